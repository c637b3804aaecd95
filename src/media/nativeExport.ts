// The host app's native export job: the project described as one JSON job, its
// files put on the host's local server, the job posted and followed by polling,
// then the finished file fetched or put into the downloads folder by the host.
// Whenever the host cannot take or finish the job this gives nothing, so the
// export entry goes on with the in-page back ends; it fails only with what the
// user must see (no space, downloads refused) or on cancel.
import type { MediaPool } from "../engine/poolTypes";
import { isAndroidHost } from "../project/host";
import { videoLength } from "../project/timeline";
import type { Project } from "../project/types";
import { ExportError } from "./exportErrors";
import { exportServerOrigin } from "./exportHost";
import { exportBitrate, exportFrameRate, exportFrameSize, videoBitrateFloor } from "./exportSettings";
import { abortError, type ExportOptions, type ExportResult, SAVED_MARKER_TYPE } from "./exportTypes";
import {
  ANSWER_GAP_MS,
  hasForeignBodyEffect,
  IDLE_GIVE_UP_MS,
  jobCaptions,
  jobOverlays,
  LONG_NATIVE_SECONDS,
  MIN_FILE_BYTES,
  NATIVE_POLL_MS,
  type NativeExportClip,
  type NativeExportJob,
  type NativeExportStatus,
  nativeClip,
  nativeOverlay,
  overlayPicture,
  PUBLISH_BYTES,
  publishName,
  stallLimitMs,
} from "./nativeJob";
import { chooseNativeSound, registerClipMedia, registerHostMedia, soundStickerPng, stickerPng } from "./nativeMedia";
import { reportIgnored } from "../lib/failures";

export const SAVED_MARKER_TEXT = "clipora-saved";

export function savedMarker(): ExportResult {
  return new Blob([SAVED_MARKER_TEXT], { type: SAVED_MARKER_TYPE });
}

export interface PollDeps {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Whether a large finished file is put into the downloads folder by the host. */
  android: () => boolean;
}

const realDeps: PollDeps = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  android: isAndroidHost,
};

/** A request with the cancel signal; a cancel always ends as the export's own abort error. */
async function hostFetch(url: string, init: RequestInit, signal: AbortSignal | undefined): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal });
  } catch (e) {
    if (signal?.aborted) throw abortError();
    throw e;
  }
}

/** Tells the host to stop its job, if it has one. */
export async function cancelHostJob(origin: string): Promise<void> {
  try {
    await fetch(origin + "/__export-cancel", { method: "POST" });
  } catch (e) {
    // The job may already be gone.
    reportIgnored("cancelHostJob", e);
  }
}

/** Follows a posted job until it ends; gives the file, the saved marker, or nothing. */
export async function pollNativeJob(
  origin: string,
  length: number,
  options: ExportOptions,
  deps: PollDeps = realDeps,
): Promise<ExportResult | null> {
  const signal = options.signal;
  const progress = (f: number) => options.onProgress?.(f, "");
  const limit = stallLimitMs(length);
  const start = deps.now();
  let best = 0;
  let lastProgress = start;
  let lastAnswer = start;
  let seenRunning = false;
  // Whenever the client gives up on a job (a failed request, a host error, a short file,
  // idle, a stall, a cancel) the host is told to stop it, so it never runs beside the
  // in-page export that takes over.
  try {
    const result = await pollUntilDone();
    if (!result) await cancelHostJob(origin);
    return result;
  } catch (e) {
    await cancelHostJob(origin);
    if (signal?.aborted) throw abortError();
    throw e;
  }

  async function pollUntilDone(): Promise<ExportResult | null> {
    for (;;) {
      if (signal?.aborted) throw abortError();
      const res = await hostFetch(origin + "/__export-status", { cache: "no-store" }, signal);
      if (!res.ok) return null;
      const status = (await res.json()) as NativeExportStatus;
      const now = deps.now();
      const gap = now - lastAnswer;
      lastAnswer = now;
      const p = typeof status?.p === "number" && Number.isFinite(status.p) ? status.p : Number(status?.p) || 0;
      const state = status?.state;
      if (state === "run" || state === "done") seenRunning = true;
      if (gap > ANSWER_GAP_MS) lastProgress = now;
      if (p > best + 0.002) {
        best = p;
        lastProgress = now;
      }
      progress(Math.min(0.98, 0.08 + 0.9 * p));

      if (state === "done") {
        const bytes = Number(status.bytes) || 0;
        if (bytes > PUBLISH_BYTES && deps.android()) {
          const name = encodeURIComponent(publishName(options.saveName));
          const published = await hostFetch(`${origin}/__export-publish?name=${name}`, { method: "POST" }, signal).then(
            (r) => r.ok,
            (e) => {
              if (signal?.aborted) throw e;
              return false;
            },
          );
          if (!published) throw new ExportError("downloads-denied");
          progress(1);
          return savedMarker();
        }
        const file = await hostFetch(origin + "/__export-file", { cache: "no-store" }, signal);
        if (!file.ok) return null;
        const blob = await file.blob();
        if (blob.size < MIN_FILE_BYTES) return null;
        progress(1);
        return new Blob([blob], { type: "video/mp4" });
      }
      if (state === "error") {
        if (String(status.error ?? "").includes("sin-espacio")) throw new ExportError("no-space");
        return null;
      }
      if (state === "idle" && (seenRunning || now - start > IDLE_GIVE_UP_MS)) return null;
      if (now - lastProgress > limit) return null;
      await deps.sleep(NATIVE_POLL_MS);
    }
  }
}

