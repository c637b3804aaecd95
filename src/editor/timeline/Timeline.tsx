// The multi-lane timeline under the preview: ruler, video track with its
// transition buttons, text and element lanes, audio lanes and the playhead,
// with the track headers at the left and the hint and zoom buttons above. All
// pointer input (seek, pan, press, move, trim, pinch zoom) is handled here;
// every live step goes out uncommitted and the release commits once.
import { Image as ImageIcon, Maximize2, Plus, Volume2, VolumeX, Zap, ZoomOut } from "lucide-react";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { appStore } from "../../project/store";
import { clipThumbnailSrc } from "../../project/thumbnails";
import { assignLanes } from "../../project/timeline";
import type { AudioClip, Clip, Overlay, Project } from "../../project/types";
import { formatClock } from "../../project/format";
import { useCommitCounter } from "../diagnostics";
import { useThumbnailRedraw } from "../useThumbnailRedraw";
import {
  applyTimelineDrag,
  dragThreshold,
  longPressMs,
  releaseTimelineDrag,
  type TimelineDrag,
  timelineHints,
} from "./timelineDrag";
import {
  audioLabel,
  audioLaneHeight,
  audioMuted,
  blockHeight,
  blockLaneHeight,
  boxGeometry,
  boxInset,
  clipLabel,
  clipMuted,
  contentWidth,
  type DrawnWindow,
  drawnWindow,
  edgeScrollStep,
  fitZoom,
  followScroll,
  hasTransition,
  inWindow,
  overlayLabel,
  pinchZoom,
  pixelsPerSecond,
  rulerHeight,
  rulerTicks,
  sameWindow,
  seekScroll,
  timeAtX,
  timelineSpanFor,
  videoTrackHeight,
  zoomAnchorScroll,
  zoomStep,
} from "./timelineLayout";

export interface TimelineProps {
  project: Project;
  zoom: number;
  selectedId: string | null;
  onSeek: (t: number) => void;
  onSelect: (id: string | null) => void;
  onZoom: (zoom: number) => void;
  onPatch: (change: (p: Project) => Project, commit: boolean) => void;
  onAddMedia: () => void;
  onAddText: () => void;
  onAddSticker: () => void;
  onAddAudio: () => void;
  onOpenTransition: (clipId: string) => void;
}

type Mark = "video" | "T" | "E" | "audio";

const trackTitles: Record<Mark, string> = { video: "Vídeo", T: "Texto", E: "Elementos", audio: "Audio" };

/** Theme class of each track's colour. */
export const trackToneClasses: Record<Mark, string> = {
  video: "clip",
  T: "lane-text",
  E: "clip-sticker",
  audio: "clip-audio",
};

/** The playhead of the editor state (0 without one); only the few parts that show it subscribe. */
function usePlayhead(): number {
  return useStore(appStore, (s) => s.editor?.playhead ?? 0);
}

interface TrackHeaderProps {
  mark: Mark;
  height: number;
  muted?: boolean;
  onMute?: () => void;
  onAdd: () => void;
  addLabel: string;
}

function TrackHeader({ mark, height, muted, onMute, onAdd, addLabel }: TrackHeaderProps) {
  const title = trackTitles[mark];
  return (
    <div className={`tl-header tone-${trackToneClasses[mark]}`} style={{ height }}>
      {onMute ? (
        <button
          type="button"
          className={muted ? "tl-header-btn is-danger" : "tl-header-btn"}
          aria-label={muted ? `Activar ${title}` : `Silenciar ${title}`}
          title={muted ? `Activar ${title}` : `Silenciar ${title}`}
          onClick={onMute}
        >
          {muted ? <VolumeX size={14} /> : <Volume2 size={14} />}
        </button>
      ) : (
        <span className="tl-header-mark">{mark}</span>
      )}
      <button type="button" className="tl-header-btn" aria-label={addLabel} title={addLabel} onClick={onAdd}>
        {mark === "video" ? <ImageIcon size={14} /> : <Plus size={14} />}
      </button>
    </div>
  );
}

interface BoxProps {
  id: string;
  start: number;
  duration: number;
  pps: number;
  selected: boolean;
  dragging: boolean;
  muted: boolean;
  thumbnail: string | null;
  label: string;
  tone: string;
  laneHeight: number;
  onPointerDown: (e: React.PointerEvent<HTMLDivElement>, id: string) => void;
}

