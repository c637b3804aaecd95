// Opens the MP4 multiplexer on one of three targets: memory (index first),
// a file of the app's private store (streamed, index last), or positioned
// chunks assembled in memory where the page has no private store.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  type StreamTargetChunk,
} from "mediabunny";
import type { AudioSink } from "./audioMix";
import { AAC_BITRATE, MIX_CHANNELS, MIX_RATE } from "./exportSettings";
import type { ExportResult } from "./exportTypes";
import { reportIgnored } from "../lib/failures";

export const STREAM_CHUNK_BYTES = 4 * 1024 * 1024;
export const EXPORT_FILE_PREFIX = "clipora-export-";

export interface ExportMultiplexer {
  /** Hands one encoded H.264 chunk to the video track; errors surface at `finalize`. */
  addVideoChunk(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void;
  /** The audio track's sample input; null when the file has no audio track. */
  audio: AudioSink | null;
  finalize(): Promise<void>;
}

export interface ExportMuxer {
  muxer: ExportMultiplexer;
  blob(): Promise<Blob>;
  abort(): Promise<void>;
  target: "memory" | "file" | "chunks";
}

let aacReady: Promise<boolean> | null = null;

/** True when AAC can be encoded here, registering the bundled encoder where the browser has none. */
export function ensureAacEncoder(): Promise<boolean> {
  if (!aacReady) {
    aacReady = (async () => {
      const opts = { numberOfChannels: MIX_CHANNELS, sampleRate: MIX_RATE, bitrate: AAC_BITRATE };
      try {
        if (await canEncodeAudio("aac", opts)) return true;
      } catch (e) {
        // Try the bundled encoder.
        reportIgnored("ensureAacEncoder", e);
      }
      try {
        const { registerAacEncoder } = await import("@mediabunny/aac-encoder");
        registerAacEncoder();
        return await canEncodeAudio("aac", opts);
      } catch (error) {
        reportIgnored("ensureAacEncoder.register", error);
        return false;
      }
    })();
  }
  return aacReady;
}

export interface ExportFile {
  writable: FileSystemWritableFileStream;
  read: () => Promise<File>;
  name: string;
  /** Takes the file out of the private store. */
  remove: () => Promise<void>;
}

/** A fresh export file in the private store, after removing older ones; nothing where that fails. */
export async function openExportFile(): Promise<ExportFile | null> {
  try {
    const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== "function") return null;
    const root = await storage.getDirectory();
    const old: string[] = [];
    try {
      for await (const name of (root as any).keys() as AsyncIterable<string>) if (name.startsWith(EXPORT_FILE_PREFIX)) old.push(name);
    } catch (e) {
      // Listing is optional.
      reportIgnored("openExportFile", e);
    }
    for (const name of old) await root.removeEntry(name).catch((e) => reportIgnored("openExportFile: remove", e));
    const name = EXPORT_FILE_PREFIX + Date.now() + ".mp4";
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    const read = async () => {
      const f = await handle.getFile();
      // The store reports the type from the name; make sure callers see an MP4 either way.
      return f.type.includes("mp4") ? f : new File([f], name, { type: "video/mp4" });
    };
    const remove = () => root.removeEntry(name).catch((e) => reportIgnored("openExportFile: remove", e));
    return { writable, read, name, remove };
  } catch (error) {
    reportIgnored("openExportFile", error);
    return null;
  }
}

