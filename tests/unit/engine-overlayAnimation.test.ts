/*
 * Pins the frame of alpha, shift, scale and rotation that overlayAnimation gives for an overlay at
 * one instant. An entry acts in a window at the start, an exit in a window counted back from the
 * end, and a loop runs on top of both. The tests sample instants at window edges and midpoints,
 * where the easing gives round numbers, and then check that the settled option removes entry and
 * exit but leaves the loop.
 */
import { describe, expect, it } from "vitest";
import { overlayAnimation } from "../../src/engine/overlayAnimation";

/**
 * Effects default to "none", so a test turns on just the row it measures and nothing else can
 * contribute to the frame.
 */
const ov = (duration: number, animIn = "none", animOut = "none", animLoop = "none", speed = 1) => ({
  duration,
  animIn,
  animOut,
  animLoop,
  speed,
});

describe("overlay animation windows", () => {
  // [duration, entry window, exit window]
  const cases: [number, number, number][] = [
    [3, 0.55, 0.45],
    [1, 0.28, 0.22],
    [0.15, 0.056, 0.044], // computed as if 0.2 s long
  ];
  // The windows are shares of the duration with a cap. For 0.2 s they are 0.28 × 0.2 = 0.056 and
  // 0.22 × 0.2 = 0.044; for 3 s the shares 0.84 and 0.66 are held to 0.55 and 0.45.
  it.each(cases)("a %s s overlay enters over %s s and leaves over its last %s s", (d, E, X) => {
    const o = ov(d, "pop", "fade");
    const D = Math.max(0.2, d);
    const start = overlayAnimation(o, 0);
    expect(start.alpha).toBe(0);
    expect(start.scale).toBeCloseTo(0.25, 10);
    // halfway through the entry: e = easeOutCubic(0.5) = 0.875
    const mid = overlayAnimation(o, E / 2);
    expect(mid.alpha).toBeCloseTo(0.875, 6);
    // Pop grows from 0.25 to 1, so at e = 0.875 the scale is 0.90625.
    expect(mid.scale).toBeCloseTo(0.25 + 0.75 * 0.875, 6);
    // just past the entry and before the exit: the resting frame
    const rest = overlayAnimation(o, E + 1e-6);
    // The guard matters for a duration whose exit would start before its entry ends. For the three
    // durations listed it holds, so the resting frame is compared each time.
    if (E + 1e-6 < D - X) expect(rest).toEqual({ alpha: 1, tx: 0, ty: 0, scale: 1, rotate: 0 });
    // halfway through the exit: fade multiplies the alpha by k = 0.5
    expect(overlayAnimation(o, D - X / 2).alpha).toBeCloseTo(0.5, 6);
    expect(overlayAnimation(o, D).alpha).toBe(0);
  });

  it("a 0.15 s overlay's exit starts at 0.156 s, after its end, so it never shows", () => {
    const o = ov(0.15, "none", "fade");
    expect(overlayAnimation(o, 0.15).alpha).toBe(1);
    // The exit runs from 0.156 to 0.2, so 0.178 is its midpoint.
    expect(overlayAnimation(o, 0.178).alpha).toBeCloseTo(0.5, 6);
  });

  it("entry rows assign, exit rows multiply and add", () => {
    const f = overlayAnimation(ov(3, "spin", "spin"), 0);
    expect(f).toMatchObject({ alpha: 0, scale: 0.4, rotate: 220 });
    // exit of spin at k = 0.5: r = 0.125 → rotate + 22.5
    const g = overlayAnimation(ov(3, "none", "spin"), 3 - 0.225);
    // A full spin exit turns 180 degrees, and 180 × 0.125 = 22.5. The turn is eased while the
    // alpha on the next line falls linearly with k.
    expect(g.rotate).toBeCloseTo(22.5, 6);
    expect(g.alpha).toBeCloseTo(0.5, 6);
    const slide = overlayAnimation(ov(3, "slide-up", "slide-up"), 0);
    // The entry starts 56 below the resting place, since y points down. The exit of the same name
    // has not begun at 0 and adds nothing.
    expect(slide.ty).toBeCloseTo(56, 6);
  });

  it("typing entries keep full alpha; unknown ids fade in, fade out, or do nothing in the loop", () => {
    expect(overlayAnimation(ov(3, "typewriter"), 0).alpha).toBe(1);
    expect(overlayAnimation(ov(3, "type-cursor"), 0.1).alpha).toBe(1);
    // An id known as a loop is still unknown as an entry. It falls back to a plain eased fade:
    // 0.275 is half of 0.55, so alpha is 0.875 and the scale stays 1.
    const unknownIn = overlayAnimation(ov(3, "blink"), 0.275);
    expect(unknownIn.alpha).toBeCloseTo(0.875, 6);
    expect(unknownIn.scale).toBe(1);
    expect(overlayAnimation(ov(3, "none", "no-such-exit"), 3 - 0.225).alpha).toBeCloseTo(0.5, 6);
    expect(overlayAnimation(ov(3, "none", "none", "no-such-loop"), 1.3)).toEqual({
      alpha: 1,
      tx: 0,
      ty: 0,
      scale: 1,
      rotate: 0,
    });
    expect(overlayAnimation(ov(3, "none", "none", "onda"), 1.3).tx).toBe(0);
  });

  it("loop rows marked p follow the overlay speed; the others keep their rate", () => {
    // Doubling the speed of pulse equals doubling the time, whereas swing at speed 2 still follows
    // sin(4a).
    for (const a of [0.1, 0.37, 1.2]) {
      expect(overlayAnimation(ov(10, "none", "none", "pulse", 2), a).scale).toBeCloseTo(
        overlayAnimation(ov(10, "none", "none", "pulse", 1), 2 * a).scale,
        10,
      );
      expect(overlayAnimation(ov(10, "none", "none", "swing", 2), a).rotate).toBeCloseTo(9 * Math.sin(4 * a), 10);
    }
    // Speed 0 does not freeze the pulse: at 0.2 s the scale is about 1.065.
    expect(overlayAnimation(ov(10, "none", "none", "pulse", 0), 0.2).scale).toBeCloseTo(1 + 0.07 * Math.sin(1.2), 10);
    // The angle wraps at a full turn, so 400 degrees comes back as 40.
    expect(overlayAnimation(ov(10, "none", "none", "girar", 1), 10).rotate).toBeCloseTo(400 % 360, 10);
    const wave = overlayAnimation(ov(10, "none", "none", "onda-izq"), 0.5);
    // Shift and tilt are a quarter period apart: at 0.5 s the shift is near its peak, about -39.4,
    // while the tilt is down to about -3.1.
    expect(wave.tx).toBeCloseTo(-40 * Math.sin(1.4), 10);
    expect(wave.rotate).toBeCloseTo(-18 * Math.cos(1.4), 10);
  });

  it("aparecer and desaparecer fade over 0.45 s and the last 0.5 s; alpha stays within 0..1", () => {
    expect(overlayAnimation(ov(3, "none", "none", "aparecer"), 0.225).alpha).toBeCloseTo(0.5, 6);
    expect(overlayAnimation(ov(3, "none", "none", "desaparecer"), 2.75).alpha).toBeCloseTo(0.5, 6);
    expect(overlayAnimation(ov(3, "none", "none", "desaparecer"), 2.0).alpha).toBe(1);
    // Entry, exit and loop are stacked here because their alphas combine, and the range must hold
    // for the combination as well as for each part.
    for (let a = 0; a <= 3; a += 0.05) {
      for (const loop of ["echo", "alarm", "blink", "aparecer"]) {
        const f = overlayAnimation(ov(3, "pop", "zoom", loop), a);
        expect(f.alpha).toBeGreaterThanOrEqual(0);
        expect(f.alpha).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe("settled overlays", () => {
  // [entry, exit, loop, overlay time]
  const cases: [string, string, string, number][] = [
    ["pop", "fade", "none", 0],
    ["slide-up", "none", "none", 0.1],
    ["none", "fade", "none", 2.99],
    ["spin", "zoom-out", "none", 0],
  ];
  it.each(cases)("entry %s and exit %s are skipped at %s s", (animIn, animOut, animLoop, a) => {
    // The sampled times lie inside a running window, such as 0.1 before 0.55 or 2.99 after 2.55.
    // Settled must therefore really suppress an effect to give the resting frame.
    const f = overlayAnimation(ov(3, animIn, animOut, animLoop), a, { settled: true });
    expect(f).toEqual({ alpha: 1, tx: 0, ty: 0, scale: 1, rotate: 0 });
    // Drawn as it plays, the same instant is still mid-animation.
    expect(overlayAnimation(ov(3, animIn, animOut, animLoop), a)).not.toEqual(f);
  });

  it("keeps the loop", () => {
    // At 1.3 s the entry is over and the exit has not begun, so just the pulse acts, and equal
    // frames mean that settled left it alone.
    const loop = overlayAnimation(ov(3, "pop", "fade", "pulse"), 1.3);
    expect(overlayAnimation(ov(3, "pop", "fade", "pulse"), 1.3, { settled: true })).toEqual(loop);
  });
});
