// The real-time recorder fallback, for pages without a working H.264 encoder.
// It is not available in this build: the entry reports the recorder's failure.
import type { MediaPool } from "../engine/poolTypes";
import type { Project } from "../project/types";
import type { ExportOptions, ExportResult } from "./exportTypes";

export const RECORDER_FAILED = "MediaRecorder falló";

export async function exportWithRecorder(_project: Project, _pool: MediaPool, _options: ExportOptions): Promise<ExportResult> {
  throw new Error(RECORDER_FAILED);
}
