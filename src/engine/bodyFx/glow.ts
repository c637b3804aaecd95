// Glow of the body effects without full-size shadows. Every draw under a canvas
// shadow blurs a layer as large as the surface, some 30 ms a draw at 1080×1920.
// On a large surface a glowing stroke or fill is therefore drawn with a halo of
// two widened translucent strokes in the shadow colour, whose steps follow the
// falloff of the shadow's blur, or cast together on a small layer (GlowLayer);
// tiles keep the real shadows. The shadow colour and blur stay the context's own state, so
// save and restore bound them as before.
import { createSurface, type Surface } from "./surface";

type Ctx = CanvasRenderingContext2D;

/**
 * Surfaces up to this many pixels on their longer side (picker tiles) keep real
 * shadows; on a 270 × 480 preview a spiral's real shadows already cost 30 ms.
 */
export const realShadowMaxSide = 160;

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
 * The least alpha a halo step is drawn at: a step adds under two of 255 levels
 * below it, unseen on a picture, and the faintest steps are those of the
 * largest, thinnest rings, whose strokes cost the most.
 */
const faintestStep = 0.008;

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

function drawHalo(ctx: Ctx, w: number, path?: Path2D, coarse?: Path2D): void {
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
    if (a0 * s.alpha < faintestStep) continue;
    ctx.globalAlpha = a0 * s.alpha;
    ctx.lineWidth = s.width / unit;
    if (coarse ?? path) ctx.stroke((coarse ?? path) as Path2D);
    else ctx.stroke();
  }
  ctx.restore();
}

