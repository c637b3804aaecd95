import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { segmentWorkerCount } from "../../src/media/export/segmentPlan";
import { baseProject, clipRecord, openEditor, putStoredMedia, textRecord } from "./editor-fixtures";

// The export dialog starts the export's workers when it opens, so that the tap on
// "Exportar" finds them loaded and warm; closing it, or choosing other settings,
// lets them go; the tap hands them to the export, which ends them with itself.

test.describe.configure({ timeout: 180_000 });

const fixture = fileURLToPath(new URL("../fixtures/export/bench-1080.mp4", import.meta.url));

test("the export dialog warms the export's workers while it is open, lets them go when closed, and the tap hands them to the export", async ({
  page,
}) => {
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const live = new Set<object>();
  let made = 0;
  page.on("worker", (w) => {
    if (!/segmentWorker/.test(w.url())) return;
    made++;
    live.add(w);
    w.on("close", () => live.delete(w));
  });
  const project = baseProject("p_warm", {
    name: "Calentar",
    duration: 4,
    clips: [clipRecord("c1", 0, 4, { kind: "video", mediaId: "m_warm", name: "phone.mp4", src: "", sourceDuration: 10, trimOut: 4 })],
    overlays: [textRecord("t1", { duration: 4 })],
  });
  await page.goto("/");
  const record = {
    id: "m_warm",
    projectId: "p_warm",
    kind: "video",
    name: "phone.mp4",
    mime: "video/mp4",
    duration: 10,
    width: 1080,
    height: 1920,
  };
  await putStoredMedia(page, record, readFileSync(fixture).toString("base64"), "video/mp4");
  await openEditor(page, project);
  const dialog = page.locator("[data-clipora-export-dialog]");
  const openDialog = async () => {
    await page.getByRole("button", { name: "Exportar", exact: true }).click();
    await expect(dialog).toBeVisible();
  };

  // The fleet the product cuts a 4 s export into on this browser's cores.
  const cores = await page.evaluate(() => navigator.hardwareConcurrency);
  const fleet = segmentWorkerCount(cores, 120, 30, 1080 * 1920);
  expect(segmentWorkerCount(cores, 120, 30, 720 * 1280)).toBe(fleet);
  await openDialog();
  await expect.poll(() => live.size).toBe(fleet);
  await dialog.getByRole("button", { name: "Cerrar" }).click();
  await expect.poll(() => live.size).toBe(0);

  await openDialog();
  await dialog.getByRole("button", { name: "1080p" }).click();
  await expect.poll(() => live.size).toBe(fleet);
  const warmedAt1080 = made;
  // Other settings: the workers warmed for 1080 lines go, a fleet for 720 comes.
  await dialog.getByRole("button", { name: "720p" }).click();
  await expect.poll(() => made).toBe(warmedAt1080 + fleet);
  await expect.poll(() => live.size).toBe(fleet);

  const madeAtTap = made;
  const download = page.waitForEvent("download", { timeout: 150_000 });
  await dialog.getByRole("button", { name: "Exportar", exact: true }).click();
  const file = (await (await download).path())!;
  // The export ran on the warmed workers and ended them; the saved file's dialog warms none.
  expect(made).toBe(madeAtTap);
  await expect.poll(() => live.size).toBe(0);
  await page.waitForTimeout(1500);
  expect(made).toBe(madeAtTap);
  const probe = execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-count_frames",
      "-select_streams",
      "v:0",
      "-show_entries",
      "stream=width,height,nb_read_frames",
      "-of",
      "csv=p=0",
      file,
    ],
    { encoding: "utf8" },
  );
  expect(probe.trim()).toBe("720,1280,120");
});
