import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

// Benchmarks run one at a time so their figures do not disturb each other.
export default defineConfig({
  ...base,
  // The base's setup path is relative to the root config; from here it must be made absolute.
  globalSetup: fileURLToPath(new URL("../tests/browser/auth-emulator.ts", import.meta.url)),
  testDir: ".",
  testMatch: "**/*.bench.ts",
  workers: 1,
  timeout: 600_000,
});
