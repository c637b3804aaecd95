// Glow of the body effects without full-size shadows. A canvas shadow blurs
// every glowing shape at the frame's full resolution, tens of milliseconds a
// frame at 1080×1920. On a large frame the effect is therefore drawn twice: once
// on a quarter-size layer, and once on the frame with the shadows off. On the
// layer the shapes are drawn in a spare area to the right of the frame's own and
// the shadow offset carries their shadows back into it (shapes drawn off the
// surface would be skipped, shadows and all). The frame's area of the layer is
// then laid under the shapes, scaled up; a blurred glow loses nothing by being
// made small.
import { createSurface, type Surface } from "./surface";

type Ctx = CanvasRenderingContext2D;

/** Per context while a split draw runs: 0 draws the shapes without shadows, f > 0 only their shadows at scale f. */
const passes = new WeakMap<Ctx, number>();
/** Device pixels by which the shadow pass carries shadows away from their shapes. */
const shifts = new WeakMap<Ctx, number>();
/** Whether every glow of the shadow pass was set while drawing additively. */
const additiveOnly = new WeakMap<Ctx, boolean>();

/** Frames up to this many pixels on their longer side keep real shadows (tiles, small previews). */
export const glowLayerMinSide = 640;
/** Scale of the shadow layer. */
export const glowLayerScale = 0.25;

/** Sets the glow (shadow colour and blur) of the next fills and strokes; a blur of 0 turns it off. */
export function setGlow(ctx: Ctx, colour: string, blur: number): void {
  const pass = passes.get(ctx);
  if (pass === undefined) {
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    return;
  }
  if (pass === 0 || !(blur > 0)) {
    ctx.shadowColor = "rgba(0,0,0,0)";
    ctx.shadowBlur = 0;
    return;
  }
  if (ctx.globalCompositeOperation !== "lighter") additiveOnly.set(ctx, false);
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur * pass;
}

/**
 * Intersects the clip with a rectangle of the current user space. In the shadow
 * pass the shadows land away from their shapes, so the rectangle is also added
 * where they land; the clip then holds both.
 */
export function clipRect(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  const shift = shifts.get(ctx);
  if (shift) {
    const m = ctx.getTransform();
    ctx.rect(x + shift / (m.a || 1), y, w, h);
  }
  ctx.clip();
}

interface Layer {
  surface: Surface;
  ctx: Ctx;
}

/** One shadow layer per destination surface, reused from frame to frame and released with it. */
const layers = new WeakMap<object, Layer>();

function layerFor(dest: Ctx, w: number, h: number): Layer | null {
  const key = (dest.canvas as object | undefined) ?? dest;
  let layer = layers.get(key);
  if (!layer) {
    const surface = createSurface(w, h);
    const ctx = surface?.getContext("2d") as Ctx | null | undefined;
    if (!surface || !ctx) return null;
    layer = { surface, ctx };
    layers.set(key, layer);
  }
  if (layer.surface.width !== w || layer.surface.height !== h) {
    layer.surface.width = w;
    layer.surface.height = h;
  }
  return layer;
}

/**
 * Runs a drawing that glows through `setGlow`, in frame coordinates 0..W × 0..H
 * under the context's current transform. Small frames get real shadows; large
 * ones the split draw above.
 */
export function drawGlowing(ctx: Ctx, W: number, H: number, draw: (c: Ctx) => void): void {
  if (Math.max(W, H) <= glowLayerMinSide || passes.has(ctx)) {
    draw(ctx);
    return;
  }
  const f = glowLayerScale;
  const lw = Math.max(1, Math.ceil(W * f));
  const lh = Math.max(1, Math.ceil(H * f));
  // Shapes sit one frame width and a margin to the right, clear of the frame's
  // area even when they reach well past the frame's left edge.
  const off = 2 * lw + 64;
  const layer = layerFor(ctx, off + lw + 64, lh);
  if (!layer) {
    draw(ctx);
    return;
  }
  const l = layer.ctx;
  l.setTransform(1, 0, 0, 1, 0, 0);
  l.clearRect(0, 0, lw + 64, lh);
  // Only the frame's area is ever read back, so only it is cleared.
  l.save();
  l.setTransform(f, 0, 0, f, off, 0);
  l.shadowOffsetX = -off;
  l.shadowOffsetY = 0;
  l.globalAlpha = ctx.globalAlpha;
  l.globalCompositeOperation = "source-over";
  passes.set(l, f);
  shifts.set(l, -off);
  additiveOnly.set(l, true);
  try {
    draw(l);
  } finally {
    passes.delete(l);
    shifts.delete(l);
    l.restore();
  }
  ctx.save();
  ctx.globalAlpha = 1;
  if (additiveOnly.get(l)) ctx.globalCompositeOperation = "lighter";
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(layer.surface as CanvasImageSource, 0, 0, lw, lh, 0, 0, W, H);
  ctx.restore();
  passes.set(ctx, 0);
  try {
    draw(ctx);
  } finally {
    passes.delete(ctx);
  }
}
