/*
 * Checks the arithmetic behind the editor's timeline. The layout functions turn a zoom level into
 * pixels per second, and from that scale come the visible span, ruler, box sizes, scrolling and
 * pinch behaviour. The drag functions take a project, a description of the drag as it began and
 * the pointer's current time, and return a changed project. applyTimelineDrag gives the result for
 * a pointer position, while releaseTimelineDrag gives the project to commit, or null when there is
 * nothing to commit.
 */
import { describe, expect, it } from "vitest";
import { applyTimelineDrag, dragLengthLimit, releaseTimelineDrag, type TimelineDrag } from "../../src/editor/timeline/timelineDrag";
import {
  blockHeight,
  blockLaneHeight,
  boxGeometry,
  boxInset,
  contentWidth,
  edgeScrollStep,
  followScroll,
  pinchZoom,
  pixelsPerSecond,
  rulerStep,
  rulerTicks,
  seekScroll,
  timeAtX,
  timelineSpanFor,
  zoomAnchorScroll,
  zoomStep,
  fitZoom,
} from "../../src/editor/timeline/timelineLayout";
import { makeClip, makePresetAudioClip, makeProject, makeTextOverlay } from "../../src/project/records";
import { packClips } from "../../src/project/timeline";
import type { Project } from "../../src/project/types";

/**
 * The defaults describe an armed move of a clip, so a case names just the fields it depends on;
 * armed: false stands for a press that has not become a drag.
 */
const drag = (extra: Partial<TimelineDrag>): TimelineDrag => ({
  kind: "move",
  track: "clip",
  id: "",
  originX: 0,
  start: 0,
  duration: 0,
  trimIn: 0,
  grabOffset: 0,
  armed: true,
  originScroll: 0,
  ...extra,
});

/**
 * All three are created at 0, and packClips places them at 0, 4 and 8. Clip b uses seconds 2 to 6
 * of an 8 s source, which leaves 2 s to open on either side; no transitions means no overlap.
 */
function threeClips(): Project {
  const clips = packClips([
    makeClip("m", "video", 0, 4, { id: "a", sourceDuration: 8, trimIn: 0, trimOut: 4, transitionId: "none" }),
    makeClip("m", "video", 0, 4, { id: "b", sourceDuration: 8, trimIn: 2, trimOut: 6, transitionId: "none" }),
    makeClip("m", "video", 0, 4, { id: "c", sourceDuration: 8, trimIn: 0, trimOut: 4, transitionId: "none" }),
  ]);
  return { ...makeProject("t", "9:16"), clips, duration: 12 };
}

