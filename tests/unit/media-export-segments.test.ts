/*
 * Pins the rules by which an export is cut into segments for parallel workers, and by which frames
 * may skip the compositor. The worker count comes from cores, length and picture size, the segment
 * count from the workers, and planSegments then cuts the frames within a length limit. Further
 * blocks settle when two decoder configurations are equal, and which clips, overlays and codecs
 * let decoded pictures be encoded without compositing. The last block shows how the memory held by
 * photos shortens the segments.
 */
import { describe, expect, it } from "vitest";
import { sameDecoderConfig, portableDecoderConfig } from "../../src/media/export/decoderConfig";
import { isPlainExport, plainFrameClip, plainFrameOverlays } from "../../src/media/export/plainFrames";
import {
  isSegmentKeyFrame,
  maxSegmentFrames,
  planSegments,
  SEGMENT_STILL_BYTES,
  segmentCount,
  segmentWorkerCount,
  stillBoundSegmentFrames,
} from "../../src/media/export/segmentPlan";
import { makeClip, makeProject, makeTextOverlay } from "../../src/project/records";
import { decodesTo8Bit420 } from "../../src/media/export/segmentSetup";
import { makeStickerOverlay } from "../../src/project/stickerOverlay";
import type { Clip, Overlay, Project, StickerOverlay, TextOverlay } from "../../src/project/types";

describe("segment plan", () => {
  const hd = 1080 * 1920;
  const uhd = 2160 * 3840;
  // At 1080p, 240 frames are 8 s, and 8 / 1.5 leaves 5 whole segments, so 5 workers although 15
  // cores allow 6. At 4K, 150 frames are 5 s, and 5 / 0.75 would allow 6, but the 4K rows stop at
  // 4. Two cores or an unknown count still give 2 workers when the video is long enough.
  it.each([
    // cores, frames, fps, pixels → workers: one core for the page, at most six for memory's sake,
    // the length gives segments of 1.5 s or more (0.75 s at 4K)
    [15, 300, 30, hd, 6],
    [15, 1800, 30, hd, 6],
    [6, 1800, 30, hd, 5],
    [32, 1800, 30, hd, 6],
    [8, 1800, 30, hd, 6],
    [4, 1800, 30, hd, 3],
    [2, 1800, 30, hd, 2],
    [undefined, 300, 30, hd, 2],
    [15, 80, 30, hd, 1],
    [15, 90, 30, hd, 2],
    [15, 150, 30, hd, 3],
    [15, 240, 30, hd, 5],
    [15, 1800, 30, uhd, 4],
    [15, 150, 30, uhd, 4],
    [15, 60, 30, uhd, 2],
    [15, 44, 30, uhd, 1],
  ])("%s cores, %i frames at %i fps of %i pixels → %i workers", (cores, frames, fps, pixels, workers) => {
    expect(segmentWorkerCount(cores, frames, fps, pixels)).toBe(workers);
  });

  // 960 frames are 32 s, and 8 segments of them last exactly 4 s, so 4 workers get two each. With
  // 959 the share falls just under 4 s and the count stays 4. One worker keeps one segment even
  // for 9000 frames.
  it.each([
    // workers, frames, fps → segments: two a worker only where each stays 4 s or more
    [4, 300, 30, 4],
    [4, 959, 30, 4],
    [4, 960, 30, 8],
    [6, 1800, 30, 12],
    [14, 1800, 30, 14],
    [2, 150, 30, 2],
    [2, 480, 30, 4],
    [1, 9000, 30, 1],
  ])("%i workers, %i frames at %i fps → %i segments", (workers, frames, fps, count) => {
    expect(segmentCount(workers, frames, fps)).toBe(count);
  });

  it("cuts contiguous segments that cover every frame once", () => {
    for (const [frames, workers, max] of [
      [300, 4, 300],
      [301, 3, 300],
      [7, 4, 300],
      [9000, 4, 300],
      [1, 4, 300],
    ]) {
      const segs = planSegments(frames, workers, max);
      expect(segs[0].start).toBe(0);
      expect(segs.at(-1)!.end).toBe(frames);
      // end is exclusive, so each start equals the end before it. A gap would lose a frame and an
      // overlap would encode one twice.
      for (let i = 1; i < segs.length; i++) expect(segs[i].start).toBe(segs[i - 1].end);
      for (const s of segs) {
        expect(s.end - s.start).toBeGreaterThan(0);
        expect(s.end - s.start).toBeLessThanOrEqual(max);
      }
      expect(segs.map((s) => s.index)).toEqual(segs.map((_, i) => i));
      // The larger of the worker count and what the limit demands wins, but no segment may be
      // empty. 9000 frames with a limit of 300 need 30 segments for 4 workers, while a single
      // frame gives one.
      expect(segs.length).toBe(Math.min(frames, Math.max(workers, Math.ceil(frames / max))));
    }
  });

  it("keeps later segments short: 10 s of frames, 6 s from 3 megapixels, a minute held across many workers", () => {
    // The optional last argument is the worker count. With 6, the 5 waiting segments may share
    // 1800 frames, 360 each, so the 10 s limit of 300 wins; with 14, 1800 / 13 leaves 138.
    expect(maxSegmentFrames(30, 1080, 1920)).toBe(300);
    expect(maxSegmentFrames(30, 2160, 3840)).toBe(180);
    expect(maxSegmentFrames(30, 1080, 1920, 6)).toBe(300);
    expect(maxSegmentFrames(30, 2160, 3840, 4)).toBe(180);
    // 14 workers: 13 segments waiting hold at most 60 s of video
    expect(maxSegmentFrames(30, 1080, 1920, 14)).toBe(138);
    // 1800 / 39 would be about 46 frames, but the limit stops falling at 90, which is 3 s here.
    expect(maxSegmentFrames(30, 1080, 1920, 40)).toBe(90);
  });

  it("puts key frames where the one-encoder loop does and on every segment start", () => {
    // Frame 75 has to be a key frame because the segment must decode without the frames before it.
    // 120 lies on the 60-frame grid counted from the start of the export; counted from the segment
    // it would have been 135.
    const seg = { index: 1, start: 75, end: 150 };
    const keys = [];
    for (let k = seg.start; k < seg.end; k++) if (isSegmentKeyFrame(k, seg, 60)) keys.push(k);
    expect(keys).toEqual([75, 120]);
  });
});

