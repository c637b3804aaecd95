// Before each exported frame is drawn, every clip visible at that instant must
// have its source picture in the pool; this puts it there (pausing clips that
// are not on screen, seeking elements frame-exactly, pictures from the pool)
// and then composes the frame onto the export canvas.
import { attachToMediaHost } from "../engine/mediaHost";
import type { ComposeOptions } from "../engine/compositor";
import type { MediaPool } from "../engine/poolTypes";
import type { RenderContext } from "../engine/renderContext";
import { poolVideoFor } from "../engine/poolTypes";
import { getMediaRecord } from "../project/mediaStore";
import { activeClipLayersAt, layerSampleTime, sourceTimeAt } from "../project/timeline";
import type { Clip, MediaRecord, Project } from "../project/types";
import { isCanvasDark } from "./darkFrames";
import { frameMissesLayers, paintMissingLayers } from "./missingLayers";
import { isPictureClip, makeClipStill } from "./exportStills";
import { loadRasterWindow, prefetchRasterWindow } from "./rasterWindows";
import {
  ClipPictureWatch,
  clipHasPictureNow,
  copyFrameBitmaps,
  copyPreviewCanvas,
  decodeRastersAt,
  exactDecodeEdge,
  exactExportFrame,
  hasDrawableSource,
  hasOverlayLayers,
} from "./exportSources";
import { clipRasters, rastersCoverTime } from "./exportSourceState";
import type { ExportSession } from "./exportSession";
import { closeQuietly, reportIgnored } from "../project/ignored";

export type ComposeFn = (ctx: CanvasRenderingContext2D, project: Project, t: number, options: ComposeOptions) => void;
export type SeekFn = (video: HTMLVideoElement, t: number, fps: number) => Promise<void>;

