// The overlay record of a sticker added from the sticker picker. Sound stickers,
// live-pack pictures and other pictures start with different lengths, places
// and sizes.
import { isSoundSticker, soundStickerDefaultScale } from "../catalogs/visual/soundStickers";
import { findFreeOverlayY, makeId } from "./records";
import type { Project, StoredStickerOverlay } from "./types";

function isLivePackId(id: string): boolean {
  return id.startsWith("pk-ondas-") || id.startsWith("pk-discos-");
}

export function makeStickerOverlay(project: Pick<Project, "overlays">, t: number, stickerId: string): StoredStickerOverlay {
  const sound = isSoundSticker(stickerId);
  const live = isLivePackId(stickerId);
  const duration = sound || live ? 4 : 2.5;
  const size = sound ? soundStickerDefaultScale(stickerId) : { scale: 1, scaleX: 1, scaleY: 1 };
  const y = findFreeOverlayY(project, "sticker", t, duration, sound ? 0.52 : 0.22);
  return {
    id: makeId("ov"),
    kind: "sticker",
    start: t,
    duration,
    x: sound ? 0.5 : 0.72,
    y,
    scale: size.scale,
    scaleX: size.scaleX,
    scaleY: size.scaleY,
    rotate: 0,
    opacity: 1,
    text: "",
    styleId: "classic",
    fontId: "outfit",
    fontSize: 32,
    color: "#f5f5f5",
    stickerId,
    animIn: "pop",
    animOut: "fade",
    animLoop: live ? "onda" : "none",
    speed: 1,
  };
}
