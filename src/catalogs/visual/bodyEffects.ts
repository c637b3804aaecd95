// Body-effect catalog: animated decorations drawn over a clip, built once from
// the entry lists by deriving each row's kind, colour and id from its name.
import {
  alucinacionEntries,
  animoEntries,
  bombazosEntries,
  carasEntries,
  clonEntries,
  fondoEntries,
  imagenEntries,
  lineasEntries,
  mascaraEntries,
  oscuroEntries,
  proEntries,
  retratoEntries,
  rolEntries,
  selfieEntries,
  soundBandEntries,
  superpoderesEntries,
  tendenciasEntries,
  trazoEntries,
} from "./bodyEffectEntries";
import { bodyEffectPalette as P, type FxEntry, type FxEntryRecord } from "./bodyEffectPalette";
import type { PresetCategory } from "./categories";

export { bodyEffectPalette } from "./bodyEffectPalette";
export type { FxEntry, FxEntryRecord } from "./bodyEffectPalette";

/**
 * Kind and colour are filled in for each row by buildBodyEffects, while the optional fields exist
 * only if the source entry gave them, so readers have to allow for undefined there.
 */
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

/**
 * bodyEffects walks this list, so its order is the order of the whole catalog. Every id needs a
 * key in categoryEntries; without one the builder would call map on undefined and the module would
 * fail to load. The id is also part of each effect id, so changing it changes those.
 */
export const bodyEffectCategories: PresetCategory[] = [
  { id: "notas", label: "Notas" },
  { id: "bandas", label: "Bandas de sonido" },
  { id: "tendencias", label: "Tendencias" },
  { id: "pro", label: "Pro" },
  { id: "bombazos", label: "Bombazos" },
  { id: "clon", label: "Clon" },
  { id: "lineas", label: "Líneas brillantes" },
  { id: "trazo", label: "Trazo" },
  { id: "alucinacion", label: "Alucinación" },
  { id: "superpoderes", label: "Súperpoderes" },
  { id: "rol", label: "Rol" },
  { id: "animo", label: "Estado de ánimo" },
  { id: "retrato", label: "Retrato" },
  { id: "mascara", label: "Máscara" },
  { id: "selfie", label: "Selfie" },
  { id: "oscuro", label: "Oscuro" },
  { id: "caras", label: "Caras divertidas" },
  { id: "fondo", label: "Fondo" },
  { id: "imagen", label: "Imagen" },
];

export interface NoteColor {
  name: string;
  color: string;
  color2: string;
}

/**
 * Sixteen colours times six positions give 96 note entries, grouped by colour. The name goes into
 * the effect id, "melocotón" with "abajo" giving body-notas-melocoton-abajo, so renaming a colour
 * gives its effects new ids.
 */
export const noteColors: NoteColor[] = [
  { name: "oro", color: "#f6c453", color2: "#fff6d2" },
  { name: "rosa", color: "#f4b7cc", color2: "#fff1f6" },
  { name: "menta", color: "#b7ead9", color2: "#f3fffb" },
  { name: "lila", color: "#d4c2f3", color2: "#f7f3ff" },
  { name: "melocotón", color: "#f6cbb4", color2: "#fff6f0" },
  { name: "cielo", color: "#b7d4fb", color2: "#f4f8ff" },
  { name: "coral", color: "#f6b5ae", color2: "#fff4f2" },
  { name: "perla", color: "#f3ead7", color2: "#fffdf8" },
  { name: "lavanda", color: "#c9c4f2", color2: "#f6f5ff" },
  { name: "champagne", color: "#f0d7a4", color2: "#fff8ea" },
  { name: "blanco", color: "#f7f7f7", color2: "#ffffff" },
  { name: "cian", color: "#7ef6f2", color2: "#e8fffe" },
  { name: "fucsia", color: "#ff6bb5", color2: "#ffe4f2" },
  { name: "esmeralda", color: "#5ddeb0", color2: "#e9fff6" },
  { name: "rubí", color: "#ff5a6a", color2: "#ffe8ea" },
  { name: "cobre", color: "#e0a36a", color2: "#fff3e4" },
];

export interface NotePosition {
  name: string;
  mode: string;
}

