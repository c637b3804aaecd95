// Transition presets: each names the drawing used while a clip overlaps the next one.
import type { PresetCategory } from "./categories";
import { makeCategories } from "./categories";
import { transitionCategoryRows, transitionRows } from "./transitionRows.generated";

export interface TransitionPreset {
  id: string;
  name: string;
  cat: string;
  draw: string;
}

export function makeTransitionPreset(id: string, name: string, cat: string, draw: string): TransitionPreset {
  return { id, name, cat, draw };
}

export const transitionCategories: PresetCategory[] = makeCategories(transitionCategoryRows);
export const transitionPresets: TransitionPreset[] = transitionRows.map((r) => makeTransitionPreset(r[0], r[1], r[2], r[3]));
