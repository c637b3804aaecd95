// Keeps the pool's media elements in step with a playhead the caller owns, and
// the bounded seeks that bring a video element to an exact frame. Nothing here
// waits inside syncMediaElements: it starts seeks and plays and returns; the next
// call sees the elements' new state.
import { activeClipLayersAt, layerSampleTime } from "../project/timeline";
import { type EqFilters, eqGainsDb, makeEqFilters } from "./audioEq";
import { closeQuietly, reportIgnored } from "../lib/failures";
import type { AudioClip, Clip, Project } from "../project/types";
import { isBlackFrame, isVideoFrameReady } from "./frameCaches";
import { attachToMediaHost, isAndroidUserAgent } from "./mediaHost";
import { type MediaPool, poolVideoFor } from "./poolTypes";
import type { RenderContext } from "./renderContext";

export { isAndroidUserAgent };

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime?: number }) => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

// ---------------------------------------------------------------- tolerances

/** How far (seconds of source time) a video element may drift before it is re-seeked. */
export function videoSeekTolerance(opts: { playing: boolean; speed: number; reversed?: boolean; android?: boolean }): number {
  if (opts.reversed) return opts.android ? 0.14 : 0.12;
  if (!opts.playing) return 0.08;
  return Math.abs(opts.speed - 1) <= 0.05 ? 0.35 : 0.85;
}

/** The same for an audio clip's element. */
export function audioSeekTolerance(playing: boolean, speed: number): number {
  if (!playing) return 0.04;
  return Math.abs(speed - 1) <= 0.05 ? 0.35 : 0.5;
}

/** Pre-roll of the next clip: re-seek beyond this much. */
export const preRollTolerance = 0.12;
/** The next clip is pre-rolled when it starts less than this long after the playhead. */
export const preRollWindow = 0.9;

// ---------------------------------------------------------------- small helpers

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** Gain of a clip at clip time u with its fades. */
export function fadeGain(u: number, D: number, a: number, o: number): number {
  const fi = finite(a) && a > 0 ? a : 0;
  const fo = finite(o) && o > 0 ? o : 0;
  let g = 1;
  if (fi > 0 && u < fi) g *= Math.max(0, u / fi);
  if (fo > 0 && u > D - fo) g *= Math.max(0, (D - u) / fo);
  return g;
}

/** Sets the element's rate when it differs enough; a failure falls back to 1. */
export function setPlaybackRate(el: HTMLMediaElement, rate: number): void {
  const r = finite(rate) && rate > 0 ? Math.max(0.25, Math.min(4, rate)) : 1;
  const current = finite(el.playbackRate) && el.playbackRate !== 0 ? el.playbackRate : 1;
  if (Math.abs(current - r) <= 0.01) return;
  try {
    el.playbackRate = r;
  } catch {
    // A rate the element refuses falls back to normal speed here.
    try {
      el.playbackRate = 1;
    } catch (error) {
      reportIgnored("playbackSync.setPlaybackRate", error);
    }
  }
}

function setTime(el: HTMLMediaElement, t: number): void {
  try {
    el.currentTime = t;
  } catch (error) {
    // The next call tries again.
    reportIgnored("playbackSync.setTime", error);
  }
}

function pauseQuietly(el: HTMLMediaElement): void {
  closeQuietly(() => {
    if (!el.paused) el.pause();
  });
}

function playQuietly(el: HTMLMediaElement): void {
  try {
    const p = el.play();
    if (p && typeof p.catch === "function") p.catch((error) => reportIgnored("playbackSync.playQuietly", error));
  } catch (error) {
    // A refused play leaves the element paused until a later call asks again.
    reportIgnored("playbackSync.playQuietly", error);
  }
}

function setVolume(el: HTMLMediaElement, v: number, muted: boolean): void {
  try {
    const vol = clamp01(finite(v) ? v : 0);
    if (Math.abs(el.volume - vol) > 0.001) el.volume = vol;
    if (el.muted !== muted) el.muted = muted;
  } catch (error) {
    reportIgnored("playbackSync.setVolume", error);
  }
}

/** Clamps a target to the element's duration once it has one. */
function clampToDuration(el: HTMLMediaElement, t: number): number {
  const d = el.duration;
  const low = Math.max(0, t);
  return finite(d) && d > 0 ? Math.min(low, d) : low;
}

// ---------------------------------------------------------------- equaliser

interface EqChain extends EqFilters {
  ctx: AudioContext;
}

export const eqChains = new WeakMap<HTMLMediaElement, EqChain>();

let sharedContext: AudioContext | null = null;
let gestureHooked = false;

