// Puts what a native export job names onto the host's local server: clip files,
// sticker pictures and the sound. None of this fails: a file that cannot be put
// there gives nothing, and the caller decides what that means for the job.
import { stickerImageSrc } from "../catalogs/visual/lookups";
import { isSoundSticker } from "../catalogs/visual/soundStickers";
import { stickerImage } from "../engine/overlayLayers";
import type { MediaPool } from "../engine/poolTypes";
import { poolVideoFor } from "../engine/poolTypes";
import { emojiPicturesReady } from "../engine/emoji/emojiPictures";
import { drawSoundSticker, soundStickerEmoji } from "../engine/soundStickerDraw";
import { getMediaRecord } from "../project/mediaStore";
import type { AudioClip, Clip, MediaRecord, Project } from "../project/types";
import { decodeMixTracks, mixdownAac, mixdownWav } from "./audioMix";
import { ExportError } from "./exportErrors";
import { exportServerOrigin } from "./exportHost";
import { isAudible, localMediaPath, passThroughCandidate, soundVideoClip } from "./nativeJob";
import { reportIgnored } from "../lib/failures";

/**
 * Least size in bytes for a file to count as media. Anything smaller is handled like a missing
 * file, so the search moves on to the next place or ends in null.
 */
const MIN_MEDIA_BYTES = 64;

/**
 * Null stands for no record, a record with too small a file, and a failed read alike, so
 * registerHostMedia simply goes on to the address.
 */
async function storedFile(mediaId: string): Promise<Blob | null> {
  try {
    const rec = await getMediaRecord(mediaId);
    return rec?.blob && rec.blob.size > MIN_MEDIA_BYTES ? rec.blob : null;
  } catch (error) {
    reportIgnored("nativeMedia.storedFile", error);
    return null;
  }
}

async function fetchFile(address: string): Promise<Blob | null> {
  // An empty address must stop here: fetch would resolve it against the page's own URL and could
  // return the page as if it were media. mixSound relies on this when it passes an empty source.
  if (!address || address.startsWith("data:")) return null;
  try {
    const res = await fetch(address);
    // Without the ok test, the body of an error reply such as a 404 page would be taken for the
    // file.
    return res.ok ? await res.blob() : null;
  } catch (error) {
    reportIgnored("nativeMedia.fetchFile", error);
    return null;
  }
}

/** The local-server path of a media file, uploading it first when it is not there yet. */
export async function registerHostMedia(projectId: string, mediaId: string, source: string, file: Blob | null): Promise<string | null> {
  // A source that already has a local path is answered before the origin is looked at, so it needs
  // neither an upload nor a running server.
  const known = localMediaPath(source);
  if (known) return known;
  const origin = exportServerOrigin();
  if (!origin || !mediaId) return null;
  // The places are tried in order of cost: the file handed in, the stored record, then the
  // address. A file handed in that is too small counts as none, so the other two still get their
  // turn.
  let f = file && file.size >= MIN_MEDIA_BYTES ? file : null;
  if (!f) f = await storedFile(mediaId);
  if (!f) f = await fetchFile(source);
  // fetchFile does not check sizes, so fetched bytes are measured here before they are sent.
  if (!f || f.size < MIN_MEDIA_BYTES) return null;
  const mime = f.type || "application/octet-stream";
  // The ids and type are escaped because they may hold characters with a meaning in a query:
  // audio/mp4 travels as audio%2Fmp4.
  const q = `project=${encodeURIComponent(projectId)}&id=${encodeURIComponent(mediaId)}&mime=${encodeURIComponent(mime)}`;
  try {
    const res = await fetch(`${origin}/__media?${q}`, { method: "POST", body: f, headers: { "content-type": mime } });
    // The path is built from the two ids that were sent, unescaped, and not read from the reply.
    // Query and path must therefore keep using the same ids.
    return res.ok ? `${projectId}/${mediaId}` : null;
  } catch (error) {
    reportIgnored("nativeMedia.uploadFile", error);
    return null;
  }
}

/** The clip's source file: its stored record's file, else the bytes behind its element or address. */
async function clipSourceFile(pool: MediaPool, clip: Clip, record: MediaRecord | null): Promise<Blob | null> {
  if (record?.blob && record.blob.size > MIN_MEDIA_BYTES) return record.blob;
  const v = poolVideoFor(pool, clip);
  const fromElement = v ? await fetchFile(v.currentSrc || v.src) : null;
  return fromElement ?? (await fetchFile(clip.src));
}

