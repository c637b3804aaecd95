// The export's workers, started when the export dialog opens rather than on the tap
// on "Exportar": they load, configure their encoders and decode their first pictures
// while the user reads the dialog. A dialog closed without exporting, or other settings
// chosen, lets them go; the tap hands them to the export, which then owns them.
import { useCallback, useEffect, useRef } from "react";
import type { ExportOptions } from "../../media/exportTypes";
import { reportIgnored } from "../../lib/failures";
import { appStore } from "../../project/store";
import type { AppSettings } from "../../project/types";

export type ExportWarmup = NonNullable<ExportOptions["warm"]>;

type Settings = Pick<AppSettings, "exportHeight" | "exportFps" | "exportFast">;

/** Warms the export of the project while `on`; the function given takes the warm-up over (once). */
export function useExportWarmup(projectId: string, on: boolean, settings: Settings): () => ExportWarmup | null {
  const held = useRef<ExportWarmup | null>(null);
  const { exportHeight, exportFps, exportFast } = settings;
  useEffect(() => {
    if (!on) return;
    const project = appStore.getState().getProject(projectId);
    if (!project) return;
    let live = true;
    // The export's code loads with the dialog, not with the editor.
    import("../../media/export/segmentWarmup").then(
      (m) => {
        const warm = m.warmSegmentExport(project, { height: exportHeight, fps: exportFps, fast: !!exportFast });
        if (live) held.current = warm;
        else warm?.dispose();
      },
      (e) => reportIgnored("useExportWarmup.load", e),
    );
    return () => {
      live = false;
      held.current?.dispose();
      held.current = null;
    };
  }, [on, projectId, exportHeight, exportFps, exportFast]);
  return useCallback(() => {
    const warm = held.current;
    held.current = null;
    return warm;
  }, []);
}
