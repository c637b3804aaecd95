// The job description the host app's native renderer reads, and the small rules
// of the client around it (file names for the downloads folder, the stall limit,
// which audio clips can be handed over unchanged). Pure: no requests here.
import { findBodyEffect } from "../catalogs/visual/bodyEffects";
import { clipFilterCss } from "../catalogs/visual/filters";
import { getSoundSticker } from "../catalogs/visual/soundStickers";
import type { AudioClip, Clip, Overlay, Project } from "../project/types";

export interface NativeExportClip {
  kind: string;
  media: string;
  start: number;
  duration: number;
  trimIn: number;
  trimOut: number;
  reversed: boolean;
  speed: number;
  opacity: number;
  scale: number;
  rotate: number;
  x: number;
  y: number;
  filterCss: string;
  effectId: string;
  effectIntensity: number;
  effectSpeed: number;
  fxKind: string;
  fxColor: string;
  fxColor2: string;
  fxMode: string;
}

export interface NativeExportOverlay {
  start: number;
  duration: number;
  x: number;
  y: number;
  scale: number;
  scaleX: number;
  scaleY: number;
  rotate: number;
  opacity: number;
  animIn: string;
  animOut: string;
  animLoop: string;
  fontSize: number;
  color: string;
  text: string;
  soundKind?: string;
  colors?: string[];
  n?: number;
  fat?: boolean;
  media?: string;
}

export interface NativeExportJob {
  width: number;
  height: number;
  fps: number;
  bitrate: number;
  duration: number;
  clips: NativeExportClip[];
  overlays: NativeExportOverlay[];
  captions: { start: number; end: number; text: string }[];
  audioMedia: string;
  audioStart: number;
  audioDuration: number;
  fast: boolean;
  videoMuted: boolean;
}

export interface NativeExportStatus {
  state?: string;
  p?: unknown;
  bytes?: unknown;
  error?: unknown;
}

/** Files larger than this are put into the downloads folder by the host instead of being fetched. */
export const PUBLISH_BYTES = 48 * 1024 * 1024;
export const NATIVE_POLL_MS = 80;
/** How long a job may sit in state "idle" before the host is taken not to have started it. */
export const IDLE_GIVE_UP_MS = 2_500;
/** A gap between two status answers longer than this restarts the stall clock (the page was asleep). */
export const ANSWER_GAP_MS = 1_500;
export const MIN_FILE_BYTES = 1_000;
/** Projects at least this long are always sent to the host, body effects or not. */
export const LONG_NATIVE_SECONDS = 600;

const NOTE_KINDS = new Set(["chill-notes", "notes"]);

/** True when a clip carries a body effect the host cannot draw (every kind but the note staffs). */
export function hasForeignBodyEffect(project: Project): boolean {
  return (project.clips ?? []).some((c) => {
    const fx = findBodyEffect(c.effectId);
    return !!fx && !NOTE_KINDS.has(fx.kind);
  });
}

const orNum = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

export function nativeClip(clip: Clip, media: string): NativeExportClip {
  const effectId = clip.effectId || "none";
  const fx = findBodyEffect(effectId);
  return {
    kind: clip.kind,
    media,
    start: clip.start,
    duration: clip.duration,
    trimIn: clip.trimIn,
    trimOut: clip.trimOut,
    reversed: !!clip.reversed,
    speed: orNum(clip.speed, 1),
    opacity: orNum(clip.opacity, 1),
    scale: orNum(clip.scale, 1),
    rotate: orNum(clip.rotate, 0),
    x: orNum(clip.x, 0),
    y: orNum(clip.y, 0),
    filterCss: clipFilterCss(clip),
    effectId,
    effectIntensity: orNum(clip.effectIntensity, 1),
    effectSpeed: orNum(clip.effectSpeed, 1),
    fxKind: fx?.kind ?? "",
    fxColor: fx?.color || "#f6c453",
    fxColor2: fx?.color2 || "#fff6d2",
    fxMode: fx?.mode ?? "",
  };
}

function overlayBase(o: Overlay) {
  return {
    start: o.start,
    duration: o.duration,
    x: o.x,
    y: o.y,
    scale: orNum(o.scale, 1) || 1,
    scaleX: orNum(o.scaleX, 1),
    scaleY: orNum(o.scaleY, 1),
    rotate: orNum(o.rotate, 0),
    opacity: orNum(o.opacity, 1),
    animIn: o.animIn || "none",
    animOut: o.animOut || "none",
    animLoop: o.animLoop || "none",
  };
}

