// Output and text-style choice lists: the frame aspects, export sizes and rates,
// and the text styles the text drawing accepts. Screens show them in list order.
import type { AspectId } from "../../project/types";

export interface AspectPreset {
  id: AspectId;
  label: string;
}
export interface ExportHeightPreset {
  /** The shorter side of the exported frame in pixels. */
  id: number;
  label: string;
}
export interface TextStylePreset {
  id: string;
  name: string;
}

const aspect = (id: AspectId): AspectPreset => ({ id, label: id });
const height = (id: number, label: string): ExportHeightPreset => ({ id, label });
const style = (id: string, name: string): TextStylePreset => ({ id, name });

export const aspectPresets: AspectPreset[] = [aspect("9:16"), aspect("16:9"), aspect("1:1")];

export const exportHeightPresets: ExportHeightPreset[] = [
  height(720, "720p"),
  height(1080, "1080p"),
  height(1440, "2K"),
  height(2160, "4K"),
];

export const exportFpsPresets: number[] = [24, 30, 60];

export const textStylePresets: TextStylePreset[] = [
  style("classic", "Clásico"),
  style("outline", "Contorno"),
  style("neon", "Neón"),
  style("typewriter", "Máquina"),
  style("shadow", "Sombra"),
  style("boxed", "Caja"),
  style("gradient", "Degradado"),
  style("retro", "Retro"),
  style("hand", "Mano"),
  style("minimal", "Minimal"),
  style("karaoke", "Karaoke"),
  style("poster", "Póster"),
  style("glow", "Glow"),
  style("subtitle", "Subtítulo"),
  style("stamp", "Sello"),
  style("italic", "Cursiva"),
  style("dual", "Resaltado"),
];

/** Caption styles; `word` is drawn by the text drawing but offered by no picker. */
export const captionTextStyles: TextStylePreset[] = [
  style("boxed", "Caja"),
  style("karaoke", "Karaoke"),
  style("outline", "Contorno"),
  style("neon", "Neón"),
  style("typewriter", "Máquina"),
  style("minimal", "Minimal"),
  style("word", "Palabra"),
  style("poster", "Póster"),
];
