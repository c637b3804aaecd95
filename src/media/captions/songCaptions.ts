// The captions run: chooses the project's song, looks its lyrics up by name,
// decodes and transcribes the sound, and returns published lyrics only when the
// heard words confirm them, else the heard words. It never invents a text.
import { captionToOverlay } from "../../project/records";
import { reportIgnored } from "../../lib/failures";
import { getHostBridge } from "../../project/host";
import { getMediaRecord } from "../../project/mediaStore";
import type { AudioClip, Clip, MediaRecord, Overlay, Project, TextOverlay } from "../../project/types";
import { detectOnsets, keepAudibleLines, overallLevel } from "./audioAnalysis";
import { decodeAudioSamples, decodeAudioViaHost } from "./audioDecode";
import { alignLinesToBeats, lyricsToLines } from "./lyricsLines";
import { pickLyricsHit, searchLyrics } from "./lyricsService";
import { cleanSongName, isUsableSongQuery, songTagQuery } from "./songQueries";
import { readSongTags } from "./songTags";
import { transcribeSpeech } from "./speechRecognizer";
import { SpeechRecognizerUnavailable } from "./speechWorkerChannel";
import { dedupeCaptionLines, isTranscriptNoise, wordOverlap } from "./textRules";
import { transcriptToLines } from "./transcriptLines";
import type {
  CaptionAudioSource,
  CaptionLine,
  CaptionPlacement,
  CaptionsFailure,
  CaptionsStatus,
  DecodedAudio,
  LyricsMatch,
  SongCaptionsResult,
  StatusCallback,
} from "./types";

export const maxAnalysisSeconds = 300;
const pictureName = /\.(?:jpe?g|png|webp|gif|heic)$/i;

function isPicture(record: MediaRecord, clipName: string): boolean {
  const type = record.mime || record.blob?.type || "";
  return type.startsWith("image/") || pictureName.test(record.name || clipName || "");
}

function hasFile(record: MediaRecord | null): record is MediaRecord {
  return !!record && typeof Blob !== "undefined" && record.blob instanceof Blob;
}

function longestFirst<T extends { duration: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (Number(b.duration) || 0) - (Number(a.duration) || 0));
}

const positive = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** The file to analyse: the longest song clip with a stored file, else the longest video clip with one. */
export async function pickCaptionAudioSource(project: Project): Promise<CaptionAudioSource | null> {
  const songs = longestFirst((project.audioClips ?? []).filter((a): a is AudioClip & { mediaId: string } => !!a.mediaId));
  for (const clip of songs) {
    const record = await getMediaRecord(clip.mediaId);
    if (!hasFile(record) || isPicture(record, clip.name)) continue;
    return {
      blob: record.blob,
      name: clip.name || record.name || "cancion",
      start: clip.start,
      duration: positive(clip.duration) || positive(record.duration),
      trimIn: 0,
      speed: positive(clip.speed) || 1,
      length: positive(clip.duration),
    };
  }
  const videos = longestFirst((project.clips ?? []).filter((c: Clip) => c.kind === "video" && !!c.mediaId));
  for (const clip of videos) {
    const record = await getMediaRecord(clip.mediaId);
    if (!hasFile(record) || isPicture(record, clip.name)) continue;
    return {
      blob: record.blob,
      name: clip.name || record.name || project.name || "audio",
      start: clip.start,
      duration: positive(clip.sourceDuration) || positive(clip.duration) || positive(record.duration),
      trimIn: positive(clip.trimIn),
      speed: positive(clip.speed) || 1,
      length: positive(clip.duration),
    };
  }
  return null;
}

function joinTexts(lines: readonly CaptionLine[]): string {
  return lines.map((l) => l.text).join(" ");
}

/** Heard lines confirm lyric lines when they share enough words overall and in the first 15 s. */
export function transcriptMatchesLyrics(heard: readonly CaptionLine[], lyrics: readonly CaptionLine[]): boolean {
  if (!heard.length || !lyrics.length) return false;
  const all = wordOverlap(joinTexts(heard), joinTexts(lyrics));
  if (all < 0.34) return false;
  const early = (lines: readonly CaptionLine[]) => joinTexts(lines.filter((l) => l.start < 15));
  const earlyHeard = early(heard);
  const earlyLyrics = early(lyrics);
  if (!earlyHeard.trim() || !earlyLyrics.trim()) return all >= 0.5;
  return wordOverlap(earlyHeard, earlyLyrics) >= 0.2;
}

