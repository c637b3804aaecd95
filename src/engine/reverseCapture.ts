// Fills the reversed-frame caches. A video element only plays forwards, so for a
// reversed clip the preview draws kept pictures of the source taken just before
// the source time it is showing (the focus): the focus moves to earlier source
// times as the playhead advances. One capture job runs at a time; it first asks
// a native host's local server for decoded frames, then plays or steps through
// the source in a hidden element of its own and copies what it shows.
import { closeQuietly, reportIgnored } from "../lib/failures";
import { sourceTimeAt } from "../project/timeline";
import type { Clip, Project } from "../project/types";
import {
  type FrameCaches,
  type ReverseFrameCache,
  enqueueDecode,
  isBlackFrame,
  newReverseFrameCache,
  reverseFrameLimit,
  reverseFrameStep,
} from "./frameCaches";
import { attachToMediaHost, hasNativeHost, isAndroidUserAgent } from "./mediaHost";
import { seekAndWaitFrame } from "./playbackSync";
import type { MediaPool } from "./poolTypes";
import { poolVideoFor } from "./poolTypes";
import type { RenderContext } from "./renderContext";
import { fetchDecodedFrames } from "./reverseDecode";

/** A job counts as stale (and stops blocking its clip) this long after it started. */
export const staleCaptureMs = 20_000;
/** Trim moves smaller than this keep a reversed clip's cache. */
const trimKeepTolerance = 0.02;

type CaptureClip = Pick<Clip, "id" | "mediaId" | "src" | "trimIn" | "trimOut">;
type IsCurrent = () => boolean;

/** One capture job's fixed inputs: the caches it fills, its clip, whether it is still current, and the clip's project. */
export interface CaptureRun {
  caches: FrameCaches;
  clip: CaptureClip;
  current: IsCurrent;
  projectId: string;
}

function clipStep(c: Pick<Clip, "trimIn" | "trimOut">): number {
  return reverseFrameStep(Math.max(0.01, c.trimOut - c.trimIn));
}

function elementAddress(v: HTMLVideoElement | null | undefined): string {
  if (!v) return "";
  return v.currentSrc || v.src || "";
}

function captureAddress(c: Pick<Clip, "src">, v: HTMLVideoElement | null | undefined): string {
  return elementAddress(v) || c.src || "";
}

function hasSize(v: HTMLVideoElement): boolean {
  return v.videoWidth > 0 && v.videoHeight > 0;
}

/** Media element settings never stop a capture. */
function guard(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportIgnored("reverseCapture.guard", error);
  }
}

/** A seek whose failure leaves the capture going on from wherever the element stands. */
async function seekForCapture(v: HTMLVideoElement, t: number, timeoutMs: number): Promise<void> {
  try {
    await seekAndWaitFrame(v, t, timeoutMs);
  } catch (error) {
    reportIgnored("reverseCapture.seek", error);
  }
}

/** Starts playback; true when the element is playing afterwards (a refusal counts as not). */
async function startPlayback(v: HTMLVideoElement): Promise<boolean> {
  try {
    await v.play();
  } catch (error) {
    reportIgnored("reverseCapture.startPlayback", error);
    return false;
  }
  return !v.paused;
}

/**
 * Calls onFrame with each presented frame's media time (the element's per-frame
 * callback, else animation frames carrying the current time) until it returns
 * false or the time-out passes. Resolves when the pass has stopped.
 */
