// Note staffs of the chill-notes kind: wavy staves with gliding notes and
// twinkles, or notes floating down the sides. Notes are cells of a sprite sheet
// tinted on the fly and cached per cell and colour.
import { createCanvas, hash01 } from "../drawUtils";
import { frac, rgbaColor } from "./colors";
import { ADD, staffLineY, twinklePath } from "./primitives";
import { glowAsPicture, glowFillRect, glowStroke, setGlow } from "./glow";

export const noteSpriteCellSize = 320;
export const noteSpriteCells = 5;
export const noteSpriteUrl = "/fx/notas.png";
export const noteCellOrder = [0, 1, 2, 0, 4, 3, 1, 0, 2, 4] as const;

export const noteSpriteCache = new Map<string, HTMLCanvasElement>();
/** Shortest wait after a failed load of the sheet before it is asked for again. */
export const noteSheetRetryMs = 4000;
let sheet: HTMLImageElement | null = null;
let failedAt = Number.NEGATIVE_INFINITY;

function requestSheet(): HTMLImageElement {
  const img = new Image();
  img.decoding = "async";
  img.onload = () => {
    noteSpriteCache.clear();
    noteGlowCache.clear();
  };
  img.onerror = () => {
    failedAt = performance.now();
  };
  img.src = noteSpriteUrl;
  return img;
}

/**
 * The loaded sheet, or nothing. The first call (made at module start in a page)
 * requests it; after a failed load it is asked for again on a later call, at
 * most once every few seconds, so a passing network fault does not leave the
 * notes missing for the page's life.
 */
export function noteSpriteImage(): HTMLImageElement | undefined {
  if (typeof document === "undefined" || typeof Image === "undefined") return undefined;
  if (!sheet) sheet = requestSheet();
  else if (failedAt > Number.NEGATIVE_INFINITY && performance.now() - failedAt >= noteSheetRetryMs) {
    failedAt = Number.NEGATIVE_INFINITY;
    sheet = requestSheet();
  }
  return sheet.complete && sheet.naturalWidth > 0 ? sheet : undefined;
}

noteSpriteImage();

export function tintedNoteSprite(cell: number, colour: string): HTMLCanvasElement | undefined {
  const img = noteSpriteImage();
  if (!img) return undefined;
  const key = `${cell}|${colour}`;
  const hit = noteSpriteCache.get(key);
  if (hit) return hit;
  const size = noteSpriteCellSize;
  const canvas = createCanvas(size, size);
  const c = canvas?.getContext("2d");
  if (!canvas || !c) return undefined;
  const index = ((Math.floor(cell) % noteSpriteCells) + noteSpriteCells) % noteSpriteCells;
  c.drawImage(img, index * size, 0, size, size, 0, 0, size, size);
  c.globalCompositeOperation = "source-in";
  c.fillStyle = colour;
  c.fillRect(0, 0, size, size);
  noteSpriteCache.set(key, canvas);
  return canvas;
}

/** Blur (in sheet pixels) of the glow pictures: a note's glow is about a tenth of its size. */
const glowSigma = 35;
const glowPad = 3 * glowSigma;
const noteGlowCache = new Map<string, HTMLCanvasElement>();

/** The blurred glow of a tinted cell, padded by three blur radii on each side; made once per cell and colour. */
function noteGlowSprite(cell: number, colour: string): HTMLCanvasElement | undefined {
  const sprite = tintedNoteSprite(cell, colour);
  if (!sprite) return undefined;
  const key = `${cell}|${colour}`;
  const hit = noteGlowCache.get(key);
  if (hit) return hit;
  const side = noteSpriteCellSize + 2 * glowPad;
  const canvas = createCanvas(side, side);
  const c = canvas?.getContext("2d");
  if (!canvas || !c) return undefined;
  c.filter = `blur(${glowSigma}px)`;
  c.drawImage(sprite, glowPad, glowPad);
  noteGlowCache.set(key, canvas);
  return canvas;
}

export function drawNoteSprite(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  cell: number,
  colour: string,
  blur: number,
  alpha: number,
): void {
  const sprite = tintedNoteSprite(cell, colour);
  if (!sprite) return;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.globalAlpha = alpha;
  setGlow(ctx, colour, blur);
  const glow = glowAsPicture(ctx) ? noteGlowSprite(cell, colour) : undefined;
  if (glow) {
    // the shadow, made once as a blurred picture instead of at every draw
    setGlow(ctx, colour, 0);
    const pad = (glowPad * size) / noteSpriteCellSize;
    ctx.drawImage(glow, x - size / 2 - pad, y - size / 2 - pad, size + 2 * pad, size + 2 * pad);
  }
  ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
  ctx.restore();
}

