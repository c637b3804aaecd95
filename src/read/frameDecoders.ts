// Exact source pictures straight from the file with the page's H.264 decoder:
// the pieces raster windows decode with (see frameWindow.ts), and a seeker that
// answers the picture shown at any source time (streaming forwards, a group of
// pictures backwards).
// Every decoded frame is released exactly once, kept or not.
import { type FramePicture, isVideoFrame } from "./framePicture";
import {
  type Mp4Sample,
  type Mp4VideoTrack,
  type Orientation,
  orientationTransform,
  readMp4VideoTrack,
  turnsSideways,
  uprightOrientation,
} from "./mp4Track";
import { type OpenedSource, memorySource, type SourceBytes } from "./sourceBytes";
import { closeQuietly, reportIgnored } from "../lib/failures";

export interface DecodedPicture {
  t: number;
  bmp: ImageBitmap;
}

/** A seeker's picture: the decoded frame itself when it is within the edge, else a scaled bitmap. */
interface SeekPicture {
  t: number;
  bmp: FramePicture;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const turn = () => wait(0);

function closeFrame(f: VideoFrame): void {
  closeQuietly(() => f.close());
}

function closeBitmap(b: FramePicture | null | undefined): void {
  closeQuietly(() => b?.close());
}

/** A page canvas where there is a page (faster to draw frames on), else an offscreen one. */
function makeSurface(): Surface {
  if (typeof document !== "undefined") return document.createElement("canvas");
  return new OffscreenCanvas(2, 2);
}

function opaque2d(s: Surface): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  return (
    (s.getContext("2d", { alpha: false }) as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) ??
    (s.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null)
  );
}

function scaledSize(w: number, h: number, edge: number): { a: number; w: number; h: number } {
  const a = Math.min(1, edge / Math.max(w, h, 1));
  return { a, w: Math.max(2, Math.round(w * a)), h: Math.max(2, Math.round(h * a)) };
}

export function hasVideoDecoder(): boolean {
  return typeof VideoDecoder !== "undefined" && typeof EncodedVideoChunk !== "undefined";
}

/**
 * Drawing surfaces for frame conversion. A bitmap made from a canvas shares its pixels until the
 * canvas is drawn again, which then copies them first; a 1080p copy costs as much as the conversion
 * itself. So each conversion takes a surface whose last bitmap has been released (a released
 * bitmap has no width), and only adds one while every surface still backs a live bitmap.
 */
export class SurfaceRing {
  private slots: { surface: Surface; last: ImageBitmap | null }[] = [];
  constructor(private readonly limit = 10) {}

  take(): { surface: Surface; keep: (b: ImageBitmap) => void } {
    // Least recently used first: a caller's copy of a bitmap may share its pixels a little longer.
    let at = this.slots.findIndex((s) => !s.last?.width);
    if (at < 0 && this.slots.length < this.limit) {
      this.slots.push({ surface: makeSurface(), last: null });
      at = this.slots.length - 1;
    }
    if (at < 0) at = 0;
    const [chosen] = this.slots.splice(at, 1);
    this.slots.push(chosen);
    return { surface: chosen.surface, keep: (b) => (chosen.last = b) };
  }

  release(): void {
    for (const s of this.slots) {
      s.surface.width = 1;
      s.surface.height = 1;
    }
    this.slots = [];
  }
}

const isUpright = (o: Orientation) => o.rotation === 0 && !o.mirror;

/** Gives the surface the size of a w×h picture once turned (resizing resets its context's state). */
function sizeTurned(surface: Surface, w: number, h: number, o: Orientation): void {
  const [sw, sh] = turnsSideways(o) ? [h, w] : [w, h];
  if (surface.width !== sw || surface.height !== sh) {
    surface.width = sw;
    surface.height = sh;
  }
}

