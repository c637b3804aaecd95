/*
 * Runs the body-effect drawing code in Node against a recording canvas and checks what was drawn
 * instead of comparing pixels. The sample rows are built once from the catalog and drive the broad
 * checks: valid colours, restored state, the same output at the same time, and a response to
 * intensity. Later tests build a single row and look at its recorded calls. Each drawing gets its
 * own recorder, and since a recorded call carries a copy of the state in force, a test can ask
 * which alpha, colour or dash a particular stroke had.
 */
import { describe, expect, it } from "vitest";
import { type BodyEffect, bodyEffects } from "../../src/catalogs/visual/bodyEffects";
import { bodyEffectKinds, countDigit, drawBodyEffect, renderBodyEffectKind } from "../../src/engine/bodyEffects";

// A 2D context stand-in that keeps the state the way a canvas does (alpha
// outside 0..1, non-positive widths and negative blurs are ignored), records
// each drawing call with the state in force, and checks every colour text.
const stateDefaults = {
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  fillStyle: "#000000" as unknown,
  strokeStyle: "#000000" as unknown,
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  shadowBlur: 0,
  shadowColor: "rgba(0, 0, 0, 0)",
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
  filter: "none",
  lineDashOffset: 0,
};
/**
 * The dash and the transform are kept apart from the defaults because the constructor turns each
 * default into a settable property. The transform is only a count of translate, rotate and scale
 * calls, enough to show that they were undone by a restore.
 */
type State = typeof stateDefaults & { dash: number[]; transform: number };

/**
 * Channels of rgb() and rgba() must be whole numbers, so an unrounded 127.5 is caught, and so is a
 * NaN in any place. The alpha may have an exponent, since very small numbers turn into text such
 * as 1e-7.
 */
const colourText =
  /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgb\(\d+,\d+,\d+\)|rgba\(\d+,\d+,\d+,-?[\d.e-]+\)|hsla\(-?[\d.e-]+ [\d.]+% [\d.]+% \/ [\d.e-]+\))$/i;

interface Gradient {
  type: string;
  args: number[];
  stops: [number, string][];
}

interface Call {
  name: string;
  args: unknown[];
  state: State;
}

// Node has no Path2D: a stand-in that keeps its building calls, which the
// recorder replays as if they were made on the context before the draw.
class RecordedPath {
  ops: [string, unknown[]][] = [];
  constructor(from?: RecordedPath) {
    if (from) this.ops = [...from.ops];
  }
}
// The building methods go on the prototype, so a path copied from another one has them too. They
// need a plain function rather than an arrow, because the path being built arrives as this.
for (const n of ["closePath", "moveTo", "lineTo", "arc", "ellipse", "rect", "bezierCurveTo", "quadraticCurveTo"]) {
  (RecordedPath.prototype as unknown as Record<string, unknown>)[n] = function (this: RecordedPath, ...args: unknown[]) {
    this.ops.push([n, args]);
  };
}
(globalThis as { Path2D?: unknown }).Path2D ??= RecordedPath;

/**
 * Usage runs in one direction: pass ctx to the engine, let it draw, then read calls, gradients,
 * badColours and depth. Nothing is cleared between drawings, so use a new recorder wherever counts
 * matter.
 */
class Recorder {
  calls: Call[] = [];
  badColours: string[] = [];
  gradients: Gradient[] = [];
  private st: State = { ...stateDefaults, dash: [], transform: 0 };
  private stack: State[] = [];
  maxDepth = 0;

