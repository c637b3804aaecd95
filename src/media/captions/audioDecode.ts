// The song's sound as one channel of samples: decoded in the page, or, when
// the page cannot, by the host's local server answering it as a WAV file.
import { androidServerBase } from "../../project/host";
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
  for (const ch of channels) for (let i = 0; i < length; i++) out[i] += ch[i] ?? 0;
  if (channels.length > 1) for (let i = 0; i < length; i++) out[i] /= channels.length;
  return out;
}

type ContextConstructor = new () => AudioContext;

function audioContextClass(): ContextConstructor | null {
  const g = globalThis as { AudioContext?: ContextConstructor; webkitAudioContext?: ContextConstructor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

async function decodeOnce(Ctx: ContextConstructor, bytes: Uint8Array, seconds: number): Promise<DecodedAudio | null> {
  let ctx: AudioContext | null = null;
  try {
    ctx = new Ctx();
    if (ctx.state === "suspended") await ctx.resume().catch(() => undefined);
    // decodeAudioData takes the buffer away, so each attempt gets its own copy
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    const length = Math.min(buffer.length, Math.floor(Math.max(0, seconds) * buffer.sampleRate));
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    const samples = mixToMono(channels, length);
    return samples.length > 800 ? { samples, sr: buffer.sampleRate } : null;
  } catch {
    return null;
  } finally {
    await ctx?.close().catch(() => undefined);
  }
}

/** The first `seconds` of the file as mono samples, or null; never fails. */
export async function decodeAudioSamples(file: Blob, seconds: number): Promise<DecodedAudio | null> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
  const Ctx = audioContextClass();
  if (bytes.length < 64 || !Ctx) return null;
  // the decoder finds the format in the bytes; the type only varies how each attempt is made
  const types = [...new Set([file.type, sniffAudioType(bytes), "audio/mpeg", "audio/mp4", "audio/aac", "audio/wav", "audio/ogg"])];
  const attempts = types.filter(Boolean).length;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const got = await decodeOnce(Ctx, bytes, seconds);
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
  } catch {
    return null;
  }
}