/**
 * Unlike the audio path, this hands registerHostMedia a file found through the record or the
 * pool's element, which may still have bytes when the clip's own address gives none.
 */
export async function registerClipMedia(project: Project, clip: Clip, pool: MediaPool): Promise<string | null> {
  const known = localMediaPath(clip.src);
  if (known) return known;
  let record: MediaRecord | null = null;
  try {
    record = clip.mediaId ? await getMediaRecord(clip.mediaId) : null;
  } catch (error) {
    reportIgnored("nativeMedia.registerClipMedia", error);
    // A failed record read does not end the search; clipSourceFile can still go to the element and
    // the address.
    record = null;
  }
  const file = await clipSourceFile(pool, clip, record);
  return registerHostMedia(project.id, clip.mediaId || clip.id, clip.src || "", file);
}

async function audioClipPath(project: Project, a: AudioClip): Promise<string | null> {
  // The prefix keeps an audio clip without a media id from sharing an upload id with a video clip,
  // which registerClipMedia files under its bare id.
  const path = await registerHostMedia(project.id, a.mediaId || "aud-" + a.id, a.src || "", null);
  return path ?? localMediaPath(a.src);
}

/** A sound file for the job and where on the timeline it starts. */
export interface NativeSound {
  media: string;
  start: number;
}

/**
 * A start that is missing, NaN or infinite becomes 0, and a negative one is raised to 0: -1.5
 * gives 0, 2.25 stays 2.25.
 */
const clipStart = (x: { start?: number }) => (typeof x.start === "number" && Number.isFinite(x.start) ? Math.max(0, x.start) : 0);

export async function passThroughAudio(project: Project): Promise<NativeSound | null> {
  const a = passThroughCandidate(project);
  if (!a) return null;
  const media = await audioClipPath(project, a);
  return media ? { media, start: clipStart(a) } : null;
}

/**
 * Takes one clip only, the first audible one; later audio clips are not part of the result, even
 * when this one's file cannot be placed.
 */
export async function firstAudioClipMedia(project: Project): Promise<NativeSound | null> {
  const a = (project.audioClips ?? []).find(isAudible);
  if (!a) return null;
  const media = await audioClipPath(project, a);
  return media ? { media, start: clipStart(a) } : null;
}

/** The project's whole sound over [0, L): AAC in an M4A, else (up to 180 s) a WAV; nothing when silent or undecodable. */
export async function mixdownAudio(project: Project, length: number): Promise<Blob | null> {
  try {
    const pairs = await decodeMixTracks(project);
    if (!pairs.length) return null;
    const aac = await mixdownAac(pairs, length);
    if (aac) return aac;
    return length <= 180 ? await mixdownWav(pairs, length) : null;
  } catch (error) {
    reportIgnored("nativeMedia.mixdown", error);
    return null;
  }
}

async function mixSound(project: Project, length: number): Promise<NativeSound | null> {
  const mix = await mixdownAudio(project, length);
  // The mix exists only as this blob, so the source is empty. Its start is 0 because it covers the
  // timeline from the beginning, with no clip offset left to apply.
  const media = mix ? await registerHostMedia(project.id, "mix-" + project.id, "", mix) : null;
  if (media) return { media, start: 0 };
  // Reached when there is no mix or its upload failed. A single unmuted clip then stands in, with
  // its own start.
  const a = (project.audioClips ?? []).find((x) => !x.muted && (x.mediaId || x.src));
  if (!a) return null;
  let path: string | null = null;
  if (a.mediaId) {
    const f = await storedFile(a.mediaId);
    if (f) path = await registerHostMedia(project.id, a.mediaId, "", f);
  }
  path ??= localMediaPath(a.src);
  return path ? { media: path, start: clipStart(a) } : null;
}

