/*
 * Checks how clips look once motions, overlays, transitions and filters are applied, by drawing
 * small known pictures and reading pixels back. Before each test the harness puts the engine on
 * window.eng and addLookHelpers adds further modules and measuring helpers to it. Tests then
 * either compose a whole project at a time t, or call a transition, overlay or motion straight on
 * a canvas. Several compare two ways of drawing the same frame, so the engine's shortcuts are held
 * to the plain result.
 */
import { expect, type Page, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

/**
 * Extends the window.eng that openEngineHarness made, so it must run after it and on the same page
 * load; after a reload the object is gone and this throws, which the hook below uses as its sign
 * to start again.
 */
async function addLookHelpers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [motion, overlays, transitions, effects, transitionRows, timeline] = await Promise.all([
      load("/src/engine/clipMotion.ts"),
      load("/src/engine/clipOverlays.ts"),
      load("/src/engine/transitions.ts"),
      load("/src/catalogs/visual/effects.ts"),
      load("/src/catalogs/visual/transitions.ts"),
      load("/src/project/timeline.ts"),
    ]);
    const w = window as any;
    Object.assign(w.eng, { motion, overlays, transitions, effects, transitionRows, timeline });
    /** A black picture with a white box of bw×bh in its middle. */
    w.eng.boxImage = async (iw: number, ih: number, bw: number, bh: number) => {
      const c = document.createElement("canvas");
      c.width = iw;
      c.height = ih;
      const x = c.getContext("2d")!;
      x.fillStyle = "#000";
      x.fillRect(0, 0, iw, ih);
      x.fillStyle = "#fff";
      // For a 180×320 picture and a 60×60 box this fills x 60 to 120 and y 130 to 190.
      x.fillRect((iw - bw) / 2, (ih - bh) / 2, bw, bh);
      const img = new Image();
      img.src = c.toDataURL("image/png");
      await img.decode();
      return img;
    };
    /** Width of the white run along row y. */
    w.eng.whiteRun = (ctx: CanvasRenderingContext2D, y: number) => {
      const d = ctx.getImageData(0, y, ctx.canvas.width, 1).data;
      let n = 0;
      // Counts the white pixels of the whole row, wherever they are, so the result is a width only
      // while the row holds a single box.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 128 && d[i + 1] > 128 && d[i + 2] > 128) n++;
      return n;
    };
    /** The context state that a drawing must leave as it found it. */
    w.eng.state = (ctx: CanvasRenderingContext2D) => {
      const m = ctx.getTransform();
      // A clip region cannot be read back from a context, so one left behind does not show in this
      // list.
      return [m.a, m.b, m.c, m.d, m.e, m.f, ctx.globalAlpha, ctx.filter, ctx.globalCompositeOperation, String(ctx.fillStyle)];
    };
  });
}

// The dev server may reload the page while it prepares modules; open it again until the helpers stay.
test.beforeEach(async ({ page }) => {
  for (let i = 0; ; i++) {
    try {
      await openEngineHarness(page);
      await addLookHelpers(page);
      return;
    } catch (e) {
      // The fourth failure is thrown, so a lasting error shows its own cause and not that of a
      // missing helper in some test.
      if (i >= 3) throw e;
      await page.waitForLoadState("load");
    }
  }
});

test("a zoom-in motion enlarges the picture over the clip and the mosaic shows nine copies", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const a = eng.clip("m_box", "image", 0, 3, { effectId: "zoom-in" });
    const pool = eng.emptyPool();
    pool.images.set(a.id, await eng.boxImage(180, 320, 60, 60));
    const ctx = eng.frame(180, 320);
    // Row 160 is the middle of the frame and crosses the box at any zoom about the centre.
    const run = (t: number) => {
      eng.compose(ctx, eng.project([a]), t, pool, 180, 320);
      return eng.whiteRun(ctx, 160);
    };
    // The last sample is just inside the end of the three-second clip, where the zoom is nearly
    // complete but the clip is still shown.
    const widths = [run(0), run(1.5), run(2.99)];
    const m = eng.clip("m_box", "image", 0, 3, { effectId: "mosaicos-incli" });
    const mp = eng.emptyPool();
    mp.images.set(m.id, await eng.boxImage(180, 320, 60, 60));
    eng.compose(ctx, eng.project([m], [], "p_mosaic"), 1, mp, 180, 320);
    // one white box in the middle of each of the nine cells
    const cells: number[] = [];
    // Reads the red channel at each cell's centre. Cells are 60 wide and 106.67 high, so r = 1, c
    // = 2 reads (150, 160).
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 3; c++) cells.push(eng.px(ctx, Math.round(c * 60 + 30), Math.round(r * (320 / 3) + 320 / 6))[0]);
    // On the border between the first two cells of the middle row, where the black margins of two
    // copies meet. A single enlarged box would be white here.
    const between = eng.px(ctx, 60, 160)[0];
    return { widths, cells, between };
  });
  expect(r.widths[0]).toBeGreaterThanOrEqual(59);
  expect(r.widths[0]).toBeLessThanOrEqual(61);
  expect(r.widths[1]).toBeGreaterThan(r.widths[0] + 5);
  // The zoom ends near 1.32: 60 × 1.32 = 79.2, so a width from 77.2 to 81.2 passes.
  expect(Math.abs(r.widths[2] - 60 * 1.32)).toBeLessThanOrEqual(2);
  expect(r.cells.every((v) => v > 200)).toBe(true);
  expect(r.between).toBeLessThan(30);
});

