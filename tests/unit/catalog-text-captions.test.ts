/*
 * Pins the caption style table as data. It first checks the builder that turns a short record into
 * a full preset, then the whole table: order, ids, names, column tallies, category traits and
 * repeated looks. It ends by merging a few presets into a caption through textTemplatePatch. All
 * lookups derive from the one imported list and nothing changes it, so tests do not depend on each
 * other. Many figures are totals over all 552 rows, so one edited row can fail several tests at
 * once.
 */
import { describe, expect, it } from "vitest";
import { captionPresetRows } from "../../src/catalogs/text/captionPresetRows.generated";
import { type CaptionPreset, captionCategories, captionPresets, makeCaptionPreset } from "../../src/catalogs/text/captionPresets";
import { textTemplatePatch, textTemplates } from "../../src/catalogs/text/textTemplates";
import { captionTextStyleIds, ids, tally } from "./catalog-text-ids";

const rows = captionPresets;
/**
 * A repeated id would silently keep only its last row here; the uniqueness check on ids below
 * rules that out.
 */
const byId = new Map(rows.map((r) => [r.id, r]));
/**
 * The cast hides a missing id from the type checker, so a wrong id shows up as undefined inside
 * the test that used it.
 */
const row = (id: string) => byId.get(id) as CaptionPreset;
const ofCat = (cat: string) => rows.filter((r) => r.cat === cat);
const count = (list: readonly CaptionPreset[], test: (r: CaptionPreset) => boolean) => list.filter(test).length;
/**
 * Words are runs of non-space characters, so a lone dash or full stop counts as one word. Dropping
 * empty pieces makes a blank name count as 0.
 */
const words = (name: string) => name.split(/\s+/).filter(Boolean).length;
/**
 * A name without letters equals its own upper case, so "—" and "." count as having no lower case.
 */
const hasLower = (name: string) => name !== name.toUpperCase();
/**
 * A look is the six visible choices. It leaves out id, name and category, and also animOut and
 * bubbleId, which are the same on every row.
 */
const look = (r: CaptionPreset) => [r.fontId, r.styleId, r.color, r.textEffect, r.animIn, r.animLoop].join("|");

// Rows per value of each column (animLoop over the rows with nine positions).
const columnTallies: Record<string, Record<string, number>> = {
  fontId: {
    anton: 110,
    archivo: 96,
    playfair: 64,
    bungee: 48,
    orbitron: 37,
    oswald: 32,
    outfit: 31,
    tilt: 19,
    vibes: 15,
    satisfy: 14,
    righteous: 14,
    bangers: 12,
    tangerine: 9,
    bebas: 7,
    dancing: 7,
    saira: 6,
    press: 4,
    luckiest: 4,
    caveat: 3,
    fredoka: 3,
    bowlby: 2,
    marker: 2,
    cinzel: 2,
    alata: 2,
    audiowide: 2,
    monoton: 2,
    bodoni: 1,
    tiltw: 1,
    bungeeshade: 1,
    bungeein: 1,
    silkscreen: 1,
  },
  styleId: {
    classic: 151,
    neon: 115,
    glow: 74,
    poster: 52,
    outline: 52,
    italic: 43,
    dual: 22,
    boxed: 19,
    gradient: 11,
    minimal: 8,
    hand: 3,
    stamp: 1,
    shadow: 1,
  },
  color: {
    "#f5f5f5": 186,
    "#facc15": 86,
    "#ef4444": 69,
    "#4ade80": 28,
    "#e879f9": 28,
    "#fb923c": 25,
    "#c084fc": 23,
    "#67e8f9": 19,
    "#22d3ee": 17,
    "#a1a1aa": 12,
    "#f5c542": 11,
    "#38bdf8": 11,
    "#e7e5e4": 8,
    "#818cf8": 6,
    "#111111": 5,
    "#a78bfa": 5,
    "#00e5c3": 4,
    "#d4d4d8": 3,
    "#f9a8d4": 2,
    "#5eead4": 2,
    "#fb7185": 1,
    "#e9d5ff": 1,
  },
  textEffect: {
    none: 223,
    neon: 55,
    gold: 52,
    "glow-soft": 44,
    "neon-cyan": 28,
    "outline-fat": 26,
    sticker: 21,
    holographic: 19,
    fire: 17,
    "neon-pink": 15,
    rainbow: 11,
    "shadow-hard": 8,
    comic: 6,
    stack3d: 5,
    metal: 5,
    graffiti: 4,
    stars: 4,
    ocean: 2,
    cutout: 2,
    "outline-yellow": 1,
    "glow-rainbow": 1,
    splatter: 1,
    sparkle: 1,
    stamp: 1,
  },
  animIn: {
    pop: 242,
    fade: 161,
    slam: 42,
    zoom: 26,
    "slide-up": 24,
    bounce: 16,
    "glitch-in": 11,
    explode: 9,
    "sparkle-in": 8,
    typewriter: 5,
    "blur-in": 2,
    "wave-in": 1,
    spin: 1,
    blink: 2,
    pulse: 1,
    float: 1,
  },
  animLoop: { pulse: 23, "neon-pulse": 14, glitch: 4, blink: 2, beat: 1, "sparkle-loop": 1 },
};

