// The font ids a project's frames are drawn with: every text overlay's font, and
// the default one that legacy captions and texts without a font use.
import type { Project } from "../../project/types";

export function exportFontIds(project: Project): string[] {
  const ids = new Set<string>(["outfit"]);
  for (const ov of project.overlays ?? []) if (ov.kind === "text" && ov.fontId) ids.add(ov.fontId);
  return [...ids];
}
