// Sound-sticker catalog: built-in animated stickers drawn live by the engine.
export interface SoundSticker {
  id: string;
  name: string;
  kind: string;
  colors: string[];
  n?: number;
  fat?: boolean;
  tone?: "neon" | "pastel" | "gradient";
  family?: "barras" | "ondas" | "latido" | "discos";
  label?: string;
  emoji?: string;
  heart?: "start" | "end";
  scene?: "tropical" | "graffiti";
}

export const soundStickers: SoundSticker[] = [];

export function getSoundSticker(id: string | null | undefined): SoundSticker | undefined {
  if (!id) return undefined;
  return soundStickers.find((s) => s.id === id);
}

export function isSoundSticker(id: string | null | undefined): boolean {
  return getSoundSticker(id) !== undefined;
}