function eachPresentedFrame(v: HTMLVideoElement, timeoutMs: number, onFrame: (mediaTime: number) => boolean) {
  // Older engines have no per-frame callback.
  const fv = v as Partial<Pick<HTMLVideoElement, "requestVideoFrameCallback" | "cancelVideoFrameCallback">>;
  return new Promise<void>((resolve) => {
    let done = false;
    let handle: number | undefined;
    let raf: number | undefined;
    const stop = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (handle !== undefined) guard(() => fv.cancelVideoFrameCallback?.(handle as number));
      if (raf !== undefined) cancelAnimationFrame(raf);
      resolve();
    };
    const timer = setTimeout(stop, timeoutMs);
    const onPresented = (mediaTime: number) => {
      handle = undefined;
      raf = undefined;
      if (done) return;
      let keep = false;
      try {
        keep = onFrame(mediaTime);
      } catch (error) {
        reportIgnored("reverseCapture.onFrame", error);
        keep = false;
      }
      if (keep) next();
      else stop();
    };
    const next = () => {
      if (done) return;
      if (typeof fv.requestVideoFrameCallback === "function") {
        handle = fv.requestVideoFrameCallback((_now, meta) => onPresented(meta.mediaTime));
      } else {
        raf = requestAnimationFrame(() => onPresented(v.currentTime));
      }
    };
    next();
  });
}

/** The capture windows for a focus, nearest first. */
export function reverseCaptureWindows(c: Pick<Clip, "trimIn" | "trimOut">, f: number): [number, number][] {
  const host = hasNativeHost();
  const span = Math.max(0.01, c.trimOut - c.trimIn);
  const s = reverseFrameStep(span);
  const back = Math.min(span, host ? 5.1 : Math.max(2.8, reverseFrameLimit * s * 0.72));
  let farFrom = Math.max(c.trimIn, f - back);
  const farTo = Math.min(c.trimOut, Math.max(farFrom + 0.35, f + 8 * s));
  const nearFrom = Math.max(farFrom, f - Math.max(0.12, 2 * s));
  const nearTo = Math.min(c.trimOut, Math.max(nearFrom + 0.4, f + Math.max(0.25, 6 * s)));
  if (host && farTo - farFrom > 5.2) farFrom = Math.max(c.trimIn, farTo - 5.2);
  if (nearFrom > farFrom + 0.28) {
    return [
      [nearFrom, nearTo],
      [farFrom, nearFrom],
    ];
  }
  return [[farFrom, farTo]];
}

/**
 * The backward coverage that counts as reaching `limit` seconds or down to the
 * trim start. Coverage grows in whole steps, so the last step before `trimIn`
 * may stop short of it by less than one step: that still reaches it.
 */
function neededCoverage(c: Pick<Clip, "trimIn">, f: number, s: number, limit: number): number {
  return Math.min(limit, Math.max(0, f - c.trimIn - s - 1e-6));
}

/** Jobs run at one standing focus before it counts as covered as well as the source allows. */
const runsPerFocus = 3;

// A job that yielded no picture at all notes what it was given (`jobs.fruitless`): an
// undecodable or refused source gives nothing however often it is asked, so no job is
// started again (and the preview stops waiting for one) until the clip, its address or
// the focus changes.

function clipSignature(c: Clip): string {
  return [c.id, c.mediaId, c.src, c.trimIn, c.trimOut, c.start, c.duration, c.speed ?? 1].join("|");
}

/** True while the cache's last job gave nothing for this very clip, address and focus. */
function stillFruitless(c: Clip, cache: ReverseFrameCache, f: number, address: string | null): boolean {
  const rec = cache.jobs.fruitless;
  if (!rec) return false;
  const same =
    rec.clip === clipSignature(c) && (address === null || rec.address === address) && Math.abs(rec.focus - f) < clipStep(c) * 0.5;
  if (!same) cache.jobs.fruitless = null;
  return same;
}

/** Whether the clip's cache already covers the focus well enough that no job is needed. */
function focusCovered(caches: FrameCaches, c: Clip, f: number, cache: ReverseFrameCache): boolean {
  const s = clipStep(c);
  // Jobs that ended at this focus already did what another would do (a source whose last
  // picture lies more than a step before the clip's end can never cover it closer).
  const served = cache.jobs.served;
  if (cache.ready && served && served.runs >= runsPerFocus && Math.abs(served.focus - f) < s) return true;
  if (!caches.reverseFrameAt(c.id, f, 1.15 * s)) return false;
  if (caches.backwardCoverage(c.id, f, s, c.trimIn) < neededCoverage(c, f, s, 2.4)) return false;
  return cache.frames.length >= 8;
}