function resumeShared(): void {
  const ctx = sharedContext;
  if (ctx && ctx.state === "suspended") void ctx.resume().catch((error) => reportIgnored("playbackSync.resumeShared", error));
}

/** Resumes the shared context on the first user gesture (a context made before one starts suspended). */
function hookFirstGesture(): void {
  if (gestureHooked || typeof window === "undefined") return;
  gestureHooked = true;
  const events = ["pointerdown", "keydown", "touchend"] as const;
  const onGesture = () => {
    resumeShared();
    if (sharedContext && sharedContext.state !== "suspended") {
      for (const e of events) window.removeEventListener(e, onGesture, true);
    }
  };
  for (const e of events) window.addEventListener(e, onGesture, true);
}

/** The one audio context every equalised element plays through. */
export function sharedAudioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const w =
    typeof window === "undefined"
      ? null
      : (window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext });
  const Ctor = w?.AudioContext ?? w?.webkitAudioContext;
  if (!Ctor) return null;
  try {
    sharedContext = new Ctor();
  } catch (error) {
    // Without a context elements play without their equaliser.
    reportIgnored("playbackSync.sharedAudioContext", error);
    return null;
  }
  hookFirstGesture();
  return sharedContext;
}

function buildEqChain(el: HTMLMediaElement): EqChain | null {
  const ctx = sharedAudioContext();
  if (!ctx) return null;
  try {
    const source = ctx.createMediaElementSource(el);
    const bands = makeEqFilters(ctx, ctx.destination);
    source.connect(bands.low);
    return { ctx, ...bands };
  } catch (error) {
    reportIgnored("playbackSync.buildEqChain", error);
    return null;
  }
}

const eqValue = (v: number | undefined) => (finite(v) ? Math.max(-1, Math.min(1, v)) : 0);

export function applyAudioEq(el: HTMLMediaElement, low?: number, mid?: number, high?: number): void {
  const l = eqValue(low);
  const m = eqValue(mid);
  const h = eqValue(high);
  let chain = eqChains.get(el);
  if (!chain) {
    if (l === 0 && m === 0 && h === 0) return;
    const built = buildEqChain(el);
    if (!built) return;
    chain = built;
    eqChains.set(el, chain);
  }
  const set = (node: BiquadFilterNode, db: number) => {
    if (Math.abs(node.gain.value - db) > 0.001) node.gain.value = db;
  };
  const db = eqGainsDb(l, m, h);
  set(chain.low, db.low);
  set(chain.mid, db.mid);
  set(chain.high, db.high);
  if (chain.ctx.state === "suspended") void chain.ctx.resume().catch((error) => reportIgnored("playbackSync.applyAudioEq", error));
}

// ---------------------------------------------------------------- sync

/** Element → id of the clip on screen that it last served (a shared element follows that clip). */
const servedClip = new WeakMap<HTMLMediaElement, string>();

/** The clip a pooled element serves now, or none before any sync has given it one. */
export function clipServedBy(el: HTMLMediaElement): string | undefined {
  return servedClip.get(el);
}

/** Marks the clip an element serves (the pool marks the clip that made it). */
export function noteServedClip(el: HTMLMediaElement, clipId: string): void {
  servedClip.set(el, clipId);
}

const speedOf = (c: { speed?: number }) => (finite(c.speed) && c.speed > 0 ? c.speed : 1);

/** Source time of a video clip at sample time u (before clamping to the element). */
export function clipSourceTarget(c: Clip, u: number): number {
  const d = (u - c.start) * speedOf(c);
  const trimIn = finite(c.trimIn) ? c.trimIn : 0;
  const trimOut = finite(c.trimOut) ? c.trimOut : trimIn + c.duration * speedOf(c);
  const span = Math.max(0.01, trimOut - trimIn);
  const offset = c.reversed ? Math.max(0, span - d) : d;
  return trimIn + offset;
}

/** One sync of the pool: the project, whether it plays, the media, the elements already driven, and the render. */
interface SyncPass {
  P: Project;
  playing: boolean;
  pool: MediaPool;
  handled: Set<HTMLMediaElement>;
  render: RenderContext;
}

