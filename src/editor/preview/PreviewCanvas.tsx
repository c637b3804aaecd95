// The preview: the open project at the playhead on a 2D canvas, the playback
// clock while the editor plays, and the gestures on texts, stickers and the
// selected clip. It never writes the store: every result leaves through the
// callbacks. The loop and the handlers read the latest inputs from a ref, so
// they are never restarted by a new playhead.
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { composeFrame } from "../../engine/compositor";
import type { FrameCaches } from "../../engine/frameCaches";
import { attachImageToMediaHost } from "../../engine/mediaHost";
import { onStickerImageLoad } from "../../engine/overlayLayers";
import { syncMediaElements } from "../../engine/playbackSync";
import { type MediaPool, poolBitmapFor, poolImageFor, poolVideoFor } from "../../engine/poolTypes";
import { exportRendering, previewRenderContext } from "../../engine/renderContext";
import { reverseCapturePending, scheduleReverseCapture } from "../../engine/reverseCapture";
import { projectLength } from "../../project/timeline";
import { recordFrameTime } from "../diagnostics";
import type { Project } from "../../project/types";
import {
  backingSize,
  clipActiveAt,
  clipBox,
  clipHitAt,
  clockStep,
  type FrameSize,
  gestureCommit,
  gestureStep,
  normalisedPoint,
  overlayBox,
  overlayHitAt,
  overlayVisibleAt,
  type PreviewEdit,
  type PreviewGesture,
  pinchScale,
  previewAspectRatio,
  rotateHandleLift,
  scrubThreshold,
  scrubTime,
  shownSize,
  startClipGesture,
  startOverlayGesture,
} from "./previewGeometry";

export interface PreviewHandle {
  /** The canvas's picture without the selection frame, as a JPEG data URL; none when it cannot be read. */
  captureCover(): string | null;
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

const selectionColour = "#e879f9";

interface PinchState {
  dist: number;
  scale: number;
  id: string;
  kind: "overlay" | "clip";
}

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

function drawCornerSquares(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]) {
    ctx.fillRect((sx * w) / 2 - 5, (sy * h) / 2 - 5, 10, 10);
  }
}

/** The dashed frame, corner squares and rotate handle of the selection. */
export function drawSelectionFrame(ctx: CanvasRenderingContext2D, project: Project, selectedId: string | null, t: number, W: number, H: number): void {
  if (!selectedId) return;
  const ov = project.overlays.find((o) => o.id === selectedId);
  ctx.save();
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.filter = "none";
    ctx.strokeStyle = selectionColour;
    ctx.fillStyle = selectionColour;
    ctx.lineWidth = Math.max(2, W / 280);
    if (ov && overlayVisibleAt(ov, t)) {
      const box = overlayBox(ov, { W, H });
      const w = Math.max(18, 2 * box.hw * W);
      const h = Math.max(18, 2 * box.hh * H);
      const a = (box.rotate * Math.PI) / 180;
      ctx.translate(box.cx * W, box.cy * H);
      ctx.rotate(a);
      ctx.setLineDash([6, 4]);
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.setLineDash([]);
      drawCornerSquares(ctx, w, h);
      ctx.beginPath();
      ctx.moveTo(0, -h / 2);
      ctx.lineTo(0, -h / 2 - 22);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(0, -h / 2 - rotateHandleLift(H), 7, 0, Math.PI * 2);
      ctx.fill();
      if (Math.abs(box.rotate) >= 0.5) {
        ctx.rotate(-a);
        // The label stands unrotated above the box's rotated top edge.
        const top = { x: Math.sin(a) * (h / 2), y: -Math.cos(a) * (h / 2) };
        ctx.fillStyle = "#f4efff";
        ctx.font = `600 ${Math.max(13, W / 52)}px Outfit, sans-serif`;
        ctx.textAlign = "center";
        ctx.textBaseline = "bottom";
        ctx.fillText(`${Math.round(box.rotate)}°`, top.x, top.y - 44);
      }
      return;
    }
    const clip = project.clips.find((c) => c.id === selectedId);
    if (clip && clipActiveAt(clip, t)) {
      const b = clipBox(clip);
      const w = 2 * b.hw * W;
      const h = 2 * b.hh * H;
      ctx.translate(b.cx * W, b.cy * H);
      ctx.setLineDash([6, 4]);
      ctx.strokeRect(-w / 2, -h / 2, w, h);
      ctx.setLineDash([]);
      drawCornerSquares(ctx, w, h);
    }
  } finally {
    ctx.restore();
  }
}

