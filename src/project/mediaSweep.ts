// Media records that no project will ever use again: left by a deletion while
// the object database was unavailable, by a page closed in the middle of an
// import, or by an import that failed after its files were stored. They are
// removed at start-up, and only when every stored copy of the project list
// could be read: a list that cannot be read may still name them all.
import { reportIgnored } from "../lib/failures";
import { deleteMediaRecords, listMediaOwners } from "./mediaStore";
import { readStoredLists } from "./persistence";
import type { Project } from "./types";

/**
 * Media records are written before the project that uses them is stored. Every
 * tab holds this lock (shared) while it does so, and the sweep runs only when
 * no tab holds it.
 */
const mediaWriteLock = "clipora-media-write";

/** Media ids whose import began and has not ended with a project that uses them. */
export const pendingImportsKey = "clipora.imports.pending";

function locks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch (error) {
    reportIgnored("mediaSweep.storage", error);
    return null;
  }
}

function readPending(): Set<string> {
  try {
    const list = JSON.parse(storage()?.getItem(pendingImportsKey) || "[]");
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : []);
  } catch (error) {
    reportIgnored("mediaSweep.readPending", error);
    return new Set();
  }
}

function writePending(ids: ReadonlySet<string>): void {
  const s = storage();
  if (!s) return;
  try {
    if (ids.size) s.setItem(pendingImportsKey, JSON.stringify([...ids]));
    else s.removeItem(pendingImportsKey);
  } catch (e) {
    // A full store keeps the older note: the sweep then misses this one file.
    reportIgnored("mediaSweep.writePending", e);
  }
}

/** Ids this tab noted, so that it settles only its own. */
const notedHere = new Set<string>();

/** The note is read, changed and written by one tab at a time. */
function underNoteLock(change: (ids: Set<string>) => void): Promise<void> {
  const run = () => {
    const ids = readPending();
    change(ids);
    writePending(ids);
  };
  const manager = locks();
  if (!manager) {
    run();
    return Promise.resolve();
  }
  return manager.request(`${pendingImportsKey}.lock`, run).catch((e) => reportIgnored("mediaSweep.note", e));
}

/** Notes a media id whose file is about to be stored before any project uses it. */
export function noteImportPending(mediaId: string): Promise<void> {
  notedHere.add(mediaId);
  return underNoteLock((ids) => ids.add(mediaId));
}

/** Settles this tab's pending imports that a project of `projects` now uses; the others stay noted. */
export function settleImports(projects: readonly Project[]): Promise<void> {
  const used = usedMediaIds(projects);
  const settled = [...notedHere].filter((id) => used.has(id));
  if (!settled.length) return Promise.resolve();
  for (const id of settled) notedHere.delete(id);
  return underNoteLock((ids) => {
    for (const id of settled) ids.delete(id);
  });
}

function mediaIdsOf(entry: unknown, into: Set<string>): void {
  if (!entry || typeof entry !== "object") return;
  for (const key of ["clips", "audioClips"] as const) {
    const items = (entry as Record<string, unknown>)[key];
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      const id = item && typeof item === "object" ? (item as { mediaId?: unknown }).mediaId : null;
      if (typeof id === "string" && id) into.add(id);
    }
  }
}

function usedMediaIds(entries: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of entries) mediaIdsOf(entry, ids);
  return ids;
}

/** Runs an import's work under the shared lock that keeps the sweep away. */
export function whileWritingMedia<T>(work: () => Promise<T>): Promise<T> {
  const manager = locks();
  return manager ? (manager.request(mediaWriteLock, { mode: "shared" }, work) as Promise<T>) : work();
}

export interface SweepOutcome {
  /** False when no stored list could be read whole: nothing was deleted. */
  listsRead: boolean;
  deleted: string[];
}

let sweeping: Promise<SweepOutcome> | null = null;

/**
 * Deletes the records that no project uses and that no stored project owns, or
 * whose import was cut off. `own` gives this tab's projects (they may not be
 * stored yet). Without locks no tab could be sure no import is under way, so
 * nothing goes.
 */
export function sweepOrphanMedia(own: () => readonly Project[]): Promise<SweepOutcome> {
  sweeping ??= sweepOnce(own).finally(() => {
    sweeping = null;
  });
  return sweeping;
}

async function sweepOnce(own: () => readonly Project[]): Promise<SweepOutcome> {
  const nothing: SweepOutcome = { listsRead: false, deleted: [] };
  const manager = locks();
  if (!manager) return nothing;
  return manager.request(mediaWriteLock, { mode: "exclusive", ifAvailable: true }, async (lock): Promise<SweepOutcome> => {
    if (!lock) return nothing;
    const stored = readStoredLists();
    if (stored.unreadable || !stored.lists.length) return nothing;
    const entries = [...stored.lists.flat(), ...own()];
    const owners = new Set<string>();
    for (const entry of entries) {
      const id = entry && typeof entry === "object" ? (entry as { id?: unknown }).id : null;
      if (typeof id === "string") owners.add(id);
    }
    const used = usedMediaIds(entries);
    const pending = readPending();
    const records = await listMediaOwners();
    const gone = records.filter((r) => !used.has(r.id) && (!owners.has(r.projectId) || pending.has(r.id))).map((r) => r.id);
    await deleteMediaRecords(gone);
    // What is settled now: used at last, deleted, or never stored at all.
    const stays = new Set(records.map((r) => r.id).filter((id) => !gone.includes(id)));
    await underNoteLock((ids) => {
      for (const id of [...ids]) if (used.has(id) || !stays.has(id)) ids.delete(id);
    });
    return { listsRead: true, deleted: gone };
  });
}

/** The store's actions that write media records before the project that uses them is stored. */
const mediaWritingActions = [
  "createFromFiles",
  "addFilesToProject",
  "addAudioFiles",
  "replaceClipMedia",
  "replaceAudioMedia",
  "duplicateProject",
] as const;

/**
 * Makes the store's media-writing actions run under the lock that keeps the
 * sweep away, each noting its files settled (against the list as it then is) when it ends.
 */
export function guardMediaWrites<S extends Record<(typeof mediaWritingActions)[number], unknown>>(
  state: S,
  projects: () => readonly Project[],
): void {
  for (const name of mediaWritingActions) {
    const run = state[name] as (...args: unknown[]) => Promise<unknown>;
    (state as Record<string, unknown>)[name] = (...args: unknown[]) =>
      whileWritingMedia(() => run(...args)).finally(() => void settleImports(projects()));
  }
}
