// The export's frame sources as the element path uses them: the generation
// reset, raster-list lookups and release, stills and frame bitmaps from the
// pool's own elements, and the black-frame fallback painting. Exact decoding
// and raster windows fill the same pool fields and plug in behind these calls.
import type { MediaPool, RasterFrame } from "../engine/poolTypes";
import { paintedStillFor, poolBitmapFor, poolEntryFor, poolImageFor, poolVideoFor } from "../engine/poolTypes";
import { getMediaRecords } from "../project/mediaStore";
import { type FrameSeeker, openFrameSeeker } from "./frameDecoders";
import { activeClipLayersAt, sourceTimeAt } from "../project/timeline";
import type { Clip, MediaRecord, Project } from "../project/types";

export interface RasterWindowSettings {
  fps: number;
  maxEdge: number;
  windowSec: number;
}

export function rasterWindowSettings(F: number, h: number, speed = 1): RasterWindowSettings {
  const v = typeof speed === "number" && Number.isFinite(speed) && speed !== 0 ? speed : 1;
  let fps = Math.round(F / Math.max(0.25, v));
  if (!Number.isFinite(fps) || fps < 8) fps = 8;
  if (fps > 60) fps = 60;
  const maxEdge = h >= 2160 ? 3840 : h >= 1440 ? 2560 : h >= 1080 ? 1920 : 1280;
  const budget = h >= 2160 ? 32 : h >= 1440 ? 56 : 84;
  const windowSec = Math.min(2.4, Math.max(0.8, budget / fps));
  return { fps, maxEdge, windowSec };
}

export const exportSourceState = { generation: 0, abort: new AbortController(), currentDecodeEdge: 1920 };

export function applyRasterWindowSettings(F: number, h: number, speed = 1): RasterWindowSettings {
  const s = rasterWindowSettings(F, h, speed);
  exportSourceState.currentDecodeEdge = s.maxEdge;
  return s;
}

/** Media key (media id, else clip id) → its seeker, or null when one could not be opened. */
export const frameSeekers = new Map<string, FrameSeeker | null>();

export function closeFrameSeekers(): void {
  for (const s of frameSeekers.values()) {
    try {
      s?.close();
    } catch {
      /* ignored */
    }
  }
  frameSeekers.clear();
}

/** Starts a new generation: work begun under the old one is dropped. */
export function resetExportSources(): void {
  exportSourceState.generation += 1;
  closeFrameSeekers();
  try {
    exportSourceState.abort.abort();
  } catch {
    /* ignored */
  }
  exportSourceState.abort = new AbortController();
}

/** Bitmaps that belong to raster lists or exact frames; never closed as loose ones. */
export const rasterOwnedBitmaps = new WeakSet<ImageBitmap>();

export function closeLooseBitmap(bmp: ImageBitmap | null | undefined): void {
  if (!bmp || rasterOwnedBitmaps.has(bmp)) return;
  try {
    bmp.close();
  } catch {
    /* ignored */
  }
}

export function clipRasters(pool: MediaPool, clip: Clip): RasterFrame[] {
  const own = pool.videoRasters?.get(clip.id);
  if (own?.length) return own;
  if (clip.reversed || !clip.mediaId) return [];
  return pool.videoRasters?.get(clip.mediaId) ?? [];
}

export function rastersCoverTime(list: readonly RasterFrame[] | null | undefined, s: number): boolean {
  if (!list || list.length < 2) return false;
  return s >= list[0].t - 0.08 && s <= list[list.length - 1].t + 0.28;
}

const usable = (r: RasterFrame) => !!(r.bmp?.width || r.jpeg);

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
  for (const c of clips) {
    if (t < c.start + c.duration + 0.8) continue;
    for (const key of [c.id, c.mediaId]) {
      const list = key ? rasters.get(key) : undefined;
      if (!list) continue;
      for (const r of list) {
        if (r.bmp && !rasterOwnedBitmaps.has(r.bmp)) closeLooseBitmap(r.bmp);
        r.bmp = null;
      }
      rasters.delete(key);
    }
  }
}

