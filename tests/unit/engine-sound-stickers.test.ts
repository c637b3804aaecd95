/*
 * Checks the sound stickers at three depths: the entry that looks up a catalog row by id, the
 * drawing for each kind, and the shared primitives and small time functions beneath them. Drawings
 * go to a recorder that notes calls, style writes and gradients, and the tests read positions,
 * colours, alpha and glow back from it. A picture must depend on the row, the time and the size
 * alone, and drawing through the entry must leave the surface as it was found. Emoji pictures are
 * replaced by their own text so that no glyph rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { type SoundSticker, soundStickers } from "../../src/catalogs/visual/soundStickers";
import { drawSoundSticker, soundStickerKinds } from "../../src/engine/soundStickerDraw";
import { barWaveKinds } from "../../src/engine/soundStickers/barWaveKinds";
import { deviceKinds, litKey, volumeMeterLit } from "../../src/engine/soundStickers/deviceKinds";
import { countdownDigit, motifKinds, pixelColumnHeight } from "../../src/engine/soundStickers/motifKinds";
import {
  drawHeartbeatLine,
  drawVerticalBars,
  drawVinylDisc,
  drawWaveLine,
  heartbeatY,
  soundLevel,
} from "../../src/engine/soundStickers/primitives";
import { type FakeGradient, SoundRecording } from "./engine-soundRecording";
import { stillSoundKinds } from "./engine-soundStillKinds";

/**
 * Boxes are centred on the origin, so this size puts the edges at ±110, with y growing downwards.
 */
const S = 220;
const kindOf = (row: SoundSticker) => soundStickerKinds[row.kind];
/**
 * The extra fields are spread last and so replace the defaults, including the single colour.
 */
const rowOf = (kind: string, extra: Partial<SoundSticker> = {}): SoundSticker => ({
  id: "test-" + kind,
  name: kind,
  kind,
  colors: ["#123456"],
  ...extra,
});
/** Emoji pictures that stand for themselves: each is the text it was asked for, one em square. */
const emojiStandIns = (text: string) => ({ image: text as unknown as CanvasImageSource, advance: 1, ascent: 0.5, descent: 0.5 });
/**
 * Calls the kind's drawing directly instead of going through drawSoundSticker, so whatever the
 * kind itself leaves behind on the surface shows.
 */
const record = (row: SoundSticker, t: number, s = S) => {
  const rec = new SoundRecording();
  kindOf(row)(rec.asContext(), row, t, s, emojiStandIns);
  return rec;
};

const stillKinds = new Set(stillSoundKinds);

/**
 * Names of the calls that put pixels down; saves, moves and path steps do not count as painting.
 */
const paintingCalls = new Set(["fill", "stroke", "fillRect", "strokeRect", "fillText", "drawImage"]);

