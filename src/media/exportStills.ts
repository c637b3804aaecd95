// Pictures in an export: telling a picture clip from a video one (by kind, type,
// name or the file's first bytes), and painting the still its frames draw, from
// the stored file, the host's picture decoder, the pool's image or a freshly
// loaded one.
import { resolveEffect } from "../catalogs/visual/lookups";
import { effectIntensityFactor } from "../engine/clipMotion";
import { fittedRect } from "../engine/drawUtils";
import type { MediaPool } from "../engine/poolTypes";
import { poolEntryFor, poolVideoFor } from "../engine/poolTypes";
import type { Clip, MediaRecord, Project } from "../project/types";
import { exportServerOrigin } from "./exportHost";
import { sniffImageType, sniffPictureBytes } from "../read/mediaSniff";
import { closeQuietly, reportIgnored } from "../lib/failures";

export { type PictureSniff, sniffImageType, sniffPictureBytes } from "../read/mediaSniff";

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
  } catch (error) {
    reportIgnored("exportStills.fileIsPicture", error);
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
  } catch (error) {
    reportIgnored("exportStills.decodeStill", error);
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
  } catch (error) {
    reportIgnored("exportStills.hostDecodeStill", error);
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
  } catch (error) {
    reportIgnored("exportStills.bitmapFromSource", error);
    return null;
  }
}

function sourceSize(src: StillSource): { w: number; h: number } {
  if (src instanceof HTMLVideoElement) return { w: src.videoWidth, h: src.videoHeight };
  if (src instanceof HTMLImageElement) return { w: src.naturalWidth || src.width, h: src.naturalHeight || src.height };
  return { w: src.width, h: src.height };
}

/** Stills without a size of their own to be drawn at are kept no larger than a 4K frame's long side. */
const STILL_EDGE = 3840;

/** The size a picture of w × h is kept at for the frames that draw it. */
export type StillSizer = (clip: Clip, w: number, h: number) => { w: number; h: number };

/** Largest zoom of a clip motion at full intensity, of a transition (both sides). */
const MOTION_ZOOM = 0.32;
const TRANSITION_ZOOM = 1.45;

/**
 * How much larger than its fitted size a clip's picture is drawn at most: its own
 * scale, its motion's zoom (a motion zooms at most 1 + 0.32 × its intensity) and,
 * when it takes part in a transition, the transition's.
 */
export function stillZoomRoom(clip: Clip, inTransition: boolean): number {
  const scale = Math.max(1, Math.abs(Number(clip.scale) || 1));
  const motion =
    resolveEffect(clip.effectId || "none").motion !== "none" ? 1 + MOTION_ZOOM * effectIntensityFactor(clip.effectIntensity) : 1;
  return scale * motion * (inTransition ? TRANSITION_ZOOM : 1);
}

const transitionOf = (c: Clip | undefined) => !!c?.transitionId && c.transitionId !== "none";

/**
 * Pictures kept at the size the W × H frames draw them: fitted to the frame as the
 * compositor fits them, times the clip's zoom room, never above the picture's own size.
 */
export function stillSizer(project: Project, W: number, H: number): StillSizer {
  const clips = [...(project.clips ?? [])].sort((a, b) => a.start - b.start);
  const inTransition = new Set<string>();
  clips.forEach((c, i) => {
    if (transitionOf(c)) {
      inTransition.add(c.id);
      if (clips[i + 1]) inTransition.add(clips[i + 1].id);
    }
  });
  return (clip, w, h) => {
    const r = fittedRect(w, h, W, H);
    if (!r) return { w, h };
    const k = Math.min(1, Math.max(r.w / w, r.h / h) * stillZoomRoom(clip, inTransition.has(clip.id)));
    return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
  };
}

