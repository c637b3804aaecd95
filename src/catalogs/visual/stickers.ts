// Picture-sticker catalog: fixed base drawings, the generated packs and the
// picture packs served from /stickers/. Overlays keep only a row's id.
import type { PresetCategory } from "./categories";
import { emphasisStickers, flourishStickers } from "./stickerPackLines";
import { loveStickers } from "./stickerPackLove";
import { starStickers } from "./stickerPackStars";
import { emptySvgDocument, svgDocument } from "./stickerSvg";

/**
 * Assembles the sticker catalog at load time from three kinds of rows that share one shape:
 * hand-written drawings, generated drawings and numbered picture files. Drawn rows carry their
 * whole document in svg, while picture rows point to a file through src and hold an empty document
 * in svg, so that field is filled in both cases. The builders below make the rows, and the closing
 * lists join them in a fixed order. Those lists are constants evaluated from top to bottom, so a
 * list must stand after the ones it spreads.
 */
export interface StickerPreset {
  id: string;
  name: string;
  group?: string;
  src?: string;
  svg: string;
  motion?: string;
}

/**
 * The ids from "stars" on are the same strings the rows carry in group, so a renamed id has to be
 * changed in the row builders too.
 */
export const stickerGroups: PresetCategory[] = [
  { id: "all", label: "Todos" },
  { id: "core", label: "Básicos" },
  { id: "stars", label: "Estrellas" },
  { id: "love", label: "Amor" },
  { id: "lips", label: "Besos" },
  { id: "flourish", label: "Líneas" },
  { id: "emphasis", label: "Énfasis" },
];

/**
 * Sets no group, unlike the pack builders. Without a viewBox the default of svgDocument applies,
 * 80 by 80.
 */
function base(id: string, name: string, markup: string, viewBox?: string): StickerPreset {
  return { id, name, svg: svgDocument(markup, viewBox) };
}

/**
 * Attributes pasted into the banner texts. The middle anchor makes x the centre of the word, hence
 * x = 60 in a box 120 wide.
 */
const bannerFont = 'font-family="Arial Black,sans-serif" text-anchor="middle"';

/**
 * Banner rows pass their own box, which also sets the picture's natural size: "0 0 120 56" gives
 * width 120 and height 56. In the pin, the even-odd rule turns the inner circle into a hole.
 */
export const baseStickers: StickerPreset[] = [
  base("star", "Estrella", '<path d="M40 8L48.5 29.4L72 32.2L54 47.1L59.2 72L40 59.6L20.8 72L26 47.1L8 32.2L31.5 29.4Z" fill="#F5F5F5"/>'),
  base(
    "heart",
    "Heart",
    '<path d="M40 70C26 60 12 48 12 32C12 21 20 14 30 14C35 14 38.5 17 40 22C41.5 17 45 14 50 14C60 14 68 21 68 32C68 48 54 60 40 70Z" fill="#FB7185"/>',
  ),
  base("bolt", "Rayo", '<path d="M46 6L18 42L38 42L30 74L66 34L44 34Z" fill="#FACC15"/>'),
  base(
    "fire",
    "Fuego",
    '<path d="M40 8C48 22 60 30 60 46C60 57 51 64 40 64C29 64 20 57 20 46C20 34 30 28 40 8Z" fill="#FB923C"/>' +
      '<path d="M40 38C46 46 50 52 50 58C50 64 46 68 40 68C34 68 30 64 30 58C30 52 34 46 40 38Z" fill="#FACC15"/>',
  ),
  base("arrow", "Flecha", '<path d="M12 36H48V22L68 40L48 58V44H12Z" fill="#00E5C3"/>'),
  base(
    "burst",
    "Burst",
    '<path d="M40 4L46 22L64 16L58 34L76 40L58 46L64 64L46 58L40 76L34 58L16 64L22 46L4 40L22 34L16 16L34 22Z" fill="#5FF5DE"/>',
  ),
  base(
    "pin",
    "Pin",
    '<path fill-rule="evenodd" d="M40 72C34 62 18 46 18 30A22 22 0 0 1 62 30C62 46 46 62 40 72ZM40 22A8 8 0 1 0 40 38A8 8 0 1 0 40 22Z" fill="#FB7185"/>',
  ),
  base(
    "new",
    "NEW",
    '<rect width="120" height="56" rx="12" fill="#00E5C3"/>' + `<text x="60" y="38" font-size="28" ${bannerFont} fill="#04241E">NEW</text>`,
    "0 0 120 56",
  ),
  base(
    "wow",
    "WOW",
    '<rect width="120" height="56" rx="28" fill="#111" stroke="#00E5C3" stroke-width="4"/>' +
      `<text x="60" y="38" font-size="26" ${bannerFont} fill="#00E5C3">WOW</text>`,
    "0 0 120 56",
  ),
  base(
    "lol",
    "LOL",
    '<rect width="100" height="56" rx="8" fill="#FACC15"/>' + `<text x="50" y="38" font-size="26" ${bannerFont} fill="#111">LOL</text>`,
    "0 0 100 56",
  ),
  base(
    "frame",
    "Marco",
    '<rect x="6" y="6" width="68" height="68" rx="4" fill="none" stroke="#F5F5F5" stroke-width="6"/>' +
      '<rect x="16" y="16" width="48" height="48" fill="none" stroke="#00E5C3" stroke-width="2"/>',
  ),
  base("spark", "Spark", '<path d="M40 6Q44 26 64 30Q44 34 40 54Q36 34 16 30Q36 26 40 6Z" fill="#F5F5F5"/>'),
  base("note", "Nota", '<circle cx="38" cy="58" r="10" fill="#00E5C3"/><path d="M38 16H62V28H48V58H38Z" fill="#00E5C3"/>'),
  base(
    "bubble",
    "Globo",
    '<rect x="8" y="10" width="64" height="44" rx="16" fill="#F5F5F5"/><path d="M24 52L28 70L42 52Z" fill="#F5F5F5"/>',
  ),
  base("crown", "Corona", '<path d="M10 58L16 26L30 42L40 18L50 42L64 26L70 58Z" fill="#FACC15"/>'),
  base("circle-line", "Aro", '<circle cx="40" cy="40" r="26" fill="none" stroke="#00E5C3" stroke-width="6"/>'),
];

