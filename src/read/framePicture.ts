// A frame picture as the decoders hand it over: a bitmap, or the decoded frame
// itself; the pool, the compositor and the export all draw it.

/** An exact frame picture: a bitmap, or the decoded frame itself when it needs no scaling. */
export type FramePicture = ImageBitmap | VideoFrame;

export function isVideoFrame(p: unknown): p is VideoFrame {
  return typeof VideoFrame !== "undefined" && p instanceof VideoFrame;
}

/** Pixel size of a frame picture; 0 once it has been released. */
export function framePictureSize(p: FramePicture | null | undefined): { w: number; h: number } {
  if (!p) return { w: 0, h: 0 };
  if (isVideoFrame(p)) {
    // A closed frame reports a zero size and cannot be drawn.
    return { w: p.displayWidth, h: p.displayHeight };
  }
  const b = p as ImageBitmap;
  return { w: b.width, h: b.height };
}