describe("decoder configurations", () => {
  const avcc = [1, 100, 0, 40, 255, 225, 0, 4, 103, 100, 0, 40];
  const base = portableDecoderConfig({ codec: "avc1.640028", codedWidth: 1088, codedHeight: 1920, description: new Uint8Array(avcc) });

  it("keeps its own copy of the avcC bytes, from a buffer or a view", () => {
    // The zeros at both ends lie outside the view, so copying the whole underlying buffer would
    // make the configuration differ from base.
    const buf = new Uint8Array([0, ...avcc, 0]);
    const fromView = portableDecoderConfig({
      codec: "avc1.640028",
      codedWidth: 1088,
      codedHeight: 1920,
      description: buf.subarray(1, 1 + avcc.length),
    });
    // This overwrites the first byte of the view, so a configuration still pointing at buf would
    // no longer match.
    buf[1] = 9;
    expect(sameDecoderConfig(base, fromView)).toBe(true);
    const fromBuffer = portableDecoderConfig({
      codec: "avc1.640028",
      codedWidth: 1088,
      codedHeight: 1920,
      description: new Uint8Array(avcc).buffer,
    });
    expect(sameDecoderConfig(base, fromBuffer)).toBe(true);
  });

  it.each([
    ["one byte of the avcC", { description: new Uint8Array([...avcc.slice(0, -1), 41]) }],
    ["a longer avcC", { description: new Uint8Array([...avcc, 0]) }],
    ["no avcC", { description: undefined }],
    ["the codec", { codec: "avc1.4d002a" }],
    ["the coded width", { codedWidth: 1080 }],
  ])("differs in %s", (_name, change) => {
    // Spread also copies a key whose value is undefined, so the row without avcC does clear the
    // description.
    expect(sameDecoderConfig(base, { ...base, ...change })).toBe(false);
  });
});

