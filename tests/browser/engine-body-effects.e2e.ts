/*
 * Browser tests that run the body-effect drawing code on real canvases and judge it by the pixels
 * it leaves. A helper opens the engine harness and puts the effect, note and catalogue modules on
 * window.fx; the test bodies then draw inside the page next to window.eng and return plain counts
 * and flags, which are asserted on the Node side. The first group starts once the note sheet is
 * ready, while the later tests open the harness themselves, because some must hold back or block
 * the sheet's request before the page asks for it.
 */
import { expect, type Page, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

/**
 * Any page.route for the note sheet has to be registered before this call, since loading starts in
 * here. Pass false when the sheet is held back or blocked.
 */
async function openBodyHarness(page: Page, waitForSheet = true): Promise<void> {
  await openEngineHarness(page);
  await page.evaluate(async (wait) => {
    const w = window as any;
    // The path reaches import() as a variable, so the browser resolves it against the page's
    // server at run time and the module graph of the test runner is not involved.
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [body, notes, catalog] = await Promise.all([
      load("/src/engine/bodyEffects.ts"),
      load("/src/engine/bodyFx/notes.ts"),
      load("/src/catalogs/visual/bodyEffects.ts"),
    ]);
    w.fx = { body, notes, catalog };
    // Polls for at most 100 × 50 ms, about 5 s, and then carries on without an error; a sheet that
    // never came shows up only in the assertions that follow. With wait false the loop body never
    // runs.
    for (let i = 0; wait && i < 100 && !notes.noteSpriteImage(); i++) await new Promise((r) => setTimeout(r, 50));
  }, waitForSheet);
}

test.describe("with the note sheet loaded", () => {
  // Playwright hands each test a new page, so window.fx from an earlier test is gone and has to be
  // built again.
  test.beforeEach(async ({ page }) => {
    await openBodyHarness(page);
  });

  test("the note sheet loads as five 320 × 320 cells, each a different note on a transparent ground, and tints to one colour", async ({
    page,
  }) => {
    const r = await page.evaluate(async () => {
      const { notes } = (window as any).fx;
      const img: HTMLImageElement = notes.noteSpriteImage();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const x = c.getContext("2d")!;
      x.drawImage(img, 0, 0);
      const cells = [];
      for (let i = 0; i < 5; i++) {
        const d = x.getImageData(i * 320, 0, 320, 320).data;
        let opaque = 0;
        let sig = 0;
        // Starts at byte 3 and steps by 4, so p visits alpha bytes only. The signature folds in
        // the positions of opaque pixels, not their colours: opaque bytes at 7 and 11 give 7, then
        // 7 × 31 + 11 = 228. Two cells with the same shape would therefore share a signature.
        for (let p = 3; p < d.length; p += 4) {
          if (d[p] > 128) {
            opaque++;
            sig = (sig * 31 + p) % 1000003;
          }
        }
        // Pixel indexes of the four corners in a 320-wide cell: 0, 319, 102080 and 102399. Each is
        // turned into its alpha byte by × 4 + 3.
        const corners = [0, 319, 320 * 319, 320 * 320 - 1].map((q) => d[q * 4 + 3]);
        cells.push({ opaque, sig, corners });
      }
      const tinted: HTMLCanvasElement = notes.tintedNoteSprite(4, "#ff0000");
      const t = tinted.getContext("2d")!.getImageData(0, 0, 320, 320).data;
      let red = 0;
      let other = 0;
      for (let p = 0; p < t.length; p += 4) {
        // Soft edge pixels are skipped, so red and other count only pixels that are close to
        // opaque.
        if (t[p + 3] < 200) continue;
        if (t[p] > 240 && t[p + 1] < 10 && t[p + 2] < 10) red++;
        else other++;
      }
      // Asking again for the same cell and colour must return the same canvas object, not merely
      // an equal one.
      const again = notes.tintedNoteSprite(4, "#ff0000") === tinted;
      return {
        w: img.naturalWidth,
        h: img.naturalHeight,
        cells,
        red,
        other,
        again,
        size: notes.noteSpriteCellSize,
        count: notes.noteSpriteCells,
      };
    });
    expect([r.w, r.h, r.size, r.count]).toEqual([1600, 320, 320, 5]);
    for (const cell of r.cells) {
      expect(cell.opaque).toBeGreaterThan(3000);
      expect(cell.corners).toEqual([0, 0, 0, 0]);
    }
    // Five distinct signatures mean that no two cells hold the same shape.
    expect(new Set(r.cells.map((c: { sig: number }) => c.sig)).size).toBe(5);
    expect(r.red).toBeGreaterThan(3000);
    expect(r.other).toBe(0);
    expect(r.again).toBe(true);
  });

  test("every body-effect row draws over a picture clip without throwing, changes its pixels and leaves the context as it found it", async ({
    page,
  }) => {
    const r = await page.evaluate(async () => {
      const { eng, fx } = window as any;
      const rows = fx.catalog.bodyEffects;
      const W = 180;
      const H = 320;
      const base = eng.frame(W, H);
      base.fillStyle = "#6a7a8a";
      base.fillRect(0, 0, W, H);
      const baseData = base.getImageData(0, 0, W, H).data;
      const ctx = eng.frame(W, H);
      const failures: string[] = [];
      const unchanged: string[] = [];
      const leaked: string[] = [];
      for (const row of rows) {
        // "copy" replaces the whole canvas, alpha included, so nothing of the previous row
        // survives under the next one. The mode goes back to source-over before the state is
        // recorded and the effect drawn.
        ctx.globalCompositeOperation = "copy";
        ctx.drawImage(base.canvas, 0, 0);
        ctx.globalCompositeOperation = "source-over";
        // Joined into one string so that a single comparison covers all six values; the same list
        // in the same order is read again after the drawing.
        const before = [
          ctx.globalAlpha,
          ctx.fillStyle,
          ctx.lineWidth,
          ctx.shadowBlur,
          ctx.getTransform().a,
          ctx.getLineDash().length,
        ].join();
        try {
          fx.body.renderBodyEffectKind(ctx, row.kind, row, { t: 1.3, W, H, k: 1, colour: row.color });
        } catch (e) {
          failures.push(`${row.id}: ${String(e)}`);
          // A row that threw is listed once as a failure and is not also measured for leaks or
          // changed pixels.
          continue;
        }
        const after = [
          ctx.globalAlpha,
          ctx.fillStyle,
          ctx.lineWidth,
          ctx.shadowBlur,
          ctx.getTransform().a,
          ctx.getLineDash().length,
        ].join();
        if (before !== after) leaked.push(row.id);
        const d = ctx.getImageData(0, 0, W, H).data;
        let changed = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Sums the three channel differences against the plain ground (106, 122, 138). A pixel
          // at (108, 124, 140) differs by 6 and is ignored; (109, 124, 140) differs by 7 and
          // counts.
          if (Math.abs(d[i] - baseData[i]) + Math.abs(d[i + 1] - baseData[i + 1]) + Math.abs(d[i + 2] - baseData[i + 2]) > 6) changed++;
        }
        // At least 20 of the 57,600 pixels must have changed; the count is kept in the message to
        // show how near a row came.
        if (changed < 20) unchanged.push(`${row.id} (${changed})`);
      }
      // the same rows through the clip layer of the compositor
      const pool = eng.emptyPool();
      const picture = await eng.solidImage(90, 160, "#6a7a8a");
      let composedChanged = 0;
      const plain = eng.clip("m_pic", "image", 0, 5);
      pool.images.set(plain.id, picture);
      const out = eng.frame(W, H);
      eng.compose(out, eng.project([plain], [], "p_plain"), 1.3, pool, W, H);
      const plainData = out.getImageData(0, 0, W, H).data;
      for (const row of rows) {
        // The spread keeps the clip's id, which is the key its picture is stored under in the
        // pool.
        const clip = { ...plain, effectId: row.id };
        eng.compose(out, eng.project([clip], [], `p_${row.id}`), 1.3, pool, W, H);
        const d = out.getImageData(0, 0, W, H).data;
        for (let i = 0; i < d.length; i += 4) {
          // Here any exact difference is enough, and the break makes a row count once, so the
          // total can be compared with the number of rows.
          if (d[i] !== plainData[i] || d[i + 1] !== plainData[i + 1] || d[i + 2] !== plainData[i + 2]) {
            composedChanged++;
            break;
          }
        }
      }
      return { count: rows.length, failures, unchanged, leaked, composedChanged };
    });
    // The row count is fixed here and again for the composed total, so adding or removing a
    // catalogue row means changing both.
    expect(r.count).toBe(736);
    expect(r.failures).toEqual([]);
    expect(r.unchanged).toEqual([]);
    expect(r.leaked).toEqual([]);
    expect(r.composedChanged).toBe(736);
  });

  test("time-driven randomness repeats at the same instant and moves between instants; pastel bars stay visible over white", async ({
    page,
  }) => {
    const r = await page.evaluate(async () => {
      const { eng, fx } = window as any;
      const W = 180;
      const H = 320;
      // The ground is painted first on each call, so two results can differ only through the
      // arguments or through randomness that does not follow t.
      const snap = (kind: string, t: number, extra: object = {}, ground = "#000") => {
        const ctx = eng.frame(W, H);
        ctx.fillStyle = ground;
        ctx.fillRect(0, 0, W, H);
        fx.body.drawBodyEffect(ctx, { id: "x", name: "x", cat: "x", kind, color: "#3dfffb", ...extra }, t, W, H, 1);
        return ctx.getImageData(0, 0, W, H).data as Uint8ClampedArray;
      };
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
      // Two frames at one instant and a third 0.05 s later: the first pair has to match byte for
      // byte, the third has to differ.
      const sparks = [snap("electric-border", 2.25), snap("electric-border", 2.25), snap("electric-border", 2.3)];
      const bolts = [snap("lightning", 0.7), snap("lightning", 0.7), snap("lightning", 0.75)];
      const white = snap("fine-bars", 0.4, { pastel: true, fine: true }, "#fff");
      let bottomNotWhite = 0;
      // Rows 288 to 319, the lowest tenth of the frame.
      for (let y = Math.ceil(0.9 * H); y < H; y++) {
        for (let x = 0; x < W; x++) {
          const i = (y * W + x) * 4;
          // Pure white sums to 765, so a pixel counts once its channels have lost more than 25
          // between them.
          if (white[i] + white[i + 1] + white[i + 2] < 740) bottomNotWhite++;
        }
      }
      const neon = snap("fine-bars", 0.4, { fine: true }, "#fff");
      let neonNotWhite = 0;
      for (let i = 0; i < neon.length; i += 4) if (neon[i] + neon[i + 1] + neon[i + 2] < 740) neonNotWhite++;
      return {
        sparksRepeat: same(sparks[0], sparks[1]),
        sparksMove: !same(sparks[0], sparks[2]),
        boltsRepeat: same(bolts[0], bolts[1]),
        boltsMove: !same(bolts[0], bolts[2]),
        bottomNotWhite,
        neonNotWhite,
      };
    });
    expect(r.sparksRepeat).toBe(true);
    expect(r.sparksMove).toBe(true);
    expect(r.boltsRepeat).toBe(true);
    expect(r.boltsMove).toBe(true);
    expect(r.bottomNotWhite).toBeGreaterThan(100);
    // additive neon bars vanish into white, which is why the pastel ones paint normally
    expect(r.neonNotWhite).toBe(0);
  });
});

