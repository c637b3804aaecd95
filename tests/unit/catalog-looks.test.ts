// Filter strings, id lookups and kind resolution of the look catalogs.
import { describe, expect, it } from "vitest";
import type { Clip } from "../../src/project/types";
import { projectTemplates } from "../../src/catalogs/templates/projectTemplates";
import { effectPresets } from "../../src/catalogs/visual/effects";
import {
  activeFilterIds,
  clampFilterIntensity,
  clipFilterCss,
  composeFilterCss,
  filterPresets,
  scaleFilterCss,
  sharpnessFilterCss,
} from "../../src/catalogs/visual/filters";
import {
  effectPresetById,
  findEffectPreset,
  findTransitionPreset,
  resolveEffect,
  resolveTransitionDraw,
  stickerImageSrc,
  transitionPresetById,
} from "../../src/catalogs/visual/lookups";
import { stickerPresets } from "../../src/catalogs/visual/stickers";
import { transitionPresets } from "../../src/catalogs/visual/transitions";

const looks = (filterId: string, filterIds?: string[]) => ({ filterId, filterIds });
/**
 * Two decimals per number mark the preset's own text. Rewritten strings carry three, so a
 * comparison with this constant shows whether the scaling step was skipped.
 */
const CINE = "contrast(1.18) saturate(0.82) brightness(0.94)";

describe("composeFilterCss worked results", () => {
  // Half intensity moves each number halfway to its neutral value: contrast 1 + (1.18 - 1) * 0.5 =
  // 1.090, sepia 0.22 * 0.5 = 0.110. The sharpness term is not scaled by intensity: at 1.5
  // contrast gains 0.5 * 0.52 and saturate 0.5 * 0.1; at 0.5 the blur is 0.5 * 1.35 = 0.675,
  // printed as 0.68, and contrast loses 0.5 * 0.12.
  it.each([
    ["cine at 1", looks("cine"), 1, 1, CINE],
    ["cine at 0.5", looks("cine"), 0.5, 1, "contrast(1.090) saturate(0.910) brightness(0.970)"],
    [
      "cine + warm at 0.5, sharpness 1.5",
      looks("none", ["cine", "warm"]),
      0.5,
      1.5,
      "contrast(1.090) saturate(0.910) brightness(0.970) sepia(0.110) saturate(1.090) hue-rotate(-6.000deg) brightness(1.025) contrast(1.26) saturate(1.05)",
    ],
    ["warm at 0.3", looks("warm"), 0.3, 1, "sepia(0.066) saturate(1.054) hue-rotate(-3.600deg) brightness(1.015)"],
    ["bw at 0.5, sharpness 0", looks("bw"), 0.5, 0, "grayscale(0.500) contrast(1.090) blur(1.35px) contrast(0.88)"],
    ["no filter, sharpness 0.5", looks("none"), 0.7, 0.5, "blur(0.68px) contrast(0.94)"],
    ["no filter, sharpness 2", looks("none"), 0.2, 2, "contrast(1.52) saturate(1.10)"],
    ["no filter, sharpness 1", looks("none"), 1, 1, "none"],
  ])("%s", (_label, clip, intensity, sharpness, expected) => {
    expect(composeFilterCss(clip, intensity, sharpness)).toBe(expected);
  });
});

