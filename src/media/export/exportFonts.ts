// What a project's frames need loaded before the first one is drawn: the font of
// every text overlay (and the default one that legacy captions and texts without
// a font use), the emoji drawings of its sound stickers, since an export bakes
// each sound sticker into a sprite once, on its first frame, and the pictures of
// its picture stickers, which load only when first asked for.
import { ensureFontsLoaded } from "../../catalogs/text/fontLoading";
import { getSoundSticker, isSoundSticker } from "../../catalogs/visual/soundStickers";
import { projectStickerIds, stickerImage } from "../../engine/overlayLayers";
import { emojiPicturesReady } from "../../engine/soundStickers/emojiPictures";
import { reportIgnored } from "../../project/ignored";
import type { Project } from "../../project/types";

export function exportFontIds(project: Project): string[] {
  const ids = new Set<string>(["outfit"]);
  for (const ov of project.overlays ?? []) if (ov.kind === "text" && ov.fontId) ids.add(ov.fontId);
  return [...ids];
}

/** The emoji the project's sound stickers draw (an emoji sticker without one of its own draws a note). */
export function exportEmojiTexts(project: Project): string[] {
  const texts = new Set<string>();
  for (const ov of project.overlays ?? []) {
    const row = ov.kind === "sticker" ? getSoundSticker(ov.stickerId) : undefined;
    if (row) texts.add(row.emoji ?? "🎵");
  }
  return [...texts];
}

const STICKER_PICTURE_WAIT_MS = 5000;

/** Where there are page images (not in a worker, which is handed bitmaps): each picture sticker's picture, loaded or failed. */
async function stickerPicturesReady(project: Project): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const id of projectStickerIds(project.overlays ?? [])) {
    const img = isSoundSticker(id) ? null : stickerImage(id);
    if (img && !(img.complete && img.naturalWidth)) waits.push(img.decode().catch((e) => reportIgnored("exportDrawingsReady.sticker", e)));
  }
  if (waits.length) await Promise.race([Promise.all(waits), new Promise((r) => setTimeout(r, STICKER_PICTURE_WAIT_MS))]);
}

/** Resolves once the project's fonts, emoji drawings and sticker pictures are ready, each within its own bounded wait. */
export async function exportDrawingsReady(project: Project): Promise<void> {
  const emoji = exportEmojiTexts(project);
  await Promise.all([
    ensureFontsLoaded(exportFontIds(project)),
    emoji.length ? emojiPicturesReady(emoji) : undefined,
    stickerPicturesReady(project),
  ]);
}
