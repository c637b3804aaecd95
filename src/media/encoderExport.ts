// The main in-page export: a working H.264 configuration, the MP4 target, every
// frame prepared, composed, grabbed and encoded with back-pressure, then the
// sound mixed and encoded as AAC into the same file.
import { resetMediaHost } from "../engine/mediaHost";
import { readExportRecords } from "./exportRecords";
import { beginExportRender } from "../engine/renderContext";
import { composeFrame } from "../engine/compositor";
import type { MediaPool } from "../engine/poolTypes";
import { activeClipLayersAt, videoLength } from "../project/timeline";
import type { Clip, MediaRecord, Project } from "../project/types";
import {
  type AudioSink,
  type BufferCache,
  createMixEncoder,
  decodeTrackBuffer,
  type MixEncoder,
  type MixPair,
  type MixTrack,
  mixTracks,
} from "./audioMix";
import { isCanvasDark } from "./darkFrames";
import { frameMissesLayers, paintMissingLayers } from "./missingLayers";
import { type ExportCanvas, makeExportCanvas } from "./exportCanvas";
import { ExportError } from "./exportErrors";
import { type ComposeFn, type FrameRun, prepareExportFrame, type SeekFn } from "./exportFrame";
import { announceExporting, inHostApp } from "./exportHost";
import { seekForExportFrame } from "../engine/playbackSync";
import {
  exportBitrate,
  exportFrameCount,
  exportFrameRate,
  exportFrameSize,
  exportFrameTime,
  exportLoopConstants,
  frameProgress,
  h264CodecCandidates,
  shouldStreamExport,
  videoBitrateFloor,
} from "./exportSettings";
import { ExportSession } from "./exportSession";
import { clearExportPool, type FrameSources, frameSourcesFor, hasOverlayLayers, prepareExportSources } from "./exportSources";
import { abortError, type ExportOptions, type ExportResult, type SoundWarning, throwIfCancelled } from "./exportTypes";
import { waitForEncoderQueue } from "./export/encoderQueue";
import { ExportPhases } from "./export/exportPhases";
import { exportDrawingsReady } from "./export/exportFonts";
import { collectExportPictures } from "./export/exportPictures";
import { takePictureSet } from "../engine/pictureSet";
import { ensureAacEncoder, type ExportMultiplexer, openExportMuxer } from "./muxerTargets";
import { stillSizer } from "./exportStills";
import { exportSourceWarnings } from "./sourceFindings";
import { closeQuietly, reportIgnored } from "../lib/failures";

/**
 * An absent field leaves that choice to the browser: `encoderConfig` copies only the fields that
 * are set.
 */
export interface EncoderAttempt {
  codec: string;
  hardwareAcceleration?: HardwareAcceleration;
  bitrateMode?: VideoEncoderBitrateMode;
}

/** Every configuration the search tries, in order. */
export function encoderSearchPlan(width: number, height: number, fps: number, fast: boolean, host: boolean): EncoderAttempt[] {
  // 1280×720 is 921,600 pixels and qualifies for software first; 1920×1080 is 2,073,600 and does
  // not.
  const soft = host && fast && width * height < 1_500_000;
  const accels: (HardwareAcceleration | "none")[] = soft
    ? ["prefer-software", "none", "prefer-hardware"]
    : ["prefer-hardware", "none", "prefer-software"];
  const modes: (VideoEncoderBitrateMode | "none")[] = fast ? ["constant", "none"] : ["variable", "constant", "none"];
  const out: EncoderAttempt[] = [];
  // The codec is the outermost choice, so every acceleration and rate mode is tried for one codec
  // before the next: six attempts per codec in fast mode, nine otherwise. Candidates are picked by
  // the shorter edge, so a portrait and a landscape video of the same size get the same list.
  for (const codec of h264CodecCandidates(Math.min(width, height), fps))
    for (const a of accels)
      for (const m of modes) {
        const at: EncoderAttempt = { codec };
        // "none" stands for leaving the key out and never reaches the configuration as a value.
        if (a !== "none") at.hardwareAcceleration = a;
        if (m !== "none") at.bitrateMode = m;
        out.push(at);
      }
  return out;
}

