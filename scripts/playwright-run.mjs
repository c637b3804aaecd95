// Runs a Playwright suite (the real-browser tests, or the benchmarks) on Debian's
// Chromium, found on PATH or CHROMIUM_PATH and installed with apt-get when missing
// on Debian as root; builds the app first. Never downloads a browser of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH || "").split(path.delimiter)) {
    const p = path.join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return "";
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const n of ["chromium", "chromium-browser"]) {
    const p = onPath(n);
    if (p) return p;
  }
  return "";
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
  console.log("Chromium not found: installing Debian's chromium package");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error("No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

// The suite serves the built app, so a skipped build only counts when one exists.
const outDir = process.env.CLIPORA_OUT_DIR || "dist";
if (process.env.CLIPORA_SKIP_BUILD !== "1" || !existsSync(path.join(outDir, "index.html"))) {
  const b = spawnSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "warn"], { stdio: "inherit" });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const config = process.env.CLIPORA_PW_CONFIG || "playwright.config.ts";
const args = ["playwright", "test", "-c", config, ...process.argv.slice(2)];
const r = spawnSync("npx", args, { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } });
process.exit(r.status ?? 1);
