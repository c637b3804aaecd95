// Note staffs of the chill-notes kind: wavy staves with gliding notes and
// twinkles, or notes floating down the sides. Notes are cells of a sprite sheet
// tinted on the fly and cached per cell and colour.
import { CappedCache } from "../cappedCache";
import { createCanvas, hash01 } from "../drawUtils";
import { frac, rgbaColor } from "./colors";
import { ADD, type BodyLook, staffLineY, twinklePath } from "./primitives";
import { drawGlowingShapes, type GlowShape, glowAsPicture, glowFillRect, setGlow } from "./glow";
import { reportIgnored } from "../../lib/failures";

export const noteSpriteCellSize = 320;
export const noteSpriteCells = 5;
export const noteSpriteUrl = "/fx/notas.png";
export const noteCellOrder = [0, 1, 2, 0, 4, 3, 1, 0, 2, 4] as const;

/** Shortest wait after a failed load of the sheet before it is asked for again. */
export const noteSheetRetryMs = 4000;

/** The sheet picture notes are cut from. */
export type NoteSheet = HTMLImageElement | ImageBitmap;

/** Blur (in sheet pixels) of the glow pictures: a note's glow is about a tenth of its size. */
const glowSigma = 35;
const glowPad = 3 * glowSigma;

/**
 * The page's note sheet and the pictures made of it: each cell tinted in a
 * colour, its blurred glow, and both scaled to the sizes they are laid at. A
 * new sheet (loaded, or handed over in an export worker) drops them all.
 */
class NotePictures {
  private sheet: HTMLImageElement | null = null;
  private failedAt = Number.NEGATIVE_INFINITY;
  /** The sheet an export handed over where there are no page images (an export worker). */
  private handed: ImageBitmap | null = null;
  private readonly tinted = new CappedCache<string, HTMLCanvasElement>(160);
  private readonly glows = new CappedCache<string, HTMLCanvasElement>(160);
  private readonly sized = new CappedCache<string, HTMLCanvasElement>(96);

  private dropPictures(): void {
    this.tinted.clear();
    this.glows.clear();
    this.sized.clear();
  }

  private request(): HTMLImageElement {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => this.dropPictures();
    img.onerror = () => {
      this.failedAt = performance.now();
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
  picture(): NoteSheet | undefined {
    if (this.handed) return this.handed;
    if (typeof document === "undefined" || typeof Image === "undefined") return undefined;
    if (!this.sheet) this.sheet = this.request();
    else if (this.failedAt > Number.NEGATIVE_INFINITY && performance.now() - this.failedAt >= noteSheetRetryMs) {
      this.failedAt = Number.NEGATIVE_INFINITY;
      this.sheet = this.request();
    }
    return this.sheet.complete && this.sheet.naturalWidth > 0 ? this.sheet : undefined;
  }

  hand(picture: ImageBitmap): void {
    if (this.handed === picture) return;
    this.handed = picture;
    this.dropPictures();
  }

  async loaded(timeoutMs: number): Promise<NoteSheet | undefined> {
    const ready = this.picture();
    if (ready || !this.sheet) return ready;
    const img = this.sheet;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      img.decode().catch((error) => reportIgnored("notes.decodeSheet", error)),
      new Promise((r) => (timer = setTimeout(r, timeoutMs))),
    ]);
    clearTimeout(timer);
    return this.picture();
  }

  tintedCell(cell: number, colour: string): HTMLCanvasElement | undefined {
    const img = this.picture();
    if (!img) return undefined;
    return this.tinted.getOrMake(`${cell}|${colour}`, () => {
      const size = noteSpriteCellSize;
      const canvas = createCanvas(size, size);
      const c = canvas?.getContext("2d");
      if (!canvas || !c) return undefined;
      const index = ((Math.floor(cell) % noteSpriteCells) + noteSpriteCells) % noteSpriteCells;
      c.drawImage(img, index * size, 0, size, size, 0, 0, size, size);
      c.globalCompositeOperation = "source-in";
      c.fillStyle = colour;
      c.fillRect(0, 0, size, size);
      return canvas;
    });
  }

  /** The blurred glow of a tinted cell, padded by three blur radii on each side. */
  glow(cell: number, colour: string): HTMLCanvasElement | undefined {
    const sprite = this.tintedCell(cell, colour);
    if (!sprite) return undefined;
    return this.glows.getOrMake(`${cell}|${colour}`, () => {
      const side = noteSpriteCellSize + 2 * glowPad;
      const canvas = createCanvas(side, side);
      const c = canvas?.getContext("2d");
      if (!canvas || !c) return undefined;
      c.filter = `blur(${glowSigma}px)`;
      c.drawImage(sprite, glowPad, glowPad);
      return canvas;
    });
  }

  /** A cell or glow scaled to the side it is drawn at, so a note is laid one to one instead of resampled. */
  sizedTo(picture: HTMLCanvasElement, key: string, side: number): HTMLCanvasElement {
    return (
      this.sized.getOrMake(`${key}@${side}`, () => {
        const canvas = createCanvas(side, side);
        const c = canvas?.getContext("2d");
        if (!canvas || !c) return undefined;
        c.imageSmoothingEnabled = true;
        c.imageSmoothingQuality = "high";
        c.drawImage(picture, 0, 0, side, side);
        return canvas;
      }) ?? picture
    );
  }
}

const notePictures = new NotePictures();

/** The loaded sheet, or nothing (asked for again a while after a failed load). */
export function noteSpriteImage(): NoteSheet | undefined {
  return notePictures.picture();
}

