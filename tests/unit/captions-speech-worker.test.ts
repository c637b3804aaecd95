/*
 * Checks the message protocol between the page and the worker that runs the speech recogniser:
 * loading the model, sending samples, returning results, and reporting failures on either path.
 * Each test joins the two real ends through a message channel and supplies its own recogniser
 * factory, so no model is loaded. Connecting comes first and yields a run function; the runs made
 * with it then share that one worker until it dies.
 */
import { describe, expect, it } from "vitest";
import type { SpeechRecognizer } from "../../src/media/captions/speechRecognizer";
import { speechModelSettings } from "../../src/media/captions/speechSettings";
import { connectSpeechWorker, type SpeechWorkerPort } from "../../src/media/captions/speechWorkerChannel";
import { captionsStatusText } from "../../src/editor/toolPanel/captionsRun";
import { type RecognizerFactory, type SpeechWorkerScope, serveSpeechRecognizer } from "../../src/media/captions/speechWorkerServe";

// The page's and the worker's sides of the speech channel, joined by a real
// message channel (transfers included) in place of a Worker.
function joined(make: RecognizerFactory) {
  const { port1: page, port2: inWorker } = new MessageChannel();
  let terminated = 0;
  // A message port does not report a worker's crash, so error listeners are kept on a separate
  // target that crash() fires by hand.
  const fail = new EventTarget();
  const worker: SpeechWorkerPort = {
    postMessage: (m, transfer) => page.postMessage(m, transfer),
    addEventListener: (type: string, listener: (e: never) => void) => {
      if (type === "message") page.addEventListener("message", listener as never);
      else fail.addEventListener(type, listener as never);
    },
    terminate: () => {
      terminated++;
      page.close();
    },
  };
  serveSpeechRecognizer(inWorker as unknown as SpeechWorkerScope, make);
  // Ports listened to through addEventListener hold their messages back until they are started,
  // unlike with onmessage.
  inWorker.start();
  page.start();
  return { worker, terminated: () => terminated, crash: () => fail.dispatchEvent(new Event("error")) };
}

const options = { task: "transcribe", language: "spanish", return_timestamps: "word", chunk_length_s: 30 } as const;
const downloading = "Descargando el reconocedor de voz (solo la primera vez)…";

describe("the speech worker channel", () => {
  it("hands each chunk over without a copy and answers in order; says it downloads only when the worker does", async () => {
    const seen: { settings: unknown; lengths: number[] } = { settings: null, lengths: [] };
    const recognizer: SpeechRecognizer = async (samples, o) => {
      seen.lengths.push(samples.length);
      return { text: `${samples.length} ${o.language}`, chunks: [{ text: " hola", timestamp: [0.1, 0.3] }] };
    };
    const cached = joined(async (settings) => {
      seen.settings = settings;
      return recognizer;
    });
    const statuses: string[] = [];
    const run = await connectSpeechWorker(cached.worker, speechModelSettings, (s) => statuses.push(captionsStatusText(s)), true);
    expect(seen.settings).toEqual({ model: "onnx-community/whisper-base", host: "https://huggingface.co/", dtype: "q8" });
    // This factory never calls its download callback, so the page must not claim a download.
    expect(statuses).toEqual([]);
    const chunk = new Float32Array(480_000).fill(0.5);
    // The second run starts before the first has answered, so each answer has to find its own
    // promise. The texts differ in length and language to show a mix-up.
    const [a, b] = await Promise.all([run(chunk, options), run(new Float32Array(12_800), { ...options, language: "english" })]);
    // A transferred buffer is detached in the sender and reads as 0 bytes, which proves that it
    // was moved.
    expect(chunk.byteLength).toBe(0);
    expect(a).toEqual({ text: "480000 spanish", chunks: [{ text: " hola", timestamp: [0.1, 0.3] }] });
    expect(b.text).toBe("12800 english");
    expect(seen.lengths).toEqual([480_000, 12_800]);
    // a view into a larger buffer is copied first, so the caller's buffer stays whole
    const whole = new Float32Array(20_000);
    await run(whole.subarray(0, 16_000), options);
    // Transferring the view's buffer would have detached all of it; 20,000 floats of 4 bytes are
    // still there.
    expect(whole.byteLength).toBe(80_000);

    const fetching = joined(async (_s, onDownload) => {
      // Two download calls must give a single status, so the text is not repeated.
      onDownload();
      onDownload();
      return recognizer;
    });
    const told: string[] = [];
    await connectSpeechWorker(fetching.worker, speechModelSettings, (s) => told.push(captionsStatusText(s)), true);
    expect(told).toEqual([downloading]);
  });

  it("a load the worker refuses, or a worker that dies, is an unavailable recogniser; a failed run is its own error", async () => {
    const refused = joined(async () => {
      throw new Error("protobuf parsing failed");
    });
    await expect(connectSpeechWorker(refused.worker, speechModelSettings)).rejects.toMatchObject({
      name: "SpeechRecognizerUnavailable",
      code: "recognizer-unavailable",
      message: "protobuf parsing failed",
    });
    // A refused load also ends the worker, as no run function exists that could use it.
    expect(refused.terminated()).toBe(1);

    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it. The open
    // promise keeps a run unanswered until the crash.
    const hold = new Promise<void>((r) => (release = r));
    const failing = joined(async () => async (samples) => {
      // The length picks the behaviour: one sample fails at once, more samples wait on hold.
      if (samples.length === 1) throw new Error("bad input");
      await hold;
      return { text: "x" };
    });
    const run = await connectSpeechWorker(failing.worker, speechModelSettings);
    await expect(run(new Float32Array(1), options)).rejects.toMatchObject({ name: "SpeechRunFailed", message: "bad input" });
    // The run is accepted after a failed one, so SpeechRunFailed concerns that run alone and
    // leaves the worker in use.
    const pending = run(new Float32Array(8), options);
    failing.crash();
    await expect(pending).rejects.toMatchObject({ name: "SpeechRecognizerUnavailable" });
    // After the crash a new run is rejected as well instead of waiting for an answer that cannot
    // come, and the worker is still terminated only once.
    await expect(run(new Float32Array(8), options)).rejects.toMatchObject({ name: "SpeechRecognizerUnavailable" });
    expect(failing.terminated()).toBe(1);
    // Lets the recogniser call still waiting on the worker's side finish.
    release();
  });
});
