// Keeps the project list and the settings on the device as JSON texts in the
// page's key-value store (with a backup copy of the list), mirrored into the
// host app's own store when there is one. Writing never fails towards callers.
import { StorageError } from "./errors";
import { getHostBridge } from "./host";
import { defaultSettings, migrateProject } from "./records";
import type { AppSettings, Project } from "./types";
import { reportIgnored } from "../lib/failures";
import { mergeProject, sameRecord } from "./listMerge";

export const projectsStorageKey = "clipora.projects.v1";
export const projectsBackupKey = `${projectsStorageKey}.bak`;
export const settingsStorageKey = "clipora.settings.v1";
/** Covers longer than this are left out of the stored copy when the full list does not fit. */
export const largeCoverChars = 180_000;

type Copy = "main" | "backup" | "host";

/** The project list could not be written to the page's store (as a rule: the store is full). */
export class StorageFullError extends StorageError {
  declare readonly code: "storage-full";
  constructor() {
    super("storage-full");
    this.name = "StorageFullError";
  }
}

/**
 * Stored entries that could not be brought to the current shape. They are not
 * shown, but every write keeps them in the stored list as they were, so one bad
 * project never costs the others nor itself.
 */
let heldBack: unknown[] = [];
/**
 * Copies that hydrate found but could not read, with the smallest list length
 * that may replace them (Infinity when their length is unknown). A shorter list
 * never overwrites them, so what they hold can still be recovered.
 */
const guarded = new Map<Copy, number>();
/**
 * Ids of the projects this tab has seen in the stored list. Another tab may
 * write the list at any time: a known id that is gone from it was deleted
 * there, while an id this tab never saw stored is new here.
 */
const known = new Set<string>();
/** Ids deleted in this tab: a stored entry of one of them is not taken back in. */
const deletedHere = new Set<string>();
/**
 * The stored entry of each project as this tab last wrote or took it in: what
 * a later merge compares both tabs' versions with.
 */
const bases = new Map<string, unknown>();
let projectsUnsaved = false;
let settingsUnsaved = false;

/** Forgets what the last read found; for tests that simulate a new page. */
export function resetPersistenceState(): void {
  heldBack = [];
  guarded.clear();
  known.clear();
  deletedHere.clear();
  bases.clear();
  lastStored = null;
  projectsUnsaved = false;
  settingsUnsaved = false;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch (error) {
    reportIgnored("persistence.storage", error);
    return null;
  }
}

export function hostSaveKv(key: string, text: string): void {
  try {
    const bridge = getHostBridge();
    if (bridge && typeof bridge.saveKv === "function") bridge.saveKv(key, text);
  } catch (e) {
    // a failing host store is ignored
    reportIgnored("persistence.hostSaveKv", e);
  }
}

