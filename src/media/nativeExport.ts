// The host app's native export job. This page does not drive the host's job
// yet, so it answers nothing, as a host that cannot take the job does; the
// export entry then goes on with the in-page encoder.
import type { MediaPool } from "../engine/poolTypes";
import type { Project } from "../project/types";
import type { ExportOptions, ExportResult } from "./exportTypes";

export async function exportNative(_project: Project, _pool: MediaPool, _options: ExportOptions): Promise<ExportResult | null> {
  return null;
}
