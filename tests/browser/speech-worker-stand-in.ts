// A speech worker for the browser tests: the app's worker channel with a
// stand-in recogniser that "hears" the words it is told (by the worker's name:
// a JSON list of [word, song second]) and keeps its thread busy for a while on
// each chunk, as real inference does. The song must be one voiced stretch, so
// the n-th chunk of a pass starts at 30 n s.
import type { RecognizerAnswer, SpeechRecognizer } from "../../src/media/captions/speechRecognizer";
import { type SpeechWorkerScope, serveSpeechRecognizer } from "../../src/media/captions/speechWorkerServe";

interface Hearing {
  words: [string, number][];
  busyMs: number;
}

const hearing = JSON.parse(self.name || "{}") as Partial<Hearing>;
const chunkSeconds = 30;

function busy(ms: number) {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // the thread stays taken, like an inference step
  }
}

const chunkIndex = { spanish: 0, english: 0 };
const recognizer: SpeechRecognizer = async (samples, options) => {
  busy(hearing.busyMs ?? 0);
  const from = chunkIndex[options.language]++ * chunkSeconds;
  const seconds = samples.length / 16_000;
  const words = options.language === "spanish" ? (hearing.words ?? []) : [];
  const chunks = words
    .filter(([, t]) => t >= from && t < from + seconds)
    .map(([text, t]) => ({ text: ` ${text}`, timestamp: [t - from, t - from + 0.3] as [number, number] }));
  const answer: RecognizerAnswer = { text: chunks.map((c) => c.text).join(""), chunks };
  return answer;
};

serveSpeechRecognizer(self as unknown as SpeechWorkerScope, async () => recognizer);
