// The identity emulator for the account tests: Playwright's global setup starts the
// Firebase Auth emulator (firebase-tools, offline, project demo-clipora) on this run's
// own loopback port, waits until it answers, and stops it when the run ends. The dev
// server is built against it (see playwright.config.ts); the default build is not.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { AUTH_EMULATOR_PORT } from "../../playwright.config";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const AUTH_PROJECT = "demo-clipora";
export const AUTH_EMULATOR = `http://127.0.0.1:${AUTH_EMULATOR_PORT}`;

/** Whether this run selects account tests: a full run, or a file filter naming them. */
function runSelectsAccountTests(argv: string[]): boolean {
  const i = argv.indexOf("test");
  const filters = (i < 0 ? [] : argv.slice(i + 1)).filter((a) => !a.startsWith("-") && /[/.]|spec/.test(a) && !a.endsWith(".config.ts"));
  return filters.length === 0 || filters.some((f) => f.includes("auth"));
}

async function answers(): Promise<boolean> {
  try {
    const res = await fetch(`${AUTH_EMULATOR}/emulator/v1/projects/${AUTH_PROJECT}/config`);
    return res.ok;
  } catch {
    return false;
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), "SIGKILL");
      } catch {
        // Already gone.
      }
    }, 10_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // The CLI runs the emulator in child processes of its own: stop the whole group.
      process.kill(-(child.pid as number), "SIGINT");
    } catch {
      resolve();
    }
  });
}

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.CLIPORA_AUTH_EMULATOR === "external" || !runSelectsAccountTests(process.argv)) return undefined;
  if (await answers()) throw new Error(`Port ${AUTH_EMULATOR_PORT} already answers; set CLIPORA_AUTH_PORT to a free port`);

  // The committed firebase.json with this run's port, in a folder of the run's own,
  // where the CLI also leaves its log.
  const dir = path.join(root, ".tmp", `auth-emulator-${AUTH_EMULATOR_PORT}`);
  mkdirSync(dir, { recursive: true });
  const config = JSON.parse(readFileSync(path.join(root, "firebase.json"), "utf8"));
  config.emulators.auth.port = AUTH_EMULATOR_PORT;
  // The CLI's hub and log servers take fixed ports unless told: keep them beside this run's own,
  // so two runs on one machine do not meet there.
  config.emulators.hub = { host: "127.0.0.1", port: AUTH_EMULATOR_PORT + 1 };
  config.emulators.logging = { host: "127.0.0.1", port: AUTH_EMULATOR_PORT + 2 };
  writeFileSync(path.join(dir, "firebase.json"), JSON.stringify(config, null, 2));

  const cli = path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
  const child = spawn(
    process.execPath,
    [cli, "emulators:start", "--only", "auth", "--project", AUTH_PROJECT, "--config", "firebase.json"],
    {
      cwd: dir,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true", CI: process.env.CI ?? "" },
    },
  );
  let output = "";
  child.stdout?.on("data", (d) => (output += d));
  child.stderr?.on("data", (d) => (output += d));

  const deadline = Date.now() + 60_000;
  while (!(await answers())) {
    if (child.exitCode !== null) throw new Error(`The auth emulator stopped before it was ready:\n${output}`);
    if (Date.now() > deadline) {
      await stop(child);
      throw new Error(`The auth emulator did not answer within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return () => stop(child);
}
