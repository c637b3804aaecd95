/*
 * Checks the pure picker functions against the real visual catalogs, with no component rendered.
 * Most cases pass an open category and a search text, then compare the returned rows with ids or
 * with a filter run directly over the catalog. Expected lists are therefore largely derived from
 * the catalogs, while a few fixed ids such as "warm", "sax" or "pk-discos-002" must stay in them.
 * The search rules differ by picker: filters and transitions only lower-case names, whereas video
 * and body effects also ignore accents.
 */
import { describe, expect, test } from "vitest";
import { bodyEffectCategories, bodyEffects, findBodyEffect } from "../../src/catalogs/visual/bodyEffects";
import { effectPresets } from "../../src/catalogs/visual/effects";
import { filterPresets } from "../../src/catalogs/visual/filters";
import { soundStickerFamily, soundStickers } from "../../src/catalogs/visual/soundStickers";
import { stickerPresets } from "../../src/catalogs/visual/stickers";
import { transitionPresets } from "../../src/catalogs/visual/transitions";
import {
  bodyEffectTiles,
  effectTiles,
  fallbackAfterError,
  filterHintText,
  filterTiles,
  isNoneId,
  isNoneValue,
  presetPreviewStyle,
  shownFilterStack,
  startBodyEffectCategory,
  startEffectPane,
  tabScrollTarget,
  transitionTiles,
} from "../../src/editor/pickers/pickerLogic";
import {
  liveStickerList,
  pictureStickerList,
  pickedStickerOverlay,
  soundElementChips,
  soundStickerList,
} from "../../src/editor/pickers/stickerLogic";

describe("none ids and fallbacks", () => {
  // Columns are the id, the result of isNoneId and the result of isNoneValue. "nonexistent" begins
  // with "none" yet is an ordinary id, so a prefix test would be too broad, while "verano-none"
  // shows that a suffix counts. The two functions part only on the empty string, which is no none
  // id but does mean that nothing is chosen.
  test.each([
    ["none", true, true],
    ["verano-none", true, true],
    ["", false, true],
    ["nonexistent", false, false],
    ["warm", false, false],
  ])("%s", (id, none, noneValue) => {
    expect(isNoneId(id)).toBe(none);
    expect(isNoneValue(id)).toBe(noneValue);
  });

  // The null for the starter's own path ends the chain. Without it, a starter picture that fails
  // to load would be replaced by itself and raise the same error again.
  test("a failed picture falls back to the starter once", () => {
    expect(fallbackAfterError("blob:abc")).toBe("/templates/starter-1.jpg");
    expect(fallbackAfterError("/templates/starter-1.jpg")).toBeNull();
  });
});

describe("filter picker", () => {
  test("stack drops empty and none entries and keeps three", () => {
    // Dropping comes before cutting to three. Cutting first would keep "", "warm" and "none", and
    // leave only "warm" after the drop; this way four usable ids remain and "borgona" is the one
    // cut.
    expect(shownFilterStack(["", "warm", "none", "cool", "neon", "borgona"])).toEqual(["warm", "cool", "neon"]);
    expect(shownFilterStack(undefined)).toEqual([]);
  });

  test("hint shows the count only with filters stacked", () => {
    // Both texts are compared whole. With a count, the final full stop gives way to " · 3/3.", so
    // a change of wording has to be made here as well.
    expect(filterHintText(0)).toBe("Hasta 3 filtros en la misma imagen. Toca para sumar o quitar.");
    expect(filterHintText(3)).toBe("Hasta 3 filtros en la misma imagen. Toca para sumar o quitar · 3/3.");
  });

  test("category list without a search, never the none row", () => {
    const rows = filterTiles("destacado", "");
    // Needed because every() is true for an empty list, so the next check would pass with no rows
    // at all.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.cat === "destacado" && r.id !== "none")).toBe(true);
    // toEqual also compares positions, so this pins catalog order as well as membership.
    expect(rows.map((r) => r.id)).toEqual(filterPresets.filter((r) => r.cat === "destacado" && r.id !== "none").map((r) => r.id));
  });

  test("search by name in lower case only, by id and by category id", () => {
    // Trimmed and lower-cased, the query is "neón". The id "neon" does not contain that accented
    // text, so the row has to be found through another field.
    expect(filterTiles("nuevo", "  NEÓN ").map((r) => r.id)).toContain("neon");
    // the name is compared without folding: an unaccented search misses "Cálido" by name
    expect(filterTiles("destacado", "calido").map((r) => r.id)).not.toContain("warm");
    expect(filterTiles("destacado", "cálido").map((r) => r.id)).toContain("warm");
    expect(filterTiles("destacado", "warm").map((r) => r.id)).toContain("warm");
    const byCat = filterTiles("destacado", "mascotas");
    // The expected count joins the three fields with "or", so a row that matches by category and
    // by name still counts once. The search runs over the whole catalog, although "destacado" is
    // the open category.
    expect(byCat.length).toBe(
      filterPresets.filter((r) => r.cat.includes("mascotas") || r.name.toLowerCase().includes("mascotas") || r.id.includes("mascotas"))
        .length,
    );
    expect(byCat.some((r) => r.cat === "mascotas")).toBe(true);
  });
});

