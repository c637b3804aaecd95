/** One tab of a catalog picker. */
export interface PresetCategory {
  id: string;
  label: string;
}

/**
 * Effect and transition ids that stand for "no look": `none` itself and the per-tab placeholders
 * ending in `-none`. Pickers hide their rows and offer a single cell that stores `none`.
 */
export function isNoChoiceId(id: string | null | undefined): boolean {
  return !id || id === "none" || id.endsWith("-none");
}

export function makeCategories(rows: ReadonlyArray<readonly [string, string]>): PresetCategory[] {
  return rows.map(([id, label]) => ({ id, label }));
}
