// The application store: the project list, the settings and the open editor
// with its undo history. Its actions are the only writers; every action that
// commits a change to the list writes it to storage before setting the state.
import { create, type StoreApi } from "zustand";
import { findProjectTemplate } from "../catalogs/templates/projectTemplates";
import {
  audioClipsFrom,
  clipFromImport,
  fileBaseName,
  type ImportedFile,
  importFiles,
  probeChecked,
  requireStored,
  warnIncomplete,
} from "./importFiles";
import {
  type ImportOptions,
  importedClipDuration,
  incompleteFileText,
  isAudioFile,
  isImageFile,
  isVideoFile,
  persistedMediaUrl,
  probeMediaFileSafe,
  registerMediaFile,
} from "./mediaImport";
import {
  cacheRemoteImages,
  clearMediaStore,
  copyServerMedia,
  deleteProjectMedia,
  deleteServerProjectMedia,
  getMediaRecords,
  listProjectMedia,
  putMediaRecord,
} from "./mediaStore";
import { lockedSave, SaveQueue, saveWaiting } from "./listSaves";
import { type SweepOutcome, settleImports, sweepOrphanMedia as sweepMedia, whileWritingMedia } from "./mediaSweep";
import {
  forgetProject,
  hasUnsavedChanges,
  projectsStorageKey,
  readStoredProjects,
  readStoredSettings,
  type SaveResult,
  StorageFullError,
  saveProjects,
  saveSettings,
  settingsStorageKey,
  readStoredLists,
  takeStoredProjects,
} from "./persistence";
import { defaultSettings, makeId, makeImageClipsFromUrls, makePresetAudioClip, makeProject, nextUpdatedAt, touchProject } from "./records";
import { ImportError, isProjectError, NotFoundError, StorageError } from "./errors";
import { reportIgnored } from "./ignored";
import { projectFromTemplate } from "./templateProject";
import { clampZoom, clipInsertIndex, firstFreeAudioStart, packClips, sortAndPackClips, timelineSpan } from "./timeline";
import { type AppSettings, type AudioClip, type Clip, type EditorState, maxClipSeconds, type Project } from "./types";

/** Most entries each of the undo and redo stacks holds. */
export const undoLimit = 50;

export interface AppState {
  hydrated: boolean;
  projects: Project[];
  settings: AppSettings;
  editor: EditorState | null;
  createSheet: boolean;
  /** True from a write of the list that did not fit until the next one that does. */
  storageFull: boolean;
  /** Edits shown here that no write could store yet (storage full), counted until a write stores them. */
  unsavedEdits: number;
  /** True when copies of the project list are stored and not one of them could be read. */
  listUnreadable: boolean;
  /** The open project's id when another tab's newer version replaced it here; cleared by `ackExternalChange`. */
  externalChange: string | null;

  hydrate(): void;
  /** Takes in what another tab stored (its change notice); writes nothing. */
  takeStoredChanges(): void;
  ackExternalChange(): void;
  getProject(id: string): Project | null;
  createBlank(name?: string): Promise<string>;
  createFromFiles(files: File[], name?: string, options?: ImportOptions): Promise<string>;
  createFromTemplate(templateId: string): Promise<string>;
  renameProject(id: string, name: string): void;
  setCover(id: string, cover: string | null): void;
  deleteProject(id: string): Promise<void>;
  duplicateProject(id: string): Promise<string | null>;
  clearAll(): Promise<void>;
  openCreate(): void;
  closeCreate(): void;

  addFilesToProject(id: string, files: File[], t?: number | null, options?: ImportOptions): Promise<void>;
  addPublicImages(id: string, urls: string[], t?: number | null): Promise<void>;
  addAudioFiles(id: string, files: File[], t?: number | null): Promise<void>;
  addAudioPresets(id: string, musicIds: string[], t?: number | null): void;
  addAudioPreset(id: string, musicId: string, t?: number | null): void;
  replaceClipMedia(id: string, clipId: string, file: File, options?: ImportOptions): Promise<void>;
  replaceAudioMedia(id: string, audioId: string, file: File): Promise<void>;

