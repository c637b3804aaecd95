import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { type Browser, test } from "@playwright/test";

// Start-up of the built app, measured in one run: the gzip size of every script
// the home route fetches, and the time from a tap on a template card to the
// editor's first preview frame and to its first frame showing the template's
// picture (each from a fresh browser context, so nothing is cached).
const homeGoalKb = 170;
const firstFrameGoalMs = 1000;
const runs = 3;
const distDir = new URL(`../${process.env.CLIPORA_OUT_DIR || "dist"}/`, import.meta.url);

const gzipKb = (path: string) => gzipSync(readFileSync(new URL("." + path, distDir))).length / 1024;

interface TapFigures {
  firstFrame: number;
  firstPicture: number;
  stickerPictures: number;
}

async function tapTemplate(browser: Browser, baseURL: string): Promise<TapFigures> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  let stickerPictures = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/stickers/")) stickerPictures++;
  });
  await page.addInitScript(() => {
    const w = window as any;
    // The preview records every frame's time here; recording its moment instead
    // needs no hook in the app. Its first picture is the first frame whose centre
    // is not black (the templates' pictures fill the frame).
    w.__cliporaFrameTimes = new (class extends Array<number> {
      push(...items: number[]) {
        const now = performance.now();
        if (w.__tapAt !== undefined) {
          w.__firstFrameAt ??= now;
          if (w.__firstPictureAt === undefined) {
            const c = document.querySelector("canvas[data-clipora-preview]") as HTMLCanvasElement | null;
            const px = c?.getContext("2d")?.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
            if (px && px[0] + px[1] + px[2] > 24) w.__firstPictureAt = now;
          }
        }
        return super.push(...items);
      }
    })();
    document.addEventListener("click", () => (w.__tapAt ??= performance.now()), true);
  });
  await page.goto("/");
  const card = page.locator("[data-clipora-strip='templates'] .cl-tcard").first();
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  stickerPictures = 0;
  await card.click();
  await page.waitForFunction(() => (window as any).__firstPictureAt !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const f = await page.evaluate(() => {
    const w = window as any;
    return { firstFrame: w.__firstFrameAt - w.__tapAt, firstPicture: w.__firstPictureAt - w.__tapAt };
  });
  await context.close();
  return { ...f, stickerPictures };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

test("start-up: home script size and editor first frame after a template tap", async ({ page, browser, baseURL }) => {
  const scripts = new Set<string>();
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.resourceType() === "script" || path.endsWith(".js")) scripts.add(path);
  });
  await page.goto("/");
  await page.locator("[data-clipora-strip='templates'] .cl-tcard").first().waitFor();
  await page.waitForLoadState("networkidle");
  const homeKb = [...scripts].reduce((sum, p) => sum + gzipKb(p), 0);

  const taps: TapFigures[] = [];
  for (let i = 0; i < runs; i++) taps.push(await tapTemplate(browser, baseURL!));
  const frame = median(taps.map((t) => t.firstFrame));
  const picture = median(taps.map((t) => t.firstPicture));
  const stickers = Math.max(...taps.map((t) => t.stickerPictures));

  const row = (name: string, value: number, unit: string, goal: number) =>
    `  ${name}: ${value.toFixed(unit === "KB" ? 1 : 0)} ${unit} (goal ≤ ${goal} ${unit}; ${(value / goal).toFixed(2)} of the goal): ${value <= goal ? "met" : "NOT met"}`;
  console.log(`start-up bench (${runs} template taps, each in a fresh browser context)`);
  console.log(row(`home route scripts, gzip (${scripts.size} files)`, homeKb, "KB", homeGoalKb));
  console.log(row("editor first frame after a template tap, median", frame, "ms", firstFrameGoalMs));
  console.log(row("editor first frame showing the template's picture, median", picture, "ms", firstFrameGoalMs));
  console.log(`  sticker pictures fetched on entering the editor: ${stickers} (goal: only those a frame or a picker needs)`);
});
