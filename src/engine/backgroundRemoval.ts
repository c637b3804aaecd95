// Background removal of a clip picture: the background colour is read from the
// picture's border, a soft alpha mask is computed at a small size and applied to
// the full picture, which is then placed as drawMediaFitted places it.
import { reportIgnored } from "../lib/failures";
import { CappedCache } from "./cappedCache";
import { type DrawSource, createCanvas, fittedRect, setSmoothingHigh } from "./drawUtils";

const maskEdge = 160;
/** Colour distance (0..441) below which a pixel is background, and above which it is kept. */
const keyLow = 38;
const keyHigh = 78;

/** Stills whose cut-outs one renderer keeps: a project's pictures with the background removed. */
const stillCutsKept = 16;

interface Work {
  mask: HTMLCanvasElement;
  maskCtx: CanvasRenderingContext2D;
}

/**
 * One renderer's background removal: the small surface the mask is computed on
 * (made afresh after a picture of another origin tainted it), and the cut-outs
 * of its still pictures, made once per source and size.
 */
export class BackgroundCuts {
  private work: Work | null = null;
  readonly stills = new CappedCache<object, { key: string; canvas: HTMLCanvasElement }>(stillCutsKept);

  workSurface(): Work | null {
    if (this.work) return this.work;
    const mask = createCanvas(maskEdge, maskEdge);
    const maskCtx = mask?.getContext("2d", { willReadFrequently: true }) ?? null;
    if (!mask || !maskCtx) return null;
    this.work = { mask, maskCtx };
    return this.work;
  }

  dropTaintedSurface(): void {
    this.work = null;
  }

  clear(): void {
    this.work = null;
    this.stills.clear();
  }
}

/** Turns RGBA pixels into a mask whose alpha is 0 on the border colour and 255 away from it. */
export function keyOutBorderColour(data: Uint8ClampedArray, w: number, h: number): void {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    r += data[i];
    g += data[i + 1];
    b += data[i + 2];
    n++;
  };
  for (let x = 0; x < w; x++) {
    take(x, 0);
    take(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    take(0, y);
    take(w - 1, y);
  }
  if (!n) return;
  r /= n;
  g /= n;
  b /= n;
  for (let i = 0; i < data.length; i += 4) {
    const d = Math.hypot(data[i] - r, data[i + 1] - g, data[i + 2] - b);
    const k = d <= keyLow ? 0 : d >= keyHigh ? 1 : (d - keyLow) / (keyHigh - keyLow);
    data[i] = 255;
    data[i + 1] = 255;
    data[i + 2] = 255;
    data[i + 3] = Math.round(255 * k * k * (3 - 2 * k));
  }
}

function cutOut(cuts: BackgroundCuts, src: DrawSource, sw: number, sh: number, dw: number, dh: number): HTMLCanvasElement | null {
  const wk = cuts.workSurface();
  if (!wk) return null;
  const k = Math.min(1, maskEdge / Math.max(sw, sh));
  const mw = Math.max(2, Math.round(sw * k));
  const mh = Math.max(2, Math.round(sh * k));
  wk.mask.width = mw;
  wk.mask.height = mh;
  wk.maskCtx.drawImage(src, 0, 0, mw, mh);
  const img = wk.maskCtx.getImageData(0, 0, mw, mh);
  keyOutBorderColour(img.data, mw, mh);
  wk.maskCtx.putImageData(img, 0, 0);
  const out = createCanvas(dw, dh);
  const octx = out?.getContext("2d");
  if (!out || !octx) return null;
  setSmoothingHigh(octx);
  octx.drawImage(src, 0, 0, out.width, out.height);
  octx.globalCompositeOperation = "destination-in";
  octx.drawImage(wk.mask, 0, 0, out.width, out.height);
  return out;
}

/** Where a picture goes: its own size, the frame's size, and whether it is a still (its cut-out is kept). */
export interface CutPlacement {
  sw: number;
  sh: number;
  W: number;
  H: number;
  still: boolean;
}

/**
 * Draws the source placed as drawMediaFitted places it, with its background
 * removed. A picture that cannot be read (another origin) is drawn as it is.
 */
export function drawWithoutBackground(ctx: CanvasRenderingContext2D, src: DrawSource, place: CutPlacement, cuts: BackgroundCuts): void {
  const { sw, sh, W, H, still } = place;
  const r = fittedRect(sw, sh, W, H);
  if (!r) return;
  const dw = Math.max(1, Math.round(Math.min(r.w, 2 * W)));
  const dh = Math.max(1, Math.round(Math.min(r.h, 2 * H)));
  let cut: HTMLCanvasElement | null = null;
  try {
    const key = `${sw}x${sh}@${dw}x${dh}`;
    const cached = still && typeof src === "object" ? cuts.stills.get(src) : undefined;
    if (cached && cached.key === key) cut = cached.canvas;
    else {
      cut = cutOut(cuts, src, sw, sh, dw, dh);
      if (cut && still && typeof src === "object") cuts.stills.set(src, { key, canvas: cut });
    }
  } catch (error) {
    // a picture of another origin cannot be read: it is drawn whole, and the analysis surface is made afresh
    reportIgnored("backgroundRemoval.cutOut", error);
    cuts.dropTaintedSurface();
    cut = null;
  }
  try {
    setSmoothingHigh(ctx);
    ctx.drawImage(cut ?? src, r.x, r.y, r.w, r.h);
  } catch (error) {
    // a picture that cannot be drawn leaves what lies below
    reportIgnored("backgroundRemoval.draw", error);
  }
}
