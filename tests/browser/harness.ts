import type { Page } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";

/** Address of the harness page served by the Vite dev server (source modules importable). */
export const HARNESS_URL = `http://localhost:${DEV_PORT}/tests/browser/harness/index.html`;

/** Opens the harness page; tests then `await import("/src/...")` inside page.evaluate. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
}

/**
 * Waits until every write of the project list the page has asked for is done:
 * they run one at a time under this lock, so a request for it is granted after them.
 */
export function listWritten(page: Page): Promise<void> {
  return page.evaluate((lock) => navigator.locks.request(lock, () => {}), "clipora-projects-write");
}
