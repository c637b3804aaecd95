// Shared drawing vocabulary of the body effects: the body ellipse, its glow and
// copies, drifting dots, equaliser bars and a few paths. Pure functions of their
// arguments (time included), so a frame draws the same in preview and export.
import { CappedCache } from "../cappedCache";
import { hash01 } from "../drawUtils";
import { frac, mixColors, rgbaColor } from "./colors";
import { drawGlowingShapes, glowFill, glowFillRect, glowLayer, layeredGlow, type RowSpan, setGlow } from "./glow";
import { createSurface, type Surface } from "./surface";

export const TAU = Math.PI * 2;

/** What a body-effect drawing is given: the instant, the frame, the strength, the row's colours, flags and mode. */
export interface BodyLook {
  t: number;
  W: number;
  H: number;
  /** Strength (the clip's intensity). */
  k: number;
  C: string;
  C2?: string;
  fine?: boolean;
  pastel?: boolean;
  hueShift?: boolean;
  mode: string;
}

export const soundBarNeonAccents = ["#3dfffb", "#7aff6e", "#ffe14d", "#ff4d9a", "#c084fc", "#4da3ff"] as const;
export const soundBarPastelAccents = ["#b8fff6", "#ffd0e8", "#e4d4ff", "#fff1b8", "#c8e4ff", "#d4f5c8"] as const;

export const ADD: GlobalCompositeOperation = "lighter";

/** Sets a glowing stroke; draws nothing and saves nothing. */
export function neonStroke(ctx: CanvasRenderingContext2D, colour: string, width: number, blur: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  setGlow(ctx, colour, blur);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
}

export function bodyEllipsePath(ctx: CanvasRenderingContext2D, W: number, H: number, g = 0): void {
  ctx.beginPath();
  ctx.ellipse(0.5 * W, 0.48 * H, Math.abs((0.22 + g) * W), Math.abs((0.34 + g) * H), 0, 0, TAU);
}

/** Pictures of the body glow on large surfaces, by frame size, colour and strength (a few at a time). */
const glowPictures = new CappedCache<string, { surface: Surface; x: number; y: number }>(4);

function paintBodyGlow(ctx: CanvasRenderingContext2D, W: number, H: number, colour: string, strength: number, scale: number) {
  const g = ctx.createRadialGradient(0.5 * W, 0.42 * H, 0.08 * H * scale, 0.5 * W, 0.46 * H, 0.42 * H * scale);
  g.addColorStop(0, rgbaColor(colour, 0));
  g.addColorStop(0.55, rgbaColor(colour, 0.18 * strength));
  g.addColorStop(1, rgbaColor(colour, 0));
  ctx.fillStyle = g;
}

/**
 * The body glow painted once at full size: a gradient over a large frame costs
 * several milliseconds a fill, a picture laid one to one a fraction of that.
 * Only the box the glow can light is kept (outside its outer circle it is clear).
 */
function bodyGlowPicture(W: number, H: number, colour: string, strength: number, scale: number) {
  const key = `${W}x${H}|${colour}|${strength}|${scale}`;
  const hit = glowPictures.get(key);
  if (hit) return hit;
  const R = 0.42 * H * scale;
  const x = Math.max(0, Math.floor(0.5 * W - R));
  const y = Math.max(0, Math.floor(0.46 * H - R));
  const surface = createSurface(Math.min(W, Math.ceil(0.5 * W + R)) - x, Math.min(H, Math.ceil(0.46 * H + R)) - y);
  const c = surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!surface || !c) return null;
  c.translate(-x, -y);
  paintBodyGlow(c, W, H, colour, strength, scale);
  c.fillRect(x, y, surface.width, surface.height);
  const picture = { surface, x, y };
  glowPictures.set(key, picture);
  return picture;
}

