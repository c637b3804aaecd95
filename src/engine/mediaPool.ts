// The playable media of the project open in the editor: one video element per
// main-track video clip (clips of one media share elements past a limit), one
// picture element and decoded bitmap per picture clip, one audio element per
// audio clip that plays a file. `useMediaPool` owns it for the editor screen.
import { useEffect, useRef, useState } from "react";
import { isAndroidHost } from "../project/host";
import { getMediaRecords, mediaUrlFor } from "../project/mediaStore";
import { storeThumbnail } from "../project/thumbnails";
import type { Clip, MediaRecord, Project } from "../project/types";
import { pruneFrameCaches, seedLastGoodFrame } from "./frameCaches";
import { attachImageToMediaHost, attachToMediaHost, unloadMediaHost } from "./mediaHost";
import { preloadStickerImages, projectStickerIds } from "./overlayLayers";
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
    } catch {
      // ignored
    }
  } else {
    const onPlaying = () => {
      v.removeEventListener("playing", onPlaying);
      try {
        v.pause();
      } catch {
        // ignored
      }
    };
    v.addEventListener("playing", onPlaying);
    try {
      const p = v.play();
      if (p && typeof p.catch === "function") p.catch(() => v.removeEventListener("playing", onPlaying));
    } catch {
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

export function releaseMediaElement(el: HTMLMediaElement): void {
  releasedElements.add(el);
  try {
    el.pause();
    el.removeAttribute("src");
    el.load();
  } catch {
    // ignored
  }
}

/** The text whose change starts a rebuild. */
export function mediaSignature(project: Pick<Project, "clips" | "audioClips">, heal: number): string {
  // Videos in track order (neighbours of one media get elements of their own); pictures and
  // sounds sorted, since moving them along the track changes no element.
  const list = project.clips ?? [];
  const entry = (c: Clip) => `${c.id}:${c.mediaId}:${c.kind}`;
  const videos = list.filter((c) => c.kind === "video").map(entry).join("|");
  const pictures = list.filter((c) => c.kind !== "video").map(entry).sort().join("|");
  const audios = (project.audioClips ?? []).map((a) => `${a.id}:${a.mediaId || a.presetId}`).sort().join("|");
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

/**
 * Seeds the last good frame of the clip the element serves now (a shared
 * element may serve another clip than the one that made it), and the media's thumbnail.
 */
export function seedFromVideo(v: HTMLVideoElement, creatorClipId: string, mediaId: string): void {
  try {
    seedLastGoodFrame(clipServedBy(v) ?? creatorClipId, v);
  } catch {
    // ignored
  }
  try {
    storeThumbnail(mediaId, v);
  } catch {
    // ignored
  }
}

function bitmapWidth(b: ImageBitmap): number {
  try {
    return b.width;
  } catch {
    return 0;
  }
}

function closeBitmap(b: ImageBitmap): void {
  try {
    b.close();
  } catch {
    // ignored
  }
}

function imageHasSize(img: HTMLImageElement): boolean {
  return img.naturalWidth > 0 || img.width > 0;
}

interface PoolOwner {
  pool: MediaPool;
  generation: number;
  lastErrorRebuild: number;
}

function releasePool(owner: PoolOwner): void {
  const seen = new Set<HTMLMediaElement>();
  for (const el of [...owner.pool.videos.values(), ...owner.pool.audios.values()]) {
    if (seen.has(el)) continue;
    seen.add(el);
    releaseMediaElement(el);
  }
}

/** One rebuild of the pool for a project; gives up without publishing once a newer one starts. */
async function rebuildPool(
  owner: PoolOwner,
  P: Project | null,
  publish: (pool: MediaPool, ready: boolean) => void,
): Promise<void> {
  const gen = ++owner.generation;
  const stale = () => gen !== owner.generation;
  const clearAll = (ready: boolean) => {
    releasePool(owner);
    owner.pool = emptyMediaPool();
    publish(owner.pool, ready);
    pruneFrameCaches(null);
    unloadMediaHost();
  };
  if (!P) {
    clearAll(false);
    return;
  }
  const clips = P.clips ?? [];
  const audioClips = P.audioClips ?? [];
  if (clips.length === 0 && !audioClips.some((a) => a.mediaId)) {
    clearAll(true);
    return;
  }
  const cur = owner.pool;
  const videos = new Map(cur.videos);
  const images = new Map(cur.images);
  const bitmaps = new Map(cur.bitmaps);
  const audios = new Map(cur.audios);
  const clipById = new Map(clips.map((c) => [c.id, c] as const));

  const removedVideos: HTMLVideoElement[] = [];
  for (const [key, v] of Array.from(videos)) {
    const c = clipById.get(key);
    if (c && c.kind === "video" && v.getAttribute("data-clipora-media") === c.mediaId && !v.error && !elementLost(v)) {
      v.setAttribute("data-clipora-rev", c.reversed ? "1" : "0");
      v.setAttribute("data-clipora-rate", String(c.speed ?? 1));
      continue;
    }
    videos.delete(key);
    removedVideos.push(v);
  }
  const kept = new Set(videos.values());
  for (const v of removedVideos) if (!kept.has(v)) releaseMediaElement(v);

  for (const [key, img] of Array.from(images)) {
    const c = clipById.get(key);
    if (c && c.kind !== "video" && img.getAttribute("data-clipora-media") === c.mediaId && imageHasSize(img)) {
      attachImageToMediaHost(img);
      continue;
    }
    images.delete(key);
    try {
      img.remove();
    } catch {
      // ignored
    }
  }
  const mediaIds = new Set(clips.map((c) => c.mediaId).filter(Boolean));
  for (const [key, b] of Array.from(bitmaps)) {
    if ((clipById.has(key) || mediaIds.has(key)) && bitmapWidth(b) > 0) continue;
    closeBitmap(b);
    bitmaps.delete(key);
  }
  const audioIds = new Set(audioClips.map((a) => a.id));
  for (const [key, a] of Array.from(audios)) {
    if (audioIds.has(key) && !a.error && !elementLost(a)) continue;
    releaseMediaElement(a);
    audios.delete(key);
  }
  pruneFrameCaches(new Set(clips.map((c) => c.id)));

  let records = new Map<string, MediaRecord>();
  try {
    const ids = [...clips.map((c) => c.mediaId), ...audioClips.map((a) => a.mediaId ?? "")].filter(Boolean);
    records = await getMediaRecords(P.id, ids);
  } catch {
    records = new Map();
  }
  if (stale()) return;

  const perMedia = new Map<string, Set<HTMLVideoElement>>();
  for (const v of videos.values()) {
    const m = v.getAttribute("data-clipora-media") || "";
    if (!perMedia.has(m)) perMedia.set(m, new Set());
    perMedia.get(m)!.add(v);
  }
  const limit = videoSharingLimit();
  const waitVideos: { clip: Clip; el: HTMLVideoElement }[] = [];

  for (const c of clips) {
    const has = c.kind === "video" ? videos.has(c.id) : images.has(c.id);
    if (has) continue;
    const rec = records.get(c.mediaId) ?? null;
    const address = await mediaUrlFor(P.id, c);
    if (stale()) return;
    if (!address) continue;
    const kind = rec?.kind ?? c.kind;
    if (kind === "video") {
      const group = perMedia.get(c.mediaId) ?? new Set<HTMLVideoElement>();
      perMedia.set(c.mediaId, group);
      if (group.size >= limit) {
        const shared = sharedVideoFor(clips, c.id, c.mediaId, videos);
        if (shared) {
          videos.set(c.id, shared);
          waitVideos.push({ clip: c, el: shared });
        }
        continue;
      }
      const v = createPoolVideo(address);
      setVideoMarks(v, c);
      noteServedClip(v, c.id);
      const clipId = c.id;
      const mediaId = c.mediaId;
      const onEvent = () => seedFromVideo(v, clipId, mediaId);
      v.addEventListener("seeked", onEvent);
      v.addEventListener("loadeddata", onEvent);
      v.addEventListener("canplay", onEvent);
      if (v.readyState >= 2) onEvent();
      videos.set(c.id, v);
      group.add(v);
      waitVideos.push({ clip: c, el: v });
      continue;
    }
    if (kind === "audio") continue;
    const img = await loadPoolImage(address);
    if (stale()) return;
    img.setAttribute("data-clipora-media", c.mediaId);
    attachImageToMediaHost(img);
    images.set(c.id, img);
    try {
      seedLastGoodFrame(c.id, img);
    } catch {
      // ignored
    }
    try {
      storeThumbnail(c.mediaId, img);
    } catch {
      // ignored
    }
    if (rec?.blob && typeof createImageBitmap === "function") {
      try {
        const bmp = await createImageBitmap(rec.blob);
        if (stale()) {
          closeBitmap(bmp);
          return;
        }
        if (bitmapWidth(bmp) > 0) {
          bitmaps.set(c.id, bmp);
          bitmaps.set(c.mediaId, bmp);
        }
      } catch {
        // a picture that does not decode is drawn from its element
      }
    }
  }
  if (stale()) return;
  owner.pool = { videos, images, bitmaps, audios, stickers: new Map() };
  publish(owner.pool, true);

  await Promise.all([
    ...waitVideos.map(async ({ clip, el }) => {
      await waitForMediaData(el, clip.duration > 60 ? 2400 : 800);
      if (stale()) return;
      const t0 = Math.max(0, clip.trimIn || 0);
      if (Math.abs((el.currentTime || 0) - t0) > 0.02) {
        try {
          el.currentTime = t0;
        } catch {
          // ignored
        }
      }
      seedFromVideo(el, clip.id, clip.mediaId);
    }),
    ...audioClips
      .filter((a) => a.mediaId && !audios.has(a.id))
      .map(async (a) => {
        const address = await mediaUrlFor(P.id, a);
        if (!address || stale()) return;
        const el = document.createElement("audio");
        if (!isLocalAddress(address)) el.crossOrigin = "anonymous";
        el.preload = "metadata";
        el.src = address;
        attachToMediaHost(el);
        audios.set(a.id, el);
        await waitForMediaData(el);
      }),
  ]);
  if (stale()) return;
  owner.pool = { videos, images, bitmaps, audios, stickers: new Map() };
  publish(owner.pool, true);
}

/** Whether the self-check should ask for a rebuild (and records a video-error rebuild's time). */
export function poolNeedsHeal(pool: MediaPool, owner: { lastErrorRebuild: number }, now: number): boolean {
  for (const img of pool.images.values()) if (!imageHasSize(img)) return true;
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

export interface MediaPoolState {
  pool: MediaPool;
  ready: boolean;
}

/** Builds and keeps the pool of the given project for as long as the caller is shown. */
export function useMediaPool(project: Project | null | undefined): MediaPoolState {
  const ownerRef = useRef<PoolOwner | null>(null);
  if (!ownerRef.current) ownerRef.current = { pool: emptyMediaPool(), generation: 0, lastErrorRebuild: 0 };
  const owner = ownerRef.current;
  const [pool, setPool] = useState<MediaPool>(owner.pool);
  const [heal, setHeal] = useState(0);
  const projectRef = useRef(project ?? null);
  projectRef.current = project ?? null;
  const projectId = project?.id ?? null;
  const signature = project ? mediaSignature(project, heal) : "";

  // Only the project's own sticker pictures; the rest load when a picker shows them.
  useEffect(() => {
    if (projectRef.current) preloadStickerImages(projectStickerIds(projectRef.current.overlays ?? []));
  }, [projectId]);

  // Leaving a project (or the screen) lets go of its elements and URLs.
  useEffect(() => {
    return () => {
      owner.generation++;
      releasePool(owner);
      owner.pool = emptyMediaPool();
    };
  }, [projectId]);

  useEffect(() => {
    // Ready follows the project alone: true from the first moment a project is given.
    const publish = (next: MediaPool) => setPool(next);
    void rebuildPool(owner, projectRef.current, publish);
  }, [projectId, signature]);

  useEffect(() => {
    if (!projectId) return;
    const timer = setInterval(() => {
      if (poolNeedsHeal(owner.pool, owner, Date.now())) setHeal((h) => h + 1);
    }, healPeriodMs);
    return () => clearInterval(timer);
  }, [projectId]);

  return { pool, ready: !!projectId };
}