test("a turned frame-sized picture that shrinks looks as the mipmapped draw does at every scale", async ({ page }) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    const W = 540;
    const H = 960;
    // fine detail that shows any difference in sampling: one-pixel lines and small text
    const s = eng.frame(W, H) as CanvasRenderingContext2D;
    const src = s.canvas;
    s.fillStyle = "#246";
    s.fillRect(0, 0, W, H);
    s.fillStyle = "#fff";
    for (let x = 0; x < W; x += 5) s.fillRect(x, 100, 1, 300);
    s.font = "18px sans-serif";
    for (let y = 450; y < 900; y += 24) s.fillText("Clipora 0123456789 muestreo", 10, y);
    // Draws the source shrunk and turned about the frame's centre, either through the engine,
    // which picks its own sampling, or, when a quality is given, with a plain drawImage as the
    // reference.
    const draw = (zoom: number, forced: ImageSmoothingQuality | null) => {
      const ctx = eng.frame(W, H) as CanvasRenderingContext2D;
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, W, H);
      // Moving the centre to the origin before turning and scaling, and back after, keeps the
      // picture centred at every zoom.
      ctx.translate(W / 2, H / 2);
      ctx.rotate(0.1);
      ctx.scale(zoom, zoom);
      ctx.translate(-W / 2, -H / 2);
      if (forced) {
        ctx.imageSmoothingQuality = forced;
        ctx.drawImage(src, 0, 0, W, H);
      } else eng.compositor.drawMediaFitted(ctx, src, W, H, W, H);
      return ctx.getImageData(0, 0, W, H).data;
    };
    const psnr = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let se = 0;
      // Skips each fourth byte, the alpha, which is why only three quarters of the length count
      // below. Alpha is equal everywhere and would flatter the result.
      for (let i = 0; i < a.length; i++) if ((i & 3) !== 3) se += (a[i] - b[i]) ** 2;
      // Equal pictures have no error to divide by and get 99, which passes the limit below.
      return se ? 10 * Math.log10((255 * 255 * a.length * 0.75) / se) : 99;
    };
    return [0.4, 0.55, 0.72, 0.85, 0.98].map((z) => ({ z, db: psnr(draw(z, null), draw(z, "high")) }));
  });
  // 50 dB allows a mean squared error of 65025 / 100000, about 0.65, so less than one level of
  // difference on average.
  for (const { z, db } of r) expect(db, `scale ${z}`).toBeGreaterThan(50);
});