export function drawStaffLines(
  ctx: CanvasRenderingContext2D,
  W: number,
  t: number,
  base: number,
  l: number,
  C: string,
  C2: string,
  k: number,
): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const s = Math.max(1.6, 0.22 * l);
  for (const off of [-s, 0, s]) {
    ctx.beginPath();
    for (let j = 0; j <= 48; j++) {
      const x = (W * j) / 48;
      const y = staffLineY(x, W, t, base, l, off);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineWidth = Math.max(1.15, 0.11 * l);
    ctx.strokeStyle = rgbaColor(C, 0.72 * k);
    setGlow(ctx, C, Math.max(10, 1.15 * l));
    glowStroke(ctx);
    setGlow(ctx, C, 0);
    ctx.lineWidth = Math.max(0.45, 0.035 * l);
    ctx.strokeStyle = rgbaColor(C2, 0.9 * k);
    glowStroke(ctx);
  }
  ctx.restore();
}

const floatingModes = new Set(["float", "side", "rain", "corners"]);

export function drawChillNotes(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string,
  mode: string,
): void {
  ctx.save();
  const m = Math.min(W, H);
  const l = Math.max(4, 0.022 * m);
  const u = Math.max(16, 0.125 * m);
  const staves: number[] = [];
  if (mode === "down" || mode === "both") staves.push(H - Math.max(18, 0.09 * m));
  if (mode === "up" || mode === "both") staves.push(Math.max(18, 0.1 * m));
  for (const base of staves) {
    const band = ctx.createLinearGradient(0, base - 4 * l, 0, base + 3 * l);
    band.addColorStop(0, rgbaColor(C, 0));
    band.addColorStop(0.5, rgbaColor(C, 0.16 * k));
    band.addColorStop(1, rgbaColor(C, 0));
    ctx.fillStyle = band;
    glowFillRect(ctx, 0, base - 4.2 * l, W, 7.4 * l);
    drawStaffLines(ctx, W, t, base, l, C, C2, k);
    const n = Math.max(5, Math.round(W / (1.55 * u)));
    const S = W + u;
    for (let j = 0; j < n; j++) {
      const x = (((j / n) * S + 0.07 * W * t) % S) - 0.35 * u;
      const y = staffLineY(x, W, t, base, l, (hash01(j, 4) - 0.5) * 1.15 * l);
      const c = noteCellOrder[j % 10];
      const g = c === 4 ? 1.05 * u : u * (0.72 + 0.28 * hash01(j, 5));
      const w = 0.82 + 0.18 * Math.sin(2.1 * t + j);
      drawNoteSprite(ctx, x, y, g, c, C, 0.22 * g, 0.95 * k * w);
      drawNoteSprite(ctx, x, y, 0.98 * g, c, C2, 0, 0.28 * k * w);
    }
    const S2 = W + 24;
    for (let j = 0; j < 18; j++) {
      const x = ((hash01(j, 8) * S2 + 0.045 * W * t) % S2) - 8;
      const y = staffLineY(x, W, t, base, l, (hash01(j, 6) - 0.5) * 2.4 * l);
      const p = 0.2 + 0.8 * Math.abs(Math.sin(2.6 * t + 1.4 * j));
      ctx.save();
      ctx.globalCompositeOperation = ADD;
      ctx.globalAlpha = 0.75 * p * k;
      ctx.fillStyle = j % 4 === 0 ? C2 : C;
      twinklePath(ctx, x, y, Math.max(1.1, 0.035 * u) * (0.55 + p));
      ctx.restore();
    }
  }
  if (floatingModes.has(mode)) {
    const columns = mode === "corners" ? [0.1, 0.9, 0.1, 0.9] : [0.08, 0.92];
    const count = mode === "rain" ? 10 : 8;
    const speed = mode === "rain" ? 0.18 : 0.11;
    for (let d = 0; d < count; d++) {
      const f = frac(speed * t + d / count);
      const p = Math.sin(Math.PI * f);
      const x = W * columns[d % columns.length] + 0.012 * W * Math.sin(0.7 * t + d);
      const y = mode === "corners" ? H * (d % 2 === 0 ? 0.1 + 0.16 * f : 0.74 + 0.16 * f) : H * (0.08 + 0.84 * f);
      const c = noteCellOrder[(3 * d) % 10];
      const z = c === 4 ? 0.95 * u : u * (0.7 + 0.25 * hash01(d, 3));
      drawNoteSprite(ctx, x, y, z, c, C, 0.2 * z, 0.9 * p * k);
      drawNoteSprite(ctx, x, y, 0.97 * z, c, C2, 0, 0.2 * p * k);
    }
  }
  ctx.restore();
}
