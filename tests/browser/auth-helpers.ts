import { randomUUID } from "node:crypto";
import type { BrowserContext, Page } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";
import { AUTH_EMULATOR } from "./auth-emulator";
import { gapiStandIn } from "./auth-gapi-stand-in";

/** The app as the dev server serves it, built against the identity emulator. */
export const APP = `http://localhost:${DEV_PORT}`;
/** The same app on the loopback address (the sign-in's loopback road). */
export const APP_LOOPBACK = `http://127.0.0.1:${DEV_PORT}`;

export function freshEmail(): string {
  return `u-${randomUUID().slice(0, 12)}@example.com`;
}

/** Creates an account on the emulator directly, for tests that start from one. */
export async function createAccount(email: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signUp failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, string>;
}

/**
 * Keeps the browser on this machine: the provider's iframe-messaging script is served
 * by a stand-in, and every other address off the loopback is refused at once.
 */
export async function offlineRoutes(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => {
    const url = route.request().url();
    if (url.startsWith("https://apis.google.com/js/api.js")) {
      return route.fulfill({ status: 200, contentType: "text/javascript", body: gapiStandIn });
    }
    return route.abort("internetdisconnected");
  });
}

export function storedSession(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem("clipora-fb") || "null") as Record<string, unknown> | null);
}

export function accountCard(page: Page) {
  return page.locator("[data-account-card]");
}

/** Picks a new account on the emulator's stand-in for the provider's sign-in page. */
export async function signInAtProvider(popup: Page): Promise<string> {
  await popup.waitForURL(/\/emulator\/auth\/handler/, { timeout: 30_000 });
  await popup.locator("#add-account-button button").click();
  await popup.locator("#autogen-button").click();
  const email = await popup.locator("#email-input").inputValue();
  await popup.locator("#sign-in").click();
  return email;
}
