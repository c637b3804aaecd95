// The tool panel's arithmetic: what each page derives from the project and the
// project changes its controls hand to the editor. Every change works on the
// project it receives, so it stays right when the store applies it later.
import { cachedObjectUrl } from "../../project/mediaStore";
import { clipThumbnailSrc, thumbnailFor } from "../../project/thumbnails";
import {
  activeClipLayersAt,
  applyClipSpeed,
  applyTransitionToAll,
  clipForEditing,
  findAudioClip,
  findOverlay,
  packClips,
  splitClip,
} from "../../project/timeline";
import {
  type AudioClip,
  type Clip,
  isCaptionOverlay,
  type Overlay,
  type OverlayPatch,
  type Project,
  type TextOverlay,
} from "../../project/types";

export type ProjectChange = (p: Project) => Project;

export const maxFilterStack = 3;
export const defaultTransitionSeconds = 0.6;
export const fallbackPreviewSrc = "/templates/starter-1.jpg";
export const samplePhotos: readonly string[] = ["/templates/starter-1.jpg", "/templates/starter-2.jpg", "/templates/starter-3.jpg"];
export const panelSpeeds: readonly number[] = [0.3, 0.5, 1, 1.5, 2, 3];
/** Audio files of unknown length may still be stretched this far. */
export const unknownAudioSeconds = 600;

/** A clip's playback rate: 1 when it is 0, missing or not usable. */
export function speedOf(item: { speed?: number | null }): number {
  const s = item.speed;
  return typeof s === "number" && Number.isFinite(s) && s > 0 ? s : 1;
}

const orOne = (v: number | null | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : 1);
const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface PanelTargets {
  clip: Clip | null;
  overlay: Overlay | null;
  audio: AudioClip | null;
}

export function panelTargets(project: Project, selectedId: string | null, playhead: number): PanelTargets {
  return {
    clip: clipForEditing(project, selectedId, playhead),
    overlay: findOverlay(project, selectedId),
    audio: findAudioClip(project, selectedId),
  };
}

/** The caption the captions page edits: the selected one, else the one at the playhead, else the first. */
export function activeCaptionOverlay(project: Project, selectedId: string | null, playhead: number): TextOverlay | null {
  const selected = findOverlay(project, selectedId);
  if (selected && isCaptionOverlay(selected)) return selected;
  const captions = (project.overlays ?? []).filter(isCaptionOverlay);
  return captions.find((o) => o.start <= playhead && playhead < o.start + o.duration) ?? captions[0] ?? null;
}

/** The most a clip can last with the source left after its start trim. */
export function longestLength(clip: Clip): number {
  return Math.max(0.2, ((clip.sourceDuration || 0) - (clip.trimIn || 0)) / speedOf(clip));
}

export function activeFilterStack(clip: Clip): string[] {
  if (Array.isArray(clip.filterIds)) {
    return clip.filterIds.filter((id) => id && id !== "none").slice(0, maxFilterStack);
  }
  return clip.filterId && clip.filterId !== "none" ? [clip.filterId] : [];
}

/** The new stack after tapping a filter, or null when the stack is full. */
export function toggledFilterStack(stack: readonly string[], id: string): string[] | null {
  if (stack.includes(id)) return stack.filter((s) => s !== id);
  if (stack.length >= maxFilterStack) return null;
  return [...stack, id];
}

export const stackFields = (stack: readonly string[]): Pick<Clip, "filterIds" | "filterId"> => ({
  filterIds: [...stack],
  filterId: stack[0] ?? "none",
});

/** A change that merges fields worked out from the clip into the clip with that id. */
export function patchClip(id: string, fields: (c: Clip) => Partial<Clip>): ProjectChange {
  return (p) => ({ ...p, clips: p.clips.map((c) => (c.id === id ? { ...c, ...fields(c) } : c)) });
}

export function patchOverlay(id: string, fields: (o: Overlay) => OverlayPatch): ProjectChange {
  return (p) => ({ ...p, overlays: p.overlays.map((o) => (o.id === id ? { ...o, ...fields(o) } : o)) });
}

export function patchAudio(id: string, fields: (a: AudioClip) => Partial<AudioClip>): ProjectChange {
  return (p) => ({ ...p, audioClips: p.audioClips.map((a) => (a.id === id ? { ...a, ...fields(a) } : a)) });
}

/** The media page's duration slider: the length within what the source allows, the trim end following it. */
export function clipDurationFields(clip: Clip, value: number): Pick<Clip, "duration" | "trimOut"> {
  const duration = clampTo(value, 0.2, longestLength(clip));
  return { duration, trimOut: (clip.trimIn || 0) + duration * speedOf(clip) };
}

export function applyFiltersToAll(source: Clip): ProjectChange {
  const stack = activeFilterStack(source);
  const intensity = orOne(source.filterIntensity);
  const sharp = orOne(source.filterSharpness);
  return (p) => ({
    ...p,
    clips: p.clips.map((c) => ({ ...c, ...stackFields(stack), filterIntensity: intensity, filterSharpness: sharp })),
  });
}

export function applyEffectToAll(source: Clip): ProjectChange {
  const effectId = source.effectId || "none";
  const effectIntensity = orOne(source.effectIntensity);
  const effectSpeed = orOne(source.effectSpeed);
  return (p) => ({ ...p, clips: p.clips.map((c) => ({ ...c, effectId, effectIntensity, effectSpeed })) });
}

