// Reference project of the composeFrame benchmark: two generated video clips in a
// cross-fade, three styled and animated texts and two picture stickers.
import { BufferTarget, CanvasSource, Output, WebMOutputFormat } from "mediabunny";
import * as choices from "../src/catalogs/visual/choices";

export { choices };

/** A short VP8 WebM of a moving gradient, as a temporary URL. */
export async function makeTestVideo(w: number, h: number, seconds: number, hue: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d")!;
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: "vp8", bitrate: 2_000_000 });
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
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
  await new Promise<void>((resolve) => {
    v.addEventListener("seeked", () => resolve(), { once: true });
    v.currentTime = at;
  });
  return v;
}
