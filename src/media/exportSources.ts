// The export's frame sources as the element path uses them: raster-list
// lookups and release, exact frames through the session's seekers, stills and
// frame bitmaps from the pool's own elements, and the black-frame fallback
// painting. Raster windows fill the same pool fields behind these calls.
import { type FramePicture, type MediaPool, type RasterFrame, framePictureSize, isVideoFrame } from "../engine/poolTypes";
import { fittedRect } from "../engine/drawUtils";
import { paintedStillFor, poolBitmapFor, poolEntryFor, poolImageFor, poolVideoFor } from "../engine/poolTypes";
import { getMediaRecords } from "../project/mediaStore";
import { clipRasters, rasterOwnedBitmaps, rastersCoverTime } from "./exportSourceState";
import type { ExportSession } from "./exportSession";
import { inHostApp } from "./exportHost";
import { ClipUnreadableError } from "./exportErrors";
import { abortError } from "./exportTypes";
import { isPictureClip, makeClipStill } from "./exportStills";
import { openFrameSeeker } from "./frameDecoders";
import { isWindowFrame } from "./frameWindow";
import type { OpenedSource } from "./sourceBytes";
import { loadRasterWindow, prefetchRasterWindow } from "./rasterWindows";
import { activeClipLayersAt, sourceTimeAt } from "../project/timeline";
import type { Clip, MediaRecord, Project } from "../project/types";
import { closeQuietly, reportIgnored } from "../project/ignored";

export function closeLooseBitmap(bmp: FramePicture | null | undefined): void {
  if (!bmp || (!isVideoFrame(bmp) && rasterOwnedBitmaps.has(bmp))) return;
  closeQuietly(() => bmp.close());
}

const usable = (r: RasterFrame) => !!(r.bmp?.width || r.jpeg || isWindowFrame(r));

export function rasterAtOrBefore(list: readonly RasterFrame[], t: number): RasterFrame | null {
  let best: RasterFrame | null = null;
  for (const r of list) if (r.t <= t + 0.012 && usable(r) && (!best || r.t > best.t)) best = r;
  if (best) return best;
  return list.length && usable(list[0]) ? list[0] : null;
}

/** Releases the raster lists of clips that ended more than 0.8 s before t. */
export function dropPastRasters(pool: MediaPool, clips: readonly Clip[], t: number): void {
  const rasters = pool.videoRasters;
  if (!rasters) return;
  const past = (c: Clip) => t >= c.start + c.duration + 0.8;
  const release = (key: string) => {
    const list = rasters.get(key);
    if (!list) return;
    for (const r of list) {
      if (isWindowFrame(r)) r.window.dispose();
      else if (r.bmp && !rasterOwnedBitmaps.has(r.bmp)) closeLooseBitmap(r.bmp);
      r.bmp = null;
    }
    rasters.delete(key);
  };
  for (const c of clips) {
    if (!past(c)) continue;
    release(c.id);
    // Another clip of the same media may still draw from the media's list.
    if (c.mediaId && !clips.some((o) => o !== c && o.mediaId === c.mediaId && !past(o))) release(c.mediaId);
  }
}

/**
 * The frame's bitmap; a JPEG is decoded on first use and kept (until it is far from the
 * frames drawn), a window's frame is decoded by its window, runs ahead in the direction of `step`.
 */
export async function rasterBitmap(r: RasterFrame, step: 1 | -1 = 1): Promise<ImageBitmap | null> {
  if (r.bmp?.width) return r.bmp;
  if (isWindowFrame(r)) return r.window.picture(r, step);
  if (!r.jpeg) return null;
  try {
    const bmp = await createImageBitmap(r.jpeg);
    if (!bmp.width) {
      bmp.close();
      return null;
    }
    rasterOwnedBitmaps.add(bmp);
    r.bmp = bmp;
    return bmp;
  } catch {
    return null;
  }
}

