// The text panel's rules as pure functions: saved templates, the tab order,
// the template and subtitle lists, and how a patch edits or creates a text.
import { type CaptionPreset, captionPresets } from "../../catalogs/text/captionPresets";
import { type TextTemplate, textTemplates } from "../../catalogs/text/textTemplates";
import { makeTextOverlay } from "../../project/records";
import type { Overlay, OverlayPatch, Project, TextOverlay } from "../../project/types";
import { reportIgnored } from "../../lib/failures";

export const savedTemplatesKey = "clipora.text.saved";

interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStore(): StringStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch (error) {
    reportIgnored("textPanelLogic.pageStore", error);
    return null;
  }
}

/** The saved template and subtitle ids in saving order; anything unreadable counts as none. */
export function readSavedTemplateIds(store: StringStore | null = pageStore()): string[] {
  try {
    const raw = store?.getItem(savedTemplatesKey);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === "string") : [];
  } catch (error) {
    reportIgnored("textPanelLogic.readSavedTemplateIds", error);
    return [];
  }
}

/** Writes the whole list; false when the store refused it (full or unavailable). */
export function writeSavedTemplateIds(ids: readonly string[], store: StringStore | null = pageStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(savedTemplatesKey, JSON.stringify(ids));
    return true;
  } catch (error) {
    reportIgnored("textPanelLogic.writeSavedTemplateIds", error);
    return false;
  }
}

/** Removes a saved id, or adds it at the end. */
export function toggleSavedId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export type TextPanelTab = "plantillas" | "subtitulos" | "fuentes" | "estilos" | "efectos" | "animaciones" | "burbujas";

export interface TextPanelTabRow {
  id: TextPanelTab;
  label: string;
}

const otherTabs: readonly TextPanelTabRow[] = [
  { id: "fuentes", label: "Fuentes" },
  { id: "estilos", label: "Estilos" },
  { id: "efectos", label: "Efectos" },
  { id: "animaciones", label: "Animaciones" },
  { id: "burbujas", label: "Burbujas" },
];

/** The tab bar; in caption context "Subtítulos" comes before "Texto". */
export function textPanelTabs(captionContext: boolean): TextPanelTabRow[] {
  const texto: TextPanelTabRow = { id: "plantillas", label: "Texto" };
  const subs: TextPanelTabRow = { id: "subtitulos", label: "Subtítulos" };
  return captionContext ? [subs, texto, ...otherTabs] : [texto, subs, ...otherTabs];
}

export type TextPatch = OverlayPatch;

const styleFieldNames = [
  "fontId",
  "styleId",
  "color",
  "textEffect",
  "animIn",
  "animOut",
  "animLoop",
  "bubbleId",
  "pack",
  "fontSize",
  "scale",
  "opacity",
  "rotate",
] as const;

/** The look fields a patch holds (the ones a restyle of other captions takes). */
export function textStyleFields(patch: TextPatch): TextPatch {
  const out: Record<string, unknown> = {};
  for (const k of styleFieldNames) if (patch[k] !== undefined) out[k] = patch[k];
  return out as TextPatch;
}

export interface TemplateListQuery {
  query: string;
  savedOnly: boolean;
  saved: readonly string[];
  cat: string;
}

function searchHit(row: { name: string; sample: string; cat: string }, query: string): boolean {
  const s = query.toLowerCase();
  return row.name.toLowerCase().includes(s) || row.sample.toLowerCase().includes(s) || row.cat.includes(s);
}

function savedRows<T extends { id: string }>(rows: readonly T[], saved: readonly string[]): T[] {
  const ids = new Set(saved);
  return rows.filter((r) => ids.has(r.id));
}

/** Categories that also list every featured template. */
const featuredCats = new Set(["tendencias", "musica"]);

export function templateList(q: TemplateListQuery, rows: readonly TextTemplate[] = textTemplates): TextTemplate[] {
  if (q.query.trim()) return rows.filter((r) => searchHit(r, q.query));
  if (q.savedOnly) return savedRows(rows, q.saved);
  return rows.filter((r) => r.cat === q.cat || (featuredCats.has(q.cat) && r.featured === true));
}

