// The worker's side of the speech channel: it makes the recogniser once, on the
// page's "load", and runs it on each chunk in turn.
import type { SpeechModelSettings } from "./speechSettings";
import type { SpeechRecognizer } from "./speechRecognizer";
import type { FromSpeechWorker, ToSpeechWorker } from "./speechWorkerChannel";

/** Makes the recogniser; `onDownload` is called when files really come over the network. */
export type RecognizerFactory = (settings: SpeechModelSettings, onDownload: () => void) => Promise<SpeechRecognizer>;

export interface SpeechWorkerScope {
  postMessage(message: FromSpeechWorker): void;
  addEventListener(type: "message", listener: (e: MessageEvent<ToSpeechWorker>) => void): void;
}

function messageOf(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)) || "unknown failure";
}

export function serveSpeechRecognizer(scope: SpeechWorkerScope, make: RecognizerFactory): void {
  let recognizer: Promise<SpeechRecognizer> | null = null;
  // Runs are taken one at a time, in the order the page sent them.
  let queue: Promise<unknown> = Promise.resolve();
  scope.addEventListener("message", (e) => {
    const m = e.data;
    if (m.type === "load") {
      if (recognizer) return;
      let told = false;
      const onDownload = () => {
        if (told) return;
        told = true;
        scope.postMessage({ type: "downloading" });
      };
      recognizer = make(m.settings, onDownload);
      recognizer.then(
        () => scope.postMessage({ type: "ready" }),
        (err) => scope.postMessage({ type: "failed", message: messageOf(err) }),
      );
      return;
    }
    const ready = recognizer;
    queue = queue.then(async () => {
      try {
        if (!ready) throw new Error("speech recogniser not loaded");
        const answer = await (await ready)(m.samples, m.options);
        scope.postMessage({ type: "answer", id: m.id, answer: { text: answer.text, chunks: answer.chunks } });
      } catch (err) {
        scope.postMessage({ type: "error", id: m.id, message: messageOf(err) });
      }
    });
  });
}
