// The application store: the project list, the settings and the open editor
// with its undo history. Its actions are the only writers; every action that
// commits a change to the list writes it to storage before setting the state.
import { create } from "zustand";
import { findProjectTemplate } from "../catalogs/templates/projectTemplates";
import type { AppState } from "./appState";
import { ImportError, NotFoundError, storageFailure } from "./errors";
import { reportIgnored } from "../lib/failures";
import {
  clipFromImport,
  clipsFrom,
  importAudioFiles,
  importAudioReplacement,
  importClipReplacement,
  importFiles,
  audioClipsFrom,
  fileBaseName,
  requireStored,
  warnIncomplete,
  withClipsInserted,
  withSoundAdded,
} from "./importFiles";
import { pushCapped, type StoreKit, snapshotProject, storeKit } from "./listCommits";
import { saveWaiting } from "./listSaves";
import { isAudioFile, isImageFile, isVideoFile, persistedMediaUrl } from "./mediaImport";
import { cacheRemoteImages, clearMediaStore, deleteProjectMedia, deleteServerProjectMedia } from "./mediaStore";
import { guardMediaWrites, type SweepOutcome, sweepOrphanMedia as sweepMedia } from "./mediaSweep";
import {
  forgetProject,
  hasUnsavedChanges,
  readStoredLists,
  readStoredProjects,
  readStoredSettings,
  saveProjects,
  saveSettings,
  takeStoredProjects,
} from "./persistence";
import { copyProjectMedia, mediaIdsUsedBy, projectCopy } from "./projectCopy";
import { defaultSettings, makeId, makeImageClipsFromUrls, makePresetAudioClip, makeProject, nextUpdatedAt, touchProject } from "./records";
import { followOtherTabs, storedChangesPatch } from "./tabFollowing";
import { projectFromTemplate } from "./templateProject";
import { audioTrackEnd, clampZoom, firstFreeAudioStart, sortAndPackClips, timelineSpan } from "./timeline";
import type { AppSettings, Project } from "./types";

/**
 * Builds one zustand store from groups of actions that share a kit of set, get and commit
 * functions. Actions that import media check their input first, wait for the files, and only then
 * change the project through an updater, so the change is applied to the project handed over at
 * commit time and not to the one seen before the wait. hydrate has to run before takeStoredChanges
 * and flushPersist do anything. Edits made with updateProject also keep the open editor's undo
 * history, and server addresses that arrive late come back in through applyPersistedMediaUrl.
 */
export type { AppState };
export { undoLimit } from "./listCommits";

function hasPage(): boolean {
  return typeof window !== "undefined";
}