describe("scale, span and ruler", () => {
  // Zoom 1 is 8 px/s, so its 35 s of room is 280 px; at zoom 36 the room is 8 s. An empty project
  // has a floor of 12 s, which the 35 s of room exceeds at zoom 1.
  it.each([
    ["zoom 36, 30 s project: 8 s of room", 36, 30, 38, 1],
    ["zoom 1, 30 s project: 35 s of room", 1, 30, 65, 10],
    ["empty project shows 12 s", 36, 0, 12, 1],
    ["empty project at zoom 1 still 35 s of room", 1, 0, 35, 10],
  ])("%s", (_n, zoom, duration, span, step) => {
    const p = pixelsPerSecond(zoom);
    expect(timelineSpanFor(duration, p)).toBeCloseTo(span, 6);
    expect(rulerStep(p)).toBe(step);
  });

  it("ticks stop at the span and the content is at least 320 px", () => {
    // Both ends count: 0 to 12 in steps of 1 makes 13 ticks. In the next case the step is 10, and
    // 40 would lie beyond the 38 s span.
    expect(rulerTicks(12, 92)).toHaveLength(13);
    expect(rulerTicks(38, 8).at(-1)).toBe(30);
    expect(rulerStep(32)).toBe(2);
    expect(rulerStep(16)).toBe(5);
    // 12 × 8 + 64 is just 160 px, so the 320 px floor applies.
    expect(contentWidth(12, 8)).toBe(320);
    expect(contentWidth(38, 92)).toBe(38 * 92 + 64);
  });

  // Up to three lanes the block is the sum of its lanes, such as 3 × 22 = 66. Five lanes would
  // need 90 px, but the block stays at 72.
  it.each([
    [1, 30, 30],
    [2, 26, 52],
    [3, 22, 66],
    [5, 18, 72],
  ])("%i lanes: %i px each, block %i px", (n, lane, block) => {
    expect(blockLaneHeight(n)).toBe(lane);
    expect(blockHeight(n)).toBe(block);
  });

  it("boxes are at least 22 px wide; tight lanes leave 1 px", () => {
    // 0.1 s at 92 px/s is 9.2 px, raised to 22. The 2 s box is 184 px less 2, so neighbouring
    // boxes do not touch.
    expect(boxGeometry(1, 0.1, 92)).toEqual({ left: 92, width: 22 });
    expect(boxGeometry(0, 2, 92).width).toBe(182);
    expect(boxInset(18)).toBe(1);
    expect(boxInset(30)).toBe(4);
  });

  it("zoom buttons scale the time axis by 1.25 a tap within 0.01..100", () => {
    // [zoom, tap, next zoom]: 92 px/s × 1.25 = 115 px/s is nearest zoom 46; ÷ 1.25 = 73.6 px/s, zoom 28.
    // Below zoom 1 (8 px/s) the scale is 8 px/s × zoom: 8 ÷ 1.25 = 6.4 px/s is zoom 0.8.
    const cases: [number, number, number][] = [
      [36, 1, 46],
      [36, -1, 28],
      [1, -1, 0.8],
      [0.8, 1, 1],
      [0.8, -1, 0.64],
      [0.01, -1, 0.01],
      [100, 1, 100],
      [1, 1, 2],
      [2, -1, 1],
      [90, 1, 100],
    ];
    for (const [zoom, tap, next] of cases) expect(zoomStep(zoom, tap)).toBe(next);
    // The zoom is rounded to a whole number here, so the true ratio only comes near 1.25; one
    // decimal place accepts a difference below 0.05.
    expect(pixelsPerSecond(zoomStep(60, 1)) / pixelsPerSecond(60)).toBeCloseTo(1.25, 1);
  });

  it("fit shows the whole project in the lanes, or the widest zoom when it cannot", () => {
    // 10 s and its room over 300 px: 28.8 px/s at most, zoom 9 (27.2 px/s); 600 s cannot fit, so zoom 1.
    expect(fitZoom(10, 324)).toBe(9);
    // The factor 10.4 is the 10 s plus 4% of room, and 300 is the 324 px width less 24.
    expect(pixelsPerSecond(fitZoom(10, 324)) * 10.4).toBeLessThanOrEqual(300);
    expect(fitZoom(0.5, 324)).toBe(100);
    // [duration s, lane width px]: 40 s on a 412 px phone (356 px of lanes), 600 s, an hour.
    const long: [number, number][] = [
      [40, 356],
      [600, 324],
      [3600, 356],
    ];
    // The 40 s project sits right at the border: 332 ÷ (40 × 1.04) is about 7.98 px/s, just under
    // the 8 px/s of zoom 1, so the zoom has to become a fraction.
    for (const [duration, width] of long) {
      const z = fitZoom(duration, width);
      expect(z).toBeLessThan(1);
      expect(pixelsPerSecond(z) * duration).toBeLessThanOrEqual(width - 24);
      // Not needlessly small: one thousandth more would no longer fit.
      expect(pixelsPerSecond(z + 0.002) * duration * 1.04).toBeGreaterThan(width - 24);
    }
  });

  it("zoomed out below 8 px/s the ruler's ticks stay 64 px apart or more", () => {
    // At 0.08 px/s a gap of 64 px already takes a step of 800 s, so the steps must keep growing
    // far beyond those of a normal zoom.
    for (const p of [6.4, 2, 0.5, 0.08]) expect(rulerStep(p) * p).toBeGreaterThanOrEqual(64);
    expect(rulerStep(8)).toBe(10);
  });

  it("follows the playhead only when it leaves the view", () => {
    expect(followScroll(100, 0, 400)).toBeNull();
    // 360 is still inside the 400 px view, so scrolling begins before the right edge is reached.
    // The new scroll puts the playhead 140 px from the left; the next case would give −130 and is
    // held at 0.
    expect(followScroll(360, 0, 400)).toBeCloseTo(220, 6);
    expect(followScroll(10, 100, 400)).toBe(0);
  });

  it("a seek keeps its point 56 px inside the view", () => {
    // The right-hand limit is 400 − 56 = 344, and 390 − 344 = 46. On the left, 120 − 56 = 64.
    expect(seekScroll(390, 0, 400)).toBe(46);
    expect(seekScroll(120, 100, 400)).toBe(64);
    expect(seekScroll(200, 0, 400)).toBeNull();
    // The pointer's distance from the left edge plus the scroll, over the scale: (150 − 50 + 100)
    // ÷ 20 = 10. The last argument caps the time.
    expect(timeAtX(150, 50, 100, 20, 12)).toBe(10);
    expect(timeAtX(5000, 50, 100, 20, 12)).toBe(12);
  });

  // The active zone is 56 px at either side. The step is 10 plus 0.4 for each pixel of depth: 970
  // is 26 px deep, giving 20.4. Left of the zone's border the sign is negative, and a pointer
  // outside the view gets no more than 40.
  it("edge scrolling runs 10 to 40 px a frame, faster nearer the edge", () => {
    expect(edgeScrollStep(500, 0, 1000)).toBe(0);
    expect(edgeScrollStep(944, 0, 1000)).toBe(0);
    expect(edgeScrollStep(945, 0, 1000)).toBeCloseTo(10.4, 6);
    expect(edgeScrollStep(970, 0, 1000)).toBeCloseTo(20.4, 6);
    expect(edgeScrollStep(2000, 0, 1000)).toBe(40);
    expect(edgeScrollStep(10, 0, 1000)).toBeCloseTo(-28.4, 6);
  });

  it("a pinch to twice the distance at zoom 20 gives 40 and keeps the time under the finger", () => {
    expect(pinchZoom(20, 100, 200)).toBe(40);
    // Fingers only 7 px apart give no zoom at all, and the tripled distance below is cut from 240
    // to 100.
    expect(pinchZoom(20, 100, 7)).toBeNull();
    expect(pinchZoom(80, 100, 300)).toBe(100);
    const p0 = pixelsPerSecond(20);
    const p1 = pixelsPerSecond(40);
    const scroll = zoomAnchorScroll(300, 120, p0, p1);
    // Scroll plus finger position, divided by the scale, is the time under the finger; it must be
    // equal before and after the zoom.
    expect((scroll + 120) / p1).toBeCloseTo((300 + 120) / p0, 6);
  });
});

