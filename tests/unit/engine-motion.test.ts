/*
 * Checks the clip motion code against hand-computed numbers by two routes. motionPlan is asked
 * directly for zoom, rotate, shift, alpha and filters, while applyMotion runs on a TrackingContext
 * whose matrix then shows where a frame point lands. For drawMotionCopies the draw callback itself
 * reads the context, so position, clip and save depth are seen in the middle of each copy.
 * Contexts are built new for each measurement, so no transform or filter carries over from one
 * check to the next.
 */
import { describe, expect, it } from "vitest";
import {
  applyMotion,
  drawMotionCopies,
  hash01,
  heartPath,
  motionPlan,
  resolveEffect,
  starPath,
  transformMotionKinds,
} from "../../src/engine/clipMotion";
import { effectPresets } from "../../src/catalogs/visual/effects";
import { TrackingContext } from "./engine-motion-context";

/**
 * Portrait frame whose centre is (540, 960). The expected shifts in pixels below belong to this
 * size wherever a test passes W and H.
 */
const W = 1080;
const H = 1920;

/** Where the frame point (x, y) of the picture lands after one motion. */
function landed(kind: string, t: number, D: number, x: number, y: number, k = 1, s = 1, w = W, h = H) {
  // The motion must run before map is called, because map reads the matrix that applyMotion leaves
  // behind. The context is returned too, so a caller can look at the recorded calls.
  const ctx = new TrackingContext();
  applyMotion(ctx.asContext(), kind, t, { duration: D, W: w, H: h, intensity: k, speed: s });
  return { at: ctx.map(x, y), ctx };
}

describe("shared functions", () => {
  it("hash01 gives the reference values", () => {
    // The order of the two arguments matters: (1, 0) gives 0.92169 but (0, 1) gives 0.182916.
    // Drawing that relies on these values would change if the hash formula did, so they are pinned
    // to five decimals.
    const cases: Array<[number, number, number]> = [
      [0, 0, 0],
      [1, 0, 0.92169],
      [2, 0, 0.057218],
      [0, 1, 0.182916],
      [1, 1, 0.740085],
      [3, 2, 0.335202],
    ];
    for (const [i, k, want] of cases) expect(hash01(i, k)).toBeCloseTo(want, 5);
  });

  it("heartPath begins a closed path at (100, 203) with two curves, starPath at (0, -10) with ten points", () => {
    const ctx = new TrackingContext();
    heartPath(ctx.asContext(), 100, 200, 10);
    expect(ctx.calls.map((c) => c.name)).toEqual(["beginPath", "moveTo", "bezierCurveTo", "bezierCurveTo", "closePath"]);
    // The start lies 0.3 of the size below the centre: 200 + 0.3 × 10 = 203.
    expect(ctx.named("moveTo")[0].args).toEqual([100, 203]);
    expect(ctx.named("bezierCurveTo")[0].args).toEqual([90, 197.5, 95, 191, 100, 196.5]);
    const star = new TrackingContext();
    starPath(star.asContext(), 0, 0, 10, 5);
    // moveTo is put before the lineTo calls so that pts[0] is the start of the outline. Five tips
    // give ten points because tips and notches alternate; pts[1] is a notch at 0.45 of the radius,
    // 0.45 × 10 = 4.5.
    const pts = [...star.named("moveTo"), ...star.named("lineTo")].map((c) => c.args as number[]);
    expect(pts).toHaveLength(10);
    expect(pts[0][0]).toBeCloseTo(0, 9);
    expect(pts[0][1]).toBeCloseTo(-10, 9);
    expect(Math.hypot(pts[1][0], pts[1][1])).toBeCloseTo(4.5, 9);
    expect(star.calls.at(-1)?.name).toBe("closePath");
  });
});

