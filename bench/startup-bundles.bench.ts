import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, test } from "@playwright/test";
import { APP_PORT } from "../playwright.config";
import { baseProject, seedProjects } from "../tests/browser/editor-fixtures";

// The code a cold start of the home page and of the editor loads, gzipped
// (what a phone downloads before it can show either), read from the built app.
// Goals: neither grows past its size before the song captions' speech runtime
// joined the build (figures of that build, same machine and settings), and the
// song-captions pipeline, the speech worker, its runtime and its engine files are
// loaded by neither.
const appOrigin = `http://localhost:${APP_PORT}`;
const outDir = process.env.CLIPORA_OUT_DIR || "dist";
const goalsKb = { home: 384.0, editor: 384.0 };
const captionsFiles = /songCaptions|speechWorker|transformers|ort-wasm/;

async function startUpFiles(browser: Browser, open: (page: import("@playwright/test").Page) => Promise<void>): Promise<string[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = new Set<string>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.origin === appOrigin && /\.(m?js|css)$/.test(url.pathname)) files.add(url.pathname);
  });
  await open(page);
  await page.waitForLoadState("networkidle");
  await context.close();
  return [...files].sort();
}

function gzipKb(files: readonly string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(path.join(outDir, f)), { level: 9 }).length;
  return bytes / 1024;
}

test("start-up bundles: gzip size of the home page's and the editor's code", async ({ browser }) => {
  const home = await startUpFiles(browser, async (page) => {
    await page.goto("/");
  });
  const editor = await startUpFiles(browser, async (page) => {
    await seedProjects(page, [baseProject("p_size")]);
    await page.goto("/editor/p_size");
    await page.locator("[data-clipora-preview]").waitFor();
  });
  for (const [name, files] of [
    ["home", home],
    ["editor", editor],
  ] as const) {
    const kb = gzipKb(files);
    const goal = goalsKb[name];
    console.log(
      `${name} start-up: ${kb.toFixed(1)} kB gzip in ${files.length} files; goal ≤ ${goal} kB (ratio ${(kb / goal).toFixed(3)}); ` +
        `song-captions and speech files among them: ${files.filter((f) => captionsFiles.test(f)).length} (goal 0)`,
    );
  }
});