describe("sound-sticker entry", () => {
  it("has a drawing for each of the 84 kinds of the catalog, split over the three families", () => {
    const kinds = new Set(soundStickers.map((r) => r.kind));
    expect(kinds.size).toBe(84);
    // An own-property check keeps names inherited from Object.prototype from passing as kinds.
    for (const k of kinds) expect(Object.hasOwn(soundStickerKinds, k), k).toBe(true);
    expect(Object.keys(barWaveKinds)).toHaveLength(18);
    expect(Object.keys(deviceKinds)).toHaveLength(36);
    expect(Object.keys(motifKinds)).toHaveLength(30);
    // 18 + 36 + 30 is 84 as well, so the total agrees with the family sizes just when no kind is
    // claimed twice.
    expect(Object.keys(soundStickerKinds)).toHaveLength(84);
  });

  it("draws nothing and leaves the surface untouched for an unknown id", () => {
    const rec = new SoundRecording();
    drawSoundSticker(rec.asContext(), "pk-ondas-001", 1, S);
    drawSoundSticker(rec.asContext(), "", 1, S);
    expect(rec.calls).toEqual([]);
    // An unknown id must return before any save or style write, since even those would be
    // recorded.
    expect(rec.writes).toEqual([]);
  });

  it("every row paints, restores the surface and writes no style from an empty colour slot", () => {
    const bad: string[] = [];
    for (const row of soundStickers) {
      for (const t of [0, 0.45, 1.2]) {
        const rec = new SoundRecording();
        const ctx = rec.asContext();
        // A base alpha other than 1 exposes a kind that sets an absolute alpha instead of
        // multiplying the one it was given.
        ctx.globalAlpha = 0.6;
        // Drops the record of the alpha write just above, so the list holds what the drawing
        // wrote.
        rec.writes = [];
        drawSoundSticker(ctx, row.id, t, S, emojiStandIns);
        const painted = rec.styledCalls.filter((c) => paintingCalls.has(c.name));
        // Problems are collected, not asserted one by one, so a single run names each failing row
        // and instant.
        if (painted.length === 0) bad.push(`${row.id}@${t}: nothing painted`);
        if (rec.depth !== 0) bad.push(`${row.id}@${t}: save/restore unbalanced`);
        if (ctx.globalAlpha !== 0.6 || ctx.shadowBlur !== 0 || ctx.textAlign !== "start") bad.push(`${row.id}@${t}: state not restored`);
        // Catches a missing colour, written as "undefined" or as nothing. A canvas ignores such a
        // value and keeps the previous colour, so the slip would otherwise go unnoticed.
        const undef = rec.writes.filter((w) => /^(fillStyle|strokeStyle|shadowColor)=(undefined|)$/.test(w));
        if (undef.length) bad.push(`${row.id}@${t}: ${undef.join(",")}`);
        // relative alphas: nothing is painted above the base alpha
        if (painted.some((c) => c.alpha > 0.6 + 1e-9)) bad.push(`${row.id}@${t}: alpha above base`);
      }
    }
    expect(bad).toEqual([]);
  });

  it("is a function of time: the same instant draws the same picture, animated kinds change", () => {
    const frozen: string[] = [];
    const moving: string[] = [];
    for (const row of soundStickers) {
      const traces = [0, 0.3, 1.2].map((t) => record(row, t).trace());
      // A second recording of the same instant must match the first, which rules out random
      // numbers and state carried from call to call.
      expect(record(row, 0.3).trace()).toBe(traces[1]);
      const changes = new Set(traces).size > 1;
      // Checked both ways: a kind on the still list must not change, and one that is not listed
      // must. A new still kind therefore has to be added to the list.
      if (stillKinds.has(row.kind) && changes) moving.push(row.id);
      if (!stillKinds.has(row.kind) && !changes) frozen.push(row.id);
    }
    expect(frozen).toEqual([]);
    expect(moving).toEqual([]);
  });

  it("kinds leave transforms, alpha and save depth as they found them", () => {
    const bad: string[] = [];
    for (const kind of Object.keys(soundStickerKinds)) {
      // The lookup finds a row for each drawing because the catalog and the drawings hold the same
      // 84 kinds, as checked above.
      const row = soundStickers.find((r) => r.kind === kind)!;
      for (const t of [0.2, 1.7]) {
        const rec = record(row, t);
        if (rec.depth !== 0) bad.push(kind + " depth");
        // net translation and rotation of the calls made outside any save
        let depth = 0;
        let tx = 0;
        let ty = 0;
        let rot = 0;
        for (const c of rec.calls) {
          if (c.name === "save") depth++;
          if (c.name === "restore") depth--;
          // Moves made inside a save are undone by its restore, so just those at depth zero can
          // leak to the next drawing. They have to cancel out, as a translate by x and later by −x
          // does.
          if (depth > 0) continue;
          const [a, b] = c.args as number[];
          if (c.name === "translate") {
            tx += a;
            ty += b;
          }
          if (c.name === "rotate") rot += a;
        }
        if (Math.abs(tx) > 1e-9 || Math.abs(ty) > 1e-9 || Math.abs(rot) > 1e-9) bad.push(kind + " transform");
        if ((rec.asContext().globalAlpha as number) !== 1) bad.push(kind + " alpha");
        if (rec.asContext().shadowBlur !== 0) bad.push(kind + " glow");
      }
    }
    expect(bad).toEqual([]);
  });
});

