import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test("the grab probe keeps only the bitmap behind the frame it hands out and closes every other one", async ({ page }) => {
  await openHarness(page);
  const out = await page.evaluate(async () => {
    // Every bitmap the page makes is counted, and counted again when it is closed.
    const open = new Set<ImageBitmap>();
    const made = { n: 0 };
    const realCreate = window.createImageBitmap.bind(window);
    (window as any).createImageBitmap = async (...args: any[]) => {
      const b: ImageBitmap = await (realCreate as any)(...args);
      made.n++;
      open.add(b);
      return b;
    };
    const realClose = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function (this: ImageBitmap) {
      open.delete(this);
      return realClose.call(this);
    };
    const realGrab = (globalThis as any).ImageCapture?.prototype.grabFrame;
    if (realGrab) {
      (globalThis as any).ImageCapture.prototype.grabFrame = async function (this: unknown) {
        const b: ImageBitmap = await realGrab.call(this);
        made.n++;
        open.add(b);
        return b;
      };
    }
    const m = await import(/* @vite-ignore */ String("/src/media/exportCanvas.ts"));
    const ec = await m.makeExportCanvas(64, 64, false);
    // An all-black picture is dark in every mode: each grab probes all of them.
    ec.ctx.fillStyle = "#000";
    ec.ctx.fillRect(0, 0, 64, 64);
    const counts: { made: number; open: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const frame: VideoFrame = await ec.grab(i * 33_333, 33_333);
      counts.push({ made: made.n, open: open.size });
      frame.close();
    }
    ec.dispose();
    return { counts, afterDispose: open.size, mode: ec.lockedMode?.() ?? null };
  });
  // Bitmap and pixel modes (and capture where it works) each made a bitmap per grab.
  expect(out.counts[0].made).toBeGreaterThanOrEqual(2);
  expect(out.mode).toBeNull();
  for (const c of out.counts) expect(c.open).toBeLessThanOrEqual(1);
  expect(out.afterDispose).toBe(0);
});
