// Shared drawing pieces of the sound stickers: the pseudo audio level, the glow,
// bar rows, the line wave, the heart, the heartbeat trace, the record and the
// speaker. Everything is a function of time and box side; nothing reads audio.
import type { SoundSticker } from "../../catalogs/visual/soundStickers";
import { roundRectPath } from "../drawUtils";
import type { EmojiPictures } from "../emoji/emojiPictures";

export type Ctx = CanvasRenderingContext2D;
export type Tone = SoundSticker["tone"];
export type Colors = readonly string[];

/** One drawing kind: the row, the time in seconds and the box side. */
/** Draws one kind in an s × s box at time t, its emoji from `emoji`. */
export type KindDraw = (ctx: Ctx, row: SoundSticker, t: number, s: number, emoji: EmojiPictures) => void;

const neutral = "#f5f5f5";
const TAU = Math.PI * 2;

/** Colour k of a list, cycling; a list without colours draws in a neutral white. */
export function colorAt(cs: Colors, k: number): string {
  const n = cs.length;
  if (n === 0) return neutral;
  return cs[((k % n) + n) % n];
}

/** The colour at a position, or the fallback when the list is shorter. */
export function colorOr(cs: Colors, i: number, fallback: string): string {
  return cs[i] ?? fallback;
}

/**
 * A colour slot the kind names without a fallback. Every catalog row fills it;
 * a shorter list falls back on the first colour so nothing paints in an
 * undefined style.
 */
export function slot(cs: Colors, i: number): string {
  return cs[i] ?? colorAt(cs, 0);
}

export function soundLevel(t: number, i: number, k = 1): number {
  return 0.28 + 0.72 * Math.abs(Math.sin(t * (2.6 + 0.55 * i) * k + 0.9 * i));
}

export function frac(x: number): number {
  return x - Math.floor(x);
}

export function setNeonGlow(ctx: Ctx, color: string, on: boolean): void {
  if (on) {
    ctx.shadowColor = color;
    ctx.shadowBlur = 14;
  } else {
    ctx.shadowBlur = 0;
    ctx.shadowColor = "transparent";
  }
}

/** A bar of a row: its top left corner, size and tone. */
export interface BarBox {
  x: number;
  y: number;
  w: number;
  h: number;
  tone?: Tone;
}

export function setBarFill(ctx: Ctx, cs: Colors, i: number, bar: BarBox): void {
  const { x, y, h, tone } = bar;
  if (tone === "gradient" && cs.length >= 2) {
    const g = ctx.createLinearGradient(x, y + h, x, y);
    g.addColorStop(0, cs[0]);
    g.addColorStop(0.55, cs[1]);
    g.addColorStop(1, cs[cs.length - 1]);
    ctx.fillStyle = g;
  } else {
    ctx.fillStyle = colorAt(cs, i);
  }
}

/** A full circle as its own sub-path, so several circles in one path fill as separate discs. */
export function circlePath(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

export function fillCircle(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  circlePath(ctx, x, y, r);
  ctx.fillStyle = color;
  ctx.fill();
}

export function strokeCircle(ctx: Ctx, x: number, y: number, r: number, color: string, width?: number): void {
  ctx.beginPath();
  circlePath(ctx, x, y, r);
  ctx.strokeStyle = color;
  if (width !== undefined) ctx.lineWidth = width;
  ctx.stroke();
}

/** A rounded rectangle by its top left corner, size and corner radius, in one colour. */
export interface RoundRectPaint {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  color: string;
}

export function fillRoundRect(ctx: Ctx, box: RoundRectPaint): void {
  roundRectPath(ctx, box.x, box.y, box.w, box.h, box.r);
  ctx.fillStyle = box.color;
  ctx.fill();
}

export function strokeRoundRect(ctx: Ctx, box: RoundRectPaint & { width: number }): void {
  roundRectPath(ctx, box.x, box.y, box.w, box.h, box.r);
  ctx.strokeStyle = box.color;
  ctx.lineWidth = box.width;
  ctx.stroke();
}

export function fillRect(ctx: Ctx, x: number, y: number, w: number, h: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
}

/** An open (or closed) polyline through the points [x0, y0, x1, y1, ...]. */
export function polyPath(ctx: Ctx, pts: readonly number[], close = false): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  if (close) ctx.closePath();
}

