// Shared drawing vocabulary of the body effects: the body ellipse, its glow and
// copies, drifting dots, equaliser bars and a few paths. Pure functions of their
// arguments (time included), so a frame draws the same in preview and export.
import { hash01 } from "../drawUtils";
import { frac, mixColors, rgbaColor } from "./colors";
import { glowFill, glowFillRect, glowStroke, setGlow } from "./glow";

export const TAU = Math.PI * 2;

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

/** A soft ring of light around the body; leaves the gradient as the fill style. */
export function bodyGlow(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  colour: string,
  strength: number,
  scale = 1,
): void {
  const g = ctx.createRadialGradient(0.5 * W, 0.42 * H, 0.08 * H * scale, 0.5 * W, 0.46 * H, 0.42 * H * scale);
  g.addColorStop(0, rgbaColor(colour, 0));
  g.addColorStop(0.55, rgbaColor(colour, 0.18 * strength));
  g.addColorStop(1, rgbaColor(colour, 0));
  ctx.fillStyle = g;
  glowFillRect(ctx, 0, 0, W, H);
}

export function drawBodyCopy(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  dx: number,
  dy: number,
  sx: number,
  sy: number,
  colour: string,
  alpha: number,
  rotation = 0,
): void {
  ctx.save();
  ctx.translate(0.5 * W + dx, 0.48 * H + dy);
  ctx.rotate(rotation);
  ctx.scale(sx, sy);
  ctx.globalAlpha = alpha;
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.22 * W, 0.34 * H, 0, 0, TAU);
  ctx.fillStyle = colour;
  setGlow(ctx, colour, 18);
  glowFill(ctx);
  ctx.strokeStyle = mixColors(colour, "#fff", 0.45);
  ctx.lineWidth = 2;
  glowStroke(ctx);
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

export function drawDriftDots(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  colour: string,
  count: number,
  speed = 0.18,
): void {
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
  drawBodyCopy(ctx, W, H, -dx, dy, 1.02, 1.02, "#ff2a6a", 0.42 * k);
  drawBodyCopy(ctx, W, H, dx, -dy, 1.02, 1.02, "#2ad4ff", 0.42 * k);
  drawBodyCopy(ctx, W, H, 0, 4 * Math.sin(6 * t), 1, 1, "#40ff88", 0.18 * k);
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