describe("frames that need no compositing", () => {
  const project = (clips: Clip[], extra: Partial<Project> = {}): Project => ({
    ...makeProject("p", "9:16"),
    clips,
    overlays: [],
    captions: [],
    ...extra,
  });
  const video = (extra: Partial<Clip> = {}) => makeClip("m", "video", 0, 4, extra);

  it("a plain video clip at full frame is its own frame", () => {
    const c = video();
    // The clip object itself comes back, and null stands for a frame that has to be composed.
    expect(plainFrameClip(project([c]), 1)).toBe(c);
  });

  it.each([
    ["a filter", { filterId: "bw" }],
    ["a motion effect", { effectId: "zoom-in" }],
    ["a mask", { mask: "circle" }],
    ["background removal", { bgRemove: true }],
    ["a blend mode", { blend: "screen" }],
    ["opacity", { opacity: 0.5 }],
    ["a move", { x: 0.1 }],
    ["a zoom", { scale: 1.2 }],
    ["a turn", { rotate: 5 }],
  ])("a clip with %s is composed", (_name, change) => {
    expect(plainFrameClip(project([video(change as Partial<Clip>)]), 1)).toBeNull();
  });

  it("a picture and a transition need the compositor", () => {
    // effectId is set to none so that the picture itself, and not a motion effect, is the reason
    // for null.
    expect(plainFrameClip(project([makeClip("m", "image", 0, 4, { effectId: "none" })]), 1)).toBeNull();
    const a = video({ transitionId: "fade", transitionDuration: 1 });
    const b = makeClip("m2", "video", 4, 4);
    const pair = project([a, b]);
    // The first clip ends at 4 s with a 1 s transition, so 3.7 s falls inside it. At 5 s the
    // second clip stands alone and is plain again.
    expect(plainFrameClip(pair, 3.7)).toBeNull();
    expect(plainFrameClip(pair, 5)).toBe(b);
  });

  // These overlays are on screen at 2.5 s but not at 1 s, the two times the table below asks
  // about.
  const text = (extra: Partial<TextOverlay> = {}) => ({ ...makeTextOverlay({ overlays: [] }, 2, { duration: 1 }), ...extra }) as Overlay;
  const sticker = (stickerId: string, extra: Partial<StickerOverlay> = {}) =>
    ({ ...makeStickerOverlay({ overlays: [] }, 2, stickerId), duration: 1, ...extra }) as Overlay;

  it.each([
    ["a styled text with an entry and an exit", text(), true],
    ["a text in a style drawn letter by letter", text({ styleId: "typewriter" }), false],
    ["a text typed in", text({ animIn: "typewriter" }), false],
    ["a text with a loop", text({ animLoop: "random" }), false],
    ["a rainbow text", text({ textEffect: "rainbow" }), false],
    ["a picture sticker", sticker("star"), true],
    ["a sound sticker", sticker("eq-white"), false],
    ["a sticker of a live pack", sticker("pk-ondas-1", { animLoop: "none" }), false],
  ])("%s over a plain clip is mixed into its picture: %s", (_name, ov, still) => {
    const withIt = project([video()], { overlays: [ov] });
    expect(plainFrameClip(withIt, 1)).not.toBeNull();
    // There are three answers: an empty list when no overlay is on screen, the overlays to mix, or
    // null when the compositor has to draw. Null has to go together with null from plainFrameClip
    // at the same time.
    expect(plainFrameOverlays(withIt, 1)).toEqual([]);
    expect(plainFrameClip(withIt, 2.5) !== null).toBe(still);
    expect(plainFrameOverlays(withIt, 2.5)).toEqual(still ? [ov] : null);
  });

  it("stickers are mixed under texts, as the compositor draws them", () => {
    const t = text();
    const s = sticker("star");
    // The project lists the text first, yet the sticker comes back first: the list is in mixing
    // order, so the text ends up on top.
    expect(plainFrameOverlays(project([video()], { overlays: [t, s] }), 2.5)).toEqual([s, t]);
  });

  it("a legacy caption on screen needs the compositor, unless caption overlays stand in for it", () => {
    const captions = [{ id: "c", text: "x", start: 0, end: 2, styleId: "none" }];
    expect(plainFrameClip(project([video()], { captions }), 1)).toBeNull();
    expect(plainFrameClip(project([video()], { captions }), 3)).not.toBeNull();
    // This overlay covers the same time as the legacy caption, which is then ignored; drawing both
    // would put two captions on one picture.
    const overlays = [text({ role: "caption", start: 0, duration: 2 } as Partial<TextOverlay>)];
    expect(plainFrameOverlays(project([video()], { captions, overlays }), 1)).toEqual(overlays);
  });

  it("an export is encoded from decoded pictures only when every one of its frames is plain and of the output's size", () => {
    const c = video();
    const fits = () => true;
    expect(isPlainExport(project([c]), 120, 4, 30, fits)).toBe(true);
    // The text starts at 3.9 s and the last of the 120 frames is at 119 / 30, about 3.97 s. A few
    // frames at the very end are enough to turn down the whole export.
    const late = text({ start: 3.9, animLoop: "random" });
    expect(isPlainExport(project([c], { overlays: [late] }), 120, 4, 30, fits)).toBe(false);
    // Two plain clips, the second of another size: its frames are scaled, so every frame is composed.
    const small = makeClip("m2", "video", 4, 4);
    const both = project([c, small]);
    expect(isPlainExport(both, 240, 8, 30, fits)).toBe(true);
    expect(isPlainExport(both, 240, 8, 30, (clip) => clip.id !== small.id)).toBe(false);
  });

  it("still overlays are mixed only into pictures whose planes allow it", () => {
    const c = video();
    const withText = project([c], { overlays: [text({ start: 3 })] });
    const asked: boolean[] = [];
    const unmixable = (_clip: Clip, overlaid: boolean) => {
      asked.push(overlaid);
      return !overlaid;
    };
    expect(isPlainExport(withText, 120, 4, 30, unmixable)).toBe(false);
    // The text appears at 3 s, which is frame 90. One question covers the plain frames before it,
    // and the first question about an overlaid picture gets a no.
    expect(asked).toEqual([false, true]);
    expect(isPlainExport(withText, 120, 4, 30, () => true)).toBe(true);
  });

  // The two hex digits after avc1. give the H.264 profile: 42, 4d and 64 qualify, while 6e, 7a and
  // f4 do not. A codec that is not H.264 is refused as well.
  it.each([
    ["avc1.42e01e", true],
    ["avc1.4d4028", true],
    ["avc1.640028", true],
    ["avc1.6e0028", false],
    ["avc1.7a0028", false],
    ["avc1.f40028", false],
    ["hvc1.1.6.L93.B0", false],
  ])("an H.264 track %s decodes to 8-bit 4:2:0: %s", (codec, yes) => {
    expect(decodesTo8Bit420(codec)).toBe(yes);
  });
});