export function makePackSticker(id: string, name: string, file: string, group: string, motion?: string): StickerPreset {
  // The query is part of the address, so a changed number makes browsers fetch the picture again
  // instead of reusing a cached copy.
  const row: StickerPreset = { id, name, group, src: "/stickers/" + file + "?v=4", svg: emptySvgDocument };
  // A given motion wins; otherwise only the "ondas" group has a default. Wave 9 is in the spinning
  // set and gets "girar", wave 10 gets "onda", and disc 1 gets none.
  const m = motion || (group === "ondas" ? "onda" : "");
  // Rows without motion lack the key altogether instead of holding an empty string.
  if (m) row.motion = m;
  return row;
}

export function makeLipsSticker(id: string, name: string, file: string): StickerPreset {
  return { id, name, group: "lips", src: "/stickers/" + file, svg: emptySvgDocument };
}

/**
 * The position in this list picks the picture file, so inserting or reordering rows shifts the
 * files of those after them. Add new rows at the end.
 */
const lipsRows: [string, string][] = [
  ["pk-lips-pink", "Beso rosa"],
  ["pk-lips-heart", "Beso corazón"],
  ["pk-lips-hot", "Beso fucsia"],
  ["pk-lips-brown", "Beso vino"],
  ["pk-lips-cartoon", "Beso cartoon"],
  ["pk-lips-duo", "Dos besos"],
  ["pk-lips-red-full", "Labios rojos"],
  ["pk-lips-classic", "Labios clásicos"],
  ["pk-lips-sketch", "Beso sketch"],
  ["pk-lips-hearts", "Beso con corazones"],
  ["pk-lips-scatter", "Lluvia de besos"],
  ["pk-lips-peach", "Labios peach"],
];

/**
 * Files count from 1 with two digits: the first row gets kiss-01.png, the twelfth kiss-12.png.
 */
export const lipsStickers: StickerPreset[] = lipsRows.map(([id, name], i) =>
  makeLipsSticker(id, name, "kiss-" + String(i + 1).padStart(2, "0") + ".png"),
);

/** Disc numbers previewed spinning. */
export const spinningDiscNumbers = new Set([
  2, 3, 6, 7, 10, 11, 12, 14, 15, 16, 17, 18, 19, 20, 23, 25, 26, 27, 28, 29, 32, 33, 34, 36, 38, 40, 41, 43, 44, 45, 47, 51, 52, 54, 55,
  56, 58, 59, 60, 62, 63, 67, 68, 70, 72, 74, 76, 78, 86, 87, 88, 90, 91, 92, 93, 96, 99, 102, 103, 104, 105, 106, 107, 111, 112, 114, 117,
  118, 120, 121, 122,
]);

/** Sound-wave numbers previewed spinning. */
export const spinningWaveNumbers = new Set([9, 75, 101, 111, 116, 139, 140, 145, 151, 171, 174, 176]);

/**
 * Files are numbered from 1 up to the count without gaps, so 124 asks for disco-001.png to
 * disco-124.png.
 */
export const DISC_COUNT = 124;
export const WAVE_COUNT = 193;

function livePack(count: number, idPrefix: string, namePrefix: string, filePrefix: string, group: string, spinning: Set<number>) {
  return Array.from({ length: count }, (_, i) => {
    // File names and the spinning sets count from 1, the array index from 0.
    const n = i + 1;
    const three = String(n).padStart(3, "0");
    // Names are padded to two digits, ids and files to three. Padding never cuts, so 7 reads "07"
    // and 124 stays "124".
    const two = String(n).padStart(2, "0");
    // Passing undefined for numbers that don't spin leaves the choice to the group default in
    // makePackSticker.
    return makePackSticker(idPrefix + three, namePrefix + two, filePrefix + three + ".png", group, spinning.has(n) ? "girar" : undefined);
  });
}

export const discoStickers: StickerPreset[] = livePack(DISC_COUNT, "pk-discos-", "Discos ", "disco-", "discos", spinningDiscNumbers);
export const waveStickers: StickerPreset[] = livePack(WAVE_COUNT, "pk-ondas-", "Ondas de sonido ", "onda-", "ondas", spinningWaveNumbers);

export const livePackStickers: StickerPreset[] = [...discoStickers, ...waveStickers];

export { emphasisStickers, flourishStickers, loveStickers, starStickers };

export const packStickers: StickerPreset[] = [
  ...starStickers,
  ...loveStickers,
  ...lipsStickers,
  ...flourishStickers,
  ...emphasisStickers,
  ...livePackStickers,
];

/**
 * Base drawings come first, then the packs. Spreading copies references, so a row changed in place
 * changes in every list that holds it.
 */
export const stickerPresets: StickerPreset[] = [...baseStickers, ...packStickers];
