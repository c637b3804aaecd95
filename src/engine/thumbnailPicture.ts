// Draws the thumbnails the project keeps per media id: a small JPEG of a video's,
// picture's or canvas's current picture, handed to the thumbnail store.
import { hasThumbnail, keepThumbnail } from "../project/thumbnails";

export type ThumbnailSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement;

/** Longer side of a thumbnail in pixels. */
const thumbEdge = 160;

function sourceSize(src: ThumbnailSource): [number, number] {
  if (typeof HTMLVideoElement !== "undefined" && src instanceof HTMLVideoElement) return [src.videoWidth, src.videoHeight];
  if (typeof HTMLImageElement !== "undefined" && src instanceof HTMLImageElement) return [src.naturalWidth, src.naturalHeight];
  return [src.width, src.height];
}

function hasPicture(src: ThumbnailSource): boolean {
  if (typeof HTMLVideoElement !== "undefined" && src instanceof HTMLVideoElement) return src.readyState >= 2;
  if (typeof HTMLImageElement !== "undefined" && src instanceof HTMLImageElement) return src.complete && src.naturalWidth > 0;
  return src.width > 0 && src.height > 0;
}

/** A JPEG data URL of the source's current picture at thumbnail size, or null where none can be made. */
export function thumbnailPicture(src: ThumbnailSource): string | null {
  const [w, h] = sourceSize(src);
  if (!(w > 0 && h > 0) || typeof document === "undefined") return null;
  const k = Math.min(1, thumbEdge / Math.max(w, h));
  // a page canvas: the picture is given as a data URL
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(w * k));
  canvas.height = Math.max(1, Math.round(h * k));
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.drawImage(src, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", 0.72);
}

/**
 * Makes a thumbnail of the source's current picture. Without `force` the first
 * usable picture of a media id is kept (the pool calls this after every seek);
 * with it the new picture replaces the old one.
 */
export function storeThumbnail(mediaId: string, source: ThumbnailSource, force = false): void {
  if (!mediaId) return;
  if (!force && hasThumbnail(mediaId)) return;
  if (!hasPicture(source)) return;
  const url = thumbnailPicture(source);
  if (url) keepThumbnail(mediaId, url);
}
