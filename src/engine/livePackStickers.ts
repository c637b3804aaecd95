// Live-pack stickers (sound-wave and disc pictures): never drawn still. Each is
// spun, pulsed, rippled or bounced like equaliser bars, the motion chosen once
// per sticker id from the shape of its own picture and kept for the page's life.
import { CappedCache } from "./cappedCache";
import { reportIgnored } from "../lib/failures";

export type StickerMotionMode = "spin" | "pulse" | "wave" | "eq";

export interface StickerMotion {
  mode: StickerMotionMode;
  /** Box of the picture's opaque pixels as fractions of its size; x1 and y1 exclusive. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The lower half of that box holds clearly more opaque pixels than the upper half. */
  bottomWeighted: boolean;
}

/** A decoded picture the live-pack drawing reads its size from. */
export type StickerPicture = CanvasImageSource & { naturalWidth: number; naturalHeight: number; complete?: boolean };

/** Opaque pixels of a sample as found by `measureStickerShape`. */
export interface StickerShape {
  count: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** Box aspect and fill ratio of the opaque pixels. */
  aspect: number;
  fill: number;
  ringVariation: number;
  columnVariation: number;
  bottomWeighted: boolean;
}

const defaultBox = { x0: 0.06, y0: 0.08, x1: 0.94, y1: 0.92, bottomWeighted: false } as const;
const sampleSide = 64;

/** More than the catalog's live-pack stickers: a motion is measured once per sticker for the page's life. */
const motionsKept = 512;

/**
 * The motion measured for each live-pack sticker, and the small surface its
 * picture is read back on (remade after a picture of another origin tainted it).
 */
class StickerMotions {
  private readonly motions = new CappedCache<string, StickerMotion>(motionsKept);
  private surface: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  private unavailable = false;

  get(id: string): StickerMotion | undefined {
    return this.motions.get(id);
  }

  has(id: string): boolean {
    return this.motions.has(id);
  }

  set(id: string, motion: StickerMotion): void {
    this.motions.set(id, motion);
  }

  /** The read-back surface sized w × h, or null where none can be made. */
  analysisContext(w: number, h: number): CanvasRenderingContext2D | null {
    if (typeof document === "undefined" || this.unavailable) return null;
    if (!this.surface) {
      let ctx: CanvasRenderingContext2D | null = null;
      const canvas = document.createElement("canvas");
      try {
        ctx = canvas.getContext("2d", { willReadFrequently: true });
      } catch (error) {
        reportIgnored("livePackStickers.surface", error);
        ctx = null;
      }
      if (!ctx) {
        this.unavailable = true;
        return null;
      }
      this.surface = { canvas, ctx };
    }
    const { canvas, ctx } = this.surface;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    return ctx;
  }

  /** A picture from another origin taints the surface for good: the next picture is read on a new one. */
  dropTaintedSurface(): void {
    this.surface = null;
  }
}

/** The page's (or a worker's) measured motions; an export hands its own to its workers. */
export const stickerMotionCache = new StickerMotions();

export function isLivePackSticker(id: string | null | undefined): boolean {
  return !!id && (id.startsWith("pk-ondas-") || id.startsWith("pk-discos-"));
}

function isDisc(id: string): boolean {
  return id.startsWith("pk-discos-");
}

/** A per-sticker number 0..999, so stickers of one pack do not move in step. */
export function stickerPhaseHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 33 + id.charCodeAt(i)) | 0;
  return (h >>> 0) % 1000;
}

export function stickerMotionFallback(id: string, aspect: number, hint: string | null | undefined): StickerMotionMode {
  if (hint === "girar") return "spin";
  if (isDisc(id)) return aspect > 0.72 && aspect < 1.35 ? "spin" : "pulse";
  if (aspect > 0.86 && aspect < 1.18) return "pulse";
  if (aspect > 1.45) return "wave";
  return "eq";
}

/** The shared read-back surface sized w × h, or null where none can be made. */
export function stickerAnalysisContext(w: number, h: number): CanvasRenderingContext2D | null {
  return stickerMotionCache.analysisContext(w, h);
}

