// The one step that collects, from the project itself, every picture its frames
// draw beside the clips: the rasters of its picture stickers at the size the
// export draws them, the pictures and measured motions of its live-pack
// stickers, the emoji of its sound stickers and texts, and the note sheet of its
// note effects. The page's export render and every export worker are handed the
// same set, so neither path can draw a kind the other lacks.
import { findBodyEffect } from "../../catalogs/visual/bodyEffects";
import { stickerImageSrc } from "../../catalogs/visual/lookups";
import { isSoundSticker } from "../../catalogs/visual/soundStickers";
import { noteSheetLoaded } from "../../engine/bodyFx/notes";
import { createCanvas, setSmoothingHigh } from "../../engine/drawUtils";
import { drawingUrl, emojiDrawing } from "../../engine/emoji/emojiPictures";
import { emojiOf } from "../../engine/emoji/emojiText";
import { analyzeStickerMotion, isLivePackSticker, stickerMotionCache } from "../../engine/livePackStickers";
import { overlayUnit, pictureStickerBox, soundStickerBox, stickerImage } from "../../engine/overlayLayers";
import { emptyPictureSet, type EmojiBitmap, type PictureSet } from "../../engine/pictureSet";
import { soundStickerEmoji } from "../../engine/soundStickerDraw";
import { reportIgnored } from "../../lib/failures";
import type { Overlay, Project } from "../../project/types";

/** Sides of the pictures made here, in pixels. */
const smallestSide = 32;
const largestSide = 1024;
/** Room for entry and loop animations that draw an overlay above its own scale. */
const animationRoom = 1.25;
/** The export draws a sound sticker's sprite cells at this share of its box (see soundStickerSprite). */
const spriteShare = 202.4 / soundStickerBox;
const pictureWaitMs = 5000;

const side = (px: number) => Math.min(largestSide, Math.max(smallestSide, 8 * Math.ceil(px / 8)));

/** Pixels per overlay unit an overlay is drawn at, at most. */
function overlayPx(ov: Overlay, W: number, H: number): number {
  const s = (ov.scale ?? 1) * Math.max(ov.scaleX ?? 1, ov.scaleY ?? 1);
  return Math.max(0.08, s * overlayUnit(W, H)) * animationRoom;
}

/** Every emoji the project draws, with the largest font size (frame pixels) each is drawn at. */
export function projectEmoji(project: Project, W: number, H: number): Map<string, number> {
  const out = new Map<string, number>();
  const note = (texts: Iterable<string>, px: number) => {
    for (const t of texts) out.set(t, Math.max(out.get(t) ?? 0, px));
  };
  for (const ov of project.overlays ?? []) {
    if (ov.kind === "sticker") {
      // the sprite cells are drawn unscaled: the largest emoji of a sticker, 0.62 of the box, breathing by 8 %
      note(soundStickerEmoji(ov.stickerId), 0.62 * 1.08 * soundStickerBox * spriteShare);
    } else if (ov.kind === "text") {
      const f = Math.max(12, ov.fontSize || 64) * overlayPx(ov, W, H);
      note(emojiOf(ov.text || ""), f);
      if (ov.animIn === "butterfly" || ov.animLoop === "fairy") note(["🦋"], 0.32 * f);
    }
  }
  for (const cap of project.captions ?? []) note(emojiOf(cap.text || ""), 36 * overlayUnit(W, H));
  return out;
}

async function loaded(img: HTMLImageElement | null): Promise<HTMLImageElement | null> {
  if (!img) return null;
  if (!(img.complete && img.naturalWidth)) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      img.decode().catch((e) => reportIgnored("exportPictures.sticker", e)),
      new Promise((r) => (timer = setTimeout(r, pictureWaitMs))),
    ]);
    clearTimeout(timer);
  }
  return img.complete && img.naturalWidth ? img : null;
}

/** The picture drawn onto a w × h surface with high-quality smoothing, as a bitmap. */
async function rasterise(img: CanvasImageSource, w: number, h: number): Promise<ImageBitmap | null> {
  const canvas = createCanvas(w, h);
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return null;
  setSmoothingHigh(ctx);
  ctx.drawImage(img, 0, 0, w, h);
  return createImageBitmap(canvas);
}

