// Which of the bundled emoji face's subset files holds an emoji: each file
// covers the code points of its unicode range, and a sequence is joined only
// within a file that has all of its code points.
import ranges from "@fontsource/noto-color-emoji/unicode.json";

type Range = [number, number];

function parseRange(text: string): Range[] {
  return text.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    const lo = Number.parseInt(a, 16);
    return [lo, b ? Number.parseInt(b, 16) : lo];
  });
}

/** The unicode ranges of the subset files, by file number. */
export const emojiSubsetRanges: readonly Range[][] = Object.entries(ranges as Record<string, string>)
  .map(([k, v]) => [Number(/\d+/.exec(k)?.[0] ?? -1), parseRange(v)] as const)
  .filter(([i]) => i >= 0)
  .sort((a, b) => a[0] - b[0])
  .map(([, r]) => r);

const inRange = (cp: number, list: readonly Range[]) => list.some(([a, b]) => cp >= a && cp <= b);

/** Joiners and selectors every file that uses them carries. */
const glue = new Set([0x200d, 0xfe0f, 0x20e3]);

/** The number of the subset file the emoji is drawn from, or -1 when none covers it. */
export function emojiSubsetOf(text: string, subsets: readonly Range[][] = emojiSubsetRanges): number {
  const cps = [...text].map((c) => c.codePointAt(0) ?? 0);
  const main = cps.filter((cp) => !glue.has(cp));
  if (!main.length) return -1;
  const all = subsets.findIndex((r) => main.every((cp) => inRange(cp, r)));
  return all >= 0 ? all : subsets.findIndex((r) => inRange(main[0], r));
}
