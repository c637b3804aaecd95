import type { PresetCategory } from "./categories";

export interface StickerPreset {
  id: string;
  name: string;
  group?: string;
  src?: string;
  svg?: string;
  motion?: string;
}

export const stickerGroups: PresetCategory[] = [];
export const stickerPresets: StickerPreset[] = [];
