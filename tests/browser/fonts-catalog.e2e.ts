/*
 * Checks in a real browser that the text catalog's fonts load and its motion and meter styles take
 * effect. Both tests import the app's modules inside the harness page, measure there, and return
 * plain values for the assertions outside. The font test also records the page's requests, so that
 * anything fetched from another origin fails it.
 */
import { expect, test } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";
import { openHarness } from "./harness";

const ownOrigin = `http://localhost:${DEV_PORT}`;

test("every catalog font loads from the app's own origin and draws on a canvas", async ({ page }) => {
  const requests: string[] = [];
  // Attached before the page opens, so requests made during the first load are seen too.
  page.on("request", (r) => requests.push(r.url()));
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const assets = "/src/catalogs/text/pageAssets.ts";
    const fontsModule = "/src/catalogs/text/fonts.ts";
    const { loadCatalogFonts, ensureFontsLoaded } = await import(/* @vite-ignore */ assets);
    const { fontPresets, primaryFamilyName } = await import(/* @vite-ignore */ fontsModule);
    // Registers the faces first; ensureFontsLoaded then has something to wait for.
    const registered = loadCatalogFonts();
    const ids = fontPresets.map((f: { id: string }) => f.id);
    const allLoaded = await ensureFontsLoaded(ids, 30_000);
    const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const sample = "Hamburgefonstiv ÁÉÑ 0123";
    // Measures text in a given font. A family that did not load falls back to the generic one
    // behind it, so both widths come out equal and differs is false.
    const width = (font: string) => {
      ctx.font = font;
      return ctx.measureText(sample).width;
    };
    const faces = [...document.fonts];
    const rows = fontPresets.map((f: { id: string; family: string }) => {
      const name = primaryFamilyName(f.family);
      // Quotes around a face's family name are stripped, since the name it is compared with may
      // come without them.
      const own = faces.filter((face) => face.family.replace(/^["']|["']$/g, "") === name);
      return {
        id: f.id,
        name,
        check: document.fonts.check(`700 32px "${name}"`),
        loadedFaces: own.filter((face) => face.status === "loaded").length,
        // Drawn in the family, the sample must differ from both generic fallbacks.
        differs:
          width(`700 40px "${name}", monospace`) !== width("700 40px monospace") &&
          width(`700 40px "${name}", serif`) !== width("700 40px serif"),
      };
    });
    const fontFiles = performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((n) => /\.woff2?(\?|$)/.test(n) || n.startsWith("data:font"));
    return { registered, allLoaded, rows, fontFiles };
  });
  expect(result.registered).toBeGreaterThanOrEqual(101);
  expect(result.allLoaded).toBe(true);
  expect(result.rows).toHaveLength(101);
  // fonts.check() can answer true for a family the page does not know, so a loaded face and a
  // changed width are required as well. Collecting the bad rows makes a failure name the fonts
  // concerned.
  const bad = result.rows.filter(
    (r: { check: boolean; loadedFaces: number; differs: boolean }) => !r.check || r.loadedFaces < 1 || !r.differs,
  );
  expect(bad).toEqual([]);
  // Keeps the loop below from passing on an empty or nearly empty list.
  expect(result.fontFiles.length).toBeGreaterThanOrEqual(50);
  // The slash after the origin stops a longer port number with the same leading digits from
  // matching. Fonts inlined as data: URLs are collected too and would fail here.
  for (const url of result.fontFiles) expect(url.startsWith(`${ownOrigin}/`), url).toBe(true);
  const outside = requests.filter((u) => !u.startsWith(`${ownOrigin}/`) && !u.startsWith("data:") && !u.startsWith("blob:"));
  expect(outside).toEqual([]);
});

test("the typewriter entry class runs the cl-type motion, 1.4 s in 8 jumps", async ({ page }) => {
  await openHarness(page);
  const style = await page.evaluate(async () => {
    const assets = "/src/catalogs/text/pageAssets.ts";
    await import(/* @vite-ignore */ assets);
    const el = document.createElement("span");
    el.className = "cl-fx-none cl-ain-typewriter";
    el.textContent = "ABC123";
    document.body.append(el);
    const cs = getComputedStyle(el);
    // The computed style is live, so the values are copied before the class changes below.
    const out = {
      name: cs.animationName,
      duration: cs.animationDuration,
      timing: cs.animationTimingFunction,
      iterations: cs.animationIterationCount,
      color: cs.color,
    };
    el.className = "cl-aout-type-out";
    const rev = getComputedStyle(el).animationDirection;
    const tile = document.createElement("div");
    tile.className = "cl-pack-pyramid";
    // The same nine bars are built twice: here the pyramid class sits on the surrounding tile,
    // further down on the meter itself. Both must give equal heights.
    tile.innerHTML = `<div class="cl-eq">${"<span></span>".repeat(9)}</div>`;
    tile.style.cssText = "position:relative;width:200px;height:100px";
    const meter = document.createElement("div");
    meter.className = "cl-eq cl-eq-pyramid";
    meter.innerHTML = "<span></span>".repeat(9);
    const tile2 = document.createElement("div");
    tile2.style.cssText = "position:relative;width:200px;height:100px";
    tile2.append(meter);
    // Percentage heights resolve to pixels only once the tiles are laid out in the document.
    document.body.append(tile, tile2);
    const heights = (root: Element) =>
      [...root.querySelectorAll(".cl-eq > span")].map((s) => Math.round(parseFloat(getComputedStyle(s).height)));
    return { ...out, rev, pyramidByTile: heights(tile), pyramidByMeter: heights(tile2) };
  });
  expect(style.name).toBe("cl-type");
  expect(style.duration).toBe("1.4s");
  // Browsers may write the default end position out or leave it off, so both forms pass.
  expect(style.timing).toMatch(/^steps\(8(, end)?\)$/);
  expect(style.iterations).toBe("infinite");
  expect(style.color).toBe("rgb(154, 154, 154)");
  expect(style.rev).toBe("reverse");
  // 22 % of a 100 px tile, bars at 35, 50, 70, 88, 100, 88, 70, 50 and 35 % of it.
  const want = [35, 50, 70, 88, 100, 88, 70, 50, 35].map((p) => Math.round((22 * p) / 100));
  // The full height is 22 px, so the first bar is 22 × 35 / 100 = 7.7, rounded to 8, and the row
  // reads 8, 11, 15, 19, 22, 19, 15, 11, 8.
  expect(style.pyramidByMeter).toEqual(want);
  expect(style.pyramidByTile).toEqual(want);
});
