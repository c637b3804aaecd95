/*
 * Checks how two overlapping clips are drawn during a transition, each side on its own.
 * transitionSidePlan gives a side's alpha, clip, shift, zoom and turn as numbers, and
 * applyTransition puts them onto a canvas context, so the tests compare plans, the resulting
 * matrix and the logged path calls. Progress p runs from 0 to 1, and the incoming flag picks the
 * side. Many loops walk transitionDrawKinds, so a kind added there must meet these rules too.
 */
import { describe, expect, it } from "vitest";
import { transitionPresets } from "../../src/catalogs/visual/transitions";
import {
  applyTransition,
  coverScale,
  glitchJolt,
  incomingCoverQuad,
  isCrossfadeDraw,
  isFadeAlphaDraw,
  resolveTransitionDraw,
  starOutline,
  type TransitionClip,
  transitionDrawKinds,
  transitionFlashActive,
  transitionSidePlan,
} from "../../src/engine/transitions";
import { TrackingContext } from "./engine-motion-context";

const W = 1080;
const H = 1920;
/**
 * The frame's diagonal. A circle about the centre has to reach 0.5 D before it uncovers the
 * corners.
 */
const D = Math.hypot(W, H);

/**
 * Each call starts from a new context, so the matrix, alpha and filter read afterwards come from
 * this one transition alone.
 */
function side(kind: string, p: number, incoming: boolean, w = W, h = H) {
  const ctx = new TrackingContext();
  applyTransition(ctx.asContext(), kind, p, incoming, w, h);
  return ctx;
}

/**
 * No clip counts as the whole frame. Only rectangles give a true area, and only while they do not
 * overlap; the other shapes answer 1 for open and 0 for closed, which is enough for the visibility
 * test.
 */
function clipArea(c: TransitionClip | null): number {
  if (!c) return W * H;
  switch (c.shape) {
    case "rects":
      return c.rects.reduce((a, [, , w, h]) => a + Math.max(0, w) * Math.max(0, h), 0);
    case "circle":
    case "star":
      return c.r > 0 ? 1 : 0;
    case "heart":
      return c.size > 0 ? 1 : 0;
    case "sector":
      return c.sweep > 0 ? 1 : 0;
  }
}

/** Whether a side shows any part of its picture inside the frame. */
function shows(kind: string, p: number, incoming: boolean): boolean {
  const plan = transitionSidePlan(kind, p, incoming, W, H);
  // Alpha and clip are ruled out first, because the corner positions worked out below say nothing
  // about either.
  if (plan.alpha <= 0 || clipArea(plan.clip) <= 0) return false;
  const ctx = side(kind, p, incoming);
  const pts = [
    [0, 0],
    [W, 0],
    [0, H],
    [W, H],
  ].map(([x, y]) => ctx.map(x, y));
  const xs = pts.map((q) => q[0]);
  const ys = pts.map((q) => q[1]);
  // The moved picture is reduced to its bounding box and cut with the frame. A picture shifted by
  // exactly one frame width touches the edge with overlap W − W = 0 and counts as hidden; the
  // small margin absorbs rounding.
  const overlapX = Math.min(W, Math.max(...xs)) - Math.max(0, Math.min(...xs));
  const overlapY = Math.min(H, Math.max(...ys)) - Math.max(0, Math.min(...ys));
  return overlapX > 1e-6 && overlapY > 1e-6;
}

describe("draw kinds", () => {
  it("resolves catalog rows to their draw, other ids to themselves and empty to none", () => {
    // The row is looked up instead of named, so the check does not hang on a certain catalogue
    // entry. It is skipped if every row draws under its own id.
    const row = transitionPresets.find((r) => r.id !== r.draw);
    if (row) expect(resolveTransitionDraw(row.id)).toBe(row.draw);
    expect(resolveTransitionDraw("flash")).toBe("flash");
    expect(resolveTransitionDraw("wipe-right")).toBe("wipe-right");
    expect(resolveTransitionDraw("")).toBe("none");
  });

  it("knows every draw kind the transition catalog uses", () => {
    const known = new Set<string>(transitionDrawKinds);
    const used = new Set(transitionPresets.map((r) => r.draw));
    for (const d of used) expect(known.has(d), d).toBe(true);
    // The fixed count makes any added or dropped kind show up here, even one that no catalogue row
    // uses.
    expect(transitionDrawKinds).toHaveLength(57);
  });

  it("keeps the two families", () => {
    // The fade-alpha rule is the wider one: these kinds satisfy both tests, the next group only
    // that one, and flash neither.
    for (const k of ["none", "fade", "dissolve", "combine", "morph", "film", "bokeh", "light"]) {
      expect(isCrossfadeDraw(k)).toBe(true);
      expect(isFadeAlphaDraw(k)).toBe(true);
    }
    for (const k of ["magic", "smoke", "blur", "woosh", "zoom-blur"]) {
      expect(isCrossfadeDraw(k)).toBe(false);
      expect(isFadeAlphaDraw(k)).toBe(true);
    }
    expect(isFadeAlphaDraw("flash")).toBe(false);
  });
});