test("a mosaic of a decoded YUV frame converts it once per frame and follows each new frame", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 180;
    const H = 320;
    /** An I420 frame: black, with a white box of 60×60 centred on (cx, cy). */
    const yuvFrame = (cx: number, cy: number, timestamp: number) => {
      // I420 holds one brightness byte per pixel, then two colour planes of a quarter of that size
      // each: 180 × 320 × 1.5 = 86400 bytes.
      const data = new Uint8Array(W * H * 1.5);
      // In video range 16 is black and 235 white; 128 in both colour planes means no colour.
      data.fill(16, 0, W * H);
      data.fill(128, W * H);
      // Only the brightness plane is written. The box must lie wholly inside the frame, since fill
      // would otherwise run into the neighbouring row: a centre of (30, 30) is the closest to the
      // corner that fits.
      for (let y = cy - 30; y < cy + 30; y++) data.fill(235, y * W + cx - 30, y * W + cx + 30);
      return new VideoFrame(data, { format: "I420", codedWidth: W, codedHeight: H, timestamp });
    };
    // the engine draws on offscreen surfaces and the page's canvas alike
    const protos = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype] as CanvasRenderingContext2D[];
    const plains = protos.map((proto) => proto.drawImage);
    let fromFrames = 0;
    protos.forEach((proto, i) => {
      // A plain function and not an arrow, because the original must be called on the context that
      // the caller used.
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        // Only draws straight from a VideoFrame count. Copies made from an already converted
        // surface do not, so a total of 1 for nine cells means one conversion.
        if (args[0] instanceof VideoFrame) fromFrames++;
        return (plains[i] as (...a: unknown[]) => void).apply(this, args);
      } as typeof proto.drawImage;
    });
    const m = eng.clip("m_yuv", "video", 0, 3, { effectId: "mosaicos-incli" });
    // Adds the map of decoded frames, which the shared empty pool does not have.
    const pool = { ...eng.emptyPool(), frameBitmaps: new Map() };
    const ctx = eng.frame(W, H);
    const render = eng.renders.beginExportRender(document.body);
    const cells = () => {
      const out: number[] = [];
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 3; c++) out.push(eng.px(ctx, Math.round(c * 60 + 30), Math.round(r * (H / 3) + H / 6))[0]);
      return out;
    };
    try {
      const first = yuvFrame(90, 160, 0);
      pool.frameBitmaps.set(m.id, first);
      eng.compose(ctx, eng.project([m], [], "p_yuv"), 1, pool, W, H, render);
      const centred = { cells: cells(), draws: fromFrames };
      // the next frame moves the box to the top left corner of each cell
      const second = yuvFrame(30, 30, 33_333);
      // The same clip id now leads to another frame, so a converted copy kept from the first one
      // would show the old box position.
      pool.frameBitmaps.set(m.id, second);
      fromFrames = 0;
      eng.compose(ctx, eng.project([m], [], "p_yuv"), 1.033, pool, W, H, render);
      const moved = { cells: cells(), draws: fromFrames };
      // A VideoFrame holds its memory until closed. Both stay open until their cells have been
      // read.
      first.close();
      second.close();
      return { centred, moved };
    } finally {
      // The patch sits on the page's own prototypes, so it is undone even when a drawing throws.
      protos.forEach((proto, i) => {
        proto.drawImage = plains[i];
      });
      render.dispose();
    }
  });
  expect(r.centred.draws).toBe(1);
  expect(r.centred.cells.every((v: number) => v > 200)).toBe(true);
  expect(r.moved.draws).toBe(1);
  // At a third of its size the box takes up only 20 pixels in each cell's top left corner, clear
  // of the centre that is read, so all nine must be dark.
  expect(r.moved.cells.every((v: number) => v < 40)).toBe(true);
});

test("a wipe at mid progress shows the incoming clip left of the line and the outgoing one right of it", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const a = eng.clip("m_red", "image", 0, 3, { transitionId: "wipe", transitionDuration: 1 });
    const b = eng.clip("m_blue", "image", 2, 3);
    const pool = eng.emptyPool();
    pool.images.set(a.id, await eng.solidImage(90, 160, "#ff0000"));
    pool.images.set(b.id, await eng.solidImage(90, 160, "#0000ff"));
    const ctx = eng.frame(200, 320);
    const t = 2.5;
    const layers = eng.timeline.activeClipLayersAt([a, b], t);
    // The progress is taken from the timeline and not assumed, so the expected line stays right if
    // progress does not run evenly over the overlap from 2 to 3 seconds.
    const p = layers[0].transP;
    eng.compose(ctx, eng.project([a, b]), t, pool, 200, 320);
    const edge = Math.round(p * 200);
    const row = (x: number) => eng.px(ctx, x, 160);
    // straight onto a canvas, both sides at p = 0.5
    const direct = eng.frame(200, 100);
    // The outgoing side goes first, so the incoming one lies on top wherever both draw.
    for (const [colour, incoming] of [
      ["#ff0000", false],
      ["#0000ff", true],
    ]) {
      direct.save();
      eng.transitions.applyTransition(direct, "wipe", 0.5, incoming, 200, 100);
      direct.fillStyle = colour;
      direct.fillRect(0, 0, 200, 100);
      direct.restore();
    }
    const blue = eng.count(direct, (r: number, _g: number, b: number) => b > 200 && r < 30);
    const red = eng.count(direct, (r: number, _g: number, b: number) => r > 200 && b < 30);
    // Reading three pixels off the line avoids its mixed edge pixels; the clamps keep both points
    // inside the frame.
    return { p, edge, left: row(Math.max(0, edge - 3)), right: row(Math.min(199, edge + 3)), blue, red };
  });
  expect(r.p).toBeGreaterThan(0.2);
  expect(r.p).toBeLessThan(0.8);
  expect(r.left).toEqual([0, 0, 255]);
  expect(r.right).toEqual([255, 0, 0]);
  // Half of 200×100 for each side, to the pixel: no gap, no overlap and no mixed column at the
  // line.
  expect(r.blue).toBe(100 * 100);
  expect(r.red).toBe(100 * 100);
});