/** Strokes the current path (or the path given) with its glow, drawn along `glowPath` where one is given. */
export function glowStroke(ctx: Ctx, path?: Path2D, glowPath?: Path2D): void {
  const stroke = () => (path ? ctx.stroke(path) : ctx.stroke());
  if (!haloWanted(ctx)) {
    stroke();
    return;
  }
  // the shadow takes the stroke's own alpha
  const a = ctx.globalAlpha;
  ctx.globalAlpha = a * (colourAlpha(ctx.strokeStyle) ?? 1);
  drawHalo(ctx, ctx.lineWidth, path, glowPath);
  ctx.globalAlpha = a;
  const blur = ctx.shadowBlur;
  ctx.shadowBlur = 0;
  stroke();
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
 * glow lying mostly outside what it covers. Fills the path given, if any.
 */
export function glowFill(ctx: Ctx, rule?: CanvasFillRule, extent?: number, path?: Path2D): void {
  const fill = () => (path ? ctx.fill(path, rule) : ctx.fill(rule));
  if (!haloWanted(ctx)) {
    fill();
    return;
  }
  const blur = ctx.shadowBlur;
  const a = ctx.globalAlpha;
  const own = colourAlpha(ctx.fillStyle);
  if (own === null || own <= 0) {
    // A gradient's shadow is its own alpha in the shadow colour, nearly
    // unblurred on so soft a fill: a second pass of the fill stands for it.
    ctx.shadowBlur = 0;
    if (own === null) fill();
    fill();
    ctx.shadowBlur = blur;
    return;
  }
  const small = extent !== undefined && Number.isFinite(extent);
  const w = small ? 2 * Math.max(0, extent) : Number.POSITIVE_INFINITY;
  ctx.globalAlpha = a * own;
  drawHalo(ctx, w, path);
  ctx.shadowBlur = 0;
  if (!small && ctx.fillStyle === ctx.shadowColor) {
    // the fill over its own shadow in one fill: the shadow adds a · own² over a · own
    const lit = a * own;
    const shadow = a * own * own;
    const total = ctx.globalCompositeOperation === "lighter" ? lit + shadow : 1 - (1 - lit) * (1 - shadow);
    ctx.globalAlpha = Math.min(1, total / own);
    fill();
    ctx.globalAlpha = a;
    ctx.shadowBlur = blur;
    return;
  }
  // the shadow under the fill: as strong as the fill, or as faint as a small shape's
  const under = own * (small ? haloSteps(w, blur).reduce((sum, step) => sum + step.alpha, 0) : 1);
  ctx.globalAlpha = a * under;
  const style = ctx.fillStyle;
  ctx.fillStyle = ctx.shadowColor;
  fill();
  ctx.fillStyle = style;
  ctx.globalAlpha = a;
  fill();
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
    if (a0 * s.alpha < faintestStep) continue;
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

/** Whether glows on this surface are drawn through a low-resolution layer (true) or as real shadows. */
export function layeredGlow(ctx: Ctx): boolean {
  const c = ctx.canvas as { width?: number; height?: number } | undefined;
  return Math.max(c?.width ?? 0, c?.height ?? 0) > realShadowMaxSide;
}

/**
 * A scratch surface at a fraction of the frame's resolution for the glows of
 * a group of shapes. A canvas shadow blurs a layer as large as the surface at
 * every draw; here the group's shapes are painted once in their glow colours
 * on a quarter-size layer, the layer is blurred once, and the blur is laid on
 * the frame in one picture under the shapes, which are then drawn sharp at full
 * size. Blurring is linear, so this is the sum of the shapes' own shadows.
 */
export class GlowLayer {
  private paint: { surface: Surface; ctx: Ctx } | null = null;
  /** Blur targets by size: a blur filter works over its whole target, so each is just large enough. */
  private blurTargets = new Map<string, { surface: Surface; ctx: Ctx }>();
  private target: { surface: Surface; ctx: Ctx } | null = null;
  private box = { x: 0, y: 0, w: 0, h: 0 };
  private op: GlobalCompositeOperation = "source-over";

  constructor(readonly scale: number) {}

  private blurTarget(w: number, h: number): { surface: Surface; ctx: Ctx } | null {
    const tw = 16 * Math.ceil((w + 1) / 16);
    const th = 16 * Math.ceil((h + 1) / 16);
    const key = `${tw}x${th}`;
    const hit = this.blurTargets.get(key);
    if (hit) return hit;
    const made = GlowLayer.grow(null, tw, th);
    if (!made) return null;
    if (this.blurTargets.size >= 8) this.blurTargets.clear();
    this.blurTargets.set(key, made);
    return made;
  }

  private static grow(s: { surface: Surface; ctx: Ctx } | null, w: number, h: number) {
    if (s && s.surface.width >= w && s.surface.height >= h) return s;
    const surface = createSurface(Math.max(w, s?.surface.width ?? 0), Math.max(h, s?.surface.height ?? 0));
    const ctx = surface?.getContext("2d") as Ctx | null | undefined;
    return surface && ctx ? { surface, ctx } : null;
  }

  /**
   * Starts a group over a box given in the frame's user units (pad: frame
   * pixels the glow reaches beyond it); the returned context paints in the
   * frame's user units, source-over, at full alpha, what `cast` then blurs.
   */
  begin(main: Ctx, x: number, y: number, w: number, h: number, pad: number): Ctx | null {
    const m = main.getTransform();
    const xs: number[] = [];
    const ys: number[] = [];
    for (const [px, py] of [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
    ]) {
      xs.push(m.a * px + m.c * py + m.e);
      ys.push(m.b * px + m.d * py + m.f);
    }
    const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad));
    const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad));
    const x1 = Math.min(main.canvas.width, Math.ceil(Math.max(...xs) + pad));
    const y1 = Math.min(main.canvas.height, Math.ceil(Math.max(...ys) + pad));
    if (!(x1 > x0 && y1 > y0)) return null;
    const s = this.scale;
    const lw = Math.ceil((x1 - x0) * s);
    const lh = Math.ceil((y1 - y0) * s);
    this.paint = GlowLayer.grow(this.paint, lw, lh);
    this.target = this.paint ? this.blurTarget(lw, lh) : null;
    if (!this.paint || !this.target) return null;
    this.box = { x: x0, y: y0, w: lw, h: lh };
    this.op = main.globalCompositeOperation;
    reset(this.target.ctx, lw, lh);
    const lc = this.paint.ctx;
    reset(lc, lw, lh);
    lc.setTransform(new DOMMatrix().scale(s).translate(-x0, -y0).multiply(m));
    return lc;
  }

  /**
   * Blurs what was painted since the last cast as a canvas shadow of that blur
   * (frame pixels) would, onto the group's glow, with the frame's composite
   * operation; with `shapesToo` the painted shapes follow over their glow, for
   * soft-edged shapes that may lose a little sharpness. The paint is cleared.
   */
  cast(blur: number, shapesToo = false): void {
    const { paint, target, box } = this;
    if (!paint || !target || !box.w) return;
    const b = target.ctx;
    b.globalCompositeOperation = this.op;
    b.filter = `blur(${Math.max(0.01, (blur / 2) * this.scale)}px)`;
    b.drawImage(paint.surface, 0, 0, box.w, box.h, 0, 0, box.w, box.h);
    b.filter = "none";
    if (shapesToo) b.drawImage(paint.surface, 0, 0, box.w, box.h, 0, 0, box.w, box.h);
    const m = paint.ctx.getTransform();
    reset(paint.ctx, box.w, box.h);
    paint.ctx.setTransform(m);
  }

  /**
   * Lays the group's glow on the frame with the frame's composite operation,
   * under the shapes drawn next. With `span` (the columns, in frame pixels, a
   * band of frame rows may hold glow in, or null for none) the layer is laid
   * in bands of rows, each only as wide as its glow: drawing the layer up
   * costs by the frame pixels it covers.
   */
  end(main: Ctx, span?: RowSpan): void {
    const { target, box } = this;
    if (!target || !box.w) return;
    main.save();
    main.setTransform(1, 0, 0, 1, 0, 0);
    main.globalAlpha = 1;
    main.shadowBlur = 0;
    main.filter = "none";
    main.imageSmoothingEnabled = true;
    // the frame may be set to high-quality resampling for pictures, several times slower on a blur
    main.imageSmoothingQuality = "low";
    const s = this.scale;
    if (!span) main.drawImage(target.surface, 0, 0, box.w, box.h, box.x, box.y, box.w / s, box.h / s);
    else
      for (let r0 = 0; r0 < box.h; r0 += spanRows) {
        const r1 = Math.min(box.h, r0 + spanRows);
        const hit = span(box.y + r0 / s, box.y + r1 / s);
        if (!hit) continue;
        // a layer pixel more each side, for the resampling's reach
        const c0 = Math.max(0, Math.floor((hit[0] - box.x) * s) - 1);
        const c1 = Math.min(box.w, Math.ceil((hit[1] - box.x) * s) + 1);
        if (c1 > c0) main.drawImage(target.surface, c0, r0, c1 - c0, r1 - r0, box.x + c0 / s, box.y + r0 / s, (c1 - c0) / s, (r1 - r0) / s);
      }
    main.restore();
    this.box.w = 0;
  }
}