export const notePositions: NotePosition[] = [
  { name: "abajo", mode: "down" },
  { name: "arriba", mode: "up" },
  { name: "arriba y abajo", mode: "both" },
  { name: "laterales", mode: "side" },
  { name: "lluvia", mode: "rain" },
  { name: "esquinas", mode: "corners" },
];

/** The notes matrix: every colour in every position. */
export const noteEntries: FxEntryRecord[] = noteColors.flatMap((c) =>
  notePositions.map((p) => ({
    name: "Notas " + c.name + " · " + p.name,
    kind: "chill-notes",
    color: c.color,
    color2: c.color2,
    pastel: true,
    mode: p.mode,
  })),
);

const diacritics = /\p{Diacritic}/gu;

/** Decomposed, without diacritics, lower case: the form names are matched and searched in. */
export function foldAccents(text: string): string {
  // NFD has to come first: it splits "ñ" into "n" and a combining mark, which the replace can then
  // drop. "Cinta dañada" becomes "cinta danada", the spelling kindPatterns lists.
  return text.normalize("NFD").replace(diacritics, "").toLowerCase();
}

export function slugify(text: string): string {
  // Each run of other characters becomes one hyphen, so " · " in a note name leaves a single "-".
  // The cut to 48 comes last, so long names that differ only later share a slug; buildBodyEffects
  // then tells them apart by number.
  return foldAccents(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 48);
}

/** A plain substring, one that must end the name, or one that must stand as a word of its own. */
type NamePattern = string | { end: string } | { word: string };

/**
 * Has no g flag, so test keeps no position between calls. It fails on an empty string, which is
 * how the start and end of a name count as word edges.
 */
const wordChar = /[A-Za-z0-9_]/;

/**
 * Expects a name already passed through foldAccents, and patterns written the same way: an accent
 * or capital in a pattern would never match.
 */
function patternMatches(folded: string, p: NamePattern): boolean {
  if (typeof p === "string") return folded.includes(p);
  if ("end" in p) return folded.endsWith(p.end);
  // Tries each occurrence until one stands alone. For "cd" in "cdx cd", position 0 is followed by
  // "x" and rejected, then position 4 has a space before it and nothing after, so it matches.
  let at = folded.indexOf(p.word);
  while (at >= 0) {
    const before = at > 0 ? folded[at - 1] : "";
    const after = folded[at + p.word.length] ?? "";
    if (!wordChar.test(before) && !wordChar.test(after)) return true;
    at = folded.indexOf(p.word, at + 1);
  }
  return false;
}