describe("resolveEffect", () => {
  it("takes the catalog row, then the body, overlay-only and motion rules", () => {
    // A row with both a motion and an overlay is needed, since a resolver that lost one half would
    // pass with a row that has a single effect. The toBeDefined check keeps the if below from
    // silently skipping the comparison.
    const row = effectPresets.find((r) => r.motion !== "none" && r.overlay !== "none");
    expect(row).toBeDefined();
    if (row) expect(resolveEffect(row.id)).toEqual({ motion: row.motion, overlay: row.overlay });
    expect(resolveEffect("body-anything-unknown")).toEqual({ motion: "none", overlay: "none" });
    // A catalog row takes precedence over the overlay-only rule, so an id is tested here just when
    // the catalog has no row for it.
    for (const id of ["vhs", "spotlight", "flash"])
      if (!effectPresets.some((r) => r.id === id)) expect(resolveEffect(id)).toEqual({ motion: "none", overlay: id });
    expect(resolveEffect("")).toEqual({ motion: "none", overlay: "none" });
    expect(resolveEffect("no-such-motion-xyz")).toEqual({ motion: "no-such-motion-xyz", overlay: "none" });
    // a motion name the renderer does not know leaves the picture where it is
    const { at, ctx } = landed("no-such-motion-xyz", 1, 3, 10, 20);
    expect(at).toEqual([10, 20]);
    expect(ctx.calls).toHaveLength(0);
  });
});