export function nextRasterAfter(list: readonly RasterFrame[], r: RasterFrame): RasterFrame | null {
  let best: RasterFrame | null = null;
  for (const o of list) if (o.t > r.t && (!best || o.t < best.t)) best = o;
  return best;
}

export function hasOverlayLayers(project: Project): boolean {
  return (project.overlays?.length ?? 0) > 0 || (project.captions?.length ?? 0) > 0;
}

export function hasDrawableSource(pool: MediaPool, clip: Clip): boolean {
  if (clipRasters(pool, clip).length || paintedStillFor(pool, clip)) return true;
  if (framePictureSize(poolEntryFor(pool.frameBitmaps, clip)).w) return true;
  const v = poolVideoFor(pool, clip);
  if (v && v.readyState >= 2 && (v.videoWidth || v.videoHeight)) return true;
  if (poolBitmapFor(pool, clip)?.width) return true;
  const img = poolImageFor(pool, clip);
  return !!(img && (img.naturalWidth || img.width));
}

/** Longest edge of exactly decoded pictures: never larger than the export's own frame. */
export function exactDecodeEdge(h: number, fast: boolean): number {
  if (fast) return h >= 1440 ? 1920 : 1280;
  return h >= 2160 ? 3840 : h >= 1440 ? 2560 : h >= 1080 ? 1920 : 1280;
}

const EXACT_FILE_LIMIT = 800_000_000;

/** The clip's file for exact decoding, opened for reading by ranges (once per export), or null. */
export async function clipFileBytes(
  session: ExportSession,
  clip: Clip,
  record: MediaRecord | null | undefined,
): Promise<OpenedSource | null> {
  try {
    let file: Blob | null = record?.blob && record.blob.size > 64 ? record.blob : null;
    if (!file && clip.src) {
      const res = await fetch(clip.src);
      if (res.ok) {
        const b = await res.blob();
        if (b.size > 64 && b.size <= EXACT_FILE_LIMIT) file = b;
      }
    }
    if (!file || file.size > EXACT_FILE_LIMIT) return null;
    return await session.openSource(file);
  } catch {
    return null;
  }
}

/** Puts the exact picture of source time s into the pool; false when it could not be had. */
export async function exactExportFrame(
  session: ExportSession,
  pool: MediaPool,
  clip: Clip,
  record: MediaRecord | null | undefined,
  s: number,
  edge: number,
): Promise<boolean> {
  const key = clip.mediaId || clip.id;
  const seekers = session.seekers;
  if (!seekers.has(key)) {
    const bytes = await clipFileBytes(session, clip, record);
    if (!bytes || !session.live) return false;
    const opened = await openFrameSeeker(bytes, edge).catch((e) => {
      reportIgnored("openFrameSeeker", e);
      return null;
    });
    // Another frame may have opened one meanwhile, or the export ended.
    if (seekers.has(key) || !session.live) opened?.dispose();
    else seekers.set(key, opened);
  }
  const seeker = seekers.get(key);
  if (!seeker) return false;
  const shown = await seeker.picture(s);
  if (!framePictureSize(shown).w || !shown) return false;
  // The seeker releases its picture when it moves on; the pool keeps its own reference.
  // A decoded frame is shared, not copied, and goes out of the raster list so that only
  // the frame map holds (and releases) it.
  let copy: FramePicture;
  try {
    copy = isVideoFrame(shown) ? shown.clone() : await createImageBitmap(shown);
  } catch {
    return false;
  }
  if (!framePictureSize(copy).w) {
    copy.close();
    return false;
  }
  if (!isVideoFrame(copy)) rasterOwnedBitmaps.add(copy);
  pool.frameBitmaps ??= new Map();
  pool.videoRasters ??= new Map();
  const oldById = pool.frameBitmaps.get(clip.id);
  const oldByMedia = clip.mediaId ? pool.frameBitmaps.get(clip.mediaId) : undefined;
  const oldList = pool.videoRasters.get(clip.id) ?? [];
  pool.frameBitmaps.set(clip.id, copy);
  if (clip.mediaId) pool.frameBitmaps.set(clip.mediaId, copy);
  pool.videoRasters.set(clip.id, [{ t: s, bmp: isVideoFrame(copy) ? null : copy }]);
  const release = (b: FramePicture | null | undefined) => {
    if (!b || b === copy || b === shown) return;
    closeQuietly(() => b.close());
  };
  release(oldById);
  if (oldByMedia !== oldById) release(oldByMedia);
  for (const r of oldList) if (r.bmp !== oldById) release(r.bmp);
  const v = poolVideoFor(pool, clip);
  if (v && !v.paused) {
    closeQuietly(() => v.pause());
  }
  return true;
}

