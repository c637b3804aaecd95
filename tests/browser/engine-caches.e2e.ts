/*
 * Checks how the engine's frame, raster and media-element caches behave in a real browser, where
 * canvases, origins and pixels are genuine. A test does its work inside page.evaluate on the
 * engine object that the harness page exposes as window.eng, then hands back plain numbers,
 * strings and booleans, because canvases and elements cannot cross to the Node side where the
 * expectations run. The preview caches under eng.fc live as long as the page, so the order of
 * calls within a test matters. Export renders carry caches of their own, which must be read before
 * dispose when their content is wanted and after it when the emptying is checked.
 */
import { expect, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

// Playwright gives a test its own page, so the harness is opened again and no cached frame or
// registered clip leaks from one test into the next.
test.beforeEach(async ({ page }) => {
  await openEngineHarness(page);
});

// A 4 × 4 opaque red PNG.
const redPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC",
  "base64",
);

test("isBlackFrame keeps working after a picture from another origin taints its probe", async ({ page }) => {
  // The reply has no CORS header and the image below sets no crossOrigin, so the picture loads but
  // taints the canvas it is drawn on. Reading pixels back from a tainted canvas throws a
  // SecurityError.
  await page.route("http://cross-origin.test/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body: redPng }));
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    // Canvases and images have no videoWidth or videoHeight, so these are defined on the element
    // itself to let it pass for a video of the given size.
    const asVideo = (el: HTMLElement, w: number, h: number) => {
      Object.defineProperty(el, "videoWidth", { value: w });
      Object.defineProperty(el, "videoHeight", { value: h });
      return el;
    };
    const black = asVideo(eng.solidCanvas(16, 16, "#000000"), 16, 16);
    const grey = asVideo(eng.solidCanvas(16, 16, "#404040"), 16, 16);
    const img = new Image();
    img.src = "http://cross-origin.test/red.png";
    // Waiting for the decode makes sure there are real foreign pixels to draw; an image that is
    // still loading would not taint anything.
    await img.decode();
    const foreign = asVideo(img, 4, 4);
    const before = [eng.caches.isBlackFrame(black), eng.caches.isBlackFrame(grey)];
    const tainted = eng.caches.isBlackFrame(foreign);
    // The same two questions are asked before and after the foreign picture. A probe canvas that
    // stayed tainted would no longer be able to tell black from grey here.
    const after = [eng.caches.isBlackFrame(black), eng.caches.isBlackFrame(grey)];
    // The canvas is white but reports a size of 0 × 0. A source without a size counts as black
    // whatever its pixels hold.
    const sizeless = eng.caches.isBlackFrame(asVideo(eng.solidCanvas(4, 4, "#fff"), 0, 0));
    return { before, tainted, after, sizeless };
  });
  expect(r.before).toEqual([true, false]);
  expect(r.tainted).toBe(false); // an unreadable picture never counts as black
  expect(r.after).toEqual([true, false]);
  expect(r.sizeless).toBe(true);
});

