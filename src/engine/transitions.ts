// Transition drawing for one side of a clip pair: the alpha curve of the
// kind's family, then its blur, clip path or transform, all in frame
// coordinates so they act on the whole placed and animated clip.
import { heartPath, starPath, transformAboutCentre } from "./clipMotion";
import { reportIgnored } from "../lib/failures";
import { clamp01, hash01 } from "./drawUtils";

export { resolveTransitionDraw } from "../catalogs/visual/lookups";

const crossfadeKinds = new Set(["none", "fade", "dissolve", "combine", "morph", "film", "bokeh", "light"]);
const fadeAlphaKinds = new Set([...crossfadeKinds, "magic", "smoke", "blur", "woosh", "zoom-blur"]);
const geometricKinds = new Set(["push", "circle", "iris", "clock", "heart", "star"]);

/** Kinds the compositor blends as a cross-fade of two whole pictures. */
export function isCrossfadeDraw(kind: string): boolean {
  return crossfadeKinds.has(kind);
}

export function isFadeAlphaDraw(kind: string): boolean {
  return fadeAlphaKinds.has(kind);
}

export function isGeometricDraw(kind: string): boolean {
  return kind.startsWith("slide") || kind.startsWith("wipe") || kind.startsWith("split") || geometricKinds.has(kind);
}

/** The alpha factor of one side of the pair at progress p. */
export function transitionSideAlpha(kind: string, p: number, incoming: boolean): number {
  if (isFadeAlphaDraw(kind)) {
    const e = clamp01(p) ** 0.85;
    return clamp01(incoming ? e : 1 - e);
  }
  if (isGeometricDraw(kind)) return 1;
  return clamp01(incoming ? Math.min(1, 1.5 * p) : Math.min(1, 1.5 * (1 - p)));
}

/** Whether the white flash shows for the kind at progress p. */
export function transitionFlashActive(kind: string, p: number): boolean {
  if (kind === "flash" || kind === "light" || kind === "magic") return p > 0.32 && p < 0.68;
  if (kind === "woosh" || kind === "zoom-blur") return p > 0.4 && p < 0.55;
  return false;
}

/** Blur in pixels that a blurring kind gives one side at progress p (0 for other kinds). */
export function transitionBlur(kind: string, p: number, incoming: boolean): number {
  const v = incoming ? p : 1 - p;
  if (kind === "blur" || kind === "woosh") return (1 - v) * 10;
  if (kind === "zoom-blur") return (1 - v) * 8;
  return 0;
}

/** The draw kinds the renderer knows. */
export const transitionDrawKinds = [
  "none",
  "fade",
  "dissolve",
  "combine",
  "morph",
  "film",
  "bokeh",
  "light",
  "flash",
  "slide-left",
  "slide-right",
  "slide-up",
  "push",
  "slide-down",
  "slide-stack",
  "zoom",
  "zoom-out",
  "zoom-blur",
  "blur",
  "woosh",
  "circle",
  "iris",
  "wipe",
  "wipe-right",
  "wipe-up",
  "spin",
  "rotate",
  "flip",
  "cube",
  "door",
  "fold",
  "roll",
  "page",
  "heart",
  "star",
  "clock",
  "split-h",
  "split-v",
  "squeeze",
  "swirl",
  "warp",
  "ripple",
  "wave",
  "glitch",
  "rgb",
  "pixel",
  "mosaic",
  "shatter",
  "tv",
  "curtain",
  "cards",
  "polaroid",
  "comic",
  "ink",
  "burn",
  "smoke",
  "magic",
] as const;

/** A clip path of one side, in frame pixels. */
export type TransitionClip =
  | { shape: "rects"; rects: ReadonlyArray<readonly [number, number, number, number]> }
  | { shape: "circle"; r: number }
  | { shape: "heart"; size: number }
  | { shape: "star"; r: number }
  | { shape: "sector"; r: number; sweep: number };

/**
 * What one side of a pair does at progress p: an alpha factor, a blur, an
 * optional clip path, and a transform carrying a point x of the frame to
 * shift + centre + R(rotate)·R(turn)·S(zoom·squeeze, zoom)·(x − centre).
 */
