// The preview's drawing: one frame of the project at an instant on the canvas,
// a redraw of the paused preview after every change of its inputs or its media,
// and the playback clock that advances the playhead frame by frame while the
// editor plays. It reads the latest props from a ref, so the clock is never
// restarted by a new playhead.
import { type Ref, type RefObject, useEffect, useImperativeHandle, useState } from "react";
import { composeFrame } from "../../engine/compositor";
import { attachImageToMediaHost } from "../../engine/mediaHost";
import { onEmojiPictureLoad } from "../../engine/emoji/emojiPictures";
import { onStickerImageLoad } from "../../engine/overlayLayers";
import { syncMediaElements } from "../../engine/playbackSync";
import { exportRendering, previewRenderContext } from "../../engine/renderContext";
import { reverseCapturePending, scheduleReverseCapture } from "../../engine/reverseCapture";
import { reportIgnored } from "../../project/ignored";
import { projectLength } from "../../project/timeline";
import { recordFrameTime } from "../diagnostics";
import type { PreviewCanvasProps, PreviewHandle } from "./PreviewCanvas";
import { drawSelectionFrame, isPreviewReady } from "./previewDrawing";
import { clockStep } from "./previewGeometry";

type Props = Omit<PreviewCanvasProps, "ref">;

interface PreviewDrawing {
  /** Draws one frame; `withSelection` false leaves the selection frame out (the cover). */
  render: (t: number, isPlaying: boolean, withSelection?: boolean) => void;
  /** Draws the frame at the playhead unless the editor plays or an export uses the media. */
  drawPaused: () => void;
  exportingNow: () => boolean;
}

/** The preview's drawing over refs to its canvas, its backing size and its latest props; made once per canvas. */
function previewDrawing(
  latest: RefObject<Props>,
  canvasRef: RefObject<HTMLCanvasElement | null>,
  backingRef: RefObject<{ width: number; height: number }>,
): PreviewDrawing {
  const exportingNow = () => !!latest.current.exporting || exportRendering();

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
    } catch (err) {
      // The frame stays as far as it got; the next trigger draws again.
      reportIgnored("preview.renderFrame", err);
    }
    recordFrameTime(performance.now() - started);
  };

  const drawPaused = () => {
    if (latest.current.playing || exportingNow()) return;
    renderPreviewFrame(latest.current.playhead, false);
  };

  return { render: renderPreviewFrame, drawPaused, exportingNow };
}

/**
 * Draws the preview on the canvas and runs its clock; `backingRef` holds the
 * canvas's pixel size, `latest` the current props. Gives the cover capture to `ref`.
 */
export function usePreviewLoop(
  latest: RefObject<Props>,
  canvasRef: RefObject<HTMLCanvasElement | null>,
  backingRef: RefObject<{ width: number; height: number }>,
  ref: Ref<PreviewHandle> | undefined,
): void {
  const { project, playing, ready, pool, selectedId, playhead } = latest.current;
  const backing = backingRef.current;
  const [draw] = useState(() => previewDrawing(latest, canvasRef, backingRef));
  const { render: renderPreviewFrame, drawPaused, exportingNow } = draw;

  useImperativeHandle(ref, () => ({
    picture: () => canvasRef.current,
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

  // A canvas made for a project first drops the frame caches of clips it does not have.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the clips the canvas was made with
  useEffect(() => {
    latest.current.caches.prune(new Set(latest.current.project.clips.map((c) => c.id)));
  }, []);

  // Paused redraw after every change of the inputs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawing reads the latest props; these are the inputs whose change redraws it
  useEffect(() => {
    drawPaused();
  }, [drawPaused, playing, playhead, project, pool, ready, backing.width, backing.height, selectedId]);

  usePausedRedraws(latest, drawPaused, backing);
  usePlaybackClock(latest, renderPreviewFrame, backing);
}

/** Redraws the paused preview while reversed clips are captured and whenever its media load or seek. */
function usePausedRedraws(latest: RefObject<Props>, drawPaused: () => void, backing: { width: number; height: number }): void {
  const { playing, ready, project, pool } = latest.current;
  // Reversed clips: redraw every 50 ms until their frames are captured.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new project or pool starts the captures over
  useEffect(() => {
    if (playing || !ready || !project.clips.some((c) => c.kind === "video" && c.reversed)) return;
    const timer = setInterval(() => {
      if (!latest.current.playing) drawPaused();
      if (!reverseCapturePending(latest.current.caches, latest.current.project)) clearInterval(timer);
    }, 50);
    return () => clearInterval(timer);
  }, [latest, drawPaused, playing, ready, project, pool]);

  // Media events and arriving pictures redraw a paused preview (never while an export uses the elements).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new backing size listens again, so the redraw is of the new size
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
    // a sticker or emoji drawn without its picture is drawn again once the picture is there
    off.push(onStickerImageLoad(drawPaused), onEmojiPictureLoad(drawPaused));
    return () => {
      for (const f of off) f();
    };
  }, [drawPaused, pool, ready, backing.width, backing.height]);
}

/** While the editor plays: draws a frame each animation frame and moves the playhead with the clock. */
function usePlaybackClock(
  latest: RefObject<Props>,
  renderPreviewFrame: (t: number, isPlaying: boolean) => void,
  backing: { width: number; height: number },
): void {
  const { playing, ready } = latest.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock reads the latest props; a new backing size restarts it at the new size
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
  }, [latest, renderPreviewFrame, playing, ready, backing.width, backing.height]);
}
