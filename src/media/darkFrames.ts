import { reportIgnored } from "../lib/failures";
// Dark-picture tests shared by the frame grabber and the black-frame fallback.

/** Dark unless more than 3 evenly spaced sample pixels have a channel above 14. */
export function isMostlyDark(bytes: Uint8Array | Uint8ClampedArray): boolean {
  const n = Math.max(16, Math.floor(bytes.length / 256) * 4);
  let lit = 0;
  for (let i = 0; i + 2 < bytes.length; i += n) {
    if (bytes[i] > 14 || bytes[i + 1] > 14 || bytes[i + 2] > 14) {
      if (++lit > 3) return false;
    }
  }
  return true;
}

interface Patch {
  x: number;
  y: number;
  w: number;
  h: number;
}

function patchAt(x: number, y: number, pw: number, ph: number, w: number, h: number): Patch {
  const px = Math.max(0, x);
  const py = Math.max(0, y);
  return { x: px, y: py, w: Math.min(pw, w - px), h: Math.min(ph, h - py) };
}

/** The six patches the canvas test reads. */
export function canvasDarkPatches(w: number, h: number): Patch[] {
  const pw = Math.min(48, w);
  const ph = Math.min(48, h);
  return [
    patchAt(Math.floor(w / 2) - 24, Math.floor(h / 2) - 24, pw, ph, w, h),
    patchAt(Math.floor(w / 2) - 24, h - ph, pw, ph, w, h),
    patchAt(0, h - ph, pw, ph, w, h),
    patchAt(w - pw, h - ph, pw, ph, w, h),
    patchAt(Math.floor(w / 4) - 16, Math.floor((2 * h) / 3) - 16, pw, ph, w, h),
    patchAt(0, 0, pw, ph, w, h),
  ];
}

/** The five patches the video-frame test reads, in order. */
export function frameDarkPatches(w: number, h: number): Patch[] {
  const pw = Math.min(48, w);
  const ph = Math.min(48, h);
  return [
    patchAt(Math.floor(w / 2) - 24, Math.floor(h / 2) - 24, pw, ph, w, h),
    patchAt(Math.floor(w / 2) - 24, h - ph, pw, ph, w, h),
    patchAt(0, h - ph, pw, ph, w, h),
    patchAt(w - pw, h - ph, pw, ph, w, h),
    patchAt(0, 0, pw, ph, w, h),
  ];
}

export function isCanvasDark(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number, h: number): boolean {
  for (const p of canvasDarkPatches(w, h)) {
    if (p.w < 1 || p.h < 1) continue;
    try {
      if (!isMostlyDark(ctx.getImageData(p.x, p.y, p.w, p.h).data)) return false;
    } catch (e) {
      // An unreadable patch is skipped.
      reportIgnored("isCanvasDark", e);
    }
  }
  return true;
}

export type Darkness = boolean | "undecided";

export async function isRectDark(frame: VideoFrame, x: number, y: number, w: number, h: number): Promise<Darkness> {
  if (w < 2 || h < 2) return "undecided";
  try {
    const buf = new Uint8Array(w * h * 4);
    await frame.copyTo(buf, { rect: { x, y, width: w, height: h }, format: "RGBA", layout: [{ offset: 0, stride: 4 * w }] } as any);
    return isMostlyDark(buf);
  } catch (error) {
    reportIgnored("darkFrames.isRectDark", error);
    return "undecided";
  }
}

export async function isFrameDark(frame: VideoFrame): Promise<Darkness> {
  const w = frame.codedWidth || frame.displayWidth;
  const h = frame.codedHeight || frame.displayHeight;
  if (!w || !h) return true;
  let anyDark = false;
  for (const p of frameDarkPatches(w, h)) {
    const r = await isRectDark(frame, p.x, p.y, p.w, p.h);
    if (r === false) return false;
    if (r === true) anyDark = true;
  }
  if (anyDark) return true;
  try {
    const size = frame.allocationSize();
    const buf = new Uint8Array(Math.min(size, 65_536));
    await frame.copyTo(buf);
    return isMostlyDark(buf);
  } catch (error) {
    reportIgnored("darkFrames.isFrameDark", error);
    return "undecided";
  }
}

/**
 * Which pictures the frame grabber has already found dark in every way it grabs:
 * a dark clip (a night scene, a clip faded far down) then shows dark pictures, not
 * a failed grab, and its next frames are grabbed the plain way without probing.
 * Decided once per set of visible clips, not on every dark frame.
 */
export class DarkProbe {
  private readonly dark = new Set<string>();

  /** Whether frames of these clips are still to be probed. */
  needed(clips: string): boolean {
    return !this.dark.has(clips);
  }

  /** Every way of grabbing gave a dark frame of these clips: their pictures are dark. */
  settleDark(clips: string): void {
    this.dark.add(clips);
  }
}