describe("applyTimelineDrag and dragLengthLimit", () => {
  it("a right trim of a 4 s clip over an 8 s source with trimIn 2 stops at 6 s; the shortest is 0.2 s", () => {
    const P = threeClips();
    const d = drag({ kind: "right", id: "b", start: 4, duration: 4, trimIn: 2 });
    expect(dragLengthLimit(d, P)).toBe(6);
    // The pointer at 30 asks for 26 s, but the source has just 8 − 2 = 6 s after trimIn, so
    // trimOut ends at 2 + 6 = 8.
    const long = applyTimelineDrag(P, d, 30, 0, 92);
    const b = long.clips.find((c) => c.id === "b")!;
    expect(b.duration).toBe(6);
    expect(b.trimOut).toBe(8);
    // The clips after it follow with no gap.
    expect(long.clips.find((c) => c.id === "c")!.start).toBe(10);
    const short = applyTimelineDrag(P, d, 4.01, 0, 92).clips.find((c) => c.id === "b")!;
    expect(short.duration).toBe(0.2);
  });

  // The id matches nothing in the project, so these are the limits used when no source length can
  // be looked up.
  it.each([
    ["a sticker", "overlay", 600],
    ["a gone clip", "clip", 120],
    ["a gone audio clip", "audio", 600],
  ] as const)("the right-trim limit of %s is %s s", (_n, track, limit) => {
    expect(dragLengthLimit({ track, id: "none" }, threeClips())).toBe(limit);
  });

  it("an audio clip's limit is its source length, at least 0.2 s", () => {
    const a = { ...makePresetAudioClip("lofi", 0, 3), id: "aud", sourceDuration: 0.1 };
    const P = { ...threeClips(), audioClips: [a] };
    expect(dragLengthLimit({ track: "audio", id: "aud" }, P)).toBe(0.2);
  });

  it("moving a clip past another's midpoint reorders the track with no gap", () => {
    const P = threeClips();
    // Both drags would put the clip's start at 5.5, yet only this one reorders: the pointer's
    // time, 6.5 against 5.5, is compared with b's midpoint at 6.
    const moved = applyTimelineDrag(P, drag({ id: "a", grabOffset: 1 }), 6.5, 0, 92);
    const order = [...moved.clips].sort((x, y) => x.start - y.start).map((c) => `${c.id}@${c.start}`);
    expect(order).toEqual(["b@0", "a@4", "c@8"]);
    const before = applyTimelineDrag(P, drag({ id: "a" }), 5.5, 0, 92);
    expect([...before.clips].sort((x, y) => x.start - y.start).map((c) => c.id)).toEqual(["a", "b", "c"]);
  });

  it("moving an overlay keeps its length and its grab offset, never before 0", () => {
    const ov = makeTextOverlay({ overlays: [] }, 2, { id: "t", duration: 3 });
    const P = { ...threeClips(), overlays: [ov] };
    const d = drag({ track: "overlay", id: "t", start: 2, duration: 3, grabOffset: 1 });
    // 5 − 1 gives the start 4; the next pointer position would give −0.5, held at 0.
    expect(applyTimelineDrag(P, d, 5, 0, 92).overlays[0]).toMatchObject({ start: 4, duration: 3 });
    expect(applyTimelineDrag(P, d, 0.5, 0, 92).overlays[0]).toMatchObject({ start: 0 });
  });

  it("a left trim of an overlay stops 0.2 s before its end and at 0", () => {
    const ov = makeTextOverlay({ overlays: [] }, 2, { id: "t", duration: 3 });
    const P = { ...threeClips(), overlays: [ov] };
    const d = drag({ kind: "left", track: "overlay", id: "t", start: 2, duration: 3 });
    // The overlay's end stays at 2 + 3 = 5, so the latest start is 4.8 and opening it to 0 makes
    // it 5 s long.
    expect(applyTimelineDrag(P, d, 9, 0, 92).overlays[0].start).toBeCloseTo(4.8, 6);
    expect(applyTimelineDrag(P, d, 9, 0, 92).overlays[0].duration).toBeCloseTo(0.2, 6);
    expect(applyTimelineDrag(P, d, -3, 0, 92).overlays[0]).toMatchObject({ start: 0, duration: 5 });
  });

  it("a left trim of a clip moves its source start and keeps its end in the source", () => {
    const P = threeClips();
    const d = drag({ kind: "left", id: "b", start: 4, duration: 4, trimIn: 2 });
    // Pulling the edge 1 s to the right raises trimIn and shortens the clip by 1 s. The start
    // stays 4 because the track is packed again without gaps.
    const b = applyTimelineDrag(P, d, 5, 0, 92).clips.find((c) => c.id === "b")!;
    expect(b).toMatchObject({ trimIn: 3, duration: 3, trimOut: 6, start: 4 });
    // Opened to earlier source: not before 0.
    const open = applyTimelineDrag(P, d, 1, 0, 92).clips.find((c) => c.id === "b")!;
    expect(open).toMatchObject({ trimIn: 0, duration: 6, trimOut: 6 });
  });

  it("a clip at 0 opens to earlier source from the pointer's own movement", () => {
    const P = threeClips();
    // The timeline has no time before 0, so the pointer's time cannot show this pull. The pixels
    // do: (208 − 300) ÷ 92 = −1 s, which takes trimIn from 2 to 1.
    const d = drag({ kind: "left", id: "a", start: 0, duration: 4, trimIn: 2, originX: 300 });
    const a = applyTimelineDrag(
      { ...P, clips: P.clips.map((c) => (c.id === "a" ? { ...c, trimIn: 2, trimOut: 6 } : c)) },
      d,
      0,
      208,
      92,
    ).clips.find((c) => c.id === "a")!;
    expect(a.trimIn).toBeCloseTo(1, 6);
    expect(a.duration).toBeCloseTo(5, 6);
  });

  it("release commits once, but nothing for an unmoved press or a gone item", () => {
    const P = threeClips();
    expect(releaseTimelineDrag(P, drag({ id: "a", armed: false }), 6.5)).toBeNull();
    expect(releaseTimelineDrag(P, drag({ id: "gone" }), 6.5)).toBeNull();
    expect(releaseTimelineDrag(P, drag({ kind: "pan" }), 6.5)).toBeNull();
    const done = releaseTimelineDrag(P, drag({ id: "a" }), 6.5)!;
    expect([...done.clips].sort((x, y) => x.start - y.start).map((c) => c.id)).toEqual(["b", "a", "c"]);
    // trimOut is set to a value that does not fit, to show that release works it out again from
    // trimIn and duration: 2 + 5 = 7.
    const trimmed = { ...P, clips: P.clips.map((c) => (c.id === "b" ? { ...c, duration: 5, trimOut: 1 } : c)) };
    const fixed = releaseTimelineDrag(trimmed, drag({ kind: "right", id: "b", trimIn: 2 }), 9)!;
    expect(fixed.clips.find((c) => c.id === "b")!.trimOut).toBe(7);
  });
});
