/*
 * Pins the numbers that shape an export: frame size, frame rate, bitrate, codec order, the choice
 * to stream, loop pacing and reported progress. Most cases are table rows holding the arguments
 * first and the expected result last, often placed on either side of a threshold so that a moved
 * limit fails. The codec candidates and the encoder search plan belong together, since the plan
 * walks the candidates for the frame's shorter side and its order decides which configuration is
 * tried first.
 */
import { describe, expect, it } from "vitest";
import { encoderSearchPlan } from "../../src/media/encoderExport";
import {
  exportBitrate,
  exportFrameCount,
  exportFrameRate,
  exportFrameSize,
  exportFrameTime,
  exportLoopConstants,
  frameProgress,
  h264CodecCandidates,
  monotonicProgress,
  shouldStreamExport,
  videoBitrateFloor,
} from "../../src/media/exportSettings";

describe("exportFrameSize", () => {
  // Line counts snap down to a tier: 1439 becomes 1080 and 1079 becomes 720, while 100 is raised
  // to the lowest tier and 3000 held at the highest. An aspect outside the three known ones, such
  // as 4:5 or an empty string, takes the 9:16 shape.
  it.each([
    ["16:9", 2160, 3840, 2160],
    ["16:9", 1440, 2560, 1440],
    ["16:9", 1080, 1920, 1080],
    ["16:9", 720, 1280, 720],
    ["1:1", 3000, 2160, 2160],
    ["1:1", 1439, 1080, 1080],
    ["1:1", 100, 720, 720],
    ["9:16", 2160, 2160, 3840],
    ["9:16", 1440, 1440, 2560],
    ["9:16", 1080, 1080, 1920],
    ["9:16", 720, 720, 1280],
    ["4:5", 1080, 1080, 1920],
    ["", 1079, 720, 1280],
  ])("%s at %d lines is %d×%d", (aspect, h, w, hh) => {
    expect(exportFrameSize(aspect, h)).toEqual({ width: w, height: hh });
  });
});

describe("exportFrameRate", () => {
  // The switch points lie between 49 and 50 and between 26 and 27. Input that is not a usable
  // number gives 24, and the string "60" is not parsed.
  it.each([
    [60, 60],
    [50, 60],
    [49, 30],
    [30, 30],
    [29, 30],
    [27, 30],
    [26, 24],
    [24, 24],
    [1, 24],
    [Number.NaN, 24],
    [undefined, 24],
    ["60", 24],
  ])("%s → %d", (req, out) => {
    expect(exportFrameRate(req)).toBe(out);
  });
});

describe("bitrates", () => {
  // At 60 fps the base rate is multiplied by 1.35 when fast and by 1.6 otherwise: 16,000,000 ×
  // 1.35 = 21,600,000 and 24,000,000 × 1.6 = 38,400,000.
  it.each([
    [2160, true, 30, 42_000_000],
    [2160, false, 30, 56_000_000],
    [1440, true, 24, 22_000_000],
    [1440, false, 30, 32_000_000],
    [1080, true, 30, 16_000_000],
    [1080, false, 30, 24_000_000],
    [720, true, 30, 8_000_000],
    [720, false, 30, 12_000_000],
    [1080, true, 60, 21_600_000],
    [1080, false, 60, 38_400_000],
    [720, false, 60, 19_200_000],
    [2160, true, 60, 56_700_000],
  ])("height %d fast %s at %d fps: %d", (h, fast, fps, b) => {
    expect(exportBitrate(h, fast, fps)).toBe(b);
  });
  it("floors at 500 kbit/s and rounds", () => {
    expect(videoBitrateFloor(100)).toBe(500_000);
    expect(videoBitrateFloor(1_234_567.6)).toBe(1_234_568);
    // NaN has to land on the floor, because a plain Math.max would pass it through.
    expect(videoBitrateFloor(Number.NaN)).toBe(500_000);
  });
});

