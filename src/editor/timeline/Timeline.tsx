// The multi-lane timeline under the preview: ruler, video track with its
// transition buttons, text and element lanes, audio lanes and the playhead,
// with the track headers at the left and the hint and zoom buttons above.
// Only the boxes in the drawn window are made; the gestures live in
// useTimelineGestures and the pieces in TimelineParts.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { clipThumbnailSrc } from "../../project/thumbnails";
import { assignLanes } from "../../project/timeline";
import type { Overlay, Project } from "../../project/types";
import { useCommitCounter } from "../diagnostics";
import { useThumbnailRedraw } from "../useThumbnailRedraw";
import {
  LaneRow,
  TimelineBox,
  TimelinePlayhead,
  TimelineRuler,
  TrackHeader,
  TransitionButton,
  trackToneClasses,
  ZoomButtons,
} from "./TimelineParts";
import {
  audioLabel,
  audioLaneHeight,
  audioMuted,
  blockHeight,
  blockLaneHeight,
  clipLabel,
  clipMuted,
  contentWidth,
  type DrawnWindow,
  drawnWindow,
  fitZoom,
  hasTransition,
  inWindow,
  overlayLabel,
  pixelsPerSecond,
  rulerHeight,
  sameWindow,
  timelineSpanFor,
  videoTrackHeight,
  zoomStep,
} from "./timelineLayout";
import { type TimelineGestures, useTimelineGestures } from "./useTimelineGestures";

export { trackToneClasses } from "./TimelineParts";

/**
 * Edits leave through onPatch as functions from project to project, so a change works on the
 * project it is handed and not on the one captured when the timeline was last drawn.
 */
export interface TimelineProps {
  project: Project;
  zoom: number;
  /**
   * One id covers clips, overlays and audio alike: each kind of lane compares its items with this
   * same value, and null matches none of them.
   */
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

/**
 * Asks for just the id and the times, so one test serves clips, overlays and audio clips.
 */
type Drawn = (item: { id: string; start: number; duration: number }) => boolean;

/** The stretch of the lanes that is in view (with a margin), following scroll and resize. */
function useDrawnWindow(lanesRef: React.RefObject<HTMLDivElement | null>): [DrawnWindow, () => void] {
  // The first render has no element to measure, so it assumes scroll 0 and the page width, or 1024
  // where there is no window. The layout effect below replaces this guess with the measured size.
  const [win, setWin] = useState<DrawnWindow>(() => drawnWindow(0, typeof window === "undefined" ? 1024 : window.innerWidth));
  // Kept in state through an initialiser, so the same function lives as long as the component. The
  // effect lists it as a dependency, and a new function per render would disconnect and rebuild
  // the observer each time. It reads the ref when called, so it copes with an element that isn't
  // mounted.
  const [update] = useState(() => () => {
    const el = lanesRef.current;
    if (!el) return;
    const next = drawnWindow(el.scrollLeft, el.clientWidth);
    // Handing back the old object lets React skip the redraw when the window is unchanged. Without
    // this, scroll events would redraw the timeline even when the same boxes stay in view.
    setWin((w) => (sameWindow(w, next) ? w : next));
  });
  // A layout effect runs before the browser paints, so the guessed window is corrected before it
  // can be seen.
  useLayoutEffect(() => {
    update();
    const el = lanesRef.current;
    // Where ResizeObserver does not exist the window still follows scrolling, since the lanes'
    // scroll handler calls update too.
    const ro = el && typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    if (el) ro?.observe(el);
    return () => ro?.disconnect();
  }, [lanesRef, update]);
  return [win, update];
}

/** The header column and the lane area scroll together vertically. */
function useScrollSync(a: React.RefObject<HTMLDivElement | null>, b: React.RefObject<HTMLDivElement | null>) {
  const echo = useRef(false);
  return (from: "lanes" | "headers") => {
    if (echo.current) {
      echo.current = false;
      return;
    }
    if (!a.current || !b.current) return;
    echo.current = true;
    if (from === "lanes") b.current.scrollTop = a.current.scrollTop;
    else a.current.scrollTop = b.current.scrollTop;
  };
}

/**
 * Item times are in seconds and become pixels by multiplying with pps; win is tested against those
 * pixels, so it has to be compared with scaled values and never with raw times.
 */
interface LanesProps {
  project: Project;
  pps: number;
  selectedId: string | null;
  lifted: string | null;
  drawn: Drawn;
  win: DrawnWindow;
  gestures: TimelineGestures;
}

/**
 * Serves both the text and the sticker block, which differ in their lanes and tone. A row's key
 * comes from the first item of the full lane, before the drawn filter, so scrolling that item out
 * of view does not remount the row.
 */
function OverlayLanes({ lanes, tone, ...p }: Omit<LanesProps, "project" | "win"> & { lanes: Overlay[][]; tone: string }) {
  // Lane height depends on how many lanes share the block. The block's own height comes from the
  // same count, as does the matching track header's, which keeps the two columns level.
  const laneH = blockLaneHeight(lanes.length);
  return (
    <div className="tl-block" style={{ height: blockHeight(lanes.length) }}>
      {lanes.map((lane, i) => (
        <LaneRow key={lane[0]?.id ?? `empty-${i}`} height={laneH}>
          {lane.filter(p.drawn).map((o) => (
            <TimelineBox
              key={o.id}
              id={o.id}
              start={o.start}
              duration={o.duration}
              pps={p.pps}
              selected={o.id === p.selectedId}
              dragging={p.lifted === o.id}
              muted={false}
              thumbnail={null}
              label={overlayLabel(o)}
              tone={tone}
              laneHeight={laneH}
              onPointerDown={p.gestures.onOverlayDown}
            />
          ))}
        </LaneRow>
      ))}
    </div>
  );
}

/**
 * Boxes are filtered by the drawn test, but the transition buttons walk the full sorted list.
 * Index i + 1 is therefore the real next clip even when that clip has no box at the moment.
 */
function VideoLane({ project: P, pps, selectedId, lifted, drawn, win, gestures }: LanesProps) {
  // The map builds a new array before sorting, so the project's own clips keep their order. Equal
  // starts fall back to the array index: starts 5, 0, 5 give the second clip, then the first, then
  // the third.
  const clipsSorted = useMemo(
    () =>
      P.clips
        .map((c, i) => [c, i] as const)
        .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
        .map(([c]) => c),
    [P.clips],
  );
  return (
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
          onPointerDown={gestures.onClipDown}
        />
      ))}
      {clipsSorted.slice(0, -1).map((c, i) => {
        // The button is centred on the start of the later clip. With that start at 5 s and 40
        // pixels per second, x is 200 and the button begins at 184, which is why the window test
        // below covers 184 to 216.
        const x = clipsSorted[i + 1].start * pps;
        if (!inWindow(x - 16, 32, win)) return null;
        // The selected clip's edges are its trim handles: no button stands over them.
        if (c.id === selectedId || clipsSorted[i + 1].id === selectedId) return null;
        // A transition belongs to the earlier clip of the pair: its id names the button and is
        // what onOpen receives.
        return <TransitionButton key={`tr-${c.id}`} clipId={c.id} x={x} on={hasTransition(c)} onOpen={gestures.onTransition} />;
      })}
    </div>
  );
}