describe("effect picker", () => {
  // Body effects are the default pane: an empty value, none ids and "kenburns" open it just as a
  // real body effect does. Reading bodyEffects[40].id happens while the tests are collected, so a
  // catalog with fewer than 41 rows would throw there rather than fail one case.
  test.each([
    ["", "body"],
    ["none", "body"],
    ["verano-none", "body"],
    ["kenburns", "body"],
    [bodyEffects[40].id, "body"],
    ["rainbow-hearts", "fx"],
  ])("start pane for %s is %s", (value, pane) => {
    expect(startEffectPane(value)).toBe(pane);
  });

  test("body category starts at the current body effect's, else notas", () => {
    const row = bodyEffects.find((b) => b.cat === "selfie")!;
    expect(startBodyEffectCategory(row.id)).toBe("selfie");
    // The id of a video effect belongs to no body category, so the lookup falls back to "notas".
    expect(startBodyEffectCategory("rainbow-hearts")).toBe("notas");
  });

  test("video effects are folded on both sides and none ids dropped", () => {
    // The query has no accent and is not part of the id "vhs-camera", so the hit depends on
    // accents being removed from the catalog text too. The filter search above would miss in the
    // same situation.
    const hits = effectTiles("tendencias", "camara de video").map((r) => r.id);
    expect(hits).toContain("vhs-camera");
    expect(effectTiles("verano", "").some((r) => isNoneId(r.id))).toBe(false);
    // None rows are dropped in a search as well as in a category list, so typing "none" cannot
    // bring them back.
    expect(effectTiles("verano", "none").length).toBe(0);
    const byCat = effectTiles("tendencias", "fiesta");
    expect(byCat.some((r) => r.cat === "fiesta")).toBe(true);
    expect(effectTiles("tendencias", "").map((r) => r.id)).toEqual(
      effectPresets.filter((r) => r.cat === "tendencias" && !isNoneId(r.id)).map((r) => r.id),
    );
  });

  test("body effects search names, ids and category labels, folded", () => {
    const cat = bodyEffectCategories.find((c) => c.id === "superpoderes")!;
    // Pins the accented label, because the unaccented query below is meant to match it after
    // folding.
    expect(cat.label).toBe("Súperpoderes");
    const hits = bodyEffectTiles("notas", "superpoder");
    const ofCat = bodyEffects.filter((b) => b.cat === "superpoderes");
    // includes() compares by identity, so the tiles have to be the catalog rows themselves and not
    // copies.
    expect(ofCat.every((b) => hits.includes(b))).toBe(true);
    expect(bodyEffectTiles("notas", "").every((b) => b.cat === "notas")).toBe(true);
    const named = bodyEffectTiles("notas", "ORO · ARRIBA");
    expect(named.length).toBeGreaterThan(0);
    // Looking each hit up by its id must give the same object back, which would fail if two rows
    // shared an id and the later one were a hit.
    expect(named.every((b) => findBodyEffect(b.id) === b)).toBe(true);
  });
});

describe("transition picker", () => {
  test("search and none rows", () => {
    expect(transitionTiles("tendencias", "").every((r) => r.cat === "tendencias" && !isNoneId(r.id))).toBe(true);
    expect(transitionTiles("tendencias", "varita").map((r) => r.id)).toContain("magic-wand");
    // names are only lower-cased: without the accent "Corazón" is missed by name
    expect(transitionTiles("tendencias", "corazon").some((r) => r.id === "heart")).toBe(false);
    expect(transitionTiles("tendencias", "corazón").some((r) => r.id === "heart")).toBe(true);
    // The category "x" plays no part here because a search text is given; the empty result comes
    // from dropping none ids.
    expect(transitionTiles("x", "none").length).toBe(0);
    // Shows that the catalog does hold a none row, so the empty result above is due to the
    // exclusion and not to missing data.
    expect(transitionPresets.some((r) => isNoneId(r.id))).toBe(true);
  });
});

describe("preset preview style", () => {
  // Columns are motion, overlay and expected style. At most one property comes back: "mirror"
  // flips the picture only when the overlay is "none", since with "club" or "petal" the overlay's
  // filter is returned without a transform. Motion can pick a filter too, as "rgb" does with no
  // overlay.
  test.each([
    ["zoom", "vhs", { filter: "contrast(1.25) saturate(1.2) hue-rotate(-8deg)" }],
    ["rgb", "none", { filter: "contrast(1.25) saturate(1.2) hue-rotate(-8deg)" }],
    ["soft", "film", { filter: "sepia(0.25) contrast(0.92) saturate(0.85)" }],
    ["blur", "sun", { filter: "brightness(1.25) saturate(1.15)" }],
    ["mirror", "club", { filter: "brightness(0.72) contrast(1.2)" }],
    ["zoom-blur", "hearts", { filter: "blur(1.2px) brightness(1.05)" }],
    ["mirror", "petal", { filter: "saturate(1.35) hue-rotate(-18deg)" }],
    ["mirror", "none", { transform: "scaleX(-1)" }],
    ["slide", "none", {}],
  ])("%s + %s", (motion, overlay, style) => {
    expect(presetPreviewStyle(motion, overlay)).toEqual(style);
  });
});

