// Clip motion effects: how a clip's picture sits in the frame before it is
// drawn (a zoom, rotation or shift about the frame centre, a filter, an alpha
// factor), the two copy layouts, and the path helpers every effect renderer
// shares.
import type { ResolvedKinds } from "../catalogs/visual/lookups";
import { clamp, clamp01, hash01, resetDrawState } from "./drawUtils";
import { createSurface, type Surface } from "./bodyFx/surface";
import type { CappedCache } from "./cappedCache";
import type { ReducedSurface } from "./frameCaches";

export { resolveEffect } from "../catalogs/visual/lookups";
export { clamp01, hash01 };

export type ResolvedEffect = ResolvedKinds;

/** The motion kinds that change the context (the copy layouts act through `drawMotionCopies`). */
export const transformMotionKinds = [
  "kenburns",
  "shake",
  "zoom-in",
  "zoom-out",
  "pulse",
  "beat",
  "soft",
  "glitch",
  "blur",
  "mirror",
  "dolly",
  "sway",
  "rewind",
  "rgb",
  "rotate",
  "pan",
  "snap",
  "flash",
  "stutter",
  "appear",
  "disappear",
] as const;

export const copyMotionKinds = ["triple", "mosaic"] as const;

/** Whether the motion lays the clip's picture several times (`drawMotionCopies`). */
export function isCopyMotion(motion: string): boolean {
  return (copyMotionKinds as readonly string[]).includes(motion);
}

/**
 * What one motion does at one moment: a point x of the frame is carried to
 * zoom·R(rotate)·(x − centre) + centre + (dx, dy); `mirror` flips the frame
 * first; `filters` are appended to the filter string; `alpha` multiplies it.
 */
export interface MotionPlan {
  zoom: number;
  rotate: number;
  dx: number;
  dy: number;
  mirror: boolean;
  alpha: number;
  filters: string[];
}

const finiteOr = (x: unknown, fallback: number): number => (typeof x === "number" && Number.isFinite(x) ? x : fallback);

/** Intensity of an effect: 0..2, 1 when missing or not a finite number. */
export function effectIntensityFactor(intensity: unknown): number {
  return clamp(finiteOr(intensity, 1), 0, 2);
}

/** Speed of a motion: 0.25..2, 1 when missing or not a finite number. */
export function motionSpeedFactor(speed: unknown): number {
  return clamp(finiteOr(speed, 1), 0.25, 2);
}

function identityPlan(): MotionPlan {
  return { zoom: 1, rotate: 0, dx: 0, dy: 0, mirror: false, alpha: 1, filters: [] };
}

/** Where and how a motion runs: the clip's length, the frame, and the clip's effect settings. */
export interface MotionFrame {
  /** The clip's length in seconds. */
  duration: number;
  W: number;
  H: number;
  intensity?: unknown;
  speed?: unknown;
  /** Feeds the `glitch` jolt, the only motion that is not a function of time. */
  random?: () => number;
}

