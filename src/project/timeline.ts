// Every rule about time on the project's tracks. The preview, the timeline, the
// panels, playback sync and export all call these, so one instant is drawn the
// same way everywhere. Nothing here changes its input.

import { clamp } from "./format";
import { makeId } from "./ids";
import type { ActiveClipLayer, AudioClip, Clip, LegacyCaption, Overlay, Project } from "./types";
import { isCaptionOverlay, maxClipSeconds } from "./types";

/** Every packed clip starts at least this long after the one before it. */
export const shortestPackedStep = 0.05;
/** Length given to a clip whose duration is missing, zero or not a number. */
export const invalidClipLength = 0.15;
/** A transition overlaps at most this share of either clip. */
export const maxTransitionShare = 0.45;
/** A split must leave at least this much on each side. */
export const splitMargin = 0.12;
/** Items that touch within this much share a timeline lane. */
export const laneTolerance = 0.02;

interface Timed {
  start: number;
  duration: number;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const byStart = <T extends Timed>(items: readonly T[]): T[] => [...items].sort((a, b) => a.start - b.start);

const endOf = (item: Timed) => item.start + item.duration;

const roundMs = (t: number) => Math.round(t * 1000) / 1000;

// ---------------------------------------------------------------- lengths

/** Latest end over every item of a project's lists; 0 when all are empty. */
export function contentEnd(
  clips?: readonly Clip[] | null,
  overlays?: readonly Overlay[] | null,
  captions?: readonly LegacyCaption[] | null,
  audioClips?: readonly AudioClip[] | null,
): number {
  let end = 0;
  const take = (e: number) => {
    if (finite(e) && e > end) end = e;
  };
  for (const c of clips ?? []) take(endOf(c));
  for (const o of overlays ?? []) take(endOf(o));
  for (const c of captions ?? []) take(c.end);
  for (const a of audioClips ?? []) take(endOf(a));
  return end;
}

/** Latest end of the clips; 0 when empty. */
export function clipsEnd(clips: readonly Clip[] | null | undefined): number {
  return contentEnd(clips);
}

/** The main-track length that an export covers. */
export function videoLength(project: Pick<Project, "clips" | "duration">): number {
  const end = clipsEnd(project.clips);
  if (end > 0.05) return Math.max(0.2, end);
  return Math.max(0.2, finite(project.duration) ? project.duration : 0);
}

/** The length that the preview plays to. */
export function projectLength(project: Pick<Project, "clips" | "overlays" | "captions" | "audioClips" | "duration">): number {
  const end = contentEnd(project.clips, project.overlays, project.captions, project.audioClips);
  return Math.max(0.05, end, finite(project.duration) ? project.duration : 0);
}

/** The range of the playhead. */
export function timelineSpan(duration: number | null | undefined): number {
  return Math.max(12, finite(duration) ? duration : 0);
}

/** The editor's zoom range: below 1 the scale shrinks in proportion, so a long project fits a phone. */
export const zoomMin = 0.01;
export const zoomMax = 100;

/** A zoom within its range: whole steps from 1 up, thousandths below. */
export function clampZoom(zoom: number): number {
  const z = clamp(Number.isFinite(zoom) ? zoom : 1, zoomMin, zoomMax);
  return z >= 1 ? Math.round(z) : Math.max(zoomMin, Math.round(z * 1000) / 1000);
}

/** Timeline scale for an editor zoom: 8 px/s at 1, 2.4 px/s more a step up to 100, 8 × zoom below 1. */
export function pixelsPerSecond(zoom: number): number {
  const z = clamp(zoom, zoomMin, zoomMax);
  return z >= 1 ? 8 + (z - 1) * 2.4 : 8 * z;
}

const evenInt = (v: number) => Math.trunc(v) & ~1;

/** The preview's frame size for an aspect at a frame height. */
export function frameSizeForAspect(aspect: string, height: number): { width: number; height: number } {
  const h = evenInt(height);
  if (aspect === "16:9") return { width: evenInt(Math.round((h * 16) / 9)), height: h };
  if (aspect === "1:1") return { width: h, height: h };
  return { width: evenInt(Math.round((h * 9) / 16)), height: h };
}

// ---------------------------------------------------------------- drawing at an instant

export function smoothstep(x: number): number {
  const v = clamp(x, 0, 1);
  return v * v * (3 - 2 * v);
}

const hasTransition = (clip: Clip) => !!clip.transitionId && clip.transitionId !== "none";

const overlapBase = (clip: Timed) => Math.max(0.05, finite(clip.duration) ? clip.duration : 0);

/** How long a clip's transition overlaps the next clip (0 without one). */
export function transitionOverlap(clip: Clip, next?: Clip | null): number {
  if (!hasTransition(clip)) return 0;
  const td = clip.transitionDuration;
  if (!finite(td) || td <= 0) return 0;
  const own = maxTransitionShare * overlapBase(clip);
  const other = next ? maxTransitionShare * overlapBase(next) : own;
  const o = Math.min(td, own, other);
  return finite(o) && o > 0 ? o : 0;
}

function inStartOrder(clips: readonly Clip[]): readonly Clip[] {
  for (let i = 1; i < clips.length; i++) {
    if (clips[i].start < clips[i - 1].start) return byStart(clips);
  }
  return clips;
}

/** The clips to draw at time t, outgoing before incoming, each at most once. */
export function activeClipLayersAt(clips: readonly Clip[], t: number): ActiveClipLayer[] {
  const list = inStartOrder(clips);
  const layers: ActiveClipLayer[] = [];
  const added = new Set<number>();
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    const n = i + 1 < list.length ? list[i + 1] : undefined;
    const o = transitionOverlap(c, n);
    const e = endOf(c);
    if (o > 0 && t >= e - o && t < e) {
      const p = smoothstep((t - (e - o)) / o);
      if (!added.has(i)) {
        added.add(i);
        layers.push({ clip: c, alpha: 1, transId: c.transitionId, transP: p, incoming: false, transDur: o });
      }
      if (n && !added.has(i + 1)) {
        added.add(i + 1);
        layers.push({ clip: n, alpha: 1, transId: c.transitionId, transP: p, incoming: true, transDur: o });
      }
    } else if (c.start <= t && t < e && !added.has(i)) {
      added.add(i);
      layers.push({ clip: c, alpha: 1, transId: "none", transP: 0, incoming: false, transDur: 0 });
    }
  }
  return layers;
}

