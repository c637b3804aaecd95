// The small picture in the export overlay during a segment export, fed by the first worker.
import { reportIgnored } from "../../project/ignored";
import { livePictureSize } from "../exportCanvas";

export class LivePicture {
  private readonly canvas: HTMLCanvasElement | null = null;

  constructor(W: number, H: number) {
    const slot = document.querySelector<HTMLElement>("[data-clipora-export-slot]");
    if (!slot) return;
    const { width, height } = livePictureSize(slot.clientWidth, W, H);
    const c = document.createElement("canvas");
    c.width = Math.max(2, width);
    c.height = Math.max(2, height);
    c.setAttribute("data-clipora-export-preview", "1");
    c.style.cssText = `display:block;width:${width}px;height:${height}px;background:#000;object-fit:fill`;
    slot.style.overflow = "hidden";
    slot.replaceChildren(c);
    this.canvas = c;
  }

  show(picture: ImageBitmap): void {
    try {
      if (this.canvas) this.canvas.getContext("2d")?.drawImage(picture, 0, 0, this.canvas.width, this.canvas.height);
    } catch (e) {
      // the live picture is a courtesy
      reportIgnored("segmentExport.livePicture", e);
    } finally {
      picture.close();
    }
  }

  dispose(): void {
    this.canvas?.remove();
  }
}
