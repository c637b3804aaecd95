/*
 * Checks text overlays on two levels: helpers that decide which letters, lines and colour a moment
 * has, and drawTextBlock, which paints the result. The helpers are mostly compared with literal
 * answers from tables. The drawing tests pass a new recording context to drawTextBlock and read
 * the logged calls back by name, with the styles in force at each call, so no pixels are compared.
 * Time is an argument in seconds, so results do not hang on a clock.
 */
import { describe, expect, it } from "vitest";
import { textStylePresets } from "../../src/catalogs/visual/choices";
import { drawTextBlock, isAnimatedText, shownText, textEffectColor, textRasterKey, wrapTextLines } from "../../src/engine/textDraw";
import { RecordingContext } from "./engine-recordingContext";

describe("typing and erasing", () => {
  // Ten letters make the shares easy to read. A 4 s text is complete at 1.4 s, or 0.14 s a letter,
  // so 0.3 s gives 0.3 / 0.14 = 2.14 and two whole letters show. A 1 s text is complete at 0.5 s
  // and therefore half typed at 0.25 s.
  const ten = "abcdefghij";
  it.each([
    // [animIn, duration, time, shown]
    ["typewriter", 4, 0.7, "abcde"],
    ["typewriter", 4, 1.4, ten],
    ["typewriter", 4, 0, ""],
    ["typewriter", 1, 0.25, "abcde"],
    ["typewriter", 1, 0.5, ten],
    ["type-cursor", 4, 0.15, "a|"], // quarter 0: bar shown
    ["type-cursor", 4, 0.1, "|"],
    ["type-cursor", 4, 0.3, "ab"], // quarter 1: no bar
    ["type-cursor", 4, 0.6, "abcd|"], // quarter 2: bar again
    ["type-cursor", 4, 2.1, ten], // complete: the bar is gone
  ])("%s over %s s at %s s shows %j", (animIn, d, a, want) => {
    expect(shownText(ten, "classic", animIn, "none", a, d)).toBe(want);
  });

  it("the typewriter style types even without a typing entry", () => {
    // The pace matches the typewriter entry: 0.7 of 1.4 s gives five of ten letters.
    expect(shownText(ten, "typewriter", "none", "none", 0.7, 4)).toBe("abcde");
  });

  it("type-out erases over the last 0.45 s of a 3 s text", () => {
    // Erasing starts at 3 − 0.45 = 2.55 s, so 2.5 s still shows everything. At 2.775 s half of the
    // 0.45 s has gone, and half of the letters with it.
    expect(shownText(ten, "classic", "none", "type-out", 2.5, 3)).toBe(ten);
    expect(shownText(ten, "classic", "none", "type-out", 2.775, 3)).toBe("abcde");
    expect(shownText(ten, "classic", "none", "type-out", 3, 3)).toBe("");
  });
});

describe("wrapTextLines", () => {
  const ctx = new RecordingContext(); // 10 units per character
  // "one two" takes 70 of the 80 units and adding "three" would need 130, so the line breaks
  // there. A word wider than the limit stays whole on its own line, a blank line survives, runs of
  // spaces shrink to one, and empty text still yields one empty line.
  it.each([
    ["one two three", 80, ["one two", "three"]],
    ["one two three", 1000, ["one two three"]],
    ["supercalifragilistic a", 50, ["supercalifragilistic", "a"]],
    ["a\n\nb", 100, ["a", "", "b"]],
    ["  spaced   out  ", 1000, ["spaced out"]],
    ["", 100, [""]],
  ])("%j at %s units", (text, w, want) => {
    expect(wrapTextLines(ctx.asContext(), text, w)).toEqual(want);
  });
});

describe("textEffectColor", () => {
  // Some effects replace the overlay's colour, while glow-soft, none and unknown ids hand it back.
  // The rainbow rows fit steps of 0.25 s through five colours: 1.1 / 0.25 = 4.4 lands on the
  // fifth, and 1.25 s is back at the first.
  it.each([
    ["gold", 0, "#f5c542"],
    ["marker-hl", 0, "#111111"],
    ["outline-yellow", 0, "#ffffff"],
    ["glow-soft", 0, "#123456"],
    ["none", 0, "#123456"],
    ["no-such-effect", 0, "#123456"],
    ["rainbow", 0, "#fb7185"],
    ["rainbow", 0.26, "#facc15"],
    ["rainbow", 1.1, "#c084fc"],
    ["rainbow", 1.25, "#fb7185"],
    ["holographic", 0.5, "#4ade80"],
    ["glow-rainbow", 0.21, "#facc15"],
    ["glow-rainbow", 0.8, "#fb7185"],
  ])("%s at %s s gives %s", (fx, a, want) => {
    expect(textEffectColor(fx, "#123456", a)).toBe(want);
  });
});

