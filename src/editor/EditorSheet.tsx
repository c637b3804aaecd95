// The bottom sheet's content: the clip action bar of a selection, or the tool
// panel of the chosen tool (the sheet's own small panel for a tool without
// one). It subscribes to the resting playhead, so the screen never follows the
// clock.
import { toast } from "sonner";
import { errorText } from "../project/codedErrors";
import { editorErrorTexts } from "./errorTexts";
import { appStore } from "../project/store";
import type { Project } from "../project/types";
import { editorImportOptions } from "./importOptions";
import { readPlayhead, useRestingPlayhead } from "./restingPlayhead";
import { BasicToolPanel, clipActionBar, type ToolPanelProps, toolPanelFor } from "./sheetPanels";

/** The tool whose panel edits an item: texts, elements, audio, or the clip's media. */
export function toolForItem(p: Project, id: string): string | null {
  const ov = p.overlays.find((o) => o.id === id);
  if (ov) return ov.kind === "sticker" ? "stickers" : "text";
  if (p.audioClips.some((a) => a.id === id)) return "audio";
  if (p.clips.some((c) => c.id === id)) return "media";
  return null;
}

export interface SheetContentProps {
  project: Project;
  tool: string;
  selectedId: string | null;
  actionBarMode: boolean;
  update: (change: (p: Project) => Project, commit?: boolean) => void;
  /** Forgets the preview's kept pictures of a clip whose pictures change. */
  onDropClipFrames: (clipId: string) => void;
  adders: { addMediaFiles: (f: File[]) => void; addAudioFiles: (f: File[]) => void; addSamples: (u: string[]) => void };
  openSheetFor: (toolId: string) => void;
  closeSheet: () => void;
  closeActionBar: () => void;
  pickMedia: () => void;
  pickAudio: () => void;
}

const store = appStore.getState;

/** A replacement's promise told by a toast. */
function toldReplace(done: Promise<unknown>, ok: string): void {
  done.then(
    () => toast.success(ok),
    (err) => toast.error(errorText(err, "No se pudo sustituir", editorErrorTexts)),
  );
}

export function SheetContent(props: SheetContentProps) {
  const { project, tool, selectedId, actionBarMode, update } = props;
  const projectId = project.id;
  const playhead = useRestingPlayhead(projectId);
  const readNow = () => readPlayhead(projectId);
  const Bar = clipActionBar();
  if (actionBarMode && selectedId && Bar) {
    return (
      <Bar
        project={project}
        playhead={playhead}
        readPlayhead={readNow}
        selectedId={selectedId}
        onSelect={(id) => store().setSelected(id)}
        onPatch={(change, commit) => update(change, commit)}
        onDropClipFrames={props.onDropClipFrames}
        onClose={props.closeActionBar}
        onEditOverlay={props.openSheetFor}
        onReplaceClip={(file) => toldReplace(store().replaceClipMedia(projectId, selectedId, file, editorImportOptions), "Clip sustituido")}
        onReplaceAudio={(file) => toldReplace(store().replaceAudioMedia(projectId, selectedId, file), "Audio sustituido")}
      />
    );
  }
  const panelProps: ToolPanelProps = {
    project,
    playhead,
    readPlayhead: readNow,
    selectedId,
    // Until the action bar is plugged in, a selection shows the panel of its own kind.
    tool: actionBarMode && selectedId ? (toolForItem(project, selectedId) ?? tool) : tool,
    onSelect: (id) => store().setSelected(id),
    onPatch: (change) => update(change, true),
    onAddFiles: props.adders.addMediaFiles,
    onAddAudioFiles: props.adders.addAudioFiles,
    onAddAudioPresets: (ids) => store().addAudioPresets(projectId, ids, readNow()),
    onAddSamples: props.adders.addSamples,
    onClose: props.closeSheet,
    onPicked: props.closeSheet,
  };
  const Panel = toolPanelFor(panelProps.tool);
  if (Panel) return <Panel {...panelProps} />;
  return <BasicToolPanel {...panelProps} onPickMedia={props.pickMedia} onPickAudio={props.pickAudio} />;
}
