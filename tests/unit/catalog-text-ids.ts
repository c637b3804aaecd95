// Ids every text template and caption style row must resolve against.
import { animInPresets, animLoopPresets, animOutPresets } from "../../src/catalogs/text/animations";
import { bubblePresets } from "../../src/catalogs/text/bubbles";
import { fontPresets } from "../../src/catalogs/text/fonts";
import { textEffectPresets } from "../../src/catalogs/text/textEffects";

/** The styles the text panel offers, in order. */
export const textStyleIds = [
  "classic",
  "outline",
  "neon",
  "typewriter",
  "shadow",
  "boxed",
  "gradient",
  "retro",
  "hand",
  "minimal",
  "karaoke",
  "poster",
  "glow",
  "subtitle",
  "stamp",
  "italic",
  "dual",
];
/**
 * Not a subset of textStyleIds: "word" appears only here, and `ids.style` is built from
 * textStyleIds alone.
 */
export const captionTextStyleIds = ["boxed", "karaoke", "outline", "neon", "typewriter", "minimal", "word", "poster"];

/**
 * Sets give a quick membership check but swallow repeated ids, so they can't be used to detect
 * duplicates.
 */
export const ids = {
  font: new Set(fontPresets.map((f) => f.id)),
  effect: new Set(textEffectPresets.map((e) => e.id)),
  animIn: new Set(animInPresets.map((a) => a.id)),
  animOut: new Set(animOutPresets.map((a) => a.id)),
  animLoop: new Set(animLoopPresets.map((a) => a.id)),
  bubble: new Set(bubblePresets.map((b) => b.id)),
  style: new Set(textStyleIds),
};

/** Rows per value of one column. */
export function tally<T>(rows: readonly T[], pick: (r: T) => string | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) {
    // A missing value is counted under its own key rather than skipped, so the counts add up to
    // the number of rows.
    const v = pick(r) ?? "";
    // A value seen for the first time starts from 0: picks a, b, a give { a: 2, b: 1 }.
    out[v] = (out[v] ?? 0) + 1;
  }
  return out;
}