/** Drawn again only when its own values change, so a drag redraws the boxes it moves. */
const TimelineBox = memo(function TimelineBox(props: BoxProps) {
  const { left, width } = boxGeometry(props.start, props.duration, props.pps);
  const inset = boxInset(props.laneHeight);
  const [thumbFailed, setThumbFailed] = useState(false);
  const cls = ["tl-box", `tone-${props.tone}`];
  if (props.selected) cls.push("is-selected");
  if (props.dragging) cls.push("tl-clip-lift");
  if (props.muted) cls.push("is-muted");
  if (props.laneHeight < 24) cls.push("is-tight");
  return (
    <div
      className={cls.join(" ")}
      data-clipora-clip={props.id}
      style={{ left, width, top: inset, bottom: inset }}
      onPointerDown={(e) => props.onPointerDown(e, props.id)}
    >
      {props.thumbnail && !thumbFailed && (
        <img className="tl-box-thumb" src={props.thumbnail} alt="" draggable={false} onError={() => setThumbFailed(true)} />
      )}
      <span className="tl-box-label">{props.label}</span>
      {props.selected && (
        <>
          <span className="tl-trim is-left" data-clipora-trim="left" role="button" aria-label="Acortar inicio" />
          <span className="tl-trim is-right" data-clipora-trim="right" role="button" aria-label="Alargar final" />
        </>
      )}
    </div>
  );
});

interface TransitionButtonProps {
  clipId: string;
  x: number;
  on: boolean;
  onOpen: (clipId: string) => void;
}

