/*
 * Drives the picture sources of the export directly, without encoding a file: the frame seeker,
 * the raster window, the painter that fills dark frames, and capture from a playing video element.
 * Most of the tests read the numbered fixture, turning a returned bitmap back into its frame
 * number and comparing that with the number its time calls for. The painter test uses flat colours
 * instead, one per source, so the colour on the canvas names the source that was used. Page code
 * is passed as text, which is why the number reader is repeated inside the tests.
 */
import { expect, test } from "@playwright/test";
import { openExportHarness } from "./export-harness";
import { openHarness } from "./harness";

// The page's own H.264 decoders on frames.mp4, whose frame n has the grey levels
// 16 + (n mod 12)·18 (top) and 16 + floor(n / 12)·18 (bottom).

test("the frame seeker answers exact pictures forwards, backwards through a group, and nothing after close", async ({ page }) => {
  test.setTimeout(60_000);
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/read/frameDecoders.ts";
    const m = await import(/* @vite-ignore */ p);
    const bytes = new Uint8Array(await (await fetch("/tests/fixtures/export/frames.mp4")).arrayBuffer());
    const cv = document.createElement("canvas");
    cv.width = 4;
    cv.height = 8;
    const cx = cv.getContext("2d", { willReadFrequently: true })!;
    // Reads the frame number back from the picture. Shrunk to 4×8, row 1 lies in the top half and
    // row 6 in the bottom half, both clear of the border between them. Frame 31 has top 16 + 7·18
    // = 142 and bottom 16 + 2·18 = 52, which gives 2·12 + 7 = 31. Rounding absorbs decoding errors
    // of less than 9 levels. A null or closed bitmap, whose width is 0, gives -1.
    const index = (b: ImageBitmap | null) => {
      if (!b?.width) return -1;
      cx.drawImage(b, 0, 0, 4, 8);
      const d = cx.getImageData(0, 0, 4, 8).data;
      const y = (row: number) => d[(row * 4 + 1) * 4];
      return Math.round((y(6) - 16) / 18) * 12 + Math.round((y(1) - 16) / 18);
    };
    const seeker = await m.openFrameSeeker(bytes, 640);
    // The times fall inside frames as well as on their starts: 1.04 s is 31.2 frames in and must
    // give 31. After 1.08 the requests step back to 1.02 and then 0.5, then jump ahead again, so
    // one seeker has to serve both directions.
    const asked = [0, 1.0, 1.04, 1.08, 1.02, 0.5, 2.5, 2.9, 4.7];
    const got: number[] = [];
    for (const t of asked) got.push(index(await seeker.at(t)));
    seeker.dispose();
    const afterClose = await seeker.at(1);
    // A thousand zero bytes are no MP4, and opening them must give null rather than throw.
    const none = await m.openFrameSeeker(new Uint8Array(1000), 640);
    return { got, afterClose, none };
  });
  // The picture shown at t: the last frame starting at or before it, forwards and backwards alike.
  expect(r.got).toEqual([0, 30, 31, 32, 30, 15, 75, 87, 141]);
  expect(r.afterClose).toBeNull();
  expect(r.none).toBeNull();
});

test("after a backward jump the seeker answers every later request with the frame shown there, at 30 and 60 steps a second", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/read/frameDecoders.ts";
    const m = await import(/* @vite-ignore */ p);
    const bytes = new Uint8Array(await (await fetch("/tests/fixtures/export/frames.mp4")).arrayBuffer());
    const cv = document.createElement("canvas");
    cv.width = 4;
    cv.height = 8;
    const cx = cv.getContext("2d", { willReadFrequently: true })!;
    const index = (b: ImageBitmap | null) => {
      if (!b?.width) return -1;
      cx.drawImage(b, 0, 0, 4, 8);
      const d = cx.getImageData(0, 0, 4, 8).data;
      const y = (row: number) => d[(row * 4 + 1) * 4];
      return Math.round((y(6) - 16) / 18) * 12 + Math.round((y(1) - 16) / 18);
    };
    const out: { rate: number; asked: number[]; got: number[] }[] = [];
    // At 30 steps a second each request moves on one frame; at 60 a frame is asked for twice in a
    // row, so the seeker must also repeat a picture correctly.
    for (const rate of [30, 60]) {
      const seeker = await m.openFrameSeeker(bytes, 640);
      // Forward to 3 s, back to 0.5 s, on for 0.4 s; then back from 0.9 s to 0.75 s and on again.
      const asked = [2.9, 3, ...Array.from({ length: 0.4 * rate }, (_, k) => 0.5 + k / rate)];
      asked.push(...Array.from({ length: 0.3 * rate }, (_, k) => 0.75 + k / rate));
      const got: number[] = [];
      for (const t of asked) got.push(index(await seeker.at(t)));
      seeker.dispose();
      out.push({ rate, asked, got });
    }
    return out;
  });
  // The small addition guards against rounding: a time meant to be exactly frame 16 may compute as
  // 15.9999999 and would otherwise be floored to 15. It is far too small to push a time inside a
  // frame into the next one.
  for (const { asked, got } of r) expect(got).toEqual(asked.map((t) => Math.floor(t * 30 + 1e-6)));
});

