/*
 * Drives the editor's pickers in a real browser, checking that a tap, a typed word or a slider key
 * reaches the project and comes back as a lit tile. Most tests mount one picker alone through the
 * harness and read the outcome from window.pickProbe, which holds the project, the selected id and
 * the counts of picks and closes. The last test goes through the full editor and reads the stored
 * project instead. Grids fill over several frames, so a test that needs an unknown total waits for
 * the count to settle before using it. Canvas snapshots taken some time apart tell animated tiles
 * from still ones.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, storedProject } from "./editor-fixtures";
import { openHarness } from "./harness";
import type { StoredOverlay } from "../../src/project/types";

/** A long grid draws its tiles a slice at a time: its count once two frames apart agree. */
async function fullCount(page: Page, tiles: Locator): Promise<number> {
  // No count equals -1, so there are at least two reads, and an empty grid gives 0 after the
  // second. Counts of 12, 24, 30, 30 return 30. The loop has no limit of its own: a grid that kept
  // growing would run until the test times out.
  let last = -1;
  for (;;) {
    const n = await tiles.count();
    if (n === last) return n;
    last = n;
    // The inner request resolves one frame after the outer, so the page gets a full frame in which
    // to add its next slice before the tiles are counted again. Counting twice in the same frame
    // would agree too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/**
 * Captions are a kind of their own although they share the text panel's tabs: in that mode the
 * panel opens on the subtitle tab and a template tap alone creates nothing.
 */
type Kind = "filters" | "effect" | "transition" | "stickers" | "text" | "captions";

/**
 * The options reach mountPicker through page.evaluate, which serialises its arguments, so they can
 * hold plain data but no functions.
 */
async function mount(page: Page, kind: Kind, opts: Record<string, unknown> = {}) {
  await openHarness(page);
  return page.evaluate(
    async ([k, o]) => {
      // The callback runs in the page, where this module's imports don't exist, so the mount
      // module is loaded there at run time. Keeping the path in a variable stops TypeScript from
      // resolving it as a module of the test's own.
      const path = "/tests/browser/editor-pickers-mount.tsx";
      const m = await import(/* @vite-ignore */ path);
      return m.mountPicker(k, o) as Promise<{ id: string; clipIds: string[] }>;
    },
    [kind, opts] as const,
  );
}

/**
 * Both helpers return a serialised copy of the project as it is at that moment. A value read
 * before a tap doesn't follow the change, so tests call them again after each action.
 */
const firstClip = (page: Page) => page.evaluate(() => window.pickProbe.project().clips[0]);
const overlays = (page: Page) => page.evaluate(() => window.pickProbe.project().overlays as StoredOverlay[]);

/** Pixels of a canvas, to tell whether it was drawn again. */
function canvasPixels(page: Page, selector: string) {
  // querySelector takes the first match, so a selector that fits many tiles reads the first one's
  // canvas. A missing canvas gives an empty string instead of an error; two such reads would be
  // equal, so a check for stillness needs a canvas known to exist.
  return page.evaluate((sel) => {
    const c = document.querySelector<HTMLCanvasElement>(sel);
    return c ? c.toDataURL() : "";
  }, selector);
}

/** Whether the canvas holds a drawing: its picture differs from a blank canvas of its size. */
function canvasDrawn(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const c = document.querySelector<HTMLCanvasElement>(sel);
    if (!c) return false;
    const blank = document.createElement("canvas");
    // The size is part of the encoded picture. Without the same width and height an empty canvas
    // would already differ from the blank one and count as drawn.
    blank.width = c.width;
    blank.height = c.height;
    return c.toDataURL() !== blank.toDataURL();
  }, selector);
}

