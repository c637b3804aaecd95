// The song's sound as one channel of samples: decoded in the page, or, when
// the page cannot, by the host's local server answering it as a WAV file.
import { androidServerBase } from "../../project/host";
import { reportIgnored } from "../../lib/failures";
import { speechRate } from "./audioAnalysis";
import type { DecodedAudio } from "./types";

export function sniffAudioType(bytes: Uint8Array): string {
  if (bytes.length < 12) return "";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 3) === "ID3" || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return "audio/mpeg";
  if (ascii(0, 4) === "RIFF") return "audio/wav";
  if (ascii(0, 4) === "OggS") return "audio/ogg";
  if (ascii(4, 8) === "ftyp") return "audio/mp4";
  return "";
}

/** Each sample is the average of all channels at that index. */
export function mixToMono(channels: readonly Float32Array[], length: number): Float32Array {
  const out = new Float32Array(length);
  if (!channels.length) return out;
  const [first, ...rest] = channels;
  out.set(first.subarray(0, Math.min(length, first.length)));
  for (const ch of rest) {
    const n = Math.min(length, ch.length);
    for (let i = 0; i < n; i++) out[i] += ch[i];
  }
  if (rest.length) for (let i = 0; i < length; i++) out[i] /= channels.length;
  return out;
}

/** A decoding context; `live` is set when it is a real-time one, to be resumed and closed. */
type MakeContext = () => { ctx: BaseAudioContext; live?: AudioContext };

/**
 * A fresh decoding context. An offline one opens no output device (which can
 * hold the page for a third of a second) and decodes straight to the speech
 * rate, so the page's own passes over the samples stay short.
 */
function audioContextMaker(): MakeContext | null {
  const g = globalThis as {
    OfflineAudioContext?: new (channels: number, length: number, rate: number) => OfflineAudioContext;
    AudioContext?: new () => AudioContext;
    webkitAudioContext?: new () => AudioContext;
  };
  const Offline = g.OfflineAudioContext;
  if (Offline) return () => ({ ctx: new Offline(1, 1, speechRate) });
  const Live = g.AudioContext ?? g.webkitAudioContext;
  if (!Live) return null;
  return () => {
    const live = new Live();
    return { ctx: live, live };
  };
}

async function decodeOnce(makeContext: MakeContext, bytes: Uint8Array, seconds: number): Promise<DecodedAudio | null> {
  let live: AudioContext | undefined;
  try {
    const made = makeContext();
    live = made.live;
    if (live?.state === "suspended") await live.resume().catch((e) => reportIgnored("audioDecode.resume", e));
    const ctx = made.ctx;
    // decodeAudioData takes the buffer away, so each attempt gets its own copy
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    const length = Math.min(buffer.length, Math.floor(Math.max(0, seconds) * buffer.sampleRate));
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    const samples = mixToMono(channels, length);
    return samples.length > 800 ? { samples, sr: buffer.sampleRate } : null;
  } catch (error) {
    reportIgnored("audioDecode.decodeSamples", error);
    return null;
  } finally {
    await live?.close().catch((e) => reportIgnored("audioDecode.close", e));
  }
}

/** The first `seconds` of the file as mono samples, or null; never fails. */
export async function decodeAudioSamples(file: Blob, seconds: number): Promise<DecodedAudio | null> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    reportIgnored("audioDecode.readFile", error);
    return null;
  }
  const makeContext = audioContextMaker();
  if (bytes.length < 64 || !makeContext) return null;
  // the decoder finds the format in the bytes; the type only varies how each attempt is made
  const types = [...new Set([file.type, sniffAudioType(bytes), "audio/mpeg", "audio/mp4", "audio/aac", "audio/wav", "audio/ogg"])];
  const attempts = types.filter(Boolean).length;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const got = await decodeOnce(makeContext, bytes, seconds);
    if (got) return got;
  }
  return null;
}

/** The file decoded by the host's local server, with the title and artist of its tags; null outside a host. */
export async function decodeAudioViaHost(file: Blob, seconds: number): Promise<DecodedAudio | null> {
  try {
    const base = androidServerBase();
    if (!base) return null;
    const res = await fetch(`${base}/__pcm`, {
      method: "POST",
      headers: { "content-type": file.type || "application/octet-stream" },
      body: file,
    });
    if (!res.ok) return null;
    const title = (res.headers.get("X-Audio-Title") ?? "").trim();
    const artist = (res.headers.get("X-Audio-Artist") ?? "").trim();
    const wav = new Blob([await res.arrayBuffer()], { type: "audio/wav" });
    const decoded = await decodeAudioSamples(wav, seconds);
    return decoded ? { ...decoded, title, artist } : null;
  } catch (error) {
    reportIgnored("audioDecode.hostDecode", error);
    return null;
  }
}
