// Failures the app goes on without leave a trace in the built app, where nothing
// is logged: the page's reporter keeps them, read on the console as
// `window.__cliporaFailures`.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, putStoredMedia } from "./editor-fixtures";

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/import/${name}`, import.meta.url));

type Kept = { where: string; name: string; message: string; count: number };
/**
 * Gives null while the page has no such field; the polls below then see null, which does not
 * match, and try again.
 */
const kept = (page: Page) => page.evaluate(() => (window as { __cliporaFailures?: Kept[] }).__cliporaFailures ?? null);

// The file is stored under the id the clip refers to before the editor opens, so loading the
// project meets the broken picture.
test("a stored photo that no longer decodes is kept by the reporter, once, while the editor goes on", async ({ page }) => {
  await page.goto("/");
  const record = {
    id: "m_broken",
    projectId: "p_broken",
    kind: "image",
    name: "photo-cut.jpg",
    mime: "image/jpeg",
    width: 1080,
    height: 1920,
  };
  await putStoredMedia(page, record, readFileSync(fixture("photo-cut.jpg")).toString("base64"), "image/jpeg");
  await openEditor(
    page,
    baseProject("p_broken", { clips: [clipRecord("c1", 0, 3, { mediaId: "m_broken", name: "photo-cut.jpg" })], duration: 3 }),
  );
  // Comparing the whole filtered list demands a single entry with count 1, so a second entry and a
  // repeated report both fail.
  await expect
    .poll(async () => (await kept(page))?.filter((f) => f.where === "mediaPool.addPictureClip") ?? null)
    .toEqual([expect.objectContaining({ where: "mediaPool.addPictureClip", count: 1 })]);
  // The failure must not take the editor down with it.
  await expect(page.locator("[data-clipora-preview]")).toBeVisible();
});

test("a project list the browser refuses to store is kept by the reporter with the browser's own cause", async ({ page }) => {
  // Runs before the app's own scripts, so even the first write meets the replaced setItem.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the project keys are refused; other keys still reach the real storage.
      if (key.startsWith("clipora.projects")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return setItem.call(this, key, value);
    };
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  // Name and message must be those thrown above, which shows the cause is passed on and not
  // replaced by a general error.
  await expect
    .poll(async () => (await kept(page))?.find((f) => f.where === "persistence.writeKey") ?? null)
    .toMatchObject({ name: "QuotaExceededError", message: "The quota has been exceeded." });
});
