// Filter catalog and the filter strings that the preview, the export and the native host share.
import type { Clip } from "../../project/types";
import type { PresetCategory } from "./categories";
import { makeCategories } from "./categories";
import { filterCategoryRows, filterRows } from "./filterRows.generated";

export interface FilterPreset {
  id: string;
  name: string;
  cat: string;
  css: string;
}

export function makeFilterPreset(id: string, name: string, cat: string, css: string): FilterPreset {
  return { id, name, cat, css };
}

export const filterCategories: PresetCategory[] = makeCategories(filterCategoryRows);
export const filterPresets: FilterPreset[] = filterRows.map((r) => makeFilterPreset(r[0], r[1], r[2], r[3]));

// Ids are unique, so the first row per id is the only one; the map spares a scan per clip and frame.
const filterCssById = new Map<string, string>();
for (const row of filterPresets) if (!filterCssById.has(row.id)) filterCssById.set(row.id, row.css);

/** The value at which each filter function leaves the picture as it is; unknown names count as 1. */
export const neutralFilterValues: Readonly<Record<string, number>> = {
  brightness: 1,
  contrast: 1,
  saturate: 1,
  opacity: 1,
  grayscale: 0,
  sepia: 0,
  invert: 0,
  "hue-rotate": 0,
  blur: 0,
};

/** The clip fields the filter string depends on. */
export type FilterClip = Pick<Clip, "filterId"> & { filterIds?: readonly string[] };

export function clampFilterIntensity(value: number): number {
  // A value that is no number at all is treated like a missing one: full strength.
  if (Number.isNaN(value)) return 1;
  return Math.min(1.6, Math.max(0, value));
}

export function sharpnessFilterCss(sharpness: number): string {
  const s = Number.isFinite(sharpness) ? sharpness : 1;
  if (Math.abs(s - 1) < 0.03) return "";
  if (s < 1) {
    const d = 1 - s;
    return `blur(${(d * 1.35).toFixed(2)}px) contrast(${(1 - d * 0.12).toFixed(2)})`;
  }
  const d = s - 1;
  return `contrast(${(1 + d * 0.52).toFixed(2)}) saturate(${(1 + d * 0.1).toFixed(2)})`;
}

const FILTER_FUNCTION = /([A-Za-z-]+)\((-?[0-9.]+)(deg|px)?\)/g;

/**
 * One preset's filter string at an intensity. From 0.995 up the preset's own text is kept (so every
 * intensity above 1 looks like 1); below it each single-number function moves toward its neutral value.
 */
export function scaleFilterCss(css: string, intensity = 1): string {
  if (!css || css === "none") return "none";
  const i = clampFilterIntensity(intensity);
  if (i >= 0.995) return css;
  return css.replace(FILTER_FUNCTION, (whole, name: string, num: string, unit: string | undefined) => {
    const v = Number(num);
    if (!Number.isFinite(v)) return whole;
    const n = neutralFilterValues[name.toLowerCase()] ?? 1;
    return `${name}(${(n + (v - n) * i).toFixed(3)}${unit ?? ""})`;
  });
}

const isLookId = (id: unknown): id is string => typeof id === "string" && id !== "" && id !== "none";

/** The filters a clip wears, at most three, in order; `filterId` counts only when `filterIds` gives none. */
export function activeFilterIds(clip: FilterClip | null | undefined): string[] {
  if (!clip) return [];
  const listed = (Array.isArray(clip.filterIds) ? clip.filterIds : []).filter(isLookId).slice(0, 3);
  if (listed.length > 0) return listed;
  return isLookId(clip.filterId) ? [clip.filterId] : [];
}

/** The clip's whole filter string: its looks at one intensity, then one sharpness term; "none" when empty. */
export function composeFilterCss(clip: FilterClip | null | undefined, intensity = 1, sharpness = 1): string {
  const looks = activeFilterIds(clip)
    .map((id) => scaleFilterCss(filterCssById.get(id) ?? "none", intensity))
    .filter((css) => css !== "" && css !== "none")
    .join(" ");
  const sharp = sharpnessFilterCss(sharpness);
  if (looks) return sharp ? `${looks} ${sharp}` : looks;
  return sharp || "none";
}

/** `composeFilterCss` with the clip's own intensity and sharpness (1 when missing). */
export function clipFilterCss(clip: Clip): string {
  return composeFilterCss(clip, clip.filterIntensity ?? 1, clip.filterSharpness ?? 1);
}