/** A soft ring of light around the body; leaves the gradient as the fill style. */
export function bodyGlow(ctx: CanvasRenderingContext2D, W: number, H: number, colour: string, strength: number, scale = 1): void {
  paintBodyGlow(ctx, W, H, colour, strength, scale);
  const picture = layeredGlow(ctx) ? bodyGlowPicture(W, H, colour, strength, scale) : null;
  if (!picture) {
    glowFillRect(ctx, 0, 0, W, H);
    return;
  }
  const blur = ctx.shadowBlur;
  ctx.shadowBlur = 0;
  ctx.drawImage(picture.surface, picture.x, picture.y);
  // a gradient's shadow is nearly its own alpha again on so soft a fill
  if (blur > 0) ctx.drawImage(picture.surface, picture.x, picture.y);
  ctx.shadowBlur = blur;
}

/** An ellipse: centre, radii and turn. */
export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  rotation: number;
}

/** A translucent copy of the body: its offset from the body's place, scale, colour, alpha and turn. */
export interface BodyCopy {
  dx: number;
  dy: number;
  scale: number;
  colour: string;
  alpha: number;
  rotation?: number;
}

const copyBlur = 18;

/** Copies drawn whole once (fill, glow and rim) by frame size, colour, scale and alpha; a few at a time. */
const copyPictures = new CappedCache<string, { surface: Surface; half: [number, number] }>(8);

/** A copy painted whole at full size, or null where it cannot be made. */
function copyPicture(W: number, H: number, copy: BodyCopy, op: GlobalCompositeOperation) {
  const key = `${W}x${H}|${copy.colour}|${copy.scale}|${copy.alpha}|${op}`;
  const hit = copyPictures.get(key);
  if (hit) return hit;
  const pad = 1.5 * copyBlur + 2 * copy.scale + 2;
  const rx = 0.22 * W * copy.scale;
  const ry = 0.34 * H * copy.scale;
  const half: [number, number] = [Math.ceil(rx + pad), Math.ceil(ry + pad)];
  const surface = createSurface(2 * half[0], 2 * half[1]);
  const c = surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!surface || !c) return null;
  c.globalCompositeOperation = op;
  paintCopy(c, { cx: half[0], cy: half[1], rx, ry, rotation: 0 }, copy);
  const picture = { surface, half };
  copyPictures.set(key, picture);
  return picture;
}

/** One copy with its real shadow: the fill, then the rim. */
function paintCopy(c: CanvasRenderingContext2D, e: Ellipse, copy: BodyCopy): void {
  c.save();
  c.globalAlpha = copy.alpha;
  c.beginPath();
  c.ellipse(e.cx, e.cy, e.rx, e.ry, e.rotation, 0, TAU);
  c.fillStyle = copy.colour;
  setGlow(c, copy.colour, copyBlur);
  c.fill();
  c.strokeStyle = mixColors(copy.colour, "#fff", 0.45);
  c.lineWidth = 2 * copy.scale;
  c.stroke();
  c.restore();
}

/**
 * Copies whose scale, alpha and turn stay the same from frame to frame, on a
 * large surface that is not turned or scaled, are laid one to one from
 * pictures made once: a picture laid at whole pixels costs a fraction of the
 * fill it replaces, and keeps the real shadow's look. False where they are not.
 */
function layCopyPictures(ctx: CanvasRenderingContext2D, W: number, H: number, copies: readonly BodyCopy[]): boolean {
  if (!layeredGlow(ctx)) return false;
  const m = ctx.getTransform();
  if (m.a !== 1 || m.d !== 1 || m.b !== 0 || m.c !== 0) return false;
  if (copies.some((c) => (c.rotation ?? 0) !== 0)) return false;
  const pictures = copies.map((c) => copyPicture(W, H, c, ctx.globalCompositeOperation));
  if (pictures.some((p) => !p)) return false;
  ctx.save();
  ctx.shadowBlur = 0;
  ctx.globalAlpha = 1;
  copies.forEach((c, i) => {
    const p = pictures[i];
    if (!p) return;
    const x = Math.round(0.5 * W + c.dx + m.e - p.half[0]) - m.e;
    const y = Math.round(0.48 * H + c.dy + m.f - p.half[1]) - m.f;
    ctx.drawImage(p.surface, x, y);
  });
  ctx.restore();
  return true;
}

