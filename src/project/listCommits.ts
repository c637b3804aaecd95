// How the store's actions commit a change of the project list: published at
// once and written in the background under the lock every tab takes, or
// published only once it is stored; a commit the user can take back, and one
// step of undo or redo.
import type { StoreApi } from "zustand";
import type { AppState } from "./appState";
import { NotFoundError } from "./errors";
import { lockedSave, SaveQueue } from "./listSaves";
import { type SaveResult, StorageFullError } from "./persistence";
import { touchProject } from "./records";
import type { EditorState, Project } from "./types";

/** Most entries each of the undo and redo stacks holds. */
export const undoLimit = 50;

/**
 * A project without its cover: what the undo history holds. Records are never
 * changed in place (every change builds new ones), so the snapshot shares them
 * with the project instead of copying them: as safe as a deep copy, without its
 * cost on a large project, and nothing in it can fail to copy.
 */
export function snapshotProject(project: Project): Project {
  return { ...project, coverDataUrl: null };
}

export function pushCapped(stack: Project[], entry: Project): Project[] {
  const next = [...stack, entry];
  return next.length > undoLimit ? next.slice(next.length - undoLimit) : next;
}

type SetState = StoreApi<AppState>["setState"];
type GetState = () => AppState;

/** What every slice of actions writes through: the list's commit steps and the editor's update. */
export function storeKit(set: SetState, get: GetState) {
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

export type StoreKit = ReturnType<typeof storeKit>;