function syncVideoClip(pass: SyncPass, c: Clip, u: number, active: boolean): void {
  const { P, playing, handled } = pass;
  const el = poolVideoFor(pass.pool, c);
  if (!el || handled.has(el)) return;
  handled.add(el);
  const target = clampToDuration(el, clipSourceTarget(c, u));
  const vol = clamp01((finite(c.volume) ? c.volume : 1) * fadeGain(Math.max(0, u - c.start), c.duration, c.fadeIn, c.fadeOut));
  const muted = !playing || !active || !!c.muted || !!P.videoMuted;
  if (!active) {
    if (playing) pauseQuietly(el);
    return;
  }
  servedClip.set(el, c.id);
  const off = Math.abs((el.currentTime || 0) - target);
  if (c.reversed) {
    setVolume(el, vol, true);
    pauseQuietly(el);
    if (pass.render.mode === "export") return;
    if (!el.seeking && off > videoSeekTolerance({ playing, speed: 1, reversed: true, android: isAndroidUserAgent() })) {
      setTime(el, target);
    }
    return;
  }
  setVolume(el, vol, muted);
  const speed = speedOf(c);
  if (playing) {
    setPlaybackRate(el, speed);
    if (!el.seeking && off > videoSeekTolerance({ playing: true, speed })) setTime(el, target);
    if (el.paused) playQuietly(el);
    return;
  }
  pauseQuietly(el);
  setPlaybackRate(el, speed);
  if (!el.seeking && off > 0.08) setTime(el, target);
}

/** The video clip with the earliest start in (t, t + 0.9 s); the first in list order on a tie. */
export function nextClipForPreRoll(clips: readonly Clip[], t: number): Clip | null {
  let best: Clip | null = null;
  for (const c of clips) {
    if (c.kind !== "video") continue;
    if (!(c.start > t && c.start - t < preRollWindow)) continue;
    if (!best || c.start < best.start) best = c;
  }
  return best;
}

function audioElementFor(pool: MediaPool, a: AudioClip): HTMLAudioElement | undefined {
  return pool.audios.get(a.id) ?? (a.mediaId ? pool.audios.get(a.mediaId) : undefined);
}

/** Gain of an audio clip at local time s (0 before its start). */
export function audioClipGain(a: AudioClip, s: number): number {
  let g = clamp01(finite(a.volume) ? a.volume : 1);
  if (a.fadeIn > 0 && s < a.fadeIn) g *= Math.max(0, s / a.fadeIn);
  if (a.fadeOut > 0 && s > a.duration - a.fadeOut) g *= Math.max(0, (a.duration - s) / a.fadeOut);
  return g;
}

/** Brings the pool's elements to the playhead t; the render tells the preview's caches and an export apart. */
export function syncMediaElements(P: Project, t: number, playing: boolean, pool: MediaPool, render: RenderContext): void {
  if (!P || !pool) return;
  const clips = P.clips ?? [];
  const handled = new Set<HTMLMediaElement>();
  const pass: SyncPass = { P, playing, pool, handled, render };
  const layers = activeClipLayersAt(clips, t);
  const activeIds = new Set<string>();
  for (const layer of layers) {
    if (layer.clip.kind !== "video") continue;
    activeIds.add(layer.clip.id);
    syncVideoClip(pass, layer.clip, layerSampleTime(layer, t), true);
  }
  const drivenByActive = new Set(handled);
  for (const c of clips) {
    if (c.kind !== "video" || activeIds.has(c.id)) continue;
    const u = Math.max(c.start, Math.min(c.start + c.duration - 0.0001, t));
    syncVideoClip(pass, c, u, false);
  }

  // Every clip's element is handled by the pass above (inactive ones are only
  // paused), so the pre-roll skips only elements that an active clip drives.
  const next = nextClipForPreRoll(clips, t);
  if (next && !activeIds.has(next.id)) {
    const el = poolVideoFor(pool, next);
    if (el && !drivenByActive.has(el)) {
      const target = Math.max(0, finite(next.trimIn) ? next.trimIn : 0);
      if (!el.seeking && el.readyState >= 1 && Math.abs((el.currentTime || 0) - target) > preRollTolerance) {
        pauseQuietly(el);
        setTime(el, target);
      }
      if (isVideoFrameReady(el) && Math.abs(el.currentTime - target) <= 0.2 && !isBlackFrame(el)) {
        render.caches.seedLastGoodFrame(next.id, el);
      }
    }
  }

  const inUse = new Set<string>();
  for (const a of P.audioClips ?? []) {
    const el = audioElementFor(pool, a);
    if (!el) continue;
    inUse.add(a.id);
    if (a.mediaId) inUse.add(a.mediaId);
    const inside = a.start <= t && t < a.start + a.duration;
    const s = t - a.start;
    const rate = speedOf(a);
    const target = clampToDuration(el, s * rate);
    setVolume(el, audioClipGain(a, s), !playing || !inside || !!a.muted || !!P.audioMuted);
    applyAudioEq(el, a.eqLow, a.eqMid, a.eqHigh);
    if (!inside) {
      pauseQuietly(el);
      continue;
    }
    const off = Math.abs((el.currentTime || 0) - target);
    if (playing) {
      if (off > audioSeekTolerance(true, rate)) setTime(el, target);
      setPlaybackRate(el, rate);
      if (el.paused) playQuietly(el);
    } else {
      pauseQuietly(el);
      if (off > audioSeekTolerance(false, rate)) setTime(el, target);
    }
  }
  for (const [key, el] of pool.audios) {
    if (!inUse.has(key) && !el.paused) pauseQuietly(el);
  }
}

