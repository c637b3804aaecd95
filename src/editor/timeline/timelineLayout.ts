// The timeline's scale and lanes: how many seconds it shows, where an item
// lies, how tall each lane and block is, where the ruler ticks stand and when
// the view follows the playhead. Pure functions of plain values.
import { clamp } from "../../project/format";
import { clampZoom, pixelsPerSecond, zoomMax, zoomMin } from "../../project/timeline";
import type { AudioClip, Clip, Project, StickerOverlay, TextOverlay } from "../../project/types";

export { pixelsPerSecond, zoomMax, zoomMin };

export const rulerHeight = 20;
export const videoTrackHeight = 40;
export const audioLaneHeight = 30;
export const maxBlockHeight = 72;
export const headerWidth = 56;
export const minBoxWidth = 22;

/** Seconds of room after the project's end at p pixels per second. */
export function timelineRoom(p: number): number {
  return Math.max(8, 280 / Math.max(1, p));
}

/** Seconds the timeline shows: an empty project shows 12 s of ruler. */
export function timelineSpanFor(duration: number, p: number): number {
  const d = Number.isFinite(duration) ? Math.max(0, duration) : 0;
  return Math.max(12, d + timelineRoom(p));
}

export function contentWidth(span: number, p: number): number {
  return Math.max(span * p + 64, 320);
}

/** Lane height of the text and element blocks for n lanes. */
export function blockLaneHeight(n: number): number {
  const k = Math.max(1, n);
  if (k === 1) return 30;
  if (k === 2) return 26;
  if (k === 3) return 22;
  return 18;
}

export function blockHeight(n: number): number {
  const k = Math.max(1, n);
  return Math.min(maxBlockHeight, k * blockLaneHeight(k));
}

/** Vertical inset of a box inside its lane: tight lanes leave 1 px, others 4 px. */
export function boxInset(laneHeight: number): number {
  return laneHeight < 24 ? 1 : 4;
}

export function boxGeometry(start: number, duration: number, p: number): { left: number; width: number } {
  return { left: start * p, width: Math.max(minBoxWidth, duration * p - 2) };
}

export function rulerStep(p: number): number {
  if (p >= 64) return 1;
  if (p >= 32) return 2;
  if (p >= 16) return 5;
  // Zoomed out below 8 px/s, ticks stay about 64 px apart or more.
  for (const step of [10, 30, 60, 120, 300, 600, 1800]) if (step * p >= 64) return step;
  return 3600;
}

export function rulerTicks(span: number, p: number): number[] {
  const step = rulerStep(p);
  const out: number[] = [];
  for (let i = 0; i * step <= span + 0.001; i++) out.push(i * step);
  return out;
}

/** The scroll position that brings the playhead back into view, or none when it is in view. */
export function followScroll(playheadX: number, scroll: number, visible: number): number | null {
  if (playheadX < scroll + 40 || playheadX > scroll + visible - 56) return Math.max(0, playheadX - 0.35 * visible);
  return null;
}

/** Each tap of a zoom button scales the time axis by this much. */
export const zoomFactor = 1.25;

/** The zoom whose pixels per second are nearest to p, within the zoom range. */
export function zoomForPixels(p: number): number {
  return clampZoom(p >= 8 ? (p - 8) / 2.4 + 1 : p / 8);
}

/** One tap of a zoom button (delta +1 in, −1 out): the scale times or over 1.25, at least one zoom step. */
export function zoomStep(zoom: number, delta: number): number {
  const z = clampZoom(zoom);
  const target = zoomForPixels(pixelsPerSecond(z) * zoomFactor ** Math.sign(delta));
  const moved = target === z ? z + Math.sign(delta) : target;
  return clampZoom(moved);
}

/**
 * The largest zoom at which the whole project (its duration and a little room)
 * fits the visible width; the widest zoom when even that is too close.
 */
export function fitZoom(duration: number, visibleWidth: number): number {
  const seconds = Math.max(1, duration || 0) * 1.04;
  const p = Math.max(0, visibleWidth - 24) / seconds;
  // Rounded down, so the chosen scale never shows less than the whole project.
  const z = p >= 8 ? Math.floor((p - 8) / 2.4 + 1) : Math.floor((p / 8) * 1000) / 1000;
  return clampZoom(z);
}

export function clipLabel(c: Pick<Clip, "name" | "kind">): string {
  return c.name || (c.kind === "video" ? "Vídeo" : "Foto");
}

export function overlayLabel(o: Pick<TextOverlay, "kind" | "text"> | Pick<StickerOverlay, "kind">): string {
  if (o.kind === "sticker") return "Elemento";
  return o.text || "Texto";
}

export function audioLabel(a: Pick<AudioClip, "name">): string {
  return a.name;
}

export const hasTransition = (c: Pick<Clip, "transitionId">) => !!c.transitionId && c.transitionId !== "none";

export function clipMuted(c: Pick<Clip, "muted">, project: Pick<Project, "videoMuted">): boolean {
  return !!c.muted || !!project.videoMuted;
}

export function audioMuted(a: Pick<AudioClip, "muted">, project: Pick<Project, "audioMuted">): boolean {
  return !!a.muted || !!project.audioMuted;
}

/** The time under a point of the lane area: (x − left + scroll) / p, within 0..span. */
export function timeAtX(x: number, left: number, scroll: number, p: number, span: number): number {
  return clamp((x - left + scroll) / Math.max(1e-6, p), 0, span);
}

/** Scroll that keeps a seek's time 56 px inside the view; none when it already is. */
export function seekScroll(px: number, scroll: number, visible: number): number | null {
  if (px > scroll + visible - 56) return px - visible + 56;
  if (px < scroll + 56) return Math.max(0, px - 56);
  return null;
}

/** One frame of automatic scrolling near an edge while a box is dragged; 0 away from the edges. */
export function edgeScrollStep(x: number, left: number, right: number): number {
  if (x > right - 56) return Math.min(40, 10 + (x - (right - 56)) * 0.4);
  if (x < left + 56) return -Math.min(40, 10 + (left + 56 - x) * 0.4);
  return 0;
}

/** Zoom of a two-finger pinch; none while the fingers are closer than 8 px. */
export function pinchZoom(startZoom: number, startDist: number, d: number): number | null {
  if (!(d >= 8) || !(startDist > 0)) return null;
  return clampZoom((startZoom * d) / startDist);
}

/** Scroll that keeps the time under a pointer at offset o when the scale goes from p0 to p1. */
export function zoomAnchorScroll(scroll: number, o: number, p0: number, p1: number): number {
  const t = (scroll + o) / Math.max(1e-6, p0);
  return Math.max(0, t * p1 - o);
}

/** The stretch of content, in pixels, whose boxes are drawn; a whole project of hundreds of clips is not. */
export interface DrawnWindow {
  from: number;
  to: number;
}

/**
 * The drawn window for a scroll position: the visible part and one visible width
 * on each side, moved in steps of half a width so that scrolling redraws the
 * lanes only now and then.
 */
export function drawnWindow(scrollLeft: number, visibleWidth: number): DrawnWindow {
  const w = Math.max(320, visibleWidth);
  const step = w / 2;
  const from = Math.max(0, Math.floor((scrollLeft - w) / step) * step);
  return { from, to: from + 3 * w + step };
}

export const sameWindow = (a: DrawnWindow, b: DrawnWindow) => a.from === b.from && a.to === b.to;

/** Whether a box from x over width pixels lies in the drawn window. */
export function inWindow(x: number, width: number, win: DrawnWindow): boolean {
  return x < win.to && x + width > win.from;
}