function opaquePass(alpha: ArrayLike<number>, sw: number, sh: number, threshold: number) {
  let count = 0;
  let minX = sw;
  let minY = sh;
  let maxX = -1;
  let maxY = -1;
  const cols = new Array<number>(sw).fill(0);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      if (alpha[(y * sw + x) * 4 + 3] > threshold) {
        count++;
        cols[x]++;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return { count, minX, minY, maxX, maxY, cols };
}

/**
 * Measures the opaque pixels of an RGBA sample sw × sh: at alpha above 80, or
 * above 40 when fewer than 8 pass; null when fewer than 8 pass at both.
 */
export function measureStickerShape(rgba: ArrayLike<number>, sw: number, sh: number): StickerShape | null {
  let threshold = 80;
  let pass = opaquePass(rgba, sw, sh, threshold);
  if (pass.count < 8) {
    threshold = 40;
    pass = opaquePass(rgba, sw, sh, threshold);
  }
  if (pass.count < 8) return null;
  const { count, minX, minY, maxX, maxY, cols } = pass;
  const bw = Math.max(1, maxX - minX);
  const bh = Math.max(1, maxY - minY);
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const R = Math.max(Math.max(bw, bh) / 2, 1);
  const rings = new Array<number>(8).fill(0);
  let below = 0;
  let above = 0;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      if (!(rgba[(y * sw + x) * 4 + 3] > threshold)) continue;
      rings[Math.min(7, Math.floor((8 * Math.hypot(x - cx, y - cy)) / R))]++;
      if (y >= cy) below++;
      else above++;
    }
  }
  const mu = rings.reduce((a, b) => a + b, 0) / 8 + 0.000001;
  const ringVariation = Math.sqrt(rings.reduce((a, c) => a + (c - mu) ** 2, 0) / 8) / mu;
  const span = cols.slice(minX, maxX + 1);
  const cm = span.reduce((a, b) => a + b, 0) / span.length;
  const columnVariation = Math.sqrt(span.reduce((a, c) => a + (c - cm) ** 2, 0) / span.length) / (cm + 0.000001);
  return {
    count,
    minX,
    minY,
    maxX,
    maxY,
    aspect: bw / bh,
    fill: count / (bw * bh),
    ringVariation,
    columnVariation,
    bottomWeighted: below > 1.25 * above,
  };
}

/** The motion a measured shape calls for. */
export function stickerModeForShape(id: string, shape: StickerShape): StickerMotionMode {
  const v = shape.aspect;
  const f = shape.fill;
  const A = shape.ringVariation;
  const cv = shape.columnVariation;
  if ((v > 0.6 && v < 1.85 && f > 0.5) || (isDisc(id) && v > 0.7 && v < 1.45 && f > 0.32)) return "spin";
  if (v > 0.65 && v < 1.42) {
    if (f < 0.48 && cv > 0.75 && A < 0.4) return "wave";
    if (f < 0.46 && A > 0.75) return "pulse";
    if (f > 0.22) return "spin";
    return "pulse";
  }
  if (v > 2.2) return "wave";
  if (v > 1.3 && f > 0.08 && f < 0.4 && cv > 0.45) return "eq";
  if (v > 1.7) return "wave";
  return "pulse";
}

/** Sample size of the analysis: the longer side 64 pixels, the shorter at least 8. */
export function stickerSampleSize(w: number, h: number): [number, number] {
  if (w >= h) return [sampleSide, Math.max(8, Math.round((sampleSide * h) / w))];
  return [Math.max(8, Math.round((sampleSide * w) / h)), sampleSide];
}

function pictureSize(picture: StickerPicture): [number, number] {
  return [picture.naturalWidth || 1, picture.naturalHeight || 1];
}

