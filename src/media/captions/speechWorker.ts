// The speech worker's entry: recognition runs here so the page stays responsive.
import { loadRuntimeRecognizer } from "./speechRuntime";
import { serveSpeechRecognizer, type SpeechWorkerScope } from "./speechWorkerServe";

serveSpeechRecognizer(self as unknown as SpeechWorkerScope, loadRuntimeRecognizer);
