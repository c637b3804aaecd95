// Pictures in an export: telling a picture clip from a video one (by kind, type,
// name or the file's first bytes), and painting the still the compositor draws
// for it, from the stored file, the host's picture decoder, the pool's image or
// a freshly loaded one.
import type { MediaPool } from "../engine/poolTypes";
import { paintedStillFor, poolEntryFor, poolVideoFor } from "../engine/poolTypes";
import type { Clip, MediaRecord } from "../project/types";
import { exportServerOrigin } from "./exportHost";
import { sniffImageType, sniffPictureBytes } from "../project/mediaSniff";
import { closeQuietly, reportIgnored } from "../project/ignored";

export { type PictureSniff, sniffImageType, sniffPictureBytes } from "../project/mediaSniff";

type StillSource = ImageBitmap | HTMLImageElement | HTMLVideoElement;

const PICTURE_NAME = /\.(jpe?g|png|webp|gif|heic|heif|bmp|avif)$/i;

export function looksLikePictureClip(clip: Pick<Clip, "kind" | "name">, record: MediaRecord | null | undefined): boolean {
  if (clip.kind === "image" || record?.kind === "image") return true;
  const type = record?.mime || record?.blob?.type || "";
  if (type.startsWith("image/")) return true;
  return PICTURE_NAME.test(record?.name || clip.name || "");
}

async function firstBytes(file: Blob, n: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, n).arrayBuffer());
}

export async function fileIsPicture(file: Blob | null | undefined): Promise<boolean> {
  if (!file) return false;
  try {
    if (file.type.startsWith("image/")) return true;
    return sniffPictureBytes(await firstBytes(file, 32)) === "picture";
  } catch {
    return false;
  }
}

export async function isPictureClip(clip: Clip, record: MediaRecord | null | undefined): Promise<boolean> {
  return looksLikePictureClip(clip, record) || (await fileIsPicture(record?.blob));
}

/**
 * The file's first picture, decoded by the page and turned as its EXIF orientation says, or null.
 * A phone photo's pixels are stored as the sensor saw them: the still must be the turned picture.
 * The file is decoded as a file, not through `ImageDecoder`: the frame that one gives carries the
 * turn as its `rotation` and `flip`, which a bitmap made from a 4:2:0 frame leaves out.
 */
export async function decodeImageFile(file: Blob): Promise<ImageBitmap | null> {
  try {
    const type = file.type.startsWith("image/") ? file.type : sniffImageType(await firstBytes(file, 16)) || "image/jpeg";
    const typed = file.type === type ? file : new Blob([file], { type });
    const bmp = await createImageBitmap(typed, { imageOrientation: "from-image" });
    if (bmp.width) return bmp;
    bmp.close();
    return null;
  } catch {
    return null;
  }
}

/** A picture file the host's local server decoded, or null outside a host or on failure. */
export async function hostDecodeImage(file: Blob, edge: number): Promise<Blob | null> {
  const origin = exportServerOrigin();
  if (!origin) return null;
  try {
    const res = await fetch(`${origin}/__decode-image?max=${edge}`, {
      method: "POST",
      body: file,
      headers: { "content-type": file.type || "application/octet-stream" },
    });
    if (!res.ok) return null;
    const out = await res.blob();
    return out.size ? out : null;
  } catch {
    return null;
  }
}

export async function ensureImageDecoded(img: HTMLImageElement): Promise<void> {
  if (img.complete && img.naturalWidth) return;
  try {
    await img.decode();
  } catch (e) {
    // A picture that does not decode is found out by its size.
    reportIgnored("ensureImageDecoded", e);
  }
}

export async function bitmapFromSource(src: ImageBitmapSource): Promise<ImageBitmap | null> {
  try {
    const bmp = await createImageBitmap(src, { imageOrientation: "from-image" });
    if (bmp.width) return bmp;
    bmp.close();
    return null;
  } catch {
    return null;
  }
}

function sourceSize(src: StillSource): { w: number; h: number } {
  if (src instanceof HTMLVideoElement) return { w: src.videoWidth, h: src.videoHeight };
  if (src instanceof HTMLImageElement) return { w: src.naturalWidth || src.width, h: src.naturalHeight || src.height };
  return { w: src.width, h: src.height };
}

/** Stills are kept no larger than a 4K frame's long side: enough for every export size. */
const STILL_EDGE = 3840;

function paintOn(src: StillSource, opaque: boolean): HTMLCanvasElement | null {
  const { w, h } = sourceSize(src);
  if (!w || !h) return null;
  const k = Math.min(1, STILL_EDGE / Math.max(w, h));
  const c = document.createElement("canvas");
  c.width = Math.max(1, Math.round(w * k));
  c.height = Math.max(1, Math.round(h * k));
  const ctx = c.getContext("2d", opaque ? { alpha: false } : undefined);
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(src, 0, 0, c.width, c.height);
  return c;
}

