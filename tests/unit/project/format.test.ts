/*
 * Fixes the texts shown for times and counts, mostly at the edges where rounding could go wrong.
 * The clock cuts tenths off, while short durations and counts round to the nearest step. Besides
 * the tables, two loops sweep whole ranges to catch slips between the chosen values.
 */
import { describe, expect, it } from "vitest";
import { clamp, formatClock, formatCount, formatDurationShort } from "../../../src/project/format";

describe("formatClock", () => {
  // 59.99 stays "0:59.9", since rounding up would show a second not yet reached. From one hour on
  // the tenths are dropped. Negative, NaN and infinite input reads as zero.
  it.each([
    [0, "0:00.0"],
    [65.37, "1:05.3"],
    [3600 + 120 + 5, "1:02:05"],
    [3600 + 120 + 5.9, "1:02:05"],
    [-4, "0:00.0"],
    [Number.NaN, "0:00.0"],
    [Number.POSITIVE_INFINITY, "0:00.0"],
    [59.99, "0:59.9"],
    [2.3, "0:02.3"],
    [0.3, "0:00.3"],
    [4.35, "0:04.3"],
    [1.1, "0:01.1"],
    [8.7, "0:08.7"],
    [3599.95, "59:59.9"],
    [600, "10:00.0"],
    [36000, "10:00:00"],
  ])("%s s reads %s", (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  it("never slips a tenth on any tenth of the first ten minutes", () => {
    // Guards against binary fractions: 2.3 % 1 is slightly under 0.3, so plain cutting would show
    // ".2". The expected text is computed from whole tenths to stay exact: 653 gives 1 minute, 5
    // seconds and tenth 3, "1:05.3".
    for (let tenths = 0; tenths < 6000; tenths++) {
      const s = tenths / 10;
      const m = Math.floor(tenths / 600);
      const sec = Math.floor((tenths % 600) / 10);
      expect(formatClock(s)).toBe(`${m}:${String(sec).padStart(2, "0")}.${tenths % 10}`);
    }
  });
});

describe("formatDurationShort", () => {
  // Rounding comes before the split into units: 59.6 becomes 60 and reads "1m", never "60s". Parts
  // that are zero are left out.
  it.each([
    [0, "0s"],
    [12, "12s"],
    [12.4, "12s"],
    [59.4, "59s"],
    [59.6, "1m"],
    [65, "1m 5s"],
    [120, "2m"],
    [3599, "59m 59s"],
    [3600, "1h"],
    [63 * 60, "1h 3m"],
    [7200, "2h"],
    [-5, "0s"],
    [Number.NaN, "0s"],
  ])("%s s reads %s", (s, text) => {
    expect(formatDurationShort(s)).toBe(text);
  });
});

describe("formatCount", () => {
  // The unit depends on the rounded value: 999,949 is still "999.9k", but 999,950 would round to
  // "1000.0k" and so moves to "1.0M".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [15_360, "15.4k"],
    [15_350, "15.4k"],
    [248_000, "248.0k"],
    [999_949, "999.9k"],
    [999_950, "1.0M"],
    [999_999, "1.0M"],
    [1_000_000, "1.0M"],
    [2_500_000, "2.5M"],
    [711_000, "711.0k"],
  ])("%s reads %s", (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  it("never prints a thousand k", () => {
    // The step of 7 varies the last digits while the range crosses the change from k to M.
    for (let n = 990_000; n <= 1_010_000; n += 7) {
      expect(formatCount(n)).not.toMatch(/^1000/);
    }
  });
});

describe("clamp", () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])("clamp(%s, %s, %s) = %s", (v, lo, hi, out) => {
    expect(clamp(v, lo, hi)).toBe(out);
  });
});
