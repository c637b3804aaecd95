// Everything of an export that the editor screen embeds: the dialog, the
// progress overlay and the saved dialog, wired to the export flow and the store.
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import type { MediaPool } from "../../engine/poolTypes";
import { appStore } from "../../project/store";
import { ExportDialog } from "./ExportDialog";
import { ExportOverlay } from "./ExportOverlay";
import {
  cancelExport,
  closeExportDialog,
  closeSavedDialog,
  type ExportContext,
  exportUi,
  type PreviewHandle,
  resetExportUi,
  saveFromDialog,
  shareFromDialog,
  startExport,
} from "./exportFlow";
import { SavedDialog } from "./SavedDialog";
import { useExportWarmup } from "./useExportWarmup";

export interface ExportLayerProps {
  /**
   * Only the id is passed on: the export looks the project up in the store when it starts, so it
   * works from the state at that moment, and does nothing if the project is gone.
   */
  projectId: string;
  pool: MediaPool;
  poolReady: boolean;
  preview?: PreviewHandle | null;
  /**
   * May return its closing function directly or as a promise. If it throws or rejects, the failure
   * is reported and the export goes on without a session.
   */
  beginExportSession?: ExportContext["beginExportSession"];
  /** Called when the overlay goes away, so the editor can take its media host back. */
  onExportEnd?: () => void;
}

export function ExportLayer({ projectId, pool, poolReady, preview, beginExportSession, onExportEnd }: ExportLayerProps) {
  const progress = useStore(exportUi, (s) => s.progress);
  const file = useStore(exportUi, (s) => s.file);
  const dialogOpen = useStore(exportUi, (s) => s.dialogOpen);
  const saving = useStore(exportUi, (s) => s.saving);
  const savedOpen = useStore(exportUi, (s) => s.savedOpen);
  // Each setting is selected by itself because a selector that built an object would return a new
  // reference every time and look changed on every store update.
  const exportHeight = useStore(appStore, (s) => s.settings.exportHeight);
  const exportFps = useStore(appStore, (s) => s.settings.exportFps);
  const exportFast = useStore(appStore, (s) => s.settings.exportFast);
  // Tests for null and not for the fraction, since a run starts at p 0 and must already count as
  // running.
  const running = progress !== null;
  const videosRef = useRef<HTMLDivElement>(null);
  const slotRef = useRef<HTMLDivElement>(null);
  // The first render's function is kept for good, yet it reads the refs when called. That matters
  // because the overlay's elements mount only after progress is set, later than the click that
  // hands this function over.
  const holders = useRef(() => ({ videos: videosRef.current, slot: slotRef.current })).current;
  // Warmed while the dialog offers the choices; a finished file's dialog exports again from cold.
  const takeWarmup = useExportWarmup(projectId, dialogOpen && !running && !file, { exportHeight, exportFps, exportFast });

  // The export state lives in a module store that outlives this component, so unmounting must
  // abort a running export, release the file and close the dialogs. The empty dependency list
  // keeps this from happening on ordinary renders.
  useEffect(() => () => resetExportUi(), []);
  const wasRunning = useRef(false);
  const onEnd = useRef(onExportEnd);
  // Refreshed on every render so the effect below calls the latest callback without listing it as
  // a dependency.
  onEnd.current = onExportEnd;
  useEffect(() => {
    // Fires only on the change from running to not running, whether the export finished, failed or
    // was cancelled. On mount both values are false, so nothing is called; the previous value must
    // be read before the next line overwrites it.
    if (wasRunning.current && !running) onEnd.current?.();
    wasRunning.current = running;
  }, [running]);

  return (
    <>
      <ExportDialog
        open={dialogOpen && !running}
        file={file}
        saving={saving}
        settings={{ exportHeight, exportFps, exportFast }}
        poolReady={poolReady}
        onPatchSettings={(patch) => appStore.getState().patchSettings(patch)}
        onExport={() => void startExport({ projectId, pool, preview, beginExportSession, holders, warm: takeWarmup() })}
        onSave={() => void saveFromDialog()}
        onShare={() => void shareFromDialog()}
        onClose={closeExportDialog}
      />
      {progress && <ExportOverlay progress={progress} onCancel={cancelExport} videosRef={videosRef} slotRef={slotRef} />}
      <SavedDialog open={savedOpen} onClose={closeSavedDialog} />
    </>
  );
}
