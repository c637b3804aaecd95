// The frame compositor: draws one instant of a project onto a 2D context, the
// same way for the preview and for every export (the render context's mode only
// changes what is kept between frames and where sprites come from).
import { findBodyEffect } from "../catalogs/visual/bodyEffects";
import { clipFilterCss } from "../catalogs/visual/filters";
import { resolveEffect, resolveTransitionDraw } from "../catalogs/visual/lookups";
import { reportIgnored } from "../lib/failures";
import { activeClipLayersAt, layerSampleTime, sourceTimeAt } from "../project/timeline";
import type { ActiveClipLayer, Clip, MaskKind, Overlay, Project } from "../project/types";
import { isCaptionOverlay } from "../project/types";
import { drawWithoutBackground } from "./backgroundRemoval";
import { drawBodyEffect } from "./bodyEffects";
import { applyMotion, drawMotionCopies, drawPictureFiltered, isCopyMotion } from "./clipMotion";
import { paintOverlay } from "./clipOverlays";
import {
  type DrawSource,
  createCanvas,
  drawMediaFitted,
  drawsOnEngineSurface,
  fittedRect,
  resetDrawState,
  roundRectPath,
  setSmoothingHigh,
} from "./drawUtils";
import { type FrameCaches, type OffscreenHolder, isBlackFrame, isVideoFrameReady, nearestFrame, reverseFrameStep } from "./frameCaches";
import { isAndroidUserAgent } from "./mediaHost";
import { drawLegacyCaption, drawOverlay, renderEmoji } from "./overlayLayers";
import { type MediaPool, framePictureSize, poolBitmapFor, poolEntryFor, poolImageFor, poolVideoFor } from "./poolTypes";
import type { RenderContext } from "./renderContext";
import { applyTransition, drawPairOverCover, incomingCoverQuad, isCrossfadeDraw, transitionFlashActive } from "./transitions";

export { drawMediaFitted, setSmoothingHigh } from "./drawUtils";
export { poolImageFor, poolVideoFor } from "./poolTypes";
export { clipFilterCss };

/** Composite operation of a clip's blend mode (normal draws plain source-over). */
export const clipBlendModes: Readonly<Record<string, GlobalCompositeOperation>> = {
  screen: "screen",
  multiply: "multiply",
  overlay: "overlay",
  add: "lighter",
};

/** What every layer of one frame draws with: the render, the media and the frame size. */
export interface FrameDraw {
  render: RenderContext;
  pool: MediaPool;
  W: number;
  H: number;
}

/** The transition side a clip layer is drawn with; none by default. */
export interface TransitionSide {
  transId?: string;
  transP?: number;
  incoming?: boolean;
}

export type { OffscreenHolder };

/** Makes the holder's canvas w×h (opaque where possible) unless it already is. */
export function ensureOffscreenCanvas(holder: OffscreenHolder, w: number, h: number): OffscreenHolder {
  if (holder.canvas && holder.w === w && holder.h === h) return holder;
  const canvas = createCanvas(w, h);
  holder.canvas = canvas;
  holder.w = w;
  holder.h = h;
  holder.ctx = canvas ? ((canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D | null) ?? canvas.getContext("2d")) : null;
  return holder;
}

export function applyClipTransition(
  ctx: CanvasRenderingContext2D,
  transId: string,
  p: number,
  incoming: boolean,
  W: number,
  H: number,
): void {
  applyTransition(ctx, resolveTransitionDraw(transId), p, incoming, W, H);
}

/** A clip's look: its filter string and the transition side it is drawn at (progress p). */
export interface ClipLook {
  filter: string;
  transId: string;
  drawKind: string;
  p: number;
  incoming: boolean;
}

/**
 * The clip's filter string first, then its transition side, so a transition
 * blur is appended to the clip's own look instead of replacing it.
 */
export function applyClipLook(ctx: CanvasRenderingContext2D, look: ClipLook, W: number, H: number): void {
  if (look.filter && look.filter !== "none") ctx.filter = look.filter;
  if (look.drawKind !== "none") applyClipTransition(ctx, look.transId, look.p, look.incoming, W, H);
}