test("blur and woosh transitions blur the clip pictures alone: body effects and painted overlays stay sharp", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 1080;
    const H = 1920;
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = eng.renders.beginExportRender(holder);
    const catalogPath = "/src/catalogs/visual/bodyEffects.ts";
    const censor = (await import(/* @vite-ignore */ catalogPath)).bodyEffects.find((b: { kind: string }) => b.kind === "censor");
    const out: Record<string, number> = {};
    for (const kind of ["blur", "woosh"]) {
      // the outgoing clip carries a body effect (a dark bar from 0.33 H down), the incoming one letterbox bars (to 0.1 H)
      const a = eng.clip("m_a", "image", 0, 3, { effectId: censor.id, transitionId: kind, transitionDuration: 1 });
      const b = eng.clip("m_b", "image", 2, 3, { effectId: "letterbox" });
      const pool = eng.emptyPool();
      const white = await createImageBitmap(eng.solidCanvas(W, H, "#ffffff"));
      // Both clips share one white picture, so mixing or blurring them leaves white away from the
      // frame's borders. The steps measured below can then come only from the body effect and the
      // bars.
      pool.bitmaps.set(a.id, white);
      pool.bitmaps.set(b.id, white);
      const ctx = eng.frame(W, H);
      eng.compose(ctx, eng.project([a, b], [], `p_${kind}`), 2.5, pool, W, H, render);
      const x = Math.round(0.6 * W);
      const v = (y: number) => ctx.getImageData(x, y, 1, 1).data[0];
      /** How much of the step across an edge at y happens within three pixels of it (1 for a sharp edge). */
      const sharpness = (y: number) => Math.abs(v(y - 2) - v(y + 1)) / Math.max(1, Math.abs(v(y - 12) - v(y + 12)));
      out[`${kind} body effect`] = sharpness(Math.round(0.33 * H));
      out[`${kind} painted overlay`] = sharpness(Math.round(0.1 * H));
    }
    render.dispose();
    return out;
  });
  for (const [what, sharp] of Object.entries(r)) expect(sharp, what).toBeGreaterThan(0.8);
});

test("a circle transition opens the incoming clip about the centre and shows black in the corners mid-way", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const ctx = eng.frame(200, 400);
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, 200, 400);
    for (const [colour, incoming] of [
      ["#ff0000", false],
      ["#0000ff", true],
    ]) {
      ctx.save();
      eng.transitions.applyTransition(ctx, "circle", 0.5, incoming, 200, 400);
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 200, 400);
      ctx.restore();
    }
    // The opening's expected radius at p = 0.5: 0.55 × 447.2 × 0.5, about 123. The inside sample
    // lies four pixels within its top, at y = 81.
    const radius = 0.55 * Math.hypot(200, 400) * 0.5;
    return { centre: eng.px(ctx, 100, 200), corner: eng.px(ctx, 2, 2), inside: eng.px(ctx, 100, Math.round(200 - radius + 4)), radius };
  });
  expect(r.centre).toEqual([0, 0, 255]);
  expect(r.inside).toEqual([0, 0, 255]);
  // The corner is about 221 from the centre, beyond the circle. It must not be red either, so the
  // outgoing side leaves it undrawn too.
  expect(r.corner).toEqual([0, 0, 0]);
});

