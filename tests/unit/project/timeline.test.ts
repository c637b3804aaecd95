/*
 * Checks the pure arithmetic that turns clip lists into timeline positions, and positions back
 * into source times, lanes, pixels and frame sizes. Small builders make clips with known ids and
 * lengths. Most groups first run them through packClips, because the functions under test expect
 * clips laid end to end, less any transition overlap. Expected numbers are worked out by hand in
 * tables, so a changed limit or rounding step shows up as one named row. No state is shared
 * between tests beyond a few packed tracks that the functions must leave unmodified.
 */
import { describe, expect, it } from "vitest";
import { makeClip } from "../../../src/project/records";
import {
  activeClipLayersAt,
  applyClipSpeed,
  applyTransitionToAll,
  assignLanes,
  clipForEditing,
  clipInsertIndex,
  clipsEnd,
  contentEnd,
  duplicateClip,
  fillToDuration,
  firstFreeAudioStart,
  frameSizeForAspect,
  layerSampleTime,
  moveClipToTime,
  packClips,
  pixelsPerSecond,
  projectLength,
  replaceCaptions,
  smoothstep,
  sortAndPackClips,
  sourceTimeAt,
  splitClip,
  timelineSpan,
  transitionOverlap,
  videoLength,
} from "../../../src/project/timeline";
import type { AudioClip, Clip, Overlay, Project } from "../../../src/project/types";
import { makePresetAudioClip, makeProject, makeTextOverlay } from "../../../src/project/records";

/**
 * The source is 600 s long, far more than these clips use, so a cut to the source length only
 * takes effect where a case sets its own sourceDuration.
 */
const video = (id: string, duration: number, extra: Partial<Clip> = {}): Clip =>
  makeClip(`m-${id}`, "video", 0, duration, { id, sourceDuration: 600, ...extra });
const image = (id: string, duration: number, extra: Partial<Clip> = {}): Clip =>
  makeClip(`m-${id}`, "image", 0, duration, { id, ...extra });
/**
 * Returns a copy, so one clip can be used with and without a transition. 0.6 s stays under the 45
 * % cap for clips of 3 s, so there the overlap is the full 0.6.
 */
const withFade = (c: Clip, d = 0.6): Clip => ({ ...c, transitionId: "fade", transitionDuration: d });
const audio = (start: number, duration: number): AudioClip => ({ ...makePresetAudioClip("lofi", start, duration) });
const spans = (clips: Clip[]) => clips.map((c) => [c.id, c.start, c.duration]);

