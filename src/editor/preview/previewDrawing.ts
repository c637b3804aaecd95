// What the preview draws over the composed frame, and whether a frame at an
// instant has any picture yet: pure functions of the context and the project.
import { resetDrawState } from "../../engine/drawUtils";
import type { FrameCaches } from "../../engine/frameCaches";
import { type MediaPool, poolBitmapFor, poolImageFor, poolVideoFor } from "../../engine/poolTypes";
import type { Project } from "../../project/types";
import { clipActiveAt, clipBox, overlayBox, overlayVisibleAt, rotateHandleLift } from "./previewGeometry";

const selectionColour = "#e879f9";

function drawCornerSquares(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]) {
    ctx.fillRect((sx * w) / 2 - 5, (sy * h) / 2 - 5, 10, 10);
  }
}

/** The dashed frame, corner squares and rotate handle of the selection. */
export function drawSelectionFrame(
  ctx: CanvasRenderingContext2D,
  project: Project,
  selectedId: string | null,
  t: number,
  W: number,
  H: number,
): void {
  if (!selectedId) return;
  const ov = project.overlays.find((o) => o.id === selectedId);
  ctx.save();
  try {
    resetDrawState(ctx);
    ctx.strokeStyle = selectionColour;
    ctx.fillStyle = selectionColour;
    ctx.lineWidth = Math.max(2, W / 280);
    if (ov && overlayVisibleAt(ov, t)) {
      const box = overlayBox(ov, { W, H });
      const w = Math.max(18, 2 * box.hw * W);
      const h = Math.max(18, 2 * box.hh * H);
      const a = (box.rotate * Math.PI) / 180;
      ctx.translate(box.cx * W, box.cy * H);
      ctx.rotate(a);
      ctx.setLineDash([6, 4]);
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.setLineDash([]);
      drawCornerSquares(ctx, w, h);
      ctx.beginPath();
      ctx.moveTo(0, -h / 2);
      ctx.lineTo(0, -h / 2 - 22);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(0, -h / 2 - rotateHandleLift(H), 7, 0, Math.PI * 2);
      ctx.fill();
      if (Math.abs(box.rotate) >= 0.5) {
        ctx.rotate(-a);
        // The label stands unrotated above the box's rotated top edge.
        const top = { x: Math.sin(a) * (h / 2), y: -Math.cos(a) * (h / 2) };
        ctx.fillStyle = "#f4efff";
        ctx.font = `600 ${Math.max(13, W / 52)}px Outfit, sans-serif`;
        ctx.textAlign = "center";
        ctx.textBaseline = "bottom";
        ctx.fillText(`${Math.round(box.rotate)}°`, top.x, top.y - 44);
      }
      return;
    }
    const clip = project.clips.find((c) => c.id === selectedId);
    if (clip && clipActiveAt(clip, t)) {
      const b = clipBox(clip);
      const w = 2 * b.hw * W;
      const h = 2 * b.hh * H;
      ctx.translate(b.cx * W, b.cy * H);
      ctx.setLineDash([6, 4]);
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.setLineDash([]);
      drawCornerSquares(ctx, w, h);
    }
  } finally {
    ctx.restore();
  }
}

/** Whether at least one clip active at t has something to draw. */
export function isPreviewReady(project: Project, t: number, pool: MediaPool, caches: FrameCaches): boolean {
  const active = project.clips.filter((c) => clipActiveAt(c, t));
  if (active.length === 0) return true;
  return active.some((c) => {
    if (caches.hasCachedFrame(c.id, c.mediaId)) return true;
    if (c.kind === "video") {
      const v = poolVideoFor(pool, c);
      if (v && !v.seeking && v.readyState >= 2 && (v.videoWidth > 0 || v.videoHeight > 0)) return true;
    }
    const img = poolImageFor(pool, c);
    if (img && (img.naturalWidth > 0 || img.width > 0)) return true;
    const bmp = poolBitmapFor(pool, c);
    if (bmp) {
      try {
        if (bmp.width > 0) return true;
      } catch {
        // A bitmap closed elsewhere throws on reading its size: it has no picture to draw.
        return false;
      }
    }
    return false;
  });
}
