/*
 * Checks how a clip's trims and a focus time are cut into one or two time windows: a near one
 * around the focus, then a far one that ends where the near one starts. A table of worked cases
 * pins exact numbers, and a sweep then checks rules that hold for other trims and focuses. The
 * result also depends on a global window object, so inHost sets or removes it before the calls and
 * afterEach clears it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { reverseCaptureWindows } from "../../src/engine/reverseCapture";

const g = globalThis as { window?: unknown };

function inHost(on: boolean) {
  if (on) g.window = { CliporaHost: {}, location: { origin: "http://127.0.0.1:1" } };
  else delete g.window;
}

afterEach(() => inHost(false));

describe("reverseCaptureWindows", () => {
  // Each want list is ordered near window first. Where no trim or host limit cuts the reach behind
  // the focus, it comes to 129.6 steps: 6.48 × 20, 7.2 × 18 and 8.1 × 16.
  const cases: {
    name: string;
    host: boolean;
    trim: [number, number];
    focus: number;
    want: [number, number][];
  }[] = [
    {
      name: "8 s clip at its end, no host",
      host: false,
      trim: [0, 8],
      focus: 8,
      want: [
        [7.88, 8],
        [2.6, 7.88],
      ],
    },
    {
      name: "60 s clip in a host: far window cut to 5.2 s",
      host: true,
      trim: [0, 60],
      focus: 30,
      want: [
        [29.875, 30.375],
        [25.3, 29.875],
      ],
    },
    // Outside a host a 60 s clip (step 1/16) reaches back 8.1 s.
    {
      name: "60 s clip, no host",
      host: false,
      trim: [0, 60],
      focus: 30,
      want: [
        [29.875, 30.375],
        [21.9, 29.875],
      ],
    },
    // Steps 1/20 and 1/18: 6.48 s and 7.2 s back.
    {
      name: "20 s clip, no host",
      host: false,
      trim: [0, 20],
      focus: 10,
      want: [
        [9.88, 10.3],
        [3.52, 9.88],
      ],
    },
    {
      name: "45 s clip, no host",
      host: false,
      trim: [0, 45],
      focus: 10,
      want: [
        [9.88, 10.333333],
        [2.8, 9.88],
      ],
    },
    // A focus within 0.28 s of the far window's start gives one window.
    { name: "focus near trim start", host: false, trim: [2, 8], focus: 2.2, want: [[2, 2.533333]] },
    { name: "focus at trim start", host: false, trim: [2, 8], focus: 2, want: [[2, 2.35]] },
    // A short clip: the whole span behind the focus, and the near window clipped at trimOut.
    {
      name: "1.5 s clip at its end",
      host: false,
      trim: [0, 1.5],
      focus: 1.5,
      want: [
        [1.38, 1.5],
        [0, 1.38],
      ],
    },
    {
      name: "3 s clip in a host",
      host: true,
      trim: [0, 3],
      focus: 2,
      want: [
        [1.88, 2.28],
        [0, 1.88],
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      inHost(c.host);
      const got = reverseCaptureWindows({ trimIn: c.trim[0], trimOut: c.trim[1] }, c.focus);
      expect(got.length).toBe(c.want.length);
      got.forEach(([a, b], i) => {
        // Five decimals let 10.333333 stand for 10 + 6/18.
        expect(a).toBeCloseTo(c.want[i][0], 5);
        expect(b).toBeCloseTo(c.want[i][1], 5);
      });
    });
  }

  it("keeps every window inside the trims, nearest first and joined", () => {
    for (const host of [false, true]) {
      inHost(host);
      for (const [trimIn, trimOut] of [
        [0, 3],
        [1, 9],
        [5, 70],
      ]) {
        // Seventeenths of the span put most focuses off round numbers; rounding in the running sum
        // may leave out the one at trimOut.
        for (let f = trimIn; f <= trimOut; f += (trimOut - trimIn) / 17) {
          const w = reverseCaptureWindows({ trimIn, trimOut }, f);
          for (const [a, b] of w) {
            expect(a).toBeGreaterThanOrEqual(trimIn - 1e-9);
            expect(b).toBeLessThanOrEqual(trimOut + 1e-9);
            expect(b).toBeGreaterThan(a);
          }
          if (w.length === 2) {
            // Compared exactly, without a tolerance: both windows must carry the same number at
            // the seam, or a sliver would be captured twice or not at all.
            expect(w[1][1]).toBe(w[0][0]);
            expect(w[0][0]).toBeLessThanOrEqual(f);
          }
          // The last window is the far one, or the single one when there is no second.
          if (host) expect(w[w.length - 1][1] - w[w.length - 1][0]).toBeLessThanOrEqual(5.2 + 1e-9);
        }
      }
    }
  });
});
