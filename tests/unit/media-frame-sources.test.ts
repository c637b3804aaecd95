/*
 * Checks how an export gets its pictures: which stretch of a video is decoded into rasters, how
 * those frames are merged, looked up and released, how picture files are recognised, and how large
 * a still is kept. The later cases join these parts through an export session and its frame
 * sources, which own what they open and must leave the page's pool alone. The first import
 * installs an in-memory IndexedDB globally, so it stays ahead of the modules that may use one.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { MediaPool } from "../../src/engine/poolTypes";
import type { RasterFrame } from "../../src/media/exportSourceState";
import type { ClipSource } from "../../src/media/clipSources";
import { looksLikePictureClip, sniffImageType, sniffPictureBytes, stillSizer } from "../../src/media/exportStills";
import { exactDecodeEdge, frameSourcesFor, prepareExportSources } from "../../src/media/exportSources";
import { rastersCoverTime, rasterWindowSettings } from "../../src/media/exportSourceState";
import { ExportSession } from "../../src/media/exportSession";
import { RasterList, rasterAtOrBefore, rasterWindowPlan } from "../../src/media/rasterWindows";
import type { MediaRecord } from "../../src/project/types";
import { makeClip, makeProject } from "./media-fixtures";

/**
 * Gives each caller new empty maps, so nothing placed in a pool leaks into another test.
 */
const pool = (): MediaPool => ({
  videos: new Map(),
  images: new Map(),
  bitmaps: new Map(),
  audios: new Map(),
  stickers: new Map(),
});
/**
 * Strings become character codes and numbers stay raw bytes. The 16 trailing zeros take a short
 * signature past any minimum length the sniffers ask for, which is why the "too short" row builds
 * its array directly.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)).concat(new Array(16).fill(0)));
/** A stand-in bitmap that records its release. */
const bmp = () => {
  const b = {
    width: 4,
    height: 4,
    closed: false,
    // Zeroes the width as a real ImageBitmap does on close, and relies on this, so it must be
    // called as a method of the bitmap.
    close() {
      this.closed = true;
      this.width = 0;
    },
  };
  return b as unknown as ImageBitmap & { closed: boolean };
};

describe("raster window sizes", () => {
  // The fps is the export rate divided by clip speed, as a whole number: 24 / 0.5 = 48, and 30 / 4
  // = 7.5 becomes 8. The window holds a number of frames that shrinks with size, 56 at 1440 lines
  // (56 / 30 = 1.867 s) and 32 at 2160, kept between 0.8 and 2.4 s. At 2160 and 60 fps, 32 / 60 =
  // 0.533 s is therefore raised to 0.8.
  it.each([
    [30, 1080, 1, 30, 1920, 2.4],
    [30, 1440, 1, 30, 2560, 1.867],
    [60, 1440, 1, 60, 2560, 0.933],
    [30, 2160, 1, 30, 3840, 1.067],
    [60, 2160, 1, 60, 3840, 0.8],
    [24, 720, 0.5, 48, 1280, 1.75],
    [30, 1080, 4, 8, 1920, 2.4],
  ])("F %d, h %d, speed %d → fps %d, edge %d, %d s", (F, h, v, fps, maxEdge, windowSec) => {
    const s = rasterWindowSettings(F, h, v);
    expect([s.fps, s.maxEdge]).toEqual([fps, maxEdge]);
    expect(s.windowSec).toBeCloseTo(windowSec, 3);
  });

  // A forward window opens 0.35 s before the time asked for, even ahead of trimIn, and stops 0.05
  // s after trimOut: 11.8 gives 11.45 to 12.05. A reversed clip is read towards smaller times, so
  // its window ends 0.15 s after the request instead: 20 + 0.15 - 2.4 = 17.75. A trim shorter than
  // the window is taken exactly as it is.
  it.each([
    ["forward 2..12 asked at 2.0", { trimIn: 2, trimOut: 12, reversed: false }, 2.0, 1.65, 2.4],
    ["forward 2..12 asked at 11.8", { trimIn: 2, trimOut: 12, reversed: false }, 11.8, 11.45, 0.6],
    ["short 4..5.5 decoded whole", { trimIn: 4, trimOut: 5.5, reversed: false }, 4.7, 4, 1.5],
    ["long reversed asked at 20", { trimIn: 0, trimOut: 30, reversed: true }, 20, 17.75, 2.4],
    ["reversed 2..9 asked at 8.95", { trimIn: 2, trimOut: 9, reversed: true }, 8.95, 6.7, 2.4],
  ])("%s", (_name, over, a, start, length) => {
    const plan = rasterWindowPlan(makeClip({ speed: 1, ...over }), 30, 1080, a);
    expect(plan.start).toBeCloseTo(start, 6);
    expect(plan.length).toBeCloseTo(length, 6);
  });
});

