/*
 * Runs drawing code of the engine in a browser page and judges it by pixels, measures and network
 * requests. Each test opens the harness, imports the module it needs inside page.evaluate, and
 * gets back plain values that the assertions check on the Node side. Routes are set before the
 * page opens, so they also catch what is requested while it loads. Anything a later evaluate call
 * needs again is left on window.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

const discPng = readFileSync(fileURLToPath(new URL("../../public/stickers/disco-001.png", import.meta.url)));

test("heart and star transitions cover the whole frame at the end of the overlap and only part of it halfway", async ({ page }) => {
  await openEngineHarness(page);
  const r = await page.evaluate(async () => {
    // The path is an argument, so the page resolves it against the dev server at run time and
    // TypeScript does not look for the module.
    const load = (p: string) => import(/* @vite-ignore */ p);
    const tr = await load("/src/engine/transitions.ts");
    const W = 216;
    const H = 384;
    const c = document.createElement("canvas");
    c.width = W;
    c.height = H;
    const ctx = c.getContext("2d")!;
    // Paints one side of a transition in white over black and returns the share of pixels that
    // stayed dark: 0 means the side covers the frame, 1 that it shows nothing.
    const dark = (kind: string, p: number, incoming: boolean) => {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, W, H);
      ctx.save();
      tr.applyTransition(ctx, kind, p, incoming, W, H);
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, W, H);
      ctx.restore();
      const d = ctx.getImageData(0, 0, W, H).data;
      let n = 0;
      // Only greys are drawn, so the red channel is enough. Partly covered edge pixels fall below
      // 250 and count as dark, which makes a result of exactly 0 a strict one.
      for (let i = 0; i < d.length; i += 4) if (d[i] < 250) n++;
      return n / (W * H);
    };
    const out: Record<string, number[]> = {};
    for (const kind of ["heart", "star"]) out[kind] = [dark(kind, 1, true), dark(kind, 0, false), dark(kind, 0.5, true)];
    return out;
  });
  for (const kind of ["heart", "star"]) {
    const [endIn, startOut, half] = r[kind];
    expect(endIn, `${kind}: incoming side at p = 1`).toBe(0);
    expect(startOut, `${kind}: outgoing side at p = 0`).toBe(0);
    expect(half, `${kind}: halfway`).toBeGreaterThan(0.05);
    expect(half, `${kind}: halfway`).toBeLessThan(0.95);
  }
});

test("a failed load of the note sheet is asked for again after a few seconds, not at every frame", async ({ page }) => {
  let requests = 0;
  await page.route("**/fx/notas.png", (route) => {
    requests++;
    // Only the first request fails; later ones reach the server, so a second request is enough for
    // the sheet to load.
    return requests === 1 ? route.abort("failed") : route.continue();
  });
  await openEngineHarness(page);
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const notes = await load("/src/engine/bodyFx/notes.ts");
    (window as any).notes = notes;
  });
  // The test has not asked for the picture yet, so this first request must come from loading the
  // modules.
  await expect.poll(() => requests).toBe(1);
  const early = await page.evaluate(async () => {
    const { notes } = window as any;
    const seen: boolean[] = [];
    // Ten asks over about a second stand in for frames. A retry at every ask would raise the
    // request count checked below.
    for (let i = 0; i < 10; i++) {
      seen.push(!!notes.noteSpriteImage());
      await new Promise((r) => setTimeout(r, 100));
    }
    return { seen, retryMs: notes.noteSheetRetryMs as number };
  });
  expect(early.seen.every((s) => !s)).toBe(true);
  expect(requests).toBe(1);
  // Bounds the wait that follows to ten seconds.
  expect(early.retryMs).toBeLessThanOrEqual(10_000);
  await page.waitForTimeout(early.retryMs);
  const loaded = await page.evaluate(async () => {
    const { notes } = window as any;
    // The first ask after the wait may only start the load, so asking goes on for up to 100 × 50
    // ms, five seconds.
    for (let i = 0; i < 100; i++) {
      const img = notes.noteSpriteImage();
      if (img) return { w: img.naturalWidth, tinted: !!notes.tintedNoteSprite(0, "#ff0000") };
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  });
  expect(loaded).toEqual({ w: 1600, tinted: true });
  // One failed and one good request: the repeated asks during the second load must not start more.
  expect(requests).toBe(2);
});