export function shiftCaptionLines(lines: CaptionLine[], offset: number): CaptionLine[] {
  if (offset === 0) return lines;
  return lines.map((l) => ({ ...l, start: l.start + offset, end: l.end + offset }));
}

/**
 * Song-time lines placed where the clip plays them: song time s is heard at
 * clip start + (s − trimIn) / speed, as the mix plays it. Lines wholly outside
 * the stretch the clip uses are dropped, and lines across its ends are cut to it.
 */
export function placeCaptionLines(lines: readonly CaptionLine[], at: CaptionPlacement): CaptionLine[] {
  const speed = at.speed > 0 ? at.speed : 1;
  const from = Math.max(0, at.trimIn);
  const to = at.length > 0 ? from + at.length * speed : Number.POSITIVE_INFINITY;
  const out: CaptionLine[] = [];
  for (const line of lines) {
    const s = Math.max(line.start, from);
    const e = Math.min(line.end, to);
    if (!(e > s)) continue;
    out.push({ ...line, start: at.start + (s - from) / speed, end: at.start + (e - from) / speed });
  }
  return out;
}

interface LookupTags {
  artist?: string;
  title?: string;
}

interface LookUpOptions {
  /** Names the caller was given (the host's tags), ahead of the file's own. */
  given: LookupTags;
  tags: LookupTags;
  songDuration: number;
  limit: number;
  beats: readonly number[];
  /** Fewest lines a hit must give to count. */
  minLines: number;
}

async function lookUp(query: string, o: LookUpOptions): Promise<LyricsMatch | null> {
  const { given, tags, songDuration, limit, beats, minLines } = o;
  try {
    const cut = query.indexOf(" - ");
    const artist = given.artist || tags.artist || (cut >= 0 ? query.slice(0, cut) : "") || undefined;
    const title = given.title || tags.title || (cut >= 0 ? query.slice(cut + 3) : "") || undefined;
    const hit = pickLyricsHit(await searchLyrics(query, artist, title), songDuration, query);
    if (!hit) return null;
    const match = lyricsToLines(hit, limit, beats);
    return match && match.lines.length >= minLines ? { ...match, query } : null;
  } catch (e) {
    // A failed search is no match: the next way of finding the song is tried.
    reportIgnored("songCaptions.lookUp", e);
    return null;
  }
}

function failed(failure: CaptionsFailure, truncated: boolean, query: string): SongCaptionsResult {
  return { ok: false, lines: [], source: "none", truncated, query, failure };
}

/**
 * Timed caption lines for the song of a project, in project time. Failures come
 * back in the result; it rejects only when the media store cannot be read.
 */
