// Every figure the look catalogs are built to: totals, tabs, row order, kind counts, first rows and shared ids.
import { describe, expect, it } from "vitest";
import { isNoChoiceId } from "../../src/catalogs/visual/categories";
import { effectRows } from "../../src/catalogs/visual/effectRows.generated";
import { effectCategories, effectPresets } from "../../src/catalogs/visual/effects";
import { filterCategories, filterPresets } from "../../src/catalogs/visual/filters";
import { transitionCategories, transitionPresets } from "../../src/catalogs/visual/transitions";
import {
  drawKindTable,
  effectCategoryTable,
  effectFixedRows,
  effectIds,
  effectRuns,
  effectTwinRows,
  filterCategoryTable,
  filterFixedRows,
  filterListedIds,
  motionKindTable,
  overlayKindTable,
  transitionCategoryTable,
  transitionFixedRows,
  transitionIds,
  transitionRuns,
  transitionTwinRows,
} from "./catalog-looks.data";

/**
 * One expected figure per kind: how many rows use it and the id of the first row that does.
 */
type Kinds = { kind: string; rows: number; first: string }[];
/**
 * Reads a table packed into one string, with entries split by single blanks and parts by colons:
 * "a:2:b-c" gives kind a, 2 rows, first id b-c. A kind or id may therefore hold neither a blank
 * nor a colon.
 */
const kinds = (t: string): Kinds =>
  t.split(" ").map((e) => {
    const [kind, rows, first] = e.split(":");
    return { kind, rows: Number(rows), first };
  });

/**
 * Counts items per key, starting from 0 for a key not seen yet. The key function runs twice per
 * item, so it must give the same answer both times.
 */
function countBy<T>(items: readonly T[], key: (t: T) => string): Map<string, number> {
  const m = new Map<string, number>();
  for (const it of items) m.set(key(it), (m.get(key(it)) ?? 0) + 1);
  return m;
}

/** Consecutive rows of one category, as "cat:n". */
function runsOf(rows: readonly { cat: string }[]): string {
  const runs: [string, number][] = [];
  for (const r of rows) {
    const last = runs[runs.length - 1];
    // Only the last run can grow, so a category that comes back later opens a new run: the
    // categories a, a, b, a give "a:2 b:1 a:1". This shows the order of the rows, which plain
    // counts would hide.
    if (last && last[0] === r.cat) last[1]++;
    else runs.push([r.cat, 1]);
  }
  return runs.map(([c, n]) => `${c}:${n}`).join(" ");
}

/**
 * Compares the kinds used by the rows with an expected table, in both directions. The size check
 * catches a kind the table doesn't list, and the loop catches one that is listed but unused,
 * miscounted or first used by another row.
 */
function checkKinds(rows: readonly { id: string }[], field: (r: any) => string, table: Kinds) {
  const counts = countBy(rows, field);
  expect(counts.size).toBe(table.length);
  for (const k of table) {
    // The kind is compared along with its count so that a failure message names it. Other loops
    // here pair values in the same way.
    expect([k.kind, counts.get(k.kind)]).toEqual([k.kind, k.rows]);
    // find walks the rows in catalog order, so moving rows can fail this check even when all
    // counts stay the same.
    const first = rows.find((r) => field(r) === k.kind);
    expect([k.kind, first?.id]).toEqual([k.kind, k.first]);
  }
}

/**
 * Lower-case letters and digits in groups joined by single hyphens: "zoom-in" and "4k" pass, while
 * a leading, trailing or doubled hyphen does not.
 */
const ID_FORM = /^[a-z0-9]+(-[a-z0-9]+)*$/;

