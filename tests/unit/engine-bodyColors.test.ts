/*
 * Pins the numeric helpers behind the body effects: colour parsing and mixing, the wave and bar
 * formulas, and the staff line position. The colour cases mostly compare exact text or channel
 * values, so a changed space or rounding shows up. The formula cases test properties such as
 * symmetry and bounds, with a small tolerance for floating-point error.
 */
import { describe, expect, it } from "vitest";
import { neonWaveOffset, soundBarLevel } from "../../src/engine/bodyFx/bands";
import { colourToRgb, hexToRgb, hslaColor, mixColors, rgbaColor } from "../../src/engine/bodyFx/colors";
import { staffLineY } from "../../src/engine/bodyFx/primitives";

describe("body-effect colours", () => {
  // The hue is brought below 360 before it is written: −30 becomes 330, 725 loses two full turns
  // and becomes 5, and 360 becomes 0.
  it.each([
    [-30, "hsla(330 100% 60% / 1)"],
    [725, "hsla(5 100% 60% / 1)"],
    [360, "hsla(0 100% 60% / 1)"],
  ])("hslaColor(%d) wraps the hue", (h, text) => {
    expect(hslaColor(h)).toBe(text);
  });

  // Three-digit colours double their digits, so #111 gives 0x11 = 17 per channel. Alpha digits are
  // ignored, the # is optional, and #12 is read as the number 0x12, which lands in blue as 18.
  it.each([
    ["#111", [17, 17, 17]],
    ["#3dfffb", [61, 255, 251]],
    ["#3dfffb80", [61, 255, 251]],
    ["3dfffb", [61, 255, 251]],
    ["#zz0000", [0, 0, 0]],
    ["#12", [0, 0, 18]],
  ])("hexToRgb(%s)", (c, rgb) => {
    const { r, g, b } = hexToRgb(c);
    expect([r, g, b]).toEqual(rgb);
  });

  it("mixes channel by channel with the factor clamped and halves rounded up", () => {
    expect(mixColors("#000000", "#ffffff", 0.5)).toBe("rgb(128,128,128)");
    expect(mixColors("#000", "#fff", 2)).toBe("rgb(255,255,255)");
    expect(mixColors("#102030", "#fff", -1)).toBe("rgb(16,32,48)");
  });

  it("reads mixed and HSL colours as what they are, so lightening keeps the hue", () => {
    const blue = colourToRgb(hslaColor(220));
    expect(blue.b).toBeGreaterThan(blue.r + 100);
    const paler = colourToRgb(mixColors(hslaColor(220), "#fff", 0.45));
    expect(paler.b).toBeGreaterThan(paler.r + 40);
    // The inner mix gives rgb(204,0,51), so the outer one must parse rgb() text as well as hex.
    // Lightening then yields about 227 red against 115 green.
    const twice = colourToRgb(mixColors(mixColors("#ff0000", "#0000ff", 0.2), "#fff", 0.45));
    expect(twice.r).toBeGreaterThan(twice.g + 40);
    expect(rgbaColor(hslaColor(0), 0.5)).toBe("rgba(255,51,51,0.5)");
  });

  it("writes the alpha of rgbaColor unchanged", () => {
    expect(rgbaColor("#3dfffb", 1.5)).toBe("rgba(61,255,251,1.5)");
    expect(rgbaColor("#fff", 0)).toBe("rgba(255,255,255,0)");
  });
});

describe("wave and staff formulas", () => {
  it("mirror waves give the same offset at x and 1 − x, other modes do not", () => {
    for (const x of [0.05, 0.2, 0.37, 0.49]) {
      expect(neonWaveOffset(x, 1.3, 10, 2, "mirror", 1)).toBeCloseTo(neonWaveOffset(1 - x, 1.3, 10, 2, "mirror", 1), 9);
    }
    expect(Math.abs(neonWaveOffset(0.2, 1.3, 10, 2, "sine", 1) - neonWaveOffset(0.8, 1.3, 10, 2, "sine", 1))).toBeGreaterThan(0.1);
  });

  it("the pulse scales the main wave but not the ripple", () => {
    const full = neonWaveOffset(0.3, 0.7, 10, 0, "sine", 1);
    // A pulse of 0 leaves just the ripple, at 0.22 of the amplitude, so the difference from the
    // full wave must be the main wave alone.
    const none = neonWaveOffset(0.3, 0.7, 10, 0, "sine", 0);
    expect(none).toBeCloseTo(Math.sin(Math.PI * 9 * 0.3 + 1.6 * 0.7) * 10 * 0.22, 9);
    expect(full - none).toBeCloseTo(Math.sin(Math.PI * 3.1 * 0.3 + 0.7) * 10, 9);
  });

  it("jagged waves are triangles bounded by the amplitude", () => {
    for (let j = 0; j <= 50; j++) {
      // Subtracting the ripple, whose phase is 1.6 · 0.4 = 0.64, leaves the bare triangle to hold
      // against the amplitude of 8.
      const v = neonWaveOffset(j / 50, 0.4, 8, 1, "jagged", 1) - Math.sin(Math.PI * 9 * (j / 50) + 0.64) * 8 * 0.22;
      expect(Math.abs(v)).toBeLessThanOrEqual(8 + 1e-9);
    }
  });

  it("staffLineY divides by 1 for a zero width", () => {
    expect(staffLineY(0.5, 0, 0, 100, 10, 2)).toBeCloseTo(staffLineY(0.5, 1, 0, 100, 10, 2), 12);
    expect(staffLineY(0, 200, 0, 100, 10, 2)).toBeCloseTo(102, 12);
  });

  it("mirror bars pair i with n − 1 − i; scan bars peak at the sweep", () => {
    for (let i = 0; i < 28; i++) expect(soundBarLevel(i, 56, 0.83, "mirror")).toBeCloseTo(soundBarLevel(55 - i, 56, 0.83, "mirror"), 12);
    expect(soundBarLevel(0, 56, 0.3, "eq")).not.toBeCloseTo(soundBarLevel(55, 56, 0.3, "eq"), 3);
    // at t = 0.25 the sweep stands at 0.4 of the width: bar 22.4 of 56
    const levels = Array.from({ length: 56 }, (_, i) => soundBarLevel(i, 56, 0.25, "scan"));
    expect(levels.indexOf(Math.max(...levels))).toBe(22);
    for (const l of levels) expect(l).toBeGreaterThanOrEqual(0.12);
  });
});