export function hostLoadKv(key: string): string | null {
  try {
    const bridge = getHostBridge();
    if (!bridge || typeof bridge.loadKv !== "function") return null;
    const text = bridge.loadKv(key);
    return typeof text === "string" && text !== "" ? text : null;
  } catch (error) {
    reportIgnored("persistence.hostLoadKv", error);
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function withoutLargeCover(entry: unknown): unknown {
  if (isRecord(entry) && typeof entry.coverDataUrl === "string" && entry.coverDataUrl.length > largeCoverChars) {
    return { ...entry, coverDataUrl: null };
  }
  return entry;
}

function mayWrite(copy: Copy, length: number): boolean {
  return length >= (guarded.get(copy) ?? 0);
}

function writeKey(key: string, text: string): boolean {
  const s = storage();
  if (!s) return false;
  try {
    s.setItem(key, text);
    return true;
  } catch (error) {
    reportIgnored("persistence.writeKey", error);
    return false;
  }
}

function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch (e) {
    // nothing to free then
    reportIgnored("persistence.removeKey", e);
  }
}

function entryId(entry: unknown): string | null {
  return isRecord(entry) && typeof entry.id === "string" && entry.id ? entry.id : null;
}

function timeOf(entry: unknown): number {
  const t = isRecord(entry) ? Number(entry.updatedAt) : Number.NaN;
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

/**
 * The entries with every id made unique: a later entry with the id of an
 * earlier one (an older copy of a project, written back by a faulty peer) is
 * kept under the id followed by "-2" (or the next free number). Every tab
 * derives the same ids from the same list.
 */
export function withUniqueIds(entries: readonly unknown[]): unknown[] {
  const taken = new Set<string>();
  for (const entry of entries) {
    const id = entryId(entry);
    if (id) taken.add(id);
  }
  const seen = new Set<string>();
  return entries.map((entry) => {
    const id = entryId(entry);
    if (!id) return entry;
    if (!seen.has(id)) {
      seen.add(id);
      return entry;
    }
    let n = 2;
    while (taken.has(`${id}-${n}`)) n++;
    const fresh = `${id}-${n}`;
    taken.add(fresh);
    seen.add(fresh);
    return { ...(entry as Record<string, unknown>), id: fresh };
  });
}

function migrateOne(entry: unknown): Project | null {
  try {
    if (!isRecord(entry)) return null;
    const p = migrateProject(entry as unknown as Project);
    return isRecord(p) && typeof p.id === "string" && p.id ? p : null;
  } catch (error) {
    reportIgnored("persistence.migrateOne", error);
    return null;
  }
}

/** Notes that this tab deleted a project, so that no other tab's list brings it back. */
export function forgetProject(id: string): void {
  deletedHere.add(id);
}

export interface MergedList {
  /** What this tab shows: its own projects with every newer stored version taken in. */
  projects: Project[];
  /** What the stored list becomes: the shown projects and the stored entries none of them replaces. */
  entries: unknown[];
  /** Ids whose shown project was replaced by a newer stored version. */
  replaced: string[];
}

/**
 * Merges this tab's list with the stored one, project by project: of two
 * versions of a project the later `updatedAt` wins (this tab's on a tie), a
 * project deleted in either tab stays deleted, and a project only one side
 * holds is kept unless the other side deleted it.
 */
export function mergeProjectLists(own: readonly Project[], storedList: readonly unknown[] | null): MergedList {
  if (!storedList) return { projects: [...own], entries: [...own, ...heldBack], replaced: [] };
  const stored = withUniqueIds(storedList);
  const storedById = new Map<string, unknown>();
  for (const entry of stored) {
    const id = entryId(entry);
    if (id) storedById.set(id, entry);
  }
  const ownById = new Map(own.map((p) => [p.id, p]));
  const replaced: string[] = [];
  const projects: Project[] = [];
  const entries: unknown[] = [];
  for (const p of own) {
    if (storedById.has(p.id) || known.has(p.id)) continue;
    projects.push(p);
    entries.push(p);
  }
  for (const entry of stored) {
    const id = entryId(entry);
    if (!id) {
      entries.push(entry);
      continue;
    }
    if (deletedHere.has(id) || storedById.get(id) !== entry) continue;
    const mine = ownById.get(id);
    const base = bases.get(id);
    // Nothing new from another tab: unchanged since this tab's base (two tabs may stamp
    // one millisecond alike, so equal times are compared whole), or, without a base, not newer.
    const theirsUnchanged =
      base !== undefined
        ? entry === base || (timeOf(entry) === timeOf(base) && sameRecord(entry, base))
        : timeOf(entry) <= (mine?.updatedAt ?? -1);
    if (mine && theirsUnchanged) {
      projects.push(mine);
      entries.push(mine);
      continue;
    }
    const theirs = migrateOne(entry);
    if (!theirs) {
      // A stored entry this tab cannot read stays stored as it is.
      if (mine) projects.push(mine);
      entries.push(mine ?? entry);
      continue;
    }
    const shown = mine ? mergeProject(base !== undefined ? migrateOne(base) : null, mine, theirs) : theirs;
    if (mine && shown !== mine) replaced.push(id);
    projects.push(shown);
    entries.push(shown);
  }
  return { projects, entries, replaced };
}

/** The main key's text and list as this tab last read or wrote them. */
let lastStored: { text: string; entries: unknown[] } | null = null;

/** The main key's list as stored now; null when it is missing or unreadable. */
function readStoredEntries(): unknown[] | null {
  const s = storage();
  if (!s) return null;
  try {
    const text = s.getItem(projectsStorageKey);
    if (!text) return null;
    // Unchanged since this tab's own write: no need to parse it again.
    if (lastStored && lastStored.text === text) return lastStored.entries;
    const entries = parseList(text);
    if (entries) lastStored = { text, entries };
    return entries;
  } catch (error) {
    reportIgnored("persistence.readStoredEntries", error);
    return null;
  }
}

function noteStored(entries: readonly unknown[], text?: string): void {
  if (text !== undefined) lastStored = { text, entries: [...entries] };
  known.clear();
  bases.clear();
  for (const entry of entries) {
    const id = entryId(entry);
    if (!id) continue;
    known.add(id);
    bases.set(id, entry);
  }
}

/** Takes the stored list into this tab's one (after another tab wrote it); writes nothing. */
export function takeStoredProjects(own: readonly Project[]): MergedList {
  const stored = readStoredEntries();
  const merged = mergeProjectLists(own, stored);
  if (stored) noteStored(stored);
  return merged;
}

export interface StoredLists {
  /** The entries of every stored copy that was read whole. */
  lists: unknown[][];
  /** True when a copy is there but cannot be read (or reading it failed). */
  unreadable: boolean;
}

/** Every stored copy of the project list (main, backup, host), as stored now. */
export function readStoredLists(): StoredLists {
  const out: StoredLists = { lists: [], unreadable: false };
  const main = readKey(projectsStorageKey);
  const backup = readKey(projectsBackupKey);
  if (main.failed || backup.failed) out.unreadable = true;
  for (const text of [main.text, backup.text, hostLoadKv(projectsStorageKey)]) {
    if (!text) continue;
    const entries = parseList(text);
    if (entries) out.lists.push(entries);
    else out.unreadable = true;
  }
  return out;
}

export interface SaveResult extends MergedList {
  stored: boolean;
}

/**
 * Writes the list under the main key, its backup and the host's store, merged
 * with what other tabs stored meanwhile. When the store is full the backup is
 * given up first, then the large covers; `stored` tells whether the list made
 * it into the page's store. Never raises.
 */
export function saveProjects(list: readonly Project[]): SaveResult {
  let merged: MergedList = { projects: [...list], entries: [...list], replaced: [] };
  try {
    merged = mergeProjectLists(list, mayWrite("main", 0) ? readStoredEntries() : null);
    const all = merged.entries;
    const stripped = all.map(withoutLargeCover);
    let full: string;
    try {
      full = JSON.stringify(all);
    } catch (error) {
      reportIgnored("persistence.stringifyList", error);
      full = JSON.stringify(stripped);
    }
    const n = all.length;
    const toHost = (text: string) => {
      if (mayWrite("host", n)) hostSaveKv(projectsStorageKey, text);
    };
    let written: string | undefined;
    const write = (key: string, text: string) => {
      const ok = writeKey(key, text);
      if (ok && key === projectsStorageKey) written = text;
      return ok;
    };
    const done = (stored: boolean): SaveResult => {
      projectsUnsaved = !stored;
      if (stored) noteStored(all, written);
      return { ...merged, stored };
    };
    if (!mayWrite("main", n)) {
      const ok = mayWrite("backup", n) && (writeKey(projectsBackupKey, full) || writeKey(projectsBackupKey, JSON.stringify(stripped)));
      toHost(full);
      return done(ok);
    }
    if (write(projectsStorageKey, full)) {
      if (mayWrite("backup", n)) writeKey(projectsBackupKey, full);
      toHost(full);
      return done(true);
    }
    // As a rule the store is full: the older backup goes first, then the large covers.
    removeKey(projectsBackupKey);
    if (write(projectsStorageKey, full)) {
      toHost(full);
      return done(true);
    }
    const small = JSON.stringify(stripped);
    if (write(projectsStorageKey, small)) {
      toHost(small);
      return done(true);
    }
    toHost(full);
    return done(false);
  } catch (error) {
    reportIgnored("persistence.writeProjects", error);
    projectsUnsaved = true;
    return { ...merged, stored: false };
  }
}

/** Whether this tab holds changes that the last write could not store. */
export function hasUnsavedChanges(): { projects: boolean; settings: boolean } {
  return { projects: projectsUnsaved, settings: settingsUnsaved };
}

export function saveSettings(settings: AppSettings): boolean {
  try {
    const text = JSON.stringify(settings);
    const s = storage();
    if (!s) return false;
    s.setItem(settingsStorageKey, text);
    settingsUnsaved = false;
    hostSaveKv(settingsStorageKey, text);
    return true;
  } catch {
    // a failing write skips the remaining steps; the next page-hide tries again
    settingsUnsaved = true;
    return false;
  }
}

function readKey(key: string): { text: string | null; failed: boolean } {
  const s = storage();
  if (!s) return { text: null, failed: false };
  try {
    return { text: s.getItem(key), failed: false };
  } catch (error) {
    reportIgnored("persistence.readKey", error);
    return { text: null, failed: true };
  }
}

/** The stored project list text: the main key, else its backup, else the host's copy. */
export function loadProjectsJson(): string | null {
  const main = readKey(projectsStorageKey);
  let text = main.text;
  if (main.failed || text == null) text = readKey(projectsBackupKey).text;
  if (!text) text = hostLoadKv(projectsStorageKey);
  return text || null;
}

interface ReadCopy {
  projects: Project[];
  failed: unknown[];
}

function migrateEach(entries: unknown[]): ReadCopy {
  const projects: Project[] = [];
  const failed: unknown[] = [];
  for (const entry of entries) {
    const p = migrateOne(entry);
    if (p) projects.push(p);
    else failed.push(entry);
  }
  return { projects, failed };
}

function parseList(text: string): unknown[] | null {
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? withUniqueIds(parsed) : null;
  } catch (error) {
    reportIgnored("persistence.parseList", error);
    return null;
  }
}

/**
 * Reads the stored projects, migrating each one on its own. The copies are
 * tried in the order main, backup, host; a copy that is present but yields no
 * project is guarded against being overwritten by a shorter list.
 */
export function readStoredProjects(): Project[] {
  resetPersistenceState();
  const main = readKey(projectsStorageKey);
  const copies: [Copy, () => string | null][] = [
    ["main", () => main.text],
    ["backup", () => readKey(projectsBackupKey).text],
    ["host", () => hostLoadKv(projectsStorageKey)],
  ];
  let firstFailed: [Copy, unknown[]] | null = null;
  for (const [copy, read] of copies) {
    const text = read();
    if (!text) continue;
    const entries = parseList(text);
    if (!entries) {
      guarded.set(copy, Number.POSITIVE_INFINITY);
      continue;
    }
    const { projects, failed } = migrateEach(entries);
    if (entries.length > 0 && projects.length === 0) {
      guarded.set(copy, Number.POSITIVE_INFINITY);
      firstFailed ??= [copy, entries];
      continue;
    }
    heldBack = failed;
    if (copy === "main") noteStored(entries);
    return projects;
  }
  if (firstFailed) {
    // No copy gave a project: the first list found is kept in every write, so
    // that copy may take the new list.
    heldBack = firstFailed[1];
    guarded.set(firstFailed[0], firstFailed[1].length);
  }
  return [];
}

const exportHeights = [720, 1080, 1440, 2160];
const exportRates = [24, 30, 60];

/** Default settings overlaid with every stored key, the export height and rate normalised. */
export function normaliseSettings(stored: unknown): AppSettings {
  if (!isRecord(stored)) return { ...defaultSettings };
  const out: AppSettings = { ...defaultSettings, ...stored } as AppSettings;
  const height = exportHeights.includes(stored.exportHeight as number) ? (stored.exportHeight as number) : 1080;
  let fps = exportRates.includes(stored.exportFps as number) ? (stored.exportFps as number) : 30;
  if (height >= 2160 && fps === 60) fps = 30;
  out.exportHeight = height as AppSettings["exportHeight"];
  out.exportFps = fps as AppSettings["exportFps"];
  return out;
}

export function readStoredSettings(): AppSettings {
  const own = readKey(settingsStorageKey).text;
  const text = own ?? hostLoadKv(settingsStorageKey);
  if (!text) return { ...defaultSettings };
  try {
    return normaliseSettings(JSON.parse(text));
  } catch (error) {
    reportIgnored("persistence.readStoredSettings", error);
    return { ...defaultSettings };
  }
}
