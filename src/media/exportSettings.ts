// Fixed numbers of one export: frame size and rate, bitrates, H.264 codec lists,
// the stream-to-file decision, the frame loop's pacing constants and the sound track's format.

export const MIX_RATE = 44_100;
export const MIX_CHANNELS = 2;
export const AAC_BITRATE = 192_000;

export interface FrameSize {
  width: number;
  height: number;
}

/** Output size for an aspect id and a requested height; unknown aspects are portrait. */
export function exportFrameSize(aspect: string, height: number): FrameSize {
  const h = Number(height);
  const side = h >= 2160 ? 2160 : h >= 1440 ? 1440 : h >= 1080 ? 1080 : 720;
  const long = side === 2160 ? 3840 : side === 1440 ? 2560 : side === 1080 ? 1920 : 1280;
  if (aspect === "16:9") return { width: long, height: side };
  if (aspect === "1:1") return { width: side, height: side };
  return { width: side, height: long };
}

/** The encoder's frame rate for a requested one: 60, 30 or 24. */
export function exportFrameRate(requested: unknown): number {
  const r = typeof requested === "number" ? requested : Number.NaN;
  if (!Number.isFinite(r)) return 24;
  if (r >= 50) return 60;
  if (r >= 27) return 30;
  return 24;
}

/** Video bitrate in bit/s for an export height, fast mode and frame rate. */
export function exportBitrate(height: number, fast: boolean, fps: number): number {
  const base =
    height >= 2160
      ? fast
        ? 42_000_000
        : 56_000_000
      : height >= 1440
        ? fast
          ? 22_000_000
          : 32_000_000
        : height >= 1080
          ? fast
            ? 16_000_000
            : 24_000_000
          : fast
            ? 8_000_000
            : 12_000_000;
  if (fps >= 60) return Math.round(base * (fast ? 1.35 : 1.6));
  return base;
}

export function videoBitrateFloor(bitrate: number): number {
  return Math.round(Math.max(500_000, Number.isFinite(bitrate) ? bitrate : 0));
}

/** H.264 codec strings to try, in order, for the shorter output edge and frame rate. */
export function h264CodecCandidates(shortEdge: number, fps: number): string[] {
  const sixty = fps >= 60;
  if (shortEdge >= 2160)
    return sixty
      ? ["avc1.640034", "avc1.640033", "avc1.640032", "avc1.64002a"]
      : ["avc1.640033", "avc1.640034", "avc1.640032", "avc1.640028"];
  if (shortEdge >= 1440)
    return sixty
      ? ["avc1.640033", "avc1.640032", "avc1.64002a", "avc1.640028", "avc1.4d002a"]
      : ["avc1.640033", "avc1.640032", "avc1.640028", "avc1.4d002a", "avc1.42001f"];
  if (shortEdge >= 1080)
    return sixty ? ["avc1.64002a", "avc1.640028", "avc1.4d002a", "avc1.42001f"] : ["avc1.640028", "avc1.4d002a", "avc1.42001f"];
  return sixty ? ["avc1.64001f", "avc1.4d001f", "avc1.42001f", "avc1.4d002a"] : ["avc1.42001f", "avc1.4d002a", "avc1.640028"];
}

/** Long, high, large or heavy exports are streamed to a file instead of built in memory. */
export function shouldStreamExport(length: number, height: number, width: number, frameHeight: number, bitrate: number): boolean {
  return length >= 45 || height >= 1440 || width * frameHeight >= 3_000_000 || bitrate * Math.max(1, length) > 40_000_000;
}

export function exportFrameCount(length: number, fps: number): number {
  return Math.max(1, Math.ceil(length * fps));
}

/** Timeline time that output frame k stands for. */
export function exportFrameTime(k: number, length: number, fps: number): number {
  return Math.min(length - 0.001, k / fps);
}

export interface LoopConstants {
  yieldEvery: number;
  progressEvery: number;
  keyFrameEvery: number;
  queueLimit: number;
  pruneEvery: number;
  huge: boolean;
  large: boolean;
  long: boolean;
}

/** Pacing of the frame loop for a frame of W × H pixels, length L and rate F. */
export function exportLoopConstants(width: number, height: number, length: number, fps: number, fast: boolean): LoopConstants {
  const px = width * height;
  const huge = px > 5_000_000;
  const large = px >= 3_000_000;
  const long = length >= 90;
  const veryLong = length >= 1800;
  const yieldEvery = huge ? 8 : large ? 16 : veryLong ? (fast ? 240 : 72) : long ? (fast ? 180 : 48) : fast ? 96 : 24;
  const progressEvery = huge ? 3 : large ? 4 : 6;
  const keyFrameEvery = Math.max(1, fast ? fps : 2 * fps);
  const queueLimit = huge ? 2 : large ? 8 : px >= 2_000_000 ? 10 : long ? 28 : fast ? 22 : 12;
  const pruneEvery = huge ? 6 : large ? 10 : 24;
  return { yieldEvery, progressEvery, keyFrameEvery, queueLimit, pruneEvery, huge, large, long };
}

/** Progress fraction after frame k of N: 0.12 → 0.90 with sound, → 0.98 without. */
export function frameProgress(k: number, frames: number, withSound: boolean): number {
  return 0.12 + (k / Math.max(1, frames - 1)) * (withSound ? 0.78 : 0.86);
}

/** Progress never goes back and never passes 1. */
export function monotonicProgress(previous: unknown, next: unknown): number {
  const prev = typeof previous === "number" && Number.isFinite(previous) && previous > 0 ? previous : 0;
  if (typeof next !== "number" || !Number.isFinite(next) || next <= prev) return prev;
  return Math.min(1, next);
}
