import { expect, type Page, test } from "@playwright/test";
import { exportLayout, framePsnr, halves, type Layout, openExportHarness, type Placed, wrongFrames } from "./export-harness";

// One import cut into several clips, as a user splits, reorders and duplicates:
// frames.mp4 numbers its frames (top half grey 16 + (n mod 12)·18, bottom half
// 16 + floor(n / 12)·18), so each exported frame tells which source frame it shows.
// Every layout is exported through the segment workers and through the one-encoder loop.

test.describe.configure({ timeout: 240_000 });

/** Exports the layout; the workers' path must have run in workers (a segment export that gave up would be the loop's file). */
async function run(page: Page, layout: Layout): Promise<{ file: string }> {
  const r = await exportLayout(page, layout);
  if (layout.path === "workers") expect(r.run?.segments ?? 0).toBeGreaterThanOrEqual(2);
  else expect(r.run).toBeNull();
  return r;
}

test.beforeEach(async ({ page }) => {
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console.log(`[page ${m.type()}] ${m.text()}`);
  });
  await openExportHarness(page);
});

// A clip split at 2.5 s with "Fundido cruzado" between the two pieces: the second
// piece starts 0.6 s before the first ends, so during the fade both pieces show.
const split: Placed[] = [
  { start: 0, duration: 2, trimIn: 0.5, transitionId: "fade", transitionDuration: 0.6 },
  { start: 1.4, duration: 2, trimIn: 2.5 },
];

for (const p of ["workers", "loop"] as const) {
  test(`a split clip with a cross-fade exports from one import as from two (${p})`, async ({ page }) => {
    const two = await run(page, { clips: split, imports: "each", path: p, fps: 30 });
    const one = await run(page, { clips: split, imports: "one", path: p, fps: 30 });
    expect(wrongFrames(two.file, split, 30)).toEqual([]);
    expect(wrongFrames(one.file, split, 30)).toEqual([]);
    const psnr = framePsnr(two.file, one.file);
    expect(psnr.length).toBe(102);
    const low = psnr.map((v, k) => ({ k, v })).filter(({ v }) => v < 40);
    console.log(`${p}: one import against two, lowest frame PSNR ${Math.min(...psnr).toFixed(1)} dB`);
    expect(low).toEqual([]);
  });
}

// Split and reordered, then a duplicate: the source jumps back from 3 s to 0.5 s,
// then from 1.5 s to 1.2 s, then forward to 3.5 s.
const jumps: Placed[] = [
  { start: 0, duration: 1, trimIn: 2 },
  { start: 1, duration: 1, trimIn: 0.5 },
  { start: 2, duration: 1, trimIn: 1.2 },
  { start: 3, duration: 1, trimIn: 3.5 },
];

for (const fps of [30, 60])
  for (const p of ["workers", "loop"] as const) {
    test(`after backward jumps in one import every frame is its own source frame at ${fps} fps (${p})`, async ({ page }) => {
      const r = await run(page, { clips: jumps, imports: "one", path: p, fps });
      expect(halves(r.file).length).toBe(4 * fps);
      expect(wrongFrames(r.file, jumps, fps)).toEqual([]);
    });
  }
