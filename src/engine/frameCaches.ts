// Pictures the preview keeps per clip so the compositor always has something
// close to draw while a video element seeks, loads, plays backwards or comes
// out black; and the rest of the compositor's page-wide state. Nothing here is
// written while an export draws (the compositor checks export mode first).
import { closeQuietly, reportIgnored } from "../project/ignored";
import { type DrawSource, createCanvas, drawMediaFitted, fittedRect } from "./drawUtils";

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
}

export const lastGoodFrames = new Map<string, HTMLCanvasElement>();
export const recentFrames = new Map<string, CachedFrame[]>();
export const reverseFrameCaches = new Map<string, ReverseFrameCache>();

/** The preview's last composed clip picture (no overlays) and the project it shows. */
export const lastComposedFrame: { canvas: HTMLCanvasElement | null; projectId: string } = {
  canvas: null,
  projectId: "",
};

/** Export-time sprites and rasters ("snd:", "stk:", "txt:" keys); emptied whenever export mode ends. */
export const rasterCache = new Map<string, HTMLCanvasElement>();

/** The one running reversed-clip capture. */
export const captureJob: { token: number; clipId: string } = { token: 0, clipId: "" };
/** clip id → the hidden video that captures for that reversed clip. */
export const decoderVideos = new Map<string, HTMLVideoElement>();
/** Media keys whose bytes the host's decode endpoint already holds. */
export const postedDecodeSources = new Set<string>();
/** Tail of the chain of host decode phases; it always settles without failure. */
export const decodeQueue: { tail: Promise<void> } = { tail: Promise.resolve() };

/**
 * Ends the clip's running capture job and disposes of its decoder video. It lives
 * beside the job's state so that dropping a cache needs nothing of the capture code.
 */
export function cancelReverseCapture(clipId: string): void {
  if (captureJob.clipId && captureJob.clipId === clipId) {
    captureJob.token += 1;
    captureJob.clipId = "";
  }
  const v = decoderVideos.get(clipId);
  if (!v) return;
  decoderVideos.delete(clipId);
  closeQuietly(() => v.pause());
  closeQuietly(() => v.removeAttribute("src"));
  closeQuietly(() => v.load());
  closeQuietly(() => v.remove());
}

/** Appends a step to the decode chain; the step starts once every earlier one has settled. */
export function enqueueDecode(step: () => Promise<unknown>): Promise<void> {
  const next = decodeQueue.tail.then(step).then(
    () => undefined,
    () => undefined,
  );
  decodeQueue.tail = next;
  return next;
}

/** Last good frames seeded from a whole element picture (source-shaped, not frame-fitted). */
const sourceShaped = new WeakSet<HTMLCanvasElement>();

export function forgetLastComposedFrame(clearProjectId = false): void {
  lastComposedFrame.canvas = null;
  if (clearProjectId) lastComposedFrame.projectId = "";
}

export function reverseFrameStep(span: number): number {
  if (span <= 8) return 1 / 24;
  if (span <= 20) return 1 / 20;
  if (span <= 45) return 1 / 18;
  return 1 / 16;
}

export function newReverseFrameCache(trimIn: number, trimOut: number, focus: number): ReverseFrameCache {
  return { frames: [], ready: false, capturing: false, born: 0, trimIn, trimOut, focus };
}