test("glows on a large frame light the pixels around each shape as real shadows do, in every family", async ({ page }) => {
  await openBodyHarness(page);
  const r = await page.evaluate(() => {
    const { fx } = window as any;
    const W = 1080;
    const H = 1920;
    const c = document.createElement("canvas");
    c.width = W;
    c.height = H;
    const ctx = c.getContext("2d")!;
    const lit = () => {
      const d = ctx.getImageData(0, 0, W, H).data;
      let n = 0;
      // A step of 16 bytes samples one pixel in four, 518,400 of the 2,073,600 in the frame. All
      // three runs sample the same points, so their counts can be compared.
      for (let i = 0; i < d.length; i += 16) if (d[i] + d[i + 1] + d[i + 2] > 24) n++;
      return n;
    };
    const run = (paint: () => void) => {
      // Without the identity transform, one left by an earlier paint could keep the black fill
      // from covering the whole frame.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, W, H);
      paint();
      return lit();
    };
    // told it paints on a small surface, the drawing casts real shadows; with shadows off, none
    const small = (paint: () => void, shadows: boolean) => () => {
      // An own property hides the canvas getter of the prototype, so code that reads ctx.canvas
      // sees 100 × 100 while the pixels still land on the full 1080 × 1920 surface.
      Object.defineProperty(ctx, "canvas", { configurable: true, get: () => ({ width: 100, height: 100 }) });
      // The empty setter swallows each assignment to shadowBlur, so the shapes are drawn bare.
      if (!shadows) Object.defineProperty(ctx, "shadowBlur", { configurable: true, get: () => 0, set: () => {} });
      try {
        paint();
      } finally {
        // Deleting the own properties uncovers the prototype's accessors again. It sits in finally
        // because the next run shares this context and must see its true size even after a throw.
        delete (ctx as any).canvas;
        delete (ctx as any).shadowBlur;
      }
    };
    // An omitted mode matches only rows that have no mode, whereas an omitted fine matches either
    // kind.
    const pick = (kind: string, mode?: string, fine?: boolean) =>
      fx.catalog.bodyEffects.find((b: any) => b.kind === kind && b.mode === mode && (fine === undefined || !!b.fine === fine));
    const rows = [
      pick("neon-wave", undefined, false),
      pick("neon-wave", "side", false),
      pick("neon-wave", "orbit", false),
      pick("fine-bars", undefined, true),
      pick("fine-bars", "side"),
      pick("spiral", "tunnel"),
      pick("expand-ring", "tunnel"),
      pick("outline"),
      pick("clone"),
      pick("clone", "jutsu"),
      pick("rgb"),
      pick("chill-notes", "down"),
      pick("chill-notes", "rain"),
      pick("sparkle", "orbit"),
      pick("speed-lines"),
      pick("laser-eyes"),
      pick("electric-border"),
      pick("horns"),
    ];
    return rows.map((b) => {
      // A combination absent from the catalogue becomes null, which the test counts outside the
      // page instead of failing in the middle of a drawing.
      if (!b) return null;
      const paint = () => fx.body.drawBodyEffect(ctx, b, 1.3, W, H, 1);
      return { name: `${b.kind}/${b.mode ?? ""}`, layered: run(paint), shadows: run(small(paint, true)), bare: run(small(paint, false)) };
    });
  });
  expect(r.filter((k) => !k).length).toBe(0);
  for (const k of r as { name: string; layered: number; shadows: number; bare: number }[]) {
    // the glow lights pixels that the bare shapes leave dark, in the measure of real shadows
    // (faint glows of small shapes straddle the brightness cut, hence the wide upper bound)
    expect(k.shadows, k.name).toBeGreaterThan(k.bare);
    // Compares the light added over the bare shapes. With 1000 bare and 3000 with real shadows,
    // the shadows add 2000, so the layered glow must add more than 1200 and less than 6000.
    expect(k.layered - k.bare, k.name).toBeGreaterThan(0.6 * (k.shadows - k.bare));
    expect(k.layered - k.bare, k.name).toBeLessThan(3 * (k.shadows - k.bare));
  }
});

