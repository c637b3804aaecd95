// The still overlays of an export frame as one YUV patch. A text or picture
// sticker that is drawn from its export raster and has no loop looks the same on
// every frame but those of its entry and exit, so its patch is drawn once per
// look and mixed into each decoded frame (see yuvPatch).
import { isSoundSticker } from "../catalogs/visual/soundStickers";
import { type Overlay, isCaptionOverlay } from "../project/types";
import { paintedExtent, resetDrawState, setSmoothingHigh } from "./drawUtils";
import { isLivePackSticker } from "./livePackStickers";
import { overlayAnimation } from "./overlayAnimation";
import { drawOverlay } from "./overlayLayers";
import type { RenderContext } from "./renderContext";
import { isAnimatedText } from "./textDraw";
import { type YuvCoefficients, type YuvPatch, yuvPatchFrom } from "./yuvPatch";

/** Whether the overlay's picture is the same on every frame, up to its placement and alpha. */
export function isStillOverlay(ov: Overlay): boolean {
  if (ov.animLoop && ov.animLoop !== "none") return false;
  if (ov.kind === "text") return !isAnimatedText(ov);
  return !isSoundSticker(ov.stickerId) && !isLivePackSticker(ov.stickerId);
}

const shownAt = (ov: Overlay, t: number) => t >= ov.start && t <= ov.start + ov.duration;

/**
 * The overlays an export frame at t shows, in the order the compositor draws them
 * (stickers, then texts), or null when one of them is not still. Legacy captions
 * count as not still.
 */
export function stillOverlaysAt(overlays: readonly Overlay[], legacyCaptionShown: boolean, t: number): Overlay[] | null {
  if (legacyCaptionShown && !overlays.some(isCaptionOverlay)) return null;
  const shown: Overlay[] = [];
  for (const kind of ["sticker", "text"] as const)
    for (const ov of overlays) {
      if (ov.kind !== kind || !shownAt(ov, t)) continue;
      if (!isStillOverlay(ov)) return null;
      shown.push(ov);
    }
  return shown;
}

/** What the patch of these overlays at t depends on: which they are and where their animation has them. */
function patchKey(shown: readonly Overlay[], t: number, k: YuvCoefficients): string {
  const parts = [`${k.kr}:${k.kb}:${k.fullRange}`];
  for (const ov of shown) {
    const f = overlayAnimation(ov, t - ov.start);
    parts.push(`${ov.id}:${f.alpha.toFixed(4)}:${f.tx.toFixed(3)}:${f.ty.toFixed(3)}:${f.scale.toFixed(5)}:${f.rotate.toFixed(4)}`);
  }
  return parts.join("|");
}

/** The painted rectangle of a straight-alpha picture, widened to even edges; null when nothing is painted. */
function paintedRect(data: Uint8ClampedArray, W: number, H: number): { x: number; y: number; w: number; h: number } | null {
  const painted = paintedExtent(data, W, H);
  if (!painted) return null;
  const x = painted.x0 & ~1;
  const y = painted.y0 & ~1;
  return { x, y, w: Math.min(W, (painted.x1 + 2) & ~1) - x, h: Math.min(H, (painted.y1 + 2) & ~1) - y };
}

/**
 * Draws the patches of one export's frames, keeping the latest: a new one is drawn
 * only when the overlays shown, or their animation, change.
 */
export class OverlayPatches {
  private surface: OffscreenCanvas | null = null;
  private ctx: OffscreenCanvasRenderingContext2D | null = null;
  private key = "";
  private patch: YuvPatch | null = null;

  constructor(
    private readonly render: RenderContext,
    private readonly W: number,
    private readonly H: number,
  ) {}

  /** The patch of the overlays shown at t (from stillOverlaysAt), or null when they paint nothing. */
  patchAt(shown: readonly Overlay[], t: number, k: YuvCoefficients): YuvPatch | null {
    if (!shown.length) return null;
    const key = patchKey(shown, t, k);
    if (key === this.key) return this.patch;
    this.patch = this.draw(shown, t, k);
    this.key = key;
    return this.patch;
  }

  private draw(shown: readonly Overlay[], t: number, k: YuvCoefficients): YuvPatch | null {
    const { W, H } = this;
    this.surface ??= new OffscreenCanvas(W, H);
    this.ctx ??= this.surface.getContext("2d", { willReadFrequently: true });
    const ctx = this.ctx;
    if (!ctx) return null;
    resetDrawState(ctx as unknown as CanvasRenderingContext2D);
    ctx.clearRect(0, 0, W, H);
    setSmoothingHigh(ctx as unknown as CanvasRenderingContext2D);
    const layer = { render: this.render, W, H };
    for (const ov of shown) drawOverlay(ctx as unknown as CanvasRenderingContext2D, ov, t, layer);
    const rect = paintedRect(ctx.getImageData(0, 0, W, H).data, W, H);
    if (!rect) return null;
    const part = ctx.getImageData(rect.x, rect.y, rect.w, rect.h).data;
    return yuvPatchFrom(part, rect.x, rect.y, rect.w, rect.h, k);
  }

  dispose(): void {
    this.surface = null;
    this.ctx = null;
    this.patch = null;
    this.key = "";
  }
}
