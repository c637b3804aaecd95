// The export's one stereo sound track: the project's audio clips (files and
// built-in loops) mixed with its video clips' own sound, rendered offline in
// blocks and encoded as AAC, or written as a WAV file, or played live.
import type { AudioClip, MediaRecord, Project } from "../project/types";
import { renderLoopPreset } from "./loopSynth";
import { readExportRecord } from "./exportRecords";
import { MIX_CHANNELS, MIX_RATE } from "./exportSettings";
import { ensureAacEncoder, openAacFile } from "./muxerTargets";
import { closeQuietly, reportIgnored } from "../lib/failures";
import { eqChain } from "../engine/audioEq";

export const AAC_CODEC = "mp4a.40.2";

/** An audio clip, or a video clip's sound in the same shape; `trimIn` is where the sound starts in its file. */
export type MixTrack = AudioClip & { trimIn?: number };

export type MixPair = { track: MixTrack; buffer: AudioBuffer };

const positive = (v: unknown, dflt: number) => (typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : dflt);
const num = (v: unknown, dflt: number) => (typeof v === "number" && Number.isFinite(v) ? v : dflt);

export function mixTracks(project: Project): MixTrack[] {
  const out: MixTrack[] = [];
  if (!project.audioMuted) {
    for (const a of project.audioClips ?? []) if (!a.muted && num(a.volume, 0) > 0.001) out.push(a);
  }
  if (!project.videoMuted) {
    for (const c of project.clips ?? []) {
      // A reversed clip plays silent in the preview, so it adds no sound here either.
      if (c.kind !== "video" || c.muted || c.reversed || num(c.volume ?? 1, 1) <= 0.001) continue;
      out.push({
        id: "va-" + c.id,
        name: c.name,
        start: c.start,
        duration: c.duration,
        mediaId: c.mediaId,
        src: c.src,
        sourceDuration: c.sourceDuration,
        volume: num(c.volume, 1),
        muted: false,
        presetId: "file",
        speed: positive(c.speed, 1),
        fadeIn: num(c.fadeIn, 0),
        fadeOut: num(c.fadeOut, 0),
        eqLow: 0,
        eqMid: 0,
        eqHigh: 0,
        trimIn: Math.max(0, num(c.trimIn, 0)),
      });
    }
  }
  return out;
}

export type BufferCache = Map<string, Promise<AudioBuffer | null>>;

async function decodeFile(blob: Blob): Promise<AudioBuffer | null> {
  if (typeof AudioContext === "undefined" && typeof OfflineAudioContext === "undefined") return null;
  const bytes = await blob.arrayBuffer();
  // An offline context decodes without opening an output device; it needs no closing.
  const ctx = typeof OfflineAudioContext !== "undefined" ? new OfflineAudioContext(2, 1, MIX_RATE) : new AudioContext();
  try {
    return await ctx.decodeAudioData(bytes);
  } finally {
    if (ctx instanceof AudioContext) closeQuietly(() => ctx.close());
  }
}

/** The sound of one track, decoded from its stored file or synthesised from its preset; nothing on failure. */
export function decodeTrackBuffer(
  track: MixTrack,
  cache: BufferCache,
  readRecord: (id: string) => Promise<MediaRecord | null> = readExportRecord,
): Promise<AudioBuffer | null> {
  const key = track.mediaId ? "m:" + track.mediaId : "p:" + track.presetId;
  const hit = cache.get(key);
  if (hit) return hit;
  const job = (async () => {
    try {
      if (track.mediaId) {
        const rec = await readRecord(track.mediaId);
        if (!rec?.blob) return null;
        return await decodeFile(rec.blob);
      }
      if (!track.presetId || track.presetId === "none" || track.presetId === "file") return null;
      return await renderLoopPreset(track.presetId);
    } catch (error) {
      reportIgnored("audioMix.decodeTrack", error);
      return null;
    }
  })();
  cache.set(key, job);
  // A failure is not kept: the next caller may try again.
  job.then((b) => {
    if (!b) cache.delete(key);
  });
  return job;
}

export async function decodeMixTracks(project: Project, cache: BufferCache = new Map()): Promise<MixPair[]> {
  const tracks = mixTracks(project);
  const buffers = await Promise.all(tracks.map((t) => decodeTrackBuffer(t, cache)));
  const pairs: MixPair[] = [];
  tracks.forEach((track, i) => {
    const buffer = buffers[i];
    if (buffer && buffer.length > 0) pairs.push({ track, buffer });
  });
  return pairs;
}

export interface TrackPart {
  /** Graph time at which the part starts, and its length. */
  p: number;
  m: number;
  /** Offset into the buffer in seconds (already wrapped). */
  offset: number;
  rate: number;
  volume: number;
  fadeIn: { from: number; to: number } | null;
  fadeOut: { from: number; to: number } | null;
}