/** The timeline instant at which a layer's clip is sampled. */
export function layerSampleTime(layer: ActiveClipLayer, t: number): number {
  const c = layer.clip;
  if (layer.incoming && t < c.start) {
    return c.start + Math.max(0, t - (c.start - Math.max(0, layer.transDur)));
  }
  if (t < c.start) return c.start;
  if (t >= endOf(c)) return endOf(c) - 0.0001;
  return t;
}

const speedOf = (clip: Pick<Clip, "speed">) => (finite(clip.speed) && clip.speed !== 0 ? clip.speed : 1);

/** End of a clip's used source span, derived when `trimOut` is missing or 0. */
function sourceEnd(clip: Clip): number {
  const trimIn = finite(clip.trimIn) ? clip.trimIn : 0;
  return finite(clip.trimOut) && clip.trimOut !== 0 ? clip.trimOut : trimIn + clip.duration * speedOf(clip);
}

/** The source media instant a clip shows at timeline time t. */
export function sourceTimeAt(clip: Clip, t: number): number {
  const trimIn = finite(clip.trimIn) ? clip.trimIn : 0;
  const a = Math.max(0, (t - clip.start) * speedOf(clip));
  const w = Math.max(0.01, sourceEnd(clip) - trimIn);
  const offset = clip.reversed ? Math.max(0, w - a) : a;
  return Math.max(0, trimIn + offset);
}

// ---------------------------------------------------------------- editing the clip list

/** Lays the clips end to end from 0 in the given order. */
export function packClips(clips: readonly Clip[]): Clip[] {
  const out: Clip[] = [];
  let s = 0;
  for (let i = 0; i < clips.length; i++) {
    const c = clips[i];
    const d = Math.min(finite(c.duration) && c.duration > 0 ? c.duration : invalidClipLength, maxClipSeconds);
    const placed: Clip = c.start === s && c.duration === d ? c : { ...c, start: s, duration: d };
    out.push(placed);
    const o = transitionOverlap(placed, clips[i + 1]);
    let next = roundMs(s + Math.max(shortestPackedStep, d) - o);
    if (!finite(next) || next < s + shortestPackedStep - 1e-9) next = roundMs(s + shortestPackedStep);
    s = next;
  }
  return out;
}

