// The clip action bar's tables and arithmetic: which actions a selection offers
// and the project changes behind them. Changes work on the project they receive.
import {
  Blend,
  Copy,
  Crop,
  Eraser,
  type LucideIcon,
  MoveRight,
  PenLine,
  Repeat2,
  Replace,
  Rewind,
  Spline,
  SquareDashed,
  Trash2,
  Volume2,
} from "lucide-react";
import { fillToDuration } from "../../project/timeline";
import { makeId } from "../../project/records";
import type { AudioClip, BlendMode, Clip, MaskKind, Overlay, Project } from "../../project/types";
import { toolIconFor } from "../toolIcons";
import { audioSourceLimit, type ProjectChange, speedOf } from "../toolPanel/toolPanelLogic";

export interface ClipAction {
  id: string;
  label: string;
  icon: LucideIcon;
}

const action = (id: string, label: string, icon: LucideIcon): ClipAction => ({ id, label, icon });

const icons = {
  duplicate: Copy,
  toAudioEnd: Repeat2,
  trim: Crop,
  reverse: Rewind,
  replace: Replace,
  delete: Trash2,
  fade: Spline,
  soundOn: Volume2,
  blend: Blend,
  bgRemove: Eraser,
  mask: SquareDashed,
  edit: PenLine,
  extend: MoveRight,
};

export const clipActions: readonly ClipAction[] = [
  action("duplicate", "Duplicar", icons.duplicate),
  action("duplicate-end", "Hasta el audio", icons.toAudioEnd),
  action("trim", "Recortar", icons.trim),
  action("split", "Dividir", toolIconFor("split")),
  action("reverse", "Revertir", icons.reverse),
  action("replace", "Sustituir", icons.replace),
  action("delete", "Eliminar", icons.delete),
  action("speed", "Velocidad", toolIconFor("speed")),
  action("fade", "Desvanecer", icons.fade),
  action("volume", "Volumen", icons.soundOn),
  action("blend", "Superposición", icons.blend),
  action("bg", "Eliminar fondo", icons.bgRemove),
  action("opacity", "Opacidad", toolIconFor("transition")),
  action("mask", "Máscara", icons.mask),
];

export const overlayActions: readonly ClipAction[] = [
  action("edit", "Editar", icons.edit),
  action("duplicate", "Duplicar", icons.duplicate),
  action("extend", "Hasta el final", icons.extend),
  action("opacity", "Opacidad", toolIconFor("transition")),
  action("speed", "Velocidad", toolIconFor("speed")),
  action("motion", "Movimientos", toolIconFor("effect")),
  action("delete", "Eliminar", icons.delete),
];

export const audioActions: readonly ClipAction[] = [
  action("extend", "Hasta el final", icons.extend),
  action("replace", "Sustituir", icons.replace),
  action("volume", "Volumen", icons.soundOn),
  action("speed", "Velocidad", toolIconFor("speed")),
  action("fade", "Desvanecer", icons.fade),
  action("delete", "Eliminar", icons.delete),
  action("duplicate", "Duplicar", icons.duplicate),
  action("eq", "Ajustes", toolIconFor("adjust")),
];

export interface Choice<T extends string = string> {
  id: T;
  name: string;
}

export const blendModes: readonly Choice<BlendMode>[] = [
  { id: "normal", name: "Normal" },
  { id: "overlay", name: "Superponer" },
  { id: "screen", name: "Pantalla" },
  { id: "multiply", name: "Multiplicar" },
  { id: "add", name: "Añadir" },
];

export const clipMasks: readonly Choice<MaskKind>[] = [
  { id: "none", name: "Ninguna" },
  { id: "circle", name: "Círculo" },
  { id: "rounded", name: "Redondeado" },
  { id: "heart", name: "Corazón" },
  { id: "star", name: "Estrella" },
  { id: "vignette", name: "Viñeta" },
];

export const overlayMotions: readonly Choice[] = [
  { id: "none", name: "Fijo" },
  { id: "latido", name: "Latido" },
  { id: "respirar", name: "Respirar" },
  { id: "girar", name: "Girar" },
  { id: "palpitar", name: "Palpitar" },
  { id: "aparecer", name: "Aparecer" },
  { id: "desaparecer", name: "Desaparecer" },
  { id: "bounce", name: "Rebotar" },
  { id: "float", name: "Flotar" },
  { id: "shake", name: "Temblor" },
  { id: "onda-der", name: "Onda derecha" },
  { id: "onda-izq", name: "Onda izquierda" },
];

export const actionSpeeds: readonly number[] = [0.3, 0.5, 0.75, 1, 1.25, 1.5, 2, 3];

/** Sub-panels: a button of one of these ids opens or closes its panel. */
export const subPanelIds: readonly string[] = ["trim", "speed", "blend", "opacity", "mask", "motion", "volume", "fade", "eq"];

export const duplicateGuardMs = 450;

export type Selection = { kind: "clip"; clip: Clip } | { kind: "overlay"; overlay: Overlay } | { kind: "audio"; audio: AudioClip };

/** The selected item, looked up among the clips, then the overlays, then the audio clips. */
export function selectionOf(project: Project, id: string | null): Selection | null {
  if (!id) return null;
  const clip = project.clips.find((c) => c.id === id);
  if (clip) return { kind: "clip", clip };
  const overlay = project.overlays.find((o) => o.id === id);
  if (overlay) return { kind: "overlay", overlay };
  const audio = project.audioClips.find((a) => a.id === id);
  if (audio) return { kind: "audio", audio };
  return null;
}

