/** One tab of a catalog picker. */
export interface PresetCategory {
  id: string;
  label: string;
}