/** Sorted by start (ties keep the list order), then packed. */
export function sortAndPackClips(clips: readonly Clip[]): Clip[] {
  if (clips.length === 0) return clips as Clip[];
  return packClips(byStart(clips));
}

/** The magnet: the clip goes before the first other clip whose midpoint lies after t. */
export function moveClipToTime(clips: readonly Clip[], id: string, t: number): Clip[] {
  const moved = clips.find((c) => c.id === id);
  if (!moved) return sortAndPackClips(clips);
  const others = byStart(clips.filter((c) => c !== moved));
  const a = Math.max(0, t);
  let at = others.findIndex((c) => c.start + c.duration * 0.5 > a);
  if (at < 0) at = others.length;
  others.splice(at, 0, moved);
  return packClips(others);
}

/**
 * Cuts a clip at time t into two, or null when either side would be shorter
 * than the split margin. A reversed clip plays its source backwards, so its
 * left piece takes the end of the source range. The left piece never carries
 * the transition: that belongs between the right piece and the next clip.
 */
export function splitClip(clip: Clip, t: number): [Clip, Clip] | null {
  const k = t - clip.start;
  // Timeline instants carry float noise (10.12 − 10 is 0.1199…); a split exactly
  // on the margin is still a split.
  const eps = 1e-9;
  if (!(k >= splitMargin - eps && k <= clip.duration - splitMargin + eps)) return null;
  const cut = k * speedOf(clip);
  const trimIn = finite(clip.trimIn) ? clip.trimIn : 0;
  const leftBase: Clip = { ...clip, duration: k, transitionId: "none" };
  const rightBase: Clip = { ...clip, id: makeId("clip"), start: clip.start + k, duration: clip.duration - k };
  if (clip.reversed) {
    const end = sourceEnd(clip);
    return [
      { ...leftBase, trimIn: end - cut, trimOut: end },
      { ...rightBase, trimIn, trimOut: end - cut },
    ];
  }
  return [
    { ...leftBase, trimOut: trimIn + cut },
    { ...rightBase, trimIn: trimIn + cut, trimOut: clip.trimOut },
  ];
}

/** The packed track with a copy right after the clip, and the copy as packed. */
export function duplicateClip(clips: readonly Clip[], id: string): { clips: Clip[]; copy: Clip } | null {
  const sorted = byStart(clips);
  const at = sorted.findIndex((c) => c.id === id);
  if (at < 0) return null;
  const copy: Clip = { ...sorted[at], id: makeId("clip") };
  sorted.splice(at + 1, 0, copy);
  const packed = packClips(sorted);
  return { clips: packed, copy: packed[at + 1] };
}

/** Most copies a video clip is repeated to fill a track. */
const maxFillCopies = 240;

/** Extends the track to the target end with the given clip; the count of clips added. */
export function fillToDuration(clips: readonly Clip[], id: string, target: number): { clips: Clip[]; added: number } | null {
  const clip = clips.find((c) => c.id === id);
  if (!clip) return null;
  const need = Math.max(0.2, target) - clipsEnd(clips);
  if (!finite(need) || need < splitMargin) return { clips: [...clips], added: 0 };
  const sorted = byStart(clips);
  if (clip.kind === "image") {
    if (sorted[sorted.length - 1] === clip) {
      sorted[sorted.length - 1] = { ...clip, duration: Math.min(clip.duration + need, maxClipSeconds) };
      return { clips: sorted, added: 0 };
    }
    sorted.push({ ...clip, id: makeId("clip"), duration: Math.min(need, maxClipSeconds) });
    return { clips: packClips(sorted), added: 1 };
  }
  const trimIn = finite(clip.trimIn) ? clip.trimIn : 0;
  const speed = speedOf(clip);
  let remaining = need;
  let added = 0;
  while (remaining > splitMargin && added < maxFillCopies) {
    const d = Math.min(Math.max(0.2, clip.duration), remaining);
    sorted.push({ ...clip, id: makeId("clip"), duration: d, trimOut: trimIn + d * speed });
    remaining -= d;
    added++;
  }
  return { clips: packClips(sorted), added };
}

/**
 * The speed and duration a clip gets at a new speed: the used source span is
 * kept and the duration derived from it. The caller merges the result.
 */
