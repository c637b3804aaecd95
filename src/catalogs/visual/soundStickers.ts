// Sound-sticker catalog: built-in animated stickers drawn live by the engine.
// The first 224 rows are data; the later series follow from their colour lines.
import { firstSoundStickerRows } from "./soundStickerRows";

export { subscribeSoundClock } from "./soundClock";

/**
 * Families that a row can store. The picker's extra group "mas" is left out on purpose: it exists
 * only as a result of soundStickerFamily, for rows whose kind fits none of these four.
 */
export type SoundFamily = "barras" | "ondas" | "latido" | "discos";

/**
 * Every field is optional, and the builders below leave a key out rather than store it as
 * undefined, so a row carries just the settings that differ for it.
 */
export interface SoundStickerOptions {
  /**
   * The bar series sets 8 for a thin variant and 5 for its fat partner; the wave and heartbeat
   * series leave it unset.
   */
  n?: number;
  fat?: boolean;
  tone?: "neon" | "pastel" | "gradient";
  /**
   * When set, it decides the picker group outright, and soundStickerFamily doesn't look at the
   * kind.
   */
  family?: SoundFamily;
  label?: string;
  emoji?: string;
  heart?: "start" | "end";
  scene?: "tropical" | "graffiti";
}

export interface SoundSticker extends SoundStickerOptions {
  /**
   * Key of soundStickerById, so it has to be unique across all the series and the imported rows.
   */
  id: string;
  name: string;
  /**
   * A plain string, so the compiler won't catch a misspelt kind. An unmatched one ends up in the
   * "mas" group with the square default scale.
   */
  kind: string;
  colors: string[];
}

/**
 * Options are spread last, and an omitted argument adds no keys. The colors array is stored as
 * passed, not copied, so rows built from the same array share it.
 */
export function defineSoundSticker(id: string, name: string, kind: string, colors: string[], options?: SoundStickerOptions): SoundSticker {
  return { id, name, kind, colors, ...options };
}

type Tone = SoundStickerOptions["tone"];
/**
 * The key goes into the id and the label into the displayed name; both variants of a line use the
 * same colors.
 */
type Line = [key: string, label: string, colors: string[]];

/** A series of colour lines in one kind: ids and names start with the prefixes; the fat variants' names take the suffix. */
interface ThinFatSeries {
  prefix: string;
  namePrefix: string;
  fatSuffix: string;
  kind: string;
  tone: Tone;
  family: SoundFamily;
  /**
   * Extra options for one variant only. The bar series uses this pair for its differing n.
   */
  thin?: SoundStickerOptions;
  fat?: SoundStickerOptions;
}

/** Thin and fat variant of every colour line; the fat one's name takes the suffix. */
function thinFat(series: ThinFatSeries, lines: Line[]): SoundSticker[] {
  // Series without variant extras, such as waves and heartbeats, fall back to empty objects, so
  // the spreads below need no checks.
  const { prefix, namePrefix, fatSuffix, kind, tone, family, thin = {}, fat = {} } = series;
  // flatMap puts each thin row directly before its fat partner, so the pair stays adjacent in the
  // catalog.
  return lines.flatMap(([key, label, colors]) => {
    const name = namePrefix + label;
    // An undefined tone yields an empty object, which keeps the tone key off the row entirely.
    const base = tone ? { tone } : {};
    // With prefix "eq-n-" and key "cyan", the ids are "eq-n-cyan-f" with n 8 and "eq-n-cyan-g"
    // with n 5 and fat set. The names are "Barras neón cian" and "Barras neón cian gordas". Tone
    // and family are spread after the variant extras, so the series' own values win.
    return [
      defineSoundSticker(prefix + key + "-f", name, kind, colors, { ...thin, ...base, family }),
      defineSoundSticker(prefix + key + "-g", name + fatSuffix, kind, colors, { ...fat, fat: true, ...base, family }),
    ];
  });
}

/**
 * The three line helpers differ in kind, family and in the gender and number of the Spanish
 * suffix, which has to agree with the noun in namePrefix: "Barras … gordas", "Onda … gorda",
 * "Latido … gordo".
 */
const barLine = (prefix: string, namePrefix: string, tone: Tone, lines: Line[]) =>
  thinFat({ prefix, namePrefix, fatSuffix: " gordas", kind: "eq-v", tone, family: "barras", thin: { n: 8 }, fat: { n: 5 } }, lines);
const waveLine = (prefix: string, namePrefix: string, tone: Tone, lines: Line[]) =>
  thinFat({ prefix, namePrefix, fatSuffix: " gorda", kind: "wave", tone, family: "ondas" }, lines);
