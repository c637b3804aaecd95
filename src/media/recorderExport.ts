// The real-time recorder fallback, for pages without a working H.264 encoder:
// the project plays onto the export canvas one animation frame at a time, and
// the platform's media recorder records that canvas with a live mix of the
// project's sound. It takes as long as the project plays.
import { composeFrame } from "../engine/compositor";
import { readExportRecords } from "./exportRecords";
import { attachToMediaHost, primeVideo } from "../engine/mediaHost";
import { seekForExportFrame as seek, syncMediaElements } from "../engine/playbackSync";
import type { MediaPool } from "../engine/poolTypes";
import { takePictureSet } from "../engine/pictureSet";
import { beginExportRender } from "../engine/renderContext";
import { collectExportPictures } from "./export/exportPictures";
import { activeClipLayersAt, videoLength } from "../project/timeline";
import type { Project } from "../project/types";
import { liveMixStream } from "./audioMix";
import { isCanvasDark } from "./darkFrames";
import { frameMissesLayers, paintMissingLayers } from "./missingLayers";
import { endInPageExport, nameShortSources } from "./encoderExport";
import { type ExportCanvas, makeExportCanvas } from "./exportCanvas";
import { ExportError, isExportError } from "./exportErrors";
import { exportFrameSize } from "./exportSettings";
import { stillSizer } from "./exportStills";
import { ExportSession } from "./exportSession";
import { type FrameSources, frameSourcesFor, hasOverlayLayers, prepareExportSources } from "./exportSources";
import { inHostApp } from "./exportHost";
import { abortError, type ExportOptions, type ExportResult, isAbortError, throwIfCancelled } from "./exportTypes";
import { closeQuietly, reportIgnored } from "../lib/failures";

const recorderFailed = () => new ExportError("recorder-failed");

export const RECORDING_TYPES = [
  "video/webm;codecs=vp9",
  "video/webm;codecs=vp8",
  "video/webm",
  "video/mp4;codecs=avc1.42E01E",
  "video/mp4",
] as const;

export const RECORDER_SLICE_MS = 200;

/** The first recording type the recorder supports, else plain WebM. */
export function pickRecordingType(isSupported: (type: string) => boolean): string {
  for (const t of RECORDING_TYPES) {
    try {
      if (isSupported(t)) return t;
    } catch (e) {
      // Next type.
      reportIgnored("pickRecordingType", e);
    }
  }
  return "video/webm";
}

export function recorderBitrate(fast: boolean): number {
  return fast ? 3_000_000 : 8_000_000;
}

/** Progress during the recording: never 1, which only the entry's last report gives. */
export function recordingProgress(f: number, length: number): number {
  return Math.min(0.99, length > 0 ? f / length : 0);
}

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) {
    closeQuietly(() => t.stop());
  }
}