/** The duration the transition picker shows. */
export function shownTransitionDuration(clip: Clip): number {
  const on = clip.transitionId && clip.transitionId !== "none";
  return on && clip.transitionDuration ? clip.transitionDuration : defaultTransitionSeconds;
}

const chosenTransitionSeconds = (id: string, current: number | undefined) => (id === "none" ? 0 : current || defaultTransitionSeconds);

/** Picking a transition lays the track out again so later clips follow the new overlap. */
export function transitionChange(clipId: string, transitionId: string): ProjectChange {
  return (p) => ({
    ...p,
    clips: packClips(
      p.clips.map((c) =>
        c.id === clipId ? { ...c, transitionId, transitionDuration: chosenTransitionSeconds(transitionId, c.transitionDuration) } : c,
      ),
    ),
  });
}

export function transitionToAll(source: Clip): ProjectChange {
  const id = source.transitionId || "none";
  const seconds = chosenTransitionSeconds(id, source.transitionDuration);
  return (p) => ({ ...p, clips: applyTransitionToAll(p.clips, id, seconds) });
}

/** One clip at a new speed, the track laid out again. */
export function clipSpeedChange(clipId: string, speed: number): ProjectChange {
  return (p) => ({
    ...p,
    clips: packClips(p.clips.map((c) => (c.id === clipId ? { ...c, ...applyClipSpeed(c, speed) } : c))),
  });
}

/** Every clip at the given speed (1 when 0 or missing), the track laid out again. */
export function speedToAll(speed: number | null | undefined): ProjectChange {
  const s = speedOf({ speed });
  return (p) => ({ ...p, clips: packClips(p.clips.map((c) => ({ ...c, ...applyClipSpeed(c, s) }))) });
}

/** Replaces a clip in place by the two parts of a cut; null when the cut is refused. */
export function splitChange(clip: Clip, t: number): { change: ProjectChange; second: Clip } | null {
  const parts = splitClip(clip, t);
  if (!parts) return null;
  return {
    second: parts[1],
    change: (p) => ({ ...p, clips: p.clips.flatMap((c) => (c.id === clip.id ? parts : [c])) }),
  };
}

export const removeClip =
  (id: string): ProjectChange =>
  (p) => ({ ...p, clips: p.clips.filter((c) => c.id !== id) });
export const removeAudio =
  (id: string): ProjectChange =>
  (p) => ({ ...p, audioClips: p.audioClips.filter((a) => a.id !== id) });
export const removeOverlay =
  (id: string): ProjectChange =>
  (p) => ({ ...p, overlays: p.overlays.filter((o) => o.id !== id) });

/** The longest an audio clip can be made: its source, or 600 s when that is unknown. */
export function audioSourceLimit(audio: AudioClip): number {
  return audio.sourceDuration > 0 ? audio.sourceDuration : unknownAudioSeconds;
}

/** The audio page's duration slider range. */
export function audioDurationRange(audio: AudioClip): { min: number; max: number } {
  return { min: 0.4, max: Math.max(1, audioSourceLimit(audio)) };
}

export function audioDurationFields(audio: AudioClip, value: number): Pick<AudioClip, "duration"> {
  return { duration: clampTo(value, 0.4, Math.max(0.4, audioSourceLimit(audio))) };
}

/** Tapping a music tile: appended in tap order, or taken out when already chosen. */
export function toggleChosenMusic(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

export const addMusicLabel = (n: number) => `Añadir ${n} ${n === 1 ? "pista" : "pistas"}`;
export const addedMusicToast = (n: number) => (n === 1 ? "Pista añadida" : `${n} pistas añadidas`);

/**
 * Whether the preview at t shows the clip's own picture alone: only then may its
 * frame become that media's thumbnail or the panel's still (a cross-fade or
 * another clip under the playhead would give the clip someone else's picture).
 */
export function previewShowsClip(project: Pick<Project, "clips">, clip: Clip | null, t: number): boolean {
  if (!clip) return false;
  const layers = activeClipLayersAt(project.clips ?? [], t);
  if (layers.length !== 1) return false;
  const drawn = layers[0].clip;
  return drawn.id === clip.id || (!!clip.mediaId && drawn.mediaId === clip.mediaId);
}

/** The picture the look pickers show on their tiles. */
export function toolPreviewSrc(project: Project, clip: Clip | null, still: string): string {
  if (clip?.mediaId) {
    const thumb = thumbnailFor(clip.mediaId);
    if (thumb) return thumb;
  }
  if (clip?.kind === "image") {
    const own = (clip.mediaId && cachedObjectUrl(clip.mediaId)) || clip.src;
    if (own) return own;
  }
  if (still) return still;
  if (project.coverDataUrl?.startsWith("data:")) return project.coverDataUrl;
  return fallbackPreviewSrc;
}

/** What a clip tile of the media strip shows: a picture, or its position from 1. */
export function clipTilePicture(clip: Clip, selected: boolean, previewSrc: string): string | null {
  return clipThumbnailSrc(clip) ?? (selected ? previewSrc : null);
}

export const oneDecimal = (v: number) => (Number.isFinite(v) ? v : 0).toFixed(1);
