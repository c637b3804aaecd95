// Published lyrics turned into caption lines: synced lyrics by their time
// tags, plain lyrics placed on the song's beats or spread evenly.
import { dedupeCaptionLines, isTranscriptNoise } from "./textRules";
import type { CaptionLine, LyricsHit, LyricsMatch } from "./types";

/**
 * `[01:23.45]` reads as 1 × 60 + 23.45 = 83.45 s. Rows without such a tag, such as `[ar:Name]`,
 * are skipped.
 */
const timeTag = /\[(\d{1,2}):(\d{2}(?:\.\d+)?)\]/;

export function parseSyncedLyrics(text: string, limit: number): CaptionLine[] {
  const entries: { time: number; text: string }[] = [];
  for (const row of String(text ?? "").split(/\r\n|\r|\n/)) {
    // a tag's text runs to the end of its line, so only the first tag of a line starts an entry
    const m = timeTag.exec(row);
    if (!m) continue;
    const time = Number(m[1]) * 60 + Number(m[2]);
    if (time >= limit) continue;
    const body = row
      .slice(m.index + m[0].length)
      .replace(/<[^>]*>/g, "")
      .trim();
    // Rows with no words go before ends are worked out, so the line before them lasts until the
    // next row that has text.
    if (!body || /^[♪♫\s]+$/.test(body)) continue;
    entries.push({ time, text: body });
  }
  // Array sort is stable, so equal times keep their order
  entries.sort((a, b) => a.time - b.time);
  const lines: CaptionLine[] = [];
  entries.forEach((entry, i) => {
    const next = entries[i + 1];
    const end = Math.min(limit, next ? next.time : entry.time + 3.2);
    // Of several entries with the same time only the last can survive, because the others have no
    // length.
    if (end - entry.time < 0.2) return;
    const last = lines[lines.length - 1];
    // The same text again within 0.4 s lengthens the line already made instead of showing it
    // twice.
    if (last && last.text === entry.text && entry.time - last.start < 0.4) {
      last.end = end;
      return;
    }
    // The 0.45 s minimum wins over the next start: entries at 10.0 and 10.3 give a first line
    // ending at 10.45, slightly over the second.
    lines.push({ start: entry.time, end: Math.max(entry.time + 0.45, end), text: entry.text });
  });
  return lines;
}

const sectionHeading = /^\[(?:verse|chorus|bridge|intro|outro|hook)/i;

export function plainLyricLines(text: string): string[] {
  const out: string[] = [];
  for (const raw of String(text ?? "").split(/[\r\n]+/)) {
    // Removes one leading bracket group, so `[Chorus] La la` keeps `La la` and a bare heading
    // becomes empty. The heading test below catches what this leaves, such as a second heading on
    // the row.
    const line = raw.replace(/^\s*\[[^\]]*\]\s*/, "").trim();
    if (line && !sectionHeading.test(line)) out.push(line);
  }
  return out;
}

export function alignLinesToBeats(texts: readonly string[], duration: number, beats: readonly number[]): CaptionLine[] {
  const n = texts.length;
  if (!n) return [];
  const span = Math.min(duration, 300);
  const lines: CaptionLine[] = [];
  // With enough beats, text i starts on beat i and surplus beats go unused. Texts whose beat falls
  // at or after the span are dropped.
  if (beats.length >= n) {
    for (let i = 0; i < n; i++) {
      const start = beats[i];
      if (start >= span) break;
      const next = i + 1 < beats.length ? beats[i + 1] : start + span / n;
      lines.push({ start, end: Math.max(start + 0.5, Math.min(span, next)), text: texts[i] });
    }
    return lines;
  }
  // Too few beats means equal shares: 4 texts over 200 s get 50 s each, the second running from 50
  // to 100.
  for (let i = 0; i < n; i++) {
    lines.push({ start: (i * span) / n, end: Math.min(span, ((i + 1) * span) / n), text: texts[i] });
  }
  return lines;
}

export function lyricsToLines(hit: LyricsHit, limit: number, beats: readonly number[]): LyricsMatch | null {
  if (hit.syncedLyrics) {
    const lines = parseSyncedLyrics(hit.syncedLyrics, limit);
    // Fewer than two synced lines falls through to the plain text. The source "aligned" lets
    // `runSongCaptions` place those texts again once beats are known.
    if (lines.length >= 2) return { lines: dedupeCaptionLines(lines), source: "lyrics" };
  }
  if (hit.plainLyrics) {
    const texts = plainLyricLines(hit.plainLyrics).filter((t) => !isTranscriptNoise(t));
    if (texts.length >= 2) return { lines: alignLinesToBeats(texts, limit, beats), source: "aligned" };
  }
  return null;
}