describe("makeCaptionPreset", () => {
  it("fills the fixed fields and the defaults, in field order", () => {
    const p = makeCaptionPreset({
      id: "cc-x",
      name: "Hola",
      cat: "evo",
      fontId: "anton",
      styleId: "neon",
      color: "#f5f5f5",
      textEffect: "none",
    });
    // Key order is checked on its own because toEqual ignores it. The duplicate search below
    // compares presets as JSON text, which does depend on that order.
    expect(Object.keys(p)).toEqual([
      "id",
      "name",
      "cat",
      "fontId",
      "styleId",
      "color",
      "textEffect",
      "animIn",
      "animOut",
      "animLoop",
      "bubbleId",
      "sample",
    ]);
    // Without the optional fields a preset enters with "pop" and has no loop. The exit, the bubble
    // and the sample, which copies the name, are filled in as well.
    expect([p.animIn, p.animOut, p.animLoop, p.bubbleId, p.sample]).toEqual(["pop", "fade", "none", "none", "Hola"]);
    const q = makeCaptionPreset({
      id: "cc-y",
      name: "A",
      cat: "evo",
      fontId: "anton",
      styleId: "neon",
      color: "#f5f5f5",
      textEffect: "none",
      animIn: "fade",
      animLoop: "pulse",
    });
    expect([q.animIn, q.animLoop]).toEqual(["fade", "pulse"]);
  });
});