/** The frame columns [from, to) a band of frame rows [y0, y1) may hold glow in, or null for none. */
export type RowSpan = (y0: number, y1: number) => [number, number] | null;

/** Layer rows a band of `GlowLayer.end` spans. */
const spanRows = 8;

function reset(c: Ctx, w: number, h: number): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = "source-over";
  c.globalAlpha = 1;
  c.shadowBlur = 0;
  c.filter = "none";
  c.setLineDash([]);
  c.clearRect(0, 0, w + 1, h + 1);
}

/** The scratch layer of the body effects' glows (drawing is synchronous, so one serves every frame). */
export const glowLayer = new GlowLayer(0.25);

/** A shape of a glowing group: its path, how it is painted, and the glow it casts. */
export interface GlowShape {
  path: Path2D;
  /** Stroke style and width; a shape without one is filled. */
  stroke?: string | CanvasGradient;
  width?: number;
  fill?: string | CanvasGradient;
  /** Colour and blur (frame pixels) of the glow; a blur of 0 casts none. */
  glow: string;
  blur: number;
  /** The alpha the shape is painted at, in place of the one in force; absent, the one in force. */
  alpha?: number;
  dash?: number[];
  dashOffset?: number;
  /** A coarser path for the glow alone, where the glow is soft enough not to show its corners. */
  glowPath?: Path2D;
}

