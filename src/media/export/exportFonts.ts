// What a project's frames need loaded before the first one is drawn: the font of
// every text overlay (and the default one that legacy captions and texts without
// a font use), and the emoji drawings of its sound stickers, since an export bakes
// each sound sticker into a sprite once, on its first frame.
import { ensureFontsLoaded } from "../../catalogs/text/fontLoading";
import { getSoundSticker } from "../../catalogs/visual/soundStickers";
import { emojiPicturesReady } from "../../engine/soundStickers/emojiPictures";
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

/** Resolves once the project's fonts and emoji drawings are ready, each within its own bounded wait. */
export async function exportDrawingsReady(project: Project): Promise<void> {
  const emoji = exportEmojiTexts(project);
  await Promise.all([ensureFontsLoaded(exportFontIds(project)), emoji.length ? emojiPicturesReady(emoji) : undefined]);
}
