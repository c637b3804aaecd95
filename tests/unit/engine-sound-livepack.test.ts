/*
 * Checks how a pack sticker gets its motion and what that motion paints. The mode comes from the
 * alpha shape of a small sample when one can be read, and otherwise from the id's pack, the
 * picture's aspect and a hint; "girar" forces a spin. The chosen motion is kept in
 * stickerMotionCache, which lives as long as the module, so tests that depend on a fresh result
 * use ids of their own. Drawing goes to a recorder, and the expected numbers are worked out from
 * the time, the id's phase hash and the box size.
 */
import { describe, expect, it } from "vitest";
import {
  analyzeStickerMotion,
  drawLivePackSticker,
  isLivePackSticker,
  measureStickerShape,
  type StickerPicture,
  stickerLiveMode,
  stickerModeForShape,
  stickerMotionCache,
  stickerMotionFallback,
  stickerPhaseHash,
  stickerSampleSize,
} from "../../src/engine/livePackStickers";
import { SoundRecording } from "./engine-soundRecording";

/** An RGBA sample whose alpha is set where the predicate holds. */
function sample(sw: number, sh: number, opaque: (x: number, y: number) => boolean, alpha = 255): Uint8ClampedArray {
  // The array starts at zero and just the alpha byte, the fourth of each pixel, is written, so the
  // shapes are told from alpha alone.
  const d = new Uint8ClampedArray(sw * sh * 4);
  for (let y = 0; y < sh; y++) for (let x = 0; x < sw; x++) if (opaque(x, y)) d[(y * sw + x) * 4 + 3] = alpha;
  return d;
}

/**
 * Carries the size and the complete flag but no pixels, which is enough because the recorder just
 * notes the call.
 */
const picture = (w: number, h: number): StickerPicture =>
  ({ naturalWidth: w, naturalHeight: h, complete: true }) as unknown as StickerPicture;

/**
 * The default size of 140 puts the box edges at ±70, the numbers the drawing tests below expect.
 */
const draw = (id: string, pic: StickerPicture, t: number, hint = "", size = 140) => {
  const rec = new SoundRecording();
  drawLivePackSticker(rec.asContext(), pic, t, size, hint, id);
  return rec;
};

describe("live-pack ids, phases and fallbacks", () => {
  // The pack name alone is not enough: "pk-discos" fails, while "pk-discos-001" passes.
  it.each([
    ["", false],
    ["pk-ond", false],
    ["pk-discos", false],
    ["pk-lips-pink", false],
    ["star", false],
    ["pk-ondas-193", true],
    ["pk-discos-001", true],
  ])("isLivePackSticker(%j) is %s", (id, yes) => {
    expect(isLivePackSticker(id)).toBe(yes);
  });

  it("phase hashes of the sample ids are 97, 966, 531, 819, 689 and 0", () => {
    // The hash sets a sticker's phase as 0.017 × hash radians, so 531 gives 9.027. The spin tests
    // below use 531 and 819 directly and must change together with the values here.
    expect(["a", "abc", "pk-discos-001", "pk-ondas-001", "pk-discos-124", ""].map(stickerPhaseHash)).toEqual([97, 966, 531, 819, 689, 0]);
  });

  // The hint is looked at before the aspect: a disc at aspect 3 still spins with "girar". Without
  // it a disc spins at aspect 1 but pulses at 0.72 and 1.35.
  it.each([
    ["pk-discos-001", 1, "", "spin"],
    ["pk-discos-001", 0.72, "", "pulse"],
    ["pk-discos-001", 1.35, "", "pulse"],
    ["pk-ondas-001", 1, "", "pulse"],
    ["pk-ondas-001", 1.18, "", "eq"],
    ["pk-ondas-001", 1.45, "", "eq"],
    ["pk-ondas-001", 1.3, "", "eq"],
    ["pk-ondas-001", 2, "", "wave"],
    ["pk-ondas-001", 0.5, "", "eq"],
    ["pk-ondas-001", 0.5, "girar", "spin"],
    ["pk-discos-001", 3, "girar", "spin"],
  ])("fallback for %s at aspect %d with hint %j is %s", (id, aspect, hint, mode) => {
    expect(stickerMotionFallback(id, aspect, hint)).toBe(mode);
  });

  it("sample sizes put 64 pixels on the longer side and at least 8 on the shorter", () => {
    expect(stickerSampleSize(256, 256)).toEqual([64, 64]);
    expect(stickerSampleSize(256, 128)).toEqual([64, 32]);
    // 100 × 64 / 300 is 21.33, rounded to 21. In the next case 10 × 64 / 1000 is 0.64, which the
    // floor lifts to 8.
    expect(stickerSampleSize(100, 300)).toEqual([21, 64]);
    expect(stickerSampleSize(1000, 10)).toEqual([64, 8]);
  });
});