test("a raster window chooses one picture per output frame in the window, decodes them as drawn with few held, and an abort gives none", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The export harness waits out the reload of a first load that pre-bundles the libraries.
  await openExportHarness(page);
  const r = await page.evaluate(async () => {
    const paths = ["/src/read/frameWindow.ts", "/src/read/sourceBytes.ts"];
    const [fw, sb] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    const source = await sb.openSource(await (await fetch("/tests/fixtures/export/frames.mp4")).blob());
    const cv = document.createElement("canvas");
    cv.width = 4;
    cv.height = 8;
    const cx = cv.getContext("2d", { willReadFrequently: true })!;
    const index = (b: ImageBitmap | null) => {
      if (!b?.width) return -1;
      cx.drawImage(b, 0, 0, 4, 8);
      const d = cx.getImageData(0, 0, 4, 8).data;
      const y = (row: number) => d[(row * 4 + 1) * 4];
      return Math.round((y(6) - 16) / 18) * 12 + Math.round((y(1) - 16) / 18);
    };
    const open = (fps: number, at: number, signal?: AbortSignal) =>
      fw.openFrameWindow(source, at, { length: 1, fps, edge: 320, start: 1, signal });
    const all = await open(30, 2);
    const half = await open(15, 1);
    const ctl = new AbortController();
    // The signal is aborted before the window is opened, so this covers a request that is already
    // cancelled on arrival.
    ctl.abort();
    const aborted = await open(30, 1, ctl.signal);
    const times = (w: { frames: { t: number }[] } | null) => (w?.frames ?? []).map((x) => Math.round(x.t * 30));
    // Drawn backwards, as a reversed clip draws them: each picture is its own frame's.
    const heldAtOpen = all.held();
    const shown: number[] = [];
    let mostHeld = 0;
    let size: number[] = [];
    // Walks from frame 62 down to frame 30, passing -1 as it goes backwards. A picture is read out
    // before the next one is asked for, because later requests let earlier runs go. The held count
    // is taken after each request, so mostHeld is the highest of those readings.
    for (let i = all.frames.length - 1; i >= 0; i--) {
      const bmp = await all.picture(all.frames[i], -1);
      if (bmp && !size.length) size = [bmp.width, bmp.height];
      shown.push(index(bmp));
      mostHeld = Math.max(mostHeld, all.held());
    }
    // Asked again after its run was let go, a picture is decoded again, the same.
    const again = index(await all.picture(all.frames[all.frames.length - 1], -1));
    all.dispose();
    return { all: times(all), half: times(half), aborted, size, shown, mostHeld, heldAtOpen, again, run: fw.WINDOW_RUN };
  });
  // 1.0..2.0 s plus what lies within 0.08 s after the window's end.
  expect(r.all).toEqual(Array.from({ length: 33 }, (_, i) => 30 + i));
  // At 15 fps every second source frame is chosen, from 30 to 62. Frame 62 starts at 2.067 s,
  // inside the 0.08 s allowed past the end; frame 64, at 2.133 s, is not.
  expect(r.half).toEqual(Array.from({ length: 17 }, (_, i) => 30 + 2 * i));
  // The 180×320 source already has a longer side of 320, so the pictures keep their size.
  expect(r.size).toEqual([180, 320]);
  expect(r.aborted).toBeNull();
  expect(r.shown).toEqual(Array.from({ length: 33 }, (_, i) => 62 - i));
  // Opening decodes the run around the time asked for, not the window.
  expect(r.heldAtOpen).toBeLessThanOrEqual(r.run);
  // The limit is in runs, not pictures of the window, so memory stays bounded while the window is
  // crossed.
  expect(r.mostHeld).toBeLessThanOrEqual(3 * r.run);
  expect(r.again).toBe(62);
});