/** Describes the project as a job, with every file it names already on the local server; null when one is missing. */
export async function buildNativeJob(project: Project, pool: MediaPool, options: ExportOptions): Promise<NativeExportJob | null> {
  const L = videoLength(project);
  const clipPaths = new Map<string, string>();
  const stickerPngs = new Map<string, Promise<Blob | null>>();
  const clips: NativeExportClip[] = [];
  for (const c of project.clips) {
    const media = await registerClipMedia(project, c, pool);
    if (!media) return null;
    clipPaths.set(c.id, media);
    clips.push(nativeClip(c, media));
  }
  const overlays = await Promise.all(
    jobOverlays(project).map(async (o) => {
      const pic = overlayPicture(o);
      let media = "";
      if (pic.kind !== "none" && o.kind === "sticker") {
        const png = pic.kind === "sound" ? await soundStickerPng(o.stickerId) : await stickerPng(o.stickerId, stickerPngs);
        if (png) media = (await registerHostMedia(project.id, pic.mediaId, "", png)) ?? "";
      }
      return nativeOverlay(o, media);
    }),
  );
  const captions = jobCaptions(project);
  const sound = await chooseNativeSound(project, pool, L, clipPaths);
  const fps = exportFrameRate(options.fps);
  const size = exportFrameSize(project.aspect, options.height);
  return {
    width: size.width,
    height: size.height,
    fps,
    bitrate: videoBitrateFloor(exportBitrate(options.height, !!options.fast, fps)),
    duration: L,
    clips,
    overlays,
    captions,
    audioMedia: sound.media,
    audioStart: sound.start,
    audioDuration: L,
    fast: !!options.fast,
    videoMuted: !sound.media && !!project.videoMuted,
  };
}

export async function exportNative(project: Project, pool: MediaPool, options: ExportOptions): Promise<ExportResult | null> {
  const origin = exportServerOrigin();
  if (!origin || !project.clips?.length) return null;
  const L = videoLength(project);
  if (L < LONG_NATIVE_SECONDS && hasForeignBodyEffect(project)) return null;
  const signal = options.signal;
  const progress = (f: number) => options.onProgress?.(f, "");
  progress(0.05);
  const job = await buildNativeJob(project, pool, options);
  if (!job) return null;
  if (signal?.aborted) throw abortError();
  progress(0.04);
  let res: Response;
  try {
    res = await hostFetch(
      origin + "/__export-native",
      { method: "POST", body: JSON.stringify(job), headers: { "content-type": "application/json" } },
      signal,
    );
  } catch (e) {
    // The job may have reached the host before the request broke.
    await cancelHostJob(origin);
    throw e;
  }
  if (!res.ok) return null;
  progress(0.08);
  return pollNativeJob(origin, L, options);
}
