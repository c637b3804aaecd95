// Keeps the project list and the settings on the device as JSON texts in the
// page's key-value store (with a backup copy of the list), mirrored into the
// host app's own store when there is one. Writing never fails towards callers.
import { getHostBridge } from "./host";
import { defaultSettings, migrateProject } from "./records";
import type { AppSettings, Project } from "./types";

export const projectsStorageKey = "clipora.projects.v1";
export const projectsBackupKey = `${projectsStorageKey}.bak`;
export const settingsStorageKey = "clipora.settings.v1";
/** Covers longer than this are left out of the stored copy when the full list does not fit. */
export const largeCoverChars = 180_000;

type Copy = "main" | "backup" | "host";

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

/** Forgets what the last read found; for tests that simulate a new page. */
export function resetPersistenceState(): void {
  heldBack = [];
  guarded.clear();
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function hostSaveKv(key: string, text: string): void {
  try {
    const bridge = getHostBridge();
    if (bridge && typeof bridge.saveKv === "function") bridge.saveKv(key, text);
  } catch {
    // a failing host store is ignored
  }
}

export function hostLoadKv(key: string): string | null {
  try {
    const bridge = getHostBridge();
    if (!bridge || typeof bridge.loadKv !== "function") return null;
    const text = bridge.loadKv(key);
    return typeof text === "string" && text !== "" ? text : null;
  } catch {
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
  } catch {
    return false;
  }
}

/** Writes the list under the main key, its backup and the host's store. Never raises. */
export function saveProjects(list: readonly Project[]): void {
  try {
    const all: unknown[] = heldBack.length ? [...list, ...heldBack] : [...list];
    const stripped = all.map(withoutLargeCover);
    let full: string;
    try {
      full = JSON.stringify(all);
    } catch {
      full = JSON.stringify(stripped);
    }
    const n = all.length;
    const toHost = (text: string) => {
      if (mayWrite("host", n)) hostSaveKv(projectsStorageKey, text);
    };
    if (!mayWrite("main", n)) {
      if (mayWrite("backup", n) && !writeKey(projectsBackupKey, full)) writeKey(projectsBackupKey, JSON.stringify(stripped));
      toHost(full);
      return;
    }
    if (writeKey(projectsStorageKey, full)) {
      if (mayWrite("backup", n)) writeKey(projectsBackupKey, full);
      toHost(full);
      return;
    }
    // As a rule the store is full: keep the list without its large covers, and
    // leave the backup with its older text.
    const small = JSON.stringify(stripped);
    if (writeKey(projectsStorageKey, small)) {
      toHost(small);
      return;
    }
    toHost(full);
  } catch {
    // persistence never fails towards the caller
  }
}

export function saveSettings(settings: AppSettings): void {
  try {
    const text = JSON.stringify(settings);
    const s = storage();
    if (!s) return;
    s.setItem(settingsStorageKey, text);
    hostSaveKv(settingsStorageKey, text);
  } catch {
    // a failing write skips the remaining steps
  }
}

function readKey(key: string): { text: string | null; failed: boolean } {
  const s = storage();
  if (!s) return { text: null, failed: false };
  try {
    return { text: s.getItem(key), failed: false };
  } catch {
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
    try {
      if (!isRecord(entry)) throw new Error("not a project");
      const p = migrateProject(entry as unknown as Project);
      if (!isRecord(p) || typeof p.id !== "string" || !p.id) throw new Error("no id");
      projects.push(p);
    } catch {
      failed.push(entry);
    }
  }
  return { projects, failed };
}

function parseList(text: string): unknown[] | null {
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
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
  } catch {
    return { ...defaultSettings };
  }
}
