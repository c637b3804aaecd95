/*
 * Checks the geometry and time maths behind the preview: canvas size, pointer hits, drag and pinch
 * gestures, scrubbing and the playback clock. Points and boxes are fractions of the frame, while
 * angles and handle distances are worked out in pixels, so the frame size goes along with most
 * calls. A gesture starts from an item and a pressed point, is stepped with later points, and is
 * finally committed against the current overlays and clips. The functions are called with plain
 * values, without a canvas.
 */
import { describe, expect, it } from "vitest";
import {
  backingSize,
  clipHitAt,
  clockStep,
  gestureCommit,
  gestureStep,
  insideOverlayBox,
  isClipTransformed,
  normalisedPoint,
  overlayBox,
  overlayHitAt,
  pinchScale,
  scrubTime,
  shownSize,
  startClipGesture,
  startOverlayGesture,
  wrapAngle,
} from "../../src/editor/preview/previewGeometry";
import { makeClip, makeTextOverlay } from "../../src/project/records";
import type { Overlay } from "../../src/project/types";

/**
 * A portrait frame makes mistakes between axes visible: the same fraction is 1080 px based across
 * and 1920 px based down.
 */
const frame = { W: 1080, H: 1920 };
const text = (extra: Partial<Overlay> = {}): Overlay =>
  makeTextOverlay({ overlays: [] }, 0, { x: 0.5, y: 0.5, duration: 4, text: "HOLA MUNDO", ...extra });

