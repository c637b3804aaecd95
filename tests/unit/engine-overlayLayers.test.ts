/*
 * Checks three calculations used for overlay layers: the box around a text or sticker, the sprite
 * cell a sound sticker shows at a time, and the opacity of a legacy caption. Boxes are half sizes
 * given as fractions of the frame width and height, so the expected values are written as pixels
 * over 1080 or 1920.
 */
import { describe, expect, it } from "vitest";
import { soundStickers } from "../../src/catalogs/visual/soundStickers";
import { captionFadeAlpha, overlayBounds, spriteCellIndex } from "../../src/engine/overlayLayers";
import type { OverlayKind, OverlayPatch, StoredOverlay } from "../../src/project/types";

/**
 * The patch is spread last so that its fields win over the defaults. Those describe a plain text
 * at size 64 and scale 1, with no pack.
 */
function overlay(p: OverlayPatch & { kind?: OverlayKind }): StoredOverlay {
  return {
    id: "ov_t",
    kind: "text",
    start: 0,
    duration: 3,
    x: 0.5,
    y: 0.4,
    scale: 1,
    rotate: 0,
    opacity: 1,
    text: "",
    styleId: "classic",
    fontId: "",
    fontSize: 64,
    color: "#fff",
    stickerId: "",
    animIn: "none",
    animOut: "none",
    animLoop: "none",
    speed: 1,
    ...p,
  } as StoredOverlay;
}

/** A sound sticker id of the catalog, or a fixture row while the catalog is still empty. */
function soundStickerId(): string {
  // The pushed row stays in the shared catalog array, so the id returned here can also be found by
  // code that looks it up there afterwards.
  if (soundStickers.length === 0) soundStickers.push({ id: "fixture-bars", name: "Barras", kind: "bars", colors: ["#fff"] });
  return soundStickers[0].id;
}

describe("overlayBounds at 1080 × 1920 (unit 2)", () => {
  // Half width is characters × size × 0.38, so 10 × 64 × 0.38 = 243.2. It is kept between 90 and
  // 420, or at least 220 for the player pack. Half height is 1.4 × size, 89.6 at 64, and doubles
  // with a pack other than "none". Stickers have a half side of 140 at scale 1, and a scale under
  // 0.08 counts as 0.08.
  it.each([
    // [patch, hw, hh]
    [{ text: "0123456789" }, 243.2 / 1080, 89.6 / 1920],
    [{ text: "0123456789", pack: "eq" }, 243.2 / 1080, 179.2 / 1920],
    [{ text: "0123456789", pack: "none" }, 243.2 / 1080, 89.6 / 1920],
    [{ text: "x".repeat(60) }, 420 / 1080, 89.6 / 1920],
    [{ text: "x", fontSize: 40 }, 90 / 1080, 56 / 1920],
    [{ text: "x", fontSize: 40, pack: "player" }, 220 / 1080, 112 / 1920],
    [{ text: "", fontSize: 0 }, 121.6 / 1080, 89.6 / 1920], // 5 characters at the default 64
    [{ kind: "sticker" as const, stickerId: "star" }, 140 / 1080, 140 / 1920],
    [{ kind: "sticker" as const, stickerId: "star", scale: 0.01 }, (70 * 0.08) / 1080, (70 * 0.08) / 1920],
    [{ kind: "sticker" as const, stickerId: "star", scaleX: 2, scaleY: 0.5 }, 280 / 1080, 70 / 1920],
  ])("%j", (patch, hw, hh) => {
    const b = overlayBounds(overlay(patch), 1080, 1920);
    expect(b.hw).toBeCloseTo(hw, 9);
    expect(b.hh).toBeCloseTo(hh, 9);
    expect(b.cx).toBe(0.5);
    expect(b.cy).toBe(0.4);
  });

  it("a sound sticker is boxed at 220 units", () => {
    const b = overlayBounds(overlay({ kind: "sticker", stickerId: soundStickerId(), rotate: 15 }), 1080, 1920);
    // Both fractions equal 220 px, 0.2037037 × 1080 and 0.1145833 × 1920. The rotation is handed
    // on as it is and does not widen the box.
    expect(b.hw).toBeCloseTo(0.2037037, 6);
    expect(b.hh).toBeCloseTo(0.1145833, 6);
    expect(b.rotate).toBe(15);
  });
});

describe("sound-sticker sprite cells", () => {
  // The strip repeats every 2.4 s, so each of 16 cells lasts 0.15 s: 1.2 / 0.15 = 8, and 3.0 wraps
  // to 0.6, cell 4. Negative times wrap backwards, -0.15 becoming 2.25, cell 15.
  it.each([
    [1.2, 8],
    [3.0, 4],
    [0, 0],
    [2.399, 15],
    [2.4, 0],
    [-0.15, 15],
    [-2.4, 0],
  ])("at %s s a 16-cell strip shows cell %s", (t, k) => {
    expect(spriteCellIndex(t, 16)).toBe(k);
  });

  it("a strip of one cell always shows it", () => {
    expect(spriteCellIndex(1.7, 1)).toBe(0);
    // A count of 0 must also give cell 0, since a remainder by zero would be NaN.
    expect(spriteCellIndex(1.7, 0)).toBe(0);
  });
});

describe("legacy caption fade", () => {
  // Opacity ramps over 0.18 s at both ends, so 0.09 s from either edge gives 0.5. Past the end it
  // stays at 0 instead of going negative.
  it.each([
    [0, 2, 0],
    [0.09, 2, 0.5],
    [1, 2, 1],
    [1.91, 2, 0.5],
    [2.1, 2, 0],
    [0.15, 0.3, 0.15 / 0.18],
  ])("a = %s of %s s gives %s", (a, d, want) => {
    expect(captionFadeAlpha(a, d)).toBeCloseTo(want, 9);
  });

  it("a caption shorter than 0.36 s never reaches full opacity", () => {
    let top = 0;
    for (let a = 0; a <= 0.3; a += 0.001) top = Math.max(top, captionFadeAlpha(a, 0.3));
    expect(top).toBeLessThan(1);
  });
});
