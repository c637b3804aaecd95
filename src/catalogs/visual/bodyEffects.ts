import type { PresetCategory } from "./categories";

export interface BodyEffect {
  id: string;
  name: string;
  cat: string;
  kind: string;
  color: string;
  color2?: string;
  fine?: boolean;
  hueShift?: boolean;
  pastel?: boolean;
  mode?: string;
}

export const bodyEffectCategories: PresetCategory[] = [];
export const bodyEffects: BodyEffect[] = [];

export function findBodyEffect(id: string | null | undefined): BodyEffect | undefined {
  if (!id) return undefined;
  return bodyEffects.find((b) => b.id === id);
}
