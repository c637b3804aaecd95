// Sticker and text overlay layers: placement, scale and animation of one overlay,
// legacy captions, the editor's hit box, the shared sticker pictures and the
// sprites and rasters an export draws once and reuses.
import { stickerImageSrc } from "../catalogs/visual/lookups";
import { isSoundSticker } from "../catalogs/visual/soundStickers";
import type { LegacyCaption, Overlay, StickerOverlay, TextOverlay } from "../project/types";
import { CappedCache } from "./cappedCache";
import { createCanvas, setSmoothingHigh } from "./drawUtils";
import { reportIgnored } from "../lib/failures";
import { drawLivePackSticker, isLivePackSticker, type StickerPicture } from "./livePackStickers";
import { type OverlayAnimationOptions, overlayAnimation, settledOverlay } from "./overlayAnimation";
import type { FrameCaches } from "./frameCaches";
import type { RenderContext } from "./renderContext";
import { type EmojiPictures, pageEmojiPicture } from "./emoji/emojiPictures";
import { drawSoundSticker } from "./soundStickerDraw";
import { drawStyledTextLine, drawTextBlock, isAnimatedText, textRaster, wrapTextLines } from "./textDraw";

export interface OverlayBounds {
  /** Centre as fractions of the frame width and height. */
  cx: number;
  cy: number;
  /** Half width as a fraction of the frame width, half height of the frame height. */
  hw: number;
  hh: number;
  rotate: number;
}

export const soundStickerBox = 220;
export const pictureStickerBox = 140;
/** One cycle of a sound sticker's export sprite: 16 cells over 2.4 s. */
export const spriteCycle = 2.4;
export const spriteCells = 16;
const spriteCellSize = 220;
const spriteDrawBox = 202.4;
const stickerRasterSize = 280;

export function overlayUnit(W: number, H: number): number {
  return Math.min(W, H) / 540;
}

export function captionFadeAlpha(a: number, d: number): number {
  return Math.max(0, Math.min(Math.min(1, a / 0.18), Math.min(1, (d - a) / 0.18)));
}

export function overlayBounds(ov: Overlay, W: number, H: number): OverlayBounds {
  const u = overlayUnit(W, H);
  const kx = Math.max(0.08, (ov.scale ?? 1) * (ov.scaleX ?? 1) * u);
  const ky = Math.max(0.08, (ov.scale ?? 1) * (ov.scaleY ?? 1) * u);
  let bw = pictureStickerBox;
  let bh = pictureStickerBox;
  if (ov.kind === "sticker" && isSoundSticker(ov.stickerId)) {
    bw = soundStickerBox;
    bh = soundStickerBox;
  } else if (ov.kind === "text") {
    const f = ov.fontSize || 64;
    const hasPack = !!ov.pack && ov.pack !== "none";
    const len = ov.text ? ov.text.length : 5;
    bw = Math.max(hasPack ? 220 : 90, Math.min(420, len * f * 0.38));
    bh = (hasPack ? 2.8 : 1.4) * f;
  }
  return {
    cx: ov.x,
    cy: ov.y,
    hw: ((bw / 2) * kx) / Math.max(1, W),
    hh: ((bh / 2) * ky) / Math.max(1, H),
    rotate: ov.rotate || 0,
  };
}

/** More than the catalog's stickers: each picture is fetched and decoded once per page. */
const stickerImagesKept = 1024;

/**
 * The page's sticker picture elements, one per sticker id, shared by the
 * compositor, the picker tiles and the native export; and who wants to hear
 * that one has loaded (a paused preview that drew without it).
 */
class StickerImages {
  private readonly images = new CappedCache<string, HTMLImageElement>(stickerImagesKept);
  private readonly listeners = new Set<() => void>();
  private readonly tellLoaded = () => {
    for (const listener of this.listeners) listener();
  };