describe("packing", () => {
  // The second start is 3 − 0.6 = 2.4: a transition pulls the next clip back over the end of the
  // first and leaves both lengths alone.
  it("lays two 3 s clips with a 0.6 s transition so the second starts at 2.4", () => {
    const packed = packClips([withFade(video("a", 3)), video("b", 3)]);
    expect(spans(packed)).toEqual([
      ["a", 0, 3],
      ["b", 2.4, 3],
    ]);
  });

  // Zero, negative, NaN and missing lengths all become 0.15 s, and the upper limit is 14,400 s
  // (four hours).
  it.each([
    ["zero", 0, 0.15],
    ["NaN", Number.NaN, 0.15],
    ["missing", undefined, 0.15],
    ["negative", -2, 0.15],
    ["too long", 20_000, 14_400],
    // a positive length under 0.15 s is kept as it is; only the next start is held 0.05 s on
    ["short", 0.1, 0.1],
    ["tiny", 0.01, 0.01],
  ])("gives a %s duration the length %s", (_name, duration, expected) => {
    // The duration is set after the clip is built, so the bad value reaches packClips exactly as
    // written.
    const packed = packClips([{ ...video("a", 1), duration: duration as number }, video("b", 1)]);
    expect(packed[0].duration).toBe(expected);
    // For the 0.01 s clip the next start is 0.05, not 0.01; for 0.1 s it is 0.1, as the minimum
    // step no longer matters.
    expect(packed[1].start).toBeCloseTo(Math.max(0.05, expected), 9);
  });

  // The third start shows that rounding happens along the way: 0.333 + 0.3333 gives 0.666, while
  // rounding the exact sum 0.6667 once at the end would give 0.667.
  it("rounds starts to whole milliseconds", () => {
    const packed = packClips([video("a", 1 / 3), video("b", 1 / 3), video("c", 1)]);
    expect(packed.map((c) => c.start)).toEqual([0, 0.333, 0.666]);
  });

  // The overlap can be longer than the clip itself here: a 0.01 s clip has an overlap of 0.0225 s,
  // which would put the next start before its own. The minimum step keeps starts rising, and the
  // 1e-9 absorbs floating-point error.
  it("keeps every start at least 0.05 s after the one before", () => {
    const clips = [withFade(video("a", 0.01), 1), withFade(video("b", 0.02), 1), video("c", 1)];
    const starts = packClips(clips).map((c) => c.start);
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(0.05 - 1e-9);
  });

  // The second clip starts at 99 so that packing has something to move (to 2.4); with starts
  // already right, a write into the input could go unnoticed.
  it("does not change its input", () => {
    const clips = [withFade(video("a", 3)), { ...video("b", 3), start: 99 }];
    const copy = structuredClone(clips);
    packClips(clips);
    expect(clips).toEqual(copy);
  });

  // Clips b and c both start at 2, so only a stable sort keeps b ahead of c.
  it("sorts by start with ties in list order before packing", () => {
    const clips = [
      { ...video("a", 1), start: 5 },
      { ...video("b", 1), start: 2 },
      { ...video("c", 1), start: 2 },
    ];
    expect(sortAndPackClips(clips).map((c) => c.id)).toEqual(["b", "c", "a"]);
    expect(sortAndPackClips([])).toEqual([]);
  });
});

describe("transitionOverlap", () => {
  // The overlap is the smallest of the wanted duration and 45 % of either clip's length. With 2 s
  // wanted between clips of 1 s and 4 s it is 0.45 × 1 = 0.45. A length under 0.05 s counts as
  // 0.05, hence 0.45 × 0.05 = 0.0225 in the last row.
  it.each([
    ["no transition", { transitionId: "none" }, 4, 4, 0],
    ["empty id", { transitionId: "" }, 4, 4, 0],
    ["zero duration", { transitionId: "fade", transitionDuration: 0 }, 4, 4, 0],
    ["NaN duration", { transitionId: "fade", transitionDuration: Number.NaN }, 4, 4, 0],
    ["its own duration", { transitionId: "fade", transitionDuration: 0.6 }, 4, 4, 0.6],
    ["45 % of the shorter first clip", { transitionId: "fade", transitionDuration: 2 }, 1, 4, 0.45],
    ["45 % of the shorter next clip", { transitionId: "fade", transitionDuration: 2 }, 4, 1, 0.45],
    ["45 % of 0.05 s at least", { transitionId: "fade", transitionDuration: 2 }, 0.01, 4, 0.0225],
  ])("%s", (_name, fields, d1, d2, expected) => {
    const a = video("a", d1, fields as Partial<Clip>);
    expect(transitionOverlap(a, video("b", d2))).toBeCloseTo(expected, 9);
  });

  // The cap still applies to a last clip: 2 s wanted on a 1 s clip gives 0.45, not 2.
  it("uses the clip's own length again when there is no next clip", () => {
    expect(transitionOverlap(withFade(video("a", 1), 2), null)).toBeCloseTo(0.45, 9);
  });
});