export function hasOverlayLayers(project: Project): boolean {
  return (project.overlays?.length ?? 0) > 0 || (project.captions?.length ?? 0) > 0;
}

export function hasDrawableSource(pool: MediaPool, clip: Clip): boolean {
  if (clipRasters(pool, clip).length || paintedStillFor(pool, clip)) return true;
  if (poolEntryFor(pool.frameBitmaps, clip)?.width) return true;
  const v = poolVideoFor(pool, clip);
  if (v && v.readyState >= 2 && (v.videoWidth || v.videoHeight)) return true;
  if (poolBitmapFor(pool, clip)?.width) return true;
  const img = poolImageFor(pool, clip);
  return !!(img && (img.naturalWidth || img.width));
}

const PICTURE_EXT = /\.(jpe?g|png|webp|gif|heic|heif|bmp|avif)$/i;

export function isPictureClip(clip: Clip, record: MediaRecord | null | undefined): boolean {
  if (clip.kind === "image" || record?.kind === "image") return true;
  const type = record?.mime || record?.blob?.type || "";
  if (type.startsWith("image/")) return true;
  return PICTURE_EXT.test(record?.name || clip.name || "");
}

/** Longest edge of exactly decoded pictures: never larger than the export's own frame. */
export function exactDecodeEdge(h: number, fast: boolean): number {
  if (fast) return h >= 1440 ? 1920 : 1280;
  return h >= 2160 ? 3840 : h >= 1440 ? 2560 : h >= 1080 ? 1920 : 1280;
}

const EXACT_FILE_LIMIT = 800_000_000;

