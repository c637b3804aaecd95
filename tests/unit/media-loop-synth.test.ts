/*
 * Checks the built-in music loops in two steps: the preset table must match the music catalog, and
 * the beat plan made from a preset must place each sound at the right time. The plan is a flat
 * list of tones and noises without names, so the tests recognise a part by its wave, level or
 * frequency. Changing one of those values in the synth therefore also changes what these filters
 * find.
 */
import { describe, expect, it } from "vitest";
import { musicPresets } from "../../src/catalogs/templates/music";
import { loopBeatPlan, loopPresetFor, loopSynthPresets, renderLoopPreset } from "../../src/media/loopSynth";

/**
 * Rounds times to the millisecond so that sums of beat lengths can be compared exactly.
 */
const at = (plan: ReturnType<typeof loopBeatPlan>, pick: (v: (typeof plan)[number]) => boolean) =>
  plan.filter(pick).map((v) => Math.round(v.t * 1000) / 1000);

describe("loop presets", () => {
  it("hold one entry per music track but none, under the same ids", () => {
    const ids = musicPresets.map((m) => m.id).filter((id) => id !== "none");
    expect(Object.keys(loopSynthPresets).sort()).toEqual([...ids].sort());
    expect(ids).toHaveLength(15);
    expect(loopSynthPresets.house).toEqual({ bpm: 124, pad: [130.81, 164.81], bass: [65.41, 65.41, 82.41, 73.42], sparkle: 1046 });
  });
  it("answer nothing for none, unknown ids and inherited names", async () => {
    expect(loopPresetFor("none")).toBeNull();
    // A plain object inherits toString, so a bare index lookup would return a function instead of
    // nothing.
    expect(loopPresetFor("toString")).toBeNull();
    expect(loopPresetFor("")).toBeNull();
    expect(await renderLoopPreset("none")).toBeNull();
    expect(await renderLoopPreset("no-such-track")).toBeNull();
  });
});

describe("loop schedules", () => {
  it("stardust (60 bpm): 8 beats, kicks at 0 and 4 s, sparkle at 4 s, hats on odd seconds", () => {
    const plan = loopBeatPlan(loopSynthPresets.stardust);
    const bass = plan.filter((v) => v.kind === "tone" && v.wave === "sine" && v.level === 0.55);
    expect(bass.map((v) => v.t)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The four bass notes repeat from the fifth beat on.
    expect(bass.map((v) => (v.kind === "tone" ? v.freq : 0))).toEqual([130.81, 164.81, 146.83, 130.81, 130.81, 164.81, 146.83, 130.81]);
    expect(at(plan, (v) => v.kind === "tone" && v.freq === 70)).toEqual([0, 4]);
    expect(at(plan, (v) => v.kind === "tone" && v.freq === 1046)).toEqual([4]);
    expect(at(plan, (v) => v.kind === "noise")).toEqual([1, 3, 5, 7]);
    expect(at(plan, (v) => v.kind === "tone" && v.wave === "triangle")).toEqual([0, 2, 4, 6]);
    const tri = plan.find((v) => v.kind === "tone" && v.wave === "triangle");
    // The pad sounds an octave above its preset note: 2 × 130.81 = 261.62.
    expect(tri).toMatchObject({ freq: 261.62, d: 0.4, level: 0.12 });
  });

  // Beats are laid down while they start before 7.95 s. For house a beat is 60 / 124 = 0.484 s, so
  // the 17th starts at 7.742 and the next, at 8.226, is dropped.
  it.each([
    ["urban", 19, 7.714],
    ["piano", 10, 7.941],
    ["house", 17, 7.742],
    ["cinematic", 10, 7.5],
  ])("%s has %d beats, the last at about %s s", (id, beats, last) => {
    const bass = loopBeatPlan(loopSynthPresets[id]).filter((v) => v.kind === "tone" && v.level === 0.55);
    expect(bass).toHaveLength(beats);
    expect(bass[bass.length - 1].t).toBeCloseTo(last, 2);
    expect(bass.every((v) => v.t < 7.95)).toBe(true);
  });

  it("every bass note lasts 0.9 beat; the hat lasts 50 ms at 0.18", () => {
    const p = loopSynthPresets.pulse;
    const plan = loopBeatPlan(p);
    // The bass length follows the tempo, while the hat below has a fixed length.
    for (const v of plan) if (v.kind === "tone" && v.level === 0.55) expect(v.d).toBeCloseTo(0.9 * (60 / p.bpm));
    for (const v of plan) if (v.kind === "noise") expect(v).toMatchObject({ d: 0.05, level: 0.18 });
  });
});
