// Text rules shared by the lyrics lookup and the transcription: which words
// count when two texts are compared, which texts are never caption lines, and
// the removal of repeated lines.
import type { CaptionLine } from "./types";

/** Words that never count when two texts are compared (words of one or two letters never count anyway). */
export const lyricStopWords: ReadonlySet<string> = new Set([
  "the",
  "and",
  "for",
  "you",
  "your",
  "our",
  "que",
  "una",
  "los",
  "las",
  "del",
  "por",
  "con",
  "para",
  "como",
  "pero",
  "mas",
  "audio",
  "video",
  "song",
  "track",
  "official",
  "lyrics",
  "lyric",
]);

// The credit lines that speech models trained on subtitled video invent over
// music and silence.
const subtitleCommunity = /amara\.org/i;
const subtitlesMade = /subt[ií]tulos realizados/i;
const thanksForSeeing = /gracias por ver/i;
const thanksForWatching = /thanks for watching/i;
const thankYouForWatching = /thank you for watching/i;
const subscribe = /suscr[ií]bete/i;
const subtitlesBy = /subtitles by/i;
const soundWord = /^\[?\s*(?:m[uú]sica|music|aplausos|applause)\s*\]?\.?$/i;

export const transcriptNoisePatterns: readonly RegExp[] = [
  subtitleCommunity,
  subtitlesMade,
  thanksForSeeing,
  thanksForWatching,
  thankYouForWatching,
  subscribe,
  /like and subscribe/i,
  /please subscribe/i,
  subtitlesBy,
  /www\./i,
  /^\[?\s*(?:m[uú]sica|music|aplausos|applause|silencio|silence|risas|laughter)\s*\]?\.?$/i,
  /^gracias\.?$/i,
  /^thank you\.?$/i,
  /^(?:escribe el subt[ií]tulo|subt[ií]tulo|texto)$/i,
];

export const chunkNoisePatterns: readonly RegExp[] = [
  subtitleCommunity,
  subtitlesMade,
  thanksForSeeing,
  thanksForWatching,
  thankYouForWatching,
  subscribe,
  subtitlesBy,
  soundWord,
];

/** Every run of blanks becomes one blank; the ends are trimmed. */
export function collapseBlanks(text: string): string {
  return String(text ?? "")
    .replace(/\s+/g, " ")
    .trim();
}

export function significantWords(text: string): string[] {
  return String(text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 2 && !lyricStopWords.has(w));
}

/** The share of the words of `a` (repeats counted) that occur among the words of `b`. */
export function wordOverlap(a: string, b: string): number {
  const words = significantWords(a);
  if (!words.length) return 0;
  const other = new Set(significantWords(b));
  let found = 0;
  for (const w of words) if (other.has(w)) found++;
  return found / words.length;
}

export function isTranscriptNoise(text: string): boolean {
  const t = collapseBlanks(text);
  if (t.length < 2) return true;
  if (transcriptNoisePatterns.some((p) => p.test(t))) return true;
  // "jajajaja", "mmmmmmmm": long runs of one or two characters
  const letters = t.replace(/[^a-zA-Z0-9áéíóúñÁÉÍÓÚÑ]/g, "");
  return letters.length >= 8 && new Set(letters.toLowerCase()).size <= 2;
}

/** One text of the speech recogniser, cleaned; empty when it is dropped. */
export function cleanChunkText(text: string): string {
  const t = collapseBlanks(text);
  if (t.length < 2 || chunkNoisePatterns.some((p) => p.test(t))) return "";
  return t;
}

/** Drops noise, keeps a text at most three times, and joins a line to the same text heard just before. */
export function dedupeCaptionLines(lines: readonly CaptionLine[]): CaptionLine[] {
  const out: CaptionLine[] = [];
  const counts = new Map<string, number>();
  for (const line of lines) {
    if (isTranscriptNoise(line.text)) continue;
    const key = line.text.toLowerCase();
    const seen = counts.get(key) ?? 0;
    if (seen >= 3) continue;
    const last = out[out.length - 1];
    if (last && last.text.toLowerCase() === key && line.start - last.end < 0.8) {
      last.end = Math.max(last.end, line.end);
      continue;
    }
    out.push({ ...line });
    counts.set(key, seen + 1);
  }
  return out;
}