function pruneExportFields(project: Project, pool: MediaPool): void {
  const keep = new Set<string>();
  for (const c of project.clips ?? []) {
    keep.add(c.id);
    if (c.mediaId) keep.add(c.mediaId);
  }
  for (const map of [pool.bitmaps, pool.stills, pool.videoRasters] as Map<string, unknown>[]) {
    for (const [key, value] of map) {
      if (keep.has(key)) continue;
      map.delete(key);
      if (map === pool.bitmaps) {
        closeQuietly(() => (value as ImageBitmap).close());
      }
    }
  }
}

/**
 * Reads the clips' records and gives each clip its first picture source before the
 * frame loop: stills for pictures, a first raster window for videos that need one.
 * Reports 0.04 → 0.12 as clips finish.
 */
export async function prepareExportSources(
  session: ExportSession,
  project: Project,
  pool: MediaPool,
  onProgress: ((f: number, label?: string) => void) | null,
  F = 30,
  h = 1080,
): Promise<Map<string, MediaRecord>> {
  pool.bitmaps ??= new Map();
  pool.stills ??= new Map();
  pool.videoRasters ??= new Map();
  pruneExportFields(project, pool);
  const clips = project.clips ?? [];
  const ids = [...new Set([...clips, ...(project.audioClips ?? [])].map((c) => c.mediaId).filter((m): m is string => !!m))];
  let records = new Map<string, MediaRecord>();
  try {
    records = ids.length ? await getMediaRecords(project.id, ids) : records;
  } catch (e) {
    // Clips without records use their addresses and elements.
    reportIgnored("prepareExportSources", e);
  }
  const urls: string[] = [];
  pool._exportUrls = urls;
  const host = inHostApp();
  const end = clips.reduce((m, c) => Math.max(m, c.start + c.duration), 0);
  const many = clips.length > 8 || end > 90;
  const firstWindows = many ? (host && h >= 1440 ? 1 : 3) : clips.length;
  const ready = (c: Clip) => {
    const v = poolVideoFor(pool, c);
    return !!v && v.readyState >= 2 && !!(v.videoWidth || v.videoHeight);
  };
  let done = 0;
  const edge = session.decodeEdge;
  await Promise.all(
    clips.map(async (c, i) => {
      const record = c.mediaId ? records.get(c.mediaId) : undefined;
      try {
        if (await isPictureClip(c, record)) await makeClipStill(pool, c, record, urls, { edge });
        else if (i < firstWindows) {
          const forwardReady = c.kind === "video" && !c.reversed && ready(c);
          if (!forwardReady && (host || c.kind !== "video")) {
            const start = c.reversed ? Math.max(0, (c.trimOut || 0) - 0.05) : c.trimIn || 0;
            await loadRasterWindow({ session, pool, clip: c, record, F, h }, start);
            if (!hasDrawableSource(pool, c)) await makeClipStill(pool, c, record, urls, { dropVideo: false, edge });
          }
        }
      } catch (e) {
        // A clip without a first source is prepared again by the frame loop.
        reportIgnored("prepareExportSources", e);
      }
      done++;
      const f = 0.04 + (0.08 * done) / Math.max(1, clips.length);
      onProgress?.(f, `${Math.round(f * 100)}%`);
    }),
  );
  if (!clips.length) onProgress?.(0.12, "12%");
  if (host) {
    for (const c of clips) {
      if (c.kind === "video" && !c.reversed && !ready(c)) {
        prefetchRasterWindow({ session, pool, clip: c, record: c.mediaId ? records.get(c.mediaId) : undefined, F, h }, c.trimIn || 0);
      }
    }
  }
  return records;
}

