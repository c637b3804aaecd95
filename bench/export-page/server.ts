// The export benches' page: the app's production build with one more page that hands
// the bench the export modules (one bundled file per worker, as the product ships),
// served by `vite preview` on a port of its own (CLIPORA_BENCH_PORT, else the app's
// port + 3). The dev server would hand each worker hundreds of modules one by one.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { APP_PORT } from "../../playwright.config";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const BENCH_PORT = Number(process.env.CLIPORA_BENCH_PORT) || APP_PORT + 3;
export const benchPageUrl = `http://127.0.0.1:${BENCH_PORT}/bench/export-page/index.html`;

let server: ChildProcess | null = null;

/** Builds the bench page and starts its server (once per file, in `beforeAll`). */
export async function startBenchServer(): Promise<void> {
  const config = ["-c", "bench/vite.bench.config.ts"];
  const built = spawnSync("npx", ["vite", "build", ...config, "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) throw new Error("the bench build failed");
  server = spawn("npx", ["vite", "preview", ...config, "--port", String(BENCH_PORT), "--strictPort", "--host", "127.0.0.1"], {
    cwd: root,
    stdio: "ignore",
    detached: true,
  });
  for (let i = 0; i < 200; i++) {
    const up = await fetch(benchPageUrl).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("the bench server did not start");
}

export function stopBenchServer(): void {
  // The preview server and the npx process that started it form one process group.
  if (server?.pid) process.kill(-server.pid, "SIGTERM");
  server = null;
}

/** Opens the bench page and waits for its modules. */
export async function openBenchPage(page: Page): Promise<void> {
  await page.goto(benchPageUrl);
  await page.waitForFunction(() => "cliporaBench" in window);
}
