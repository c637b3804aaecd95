/*
 * Tests the store of captured video frames that can stand in for a live picture: choosing a
 * capture step, finding the frame nearest a time, evicting when a list is full, measuring how far
 * reversed frames reach, and clearing. Most cache tests share one FrameCaches instance, fill its
 * maps directly and then ask it questions. Frames carry empty objects as canvases, so only times
 * and object identity matter.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type CachedFrame,
  FrameCaches,
  evictRecentFrame,
  evictReverseFrame,
  nearestFrame,
  newReverseFrameCache,
  reverseFrameStep,
} from "../../src/engine/frameCaches";

const canvas = () => ({}) as HTMLCanvasElement;
const frames = (ts: number[]): CachedFrame[] => ts.map((t) => ({ t, canvas: canvas() }));

/**
 * Shared by the coverage and pruning tests, hence the pruning after each one; state that must
 * start from a known value is set or read inside the test itself.
 */
const fc = new FrameCaches();
afterEach(() => fc.prune());

describe("capture step by trimmed span", () => {
  // Upper bounds belong to the finer step: exactly 8 s still gets 1/24, and 8.01 s moves on to
  // 1/20. The same holds at 20 and 45.
  it.each([
    [8, 1 / 24],
    [8.01, 1 / 20],
    [20, 1 / 20],
    [20.01, 1 / 18],
    [45, 1 / 18],
    [45.01, 1 / 16],
    [0.01, 1 / 24],
  ])("%s s → %s", (span, step) => {
    expect(reverseFrameStep(span)).toBe(step);
  });
});

describe("nearestFrame", () => {
  const list = frames([1, 2, 3]);
  // The tolerance is inclusive: 3.5 is exactly 0.5 away from 3 and still finds it, while 5 is 2
  // away and finds nothing.
  it.each([
    [2.4, 0.5, 2],
    [2.5, 0.5, 2], // a tie goes to the earlier frame
    [2.6, 0.5, 3],
    [5, 0.5, null],
    [3.5, 0.5, 3],
  ])("t = %s within %s → %s", (t, tol, want) => {
    expect(nearestFrame(list, t, tol)?.t ?? null).toBe(want);
  });
  it("an empty or missing list has no frame", () => {
    expect(nearestFrame([], 1, 10)).toBeNull();
    expect(nearestFrame(undefined, 1, 10)).toBeNull();
  });
});

describe("eviction", () => {
  it("a reversed cache over its limit drops frames already passed (after the focus) first", () => {
    // 181 frames: one at 11 s (score 1 + 12), one at 4 s (score 6), the rest near the focus
    const ts = [4, 11, ...Array.from({ length: 179 }, (_, i) => 8 + i * 0.01)];
    // The two outliers are written first, so the list is sorted to put the frames in time order
    // before eviction.
    const list = frames(ts).sort((a, b) => a.t - b.t);
    evictReverseFrame(list, 10);
    expect(list).toHaveLength(180);
    expect(list.some((f) => f.t === 11)).toBe(false);
    expect(list.some((f) => f.t === 4)).toBe(true);
    // The list is now at 180 and still loses a frame, so the function evicts on each call and
    // leaves checking the limit to its caller.
    evictReverseFrame(list, 10);
    expect(list.some((f) => f.t === 4)).toBe(false);
  });

  it("a frame up to 0.32 s after the focus is not penalised; ties drop the first", () => {
    // Both frames are 0.3 from the focus. If 10.3 were penalised for lying after it, 10.3 would be
    // dropped; instead the tie removes the first entry, 9.7.
    const list = frames([9.7, 10.3]);
    evictReverseFrame(list, 10);
    expect(list.map((f) => f.t)).toEqual([10.3]);
    const one = frames([5]);
    evictReverseFrame(one, 10);
    expect(one).toHaveLength(0);
  });

  it("a recent list at 81 frames keeps its earliest and latest frames", () => {
    // far outliers at both ends, the middle entry near 5
    const ts = [-100, ...Array.from({ length: 79 }, (_, i) => 1 + i * 0.1), 500];
    const list = frames(ts);
    expect(list).toHaveLength(81);
    // The inner frames run from 1 to 8.8, both about 3.9 from the middle one, and the earlier of
    // the two is the one that must go.
    evictRecentFrame(list);
    expect(list).toHaveLength(80);
    expect(list[0].t).toBe(-100);
    expect(list[79].t).toBe(500);
    // middle entry at index 40 is t = 4.9; the farthest inner one is t = 1 (index 1)
    expect(list.some((f) => f.t === 1)).toBe(false);
  });

  it("with all inner frames equally far, index 1 goes", () => {
    const list = frames([0, 1, 1, 1, 2]);
    // Three frames share t = 1, so the dropped one can be recognised only by its object, not by
    // its time.
    const second = list[1];
    evictRecentFrame(list);
    expect(list).toHaveLength(4);
    expect(list.includes(second)).toBe(false);
  });
});