describe("primitives", () => {
  it("soundLevel starts index 0 at its minimum and stays within 0.28..1", () => {
    expect(soundLevel(0, 0)).toBeCloseTo(0.28, 12);
    // Neighbouring indices are 0.9 rad apart. Index 2 at t = 0 gives 0.28 + 0.72 × |sin 1.8|,
    // about 0.98.
    for (const i of [1, 2, 5]) expect(soundLevel(0, i)).toBeCloseTo(0.28 + 0.72 * Math.abs(Math.sin(0.9 * i)), 12);
    for (let k = 0; k < 500; k++) {
      // The time, the index and the speed all vary together, so the bounds are tried at three
      // speeds and thirteen indices.
      const v = soundLevel(k * 0.037, k % 13, [0.5, 1, 1.6][k % 3]);
      expect(v).toBeGreaterThanOrEqual(0.28);
      expect(v).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ["eq-v", {}, 7],
    ["eq-v", { n: 12 }, 12],
    ["eq-h", {}, 5],
    ["eq-dot", {}, 9],
    ["eq-dot", { n: 11 }, 11],
    ["pixel", {}, 8],
  ])("%s %o draws %i items", (kind, extra, n) => {
    const rec = record(rowOf(kind, extra), 0.7);
    // Pixel columns are painted with fillRect, the other kinds as filled paths, so a different
    // call is counted.
    const fills = rec.ofName(kind === "pixel" ? "fillRect" : "fill");
    expect(fills).toHaveLength(n);
  });

  it("eq-h draws its bars at 0.7 of the box, centred on x = 0", () => {
    const rec = record(rowOf("eq-h"), 0.9);
    const moves = rec.ofName("moveTo");
    // every bar is centred: its path starts at −ℓ/2 + r and the widest fits 0.7s
    for (const m of moves) expect(Math.abs(m.args[0] as number)).toBeLessThanOrEqual((0.7 * S) / 2);
    // One path start per bar, so the width check above has covered all five bars and not an empty
    // list.
    expect(moves).toHaveLength(5);
  });

  it("bars stand on the box's bottom edge and never rise above its top", () => {
    const rec = new SoundRecording();
    drawVerticalBars(rec.asContext(), 1.3, { colors: ["#fff"], n: 7, s: S });
    const ys = rec.ofName("lineTo").map((c) => c.args[1] as number);
    // The largest y is the lowest point, so the bars stand at 110 and their tops may go up to
    // −110.
    expect(Math.max(...ys)).toBeCloseTo(S / 2, 9);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-S / 2 - 1e-9);
  });

  it("gradient bars: one colour fills plainly, two colours make c0 → c1 → c1", () => {
    const one = new SoundRecording();
    drawVerticalBars(one.asContext(), 0.5, { colors: ["#ff0000"], n: 3, s: S, fat: false, tone: "gradient" });
    expect(one.gradients).toEqual([]);
    expect(one.ofName("fill").every((c) => c.fill === "#ff0000")).toBe(true);
    const two = new SoundRecording();
    drawVerticalBars(two.asContext(), 0.5, { colors: ["#ff0000", "#00ff00"], n: 3, s: S, fat: false, tone: "gradient" });
    // One gradient per bar, because each is laid along its own bar's height.
    expect(two.gradients).toHaveLength(3);
    expect(two.gradients[0].stops).toEqual([
      [0, "#ff0000"],
      [0.55, "#00ff00"],
      [1, "#00ff00"],
    ]);
    // from the bar's bottom up to its top
    const [x0, y0, x1, y1] = two.gradients[0].args;
    // Equal x values make the gradient vertical, and the first y is the larger, lower one, so c0
    // sits at the foot of the bar.
    expect(x0).toBe(x1);
    expect(y0).toBeGreaterThan(y1);
  });

  it("a gradient wave runs from c0 at its left end to c1 from the middle on", () => {
    const rec = new SoundRecording();
    drawWaveLine(rec.asContext(), 0.2, { colors: ["#111111", "#eeeeee"], s: S, centred: false, fat: false, tone: "gradient" });
    const g = rec.gradients[0] as FakeGradient;
    expect(g.args).toEqual([-S / 2, 0, S / 2, 0]);
    expect(g.stops).toEqual([
      [0, "#111111"],
      [0.5, "#eeeeee"],
      [1, "#eeeeee"],
    ]);
    // The thin line is drawn with 52 segments; the fat one below makes do with 24 and a width of
    // 9.6.
    expect(rec.ofName("lineTo")).toHaveLength(52);
    const fat = new SoundRecording();
    drawWaveLine(fat.asContext(), 0.2, { colors: ["#fff"], s: S, centred: false, fat: true });
    expect(fat.ofName("lineTo")).toHaveLength(24);
    expect(fat.ofName("stroke")[0].lineWidth).toBe(9.6);
  });

  it("pastel draws exactly like no tone; neon adds a blur-14 glow in c0 and switches it off", () => {
    for (const kind of ["eq-v", "wave", "wave-heartbeat"]) {
      const plain = record(rowOf(kind), 0.8).trace();
      expect(record(rowOf(kind, { tone: "pastel" }), 0.8).trace()).toBe(plain);
      const neon = record(rowOf(kind, { tone: "neon" }), 0.8);
      // Each call is recorded with the style in force at that moment, so the glow can still be
      // seen here although it is off again by the end.
      const glowing = neon.styledCalls.filter((c) => (c.name === "fill" || c.name === "stroke") && c.shadowBlur === 14);
      expect(glowing.length, kind).toBeGreaterThan(0);
      expect(glowing.every((c) => c.shadowColor === "#123456")).toBe(true);
      expect(neon.asContext().shadowBlur).toBe(0);
    }
    // the end dot of a neon heartbeat glows too
    const beat = record(rowOf("wave-heartbeat", { tone: "neon" }), 0.8);
    // The end dot is the last fill of the heartbeat, which is how it is picked out.
    const fills = beat.ofName("fill");
    expect(fills[fills.length - 1].shadowBlur).toBe(14);
  });

  it("a heartbeat heart with a single colour is #ff4d6d, at the chosen end", () => {
    for (const [heart, x] of [
      ["start", -0.42 * S],
      ["end", 0.42 * S],
    ] as const) {
      // 0.42 × 220 puts the heart 92.4 units left or right of the centre. It is drawn last, so the
      // final translate and the final fill belong to it.
      const rec = new SoundRecording();
      drawHeartbeatLine(rec.asContext(), 0, { colors: ["#00ff00"], s: S, fat: false, tone: "pastel", heart });
      const fills = rec.ofName("fill");
      expect(fills[fills.length - 1].fill).toBe("#ff4d6d");
      expect(fills[fills.length - 1].shadowBlur).toBe(0);
      expect(rec.ofName("translate").at(-1)!.args).toEqual([x, 0]);
    }
  });

  it("the heartbeat trace peaks 0.44 boxes up, dips 0.28 down and is flat between beats", () => {
    // Negative values point up. The trace turns sharply at 0.41 and 0.45, so the samples sit a
    // hair to one side of each corner and are compared with a tolerance.
    expect(heartbeatY(0.41 - 1e-9)).toBeCloseTo(-0.44, 6);
    expect(heartbeatY(0.45 + 1e-9)).toBeCloseTo(0.28, 6);
    expect(heartbeatY(0.35)).toBe(0.06);
    expect(heartbeatY(0.1)).toBe(0);
    expect(heartbeatY(0.8)).toBe(0);
    expect(heartbeatY(0.16)).toBe(0);
  });

  it("a record without colours uses #111, #fb7185 and #fff; a scene adds a turning, clipped backdrop", () => {
    const rec = new SoundRecording();
    drawVinylDisc(rec.asContext(), 0, [], S);
    // Paint order matters to these checks: the disc is the first fill and the innermost mark the
    // last.
    const fills = rec.ofName("fill").map((c) => c.fill);
    expect(fills[0]).toBe("#111");
    expect(fills).toContain("#fb7185");
    expect(fills.at(-1)).toBe("#fff");
    expect(rec.ofName("stroke").at(-1)!.stroke).toBe("#fff");
    expect(rec.named("clip")).toHaveLength(0);
    for (const scene of ["tropical", "graffiti"] as const) {
      const r = new SoundRecording();
      drawVinylDisc(r.asContext(), 2, ["#000"], S, scene);
      expect(r.named("clip")).toHaveLength(1);
      // The backdrop has to turn with the time, at 1.35 rad/s, which makes 2.7 rad at t = 2.
      expect(r.ofName("rotate").map((c) => c.args[0])).toContain(1.35 * 2);
    }
  });

  it("a primitive hands back the base alpha and drops its glow", () => {
    const rec = new SoundRecording();
    const ctx = rec.asContext();
    ctx.globalAlpha = 0.5;
    drawHeartbeatLine(ctx, 1, { colors: ["#fff", "#f00"], s: S, fat: true, tone: "neon", heart: "end" });
    // The primitive lowers the alpha while it draws, so it must put back the value it was given,
    // here 0.5, and not 1.
    expect(ctx.globalAlpha).toBe(0.5);
    expect(ctx.shadowBlur).toBe(0);
    expect(rec.depth).toBe(0);
    // the grid at alpha 0.22 of the base
    expect(rec.ofName("stroke")[0].alpha).toBeCloseTo(0.11, 12);
  });
});