/** Intersects the clip region with the mask shape; an unknown mask hides the clip. */
export function applyClipMask(ctx: CanvasRenderingContext2D, mask: MaskKind | string | undefined, W: number, H: number) {
  if (!mask || mask === "none") return;
  const cx = W / 2;
  const cy = H / 2;
  const m = Math.min(W, H);
  ctx.beginPath();
  switch (mask) {
    case "circle":
      ctx.ellipse(cx, cy, 0.42 * W, 0.42 * H, 0, 0, 2 * Math.PI);
      break;
    case "vignette":
      ctx.ellipse(cx, cy, 0.48 * W, 0.48 * H, 0, 0, 2 * Math.PI);
      break;
    case "rounded":
      roundRectPath(ctx, 0.08 * W, 0.08 * H, 0.84 * W, 0.84 * H, 0.08 * m);
      break;
    case "heart": {
      const a = 0.38 * m;
      ctx.moveTo(cx, cy + 0.35 * a);
      ctx.bezierCurveTo(cx, cy + 0.95 * a, cx - 1.15 * a, cy + 0.18 * a, cx - 0.55 * a, cy - 0.32 * a);
      ctx.bezierCurveTo(cx - 0.08 * a, cy - 0.82 * a, cx, cy - 0.48 * a, cx, cy - 0.18 * a);
      ctx.bezierCurveTo(cx, cy - 0.48 * a, cx + 0.08 * a, cy - 0.82 * a, cx + 0.55 * a, cy - 0.32 * a);
      ctx.bezierCurveTo(cx + 1.15 * a, cy + 0.18 * a, cx, cy + 0.95 * a, cx, cy + 0.35 * a);
      ctx.closePath();
      break;
    }
    case "star": {
      const R = 0.42 * m;
      for (let k = 0; k < 10; k++) {
        const q = ((-90 + k * 36) * Math.PI) / 180;
        const r = k % 2 === 0 ? R : 0.42 * R;
        if (k === 0) ctx.moveTo(cx + r * Math.cos(q), cy + r * Math.sin(q));
        else ctx.lineTo(cx + r * Math.cos(q), cy + r * Math.sin(q));
      }
      ctx.closePath();
      break;
    }
    default:
      break;
  }
  ctx.clip();
}

/** One source picture of a clip: what is drawn, its pixel size, and whether it is a still. */
export interface SourcePicture {
  src: DrawSource;
  w: number;
  h: number;
  still?: boolean;
}

/** Draws a clip's source picture fitted to the W×H frame, its background removed when the clip asks. */
export function drawClipSource(
  ctx: CanvasRenderingContext2D,
  clip: Clip,
  pic: SourcePicture,
  frame: { W: number; H: number; caches: FrameCaches },
): void {
  const { W, H, caches } = frame;
  if (clip.bgRemove) drawWithoutBackground(ctx, pic.src, { sw: pic.w, sh: pic.h, W, H, still: !!pic.still }, caches.cutOuts);
  else drawMediaFitted(ctx, pic.src, pic.w, pic.h, W, H);
}

/** A reversed clip's kept picture nearest the source time, looked for at widening distances. */
function reversedPicture(caches: FrameCaches, clip: Clip, srcTime: number) {
  const s = reverseFrameStep(Math.max(0.01, clip.trimOut - clip.trimIn));
  for (const tol of [1.15 * s, 0.1, 0.28, 0.55]) {
    const hit = caches.reverseFrameAt(clip.id, srcTime, tol);
    if (hit) return hit;
  }
  return nearestFrame(caches.reverseFrameCaches.get(clip.id)?.frames, srcTime, Math.max(0.85, 4 * s));
}

/**
 * One pass of the source choice: the first source that draws wins. `several` when the
 * layer lays the picture more than once this frame.
 */