describe("static or live text in an export", () => {
  // Nothing in this base moves, so each true row below is caused by the single field it patches.
  // The row with an undefined pack overwrites "none" in the spread and so covers an overlay that
  // has no pack value.
  const base = { styleId: "classic", animIn: "fade", animOut: "fade", textEffect: "none", pack: "none" };
  it.each([
    [{}, false],
    [{ styleId: "typewriter" }, true],
    [{ animIn: "type-cursor" }, true],
    [{ animOut: "type-out" }, true],
    [{ textEffect: "glow-rainbow" }, true],
    [{ textEffect: "gold" }, false],
    [{ pack: "eq" }, true],
    [{ pack: undefined }, false],
  ])("%j → %s", (patch, want) => {
    expect(isAnimatedText({ ...base, ...patch })).toBe(want);
  });

  it("raster keys tell apart colour and frame width, and treat a missing bubble as empty", () => {
    const ov = { id: "ov_1", text: "Hola", styleId: "neon", fontId: "f", fontSize: 64, color: "#fff" };
    // The two colons in a row hold the place of the empty bubble, and the width loses its
    // fraction, so 1080.4 and 1080 share one raster.
    expect(textRasterKey(ov, 1080.4)).toBe("txt:ov_1:Hola:neon:f:64:#fff::1080");
    expect(textRasterKey({ ...ov, color: "#000" }, 1080)).not.toBe(textRasterKey(ov, 1080));
    expect(textRasterKey(ov, 720)).not.toBe(textRasterKey(ov, 1080));
  });
});

describe("drawTextBlock", () => {
  it("a style in neither list draws as a plain fill in the effect colour", () => {
    const ctx = new RecordingContext();
    drawTextBlock(ctx.asContext(), "Hi", 0, {
      styleId: "no-such-style",
      fontId: "",
      size: 64,
      colour: "#ff0000",
      duration: 3,
      textEffect: "gold",
    });
    expect(ctx.named("strokeText")).toHaveLength(0);
    const fills = ctx.named("fillText");
    expect(fills).toHaveLength(1);
    expect(fills[0].fillStyle).toBe("#f5c542");
  });

  it("outline strokes #07060c under the fill once the style list knows it", () => {
    const had = textStylePresets.some((s) => s.id === "outline");
    // The preset list is shared module state. The entry is added only if absent and taken out
    // again in the finally block, so a failed check cannot leak it into other tests and a real
    // catalogue entry is never removed.
    if (!had) textStylePresets.push({ id: "outline", name: "Contorno" });
    try {
      const ctx = new RecordingContext();
      drawTextBlock(ctx.asContext(), "Hi", 0, { styleId: "outline", fontId: "", size: 64, colour: "#ff0000", duration: 3 });
      const order = ctx.calls.filter((c) => c.name === "strokeText" || c.name === "fillText");
      // The order matters because a later fill covers the inner half of the stroke; the other way
      // round the outline would eat into the letters.
      expect(order.map((c) => c.name)).toEqual(["strokeText", "fillText"]);
      expect(order[0].strokeStyle).toBe("#07060c");
      // A tenth of the font size: 0.1 × 64 = 6.4.
      expect(order[0].lineWidth).toBeCloseTo(6.4, 6);
      expect(order[1].fillStyle).toBe("#ff0000");
    } finally {
      if (!had)
        textStylePresets.splice(
          textStylePresets.findIndex((s) => s.id === "outline"),
          1,
        );
    }
  });

  it("hearts are drawn in #000000 around the block; glitter keeps the lines at the block's alpha", () => {
    const ctx = new RecordingContext();
    drawTextBlock(ctx.asContext(), "Hi", 0.3, {
      styleId: "classic",
      fontId: "",
      size: 64,
      colour: "#ff0000",
      duration: 3,
      textEffect: "hearts",
    });
    const hearts = ctx.named("fillText").filter((c) => c.args[0] === "♥");
    // The count comes first because every() is also true for an empty list.
    expect(hearts).toHaveLength(8);
    expect(hearts.every((c) => c.fillStyle === "#000000")).toBe(true);
    const g = new RecordingContext();
    // Starting at 0.5 instead of 1 shows whether the effect multiplies the block's alpha or
    // overwrites it.
    (g as unknown as { globalAlpha: number }).globalAlpha = 0.5;
    drawTextBlock(g.asContext(), "Hi", 0.3, {
      styleId: "classic",
      fontId: "",
      size: 64,
      colour: "#ff0000",
      duration: 3,
      textEffect: "glitter",
    });
    const dots = g.named("arc");
    expect(dots).toHaveLength(14);
    expect(dots.every((c) => c.alpha <= 0.5 + 1e-9)).toBe(true);
    const line = g.named("fillText").filter((c) => c.args[0] === "Hi");
    // Comparing the whole list also proves that the line is drawn exactly once.
    expect(line.map((c) => c.alpha)).toEqual([0.5]);
    expect(g.depth).toBe(0);
  });

  it("lines are laid out 1.15 font sizes apart around the origin", () => {
    const ctx = new RecordingContext();
    drawTextBlock(ctx.asContext(), "aaaa bbbb", 0, {
      styleId: "classic",
      fontId: "",
      size: 40,
      colour: "#fff",
      duration: 3,
      wrapWidth: 60,
    });
    // Nine characters need 90 units against a wrap width of 60, so there are two lines. They stand
    // 1.15 × 40 = 46 apart, which puts them at 23 above and 23 below the origin.
    const ys = ctx.named("fillText").map((c) => c.args[2] as number);
    expect(ys[0]).toBeCloseTo(-23, 6);
    expect(ys[1]).toBeCloseTo(23, 6);
  });
});