/** The bytes of the clip's file for exact decoding, or null. */
export async function clipFileBytes(clip: Clip, record: MediaRecord | null | undefined): Promise<Uint8Array | null> {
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
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** Puts the exact picture of source time s into the pool; false when it could not be had. */
export async function exactExportFrame(
  pool: MediaPool,
  clip: Clip,
  record: MediaRecord | null | undefined,
  s: number,
  edge: number,
): Promise<boolean> {
  const key = clip.mediaId || clip.id;
  if (!frameSeekers.has(key)) {
    const bytes = await clipFileBytes(clip, record);
    if (!bytes) return false;
    if (!frameSeekers.has(key)) frameSeekers.set(key, await openFrameSeeker(bytes, edge).catch(() => null));
  }
  const seeker = frameSeekers.get(key);
  if (!seeker) return false;
  const shown = await seeker.at(s);
  if (!shown?.width) return false;
  let copy: ImageBitmap;
  try {
    copy = await createImageBitmap(shown);
  } catch {
    return false;
  }
  if (!copy.width) {
    copy.close();
    return false;
  }
  rasterOwnedBitmaps.add(copy);
  pool.frameBitmaps ??= new Map();
  pool.videoRasters ??= new Map();
  const oldById = pool.frameBitmaps.get(clip.id);
  const oldByMedia = clip.mediaId ? pool.frameBitmaps.get(clip.mediaId) : undefined;
  const oldList = pool.videoRasters.get(clip.id) ?? [];
  pool.frameBitmaps.set(clip.id, copy);
  if (clip.mediaId) pool.frameBitmaps.set(clip.mediaId, copy);
  pool.videoRasters.set(clip.id, [{ t: s, bmp: copy }]);
  const release = (b: ImageBitmap | null | undefined) => {
    if (!b || b === copy || b === shown) return;
    try {
      b.close();
    } catch {
      /* ignored */
    }
  };
  release(oldById);
  if (oldByMedia !== oldById) release(oldByMedia);
  for (const r of oldList) if (r.bmp !== oldById) release(r.bmp);
  const v = poolVideoFor(pool, clip);
  if (v && !v.paused) {
    try {
      v.pause();
    } catch {
      /* ignored */
    }
  }
  return true;
}

/** The stored records of the project's clips, by media id; reports 0.04 → 0.12. */
export async function prepareExportSources(
  project: Project,
  _pool: MediaPool,
  onProgress: ((f: number) => void) | null,
  _F = 30,
  _h = 1080,
): Promise<Map<string, MediaRecord>> {
  onProgress?.(0.04);
  const ids = [...new Set((project.clips ?? []).map((c) => c.mediaId).filter(Boolean))];
  let records = new Map<string, MediaRecord>();
  try {
    records = ids.length ? await getMediaRecords(project.id, ids) : records;
  } catch {
    /* records are optional for the element path */
  }
  onProgress?.(0.12);
  return records;
}

/** Puts a snapshot of each clip's current picture into `frameBitmaps`. */
export async function copyFrameBitmaps(pool: MediaPool, clips: readonly Clip[], t: number): Promise<void> {
  pool.frameBitmaps ??= new Map();
  for (const c of clips) {
    const list = clipRasters(pool, c);
    if (list.length) {
      const s = sourceTimeAt(c, t);
      const r = rasterAtOrBefore(list, s);
      if (r?.bmp?.width && Math.abs(r.t - s) <= (c.reversed ? 0.12 : 0.05)) {
        pool.frameBitmaps.set(c.id, r.bmp);
        if (c.mediaId) pool.frameBitmaps.set(c.mediaId, r.bmp);
        continue;
      }
    }
    if (c.kind !== "video") continue;
    const v = poolVideoFor(pool, c);
    if (!v || v.readyState < 2 || !v.videoWidth) continue;
    try {
      const bmp = await createImageBitmap(v);
      if (!bmp.width) {
        bmp.close();
        continue;
      }
      const prev = pool.frameBitmaps.get(c.id);
      pool.frameBitmaps.set(c.id, bmp);
      if (c.mediaId) pool.frameBitmaps.set(c.mediaId, bmp);
      if (prev && prev !== bmp) closeLooseBitmap(prev);
    } catch {
      /* nothing to snapshot */
    }
  }
}

type Drawable = CanvasImageSource & { width?: number; height?: number };

function sourceSize(src: Drawable, W: number, H: number): { w: number; h: number } {
  const anySrc = src as any;
  const w = anySrc.videoWidth || anySrc.naturalWidth || anySrc.width || W;
  const h = anySrc.videoHeight || anySrc.naturalHeight || anySrc.height || H;
  return { w, h };
}

function drawFitted(ctx: CanvasRenderingContext2D, src: Drawable, W: number, H: number): void {
  const { w, h } = sourceSize(src, W, H);
  const k = Math.min(W / w, H / h);
  const dw = w * k;
  const dh = h * k;
  ctx.drawImage(src, (W - dw) / 2, (H - dh) / 2, dw, dh);
}

/** Draws each active clip's best picture, without looks or placement; true when something was drawn. */
export function paintFallbackFrame(ctx: CanvasRenderingContext2D, project: Project, pool: MediaPool, W: number, H: number, t: number): boolean {
  let drawn = false;
  for (const { clip: c } of activeClipLayersAt(project.clips ?? [], t)) {
    let src: Drawable | null = null;
    const r = rasterAtOrBefore(clipRasters(pool, c), sourceTimeAt(c, t));
    if (r?.bmp?.width) src = r.bmp;
    if (!src && c.kind === "video") {
      const fb = poolEntryFor(pool.frameBitmaps, c);
      const v = poolVideoFor(pool, c);
      if (fb?.width) src = fb;
      else if (v && (v.videoWidth || v.videoHeight)) src = v;
    }
    if (!src) {
      const still = paintedStillFor(pool, c);
      const bmp = poolBitmapFor(pool, c);
      const img = poolImageFor(pool, c);
      src = still ?? (bmp?.width ? bmp : null) ?? (img && (img.naturalWidth || img.width) ? img : null);
    }
    if (!src) continue;
    try {
      drawFitted(ctx, src, W, H);
      drawn = true;
    } catch {
      /* an undrawable source is skipped */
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
