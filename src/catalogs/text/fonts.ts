export interface FontPreset {
  id: string;
  name: string;
  family: string;
  group: string;
}

export const fontPresets: FontPreset[] = [];

export function fontFamilyOf(id: string | null | undefined): string {
  const row = id ? fontPresets.find((f) => f.id === id) : undefined;
  return row ? row.family : "Outfit, sans-serif";
}
