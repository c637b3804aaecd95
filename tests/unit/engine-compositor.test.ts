import { describe, expect, it } from "vitest";
import { applyClipLook, drawClipLayer } from "../../src/engine/compositor";
import { drawMediaFitted, fittedRect, fittedSmoothing, hash01 } from "../../src/engine/drawUtils";
import { FrameCaches } from "../../src/engine/frameCaches";
import type { MediaPool } from "../../src/engine/poolTypes";
import { poolImageFor, poolVideoFor } from "../../src/engine/poolTypes";
import { previewRenderContext } from "../../src/engine/renderContext";
import { transitionFlashActive, transitionSideAlpha } from "../../src/engine/transitions";
import { makeClip } from "../../src/project/records";
import { RecordingContext } from "./engine-recordingContext";

/**
 * Builds new maps on each call, so an entry set by one test cannot turn up in the pool of another.
 */
const emptyPool = (): MediaPool => ({
  videos: new Map(),
  images: new Map(),
  bitmaps: new Map(),
  audios: new Map(),
  stickers: new Map(),
});

describe("clip look order", () => {
  it("the clip's filter is set first and a transition blur is appended to it", () => {
    const ctx = new RecordingContext();
    applyClipLook(ctx.asContext(), { filter: "saturate(1.5)", transId: "blur", drawKind: "blur", p: 0.5, incoming: true }, 1080, 1920);
    // The whole list of filter writes is compared, so order counts. The second value must repeat
    // the first, because assigning a canvas filter replaces the old one and a bare blur would lose
    // the saturation.
    expect(ctx.writes.filter((w) => w.startsWith("filter="))).toEqual(["filter=saturate(1.5)", "filter=saturate(1.5) blur(5px)"]);
    // The incoming side at half way gets 0.5 to the power 0.85, about 0.555, rather than a plain
    // 0.5.
    expect((ctx as unknown as { globalAlpha: number }).globalAlpha).toBeCloseTo(0.5 ** 0.85, 12);
  });

  it("without a filter of its own the blur replaces none; no transition leaves the context alone", () => {
    const ctx = new RecordingContext();
    applyClipLook(ctx.asContext(), { filter: "none", transId: "zoom-blur", drawKind: "zoom-blur", p: 0.25, incoming: false }, 100, 100);
    expect((ctx as unknown as { filter: string }).filter).toBe("blur(2px)");
    const plain = new RecordingContext();
    applyClipLook(plain.asContext(), { filter: "none", transId: "none", drawKind: "none", p: 0.5, incoming: true }, 100, 100);
    // No property write of any kind is accepted here; even writing a default value again would put
    // an entry in the list.
    expect(plain.writes).toEqual([]);
  });
});

describe("transition families", () => {
  // The fade rows are complementary: at 0.5 the incoming side has about 0.555 and the outgoing
  // side about 0.445, which add up to 1. Slides, wipes and the heart keep full alpha on the sides
  // tested, and an unknown kind falls back to 1 instead of hiding the clip.
  it.each([
    // [kind, p, incoming, alpha]
    ["fade", 0.5, true, 0.5 ** 0.85],
    ["fade", 0.5, false, 1 - 0.5 ** 0.85],
    ["smoke", 1, false, 0],
    ["slide-left", 0.3, true, 1],
    ["wipe-up", 0.9, false, 1],
    ["heart", 0.1, true, 1],
    ["spin", 0.5, true, 0.75],
    ["spin", 0.5, false, 0.75],
    ["spin", 0.8, true, 1],
    ["no-such-kind", 0.2, false, 1],
  ])("%s at %s (incoming %s) → alpha %s", (kind, p, incoming, want) => {
    expect(transitionSideAlpha(kind, p, incoming)).toBeCloseTo(want, 12);
  });

  // The rows pin the edges of each window. For light, 0.33 and 0.67 are inside while 0.32 and 0.68
  // are outside; for woosh, 0.45 is inside but 0.55 is already out. A kind without a flash answers
  // false.
  it.each([
    ["light", [0.32, 0.33, 0.67, 0.68], [false, true, true, false]],
    ["flash", [0.5], [true]],
    ["woosh", [0.4, 0.45, 0.55], [false, true, false]],
    ["fade", [0.5], [false]],
  ])("%s flashes only inside its window", (kind, ps, want) => {
    expect(ps.map((p) => transitionFlashActive(kind, p))).toEqual(want);
  });
});

