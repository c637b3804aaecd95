// Which output frames need no compositing: one clip at full frame, drawn as it
// comes from the decoder, with nothing over it. Those are encoded from the
// decoded frame itself, which skips the costly draw onto a canvas.
import { findBodyEffect } from "../../catalogs/visual/bodyEffects";
import { clipFilterCss } from "../../catalogs/visual/filters";
import { resolveEffect } from "../../catalogs/visual/lookups";
import { exportFrameTime } from "../exportSettings";
import { activeClipLayersAt } from "../../project/timeline";
import { type Clip, isCaptionOverlay, type Project } from "../../project/types";

const plainLook = (c: Clip) => {
  const filter = clipFilterCss(c);
  const fx = resolveEffect(c.effectId || "none");
  return (
    (!filter || filter === "none") &&
    fx.motion === "none" &&
    fx.overlay === "none" &&
    !findBodyEffect(c.effectId) &&
    (!c.mask || c.mask === "none") &&
    !c.bgRemove &&
    (!c.blend || c.blend === "normal") &&
    (c.opacity ?? 1) === 1
  );
};

const plainPlacement = (c: Clip) => !c.x && !c.y && !c.rotate && (c.scale ?? 1) === 1;

function overlaysShowAt(project: Project, t: number): boolean {
  const overlays = project.overlays ?? [];
  for (const ov of overlays) if ((ov.kind === "text" || ov.kind === "sticker") && t >= ov.start && t <= ov.start + ov.duration) return true;
  if (overlays.some(isCaptionOverlay)) return false;
  return (project.captions ?? []).some((c) => t >= c.start && t <= c.end);
}

/**
 * The video clip whose decoded picture is the whole frame at t, or null when the
 * frame must be composed. The caller still checks that the picture has the
 * output's own size, so that it lands pixel for pixel.
 */
export function plainFrameClip(project: Project, t: number): Clip | null {
  const layers = activeClipLayersAt(project.clips ?? [], t);
  if (layers.length !== 1) return null;
  const [layer] = layers;
  const c = layer.clip;
  if (c.kind !== "video" || (layer.transId && layer.transId !== "none")) return null;
  if (!plainLook(c) || !plainPlacement(c)) return null;
  return overlaysShowAt(project, t) ? null : c;
}

/**
 * True when no frame of the export needs compositing: every frame is one clip at
 * full frame whose decoded picture has the output's own size (`fits`). Decoded
 * pictures come in the video's own limited range and composed canvases in full
 * range, and a stream is tagged with one range; so decoded pictures are encoded
 * directly only in an export where every frame is one, and clips of other sizes
 * (which must be scaled on a canvas) make every frame composed.
 */
export function isPlainExport(project: Project, frames: number, L: number, F: number, fits: (clip: Clip) => boolean): boolean {
  const checked = new Map<string, boolean>();
  for (let k = 0; k < frames; k++) {
    const c = plainFrameClip(project, exportFrameTime(k, L, F));
    if (!c) return false;
    let ok = checked.get(c.id);
    if (ok === undefined) checked.set(c.id, (ok = fits(c)));
    if (!ok) return false;
  }
  return true;
}
