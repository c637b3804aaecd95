// What a timeline drag does to the project: moving a box (clips with the
// magnet), trimming either edge of it, and the single commit at release. Pure
// updaters from project to project; the component sends them through onPatch.
import { clamp } from "../../project/format";
import { moveClipToTime, packClips } from "../../project/timeline";
import type { Clip, Project } from "../../project/types";

export type DragKind = "press" | "move" | "left" | "right" | "seek" | "pan";
export type DragTrack = "clip" | "overlay" | "audio";

export interface TimelineDrag {
  kind: DragKind;
  track: DragTrack;
  id: string;
  originX: number;
  start: number;
  duration: number;
  trimIn: number;
  grabOffset: number;
  armed: boolean;
  originScroll: number;
}

/** Movement (screen pixels) that turns a press into a pan or arms a move or trim. */
export const dragThreshold = 8;
/** A hold this long on an unselected box arms its move. */
export const longPressMs = 280;
export const shortestItem = 0.2;

export const timelineHints = {
  rest: "Desliza la línea con el dedo · arrastra la aguja para el tiempo",
  seek: "Arrastra para ver el vídeo",
  pan: "Desliza para recorrer la línea",
  pinch: "Zoom de la línea",
  move: "Suelta para pegar con el imán",
  trim: "Arrastra el borde: recorta o alarga hasta el original",
} as const;

const speedOf = (c: { speed?: number }) => (Number.isFinite(c.speed) && (c.speed as number) > 0 ? (c.speed as number) : 1);

function byStart(clips: readonly Clip[]): Clip[] {
  return clips
    .map((c, i) => [c, i] as const)
    .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
    .map(([c]) => c);
}

/** The longest length a right trim may give the dragged item. */
export function dragLengthLimit(drag: Pick<TimelineDrag, "track" | "id">, project: Project): number {
  if (drag.track === "clip") {
    const c = project.clips.find((x) => x.id === drag.id);
    if (!c) return 120;
    return Math.max(shortestItem, (c.sourceDuration - (c.trimIn || 0)) / speedOf(c));
  }
  if (drag.track === "audio") {
    const a = project.audioClips.find((x) => x.id === drag.id);
    if (!a) return 600;
    return Math.max(shortestItem, Number.isFinite(a.sourceDuration) && a.sourceDuration > 0 ? a.sourceDuration : 600);
  }
  return 600;
}

type Timed = { id: string; start: number; duration: number };

function patchTimed<T extends Timed>(list: readonly T[], id: string, change: Partial<T>): T[] {
  return list.map((item) => (item.id === id ? { ...item, ...change } : item));
}

function patchItem(project: Project, drag: TimelineDrag, change: { start: number; duration: number }): Project {
  if (drag.track === "overlay") return { ...project, overlays: patchTimed(project.overlays, drag.id, change) };
  return { ...project, audioClips: patchTimed(project.audioClips, drag.id, change) };
}

function patchClip(project: Project, id: string, change: (c: Clip) => Clip): Project {
  return { ...project, clips: packClips(byStart(project.clips).map((c) => (c.id === id ? change(c) : c))) };
}

/**
 * One step of a drag at pointer x, whose timeline time is `time`; `pps` is the
 * current pixels per second (the left trim at the very start uses raw pixels).
 */
export function applyTimelineDrag(project: Project, drag: TimelineDrag, time: number, x: number, pps: number): Project {
  if (drag.kind === "move") {
    if (drag.track === "clip") return { ...project, clips: moveClipToTime(project.clips, drag.id, time) };
    return patchItem(project, drag, { start: Math.max(0, time - drag.grabOffset), duration: drag.duration });
  }
  if (drag.kind === "right") {
    const length = clamp(time - drag.start, shortestItem, dragLengthLimit(drag, project));
    if (drag.track === "clip") {
      return patchClip(project, drag.id, (c) => ({
        ...c,
        duration: length,
        trimIn: drag.trimIn,
        trimOut: drag.trimIn + length * speedOf(c),
      }));
    }
    return patchItem(project, drag, { start: drag.start, duration: length });
  }
  if (drag.kind === "left") {
    if (drag.track === "clip") {
      return patchClip(project, drag.id, (c) => {
        const s = speedOf(c);
        const end = drag.trimIn + drag.duration * s;
        const raw = time <= 0.02 ? drag.trimIn + ((x - drag.originX) / Math.max(1e-6, pps)) * s : drag.trimIn + (time - drag.start) * s;
        const trimIn = clamp(raw, 0, Math.max(0, end - shortestItem * s));
        const length = Math.max(shortestItem, (end - trimIn) / s);
        return { ...c, duration: length, trimIn, trimOut: trimIn + length * s };
      });
    }
    const end = drag.start + drag.duration;
    const start = clamp(time, 0, end - shortestItem);
    return patchItem(project, drag, { start, duration: end - start });
  }
  return project;
}

/**
 * The one commit that ends a move or trim, or none: an item that is gone, or a
 * press that was released without ever moving, commits nothing.
 */
export function releaseTimelineDrag(project: Project, drag: TimelineDrag, time: number): Project | null {
  if (drag.kind !== "move" && drag.kind !== "left" && drag.kind !== "right") return null;
  if (!drag.armed) return null;
  if (drag.track === "clip") {
    if (!project.clips.some((c) => c.id === drag.id)) return null;
    if (drag.kind === "move") return { ...project, clips: moveClipToTime(project.clips, drag.id, time) };
    return patchClip(project, drag.id, (c) => ({ ...c, trimOut: (c.trimIn || 0) + c.duration * speedOf(c) }));
  }
  const list: readonly Timed[] = drag.track === "overlay" ? project.overlays : project.audioClips;
  const item = list.find((i) => i.id === drag.id);
  if (!item) return null;
  return patchItem(project, drag, { start: item.start, duration: item.duration });
}
