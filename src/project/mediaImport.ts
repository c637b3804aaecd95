// Classifies imported files, probes their length and picture size with a
// bounded wait, and stores them in the background: in the object database, or
// on the host's media server, whose address then replaces the temporary one.
import { ImportError } from "./errors";
import { inHostApp } from "./host";
import { forEachPictureTrack, readMoovFromFile } from "../read/isoBoxes";
import { type MediaSniff, sniffMediaBytes } from "../read/mediaSniff";
import { noteImportPending } from "./mediaSweep";
import { mediaServerBase, objectUrlFor, MediaStoreError, putMediaRecord, rememberServerMedia, uploadMediaToServer } from "./mediaStore";
import { closeQuietly, reportIgnored } from "../lib/failures";
import { type IncompleteSource, maxClipSeconds, type MediaKind } from "./types";

export interface MediaProbe {
  duration: number;
  width: number;
  height: number;
  kind: MediaKind;
  /** Set when the import's check found the file's pictures stop before its index says. */
  incomplete?: IncompleteSource;
}

/**
 * What an import's check found about a file it still adds: the seconds of
 * pictures it can give (the clip is no longer), and, when that is less than
 * its index claims, how much of it can be used.
 */
export interface ImportFinding {
  usableSeconds?: number;
  incomplete?: IncompleteSource;
}

/**
 * Checks that a probed video or picture can be exported; refuses it by throwing
 * `MediaRefusedError`. It needs the media layer's decoders, so the editor hands
 * it down with the import.
 */
export type ImportCheck = (file: File, probe: MediaProbe) => Promise<ImportFinding>;

/** A file known to stop short: only `incomplete.usable` of its `incomplete.total` seconds can be shown. */
export interface IncompleteFile {
  fileName: string;
  incomplete: IncompleteSource;
}

export interface ImportOptions {
  check?: ImportCheck;
  /** Hears each file the import added only in part. */
  onWarning?: (warning: IncompleteFile) => void;
}

/** Files larger than this go to the host's media server when there is one. */
export const bigMediaBytes = 12_582_912;
const hugeProbeBytes = 83_886_080;

/** Why a media element gave no length: it refused the file, or it did not answer in time. */
export class MediaProbeError extends Error {
  constructor(readonly code: "media-error" | "media-timeout") {
    super(code);
    this.name = "MediaProbeError";
  }
}

/**
 * A file the import will not add: its bytes are no media this browser can
 * open (`unreadable-file`), or its video is in a codec it cannot decode
 * (`unsupported-codec`). The screens name the file (and the format) in their text.
 */
export class MediaRefusedError extends ImportError {
  declare readonly code: "unreadable-file" | "unsupported-codec";
  constructor(
    code: "unreadable-file" | "unsupported-codec",
    readonly fileName: string,
    /** The video format the page cannot decode, when it is known (shown in brackets). */
    readonly format = "",
    cause?: unknown,
  ) {
    super(code, `${code}: ${fileName}${format ? ` (${format})` : ""}`, cause === undefined ? undefined : { cause });
    this.name = "MediaRefusedError";
  }
}

const audioExt = [".mp3", ".m4a", ".aac", ".wav", ".ogg", ".flac", ".opus", ".wma"];
const videoExt = [".mp4", ".mov", ".webm", ".mkv", ".3gp", ".m4v", ".avi"];
const imageExt = [".jpg", ".jpeg", ".png", ".webp", ".gif", ".heic", ".heif", ".bmp", ".avif"];

type NamedFile = { name?: string; type?: string };

function fileIs(file: NamedFile, prefix: string, exts: string[]): boolean {
  const type = (file.type || "").toLowerCase();
  if (type.startsWith(prefix)) return true;
  const name = (file.name || "").toLowerCase();
  return exts.some((e) => name.endsWith(e));
}

