/*
 * Pins the geometry and timing of the animated bar and player packs drawn around a text, and of
 * the speech bubble behind it. The number helpers are checked first, against formulas written out
 * here. The drawing tests then reuse those helpers to predict the rectangles that drawTextPack
 * logs, so a wrong helper would also mislead the later checks.
 */
import { describe, expect, it } from "vitest";
import { drawTextBubble, drawTextPack, packBarHeight, packBarLevel, packBarWeight, packWidth } from "../../src/engine/textPacks";
import { RecordingContext } from "./engine-recordingContext";

describe("pack widths and bar levels", () => {
  it("a pack is at least 4.4 font sizes wide; a wider text widens it", () => {
    // 4.4 × 64 = 281.6 is the floor, which a text of 120 does not reach and one of 400 passes.
    expect(packWidth(120, 64)).toBeCloseTo(281.6, 10);
    expect(packWidth(400, 64)).toBe(400);
  });

  it.each([
    [0, 0, 0.18 + 0.82 * Math.abs(Math.sin(0))],
    [0.5, 3, 0.18 + 0.82 * Math.abs(Math.sin(0.5 * (7.2 + 1.11) + 3.51))],
    [2, 1, 0.18 + 0.82 * Math.abs(Math.sin(2 * (7.2 + 0.37) + 1.17))],
  ])("level at a = %s, bar %s", (a, k, want) => {
    expect(packBarLevel(a, k)).toBeCloseTo(want, 12);
    expect(packBarLevel(a, k)).toBeGreaterThanOrEqual(0.18);
    expect(packBarLevel(a, k)).toBeLessThanOrEqual(1);
  });

  it("pyramid bars weigh 1 in the middle and 0.22 at both ends of 13", () => {
    expect(packBarWeight(6, 13, true)).toBe(1);
    expect(packBarWeight(0, 13, true)).toBeCloseTo(0.22, 12);
    expect(packBarWeight(12, 13, true)).toBeCloseTo(0.22, 12);
    // A row of one bar has no distance between ends to divide by, yet it must come out at full
    // weight and not as NaN.
    expect(packBarWeight(0, 1, true)).toBeCloseTo(0.22 + 0.78, 12);
    expect(packBarWeight(3, 18, false)).toBe(1);
    expect(packBarHeight(0.3, 6, 13, 64, true)).toBeCloseTo(64 * (0.1 + packBarLevel(0.3, 6) * 1.15), 10);
  });

  it("eq draws two rows of 18 bars around the block; the bottom row runs 0.17 s ahead", () => {
    const ctx = new RecordingContext();
    const f = 64;
    // One line of text at this size: 1.15 × 64 = 73.6.
    const B = 73.6;
    drawTextPack(ctx.asContext(), "eq", { M: 100, B, f }, 0.4, "#00ffaa");
    const bars = ctx.named("fillRect");
    expect(bars).toHaveLength(36);
    const top = bars.slice(0, 18);
    const bottom = bars.slice(18);
    const w = Math.max(3, 0.09 * f);
    // Each bar brings a gap of half its width, the last one included. With w = 5.76 the pitch is
    // 8.64 and the row 155.52, so the first bar starts at −77.76.
    const T = 18 * (w + 0.5 * w);
    top.forEach((c, k) => {
      const h = packBarHeight(0.4, k, 18, f, false);
      const [x, y, ww, hh] = c.args as number[];
      expect(x).toBeCloseTo(-T / 2 + k * 1.5 * w, 9);
      expect(ww).toBeCloseTo(w, 9);
      expect(hh).toBeCloseTo(h, 9);
      expect(y + hh).toBeCloseTo(-B / 2 - 0.22 * f, 9); // grows up from its baseline
    });
    bottom.forEach((c, k) => {
      const [, y, , hh] = c.args as number[];
      expect(y).toBeCloseTo(B / 2 + 0.22 * f, 9);
      // 0.57 is 0.4 + 0.17, the lead of the bottom row. These bars share their top edge and grow
      // downwards.
      expect(hh).toBeCloseTo(packBarHeight(0.57, k, 18, f, false), 9);
    });
    expect(bars.every((c) => c.fillStyle === "#00ffaa")).toBe(true);
  });

  it("pack alphas multiply the overlay's alpha and the state is restored", () => {
    const ctx = new RecordingContext();
    (ctx as unknown as { globalAlpha: number }).globalAlpha = 0.4;
    drawTextPack(ctx.asContext(), "eq-mid", { M: 100, B: 70, f: 64 }, 0, "#fff");
    const bars = ctx.named("fillRect");
    expect(bars).toHaveLength(18);
    // 0.4 × 0.92 = 0.368; a pack that set its alpha outright would give 0.92.
    expect(bars[0].alpha).toBeCloseTo(0.4 * 0.92, 10);
    expect((ctx as unknown as { globalAlpha: number }).globalAlpha).toBe(0.4);
    expect(ctx.depth).toBe(0);
  });

  it("the player's knob crosses once every 1/0.07 s and jumps back", () => {
    const knobX = (a: number) => {
      const ctx = new RecordingContext();
      drawTextPack(ctx.asContext(), "player", { M: 100, B: 70, f: 64 }, a, "#fff");
      return ctx.named("arc")[0].args[0] as number;
    };
    const P = packWidth(100, 64);
    expect(knobX(0)).toBeCloseTo(-0.4 * P, 9);
    expect(knobX(7)).toBeCloseTo(0.49 * 0.8 * P - 0.4 * P, 9);
    // One crossing lasts about 14.29 s. Just after it the knob must be back near −0.4 P, where a
    // knob that merely stopped would sit at the right end.
    expect(knobX(1 / 0.07 + 0.001)).toBeLessThan(-0.39 * P);
  });

  it.each(["none", "", "no-such-pack"])("pack %j draws nothing", (id) => {
    const ctx = new RecordingContext();
    drawTextPack(ctx.asContext(), id, { M: 100, B: 70, f: 64 }, 1, "#fff");
    // Only painting calls are counted, so a save and restore pair would still pass.
    expect(ctx.calls.filter((c) => c.name.startsWith("fill") || c.name === "stroke")).toHaveLength(0);
  });
});

describe("speech bubbles", () => {
  it("speech: a rounded box with a tail, both #f5f5f5, sized by the block and margins", () => {
    const ctx = new RecordingContext();
    drawTextBubble(ctx.asContext(), "speech", 200, 80, 40);
    const fills = ctx.named("fill");
    expect(fills).toHaveLength(2);
    expect(fills.every((c) => c.fillStyle === "#f5f5f5")).toBe(true);
    // box (u, v) = (−c/2, −l/2) with c = 200 + 44, l = 80 + 32
    const first = ctx.named("moveTo")[0].args as number[];
    // The path starts on the top edge, 16 in from the left, which leaves room for the rounded
    // corner: −122 + 16 = −106.
    expect(first[0]).toBeCloseTo(-122 + 16, 9);
    expect(first[1]).toBeCloseTo(-56, 9);
  });

  it.each(["none", "no-such-bubble", undefined])("bubble %j draws nothing", (id) => {
    const ctx = new RecordingContext();
    drawTextBubble(ctx.asContext(), id, 200, 80, 40);
    expect(ctx.calls.filter((c) => c.name.startsWith("fill"))).toHaveLength(0);
  });
});
