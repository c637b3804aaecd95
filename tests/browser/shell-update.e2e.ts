/*
 * Runs the update button of the settings page against a fake Windows host. The page is opened from
 * the host's origin, which forwards app requests to the preview server and answers the update
 * endpoint from module variables. Tests set those variables before clicking, then compare the
 * dialog text, the notices and the sequence of GET and POST requests. Because host and variables
 * are shared, the tests must not run side by side in one worker.
 */
import { expect, test } from "@playwright/test";
import { installWindowsBridge } from "../fakeHost/bridges";
import { type FakeHost, sendWithCors, startFakeHost } from "../fakeHost/server";

// The Windows host serves the app itself, so the update endpoint is on the page's
// own origin: the fake host serves the built app (from the preview server) beside `/__update`.
let host: FakeHost;
/**
 * Read when a request arrives, not when the route is added, so a test can change the answer
 * between two clicks.
 */
let update: { available: boolean; name?: string };
let startStatus = 200;

test.beforeAll(async ({ baseURL }) => {
  host = await startFakeHost();
  // Forwards path, query and method, and passes back status, body and content type. The body is
  // read whole as bytes, so images and fonts survive unchanged.
  host.addRoute("*", "/", async ({ req, res, url }) => {
    const answer = await fetch(new URL(url.pathname + url.search, baseURL), { method: req.method });
    const body = Buffer.from(await answer.arrayBuffer());
    sendWithCors(res, answer.status, body, { "content-type": answer.headers.get("content-type") || "application/octet-stream" });
  });
  host.addRoute("GET", "/__update", ({ res }) => sendWithCors(res, 200, JSON.stringify(update), { "content-type": "application/json" }));
  host.addRoute("POST", "/__update", ({ res }) => sendWithCors(res, startStatus, startStatus === 200 ? "ok" : "refused"));
});

test.afterAll(async () => {
  await host.close();
});

/**
 * Keeps just the methods, in order of arrival: GET is the question, POST the start.
 */
const updateRequests = () => host.records.requests.filter((r) => r.path === "/__update").map((r) => r.method);

test.beforeEach(async ({ page }) => {
  // The host outlives each test, so its log is emptied in place; otherwise the exact method lists
  // below would include earlier tests' requests.
  host.records.requests.length = 0;
  startStatus = 200;
  await installWindowsBridge(page, `${host.origin}/__save`, { versionName: "2.0.3" });
});

test("an available update is confirmed with its version, started by a POST, and announced", async ({ page }) => {
  update = { available: true, name: "2.1.0" };
  await page.goto(`${host.origin}/settings`);
  await expect(page.getByText("Clipora 2.0.3").first()).toBeVisible();
  await expect(page.getByText("Al abrir la app se busca sola una versión nueva. También puedes buscarla ahora.")).toBeVisible();
  // In the Windows host the Windows package card is absent; the Android one stays.
  await expect(page.getByRole("button", { name: "Descargar para Windows" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Descargar APK" })).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/cl-desktop/);

  // Captured in the handler and asserted later, once the notice proves the dialog was answered.
  let asked = "";
  page.once("dialog", async (d) => {
    asked = d.message();
    await d.accept();
  });
  await page.getByRole("button", { name: "Buscar actualización" }).click();
  await expect(page.getByText("Instalando actualización…")).toBeVisible();
  expect(asked).toBe("Hay una actualización (2.1.0). Clipora se cierra, se actualiza y se vuelve a abrir.");
  expect(updateRequests()).toEqual(["GET", "POST"]);
  await expect(page.getByRole("button", { name: "Buscar actualización" })).toBeEnabled();
});

test("declining sends nothing; no update says so; a refused start is an error", async ({ page }) => {
  // With no name in the answer, the message must drop the version and its brackets altogether.
  update = { available: true };
  await page.goto(`${host.origin}/settings`);
  let asked = "";
  page.once("dialog", async (d) => {
    asked = d.message();
    await d.dismiss();
  });
  const check = page.getByRole("button", { name: "Buscar actualización" });
  await check.click();
  // The dialog handler runs independently of the click, so the text is polled rather than read at
  // once.
  await expect.poll(() => asked).toBe("Hay una actualización. Clipora se cierra, se actualiza y se vuelve a abrir.");
  await expect(check).toBeEnabled();
  expect(updateRequests()).toEqual(["GET"]);

  update = { available: false };
  await check.click();
  await expect(page.getByText("Ya tienes la última versión")).toBeVisible();
  // The log is not cleared within a test, so each list repeats the earlier entries: this second
  // GET has no POST because nothing was offered.
  expect(updateRequests()).toEqual(["GET", "GET"]);

  update = { available: true, name: "9" };
  // The question still succeeds and is accepted; just the POST fails, which is why the final list
  // ends in both a GET and a POST.
  startStatus = 500;
  page.once("dialog", (d) => d.accept());
  await check.click();
  await expect(page.getByText("No se pudo buscar la actualización.")).toBeVisible();
  expect(updateRequests()).toEqual(["GET", "GET", "GET", "POST"]);
});