/**
 * The compositor draws rasters only from their bitmaps, and a window from the host's decoder
 * holds JPEG files: before a frame is drawn, the raster of each clip's source time is decoded,
 * and the one after it is started.
 */
export async function decodeRastersAt(pool: MediaPool, clips: readonly Clip[], t: number): Promise<void> {
  for (const c of clips) {
    const s = sourceTimeAt(c, t);
    const step = c.reversed ? -1 : 1;
    // A window merged in while a picture decodes replaces the list: look again once.
    for (let pass = 0; pass < 2; pass++) {
      const list = clipRasters(pool, c);
      if (!rastersCoverTime(list, s)) break;
      const r = rasterAtOrBefore(list, s);
      if (!r) break;
      const next = nextRasterAfter(list, r);
      if (!r.bmp?.width) await rasterBitmap(r, step);
      if (next && !next.bmp?.width) {
        if (Math.abs(next.t - s) < Math.abs(r.t - s)) await rasterBitmap(next, step);
        else void rasterBitmap(next, step);
      }
      if (clipRasters(pool, c).includes(r)) break;
    }
    releaseFarJpegBitmaps(clipRasters(pool, c), s);
  }
}

/** How far from the picture drawn the decoded pictures of JPEG frames are kept, in source seconds. */
const JPEG_KEPT_SPAN = 0.6;

/** A JPEG frame's picture far from source time s is let go: it is decoded again if asked for. */
function releaseFarJpegBitmaps(list: readonly RasterFrame[], s: number): void {
  for (const r of list) {
    const bmp = r.bmp;
    if (!bmp || !r.jpeg || Math.abs(r.t - s) <= JPEG_KEPT_SPAN) continue;
    r.bmp = null;
    closeQuietly(() => bmp.close());
  }
}

/** Puts the element's current picture into `frameBitmaps`, through one reused surface. */
export async function snapshotVideoFrame(session: ExportSession, pool: MediaPool, clip: Clip, v: HTMLVideoElement): Promise<void> {
  if (v.readyState < 2 || !v.videoWidth || !v.videoHeight) return;
  let surface = session.snapshotSurface;
  if (!surface || surface.canvas.width !== v.videoWidth || surface.canvas.height !== v.videoHeight) {
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext("2d", { alpha: false, willReadFrequently: true }) ?? canvas.getContext("2d", { alpha: false });
    if (!ctx) return;
    surface = { canvas, ctx };
    session.snapshotSurface = surface;
  }
  const { canvas, ctx } = surface;
  let bmp: ImageBitmap;
  try {
    ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
    bmp = await createImageBitmap(canvas);
  } catch {
    return;
  }
  if (!bmp.width) {
    bmp.close();
    return;
  }
  pool.frameBitmaps ??= new Map();
  const prev = pool.frameBitmaps.get(clip.id);
  pool.frameBitmaps.set(clip.id, bmp);
  if (clip.mediaId) pool.frameBitmaps.set(clip.mediaId, bmp);
  if (prev && prev !== bmp) closeLooseBitmap(prev);
}

