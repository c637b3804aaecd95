/*
 * Drives the account card and dialog of the settings page in a browser and checks both the Spanish
 * text on screen and the stored session record. Tests that need an existing account create it
 * through a helper first, then sign in through the dialog as a user would. The token tests instead
 * write a session into localStorage before the settings page opens, because the refresh under test
 * happens at start-up. The last test leaves the emulator's address aside and opens the default
 * build by a relative path.
 */
import { expect, test } from "@playwright/test";
import { AUTH_EMULATOR } from "./auth-emulator";
import { APP, accountCard, createAccount, freshEmail, storedSession } from "./auth-helpers";

test("create an account from the dialog, keep it over a reload, and sign out in one tab with the other following", async ({
  context,
  page,
}) => {
  const email = freshEmail();
  await page.goto(`${APP}/settings`);
  const card = accountCard(page);
  await expect(card).toContainText("Invitado");
  await expect(card).toContainText("Sin cuenta");
  await card.getByRole("button", { name: "Entrar" }).click();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Tu cuenta" })).toBeVisible();
  // The spaces around the address are part of the check: the stored session must hold the bare
  // e-mail, so the form has to trim what was typed.
  await dialog.getByPlaceholder("Correo").fill(`  ${email}  `);
  await dialog.getByPlaceholder("Contraseña").fill("secret1");
  await dialog.getByRole("button", { name: "Crear cuenta" }).click();

  await expect(dialog).toBeHidden();
  await expect(card).toContainText(email);
  await expect(card.locator(".cl-account-avatar")).toHaveText("U");
  const session = await storedSession(page);
  expect(session).toMatchObject({ email, uid: expect.any(String), refreshToken: expect.any(String), idToken: expect.any(String) });
  // The expiry is in epoch milliseconds. A one-hour token gives 3,600,000 ms, so the bound leaves
  // 100 seconds for the steps since sign-in.
  expect(Number(session?.expiresAt) - Date.now()).toBeGreaterThan(3_500_000);

  await page.reload();
  await expect(card).toContainText(email);
  await expect(card.getByRole("button", { name: "Salir" })).toBeVisible();

  // A page of the same context shares localStorage with the first, so it starts signed in. A new
  // context would start empty.
  const other = await context.newPage();
  await other.goto(`${APP}/settings`);
  await expect(accountCard(other)).toContainText(email);

  await card.getByRole("button", { name: "Salir" }).click();
  await expect(page.getByText("Has salido de la cuenta")).toBeVisible();
  await expect(card).toContainText("Invitado");
  // The second tab is not reloaded here, so this passes only if the sign-out reaches a page that
  // is already open.
  await expect(accountCard(other)).toContainText("Invitado");
  await expect(accountCard(other)).toContainText("Sin cuenta");
  expect(await storedSession(other)).toBeNull();

  // The account is on the service: signing in again in the second tab works, and
  // the first tab follows the other way.
  await accountCard(other).getByRole("button", { name: "Entrar" }).click();
  // A locator is looked up again at each use, so this one still works below after the dialog has
  // closed and reopened.
  const otherDialog = other.getByRole("dialog");
  await otherDialog.getByPlaceholder("Correo").fill(email);
  await otherDialog.getByPlaceholder("Contraseña").fill("secret1");
  await otherDialog.getByRole("button", { name: "Entrar" }).click();
  await expect(otherDialog).toBeHidden();
  await expect(card).toContainText(email);

  // The password is gone once signed in, and again after signing out from the dialog;
  // the e-mail stays.
  await accountCard(other).getByRole("button", { name: "Salir" }).click();
  await accountCard(other).getByRole("button", { name: "Entrar" }).click();
  await expect(otherDialog.getByPlaceholder("Contraseña")).toHaveValue("");
  await expect(otherDialog.getByPlaceholder("Correo")).toHaveValue(email);
});