  patchSettings(patch: Partial<AppSettings>): void;
  flushPersist(): void;

  openEditor(projectId: string): void;
  closeEditor(): void;
  updateProject(id: string, updater: (p: Project) => Project, commit?: boolean): void;
  undo(): void;
  redo(): void;
  setPlayhead(seconds: number): void;
  setPlaying(playing: boolean): void;
  setTool(tool: string): void;
  setSelected(id: string | null): void;
  setZoom(zoom: number): void;
}

const dropped = Symbol("dropped");

/** A deep copy in which a field that cannot be copied is left out, never the whole record. */
function cloneLoose(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    if (Array.isArray(value)) return value.map(cloneLoose).filter((v) => v !== dropped);
    if (!value || typeof value !== "object") return dropped;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      const copy = cloneLoose(field);
      if (copy !== dropped) out[key] = copy;
    }
    return out;
  }
}

export function cloneProject(project: Project): Project {
  return cloneLoose(project) as Project;
}

/**
 * A project without its cover: what the undo history holds. Records are never
 * changed in place (every change builds new ones), so the snapshot shares them
 * with the project instead of copying them: as safe as a deep copy, without its
 * cost on a large project, and nothing in it can fail to copy.
 */
export function snapshotProject(project: Project): Project {
  return { ...project, coverDataUrl: null };
}

function pushCapped(stack: Project[], entry: Project): Project[] {
  const next = [...stack, entry];
  return next.length > undoLimit ? next.slice(next.length - undoLimit) : next;
}

function hasPage(): boolean {
  return typeof window !== "undefined";
}

/** Object-database failures reach the user as the store's own failure, never the browser's own text. */
function storageFailure(err: unknown): Error {
  return isProjectError(err, "storage-unavailable") ? err : new StorageError("storage-unavailable", err);
}

function audioEnd(audioClips: readonly AudioClip[]): number {
  let end = 0;
  for (const a of audioClips) end = Math.max(end, a.start + a.duration);
  return end;
}

function sortedByStart(clips: readonly Clip[]): Clip[] {
  return clips
    .map((c, i) => [c, i] as const)
    .sort((a, b) => a[0].start - b[0].start || a[1] - b[1])
    .map(([c]) => c);
}

/** The actions that write media records before the project that uses them is stored. */
const mediaWritingActions = [
  "createFromFiles",
  "addFilesToProject",
  "addAudioFiles",
  "replaceClipMedia",
  "replaceAudioMedia",
  "duplicateProject",
] as const;

/** Deletes the media records no project uses any more (see mediaSweep). */
export function sweepOrphanMedia(): Promise<SweepOutcome> {
  return sweepMedia(() => appStore.getState().projects);
}

/** Media ids the clips and audio clips of these projects use. */
function mediaIdsUsedBy(projects: readonly Project[]): Set<string> {
  const ids = new Set<string>();
  for (const p of projects) for (const m of [...p.clips, ...p.audioClips]) if (m.mediaId) ids.add(m.mediaId);
  return ids;
}

let followingOtherTabs = false;