describe("drawMediaFitted", () => {
  // Contained rows take the smaller scale: 1080 / 1920 = 0.5625 gives a height of 607.5 and a top
  // margin of (1920 - 607.5) / 2 = 656.25. The nearly square row takes the larger scale, 1920 /
  // 1000 = 1.92, so the width becomes 2016 and x is (1080 - 2016) / 2 = -468, cropping both sides
  // evenly.
  it.each([
    // [sw, sh, W, H, rect]
    [1920, 1080, 1080, 1920, { x: 0, y: 656.25, w: 1080, h: 607.5 }], // landscape in portrait: contained
    [1050, 1000, 1080, 1920, { x: -468, y: 0, w: 2016, h: 1920 }], // 1.05 aspect: covers
    [1080, 1920, 1080, 1920, { x: 0, y: 0, w: 1080, h: 1920 }],
    [1000, 3000, 1920, 1080, { x: 780, y: 0, w: 360, h: 1080 }],
  ])("%s × %s in %s × %s", (sw, sh, W, H, want) => {
    const r = fittedRect(sw, sh, W, H)!;
    expect(r.x).toBeCloseTo(want.x, 9);
    expect(r.y).toBeCloseTo(want.y, 9);
    expect(r.w).toBeCloseTo(want.w, 9);
    expect(r.h).toBeCloseTo(want.h, 9);
  });

  it("a pixel-for-pixel draw turns smoothing off for that draw only; a zero size draws nothing", () => {
    const ctx = new RecordingContext();
    const seen: boolean[] = [];
    // The flag has to be read while the draw happens. After drawMediaFitted returns it is back at
    // true, so a later look would miss the change.
    (ctx as unknown as { drawImage: () => void }).drawImage = () => seen.push(ctx.imageSmoothingEnabled);
    drawMediaFitted(ctx.asContext(), {} as CanvasImageSource, 1080, 1920, 1080, 1920);
    drawMediaFitted(ctx.asContext(), {} as CanvasImageSource, 540, 960, 1080, 1920);
    drawMediaFitted(ctx.asContext(), {} as CanvasImageSource, 0, 960, 1080, 1920);
    // Three calls leave two entries: the 1:1 draw without smoothing, the 540 × 960 picture
    // enlarged twofold with it, and nothing for the zero width.
    expect(seen).toEqual([false, true]);
    expect(ctx.imageSmoothingEnabled).toBe(true);
  });

  // The picture already has the frame's size, so the fit scale is 1 and the context's own
  // transform decides. Smoothing may go off only when pixels land exactly on pixels, which a shift
  // of half a pixel already prevents. The zoomed row is a 1.2 zoom about the centre: 1080 × 0.2 /
  // 2 = 108 and 1920 × 0.2 / 2 = 192.
  it.each([
    ["moved by whole pixels", "off", [1, 0, 0, 1, 540, -3]],
    ["moved by half a pixel", "low", [1, 0, 0, 1, 0.5, 0]],
    ["zoomed", "low", [1.2, 0, 0, 1.2, -108, -192]],
    ["turned", "low", [Math.cos(0.1), Math.sin(0.1), -Math.sin(0.1), Math.cos(0.1), 0, 0]],
    ["turned and shrunk a little", "low", [0.8 * Math.cos(0.1), 0.8 * Math.sin(0.1), -0.8 * Math.sin(0.1), 0.8 * Math.cos(0.1), 0, 0]],
    ["turned and shrunk to half", "medium", [0.5 * Math.cos(0.1), 0.5 * Math.sin(0.1), -0.5 * Math.sin(0.1), 0.5 * Math.cos(0.1), 0, 0]],
  ])("a frame-sized picture %s is drawn with smoothing %s", (_, want, [a, b, c, d, e, f]) => {
    const seen: string[] = [];
    // Starts at high quality with smoothing on, so a result of off, low or medium shows that
    // drawMediaFitted changed the setting before drawing.
    const ctx = {
      imageSmoothingEnabled: true,
      imageSmoothingQuality: "high",
      getTransform: () => ({ a, b, c, d, e, f }),
      drawImage() {
        seen.push(this.imageSmoothingEnabled ? this.imageSmoothingQuality : "off");
      },
    };
    drawMediaFitted(ctx as unknown as CanvasRenderingContext2D, {} as CanvasImageSource, 1080, 1920, 1080, 1920);
    expect(seen).toEqual([want]);
  });
});

