// Heard words grouped into caption lines.
import { dedupeCaptionLines, isTranscriptNoise } from "./textRules";
import type { CaptionLine, TranscriptWord } from "./types";

/**
 * A word opens a new line when the current one already holds seven words, when it starts more than
 * 0.55 s after the previous word ended, or when its own end lies more than 2.8 s after the line's
 * start.
 */
const maxWordsPerLine = 7;
const maxPause = 0.55;
const maxLineSpan = 2.8;

export function transcriptToLines(words: readonly TranscriptWord[], limit: number): CaptionLine[] {
  const items = words.filter((w) => w.text.trim() && !isTranscriptNoise(w.text));
  if (!items.length) return [];
  const singleWords = items.every((w) => !/\s/.test(w.text.trim()));
  if (singleWords || items.length === 1) {
    const split: TranscriptWord[] = [];
    for (const item of items) {
      const parts = item.text.trim().split(/\s+/);
      // Four words heard from 2.0 to 4.0 s get 0.5 s each; an item without length still shares out
      // 0.2 s, so its parts keep rising times.
      const each = Math.max(0.2, item.end - item.start) / parts.length;
      parts.forEach((text, i) => {
        split.push({ text, start: item.start + i * each, end: item.start + (i + 1) * each });
      });
    }
    return wordsToCaptionLines(split, limit);
  }
  return dedupeCaptionLines(items.map((w) => ({ start: w.start, end: w.end, text: w.text })));
}

const edgePunctuation = /^[.,!?¡¿]+|[.,!?¡¿]+$/g;

export function wordsToCaptionLines(words: readonly TranscriptWord[], limit: number): CaptionLine[] {
  const lines: CaptionLine[] = [];
  let group: TranscriptWord[] = [];
  const close = () => {
    if (!group.length) return;
    const start = group[0].start;
    // A line lasts at least 0.5 s unless `limit` cuts it: one word from 9.8 to 9.9 s ends at 10
    // with a limit of 10. Words starting at or after `limit` are skipped below, so the end stays
    // after the start.
    const end = Math.min(limit, Math.max(group[group.length - 1].end, start + 0.5));
    const text = group.map((w) => w.text).join(" ");
    if (!isTranscriptNoise(text)) lines.push({ start, end, text });
    group = [];
  };
  for (const raw of words) {
    const text = raw.text.replace(edgePunctuation, "").trim();
    if (!text || isTranscriptNoise(text) || raw.start >= limit) continue;
    const word = { ...raw, text };
    const last = group[group.length - 1];
    if (last && (word.start - last.end > maxPause || group.length >= maxWordsPerLine || word.end - group[0].start > maxLineSpan)) {
      close();
    }
    group.push(word);
  }
  close();
  return dedupeCaptionLines(lines);
}