describe("shape analysis", () => {
  // Null stands for a sample with too little in it to measure, in which case no mode is chosen
  // from the shape.
  const modeOf = (id: string, d: Uint8ClampedArray, sw = 64, sh = 64) => {
    const shape = measureStickerShape(d, sw, sh);
    return shape ? stickerModeForShape(id, shape) : null;
  };

  it("a round disc that fills about 0.8 of its box spins", () => {
    // A circle covers π/4, about 0.785, of its bounding box, hence the lower bound of 0.75 on the
    // fill.
    const d = sample(64, 64, (x, y) => Math.hypot(x - 31.5, y - 31.5) < 28);
    const shape = measureStickerShape(d, 64, 64)!;
    expect(shape.fill).toBeGreaterThan(0.75);
    expect(shape.aspect).toBeCloseTo(1, 1);
    expect(stickerModeForShape("pk-discos-001", shape)).toBe("spin");
    // The measured shape outweighs the pack here: the aspect-1 fallback for this id is a pulse,
    // yet a round shape spins.
    expect(stickerModeForShape("pk-ondas-001", shape)).toBe("spin");
  });

  it("a shape more than 2.2 times as wide as high waves", () => {
    // The block is 60 wide and 20 high, an aspect of 3.
    expect(
      modeOf(
        "pk-ondas-010",
        sample(64, 64, (x, y) => x >= 2 && x < 62 && y >= 20 && y < 40),
      ),
    ).toBe("wave");
  });

  it("bars of uneven height between 1.42 and 2.2 times as wide as high bounce like an equaliser", () => {
    // The heights add up to 181, so bars 3 wide set 543 pixels, roughly 0.3 of the box. That lies
    // between the fill limits checked below, and the uneven heights give the column variation.
    const heights = [6, 20, 31, 12, 26, 8, 30, 16, 22, 10];
    // bars 3 wide with gaps of 3, standing on row 50, inside a 57 × 32 box
    const d = sample(64, 64, (x, y) => {
      const k = Math.floor((x - 3) / 6);
      if (x < 3 || k >= heights.length || (x - 3) % 6 >= 3) return false;
      return y <= 50 && y > 50 - heights[k];
    });
    const shape = measureStickerShape(d, 64, 64)!;
    expect(shape.aspect).toBeGreaterThan(1.42);
    expect(shape.aspect).toBeLessThan(2.2);
    expect(shape.fill).toBeGreaterThan(0.08);
    expect(shape.fill).toBeLessThan(0.4);
    expect(shape.columnVariation).toBeGreaterThan(0.45);
    expect(stickerModeForShape("pk-ondas-004", shape)).toBe("eq");
    expect(shape.bottomWeighted).toBe(true);
  });

  it("the same box with even columns waves when wider than 1.7 and pulses otherwise", () => {
    // Each column inside the width holds the same 11 pixels: three rows of each of three stripes
    // and two of the last. The box is 32 high, so a width of 58 gives an aspect of 1.81 and 50
    // gives 1.56.
    const stripes = (w: number) => (x: number, y: number) => x >= 3 && x < 3 + w && y >= 10 && y < 42 && (y - 10) % 10 < 3;
    const wide = measureStickerShape(sample(64, 64, stripes(58)), 64, 64)!;
    expect(wide.columnVariation).toBeLessThan(0.01);
    expect(wide.aspect).toBeGreaterThan(1.7);
    expect(stickerModeForShape("pk-ondas-005", wide)).toBe("wave");
    const narrower = measureStickerShape(sample(64, 64, stripes(50)), 64, 64)!;
    expect(narrower.aspect).toBeGreaterThan(1.42);
    expect(narrower.aspect).toBeLessThan(1.7);
    expect(stickerModeForShape("pk-ondas-005", narrower)).toBe("pulse");
  });

  it("takes the lower threshold for faint pictures and gives up below 8 pixels", () => {
    // The strict bounds leave 11 to 19 on both axes, so 9 × 9 = 81 pixels count at alpha 60. The
    // same square at alpha 30 counts as empty, so the lower threshold lies between the two.
    const faint = sample(64, 64, (x, y) => x > 10 && x < 20 && y > 10 && y < 20, 60);
    expect(measureStickerShape(faint, 64, 64)!.count).toBe(81);
    expect(
      measureStickerShape(
        sample(64, 64, (x, y) => x > 10 && x < 20 && y > 10 && y < 20, 30),
        64,
        64,
      ),
    ).toBeNull();
    // Seven fully opaque pixels: here the count is too small, not the alpha.
    expect(
      measureStickerShape(
        sample(64, 64, (x, y) => y === 5 && x < 7),
        64,
        64,
      ),
    ).toBeNull();
  });

  it("without a surface to read from, the fallback and the default box are cached once", () => {
    const id = "pk-ondas-node-1";
    const first = analyzeStickerMotion(id, picture(256, 128), "");
    expect(first).toEqual({ mode: "wave", x0: 0.06, y0: 0.08, x1: 0.94, y1: 0.92, bottomWeighted: false });
    expect(stickerMotionCache.get(id)).toBe(first);
    // a later picture of another shape does not change the kept motion
    expect(analyzeStickerMotion(id, picture(256, 256), "")).toBe(first);
    // With a motion already kept, the hint swaps the mode and leaves the kept box as it is.
    expect(analyzeStickerMotion(id, picture(256, 256), "girar")).toEqual({ ...first, mode: "spin" });
    const fresh = "pk-ondas-node-2";
    // With nothing kept, the hint gives a spin over the whole picture and stores nothing. Storing
    // it would make the sticker go on spinning after the hint is gone.
    expect(analyzeStickerMotion(fresh, picture(10, 10), "girar")).toEqual({
      mode: "spin",
      x0: 0,
      y0: 0,
      x1: 1,
      y1: 1,
      bottomWeighted: false,
    });
    expect(stickerMotionCache.has(fresh)).toBe(false);
  });

  it("tile mode: girar without looking at the picture, the fallback for aspect 1 before loading", () => {
    let reads = 0;
    // The getter counts size reads, so a result of zero reads shows that the hint was answered
    // before the picture was touched.
    const watched = {
      get naturalWidth() {
        reads++;
        return 256;
      },
      naturalHeight: 256,
    } as unknown as StickerPicture;
    expect(stickerLiveMode("pk-ondas-node-3", watched, "girar")).toBe("spin");
    expect(reads).toBe(0);
    expect(stickerLiveMode("pk-ondas-node-4", picture(0, 0), "")).toBe("pulse");
    expect(stickerLiveMode("pk-discos-node-4", null, "")).toBe("spin");
    expect(stickerMotionCache.has("pk-ondas-node-4")).toBe(false);
  });
});

