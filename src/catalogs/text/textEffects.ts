/*
 * Holds the text effects that can be offered and hands out those of a single tab. The rows form
 * one constant table, built when the module loads. A row turns up in a tab only if its group
 * equals that tab's id, and the compiler does not check this because both are plain strings. Each
 * tab lookup filters the table afresh and returns a new array, so a caller may reorder the result,
 * but the row objects in it are shared with the table.
 */
import type { PresetCategory } from "../visual/categories";

export interface TextEffectPreset {
  id: string;
  name: string;
  group: string;
}

export const textEffectGroups: readonly PresetCategory[] = [
  { id: "tendencias", label: "Tendencias" },
  { id: "clasica", label: "Clásica" },
  { id: "verano", label: "Verano" },
  { id: "nuevo", label: "Nuevo" },
];

/**
 * Has to equal an id in textEffectGroups; with another value textEffectsOfGroup would return the
 * none tile alone.
 */
export const textEffectGroupOnOpen = "tendencias";

function effect(id: string, name: string, group: string): TextEffectPreset {
  return { id, name, group };
}

// `none` first, then group by group in tab order; each row has a preview
// rule `cl-fx-<id>` in the text preview style sheet.
export const textEffectPresets: readonly TextEffectPreset[] = [
  effect("none", "Ninguno", "clasica"),
  effect("neon", "Neón", "tendencias"),
  effect("glitter", "Glitter", "tendencias"),
  effect("torn", "Papel rasgado", "tendencias"),
  effect("sticker", "Sticker", "tendencias"),
  effect("rainbow", "Arcoíris", "tendencias"),
  effect("stack3d", "3D", "tendencias"),
  effect("hearts", "Corazones", "tendencias"),
  effect("sparkle", "Destellos", "tendencias"),
  effect("bubble", "Burbuja", "tendencias"),
  effect("comic", "Comic", "tendencias"),
  effect("puff", "Nube rosa", "tendencias"),
  effect("outline-fat", "Contorno grueso", "tendencias"),
  effect("glow-soft", "Brillo suave", "tendencias"),
  effect("outline-pink", "Contorno rosa", "tendencias"),
  effect("neon-pink", "Neón rosa", "tendencias"),
  effect("pastel", "Pastel", "tendencias"),
  effect("outline-yellow", "Contorno oro", "tendencias"),
  effect("shadow-pink", "Sombra rosa", "tendencias"),
  effect("chrome", "Cromo", "clasica"),
  effect("chalk", "Tiza", "clasica"),
  effect("gold", "Oro", "clasica"),
  effect("paper", "Papel kraft", "clasica"),
  effect("vintage", "Vintage", "clasica"),
  effect("ink", "Tinta", "clasica"),
  effect("stamp", "Sello", "clasica"),
  effect("shadow-hard", "Sombra dura", "clasica"),
  effect("brush", "Pincel", "clasica"),
  effect("tape-fx", "Cinta", "clasica"),
  effect("fire", "Fuego", "verano"),
  effect("ice", "Hielo", "verano"),
  effect("flowers", "Flores", "verano"),
  effect("candy", "Caramelo", "verano"),
  effect("sunset", "Atardecer", "verano"),
  effect("ocean", "Océano", "verano"),
  effect("confetti", "Confeti", "verano"),
  effect("wave-fill", "Onda", "verano"),
  effect("marker-hl", "Marcador", "verano"),
  effect("glow-rainbow", "Arco brillo", "verano"),
  effect("holographic", "Holo", "nuevo"),
  effect("cutout", "Recorte", "nuevo"),
  effect("spray", "Spray", "nuevo"),
  effect("double", "Doble trazo", "nuevo"),
  effect("jelly", "Gelatina", "nuevo"),
  effect("stars", "Estrellas", "nuevo"),
  effect("graffiti", "Graffiti", "nuevo"),
  effect("metal", "Metal", "nuevo"),
  effect("splatter", "Salpicado", "nuevo"),
  effect("neon-cyan", "Neón cian", "nuevo"),
  effect("3d-blue", "3D azul", "nuevo"),
];

/** The tiles of one effects tab: `none` once and first, then the group's rows in table order. */
export function textEffectsOfGroup(groupId: string): TextEffectPreset[] {
  // Using filter instead of find gives an array that can be spread, and one that is merely empty
  // if the row is ever removed.
  const none = textEffectPresets.filter((e) => e.id === "none");
  // The none row itself belongs to "clasica", so without the id test it would show twice there.
  // With it, "clasica" yields 1 + 10 = 11 tiles, and an unknown group yields none alone.
  return [...none, ...textEffectPresets.filter((e) => e.id !== "none" && e.group === groupId)];
}
