// Messages between the segment export and its workers.
import type { PictureSet } from "../../engine/pictureSet";
import type { Project } from "../../project/types";
import type { PortableDecoderConfig } from "./decoderConfig";
import type { Segment } from "./segmentPlan";

export interface WorkerSetup {
  /** Names what the worker may have been warmed with: a warm-up of another key is made anew. */
  key: string;
  project: Project;
  /** media id → the file the worker decodes exact frames from. */
  files: [string, Blob][];
  /** The pictures of the overlays and notes, the same the page's export draws with. */
  pictureSet: PictureSet;
  width: number;
  height: number;
  fps: number;
  duration: number;
  /** Export height and fast mode fix the decoding edge, as in the one-encoder export. */
  lines: number;
  fast: boolean;
  config: VideoEncoderConfig;
  keyFrameEvery: number;
  queueLimit: number;
  /** Dark frames get the clips' pictures painted over them, as the one-encoder loop does. */
  paintOverDark: boolean;
  /** Frames without compositing are made from the decoded picture, still overlays mixed into it. */
  directFrames: boolean;
  /** Frames between two small pictures sent for the export overlay; 0 for none. */
  liveEvery: number;
}

/**
 * A segment to make, with the stills of the picture clips it shows (clip id → picture at the
 * size its frames draw it): a worker holds the stills of its own segment only, for as long as it makes it.
 */
export interface SegmentOrder {
  type: "segment";
  segment: Segment;
  pictures: [string, ImageBitmap][];
}

/**
 * What a worker is handed while the export dialog is open, before the export is asked
 * for: all of its setup but what the page makes for the export itself, and the segment
 * it will take first, whose first picture it decodes meanwhile.
 */
export type WorkerWarm = Omit<WorkerSetup, "pictureSet" | "liveEvery" | "directFrames"> & { first: Segment | null };

export type ToWorker = { type: "warm"; warm: WorkerWarm } | { type: "setup"; setup: WorkerSetup } | SegmentOrder;

/** Why a worker gave up: the export then falls back to the one-encoder loop. */
export type WorkerFailure = "unsupported" | "undrawable" | "encoder" | "internal";

export interface PacketMessage {
  type: "packet";
  segment: number;
  key: boolean;
  timestamp: number;
  duration: number;
  data: ArrayBuffer;
  /** Present on the first packet of each segment: the configuration its decoder needs. */
  config?: PortableDecoderConfig;
}

/** Milliseconds a segment spent on each step of its frames. */
export interface SegmentSpent {
  prepare: number;
  wait: number;
  draw: number;
  encode: number;
}

export type FromWorker =
  /** `warm`: the worker's warm-up was made for this setup, and its first picture is decoded. */
  | { type: "ready"; warm?: boolean }
  | PacketMessage
  | { type: "encoded"; segment: number; frames: number }
  /** `unreadable`: the clips whose pictures the worker's decoder refused in the segment. */
  | { type: "done"; segment: number; packets: number; direct: number; spent: SegmentSpent; unreadable: string[] }
  | { type: "live"; picture: ImageBitmap }
  /** The worker cannot make this segment (a clip it has no picture of): the page makes it instead. */
  | { type: "refused"; segment: number; reason: string }
  | { type: "failed"; code: WorkerFailure; message: string };