describe("sides at the ends of the overlap", () => {
  it("shows nothing of the incoming side at p = 0 and of the outgoing side at p = 1, except heart and slide-stack", () => {
    for (const kind of transitionDrawKinds) {
      // These two leave part of the picture in view at the end where the others have lost it. The
      // heart, for one, already has a size above zero at p = 0.
      const always = kind === "heart" || kind === "slide-stack";
      expect(shows(kind, 0, true), `${kind} incoming at 0`).toBe(always);
      expect(shows(kind, 1, false), `${kind} outgoing at 1`).toBe(always);
      expect(shows(kind, 1, true), `${kind} incoming at 1`).toBe(true);
      expect(shows(kind, 0, false), `${kind} outgoing at 0`).toBe(true);
    }
  });

  it("leaves the picture whole at the resting end of each side", () => {
    for (const kind of transitionDrawKinds) {
      // The resting end is where a side stands alone: the incoming one at p = 1, the outgoing one
      // at p = 0. Anything left over there would show as a jump when the transition starts or
      // stops.
      for (const [p, incoming] of [
        [1, true],
        [0, false],
      ] as const) {
        const ctx = side(kind, p, incoming);
        // the glitch jolt depends on p alone, so it may still be in force at either end
        const jolt = transitionSidePlan(kind, p, incoming, W, H).dx;
        // For the other kinds the shift must be zero. Adding 0 turns −0 into 0, which toBe would
        // otherwise tell apart.
        if (["glitch", "rgb", "pixel", "mosaic", "shatter"].includes(kind)) expect(Math.abs(jolt)).toBeLessThanOrEqual(14);
        else expect(jolt + 0).toBe(0);
        const [x0, y0] = ctx.map(0, 0);
        const [x1, y1] = ctx.map(W, H);
        // Two opposite corners are enough to reveal a leftover shift or zoom, once the jolt has
        // been taken off x.
        expect([x0 - jolt, y0, x1 - jolt, y1], `${kind} ${incoming}`).toEqual([0, 0, W, H].map((v) => expect.closeTo(v, 6)));
        expect(ctx.globalAlpha, kind).toBeCloseTo(1, 12);
      }
    }
  });
});

