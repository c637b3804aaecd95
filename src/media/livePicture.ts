// The small picture of the frames being exported, shown in the export overlay's
// slot: the in-page loop mirrors its canvas into it, the segment export the
// pictures its first worker sends. It is a courtesy: a failed drawing changes nothing.
import { reportIgnored } from "../lib/failures";

/** Live picture size for a slot of the given client width. */
export function livePictureSize(slotWidth: number, W: number, H: number): { width: number; height: number } {
  const pw = Math.min(180, Math.max(72, slotWidth || 160));
  return { width: pw, height: Math.round((pw * H) / Math.max(1, W)) };
}

export class LivePicture {
  private readonly canvas: HTMLCanvasElement;

  /** Fills the slot with the picture's canvas, for frames W×H. */
  constructor(slot: HTMLElement, W: number, H: number) {
    const { width, height } = livePictureSize(slot.clientWidth, W, H);
    const c = document.createElement("canvas");
    c.width = Math.max(2, width);
    c.height = Math.max(2, height);
    c.setAttribute("data-clipora-live-picture", "1");
    c.style.cssText = `display:block;width:${width}px;height:${height}px;background:#000;object-fit:fill`;
    slot.style.overflow = "hidden";
    slot.replaceChildren(c);
    this.canvas = c;
  }

  /** A live picture in the screen's slot, when the export was given one. */
  static inSlot(slot: HTMLElement | null | undefined, W: number, H: number): LivePicture | null {
    return slot ? new LivePicture(slot, W, H) : null;
  }

  show(picture: CanvasImageSource): void {
    try {
      this.canvas.getContext("2d")?.drawImage(picture, 0, 0, this.canvas.width, this.canvas.height);
    } catch (e) {
      reportIgnored("LivePicture.show", e);
    }
  }

  dispose(): void {
    this.canvas.remove();
  }
}
