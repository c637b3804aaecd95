// Id maps and lookups over the effect, transition and sticker catalogs.
import { effectPresets, type EffectPreset } from "./effects";
import { stickerPresets } from "./stickers";
import { transitionPresets, type TransitionPreset } from "./transitions";

export const effectPresetById = new Map<string, EffectPreset>(effectPresets.map((r) => [r.id, r]));
export const transitionPresetById = new Map<string, TransitionPreset>(transitionPresets.map((r) => [r.id, r]));

export function findEffectPreset(id: string | null | undefined): EffectPreset | undefined {
  return id ? effectPresetById.get(id) : undefined;
}

export function findTransitionPreset(id: string | null | undefined): TransitionPreset | undefined {
  return id ? transitionPresetById.get(id) : undefined;
}

export interface ResolvedKinds {
  motion: string;
  overlay: string;
}

/**
 * Catalog rows come first, so the fallbacks below apply only to ids without a row.
 */
export function resolveEffect(id: string | null | undefined): ResolvedKinds {
  const row = findEffectPreset(id);
  if (row) return { motion: row.motion, overlay: row.overlay };
  if (!id) return { motion: "none", overlay: "none" };
  // Ids made by buildBodyEffects carry this prefix. Without this line they would fall through to
  // the end and be returned as a motion kind.
  if (id.startsWith("body-")) return { motion: "none", overlay: "none" };
  if (id === "vhs" || id === "spotlight" || id === "flash") return { motion: "none", overlay: id };
  // Any other id is taken as the name of a motion, so the result may hold a kind that no catalog
  // row uses.
  return { motion: id, overlay: "none" };
}

/**
 * An id without a row is passed through as the draw kind itself; a missing or empty one gives
 * "none".
 */
export function resolveTransitionDraw(id: string | null | undefined): string {
  const row = findTransitionPreset(id);
  if (row) return row.draw;
  return id ? id : "none";
}

const stickerPresetById = new Map(stickerPresets.map((r) => [r.id, r]));

export function stickerImageSrc(id: string): string {
  const row = stickerPresetById.get(id);
  if (!row) return "";
  if (row.src) return row.src;
  // Encoding is needed because a raw "#" in the SVG, as in a hex colour, would start the URL
  // fragment and cut the image short.
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(row.svg ?? "");
}