/** Writes every kept chunk at its position in arrival order; gaps read as zero bytes. */
export function assembleChunks(chunks: { data: Uint8Array; position: number }[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size = Math.max(size, c.position + c.data.byteLength);
  const out = new Uint8Array(size);
  for (const c of chunks) out.set(c.data, c.position);
  return out;
}

/** Hands mixed blocks of interleaved float samples to an AAC track of the multiplexer. */
export function aacSampleSink(source: AudioSampleSource): AudioSink {
  return {
    async add(interleaved, _frames, timestamp) {
      const sample = new AudioSample({
        data: interleaved,
        format: "f32",
        numberOfChannels: MIX_CHANNELS,
        sampleRate: MIX_RATE,
        timestamp,
      });
      try {
        await source.add(sample);
      } finally {
        sample.close();
      }
    },
    close() {
      source.close();
    },
  };
}

/** An in-memory MP4 holding only an AAC track, with its index at the front. */
export async function openAacFile(): Promise<{ sink: AudioSink; finish: () => Promise<Blob> }> {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target });
  const source = new AudioSampleSource({ codec: "aac", quality: new Quality({ bitrate: AAC_BITRATE }) });
  output.addAudioTrack(source);
  await output.start();
  return {
    sink: aacSampleSink(source),
    async finish() {
      await output.finalize();
      return new Blob([target.buffer ?? new ArrayBuffer(0)], { type: "audio/mp4" });
    },
  };
}

export async function openExportMuxer(_width: number, _height: number, withSound: boolean, stream: boolean): Promise<ExportMuxer> {
  let target: BufferTarget | StreamTarget;
  let kind: ExportMuxer["target"] = "memory";
  let file: ExportFile | null = null;
  const chunks: { data: Uint8Array; position: number }[] = [];
  if (!stream) {
    target = new BufferTarget();
  } else {
    file = await openExportFile();
    if (file) {
      kind = "file";
      target = new StreamTarget(file.writable as unknown as WritableStream<StreamTargetChunk>, {
        chunked: true,
        chunkSize: STREAM_CHUNK_BYTES,
      });
    } else {
      kind = "chunks";
      const sink = new WritableStream<StreamTargetChunk>({
        write(chunk) {
          chunks.push({ data: chunk.data.slice(), position: chunk.position });
        },
      });
      target = new StreamTarget(sink, { chunked: true, chunkSize: STREAM_CHUNK_BYTES });
    }
  }
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: stream ? false : "in-memory" }), target });
  const video = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(video);
  let audioSource: AudioSampleSource | null = null;
  if (withSound) {
    audioSource = new AudioSampleSource({ codec: "aac", quality: new Quality({ bitrate: AAC_BITRATE }) });
    output.addAudioTrack(audioSource);
  }
  await output.start();

  let chain: Promise<void> = Promise.resolve();
  let videoError: unknown = null;
  const audio: AudioSink | null = audioSource ? aacSampleSink(audioSource) : null;
  const muxer: ExportMultiplexer = {
    addVideoChunk(chunk, meta) {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      chain = chain
        .then(() => video.add(packet, meta))
        .catch((e) => {
          videoError ??= e;
        });
    },
    audio,
    async finalize() {
      await chain;
      if (videoError) throw videoError;
      await output.finalize();
    },
  };
  return {
    muxer,
    target: kind,
    async blob() {
      if (kind === "memory") return new Blob([(target as BufferTarget).buffer ?? new ArrayBuffer(0)], { type: "video/mp4" });
      if (kind === "file" && file) {
        await file.writable.close().catch((e) => reportIgnored("openExportMuxer.blob: close", e));
        // The caller lets the private store's copy go once the user has the file.
        const done: ExportResult = await file.read();
        done.release = file.remove;
        return done;
      }
      return new Blob([assembleChunks(chunks) as Uint8Array<ArrayBuffer>], { type: "video/mp4" });
    },
    async abort() {
      try {
        await output.cancel();
      } catch (e) {
        reportIgnored("openExportMuxer.abort", e);
      }
      if (file) {
        try {
          await file.writable.abort();
        } catch (error) {
          reportIgnored("openExportMuxer.abort: writable", error);
          await file.writable.close().catch((e) => reportIgnored("openExportMuxer.abort: close", e));
        }
        // Nothing of an unfinished file stays in the store.
        await file.remove();
      }
    },
  };
}