describe("activeClipLayersAt", () => {
  // Clip a covers 0 to 3 and b covers 2.4 to 5.4, so both are visible from 2.4 up to 3.
  const track = packClips([withFade(video("a", 3)), video("b", 3)]);

  // Each layer is listed as clip id, incoming, transition id and progress, with the outgoing clip
  // first. Starts are inclusive and ends exclusive: at 3.0 clip a is already gone, and at 5.4
  // nothing is left. At 2.7 the progress is 0.3 / 0.6 = 0.5, a value that easing does not alter.
  it.each([
    [0, [["a", false, "none", 0]]],
    [2.39, [["a", false, "none", 0]]],
    [
      2.4,
      [
        ["a", false, "fade", 0],
        ["b", true, "fade", 0],
      ],
    ],
    [
      2.7,
      [
        ["a", false, "fade", 0.5],
        ["b", true, "fade", 0.5],
      ],
    ],
    [3.0, [["b", false, "none", 0]]],
    [5.39, [["b", false, "none", 0]]],
    [5.4, []],
    [-1, []],
  ])("at %s s", (t, expected) => {
    const layers = activeClipLayersAt(track, t);
    expect(layers.map((l) => [l.clip.id, l.incoming, l.transId, Number(l.transP.toFixed(6))])).toEqual(expected);
    for (const l of layers) {
      // Layers stay fully opaque even during a fade; the state of the blend is carried by transP
      // alone.
      expect(l.alpha).toBe(1);
      // The comparison is exact, so transDur has to be the overlap itself: 3 − 2.4 in floating
      // point is not quite 0.6.
      expect(l.transDur).toBe(l.transId === "none" ? 0 : 0.6);
    }
  });

  it("sorts an out-of-order list before looking", () => {
    const [a, b] = track;
    expect(activeClipLayersAt([b, a], 2.7).map((l) => l.clip.id)).toEqual(["a", "b"]);
  });

  // With no next clip the overlap comes from the clip's own length, so its transition runs from
  // 2.4 to 3 and 2.9 falls inside it, though nothing is coming in.
  it("gives a last clip with a transition its outgoing layer alone", () => {
    const [only] = packClips([withFade(video("a", 3))]);
    const layers = activeClipLayersAt([only], 2.9);
    expect(layers.map((l) => [l.clip.id, l.incoming])).toEqual([["a", false]]);
    expect(layers[0].transP).toBeGreaterThan(0);
  });

  // The curve is 3x² − 2x³ with x held to 0..1: at 0.25 it gives 0.1875 − 0.03125 = 0.15625.
  it("eases the progress with smoothstep", () => {
    expect([smoothstep(-1), smoothstep(0), smoothstep(0.25), smoothstep(0.5), smoothstep(1), smoothstep(2)]).toEqual([
      0, 0, 0.15625, 0.5, 1, 1,
    ]);
  });
});

describe("layerSampleTime", () => {
  const clip = { ...video("a", 2), start: 4 };
  const layer = (incoming: boolean, transDur = 0.5) => ({
    clip,
    alpha: 1,
    transId: "fade",
    transP: 0,
    incoming,
    transDur,
  });
  // The clip covers 4 to 6, and sample times are held between 4 and 0.0001 s before 6, so the end
  // itself is not sampled. An incoming layer asked for a time before its start is first moved on
  // by the transition length: 3.75 + 0.5 = 4.25, while 3 + 0.5 = 3.5 is still too early and
  // becomes 4.
  it.each([
    ["inside", false, 4.5, 4.5],
    ["before, outgoing", false, 3, 4],
    ["at the end", false, 6, 6 - 0.0001],
    ["past the end", false, 9, 6 - 0.0001],
    ["incoming, before its start", true, 3.75, 4.25],
    ["incoming, before its window", true, 3, 4],
  ])("%s", (_name, incoming, t, expected) => {
    expect(layerSampleTime(layer(incoming), t)).toBeCloseTo(expected, 9);
  });
});

describe("sourceTimeAt", () => {
  // The clip sits at 10 to 12 s and shows source 1 to 3. Forward, the source time is trimIn +
  // elapsed × speed, so double speed at 11 gives 1 + 1 × 2 = 3. Reversed, it counts down from
  // trimOut: at 11.5 it is 3 − 1.5 = 1.5, and it does not go below trimIn.
  it.each([
    ["forward at start", {}, 10, 1],
    ["forward inside", {}, 11.5, 2.5],
    ["forward before start", {}, 9, 1],
    ["double speed", { speed: 2, trimOut: 5 }, 11, 3],
    ["missing speed counts as 1", { speed: 0 }, 11, 2],
    ["reversed at start shows the span's end", { reversed: true }, 10, 3],
    ["reversed inside", { reversed: true }, 11.5, 1.5],
    ["reversed at end shows trimIn", { reversed: true }, 12, 1],
    ["reversed past the end stays at trimIn", { reversed: true }, 20, 1],
    ["trimOut 0 falls back to trimIn + duration × speed", { reversed: true, trimOut: 0 }, 10, 3],
  ])("%s", (_name, fields, t, expected) => {
    // The case's fields are spread last, so values such as speed 0 and trimOut 0 arrive unaltered
    // at the function.
    const clip: Clip = { ...video("a", 2, { trimIn: 1, trimOut: 3 }), start: 10, ...(fields as Partial<Clip>) };
    expect(sourceTimeAt(clip, t)).toBeCloseTo(expected, 9);
  });
});

