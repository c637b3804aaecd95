// The speech recogniser: one per page, loaded on first use in a module worker,
// then run over the voiced stretches of the song.
import { findVoiceSegments, resampleLinear, speechRate } from "./audioAnalysis";
import { speechModelSettings } from "./speechSettings";
import { connectSpeechWorker, SpeechRecognizerUnavailable } from "./speechWorkerChannel";
import { cleanChunkText } from "./textRules";
import type { StatusCallback, TranscriptWord } from "./types";
import { reportIgnored } from "../../lib/failures";

export type SpeechLanguage = "spanish" | "english";

export interface RecognizerOptions {
  task: "transcribe";
  language: SpeechLanguage;
  /** `word` for word time stamps, `true` for phrase time stamps. */
  return_timestamps: "word" | true;
  chunk_length_s: number;
}

export interface RecognizedPiece {
  text: string;
  /** Start and end in seconds from the beginning of the samples given; either may be missing. */
  timestamp?: [number | null | undefined, number | null | undefined] | null;
}

export interface RecognizerAnswer {
  text: string;
  chunks?: RecognizedPiece[];
}

/** Takes 16 kHz mono samples and answers the text heard, with timed pieces when it can. */
export type SpeechRecognizer = (samples: Float32Array, options: RecognizerOptions) => Promise<RecognizerAnswer>;

export type RecognizerLoader = (onStatus?: StatusCallback) => Promise<SpeechRecognizer>;

export const recognizerWaitMs = 180_000;

// ---- the real recogniser: the runtime in a module worker ----

const startSpeechWorker = () => new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" });

/** A loader that starts a speech worker (the app's own unless another is given) and loads the recogniser in it. */
export function workerRecognizerLoader(startWorker: () => Worker = startSpeechWorker): RecognizerLoader {
  return (onStatus) => {
    let worker: Worker;
    try {
      worker = startWorker();
    } catch (err) {
      return Promise.reject(new SpeechRecognizerUnavailable(err instanceof Error ? err.message : "speech worker unavailable"));
    }
    return connectSpeechWorker(worker, speechModelSettings, onStatus, true);
  };
}

// ---- one load per page ----

const appLoader = workerRecognizerLoader();
let loader: RecognizerLoader = appLoader;
let pending: Promise<SpeechRecognizer | null> | null = null;

/** Replaces the recogniser's loader (a stand-in recogniser in tests) and forgets any load made so far. */
export function setSpeechRecognizerLoader(next: RecognizerLoader | null): void {
  loader = next ?? appLoader;
  pending = null;
}

/** The page's recogniser: every caller shares one load; a failed load is forgotten. */
export function loadSpeechRecognizer(onStatus?: StatusCallback): Promise<SpeechRecognizer | null> {
  if (pending) return pending;
  // "Descargando…" is the loader's to show, and only when files really come over the network.
  const load = (async () => {
    try {
      return await loader(onStatus);
    } catch (error) {
      reportIgnored("speechRecognizer.load", error);
      return null;
    }
  })();
  pending = load;
  void load.then((r) => {
    if (!r && pending === load) pending = null;
  });
  return load;
}

/** Forgets a recogniser whose worker has gone, so that the next call loads a new one. */
async function forgetSpeechRecognizer(gone: SpeechRecognizer): Promise<void> {
  const load = pending;
  if (load && (await load) === gone && pending === load) pending = null;
}

function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

// ---- transcription ----

const chunkSamples = 30 * speechRate;

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export async function transcribeSegment(
  recognizer: SpeechRecognizer,
  samples: Float32Array,
  language: SpeechLanguage,
  onStatus: StatusCallback | undefined,
  offset: number,
): Promise<TranscriptWord[]> {
  const words: TranscriptWord[] = [];
  for (let at = 0; at < samples.length; at += chunkSamples) {
    const chunk = samples.subarray(at, Math.min(samples.length, at + chunkSamples));
    if (chunk.length < 0.8 * speechRate) continue;
    onStatus?.({ step: "hearing", percent: Math.min(99, Math.round((at / samples.length) * 100)) });
    const options: RecognizerOptions = { task: "transcribe", language, return_timestamps: "word", chunk_length_s: 30 };
    let answer: RecognizerAnswer | null = null;
    try {
      answer = await recognizer(chunk.slice(), options);
    } catch (err) {
      // a recogniser that has gone cannot hear the next chunk either
      if (err instanceof SpeechRecognizerUnavailable) throw err;
      try {
        answer = await recognizer(chunk.slice(), { ...options, return_timestamps: true });
      } catch (again) {
        if (again instanceof SpeechRecognizerUnavailable) throw again;
        continue;
      }
    }
    const chunkStart = offset + at / speechRate;
    const pieces = Array.isArray(answer?.chunks) ? answer.chunks : null;
    if (pieces) {
      for (const piece of pieces) {
        const text = cleanChunkText(piece?.text ?? "");
        if (!text) continue;
        const start = finiteOr(piece.timestamp?.[0], 0);
        const end = finiteOr(piece.timestamp?.[1], start + 0.4);
        words.push({ text, start: chunkStart + start, end: chunkStart + Math.max(start + 0.2, end) });
      }
    } else {
      const text = cleanChunkText(answer?.text ?? "");
      if (text) words.push({ text, start: chunkStart, end: chunkStart + chunk.length / speechRate });
    }
  }
  return words;
}

/**
 * Words heard in the first `seconds` of the song, in Spanish, or in English when Spanish hears too little.
 * Rejects with `SpeechRecognizerUnavailable` when no recogniser is ready within the wait, or when
 * its worker goes away during the run (the next call then loads a new one).
 */
export async function transcribeSpeech(
  samples: Float32Array,
  rate: number,
  seconds: number,
  onStatus?: StatusCallback,
): Promise<TranscriptWord[]> {
  onStatus?.({ step: "preparing" });
  const recognizer = await waitAtMost(loadSpeechRecognizer(onStatus), recognizerWaitMs);
  if (!recognizer) throw new SpeechRecognizerUnavailable("speech recogniser not ready");
  const resampled = resampleLinear(samples, rate);
  const used = resampled.subarray(0, Math.min(resampled.length, Math.floor(seconds * speechRate)));
  const segments = findVoiceSegments(used);
  const pass = async (language: SpeechLanguage) => {
    const words: TranscriptWord[] = [];
    for (const seg of segments) {
      const part = used.subarray(seg.from, seg.to);
      words.push(...(await transcribeSegment(recognizer, part, language, onStatus, seg.from / speechRate)));
    }
    return words;
  };
  try {
    const spanish = await pass("spanish");
    if (spanish.length >= 2) return spanish;
    const english = await pass("english");
    return english.length > spanish.length ? english : spanish;
  } catch (err) {
    if (err instanceof SpeechRecognizerUnavailable) await forgetSpeechRecognizer(recognizer);
    throw err;
  }
}