  constructor() {
    // The accessors read this.st at the time of use instead of capturing the object. That matters
    // because restore replaces the whole state object, and the properties must then show the
    // restored values.
    for (const key of Object.keys(stateDefaults) as (keyof typeof stateDefaults)[]) {
      Object.defineProperty(this, key, {
        get: () => this.st[key],
        set: (v: unknown) => {
          // Returning without storing keeps the previous value, as a canvas does. The negated
          // comparison also turns away NaN, which a test for v < 0 or v > 1 would let through.
          if (key === "globalAlpha" && (typeof v !== "number" || !(v >= 0 && v <= 1))) return;
          if (key === "lineWidth" && (typeof v !== "number" || !(v > 0) || !Number.isFinite(v))) return;
          if (key === "shadowBlur" && (typeof v !== "number" || !(v >= 0) || !Number.isFinite(v))) return;
          // Gradient objects pass unchecked here because their colours are checked as each stop is
          // added.
          if ((key === "fillStyle" || key === "strokeStyle" || key === "shadowColor") && typeof v === "string") this.check(v);
          (this.st as Record<string, unknown>)[key] = v;
        },
      });
    }
    const drawing = ["fill", "stroke", "fillRect", "strokeRect", "fillText", "drawImage"];
    const pathing = ["beginPath", "closePath", "moveTo", "lineTo", "arc", "ellipse", "rect", "bezierCurveTo", "quadraticCurveTo", "clip"];
    for (const n of [...drawing, ...pathing]) {
      (this as unknown as Record<string, unknown>)[n] = (...given: unknown[]) => {
        // A path passed to fill, stroke or clip is taken out of the arguments and replayed first,
        // after a beginPath of its own. Its segments are then counted by named() just like those
        // drawn directly on the context.
        const args = given[0] instanceof RecordedPath ? given.slice(1) : given;
        if (given[0] instanceof RecordedPath) {
          this.calls.push({ name: "beginPath", args: [], state: { ...this.st, dash: [...this.st.dash] } });
          for (const [op, a] of given[0].ops) (this as unknown as Record<string, (...x: unknown[]) => void>)[op](...a);
        }
        // Non-finite coordinates are reported through badColours as well, so the one assertion
        // that this list is empty covers both kinds of mistake.
        for (const a of args) if (typeof a === "number" && !Number.isFinite(a)) this.badColours.push(`${n}: non-finite argument`);
        // The state is copied together with its dash array. A shared reference would let later
        // changes rewrite what earlier calls appear to have used.
        this.calls.push({ name: n, args, state: { ...this.st, dash: [...this.st.dash] } });
      };
    }
    for (const n of ["translate", "rotate", "scale"]) {
      (this as unknown as Record<string, unknown>)[n] = (...args: number[]) => {
        this.st.transform += 1;
        this.calls.push({ name: n, args, state: { ...this.st, dash: [...this.st.dash] } });
      };
    }
  }

  private check(c: string): void {
    if (!colourText.test(c)) this.badColours.push(c);
  }

  save(): void {
    this.stack.push({ ...this.st, dash: [...this.st.dash] });
    this.maxDepth = Math.max(this.maxDepth, this.stack.length);
  }

  restore(): void {
    // Restoring with an empty stack does nothing, as on a canvas. The popped copy becomes the live
    // state, so the dash and the transform count return with it.
    const s = this.stack.pop();
    if (s) this.st = s;
  }

  setLineDash(d: number[]): void {
    this.st.dash = [...d];
  }

  getLineDash(): number[] {
    return [...this.st.dash];
  }

  private gradient(type: string, args: number[]): Gradient & { addColorStop(o: number, c: string): void } {
    const g: Gradient = { type, args, stops: [] };
    this.gradients.push(g);
    // The returned object shares its stops array with the recorded gradient, so stops added after
    // creation appear both in gradients and in a fillStyle that holds this object.
    return {
      ...g,
      stops: g.stops,
      addColorStop: (o: number, c: string) => {
        // Offsets outside 0..1 throw instead of being noted, as a real gradient does; written this
        // way, the test also throws for NaN.
        if (!(o >= 0 && o <= 1)) throw new RangeError("offset");
        this.check(c);
        g.stops.push([o, c]);
      },
    };
  }

  createLinearGradient(...a: number[]) {
    return this.gradient("linear", a);
  }

  createRadialGradient(...a: number[]) {
    // Positions 2 and 5 are the two radii in the order x0, y0, r0, x1, y1, r1.
    if (a[2] < 0 || a[5] < 0) throw new RangeError("radius");
    return this.gradient("radial", a);
  }

  get depth(): number {
    return this.stack.length;
  }

  get state(): State {
    return { ...this.st, dash: [...this.st.dash] };
  }

  painted(): Call[] {
    return this.calls.filter((c) => ["fill", "stroke", "fillRect", "strokeRect", "fillText", "drawImage"].includes(c.name));
  }

  named(n: string): Call[] {
    return this.calls.filter((c) => c.name === n);
  }

