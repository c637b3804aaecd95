// Constructors of the project's records, the recomputation of a project's
// length, and the migration that brings every stored project to the current
// shape. Defaults replace only absent values (missing or null): a stored
// false, 0 or empty text is kept.

import { findMusicPreset } from "../catalogs/templates/music";
import { makeId } from "./ids";
import { contentEnd, sortAndPackClips } from "./timeline";
import type {
  AppSettings,
  AspectId,
  AudioClip,
  Clip,
  ClipKind,
  LegacyCaption,
  LegacySoundtrack,
  Overlay,
  OverlayKind,
  OverlayPatch,
  Project,
  StoredTextOverlay,
} from "./types";
import { isCaptionOverlay } from "./types";

export { makeId };

export const defaultSettings: AppSettings = Object.freeze({
  defaultAspect: "9:16",
  exportHeight: 1080,
  exportFps: 30,
  exportFast: false,
  autoSave: true,
  language: "es",
}) as AppSettings;

const absent = (v: unknown) => v === undefined || v === null;

/** A copy of the record with each absent field set from the defaults. */
function fillAbsent<T extends object>(record: T, defaults: Partial<T>): T {
  const out: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [key, value] of Object.entries(defaults)) {
    if (absent(out[key])) out[key] = value;
  }
  return out as T;
}

/** The given fields that are actually set. */
function givenFields<T extends object>(fields: Partial<T> | undefined): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

export function makeProject(name: string, aspect: AspectId): Project {
  const now = Date.now();
  return {
    id: makeId("p"),
    name,
    createdAt: now,
    updatedAt: now,
    aspect,
    fps: 30,
    clips: [],
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: false,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: 0,
    templateId: null,
  };
}

export function makeClip(mediaId: string, kind: ClipKind, start: number, duration: number, extra?: Partial<Clip>): Clip {
  const image = kind === "image";
  const clip: Clip = {
    id: makeId("clip"),
    mediaId,
    kind,
    start,
    duration,
    trimIn: 0,
    trimOut: duration,
    speed: 1,
    volume: 1,
    opacity: 1,
    filterId: "none",
    filterIntensity: 1,
    filterSharpness: 1,
    effectId: image ? "kenburns" : "none",
    effectIntensity: 1,
    effectSpeed: 1,
    transitionId: "none",
    transitionDuration: 0.6,
    scale: 1,
    rotate: 0,
    x: 0,
    y: 0,
    muted: false,
    sourceDuration: image ? 600 : duration,
    name: image ? "Foto" : "Vídeo",
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    fadeIn: image ? 0 : 0.4,
    fadeOut: image ? 0 : 0.4,
    src: "",
  };
  return { ...clip, ...givenFields(extra) };
}

/** A built-in music clip, named after its track. */
export function makePresetAudioClip(presetId: string, start: number, duration = 8): AudioClip {
  return {
    id: makeId("aud"),
    name: findMusicPreset(presetId)?.name ?? "Audio",
    start,
    duration,
    volume: 0.8,
    muted: false,
    presetId,
    sourceDuration: 600,
    speed: 1,
    fadeIn: 0,
    fadeOut: 0,
    eqLow: 0,
    eqMid: 0,
    eqHigh: 0,
  };
}

/** One picture clip per address, laid end to end, with a transition between them. */
export function makeImageClipsFromUrls(urls: readonly string[], seconds: number, extra?: Partial<Clip>): Clip[] {
  const given = givenFields(extra);
  const transitionId = given.transitionId ?? "fade";
  return urls.map((src, i) =>
    makeClip(makeId("m"), "image", i * seconds, seconds, {
      src,
      sourceDuration: 600,
      name: `Clip ${i + 1}`,
      ...given,
      transitionId: i < urls.length - 1 ? transitionId : "none",
    }),
  );
}

/**
 * A height at which a new layer of this kind does not sit on top of another
 * that shows at the same time: each overlapping layer within 0.12 of the
 * candidate pushes it 0.14 below itself.
 */