test.describe("look pickers", () => {
  test("filters: tabs, search, stacking up to three through the store, none tile", async ({ page }) => {
    await mount(page, "filters");
    const grid = page.locator("[data-clipora-pick-grid]");
    // The expected number comes from the catalogue the page itself serves, so presets can be added
    // without touching this test. The "none" row is left out because it has a tile of its own,
    // marked data-clipora-none, that isn't counted with the grid's filters.
    const expected = await page.evaluate(async () => {
      const path = "/src/catalogs/visual/filters.ts";
      const m = await import(/* @vite-ignore */ path);
      type Row = { id: string; cat: string };
      return (m.filterPresets as Row[]).filter((r) => r.cat === "destacado" && r.id !== "none").length;
    });
    // toHaveCount retries until the number fits, so with a known target the sliced grid needs no
    // separate wait.
    await expect(grid.locator("[data-clipora-filter]")).toHaveCount(expected);
    await expect(page.locator('[data-cat="destacado"]')).toHaveClass(/cl-on/);
    await expect(page.locator("[data-clipora-none]")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Hasta 3 filtros en la misma imagen. Toca para sumar o quitar.", { exact: true })).toBeVisible();

    // every tile shows the preview picture with the row's filter
    const style = await grid.locator('[data-clipora-filter="warm"] img').getAttribute("style");
    expect(style).toContain("filter");
    expect(await grid.locator('[data-clipora-filter="warm"] img').getAttribute("src")).toBe("/templates/starter-2.jpg");

    await grid.locator('[data-clipora-filter="warm"]').click();
    await grid.locator('[data-clipora-filter="cool"]').click();
    // filterIds keeps the order of the taps, and filterId repeats its first entry: warm then cool
    // gives ["warm", "cool"] and "warm". With nothing chosen the pair is an empty list and "none",
    // as checked after the none tile.
    expect((await firstClip(page)).filterIds).toEqual(["warm", "cool"]);
    expect((await firstClip(page)).filterId).toBe("warm");
    await expect(page.getByText("Hasta 3 filtros en la misma imagen. Toca para sumar o quitar · 2/3.")).toBeVisible();
    await expect(grid.locator('[data-clipora-filter="warm"]')).toHaveClass(/cl-on/);
    await expect(page.locator("[data-clipora-none]")).toHaveAttribute("aria-pressed", "false");
    await grid.locator('[data-clipora-filter="warm"]').click();
    // A second tap on a chosen tile takes that filter out and leaves the others, so cool moves up
    // to first place.
    expect((await firstClip(page)).filterIds).toEqual(["cool"]);

    // search crosses categories, hides the active tab; clearing shows the category again
    await page.getByPlaceholder("Las personas están buscando").fill("mascotas");
    await expect(page.locator(".cl-pick-tab.cl-on")).toHaveCount(0);
    // The number of hits isn't known beforehand, so the count has to settle first. That it differs
    // from the opening category's total shows the list was really replaced by the search, not left
    // as it was.
    const hits = await fullCount(page, grid.locator("[data-clipora-filter]"));
    expect(hits).toBeGreaterThan(0);
    expect(hits).not.toBe(expected);
    // the tab row scrolled the current tab back into view
    await page.locator('[data-cat="comida"]').click();
    // The tab was tapped while the search text was still there. Emptying the field must bring up
    // that newly chosen category, not the one that was open before the search.
    await page.getByPlaceholder("Las personas están buscando").fill("");
    await expect(page.locator('[data-cat="comida"]')).toHaveClass(/cl-on/);
    await expect(page.locator('[data-cat="comida"]')).toBeInViewport();

    await page.locator("[data-clipora-none]").click();
    expect((await firstClip(page)).filterIds).toEqual([]);
    expect((await firstClip(page)).filterId).toBe("none");

    // the intensity slider goes through the store too
    const thumb = page.getByRole("slider", { name: /^Intensidad/ });
    await thumb.focus();
    await page.keyboard.press("ArrowLeft");
    // The store holds a fraction and the label shows it as a percentage, so 0.98 reads as 98. The
    // comparison is approximate because slider steps on fractions can leave floating-point
    // remainders.
    expect((await firstClip(page)).filterIntensity).toBeCloseTo(0.98, 5);
    await expect(page.getByText("Intensidad 98")).toBeVisible();
  });

  test("a preview picture that fails falls back to the starter picture once", async ({ page }) => {
    await mount(page, "filters", { previewSrc: "/templates/does-not-exist.jpg" });
    const img = page.locator('[data-clipora-filter="warm"] img');
    await expect(img).toHaveAttribute("src", "/templates/starter-1.jpg");
    // The src attribute would read the same for a file that failed to load. A natural width above
    // zero proves that the fallback picture was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  });

  test("effects: a picture clip opens on body effects; tiles animate only while visible; video pane search folds accents", async ({
    page,
  }) => {
    await mount(page, "effect");
    await expect(page.getByTestId("fx-pane-body")).toHaveClass(/cl-on/);
    await expect(page.locator('[data-cat="notas"]')).toHaveClass(/cl-on/);
    const tiles = page.locator("[data-clipora-body-fx]");
    const n = await fullCount(page, tiles);
    expect(n).toBeGreaterThan(10);
    await expect(tiles.first()).toHaveAttribute("data-body-kind", /.+/);

    const first = "[data-clipora-body-fx] canvas";
    // The last index is right only because the count had settled; an earlier total would pick a
    // tile from the middle. The tile is then addressed by its id, so the same selector serves both
    // the visibility check and the canvas reads.
    const lastId = await tiles.nth(n - 1).getAttribute("data-clipora-body-fx");
    const last = `[data-clipora-body-fx="${lastId}"] canvas`;
    // This is the precondition for the stillness check below: if the whole grid fitted on screen,
    // the last tile would be animating too.
    await expect(page.locator(`[data-clipora-body-fx="${lastId}"]`)).not.toBeInViewport();
    // a hidden tile keeps its still frame (drawn in a later slice: waited for); a visible one is drawn anew
    await expect.poll(() => canvasDrawn(page, last)).toBe(true);
    const [a0, h0] = [await canvasPixels(page, first), await canvasPixels(page, last)];
    await page.waitForTimeout(400);
    const [a1, h1] = [await canvasPixels(page, first), await canvasPixels(page, last)];
    // Both tiles are sampled around the same 400 ms wait, so the first shows that frames were
    // being drawn while the last one's picture stayed the same.
    expect(a1).not.toBe(a0);
    expect(h1).toBe(h0);
    await page.locator(`[data-clipora-body-fx="${lastId}"]`).scrollIntoViewIfNeeded();
    // The tile that stood still a moment ago has to change once it is in view, which shows that
    // visibility held it back and not a lack of animation.
    const s0 = await canvasPixels(page, last);
    await page.waitForTimeout(400);
    expect(await canvasPixels(page, last)).not.toBe(s0);

    const pick = await tiles.nth(2).getAttribute("data-clipora-body-fx");
    await tiles.nth(2).click();
    expect((await firstClip(page)).effectId).toBe(pick);
    await expect(tiles.nth(2)).toHaveClass(/cl-on/);

    await page.getByTestId("fx-pane-video").click();
    // The words are typed without accents on purpose, as a user would on a phone; the vhs-camera
    // tile must still be found.
    await page.getByPlaceholder("Las personas están buscando").fill("camara de video");
    const fx = page.locator('[data-clipora-fx="vhs-camera"]');
    await expect(fx).toBeVisible();
    expect(await fx.locator("img").getAttribute("style")).toContain("contrast(1.25)");
    await fx.click();
    expect((await firstClip(page)).effectId).toBe("vhs-camera");
    // switching panes clears the search
    await page.getByTestId("fx-pane-body").click();
    await expect(page.getByPlaceholder("Las personas están buscando")).toHaveValue("");
    await page.getByText("Ninguno", { exact: true }).click();
    expect((await firstClip(page)).effectId).toBe("none");
  });

  test("transitions: a tap and the none tile set the clip's transition", async ({ page }) => {
    await mount(page, "transition");
    const tiles = page.locator("[data-clipora-tx]");
    expect(await tiles.count()).toBeGreaterThan(0);
    // The ids are read in page order before any search, so ids[0] belongs to the tile that first()
    // taps below.
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-clipora-tx") ?? ""));
    // Clearing the transition has its own tile, so no id in the grid may stand for "no
    // transition", whether as plain "none" or with a "-none" ending.
    expect(ids.some((id) => id === "none" || id.endsWith("-none"))).toBe(false);
    await tiles.first().click();
    expect((await firstClip(page)).transitionId).toBe(ids[0]);
    await expect(page.getByText(/^Tiempo 0\.6s$/)).toBeVisible();
    await page.getByPlaceholder("Las personas están buscando").fill("corazón");
    await expect(page.locator('[data-clipora-tx="heart"]')).toBeVisible();
    await page.locator("[data-clipora-none]").click();
    expect((await firstClip(page)).transitionId).toBe("none");
  });
});

test.describe("sticker picker", () => {
  test("sound elements: families, search, live grid, a tap adds a selected sticker at the playhead", async ({ page }) => {
    await mount(page, "stickers", { height: 300 });
    await expect(page.getByTestId("cl-tab-elementos")).toHaveClass(/cl-on/);
    const cells = page.locator(".cl-sound-cell[data-clipora-elem]");
    const all = await fullCount(page, cells);
    expect(all).toBeGreaterThan(8);
    await expect(page.locator("[data-clipora-live-grid]")).toHaveCount(0);

    await page.getByPlaceholder("buscar elementos").fill("sonido");
    // "sonido" has to match all the sound cells: the total must equal the unfiltered one, not
    // merely be above zero. Clearing the field afterwards keeps the search out of the later steps.
    await expect(cells).toHaveCount(all);
    await page.getByPlaceholder("buscar elementos").fill("");

    // the visible tiles animate; one below the fold keeps its still frame
    const canvases = page.locator(".cl-sound-cell[data-clipora-elem] canvas");
    const lastId = await cells.nth(all - 1).getAttribute("data-clipora-elem");
    const hidden = `[data-clipora-elem="${lastId}"] canvas`;
    // The hidden tile must really lie outside the view in this layout, or the unchanged picture
    // expected below would prove nothing about pausing.
    await expect(page.locator(`[data-clipora-elem="${lastId}"]`)).not.toBeInViewport();
    const firstId = await cells.first().getAttribute("data-clipora-elem");
    const shown = `[data-clipora-elem="${firstId}"] canvas`;
    expect(await canvases.count()).toBeGreaterThan(0);
    const [v0, h0] = [await canvasPixels(page, shown), await canvasPixels(page, hidden)];
    await page.waitForTimeout(400);
    expect(await canvasPixels(page, shown)).not.toBe(v0);
    expect(await canvasPixels(page, hidden)).toBe(h0);

    await page.getByTestId("cl-chip-ondas").click();
    await expect(page.locator("[data-clipora-live-grid] [data-clipora-sticker^='pk-ondas-']").first()).toBeVisible();
    const liveTile = page.locator("[data-clipora-live-grid] [data-clipora-sticker]").first();
    // The mode stands on two elements. The outer tile says spin or live, while the inner
    // .cl-live-cell must end on a concrete mode, so "live" isn't accepted there.
    await expect(liveTile).toHaveAttribute("data-live-mode", /^(spin|live)$/);
    await liveTile.scrollIntoViewIfNeeded();
    // once its picture has loaded the tile takes the analysed mode and plays while visible
    await expect(liveTile.locator(".cl-live-cell")).toHaveAttribute("data-live-mode", /^(spin|pulse|wave|eq)$/);
    const liveCanvas = "[data-clipora-live-grid] [data-clipora-sticker] canvas";
    // The blank must have the same size as the tile's canvas, since a data URL of another size
    // differs even when nothing has been drawn. The poll needs this step: two samples of a canvas
    // not yet painted would be equal.
    const blank = await page.evaluate(() => Object.assign(document.createElement("canvas"), { width: 120, height: 120 }).toDataURL());
    await expect.poll(() => canvasPixels(page, liveCanvas)).not.toBe(blank);
    const l0 = await canvasPixels(page, liveCanvas);
    await page.waitForTimeout(400);
    expect(await canvasPixels(page, liveCanvas)).not.toBe(l0);
    await page.getByTestId("cl-chip-latido").click();
    await expect(page.locator("[data-clipora-live-grid]")).toHaveCount(0);
    await page.getByTestId("cl-chip-barras").click();

    // firstId was read before any chip was tapped, so the first cell under the chip just chosen
    // has to be that same element for the check on stickerId to hold.
    await cells.first().click();
    const ov = await overlays(page);
    expect(ov).toHaveLength(1);
    // The start is the playhead of the mounted picker, 1.25 s here and 0.5 s in the text panel.
    // toMatchObject ignores the sticker's other fields, so new ones don't break the test.
    expect(ov[0]).toMatchObject({ kind: "sticker", stickerId: firstId, start: 1.25 });
    // The new sticker is selected by its id, and the pick was reported once, not twice, for a
    // single tap.
    expect(await page.evaluate(() => [window.pickProbe.selected, window.pickProbe.picked])).toEqual([ov[0].id, 1]);
  });

  test("emoji tiles show the bundled face's pictures, and the bear tile draws its emoji in colour", async ({ page }) => {
    await mount(page, "stickers", { height: 300 });
    await page.getByTestId("cl-chip-mas").click();
    /** Strongly coloured pixels of a picture or canvas drawn at 60 × 60. */
    const colourOf = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLImageElement | HTMLCanvasElement | null;
        // A missing element or a picture not yet decoded counts as zero coloured pixels, so the
        // callers' polls go on instead of failing on the first try.
        if (!el || (el instanceof HTMLImageElement && !el.naturalWidth)) return 0;
        const c = document.createElement("canvas");
        c.width = 60;
        c.height = 60;
        const x = c.getContext("2d")!;
        x.drawImage(el, 0, 0, 60, 60);
        const d = x.getImageData(0, 0, 60, 60).data;
        let n = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. It counts when it is nearly
        // opaque and its strongest and weakest colours lie more than 80 apart. An opaque (255,
        // 120, 0) gives 255 and counts; a grey (90, 90, 90) gives 0 and doesn't, so a plain
        // outline glyph scores nothing.
        for (let i = 0; i < d.length; i += 4)
          if (d[i + 3] > 200 && Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 80) n++;
        return n;
      }, selector);
    const fire = '[data-clipora-elem="fire-e"] .cl-sound-emoji img';
    await page.locator('[data-clipora-elem="fire-e"]').scrollIntoViewIfNeeded();
    // The drawing is scaled to 60 × 60, so the threshold is 200 out of 3,600 pixels whatever the
    // picture's own size.
    await expect.poll(() => colourOf(fire), { timeout: 20_000 }).toBeGreaterThan(200);
    await page.locator('[data-clipora-elem="bear"]').scrollIntoViewIfNeeded();
    await expect.poll(() => colourOf('[data-clipora-elem="bear"] canvas'), { timeout: 20_000 }).toBeGreaterThan(100);
  });

  test("stickers tab: no live packs, core rows only without a group, search kept across tabs, live packs loop with onda", async ({
    page,
  }) => {
    await mount(page, "stickers");
    await page.getByPlaceholder("buscar elementos").fill("disc");
    await page.getByTestId("cl-tab-stickers").click();
    await expect(page.getByPlaceholder("buscar stickers")).toHaveValue("disc");
    await page.getByRole("button", { name: "Cancelar" }).click();
    // A locator is looked up anew on each use, so this one gives the full list here and the
    // shorter one after the group button is tapped.
    const grid = page.locator("[data-clipora-sticker-grid] [data-clipora-sticker]");
    expect(await fullCount(page, grid)).toBeGreaterThan(20);
    const ids = await grid.evaluateAll((els) => els.map((e) => e.getAttribute("data-clipora-sticker") ?? ""));
    expect(ids.some((id) => id.startsWith("pk-ondas-") || id.startsWith("pk-discos-"))).toBe(false);
    await page.getByRole("button", { name: "Básicos" }).click();
    const core = await fullCount(page, grid);
    expect(core).toBeGreaterThan(0);
    expect(core).toBeLessThan(ids.length);
    await grid.first().click();
    // ids was read from the full list, so this also requires that the list without a group starts
    // with the same sticker as the "Básicos" group.
    expect((await overlays(page))[0].stickerId).toBe(ids[0]);

    await page.getByTestId("cl-tab-elementos").click();
    await page.getByTestId("cl-chip-discos").click();
    const spun = page.locator("[data-clipora-live-grid] [data-clipora-sticker][data-live-mode='spin']").first();
    const spunId = await spun.getAttribute("data-clipora-sticker");
    await spun.click();
    // New overlays go to the end of the list: index 0 is the sticker added from the grid above,
    // index 1 the one from the live pack.
    const added = (await overlays(page))[1];
    expect(added.stickerId).toBe(spunId);
    expect(added.animLoop).toBe("onda");
    await page.getByRole("button", { name: "Listo, contraer menú" }).click();
    expect(await page.evaluate(() => window.pickProbe.closed)).toBe(1);
  });
});

test.describe("text panel", () => {
  test("a look tap with no text creates TEXTO at the playhead; typing edits it; delete removes it", async ({ page }) => {
    await mount(page, "text");
    await expect(page.getByTestId("cl-text-tab-plantillas")).toHaveClass(/cl-on/);
    await page.getByTestId("cl-text-tab-fuentes").click();
    const font = page.locator("[data-clipora-font]").first();
    const fontId = await font.getAttribute("data-clipora-font");
    await font.click();
    let ov = await overlays(page);
    expect(ov).toHaveLength(1);
    // fontId is the id read from the tapped tile. The look goes onto the newly made overlay in the
    // same tap, so no second tap is needed to apply it.
    expect(ov[0]).toMatchObject({ kind: "text", text: "TEXTO", start: 0.5, fontId });
    expect(await page.evaluate(() => window.pickProbe.selected)).toBe(ov[0].id);
    await expect(font).toHaveClass(/cl-on/);

    await page.getByPlaceholder("Introducir texto").fill("Hola mundo");
    ov = await overlays(page);
    // One overlay is still there after typing: the field edits the selected text and doesn't add
    // another.
    expect(ov).toHaveLength(1);
    expect(ov[0].text).toBe("Hola mundo");

    await page.getByTestId("cl-text-tab-estilos").click();
    await page.locator('[data-clipora-color="#facc15"]').click();
    expect((await overlays(page))[0].color).toBe("#facc15");

    await page.getByTestId("cl-text-tab-burbujas").click();
    const bubble = page.locator('[data-clipora-bubble="speech"]');
    // Starting at 3 and stepping by 4 visits the alpha bytes alone, so the count is the number of
    // pixels with any ink, whatever their colour.
    const inked = await bubble.locator("canvas").evaluate((c: HTMLCanvasElement) => {
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
    expect(inked).toBeGreaterThan(500);
    await bubble.click();
    expect((await overlays(page))[0].bubbleId).toBe("speech");
    await expect(bubble).toHaveClass(/cl-on/);

    await page.getByTestId("cl-text-tab-plantillas").click();
    const tile = page.locator("[data-clipora-template]").first();
    // The tile's title is the template's name followed by the long-press hint. Stripping the hint
    // leaves the words the tap writes into the overlay, replacing "Hola mundo"; caption mode keeps
    // the user's words instead.
    const name = (await tile.getAttribute("title"))?.replace(" · Mantén para guardar", "");
    await tile.click();
    expect((await overlays(page))[0].text).toBe(name);

    await page.getByRole("button", { name: "Eliminar texto" }).click();
    expect(await overlays(page)).toHaveLength(0);
    // Deleting the text clears the selection and closes the panel once, so no id of a removed
    // overlay stays selected.
    expect(await page.evaluate(() => [window.pickProbe.selected, window.pickProbe.closed])).toEqual([null, 1]);
  });

  test("a long press saves a template under clipora.text.saved; saved only lists it", async ({ page }) => {
    await mount(page, "text");
    await page.evaluate(() => localStorage.removeItem("clipora.text.saved"));
    // With nothing saved the filter shows its hint. It is switched off again because the next step
    // needs the full list to press a tile.
    await page.getByTestId("cl-saved-only").click();
    await expect(page.getByText("Mantén pulsada una plantilla para guardarla.")).toBeVisible();
    await page.getByTestId("cl-saved-only").click();

    const tile = page.locator("[data-clipora-template]").nth(1);
    const id = await tile.getAttribute("data-clipora-template");
    const box = await tile.boundingBox();
    if (!box) throw new Error("no tile box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held until the press has saved it: on a busy machine the page's timer may
    // fire well after the 520 ms it asks for.
    await page.mouse.down();
    await page.waitForTimeout(650);
    await expect(tile).toHaveAttribute("title", / · Guardada$/);
    await page.mouse.up();
    // The whole stored value is compared, so the list must have been empty before: one press saves
    // one id, in a JSON array.
    expect(await page.evaluate(() => localStorage.getItem("clipora.text.saved"))).toBe(JSON.stringify([id]));
    // the long press was not also a tap
    expect(await overlays(page)).toHaveLength(0);

    // a short press does not toggle it
    await page.mouse.down();
    // The pointer hasn't moved, so this press lands on the same tile; 150 ms is far below the hold
    // time, and the saved list must stay unchanged.
    await page.waitForTimeout(150);
    await page.mouse.up();
    expect(await page.evaluate(() => localStorage.getItem("clipora.text.saved"))).toBe(JSON.stringify([id]));

    await page.getByTestId("cl-saved-only").click();
    await expect(page.locator("[data-clipora-template]")).toHaveCount(1);
    await expect(page.locator(`[data-clipora-template="${id}"]`)).toBeVisible();
  });

  test("caption mode: placeholders and kept-text styles create nothing; words create a caption", async ({ page }) => {
    await mount(page, "captions");
    await expect(page.getByTestId("cl-text-tab-subtitulos")).toHaveClass(/cl-on/);
    const tabs = await page.locator(".cl-txp-tab").allTextContents();
    expect(tabs.slice(0, 2)).toEqual(["Subtítulos", "Texto"]);
    await page.locator("[data-clipora-template]").first().click();
    expect(await overlays(page)).toHaveLength(0);
    await page.getByPlaceholder("Letra del subtítulo").fill("Subtítulo");
    // The word "Subtítulo" alone is treated as a placeholder, so typing it makes no caption, and
    // the button still offers to add one. "Hola" is the first text that counts as words.
    expect(await overlays(page)).toHaveLength(0);
    await expect(page.getByRole("button", { name: "Añadir" })).toBeVisible();
    await page.getByPlaceholder("Letra del subtítulo").fill("Hola");
    const made = await overlays(page);
    expect(made).toHaveLength(1);
    // The role sets a caption apart from ordinary text, and its y of 0.82 places it low in the
    // frame.
    expect(made[0]).toMatchObject({ kind: "text", role: "caption", text: "Hola", y: 0.82 });
    // with a caption given, its words stay when a subtitle style is tapped
    await page.locator("[data-clipora-template]").nth(3).click();
    const styled = await overlays(page);
    expect(styled).toHaveLength(1);
    expect(styled[0].text).toBe("Hola");
  });
});

test.describe("through the editor's tool panel", () => {
  test("a filter, a sound element and a text font go into the stored project", async ({ page }) => {
    await openEditor(page, baseProject("p_pick", { clips: [clipRecord("a", 0, 4)], duration: 4 }));
    await page.locator('[data-clipora-tool="filters"]').click();
    const sheet = page.locator("[data-clipora-sheet]");
    await sheet.locator('[data-clipora-filter="warm"]').click();
    // The stored project is polled, so the check doesn't depend on how soon after the tap the
    // change is saved.
    await expect.poll(async () => (await storedProject(page, "p_pick"))?.clips[0].filterIds).toEqual(["warm"]);
    await expect(sheet.getByText("Hasta 3 filtros en la misma imagen. Toca para sumar o quitar · 1/3.")).toBeVisible();

    await page.locator('[data-clipora-tool="stickers"]').click();
    const cell = sheet.locator(".cl-sound-cell[data-clipora-elem]").first();
    const id = await cell.getAttribute("data-clipora-elem");
    await cell.click();
    // The full list of sticker ids is compared, so a tap that added the sticker twice would fail
    // here.
    await expect
      .poll(async () => (await storedProject(page, "p_pick"))?.overlays.map((o: { stickerId: string }) => o.stickerId))
      .toEqual([id]);

    await page.locator('[data-clipora-tool="text"]').click();
    await sheet.getByTestId("cl-text-tab-fuentes").click();
    await sheet.locator("[data-clipora-font]").first().click();
    // The sticker from the previous step is still in overlays, so the text is counted by its kind
    // and not by the list's length.
    await expect
      .poll(async () => (await storedProject(page, "p_pick"))?.overlays.filter((o: { kind: string }) => o.kind === "text").length)
      .toBe(1);
  });
});
