// The preview: the open project at the playhead on a 2D canvas, the playback
// clock while the editor plays, and the gestures on texts, stickers and the
// selected clip. It never writes the store: every result leaves through the
// callbacks. The loop and the handlers read the latest inputs from a ref, so
// they are never restarted by a new playhead.
import { type Ref, useLayoutEffect, useRef, useState } from "react";
import type { FrameCaches } from "../../engine/frameCaches";
import type { MediaPool } from "../../engine/poolTypes";
import type { Project } from "../../project/types";
import { backingSize, type FrameSize, previewAspectRatio, shownSize } from "./previewGeometry";
import { usePreviewGestures } from "./usePreviewGestures";
import { usePreviewLoop } from "./usePreviewLoop";

export { drawSelectionFrame, isPreviewReady } from "./previewDrawing";

export interface PreviewHandle {
  /** The canvas's picture without the selection frame, as a JPEG data URL; none when it cannot be read. */
  captureCover(): string | null;
  /** The canvas itself, holding the last picture drawn. */
  picture(): HTMLCanvasElement | null;
}

export interface PreviewCanvasProps {
  project: Project;
  playhead: number;
  playing: boolean;
  pool: MediaPool;
  /** The editor's kept pictures, which the preview reads and fills. */
  caches: FrameCaches;
  ready: boolean;
  selectedId: string | null;
  /** While an export runs, nothing here seeks or plays the shared media elements. */
  exporting?: boolean;
  onTime: (t: number) => void;
  onEnded: () => void;
  onScrub: (t: number) => void;
  onSelect: (id: string | null) => void;
  onMoveOverlay: (id: string, x: number, y: number, commit?: boolean) => void;
  onScaleOverlay: (id: string, scale: number, commit?: boolean) => void;
  onStretchOverlay: (id: string, scaleX: number, scaleY: number, commit?: boolean) => void;
  onRotateOverlay: (id: string, rotate: number, commit?: boolean) => void;
  onMoveClip: (id: string, x: number, y: number, commit?: boolean) => void;
  onScaleClip: (id: string, scale: number, commit?: boolean) => void;
  ref?: Ref<PreviewHandle>;
}

export function PreviewCanvas(props: PreviewCanvasProps) {
  const latest = useRef(props);
  latest.current = props;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  const [dpr, setDpr] = useState(() => (typeof window === "undefined" ? 1 : window.devicePixelRatio));

  const { project, ready } = props;
  const r = previewAspectRatio(project.aspect);
  const shown = area.w > 0 ? shownSize(area.w, area.h, r) : { width: 2, height: 2 };
  const backing = backingSize(project.aspect, shown.height, dpr);
  const backingRef = useRef(backing);
  backingRef.current = backing;

  const frameSize = (): FrameSize => {
    const c = canvasRef.current;
    if (c?.width && c.height) return { W: c.width, H: c.height };
    const b = backingRef.current;
    if (b.width && b.height) return { W: b.width, H: b.height };
    return { W: 1080, H: 1920 };
  };

  usePreviewLoop(latest, canvasRef, backingRef, props.ref);
  const handlers = usePreviewGestures(latest, canvasRef, frameSize);

  // Measure the preview area now and on every resize.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    const onResize = () => {
      measure();
      setDpr(window.devicePixelRatio);
    };
    window.addEventListener("resize", onResize);
    return () => {
      ro?.disconnect();
      window.removeEventListener("resize", onResize);
    };
  }, []);

  return (
    <div ref={areaRef} className="cl-preview-area">
      <canvas
        ref={canvasRef}
        data-clipora-preview=""
        className="cl-preview-canvas"
        style={{ width: shown.width, height: shown.height }}
        {...handlers}
      />
      {!ready && <div className="cl-preview-loading">Cargando medios…</div>}
    </div>
  );
}
