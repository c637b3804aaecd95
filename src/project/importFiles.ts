// One import of files as the store's actions run it: each file probed, checked
// by what the caller hands down (the editor gives the media layer's decoders),
// registered, and turned into a clip or, for a file with sound only, an audio
// clip; then stored for good before any project names it.
import { reportIgnored } from "./ignored";
import {
  type ImportCheck,
  type ImportOptions,
  importedClipDuration,
  incompleteFileText,
  type MediaProbe,
  MediaRefusedError,
  persistedMediaUrl,
  probeMediaFileSafe,
  registerMediaFile,
  type ServerAddressHandler,
  whenFileStored,
} from "./mediaImport";
import { deleteMediaRecords, MediaStoreError } from "./mediaStore";
import { makeClip, makeId, makePresetAudioClip } from "./records";
import { type AudioClip, type Clip, maxClipSeconds } from "./types";

export interface ImportedFile {
  file: File;
  mediaId: string;
  probe: MediaProbe;
  src: string;
}

export interface ImportedFiles {
  /** Videos and pictures, in the order given. */
  visual: ImportedFile[];
  /** Files that hold sound only (an MP4 without pictures picked as a video), in the order given. */
  sound: ImportedFile[];
  /** The first file refused, named in its message. */
  refused?: MediaRefusedError;
}

export function fileBaseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The probe, with what the caller's check found: a clip is never longer than
 * the pictures its file can give. The check refuses a file by throwing
 * `MediaRefusedError`.
 */
export async function probeChecked(file: File, check: ImportCheck | undefined): Promise<MediaProbe> {
  const probe = await probeMediaFileSafe(file);
  if (!check || probe.kind === "audio") return probe;
  const finding = await check(file, probe);
  const usable = finding.usableSeconds;
  const duration = usable !== undefined && usable > 0 ? Math.min(probe.duration, usable) : probe.duration;
  return { ...probe, duration, incomplete: finding.incomplete };
}

/**
 * Probes the files one after another and registers each that is a video, a
 * picture or a file with sound only; files the page cannot use are left out and
 * the first of them is named in `refused`.
 */
export async function importFiles(
  projectId: string,
  files: readonly File[],
  options: ImportOptions,
  onServerAddress: ServerAddressHandler,
): Promise<ImportedFiles> {
  const out: ImportedFiles = { visual: [], sound: [] };
  for (const file of files) {
    let probe: MediaProbe;
    try {
      probe = await probeChecked(file, options.check);
    } catch (err) {
      if (!(err instanceof MediaRefusedError)) throw err;
      out.refused ??= err;
      continue;
    }
    const mediaId = makeId("m");
    const src = registerMediaFile(projectId, mediaId, file, probe.kind, probe, onServerAddress);
    (probe.kind === "audio" ? out.sound : out.visual).push({ file, mediaId, probe, src });
  }
  return out;
}

/** Tells the caller, after the import is in, of each file whose pictures stop early. */
export function warnIncomplete(items: readonly ImportedFile[], options: ImportOptions): void {
  for (const item of items) if (item.probe.incomplete) options.onWarning?.(incompleteFileText(item.file.name, item.probe.incomplete));
}

/**
 * Waits until the files of one import are stored. When one of them could not be,
 * the import keeps nothing (a clip without a stored file plays black after a
 * reload) and fails with `MediaStoreError`.
 */
export async function requireStored(mediaIds: readonly string[]): Promise<void> {
  const outcomes = await Promise.all(mediaIds.map(whenFileStored));
  const failure = outcomes.find((o) => o !== null);
  if (!failure) return;
  await deleteMediaRecords(mediaIds).catch((e) => reportIgnored("importFiles.requireStored", e));
  throw failure instanceof MediaStoreError ? failure : new MediaStoreError(failure);
}

export function clipFromImport(item: ImportedFile, start: number): Clip {
  const kind = item.probe.kind === "video" ? "video" : "image";
  const duration = importedClipDuration(kind, item.probe.duration);
  return makeClip(item.mediaId, kind, start, duration, {
    // The server address may have arrived while later files were probed.
    src: persistedMediaUrl(item.mediaId) ?? item.src,
    sourceDuration: kind === "video" ? Math.max(duration, item.probe.duration || 0) : 600,
    name: item.file.name,
  });
}

/** A file audio clip at `start` as long as the probe says (0.4 s when it says nothing). */
export function audioClipFromImport(item: ImportedFile, start: number): AudioClip {
  const probed = item.probe.duration;
  const length = Number.isFinite(probed) && probed > 0 ? probed : 0;
  const duration = length > 0 ? Math.min(maxClipSeconds, Math.max(0.4, length)) : 0.4;
  return {
    ...makePresetAudioClip("file", start, duration),
    name: fileBaseName(item.file.name),
    volume: 0.85,
    mediaId: item.mediaId,
    src: persistedMediaUrl(item.mediaId) ?? item.src,
    sourceDuration: Math.max(duration, length),
  };
}

/** Audio clips one after another from `start`. */
export function audioClipsFrom(items: readonly ImportedFile[], start: number): AudioClip[] {
  let at = start;
  return items.map((item) => {
    const clip = audioClipFromImport(item, at);
    at += clip.duration;
    return clip;
  });
}
