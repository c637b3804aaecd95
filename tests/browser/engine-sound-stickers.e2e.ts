/*
 * Draws stickers in a real browser and judges them by the pixels that come back. Before each test
 * the engine and catalog modules are imported inside the page and parked on `window.snd`, which
 * the test bodies then read. A test body runs in the page, paints on its own canvases, reduces the
 * pixels to counts, hashes or angles and returns plain data; the assertions run afterwards on the
 * test runner's side. Nothing from the outer scope is visible inside `page.evaluate`, so helpers
 * are defined within it and outside values are passed as arguments.
 */
import { expect, type Page, test } from "@playwright/test";
import { stillSoundKinds as stillKinds } from "../unit/engine-soundStillKinds";
import { openHarness } from "./harness";

/**
 * Makes up to four attempts. A reload in mid-import destroys the page's execution context and
 * rejects the evaluate, so each failed attempt waits for the load event before importing again.
 */
async function loadModules(page: Page): Promise<void> {
  await openHarness(page);
  // the first visit may reload the page while the dev server prepares dependencies
  for (let i = 0; i < 4; i++) {
    try {
      await page.evaluate(async () => {
        // The path arrives as a variable, so the import is resolved by the dev server at run time
        // and not by static analysis; the marker silences Vite's warning about that.
        const load = (p: string) => import(/* @vite-ignore */ p);
        const [draw, live, catalog, layers, overlays, renders, emoji] = await Promise.all([
          load("/src/engine/soundStickerDraw.ts"),
          load("/src/engine/livePackStickers.ts"),
          load("/src/catalogs/visual/soundStickers.ts"),
          load("/src/engine/overlayLayers.ts"),
          load("/src/project/stickerOverlay.ts"),
          load("/src/engine/renderContext.ts"),
          load("/src/engine/emoji/emojiPictures.ts"),
        ]);
        // the emoji kinds draw their emoji once the pictures have come
        await emoji.emojiPicturesReady(new Set(catalog.soundStickers.flatMap((r: { id: string }) => draw.soundStickerEmoji(r.id))));
        // A global outlives this evaluate call, so later ones on the same page can use it; a
        // navigation or reload would wipe it.
        (window as any).snd = { draw, live, catalog, layers, overlays, renders };
      });
      return;
    } catch (e) {
      // The fourth failure is rethrown. Without this the loop would end quietly and the tests
      // would fail later on an undefined `snd`, hiding the real cause.
      if (i === 3) throw e;
      await page.waitForLoadState("load");
    }
  }
}

// Playwright gives each test a fresh page, so the modules must be loaded again each time.
test.beforeEach(async ({ page }) => {
  await loadModules(page);
});