/**
 * Draws copies of the body, each a glowing filled ellipse with a lighter rim.
 * Steady copies (`steady`: scale, alpha and turn the same at every instant)
 * are laid from pictures; on a large surface other copies have their fills
 * and glows, soft-edged already, drawn together on the glow layer and their
 * rims sharp over them.
 */
export function drawBodyCopies(ctx: CanvasRenderingContext2D, W: number, H: number, copies: readonly BodyCopy[], steady = false): void {
  if (steady && layCopyPictures(ctx, W, H, copies)) return;
  const rx = 0.22 * W;
  const ry = 0.34 * H;
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  const shapes = copies.map((c) => {
    const x = 0.5 * W + c.dx;
    const y = 0.48 * H + c.dy;
    const r = c.rotation ?? 0;
    const path = new Path2D();
    const ellipse = { cx: x, cy: y, rx: rx * c.scale, ry: ry * c.scale, rotation: r };
    path.ellipse(x, y, ellipse.rx, ellipse.ry, r, 0, TAU);
    const hw = c.scale * Math.hypot(rx * Math.cos(r), ry * Math.sin(r));
    const hh = c.scale * Math.hypot(rx * Math.sin(r), ry * Math.cos(r));
    x0 = Math.min(x0, x - hw);
    x1 = Math.max(x1, x + hw);
    y0 = Math.min(y0, y - hh);
    y1 = Math.max(y1, y + hh);
    return { path, ellipse, copy: c, rim: mixColors(c.colour, "#fff", 0.45) };
  });
  ctx.save();
  ctx.lineJoin = "round";
  const lc = layeredGlow(ctx) ? glowLayer.begin(ctx, x0, y0, x1 - x0, y1 - y0, 1.5 * copyBlur) : null;
  if (lc) {
    lc.globalCompositeOperation = ctx.globalCompositeOperation;
    for (const { path, copy } of shapes) {
      lc.globalAlpha = copy.alpha;
      lc.fillStyle = copy.colour;
      lc.fill(path);
    }
    glowLayer.cast(copyBlur, true);
    glowLayer.end(ctx, copiesSpan(ctx, shapes, 1.5 * copyBlur));
    ctx.shadowBlur = 0;
  }
  for (const { path, copy, rim } of shapes) {
    ctx.globalAlpha = copy.alpha;
    if (!lc) {
      setGlow(ctx, copy.colour, copyBlur);
      ctx.fillStyle = copy.colour;
      ctx.fill(path);
    }
    const line = hairlineStroke(ctx, 2 * copy.scale, copy.alpha);
    ctx.globalAlpha = line.alpha;
    ctx.strokeStyle = rim;
    ctx.lineWidth = line.width;
    ctx.stroke(path);
  }
  ctx.restore();
}

/**
 * The frame columns the glows of copies may reach in a band of frame rows
 * (pad: how far a glow reaches past its copy), or none off a plain
 * translation; a turned copy is taken as its bounding box.
 */
function copiesSpan(ctx: CanvasRenderingContext2D, shapes: readonly { ellipse: Ellipse }[], pad: number): RowSpan | undefined {
  const m = ctx.getTransform();
  if (m.a !== 1 || m.d !== 1 || m.b !== 0 || m.c !== 0) return undefined;
  const boxes = shapes.map(({ ellipse: e }) => {
    const c = Math.cos(e.rotation);
    const s = Math.sin(e.rotation);
    const round = e.rotation === 0;
    return { x: e.cx + m.e, y: e.cy + m.f, hw: Math.hypot(e.rx * c, e.ry * s), hh: Math.hypot(e.rx * s, e.ry * c), round };
  });
  return (y0, y1) => {
    let a = Number.POSITIVE_INFINITY;
    let b = Number.NEGATIVE_INFINITY;
    for (const e of boxes) {
      // the rows of the band nearest the copy's centre, less the glow's reach
      const dy = Math.max(0, y0 - pad - e.y, e.y - (y1 + pad));
      if (dy >= e.hh) continue;
      const half = e.round ? e.hw * Math.sqrt(1 - (dy / e.hh) ** 2) : e.hw;
      a = Math.min(a, e.x - half - pad);
      b = Math.max(b, e.x + half + pad);
    }
    return a < b ? [a, b] : null;
  };
}