test("the dark-frame painter draws the latest picture a clip's windows hold however far back, else the clip's best source; no preview canvas, no copy", async ({
  page,
}) => {
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const paths = ["/src/media/exportSources.ts", "/src/media/rasterWindows.ts", "/src/media/exportSession.ts"];
    const [m, rw, sessions] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    const solid = async (color: string) => {
      const c = document.createElement("canvas");
      c.width = 90;
      c.height = 160;
      const x = c.getContext("2d")!;
      x.fillStyle = color;
      x.fillRect(0, 0, 90, 160);
      return createImageBitmap(c);
    };
    const clip = { id: "c", mediaId: "m", kind: "video", start: 0, duration: 10, trimIn: 0, trimOut: 10, speed: 1, reversed: false };
    const project = { clips: [clip], overlays: [], captions: [] };
    const pool = {
      videos: new Map(),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
      frameBitmaps: new Map(),
    };
    const session = new sessions.ExportSession();
    const windows = new rw.WindowSource({ session, pool, clip, record: null, F: 30, h: 720 }, null);
    // Pictures are put straight into the window's list, so nothing needs decoding: red at 1 s,
    // green at 2 s. Blue, set in the pool below, stands for the clip's other source.
    windows.list.frames = [
      { t: 1, bmp: await solid("#ff0000") },
      { t: 2, bmp: await solid("#00ff00") },
    ];
    pool.frameBitmaps.set("c", await solid("#0000ff"));
    const out = document.createElement("canvas");
    out.width = 90;
    out.height = 160;
    const ctx = out.getContext("2d", { willReadFrequently: true })!;
    const at = (t: number) => {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, 90, 160);
      // The clip's source times are its timeline times.
      const drawn = m.paintFallbackFrame(ctx, project, pool, 90, 160, t, (_c: unknown, s: number) => windows.heldPicture(s));
      // The callback ignores the clip it is given and asks the one window source for the picture
      // held at that source time.
      return [drawn, [...ctx.getImageData(45, 80, 1, 1).data.slice(0, 3)]];
    };
    // The order matters, as each step takes a source away. With the windows alive, 8 s gives green
    // although it lies 6 s after that picture, and blue isn't used. Disposing of the windows
    // leaves blue, and clearing the pool leaves nothing, so the canvas stays black and the painter
    // returns false.
    const far = at(8);
    const before = at(0.5);
    windows.dispose();
    const bitmapOnly = at(8);
    pool.frameBitmaps.clear();
    const nothing = at(8);
    return { far, before, bitmapOnly, nothing, preview: m.copyPreviewCanvas(ctx, 90, 160) };
  });
  expect(r.far).toEqual([true, [0, 255, 0]]);
  // Before the first picture: the earliest one.
  expect(r.before).toEqual([true, [255, 0, 0]]);
  expect(r.bitmapOnly).toEqual([true, [0, 0, 255]]);
  expect(r.nothing).toEqual([false, [0, 0, 0]]);
  expect(r.preview).toBe(false);
});

test("element capture takes pictures of a window with the media time each one shows", async ({ page }) => {
  test.setTimeout(60_000);
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/media/rasterWindows.ts";
    const m = await import(/* @vite-ignore */ p);
    const blob = await (await fetch("/tests/fixtures/export/frames.mp4")).blob();
    const v = document.createElement("video");
    v.muted = true;
    v.src = URL.createObjectURL(blob);
    await new Promise<void>((res) => {
      v.onloadeddata = () => res();
      v.load();
    });
    // The accepted times below match a stretch of 0.6 s from 1 s, with a little room at both ends.
    // Playback isn't exact, so the test asks for at least 4 pictures and lets each one's number
    // differ from its time by about one frame.
    const frames: { t: number; bmp: ImageBitmap }[] = await m.captureElementFrames(v, 0.6, 15, 640, 1);
    const cv = document.createElement("canvas");
    cv.width = 4;
    cv.height = 8;
    const cx = cv.getContext("2d", { willReadFrequently: true })!;
    return frames.map((f) => {
      cx.drawImage(f.bmp, 0, 0, 4, 8);
      const d = cx.getImageData(0, 0, 4, 8).data;
      const y = (row: number) => d[(row * 4 + 1) * 4];
      return { t: f.t, index: Math.round((y(6) - 16) / 18) * 12 + Math.round((y(1) - 16) / 18) };
    });
  });
  expect(r.length).toBeGreaterThanOrEqual(4);
  for (const f of r) {
    expect(f.t).toBeGreaterThanOrEqual(0.99);
    expect(f.t).toBeLessThanOrEqual(1.7);
    // Black frames are dropped, and each picture is the one of its time.
    expect(Math.abs(f.index - f.t * 30)).toBeLessThanOrEqual(1.01);
  }
});