describe("moveClipToTime", () => {
  const track = packClips([video("a", 2), video("b", 2), video("c", 2)]);
  // Midpoints are taken from the track as it stood before the move. Clip b covers 2 to 4, so a
  // dropped at 2.5 stays ahead of its midpoint 3, and 3.5 passes it. Measured after taking a out
  // and closing the gap, b's midpoint would be 1 and the 2.5 row would give another order.
  it.each([
    ["to 0 goes first", "c", 0, ["c", "a", "b"]],
    ["to a negative time goes first", "b", -5, ["b", "a", "c"]],
    ["past every midpoint goes last", "a", 100, ["b", "c", "a"]],
    ["before the midpoint of the second", "a", 2.5, ["a", "b", "c"]],
    ["past the midpoint of the second", "a", 3.5, ["b", "a", "c"]],
  ])("%s", (_name, id, t, order) => {
    const moved = moveClipToTime(track, id, t);
    expect(moved.map((c) => c.id)).toEqual(order);
    expect(moved.map((c) => c.start)).toEqual([0, 2, 4]);
  });

  // An unknown id is no error: the caller still gets a sorted, gap-free list.
  it("re-sorts and packs when the id is unknown", () => {
    const loose = [
      { ...video("a", 1), start: 5 },
      { ...video("b", 1), start: 1 },
    ];
    expect(spans(moveClipToTime(loose, "zzz", 0))).toEqual([
      ["b", 0, 1],
      ["a", 1, 1],
    ]);
  });
});

describe("splitClip", () => {
  // The clip covers 10 to 14 s on the timeline. The transition is set here so that the tests can
  // see which half inherits it.
  const base = (fields: Partial<Clip>): Clip => ({
    ...video("a", 4, { trimIn: 2, trimOut: 6, ...fields }),
    start: 10,
    transitionId: "fade",
    transitionDuration: 0.6,
  });

  // The cut lies 1 s into the clip, which is 1 s of source, or 2 s at double speed. A reversed
  // clip plays its source from the end, so the left piece takes the upper part: 6 − 1 = 5 gives
  // [5, 6] and leaves [2, 5] to the right. Without a trimOut, the end is first worked out as 2 + 4
  // × 1 = 6.
  it.each([
    // name, clip fields, split at, left [trimIn, trimOut], right [trimIn, trimOut]
    ["forward", {}, 11, [2, 3], [3, 6]],
    ["forward at double speed", { speed: 2, trimOut: 10 }, 11, [2, 4], [4, 10]],
    ["reversed", { reversed: true }, 11, [5, 6], [2, 5]],
    ["reversed at double speed", { reversed: true, speed: 2, trimOut: 10 }, 11, [8, 10], [2, 8]],
    ["reversed without trimOut", { reversed: true, trimOut: 0 }, 11, [5, 6], [2, 5]],
  ])("%s", (_name, fields, t, left, right) => {
    const clip = base(fields as Partial<Clip>);
    const pieces = splitClip(clip, t);
    expect(pieces).not.toBeNull();
    const [l, r] = pieces!;
    expect([l.trimIn, l.trimOut]).toEqual(left);
    expect([r.trimIn, r.trimOut]).toEqual(right);
    // The left piece keeps the id and start of the whole clip, and the right one gets a fresh id,
    // so ids remain distinct once both are in a track.
    expect([l.id, l.start, l.duration]).toEqual(["a", 10, 1]);
    expect(r.id).not.toBe("a");
    expect(r.id.startsWith("clip_")).toBe(true);
    expect([r.start, r.duration]).toEqual([11, 3]);
    // the left piece must not put a transition between the two halves
    expect(l.transitionId).toBe("none");
    // The right piece now borders whatever followed the whole clip, so the transition moves along
    // with it.
    expect(r.transitionId).toBe("fade");
    // the two pieces show exactly what the whole clip showed at the same instants
    for (const at of [10, 10.5, 10.99, 11, 11.7, 13.9]) {
      // The instant of the cut belongs to the right piece, in line with starts being inclusive.
      const piece = at < 11 ? l : r;
      expect(sourceTimeAt(piece, at)).toBeCloseTo(sourceTimeAt(clip, at), 9);
    }
  });

  // A cut needs at least 0.12 s on both sides, so 0.1 s from either end is refused. The answer is
  // null rather than a moved cut, and NaN is refused in the same way.
  it.each([
    ["0.1 s after the start", 10.1],
    ["0.1 s before the end", 13.9],
    ["before the clip", 9],
    ["after the clip", 15],
    ["at NaN", Number.NaN],
  ])("does not split %s", (_name, t) => {
    expect(splitClip(base({}), t)).toBeNull();
  });

  // 10.12 − 10 comes out just under 0.12 in floating point, so comparing that bare difference with
  // 0.12 would wrongly refuse the margin itself.
  it("splits exactly at the margin", () => {
    expect(splitClip(base({}), 10.12)).not.toBeNull();
  });
});