describe("motion kinds", () => {
  it("zooms about the frame centre: zoom-in to 1.32, zoom-out from 1.32 to 1, rotate 1.08, pan 1.12, disappear 1.22, appear 0.7 to 1, soft 1.05", () => {
    // Zoom-in is linear in progress: 0.75 s of 3 s is 0.25, and 1 + 0.32 × 0.25 = 1.08. Speed
    // multiplies progress, which stops at 1: 1.5 / 3 × 2 = 1 gives 1.32, and 2.5 s at the same
    // speed stays there.
    const cases: Array<[string, number, number, number, number]> = [
      // kind, t, D, speed, zoom
      ["zoom-in", 3, 3, 1, 1.32],
      ["zoom-in", 1.5, 3, 2, 1.32], // full zoom at half the clip at speed 2
      ["zoom-in", 2.5, 3, 2, 1.32], // and held
      ["zoom-in", 0.75, 3, 1, 1.08],
      ["zoom-out", 0, 3, 1, 1.32],
      ["zoom-out", 2, 0, 1, 1.32], // no duration: progress 0
      ["zoom-out", 3, 3, 1, 1],
      ["rotate", 0, 3, 1, 1.08],
      ["pan", 0, 3, 1, 1.12],
      ["disappear", 3, 3, 1, 1.22],
      ["appear", 0, 3, 1, 0.7],
      ["appear", 3, 3, 1, 1],
      ["soft", 1, 3, 1, 1.05],
    ];
    for (const [kind, t, D, s, zoom] of cases) {
      const ctx = new TrackingContext();
      applyMotion(ctx.asContext(), kind, t, { duration: D, W, H, intensity: 1, speed: s });
      const c = ctx.map(W / 2, H / 2);
      // Pan moves the picture as well as enlarging it, so its centre is not required to stay put.
      if (kind !== "pan") {
        expect(c[0], kind).toBeCloseTo(W / 2, 6);
        expect(c[1], kind).toBeCloseTo(H / 2, 6);
      }
      const m = ctx.matrix;
      // The length of the first matrix column is the scale even when the matrix also holds a turn,
      // where m[0] alone would be scale times cosine.
      expect(Math.hypot(m[0], m[1]), `${kind} t=${t} s=${s}`).toBeCloseTo(zoom, 9);
    }
  });

  it("shifts by fixed pixels, except pan which follows the frame size", () => {
    // Measures how far the frame centre moves. A zoom or turn about the centre leaves that point
    // in place, so what remains is the pure shift. Intensity and speed are left out, which also
    // covers their defaults.
    const shiftOf = (kind: string, w: number, h: number) => {
      const ctx = new TrackingContext();
      applyMotion(ctx.asContext(), kind, 0.37, { duration: 3, W: w, H: h });
      const [x, y] = ctx.map(w / 2, h / 2);
      return [x - w / 2, y - h / 2];
    };
    // The second frame is four times the first in both directions, so a shift tied to the frame
    // size would differ by a factor of 4 instead of matching.
    for (const kind of ["kenburns", "shake", "dolly", "sway", "rgb", "stutter"]) {
      const a = shiftOf(kind, 540, 960);
      const b = shiftOf(kind, 2160, 3840);
      expect(a[0], kind).toBeCloseTo(b[0], 9);
      expect(a[1], kind).toBeCloseTo(b[1], 9);
    }
    const small = shiftOf("pan", 540, 960);
    const big = shiftOf("pan", 2160, 3840);
    expect(big[0]).toBeCloseTo(small[0] * 4, 9);
    expect(big[1]).toBeCloseTo(small[1] * 4, 9);
    // Pan swings by 6% of the width: sin(0.259) × 32.4 is about 8.3 px at 540 wide, and about 33.2
    // px at 2160.
    expect(small[0]).toBeCloseTo(Math.sin(0.7 * 0.37) * 0.06 * 540, 9);
    // shake at u = 0.37: (sin(48u)·10, cos(42u)·7)
    const shake = shiftOf("shake", W, H);
    expect(shake[0]).toBeCloseTo(Math.sin(48 * 0.37) * 10, 9);
    expect(shake[1]).toBeCloseTo(Math.cos(42 * 0.37) * 7, 9);
  });

  it("turns clockwise about the centre for rotate and sway, and back for rewind", () => {
    const angle = (kind: string, t: number) => {
      const ctx = new TrackingContext();
      applyMotion(ctx.asContext(), kind, t, { duration: 4, W, H });
      const m = ctx.matrix;
      // Direction of the picture's x axis after the motion. A uniform zoom cancels out in atan2,
      // and a positive angle is clockwise because canvas y points down.
      return Math.atan2(m[1], m[0]);
    };
    expect(angle("rotate", 1)).toBeCloseTo(0.35, 9);
    expect(angle("sway", 0.5)).toBeCloseTo(Math.sin(0.9) * 0.03, 9);
    expect(angle("rewind", 2)).toBeCloseTo(-0.04, 9);
  });

  it("mirrors the frame whatever the intensity", () => {
    // A flip has no halfway state, so intensity 0 does not switch it off: x = 100 lands at 1080 -
    // 100 = 980 while y keeps its value.
    for (const k of [0, 1, 2]) {
      const { at } = landed("mirror", 1, 3, 100, 300, k);
      expect(at[0]).toBeCloseTo(W - 100, 9);
      expect(at[1]).toBeCloseTo(300, 9);
    }
  });

  it("at intensity 0 leaves the picture in place except mirror, appear and disappear", () => {
    for (const kind of [...transformMotionKinds, "triple", "mosaic"]) {
      // random is fixed so that a kind which draws random numbers gives a repeatable plan.
      const plan = motionPlan(kind, 1.234, { duration: 3, W, H, intensity: 0, speed: 1, random: () => 0.9 });
      if (kind === "mirror") {
        expect(plan.mirror).toBe(true);
        continue;
      }
      // closeTo is used because multiplying by a zero intensity can leave -0, which toEqual treats
      // as different from 0.
      expect([plan.zoom, plan.rotate, plan.dx, plan.dy], kind).toEqual([
        expect.closeTo(1, 12),
        expect.closeTo(0, 12),
        expect.closeTo(0, 12),
        expect.closeTo(0, 12),
      ]);
      // These two fades follow progress and ignore intensity. At 1.234 s of 3 s progress is about
      // 0.411, so appear is at about 0.644 and disappear at about 0.622.
      if (kind === "appear") expect(plan.alpha).toBeCloseTo(0.15 + 1.2 * (1.234 / 3), 9);
      else if (kind === "disappear") expect(plan.alpha).toBeCloseTo(1 - 0.92 * (1.234 / 3), 9);
      else expect(plan.alpha, kind).toBe(1);
    }
    // At intensity 0 the filters stay in the list with neutral values instead of being dropped.
    expect(motionPlan("soft", 1, { duration: 3, W, H, intensity: 0 }).filters).toEqual(["blur(0px)"]);
    expect(motionPlan("blur", 1, { duration: 3, W, H, intensity: 0 }).filters).toEqual(["blur(0px)"]);
    expect(motionPlan("rgb", 1, { duration: 3, W, H, intensity: 0 }).filters).toEqual(["hue-rotate(0deg)", "saturate(1)"]);
  });

  it("clamps intensity and speed, and counts non-numbers as 1", () => {
    // Intensity is held to 0..2: 5 counts as 2, giving 1 + 0.32 × 2 = 1.64, and -1 counts as 0,
    // giving exactly 1. NaN is replaced by 1 instead of spreading into the zoom.
    expect(motionPlan("zoom-in", 3, { duration: 3, W, H, intensity: 5 }).zoom).toBeCloseTo(1.64, 9);
    expect(motionPlan("zoom-in", 3, { duration: 3, W, H, intensity: Number.NaN }).zoom).toBeCloseTo(1.32, 9);
    expect(motionPlan("zoom-in", 3, { duration: 3, W, H, intensity: -1 }).zoom).toBe(1);
    // speed 0 counts as the lowest speed, 0.25
    expect(motionPlan("rotate", 4, { duration: 3, W, H, intensity: 1, speed: 0 }).rotate).toBeCloseTo(0.35, 9);
    // Speed has a ceiling of 2: 0.35 rad/s × 4 s × 2 = 0.35 × 8. Infinity is not clamped to that
    // ceiling but treated as no number, so the next check expects speed 1, 0.35 × 4 = 1.4.
    expect(motionPlan("rotate", 4, { duration: 3, W, H, intensity: 1, speed: 9 }).rotate).toBeCloseTo(0.35 * 8, 9);
    expect(motionPlan("rotate", 4, { duration: 3, W, H, intensity: 1, speed: Number.POSITIVE_INFINITY }).rotate).toBeCloseTo(1.4, 9);
  });

  it("appends its filters to the clip's filter string, replacing none", () => {
    const a = new TrackingContext();
    a.filter = "brightness(1.1)";
    applyMotion(a.asContext(), "soft", 1, { duration: 3, W, H });
    expect(a.filter).toBe("brightness(1.1) blur(0.7px)");
    const b = new TrackingContext();
    // With no clip filter set, the result must hold just the motion's functions: "none" in front
    // of them would make the whole filter value invalid.
    applyMotion(b.asContext(), "rgb", 0, { duration: 3, W, H });
    expect(b.filter).toBe("hue-rotate(0deg) saturate(1.35)");
  });

  it("fades appear in and disappear out through the alpha, holding 0.15 for a clip of no duration", () => {
    const ctx = new TrackingContext();
    // The clip's own opacity must survive, so the motion multiplies it: 0.8 × (1 - 0.92) = 0.064.
    ctx.globalAlpha = 0.8;
    applyMotion(ctx.asContext(), "disappear", 3, { duration: 3, W, H });
    expect(ctx.globalAlpha).toBeCloseTo(0.8 * 0.08, 9);
    // A duration of 0 counts as progress 0 however late t is, which avoids a division by zero.
    // With a real duration, 0.15 + 1.2 × progress is capped at 1, reached after about 2.1 s of a 3
    // s clip.
    expect(motionPlan("appear", 5, { duration: 0, W, H }).alpha).toBeCloseTo(0.15, 12);
    expect(motionPlan("appear", 3, { duration: 3, W, H }).alpha).toBe(1);
  });

  it("stutter holds a place and jumps at each step of scaled time", () => {
    // clip-time step: 0.18 s at speed 1, 0.045 s at speed 2, 2.88 s at speed 0.25
    for (const [speed, step] of [
      [1, 0.18],
      [2, 0.045],
      [0.25, 2.88],
    ]) {
      // The step in clip time shrinks with the square of the speed: 0.18 / 4 = 0.045 at speed 2,
      // and 0.18 × 16 = 2.88 at 0.25. A duration of 100 keeps the latest sample, about 25.9 s,
      // inside the clip.
      const at = (t: number) => motionPlan("stutter", t, { duration: 100, W, H, intensity: 1, speed });
      const steps = [1, 2, 3, 5, 8];
      let changes = 0;
      for (const i of steps) {
        // The samples stay a thousandth of a step away from both edges, so rounding cannot push
        // one into the neighbouring step.
        const inside = [i * step + 0.001 * step, (i + 0.5) * step, (i + 0.999) * step].map(at);
        for (const p of inside) expect([p.dx, p.dy, p.zoom]).toEqual([inside[0].dx, inside[0].dy, inside[0].zoom]);
        // This instant still belongs to the previous step, so a difference from inside[0] proves
        // that the jump falls on the boundary.
        const before = at((i - 0.001) * step);
        if (before.dx !== inside[0].dx || before.dy !== inside[0].dy) changes++;
      }
      expect(changes, `speed ${speed}`).toBe(steps.length);
    }
  });

  it("glitch jolts sideways only in its window, by a fresh random amount", () => {
    const inWindow = Math.PI / 60; // sin(30u) = 1
    // The jolt is (random - 0.5) × 24 × intensity: 0.25 × 24 = 6 here, and -0.5 × 24 × 2 = -24 on
    // the next line. At t = 0 the sine is 0, outside the window, so the shift is exactly 0.
    expect(motionPlan("glitch", inWindow, { duration: 3, W, H, intensity: 1, speed: 1, random: () => 0.75 }).dx).toBeCloseTo(6, 9);
    expect(motionPlan("glitch", inWindow, { duration: 3, W, H, intensity: 2, speed: 1, random: () => 0 }).dx).toBeCloseTo(-24, 9);
    expect(motionPlan("glitch", 0, { duration: 3, W, H, intensity: 1, speed: 1, random: () => 0.75 }).dx).toBe(0);
  });

  it("snap zooms only while its pulse is high", () => {
    expect(motionPlan("snap", Math.PI / 28, { duration: 3, W, H }).zoom).toBeCloseTo(1.12, 9);
    expect(motionPlan("snap", 0, { duration: 3, W, H }).zoom).toBe(1);
  });
});