export function analyzeStickerMotion(id: string, picture: StickerPicture, hint: string | null | undefined): StickerMotion {
  const [w, h] = pictureSize(picture);
  const aspect = w / Math.max(1, h);
  const cached = stickerMotionCache.get(id);
  if (hint === "girar") {
    return cached ? { ...cached, mode: "spin" } : { mode: "spin", x0: 0, y0: 0, x1: 1, y1: 1, bottomWeighted: false };
  }
  if (cached) return cached;
  const fallback: StickerMotion = { mode: stickerMotionFallback(id, aspect, hint), ...defaultBox };
  const keep = (m: StickerMotion) => {
    stickerMotionCache.set(id, m);
    return m;
  };
  const [sw, sh] = stickerSampleSize(w, h);
  const ctx = stickerAnalysisContext(sw, sh);
  if (!ctx) return keep(fallback);
  let data: Uint8ClampedArray;
  try {
    ctx.clearRect(0, 0, sw, sh);
    ctx.drawImage(picture, 0, 0, sw, sh);
    data = ctx.getImageData(0, 0, sw, sh).data;
  } catch {
    // A picture from another origin taints the surface for good: drop it so the
    // next picture is measured on a clean one.
    stickerMotionCache.dropTaintedSurface();
    return keep(fallback);
  }
  const shape = measureStickerShape(data, sw, sh);
  if (!shape) return keep(fallback);
  return keep({
    mode: stickerModeForShape(id, shape),
    x0: shape.minX / sw,
    y0: shape.minY / sh,
    x1: (shape.maxX + 1) / sw,
    y1: (shape.maxY + 1) / sh,
    bottomWeighted: shape.bottomWeighted,
  });
}

/** The mode a picker tile shows. */
export function stickerLiveMode(
  id: string,
  picture: StickerPicture | null | undefined,
  hint: string | null | undefined,
): StickerMotionMode {
  if (hint === "girar") return "spin";
  if (picture && picture.naturalWidth > 0) return analyzeStickerMotion(id, picture, hint).mode;
  return stickerMotionCache.get(id)?.mode ?? stickerMotionFallback(id, 1, hint);
}

/** The sheen of a spinning sticker, with twinkling dots for discs; it does not turn with the picture. */
export interface StickerGloss {
  /** The drawn picture's size. */
  w: number;
  h: number;
  /** The sticker's own phase, so neighbouring stickers twinkle apart. */
  phase: number;
  /** Radii of the sheen's ellipse. */
  rx: number;
  ry: number;
  twinkles: boolean;
}