/** Draws a decoded picture at w×h, turned as the file says it is shown. */
function drawTurned(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  frame: VideoFrame,
  w: number,
  h: number,
  o: Orientation,
): void {
  ctx.setTransform(...orientationTransform(o, w, h));
  ctx.drawImage(frame, 0, 0, w, h);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

async function drawFrameBitmap(
  frame: VideoFrame,
  a: number,
  w: number,
  h: number,
  target: Surface | SurfaceRing,
  o: Orientation,
): Promise<ImageBitmap | null> {
  const taken = target instanceof SurfaceRing ? target.take() : { surface: target, keep: () => {} };
  const surface = taken.surface;
  sizeTurned(surface, w, h, o);
  const ctx = opaque2d(surface);
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = a < 0.999;
  ctx.imageSmoothingQuality = "high";
  drawTurned(ctx, frame, w, h, o);
  const bmp = await createImageBitmap(surface);
  taken.keep(bmp);
  return bmp;
}

/**
 * A decoded frame as a bitmap at most `edge` pixels on its longest side; the frame is always released.
 * Drawing the frame onto a page canvas converts it about twice as fast as making a bitmap of the
 * frame itself in Chromium, so that way is tried first and the direct one stands behind it.
 */
export async function frameToBitmap(
  frame: VideoFrame,
  edge: number,
  surface: Surface | SurfaceRing,
  orientation: Orientation = uprightOrientation,
): Promise<DecodedPicture | null> {
  try {
    const w0 = frame.displayWidth || frame.codedWidth;
    const h0 = frame.displayHeight || frame.codedHeight;
    if (!w0 || !h0) {
      closeFrame(frame);
      return null;
    }
    const { a, w, h } = scaledSize(w0, h0, edge);
    let bmp: ImageBitmap | null = null;
    try {
      bmp = await drawFrameBitmap(frame, a, w, h, surface, orientation);
    } catch (error) {
      reportIgnored("frameDecoders.drawFrameBitmap", error);
      bmp = null;
    }
    // The direct way cannot turn the picture: a sideways picture is worse than none.
    if (!bmp && !isUpright(orientation)) {
      closeFrame(frame);
      return null;
    }
    if (!bmp) {
      bmp =
        a < 0.999
          ? await createImageBitmap(frame, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" })
          : await createImageBitmap(frame);
    }
    closeFrame(frame);
    if (bmp.width) return { t: 0, bmp };
    closeBitmap(bmp);
    return null;
  } catch (error) {
    reportIgnored("frameDecoders.firstPicture", error);
    closeFrame(frame);
    return null;
  }
}

/**
 * A page canvas's picture as a JPEG, encoded now. `toBlob` encodes in the page's idle
 * time and only a second later without it; once the page has painted something new
 * (the export's live picture) Chromium may give it no idle time while the export
 * keeps the page busy, and a group of pictures then takes a second each.
 */
export function pageJpeg(surface: HTMLCanvasElement): Blob | null {
  const url = surface.toDataURL("image/jpeg", 0.92);
  if (!url.startsWith("data:image/jpeg;base64,")) return null;
  const text = atob(url.slice(url.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: "image/jpeg" });
}

/** The decoder configuration of a track, falling back to software when hardware is refused. */
export async function decoderConfig(track: Mp4VideoTrack): Promise<VideoDecoderConfig> {
  const config: VideoDecoderConfig = {
    codec: track.codec,
    description: track.avcC.slice(),
    optimizeForLatency: false,
    hardwareAcceleration: "prefer-hardware",
  };
  if (track.width) config.codedWidth = track.width;
  if (track.height) config.codedHeight = track.height;
  try {
    if (typeof VideoDecoder.isConfigSupported === "function") {
      const r = await VideoDecoder.isConfigSupported(config);
      if (!r.supported) config.hardwareAcceleration = "prefer-software";
    }
  } catch (e) {
    // The query is only advice.
    reportIgnored("decoderConfig", e);
  }
  return config;
}

export const sampleTime = (track: Mp4VideoTrack, s: Mp4Sample) => s.cts / track.timescale;

/**
 * How far past a request a picture may lie and still be the one shown there: the
 * request's source time comes from timeline arithmetic and lands a hair off the
 * picture's own time stamp.
 */
export const SHOWN_SLACK = 0.0015;

/** Two presentation times closer than this are one picture's (decoder time stamps are whole microseconds). */
const SAME_PICTURE = 0.0001;

/**
 * The presentation times of a track's pictures, in order: which picture is shown at
 * a source time is known from the sample table alone, so a decoder's answer can be
 * checked against it.
 */
export class ShownTimes {
  private readonly times: number[];

  constructor(track: Mp4VideoTrack) {
    this.times = track.samples.map((s) => sampleTime(track, s)).sort((a, b) => a - b);
  }

  /** The presentation time of the picture shown at t: the latest at or before it (the first before them all). */
  at(t: number): number {
    const ts = this.times;
    let lo = 0;
    let hi = ts.length - 1;
    if (hi < 0) return t;
    if (ts[0] > t + SHOWN_SLACK) return ts[0];
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (ts[mid] <= t + SHOWN_SLACK) lo = mid;
      else hi = mid - 1;
    }
    return ts[lo];
  }

  /** The decoder time stamp (µs) of the picture shown at t, as its chunk carries it. */
  stamp(t: number): number {
    return Math.round(this.at(t) * 1_000_000);
  }

  /** Whether a picture of time p is the one shown at t. */
  shows(p: number, t: number): boolean {
    return Math.abs(p - this.at(t)) < SAME_PICTURE;
  }
}

export function chunkOf(track: Mp4VideoTrack, s: Mp4Sample, data: Uint8Array, clampZero: boolean): EncodedVideoChunk {
  let timestamp = Math.round((s.cts / track.timescale) * 1_000_000);
  if (clampZero && timestamp < 0) timestamp = 0;
  return new EncodedVideoChunk({
    type: s.sync ? "key" : "delta",
    timestamp,
    data,
  });
}

/** Samples read ahead of the decoder in one range request. */
export const READ_AHEAD = 48;

/** Index of the last key frame at or before t + 0.001, stopping at the first sample after t. */
export function keyFrameBefore(track: Mp4VideoTrack, t: number, pastFirstKey = false): number {
  let found = 0;
  for (let i = 0; i < track.samples.length; i++) {
    const s = track.samples[i];
    const st = sampleTime(track, s);
    if (s.sync && st <= t + 0.001) found = i;
    if (st > t && (!pastFirstKey || found > 0)) break;
  }
  return found;
}

/** The samples a window over d..e feeds the decoder, in decoding order: from the key frame at or before d. */
export function windowSampleRange(track: Mp4VideoTrack, d: number, e: number): { first: number; end: number } {
  let first = 0;
  for (let i = 0; i < track.samples.length; i++) {
    const st = sampleTime(track, track.samples[i]);
    if (track.samples[i].sync && st <= d) first = i;
    if (st >= d) break;
  }
  let end = first;
  while (end < track.samples.length && sampleTime(track, track.samples[end]) <= e + 0.2) end++;
  return { first, end };
}

/** The window's choice of pictures, asked in presentation order: about one per p seconds from d to e. */
export function windowPicker(d: number, e: number, p: number): (t: number) => boolean {
  let g = d - 0.001;
  return (t) => {
    if (t + 0.012 < g || t > e + 0.08) return false;
    g = t + p;
    return true;
  };
}

interface WindowPicture {
  t: number;
  jpeg: Blob;
  bmp: ImageBitmap | null;
}

/**
 * One group of pictures (a key frame up to the next) decoded as JPEGs, for the
 * steps backwards a forward stream cannot answer; only the picture handed out
 * is kept as a bitmap.
 */
class GroupWindow {
  private start = -1;
  private latest = -1;
  private pictures: WindowPicture[] = [];
  private readonly surface = makeSurface();
  private disposed = false;
  /** True once the decoder refused some picture of a group. */
  failed = false;

  constructor(
    private readonly track: Mp4VideoTrack,
    private readonly bytes: SourceBytes,
    private readonly config: VideoDecoderConfig,
    private readonly edge: number,
    private readonly shown: ShownTimes,
  ) {}

  /** Whether t is answered from this window rather than the forward stream: only when it holds the picture shown there. */
  answers(t: number): boolean {
    return this.pictures.some((w) => this.shown.shows(w.t, t));
  }

  /** Whether the stream has moved well past the window, so it is no longer worth keeping. */
  passed(t: number): boolean {
    return this.pictures.length > 0 && t > this.latest + 0.25;
  }

  clear(): void {
    for (const w of this.pictures) closeBitmap(w.bmp);
    this.pictures = [];
    this.latest = -1;
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }

  /** The picture shown at t from the window around it (decoded first when t is outside it), owned by the window. */
  async pictureAt(t: number): Promise<ImageBitmap | null> {
    await this.decode(t);
    const win = this.pictures;
    let chosen: WindowPicture | null = null;
    // The picture shown at t; a decoder that left it out is answered with the one before.
    for (const w of win) if (w.t <= t + SHOWN_SLACK && (!chosen || w.t > chosen.t)) chosen = w;
    if (!chosen && win.length) {
      for (const w of win) if (!chosen || Math.abs(w.t - t) < Math.abs(chosen.t - t)) chosen = w;
    }
    if (!chosen) return null;
    if (!chosen.bmp?.width) {
      try {
        chosen.bmp = await createImageBitmap(chosen.jpeg);
      } catch (error) {
        reportIgnored("frameDecoders.windowBitmap", error);
        return null;
      }
    }
    for (const w of win) {
      if (w !== chosen && w.bmp) {
        closeBitmap(w.bmp);
        w.bmp = null;
      }
    }
    return chosen.bmp;
  }

  /** The samples of the group around t: from its key frame to the last one needed for t. */
  private span(t: number): { start: number; last: number } {
    const { track } = this;
    const samples = track.samples;
    const start = keyFrameBefore(track, t);
    let end = samples.length;
    for (let i = start + 1; i < samples.length; i++) {
      if (samples[i].sync) {
        end = i;
        break;
      }
    }
    let last = start + 1;
    for (let i = start; i < end; i++) if (sampleTime(track, samples[i]) <= t + 0.06) last = Math.max(last, i + 1);
    return { start, last: Math.min(end, last) };
  }

  /** A decoded picture of the window as a JPEG at most `edge` on its longest side, upright; the frame is released. */
  private async toJpeg(frame: VideoFrame): Promise<{ t: number; jpeg: Blob } | null> {
    const { track, surface } = this;
    const w0 = frame.displayWidth || frame.codedWidth || track.width || 2;
    const h0 = frame.displayHeight || frame.codedHeight || track.height || 2;
    const size = scaledSize(w0, h0, this.edge);
    sizeTurned(surface, size.w, size.h, track.orientation);
    const ctx = opaque2d(surface);
    if (!ctx) {
      closeFrame(frame);
      return null;
    }
    drawTurned(ctx, frame, size.w, size.h, track.orientation);
    const t1 = frame.timestamp / 1_000_000;
    closeFrame(frame);
    // No `instanceof HTMLCanvasElement`: a worker has no such class.
    const jpeg = "convertToBlob" in surface ? await surface.convertToBlob({ type: "image/jpeg", quality: 0.92 }) : pageJpeg(surface);
    return jpeg && jpeg.size > 32 ? { t: t1, jpeg } : null;
  }

  private async decode(t: number): Promise<void> {
    const { start, last } = this.span(t);
    const win = this.pictures;
    if (this.start === start && win.length > 1 && this.answers(t)) return;
    this.clear();
    this.start = start;
    const { track, bytes } = this;
    const samples = track.samples;

    let winError = false;
    let winChain: Promise<void> = Promise.resolve();
    let pending: { t: number; jpeg: Blob }[] = [];
    const dec = new VideoDecoder({
      output: (frame) => {
        winChain = winChain.then(async () => {
          if (this.disposed) return closeFrame(frame);
          try {
            const got = await this.toJpeg(frame);
            if (got) pending.push(got);
          } catch (error) {
            reportIgnored("frameDecoders.windowFrame", error);
            closeFrame(frame);
            winError = true;
          }
        });
      },
      error: () => {
        winError = true;
      },
    });
    try {
      dec.configure(this.config);
    } catch (error) {
      reportIgnored("frameDecoders.windowConfigure", error);
      closeQuietly(() => dec.close());
      return;
    }
    const move = () => {
      for (const p of pending) this.pictures.push({ ...p, bmp: null });
      pending = [];
      this.pictures.sort((a, b) => a.t - b.t);
    };
    const t0 = performance.now();
    let i = start;
    while (!this.disposed && !winError && performance.now() - t0 < 26_000) {
      let fed = 0;
      while (i < last && fed < 6 && dec.decodeQueueSize < 4) {
        const s = samples[i];
        if (!bytes.view(s)) await bytes.load(samples.slice(i, last));
        i++;
        const data = bytes.view(s);
        if (!data) continue;
        try {
          dec.decode(chunkOf(track, s, data, true));
          fed++;
        } catch (error) {
          reportIgnored("frameDecoders.windowDecode", error);
          winError = true;
          break;
        }
      }
      await Promise.race([winChain, wait(1500)]);
      move();
      if (i >= last && dec.decodeQueueSize === 0 && !pending.length) {
        // The decoder keeps pictures back for reordering until more data comes or it is flushed.
        break;
      }
      if (!fed) await turn();
    }
    // A group's last pictures stay in the decoder's reorder queue; flushing lets them out.
    try {
      if (!this.disposed && !winError) await Promise.race([dec.flush(), wait(900)]);
    } catch (e) {
      // A failed flush keeps what came.
      reportIgnored("GroupWindow.decode", e);
    }
    await Promise.race([winChain, wait(900)]);
    move();
    if (winError) this.failed = true;
    closeQuietly(() => dec.close());
    this.pictures.sort((a, b) => a.t - b.t);
    this.latest = this.pictures.length ? this.pictures[this.pictures.length - 1].t : -1;
  }
}

/**
 * A random-access reader of one file's pictures: a forward stream through the
 * decoder for times that go on, a group window for steps back. Pictures it
 * hands out are its own until the next call or `dispose()`.
 */
export class FrameSeeker {
  private disposed = false;
  private decoder: VideoDecoder | null = null;
  private next = 0;
  private queue: SeekPicture[] = [];
  private held: SeekPicture | null = null;
  private error = false;
  private failedOnce = false;
  private ended = false;
  private closedForWindow = false;
  private lastAsked = -1;
  private chain: Promise<void> = Promise.resolve();
  private reading = false;
  private converted: ImageBitmap | null = null;
  private wake: (() => void) | null = null;
  private readonly surface = new SurfaceRing();
  private readonly upright: boolean;
  private readonly window: GroupWindow;
  private readonly shown: ShownTimes;

  constructor(
    private readonly track: Mp4VideoTrack,
    private readonly bytes: SourceBytes,
    private readonly config: VideoDecoderConfig,
    private readonly edge: number,
  ) {
    this.upright = isUpright(track.orientation);
    this.shown = new ShownTimes(track);
    this.window = new GroupWindow(track, bytes, config, edge, this.shown);
  }

  /** True once the decoder refused some of the file's pictures (it is not reset by a restart). */
  get failed(): boolean {
    return this.failedOnce || this.window.failed;
  }

  private fail(): void {
    this.error = true;
    this.failedOnce = true;
  }

  /** Opens the forward stream; false when the decoder refuses the track. */
  start(): boolean {
    this.decoder = this.makeDecoder();
    return !!this.decoder;
  }

  /** The picture shown at t as a bitmap, owned by the seeker: valid until the next call or dispose. */
  async at(t: number): Promise<ImageBitmap | null> {
    const p = await this.picture(t);
    closeBitmap(this.converted);
    this.converted = null;
    if (!p || !isVideoFrame(p)) return p;
    const r = await frameToBitmap(p.clone(), this.edge, this.surface, this.track.orientation);
    if (this.disposed) {
      closeBitmap(r?.bmp);
      return null;
    }
    this.converted = r?.bmp ?? null;
    return this.converted;
  }

  /** The picture shown at t as the seeker holds it (no conversion), owned by the seeker likewise. */
  async picture(t: number): Promise<FramePicture | null> {
    if (this.disposed) return null;
    const backwards = this.lastAsked >= 0 && t < this.lastAsked - 0.004;
    if (!backwards && this.window.passed(t)) this.window.clear();
    if (backwards || this.window.answers(t)) {
      this.lastAsked = t;
      return this.fromWindow(t);
    }
    this.lastAsked = t;
    if (this.closedForWindow) this.restart(Math.max(0, t));
    if (!this.held && this.next === 0 && !this.queue.length && t > 0.2) this.next = keyFrameBefore(this.track, t, true);
    if (this.held && t + 0.05 < this.held.t) this.restart(Math.max(0, t));
    return this.streamTo(t);
  }

  dispose(): void {
    this.disposed = true;
    closeBitmap(this.converted);
    this.converted = null;
    this.closeStream();
    this.surface.release();
    this.window.dispose();
    closeBitmap(this.held?.bmp);
    this.held = null;
  }

  /** Runs the forward stream up to t and gives the picture shown there (or the latest one it reached). */
  private async streamTo(t: number): Promise<FramePicture | null> {
    const t0 = performance.now();
    while (!this.disposed && !this.error && performance.now() - t0 < 12_000) {
      await this.chain;
      this.queue.sort((a, b) => a.t - b.t);
      while (this.queue.length && this.queue[0].t <= t + SHOWN_SLACK) this.hold(this.queue.shift()!);
      if (this.queue.length) {
        const held = this.held;
        // The picture shown at t is still in the decoder while the one held is an earlier one.
        const stale = !held || !this.shown.shows(held.t, t);
        if (stale && this.decoder && this.decoder.decodeQueueSize > 0) {
          await this.chain;
          await this.nextOutput();
          continue;
        }
        if ((!held || stale) && this.queue[0].t < t + 0.08) this.hold(this.queue.shift()!);
        this.topUp();
        return this.held?.bmp ?? null;
      }
      if (this.ended) return this.held?.bmp ?? null;
      if (!this.feed(10)) {
        try {
          if (this.decoder) await Promise.race([this.decoder.flush(), wait(1500)]);
        } catch (error) {
          reportIgnored("frameDecoders.flush", error);
          this.fail();
        }
        this.ended = true;
        await this.chain;
        continue;
      }
      if (!this.queue.length) {
        await this.chain;
        if (!this.queue.length) await this.nextOutput();
      }
    }
    return this.held?.bmp ?? null;
  }

  private fromWindow(t: number): Promise<ImageBitmap | null> {
    if (!this.closedForWindow) {
      this.closeStream();
      this.error = false;
      this.ended = false;
      this.closedForWindow = true;
    }
    return this.window.pictureAt(t);
  }

  // Instead of polling the event loop, a waiting request wakes as soon as the decoder puts out a frame.
  private nextOutput(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.wake === done) this.wake = null;
        resolve();
      };
      const timer = setTimeout(done, 30);
      this.wake = done;
    });
  }

  private wakeUp(): void {
    this.wake?.();
  }

  private makeDecoder(): VideoDecoder | null {
    const { edge, track } = this;
    const dec = new VideoDecoder({
      output: (frame) => {
        if (this.disposed || dec !== this.decoder) return closeFrame(frame);
        const t = frame.timestamp / 1_000_000;
        // A frame already within the edge is kept as it is: drawing it later costs the same
        // as converting it now, and the conversion's copy is saved. A turned one is drawn upright now.
        if (this.upright && Math.max(frame.displayWidth, frame.displayHeight) <= edge && frame.displayWidth && frame.displayHeight) {
          this.queue.push({ t, bmp: frame });
          this.wakeUp();
          return;
        }
        this.chain = this.chain.then(async () => {
          const r = await frameToBitmap(frame, edge, this.surface, track.orientation);
          if (!r) return;
          if (this.disposed || dec !== this.decoder) closeBitmap(r.bmp);
          else this.queue.push({ t, bmp: r.bmp });
        });
        this.wakeUp();
      },
      error: () => {
        if (dec === this.decoder) this.fail();
      },
    });
    try {
      dec.configure(this.config);
      return dec;
    } catch (error) {
      reportIgnored("frameDecoders.configure", error);
      closeQuietly(() => dec.close());
      return null;
    }
  }

  private closeStream(): void {
    const d = this.decoder;
    this.decoder = null;
    if (d && d.state !== "closed") closeQuietly(() => d.close());
    for (const q of this.queue) closeBitmap(q.bmp);
    this.queue = [];
  }

  private restart(t: number): void {
    this.closeStream();
    closeBitmap(this.held?.bmp);
    this.held = null;
    this.error = false;
    this.ended = false;
    this.decoder = this.makeDecoder();
    if (!this.decoder) {
      this.fail();
      return;
    }
    this.closedForWindow = false;
    this.next = keyFrameBefore(this.track, t);
  }

  private readAhead(from: number): void {
    if (this.reading) return;
    this.reading = true;
    this.bytes
      .load(this.track.samples.slice(from, from + READ_AHEAD))
      .catch((error) => {
        reportIgnored("frameDecoders.readAhead", error);
        this.fail();
      })
      .finally(() => {
        this.reading = false;
        this.wakeUp();
      });
  }

  /** Gives the decoder up to `budget` more samples; false once there is nothing more to give. */
  private feed(budget: number): boolean {
    const dec = this.decoder;
    if (!dec) return false;
    const { track, bytes } = this;
    const samples = track.samples;
    let fed = 0;
    while (this.next < samples.length && fed < budget && dec.decodeQueueSize < 6) {
      const s = samples[this.next];
      const data = bytes.view(s);
      if (!data && s.offset >= 0 && s.offset + s.size <= bytes.size) {
        // Not read yet: read ahead, and feed again once it is there.
        this.readAhead(this.next);
        return true;
      }
      this.next++;
      if (!data) continue;
      try {
        dec.decode(chunkOf(track, s, data, true));
        fed++;
      } catch (error) {
        reportIgnored("frameDecoders.decode", error);
        this.fail();
        return false;
      }
    }
    return this.next < samples.length && !this.error;
  }

  // Keeps the decoder working on the next pictures while the caller draws this one.
  private topUp(): void {
    if (!this.ended && !this.error && this.queue.length < 4) this.feed(6);
  }

  private hold(p: SeekPicture): void {
    if (this.held && this.held.bmp !== p.bmp) closeBitmap(this.held.bmp);
    this.held = p;
  }
}

/** Opens a random-access reader of the file's pictures; none when the page cannot decode it. */
export async function openFrameSeeker(input: Uint8Array | OpenedSource, edge: number): Promise<FrameSeeker | null> {
  if (!hasVideoDecoder()) return null;
  const opened: { track: Mp4VideoTrack | null; bytes: SourceBytes } =
    input instanceof Uint8Array ? { track: readMp4VideoTrack(input), bytes: memorySource(input) } : input;
  const { track, bytes } = opened;
  if (!track || track.samples.length < 2) return null;
  const seeker = new FrameSeeker(track, bytes, await decoderConfig(track), edge);
  if (seeker.start()) return seeker;
  seeker.dispose();
  return null;
}