function drawClipPicture(ctx: CanvasRenderingContext2D, clip: Clip, srcTime: number, frame: FrameDraw, several: boolean): boolean {
  const { pool, W, H } = frame;
  const caches = frame.render.caches;
  const keeps = frame.render.mode === "preview";
  const isVideo = clip.kind === "video";
  const put = (src: DrawSource, sw: number, sh: number, still: boolean): boolean => {
    try {
      drawClipSource(ctx, clip, { src, w: sw, h: sh, still }, { W, H, caches });
    } catch (error) {
      reportIgnored("compositor.drawClipSource", error);
      return false;
    }
    if (isVideo && keeps) {
      const pic = { clipId: clip.id, src, w: sw, h: sh, t: srcTime, frameW: W, frameH: H };
      caches.rememberLastGoodFrame(pic);
      caches.addRecentFrame(pic);
    }
    return true;
  };
  const fb = poolEntryFor(pool.frameBitmaps, clip);
  const fbSize = framePictureSize(fb);
  if (fb && fbSize.w && fbSize.h) {
    const pic = several ? caches.pictureForSeveralDraws(clip.id, fb, fbSize.w, fbSize.h) : fb;
    if (put(pic, fbSize.w, fbSize.h, false)) return true;
  }
  if (isVideo) {
    const v = poolVideoFor(pool, clip);
    const videoSize = (el: HTMLVideoElement) => [el.videoWidth || W, el.videoHeight || H] as const;
    if (clip.reversed) {
      const hit = reversedPicture(caches, clip, srcTime);
      if (hit && put(hit.canvas, hit.canvas.width, hit.canvas.height, false)) return true;
      const tol = isAndroidUserAgent() ? 0.28 : 0.16;
      if (isVideoFrameReady(v) && Math.abs(v.currentTime - srcTime) <= tol) {
        const [sw, sh] = videoSize(v);
        if (put(v, sw, sh, false)) return true;
      }
      const recent = caches.recentFrameAt(clip.id, srcTime, 0.22);
      if (recent && put(recent.canvas, recent.canvas.width, recent.canvas.height, false)) return true;
      return false;
    }
    if (isVideoFrameReady(v) && (isAndroidUserAgent() || !isBlackFrame(v))) {
      const [sw, sh] = videoSize(v);
      if (put(v, sw, sh, false)) return true;
    }
    const recent = caches.recentFrameAt(clip.id, srcTime, 0.1) ?? caches.recentFrameAt(clip.id, srcTime, 0.4);
    if (recent) {
      // Drawn with the live element's placement: the kept canvas has the source's shape.
      const c = recent.canvas;
      try {
        drawClipSource(ctx, clip, { src: c, w: c.width, h: c.height }, { W, H, caches });
        if (keeps) caches.rememberLastGoodFrame({ clipId: clip.id, src: c, w: c.width, h: c.height, frameW: W, frameH: H, t: recent.t });
        return true;
      } catch (error) {
        // The last good frame below stands in.
        reportIgnored("compositor.drawClipPicture.recent", error);
      }
    }
    if (caches.drawLastGoodFrame(ctx, clip.id, W, H)) return true;
  }
  const bmp = poolBitmapFor(pool, clip);
  if (bmp?.width && bmp.height && put(bmp, bmp.width, bmp.height, true)) return true;
  const img = poolImageFor(pool, clip);
  if (img && (img.naturalWidth || img.width)) {
    const iw = img.naturalWidth || img.width;
    const ih = img.naturalHeight || img.height || iw;
    if (put(img, iw, ih, true)) return true;
  }
  return caches.drawLastGoodFrame(ctx, clip.id, W, H);
}

