// The speech-recognition runtime, made ready inside the speech worker. The
// runtime and its inference engine (the .wasm file and its .mjs loader) are part
// of the app's own build and served from its origin; only the model's files come
// from the model host, and they are kept in the browser's cache after the first use.
import engineLoader from "ort-engine/ort-wasm-simd-threaded.asyncify.mjs?url";
import engineBinary from "ort-engine/ort-wasm-simd-threaded.asyncify.wasm?url";
import type { SpeechModelSettings } from "./speechSettings";
import type { SpeechRecognizer } from "./speechRecognizer";

const absolute = (url: string) => new URL(url, import.meta.url).href;

export async function loadRuntimeRecognizer(settings: SpeechModelSettings, onDownload: () => void): Promise<SpeechRecognizer> {
  if (typeof WebAssembly !== "object") throw new Error("speech runtime: no WebAssembly");
  const runtime = await import("@huggingface/transformers");
  const { env } = runtime;
  env.allowLocalModels = false;
  env.allowRemoteModels = true;
  env.remoteHost = settings.host;
  env.useBrowserCache = true;
  env.useWasmCache = true;
  // The runtime asks the network only for what its cache lacks, so a request is a real download.
  const fetchFromNetwork = env.fetch;
  env.fetch = (input, init) => {
    onDownload();
    return fetchFromNetwork(input, init);
  };
  const onnx = env.backends.onnx as { wasm?: Record<string, unknown> };
  const wasm = onnx.wasm ?? {};
  wasm.wasmPaths = { mjs: absolute(engineLoader), wasm: absolute(engineBinary) };
  // One thread: no shared memory is needed, so the app works without cross-origin isolation.
  wasm.numThreads = 1;
  wasm.proxy = false;
  onnx.wasm = wasm;
  const recognize = await runtime.pipeline("automatic-speech-recognition", settings.model, {
    dtype: settings.dtype,
    device: "wasm",
  });
  return (samples, options) => recognize(samples, { ...options }) as ReturnType<SpeechRecognizer>;
}
