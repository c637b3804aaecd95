// Filter catalog and filter strings. Rows are filled by the visual catalog work.
import type { Clip } from "../../project/types";
import type { PresetCategory } from "./categories";

export interface FilterPreset {
  id: string;
  name: string;
  cat: string;
  css: string;
}

export const filterCategories: PresetCategory[] = [];
export const filterPresets: FilterPreset[] = [];

/** The filter string of a clip's looks; "none" when it has none. */
export function composeFilterCss(
  clip: Pick<Clip, "filterId"> & { filterIds?: string[] },
  intensity: number,
  sharpness: number,
): string {
  void clip;
  void intensity;
  void sharpness;
  return "none";
}

/** `composeFilterCss` with the clip's own intensity and sharpness (1 when missing). */
export function clipFilterCss(clip: Clip): string {
  return composeFilterCss(clip, clip.filterIntensity ?? 1, clip.filterSharpness ?? 1);
}
