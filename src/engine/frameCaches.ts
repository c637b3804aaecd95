// Pictures a renderer keeps per clip so the compositor always has something
// close to draw while a video element seeks, loads, plays backwards or comes
// out black. The preview's set is written on every drawn frame; an export's
// set holds only its sprites and rasters (the compositor checks the render mode).
import { closeQuietly, reportIgnored } from "../lib/failures";
import { type DrawSource, createCanvas, drawMediaFitted, fittedRect, resetDrawState } from "./drawUtils";
import type { EmojiPicture } from "./emoji/emojiPictures";
import { BackgroundCuts } from "./backgroundRemoval";
import { CappedCache } from "./cappedCache";
import type { StickerPicture } from "./livePackStickers";
import type { TextRaster } from "./textDraw";
import { isVideoFrame } from "./poolTypes";

export const recentFrameLimit = 80;
export const reverseFrameLimit = 180;
export const reverseCaptureMaxEdge = 640;
/**
 * Longest edges of kept preview pictures. They are stand-ins shown for a moment
 * (while an element seeks or loads), refreshed on every drawn frame, so they are
 * kept small enough that keeping them costs little beside the draw itself.
 */
export const lastGoodMaxEdge = 960;
export const recentFrameMaxEdge = 640;

export interface CachedFrame {
  /** Source time in seconds. */
  t: number;
  canvas: HTMLCanvasElement;
}

export interface ReverseFrameCache {
  frames: CachedFrame[];
  ready: boolean;
  capturing: boolean;
  /** Start of the running capture job, ms since the epoch; 0 before the first job. */
  born: number;
  trimIn: number;
  trimOut: number;
  /** The source time the preview last asked for. */
  focus: number;
  /** What the capture jobs note on the cache they fill. */
  jobs: CaptureNotes;
}

/** A capture job's notes on its clip's cache (see reverseCapture). */
export interface CaptureNotes {
  /** The token of the job that set the cache capturing, so a retired job cannot end its successor's. */
  owner: number;
  /** Focus of the last jobs that ended current with the cache ready, and how many ended there. */
  served: { focus: number; runs: number } | null;
  /** What the last job that yielded no picture at all was given: its clip, address and focus. */
  fruitless: { clip: string; address: string; focus: number } | null;
}

/** Media keys whose bytes the host's decode endpoint already holds (the host keeps them for the page's life). */
export const postedDecodeSources = new Set<string>();

/** The page's host decode phases, one after another: a step starts once every earlier one has settled. */
class DecodeChain {
  /** Tail of the chain; it always settles without failure. */
  private tail: Promise<void> = Promise.resolve();

  append(step: () => Promise<unknown>): Promise<void> {
    const next = this.tail.then(step).then(
      () => undefined,
      () => undefined,
    );
    this.tail = next;
    return next;
  }
}

const decodeChain = new DecodeChain();

/** Appends a step to the decode chain; the step starts once every earlier one has settled. */
export function enqueueDecode(step: () => Promise<unknown>): Promise<void> {
  return decodeChain.append(step);
}

export function reverseFrameStep(span: number): number {
  if (span <= 8) return 1 / 24;
  if (span <= 20) return 1 / 20;
  if (span <= 45) return 1 / 18;
  return 1 / 16;
}

export function newReverseFrameCache(trimIn: number, trimOut: number, focus: number): ReverseFrameCache {
  return { frames: [], ready: false, capturing: false, born: 0, trimIn, trimOut, focus, jobs: { owner: 0, served: null, fruitless: null } };
}

/** The frame nearest to t (the earlier on a tie) when within the tolerance. */
export function nearestFrame(frames: readonly CachedFrame[] | null | undefined, t: number, tol: number): CachedFrame | null {
  if (!frames || frames.length === 0) return null;
  let best: CachedFrame | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const f of frames) {
    const d = Math.abs(f.t - t);
    if (d < bestD) {
      bestD = d;
      best = f;
    }
  }
  return best && bestD <= tol ? best : null;
}

/**
 * Removes one frame of a reversed cache: the farthest from the focus, frames more
 * than 0.32 s after it (already shown by a clip playing backwards) counting 12 s farther.
 */