export function headingFor(sel: Selection): string {
  if (sel.kind === "clip") return sel.clip.kind === "video" ? "Vídeo" : "Foto";
  if (sel.kind === "audio") return "Audio";
  if (sel.overlay.kind === "sticker") return "Elemento";
  return sel.overlay.role === "caption" ? "Subtítulo" : "Texto";
}

export function actionsFor(sel: Selection): readonly ClipAction[] {
  if (sel.kind === "clip") {
    return sel.clip.kind === "video" ? clipActions : clipActions.filter((a) => a.id !== "fade" && a.id !== "volume");
  }
  return sel.kind === "audio" ? audioActions : overlayActions;
}

/** Which kinds of selection a sub-panel serves. */
export function subPanelServes(panel: string, sel: Selection): boolean {
  const video = sel.kind === "clip" && sel.clip.kind === "video";
  switch (panel) {
    case "trim":
    case "blend":
    case "mask":
      return sel.kind === "clip";
    case "speed":
      return true;
    case "opacity":
      return sel.kind !== "audio";
    case "motion":
      return sel.kind === "overlay";
    case "volume":
    case "fade":
      return sel.kind === "audio" || video;
    case "eq":
      return sel.kind === "audio";
    default:
      return false;
  }
}

const endOf = (x: { start: number; duration: number }) => x.start + x.duration;
const latestEnd = (items: readonly { start: number; duration: number }[]) => items.reduce((m, x) => Math.max(m, endOf(x)), 0);
const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where "Hasta el final" stretches an item to. */
export function extendTarget(project: Project, playhead: number): number {
  if (project.clips.length) return latestEnd(project.clips);
  return Math.max(project.duration || 0, playhead + 1);
}

export function extendOverlayChange(id: string, playhead: number): ProjectChange {
  return (p) => {
    const target = extendTarget(p, playhead);
    return { ...p, overlays: p.overlays.map((o) => (o.id === id ? { ...o, duration: Math.max(0.4, target - o.start) } : o)) };
  };
}

export function extendAudioChange(id: string, playhead: number): ProjectChange {
  return (p) => {
    const target = extendTarget(p, playhead);
    return {
      ...p,
      audioClips: p.audioClips.map((a) =>
        a.id === id ? { ...a, duration: clampTo(target - a.start, 0.4, Math.max(0.4, audioSourceLimit(a))) } : a,
      ),
    };
  };
}

/** A copy of an overlay nudged down and right, drawn above the one it copies. */
export function overlayCopy(o: Overlay): Overlay {
  return {
    ...o,
    id: makeId("ov"),
    x: clampTo(o.x + 0.05, 0.08, 0.92),
    y: clampTo(o.y + 0.05, 0.08, 0.92),
  };
}

/** A copy of an audio clip that starts where it ends. */
export function audioCopy(a: AudioClip): AudioClip {
  return { ...a, id: makeId("aud"), start: a.start + a.duration };
}

export type FillPlan = { kind: "no-audio" } | { kind: "reached" } | { kind: "fill"; change: ProjectChange };

/** "Hasta el audio": repeat the clip until the main track reaches the end of the sounding audio. */
export function fillToAudioPlan(project: Project, clipId: string): FillPlan {
  const target = latestEnd(project.audioClips.filter((a) => !a.muted));
  if (target < 0.2) return { kind: "no-audio" };
  if (latestEnd(project.clips) >= target - 0.05) return { kind: "reached" };
  return {
    kind: "fill",
    change: (p) => {
      const filled = fillToDuration(p.clips, clipId, target);
      return filled ? { ...p, clips: filled.clips } : p;
    },
  };
}

/** A split near either end of the clip moves inwards so that both parts stay long enough. */
export function splitCutTime(clip: Clip, playhead: number): number {
  const offset = playhead - clip.start;
  const d = clip.duration;
  const m = Math.min(0.12, Math.max(0.04, d / 2));
  if (offset >= -0.001 && offset < 0.12) return clip.start + m;
  if (offset >= 0 && offset <= d + 0.001 && d - offset < 0.12) return clip.start + d - m;
  return playhead;
}

/** The clip "Revertir" acts on: the selected clip, else the first video clip under the playhead. */
export function reversalTarget(project: Project, selected: Clip | null, playhead: number): Clip | null {
  if (selected) return selected;
  return project.clips.find((c) => c.kind === "video" && c.start <= playhead && playhead < endOf(c)) ?? null;
}

export function trimStartRange(clip: Clip): { min: number; max: number } {
  return { min: 0, max: Math.max(0.2, (clip.sourceDuration || 0) - 0.2) };
}

export function trimDurationRange(clip: Clip): { min: number; max: number } {
  return { min: 0.2, max: Math.max(0.4, ((clip.sourceDuration || 0) - (clip.trimIn || 0)) / speedOf(clip)) };
}

/** A new start trim shortens the clip to the source left after it, never below 0.2 s. */
export function trimStartFields(clip: Clip, v: number): Pick<Clip, "trimIn" | "duration" | "trimOut"> {
  const speed = speedOf(clip);
  const duration = clampTo(clip.duration, 0.2, Math.max(0.2, ((clip.sourceDuration || 0) - v) / speed));
  return { trimIn: v, duration, trimOut: v + duration * speed };
}

export function trimDurationFields(clip: Clip, v: number): Pick<Clip, "duration" | "trimOut"> {
  return { duration: v, trimOut: (clip.trimIn || 0) + v * speedOf(clip) };
}

export const fadeMax = (duration: number) => Math.max(0.5, duration / 2);

export const percent = (v: number) => `${Math.round(v * 100)}%`;