describe("transforms", () => {
  it("shifts slides by 0.75 of the frame in and 0.25 out at p = 0.25, slide-stack by 0.35 W and 8 px, woosh by 0.1 W", () => {
    const cases: Array<[string, number, boolean, number, number]> = [
      ["slide-left", 0.25, true, 0.75 * W, 0],
      ["slide-left", 0.25, false, -0.25 * W, 0],
      ["slide-right", 0.25, true, -0.75 * W, 0],
      ["slide-right", 0.25, false, 0.25 * W, 0],
      ["slide-up", 0.25, true, 0, 0.75 * H],
      ["push", 0.25, false, 0, -0.25 * H],
      ["slide-down", 0.25, true, 0, -0.75 * H],
      ["slide-down", 0.25, false, 0, 0.25 * H],
      ["slide-stack", 0.5, true, 0.35 * W, 8],
      ["slide-stack", 0.5, false, -0.35 * W, 8],
      ["woosh", 0.5, true, 0.1 * W, 0],
      ["woosh", 0.5, false, 0.1 * W, 0],
    ];
    // The origin's new place is read as the shift. For slide-left the sides stand at 0.75 W and
    // −0.25 W, exactly one frame width apart, so no gap opens between them; the slide-stack sides
    // are only 0.7 W apart and overlap.
    for (const [kind, p, incoming, dx, dy] of cases) {
      const [x, y] = side(kind, p, incoming).map(0, 0);
      expect(x, `${kind} ${incoming}`).toBeCloseTo(dx, 6);
      expect(y, `${kind} ${incoming}`).toBeCloseTo(dy, 6);
    }
  });

  it("zooms, squeezes and turns about the frame centre", () => {
    const cases: Array<[string, number, boolean, number, number, number]> = [
      // kind, p, incoming, x scale, y scale, angle
      ["zoom", 0.5, true, 0.825, 0.825, 0],
      ["zoom", 0.5, false, 1.14, 1.14, 0],
      ["zoom-out", 0.5, true, 1.2, 1.2, 0],
      ["zoom-out", 0.5, false, 0.825, 0.825, 0],
      ["zoom-blur", 0.5, true, 0.775, 0.775, 0],
      ["squeeze", 0.5, true, 0.6, 1, 0],
      ["squeeze", 0.5, false, 0.725, 1, 0],
      ["flip", 0.5, true, Math.cos(0.175 * Math.PI), 1, 0],
      ["cube", 0, true, 0.08, 1, 0],
      ["door", 0.5, false, Math.cos(0.25 * Math.PI), 1, 0],
      ["spin", 0.5, true, 1, 1, 0.25],
      ["rotate", 0.25, false, 1, 1, 0.07],
      ["swirl", 0.5, true, 0.925, 0.925, 0.225],
      ["wave", 0.2, false, 0.97, 0.97, 0.09],
    ];
    // The matrix is split into its parts: the lengths of its two columns are the x and y scales,
    // and the direction of the first is the angle. A length has no sign, so a mirrored picture
    // would not show up here. The centre must map to itself, or the picture would drift while it
    // turns.
    for (const [kind, p, incoming, sx, sy, angle] of cases) {
      const ctx = side(kind, p, incoming);
      const m = ctx.matrix;
      const c = ctx.map(W / 2, H / 2);
      expect(c[0], kind).toBeCloseTo(W / 2, 6);
      expect(c[1], kind).toBeCloseTo(H / 2, 6);
      expect(Math.hypot(m[0], m[1]), `${kind} x`).toBeCloseTo(sx, 9);
      expect(Math.hypot(m[2], m[3]), `${kind} y`).toBeCloseTo(sy, 9);
      expect(Math.atan2(m[1], m[0]), `${kind} angle`).toBeCloseTo(angle, 9);
    }
    // page turns the picture by 0.15·a as well
    const page = side("page", 0.5, false).matrix;
    // The page angle at halfway is 0.175 π, the same as in the flip row, which makes the turn
    // about 0.082 radians.
    expect(Math.atan2(page[1], page[0])).toBeCloseTo(0.15 * 0.175 * Math.PI, 9);
  });

  it("jolts the glitch kinds by the same amount on both sides, whatever the frame size", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const p = i / 400;
      const a = transitionSidePlan("glitch", p, true, W, H);
      const b = transitionSidePlan("shatter", p, false, 360, 640);
      // Kind, side and frame size all differ between the two plans, so equal shifts mean that p
      // alone decides. Otherwise the two clips would shake apart.
      expect(a.dx).toBe(b.dx);
      expect(Math.abs(a.dx)).toBeLessThanOrEqual(14);
      // The jolt is switched on only while sin(40 p) is above 0.2. The set gathers the
      // whole-number steps of 40 p in which that happens, to make sure the loop really visits many
      // of them.
      if (Math.sin(40 * p) <= 0.2) expect(a.dx).toBe(0);
      else seen.add(Math.floor(40 * p));
    }
    expect(seen.size).toBeGreaterThan(10);
    // At p = π / 80 the sine is 1, so the jolt is on: 0.240085 × 28 = 6.72 px. A fraction from 0
    // to 1 less a half, times 28, cannot pass 14 either way.
    expect(glitchJolt(Math.PI / 80)).toBeCloseTo((0.740085 - 0.5) * 28, 4);
    // This zoom adds 0.02 × 1080 = 21.6 px at the left and right, more than the largest jolt of
    // 14.
    expect(transitionSidePlan("pixel", 0.5, true, W, H).zoom).toBeCloseTo(1.04, 12);
  });
});