const isVector = (id: string) => /^data:image\/svg|\.svg(\?|$)/i.test(stickerImageSrc(id));

/** The largest side, in frame pixels, each picture sticker of the project is drawn at. */
function stickerSides(project: Project, W: number, H: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const ov of project.overlays ?? []) {
    if (ov.kind !== "sticker" || !ov.stickerId || isSoundSticker(ov.stickerId)) continue;
    out.set(ov.stickerId, Math.max(out.get(ov.stickerId) ?? 0, pictureStickerBox * overlayPx(ov, W, H)));
  }
  return out;
}

/** The set, and what the project draws that could not be had for it. */
export interface CollectedPictures {
  pictures: PictureSet;
  lacking: string[];
}

async function collectStickers(project: Project, W: number, H: number, out: CollectedPictures): Promise<void> {
  const set = out.pictures;
  await Promise.all(
    [...stickerSides(project, W, H)].map(async ([id, px]) => {
      const img = await loaded(stickerImage(id));
      if (!img) {
        out.lacking.push(`sticker ${id}`);
        return;
      }
      if (isLivePackSticker(id)) {
        // drawn from its picture as the page has it; a vector picture at the size it is drawn
        const k = isVector(id) ? side(px) / Math.max(img.naturalWidth, img.naturalHeight) : 1;
        const bmp =
          k === 1
            ? await createImageBitmap(img)
            : await rasterise(img, Math.round(img.naturalWidth * k), Math.round(img.naturalHeight * k));
        if (!bmp) {
          out.lacking.push(`sticker ${id}`);
          return;
        }
        analyzeStickerMotion(id, img, "");
        set.livePictures.push([id, bmp]);
        const motion = stickerMotionCache.get(id);
        if (motion) set.motions.push([id, motion]);
        return;
      }
      const bmp = await rasterise(img, side(px), side(px));
      if (bmp) set.stickerRasters.push([id, bmp]);
      else out.lacking.push(`sticker ${id}`);
    }),
  );
}

/** The emoji's picture at the size it is drawn; null where the face has no drawing of it. */
async function emojiBitmap(text: string, fontPx: number): Promise<EmojiBitmap | null> {
  const d = await emojiDrawing(text);
  if (!d) return null;
  const img = new Image();
  img.src = drawingUrl(d);
  await img.decode();
  const h = side(fontPx * (d.ascent + d.descent));
  const bitmap = await rasterise(img, Math.max(1, Math.round((h * d.advance) / (d.ascent + d.descent))), h);
  if (!bitmap) throw new Error(`no surface for the picture of ${text}`);
  return { bitmap, advance: d.advance, ascent: d.ascent, descent: d.descent };
}

async function collectEmoji(project: Project, W: number, H: number, out: CollectedPictures): Promise<void> {
  await Promise.all(
    [...projectEmoji(project, W, H)].map(async ([text, px]) => {
      try {
        const pic = await emojiBitmap(text, px);
        // an emoji the face has no drawing of is drawn by no renderer
        if (pic) out.pictures.emoji.push([text, pic]);
      } catch (e) {
        reportIgnored("exportPictures.emoji", e);
        out.lacking.push(`emoji ${text}`);
      }
    }),
  );
}

async function collectNoteSheet(project: Project, out: CollectedPictures): Promise<void> {
  if (!(project.clips ?? []).some((c) => findBodyEffect(c.effectId)?.kind === "chill-notes")) return;
  const sheet = await noteSheetLoaded();
  if (sheet) out.pictures.noteSheet = await createImageBitmap(sheet);
  else out.lacking.push("note sheet");
}

/**
 * Collects the project's pictures for a W × H export. A picture that cannot be
 * had is left out of the set (every renderer handed it then draws without it)
 * and named in `lacking`.
 */
export async function collectExportPictures(project: Project, W: number, H: number): Promise<CollectedPictures> {
  const out: CollectedPictures = { pictures: emptyPictureSet(), lacking: [] };
  await Promise.all([collectStickers(project, W, H, out), collectEmoji(project, W, H, out), collectNoteSheet(project, out)]);
  return out;
}