describe("duplicateClip", () => {
  it("puts a copy with a new id right after the clip and packs", () => {
    const track = packClips([video("a", 2), video("b", 3)]);
    const result = duplicateClip(track, "a")!;
    expect(result.clips.map((c) => c.start)).toEqual([0, 2, 4]);
    // The returned copy must be the very object in the packed list, not an earlier one whose start
    // was not yet set.
    expect(result.clips[1]).toBe(result.copy);
    expect(result.copy.id).not.toBe("a");
    // Apart from id and start, the copy matches the original field by field.
    expect({ ...result.copy, id: "a", start: 0 }).toEqual(track[0]);
    expect(duplicateClip(track, "nope")).toBeNull();
  });
});

describe("fillToDuration", () => {
  // The third argument is the time the track should reach, not a length to add: 7 minus the
  // present end 2 leaves 5 s to fill.
  it("adds copies of 2, 2 and 1 s of a 2 s video for a need of 5 s", () => {
    const track = packClips([video("a", 2, { trimIn: 1, trimOut: 3 })]);
    const result = fillToDuration(track, "a", 7)!;
    expect(result.added).toBe(3);
    expect(result.clips.map((c) => [c.start, c.duration])).toEqual([
      [0, 2],
      [2, 2],
      [4, 2],
      [6, 1],
    ]);
    // The last copy is shortened in the source as well: 1 s from trimIn 1 ends at 2, so trimOut
    // agrees with its duration.
    expect(result.clips[3].trimOut).toBe(2);
    expect(new Set(result.clips.map((c) => c.id)).size).toBe(4);
  });

  // 240 copies of 0.2 s add only 48 s, so the limit wins over the target of 1000 s.
  it("stops at 240 copies", () => {
    const track = packClips([video("a", 0.2)]);
    expect(fillToDuration(track, "a", 1000)!.added).toBe(240);
  });

  // The track ends at 4, so 4.1 leaves a gap too small to fill. The result is still an object with
  // added 0; null is kept for an unknown id.
  it.each([
    ["a target 0.1 s past the end", 4.1],
    ["a target before the end", 2],
  ])("changes nothing for %s", (_name, target) => {
    const track = packClips([video("a", 2), image("b", 2)]);
    const result = fillToDuration(track, "a", target)!;
    expect(result.added).toBe(0);
    expect(result.clips).toEqual(track);
  });

  // A picture has no source length to run out of, so one clip can cover the whole need: 10 − 2 = 8
  // s.
  it("stretches a picture that is last", () => {
    const track = packClips([video("a", 2), image("b", 2)]);
    const result = fillToDuration(track, "b", 10)!;
    expect(result.added).toBe(0);
    expect(spans(result.clips)).toEqual([
      ["a", 0, 2],
      ["b", 2, 8],
    ]);
  });

  // Stretching a in place would push b later, so a copy goes at the end and lasts the remaining 10
  // − 4 = 6 s.
  it("appends one copy of a picture that is not last", () => {
    const track = packClips([image("a", 2), video("b", 2)]);
    const result = fillToDuration(track, "a", 10)!;
    expect(result.added).toBe(1);
    expect(result.clips.map((c) => [c.start, c.duration])).toEqual([
      [0, 2],
      [2, 2],
      [4, 6],
    ]);
  });

  it("answers null for an unknown id", () => {
    expect(fillToDuration([], "a", 10)).toBeNull();
  });
});