export type VideoEncoderClass = typeof VideoEncoder;

/** The encoder configuration of one attempt of the search. */
export function encoderConfig(
  at: EncoderAttempt,
  width: number,
  height: number,
  bitrate: number,
  fps: number,
  fast: boolean,
): VideoEncoderConfig {
  const config: VideoEncoderConfig = {
    codec: at.codec,
    width,
    height,
    bitrate,
    framerate: fps,
    latencyMode: fast ? "realtime" : "quality",
    avc: { format: "avc" },
  };
  if (at.bitrateMode) config.bitrateMode = at.bitrateMode;
  if (at.hardwareAcceleration) config.hardwareAcceleration = at.hardwareAcceleration;
  return config;
}

/** What the encoder search needs besides the class: where the chunks go and the stream's settings. */
export interface EncoderSearch {
  muxer: ExportMultiplexer;
  width: number;
  height: number;
  bitrate: number;
  fps: number;
  fast: boolean;
  host: boolean;
  /** Hears every chunk as it goes into the file. */
  onChunk?: () => void;
}

/**
 * Resolves to the first encoder that passes the support query and accepts its configuration; the
 * caller then owns it and must close it. Its chunks go to the multiplexer given here for as long
 * as it lives, so a new output file needs a new search.
 */
export async function findVideoEncoder(Encoder: VideoEncoderClass, search: EncoderSearch): Promise<VideoEncoder | null> {
  const { muxer, width, height, bitrate, fps, fast, host, onChunk } = search;
  for (const at of encoderSearchPlan(width, height, fps, fast, host)) {
    const config = encoderConfig(at, width, height, bitrate, fps, fast);
    try {
      // Where the browser has no support query, `configure` below is the only test.
      if (typeof Encoder.isConfigSupported === "function") {
        const r = await Encoder.isConfigSupported(config);
        if (!r.supported) continue;
      }
      const enc = new Encoder({
        output: (chunk, meta) => {
          muxer.addVideoChunk(chunk, meta);
          onChunk?.();
        },
        error: (e) => {
          // Reaches the page's error logging; the next encode call then fails the run.
          setTimeout(() => {
            throw e;
          });
        },
      });
      try {
        enc.configure(config);
      } catch (e) {
        // A refused encoder is closed before the error moves on to the outer catch, so failed
        // attempts do not keep codecs open while the search continues.
        closeQuietly(() => enc.close());
        throw e;
      }
      return enc;
    } catch (e) {
      // Next combination.
      reportIgnored("findVideoEncoder", e);
    }
  }
  // Null means that every combination failed; the caller decides whether to ask again with a lower
  // bitrate or a smaller size.
  return null;
}

/**
 * A timer turn and not just a resolved promise: the page can paint and handle events only when the
 * running task ends.
 */
const yieldOnce = () => new Promise<void>((r) => setTimeout(r, 0));

export interface EncoderDeps {
  compose: ComposeFn;
  seek: SeekFn;
}

/** The engine's compositor and the frame-exact element seek. */
export const engineDeps: EncoderDeps = { compose: composeFrame, seek: seekForExportFrame };

/** Ends an in-page export: its render gives the media back to the page's host before the host is reset. */
export async function endInPageExport(session: ExportSession, sources: FrameSources | null): Promise<void> {
  session.render?.dispose();
  resetMediaHost();
  // `sources` is still null when the run ended before its frame sources were made.
  if (sources) clearExportPool(sources.pool);
  await session.dispose();
}

/**
 * The sound is decoded up front and encoded a block ahead of the frames: the
 * multiplexer interleaves by time, so video only reaches a streamed file as the
 * sound keeps pace with it.
 */
