// One import of files as the store's actions run it: each file probed, checked
// by what the caller hands down (the editor gives the media layer's decoders),
// registered, and turned into a clip or, for a file with sound only, an audio
// clip; then stored for good before any project names it. Also a single file
// put in place of a clip's or an audio clip's, and where imported media go.
import { reportIgnored } from "../lib/failures";
import {
  type ImportCheck,
  type ImportOptions,
  importedClipDuration,
  type MediaProbe,
  MediaRefusedError,
  persistedMediaUrl,
  probeMediaFileSafe,
  registerMediaFile,
  type ServerAddressHandler,
  whenFileStored,
} from "./mediaImport";
import { ImportError } from "./errors";
import { deleteMediaRecords, MediaStoreError } from "./mediaStore";
import { makeClip, makeId, makePresetAudioClip, touchProject } from "./records";
import { audioTrackEnd, clipInsertIndex, firstFreeAudioStart, packClips } from "./timeline";
import { type AudioClip, type Clip, maxClipSeconds, type Project } from "./types";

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
  for (const item of items) if (item.probe.incomplete) options.onWarning?.({ fileName: item.file.name, incomplete: item.probe.incomplete });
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

/** Clips one after another from `start`. */
export function clipsFrom(items: readonly ImportedFile[], start: number): Clip[] {
  let at = start;
  return items.map((item) => {
    const clip = clipFromImport(item, at);
    at += clip.duration;
    return clip;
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

/**
 * Registers audio files one after another from `start` as file audio clips of
 * the probed lengths, and waits until they are stored.
 */
export async function importAudioFiles(
  projectId: string,
  files: readonly File[],
  start: number,
  onServerAddress: ServerAddressHandler,
): Promise<AudioClip[]> {
  const added: AudioClip[] = [];
  let at = start;
  for (const file of files) {
    const probe = await probeMediaFileSafe(file);
    const mediaId = makeId("m");
    const src = registerMediaFile(projectId, mediaId, file, "audio", probe, onServerAddress);
    const clip = audioClipFromImport({ file, mediaId, probe, src }, at);
    added.push(clip);
    at += clip.duration;
  }
  await requireStored(added.map((a) => a.mediaId ?? ""));
  return added;
}

/** A file put in place of a clip's, stored: its media id, kind, address and source length. */
export interface ClipReplacement {
  mediaId: string;
  kind: "video" | "image";
  src: string;
  sourceDuration: number;
  probe: MediaProbe;
}

/** Probes, checks, registers and stores a clip's new file; a file with sound only is refused. */
export async function importClipReplacement(
  projectId: string,
  file: File,
  options: ImportOptions,
  onServerAddress: ServerAddressHandler,
): Promise<ClipReplacement> {
  const probe = await probeChecked(file, options.check);
  if (probe.kind === "audio") throw new ImportError("pick-video-or-photo");
  const kind = probe.kind === "video" ? "video" : "image";
  const mediaId = makeId("m");
  const src = registerMediaFile(projectId, mediaId, file, kind, probe, onServerAddress);
  await requireStored([mediaId]);
  const sourceDuration = kind === "video" ? Math.max(importedClipDuration("video", probe.duration), probe.duration || 0) : 600;
  return { mediaId, kind, src, sourceDuration, probe };
}

/** Probes, registers and stores an audio clip's new file. */
export async function importAudioReplacement(
  projectId: string,
  file: File,
  onServerAddress: ServerAddressHandler,
): Promise<{ mediaId: string; src: string; probe: MediaProbe }> {
  const probe = await probeMediaFileSafe(file);
  const mediaId = makeId("m");
  const src = registerMediaFile(projectId, mediaId, file, "audio", probe, onServerAddress);
  await requireStored([mediaId]);
  return { mediaId, src, probe };
}

/** The project with clips put in at the clip boundary nearest t (at the end without one), packed. */
export function withClipsInserted(p: Project, added: Clip[], t: number | null | undefined): Project {
  const sorted = clipsByStart(p.clips);
  const at = clipInsertIndex(sorted, t ?? null);
  return touchProject({ ...p, clips: packClips([...sorted.slice(0, at), ...added, ...sorted.slice(at)]) });
}

/** The project with file audio clips at the first free place at or after t (after the last one without t). */
export function withSoundAdded(p: Project, sound: readonly ImportedFile[], t: number | null | undefined): Project {
  if (!sound.length) return p;
  const start = t == null ? audioTrackEnd(p.audioClips) : firstFreeAudioStart(p.audioClips, t);
  return touchProject({ ...p, audioClips: [...p.audioClips, ...audioClipsFrom(sound, start)] });
}

function clipsByStart(clips: readonly Clip[]): Clip[] {
  return clips
    .map((c, i) => [c, i] as const)
    .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
    .map(([c]) => c);
}
