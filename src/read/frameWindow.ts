// A raster window decoded on demand: the window's pictures are chosen from the
// sample table exactly as a one-run decode would choose them, but only a few
// short runs of them are held as bitmaps at once (the run being drawn and its
// neighbours); a run let go is decoded again from its key frame when asked for.
// A 1080p picture takes several megabytes, a window some seventy of them.
import type { RasterFrame } from "./rasterFrame";
import {
  chunkOf,
  decoderConfig,
  frameToBitmap,
  hasVideoDecoder,
  keyFrameBefore,
  READ_AHEAD,
  sampleTime,
  SurfaceRing,
  windowPicker,
  windowSampleRange,
} from "./frameDecoders";
import type { Mp4VideoTrack } from "./mp4Track";
import type { OpenedSource, SourceBytes } from "./sourceBytes";
import { closeQuietly, reportIgnored } from "../lib/failures";

/** Pictures per run decoded together; the held ones are at most three runs. */
export const WINDOW_RUN = 6;

/** A raster frame whose picture its window decodes when asked. */
export interface WindowFrame extends RasterFrame {
  window: FrameWindow;
}

export function isWindowFrame(r: RasterFrame): r is WindowFrame {
  return "window" in r && r.window instanceof FrameWindow;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Decoder timestamps (µs) of the pictures a window over start..start+length at fps keeps, in order. */
export function windowFrameStamps(track: Mp4VideoTrack, length: number, fps: number, start: number): number[] {
  const d = Math.max(0, start);
  const e = d + Math.max(0.2, length);
  const { first, end } = windowSampleRange(track, d, e);
  const stamps: number[] = [];
  // Decoder timestamps, as the decoder hands its pictures out: in presentation order.
  for (let i = first; i < end; i++) stamps.push(chunkOf(track, track.samples[i], new Uint8Array(1), false).timestamp);
  stamps.sort((a, b) => a - b);
  const pick = windowPicker(d, e, 1 / Math.max(4, fps));
  return stamps.filter((us) => pick(us / 1_000_000));
}

export interface FrameWindowOptions {
  length: number;
  fps: number;
  edge: number;
  start: number;
  signal?: AbortSignal | null;
  /** The decoder time stamps (µs) of the pictures to keep, when the caller knows which it draws. */
  stamps?: number[];
}

/** The windows not yet disposed, for the meter below. */
const liveWindows = new Set<FrameWindow>();

/** Pictures held now by every raster window of the page: a meter, read by tests and the memory bench. */
export function heldWindowPictures(): number {
  let n = 0;
  for (const w of liveWindows) n += w.held();
  return n;
}

export class FrameWindow {
  readonly frames: WindowFrame[];
  private readonly stamps: number[];
  private readonly runs = new Map<number, Promise<number>>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly surface = new SurfaceRing(4);
  private disposed = false;
  /** True once the decoder refused some of the window's pictures. */
  failed = false;

  constructor(
    private readonly track: Mp4VideoTrack,
    private readonly bytes: SourceBytes,
    private readonly config: VideoDecoderConfig,
    stamps: number[],
    private readonly options: FrameWindowOptions,
  ) {
    this.stamps = stamps;
    this.frames = stamps.map((us) => ({ t: Math.max(0, us / 1_000_000), bmp: null, window: this }));
    liveWindows.add(this);
  }

  /**
   * The frame's picture, its run decoded first when it is not held; the next run in the
   * direction of `step` is decoded meanwhile, and runs further off are let go.
   */
  async picture(f: WindowFrame, step: 1 | -1 = 1): Promise<ImageBitmap | null> {
    const i = this.frames.indexOf(f);
    if (i < 0 || this.disposed) return null;
    const run = Math.floor(i / WINDOW_RUN);
    await this.decodeRun(run);
    this.releaseBeyond(run);
    const ahead = run + step;
    if (ahead >= 0 && ahead * WINDOW_RUN < this.frames.length) {
      void this.decodeRun(ahead).catch((e) => reportIgnored("FrameWindow: run ahead", e));
    }
    return f.bmp?.width ? f.bmp : null;
  }

  /** Decodes the run holding source time t; how many of its pictures are held after. */
  async decodeAt(t: number): Promise<number> {
    let at = 0;
    for (let i = 0; i < this.frames.length; i++) if (this.frames[i].t <= t + 0.012) at = i;
    return this.decodeRun(Math.floor(at / WINDOW_RUN));
  }

  /** Bitmaps held now. */
  held(): number {
    return this.frames.filter((f) => f.bmp?.width).length;
  }

  dispose(): void {
    this.disposed = true;
    liveWindows.delete(this);
    for (const f of this.frames) this.releaseFrame(f);
    this.surface.release();
  }

  private releaseFrame(f: WindowFrame): void {
    const bmp = f.bmp;
    f.bmp = null;
    if (bmp) closeQuietly(() => bmp.close());
  }

  /** Lets go of the pictures of runs more than one run away from `run`. */
  private releaseBeyond(run: number): void {
    for (let i = 0; i < this.frames.length; i++) {
      if (Math.abs(Math.floor(i / WINDOW_RUN) - run) > 1) this.releaseFrame(this.frames[i]);
    }
  }

  private decodeRun(run: number): Promise<number> {
    const pending = this.runs.get(run);
    if (pending) return pending;
    const job = this.chain.then(() => this.runDecoder(run)).finally(() => this.runs.delete(run));
    this.runs.set(run, job);
    // The job's failure is its caller's to hear; the chain only waits for it to end.
    this.chain = job.catch(() => 0);
    return job;
  }

  private async runDecoder(run: number): Promise<number> {
    const lo = run * WINDOW_RUN;
    const hi = Math.min(this.frames.length, lo + WINDOW_RUN);
    const wanted = new Map<number, WindowFrame>();
    for (let i = lo; i < hi; i++) if (!this.frames[i].bmp?.width) wanted.set(this.stamps[i], this.frames[i]);
    const heldCount = () => this.frames.slice(lo, hi).filter((f) => f.bmp?.width).length;
    if (!wanted.size || this.disposed || this.options.signal?.aborted) return heldCount();
    const { track, bytes, options } = this;
    const samples = track.samples;
    const last = this.stamps[hi - 1] / 1_000_000;
    let failed = false;
    let chain: Promise<void> = Promise.resolve();
    const stop = () => failed || this.disposed || !!options.signal?.aborted;
    const decoder = new VideoDecoder({
      output: (frame) => {
        const f = wanted.get(frame.timestamp);
        if (!f || stop() || f.bmp?.width) return closeQuietly(() => frame.close());
        wanted.delete(frame.timestamp);
        chain = chain.then(async () => {
          const r = await frameToBitmap(frame, options.edge, this.surface, track.orientation);
          if (!r) return;
          if (this.disposed || f.bmp?.width) return closeQuietly(() => r.bmp.close());
          f.bmp = r.bmp;
        });
      },
      error: () => {
        failed = true;
      },
    });
    const t0 = performance.now();
    try {
      decoder.configure(this.config);
      for (let i = keyFrameBefore(track, this.stamps[lo] / 1_000_000); i < samples.length && !stop(); i++) {
        const s = samples[i];
        if (sampleTime(track, s) > last + 0.2 || performance.now() - t0 > 16_000) break;
        if (!bytes.view(s)) await bytes.load(samples.slice(i, i + READ_AHEAD));
        const data = bytes.view(s);
        if (!data) continue;
        decoder.decode(chunkOf(track, s, data, false));
        if (decoder.decodeQueueSize > 10 || i % 20 === 0) {
          await chain;
          await wait(0);
        }
      }
      if (!stop()) await Promise.race([decoder.flush().catch((e) => reportIgnored("FrameWindow: flush", e)), wait(2000)]);
      await chain;
    } catch (e) {
      reportIgnored("FrameWindow: decode", e);
    } finally {
      closeQuietly(() => decoder.close());
    }
    // The conversions still running were started by the decoder's last pictures.
    await chain.catch((e) => reportIgnored("FrameWindow: conversion", e));
    if (failed) this.failed = true;
    return heldCount();
  }
}

/**
 * A window over start..start+length of the source whose pictures are decoded when drawn.
 * The run around `at` is decoded before it is handed out: none when the page cannot decode
 * the file, or too few pictures would come out.
 */
export async function openFrameWindow(source: OpenedSource, at: number, options: FrameWindowOptions): Promise<FrameWindow | null> {
  if (!hasVideoDecoder() || !source.track.samples.length) return null;
  const stamps = options.stamps ?? windowFrameStamps(source.track, options.length, options.fps, options.start);
  if (!stamps.length || (stamps.length < 2 && !options.stamps && Math.max(0.2, options.length) >= 0.4)) return null;
  const win = new FrameWindow(source.track, source.bytes, await decoderConfig(source.track), stamps, options);
  const got = await win.decodeAt(at);
  if (got >= Math.min(2, stamps.length) && !options.signal?.aborted) return win;
  win.dispose();
  return null;
}