describe("kinds", () => {
  it("wave-center adds a second wave only with c1 and without gradient", () => {
    // One stroke is one wave, so the stroke count tells whether the second wave was drawn.
    const strokes = (extra: Partial<SoundSticker>) => record(rowOf("wave-center", extra), 0.4).ofName("stroke").length;
    expect(strokes({ colors: ["#fff", "#f00"] })).toBe(2);
    expect(strokes({ colors: ["#fff"] })).toBe(1);
    expect(strokes({ colors: ["#fff", "#f00"], tone: "gradient" })).toBe(1);
    const second = record(rowOf("wave-center", { colors: ["#fff", "#f00"] }), 0.4).ofName("stroke")[1];
    expect(second.alpha).toBeCloseTo(0.55, 12);
    expect(second.stroke).toBe("#f00");
  });

  it("wave-fill with one colour fills its band with that colour alone", () => {
    // The gradient is still built when there is no second colour; c0 then takes both stops, so no
    // empty slot reaches addColorStop.
    const rec = record(rowOf("wave-fill", { colors: ["#abcdef"] }), 0.3);
    expect(rec.gradients[0].stops).toEqual([
      [0, "#abcdef"],
      [1, "#abcdef"],
    ]);
    expect(rec.ofName("fill")[0].alpha).toBeCloseTo(0.85, 12);
  });

  it("staff kinds: one staff up or down, two for both; small boxes keep 12-unit notes and 1-unit lines", () => {
    // One staff writes ten texts, so dividing by ten gives the number of staves, and any other
    // note count would show up as a fraction.
    const staves = (kind: string) => record(rowOf(kind, { colors: [] }), 0.5).ofName("fillText").length / 10;
    expect(staves("score-up")).toBe(1);
    expect(staves("score-down")).toBe(1);
    expect(staves("score-both")).toBe(2);
    const up = record(rowOf("score-up"), 0.5);
    // A negative y lies above the centre line, where the upper staff belongs.
    expect(up.ofName("fillText").every((c) => (c.args[2] as number) < 0)).toBe(true);
    // At a box size of 60 the scaled note and line sizes fall below their minimums, so the floors
    // of 12 and 1 decide.
    const small = record(rowOf("score-both"), 0.5, 60);
    expect(small.ofName("fillText")[0].font).toBe('12px "Palatino Linotype", Palatino, serif');
    expect(small.ofName("stroke")[0].lineWidth).toBe(1);
    // default colours without a row colour
    const bare = record(rowOf("score-down", { colors: [] }), 0.5);
    expect(bare.ofName("stroke")[0].stroke).toBe("#f3d48a");
    expect(bare.ofName("fill")[0].fill).toBe("#fff6d8");
  });

  it("volume-meter lights at least three cells and all eight only above a level of 0.875", () => {
    let seenEight = false;
    for (let k = 0; k < 4000; k++) {
      const t = k * 0.0031;
      const lit = volumeMeterLit(t);
      // The same index and speed as the meter are used here. The lowest level, 0.28, is 2.24 of
      // eight cells and still lights three, while 0.875 is seven eighths, above which the last
      // cell lights.
      const level = soundLevel(t, 3, 0.8);
      expect(lit).toBeGreaterThanOrEqual(3);
      if (lit === 8) {
        seenEight = true;
        expect(level).toBeGreaterThan(0.875);
      }
    }
    // Without this flag the test would pass even if the eighth cell stayed dark throughout.
    expect(seenEight).toBe(true);
  });

  it("loading-text starts its bar at zero width; loading keeps a fifth, player 30 %", () => {
    // width of the last path drawn: the progress bar of each kind
    const lastWidth = (kind: string, t: number) => {
      const rec = record(rowOf(kind, { colors: ["#111111", "#222222", "#333333"] }), t);
      // Finds the last path by the identity of its recorded call and measures from there to the
      // end, so the progress bar has to stay the last path a kind draws.
      const from = rec.calls.lastIndexOf(rec.named("beginPath").at(-1)!);
      const xs = rec.calls
        .slice(from)
        .filter((c) => c.name === "moveTo" || c.name === "lineTo")
        .map((c) => c.args[0] as number);
      return Math.max(...xs) - Math.min(...xs);
    };
    expect(lastWidth("loading-text", 0)).toBeCloseTo(0, 9);
    // One run lasts 1 / 0.45, about 2.22 s. Just before it ends the bar has nearly its full width,
    // 0.8 × 220 = 176, and just after it would be back at zero.
    expect(lastWidth("loading-text", 1 / 0.45 - 1e-6)).toBeCloseTo(0.8 * S, 2);
    expect(lastWidth("loading", 0)).toBeCloseTo(0.2 * 0.8 * S, 9);
    expect(lastWidth("loading", 2.5)).toBeCloseTo(0.2 * 0.8 * S, 6);
    expect(lastWidth("player", 0)).toBeCloseTo(0.3 * 0.56 * S, 9);
    // The player's track is 0.56 × 220 = 123.2 wide, so the bar grows from 36.96 at the start to
    // 80.08 after two seconds.
    expect(lastWidth("player", 2)).toBeCloseTo(0.65 * 0.56 * S, 9);
  });

  it("toggle shows its knob on the left at t = 0 and on the right just after", () => {
    // The knob is the last arc drawn, after the toggle's body, so its x tells which side it is on.
    const knobX = (t: number) =>
      record(rowOf("toggle", { colors: ["#000", "#fff"] }), t)
        .ofName("arc")
        .at(-1)!.args[0];
    expect(knobX(0)).toBeCloseTo(-0.14 * S, 9);
    expect(knobX(0.01)).toBeCloseTo(0.14 * S, 9);
    // The knob sits 30.8 units off centre. By just past π/2 s, about 1.57, it is back on the left.
    expect(knobX(Math.PI / 2 + 0.01)).toBeCloseTo(-0.14 * S, 9);
  });

  it("keys light one key stepping every quarter second and wrapping after the seventh", () => {
    // The instants stand on both sides of a step: 0.24 is still key 0 and 0.25 is key 1, while
    // 1.75 would be step 7 and wraps to key 0.
    expect([0, 0.24, 0.25, 1.5, 1.74, 1.75].map(litKey)).toEqual([0, 0, 1, 6, 6, 0]);
    const rec = record(rowOf("keys", { colors: ["#eeeeee", "#ff0000"] }), 1.6);
    const fills = rec.ofName("fillRect").map((c) => c.fill);
    // The seven keys are the first rectangles painted, in order, so the position in the list is
    // the key number: 1.6 / 0.25 is 6.4, key 6.
    expect(fills.indexOf("#ff0000")).toBe(6);
    expect(fills.filter((f) => f === "#ff0000")).toHaveLength(1);
  });

  it("countdown shows 3, 2, 1, 0 one second each and starts again", () => {
    // The cycle is four seconds long: 7.9 s is 3.9 s into the second round and shows 0.
    expect([0, 0.99, 1, 2.5, 3.2, 4, 7.9].map(countdownDigit)).toEqual([3, 3, 2, 1, 0, 3, 0]);
    expect(record(rowOf("countdown"), 2.5).ofName("fillText")[0].args[0]).toBe("1");
  });

  it("pixel columns are whole multiples of 8 units and never vanish", () => {
    for (let k = 0; k < 300; k++) {
      const h = pixelColumnHeight(k * 0.05, k % 8, S);
      expect(h % 8).toBe(0);
      expect(h).toBeGreaterThan(0);
    }
    // 0.28 × 220 is 61.6, or 7.7 cells; rounding gives 8 cells and a height of 64.
    expect(pixelColumnHeight(0, 0, S)).toBe(8 * Math.round((0.28 * S) / 8));
  });

  it("pixel-cap shows a cell only while its level is above 0.4", () => {
    const cells = (t: number) => record(rowOf("pixel-cap"), t).ofName("fillRect").length;
    for (const t of [0, 0.3, 1.1, 2.2]) {
      // The count is worked out from soundLevel itself, so both sides follow the same levels. At t
      // = 0 index 0 is at 0.28 and the other five are above 0.4, which gives five cells.
      const expected = [0, 1, 2, 3, 4, 5].filter((k) => soundLevel(t, k) > 0.4).length;
      expect(cells(t)).toBe(expected);
    }
    // at t = 0 cell 0 sits at the minimum level and stays dark
    expect(cells(0)).toBeLessThan(6);
  });

  it("badges without a label show SOUND ON; emoji without a glyph shows 🎵; neon-badge text has no glow", () => {
    for (const kind of ["badge", "neon-badge", "sound-eq"]) {
      const text = record(rowOf(kind, { colors: ["#000", "#fff"] }), 0.3).ofName("fillText");
      expect(text[0].args[0]).toBe("SOUND ON");
    }
    expect(record(rowOf("badge", { label: "HOLA", colors: ["#000", "#fff"] }), 0).ofName("fillText")[0].args[0]).toBe("HOLA");
    expect(record(rowOf("emoji", { colors: [] }), 0).ofName("drawImage")[0].args[0]).toBe("🎵");
    expect(record(rowOf("emoji", { colors: [], emoji: "🔥" }), 0).ofName("drawImage")[0].args[0]).toBe("🔥");
    expect(
      record(rowOf("bear", { colors: [] }), 0)
        .ofName("drawImage")
        .map((c) => c.args[0]),
    ).toEqual(["🐻", "🎸"]);
    expect(record(rowOf("notify-win", { colors: ["#000", "#fff", "#111"] }), 0).ofName("drawImage")[0].args[0]).toBe("🔔");
    const neon = record(rowOf("neon-badge", { colors: ["#000", "#0ff"] }), 0.3);
    expect(neon.ofName("fill")[0].shadowBlur).toBeGreaterThan(0);
    expect(neon.ofName("fill")[0].shadowColor).toBe("#0ff");
    // The badge's shape glows but its text must not, so the blur has to be switched off between
    // the two.
    expect(neon.ofName("fillText")[0].shadowBlur).toBe(0);
  });

  it("emoji breathes by 8 % and confetti is not clipped to its box", () => {
    // the stand-in picture is one em wide: its drawn width is the font size
    const size = (t: number) => record(rowOf("emoji", { colors: [] }), t).ofName("drawImage")[0].args[3];
    // 0.62 × 220 = 136.4 is rounded to 136. At π/12 s the swing is at its peak and 136.4 × 1.08 =
    // 147.3 gives 147.
    expect(size(0)).toBe(Math.round(0.62 * S));
    expect(size(Math.PI / 12)).toBe(Math.round(0.62 * S * 1.08));
    const rec = record(rowOf("confetti", { colors: ["#f00", "#0f0", "#00f", "#ff0"] }), 0.5);
    expect(rec.named("clip")).toHaveLength(0);
    // Pieces are placed by translate, so the largest x offset shows that at least one lies beyond
    // the box edge at 110.
    const xs = rec.ofName("translate").map((c) => Math.abs(c.args[0] as number));
    expect(Math.max(...xs)).toBeGreaterThan(S / 2);
  });

  it("fallback colours: rows with fewer colours take the listed defaults", () => {
    // Lists the fill colours in paint order. A row that gives just its first colour shows which
    // default steps in for each missing slot.
    const fillsOf = (kind: string, colors: string[], t = 0.1) =>
      record(rowOf(kind, { colors }), t)
        .ofName("fill")
        .map((c) => c.fill);
    expect(fillsOf("player", ["#000"])).toEqual(["#000", "#f5f5f5", "#888", "#00e5c3"]);
    expect(fillsOf("mute", ["#fff"]).length).toBe(1);
    // The default for this kind's second colour shows up in a stroke, not in a fill, so it is
    // checked apart.
    expect(record(rowOf("mute", { colors: ["#fff"] }), 0).ofName("stroke")[0].stroke).toBe("#ef4444");
    expect(fillsOf("volume", [])[0]).toBe("#ddd");
    expect(fillsOf("skip", ["#000"])).toEqual(["#000", "#fff"]);
    expect(record(rowOf("skip", { colors: ["#000"] }), 0).ofName("fillRect")[0].fill).toBe("#fff");
    expect(fillsOf("wave-play", ["#000"]).slice(0, 2)).toEqual(["#111", "#f5f5f5"]);
    expect(fillsOf("vinyl-notes", ["#000"]).at(-1)).toBe("#fff");
  });
});

