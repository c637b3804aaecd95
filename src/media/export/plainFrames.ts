// Which output frames need no compositing: one clip at full frame, drawn as it
// comes from the decoder, with nothing over it but still texts and stickers.
// Those are encoded from the decoded frame itself, the still overlays mixed into
// its planes, which skips the costly draw onto a canvas.
import { findBodyEffect } from "../../catalogs/visual/bodyEffects";
import { clipFilterCss } from "../../catalogs/visual/filters";
import { resolveEffect } from "../../catalogs/visual/lookups";
import { exportFrameTime } from "../exportSettings";
import { activeClipLayersAt } from "../../project/timeline";
import { stillOverlaysAt } from "../../engine/overlayPatch";
import { isVideoFrame, type MediaPool, poolEntryFor } from "../../engine/poolTypes";
import type { Clip, Overlay, Project } from "../../project/types";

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

const legacyCaptionShown = (project: Project, t: number) => (project.captions ?? []).some((c) => t >= c.start && t <= c.end);

/** The still overlays a plain frame at t carries (mixed into its picture), or null when the frame must be composed. */
export function plainFrameOverlays(project: Project, t: number): Overlay[] | null {
  return stillOverlaysAt(project.overlays ?? [], legacyCaptionShown(project, t), t);
}

/** A plain frame: the video clip whose decoded picture is the whole frame, and the still overlays over it. */
interface PlainFrame {
  clip: Clip;
  overlays: Overlay[];
}

function plainFrameAt(project: Project, t: number): PlainFrame | null {
  const layers = activeClipLayersAt(project.clips ?? [], t);
  if (layers.length !== 1) return null;
  const [layer] = layers;
  const clip = layer.clip;
  if (clip.kind !== "video" || (layer.transId && layer.transId !== "none")) return null;
  if (!plainLook(clip) || !plainPlacement(clip)) return null;
  const overlays = plainFrameOverlays(project, t);
  return overlays ? { clip, overlays } : null;
}

/**
 * The video clip whose decoded picture is the whole frame at t (under still
 * overlays), or null when the frame must be composed. The caller still checks that the picture has the
 * output's own size, so that it lands pixel for pixel.
 */
export function plainFrameClip(project: Project, t: number): Clip | null {
  return plainFrameAt(project, t)?.clip ?? null;
}

/** A frame made from a decoded picture: the picture, and the still overlays mixed into it. */
export interface PlainPicture {
  picture: VideoFrame;
  overlays: Overlay[];
}

/**
 * The decoded picture the frame at t is made of, when it is one at the output's own
 * size (so it lands pixel for pixel), with the overlays over it; else null.
 */
export function plainPictureAt(project: Project, t: number, pool: MediaPool, width: number, height: number): PlainPicture | null {
  const plain = plainFrameAt(project, t);
  const picture = plain ? poolEntryFor(pool.frameBitmaps, plain.clip) : undefined;
  if (!plain || !picture || !isVideoFrame(picture) || picture.displayWidth !== width || picture.displayHeight !== height) return null;
  return { picture, overlays: plain.overlays };
}

/**
 * True when no frame of the export needs compositing: every frame is one clip at
 * full frame whose decoded picture has the output's own size, and, where still
 * overlays are mixed into it, is 8-bit 4:2:0 (`fits`). Decoded pictures come in the
 * video's own limited range and composed canvases in full range, and a stream is
 * tagged with one range; so decoded pictures are encoded directly only in an export
 * where every frame is one, and clips of other sizes (which must be scaled on a
 * canvas) make every frame composed.
 */
export function isPlainExport(
  project: Project,
  frames: number,
  L: number,
  F: number,
  fits: (clip: Clip, overlaid: boolean) => boolean,
): boolean {
  const checked = new Map<string, boolean>();
  for (let k = 0; k < frames; k++) {
    const plain = plainFrameAt(project, exportFrameTime(k, L, F));
    if (!plain) return false;
    const c = plain.clip;
    const overlaid = plain.overlays.length > 0;
    const key = `${c.id}:${overlaid}`;
    let ok = checked.get(key);
    if (ok === undefined) checked.set(key, (ok = fits(c, overlaid)));
    if (!ok) return false;
  }
  return true;
}