/** Deletes the media records no project uses any more (see mediaSweep). */
export function sweepOrphanMedia(): Promise<SweepOutcome> {
  // A getter is passed, not the array, so the list can be read at the moment it is needed and
  // include projects added since the call.
  return sweepMedia(() => appStore.getState().projects);
}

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
    // Projects and settings are read in separate try blocks, so a failure in one does not lose the
    // other. The order after that matters: the state is set before followOtherTabs, because
    // takeStoredChanges ignores notices until hydrated is true, and before the sweep, which reads
    // the list from the store and would otherwise find no project using any media.
    hydrate() {
      if (!hasPage()) return;
      let projects: Project[] = [];
      let settings: AppSettings = { ...defaultSettings };
      try {
        projects = readStoredProjects();
      } catch (error) {
        reportIgnored("store.hydrateProjects", error);
        projects = [];
      }
      try {
        settings = readStoredSettings();
      } catch (error) {
        reportIgnored("store.hydrateSettings", error);
        settings = { ...defaultSettings };
      }
      const stored = readStoredLists();
      // Copies are there, and not one could be read: the home screen says so, and nothing is swept.
      const listUnreadable = stored.unreadable && stored.lists.length === 0;
      set({ hydrated: true, projects, settings, listUnreadable });
      // A failed read also ends with an empty list, so an empty list schedules no save from here.
      if (projects.length) saves.schedule();
      saveSettings(settings);
      followOtherTabs(appStore);
      void sweepOrphanMedia().catch((err) => console.warn("media sweep", err));
    },

    takeStoredChanges() {
      // Before hydrate the list in memory is still the initial empty one, so there is nothing
      // meaningful to merge into.
      if (get().hydrated) set(storedChangesPatch(get()));
    },

    ackExternalChange() {
      // The check avoids a set that would wake the store's subscribers although no notice is
      // pending.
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
      // The ids still used by the other projects go along, because a media record may be shared
      // between projects. The catch lets the steps below run even when this one fails.
      await deleteProjectMedia(id, mediaIdsUsedBy(others)).catch((e) => reportIgnored("store.deleteProject", e));
      void deleteServerProjectMedia(id);
      forgetProject(id);
      // The list is read again because the project may have left it during the wait, for instance
      // through a second delete call. In that case no further commit is made.
      if (!get().projects.some((p) => p.id === id)) return;
      await commitRequired((current) => current.filter((p) => p.id !== id));
    },

    // The media go first: if clearing them fails, the error is thrown before any project is
    // forgotten or removed, so the list stays whole.
    async clearAll() {
      try {
        await clearMediaStore();
      } catch (err) {
        throw storageFailure(err);
      }
      // The stored projects are taken in as well as those in memory, since another tab may have
      // saved some that this one has not merged yet. An id found in both is simply passed twice.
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
      // The project is made before the import because its id is needed to file the media under. It
      // is not in the list yet, so an applyPersistedMediaUrl call during the import finds no
      // project and returns.
      const base = makeProject(name || "Proyecto nuevo", get().settings.defaultAspect);
      const imported = await importFiles(base.id, kept, options, applyPersistedMediaUrl);
      const all = [...imported.visual, ...imported.sound];
      // A refusal stops the creation only when nothing at all was imported; if some files came
      // through, the project is made from those.
      if (!all.length && imported.refused) throw imported.refused;
      // This wait comes before the commit so that a rejection leaves no new project pointing at
      // media that are not stored.
      await requireStored(all.map((i) => i.mediaId));
      const project = touchProject({ ...base, clips: clipsFrom(imported.visual, 0), audioClips: audioClipsFrom(imported.sound, 0) });
      await commitRequired((current) => [project, ...current], { createSheet: false });
      warnIncomplete(imported.visual, options);
      return project.id;
    },

    async createFromTemplate(templateId) {
      const tpl = findProjectTemplate(templateId);
      if (!tpl) throw new NotFoundError("template-not-found");
      const project = projectFromTemplate(tpl, get().settings.defaultAspect);
      await commitRequired((current) => [project, ...current], { createSheet: false });
      // The pictures are cached after the commit and without waiting: the new id is returned at
      // once, and a failure is only reported.
      void cacheRemoteImages(project.id, project.clips).catch((e) => reportIgnored("store.createFromTemplate", e));
      return project.id;
    },

    async duplicateProject(id) {
      const source = get().getProject(id);
      if (!source) return null;
      const newId = makeId("p");
      const newMediaIds = await copyProjectMedia(source, newId);
      // The source is read again because copying media takes time: a rename made meanwhile reaches
      // the copy. If the source was deleted in between, the object read at the start is used.
      const project = projectCopy(get().getProject(id) ?? source, newId, newMediaIds);
      try {
        await commitRequired((current) => [project, ...current]);
      } catch (err) {
        // Without a committed project the copied media would belong to nothing, so they are
        // removed. A failure here is reported separately, and the caller still gets the commit's
        // own error.
        await deleteProjectMedia(newId).catch((e) => reportIgnored("store.duplicateProject", e));
        throw err;
      }
      return newId;
    },
  };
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
      // Checked before the import so that files are not stored for a project that does not exist.
      requireProject(id);
      const imported = await importFiles(id, kept, options, applyPersistedMediaUrl);
      const all = [...imported.visual, ...imported.sound];
      if (!all.length && imported.refused) throw imported.refused;
      await requireStored(all.map((i) => i.mediaId));
      const added = imported.visual.map((item) => clipFromImport(item, 0));
      commitUndoable(id, (p) => withSoundAdded(withClipsInserted(p, added, t), imported.sound, t));
      warnIncomplete(imported.visual, options);
      // Thrown last on purpose: with three files of which one is refused, the other two are
      // already committed and stay, while the caller still learns of the refusal.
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
      // The loose comparison covers both null and undefined: without a time the sound goes to the
      // end of the audio track, otherwise to the first free start found from t.
      const start = t == null ? audioTrackEnd(project.audioClips) : firstFreeAudioStart(project.audioClips, t);
      const added = await importAudioFiles(id, kept, start, applyPersistedMediaUrl);
      // The server address is looked up inside the updater because it may arrive between import
      // and commit. At that point applyPersistedMediaUrl finds no such clip to switch, so this
      // lookup picks the address up.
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
      // The presets are laid end to end, 8 seconds each: on a track that ends at 12, three of them
      // start at 12, 20 and 28.
      let start = t == null ? audioTrackEnd(project.audioClips) : firstFreeAudioStart(project.audioClips, t);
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
      const { mediaId, kind, src, sourceDuration, probe } = await importClipReplacement(id, file, options, applyPersistedMediaUrl);
      // The new file is read from its beginning, and trimOut is the source time the clip consumes,
      // capped by the file. A 5 second clip at speed 2 needs 10 seconds; a 6 second file gives
      // trimOut 6. A speed of 0 or none counts as 1. If the clip was removed during the import, no
      // clip matches and none is changed.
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
      if (probe.incomplete) options.onWarning?.({ fileName: file.name, incomplete: probe.incomplete });
    },

    async replaceAudioMedia(id, audioId, file) {
      if (!isAudioFile(file)) throw new ImportError("pick-audio");
      const project = requireProject(id);
      if (!project.audioClips.some((a) => a.id === audioId)) throw new NotFoundError("audio-not-found");
      const { mediaId, src, probe } = await importAudioReplacement(id, file, applyPersistedMediaUrl);
      commitUndoable(id, (p) =>
        touchProject({
          ...p,
          audioClips: p.audioClips.map((a) => {
            if (a.id !== audioId) return a;
            // A probe can yield NaN, Infinity or 0 for a length; the clip's present duration then
            // stands in for it.
            const probed = Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : a.duration;
            // The source length never goes below 0.4, and the clip can shrink but not grow: an 8
            // second clip becomes 3 with a 3 second file and stays 8 with a 20 second one.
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
      // The merge is shallow: a nested object in the patch replaces the old one whole.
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

    // With commitChange false, the change stays in memory and only the first such call takes a
    // snapshot, kept as gestureOrigin. The committing call pushes that snapshot, so a drag of 40
    // interim calls and one commit becomes a single undo step back to where it began. History is
    // touched only when the edited project is the open one.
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
          // Clips are sorted and packed only on commit, so during a gesture they may overlap or be
          // out of order.
          const laid = commitChange ? { ...changed, clips: sortAndPackClips(changed.clips) } : changed;
          next = [...projects];
          next[at] = touchProject(laid);
        } catch (error) {
          reportIgnored("store.updateProject", error);
          // The copied array may already be assigned when a later step throws, so next is put back
          // to the untouched list.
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
        // A value that is not finite becomes 0, then the result is held between 0 and the span:
        // with a span of 10, -3 gives 0 and 14 gives 10.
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
  // The list is passed as a function because appStore is not assigned until this creator returns;
  // reading it right here would throw.
  guardMediaWrites(state, () => appStore.getState().projects);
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
  // When no clip still has another address, nothing is committed, so a repeated notice adds no
  // undo step.
  if (!project.clips.some(stale) && !project.audioClips.some(stale)) return;
  state.updateProject(projectId, (p) => ({
    ...p,
    clips: p.clips.map((c) => (stale(c) ? { ...c, src: address } : c)),
    audioClips: p.audioClips.map((a) => (stale(a) ? { ...a, src: address } : a)),
  }));
}
