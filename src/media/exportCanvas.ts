// The export drawing surface (full size, outside the viewport), its small live
// picture in the export overlay, and the grabber that turns it into video frames.
import { DarkProbe, isFrameDark } from "./darkFrames";
import { ExportError } from "./exportErrors";
import { inHostApp } from "./exportHost";
import { LivePicture } from "./livePicture";
import { closeQuietly, reportIgnored } from "../lib/failures";

export type GrabMode = "direct" | "bitmap" | "pixels" | "capture";

export interface ExportCanvas {
  width: number;
  height: number;
  ctx: CanvasRenderingContext2D;
  preview: HTMLCanvasElement;
  /** The drawn frame as a video frame; `clips` names the clips it shows (their darkness is probed once). */
  grab: (timestamp: number, duration: number, clips?: string) => Promise<VideoFrame>;
  dispose: () => void;
  /** The grab mode locked so far (none until a frame is found not dark). */
  lockedMode: () => GrabMode | null;
  /** Shows the drawn frame in the live picture, when there is one. */
  mirrorLive: () => void;
}

const nextFrame = () =>
  new Promise<void>((r) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => r()) : setTimeout(r, 16)));

/** Puts the surface outside the viewport; the live picture of its frames fills the slot, when one is given. */
function placeExportCanvas(surface: HTMLCanvasElement, slot: HTMLElement | null): LivePicture | null {
  const W = surface.width;
  const H = surface.height;
  surface.setAttribute("aria-hidden", "true");
  surface.setAttribute("data-clipora-render-surface", "1");
  surface.setAttribute("data-clipora-bitmap-w", String(W));
  surface.setAttribute("data-clipora-bitmap-h", String(H));
  surface.setAttribute("data-clipora-css-mode", "offscreen");
  surface.setAttribute("data-clipora-css-w", String(W));
  surface.style.cssText =
    `position:fixed;left:-8192px;top:0;width:${W}px;height:${H}px;opacity:0;pointer-events:none;` +
    "z-index:-1;max-width:none;max-height:none;transform:none;background:#000";
  document.body.appendChild(surface);
  return LivePicture.inSlot(slot, W, H);
}

export function readCanvasPixels(ctx: CanvasRenderingContext2D, W: number, H: number): Uint8ClampedArray {
  try {
    return ctx.getImageData(0, 0, W, H).data;
  } catch {
    const out = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y += 128) {
      const h = Math.min(128, H - y);
      try {
        out.set(ctx.getImageData(0, y, W, h).data, y * W * 4);
      } catch (e) {
        // A band that fails stays zero.
        reportIgnored("readCanvasPixels", e);
      }
    }
    return out;
  }
}

/** The surface's opaque 2D context, asked for with the read-back hint first and plainly after; none when both fail. */
function opaqueContext(surface: HTMLCanvasElement, frequent: boolean): CanvasRenderingContext2D | null {
  const tries: CanvasRenderingContext2DSettings[] = [
    { alpha: false, willReadFrequently: frequent, desynchronized: false },
    { alpha: false },
  ];
  for (const options of tries) {
    try {
      const ctx = surface.getContext("2d", options);
      if (ctx) return ctx;
    } catch (e) {
      reportIgnored("opaqueContext", e);
    }
  }
  return null;
}

