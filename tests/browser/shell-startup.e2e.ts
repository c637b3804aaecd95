/*
 * Checks what the built app fetches and when, by listening to the page's requests. The list of
 * scripts named in the built index.html is the yardstick: the home may load nothing outside it,
 * while opening the editor must. Further tests block the editor chunk and delay a sticker picture
 * to see what the user gets meanwhile. Listeners and routes have to be in place before navigation,
 * or early requests are missed.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, openEditor, textRecord } from "./editor-fixtures";

/**
 * The trailing slash matters: without it, URL resolution would replace the folder name instead of
 * looking inside it.
 */
const distDir = new URL(`../../${process.env.CLIPORA_OUT_DIR || "dist"}/`, import.meta.url);

/** The scripts the built page names: its entry and the modules it preloads. */
function pageScripts(): Set<string> {
  const html = readFileSync(new URL("index.html", distDir), "utf8");
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
}

/**
 * The returned array is live and keeps growing as requests arrive, so callers can note its length
 * and slice from there later.
 */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(".js")) scripts.push(path);
  });
  return scripts;
}

test("the home fetches only the page's own scripts; the editor's code arrives when it is opened", async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto("/");
  await expect(page.locator("[data-clipora-strip='templates'] .cl-tcard")).toHaveCount(10);
  await page.waitForLoadState("networkidle");
  const named = pageScripts();
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(named.has(s), `${s} is not one of the page's own scripts`).toBe(true);
  // Marks where the home's requests end; whatever comes after this index was caused by opening the
  // editor.
  const home = scripts.length;

  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\/p_[a-z0-9]+$/);
  await expect(page.locator("[data-clipora-preview]")).toBeVisible();
  const later = scripts.slice(home);
  expect(later.some((s) => !named.has(s))).toBe(true);
});

test("an editor chunk that cannot be fetched shows the error screen", async ({ page }) => {
  await page.route(/\/assets\/EditorRoute-[^/]+\.js$/, (route) => route.abort());
  await page.goto("/editor/p_missing");
  await expect(page.getByRole("heading", { name: "Algo ha fallado" })).toBeVisible();
});

test("opening the editor fetches only the sticker pictures its project shows, and draws them once loaded", async ({ page }) => {
  const pictures: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/stickers/")) pictures.push(path);
  });
  // Hold the picture back until the paused preview has drawn its first frame without it.
  let release: () => void = () => {};
  // The route handler waits on this promise, so the picture stays pending until release is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/stickers/kiss-06.png", async (route) => {
    await held;
    await route.continue();
  });
  const sticker = { ...textRecord("s1", { x: 0.5, y: 0.5, scale: 3, duration: 10 }), kind: "sticker", stickerId: "pk-lips-duo", text: "" };
  await openEditor(page, baseProject("p_stk", { overlays: [sticker], duration: 10 }));
  // Counts the pixels in the central 80 by 80 square whose red, green and blue add up to more than
  // 60. Black gives 0, and the most possible is 6400.
  const centreLit = () =>
    page.evaluate(() => {
      const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
      const ctx = c.getContext("2d")!;
      const d = ctx.getImageData(c.width / 2 - 40, c.height / 2 - 40, 80, 80).data;
      let lit = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 60) lit++;
      return lit;
    });
  await page.waitForTimeout(300);
  expect(await centreLit()).toBe(0);
  release();
  await expect.poll(centreLit).toBeGreaterThan(50);
  await page.waitForLoadState("networkidle");
  // Exact equality also rules out a second fetch of the same picture.
  expect(pictures).toEqual(["/stickers/kiss-06.png"]);
});
