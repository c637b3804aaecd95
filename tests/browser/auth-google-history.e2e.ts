import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { HARNESS_URL } from "./harness";
import { APP, APP_LOOPBACK, accountCard, offlineRoutes, signInAtProvider, storedSession } from "./auth-helpers";

// A real browser profile keeps every address it visited in its History database,
// the sign-in's hand-back addresses among them: none may hold a usable token.

async function profile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    viewport: { width: 412, height: 860 },
  });
  await offlineRoutes(context);
  return context;
}

async function startGoogleSignIn(page: Page): Promise<void> {
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continuar con Google" }).click();
}

const pendingKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open("clipora-signin", 1);
        req.onupgradeneeded = () => req.result.createObjectStore("keys", { keyPath: "state" });
        req.onsuccess = () => {
          const count = req.result.transaction("keys").objectStore("keys").count();
          count.onsuccess = () => {
            req.result.close();
            resolve(count.result);
          };
        };
      }),
  );

test("after a Google sign-in on the popup road and on the redirect road, no address in the history holds a token", async () => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(path.join(tmpdir(), "clipora-history-"));
  try {
    let context = await profile(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    const tokens: string[] = [];

    // Popup road, from the loopback address.
    await page.goto(`${APP_LOOPBACK}/settings`);
    const popupOpened = context.waitForEvent("page");
    await startGoogleSignIn(page);
    const popup = await popupOpened;
    const popupEmail = await signInAtProvider(popup);
    await popup.waitForEvent("close", { timeout: 30_000 });
    await expect(accountCard(page)).toContainText(popupEmail);
    const first = await storedSession(page);
    tokens.push(String(first?.idToken), String(first?.refreshToken));

    // Redirect road: popups refused, the page itself goes and comes back. The
    // provider's library still holds the user for the bridge, so the bridge
    // delivers at once, with a freshly refreshed token.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto(`${APP}/settings`);
    await page.evaluate(() => localStorage.removeItem("clipora-fb"));
    await page.reload();
    await startGoogleSignIn(page);
    await page.waitForURL(`${APP}/`, { timeout: 30_000 });
    await expect.poll(async () => (await storedSession(page))?.email).toBe(popupEmail);
    const second = await storedSession(page);
    tokens.push(String(second?.idToken), String(second?.refreshToken));
    // Each sign-in's key went with the payload it opened.
    expect(await pendingKeys(page)).toBe(0);
    await context.close();

    const urls = execFileSync("sqlite3", ["-readonly", path.join(dir, "Default", "History"), "select url from urls"], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean);
    const handbacks = urls.filter((u) => u.includes("clg="));
    // Both roads' hand-back addresses are there to be read: the app's root and google-done.
    expect(handbacks.some((u) => u.includes("/google-done#clg="))).toBe(true);
    expect(handbacks.some((u) => new URL(u).pathname === "/")).toBe(true);
    for (const token of tokens) {
      expect(token.length).toBeGreaterThan(20);
      for (const u of urls) expect(u.includes(token) || u.includes(encodeURIComponent(token))).toBe(false);
    }
    for (const u of handbacks) {
      const value = decodeURIComponent(/clg=([^&]+)/.exec(u)![1]);
      expect(value).toMatch(/^v1\.[\w-]+\.[\w-]+\.[\w-]+$/);
      expect(value).not.toMatch(/refreshToken|idToken/);
    }

    // Read back from the history, in the same profile, a hand-back signs nobody in.
    context = await profile(dir);
    const again = context.pages()[0] ?? (await context.newPage());
    // Signed out first on both origins, from a page that runs no app.
    for (const harness of [HARNESS_URL, HARNESS_URL.replace(APP, APP_LOOPBACK)]) {
      await again.goto(harness);
      await again.evaluate(() => localStorage.removeItem("clipora-fb"));
    }
    for (const u of handbacks) {
      await again.goto(u);
      await again.waitForTimeout(300);
      expect(await storedSession(again)).toBeNull();
    }
    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