/**
 * Draws a group of glowing shapes with the context's composite operation,
 * line caps and joins: on a large surface their glows are cast together on
 * the glow layer over `box` (user units) and laid under the sharp shapes, or
 * with `halos` drawn as halos of widened strokes (for small or thin shapes
 * spread over much of the frame, whose layer would cost as much as the
 * frame); on a small surface each casts its real shadow.
 */
export function drawGlowingShapes(
  ctx: Ctx,
  shapes: readonly GlowShape[],
  box: { x: number; y: number; w: number; h: number },
  halos = false,
): void {
  const inForce = ctx.globalAlpha;
  const alphaOf = (s: GlowShape) => s.alpha ?? inForce;
  if (halos && layeredGlow(ctx)) {
    drawWithHalos(ctx, shapes, alphaOf);
    return;
  }
  const layered = layeredGlow(ctx);
  ctx.save();
  if (layered) {
    const glowing = shapes.filter((s) => s.blur > 0).sort((a, b) => a.blur - b.blur);
    const most = glowing.length ? glowing[glowing.length - 1].blur : 0;
    const lc = most > 0 ? glowLayer.begin(ctx, box.x, box.y, box.w, box.h, 1.5 * most) : null;
    if (lc) {
      lc.lineCap = ctx.lineCap;
      lc.lineJoin = ctx.lineJoin;
      // shapes of nearly one blur are blurred together, at their mean blur
      for (let i = 0; i < glowing.length; ) {
        let j = i;
        let sum = 0;
        lc.globalCompositeOperation = ctx.globalCompositeOperation;
        for (; j < glowing.length && glowing[j].blur <= 1.25 * glowing[i].blur; j++) {
          const s = glowing[j];
          sum += s.blur;
          // a shadow is the shape's alpha in the glow colour
          lc.globalAlpha = alphaOf(s) * (colourAlpha(s.stroke ?? s.fill ?? s.glow) ?? 1);
          paintShape(lc, { ...s, stroke: s.stroke === undefined ? undefined : s.glow, fill: s.fill === undefined ? undefined : s.glow });
        }
        glowLayer.cast(sum / (j - i));
        i = j;
      }
      glowLayer.end(ctx);
    }
    ctx.shadowBlur = 0;
  }
  for (const s of shapes) {
    if (!layered) setGlow(ctx, s.glow, s.blur);
    ctx.globalAlpha = alphaOf(s);
    paintShape(ctx, s);
  }
  ctx.restore();
}

/**
 * The group drawn shape by shape with halos of widened strokes: cheaper than
 * the glow layer for a few thin shapes spread over most of the frame, whose
 * layer would be nearly as large as the frame.
 */
function drawWithHalos(ctx: Ctx, shapes: readonly GlowShape[], alphaOf: (s: GlowShape) => number): void {
  ctx.save();
  for (const s of shapes) {
    setGlow(ctx, s.glow, s.blur);
    ctx.globalAlpha = alphaOf(s);
    if (s.dash) {
      ctx.setLineDash(s.dash);
      ctx.lineDashOffset = s.dashOffset ?? 0;
    }
    if (s.stroke !== undefined) {
      ctx.strokeStyle = s.stroke;
      ctx.lineWidth = s.width ?? 1;
      glowStroke(ctx, s.path, s.glowPath);
    }
    if (s.fill !== undefined) {
      ctx.fillStyle = s.fill;
      glowFill(ctx, undefined, undefined, s.path);
    }
    if (s.dash) ctx.setLineDash([]);
  }
  ctx.restore();
}

function paintShape(c: Ctx, s: GlowShape): void {
  if (s.dash) {
    c.setLineDash(s.dash);
    c.lineDashOffset = s.dashOffset ?? 0;
  }
  if (s.stroke !== undefined) {
    c.strokeStyle = s.stroke;
    c.lineWidth = s.width ?? 1;
    c.stroke(s.path);
  }
  if (s.fill !== undefined) {
    c.fillStyle = s.fill;
    c.fill(s.path);
  }
  if (s.dash) c.setLineDash([]);
}
