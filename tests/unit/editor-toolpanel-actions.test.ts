/*
 * Checks the decisions behind the editor's clip action bar, without rendering it. An id is first
 * resolved by selectionOf into a selection, which then determines the heading, the buttons and the
 * sub-panels on offer. Actions that edit the track are built as functions from one project to the
 * next, so the cases apply them to a small project and inspect what comes back. The remaining
 * cases cover copies, split times, the reversal target and the limits of the trim and fade
 * sliders.
 */
import { describe, expect, it } from "vitest";
import {
  actionsFor,
  audioCopy,
  extendAudioChange,
  extendOverlayChange,
  extendTarget,
  fadeMax,
  fillToAudioPlan,
  headingFor,
  overlayCopy,
  reversalTarget,
  selectionOf,
  splitCutTime,
  subPanelServes,
  trimDurationFields,
  trimDurationRange,
  trimStartFields,
  trimStartRange,
} from "../../src/editor/clipActions/clipActionLogic";
import { makeClip, makePresetAudioClip, makeProject, makeTextOverlay } from "../../src/project/records";
import { clipsEnd, splitClip } from "../../src/project/timeline";
import type { AudioClip, Clip, Overlay, Project } from "../../src/project/types";

/**
 * The source is exactly as long as the clip, so there is no spare material to trim into unless a
 * case overrides sourceDuration.
 */
const video = (start: number, duration: number, extra: Partial<Clip> = {}) =>
  makeClip("m", "video", start, duration, { sourceDuration: duration, ...extra });
const photo = (start: number, duration: number) => makeClip("p", "image", start, duration);
const audio = (start: number, duration: number, extra: Partial<AudioClip> = {}) => ({
  ...makePresetAudioClip("lofi", start, duration),
  ...extra,
});

function projectOf(parts: Partial<Project>): Project {
  return { ...makeProject("P", "9:16"), ...parts };
}

describe("what a selection shows", () => {
  // These are built in the describe body, not in a hook, because the it.each table below reads
  // their ids while the tests are being collected.
  const base = makeProject("P", "9:16");
  const sticker: Overlay = { ...makeTextOverlay(base, 0), kind: "sticker", stickerId: "heart" };
  const caption = makeTextOverlay(base, 0, { role: "caption" });
  const text = makeTextOverlay(base, 0);
  const v = video(0, 3);
  const f = photo(3, 2);
  const a = audio(0, 4);
  const p = projectOf({ clips: [v, f], overlays: [sticker, caption, text], audioClips: [a] });

  // A picture has the video's 14 buttons less fade and volume, hence 12.
  it.each([
    [v.id, "Vídeo", 14],
    [f.id, "Foto", 12],
    [a.id, "Audio", 8],
    [sticker.id, "Elemento", 7],
    [caption.id, "Subtítulo", 7],
    [text.id, "Texto", 7],
  ])("%s: heading and button count", (id, heading, count) => {
    const sel = selectionOf(p, id);
    expect(sel).not.toBeNull();
    // The assertion above does not narrow the type, so this return is what lets the calls below
    // accept sel.
    if (!sel) return;
    expect(headingFor(sel)).toBe(heading);
    expect(actionsFor(sel)).toHaveLength(count);
  });

  it("leaves fade and volume out for a picture and finds nothing for an unknown id", () => {
    const sel = selectionOf(p, f.id);
    const ids = sel ? actionsFor(sel).map((x) => x.id) : [];
    expect(ids).not.toContain("fade");
    expect(ids).not.toContain("volume");
    expect(selectionOf(p, "nope")).toBeNull();
    expect(selectionOf(p, null)).toBeNull();
  });

  it("shows a sub-panel only for the kinds it serves", () => {
    const of = (id: string) => selectionOf(p, id)!;
    expect(subPanelServes("fade", of(f.id))).toBe(false);
    expect(subPanelServes("fade", of(v.id))).toBe(true);
    expect(subPanelServes("fade", of(a.id))).toBe(true);
    expect(subPanelServes("eq", of(v.id))).toBe(false);
    expect(subPanelServes("motion", of(text.id))).toBe(true);
    expect(subPanelServes("opacity", of(a.id))).toBe(false);
    expect(subPanelServes("speed", of(sticker.id))).toBe(true);
    expect(subPanelServes("trim", of(sticker.id))).toBe(false);
  });
});