export function evictReverseFrame<F extends { t: number }>(frames: F[], focus: number): void {
  if (frames.length < 2) {
    frames.shift();
    return;
  }
  let worst = 0;
  let worstScore = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < frames.length; i++) {
    const t = frames[i].t;
    const score = Math.abs(t - focus) + (t > focus + 0.32 ? 12 : 0);
    if (score > worstScore) {
      worstScore = score;
      worst = i;
    }
  }
  frames.splice(worst, 1);
}

/**
 * Removes one recent frame: among all but the first and last, the one farthest
 * from the middle entry's time (the lowest index on a tie).
 */
export function evictRecentFrame<F extends { t: number }>(frames: F[]): void {
  const n = frames.length;
  if (n < 3) {
    frames.shift();
    return;
  }
  const m = frames[Math.floor(n / 2)].t;
  let worst = 1;
  let worstD = -1;
  for (let i = 1; i <= n - 2; i++) {
    const d = Math.abs(frames[i].t - m);
    if (d > worstD) {
      worstD = d;
      worst = i;
    }
  }
  frames.splice(worst, 1);
}

/** A canvas for one kept picture of a w×h source; with a largest edge, scaled down to fit it. */
export function makeFrameCanvas(w: number, h: number, maxEdge?: number): HTMLCanvasElement | null {
  const edge = Math.max(w, h, 1);
  const k = maxEdge && maxEdge > 0 ? Math.min(1, maxEdge / edge) : 1;
  return createCanvas(Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k)));
}

/**
 * Paints a source into a kept canvas as drawMediaFitted places it, over black or over
 * nothing. Bilinear resampling: these copies are refreshed every frame and only stand in briefly.
 */
function paintInto(canvas: HTMLCanvasElement, src: DrawSource, w: number, h: number, blackFirst: boolean): boolean {
  const ctx = canvas.getContext("2d");
  if (!ctx) return false;
  try {
    resetDrawState(ctx);
    if (blackFirst) {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    } else ctx.clearRect(0, 0, canvas.width, canvas.height);
    const r = fittedRect(w, h, canvas.width, canvas.height);
    if (!r) return false;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(src, r.x, r.y, r.w, r.h);
    return true;
  } catch (error) {
    reportIgnored("frameCaches.drawFitted", error);
    return false;
  }
}

/** A work canvas and its context, remade only when its size changes. */
export interface OffscreenHolder {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  w: number;
  h: number;
}

/** A surface a picture is drawn on at a reduced size, filtered, then laid over its frame. */
export interface ReducedSurface {
  surface: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D;
}

/** One picture to keep for a clip: the source drawn, its size, and where and when it was drawn. */
export interface KeptPicture {
  clipId: string;
  src: DrawSource;
  /** Size of the source in pixels. */
  w: number;
  h: number;
  /** Source time in seconds; without one a last good frame is always copied. */
  t?: number;
  /** Size of the frame the picture was drawn in. */
  frameW?: number;
  frameH?: number;
}

/** At most this many canvases of evicted recent frames wait for reuse in one set. */
const spareLimit = 8;

/**
 * The pictures one renderer keeps between frames: the editor's preview owns one
 * set for as long as it is open, and every export has its own (an export keeps
 * only its sprites and rasters). `dispose()` lets go of every picture and ends
 * the running reversed-clip capture; the set stays usable, empty.
 */