/** Whether at least one clip active at t has something to draw. */
export function isPreviewReady(project: Project, t: number, pool: MediaPool, caches: FrameCaches): boolean {
  const active = project.clips.filter((c) => clipActiveAt(c, t));
  if (active.length === 0) return true;
  return active.some((c) => {
    if (caches.hasCachedFrame(c.id, c.mediaId)) return true;
    if (c.kind === "video") {
      const v = poolVideoFor(pool, c);
      if (v && !v.seeking && v.readyState >= 2 && (v.videoWidth > 0 || v.videoHeight > 0)) return true;
    }
    const img = poolImageFor(pool, c);
    if (img && (img.naturalWidth > 0 || img.width > 0)) return true;
    const bmp = poolBitmapFor(pool, c);
    if (bmp) {
      try {
        if (bmp.width > 0) return true;
      } catch {
        return false;
      }
    }
    return false;
  });
}

export function PreviewCanvas(props: PreviewCanvasProps) {
  const latest = useRef(props);
  latest.current = props;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  const [dpr, setDpr] = useState(() => (typeof window === "undefined" ? 1 : window.devicePixelRatio));

  const { project, playing, ready, pool, selectedId, playhead } = props;
  const r = previewAspectRatio(project.aspect);
  const shown = area.w > 0 ? shownSize(area.w, area.h, r) : { width: 2, height: 2 };
  const backing = backingSize(project.aspect, shown.height, dpr);
  const backingRef = useRef(backing);
  backingRef.current = backing;

  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<PreviewGesture | null>(null);
  const pinch = useRef<PinchState | null>(null);
  const press = useRef<PressState | null>(null);
  const scrub = useRef<ScrubState | null>(null);

  const exportingNow = () => !!latest.current.exporting || exportRendering();

  const frameSize = (): FrameSize => {
    const c = canvasRef.current;
    if (c?.width && c.height) return { W: c.width, H: c.height };
    const b = backingRef.current;
    if (b.width && b.height) return { W: b.width, H: b.height };
    return { W: 1080, H: 1920 };
  };

  /** Draws one frame; `withSelection` false leaves the selection frame out (the cover). */
  const renderPreviewFrame = (t: number, isPlaying: boolean, withSelection = true) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const p = latest.current;
    const { width: W, height: H } = backingRef.current;
    const started = performance.now();
    try {
      if (canvas.width !== W || canvas.height !== H) {
        canvas.width = W;
        canvas.height = H;
        ctx.fillStyle = "#000000";
        ctx.fillRect(0, 0, W, H);
      }
      const P = p.project;
      if (P.clips.length === 0) {
        ctx.fillStyle = "#000000";
        ctx.fillRect(0, 0, W, H);
      } else if (!isPreviewReady(P, t, p.pool, p.caches)) {
        for (const img of p.pool.images.values()) {
          // A picture still on its way is left to load: setting its source again would start it over.
          if (!img.complete || img.naturalWidth > 0 || img.width > 0) continue;
          const src = img.getAttribute("src");
          if (!src) continue;
          img.onload = () => {
            if (!latest.current.playing && !exportingNow()) renderPreviewFrame(latest.current.playhead, false);
          };
          img.src = src;
          attachImageToMediaHost(img);
        }
      }
      const render = previewRenderContext(p.caches);
      syncMediaElements(P, t, isPlaying, p.pool, render);
      scheduleReverseCapture(render, P, p.pool, t);
      // While paused the selected overlay shows settled, so what was just added is seen at its full size.
      composeFrame(ctx, P, t, { render, pool: p.pool, W, H, settledOverlayId: isPlaying ? null : p.selectedId });
      if (withSelection) drawSelectionFrame(ctx, P, p.selectedId, t, W, H);
    } catch {
      // the frame stays as far as it got; the next trigger draws again
    }
    recordFrameTime(performance.now() - started);
  };

  const drawPaused = () => {
    if (latest.current.playing || exportingNow()) return;
    renderPreviewFrame(latest.current.playhead, false);
  };

  useImperativeHandle(props.ref, () => ({
    captureCover() {
      const canvas = canvasRef.current;
      if (!canvas) return null;
      const p = latest.current;
      if (!exportingNow()) renderPreviewFrame(p.playhead, p.playing, false);
      let url: string | null = null;
      try {
        url = canvas.toDataURL("image/jpeg", 0.86);
      } catch {
        url = null;
      }
      if (!exportingNow()) renderPreviewFrame(p.playhead, p.playing, true);
      return url?.startsWith("data:image/jpeg") ? url : null;
    },
  }));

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

  // A canvas made for a project first drops the frame caches of clips it does not have.
  useEffect(() => {
    latest.current.caches.prune(new Set(latest.current.project.clips.map((c) => c.id)));
  }, []);

  // Paused redraw after every change of the inputs.
  useEffect(() => {
    drawPaused();
  }, [playing, playhead, project, pool, ready, backing.width, backing.height, selectedId]);

  // Reversed clips: redraw every 50 ms until their frames are captured.
  useEffect(() => {
    if (playing || !ready || !project.clips.some((c) => c.kind === "video" && c.reversed)) return;
    const timer = setInterval(() => {
      if (!latest.current.playing) drawPaused();
      if (!reverseCapturePending(latest.current.caches, latest.current.project)) clearInterval(timer);
    }, 50);
    return () => clearInterval(timer);
  }, [playing, ready, project, pool]);

  // Media events redraw a paused preview (never while an export uses the elements).
  useEffect(() => {
    const off: (() => void)[] = [];
    const listen = (el: HTMLElement, type: string) => {
      el.addEventListener(type, drawPaused);
      off.push(() => el.removeEventListener(type, drawPaused));
    };
    for (const v of new Set(pool.videos.values())) {
      listen(v, "seeked");
      listen(v, "loadeddata");
    }
    for (const img of new Set(pool.images.values())) {
      listen(img, "load");
      attachImageToMediaHost(img);
    }
    off.push(onStickerImageLoad(drawPaused));
    return () => {
      for (const f of off) f();
    };
  }, [pool, ready, backing.width, backing.height]);

  // The playback clock.
  useEffect(() => {
    if (!playing || !ready) return;
    let raf = 0;
    let last = -1;
    let sent: number | null = null;
    let seenProp = latest.current.playhead;
    const now = () => {
      const prop = latest.current.playhead;
      if (sent !== null && prop === seenProp) return sent;
      seenProp = prop;
      sent = null;
      return prop;
    };
    renderPreviewFrame(now(), true);
    const tick = (ms: number) => {
      const dt = last < 0 ? 0 : (ms - last) / 1000;
      last = ms;
      const p = latest.current;
      const length = projectLength(p.project);
      const step = clockStep(now(), dt, length);
      seenProp = p.playhead;
      sent = step.t;
      p.onTime(step.t);
      if (step.ended) {
        renderPreviewFrame(step.t, false);
        latest.current.onEnded();
        return;
      }
      renderPreviewFrame(step.t, true);
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [playing, ready, backing.width, backing.height]);

  // ---------------------------------------------------------------- pointers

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

  const commitPreviewGesture = () => {
    press.current = null;
    scrub.current = null;
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const edit = gestureCommit(g, latest.current.project);
    if (edit) send(edit, true);
  };

  const firstTwoDistance = () => {
    const list = Array.from(pointers.current.values());
    if (list.length < 2) return 0;
    return Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const canvas = canvasRef.current;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      canvas?.setPointerCapture(e.pointerId);
    } catch {
      // ignored
    }
    press.current = null;
    scrub.current = null;
    const p = latest.current;
    const P = p.project;
    const t = p.playhead;
    const pt = pointFor(e.clientX, e.clientY);
    const size = frameSize();
    if (pointers.current.size >= 2) {
      gesture.current = null;
      const selOv = p.selectedId ? P.overlays.find((o) => o.id === p.selectedId) : undefined;
      const hitOv = overlayHitAt(P.overlays, t, pt, size);
      const selClip = p.selectedId ? P.clips.find((c) => c.id === p.selectedId) : undefined;
      const hitClip = clipHitAt(P.clips, t, pt);
      const target = selOv
        ? { kind: "overlay" as const, item: selOv }
        : hitOv
          ? { kind: "overlay" as const, item: hitOv }
          : selClip
            ? { kind: "clip" as const, item: selClip }
            : hitClip
              ? { kind: "clip" as const, item: hitClip }
              : null;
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

  const scrubTo = (x: number) => {
    const s = scrub.current;
    if (!s) return;
    const width = canvasRef.current?.getBoundingClientRect().width ?? 0;
    latest.current.onScrub(scrubTime(s.originT, s.originX, x, width, projectLength(latest.current.project)));
  };

  const onPointerMove = (e: React.PointerEvent<HTMLCanvasElement>) => {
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
    g.moved = true;
    send(gestureStep(g, pointFor(e.clientX, e.clientY), frameSize()), false);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(e.pointerId);
    const pc = pinch.current;
    if (pc && pointers.current.size < 2) {
      const P = latest.current.project;
      const item = pc.kind === "overlay" ? P.overlays.find((o) => o.id === pc.id) : P.clips.find((c) => c.id === pc.id);
      sendScale(pc.kind, pc.id, item ? item.scale : pc.scale, true);
      pinch.current = null;
    }
    const pr = press.current;
    press.current = null;
    scrub.current = null;
    if (pr && !gesture.current) latest.current.onSelect(pr.clipId);
    commitPreviewGesture();
  };

  const onPointerCancel = () => {
    pointers.current.clear();
    pinch.current = null;
    press.current = null;
    scrub.current = null;
    commitPreviewGesture();
  };

  return (
    <div ref={areaRef} className="cl-preview-area">
      <canvas
        ref={canvasRef}
        data-clipora-preview=""
        className="cl-preview-canvas"
        style={{ width: shown.width, height: shown.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      />
      {!ready && <div className="cl-preview-loading">Cargando medios…</div>}
    </div>
  );
}
