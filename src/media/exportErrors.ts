// The export's own failures. Each carries a `code` that logic decides on and
// the editor words (its table of texts); the message is for the developer.
import { CodedError } from "../project/codedErrors";

export type ExportErrorCode =
  | "no-space"
  | "downloads-denied"
  | "too-long"
  | "browser-too-old"
  | "no-encoder"
  | "encoder-failed"
  | "recorder-failed"
  | "canvas-failed"
  | "grab-failed"
  | "no-surfaces"
  | "sticker-unreadable"
  | "clip-unreadable";

export class ExportError extends CodedError {
  declare readonly code: ExportErrorCode;
  constructor(code: ExportErrorCode, detail = "") {
    super(code, detail ? `${code}: ${detail}` : code);
    this.name = "ExportError";
  }
}

/** Whether e is an export failure, of one of the codes when any are given. */
export function isExportError(e: unknown, ...codes: ExportErrorCode[]): e is ExportError {
  return e instanceof ExportError && (codes.length === 0 || codes.includes(e.code));
}

/** An export that cannot go on: one of its clips gives no picture (its file is gone, damaged or undecodable). */
export class ClipUnreadableError extends ExportError {
  declare readonly code: "clip-unreadable";
  constructor(readonly clipName: string) {
    super("clip-unreadable", clipName);
    this.name = "ClipUnreadableError";
  }
}