/** What of a track falls in the window [ws, we), placed at graph time g0; null when nothing does. */
export function planTrackPart(track: MixTrack, bufferDuration: number, ws: number, we: number, g0: number): TrackPart | null {
  const start = num(track.start, 0);
  const end = start + num(track.duration, 0);
  const c = Math.max(ws, start);
  const l = Math.min(we, end);
  if (!(l > c) || !(bufferDuration > 0)) return null;
  const p = g0 + (c - ws);
  const m = l - c;
  const v = num(track.volume, 1);
  const speed = positive(track.speed, 1);
  const fi = num(track.fadeIn, 0);
  const fo = num(track.fadeOut, 0);
  const raw = num(track.trimIn, 0) + (c - start) * speed;
  const offset = ((raw % bufferDuration) + bufferDuration) % bufferDuration;
  return {
    p,
    m,
    offset,
    rate: Math.max(0.25, speed),
    volume: v,
    fadeIn: fi > 0 && c <= start + 0.001 ? { from: p, to: p + Math.min(fi, m) } : null,
    fadeOut: fo > 0 && l >= end - 0.001 ? { from: p + Math.max(0, m - fo), to: p + m } : null,
  };
}

/** The stretch of the project a mix renders (ws..we) and where it starts on the context's clock (g0). */
export interface MixSpan {
  ws: number;
  we: number;
  g0: number;
}

export function scheduleMixTrack(ctx: BaseAudioContext, dest: AudioNode, pair: MixPair, span: MixSpan): void {
  const { track, buffer } = pair;
  const part = planTrackPart(track, buffer.duration, span.ws, span.we, span.g0);
  if (!part || buffer.length === 0) return;
  const src = ctx.createBufferSource();
  src.buffer = buffer;
  src.loop = true;
  src.playbackRate.value = part.rate;
  const gain = ctx.createGain();
  const g = gain.gain;
  if (part.fadeIn) {
    g.setValueAtTime(0, part.fadeIn.from);
    g.linearRampToValueAtTime(part.volume, part.fadeIn.to);
  } else {
    g.setValueAtTime(part.volume, part.p);
  }
  if (part.fadeOut) {
    g.setValueAtTime(part.volume, Math.max(part.fadeOut.from, part.fadeIn?.to ?? part.p));
    g.linearRampToValueAtTime(0, part.fadeOut.to);
  }
  src.connect(gain);
  gain.connect(eqChain(ctx, dest, track.eqLow, track.eqMid, track.eqHigh));
  src.start(part.p, part.offset);
  src.stop(part.p + part.m);
}

/** The AAC blocks of an export of length L: 4 s each, 8 s past 90 s. */
export function mixBlockPlan(length: number): { start: number; length: number; frames: number }[] {
  const block = length > 90 ? 8 : 4;
  const out: { start: number; length: number; frames: number }[] = [];
  for (let i = 0; ; i++) {
    const s = i * block;
    if (!(s < length - 1e-9)) break;
    const len = Math.min(block, length - s);
    out.push({ start: s, length: len, frames: Math.max(1, Math.floor(MIX_RATE * len)) });
  }
  return out;
}

export async function renderMixWindow(pairs: MixPair[], ws: number, len: number, frames: number): Promise<AudioBuffer> {
  const ctx = new OfflineAudioContext(MIX_CHANNELS, frames, MIX_RATE);
  for (const pair of pairs) scheduleMixTrack(ctx, ctx.destination, pair, { ws, we: ws + len, g0: 0 });
  return ctx.startRendering();
}

/** Interleaves a rendered block; a one-channel block feeds both sides. */
export function interleaveStereo(left: Float32Array, right: Float32Array | null, frames: number): Float32Array {
  const out = new Float32Array(frames * 2);
  const r = right ?? left;
  for (let i = 0; i < frames; i++) {
    out[2 * i] = i < left.length ? left[i] : 0;
    out[2 * i + 1] = i < r.length ? r[i] : 0;
  }
  return out;
}

/** Where mixed AAC blocks go: the export file's audio track, or an audio-only file. */
export interface AudioSink {
  /** Adds one block of interleaved float samples starting at `timestamp` seconds. */
  add(interleaved: Float32Array, frames: number, timestamp: number): Promise<void>;
  /** No more blocks follow. */
  close?(): void;
}

export interface AacOutcome {
  /** Number of sample frames that reached the encoder. */
  frames: number;
  error: unknown;
}

const yieldOnce = () => new Promise<void>((r) => setTimeout(r, 0));

export interface MixEncoder {
  /** Encodes every block that starts before timeline time t; a failure stops it, what was written stays. */
  encodeUntil(t: number, signal?: AbortSignal): Promise<void>;
  /** Encodes the rest and closes the sink. */
  finish(signal?: AbortSignal): Promise<AacOutcome>;
  outcome: AacOutcome;
}

/**
 * Renders the mix of timeline 0..L block by block into the sink. The export feeds it
 * while frames are made, so the multiplexer can write video as it goes instead of
 * holding it until the sound arrives.
 */