  /** The sticker's element, made on first use; pointed at the sticker's current source. */
  image(id: string): HTMLImageElement {
    const src = stickerImageSrc(id);
    let img = this.images.get(id);
    if (!img) {
      img = new Image();
      img.decoding = "async";
      img.addEventListener("load", this.tellLoaded);
      if (src) img.src = src;
      img.setAttribute("data-src", src);
      this.images.set(id, img);
      return img;
    }
    if (src && img.getAttribute("data-src") !== src) {
      img.src = src;
      img.setAttribute("data-src", src);
    }
    return img;
  }

  onLoad(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const stickerImages = new StickerImages();

/**
 * The sticker's shared picture element, made on first use and kept for the page's
 * life. Nothing fetches a picture before a frame or a picker asks for it here.
 */
export function stickerImage(id: string): HTMLImageElement | null {
  if (typeof Image === "undefined") return null;
  return stickerImages.image(id);
}

function stickerPicture(caches: FrameCaches, id: string): StickerPicture | null {
  return caches.stickerPictures.get(id) ?? stickerImage(id);
}

/** Starts loading the pictures of the given stickers (a project's own, when its editor opens). */
export function preloadStickerImages(ids: Iterable<string>): void {
  for (const id of ids) if (!isSoundSticker(id)) stickerImage(id);
}

/** The picture stickers a project shows, each once. */
export function projectStickerIds(overlays: readonly Overlay[]): Set<string> {
  const ids = new Set<string>();
  for (const o of overlays) if (o.kind === "sticker" && o.stickerId) ids.add(o.stickerId);
  return ids;
}

/**
 * Calls `listener` whenever a sticker picture has finished loading, so that a
 * paused preview can draw the picture it first drew without; returns the removal.
 */
export function onStickerImageLoad(listener: () => void): () => void {
  return stickerImages.onLoad(listener);
}

/** Index of the sprite cell shown at time t for a strip of n cells. */
export function spriteCellIndex(t: number, n: number): number {
  const cells = Math.max(1, n);
  const phase = (((t % spriteCycle) + spriteCycle) % spriteCycle) / spriteCycle;
  // the nudge keeps exact cell boundaries (1.2 s is cell 8) from rounding down
  return Math.floor(phase * cells + 1e-9) % cells;
}

export type SoundStickerDraw = (ctx: CanvasRenderingContext2D, id: string, t: number, box: number, emoji: EmojiPictures) => void;

/**
 * The emoji pictures a render draws with: an export's only those it was handed
 * (so every renderer of one export draws the same emoji), the preview the page's own.
 */
export function renderEmoji(render: RenderContext): EmojiPictures {
  const handed = render.caches.emojiPictures;
  return render.mode === "export" ? (text) => handed.get(text) ?? null : (text) => handed.get(text) ?? pageEmojiPicture(text);
}

/**
 * The export sprite strip of a sound sticker: 16 cells over one 2.4 s cycle.
 * Each cell is clipped to its own box, so a drawing that spills over its box
 * cannot paint into the neighbouring frames.
 */
export function soundStickerSprite(
  rasters: Map<string, HTMLCanvasElement>,
  id: string,
  draw: SoundStickerDraw = drawSoundSticker,
  emoji: EmojiPictures = pageEmojiPicture,
): HTMLCanvasElement | null {
  const key = "snd:" + id;
  const hit = rasters.get(key);
  if (hit) return hit;
  const c = spriteCellSize;
  const canvas = createCanvas(c * spriteCells, c);
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return null;
  for (let k = 0; k < spriteCells; k++) {
    ctx.save();
    try {
      ctx.beginPath();
      ctx.rect(k * c, 0, c, c);
      ctx.clip();
      ctx.translate(k * c + c / 2, c / 2);
      draw(ctx, id, (k / spriteCells) * spriteCycle, spriteDrawBox, emoji);
    } catch (error) {
      // A failing cell stays empty.
      reportIgnored("overlayLayers.soundStickerSprite", error);
    } finally {
      ctx.restore();
    }
  }
  rasters.set(key, canvas);
  return canvas;
}

export function drawSoundStickerSprite(ctx: CanvasRenderingContext2D, render: RenderContext, id: string, t: number, box: number): void {
  const emoji = renderEmoji(render);
  const sprite = soundStickerSprite(render.caches.rasters, id, drawSoundSticker, emoji);
  if (!sprite) {
    drawSoundSticker(ctx, id, t, box, emoji);
    return;
  }
  const c = sprite.height;
  const n = Math.max(1, Math.round(sprite.width / c));
  const k = spriteCellIndex(t, n);
  // a cell drawn up about twice its size: bilinear looks as the cubic filter does, at a quarter of its cost
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(sprite, k * c, 0, c, c, -box / 2, -box / 2, box, box);
}

/**
 * The export raster of a picture sticker: the one its export handed in, else a
 * 280 × 280 one of its loaded picture; null while it has not loaded.
 */
export function stickerRaster(caches: FrameCaches, id: string): CanvasImageSource | null {
  const handed = caches.stickerRasters.get(id);
  if (handed) return handed;
  const key = "stk:" + id;
  const hit = caches.rasters.get(key);
  if (hit) return hit;
  const img = stickerPicture(caches, id);
  if (!img?.complete || !img.naturalWidth) return null;
  const canvas = createCanvas(stickerRasterSize, stickerRasterSize);
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return null;
  try {
    setSmoothingHigh(ctx);
    ctx.drawImage(img, 0, 0, stickerRasterSize, stickerRasterSize);
  } catch (error) {
    reportIgnored("overlayLayers.stickerRaster", error);
    return null;
  }
  caches.rasters.set(key, canvas);
  return canvas;
}

/** What one overlay layer draws with: the render and the frame size. */
export interface OverlayDraw extends OverlayAnimationOptions {
  render: RenderContext;
  W: number;
  H: number;
}

function drawSticker(ctx: CanvasRenderingContext2D, ov: StickerOverlay, t: number, render: RenderContext): void {
  const id = ov.stickerId;
  const exporting = render.mode === "export";
  if (isSoundSticker(id)) {
    if (exporting) drawSoundStickerSprite(ctx, render, id, t, soundStickerBox);
    else drawSoundSticker(ctx, id, t, soundStickerBox);
    return;
  }
  const half = pictureStickerBox / 2;
  const live = isLivePackSticker(id);
  const raster = exporting && !live ? stickerRaster(render.caches, id) : null;
  if (raster) {
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(raster, -half, -half, pictureStickerBox, pictureStickerBox);
    return;
  }
  const img = stickerPicture(render.caches, id);
  if (!img?.complete || !img.naturalWidth) return;
  if (live) drawLivePackSticker(ctx, img, t, pictureStickerBox, ov.animLoop, id);
  else ctx.drawImage(img, -half, -half, pictureStickerBox, pictureStickerBox);
}

/** Draws a text overlay at overlay time a, scaled by sx pixels per unit; an export draws a static text from its raster. */
function drawText(ctx: CanvasRenderingContext2D, ov: TextOverlay, a: number, sx: number, layer: OverlayDraw) {
  const { W, H, render } = layer;
  const text = ov.text || "Texto";
  if (render.mode === "export" && !isAnimatedText(ov)) {
    const u = overlayUnit(W, H);
    // the raster is drawn at the overlay's own scale, without the animation's
    const unitPx = Math.max(0.08, (ov.scale ?? 1) * (ov.scaleX ?? 1) * u);
    const made = textRaster(render.caches.textRasters, ov, W, unitPx, renderEmoji(render));
    if (made) {
      // centred on the origin at its own size in units; only its painted part is copied
      const { canvas: raster, scale: px, content: part } = made;
      if (part.w > 0 && part.h > 0) {
        // drawn near its own pixel size, so bilinear resampling is as sharp as the costlier filters
        ctx.imageSmoothingQuality = "low";
        const x = (part.x - raster.width / 2) / px;
        const y = (part.y - raster.height / 2) / px;
        ctx.drawImage(raster, part.x, part.y, part.w, part.h, x, y, part.w / px, part.h / px);
      }
      return;
    }
  }
  drawTextBlock(ctx, text, a, {
    styleId: ov.styleId,
    fontId: ov.fontId,
    size: ov.fontSize,
    colour: ov.color,
    duration: ov.duration,
    animIn: ov.animIn,
    animOut: ov.animOut,
    animLoop: ov.animLoop,
    textEffect: ov.textEffect,
    bubbleId: ov.bubbleId,
    pack: ov.pack,
    wrapWidth: (0.86 * W) / sx,
    emoji: renderEmoji(render),
  });
}

/** Draws one overlay when it is visible at t (both ends of its span included); settled skips its entry and exit. */
export function drawOverlay(ctx: CanvasRenderingContext2D, shown: Overlay, t: number, layer: OverlayDraw): void {
  if (!(t >= shown.start && t <= shown.start + shown.duration)) return;
  const { W, H } = layer;
  const ov = layer.settled ? settledOverlay(shown) : shown;
  const a = t - ov.start;
  const spinsItself = ov.kind === "sticker" && isLivePackSticker(ov.stickerId) && ov.animLoop === "girar";
  const anim = overlayAnimation(spinsItself ? { ...ov, animLoop: "onda" } : ov, a);
  if (anim.alpha <= 0.01) return;
  const u = overlayUnit(W, H);
  const sx = Math.max(0.08, (ov.scale ?? 1) * (ov.scaleX ?? 1) * anim.scale * u);
  const sy = Math.max(0.08, (ov.scale ?? 1) * (ov.scaleY ?? 1) * anim.scale * u);
  ctx.save();
  try {
    ctx.globalAlpha = (ov.opacity ?? 1) * anim.alpha;
    ctx.translate(ov.x * W, ov.y * H);
    ctx.rotate((((ov.rotate || 0) + anim.rotate) * Math.PI) / 180);
    ctx.scale(sx, sy);
    ctx.translate(anim.tx, anim.ty);
    if (ov.kind === "sticker") drawSticker(ctx, ov, t, layer.render);
    else if (ov.kind === "text") drawText(ctx, ov, a, sx, layer);
  } catch (error) {
    // An overlay that cannot be drawn leaves the frame without it.
    reportIgnored("overlayLayers.drawOverlay", error);
  } finally {
    ctx.restore();
  }
}

export function drawLegacyCaption(
  ctx: CanvasRenderingContext2D,
  cap: LegacyCaption,
  t: number,
  W: number,
  H: number,
  emoji: EmojiPictures = pageEmojiPicture,
): void {
  if (!(t >= cap.start && t <= cap.end)) return;
  const a = t - cap.start;
  const d = cap.end - cap.start;
  const u = overlayUnit(W, H);
  ctx.save();
  try {
    ctx.globalAlpha = captionFadeAlpha(a, d);
    ctx.translate(W / 2, 0.82 * H);
    ctx.scale(u, u);
    ctx.font = "700 36px Outfit, sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    const lines = wrapTextLines(ctx, cap.text, (0.8 * W) / u);
    const n = lines.length;
    lines.forEach((line, k) => {
      drawStyledTextLine(ctx, line, a, {
        styleId: cap.styleId,
        size: 36,
        colour: "#f4efff",
        duration: d,
        y: 44 * k - (44 * (n - 1)) / 2,
        emoji,
      });
    });
  } catch (error) {
    // A caption that cannot be drawn leaves the frame without it.
    reportIgnored("overlayLayers.drawLegacyCaption", error);
  } finally {
    ctx.restore();
  }
}
