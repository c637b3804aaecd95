// The state of the application store and its actions, as screens and the
// store's own modules see them.
import type { ImportOptions } from "./mediaImport";
import type { AppSettings, EditorState, Project } from "./types";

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