export class FrameCaches {
  readonly lastGoodFrames = new Map<string, HTMLCanvasElement>();
  readonly recentFrames = new Map<string, CachedFrame[]>();
  readonly reverseFrameCaches = new Map<string, ReverseFrameCache>();
  /** The two surfaces the preview composes its clip layers into; the one drawn last is the kept frame. */
  readonly composeSurfaces: [OffscreenHolder, OffscreenHolder] = [
    { canvas: null, ctx: null, w: 0, h: 0 },
    { canvas: null, ctx: null, w: 0, h: 0 },
  ];
  /** The last composed clip picture (no overlays) and the project it shows. */
  readonly lastComposedFrame: { canvas: HTMLCanvasElement | null; projectId: string } = { canvas: null, projectId: "" };
  /** Sprites and rasters drawn once and reused ("snd:" and "stk:" keys). */
  readonly rasters = new Map<string, HTMLCanvasElement>();
  /** Static texts drawn once, by `textRasterKey`. */
  readonly textRasters = new Map<string, TextRaster>();
  /** Live-pack sticker pictures an export handed in, by sticker id. */
  readonly stickerPictures = new Map<string, StickerPicture>();
  /** The rasters an export handed in for its picture stickers, by sticker id. */
  readonly stickerRasters = new Map<string, CanvasImageSource>();
  /** The emoji pictures an export handed in, by emoji. */
  readonly emojiPictures = new Map<string, EmojiPicture>();
  /** The one running reversed-clip capture. */
  readonly captureJob: { token: number; clipId: string } = { token: 0, clipId: "" };
  /** clip id → the hidden video that captures for that reversed clip. */
  readonly decoderVideos = new Map<string, HTMLVideoElement>();
  /** The two work surfaces of the cross-fade, used in turn, so a surface is never redrawn while a frame that copied it may hold it. */
  readonly blendSurfaces: [OffscreenHolder, OffscreenHolder] = [
    { canvas: null, ctx: null, w: 0, h: 0 },
    { canvas: null, ctx: null, w: 0, h: 0 },
  ];
  private blendTurn = 0;
  /** The clip layers of the frame composed last that found no picture to draw. */
  readonly undrawnLayers = new Set<string>();
  /** The reduced copies filtered pictures are drawn on, one per target surface. */
  readonly reducedCopies = new CappedCache<object, ReducedSurface>(6);
  /** The background removal's work surfaces and the cut-outs of its stills. */
  readonly cutOuts = new BackgroundCuts();
  private readonly spareCanvases: HTMLCanvasElement[] = [];
  /** clip id → the RGB copy of the decoded frame it last laid several times. */
  private readonly frameCopies = new Map<string, { frame: DrawSource; canvas: HTMLCanvasElement }>();
  /** Last good frames seeded from a whole element picture (source-shaped, not frame-fitted). */
  private readonly sourceShaped = new WeakSet<HTMLCanvasElement>();
  /** What each last good frame was copied from: the source and its time on the source. */
  private readonly lastGoodOrigin = new WeakMap<HTMLCanvasElement, { src: DrawSource; t: number }>();

  /** The cross-fade's work surface for this frame: the other one than last time. */
  nextBlendSurface(): OffscreenHolder {
    this.blendTurn ^= 1;
    return this.blendSurfaces[this.blendTurn];
  }

  private frameSizedCanvas(prev: HTMLCanvasElement | undefined, W: number, H: number): HTMLCanvasElement | null {
    const k = Math.min(1, lastGoodMaxEdge / Math.max(W, H, 1));
    const cw = Math.max(1, Math.round(W * k));
    const ch = Math.max(1, Math.round(H * k));
    if (prev && prev.width === cw && prev.height === ch && !this.sourceShaped.has(prev)) return prev;
    return createCanvas(cw, ch);
  }

  forgetLastComposedFrame(clearProjectId = false): void {
    this.lastComposedFrame.canvas = null;
    if (clearProjectId) this.lastComposedFrame.projectId = "";
  }

  /**
   * Ends the clip's running capture job and disposes of its decoder video. It lives
   * beside the job's state so that dropping a cache needs nothing of the capture code.
   */
  cancelReverseCapture(clipId: string): void {
    const job = this.captureJob;
    if (job.clipId && job.clipId === clipId) {
      job.token += 1;
      job.clipId = "";
    }
    const v = this.decoderVideos.get(clipId);
    if (!v) return;
    this.decoderVideos.delete(clipId);
    closeQuietly(() => v.pause());
    closeQuietly(() => v.removeAttribute("src"));
    closeQuietly(() => v.load());
    closeQuietly(() => v.remove());
  }

  reverseFrameAt(clipId: string, t: number, tol: number): CachedFrame | null {
    return nearestFrame(this.reverseFrameCaches.get(clipId)?.frames, t, tol);
  }

