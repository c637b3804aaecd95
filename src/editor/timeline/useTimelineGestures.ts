// The timeline's pointer input: seek on the ruler and the playhead, pan of the
// lanes, a press that lifts a box after a long press, moves and trims of the
// selected box with scrolling at the edges, and a two-finger pinch zoom. Every
// live step goes out uncommitted and the release commits once.
import { type RefObject, useEffect, useState } from "react";
import { reportIgnored } from "../../lib/failures";
import { appStore } from "../../project/store";
import { capturePointer } from "../../ui/pointerCapture";
import type { AudioClip, Clip, Overlay } from "../../project/types";
import type { TimelineProps } from "./Timeline";
import { applyTimelineDrag, dragThreshold, longPressMs, releaseTimelineDrag, type TimelineDrag, timelineHints } from "./timelineDrag";
import { edgeScrollStep, followScroll, pinchZoom, pixelsPerSecond, seekScroll, timeAtX, zoomAnchorScroll } from "./timelineLayout";

interface Pinch {
  dist: number;
  zoom: number;
  t: number;
}

/** What the gestures read from and tell the timeline they run on. */
interface GestureView {
  props: () => TimelineProps;
  lanes: () => HTMLDivElement | null;
  setHint: (hint: string) => void;
  setLifted: (id: string | null) => void;
}

type Track = TimelineDrag["track"];

/** A seek or pan: a gesture of the lane area, not of an item. */
function itemlessDrag(kind: "seek" | "pan", x: number, scroll: number): TimelineDrag {
  return { kind, track: "clip", id: "", originX: x, start: 0, duration: 0, trimIn: 0, grabOffset: 0, armed: false, originScroll: scroll };
}

function findItem(props: TimelineProps, track: Track, id: string): Clip | Overlay | AudioClip | undefined {
  const P = props.project;
  if (track === "clip") return P.clips.find((c) => c.id === id);
  if (track === "overlay") return P.overlays.find((o) => o.id === id);
  return P.audioClips.find((a) => a.id === id);
}

/**
 * The state of one timeline's gestures. Its handlers are bound once, so the
 * memoised boxes keep the same handler objects across drawings.
 */
export class TimelineGestures {
  /** The scale and span of the latest drawing. */
  geo = { pps: 1, span: 12 };
  private drag: TimelineDrag | null = null;
  private pinch: Pinch | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private longTimer: ReturnType<typeof setTimeout> | null = null;
  private edgeFrame = 0;
  private lastX = 0;
  private movedThisFrame = false;

  constructor(private readonly view: GestureView) {}

  /** Whether a gesture runs, so the view leaves the scroll to it. */
  get busy(): boolean {
    return this.drag !== null || this.pinch !== null;
  }

  private timeAtClientX(x: number): number {
    const el = this.view.lanes();
    const left = el?.getBoundingClientRect().left ?? 0;
    return timeAtX(x, left, el?.scrollLeft ?? 0, this.geo.pps, this.geo.span);
  }

  private seekAtClientX(x: number): void {
    const props = this.view.props();
    const t = Math.min(this.timeAtClientX(x), Math.max(0, props.project.duration || 0));
    props.onSeek(t);
    const el = this.view.lanes();
    if (!el) return;
    const next = seekScroll(t * this.geo.pps, el.scrollLeft, el.clientWidth);
    if (next !== null) el.scrollLeft = next;
  }

  private stopTimers(): void {
    if (this.longTimer) clearTimeout(this.longTimer);
    this.longTimer = null;
    if (this.edgeFrame) cancelAnimationFrame(this.edgeFrame);
    this.edgeFrame = 0;
  }

  private liveStep(x: number): void {
    const d = this.drag;
    if (!d) return;
    const time = this.timeAtClientX(x);
    const p = this.geo.pps;
    this.view.props().onPatch((P) => applyTimelineDrag(P, d, time, x, p), false);
  }

  /** Scrolls the lanes one frame's step when the pointer is near an edge during a move or trim; whether it did. */
  private edgeStep(): boolean {
    const d = this.drag;
    const el = this.view.lanes();
    if (!d || !el || (d.kind !== "move" && d.kind !== "left" && d.kind !== "right")) return false;
    const r = el.getBoundingClientRect();
    const step = edgeScrollStep(this.lastX, r.left, r.right);
    if (step === 0) return false;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    el.scrollLeft = Math.max(0, Math.min(max, el.scrollLeft + step));
    return true;
  }