/** The job's sound file and its start; an empty media path for a job without one. A muted clip's sound is never sent. */
export async function chooseNativeSound(
  project: Project,
  pool: MediaPool,
  length: number,
  clipPaths: Map<string, string>,
): Promise<NativeSound> {
  let sound: NativeSound | null = null;
  if (!project.audioMuted) {
    sound = await passThroughAudio(project);
    // The two length cases exclude each other: 180 s takes the first audible clip, 179.9 s takes
    // the mix. Both run only when pass-through gave nothing.
    if (!sound && length >= 180) sound = await firstAudioClipMedia(project);
    if (!sound && length < 180) sound = await mixSound(project, length);
  }
  // A video clip's sound is the last choice, also used when the audio tracks are muted. Paths
  // already in clipPaths are reused, which spares a second upload.
  if (!sound && !project.videoMuted) {
    const c = soundVideoClip(project);
    const media = c ? (clipPaths.get(c.id) ?? (await registerClipMedia(project, c, pool)) ?? localMediaPath(c.src)) : null;
    if (c && media) sound = { media, start: clipStart(c) };
  }
  return sound ?? { media: "", start: 0 };
}

/**
 * Settles with null instead of rejecting. The try is needed because toBlob throws at once on a
 * canvas tainted by a cross-origin picture.
 */
function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.size > MIN_MEDIA_BYTES ? b : null), "image/png");
    } catch (error) {
      reportIgnored("nativeMedia.encodePng", error);
      resolve(null);
    }
  });
}

function imageLoaded(img: HTMLImageElement): Promise<void> {
  // A broken image also reports complete, but with a natural width of 0, so the width is tested
  // too.
  if (img.complete && img.naturalWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // Whichever comes first of load, error and the 2.5 s timeout clears the timer and both
    // listeners, so nothing stays attached to an image that others may share.
    const done = (err?: Error) => {
      clearTimeout(timer);
      img.removeEventListener("load", onLoad);
      img.removeEventListener("error", onError);
      if (err) reject(err);
      else resolve();
    };
    const onLoad = () => done();
    const onError = () => done(new ExportError("sticker-unreadable", "sticker"));
    const timer = setTimeout(() => done(new ExportError("sticker-unreadable", "sticker-timeout")), 2_500);
    img.addEventListener("load", onLoad);
    img.addEventListener("error", onError);
  });
}

async function makeStickerPng(id: string): Promise<Blob | null> {
  try {
    const src = stickerImageSrc(id);
    if (src && !src.startsWith("data:")) {
      // A fetched file is returned as it came, in its own format; only the canvas route below
      // makes a PNG.
      const fetched = await fetchFile(src);
      if (fetched && fetched.size > MIN_MEDIA_BYTES) return fetched;
    }
    const img = stickerImage(id);
    if (!img) return null;
    await imageLoaded(img);
    const c = document.createElement("canvas");
    c.width = 512;
    c.height = 512;
    const ctx = c.getContext("2d");
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(img, 0, 0, 512, 512);
    return await encodePng(c);
  } catch (error) {
    reportIgnored("nativeMedia.stickerPicture", error);
    return null;
  }
}

/** The sticker's picture, made once per job: `made` holds the pending pictures of the job's stickers by id. */
export function stickerPng(id: string, made: Map<string, Promise<Blob | null>>): Promise<Blob | null> {
  if (!id) return Promise.resolve(null);
  let p = made.get(id);
  if (!p) {
    p = makeStickerPng(id);
    // The promise is stored before it settles, so calls made meanwhile share one picture. A null
    // result is kept as well, and the same map does not try that sticker again.
    made.set(id, p);
  }
  return p;
}

/** Side of a sound sticker's picture in the job. */
const SOUND_STICKER_SIDE = 1024;

export async function soundStickerPng(id: string): Promise<Blob | null> {
  if (!isSoundSticker(id)) return null;
  try {
    const side = SOUND_STICKER_SIDE;
    const c = document.createElement("canvas");
    c.width = side;
    c.height = side;
    const ctx = c.getContext("2d");
    if (!ctx) return null;
    ctx.translate(side / 2, side / 2);
    // Must finish before the drawing: the canvas is encoded right after it, and a picture arriving
    // later would be absent from the PNG.
    await emojiPicturesReady(soundStickerEmoji(id));
    drawSoundSticker(ctx, id, 0.45, 0.82 * side);
    return await encodePng(c);
  } catch (error) {
    reportIgnored("nativeMedia.soundStickerPicture", error);
    return null;
  }
}