test("every sound sticker paints inside its box at t = 0 and t = 1.2, and the animated ones change", async ({ page }) => {
  const r = await page.evaluate(async (still: readonly string[]) => {
    const { draw, catalog } = (window as any).snd;
    // Canvas text does not wait for a web font. Loading it first keeps a switch from the fallback
    // font between two shots from passing for animation.
    await document.fonts.load("800 30px Outfit");
    // The canvas is twice the box, leaving 110 pixels on each side, so paint that spills over is
    // not clipped away. The box itself spans 110 up to, but not including, 330 on both axes.
    const side = 440;
    const box = 220;
    const c = document.createElement("canvas");
    c.width = side;
    c.height = side;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const snap = (id: string, t: number) => {
      // The transform goes back to identity before clearing, because `clearRect` obeys it and the
      // translate below would otherwise add up from shot to shot.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.translate(side / 2, side / 2);
      draw.drawSoundSticker(ctx, id, t, box);
      const d = ctx.getImageData(0, 0, side, side).data;
      let inside = 0;
      let hash = 0;
      const lo = (side - box) / 2;
      const hi = lo + box;
      for (let y = 0; y < side; y++)
        for (let x = 0; x < side; x++) {
          const i = (y * side + x) * 4;
          if (d[i + 3] > 8 && x >= lo && x < hi && y >= lo && y < hi) inside++;
          // Covers the whole canvas, not just the box, so movement outside the box counts as
          // change too. The differing channel weights make a pure colour change show, and `| 0`
          // keeps the value a 32-bit integer.
          hash = (hash * 31 + d[i] + 7 * d[i + 1] + 13 * d[i + 2] + 17 * d[i + 3]) | 0;
        }
      return { inside, hash };
    };
    const empty: string[] = [];
    const frozen: string[] = [];
    const moving: string[] = [];
    const changing: string[] = [];
    for (const row of catalog.soundStickers) {
      // The middle instant serves only the change check. A sticker repeating every 0.6 seconds
      // would look alike at 0 and 1.2, but 0.3 falls half a cycle away.
      const shots = [0, 0.3, 1.2].map((t) => snap(row.id, t));
      // confetti sweeps far past its box and crosses it only now and then (checked below)
      if (row.kind !== "confetti" && (shots[0].inside === 0 || shots[2].inside === 0)) empty.push(row.id);
      const changes = new Set(shots.map((s) => s.hash)).size > 1;
      if (changes) changing.push(row.id);
      // The still list is enforced both ways: `moving` collects kinds listed as still that change,
      // `frozen` collects unlisted kinds that don't.
      if (still.includes(row.kind) && changes) moving.push(row.id);
      if (!still.includes(row.kind) && !changes) frozen.push(row.id + ":" + row.kind);
    }
    // confetti on a surface wide enough for its sideways sweep: painted at both instants, mostly outside its box
    const wide = document.createElement("canvas");
    wide.width = 2400;
    wide.height = box;
    const wctx = wide.getContext("2d", { willReadFrequently: true })!;
    const confetti = [0, 1.2].map((t) => {
      wctx.setTransform(1, 0, 0, 1, 0, 0);
      wctx.clearRect(0, 0, 2400, box);
      wctx.translate(1200, box / 2);
      draw.drawSoundSticker(wctx, "confetti", t, box);
      const d = wctx.getImageData(0, 0, 2400, box).data;
      let all = 0;
      let inBox = 0;
      for (let i = 3; i < d.length; i += 4)
        if (d[i] > 8) {
          all++;
          // Turns an alpha byte's index into a column. For i = 9607, (9607 - 3) / 4 is pixel 2401,
          // and modulo 2400 that is column 1 of the second row.
          const x = ((i - 3) / 4) % 2400;
          if (Math.abs(x - 1200) < box / 2) inBox++;
        }
      return { all, inBox };
    });
    return { rows: catalog.soundStickers.length, empty, frozen, moving, changing: changing.length, confetti };
  }, stillKinds);
  // The exact count also keeps the empty-list checks below honest, since an empty catalog would
  // satisfy them. It has to change whenever stickers are added or removed.
  expect(r.rows).toBe(325);
  expect(r.empty).toEqual([]);
  expect(r.frozen).toEqual([]);
  expect(r.moving).toEqual([]);
  expect(r.changing).toBeGreaterThan(280);
  for (const c of r.confetti) {
    expect(c.all).toBeGreaterThan(200);
    expect(c.inBox).toBeLessThan(c.all / 2);
  }
});

