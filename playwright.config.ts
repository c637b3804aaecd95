import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

const root = fileURLToPath(new URL(".", import.meta.url));

// Ports of the two local servers the suite talks to: the built app and the
// Vite dev server that serves source modules to the test harness page.
export const APP_PORT = Number(process.env.CLIPORA_APP_PORT) || 41730;
export const DEV_PORT = Number(process.env.CLIPORA_DEV_PORT) || 41740;

const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.spec.ts",
  timeout: 90_000,
  workers: process.env.CI ? 6 : 8,
  reporter: [["list"]],
  use: {
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumFlags },
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 412, height: 860 },
  },
  webServer: [
    {
      command: `npx vite preview --bypass-lock --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://localhost:${APP_PORT}/`,
      cwd: root,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite --bypass-lock --port ${DEV_PORT} --strictPort --host 127.0.0.1`,
      url: `http://localhost:${DEV_PORT}/tests/browser/harness/index.html`,
      cwd: root,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