test("notes stay away until the sheet has loaded and then appear without any other call; corner notes keep to two corners", async ({
  page,
}) => {
  // The Promise executor runs at once, so release is already the real resolver by the time the
  // route is set up.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/fx/notas.png", async (route) => {
    await gate;
    await route.continue();
  });
  // Waiting for the sheet here would only use up the polling time, as its request is held until
  // release() is called.
  await openBodyHarness(page, false);
  const changed = () =>
    page.evaluate((mode) => {
      const { eng, fx } = window as any;
      const W = 180;
      const H = 320;
      const quadrants = [0, 0, 0, 0];
      for (const t of [0.3, 1.1, 2.6, 3.9, 5.2, 7.7]) {
        const ctx = eng.frame(W, H);
        fx.body.drawBodyEffect(ctx, { id: "x", name: "x", cat: "notas", kind: "chill-notes", color: "#f6c453", mode }, t, W, H, 1);
        const d = ctx.getImageData(0, 0, W, H).data;
        for (let y = 0; y < H; y++) {
          // Counts pixels with any alpha as top left 0, top right 1, bottom left 2, bottom right
          // 3: x 100, y 200 gives 2 + 1 = 3. The counts add up over the six instants.
          for (let x = 0; x < W; x++) if (d[(y * W + x) * 4 + 3] > 0) quadrants[(y < H / 2 ? 0 : 2) + (x < W / 2 ? 0 : 1)]++;
        }
      }
      return quadrants;
    }, "corners");
  const staff = () =>
    page.evaluate(() => {
      const { eng, fx } = window as any;
      const ctx = eng.frame(180, 320);
      fx.body.drawBodyEffect(ctx, { id: "x", name: "x", cat: "notas", kind: "chill-notes", color: "#f6c453" }, 1, 180, 320, 1);
      const d = ctx.getImageData(0, 0, 180, 320).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
  expect(await changed()).toEqual([0, 0, 0, 0]);
  const staffBefore = await staff();
  expect(staffBefore).toBeGreaterThan(200);
  release();
  // The poll only reads whether the image is there; nothing asks for it to be loaded again.
  await expect.poll(() => page.evaluate(() => !!(window as any).fx.notes.noteSpriteImage())).toBe(true);
  const [topLeft, topRight, bottomLeft, bottomRight] = await changed();
  expect(topLeft).toBeGreaterThan(100);
  expect(bottomRight).toBeGreaterThan(100);
  expect(topRight).toBe(0);
  expect(bottomLeft).toBe(0);
  // Both counts are taken at t = 1 with the same row, so the extra pixels come from the notes
  // joining the staff.
  expect(await staff()).toBeGreaterThan(staffBefore);
});

