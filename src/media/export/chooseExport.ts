// The in-page encoder back end: the segment-parallel export where it can serve,
// the one-encoder loop wherever it cannot or wherever it gives up.
import type { MediaPool } from "../../engine/poolTypes";
import type { Project } from "../../project/types";
import { type EncoderDeps, exportWithEncoder, type VideoEncoderClass } from "../encoderExport";
import { isExportError } from "../exportErrors";
import { type ExportOptions, type ExportResult, isAbortError } from "../exportTypes";
import { exportInSegments, type SegmentDeps, segmentExportBlocker } from "./segmentExport";

export async function exportWithEncoders(
  Encoder: VideoEncoderClass,
  project: Project,
  pool: MediaPool,
  options: ExportOptions,
  deps?: EncoderDeps,
  segments?: SegmentDeps,
): Promise<ExportResult> {
  if (!segmentExportBlocker(deps)) {
    try {
      return await exportInSegments(Encoder, project, pool, options, segments);
    } catch (e) {
      // The loop would wait on the same unreadable clip as long again.
      if (isAbortError(e) || isExportError(e, "clip-unreadable")) throw e;
      // Any other failure leaves no file behind and the one-encoder loop starts over;
      // the progress shown holds still meanwhile instead of going back.
      console.warn("segment export gave up:", e);
    }
  }
  return exportWithEncoder(Encoder, project, pool, options, deps);
}