test("picker tiles of 104 and export sprites of 16 cells show every kind", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { draw, catalog, layers, renders } = (window as any).snd;
    const rasters = renders.beginExportRender(null).caches.rasters;
    const seen = new Set<string>();
    // `Set.add` returns the set, which is truthy, so the filter keeps the first row of each kind
    // and drops later ones.
    const rows = catalog.soundStickers.filter((row: any) => !seen.has(row.kind) && seen.add(row.kind));
    const tile = document.createElement("canvas");
    tile.width = 120;
    tile.height = 120;
    const tctx = tile.getContext("2d", { willReadFrequently: true })!;
    const painted = (d: Uint8ClampedArray) => {
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 8) n++;
      return n;
    };
    const emptyTiles: string[] = [];
    const thinSprites: string[] = [];
    for (const row of rows) {
      tctx.setTransform(1, 0, 0, 1, 0, 0);
      tctx.clearRect(0, 0, 120, 120);
      tctx.translate(60, 60);
      draw.drawSoundSticker(tctx, row.id, 0.45, 104);
      if (painted(tctx.getImageData(0, 0, 120, 120).data) === 0) emptyTiles.push(row.id);
      const sprite: HTMLCanvasElement = layers.soundStickerSprite(rasters, row.id);
      const sctx = sprite.getContext("2d")!;
      let cells = 0;
      // Cells lie side by side, 220 pixels each: cell 0 starts at x = 0 and cell 15 at 3300,
      // ending at 3520, the width asserted below.
      for (let k = 0; k < 16; k++) if (painted(sctx.getImageData(k * 220, 0, 220, 220).data) > 0) cells++;
      // confetti crosses its box only now and then
      if (cells < (row.kind === "confetti" ? 1 : 16)) thinSprites.push(row.id + ":" + cells);
    }
    return { kinds: rows.length, emptyTiles, thinSprites, width: layers.soundStickerSprite(rasters, rows[0].id).width };
  });
  expect(r.kinds).toBe(84);
  expect(r.emptyTiles).toEqual([]);
  expect(r.thinSprites).toEqual([]);
  expect(r.width).toBe(16 * 220);
});

test("a sound-sticker overlay is drawn by the compositor's layer inside its bounds", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { layers, overlays, renders } = (window as any).snd;
    const render = renders.beginExportRender(null);
    const W = 540;
    const H = 960;
    const c = document.createElement("canvas");
    c.width = W;
    c.height = H;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const out: Record<string, { inside: number; outside: number }> = {};
    for (const id of ["eq-white", "vinyl", "score-gold"]) {
      // No transform reset here, unlike the other tests: the loop relies on `drawOverlay` leaving
      // the context's transform as it found it.
      ctx.clearRect(0, 0, W, H);
      const ov = overlays.makeStickerOverlay({ overlays: [] }, 0, id);
      layers.drawOverlay(ctx, ov, 1, { render, W, H });
      const b = layers.overlayBounds(ov, W, H);
      const d = ctx.getImageData(0, 0, W, H).data;
      let inside = 0;
      let outside = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          if (d[(y * W + x) * 4 + 3] <= 8) continue;
          // The bounds are a centre and half extents given as fractions of the frame, so pixels
          // are divided by W and H first. The 6 / W and 6 / H terms allow six pixels of slack on
          // each side.
          const inBox = Math.abs(x / W - b.cx) <= b.hw + 6 / W && Math.abs(y / H - b.cy) <= b.hh + 6 / H;
          if (inBox) inside++;
          else outside++;
        }
      out[id] = { inside, outside };
    }
    return out;
  });
  for (const [id, v] of Object.entries(r)) {
    expect(v.inside, id).toBeGreaterThan(200);
    // Two percent may stray: with 10000 pixels inside, fewer than 200 may lie outside.
    expect(v.outside, id).toBeLessThan(v.inside * 0.02);
  }
});

