// What the look pickers list and how their tiles look: pure functions over the
// catalog tables, so the components stay thin and the rules are testable in Node.
import type { CSSProperties } from "react";
import { type BodyEffect, bodyEffectCategories, bodyEffects, findBodyEffect, foldAccents } from "../../catalogs/visual/bodyEffects";
import { type EffectPreset, effectPresets } from "../../catalogs/visual/effects";
import { type FilterPreset, filterPresets } from "../../catalogs/visual/filters";
import { type TransitionPreset, transitionPresets } from "../../catalogs/visual/transitions";

export { foldAccents };

/** The picture a tile falls back to when its own fails to load. */
export const fallbackPreviewSrc = "/templates/starter-1.jpg";

/** The filter stack holds at most this many filters. */
export const maxFilterStack = 3;

/** "none" and the per-tab placeholders ending in "-none". */
export function isNoneId(id: string | null | undefined): boolean {
  return id === "none" || (typeof id === "string" && id.endsWith("-none"));
}

/** The none tile is highlighted for an empty value as well. */
export function isNoneValue(value: string | null | undefined): boolean {
  return !value || isNoneId(value);
}

/** The address to try after a picture failed, or null when there is nothing left to try. */
export function fallbackAfterError(failedSrc: string): string | null {
  return failedSrc.includes("starter-1") ? null : fallbackPreviewSrc;
}

const lower = (q: string) => q.trim().toLowerCase();

/** The clip's stack as the filter picker shows it: no empty or "none" entries, at most three. */
export function shownFilterStack(stack: readonly string[] | null | undefined): string[] {
  return (stack ?? []).filter((id) => !!id && id !== "none").slice(0, maxFilterStack);
}

export function filterHintText(count: number): string {
  const base = "Hasta 3 filtros en la misma imagen. Toca para sumar o quitar";
  return count > 0 ? `${base} · ${count}/${maxFilterStack}.` : `${base}.`;
}

export function filterTiles(cat: string, q: string, rows: readonly FilterPreset[] = filterPresets): FilterPreset[] {
  const s = lower(q);
  const hit = s
    ? (r: FilterPreset) => r.name.toLowerCase().includes(s) || r.id.includes(s) || r.cat.includes(s)
    : (r: FilterPreset) => r.cat === cat;
  return rows.filter((r) => r.id !== "none" && hit(r));
}

export function transitionTiles(cat: string, q: string, rows: readonly TransitionPreset[] = transitionPresets): TransitionPreset[] {
  const s = lower(q);
  const hit = s
    ? (r: TransitionPreset) => r.name.toLowerCase().includes(s) || r.id.includes(s) || r.cat.includes(s)
    : (r: TransitionPreset) => r.cat === cat;
  return rows.filter((r) => !isNoneId(r.id) && hit(r));
}

export function effectTiles(cat: string, q: string, rows: readonly EffectPreset[] = effectPresets): EffectPreset[] {
  const s = foldAccents(q.trim());
  const hit = s
    ? (r: EffectPreset) => foldAccents(r.name).includes(s) || r.id.includes(s) || r.cat.includes(s)
    : (r: EffectPreset) => r.cat === cat;
  return rows.filter((r) => !isNoneId(r.id) && hit(r));
}

export function bodyEffectTiles(cat: string, q: string, rows: readonly BodyEffect[] = bodyEffects): BodyEffect[] {
  const s = foldAccents(q.trim());
  if (!s) return rows.filter((r) => r.cat === cat);
  const cats = new Set(bodyEffectCategories.filter((c) => foldAccents(c.label).includes(s) || c.id.includes(s)).map((c) => c.id));
  return rows.filter((r) => foldAccents(r.name).includes(s) || r.id.includes(s) || cats.has(r.cat));
}

export type EffectPane = "fx" | "body";

/** A real video effect opens the video pane; no effect, Ken Burns or a body effect open the body pane. */
export function startEffectPane(value: string | null | undefined): EffectPane {
  if (!value || isNoneId(value) || value === "kenburns" || findBodyEffect(value)) return "body";
  return "fx";
}

export const startBodyCategory = "notas";

export function startBodyEffectCategory(value: string | null | undefined): string {
  return findBodyEffect(value)?.cat ?? startBodyCategory;
}

const vhsLook = new Set(["vhs", "crt"]);
const filmLook = new Set(["film", "letterbox"]);
const brightLook = new Set(["flash", "sun", "rays", "leak"]);
const darkLook = new Set(["spotlight", "club"]);
const loveLook = new Set(["hearts", "heart-mask", "petal"]);

/** How an effect or transition tile imitates its look on the shared preview picture. */
export function presetPreviewStyle(motion: string, overlay: string): CSSProperties {
  if (vhsLook.has(overlay) || motion === "glitch" || motion === "rgb") {
    return { filter: "contrast(1.25) saturate(1.2) hue-rotate(-8deg)" };
  }
  if (filmLook.has(overlay) || motion === "soft") return { filter: "sepia(0.25) contrast(0.92) saturate(0.85)" };
  if (brightLook.has(overlay)) return { filter: "brightness(1.25) saturate(1.15)" };
  if (darkLook.has(overlay)) return { filter: "brightness(0.72) contrast(1.2)" };
  if (motion === "blur" || motion === "zoom-blur") return { filter: "blur(1.2px) brightness(1.05)" };
  if (loveLook.has(overlay)) return { filter: "saturate(1.35) hue-rotate(-18deg)" };
  if (motion === "mirror") return { transform: "scaleX(-1)" };
  return {};
}

/** Distance kept between a scrolled-to tab and the edge of the row. */
const tabMargin = 12;

/**
 * Where the tab row should scroll so the current tab is in view, or null when it already is.
 * Offsets are in the row's scroll coordinates.
 */
export function tabScrollTarget(tabLeft: number, tabWidth: number, scrollLeft: number, viewWidth: number): number | null {
  const right = tabLeft + tabWidth;
  if (tabLeft < scrollLeft) return Math.max(0, tabLeft - tabMargin);
  if (right > scrollLeft + viewWidth) return right - viewWidth + tabMargin;
  return null;
}