describe("h264CodecCandidates", () => {
  // toEqual compares arrays by position, so these rows fix the preference order as well as the
  // members. A higher frame rate moves the codec strings with a higher level, their last two hex
  // digits, to the front.
  it.each([
    [2160, 60, ["avc1.640034", "avc1.640033", "avc1.640032", "avc1.64002a"]],
    [2160, 30, ["avc1.640033", "avc1.640034", "avc1.640032", "avc1.640028"]],
    [1440, 60, ["avc1.640033", "avc1.640032", "avc1.64002a", "avc1.640028", "avc1.4d002a"]],
    [1440, 24, ["avc1.640033", "avc1.640032", "avc1.640028", "avc1.4d002a", "avc1.42001f"]],
    [1080, 60, ["avc1.64002a", "avc1.640028", "avc1.4d002a", "avc1.42001f"]],
    [1080, 30, ["avc1.640028", "avc1.4d002a", "avc1.42001f"]],
    [720, 60, ["avc1.64001f", "avc1.4d001f", "avc1.42001f", "avc1.4d002a"]],
    [720, 30, ["avc1.42001f", "avc1.4d002a", "avc1.640028"]],
  ])("edge %d at %d fps", (edge, fps, list) => {
    expect(h264CodecCandidates(edge, fps)).toEqual(list);
  });

  it("a normal 1080×1920 search tries every codec × acceleration × bitrate mode in order", () => {
    const plan = encoderSearchPlan(1080, 1920, 30, false, false);
    // Three codecs, three acceleration settings and three bitrate modes give 27 entries. Bitrate
    // mode changes fastest, then acceleration, then codec, so entry 3 is the first without an
    // acceleration preference. An unset choice is an absent key.
    expect(plan).toHaveLength(3 * 3 * 3);
    expect(plan.slice(0, 4)).toEqual([
      { codec: "avc1.640028", hardwareAcceleration: "prefer-hardware", bitrateMode: "variable" },
      { codec: "avc1.640028", hardwareAcceleration: "prefer-hardware", bitrateMode: "constant" },
      { codec: "avc1.640028", hardwareAcceleration: "prefer-hardware" },
      { codec: "avc1.640028", bitrateMode: "variable" },
    ]);
    // Index 26 is the last choice of all three lists: last codec, software, no bitrate mode.
    expect(plan[26]).toEqual({ codec: "avc1.42001f", hardwareAcceleration: "prefer-software" });
  });

  it("a fast small export inside a host prefers software and tries constant then no bitrate mode", () => {
    const plan = encoderSearchPlan(720, 1280, 30, true, true);
    // With both flags set there are only two bitrate modes per acceleration, so the third entry
    // already moves on to no acceleration preference.
    expect(plan.slice(0, 3)).toEqual([
      { codec: "avc1.42001f", hardwareAcceleration: "prefer-software", bitrateMode: "constant" },
      { codec: "avc1.42001f", hardwareAcceleration: "prefer-software" },
      { codec: "avc1.42001f", bitrateMode: "constant" },
    ]);
    // A large frame keeps the hardware-first order even in a host.
    expect(encoderSearchPlan(1080, 1920, 30, true, true)[0].hardwareAcceleration).toBe("prefer-hardware");
  });
});

describe("stream decision", () => {
  // Rows come in pairs around a limit. 1733 × 1733 is 3,003,289 pixels and streams, 1732 × 1732 is
  // 2,999,824 and does not; 45 s streams where 44.9 s does not; a bitrate must exceed 40,000,000,
  // not just reach it.
  it.each([
    // length, height, W, H, bitrate, streamed
    [2, 1080, 1080, 1920, 24_000_000, true],
    [3, 720, 720, 1280, 12_000_000, false],
    [44.9, 720, 720, 1280, 500_000, false],
    [45, 720, 720, 1280, 500_000, true],
    [1, 1440, 1440, 2560, 32_000_000, true],
    [1, 1080, 1733, 1733, 500_000, true],
    [1, 1080, 1732, 1732, 500_000, false],
    [0.2, 720, 720, 1280, 40_000_001, true],
    [0.2, 720, 720, 1280, 40_000_000, false],
  ])("L %d, %d lines, %d×%d, %d bit/s → %s", (L, h, W, H, B, out) => {
    expect(shouldStreamExport(L, h, W, H, B)).toBe(out);
  });
});