describe("raster lists", () => {
  it("one frame per 1/120 s bucket, the new one winning; keep range trims and releases", () => {
    const list = new RasterList();
    const old = { t: 1.0, bmp: bmp() };
    // Held in its own variable because the list sets the frame's bmp to null on release, and the
    // test still needs the bitmap to see that it was closed.
    const earlyBmp = bmp();
    const early: RasterFrame = { t: 16.7, bmp: earlyBmp };
    list.frames = [old];
    list.merge([
      { t: 1.004, jpeg: new Blob(["x"]) },
      { t: 1.01, jpeg: new Blob(["y"]) },
    ]);
    // 1.0 and 1.004 share bucket 120 (1.004 × 120 = 120.48), so the newcomer replaces the old
    // frame; 1.01 falls into bucket 121.
    expect(list.frames.map((r) => r.t)).toEqual([1.004, 1.01]);
    list.frames = [early, { t: 17, bmp: bmp() }, { t: 20.4, bmp: bmp() }];
    const late = { t: 20.5, bmp: bmp() };
    // The keep range applies to incoming frames as well: 20.5 lies beyond 20.45, so the frame just
    // merged is released along with the one at 16.7.
    list.merge([late], 16.8, 20.45);
    expect(list.frames.map((r) => r.t)).toEqual([17, 20.4]);
    expect(earlyBmp.closed).toBe(true);
    expect(early.bmp).toBeNull();
    expect(late.bmp).toBeNull();
  });

  it("coverage runs from 0.08 s before the first frame to 0.28 s after the last", () => {
    const list: RasterFrame[] = [
      { t: 1, jpeg: new Blob(["a"]) },
      { t: 2, jpeg: new Blob(["b"]) },
    ];
    expect([0.919, 0.92, 2.28, 2.281].map((s) => rastersCoverTime(list, s))).toEqual([false, true, true, false]);
    // One frame alone does not count as coverage, even at its own time.
    expect(rastersCoverTime(list.slice(0, 1), 1)).toBe(false);
    // The lookup lets a frame count slightly early: 2 is chosen at 1.989 but not at 1.987. A time
    // before the first frame gets the first frame.
    expect(rasterAtOrBefore(list, 1.987)?.t).toBe(1);
    expect(rasterAtOrBefore(list, 1.989)?.t).toBe(2);
    expect(rasterAtOrBefore(list, 0.2)?.t).toBe(1);
  });

  it("a past clip's source goes; another clip of the same media keeps its own while it still runs", async () => {
    const session = new ExportSession();
    const sources = frameSourcesFor(session, pool(), { mode: "frames", F: 30, h: 720, fast: false, host: false, seek: async () => {} });
    // Both clips use media "m", which shows that sources are held per clip and not per media. The
    // first runs from 0 to 2 s, the second from 2 to 6 s.
    const a = makeClip({ id: "a", mediaId: "m", start: 0, duration: 2 });
    const b = makeClip({ id: "b", mediaId: "m", start: 2, duration: 4 });
    const released: string[] = [];
    const fake = (id: string) => ({ kind: "exact", dispose: () => released.push(id) }) as unknown as ClipSource;
    await session.clipSource(a, async () => fake("a"));
    await session.clipSource(b, async () => fake("b"));
    sources.releasePast([a, b], 3);
    expect(released).toEqual(["a"]);
    expect(sources.opened(a)).toBe(false);
    expect(sources.opened(b)).toBe(true);
    sources.releasePast([a, b], 6.8);
    // The first clip is past here too but appears once, so a released source is not disposed
    // again.
    expect(released).toEqual(["a", "b"]);
  });
});

describe("pictures", () => {
  // Two answers are checked for the same bytes. RIFF and ftyp files need the four characters at
  // offset 8 to tell WebP from AVI or HEIC from MP4. The answers can differ: BMP is a picture
  // without a reported type, and three JPEG bytes are enough for the type but not for the picture
  // verdict.
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "picture", "image/jpeg"],
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47]), "picture", "image/png"],
    ["GIF", bytes("GIF89a"), "picture", "image/gif"],
    ["BMP", bytes("BM"), "picture", ""],
    ["WebP", bytes("RIFF", [0, 0, 0, 0], "WEBP"), "picture", "image/webp"],
    ["AVI", bytes("RIFF", [0, 0, 0, 0], "AVI "), "not-picture", ""],
    ["WAVE", bytes("RIFF", [0, 0, 0, 0], "WAVE"), "unknown", ""],
    ["HEIC", bytes([0, 0, 0, 24], "ftypheic"), "picture", "image/heic"],
    ["AVIF", bytes([0, 0, 0, 24], "ftypavif"), "picture", "image/avif"],
    ["MP4", bytes([0, 0, 0, 24], "ftypisom"), "not-picture", ""],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3]), "not-picture", ""],
    ["too short", new Uint8Array([0xff, 0xd8, 0xff]), "unknown", "image/jpeg"],
  ])("%s", (_n, b, picture, type) => {
    expect(sniffPictureBytes(b)).toBe(picture);
    expect(sniffImageType(b)).toBe(type);
  });

  it("a .JPG name is a picture; a video/mp4 .mov is not", () => {
    // The record's kind defaults to video, so the .JPG case shows that the file name outweighs it,
    // in upper case too.
    const rec = (over: Partial<MediaRecord>) =>
      ({
        id: "m",
        projectId: "p",
        kind: "video",
        name: "",
        mime: "",
        duration: 0,
        width: 0,
        height: 0,
        blob: new Blob([]),
        ...over,
      }) as MediaRecord;
    expect(looksLikePictureClip(makeClip({ name: "x" }), rec({ name: "IMG_0001.JPG" }))).toBe(true);
    expect(looksLikePictureClip(makeClip({ name: "clip.mov" }), rec({ name: "clip.mov", mime: "video/mp4" }))).toBe(false);
    expect(looksLikePictureClip(makeClip({ kind: "image" }), null)).toBe(true);
  });
});