test("painted overlays change the pixels where they draw and nowhere else", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 240;
    const H = 400;
    const grey = () => {
      const ctx = eng.frame(W, H);
      ctx.fillStyle = "#808080";
      ctx.fillRect(0, 0, W, H);
      return ctx;
    };
    const changed = (ctx: CanvasRenderingContext2D, x: number, y: number) => eng.px(ctx, x, y).some((v: number) => Math.abs(v - 128) > 2);
    // Splits the changed pixels into those within the expected area and those beyond it, so a test
    // can ask for full cover in one and no change in the other.
    const region = (ctx: CanvasRenderingContext2D, inside: (x: number, y: number) => boolean) => {
      const d = ctx.getImageData(0, 0, W, H).data;
      let outsideChanged = 0;
      let insideChanged = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 4;
          const ch = Math.abs(d[i] - 128) > 2 || Math.abs(d[i + 1] - 128) > 2 || Math.abs(d[i + 2] - 128) > 2;
          if (inside(x, y)) insideChanged += ch ? 1 : 0;
          else outsideChanged += ch ? 1 : 0;
        }
      return { insideChanged, outsideChanged };
    };
    // Paints one overlay on plain grey and notes whether the context came out in the state it went
    // in.
    const paint = (kind: string, n = 0, k = 1) => {
      const ctx = grey();
      const before = eng.state(ctx);
      eng.overlays.paintOverlay(ctx, kind, n, W, H, k);
      return { ctx, same: JSON.stringify(before) === JSON.stringify(eng.state(ctx)) };
    };
    const letter = paint("letterbox");
    // Rows 0 to 39 and 360 to 399, 80 rows of 240 pixels, and all of them must change.
    const bars = region(letter.ctx, (_x, y) => y < 0.1 * H || y >= 0.9 * H);
    const stamp = paint("date-stamp");
    const box = region(stamp.ctx, (x, y) => x >= 16 && x < 146 && y >= H - 48 && y < H - 20);
    const circle = paint("circle");
    // The area is everything beyond the opening, whose radius is 0.36 × 240 = 86.4. It starts one
    // pixel early to take in the soft edge, and the halves measure from pixel centres.
    const dimmed = region(circle.ctx, (x, y) => Math.hypot(x + 0.5 - W / 2, y + 0.5 - H / 2) > 0.36 * W - 1);
    const bw = eng.frame(W, H);
    bw.fillStyle = "#ff2020";
    bw.fillRect(0, 0, W, H);
    eng.overlays.paintOverlay(bw, "bw", 0, W, H, 1);
    const bwPx = eng.px(bw, 120, 200);
    return {
      letterBar: eng.px(letter.ctx, 10, 5),
      bars,
      box,
      dimmed,
      circleCentre: changed(circle.ctx, W / 2, H / 2),
      bwPx,
      same: [letter.same, stamp.same, circle.same],
    };
  });
  expect(r.letterBar).toEqual([0, 0, 0]);
  expect(r.bars.outsideChanged).toBe(0);
  expect(r.bars.insideChanged).toBe(240 * 80);
  expect(r.box.outsideChanged).toBe(0);
  expect(r.box.insideChanged).toBe(130 * 28);
  // the circle dims everything outside its opening and leaves the opening as drawn
  expect(r.dimmed.outsideChanged).toBe(0);
  expect(r.circleCentre).toBe(false);
  // About 24000 of the 96000 pixels belong to the opening; at least nine tenths of the other 72000
  // must have changed.
  expect(r.dimmed.insideChanged).toBeGreaterThan(0.9 * (240 * 400 - Math.PI * (0.36 * 240 + 1) ** 2));
  // bw takes the colour out of the picture
  expect(Math.max(...r.bwPx) - Math.min(...r.bwPx)).toBeLessThanOrEqual(3);
  expect(r.same).toEqual([true, true, true]);
});

