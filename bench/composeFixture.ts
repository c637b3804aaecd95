// Reference project of the composeFrame benchmark: two generated video clips in a
// cross-fade, three styled and animated texts and two picture stickers.
import { BufferTarget, CanvasSource, Output, WebMOutputFormat } from "mediabunny";
import * as choices from "../src/catalogs/visual/choices";

/**
 * Hands on the very module whose `textStylePresets` list `referenceProject` may extend, so a page
 * that loads this fixture can reach the same list.
 */
export { choices };

/** A short VP8 WebM of a moving gradient, as a temporary URL. */
export async function makeTestVideo(w: number, h: number, seconds: number, hue: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d")!;
  // The order matters: the track is added before `start`, frames are added after it, and the
  // target's buffer is filled only once `finalize` has run.
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: "vp8", bitrate: 2_000_000 });
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
  // A 2 s video has 60 frames. With hue 10 the first gradient colour runs from 10 to 128; larger
  // sums such as 438 wrap round the colour circle.
  const n = Math.round(seconds * 30);
  for (let i = 0; i < n; i++) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, `hsl(${hue + i * 2}, 80%, 50%)`);
    g.addColorStop(1, `hsl(${hue + 120 + i * 2}, 80%, 30%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#fff";
    ctx.fillRect((i * 17) % w, h / 2, 80, 80);
    await source.add(i / 30, 1 / 30);
  }
  await output.finalize();
  const buf = (output.target as BufferTarget).buffer!;
  return URL.createObjectURL(new Blob([buf], { type: "video/webm" }));
}

/**
 * Resolves once the element has data and has finished its seek, so a caller can draw the picture
 * at `at` straight away. A failed load rejects.
 */
export async function loadVideo(url: string, at: number): Promise<HTMLVideoElement> {
  const v = document.createElement("video");
  v.muted = true;
  v.playsInline = true;
  v.preload = "auto";
  v.src = url;
  document.body.appendChild(v);
  await new Promise<void>((resolve, reject) => {
    v.addEventListener("loadeddata", () => resolve(), { once: true });
    v.addEventListener("error", () => reject(new Error("video failed to load")), { once: true });
  });
  // The listener is set before `currentTime`, so the end of the seek can't be missed.
  await new Promise<void>((resolve) => {
    v.addEventListener("seeked", () => resolve(), { once: true });
    v.currentTime = at;
  });
  return v;
}

type Records = typeof import("../src/project/records");

/** The reference project: clips "m_v1" (0–3 s, fading out from 2.4 s) and "m_v2" (from 2.4 s), texts and stickers over 0–5 s. */
export async function referenceProject(records: Records) {
  const styles = choices.textStylePresets as { id: string; name: string }[];
  // Adds a preset only where its id is missing, so calling this again in one page makes no
  // duplicates.
  for (const id of ["outline", "neon", "boxed"]) if (!styles.some((s) => s.id === id)) styles.push({ id, name: id });
  const a = records.makeClip("m_v1", "video", 0, 3, { effectId: "none", transitionId: "fade", transitionDuration: 0.6 });
  // Starts 0.6 s before the first clip ends at 3 s, which is just the length of that clip's fade.
  const b = records.makeClip("m_v2", "video", 2.4, 3, { effectId: "none" });
  let n = 0;
  // Fills in a whole overlay record; `p` is spread last, so its fields win over the defaults. Each
  // call takes the next id, the calls made by `sticker` included: the stickers get ov_1 and ov_2,
  // the texts ov_3 to ov_5.
  const text = (p: object) => ({
    id: `ov_${++n}`,
    kind: "text" as const,
    start: 0,
    duration: 5,
    x: 0.5,
    y: 0.5,
    scale: 1,
    rotate: 0,
    opacity: 1,
    text: "Texto",
    styleId: "classic",
    fontId: "",
    fontSize: 64,
    color: "#ffffff",
    stickerId: "",
    animIn: "none",
    animOut: "none",
    animLoop: "none",
    speed: 1,
    ...p,
  });
  const sticker = (id: string, x: number, y: number) => ({ ...text({}), kind: "sticker" as const, stickerId: id, x, y, animLoop: "float" });
  const overlays = [
    sticker("star", 0.25, 0.2),
    sticker("heart", 0.75, 0.8),
    text({ text: "Mi verano", styleId: "outline", animIn: "pop", animLoop: "pulse", y: 0.2 }),
    text({ text: "Con amigos en la playa", styleId: "neon", animIn: "slide-up", animLoop: "float", y: 0.5 }),
    text({ text: "Domingo", styleId: "boxed", color: "#facc15", animIn: "fade", animLoop: "wiggle", y: 0.75 }),
  ];
  return { ...records.makeProject("Bench", "9:16"), id: "p_bench", clips: [a, b], overlays };
}