describe("applyClipSpeed", () => {
  // The new duration is the source span divided by the speed, with speed held to 0.25..4 and the
  // result to 0.15..14,400 s. In the 0.5 row the span is 4 − 1 = 3, so the result is 3 / 0.5 = 6,
  // whatever the old speed and duration were. The top limit cuts 10,000 / 0.25 = 40,000 down to
  // 14,400.
  it.each([
    ["speed 0 gives 1", 0, { trimIn: 0, trimOut: 6 }, 1, 6],
    ["NaN gives 1", Number.NaN, { trimIn: 0, trimOut: 6 }, 1, 6],
    ["10 is held at 4", 10, { trimIn: 0, trimOut: 6 }, 4, 1.5],
    ["0.1 is held at 0.25", 0.1, { trimIn: 0, trimOut: 2 }, 0.25, 8],
    ["a 6 s span at 4 gives 1.5 s", 4, { trimIn: 2, trimOut: 8 }, 4, 1.5],
    ["the span is kept, not the duration", 0.5, { trimIn: 1, trimOut: 4, speed: 2, duration: 1.5 }, 0.5, 6],
    ["a span past the source is cut to it", 1, { trimIn: 0, trimOut: 10, sourceDuration: 5 }, 1, 5],
    ["a span within 0.08 s of the source stays", 1, { trimIn: 0, trimOut: 5.05, sourceDuration: 5 }, 1, 5.05],
    ["a missing trimOut uses duration × speed", 2, { trimIn: 0, trimOut: Number.NaN, speed: 1, duration: 4 }, 2, 2],
    ["the shortest result is 0.15 s", 4, { trimIn: 0, trimOut: 0.1 }, 4, 0.15],
    ["the longest result is 14,400 s", 0.25, { trimIn: 0, trimOut: 10_000, sourceDuration: 20_000 }, 0.25, 14_400],
  ])("%s", (_name, speed, fields, expectedSpeed, expectedDuration) => {
    const clip = video("a", 6, fields as Partial<Clip>);
    const result = applyClipSpeed(clip, speed);
    expect(result.speed).toBe(expectedSpeed);
    expect(result.duration).toBeCloseTo(expectedDuration, 9);
  });
});

describe("applyTransitionToAll", () => {
  const track = packClips([video("a", 3), video("b", 3), video("c", 3)]);
  // Durations are held to 0.2..1.4 s, and NaN becomes 0.6. For the first row the clips still store
  // 1.4, although the overlap in the packed track is only 1.35.
  it.each([
    [3, 1.4],
    [0.1, 0.2],
    [0.8, 0.8],
    [Number.NaN, 0.6],
  ])("duration %s is used as %s, never on the last clip", (d, used) => {
    const result = applyTransitionToAll(track, "dissolve", d);
    expect(result.map((c) => [c.transitionId, c.transitionDuration])).toEqual([
      ["dissolve", used],
      ["dissolve", used],
      ["none", 0],
    ]);
    // 45 % of a 3 s clip caps the overlap at 1.35 s
    expect(result[1].start).toBeCloseTo(3 - Math.min(used, 1.35), 9);
  });

  // A fade is applied first so that there is something to clear. The starts must also return to 0,
  // 3, 6, which shows that the track is packed again after the overlaps go.
  it.each([["none"], [""], [null]])("clears every clip for %s", (id) => {
    const result = applyTransitionToAll(applyTransitionToAll(track, "fade", 1), id, 1);
    expect(result.map((c) => [c.transitionId, c.transitionDuration])).toEqual([
      ["none", 0],
      ["none", 0],
      ["none", 0],
    ]);
    expect(result.map((c) => c.start)).toEqual([0, 3, 6]);
  });

  it("returns an empty track unchanged", () => {
    expect(applyTransitionToAll([], "fade", 1)).toEqual([]);
  });
});