export function createMixEncoder(pairs: MixPair[], sink: AudioSink | null, length: number): MixEncoder {
  const outcome: AacOutcome = { frames: 0, error: null };
  const blocks = pairs.length && sink ? mixBlockPlan(length) : [];
  let next = 0;
  let ts = 0;
  let closed = false;
  const encodeUntil = async (t: number, signal?: AbortSignal) => {
    while (!outcome.error && next < blocks.length && blocks[next].start < t) {
      if (signal?.aborted) return;
      const b = blocks[next++];
      try {
        const buf = await renderMixWindow(pairs, b.start, b.length, b.frames);
        const left = buf.getChannelData(0);
        const right = buf.numberOfChannels > 1 ? buf.getChannelData(1) : null;
        await sink!.add(interleaveStereo(left, right, b.frames), b.frames, ts / 1_000_000);
        outcome.frames += b.frames;
        ts += (b.frames / MIX_RATE) * 1_000_000;
      } catch (e) {
        outcome.error = e;
        return;
      }
      if (next % 2 === 0) await yieldOnce();
    }
  };
  return {
    outcome,
    encodeUntil,
    async finish(signal) {
      await encodeUntil(Number.POSITIVE_INFINITY, signal);
      if (!closed && sink?.close) {
        closed = true;
        try {
          sink.close();
        } catch (e) {
          outcome.error ??= e;
        }
      }
      return outcome;
    },
  };
}

/** Renders the mix of timeline 0..L in blocks into the sink; a failure stops it, what was written stays. */
export function encodeMixAac(pairs: MixPair[], sink: AudioSink | null, length: number, signal?: AbortSignal): Promise<AacOutcome> {
  return createMixEncoder(pairs, sink, length).finish(signal);
}

/** Signed 16-bit conversion: −1 → −32,768, 1 → 32,767, 0.5 → 16,383. */
export function pcm16(sample: number): number {
  const s = Math.max(-1, Math.min(1, Number.isFinite(sample) ? sample : 0));
  return s < 0 ? Math.trunc(s * 32_768) : Math.trunc(s * 32_767);
}

export function encodeWav(left: Float32Array, right: Float32Array, rate = MIX_RATE): Blob {
  const frames = Math.min(left.length, right.length);
  const data = frames * 4;
  const buf = new ArrayBuffer(44 + data);
  const v = new DataView(buf);
  const text = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  v.setUint32(4, 36 + data, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, data, true);
  for (let i = 0, o = 44; i < frames; i++, o += 4) {
    v.setInt16(o, pcm16(left[i]), true);
    v.setInt16(o + 2, pcm16(right[i]), true);
  }
  return new Blob([buf], { type: "audio/wav" });
}

/** Peak over every 64th sample of both channels; a loud right channel alone is not silence. */
export function mixPeak(left: Float32Array, right: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < left.length; i += 64) peak = Math.max(peak, Math.abs(left[i]));
  if (right !== left) for (let i = 0; i < right.length; i += 64) peak = Math.max(peak, Math.abs(right[i]));
  return peak;
}

/** The mix of [0, L) as AAC in an M4A, through the same encoder as the export's sound; nothing without an encoder or sound. */
export async function mixdownAac(pairs: MixPair[], length: number): Promise<Blob | null> {
  if (!pairs.length || !(length > 0)) return null;
  try {
    if (!(await ensureAacEncoder())) return null;
    const file = await openAacFile();
    const outcome = await encodeMixAac(pairs, file.sink, length);
    if (outcome.error || !outcome.frames) return null;
    const blob = await file.finish();
    return blob.size > 64 ? blob : null;
  } catch (error) {
    reportIgnored("audioMix.mixdownAac", error);
    return null;
  }
}

export async function mixdownWav(pairs: MixPair[], length: number): Promise<Blob | null> {
  if (!pairs.length || !(length >= 0.05)) return null;
  try {
    const frames = Math.max(1, Math.floor(MIX_RATE * length));
    const buf = await renderMixWindow(pairs, 0, length, frames);
    const left = buf.getChannelData(0);
    const right = buf.numberOfChannels > 1 ? buf.getChannelData(1) : left;
    if (mixPeak(left, right) < 0.0008) return null;
    return encodeWav(left, right, MIX_RATE);
  } catch (error) {
    reportIgnored("audioMix.mixdownWav", error);
    return null;
  }
}

/** Plays the mix of [0, L) into a media stream from now on, for the real-time recorder. */
export async function liveMixStream(project: Project, length: number): Promise<{ stream: MediaStream; stop: () => void } | null> {
  try {
    const pairs = await decodeMixTracks(project);
    if (!pairs.length) return null;
    const ctx = new AudioContext({ sampleRate: MIX_RATE });
    const out = ctx.createMediaStreamDestination();
    const t0 = ctx.currentTime;
    for (const pair of pairs) scheduleMixTrack(ctx, out, pair, { ws: 0, we: length, g0: t0 });
    return { stream: out.stream, stop: () => closeQuietly(() => ctx.close()) };
  } catch (error) {
    reportIgnored("audioMix.mixStream", error);
    return null;
  }
}
