/*
 * Checks how the video export treats frames that are dark because a clip is faint, rather than
 * because a layer failed to draw. ffmpeg first writes a flat grey source; exportFaint then runs
 * inside the page, exports one clip of it at a chosen opacity and hands the file back as base64
 * with a count of grabbed frames. Node decodes that file with ffmpeg and compares mean lumas with
 * those of the source. The last test skips encoding: it composes two frames directly and asks the
 * fallback painter whether it had to paint.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { openExportHarness, probeMp4 } from "./export-harness";
import { openHarness } from "./harness";

// A flat light-grey 720×1280 source: any placement of it covers the whole frame with one level.
const dir = path.resolve(".tmp/dark-fixture");
const greyFile = path.join(dir, "grey.mp4");
const greyUrl = "/.tmp/dark-fixture/grey.mp4";

test.beforeAll(() => {
  mkdirSync(dir, { recursive: true });
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "color=c=0xC8C8C8:s=720x1280:r=30:d=1.5"],
    ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-movflags", "+faststart", greyFile],
  ]);
});

/** Mean luma (Rec. 601 weights over decoded RGB) of every frame of a file. */
function frameLumas(file: string): number[] {
  // The raw RGB bytes arrive on stdout, so the default output limit of execFileSync has to be
  // raised. Area scaling averages the pixels, which keeps the mean of a frame while shrinking it
  // to 36×64.
  const raw = execFileSync(
    "ffmpeg",
    ["-v", "error", "-i", file, "-vf", "scale=36:64:flags=area", "-pix_fmt", "rgb24", "-f", "rawvideo", "-"],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const size = 36 * 64 * 3;
  const out: number[] = [];
  // A decoded frame takes 36·64·3 = 6912 bytes. The loop condition leaves out a trailing partial
  // frame, so the length of the result is the number of whole frames, which the tests compare with
  // 30.
  for (let p = 0; p + size <= raw.length; p += size) {
    let sum = 0;
    for (let i = p; i < p + size; i += 3) sum += 0.299 * raw[i] + 0.587 * raw[i + 1] + 0.114 * raw[i + 2];
    out.push(sum / (size / 3));
  }
  return out;
}

/**
 * Runs in the page: exports one video clip of the grey source at the given opacity, through
 * the default back end or the one-encoder loop; the file as base64, and how many video frames
 * were made from the export's canvas or its bitmaps (one per grab, more while a grab probes).
 */
const exportFaint = async (arg: { url: string; opacity: number; loop?: boolean }) => {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it. Its inputs come through arg, and the app's modules are imported here, at run
  // time.
  const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/project/records.ts", "/src/media/encoderExport.ts"];
  const [store, exp, records, enc] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
  const blob = await (await fetch(arg.url)).blob();
  // One test calls this function twice on the same page, so each call makes up a project id of its
  // own.
  const projectId = `p_dark${Math.random().toString(36).slice(2, 6)}`;
  await store.putMediaRecord({
    id: "m_grey",
    projectId,
    kind: "video",
    name: "grey.mp4",
    mime: "video/mp4",
    duration: 1.5,
    width: 720,
    height: 1280,
    blob,
  });
  const url = URL.createObjectURL(blob);
  const clip = records.makeClip("m_grey", "video", 0, 1, {
    src: url,
    trimIn: 0,
    trimOut: 1,
    sourceDuration: 1.5,
    opacity: arg.opacity,
    muted: true,
  });
  const v = document.createElement("video");
  v.muted = true;
  v.playsInline = true;
  v.preload = "auto";
  v.src = url;
  // The handler is set before load() is called, and the export starts after the element has data
  // for its first picture.
  await new Promise<void>((r) => {
    v.onloadeddata = () => r();
    v.load();
  });
  const project = {
    ...records.makeProject("tenue", "9:16"),
    id: projectId,
    clips: [clip],
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: true,
  };
  const pool = {
    videos: new Map([[clip.id, v]]),
    images: new Map(),
    bitmaps: new Map(),
    audios: new Map(),
    stickers: new Map(),
  };
  // Undefined leaves the choice of back end to exportVideo. With loop set, the default back ends
  // are kept except for encoder, which is routed to exportWithEncoder.
  const backends = arg.loop
    ? { ...exp.defaultBackends(), encoder: (E: unknown, p: unknown, pl: unknown, o: unknown) => enc.exportWithEncoder(E, p, pl, o) }
    : undefined;
  const Real = window.VideoFrame;
  let grabbed = 0;
  // The subclass counts constructions from a canvas, a bitmap or raw pixels, the sources a grab
  // may use. Frames made from other sources, such as a video element, pass through uncounted. The
  // finally block below puts the real class back even if the export throws, so a second call on
  // the page doesn't wrap the counter again.
  window.VideoFrame = class extends Real {
    constructor(src: CanvasImageSource | BufferSource, init?: VideoFrameInit) {
      super(src as CanvasImageSource, init);
      if (src instanceof HTMLCanvasElement || src instanceof ImageBitmap || ArrayBuffer.isView(src)) grabbed++;
    }
  } as typeof VideoFrame;
  let out: Blob;
  try {
    out = await exp.exportVideo(
      project,
      pool,
      {
        height: 720,
        fps: 30,
        fast: false,
        saveName: "tenue.mp4",
        surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
      },
      backends,
    );
  } finally {
    window.VideoFrame = Real;
  }
  const bytes = new Uint8Array(await out.arrayBuffer());
  let s = "";
  // The bytes are spread as call arguments, and engines limit how many a call may take, so the
  // string is built in slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { b64: s.length ? btoa(s) : "", grabbed };
};

test("a clip at opacity 0.04 exports at 0.04 of its source's luma: a dark frame whose layers all drew is left as drawn", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openExportHarness(page);
  const source = frameLumas(greyFile);
  // The source grey is 0xC8 = 200, so at opacity 0.04 over black the expected luma is about 8.
  const want = (source.reduce((a, b) => a + b, 0) / source.length) * 0.04;
  const { b64 } = await page.evaluate(exportFaint, { url: greyUrl, opacity: 0.04 });
  const got = frameLumas(probeMp4(b64).file);
  expect(got.length).toBe(30);
  // With about 8 expected, a frame passes between roughly 5 and 11, so both a black frame and one
  // painted at full strength fail. Index and luma are kept together so that a failure shows which
  // frames are off.
  const off = got.map((l, i) => ({ i, l: Math.round(l * 10) / 10 })).filter(({ l }) => Math.abs(l - want) > 3);
  expect(off).toEqual([]);
});