  /**
   * Turns a drawing into text so that two can be compared as strings. Dash, composite mode, filter
   * and font are not part of it; tests that care about those read the state of the calls.
   */
  log(): string {
    const calls = this.calls.map((c) => [
      c.name,
      c.args,
      c.state.globalAlpha,
      c.state.fillStyle,
      c.state.strokeStyle,
      c.state.lineWidth,
      c.state.shadowBlur,
    ]);
    return JSON.stringify([calls, this.gradients]);
  }

  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

const W = 360;
const H = 640;
const row = (kind: string, extra: Partial<BodyEffect> = {}): BodyEffect => ({
  id: "body-x",
  name: "x",
  cat: "x",
  kind,
  color: "#3dfffb",
  ...extra,
});
/**
 * A k left out or given as undefined becomes 1 here, before the engine is called. The row may be
 * undefined, which the entry tests rely on.
 */
const draw = (r: BodyEffect | undefined, t = 1.3, k: number | undefined = 1, w = W, h = H) => {
  const rec = new Recorder();
  drawBodyEffect(rec.ctx, r, t, w, h, k);
  return rec;
};

/** One row per kind and mode of the catalog, plus the kinds no row uses. */
const samples: BodyEffect[] = (() => {
  const seen = new Map<string, BodyEffect>();
  for (const b of bodyEffects) {
    // The key joins kind, mode and three flags, for example "fire||0|0|0" for a plain row. The
    // first row with a given key is kept, so colours and names that differ alone add no further
    // sample.
    const key = `${b.kind}|${b.mode ?? ""}|${b.hueShift ? 1 : 0}|${b.pastel ? 1 : 0}|${b.color2 ? 1 : 0}`;
    if (!seen.has(key)) seen.set(key, b);
  }
  for (const kind of bodyEffectKinds) if (![...seen.values()].some((b) => b.kind === kind)) seen.set(kind, row(kind));
  return [...seen.values()];
})();

// Floating notes are sprites only, and Node has no sprite sheet.
const spriteOnly = (b: BodyEffect) => b.kind === "chill-notes" && ["side", "rain", "corners"].includes(b.mode ?? "");

describe("every kind", () => {
  it("covers every kind the catalog uses", () => {
    const used = new Set(bodyEffects.map((b) => b.kind));
    // Comparing the leftover kinds with an empty list makes a failure print their names.
    expect([...used].filter((k) => !bodyEffectKinds.includes(k))).toEqual([]);
    expect(bodyEffectKinds.length).toBe(64);
  });

  it.each(
    samples.map((b) => [`${b.kind} ${b.mode ?? ""}${b.hueShift ? " hue" : ""}${b.pastel ? " pastel" : ""}${b.color2 ? " c2" : ""}`, b]),
  )("%s draws, with valid colours, and leaves the context as it found it", (_name, b) => {
    for (const k of [0.15, 1, 2]) {
      const rec = new Recorder();
      // Alpha and composite mode start away from their defaults, so a kind that resets them to 1
      // and source-over instead of restoring them fails the comparison below.
      rec.ctx.globalAlpha = 0.8;
      rec.ctx.globalCompositeOperation = "multiply";
      const before = rec.state;
      renderBodyEffectKind(rec.ctx, b.kind, b, { t: 2.7, W, H, k, colour: b.color });
      expect(rec.depth).toBe(0);
      expect(rec.state).toEqual(before);
      expect(rec.badColours).toEqual([]);
      if (!spriteOnly(b)) expect(rec.painted().length).toBeGreaterThan(0);
    }
  });

  it("an alpha above 1 from a formula leaves the alpha in force", () => {
    const rec = new Recorder();
    rec.ctx.globalAlpha = 0.6;
    renderBodyEffectKind(rec.ctx, "notes", row("notes"), { t: 0, W, H, k: 2, colour: "#ff0000" });
    // The recorder ignores an alpha above 1 as a canvas does, so the 0.6 set beforehand stays in
    // force. Clamping the formula to 1 would change the look and fail here.
    for (const c of rec.named("fillText")) expect(c.state.globalAlpha).toBe(0.6);
  });
});

/**
 * Kinds listed here are excused from having to change between two times, but must still repeat
 * exactly at the same t. A new kind that stands still needs an entry.
 */
const timeless = new Set([
  "aura",
  "halo",
  "horns",
  "devil",
  "thermal",
  "mosaic",
  "pixel",
  "invert",
  "skeleton",
  "blush",
  "blood",
  "spotlight",
  "vhs",
  "film",
  "grid",
  "avatar",
  "censor",
  "shatter",
  "ghost",
  "angel",
  "wolf",
  "clown",
  "vampire",
]);

describe("a function of time", () => {
  it.each(samples.filter((b) => !spriteOnly(b)).map((b) => [`${b.kind} ${b.mode ?? ""}`, b]))(
    "%s draws the same at the same t",
    (_n, b) => {
      // Two fresh drawings at one t must match, which catches random numbers or state carried over
      // from the previous frame.
      expect(draw(b, 1.7).log()).toBe(draw(b, 1.7).log());
      if (!timeless.has(b.kind)) expect(draw(b, 1.7).log()).not.toBe(draw(b, 2.45).log());
    },
  );

  it("count shows one digit a second, 0 to 3 and round again", () => {
    const digit = (t: number) => draw(row("count"), t).named("fillText")[0].args[0];
    // The digit is the whole second modulo 4: 3.9 shows 3, 4 starts again at 0 and 5.2 shows 1.
    // Half a second before zero belongs to the preceding digit, 3, not to a negative one.
    expect([0, 1, 3.9, 4, 5.2].map(digit)).toEqual(["0", "1", "3", "0", "1"]);
    expect(countDigit(-0.5)).toBe(3);
  });
});

describe("the entry", () => {
  it("draws nothing without a row or with a zero size", () => {
    for (const rec of [draw(undefined), draw(row("fire"), 1, 1, 0, H), draw(row("fire"), 1, 1, W, 0)]) {
      expect(rec.calls).toEqual([]);
      // A depth of 0 shows that the entry returned before its first save, not merely before
      // painting.
      expect(rec.maxDepth).toBe(0);
    }
  });

  it("clamps the intensity to 0.15..2 and reads a non-number as 1", () => {
    const r = row("eq");
    expect(draw(r, 1, 0).log()).toBe(draw(r, 1, 0.15).log());
    expect(draw(r, 1, 5).log()).toBe(draw(r, 1, 2).log());
    expect(draw(r, 1, Number.NaN).log()).toBe(draw(r, 1, 1).log());
    // Infinity counts as a non-number and gives 1; it is not clamped to 2 as the finite 5 is.
    expect(draw(r, 1, Number.POSITIVE_INFINITY).log()).toBe(draw(r, 1, 1).log());
    expect(draw(r, 1, undefined).log()).toBe(draw(r, 1, 1).log());
    expect(draw(r, 1, 0.5).log()).not.toBe(draw(r, 1, 1.5).log());
  });

  it("intensity changes the drawing of the kinds that scale with it", () => {
    // The list names the kinds excused from this check, along with particles that have no mode.
    // The rest must draw differently at 0.4 and 1.6, both inside the clamped range.
    const scaled = samples.filter(
      (b) =>
        !spriteOnly(b) &&
        !(b.kind === "particles" && !b.mode) &&
        ![
          "lightning",
          "electric-border",
          "bubble",
          "rain",
          "shatter",
          "confetti",
          "spotlight",
          "vhs",
          "film",
          "count",
          "boom",
          "cyber",
          "avatar",
          "censor",
          "wolf",
          "vampire",
          "tears",
          "cd",
        ].includes(b.kind),
    );
    for (const b of scaled) expect(draw(b, 1.1, 0.4).log(), b.kind).not.toBe(draw(b, 1.1, 1.6).log());
  });

  it("switches the clip's filter off for the effect and restores it afterwards", () => {
    const rec = new Recorder();
    rec.ctx.filter = "blur(4px) saturate(2)";
    drawBodyEffect(rec.ctx, row("fire"), 1, W, H, 1);
    expect(rec.calls.length).toBeGreaterThan(0);
    for (const c of rec.calls) expect(c.state.filter).toBe("none");
    expect(rec.ctx.filter).toBe("blur(4px) saturate(2)");
  });

  it("a kind no table lists draws only the body glow at 0.55k", () => {
    const rec = draw(row("no-such-kind"), 1, 2);
    expect(rec.painted().map((c) => c.name)).toEqual(["fillRect"]);
    expect(rec.gradients).toHaveLength(1);
    // The first 0.55 is the offset of the stop, the second the factor on the intensity, giving an
    // alpha of about 0.198 at k = 2. The product is compared as text, so even the order of
    // multiplication can matter.
    expect(rec.gradients[0].stops[1]).toEqual([0.55, `rgba(61,255,251,${0.18 * 0.55 * 2})`]);
  });
});

describe("kind details", () => {
  it("karaoke is the eq drawing plus six coloured bars; sound-bars draws like eq", () => {
    const eq = draw(row("eq"));
    const kar = draw(row("karaoke"));
    expect(eq.named("fillRect")).toHaveLength(56);
    expect(kar.painted().length).toBe(eq.painted().length + 6);
    expect(draw(row("sound-bars")).log()).toBe(eq.log());
  });

  it("chill-notes without color2 uses #fff6d8 for the staff cores; down draws one staff and both two", () => {
    const rec = draw(row("chill-notes", { mode: "down" }));
    // The prefix is #fff6d8 written as channels: 255, 246, 216. Only the alpha varies, so matching
    // the start of the text finds the cores.
    const cores = rec.named("stroke").filter((c) => String(c.state.strokeStyle).startsWith("rgba(255,246,216,"));
    expect(cores).toHaveLength(3);
    expect(draw(row("chill-notes", { mode: "both" })).named("stroke")).toHaveLength(12);
    expect(draw(row("chill-notes")).log()).toBe(rec.log());
    expect(draw(row("chill-notes", { mode: "side" })).painted()).toEqual([]);
  });

  it("orbit clones are cyan and magenta whatever the colour; the trail draws its nearest copy last", () => {
    const orbit = draw(row("clone", { mode: "orbit", color: "#123456" }));
    const fills = new Set(orbit.named("fill").map((c) => c.state.fillStyle));
    // Comparing whole sets proves that the row's own #123456 is never used as a fill.
    expect(fills).toEqual(new Set(["#3dfffb", "#ff2ad4"]));
    const trail = draw(row("echo"));
    const alphas = trail.named("fill").map((c) => c.state.globalAlpha);
    expect(alphas).toHaveLength(6);
    // The sorted copy must equal the drawing order, so the faintest copy comes first and the most
    // opaque one ends up on top.
    expect([...alphas].sort((a, b) => a - b)).toEqual(alphas);
    expect(draw(row("clone")).log()).toBe(draw(row("clone", { mode: "rgb-peel" })).log());
    expect(draw(row("spiral")).log()).toBe(draw(row("spiral", { mode: "tunnel" })).log());
  });

  it("pastel bars paint normally without glow, neon bars additively", () => {
    const pastel = draw(row("fine-bars", { pastel: true }));
    const neon = draw(row("fine-bars"));
    expect(pastel.named("fill")).toHaveLength(112);
    for (const c of pastel.named("fill")) {
      expect(c.state.globalCompositeOperation).toBe("source-over");
      expect(c.state.shadowBlur).toBe(0);
    }
    for (const c of neon.named("fill")) {
      expect(c.state.globalCompositeOperation).toBe("lighter");
      expect(c.state.shadowBlur).toBe(7);
    }
    expect(neon.named("fill")).toHaveLength(112);
  });

  it("side and orbit layouts draw no edge bands of the default layout", () => {
    // Clip calls are the measure here: fine-bars makes none in the side and orbit layouts, while
    // neon-wave makes two in all three layouts tried.
    const clipped = (rec: Recorder) => rec.named("clip").length;
    expect(clipped(draw(row("fine-bars", { mode: "side" })))).toBe(0);
    expect(clipped(draw(row("fine-bars", { mode: "orbit" })))).toBe(0);
    expect(clipped(draw(row("neon-wave", { mode: "side" })))).toBe(2);
    expect(clipped(draw(row("neon-wave", { mode: "orbit" })))).toBe(2);
    expect(clipped(draw(row("neon-wave")))).toBe(2);
  });

  it("with hueShift the wave colours ignore color2", () => {
    const rec = draw(row("neon-wave", { color2: "#ff0000", hueShift: true }));
    // A second colour alone could lead to a gradient; with hueShift set none is created, and the
    // strokes carry hsla() text instead.
    expect(rec.gradients).toEqual([]);
    for (const c of rec.named("stroke")) expect(String(c.state.strokeStyle)).toMatch(/^hsla\(/);
    const plain = draw(row("neon-wave"));
    for (const c of plain.named("stroke")) expect(c.state.strokeStyle).toBe("#3dfffb");
  });

  it("the vampire's fangs stay 6 px from the centre line at any frame size", () => {
    for (const w of [80, 1080]) {
      const rec = draw(row("vampire"), 0, 1, w, 1920);
      // Subtracting half the width gives the distance from the centre line. At width 80 the fangs
      // start at 34 and 46, so the 6 px are not scaled with the frame.
      const xs = rec.named("moveTo").map((c) => (c.args[0] as number) - w / 2);
      expect(xs).toEqual([-6, 6]);
    }
  });

  it("the outline dash runs round the body and is reset to solid afterwards", () => {
    const rec = draw(row("outline", { mode: "dash" }));
    const strokes = rec.named("stroke");
    // Two solid strokes come first and the dashed one last. Its offset is −55 px per second, so
    // −71.5 at the default t of 1.3.
    expect(strokes.map((c) => c.state.dash.length)).toEqual([0, 0, 2]);
    expect(strokes[2].state.lineDashOffset).toBeCloseTo(-55 * 1.3, 9);
  });
});