const beatLine = (prefix: string, namePrefix: string, tone: Tone, lines: Line[]) =>
  thinFat({ prefix, namePrefix, fatSuffix: " gordo", kind: "wave-heartbeat", tone, family: "latido" }, lines);

/**
 * Thirteen colour lines become 26 rows, as each line yields a thin and a fat one.
 */
const barSeries: SoundSticker[] = [
  ...barLine("eq-n-", "Barras neón ", "neon", [
    ["cyan", "cian", ["#3dfffb"]],
    ["mag", "magenta", ["#ff2ad4"]],
    ["lime", "lima", ["#b8ff3b"]],
    ["pink", "rosa", ["#ff4d9a"]],
  ]),
  ...barLine("eq-p-", "Barras pastel ", "pastel", [
    ["mint", "menta", ["#9af7e8"]],
    ["peach", "melocotón", ["#ffc9a3"]],
    ["lilac", "lila", ["#d4b8ff"]],
    ["sky", "cielo", ["#c8e4ff"]],
  ]),
  ...barLine("eq-g-", "Barras degradado ", "gradient", [
    ["sunset", "atardecer", ["#ff8a2a", "#ff4d9a", "#ffe14d"]],
    ["ocean", "océano", ["#3dfffb", "#4da3ff", "#c084fc"]],
    ["candy", "chicle", ["#ff4d9a", "#c084fc", "#3dfffb"]],
  ]),
  ...barLine("eq-norm-", "Barras ", undefined, [
    ["blue", "azules", ["#4da3ff"]],
    ["gold", "oro", ["#ffd56a"]],
  ]),
];

/**
 * White is defined by hand because it has a fat variant only; a waveLine entry would add a thin
 * "wv-norm-white-f" as well.
 */
const waveSeries: SoundSticker[] = [
  ...waveLine("wv-n-", "Onda neón ", "neon", [
    ["cyan", "cian", ["#3dfffb"]],
    ["pink", "rosa", ["#ff4d9a"]],
    ["lime", "lima", ["#b8ff3b"]],
  ]),
  ...waveLine("wv-p-", "Onda pastel ", "pastel", [
    ["mint", "menta", ["#9af7e8"]],
    ["lilac", "lila", ["#d4b8ff"]],
    ["peach", "melocotón", ["#ffc9a3"]],
  ]),
  ...waveLine("wv-g-", "Onda degradado ", "gradient", [
    ["sunset", "atardecer", ["#ff8a2a", "#ff4d9a"]],
    ["ocean", "océano", ["#3dfffb", "#c084fc"]],
  ]),
  defineSoundSticker("wv-norm-white-g", "Onda blanca gorda", "wave", ["#f5f5f5"], { fat: true, family: "ondas" }),
  ...waveLine("wv-norm-", "Onda ", undefined, [["gold", "oro", ["#ffd56a"]]]),
];

/**
 * The fat key is added only when the flag is true, so thin heart rows have no fat property at all,
 * just like the thin rows from thinFat.
 */
const heart = (id: string, name: string, tone: Tone, colors: string[], side: "start" | "end", fat?: boolean) =>
  defineSoundSticker(id, name, "wave-heartbeat", colors, { ...(fat ? { fat } : {}), tone, family: "latido", heart: side });

/**
 * The heart rows use their ids as written, without the "-f" and "-g" endings. For the two gradient
 * ones, fatness therefore shows only in the fat option, not in the id.
 */
const heartbeatSeries: SoundSticker[] = [
  ...beatLine("ecg-n-", "Latido neón ", "neon", [
    ["green", "verde", ["#4ade80"]],
    ["cyan", "cian", ["#3dfffb"]],
    ["pink", "rosa", ["#ff4d9a"]],
  ]),
  ...beatLine("ecg-p-", "Latido pastel ", "pastel", [
    ["mint", "menta", ["#9af7e8"]],
    ["pink", "rosa", ["#ffb3d9"]],
  ]),
  ...beatLine("ecg-g-", "Latido degradado ", "gradient", [["aurora", "aurora", ["#3dfffb", "#c084fc"]]]),
  heart("ecg-he-n-green", "Latido corazón final", "neon", ["#4ade80", "#ff4d6d"], "end"),
  heart("ecg-he-n-pink", "Latido corazón final rosa", "neon", ["#ff4d9a", "#ff4d6d"], "end"),
  heart("ecg-he-pastel", "Latido corazón final pastel", "pastel", ["#9af7e8", "#ffb3d9"], "end"),
  heart("ecg-hs-n-green", "Latido corazón inicio", "neon", ["#4ade80", "#ff4d6d"], "start"),
  heart("ecg-hs-n-pink", "Latido corazón inicio rosa", "neon", ["#ff4d9a", "#ff4d6d"], "start"),
  heart("ecg-hs-pastel", "Latido corazón inicio pastel", "pastel", ["#d4b8ff", "#ffb3d9"], "start"),
  heart("ecg-he-grad", "Latido corazón degradado", "gradient", ["#3dfffb", "#ff4d6d"], "end", true),
  heart("ecg-hs-grad", "Latido corazón inicio degradado", "gradient", ["#ff8a2a", "#ff4d6d"], "start", true),
];