test("staff lines and side bars are painted at the alpha in force, so they follow the clip's opacity and fades", async ({ page }) => {
  // without the note sheet only the staff (and its few twinkles) draws
  await page.route("**/fx/notas.png", (route) => route.abort());
  await openBodyHarness(page, false);
  const r = await page.evaluate(() => {
    const { eng, fx } = window as any;
    const W = 540;
    const H = 960;
    /** Light of the effect drawn over black at the given alpha in force. */
    const light = (row: object, alpha: number) => {
      const ctx = eng.frame(W, H);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, W, H);
      // Set after the black fill, so the ground stays opaque and adds no light of its own.
      ctx.globalAlpha = alpha;
      fx.body.drawBodyEffect(ctx, row, 1.3, W, H, 1);
      const d = ctx.getImageData(0, 0, W, H).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += d[i] + d[i + 1] + d[i + 2];
      return sum;
    };
    const rows = {
      staff: { id: "x", name: "x", cat: "notas", kind: "chill-notes", color: "#f6c453", color2: "#ffffff", mode: "both" },
      "side bars": { id: "y", name: "y", cat: "barras", kind: "fine-bars", color: "#3dfffb", color2: "#ff4d9a", mode: "side" },
    };
    // Each result is a ratio to the same row at full alpha. Drawing that ignored the alpha in
    // force would give about 1, well above the upper bound of 0.5.
    return Object.fromEntries(Object.entries(rows).map(([k, row]) => [k, light(row, 0.25) / light(row, 1)]));
  });
  // a quarter of the light at a quarter of the alpha (the staff's twinkles keep alphas of their own)
  expect(r.staff).toBeGreaterThan(0.15);
  expect(r.staff).toBeLessThan(0.5);
  expect(r["side bars"]).toBeGreaterThan(0.15);
  expect(r["side bars"]).toBeLessThan(0.5);
});
