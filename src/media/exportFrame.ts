// Before each exported frame is drawn, every clip visible at that instant must
// have the picture of its source time in the export's pool: each clip's own
// source puts it there, the sources of clips about to show are readied ahead,
// elements no clip shows are paused; then the frame is composed onto the
// export canvas.
import type { ComposeOptions } from "../engine/compositor";
import type { RenderContext } from "../engine/renderContext";
import { poolVideoFor } from "../engine/poolTypes";
import { activeClipLayersAt, sourceTimeAt } from "../project/timeline";
import type { Project } from "../project/types";
import { isCanvasDark } from "./darkFrames";
import { frameMissesLayers, paintMissingLayers } from "./missingLayers";
import { ClipPictureWatch, copyPreviewCanvas, type FrameSources, hasOverlayLayers, LOOK_AHEAD } from "./exportSources";
import { closeQuietly, reportIgnored } from "../lib/failures";

export type ComposeFn = (ctx: CanvasRenderingContext2D, project: Project, t: number, options: ComposeOptions) => void;
export type { SeekFn } from "./clipSources";

export interface FrameRun {
  project: Project;
  /** The export's clip sources and the pool they fill. */
  sources: FrameSources;
  /** Frames per second. */
  fps: number;
  /** The video's length in seconds. */
  duration: number;
  /** Pictures of some clip were decoded ahead for stretches of time: elements are then left alone. */
  rasterMode: boolean;
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  compose: ComposeFn;
  /** The export's render: its mode and its own caches. */
  render: RenderContext;
  goodFrameDrawn: boolean;
  /** Made on the first frame; ends the run when a visible clip stays without a picture. */
  pictureWatch?: ClipPictureWatch;
  /** The export's cancel: it ends a frame whose sources are still being waited for. */
  signal?: AbortSignal;
  /** The editor's preview canvas: its last picture covers a first frame that stays dark. */
  preview?: HTMLCanvasElement | null;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Prepares every source for timeline time t and draws the frame onto the export canvas. */
export async function prepareExportFrame(run: FrameRun, t: number, attempt = 0): Promise<void> {
  const clips = run.project.clips ?? [];
  const layers = activeClipLayersAt(clips, t);
  const watch = (run.pictureWatch ??= new ClipPictureWatch());
  const shown = await watch.bound(
    layers.map((l) => l.clip),
    prepareFrameSources(run, t, layers),
    run.signal,
  );
  for (const l of layers) watch.settle(l.clip, shown.has(l.clip.id));
  await composeExportFrame(run, t, attempt);
}

/** Puts the pictures of the clips at t into the pool; gives the ids of the clips that have one. */
async function prepareFrameSources(run: FrameRun, t: number, layers: ReturnType<typeof activeClipLayersAt>): Promise<Set<string>> {
  const { sources } = run;
  const pool = sources.pool;
  const clips = run.project.clips ?? [];
  const active = new Set(layers.map((l) => l.clip.id));

  if (!run.rasterMode) {
    for (const c of clips) {
      if (c.kind !== "video" || active.has(c.id)) continue;
      const v = poolVideoFor(pool, c);
      // Two clips may share one element; leave it alone when an active clip uses it.
      if (!v || layers.some((l) => poolVideoFor(pool, l.clip) === v)) continue;
      closeQuietly(() => v.pause());
    }
  }

  const shown = await sources.place(layers, t);

  // Clips about to show: their sources are made and readied while the frames before them are drawn
  // (a still is decoded then, not before); the frame goes on meanwhile.
  const ahead = Math.min(run.duration - 0.001, t + Math.max(0.18, 6 / run.fps));
  for (const c of clips) {
    if (active.has(c.id) || c.start > t + LOOK_AHEAD || c.start + c.duration < t - 0.05) continue;
    const first = !sources.opened(c);
    if (!first && c.start > ahead) continue;
    void sources
      .source(c)
      .then((source) => source.prepare(sourceTimeAt(c, Math.max(t, c.start))))
      .catch((e) => reportIgnored("prepareFrameSources: ahead", e));
  }
  return shown;
}

/** Draws the frame from the prepared pool; a dark first frame is prepared again, at most twice. */
async function composeExportFrame(run: FrameRun, t: number, attempt: number): Promise<void> {
  const { project, sources } = run;
  const clips = project.clips ?? [];
  const ctx = run.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = "none";
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  run.compose(ctx, project, t, { render: run.render, pool: sources.pool, W: run.width, H: run.height });

  if (
    !run.goodFrameDrawn &&
    run.duration < 90 &&
    !run.rasterMode &&
    attempt < 2 &&
    clips.length > 0 &&
    !hasOverlayLayers(project) &&
    frameMissesLayers(run.render) &&
    isCanvasDark(ctx, run.width, run.height)
  ) {
    paintMissingLayers(run.render, ctx, project, sources.pool, run.width, run.height, t, (c, at) => sources.heldPicture(c, at));
    if (isCanvasDark(ctx, run.width, run.height)) copyPreviewCanvas(ctx, run.width, run.height, run.preview);
    await wait(24);
    return prepareExportFrame(run, t, attempt + 1);
  }
  run.goodFrameDrawn = true;
}
