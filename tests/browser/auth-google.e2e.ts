/*
 * Takes the app's Google sign-in along its two ways back, a bridge popup and a redirect of the
 * page itself, and checks what may and may not leave a session behind. The ordinary path starts at
 * the account card, goes through the emulator's account page with signInAtProvider, and ends by
 * reading the session from localStorage. Two tests leave that path: one hands the app payloads it
 * never asked for, the other opens the bridge directly with a foreign return address. The network
 * routes go in before each test, so no page loads without them.
 */
import { expect, test } from "@playwright/test";
import { APP, APP_LOOPBACK, accountCard, createAccount, freshEmail, offlineRoutes, signInAtProvider, storedSession } from "./auth-helpers";

test.beforeEach(async ({ context }) => {
  await offlineRoutes(context);
});

test("Google sign-in through the bridge popup on the loopback road signs in and closes the popup", async ({ context, page }) => {
  await page.goto(`${APP_LOOPBACK}/settings`);
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  const dialog = page.getByRole("dialog");
  // Listening starts before the click: a popup that opened first would raise its event with nobody
  // waiting, and the await below would run into the timeout.
  const popupOpened = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "Continuar con Google" }).click();
  await expect(dialog.getByRole("button", { name: "Entrar" })).toBeDisabled();
  const popup = await popupOpened;

  // The bridge runs under the loopback name, with the app's address to return to.
  await popup.waitForURL(/\/google-bridge\?/);
  const bridge = new URL(popup.url());
  expect(bridge.origin).toBe(APP.replace("127.0.0.1", "localhost"));
  expect(bridge.searchParams.get("return")).toBe(`${APP_LOOPBACK}/`);
  // The state is 32 lowercase hex digits, that is 16 bytes. The app keeps its own copy in
  // sessionStorage, which is checked at the end of this test.
  expect(bridge.searchParams.get("state")).toMatch(/^[0-9a-f]{32}$/);

  const googleEmail = await signInAtProvider(popup);
  await popup.waitForEvent("close", { timeout: 30_000 });

  await expect(dialog).toBeHidden();
  await expect(accountCard(page)).toContainText(googleEmail);
  const session = await storedSession(page);
  expect(session).toMatchObject({
    email: googleEmail,
    uid: expect.any(String),
    idToken: expect.any(String),
    refreshToken: expect.any(String),
  });
  // The stored expiry lies 55 minutes after the session was saved. Reading it 2 s later gives 54
  // min 58 s, so the lower bound leaves a minute for a slow run while the upper one is exact.
  const life = Number(session?.expiresAt) - Date.now();
  expect(life).toBeGreaterThan(54 * 60_000);
  expect(life).toBeLessThanOrEqual(55 * 60_000);
  // The one-time state is spent.
  expect(await page.evaluate(() => sessionStorage.getItem("cl-google-state"))).toBeNull();
});

test("closing the popup without signing in shows no error and frees the buttons", async ({ context, page }) => {
  await page.goto(`${APP}/settings`);
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  const dialog = page.getByRole("dialog");
  const popupOpened = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "Continuar con Google" }).click();
  const popup = await popupOpened;
  // Waits for the provider's page, so that what gets closed is a sign-in under way and not a
  // bridge still loading.
  await popup.waitForURL(/\/emulator\/auth\/handler/, { timeout: 30_000 });
  await popup.close();
  await expect(dialog.getByRole("button", { name: "Continuar con Google" })).toBeEnabled({ timeout: 5000 });
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  expect(await storedSession(page)).toBeNull();
});

test("a forged #clg= link is ignored and its fragment removed", async ({ page }) => {
  // Real tokens of someone else's account, handed over by a link.
  const email = freshEmail();
  const reply = await createAccount(email, "secret1");
  // Everything in the payload is genuine except the state, so a refusal cannot be put down to bad
  // tokens.
  const payload = { idToken: reply.idToken, refreshToken: reply.refreshToken, uid: reply.localId, email, state: "guessed" };
  const packed = encodeURIComponent(JSON.stringify(payload));

  await page.goto(`${APP}/#clg=${packed}`);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("");
  expect(await storedSession(page)).toBeNull();
  await page.goto(`${APP}/settings`);
  await expect(accountCard(page)).toContainText("Sin cuenta");

  // Nor does the done page's hand-back take hold without the app's pending sign-in.
  const donePopup = page.waitForEvent("popup");
  await page.evaluate((url) => window.open(url, "_blank", "popup=yes"), `${APP}/google-done#clg=${packed}`);
  await (await donePopup).waitForEvent("close", { timeout: 10_000 });
  // A session that must not appear cannot be polled for, since null is already true at the start.
  // The pause gives a late hand-back time to show itself.
  await page.waitForTimeout(300);
  expect(await storedSession(page)).toBeNull();
  await expect(accountCard(page)).toContainText("Sin cuenta");

  // On the loopback road a payload counts only from the bridge's exact origin (the
  // loopback name on this port): the same payload and pending state posted from
  // another loopback origin (here the app's own) is not taken.
  await page.goto(`${APP_LOOPBACK}/settings`);
  await expect(accountCard(page)).toContainText("Sin cuenta");
  await page.evaluate((p) => {
    sessionStorage.setItem("cl-google-state", "pending-here");
    window.postMessage({ type: "clipora-google", payload: { ...p, state: "pending-here" } }, location.origin);
  }, payload);
  await page.waitForTimeout(300);
  expect(await storedSession(page)).toBeNull();
});

test("the bridge hands nothing back to a return address that is not the app beside it", async ({ page }) => {
  await page.goto(`${APP}/google-bridge?return=${encodeURIComponent("https://evil.example/")}&state=s1`);
  const googleEmail = await signInAtProvider(page);
  expect(googleEmail).toContain("@");
  await expect(page.locator("#msg")).toHaveText("Vuelve a Clipora. Si esta ventana no se cierra, ciérrala tú.", { timeout: 30_000 });
  // The query is left out of the comparison; origin and path are enough to show that the page
  // never went to the return address.
  const at = new URL(page.url());
  expect(at.origin + at.pathname).toBe(`${APP}/google-bridge`);
});

test("with popups refused the page itself goes through the bridge and comes back signed in, without the fragment", async ({ page }) => {
  // Returning null is how a browser reports a blocked popup. As an init script it also holds on
  // the pages loaded after each navigation.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto(`${APP}/settings`);
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continuar con Google" }).click();
  const googleEmail = await signInAtProvider(page);
  await page.waitForURL(`${APP}/`, { timeout: 30_000 });
  // Polled because the address can be clean a moment before the session is written.
  await expect.poll(async () => (await storedSession(page))?.email).toBe(googleEmail);
  expect(await page.evaluate(() => location.hash)).toBe("");
  expect(await page.evaluate(() => sessionStorage.getItem("cl-google-state"))).toBeNull();
  await page.goto(`${APP}/settings`);
  await expect(accountCard(page)).toContainText(googleEmail);
});
