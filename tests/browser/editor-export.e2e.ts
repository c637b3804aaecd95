/*
 * Takes a seeded project through the editor's export dialog to a finished download, then checks
 * the file and what is stored. The aspect is switched to 1:1 first, which gives undo one step to
 * take back. That step is the probe for the shortcuts: Control+z during the export must leave 1:1
 * in storage, and the same keys after the result dialog closes must bring back 9:16.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, storedProject, textRecord } from "./editor-fixtures";

test.describe.configure({ timeout: 180_000 });

test("exporting a short project from the editor's header downloads an MP4; shortcuts sleep meanwhile", async ({ page }) => {
  // A plain page without a save dialog: the export downloads the file.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const project = baseProject("p_export", {
    name: "Mi export",
    clips: [clipRecord("c1", 0, 1.2, { src: "/templates/starter-2.jpg" })],
    overlays: [textRecord("t1", { duration: 1.2 })],
    duration: 1.2,
  });
  await openEditor(page, project);
  await page.getByRole("button", { name: "1:1" }).click();
  // Undo must be on before the export starts; with an empty history, the later Control+z would
  // change nothing and prove nothing.
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeEnabled();
  await page.getByRole("button", { name: "Exportar", exact: true }).click();
  const dialog = page.locator("[data-clipora-export-dialog]");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "720p" }).click();
  // Registered before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Exportar", exact: true }).click();
  await expect(page.locator("[data-clipora-export-overlay]")).toBeVisible();
  // While the export runs, keyboard shortcuts do nothing.
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Space");
  const file = await download;
  expect(file.suggestedFilename()).toBe("Mi-export.mp4");
  const bytes = readFileSync((await file.path())!);
  expect(bytes.length).toBeGreaterThan(1000);
  // An MP4 opens with a four-byte box size, then the box type, so bytes 4 to 7 spell the type.
  expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toBeVisible({ timeout: 90_000 });
  await expect(page.locator("[data-clipora-export-overlay]")).toHaveCount(0);
  const after = await storedProject(page, "p_export");
  expect(after.aspect).toBe("1:1");
  expect(after.coverDataUrl?.startsWith("data:image/jpeg")).toBe(true);
  await page.getByRole("button", { name: "Listo" }).click();
  // Back in the editor, the shortcuts work again.
  await page.mouse.click(5, 500);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await storedProject(page, "p_export")).aspect).toBe("9:16");
});