test("every motion, overlay and draw kind in the catalogs draws without throwing and restores the context", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 90;
    const H = 160;
    const ctx = eng.frame(W, H);
    const base = JSON.stringify(eng.state(ctx));
    const failures: string[] = [];
    const pic = eng.solidCanvas(W, H, "#3366aa");
    // Collects errors instead of stopping at the first, so one run lists every kind that fails.
    // The state is compared after a throw as well.
    const check = (what: string, fn: () => void) => {
      try {
        fn();
      } catch (e) {
        failures.push(`${what}: ${String(e)}`);
      }
      if (JSON.stringify(eng.state(ctx)) !== base) failures.push(`${what}: state left changed`);
    };
    // Many rows may share a motion or overlay, so sets keep each kind to one round of draws.
    const motions = new Set<string>();
    const overlayKinds = new Set<string>();
    for (const row of eng.effects.effectPresets) {
      motions.add(row.motion);
      overlayKinds.add(row.overlay);
    }
    for (const kind of motions) {
      for (const t of [0, 0.7, 2.9]) {
        check(`motion ${kind}`, () => {
          // A motion is meant to change the transform, so the caller saves and restores around it.
          // The state check then catches a save inside the engine without its restore: the outer
          // restore would undo only that inner one.
          ctx.save();
          try {
            eng.motion.applyMotion(ctx, kind, t, { duration: 3, W, H, intensity: 1.5, speed: 1.5 });
            const draw = () => ctx.drawImage(pic, 0, 0, W, H);
            // A true result means the motion has drawn its own copies; otherwise the picture is
            // drawn once, under the transform set by applyMotion.
            if (!eng.motion.drawMotionCopies(ctx, kind, draw, W, H, t)) draw();
          } finally {
            ctx.restore();
          }
        });
      }
    }
    for (const kind of overlayKinds)
      for (const n of [0, 0.33, 1.7, 5.2]) check(`overlay ${kind}`, () => eng.overlays.paintOverlay(ctx, kind, n, W, H, 1.5));
    const draws = new Set<string>(eng.transitionRows.transitionPresets.map((r: { draw: string }) => r.draw));
    // The three named kinds are tried whether or not a preset row uses them; the count returned
    // below comes from the rows alone.
    for (const kind of [...draws, "wipe-right", "roll", "flash"])
      for (const p of [0, 0.3, 0.5, 1])
        for (const incoming of [false, true])
          check(`transition ${kind}`, () => {
            ctx.save();
            try {
              eng.transitions.applyTransition(ctx, kind, p, incoming, W, H);
              ctx.drawImage(pic, 0, 0, W, H);
            } finally {
              ctx.restore();
            }
          });
    // every effect row through the compositor too
    const pool = eng.emptyPool();
    const img = await eng.solidImage(W, H, "#3366aa");
    let drawnRows = 0;
    for (const row of eng.effects.effectPresets) {
      // Each row gets its own clip and project, and the picture is filed under that clip's id, or
      // there would be nothing to draw.
      const clip = eng.clip("m_any", "image", 0, 3, { effectId: row.id, effectIntensity: 1.4, effectSpeed: 1.3 });
      pool.images.set(clip.id, img);
      try {
        eng.compose(ctx, eng.project([clip], [], `p_${row.id}`), 1.1, pool, W, H);
        drawnRows++;
      } catch (e) {
        failures.push(`effect row ${row.id}: ${String(e)}`);
      }
    }
    return {
      failures,
      motions: motions.size,
      overlays: overlayKinds.size,
      draws: draws.size,
      drawnRows,
      rows: eng.effects.effectPresets.length,
    };
  });
  expect(r.failures).toEqual([]);
  // Exact counts, so a catalog that loads empty or loses rows cannot pass by drawing nothing. A
  // kind added to or taken from the catalogs needs its number changed here.
  expect(r.motions).toBe(24);
  expect(r.overlays).toBe(53);
  expect(r.draws).toBe(55);
  expect(r.drawnRows).toBe(r.rows);
});

test("the heart mask leaves the middle undimmed and the polaroid card keeps its window open", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 300;
    const H = 500;
    const run = (kind: string, n: number) => {
      const ctx = eng.frame(W, H);
      ctx.fillStyle = "#808080";
      ctx.fillRect(0, 0, W, H);
      eng.overlays.paintOverlay(ctx, kind, n, W, H, 1);
      return ctx;
    };
    const heart = run("heart-mask", 0);
    const polaroid = run("polaroid", 0);
    return {
      heartCorner: eng.px(heart, 3, 3),
      polaroidWindow: eng.px(polaroid, 150, 200),
      polaroidCard: eng.px(polaroid, 150, 0.8 * H),
      polaroidOutside: eng.px(polaroid, 5, 5),
    };
  });
  expect(r.heartCorner[0]).toBeLessThan(100);
  // The grey must come through exactly in the window and outside the card, while the card itself,
  // read at y = 400, has its own solid colour.
  expect(r.polaroidWindow).toEqual([128, 128, 128]);
  expect(r.polaroidCard).toEqual([247, 244, 238]);
  expect(r.polaroidOutside).toEqual([128, 128, 128]);
});