export interface TransitionSidePlan {
  alpha: number;
  blur: number;
  clip: TransitionClip | null;
  zoom: number;
  squeeze: number;
  rotate: number;
  dx: number;
  dy: number;
}

type Outline = ReadonlyArray<readonly [number, number]>;

function cubicPoints(p0: number[], p1: number[], p2: number[], p3: number[], steps: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 1; i <= steps; i++) {
    const u = i / steps;
    const a = (1 - u) ** 3;
    const b = 3 * (1 - u) ** 2 * u;
    const c = 3 * (1 - u) * u * u;
    const d = u ** 3;
    out.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]]);
  }
  return out;
}

/** The clip heart of size 1 about the origin, as a polygon. */
export const heartOutline: Outline = [
  ...cubicPoints([0, 0.3], [-1, -0.25], [-0.5, -0.9], [0, -0.35], 48),
  ...cubicPoints([0, -0.35], [0.5, -0.9], [1, -0.25], [0, 0.3], 48),
];

/** The five-pointed clip star of radius 1 about the origin, as a polygon. */
export const starOutline: Outline = Array.from({ length: 10 }, (_, j) => {
  const a = (j * Math.PI) / 5 - Math.PI / 2;
  const r = j % 2 === 0 ? 1 : 0.45;
  return [r * Math.cos(a), r * Math.sin(a)] as const;
});

/** Distance from the origin to the outline along the unit direction (dx, dy): its farthest crossing. */
function reach(outline: Outline, dx: number, dy: number): number {
  let best = 0;
  for (let i = 0; i < outline.length; i++) {
    const [ax, ay] = outline[i];
    const [bx, by] = outline[(i + 1) % outline.length];
    const ex = bx - ax;
    const ey = by - ay;
    const den = dx * ey - dy * ex;
    if (Math.abs(den) < 1e-12) continue;
    const t = (ax * ey - ay * ex) / den;
    const u = (ax * dy - ay * dx) / den;
    if (t > best && u >= 0 && u <= 1) best = t;
  }
  return best;
}

/** The scale at which the outline, centred on the frame, holds all four corners (with a sliver to spare). */
export function coverScale(outline: Outline, W: number, H: number): number {
  const half = Math.hypot(W, H) / 2;
  if (half === 0) return 0;
  let s = 0;
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    const ux = (sx * W) / 2 / half;
    const uy = (sy * H) / 2 / half;
    s = Math.max(s, half / Math.max(1e-6, reach(outline, ux, uy)));
  }
  return s * 1.01 + 2;
}