export const isAudioFile = (file: NamedFile) => fileIs(file, "audio/", audioExt);
export const isVideoFile = (file: NamedFile) => fileIs(file, "video/", videoExt);
export const isImageFile = (file: NamedFile) => fileIs(file, "image/", imageExt);

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function estimateMediaDuration(file: { size: number }, kind: MediaKind): number {
  if (kind === "image") return 3;
  const perSecond = kind === "audio" ? 16_000 : 900_000;
  return clamp((file.size || 0) / perSecond, 1, maxClipSeconds);
}

export function importedClipDuration(kind: MediaKind, length: number): number {
  if (kind === "image") return 3;
  const d = Number.isFinite(length) && length > 0 ? length : 0.2;
  return clamp(d, 0.2, maxClipSeconds);
}

/** The element's duration once it is known, within the time-out. */
export function waitForMediaDuration(el: HTMLMediaElement, timeoutMs: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let done = false;
    const counts = () => Number.isFinite(el.duration) && el.duration > 0;
    const events = ["loadedmetadata", "durationchange", "seeked"] as const;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(kick);
      clearTimeout(limit);
      for (const e of events) el.removeEventListener(e, check);
      el.removeEventListener("error", onError);
      if (ok) resolve(el.duration);
      else reject(new MediaProbeError(failure));
    };
    let failure: MediaProbeError["code"] = "media-timeout";
    const check = () => {
      if (counts()) finish(true);
    };
    const onError = () => {
      failure = "media-error";
      finish(false);
    };
    for (const e of events) el.addEventListener(e, check);
    el.addEventListener("error", onError);
    // A stream without a length in its header reports Infinity until asked to
    // seek far past its end.
    const kick = setTimeout(
      () => {
        if (!done && el.duration === Number.POSITIVE_INFINITY) {
          try {
            el.currentTime = 1e9;
          } catch (e) {
            // the time-out decides
            reportIgnored("mediaImport.seekToEnd", e);
          }
        }
      },
      Math.min(2500, Math.max(800, timeoutMs / 3)),
    );
    const limit = setTimeout(() => finish(counts()), timeoutMs);
    if (el.readyState >= 1) check();
  });
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new MediaProbeError("media-error"));
    img.src = url;
  });
}

/**
 * Probes the file. `sniffed`, the family its bytes show, overrides the label
 * where they disagree: a picture's bytes are probed as a picture, a sound or
 * video container's never are.
 */
export async function probeMediaFile(file: File, sniff?: MediaSniff | FileSniff): Promise<MediaProbe> {
  const url = URL.createObjectURL(file);
  const huge = file.size > hugeProbeBytes;
  let el: HTMLMediaElement | null = null;
  const { family: sniffed, pictureTracks } = typeof sniff === "string" || !sniff ? { family: sniff, pictureTracks: null } : sniff;
  const picture = sniffed === "picture";
  const media = sniffed !== undefined && !picture;
  try {
    if (!picture && isAudioFile(file)) {
      const audio = document.createElement("audio");
      el = audio;
      audio.preload = "metadata";
      audio.src = url;
      const duration = await waitForMediaDuration(audio, huge ? 20_000 : 8_000);
      return { duration, width: 0, height: 0, kind: "audio" };
    }
    if (!picture && (isVideoFile(file) || media)) {
      const video = document.createElement("video");
      el = video;
      video.muted = true;
      video.playsInline = true;
      video.preload = "metadata";
      video.src = url;
      const duration = await waitForMediaDuration(video, huge ? 22_000 : 8_000);
      // No picture, and none in the file's index either: a sound file in a video's box.
      const soundOnly = !video.videoWidth && !video.videoHeight && (pictureTracks === null || pictureTracks === 0);
      if (soundOnly) return { duration, width: 0, height: 0, kind: "audio" };
      return { duration, width: video.videoWidth || 720, height: video.videoHeight || 1280, kind: "video" };
    }
    const img = await loadPicture(url);
    return { duration: 3, width: img.naturalWidth || 720, height: img.naturalHeight || 1280, kind: "image" };
  } finally {
    if (el) {
      el.removeAttribute("src");
      const dropped = el;
      closeQuietly(() => dropped.load());
    }
    URL.revokeObjectURL(url);
  }
}

