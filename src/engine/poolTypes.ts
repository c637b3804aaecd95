// The media pool record shared by the compositor, the preview's pool builder and
// the export: plain maps of playable media, looked up by clip id first, media id second.
import type { Clip } from "../project/types";
import type { FramePicture } from "../read/framePicture";

export { type FramePicture, framePictureSize, isVideoFrame } from "../read/framePicture";

export interface MediaPool {
  /** clip id (or media id in export pools) → video element */
  videos: Map<string, HTMLVideoElement>;
  /** clip id (or media id) → picture element */
  images: Map<string, HTMLImageElement>;
  /** clip id and media id → decoded picture */
  bitmaps: Map<string, ImageBitmap>;
  /** audio clip id → audio element */
  audios: Map<string, HTMLAudioElement>;
  /** Always empty: sticker pictures come from the sticker picture cache. */
  stickers: Map<string, HTMLImageElement>;
  /** Export only: clip id → the picture its source gives for the frame being made. */
  frameBitmaps?: Map<string, FramePicture>;
}

type PoolClip = Pick<Clip, "id" | "mediaId">;

/** The entry of a map under the clip's id, else under its media id. */
export function poolEntryFor<T>(map: Map<string, T> | undefined | null, clip: PoolClip): T | undefined {
  if (!map) return undefined;
  const byId = map.get(clip.id);
  if (byId !== undefined && byId !== null) return byId;
  if (!clip.mediaId) return undefined;
  const byMedia = map.get(clip.mediaId);
  return byMedia ?? undefined;
}

export function poolVideoFor(pool: MediaPool | null | undefined, clip: PoolClip): HTMLVideoElement | undefined {
  return poolEntryFor(pool?.videos, clip);
}

export function poolImageFor(pool: MediaPool | null | undefined, clip: PoolClip): HTMLImageElement | undefined {
  return poolEntryFor(pool?.images, clip);
}

export function poolBitmapFor(pool: MediaPool | null | undefined, clip: PoolClip): ImageBitmap | undefined {
  return poolEntryFor(pool?.bitmaps, clip);
}