noteSpriteImage();

/** Hands the sheet to a renderer without page images (an export worker); its notes draw from it. */
export function provideNoteSheet(picture: ImageBitmap): void {
  notePictures.hand(picture);
}

/** The page's sheet once it has loaded, waiting for it at most `timeoutMs`; undefined when it did not load. */
export function noteSheetLoaded(timeoutMs = 5000): Promise<NoteSheet | undefined> {
  return notePictures.loaded(timeoutMs);
}

/** A cell of the sheet tinted in the colour; made once per cell and colour. */
export function tintedNoteSprite(cell: number, colour: string): HTMLCanvasElement | undefined {
  return notePictures.tintedCell(cell, colour);
}

/** One note drawn from the sheet: its centre, size (frame units), cell, tint, glow blur and alpha. */
export interface NoteStamp {
  x: number;
  y: number;
  size: number;
  cell: number;
  colour: string;
  blur: number;
  alpha: number;
}

/** Lays a picture centred on (x, y) at a side of `side`: one to one at whole pixels where the frame is not turned or scaled. */
function lay(ctx: CanvasRenderingContext2D, picture: HTMLCanvasElement, key: string, x: number, y: number, side: number): void {
  const m = ctx.getTransform();
  if (m.a === 1 && m.d === 1 && m.b === 0 && m.c === 0 && side >= 1) {
    const n = Math.max(1, Math.round(side));
    ctx.drawImage(notePictures.sizedTo(picture, key, n), Math.round(x - n / 2 + m.e) - m.e, Math.round(y - n / 2 + m.f) - m.f);
  } else ctx.drawImage(picture, x - side / 2, y - side / 2, side, side);
}

export function drawNoteSprite(ctx: CanvasRenderingContext2D, note: NoteStamp): void {
  const { x, y, size, cell, colour } = note;
  const sprite = notePictures.tintedCell(cell, colour);
  if (!sprite) return;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.globalAlpha = note.alpha;
  setGlow(ctx, colour, note.blur);
  const glow = glowAsPicture(ctx) ? notePictures.glow(cell, colour) : undefined;
  const key = `${cell}|${colour}`;
  if (glow) {
    // the shadow, made once as a blurred picture instead of at every draw
    setGlow(ctx, colour, 0);
    const pad = (glowPad * size) / noteSpriteCellSize;
    lay(ctx, glow, `glow|${key}`, x, y, size + 2 * pad);
  }
  lay(ctx, sprite, key, x, y, size);
  ctx.restore();
}

export function drawStaffLines(
  ctx: CanvasRenderingContext2D,
  staff: { W: number; t: number; base: number; l: number; C: string; C2: string; k: number },
): void {
  const { W, t, base, l, C, C2, k } = staff;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.lineCap = "round";
  ctx.lineJoin = "bevel";
  const s = Math.max(1.6, 0.22 * l);
  const shapes: GlowShape[] = [];
  const blur = Math.max(10, 1.15 * l);
  for (const off of [-s, 0, s]) {
    const path = new Path2D();
    for (let j = 0; j <= 48; j++) {
      const x = (W * j) / 48;
      const y = staffLineY(x, W, t, base, l, off);
      if (j === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    }
    // the lines are painted at the alpha in force: they follow the clip's opacity and fades
    shapes.push({ path, stroke: rgbaColor(C, 0.72 * k), width: Math.max(1.15, 0.11 * l), glow: C, blur });
    shapes.push({ path, stroke: rgbaColor(C2, 0.9 * k), width: Math.max(0.45, 0.035 * l), glow: C, blur: 0 });
  }
  const reach = 1.28 * l + s;
  drawGlowingShapes(ctx, shapes, { x: 0, y: base - reach, w: W, h: 2 * reach });
  ctx.restore();
}

const floatingModes = new Set(["float", "side", "rain", "corners"]);

/** Staves or floating notes; the look's second colour (the staff cores and the notes' sheen) must be given. */
export function drawChillNotes(ctx: CanvasRenderingContext2D, look: BodyLook & { C2: string }): void {
  const { t, W, H, k, C, C2, mode } = look;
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
    drawStaffLines(ctx, { W, t, base, l, C, C2, k });
    const n = Math.max(5, Math.round(W / (1.55 * u)));
    const S = W + u;
    for (let j = 0; j < n; j++) {
      const x = (((j / n) * S + 0.07 * W * t) % S) - 0.35 * u;
      const y = staffLineY(x, W, t, base, l, (hash01(j, 4) - 0.5) * 1.15 * l);
      const c = noteCellOrder[j % 10];
      const g = c === 4 ? 1.05 * u : u * (0.72 + 0.28 * hash01(j, 5));
      const w = 0.82 + 0.18 * Math.sin(2.1 * t + j);
      drawNoteSprite(ctx, { x, y, size: g, cell: c, colour: C, blur: 0.22 * g, alpha: 0.95 * k * w });
      drawNoteSprite(ctx, { x, y, size: 0.98 * g, cell: c, colour: C2, blur: 0, alpha: 0.28 * k * w });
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
      drawNoteSprite(ctx, { x, y, size: z, cell: c, colour: C, blur: 0.2 * z, alpha: 0.9 * p * k });
      drawNoteSprite(ctx, { x, y, size: 0.97 * z, cell: c, colour: C2, blur: 0, alpha: 0.2 * p * k });
    }
  }
  ctx.restore();
}
