// The export entry: picks the back end (host job → in-page encoder → recorder),
// passes every progress report through one value that never goes back, and
// mirrors it to the host app.
import type { MediaPool } from "../engine/poolTypes";
import type { IncompleteFile } from "../project/mediaImport";
import { videoLength } from "../project/timeline";
import type { Project } from "../project/types";
import type { EncoderDeps } from "./encoderExport";
import { exportWithEncoders } from "./export/chooseExport";
import type { SegmentDeps } from "./export/segmentExport";
import { announceExportEnded, exportServerOrigin, inHostApp, reportExportProgress } from "./exportHost";
import { monotonicProgress } from "./exportSettings";
import { type ExportErrorCode, ExportError, isExportError } from "./exportErrors";
import { type ExportOptions, type ExportResult, isAbortError, SAVED_MARKER_TYPE, type SourceWarning } from "./exportTypes";
import { incompleteSourceWarnings } from "./incompleteSources";
import { cancelHostJob, exportNative } from "./nativeExport";
import { exportWithRecorder } from "./recorderExport";
import { reportIgnored } from "../lib/failures";

/** A copy of the options whose progress never goes back and is labelled with the whole percentage. */
export function wrapExportProgress(options: ExportOptions): ExportOptions {
  let current = 0;
  const outer = options.onProgress;
  return {
    ...options,
    onProgress: (f: number) => {
      current = monotonicProgress(current, f);
      reportExportProgress(current);
      outer?.(current, String(Math.round(current * 100)));
    },
  };
}

/** Host failures the user must see; any other failure of the host's job hands over to the in-page back ends. */
const FATAL_NATIVE: ExportErrorCode[] = ["no-space", "downloads-denied", "too-long"];

function isFatalNativeError(e: unknown): boolean {
  return isAbortError(e) || isExportError(e, ...FATAL_NATIVE);
}

export interface ExportBackends {
  native: typeof exportNative;
  encoder: (Encoder: typeof VideoEncoder, project: Project, pool: MediaPool, options: ExportOptions) => Promise<ExportResult>;
  recorder: typeof exportWithRecorder;
  /** The page's video encoder class, or nothing. */
  videoEncoder: () => typeof VideoEncoder | undefined;
}

export function defaultBackends(deps?: EncoderDeps, segments?: SegmentDeps): ExportBackends {
  return {
    native: exportNative,
    encoder: (E, p, pool, o) => exportWithEncoders(E, p, pool, o, deps, segments),
    recorder: exportWithRecorder,
    videoEncoder: () => (typeof VideoEncoder === "function" ? VideoEncoder : undefined),
  };
}

export async function exportVideo(
  project: Project,
  pool: MediaPool,
  options: ExportOptions,
  backends: ExportBackends = defaultBackends(),
): Promise<ExportResult> {
  const opts = wrapExportProgress(options);
  // Read from the stored files' indexes while the export runs; never fails the export.
  const warnings = incompleteSourceWarnings(project).catch((error) => {
    reportIgnored("exportVideo.incompleteSourceWarnings", error);
    return [] as IncompleteFile[];
  });
  const named = async (r: ExportResult): Promise<ExportResult> => {
    const found = oncePerFile([...(await warnings), ...(r.sourceWarnings ?? [])]);
    if (found.length) r.sourceWarnings = found;
    return r;
  };
  try {
    return await named(await runBackends(project, pool, opts, backends));
  } finally {
    // Warm workers the back end did not take over are let go with the export.
    options.warm?.dispose();
    announceExportEnded();
  }
}

/** The first warning of each file and kind: the record's finding and the export's own may name one file alike. */
function oncePerFile(warnings: SourceWarning[]): SourceWarning[] {
  const seen = new Set<string>();
  return warnings.filter((w) => {
    const key = `${"unreadable" in w ? "u" : "i"}:${w.fileName}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The back ends in their order: the host's job, the in-page encoders, the recorder. */
async function runBackends(project: Project, pool: MediaPool, opts: ExportOptions, backends: ExportBackends): Promise<ExportResult> {
  const host = inHostApp();
  const origin = exportServerOrigin();
  if (host && origin) await cancelHostJob(origin);
  if (host) {
    try {
      const r = await backends.native(project, pool, opts);
      if (r && (r.size > 1000 || r.type === SAVED_MARKER_TYPE)) return r;
      if (videoLength(project) >= 600) throw new ExportError("too-long");
    } catch (e) {
      if (isFatalNativeError(e)) throw e;
    }
  }
  const L = videoLength(project);
  const Encoder = backends.videoEncoder();
  if (!Encoder) {
    if (L > 90) throw new ExportError("browser-too-old");
    return await backends.recorder(project, pool, opts);
  }
  try {
    return await backends.encoder(Encoder, project, pool, opts);
  } catch (e) {
    // Another back end would wait on the same unreadable clip.
    if (isAbortError(e) || isExportError(e, "clip-unreadable")) throw e;
    if (L > 90 || Number(opts.height) >= 1440) throw e instanceof Error ? e : new ExportError("encoder-failed");
    return await backends.recorder(project, pool, opts);
  }
}
