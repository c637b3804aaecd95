// The segment-parallel export: the frames are cut into contiguous segments, each
// composed and encoded in a worker of its own, and the packets are written in
// order into one track of one MP4. The sound is mixed and encoded once, here.
// Whatever this path cannot serve, or any failure of it, is left to the
// one-encoder loop by the caller.
import { isSoundSticker } from "../../catalogs/visual/soundStickers";
import { reportIgnored } from "../../project/ignored";
import type { EncoderDeps } from "../encoderExport";
import { encoderConfig, encoderSearchPlan, exportAudioLead, finishExportSound, openExportSound, releasePoolExportFields, type VideoEncoderClass } from "../encoderExport";
import { LivePicture } from "../livePicture";
import { inHostApp } from "../exportHost";
import {
  exportBitrate,
  exportFrameCount,
  exportFrameRate,
  exportFrameSize,
  exportLoopConstants,
  frameProgress,
  shouldStreamExport,
  videoBitrateFloor,
} from "../exportSettings";
import { ExportSession } from "../exportSession";
import { hasOverlayLayers, prepareExportSources } from "../exportSources";
import { isPictureClip } from "../exportStills";
import { abortError, type ExportOptions, type ExportResult, throwIfCancelled } from "../exportTypes";
import { mixTracks } from "../audioMix";
import { EXPORT_FILE_PREFIX, type ExportMuxer, ensureAacEncoder, openExportMuxer } from "../muxerTargets";
import { poolBitmapFor, type MediaPool } from "../../engine/poolTypes";
import { videoLength } from "../../project/timeline";
import type { Project } from "../../project/types";
import type { PortableDecoderConfig } from "./decoderConfig";
import { PacketMerger } from "./packetMerger";
import { isPlainExport } from "./plainFrames";
import { maxSegmentFrames, planSegments, type Segment, segmentCount, segmentWorkerCount } from "./segmentPlan";
import type { FromWorker, SegmentSpent, ToWorker, WorkerFailure, WorkerSetup } from "./workerProtocol";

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
  /** Encode frames without compositing from the decoded frame (on unless false). */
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
  /** Milliseconds from the start: sources prepared, first worker ready, last packet written, file done. */
  timings: { prepared: number; ready: number; written: number; done: number };
  /** Per segment: milliseconds its worker spent preparing pictures, waiting on the encoder, drawing and encoding. */
  spent: SegmentSpent[];
}

/** What a finished segment export reports beside its file (read by the bench and tests). */
export type SegmentExportResult = ExportResult & { segmentRun?: SegmentRunInfo };

const defaultWorker = () => new Worker(new URL("./segmentWorker.ts", import.meta.url), { type: "module" });

/** Why this export cannot run in workers, or null when it can. */
export function segmentExportBlocker(project: Project, deps?: EncoderDeps): string | null {
  if (deps) return "custom frame drawing";
  if (inHostApp()) return "host app";
  if (typeof Worker === "undefined") return "no workers";
  if (typeof OffscreenCanvas === "undefined") return "no OffscreenCanvas";
  if (typeof VideoEncoder === "undefined" || typeof EncodedVideoChunk === "undefined") return "no WebCodecs";
  // Picture stickers are page images; workers draw only what needs no page.
  if ((project.overlays ?? []).some((o) => o.kind === "sticker" && !isSoundSticker(o.stickerId))) return "picture stickers";
  return null;
}

async function firstSupportedConfig(
  Encoder: VideoEncoderClass,
  W: number,
  H: number,
  bitrate: number,
  F: number,
  fast: boolean,
): Promise<VideoEncoderConfig | null> {
  for (const at of encoderSearchPlan(W, H, F, fast, false)) {
    const config = encoderConfig(at, W, H, bitrate, F, fast);
    try {
      if (typeof Encoder.isConfigSupported !== "function") return config;
      if ((await Encoder.isConfigSupported(config)).supported) return config;
    } catch (e) {
      reportIgnored("segmentExport.encoderSearch", e);
    }
  }
  return null;
}

/** The streamed file of a run that did not finish: nothing of a cancelled export stays in the store. */
async function removeStreamedExports(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith(EXPORT_FILE_PREFIX)) names.push(name);
    for (const name of names) await root.removeEntry(name).catch((e) => reportIgnored("segmentExport.removeStreamed", e));
  } catch (e) {
    // no private store: nothing was streamed there
    reportIgnored("segmentExport.removeStreamed", e);
  }
}

