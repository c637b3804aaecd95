// Stills in an export live as long as their clip is near, at the size the frames
// draw them: the page decodes a picture only shortly before its clip shows and lets
// it go after, and each segment worker is handed the stills of its own segment.
// The photos are 12-megapixel camera pictures made in the page.
import { expect, test } from "@playwright/test";
import { framePsnr, openExportHarness, writeTemp } from "./export-harness";

test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ page }) => {
  await openExportHarness(page);
  // In the page: `count` 3024×4032 photos stored and laid out as clips of `each` s, and a file's bytes as base64.
  await page.evaluate(() => {
    const w = window as any;
    w.__slideshow = async ({ count, each, id }: { count: number; each: number; id: string }) => {
      const paths = ["/src/project/mediaStore.ts", "/src/project/records.ts"];
      const [store, records] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      const clips = [];
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(3024, 4032);
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = `hsl(${(i * 47) % 360} 70% 50%)`;
        ctx.fillRect(0, 0, 3024, 4032);
        ctx.fillStyle = "#fff";
        ctx.font = "900px sans-serif";
        ctx.fillText(String(i + 1), 800, 2400);
        ctx.fillRect(0, 200 * i, 3024, 120);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
        const mediaId = `m_${id}${i}`;
        await store.putMediaRecord({
          id: mediaId,
          projectId: id,
          kind: "image",
          name: `foto${i}.jpg`,
          mime: "image/jpeg",
          duration: 3,
          width: 3024,
          height: 4032,
          blob,
        });
        // Half the clips keep the default Ken Burns motion, half have none.
        clips.push(records.makeClip(mediaId, "image", i * each, each, { name: `foto${i}.jpg`, ...(i % 2 ? { effectId: "none" } : {}) }));
      }
      const project = { ...records.makeProject("fotos", "9:16"), id, clips, overlays: [], audioClips: [], duration: count * each };
      const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
      return { project, pool };
    };
    w.__base64 = async (file: Blob) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let s = "";
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    };
  });
});

test("each segment worker is handed the stills of its own segment only, at the size its frames draw them", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const w = window as any;
    const { project, pool } = await w.__slideshow({ count: 8, each: 1, id: "p_stills_w" });
    const [exp, enc] = await Promise.all(
      ["/src/media/exportVideo.ts", "/src/media/encoderExport.ts"].map((p) => import(/* @vite-ignore */ p)),
    );
    // What the page hands its workers: the stills in each setup, and those of each segment with its size.
    const setups: number[] = [];
    const orders: { start: number; end: number; pictures: [string, number, number][] }[] = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: any, ...rest: any[]) {
      if (msg?.type === "setup") setups.push((msg.setup.pictures ?? []).length);
      if (msg?.type === "segment")
        orders.push({ ...msg.segment, pictures: (msg.pictures ?? []).map(([id, b]: [string, ImageBitmap]) => [id, b.width, b.height]) });
      return (post as any).call(this, msg, ...rest);
    };
    const options = {
      height: 720,
      fps: 30,
      fast: false,
      saveName: "fotos.mp4",
      surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
    };
    const workers = await exp.exportVideo(project, pool, options, exp.defaultBackends(undefined, { workers: 2 }));
    Worker.prototype.postMessage = post;
    // A streamed file leaves the private store when the next export streams: it is read first.
    const fromWorkers = await w.__base64(workers);
    const loop = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
    const single = await exp.exportVideo(project, pool, options, loop);
    const clips: { id: string; start: number; end: number; motion: boolean }[] = project.clips.map((c: any) => ({
      id: c.id,
      start: c.start,
      end: c.start + c.duration,
      motion: c.effectId !== "none",
    }));
    return { setups, orders, clips, run: workers.segmentRun, workers: fromWorkers, loop: await w.__base64(single) };
  });
  expect(r.run).toMatchObject({ workers: 2, pageSegments: 0 });
  expect(r.setups).toEqual([0, 0]);
  expect(r.orders.length).toBe(r.run!.segments);
  // A 3:4 photo covers the 720×1280 frame at 960×1280; its Ken Burns zooms it up to 1.32 times.
  const size = (motion: boolean) => (motion ? [1267, 1690] : [960, 1280]);
  for (const o of r.orders) {
    const from = o.start / 30;
    const to = (o.end - 1) / 30;
    const want = r.clips.filter((c) => c.start <= to && c.end > from).map((c) => [c.id, ...size(c.motion)]);
    expect(o.pictures.sort()).toEqual(want.sort());
  }
  // The workers draw what the one-encoder loop draws.
  const psnr = framePsnr(writeTemp(r.loop, "loop.mp4"), writeTemp(r.workers, "workers.mp4"));
  expect(psnr.length).toBe(240);
  expect(psnr.filter((v) => v < 40)).toEqual([]);
});

test("the page decodes a still shortly before its clip shows and lets it go after", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { project, pool } = await (window as any).__slideshow({ count: 16, each: 0.75, id: "p_stills_p" });
    const [exp, enc] = await Promise.all(
      ["/src/media/exportVideo.ts", "/src/media/encoderExport.ts"].map((p) => import(/* @vite-ignore */ p)),
    );
    // Pixels of every bitmap the page holds, and the most it held at once.
    const sizes = new WeakMap<ImageBitmap, number>();
    let live = 0;
    let peak = 0;
    const make = window.createImageBitmap;
    (window as any).createImageBitmap = async (...args: any[]) => {
      const b: ImageBitmap = await (make as any)(...args);
      sizes.set(b, b.width * b.height);
      live += b.width * b.height;
      peak = Math.max(peak, live);
      return b;
    };
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function (this: ImageBitmap) {
      live -= sizes.get(this) ?? 0;
      sizes.delete(this);
      close.call(this);
    };
    const loop = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
    const file = await exp.exportVideo(
      project,
      pool,
      {
        height: 720,
        fps: 30,
        fast: false,
        saveName: "fotos.mp4",
        surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
      },
      loop,
    );
    (window as any).createImageBitmap = make;
    ImageBitmap.prototype.close = close;
    return { peak, size: file.size, warnings: file.sourceWarnings ?? [] };
  });
  expect(r.size).toBeGreaterThan(10_000);
  expect(r.warnings).toEqual([]);
  const mp = r.peak / 1e6;
  console.log(`most pixels of bitmaps the page held at once: ${mp.toFixed(1)} MP`);
  // Two photos decoded whole (12.2 MP each) on their way to their stills, and the stills of the clips
  // within the frames' look-ahead and the 0.8 s after (about ten, 1.2 to 2.1 MP each). All sixteen at a
  // 4K edge would be 177 MP.
  expect(mp).toBeLessThan(48);
});
