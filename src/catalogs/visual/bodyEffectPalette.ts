// Named colours of the body-effect entry lists, and the source form of one entry.

export const bodyEffectPalette = {
  cyan: "#3dfffb",
  aqua: "#00ffd1",
  rose: "#ff4d9a",
  purple: "#c084fc",
  yellow: "#ffe14d",
  orange: "#ff8a2a",
  red: "#ff3b5c",
  lime: "#b8ff3b",
  blue: "#4da3ff",
  white: "#f5f7ff",
  gold: "#ffd56a",
  magenta: "#ff2ad4",
  teal: "#2ee6c6",
  pastelAqua: "#9af7e8",
  pastelRose: "#ffb3d9",
} as const;

/** One row of an entry list before the builder derives what it leaves out. */
export interface FxEntryRecord {
  name: string;
  kind?: string;
  color?: string;
  color2?: string;
  fine?: boolean;
  hueShift?: boolean;
  pastel?: boolean;
  mode?: string;
}

/** A bare name stands for an entry with the name alone. */
export type FxEntry = FxEntryRecord | string;
