/*
 * Runs the overlay painter on a tracking context and reads back what it painted: which calls, with
 * what colour, alpha, blend and position. The helper paint gives each case a new context with a
 * known alpha and filter, so a test can tell the clip's own state from what an overlay sets. Time
 * is passed in as a number, so moments inside a flash or a glitch are picked by calculation and
 * the results repeat exactly.
 */
import { describe, expect, it } from "vitest";
import { effectPresets } from "../../src/catalogs/visual/effects";
import { countdownDigit, overlayKinds, paintOverlay } from "../../src/engine/clipOverlays";
import { hash01 } from "../../src/engine/drawUtils";
import { TrackingContext } from "./engine-motion-context";

const W = 1080;
const H = 1920;

/**
 * The filter set here is a marker: painted calls must not carry it, and it must be back in place
 * afterwards. The arguments after the kind are the time, the intensity, the entry alpha and the
 * frame size.
 */
function paint(kind: string, n: number, k = 1, a0 = 1, w = W, h = H) {
  const ctx = new TrackingContext();
  ctx.globalAlpha = a0;
  ctx.filter = "saturate(2)";
  paintOverlay(ctx.asContext(), kind, n, w, h, k);
  return ctx;
}

/**
 * Leaves out paths, transforms and clips, which put nothing on the surface by themselves.
 */
const painted = (ctx: TrackingContext) =>
  ctx.calls.filter((c) => ["fill", "fillRect", "stroke", "strokeRect", "fillText"].includes(c.name));

