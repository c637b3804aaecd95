// One small picture per media id for the timeline and the tool panel, kept for
// the life of the page and never stored.
import { cachedObjectUrl } from "./mediaStore";
import type { Clip } from "./types";

export type ThumbnailSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement;

const thumbs = new Map<string, string>();
const thumbEvents: EventTarget | null = typeof EventTarget === "function" ? new EventTarget() : null;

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

function makeThumbnail(src: ThumbnailSource): string | null {
  const [w, h] = sourceSize(src);
  if (!(w > 0 && h > 0) || typeof document === "undefined") return null;
  const k = Math.min(1, thumbEdge / Math.max(w, h));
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
  if (!force && thumbs.has(mediaId)) return;
  if (!hasPicture(source)) return;
  const url = makeThumbnail(source);
  if (!url) return;
  thumbs.set(mediaId, url);
  thumbEvents?.dispatchEvent(new Event("thumb"));
}

export function thumbnailFor(mediaId: string): string | null {
  return thumbs.get(mediaId) ?? null;
}

export function onThumbnail(callback: () => void): () => void {
  if (!thumbEvents || typeof window === "undefined") return () => {};
  const handler = () => callback();
  thumbEvents.addEventListener("thumb", handler);
  return () => thumbEvents.removeEventListener("thumb", handler);
}

/** The picture a clip box shows: its thumbnail, else a picture clip's own picture, else none. */
export function clipThumbnailSrc(clip: Pick<Clip, "mediaId" | "kind" | "src">): string | null {
  const thumb = thumbnailFor(clip.mediaId);
  if (thumb) return thumb;
  if (clip.kind === "image") return cachedObjectUrl(clip.mediaId) || clip.src || null;
  return null;
}
