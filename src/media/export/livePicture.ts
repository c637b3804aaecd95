// The small picture in the export overlay during a segment export, fed by the first worker.
import { reportIgnored } from "../../project/ignored";
import { mountLivePicture } from "../exportCanvas";

export class LivePicture {
  private readonly canvas: HTMLCanvasElement | null = null;

  constructor(W: number, H: number) {
    const slot = document.querySelector<HTMLElement>("[data-clipora-export-slot]");
    if (slot) this.canvas = mountLivePicture(slot, W, H);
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
