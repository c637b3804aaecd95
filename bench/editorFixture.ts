// The large editor project of the benchmarks, built here rather than stored:
// 300 picture clips of the template pictures, 200 texts and 100 stickers spread
// over the track, in lanes of their own.
import { baseProject, clipRecord, textRecord } from "../tests/browser/editor-fixtures";

/**
 * Taken in turn by clip index: with 16 names, clip 16 shows the first picture again.
 */
const pictures = [
  "beach-reel",
  "beat-drop",
  "book-nook",
  "car-glow",
  "cat-window",
  "city-rain",
  "food-pop",
  "golden-hour",
  "neon-city",
  "night-drive",
  "pastel-day",
  "runway",
  "soft-story",
  "travel-reel",
  "starter-1",
  "starter-2",
];
const stickers = ["heart", "pk-star-glitter", "eq-white"];

export interface LargeProjectCounts {
  clips: number;
  texts: number;
  stickers: number;
}

export const largeCounts: LargeProjectCounts = { clips: 300, texts: 200, stickers: 100 };

/**
 * With the default counts the clips lie end to end over 600 s. A text starts every 3 s and lasts 4
 * s, so neighbours overlap by 1 s and the last one ends at 601 s, past the project's duration. A
 * sticker starts every 6 s and lasts 5 s, which leaves gaps of 1 s.
 */
export function largeProject(id: string, counts: LargeProjectCounts = largeCounts) {
  const clipSeconds = 2;
  const clips = Array.from({ length: counts.clips }, (_, i) =>
    clipRecord(`c${i}`, i * clipSeconds, clipSeconds, { src: `/templates/${pictures[i % pictures.length]}.jpg`, name: `Clip ${i + 1}` }),
  );
  const length = counts.clips * clipSeconds;
  // The spacing follows from the count, so fewer texts still spread over the whole length. A count
  // of 0 gives an empty list and the division never runs.
  const texts = Array.from({ length: counts.texts }, (_, i) =>
    textRecord(`t${i}`, { start: (i * length) / counts.texts, duration: 4, y: 0.15 + (i % 5) * 0.12, text: `TEXTO ${i + 1}` }),
  );
  const marks = Array.from({ length: counts.stickers }, (_, i) => ({
    ...textRecord(`s${i}`, { start: (i * length) / counts.stickers, duration: 5, x: 0.2 + (i % 4) * 0.2, y: 0.8 }),
    kind: "sticker",
    stickerId: stickers[i % stickers.length],
    text: "",
  }));
  return baseProject(id, { clips, overlays: [...texts, ...marks], duration: length });
}
