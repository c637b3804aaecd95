// A stand-in for the public model hub, for tests: loopback only, a random port,
// CORS open. It answers the file paths a model is loaded from
// ("<model id>/resolve/main/<file>") with a speech-recognition model's
// configuration files and model files whose bytes are no model at all, so the
// runtime fetches them and then refuses them. It records every request, and
// can hold the first one until the test lets it through.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeModelHost {
  origin: string;
  /** Paths asked for, in order. */
  requests: string[];
  /** Lets the held first request, and every later one, be answered. */
  release(): void;
  close(): Promise<void>;
}

const config = {
  model_type: "whisper",
  architectures: ["WhisperForConditionalGeneration"],
  is_encoder_decoder: true,
  d_model: 512,
  encoder_layers: 6,
  decoder_layers: 6,
  encoder_attention_heads: 8,
  decoder_attention_heads: 8,
  num_mel_bins: 80,
  vocab_size: 51865,
  max_source_positions: 1500,
  max_target_positions: 448,
  decoder_start_token_id: 50258,
  eos_token_id: 50257,
  pad_token_id: 50257,
};

const files: Record<string, unknown> = {
  "config.json": config,
  "generation_config.json": { decoder_start_token_id: 50258, eos_token_id: 50257, max_length: 448 },
  "preprocessor_config.json": {
    feature_extractor_type: "WhisperFeatureExtractor",
    feature_size: 80,
    sampling_rate: 16000,
    hop_length: 160,
    chunk_length: 30,
    n_fft: 400,
    n_samples: 480000,
    nb_max_frames: 3000,
    padding_value: 0,
    return_attention_mask: false,
  },
};

function send(res: ServerResponse, status: number, body: string | Buffer, type: string) {
  res.writeHead(status, {
    "content-type": type,
    "content-length": Buffer.byteLength(body),
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
    "access-control-expose-headers": "*",
  });
  res.end(body);
}

export async function startFakeModelHost(model: string): Promise<FakeModelHost> {
  const requests: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  const prefix = `/${model}/resolve/main/`;
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (req.method === "OPTIONS") return send(res, 204, "", "text/plain");
    requests.push(path);
    await released;
    if (!path.startsWith(prefix)) return send(res, 404, "Not found", "text/plain");
    const file = path.slice(prefix.length);
    if (file in files) return send(res, 200, JSON.stringify(files[file]), "application/json");
    if (file.endsWith(".onnx")) return send(res, 200, Buffer.from("these bytes are not a model"), "application/octet-stream");
    return send(res, 404, "Entry not found", "text/plain");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