/**
 * Adds an ellipse as a closed polygon, its corners close enough that it never
 * strays half a pixel from the curve. A polygon strokes at two thirds of the
 * cost of the curve at the sizes the rings of the body effects are drawn.
 */
export function ellipsePolygon(path: Path2D, e: Ellipse, straying = 0.5): void {
  const { cx, cy, rx, ry, rotation } = e;
  const R = Math.max(Math.abs(rx), Math.abs(ry));
  // a chord of angle a strays R·a²/8 from its arc
  const n = Math.min(160, Math.max(16, Math.ceil(TAU / Math.sqrt((8 * straying) / Math.max(1, R)))));
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  for (let i = 0; i < n; i++) {
    const a = (TAU * i) / n;
    const x = rx * Math.cos(a);
    const y = ry * Math.sin(a);
    if (i === 0) path.moveTo(cx + x * c - y * s, cy + x * s + y * c);
    else path.lineTo(cx + x * c - y * s, cy + x * s + y * c);
  }
  path.closePath();
}

/**
 * Width and alpha to stroke a line of the given width and alpha with. On a
 * large surface a line up to a pixel and a half wide becomes a hairline, drawn
 * at a third of the cost of a stroke, carrying the same light: on so thin a
 * line the light of the line and of its glow both go with width times alpha.
 * Small surfaces (picker tiles) draw cheaply and keep their widths.
 */
function hairlineStroke(ctx: CanvasRenderingContext2D, width: number, alpha: number): { width: number; alpha: number } {
  if (!layeredGlow(ctx)) return { width, alpha };
  const m = ctx.getTransform();
  const unit = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  const w = width * unit;
  return w > 1 && w <= 1.5 ? { width: 1 / unit, alpha: Math.min(1, alpha * w) } : { width, alpha };
}

/** A glowing ring: its radii, turn, colour, line width, alpha and glow blur (frame pixels). */
export interface Ring {
  rx: number;
  ry: number;
  rotation: number;
  colour: string;
  width: number;
  alpha: number;
  blur: number;
}

/** Draws glowing rings round one centre with the context's composite operation. */
export function drawRings(ctx: CanvasRenderingContext2D, cx: number, cy: number, rings: readonly Ring[]): void {
  let R = 0;
  const shapes = rings.map((r) => {
    const { width, alpha } = hairlineStroke(ctx, r.width, r.alpha);
    const path = new Path2D();
    ellipsePolygon(path, { cx, cy, rx: r.rx, ry: r.ry, rotation: r.rotation });
    // the glow, some blur radii wide, hides corners of a few pixels
    const glowPath = new Path2D();
    ellipsePolygon(glowPath, { cx, cy, rx: r.rx, ry: r.ry, rotation: r.rotation }, 0.25 * r.blur);
    R = Math.max(R, Math.abs(r.rx) + r.width, Math.abs(r.ry) + r.width);
    return { path, glowPath, stroke: r.colour, width, glow: r.colour, blur: r.blur, alpha };
  });
  ctx.save();
  ctx.lineJoin = "bevel";
  drawGlowingShapes(ctx, shapes, { x: cx - R, y: cy - R, w: 2 * R, h: 2 * R }, true);
  ctx.restore();
}

