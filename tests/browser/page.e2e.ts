/*
 * Checks that the built app loads in a browser able to run it, and that the harness page can
 * import source modules, which tests built on it depend on.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test("the built page loads with its root, title and language, in a secure context with WebCodecs", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Clipora");
  expect(await page.locator("html").getAttribute("lang")).toBe("es");
  await expect(page.locator("#root")).toHaveCount(1);
  // Browsers expose VideoEncoder only in a secure context, so the two are checked together.
  const caps = await page.evaluate(() => ({
    secure: window.isSecureContext,
    encoder: typeof VideoEncoder === "function",
    idb: typeof indexedDB === "object",
  }));
  expect(caps).toEqual({ secure: true, encoder: true, idb: true });
});

test("the harness page can import source modules", async ({ page }) => {
  await openHarness(page);
  const ok = await page.evaluate(async () => {
    // Kept in a variable so the address is resolved in the browser at run time.
    const path = "/src/project/types.ts";
    const m = await import(/* @vite-ignore */ path);
    return typeof m === "object";
  });
  expect(ok).toBe(true);
});
