import { test } from "@playwright/test";
import { openHarness } from "../tests/browser/harness";

// Baseline figure: how long a 1080×1920 canvas clear-and-fill takes here, so the
// other benchmarks' numbers can be read against this machine.
test("canvas fill baseline", async ({ page }) => {
  await openHarness(page);
  const ms = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 1080;
    c.height = 1920;
    const ctx = c.getContext("2d")!;
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      ctx.fillStyle = i % 2 ? "#222" : "#ddd";
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  });
  console.log(`canvas fill 1080x1920: median ${ms.toFixed(2)} ms per frame (baseline, no target)`);
});