/** The clip's reversed cache, made anew (with its other kept pictures dropped) when the trim moved. */
function reversedCacheFor(caches: FrameCaches, c: Clip, f: number): ReverseFrameCache {
  const cache = caches.reverseFrameCaches.get(c.id);
  if (cache && Math.abs(cache.trimIn - c.trimIn) < trimKeepTolerance && Math.abs(cache.trimOut - c.trimOut) < trimKeepTolerance) {
    return cache;
  }
  const fresh = newReverseFrameCache(c.trimIn, c.trimOut, f);
  caches.reverseFrameCaches.set(c.id, fresh);
  caches.recentFrames.delete(c.id);
  caches.lastGoodFrames.delete(c.id);
  caches.forgetLastComposedFrame(false);
  return fresh;
}

/**
 * Called before every preview draw: keeps the caches in step with the project and
 * may start one job. An export render captures nothing.
 */
export function scheduleReverseCapture(render: RenderContext, project: Project, pool: MediaPool, t: number): void {
  if (render.mode !== "preview") return;
  const caches = render.caches;
  const { captureJob, decoderVideos, reverseFrameCaches } = caches;
  const reversed = project.clips.filter((c) => c.kind === "video" && c.reversed);
  const ids = new Set(reversed.map((c) => c.id));
  for (const id of Array.from(decoderVideos.keys())) if (!ids.has(id)) caches.cancelReverseCapture(id);
  for (const id of Array.from(reverseFrameCaches.keys())) if (!ids.has(id)) reverseFrameCaches.delete(id);
  let busy = false;
  for (const c of reversed) {
    const f = sourceTimeAt(c, t);
    const cache = reversedCacheFor(caches, c, f);
    cache.focus = f;
    if (cache.capturing) {
      if (!(cache.born > 0 && Date.now() - cache.born > staleCaptureMs)) {
        // A running job is left to finish: starting one for a later clip would end it,
        // and two clips that both need frames would end each other's jobs on every frame.
        if (captureJob.clipId === c.id) busy = true;
        continue;
      }
      cache.capturing = false;
      if (captureJob.clipId === c.id) {
        captureJob.token += 1;
        captureJob.clipId = "";
      }
    }
    if (busy || focusCovered(caches, c, f, cache)) continue;
    const v = poolVideoFor(pool, c);
    if (!v || !captureAddress(c, v)) continue;
    if (stillFruitless(c, cache, f, captureAddress(c, v))) continue;
    cache.capturing = true;
    cache.born = Date.now();
    cache.focus = f;
    captureJob.token += 1;
    captureJob.clipId = c.id;
    cache.jobs.owner = captureJob.token;
    void runReverseCapture(caches, { clip: c, video: v, t, token: captureJob.token, projectId: project.id });
    return;
  }
}

/** True while some reversed video clip has no cache, an unready one, or one being captured. */
export function reverseCapturePending(caches: FrameCaches, project: Project): boolean {
  return project.clips.some((c) => {
    if (c.kind !== "video" || !c.reversed) return false;
    const cache = caches.reverseFrameCaches.get(c.id);
    if (cache && !cache.capturing && stillFruitless(c, cache, cache.focus, null)) return false;
    return !cache?.ready || cache.capturing;
  });
}

