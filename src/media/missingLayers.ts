// The export's dark-frame fallback, limited to the clips that had no source drawn
// in the frame its render composed last.
import type { MediaPool } from "../engine/poolTypes";
import type { RenderContext } from "../engine/renderContext";
import type { Project } from "../project/types";
import { type HeldPicture, paintFallbackFrame } from "./exportSources";

/** True when a clip layer of the frame the render composed last drew no picture. */
export function frameMissesLayers(render: RenderContext): boolean {
  return render.caches.undrawnLayers.size > 0;
}

/** Paints the best pictures of the clips whose layer drew nothing; false when there are none or nothing could be drawn. */
export function paintMissingLayers(
  render: RenderContext,
  ctx: CanvasRenderingContext2D,
  project: Project,
  pool: MediaPool,
  W: number,
  H: number,
  t: number,
  held?: HeldPicture,
): boolean {
  const missing = render.caches.undrawnLayers;
  if (!missing.size) return false;
  const clips = (project.clips ?? []).filter((c) => missing.has(c.id));
  return paintFallbackFrame(ctx, { ...project, clips }, pool, W, H, t, held);
}