test("the dialog's sign-out clears the password and shows the sign-in block again", async ({ page }) => {
  const email = freshEmail();
  await createAccount(email, "secret1");
  await page.goto(`${APP}/settings`);
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Correo").fill(email);
  await dialog.getByPlaceholder("Contraseña").fill("secret1");
  await dialog.getByRole("button", { name: "Entrar" }).click();
  await expect(dialog).toBeHidden();

  // Waits until the card shows the signed-in state, so that the dialog opened next has a session
  // to show.
  await accountCard(page).getByRole("button", { name: "Salir" }).waitFor();
  // The card's own button signs out directly, so the dialog is opened for a signed-in user by
  // calling the app's session module inside the page.
  await page.evaluate(async () => {
    // Held in a variable, the path is not resolved by TypeScript as a module of this test; the
    // browser loads it from the server at run time.
    const path = "/src/app/account/session.ts";
    const m = await import(/* @vite-ignore */ path);
    m.openAccountDialog();
  });
  await expect(dialog.getByRole("button", { name: "Continuar con Google" })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Salir" }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder("Contraseña")).toHaveValue("");
  await expect(dialog.getByPlaceholder("Correo")).toHaveValue(email);
  expect(await storedSession(page)).toBeNull();
});

test.describe("refusals", () => {
  // Each refusal starts with the dialog already open and nobody signed in; accounts the tests need
  // are created behind it.
  test.beforeEach(async ({ page }) => {
    await page.goto(`${APP}/settings`);
    await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  });

  test("a wrong password", async ({ page }) => {
    const email = freshEmail();
    await createAccount(email, "secret1");
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Correo").fill(email);
    await dialog.getByPlaceholder("Contraseña").fill("wrong-password");
    await dialog.getByRole("button", { name: "Entrar" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Correo o contraseña incorrectos.");
    await expect(dialog.getByRole("button", { name: "Entrar" })).toBeEnabled();
    expect(await storedSession(page)).toBeNull();
    // Closing and reopening keeps what was typed and the error.
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(dialog).toBeHidden();
    await accountCard(page).getByRole("button", { name: "Entrar" }).click();
    await expect(dialog.getByPlaceholder("Correo")).toHaveValue(email);
    await expect(dialog.getByPlaceholder("Contraseña")).toHaveValue("wrong-password");
    await expect(dialog.getByRole("alert")).toHaveText("Correo o contraseña incorrectos.");
  });

  test("an e-mail that already has an account", async ({ page }) => {
    const email = freshEmail();
    await createAccount(email, "secret1");
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Correo").fill(email);
    // Long enough to pass the form's own six-character check, so the refusal comes from the
    // service.
    await dialog.getByPlaceholder("Contraseña").fill("another1");
    await dialog.getByRole("button", { name: "Crear cuenta" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Ese correo ya existe. Entra, no te registres.");
  });

  test("a five-character password or an e-mail without an at sign sends nothing; six characters are sent", async ({ page }) => {
    const sent: string[] = [];
    // Listens from before the first click, so a request sent by any of the attempts below is
    // recorded.
    page.on("request", (r) => {
      if (r.url().startsWith(AUTH_EMULATOR)) sent.push(r.url());
    });
    const dialog = page.getByRole("dialog");
    // Each pair breaks one rule and keeps the other: a good address with five characters, then an
    // address without the at sign with six. Both buttons are tried with each pair.
    for (const [email, password] of [
      [freshEmail(), "12345"],
      ["nobody.example.com", "123456"],
    ]) {
      await dialog.getByPlaceholder("Correo").fill(email);
      await dialog.getByPlaceholder("Contraseña").fill(password);
      for (const name of ["Entrar", "Crear cuenta"]) {
        await dialog.getByRole("button", { name }).click();
        await expect(dialog.getByRole("alert")).toHaveText("Correo y una contraseña de 6 caracteres como mínimo.");
      }
    }
    // A request that must not happen cannot be waited for, so a late one gets 300 ms to show up
    // before the list is checked.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    const email = freshEmail();
    await dialog.getByPlaceholder("Correo").fill(email);
    await dialog.getByPlaceholder("Contraseña").fill("123456");
    await dialog.getByRole("button", { name: "Crear cuenta" }).click();
    await expect(dialog).toBeHidden();
    expect(sent.some((u) => u.includes("/v1/accounts:signUp"))).toBe(true);
    await expect(accountCard(page)).toContainText(email);
  });
});

test.describe("the token", () => {
  // Stores a session with real tokens from the service but an expiry one second in the past.
  // localStorage belongs to an origin, so a page of the app's origin has to be loaded before the
  // write; the caller then opens the settings page, which finds the record at start-up.
  async function seedExpired(page: import("@playwright/test").Page) {
    const email = freshEmail();
    const reply = await createAccount(email, "secret1");
    const record = { idToken: reply.idToken, refreshToken: reply.refreshToken, uid: reply.localId, email, expiresAt: Date.now() - 1000 };
    await page.goto(`${APP}/tests/browser/harness/index.html`);
    await page.evaluate((r) => localStorage.setItem("clipora-fb", JSON.stringify(r)), record);
    return record;
  }

  test("an expired token is refreshed through the token endpoint at start-up", async ({ page }) => {
    const record = await seedExpired(page);
    // Starts waiting before the navigation and is awaited after it, since the refresh may be sent
    // while the page is still loading.
    const refresh = page.waitForRequest((r) => r.url().includes("/securetoken.googleapis.com/v1/token"));
    await page.goto(`${APP}/settings`);
    await refresh;
    await expect(accountCard(page)).toContainText(record.email);
    // The emulator's unsigned tokens can come back identical within one second; the
    // new expiry shows that the refreshed record was stored.
    await expect.poll(async () => Number((await storedSession(page))?.expiresAt) - Date.now()).toBeGreaterThan(3_500_000);
    const next = await storedSession(page);
    expect(next).toMatchObject({ uid: record.uid, email: record.email, refreshToken: expect.any(String) });
    expect(String(next?.idToken)).not.toBe("");
  });

  test("without a network the refresh keeps the user signed in, and a refused refresh token signs out", async ({ page }) => {
    const record = await seedExpired(page);
    // Set before the settings page opens, so the start-up refresh already meets the broken
    // network.
    await page.route("**/securetoken.googleapis.com/**", (route) => route.abort("internetdisconnected"));
    await page.goto(`${APP}/settings`);
    await expect(accountCard(page)).toContainText(record.email);
    await page.waitForTimeout(500);
    // Compares the whole record: a failed connection must leave the tokens and even the past
    // expiry untouched.
    expect(await storedSession(page)).toEqual(record);

    await page.unroute("**/securetoken.googleapis.com/**");
    // The expiry is still in the past, so the reload tries another refresh. With the route lifted,
    // the service itself now rejects the token, and that ends the session where a lost connection
    // did not.
    await page.evaluate((r) => localStorage.setItem("clipora-fb", JSON.stringify({ ...r, refreshToken: "not-a-token" })), record);
    await page.reload();
    await expect(accountCard(page)).toContainText("Sin cuenta");
    expect(await storedSession(page)).toBeNull();
  });
});

test("the default build points at nothing real: a sign-in there fails as a plain failure", async ({ page }) => {
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/v1/accounts:")) sent.push(r.url());
  });
  // The `.invalid` domain is reserved and never resolves; aborting the request gives that same
  // failure at once, without a DNS lookup. The request event still fires, so the list above is
  // filled.
  await page.route("https://identity.invalid/**", (route) => route.abort("namenotresolved"));
  await page.goto("/settings");
  await accountCard(page).getByRole("button", { name: "Entrar" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Correo").fill(freshEmail());
  await dialog.getByPlaceholder("Contraseña").fill("secret1");
  await dialog.getByRole("button", { name: "Entrar" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("No se ha podido entrar.");
  // Equality with a one-element list also shows that a single click makes a single call, with no
  // retry after the failure.
  expect(sent).toEqual(["https://identity.invalid/v1/accounts:signInWithPassword?key="]);
});