  recentFrameAt(clipId: string, t: number, tol: number): CachedFrame | null {
    return nearestFrame(this.recentFrames.get(clipId), t, tol);
  }

  addReverseFrame(clipId: string, t: number, src: DrawSource, w: number, h: number): void {
    if (!w || !h || !Number.isFinite(t)) return;
    const cache = this.reverseFrameCaches.get(clipId);
    if (!cache) return;
    const near = nearestFrame(cache.frames, t, 0.018);
    const canvas = near ? near.canvas : makeFrameCanvas(w, h, reverseCaptureMaxEdge);
    if (!canvas || !paintInto(canvas, src, w, h, false)) return;
    if (near) return;
    cache.frames.push({ t, canvas });
    cache.frames.sort((a, b) => a.t - b.t);
    if (cache.frames.length > reverseFrameLimit) evictReverseFrame(cache.frames, cache.focus);
  }

  private recycledCanvas(w: number, h: number, maxEdge: number): HTMLCanvasElement | null {
    const k = Math.min(1, maxEdge / Math.max(w, h, 1));
    const cw = Math.max(1, Math.round(w * k));
    const ch = Math.max(1, Math.round(h * k));
    const spare = this.spareCanvases;
    const i = spare.findIndex((c) => c.width === cw && c.height === ch);
    if (i >= 0) return spare.splice(i, 1)[0];
    return makeFrameCanvas(w, h, maxEdge);
  }

  private keepSpare(c: HTMLCanvasElement | undefined): void {
    if (!c || this.spareCanvases.length >= spareLimit) return;
    this.spareCanvases.push(c);
  }

  /**
   * Keeps a drawn picture in the clip's recent frames. Given the frame size the
   * picture was drawn at, the kept canvas is no larger than the picture's drawn
   * size in that frame, so a long list of a 4K source stays at preview size.
   */
  addRecentFrame(pic: KeptPicture & { t: number }): void {
    const { clipId, t, src, w, h, frameW, frameH } = pic;
    if (!w || !h || !Number.isFinite(t)) return;
    const list = this.recentFrames.get(clipId) ?? [];
    // One kept picture per 0.045 s of source time: a frame that has one that close
    // already stands in as well, and skipping it spares a copy on most preview frames.
    if (nearestFrame(list, t, 0.045)) return;
    const drawn = frameW && frameH ? fittedRect(w, h, frameW, frameH) : null;
    const edge = Math.min(recentFrameMaxEdge, drawn ? Math.ceil(Math.max(drawn.w, drawn.h)) : recentFrameMaxEdge);
    const canvas = this.recycledCanvas(w, h, edge);
    if (!canvas || !paintInto(canvas, src, w, h, true)) return;
    list.push({ t, canvas });
    list.sort((a, b) => a.t - b.t);
    if (list.length > recentFrameLimit) {
      const before = new Set(list);
      evictRecentFrame(list);
      for (const f of list) before.delete(f);
      for (const gone of before) this.keepSpare(gone.canvas);
    }
    this.recentFrames.set(clipId, list);
  }

  /** Seconds of continuous reversed frames going back from the focus (at most 6 s). */
  backwardCoverage(clipId: string, focus: number, step: number, trimIn: number): number {
    const frames = this.reverseFrameCaches.get(clipId)?.frames;
    if (!frames || frames.length === 0 || !(step > 0)) return 0;
    const lower = Math.max(trimIn, focus - 6) - 0.0001;
    let covered = 0;
    for (let k = 1; ; k++) {
      const x = focus - k * step;
      if (x < lower) break;
      if (!nearestFrame(frames, x, 1.15 * step)) break;
      covered += step;
    }
    return covered;
  }

