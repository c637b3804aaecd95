/*
 * Loads the built app under its content policy and checks both sides of it: what the app needs
 * still works, and inline scripts, eval and framing are refused. Refusals are gathered by a
 * listener installed before any page loads, which passes them from the browser to an array in the
 * test. The main test first provokes two refusals on purpose, empties the array, then walks
 * through the other screens and expects it to stay empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { HARNESS_URL } from "./harness";

// The built app under its Content-Security-Policy: its own scripts, fonts,
// workers and WebAssembly run; a script it did not ship does not; no other site
// may frame it.

async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling after the return. Both the exposed
  // function and the init script outlast navigation, so one call before the first goto covers
  // every page visited later.
  const seen: string[] = [];
  await page.exposeFunction("__cspViolation", (v: string) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

test("the app's pages run under the policy: fonts, workers and WebAssembly work, a foreign script does not", async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto("/estudio");
  // Browsers ignore frame-ancestors in a meta tag, so this rule has to come as a response header
  // while the rest is read from the page.
  expect(response?.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' blob:;");
  expect(policy).toContain("connect-src 'self'");
  // The song captions' default lyrics service and model hub are reachable from a default build.
  expect(policy).toMatch(/connect-src [^;]*https:\/\/lrclib\.net[^;]*https:\/\/huggingface\.co/);
  await expect(page.getByRole("heading", { name: /Proyectos/ })).toBeVisible();

  const works = await page.evaluate(async () => {
    const font = (await document.fonts.load("600 17px Outfit")).length > 0;
    const worker = await new Promise<string>((resolve) => {
      // A worker started from a blob address; 21 must come back as 42, which shows that it ran and
      // did not merely load.
      const url = URL.createObjectURL(new Blob(["onmessage = (e) => postMessage(e.data * 2)"], { type: "text/javascript" }));
      const w = new Worker(url);
      w.onmessage = (e) => resolve(String(e.data));
      w.onerror = () => resolve("failed");
      w.postMessage(21);
    });
    const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => true,
      () => false,
    );
    // An inline script that the policy does not allow is skipped without throwing, so the test
    // looks for the global it would have set; a refused eval does throw.
    const s = document.createElement("script");
    s.textContent = "window.__foreign = true";
    document.head.append(s);
    let evaluated = true;
    try {
      // biome-ignore lint/security/noGlobalEval: the policy must refuse it
      eval("1");
    } catch {
      evaluated = false;
    }
    return { font, worker, wasm, foreign: "__foreign" in window, evaluated };
  });
  expect(works).toEqual({ font: true, worker: "42", wasm: true, foreign: false, evaluated: false });
  // The inline script is reported under script-src-elem and eval under script-src, in the order
  // they were tried. Reports reach the test asynchronously, hence the poll.
  await expect.poll(() => violations.map((v) => v.split(" ")[0])).toEqual(["script-src-elem", "script-src"]);
  // Emptied in place, because the page's callback pushes to this very array.
  violations.length = 0;

  // The other screens and the editor draw without a single refusal.
  for (const path of ["/explore", "/settings", "/"]) {
    await page.goto(path);
    await page.waitForLoadState("networkidle");
  }
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page.locator("[data-clipora-editor]")).toBeVisible({ timeout: 30_000 });
  await page.goto("/google-done");
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
  await expect(page.getByText("Ya puedes cerrar esta ventana.")).toBeVisible();
  expect(violations).toEqual([]);
});

test("another site cannot frame the app", async ({ page, baseURL }) => {
  await page.goto(HARNESS_URL);
  await page.evaluate((src) => {
    const f = document.createElement("iframe");
    f.src = src;
    document.body.append(f);
  }, `${baseURL}/estudio`);
  await expect.poll(() => page.frames().length).toBe(2);
  // A page that never appears cannot be polled for, so the frame gets a fixed second in which it
  // could have drawn.
  await page.waitForTimeout(1000);
  const framed = page.frames()[1];
  expect(await framed.locator("text=Clipora").count()).toBe(0);
});