describe("composeFilterCss edge cases", () => {
  // Just under full strength the text is still rewritten: at 0.994 contrast is 1 + 0.18 * 0.994 =
  // 1.17892, printed as 1.179. From 0.995 up the preset text is passed through, so 1.4 and 9 do
  // not strengthen a look. A list with an unknown id still takes precedence over filterId and
  // yields none, while an empty list does not.
  it.each([
    ["sharpness 1.02 stays in the dead zone", looks("none"), 1, 1.02, "none"],
    ["sharpness 0.98 stays in the dead zone", looks("none"), 1, 0.98, "none"],
    ["sharpness 0 alone", looks("none"), 1, 0, "blur(1.35px) contrast(0.88)"],
    ["a listed id without a row hides filterId", looks("cine", ["no-such-look"]), 1, 1, "none"],
    ["an empty list falls back to filterId", looks("cine", []), 1, 1, CINE],
    ["the same id twice applies twice", looks("none", ["cine", "cine"]), 1, 1, `${CINE} ${CINE}`],
    ["intensity 0 writes every function neutral", looks("cine"), 0, 1, "contrast(1.000) saturate(1.000) brightness(1.000)"],
    ["intensity -1 counts as 0", looks("cine"), -1, 1, "contrast(1.000) saturate(1.000) brightness(1.000)"],
    ["0.994 rewrites", looks("cine"), 0.994, 1, "contrast(1.179) saturate(0.821) brightness(0.940)"],
    ["0.995 keeps the preset text", looks("cine"), 0.995, 1, CINE],
    ["above 1 keeps the preset text", looks("cine"), 1.4, 1, CINE],
    ["far above the clamp keeps the preset text", looks("cine"), 9, 1, CINE],
    ["an unknown id gives none", looks("no-such-look"), 1, 1, "none"],
    ["a non-finite sharpness counts as 1", looks("none"), 1, Number.NaN, "none"],
    [
      "the sharpness term comes last",
      looks("none", ["warm"]),
      1,
      0,
      "sepia(0.22) saturate(1.18) hue-rotate(-12deg) brightness(1.05) blur(1.35px) contrast(0.88)",
    ],
  ])("%s", (_label, clip, intensity, sharpness, expected) => {
    expect(composeFilterCss(clip, intensity, sharpness)).toBe(expected);
  });

  it("uses only the first three filterIds, skipping none and empty before counting", () => {
    // none and the empty string are dropped before the cut to three, so cine, warm and noir
    // survive and bw falls off. vivid does not appear because a filled list replaces filterId.
    expect(activeFilterIds(looks("vivid", ["none", "", "cine", "warm", "noir", "bw"]))).toEqual(["cine", "warm", "noir"]);
    expect(composeFilterCss(looks("none", ["bw", "bw", "bw", "bw"]))).toBe(Array(3).fill("grayscale(1) contrast(1.18)").join(" "));
    expect(activeFilterIds(null)).toEqual([]);
    expect(activeFilterIds(looks("none", ["none"]))).toEqual([]);
    expect(composeFilterCss(null)).toBe("none");
  });

  it("reads the clip's own intensity and sharpness, 1 when missing", () => {
    const clip = { filterId: "cine", filterIntensity: 0.5, filterSharpness: 2 } as Clip;
    expect(clipFilterCss(clip)).toBe("contrast(1.090) saturate(0.910) brightness(0.970) contrast(1.52) saturate(1.10)");
    const bare = { filterId: "cine" } as unknown as Clip;
    expect(clipFilterCss(bare)).toBe(CINE);
  });
});