export async function exportWithRecorder(project: Project, pool: MediaPool, options: ExportOptions): Promise<ExportResult> {
  const signal = options.signal;
  const height = Number(options.height) || 1080;
  const fps = Number(options.fps) || 30;
  const { width: frameWidth, height: frameHeight } = exportFrameSize(project.aspect, height);
  const duration = videoLength(project);
  const session = new ExportSession(options.surfaces);
  let sources: FrameSources | null = null;
  let stream: MediaStream | null = null;
  let mix: { stream: MediaStream; stop: () => void } | null = null;
  try {
    // One finally covers the set-up as well: a failure before the recording starts releases the same things.
    session.windowSettings(fps, height);
    const surfaces = session.pageSurfaces();
    const exportRender = beginExportRender(surfaces.videos);
    session.render = exportRender;
    const canvas: ExportCanvas = await makeExportCanvas(frameWidth, frameHeight, true, surfaces.slot);
    session.canvas = canvas;
    const records = await readExportRecords(project);
    sources = frameSourcesFor(session, pool, {
      mode: "live",
      F: fps,
      h: height,
      fast: !!options.fast,
      host: inHostApp(),
      seek,
      records,
      stillSize: stillSizer(project, frameWidth, frameHeight),
    });
    const frameSources = sources;
    const live = sources.pool;
    // Frames are drawn as the project plays: no picture can wait to be decoded when its clip comes.
    const [, pictures] = await Promise.all([
      prepareExportSources(sources, project, null, height, true, Number.POSITIVE_INFINITY),
      collectExportPictures(project, frameWidth, frameHeight),
    ]);
    takePictureSet(exportRender.caches, pictures.pictures);
    throwIfCancelled(signal);
    stream = canvas.preview.captureStream(fps);
    for (const v of new Set(live.videos.values())) {
      attachToMediaHost(v);
      await primeVideo(v);
      attachToMediaHost(v);
    }
    throwIfCancelled(signal);
    mix = await liveMixStream(project, duration);
    for (const t of mix?.stream.getAudioTracks() ?? []) stream.addTrack(t);
    if (typeof MediaRecorder === "undefined") throw recorderFailed();
    const type = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: recorderBitrate(!!options.fast) });
    } catch (error) {
      reportIgnored("recorderExport.newRecorder", error);
      throw recorderFailed();
    }
    const slices: Blob[] = [];
    const ctx = canvas.ctx;
    const paintOver = !hasOverlayLayers(project);
    const rec = recorder;
    await new Promise<void>((resolve, reject) => {
      let cancelled = false;
      let failed = false;
      rec.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) slices.push(e.data);
      };
      rec.onerror = () => {
        failed = true;
        stop();
      };
      rec.onstop = () => {
        if (cancelled) reject(abortError());
        else if (failed) reject(recorderFailed());
        else resolve();
      };
      const stop = () => {
        if (rec.state !== "inactive") {
          try {
            rec.stop();
            return;
          } catch (e) {
            // Fall through to settle here.
            reportIgnored("exportWithRecorder: stop", e);
          }
        }
        if (cancelled) reject(abortError());
        else reject(recorderFailed());
      };
      try {
        rec.start(RECORDER_SLICE_MS);
      } catch (error) {
        reportIgnored("recorderExport.start", error);
        reject(recorderFailed());
        return;
      }
      const start = performance.now();
      let busy = false;
      let over = false;
      const step = () => {
        if (over) return;
        if (signal?.aborted) {
          over = true;
          cancelled = true;
          stop();
          return;
        }
        const elapsed = (performance.now() - start) / 1000;
        const time = Math.min(duration, elapsed);
        // One chain of animation frames: a frame whose work is still running is only skipped, never queued twice.
        if (!busy) {
          busy = true;
          const work = async () => {
            await frameSources.place(activeClipLayersAt(project.clips ?? [], time), time);
            syncMediaElements(project, time, true, live, exportRender);
            composeFrame(ctx, project, time, { render: exportRender, pool: live, W: frameWidth, H: frameHeight });
            if (paintOver && frameMissesLayers(exportRender) && isCanvasDark(ctx, frameWidth, frameHeight))
              paintMissingLayers(exportRender, ctx, project, live, frameWidth, frameHeight, time, (c, at) =>
                frameSources.heldPicture(c, at),
              );
            options.onProgress?.(recordingProgress(time, duration), "");
          };
          // A frame that fails is skipped: the recording still ends at the project's end or on cancel.
          work()
            .catch((e) => reportIgnored("exportWithRecorder: frame", e))
            .finally(() => {
              busy = false;
            });
        }
        if (elapsed >= duration) {
          over = true;
          stop();
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const file: ExportResult = new Blob(slices, { type });
    await nameShortSources(file, project, records, session);
    return file;
  } catch (e) {
    // The caller knows two outcomes of this back end besides the recording: a cancel, or the recorder's failure
    // (and its own fault of handing no surfaces).
    if (isAbortError(e) || signal?.aborted) throw abortError();
    if (isExportError(e, "no-surfaces")) throw e;
    throw recorderFailed();
  } finally {
    mix?.stop();
    stopTracks(stream);
    for (const v of new Set([...pool.videos.values(), ...(sources?.pool.videos.values() ?? [])])) {
      closeQuietly(() => v.pause());
    }
    for (const a of pool.audios.values()) {
      closeQuietly(() => a.pause());
    }
    await endInPageExport(session, sources);
  }
}