const TransitionButton = memo(function TransitionButton({ clipId, x, on, onOpen }: TransitionButtonProps) {
  const label = on ? "Editar transición" : "Añadir transición entre clips";
  return (
    <button
      type="button"
      className={on ? "tl-transition is-on" : "tl-transition"}
      style={{ left: x - 16 }}
      aria-label={label}
      title={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={() => onOpen(clipId)}
    >
      {on ? <Zap size={14} /> : <Plus size={14} />}
    </button>
  );
});

interface RulerProps {
  span: number;
  pps: number;
  win: DrawnWindow;
  onPointerDown: (e: React.PointerEvent) => void;
}

const TimelineRuler = memo(function TimelineRuler({ span, pps, win, onPointerDown }: RulerProps) {
  const ticks = useMemo(() => rulerTicks(span, pps), [span, pps]);
  return (
    <div className="tl-ruler" style={{ height: rulerHeight }} onPointerDown={onPointerDown}>
      {ticks.filter((t) => inWindow(t * pps, 64, win)).map((t) => (
        <div key={t} className="tl-tick" style={{ left: t * pps }}>
          <span>{formatClock(t)}</span>
        </div>
      ))}
    </div>
  );
});

const TimelinePlayhead = memo(function TimelinePlayhead({
  pps,
  onPointerDown,
}: {
  pps: number;
  onPointerDown: (e: React.PointerEvent) => void;
}) {
  useCommitCounter("timeline-playhead");
  const playhead = usePlayhead();
  return (
    // Moved by a transform: a playing editor moves it every frame without laying the lanes out again.
    <div className="tl-playhead" style={{ left: 0, transform: `translateX(${playhead * pps - 14}px)` }} onPointerDown={onPointerDown}>
      <div className="tl-playhead-head" />
      <div className="tl-playhead-line" />
    </div>
  );
});

function LaneRow({ height, children }: { height: number; children?: React.ReactNode }) {
  return (
    <div className="tl-lane" style={{ height }}>
      {children}
    </div>
  );
}

/** A seek or pan: a gesture of the lane area, not of an item. */
function itemlessDrag(kind: "seek" | "pan", x: number, scroll: number): TimelineDrag {
  return { kind, track: "clip", id: "", originX: x, start: 0, duration: 0, trimIn: 0, grabOffset: 0, armed: false, originScroll: scroll };
}

interface Pinch {
  dist: number;
  zoom: number;
  t: number;
}

export function Timeline(props: TimelineProps) {
  useCommitCounter("timeline");
  const { project, zoom, selectedId } = props;
  const latest = useRef(props);
  latest.current = props;
  const pps = pixelsPerSecond(zoom);
  const span = timelineSpanFor(project.duration, pps);
  const width = contentWidth(span, pps);
  const geo = useRef({ pps, span });
  geo.current = { pps, span };

  useThumbnailRedraw();

  const [hint, setHint] = useState<string>(timelineHints.rest);
  const [lifted, setLifted] = useState<string | null>(null);
  const lanesRef = useRef<HTMLDivElement | null>(null);
  const headersRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<TimelineDrag | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const edgeFrame = useRef(0);
  const lastX = useRef(0);
  const [win, setWin] = useState<DrawnWindow>(() => drawnWindow(0, typeof window === "undefined" ? 1024 : window.innerWidth));
  const updateWindow = () => {
    const el = lanesRef.current;
    if (!el) return;
    const next = drawnWindow(el.scrollLeft, el.clientWidth);
    setWin((w) => (sameWindow(w, next) ? w : next));
  };
  useLayoutEffect(() => {
    updateWindow();
    const el = lanesRef.current;
    const ro = el && typeof ResizeObserver === "function" ? new ResizeObserver(updateWindow) : null;
    if (el) ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const clipsSorted = useMemo(
    () =>
      project.clips
        .map((c, i) => [c, i] as const)
        .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
        .map(([c]) => c),
    [project.clips],
  );
  const textLanes = useMemo(() => assignLanes(project.overlays.filter((o) => o.kind === "text")), [project.overlays]);
  const stickerLanes = useMemo(() => assignLanes(project.overlays.filter((o) => o.kind === "sticker")), [project.overlays]);
  const audioLanes = useMemo(() => assignLanes(project.audioClips), [project.audioClips]);

  const textLaneH = blockLaneHeight(textLanes.length);
  const stickerLaneH = blockLaneHeight(stickerLanes.length);
  const textBlockH = blockHeight(textLanes.length);
  const stickerBlockH = blockHeight(stickerLanes.length);
  const audioH = audioLanes.length * audioLaneHeight;

  // ------------------------------------------------------------ helpers

  const timeAtClientX = (x: number) => {
    const el = lanesRef.current;
    const left = el?.getBoundingClientRect().left ?? 0;
    return timeAtX(x, left, el?.scrollLeft ?? 0, geo.current.pps, geo.current.span);
  };

  const seekAtClientX = (x: number) => {
    const P = latest.current.project;
    const t = Math.min(timeAtClientX(x), Math.max(0, P.duration || 0));
    latest.current.onSeek(t);
    const el = lanesRef.current;
    if (!el) return;
    const next = seekScroll(t * geo.current.pps, el.scrollLeft, el.clientWidth);
    if (next !== null) el.scrollLeft = next;
  };

  const stopTimers = () => {
    if (longTimer.current) clearTimeout(longTimer.current);
    longTimer.current = null;
    if (edgeFrame.current) cancelAnimationFrame(edgeFrame.current);
    edgeFrame.current = 0;
  };

  const liveStep = (x: number) => {
    const d = drag.current;
    if (!d) return;
    const time = timeAtClientX(x);
    const p = geo.current.pps;
    latest.current.onPatch((P) => applyTimelineDrag(P, d, time, x, p), false);
  };

  const edgeScroll = () => {
    edgeFrame.current = 0;
    const d = drag.current;
    const el = lanesRef.current;
    if (!d || !el || (d.kind !== "move" && d.kind !== "left" && d.kind !== "right")) return;
    const r = el.getBoundingClientRect();
    const step = edgeScrollStep(lastX.current, r.left, r.right);
    if (step === 0) return;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    el.scrollLeft = Math.max(0, Math.min(max, el.scrollLeft + step));
    liveStep(lastX.current);
    edgeFrame.current = requestAnimationFrame(edgeScroll);
  };

  const beginDrag = (d: TimelineDrag) => {
    stopTimers();
    drag.current = d;
  };

  const startsRefused = () => pointers.current.size >= 2 || pinch.current !== null;

  // ------------------------------------------------------------ starts

  const onBoxDown = (track: TimelineDrag["track"]) => (e: React.PointerEvent<HTMLDivElement>, id: string) => {
    e.stopPropagation();
    if (startsRefused()) return;
    const P = latest.current.project;
    const item: Clip | Overlay | AudioClip | undefined =
      track === "clip" ? P.clips.find((c) => c.id === id) : track === "overlay" ? P.overlays.find((o) => o.id === id) : P.audioClips.find((a) => a.id === id);
    if (!item) return;
    const target = e.currentTarget;
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // ignored
    }
    lastX.current = e.clientX;
    const base: TimelineDrag = {
      kind: "press",
      track,
      id,
      originX: e.clientX,
      start: item.start,
      duration: item.duration,
      trimIn: track === "clip" ? (item as Clip).trimIn || 0 : 0,
      grabOffset: timeAtClientX(e.clientX) - item.start,
      armed: false,
      originScroll: lanesRef.current?.scrollLeft ?? 0,
    };
    if (id !== latest.current.selectedId) {
      beginDrag(base);
      longTimer.current = setTimeout(() => {
        longTimer.current = null;
        const d = drag.current;
        if (d?.kind !== "press" || d.id !== id) return;
        d.kind = "move";
        d.armed = true;
        latest.current.onSelect(id);
        setLifted(id);
        setHint(timelineHints.move);
        try {
          navigator.vibrate?.(12);
        } catch {
          // ignored
        }
      }, longPressMs);
      return;
    }
    e.preventDefault();
    const handle = (e.target as HTMLElement).closest?.("[data-clipora-trim]")?.getAttribute("data-clipora-trim");
    const kind = handle === "left" ? "left" : handle === "right" ? "right" : "move";
    beginDrag({ ...base, kind });
    latest.current.onSelect(id);
    setHint(kind === "move" ? timelineHints.move : timelineHints.trim);
    if (kind === "move") setLifted(id);
  };

  const onSeekDown = (e: React.PointerEvent) => {
    e.stopPropagation();
    if (startsRefused()) return;
    beginDrag(itemlessDrag("seek", e.clientX, 0));
    setHint(timelineHints.seek);
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // ignored
    }
    seekAtClientX(e.clientX);
  };

  const onLanesDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (startsRefused() || drag.current) return;
    if ((e.target as HTMLElement).closest?.("[data-clipora-trim]")) return;
    beginDrag(itemlessDrag("pan", e.clientX, lanesRef.current?.scrollLeft ?? 0));
  };

  // Every pointer that goes down in the lane area counts for the pinch, also those on boxes.
  const onLanesDownCapture = (e: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      stopTimers();
      drag.current = null;
      setLifted(null);
      const list = Array.from(pointers.current.values());
      pinch.current = {
        dist: Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y),
        zoom: latest.current.zoom,
        t: appStore.getState().editor?.playhead ?? 0,
      };
      setHint(timelineHints.pinch);
    }
  };

  // ------------------------------------------------------------ page-wide moves and releases

  useEffect(() => {
    const onMove = (e: PointerEvent) => {
      if (pointers.current.has(e.pointerId)) pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const pc = pinch.current;
      if (pc && pointers.current.size >= 2) {
        const list = Array.from(pointers.current.values());
        const z = pinchZoom(pc.zoom, pc.dist, Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y));
        const el = lanesRef.current;
        if (z === null || !el) return;
        const o = e.clientX - el.getBoundingClientRect().left;
        const p0 = Math.max(1, geo.current.pps);
        const scroll = el.scrollLeft;
        latest.current.onZoom(z);
        requestAnimationFrame(() => {
          el.scrollLeft = zoomAnchorScroll(scroll, o, p0, pixelsPerSecond(z));
        });
        return;
      }
      const d = drag.current;
      if (!d) return;
      lastX.current = e.clientX;
      const el = lanesRef.current;
      if (d.kind === "pan") {
        if (!el) return;
        const max = Math.max(0, el.scrollWidth - el.clientWidth);
        el.scrollLeft = Math.max(0, Math.min(max, d.originScroll - (e.clientX - d.originX)));
        return;
      }
      if (d.kind === "seek") {
        seekAtClientX(e.clientX);
        return;
      }
      if (d.kind === "press") {
        if (Math.abs(e.clientX - d.originX) <= dragThreshold) return;
        stopTimers();
        drag.current = { ...d, kind: "pan", originX: e.clientX, originScroll: el?.scrollLeft ?? 0 };
        setHint(timelineHints.pan);
        return;
      }
      if (!d.armed) {
        if (Math.abs(e.clientX - d.originX) <= dragThreshold) return;
        d.armed = true;
      }
      liveStep(e.clientX);
      if (!edgeFrame.current) edgeFrame.current = requestAnimationFrame(edgeScroll);
    };

    const onUp = (e: PointerEvent) => {
      const had = pointers.current.delete(e.pointerId);
      if (pinch.current && (pointers.current.size < 2 || e.type === "pointercancel")) {
        pinch.current = null;
        if (e.type === "pointercancel") pointers.current.clear();
        return;
      }
      void had;
      const d = drag.current;
      if (!d) return;
      stopTimers();
      drag.current = null;
      setLifted(null);
      if (d.kind === "press") {
        latest.current.onSelect(d.id);
        return;
      }
      if (d.kind === "pan") {
        setHint(timelineHints.rest);
        return;
      }
      if (d.kind === "seek") return;
      const time = timeAtClientX(e.clientX);
      setHint(timelineHints.rest);
      if (releaseTimelineDrag(latest.current.project, d, time)) {
        latest.current.onPatch((P) => releaseTimelineDrag(P, d, time) ?? P, true);
      }
    };

    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      stopTimers();
    };
  }, []);

  // Follow the playhead while no gesture runs (read from the store without redrawing the timeline).
  useEffect(() => {
    const follow = (playhead: number) => {
      const el = lanesRef.current;
      if (!el || drag.current || pinch.current) return;
      const next = followScroll(playhead * geo.current.pps, el.scrollLeft, el.clientWidth);
      if (next !== null) el.scrollLeft = next;
    };
    follow(appStore.getState().editor?.playhead ?? 0);
    return appStore.subscribe((s, prev) => {
      const t = s.editor?.playhead ?? 0;
      if (t !== (prev.editor?.playhead ?? 0)) follow(t);
    });
  }, [pps]);

  // The header column and the lane area scroll together vertically.
  const echo = useRef(false);
  const syncScroll = (from: "lanes" | "headers") => {
    if (echo.current) {
      echo.current = false;
      return;
    }
    const a = lanesRef.current;
    const b = headersRef.current;
    if (!a || !b) return;
    echo.current = true;
    if (from === "lanes") b.scrollTop = a.scrollTop;
    else a.scrollTop = b.scrollTop;
  };

  // Handlers that stay the same object across drawings, so the memoised boxes are not drawn again for them.
  const handlers = useRef({ onBoxDown, onSeekDown });
  handlers.current = { onBoxDown, onSeekDown };
  const stable = useMemo(
    () => ({
      clip: (e: React.PointerEvent<HTMLDivElement>, id: string) => handlers.current.onBoxDown("clip")(e, id),
      overlay: (e: React.PointerEvent<HTMLDivElement>, id: string) => handlers.current.onBoxDown("overlay")(e, id),
      audio: (e: React.PointerEvent<HTMLDivElement>, id: string) => handlers.current.onBoxDown("audio")(e, id),
      seek: (e: React.PointerEvent) => handlers.current.onSeekDown(e),
      transition: (clipId: string) => {
        latest.current.onSelect(clipId);
        latest.current.onOpenTransition(clipId);
      },
    }),
    [],
  );

  const P = project;
  // Only boxes in the drawn window are made; the selected and the lifted one always are.
  const drawn = (item: { id: string; start: number; duration: number }) =>
    item.id === selectedId || item.id === lifted || inWindow(item.start * pps, Math.max(22, item.duration * pps), win);
  const onClipDown = stable.clip;
  const onOverlayDown = stable.overlay;
  const onAudioDown = stable.audio;
  const overlayBoxes = (lanes: Overlay[][], laneH: number, tone: string) =>
    lanes.map((lane, i) => (
      <LaneRow key={lane[0]?.id ?? `empty-${i}`} height={laneH}>
        {lane.filter(drawn).map((o) => (
          <TimelineBox
            key={o.id}
            id={o.id}
            start={o.start}
            duration={o.duration}
            pps={pps}
            selected={o.id === selectedId}
            dragging={lifted === o.id}
            muted={false}
            thumbnail={null}
            label={overlayLabel(o)}
            tone={tone}
            laneHeight={laneH}
            onPointerDown={onOverlayDown}
          />
        ))}
      </LaneRow>
    ));

  return (
    <div className="cl-timeline" data-clipora-timeline="">
      <div className="tl-top">
        <span className="tl-hint">{hint}</span>
        <div className="tl-zoom">
          <button
            type="button"
            className="tl-zoom-btn"
            aria-label="Alejar línea de tiempo"
            title="Alejar línea de tiempo"
            disabled={zoom <= 1}
            onClick={() => props.onZoom(zoomStep(zoom, -1))}
          >
            <ZoomOut size={14} />
          </button>
          <span className="tl-zoom-value" data-clipora-zoom={zoom}>
            {zoom}
          </span>
          <button
            type="button"
            className="tl-zoom-btn"
            aria-label="Acercar línea de tiempo"
            title="Acercar línea de tiempo"
            disabled={zoom >= 100}
            onClick={() => props.onZoom(zoomStep(zoom, 1))}
          >
            <Plus size={14} />
          </button>
          <button
            type="button"
            className="tl-zoom-btn"
            aria-label="Ver todo el proyecto"
            title="Ver todo el proyecto"
            onClick={() => {
              const el = lanesRef.current;
              props.onZoom(fitZoom(project.duration, el?.clientWidth ?? 320));
              if (el) el.scrollLeft = 0;
            }}
          >
            <Maximize2 size={14} />
          </button>
        </div>
      </div>
      <div className="tl-body">
        <div className="tl-headers" ref={headersRef} onScroll={() => syncScroll("headers")}>
          <div style={{ height: rulerHeight }} />
          <TrackHeader
            mark="video"
            height={videoTrackHeight}
            muted={P.videoMuted}
            onMute={() => props.onPatch((p) => ({ ...p, videoMuted: !p.videoMuted }), true)}
            onAdd={props.onAddMedia}
            addLabel="Añadir vídeo o foto"
          />
          <TrackHeader mark="T" height={textBlockH} onAdd={props.onAddText} addLabel="Añadir texto" />
          <TrackHeader mark="E" height={stickerBlockH} onAdd={props.onAddSticker} addLabel="Añadir elemento" />
          <TrackHeader
            mark="audio"
            height={audioH}
            muted={P.audioMuted}
            onMute={() => props.onPatch((p) => ({ ...p, audioMuted: !p.audioMuted }), true)}
            onAdd={props.onAddAudio}
            addLabel="Añadir audio"
          />
        </div>
        <div
          className="tl-lanes timeline-grid"
          ref={lanesRef}
          onScroll={() => {
            syncScroll("lanes");
            updateWindow();
          }}
          onPointerDownCapture={onLanesDownCapture}
          onPointerDown={onLanesDown}
        >
          <div className="tl-content" style={{ width }}>
            <TimelineRuler span={span} pps={pps} win={win} onPointerDown={stable.seek} />
            <div className="tl-lane tl-video" style={{ height: videoTrackHeight }}>
              {clipsSorted.filter(drawn).map((c) => (
                <TimelineBox
                  key={c.id}
                  id={c.id}
                  start={c.start}
                  duration={c.duration}
                  pps={pps}
                  selected={c.id === selectedId}
                  dragging={lifted === c.id}
                  muted={clipMuted(c, P)}
                  thumbnail={clipThumbnailSrc(c)}
                  label={clipLabel(c)}
                  tone={trackToneClasses.video}
                  laneHeight={videoTrackHeight}
                  onPointerDown={onClipDown}
                />
              ))}
              {clipsSorted.slice(0, -1).map((c, i) => {
                const x = clipsSorted[i + 1].start * pps;
                if (!inWindow(x - 16, 32, win)) return null;
                return <TransitionButton key={`tr-${c.id}`} clipId={c.id} x={x} on={hasTransition(c)} onOpen={stable.transition} />;
              })}
            </div>
            <div className="tl-block" style={{ height: textBlockH }}>
              {overlayBoxes(textLanes, textLaneH, trackToneClasses.T)}
            </div>
            <div className="tl-block" style={{ height: stickerBlockH }}>
              {overlayBoxes(stickerLanes, stickerLaneH, trackToneClasses.E)}
            </div>
            {audioLanes.map((lane, i) => (
              <LaneRow key={lane[0]?.id ?? `empty-${i}`} height={audioLaneHeight}>
                {lane.filter(drawn).map((a) => (
                  <TimelineBox
                    key={a.id}
                    id={a.id}
                    start={a.start}
                    duration={a.duration}
                    pps={pps}
                    selected={a.id === selectedId}
                    dragging={lifted === a.id}
                    muted={audioMuted(a, P)}
                    thumbnail={null}
                    label={audioLabel(a)}
                    tone={trackToneClasses.audio}
                    laneHeight={audioLaneHeight}
                    onPointerDown={onAudioDown}
                  />
                ))}
              </LaneRow>
            ))}
            <TimelinePlayhead pps={pps} onPointerDown={stable.seek} />
          </div>
        </div>
      </div>
    </div>
  );
}

