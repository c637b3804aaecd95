// One small picture per media id for the timeline and the tool panel, kept for
// the life of the page and never stored. The pictures are made above this layer
// (the engine draws them) and handed in as picture addresses.
import { cachedObjectUrl } from "./mediaStore";
import type { Clip } from "./types";

const thumbs = new Map<string, string>();
const thumbEvents: EventTarget | null = typeof EventTarget === "function" ? new EventTarget() : null;

export function hasThumbnail(mediaId: string): boolean {
  return thumbs.has(mediaId);
}

/** Keeps the picture (an address a picture element shows, such as a data URL) as the media's thumbnail and announces it. */
export function keepThumbnail(mediaId: string, picture: string): void {
  if (!mediaId || !picture) return;
  thumbs.set(mediaId, picture);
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
