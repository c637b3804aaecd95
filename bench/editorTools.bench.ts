import { type Page, test } from "@playwright/test";
import { baseProject, clipRecord, seedProjects } from "../tests/browser/editor-fixtures";

// Every tool page of the editor's sheet, and the picker chips that swap a page's
// tiles, opened by a tap on a phone screen: the time from the tap to the painted
// page with its first tiles, and the longest task the page's page drawing took.
// Goals: first tiles within 100 ms of the tap, no task over 50 ms.

const tools = ["media", "audio", "filters", "effect", "transition", "text", "captions", "stickers", "adjust", "speed", "split"];

interface Opened {
  paint: number;
  longest: number;
}

/** Taps the element and gives the ms until the frame that shows the result is painted, and the longest task meanwhile. */
async function tapToPaint(page: Page, selector: string): Promise<Opened> {
  return page.evaluate(
    (sel) =>
      new Promise<Opened>((resolve) => {
        const tasks: number[] = [];
        const po = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        po.observe({ type: "longtask" });
        const el = document.querySelector(sel) as HTMLElement;
        const t0 = performance.now();
        el.click();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const paint = performance.now() - t0;
            // Late slices (idle drawing of the rest) are counted as tasks too.
            setTimeout(() => {
              po.disconnect();
              resolve({ paint, longest: Math.max(0, ...tasks) });
            }, 600);
          };
          ch.port2.postMessage(0);
        });
      }),
    selector,
  );
}

test("tool pages and picker chips: tap to first tiles", async ({ page }) => {
  await seedProjects(page, [
    baseProject("p_tools", { clips: [clipRecord("a", 0, 3), clipRecord("b", 3, 3, { src: "/templates/neon-city.jpg" })], duration: 6 }),
  ]);
  await page.goto("/editor/p_tools");
  await page.locator("[data-clipora-preview]").waitFor();
  await page.waitForTimeout(2000);
  const rows: [string, Opened][] = [];
  for (const tool of tools) {
    // Warm: the first opening of a page also loads its module and pictures; the figure is of the second.
    await page.locator(`[data-clipora-tool="${tool}"]`).click();
    await page.waitForTimeout(300);
    await page.locator('[data-clipora-tool="media"]').click();
    await page.waitForTimeout(300);
    if (tool === "media") await page.locator('[data-clipora-tool="audio"]').click();
    await page.waitForTimeout(300);
    rows.push([tool, await tapToPaint(page, `[data-clipora-tool="${tool}"]`)]);
    await page.waitForTimeout(300);
  }
  await page.locator('[data-clipora-tool="stickers"]').click();
  await page.waitForTimeout(500);
  for (const chip of ["ondas", "discos", "latido", "mas", "barras"]) {
    rows.push([`chip ${chip}`, await tapToPaint(page, `[data-testid="cl-chip-${chip}"]`)]);
  }
  await page.locator('[data-clipora-tool="effect"]').click();
  await page.waitForTimeout(500);
  rows.push(["effect pane video", await tapToPaint(page, '[data-testid="fx-pane-video"]')]);
  rows.push(["effect pane body", await tapToPaint(page, '[data-testid="fx-pane-body"]')]);
  console.log("tool pages (tap to painted first tiles; goal ≤ 100 ms, longest task ≤ 50 ms):");
  for (const [name, r] of rows) {
    const ok = r.paint <= 100 && r.longest <= 50;
    // The browser reports only tasks of 50 ms or more, so none reported is "none".
    const longest = r.longest > 0 ? `${r.longest.toFixed(0).padStart(4)} ms` : "none ≥ 50 ms";
    console.log(`  ${name.padEnd(18)} ${r.paint.toFixed(0).padStart(5)} ms, longest task ${longest}: ${ok ? "met" : "NOT met"}`);
  }
});

/**
 * Ms of main-thread work for 60 paused playhead steps (arrow keys), from the first key
 * until the page has drawn and settled each step: the next key waits for a frame and a task turn.
 */
async function scrub(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const turn = () =>
      new Promise((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r(null);
        ch.port2.postMessage(0);
      });
    let busy = 0;
    for (let i = 0; i < 60; i++) {
      await frame();
      const t0 = performance.now();
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true }));
      await turn();
      await turn();
      busy += performance.now() - t0;
    }
    return busy;
  });
}

test("a paused scrub with a look page open against the sheet closed", async ({ page }) => {
  await seedProjects(page, [baseProject("p_scrub", { clips: [clipRecord("a", 0, 10)], duration: 10 })]);
  await page.goto("/editor/p_scrub");
  await page.locator("[data-clipora-preview]").waitFor();
  await page.waitForTimeout(2000);
  const runs = { closed: [] as number[], open: [] as number[] };
  for (let round = 0; round < 3; round++) {
    for (const mode of ["closed", "open"] as const) {
      const filters = page.locator('[data-clipora-tool="filters"]');
      const isOpen = (await page.locator('[data-clipora-panel="filters"]').count()) > 0;
      if ((mode === "open") !== isOpen) await filters.click();
      await page.waitForTimeout(600);
      // Back to the start, then the scrub.
      await page.evaluate(() => {
        for (let i = 0; i < 100; i++) window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", cancelable: true }));
      });
      await page.waitForTimeout(600);
      runs[mode].push(await scrub(page));
    }
  }
  const best = (l: number[]) => Math.min(...l);
  const ratio = best(runs.open) / best(runs.closed);
  console.log("paused scrub, 60 steps, ms from each key to its settled step (look page open ÷ sheet closed; goal ≤ 1.5):");
  console.log(
    `  sheet closed ${best(runs.closed).toFixed(0)} ms, filters open ${best(runs.open).toFixed(0)} ms: ×${ratio.toFixed(2)} ${ratio <= 1.5 ? "met" : "NOT met"}`,
  );
});
