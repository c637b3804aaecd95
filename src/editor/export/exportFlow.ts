// The editor's side of an export: the dialog, progress and saved-dialog state,
// and `startExport`, which asks for a save location where the page must, runs
// the export, takes the cover and saves the file.
import { toast } from "sonner";
import { createStore } from "zustand/vanilla";
import type { MediaPool } from "../../engine/poolTypes";
import type { exportVideo } from "../../media/exportVideo";
import { type ExportOptions, type ExportResult, type ExportSurfaces, isAbortError, SAVED_MARKER_TYPE } from "../../media/exportTypes";
import {
  downloadBlob,
  pickSaveFile,
  type SaveResult,
  saveExportedFile,
  shareFile,
  type WritableFileHandle,
  writeFileHandle,
} from "../../project/fileSave";
import { errorText } from "../../project/codedErrors";
import { isAndroidHost, isWindowsHost } from "../../project/host";
import { reportIgnored } from "../../lib/failures";
import { appStore } from "../../project/store";
import { editorErrorTexts, projectErrorTexts, soundWarningTexts, sourceWarningText } from "../errorTexts";
import { exportBaseName, exportFileName } from "./exportBaseName";

export const CANCELLED_NOTICE = "Exportación cancelada";
export const EXPORT_FAILED = "No se pudo exportar";
export const READY_SAVE_LATER = "Vídeo listo. Pulsa Guardar en Descargas.";
const saveFailedMessage = projectErrorTexts["save-failed"];

export interface ExportProgress {
  p: number;
  label: string;
}

export interface ExportedFile {
  blob: ExportResult;
  name: string;
}

export interface ExportUiState {
  progress: ExportProgress | null;
  file: ExportedFile | null;
  dialogOpen: boolean;
  saving: boolean;
  savedOpen: boolean;
}

/** The export's screen state; only the functions of this module write it. */
export const exportUi = createStore<ExportUiState>()(() => ({
  progress: null,
  file: null,
  dialogOpen: false,
  saving: false,
  savedOpen: false,
}));

export interface PreviewHandle {
  captureCover(): string | null | undefined | Promise<string | null | undefined>;
  /** The preview's canvas, holding its last picture. */
  picture?(): HTMLCanvasElement | null;
}

/** The holders the export overlay renders, once it is on screen. */
export interface ExportHolders {
  videos: HTMLElement | null;
  slot: HTMLElement | null;
}

export interface ExportContext {
  projectId: string;
  pool: MediaPool;
  preview?: PreviewHandle | null;
  /** The overlay's holders, asked for once the overlay has been drawn. */
  holders?: () => ExportHolders;
  /** Called before the export; the function it gives is called once when the export is over. */
  beginExportSession?: () => Promise<() => void> | (() => void);
  /** The export's workers, warmed while the dialog was open: this export owns them. */
  warm?: ExportOptions["warm"];
}

export interface ExportServices {
  exportVideo: typeof exportVideo;
  pickSaveFile: typeof pickSaveFile;
  writeFileHandle: typeof writeFileHandle;
  saveExportedFile: typeof saveExportedFile;
  shareFile: typeof shareFile;
  downloadBlob: typeof downloadBlob;
  inHost: () => boolean;
  notify: { message(text: string): void; error(text: string): void; warning(text: string): void };
  nextFrame: () => Promise<void>;
}

export const defaultExportServices: ExportServices = {
  // The encoders and the MP4 writer load with the first export, not with the editor.
  exportVideo: (...args) => import("../../media/exportVideo").then((m) => m.exportVideo(...args)),
  pickSaveFile,
  writeFileHandle,
  saveExportedFile,
  shareFile,
  downloadBlob,
  inHost: () => isAndroidHost() || isWindowsHost(),
  notify: {
    message: (t) => void toast(t),
    error: (t) => void toast.error(t),
    warning: (t) => void toast.warning(t),
  },
  nextFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
};

let controller: AbortController | null = null;

/** A link download reads the file after the click; its copy in the private store outlives the link's address. */
export const DOWNLOAD_READ_MS = 120_000;

/**
 * Lets go of the private store's copy of a finished file the user now has
 * (saved or downloaded): at once, or after `afterMs` while a download still
 * reads it. The dialog then forgets the file.
 */
function letGoOf(file: ExportedFile, afterMs = 0): void {
  const release = file.blob.release;
  if (!release) return;
  file.blob.release = undefined;
  const go = () => {
    if (exportUi.getState().file === file) set({ file: null });
    void release().catch((e) => reportIgnored("exportFlow.release", e));
  };
  if (afterMs > 0) setTimeout(go, afterMs);
  else go();
}

/** After a save: a link download still reads the file for a while, anything else has it already. */
function letGoAfterSave(file: ExportedFile, how: SaveResult | "written"): void {
  letGoOf(file, how === "downloaded" ? DOWNLOAD_READ_MS : 0);
}

const set = (patch: Partial<ExportUiState>) => exportUi.setState(patch);

export function openExportDialog(): void {
  set({ dialogOpen: true });
}

export function closeExportDialog(): void {
  set({ dialogOpen: false });
}

export function closeSavedDialog(): void {
  set({ savedOpen: false });
}

/** "Cancelar" on the overlay. */
export function cancelExport(): void {
  controller?.abort();
}

/** Removes a file the save dialog created but that never received the video. */
async function discardPickedFile(handle: WritableFileHandle | null): Promise<void> {
  const remove = (handle as unknown as { remove?: () => Promise<void> } | null)?.remove;
  if (typeof remove !== "function") return;
  try {
    await remove.call(handle);
  } catch (e) {
    // The empty file stays where the browser cannot remove it.
    reportIgnored("exportFlow.removeEmptyFile", e);
  }
}