describe("frames and loop constants", () => {
  it("counts frames and their times", () => {
    // 0.2 s at 24 fps is 4.8 frames, which counts as 5.
    expect(exportFrameCount(0.2, 24)).toBe(5);
    expect(exportFrameTime(4, 0.2, 24)).toBeCloseTo(0.1667, 3);
    expect(exportFrameCount(10, 30)).toBe(300);
    expect(exportFrameTime(299, 10, 30)).toBeCloseTo(9.967, 3);
    // Frame 5 would fall at 5 / 24 = 0.208 s, past the end, so its time is held 1 ms before the
    // 0.2 s length.
    expect(exportFrameTime(5, 0.2, 24)).toBeCloseTo(0.199, 6);
    // A zero length still yields one frame.
    expect(exportFrameCount(0, 30)).toBe(1);
  });
  // Key frames come every second when fast and every two seconds otherwise, so 24 fps gives 24 or
  // 48. At 720 × 1280 the yield interval grows with length and with the fast flag, while the
  // largest frames get the shortest queue.
  it.each([
    // W, H, L, F, fast → yield, progress, key, queue, prune
    [3840, 2160, 10, 30, false, 8, 3, 60, 2, 6],
    [2560, 1440, 10, 30, false, 16, 4, 60, 8, 10],
    [1440, 2560, 10, 60, true, 16, 4, 60, 8, 10],
    [1080, 1920, 10, 30, false, 24, 6, 60, 10, 24],
    [720, 1280, 2000, 30, true, 240, 6, 30, 28, 24],
    [720, 1280, 2000, 30, false, 72, 6, 60, 28, 24],
    [720, 1280, 100, 24, true, 180, 6, 24, 28, 24],
    [720, 1280, 100, 24, false, 48, 6, 48, 28, 24],
    [720, 1280, 10, 30, true, 96, 6, 30, 22, 24],
    [720, 1280, 10, 30, false, 24, 6, 60, 12, 24],
  ])("%d×%d L %d F %d fast %s", (W, H, L, F, fast, y, p, key, q, prune) => {
    const k = exportLoopConstants(W, H, L, F, fast);
    expect([k.yieldEvery, k.progressEvery, k.keyFrameEvery, k.queueLimit, k.pruneEvery]).toEqual([y, p, key, q, prune]);
  });
  it("frame progress runs 0.12 → 0.90 with sound and → 0.98 without", () => {
    expect(frameProgress(0, 300, true)).toBeCloseTo(0.12);
    // toBeCloseTo checks two decimals by default, so this allows anything within 0.005 of 0.9.
    expect(frameProgress(299, 300, true)).toBeCloseTo(0.9);
    expect(frameProgress(299, 300, false)).toBeCloseTo(0.98);
    expect(frameProgress(0, 1, false)).toBeCloseTo(0.12);
  });
});

describe("monotonicProgress", () => {
  // Progress never falls below the previous value and is capped at 1. An unusable new value,
  // infinity included, keeps the previous one, and an unusable previous value counts as no
  // progress. toBe tells 0 from -0, so the negative row needs a plain 0.
  it.each([
    [0, 0.3, 0.3],
    [0.3, 0.2, 0.3],
    [0.3, 0.5, 0.5],
    [0.5, 1.4, 1],
    [0.5, Number.NaN, 0.5],
    [0.5, Number.POSITIVE_INFINITY, 0.5],
    [Number.NaN, 0.2, 0.2],
    [-1, -0.5, 0],
    [undefined, 0.1, 0.1],
    [0.4, "0.9", 0.4],
  ])("%s then %s → %s", (a, b, out) => {
    expect(monotonicProgress(a, b)).toBe(out);
  });
});