/** The side's plan for a draw kind at progress p (clamped to 0..1) in a W×H frame. */
export function transitionSidePlan(kind: string, p: number, incoming: boolean, W: number, H: number): TransitionSidePlan {
  const q = Number.isFinite(p) ? clamp01(p) : 0;
  const v = incoming ? q : 1 - q;
  const D = Math.hypot(W, H);
  const M = Math.max(W, H);
  const plan: TransitionSidePlan = {
    alpha: transitionSideAlpha(kind, q, incoming),
    blur: transitionBlur(kind, q, incoming),
    clip: null,
    zoom: 1,
    squeeze: 1,
    rotate: 0,
    dx: 0,
    dy: 0,
  };
  // the leaving amount: 1 − p for the incoming side, p for the outgoing side
  const away = 1 - v;
  const rects = (...r: Array<readonly [number, number, number, number]>): TransitionClip => ({ shape: "rects", rects: r });
  const flipLike = (span: number) => {
    const a = away * span * Math.PI;
    plan.squeeze = Math.max(0.08, Math.cos(a));
    return a;
  };
  switch (kind) {
    case "slide-left":
      plan.dx = incoming ? (1 - q) * W : -q * W;
      break;
    case "slide-right":
      plan.dx = incoming ? (q - 1) * W : q * W;
      break;
    case "slide-up":
    case "push":
      plan.dy = incoming ? (1 - q) * H : -q * H;
      break;
    case "slide-down":
      plan.dy = incoming ? (q - 1) * H : q * H;
      break;
    case "slide-stack":
      plan.dx = incoming ? (1 - q) * 0.7 * W : -q * 0.7 * W;
      plan.dy = incoming ? (1 - q) * 16 : q * 16;
      break;
    case "zoom":
      plan.zoom = incoming ? 0.65 + 0.35 * q : 1 + 0.28 * q;
      break;
    case "zoom-out":
      plan.zoom = incoming ? 1.4 - 0.4 * q : 1 - 0.35 * q;
      break;
    case "zoom-blur":
      plan.zoom = incoming ? 0.55 + 0.45 * q : 1 + 0.45 * q;
      break;
    case "woosh":
      plan.dx = incoming ? (1 - q) * 0.2 * W : q * 0.2 * W;
      break;
    case "circle":
    case "iris":
      plan.clip = { shape: "circle", r: 0.55 * D * v };
      break;
    case "wipe":
      plan.clip = incoming ? rects([0, 0, q * W, H]) : rects([q * W, 0, W - q * W, H]);
      break;
    case "wipe-right":
      plan.clip = incoming ? rects([(1 - q) * W, 0, W - (1 - q) * W, H]) : rects([0, 0, (1 - q) * W, H]);
      break;
    case "wipe-up":
      plan.clip = incoming ? rects([0, (1 - q) * H, W, H - (1 - q) * H]) : rects([0, 0, W, (1 - q) * H]);
      break;
    case "spin":
      plan.rotate = away * 0.5;
      break;
    case "rotate":
      plan.rotate = away * 0.28;
      break;
    case "flip":
    case "fold":
    case "roll":
      flipLike(0.35);
      break;
    case "page":
      plan.rotate = 0.15 * flipLike(0.35);
      break;
    case "cube":
    case "door":
      flipLike(0.5);
      break;
    case "heart": {
      // Grows from its small first size to the one that covers the whole frame,
      // so the picture never jumps in at the end of the overlap.
      const first = 0.15 * M;
      plan.clip = { shape: "heart", size: first + (coverScale(heartOutline, W, H) - first) * v };
      break;
    }
    case "star":
      plan.clip = { shape: "star", r: coverScale(starOutline, W, H) * v };
      break;
    case "clock":
      plan.clip = { shape: "sector", r: 0.6 * D, sweep: 2 * Math.PI * v };
      break;
    case "split-h":
      plan.clip = rects([0, 0, W, (v * H) / 2], [0, H - (v * H) / 2, W, (v * H) / 2]);
      break;
    case "split-v":
      plan.clip = rects([0, 0, (v * W) / 2, H], [W - (v * W) / 2, 0, (v * W) / 2, H]);
      break;
    case "squeeze":
      plan.squeeze = incoming ? 0.2 + 0.8 * q : 1 - 0.55 * q;
      break;
    case "swirl":
    case "warp":
    case "ripple":
    case "wave":
      plan.rotate = away * 0.45;
      plan.zoom = 0.85 + 0.15 * v;
      break;
    case "glitch":
    case "rgb":
    case "pixel":
    case "mosaic":
    case "shatter":
      plan.dx = glitchJolt(q);
      plan.zoom = 1 + (1 - v) * 0.08;
      break;
    case "tv":
    case "curtain":
    case "cards":
    case "polaroid":
    case "comic":
    case "ink":
    case "burn":
    case "smoke":
    case "magic":
      plan.clip = rects([(W - v * W) / 2, (H - v * H) / 2, v * W, v * H]);
      break;
    default:
      break;
  }
  return plan;
}

/** The sideways jolt of the glitch kinds: the same on both sides, changing 40 times over the overlap. */
export function glitchJolt(p: number): number {
  return Math.sin(40 * p) > 0.2 ? (hash01(Math.floor(40 * p), 1) - 0.5) * 28 : 0;
}

function clipTo(ctx: CanvasRenderingContext2D, c: TransitionClip, W: number, H: number): void {
  const cx = W / 2;
  const cy = H / 2;
  switch (c.shape) {
    case "rects":
      ctx.beginPath();
      for (const [x, y, w, h] of c.rects) ctx.rect(x, y, Math.max(0, w), Math.max(0, h));
      break;
    case "circle":
      ctx.beginPath();
      ctx.arc(cx, cy, Math.max(0, c.r), 0, 2 * Math.PI);
      break;
    case "heart":
      heartPath(ctx, cx, cy, c.size);
      break;
    case "star":
      starPath(ctx, cx, cy, Math.max(0, c.r), 5);
      break;
    case "sector":
      ctx.beginPath();
      if (c.sweep > 0) {
        ctx.moveTo(cx, cy);
        ctx.arc(cx, cy, c.r, -Math.PI / 2, -Math.PI / 2 + c.sweep);
        ctx.closePath();
      }
      break;
  }
  ctx.clip();
}