  /**
   * Keeps the picture drawMediaFitted makes of the source in the frame as the clip's
   * last good frame. Given the source time t, a copy of the same source within 0.045 s
   * of the kept one is skipped: the stand-in would not differ visibly, and a paused or
   * slowly moving preview then copies nothing per frame.
   */
  rememberLastGoodFrame(pic: KeptPicture & { frameW: number; frameH: number }): void {
    const { clipId, src, w: sw, h: sh, frameW: W, frameH: H, t } = pic;
    try {
      if (!sw || !sh || !W || !H) return;
      const prev = this.lastGoodFrames.get(clipId);
      const canvas = this.frameSizedCanvas(prev, W, H);
      if (!canvas) return;
      const origin = canvas === prev ? this.lastGoodOrigin.get(canvas) : undefined;
      if (t !== undefined && Number.isFinite(t) && origin?.src === src && Math.abs(origin.t - t) < 0.045) return;
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.filter = "none";
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const r = fittedRect(sw, sh, canvas.width, canvas.height);
      if (!r) return;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "low";
      ctx.drawImage(src, r.x, r.y, r.w, r.h);
      if (t !== undefined && Number.isFinite(t)) this.lastGoodOrigin.set(canvas, { src, t });
      else this.lastGoodOrigin.delete(canvas);
      this.lastGoodFrames.set(clipId, canvas);
    } catch (error) {
      // A failed copy keeps the previous entry.
      reportIgnored("frameCaches.rememberLastGoodFrame", error);
    }
  }

  /**
   * Keeps a copy of an element's current picture as the clip's last good frame.
   * The copy keeps the source's shape and is fitted to the frame when drawn.
   */
  seedLastGoodFrame(clipId: string, el: HTMLVideoElement | HTMLImageElement): void {
    try {
      const v = el as HTMLVideoElement;
      const im = el as HTMLImageElement;
      const w = v.videoWidth || im.naturalWidth || 0;
      const h = v.videoHeight || im.naturalHeight || 0;
      if (!w || !h) return;
      if (typeof v.readyState === "number" && el.tagName === "VIDEO" && v.readyState < 2) return;
      const canvas = makeFrameCanvas(w, h, lastGoodMaxEdge);
      if (!canvas) return;
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
      this.sourceShaped.add(canvas);
      this.lastGoodFrames.set(clipId, canvas);
    } catch (error) {
      reportIgnored("frameCaches.seedLastGoodFrame", error);
    }
  }

  drawLastGoodFrame(ctx: CanvasRenderingContext2D, key: string, W: number, H: number): boolean {
    const c = this.lastGoodFrames.get(key);
    if (!c?.width || !c.height) return false;
    try {
      if (this.sourceShaped.has(c)) drawMediaFitted(ctx, c, c.width, c.height, W, H);
      else ctx.drawImage(c, 0, 0, W, H);
      return true;
    } catch (error) {
      reportIgnored("frameCaches.drawLastGoodFrame", error);
      return false;
    }
  }

  hasCachedFrame(clipId: string, mediaId?: string): boolean {
    if (this.lastGoodFrames.has(clipId)) return true;
    if (mediaId && this.lastGoodFrames.has(mediaId)) return true;
    if ((this.reverseFrameCaches.get(clipId)?.frames.length ?? 0) > 0) return true;
    return (this.recentFrames.get(clipId)?.length ?? 0) > 0;
  }

  /**
   * What a layer draws when it lays its picture several times in one frame (the copy
   * motions). A decoded YUV frame is turned into RGB on every draw, so it is copied
   * once into a kept surface and that is laid instead; any other picture is itself.
   */
  pictureForSeveralDraws(clipId: string, src: DrawSource, w: number, h: number): DrawSource {
    if (!isVideoFrame(src) || rgbFormats.has(src.format ?? "")) return src;
    const kept = this.frameCopies.get(clipId);
    if (kept?.frame === src) return kept.canvas;
    const canvas = kept && kept.canvas.width === w && kept.canvas.height === h ? kept.canvas : createCanvas(w, h);
    if (!canvas || !paintInto(canvas, src, w, h, false)) {
      this.frameCopies.delete(clipId);
      return src;
    }
    this.frameCopies.set(clipId, { frame: src, canvas });
    return canvas;
  }

