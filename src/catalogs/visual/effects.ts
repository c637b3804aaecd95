import type { PresetCategory } from "./categories";

export interface EffectPreset {
  id: string;
  name: string;
  cat: string;
  motion: string;
  overlay: string;
}

export const effectCategories: PresetCategory[] = [];
export const effectPresets: EffectPreset[] = [];
