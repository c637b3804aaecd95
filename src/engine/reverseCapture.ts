// Scheduler entry of the reversed-clip capture. The capture itself (decoder
// videos, capture windows, host decoding) is not built yet: the scheduler keeps
// no reversed-frame cache and nothing is ever pending, so the compositor draws
// reversed clips from their element and recent frames only.
import type { Project } from "../project/types";
import { captureJob, decoderVideos, reverseFrameCaches } from "./frameCaches";
import { isExportMode } from "./mediaHost";
import type { MediaPool } from "./poolTypes";

/** Called before every preview draw; does nothing during an export. */
export function scheduleReverseCapture(project: Project, pool: MediaPool, t: number): void {
  void pool;
  void t;
  if (isExportMode()) return;
  const reversed = new Set(project.clips.filter((c) => c.kind === "video" && c.reversed).map((c) => c.id));
  for (const id of Array.from(decoderVideos.keys())) if (!reversed.has(id)) cancelReverseCapture(id);
  for (const id of Array.from(reverseFrameCaches.keys())) if (!reversed.has(id)) reverseFrameCaches.delete(id);
}

/** Whether the preview must keep redrawing while reversed-clip frames are captured. */
export function reverseCapturePending(project: Project): boolean {
  void project;
  return false;
}

/** Ends the clip's running capture job and disposes of its decoder video. */
export function cancelReverseCapture(clipId: string): void {
  if (captureJob.clipId && captureJob.clipId === clipId) {
    captureJob.token += 1;
    captureJob.clipId = "";
  }
  const v = decoderVideos.get(clipId);
  if (!v) return;
  decoderVideos.delete(clipId);
  try {
    v.pause();
    v.removeAttribute("src");
    v.load();
    v.remove();
  } catch {
    // ignored
  }
}