test("a spinning disc picture turns at 2.05 radians per second", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { live } = (window as any).snd;
    const src = document.createElement("canvas");
    src.width = 256;
    src.height = 256;
    const s = src.getContext("2d")!;
    s.fillStyle = "#1030c0";
    s.beginPath();
    s.arc(128, 128, 110, 0, Math.PI * 2);
    s.fill();
    // The red marker sits 80 pixels right of the disc's centre, at angle 0 in the unturned
    // picture, so its measured angle is the rotation itself.
    s.fillStyle = "#ff0000";
    s.beginPath();
    s.arc(208, 128, 16, 0, Math.PI * 2);
    s.fill();
    const img = new Image();
    await new Promise((ok) => {
      img.onload = ok;
      img.src = src.toDataURL("image/png");
    });
    const id = "pk-discos-spin-check";
    const side = 300;
    const c = document.createElement("canvas");
    c.width = side;
    c.height = side;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const markerAngle = (t: number) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.translate(side / 2, side / 2);
      live.drawLivePackSticker(ctx, img, t, 200, "", id);
      const d = ctx.getImageData(0, 0, side, side).data;
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let y = 0; y < side; y++)
        for (let x = 0; x < side; x++) {
          const i = (y * side + x) * 4;
          if (d[i] > 200 && d[i + 2] < 150 && d[i + 1] < 150) {
            sx += x;
            sy += y;
            n++;
          }
        }
      // Angle from the canvas centre to the mean position of the red pixels, growing clockwise
      // because y points down. With no red pixel found, 0 / 0 gives NaN and the assertions fail.
      return Math.atan2(sy / n - side / 2, sx / n - side / 2);
    };
    const a0 = markerAngle(0);
    const a1 = markerAngle(0.5);
    // The starting angle depends on the sticker's id, so it is taken off before `start` is
    // compared with zero.
    const phase = 0.017 * live.stickerPhaseHash(id);
    // Brings an angle into the range -π to π, so a difference of 2π + 0.01 reads as 0.01. The
    // half-second turn of 1.025 radians stays well below π and is not ambiguous.
    const wrap = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));
    return {
      mode: live.stickerLiveMode(id, img, ""),
      start: wrap(a0 - phase),
      turned: wrap(a1 - a0),
    };
  });
  expect(r.mode).toBe("spin");
  expect(Math.abs(r.start)).toBeLessThan(0.05);
  // One decimal digit means a tolerance of 0.05, so about 0.975 to 1.075 radians passes.
  expect(r.turned).toBeCloseTo(2.05 * 0.5, 1);
});

test("the live-pack pictures get their motions, and an equaliser picture changes its bar heights", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { live, layers } = (window as any).snd;
    const stickersPath = "/src/catalogs/visual/stickers.ts";
    const st = await import(/* @vite-ignore */ stickersPath);
    const loadImg = (id: string) =>
      new Promise<HTMLImageElement>((ok, fail) => {
        const img: HTMLImageElement = layers.stickerImage(id);
        // A picture that has already loaded fires no further load event, so it is resolved at
        // once. `naturalWidth` is tested too because `complete` is also true for a broken image.
        if (img.complete && img.naturalWidth) ok(img);
        img.addEventListener("load", () => ok(img));
        img.addEventListener("error", fail);
      });
    const wrong: string[] = [];
    const families = ["spin", "pulse", "wave", "eq"];
    for (const row of st.livePackStickers) {
      const img = await loadImg(row.id);
      const m = live.analyzeStickerMotion(row.id, img, "");
      // Outside the discs, the expected motion cycles with the id's last three digits: 001 gives
      // spin, 002 pulse, 003 wave, 004 eq, and 005 spin again.
      const want = row.id.startsWith("pk-discos-") ? "spin" : families[(Number(row.id.slice(-3)) - 1) % 4];
      if (m.mode !== want) wrong.push(row.id + ":" + m.mode);
    }
    const side = 160;
    const c = document.createElement("canvas");
    c.width = side;
    c.height = side;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const shot = (id: string, img: HTMLImageElement, t: number) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.translate(side / 2, side / 2);
      live.drawLivePackSticker(ctx, img, t, 140, "", id);
      return ctx.getImageData(0, 0, side, side).data;
    };
    // per column, the height of its opaque run from the top of the drawing
    const columnHeights = (d: Uint8ClampedArray) => {
      const hs: number[] = [];
      for (let x = 0; x < side; x++) {
        let top = -1;
        let bottom = -1;
        for (let y = 0; y < side; y++)
          if (d[(y * side + x) * 4 + 3] > 80) {
            if (top < 0) top = y;
            bottom = y;
          }
        // Measures from the first to the last opaque pixel, gaps included: top 40 and bottom 99
        // give 60. A column without paint counts as 0.
        hs.push(top < 0 ? 0 : bottom - top + 1);
      }
      return hs;
    };
    const eqImg = await loadImg("pk-ondas-004");
    const h0 = columnHeights(shot("pk-ondas-004", eqImg, 0));
    const h1 = columnHeights(shot("pk-ondas-004", eqImg, 0.35));
    let changed = 0;
    // Differences under three pixels are ignored, so softened edges alone don't count as a bar
    // changing height.
    for (let x = 0; x < side; x++) if (Math.abs(h0[x] - h1[x]) >= 3) changed++;
    const painted = (d: Uint8ClampedArray) => {
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 8) n++;
      return n;
    };
    const modes: Record<string, { mode: string; painted: number; differs: boolean }> = {};
    for (const id of ["pk-ondas-001", "pk-ondas-002", "pk-ondas-003", "pk-ondas-004", "pk-discos-001"]) {
      const img = await loadImg(id);
      const a = shot(id, img, 0);
      const pa = painted(a);
      const b = shot(id, img, 0.4);
      let differs = false;
      for (let i = 0; i < a.length && !differs; i++) if (a[i] !== b[i]) differs = true;
      modes[id] = { mode: live.stickerLiveMode(id, img, ""), painted: pa, differs };
    }
    return { wrong, count: st.livePackStickers.length, changed, modes };
  });
  expect(r.count).toBe(317);
  expect(r.wrong).toEqual([]);
  expect(r.changed).toBeGreaterThan(15);
  // Depends on the order of the id list above, since objects keep string keys like these in
  // insertion order.
  expect(Object.values(r.modes).map((m) => m.mode)).toEqual(["spin", "pulse", "wave", "eq", "spin"]);
  for (const [id, m] of Object.entries(r.modes)) {
    expect(m.painted, id).toBeGreaterThan(500);
    expect(m.differs, id).toBe(true);
  }
});