describe("copies", () => {
  // The copy is shifted by 0.05 on both axes and kept within 0.08 to 0.92: 0.9 becomes 0.95 and is
  // cut to 0.92, while 0.01 becomes 0.06 and is raised to 0.08.
  it.each([
    [0.9, 0.5, 0.92, 0.55],
    [0.01, 0.02, 0.08, 0.08],
  ])("an overlay at %s,%s is copied to %s,%s with a new id and the same start", (x, y, cx, cy) => {
    const o = { ...makeTextOverlay(makeProject("P", "9:16"), 3), x, y };
    const c = overlayCopy(o);
    expect(c.id).not.toBe(o.id);
    expect(c.id.startsWith("ov")).toBe(true);
    expect(c.start).toBe(o.start);
    expect(c.x).toBeCloseTo(cx, 9);
    expect(c.y).toBeCloseTo(cy, 9);
  });

  it("puts an audio copy where the audio clip ends", () => {
    const a = audio(2, 5);
    const c = audioCopy(a);
    expect(c.start).toBe(7);
    expect(c.id).not.toBe(a.id);
    expect(c.id.startsWith("aud")).toBe(true);
  });
});

describe("repeat to the audio's end", () => {
  // Three ways to have nothing to fill up to: no audio clip, a muted one, and one of only 0.1 s.
  it("needs an audio clip that sounds", () => {
    const v = video(0, 2);
    expect(fillToAudioPlan(projectOf({ clips: [v] }), v.id).kind).toBe("no-audio");
    expect(fillToAudioPlan(projectOf({ clips: [v], audioClips: [audio(0, 9, { muted: true })] }), v.id).kind).toBe("no-audio");
    expect(fillToAudioPlan(projectOf({ clips: [v], audioClips: [audio(0, 0.1)] }), v.id).kind).toBe("no-audio");
  });

  it("says the track already reaches an end 0.03 s away", () => {
    const v = video(0, 4.97);
    expect(fillToAudioPlan(projectOf({ clips: [v], audioClips: [audio(0, 5)] }), v.id).kind).toBe("reached");
  });

  it("fills the track up to the latest end of the sounding audio", () => {
    const v = video(0, 2);
    // The muted clip runs to 23 s but is ignored, so the target is the 7 s end of the other one.
    const p = projectOf({ clips: [v], audioClips: [audio(0, 7), audio(3, 20, { muted: true })] });
    const plan = fillToAudioPlan(p, v.id);
    expect(plan.kind).toBe("fill");
    if (plan.kind !== "fill") return;
    // The plan carries a change function and does nothing until it is applied to a project; only a
    // plan of kind fill has one.
    const after = plan.change(p);
    expect(after.clips.length).toBeGreaterThan(1);
    expect(clipsEnd(after.clips)).toBeCloseTo(7, 2);
    // toBe compares identity: the audio list is handed on as the same array, not a copy.
    expect(after.audioClips).toBe(p.audioClips);
  });
});

describe("split from the action bar", () => {
  const clip = video(10, 3);
  // The cut is kept 0.12 s from either end of the clip, which runs from 10 to 13, so it falls
  // between 10.12 and 12.88. splitClip must then accept the adjusted time.
  it.each([
    ["0.05 s into the clip", 10.05, 10.12],
    ["exactly at its start", 10, 10.12],
    ["exactly at its end", 13, 12.88],
    ["0.05 s before its end", 12.95, 12.88],
    ["in the middle", 11.5, 11.5],
  ])("%s", (_name, playhead, cut) => {
    const t = splitCutTime(clip, playhead);
    expect(t).toBeCloseTo(cut, 9);
    expect(splitClip(clip, t)).not.toBeNull();
  });

  // Two margins of 0.12 s need 0.24 s, so no cut fits into 0.2 s and splitClip answers null.
  it("cannot split a clip shorter than 0.24 s", () => {
    const short = video(0, 0.2);
    expect(splitClip(short, splitCutTime(short, 0.1))).toBeNull();
  });
});

