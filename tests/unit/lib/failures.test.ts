/*
 * Checks how failures that the program chooses to ignore are swallowed, remembered and shown.
 * closeQuietly drops a failed release without a trace, while reportIgnored puts the failure in the
 * shared log called failures and prints it only in a development build. FailureLog is also tried
 * on separate instances with a counter for a clock, so times and order are exact. Because failures
 * is shared by the whole module, it has to be emptied between cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExportError } from "../../../src/media/exportErrors";
import { closeQuietly, FailureLog, failures, reportIgnored, showFailuresOn } from "../../../src/lib/failures";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // Restoring mocks does not touch the shared log. Without this, an entry from one case would
  // break the exact entry lists expected by the next.
  failures.clear();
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
  ])("lets %s go without throwing, logging or keeping it", async (_name, release) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // A rejected promise does not throw at the call, so it would escape the not.toThrow check.
    // Node reports it through this event instead.
    process.on("unhandledRejection", unhandled);
    expect(() => closeQuietly(release)).not.toThrow();
    // Unhandled rejections are reported only after pending microtasks have run. A zero timeout
    // waits past that point, so the listener must stay attached until afterwards.
    await new Promise((r) => setTimeout(r, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(failures.entries()).toEqual([]);
  });

  it("runs the release once", () => {
    const release = vi.fn();
    closeQuietly(release);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("FailureLog", () => {
  it("keeps the last causes up to its capacity, oldest first, letting the oldest go", () => {
    let t = 0;
    // The clock advances by one per reading, so the third record gets time 3. With room for three,
    // recording the fifth cause leaves places 3 to 5.
    const log = new FailureLog({ capacity: 3, now: () => ++t });
    for (const n of [1, 2, 3, 4, 5]) log.record(`place${n}`, new Error(`cause ${n}`));
    expect(log.entries().map((e) => [e.where, e.message, e.first])).toEqual([
      ["place3", "cause 3", 3],
      ["place4", "cause 4", 4],
      ["place5", "cause 5", 5],
    ]);
  });

  it("folds a cause seen again (same place and message) into one entry with a count, moved to the newest end", () => {
    let t = 0;
    const logged = vi.fn();
    const log = new FailureLog({ capacity: 3, log: logged, now: () => ++t });
    log.record("draw", new Error("broken picture"));
    log.record("save", new Error("refused"));
    // These repeats take clock values 3 to 1002. Together with the first record they make a count
    // of 1001, with first still 1 and last 1002.
    for (let frame = 0; frame < 1000; frame++) log.record("draw", new Error("broken picture"));
    log.record("draw", new Error("another cause"));
    log.record("load", new Error("gone"));
    const entries = log.entries();
    // Four causes compete for three places. The repeats moved "broken picture" behind "refused",
    // so "refused" is the oldest and goes when "gone" arrives. Without that move the most frequent
    // failure would be lost.
    expect(entries.map((e) => [e.where, e.message, e.count])).toEqual([
      ["draw", "broken picture", 1001],
      ["draw", "another cause", 1],
      ["load", "gone", 1],
    ]);
    expect(entries[0]).toMatchObject({ first: 1, last: 1002 });
    // Logged once per cause, not once per frame.
    expect(logged.mock.calls.map(([where, error]) => [where, (error as Error).message])).toEqual([
      ["draw", "broken picture"],
      ["save", "refused"],
      ["draw", "another cause"],
      ["load", "gone"],
    ]);
  });

  // Only a text code is kept: the numeric 22 of the DOM-like exception becomes undefined. A thrown
  // value that is not an error is named by its type, and its text form becomes the message.
  it.each([
    [
      "a coded error",
      new ExportError("encoder-failed", "configure"),
      { name: "ExportError", code: "encoder-failed", message: "encoder-failed: configure" },
    ],
    [
      "a DOM-like exception",
      Object.assign(new Error("quota"), { name: "QuotaExceededError", code: 22 }),
      { name: "QuotaExceededError", code: undefined, message: "quota" },
    ],
    ["a thrown string", "no decoder", { name: "string", code: undefined, message: "no decoder" }],
    ["a rejection with nothing", undefined, { name: "undefined", code: undefined, message: "undefined" }],
  ])("describes %s by its class, code and message", (_name, error, described) => {
    const log = new FailureLog();
    log.record("where", error);
    expect(log.entries()[0]).toMatchObject({ where: "where", count: 1, ...described });
  });

  it("keeps a long message short: a parser's message may quote what it read", () => {
    const log = new FailureLog();
    log.record("identityApi.readReply", new SyntaxError(`Unexpected token, "${"x".repeat(5000)}" is not valid JSON`));
    // The message passed in is over 5000 characters long, so what a parser quotes from its input
    // is mostly cut off before it is kept.
    expect(log.entries()[0].message.length).toBeLessThanOrEqual(241);
  });

  it("hands out copies: reading the entries changes nothing kept", () => {
    const log = new FailureLog();
    log.record("where", new Error("x"));
    // The cast lets the count be written on the returned entry. If that entry were the kept
    // object, the next read would give 99.
    (log.entries()[0] as { count: number }).count = 99;
    expect(log.entries()[0].count).toBe(1);
  });
});

describe("reportIgnored", () => {
  it("keeps the failure and logs the place and the error in a development build", () => {
    // The logging expected below depends on this flag, so a run in another mode fails here with a
    // plain cause.
    expect(import.meta.env.DEV).toBe(true);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const error = new Error("refused");
    reportIgnored("mediaPool.posterFrame", error);
    expect(debug).toHaveBeenCalledWith("[ignored] mediaPool.posterFrame:", error);
    expect(failures.entries()).toMatchObject([{ where: "mediaPool.posterFrame", message: "refused", count: 1 }]);
  });

  it("keeps the failure without a word in a production build", () => {
    // The module is already loaded by now, so this works only while reportIgnored reads the flag
    // at the time of the call. The afterEach hook removes the stub.
    vi.stubEnv("DEV", false);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    reportIgnored("mediaPool.posterFrame", new Error("refused"));
    reportIgnored("mediaPool.posterFrame", new Error("refused"));
    expect(debug).not.toHaveBeenCalled();
    expect(failures.entries()).toMatchObject([{ where: "mediaPool.posterFrame", message: "refused", count: 2 }]);
  });

  it("is shown on a page as __cliporaFailures, read fresh each time", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const page: { __cliporaFailures?: unknown } = {};
    // A plain object serves as the page. Entries are shown once, before any failure exists, so the
    // later record appears only if the property reads the log on access.
    showFailuresOn(page);
    expect(page.__cliporaFailures).toEqual([]);
    reportIgnored("fileSave.write", new Error("denied"));
    expect(page.__cliporaFailures).toMatchObject([{ where: "fileSave.write", message: "denied" }]);
  });
});
