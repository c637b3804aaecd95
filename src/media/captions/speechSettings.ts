// Where the speech model comes from: build settings with working defaults (the
// public model hub the runtime uses and a multilingual base-size model). Model
// weights are the only files the recogniser fetches from outside the app's origin.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export interface SpeechModelSettings {
  /** Model id on the model host. */
  model: string;
  /** The model host's base address, ending in "/". */
  host: string;
  /** The weights' quantisation. */
  dtype: "q8";
}

/** The public model hub the runtime downloads from unless the build names another host. */
export const defaultSpeechModelHost = "https://huggingface.co";

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? "").trim();
  return v || fallback;
}

export const speechModelSettings: Readonly<SpeechModelSettings> = {
  model: setting(env.VITE_SPEECH_MODEL, "onnx-community/whisper-base"),
  host: `${setting(env.VITE_SPEECH_MODEL_HOST, defaultSpeechModelHost).replace(/\/+$/, "")}/`,
  dtype: "q8",
};
