// The preview's sizes, item boxes, hit tests and gesture maths, as pure
// functions of plain values. Overlay boxes are measured in the frame's pixels:
// a rotated text on a 9:16 frame is drawn (and so hit) in pixel geometry,
// where one normalised unit across is not one normalised unit down.
import { overlayBounds } from "../../engine/overlayLayers";
import { clamp } from "../../project/format";
import { frameSizeForAspect } from "../../project/timeline";
import type { Clip, Overlay } from "../../project/types";

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  /** Degrees. */
  rotate: number;
}

export interface FrameSize {
  W: number;
  H: number;
}

// ---------------------------------------------------------------- sizes

export function previewAspectRatio(aspect: string): number {
  if (aspect === "16:9") return 16 / 9;
  if (aspect === "1:1") return 1;
  return 9 / 16;
}

/** The canvas's shown size inside a w × h area. */
export function shownSize(w: number, h: number, r: number): { width: number; height: number } {
  let width = w;
  let height = w / r;
  if (h > 0 && height > h) {
    height = h;
    width = h * r;
  }
  return { width: Math.max(2, Math.floor(width)), height: Math.max(2, Math.floor(height)) };
}

export function previewPixelRatio(dpr: number | undefined): number {
  return dpr && Number.isFinite(dpr) && dpr > 0 ? Math.min(2, dpr) : 1;
}

/** The canvas's pixel size for a shown height. */
export function backingSize(aspect: string, shownHeight: number, dpr: number | undefined): { width: number; height: number } {
  const h = clamp(Math.round(shownHeight * previewPixelRatio(dpr)), 480, 1080);
  return frameSizeForAspect(aspect, h);
}

/** A pointer position as fractions of the canvas's shown rectangle. */
export function normalisedPoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number } | null,
): Point {
  if (!rect || !(rect.width > 0) || !(rect.height > 0)) return { x: 0.5, y: 0.5 };
  return { x: clamp((clientX - rect.left) / rect.width, 0, 1), y: clamp((clientY - rect.top) / rect.height, 0, 1) };
}

// ---------------------------------------------------------------- boxes

export function clipBox(clip: Pick<Clip, "x" | "y" | "scale">): Box {
  const half = 0.5 * Math.max(0.15, clip.scale ?? 1);
  return { cx: 0.5 + (clip.x ?? 0) * 0.5, cy: 0.5 + (clip.y ?? 0) * 0.5, hw: half, hh: half, rotate: 0 };
}

export function overlayBox(ov: Overlay, size: FrameSize): Box {
  return overlayBounds(ov, size.W, size.H);
}

export function isClipTransformed(clip: Pick<Clip, "x" | "y" | "scale">): boolean {
  return Math.abs((clip.scale ?? 1) - 1) > 0.06 || Math.abs(clip.x ?? 0) > 0.04 || Math.abs(clip.y ?? 0) > 0.04;
}

/** The point about the box's centre in frame pixels, turned back by the box's rotation. */
export function localPixels(p: Point, box: Box, size: FrameSize, rotateDeg = box.rotate): { lx: number; ly: number } {
  const dx = (p.x - box.cx) * size.W;
  const dy = (p.y - box.cy) * size.H;
  const a = (rotateDeg * Math.PI) / 180;
  return { lx: dx * Math.cos(a) + dy * Math.sin(a), ly: -dx * Math.sin(a) + dy * Math.cos(a) };
}

/** Distance of the rotate handle's centre above the box's top edge, in frame pixels. */
export function rotateHandleLift(H: number): number {
  return (28 / Math.max(240, H)) * H;
}

export function onRotateHandle(p: Point, box: Box, size: FrameSize): boolean {
  const { lx, ly } = localPixels(p, box, size);
  return Math.abs(lx) <= 0.05 * size.W && Math.abs(ly - (-box.hh * size.H - rotateHandleLift(size.H))) <= 0.04 * size.H;
}

export function onBoxCorner(p: Point, box: Box, size: FrameSize): boolean {
  const { lx, ly } = localPixels(p, box, size);
  for (const sx of [-1, 1]) {
    for (const sy of [-1, 1]) {
      if (Math.abs(lx - sx * box.hw * size.W) <= 0.055 * size.W && Math.abs(ly - sy * box.hh * size.H) <= 0.055 * size.H) {
        return true;
      }
    }
  }
  return false;
}