describe("paintOverlay", () => {
  it("knows 52 kinds, among them every overlay the effect catalog uses", () => {
    expect(overlayKinds).toHaveLength(52);
    // Typed as plain strings so that catalog values can be looked up without a cast.
    const known = new Set<string>(overlayKinds);
    for (const r of effectPresets) if (r.overlay !== "none") expect(known.has(r.overlay), r.overlay).toBe(true);
  });

  it("paints nothing and leaves the context alone for none and unknown kinds", () => {
    // The upper-case VHS shows that names are matched exactly, as vhs itself is a known kind.
    for (const kind of ["none", "", "sparkles", "VHS"]) {
      const ctx = paint(kind, 1);
      expect(ctx.calls, kind).toHaveLength(0);
      expect(ctx.filter).toBe("saturate(2)");
    }
  });

  it("paints every kind without the clip's filter and restores the context", () => {
    for (const kind of overlayKinds) {
      for (const n of [0, 0.41, 1.3, 7.77]) {
        const ctx = paint(kind, n, 1.5, 0.9);
        expect(ctx.depth, kind).toBe(0);
        expect(ctx.filter).toBe("saturate(2)");
        expect(ctx.globalAlpha).toBe(0.9);
        for (const c of painted(ctx)) expect(c.filter, kind).toBe("none");
      }
      // at some moment of a few seconds every kind paints something
      let any = 0;
      // Sixty samples from 0 to 2.95 s are added up because a single moment may be empty: the
      // countdown, for one, writes nothing from 2.5 s until its next round.
      for (let i = 0; i < 60; i++) any += painted(paint(kind, i * 0.05)).length;
      expect(any, kind).toBeGreaterThan(0);
    }
  });

  it("keeps own alphas at intensity 0 while the entry-alpha elements vanish", () => {
    const vhs0 = paint("vhs", 0, 0);
    expect(vhs0.named("fill")[0].alpha).toBeCloseTo(0.13, 12);
    expect(paint("crt", 0, 0).named("fill")[0].alpha).toBeCloseTo(0.16, 12);
    // The mask itself is the last fill; anything the overlay fills earlier is skipped.
    const mask = paint("heart-mask", 0, 0).named("fill").at(-1);
    expect(mask?.alpha).toBe(1);
    expect(mask?.args).toEqual(["evenodd"]);
    expect(mask?.fillStyle).toBe("rgba(0,0,0,0.28)");
    const tear = paint("tear", 0, 0).named("fill")[0];
    expect(tear.alpha).toBeCloseTo(0.9, 12);
    const sun = paint("sun", 0, 0).named("fillRect");
    expect(sun[0].alpha).toBe(0);
    // The first rectangle follows the entry alpha and is gone at intensity 0, while the ten after
    // it keep their own 0.12.
    expect(sun.slice(1).every((c) => Math.abs(c.alpha - 0.12) < 1e-12)).toBe(true);
    expect(sun).toHaveLength(11);
    expect(
      paint("film", 0, 0)
        .named("fillRect")
        .map((c) => c.alpha),
    ).toEqual(expect.arrayContaining([0, expect.closeTo(0.18, 12)]));
    const echo = paint("echo", 0, 0).named("fillRect");
    expect(echo.every((c) => c.alpha === 0)).toBe(true);
  });

  it("scales the entry alpha by the intensity; own alphas replace the alpha in force; a product above 1 leaves it", () => {
    // Entry alpha times intensity: 0.8 · 0.5 = 0.4, and 0.8 · 1.2 = 0.96 on the next line, still
    // within the range the surface accepts.
    expect(paint("spotlight", 0, 0.5, 0.8).named("fillRect")[0].alpha).toBeCloseTo(0.4, 12);
    expect(paint("spotlight", 0, 1.2, 0.8).named("fillRect")[0].alpha).toBeCloseTo(0.96, 12);
    // 0.9 · 1.25 is above 1: the surface ignores it and the clip's 0.9 stays in force
    expect(paint("spotlight", 0, 2, 0.9).named("fillRect")[0].alpha).toBeCloseTo(0.9, 12);
    // own alphas follow neither the clip's alpha nor the intensity
    expect(paint("vhs", 0, 1, 0.5).named("fill")[0].alpha).toBeCloseTo(0.13, 12);
    expect(paint("vhs", 0, 2, 0.5).named("fill")[0].alpha).toBeCloseTo(0.13, 12);
    // The entry alpha is 0, yet 14 hearts are still filled, each with an alpha derived from its
    // index.
    const hearts = paint("hearts", 0, 1, 0).named("fill");
    expect(hearts.map((c) => c.alpha)).toEqual(Array.from({ length: 14 }, (_, j) => expect.closeTo(0.35 + 0.5 * hash01(j, 5), 12)));
    // an own alpha that names the intensity follows it, not the clip's alpha (echo: 0.1 · k, flash 0.32 · k)
    const echo = paint("echo", Math.PI / 18, 2, 0.7).named("fillRect");
    expect(echo[0].alpha).toBeCloseTo(0.2, 12);
    expect(echo[echo.length - 1].alpha).toBeCloseTo(0.64, 12);
  });

  it("paints the scan lines of vhs at every fourth row and the colour fringe", () => {
    // A frame 40 high keeps the list of rows short: 40 / 4 gives ten lines, the last one at 36.
    const ctx = paint("vhs", 0, 1, 1, 100, 40);
    const rows = ctx.named("rect").map((c) => (c.args as number[])[1]);
    expect(rows).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 32, 36]);
    const fringe = ctx.named("fillRect");
    expect(fringe.map((c) => [c.fillStyle, (c.args as number[])[0], c.alpha])).toEqual([
      ["#ff2a5a", 2, expect.closeTo(0.08, 12)],
      ["#2ad4ff", -2, expect.closeTo(0.08, 12)],
    ]);
    // the glitch band while sin(18n) > 0.88
    const band = paint("vhs", Math.PI / 36, 1, 1, 100, 40).named("fillRect")[0];
    expect(band.fillStyle).toBe("#00ff88");
    expect(band.args).toEqual([0, expect.closeTo(Math.abs(Math.sin(Math.PI / 12)) * 40, 9), 100, 8]);
  });

  it("draws 14 hearts, a love-load bar of two rects, 28 confetti, 18 snowflakes and 18 sparkles, and wraps petals into the frame", () => {
    expect(paint("hearts", 3.3).named("fill")).toHaveLength(14);
    expect(paint("love-load", 3.3).named("fillRect")).toHaveLength(2);
    expect(paint("confetti", 1).named("fillRect")).toHaveLength(28);
    expect(paint("snow", 1).named("fillRect")).toHaveLength(18);
    expect(paint("sparkle", 1).named("fill")).toHaveLength(18);
    // The late time of 40 s shows that petals keep wrapping round instead of leaving the frame
    // after their first fall.
    for (const n of [0, 2.5, 40]) {
      for (const c of paint("petal", n).named("fillRect")) {
        const [x, y] = c.args as number[];
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThan(H);
      }
    }
    const a = paint("snow", 1).named("fillRect")[0].args as number[];
    const b = paint("snow", 2).named("fillRect")[0].args as number[];
    // A flake keeps its column from one second to the next; only its height changes.
    expect(a[0]).toBe(b[0]);
    expect(b[1]).not.toBe(a[1]);
  });

  it("writes the camera texts exactly as given", () => {
    // Collects the first argument of each text call, in painting order. The expected strings are
    // literals, so the date and time shown do not come from a clock.
    const texts = (kind: string) =>
      paint(kind, 0)
        .named("fillText")
        .map((c) => c.args[0]);
    expect(texts("tv")).toEqual(["REC ●"]);
    expect(texts("grid")).toEqual(["REC"]);
    expect(texts("date-stamp")).toEqual(["2026.09.11  REC"]);
    expect(texts("security")).toEqual(["REC ●  CAM 01", "2026-09-13  13:17:02"]);
    const stamp = paint("date-stamp", 0).named("fillText")[0];
    expect(stamp.args.slice(1)).toEqual([24, H - 28]);
    expect(stamp.fillStyle).toBe("#c6ff4a");
  });

  it("counts down 3, 2, 1 and then rests", () => {
    // The boundaries fit steps of 2.5 / 3, about 0.833 s: three digits take 2.5 s, a rest of one
    // more step follows, and at about 3.333 s the round starts again with 3. At 1.67 two steps
    // have passed, which leaves the digit 1.
    const cases: Array<[number, number]> = [
      [0, 3],
      [0.83, 3],
      [0.834, 2],
      [1.66, 2],
      [1.67, 1],
      [2.49, 1],
      [2.5, 0],
      [3.33, 0],
      [3.334, 3],
    ];
    for (const [n, d] of cases) {
      expect(countdownDigit(n), `n=${n}`).toBe(d);
      const t = paint("countdown", n).named("fillText");
      // During the rest no text is written at all, not even a 0.
      expect(t.map((c) => c.args[0])).toEqual(d > 0 ? [String(d)] : []);
    }
  });

  it("cuts the openings of the mask kinds with an even-odd fill around them", () => {
    for (const kind of ["heart-mask", "circle", "diamond", "polaroid", "aperture"]) {
      const fills = paint(kind, 0.3).named("fill");
      // With the even-odd rule, a shape inside a larger outline counts as outside and stays open.
      // A plain fill could cover the opening, depending on the direction of the paths.
      expect(fills.at(-1)?.args, kind).toEqual(["evenodd"]);
    }
    const ap = paint("aperture", 0).named("arc")[0].args as number[];
    // At time 0 the radius is 0.48 · 1080 · 0.5 = 259.2, measured from the width of the frame.
    expect(ap[2]).toBeCloseTo(0.48 * W * (0.15 + 0.35), 9);
  });

  it("paints bw with the saturation blend and goes back to the clip's blend", () => {
    const ctx = new TrackingContext();
    ctx.globalCompositeOperation = "screen";
    // Leaves out the intensity, so the painter's own default applies; the time is one at which the
    // flash is painted as well.
    paintOverlay(ctx.asContext(), "bw", Math.PI / 14, W, H);
    const [grey, flash] = ctx.named("fillRect");
    // Only the grey rectangle uses the saturation blend. The flash after it must already be back
    // on the clip's screen blend, so restoring at the very end would be too late.
    expect(grey.op).toBe("saturation");
    expect(flash.op).toBe("screen");
    expect(flash.args[0]).toBe(6);
    expect(ctx.globalCompositeOperation).toBe("screen");
  });

  it("keeps pixel-sized elements at their size on any frame", () => {
    // Seven rings grow by 18 pixels each, up to 126, and must be the same on a frame four times as
    // wide.
    const ring = (w: number, h: number) =>
      paint("whirl", 0, 1, 1, w, h)
        .named("arc")
        .map((c) => c.args[2]);
    expect(ring(540, 960)).toEqual([18, 36, 54, 72, 90, 108, 126]);
    expect(ring(2160, 3840)).toEqual(ring(540, 960));
    const hand = paint("clock", 0, 1, 1, 2160, 3840).named("lineTo")[0].args;
    // The hand starts from the frame's centre, 2160 / 2 = 1080 and 3840 / 2 = 1920, but reaches a
    // fixed 40 pixels to the right.
    expect(hand).toEqual([1080 + 40, 1920]);
  });
});