/** Draws one clip with its look, placement, mask and transition side; true when a picture was drawn. */
export function drawClipLayer(ctx: CanvasRenderingContext2D, clip: Clip, t: number, options: FrameDraw & TransitionSide): boolean {
  const { W, H } = options;
  const transId = options.transId ?? "none";
  const transP = options.transP ?? 0;
  const incoming = !!options.incoming;
  const speed = clip.speed ? clip.speed : 1;
  const elapsed = Math.max(0, (t - clip.start) * speed);
  const span = Math.max(0.01, clip.trimOut - clip.trimIn);
  const effectTime = clip.reversed ? Math.max(0, span - elapsed) : elapsed;
  const srcTime = sourceTimeAt(clip, t);
  const effect = resolveEffect(clip.effectId || "none");
  const drawKind = transId === "none" ? "none" : resolveTransitionDraw(transId);
  const fxSpeed = clip.effectSpeed ? clip.effectSpeed : 1;
  const fxIntensity = clip.effectIntensity ?? 1;
  let drawn = false;
  ctx.save();
  try {
    ctx.globalAlpha = ctx.globalAlpha * (clip.opacity ?? 1);
    const op = clipBlendModes[clip.blend];
    if (op) ctx.globalCompositeOperation = op;
    applyClipLook(ctx, { filter: clipFilterCss(clip), transId, drawKind, p: transP, incoming }, W, H);
    applyMotion(ctx, effect.motion, effectTime, { duration: clip.duration, W, H, intensity: fxIntensity, speed: clip.effectSpeed ?? 1 });
    ctx.translate(W / 2, H / 2);
    ctx.translate((clip.x * W) / 2, (clip.y * H) / 2);
    ctx.rotate(((clip.rotate || 0) * Math.PI) / 180);
    ctx.scale(clip.scale ?? 1, clip.scale ?? 1);
    ctx.translate(-W / 2, -H / 2);
    applyClipMask(ctx, clip.mask, W, H);
    const several = isCopyMotion(effect.motion);
    const drawPicture = () =>
      drawPictureFiltered(
        ctx,
        (c) => {
          if (drawClipPicture(c, clip, srcTime, options, several)) drawn = true;
        },
        { motion: effect.motion, copies: options.render.caches.reducedCopies },
      );
    if (!drawMotionCopies(ctx, effect.motion, drawPicture, W, H, effectTime * fxSpeed)) drawPicture();
    paintOverlay(ctx, effect.overlay, effectTime * fxSpeed, W, H, fxIntensity);
    const body = findBodyEffect(clip.effectId);
    if (body) drawBodyEffect(ctx, body, effectTime * fxSpeed, W, H, fxIntensity);
    if (transitionFlashActive(drawKind, transP)) {
      ctx.filter = "none";
      ctx.globalAlpha = 0.55;
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, W, H);
    }
  } catch (error) {
    // A clip that cannot be drawn leaves what lies below.
    reportIgnored("compositor.drawClipLayer", error);
  } finally {
    ctx.restore();
  }
  if (!drawn) options.render.caches.undrawnLayers.add(clip.id);
  return drawn;
}

function mainTrackEnd(clips: readonly Clip[]): number {
  let end = 0;
  for (const c of clips) end = Math.max(end, c.start + c.duration);
  return end;
}

/**
 * The preview draws its clip layers into one of its caches' two frame-sized
 * surfaces and copies that onto the target; the surface drawn last is the kept
 * frame. Drawing into the kept picture instead of copying the target into it
 * every frame means the target is never snapshotted while it is drawn on.
 */
function previewWorkSurface(caches: FrameCaches, W: number, H: number): OffscreenHolder | null {
  const kept = caches.lastComposedFrame.canvas;
  const surfaces = caches.composeSurfaces;
  const holder = surfaces[0].canvas && surfaces[0].canvas === kept ? surfaces[1] : surfaces[0];
  ensureOffscreenCanvas(holder, W, H);
  return holder.canvas && holder.ctx ? holder : null;
}

function resetSurface(c: CanvasRenderingContext2D, W: number, H: number): void {
  resetDrawState(c);
  setSmoothingHigh(c);
  c.fillStyle = "#000";
  c.fillRect(0, 0, W, H);
}

/** A filter that can soften a picture's edges into transparency. */
const edgeSofteningFilter = /blur|drop-shadow|opacity/;

/**
 * Whether the clip's layer, drawn alone, paints every pixel of a W×H frame
 * opaquely: an unmasked, unmoved, full-opacity video picture that covers the frame,
 * with no effect painting over it. Blended at alpha p straight over the outgoing
 * picture, such a layer gives what the work-surface blend gives, without the
 * surface's fill and full-frame copy.
 */
export function layerCoversFrame(clip: Clip, pool: MediaPool, W: number, H: number): boolean {
  if (clip.kind !== "video" || clip.bgRemove || (clip.opacity ?? 1) < 1 || clipBlendModes[clip.blend]) return false;
  if (clip.mask && clip.mask !== "none") return false;
  if (clip.x || clip.y || clip.rotate || (clip.scale ?? 1) < 1) return false;
  const effect = resolveEffect(clip.effectId || "none");
  if (effect.motion !== "none" || effect.overlay !== "none" || findBodyEffect(clip.effectId)) return false;
  if (edgeSofteningFilter.test(clipFilterCss(clip))) return false;
  const fb = framePictureSize(poolEntryFor(pool.frameBitmaps, clip));
  const v = poolVideoFor(pool, clip);
  const w = fb.w || v?.videoWidth || 0;
  const h = fb.h || v?.videoHeight || 0;
  const r = fittedRect(w, h, W, H);
  return !!r && r.x <= 0.01 && r.y <= 0.01 && r.x + r.w >= W - 0.01 && r.y + r.h >= H - 0.01;
}

