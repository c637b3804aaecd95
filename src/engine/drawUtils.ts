// Small drawing helpers shared by every renderer of the engine.

/** Anything the engine can draw from, with its size read by the caller. */
export type DrawSource = CanvasImageSource;

export function clamp01(x: number): number {
  return x < 0 ? 0 : Math.min(x, 1);
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : Math.min(x, hi);
}

/**
 * Deterministic pseudo-random value in [0, 1) for an index and a channel, so
 * scattered elements draw the same in the preview and in every export.
 */
export function hash01(i: number, k = 0): number {
  const n = Math.sin(i * 12.9898 + k * 78.233) * 43758.5453;
  return n - Math.floor(n);
}

/** Puts the context back to plain drawing: no transform, full alpha, source-over, no filter. */
export function resetDrawState(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = "none";
}

export function setSmoothingHigh(ctx: CanvasRenderingContext2D): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
}

/** Begins a new path holding one closed rounded rectangle; the caller fills, strokes or clips it. */
export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

export interface FittedRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where a source of sw×sh lands in a W×H frame: contained when the
 * orientations differ clearly, covering the frame otherwise.
 */
export function fittedRect(sw: number, sh: number, W: number, H: number): FittedRect | null {
  if (!sw || !sh || !W || !H) return null;
  const a = sw / sh;
  const f = W / H;
  const contain = (a > 1.1 && f < 0.9) || (a < 0.9 && f > 1.1);
  if (contain) {
    if (a > f) {
      const h = W / a;
      return { x: 0, y: (H - h) / 2, w: W, h };
    }
    const w = H * a;
    return { x: (W - w) / 2, y: 0, w, h: H };
  }
  if (a > f) {
    const w = H * a;
    return { x: (W - w) / 2, y: 0, w, h: H };
  }
  const h = W / a;
  return { x: 0, y: (H - h) / 2, w: W, h };
}

/**
 * The smoothing of a fitted draw under the context's transform. A picture the
 * transform turns (a rotating motion or transition) is sampled bilinearly, which
 * looks as the cubic filter does at a third of its cost; only one it shrinks below
 * `mipmapBelow` takes the mipmaps. Any other draw is sampled at high quality.
 */
export function fittedSmoothing(ctx: CanvasRenderingContext2D, fitScale: number): ImageSmoothingQuality {
  return smoothingFor(currentTransform(ctx), fitScale);
}

function currentTransform(ctx: CanvasRenderingContext2D): DOMMatrix | null {
  return typeof ctx.getTransform === "function" ? ctx.getTransform() : null;
}

/**
 * The scale under which a turned picture is sampled from mipmaps. Above it the browser's
 * mipmapped draw of a painted picture matches the bilinear one to 60 dB and costs up to twice as much.
 */
const mipmapBelow = 0.7;

function smoothingFor(m: DOMMatrix | null, fitScale: number): ImageSmoothingQuality {
  if (!m || (Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9)) return "high";
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) * fitScale >= mipmapBelow - 1e-9 ? "low" : "medium";
}

/** Whether a transform lays pixels one to one: no scale, no turn, a whole-pixel offset. */
function laysOneToOne(m: DOMMatrix | null): boolean {
  if (!m) return true;
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;
  return Math.abs(m.a - 1) < 1e-6 && Math.abs(m.d - 1) < 1e-6 && Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && whole(m.e) && whole(m.f);
}

/** Draws a source fitted to the frame; a pixel-for-pixel draw is made without resampling. */
export function drawMediaFitted(ctx: CanvasRenderingContext2D, source: DrawSource, sw: number, sh: number, W: number, H: number): void {
  const r = fittedRect(sw, sh, W, H);
  if (!r) return;
  setSmoothingHigh(ctx);
  const sameSize = Math.abs(r.w - sw) <= 0.5 && Math.abs(r.h - sh) <= 0.5 && Math.abs(r.x) <= 0.01 && Math.abs(r.y) <= 0.01;
  // A frame-sized picture that a motion or transition zooms or turns is resampled like any other,
  // or its edges come out stair-stepped.
  const m = currentTransform(ctx);
  const exact = sameSize && laysOneToOne(m);
  if (exact) {
    ctx.imageSmoothingEnabled = false;
    try {
      ctx.drawImage(source, r.x, r.y, r.w, r.h);
    } finally {
      setSmoothingHigh(ctx);
    }
    return;
  }
  const quality = smoothingFor(m, r.w / sw);
  // Upright and frame-sized, only a zoom moves it: bilinear, at about the cost of the unsmoothed draw.
  ctx.imageSmoothingQuality = sameSize && quality === "high" ? "low" : quality;
  try {
    ctx.drawImage(source, r.x, r.y, r.w, r.h);
  } finally {
    setSmoothingHigh(ctx);
  }
}

/**
 * A new drawing surface: an offscreen canvas wherever there is one, a page
 * canvas where there is not, else null (Node). Page and offscreen canvases clip
 * differently (a page canvas smooths the edges of a clip, an offscreen one does
 * not), so every surface the engine draws on is of the one kind an export worker
 * has too, and a frame looks the same whichever thread drew it. The engine only
 * sizes, draws on and reads back its surfaces, which both kinds do alike.
 */
export function createCanvas(w: number, h: number): HTMLCanvasElement | null {
  const width = Math.max(1, Math.round(w));
  const height = Math.max(1, Math.round(h));
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height) as unknown as HTMLCanvasElement;
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}

/** Whether a context draws on a surface of the kind `createCanvas` makes (an offscreen one, where there are such). */
export function drawsOnEngineSurface(ctx: CanvasRenderingContext2D): boolean {
  return typeof OffscreenCanvas === "undefined" || (ctx.canvas as unknown) instanceof OffscreenCanvas;
}

/** Width and height of any drawable source (0 when unknown). */
export function sourceSize(src: unknown): { w: number; h: number } {
  const s = src as {
    videoWidth?: number;
    videoHeight?: number;
    naturalWidth?: number;
    naturalHeight?: number;
    width?: number;
    height?: number;
  };
  if (!s) return { w: 0, h: 0 };
  if (typeof s.videoWidth === "number") return { w: s.videoWidth || 0, h: s.videoHeight || 0 };
  if (typeof s.naturalWidth === "number" && s.naturalWidth > 0) return { w: s.naturalWidth, h: s.naturalHeight || 0 };
  return { w: Number(s.width) || 0, h: Number(s.height) || 0 };
}

/** The pixels of an RGBA picture with any alpha, as first and last column and row (inclusive); null when none has. */
export function paintedExtent(data: Uint8ClampedArray, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4 + 3;
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4] === 0) continue;
      if (first < 0) first = x;
      last = x;
    }
    if (first < 0) continue;
    if (first < x0) x0 = first;
    if (last > x1) x1 = last;
    if (y0 > y) y0 = y;
    y1 = y;
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}