export function fillPolygon(ctx: Ctx, pts: readonly number[], color: string): void {
  polyPath(ctx, pts, true);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A line from (x0, y0) to (x1, y1); without a width the context's line width holds. */
export interface LinePaint {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: string;
  width?: number;
}

export function strokeLine(ctx: Ctx, line: LinePaint): void {
  ctx.beginPath();
  ctx.moveTo(line.x0, line.y0);
  ctx.lineTo(line.x1, line.y1);
  ctx.strokeStyle = line.color;
  if (line.width !== undefined) ctx.lineWidth = line.width;
  ctx.stroke();
}

/** Outfit at a weight and size in units. */
export function outfit(weight: number, size: number): string {
  return `${weight} ${size}px Outfit, sans-serif`;
}

export function serif(size: number): string {
  return `${size}px serif`;
}

/**
 * An emoji of font size `size` at (x, y), placed by the current text alignment
 * and baseline as the bundled emoji face sets it: its picture once that is
 * ready, nothing before.
 */
export function fillEmoji(ctx: Ctx, text: string, at: { x: number; y: number; size: number }, emoji: EmojiPictures): void {
  const pic = emoji(text);
  if (!pic) return;
  const { x, y, size } = at;
  const w = pic.advance * size;
  const h = (pic.ascent + pic.descent) * size;
  const a = ctx.textAlign;
  const left = a === "center" ? x - w / 2 : a === "right" || a === "end" ? x - w : x;
  const b = ctx.textBaseline;
  const top = b === "middle" ? y - h / 2 : b === "top" ? y : y - pic.ascent * size;
  ctx.drawImage(pic.image, left, top, w, h);
}

/** Where and how a line of text is set: its anchor, font and colour, on the middle or else the alphabetic baseline. */
export interface TextPaint {
  x: number;
  y: number;
  font: string;
  color: string;
  middle: boolean;
}

/** Text centred horizontally, on the middle or the alphabetic baseline. */
export function fillCenteredText(ctx: Ctx, text: string, at: TextPaint): void {
  ctx.font = at.font;
  ctx.textAlign = "center";
  ctx.textBaseline = at.middle ? "middle" : "alphabetic";
  ctx.fillStyle = at.color;
  ctx.fillText(text, at.x, at.y);
}

/** Text left-aligned on the alphabetic baseline. */
export function fillLeftText(ctx: Ctx, text: string, x: number, y: number, font: string, color: string): void {
  ctx.font = font;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
}

/** A row of sound-level bars or a level line: its colours, box side, weight and tone. */
export interface LevelLook {
  colors: Colors;
  s: number;
  fat?: boolean;
  tone?: Tone;
}

export function drawVerticalBars(ctx: Ctx, t: number, look: LevelLook & { n: number }): void {
  const { colors: cs, n, s, fat = false, tone } = look;
  const w = fat ? s / (n * 0.98) : s / (n * 1.72);
  const g = fat ? 0.1 * w : 0.48 * w;
  const r = fat ? 6 : 1.4;
  let x = -(n * w + (n - 1) * g) / 2;
  if (tone === "neon") setNeonGlow(ctx, colorAt(cs, 0), true);
  for (let i = 0; i < n; i++) {
    const h = s * soundLevel(t, i);
    setBarFill(ctx, cs, i, { x, y: s / 2 - h, w, h, tone });
    roundRectPath(ctx, x, s / 2 - h, w, h, r);
    ctx.fill();
    x += w + g;
  }
  setNeonGlow(ctx, "", false);
}

export function drawHorizontalBars(ctx: Ctx, t: number, cs: Colors, n: number, s: number): void {
  const a = s / (n * 1.8);
  const gap = 0.45 * a;
  let y = -(n * a + (n - 1) * gap) / 2;
  for (let i = 0; i < n; i++) {
    const len = s * soundLevel(t, i, 1.2);
    fillRoundRect(ctx, { x: -len / 2, y, w: len, h: a, r: 2, color: colorAt(cs, i) });
    y += a + gap;
  }
}

export function drawWaveLine(ctx: Ctx, t: number, look: LevelLook & { centred?: boolean }): void {
  const { colors: cs, s, centred = false, fat = false, tone } = look;
  if (tone === "gradient" && cs.length >= 2) {
    const g = ctx.createLinearGradient(-s / 2, 0, s / 2, 0);
    g.addColorStop(0, cs[0]);
    g.addColorStop(0.5, cs[1]);
    g.addColorStop(1, cs[cs.length - 1]);
    ctx.strokeStyle = g;
  } else {
    ctx.strokeStyle = colorAt(cs, 0);
  }
  ctx.lineWidth = fat ? 9.6 : 2.05;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (tone === "neon") setNeonGlow(ctx, colorAt(cs, 0), true);
  const P = fat ? 24 : 52;
  ctx.beginPath();
  for (let j = 0; j <= P; j++) {
    const u = j / P;
    const x = -s / 2 + u * s;
    const A = centred ? 0.3 * s * Math.exp(-10 * (u - 0.5) ** 2) : fat ? 0.3 * s : 0.2 * s;
    const y = Math.sin(0.55 * j + 8 * t) * A * (0.4 + 0.6 * Math.abs(Math.sin(3 * t + 0.2 * j)));
    if (j === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  setNeonGlow(ctx, "", false);
}

export function drawHeart(ctx: Ctx, x: number, y: number, r: number, color: string, glow: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  if (glow) setNeonGlow(ctx, color, true);
  ctx.beginPath();
  ctx.moveTo(0, 0.38 * r);
  ctx.bezierCurveTo(-0.12 * r, 0.1 * r, -0.58 * r, -0.02 * r, -0.5 * r, -0.4 * r);
  ctx.bezierCurveTo(-0.42 * r, -0.78 * r, 0, -0.62 * r, 0, -0.28 * r);
  ctx.bezierCurveTo(0, -0.62 * r, 0.42 * r, -0.78 * r, 0.5 * r, -0.4 * r);
  ctx.bezierCurveTo(0.58 * r, -0.02 * r, 0.12 * r, 0.1 * r, 0, 0.38 * r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
  ctx.restore();
  setNeonGlow(ctx, "", false);
}

/** Height of the heartbeat trace at phase p of one beat, in box sides. */
export function heartbeatY(p: number): number {
  if (p > 0.16 && p < 0.22) return -0.07 * Math.sin((Math.PI * (p - 0.16)) / 0.06);
  if (p > 0.34 && p < 0.37) return 0.06;
  if (p > 0.37 && p < 0.41) return (-0.44 * (p - 0.37)) / 0.04;
  if (p > 0.41 && p < 0.45) return -0.44 + (0.72 * (p - 0.41)) / 0.04;
  if (p > 0.45 && p < 0.49) return 0.28 * (1 - (p - 0.45) / 0.04);
  if (p > 0.56 && p < 0.68) return -0.1 * Math.sin((Math.PI * (p - 0.56)) / 0.12);
  return 0;
}

export function drawHeartbeatLine(ctx: Ctx, t: number, look: LevelLook & { heart?: "start" | "end" }): void {
  const { colors: cs, s, fat = false, tone, heart } = look;
  const c0 = colorAt(cs, 0);
  ctx.save();
  ctx.globalAlpha = ctx.globalAlpha * (tone === "neon" ? 0.22 : 0.14);
  ctx.strokeStyle = c0;
  ctx.lineWidth = 0.7;
  ctx.beginPath();
  for (let k = -3; k <= 3; k++) {
    ctx.moveTo((k * s) / 7, -0.26 * s);
    ctx.lineTo((k * s) / 7, 0.26 * s);
  }
  ctx.moveTo(-s / 2, 0);
  ctx.lineTo(s / 2, 0);
  ctx.stroke();
  ctx.restore();

  if (tone === "gradient" && cs.length >= 2) {
    const g = ctx.createLinearGradient(-s / 2, 0, s / 2, 0);
    g.addColorStop(0, cs[0]);
    g.addColorStop(1, cs[1]);
    ctx.strokeStyle = g;
  } else {
    ctx.strokeStyle = c0;
  }
  if (tone === "neon") setNeonGlow(ctx, c0, true);
  ctx.lineWidth = fat ? 6.4 : 1.8;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  let lastX = 0;
  let lastY = 0;
  for (let j = 0; j <= 90; j++) {
    const u = j / 90;
    lastX = -s / 2 + u * s;
    lastY = heartbeatY(frac(u + 0.42 * t)) * s;
    if (j === 0) ctx.moveTo(lastX, lastY);
    else ctx.lineTo(lastX, lastY);
  }
  ctx.stroke();
  fillCircle(ctx, lastX, lastY, fat ? 4.2 : 2.4, c0);
  setNeonGlow(ctx, "", false);

  if (heart) {
    const x = heart === "start" ? -0.42 * s : 0.42 * s;
    drawHeart(ctx, x, 0, (fat ? 0.13 : 0.09) * s, colorOr(cs, 1, "#ff4d6d"), tone === "neon" || tone === "gradient");
  }
}

const graffitiBlobs: [number, number, number, string][] = [
  [-0.2, -0.16, 0.24, "#ff2ad4"],
  [0.2, 0.08, 0.22, "#3dfffb"],
  [-0.02, 0.22, 0.16, "#ffe14d"],
  [0.24, -0.22, 0.14, "#b8ff3b"],
  [-0.3, 0.1, 0.12, "#ff8a2a"],
];

function drawTropicalScene(ctx: Ctx, s: number): void {
  const sky = ctx.createLinearGradient(0, -0.5 * s, 0, 0.08 * s);
  sky.addColorStop(0, "#ff9a3c");
  sky.addColorStop(0.45, "#ff6b8a");
  sky.addColorStop(1, "#ff4d9a");
  ctx.fillStyle = sky;
  ctx.fillRect(-0.5 * s, -0.5 * s, s, s);
  fillCircle(ctx, 0.14 * s, -0.06 * s, 0.11 * s, "#ffe566");
  const sea = ctx.createLinearGradient(0, 0.02 * s, 0, 0.5 * s);
  sea.addColorStop(0, "#2de0d8");
  sea.addColorStop(1, "#0a5c6b");
  ctx.fillStyle = sea;
  ctx.fillRect(-0.5 * s, 0.04 * s, s, 0.46 * s);
  for (const [x, lean] of [
    [-0.28, -0.08],
    [0.3, 0.08],
  ]) {
    ctx.save();
    ctx.translate(x * s, 0.22 * s);
    ctx.rotate(lean);
    ctx.fillStyle = "#083d28";
    ctx.fillRect(-0.018 * s, -0.28 * s, 0.036 * s, 0.34 * s);
    for (const th of [-0.9, -0.35, 0.25, 0.85]) {
      ctx.beginPath();
      ctx.ellipse(0.12 * s * Math.sin(th), -0.28 * s, 0.12 * s, 0.035 * s, th, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  }
}

function drawGraffitiScene(ctx: Ctx, s: number): void {
  const a0 = ctx.globalAlpha;
  ctx.fillStyle = "#16121c";
  ctx.fillRect(-0.5 * s, -0.5 * s, s, s);
  for (const [x, y, r, color] of graffitiBlobs) {
    ctx.fillStyle = color;
    ctx.globalAlpha = a0 * 0.88;
    ctx.beginPath();
    ctx.ellipse(x * s, y * s, r * s, 0.7 * r * s, x, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = a0 * 0.7;
    ctx.fillRect(x * s - 1.2, y * s, 2.4, 0.18 * s);
  }
  ctx.globalAlpha = a0;
}

export function drawVinylDisc(ctx: Ctx, t: number, cs: Colors, s: number, scene?: "tropical" | "graffiti"): void {
  const turn = 1.35 * t;
  if (scene) {
    ctx.save();
    ctx.rotate(turn);
    ctx.beginPath();
    circlePath(ctx, 0, 0, 0.49 * s);
    ctx.clip();
    if (scene === "tropical") drawTropicalScene(ctx, s);
    else drawGraffitiScene(ctx, s);
    ctx.restore();
  }
  const R = 0.36 * s;
  const edge = colorOr(cs, 2, "#fff");
  ctx.save();
  ctx.rotate(turn);
  fillCircle(ctx, 0, 0, R, colorOr(cs, 0, "#111"));
  ctx.strokeStyle = "rgba(255,255,255,0.16)";
  ctx.lineWidth = 1.4;
  for (let k = 1; k <= 6; k++) {
    ctx.beginPath();
    circlePath(ctx, 0, 0, 0.055 * s * k);
    ctx.stroke();
  }
  const sheen = ctx.createLinearGradient(-0.2 * s, -0.2 * s, 0.2 * s, 0.2 * s);
  sheen.addColorStop(0, "rgba(255,255,255,0.18)");
  sheen.addColorStop(0.45, "rgba(255,255,255,0)");
  sheen.addColorStop(1, "rgba(255,255,255,0.08)");
  ctx.beginPath();
  circlePath(ctx, 0, 0, R);
  ctx.fillStyle = sheen;
  ctx.fill();
  fillCircle(ctx, 0, 0, 0.1 * s, colorOr(cs, 1, "#fb7185"));
  fillCircle(ctx, 0, 0, 0.03 * s, edge);
  strokeLine(ctx, { x0: 0, y0: 0, x1: R, y1: 0, color: edge, width: 2 });
  ctx.restore();
}

export function drawSpeakerIcon(ctx: Ctx, t: number, color: string, waves: boolean, s: number): void {
  fillPolygon(
    ctx,
    [-0.18 * s, -0.16 * s, -0.02 * s, -0.16 * s, 0.16 * s, -0.32 * s, 0.16 * s, 0.32 * s, -0.02 * s, 0.16 * s, -0.18 * s, 0.16 * s],
    color,
  );
  if (!waves) return;
  ctx.strokeStyle = color;
  ctx.lineWidth = 4;
  strokeSoundArcs(ctx, 0.1 * s, 0.14 * s, 0.55 + 0.45 * Math.abs(Math.sin(6 * t)), 0.7);
}

/**
 * Three sound arcs k = 1..3 opening to the right, centred (x, 0), of radius
 * step·k·q from −spread to spread, each at alpha (1 − k/4)·q of the base alpha.
 */
export function strokeSoundArcs(ctx: Ctx, x: number, step: number, q: number, spread: number): void {
  const a0 = ctx.globalAlpha;
  for (let k = 1; k <= 3; k++) {
    ctx.beginPath();
    ctx.arc(x, 0, step * k * q, -spread, spread);
    ctx.globalAlpha = a0 * (1 - k / 4) * q;
    ctx.stroke();
  }
  ctx.globalAlpha = a0;
}