export function insideOverlayBox(p: Point, box: Box, size: FrameSize): boolean {
  const { lx, ly } = localPixels(p, box, size);
  return Math.abs(lx) <= (box.hw + 0.03) * size.W && Math.abs(ly) <= (box.hh + 0.03) * size.H;
}

export const overlayVisibleAt = (ov: Pick<Overlay, "start" | "duration">, t: number) => ov.start <= t && t <= ov.start + ov.duration;

export const clipActiveAt = (c: Pick<Clip, "start" | "duration">, t: number) => c.start <= t && t < c.start + c.duration;

/** The topmost overlay under the point at time t (the last of the list first). */
export function overlayHitAt(overlays: readonly Overlay[], t: number, p: Point, size: FrameSize): Overlay | null {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const ov = overlays[i];
    if (!overlayVisibleAt(ov, t)) continue;
    const box = overlayBox(ov, size);
    if (insideOverlayBox(p, box, size) || onRotateHandle(p, box, size)) return ov;
  }
  return null;
}

export function clipHitAt(clips: readonly Clip[], t: number, p: Point): Clip | null {
  for (let i = clips.length - 1; i >= 0; i--) {
    const c = clips[i];
    if (!clipActiveAt(c, t)) continue;
    const b = clipBox(c);
    if (Math.abs(p.x - b.cx) <= b.hw && Math.abs(p.y - b.cy) <= b.hh) return c;
  }
  return null;
}

// ---------------------------------------------------------------- gestures

export type GestureMode = "move" | "scale" | "stretch" | "rotate";

export interface PreviewGesture {
  id: string;
  kind: "overlay" | "clip";
  mode: GestureMode;
  originDist: number;
  originScale: number;
  originScaleX: number;
  originScaleY: number;
  originHw: number;
  originHh: number;
  /** Degrees. */
  originAngle: number;
  originRotate: number;
  cx: number;
  cy: number;
  moved: boolean;
}

/** An edit a gesture step sends (with commit false while live). */
export type PreviewEdit =
  | { kind: "overlay"; id: string; field: "move"; x: number; y: number }
  | { kind: "overlay"; id: string; field: "scale"; scale: number }
  | { kind: "overlay"; id: string; field: "stretch"; scaleX: number; scaleY: number }
  | { kind: "overlay"; id: string; field: "rotate"; rotate: number }
  | { kind: "clip"; id: string; field: "move"; x: number; y: number }
  | { kind: "clip"; id: string; field: "scale"; scale: number };

const dist = (p: Point, cx: number, cy: number) => Math.hypot(p.x - cx, p.y - cy);
const angleAbout = (p: Point, cx: number, cy: number, size: FrameSize) =>
  (Math.atan2((p.y - cy) * size.H, (p.x - cx) * size.W) * 180) / Math.PI;

/** Brings an angle into −180..180 by steps of 360. */
export function wrapAngle(deg: number): number {
  let a = deg;
  while (a > 180) a -= 360;
  while (a < -180) a += 360;
  return a;
}

export function startOverlayGesture(ov: Overlay, p: Point, size: FrameSize): PreviewGesture {
  const box = overlayBox(ov, size);
  const mode: GestureMode = onRotateHandle(p, box, size) ? "rotate" : onBoxCorner(p, box, size) ? "stretch" : "move";
  return {
    id: ov.id,
    kind: "overlay",
    mode,
    originDist: Math.max(0.04, dist(p, box.cx, box.cy)),
    originScale: ov.scale ?? 1,
    originScaleX: ov.scaleX ?? 1,
    originScaleY: ov.scaleY ?? 1,
    originHw: Math.max(0.02, box.hw),
    originHh: Math.max(0.02, box.hh),
    originAngle: angleAbout(p, box.cx, box.cy, size),
    originRotate: ov.rotate || 0,
    cx: box.cx,
    cy: box.cy,
    moved: false,
  };
}

/** A gesture on the selected clip: scale from a corner, move once it is transformed, else none. */
export function startClipGesture(clip: Clip, p: Point, size: FrameSize): PreviewGesture | null {
  const box = clipBox(clip);
  const corner = onBoxCorner(p, box, size);
  if (!corner && !isClipTransformed(clip)) return null;
  return {
    id: clip.id,
    kind: "clip",
    mode: corner ? "scale" : "move",
    originDist: Math.max(0.04, dist(p, box.cx, box.cy)),
    originScale: clip.scale ?? 1,
    originScaleX: 1,
    originScaleY: 1,
    originHw: 0.12,
    originHh: 0.12,
    originAngle: 0,
    originRotate: 0,
    cx: box.cx,
    cy: box.cy,
    moved: false,
  };
}

