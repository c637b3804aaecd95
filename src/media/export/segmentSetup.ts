// What a segment export settles before its workers start: whether it can run in
// workers at all, the frame size and cut, the one encoder configuration every
// worker uses, and what each worker is handed.
import { reportIgnored } from "../../lib/failures";
import { videoLength } from "../../project/timeline";
import type { Clip, MediaRecord, Project } from "../../project/types";
import type { EncoderDeps } from "../encoderExport";
import { encoderConfig, encoderSearchPlan, type VideoEncoderClass } from "../encoderExport";
import { inHostApp } from "../exportHost";
import {
  exportBitrate,
  exportFrameCount,
  exportFrameRate,
  exportFrameSize,
  exportFrameTime,
  exportLoopConstants,
  type LoopConstants,
  videoBitrateFloor,
} from "../exportSettings";
import { exactDecodeEdge, type FrameSources, hasOverlayLayers } from "../exportSources";
import { isPictureClip, makeClipStill, stillSizer } from "../exportStills";
import type { ExportOptions } from "../exportTypes";
import { isPlainExport } from "./plainFrames";
import {
  type HeldStill,
  maxSegmentFrames,
  planSegments,
  type Segment,
  segmentCount,
  segmentWorkerCount,
  stillBoundSegmentFrames,
} from "./segmentPlan";
import type { SegmentDeps } from "./segmentTypes";
import type { WorkerSetup, WorkerWarm } from "./workerProtocol";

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
  width: number;
  height: number;
  /** Export height as asked (it fixes the decoding edge). */
  lines: number;
  duration: number;
  fps: number;
  frameCount: number;
  bitrate: number;
  fast: boolean;
  loop: LoopConstants;
  workers: number;
  segments: Segment[];
}

export function segmentJob(project: Project, options: Pick<ExportOptions, "height" | "fps" | "fast">, deps: SegmentDeps): SegmentJob {
  const fast = !!options.fast;
  const lines = Number(options.height) || 1080;
  const { width, height } = exportFrameSize(project.aspect, lines);
  const duration = videoLength(project);
  const fps = exportFrameRate(options.fps);
  const frameCount = exportFrameCount(duration, fps);
  const workers = deps.workers ?? segmentWorkerCount(navigator.hardwareConcurrency, frameCount, fps, width * height);
  const count = segmentCount(workers, frameCount, fps);
  const longest = stillBoundSegmentFrames(
    heldStills(project, width, height),
    frameCount,
    fps,
    count,
    deps.maxSegmentFrames ?? maxSegmentFrames(fps, width, height, workers),
  );
  const segments = planSegments(frameCount, count, longest);
  const loop = exportLoopConstants(width, height, duration, fps, fast);
  return {
    width,
    height,
    lines,
    duration,
    fps,
    frameCount,
    bitrate: videoBitrateFloor(exportBitrate(lines, fast, fps)),
    fast,
    loop,
    workers,
    segments,
  };
}

/** A still covers the frame: a 3:4 photo covering a 9:16 frame holds 4/3 of the frame's pixels. */
const STILL_COVER = 4 / 3;

/** The stills of the picture clips as a worker is handed them, each about as large as its frames draw it. */
function heldStills(project: Project, width: number, height: number): HeldStill[] {
  const size = stillSizer(project, width, height);
  return (project.clips ?? [])
    .filter((c) => c.kind === "image")
    .map((c) => {
      // A picture of the frame's shape larger than any clip draws it: the size is the frame's times the clip's zoom.
      const s = size(c, width * 16, height * 16);
      return { start: c.start, end: c.start + c.duration, bytes: 4 * s.w * s.h * STILL_COVER };
    });
}

export async function firstSupportedConfig(Encoder: VideoEncoderClass, job: SegmentJob): Promise<VideoEncoderConfig | null> {
  const { width, height, bitrate, fps, fast } = job;
  for (const at of encoderSearchPlan(width, height, fps, fast, false)) {
    const config = encoderConfig(at, width, height, bitrate, fps, fast);
    try {
      if (typeof Encoder.isConfigSupported !== "function") return config;
      if ((await Encoder.isConfigSupported(config)).supported) return config;
    } catch (e) {
      reportIgnored("segmentExport.encoderSearch", e);
    }
  }
  return null;
}

/** The video clips decoded at the output's own size, and whether still overlays can be mixed into their pictures. */
export type ClipsAtSize = ReadonlyMap<string, { mixable: boolean }>;