export async function runSongCaptions(project: Project, onStatus?: StatusCallback, userQuery?: string): Promise<SongCaptionsResult> {
  const status = (step: CaptionsStatus) => {
    try {
      onStatus?.(step);
    } catch (e) {
      // A caller's status display never stops the run.
      reportIgnored("songCaptions.status", e);
    }
  };
  const source = await pickCaptionAudioSource(project);
  if (!source) {
    const builtIn = (project.audioClips ?? []).some((a) => !a.mediaId && a.presetId !== "file" && a.presetId !== "none");
    return failed(builtIn ? "loop" : "no-song", false, "");
  }

  const tags = (await readSongTags(source.blob)) ?? { title: "", artist: "" };
  const candidates: string[] = [];
  for (const q of [(userQuery ?? "").trim(), songTagQuery(tags), cleanSongName(source.name), cleanSongName(project.name)]) {
    if (q.length >= 2 && !candidates.includes(q)) candidates.push(q);
  }
  let fallbackQuery = candidates.find(isUsableSongQuery) ?? "";
  const truncated = source.duration > 300.4;
  const limit = source.duration > 0 ? Math.min(maxAnalysisSeconds, source.duration) : maxAnalysisSeconds;

  status({ step: "lookup" });
  let nameMatch: LyricsMatch | null = null;
  for (const q of candidates) {
    if (!isUsableSongQuery(q)) continue;
    nameMatch = await lookUp(q, { given: {}, tags, songDuration: source.duration, limit, beats: [], minLines: 2 });
    if (nameMatch) break;
  }

  status({ step: "reading" });
  let audio: DecodedAudio | null = await decodeAudioSamples(source.blob, limit);
  let hostTags: LookupTags = {};
  if (!audio && getHostBridge()) {
    status({ step: "host-decoding" });
    audio = await decodeAudioViaHost(source.blob, limit);
    if (audio) {
      hostTags = { artist: audio.artist || undefined, title: audio.title || undefined };
      const hostQuery = [audio.artist, audio.title].filter((t) => t).join(" - ");
      if (hostQuery && isUsableSongQuery(hostQuery) && !candidates.includes(hostQuery)) {
        if (!fallbackQuery) fallbackQuery = hostQuery;
        if (!nameMatch)
          nameMatch = await lookUp(hostQuery, { given: hostTags, tags, songDuration: source.duration, limit, beats: [], minLines: 2 });
      }
    }
  }

  const beats = audio ? detectOnsets(audio.samples, audio.sr) : [];
  const loudEnough = !!audio && overallLevel(audio.samples) >= 0.003;
  if (nameMatch?.source === "aligned" && beats.length) {
    nameMatch = {
      ...nameMatch,
      lines: alignLinesToBeats(
        nameMatch.lines.map((l) => l.text),
        limit,
        beats,
      ),
    };
  }

  let heard: CaptionLine[] = [];
  let recognizerMissing = false;
  if (audio && loudEnough) {
    status({ step: "transcribing" });
    try {
      heard = transcriptToLines(await transcribeSpeech(audio.samples, audio.sr, limit, status), limit);
    } catch (err) {
      // Without a recogniser nothing was listened to: saying the song was not understood would be untrue.
      recognizerMissing = err instanceof SpeechRecognizerUnavailable;
      heard = [];
    }
  }
  heard = dedupeCaptionLines(heard);
  if (audio) heard = keepAudibleLines(heard, audio.samples, audio.sr);

  if (!heard.length) {
    const failure: CaptionsFailure = !audio ? "not-decoded" : recognizerMissing ? "recognizer-unavailable" : "not-understood";
    return failed(failure, truncated, fallbackQuery);
  }

  let confirmed = nameMatch && transcriptMatchesLyrics(heard, nameMatch.lines) ? nameMatch : null;
  const heardText = joinTexts(heard);
  const heardQuery = heard
    .slice(0, 4)
    .map((l) => l.text)
    .join(" ")
    .slice(0, 90);
  if (isUsableSongQuery(heardQuery)) {
    const byWords = await lookUp(heardQuery, { given: hostTags, tags, songDuration: source.duration, limit, beats, minLines: 1 });
    if (byWords && transcriptMatchesLyrics(heard, byWords.lines)) {
      if (!confirmed || wordOverlap(heardText, joinTexts(byWords.lines)) > wordOverlap(heardText, joinTexts(confirmed.lines))) {
        confirmed = byWords;
      }
    }
  }

  const placed = placeCaptionLines(confirmed ? confirmed.lines : heard, source);
  if (!placed.length) return failed("not-understood", truncated, fallbackQuery);
  return {
    ok: true,
    lines: placed,
    source: confirmed ? confirmed.source : "speech",
    truncated,
    query: confirmed?.query || fallbackQuery || heardQuery,
  };
}

/** The style fields a caption style may set on the overlays it makes. */
export type CaptionStyleFields = Partial<
  Pick<TextOverlay, "styleId" | "fontId" | "fontSize" | "color" | "animIn" | "animOut" | "animLoop" | "textEffect" | "bubbleId">
>;

const styleKeys = [
  "styleId",
  "fontId",
  "fontSize",
  "color",
  "animIn",
  "animOut",
  "animLoop",
  "textEffect",
  "bubbleId",
] as const satisfies readonly (keyof CaptionStyleFields)[];

/** New caption text overlays for the lines (not yet in any project); noise and empty lines make none. */
export function captionLinesToOverlays(lines: readonly CaptionLine[], style?: CaptionStyleFields | null): Overlay[] {
  const out: Overlay[] = [];
  for (const line of lines) {
    const text = line.text.trim();
    if (!text || isTranscriptNoise(text)) continue;
    const overlay: Overlay = captionToOverlay({ start: line.start, end: line.end, text: line.text, styleId: "outline" });
    for (const key of styleKeys) {
      const value = style?.[key];
      if (value !== undefined && value !== null) (overlay as unknown as Record<string, unknown>)[key] = value;
    }
    out.push(overlay);
  }
  return out;
}