test("the preview keeps recent and last good frames at frame size; export mode feeds no cache", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const c = eng.fc;
    const clip = eng.clip("m_4k", "video", 0, 10);
    const big = await createImageBitmap(eng.solidCanvas(3840, 2160, "#2080ff"));
    // The decoded 4K picture is supplied under the clip's id, so compose has a source for the clip
    // without a playing video element.
    const pool = { ...eng.emptyPool(), frameBitmaps: new Map([[clip.id, big]]) };
    const proj = eng.project([clip], [], "p_4k");
    const ctx = eng.frame(540, 960);
    c.prune();
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const exp = eng.renders.beginExportRender(holder);
    // The export pass runs before the preview loop on purpose: the counts just below add the
    // preview's caches to the export's, and they could not be 0 once the loop had filled the
    // preview's.
    eng.compose(ctx, proj, 1, pool, 540, 960, exp);
    // neither the export's own caches nor the preview's are fed
    const exported = {
      drawn: eng.px(ctx, 270, 480),
      recent: c.recentFrames.size + exp.caches.recentFrames.size,
      lastGood: c.lastGoodFrames.size + exp.caches.lastGoodFrames.size,
      composed: c.lastComposedFrame.canvas ?? exp.caches.lastComposedFrame.canvas,
    };
    exp.dispose();
    // The times run from 0.5 to 4.95 in steps of 0.05 s. That is wider than the 0.045 s within
    // which a frame is not copied again, so all 90 frames qualify and the list has to evict.
    for (let i = 0; i < 90; i++) eng.compose(ctx, proj, 0.5 + i * 0.05, pool, 540, 960);
    const list = c.recentFrames.get(clip.id);
    const good = c.lastGoodFrames.get(clip.id);
    return {
      exported,
      recentCount: list.length,
      recentSize: [list[0].canvas.width, list[0].canvas.height],
      firstT: list[0].t,
      lastT: list[list.length - 1].t,
      goodSize: [good.width, good.height],
      composed: [c.lastComposedFrame.canvas.width, c.lastComposedFrame.canvas.height],
      reused: (() => {
        const before = list.length;
        c.addRecentFrame({ clipId: clip.id, t: list[3].t + 0.02, src: big, w: 3840, h: 2160, frameW: 540, frameH: 960 });
        return c.recentFrames.get(clip.id).length === before;
      })(),
    };
  });
  // #2080ff is 32, 128, 255, so the export did draw the picture; the empty caches are not the
  // result of a frame that failed to render.
  expect(r.exported).toEqual({ drawn: [32, 128, 255], recent: 0, lastGood: 0, composed: null });
  // Of the 90 frames offered, 80 remain. The next checks show that both the earliest and the
  // newest are among them, so the ten that were dropped come from between.
  expect(r.recentCount).toBe(80);
  // The height is 540 × 2160 / 3840 = 303.75, rounded to 304.
  expect(r.recentSize).toEqual([540, 304]); // the picture's drawn size in a 540 × 960 frame, not 3840 × 2160
  expect(r.firstT).toBeCloseTo(0.5, 6); // the earliest frame survives eviction
  expect(r.lastT).toBeCloseTo(0.5 + 89 * 0.05, 6);
  // Unlike a recent frame, the last good frame is held at the size of the whole frame, 540 × 960,
  // bars included.
  expect(r.goodSize).toEqual([540, 960]);
  expect(r.composed).toEqual([540, 960]);
  expect(r.reused).toBe(true);
});

test("reversed frames are kept under the 640-pixel cap and replace a frame within 0.018 s", async ({ page }) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    const c = eng.fc;
    // A reverse cache has to be registered under the clip's id first, because addReverseFrame
    // fills an existing cache and does not create one.
    c.reverseFrameCaches.set("clip_rev", eng.caches.newReverseFrameCache(0, 8, 4));
    const src = eng.solidCanvas(1920, 1080, "#ff0000");
    c.addReverseFrame("clip_rev", 4, src, 1920, 1080);
    // 4.01 is only 0.01 s from the frame at 4, inside the 0.018 s limit, so the green picture is
    // painted over the red one and no second entry appears.
    c.addReverseFrame("clip_rev", 4.01, eng.solidCanvas(1920, 1080, "#00ff00"), 1920, 1080);
    // 3.9 lies 0.1 s from the nearest frame and becomes an entry of its own. It is added last yet
    // expected first, which shows that the list is kept in time order.
    c.addReverseFrame("clip_rev", 3.9, src, 1920, 1080);
    c.addReverseFrame("no_cache", 3.9, src, 1920, 1080);
    // A time that is not a number must leave the list alone, since it could not be ordered or
    // compared with the other frames.
    c.addReverseFrame("clip_rev", Number.NaN, src, 1920, 1080);
    const frames = c.reverseFrameCaches.get("clip_rev").frames;
    // The exact match on 4 works because a replaced frame keeps its original time and does not
    // take over 4.01.
    const first = frames.find((f: any) => f.t === 4);
    return {
      ts: frames.map((f: any) => f.t),
      size: [first.canvas.width, first.canvas.height],
      repainted: eng.px(first.canvas.getContext("2d"), 10, 10),
      noCache: c.reverseFrameCaches.has("no_cache"),
      canvas: (() => {
        const m = eng.caches.makeFrameCanvas(1000, 3000, 640);
        return [m.width, m.height];
      })(),
    };
  });
  expect(r.ts).toEqual([3.9, 4]);
  // The longer side is brought to 640: 1920 × 1080 is scaled by one third, giving 640 × 360.
  expect(r.size).toEqual([640, 360]);
  expect(r.repainted).toEqual([0, 255, 0]);
  expect(r.noCache).toBe(false);
  // The cap applies to the height of a tall picture as well: 1000 × 640 / 3000 = 213.3, rounded to
  // 213.
  expect(r.canvas).toEqual([213, 640]);
});