/** The plan of one motion kind at clip time t. */
export function motionPlan(kind: string, t: number, frame: MotionFrame): MotionPlan {
  const { duration: D, W, H, intensity = 1, speed = 1, random = Math.random } = frame;
  const k = effectIntensityFactor(intensity);
  const s = motionSpeedFactor(speed);
  const u = finiteOr(t, 0) * s;
  const dur = finiteOr(D, 0);
  const p = dur > 0 ? clamp01(u / dur) : 0;
  const m = identityPlan();
  const { sin, cos, abs, PI } = Math;
  switch (kind) {
    case "kenburns":
      m.zoom = 1 + (0.08 + 0.14 * p) * k;
      m.dx = sin(1.2 * p) * 8 * k;
      break;
    case "shake":
      m.dx = sin(48 * u) * 10 * k;
      m.dy = cos(42 * u) * 7 * k;
      break;
    case "zoom-in":
      m.zoom = 1 + 0.32 * p * k;
      break;
    case "zoom-out":
      m.zoom = 1 + (0.32 - 0.32 * p) * k;
      break;
    case "pulse":
      m.zoom = 1 + sin(8 * u) * 0.04 * k;
      break;
    case "beat":
      m.zoom = 1 + sin(10 * u) * 0.06 * k;
      break;
    case "soft":
      m.filters.push(`blur(${0.7 * k}px)`);
      m.zoom = 1 + 0.05 * k;
      break;
    case "glitch":
      if (sin(30 * u) > 0.7) m.dx = (random() - 0.5) * 24 * k;
      break;
    case "blur":
      m.filters.push(`blur(${abs(sin(6 * u)) * 3 * k}px)`);
      break;
    case "mirror":
      m.mirror = true;
      break;
    case "dolly":
      m.zoom = 1 + (0.04 + sin(PI * p) * 0.18) * k;
      m.dy = sin(1.4 * u) * 6 * k;
      break;
    case "sway":
      m.rotate = sin(1.8 * u) * 0.03 * k;
      m.dx = sin(2.2 * u) * 14 * k;
      m.dy = cos(1.6 * u) * 6 * k;
      break;
    case "rewind":
      m.zoom = 1 + sin(2 * PI * p) * 0.08 * k;
      m.rotate = -0.08 * p * k;
      break;
    case "rgb":
      m.filters.push(`hue-rotate(${sin(8 * u) * 18 * k}deg)`, `saturate(${1 + 0.35 * k})`);
      m.dx = sin(22 * u) * 4 * k;
      break;
    case "rotate":
      m.rotate = 0.35 * u * k;
      m.zoom = 1 + 0.08 * k;
      break;
    case "pan":
      m.zoom = 1 + 0.12 * k;
      m.dx = sin(0.7 * u) * 0.06 * W * k;
      m.dy = cos(0.45 * u) * 0.03 * H * k;
      break;
    case "snap":
      if (sin(14 * u) > 0.82) m.zoom = 1 + 0.12 * k;
      break;
    case "flash":
      m.zoom = 1 + abs(sin(16 * u)) * 0.04 * k;
      break;
    case "stutter": {
      const q = Math.max(0.05, 0.18 / s);
      const v = Math.floor(u / q) * q;
      m.zoom = 1 + (sin(9 * v) > 0 ? 0.045 : 0) * k;
      m.dx = sin(11 * v) * 7 * k;
      m.dy = cos(7 * v) * 4 * k;
      break;
    }
    case "appear":
      m.alpha = clamp01(0.15 + 1.2 * p);
      m.zoom = 1 - k + k * (0.7 + 0.3 * p);
      break;
    case "disappear":
      m.alpha = clamp01(1 - 0.92 * p);
      m.zoom = 1 + 0.22 * p * k;
      break;
    default:
      break;
  }
  return m;
}

/** Appends filter functions to the context's filter string (a filter of `none` is replaced). */
export function appendFilters(ctx: CanvasRenderingContext2D, filters: readonly string[]): void {
  if (!filters.length) return;
  const cur = ctx.filter;
  const add = filters.join(" ");
  ctx.filter = !cur || cur === "none" ? add : `${cur} ${add}`;
}

/** A move about the frame centre: zoom (and a further horizontal factor), rotation, shift. */
export interface CentreMove {
  zoom?: number;
  rotate?: number;
  dx?: number;
  dy?: number;
  scaleX?: number;
}

/**
 * Carries the context so that a point x lands on zoom·R(rotate)·(x − centre) +
 * centre + (dx, dy); a neutral move leaves the context untouched.
 */
export function transformAboutCentre(ctx: CanvasRenderingContext2D, W: number, H: number, move: CentreMove): void {
  const { zoom = 1, rotate = 0, dx = 0, dy = 0, scaleX = 1 } = move;
  if (zoom === 1 && rotate === 0 && dx === 0 && dy === 0 && scaleX === 1) return;
  const cx = W / 2;
  const cy = H / 2;
  ctx.translate(cx + dx, cy + dy);
  if (rotate) ctx.rotate(rotate);
  if (zoom !== 1 || scaleX !== 1) ctx.scale(zoom * scaleX, zoom);
  ctx.translate(-cx, -cy);
}