describe("filter catalog figures", () => {
  // The "none" row has the plain word none as its css and no function to parse, so the figures on
  // functions rest on the other 220 rows.
  const body = filterPresets.filter((r) => r.id !== "none");
  // Splits a css value into function names and arguments. Text between matches is silently
  // skipped, so a malformed value needs the rebuild check further down to be noticed.
  const fnsOf = (css: string) => [...css.matchAll(/([a-z-]+)\(([^)]*)\)/g)].map((m) => ({ fn: m[1], arg: m[2] }));

  it("has 221 rows in the 11 tabs with their labels and counts", () => {
    expect(filterPresets).toHaveLength(221);
    expect(filterCategories.map((c) => [c.id, c.label])).toEqual(filterCategoryTable.map(([id, label]) => [id, label]));
    const counts = countBy(filterPresets, (r) => r.cat);
    // The label in the middle of each table row is skipped, since the line above has already
    // compared it.
    for (const [id, , n] of filterCategoryTable) expect([id, counts.get(id)]).toEqual([id, n]);
    // A set drops repeats, so equal sizes prove that no id occurs twice.
    expect(new Set(filterPresets.map((r) => r.id)).size).toBe(221);
    for (const r of filterPresets) expect(r.id).toMatch(ID_FORM);
  });

  it("begins with the twenty base rows, then groups the rest by tab order", () => {
    // The first twenty fixed rows are in catalog order and are compared by position. The test of
    // the telling rows looks all of them up by id instead.
    const base = filterFixedRows.slice(0, 20);
    expect(filterPresets.slice(0, 20).map((r) => [r.id, r.name, r.cat, r.css])).toEqual(base);
    expect(filterPresets[0]).toEqual({ id: "none", name: "Original", cat: "destacado", css: "none" });
    const tabOrder = filterCategoryTable.map(([id]) => id);
    // Each row becomes the position of its tab. The list is grouped in tab order exactly when
    // sorting a copy of it changes nothing; the copy is needed because sort works in place.
    const rest = filterPresets.slice(20).map((r) => tabOrder.indexOf(r.cat));
    expect(rest).toEqual([...rest].sort((a, b) => a - b));
  });

  it("keeps every listed id in its tab and order, with 7/1/1/8 further rows", () => {
    const extra: Record<string, number> = {};
    for (const [cat] of filterCategoryTable) {
      const inTab = filterPresets.filter((r) => r.cat === cat).map((r) => r.id);
      const listed = filterListedIds[cat].split(" ");
      // Filtering the tab by the listed ids keeps catalog order, so this one comparison proves
      // that the ids are present, in the right tab and in the listed order, while other rows may
      // stand between them.
      expect(inTab.filter((id) => listed.includes(id))).toEqual(listed);
      const more = inTab.length - listed.length;
      // Tabs without further rows are left out, so the expected object needs only the four that
      // have some: 17 rows in all, which leaves 204 listed ones.
      if (more) extra[cat] = more;
    }
    expect(extra).toEqual({ destacado: 7, nuevo: 1, ccd: 1, peliculas: 8 });
  });

  it("holds the telling rows exactly", () => {
    const byId = new Map(filterPresets.map((r) => [r.id, r]));
    // toEqual on the whole row also fails on an additional property with a value, so the table
    // fixes the shape of a row as well as its values.
    for (const [id, name, cat, css] of filterFixedRows) expect(byId.get(id)).toEqual({ id, name, cat, css });
  });

  it("shares a label between at most two rows, always of different tabs", () => {
    const byName = new Map<string, string[]>();
    for (const r of filterPresets) byName.set(r.name, [...(byName.get(r.name) ?? []), r.cat]);
    for (const [name, cats] of byName) {
      expect([name, cats.length <= 2]).toEqual([name, true]);
      // As many different tabs as rows means that no tab shows the same label twice.
      expect([name, new Set(cats).size]).toEqual([name, cats.length]);
    }
    // Each entry is the id of one row of a pair. Its partner is found through the label, and the
    // count of 2 includes the row itself.
    for (const pair of ["puesta-sol", "atardecer", "fantasma", "oscuro-hd", "4k", "humilde"]) {
      const a = filterPresets.find((r) => r.id === pair)!;
      expect(filterPresets.filter((r) => r.name === a.name)).toHaveLength(2);
    }
  });

  it("uses contrast 217, brightness 217, saturate 206, hue-rotate 113, sepia 72 and grayscale 17 times, each in its range", () => {
    const stats = new Map<string, { n: number; min: number; max: number }>();
    for (const r of body) {
      const fns = fnsOf(r.css);
      // Joining the parsed parts with single blanks must give back the original string. That rules
      // out stray text, doubled blanks and nested brackets, which the pattern alone would pass
      // over.
      expect(fns.map((f) => `${f.fn}(${f.arg})`).join(" ")).toBe(r.css);
      // A function occurs at most once in a row, so the counts per function below are also counts
      // of rows.
      expect(new Set(fns.map((f) => f.fn)).size).toBe(fns.length);
      for (const { fn, arg } of fns) {
        if (fn === "hue-rotate") expect(arg).toMatch(/^-?\d+deg$/);
        else expect(arg).toMatch(/^\d+(\.\d{1,2})?$/);
        // On top of the shapes above, this forbids needless leading zeros: "0.85" and "12deg"
        // pass, "01.2" does not.
        expect(arg).toMatch(/^-?(0|[1-9]\d*)(\.\d{1,2})?(deg)?$/);
        const v = Number.parseFloat(arg);
        // Angles are even numbers of degrees; an odd one would leave a half here. parseFloat has
        // already dropped the unit.
        if (fn === "hue-rotate") expect(Number.isInteger(v / 2)).toBe(true);
        // Starting from the two infinities makes the first value both minimum and maximum, with no
        // special case for it.
        const s = stats.get(fn) ?? { n: 0, min: Infinity, max: -Infinity };
        stats.set(fn, { n: s.n + 1, min: Math.min(s.min, v), max: Math.max(s.max, v) });
      }
    }
    expect(Object.fromEntries(stats)).toEqual({
      contrast: { n: 217, min: 0.78, max: 1.55 },
      brightness: { n: 217, min: 0.72, max: 1.22 },
      saturate: { n: 206, min: 0.4, max: 1.9 },
      "hue-rotate": { n: 113, min: -32, max: 80 },
      sepia: { n: 72, min: 0.08, max: 0.7 },
      grayscale: { n: 17, min: 0.15, max: 1 },
    });
  });

  it("holds two functions only in bw, else three (49), four (157) or five (13)", () => {
    const perRow = countBy(body, (r) => String(fnsOf(r.css).length));
    // 1 + 49 + 157 + 13 is 220, the whole catalog without its "none" row. The lengths become
    // strings because object keys are strings.
    expect(Object.fromEntries(perRow)).toEqual({ "2": 1, "3": 49, "4": 157, "5": 13 });
    expect(body.filter((r) => fnsOf(r.css).length === 2).map((r) => r.id)).toEqual(["bw"]);
  });
});

