// The export's options and result, shared by the entry, its back ends and the editor.
import type { IncompleteFile } from "../project/mediaImport";

/**
 * What the editor's export screen holds for an in-page export, handed over as
 * values: the page's own back ends draw with them, the host's job and the
 * workers need none.
 */
export interface ExportSurfaces {
  /** Where the page's media elements stand while the export draws with them (in view, so they keep decoding). */
  videos: HTMLElement;
  /** Where the small live picture of the frames being exported is shown; none shows no live picture. */
  slot: HTMLElement | null;
  /** The preview's canvas: its last picture stands in for a first frame that came out dark. */
  preview: HTMLCanvasElement | null;
}

export interface ExportOptions {
  /** Requested height in lines: 720, 1080, 1440 or 2160. */
  height: number;
  /** Requested frame rate: 24, 30 or 60. */
  fps: number;
  fast: boolean;
  /** The project name with ".mp4", used when the host saves the file itself. */
  saveName: string;
  signal?: AbortSignal;
  onProgress?: (fraction: number, label: string) => void;
  /** The screen's holders and the preview's picture; the in-page back ends fail without them. */
  surfaces?: ExportSurfaces;
  /**
   * Workers the export dialog started for this export before it was asked for. The export
   * owns them once handed: it takes them over where it can and lets them go when it ends.
   */
  warm?: { dispose(): void } | null;
}

/**
 * Sound the project has that did not make it into the file: none of it, since
 * the page could not encode it (`sound-not-encoded`) or read any of it
 * (`sound-not-decoded`), or a part it could not read (`sound-partly-decoded`).
 */
export type SoundWarning = "sound-not-encoded" | "sound-not-decoded" | "sound-partly-decoded";

/**
 * The exported file (MP4, a streamed MP4, or a recording), or the 13-byte saved
 * marker. `soundWarning` is set when the project has sound that did not make it
 * into the file, so the caller can say so instead of reporting a full success.
 */
/** A source some of whose pictures the export's decoders refused. */
export interface UnreadablePictures {
  fileName: string;
  unreadable: true;
}

/** A source that fell short: cut off, or with pictures that did not decode. */
export type SourceWarning = IncompleteFile | UnreadablePictures;

export type ExportResult = Blob & {
  soundWarning?: SoundWarning;
  /** One entry per source known to stop short (cut off or undecodable from some point on). */
  sourceWarnings?: SourceWarning[];
  /** Set on a file streamed into the private file store: takes it out of the store once it is no longer needed. */
  release?: () => Promise<void>;
};

export const SAVED_MARKER_TYPE = "application/x-clipora-saved";

export const CANCELLED = "cancelled";

export function abortError(): DOMException {
  return new DOMException(CANCELLED, "AbortError");
}

export function isAbortError(e: unknown): boolean {
  return !!e && typeof e === "object" && (e as { name?: string }).name === "AbortError";
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}