describe("clipInsertIndex and firstFreeAudioStart", () => {
  const track = packClips([video("a", 2), video("b", 2)]);
  // The new clip goes after the one under t. At exactly 2 that is already b, and a time past the
  // end or null means append.
  it.each([
    [0, 1],
    [1.99, 1],
    [2, 2],
    [10, 2],
    [null, 2],
  ])("inserts at t = %s after index %s", (t, index) => {
    expect(clipInsertIndex(track, t)).toBe(index);
  });

  it("inserts at 0 on an empty track", () => {
    expect(clipInsertIndex([], 5)).toBe(0);
  });

  // The search moves t to the end of a clip that covers it and carries on: from 1 to 2, then from
  // 2 (inside 1.5 to 5) to 5. Scanned in list order, the last row would stop at 2, because the
  // clip at 1.5 would be passed before t had moved into it.
  it.each([
    ["jumps over overlapping clips", [audio(0, 2), audio(1.5, 3.5)], 1, 5],
    ["stops at a touching clip (no room is checked)", [audio(0, 2), audio(2, 3)], 1, 2],
    ["keeps a free time", [audio(3, 2)], 1, 1],
    ["skips a clip that ends at the time", [audio(0, 1)], 1, 1],
    ["clamps a negative time", [], -3, 0],
    ["reads the clips in start order", [audio(1.5, 3.5), audio(0, 2)], 1, 5],
  ])("%s", (_name, clips, t, expected) => {
    expect(firstFreeAudioStart(clips as AudioClip[], t)).toBe(expected);
  });
});

describe("lengths", () => {
  const overlay = (start: number, duration: number) => ({ start, duration }) as Overlay;
  it("takes the latest end over every list", () => {
    expect(contentEnd([], [], [], [])).toBe(0);
    expect(contentEnd(null, undefined, null, undefined)).toBe(0);
    // A caption stores an absolute end, while the other lists use start + duration. The ends here
    // are 2, 5, 7 and 3, so the caption decides.
    expect(
      contentEnd(packClips([video("a", 2)]), [overlay(1, 4)], [{ id: "c", start: 0, end: 7, text: "", styleId: "" }], [audio(0, 3)]),
    ).toBe(7);
    expect(contentEnd([], [overlay(1, 4)], [], [audio(2, 6)])).toBe(8);
    expect(clipsEnd(packClips([video("a", 2), video("b", 1.5)]))).toBe(3.5);
    expect(clipsEnd([])).toBe(0);
  });

  // The last two columns are play length and export length. Clips alone set the export length when
  // there are any, so an overlay up to 9 s does not lengthen a 3 s export. The minimum is 0.05 s
  // for playing and 0.2 s for exporting.
  it.each([
    ["an empty project plays 0.05 s", { clips: [], overlays: [], captions: [], audioClips: [], duration: 0 }, 0.05, 0.2],
    ["clips set the export length", { clips: packClips([video("a", 3)]), overlays: [overlay(0, 9)], duration: 9 }, 9, 3],
    ["a very short track exports 0.2 s", { clips: packClips([video("a", 0.1)]), duration: 0 }, 0.1, 0.2],
    ["without clips the duration is exported", { clips: [], audioClips: [audio(0, 5)], duration: 5 }, 5, 5],
  ])("%s", (_name, project, playLength, exportLength) => {
    // Some rows leave out whole lists, so both functions must accept a project without them.
    expect(projectLength(project as unknown as Project)).toBeCloseTo(playLength, 9);
    expect(videoLength(project as unknown as Project)).toBeCloseTo(exportLength, 9);
  });

  // The span is at least 12 s, so a short or missing duration still gives a ruler of usable
  // length.
  it.each([
    [3, 12],
    [undefined, 12],
    [40, 40],
  ])("timelineSpan(%s) = %s", (d, span) => {
    expect(timelineSpan(d)).toBe(span);
  });

  // From 1 to 100 the scale is 5.6 + 2.4 × zoom: 36 gives 5.6 + 86.4 = 92. Below 1 it is 8 × zoom,
  // with zoom at least 0.01, so the result stays above zero and can be divided by. Over 100 it
  // stays at 245.6.
  it.each([
    [36, 92],
    [100, 245.6],
    [1, 8],
    [0.5, 4],
    [0, 0.08],
    [500, 245.6],
  ])("pixelsPerSecond(%s) = %s", (zoom, pps) => {
    expect(pixelsPerSecond(zoom)).toBeCloseTo(pps, 9);
  });

  // Both sides come out as even whole numbers, so 1081 becomes 1080. An aspect without its own
  // rule, such as 4:3, is treated as 9:16: 720 × 9 / 16 = 405, brought down to 404.
  it.each([
    ["9:16", 1081, 608, 1080],
    ["16:9", 720, 1280, 720],
    ["1:1", 1081, 1080, 1080],
    ["9:16", 1920, 1080, 1920],
    ["4:3", 720, 404, 720],
    ["16:9", 1080.7, 1920, 1080],
  ])("frameSizeForAspect(%s, %s) = %s × %s", (aspect, h, width, height) => {
    expect(frameSizeForAspect(aspect, h)).toEqual({ width, height });
  });
});