// First match wins, so the order of these rows is part of the rule.
const kindPatterns: [string, NamePattern[]][] = [
  [
    "neon-wave",
    ["ritmo electrico", "onda sonora", "ritmo de neon", "onda de soni", "gotas de onda", "pulso de disc", "pulso radian", "acustica liqu"],
  ],
  ["fine-bars", ["barras de soni", "barras neon", "barras pastel"]],
  ["neon-heart", ["corazon neon", "fondo de coraz", "amor disco", "corazones"]],
  ["laser-eyes", ["ojos laser", "ojos electric", "ojos de relamp", "reflejo ocular"]],
  ["fire-eyes", ["ojos en llama", "mirada de fue"]],
  ["electric-border", ["borde electric", "llama electric", "choque electr", "corriente elec", "energia de ray", { end: "rayo" }]],
  ["rainbow-border", ["borde arcoiris", "fluido arcoiris", "volumen arcoiris", "torrente arco"]],
  ["fire", ["fuego infernal", "llamas envolv", "alas de fuego", "estelas de fue", "particulas de f", "cola de diablo"]],
  ["horns", ["cuernos", "alas diabol", "diablo"]],
  ["angel", ["halo de angel", "angel"]],
  ["vampire", ["vampiro"]],
  ["wolf", ["hombre lobo"]],
  ["clown", ["payaso"]],
  ["skeleton", ["esqueleto"]],
  ["tears", ["lagrimas", "risa con llanto"]],
  ["blush", ["rostro avergon", "sonrojo"]],
  ["blood", ["mancha de sang"]],
  ["scan", ["escaneo", "escaner", "objetivo con", "codificado"]],
  ["thermal", ["imagenes term", "aura termica", "termic"]],
  ["clone", ["clon", "dobles brill", "jutsu", "ecos infinit", "clonado", "aparicion"]],
  ["mosaic", ["mosaico"]],
  ["pixel", ["pixelado", "pixel"]],
  ["glitch", ["falla", "glitch", "estatico", "error de defor", "cinta danada", "pelicula danada"]],
  ["invert", ["invertido", "relleno negat", "panel invert", "raya negativa"]],
  ["rgb", ["rgb", "difusion crom", "furia rgb", "paneles rgb", "escaneo rgb"]],
  ["eq", ["espectro musi", "grafico de son", "3 barras", "barras de para", "eq ", "frecuencia"]],
  ["notes", ["notas musical"]],
  ["sparkle", ["luminiscencia", "sparkle", "destello", "luciernaga", "duendes", "brillo"]],
  ["particles", ["particulas", "pintura de acc", "dispersion"]],
  ["lightning", ["relampago", "vortex de rel", "rayos"]],
  ["wings", ["alas de marip", "alas "]],
  ["bubble", ["burbuja"]],
  ["smoke", ["humo", "ondas de gas", "flujo gaseoso", "neblina"]],
  ["cyber", ["cyber", "tecnologia", "hacker", "infeccion cibe", "matriz"]],
  ["grid", ["grid", "marco defect", "cuadr"]],
  ["spiral", ["espiral", "clon en spiral", "anillos de vort", "remolino", "espirit"]],
  ["count", ["cuenta regres"]],
  ["boom", ["boom", "explosion"]],
  ["confetti", ["confeti", "fiesta de glob", "banderolas"]],
  ["film", ["cinta vhs", "cinta dv", "tira de pelic", "cinta antigua", "cinta rota", "franja de fotos"]],
  ["cd", [{ word: "cd" }, "vista de bola", "esfera de disc"]],
  ["karaoke", ["karaoke", "colores de kar"]],
  ["disco", ["club", "disco ", "discoteca", "estrobo", "estroboscop"]],
  ["strobe", ["parpadeo", "strobe", "flash fluores"]],
  ["censor", ["barra de cens"]],
  ["outline", ["contorno", "trazo de cont", "borde brill", "marco de color", "marcador lumi", "ampliar conto"]],
  ["expand-ring", ["onda expansi", "onda psico", "halo psico", "viaje infinito"]],
  ["speed-lines", ["rayas de velo", "speed", "sacudida"]],
  ["shatter", ["disolucion", "fragment"]],
  ["ghost", ["fantasma", "ghost", "cara fantasma", "lampara de fa"]],
  ["aura", ["divino", "aura", "luz difusa", { end: "halo" }, "halo geomet"]],
  ["spotlight", ["gotico", "lado oscuro"]],
  ["avatar", ["mujer", "chica con ore"]],
  ["echo", ["vibracion", "balanceo", "rebote"]],
  ["vhs", ["ruido", "granulado", "polvo ruidoso"]],
  ["rain", ["nieve", "galaxia de nie"]],
  ["stars", ["estrella", "estelar", "orbit"]],
  ["love", ["enamor", "beso", "love", "amor "]],
];

/**
 * Rows are tried from top to bottom, so specific phrases have to stand above general ones. "Alas
 * de fuego" fits "alas " under wings too, but the fire row comes earlier and wins. A name that
 * fits no row becomes "aura".
 */
export function classifyBodyEffect(name: string): string {
  const folded = foldAccents(name);
  for (const [kind, patterns] of kindPatterns) {
    if (patterns.some((p) => patternMatches(folded, p))) return kind;
  }
  return "aura";
}

/**
 * The first row that fits decides here as well: "Corazón neón rosa" takes the rose colour because
 * "rosa" stands above "neon". These are plain substrings that also hit inside longer words, while
 * the space in "amor " requires more text after it.
 */
const colorPatterns: [string[], string][] = [
  [["aqua", "cian", "turquesa"], P.aqua],
  [["rosa", "pink", "magenta", "amor "], P.rose],
  [["morado", "purpura", "violeta"], P.purple],
  [["amarillo", "gold", "dorado"], P.yellow],
  [["fuego", "llama", "diablo", "sangre", "rojo"], P.orange],
  [["angel", "divino", "sagrado"], P.gold],
  [["goth", "oscuro", "vampiro", "lobo"], "#c9d4ff"],
  [["arcoiris", "rainbow"], P.lime],
  [["neon"], P.cyan],
];