/** What picture an overlay needs on the server before it can be described, if any. */
export type OverlayPicture = { kind: "none" } | { kind: "sticker"; mediaId: string } | { kind: "sound"; mediaId: string };

/** Overlays that go into the job: text with text, and stickers. */
export function jobOverlays(project: Project): Overlay[] {
  return (project.overlays ?? []).filter((o) => (o.kind === "text" ? !!o.text : o.kind === "sticker"));
}

/** Sound stickers of the bar and wave kinds are drawn by the host itself from their numbers. */
export function overlayPicture(o: Overlay): OverlayPicture {
  if (o.kind !== "sticker") return { kind: "none" };
  const row = getSoundSticker(o.stickerId);
  if (row) {
    const k = row.kind || "";
    if (k.startsWith("eq") || k.startsWith("wave")) return { kind: "none" };
    return { kind: "sound", mediaId: "snd-" + o.id };
  }
  return { kind: "sticker", mediaId: "stk-" + o.id };
}

/** The job entry of a text or sticker overlay; `media` is the path of its uploaded picture, or "". */
export function nativeOverlay(o: Overlay, media: string): NativeExportOverlay {
  const base = overlayBase(o);
  if (o.kind === "text") return { ...base, fontSize: orNum(o.fontSize, 42), color: o.color || "#ffffff", text: o.text };
  const row = getSoundSticker(o.stickerId);
  if (row) {
    return {
      ...base,
      fontSize: 32,
      color: row.colors?.[0] || "#ffffff",
      text: "",
      soundKind: row.kind || "eq-v",
      colors: row.colors?.length ? [...row.colors] : ["#f5f5f5"],
      n: orNum(row.n, 7),
      fat: !!row.fat,
      media,
    };
  }
  return { ...base, fontSize: 32, color: "#ffffff", text: "", media };
}

const PUBLISH_UNSAFE = /[^A-Za-z0-9_.\- ()áéíóúñÁÉÍÓÚÑ]+/g;

/** The downloads-folder name: every run of other characters becomes one "-". */
export function publishName(saveName: string | undefined): string {
  return (saveName || "clipora.mp4").replace(PUBLISH_UNSAFE, "-");
}

/** A job (in whatever state) that made no progress for this long is given up: 8 s per second, 12 to 45 minutes. */
export function stallLimitMs(length: number): number {
  return Math.min(2_700_000, Math.max(720_000, length * 8_000));
}

export function isAudible(a: AudioClip): boolean {
  return !a.muted && orNum(a.volume, 0) > 0.001 && !!(a.mediaId || a.src);
}

/** The one audible audio clip when its file can be handed over as it is (no speed, eq, fades or offset). */
export function passThroughCandidate(project: Project): AudioClip | null {
  const audible = (project.audioClips ?? []).filter(isAudible);
  if (audible.length !== 1) return null;
  const a = audible[0];
  const eq = Math.abs(orNum(a.eqLow, 0)) + Math.abs(orNum(a.eqMid, 0)) + Math.abs(orNum(a.eqHigh, 0));
  if (Math.abs(orNum(a.speed, 1) - 1) > 0.01) return null;
  if (eq > 0.04) return null;
  if (orNum(a.fadeIn, 0) > 0.08 || orNum(a.fadeOut, 0) > 0.08) return null;
  if (orNum(a.start, 0) > 0.05) return null;
  return a;
}

/** The video clip whose own sound is used when nothing else was chosen: the first one not muted. */
export function soundVideoClip(project: Project): Clip | null {
  return (project.clips ?? []).find((c) => c.kind === "video" && !c.muted) ?? null;
}

export function jobCaptions(project: Project): NativeExportJob["captions"] {
  return (project.captions ?? []).map((c) => ({ start: c.start, end: c.end, text: c.text }));
}

const MEDIA_PATH = /\/__media\/([^/?#]+)\/([^/?#]+)/;

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A segment that is not valid percent-encoding is its own name.
    return s;
  }
}

/** "project/media" of an address on the local media server, or null. */
export function localMediaPath(address: string | null | undefined): string | null {
  if (typeof address !== "string") return null;
  const m = MEDIA_PATH.exec(address);
  return m ? `${decodeSegment(m[1])}/${decodeSegment(m[2])}` : null;
}