/**
 * An H.264 track of a profile that is 8-bit 4:2:0 (Baseline, Main, Extended, High):
 * its pictures decode to planes the still overlays can be mixed into.
 */
export function decodesTo8Bit420(codec: string): boolean {
  const profile = Number.parseInt(codec.slice(5, 7), 16);
  return codec.startsWith("avc1.") && [66, 77, 88, 100].includes(profile);
}

/**
 * The video clips whose decoded pictures come out at the output's own size, the
 * seeker handing them over as decoded: an upright track of exactly width×height, no larger
 * than the exact decoding edge. Read from each file's sample entry and track header.
 */
export async function clipsDecodedAtSize(project: Project, sources: FrameSources, job: SegmentJob): Promise<ClipsAtSize> {
  const out = new Map<string, { mixable: boolean }>();
  const edge = exactDecodeEdge(job.lines, job.fast);
  for (const c of project.clips ?? []) {
    if (c.kind !== "video") continue;
    const file = (await sources.record(c))?.blob;
    const opened = file ? await sources.env.session.openSource(file) : null;
    const track = opened?.track;
    const upright = track?.orientation.rotation === 0 && !track.orientation.mirror;
    if (upright && track.width === job.width && track.height === job.height && Math.max(track.width, track.height) <= edge)
      out.set(c.id, { mixable: decodesTo8Bit420(track.codec) });
  }
  return out;
}

/** What a worker can be handed before the export is asked for, under the key that names it. */
export function warmSetup(
  project: Project,
  records: Map<string, MediaRecord>,
  job: SegmentJob,
  config: VideoEncoderConfig,
): Omit<WorkerWarm, "first"> {
  const files: [string, Blob][] = [];
  for (const [id, rec] of records) if (rec.blob && rec.kind !== "image") files.push([id, rec.blob]);
  const { width, height, fps, duration, lines, fast, loop } = job;
  const settled = {
    project,
    width,
    height,
    fps,
    duration,
    lines,
    fast,
    config,
    keyFrameEvery: loop.keyFrameEvery,
    queueLimit: loop.queueLimit,
    paintOverDark: !loop.long && (project.clips?.length ?? 0) > 0 && !hasOverlayLayers(project),
  };
  const key = JSON.stringify({ ...settled, files: files.map(([id, b]) => [id, b.size, b.type]) });
  return { ...settled, files, key };
}

/** What every worker is handed, but the picture set and whether it feeds the live picture. */
export function sharedSetup(
  project: Project,
  records: Map<string, MediaRecord>,
  job: SegmentJob,
  config: VideoEncoderConfig,
  deps: SegmentDeps,
  atSize: ClipsAtSize,
): Omit<WorkerSetup, "pictureSet" | "liveEvery"> {
  const { frameCount, duration, fps } = job;
  return {
    ...warmSetup(project, records, job, config),
    directFrames:
      deps.directFrames !== false &&
      isPlainExport(project, frameCount, duration, fps, (c, overlaid) => {
        const at = atSize.get(c.id);
        return !!at && (!overlaid || at.mixable);
      }),
  };
}

/**
 * The stills of the picture clips a segment shows, by clip id, each decoded from its file at
 * the size the frames draw it: made for the worker that takes the segment, and transferred to
 * it. A clip whose still cannot be made is left out (the worker then refuses the segment).
 */
export async function segmentPictures(
  project: Project,
  sources: FrameSources,
  job: Pick<SegmentJob, "duration" | "fps">,
  seg: Segment,
): Promise<[string, ImageBitmap][]> {
  const from = exportFrameTime(seg.start, job.duration, job.fps);
  const to = exportFrameTime(seg.end - 1, job.duration, job.fps);
  const { env } = sources;
  const shown: Clip[] = [];
  for (const c of project.clips ?? []) {
    if (c.start > to || c.start + c.duration <= from) continue;
    if (c.kind !== "video" || (await isPictureClip(c, await sources.record(c)))) shown.push(c);
  }
  const made = await Promise.all(
    shown.map(async (c) => {
      const record = await sources.record(c);
      const still = await env.session.stillDecodes.run(() =>
        makeClipStill(env.pool, c, record, env.urls, {
          edge: env.session.decodeEdge,
          size: env.stillSize,
          dropVideo: false,
          onUnreadable: () => env.session.findings.noteUnreadable(c.id),
        }),
      );
      return still ? ([c.id, still] as [string, ImageBitmap]) : null;
    }),
  );
  return made.filter((m): m is [string, ImageBitmap] => !!m);
}