test("a clip's overlay follows its placement but not its filter", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 240;
    const H = 400;
    // The filter makes the red picture grey, so any green that remains in the frame must come from
    // the stamp, drawn without the filter.
    const clip = eng.clip("m_red", "image", 0, 3, { effectId: "date-stamp", filterId: "bw", scale: 0.5 });
    const pool = eng.emptyPool();
    pool.images.set(clip.id, await eng.solidImage(W, H, "#ff0000"));
    const ctx = eng.frame(W, H);
    eng.compose(ctx, eng.project([clip]), 1, pool, W, H);
    // the stamp's box lands at (16, H − 48) of the clip, scaled by half about the frame centre
    const bx = W / 2 + (16 - W / 2) * 0.5;
    // By numbers: x = 120 + (16 − 120) × 0.5 = 68 and y = 200 + (352 − 200) × 0.5 = 276. The
    // stamp's 130×28 box becomes 65×14, the area read next.
    const by = H / 2 + (H - 48 - H / 2) * 0.5;
    const d = ctx.getImageData(Math.floor(bx), Math.floor(by), 65, 14).data;
    let green = 0;
    // Green must lead both other channels by more than 40, which no grey pixel can do.
    for (let i = 0; i < d.length; i += 4) if (d[i + 1] > d[i] + 40 && d[i + 1] > d[i + 2] + 40) green++;
    // The last point, (30, 365), lies where the stamp would be if it ignored the clip's scale. It
    // must be black, as the halved clip does not reach it.
    return { green, picture: eng.px(ctx, 120, 150), unplaced: eng.px(ctx, 30, H - 35) };
  });
  expect(r.green).toBeGreaterThan(5);
  const [pr, pg, pb] = r.picture;
  expect(Math.max(pr, pg, pb) - Math.min(pr, pg, pb)).toBeLessThanOrEqual(3);
  expect(r.unplaced).toEqual([0, 0, 0]);
});

test("transition pairs drawn around the incoming picture match each side drawn on its own; an incoming side that draws nothing leaves the outgoing picture whole", async ({
  page,
}) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 720;
    const H = 1280;
    const video = async (at: number) => {
      const v = document.createElement("video");
      v.muted = true;
      v.src = "/tests/fixtures/clip.mp4";
      document.body.appendChild(v);
      await new Promise((ok) => v.addEventListener("loadeddata", ok, { once: true }));
      await new Promise((ok) => {
        // Listening starts before the seek, so the event cannot be missed. The seek itself waits
        // for loadeddata, when the element has a first picture.
        v.addEventListener("seeked", ok, { once: true });
        v.currentTime = at;
      });
      return v;
    };
    const [v1, v2] = [await video(0.3), await video(1.2)];
    const canvas = (): CanvasRenderingContext2D => {
      const c = document.createElement("canvas");
      c.width = W;
      c.height = H;
      return c.getContext("2d")!;
    };
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = eng.renders.beginExportRender(holder);
    /** Share of pixels whose channels differ by more than 24 levels anywhere. */
    const differing = (a: CanvasRenderingContext2D, b: CanvasRenderingContext2D) => {
      const x = a.getImageData(0, 0, W, H).data;
      const y = b.getImageData(0, 0, W, H).data;
      let n = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (Math.abs(x[i] - y[i]) > 24 || Math.abs(x[i + 1] - y[i + 1]) > 24 || Math.abs(x[i + 2] - y[i + 2]) > 24) n++;
      }
      return n / (W * H);
    };
    // Two clips that overlap from 2 to 3 seconds; each has a video element of its own, so both
    // pictures are ready at once without seeking.
    const pair = (kind: string) => {
      const a = eng.clip("m_a", "video", 0, 3, { transitionId: kind, transitionDuration: 1 });
      const b = eng.clip("m_b", "video", 2, 3);
      const pool = {
        ...eng.emptyPool(),
        videos: new Map([
          [a.id, v1],
          [b.id, v2],
        ]),
      };
      return { clips: [a, b], pool };
    };
    /** The frame as composed, and as each active layer drawn on its own in turn over black. */
    const both = (kind: string, t: number, onlyOutgoing = false) => {
      const { clips, pool } = pair(kind);
      const composed = canvas();
      eng.compose(composed, eng.project(clips), t, pool, W, H, render);
      const each = canvas();
      each.fillStyle = "#000";
      each.fillRect(0, 0, W, H);
      const layers = eng.timeline.activeClipLayersAt(clips, t);
      // The outgoing layer comes first in the list, so the slice keeps it alone, and the full loop
      // paints the incoming one over it.
      for (const l of onlyOutgoing ? layers.slice(0, 1) : layers) {
        // Each layer is sampled at its own time within its clip, not at the project's time.
        const s = eng.timeline.layerSampleTime(l, t);
        eng.compositor.drawClipLayer(each, l.clip, s, { render, pool, W, H, transId: l.transId, transP: l.transP, incoming: l.incoming });
      }
      return { composed, each, layers: layers.length };
    };
    const out: Record<string, number> = {};
    // The times fall at different points of the overlap, from 0.3 to 0.8 of the way through.
    for (const [kind, t] of [
      ["spin", 2.8],
      ["zoom", 2.75],
      ["slide-left", 2.5],
      ["blur", 2.5],
      ["zoom-blur", 2.3],
    ] as const) {
      const f = both(kind, t);
      out[`${kind} layers`] = f.layers;
      out[kind] = differing(f.composed, f.each);
    }
    // The incoming picture is still being sought: it draws nothing, and the outgoing one shows whole.
    Object.defineProperty(v2, "seeking", { get: () => true });
    const f = both("spin", 2.8, true);
    out["spin, incoming missing"] = differing(f.composed, f.each);
    const black = canvas();
    black.fillStyle = "#000";
    black.fillRect(0, 0, W, H);
    // Two black frames would also match each other, so this shows that the outgoing picture is
    // really there.
    out["spin, incoming missing, against black"] = differing(f.composed, black);
    render.dispose();
    return out;
  });
  for (const kind of ["spin", "zoom", "slide-left", "blur", "zoom-blur"]) {
    // With only one active layer the comparison would say nothing about pairs.
    expect(r[`${kind} layers`], kind).toBe(2);
    // 0.2 % of 720×1280 is about 1843 pixels, room for differences along moving edges.
    expect(r[kind], kind).toBeLessThan(0.002);
  }
  expect(r["spin, incoming missing"]).toBeLessThan(0.002);
  expect(r["spin, incoming missing, against black"]).toBeGreaterThan(0.5);
});

