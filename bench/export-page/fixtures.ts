// Projects the export benches build in the page from the 10 s 1080×1920 fixture:
// clips cut from one import or from one import each, an element of its own per
// clip as the editor's pool gives them, and the export overlay's holder.
import { putMediaRecord } from "../../src/project/mediaStore";
import { makePresetAudioClip, makeTextOverlay } from "../../src/project/records";
import type { Clip, Project } from "../../src/project/types";
import type { MediaPool } from "../../src/engine/poolTypes";
import { exportSurfaces } from "../../tests/browser/exportSurfaces";

export interface BenchMedia {
  blob: Blob;
  url: string;
}

/** Loads the fixture once and puts the export overlay into the page. */
export async function loadBenchMedia(address: string): Promise<BenchMedia> {
  const blob = await (await fetch(address)).blob();
  exportSurfaces();
  return { blob, url: URL.createObjectURL(blob) };
}

/** A clip of the fixture placed on the timeline, its look and timing overridden by `over`. */
export function benchClip(media: BenchMedia, over: Partial<Clip> & Pick<Clip, "id" | "mediaId" | "start" | "duration">): Clip {
  return {
    kind: "video",
    trimIn: 0,
    trimOut: (over.trimIn ?? 0) + over.duration,
    speed: 1,
    volume: 1,
    opacity: 1,
    filterId: "none",
    filterIntensity: 1,
    filterSharpness: 1,
    effectId: "none",
    effectIntensity: 1,
    effectSpeed: 1,
    transitionId: "none",
    transitionDuration: 0,
    scale: 1,
    rotate: 0,
    x: 0,
    y: 0,
    muted: true,
    sourceDuration: 10,
    name: "bench.mp4",
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    fadeIn: 0,
    fadeOut: 0,
    src: media.url,
    ...over,
  } as Clip;
}

/** A project of the clips, stored with one media record per media id, and a pool with an element per clip. */
export async function benchProject(media: BenchMedia, id: string, clips: Clip[]): Promise<{ project: Project; pool: () => MediaPool }> {
  for (const mediaId of new Set(clips.map((c) => c.mediaId)))
    await putMediaRecord({
      id: mediaId,
      projectId: id,
      kind: "video",
      name: "bench.mp4",
      mime: "video/mp4",
      duration: 10,
      width: 1080,
      height: 1920,
      blob: media.blob,
    });
  const videos = new Map<string, HTMLVideoElement>();
  for (const c of clips) {
    const v = document.createElement("video");
    v.muted = true;
    v.playsInline = true;
    v.preload = "auto";
    v.src = media.url;
    await new Promise<void>((res) => {
      v.onloadeddata = () => res();
      v.load();
    });
    videos.set(c.id, v);
  }
  const end = Math.max(...clips.map((c) => c.start + c.duration));
  const project = {
    id,
    name: id,
    createdAt: 0,
    updatedAt: 0,
    aspect: "9:16",
    fps: 30,
    clips,
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: true,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: end,
    templateId: null,
  } as unknown as Project;
  const pool = (): MediaPool => ({
    videos: new Map(videos),
    images: new Map(),
    bitmaps: new Map(),
    audios: new Map(),
    stickers: new Map(),
  });
  return { project, pool };
}

/** The export overlay's holders, handed to the export as the editor does. */
export const benchSurfaces = () => exportSurfaces();

/** A line of text over the whole length, as the reference projects show two. */
function wholeText(id: string, y: number, text: string, duration: number) {
  const look = { styleId: "none", fontId: "outfit", fontSize: 44, color: "#ffffff", animIn: "none", animOut: "none" };
  return makeTextOverlay({ overlays: [] }, 0, { id, y, text, duration, ...look });
}

/**
 * The reference project of `duration` seconds: the fixture's clip with its sound, one after
 * another from one import, built-in music under it, and two texts over the whole length
 * when `texts`.
 */
export async function referenceProject(
  media: BenchMedia,
  duration: number,
  texts: boolean,
): Promise<{ project: Project; pool: () => MediaPool }> {
  const clips: Clip[] = [];
  for (let start = 0, i = 0; start < duration - 1e-6; start += 10, i++)
    clips.push(benchClip(media, { id: `clip_${i}`, mediaId: "m_ref", start, duration: Math.min(10, duration - start), muted: false }));
  const made = await benchProject(media, `p_ref_${duration}_${texts ? "texts" : "plain"}`, clips);
  const project = {
    ...made.project,
    videoMuted: false,
    overlays: texts ? [wholeText("ov_1", 0.2, "Clipora benchmark", duration), wholeText("ov_2", 0.8, "Segundo texto", duration)] : [],
    audioClips: [{ ...makePresetAudioClip("pulse", 0, duration), id: "aud_b", name: "Pulse", volume: 0.6, sourceDuration: 8 }],
  } as unknown as Project;
  return { project, pool: made.pool };
}
