// Effect presets: each pairs a motion kind with a painted overlay kind.
import type { PresetCategory } from "./categories";
import { makeCategories } from "./categories";
import { effectCategoryRows, effectRows } from "./effectRows.generated";

export interface EffectPreset {
  id: string;
  name: string;
  cat: string;
  motion: string;
  overlay: string;
}

/**
 * The default also covers an explicit undefined, which lets the table below pass a fifth cell that
 * a row leaves out.
 */
export function makeEffectPreset(id: string, name: string, cat: string, motion: string, overlay = "none"): EffectPreset {
  return { id, name, cat, motion, overlay };
}

export const effectCategories: PresetCategory[] = makeCategories(effectCategoryRows);
/**
 * A row of four cells gives undefined for r[4], so its overlay becomes "none".
 */
export const effectPresets: EffectPreset[] = effectRows.map((r) => makeEffectPreset(r[0], r[1], r[2], r[3], r[4]));
