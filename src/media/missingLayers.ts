// The export's dark-frame fallback, limited to the clips that had no source drawn
// in the frame just composed.
import { undrawnClipLayers } from "../engine/composedLayers";
import type { MediaPool } from "../engine/poolTypes";
import type { Project } from "../project/types";
import { type HeldPicture, paintFallbackFrame } from "./exportSources";

/** True when a clip layer of the frame just composed drew no picture. */
export function frameMissesLayers(): boolean {
  return undrawnClipLayers().size > 0;
}

/** Paints the best pictures of the clips whose layer drew nothing; false when there are none or nothing could be drawn. */
export function paintMissingLayers(
  ctx: CanvasRenderingContext2D,
  project: Project,
  pool: MediaPool,
  W: number,
  H: number,
  t: number,
  held?: HeldPicture,
): boolean {
  const missing = undrawnClipLayers();
  if (!missing.size) return false;
  const clips = (project.clips ?? []).filter((c) => missing.has(c.id));
  return paintFallbackFrame(ctx, { ...project, clips }, pool, W, H, t, held);
}