test("each cell of a sound-sticker sprite is clipped to its own box", async ({ page }) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    // a drawing that spills far beyond its box, coloured by its cell
    const spill = (ctx: CanvasRenderingContext2D, _id: string, t: number) => {
      // The cell number is recovered from the time passed in: 16 cells share 2.4 s, so cell 2 is
      // drawn at 0.3 s and gets a red value of 32. The last cell, 15, gets 240, still within a
      // colour channel.
      const k = Math.round((t / 2.4) * 16);
      ctx.fillStyle = `rgb(${k * 16}, 100, 0)`;
      // The fill reaches far past a 220-pixel cell on all sides. Without a clip, a later cell
      // would paint over its neighbours and their red values would no longer match.
      ctx.fillRect(-1000, -1000, 2000, 2000);
    };
    const exp = eng.renders.beginExportRender(null);
    const sprite = eng.layers.soundStickerSprite(exp.caches.rasters, "fixture-spill", spill);
    const sctx = sprite.getContext("2d");
    const cells = [];
    // The two samples sit just inside opposite corners of a cell, at 2 and 217 of 0 to 219, where
    // paint from a neighbouring cell would show up first.
    for (let k = 0; k < 16; k++) cells.push([eng.px(sctx, k * 220 + 2, 2)[0], eng.px(sctx, k * 220 + 217, 217)[0]]);
    // This has to be read before dispose, which empties the raster cache.
    const kept = exp.caches.rasters.get("snd:fixture-spill") === sprite;
    exp.dispose();
    return { size: [sprite.width, sprite.height], cells, kept, emptied: exp.caches.rasters.size };
  });
  // Sixteen cells of 220 pixels side by side make 3520.
  expect(r.size).toEqual([3520, 220]);
  expect(r.kept).toBe(true);
  r.cells.forEach(([left, right], k) => {
    expect(left).toBe(k * 16);
    expect(right).toBe(k * 16);
  });
  expect(r.emptied).toBe(0);
});

test("static text rasters of an export are drawn at the export's pixel scale and match the live text", async ({ page }) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    const ov = eng.textOverlay({ text: "Hola", fontSize: 64, y: 0.4 });
    const proj = eng.project([], [ov], "p_txt");
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    // Returns the left, top, right and bottom edges of the red pixels, so that two renderings of
    // the text can be compared by position and extent.
    const redBox = (ctx: CanvasRenderingContext2D) => {
      const d = ctx.getImageData(0, 0, 1080, 1920).data;
      // The limits start inverted, so the first red pixel found sets all four of them.
      let x0 = 1e9;
      let x1 = -1;
      let y0 = 1e9;
      let y1 = -1;
      for (let i = 0; i < d.length; i += 4) {
        // Red above 128 with green below 80 takes the solid part of the letters and leaves out
        // their faint antialiased edges, which may differ between the two ways of drawing.
        if (d[i] > 128 && d[i + 1] < 80) {
          const p = i / 4;
          // The pixel index is split into column and row by the frame width: index 2165 is column
          // 5 of row 2.
          const x = p % 1080;
          const y = Math.floor(p / 1080);
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
      return [x0, y0, x1, y1];
    };
    const live = eng.frame(1080, 1920);
    eng.compose(live, proj, 1, eng.emptyPool(), 1080, 1920);
    const render = eng.renders.beginExportRender(holder);
    const exp = eng.frame(1080, 1920);
    eng.compose(exp, proj, 1, eng.emptyPool(), 1080, 1920, render);
    const raster = render.caches.textRasters.get(eng.text.textRasterKey(ov, 1080));
    const info = raster ? { w: raster.canvas.width, h: raster.canvas.height, scale: raster.scale } : null;
    // Counted after both passes. It is expected to be 0, so live static text is drawn without
    // leaving a raster, and the export's rasters stay out of the preview's caches.
    const previewRasters = eng.fc.rasters.size + eng.fc.textRasters.size;
    render.dispose();
    const left = render.caches.rasters.size + render.caches.textRasters.size;
    return { live: redBox(live), exported: redBox(exp), info, left, previewRasters };
  });
  // unit 2 at 1080 × 1920: the raster holds 2 px per overlay unit (464.4 + 128 units wide, rounded, and 512 high)
  expect(r.info).toEqual({ w: 1184, h: 1024, scale: 2 });
  // The text drawn through the raster may shift by at most 2 pixels on a side compared with the
  // text drawn directly.
  r.live.forEach((v: number, i: number) => {
    expect(Math.abs(v - r.exported[i])).toBeLessThanOrEqual(2);
  });
  expect(r.left).toBe(0);
  expect(r.previewRasters).toBe(0);
});