export async function openExportSound(
  tracks: MixTrack[],
  withSound: boolean,
  sink: AudioSink | null,
  L: number,
  signal: AbortSignal | undefined,
): Promise<{ mix: MixEncoder | null; pairs: MixPair[] }> {
  const pairs: MixPair[] = [];
  if (!withSound) return { mix: null, pairs };
  const cache: BufferCache = new Map();
  const buffers = await Promise.all(tracks.map((t) => decodeTrackBuffer(t, cache)));
  throwIfCancelled(signal);
  tracks.forEach((track, i) => {
    const b = buffers[i];
    // Tracks that gave no samples are left out here; `finishExportSound` later compares the number
    // of pairs with the number of tracks to notice them.
    if (b && b.length > 0) pairs.push({ track, buffer: b });
  });
  return { mix: createMixEncoder(pairs, sink, L), pairs };
}

/** Names on the result the sources that fell short in this export (pictures that failed, files cut off). */
export async function nameShortSources(
  file: ExportResult,
  project: Project,
  records: ReadonlyMap<string, MediaRecord>,
  session: ExportSession,
): Promise<void> {
  // The field is set only when something was found, so its absence means there is nothing to warn
  // of.
  const found = await exportSourceWarnings(project, records, session.findings, session.sources);
  if (found.length) file.sourceWarnings = found;
}

/** How far ahead of the frames the sound is encoded, in seconds. */
export const exportAudioLead = (L: number) => (L > 90 ? 8 : 4);

/** Encodes the rest of the sound; the warning to show when sound the project has is missing from the file. */
export async function finishExportSound(
  tracks: MixTrack[],
  withSound: boolean,
  mix: MixEncoder | null,
  pairs: MixPair[],
  signal: AbortSignal | undefined,
  progress: (f: number) => void,
): Promise<SoundWarning | undefined> {
  // A project without tracks misses no sound, so this comes before the test of `withSound`, which
  // is false for it too.
  if (!tracks.length) return undefined;
  progress(0.92);
  if (!withSound || !mix) return "sound-not-encoded";
  const out = await mix.finish(signal);
  throwIfCancelled(signal);
  // The tests run from the whole sound missing to a part of it: with three tracks, no pair gives
  // "sound-not-decoded", two pairs that encode well give "sound-partly-decoded".
  if (!pairs.length) return "sound-not-decoded";
  if (out.error || out.frames === 0) return "sound-not-encoded";
  if (pairs.length < tracks.length) return "sound-partly-decoded";
  return undefined;
}

/**
 * Runs in a fixed order: open the output, find an encoder that writes into it, prepare sources and
 * pictures, then handle one frame at a time while the sound is encoded a few seconds ahead. After
 * the last frame both streams are completed before the file is finalized. A cancelled or failed
 * run leaves by throwing, and the finally block releases what was made so far.
 */
