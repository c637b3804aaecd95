// Glow of the body effects without full-size shadows. Every draw under a canvas
// shadow blurs a layer as large as the surface, some 30 ms a draw at 1080×1920.
// On a large surface a glowing stroke or fill is therefore drawn with a halo of
// two widened translucent strokes in the shadow colour, whose steps follow the
// falloff of the shadow's blur; small surfaces (tiles, small previews) keep the
// real shadows. The shadow colour and blur stay the context's own state, so
// save and restore bound them as before.
type Ctx = CanvasRenderingContext2D;

/** Surfaces up to this many pixels on their longer side keep real shadows. */
export const realShadowMaxSide = 640;

/** Sets the glow (shadow colour and blur) of the next fills and strokes; a blur of 0 turns it off. */
export function setGlow(ctx: Ctx, colour: string, blur: number): void {
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
}

function haloWanted(ctx: Ctx): boolean {
  if (!(ctx.shadowBlur > 0)) return false;
  const c = ctx.canvas as { width?: number; height?: number } | undefined;
  return Math.max(c?.width ?? 0, c?.height ?? 0) > realShadowMaxSide;
}

/** Standard normal distribution function. */
function phi(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const d = 0.3989423 * Math.exp((-x * x) / 2);
  const p = d * t * (0.3193815 + t * (-0.3565638 + t * (1.781478 + t * (-1.821256 + t * 1.330274))));
  return x > 0 ? 1 - p : p;
}

/** Extra half-widths of the halo strokes, in blur sigmas. */
const steps = [0.8, 2.1];

/**
 * The halo of a glow of blur b around a line of width w (w = Infinity for the
 * edge of a fill): for each step its total width and its alpha, so that the
 * stacked steps match the blurred shadow at the middle of each step.
 */
export function haloSteps(w: number, blur: number): { width: number; alpha: number }[] {
  const sigma = Math.max(0.5, blur / 2);
  const line = Number.isFinite(w);
  const h = line ? Math.max(0, w / 2) : 0;
  const level = (x: number) => (line ? phi((x + h) / sigma) - phi((x - h) / sigma) : phi(-x / sigma));
  // Step i reaches d(i) from the line's centre (from a fill's edge); its level is the shadow's at its middle.
  const reach = (i: number) => h + steps[i] * sigma;
  const levels = steps.map((_, i) => level(0.5 * ((i === 0 ? (line ? 0 : h) : reach(i - 1)) + reach(i))));
  return steps.map((_, i) => ({
    width: 2 * reach(i),
    alpha: Math.max(0, levels[i] - (i + 1 < steps.length ? levels[i + 1] : 0)),
  }));
}

function drawHalo(ctx: Ctx, w: number): void {
  const colour = ctx.shadowColor;
  const blur = ctx.shadowBlur;
  const a0 = ctx.globalAlpha;
  ctx.save();
  ctx.shadowBlur = 0;
  ctx.shadowColor = "rgba(0,0,0,0)";
  ctx.strokeStyle = colour;
  ctx.setLineDash([]);
  ctx.lineJoin = "round";
  // The blur is in surface pixels; line widths are in user units.
  const m = ctx.getTransform();
  const unit = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  for (const s of haloSteps(w * unit, blur)) {
    if (a0 * s.alpha < 0.004) continue;
    ctx.globalAlpha = a0 * s.alpha;
    ctx.lineWidth = s.width / unit;
    ctx.stroke();
  }
  ctx.restore();
}

/** Strokes the current path with its glow. */
export function glowStroke(ctx: Ctx): void {
  if (!haloWanted(ctx)) {
    ctx.stroke();
    return;
  }
  // the shadow takes the stroke's own alpha
  const a = ctx.globalAlpha;
  ctx.globalAlpha = a * (colourAlpha(ctx.strokeStyle) ?? 1);
  drawHalo(ctx, ctx.lineWidth);
  ctx.globalAlpha = a;
  const blur = ctx.shadowBlur;
  ctx.shadowBlur = 0;
  ctx.stroke();
  ctx.shadowBlur = blur;
}

