/*
 * Pins the text template catalog to known data, then checks what is derived from it. The first
 * group compares the raw generated rows with the joined templates through counts, tallies and
 * sample rows, and resolves each id against the sets in `ids`. The second merges textTemplatePatch
 * results into a stored overlay to show which fields are replaced and which survive. The last
 * covers the classes used to draw template tiles. Expected numbers are literal, so adding,
 * removing or recolouring a template means updating the totals and tallies together.
 */
import { describe, expect, it } from "vitest";
import type { StoredTextOverlay } from "../../src/project/types";
import { captionPresets } from "../../src/catalogs/text/captionPresets";
import { basicTemplateRows, moreTitleTemplateRows, titleTemplateRows } from "../../src/catalogs/text/textTemplateRows.generated";
import {
  type TextTemplate,
  basicTemplates,
  featuredTemplateIds,
  moreTitleTemplates,
  packIds,
  packTileDecoration,
  textTemplateCategories,
  textTemplatePatch,
  textTemplates,
  textTemplatesOfCategory,
  tileSampleClasses,
  titleTemplates,
} from "../../src/catalogs/text/textTemplates";
import { ids, tally } from "./catalog-text-ids";

/**
 * With a repeated id the later template would win here, so lookups rely on the distinct-id check
 * below.
 */
const byId = new Map(textTemplates.map((t) => [t.id, t]));
/**
 * The cast hides the undefined that an unknown id gives, so a mistyped id shows up as a failure
 * where the result is used.
 */
const row = (id: string) => byId.get(id) as TextTemplate;

// Rows per value of each column over all 271 templates.
const columnTallies: Record<string, Record<string, number>> = {
  fontId: {
    playfair: 35,
    archivo: 26,
    anton: 22,
    bungee: 21,
    outfit: 13,
    fredoka: 12,
    bangers: 12,
    pacifico: 11,
    vibes: 11,
    righteous: 9,
    caveat: 9,
    orbitron: 8,
    satisfy: 7,
    marker: 7,
    luckiest: 7,
    cinzel: 6,
    dancing: 5,
    alata: 5,
    press: 5,
    bebas: 4,
    monoton: 3,
    oswald: 3,
    creepster: 3,
    homemade: 2,
    cookie: 2,
    tilt: 2,
    bowlby: 2,
    indie: 1,
    sacramento: 1,
    russo: 1,
    concert: 1,
    alegreya: 1,
    bodoni: 1,
    tiltw: 1,
    bungeeshade: 1,
    moonrocks: 1,
    rampart: 1,
    rowdies: 1,
    alfa: 1,
    changa: 1,
    londrina: 1,
    tangerine: 1,
    shrikhand: 1,
    bungeein: 1,
    faster: 1,
    special: 1,
  },
  styleId: {
    classic: 102,
    poster: 46,
    glow: 30,
    neon: 27,
    outline: 26,
    boxed: 14,
    hand: 14,
    italic: 6,
    gradient: 3,
    minimal: 2,
    typewriter: 1,
  },
  color: {
    "#f5f5f5": 118,
    "#facc15": 31,
    "#fb7185": 29,
    "#38bdf8": 15,
    "#ef4444": 13,
    "#f9a8d4": 11,
    "#e879f9": 11,
    "#fb923c": 9,
    "#67e8f9": 6,
    "#a78bfa": 5,
    "#e9d5ff": 5,
    "#00e5c3": 5,
    "#5eead4": 3,
    "#e7e5e4": 2,
    "#fbcfe8": 2,
    "#c4b5fd": 2,
    "#22d3ee": 2,
    "#111111": 1,
    "#e7d5b3": 1,
  },
  textEffect: {
    none: 101,
    neon: 19,
    hearts: 13,
    holographic: 12,
    sparkle: 11,
    comic: 11,
    flowers: 11,
    gold: 11,
    rainbow: 10,
    sticker: 7,
    "outline-fat": 7,
    candy: 7,
    puff: 6,
    fire: 6,
    stars: 5,
    torn: 4,
    "glow-soft": 4,
    ice: 4,
    sunset: 4,
    ocean: 4,
    glitter: 3,
    vintage: 3,
    bubble: 2,
    cutout: 2,
    chrome: 1,
    stamp: 1,
    "neon-pink": 1,
    ink: 1,
  },
  animIn: {
    fade: 76,
    pop: 64,
    slam: 24,
    "slide-up": 21,
    explode: 16,
    typewriter: 16,
    bounce: 14,
    zoom: 14,
    "glitch-in": 11,
    "sparkle-in": 6,
    "wave-in": 3,
    "hearts-rain": 2,
    "slide-left": 2,
    shout: 1,
    drop: 1,
  },
  animLoop: {
    none: 146,
    float: 28,
    beat: 26,
    pulse: 22,
    "neon-pulse": 22,
    glitch: 9,
    "sparkle-loop": 6,
    blink: 5,
    shake: 2,
    "fire-loop": 2,
    rainbow: 2,
    "spin-slow": 1,
  },
  bubbleId: { none: 266, cloud: 2, burst: 2, pill: 1 },
};