describe("drawMotionCopies", () => {
  it("draws triple three times in strips and mosaic nine times in cells, each inside a save", () => {
    const ctx = new TrackingContext();
    const where: Array<[number, number]> = [];
    const scale: number[] = [];
    const draw = () => {
      where.push(ctx.map(0, 0));
      scale.push(ctx.matrix[0]);
      // Both must read 1 in each of the three copies. Clips intersect, so a copy drawn without
      // restoring the previous one would be confined to an empty area and vanish.
      expect(ctx.depth).toBe(1);
      expect(ctx.clipCount).toBe(1);
    };
    expect(drawMotionCopies(ctx.asContext(), "triple", draw, 900, 1600, 0)).toBe(true);
    expect(where).toHaveLength(3);
    // The copies stand 12 px apart around the true position. At time 0 copy i is lowered by sin(i)
    // × 6, that is 0, about 5.05 and about 5.46 px.
    expect(where.map((p) => p[0])).toEqual([-12, 0, 12]);
    expect(where.map((p) => p[1])).toEqual([0, Math.sin(1) * 6, Math.sin(2) * 6].map((y) => expect.closeTo(y, 9)));
    // The clip strips stay on even thirds of the width and do not move with the shifted picture
    // inside them.
    const strips = ctx.named("rect").map((c) => c.args);
    expect(strips).toEqual([
      [0, 0, 300, 1600],
      [300, 0, 300, 1600],
      [600, 0, 300, 1600],
    ]);
    expect(ctx.depth).toBe(0);

    const m = new TrackingContext();
    const cells: Array<[number, number]> = [];
    const mdraw = () => {
      cells.push(m.map(0, 0));
      // The whole 900 px width must fit in one 300 px cell, so each copy is the full picture at a
      // third of its size.
      expect(m.map(900, 1600)[0] - m.map(0, 0)[0]).toBeCloseTo(300, 9);
    };
    expect(drawMotionCopies(m.asContext(), "mosaic", mdraw, 900, 1600, 7)).toBe(true);
    expect(cells).toHaveLength(9);
    // Cells run left to right, then down: index 5 is column 2 of row 1, so x = 2 × 300 and y = 1 ×
    // 1600 / 3.
    expect(cells[5][0]).toBeCloseTo(600, 9);
    expect(cells[5][1]).toBeCloseTo(1600 / 3, 9);
    expect(m.depth).toBe(0);
  });

  it("answers false without drawing for every other kind", () => {
    for (const kind of [...transformMotionKinds, "none", "", "xyz"]) {
      const ctx = new TrackingContext();
      let n = 0;
      expect(drawMotionCopies(ctx.asContext(), kind, () => n++, W, H, 1)).toBe(false);
      expect(n).toBe(0);
      // With false returned the context must also be untouched, so the caller can go on and draw
      // the picture once itself.
      expect(ctx.calls).toHaveLength(0);
    }
  });

  it("restores the context when the picture drawing throws", () => {
    const ctx = new TrackingContext();
    expect(() =>
      drawMotionCopies(
        ctx.asContext(),
        "mosaic",
        () => {
          throw new Error("broken source");
        },
        W,
        H,
        0,
      ),
    ).toThrow("broken source");
    // The error reaches the caller, yet the save is undone. Otherwise anything drawn later would
    // inherit one cell's clip and scale.
    expect(ctx.depth).toBe(0);
  });
});