describe("surface defaults", () => {
  it("a sticker drawn over a surface with other line and text settings strokes and writes as on a fresh one", () => {
    // Keeps line width and text alignment next to the call name, so a setting inherited from the
    // surface shows up even where the positions agree.
    const look = (rec: SoundRecording) => rec.styledCalls.map((c) => [c.name, c.lineWidth, c.align]);
    for (const id of ["keys", "notes-float", "loading", "speech-sound"]) {
      const fresh = new SoundRecording();
      drawSoundSticker(fresh.asContext(), id, 0.6, S);
      const used = new SoundRecording();
      const ctx = used.asContext();
      ctx.lineWidth = 7;
      ctx.textAlign = "right";
      ctx.textBaseline = "top";
      drawSoundSticker(ctx, id, 0.6, S);
      expect(used.trace(), id).toBe(fresh.trace());
      // On the used surface the alignment is set to "left" explicitly, where a fresh one still
      // reports its default "start". The two are treated as equal here, and all other values must
      // match exactly.
      expect(look(used), id).toEqual(look(fresh).map(([n, w, al]) => [n, w, al === "start/alphabetic" ? "left/alphabetic" : al]));
      // The caller's own line width must be back afterwards, not the default the sticker was drawn
      // with.
      expect(ctx.lineWidth).toBe(7);
    }
  });
});