/** Applies one motion kind to the context (transform, filter or alpha); the caller saves and restores. */
export function applyMotion(ctx: CanvasRenderingContext2D, motion: string, t: number, frame: MotionFrame): void {
  if (!motion || motion === "none") return;
  const { W } = frame;
  const m = motionPlan(motion, t, frame);
  appendFilters(ctx, m.filters);
  if (m.alpha !== 1) ctx.globalAlpha = ctx.globalAlpha * m.alpha;
  if (m.mirror) {
    ctx.translate(W, 0);
    ctx.scale(-1, 1);
  }
  transformAboutCentre(ctx, W, frame.H, m);
}

function drawCopy(ctx: CanvasRenderingContext2D, place: () => void, draw: () => void): void {
  ctx.save();
  try {
    place();
    draw();
  } finally {
    ctx.restore();
  }
}

/**
 * Draws the copy layouts (`triple`, `mosaic`) by calling `draw` once per copy and
 * answers true; for every other kind draws nothing and answers false.
 */
export function drawMotionCopies(
  ctx: CanvasRenderingContext2D,
  motion: string,
  draw: () => void,
  W: number,
  H: number,
  t2: number,
): boolean {
  const cw = W / 3;
  const ch = H / 3;
  if (motion === "triple") {
    const time = finiteOr(t2, 0);
    for (let j = 0; j < 3; j++) {
      drawCopy(
        ctx,
        () => {
          ctx.beginPath();
          ctx.rect(j * cw, 0, cw, H);
          ctx.clip();
          ctx.translate((j - 1) * 12, Math.sin(4 * time + j) * 6);
        },
        draw,
      );
    }
    return true;
  }
  if (motion === "mosaic") {
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) {
        drawCopy(
          ctx,
          () => {
            ctx.beginPath();
            ctx.rect(c * cw, r * ch, cw, ch);
            ctx.clip();
            ctx.translate(c * cw, r * ch);
            ctx.scale(1 / 3, 1 / 3);
          },
          draw,
        );
      }
    }
    return true;
  }
  return false;
}

function addHeart(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.moveTo(x, y + 0.3 * r);
  ctx.bezierCurveTo(x - r, y - 0.25 * r, x - 0.5 * r, y - 0.9 * r, x, y - 0.35 * r);
  ctx.bezierCurveTo(x + 0.5 * r, y - 0.9 * r, x + r, y - 0.25 * r, x, y + 0.3 * r);
  ctx.closePath();
}

function addStar(ctx: CanvasRenderingContext2D, x: number, y: number, R: number, n: number): void {
  const corners = Math.max(2, Math.round(n)) * 2;
  for (let j = 0; j < corners; j++) {
    const a = (j * Math.PI) / (corners / 2) - Math.PI / 2;
    const rr = j % 2 === 0 ? R : 0.45 * R;
    const px = x + Math.cos(a) * rr;
    const py = y + Math.sin(a) * rr;
    if (j === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Begins a new path holding a heart of size r about (x, y); the caller fills or clips it. */
export function heartPath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  addHeart(ctx, x, y, r);
}

/** Begins a new path holding an n-pointed star of outer radius R, first corner straight up. */
export function starPath(ctx: CanvasRenderingContext2D, x: number, y: number, R: number, n: number): void {
  ctx.beginPath();
  addStar(ctx, x, y, R, n);
}

/** Adds a heart to the current path without beginning a new one (for holes cut with even-odd). */
export function heartSubpath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  addHeart(ctx, x, y, r);
}

/** Frames up to this many device pixels on their longer side are filtered at full size. */
const reducedFilterMinSide = 640;

/** The renderer's reduced copies, one per target surface (see FrameCaches). */
export type ReducedCopies = CappedCache<object, ReducedSurface>;

function reducedCopy(copies: ReducedCopies, ctx: CanvasRenderingContext2D, w: number, h: number) {
  const key = (ctx.canvas as object | undefined) ?? ctx;
  let copy = copies.get(key);
  if (!copy) {
    const surface = createSurface(w, h);
    const c = surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!surface || !c) return null;
    copy = { surface, ctx: c };
    copies.set(key, copy);
  }
  if (copy.surface.width !== w || copy.surface.height !== h) {
    copy.surface.width = w;
    copy.surface.height = h;
  }
  return copy;
}