describe("filter string pieces", () => {
  it("clamps the intensity to 0..1.6", () => {
    // map also passes the index and the array, so a second parameter added to clampFilterIntensity
    // would receive the index here. The upper bound of 1.6 does not show in the composed text,
    // which keeps the preset wording from 0.995 on.
    expect([-2, 0, 0.5, 1.6, 3].map(clampFilterIntensity)).toEqual([0, 0, 0.5, 1.6, 1.6]);
  });

  it("writes sharpness terms with two decimals and no limits", () => {
    // Each side of 1 has its own formula. At 1.03 contrast is 1 + 0.03 * 0.52 = 1.0156, and
    // saturate 1.003 rounds to 1.00 but is still written. 1.03 and 0.97 lie just outside the dead
    // zone that swallows 1.02 and 0.98.
    expect(sharpnessFilterCss(1.03)).toBe("contrast(1.02) saturate(1.00)");
    expect(sharpnessFilterCss(0.97)).toBe("blur(0.04px) contrast(1.00)");
    expect(sharpnessFilterCss(5)).toBe("contrast(3.08) saturate(1.40)");
    expect(sharpnessFilterCss(-1)).toBe("blur(2.70px) contrast(0.76)");
    // A non-finite value gives an empty string here, not none; composeFilterCss supplies the word
    // none when no term remains.
    expect(sharpnessFilterCss(Number.POSITIVE_INFINITY)).toBe("");
  });

  it("scales functions by their neutral value, keeps units, case and unknown forms", () => {
    expect(scaleFilterCss("", 0.5)).toBe("none");
    expect(scaleFilterCss("none", 0.5)).toBe("none");
    // Neutral is 0 for hue-rotate, blur and invert but 1 for opacity, so opacity(0.5) at half
    // intensity goes up to 1 - 0.5 * 0.5 = 0.750 instead of down to 0.250.
    expect(scaleFilterCss("hue-rotate(-12deg) blur(2px) invert(1) opacity(0.5)", 0.5)).toBe(
      "hue-rotate(-6.000deg) blur(1.000px) invert(0.500) opacity(0.750)",
    );
    expect(scaleFilterCss("Contrast(1.2) SEPIA(0.4)", 0.5)).toBe("Contrast(1.100) SEPIA(0.200)");
    // Unknown names count as neutral 1; several arguments or other units pass through untouched.
    expect(scaleFilterCss("glow(3) drop-shadow(1px 2px red) blur(2em)", 0.5)).toBe("glow(2.000) drop-shadow(1px 2px red) blur(2em)");
    expect(scaleFilterCss(CINE)).toBe(CINE);
  });

  it("rounds like toFixed on the exact double value", () => {
    // 1.0005 and 1.0025 are stored just below their halves, 1.0015 just above.
    expect(scaleFilterCss("contrast(1.001) saturate(1.003) brightness(1.005)", 0.5)).toBe(
      "contrast(1.000) saturate(1.002) brightness(1.002)",
    );
    expect(scaleFilterCss("hue-rotate(-5deg) sepia(0.003)", 0.5)).toBe("hue-rotate(-2.500deg) sepia(0.002)");
  });

  it("gives every preset string a valid form at any intensity", () => {
    for (const row of filterPresets) {
      // 0 and 0.37 go through the rewriting step, 1 and 1.4 return the preset text itself, so the
      // pattern also checks how the rows are written.
      for (const i of [0, 0.37, 1, 1.4]) {
        const css = scaleFilterCss(row.css, i);
        // Allows lower-case functions with one plain or deg number, joined by single spaces. A
        // preset using px or two arguments would fail here even though scaleFilterCss accepts it.
        expect(css === "none" || /^([a-z-]+\(-?\d+(\.\d+)?(deg)?\))( [a-z-]+\(-?\d+(\.\d+)?(deg)?\))*$/.test(css)).toBe(true);
      }
    }
  });
});

describe("effect lookups", () => {
  // The last column separates ids with a row from ids resolved by fallback. Without a row, beat
  // and no-such-effect become their own motion, while missing ids and body-notas-do-sol give none
  // for both parts. With a row its values win: radiant turns into pulse and sun.
  it.each([
    ["none", "none", "none", true],
    ["", "none", "none", false],
    [undefined, "none", "none", false],
    [null, "none", "none", false],
    ["body-notas-do-sol", "none", "none", false],
    ["vhs", "glitch", "vhs", true],
    ["spotlight", "none", "spotlight", true],
    ["flash", "none", "flash", true],
    ["beat", "beat", "none", false],
    ["appear", "appear", "none", false],
    ["radiant", "pulse", "sun", true],
    ["flash-zoom", "zoom-in", "flash", true],
    ["kenburns", "kenburns", "none", true],
    ["no-such-effect", "no-such-effect", "none", false],
  ])("resolveEffect(%j) → %s / %s", (id, motion, overlay, hasRow) => {
    expect(resolveEffect(id)).toEqual({ motion, overlay });
    expect(findEffectPreset(id) !== undefined).toBe(hasRow);
  });

  it("maps every row by its exact id and finds none first", () => {
    // Equal sizes prove the ids distinct, since a repeated id would overwrite its earlier map
    // entry.
    expect(effectPresetById.size).toBe(effectPresets.length);
    expect(findEffectPreset("none")).toBe(effectPresets[0]);
    expect(findEffectPreset("VHS")).toBeUndefined();
    for (const row of effectPresets) expect(resolveEffect(row.id)).toEqual({ motion: row.motion, overlay: row.overlay });
  });

  it("resolves the thirteen motion-kind ids the same with or without their rows", () => {
    // Models the answer for an id without a row: three names are overlays, other names are
    // motions. vhs is covered here but not in the loop, because its row adds the motion glitch and
    // so differs from this model.
    const bare = (id: string) =>
      id === "vhs" || id === "spotlight" || id === "flash" ? { motion: "none", overlay: id } : { motion: id, overlay: "none" };
    for (const id of [
      "none",
      "kenburns",
      "shake",
      "zoom-in",
      "zoom-out",
      "pulse",
      "soft",
      "glitch",
      "blur",
      "mirror",
      "rewind",
      "dolly",
      "flash",
      "spotlight",
    ]) {
      expect([id, resolveEffect(id)]).toEqual([id, bare(id)]);
    }
  });
});