test("the rgb motion, drawn through a half-size copy on a large frame, keeps the colours of its full-size filter", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 720;
    const H = 1280;
    const v = document.createElement("video");
    v.muted = true;
    v.src = "/tests/fixtures/clip.mp4";
    document.body.appendChild(v);
    await new Promise((ok) => v.addEventListener("loadeddata", ok, { once: true }));
    await new Promise((ok) => {
      v.addEventListener("seeked", ok, { once: true });
      v.currentTime = 0.6;
    });
    // On a busy machine the seeked picture can reach the element after the event: wait until it draws.
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    for (let i = 0; i < 100; i++) {
      probe.drawImage(v, 0, 0, 16, 16);
      // Any colour channel above 16 counts as a picture; alpha is skipped because it is opaque
      // even for a black frame. The loop gives up after about two seconds.
      if (probe.getImageData(0, 0, 16, 16).data.some((c, k) => k % 4 !== 3 && c > 16)) break;
      await new Promise((ok) => setTimeout(ok, 20));
    }
    const canvas = (): CanvasRenderingContext2D => {
      const c = document.createElement("canvas");
      c.width = W;
      c.height = H;
      const x = c.getContext("2d")!;
      x.fillStyle = "#000";
      x.fillRect(0, 0, W, H);
      return x;
    };
    const t = 0.2;
    const clip = eng.clip("m_a", "video", 0, 3, { effectId: "rgb" });
    const composed = canvas();
    eng.compose(composed, eng.project([clip]), t, { ...eng.emptyPool(), videos: new Map([[clip.id, v]]) }, W, H);
    // The reference: the video drawn at full size, with the motion set straight on the context or
    // with none. Each call has a new canvas, so nothing needs restoring.
    const draw = (filtered: boolean) => {
      const x = canvas();
      if (filtered) eng.motion.applyMotion(x, "rgb", t, { duration: 3, W, H });
      eng.compositor.drawMediaFitted(x, v, v.videoWidth, v.videoHeight, W, H);
      return x;
    };
    const meanDiff = (a: CanvasRenderingContext2D, b: CanvasRenderingContext2D) => {
      const x = a.getImageData(0, 0, W, H).data;
      const y = b.getImageData(0, 0, W, H).data;
      let sum = 0;
      for (let i = 0; i < x.length; i += 4) sum += Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
      // Mean difference per colour channel, in levels from 0 to 255.
      return sum / (3 * W * H);
    };
    return { full: meanDiff(composed, draw(true)), unfiltered: meanDiff(composed, draw(false)) };
  });
  expect(r.full).toBeLessThan(2);
  // Guards against a match that means nothing: if the effect were skipped or too weak to see, both
  // differences would be alike. With a filtered difference of 1.5, the unfiltered one must exceed
  // 4.5.
  expect(r.unfiltered).toBeGreaterThan(3 * r.full);
});