/** The filter string with every blur radius multiplied by s (0 drops the blurs). */
export function scaleBlurs(filter: string, s: number): string {
  const out = filter.replace(/blur\(\s*([\d.eE+-]+)px\s*\)/g, (_, r: string) => (s > 0 ? `blur(${Number(r) * s}px)` : ""));
  const rest = out.replace(/\s+/g, " ").trim();
  return rest || "none";
}

/** Sum of the blur radii of a filter string, in pixels. */
export function filterBlur(filter: string): number {
  let sum = 0;
  for (const m of filter.matchAll(/blur\(\s*([\d.eE+-]+)px\s*\)/g)) sum += Number(m[1]) || 0;
  return sum;
}

/** Motions whose colour filter is run on a half-size copy: their look moves too fast to miss the fine detail. */
const halfSizeColourMotions: ReadonlySet<string> = new Set(["rgb"]);

/**
 * How much smaller than the frame a picture under this filter string is drawn (1:
 * at full size). A blur over a large frame costs tens of milliseconds at full
 * size; scaling up softens by about a pixel of the copy, so a blur of a pixel or
 * so needs no filter at half size, and a stronger one runs on a quarter-size copy
 * with its radius scaled to match. A colour filter costs as much, so the motions
 * that animate one draw at half size.
 */
function reducedScale(filter: string, motion: string, side: number): number {
  if (!filter || filter === "none" || side <= reducedFilterMinSide) return 1;
  const blur = filterBlur(filter);
  if (blur > 0) return blurCopyScale(blur, side);
  return halfSizeColourMotions.has(motion) ? 0.5 : 1;
}

/** The scale of the copy a blur of this radius is drawn on in a frame of this longer side (1: the frame itself). */
export function blurCopyScale(blur: number, side: number): number {
  if (!(blur > 0) || side <= reducedFilterMinSide) return 1;
  return blur <= 1.2 ? 0.5 : 0.25;
}

/**
 * Draws a picture under the context's filter string; when the filter is costly
 * (see `reducedScale`), the picture is drawn on a reduced copy and laid on the
 * frame scaled up, with the context's clip, alpha and blend. `motion` is the
 * clip's motion kind.
 */
export function drawPictureFiltered(
  ctx: CanvasRenderingContext2D,
  draw: (c: CanvasRenderingContext2D) => void,
  how: { motion: string; copies: ReducedCopies },
): void {
  const { motion, copies } = how;
  const filter = ctx.filter;
  const dw = ctx.canvas?.width ?? 0;
  const dh = ctx.canvas?.height ?? 0;
  const s = reducedScale(filter, motion, Math.max(dw, dh));
  if (s === 1) {
    draw(ctx);
    return;
  }
  const copy = beginReducedCopy(copies, ctx, s);
  if (!copy) {
    draw(ctx);
    return;
  }
  const m = ctx.getTransform();
  copy.ctx.setTransform(m.a * s, m.b * s, m.c * s, m.d * s, m.e * s, m.f * s);
  copy.ctx.filter = scaleBlurs(filter, blurScaleAt(s));
  draw(copy.ctx);
  copy.ctx.filter = "none";
  layReducedCopy(ctx, copy);
}

/** The factor of a blur radius drawn on a copy s times the frame's size (0: the scaling up is blur enough). */
function blurScaleAt(s: number): number {
  return s > 0.25 ? 0 : s * 0.8;
}

interface ReducedCopy {
  surface: Surface;
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
}

/** The context's reduced copy at scale s, cleared and reset; null when no surface can be had. */
function beginReducedCopy(copies: ReducedCopies, ctx: CanvasRenderingContext2D, s: number): ReducedCopy | null {
  const w = Math.ceil((ctx.canvas?.width ?? 0) * s);
  const h = Math.ceil((ctx.canvas?.height ?? 0) * s);
  const copy = reducedCopy(copies, ctx, w, h);
  if (!copy) return null;
  const c = copy.ctx;
  resetDrawState(c);
  c.clearRect(0, 0, w, h);
  return { ...copy, w, h };
}

/** Lays a reduced copy over the whole frame, scaled up, under the context's clip, alpha and blend. */
function layReducedCopy(ctx: CanvasRenderingContext2D, copy: ReducedCopy): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = "none";
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(copy.surface as CanvasImageSource, 0, 0, copy.w, copy.h, 0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}
