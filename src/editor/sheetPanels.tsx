// What the bottom sheet shows. The tool panel of each tool and the clip action
// bar are registered here by the modules that build them; a tool without a
// registered panel shows the sheet's own small panel.
import type { ComponentType } from "react";
import { editorToolTabs } from "../catalogs/templates/editorPresets";
import type { Project } from "../project/types";

/** What the editor hands a tool panel (all changes end in store actions). */
export interface ToolPanelProps {
  project: Project;
  /** Where the playhead rests: followed while paused, held during playback. For what the panel shows. */
  playhead: number;
  /** The playhead at the moment of the call; every action that places or cuts at the playhead reads it. */
  readPlayhead: () => number;
  selectedId: string | null;
  tool: string;
  onSelect: (id: string | null) => void;
  /** Always committed. */
  onPatch: (change: (p: Project) => Project) => void;
  onAddFiles: (files: File[]) => void;
  onAddAudioFiles: (files: File[]) => void;
  onAddAudioPresets: (ids: string[]) => void;
  onAddSamples: (urls: string[]) => void;
  onClose: () => void;
  onPicked: () => void;
}

/** What the editor hands the clip action bar. */
export interface ClipActionBarProps {
  project: Project;
  /** Where the playhead rests (see `ToolPanelProps`). */
  playhead: number;
  readPlayhead: () => number;
  selectedId: string;
  onSelect: (id: string | null) => void;
  onPatch: (change: (p: Project) => Project, commit?: boolean) => void;
  /** Forgets the preview's kept pictures of a clip (its pictures change, as when it is reversed). */
  onDropClipFrames: (clipId: string) => void;
  onClose: () => void;
  onEditOverlay: (toolId: string) => void;
  onReplaceClip: (file: File) => void;
  onReplaceAudio: (file: File) => void;
}

const toolPanels = new Map<string, ComponentType<ToolPanelProps>>();
let actionBar: ComponentType<ClipActionBarProps> | null = null;

/** Makes a tool's panel the one the sheet shows for it. */
export function registerToolPanel(toolId: string, panel: ComponentType<ToolPanelProps>): void {
  toolPanels.set(toolId, panel);
}

export function registerClipActionBar(bar: ComponentType<ClipActionBarProps>): void {
  actionBar = bar;
}

export function toolPanelFor(toolId: string): ComponentType<ToolPanelProps> | null {
  return toolPanels.get(toolId) ?? null;
}

export function clipActionBar(): ComponentType<ClipActionBarProps> | null {
  return actionBar;
}

export function toolLabel(toolId: string): string {
  return editorToolTabs.find((t) => t.id === toolId)?.label ?? toolId;
}

/** The sheet's own panel for tools whose panel is not registered: their name and the adds that need no panel. */
export function BasicToolPanel(props: ToolPanelProps & { onPickMedia: () => void; onPickAudio: () => void }) {
  return (
    <div className="cl-basic-panel" data-clipora-panel={props.tool}>
      <div className="cl-basic-panel-head">
        <h3>{toolLabel(props.tool)}</h3>
        <button type="button" className="cl-btn cl-btn-ghost cl-btn-small" onClick={props.onClose}>
          Cerrar
        </button>
      </div>
      {props.tool === "media" && (
        <div className="cl-basic-panel-actions">
          <button type="button" className="cl-btn cl-btn-primary" onClick={props.onPickMedia}>
            Añadir vídeo o foto
          </button>
          <button type="button" className="cl-btn cl-btn-ghost" onClick={() => props.onAddSamples(["/templates/starter-1.jpg"])}>
            Foto de muestra
          </button>
        </div>
      )}
      {props.tool === "audio" && (
        <div className="cl-basic-panel-actions">
          <button type="button" className="cl-btn cl-btn-primary" onClick={props.onPickAudio}>
            Añadir audio
          </button>
        </div>
      )}
    </div>
  );
}