/**
 * The fourth element is optional; a row that stops after its colors gets no scene.
 */
const vinylRows: [string, string, string[], SoundStickerOptions["scene"]?][] = [
  ["vin-classic", "Vinilo clásico", ["#111111", "#fb7185", "#f5f5f5"]],
  ["vin-red", "Vinilo rojo", ["#3a0a12", "#ff3b5c", "#ffe14d"]],
  ["vin-gold", "Vinilo oro", ["#1a1408", "#ffd56a", "#fff6d8"]],
  ["vin-tropic", "Vinilo tropical", ["#111111", "#ffe566", "#f5f5f5"], "tropical"],
  ["vin-tropic-sun", "Vinilo tropical sol", ["#1a0f0a", "#ff9a3c", "#ffe566"], "tropical"],
  ["vin-tropic-pink", "Vinilo tropical rosa", ["#1a0a12", "#ff4d9a", "#f5f5f5"], "tropical"],
  ["vin-graf", "Vinilo grafiti", ["#16121c", "#3dfffb", "#f5f5f5"], "graffiti"],
  ["vin-graf-neon", "Vinilo grafiti neón", ["#0a0a0a", "#b8ff3b", "#ff2ad4"], "graffiti"],
  ["vin-graf-pink", "Vinilo grafiti rosa", ["#16121c", "#ff2ad4", "#ffe14d"], "graffiti"],
  ["vin-blue", "Vinilo azul", ["#0a1630", "#4da3ff", "#f5f5f5"]],
  ["vin-purple", "Vinilo morado", ["#1a0f2a", "#c084fc", "#f5f5f5"]],
  ["vin-lime", "Vinilo lima", ["#0f1a08", "#b8ff3b", "#111111"]],
  ["vin-midnight", "Vinilo medianoche", ["#05070f", "#1d4ed8", "#c8e4ff"]],
  ["vin-chrome", "Vinilo cromo", ["#2a2d33", "#c9d4ff", "#f5f5f5"]],
  ["vin-sunset-disc", "Vinilo atardecer", ["#2a0f0a", "#ff8a2a", "#ffe14d"]],
  ["vin-ocean", "Vinilo océano", ["#04202a", "#2ee6c6", "#f5f5f5"]],
  ["vin-rose-gold", "Vinilo oro rosa", ["#2a1616", "#f4c2d0", "#ffd56a"]],
  ["vin-noir", "Vinilo noir", ["#0a0a0a", "#f5f5f5", "#c8a15a"]],
];

const vinylSeries: SoundSticker[] = vinylRows.map(([id, name, colors, scene]) =>
  defineSoundSticker(id, name, "vinyl", colors, scene ? { family: "discos", scene } : { family: "discos" }),
);

/**
 * These lines reuse prefixes from waveSeries, so their keys must differ from the ones there:
 * "violet" and "amber" join "cyan", "pink" and "lime" under "wv-n-". The amber line passes the
 * shorter name prefix, giving "Onda ámbar" although its tone is neon.
 */
const moreWaves: SoundSticker[] = [
  ...waveLine("wv-n-", "Onda neón ", "neon", [["violet", "violeta", ["#c084fc"]]]),
  ...waveLine("wv-n-", "Onda ", "neon", [["amber", "ámbar", ["#ffb020"]]]),
  ...waveLine("wv-", "Onda ", "pastel", [["ice", "hielo", ["#d7f6ff"]]]),
  defineSoundSticker("wv-ruby-f", "Onda rubí", "wave", ["#ff4d6a"], { tone: "neon", family: "ondas" }),
  defineSoundSticker("wv-duo-f", "Onda duo cian rosa", "wave", ["#3dfffb", "#ff4d9a"], { tone: "gradient", family: "ondas" }),
  defineSoundSticker("wv-duo-g", "Onda duo gorda", "wave", ["#ffd56a", "#ff4d9a"], {
    fat: true,
    tone: "gradient",
    family: "ondas",
  }),
];

/**
 * Order matters here: the first two entries get three stickers each, the others one.
 */