describe("clip paths", () => {
  it("wipes meet exactly at the progress line", () => {
    for (const kind of ["wipe", "wipe-right", "wipe-up"]) {
      const a = transitionSidePlan(kind, 0.3, true, W, H).clip;
      const b = transitionSidePlan(kind, 0.3, false, W, H).clip;
      // This narrows the clip to its rectangle form for the type checker and fails with the kind's
      // name if a wipe ever changes shape.
      if (a?.shape !== "rects" || b?.shape !== "rects") throw new Error(kind);
      // The two parts must add up to the frame, or the cut would show a gap or an overlap. The
      // exact rectangles below settle which side each part lies on.
      expect(clipArea(a) + clipArea(b)).toBeCloseTo(W * H, 6);
      expect(clipArea(a), kind).toBeCloseTo(0.3 * W * H, 6);
    }
    const ctx = side("wipe", 0.5, true);
    expect(ctx.named("rect").map((c) => c.args)).toEqual([[0, 0, W / 2, H]]);
    expect(ctx.clipCount).toBe(1);
    expect(side("wipe", 0.5, false).named("rect")[0].args).toEqual([W / 2, 0, W / 2, H]);
    expect(side("wipe-right", 0.25, true).named("rect")[0].args).toEqual([0.75 * W, 0, 0.25 * W, H]);
    expect(side("wipe-up", 0.25, false).named("rect")[0].args).toEqual([0, 0, W, 0.75 * H]);
  });

  it("draws the shaped openings about the centre", () => {
    const circle = side("iris", 0.5, true).named("arc")[0].args as number[];
    // At halfway the radius is 0.275 × 2202.9, about 606 px.
    expect(circle.slice(0, 3)).toEqual([W / 2, H / 2, expect.closeTo(0.275 * D, 9)]);
    const star = side("star", 0.5, false);
    const first = star.named("moveTo")[0].args as number[];
    expect(first[0]).toBeCloseTo(W / 2, 9);
    expect(first[1]).toBeCloseTo(H / 2 - 0.5 * coverScale(starOutline, W, H), 9);
    // One moveTo and nine lineTo make ten corners, the outline of a five-pointed star that begins
    // straight above the centre.
    expect(star.named("lineTo")).toHaveLength(9);
    const heart = side("heart", 0, true).named("moveTo")[0].args as number[];
    // Even at p = 0 the heart has a size: 0.3 × 0.15 × 1920 = 86.4 px below the centre.
    expect(heart).toEqual([W / 2, expect.closeTo(H / 2 + 0.3 * 0.15 * H, 9)]);
    const clock = side("clock", 0.25, true);
    expect(clock.named("moveTo")[0].args).toEqual([W / 2, H / 2]);
    const arc = clock.named("arc")[0].args as number[];
    // The radius of 0.6 D lies beyond the corners, so only the two straight edges of the sector
    // are seen. It opens from twelve o'clock, −π/2, and a quarter of the way through has swept
    // π/2, ending at 0.
    expect(arc[2]).toBeCloseTo(0.6 * D, 9);
    expect(arc[3]).toBeCloseTo(-Math.PI / 2, 12);
    expect(arc[4]).toBeCloseTo(0, 12);
    expect(
      side("split-h", 0.5, true)
        .named("rect")
        .map((c) => c.args),
    ).toEqual([
      [0, 0, W, H / 4],
      [0, 0.75 * H, W, H / 4],
    ]);
    expect(
      side("split-v", 0.5, false)
        .named("rect")
        .map((c) => c.args),
    ).toEqual([
      [0, 0, W / 4, H],
      [0.75 * W, 0, W / 4, H],
    ]);
    // Half progress opens half the width and half the height, which is a quarter of the area.
    expect(side("burn", 0.5, true).named("rect")[0].args).toEqual([W / 4, H / 4, W / 2, H / 2]);
    // the clip comes before any transform, in frame coordinates
    for (const c of side("magic", 0.5, true).named("rect")) expect(c.matrix).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe("alpha, blur and flash", () => {
  it("multiplies the alpha by the family's curve and appends the blur to the clip's filter", () => {
    const ctx = new TrackingContext();
    // Alpha and filter start away from their defaults, as for a clip with its own opacity and
    // colour filter. The transition has to build on them: 0.5 to the power 0.85 is 0.555, times
    // 0.8 gives 0.444.
    ctx.globalAlpha = 0.8;
    ctx.filter = "contrast(1.2)";
    applyTransition(ctx.asContext(), "zoom-blur", 0.5, true, W, H);
    expect(ctx.globalAlpha).toBeCloseTo(0.8 * 0.5 ** 0.85, 9);
    expect(ctx.filter).toBe("contrast(1.2) blur(4px)");
    const smoke = side("smoke", 0.5, false);
    // The outgoing side takes one minus the curve, 1 − 0.555 = 0.445.
    expect(smoke.globalAlpha).toBeCloseTo(1 - 0.5 ** 0.85, 9);
    expect(smoke.clipCount).toBe(1);
    // The pattern admits 1.9999… because the radius comes out of floating-point arithmetic.
    expect(side("blur", 0.2, false).filter).toMatch(/^blur\((1\.9999\d*|2)px\)$/);
    expect(side("circle", 0.1, true).globalAlpha).toBe(1);
  });

  it("gives the bare flash id the linear ramp, no transform and the white flash window", () => {
    const a = side("flash", 0.5, true);
    // The values fit a ramp of 1.5 p capped at 1: 0.5 gives 0.75 and 0.8 is already full. The
    // outgoing side mirrors it, so at p = 0.2 it is still opaque.
    expect(a.globalAlpha).toBeCloseTo(0.75, 12);
    expect(a.calls.filter((c) => c.name !== "save" && c.name !== "restore")).toHaveLength(0);
    expect(side("flash", 0.2, false).globalAlpha).toBe(1);
    expect(side("flash", 0.8, true).globalAlpha).toBe(1);
    // The samples sit close to the edges of the windows: flash is off at 0.32 and on at 0.33,
    // while light is still on at 0.67. fade stays off even in the middle.
    const windows: Array<[string, number, boolean]> = [
      ["flash", 0.32, false],
      ["flash", 0.33, true],
      ["light", 0.67, true],
      ["magic", 0.68, false],
      ["woosh", 0.41, true],
      ["zoom-blur", 0.55, false],
      ["fade", 0.5, false],
    ];
    for (const [kind, p, on] of windows) expect(transitionFlashActive(kind, p), `${kind} ${p}`).toBe(on);
  });

  it("treats unknown kinds by the alpha rule of their family without a transform", () => {
    // An unknown slide id stays opaque, where the ramp would give 0.15; teleport does follow the
    // ramp, 1.5 × 0.2 = 0.3.
    expect(side("slide-diagonal", 0.1, true).globalAlpha).toBe(1);
    expect(side("slide-diagonal", 0.1, true).matrix).toEqual([1, 0, 0, 1, 0, 0]);
    expect(side("teleport", 0.2, true).globalAlpha).toBeCloseTo(0.3, 12);
  });

  it("never throws on progress outside 0..1 or an empty frame", () => {
    for (const kind of transitionDrawKinds) {
      for (const p of [-0.5, 1.7, Number.NaN]) expect(() => side(kind, p, true)).not.toThrow();
      expect(() => side(kind, 0.5, false, 0, 0)).not.toThrow();
    }
    // Progress below zero has to end in a radius of 0, since a canvas arc throws on a negative
    // one.
    expect(transitionSidePlan("circle", -1, true, W, H).clip).toEqual({ shape: "circle", r: 0 });
  });
});

describe("incomingCoverQuad", () => {
  it("is the frame under the incoming side's move, drawn in by 2 device pixels, once that side is opaque", () => {
    const p = 0.8;
    const plan = transitionSidePlan("spin", p, true, W, H);
    const quad = incomingCoverQuad("spin", p, W, H);
    expect(quad).not.toBeNull();
    // A turn about the centre keeps distances, so each corner must still lie as far out as the
    // inset corner at 538 by 958, about 1098.7 px.
    const [cx, cy] = [W / 2, H / 2];
    // every corner lies on the frame's half diagonal less the inset, turned by the side's rotation
    for (const [x, y] of quad ?? []) expect(Math.hypot(x - cx, y - cy)).toBeCloseTo(Math.hypot(W / 2 - 2, H / 2 - 2), 6);
    const [x0, y0] = quad![0];
    // Corner 0 is the top left before the turn, so the change in its direction equals the planned
    // rotation.
    expect(Math.atan2(y0 - cy, x0 - cx) - Math.atan2(-(H / 2 - 2), -(W / 2 - 2))).toBeCloseTo(plan.rotate, 9);
    const zoom = incomingCoverQuad("zoom", 0.9, W, H)!;
    const z = transitionSidePlan("zoom", 0.9, true, W, H).zoom;
    // Corners 0 and 2 are opposite. The width between them is the zoomed frame less 2 px at each
    // edge, hence 4.
    expect(zoom[2][0] - zoom[0][0]).toBeCloseTo(z * W - 4, 6);
    expect(zoom[2][1] - zoom[0][1]).toBeCloseTo(z * H - 4, 6);
  });

  it.each([
    ["spin", 0.5, "still translucent"],
    ["fade", 0.9, "cross-faded"],
    ["woosh", 0.9, "blurred"],
    ["circle", 0.5, "clipped"],
    ["wipe", 0.5, "clipped"],
  ])("is null for %s at %s (%s)", (kind, p) => {
    // Each row has one reason why the incoming picture may not hide everything beneath it, and one
    // is enough for null, however late the progress: fade and woosh are refused even at 0.9.
    expect(incomingCoverQuad(kind, p, W, H)).toBeNull();
  });
});