/** The export's surface, W×H; `slot` is the screen's place for its live picture (none: no live picture). */
export async function makeExportCanvas(W: number, H: number, readBack: boolean, slot: HTMLElement | null): Promise<ExportCanvas> {
  const surface = document.createElement("canvas");
  surface.width = W;
  surface.height = H;
  const live = placeExportCanvas(surface, slot ?? null);
  await nextFrame();
  const frequent = inHostApp() || readBack;
  const ctx = opaqueContext(surface, frequent);
  if (!ctx) {
    surface.remove();
    live?.dispose();
    throw new ExportError("canvas-failed");
  }
  const c = ctx;
  if (frequent) {
    try {
      c.getImageData(0, 0, 1, 1);
    } catch (e) {
      // Only warming the read-back path.
      reportIgnored("makeExportCanvas", e);
    }
  }

  let locked: GrabMode | null = readBack ? "pixels" : null;
  const pixelsOnly = readBack;
  let budget = 2;
  const probe = new DarkProbe();
  /** The first way that made a frame at all: what frames of clips known to be dark are grabbed with. */
  let plainMode: GrabMode | null = null;
  let kept: ImageBitmap | null = null;
  let track: MediaStreamTrack | null = null;

  /** A frame, and the bitmap it was made from (which must outlive the frame's use). */
  interface Grabbed {
    frame: VideoFrame;
    bmp: ImageBitmap | null;
  }
  const closeBitmap = (bmp: ImageBitmap | null) => {
    closeQuietly(() => bmp?.close());
  };
  const fromBitmap = (bmp: ImageBitmap, timestamp: number, duration: number): Grabbed => {
    try {
      return { frame: new VideoFrame(bmp, { timestamp, duration, alpha: "discard" }), bmp };
    } catch (e) {
      closeBitmap(bmp);
      throw e;
    }
  };

  const make = async (mode: GrabMode, timestamp: number, duration: number): Promise<Grabbed> => {
    if (mode === "direct") {
      try {
        return { frame: new VideoFrame(surface, { timestamp, duration, alpha: "discard", displayWidth: W, displayHeight: H }), bmp: null };
      } catch {
        // Browsers that refuse a display size on a canvas frame make it at the canvas's own size, which is the same here.
        return { frame: new VideoFrame(surface, { timestamp, duration, alpha: "discard" }), bmp: null };
      }
    }
    if (mode === "bitmap") return fromBitmap(await createImageBitmap(surface), timestamp, duration);
    if (mode === "pixels") {
      const px = readCanvasPixels(c, W, H);
      try {
        return fromBitmap(await createImageBitmap(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, W, H)), timestamp, duration);
      } catch {
        // Browsers that refuse a bitmap of raw pixels take the pixels as a frame directly.
        const frame = new VideoFrame(px, {
          format: "RGBA",
          codedWidth: W,
          codedHeight: H,
          displayWidth: W,
          displayHeight: H,
          timestamp,
          duration,
          layout: [{ offset: 0, stride: 4 * W }],
        });
        return { frame, bmp: null };
      }
    }
    if (!track) {
      const stream = (surface as any).captureStream?.(0) as MediaStream | undefined;
      track = stream?.getVideoTracks()[0] ?? null;
      if (!track) throw new ExportError("grab-failed", "no capture track");
    }
    const IC = (globalThis as any).ImageCapture;
    if (typeof IC !== "function") throw new ExportError("grab-failed", "no ImageCapture");
    (track as any).requestFrame?.();
    await nextFrame();
    return fromBitmap(await new IC(track).grabFrame(), timestamp, duration);
  };

  // Only the bitmap behind the frame handed out is kept (until the next grab); every other
  // candidate's frame and bitmap are released as soon as that candidate is passed over.
  const release = (g: Grabbed | null) => {
    g?.frame.close();
    closeBitmap(g?.bmp ?? null);
  };
  const give = (g: Grabbed): VideoFrame => {
    kept = g.bmp;
    return g.frame;
  };

  const grab = async (timestamp: number, duration: number, clips = ""): Promise<VideoFrame> => {
    closeBitmap(kept);
    kept = null;
    if (pixelsOnly) return give(await make("pixels", timestamp, duration));
    const known = !probe.needed(clips) ? (locked ?? plainMode) : null;
    const candidates: GrabMode[] = locked ? [locked] : known ? [known] : ["direct", "bitmap", "pixels", "capture"];
    let held: Grabbed | null = null;
    let lastError: unknown = null;
    for (const mode of candidates) {
      let got: Grabbed;
      try {
        got = await make(mode, timestamp, duration);
      } catch (e) {
        lastError = e;
        continue;
      }
      plainMode ??= mode;
      if (budget <= 0 || known) {
        release(held);
        return give(got);
      }
      const dark = await isFrameDark(got.frame);
      if (dark === true) {
        release(held);
        held = got;
        continue;
      }
      budget -= 1;
      if (dark === false) locked = mode;
      release(held);
      return give(got);
    }
    if (held) {
      // Dark whichever way it is grabbed: the clips' pictures are dark.
      probe.settleDark(clips);
      return give(held);
    }
    throw lastError instanceof Error ? lastError : new ExportError("grab-failed");
  };

  const dispose = () => {
    closeBitmap(kept);
    kept = null;
    closeQuietly(() => (track as MediaStreamTrack | null)?.stop());
    closeQuietly(() => live?.dispose());
    closeQuietly(() => surface.remove());
  };

  const mirrorLive = () => live?.show(surface);
  return { width: W, height: H, ctx: c, preview: surface, grab, dispose, lockedMode: () => locked, mirrorLive };
}