/** Fills `frameBitmaps` for each clip: a raster near its source time, else a snapshot of its element. */
export async function copyFrameBitmaps(session: ExportSession, pool: MediaPool, clips: readonly Clip[], t: number): Promise<void> {
  pool.frameBitmaps ??= new Map();
  const enter = (c: Clip, bmp: ImageBitmap) => {
    pool.frameBitmaps!.set(c.id, bmp);
    if (c.mediaId) pool.frameBitmaps!.set(c.mediaId, bmp);
  };
  for (const c of clips) {
    const list = clipRasters(pool, c);
    if (list.length) {
      const s = sourceTimeAt(c, t);
      const r = rasterAtOrBefore(list, s);
      if (r && Math.abs(r.t - s) <= (c.reversed ? 0.12 : 0.05)) {
        if (r.bmp?.width) {
          enter(c, r.bmp);
          continue;
        }
        const step = c.reversed ? -1 : 1;
        const bmp = await rasterBitmap(r, step);
        const next = nextRasterAfter(list, r);
        if (next) void rasterBitmap(next, step);
        if (bmp) {
          enter(c, bmp);
          continue;
        }
      }
    }
    if (c.kind !== "video") continue;
    const v = poolVideoFor(pool, c);
    if (v) await snapshotVideoFrame(session, pool, c, v);
  }
}

type Drawable = CanvasImageSource & { width?: number; height?: number };

/** A source's own size; each dimension W or H when the source has none. */
export function sourceSizeOf(src: Drawable, W: number, H: number): { w: number; h: number } {
  let w = 0;
  let h = 0;
  if (typeof HTMLVideoElement !== "undefined" && src instanceof HTMLVideoElement) {
    w = src.videoWidth;
    h = src.videoHeight;
  } else if (typeof HTMLImageElement !== "undefined" && src instanceof HTMLImageElement) {
    w = src.naturalWidth || src.width;
    h = src.naturalHeight || src.height;
  } else {
    w = Number(src.width) || 0;
    h = Number(src.height) || 0;
  }
  return { w: w || W, h: h || H };
}

/** Draws by the compositor's placement rule, leaving the smoothing as it is; nothing when a size is 0. */
export function drawFitted(ctx: CanvasRenderingContext2D, src: Drawable, sw: number, sh: number, W: number, H: number): void {
  if (!sw || !sh || !W || !H) return;
  const r = fittedRect(sw, sh, W, H);
  if (r) ctx.drawImage(src, r.x, r.y, r.w, r.h);
}

/** The clips the fallback paints at t: the active layers, else the clip covering t, else the last one started. */
export function fallbackClipsAt(project: Project, t: number): Clip[] {
  const clips = project.clips ?? [];
  const active = activeClipLayersAt(clips, t).map((l) => l.clip);
  if (active.length) return active;
  const sorted = [...clips].sort((a, b) => a.start - b.start);
  const covering = sorted.find((c) => t >= c.start && t < c.start + c.duration);
  if (covering) return [covering];
  const started = sorted.filter((c) => c.start <= t);
  return started.length ? [started[started.length - 1]] : [];
}

export function bestClipSource(pool: MediaPool, clip: Clip): Drawable | null {
  const still = paintedStillFor(pool, clip);
  if (still) return still;
  const fb = poolEntryFor(pool.frameBitmaps, clip);
  if (framePictureSize(fb).w) return fb!;
  const bmp = poolBitmapFor(pool, clip);
  if (bmp?.width) return bmp;
  const img = poolImageFor(pool, clip);
  if (img && (img.naturalWidth || img.width) && (img.naturalHeight || img.height)) return img;
  const v = poolVideoFor(pool, clip);
  if (v?.videoWidth && v.videoHeight && v.readyState >= 2) return v;
  return null;
}

/** Draws the clips' best pictures, without looks or placement; true when something was drawn. */
export function paintFallbackFrame(
  ctx: CanvasRenderingContext2D,
  project: Project,
  pool: MediaPool,
  W: number,
  H: number,
  t: number,
): boolean {
  let drawn = false;
  for (const c of fallbackClipsAt(project, t)) {
    let src: Drawable | null = null;
    let size: { w: number; h: number } | null = null;
    const r = rasterAtOrBefore(clipRasters(pool, c), sourceTimeAt(c, t));
    if (r?.bmp?.width) src = r.bmp;
    if (!src && c.kind === "video") {
      const fb = poolEntryFor(pool.frameBitmaps, c);
      const v = poolVideoFor(pool, c);
      const fbSize = framePictureSize(fb);
      if (fb && fbSize.w) {
        src = fb;
        size = fbSize;
      } else if (v && (v.videoWidth || v.videoHeight)) {
        src = v;
        size = { w: v.videoWidth || W, h: v.videoHeight || H };
      }
    }
    src ??= bestClipSource(pool, c);
    if (!src) continue;
    size ??= sourceSizeOf(src, W, H);
    try {
      drawFitted(ctx, src, size.w, size.h, W, H);
      drawn = true;
    } catch (e) {
      // An undrawable source is skipped.
      reportIgnored("paintFallbackFrame", e);
    }
  }
  return drawn;
}

