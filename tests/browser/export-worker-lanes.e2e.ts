import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { exportLayout, framePsnr, halves, openExportHarness, type Placed, slowPageDecoder, wrongFrames } from "./export-harness";
import { makeSparseSource } from "./sparseSource";

// What the segment workers cannot take stays out of the workers frame by frame, not
// export by export: clips of several sizes make every frame composed, and a segment
// showing a clip no worker can decode is made by the page while the others stay in
// the workers.

test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ page }) => {
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console.log(`[page ${m.type()}] ${m.text()}`);
  });
  await openExportHarness(page);
});

test("plain clips of two sizes export in the workers, every frame composed, as the one-encoder loop makes them", async ({ page }) => {
  // A 1080×1920 clip that fills the frame as decoded, then a 360×640 one that must be scaled.
  const clips: Placed[] = [
    { start: 0, duration: 2, trimIn: 0, fixture: "/tests/fixtures/export/bench-1080.mp4" },
    { start: 2, duration: 2.5, trimIn: 0, fixture: "/tests/fixtures/export/clip.mp4" },
  ];
  const workers = await exportLayout(page, { clips, imports: "each", path: "workers", fps: 30, height: 1080 });
  const loop = await exportLayout(page, { clips, imports: "each", path: "loop", fps: 30, height: 1080 });
  expect(workers.run).toMatchObject({ workers: 2, directFrames: 0, pageSegments: 0 });
  const psnr = framePsnr(loop.file, workers.file);
  expect(psnr.length).toBe(135);
  console.log(`two sizes: lowest frame PSNR of the workers' file against the loop's ${Math.min(...psnr).toFixed(1)} dB`);
  expect(psnr.filter((v) => v < 40)).toEqual([]);
});

/** Past the exact decoders' size limit: the page draws a clip of this file from its raster windows. */
const bigSource = (name: string) =>
  makeSparseSource(fileURLToPath(new URL("../fixtures/export/frames.mp4", import.meta.url)), name, 900 * 1024 * 1024);

test("a segment showing a clip the workers cannot decode is made by the page; the others stay in the workers", async ({ page }) => {
  test.setTimeout(300_000);
  const clips: Placed[] = [
    { start: 0, duration: 2, trimIn: 1 },
    { start: 2, duration: 2, trimIn: 2.5, fixture: bigSource("frames-lane-900m.mp4").url },
  ];
  const r = await exportLayout(page, { clips, imports: "each", path: "workers", fps: 30 });
  expect(r.run).toMatchObject({ workers: 2, segments: 2, pageSegments: 1 });
  expect(halves(r.file).length).toBe(120);
  expect(wrongFrames(r.file, clips, 30)).toEqual([]);
});

test("the page's segment shows the same frames when its decoder is slow and no element stands behind its windows", async ({ page }) => {
  test.setTimeout(300_000);
  // A busy machine makes the page's decoding slow; without the clip's element, a picture its
  // windows did not give shows as a frame without a picture instead of a neighbouring one.
  await slowPageDecoder(page, 12);
  const clips: Placed[] = [
    { start: 0, duration: 2, trimIn: 1 },
    { start: 2, duration: 2, trimIn: 2.5, fixture: bigSource("frames-lane-slow-900m.mp4").url, element: false },
  ];
  const r = await exportLayout(page, { clips, imports: "each", path: "workers", fps: 30 });
  expect(r.run).toMatchObject({ workers: 2, segments: 2, pageSegments: 1 });
  expect(halves(r.file).length).toBe(120);
  expect(wrongFrames(r.file, clips, 30)).toEqual([]);
});
