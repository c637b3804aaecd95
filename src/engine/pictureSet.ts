// The pictures an export's frames are drawn with beside the clips: every
// renderer of one export (the page's and each worker's) is handed the same set,
// so each draws its stickers, emoji and notes from the same pixels.
import { provideNoteSheet } from "./bodyFx/notes";
import type { FrameCaches } from "./frameCaches";
import { type StickerMotion, stickerMotionCache } from "./livePackStickers";

/** An emoji's picture with its box on the baseline, in ems of the font size it stands in for. */
export interface EmojiBitmap {
  bitmap: ImageBitmap;
  advance: number;
  ascent: number;
  descent: number;
}

/** The set as it is sent to a worker: plain entries and bitmaps. */
export interface PictureSet {
  /** Picture stickers: the square raster each is drawn from, made at the size the export draws it. */
  stickerRasters: [string, ImageBitmap][];
  /** Live-pack stickers: the pictures their motions cut and turn. */
  livePictures: [string, ImageBitmap][];
  /** The motion the page measured for each live-pack sticker. */
  motions: [string, StickerMotion][];
  /** Emoji of sound stickers and texts, by emoji. */
  emoji: [string, EmojiBitmap][];
  /** The note sheet, when a clip's body effect draws notes. */
  noteSheet: ImageBitmap | null;
}

export function emptyPictureSet(): PictureSet {
  return { stickerRasters: [], livePictures: [], motions: [], emoji: [], noteSheet: null };
}

/** Every bitmap of the set, each once. */
function pictureSetBitmaps(set: PictureSet): ImageBitmap[] {
  const all = [...set.stickerRasters.map(([, b]) => b), ...set.livePictures.map(([, b]) => b), ...set.emoji.map(([, e]) => e.bitmap)];
  if (set.noteSheet) all.push(set.noteSheet);
  return [...new Set(all)];
}

/**
 * Makes a renderer draw from the set, which it then owns: its caches take the
 * sticker and emoji pictures (and release them with the render); the motions
 * and the note sheet, kept for the renderer's page (or worker) as a whole, are
 * taken where that has none of its own.
 */
export function takePictureSet(caches: FrameCaches, set: PictureSet): void {
  for (const [id, bmp] of set.stickerRasters) caches.stickerRasters.set(id, bmp);
  for (const [id, bmp] of set.livePictures)
    caches.stickerPictures.set(id, Object.assign(bmp, { naturalWidth: bmp.width, naturalHeight: bmp.height, complete: true }));
  for (const [text, e] of set.emoji)
    caches.emojiPictures.set(text, { image: e.bitmap, advance: e.advance, ascent: e.ascent, descent: e.descent });
  for (const [id, m] of set.motions) if (!stickerMotionCache.has(id)) stickerMotionCache.set(id, m);
  if (!set.noteSheet) return;
  // the page draws notes from its own sheet, the picture this one was made of
  if (typeof document === "undefined") provideNoteSheet(set.noteSheet);
  else set.noteSheet.close();
}

/** Lets go of every bitmap of a set no renderer took. */
export function closePictureSet(set: PictureSet): void {
  for (const b of pictureSetBitmaps(set)) b.close();
}