/** The clip's hidden capture video, reused while it still plays the wanted address. */
export function reverseDecoderVideo(caches: FrameCaches, c: CaptureClip, v?: HTMLVideoElement | null): HTMLVideoElement | null {
  const wanted = captureAddress(c, v);
  const old = caches.decoderVideos.get(c.id);
  if (old) {
    const hasSource = !!(old.getAttribute("src") || old.currentSrc);
    if (old.isConnected && hasSource && (!wanted || wanted === old.getAttribute("data-clipora-src"))) return old;
    caches.cancelReverseCapture(c.id);
  }
  if (!wanted) return v ?? null;
  const d = document.createElement("video");
  // Same CORS mode as the pool's element, so copies of a remote source do not taint the preview.
  if (v?.crossOrigin) d.crossOrigin = v.crossOrigin;
  d.muted = true;
  d.defaultMuted = true;
  d.playsInline = true;
  d.setAttribute("playsinline", "true");
  d.setAttribute("webkit-playsinline", "true");
  d.preload = "auto";
  d.setAttribute("data-clipora-src", wanted);
  d.src = wanted;
  attachToMediaHost(d);
  caches.decoderVideos.set(c.id, d);
  return d;
}

/** Captures the picture at the focus; the number of pictures got (server frames count each). */
export async function captureFocusFrame(run: CaptureRun, v: HTMLVideoElement | null | undefined, f: number): Promise<number> {
  const { caches, clip: c, current } = run;
  if (!current() || !v) return 0;
  if (caches.reverseFrameAt(c.id, f, 0.08)) return 1;
  const android = isAndroidUserAgent();
  if (hasNativeHost()) {
    // Never fails: a server without frames gives 0.
    const start = Math.max(c.trimIn, f - 0.1);
    const n = await fetchDecodedFrames(caches, { clip: c, video: v, start, duration: 0.85, projectId: run.projectId });
    if (n > 0 || caches.reverseFrameAt(c.id, f, 0.14)) return n || 1;
  }
  guard(() => {
    v.muted = true;
  });
  guard(() => {
    v.playbackRate = 1;
  });
  await seekForCapture(v, f, android ? 260 : 90);
  if (!current()) return 0;
  const usable = () => hasSize(v) && (android || !isBlackFrame(v));
  let captured = false;
  await startPlayback(v);
  await eachPresentedFrame(v, 420, (mediaTime) => {
    if (usable()) {
      caches.addReverseFrame(c.id, Number.isFinite(mediaTime) ? mediaTime : f, v, v.videoWidth, v.videoHeight);
      captured = true;
    }
    return false;
  });
  closeQuietly(() => v.pause());
  if (!captured && usable()) {
    caches.addReverseFrame(c.id, v.currentTime || f, v, v.videoWidth, v.videoHeight);
    captured = true;
  }
  return captured ? 1 : 0;
}

/** Captures a window of source time by fast playback, or by stepped seeks when playback is refused. */
export async function captureFrameRange(run: CaptureRun, v: HTMLVideoElement | null | undefined, a: number, b: number): Promise<void> {
  const { caches, clip: c, current } = run;
  if (!v || b - a < 0.02) return;
  const android = isAndroidUserAgent();
  const s = clipStep(c);
  const r = android ? 1.5 : 2.4;
  guard(() => {
    v.muted = true;
  });
  try {
    v.playbackRate = r;
  } catch {
    // A rate the element refuses falls back to normal speed here.
    guard(() => {
      v.playbackRate = 1;
    });
  }
  await seekForCapture(v, a, android ? 220 : 80);
  if (!current()) return;
  const playing = await startPlayback(v);
  if (!playing) {
    for (let x = a; x <= b + 0.0001 && current(); x += s) {
      await seekForCapture(v, x, android ? 160 : 60);
      if (!current()) return;
      if (hasSize(v) && (android || !isBlackFrame(v))) {
        caches.addReverseFrame(c.id, v.currentTime || x, v, v.videoWidth, v.videoHeight);
      }
    }
    guard(() => {
      v.playbackRate = 1;
    });
    return;
  }
  const limitMs = Math.max(900, ((b - a) * 1000) / Math.max(0.7, r) + 700);
  await eachPresentedFrame(v, limitMs, (mediaTime) => {
    if (!current()) return false;
    const m = Number.isFinite(mediaTime) ? mediaTime : v.currentTime;
    if (hasSize(v) && !caches.reverseFrameAt(c.id, m, 0.65 * s)) caches.addReverseFrame(c.id, m, v, v.videoWidth, v.videoHeight);
    return !(m >= b - 0.03 || v.ended);
  });
  closeQuietly(() => v.pause());
  guard(() => {
    v.playbackRate = 1;
  });
}