export function bodyHeartPath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + 0.3 * r);
  ctx.bezierCurveTo(x, y - 0.3 * r, x - r, y - 0.3 * r, x - r, y + 0.15 * r);
  ctx.bezierCurveTo(x - r, y + 0.55 * r, x, y + 0.9 * r, x, y + 1.05 * r);
  ctx.bezierCurveTo(x, y + 0.9 * r, x + r, y + 0.55 * r, x + r, y + 0.15 * r);
  ctx.bezierCurveTo(x + r, y - 0.3 * r, x, y - 0.3 * r, x, y + 0.3 * r);
}

export function sparkleStarPath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    const d = i % 2 === 0 ? r : 0.28 * r;
    const px = x + d * Math.cos(a);
    const py = y + d * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** A four-pointed sparkle with concave sides, filled in the current fill style. */
export function twinklePath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  glowFill(ctx);
}

export function staffLineY(x: number, W: number, t: number, base: number, amp: number, offset: number): number {
  const q = x / Math.max(1, W);
  return base + offset + amp * Math.sin(1.85 * Math.PI * q + 0.95 * t) + 0.28 * amp * Math.sin(3.7 * Math.PI * q - 0.42 * t);
}

/** Dots drifting down the frame: how many, their colour and their speed (frame heights a second). */
export interface DriftDots {
  t: number;
  W: number;
  H: number;
  colour: string;
  count: number;
  speed?: number;
}

export function drawDriftDots(ctx: CanvasRenderingContext2D, dots: DriftDots): void {
  const { t, W, H, colour, count, speed = 0.18 } = dots;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  for (let j = 0; j < count; j++) {
    const x = hash01(j, 2) * W;
    const y = frac(hash01(j, 3) + t * (speed + 0.12 * hash01(j, 4))) * H;
    ctx.globalAlpha = 0.35 + 0.6 * hash01(j, 5);
    ctx.fillStyle = j % 3 === 0 ? "#fff" : colour;
    ctx.beginPath();
    ctx.arc(x, y, 1.2 + 3.2 * hash01(j, 6), 0, TAU);
    glowFill(ctx);
  }
  ctx.restore();
}

export function drawEqBars(ctx: CanvasRenderingContext2D, t: number, W: number, H: number, colour: string, k: number): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.globalAlpha = 0.75;
  const q = W / 28;
  const light = mixColors(colour, "#fff", 0.4);
  for (let j = 0; j < 28; j++) {
    const s = 0.15 + 0.85 * Math.abs(Math.sin(6 * t + 0.55 * j + hash01(j, 1)));
    const h = 0.18 * H * s * k;
    ctx.fillStyle = j % 4 === 0 ? light : colour;
    const x = j * q + 1;
    glowFillRect(ctx, x, H - h - 0.04 * H, q - 2, h);
    glowFillRect(ctx, x, 0.04 * H, q - 2, 0.55 * h);
  }
  ctx.restore();
}

export function drawRgbSplit(ctx: CanvasRenderingContext2D, t: number, W: number, H: number, k: number): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const dx = (7 + 10 * Math.sin(7.5 * t)) * k;
  const dy = 3 * Math.sin(5.2 * t) * k;
  drawBodyCopies(
    ctx,
    W,
    H,
    [
      { dx: -dx, dy, scale: 1.02, colour: "#ff2a6a", alpha: 0.42 * k },
      { dx, dy: -dy, scale: 1.02, colour: "#2ad4ff", alpha: 0.42 * k },
      { dx: 0, dy: 4 * Math.sin(6 * t), scale: 1, colour: "#40ff88", alpha: 0.18 * k },
    ],
    true,
  );
  ctx.restore();
}

export function drawCheeks(ctx: CanvasRenderingContext2D, W: number, H: number, colour: string, k: number): void {
  ctx.save();
  ctx.fillStyle = rgbaColor(colour, 0.3 * k);
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(0.5 * W + s * 0.14 * W, 0.42 * H, 0.07 * W, 0.03 * H, 0, 0, TAU);
    glowFill(ctx);
  }
  ctx.restore();
}
