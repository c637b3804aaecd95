// The project's own failures. Each carries a `code` that logic decides on and
// the screens word (their tables of texts, through `errorText` of codedErrors.ts).
import { CodedError } from "./codedErrors";

export type StorageErrorCode = "storage-unavailable" | "storage-full" | "media-not-stored";
export type ImportErrorCode = "pick-videos-or-photos" | "pick-video-or-photo" | "pick-audio" | "unreadable-file" | "unsupported-codec";
export type NotFoundErrorCode = "project-not-found" | "template-not-found" | "clip-not-found" | "audio-not-found";
export type ProjectErrorCode = StorageErrorCode | ImportErrorCode | NotFoundErrorCode | "save-failed";

export class ProjectError extends CodedError {
  declare readonly code: ProjectErrorCode;
  constructor(code: ProjectErrorCode, message: string = code, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = "ProjectError";
  }
}

/**
 * The page's stores failed: the object database is missing, refused or did not
 * answer (`storage-unavailable`), the project list did not fit (`storage-full`),
 * or an imported file could be kept nowhere that outlives the page (`media-not-stored`).
 */
export class StorageError extends ProjectError {
  declare readonly code: StorageErrorCode;
  constructor(code: StorageErrorCode, cause?: unknown) {
    super(code, code, cause === undefined ? undefined : { cause });
    this.name = "StorageError";
  }
}

/** What the user gave an import or a replacement is not what it takes. */
export class ImportError extends ProjectError {
  declare readonly code: ImportErrorCode;
  constructor(code: ImportErrorCode, message: string = code, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = "ImportError";
  }
}

/** An action named a project, template, clip or audio clip that is not there (any more). */
export class NotFoundError extends ProjectError {
  declare readonly code: NotFoundErrorCode;
  constructor(code: NotFoundErrorCode) {
    super(code);
    this.name = "NotFoundError";
  }
}

/** Whether e is one of the project's failures, of one of the codes when any are given. */
export function isProjectError(e: unknown, ...codes: ProjectErrorCode[]): e is ProjectError {
  return e instanceof ProjectError && (codes.length === 0 || codes.includes(e.code));
}

/** Object-database failures reach the user as the store's own failure, never the browser's own text. */
export function storageFailure(err: unknown): Error {
  return isProjectError(err, "storage-unavailable") ? err : new StorageError("storage-unavailable", err);
}