/** The frame nearest to t (the earlier on a tie) when within the tolerance. */
export function nearestFrame(
  frames: readonly CachedFrame[] | null | undefined,
  t: number,
  tol: number,
): CachedFrame | null {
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

export function reverseFrameAt(clipId: string, t: number, tol: number): CachedFrame | null {
  return nearestFrame(reverseFrameCaches.get(clipId)?.frames, t, tol);
}

export function recentFrameAt(clipId: string, t: number, tol: number): CachedFrame | null {
  return nearestFrame(recentFrames.get(clipId), t, tol);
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

/** Canvases of evicted recent frames, reused for the next frames of the same size. */
const spareCanvases: HTMLCanvasElement[] = [];
const spareLimit = 8;

function recycledCanvas(w: number, h: number, maxEdge: number): HTMLCanvasElement | null {
  const k = Math.min(1, maxEdge / Math.max(w, h, 1));
  const cw = Math.max(1, Math.round(w * k));
  const ch = Math.max(1, Math.round(h * k));
  const i = spareCanvases.findIndex((c) => c.width === cw && c.height === ch);
  if (i >= 0) return spareCanvases.splice(i, 1)[0];
  return makeFrameCanvas(w, h, maxEdge);
}

function keepSpare(c: HTMLCanvasElement | undefined): void {
  if (!c || spareCanvases.length >= spareLimit) return;
  spareCanvases.push(c);
}

/**
 * Paints a source into a kept canvas as drawMediaFitted places it. Bilinear
 * resampling: these copies are refreshed every frame and only stand in briefly.
 */
function paintInto(canvas: HTMLCanvasElement, src: DrawSource, w: number, h: number, blackFirst: boolean): boolean {
  const ctx = canvas.getContext("2d");
  if (!ctx) return false;
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.filter = "none";
    if (blackFirst) {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    const r = fittedRect(w, h, canvas.width, canvas.height);
    if (!r) return false;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(src, r.x, r.y, r.w, r.h);
    return true;
  } catch {
    return false;
  }
}

export function addReverseFrame(clipId: string, t: number, src: DrawSource, w: number, h: number): void {
  if (!w || !h || !Number.isFinite(t)) return;
  const cache = reverseFrameCaches.get(clipId);
  if (!cache) return;
  const near = nearestFrame(cache.frames, t, 0.018);
  const canvas = near ? near.canvas : makeFrameCanvas(w, h, reverseCaptureMaxEdge);
  if (!canvas || !paintInto(canvas, src, w, h, false)) return;
  if (near) return;
  cache.frames.push({ t, canvas });
  cache.frames.sort((a, b) => a.t - b.t);
  if (cache.frames.length > reverseFrameLimit) evictReverseFrame(cache.frames, cache.focus);
}

/**
 * Keeps a drawn picture in the clip's recent frames. Given the frame size the
 * picture was drawn at, the kept canvas is no larger than the picture's drawn
 * size in that frame, so a long list of a 4K source stays at preview size.
 */
export function addRecentFrame(
  clipId: string,
  t: number,
  src: DrawSource,
  w: number,
  h: number,
  frameW?: number,
  frameH?: number,
): void {
  if (!w || !h || !Number.isFinite(t)) return;
  const list = recentFrames.get(clipId) ?? [];
  // One kept picture per 0.045 s of source time: a frame that has one that close
  // already stands in as well, and skipping it spares a copy on most preview frames.
  if (nearestFrame(list, t, 0.045)) return;
  const drawn = frameW && frameH ? fittedRect(w, h, frameW, frameH) : null;
  const edge = Math.min(recentFrameMaxEdge, drawn ? Math.ceil(Math.max(drawn.w, drawn.h)) : recentFrameMaxEdge);
  const canvas = recycledCanvas(w, h, edge);
  if (!canvas || !paintInto(canvas, src, w, h, true)) return;
  list.push({ t, canvas });
  list.sort((a, b) => a.t - b.t);
  if (list.length > recentFrameLimit) {
    const before = new Set(list);
    evictRecentFrame(list);
    for (const f of list) before.delete(f);
    for (const gone of before) keepSpare(gone.canvas);
  }
  recentFrames.set(clipId, list);
}

/** Seconds of continuous reversed frames going back from the focus (at most 6 s). */
export function backwardCoverage(clipId: string, focus: number, step: number, trimIn: number): number {
  const frames = reverseFrameCaches.get(clipId)?.frames;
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

function frameSizedCanvas(prev: HTMLCanvasElement | undefined, W: number, H: number): HTMLCanvasElement | null {
  const k = Math.min(1, lastGoodMaxEdge / Math.max(W, H, 1));
  const cw = Math.max(1, Math.round(W * k));
  const ch = Math.max(1, Math.round(H * k));
  if (prev && prev.width === cw && prev.height === ch && !sourceShaped.has(prev)) return prev;
  return createCanvas(cw, ch);
}

/** What each last good frame was copied from: the source and its time on the source. */
const lastGoodOrigin = new WeakMap<HTMLCanvasElement, { src: DrawSource; t: number }>();

/**
 * Keeps the picture drawMediaFitted makes of the source in a W×H frame as the clip's
 * last good frame. Given the source time t, a copy of the same source within 0.045 s
 * of the kept one is skipped: the stand-in would not differ visibly, and a paused or
 * slowly moving preview then copies nothing per frame.
 */
export function rememberLastGoodFrame(
  clipId: string,
  src: DrawSource,
  sw: number,
  sh: number,
  W: number,
  H: number,
  t?: number,
): void {
  try {
    if (!sw || !sh || !W || !H) return;
    const prev = lastGoodFrames.get(clipId);
    const canvas = frameSizedCanvas(prev, W, H);
    if (!canvas) return;
    const origin = canvas === prev ? lastGoodOrigin.get(canvas) : undefined;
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
    if (t !== undefined && Number.isFinite(t)) lastGoodOrigin.set(canvas, { src, t });
    else lastGoodOrigin.delete(canvas);
    lastGoodFrames.set(clipId, canvas);
  } catch (error) {
    // A failed copy keeps the previous entry.
    reportIgnored("frameCaches.rememberLastGoodFrame", error);
  }
}

/**
 * Keeps a copy of an element's current picture as the clip's last good frame.
 * The copy keeps the source's shape and is fitted to the frame when drawn.
 */
export function seedLastGoodFrame(clipId: string, el: HTMLVideoElement | HTMLImageElement): void {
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
    sourceShaped.add(canvas);
    lastGoodFrames.set(clipId, canvas);
  } catch (error) {
    reportIgnored("frameCaches.seedLastGoodFrame", error);
  }
}

export function drawLastGoodFrame(ctx: CanvasRenderingContext2D, key: string, W: number, H: number): boolean {
  const c = lastGoodFrames.get(key);
  if (!c?.width || !c.height) return false;
  try {
    if (sourceShaped.has(c)) drawMediaFitted(ctx, c, c.width, c.height, W, H);
    else ctx.drawImage(c, 0, 0, W, H);
    return true;
  } catch {
    return false;
  }
}

export function hasCachedFrame(clipId: string, mediaId?: string): boolean {
  if (lastGoodFrames.has(clipId)) return true;
  if (mediaId && lastGoodFrames.has(mediaId)) return true;
  if ((reverseFrameCaches.get(clipId)?.frames.length ?? 0) > 0) return true;
  return (recentFrames.get(clipId)?.length ?? 0) > 0;
}

/** Forgets the caches of clips not in the set; without a set every entry goes. */
export function pruneFrameCaches(keep?: ReadonlySet<string> | null): void {
  for (const k of Array.from(lastGoodFrames.keys())) if (!keep?.has(k)) lastGoodFrames.delete(k);
  for (const k of Array.from(recentFrames.keys())) if (!keep?.has(k)) recentFrames.delete(k);
  for (const k of Array.from(reverseFrameCaches.keys())) {
    if (keep?.has(k)) continue;
    cancelReverseCapture(k);
    reverseFrameCaches.delete(k);
  }
  if (!keep || keep.size === 0) forgetLastComposedFrame(false);
}

export function dropClipFrameCaches(clipId: string): void {
  cancelReverseCapture(clipId);
  reverseFrameCaches.delete(clipId);
  lastGoodFrames.delete(clipId);
  recentFrames.delete(clipId);
  forgetLastComposedFrame(false);
}

export function isVideoFrameReady(v: HTMLVideoElement | null | undefined): v is HTMLVideoElement {
  return !!v && !v.seeking && v.readyState >= 2 && (v.videoWidth > 0 || v.videoHeight > 0);
}

let probe: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;

function probeSurface(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (probe) return probe;
  const canvas = createCanvas(8, 8);
  const ctx = canvas?.getContext("2d", { willReadFrequently: true }) ?? null;
  if (!canvas || !ctx) return null;
  probe = { canvas, ctx };
  return probe;
}

/**
 * Whether the element's current picture is black. A picture that cannot be read
 * counts as not black; the probe it tainted is dropped so later checks still work.
 */
/** Where each element last showed a picture that is not black: its source and time. */
const litAt = new WeakMap<HTMLVideoElement, { src: string; t: number }>();

export function isBlackFrame(v: HTMLVideoElement): boolean {
  if (!v?.videoWidth || !v.videoHeight) return true;
  // A picture once seen lit stays lit while the element stays at that time; only
  // black answers are asked again, since a decoder may still be filling the picture.
  const lit = litAt.get(v);
  if (lit && lit.t === v.currentTime && lit.src === v.currentSrc && !v.seeking) return false;
  const p = probeSurface();
  if (!p) return false;
  try {
    p.ctx.globalCompositeOperation = "copy";
    p.ctx.drawImage(v, 0, 0, 8, 8);
    const data = p.ctx.getImageData(0, 0, 8, 8).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    if (sum < 64) return true;
    litAt.set(v, { src: v.currentSrc, t: v.currentTime });
    return false;
  } catch {
    probe = null;
    return false;
  }
}
