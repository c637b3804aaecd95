// The segment-parallel export: the frames are cut into contiguous segments, each
// composed and encoded in a worker of its own, and the packets are written in
// order into one track of one MP4. The sound is mixed and encoded once, here,
// while the workers make the frames. Whatever this path cannot serve, or any
// failure of it, is left to the one-encoder loop by the caller.
import type { MediaPool } from "../../engine/poolTypes";
import { readExportRecords } from "../exportRecords";
import { reportIgnored } from "../../lib/failures";
import { mixTracks } from "../audioMix";
import { seekForExportFrame } from "../../engine/playbackSync";
import { finishExportSound, nameShortSources, openExportSound, type VideoEncoderClass } from "../encoderExport";
import { stillSizer } from "../exportStills";
import { frameProgress, shouldStreamExport } from "../exportSettings";
import { ExportSession } from "../exportSession";
import { clearExportPool, type FrameSources, frameSourcesFor, prepareExportSources } from "../exportSources";
import { type ExportOptions, throwIfCancelled } from "../exportTypes";
import { EXPORT_FILE_PREFIX, type ExportMuxer, ensureAacEncoder, openExportMuxer } from "../muxerTargets";
import type { Project } from "../../project/types";
import { LivePicture } from "../livePicture";
import { ExportPhases } from "./exportPhases";
import { PacketMerger } from "./packetMerger";
import { openPageLane } from "./pageLane";
import { SegmentRun, WorkerFleet } from "./segmentRun";
import { defaultSegmentWorker, SegmentWarmup } from "./segmentWarmup";
import { closePictureSet, type PictureSet } from "../../engine/pictureSet";
import { collectExportPictures } from "./exportPictures";
import { clipsDecodedAtSize, firstSupportedConfig, segmentJob, segmentPictures, sharedSetup } from "./segmentSetup";
import { type SegmentDeps, type SegmentExportResult, SegmentFallbackError, type SegmentRunInfo } from "./segmentTypes";

export { segmentExportBlocker } from "./segmentSetup";
export { SEGMENT_FALLBACK, SegmentFallbackError, type SegmentDeps, type SegmentExportResult, type SegmentRunInfo } from "./segmentTypes";

/** The streamed file of a run that did not finish: nothing of a cancelled export stays in the store. */
async function removeStreamedExports(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith(EXPORT_FILE_PREFIX)) names.push(name);
    for (const name of names) await root.removeEntry(name).catch((e) => reportIgnored("segmentExport.removeStreamed", e));
  } catch (e) {
    // no private store: nothing was streamed there
    reportIgnored("segmentExport.removeStreamed", e);
  }
}

/** A promise's outcome as a value, so that it can wait unobserved while other steps run. */
const outcomeOf = <T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