describe("effect catalog figures", () => {
  it("has 380 rows in 15 tabs with their row and tile counts", () => {
    expect(effectPresets).toHaveLength(380);
    expect(effectCategories.map((c) => [c.id, c.label])).toEqual(effectCategoryTable.map(([id, label]) => [id, label]));
    for (const [id, , rows, tiles] of effectCategoryTable) {
      const inTab = effectPresets.filter((r) => r.cat === id);
      // Tiles are the rows left after taking out the no-choice ones, so a tab with one such row
      // has one tile fewer than rows.
      expect([id, inTab.length, inTab.filter((r) => !isNoChoiceId(r.id)).length]).toEqual([id, rows, tiles]);
      expect(inTab.length).toBeGreaterThanOrEqual(10);
    }
  });

  it("lays the tabs' ids out in 51 runs, from tendencias:51 to retro:1", () => {
    // The run string fixes how tabs alternate through the list, and the ids per tab below fix the
    // order inside each tab. Together they pin the position of the rows, so inserting or moving
    // one means updating both tables.
    expect(runsOf(effectPresets)).toBe(effectRuns);
    expect(effectRuns.split(" ")).toHaveLength(51);
    for (const [cat, ids] of Object.entries(effectIds)) {
      expect(effectPresets.filter((r) => r.cat === cat).map((r) => r.id)).toEqual(ids.split(" "));
    }
  });

  it("has 380 unique ids of lower-case words and numbers joined by hyphens, none beginning body-", () => {
    expect(new Set(effectPresets.map((r) => r.id)).size).toBe(380);
    for (const r of effectPresets) {
      expect(r.id).toMatch(ID_FORM);
      expect(r.id.startsWith("body-")).toBe(false);
    }
  });

  it("uses all 24 motion kinds with their counts and first rows, from none on 87 rows to stutter on 1", () => {
    checkKinds(effectPresets, (r) => r.motion, kinds(motionKindTable));
  });

  it("uses all 53 overlay kinds with their counts and first rows, from none on 73 rows to security on 1", () => {
    checkKinds(effectPresets, (r) => r.overlay, kinds(overlayKindTable));
  });

  it("builds 69 rows from four values and 311 from five, four of them spelling none", () => {
    // This reads the raw rows, before they become presets. Their length is the number of values
    // written out, and 69 + 311 accounts for all 380.
    const lengths = countBy(effectRows, (r) => String(r.length));
    expect(Object.fromEntries(lengths)).toEqual({ "4": 69, "5": 311 });
    // A fifth value of "none" says in full what a row of four leaves out. The 69 short rows and
    // these four make up the 73 rows with overlay none.
    expect(effectRows.filter((r) => r.length === 5 && r[4] === "none").map((r) => r[0])).toEqual([
      "canvas-flip",
      "orbit-cam",
      "tilt-shift-n",
      "flip-zoom",
    ]);
  });

  it("holds the telling rows and the eight -full twins exactly", () => {
    const byId = new Map(effectPresets.map((r) => [r.id, r]));
    for (const [id, name, cat, motion, overlay] of effectFixedRows) {
      const row = byId.get(id)!;
      expect(row).toMatchObject({ id, cat, motion, overlay });
      // A null name in the table means that the name is not fixed for that row, so only its other
      // values are compared.
      if (name !== null) expect(row.name).toBe(name);
    }
    for (const [a, b, name, cat, motion, overlay] of effectTwinRows) {
      expect(byId.get(a)).toEqual({ id: a, name, cat, motion, overlay });
      expect(byId.get(b)).toEqual({ id: b, name, cat, motion, overlay });
      // Besides being equal in all but the id, the second twin has to come later in the catalog
      // than the first.
      expect(effectPresets.indexOf(byId.get(b)!)).toBeGreaterThan(effectPresets.indexOf(byId.get(a)!));
    }
  });

  it("lets the other three -full rows differ in a kind, two of them also in the name", () => {
    const byId = new Map(effectPresets.map((r) => [r.id, r]));
    const fulls = effectPresets.filter((r) => r.id.endsWith("-full")).map((r) => r.id);
    const twins = new Set(effectTwinRows.map((t) => t[1]));
    const others = fulls.filter((id) => !twins.has(id));
    // Eleven ids carry the suffix; without the eight twins, the three named below remain.
    expect(fulls).toHaveLength(11);
    expect([...others].sort()).toEqual(["bounce-ball-full", "love-scribble-full", "winter-lights-full"]);
    let renamed = 0;
    for (const id of others) {
      const full = byId.get(id)!;
      // Removing the suffix gives the id of the partner. The assertion on the result relies on
      // that row existing, which holds for these three ids.
      const base = byId.get(id.replace(/-full$/, ""))!;
      expect(full.motion !== base.motion || full.overlay !== base.overlay).toBe(true);
      if (full.name !== base.name) renamed++;
    }
    expect(renamed).toBe(2);
  });

  it('names three rows "Cámara de vídeo" with different kinds', () => {
    const cams = effectPresets.filter((r) => r.name === "Cámara de vídeo");
    expect(cams.map((r) => r.id).sort()).toEqual(["intro-video-cam", "mov-video-cam", "vhs-camera"]);
    // Joining both kinds into one key makes rows count as different when either kind differs.
    expect(new Set(cams.map((r) => `${r.motion}/${r.overlay}`)).size).toBe(3);
  });

  it("has four no-choice rows, first in their tabs, named Ninguno and drawing nothing", () => {
    const noChoice = effectPresets.filter((r) => isNoChoiceId(r.id));
    expect(noChoice.map((r) => r.id)).toEqual(["none", "verano-none", "intro-none", "mov-none"]);
    for (const r of noChoice) {
      // toBe compares the objects themselves: the first row found in the tab has to be this very
      // row.
      expect(effectPresets.find((x) => x.cat === r.cat)).toBe(r);
      expect(r).toMatchObject({ name: "Ninguno", motion: "none", overlay: "none" });
    }
    // Four rows bear the name and four no-choice rows were just checked to have it, so no ordinary
    // row uses it.
    expect(effectPresets.filter((r) => r.name === "Ninguno")).toHaveLength(4);
  });

  it("has thirteen ids that are motion kinds and fourteen that are overlay kinds", () => {
    // Ids and kinds are separate sets of names that happen to overlap. Code must not take an id
    // for a kind, and the two lists below record where both exist.
    const motion = new Set(kinds(motionKindTable).map((k) => k.kind));
    const overlay = new Set(kinds(overlayKindTable).map((k) => k.kind));
    expect(
      effectPresets
        .filter((r) => motion.has(r.id))
        .map((r) => r.id)
        .sort(),
    ).toEqual(
      ["none", "flash", "kenburns", "shake", "zoom-in", "zoom-out", "pulse", "soft", "glitch", "blur", "mirror", "rewind", "dolly"].sort(),
    );
    expect(
      effectPresets
        .filter((r) => overlay.has(r.id))
        .map((r) => r.id)
        .sort(),
    ).toEqual(
      [
        "none",
        "flash",
        "vhs",
        "spotlight",
        "sun",
        "butterfly",
        "tear",
        "countdown",
        "galaxy",
        "letterbox",
        "aperture",
        "confetti",
        "crt",
        "date-stamp",
      ].sort(),
    );
    // Apart from "flash", which is left out here, a row whose id is a motion kind also uses that
    // kind. The same is not asserted for overlays.
    const ownKind = effectPresets.filter((r) => motion.has(r.id) && r.id !== "flash");
    for (const r of ownKind) expect(r.motion).toBe(r.id);
  });
});

