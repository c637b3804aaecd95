// What edits leave behind in the page: each edit that gives a clip a media
// element of its own, undone, must not keep that element or its listeners.
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { duplicateGuardMs } from "../../src/editor/clipActions/clipActionLogic";
import { baseProject, openEditor } from "./editor-fixtures";

test.describe.configure({ timeout: 180_000 });

const clipFile = fileURLToPath(new URL("../fixtures/clip.mp4", import.meta.url));

test("50 duplicates of a video clip and 50 undos leave the page's listener and media element counts where they were", async ({ page }) => {
  await openEditor(page, baseProject("p_listeners"));
  await page.locator("[data-clipora-media-input]").setInputFiles(clipFile);
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(1, { timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  const counters = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { jsEventListeners } = await cdp.send("Memory.getDOMCounters");
    const videos = await page.evaluate(() => document.querySelectorAll("video").length);
    return { jsEventListeners, videos };
  };
  const duplicate = page.getByRole("toolbar").getByRole("button", { name: "Duplicar", exact: true });
  const undo = page.getByRole("button", { name: "Deshacer", exact: true });
  const cycle = async () => {
    await page.locator("[data-clipora-clip]").first().click();
    await duplicate.click();
    await expect(page.locator("[data-clipora-clip]")).toHaveCount(2);
    await undo.click();
    await expect(page.locator("[data-clipora-clip]")).toHaveCount(1);
    // One tap per guard window: a second press within it is taken for a double tap.
    await page.waitForTimeout(duplicateGuardMs + 20);
  };
  // The first cycle opens what every later one reuses (the action bar, the duplicate's first element).
  await cycle();
  await page.waitForTimeout(500);
  const before = await counters();
  for (let i = 0; i < 50; i++) await cycle();
  await page.waitForTimeout(800);
  const after = await counters();
  expect(after.videos).toBeLessThanOrEqual(before.videos);
  // A few listeners come and go with timers and toasts; one per edit would be 50 or more.
  expect(after.jsEventListeners - before.jsEventListeners).toBeLessThan(10);
});