describe("the size a still is kept at", () => {
  const photo = (over: Partial<Parameters<typeof makeClip>[0]> = {}) =>
    makeClip({ id: "p", kind: "image", effectId: "none", scale: 1, transitionId: "none", ...over });
  // A portrait photo covers the frame: 1280 / 4032 on 3024 × 4032 gives 960 × 1280. A landscape
  // one is fitted to the width, 1080 × 810. Clip scale, Ken Burns and a transition enlarge that so
  // the zoomed picture stays sharp, for example 1280 × 1.32 = 1689.6, kept as 1690. The source's
  // own size is the ceiling.
  it.each([
    ["a 3:4 photo covering a 720×1280 frame", photo(), 3024, 4032, 720, 1280, [960, 1280]],
    ["the same at 1080×1920", photo(), 3024, 4032, 1080, 1920, [1440, 1920]],
    ["a landscape photo shown whole in a portrait frame", photo(), 4032, 3024, 1080, 1920, [1080, 810]],
    ["scaled up 1.5 times", photo({ scale: 1.5 }), 3024, 4032, 720, 1280, [1440, 1920]],
    ["with Ken Burns at full intensity (1.32)", photo({ effectId: "kenburns", effectIntensity: 1 }), 3024, 4032, 720, 1280, [1267, 1690]],
    ["with a transition into the next clip (1.45)", photo({ transitionId: "fade" }), 3024, 4032, 720, 1280, [1392, 1856]],
    ["never above the picture's own size", photo({ scale: 3 }), 600, 800, 1080, 1920, [600, 800]],
  ])("%s", (_case, clip, w, h, W, H, want) => {
    // The second clip gives the transition row something to lead into.
    const project = { ...makeProject(), clips: [clip, makeClip({ id: "next", start: 3 })] };
    const got = stillSizer(project, W, H)(clip, w, h);
    expect([got.w, got.h]).toEqual(want);
  });

  it("a clip after a transition is drawn zoomed by it too", () => {
    const a = makeClip({ id: "a", kind: "image", start: 0, duration: 3, transitionId: "zoom", effectId: "none" });
    const b = makeClip({ id: "b", kind: "image", start: 2.4, duration: 3, transitionId: "none", effectId: "none" });
    const c = makeClip({ id: "c", kind: "image", start: 5.4, duration: 3, transitionId: "none", effectId: "none" });
    const size = stillSizer({ ...makeProject(), clips: [a, b, c] }, 720, 1280);
    // The transition belongs to the first clip, yet the second is shown during it and needs 1280 ×
    // 1.45 = 1856. The third follows a clip without a transition and stays at 1280.
    expect(size(b, 3024, 4032).h).toBe(1856);
    expect(size(c, 3024, 4032).h).toBe(1280);
  });
});

describe("exact frames and preparation", () => {
  // Normally the edge is the long side of a 16:9 frame at that line count. Fast mode lowers it to
  // 1920 for the two larger tiers and to 1280 at 1080 lines.
  it.each([
    [2160, false, 3840],
    [1440, false, 2560],
    [1080, false, 1920],
    [720, false, 1280],
    [2160, true, 1920],
    [1440, true, 1920],
    [1080, true, 1280],
  ])("edge at %d lines, fast %s → %d", (h, fast, edge) => {
    expect(exactDecodeEdge(h, fast)).toBe(edge);
  });

  it("four clips report 0.06, 0.08, 0.10, 0.12 as they finish, and the page's pool is left as it was", async () => {
    const clips = [0, 1, 2, 3].map((i) => makeClip({ id: `c${i}`, mediaId: `m${i}`, start: i * 7.5, duration: 7.5, speed: 1 }));
    const project = { ...makeProject(), clips, audioClips: [], overlays: [] };
    const p = pool();
    const kept = bmp();
    // Puts a bitmap under a clip's own id, so preparation would have something to overwrite or
    // close if it worked on the page's pool.
    p.bitmaps.set("c1", kept);
    const seen: number[] = [];
    const session = new ExportSession();
    const sources = frameSourcesFor(session, p, { mode: "frames", F: 30, h: 1080, fast: false, host: false, seek: async () => {} });
    await prepareExportSources(sources, project, (f) => seen.push(Math.round(f * 100) / 100), 1080);
    // Each finished clip adds 0.02. The values are rounded on collection so floating-point dust
    // does not break the exact comparison.
    expect(seen).toEqual([0.06, 0.08, 0.1, 0.12]);
    expect(sources.pool).not.toBe(p);
    expect([...p.bitmaps.keys()]).toEqual(["c1"]);
    expect(kept.closed).toBe(false);
    await session.dispose();
  });
});