export async function exportWithEncoder(
  Encoder: VideoEncoderClass,
  project: Project,
  pool: MediaPool,
  options: ExportOptions,
  deps?: EncoderDeps,
): Promise<ExportResult> {
  const signal = options.signal;
  const progress = (f: number) => options.onProgress?.(f, "");
  const fast = !!options.fast;
  // A height that is missing, zero or not a number becomes 1080.
  let lines = Number(options.height) || 1080;
  let size = exportFrameSize(project.aspect, lines);
  const duration = videoLength(project);
  const fps = exportFrameRate(options.fps);
  const frameCount = exportFrameCount(duration, fps);
  const host = inHostApp();

  const session = new ExportSession(options.surfaces);
  const phases = new ExportPhases();
  let sources: FrameSources | null = null;
  try {
    // One finally covers set-up too: whatever is made below is the session's, released in every outcome.
    const { compose, seek } = deps ?? engineDeps;
    session.windowSettings(fps, lines);
    // A track starting at or after the video's end is dropped here, so it cannot cause a sound
    // warning either.
    const tracks = mixTracks(project).filter((t) => t.start < duration);
    // Without an AAC encoder the export goes on without sound, and `finishExportSound` reports it
    // at the end.
    const aac = tracks.length ? await ensureAacEncoder() : false;
    const withSound = tracks.length > 0 && aac;
    let videoBitrate = videoBitrateFloor(exportBitrate(lines, fast, fps));
    const stream = shouldStreamExport(duration, lines, size.width, size.height, videoBitrate);
    throwIfCancelled(signal);
    let target = await openExportMuxer(size.width, size.height, withSound, stream);
    session.target = target;
    // Reads `target` and `size` at the time of the call, so the fallback below can use it again
    // after replacing both.
    const search = (bitrate: number) =>
      findVideoEncoder(Encoder, {
        muxer: target.muxer,
        width: size.width,
        height: size.height,
        bitrate,
        fps,
        fast,
        host,
        onChunk: () => {
          phases.note("firstPacket");
          phases.lastPacket = performance.now();
        },
      });
    let encoder = await search(videoBitrate);
    // The second search asks for 55 % of the bitrate but at least 12 Mbit/s: 40 Mbit/s becomes 22,
    // while 16 would give 8.8 and becomes 12.
    encoder ??= await search(Math.max(12_000_000, Math.round(videoBitrate * 0.55)));
    // Fast mode may trade resolution for a working encoder: 4K → 1440 → 1080.
    for (const next of [1440, 1080]) {
      // From 2160 lines both steps can run, since the first leaves `lines` at 1440; from 1440 only
      // the step to 1080 runs, and from 1080 neither does.
      if (encoder || !fast || lines < (next === 1440 ? 2160 : 1440)) continue;
      progress(0.02);
      // The session lets go of the old output first, so it no longer holds one that is being
      // aborted here. A new one is needed because the frame size is fixed when the multiplexer is
      // opened.
      session.target = null;
      await target.abort();
      lines = next;
      size = exportFrameSize(project.aspect, lines);
      videoBitrate = videoBitrateFloor(exportBitrate(lines, fast, fps));
      session.windowSettings(fps, lines);
      target = await openExportMuxer(size.width, size.height, withSound, stream);
      session.target = target;
      encoder = await search(videoBitrate);
    }
    if (!encoder) throw new ExportError("no-encoder");
    session.encoder = encoder;
    const enc = encoder;
    // Read only now, as the fallback may have made the frame smaller; everything from here on must
    // use this size.
    const { width: frameWidth, height: frameHeight } = size;
    const loop = exportLoopConstants(frameWidth, frameHeight, duration, fps, fast);

    const surfaces = session.pageSurfaces();
    session.render = beginExportRender(surfaces.videos);
    progress(0.04);
    const records = await readExportRecords(project);
    sources = frameSourcesFor(session, pool, {
      mode: "frames",
      F: fps,
      h: lines,
      fast,
      host,
      seek,
      records,
      stillSize: stillSizer(project, frameWidth, frameHeight),
    });
    // Texts are drawn from the first frame on with their own faces, not the fallback family,
    // and every overlay from the pictures the workers would be handed.
    const [, , pictures] = await Promise.all([
      prepareExportSources(sources, project, progress, lines),
      exportDrawingsReady(project),
      collectExportPictures(project, frameWidth, frameHeight),
    ]);
    takePictureSet(session.render.caches, pictures.pictures);
    throwIfCancelled(signal);
    // Asked once, after the sources were prepared, and kept for the whole run.
    const rasterMode = sources.windowed();
    const canvas: ExportCanvas = await makeExportCanvas(frameWidth, frameHeight, false, surfaces.slot);
    session.canvas = canvas;
    const run: FrameRun = {
      project,
      sources,
      fps,
      duration,
      rasterMode,
      ctx: canvas.ctx,
      width: frameWidth,
      height: frameHeight,
      compose,
      render: session.render,
      goodFrameDrawn: false,
      signal,
      preview: surfaces.preview,
    };
    const { mix, pairs } = await openExportSound(tracks, withSound, target.muxer.audio, duration, signal);
    const audioLead = exportAudioLead(duration);
    // Microseconds, rounded down: 33,333 at 30 fps.
    const frameDur = Math.floor(1_000_000 / fps);
    // Painting over happens on the canvas after the frame was composed, and is ruled out for long
    // exports, raster windows, projects without clips and projects with overlay layers. In the
    // loop the dark test comes last, so pixels are read back only for a frame that missed a layer.
    const canPaintOver = !loop.long && !rasterMode && (project.clips?.length ?? 0) > 0 && !hasOverlayLayers(project);
    // `sources` can be reassigned, so the compiler does not take it as non-null inside a closure;
    // this constant keeps that knowledge for `held`.
    const frameSources = sources;
    const held = (c: Clip, at: number) => frameSources.heldPicture(c, at);

    phases.note("framesFrom");
    if (mix) phases.note("soundFrom");
    for (let i = 0; i < frameCount; i++) {
      if (signal?.aborted) throw abortError();
      const t = exportFrameTime(i, duration, fps);
      await prepareExportFrame(run, t);
      if (i % loop.pruneEvery === 0) sources.releasePast(project.clips ?? [], t);
      // Waits while the encoder is behind, before another frame is grabbed; otherwise uncompressed
      // pictures would pile up in memory.
      await waitForEncoderQueue(enc, loop.queueLimit, loop.large);
      // Only a clip layer that drew nothing is painted over: dark content stays as drawn.
      if (canPaintOver && frameMissesLayers(run.render) && isCanvasDark(canvas.ctx, frameWidth, frameHeight))
        paintMissingLayers(run.render, canvas.ctx, project, sources.pool, frameWidth, frameHeight, t, held);
      // The ids of the clips on screen at t, joined by blanks, name the visible set for `grab`;
      // the string changes when a clip enters or leaves.
      const shown = activeClipLayersAt(project.clips ?? [], t)
        .map((l) => l.clip.id)
        .join(" ");
      // The timestamp comes from the index and not from adding durations, so rounding does not
      // build up: at 30 fps frame 3 lies at 100,000 µs, while three durations give 99,999.
      const frame = await canvas.grab(Math.floor((i * 1_000_000) / fps), frameDur, shown);
      try {
        // Frame 0 is a key frame, as a stream must start with one. `encode` keeps its own
        // reference to the picture, so the frame can be closed right after, and the finally closes
        // it even when the call throws.
        enc.encode(frame, { keyFrame: i % loop.keyFrameEvery === 0 });
      } finally {
        frame.close();
      }
      // In a 60 s video the frame at 10 s has the sound encoded up to 14 s; in a 120 s video, up
      // to 18 s.
      if (mix && i % loop.yieldEvery === 0) await mix.encodeUntil(t + audioLead, signal);
      // The last frame reports progress and yields even when its index is no multiple of the
      // intervals.
      const last = i === frameCount - 1;
      if (i % loop.progressEvery === 0 || last) progress(frameProgress(i, frameCount, withSound));
      if (i % loop.yieldEvery === 0 || last) {
        if (!host) canvas.mirrorLive();
        if (loop.long || loop.large || host) announceExporting();
        await yieldOnce();
      }
    }
    // The flush waits until every queued frame has come out as a chunk and gone to the
    // multiplexer; closing first would discard the frames still waiting.
    await enc.flush();
    enc.close();

    const soundWarning = await finishExportSound(tracks, withSound, mix, pairs, signal, progress);
    if (mix) phases.note("soundTo");
    throwIfCancelled(signal);
    // Video and sound must both be complete by now, since no chunk can be added once the file is
    // finalized, and the blob is read only afterwards.
    await target.muxer.finalize();
    progress(1);
    const file = (await target.blob()) as ExportResult;
    // Warnings are set as properties on the blob itself, so a caller that copies or slices it
    // loses them.
    if (soundWarning) file.soundWarning = soundWarning;
    await nameShortSources(file, project, records, session);
    // Called only once the result is complete, so a run that throws earlier reaches the session's
    // disposal without it.
    session.keepTarget();
    phases.finish();
    return file;
  } finally {
    // Runs after success too: the caller gets the file only when this release is done, and an
    // error thrown here would replace the result.
    await endInPageExport(session, sources);
  }
}