export interface FrameRun {
  /** The export this frame belongs to: its sources, seekers and window loads. */
  session: ExportSession;
  project: Project;
  pool: MediaPool;
  F: number;
  h: number;
  fast: boolean;
  L: number;
  host: boolean;
  rasterMode: boolean;
  records: Map<string, MediaRecord>;
  urls: string[];
  ctx: CanvasRenderingContext2D;
  W: number;
  H: number;
  compose: ComposeFn;
  /** The export's render: its mode and its own caches. */
  render: RenderContext;
  seek: SeekFn;
  goodFrameDrawn: boolean;
  /** Made on the first frame; ends the run when a visible clip stays without a picture. */
  pictureWatch?: ClipPictureWatch;
  /** The export's cancel: it ends a frame whose sources are still being waited for. */
  signal?: AbortSignal;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A forward video clip's element has a current picture. */
function sourceReady(run: FrameRun, c: Clip): boolean {
  const v = poolVideoFor(run.pool, c);
  return !!v && v.readyState >= 2 && !!(v.videoWidth || v.videoHeight);
}

async function recordFor(run: FrameRun, c: Clip): Promise<MediaRecord | null> {
  if (!c.mediaId) return null;
  const known = run.records.get(c.mediaId);
  if (known) return known;
  try {
    const rec = await getMediaRecord(c.mediaId);
    if (rec) run.records.set(c.mediaId, rec);
    return rec ?? null;
  } catch {
    return null;
  }
}

const windowRequest = (run: FrameRun, clip: Clip, record: MediaRecord | null | undefined) => ({
  session: run.session,
  pool: run.pool,
  clip,
  record,
  F: run.F,
  h: run.h,
});

/** Makes sure one clip has something drawable for timeline time t. */
export async function ensureClipSource(run: FrameRun, c: Clip, t: number): Promise<void> {
  const s = sourceTimeAt(c, t);
  if (rastersCoverTime(clipRasters(run.pool, c), s)) return;
  if (c.kind !== "video" && hasDrawableSource(run.pool, c)) return;
  if (c.kind === "video" && !c.reversed && sourceReady(run, c)) return;
  const record = await recordFor(run, c);
  const edge = run.session.decodeEdge;
  if (await isPictureClip(c, record)) {
    await makeClipStill(run.pool, c, record, run.urls, { edge });
    return;
  }
  await loadRasterWindow(windowRequest(run, c, record), s);
  if (!hasDrawableSource(run.pool, c)) await makeClipStill(run.pool, c, record, run.urls, { dropVideo: false, edge });
}

/** Prepares every source for timeline time t and draws the frame onto the export canvas. */
export async function prepareExportFrame(run: FrameRun, t: number, attempt = 0): Promise<void> {
  const { project, pool } = run;
  const clips = project.clips ?? [];
  const layers = activeClipLayersAt(clips, t);
  const watch = (run.pictureWatch ??= new ClipPictureWatch());
  const exact = await watch.bound(
    layers.map((l) => l.clip),
    prepareFrameSources(run, t, layers),
    run.signal,
  );
  for (const l of layers) {
    const s = sourceTimeAt(l.clip, layerSampleTime(l, t));
    watch.settle(l.clip, clipHasPictureNow(pool, l.clip, s, exact.has(l.clip.id)));
  }
  await composeExportFrame(run, t, attempt);
}

/** Puts the pictures of the clips at t into the pool; gives the ids of the clips that got exact frames. */
async function prepareFrameSources(run: FrameRun, t: number, layers: ReturnType<typeof activeClipLayersAt>): Promise<Set<string>> {
  const { project, pool } = run;
  const clips = project.clips ?? [];
  const active = new Set(layers.map((l) => l.clip.id));
  const exact = new Set<string>();

  // Exact pictures from the file itself; a host's local server serves forward clips faster.
  for (const l of layers) {
    const c = l.clip;
    if (c.kind !== "video" || (run.host && !c.reversed)) continue;
    const s = sourceTimeAt(c, layerSampleTime(l, t));
    const record = await recordFor(run, c);
    if (await exactExportFrame(run.session, pool, c, record, s, exactDecodeEdge(run.h, run.fast))) exact.add(c.id);
  }

  if (!run.rasterMode) {
    for (const c of clips) {
      if (c.kind !== "video" || active.has(c.id)) continue;
      const v = poolVideoFor(pool, c);
      // Two clips may share one element; leave it alone when an active clip uses it.
      if (!v || layers.some((l) => poolVideoFor(pool, l.clip) === v)) continue;
      closeQuietly(() => v.pause());
    }
  }

  for (const l of layers) {
    const c = l.clip;
    if (exact.has(c.id)) continue;
    await ensureClipSource(run, c, t);
    if (!c.reversed && !sourceReady(run, c)) {
      const record = c.mediaId ? (run.records.get(c.mediaId) ?? null) : null;
      prefetchRasterWindow(windowRequest(run, c, record), sourceTimeAt(c, t));
    }
  }

  for (const c of clips) {
    if (c.reversed || active.has(c.id) || run.session.seekers.has(c.mediaId || c.id)) continue;
    if (c.start > t + 2.6 || c.start + c.duration < t - 0.05) continue;
    const at = Math.max(t, c.start);
    if (!rastersCoverTime(clipRasters(pool, c), sourceTimeAt(c, at))) await ensureClipSource(run, c, at);
  }

  const seeks: Promise<void>[] = [];
  for (const l of layers) {
    const c = l.clip;
    if (exact.has(c.id) || c.reversed || c.kind !== "video") continue;
    const a = sourceTimeAt(c, layerSampleTime(l, t));
    if (rastersCoverTime(clipRasters(pool, c), a)) continue;
    const v = poolVideoFor(pool, c);
    if (!v) continue;
    attachToMediaHost(v);
    seeks.push(run.seek(v, a, run.F).catch((e) => reportIgnored("prepareExportFrame: seek", e)));
  }

  if (!run.rasterMode) {
    const ahead = Math.min(run.L - 0.001, t + Math.max(0.18, 6 / run.F));
    for (const l of activeClipLayersAt(clips, ahead)) {
      const c = l.clip;
      if (active.has(c.id) || clipRasters(pool, c).length || c.reversed || c.kind !== "video") continue;
      const v = poolVideoFor(pool, c);
      if (!v || v.readyState < 1) continue;
      const target = sourceTimeAt(c, layerSampleTime(l, Math.max(t, c.start)));
      if (Math.abs(v.currentTime - target) > 0.2) {
        try {
          v.currentTime = target;
        } catch (e) {
          reportIgnored("prepareFrameSources", e);
        }
      }
    }
  }

  await Promise.all(seeks);

  const toCopy = layers
    .map((l) => l.clip)
    .filter(
      (c) =>
        c.kind === "video" &&
        !exact.has(c.id) &&
        !rastersCoverTime(clipRasters(pool, c), sourceTimeAt(c, t)) &&
        (c.reversed || !sourceReady(run, c)),
    );
  if (toCopy.length) await copyFrameBitmaps(run.session, pool, toCopy, t);
  await decodeRastersAt(
    pool,
    layers.map((l) => l.clip).filter((c) => !exact.has(c.id)),
    t,
  );
  return exact;
}

/** Draws the frame from the prepared pool; a dark first frame is prepared again, at most twice. */
async function composeExportFrame(run: FrameRun, t: number, attempt: number): Promise<void> {
  const { project, pool } = run;
  const clips = project.clips ?? [];
  const ctx = run.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = "none";
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  run.compose(ctx, project, t, { render: run.render, pool, W: run.W, H: run.H });

  if (
    !run.goodFrameDrawn &&
    run.L < 90 &&
    !run.rasterMode &&
    attempt < 2 &&
    clips.length > 0 &&
    !hasOverlayLayers(project) &&
    frameMissesLayers() &&
    isCanvasDark(ctx, run.W, run.H)
  ) {
    paintMissingLayers(ctx, project, pool, run.W, run.H, t);
    if (isCanvasDark(ctx, run.W, run.H)) copyPreviewCanvas(ctx, run.W, run.H);
    await wait(24);
    return prepareExportFrame(run, t, attempt + 1);
  }
  run.goodFrameDrawn = true;
}
