// The frame sources of one export as its back ends use them: the export's own
// pool, each visible clip's picture put into it before a frame is drawn, the
// first sources readied before the frame loop, and the dark-frame fallback
// painting. Each clip's picture comes from its own source (clipSources.ts).
import { fittedRect } from "../engine/drawUtils";
import { type FramePicture, type MediaPool, framePictureSize, isVideoFrame } from "../engine/poolTypes";
import { poolBitmapFor, poolEntryFor, poolImageFor, poolVideoFor } from "../engine/poolTypes";
import { activeClipLayersAt, layerSampleTime, sourceTimeAt } from "../project/timeline";
import type { ActiveClipLayer, Clip, MediaRecord, Project } from "../project/types";
import { type ClipSource, noSource, openClipSource, type SeekFn, type SourceEnv, type SourcePicture } from "./clipSources";
import type { ExportSession } from "./exportSession";
import { ClipUnreadableError } from "./exportErrors";
import { readExportRecord } from "./exportRecords";
import { isPictureClip, type StillSizer } from "./exportStills";
import { abortError } from "./exportTypes";
import { reportIgnored } from "../lib/failures";

export function hasOverlayLayers(project: Project): boolean {
  return (project.overlays?.length ?? 0) > 0 || (project.captions?.length ?? 0) > 0;
}

/** Longest edge of exactly decoded pictures: never larger than the export's own frame. */
export function exactDecodeEdge(h: number, fast: boolean): number {
  if (fast) return h >= 1440 ? 1920 : 1280;
  return h >= 2160 ? 3840 : h >= 1440 ? 2560 : h >= 1080 ? 1920 : 1280;
}

/**
 * The pool an export draws from: the page's elements and picture elements, and
 * the pictures its sources give, put in under clip ids only. The editor's own
 * pool is left as it was.
 */
export function exportPool(from: MediaPool): MediaPool {
  return {
    videos: new Map(from.videos),
    images: new Map(from.images),
    bitmaps: new Map(),
    audios: from.audios,
    stickers: from.stickers,
    frameBitmaps: new Map(),
  };
}

const isElement = (p: SourcePicture): p is HTMLVideoElement => typeof HTMLVideoElement !== "undefined" && p instanceof HTMLVideoElement;

/** Puts the clip's picture where the compositor looks for it: a still's with the pictures, a frame's with the frames. */
export function placePicture(pool: MediaPool, clip: Clip, source: ClipSource, picture: SourcePicture | null): void {
  const frames = (pool.frameBitmaps ??= new Map());
  frames.delete(clip.id);
  if (!picture) return;
  if (isElement(picture)) pool.videos.set(clip.id, picture);
  else if (source.kind === "still" && !isVideoFrame(picture)) pool.bitmaps.set(clip.id, picture);
  else frames.set(clip.id, picture);
}

/** Empties the pool's maps of what the sources gave (the sources release it). */
export function clearExportPool(pool: MediaPool): void {
  pool.frameBitmaps?.clear();
  pool.bitmaps.clear();
}

/**
 * One export's clip sources over its pool: opened on first use and kept by the
 * session, asked for the picture of every visible clip before each frame.
 */
export class FrameSources {
  private readonly records: Map<string, MediaRecord>;

  constructor(
    readonly env: SourceEnv,
    records?: Map<string, MediaRecord>,
  ) {
    this.records = records ?? new Map();
  }

  get pool(): MediaPool {
    return this.env.pool;
  }

  /** The clip's record: read with the others before the loop, else now. */
  async record(clip: Clip): Promise<MediaRecord | null> {
    if (!clip.mediaId) return null;
    const known = this.records.get(clip.mediaId);
    if (known) return known;
    const rec = await readExportRecord(clip.mediaId);
    if (rec) this.records.set(clip.mediaId, rec);
    return rec;
  }

  source(clip: Clip): Promise<ClipSource> {
    return this.env.session.clipSource(clip, (c) =>
      openClipSource(this.env, c).catch((e) => {
        // The clip is then drawn by the compositor's own fallbacks.
        reportIgnored("FrameSources.source", e);
        return noSource;
      }),
    );
  }

  /** Whether the clip's source has been asked for. */
  opened(clip: Clip): boolean {
    return this.env.session.hasClipSource(clip.id);
  }

  /** Puts the picture each layer's clip shows at timeline time t into the pool; the ids of the clips that have one. */
  async place(layers: readonly ActiveClipLayer[], t: number): Promise<Set<string>> {
    const shown = new Set<string>();
    for (const l of layers) {
      const c = l.clip;
      const source = await this.source(c);
      const picture = await source.pictureAt(sourceTimeAt(c, layerSampleTime(l, t)));
      placePicture(this.pool, c, source, picture);
      if (picture) shown.add(c.id);
    }
    return shown;
  }

  /** Whether any clip's pictures were decoded ahead for a stretch of time. */
  windowed(): boolean {
    return this.env.session.openSources().some((s) => s.windowed);
  }