describe("lookups and lanes", () => {
  const project = { ...makeProject("p", "9:16"), clips: packClips([video("a", 2), video("b", 2)]) };
  // The rows follow the order of choice: selection, then the clip under the playhead, then the
  // first clip. A stale selection therefore does not leave the editor without a clip.
  it.each([
    ["the selected clip", "b", 0, "b"],
    ["the clip under the playhead", null, 2.5, "b"],
    ["an unknown selection falls to the clip under the playhead", "zzz", 0.5, "a"],
    ["the first clip when none is under the playhead", null, 99, "a"],
  ])("clipForEditing takes %s", (_name, selected, t, id) => {
    expect(clipForEditing(project, selected, t)?.id).toBe(id);
  });

  it("clipForEditing answers null without clips", () => {
    expect(clipForEditing({ clips: [] }, null, 0)).toBeNull();
  });

  // The old caption is first in the list on purpose: the result must put the text overlay ahead of
  // the new caption, going by role and not by position.
  it("replaceCaptions keeps other overlays first and swaps the captions", () => {
    const text = makeTextOverlay(project, 0, { id: "t" });
    const oldCaption = makeTextOverlay(project, 0, { id: "c1", role: "caption" });
    const newCaption = makeTextOverlay(project, 0, { id: "c2", role: "caption" });
    const overlays = replaceCaptions({ overlays: [oldCaption, text] }, [newCaption]);
    expect(overlays.map((o) => o.id)).toEqual(["t", "c2"]);
  });

  // Each item goes into the first lane that is free at its start, with a small overlap such as
  // 0.01 s allowed. Item c at 2.5 returns to the first lane because a ended at 2, while b still
  // runs until 3. An empty list still gives one lane.
  it.each([
    ["nothing gives one empty lane", [], [[]]],
    [
      "an item starting 0.01 s before the last ends shares the lane",
      [
        { id: "a", start: 0, duration: 2 },
        { id: "b", start: 1.99, duration: 1 },
      ],
      [["a", "b"]],
    ],
    [
      "an overlapping item opens a lane",
      [
        { id: "a", start: 0, duration: 2 },
        { id: "b", start: 1, duration: 2 },
        { id: "c", start: 2.5, duration: 1 },
      ],
      [["a", "c"], ["b"]],
    ],
    [
      "items are placed in start order",
      [
        { id: "c", start: 4, duration: 1 },
        { id: "a", start: 0, duration: 1 },
      ],
      [["a", "c"]],
    ],
  ])("assignLanes: %s", (_name, items, lanes) => {
    expect(assignLanes(items).map((lane) => lane.map((i) => i.id))).toEqual(lanes);
  });
});
