// Sound-sticker drawing entry. The drawing kinds are added by the sound-sticker
// work; a sticker whose kind is not handled yet draws nothing.
import { getSoundSticker } from "../catalogs/visual/soundStickers";

/** Draws a sound sticker at time t into an s × s box centred on the current origin. */
export function drawSoundSticker(ctx: CanvasRenderingContext2D, id: string, t: number, s: number): void {
  const row = getSoundSticker(id);
  if (!row) return;
  void ctx;
  void t;
  void s;
}
