import type { TextOverlay } from "../../project/types";
import type { PresetCategory } from "../visual/categories";
import type { CaptionPreset } from "./captionPresets";
import { basicTemplateRows, moreTitleTemplateRows, titleTemplateRows } from "./textTemplateRows.generated";

export interface TextTemplate {
  id: string;
  name: string;
  cat: string;
  sample: string;
  featured?: boolean;
  fontId: string;
  styleId: string;
  color: string;
  textEffect: string;
  animIn: string;
  animOut: string;
  animLoop: string;
  bubbleId: string;
  pack?: string;
}

export const textTemplateCategories: readonly PresetCategory[] = [
  { id: "tendencias", label: "Tendencias" },
  { id: "musica", label: "Música" },
  { id: "dulce", label: "Dulce" },
  { id: "noche", label: "Noche" },
  { id: "verano", label: "Verano" },
  { id: "clasica", label: "Clásica" },
  { id: "nuevo", label: "Nuevo" },
  { id: "impacto", label: "Impacto" },
];

/** Decorations the text drawing adds around a text block; `eq-mid` is drawn though no row has it. */
export const packIds: readonly string[] = [
  "none",
  "eq",
  "eq-wide",
  "eq-pyramid",
  "eq-mid",
  "spectrum",
  "player",
  "nowplaying",
  "vinyl",
  "headphones",
  "vhs",
  "glitch",
  "drip",
  "wings",
  "smoke",
  "caution",
  "fire",
];

/** What a template row names; a text template's entry defaults to "pop", its loop and bubble to none. */
export type TextTemplateSpec = Pick<TextTemplate, "id" | "name" | "cat" | "fontId" | "styleId" | "color" | "textEffect"> &
  Partial<Pick<TextTemplate, "animIn" | "animLoop" | "bubbleId">>;

export function makeTextTemplate(spec: TextTemplateSpec): TextTemplate {
  const { id, name, cat, fontId, styleId, color, textEffect, animIn = "pop", animLoop = "none", bubbleId = "none" } = spec;
  return { id, name, cat, fontId, styleId, color, textEffect, animIn, animOut: "fade", animLoop, bubbleId, sample: name };
}

/** What a title row names: every field of a text template but the bubble, with its pack and a sample text. */
export type TitleTemplateSpec = Pick<
  TextTemplate,
  "id" | "name" | "cat" | "fontId" | "styleId" | "color" | "textEffect" | "animIn" | "animLoop"
> & { pack: string; sample?: string };

export function makeTitleTemplate(spec: TitleTemplateSpec): TextTemplate {
  const { id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, pack, sample } = spec;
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
    pack,
    sample: sample ?? name,
  };
}

type Positional = readonly string[];
const basic = ([id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, bubbleId]: Positional) =>
  makeTextTemplate({ id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, bubbleId });
const title = ([id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, pack, sample]: Positional) =>
  makeTitleTemplate({ id, name, cat, fontId, styleId, color, textEffect, animIn, animLoop, pack, sample });

export const basicTemplates: readonly TextTemplate[] = basicTemplateRows.map(basic);
export const titleTemplates: readonly TextTemplate[] = titleTemplateRows.map(title);
export const moreTitleTemplates: readonly TextTemplate[] = moreTitleTemplateRows.map(title);

export const featuredTemplateIds: ReadonlySet<string> = new Set([
  "mu-title",
  "mu-mymusic",
  "mu-fav",
  "mu-energy",
  "mu-hitech",
  "mu-party",
  "mu-nowplay",
  "mu-hiphop",
  "mu-favsong",
  "mu-spectrum",
  "mu-titlehere2",
  "mu-dj",
  "mu-neonight",
  "mu-musicon",
  "mu-play",
  "mu-playing",
  "mu-vinyl",
  "mu-remix",
  "mu-onfire",
  "mu-ultimate",
  "mu-songname",
]);

export const textTemplates: readonly TextTemplate[] = [...basicTemplates, ...titleTemplates, ...moreTitleTemplates].map((t) =>
  featuredTemplateIds.has(t.id) ? { ...t, featured: true } : t,
);

/** The tiles of a category tab in table order: its rows, and on Tendencias the featured rows too. */
export function textTemplatesOfCategory(catId: string): TextTemplate[] {
  return textTemplates.filter((t) => t.cat === catId || (t.featured === true && catId === "tendencias"));
}

export type TextTemplatePatch = Partial<
  Pick<TextOverlay, "text" | "fontId" | "styleId" | "color" | "textEffect" | "animIn" | "animOut" | "animLoop" | "bubbleId" | "pack">
>;

/**
 * The overlay fields a text template or caption style sets. All nine style
 * fields are always present, so merging replaces the overlay's whole look
 * (a basic template clears a pack, a title template clears a bubble); size,
 * position, timing and role are left to the overlay.
 */
export function textTemplatePatch(row: TextTemplate | CaptionPreset, options?: { keepText?: boolean } | null): TextTemplatePatch {
  const patch: TextTemplatePatch = {};
  if (!options?.keepText) patch.text = row.name;
  patch.fontId = row.fontId;
  patch.styleId = row.styleId;
  patch.color = row.color;
  patch.textEffect = row.textEffect;
  patch.animIn = row.animIn;
  patch.animOut = row.animOut;
  patch.animLoop = row.animLoop;
  patch.bubbleId = row.bubbleId;
  patch.pack = ("pack" in row ? row.pack : undefined) ?? "none";
  return patch;
}

/** What a template or caption tile adds to show its pack. */
export interface PackTileDecoration {
  /** Classes for the tile itself. */
  tileClasses: string[];
  /** A bar meter: its classes and number of bars, or null. */
  meter: { classes: string[]; bars: number } | null;
  /** Whether the tile holds a `cl-spectrum` line element. */
  spectrumLine: boolean;
}

export function packTileDecoration(pack: string | null | undefined): PackTileDecoration {
  const p = pack ?? "none";
  const tileClasses: string[] = [];
  let meter: PackTileDecoration["meter"] = null;
  if (p === "eq" || p === "eq-wide" || p === "eq-mid" || p === "nowplaying") meter = { classes: ["cl-eq"], bars: 12 };
  if (p === "eq-pyramid") meter = { classes: ["cl-eq", "cl-eq-pyramid"], bars: 9 };
  if (p === "spectrum") tileClasses.push("cl-pack-spectrum");
  if (p === "player" || p === "nowplaying") tileClasses.push("cl-pack-player");
  if (p === "drip" || p === "vhs" || p === "caution" || p === "wings") tileClasses.push(`cl-pack-${p}`);
  return { tileClasses, meter, spectrumLine: p === "spectrum" };
}

/** The preview classes of a template or caption tile's sample. */
export function tileSampleClasses(row: { textEffect: string; animIn: string; animLoop: string }): string[] {
  const out = [`cl-fx-${row.textEffect || "none"}`];
  if (row.animLoop && row.animLoop !== "none") out.push(`cl-aloop-${row.animLoop}`);
  else if (row.animIn && row.animIn !== "none") out.push(`cl-ain-${row.animIn}`);
  return out;
}