describe("preview sizes", () => {
  // The shown height times the pixel ratio is held to 480..1080 and the width follows from the
  // aspect. 640 * 3 = 1920 is cut to 1080; 225 * 2 = 450 is raised to 480, whose exact width of
  // 853.3 comes out as the even 852.
  it.each([
    ["9:16 shown 640 px high at ratio 3", "9:16", 640, 3, { width: 608, height: 1080 }],
    ["16:9 shown 400 px wide (225 high) at ratio 2", "16:9", 225, 2, { width: 852, height: 480 }],
    ["1:1 small area is raised to 480", "1:1", 100, 1, { width: 480, height: 480 }],
    ["no pixel ratio counts as 1", "9:16", 700, undefined, { width: 394, height: 700 }],
  ])("%s", (_n, aspect, shownH, dpr, want) => {
    expect(backingSize(aspect, shownH, dpr)).toEqual(want);
  });

  it("fits the shown size inside the area, never under 2 px", () => {
    // Here width is the limit, as 400 * 16 / 9 gives 711. In the next case height is, as 500 * 9 /
    // 16 gives 281.
    expect(shownSize(400, 1000, 9 / 16)).toEqual({ width: 400, height: 711 });
    expect(shownSize(400, 500, 9 / 16)).toEqual({ width: 281, height: 500 });
    expect(shownSize(1, 1, 1)).toEqual({ width: 2, height: 2 });
  });

  it("normalises pointer positions into 0..1 and centres without a canvas", () => {
    const r = { left: 100, top: 50, width: 200, height: 400 };
    expect(normalisedPoint(150, 150, r)).toEqual({ x: 0.25, y: 0.25 });
    // The raw values are -0.5 and 2.125, so a pointer outside the canvas is clamped to its edge.
    expect(normalisedPoint(0, 900, r)).toEqual({ x: 0, y: 1 });
    expect(normalisedPoint(10, 10, null)).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe("hit tests", () => {
  it("hits a rotated text on a 9:16 frame where it is drawn, not where the unscaled maths puts it", () => {
    const ov = text({ rotate: 90 });
    const box = overlayBox(ov, frame);
    // Turned upright, the long side of the text runs down the frame: a point
    // below the centre by 0.9 of the half width (in pixels) is on the text.
    const alongPx = box.hw * frame.W * 0.9;
    // hw is a fraction of the frame's width, so it is turned into pixels with W and back into a
    // vertical fraction with H.
    const below = { x: 0.5, y: 0.5 + alongPx / frame.H };
    expect(insideOverlayBox(below, box, frame)).toBe(true);
    // The same distance sideways is off the rotated text.
    const beside = { x: 0.5 + alongPx / frame.W, y: 0.5 };
    expect(insideOverlayBox(beside, box, frame)).toBe(false);
  });

  it("an overlay ending exactly at the playhead is hit, a clip ending there is not", () => {
    const ov = text({ start: 0, duration: 2 });
    // The overlay's end is inclusive and the clip's is exclusive, so with two clips end to end the
    // shared moment belongs to the later one only.
    expect(overlayHitAt([ov], 2, { x: 0.5, y: 0.5 }, frame)?.id).toBe(ov.id);
    expect(overlayHitAt([ov], 2.01, { x: 0.5, y: 0.5 }, frame)).toBeNull();
    const c = makeClip("m", "image", 0, 2);
    expect(clipHitAt([c], 1.99, { x: 0.5, y: 0.5 })?.id).toBe(c.id);
    expect(clipHitAt([c], 2, { x: 0.5, y: 0.5 })).toBeNull();
  });

  it("takes the last overlay of the list first", () => {
    // Both overlays have the same box and time, so only their place in the list can decide.
    const a = text({ id: "a" });
    const b = text({ id: "b" });
    expect(overlayHitAt([a, b], 1, { x: 0.5, y: 0.5 }, frame)?.id).toBe("b");
  });

  it("a press on the rotate handle starts a rotation, on a corner a stretch, inside a move", () => {
    const ov = text();
    const box = overlayBox(ov, frame);
    // The rotate handle sits 28 px above the top edge of the box, written here as a fraction of
    // the 1920 px height.
    const handle = { x: 0.5, y: 0.5 - box.hh - 28 / 1920 };
    expect(startOverlayGesture(ov, handle, frame).mode).toBe("rotate");
    expect(startOverlayGesture(ov, { x: 0.5 + box.hw, y: 0.5 + box.hh }, frame).mode).toBe("stretch");
    expect(startOverlayGesture(ov, { x: 0.5, y: 0.5 }, frame).mode).toBe("move");
  });
});

describe("gesture maths", () => {
  it("moves an overlay's centre to the pointer, stopping at 0.04 and 0.96", () => {
    const g = startOverlayGesture(text(), { x: 0.5, y: 0.5 }, frame);
    expect(gestureStep(g, { x: 0.3, y: 0.7 }, frame)).toMatchObject({ field: "move", x: 0.3, y: 0.7 });
    expect(gestureStep(g, { x: 0, y: 1 }, frame)).toMatchObject({ x: 0.04, y: 0.96 });
  });

  it("a full-frame clip cannot be moved, only scaled from a corner; once transformed it moves up to ±1.4", () => {
    const full = makeClip("m", "image", 0, 4);
    // With nothing transformed, a press inside the clip starts no gesture, and callers must handle
    // the null.
    expect(startClipGesture(full, { x: 0.5, y: 0.5 }, frame)).toBeNull();
    const corner = startClipGesture(full, { x: 1, y: 1 }, frame);
    expect(corner?.mode).toBe("scale");
    // Scale follows the distance from the centre compared with the pressed corner. Ten times as
    // far would be 10 and is held to 4; at the centre it would be 0 and is held to 0.2.
    expect(gestureStep(corner!, { x: 0.5 + 0.5 * 10, y: 0.5 + 0.5 * 10 }, frame)).toMatchObject({ field: "scale", scale: 4 });
    expect(gestureStep(corner!, { x: 0.5, y: 0.5 }, frame)).toMatchObject({ scale: 0.2 });
    const small = { ...full, scale: 0.5 };
    expect(isClipTransformed(small)).toBe(true);
    // Small departures from the full frame do not count as transformed, so such a clip still
    // cannot be moved.
    expect(isClipTransformed({ ...full, scale: 1.05, x: 0.03 })).toBe(false);
    const g = startClipGesture(small, { x: 0.5, y: 0.5 }, frame)!;
    expect(g.mode).toBe("move");
    // Clip offsets are counted in half frames: moving the pointer by 0.5 of the frame changes x by
    // 1. In the next line a move of 1 would give 2 and stops at 1.4.
    expect(gestureStep(g, { x: 1, y: 0 }, frame)).toMatchObject({ field: "move", x: 1, y: -1 });
    expect(gestureStep(g, { x: 1.5, y: -0.5 }, frame)).toMatchObject({ x: 1.4, y: -1.4 });
  });

  it("stretches each axis within 0.12..6", () => {
    const ov = text();
    const box = overlayBox(ov, frame);
    const g = startOverlayGesture(ov, { x: 0.5 + box.hw, y: 0.5 + box.hh }, frame);
    // Each axis is scaled on its own: 20 times the half width is cut to 6, while twice the half
    // height stays 2.
    const far = gestureStep(g, { x: 0.5 + box.hw * 20, y: 0.5 + box.hh * 2 }, frame);
    expect(far).toMatchObject({ field: "stretch", scaleX: 6 });
    expect((far as { scaleY: number }).scaleY).toBeCloseTo(2, 5);
    expect(gestureStep(g, { x: 0.5, y: 0.5 }, frame)).toMatchObject({ scaleX: 0.12, scaleY: 0.12 });
  });

  it("rotation wraps past 180° to −179° and is whole degrees", () => {
    expect(wrapAngle(181)).toBe(-179);
    // The lower end, -180, belongs to the range.
    expect(wrapAngle(-540)).toBe(-180);
    expect(wrapAngle(359)).toBe(-1);
    const ov = text({ rotate: 170 });
    const box = overlayBox(ov, frame);
    // Pressed straight to the right of the centre, so the starting angle is 0 and the turn equals
    // the pointer's angle.
    const g = startOverlayGesture(ov, { x: 0.5 + box.hw, y: 0.5 }, frame);
    // The pointer turns 20° about the centre (in pixel geometry).
    const a = (20 * Math.PI) / 180;
    const r = box.hw * frame.W;
    const p = { x: 0.5 + (Math.cos(a) * r) / frame.W, y: 0.5 + (Math.sin(a) * r) / frame.H };
    expect(g.mode).not.toBe("rotate");
    // This press does not give the rotate mode, so it is set by hand while the stored starting
    // values are kept. 170 + 20 = 190 wraps to -170.
    expect(gestureStep({ ...g, mode: "rotate" }, p, frame)).toMatchObject({ field: "rotate", rotate: -170 });
  });

  it("pinch keeps 0.2..4 and does nothing with fingers 8 px apart or closer", () => {
    // The starting scale is multiplied by the new finger distance over the old one: 300 / 100
    // gives 3, and 2 * 4 = 8 is held to 4. Either distance at 8 px or less gives null, which also
    // rules out dividing by a tiny number.
    expect(pinchScale(1, 100, 300)).toBe(3);
    expect(pinchScale(2, 100, 400)).toBe(4);
    expect(pinchScale(1, 100, 10)).toBe(0.2);
    expect(pinchScale(1, 100, 8)).toBeNull();
    expect(pinchScale(1, 8, 100)).toBeNull();
  });

  it("a gesture that never moved commits nothing; a moved one sends the item's current values once", () => {
    const ov = text({ x: 0.3, y: 0.6 });
    const g = startOverlayGesture(ov, { x: 0.3, y: 0.6 }, frame);
    expect(gestureCommit(g, { overlays: [ov], clips: [] })).toBeNull();
    // The values come from the overlay now in the list, x 0.1, and not from the 0.3 it had when
    // the gesture began.
    expect(gestureCommit({ ...g, moved: true }, { overlays: [{ ...ov, x: 0.1 }], clips: [] })).toMatchObject({ x: 0.1, y: 0.6 });
    // The item was removed during the gesture, so there is nothing to commit to.
    expect(gestureCommit({ ...g, moved: true }, { overlays: [], clips: [] })).toBeNull();
  });
});

describe("scrub and clock", () => {
  // The seconds per width fit 0.55 times the length, held to 5..16: 4 s would give 2.2 and gets 5,
  // 20 s gives 11, and 60 s would give 33 and gets 16.
  it.each([
    ["4 s project: one width is 5 s", 4, 400, 5],
    ["60 s project: one width is 16 s", 60, 400, 16],
    ["20 s project: 11 s", 20, 400, 11],
  ])("%s", (_n, length, width, perWidth) => {
    // Dragging left by a tenth of the width moves forward by a tenth of the seconds per width.
    expect(scrubTime(1, 200, 200 - width / 10, width, length)).toBeCloseTo(1 + perWidth / 10, 6);
  });

  it("dragging right goes back and never leaves 0..length", () => {
    // 80 px of 400 is 0.2 of a width, and a 10 s project has 5.5 s per width, so the time goes
    // back by 1.1 s to 0.9.
    expect(scrubTime(2, 100, 180, 400, 10)).toBeCloseTo(2 - 0.2 * 5.5, 6);
    expect(scrubTime(2, 100, 2000, 400, 10)).toBe(0);
    expect(scrubTime(2, 1000, 0, 400, 10)).toBe(10);
  });

  it("caps a frame at 0.08 s and stops at the length", () => {
    // Arguments are the time, the seconds since the last frame and the length. A 5 s gap, such as
    // after a stalled page, advances by only 0.08.
    expect(clockStep(1, 5, 10)).toEqual({ t: 1.08, ended: false });
    // A time within a hair of the length counts as ended and is set exactly to it, even with no
    // time passed.
    expect(clockStep(4.9995, 0, 5)).toEqual({ t: 5, ended: true });
    // A negative step is treated as 0, so the clock does not run backwards.
    expect(clockStep(1, -1, 10)).toEqual({ t: 1, ended: false });
  });
});