describe("reversal target", () => {
  it("is the selected clip, else the video clip under the playhead", () => {
    const f = photo(0, 2);
    const v = video(2, 3, { reversed: true });
    const p = projectOf({ clips: [f, v] });
    // A selection wins wherever the playhead is: 3 lies over the video while the photo is
    // selected. With no selection, a photo under the playhead at 1 is not a target.
    expect(reversalTarget(p, f, 3)?.id).toBe(f.id);
    expect(reversalTarget(p, v, 1)?.id).toBe(v.id);
    expect(reversalTarget(p, null, 3)?.id).toBe(v.id);
    expect(reversalTarget(p, null, 1)).toBeNull();
  });
});

describe("stretch to the end", () => {
  it("gives a text overlay starting at 3 s the 7 s up to a 10 s track", () => {
    const o = makeTextOverlay(makeProject("P", "9:16"), 3, { start: 3, duration: 2 });
    const p = projectOf({ clips: [video(0, 4), video(4, 6)], overlays: [o] });
    expect(extendTarget(p, 0)).toBe(10);
    expect(extendOverlayChange(o.id, 0)(p).overlays[0].duration).toBeCloseTo(7, 9);
  });

  it("without clips uses the larger of the project's length and the playhead + 1 s", () => {
    // The playhead plus 1 s is 3 here and 13 in the next case, each compared with the project's 8
    // s.
    expect(extendTarget(projectOf({ duration: 8 }), 2)).toBe(8);
    expect(extendTarget(projectOf({ duration: 8 }), 12)).toBe(13);
    const o = makeTextOverlay(makeProject("P", "9:16"), 12.9, { start: 12.9 });
    // Only 0.1 s remains between 12.9 and 13, so the shortest length of 0.4 s applies.
    expect(extendOverlayChange(o.id, 0)(projectOf({ duration: 13, overlays: [o] })).overlays[0].duration).toBe(0.4);
  });

  // A source length of 0 sets no limit, so the clip runs to the track's end. A 6 s source stops at
  // 6 although 10 s are free, and the 0.2 s left in the last row is raised to 0.4.
  it.each([
    [4, 0, 10, 6],
    [0, 6, 10, 6],
    [0, 0, 30, 30],
    [9.8, 0, 10, 0.4],
  ])("an audio clip at %s with source %s up to %s lasts %s", (start, sourceDuration, end, duration) => {
    const a = audio(start, 1, { sourceDuration });
    const p = projectOf({ clips: [video(0, end)], audioClips: [a] });
    expect(extendAudioChange(a.id, 0)(p).audioClips[0].duration).toBeCloseTo(duration, 9);
  });
});

describe("trim and fade sliders", () => {
  it("reaches half the duration with the fades, never less than 0.5 s", () => {
    // Half of 0.6 is 0.3, so the floor decides.
    expect(fadeMax(0.6)).toBe(0.5);
    expect(fadeMax(4)).toBe(2);
  });

  it("shortens the duration to the source left after a later start", () => {
    const c = video(0, 5, { sourceDuration: 10, trimIn: 0, trimOut: 5 });
    // The latest start leaves the shortest clip, 0.2 s, before the source's end at 10.
    expect(trimStartRange(c)).toEqual({ min: 0, max: 9.8 });
    // Starting at 8 leaves 2 s of source, less than the 5 s wanted, so the duration shrinks;
    // starting at 2 leaves enough and the 5 s stay.
    expect(trimStartFields(c, 8)).toEqual({ trimIn: 8, duration: 2, trimOut: 10 });
    expect(trimStartFields(c, 9.9)).toMatchObject({ duration: 0.2 });
    expect(trimStartFields(c, 2)).toEqual({ trimIn: 2, duration: 5, trimOut: 7 });
  });

  it("counts the speed in the duration range and the trim end", () => {
    const c = video(0, 2, { sourceDuration: 10, trimIn: 2, speed: 2 });
    // At speed 2 the 8 s of source after trimIn play in 4 s. In the same way a 3 s clip uses 6 s
    // of source and ends at 2 + 6 = 8.
    expect(trimDurationRange(c)).toEqual({ min: 0.2, max: 4 });
    expect(trimDurationFields(c, 3)).toEqual({ duration: 3, trimOut: 8 });
    // A start at 9 leaves 1 s of source, which lasts 0.5 s at double speed.
    expect(trimStartFields(c, 9)).toMatchObject({ duration: 0.5, trimOut: 10 });
  });
});