describe("backwardCoverage", () => {
  const step = 1 / 24;
  // Each time is computed from its index, so rounding errors do not add up, and the slack of 1e-9
  // keeps the end frame when the sum lands just above it.
  const every = (from: number, to: number, skip: (i: number) => boolean = () => false) => {
    const ts: number[] = [];
    for (let i = 0; from + i * step <= to + 1e-9; i++) if (!skip(i)) ts.push(from + i * step);
    return ts;
  };
  // Replaces any cache already stored for clip_r, which lets one test measure two frame lists in
  // turn.
  const withCache = (ts: number[]) => {
    const c = newReverseFrameCache(0, 20, 10);
    c.frames = frames(ts);
    fc.reverseFrameCaches.set("clip_r", c);
  };

  it("counts continuous frames back to trimIn: 1 s from 10 s down to 9 s", () => {
    withCache(every(7, 10));
    // Frames exist down to 7 s, but the last argument stops the count at 9 s, giving 10 - 9 = 1.
    expect(fc.backwardCoverage("clip_r", 10, step, 9)).toBeCloseTo(1, 9);
  });

  it("stops at 6 s back", () => {
    withCache(every(0, 10));
    expect(fc.backwardCoverage("clip_r", 10, step, 0)).toBeCloseTo(6, 9);
  });

  it("a single missing frame does not end the coverage; three in a row do", () => {
    // frames from 7 to 10; index 60 is 9.5 s
    withCache(every(7, 10, (i) => i === 60));
    expect(fc.backwardCoverage("clip_r", 10, step, 7)).toBeCloseTo(3, 9);
    // Leaves out 9.458, 9.5 and 9.542 s. The last frame before the gap is at about 9.583 s,
    // roughly 0.42 s back, which is why the result is bounded between 0.4 and 0.6 instead of being
    // 3.
    withCache(every(7, 10, (i) => i >= 59 && i <= 61));
    const c = fc.backwardCoverage("clip_r", 10, step, 7);
    expect(c).toBeLessThan(0.6);
    expect(c).toBeGreaterThan(0.4);
  });

  it("is 0 without reversed frames", () => {
    expect(fc.backwardCoverage("no-clip", 10, step, 0)).toBe(0);
  });
});

describe("cache lookups and pruning", () => {
  it("hasCachedFrame honours a last good frame stored under the media id", () => {
    fc.lastGoodFrames.set("m_1", canvas());
    expect(fc.hasCachedFrame("clip_a", "m_1")).toBe(true);
    expect(fc.hasCachedFrame("clip_a")).toBe(false);
    fc.recentFrames.set("clip_b", frames([1]));
    expect(fc.hasCachedFrame("clip_b")).toBe(true);
    const c = newReverseFrameCache(0, 1, 0);
    fc.reverseFrameCaches.set("clip_c", c);
    // A reversed cache that exists but holds no frames does not count as having a picture.
    expect(fc.hasCachedFrame("clip_c")).toBe(false);
    c.frames.push(...frames([0.5]));
    expect(fc.hasCachedFrame("clip_c")).toBe(true);
  });

  it("pruning to a set keeps the kept composed frame; an empty set clears everything", () => {
    const kept = canvas();
    fc.lastComposedFrame.canvas = kept;
    fc.lastGoodFrames.set("a", canvas());
    fc.lastGoodFrames.set("b", canvas());
    fc.recentFrames.set("b", frames([1]));
    fc.reverseFrameCaches.set("b", newReverseFrameCache(0, 1, 0));
    fc.prune(new Set(["a"]));
    expect([...fc.lastGoodFrames.keys()]).toEqual(["a"]);
    expect(fc.recentFrames.size).toBe(0);
    expect(fc.reverseFrameCaches.size).toBe(0);
    expect(fc.lastComposedFrame.canvas).toBe(kept);
    // Unlike the set with one id above, an empty set also forgets the composed frame.
    fc.prune(new Set());
    expect(fc.lastGoodFrames.size).toBe(0);
    expect(fc.lastComposedFrame.canvas).toBeNull();
  });

  it("dropping one clip's caches leaves the others and forgets the composed frame", () => {
    fc.lastComposedFrame.canvas = canvas();
    fc.lastGoodFrames.set("a", canvas());
    fc.lastGoodFrames.set("b", canvas());
    fc.recentFrames.set("a", frames([1]));
    fc.reverseFrameCaches.set("a", newReverseFrameCache(0, 1, 0));
    fc.dropClip("a");
    expect([...fc.lastGoodFrames.keys()]).toEqual(["b"]);
    expect(fc.recentFrames.has("a")).toBe(false);
    expect(fc.reverseFrameCaches.has("a")).toBe(false);
    // The composed frame goes even though clip b still has its picture, since it may have been put
    // together with clip a in it.
    expect(fc.lastComposedFrame.canvas).toBeNull();
  });

  it("disposing lets go of every kept picture and raster and ends the running capture job", () => {
    fc.lastComposedFrame.canvas = canvas();
    fc.lastComposedFrame.projectId = "p";
    fc.lastGoodFrames.set("a", canvas());
    fc.recentFrames.set("a", frames([1]));
    fc.reverseFrameCaches.set("a", newReverseFrameCache(0, 1, 0));
    fc.rasters.set("txt:a", canvas());
    fc.captureJob.clipId = "a";
    // Read before disposal because the instance is shared; the check below needs only that the
    // number grew by one.
    const token = fc.captureJob.token;
    fc.dispose();
    expect([fc.lastGoodFrames.size, fc.recentFrames.size, fc.reverseFrameCaches.size, fc.rasters.size]).toEqual([0, 0, 0, 0]);
    expect(fc.lastComposedFrame).toEqual({ canvas: null, projectId: "" });
    expect(fc.captureJob).toEqual({ token: token + 1, clipId: "" });
  });

  it("two sets of caches keep their pictures apart", () => {
    const other = new FrameCaches();
    fc.lastGoodFrames.set("a", canvas());
    expect([fc.hasCachedFrame("a"), other.hasCachedFrame("a")]).toEqual([true, false]);
  });
});