const headBytes = 192;
/** Largest `moov` read to find its picture tracks' codecs; real ones are a few MB at most. */
const moovReadLimit = 64 * 1024 * 1024;

async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const hevcEntries = new Set(["hvc1", "hev1"]);
const hevcProbeCodec = "hvc1.1.6.L93.B0";

/** Whether this page can show H.265 video, by its decoder or by its media element. */
async function canShowHevc(): Promise<boolean> {
  if (typeof document !== "undefined") {
    const el = document.createElement("video");
    if (el.canPlayType(`video/mp4; codecs="${hevcProbeCodec}"`) !== "") return true;
  }
  if (typeof VideoDecoder === "undefined" || typeof VideoDecoder.isConfigSupported !== "function") return false;
  try {
    return !!(await VideoDecoder.isConfigSupported({ codec: hevcProbeCodec })).supported;
  } catch {
    // A probe: a browser that cannot tell is one that cannot decode it.
    return false;
  }
}

/** What a file's bytes show: its family and, for an ISO file, how many picture tracks its index lists. */
export interface FileSniff {
  family: MediaSniff;
  pictureTracks: number | null;
}

/**
 * Looks at the file's bytes before anything probes it; refuses bytes that are
 * no media, an ISO file without its index, and H.265 video the page cannot
 * show (outside a host).
 */
export async function sniffMediaFile(file: File): Promise<FileSniff> {
  const refuse = (code: MediaRefusedError["code"], cause?: unknown) =>
    new MediaRefusedError(code, file.name, code === "unsupported-codec" ? "H.265/HEVC" : "", cause);
  let head: Uint8Array;
  try {
    head = await readRange(file, 0, headBytes);
  } catch (error) {
    throw refuse("unreadable-file", error);
  }
  const sniffed = sniffMediaBytes(head);
  if (sniffed === "none") throw refuse("unreadable-file");
  if (sniffed !== "iso" || isImageFile(file)) return { family: sniffed, pictureTracks: null };
  let moov: Uint8Array | null;
  try {
    // A file cut off before its index was written has none.
    moov = await readMoovFromFile(file, { limit: moovReadLimit, acceptCutOff: false });
  } catch (error) {
    throw refuse("unreadable-file", error);
  }
  if (!moov) throw refuse("unreadable-file");
  const entries: string[] = [];
  forEachPictureTrack(moov, 8, moov.length, (entry) => entries.push(entry));
  // A host app decodes and exports with its own decoders, which read what the page cannot.
  const hevcOnly = entries.length > 0 && entries.every((e) => hevcEntries.has(e));
  if (hevcOnly && !inHostApp() && !(await canShowHevc())) throw refuse("unsupported-codec");
  return { family: sniffed, pictureTracks: entries.length };
}

/**
 * Probes a file the import is about to add. A file whose bytes are no media,
 * or that the page's media elements refuse, fails with `MediaRefusedError`;
 * real media that is only slow to answer gets a length guessed from its size.
 */
export async function probeMediaFileSafe(file: File): Promise<MediaProbe> {
  const sniffed = await sniffMediaFile(file);
  try {
    return await probeMediaFile(file, sniffed);
  } catch (err) {
    const refusedHere = !(err instanceof MediaProbeError) || err.code === "media-error";
    // Inside a host the page's elements are not the last word: the host's decoders may read it.
    if (refusedHere && !inHostApp()) throw new MediaRefusedError("unreadable-file", file.name);
    const kind: MediaKind = sniffed.family === "picture" ? "image" : isAudioFile(file) ? "audio" : isVideoFile(file) ? "video" : "image";
    const size = kind === "audio" ? [0, 0] : [720, 1280];
    return { duration: estimateMediaDuration(file, kind), width: size[0], height: size[1], kind };
  }
}