  /** Forgets the caches of clips not in the set; without a set every entry goes. */
  prune(keep?: ReadonlySet<string> | null): void {
    for (const k of Array.from(this.frameCopies.keys())) if (!keep?.has(k)) this.frameCopies.delete(k);
    for (const k of Array.from(this.lastGoodFrames.keys())) if (!keep?.has(k)) this.lastGoodFrames.delete(k);
    for (const k of Array.from(this.recentFrames.keys())) if (!keep?.has(k)) this.recentFrames.delete(k);
    for (const k of Array.from(this.reverseFrameCaches.keys())) {
      if (keep?.has(k)) continue;
      this.cancelReverseCapture(k);
      this.reverseFrameCaches.delete(k);
    }
    if (!keep || keep.size === 0) this.forgetLastComposedFrame(false);
  }

  dropClip(clipId: string): void {
    this.cancelReverseCapture(clipId);
    this.frameCopies.delete(clipId);
    this.reverseFrameCaches.delete(clipId);
    this.lastGoodFrames.delete(clipId);
    this.recentFrames.delete(clipId);
    this.forgetLastComposedFrame(false);
  }

  dispose(): void {
    this.prune(null);
    for (const id of Array.from(this.decoderVideos.keys())) this.cancelReverseCapture(id);
    this.forgetLastComposedFrame(true);
    this.rasters.clear();
    this.textRasters.clear();
    // pictures handed in belong to the render they were handed to
    for (const p of [
      ...this.stickerPictures.values(),
      ...this.stickerRasters.values(),
      ...[...this.emojiPictures.values()].map((e) => e.image),
    ])
      if (typeof ImageBitmap !== "undefined" && p instanceof ImageBitmap) closeQuietly(() => p.close());
    this.stickerPictures.clear();
    this.stickerRasters.clear();
    this.emojiPictures.clear();
    this.spareCanvases.length = 0;
    for (const holder of [...this.composeSurfaces, ...this.blendSurfaces]) Object.assign(holder, { canvas: null, ctx: null, w: 0, h: 0 });
    this.undrawnLayers.clear();
    this.reducedCopies.clear();
    this.cutOuts.clear();
  }
}

/** Decoded-frame layouts a canvas draws without a colour conversion. */
const rgbFormats = new Set(["RGBA", "RGBX", "BGRA", "BGRX"]);

export function isVideoFrameReady(v: HTMLVideoElement | null | undefined): v is HTMLVideoElement {
  return !!v && !v.seeking && v.readyState >= 2 && (v.videoWidth > 0 || v.videoHeight > 0);
}

/**
 * The page's test of black pictures: one 8 × 8 surface the picture is read back
 * from (remade after a picture of another origin tainted it), and where each
 * element last showed a picture that is not black (its source and time).
 */
class BlackFrameProbe {
  private probe: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  private readonly litAt = new WeakMap<HTMLVideoElement, { src: string; t: number }>();

  private surface(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
    if (this.probe) return this.probe;
    const canvas = createCanvas(8, 8);
    const ctx = canvas?.getContext("2d", { willReadFrequently: true }) ?? null;
    if (!canvas || !ctx) return null;
    this.probe = { canvas, ctx };
    return this.probe;
  }

  isBlack(v: HTMLVideoElement): boolean {
    if (!v?.videoWidth || !v.videoHeight) return true;
    // A picture once seen lit stays lit while the element stays at that time; only
    // black answers are asked again, since a decoder may still be filling the picture.
    const lit = this.litAt.get(v);
    if (lit && lit.t === v.currentTime && lit.src === v.currentSrc && !v.seeking) return false;
    const p = this.surface();
    if (!p) return false;
    try {
      p.ctx.globalCompositeOperation = "copy";
      p.ctx.drawImage(v, 0, 0, 8, 8);
      const data = p.ctx.getImageData(0, 0, 8, 8).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
      if (sum < 64) return true;
      this.litAt.set(v, { src: v.currentSrc, t: v.currentTime });
      return false;
    } catch {
      // a picture that cannot be read counts as not black; its taint goes with the surface
      this.probe = null;
      return false;
    }
  }
}

const blackFrames = new BlackFrameProbe();

/**
 * Whether the element's current picture is black. A picture that cannot be read
 * counts as not black; the probe it tainted is dropped so later checks still work.
 */
export function isBlackFrame(v: HTMLVideoElement): boolean {
  return blackFrames.isBlack(v);
}
