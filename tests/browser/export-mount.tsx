// Loaded by the harness page: puts the fixture project into the store through its
// actions and mounts the export layer with a toaster, all from one module graph.
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { ExportLayer } from "../../src/editor/export/ExportLayer";
import { openExportDialog } from "../../src/editor/export/exportFlow";
import type { MediaPool } from "../../src/engine/poolTypes";
import { appStore } from "../../src/project/store";
import type { Project } from "../../src/project/types";

export async function mountExportUi(fixture: Project, pool: MediaPool, cover: string): Promise<{ id: string; cover: () => string | null }> {
  const store = appStore.getState();
  const id = await store.createBlank(fixture.name);
  store.updateProject(id, (p) => ({ ...p, ...fixture, id, name: fixture.name }), true);
  store.patchSettings({ exportHeight: 1080, exportFps: 30, exportFast: false });
  const root = createRoot(document.getElementById("root")!);
  root.render(
    <>
      <ExportLayer projectId={id} pool={pool} poolReady={true} preview={{ captureCover: () => cover }} />
      <Toaster theme="dark" position="top-center" />
    </>,
  );
  openExportDialog();
  return { id, cover: () => appStore.getState().getProject(id)?.coverDataUrl ?? null };
}
