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

export function makeCaptionPreset(
  id: string,
  name: string,
  cat: string,
  fontId: string,
  styleId: string,
  color: string,
  textEffect: string,
  animIn = "pop",
  animLoop = "none",
): CaptionPreset {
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
export const captionPresets: readonly CaptionPreset[] = captionPresetRows.map((r) =>
  makeCaptionPreset(r[0], r[1], r[2], r[3], r[4], r[5], r[6], r[7], r[8]),
);