/** Device pixels given up along a covering side's edges, which its own anti-aliasing leaves partly open. */
const coverInset = 2;

/**
 * The quad, in frame pixels, that the incoming side of a pair paints opaquely at
 * progress p when its picture fills the frame (the frame rectangle under its
 * transform, drawn in a little); null while it is translucent, blurred or
 * clipped. The outgoing side needs no drawing inside it.
 */
export function incomingCoverQuad(kind: string, p: number, W: number, H: number): Array<[number, number]> | null {
  const plan = transitionSidePlan(kind, p, true, W, H);
  if (plan.alpha < 1 || plan.blur > 0 || plan.clip) return null;
  const sx = plan.zoom * plan.squeeze;
  const sy = plan.zoom;
  if (!(sx > 0) || !(sy > 0)) return null;
  const hx = W / 2 - coverInset / sx;
  const hy = H / 2 - coverInset / sy;
  if (hx <= 0 || hy <= 0) return null;
  const cos = Math.cos(plan.rotate);
  const sin = Math.sin(plan.rotate);
  const corner = (x: number, y: number): [number, number] => [
    W / 2 + plan.dx + cos * sx * x - sin * sy * y,
    H / 2 + plan.dy + sin * sx * x + cos * sy * y,
  ];
  return [corner(-hx, -hy), corner(hx, -hy), corner(hx, hy), corner(-hx, hy)];
}

function quadPath(ctx: CanvasRenderingContext2D, quad: ReadonlyArray<readonly [number, number]>): void {
  for (const [i, [x, y]] of quad.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function drawClipped(ctx: CanvasRenderingContext2D, clip: () => void, draw: () => boolean): boolean {
  ctx.save();
  try {
    clip();
    return draw();
  } finally {
    ctx.restore();
  }
}

/**
 * Draws a pair whose incoming side paints `quad` opaquely: the outgoing side only
 * outside it, then the incoming side; should the incoming side draw nothing, the
 * rest of the outgoing side is drawn after all. True when either side drew.
 */
export function drawPairOverCover(
  ctx: CanvasRenderingContext2D,
  quad: ReadonlyArray<readonly [number, number]>,
  W: number,
  H: number,
  drawOut: () => boolean,
  drawIn: () => boolean,
): boolean {
  const outside = () => {
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    quadPath(ctx, quad);
    ctx.clip("evenodd");
  };
  const inside = () => {
    ctx.beginPath();
    quadPath(ctx, quad);
    ctx.clip();
  };
  const outDrew = drawClipped(ctx, outside, drawOut);
  if (drawIn()) return true;
  return drawClipped(ctx, inside, drawOut) || outDrew;
}

/** Appends a filter to the context's filter string (replacing `none`). */
export function appendFilter(ctx: CanvasRenderingContext2D, filter: string): void {
  const cur = ctx.filter;
  ctx.filter = !cur || cur === "none" ? filter : `${cur} ${filter}`;
}

/**
 * Prepares the context for one side of a transition pair: alpha, blur, clip
 * path, transform. Changes the context state without restoring it; draws
 * nothing; never fails.
 */
export function applyTransition(ctx: CanvasRenderingContext2D, kind: string, p: number, incoming: boolean, W: number, H: number): void {
  try {
    const plan = transitionSidePlan(kind, p, incoming, W, H);
    ctx.globalAlpha = ctx.globalAlpha * plan.alpha;
    if (plan.blur > 0) appendFilter(ctx, `blur(${plan.blur}px)`);
    if (plan.clip) clipTo(ctx, plan.clip, W, H);
    transformAboutCentre(ctx, W, H, { ...plan, scaleX: plan.squeeze });
  } catch (error) {
    // a side that cannot be prepared is drawn as it stands rather than breaking the frame
    reportIgnored("transitions.applyTransition", error);
  }
}