  // A frame with a pointer move has scrolled and stepped already: the edge frame
  // then only keeps itself going, so each frame commits one live step.
  private readonly edgeScroll = () => {
    this.edgeFrame = 0;
    if (this.movedThisFrame) {
      this.movedThisFrame = false;
      this.edgeFrame = requestAnimationFrame(this.edgeScroll);
      return;
    }
    if (!this.edgeStep()) return;
    this.liveStep(this.lastX);
    this.edgeFrame = requestAnimationFrame(this.edgeScroll);
  };

  private beginDrag(d: TimelineDrag): void {
    this.stopTimers();
    this.drag = d;
  }

  private startsRefused(): boolean {
    return this.pointers.size >= 2 || this.pinch !== null;
  }

  /** A box that is not selected: a long press lifts it for a move, a short one selects it on release. */
  private armLongPress(base: TimelineDrag): void {
    this.beginDrag(base);
    const id = base.id;
    this.longTimer = setTimeout(() => {
      this.longTimer = null;
      const d = this.drag;
      if (d?.kind !== "press" || d.id !== id) return;
      d.kind = "move";
      d.armed = true;
      this.view.props().onSelect(id);
      this.view.setLifted(id);
      this.view.setHint(timelineHints.move);
      buzz();
    }, longPressMs);
  }

  private readonly onBoxDown = (track: Track, e: React.PointerEvent<HTMLDivElement>, id: string) => {
    e.stopPropagation();
    if (this.startsRefused()) return;
    const props = this.view.props();
    const item = findItem(props, track, id);
    if (!item) return;
    capturePointer(e.currentTarget, e.pointerId, "timeline.setPointerCapture");
    this.lastX = e.clientX;
    const base: TimelineDrag = {
      kind: "press",
      track,
      id,
      originX: e.clientX,
      start: item.start,
      duration: item.duration,
      trimIn: track === "clip" ? (item as Clip).trimIn || 0 : 0,
      grabOffset: this.timeAtClientX(e.clientX) - item.start,
      armed: false,
      originScroll: this.view.lanes()?.scrollLeft ?? 0,
    };
    if (id !== props.selectedId) {
      this.armLongPress(base);
      return;
    }
    e.preventDefault();
    const handle = (e.target as HTMLElement).closest?.("[data-clipora-trim]")?.getAttribute("data-clipora-trim");
    const kind = handle === "left" ? "left" : handle === "right" ? "right" : "move";
    this.beginDrag({ ...base, kind });
    props.onSelect(id);
    this.view.setHint(kind === "move" ? timelineHints.move : timelineHints.trim);
    if (kind === "move") this.view.setLifted(id);
  };

  readonly onClipDown = (e: React.PointerEvent<HTMLDivElement>, id: string) => this.onBoxDown("clip", e, id);
  readonly onOverlayDown = (e: React.PointerEvent<HTMLDivElement>, id: string) => this.onBoxDown("overlay", e, id);
  readonly onAudioDown = (e: React.PointerEvent<HTMLDivElement>, id: string) => this.onBoxDown("audio", e, id);

  readonly onTransition = (clipId: string) => {
    const props = this.view.props();
    props.onSelect(clipId);
    props.onOpenTransition(clipId);
  };

  readonly onSeekDown = (e: React.PointerEvent) => {
    e.stopPropagation();
    if (this.startsRefused()) return;
    this.beginDrag(itemlessDrag("seek", e.clientX, 0));
    this.view.setHint(timelineHints.seek);
    capturePointer(e.currentTarget as HTMLElement, e.pointerId, "timeline.setPointerCapture");
    this.seekAtClientX(e.clientX);
  };

