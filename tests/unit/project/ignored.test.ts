/*
 * Exercises the helpers for failures that callers choose to drop. One runs a release function and
 * must swallow a synchronous throw as well as a rejected promise, without a log line; the other
 * writes to console.debug, but only while the DEV flag is set. The shared afterEach undoes the
 * console spies and the stubbed flag, so a case can leave both in place when it ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeQuietly, reportIgnored } from "../../../src/project/ignored";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("closeQuietly", () => {
  it.each([
    ["a release that returns", () => 1],
    [
      "a release that throws",
      () => {
        throw new Error("already closed");
      },
    ],
    ["a release whose promise rejects", () => Promise.reject(new Error("already closed"))],
  ])("lets %s go without throwing or logging", async (_name, release) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => closeQuietly(release)).not.toThrow();
    // Node reports an unhandled rejection only after the microtask queue has drained, so the
    // listener has to stay attached across one timer turn. Removing it sooner would let a leaked
    // rejection pass unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  it("runs the release once", () => {
    const release = vi.fn();
    closeQuietly(release);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("reportIgnored", () => {
  it("logs the place and the error in a development build", () => {
    expect(import.meta.env.DEV).toBe(true);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const error = new Error("refused");
    reportIgnored("mediaPool.posterFrame", error);
    expect(debug).toHaveBeenCalledWith("[ignored] mediaPool.posterFrame:", error);
  });

  it("stays silent in a production build", () => {
    vi.stubEnv("DEV", false);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    reportIgnored("mediaPool.posterFrame", new Error("refused"));
    expect(debug).not.toHaveBeenCalled();
  });
});
