// The playhead as the sheet's panels show it: followed while the editor is
// paused, held at its last resting place while it plays, so playback never
// redraws the sheet. Actions do not use it: they read the store's playhead
// when they run.
import { useRef } from "react";
import { useStore } from "zustand";
import { appStore } from "../project/store";

/** The store's playhead now (0 without an editor state for that project). */
export function readPlayhead(projectId?: string): number {
  const e = appStore.getState().editor;
  if (!e || (projectId !== undefined && e.projectId !== projectId)) return 0;
  return e.playhead;
}

export function useRestingPlayhead(projectId: string): number {
  const rest = useRef(0);
  return useStore(appStore, (s) => {
    const e = s.editor;
    if (!e || e.projectId !== projectId) return 0;
    if (!e.playing) rest.current = e.playhead;
    return rest.current;
  });
}
