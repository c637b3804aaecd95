// Runs every benchmark (bench/**/*.bench.ts) in Chromium; each prints its figures and targets.
import { spawnSync } from "node:child_process";

const r = spawnSync("node", ["scripts/playwright-run.mjs", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CLIPORA_PW_CONFIG: "bench/playwright.config.ts" },
});
process.exit(r.status ?? 1);