const scoreColors: [string, string, string, string][] = [
  ["gold", "oro", "#f3d48a", "#fff6d8"],
  ["rose", "rosa", "#f4c2d0", "#fff4f7"],
  ["mint", "menta", "#c9efe4", "#f4fffb"],
  ["lilac", "lila", "#ddd0f4", "#f8f4ff"],
  ["peach", "melocotón", "#f6d3c2", "#fff7f2"],
];

const scoreSeries: SoundSticker[] = scoreColors.flatMap(([key, label, line, light], i) => {
  const both = defineSoundSticker("score-" + key, "Partitura " + label, "score-both", [line, light], { family: "ondas" });
  // Index 0 and 1, gold and rose, go on to the "-up" and "-down" variants. The five colours thus
  // give 3 + 3 + 1 + 1 + 1 = 9 rows.
  if (i > 1) return [both];
  return [
    both,
    defineSoundSticker("score-" + key + "-up", "Partitura " + label + " arriba", "score-up", [line, light], { family: "ondas" }),
    defineSoundSticker("score-" + key + "-down", "Partitura " + label + " abajo", "score-down", [line, light], { family: "ondas" }),
  ];
});

/**
 * The spread order is the order of the exported list. The six local series add 26 + 19 + 20 + 18 +
 * 9 + 9 = 101 rows after the imported ones.
 */
export const soundStickers: SoundSticker[] = [
  ...firstSoundStickerRows.map(([id, name, kind, colors, options]) => defineSoundSticker(id, name, kind, colors, options)),
  ...barSeries,
  ...waveSeries,
  ...heartbeatSeries,
  ...vinylSeries,
  ...moreWaves,
  ...scoreSeries,
];

/**
 * Built once when the module loads, holding the same row objects as the array. If two rows shared
 * an id, the map would keep the later one while the array still listed both.
 */
export const soundStickerById = new Map<string, SoundSticker>(soundStickers.map((s) => [s.id, s]));

/** Kinds drawn as wide strips, which a new overlay gets a wide, low box for. */
export const wideSoundKinds: ReadonlySet<string> = new Set([
  "eq-v",
  "eq-h",
  "eq-dot",
  "eq-pyramid",
  "eq-mirror",
  "eq-round",
  "wave",
  "wave-center",
  "wave-fill",
  "wave-heartbeat",
  "wave-play",
  "playbar",
  "orange-bar",
  "lightbars",
  "progress",
  "chart",
  "pixel",
  "keys",
  "chart-up",
  "score-both",
  "score-up",
  "score-down",
]);

export function getSoundSticker(id: string | null | undefined): SoundSticker | undefined {
  // Null, undefined and the empty string all count as no sticker and skip the lookup.
  if (!id) return undefined;
  return soundStickerById.get(id);
}

export function isSoundSticker(id: string | null | undefined): boolean {
  return getSoundSticker(id) !== undefined;
}

export type SoundPickerFamily = SoundFamily | "mas";

/**
 * Picks the picker group from the stored family first, then from the kind. The order of the tests
 * is part of the rule, since some kinds match more than one of them.
 */
export function soundStickerFamily(row: SoundSticker): SoundPickerFamily {
  if (row.family) return row.family;
  const k = row.kind;
  // Must come before the "wave" prefix test, which would otherwise put heartbeats under "ondas".
  if (k === "wave-heartbeat") return "latido";
  if (k === "vinyl" || k === "vinyl-notes") return "discos";
  if (k.startsWith("eq") || k === "lightbars" || k === "orange-bar") return "barras";
  if (k.startsWith("score") || k.startsWith("wave")) return "ondas";
  // Reached by kinds such as "playbar", "progress", "pixel" or "keys" on a row that has no family.
  return "mas";
}

export interface SoundStickerScale {
  scale: number;
  scaleX: number;
  scaleY: number;
}

/**
 * Gives the starting scale by kind; scaleX and scaleY differ from 1 only for the wide strips.
 */
export function soundStickerDefaultScale(id: string | null | undefined): SoundStickerScale {
  const row = getSoundSticker(id);
  if (!row) return { scale: 0.55, scaleX: 1, scaleY: 1 };
  // Tested before wideSoundKinds because the score kinds are in that set too and would otherwise
  // be flattened to 0.32. Two-part scores get 0.62 in height, single ones 0.4.
  if (row.kind.startsWith("score")) return { scale: 0.92, scaleX: 1.35, scaleY: row.kind === "score-both" ? 0.62 : 0.4 };
  if (wideSoundKinds.has(row.kind)) return { scale: 0.86, scaleX: 1.22, scaleY: 0.32 };
  return { scale: 0.5, scaleX: 1, scaleY: 1 };
}