describe("transition lookups", () => {
  // cut and the empty id both draw none, but cut gets there through a row. flash, iris and
  // wipe-right have no row and are returned as their own draw kind.
  it.each([
    ["none", "none", true],
    ["", "none", false],
    [undefined, "none", false],
    ["flash", "flash", false],
    ["iris", "iris", false],
    ["baby-flowers", "iris", true],
    ["cut", "none", true],
    ["radiant", "light", true],
    ["flash-zoom", "flash", true],
    ["wipe-right", "wipe-right", false],
  ])("resolveTransitionDraw(%j) → %s", (id, draw, hasRow) => {
    expect(resolveTransitionDraw(id)).toBe(draw);
    expect(findTransitionPreset(id) !== undefined).toBe(hasRow);
  });

  it("maps every row by its exact id", () => {
    expect(transitionPresetById.size).toBe(transitionPresets.length);
    expect(findTransitionPreset("none")).toBe(transitionPresets[0]);
    for (const row of transitionPresets) expect(resolveTransitionDraw(row.id)).toBe(row.draw);
  });
});

describe("sticker picture sources", () => {
  it("gives a row's src, else its svg as a percent-encoded data address, else nothing", () => {
    const drawn = stickerPresets.find((r) => !r.src && r.svg)!;
    const src = stickerImageSrc(drawn.id);
    const prefix = "data:image/svg+xml;charset=utf-8,";
    expect(src.startsWith(prefix)).toBe(true);
    expect(decodeURIComponent(src.slice(prefix.length))).toBe(drawn.svg);
    // A raw # would start a URL fragment and cut the picture short, and quotes or angle brackets
    // could end a surrounding attribute, so these must appear in percent form.
    expect(src.slice(prefix.length)).not.toMatch(/[<>"# ]/);
    const served = stickerPresets.find((r) => r.src);
    if (served) expect(stickerImageSrc(served.id)).toBe(served.src);
    expect(stickerImageSrc("no-such-sticker")).toBe("");
    expect(stickerImageSrc("")).toBe("");
  });
});

describe("ids the project templates name", () => {
  it("resolve in every look catalog; only the transition flash has no row", () => {
    const filterIds = new Set(filterPresets.map((r) => r.id));
    const missingTransitions = new Set<string>();
    for (const t of projectTemplates) {
      expect([t.id, filterIds.has(t.filterId)]).toEqual([t.id, true]);
      expect([t.id, findEffectPreset(t.effectId)?.id]).toEqual([t.id, t.effectId]);
      if (!findTransitionPreset(t.transitionId)) missingTransitions.add(t.transitionId);
    }
    expect([...missingTransitions]).toEqual(["flash"]);
    // The id doubles as a draw kind, so the four templates that use it still get a flash.
    expect(resolveTransitionDraw("flash")).toBe("flash");
    expect(new Set(projectTemplates.map((t) => t.filterId)).size).toBe(17);
    expect(new Set(projectTemplates.map((t) => t.effectId)).size).toBe(11);
    expect(new Set(projectTemplates.map((t) => t.transitionId)).size).toBe(10);
    expect(projectTemplates.filter((t) => t.transitionId === "flash")).toHaveLength(4);
    // Takes the 19 rows after the first. Seventeen are named by templates, the same number as the
    // distinct filters counted above, so two rows in this range are used by no template.
    const base = filterPresets.slice(1, 20).map((r) => r.id);
    expect(base.filter((id) => projectTemplates.some((t) => t.filterId === id))).toHaveLength(17);
  });
});
