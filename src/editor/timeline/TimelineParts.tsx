// The pieces the timeline is drawn from: track headers, the boxes of clips,
// texts, elements and audio, the transition buttons, the ruler, the playhead
// and the zoom buttons. Each is memoised on its own values, so a drag redraws
// only the boxes it moves and a playing editor only the playhead.
import { Image as ImageIcon, Maximize2, Plus, Volume2, VolumeX, Zap, ZoomOut } from "lucide-react";
import { memo, useMemo, useState } from "react";
import { useStore } from "zustand";
import { formatClock } from "../../project/format";
import { appStore } from "../../project/store";
import { useCommitCounter } from "../diagnostics";
import { boxGeometry, boxInset, type DrawnWindow, inWindow, rulerHeight, rulerTicks, zoomMax, zoomMin } from "./timelineLayout";

export type Mark = "video" | "T" | "E" | "audio";

const trackTitles: Record<Mark, string> = { video: "Vídeo", T: "Texto", E: "Elementos", audio: "Audio" };

/** Theme class of each track's colour. */
export const trackToneClasses: Record<Mark, string> = {
  video: "clip",
  T: "lane-text",
  E: "clip-sticker",
  audio: "clip-audio",
};

interface TrackHeaderProps {
  mark: Mark;
  height: number;
  muted?: boolean;
  onMute?: () => void;
  onAdd: () => void;
  addLabel: string;
}

export const TrackHeader = memo(function TrackHeader({ mark, height, muted, onMute, onAdd, addLabel }: TrackHeaderProps) {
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
});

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
export const TimelineBox = memo(function TimelineBox(props: BoxProps) {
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
          {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: drag handles for the pointer; the keyboard trims in the clip's panel */}
          <span className="tl-trim is-left" data-clipora-trim="left" role="button" aria-label="Acortar inicio" />
          {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: drag handles for the pointer; the keyboard trims in the clip's panel */}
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

export const TransitionButton = memo(function TransitionButton({ clipId, x, on, onOpen }: TransitionButtonProps) {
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

export const TimelineRuler = memo(function TimelineRuler({ span, pps, win, onPointerDown }: RulerProps) {
  const ticks = useMemo(() => rulerTicks(span, pps), [span, pps]);
  return (
    <div className="tl-ruler" style={{ height: rulerHeight }} onPointerDown={onPointerDown}>
      {ticks
        .filter((t) => inWindow(t * pps, 64, win))
        .map((t) => (
          <div key={t} className="tl-tick" style={{ left: t * pps }}>
            <span>{formatClock(t)}</span>
          </div>
        ))}
    </div>
  );
});

export const TimelinePlayhead = memo(function TimelinePlayhead({
  pps,
  onPointerDown,
}: {
  pps: number;
  onPointerDown: (e: React.PointerEvent) => void;
}) {
  useCommitCounter("timeline-playhead");
  const playhead = useStore(appStore, (s) => s.editor?.playhead ?? 0);
  return (
    // Moved by a transform: a playing editor moves it every frame without laying the lanes out again.
    <div className="tl-playhead" style={{ left: 0, transform: `translateX(${playhead * pps - 14}px)` }} onPointerDown={onPointerDown}>
      <div className="tl-playhead-head" />
      <div className="tl-playhead-line" />
    </div>
  );
});

export function LaneRow({ height, children }: { height: number; children?: React.ReactNode }) {
  return (
    <div className="tl-lane" style={{ height }}>
      {children}
    </div>
  );
}

interface ZoomButtonsProps {
  zoom: number;
  onOut: () => void;
  onIn: () => void;
  onFit: () => void;
}

/** Zoom out, the zoom value, zoom in and the fit that shows the whole project. */
export function ZoomButtons({ zoom, onOut, onIn, onFit }: ZoomButtonsProps) {
  return (
    <div className="tl-zoom">
      <button
        type="button"
        className="tl-zoom-btn"
        aria-label="Alejar línea de tiempo"
        title="Alejar línea de tiempo"
        disabled={zoom <= zoomMin}
        onClick={onOut}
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
        disabled={zoom >= zoomMax}
        onClick={onIn}
      >
        <Plus size={14} />
      </button>
      <button type="button" className="tl-zoom-btn" aria-label="Ver todo el proyecto" title="Ver todo el proyecto" onClick={onFit}>
        <Maximize2 size={14} />
      </button>
    </div>
  );
}