/** The alpha of a plain colour text as the surface reports it, or null for a gradient or pattern. */
function colourAlpha(style: string | CanvasGradient | CanvasPattern): number | null {
  if (typeof style !== "string") return null;
  const m = /^rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)$/.exec(style);
  return m ? Number(m[1]) : 1;
}

/**
 * Fills the current path with its glow: the shadow under the fill, then the
 * halo around its edge. A small shape (extent: about half its width) glows as
 * faintly as its blurred shadow does; a gradient fill keeps its shadow off, its
 * glow lying mostly outside what it covers.
 */
export function glowFill(ctx: Ctx, rule?: CanvasFillRule, extent?: number): void {
  if (!haloWanted(ctx)) {
    ctx.fill(rule);
    return;
  }
  const blur = ctx.shadowBlur;
  const a = ctx.globalAlpha;
  const own = colourAlpha(ctx.fillStyle);
  if (own === null || own <= 0) {
    // A gradient's shadow is its own alpha in the shadow colour, nearly
    // unblurred on so soft a fill: a second pass of the fill stands for it.
    ctx.shadowBlur = 0;
    if (own === null) ctx.fill(rule);
    ctx.fill(rule);
    ctx.shadowBlur = blur;
    return;
  }
  const small = extent !== undefined && Number.isFinite(extent);
  const w = small ? 2 * Math.max(0, extent) : Number.POSITIVE_INFINITY;
  ctx.globalAlpha = a * own;
  drawHalo(ctx, w);
  ctx.shadowBlur = 0;
  if (!small && ctx.fillStyle === ctx.shadowColor) {
    // the fill over its own shadow in one fill: the shadow adds a · own² over a · own
    const lit = a * own;
    const shadow = a * own * own;
    const total = ctx.globalCompositeOperation === "lighter" ? lit + shadow : 1 - (1 - lit) * (1 - shadow);
    ctx.globalAlpha = Math.min(1, total / own);
    ctx.fill(rule);
    ctx.globalAlpha = a;
    ctx.shadowBlur = blur;
    return;
  }
  // the shadow under the fill: as strong as the fill, or as faint as a small shape's
  const under = own * (small ? haloSteps(w, blur).reduce((sum, step) => sum + step.alpha, 0) : 1);
  ctx.globalAlpha = a * under;
  const style = ctx.fillStyle;
  ctx.fillStyle = ctx.shadowColor;
  ctx.fill(rule);
  ctx.fillStyle = style;
  ctx.globalAlpha = a;
  ctx.fill(rule);
  ctx.shadowBlur = blur;
}

/** Fills a rectangle with its glow. */
export function glowFillRect(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  if (!haloWanted(ctx)) {
    ctx.fillRect(x, y, w, h);
    return;
  }
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  glowFill(ctx);
}

/** Fills a text with its glow, the halo built from widened strokes of the glyphs. */
export function glowText(ctx: Ctx, text: string, x: number, y: number): void {
  if (!haloWanted(ctx)) {
    ctx.fillText(text, x, y);
    return;
  }
  const blur = ctx.shadowBlur;
  const colour = ctx.shadowColor;
  const a0 = ctx.globalAlpha;
  ctx.save();
  ctx.shadowBlur = 0;
  ctx.strokeStyle = colour;
  ctx.lineJoin = "round";
  for (const s of haloSteps(Number.POSITIVE_INFINITY, blur)) {
    if (a0 * s.alpha < 0.004) continue;
    ctx.globalAlpha = a0 * s.alpha;
    ctx.lineWidth = s.width;
    ctx.strokeText(text, x, y);
  }
  ctx.restore();
  ctx.shadowBlur = 0;
  ctx.fillText(text, x, y);
  ctx.shadowBlur = blur;
}

/** Whether a picture drawn now should bring its own blurred glow instead of a shadow. */
export function glowAsPicture(ctx: Ctx): boolean {
  return haloWanted(ctx);
}
