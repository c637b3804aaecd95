/*
 * Runs the app with the Android bridge installed and checks that clicking a download link sends
 * the bytes to the host's save address instead of starting a browser download. One fake host
 * serves the whole file and records each save it receives, so a test empties that record before it
 * acts and then polls it.
 */
import { expect, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { type FakeHost, startFakeHost } from "../fakeHost/server";

let host: FakeHost;
test.beforeAll(async () => {
  host = await startFakeHost();
});
test.afterAll(async () => {
  await host.close();
});

test("in the Android host, in-memory download links go to the host's save endpoint", async ({ page }) => {
  host.records.saves.length = 0;
  await installAndroidBridge(page, `${host.origin}/__save`);
  await page.goto("/estudio");
  await expect(page.getByRole("button", { name: "Nuevo", exact: true })).toBeVisible();
  let browserDownloads = 0;
  page.on("download", () => browserDownloads++);
  await page.evaluate(() => {
    const add = (href: string, name: string | null) => {
      const a = document.createElement("a");
      a.href = href;
      if (name !== null) a.setAttribute("download", name);
      a.textContent = "x";
      document.body.appendChild(a);
      return a;
    };
    // The accented letter takes two bytes in UTF-8, so this five-letter text arrives with length
    // 6.
    add(URL.createObjectURL(new Blob(["vídeo"], { type: "video/mp4" })), "Mi clip.mp4").click();
    // An empty download name is saved as the default export name.
    add("data:text/plain,hola", "").click();
  });
  await expect.poll(() => host.records.saves.length).toBe(2);
  // The two saves may arrive in either order. localeCompare puts "clipora" before "Mi", where a
  // plain sort would put the capital first.
  const saves = [...host.records.saves].sort((a, b) => a.name.localeCompare(b.name));
  expect(saves.map((s) => [s.name, s.type, s.length])).toEqual([
    ["clipora.mp4", "text/plain", 4],
    ["Mi clip.mp4", "video/mp4", 6],
  ]);
  expect(browserDownloads).toBe(0);
});

test("a save address that already carries a query keeps it: the file name is one more parameter", async ({ page }) => {
  host.records.saves.length = 0;
  await installAndroidBridge(page, `${host.origin}/__save?token=abc`);
  await page.goto("/estudio");
  await expect(page.getByRole("button", { name: "Nuevo", exact: true })).toBeVisible();
  await page.evaluate(() => {
    const a = document.createElement("a");
    a.href = URL.createObjectURL(new Blob(["vídeo"], { type: "video/mp4" }));
    a.setAttribute("download", "Mi clip & más.mp4");
    document.body.appendChild(a);
    a.click();
  });
  await expect.poll(() => host.records.saves.length).toBe(1);
  // The name holds spaces and an "&", which would split the query if it were not encoded.
  expect(host.records.saves[0].query).toEqual({ token: "abc", name: "Mi clip & más.mp4" });
});
