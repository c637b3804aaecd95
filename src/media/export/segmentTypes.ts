// What the segment-parallel export is given and what it reports back.
import type { ExportResult } from "../exportTypes";
import type { PortableDecoderConfig } from "./decoderConfig";
import type { SegmentSpent, WorkerFailure } from "./workerProtocol";

export const SEGMENT_FALLBACK = "segment-fallback";

/** The segment path gave up; the one-encoder loop makes the export instead. */
export class SegmentFallbackError extends Error {
  readonly code = SEGMENT_FALLBACK;
  constructor(
    readonly reason: WorkerFailure | "mismatch-unrecoverable" | "no-config" | "undrawable",
    message: string,
  ) {
    super(message);
  }
}

export interface SegmentDeps {
  /** Workers to run; from the cores the browser reports when missing. */
  workers?: number;
  /** Longest segment in frames. */
  maxSegmentFrames?: number;
  /** Make frames that need no compositing from the decoded picture, still overlays mixed in (on unless false). */
  directFrames?: boolean;
  /** Stands between a worker's reported decoder configuration and the merger (tests force mismatches with it). */
  reportedConfig?: (worker: number, config: PortableDecoderConfig) => PortableDecoderConfig;
  makeWorker?: () => Worker;
}

export interface SegmentRunInfo {
  workers: number;
  segments: number;
  /** Frames encoded from the decoded picture without compositing. */
  directFrames: number;
  /** Workers given up because their decoder configuration differed from the first one's. */
  mismatches: number;
  /** Segments a worker refused, made by the page instead. */
  pageSegments: number;
  /** The workers were started by the export dialog's warm-up. */
  warmed: boolean;
  /** Workers whose warm-up was made for this very setup (the project and settings unchanged since). */
  warmWorkers: number;
  /** Milliseconds from the start: sources prepared, first worker ready, sound encoded, last packet written, file done. */
  timings: { prepared: number; ready: number; sound: number; written: number; done: number };
  /** Per segment: milliseconds its worker spent preparing pictures, waiting on the encoder, drawing and encoding. */
  spent: SegmentSpent[];
}

/** What a finished segment export reports beside its file (read by the bench and tests). */
export type SegmentExportResult = ExportResult & { segmentRun?: SegmentRunInfo };