/** Runs one export from the dialog's export button; warm workers it was handed go with it. */
export async function startExport(ctx: ExportContext, services: ExportServices = defaultExportServices): Promise<void> {
  try {
    await runExport(ctx, services);
  } finally {
    ctx.warm?.dispose();
  }
}

async function runExport(ctx: ExportContext, services: ExportServices): Promise<void> {
  const store = appStore.getState();
  const project = store.getProject(ctx.projectId);
  if (!project) return;
  controller?.abort();
  const ac = new AbortController();
  controller = ac;
  const previous = exportUi.getState().file;
  if (previous) letGoOf(previous);
  const base = exportBaseName(project.name);
  const saveName = base + ".mp4";
  const handle = services.inHost() ? null : await services.pickSaveFile(saveName);
  let handleUsed = false;

  set({ file: null, progress: { p: 0, label: "0" } });
  store.setPlaying(false);
  await services.nextFrame();
  await services.nextFrame();

  let end: () => void = () => {};
  try {
    try {
      const given = ctx.beginExportSession ? await ctx.beginExportSession() : null;
      if (typeof given === "function") end = given;
    } catch (e) {
      // A session that fails to start must not stop the export.
      reportIgnored("exportFlow.beginExportSession", e);
    }
    const settings = appStore.getState().settings;
    const surfaces = exportSurfaces(ctx);
    let current = 0;
    const result: ExportResult = await services.exportVideo(project, ctx.pool, {
      height: settings.exportHeight,
      fps: settings.exportFps,
      fast: !!settings.exportFast,
      saveName,
      signal: ac.signal,
      ...(surfaces ? { surfaces } : {}),
      warm: ctx.warm,
      onProgress: (v: number) => {
        current = Math.max(current, Math.min(1, typeof v === "number" && Number.isFinite(v) ? v : 0));
        set({ progress: { p: current, label: String(Math.round(current * 100)) } });
      },
    });

    for (const file of result.sourceWarnings ?? []) services.notify.warning(sourceWarningText(file));
    if (result.type === SAVED_MARKER_TYPE) {
      set({ dialogOpen: false, savedOpen: true });
      return;
    }
    const name = exportFileName(base, result.type);
    const exported: ExportedFile = { blob: result, name };
    set({ file: exported });
    if (result.soundWarning) services.notify.warning(soundWarningTexts[result.soundWarning]);

    try {
      const cover = await ctx.preview?.captureCover();
      if (cover) appStore.getState().setCover(project.id, cover);
    } catch (e) {
      // The cover is a courtesy.
      reportIgnored("exportFlow.cover", e);
    }

    // The file the user picked gets the result as it came, a recording's WebM too.
    if (handle) {
      handleUsed = true;
      try {
        await services.writeFileHandle(handle, result);
        set({ savedOpen: true });
        letGoAfterSave(exported, "written");
      } catch (e) {
        services.notify.error(errorText(e, saveFailedMessage, editorErrorTexts));
      }
      return;
    }
    try {
      letGoAfterSave(exported, await services.saveExportedFile(result, name));
      set({ savedOpen: true });
    } catch (error) {
      reportIgnored("exportFlow.saveExportedFile", error);
      services.notify.message(READY_SAVE_LATER);
    }
  } catch (e) {
    if (isAbortError(e)) services.notify.message(CANCELLED_NOTICE);
    else services.notify.error(errorText(e, EXPORT_FAILED, editorErrorTexts));
  } finally {
    if (handle && !handleUsed) await discardPickedFile(handle);
    try {
      end();
    } catch (e) {
      reportIgnored("exportFlow.endExportSession", e);
    }
    if (controller === ac) controller = null;
    set({ progress: null });
  }
}

/** What the export draws with in the page: the overlay's holders and the preview's last picture. */
function exportSurfaces(ctx: ExportContext): ExportSurfaces | undefined {
  const holders = ctx.holders?.();
  if (!holders?.videos) return undefined;
  return { videos: holders.videos, slot: holders.slot, preview: ctx.preview?.picture?.() ?? null };
}

/** "Guardar en Descargas" in the dialog's result state. */
export async function saveFromDialog(services: ExportServices = defaultExportServices): Promise<void> {
  const file = exportUi.getState().file;
  if (!file) return;
  set({ saving: true });
  try {
    letGoAfterSave(file, await services.saveExportedFile(file.blob, file.name));
    set({ savedOpen: true });
  } catch (e) {
    services.notify.error(errorText(e, saveFailedMessage, editorErrorTexts));
  } finally {
    set({ saving: false });
  }
}

/** "Compartir o guardar": the share sheet, else a download with the save dialog. */
export async function shareFromDialog(services: ExportServices = defaultExportServices): Promise<void> {
  const file = exportUi.getState().file;
  if (!file) return;
  // A share sheet may have been closed unshared: the file stays offered.
  if (await services.shareFile(file.blob, file.name)) return;
  letGoAfterSave(file, await services.downloadBlob(file.blob, file.name, { picker: true }));
}

/** Forgets the file when the editor screen goes away. */
export function resetExportUi(): void {
  controller?.abort();
  controller = null;
  const file = exportUi.getState().file;
  if (file) letGoOf(file);
  exportUi.setState({ progress: null, file: null, dialogOpen: false, saving: false, savedOpen: false });
}