test("a neon sound sticker drawn from its export sprite on a 1080 × 1920 frame still lights the pixels around its bars", async ({
  page,
}) => {
  const r = await page.evaluate(async () => {
    const { layers, overlays, catalog } = (window as any).snd;
    const load = (p: string) => import(/* @vite-ignore */ p);
    const renders = await load("/src/engine/renderContext.ts");
    const W = 1080;
    const H = 1920;
    const c = document.createElement("canvas");
    c.width = W;
    c.height = H;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    const rows = catalog.soundStickers as { id: string; kind: string; tone?: string; fat?: boolean }[];
    // Both picks are non-fat `eq-v` stickers and differ in tone, so the comparison is mainly about
    // the glow. If either were gone from the catalog, reading its `id` would throw.
    const neon = rows.find((s) => s.kind === "eq-v" && s.tone === "neon" && !s.fat)!;
    const plain = rows.find((s) => s.kind === "eq-v" && !s.tone && !s.fat)!;
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = renders.beginExportRender(holder);
    /** Pixels neither empty nor solid: the soft light about the shapes. */
    const halo = (id: string) => {
      ctx.clearRect(0, 0, W, H);
      const ov = overlays.makeStickerOverlay({ overlays: [] }, 0, id);
      layers.drawOverlay(ctx, ov, 1, { render, W, H });
      const d = ctx.getImageData(0, 0, W, H).data;
      let n = 0;
      // Alpha 7 to 149 counts as soft light; the plain sticker's smoothed edges land here as well,
      // which is why it serves as the baseline.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 6 && d[i] < 150) n++;
      return n;
    };
    const out = { neon: halo(neon.id), plain: halo(plain.id), ids: [neon.id, plain.id] };
    // Released only after both halos are measured, because each draw goes through this render.
    render.dispose();
    return out;
  });
  expect(r.neon, r.ids.join(" / ")).toBeGreaterThan(4 * r.plain);
  // An absolute floor beside the ratio: if the plain sticker had just 500 soft pixels, the ratio
  // alone would accept 2001.
  expect(r.neon).toBeGreaterThan(5000);
});
