// Loaded by the harness page: mounts the editor's media pool over a project of the
// store, as the editor screen does, and exposes the published pool to the test.
import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type MediaPoolState, useMediaPool } from "../../src/editor/useMediaPool";
import { appStore, useAppStore } from "../../src/project/store";

const seen: { state: MediaPoolState | null } = { state: null };

function PoolProbe({ projectId }: { projectId: string }) {
  const project = useAppStore((s) => s.projects.find((p) => p.id === projectId) ?? null);
  const state = useMediaPool(project);
  useEffect(() => {
    seen.state = state;
  });
  return null;
}

let root: Root | null = null;

export function mountPool(projectId: string): void {
  root?.unmount();
  root = createRoot(document.getElementById("root")!);
  root.render(<PoolProbe projectId={projectId} />);
}

export function unmountPool(): void {
  root?.unmount();
  root = null;
  seen.state = null;
}

export function currentPool(): MediaPoolState | null {
  return seen.state;
}

/** A new project, open in the editor state as the editor screen opens it. */
export async function newOpenProject(name: string): Promise<string> {
  const id = await appStore.getState().createBlank(name);
  appStore.getState().openEditor(id);
  return id;
}

export { appStore };
export * as media from "../../src/project/mediaStore";
export * as records from "../../src/project/records";
