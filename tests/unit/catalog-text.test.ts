/*
 * Checks the text catalogues against fixed counts, group orders and sample rows, and then checks
 * that the preview style sheet agrees with them. The sheet is read once from disk as plain text
 * and searched with regular expressions, so nothing is rendered. The motion tables link the two
 * halves: one test shows that they cover the animation lists, and a later one builds from them the
 * exact declaration a class must carry. Adding an animation therefore means changing its list, a
 * count, a motion table and the style sheet together.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type PreviewMotion,
  animInPresets,
  animLoopPresets,
  animOutPresets,
  entryMotions,
  exitMotions,
  loopMotions,
} from "../../src/catalogs/text/animations";
import { bubblePresets } from "../../src/catalogs/text/bubbles";
import { fontFamilyOf, fontGroups, fontPresets, primaryFamilyName } from "../../src/catalogs/text/fonts";
import { textEffectGroups, textEffectPresets, textEffectsOfGroup } from "../../src/catalogs/text/textEffects";

/**
 * CSS comments are removed first because ruleFor takes everything since the last brace as the
 * selector list. A comment above a rule would otherwise stick to its first selector and hide that
 * class.
 */
const css = readFileSync(join(__dirname, "../../src/catalogs/text/textPreview.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

const unique = (ids: readonly string[]) => new Set(ids).size === ids.length;

describe("fonts", () => {
  it("has 101 fonts in five groups of 2, 26, 37, 16 and 20", () => {
    expect(fontPresets).toHaveLength(101);
    expect(unique(fontPresets.map((f) => f.id))).toBe(true);
    expect(fontGroups.map((g) => [g.id, g.label])).toEqual([
      ["marca", "De marca"],
      ["tendencia", "Tendencia"],
      ["español", "Español"],
      ["clasica", "Clásica"],
      ["nuevo", "Nuevo"],
    ]);
    const sizes = fontGroups.map((g) => fontPresets.filter((f) => f.group === g.id).length);
    // The sizes add up to 101, the length of the whole list, so no font can sit in a group that
    // has no tab.
    expect(sizes).toEqual([2, 26, 37, 16, 20]);
  });

  it("writes every family as a quoted name and a generic family, but the first", () => {
    expect(fontPresets[0]).toEqual({ id: "outfit", name: "System", family: "Outfit, sans-serif", group: "marca" });
    // The first row is left out because its family is written without quotes.
    for (const f of fontPresets.slice(1)) {
      expect(f.family).toMatch(/^"[A-Za-z0-9 ]+", (sans-serif|serif|cursive|monospace)$/);
    }
  });

  it.each([
    ["outfit", "Outfit, sans-serif"],
    ["anton", '"Anton", sans-serif'],
    ["special", '"Special Elite", cursive'],
    ["bebas", '"Bebas Neue", sans-serif'],
    ["unifraktur", '"UnifrakturMaguntia", cursive'],
    ["no-such-font", "Outfit, sans-serif"],
    ["", "Outfit, sans-serif"],
    [undefined, "Outfit, sans-serif"],
    [null, "Outfit, sans-serif"],
  ])("fontFamilyOf(%s) is %s", (id, family) => {
    // An unknown, empty or missing id falls back to the family of the first font row instead of
    // failing.
    expect(fontFamilyOf(id as string | null | undefined)).toBe(family);
  });

  it("names the face each family value asks for first", () => {
    expect(primaryFamilyName("Outfit, sans-serif")).toBe("Outfit");
    expect(primaryFamilyName('"Press Start 2P", cursive')).toBe("Press Start 2P");
  });
});

describe("text effects", () => {
  it("has 50 rows, none first and in clasica, grouped in tab order", () => {
    expect(textEffectPresets).toHaveLength(50);
    expect(unique(textEffectPresets.map((e) => e.id))).toBe(true);
    expect(textEffectPresets[0]).toEqual({ id: "none", name: "Ninguno", group: "clasica" });
    expect(textEffectGroups.map((g) => g.id)).toEqual(["tendencias", "clasica", "verano", "nuevo"]);
    // The "none" row is skipped because it stands first while its group is the second tab. Its
    // index 1 ahead of the 0s of "tendencias" would break the ascending order.
    const groupOrder = textEffectPresets.slice(1).map((e) => textEffectGroups.findIndex((g) => g.id === e.group));
    // The copy matters: sort works in place, so sorting groupOrder itself would compare the array
    // with itself and pass in any order.
    expect(groupOrder).toEqual([...groupOrder].sort((a, b) => a - b));
    const sizes = textEffectGroups.map((g) => textEffectPresets.filter((e) => e.group === g.id).length);
    expect(sizes).toEqual([18, 11, 10, 11]);
  });

  it("shows none once and first in every tab", () => {
    const tiles = textEffectGroups.map((g) => textEffectsOfGroup(g.id));
    // A tab gains one tile for "none" unless it already holds it: 18 + 1, 11, 10 + 1 and 11 + 1.
    // "clasica" stays at 11 because "none" is one of its own rows.
    expect(tiles.map((t) => t.length)).toEqual([19, 11, 11, 12]);
    for (const t of tiles) {
      expect(t[0].id).toBe("none");
      expect(t.filter((e) => e.id === "none")).toHaveLength(1);
    }
  });
});

describe("animations and bubbles", () => {
  it("has 44 entry, 32 exit and 39 loop animations, each starting with none", () => {
    expect([animInPresets.length, animOutPresets.length, animLoopPresets.length]).toEqual([44, 32, 39]);
    for (const list of [animInPresets, animOutPresets, animLoopPresets]) {
      expect(list[0]).toEqual({ id: "none", name: "Ninguno" });
      expect(unique(list.map((a) => a.id))).toBe(true);
    }
  });

  it("reads an id that stands in two lists from each list on its own", () => {
    const name = (list: readonly { id: string; name: string }[], id: string) => list.find((a) => a.id === id)?.name;
    for (const id of ["pop", "fade", "zoom", "spin", "slide-up", "slide-left", "explode"]) {
      expect(name(animInPresets, id)).toBeTruthy();
      expect(name(animOutPresets, id)).toBeTruthy();
    }
    // The same id carries a different name in each list, so an id means nothing without the list
    // it came from. Merging the lists into one lookup by id would lose one of the two names.
    expect([name(animInPresets, "pop"), name(animOutPresets, "pop")]).toEqual(["Brote", "Desaparición"]);
    expect([name(animInPresets, "bounce"), name(animLoopPresets, "bounce")]).toEqual(["Rebote", "Saltitos"]);
    expect([name(textEffectPresets, "rainbow"), name(animLoopPresets, "rainbow")]).toEqual(["Arcoíris", "Neón colorido"]);
    const bubbles = new Set(bubblePresets.map((b) => b.id));
    expect(bubbles.has("torn") && bubbles.has("comic")).toBe(true);
  });

  it("has 24 bubbles, none first with the no-choice mark", () => {
    expect(bubblePresets).toHaveLength(24);
    expect(unique(bubblePresets.map((b) => b.id))).toBe(true);
    expect(bubblePresets[0]).toEqual({ id: "none", sample: "⊘" });
    const sample = (id: string) => bubblePresets.find((b) => b.id === id)?.sample;
    expect([sample("note"), sample("alert")]).toEqual(["NOTE", "NOTE"]);
    expect([sample("burst"), sample("comic")]).toEqual(["WOW", "WOW"]);
    expect([sample("notepad"), sample("journey")]).toEqual(["My journey", "My journey"]);
  });

  it.each([
    ["entry", animInPresets, entryMotions, 43],
    ["exit", animOutPresets, exitMotions, 31],
    ["loop", animLoopPresets, loopMotions, 38],
  ] as const)("gives every %s animation but none exactly one motion", (_, list, motions, n) => {
    const ids = motions.flatMap((m: PreviewMotion) => m.ids);
    // The length and the set work together. If one id were missing and another listed twice, the
    // length would still be 43 for the entries, but the set would come up one short.
    expect(ids).toHaveLength(n);
    expect(new Set(ids)).toEqual(new Set(list.map((a) => a.id).filter((id) => id !== "none")));
  });
});

/** The declarations of the rule whose selector list names exactly this class. */
function ruleFor(className: string): string | undefined {
  // Neither part may contain a brace, so the pattern matches innermost blocks only. A rule nested
  // in an at-rule is still found, with its selector list starting after the outer opening brace.
  const re = /([^{}]+)\{([^{}]*)\}/g;
  for (const m of css.matchAll(re)) {
    const selectors = m[1].split(",").map((s) => s.trim());
    // The selector must equal the class alone, so a pseudo-element, a descendant or a longer class
    // name does not count. The first matching rule wins.
    if (selectors.includes(`.${className}`)) return m[2];
  }
  return undefined;
}

describe("preview style sheet", () => {
  it("has a look for every text effect", () => {
    // "none" is included, so it needs a rule too. An empty rule is enough, since its body is an
    // empty string and not undefined.
    for (const e of textEffectPresets) expect(ruleFor(`cl-fx-${e.id}`), e.id).toBeDefined();
  });

  it.each([
    ["cl-ain-", entryMotions],
    ["cl-aout-", exitMotions],
    ["cl-aloop-", loopMotions],
  ] as const)("runs each %s class with its motion, cycle and timing", (prefix, motions) => {
    for (const m of motions) {
      for (const id of m.ids) {
        const body = ruleFor(`${prefix}${id}`);
        expect(body, `${prefix}${id}`).toBeDefined();
        // The declaration must be the only one in the rule and match to the character. A motion
        // cl-type with cycle 1.2, timing steps(8) and reverse set gives "animation: cl-type 1.2s
        // steps(8) infinite reverse;".
        const want = `animation: ${m.motion} ${m.cycle}s ${m.timing} infinite${m.reverse ? " reverse" : ""};`;
        expect(body?.trim(), `${prefix}${id}`).toBe(want);
      }
    }
  });

  it("defines every motion it runs, and the typewriter entry as 8 jumps over 1.4 s", () => {
    // Only the first word after "animation:" is taken, so the shorthand has to begin with the
    // motion's name.
    const used = new Set([...css.matchAll(/animation:\s*([\w-]+)/g)].map((m) => m[1]));
    const defined = new Set([...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1]));
    for (const name of used) expect(defined.has(name), name).toBe(true);
    // The test above takes its expected text from the motion tables, so a change made in both
    // places would pass there. These literals hold the two typewriter rows to fixed values.
    expect(ruleFor("cl-ain-typewriter")?.trim()).toBe("animation: cl-type 1.4s steps(8) infinite;");
    expect(ruleFor("cl-aout-type-out")?.trim()).toBe("animation: cl-type 1.2s steps(8) infinite reverse;");
  });

  it("styles the pack tile classes", () => {
    for (const c of ["cl-eq", "cl-spectrum", "cl-pack-caution"]) expect(ruleFor(c), c).toBeDefined();
    // These classes are looked up by their pseudo-elements, which ruleFor cannot find because it
    // accepts only the bare class as a selector.
    for (const c of ["spectrum", "player", "drip", "vhs", "wings"]) expect(css).toContain(`.cl-pack-${c}::`);
    // Further selectors may follow in the same list, but the height must be the rule's only
    // declaration.
    expect(css).toMatch(/\.cl-eq-pyramid > :nth-child\(5\)[^{]*\{\s*height: 100%;\s*\}/);
    expect(css).toMatch(/\.cl-pack-pyramid \.cl-eq > :nth-child\(5\)[^{]*\{\s*height: 100%;\s*\}/);
  });
});