/** A canvas holding the source's picture, keeping its transparency. */
export function makePaintedStill(src: StillSource): HTMLCanvasElement | null {
  try {
    return paintOn(src, false);
  } catch {
    return null;
  }
}

/** The second way: an opaque canvas, for sources a transparent canvas refuses. */
export function makePaintedStillFallback(src: StillSource): HTMLCanvasElement | null {
  try {
    return paintOn(src, true);
  } catch {
    return null;
  }
}

export function markPaintedStill(pool: MediaPool, clip: Clip, surface: HTMLCanvasElement): void {
  pool.stills ??= new Map();
  surface.setAttribute("data-clipora-painted", "1");
  pool.stills.set(clip.id, surface);
  if (clip.mediaId) pool.stills.set(clip.mediaId, surface);
}

export async function storePaintedStill(pool: MediaPool, clip: Clip, src: StillSource | null | undefined): Promise<boolean> {
  if (!src) return false;
  const still = makePaintedStill(src) ?? makePaintedStillFallback(src);
  if (!still?.width) return false;
  markPaintedStill(pool, clip, still);
  const bmp = await bitmapFromSource(still);
  if (bmp?.width) {
    const prev = pool.bitmaps.get(clip.id);
    pool.bitmaps.set(clip.id, bmp);
    if (clip.mediaId) pool.bitmaps.set(clip.mediaId, bmp);
    if (prev && prev !== bmp) {
      closeQuietly(() => prev.close());
    }
  }
  return true;
}

export function dropClipVideo(pool: MediaPool, clip: Clip): void {
  const v = poolVideoFor(pool, clip);
  if (!v) return;
  try {
    v.pause();
    v.removeAttribute("src");
    v.load();
  } catch (e) {
    reportIgnored("dropClipVideo", e);
  }
  pool.videos.delete(clip.id);
  if (clip.mediaId) pool.videos.delete(clip.mediaId);
}

function loadImage(src: string, cors: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve) => {
    const img = new Image();
    if (cors) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => resolve(img);
    img.src = src;
  });
}

/** Makes the clip's painted still from the first source that gives one. */
export async function makeClipStill(
  pool: MediaPool,
  clip: Clip,
  record: MediaRecord | null | undefined,
  urls: string[],
  options: { dropVideo?: boolean; edge?: number } = {},
): Promise<void> {
  const attempt = async (src: ImageBitmap | null | undefined): Promise<boolean> => {
    if (!src?.width) return false;
    const ok = await storePaintedStill(pool, clip, src);
    closeQuietly(() => src.close());
    return ok;
  };
  const fromImage = async (img: HTMLImageElement): Promise<boolean> => {
    await ensureImageDecoded(img);
    if (!(img.naturalWidth || img.width)) return false;
    if (await attempt(await bitmapFromSource(img))) return true;
    return storePaintedStill(pool, clip, img);
  };
  const enterImage = (img: HTMLImageElement) => {
    pool.images.set(clip.id, img);
    if (clip.mediaId) pool.images.set(clip.mediaId, img);
  };

  if (options.dropVideo !== false) dropClipVideo(pool, clip);
  const existing = paintedStillFor(pool, clip);
  if (existing) return markPaintedStill(pool, clip, existing);

  const file = record?.blob && record.blob.size > 0 ? record.blob : null;
  if (file) {
    if (await attempt(await decodeImageFile(file))) return;
    const decoded = await hostDecodeImage(file, options.edge ?? 1920);
    if (decoded && (await attempt(await bitmapFromSource(decoded)))) return;
    if (!decoded && (await attempt(await bitmapFromSource(file)))) return;
  }
  const known = poolEntryFor(pool.images, clip);
  if (known && (known.naturalWidth || known.width) && (await fromImage(known))) return;
  if (file) {
    const url = URL.createObjectURL(file);
    urls.push(url);
    const img = await loadImage(url, false);
    await ensureImageDecoded(img);
    if (img.naturalWidth) {
      enterImage(img);
      if (await fromImage(img)) return;
    }
  }
  if (clip.src) {
    const img = await loadImage(clip.src, !/^(blob|data):/.test(clip.src));
    await ensureImageDecoded(img);
    if (img.naturalWidth) {
      enterImage(img);
      if (await fromImage(img)) return;
    }
  }
  const v = poolVideoFor(pool, clip);
  if (v?.videoWidth) {
    if (await attempt(await bitmapFromSource(v))) return;
    await storePaintedStill(pool, clip, v);
  }
}
