// Other tabs of the app write the same keys: their change notices are taken in
// here, merged into this tab's list; the open editor is told when its project
// was replaced by another tab's newer version.
import type { StoreApi } from "zustand";
import type { AppState } from "./appState";
import { projectsStorageKey, readStoredSettings, settingsStorageKey, takeStoredProjects } from "./persistence";

let following = false;

/** Listens to the change notices of other tabs once per page. */
export function followOtherTabs(store: Pick<StoreApi<AppState>, "getState" | "setState">): void {
  if (following || typeof window === "undefined" || typeof window.addEventListener !== "function") return;
  following = true;
  window.addEventListener("storage", (event) => {
    if (event.key === projectsStorageKey || event.key === null) store.getState().takeStoredChanges();
    if (event.key === settingsStorageKey && event.newValue) store.setState({ settings: readStoredSettings() });
  });
}

/** What another tab stored, merged into this tab's state: the list, and the open project when it was replaced. */
export function storedChangesPatch(state: Pick<AppState, "projects" | "editor">): Partial<AppState> {
  const merged = takeStoredProjects(state.projects);
  const open = state.editor;
  const patch: Partial<AppState> = { projects: merged.projects };
  if (open && merged.replaced.includes(open.projectId)) {
    patch.externalChange = open.projectId;
    // A drag under way started from the version that has just been replaced.
    patch.editor = { ...open, gestureOrigin: null };
  }
  return patch;
}