export async function exportInSegments(
  Encoder: VideoEncoderClass,
  project: Project,
  pool: MediaPool,
  options: ExportOptions,
  deps: SegmentDeps = {},
): Promise<SegmentExportResult> {
  const signal = options.signal;
  const progress = (f: number) => options.onProgress?.(f, "");
  const job = segmentJob(project, options, deps);
  const { width, height, lines, duration, fps, frameCount } = job;
  const phases = new ExportPhases();
  const began = phases.began;
  // Workers the export dialog started are taken over; else they load their code while
  // the encoder, the sources and the sound are prepared here.
  const warmed = options.warm instanceof SegmentWarmup ? await options.warm.take(job) : null;
  const fleet = warmed ?? new WorkerFleet(job.workers, deps.makeWorker ?? defaultSegmentWorker);
  // Stops the sound of a run that does not finish before its file is given up.
  const soundStop = new AbortController();
  let sound: Promise<unknown> = Promise.resolve();
  let target: ExportMuxer | null = null;
  let live: LivePicture | null = null;
  let finished = false;
  const session = new ExportSession(options.surfaces);
  let sources: FrameSources | null = null;
  let pictures: PictureSet | null = null;
  try {
    const tracks = mixTracks(project).filter((t) => t.start < duration);
    const [config, aac] = await Promise.all([firstSupportedConfig(Encoder, job), tracks.length ? ensureAacEncoder() : false]);
    if (!config) throw new SegmentFallbackError("no-config", "no encoder configuration");
    const withSound = tracks.length > 0 && aac;
    throwIfCancelled(signal);
    progress(0.04);
    target = await openExportMuxer(width, height, withSound, shouldStreamExport(duration, lines, width, height, job.bitrate));
    const muxer = target.muxer;
    const soundReady = outcomeOf(openExportSound(tracks, withSound, muxer.audio, duration, soundStop.signal));
    const records = await readExportRecords(project);
    sources = frameSourcesFor(session, pool, {
      mode: "frames",
      F: fps,
      h: lines,
      fast: job.fast,
      host: false,
      seek: seekForExportFrame,
      records,
      stillSize: stillSizer(project, width, height),
    });
    const [, collected] = await Promise.all([
      // No still is made here: each worker is handed those of its segment, the page makes its own as it draws.
      prepareExportSources(sources, project, progress, lines, false, Number.NEGATIVE_INFINITY),
      collectExportPictures(project, width, height),
    ]);
    const pictureSet = collected.pictures;
    pictures = pictureSet;
    throwIfCancelled(signal);
    // A picture the page could not collect might still reach the page later: it draws the export alone.
    if (collected.lacking.length) throw new SegmentFallbackError("undrawable", `no picture of ${collected.lacking.join(", ")}`);
    const frameSources = sources;

    const shared = sharedSetup(project, records, job, config, deps, await clipsDecodedAtSize(project, frameSources, job));
    const info: SegmentRunInfo = {
      workers: job.workers,
      segments: job.segments.length,
      directFrames: 0,
      mismatches: 0,
      pageSegments: 0,
      warmed: !!warmed,
      warmWorkers: 0,
      timings: { prepared: performance.now() - began, ready: 0, sound: 0, written: 0, done: 0 },
      spent: [],
    };
    live = LivePicture.inSlot(options.surfaces?.slot, width, height);
    const run = new SegmentRun(fleet, job.segments, new PacketMerger(job.segments, muxer), {
      info,
      began,
      live,
      signal,
      onFrames: (frames) => progress(frameProgress(Math.max(0, frames - 1), frameCount, withSound)),
      reportedConfig: deps.reportedConfig,
      pageLane: () => openPageLane(session, frameSources, project, job, shared, pictureSet, signal),
      picturesFor: (seg) => segmentPictures(project, frameSources, job, seg),
      onUnreadable: (ids) => {
        for (const id of ids) session.findings.noteUnreadable(id);
      },
      phases,
    });
    const liveEvery = Math.max(1, job.loop.yieldEvery);
    const setUp = run.setUp(async (i) => ({ ...shared, pictureSet, liveEvery: i === 0 ? liveEvery : 0 }));
    // The sound is mixed and encoded while the workers make the frames; the file keeps its packets in time order.
    const soundStarted = soundReady.then((opened) => {
      if ("error" in opened) throw opened.error;
      const mix = opened.value.mix;
      if (mix) {
        phases.note("soundFrom");
        // Its last block and the AAC encoder's flush are done beside the frames too, not after them.
        sound = mix.finish(soundStop.signal).then(() => {
          phases.note("soundTo");
          info.timings.sound = performance.now() - began;
        });
      }
      return opened.value;
    });
    const [{ mix, pairs }] = await Promise.all([soundStarted, setUp, run.finished]);
    info.timings.written = performance.now() - began;
    fleet.terminate();
    await sound;
    const soundWarning = await finishExportSound(tracks, withSound, mix, pairs, signal, progress);
    throwIfCancelled(signal);
    await muxer.finalize();
    progress(1);
    const file = (await target.blob()) as SegmentExportResult;
    if (soundWarning) file.soundWarning = soundWarning;
    await nameShortSources(file, project, records, session);
    info.timings.done = performance.now() - began;
    file.segmentRun = info;
    phases.finish();
    finished = true;
    return file;
  } finally {
    fleet.terminate();
    soundStop.abort();
    await sound;
    if (!finished && target) {
      await target.abort().catch((e) => reportIgnored("segmentExport.abortTarget", e));
      if (target.target === "file") await removeStreamedExports();
    }
    live?.dispose();
    if (pictures) closePictureSet(pictures);
    if (sources) clearExportPool(sources.pool);
    await session.dispose();
  }
}
