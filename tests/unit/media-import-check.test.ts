/*
 * Checks what a video's sample table says about its time span and whether the file really holds
 * the bytes listed there. A synthetic track with evenly spaced samples is measured as a whole,
 * then compared with invented file sizes that cut it at known places. Sample times are in ticks of
 * 1/30 s, and byte positions follow from the sample index, so each expectation can be worked out
 * by hand.
 */
import { describe, expect, it } from "vitest";
import { cutOff, firstMissingSample, trackSpan } from "../../src/media/trackSpan";
import type { Mp4VideoTrack } from "../../src/read/mp4Track";
import { uprightOrientation } from "../../src/read/mp4Track";

/** A track of `n` pictures 1/30 s apart, each 100 bytes one after another from offset 1000. */
function track(n: number, change: (k: number, cts: number) => number = (_k, cts) => cts): Mp4VideoTrack {
  return {
    timescale: 30,
    codec: "avc1.42c01e",
    avcC: new Uint8Array(4),
    width: 144,
    height: 256,
    orientation: uprightOrientation,
    samples: Array.from({ length: n }, (_, k) => ({ offset: 1000 + k * 100, size: 100, cts: change(k, k), sync: k % 30 === 0 })),
  };
}

describe("what a sample table covers", () => {
  // The end includes the last picture's own length: sample 89 starts at 89 / 30 and ends at 3 s.
  // In the damaged row that sample jumps to 40,000 s and is left out, so the span ends at 89 / 30.
  // A shift of 15 ticks moves the start to 0.5 s.
  it.each([
    ["90 pictures at 30 fps end at 3 s", track(90), { start: 0, end: 3 }],
    [
      "a damaged time far off the others ends the pictures before it",
      track(90, (k, c) => (k === 89 ? 30 * 40_000 : c)),
      { start: 0, end: 89 / 30 },
    ],
    ["a start delayed by an edit list is where the pictures begin", track(30, (_k, c) => c + 15), { start: 0.5, end: 1.5 }],
  ])("%s", (_case, t, want) => {
    const span = trackSpan(t)!;
    expect(span.start).toBeCloseTo(want.start, 6);
    expect(span.end).toBeCloseTo(want.end, 6);
    expect(span.frame).toBeCloseTo(1 / 30, 6);
  });

  it("finds the first sample whose bytes are not in the file", () => {
    expect(firstMissingSample(track(90), 1000 + 90 * 100)).toBe(-1);
    // The size is 5550 and sample 45 occupies 5500 to 5600, so a partly present sample counts as
    // missing.
    expect(firstMissingSample(track(90), 1000 + 45 * 100 + 50)).toBe(45);
    expect(trackSpan(track(0))).toBeNull();
  });
});

describe("how far a file holds its sample table", () => {
  // Usable time ends where the first missing sample begins, 45 / 30 = 1.5 s. Losing just the final
  // picture is tolerated and reported as null, the same answer as for a whole file.
  it.each([
    ["a whole file", 1000 + 90 * 100, null],
    ["samples 45 and on past the end: 1.5 s of 3 s", 1000 + 45 * 100 + 50, { usable: 1.5, total: 3 }],
    ["only the last sample's end cut: the last picture's own length, no cut", 1000 + 90 * 100 - 1, null],
    ["no sample inside the file", 500, { usable: 0, total: 3 }],
  ])("%s", (_case, size, want) => {
    const got = cutOff(track(90), size);
    if (!want) expect(got).toBeNull();
    else {
      expect(got?.usable).toBeCloseTo(want.usable, 3);
      expect(got?.total).toBeCloseTo(want.total, 6);
    }
  });
});
