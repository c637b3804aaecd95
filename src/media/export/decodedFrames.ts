// The frames of a plain export made from decoded pictures: the picture itself
// when nothing is over it, else a copy of its planes with the still overlays
// mixed in. One per lane (a worker, the page), for the length of an export.
import { OverlayPatches } from "../../engine/overlayPatch";
import type { RenderContext } from "../../engine/renderContext";
import { blendYuvPatch, isKnownYuvMatrix, yuvCoefficients, type YuvPlanes } from "../../engine/yuvPatch";
import type { Overlay } from "../../project/types";

/** A decoded picture whose planes this lane cannot mix overlays into. */
export class UnmixableFrameError extends Error {
  readonly code = "unmixable-frame";
}

function planesOf(format: VideoPixelFormat | null, layout: PlaneLayout[]): YuvPlanes | null {
  if ((format === "I420" || format === "I420A") && layout.length >= 3)
    return {
      format: "I420",
      yOffset: layout[0].offset,
      yStride: layout[0].stride,
      uOffset: layout[1].offset,
      uStride: layout[1].stride,
      vOffset: layout[2].offset,
      vStride: layout[2].stride,
    };
  if (format === "NV12" && layout.length >= 2)
    return {
      format: "NV12",
      yOffset: layout[0].offset,
      yStride: layout[0].stride,
      uOffset: layout[1].offset,
      uStride: layout[1].stride,
      vOffset: 0,
      vStride: 0,
    };
  return null;
}

export class DecodedFrames {
  private readonly patches: OverlayPatches;
  private buffer: Uint8Array | null = null;

  constructor(
    render: RenderContext,
    private readonly W: number,
    private readonly H: number,
  ) {
    this.patches = new OverlayPatches(render, W, H);
  }

  /** The frame to encode at t: `picture` with the overlays shown over it mixed in. */
  async frame(picture: VideoFrame, shown: readonly Overlay[], t: number, timestamp: number, duration: number): Promise<VideoFrame> {
    const space = picture.colorSpace;
    if (!isKnownYuvMatrix(space.matrix)) throw new UnmixableFrameError(`no mixing into a ${space.matrix} picture`);
    const patch = this.patches.patchAt(shown, t, yuvCoefficients(space.matrix, space.fullRange, this.H));
    if (!patch) return new VideoFrame(picture, { timestamp, duration });
    // The patch is laid out in the frame's pixels: a picture shown wider or narrower than it is stored has others.
    const stored = picture.visibleRect;
    if (stored && (stored.width !== this.W || stored.height !== this.H))
      throw new UnmixableFrameError(`no mixing into a ${stored.width}×${stored.height} picture shown at ${this.W}×${this.H}`);
    const size = picture.allocationSize();
    if (!this.buffer || this.buffer.byteLength !== size) this.buffer = new Uint8Array(size);
    const layout = await picture.copyTo(this.buffer);
    const planes = planesOf(picture.format, layout);
    if (!planes) throw new UnmixableFrameError(`no mixing into ${picture.format} pictures`);
    blendYuvPatch(this.buffer, planes, patch);
    // The constructor copies the planes, so the buffer is free for the next frame at once.
    return new VideoFrame(this.buffer, {
      format: picture.format as VideoPixelFormat,
      codedWidth: this.W,
      codedHeight: this.H,
      layout,
      timestamp,
      duration,
      colorSpace: space.toJSON(),
    });
  }

  dispose(): void {
    this.patches.dispose();
    this.buffer = null;
  }
}