export function findFreeOverlayY(
  project: Pick<Project, "overlays">,
  kind: OverlayKind,
  t: number,
  duration: number,
  preferred: number,
): number {
  const heights = (project.overlays ?? [])
    .filter((o) => o.kind === kind && o.start < t + duration && o.start + o.duration > t)
    .map((o) => o.y)
    .sort((a, b) => a - b);
  let s = preferred;
  for (const y of heights) {
    if (Math.abs(y - s) < 0.12) s = y + 0.14;
  }
  return Math.max(0.08, Math.min(0.9, s));
}

/** A text layer at time t; a caption keeps its given height. */
export function makeTextOverlay(project: Pick<Project, "overlays">, t: number, options: OverlayPatch = {}): StoredTextOverlay {
  const o = givenFields(options);
  const duration = o.duration ?? 3;
  const caption = o.role === "caption";
  const y = caption ? (o.y ?? 0.82) : findFreeOverlayY(project, "text", t, duration, o.y ?? 0.28);
  const overlay: StoredTextOverlay = {
    id: o.id ?? makeId("ov"),
    kind: "text",
    start: o.start ?? t,
    duration,
    x: o.x ?? 0.5,
    y,
    scale: o.scale ?? 1,
    rotate: o.rotate ?? 0,
    opacity: o.opacity ?? 1,
    text: o.text ?? (caption ? "" : "TEXTO"),
    styleId: o.styleId ?? "outline",
    fontId: o.fontId ?? "anton",
    fontSize: o.fontSize ?? (caption ? 42 : 64),
    color: o.color ?? "#f5f5f5",
    stickerId: "",
    animIn: o.animIn ?? "pop",
    animOut: o.animOut ?? "fade",
    animLoop: o.animLoop ?? "none",
    textEffect: o.textEffect ?? "none",
    bubbleId: o.bubbleId ?? "none",
    pack: o.pack ?? "none",
    speed: o.speed ?? 1,
  };
  if (o.scaleX !== undefined) overlay.scaleX = o.scaleX;
  if (o.scaleY !== undefined) overlay.scaleY = o.scaleY;
  if (o.role) overlay.role = o.role;
  return overlay;
}

/** A caption layer made from a timed line (a legacy caption or a caption run's line). */
export function captionToOverlay(caption: Pick<LegacyCaption, "start" | "end" | "text" | "styleId">): StoredTextOverlay {
  const length = caption.end - caption.start;
  return {
    id: makeId("ov"),
    kind: "text",
    start: caption.start,
    duration: Number.isFinite(length) ? Math.max(0.4, length) : 0.4,
    x: 0.5,
    y: 0.82,
    scale: 1,
    rotate: 0,
    opacity: 1,
    text: caption.text,
    styleId: caption.styleId || "subtitle",
    fontId: "anton",
    fontSize: 42,
    color: "#f5f5f5",
    stickerId: "",
    animIn: "pop",
    animOut: "fade",
    animLoop: "none",
    textEffect: "none",
    bubbleId: "none",
    speed: 1,
    role: "caption",
  };
}

/**
 * Now, as the change time of a new version of the project: always later than the
 * version it replaces, so that two edits within one millisecond still order
 * (tabs merge their lists by this time).
 */
export function nextUpdatedAt(project: Pick<Project, "updatedAt">): number {
  const before = Number(project.updatedAt);
  return Number.isFinite(before) ? Math.max(Date.now(), before + 1) : Date.now();
}

/** The project with its length recomputed and its change time set to now. */
export function touchProject(project: Project): Project {
  return {
    ...project,
    duration: contentEnd(project.clips, project.overlays, project.captions, project.audioClips),
    updatedAt: nextUpdatedAt(project),
  };
}

// ---------------------------------------------------------------- migration

const audioDefaults: Partial<AudioClip> = {
  speed: 1,
  fadeIn: 0,
  fadeOut: 0,
  eqLow: 0,
  eqMid: 0,
  eqHigh: 0,
  sourceDuration: 600,
};

