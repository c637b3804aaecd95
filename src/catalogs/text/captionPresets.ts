import type { PresetCategory } from "../visual/categories";
import { captionPresetRows } from "./captionPresetRows.generated";

export interface CaptionPreset {
  id: string;
  name: string;
  cat: string;
  fontId: string;
  styleId: string;
  color: string;
  textEffect: string;
  animIn: string;
  animOut: string;
  animLoop: string;
  bubbleId: string;
  sample: string;
}

export const captionCategories: readonly PresetCategory[] = [
  { id: "tendencias", label: "Tendencias" },
  { id: "clasica", label: "Clásica" },
  { id: "nuevo", label: "NUEVO" },
  { id: "bombazos", label: "Bombazos" },
  { id: "palabra", label: "Palabra" },
  { id: "brillo", label: "Brillo" },
  { id: "basico", label: "Básico" },
  { id: "estetica", label: "Estética" },
  { id: "monolinea", label: "Monolínea" },
  { id: "multilinea", label: "Multilínea" },
  { id: "resaltado", label: "Resaltado" },
  { id: "byn", label: "Blanco y negro" },
  { id: "evo", label: "EVO" },
];

/** What a caption preset row names; the entry defaults to "pop" and the loop to none. */
export type CaptionPresetSpec = Pick<CaptionPreset, "id" | "name" | "cat" | "fontId" | "styleId" | "color" | "textEffect"> &
  Partial<Pick<CaptionPreset, "animIn" | "animLoop">>;

export function makeCaptionPreset(spec: CaptionPresetSpec): CaptionPreset {
  const { id, name, cat, fontId, styleId, color, textEffect, animIn = "pop", animLoop = "none" } = spec;
  return {
    id,
    name,
    cat,
    fontId,
    styleId,
    color,
    textEffect,
    animIn,
    animOut: "fade",
    animLoop,
    bubbleId: "none",
    sample: name,
  };
}

// Four rows hold a loop id as their entry: they fade in plainly on the frame
// and their tiles show no entry motion.
export const captionPresets: readonly CaptionPreset[] = captionPresetRows.map(
  ([id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop]) =>
    makeCaptionPreset({ id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop }),
);
