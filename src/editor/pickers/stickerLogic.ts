// What the sticker picker lists and the overlay a tap adds: pure functions over
// the sound-sticker and picture-sticker catalogs.
import { type SoundPickerFamily, type SoundSticker, soundStickerFamily, soundStickers } from "../../catalogs/visual/soundStickers";
import { type StickerPreset, stickerPresets } from "../../catalogs/visual/stickers";
import { isLivePackSticker } from "../../engine/livePackStickers";
import { makeStickerOverlay } from "../../project/stickerOverlay";
import type { Overlay, Project, StoredStickerOverlay } from "../../project/types";

export interface SoundElementChip {
  id: SoundPickerFamily;
  label: string;
}

export const soundElementChips: readonly SoundElementChip[] = [
  { id: "barras", label: "Barras de sonido" },
  { id: "ondas", label: "Ondas de sonido" },
  { id: "discos", label: "Discos" },
  { id: "latido", label: "Latido" },
  { id: "mas", label: "Más" },
];

export type StickerPickerTab = "elementos" | "stickers";

/** Groups whose pictures live on the "Elementos" tab, under their own family. */
const livePackGroups = new Set(["ondas", "discos"]);

const lower = (q: string) => q.trim().toLowerCase();

/** Every sound sticker matches a search for any part of this phrase. */
const soundPhrase = "barra de sonido";

function soundMatches(row: SoundSticker, s: string): boolean {
  if (!s) return true;
  return (
    row.name.toLowerCase().includes(s) ||
    row.kind.includes(s) ||
    row.id.includes(s) ||
    soundPhrase.includes(s) ||
    (!!row.emoji && s.includes("instru"))
  );
}

/** The family's sound stickers, the styled series first, each part in catalog order. */
export function soundStickerList(family: string, q: string, rows: readonly SoundSticker[] = soundStickers): SoundSticker[] {
  const s = lower(q);
  const ofFamily = rows.filter((r) => soundStickerFamily(r) === family);
  const styled = (r: SoundSticker) => !!(r.tone || r.scene || r.heart || r.family);
  const ordered = [...ofFamily.filter(styled), ...ofFamily.filter((r) => !styled(r))];
  return ordered.filter((r) => soundMatches(r, s));
}

function pictureMatches(row: StickerPreset, s: string): boolean {
  if (!s) return true;
  return row.name.toLowerCase().includes(s) || row.id.toLowerCase().includes(s) || (row.group ?? "").toLowerCase().includes(s);
}

/** The "Stickers" tab: picture stickers outside the live packs, by sticker tab. */
export function pictureStickerList(tab: string, q: string, rows: readonly StickerPreset[] = stickerPresets): StickerPreset[] {
  const s = lower(q);
  return rows.filter((r) => {
    if (r.group && livePackGroups.has(r.group)) return false;
    if (tab === "core" && r.group) return false;
    if (tab !== "core" && tab !== "all" && r.group !== tab) return false;
    return pictureMatches(r, s);
  });
}

/** The live-pack pictures shown under the sound stickers of the "ondas" and "discos" families. */
export function liveStickerList(family: string, q: string, rows: readonly StickerPreset[] = stickerPresets): StickerPreset[] {
  if (!livePackGroups.has(family)) return [];
  const s = lower(q);
  return rows.filter((r) => r.group === family && pictureMatches(r, s));
}

const stickerRowById = new Map<string, StickerPreset>(stickerPresets.map((r) => [r.id, r]));

/** How a live-pack tile starts before its picture is analysed. */
export function initialLiveMode(hint: string | undefined): "spin" | "pulse" {
  return hint === "girar" ? "spin" : "pulse";
}

/** The overlay a tap adds: live packs loop with "onda"; a row's own motion becomes the loop. */
export function pickedStickerOverlay(project: Pick<Project, "overlays">, playhead: number, id: string): StoredStickerOverlay {
  const ov = makeStickerOverlay(project, playhead, id);
  if (isLivePackSticker(id)) return { ...ov, animLoop: "onda" };
  const motion = stickerRowById.get(id)?.motion;
  return motion ? { ...ov, animLoop: motion } : ov;
}

export function appendOverlay(ov: Overlay): (p: Project) => Project {
  return (p) => ({ ...p, overlays: [...p.overlays, ov] });
}