/** What starts one capture job: the clip and its element, the playhead, the job's token and the clip's project. */
export interface CaptureJobStart {
  clip: Clip;
  video: HTMLVideoElement | null | undefined;
  t: number;
  token: number;
  projectId: string;
}

/** One capture job of a reversed clip; checks after every wait that it is still the current job. */
export async function runReverseCapture(caches: FrameCaches, job: CaptureJobStart): Promise<void> {
  const { clip: c, video: v, t, token, projectId } = job;
  const { captureJob } = caches;
  const cache = caches.reverseFrameCaches.get(c.id);
  if (!cache) return;
  const current: IsCurrent = () => captureJob.token === token && captureJob.clipId === c.id;
  const run: CaptureRun = { caches, clip: c, current, projectId };
  const focus = sourceTimeAt(c, t);
  const address = captureAddress(c, v);
  const framesBefore = new Set(cache.frames);
  const added = () => cache.frames.some((fr) => !framesBefore.has(fr));
  const coverage = () => caches.backwardCoverage(c.id, focus, clipStep(c), c.trimIn);
  const coveredBefore = coverage();
  const finish = () => {
    // A job retired as stale leaves the cache to the job that replaced it.
    if (cache.jobs.owner === token) cache.capturing = false;
    if (!current()) return;
    captureJob.clipId = "";
    // Only a source that has given no picture at all counts: a job that merely found
    // its pictures already captured is bounded by the runs at one focus instead.
    cache.jobs.fruitless = address && !added() && cache.frames.length === 0 ? { clip: clipSignature(c), address, focus } : null;
    if (!cache.ready) return;
    const prev = cache.jobs.served;
    const again = prev && Math.abs(prev.focus - focus) < clipStep(c);
    // A run that covered more behind the focus is not one of the bounded runs: on a busy
    // machine a run may end after a few seeks, and the next one goes on from there.
    const spent = coverage() > coveredBefore + 1e-6 ? 0 : 1;
    cache.jobs.served = { focus, runs: again ? prev.runs + spent : spent };
  };
  try {
    if (!v || !captureAddress(c, v)) return finish();
    closeQuietly(() => v.pause());
    const f = focus;
    const s = clipStep(c);
    const windows = reverseCaptureWindows(c, f);
    if (hasNativeHost()) {
      let count = 0;
      await enqueueDecode(async () => {
        for (const [a, b] of windows) {
          if (!current()) return;
          const mid = caches.reverseFrameAt(c.id, (a + b) / 2, Math.max(0.2, (b - a) / 3));
          if (mid && caches.backwardCoverage(c.id, f, s, c.trimIn) >= neededCoverage(c, f, s, 2)) continue;
          count += await fetchDecodedFrames(caches, { clip: c, video: v, start: a, duration: Math.max(0.4, b - a), projectId });
        }
      });
      if (!current()) return finish();
      if (count >= 4 || (caches.reverseFrameAt(c.id, f, 0.14) && cache.frames.length >= 4)) {
        cache.ready = true;
        return finish();
      }
    }
    const d = reverseDecoderVideo(caches, c, v);
    if (d) attachToMediaHost(d);
    try {
      await captureFocusFrame(run, d, f);
    } catch (error) {
      // The range capture may still get frames.
      reportIgnored("reverseCapture.captureFocusFrame", error);
    }
    if (cache.frames.length > 0) cache.ready = true;
    if (!current()) return finish();
    for (const [a, b] of windows) {
      if (!current()) break;
      await captureFrameRange(run, d, a, b);
    }
    if (d) closeQuietly(() => d.pause());
    if (!current()) return finish();
    cache.ready = cache.frames.length > 0;
    finish();
  } catch (error) {
    reportIgnored("reverseCapture.runReverseCapture", error);
    finish();
  }
}