describe("text template tables", () => {
  it("joins 197 basic, 63 title and 11 more title rows into 271 distinct ids", () => {
    expect([basicTemplates.length, titleTemplates.length, moreTitleTemplates.length]).toEqual([197, 63, 11]);
    // Order matters as well as content: basic rows come first, then title rows, then the further
    // title rows.
    expect(textTemplates.map((t) => t.id)).toEqual([...basicTemplates, ...titleTemplates, ...moreTitleTemplates].map((t) => t.id));
    expect(new Set(textTemplates.map((t) => t.id)).size).toBe(271);
    // One optional sh- or mu- prefix, then lower-case letters and digits with no further hyphen.
    // The mixed-case lifeMom is the single exception, which the next check confirms.
    for (const t of textTemplates) expect(t.id).toMatch(/^(sh-|mu-)?[a-z0-9]+$|^lifeMom$/);
    expect(textTemplates.filter((t) => /[A-Z]/.test(t.id)).map((t) => t.id)).toEqual(["lifeMom"]);
  });

  it("puts 86, 34, 18, 15, 52, 35, 16 and 15 rows in the eight categories, the sh- title rows in tendencias and the mu- ones in musica", () => {
    expect(textTemplateCategories.map((c) => c.id)).toEqual([
      "tendencias",
      "musica",
      "dulce",
      "noche",
      "verano",
      "clasica",
      "nuevo",
      "impacto",
    ]);
    // The counts add up to 271, so no template sits outside the eight categories. Tendencias is 46
    // basic rows plus 35 + 5 title rows; musica is 28 + 6 title rows.
    expect(textTemplateCategories.map((c) => textTemplates.filter((t) => t.cat === c.id).length)).toEqual([86, 34, 18, 15, 52, 35, 16, 15]);
    // A tally has no key for a value that never occurs, so the absence of musica here proves that
    // no basic row uses it.
    expect(tally(basicTemplates, (t) => t.cat)).toEqual({
      tendencias: 46,
      dulce: 18,
      noche: 15,
      verano: 52,
      clasica: 35,
      nuevo: 16,
      impacto: 15,
    });
    // Joins the three-character id prefix to the category, so sh-horror becomes "sh-tendencias".
    // Comparing the list in order also proves that the sh- rows come before the mu- rows in each
    // table.
    const shape = (rows: readonly TextTemplate[]) => rows.map((t) => `${t.id.slice(0, 3)}${t.cat}`);
    expect(shape(titleTemplates)).toEqual([...Array(35).fill("sh-tendencias"), ...Array(28).fill("mu-musica")]);
    expect(shape(moreTitleTemplates)).toEqual([...Array(5).fill("sh-tendencias"), ...Array(6).fill("mu-musica")]);
  });

  it("marks only the 21 featured music rows, and lists them on Tendencias", () => {
    const featured = textTemplates.filter((t) => t.featured);
    expect(featured).toHaveLength(21);
    expect(featuredTemplateIds.size).toBe(21);
    for (const t of featured) {
      expect(featuredTemplateIds.has(t.id)).toBe(true);
      expect(t.cat).toBe("musica");
    }
    // Unfeatured rows must lack the key altogether; a `featured: undefined` entry would fail this
    // check, though toEqual would accept it.
    for (const t of textTemplates) if (!t.featured) expect("featured" in t).toBe(false);
    const tendencias = textTemplatesOfCategory("tendencias");
    // 86 templates of its own plus the 21 featured music ones. The featured rows are listed in
    // both categories, so musica still has all 34 and category lists can't be summed to get the
    // catalog size.
    expect(tendencias).toHaveLength(107);
    expect([tendencias[0].id, tendencias[tendencias.length - 1].id]).toEqual(["def", "mu-titlehere2"]);
    const musica = textTemplatesOfCategory("musica");
    expect(musica).toHaveLength(34);
    expect(new Set(musica.map((t) => t.id)).size).toBe(34);
    expect(tendencias.filter((t) => t.id.startsWith("mu-")).map((t) => t.id)).not.toContain("mu-everystory");
  });

  it("gives animLoop on 69 basic rows and a bubble on 5 of them", () => {
    // Optional columns sit at the end of a row, so its length tells which are given: eight entries
    // for the required ones, a ninth for animLoop and a tenth for the bubble. The 5 rows with a
    // bubble are therefore among the 69, and a bubble can't be given without a loop before it.
    expect(basicTemplateRows.filter((r) => r.length >= 9)).toHaveLength(69);
    expect(basicTemplateRows.filter((r) => r.length === 10)).toHaveLength(5);
    expect(basicTemplateRows.every((r) => r.length >= 8)).toBe(true);
    expect([...titleTemplateRows, ...moreTitleTemplateRows].every((r) => r.length >= 10)).toBe(true);
  });

  it.each(Object.keys(columnTallies))("meets the tally of %s", (col) => {
    // The cast allows the column to be read by a string key. Each key of columnTallies must be a
    // real template field, or all 271 rows would be counted as missing.
    const got = tally(textTemplates, (t) => (t as unknown as Record<string, string>)[col]);
    // Compares the whole record, so a value absent from the expected table fails just as a wrong
    // count does. Moving one template from fade to pop changes two numbers.
    expect(got).toEqual(columnTallies[col]);
  });

  it("has animOut fade on every row and a sample equal to the name unless a music row gives one", () => {
    expect(textTemplates.every((t) => t.animOut === "fade")).toBe(true);
    const differing = textTemplates.filter((t) => t.sample !== t.name).map((t) => t.id);
    // Sorting makes the comparison independent of catalog order.
    expect(differing.sort()).toEqual(["mu-favsong", "mu-nowplay", "mu-spectrum", "mu-tos"]);
    expect(row("mu-tos").sample).toBe("TITLE OF THE SONG\nSINGER NAME");
    expect(row("mu-nowplay").sample).toBe("Now Playing");
    expect(row("mu-favsong").sample).toBe("MY FAVORITE SONG");
    expect(row("mu-spectrum").sample).toBe("TITLE · MUSIC AUDIO SPECTRUM");
    const given = [...titleTemplateRows, ...moreTitleTemplateRows].filter((r) => r.length === 11);
    // 23 rows have an eleventh entry but only 4 samples differ from their names, so an eleventh
    // entry doesn't imply a different sample.
    expect(given).toHaveLength(23);
  });

  it("gives every title row its pack and no basic row one", () => {
    // Basic rows leave the pack undefined, while title rows without a decoration say "none"
    // explicitly. Code that reads `pack` has to handle both.
    expect(basicTemplates.every((t) => t.pack === undefined)).toBe(true);
    const packs = tally([...titleTemplates, ...moreTitleTemplates], (t) => t.pack);
    // These add up to 74, the 63 + 11 title rows. A title row with no pack would add an extra key
    // and fail the comparison.
    expect(packs).toEqual({
      none: 30,
      eq: 14,
      spectrum: 6,
      player: 4,
      smoke: 3,
      fire: 3,
      drip: 2,
      glitch: 2,
      vhs: 2,
      headphones: 2,
      caution: 1,
      wings: 1,
      vinyl: 1,
      nowplaying: 1,
      "eq-pyramid": 1,
      "eq-wide": 1,
    });
    expect([row("sh-danger").pack, row("sh-angel").pack, row("mu-hiphop").pack]).toEqual(["caution", "wings", "eq-pyramid"]);
  });

  // Columns follow the parameter list of the test function. animOut has no column because it is
  // the same on each row, and the last column is undefined for basic rows.
  it.each([
    ["def", "Predeterminado", "tendencias", "outfit", "classic", "#f5f5f5", "none", "fade", "none", "none", undefined],
    ["bubble", "Bubble", "tendencias", "fredoka", "boxed", "#f9a8d4", "bubble", "pop", "pulse", "cloud", undefined],
    ["dbub", "Bubble", "dulce", "fredoka", "boxed", "#f9a8d4", "bubble", "bounce", "pulse", "cloud", undefined],
    ["dwow", "WOW", "dulce", "bungee", "poster", "#e879f9", "comic", "explode", "beat", "burst", undefined],
    ["dmiss", "Missing you", "dulce", "satisfy", "classic", "#fb7185", "hearts", "fade", "float", "pill", undefined],
    ["iwow", "WOW", "impacto", "luckiest", "poster", "#f5f5f5", "comic", "explode", "beat", "burst", undefined],
    ["heartglow", "♥", "tendencias", "outfit", "glow", "#fb7185", "hearts", "pop", "pulse", "none", undefined],
    ["adtype", "A D_", "tendencias", "playfair", "typewriter", "#f5f5f5", "none", "typewriter", "none", "none", undefined],
    ["sh-horror", "Horror", "tendencias", "creepster", "classic", "#ef4444", "none", "glitch-in", "shake", "none", "drip"],
    ["sh-danger", "DANGER", "tendencias", "archivo", "boxed", "#111111", "none", "slam", "blink", "none", "caution"],
    ["mu-title", "TITLE HERE", "musica", "archivo", "poster", "#f5f5f5", "none", "pop", "beat", "none", "eq"],
    ["mu-vinyl", "Song name", "musica", "outfit", "classic", "#f5f5f5", "none", "fade", "spin-slow", "none", "vinyl"],
    ["mu-tos", "TITLE OF THE SONG", "musica", "archivo", "classic", "#f5f5f5", "none", "slide-up", "none", "none", "eq"],
    ["mu-nowplay", "Now Playing: Your Song", "musica", "outfit", "classic", "#f5f5f5", "none", "fade", "beat", "none", "nowplaying"],
    ["mu-hiphop", "HIP HOP FLOW", "musica", "archivo", "poster", "#f5f5f5", "none", "pop", "beat", "none", "eq-pyramid"],
    ["mu-favsong", "My Favorite Song", "musica", "playfair", "classic", "#f5f5f5", "none", "fade", "none", "none", "spectrum"],
    ["mu-spectrum", "MUSIC AUDIO SPECTRUM", "musica", "archivo", "classic", "#f5f5f5", "none", "slide-up", "beat", "none", "spectrum"],
    ["mu-titlehere2", "TITLE HERE", "musica", "archivo", "poster", "#f5f5f5", "none", "pop", "beat", "none", "eq-wide"],
  ])("keeps every field of the row %s", (id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, bubbleId, pack) => {
    const t = row(id);
    // Sample and featured are blanked on both sides because they vary between rows and have their
    // own tests above. toEqual treats an undefined property as absent, so a basic row without a
    // pack key matches too.
    expect({ ...t, sample: undefined, featured: undefined }).toEqual({
      id,
      name,
      cat,
      fontId,
      styleId,
      color,
      textEffect,
      animIn,
      animOut: "fade",
      animLoop,
      bubbleId,
      pack,
      sample: undefined,
      featured: undefined,
    });
  });

  it("names only ids that resolve in their catalogs", () => {
    // The second argument of `expect` names the template and column, since a bare "expected false
    // to be true" inside this loop wouldn't tell which row failed.
    for (const t of textTemplates) {
      expect(ids.font.has(t.fontId), `${t.id} font`).toBe(true);
      expect(ids.style.has(t.styleId), `${t.id} style`).toBe(true);
      expect(ids.effect.has(t.textEffect), `${t.id} effect`).toBe(true);
      expect(ids.animIn.has(t.animIn), `${t.id} in`).toBe(true);
      expect(ids.animOut.has(t.animOut), `${t.id} out`).toBe(true);
      expect(ids.animLoop.has(t.animLoop), `${t.id} loop`).toBe(true);
      expect(ids.bubble.has(t.bubbleId), `${t.id} bubble`).toBe(true);
      if (t.pack !== undefined) expect(packIds).toContain(t.pack);
      // Six lower-case hex digits are required, so neither #FFF nor #FACC15 would pass.
      expect(t.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(t.name.length).toBeGreaterThan(0);
    }
  });
});

describe("textTemplatePatch", () => {
  // The nine fields of a full look, without text. It serves both as the expected patch for def
  // and, further down, as the list of keys a patch must have.
  const plain = {
    fontId: "outfit",
    styleId: "classic",
    color: "#f5f5f5",
    textEffect: "none",
    animIn: "fade",
    animOut: "fade",
    animLoop: "none",
    bubbleId: "none",
    pack: "none",
  };

  it("turns def into the plain look, with or without its words", () => {
    expect(textTemplatePatch(row("def"))).toEqual({ text: "Predeterminado", ...plain });
    expect(textTemplatePatch(row("def"), { keepText: false })).toEqual({ text: "Predeterminado", ...plain });
    const kept = textTemplatePatch(row("def"), { keepText: true });
    expect(kept).toEqual(plain);
    // toEqual would also accept `text: undefined`, but spreading that over an overlay would wipe
    // the user's words, so the key itself must be missing.
    expect("text" in kept).toBe(false);
  });

  it("writes the name, not the sample", () => {
    // The sample of this row has a second line, "SINGER NAME", which must not end up in the
    // overlay.
    expect(textTemplatePatch(row("mu-tos")).text).toBe("TITLE OF THE SONG");
    expect(textTemplatePatch(row("mu-tos")).pack).toBe("eq");
  });

  it("replaces the whole look when merged: a basic template clears a pack, a title template a bubble", () => {
    // Starts with a bubble and a pack both set, so a patch that left either field out would let
    // the old value survive the spread. `satisfies` checks the object against the stored type
    // while keeping its own inferred type.
    const overlay = {
      id: "o1",
      kind: "text",
      start: 2,
      duration: 3,
      x: 0.4,
      y: 0.6,
      scale: 1.2,
      rotate: 5,
      opacity: 1,
      text: "Hola",
      styleId: "neon",
      fontId: "anton",
      fontSize: 64,
      color: "#facc15",
      stickerId: "",
      animIn: "pop",
      animOut: "fade",
      animLoop: "float",
      textEffect: "neon",
      bubbleId: "cloud",
      pack: "vinyl",
      speed: 1,
      role: "caption",
    } satisfies StoredTextOverlay;
    const basic = { ...overlay, ...textTemplatePatch(row("bubble")) };
    // The bubble template has no pack of its own, so the patch must write "none" to clear the
    // vinyl one.
    expect(basic.pack).toBe("none");
    expect(basic.bubbleId).toBe("cloud");
    // The spread order matters: the patch comes last to override the old look. With keepText it
    // carries no text, so "Hola" remains.
    const title = { ...overlay, ...textTemplatePatch(row("sh-horror"), { keepText: true }) };
    expect(title.bubbleId).toBe("none");
    expect(title.pack).toBe("drip");
    expect(title.text).toBe("Hola");
    for (const merged of [basic, title]) {
      // Size, position, timing and role are not part of a patch, so applying a template must leave
      // them as the user set them.
      expect([merged.fontSize, merged.x, merged.y, merged.start, merged.duration, merged.role]).toEqual([64, 0.4, 0.6, 2, 3, "caption"]);
    }
  });

  it("gives a caption style pack none", () => {
    const p = textTemplatePatch(captionPresets[0], { keepText: true });
    expect(p.pack).toBe("none");
    expect(p.bubbleId).toBe("none");
    // A caption preset must yield the same nine keys as a template, so that applying one also
    // overwrites every look field and leaves none from the previous style.
    expect(Object.keys(p).sort()).toEqual(Object.keys(plain).sort());
  });
});

describe("template tiles", () => {
  // Columns are the pack, the tile's classes, the meter's classes or null, its bar count, and
  // whether a spectrum line is drawn. `as const` keeps the pack names as literal types.
  it.each([
    ["eq", [], ["cl-eq"], 12, false],
    ["eq-wide", [], ["cl-eq"], 12, false],
    ["eq-mid", [], ["cl-eq"], 12, false],
    ["eq-pyramid", [], ["cl-eq", "cl-eq-pyramid"], 9, false],
    ["nowplaying", ["cl-pack-player"], ["cl-eq"], 12, false],
    ["player", ["cl-pack-player"], null, 0, false],
    ["spectrum", ["cl-pack-spectrum"], null, 0, true],
    ["drip", ["cl-pack-drip"], null, 0, false],
    ["vhs", ["cl-pack-vhs"], null, 0, false],
    ["caution", ["cl-pack-caution"], null, 0, false],
    ["wings", ["cl-pack-wings"], null, 0, false],
    ["smoke", [], null, 0, false],
    ["vinyl", [], null, 0, false],
    ["none", [], null, 0, false],
  ] as const)("decorates a %s tile", (pack, tile, meter, bars, line) => {
    const d = packTileDecoration(pack);
    expect(d.tileClasses).toEqual(tile);
    // A null meter means no bars at all, and the 0 in that table row is then ignored. For
    // eq-pyramid the expected value is both meter classes with 9 bars, against 12 for the other
    // meters.
    expect(d.meter).toEqual(meter ? { classes: meter, bars } : null);
    expect(d.spectrumLine).toBe(line);
  });

  it("moves a sample with its loop, else its entry", () => {
    // This template has both the entry pop and the loop pulse; the loop wins and the entry adds no
    // class.
    expect(tileSampleClasses(row("bubble"))).toEqual(["cl-fx-bubble", "cl-aloop-pulse"]);
    // With the loop at "none", the entry animation is used instead.
    expect(tileSampleClasses(row("adtype"))).toEqual(["cl-fx-none", "cl-ain-typewriter"]);
    // The effect class is present even for "none", whereas an animation of "none" adds no class.
    expect(tileSampleClasses({ textEffect: "none", animIn: "none", animLoop: "none" })).toEqual(["cl-fx-none"]);
  });
});
