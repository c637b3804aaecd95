// Loaded by the harness page: the holders the editor's export overlay renders
// (the media holder and the live picture's slot), for tests that run an export by
// hand and hand them over as the editor does.
import type { ExportSurfaces } from "../../src/media/exportTypes";

export function exportSurfaces(preview: HTMLCanvasElement | null = null): ExportSurfaces {
  let overlay = document.querySelector<HTMLElement>("[data-clipora-export-overlay]");
  if (!overlay) {
    overlay = document.createElement("div");
    overlay.setAttribute("data-clipora-export-overlay", "");
    overlay.innerHTML =
      '<div data-clipora-export-videos style="position:fixed;left:0;bottom:0;width:8px;height:10px;opacity:0.08;overflow:hidden"></div>' +
      '<div data-clipora-export-slot style="position:fixed;left:0;bottom:0;width:180px;height:320px;opacity:0;overflow:hidden"></div>';
    document.body.appendChild(overlay);
  }
  const videos = overlay.querySelector<HTMLElement>("[data-clipora-export-videos]");
  const slot = overlay.querySelector<HTMLElement>("[data-clipora-export-slot]");
  if (!videos || !slot) throw new Error("the export overlay has no holders");
  return { videos, slot, preview };
}
