// The preview's pointer gestures: a drag, pinch or handle on the text or
// sticker under the finger or on the selected clip, a horizontal scrub of the
// playhead elsewhere, and a tap that selects. Every step leaves through the
// preview's callbacks, uncommitted until the release.
import { type RefObject, useRef } from "react";
import { projectLength } from "../../project/timeline";
import type { PreviewCanvasProps } from "./PreviewCanvas";
import {
  clipHitAt,
  type FrameSize,
  gestureCommit,
  gestureStep,
  normalisedPoint,
  overlayHitAt,
  type PreviewEdit,
  type PreviewGesture,
  pinchScale,
  scrubThreshold,
  scrubTime,
  startClipGesture,
  startOverlayGesture,
} from "./previewGeometry";
import { capturePointer } from "../../ui/pointerCapture";

/**
 * Baseline taken when a second finger lands. Each later scale is worked out from it, not from the
 * previous step, so rounding and clamping don't build up: scale 1.5 at 100 px gives 3 at 200 px,
 * and 4 at 300 px because 4.5 is over the limit.
 */
interface PinchState {
  dist: number;
  scale: number;
  id: string;
  kind: "overlay" | "clip";
}

/**
 * A press not yet known to be a tap or a scrub. x and y are client pixels, t the playhead at the
 * press; a null clipId makes the tap clear the selection.
 */
interface PressState {
  x: number;
  y: number;
  t: number;
  clipId: string | null;
}

interface ScrubState {
  originX: number;
  originT: number;
}

/** What a second finger pinches: the selected text or sticker, the one under the finger, the selected clip, the clip under it. */
function pinchTarget(
  P: PreviewCanvasProps["project"],
  selectedId: string | null,
  t: number,
  pt: { x: number; y: number },
  size: FrameSize,
): { kind: "overlay" | "clip"; item: { id: string; scale?: number } } | null {
  // A selected overlay wins without any test of position or time, so the fingers may land beside a
  // small text and still pinch it.
  const selOv = selectedId ? P.overlays.find((o) => o.id === selectedId) : undefined;
  const ov = selOv ?? overlayHitAt(P.overlays, t, pt, size);
  if (ov) return { kind: "overlay", item: ov };
  // Reached only when no overlay is selected or under the finger, so an overlay under the second
  // finger wins over a selected clip.
  const clip = (selectedId ? P.clips.find((c) => c.id === selectedId) : undefined) ?? clipHitAt(P.clips, t, pt);
  return clip ? { kind: "clip", item: clip } : null;
}

type Props = Pick<
  PreviewCanvasProps,
  | "project"
  | "playhead"
  | "selectedId"
  | "onScrub"
  | "onSelect"
  | "onMoveOverlay"
  | "onScaleOverlay"
  | "onStretchOverlay"
  | "onRotateOverlay"
  | "onMoveClip"
  | "onScaleClip"
>;

export interface PreviewPointerHandlers {
  onPointerDown: (e: React.PointerEvent<HTMLCanvasElement>) => void;
  onPointerMove: (e: React.PointerEvent<HTMLCanvasElement>) => void;
  onPointerUp: (e: React.PointerEvent<HTMLCanvasElement>) => void;
  onPointerCancel: () => void;
}