describe("segments of a slideshow", () => {
  // The stills follow one another without gaps, so count times each is the length of the slideshow
  // in seconds.
  const stills = (count: number, each: number, bytes: number) =>
    Array.from({ length: count }, (_, i) => ({ start: i * each, end: (i + 1) * each, bytes }));
  const MB = 1024 * 1024;

  // Both photo lists fill the same 300 s, so the time per photo alone makes the difference:
  // segments of 300 / 30 = 10 s against 45 / 30 = 1.5 s.
  it.each([
    // 100 photos of 3 s at 1080p (about 15 MB a still): 10 s segments hold 4 or 5.
    ["few photos keep the longest segments", stills(100, 3, 15 * MB), 9000, 300],
    // 1,000 photos of 0.3 s: a 10 s segment would hold 34 of them.
    ["many short photos are cut into segments of at most the budget", stills(1000, 0.3, 15 * MB), 9000, 45],
    ["no photos", [], 9000, 300],
  ])("%s", (_case, list, frames, want) => {
    const m = stillBoundSegmentFrames(list, frames, 30, 12, 300);
    expect(m).toBe(want);
    for (const seg of planSegments(frames, 12, m)) {
      // A still counts as held when it overlaps the time from the segment's first frame to its
      // last. With 3 s photos, frames 0 to 299 end at 9.97 s and touch the stills starting at 0,
      // 3, 6 and 9 s, which makes 4 x 15 = 60 MB.
      const held = list.filter((s) => s.start <= (seg.end - 1) / 30 && s.end > seg.start / 30).reduce((n, s) => n + s.bytes, 0);
      if (m > 45) expect(held).toBeLessThanOrEqual(SEGMENT_STILL_BYTES);
    }
  });
});
