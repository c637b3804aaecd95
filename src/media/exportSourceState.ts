// What the export's frame sources share across their modules: the raster
// window settings and the coverage of a raster list. The state of one export
// is its session's.

import type { RasterFrame } from "../read/rasterFrame";

export type { RasterFrame };

export interface RasterWindowSettings {
  fps: number;
  maxEdge: number;
  windowSec: number;
}

/** Window settings for an export of `exportFps` frames a second and `lines` lines, over a clip played at `speed`. */
export function rasterWindowSettings(exportFps: number, lines: number, speed = 1): RasterWindowSettings {
  const rate = typeof speed === "number" && Number.isFinite(speed) && speed !== 0 ? speed : 1;
  let fps = Math.round(exportFps / Math.max(0.25, rate));
  if (!Number.isFinite(fps) || fps < 8) fps = 8;
  if (fps > 60) fps = 60;
  const maxEdge = lines >= 2160 ? 3840 : lines >= 1440 ? 2560 : lines >= 1080 ? 1920 : 1280;
  const budget = lines >= 2160 ? 32 : lines >= 1440 ? 56 : 84;
  const windowSec = Math.min(2.4, Math.max(0.8, budget / fps));
  return { fps, maxEdge, windowSec };
}

export function rastersCoverTime(list: readonly RasterFrame[] | null | undefined, s: number): boolean {
  if (!list || list.length < 2) return false;
  return s >= list[0].t - 0.08 && s <= list[list.length - 1].t + 0.28;
}