/**
 * Consulted only when the name itself suggests no colour. The keys devil, sound-bars and halo are
 * not among the kinds classifyBodyEffect returns, so they apply only to entries that state such a
 * kind themselves.
 */
const kindColors: Record<string, string> = {
  "neon-wave": P.cyan,
  "electric-border": P.cyan,
  scan: P.cyan,
  cyber: P.cyan,
  "neon-heart": P.rose,
  love: P.rose,
  tears: P.rose,
  blush: P.rose,
  fire: P.orange,
  "fire-eyes": P.orange,
  devil: P.orange,
  horns: P.orange,
  blood: P.orange,
  lightning: P.white,
  disco: P.purple,
  karaoke: P.purple,
  eq: P.lime,
  "sound-bars": P.lime,
  angel: P.gold,
  halo: P.gold,
};

/**
 * Words in the name outrank the kind. "Borde eléctrico" contains no colour word, so its kind
 * electric-border supplies cyan; "Borde eléctrico rosa" would be rose. A kind without a key in
 * kindColors, such as aura, ends as blue.
 */
export function defaultBodyEffectColor(name: string, kind: string): string {
  const folded = foldAccents(name);
  for (const [patterns, color] of colorPatterns) {
    if (patterns.some((p) => folded.includes(p))) return color;
  }
  return kindColors[kind] ?? P.blue;
}

/**
 * Ids are kept unique within one call, and the category in the prefix separates the calls from
 * each other. resolveEffect recognises these effects by the leading "body-", so that prefix has to
 * stay in step with it.
 */
export function buildBodyEffects(cat: string, entries: FxEntry[]): BodyEffect[] {
  const made = new Set<string>();
  return entries.map((raw) => {
    const e: FxEntryRecord = typeof raw === "string" ? { name: raw } : raw;
    const kind = e.kind ?? classifyBodyEffect(e.name);
    // Needs the settled kind from the line above, since a colour may be derived from it. A colour
    // given in the entry skips the derivation.
    const color = e.color ?? defaultBodyEffectColor(e.name, kind);
    const base = "body-" + cat + "-" + slugify(e.name);
    let id = base;
    // Numbering starts at 2 and skips ids already taken: "Humo", "Humo 2", "Humo" end in humo,
    // humo-2 and humo-3. Numbers follow list order, so inserting an equal name earlier shifts the
    // ids of later ones.
    for (let k = 2; made.has(id); k++) id = base + "-" + k;
    made.add(id);
    const row: BodyEffect = { id, name: e.name, cat, kind, color };
    // Tests against undefined so that an explicit false or empty string is still copied, while an
    // omitted field leaves no key on the row.
    if (e.color2 !== undefined) row.color2 = e.color2;
    if (e.fine !== undefined) row.fine = e.fine;
    if (e.hueShift !== undefined) row.hueShift = e.hueShift;
    if (e.pastel !== undefined) row.pastel = e.pastel;
    if (e.mode !== undefined) row.mode = e.mode;
    return row;
  });
}

const categoryEntries: Record<string, FxEntry[]> = {
  notas: noteEntries,
  bandas: soundBandEntries,
  tendencias: tendenciasEntries,
  pro: proEntries,
  bombazos: bombazosEntries,
  clon: clonEntries,
  lineas: lineasEntries,
  trazo: trazoEntries,
  alucinacion: alucinacionEntries,
  superpoderes: superpoderesEntries,
  rol: rolEntries,
  animo: animoEntries,
  retrato: retratoEntries,
  mascara: mascaraEntries,
  selfie: selfieEntries,
  oscuro: oscuroEntries,
  caras: carasEntries,
  fondo: fondoEntries,
  imagen: imagenEntries,
};

/**
 * Runs while the module loads, so the pattern and colour constants the builder reads have to be
 * declared above this line.
 */
export const bodyEffects: BodyEffect[] = bodyEffectCategories.flatMap((c) => buildBodyEffects(c.id, categoryEntries[c.id]));

export const bodyEffectById = new Map<string, BodyEffect>(bodyEffects.map((b) => [b.id, b]));

/**
 * Returns the shared catalog row, not a copy, so changing it would change the catalog for other
 * readers.
 */
export function findBodyEffect(id: string | null | undefined): BodyEffect | undefined {
  if (!id) return undefined;
  return bodyEffectById.get(id);
}
