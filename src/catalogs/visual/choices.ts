// Output and text-style choice lists. Rows are filled by the shell work.
import type { AspectId } from "../../project/types";

export interface AspectPreset {
  id: AspectId;
  label: string;
}
export interface ExportHeightPreset {
  id: number;
  label: string;
}
export interface TextStylePreset {
  id: string;
  name: string;
}

export const aspectPresets: AspectPreset[] = [];
export const exportHeightPresets: ExportHeightPreset[] = [];
export const exportFpsPresets: number[] = [];
export const textStylePresets: TextStylePreset[] = [];
export const captionTextStyles: TextStylePreset[] = [];