export function drawStickerGloss(ctx: CanvasRenderingContext2D, t: number, gloss: StickerGloss): void {
  const { w, h, phase, rx, ry, twinkles } = gloss;
  ctx.save();
  try {
    ctx.globalCompositeOperation = "lighter";
    const g = ctx.createLinearGradient(-0.35 * w, -0.4 * h, 0.42 * w, 0.28 * h);
    g.addColorStop(0, "rgba(255,255,255,0)");
    g.addColorStop(0.42, "rgba(255,255,255,0)");
    g.addColorStop(0.5, "rgba(255,255,255,0.4)");
    g.addColorStop(0.58, "rgba(255,255,255,0)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, 0, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    if (twinkles) {
      const a0 = ctx.globalAlpha;
      for (let i = 0; i < 9; i++) {
        const o = 2.4 * t + 0.7 * i + phase;
        const s = Math.min(w, h) * (0.12 + 0.08 * (i % 4));
        const u = 0.35 + 0.65 * Math.abs(Math.sin(10 * t + 1.3 * i));
        ctx.globalAlpha = a0 * 0.55 * u;
        ctx.fillStyle = i % 3 === 0 ? "#ffe9a8" : "#fff";
        ctx.beginPath();
        ctx.arc(0.85 * s * Math.cos(o), 0.85 * s * Math.sin(1.18 * o), 0.9 + 1.6 * u, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  } finally {
    ctx.restore();
  }
}

function frac(x: number): number {
  return x - Math.floor(x);
}

/** Spin rate in radians per second. */
export function stickerSpinRate(id: string): number {
  return isDisc(id) ? 2.05 : 3.15;
}

interface SliceFrame {
  picture: StickerPicture;
  w0: number;
  h0: number;
  dw: number;
  dh: number;
  motion: StickerMotion;
}

/** The wave and equaliser motions: the opaque box cut into vertical slices that move. */
function drawSlices(ctx: CanvasRenderingContext2D, f: SliceFrame, t: number, phase: number): void {
  const { picture, w0, h0, dw, dh, motion } = f;
  const xa = Math.max(0, motion.x0 * w0);
  const xb = Math.min(w0, motion.x1 * w0);
  const ya = Math.max(0, motion.y0 * h0);
  const yb = Math.min(h0, motion.y1 * h0);
  const bw = Math.max(1, xb - xa);
  const bh = Math.max(1, yb - ya);
  const n = Math.min(48, Math.max(18, Math.round(bw / 3.2)));
  const q = bw / n;
  const Q = (bw / w0) * (dw / n);
  const left = -dw / 2 + (xa / w0) * dw;
  const z = dh / h0;
  // each slice overlaps the next one a little so no seams show
  const sourceWidth = (sx: number) => Math.max(0.01, Math.min(q + 0.6, w0 - sx));
  if (motion.mode === "wave") {
    const A = 0.18 * bh * z;
    for (let j = 0; j < n; j++) {
      const s = 6.2 * t + 0.38 * j + phase;
      const sx = xa + j * q;
      const dy = -dh / 2 + ya * z + A * Math.sin(s) + 0.28 * A * Math.sin(0.37 * s + 0.11 * j);
      ctx.drawImage(picture, sx, ya, sourceWidth(sx), bh, left + j * Q, dy, Q + 0.7, bh * z);
    }
    return;
  }
  const bottom = motion.bottomWeighted || motion.y1 > 0.72;
  const mid = (ya + yb) / 2;
  for (let j = 0; j < n; j++) {
    const s = 7.6 * t + 0.52 * j + phase;
    const hs = bh * (0.22 + 0.78 * (0.5 + 0.5 * Math.sin(s) * (0.55 + 0.45 * Math.abs(Math.sin(0.41 * s + 0.19 * j)))));
    const dhs = hs * z;
    if (dhs < 0.6) continue;
    const sx = xa + j * q;
    const sy = bottom ? yb - hs : mid - hs / 2;
    const dy = bottom ? -dh / 2 + yb * z - dhs : -dh / 2 + mid * z - dhs / 2;
    ctx.drawImage(picture, sx, sy, sourceWidth(sx), hs, left + j * Q, dy, Q + 0.7, dhs);
  }
}

/** Draws the picture centred on the origin, fitted into a size × size box, with its motion at t. */
export function drawLivePackSticker(
  ctx: CanvasRenderingContext2D,
  picture: StickerPicture,
  t: number,
  size: number,
  hint: string | null | undefined,
  id: string,
): void {
  const [w0, h0] = pictureSize(picture);
  if (w0 < 2 || h0 < 2) return;
  const c = w0 / Math.max(1, h0);
  const dw = c >= 1 ? size : size * c;
  const dh = c >= 1 ? size / c : size;
  const phase = 0.017 * stickerPhaseHash(id);
  const loaded = picture.complete !== false && picture.naturalWidth > 0;
  const motion = loaded ? analyzeStickerMotion(id, picture, hint) : { mode: stickerMotionFallback(id, c, hint), ...defaultBox };
  ctx.save();
  try {
    switch (motion.mode) {
      case "spin": {
        ctx.save();
        ctx.rotate(stickerSpinRate(id) * t + phase);
        ctx.drawImage(picture, -dw / 2, -dh / 2, dw, dh);
        ctx.restore();
        const rx = dw * Math.max(0.28, (motion.x1 - motion.x0) / 2);
        const ry = dh * Math.max(0.28, (motion.y1 - motion.y0) / 2);
        drawStickerGloss(ctx, t, { w: dw, h: dh, phase, rx, ry, twinkles: isDisc(id) });
        break;
      }
      case "pulse": {
        const k = 1 + 0.04 * Math.sin(5.4 * t + phase);
        ctx.save();
        ctx.scale(k, k);
        ctx.drawImage(picture, -dw / 2, -dh / 2, dw, dh);
        ctx.restore();
        const a0 = ctx.globalAlpha;
        ctx.globalCompositeOperation = "lighter";
        ctx.strokeStyle = "#fff";
        for (let i = 0; i < 3; i++) {
          const s = frac(0.85 * t + i / 3);
          ctx.globalAlpha = a0 * 0.42 * (1 - s);
          ctx.lineWidth = Math.max(1.1, 0.012 * size) * (1 - s);
          ctx.beginPath();
          ctx.ellipse(0, 0, dw * (0.36 + 0.32 * s), dh * (0.36 + 0.32 * s), 0, 0, Math.PI * 2);
          ctx.stroke();
        }
        break;
      }
      default:
        drawSlices(ctx, { picture, w0, h0, dw, dh, motion }, t, phase);
    }
  } finally {
    ctx.restore();
  }
}