/** Other tabs of the app write the same keys: their change notices are taken in here. */
function followOtherTabs(): void {
  if (followingOtherTabs || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
  followingOtherTabs = true;
  window.addEventListener("storage", (event) => {
    const state = appStore.getState();
    if (event.key === projectsStorageKey || event.key === null) state.takeStoredChanges();
    if (event.key === settingsStorageKey && event.newValue) appStore.setState({ settings: readStoredSettings() });
  });
}

type SetState = StoreApi<AppState>["setState"];
type GetState = () => AppState;

/** What every slice of actions writes through: the list's commit steps and the editor's update. */
function storeKit(set: SetState, get: GetState) {
  /** What a write changes in the state: the merged list, the storage flag, another tab's edit of the open project. */
  const savedState = (saved: SaveResult): Partial<AppState> => {
    const open = get().editor?.projectId;
    const out: Partial<AppState> = { projects: saved.projects, storageFull: !saved.stored };
    if (open && saved.replaced.includes(open)) out.externalChange = open;
    return out;
  };

  /** Edits published since the last write took them. */
  let editsToWrite = 0;

  /** Counts the edits a write could not store, from the first such write until one that stores them all. */
  const noteSaved = (saved: SaveResult) => {
    const edits = editsToWrite;
    editsToWrite = 0;
    set({ unsavedEdits: saved.stored ? 0 : get().unsavedEdits + edits });
  };

  /** Writes the list in the background, under the lock every tab takes; edits meanwhile ride along. */
  const saves = new SaveQueue(
    () => get().projects,
    (saved) => {
      noteSaved(saved);
      set(savedState(saved));
    },
  );

  /** Publishes an edit of the list at once; the write follows (an edit stays shown when it does not fit). */
  const commit = (build: (current: Project[]) => Project[], extra: Partial<AppState> = {}) => {
    set({ projects: build(get().projects), ...extra });
    editsToWrite++;
    saves.schedule();
  };

  /**
   * A change that is its action's whole result: built from the list as it is
   * when the write runs, and published only once stored; otherwise the action
   * fails with `StorageFullError` and nothing changes.
   */
  const commitRequired = async (build: (current: Project[]) => Project[], extra: Partial<AppState> = {}) => {
    const saved = await lockedSave(
      () => build(get().projects),
      (outcome) => {
        // Not stored, it is not published either: nothing of it is left unsaved.
        if (outcome.stored) {
          noteSaved(outcome);
          set({ ...savedState(outcome), ...extra });
        }
      },
    );
    if (!saved.stored) throw new StorageFullError();
  };

  /**
   * Replaces one project in the current list (read now, after any waits); `with_`
   * gives other keys to publish with it, from the project as it was.
   */
  const commitProject = (
    id: string,
    change: (p: Project) => Project,
    with_: (before: Project) => Partial<AppState> = () => ({}),
  ): boolean => {
    const list = get().projects;
    const at = list.findIndex((p) => p.id === id);
    if (at < 0) return false;
    commit((current) => current.map((p) => (p.id === id ? change(p) : p)), with_(list[at]));
    return true;
  };

  /**
   * `commitProject` for an action the user can take back: with an editor open on
   * the project, the project before the change becomes one undo entry and the
   * redo stack is emptied, published with the list in one step.
   */
  const commitUndoable = (id: string, change: (p: Project) => Project): boolean =>
    commitProject(id, change, (before) => {
      const editor = get().editor;
      if (editor?.projectId !== id) return {};
      return { editor: { ...editor, undoStack: pushCapped(editor.undoStack, snapshotProject(before)), redoStack: [] } };
    });

  const requireProject = (id: string): Project => {
    const p = get().getProject(id);
    if (!p) throw new NotFoundError("project-not-found");
    return p;
  };

  const editorOn = (fn: (e: EditorState) => Partial<EditorState>) => {
    const editor = get().editor;
    if (!editor) return;
    set({ editor: { ...editor, ...fn(editor) } });
  };

  const step = (from: "undoStack" | "redoStack", to: "undoStack" | "redoStack") => {
    const { editor, projects } = get();
    if (!editor || editor[from].length === 0) return;
    const at = projects.findIndex((p) => p.id === editor.projectId);
    if (at < 0) return;
    const current = projects[at];
    const entry = editor[from][editor[from].length - 1];
    // The entry leaves its stack here, so it is taken as it is rather than copied.
    // Stamped later than the version it replaces, not than the snapshot's own time.
    const restored = touchProject({ ...entry, id: editor.projectId, coverDataUrl: current.coverDataUrl, updatedAt: current.updatedAt });
    const next = [...projects];
    next[at] = restored;
    commit(() => next, {
      editor: {
        ...editor,
        [from]: editor[from].slice(0, -1),
        [to]: pushCapped(editor[to], snapshotProject(current)),
        gestureOrigin: null,
      },
    });
  };

  return { set, get, savedState, noteSaved, saves, commit, commitRequired, commitProject, commitUndoable, requireProject, editorOn, step };
}

type StoreKit = ReturnType<typeof storeKit>;

/** The project list: reading it, following other tabs, renaming, deleting, clearing, the creation sheet. */
function projectListActions({
  set,
  get,
  saves,
  commitRequired,
  commitProject,
}: StoreKit): Pick<
  AppState,
  | "hydrate"
  | "takeStoredChanges"
  | "ackExternalChange"
  | "getProject"
  | "renameProject"
  | "setCover"
  | "deleteProject"
  | "clearAll"
  | "openCreate"
  | "closeCreate"
> {
  return {
    hydrate() {
      if (!hasPage()) return;
      let projects: Project[] = [];
      let settings: AppSettings = { ...defaultSettings };
      try {
        projects = readStoredProjects();
      } catch {
        projects = [];
      }
      try {
        settings = readStoredSettings();
      } catch {
        settings = { ...defaultSettings };
      }
      const stored = readStoredLists();
      // Copies are there, and not one could be read: the home screen says so, and nothing is swept.
      const listUnreadable = stored.unreadable && stored.lists.length === 0;
      set({ hydrated: true, projects, settings, listUnreadable });
      if (projects.length) saves.schedule();
      saveSettings(settings);
      followOtherTabs();
      void sweepOrphanMedia().catch((err) => console.warn("media sweep", err));
    },

    takeStoredChanges() {
      if (!get().hydrated) return;
      const merged = takeStoredProjects(get().projects);
      const open = get().editor;
      const patch: Partial<AppState> = { projects: merged.projects };
      if (open && merged.replaced.includes(open.projectId)) {
        patch.externalChange = open.projectId;
        // A drag under way started from the version that has just been replaced.
        patch.editor = { ...open, gestureOrigin: null };
      }
      set(patch);
    },

    ackExternalChange() {
      if (get().externalChange) set({ externalChange: null });
    },

    getProject(id) {
      return get().projects.find((p) => p.id === id) ?? null;
    },

    renameProject(id, name) {
      commitProject(id, (p) => ({ ...p, name, updatedAt: nextUpdatedAt(p) }));
    },

    setCover(id, cover) {
      commitProject(id, (p) => ({ ...p, coverDataUrl: cover, updatedAt: nextUpdatedAt(p) }));
    },

    async deleteProject(id) {
      // Media that cannot be deleted now are left without a project, and the
      // start-up sweep removes them later: the project still goes.
      const others = get().projects.filter((p) => p.id !== id);
      await deleteProjectMedia(id, mediaIdsUsedBy(others)).catch((e) => reportIgnored("store.deleteProject", e));
      void deleteServerProjectMedia(id);
      forgetProject(id);
      if (!get().projects.some((p) => p.id === id)) return;
      await commitRequired((current) => current.filter((p) => p.id !== id));
    },

    async clearAll() {
      try {
        await clearMediaStore();
      } catch (err) {
        throw storageFailure(err);
      }
      for (const p of [...get().projects, ...takeStoredProjects(get().projects).projects]) forgetProject(p.id);
      await commitRequired(() => [], { editor: null });
    },

    openCreate() {
      set({ createSheet: true });
    },

    closeCreate() {
      set({ createSheet: false });
    },
  };
}

/** New projects: blank, from files, from a template, or a copy of another. */
function creationActions({
  get,
  commitRequired,
}: StoreKit): Pick<AppState, "createBlank" | "createFromFiles" | "createFromTemplate" | "duplicateProject"> {
  return {
    async createBlank(name) {
      const project = touchProject(makeProject(name || "Proyecto nuevo", get().settings.defaultAspect));
      await commitRequired((current) => [project, ...current], { createSheet: false, editor: null });
      return project.id;
    },

    async createFromFiles(files, name, options = {}) {
      const kept = files.filter((f) => isVideoFile(f) || isImageFile(f));
      if (!kept.length) throw new ImportError("pick-videos-or-photos");
      const base = makeProject(name || "Proyecto nuevo", get().settings.defaultAspect);
      const imported = await importFiles(base.id, kept, options, applyPersistedMediaUrl);
      const all = [...imported.visual, ...imported.sound];
      if (!all.length && imported.refused) throw imported.refused;
      await requireStored(all.map((i) => i.mediaId));
      const clips: Clip[] = [];
      let start = 0;
      for (const item of imported.visual) {
        const clip = clipFromImport(item, start);
        clips.push(clip);
        start += clip.duration;
      }
      const project = touchProject({ ...base, clips, audioClips: audioClipsFrom(imported.sound, 0) });
      await commitRequired((current) => [project, ...current], { createSheet: false });
      warnIncomplete(imported.visual, options);
      return project.id;
    },

    async createFromTemplate(templateId) {
      const tpl = findProjectTemplate(templateId);
      if (!tpl) throw new NotFoundError("template-not-found");
      const project = projectFromTemplate(tpl, get().settings.defaultAspect);
      await commitRequired((current) => [project, ...current], { createSheet: false });
      void cacheRemoteImages(project.id, project.clips).catch((e) => reportIgnored("store.createFromTemplate", e));
      return project.id;
    },

    async duplicateProject(id) {
      const source = get().getProject(id);
      if (!source) return null;
      const newId = makeId("p");
      const newMediaIds = new Map<string, string>();
      try {
        const records = await listProjectMedia(id);
        // A project kept under a new id still uses records filed under its old one.
        const filed = new Set(records.map((r) => r.id));
        const elsewhere = [...mediaIdsUsedBy([source])].filter((m) => !filed.has(m));
        if (elsewhere.length) records.push(...(await getMediaRecords(id, elsewhere)).values());
        for (const rec of records) {
          const mediaId = makeId("m");
          await putMediaRecord({ ...rec, id: mediaId, projectId: newId });
          newMediaIds.set(rec.id, mediaId);
        }
      } catch (err) {
        throw storageFailure(err);
      }
      const latest = get().getProject(id) ?? source;
      const copy = cloneProject(latest);
      const now = Date.now();
      const serverOnly = new Map<string, string>();
      const remap = <T extends { mediaId?: string; src?: string }>(item: T): T => {
        const old = item.mediaId;
        if (!old) return item;
        const copied = newMediaIds.get(old);
        if (copied) return { ...item, mediaId: copied };
        let fresh = serverOnly.get(old);
        if (!fresh) {
          fresh = makeId("m");
          serverOnly.set(old, fresh);
          void copyServerMedia(id, old, newId, fresh);
        }
        let src = item.src;
        if (typeof src === "string" && src.includes("/__media/")) src = src.replace(old, fresh).replace(id, newId);
        return { ...item, mediaId: fresh, src };
      };
      const project: Project = {
        ...copy,
        id: newId,
        name: `${latest.name} copia`,
        createdAt: now,
        updatedAt: now,
        clips: copy.clips.map((c) => remap({ ...c, id: makeId("clip") })),
        overlays: copy.overlays.map((o) => ({ ...o, id: makeId("ov") })),
        captions: (copy.captions ?? []).map((c) => ({ ...c, id: makeId("cap") })),
        audioClips: copy.audioClips.map((a) => remap({ ...a, id: makeId("aud") })),
      };
      try {
        await commitRequired((current) => [project, ...current]);
      } catch (err) {
        await deleteProjectMedia(newId).catch((e) => reportIgnored("store.duplicateProject", e));
        throw err;
      }
      return newId;
    },
  };
}

/** The project with clips put in at the clip boundary nearest t (at the end without one), packed. */
function withClipsInserted(p: Project, added: Clip[], t: number | null | undefined): Project {
  const sorted = sortedByStart(p.clips);
  const at = clipInsertIndex(sorted, t ?? null);
  return touchProject({ ...p, clips: packClips([...sorted.slice(0, at), ...added, ...sorted.slice(at)]) });
}

/** The project with file audio clips at the first free place at or after t (after the last one without t). */
function withSoundAdded(p: Project, sound: readonly ImportedFile[], t: number | null | undefined): Project {
  if (!sound.length) return p;
  const start = t == null ? audioEnd(p.audioClips) : firstFreeAudioStart(p.audioClips, t);
  return touchProject({ ...p, audioClips: [...p.audioClips, ...audioClipsFrom(sound, start)] });
}

/** Media added to a project. */
function mediaActions({
  get,
  commitUndoable,
  requireProject,
}: StoreKit): Pick<AppState, "addFilesToProject" | "addPublicImages" | "addAudioFiles" | "addAudioPresets" | "addAudioPreset"> {
  return {
    async addFilesToProject(id, files, t, options = {}) {
      const kept = files.filter((f) => isVideoFile(f) || isImageFile(f));
      if (!kept.length) throw new ImportError("pick-videos-or-photos");
      requireProject(id);
      const imported = await importFiles(id, kept, options, applyPersistedMediaUrl);
      const all = [...imported.visual, ...imported.sound];
      if (!all.length && imported.refused) throw imported.refused;
      await requireStored(all.map((i) => i.mediaId));
      const added = imported.visual.map((item) => clipFromImport(item, 0));
      commitUndoable(id, (p) => withSoundAdded(withClipsInserted(p, added, t), imported.sound, t));
      warnIncomplete(imported.visual, options);
      if (imported.refused) throw imported.refused;
    },

    async addPublicImages(id, urls, t) {
      requireProject(id);
      const added = makeImageClipsFromUrls(urls, 2.8);
      commitUndoable(id, (p) => withClipsInserted(p, added, t));
      void cacheRemoteImages(id, added).catch((e) => reportIgnored("store.addPublicImages", e));
    },

    async addAudioFiles(id, files, t) {
      const kept = files.filter((f) => isAudioFile(f));
      if (!kept.length) throw new ImportError("pick-audio");
      const project = requireProject(id);
      let start = t == null ? audioEnd(project.audioClips) : firstFreeAudioStart(project.audioClips, t);
      const added: AudioClip[] = [];
      for (const file of kept) {
        const probe = await probeMediaFileSafe(file);
        const mediaId = makeId("m");
        const src = registerMediaFile(id, mediaId, file, "audio", probe, applyPersistedMediaUrl);
        const length = Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : 0;
        const duration = length > 0 ? Math.min(maxClipSeconds, Math.max(0.4, length)) : 0.4;
        added.push({
          ...makePresetAudioClip("file", start, duration),
          name: fileBaseName(file.name),
          volume: 0.85,
          mediaId,
          src,
          sourceDuration: Math.max(duration, length),
        });
        start += duration;
      }
      await requireStored(added.map((a) => a.mediaId ?? ""));
      commitUndoable(id, (p) =>
        touchProject({
          ...p,
          audioClips: [...p.audioClips, ...added.map((a) => ({ ...a, src: persistedMediaUrl(a.mediaId!) ?? a.src }))],
        }),
      );
    },

    addAudioPresets(id, musicIds, t) {
      const ids = musicIds.filter((m) => m && m !== "none");
      const project = get().getProject(id);
      if (!ids.length || !project) return;
      let start = t == null ? audioEnd(project.audioClips) : firstFreeAudioStart(project.audioClips, t);
      const added = ids.map((m) => {
        const clip = makePresetAudioClip(m, start, 8);
        start += 8;
        return clip;
      });
      commitUndoable(id, (p) => touchProject({ ...p, audioClips: [...p.audioClips, ...added] }));
    },

    addAudioPreset(id, musicId, t) {
      get().addAudioPresets(id, [musicId], t);
    },
  };
}

/** A clip's or an audio clip's file put in place of the one it had. */
function replacementActions({ commitUndoable, requireProject }: StoreKit): Pick<AppState, "replaceClipMedia" | "replaceAudioMedia"> {
  return {
    async replaceClipMedia(id, clipId, file, options = {}) {
      if (!isVideoFile(file) && !isImageFile(file)) throw new ImportError("pick-video-or-photo");
      const project = requireProject(id);
      if (!project.clips.some((c) => c.id === clipId)) throw new NotFoundError("clip-not-found");
      const probe = await probeChecked(file, options.check);
      if (probe.kind === "audio") throw new ImportError("pick-video-or-photo");
      const kind = probe.kind === "video" ? "video" : "image";
      const mediaId = makeId("m");
      const src = registerMediaFile(id, mediaId, file, kind, probe, applyPersistedMediaUrl);
      await requireStored([mediaId]);
      const sourceDuration = kind === "video" ? Math.max(importedClipDuration("video", probe.duration), probe.duration || 0) : 600;
      commitUndoable(id, (p) =>
        touchProject({
          ...p,
          clips: p.clips.map((c) =>
            c.id !== clipId
              ? c
              : {
                  ...c,
                  mediaId,
                  kind,
                  name: file.name,
                  src: persistedMediaUrl(mediaId) ?? src,
                  sourceDuration,
                  trimIn: 0,
                  trimOut: Math.min(c.duration * (c.speed || 1), sourceDuration),
                },
          ),
        }),
      );
      if (probe.incomplete) options.onWarning?.(incompleteFileText(file.name, probe.incomplete));
    },

    async replaceAudioMedia(id, audioId, file) {
      if (!isAudioFile(file)) throw new ImportError("pick-audio");
      const project = requireProject(id);
      if (!project.audioClips.some((a) => a.id === audioId)) throw new NotFoundError("audio-not-found");
      const probe = await probeMediaFileSafe(file);
      const mediaId = makeId("m");
      const src = registerMediaFile(id, mediaId, file, "audio", probe, applyPersistedMediaUrl);
      await requireStored([mediaId]);
      commitUndoable(id, (p) =>
        touchProject({
          ...p,
          audioClips: p.audioClips.map((a) => {
            if (a.id !== audioId) return a;
            const probed = Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : a.duration;
            const u = Math.max(0.4, probed);
            return {
              ...a,
              mediaId,
              presetId: "file",
              name: fileBaseName(file.name),
              src: persistedMediaUrl(mediaId) ?? src,
              sourceDuration: u,
              duration: Math.min(a.duration, u),
            };
          }),
        }),
      );
    },
  };
}

/** The settings, and writing what this tab could not store yet. */
function settingsActions({ set, get, savedState, noteSaved }: StoreKit): Pick<AppState, "patchSettings" | "flushPersist"> {
  return {
    patchSettings(patch) {
      const settings = { ...get().settings, ...patch } as AppSettings;
      saveSettings(settings);
      set({ settings });
    },

    flushPersist() {
      // Before hydrate the list is empty only because nothing was read yet:
      // writing it would wipe the stored one. After it, only what this tab
      // could not store yet is written: an idle tab has nothing to add.
      if (!get().hydrated) return;
      const unsaved = hasUnsavedChanges();
      // A write still waiting for the lock would come too late once the page is gone.
      if (unsaved.projects || saveWaiting()) {
        const saved = saveProjects(get().projects);
        noteSaved(saved);
        set(savedState(saved));
      }
      if (unsaved.settings) saveSettings(get().settings);
    },
  };
}

/** The open editor: its project's edits with their undo history, the playhead, the tool, the selection, the zoom. */
function editorActions({
  set,
  get,
  commit,
  editorOn,
  step,
}: StoreKit): Pick<
  AppState,
  "openEditor" | "closeEditor" | "updateProject" | "undo" | "redo" | "setPlayhead" | "setPlaying" | "setTool" | "setSelected" | "setZoom"
> {
  return {
    openEditor(projectId) {
      set({
        editor: {
          projectId,
          playhead: 0,
          playing: false,
          selectedId: null,
          tool: "media",
          zoom: 36,
          undoStack: [],
          redoStack: [],
          gestureOrigin: null,
        },
        createSheet: false,
      });
    },

    closeEditor() {
      set({ editor: null });
    },

    updateProject(id, updater, commitChange = true) {
      const { projects, editor } = get();
      const at = projects.findIndex((p) => p.id === id);
      const before = at >= 0 ? projects[at] : null;
      let nextEditor = editor;
      if (editor && before && editor.projectId === id) {
        if (!commitChange) {
          if (!editor.gestureOrigin) nextEditor = { ...editor, gestureOrigin: snapshotProject(before) };
        } else {
          const entry = editor.gestureOrigin ?? snapshotProject(before);
          nextEditor = { ...editor, undoStack: pushCapped(editor.undoStack, entry), redoStack: [], gestureOrigin: null };
        }
      }
      let next = projects;
      if (before) {
        try {
          const changed = updater(before);
          const laid = commitChange ? { ...changed, clips: sortAndPackClips(changed.clips) } : changed;
          next = [...projects];
          next[at] = touchProject(laid);
        } catch {
          next = projects;
        }
      }
      if (commitChange) commit(() => next, { editor: nextEditor });
      else set({ projects: next, editor: nextEditor });
    },

    undo() {
      step("undoStack", "redoStack");
    },

    redo() {
      step("redoStack", "undoStack");
    },

    setPlayhead(seconds) {
      editorOn((e) => {
        const span = timelineSpan(get().getProject(e.projectId)?.duration);
        const v = Number.isFinite(seconds) ? seconds : 0;
        return { playhead: Math.min(span, Math.max(0, v)) };
      });
    },

    setPlaying(playing) {
      editorOn(() => ({ playing }));
    },

    setTool(tool) {
      editorOn(() => ({ tool }));
    },

    setSelected(id) {
      editorOn(() => ({ selectedId: id }));
    },

    setZoom(zoom) {
      editorOn(() => ({ zoom: clampZoom(zoom) }));
    },
  };
}

export const appStore = create<AppState>()((set, get) => {
  const kit = storeKit(set, get);
  const state: AppState = {
    hydrated: false,
    projects: [],
    settings: { ...defaultSettings },
    editor: null,
    createSheet: false,
    storageFull: false,
    unsavedEdits: 0,
    listUnreadable: false,
    externalChange: null,
    ...projectListActions(kit),
    ...creationActions(kit),
    ...mediaActions(kit),
    ...replacementActions(kit),
    ...settingsActions(kit),
    ...editorActions(kit),
  };
  for (const name of mediaWritingActions) {
    const run = state[name] as (...args: unknown[]) => Promise<unknown>;
    (state as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      whileWritingMedia(() => run(...args)).finally(() => void settleImports(appStore.getState().projects));
  }
  return state;
});

/** The same store as a React hook: `useAppStore((s) => s.projects)`. */
export const useAppStore = appStore;

/** Switches every clip and audio clip of a media id to its server address (one committed change). */
export function applyPersistedMediaUrl(projectId: string, mediaId: string, address: string): void {
  const state = appStore.getState();
  const project = state.getProject(projectId);
  if (!project) return;
  const stale = (m: { mediaId?: string; src?: string }) => m.mediaId === mediaId && m.src !== address;
  if (!project.clips.some(stale) && !project.audioClips.some(stale)) return;
  state.updateProject(projectId, (p) => ({
    ...p,
    clips: p.clips.map((c) => (stale(c) ? { ...c, src: address } : c)),
    audioClips: p.audioClips.map((a) => (stale(a) ? { ...a, src: address } : a)),
  }));
}
