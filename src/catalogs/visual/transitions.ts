import type { PresetCategory } from "./categories";

export interface TransitionPreset {
  id: string;
  name: string;
  cat: string;
  draw: string;
}

export const transitionCategories: PresetCategory[] = [];
export const transitionPresets: TransitionPreset[] = [];
