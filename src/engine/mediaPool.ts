// The playable media of the project open in the editor: one video element per
// main-track video clip (clips of one media share elements past a limit), one
// picture element and decoded bitmap per picture clip, one audio element per
// audio clip that plays a file. A `PoolOwner` builds and keeps it, with the
// preview's frame caches that its elements seed; the editor screen holds one
// for as long as it is shown.
import { isAndroidHost } from "../project/host";
import { getMediaRecords, mediaUrlFor } from "../project/mediaStore";
import { storeThumbnail } from "./thumbnailPicture";
import { closeQuietly, reportIgnored } from "../lib/failures";
import type { AudioClip, Clip, MediaRecord, Project } from "../project/types";
import { FrameCaches } from "./frameCaches";
import { attachImageToMediaHost, attachToMediaHost, unloadMediaHost } from "./mediaHost";
import { clipServedBy, noteServedClip } from "./playbackSync";
import type { MediaPool } from "./poolTypes";

export type { MediaPool };

/** Period of the pool's self-check. */
export const healPeriodMs = 2200;
/** Rebuilds caused by video errors come at most this often. */
export const videoErrorRebuildMs = 12_000;

export function emptyMediaPool(): MediaPool {
  return { videos: new Map(), images: new Map(), bitmaps: new Map(), stickers: new Map(), audios: new Map() };
}

const isLocalAddress = (url: string) => url.startsWith("blob:") || url.startsWith("data:");

/** At most this many video elements decode one media. */
export function videoSharingLimit(): number {
  return isAndroidHost() ? 3 : 8;
}

export function createPoolVideo(url: string): HTMLVideoElement {
  const v = document.createElement("video");
  if (!isLocalAddress(url)) v.crossOrigin = "anonymous";
  v.muted = true;
  v.playsInline = true;
  v.setAttribute("playsinline", "true");
  v.setAttribute("webkit-playsinline", "true");
  v.preload = "auto";
  v.loop = false;
  v.src = url;
  attachToMediaHost(v);
  if (isAndroidHost()) {
    try {
      v.load();
    } catch (error) {
      reportIgnored("mediaPool.createPoolVideo", error);
    }
  } else {
    // A play and pause makes the element decode its first frame.
    const onPlaying = () => {
      v.removeEventListener("playing", onPlaying);
      closeQuietly(() => v.pause());
    };
    v.addEventListener("playing", onPlaying);
    try {
      const p = v.play();
      if (p && typeof p.catch === "function")
        p.catch((error) => {
          reportIgnored("mediaPool.firstFramePlay", error);
          v.removeEventListener("playing", onPlaying);
        });
    } catch (error) {
      reportIgnored("mediaPool.firstFramePlay", error);
      v.removeEventListener("playing", onPlaying);
    }
  }
  return v;
}

export function loadPoolImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve) => {
    const img = new Image();
    if (!isLocalAddress(url)) img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => resolve(img);
    img.src = url;
  });
}