/** Draws the editor's preview canvas over the frame; true when drawn. */
export function copyPreviewCanvas(ctx: CanvasRenderingContext2D, W: number, H: number): boolean {
  const preview = typeof document !== "undefined" ? document.querySelector<HTMLCanvasElement>("canvas[data-clipora-preview]") : null;
  if (!preview?.width || !preview.height) return false;
  try {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.filter = "none";
    ctx.globalAlpha = 1;
    ctx.drawImage(preview, 0, 0, W, H);
    ctx.restore();
    return true;
  } catch {
    return false;
  }
}

/** How long a visible clip may go without a picture before the export gives up on it. */
export const CLIP_PICTURE_LIMIT_MS = 10_000;

/**
 * Whether a visible clip has a picture for source time s now: for a video, one
 * made for this frame (an exact frame, a raster window over s, its element's
 * picture), since a frame bitmap left from an earlier frame would only repeat it.
 */
export function clipHasPictureNow(pool: MediaPool, clip: Clip, s: number, exact: boolean): boolean {
  if (clip.kind !== "video") return hasDrawableSource(pool, clip);
  if (exact || rastersCoverTime(clipRasters(pool, clip), s) || paintedStillFor(pool, clip)) return true;
  const v = poolVideoFor(pool, clip);
  return !!v && !v.error && v.readyState >= 2 && !!(v.videoWidth || v.videoHeight);
}

/**
 * Counts, over one export, how long each visible clip has been without a
 * picture, so that a clip nothing can draw ends the export instead of holding
 * it on one frame for minutes. A clip's count starts when it shows without a
 * picture and ends when it has one.
 */
export class ClipPictureWatch {
  private since = new Map<string, { clip: Clip; at: number }>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly limitMs = CLIP_PICTURE_LIMIT_MS,
    private readonly now = () => performance.now(),
  ) {}

  /**
   * Runs one frame's preparation for the visible clips; fails once one of them has
   * waited past the limit. A cancel ends the wait at once, as a cancel, even while
   * a stuck source holds the preparation.
   */
  async bound<T>(clips: readonly Clip[], work: Promise<T>, signal?: AbortSignal): Promise<T> {
    const t0 = this.now();
    for (const c of clips) if (!this.since.has(c.id)) this.since.set(c.id, { clip: c, at: t0 });
    const waiting = clips.map((c) => this.since.get(c.id)!).sort((a, b) => a.at - b.at)[0];
    if (!waiting) return work;
    let onAbort: (() => void) | null = null;
    const expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => reject(new ClipUnreadableError(clipLabel(waiting.clip))), Math.max(0, waiting.at + this.limitMs - t0));
      onAbort = () => reject(abortError());
      if (signal?.aborted) onAbort();
      else signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      return await Promise.race([work, expired]);
    } finally {
      this.clearTimer();
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    }
  }

  /** After the preparation: a clip with a picture starts afresh; one without fails the export past the limit. */
  settle(clip: Clip, hasPicture: boolean): void {
    const entry = this.since.get(clip.id);
    if (hasPicture || !entry) {
      this.since.delete(clip.id);
      return;
    }
    if (this.now() - entry.at >= this.limitMs) throw new ClipUnreadableError(clipLabel(clip));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.clearTimer();
    this.since.clear();
  }
}

const clipLabel = (clip: Clip) => clip.name || clip.id;