  /** Lets go of the sources of clips that ended more than 0.8 s before t. */
  releasePast(clips: readonly Clip[], t: number): void {
    for (const c of clips) {
      if (t < c.start + c.duration + 0.8 || !this.opened(c)) continue;
      this.env.session.releaseClipSource(c.id);
      this.pool.frameBitmaps?.delete(c.id);
      this.pool.bitmaps.delete(c.id);
    }
  }

  /** The picture the clip's source holds now at or before the source time of t, however far back. */
  heldPicture(clip: Clip, t: number): SourcePicture | null {
    return this.env.session.openedSource(clip.id)?.heldPicture(sourceTimeAt(clip, t)) ?? null;
  }
}

/** What a back end says of its frame sources. */
export interface FrameSourceOptions {
  mode: SourceEnv["mode"];
  F: number;
  h: number;
  fast: boolean;
  host: boolean;
  seek: SeekFn;
  records?: Map<string, MediaRecord>;
  /** A worker's pictures of its picture clips, by clip id. */
  pictures?: ReadonlyMap<string, ImageBitmap>;
  /** The size a picture clip's still is kept at. */
  stillSize?: StillSizer;
}

/** The clip sources of one export, over a pool of its own made from the page's. */
export function frameSourcesFor(session: ExportSession, from: MediaPool, options: FrameSourceOptions): FrameSources {
  const { mode, F, h, fast, host, seek, pictures, stillSize } = options;
  let sources: FrameSources | null = null;
  const env: SourceEnv = {
    session,
    pool: mode === "worker" ? from : exportPool(from),
    mode,
    F,
    h,
    fast,
    host,
    seek,
    pictures,
    stillSize,
    urls: session.urls,
    exactEdge: exactDecodeEdge(h, fast),
    record: (clip) => sources!.record(clip),
  };
  sources = new FrameSources(env, options.records);
  return sources;
}

/** How far ahead of the frame being made a clip's source is readied, in seconds of the timeline (stills are made no earlier). */
export const LOOK_AHEAD = 2.6;

/**
 * Gives each clip its first picture source before the frame loop: a still for each
 * picture starting within `stillsWithin` s, and for the first videos (every one unless
 * there are many; none when `videos` is false) their source readied at the start of
 * the clip. Reports 0.04 → 0.12 as clips finish.
 */
export async function prepareExportSources(
  sources: FrameSources,
  project: Project,
  onProgress: ((f: number, label?: string) => void) | null,
  h = 1080,
  videos = true,
  stillsWithin = LOOK_AHEAD,
): Promise<void> {
  const clips = project.clips ?? [];
  const end = clips.reduce((m, c) => Math.max(m, c.start + c.duration), 0);
  const many = clips.length > 8 || end > 90;
  const firstWindows = !videos ? 0 : many ? (sources.env.host && h >= 1440 ? 1 : 3) : clips.length;
  let done = 0;
  await Promise.all(
    clips.map(async (c, i) => {
      try {
        const picture = c.kind !== "video" || (await isPictureClip(c, await sources.record(c)));
        // A still is decoded only for the time its clip is near: the frames' own look-ahead makes the later ones.
        if (picture ? c.start <= stillsWithin : i < firstWindows) {
          const source = await sources.source(c);
          await source.prepare(c.reversed ? Math.max(0, (c.trimOut || 0) - 0.05) : c.trimIn || 0);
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
  } else if (isVideoFrame(src)) {
    w = src.displayWidth;
    h = src.displayHeight;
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

/** What a clip's source still holds for the fallback painter; none when there is no export session to ask. */
export type HeldPicture = (clip: Clip, t: number) => SourcePicture | null;

const drawableSize = (p: SourcePicture | FramePicture): number =>
  isVideoFrame(p) ? p.displayWidth : isElement(p) ? p.videoWidth : p.width;

/**
 * Draws the clips' best pictures, without looks or placement: what the clip's
 * source holds at or before t however far back, else the best picture of the pool;
 * true when something was drawn.
 */
export function paintFallbackFrame(
  ctx: CanvasRenderingContext2D,
  project: Project,
  pool: MediaPool,
  W: number,
  H: number,
  t: number,
  held?: HeldPicture,
): boolean {
  let drawn = false;
  for (const c of fallbackClipsAt(project, t)) {
    const own = held?.(c, t) ?? null;
    const src: Drawable | null = own && drawableSize(own) ? own : bestClipSource(pool, c);
    if (!src) continue;
    const size = sourceSizeOf(src, W, H);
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

/** Draws the editor's preview canvas (its last picture) over the frame; true when drawn. */
export function copyPreviewCanvas(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  preview: HTMLCanvasElement | null | undefined,
): boolean {
  if (!preview?.width || !preview.height) return false;
  try {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.filter = "none";
    ctx.globalAlpha = 1;
    ctx.drawImage(preview, 0, 0, W, H);
    ctx.restore();
    return true;
  } catch (error) {
    reportIgnored("exportSources.drawPreviewPicture", error);
    return false;
  }
}

/** How long a visible clip may go without a picture before the export gives up on it. */
export const CLIP_PICTURE_LIMIT_MS = 10_000;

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