test("a dark clip is probed for darkness once: its later frames are grabbed one way, as a bright clip's are", async ({ page }) => {
  test.setTimeout(120_000);
  await openExportHarness(page);
  const source = frameLumas(greyFile);
  const want = (source.reduce((a, b) => a + b, 0) / source.length) * 0.04;
  const dark = await page.evaluate(exportFaint, { url: greyUrl, opacity: 0.04, loop: true });
  const bright = await page.evaluate(exportFaint, { url: greyUrl, opacity: 1, loop: true });
  // The first dark frame tries every way of grabbing (four); each of the other 29 frames is grabbed once.
  expect(dark.grabbed).toBeLessThanOrEqual(30 + 3);
  // The bright clip gets the same ceiling as the dark one: 4 grabs for a probing frame plus 29
  // single ones is 33. Probing on each dark frame would cost about 4·30 = 120.
  expect(bright.grabbed).toBeLessThanOrEqual(30 + 3);
  const got = frameLumas(probeMp4(dark.b64).file);
  expect(got.length).toBe(30);
  expect(got.filter((l) => Math.abs(l - want) > 3)).toEqual([]);
});

test("in export mode the fallback paints only a clip whose layer drew no picture", async ({ page }) => {
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [comp, missing, renders, records] = await Promise.all([
      load("/src/engine/compositor.ts"),
      load("/src/media/missingLayers.ts"),
      load("/src/engine/renderContext.ts"),
      load("/src/project/records.ts"),
    ]);
    const solid = async (color: string) => {
      const c = document.createElement("canvas");
      c.width = 90;
      c.height = 160;
      const x = c.getContext("2d")!;
      x.fillStyle = color;
      x.fillRect(0, 0, 90, 160);
      return createImageBitmap(c);
    };
    // Its source gives its picture at 0 s and none at 2 s: the fallback then paints the latest picture it holds.
    const clip = records.makeClip("m", "video", 0, 4, { trimIn: 0, trimOut: 4, sourceDuration: 4, transitionId: "none" });
    const project = { ...records.makeProject("f", "9:16"), clips: [clip] };
    const pool = {
      videos: new Map(),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
      frameBitmaps: new Map(),
    };
    const green = await solid("#00ff00");
    const out = document.createElement("canvas");
    out.width = 90;
    out.height = 160;
    const ctx = out.getContext("2d", { willReadFrequently: true })!;
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = renders.beginExportRender(holder);
    try {
      // The canvas is cleared to black on each call, so green left from the 0 s call can't pass
      // for a picture at 2 s. Composing comes first, because the fallback is given the same render
      // and has to judge what that pass drew. Both calls end with a green centre pixel; the
      // returned flag tells whether the clip or the fallback put it there.
      const frame = (t: number) => {
        if (t === 0) pool.frameBitmaps.set(clip.id, green);
        else pool.frameBitmaps.delete(clip.id);
        ctx.fillStyle = "#000";
        ctx.fillRect(0, 0, 90, 160);
        comp.composeFrame(ctx, project, t, { render, pool, W: 90, H: 160 });
        const painted = missing.paintMissingLayers(render, ctx, project, pool, 90, 160, t, () => green);
        return [painted, [...ctx.getImageData(45, 80, 1, 1).data.slice(0, 3)]];
      };
      const drawn = frame(0);
      const missed = frame(2);
      return { drawn, missed };
    } finally {
      // The render is released even when composing throws.
      render.dispose();
    }
  });
  // At 0 s the clip drew its picture: nothing is painted over it.
  expect(r.drawn).toEqual([false, [0, 255, 0]]);
  // At 2 s it drew nothing: the fallback paints its latest picture.
  expect(r.missed).toEqual([true, [0, 255, 0]]);
});