describe("transition catalog figures", () => {
  const draws = kinds(drawKindTable);

  it("has 517 rows in 17 tabs with their row and tile counts", () => {
    expect(transitionPresets).toHaveLength(517);
    expect(transitionCategories.map((c) => [c.id, c.label])).toEqual(transitionCategoryTable.map(([id, label]) => [id, label]));
    for (const [id, , rows, tiles] of transitionCategoryTable) {
      const inTab = transitionPresets.filter((r) => r.cat === id);
      expect([id, inTab.length, inTab.filter((r) => !isNoChoiceId(r.id)).length]).toEqual([id, rows, tiles]);
      expect(inTab.length).toBeGreaterThanOrEqual(8);
    }
  });

  it("lays the tabs' ids out in 42 runs, from tendencias:60 to distorsion:2", () => {
    // As with the effects, the runs and the ids per tab fix the row order together.
    expect(runsOf(transitionPresets)).toBe(transitionRuns);
    expect(transitionRuns.split(" ")).toHaveLength(42);
    for (const [cat, ids] of Object.entries(transitionIds)) {
      expect(transitionPresets.filter((r) => r.cat === cat).map((r) => r.id)).toEqual(ids.split(" "));
    }
  });

  it("has 517 unique ids of lower-case words and numbers joined by hyphens", () => {
    expect(new Set(transitionPresets.map((r) => r.id)).size).toBe(517);
    for (const r of transitionPresets) expect(r.id).toMatch(ID_FORM);
  });

  it("uses 55 draw kinds with their counts and first rows, from light on 31 rows to tv on 1, never wipe-right or roll", () => {
    checkKinds(transitionPresets, (r) => r.draw, draws);
    // The size check in the helper already rejects a kind outside the table; this line names two
    // that must stay unused.
    expect(transitionPresets.some((r) => r.draw === "wipe-right" || r.draw === "roll")).toBe(false);
  });

  it("holds the telling rows and the eight twins exactly", () => {
    const byId = new Map(transitionPresets.map((r) => [r.id, r]));
    for (const [id, name, cat, draw] of transitionFixedRows) expect(byId.get(id)).toEqual({ id, name, cat, draw });
    for (const [a, b, name, cat, draw] of transitionTwinRows) {
      expect(byId.get(a)).toEqual({ id: a, name, cat, draw });
      expect(byId.get(b)).toEqual({ id: b, name, cat, draw });
      expect(transitionPresets.indexOf(byId.get(b)!)).toBeGreaterThan(transitionPresets.indexOf(byId.get(a)!));
    }
  });

  it("has 21 -full ids; those outside the twins differ from their row without the suffix", () => {
    const byId = new Map(transitionPresets.map((r) => [r.id, r]));
    const fulls = transitionPresets.filter((r) => r.id.endsWith("-full"));
    expect(fulls).toHaveLength(21);
    const twins = new Set(transitionTwinRows.map((t) => t[1]));
    // Transition twins need not end in -full: only three of the second ids do, which leaves
    // eighteen to examine.
    expect(fulls.filter((r) => twins.has(r.id))).toHaveLength(3);
    expect(byId.has("firework")).toBe(false);
    for (const full of fulls) {
      // "firework-full" has no row without the suffix, as asserted above. Without this skip the
      // lookup would give undefined and reading its name would throw. Seventeen rows are left to
      // compare.
      if (twins.has(full.id) || full.id === "firework-full") continue;
      const base = byId.get(full.id.replace(/-full$/, ""))!;
      // One difference in name, draw kind or tab is enough; a row equal in all three would belong
      // in the twin table.
      expect([full.id, full.name !== base.name || full.draw !== base.draw || full.cat !== base.cat]).toEqual([full.id, true]);
    }
    expect(byId.get("slide-left-full")?.cat).toBe("camara");
  });

  it("repeats the names the catalog is known by", () => {
    const named = (name: string) => transitionPresets.filter((r) => r.name === name);
    expect(named("Fundido cruzado")).toHaveLength(5);
    // Five rows share this name but use three draw kinds, so a name does not tell which row is
    // meant; the id does.
    expect(new Set(named("Fundido cruzado").map((r) => r.draw))).toEqual(new Set(["fade", "dissolve", "light"]));
    expect(named("Desvanecimiento")).toHaveLength(5);
    expect(named("Desenfoque")).toHaveLength(5);
    // Comparing id lists shows both that each no-choice row has this name and that no other row
    // does.
    expect(named("Ninguno").map((r) => r.id)).toEqual(transitionPresets.filter((r) => isNoChoiceId(r.id)).map((r) => r.id));
  });

  it("has eight no-choice rows first in their tabs, and cut as a shown row drawing none", () => {
    const noChoice = transitionPresets.filter((r) => isNoChoiceId(r.id));
    expect(noChoice.map((r) => r.id)).toEqual([
      "none",
      "clasica-none",
      "verano-none",
      "super-none",
      "cam-none",
      "def-none",
      "slide-none",
      "dist-none",
    ]);
    for (const r of noChoice) {
      expect(transitionPresets.find((x) => x.cat === r.cat)).toBe(r);
      expect(r).toMatchObject({ name: "Ninguno", draw: "none" });
    }
    const cut = transitionPresets.find((r) => r.id === "cut")!;
    // "cut" draws nothing either, yet its id is not a no-choice one, so it counts as a tile. It
    // also opens its tab, a place that no-choice rows take in theirs.
    expect([cut.draw, isNoChoiceId(cut.id), transitionPresets.find((r) => r.cat === "basico")]).toEqual(["none", false, cut]);
  });

  it("has eighteen ids that are draw kinds, each drawing its own kind", () => {
    const kindSet = new Set(draws.map((k) => k.kind));
    const own = transitionPresets.filter((r) => kindSet.has(r.id));
    expect(own.map((r) => r.id).sort()).toEqual(
      [
        "none",
        "combine",
        "fade",
        "dissolve",
        "woosh",
        "zoom",
        "heart",
        "slide-left",
        "wipe",
        "circle",
        "slide-right",
        "spin",
        "slide-up",
        "wipe-up",
        "slide-down",
        "star",
        "squeeze",
        "curtain",
      ].sort(),
    );
    // Stricter than for the effects: no id is excepted here, so a row named after a draw kind has
    // to use it.
    for (const r of own) expect(r.draw).toBe(r.id);
    // 55 kinds minus these 18 leaves 37 that have no row of the same name.
    expect(draws.length - own.length).toBe(37);
  });

  it("shares exactly four ids with the effect table", () => {
    const effectIdSet = new Set(effectPresets.map((r) => r.id));
    // Ids are unique within a table but not across the two, so a stored id needs its table to be
    // known. Both sides are in sorted order, which makes catalog order irrelevant here.
    expect(
      transitionPresets
        .filter((r) => effectIdSet.has(r.id))
        .map((r) => r.id)
        .sort(),
    ).toEqual(["flash-zoom", "none", "radiant", "verano-none"]);
  });
});