test("the media host: made idle on first use, elements move into the export holder and back in order", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const h = eng.host;
    const v1 = document.createElement("video");
    const v2 = document.createElement("video");
    const img = await eng.solidImage(20, 20, "#fff");
    // The first attach is what creates the host element, so it can only be looked up after this
    // call.
    h.attachToMediaHost(v1);
    const host = document.getElementById("clipora-media-host")!;
    const idle = [host.style.width, host.style.height, host.style.opacity, host.getAttribute("aria-hidden")];
    // The image goes in between the two videos, so the later checks would notice if elements were
    // moved grouped by kind instead of in their order.
    h.attachImageToMediaHost(img);
    h.attachToMediaHost(v2);
    const videoStyle = [v1.style.width, v1.style.height, v1.muted, v1.getAttribute("playsinline")];
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = eng.renders.beginExportRender(holder);
    // Elements are compared by identity and turned into labels, so the check proves that the very
    // same elements were moved and not copies.
    const inHolder = Array.from(holder.children).map((c) => (c === v1 ? "v1" : c === v2 ? "v2" : c === img ? "img" : "?"));
    const exporting = eng.renders.exportRendering() && h.currentMediaHost() === holder;
    // Disposing the render ends the export state and returns the elements to the host. The order
    // of the host's children is read only after this.
    render.dispose();
    const ended = !eng.renders.exportRendering();
    const back = Array.from(host.children).map((c) => (c === v1 ? "v1" : c === v2 ? "v2" : c === img ? "img" : "?"));
    h.enterEditorMediaHost();
    const editor = [host.style.width, host.style.height, host.style.opacity, host.style.flexDirection];
    // Called while the host still has the editor's size, so the idle 8 × 10 size seen afterwards
    // comes from the reset.
    h.resetMediaHost();
    const reset = [host.style.width, host.style.height];
    h.unloadMediaHost();
    return { idle, videoStyle, inHolder, exporting, ended, back, editor, reset, left: host.children.length };
  });
  expect(r.idle).toEqual(["8px", "10px", "0.08", "true"]);
  expect(r.videoStyle).toEqual(["180px", "180px", true, "true"]);
  expect(r.inHolder).toEqual(["v1", "img", "v2"]);
  expect(r.exporting).toBe(true);
  expect(r.ended).toBe(true);
  expect(r.back).toEqual(["v1", "img", "v2"]);
  expect(r.editor).toEqual(["160px", "284px", "0.02", "column"]);
  expect(r.reset).toEqual(["8px", "10px"]);
  expect(r.left).toBe(0);
});

test("stand-in pictures of a landscape video keep its placement in a portrait frame", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const c = eng.fc;
    c.prune();
    // a seeded last good frame keeps the element's shape and is fitted when drawn
    const wide = await eng.solidImage(320, 180, "#ff0000");
    c.seedLastGoodFrame("clip_seed", wide);
    const ctx = eng.frame(180, 320);
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, 180, 320);
    // Fitted into 180 × 320, the 320 × 180 picture is 101.25 pixels high and covers rows 109 to
    // 210. Row 20 is therefore in the upper bar and row 160 in the picture; a stretched picture
    // would colour both.
    const drew = c.drawLastGoodFrame(ctx, "clip_seed", 180, 320);
    const seeded = { drew, top: eng.px(ctx, 90, 20), middle: eng.px(ctx, 90, 160) };
    // a recent frame standing in for a video element is placed like the element
    const clip = eng.clip("m_wide", "video", 0, 4);
    c.addRecentFrame({ clipId: clip.id, t: 1, src: eng.solidCanvas(320, 180, "#00ff00"), w: 320, h: 180, frameW: 180, frameH: 320 });
    // The pool is empty, so the frame kept at 1 s, 0.05 s away, is the only picture the clip can
    // show at 1.05 s.
    eng.compose(ctx, eng.project([clip], [], "p_wide"), 1.05, eng.emptyPool(), 180, 320);
    const recent = { top: eng.px(ctx, 90, 20), middle: eng.px(ctx, 90, 160) };
    return { seeded, recent };
  });
  expect(r.seeded).toEqual({ drew: true, top: [0, 0, 0], middle: [255, 0, 0] });
  expect(r.recent).toEqual({ top: [0, 0, 0], middle: [0, 255, 0] });
});