/**
 * The cross-fade of two whole pictures: the incoming picture, drawn opaque into a
 * work surface, is blended at alpha p over the outgoing one. Both sides are drawn
 * at the frame's own size, whatever that is: the outgoing clip straight onto the
 * (black) target and the incoming one alternately into the two work surfaces, so
 * a surface is never redrawn while the frame that copied it may still hold it (an
 * incoming picture that covers the frame is blended straight onto the target).
 * Null when no work surface can be had.
 */
function drawCrossfade(
  ctx: CanvasRenderingContext2D,
  layers: ActiveClipLayer[],
  kind: string,
  time: number,
  frame: FrameDraw,
): boolean | null {
  const { pool, W, H } = frame;
  const [out, inc] = layers;
  const p = Math.min(1, Math.max(0, inc.transP));
  let drawn: boolean;
  if (layerCoversFrame(inc.clip, pool, W, H)) {
    const outDrew = drawClipLayer(ctx, out.clip, layerSampleTime(out, time), frame);
    ctx.globalAlpha = outDrew ? p : 1;
    const incDrew = drawClipLayer(ctx, inc.clip, layerSampleTime(inc, time), frame);
    ctx.globalAlpha = 1;
    drawn = outDrew || incDrew;
  } else {
    const work = ensureOffscreenCanvas(frame.render.caches.nextBlendSurface(), W, H);
    if (!work.ctx || !work.canvas) return null;
    resetSurface(work.ctx, W, H);
    const outDrew = drawClipLayer(ctx, out.clip, layerSampleTime(out, time), frame);
    const incDrew = drawClipLayer(work.ctx, inc.clip, layerSampleTime(inc, time), frame);
    if (incDrew) {
      ctx.globalAlpha = outDrew ? p : 1;
      ctx.drawImage(work.canvas, 0, 0);
      ctx.globalAlpha = 1;
    }
    drawn = outDrew || incDrew;
  }
  if (drawn && transitionFlashActive(kind, layers[0].transP)) {
    ctx.globalAlpha = 0.55;
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, W, H);
    ctx.globalAlpha = 1;
  }
  return drawn;
}

/** Draws the main-track layers at `time` (a cross-fade through two work pictures); true when a clip drew. */
function drawMainTrack(ctx: CanvasRenderingContext2D, layers: ActiveClipLayer[], time: number, frame: FrameDraw): boolean {
  if (layers.length >= 2 && layers[1].incoming) {
    const kind = resolveTransitionDraw(layers[0].transId);
    if (isCrossfadeDraw(kind)) {
      const drawn = drawCrossfade(ctx, layers, kind, time, frame);
      if (drawn !== null) return drawn;
    }
  }
  const drawOn = (c: CanvasRenderingContext2D, l: ActiveClipLayer) =>
    drawClipLayer(c, l.clip, layerSampleTime(l, time), { ...frame, transId: l.transId, transP: l.transP, incoming: l.incoming });
  const drawAll = (c: CanvasRenderingContext2D) => layers.map((l) => drawOn(c, l)).some(Boolean);
  const [out, inc] = layers;
  if (layers.length === 2 && inc.incoming) {
    const { pool, W, H } = frame;
    const kind = resolveTransitionDraw(out.transId);
    const quad = layerCoversFrame(inc.clip, pool, W, H) ? incomingCoverQuad(kind, inc.transP, W, H) : null;
    if (quad)
      return drawPairOverCover(
        ctx,
        quad,
        W,
        H,
        () => drawOn(ctx, out),
        () => drawOn(ctx, inc),
      );
  }
  return drawAll(ctx);
}