/** The live edit of one pointer movement of a gesture. */
export function gestureStep(g: PreviewGesture, p: Point, size: FrameSize): PreviewEdit {
  if (g.kind === "overlay") {
    if (g.mode === "rotate") {
      const angle = Math.round(wrapAngle(g.originRotate + (angleAbout(p, g.cx, g.cy, size) - g.originAngle)));
      return { kind: "overlay", id: g.id, field: "rotate", rotate: angle + 0 };
    }
    if (g.mode === "stretch") {
      const box: Box = { cx: g.cx, cy: g.cy, hw: g.originHw, hh: g.originHh, rotate: g.originRotate };
      const { lx, ly } = localPixels(p, box, size);
      return {
        kind: "overlay",
        id: g.id,
        field: "stretch",
        scaleX: clamp((g.originScaleX * Math.abs(lx)) / (g.originHw * size.W), 0.12, 6),
        scaleY: clamp((g.originScaleY * Math.abs(ly)) / (g.originHh * size.H), 0.12, 6),
      };
    }
    if (g.mode === "scale") {
      return { kind: "overlay", id: g.id, field: "scale", scale: clamp((g.originScale * dist(p, g.cx, g.cy)) / g.originDist, 0.2, 4) };
    }
    return { kind: "overlay", id: g.id, field: "move", x: clamp(p.x, 0.04, 0.96), y: clamp(p.y, 0.04, 0.96) };
  }
  if (g.mode === "scale") {
    return { kind: "clip", id: g.id, field: "scale", scale: clamp((g.originScale * dist(p, g.cx, g.cy)) / g.originDist, 0.2, 4) };
  }
  return { kind: "clip", id: g.id, field: "move", x: clamp((p.x - 0.5) * 2, -1.4, 1.4), y: clamp((p.y - 0.5) * 2, -1.4, 1.4) };
}

/** The one committed edit that ends a moved gesture, from the item's current values; none when it is gone. */
export function gestureCommit(g: PreviewGesture, project: { overlays: readonly Overlay[]; clips: readonly Clip[] }): PreviewEdit | null {
  if (!g.moved) return null;
  if (g.kind === "overlay") {
    const ov = project.overlays.find((o) => o.id === g.id);
    if (!ov) return null;
    if (g.mode === "scale") return { kind: "overlay", id: g.id, field: "scale", scale: ov.scale };
    if (g.mode === "stretch") return { kind: "overlay", id: g.id, field: "stretch", scaleX: ov.scaleX ?? 1, scaleY: ov.scaleY ?? 1 };
    if (g.mode === "rotate") return { kind: "overlay", id: g.id, field: "rotate", rotate: ov.rotate };
    return { kind: "overlay", id: g.id, field: "move", x: ov.x, y: ov.y };
  }
  const c = project.clips.find((x) => x.id === g.id);
  if (!c) return null;
  if (g.mode === "scale") return { kind: "clip", id: g.id, field: "scale", scale: c.scale };
  return { kind: "clip", id: g.id, field: "move", x: c.x, y: c.y };
}

/** New scale of a two-finger pinch, or none while either distance is 8 px or less. */
export function pinchScale(startScale: number, startDist: number, d: number): number | null {
  if (!(d > 8) || !(startDist > 8)) return null;
  return clamp((startScale * d) / startDist, 0.2, 4);
}

/** A press turns into a scrub once the pointer is this many screen pixels away. */
export const scrubThreshold = 8;

/** Time under a scrub: one shown width of drag is 5 to 16 s; dragging right goes back. */
export function scrubTime(originT: number, originX: number, x: number, shownWidth: number, length: number): number {
  const width = Math.max(64, shownWidth);
  const perWidth = clamp(Math.max(0.55 * length, 5), 5, 16);
  return clamp(originT - ((x - originX) / width) * perWidth, 0, Math.max(0.05, length));
}

/** One playback-clock step: the frame time is capped at 0.08 s; the clock stops at the length. */
export function clockStep(playhead: number, frameSeconds: number, length: number): { t: number; ended: boolean } {
  const dt = Math.max(0, Math.min(0.08, frameSeconds));
  const next = playhead + dt;
  if (next >= length - 0.001) return { t: length, ended: true };
  return { t: next, ended: false };
}