export function subtitleList(q: TemplateListQuery, rows: readonly CaptionPreset[] = captionPresets): CaptionPreset[] {
  if (q.query.trim()) return rows.filter((r) => searchHit(r, q.query));
  if (q.savedOnly) return savedRows(rows, q.saved);
  return rows.filter((r) => r.cat === q.cat);
}

/** The hint texts of an empty caption; creating a caption from them would leave placeholder words on the video. */
export function isPlaceholderCaption(text: string | undefined): boolean {
  const t = (text ?? "").trim().toLowerCase().replace(/í/g, "i");
  return t === "" || t === "escribe el subtitulo" || t === "subtitulo";
}

export interface TextEditContext {
  project: Project;
  playhead: number;
  /** The panel's text: the given overlay when it is a text overlay. */
  text: TextOverlay | null;
  forceRole?: "caption";
  tab: TextPanelTab;
  applyToAllCaptions: boolean;
}

export function isCaptionContext(ctx: Pick<TextEditContext, "forceRole" | "text">): boolean {
  return ctx.forceRole === "caption" || ctx.text?.role === "caption";
}

export type TextEditPlan =
  | { kind: "edit"; change: (p: Project) => Project }
  | { kind: "create"; overlay: Overlay; change: (p: Project) => Project }
  | { kind: "none" };

/** What a patch does: edit the panel's text (and restyle the other captions), create a text, or nothing. */
export function planTextPatch(ctx: TextEditContext, patch: TextPatch, fromTemplate = false): TextEditPlan {
  const captionMode = ctx.forceRole === "caption" || ctx.tab === "subtitulos";
  const text = ctx.text;
  if (text && (!captionMode || text.role === "caption")) {
    const keepWords = fromTemplate && (isCaptionContext(ctx) || ctx.tab === "subtitulos");
    const restyle = captionMode && ctx.applyToAllCaptions ? textStyleFields(patch) : null;
    const change = (p: Project): Project => ({
      ...p,
      overlays: p.overlays.map((ov) => {
        if (ov.id === text.id && ov.kind === "text") {
          const next: TextOverlay = { ...ov, ...patch, id: ov.id, kind: ov.kind };
          if (keepWords) next.text = ov.text;
          if (captionMode) next.role = "caption";
          return next;
        }
        if (restyle && ov.kind === "text" && ov.role === "caption") return { ...ov, ...restyle };
        return ov;
      }),
    });
    return { kind: "edit", change };
  }
  const fields: TextPatch = { ...patch };
  if (captionMode) {
    fields.role = "caption";
    fields.y = patch.y ?? 0.82;
    if (isPlaceholderCaption(patch.text)) return { kind: "none" };
  }
  const overlay = makeTextOverlay(ctx.project, ctx.playhead, fields);
  return { kind: "create", overlay, change: (p) => ({ ...p, overlays: [...p.overlays, overlay] }) };
}

export function removeOverlayChange(id: string): (p: Project) => Project {
  return (p) => ({ ...p, overlays: p.overlays.filter((ov) => ov.id !== id) });
}

type LookRow = Pick<TextTemplate, "fontId" | "styleId" | "textEffect" | "color"> & { id: string; pack?: string };

/** A tile is marked for the picked subtitle, or, with none picked, when the text wears the row's look. */
export function isTileSelected(row: LookRow, pickedSubtitleId: string | null | undefined, text: TextOverlay | null): boolean {
  if (pickedSubtitleId) return row.id === pickedSubtitleId;
  if (!text) return false;
  return (
    text.fontId === row.fontId &&
    text.styleId === row.styleId &&
    (text.textEffect ?? "none") === (row.textEffect || "none") &&
    text.color === row.color &&
    (text.pack ?? "none") === (row.pack ?? "none")
  );
}

export function templateTileTitle(name: string, saved: boolean): string {
  return `${name}${saved ? " · Guardada" : " · Mantén para guardar"}`;
}
