// Live-pack stickers (sound-wave and disc pictures). Their motions are added by
// the live-pack work; until then the picture is drawn still, fitted to its box.

export function isLivePackSticker(id: string | null | undefined): boolean {
  return !!id && (id.startsWith("pk-ondas-") || id.startsWith("pk-discos-"));
}

/** Draws the picture centred on the origin, fitted into a size × size box, with its motion at t. */
export function drawLivePackSticker(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  t: number,
  size: number,
  hint: string,
  id: string,
): void {
  void t;
  void hint;
  void id;
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  if (!w || !h) return;
  const k = size / Math.max(w, h);
  ctx.drawImage(img, (-w * k) / 2, (-h * k) / 2, w * k, h * k);
}