describe("media pool lookups and the clip layer", () => {
  it("a clip is found by its id first and its media id second", () => {
    const pool = emptyPool();
    const byMedia = { tag: "media" } as unknown as HTMLVideoElement;
    const byId = { tag: "id" } as unknown as HTMLVideoElement;
    const clip = makeClip("m_1", "video", 0, 2);
    expect(poolVideoFor(pool, clip)).toBeUndefined();
    pool.videos.set("m_1", byMedia);
    // Only the media id is in the pool at this point, so this is the fallback. Once the clip's own
    // id is added below, that entry must win although the media entry is still there.
    expect(poolVideoFor(pool, clip)).toBe(byMedia);
    pool.videos.set(clip.id, byId);
    expect(poolVideoFor(pool, clip)).toBe(byId);
    // Videos and images are separate maps; the two video entries must not answer an image lookup.
    expect(poolImageFor(pool, clip)).toBeUndefined();
  });

  it("a mask id outside the table hides the clip; its state is restored", () => {
    const ctx = new RecordingContext();
    const pool = emptyPool();
    // The cast lets a mask name through that the type does not allow, to reach the branch for
    // unknown masks.
    const clip = makeClip("m_2", "image", 0, 2, { mask: "triangle" as never, effectId: "none" });
    pool.bitmaps.set("m_2", { width: 100, height: 100 } as ImageBitmap);
    const render = previewRenderContext(new FrameCaches());
    const drew = drawClipLayer(ctx.asContext(), clip, 1, { render, pool, W: 1080, H: 1920 });
    // The layer still reports that it drew, although clipping to an empty path lets no pixel
    // through.
    expect(drew).toBe(true);
    const clipAt = ctx.calls.findIndex((c) => c.name === "clip");
    const beginAt = ctx.calls.findIndex((c) => c.name === "beginPath");
    // Needed because findIndex gives -1 for a missing call: without beginPath, a clip at index 0
    // would satisfy the next check by accident.
    expect(beginAt).toBeGreaterThanOrEqual(0);
    // an empty path: nothing between beginPath and clip
    expect(clipAt).toBe(beginAt + 1);
    // Each save must have met its restore, or the clip's empty region would stay in force for
    // whatever is drawn next.
    expect(ctx.depth).toBe(0);
  });

  // Fixed numbers matter here because the overlay tests compute expected alphas with hash01
  // itself, so they would follow a change in the function without failing.
  it("hash01 matches its reference values", () => {
    expect(hash01(0, 0)).toBe(0);
    expect(hash01(1, 0)).toBeCloseTo(0.92169, 5);
    expect(hash01(2, 0)).toBeCloseTo(0.057218, 5);
    expect(hash01(0, 1)).toBeCloseTo(0.182916, 5);
    expect(hash01(1, 1)).toBeCloseTo(0.740085, 5);
    expect(hash01(3, 2)).toBeCloseTo(0.335202, 5);
  });
});

describe("fittedSmoothing", () => {
  const at = (a: number, b: number, c: number, d: number) =>
    ({ getTransform: () => ({ a, b, c, d, e: 0, f: 0 }) }) as unknown as CanvasRenderingContext2D;
  // Rotation and uniform zoom in one matrix. Both axes have length zoom, so the scale cannot be
  // read from a or d alone: at angle 0.2 and zoom 0.9, a is only about 0.88.
  const turn = (angle: number, zoom: number) =>
    at(zoom * Math.cos(angle), zoom * Math.sin(angle), -zoom * Math.sin(angle), zoom * Math.cos(angle));

  // The upright rows stay at high whatever the scale. For turned draws the zoom and the fit scale
  // count together: 0.9 with a fit of 1 is low, while 0.9 × 0.5 = 0.45 is medium.
  it.each([
    ["an upright draw", "high", at(1, 0, 0, 1), 1.5],
    ["an upright zoomed draw", "high", at(1.3, 0, 0, 1.3), 0.5],
    ["a turned draw that enlarges", "low", turn(0.2, 1.08), 1.5],
    ["a turned draw at the picture's own size", "low", turn(-0.02, 1), 1],
    ["a turned draw that shrinks a little", "low", turn(0.2, 0.9), 1],
    ["a turned draw at the edge of the mipmaps", "low", turn(0.2, 0.7), 1],
    ["a turned draw that shrinks by half", "medium", turn(0.2, 0.9), 0.5],
  ])("%s is sampled at %s quality", (_, want, ctx, fitScale) => {
    expect(fittedSmoothing(ctx, fitScale)).toBe(want);
  });
});
