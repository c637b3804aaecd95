import type { Page } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";

/** Address of the harness page served by the Vite dev server (source modules importable). */
export const HARNESS_URL = `http://localhost:${DEV_PORT}/tests/browser/harness/index.html`;

/** Opens the harness page; tests then `await import("/src/...")` inside page.evaluate. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
}