/** How composeFrame draws: with what, at what size, and which overlay shows settled. */
export interface ComposeOptions extends FrameDraw {
  /** The overlay drawn settled (no entry or exit): the one selected on the paused preview. */
  settledOverlayId?: string | null;
}

/**
 * The clip layers of a preview frame, drawn into the work surface that is not the
 * kept frame and copied onto the target; when no clip draws, the kept frame of
 * the same size stands in. True when the target got a base picture.
 */
function drawPreviewTrack(ctx: CanvasRenderingContext2D, layers: ActiveClipLayer[], time: number, options: ComposeOptions): boolean {
  const { W, H } = options;
  const caches = options.render.caches;
  const work = previewWorkSurface(caches, W, H);
  if (!work?.canvas || !work.ctx) return false;
  resetSurface(work.ctx, W, H);
  const kept = caches.lastComposedFrame.canvas;
  try {
    if (drawMainTrack(work.ctx, layers, time, options)) {
      ctx.drawImage(work.canvas, 0, 0);
      caches.lastComposedFrame.canvas = work.canvas;
      return true;
    }
    if (kept && kept.width === W && kept.height === H) {
      fillBlack(ctx, W, H);
      ctx.drawImage(kept, 0, 0);
      return true;
    }
  } catch (error) {
    // A refused copy leaves the black base.
    reportIgnored("compositor.drawPreviewTrack", error);
  }
  fillBlack(ctx, W, H);
  return true;
}

function fillBlack(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, W, H);
}

/**
 * Draws one instant of a project onto a W×H context; restores the context's
 * state. An export drawn for a page canvas is drawn on an offscreen surface of
 * its own and copied over, so it has the pixels a worker's export has.
 */
export function composeFrame(ctx: CanvasRenderingContext2D, project: Project, t: number, options: ComposeOptions): void {
  if (options.render.mode !== "export" || drawsOnEngineSurface(ctx)) {
    drawFrame(ctx, project, t, options);
    return;
  }
  const work = ensureOffscreenCanvas(options.render.caches.composeSurfaces[0], options.W, options.H);
  if (!work.canvas || !work.ctx) {
    drawFrame(ctx, project, t, options);
    return;
  }
  drawFrame(work.ctx, project, t, options);
  ctx.save();
  try {
    resetDrawState(ctx);
    ctx.drawImage(work.canvas, 0, 0);
  } finally {
    ctx.restore();
  }
}

function drawFrame(ctx: CanvasRenderingContext2D, project: Project, t: number, options: ComposeOptions): void {
  const { W, H } = options;
  const clips = project.clips ?? [];
  const end = mainTrackEnd(clips);
  const time = clips.length > 0 && end > 0 && t >= end ? end - 0.0008 : t;
  const preview = options.render.mode === "preview";
  const composed = options.render.caches.lastComposedFrame;
  options.render.caches.undrawnLayers.clear();
  ctx.save();
  try {
    resetDrawState(ctx);
    setSmoothingHigh(ctx);
    if (preview && (clips.length === 0 || composed.projectId !== project.id)) {
      composed.canvas = null;
      composed.projectId = project.id;
    }
    const layers = clips.length ? activeClipLayersAt(clips, time) : [];
    // An opaque black fill replaces everything below, so the target needs no clearing;
    // the preview's work surface, opaque and frame-sized, replaces the fill in turn.
    if (!(preview && clips.length > 0 && drawPreviewTrack(ctx, layers, time, options))) {
      fillBlack(ctx, W, H);
      drawMainTrack(ctx, layers, time, options);
    }
    const overlays = project.overlays ?? [];
    const settledId = options.settledOverlayId ?? null;
    const layer = { render: options.render, W, H };
    const drawAs = (ov: Overlay) => drawOverlay(ctx, ov, time, { ...layer, settled: ov.id === settledId });
    for (const ov of overlays) if (ov.kind === "sticker") drawAs(ov);
    for (const ov of overlays) if (ov.kind === "text") drawAs(ov);
    if (!overlays.some(isCaptionOverlay)) {
      const emoji = renderEmoji(options.render);
      for (const cap of project.captions ?? []) drawLegacyCaption(ctx, cap, time, W, H, emoji);
    }
  } finally {
    ctx.restore();
  }
}
