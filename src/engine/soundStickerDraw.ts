// Sound-sticker drawing entry: looks the row up and draws its kind at time t
// into an s × s box centred on the current origin, leaving the state as found.
import { getSoundSticker } from "../catalogs/visual/soundStickers";
import { type EmojiPictures, pageEmojiPicture } from "./emoji/emojiPictures";
import { barWaveKinds } from "./soundStickers/barWaveKinds";
import { deviceKinds } from "./soundStickers/deviceKinds";
import { motifKinds } from "./soundStickers/motifKinds";
import { drawVerticalBars, type KindDraw } from "./soundStickers/primitives";

export const soundStickerKinds: Readonly<Record<string, KindDraw>> = { ...barWaveKinds, ...deviceKinds, ...motifKinds };

/** The emoji a sound sticker draws (an emoji row without one of its own draws a note). */
export function soundStickerEmoji(id: string): string[] {
  const row = getSoundSticker(id);
  if (!row) return [];
  if (row.kind === "emoji") return [row.emoji ?? "🎵"];
  if (row.kind === "bear") return ["🐻", "🎸"];
  if (row.kind === "notify-win") return ["🔔"];
  return [];
}

/** What a kind without a drawing of its own shows: five thin bars. */
const fallbackKind: KindDraw = (ctx, row, t, s) =>
  drawVerticalBars(ctx, t, { colors: row.colors.length > 0 ? row.colors : ["#f5f5f5"], n: 5, s, fat: false });

/** Draws a sound sticker at time t into an s × s box centred on the current origin, its emoji from `emoji`. */
export function drawSoundSticker(
  ctx: CanvasRenderingContext2D,
  id: string,
  t: number,
  s: number,
  emoji: EmojiPictures = pageEmojiPicture,
): void {
  const row = getSoundSticker(id);
  if (!row) return;
  const draw = Object.hasOwn(soundStickerKinds, row.kind) ? soundStickerKinds[row.kind] : fallbackKind;
  ctx.save();
  try {
    // the kinds count on the surface defaults for what they do not set themselves
    ctx.lineWidth = 1;
    ctx.lineCap = "butt";
    ctx.lineJoin = "miter";
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    draw(ctx, row, t, s, emoji);
  } finally {
    ctx.restore();
  }
}
