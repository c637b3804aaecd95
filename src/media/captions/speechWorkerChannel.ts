// The messages between the page and the speech worker, and the page's side of
// the conversation: one load, then one request per chunk, each chunk's samples
// transferred rather than copied.
import type { SpeechModelSettings } from "./speechSettings";
import type { RecognizerAnswer, RecognizerOptions, SpeechRecognizer } from "./speechRecognizer";
import type { StatusCallback } from "./types";

export type ToSpeechWorker =
  { type: "load"; settings: SpeechModelSettings } | { type: "run"; id: number; samples: Float32Array; options: RecognizerOptions };

export type FromSpeechWorker =
  | { type: "downloading" }
  | { type: "ready" }
  | { type: "failed"; message: string }
  | { type: "answer"; id: number; answer: RecognizerAnswer }
  | { type: "error"; id: number; message: string };

/** The recogniser could not be made ready (offline, blocked, no WebAssembly, a model the runtime refuses). */
export class SpeechRecognizerUnavailable extends Error {
  readonly code = "recognizer-unavailable";
  constructor(message: string) {
    super(message);
    this.name = "SpeechRecognizerUnavailable";
  }
}

/** A run of the recogniser failed inside the worker. */
export class SpeechRunFailed extends Error {
  readonly code = "recognizer-run-failed";
  constructor(message: string) {
    super(message);
    this.name = "SpeechRunFailed";
  }
}

/** The part of a Worker the channel uses (a real one, or a stand-in in tests). */
export interface SpeechWorkerPort {
  postMessage(message: ToSpeechWorker, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (e: MessageEvent<FromSpeechWorker>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (e: Event) => void): void;
  terminate(): void;
}

/**
 * Loads the recogniser in the worker and answers a function that runs it there.
 * A failed load ends the worker; so does a worker that dies, failing every request under way.
 */
export function connectSpeechWorker(
  worker: SpeechWorkerPort,
  settings: SpeechModelSettings,
  onStatus?: StatusCallback,
  tellDownloading = false,
): Promise<SpeechRecognizer> {
  const waiting = new Map<number, { resolve: (a: RecognizerAnswer) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;
  return new Promise<SpeechRecognizer>((resolveLoad, rejectLoad) => {
    const breakDown = (error: Error) => {
      broken = error;
      worker.terminate();
      rejectLoad(new SpeechRecognizerUnavailable(error.message));
      for (const w of waiting.values()) w.reject(error);
      waiting.clear();
    };
    const recognizer: SpeechRecognizer = (samples, options) => {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      // The chunk goes over without a copy: the caller hands the worker a chunk of its own.
      const own = samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength ? samples : samples.slice();
      return new Promise<RecognizerAnswer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ type: "run", id, samples: own, options }, [own.buffer]);
      });
    };
    worker.addEventListener("message", (e: MessageEvent<FromSpeechWorker>) => {
      const m = e.data;
      if (m.type === "downloading") {
        if (tellDownloading) onStatus?.({ step: "downloading" });
      } else if (m.type === "ready") resolveLoad(recognizer);
      else if (m.type === "failed") breakDown(new SpeechRecognizerUnavailable(m.message));
      else {
        const w = waiting.get(m.id);
        if (!w) return;
        waiting.delete(m.id);
        if (m.type === "answer") w.resolve(m.answer);
        else w.reject(new SpeechRunFailed(m.message));
      }
    });
    const died = (e: Event) => {
      const said = (e as { message?: unknown }).message;
      const message = typeof said === "string" && said ? said : "speech worker stopped";
      breakDown(new SpeechRecognizerUnavailable(message));
    };
    worker.addEventListener("error", died);
    worker.addEventListener("messageerror", died);
    worker.postMessage({ type: "load", settings }, []);
  });
}
