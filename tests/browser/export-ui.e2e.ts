/*
 * Runs whole exports through the dialog in a real browser and checks what the user sees and where
 * the bytes end up: the overlay, its percentages, the closing dialog, the MP4's streams and the
 * saved or discarded file. Each test sets up its save picker or host objects before it calls
 * mountExportLayer, then works the page by clicks alone. Page and test run in separate worlds, so
 * records are kept in window fields such as __pcts, __picked and __made and read back with
 * evaluate. Controls are found by Spanish labels and data-clipora attributes, so changing either
 * breaks these tests.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { startFakeHost } from "../fakeHost/server";
import { buildExportProject, openExportHarness, probeMp4 } from "./export-harness";

// Must stay above the longest wait inside a test, which is 120 s for the saved dialog in the
// Android case.
test.describe.configure({ timeout: 180_000 });

/** Puts the fixture project into the store through its actions and mounts the export layer with a toaster. */
async function mountExportLayer(page: Page) {
  // Awaited before the next step because that one reads window.__exportFixture in the page.
  await page.evaluate(buildExportProject, { overlay: false });
  await page.evaluate(async () => {
    // Held in a variable so the page resolves the module at run time from the server root, instead
    // of the test's own compile step looking for it.
    const path = "/tests/browser/export-mount.tsx";
    const mount = await import(/* @vite-ignore */ path);
    const { project, pool } = (window as any).__exportFixture;
    // The last argument is the cover image; the first test expects exactly this string back from
    // __exportUi.cover().
    (window as any).__exportUi = await mount.mountExportUi(project, pool, "data:image/jpeg;base64,AAAA");
  });
}

/**
 * A locator is looked up anew at each use, so it stays valid when the dialog is closed and
 * rendered again.
 */
const dialog = (page: Page) => page.locator("[data-clipora-export-dialog]");

test("through the dialog: 720p export with progress that never goes back, a downloaded MP4 and the saved dialog", async ({ page }) => {
  await openExportHarness(page);
  // A plain page without a save dialog: the export downloads the file.
  await page.evaluate(() => delete (window as any).showSaveFilePicker);
  await mountExportLayer(page);
  await expect(dialog(page).getByRole("heading", { name: "Exportar" })).toBeVisible();
  await page.getByRole("button", { name: "720p" }).click();
  await expect(page.getByRole("button", { name: "720p" })).toHaveAttribute("aria-pressed", "true");
  // Fixes the frame rate, since the frame count checked at the end depends on it.
  await page.getByRole("button", { name: "30 fps" }).click();
  // Record every percentage the overlay shows.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as any).__pcts = seen;
    // Watches added nodes as well as the attribute, because the overlay may appear with a
    // percentage already set. Several changes in one batch give one callback, and unrelated node
    // changes repeat the current value, so the list can hold equal neighbours.
    new MutationObserver(() => {
      const el = document.querySelector("[data-clipora-export-pct]");
      if (el) seen.push(Number(el.getAttribute("data-clipora-export-pct")));
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-clipora-export-pct"] });
  });
  // Starts listening before the click and is awaited only later; awaiting it here would block the
  // click that causes the download.
  const download = page.waitForEvent("download");
  // Without exact, the name would match as a substring and also find "Exportar de nuevo".
  await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
  await expect(page.locator("[data-clipora-export-overlay]")).toBeVisible();
  // A plain page has no notification to follow the export in.
  await expect(page.getByText(/La exportación sigue en la notificación/)).toHaveCount(0);
  await expect(page.locator("[data-clipora-export-overlay] [data-clipora-export-videos]")).toHaveCount(1);
  await expect(page.locator("[data-clipora-export-overlay] [data-clipora-export-slot]")).toHaveCount(1);
  const file = await download;
  expect(file.suggestedFilename()).toBe("Mi-vídeo-1.mp4");
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText("Tu vídeo está en Descargas.")).toBeVisible();
  await expect(page.locator("[data-clipora-export-overlay]")).toHaveCount(0);
  // The count is retried, so the export may take its surface down slightly after the saved dialog
  // appears.
  await expect(page.locator("[data-clipora-render-surface]")).toHaveCount(0);
  const pcts: number[] = await page.evaluate(() => (window as any).__pcts);
  // Guards the loop below, which would pass without comparing anything on an empty list.
  expect(pcts.length).toBeGreaterThan(3);
  for (let i = 1; i < pcts.length; i++) expect(pcts[i]).toBeGreaterThanOrEqual(pcts[i - 1]);
  // path() waits for the download to finish, so the probe reads a complete file.
  const info = probeMp4(readFileSync((await file.path())!).toString("base64"));
  const v = info.streams.find((s) => s.codec_type === "video")!;
  const a = info.streams.find((s) => s.codec_type === "audio")!;
  // 720p names the short side: the upright project comes out 720 wide and 1280 high.
  expect(v).toMatchObject({ codec_name: "h264", width: 720, height: 1280 });
  // 3 s at the chosen 30 fps gives 3 × 30 = 90 frames. The probe counts them by reading the
  // stream, so a dropped or doubled frame shows.
  expect(Number(v.nb_read_frames)).toBe(90);
  expect(a).toMatchObject({ codec_name: "aac", channels: 2, sample_rate: "44100" });
  // The cover came from the preview; the dialog now offers the file.
  const cover = await page.evaluate(() => (window as any).__exportUi.cover());
  expect(cover).toBe("data:image/jpeg;base64,AAAA");
  // Closing the saved dialog must lead back to an export dialog that still holds the finished
  // file, not to the choices.
  await page.getByRole("button", { name: "Listo" }).click();
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toHaveCount(0);
  await expect(dialog(page).getByRole("heading", { name: "Vídeo listo" })).toBeVisible();
  await expect(dialog(page).getByRole("button", { name: "Guardar en Descargas" })).toBeVisible();
  await expect(dialog(page).getByRole("button", { name: "Exportar de nuevo" })).toBeVisible();
});