test("after a picture from another origin taints the analysis surface, later same-origin pictures are still measured", async ({ page }) => {
  await page.route("http://stickers.other-origin.test/**", (route) => route.fulfill({ body: discPng, contentType: "image/png" }));
  await openEngineHarness(page);
  const r = await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const live = await load("/src/engine/livePackStickers.ts");
    const picture = async (src: string) => {
      // No crossOrigin is set, so the foreign picture decodes and draws, but a canvas that has
      // drawn it can no longer be read.
      const img = new Image();
      img.src = src;
      await img.decode();
      return img;
    };
    const foreign = await picture("http://stickers.other-origin.test/disc.png");
    const c = document.createElement("canvas");
    c.width = 100;
    c.height = 100;
    const x = c.getContext("2d")!;
    x.fillStyle = "#fff";
    // An opaque box from (10, 20) to (40, 60) on a clear 100×100 canvas; as fractions its edges
    // are 0.1, 0.2, 0.4 and 0.6, the values expected below.
    x.fillRect(10, 20, 30, 40);
    const local = await picture(c.toDataURL("image/png"));
    // The foreign picture must go first, or the surface would still be readable when the local one
    // is measured. The ids differ so that the first result cannot answer for the second.
    const first = live.analyzeStickerMotion("pk-ondas-991", foreign, "");
    const second = live.analyzeStickerMotion("pk-ondas-992", local, "");
    return { first, second };
  });
  // With unreadable pixels the answer is this fixed box, not an error.
  expect(r.first).toMatchObject({ x0: 0.06, y0: 0.08, x1: 0.94, y1: 0.92 });
  expect(r.second.x0).toBeCloseTo(0.1, 1);
  expect(r.second.y0).toBeCloseTo(0.2, 1);
  expect(r.second.x1).toBeCloseTo(0.4, 1);
  expect(r.second.y1).toBeCloseTo(0.6, 1);
});

test("every emoji sticker draws colour glyphs, not the box of a missing glyph", async ({ page }) => {
  await openEngineHarness(page);
  const r = await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [draw, catalog] = await Promise.all([load("/src/engine/soundStickerDraw.ts"), load("/src/catalogs/visual/soundStickers.ts")]);
    const c = document.createElement("canvas");
    c.width = 120;
    c.height = 120;
    const ctx = c.getContext("2d")!;
    // Distinct colours (4 bits a channel) among the opaque pixels of one tile.
    const colours = (paint: () => void) => {
      ctx.clearRect(0, 0, 120, 120);
      ctx.save();
      ctx.translate(60, 60);
      paint();
      ctx.restore();
      const d = ctx.getImageData(0, 0, 120, 120).data;
      const seen = new Set<number>();
      let saturated = 0;
      let opaque = 0;
      let black = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] < 250) continue;
        opaque++;
        if (d[i] + d[i + 1] + d[i + 2] < 60) black++;
        // Packs the top four bits of each channel into one number, so near shades count once:
        // (255, 128, 0) gives 15, 8, 0 and the key 0xF80.
        seen.add(((d[i] >> 4) << 8) | ((d[i + 1] >> 4) << 4) | (d[i + 2] >> 4));
        if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 80) saturated++;
      }
      return { colours: seen.size, saturated, opaque, black };
    };
    const rows = (catalog.soundStickers as { id: string; kind: string; emoji?: string }[]).filter(
      (s) => s.kind === "emoji" || s.kind === "bear",
    );
    // This round is not measured. It starts the loads the drawings need, so the wait for fonts has
    // something to wait for.
    for (const s of rows) draw.drawSoundSticker(ctx, s.id, 0.45, 104);
    await document.fonts.ready;
    const tiles = [];
    for (const s of rows) {
      let m = colours(() => draw.drawSoundSticker(ctx, s.id, 0.45, 104));
      // A tile that still looks like a box gets up to 30 more tries, 100 ms apart. The condition
      // repeats boxLike below, which page code cannot reach, so both must change together.
      for (let i = 0; i < 30 && (m.opaque < 200 || (m.colours < 5 && m.black > 0.5 * m.opaque)); i++) {
        await new Promise((res) => setTimeout(res, 100));
        m = colours(() => draw.drawSoundSticker(ctx, s.id, 0.45, 104));
      }
      tiles.push({ id: s.id, emoji: s.emoji, ...m });
    }
    // What a box glyph measures: one flat colour.
    const box = colours(() => {
      ctx.font = "64px serif";
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillStyle = "#000";
      // The last private-use code point of Unicode, for which fonts normally have no glyph.
      ctx.fillText("\u{10fffd}", 0, 0);
    });
    return { tiles, box };
  });
  expect(r.tiles).toHaveLength(47);
  // A missing glyph is drawn as a box in the flat text colour (black here): few
  // colours, nearly all black. A drawing has its own colours, or at least a colour of its own.
  const boxLike = (m: { colours: number; opaque: number; black: number }) => m.opaque < 200 || (m.colours < 5 && m.black > 0.5 * m.opaque);
  // Checked before boxLike, which also holds for an empty tile: the control must really have drawn
  // something.
  expect(r.box.opaque).toBeGreaterThan(0);
  expect(boxLike(r.box)).toBe(true);
  expect(r.tiles.filter(boxLike), "tiles drawn like a missing glyph").toEqual([]);
  const coloured = r.tiles.filter((t) => t.saturated > 0);
  // a few drawings are greys and slate blues (the notes, the score, the keyboard, the skulls)
  expect(coloured.length, "tiles with coloured pixels").toBeGreaterThanOrEqual(32);
});