test("kept preview pictures are copied once per 0.045 s of source time, and a lit element picture is probed once per element time", async ({
  page,
}) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    const c = eng.fc;
    c.prune();
    // One source canvas is repainted between calls, so the colour of a kept copy tells at which
    // call it was made.
    const src = eng.solidCanvas(90, 160, "#ff0000");
    const paint = (colour: string) => {
      const x = src.getContext("2d");
      x.fillStyle = colour;
      x.fillRect(0, 0, 90, 160);
    };
    const centre = (canvas: HTMLCanvasElement) =>
      Array.from(
        canvas
          .getContext("2d")!
          .getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1)
          .data.slice(0, 3),
      );
    // recent frames: a frame within 0.045 s of a kept one is not copied again
    c.addRecentFrame({ clipId: "clip_r", t: 1, src, w: 90, h: 160, frameW: 180, frameH: 320 });
    paint("#00ff00");
    // 0.02 s after the kept frame, so the green now in the source is not copied and the entry
    // stays red.
    c.addRecentFrame({ clipId: "clip_r", t: 1.02, src, w: 90, h: 160, frameW: 180, frameH: 320 });
    const sameWindow = { count: c.recentFrames.get("clip_r").length, colour: centre(c.recentFrames.get("clip_r")[0].canvas) };
    // 0.1 s after the kept frame, so a second entry is made, and it takes the green painted
    // earlier.
    c.addRecentFrame({ clipId: "clip_r", t: 1.1, src, w: 90, h: 160, frameW: 180, frameH: 320 });
    const nextWindow = c.recentFrames.get("clip_r").map((f: any) => [f.t, centre(f.canvas)]);
    // last good frame: the same source within 0.045 s keeps its copy; a later time or another source copies
    paint("#ff0000");
    c.rememberLastGoodFrame({ clipId: "clip_g", src, w: 90, h: 160, frameW: 180, frameH: 320, t: 2 });
    paint("#00ff00");
    c.rememberLastGoodFrame({ clipId: "clip_g", src, w: 90, h: 160, frameW: 180, frameH: 320, t: 2.03 });
    const goodKept = centre(c.lastGoodFrames.get("clip_g"));
    // 2.06 is 0.06 s after the copy made at 2 but only 0.03 s after the skipped call at 2.03. That
    // a new copy is made shows the window counts from the last copy, not from the last call.
    c.rememberLastGoodFrame({ clipId: "clip_g", src, w: 90, h: 160, frameW: 180, frameH: 320, t: 2.06 });
    const goodLater = centre(c.lastGoodFrames.get("clip_g"));
    paint("#0000ff");
    // Without a time there is nothing to compare, so the picture is copied although the source is
    // the same.
    c.rememberLastGoodFrame({ clipId: "clip_g", src, w: 90, h: 160, frameW: 180, frameH: 320 });
    const goodUntimed = centre(c.lastGoodFrames.get("clip_g"));
    // black probe: a lit answer holds while the element stays at its time; a black one is asked again
    const el = eng.solidCanvas(16, 16, "#000000");
    Object.defineProperty(el, "videoWidth", { value: 16 });
    Object.defineProperty(el, "videoHeight", { value: 16 });
    el.currentTime = 1;
    el.currentSrc = "blob:a";
    const lit = (colour: string) => {
      const x = el.getContext("2d");
      x.fillStyle = colour;
      x.fillRect(0, 0, 16, 16);
    };
    const probe = [eng.caches.isBlackFrame(el)];
    lit("#808080");
    // The black answer given before was not kept, so the repainted element is probed again and now
    // counts as lit.
    probe.push(eng.caches.isBlackFrame(el));
    lit("#000000");
    probe.push(eng.caches.isBlackFrame(el)); // same time: still the lit answer
    el.currentTime = 1.5;
    // Moving the element to another time ends the kept answer, and the black picture is
    // recognised.
    probe.push(eng.caches.isBlackFrame(el));
    return { sameWindow, nextWindow, goodKept, goodLater, goodUntimed, probe };
  });
  expect(r.sameWindow).toEqual({ count: 1, colour: [255, 0, 0] });
  expect(r.nextWindow).toEqual([
    [1, [255, 0, 0]],
    [1.1, [0, 255, 0]],
  ]);
  expect(r.goodKept).toEqual([255, 0, 0]);
  expect(r.goodLater).toEqual([0, 255, 0]);
  expect(r.goodUntimed).toEqual([0, 0, 255]);
  expect(r.probe).toEqual([true, false, false, true]);
});