const edgeLimited = (w: number, h: number) => {
  const k = Math.min(1, STILL_EDGE / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
};

function paintOn(src: StillSource, opaque: boolean, size?: (w: number, h: number) => { w: number; h: number }): HTMLCanvasElement | null {
  const { w, h } = sourceSize(src);
  if (!w || !h) return null;
  const out = (size ?? edgeLimited)(w, h);
  const c = document.createElement("canvas");
  c.width = out.w;
  c.height = out.h;
  const ctx = c.getContext("2d", opaque ? { alpha: false } : undefined);
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(src, 0, 0, c.width, c.height);
  return c;
}

type PaintSize = (w: number, h: number) => { w: number; h: number };

/** A canvas holding the source's picture, keeping its transparency. */
export function makePaintedStill(src: StillSource, size?: PaintSize): HTMLCanvasElement | null {
  try {
    return paintOn(src, false, size);
  } catch (error) {
    reportIgnored("exportStills.makePaintedStill", error);
    return null;
  }
}

/** The second way: an opaque canvas, for sources a transparent canvas refuses. */
export function makePaintedStillFallback(src: StillSource, size?: PaintSize): HTMLCanvasElement | null {
  try {
    return paintOn(src, true, size);
  } catch (error) {
    reportIgnored("exportStills.makePaintedStillFallback", error);
    return null;
  }
}

/**
 * The still of a source as a bitmap: its picture painted at the size given (at most 4K
 * on its long side without one); null when it cannot be painted.
 */
export async function paintedStillOf(src: StillSource | null | undefined, size?: PaintSize): Promise<ImageBitmap | null> {
  if (!src) return null;
  const still = makePaintedStill(src, size) ?? makePaintedStillFallback(src, size);
  if (!still?.width) return null;
  const bmp = await bitmapFromSource(still);
  // The canvas's pixels are let go at once; the bitmap is the still.
  still.width = 1;
  still.height = 1;
  return bmp;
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

/**
 * The clip's still, from the first source that gives one: the stored file (decoded by
 * the page, else by the host), the pool's picture element, one loaded from the file or
 * the clip's address, the pool's video element. The pool's element of a picture clip
 * opened as a video is released unless `dropVideo` is false.
 */
export async function makeClipStill(
  pool: MediaPool,
  clip: Clip,
  record: MediaRecord | null | undefined,
  urls: string[],
  options: { dropVideo?: boolean; edge?: number; size?: StillSizer; onUnreadable?: () => void } = {},
): Promise<ImageBitmap | null> {
  const sizer = options.size;
  const size = sizer ? (w: number, h: number) => sizer(clip, w, h) : undefined;
  // The picture decoded whole lives only until it is painted at the size its frames draw it.
  const attempt = async (src: ImageBitmap | null | undefined): Promise<ImageBitmap | null> => {
    if (!src?.width) return null;
    const still = await paintedStillOf(src, size);
    closeQuietly(() => src.close());
    return still;
  };
  const fromImage = async (img: HTMLImageElement): Promise<ImageBitmap | null> => {
    await ensureImageDecoded(img);
    if (!(img.naturalWidth || img.width)) return null;
    return (await attempt(await bitmapFromSource(img))) ?? (await paintedStillOf(img, size));
  };

  if (options.dropVideo !== false) dropClipVideo(pool, clip);
  const file = record?.blob && record.blob.size > 0 ? record.blob : null;
  if (file) {
    const decoded = await attempt(await decodeImageFile(file));
    if (decoded) return decoded;
    const fromHost = await hostDecodeImage(file, options.edge ?? 1920);
    const hosted = fromHost ? await attempt(await bitmapFromSource(fromHost)) : await attempt(await bitmapFromSource(file));
    if (hosted) return hosted;
    // A picture file the decoders refuse (cut off, damaged): whatever an element still shows of it is not the picture.
    if (
      sniffImageType(
        await firstBytes(file, 16).catch((error) => {
          reportIgnored("exportStills.firstBytes", error);
          return new Uint8Array();
        }),
      )
    )
      options.onUnreadable?.();
  }
  const known = poolEntryFor(pool.images, clip);
  if (known && (known.naturalWidth || known.width)) {
    const still = await fromImage(known);
    if (still) return still;
  }
  const addresses: [string, boolean][] = [];
  if (file) {
    const url = URL.createObjectURL(file);
    urls.push(url);
    addresses.push([url, false]);
  }
  if (clip.src) addresses.push([clip.src, !/^(blob|data):/.test(clip.src)]);
  for (const [address, cors] of addresses) {
    const img = await loadImage(address, cors);
    await ensureImageDecoded(img);
    const still = img.naturalWidth ? await fromImage(img) : null;
    if (still) return still;
  }
  const v = poolVideoFor(pool, clip);
  if (!v?.videoWidth) return null;
  return (await attempt(await bitmapFromSource(v))) ?? (await paintedStillOf(v, size));
}