describe("tab scrolling", () => {
  // The rows fit a margin of 12 px around the tab. Off the left side, 150 - 12 gives 138, and 10 -
  // 12 is held at 0. Off the right side, 380 + 60 + 12 - 300 gives 152. A tab lying wholly in view
  // returns null, so nothing scrolls.
  test.each([
    // left, width, scrollLeft, view → target
    [10, 50, 100, 200, 0],
    [150, 50, 200, 200, 138],
    [380, 60, 100, 300, 152],
    [120, 50, 100, 300, null],
  ])("tab at %d", (left, width, scroll, view, target) => {
    expect(tabScrollTarget(left, width, scroll, view)).toBe(target);
  });
});

describe("sticker picker lists", () => {
  test("chips in order", () => {
    expect(soundElementChips.map((c) => c.id)).toEqual(["barras", "ondas", "discos", "latido", "mas"]);
  });

  test("family list puts the styled series first, each in catalog order", () => {
    const rows = soundStickerList("barras", "");
    const all = soundStickers.filter((r) => soundStickerFamily(r) === "barras");
    expect(rows.length).toBe(all.length);
    // A row counts as styled when one of these four fields is set; this must agree with the
    // grouping inside soundStickerList.
    const styled = (r: (typeof rows)[number]) => !!(r.tone || r.scene || r.heart || r.family);
    const firstPlain = rows.findIndex((r) => !styled(r));
    // findIndex gives -1 when every row is styled. Passing that to slice would take the last row,
    // so the list length is used instead and the slice is empty.
    expect(rows.slice(firstPlain === -1 ? rows.length : firstPlain).every((r) => !styled(r))).toBe(true);
    expect(rows.filter(styled)).toEqual(all.filter(styled));
  });

  // These queries act like no query at all. "barra" keeps the whole of "ondas" although it
  // resembles another family's id, and "SONIDO " shows that case and a trailing space do not
  // matter.
  test.each(["sonido", "barra", "de so", "SONIDO "])("%s keeps the whole family", (q) => {
    expect(soundStickerList("ondas", q).length).toBe(soundStickerList("ondas", "").length);
  });

  test("instrument searches find emoji stickers", () => {
    const hits = soundStickerList("mas", "instrumentos");
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((r) => !!r.emoji)).toBe(true);
    expect(hits.map((r) => r.id)).toContain("sax");
    // "saxo" is longer than the id "sax", so a match on the id alone could not find this row.
    expect(soundStickerList("mas", "saxo").map((r) => r.id)).toContain("sax");
  });

  test("sticker tabs never show the live packs; core shows only ungrouped rows", () => {
    const all = pictureStickerList("all", "");
    expect(all.some((r) => r.group === "ondas" || r.group === "discos")).toBe(false);
    // The count shows that "all" leaves out those two groups and nothing else, ungrouped rows
    // included.
    expect(all.length).toBe(stickerPresets.filter((r) => r.group !== "ondas" && r.group !== "discos").length);
    const core = pictureStickerList("core", "");
    expect(core.length).toBeGreaterThan(0);
    expect(core.every((r) => !r.group)).toBe(true);
    expect(pictureStickerList("love", "").every((r) => r.group === "love")).toBe(true);
    expect(pictureStickerList("all", "LOVE").some((r) => r.group === "love")).toBe(true);
  });

  test("live pictures only for ondas and discos", () => {
    expect(liveStickerList("ondas", "").length).toBe(stickerPresets.filter((r) => r.group === "ondas").length);
    expect(liveStickerList("ondas", "").length).toBeGreaterThan(0);
    // A chip without live pictures gives an empty list, not null, so callers can map over it
    // directly.
    expect(liveStickerList("latido", "")).toEqual([]);
    expect(liveStickerList("discos", "pk-discos-002").map((r) => r.id)).toEqual(["pk-discos-002"]);
  });

  test("added stickers loop: live packs with onda, others with their row's motion", () => {
    const project = { overlays: [] };
    const spun = pickedStickerOverlay(project, 1.5, "pk-discos-002");
    expect(spun.animLoop).toBe("onda");
    expect(spun.start).toBe(1.5);
    expect(spun.stickerId).toBe("pk-discos-002");
    const sound = pickedStickerOverlay(project, 0, "eq-white");
    expect(sound.animLoop).toBe("none");
    // The live packs are skipped because they get "onda" whatever motion their row has. The check
    // below runs only if the catalog holds another row with a motion.
    const moving = stickerPresets.find((r) => r.motion && r.group !== "ondas" && r.group !== "discos");
    if (moving) expect(pickedStickerOverlay(project, 0, moving.id).animLoop).toBe(moving.motion);
  });
});
