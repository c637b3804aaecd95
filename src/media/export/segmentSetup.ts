// What a segment export settles before its workers start: whether it can run in
// workers at all, the frame size and cut, the one encoder configuration every
// worker uses, and what each worker is handed.
import { isVideoFrame } from "../../engine/poolTypes";
import { reportIgnored } from "../../project/ignored";
import { videoLength } from "../../project/timeline";
import type { MediaRecord, Project } from "../../project/types";
import type { EncoderDeps } from "../encoderExport";
import { encoderConfig, encoderSearchPlan, type VideoEncoderClass } from "../encoderExport";
import { inHostApp } from "../exportHost";
import {
  exportBitrate,
  exportFrameCount,
  exportFrameRate,
  exportFrameSize,
  exportLoopConstants,
  type LoopConstants,
  videoBitrateFloor,
} from "../exportSettings";
import { exactDecodeEdge, type FrameSources, hasOverlayLayers } from "../exportSources";
import { isPictureClip } from "../exportStills";
import type { ExportOptions } from "../exportTypes";
import { isPlainExport } from "./plainFrames";
import { maxSegmentFrames, planSegments, type Segment, segmentCount, segmentWorkerCount } from "./segmentPlan";
import { SegmentFallbackError, type SegmentDeps } from "./segmentTypes";
import type { WorkerSetup } from "./workerProtocol";

/** Why this export cannot run in workers, or null when it can. */
export function segmentExportBlocker(deps?: EncoderDeps): string | null {
  if (deps) return "custom frame drawing";
  if (inHostApp()) return "host app";
  if (typeof Worker === "undefined") return "no workers";
  if (typeof OffscreenCanvas === "undefined") return "no OffscreenCanvas";
  if (typeof VideoEncoder === "undefined" || typeof EncodedVideoChunk === "undefined") return "no WebCodecs";
  return null;
}

/** The sizes, rates and cut of one segment export. */
export interface SegmentJob {
  W: number;
  H: number;
  /** Export height as asked (it fixes the decoding edge). */
  h: number;
  L: number;
  F: number;
  N: number;
  B: number;
  fast: boolean;
  k: LoopConstants;
  workers: number;
  segments: Segment[];
}

export function segmentJob(project: Project, options: ExportOptions, deps: SegmentDeps): SegmentJob {
  const fast = !!options.fast;
  const h = Number(options.height) || 1080;
  const { width: W, height: H } = exportFrameSize(project.aspect, h);
  const L = videoLength(project);
  const F = exportFrameRate(options.fps);
  const N = exportFrameCount(L, F);
  const workers = deps.workers ?? segmentWorkerCount(navigator.hardwareConcurrency, N, F);
  const segments = planSegments(N, segmentCount(workers, N, F), deps.maxSegmentFrames ?? maxSegmentFrames(F, W, H));
  const k = exportLoopConstants(W, H, L, F, fast);
  return { W, H, h, L, F, N, B: videoBitrateFloor(exportBitrate(h, fast, F)), fast, k, workers, segments };
}

export async function firstSupportedConfig(Encoder: VideoEncoderClass, job: SegmentJob): Promise<VideoEncoderConfig | null> {
  const { W, H, B, F, fast } = job;
  for (const at of encoderSearchPlan(W, H, F, fast, false)) {
    const config = encoderConfig(at, W, H, B, F, fast);
    try {
      if (typeof Encoder.isConfigSupported !== "function") return config;
      if ((await Encoder.isConfigSupported(config)).supported) return config;
    } catch (e) {
      reportIgnored("segmentExport.encoderSearch", e);
    }
  }
  return null;
}

/**
 * The video clips whose decoded pictures come out at the output's own size, the
 * seeker handing them over as decoded: an upright track of exactly W×H, no larger
 * than the exact decoding edge. Read from each file's sample entry and track header.
 */
export async function clipsDecodedAtSize(project: Project, sources: FrameSources, job: SegmentJob): Promise<Set<string>> {
  const out = new Set<string>();
  const edge = exactDecodeEdge(job.h, job.fast);
  for (const c of project.clips ?? []) {
    if (c.kind !== "video") continue;
    const file = (await sources.record(c))?.blob;
    const opened = file ? await sources.env.session.openSource(file) : null;
    const track = opened?.track;
    const upright = track?.orientation.rotation === 0 && !track.orientation.mirror;
    if (upright && track.width === job.W && track.height === job.H && Math.max(track.width, track.height) <= edge) out.add(c.id);
  }
  return out;
}

/** What every worker is handed, but its own picture copies, the picture set and whether it feeds the live picture. */
export function sharedSetup(
  project: Project,
  records: Map<string, MediaRecord>,
  job: SegmentJob,
  config: VideoEncoderConfig,
  deps: SegmentDeps,
  atSize: ReadonlySet<string>,
): Omit<WorkerSetup, "pictures" | "pictureSet" | "liveEvery"> {
  const files: [string, Blob][] = [];
  for (const [id, rec] of records) if (rec.blob && rec.kind !== "image") files.push([id, rec.blob]);
  const { W, H, F, L, h, fast, k, N } = job;
  return {
    project,
    files,
    W,
    H,
    F,
    L,
    h,
    fast,
    config,
    keyFrameEvery: k.keyFrameEvery,
    queueLimit: k.queueLimit,
    paintOverDark: !k.long && (project.clips?.length ?? 0) > 0 && !hasOverlayLayers(project),
    directFrames: deps.directFrames !== false && isPlainExport(project, N, L, F, (c) => atSize.has(c.id)),
  };
}

/** Pictures of the picture clips, by clip id, one copy per worker (a transferred bitmap leaves this page). */
export async function pictureCopies(project: Project, sources: FrameSources): Promise<[string, ImageBitmap][]> {
  const out: [string, ImageBitmap][] = [];
  for (const c of project.clips ?? []) {
    if (c.kind === "video" && !(await isPictureClip(c, await sources.record(c)))) continue;
    const source = await sources.source(c);
    const still = source.kind === "still" ? source.heldPicture(0) : null;
    if (!still || isVideoFrame(still) || still instanceof HTMLVideoElement)
      throw new SegmentFallbackError("undrawable", `no picture for clip ${c.id}`);
    out.push([c.id, await createImageBitmap(still)]);
  }
  return out;
}
