// The tools the tests lean on, as a fresh machine has them.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../vitest.config";

/**
 * Walks the folder recursively into one flat list. Paths stay relative to the working directory,
 * so the tests must run from the project root.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === "node_modules" ? [] : files(p);
    return /\.(ts|tsx|mjs|sh)$/.test(name) ? [p] : [];
  });
}

describe("test tools", () => {
  it("ffmpeg and ffprobe are looked up on PATH (or FFMPEG), never only at one fixed place", () => {
    const fixed = ["tests", "scripts", "bench"]
      .flatMap((d) => files(d))
      .filter((f) => /["'=]\/usr\/(local\/)?bin\/ff(mpeg|probe)\b/.test(readFileSync(f, "utf8")));
    // Comparing with an empty list makes a failure name the offending files.
    expect(fixed).toEqual([]);
  });

  it("a green run prints no failure that the code lets go of on purpose, stack and all", () => {
    const onLog = config.test?.onConsoleLog;
    expect(onLog?.("[ignored] identityApi.readReply: SyntaxError: Unexpected token '<'\n    at JSON.parse", "stdout", undefined)).toBe(
      false,
    );
    // Vitest drops a log only when the hook returns exactly false, so true and undefined both let
    // it print.
    expect(onLog?.("a test's own message", "stdout", undefined)).not.toBe(false);
  });
});