export function waitForMediaData(el: HTMLMediaElement, timeoutMs = 1200): Promise<void> {
  return new Promise((resolve) => {
    if (el.readyState >= 2) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      el.removeEventListener("loadeddata", done);
      el.removeEventListener("canplay", done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    el.addEventListener("loadeddata", done);
    el.addEventListener("canplay", done);
  });
}

/** Elements let go of by a rebuild: a later rebuild that copied the older maps must not keep them. */
const releasedElements = new WeakSet<HTMLMediaElement>();

/** True when the element no longer plays anything: released, or without a source. */
export function elementLost(el: HTMLMediaElement): boolean {
  return releasedElements.has(el) || !(el.getAttribute("src") || el.currentSrc);
}

/** What a released element stops listening to: the pool's own handlers on it. */
const poolListeners = new WeakMap<HTMLMediaElement, () => void>();

/**
 * Stops an element for good and takes it out of the media host, so that
 * nothing keeps it, or what listens to it, once the pool has let go of it.
 */
export function releaseMediaElement(el: HTMLMediaElement): void {
  releasedElements.add(el);
  poolListeners.get(el)?.();
  poolListeners.delete(el);
  closeQuietly(() => {
    el.pause();
    el.removeAttribute("src");
    el.load();
  });
  closeQuietly(() => el.remove());
}

/** The text whose change starts a rebuild. */
export function mediaSignature(project: Pick<Project, "clips" | "audioClips">, heal: number): string {
  // Videos in track order (neighbours of one media get elements of their own); pictures and
  // sounds sorted, since moving them along the track changes no element.
  const list = project.clips ?? [];
  const entry = (c: Clip) => `${c.id}:${c.mediaId}:${c.kind}`;
  const videos = list
    .filter((c) => c.kind === "video")
    .map(entry)
    .join("|");
  const pictures = list
    .filter((c) => c.kind !== "video")
    .map(entry)
    .sort()
    .join("|");
  const audios = (project.audioClips ?? [])
    .map((a) => `${a.id}:${a.mediaId || a.presetId}`)
    .sort()
    .join("|");
  const clips = `${videos}|${pictures}`;
  return `${clips}#${audios}#h${heal}`;
}

/**
 * The element a clip shares once its media has as many elements as allowed:
 * the first entry of that media not keyed by the clip's track neighbours, else
 * the media's first element.
 */
export function sharedVideoFor(
  clips: readonly Pick<Clip, "id" | "start">[],
  clipId: string,
  mediaId: string,
  videos: Map<string, HTMLVideoElement>,
): HTMLVideoElement | undefined {
  const sorted = clips
    .map((c, i) => [c, i] as const)
    .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
    .map(([c]) => c);
  const at = sorted.findIndex((c) => c.id === clipId);
  const near = new Set<string>();
  if (at > 0) near.add(sorted[at - 1].id);
  if (at >= 0 && at + 1 < sorted.length) near.add(sorted[at + 1].id);
  let first: HTMLVideoElement | undefined;
  for (const [key, el] of videos) {
    if (el.getAttribute("data-clipora-media") !== mediaId) continue;
    first ??= el;
    if (!near.has(key)) return el;
  }
  return first;
}

function setVideoMarks(v: HTMLVideoElement, c: Clip): void {
  v.setAttribute("data-clipora-media", c.mediaId);
  v.setAttribute("data-clipora-rate", String(c.speed ?? 1));
  v.setAttribute("data-clipora-rev", c.reversed ? "1" : "0");
}

/** Seeds the clip's last good frame and the media's thumbnail from an element's current picture. */
function seedClipPictures(caches: FrameCaches, clipId: string, mediaId: string, el: HTMLVideoElement | HTMLImageElement): void {
  try {
    caches.seedLastGoodFrame(clipId, el);
    storeThumbnail(mediaId, el);
  } catch (error) {
    reportIgnored("mediaPool.seedClipPictures", error);
  }
}

/**
 * Seeds the last good frame of the clip the element serves now (a shared
 * element may serve another clip than the one that made it), and the media's thumbnail.
 */
export function seedFromVideo(caches: FrameCaches, v: HTMLVideoElement, creatorClipId: string, mediaId: string): void {
  seedClipPictures(caches, clipServedBy(v) ?? creatorClipId, mediaId, v);
}

function bitmapWidth(b: ImageBitmap): number {
  try {
    return b.width;
  } catch {
    // A closed bitmap throws on reading its width: it has none.
    return 0;
  }
}

/** Whether a pool picture has loaded: its laid-out size says nothing, since the media host gives every picture one. */
function imageLoaded(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth > 0;
}

type Publish = (pool: MediaPool) => void;
type IsStale = () => boolean;

/** The pool a rebuild is filling: the entries it kept, then those it adds. */
type PoolDraft = Omit<MediaPool, "stickers">;

/** A video element the rebuild waits for before seeding the clip's pictures. */
interface PendingVideo {
  clip: Clip;
  el: HTMLVideoElement;
}

/**
 * Lets go of everything a pool holds: its videos and sounds stop decoding, and
 * they and its pictures leave the page; its bitmaps are closed.
 */
function releasePool(pool: MediaPool): void {
  for (const el of new Set([...pool.videos.values(), ...pool.audios.values()])) {
    releaseMediaElement(el);
    closeQuietly(() => el.remove());
  }
  for (const img of new Set(pool.images.values())) closeQuietly(() => img.remove());
  for (const b of new Set(pool.bitmaps.values())) closeQuietly(() => b.close());
}

function clearPool(owner: PoolOwner, publish: Publish): void {
  const left = owner.pool;
  owner.pool = emptyMediaPool();
  publish(owner.pool);
  releasePool(left);
  owner.caches.prune(null);
  unloadMediaHost();
}

function publishDraft(owner: PoolOwner, draft: PoolDraft, publish: Publish): void {
  owner.pool = { ...draft, stickers: new Map() };
  publish(owner.pool);
}

/** Keeps the videos still serving their clip's media; releases the others no kept entry shares. */
function keepVideos(videos: Map<string, HTMLVideoElement>, clipById: ReadonlyMap<string, Clip>): void {
  const removed: HTMLVideoElement[] = [];
  for (const [key, v] of Array.from(videos)) {
    const c = clipById.get(key);
    if (c && c.kind === "video" && v.getAttribute("data-clipora-media") === c.mediaId && !v.error && !elementLost(v)) {
      v.setAttribute("data-clipora-rev", c.reversed ? "1" : "0");
      v.setAttribute("data-clipora-rate", String(c.speed ?? 1));
      continue;
    }
    videos.delete(key);
    removed.push(v);
  }
  const kept = new Set(videos.values());
  for (const v of removed) {
    if (kept.has(v)) continue;
    releaseMediaElement(v);
    closeQuietly(() => v.remove());
  }
}

function keepImages(images: Map<string, HTMLImageElement>, clipById: ReadonlyMap<string, Clip>): void {
  for (const [key, img] of Array.from(images)) {
    const c = clipById.get(key);
    if (c && c.kind !== "video" && img.getAttribute("data-clipora-media") === c.mediaId && imageLoaded(img)) {
      attachImageToMediaHost(img);
      continue;
    }
    images.delete(key);
    closeQuietly(() => img.remove());
  }
}

/** Bitmaps are keyed by clip and by media; either still in the project keeps one. */
function keepBitmaps(bitmaps: Map<string, ImageBitmap>, clips: readonly Clip[], clipById: ReadonlyMap<string, Clip>): void {
  const mediaIds = new Set(clips.map((c) => c.mediaId).filter(Boolean));
  for (const [key, b] of Array.from(bitmaps)) {
    if ((clipById.has(key) || mediaIds.has(key)) && bitmapWidth(b) > 0) continue;
    closeQuietly(() => b.close());
    bitmaps.delete(key);
  }
}

/** Keeps the sounds still playing their clip's media; a replaced file gets a new element. */
function keepAudios(audios: Map<string, HTMLAudioElement>, audioClips: readonly AudioClip[]): void {
  const byId = new Map(audioClips.map((a) => [a.id, a] as const));
  for (const [key, el] of Array.from(audios)) {
    const a = byId.get(key);
    if (a?.mediaId && el.getAttribute("data-clipora-media") === a.mediaId && !el.error && !elementLost(el)) continue;
    releaseMediaElement(el);
    closeQuietly(() => el.remove());
    audios.delete(key);
  }
}

/** A copy of the current pool holding only the entries that still serve the project. */
function keptEntries(cur: MediaPool, clips: readonly Clip[], audioClips: readonly AudioClip[]): PoolDraft {
  const draft: PoolDraft = {
    videos: new Map(cur.videos),
    images: new Map(cur.images),
    bitmaps: new Map(cur.bitmaps),
    audios: new Map(cur.audios),
  };
  const clipById = new Map(clips.map((c) => [c.id, c] as const));
  keepVideos(draft.videos, clipById);
  keepImages(draft.images, clipById);
  keepBitmaps(draft.bitmaps, clips, clipById);
  keepAudios(draft.audios, audioClips);
  return draft;
}

/** The project's media records; without them each clip is built from its own kind and address. */
async function readMediaRecords(P: Project, clips: readonly Clip[], audioClips: readonly AudioClip[]) {
  try {
    const ids = [...clips.map((c) => c.mediaId), ...audioClips.map((a) => a.mediaId ?? "")].filter(Boolean);
    return await getMediaRecords(P.id, ids);
  } catch (error) {
    reportIgnored("mediaPool.readMediaRecords", error);
    return new Map<string, MediaRecord>();
  }
}

function videosPerMedia(videos: ReadonlyMap<string, HTMLVideoElement>): Map<string, Set<HTMLVideoElement>> {
  const perMedia = new Map<string, Set<HTMLVideoElement>>();
  for (const v of videos.values()) {
    const m = v.getAttribute("data-clipora-media") || "";
    if (!perMedia.has(m)) perMedia.set(m, new Set());
    perMedia.get(m)!.add(v);
  }
  return perMedia;
}

/** Gives a video clip an element of its own, or a shared one once its media has as many as allowed. */
function addVideoClip(
  caches: FrameCaches,
  c: Clip,
  address: string,
  clips: readonly Clip[],
  videos: Map<string, HTMLVideoElement>,
  perMedia: Map<string, Set<HTMLVideoElement>>,
): PendingVideo | null {
  const group = perMedia.get(c.mediaId) ?? new Set<HTMLVideoElement>();
  perMedia.set(c.mediaId, group);
  if (group.size >= videoSharingLimit()) {
    const shared = sharedVideoFor(clips, c.id, c.mediaId, videos);
    if (!shared) return null;
    videos.set(c.id, shared);
    return { clip: c, el: shared };
  }
  const v = createPoolVideo(address);
  setVideoMarks(v, c);
  noteServedClip(v, c.id);
  const clipId = c.id;
  const mediaId = c.mediaId;
  const onEvent = () => seedFromVideo(caches, v, clipId, mediaId);
  const events = ["seeked", "loadeddata", "canplay"] as const;
  for (const e of events) v.addEventListener(e, onEvent);
  poolListeners.set(v, () => {
    for (const e of events) v.removeEventListener(e, onEvent);
  });
  if (v.readyState >= 2) onEvent();
  videos.set(c.id, v);
  group.add(v);
  return { clip: c, el: v };
}

/** Loads a picture clip's element and, from the stored file, its bitmap; false once the rebuild is stale. */
async function addPictureClip(
  caches: FrameCaches,
  c: Clip,
  address: string,
  rec: MediaRecord | null,
  draft: PoolDraft,
  stale: IsStale,
): Promise<boolean> {
  const img = await loadPoolImage(address);
  if (stale()) return false;
  img.setAttribute("data-clipora-media", c.mediaId);
  attachImageToMediaHost(img);
  draft.images.set(c.id, img);
  seedClipPictures(caches, c.id, c.mediaId, img);
  if (!rec?.blob || typeof createImageBitmap !== "function") return true;
  let bmp: ImageBitmap;
  try {
    // Turned as the photo's EXIF orientation says, as the export's still is.
    bmp = await createImageBitmap(rec.blob, { imageOrientation: "from-image" });
  } catch (error) {
    // The picture is then drawn from its element.
    reportIgnored("mediaPool.addPictureClip", error);
    return true;
  }
  if (stale()) {
    closeQuietly(() => bmp.close());
    return false;
  }
  if (bitmapWidth(bmp) > 0) {
    const before = [draft.bitmaps.get(c.id), draft.bitmaps.get(c.mediaId)];
    draft.bitmaps.set(c.id, bmp);
    draft.bitmaps.set(c.mediaId, bmp);
    closeUnused(draft.bitmaps, before);
  } else closeQuietly(() => bmp.close());
  return true;
}

/** Closes the bitmaps that no entry of the map holds any longer. */
function closeUnused(bitmaps: ReadonlyMap<string, ImageBitmap>, replaced: readonly (ImageBitmap | undefined)[]): void {
  const held = new Set(bitmaps.values());
  for (const b of new Set(replaced)) if (b && !held.has(b)) closeQuietly(() => b.close());
}

/** Adds the clips the draft lacks, in project order; the videos to wait for, or null once stale. */
async function addClipMedia(
  caches: FrameCaches,
  P: Project,
  clips: readonly Clip[],
  records: ReadonlyMap<string, MediaRecord>,
  draft: PoolDraft,
  stale: IsStale,
): Promise<PendingVideo[] | null> {
  const perMedia = videosPerMedia(draft.videos);
  const pending: PendingVideo[] = [];
  for (const c of clips) {
    const has = c.kind === "video" ? draft.videos.has(c.id) : draft.images.has(c.id);
    if (has) continue;
    const rec = records.get(c.mediaId) ?? null;
    const address = await mediaUrlFor(P.id, c);
    if (stale()) return null;
    if (!address) continue;
    const kind = rec?.kind ?? c.kind;
    if (kind === "video") {
      const video = addVideoClip(caches, c, address, clips, draft.videos, perMedia);
      if (video) pending.push(video);
    } else if (kind !== "audio" && !(await addPictureClip(caches, c, address, rec, draft, stale))) {
      return null;
    }
  }
  return pending;
}

/** Waits for a video's data, brings it to the clip's first frame and seeds the clip's pictures. */
async function settleVideo(caches: FrameCaches, { clip, el }: PendingVideo, stale: IsStale): Promise<void> {
  await waitForMediaData(el, clip.duration > 60 ? 2400 : 800);
  if (stale()) return;
  const t0 = Math.max(0, clip.trimIn || 0);
  if (Math.abs((el.currentTime || 0) - t0) > 0.02) {
    try {
      el.currentTime = t0;
    } catch (error) {
      reportIgnored("mediaPool.settleVideo", error);
    }
  }
  seedFromVideo(caches, el, clip.id, clip.mediaId);
}

async function addAudioClip(P: Project, a: AudioClip, audios: Map<string, HTMLAudioElement>, stale: IsStale) {
  const address = await mediaUrlFor(P.id, a);
  if (!address || stale()) return;
  const el = document.createElement("audio");
  if (!isLocalAddress(address)) el.crossOrigin = "anonymous";
  el.preload = "metadata";
  el.setAttribute("data-clipora-media", a.mediaId ?? "");
  el.src = address;
  attachToMediaHost(el);
  audios.set(a.id, el);
  await waitForMediaData(el);
}

/** One rebuild of the pool for a project; gives up without publishing once a newer one starts. */
async function rebuildPool(owner: PoolOwner, P: Project | null, publish: Publish): Promise<void> {
  const gen = ++owner.generation;
  const stale: IsStale = () => gen !== owner.generation;
  if (!P) return clearPool(owner, publish);
  const clips = P.clips ?? [];
  const audioClips = P.audioClips ?? [];
  if (clips.length === 0 && !audioClips.some((a) => a.mediaId)) return clearPool(owner, publish);
  const draft = keptEntries(owner.pool, clips, audioClips);
  owner.caches.prune(new Set(clips.map((c) => c.id)));
  const records = await readMediaRecords(P, clips, audioClips);
  if (stale()) return;
  const pending = await addClipMedia(owner.caches, P, clips, records, draft, stale);
  if (!pending || stale()) return;
  publishDraft(owner, draft, publish);
  await Promise.all([
    ...pending.map((video) => settleVideo(owner.caches, video, stale)),
    ...audioClips.filter((a) => a.mediaId && !draft.audios.has(a.id)).map((a) => addAudioClip(P, a, draft.audios, stale)),
  ]);
  if (stale()) return;
  publishDraft(owner, draft, publish);
}

/** Whether the self-check should ask for a rebuild (and records a video-error rebuild's time). */
export function poolNeedsHeal(pool: MediaPool, owner: { lastErrorRebuild: number }, now: number): boolean {
  for (const img of pool.images.values()) if (!imageLoaded(img)) return true;
  // An element with no source never recovers by itself; the rebuild drops and remakes it.
  for (const el of [...pool.videos.values(), ...pool.audios.values()]) if (elementLost(el)) return true;
  for (const v of pool.videos.values()) {
    if (!v.error) continue;
    if (now - owner.lastErrorRebuild < videoErrorRebuildMs) return false;
    owner.lastErrorRebuild = now;
    return true;
  }
  return false;
}

/**
 * The state owner of one editor's pool: the pool last published, the preview's
 * frame caches its elements seed, the number of the newest rebuild (an older one
 * gives up without publishing) and when a video error last caused a rebuild.
 */
export class PoolOwner {
  pool: MediaPool = emptyMediaPool();
  /** The preview's kept pictures of this pool's clips. */
  readonly caches = new FrameCaches();
  generation = 0;
  lastErrorRebuild = 0;

  /** Rebuilds the pool for the project (none empties it), handing each published pool to `publish`. */
  rebuild(project: Project | null, publish: (pool: MediaPool) => void): Promise<void> {
    return rebuildPool(this, project, publish);
  }

  /** Whether the self-check should ask for a rebuild now. */
  needsHeal(now: number): boolean {
    return poolNeedsHeal(this.pool, this, now);
  }

  /** Leaving the project: a running rebuild gives up, and the elements, URLs and kept pictures are let go of. */
  leave(): void {
    this.generation++;
    releasePool(this.pool);
    this.pool = emptyMediaPool();
    this.caches.dispose();
  }
}