function migrateOverlay(overlay: Overlay): Overlay {
  // a sticker's record gets the looks too: records of both kinds keep one shape
  return fillAbsent(overlay, {
    animIn: overlay.kind === "text" ? "pop" : "none",
    animOut: "fade",
    animLoop: "none",
    textEffect: "none",
    bubbleId: "none",
    pack: "none",
    speed: 1,
  });
}

/** At most three filter ids, `none` and empty entries left out. */
function cleanFilterIds(clip: Partial<Clip>): string[] {
  if (Array.isArray(clip.filterIds)) {
    return clip.filterIds.filter((id) => typeof id === "string" && id !== "" && id !== "none").slice(0, 3);
  }
  return clip.filterId && clip.filterId !== "none" ? [clip.filterId] : [];
}

function migrateClip(clip: Clip): Clip {
  const image = clip.kind === "image";
  const filled = fillAbsent(clip, {
    muted: false,
    sourceDuration: image ? 600 : clip.duration,
    name: image ? "Foto" : "Vídeo",
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    filterIntensity: 1,
    filterSharpness: 1,
    fadeIn: image ? 0 : 0.4,
    fadeOut: image ? 0 : 0.4,
  });
  return { ...filled, filterIds: cleanFilterIds(clip) };
}

function soundtrackClip(soundtrack: LegacySoundtrack | null | undefined, projectDuration: unknown): AudioClip[] {
  if (!soundtrack || typeof soundtrack !== "object") return [];
  const presetId = soundtrack.presetId;
  if (typeof presetId !== "string" || presetId === "" || presetId === "none") return [];
  const length = typeof projectDuration === "number" && projectDuration > 0 ? projectDuration : 8;
  const clip = makePresetAudioClip(presetId, soundtrack.start ?? 0, Math.max(8, length));
  return [{ ...clip, volume: soundtrack.volume ?? 0.8 }];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The list's items that are records: a damaged item is skipped, the rest of the project shows. */
function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** A stored time in ms that is a finite, valid date; otherwise now. */
function validTime(value: unknown, now: number): number {
  return typeof value === "number" && Number.isFinite(value) && !Number.isNaN(new Date(value).getTime()) ? value : now;
}

function textName(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "Proyecto nuevo";
}

const aspects = new Set(["9:16", "16:9", "1:1"]);

/**
 * A cover is a picture taken from the preview (a `data:image/` address) or one
 * of the app's own pictures (a path on this site); anything else is dropped.
 */
export function safeCover(value: unknown): string | null {
  if (typeof value !== "string") return null;
  if (/^data:image\//i.test(value)) return value;
  return /^\/(?![/\\])/.test(value) ? value : null;
}

/** Brings a project read from storage up to the current shape. */
export function migrateProject(stored: Project): Project {
  const raw = stored as Partial<Project>;
  const now = Date.now();

  let audioClips: AudioClip[] = recordsOf<AudioClip>(raw.audioClips);
  if (audioClips.length === 0) audioClips = soundtrackClip(raw.soundtrack, raw.duration);
  audioClips = audioClips.map((a) => fillAbsent(a, audioDefaults));

  const overlays = recordsOf<Overlay>(raw.overlays).map(migrateOverlay);
  const legacy = recordsOf<LegacyCaption>(raw.captions);
  if (legacy.length > 0 && !overlays.some(isCaptionOverlay)) {
    for (const caption of legacy) overlays.push(migrateOverlay(captionToOverlay(caption)));
  }

  const clips = recordsOf<Clip>(raw.clips).map(migrateClip);

  return {
    ...stored,
    name: textName(raw.name),
    createdAt: validTime(raw.createdAt, now),
    updatedAt: validTime(raw.updatedAt, now),
    aspect: aspects.has(raw.aspect as string) ? (raw.aspect as Project["aspect"]) : "9:16",
    coverDataUrl: safeCover(raw.coverDataUrl),
    audioClips,
    overlays,
    videoMuted: raw.videoMuted ?? false,
    audioMuted: raw.audioMuted ?? false,
    soundtrack: null,
    captions: [],
    clips: sortAndPackClips(clips),
  };
}