export function applyClipSpeed(clip: Clip, speed: number): { speed: number; duration: number } {
  const next = clamp(finite(speed) && speed > 0 ? speed : 1, 0.25, 4);
  const trimIn = finite(clip.trimIn) ? Math.max(0, clip.trimIn) : 0;
  const length = finite(clip.duration) ? Math.max(invalidClipLength, clip.duration) : invalidClipLength;
  const fallbackEnd = trimIn + length * speedOf(clip);
  let span = Math.max(0.05, (finite(clip.trimOut) ? clip.trimOut : fallbackEnd) - trimIn);
  if (finite(clip.sourceDuration) && clip.sourceDuration > 0 && span > clip.sourceDuration + 0.08) {
    span = clip.sourceDuration;
  }
  return { speed: next, duration: clamp(span / next, invalidClipLength, maxClipSeconds) };
}

/** The packed track with one transition on every clip but the last. */
export function applyTransitionToAll(clips: readonly Clip[], id: string | null | undefined, duration: number): Clip[] {
  if (clips.length === 0) return clips as Clip[];
  const sorted = byStart(clips);
  const none = !id || id === "none";
  const d = clamp(finite(duration) ? duration : 0.6, 0.2, 1.4);
  const last = sorted.length - 1;
  return packClips(
    sorted.map((c, i) =>
      none || i === last ? { ...c, transitionId: "none", transitionDuration: 0 } : { ...c, transitionId: id, transitionDuration: d },
    ),
  );
}

/** Index at which new clips go: after the clip under t, else at the end. */
export function clipInsertIndex(sorted: readonly Clip[], t?: number | null): number {
  if (sorted.length === 0) return 0;
  if (t === null || t === undefined) return sorted.length;
  const at = sorted.findIndex((c) => c.start <= t && t < endOf(c));
  return at < 0 ? sorted.length : at + 1;
}

/** Where the audio track ends: the latest end of its clips, 0 without any. */
export function audioTrackEnd(audioClips: readonly AudioClip[]): number {
  let end = 0;
  for (const a of audioClips) end = Math.max(end, endOf(a));
  return end;
}

/** First start at or after t that is not inside an audio clip (the gap's length is not checked). */
export function firstFreeAudioStart(audioClips: readonly AudioClip[], t: number): number {
  let r = Math.max(0, t);
  for (const a of byStart(audioClips)) {
    if (endOf(a) <= r + 0.001) continue;
    if (a.start >= r) break;
    r = endOf(a);
  }
  return r;
}

// ---------------------------------------------------------------- lookups

/** The selected clip, else the clip under t, else the first clip. */
export function clipForEditing(project: Pick<Project, "clips">, selectedId: string | null | undefined, t: number): Clip | null {
  const clips = project.clips ?? [];
  if (selectedId) {
    const selected = clips.find((c) => c.id === selectedId);
    if (selected) return selected;
  }
  return clips.find((c) => c.start <= t && t < endOf(c)) ?? clips[0] ?? null;
}

export function findOverlay(project: Pick<Project, "overlays">, id: string | null | undefined): Overlay | null {
  if (!id) return null;
  return (project.overlays ?? []).find((o) => o.id === id) ?? null;
}

export function findAudioClip(project: Pick<Project, "audioClips">, id: string | null | undefined): AudioClip | null {
  if (!id) return null;
  return (project.audioClips ?? []).find((a) => a.id === id) ?? null;
}

/** The project's overlays with its caption overlays replaced by the given ones. */
export function replaceCaptions(project: Pick<Project, "overlays">, captions: readonly Overlay[]): Overlay[] {
  return [...(project.overlays ?? []).filter((o) => !isCaptionOverlay(o)), ...captions];
}

/** Greedy lanes: each item goes into the first lane that has ended by its start. */
export function assignLanes<T extends Timed>(items: readonly T[]): T[][] {
  const lanes: { end: number; items: T[] }[] = [];
  for (const item of byStart(items)) {
    const lane = lanes.find((l) => l.end <= item.start + laneTolerance);
    if (lane) {
      lane.items.push(item);
      lane.end = endOf(item);
    } else {
      lanes.push({ end: endOf(item), items: [item] });
    }
  }
  return lanes.length ? lanes.map((l) => l.items) : [[]];
}