test("Cancelar: 'Exportación cancelada', no export canvas left, the dialog shows its choices again", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(() => delete (window as any).showSaveFilePicker);
  await mountExportLayer(page);
  await page.getByRole("button", { name: "720p" }).click();
  await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
  await expect(page.locator("[data-clipora-export-overlay]")).toBeVisible();
  // Cancels only once the export is well under way. Before the overlay exists the expression is
  // Number(undefined), which is NaN, and NaN >= 20 is false, so the wait simply goes on.
  await page.waitForFunction(
    () => Number(document.querySelector("[data-clipora-export-pct]")?.getAttribute("data-clipora-export-pct")) >= 20,
  );
  await page.getByRole("button", { name: "Cancelar" }).click();
  // Cancelling has to unwind running work before the message shows, hence the longer limit than
  // the default.
  await expect(page.getByText("Exportación cancelada")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-clipora-export-overlay]")).toHaveCount(0);
  await expect(page.locator("[data-clipora-render-surface]")).toHaveCount(0);
  await expect(dialog(page).getByRole("heading", { name: "Exportar" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toHaveCount(0);
});

test("a picked save file gets the MP4; a cancelled export removes the empty picked file", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(() => {
    const picked: { name: string; bytes: number; removed: boolean }[] = [];
    (window as any).__picked = picked;
    // Put in place before the layer is mounted. Each call adds its own record, so the list also
    // tells how many times the user was asked for a file.
    (window as any).showSaveFilePicker = async (o: { suggestedName: string }) => {
      // The writable and remove() below change this same object after it is pushed, so __picked
      // shows the final state of each file.
      const rec = { name: o.suggestedName, bytes: 0, removed: false };
      picked.push(rec);
      return {
        createWritable: async () => ({
          write: async (b: Blob) => {
            // Adds up the sizes over all writes, so the total is right whether the file arrives in
            // one piece or many.
            rec.bytes += b.size;
          },
          close: async () => {},
        }),
        remove: async () => {
          rec.removed = true;
        },
      };
    };
  });
  await mountExportLayer(page);
  await page.getByRole("button", { name: "720p" }).click();
  await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toBeVisible({ timeout: 90_000 });
  await page.getByRole("button", { name: "Listo" }).click();
  // The second export must ask for a file again instead of writing over the first one; that is why
  // two records are expected.
  await dialog(page).getByRole("button", { name: "Exportar de nuevo" }).click();
  await page.waitForFunction(
    () => Number(document.querySelector("[data-clipora-export-pct]")?.getAttribute("data-clipora-export-pct")) >= 15,
  );
  await page.getByRole("button", { name: "Cancelar" }).click();
  await expect(page.getByText("Exportación cancelada")).toBeVisible({ timeout: 30_000 });
  const picked = await page.evaluate(() => (window as any).__picked);
  expect(picked).toHaveLength(2);
  expect(picked[0]).toMatchObject({ name: "Mi-vídeo-1.mp4", removed: false });
  expect(picked[0].bytes).toBeGreaterThan(10_000);
  // Zero bytes after at least 15 % of progress shows that nothing of a cancelled export reached
  // the picked file before it was removed.
  expect(picked[1]).toMatchObject({ name: "Mi-vídeo-1.mp4", bytes: 0, removed: true });
});

/** Names of the export files in the page's private file store. */
const privateExportFiles = (page: Page) =>
  page.evaluate(async () => {
    // This is the origin's private file system, which the user does not see; a file left here
    // would go on taking up storage.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith("clipora-export-")) names.push(name);
    return names;
  });

test("a file streamed into the private file store leaves it once saved, and a cancelled one at once", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(() => {
    // Accepts the writes and drops them, because this test looks only at the private store.
    (window as any).showSaveFilePicker = async () => ({
      createWritable: async () => ({ write: async () => {}, close: async () => {} }),
      remove: async () => {},
    });
    // Which files the export makes in the store.
    const made: string[] = [];
    (window as any).__made = made;
    // The original is kept and called with the same this, so the store works as usual while
    // creations are noted.
    const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
    FileSystemDirectoryHandle.prototype.getFileHandle = function (name: string, options?: FileSystemGetFileOptions) {
      // Only calls that may create a file count; plain lookups of an existing one are left out.
      if (options?.create) made.push(name);
      return getFileHandle.call(this, name, options);
    };
  });
  await mountExportLayer(page);
  // 3 s at 1080 lines holds more than the in-memory file takes: it is streamed into the store.
  await page.getByRole("button", { name: "1080p" }).click();
  await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toBeVisible({ timeout: 90_000 });
  // Exactly one file may be made, and the check proves the export really went through the store.
  // Without it, the empty listing below would also hold for an export kept in memory.
  expect(await page.evaluate(() => (window as any).__made)).toEqual([expect.stringMatching(/^clipora-export-\d+\.mp4$/)]);
  // Polled, because the file may be removed shortly after the saved dialog appears.
  await expect.poll(() => privateExportFiles(page)).toEqual([]);
  await page.getByRole("button", { name: "Listo" }).click();
  // The dialog no longer offers a file it has let go of.
  await expect(dialog(page).getByRole("heading", { name: "Exportar" })).toBeVisible();
  await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
  await page.waitForFunction(
    () => Number(document.querySelector("[data-clipora-export-pct]")?.getAttribute("data-clipora-export-pct")) >= 15,
  );
  await page.getByRole("button", { name: "Cancelar" }).click();
  await expect(page.getByText("Exportación cancelada")).toBeVisible({ timeout: 30_000 });
  // Read once, without polling: by the time the message shows, the cancelled file must already be
  // gone.
  expect(await privateExportFiles(page)).toEqual([]);
  // The one-encoder loop's streamed file given up the same way.
  await page.evaluate(async () => {
    const targets = await import(/* @vite-ignore */ String("/src/media/muxerTargets.ts"));
    const target = await targets.openExportMuxer(1080, 1920, false, true);
    // A muxer that chose another target would leave the store empty anyway and make the last check
    // meaningless, so the test stops here instead.
    if (target.target !== "file") throw new Error(`not streamed into the store: ${target.target}`);
    await target.abort();
  });
  expect(await privateExportFiles(page)).toEqual([]);
});