/**
 * Returns bare rows without a wrapping block. Each has the fixed audioLaneHeight, and the audio
 * track header multiplies that height by the lane count, so a change to the row height must reach
 * both.
 */
function AudioLanes({ project: P, lanes, ...p }: Omit<LanesProps, "win"> & { lanes: Project["audioClips"][] }) {
  return lanes.map((lane, i) => (
    <LaneRow key={lane[0]?.id ?? `empty-${i}`} height={audioLaneHeight}>
      {lane.filter(p.drawn).map((a) => (
        <TimelineBox
          key={a.id}
          id={a.id}
          start={a.start}
          duration={a.duration}
          pps={p.pps}
          selected={a.id === p.selectedId}
          dragging={p.lifted === a.id}
          muted={audioMuted(a, P)}
          thumbnail={null}
          label={audioLabel(a)}
          tone={trackToneClasses.audio}
          laneHeight={audioLaneHeight}
          onPointerDown={p.gestures.onAudioDown}
        />
      ))}
    </LaneRow>
  ));
}

/**
 * Zoom gives pixels per second, which together with the project's duration gives the span; ruler,
 * boxes, content width and gestures all work from these same two values, so they agree on where a
 * time lies. Lane lists are made once here and feed both the rows and the header heights.
 */
export function Timeline(props: TimelineProps) {
  useCommitCounter("timeline");
  const { project: P, zoom, selectedId } = props;
  // Refreshed on every render, so callbacks that outlive a render can still reach the current
  // project and handlers.
  const latest = useRef(props);
  latest.current = props;
  const pps = pixelsPerSecond(zoom);
  const span = timelineSpanFor(P.duration, pps);
  const lanesRef = useRef<HTMLDivElement | null>(null);
  const headersRef = useRef<HTMLDivElement | null>(null);
  useThumbnailRedraw();
  const { gestures, hint, lifted } = useTimelineGestures(latest, lanesRef, { pps, span });
  const [win, updateWindow] = useDrawnWindow(lanesRef);
  const syncScroll = useScrollSync(lanesRef, headersRef);

  // Keyed on the overlays array itself: an edit that replaces only the clips keeps that array, and
  // the lanes are not assigned again. This relies on updaters making a new array whenever an
  // overlay changes.
  const textLanes = useMemo(() => assignLanes(P.overlays.filter((o) => o.kind === "text")), [P.overlays]);
  const stickerLanes = useMemo(() => assignLanes(P.overlays.filter((o) => o.kind === "sticker")), [P.overlays]);
  const audioLanes = useMemo(() => assignLanes(P.audioClips), [P.audioClips]);

  // Only boxes in the drawn window are made; the selected and the lifted one always are.
  const drawn: Drawn = (item) =>
    item.id === selectedId || item.id === lifted || inWindow(item.start * pps, Math.max(22, item.duration * pps), win);
  // A new object on each render does no harm, because it is spread into separate props and the
  // lane components are not memoised. Redraws are stopped further down, at the memoised boxes.
  const lanes = { pps, selectedId, lifted, drawn, gestures };
  // Stable, so the memoised track headers are not drawn again by every edit.
  const [muteVideo, muteAudio] = useMemo(
    () => [
      () => latest.current.onPatch((p) => ({ ...p, videoMuted: !p.videoMuted }), true),
      () => latest.current.onPatch((p) => ({ ...p, audioMuted: !p.audioMuted }), true),
    ],
    [],
  );
  // Picks the zoom from the duration and the visible lane width, taking 320 pixels if the lanes
  // are not mounted, then returns to the left edge so that the project's start is in view.
  const fit = () => {
    const el = lanesRef.current;
    props.onZoom(fitZoom(P.duration, el?.clientWidth ?? 320));
    if (el) el.scrollLeft = 0;
  };

  return (
    <div className="cl-timeline" data-clipora-timeline="">
      <div className="tl-top">
        <span className="tl-hint">{hint}</span>
        <ZoomButtons zoom={zoom} onOut={() => props.onZoom(zoomStep(zoom, -1))} onIn={() => props.onZoom(zoomStep(zoom, 1))} onFit={fit} />
      </div>
      <div className="tl-body">
        <div className="tl-headers" ref={headersRef} onScroll={() => syncScroll("headers")}>
          <div style={{ height: rulerHeight }} />
          <TrackHeader
            mark="video"
            height={videoTrackHeight}
            muted={P.videoMuted}
            onMute={muteVideo}
            onAdd={props.onAddMedia}
            addLabel="Añadir vídeo o foto"
          />
          <TrackHeader mark="T" height={blockHeight(textLanes.length)} onAdd={props.onAddText} addLabel="Añadir texto" />
          <TrackHeader mark="E" height={blockHeight(stickerLanes.length)} onAdd={props.onAddSticker} addLabel="Añadir elemento" />
          <TrackHeader
            mark="audio"
            height={audioLanes.length * audioLaneHeight}
            muted={P.audioMuted}
            onMute={muteAudio}
            onAdd={props.onAddAudio}
            addLabel="Añadir audio"
          />
        </div>
        <div
          className="tl-lanes timeline-grid"
          ref={lanesRef}
          onScroll={() => {
            // The lanes scroll both ways: the vertical part is passed to the headers, and the
            // horizontal part decides which boxes are drawn.
            syncScroll("lanes");
            updateWindow();
          }}
          onPointerDownCapture={gestures.onLanesDownCapture}
          onPointerDown={gestures.onLanesDown}
        >
          <div className="tl-content" style={{ width: contentWidth(span, pps) }}>
            <TimelineRuler span={span} pps={pps} win={win} onPointerDown={gestures.onSeekDown} />
            <VideoLane project={P} win={win} {...lanes} />
            <OverlayLanes lanes={textLanes} tone={trackToneClasses.T} {...lanes} />
            <OverlayLanes lanes={stickerLanes} tone={trackToneClasses.E} {...lanes} />
            <AudioLanes project={P} lanes={audioLanes} {...lanes} />
            <TimelinePlayhead pps={pps} onPointerDown={gestures.onSeekDown} />
          </div>
        </div>
      </div>
    </div>
  );
}