interface WorkerSlot {
  index: number;
  worker: Worker;
  ready: boolean;
  busy: Segment[];
  /** Excluded after a decoder-configuration mismatch. */
  out: boolean;
}

/** Pictures of the picture clips, one copy per worker (a transferred bitmap leaves this page). */
async function pictureCopies(project: Project, pool: MediaPool, records: Map<string, unknown>): Promise<[string, ImageBitmap][]> {
  const out: [string, ImageBitmap][] = [];
  for (const c of project.clips ?? []) {
    const record = (c.mediaId ? records.get(c.mediaId) : null) as Parameters<typeof isPictureClip>[1];
    const picture = c.kind !== "video" || (await isPictureClip(c, record));
    if (!picture) continue;
    const bmp = poolBitmapFor(pool, c);
    if (!bmp?.width) throw new SegmentFallbackError("undrawable", `no picture for clip ${c.id}`);
    const copy = await createImageBitmap(bmp);
    out.push([c.id, copy]);
    if (c.mediaId) out.push([c.mediaId, copy]);
  }
  return out;
}

export async function exportInSegments(
  Encoder: VideoEncoderClass,
  project: Project,
  pool: MediaPool,
  options: ExportOptions,
  deps: SegmentDeps = {},
): Promise<SegmentExportResult> {
  const signal = options.signal;
  const progress = (f: number) => options.onProgress?.(f, "");
  const fast = !!options.fast;
  const h = Number(options.height) || 1080;
  const { width: W, height: H } = exportFrameSize(project.aspect, h);
  const L = videoLength(project);
  const F = exportFrameRate(options.fps);
  const N = exportFrameCount(L, F);
  const k = exportLoopConstants(W, H, L, F, fast);
  const B = videoBitrateFloor(exportBitrate(h, fast, F));

  const began = performance.now();
  const slots: WorkerSlot[] = [];
  let target: ExportMuxer | null = null;
  let live: LivePicture | null = null;
  let finished = false;
  const session = new ExportSession();
  try {
    const workers = deps.workers ?? segmentWorkerCount(navigator.hardwareConcurrency, N, F);
    const segments = planSegments(N, segmentCount(workers, N, F), deps.maxSegmentFrames ?? maxSegmentFrames(F, W, H));
    // The workers load their code while the encoder, the sources and the sound are prepared here.
    for (let i = 0; i < workers; i++) slots.push({ index: i, worker: (deps.makeWorker ?? defaultWorker)(), ready: false, busy: [], out: false });
    const config = await firstSupportedConfig(Encoder, W, H, B, F, fast);
    if (!config) throw new SegmentFallbackError("no-config", "no encoder configuration");
    const tracks = mixTracks(project).filter((t) => t.start < L);
    const aac = tracks.length ? await ensureAacEncoder() : false;
    const withSound = tracks.length > 0 && aac;
    throwIfCancelled(signal);
    progress(0.04);
    const records = await prepareExportSources(session, project, pool, progress, F, h);
    throwIfCancelled(signal);
    const files: [string, Blob][] = [];
    for (const [id, rec] of records) if (rec.blob && rec.kind !== "image") files.push([id, rec.blob]);

    target = await openExportMuxer(W, H, withSound, shouldStreamExport(L, h, W, H, B));
    const muxer = target.muxer;
    const merger = new PacketMerger(segments, muxer);
    const { mix, pairs } = await openExportSound(tracks, withSound, muxer.audio, L, signal);
    live = LivePicture.inSlot(W, H);
    const baseSetup: Omit<WorkerSetup, "pictures"> = {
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
      directFrames: deps.directFrames !== false && isPlainExport(project, N, L, F),
      liveEvery: 0,
    };

    const info: SegmentRunInfo = {
      workers,
      segments: segments.length,
      directFrames: 0,
      mismatches: 0,
      timings: { prepared: performance.now() - began, ready: 0, written: 0, done: 0 },
      spent: [],
    };
    const encoded = new Map<number, number>();
    const owner = new Map<number, WorkerSlot>();
    const queue = [...segments];
    const audioLead = exportAudioLead(L);

    await new Promise<void>((resolve, reject) => {
      let settled = false;
      let writing: Promise<void> = Promise.resolve();
      const stop = (e: unknown) => {
        if (settled) return;
        settled = true;
        reject(e);
      };
      const onAbort = () => stop(abortError());
      signal?.addEventListener("abort", onAbort, { once: true });
      const report = () => {
        let frames = 0;
        for (const n of encoded.values()) frames += n;
        progress(frameProgress(Math.max(0, frames - 1), N, withSound));
      };
      const assign = () => {
        for (const slot of slots) {
          if (!slot.ready || slot.out || slot.busy.length || !queue.length) continue;
          const seg = queue.shift()!;
          slot.busy.push(seg);
          owner.set(seg.index, slot);
          slot.worker.postMessage({ type: "segment", segment: seg } satisfies ToWorker);
        }
      };
      const exclude = (segIndex: number) => {
        // The segment's worker encodes with another configuration: it is given up and
        // its segments go to the workers whose packets match the first segment's.
        const slot = owner.get(segIndex);
        if (!slot || slot === owner.get(0)) {
          stop(new SegmentFallbackError("mismatch-unrecoverable", "the first worker changed its configuration"));
          return;
        }
        info.mismatches++;
        slot.out = true;
        slot.busy = [];
        slot.worker.terminate();
        const again = segments.filter((s) => owner.get(s.index) === slot && !merger.isStarted(s.index));
        for (const s of again) {
          merger.reset(s.index);
          encoded.delete(s.index);
          owner.delete(s.index);
        }
        queue.unshift(...again);
        if (slots.every((s) => s.out)) stop(new SegmentFallbackError("mismatch-unrecoverable", "no worker left"));
      };
      const pump = () => {
        writing = writing.then(async () => {
          if (settled) return;
          try {
            for (;;) {
              const verdict = merger.pump();
              if (typeof verdict === "object") {
                exclude(verdict.mismatch);
                assign();
                continue;
              }
              break;
            }
            if (mix) await mix.encodeUntil(merger.writtenUntil + audioLead, signal);
            if (merger.done && !settled) {
              settled = true;
              resolve();
            }
          } catch (e) {
            stop(e);
          }
        });
      };
      const onMessage = (slot: WorkerSlot, msg: FromWorker) => {
        if (settled || slot.out) return;
        switch (msg.type) {
          case "ready":
            if (!info.timings.ready) info.timings.ready = performance.now() - began;
            slot.ready = true;
            assign();
            break;
          case "packet":
            merger.add(msg, msg.config ? (deps.reportedConfig ? deps.reportedConfig(slot.index, msg.config) : msg.config) : undefined);
            pump();
            break;
          case "encoded":
            encoded.set(msg.segment, msg.frames);
            report();
            break;
          case "done": {
            info.directFrames += msg.direct;
            info.spent[msg.segment] = msg.spent;
            merger.finish(msg.segment, msg.packets);
            slot.busy = slot.busy.filter((s) => s.index !== msg.segment);
            pump();
            assign();
            break;
          }
          case "live":
            live?.show(msg.picture);
            msg.picture.close();
            break;
          case "failed":
            stop(new SegmentFallbackError(msg.code, msg.message));
            break;
        }
      };
      (async () => {
        for (const slot of slots) {
          const { worker, index: i } = slot;
          worker.onmessage = (ev: MessageEvent<FromWorker>) => onMessage(slot, ev.data);
          worker.onerror = (ev) => stop(new SegmentFallbackError("internal", ev.message || "worker error"));
          worker.onmessageerror = () => stop(new SegmentFallbackError("internal", "unreadable worker message"));
          const pictures = await pictureCopies(project, pool, records);
          const setup: WorkerSetup = { ...baseSetup, pictures, liveEvery: i === 0 ? Math.max(1, k.yieldEvery) : 0 };
          worker.postMessage({ type: "setup", setup } satisfies ToWorker, pictures.map(([, b]) => b).filter((b, j, a) => a.indexOf(b) === j));
        }
      })().catch(stop);
    });
    info.timings.written = performance.now() - began;
    for (const s of slots) s.worker.terminate();
    const soundWarning = await finishExportSound(tracks, withSound, mix, pairs, signal, progress);
    throwIfCancelled(signal);
    await muxer.finalize();
    progress(1);
    const file = (await target.blob()) as SegmentExportResult;
    if (soundWarning) file.soundWarning = soundWarning;
    info.timings.done = performance.now() - began;
    file.segmentRun = info;
    finished = true;
    return file;
  } finally {
    for (const s of slots) s.worker.terminate();
    if (!finished && target) {
      await target.abort().catch((e) => reportIgnored("segmentExport.abortTarget", e));
      if (target.target === "file") await removeStreamedExports();
    }
    live?.dispose();
    releasePoolExportFields(pool);
    await session.dispose();
  }
}