test("inside a simulated Android host the file goes to the host's save endpoint and the host hears the export end", async ({ page }) => {
  const host = await startFakeHost();
  try {
    await installAndroidBridge(page, `${host.origin}/__save`);
    // Init scripts run only on navigations that follow, so the bridge and this host object must be
    // installed before the harness page is opened.
    await page.addInitScript(() => {
      const calls: [string, unknown][] = [];
      (window as any).__hostCalls = calls;
      (window as any).CliporaHost = {
        setExporting: (v: unknown) => calls.push(["setExporting", v]),
        setExportProgress: (v: unknown) => calls.push(["setExportProgress", v]),
      };
    });
    await openExportHarness(page);
    await mountExportLayer(page);
    await page.getByRole("button", { name: "720p" }).click();
    await dialog(page).getByRole("button", { name: "Exportar", exact: true }).click();
    // The counterpart of the first test, where a page without a host must not show this text.
    await expect(page.locator("[data-clipora-export-overlay]").getByText(/La exportación sigue en la notificación/)).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Guardado con éxito" })).toBeVisible({ timeout: 120_000 });
    expect(host.records.saves).toHaveLength(1);
    expect(host.records.saves[0]).toMatchObject({ name: "Mi-vídeo-1.mp4", type: "video/mp4" });
    expect(host.records.saves[0].length).toBeGreaterThan(10_000);
    // The cancel endpoint is expected to be called even though this export succeeds.
    expect(host.records.requests.some((r) => r.method === "POST" && r.path === "/__export-cancel")).toBe(true);
    const calls: [string, unknown][] = await page.evaluate(() => (window as any).__hostCalls);
    const pcts = calls.filter((c) => c[0] === "setExportProgress").map((c) => Number(c[1]));
    for (let i = 1; i < pcts.length; i++) expect(pcts[i]).toBeGreaterThanOrEqual(pcts[i - 1]);
    // Also fails when no progress was reported, since the last element of an empty list is
    // undefined.
    expect(pcts[pcts.length - 1]).toBe(100);
    // Only the last call matters: whatever came before, the host must end up told that no export
    // is running.
    expect(calls.filter((c) => c[0] === "setExporting").at(-1)).toEqual(["setExporting", false]);
  } finally {
    // Runs on a failed assertion too, so the server does not outlive the test.
    await host.close();
  }
});