// ---------------------------------------------------------------- bounded seeks

function hasData(v: HTMLMediaElement): boolean {
  return v.readyState >= 2;
}

/** Resolves after the next presented frame (capped at 420 ms), else after two animation frames. */
function afterPresentedFrame(v: FrameCallbackVideo): Promise<void> {
  return new Promise((resolve) => {
    if (typeof v.requestVideoFrameCallback === "function") {
      const timer = setTimeout(resolve, 420);
      try {
        v.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve();
        });
      } catch (error) {
        reportIgnored("playbackSync.waitForFrame", error);
        clearTimeout(timer);
        resolve();
      }
      return;
    }
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    else setTimeout(resolve, 32);
  });
}

export function seekAndWaitFrame(video: HTMLVideoElement, t: number, timeoutMs = 280): Promise<void> {
  const v = video as FrameCallbackVideo;
  return new Promise<void>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      v.removeEventListener("seeked", onSeeked);
      v.removeEventListener("error", finish);
      resolve();
    };
    const onSeeked = () => {
      void afterPresentedFrame(v).then(finish);
    };
    try {
      attachToMediaHost(v);
    } catch (error) {
      // The element is drawn from wherever it stands.
      reportIgnored("playbackSync.seekAndWaitFrame", error);
    }
    const d = v.duration;
    const target = finite(d) ? Math.max(0, Math.min(d - 0.001, t)) : Math.max(0, t);
    closeQuietly(() => v.pause());
    timer = setTimeout(finish, timeoutMs);
    if (Math.abs((v.currentTime || 0) - target) <= 0.008 && hasData(v)) {
      void afterPresentedFrame(v).then(finish);
      return;
    }
    v.addEventListener("seeked", onSeeked);
    v.addEventListener("error", finish);
    try {
      v.currentTime = target;
    } catch (error) {
      reportIgnored("playbackSync.seek", error);
      finish();
    }
  });
}

/** The seek the preview and the media host use. */
export function seekVideo(video: HTMLVideoElement, t: number): Promise<void> {
  return seekAndWaitFrame(video, t, 220);
}

export function playUntilTime(video: HTMLVideoElement, t: number): Promise<void> {
  const v = video as FrameCallbackVideo;
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      closeQuietly(() => v.pause());
      resolve();
    };
    const timer = setTimeout(finish, 420);
    if (typeof v.requestVideoFrameCallback !== "function") {
      finish();
      return;
    }
    try {
      v.playbackRate = 1;
    } catch (error) {
      reportIgnored("playbackSync.playUntilTime", error);
    }
    const onFrame = () => {
      if (done) return;
      if (v.currentTime >= t - 0.008 || v.ended) finish();
      else v.requestVideoFrameCallback!(onFrame);
    };
    try {
      const p = v.play();
      if (p && typeof p.catch === "function") p.catch(finish);
      v.requestVideoFrameCallback(onFrame);
    } catch (error) {
      reportIgnored("playbackSync.playUntilFrame", error);
      finish();
    }
  });
}

/** The frame-quantised target of an export seek at F frames per second. */
export function exportFrameTarget(t: number, F: number, duration: number): number {
  const r = 1 / Math.max(12, F);
  const q = Math.round(t / r) * r;
  return finite(duration) ? Math.max(0, Math.min(duration - 0.001, q)) : q;
}

export async function seekForExportFrame(video: HTMLVideoElement, t: number, F: number): Promise<void> {
  const r = 1 / Math.max(12, F);
  const target = exportFrameTarget(t, F, video.duration);
  const now = video.currentTime || 0;
  if (Math.abs(now - target) <= 0.49 * r && hasData(video) && !video.seeking) return;
  const ahead = target - now;
  if (ahead > 0 && ahead < 0.5 && hasData(video) && !video.seeking) {
    await playUntilTime(video, target);
    return;
  }
  await seekAndWaitFrame(video, target, 420);
}
