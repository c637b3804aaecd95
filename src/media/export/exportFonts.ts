// What a project's frames need loaded before the first one is drawn: the font of
// every text overlay (and the default one that legacy captions and texts without
// a font use). Its pictures are collected apart, once, for every renderer
// (see exportPictures).
import { ensureFontsLoaded } from "../../catalogs/text/fontLoading";
import type { Project } from "../../project/types";

export function exportFontIds(project: Project): string[] {
  const ids = new Set<string>(["outfit"]);
  for (const ov of project.overlays ?? []) if (ov.kind === "text" && ov.fontId) ids.add(ov.fontId);
  return [...ids];
}

/** Resolves once the project's fonts are ready, within a bounded wait. */
export async function exportDrawingsReady(project: Project): Promise<void> {
  await ensureFontsLoaded(exportFontIds(project));
}
