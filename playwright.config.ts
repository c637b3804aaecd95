import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

const root = fileURLToPath(new URL(".", import.meta.url));

// Each checkout gets a block of 20 ports of its own, derived from its path, so two
// checkouts on one machine never test each other's servers. The runner and its
// workers load this file apart; a hash of the path gives them all the same block.
const portBlock = 20_000 + (createHash("sha256").update(root).digest().readUInt32BE(0) % 2_000) * 20;

// Ports of the two local servers the suite talks to: the built app and the
// Vite dev server that serves source modules to the test harness page.
export const APP_PORT = Number(process.env.CLIPORA_APP_PORT) || portBlock;
export const DEV_PORT = Number(process.env.CLIPORA_DEV_PORT) || portBlock + 10;

// Account tests: the identity emulator's port for this run (started by the global
// setup in tests/browser/auth-emulator.ts), and the build settings that point the dev
// server's app and sign-in pages at it. The default build points at nothing real.
export const AUTH_EMULATOR_PORT = Number(process.env.CLIPORA_AUTH_PORT) || DEV_PORT + 5;
const authEmulatorEnv = {
  VITE_AUTH_API_BASE: `http://127.0.0.1:${AUTH_EMULATOR_PORT}/identitytoolkit.googleapis.com`,
  VITE_AUTH_TOKEN_URL: `http://127.0.0.1:${AUTH_EMULATOR_PORT}/securetoken.googleapis.com`,
  VITE_AUTH_API_KEY: "emulator-key",
  VITE_FIREBASE_PROJECT_ID: "demo-clipora",
  VITE_FIREBASE_AUTH_DOMAIN: "demo-clipora.firebaseapp.com",
  // The loopback name, so that the emulator's sign-in pages are same-site with the bridge.
  VITE_AUTH_EMULATOR_URL: `http://localhost:${AUTH_EMULATOR_PORT}`,
};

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
  testMatch: "**/*.e2e.ts",
  globalSetup: "./tests/browser/auth-emulator.ts",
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
      // A server already on the port belongs to someone else: fail rather than test it.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --bypass-lock --port ${DEV_PORT} --strictPort --host 127.0.0.1`,
      url: `http://localhost:${DEV_PORT}/tests/browser/harness/index.html`,
      env: authEmulatorEnv,
      cwd: root,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