describe("caption style table", () => {
  it("has 552 rows: 507 of eight positions and 45 of nine", () => {
    expect(rows).toHaveLength(552);
    // The ninth position holds the loop, so a source row without one stops at eight. 507 + 45 =
    // 552 leaves no room for a row of another length.
    expect(captionPresetRows.filter((r) => r.length === 8)).toHaveLength(507);
    expect(captionPresetRows.filter((r) => r.length === 9)).toHaveLength(45);
  });

  it("lays out 13 categories as tabs and as contiguous blocks in list order", () => {
    // Tabs are in display order, with clasica before nuevo. The rows themselves have nuevo first,
    // so the two orders are pinned separately.
    expect(captionCategories.map((c) => [c.id, c.label])).toEqual([
      ["tendencias", "Tendencias"],
      ["clasica", "Clásica"],
      ["nuevo", "NUEVO"],
      ["bombazos", "Bombazos"],
      ["palabra", "Palabra"],
      ["brillo", "Brillo"],
      ["basico", "Básico"],
      ["estetica", "Estética"],
      ["monolinea", "Monolínea"],
      ["multilinea", "Multilínea"],
      ["resaltado", "Resaltado"],
      ["byn", "Blanco y negro"],
      ["evo", "EVO"],
    ]);
    const blocks: string[] = [];
    // A category is added only when it differs from the previous row's. If its rows were split
    // into two runs it would appear twice and the comparison would fail.
    for (const r of rows) if (blocks[blocks.length - 1] !== r.cat) blocks.push(r.cat);
    expect(blocks).toEqual([
      "tendencias",
      "nuevo",
      "clasica",
      "bombazos",
      "palabra",
      "brillo",
      "basico",
      "estetica",
      "monolinea",
      "multilinea",
      "resaltado",
      "byn",
      "evo",
    ]);
    // The counts follow tab order, not row order, so 43 belongs to clasica and 60 to nuevo.
    // Together they make 552.
    expect(captionCategories.map((c) => ofCat(c.id).length)).toEqual([51, 43, 60, 52, 32, 46, 42, 31, 32, 49, 66, 24, 24]);
  });

  it("follows the id rule: category prefix, slug of 1 to 9, at most 14 characters, unique", () => {
    // The tendencias prefix is also the start of all the others, so startsWith alone cannot tell
    // that category apart; the slug pattern and the later check on tendencias do.
    const prefix: Record<string, string> = {
      tendencias: "cc-",
      clasica: "cc-c-",
      nuevo: "cc-n-",
      bombazos: "cc-b-",
      palabra: "cc-p-",
      brillo: "cc-br-",
      basico: "cc-ba-",
      estetica: "cc-e-",
      monolinea: "cc-mo-",
      multilinea: "cc-mu-",
      resaltado: "cc-r-",
      byn: "cc-bw-",
      evo: "cc-ev-",
    };
    for (const r of rows) {
      const p = prefix[r.cat];
      expect(r.id.startsWith(p), r.id).toBe(true);
      // The slug has no hyphen, so an id such as "cc-br-el" placed under tendencias fails: its
      // slug would be "br-el".
      expect(r.id.slice(p.length), r.id).toMatch(/^[a-z0-9]{1,9}$/);
      // This is tighter than the slug rule for two-letter prefixes. "cc-ba-script11" is 6 + 8 = 14
      // characters, so a slug of nine there would be too long.
      expect(r.id.length).toBeLessThanOrEqual(14);
    }
    expect(ofCat("tendencias").every((r) => !/^cc-[a-z]{1,2}-/.test(r.id))).toBe(true);
    expect(new Set(rows.map((r) => r.id)).size).toBe(552);
    // Text templates stay out of the "cc-" range, so an id with that start can only be a caption
    // style.
    expect(textTemplates.some((t) => t.id.startsWith("cc-"))).toBe(false);
    // Indexes count from 0, so these are the first, third, seventh and last rows.
    expect([rows[0].id, rows[2].id, rows[6].id, rows[551].id]).toEqual(["cc-zorro", "cc-preg", "cc-predet", "cc-ev-pulse"]);
  });

  it("meets the name figures", () => {
    // There are far fewer names than rows, so a name cannot identify a style; only the id can.
    expect(new Set(rows.map((r) => r.name)).size).toBe(134);
    expect(count(rows, (r) => !hasLower(r.name))).toBe(374);
    const lengths = rows.map((r) => r.name.length);
    expect(Math.min(...lengths)).toBe(1);
    expect(Math.max(...lengths)).toBe(43);
    expect(rows.filter((r) => r.name.length === 43).map((r) => r.id)).toEqual(["cc-e-tiny"]);
    expect(row("cc-e-tiny").name).toBe("THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG");
    // Single-character names are legal and two rows share the dash, so code that shows names must
    // cope with very short and repeated ones.
    expect(rows.filter((r) => r.name.length === 1).map((r) => [r.id, r.name])).toEqual([
      ["cc-n-bar", "I"],
      ["cc-n-blueb", "—"],
      ["cc-ba-dash", "—"],
      ["cc-e-dot", "."],
    ]);
    expect(rows.every((r) => r.sample === r.name)).toBe(true);
  });

  it.each(Object.keys(columnTallies))("meets the tally of %s", (col) => {
    // The 507 rows without a loop are left out, so this tally adds up to 45 while the other
    // columns each add up to 552.
    const list = col === "animLoop" ? rows.filter((r) => r.animLoop !== "none") : rows;
    // The double cast allows a column to be read by its name. Since whole objects are compared, a
    // value that is new to a column fails just like a wrong count.
    expect(tally(list, (r) => (r as unknown as Record<string, string>)[col])).toEqual(columnTallies[col]);
  });

  it.each([
    ["fontId", "bodoni", "cc-c-script4"],
    ["fontId", "tiltw", "cc-ev-warp"],
    ["fontId", "bungeeshade", "cc-ev-shade"],
    ["fontId", "bungeein", "cc-ev-inline"],
    ["fontId", "silkscreen", "cc-ev-over"],
    ["styleId", "stamp", "cc-bw-stamp"],
    ["styleId", "shadow", "cc-bw-shadow"],
    ["color", "#fb7185", "cc-ba-bfox2"],
    ["color", "#e9d5ff", "cc-ev-holo"],
    ["textEffect", "outline-yellow", "cc-yelq2"],
    ["textEffect", "glow-rainbow", "cc-n-rain2"],
    ["textEffect", "splatter", "cc-p-brown2"],
    ["textEffect", "sparkle", "cc-br-stack2"],
    ["textEffect", "stamp", "cc-bw-stamp"],
    ["animIn", "wave-in", "cc-n-blueb"],
    ["animIn", "spin", "cc-b-spin"],
    ["animLoop", "beat", "cc-b-theq"],
    ["animLoop", "sparkle-loop", "cc-ev-holo"],
  ])("uses %s %s on %s alone", (col, value, id) => {
    // The tally shows that each of these values occurs once; this shows on which row. Moving a
    // value to another row keeps the tally but fails here.
    const hits = rows.filter((r) => (r as unknown as Record<string, string>)[col] === value).map((r) => r.id);
    expect(hits).toEqual([id]);
  });

  it("has animOut fade and bubble none everywhere, and no entry none", () => {
    // The exit and bubble columns never vary, which is why the tallies and the look leave them
    // out.
    expect(rows.every((r) => r.animOut === "fade" && r.bubbleId === "none" && r.animIn !== "none")).toBe(true);
  });

  it.each([
    ["cc-zorro", "ZORRO", "tendencias", "bangers", "poster", "#ef4444", "graffiti", "slam", "none"],
    ["cc-preg", "PREGUIÇOSO", "tendencias", "bungee", "neon", "#4ade80", "neon", "pop", "neon-pulse"],
    ["cc-predet", "Predeterminado", "tendencias", "outfit", "classic", "#f5f5f5", "none", "fade", "none"],
    ["cc-n-bglow", "brown", "nuevo", "fredoka", "glow", "#f5f5f5", "glow-soft", "pulse", "none"],
    ["cc-n-lazyg", "LAZY", "nuevo", "press", "classic", "#4ade80", "none", "blink", "none"],
    ["cc-br-lazy", "LAZY DOG", "brillo", "vibes", "glow", "#f5f5f5", "glow-soft", "float", "none"],
    ["cc-ev-lazy", "LAZY", "evo", "press", "classic", "#a78bfa", "none", "blink", "none"],
    ["cc-ev-pulse", "PULSE", "evo", "righteous", "neon", "#c084fc", "neon", "pop", "neon-pulse"],
  ])("keeps every field of the row %s", (id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop) => {
    // The expected side goes through the builder, so animOut, bubbleId and sample are compared
    // too, although the table above does not list them.
    expect(row(id)).toEqual(makeCaptionPreset({ id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop }));
  });

  it("puts a loop id as entry only on cc-n-bglow, cc-n-lazyg, cc-br-lazy and cc-ev-lazy", () => {
    const entries = new Set([...ids.animIn]);
    // Entry names missing from the entry list are collected in table order. The four found match
    // the tallies of 2 blink, 1 pulse and 1 float.
    const odd = rows.filter((r) => !entries.has(r.animIn)).map((r) => [r.id, r.animIn]);
    expect(odd).toEqual([
      ["cc-n-bglow", "pulse"],
      ["cc-n-lazyg", "blink"],
      ["cc-br-lazy", "float"],
      ["cc-ev-lazy", "blink"],
    ]);
    // These entries must still be known as loop ids, so each one resolves somewhere.
    for (const [, a] of odd) expect(ids.animLoop.has(a)).toBe(true);
  });

  it("loops exactly 45 rows: 23 pulse, 14 neon-pulse, 4 glitch, 2 blink, 1 beat and 1 sparkle-loop", () => {
    // Ids are listed in table order, and the long lists are kept as one string split at the
    // spaces. Reordering rows in the table means reordering them here.
    const loops: Record<string, string[]> = {
      pulse:
        "cc-pq cc-limeq cc-elmag cc-overp cc-pbrown cc-n-redq cc-n-bp cc-n-lazyp cc-b-quickg cc-b-they cc-b-brownc cc-b-brown2 cc-p-veloz cc-p-quickb cc-p-quickp cc-br-quick cc-br-they cc-br-brownc cc-br-browng cc-ba-zm cc-e-thep cc-mo-bfox cc-mu-thep".split(
          " ",
        ),
      "neon-pulse":
        "cc-preg cc-thec cc-theblue cc-theredn cc-n-thep cc-n-thep2 cc-p-quickn cc-br-el cc-br-veloz cc-ev-the cc-ev-signal cc-ev-veloz cc-ev-neo cc-ev-pulse".split(
          " ",
        ),
      glitch: ["cc-n-el", "cc-ev-el", "cc-ev-void", "cc-ev-glitch"],
      blink: ["cc-ev-byte", "cc-ev-pixel"],
      beat: ["cc-b-theq"],
      "sparkle-loop": ["cc-ev-holo"],
    };
    for (const [loop, list] of Object.entries(loops)) {
      expect(rows.filter((r) => r.animLoop === loop).map((r) => r.id)).toEqual(list);
    }
    // This holds in one direction only: the tally has 11 rows entering with "glitch-in", and just
    // 4 of them also loop.
    for (const id of loops.glitch) expect(row(id).animIn).toBe("glitch-in");
  });

  it("meets the traits of each category", () => {
    const loops = (cat: string) => count(ofCat(cat), (r) => r.animLoop !== "none");
    // The counts are in tab order, so the last 11 belong to evo. They add up to the 45 looping
    // rows.
    expect(captionCategories.map((c) => loops(c.id))).toEqual([9, 0, 6, 5, 4, 6, 1, 1, 1, 1, 0, 0, 11]);
    const noFx = (cat: string) => count(ofCat(cat), (r) => r.textEffect === "none");
    const font = (cat: string, f: string) => count(ofCat(cat), (r) => r.fontId === f);
    // Accepts several styles and counts a row once if it has one of them, so brillo's 34 is glow
    // and neon together.
    const style = (cat: string, ...s: string[]) => count(ofCat(cat), (r) => s.includes(r.styleId));
    expect([noFx("clasica"), font("clasica", "playfair")]).toEqual([33, 13]);
    expect([noFx("basico"), font("basico", "playfair")]).toEqual([33, 19]);
    expect(count(ofCat("palabra"), (r) => words(r.name) === 1)).toBe(26);
    expect(style("brillo", "glow", "neon")).toBe(34);
    // The lower bound is a real check: a name made only of spaces would count 0 words.
    expect(ofCat("monolinea").every((r) => words(r.name) >= 1 && words(r.name) <= 4)).toBe(true);
    expect(ofCat("multilinea").every((r) => words(r.name) >= 1 && words(r.name) <= 6)).toBe(true);
    expect(style("multilinea", "dual")).toBe(5);
    expect(style("resaltado", "dual")).toBe(15);
    expect(count(ofCat("resaltado"), (r) => r.color === "#facc15" || r.color === "#ef4444")).toBe(35);
    expect(tally(ofCat("byn"), (r) => r.color)).toEqual({ "#f5f5f5": 20, "#e7e5e4": 2, "#d4d4d8": 2 });
    expect(count(ofCat("evo"), (r) => words(r.name) === 1)).toBe(21);
    // Sorted from most to least used. The top three counts differ, so the order in which ties fall
    // cannot affect the slice below.
    const evoFonts = Object.entries(tally(ofCat("evo"), (r) => r.fontId)).sort((a, b) => b[1] - a[1]);
    expect(evoFonts.slice(0, 3)).toEqual([
      ["orbitron", 6],
      ["tilt", 4],
      ["press", 3],
    ]);
    // Fourth place must stay below 3; otherwise third place would be a tie and the list above
    // would depend on row order.
    expect(evoFonts[3][1]).toBeLessThan(3);
  });

  it("repeats looks: 248 combinations, 404 rows sharing theirs", () => {
    const combos = tally(rows, look);
    expect(Object.keys(combos)).toHaveLength(248);
    // The other 552 - 404 = 148 rows have a look of their own, so the remaining 248 - 148 = 100
    // looks are spread over the 404 rows.
    expect(count(rows, (r) => combos[look(r)] > 1)).toBe(404);
  });

  it("has exactly six groups of rows equal in all but their ids", () => {
    // The id is blanked by writing it after the spread, so two rows get the same key only when all
    // their other fields agree, name and category included.
    const key = (r: CaptionPreset) => JSON.stringify({ ...r, id: "" });
    const groups = new Map<string, string[]>();
    // The row's id is appended to the ids already stored under its key. A Map keeps insertion
    // order, so groups appear in the order of their first row and ids in table order.
    for (const r of rows) groups.set(key(r), [...(groups.get(key(r)) ?? []), r.id]);
    const repeated = [...groups.values()].filter((g) => g.length > 1);
    expect(repeated).toEqual([
      ["cc-ba-theq", "cc-ba-theq2"],
      ["cc-ba-script5", "cc-ba-script7", "cc-ba-script8", "cc-ba-script9", "cc-ba-script11", "cc-ba-script12"],
      ["cc-mo-tqb", "cc-mo-tqb3"],
      ["cc-mu-theg", "cc-mu-glow"],
      ["cc-r-the2", "cc-r-the3"],
      ["cc-r-el2", "cc-r-el3"],
    ]);
  });

  it("has 24 brillo rows that repeat a bombazos row's name and look", () => {
    const bombazos = new Set(ofCat("bombazos").map((r) => `${r.name}|${look(r)}`));
    // Counts brillo rows, not distinct looks, so two of them that match the same bombazos row both
    // count. The category is left out of the key, since it always differs here.
    expect(count(ofCat("brillo"), (r) => bombazos.has(`${r.name}|${look(r)}`))).toBe(24);
  });

  it("names only ids that resolve, and only text styles of the panel", () => {
    const used = new Set<string>();
    for (const r of rows) {
      // The id passed as the second argument is the failure message; without it a failure in this
      // loop would not say which row is wrong.
      expect(ids.font.has(r.fontId), r.id).toBe(true);
      expect(ids.style.has(r.styleId), r.id).toBe(true);
      expect(ids.effect.has(r.textEffect), r.id).toBe(true);
      expect(ids.animLoop.has(r.animLoop), r.id).toBe(true);
      // An entry may come from either list because of the four rows that use a loop id to enter. A
      // check against the entry list alone would reject them.
      expect(ids.animIn.has(r.animIn) || ids.animLoop.has(r.animIn), r.id).toBe(true);
      expect(r.color).toMatch(/^#[0-9a-f]{6}$/);
      used.add(r.styleId);
    }
    // Of the 13 styles used in the table, five are also in captionTextStyleIds. Sorting is needed
    // because a Set keeps the order in which the styles first appeared.
    expect([...used].filter((s) => captionTextStyleIds.includes(s)).sort()).toEqual(["boxed", "minimal", "neon", "outline", "poster"]);
  });
});

describe("applying a caption style", () => {
  it("keeps the caption's words, size, place and timing and clears pack and bubble", () => {
    // Pack and bubble start with values other than "none", so the test can tell clearing them from
    // leaving them alone.
    const caption = {
      text: "una línea de la canción",
      fontSize: 42,
      x: 0.5,
      y: 0.8,
      start: 1,
      duration: 2,
      pack: "eq",
      bubbleId: "cloud",
      role: "caption" as const,
    };
    // The four rows cover the extremes: a name of one character, one of 43, a row with an
    // identical twin, and one with a loop.
    for (const p of [row("cc-n-bar"), row("cc-e-tiny"), row("cc-r-the2"), row("cc-ev-holo")]) {
      // The patch is spread last, so its fields win over the caption's. Size, place and timing
      // survive only as long as the patch does not set them to something else.
      const merged = { ...caption, ...textTemplatePatch(p, { keepText: true }) };
      // This depends on keepText: applying a style in this mode must not put the preset's own
      // sample in place of the lyric.
      expect(merged.text).toBe(caption.text);
      expect([merged.fontSize, merged.x, merged.y, merged.start, merged.duration]).toEqual([42, 0.5, 0.8, 1, 2]);
      expect([merged.pack, merged.bubbleId, merged.animOut]).toEqual(["none", "none", "fade"]);
      expect([merged.fontId, merged.styleId, merged.color, merged.textEffect]).toEqual([p.fontId, p.styleId, p.color, p.textEffect]);
    }
  });
});