describe("drawLivePackSticker", () => {
  it("draws nothing for a picture not yet decoded", () => {
    // The picture says it is complete, so it is the 1 × 1 size that holds the drawing back.
    const rec = draw("pk-ondas-001", picture(1, 1), 0.5);
    expect(rec.calls.filter((c) => c.name !== "save" && c.name !== "restore")).toEqual([]);
  });

  it("a square disc spins at 2.05 rad/s with twinkles; a wave hinted girar at 3.15 without", () => {
    const disc = draw("pk-discos-001", picture(256, 256), 2);
    // At t = 2 this is 4.1 + 9.027 = 13.127 rad; the wave below gets 6.3 + 13.923 = 20.223.
    expect(disc.ofName("rotate")[0].args[0]).toBeCloseTo(2.05 * 2 + 0.017 * 531, 9);
    expect(disc.ofName("drawImage")[0].args.slice(1)).toEqual([-70, -70, 140, 140]);
    const gloss = disc.ofName("ellipse");
    expect(gloss).toHaveLength(1);
    expect(disc.ofName("fill")[0].composite).toBe("lighter");
    expect(disc.ofName("arc")).toHaveLength(9);
    const wave = draw("pk-ondas-001", picture(256, 256), 2, "girar");
    expect(wave.ofName("rotate")[0].args[0]).toBeCloseTo(3.15 * 2 + 0.017 * 819, 9);
    expect(wave.ofName("arc")).toHaveLength(0);
    // the gloss does not turn: the rotation is undone before it
    expect(wave.calls.findIndex((c) => c.name === "restore")).toBeLessThan(wave.calls.findIndex((c) => c.name === "ellipse"));
    expect(wave.depth).toBe(0);
  });

  it("pulse beats the picture and sends out three fading rings", () => {
    const rec = draw("pk-ondas-pulse-1", picture(256, 256), 0.3);
    const k = 1 + 0.04 * Math.sin(5.4 * 0.3 + 0.017 * stickerPhaseHash("pk-ondas-pulse-1"));
    expect(rec.ofName("scale")[0].args).toEqual([k, k]);
    const rings = rec.ofName("stroke");
    expect(rings).toHaveLength(3);
    for (const [i, r] of rings.entries()) {
      // The offsets of i/3 spread the rings evenly over one cycle: at t = 0.3 they stand at 0.255,
      // 0.588 and 0.922. Alpha and line width both shrink with 1 − s, so a ring is gone when it
      // starts over.
      const s = (((0.85 * 0.3 + i / 3) % 1) + 1) % 1;
      expect(r.alpha).toBeCloseTo(0.42 * (1 - s), 9);
      expect(r.composite).toBe("lighter");
      expect(r.lineWidth).toBeCloseTo(Math.max(1.1, 0.012 * 140) * (1 - s), 9);
    }
  });

  it("wave cuts the box into 18..48 overlapping slices that ride a travelling wave", () => {
    const big = draw("pk-ondas-wave-1", picture(256, 128), 0.4);
    const slices = big.ofName("drawImage");
    expect(slices).toHaveLength(48);
    // These are the nine arguments of drawImage: picture, source box, target box. The skipped one
    // is the target's top, index 6, which the wave moves.
    const [, sx, sy, sw, sh, dx, , dw, dh] = slices[0].args as number[];
    expect(sx).toBeCloseTo(0.06 * 256, 9);
    expect(sy).toBeCloseTo(0.08 * 128, 9);
    expect(sh).toBeCloseTo((0.92 - 0.08) * 128, 9);
    const q = ((0.94 - 0.06) * 256) / 48;
    // A slice is 225.28 / 48 = 4.693 source pixels wide, and the extra 0.6 overlaps its neighbour
    // so that no seam shows between them.
    expect(sw).toBeCloseTo(q + 0.6, 9);
    expect(dx).toBeCloseTo(-70 + 0.06 * 140, 9);
    expect(dw).toBeCloseTo((0.88 * 140) / 48 + 0.7, 9);
    expect(dh).toBeCloseTo(0.84 * 128 * (70 / 128), 9);
    const small = draw("pk-ondas-wave-2", picture(40, 20), 0.4);
    expect(small.ofName("drawImage")).toHaveLength(18);
    // the last slice never reads past the picture's right edge
    for (const c of small.ofName("drawImage")) expect((c.args[1] as number) + (c.args[3] as number)).toBeLessThanOrEqual(40 + 1e-9);
    const tops = slices.map((c) => c.args[6] as number);
    expect(new Set(tops.map((v) => v.toFixed(3))).size).toBeGreaterThan(10);
  });

  it("eq slices stand on the box's bottom edge for a low picture and change height over time", () => {
    const id = "pk-ondas-eq-1";
    const heightsAt = (t: number) => draw(id, picture(130, 100), t).ofName("drawImage");
    const a = heightsAt(0.2);
    expect(a.length).toBeGreaterThanOrEqual(18);
    // At aspect 1.3 the picture is drawn 140 wide and 107.69 high. The default box ends at 0.92 of
    // the height, source row 92, so the slices share a bottom edge at −53.85 + 99.08 = 45.23.
    const dh = 140 / 1.3;
    const z = dh / 100;
    for (const c of a) {
      const [, , sy, , hs, , dy, , dhs] = c.args as number[];
      expect(sy + hs).toBeCloseTo(92, 6);
      expect(dy + dhs).toBeCloseTo(-dh / 2 + 92 * z, 6);
    }
    const b = heightsAt(0.5);
    // Index 8 is the target height; two decimals keep rounding noise from passing as movement.
    expect(b.map((c) => (c.args[8] as number).toFixed(2))).not.toEqual(a.map((c) => (c.args[8] as number).toFixed(2)));
  });

  it("two stickers of one pack and mode move out of step", () => {
    // Both ids have the same picture and time, so the differing tops can come just from the phase
    // hashed out of the id.
    const one = draw("pk-ondas-step-1", picture(256, 128), 1).ofName("drawImage");
    const two = draw("pk-ondas-step-2", picture(256, 128), 1).ofName("drawImage");
    expect(one.map((c) => c.args[6])).not.toEqual(two.map((c) => c.args[6]));
  });
});
