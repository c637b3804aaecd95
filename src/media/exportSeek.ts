// Frame-exact element seeking for export frames: small steps ahead are played
// through, anything else is a real seek; both wait for the frame to be shown
// and are bounded, and neither ever fails.
import { attachToMediaHost } from "../engine/mediaHost";

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

/**
 * Bounds a whole seek or play-through. A seek's wait for the shown frame uses the same cap but
 * starts later, so it cannot outlast the outer timer.
 */
const EXPORT_SEEK_MS = 420;

/** The frame-quantised target of an export seek. */
export function exportSeekTarget(t: number, F: number, duration: number): number {
  // Rates under 12 count as 12, so a step is at most 1/12 s. At 30 fps, t = 1.01 is 30.3 steps and
  // snaps to 1.0; with a duration of 1.0 it is then held to 0.999, just inside the end.
  const r = 1 / Math.max(12, F);
  const q = Math.round(t / r) * r;
  return Number.isFinite(duration) ? Math.min(Math.max(0, duration - 0.001), Math.max(0, q)) : q;
}

/**
 * The frame callback may not fire when no new picture is presented, so the timer resolves instead.
 * Without that API, the second animation frame comes after a chance to paint.
 */
function afterShown(v: FrameVideo, cap: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof v.requestVideoFrameCallback === "function") {
      const timer = setTimeout(resolve, cap);
      v.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
    } else {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    }
  });
}

function seekAndWaitFrame(v: FrameVideo, t: number, timeout: number): Promise<void> {
  attachToMediaHost(v);
  const target = Number.isFinite(v.duration) ? Math.min(Math.max(0, v.duration - 0.001), Math.max(0, t)) : Math.max(0, t);
  try {
    v.pause();
  } catch {
    /* ignored */
  }
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      // The event, the error and the timer can each get here; the first one settles the wait and
      // removes the listeners.
      if (done) return;
      done = true;
      clearTimeout(timer);
      v.removeEventListener("seeked", onSeeked);
      v.removeEventListener("error", finish);
      resolve();
    };
    const onSeeked = () => void afterShown(v, EXPORT_SEEK_MS).then(finish);
    const timer = setTimeout(finish, timeout);
    // Already within 8 ms with a picture decoded: no seek is started, only the wait for a shown
    // frame.
    if (Math.abs(v.currentTime - target) <= 0.008 && v.readyState >= 2) {
      void afterShown(v, EXPORT_SEEK_MS).then(finish);
      return;
    }
    v.addEventListener("seeked", onSeeked);
    v.addEventListener("error", finish);
    try {
      v.currentTime = target;
    } catch {
      finish();
    }
  });
}

function playUntilTime(v: FrameVideo, t: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        v.pause();
      } catch {
        /* ignored */
      }
      resolve();
    };
    const timer = setTimeout(finish, EXPORT_SEEK_MS);
    if (typeof v.requestVideoFrameCallback !== "function") return finish();
    const onFrame = (_now: number, meta: { mediaTime: number }) => {
      // A frame callback fires once, so it is asked for again until the picture or the clock is
      // within 8 ms of t.
      if (meta.mediaTime >= t - 0.008 || v.ended || v.currentTime >= t - 0.008) finish();
      else if (!done) v.requestVideoFrameCallback!(onFrame);
    };
    try {
      v.playbackRate = 1;
      const p = v.play();
      v.requestVideoFrameCallback(onFrame);
      // A refused play ends the wait at once instead of running out the timer.
      p?.catch(finish);
    } catch {
      finish();
    }
  });
}

/** Seeks a video to the export frame at t; small steps ahead play through instead. */
export async function seekForExportFrame(v: HTMLVideoElement, t: number, F: number): Promise<void> {
  const fv = v as FrameVideo;
  const r = 1 / Math.max(12, F);
  const target = exportSeekTarget(t, F, v.duration);
  const ready = v.readyState >= 2 && !v.seeking;
  // Just under half a frame counts as there: at 30 fps about 16 ms, so 1.01 serves a target of
  // 1.0, while 1.02 is sought back.
  if (ready && Math.abs(v.currentTime - target) <= 0.49 * r) return;
  if (ready && target > v.currentTime && target - v.currentTime < 0.5) return playUntilTime(fv, target);
  return seekAndWaitFrame(fv, target, EXPORT_SEEK_MS);
}
