/*
 * Loads the sticker catalogue in a browser and examines the real pictures, as parsing, decoding
 * and pixel reading need one. The first test checks that SVG sources parse and that each row's
 * picture has a size. The second draws the live-pack and lips pictures on a 64 by 64 canvas, sorts
 * them by shape into a motion, and checks the spread of motions and the empty corners. Both return
 * lists of ids, so a failure names the stickers concerned.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test.describe("sticker pictures", () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test("every SVG document parses and every row loads as a picture with a natural size", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const s = "/src/catalogs/visual/stickers.ts";
      const l = "/src/catalogs/visual/lookups.ts";
      const { stickerPresets } = await import(/* @vite-ignore */ s);
      const { stickerImageSrc } = await import(/* @vite-ignore */ l);
      const parseErrors: string[] = [];
      for (const row of stickerPresets) {
        const doc = new DOMParser().parseFromString(row.svg, "image/svg+xml");
        // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
        // element, so that has to be searched for.
        const root = doc.documentElement;
        if (
          doc.getElementsByTagName("parsererror").length > 0 ||
          root.localName !== "svg" ||
          root.namespaceURI !== "http://www.w3.org/2000/svg" ||
          !root.getAttribute("viewBox")
        )
          parseErrors.push(row.id);
      }
      const load = (src: string) =>
        new Promise<[number, number]>((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          // A failed load resolves as 0 by 0 instead of rejecting, so Promise.all finishes and all
          // the failing ids can be listed together.
          img.onerror = () => resolve([0, 0]);
          img.src = src;
        });
      const sizes = await Promise.all(
        stickerPresets.map(async (row: { id: string; src?: string }) => ({
          id: row.id,
          file: !!row.src,
          size: await load(stickerImageSrc(row.id)),
        })),
      );
      return { parseErrors, sizes };
    });
    expect(result.parseErrors).toEqual([]);
    const svgRows = result.sizes.filter((r) => !r.file);
    const fileRows = result.sizes.filter((r) => r.file);
    expect(svgRows).toHaveLength(166);
    expect(fileRows).toHaveLength(329);
    const failed = result.sizes.filter((r) => !(r.size[0] > 0 && r.size[1] > 0)).map((r) => r.id);
    expect(failed).toEqual([]);
    for (const r of fileRows) expect(r.size).toEqual([256, 256]);
  });

  test("live-pack pictures stand on a transparent ground and call for every motion", async ({ page }) => {
    const modes = await page.evaluate(async () => {
      const s = "/src/catalogs/visual/stickers.ts";
      const { livePackStickers, lipsStickers } = await import(/* @vite-ignore */ s);
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      // The picture analysis of the live-pack drawing, applied to a square picture.
      const classify = (id: string, data: Uint8ClampedArray) => {
        const W = 64;
        let threshold = 80;
        let count = 0;
        let minX = 0;
        let minY = 0;
        let maxX = 0;
        let maxY = 0;
        let cols: number[] = [];
        // Measures the pixels whose alpha exceeds the threshold: their number, their bounding box
        // and how many fall in each column. It resets its results first, so it can run again with
        // another threshold.
        const pass = () => {
          count = 0;
          minX = W;
          minY = W;
          maxX = -1;
          maxY = -1;
          cols = new Array(W).fill(0);
          for (let y = 0; y < W; y++)
            for (let x = 0; x < W; x++)
              if (data[(y * W + x) * 4 + 3] > threshold) {
                count++;
                cols[x]++;
                minX = Math.min(minX, x);
                maxX = Math.max(maxX, x);
                minY = Math.min(minY, y);
                maxY = Math.max(maxY, y);
              }
        };
        pass();
        // Fewer than 8 solid pixels means a very faint picture, so a second pass accepts alpha
        // above 40 instead of 80 before giving up.
        if (count < 8) {
          threshold = 40;
          pass();
        }
        if (count < 8) return "none";
        // The difference of the edges is one less than the pixel span, and the floor of 1 prevents
        // division by zero for a single row or column. A fully opaque picture gives 63 by 63, so
        // its fill f is 4096 / 3969, slightly above 1.
        const bw = Math.max(1, maxX - minX);
        const bh = Math.max(1, maxY - minY);
        const v = bw / bh;
        const f = count / (bw * bh);
        const cx = (minX + maxX) / 2;
        const cy = (minY + maxY) / 2;
        const R = Math.max(Math.max(bw, bh) / 2, 1);
        // Counts pixels in eight distance bands around the box centre. A pixel at half of R falls
        // in band 4; those at R or beyond, such as box corners, are held in band 7.
        const rings = new Array(8).fill(0);
        for (let y = 0; y < W; y++)
          for (let x = 0; x < W; x++)
            if (data[(y * W + x) * 4 + 3] > threshold) rings[Math.min(7, Math.floor((8 * Math.hypot(x - cx, y - cy)) / R))]++;
        const mu = rings.reduce((a, b) => a + b, 0) / 8 + 0.000001;
        // Standard deviation divided by mean: near 0 when the bands hold similar counts, larger
        // when pixels gather in a few of them. colVar does the same for the columns inside the
        // box, and the tiny addend avoids dividing by zero.
        const A = Math.sqrt(rings.reduce((a, c) => a + (c - mu) ** 2, 0) / 8) / mu;
        const cs = cols.slice(minX, maxX + 1);
        const cm = cs.reduce((a, b) => a + b, 0) / cs.length;
        const colVar = Math.sqrt(cs.reduce((a, c) => a + (c - cm) ** 2, 0) / cs.length) / (cm + 0.000001);
        // The order of these tests decides the result. A square-like picture filled to 0.6 is
        // "spin" here and never reaches the finer tests; discs get a lower fill limit of 0.32.
        if ((v > 0.6 && v < 1.85 && f > 0.5) || (id.startsWith("pk-discos-") && v > 0.7 && v < 1.45 && f > 0.32)) return "spin";
        if (v > 0.65 && v < 1.42) {
          if (f < 0.48 && colVar > 0.75 && A < 0.4) return "wave";
          if (f < 0.46 && A > 0.75) return "pulse";
          if (f > 0.22) return "spin";
          return "pulse";
        }
        if (v > 2.2) return "wave";
        // Ratios below 1.42 that exceed 0.65 have already returned, as have those above 2.2, so
        // "eq" really covers 1.42 to 2.2.
        if (v > 1.3 && f > 0.08 && f < 0.4 && colVar > 0.45) return "eq";
        if (v > 1.7) return "wave";
        return "pulse";
      };
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = src;
        });
      const out: { id: string; motion?: string; mode: string; cornerAlpha: number }[] = [];
      for (const row of [...livePackStickers, ...lipsStickers]) {
        const img = await load(row.src);
        // One canvas serves all pictures; without clearing, the previous one would show through
        // transparent areas and spoil the alpha readings.
        ctx.clearRect(0, 0, 64, 64);
        ctx.drawImage(img, 0, 0, 64, 64);
        const data = ctx.getImageData(0, 0, 64, 64).data;
        // Alpha is the fourth byte of a pixel. The four indexes are the top left, top right,
        // bottom left and bottom right corners, and the largest value is kept.
        const cornerAlpha = Math.max(data[3], data[63 * 4 + 3], data[63 * 64 * 4 + 3], data[64 * 64 * 4 - 1]);
        out.push({ id: row.id, motion: row.motion, mode: classify(row.id, data), cornerAlpha });
      }
      return out;
    });
    // The sum is 329, the same number of file-backed rows the first test expects.
    expect(modes).toHaveLength(124 + 193 + 12);
    // transparent ground: no picture paints its corners
    expect(modes.filter((m) => m.cornerAlpha > 0).map((m) => m.id)).toEqual([]);
    // round discs turn
    expect(modes.filter((m) => m.id.startsWith("pk-discos-") && m.mode !== "spin").map((m) => m.id)).toEqual([]);
    // the sound waves come in four shape families, one per motion
    const byFamily = ["spin", "pulse", "wave", "eq"];
    const waves = modes.filter((m) => m.id.startsWith("pk-ondas-"));
    // The last three characters of the id are its number, and the families repeat every four: 005
    // gives (5 - 1) % 4 = 0, so "spin", and 008 gives 3, so "eq".
    const wrong = waves.filter((m) => m.mode !== byFamily[(Number(m.id.slice(-3)) - 1) % 4]).map((m) => m.id + ":" + m.mode);
    expect(wrong).toEqual([]);
    // Rows whose motion is "onda" must between them still produce all four shapes.
    const unhinted = new Set(waves.filter((m) => m.motion === "onda").map((m) => m.mode));
    expect([...unhinted].sort()).toEqual(["eq", "pulse", "spin", "wave"]);
  });
});