/** The canvas's pointer handlers; `latest` holds the preview's current props, `frameSize` its backing size. */
export function usePreviewGestures(
  latest: RefObject<Props>,
  canvasRef: RefObject<HTMLCanvasElement | null>,
  frameSize: () => FrameSize,
): PreviewPointerHandlers {
  // Holds the pressed pointers only, in client pixels. Everything here lives in refs because the
  // handlers need it between events and a change must not cause a render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<PreviewGesture | null>(null);
  const pinch = useRef<PinchState | null>(null);
  const press = useRef<PressState | null>(null);
  const scrub = useRef<ScrubState | null>(null);

  // The rectangle is measured on every call, so a canvas that moves or resizes during a drag still
  // maps correctly. With no canvas the point is the centre.
  const pointFor = (x: number, y: number) => normalisedPoint(x, y, canvasRef.current?.getBoundingClientRect() ?? null);

  const send = (edit: PreviewEdit, commit: boolean) => {
    const p = latest.current;
    if (edit.kind === "overlay") {
      if (edit.field === "move") p.onMoveOverlay(edit.id, edit.x, edit.y, commit);
      else if (edit.field === "scale") p.onScaleOverlay(edit.id, edit.scale, commit);
      else if (edit.field === "stretch") p.onStretchOverlay(edit.id, edit.scaleX, edit.scaleY, commit);
      else p.onRotateOverlay(edit.id, edit.rotate, commit);
    } else if (edit.field === "move") p.onMoveClip(edit.id, edit.x, edit.y, commit);
    else p.onScaleClip(edit.id, edit.scale, commit);
  };

  const sendScale = (kind: "overlay" | "clip", id: string, scale: number, commit: boolean) => {
    if (kind === "overlay") latest.current.onScaleOverlay(id, scale, commit);
    else latest.current.onScaleClip(id, scale, commit);
  };

  // Also clears press and scrub, so it can end any one-finger interaction. The committed values
  // come from the project, which the live edits have already changed, not from the last pointer
  // position.
  const commitPreviewGesture = () => {
    press.current = null;
    scrub.current = null;
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const edit = gestureCommit(g, latest.current.project);
    if (edit) send(edit, true);
  };

  // Updating a pointer keeps its place in the map, so the same two fingers are measured
  // throughout, even with a third one down.
  const firstTwoDistance = () => {
    const list = Array.from(pointers.current.values());
    if (list.length < 2) return 0;
    return Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const canvas = canvasRef.current;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    capturePointer(canvas, e.pointerId, "preview.setPointerCapture");
    press.current = null;
    scrub.current = null;
    const p = latest.current;
    const P = p.project;
    const t = p.playhead;
    const pt = pointFor(e.clientX, e.clientY);
    const size = frameSize();
    // A second finger ends the one-finger drag before the pinch takes its baseline; otherwise both
    // would edit on the next move.
    if (pointers.current.size >= 2) {
      gesture.current = null;
      const target = pinchTarget(P, p.selectedId, t, pt, size);
      if (target) {
        pinch.current = { dist: firstTwoDistance(), scale: target.item.scale ?? 1, id: target.item.id, kind: target.kind };
        p.onSelect(target.item.id);
      }
      return;
    }
    const ov = overlayHitAt(P.overlays, t, pt, size);
    if (ov) {
      p.onSelect(ov.id);
      gesture.current = startOverlayGesture(ov, pt, size);
      return;
    }
    const clip = clipHitAt(P.clips, t, pt);
    // Only an already selected clip can be dragged. Another clip, or a selected one that
    // startClipGesture declines, falls through to a press, so dragging over it scrubs.
    if (clip && clip.id === p.selectedId) {
      const g = startClipGesture(clip, pt, size);
      if (g) {
        gesture.current = g;
        p.onSelect(clip.id);
        return;
      }
    }
    press.current = { x: e.clientX, y: e.clientY, t, clipId: clip?.id ?? null };
  };

  // With a 20 s project and a 400 px canvas, one width is 11 s, so dragging 100 px right from 10 s
  // gives 7.25 s.
  const scrubTo = (x: number) => {
    const s = scrub.current;
    if (!s) return;
    const width = canvasRef.current?.getBoundingClientRect().width ?? 0;
    latest.current.onScrub(scrubTime(s.originT, s.originX, x, width, projectLength(latest.current.project)));
  };

  const onPointerMove = (e: React.PointerEvent<HTMLCanvasElement>) => {
    // Moves of a pointer that is not pressed, such as a hovering mouse, end here.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pc = pinch.current;
    if (pc && pointers.current.size >= 2) {
      const scale = pinchScale(pc.scale, pc.dist, firstTwoDistance());
      if (scale !== null) sendScale(pc.kind, pc.id, scale, false);
      return;
    }
    const pr = press.current;
    if (pr && !gesture.current) {
      // The scrub starts from the press position, not from where the threshold was crossed, so the
      // first step already includes those pixels.
      if (Math.hypot(e.clientX - pr.x, e.clientY - pr.y) >= scrubThreshold) {
        press.current = null;
        scrub.current = { originX: pr.x, originT: pr.t };
        scrubTo(e.clientX);
      }
      return;
    }
    if (scrub.current) {
      scrubTo(e.clientX);
      return;
    }
    const g = gesture.current;
    if (!g) return;
    // Without this mark gestureCommit returns null, so pressing an overlay without moving it
    // selects it and commits no edit.
    g.moved = true;
    send(gestureStep(g, pointFor(e.clientX, e.clientY), frameSize()), false);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(e.pointerId);
    const pc = pinch.current;
    // The pointer was removed above, so this counts the fingers left: lifting one of three keeps
    // the pinch going.
    if (pc && pointers.current.size < 2) {
      const P = latest.current.project;
      const item = pc.kind === "overlay" ? P.overlays.find((o) => o.id === pc.id) : P.clips.find((c) => c.id === pc.id);
      sendScale(pc.kind, pc.id, item ? item.scale : pc.scale, true);
      pinch.current = null;
    }
    const pr = press.current;
    press.current = null;
    scrub.current = null;
    // press survives only while the pointer stayed within the threshold, so this is the tap. A
    // scrub has already cleared it.
    if (pr && !gesture.current) latest.current.onSelect(pr.clipId);
    commitPreviewGesture();
  };

  // Unlike a release, a cancel selects nothing, but a drag that moved is still committed. It
  // forgets all pointers, so later moves of fingers still down are ignored.
  const onPointerCancel = () => {
    pointers.current.clear();
    pinch.current = null;
    press.current = null;
    scrub.current = null;
    commitPreviewGesture();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