export interface PersistRequest {
  projectId: string;
  mediaId: string;
  file: Blob;
  kind: MediaKind;
  name: string;
  type: string;
  duration: number;
  width: number;
  height: number;
  incomplete?: IncompleteSource;
}

/**
 * Stores one file: videos and big files on the host's server when there is
 * one, everything else in the object database. A big file whose upload fails
 * is kept in the object database rather than nowhere, so it survives a reload.
 */
export async function persistMediaFile(req: PersistRequest): Promise<string | null> {
  const hasServer = mediaServerBase() !== "";
  const big = req.file.size > bigMediaBytes;
  if (hasServer && (req.kind === "video" || big)) {
    const address = await uploadMediaToServer(req.projectId, req.mediaId, req.file, req.type || req.file.type);
    if (address) return address;
  }
  // Until a stored project uses it, the record is noted as an import under way:
  // a page closed before then leaves it for the next start-up's sweep.
  await noteImportPending(req.mediaId);
  try {
    await putMediaRecord({
      id: req.mediaId,
      projectId: req.projectId,
      kind: req.kind,
      name: req.name,
      mime: req.type || req.file.type || "application/octet-stream",
      duration: req.duration,
      width: req.width,
      height: req.height,
      blob: req.file,
      ...(req.incomplete ? { incomplete: req.incomplete } : {}),
    });
  } catch (err) {
    throw new MediaStoreError(err);
  }
  return null;
}

/** Server addresses that arrived in this page, by media id (also before the import added its clips). */
const persistedUrls = new Map<string, string>();

export function persistedMediaUrl(mediaId: string): string | null {
  return persistedUrls.get(mediaId) ?? null;
}

/** Background storing jobs still running, for callers that must wait for them (tests, export). */
const pending = new Set<Promise<unknown>>();

export async function whenMediaStored(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}

/** How each registered file's storing ended: null once stored, else the failure. */
const storeOutcomes = new Map<string, Promise<Error | null>>();

/** Waits until a registered file bound for the object database is stored; gives the failure when it could not be. */
export function whenFileStored(mediaId: string): Promise<Error | null> {
  return storeOutcomes.get(mediaId) ?? Promise.resolve(null);
}

/** Told of the server address a stored file got, to switch the project's clips to it. */
export type ServerAddressHandler = (projectId: string, mediaId: string, address: string) => void;

/**
 * Gives the address to use at once and stores the file in the background;
 * `onServerAddress` hears of the host server's address once the upload is done.
 */
export function registerMediaFile(
  projectId: string,
  mediaId: string,
  file: File,
  kind: MediaKind,
  probe: MediaProbe,
  onServerAddress: ServerAddressHandler,
): string {
  const url = objectUrlFor(mediaId, file);
  const storing = persistMediaFile({
    projectId,
    mediaId,
    file,
    kind,
    name: file.name,
    type: file.type,
    duration: probe.duration,
    width: probe.width,
    height: probe.height,
    incomplete: probe.incomplete,
  });
  // An upload to the host's server may take long and is not waited for; a file
  // bound for the object database is stored in moments, and the import waits.
  const uploads = mediaServerBase() !== "" && (kind === "video" || file.size > bigMediaBytes);
  const outcome = storing.then(
    () => null,
    (err: unknown) => (err instanceof Error ? err : new MediaStoreError(err)),
  );
  if (!uploads) storeOutcomes.set(mediaId, outcome);
  const job = storing
    .then((address) => {
      if (address) {
        persistedUrls.set(mediaId, address);
        rememberServerMedia(mediaId, address);
        onServerAddress(projectId, mediaId, address);
      }
    })
    // A waited-for store reports its failure through the outcome above; an upload
    // that failed has already fallen back to the object database.
    .catch((e) => reportIgnored("mediaImport.registerMediaFile", e))
    .finally(() => pending.delete(job));
  pending.add(job);
  return url;
}