  readonly onLanesDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (this.startsRefused() || this.drag) return;
    if ((e.target as HTMLElement).closest?.("[data-clipora-trim]")) return;
    this.beginDrag(itemlessDrag("pan", e.clientX, this.view.lanes()?.scrollLeft ?? 0));
  };

  /** Every pointer that goes down in the lane area counts for the pinch, also those on boxes. */
  readonly onLanesDownCapture = (e: React.PointerEvent<HTMLDivElement>) => {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size !== 2) return;
    this.stopTimers();
    this.drag = null;
    this.view.setLifted(null);
    const list = Array.from(this.pointers.values());
    this.pinch = {
      dist: Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y),
      zoom: this.view.props().zoom,
      t: appStore.getState().editor?.playhead ?? 0,
    };
    this.view.setHint(timelineHints.pinch);
  };

  private pinchMove(pc: Pinch, clientX: number): void {
    const list = Array.from(this.pointers.values());
    const z = pinchZoom(pc.zoom, pc.dist, Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y));
    const el = this.view.lanes();
    if (z === null || !el) return;
    const o = clientX - el.getBoundingClientRect().left;
    const p0 = this.geo.pps;
    const scroll = el.scrollLeft;
    this.view.props().onZoom(z);
    requestAnimationFrame(() => {
      el.scrollLeft = zoomAnchorScroll(scroll, o, p0, pixelsPerSecond(z));
    });
  }

  private readonly onMove = (e: PointerEvent) => {
    if (this.pointers.has(e.pointerId)) this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pc = this.pinch;
    if (pc && this.pointers.size >= 2) {
      this.pinchMove(pc, e.clientX);
      return;
    }
    const d = this.drag;
    if (!d) return;
    this.lastX = e.clientX;
    const el = this.view.lanes();
    if (d.kind === "pan") {
      if (!el) return;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      el.scrollLeft = Math.max(0, Math.min(max, d.originScroll - (e.clientX - d.originX)));
      return;
    }
    if (d.kind === "seek") {
      this.seekAtClientX(e.clientX);
      return;
    }
    if (d.kind === "press") {
      if (Math.abs(e.clientX - d.originX) <= dragThreshold) return;
      this.stopTimers();
      this.drag = { ...d, kind: "pan", originX: e.clientX, originScroll: el?.scrollLeft ?? 0 };
      this.view.setHint(timelineHints.pan);
      return;
    }
    if (!d.armed) {
      if (Math.abs(e.clientX - d.originX) <= dragThreshold) return;
      d.armed = true;
    }
    const scrolled = this.edgeStep();
    this.liveStep(e.clientX);
    this.movedThisFrame = true;
    if (scrolled && !this.edgeFrame) this.edgeFrame = requestAnimationFrame(this.edgeScroll);
  };

  private readonly onUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pinch && (this.pointers.size < 2 || e.type === "pointercancel")) {
      this.pinch = null;
      if (e.type === "pointercancel") this.pointers.clear();
      return;
    }
    const d = this.drag;
    if (!d) return;
    this.stopTimers();
    this.drag = null;
    this.view.setLifted(null);
    const props = this.view.props();
    if (d.kind === "press") {
      props.onSelect(d.id);
      return;
    }
    if (d.kind === "seek") return;
    this.view.setHint(timelineHints.rest);
    if (d.kind === "pan") return;
    const time = this.timeAtClientX(e.clientX);
    if (releaseTimelineDrag(props.project, d, time)) {
      props.onPatch((P) => releaseTimelineDrag(P, d, time) ?? P, true);
    }
  };

  /** Brings the playhead back into view at a scale (the latest drawing's by default) while no gesture runs. */
  follow(playhead: number, pps = this.geo.pps): void {
    const el = this.view.lanes();
    if (!el || this.busy) return;
    const next = followScroll(playhead * pps, el.scrollLeft, el.clientWidth);
    if (next !== null) el.scrollLeft = next;
  }

  /** Follows moves and releases page-wide, so a gesture goes on outside the lanes; gives the undo. */
  listen(): () => void {
    window.addEventListener("pointermove", this.onMove);
    window.addEventListener("pointerup", this.onUp);
    window.addEventListener("pointercancel", this.onUp);
    return () => this.dispose();
  }

  dispose(): void {
    window.removeEventListener("pointermove", this.onMove);
    window.removeEventListener("pointerup", this.onUp);
    window.removeEventListener("pointercancel", this.onUp);
    this.stopTimers();
  }
}

/** A short buzz where the device has one; a device without leaves the lift silent. */
function buzz(): void {
  try {
    navigator.vibrate?.(12);
  } catch (err) {
    reportIgnored("timeline.vibrate", err);
  }
}

/** The timeline's gestures over its lanes, with the hint to show and the box lifted for a move. */
export function useTimelineGestures(
  latest: RefObject<TimelineProps>,
  lanesRef: RefObject<HTMLDivElement | null>,
  geo: { pps: number; span: number },
): { gestures: TimelineGestures; hint: string; lifted: string | null } {
  const [hint, setHint] = useState<string>(timelineHints.rest);
  const [lifted, setLifted] = useState<string | null>(null);
  const [gestures] = useState(
    () => new TimelineGestures({ props: () => latest.current, lanes: () => lanesRef.current, setHint, setLifted }),
  );
  gestures.geo = geo;

  useEffect(() => gestures.listen(), [gestures]);

  // Follow the playhead while no gesture runs (read from the store without redrawing the timeline).
  const { pps } = geo;
  useEffect(() => {
    gestures.follow(appStore.getState().editor?.playhead ?? 0, pps);
    return appStore.subscribe((s, prev) => {
      const t = s.editor?.playhead ?? 0;
      if (t !== (prev.editor?.playhead ?? 0)) gestures.follow(t);
    });
  }, [gestures, pps]);

  return { gestures, hint, lifted };
}
