// Loaded by the harness page: puts a fixture project into the store through its
// actions and shows the sheet's tool panel or clip action bar over it, wired the
// way the editor screen wires them (every change committed through updateProject).
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import "../../src/app/styles.css";
import "../../src/editor/editor.css";
import "../../src/editor/panels";
import { clipActionBar, toolPanelFor } from "../../src/editor/sheetPanels";
import { appStore, useAppStore } from "../../src/project/store";
import type { Project } from "../../src/project/types";

/**
 * Records what the panels ask of their host instead of doing it. The arrays and the counter are
 * changed in place, so a holder of the object sees later calls too.
 */
export interface Calls {
  closed: number;
  edited: string[];
  addedFiles: string[];
  addedAudio: string[];
  samples: string[];
  /**
   * Entries carry a prefix, as in "clip:otra.jpg", to tell which of the two replace callbacks ran.
   */
  replaced: string[];
  /** Clips whose kept preview pictures were dropped. */
  dropped: string[];
}

/**
 * Renders from store state, so every committed change flows back into the panel as new props. Bar
 * mode needs a selection: once a delete clears it, the code falls through to the panel of the
 * current tool.
 */
function Sheet({ id, mode, calls }: { id: string; mode: "tool" | "bar"; calls: Calls }) {
  const project = useAppStore((s) => s.projects.find((p) => p.id === id) ?? null);
  const editor = useAppStore((s) => s.editor);
  if (!project || !editor) return null;
  const s = appStore.getState;
  // Leaving out commit counts as true; only an explicit false makes an uncommitted change.
  const onPatch = (change: (p: Project) => Project, commit?: boolean) => s().updateProject(id, change, commit !== false);
  const onSelect = (sel: string | null) => s().setSelected(sel);
  const onClose = () => {
    calls.closed++;
  };
  const Bar = clipActionBar();
  if (mode === "bar" && Bar && editor.selectedId) {
    return (
      <Bar
        project={project}
        playhead={editor.playhead}
        readPlayhead={() => s().editor?.playhead ?? 0}
        selectedId={editor.selectedId}
        onSelect={onSelect}
        onPatch={onPatch}
        onDropClipFrames={(clipId) => calls.dropped.push(clipId)}
        onClose={onClose}
        onEditOverlay={(tool) => calls.edited.push(tool)}
        onReplaceClip={(f) => calls.replaced.push(`clip:${f.name}`)}
        onReplaceAudio={(f) => calls.replaced.push(`audio:${f.name}`)}
      />
    );
  }
  const Panel = toolPanelFor(editor.tool);
  if (!Panel) return <p>no panel for {editor.tool}</p>;
  return (
    <Panel
      project={project}
      playhead={editor.playhead}
      readPlayhead={() => s().editor?.playhead ?? 0}
      selectedId={editor.selectedId}
      tool={editor.tool}
      onSelect={onSelect}
      onPatch={(change) => onPatch(change, true)}
      onAddFiles={(files) => calls.addedFiles.push(...files.map((f) => f.name))}
      onAddAudioFiles={(files) => calls.addedAudio.push(...files.map((f) => f.name))}
      onAddAudioPresets={(ids) => s().addAudioPresets(id, ids, s().editor?.playhead ?? 0)}
      onAddSamples={(urls) => calls.samples.push(...urls)}
      onClose={onClose}
      onPicked={onClose}
    />
  );
}

/**
 * Fills the store first and renders last, so the first render already finds the project, tool,
 * selection and playhead. React may not have drawn anything when this resolves, so callers have to
 * wait for elements.
 */
export async function mountSheet(
  fixture: Partial<Project>,
  options: { mode: "tool" | "bar"; tool?: string; selectedId?: string | null; playhead?: number },
): Promise<{ id: string; calls: Calls }> {
  const store = appStore.getState();
  store.hydrate();
  const id = await store.createBlank("Panel");
  // The id comes last so that a fixture carrying its own id cannot replace the one the store
  // created. The spread is shallow: a fixture's clips replace the whole list.
  store.updateProject(id, (p) => ({ ...p, ...fixture, id }), true);
  store.openEditor(id);
  store.setTool(options.tool ?? "media");
  store.setSelected(options.selectedId ?? null);
  store.setPlayhead(options.playhead ?? 0);
  const calls: Calls = { closed: 0, edited: [], addedFiles: [], addedAudio: [], samples: [], replaced: [], dropped: [] };
  const host = document.getElementById("root")!;
  host.style.cssText = "width:390px;height:420px;display:flex;flex-direction:column;background:#0a0a0a;color:#f5f5f5";
  createRoot(host).render(
    <>
      <Sheet id={id} mode={options.mode} calls={calls} />
      <Toaster theme="dark" position="top-center" />
    </>,
  );
  return { id, calls };
}
