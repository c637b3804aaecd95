/*
 * Checks the path from a project to a sound file in its separate steps. mixTracks picks what is
 * heard, mixBlockPlan cuts the export into time blocks, and planTrackPart works out what a track
 * plays within one block. interleaveStereo, pcm16 and encodeWav turn samples into output, and
 * mixPeak gives a quick estimate of loudness. Nothing is rendered here: plans and bytes are
 * compared with numbers worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, interleaveStereo, mixBlockPlan, mixPeak, mixTracks, pcm16, planTrackPart } from "../../src/media/audioMix";
import { makeProject } from "./media-fixtures";

describe("WAV writer", () => {
  it("writes the 44-byte little-endian header and interleaved 16-bit samples", async () => {
    const left = new Float32Array([0, 0.5, -1, 1, 2]);
    // One sample shorter than the left channel on purpose. The file stops at the shorter one, so
    // the left channel's fifth value is dropped and four frames of 4 bytes remain.
    const right = new Float32Array([-0.5, 1, 0, -2]);
    const blob = encodeWav(left, right, 44_100);
    expect(blob.type).toBe("audio/wav");
    const v = new DataView(await blob.arrayBuffer());
    const text = (o: number) => String.fromCharCode(v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2), v.getUint8(o + 3));
    expect(v.byteLength).toBe(44 + 4 * 4);
    expect(text(0)).toBe("RIFF");
    // The RIFF size leaves out the first 8 bytes of the file: 60 - 8 = 52.
    expect(v.getUint32(4, true)).toBe(36 + 16);
    expect(text(8)).toBe("WAVE");
    expect(text(12)).toBe("fmt ");
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 2]);
    // The byte rate is the sample rate times the 4 bytes of a stereo frame: 44,100 × 4 = 176,400.
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([44_100, 176_400, 4, 16]);
    expect(text(36)).toBe("data");
    expect(v.getUint32(40, true)).toBe(16);
    const samples = Array.from({ length: 8 }, (_, i) => v.getInt16(44 + 2 * i, true));
    expect(samples).toEqual([0, -16_384, 16_383, 32_767, -32_768, 0, 32_767, -32_768]);
  });

  // Negative samples scale by 32,768 and positive ones by 32,767, cut towards zero, so 0.5 gives
  // 16,383 and not 16,384. Values beyond ±1 are clamped first, since they would wrap round in 16
  // bits, and NaN becomes silence.
  it.each([
    [-1, -32_768],
    [1, 32_767],
    [0.5, 16_383],
    [-0.5, -16_384],
    [3, 32_767],
    [-7, -32_768],
    [Number.NaN, 0],
    [0.00001, 0],
  ])("sample %s → %d", (s, out) => {
    expect(pcm16(s)).toBe(out);
  });
});

describe("silence test", () => {
  it("looks at every 64th sample of both channels", () => {
    const quiet = new Float32Array(64 * 10).fill(0.0001);
    const loudRight = new Float32Array(64 * 10).fill(0.5);
    expect(mixPeak(quiet, quiet)).toBeLessThan(0.0008);
    expect(mixPeak(quiet, loudRight)).toBe(0.5);
    const spikeOffGrid = new Float32Array(640);
    // Index 65 lies between the sampled positions 64 and 128, so even a loud spike is missed
    // there. The one at 128 is seen, and by its absolute value.
    spikeOffGrid[65] = 0.9;
    expect(mixPeak(spikeOffGrid, new Float32Array(640))).toBe(0);
    spikeOffGrid[128] = -0.3;
    expect(mixPeak(spikeOffGrid, new Float32Array(640))).toBeCloseTo(0.3);
  });
});

describe("mix block plan", () => {
  it("a 10 s export renders [0,4), [4,8), [8,10)", () => {
    // Frames are the block length times 44,100, and the last block takes what is left.
    expect(mixBlockPlan(10)).toEqual([
      { start: 0, length: 4, frames: 176_400 },
      { start: 4, length: 4, frames: 176_400 },
      { start: 8, length: 2, frames: 88_200 },
    ]);
  });
  it("a 100 s export renders 12 blocks of 8 s and one of 4 s", () => {
    const plan = mixBlockPlan(100);
    expect(plan).toHaveLength(13);
    expect(plan.slice(0, 12).every((b) => b.length === 8)).toBe(true);
    expect(plan[12]).toMatchObject({ start: 96, length: 4 });
  });
  it("exactly 90 s still uses 4 s blocks; a tiny export renders at least one frame", () => {
    // 90 / 4 = 22.5, so 22 full blocks and one of 2 s. In the next case 0.00001 s is less than
    // half a frame, yet one frame is still asked for.
    expect(mixBlockPlan(90)).toHaveLength(23);
    expect(mixBlockPlan(0.00001)).toEqual([{ start: 0, length: 0.00001, frames: 1 }]);
  });
  it("interleaves a one-channel block into both sides and pads missing samples", () => {
    // A null right channel means mono and repeats the left one. A channel that is present but too
    // short is filled with zeros instead, as the second case shows.
    expect(Array.from(interleaveStereo(new Float32Array([1, 2]), null, 3))).toEqual([1, 1, 2, 2, 0, 0]);
    expect(Array.from(interleaveStereo(new Float32Array([1]), new Float32Array([5, 6]), 2))).toEqual([1, 5, 0, 6]);
  });
});

describe("mix tracks", () => {
  it("takes unmuted, audible audio clips, then the sound of unmuted forward video clips", () => {
    const p = makeProject();
    const ids = mixTracks(p).map((t) => t.id);
    expect(ids).toEqual(["aud_music", "aud_file", "va-clip_v1"]);
    const va = mixTracks(p).find((t) => t.id === "va-clip_v1")!;
    // The sound of a video clip becomes a track of its own, with "va-" before the clip's id. It
    // carries the clip's trim, speed and volume, which the scheduling cases below rely on.
    expect(va).toMatchObject({ presetId: "file", mediaId: "m_v1", trimIn: 1.5, speed: 2, volume: 0.8, eqLow: 0, muted: false });
  });

  it("a muted video clip and an audio clip at volume 0.0005 give no tracks", () => {
    const p = makeProject();
    p.audioClips = [{ ...p.audioClips[0], volume: 0.0005 }];
    p.clips = p.clips.map((c) => ({ ...c, muted: true }));
    expect(mixTracks(p)).toEqual([]);
  });

  it("a reversed clip adds no sound; muted groups drop their side", () => {
    const p = makeProject();
    p.clips = p.clips.map((c) => ({ ...c, reversed: true }));
    expect(mixTracks(p).map((t) => t.id)).toEqual(["aud_music", "aud_file"]);
    expect(mixTracks({ ...makeProject(), audioMuted: true }).map((t) => t.id)).toEqual(["va-clip_v1"]);
    expect(mixTracks({ ...makeProject(), videoMuted: true }).map((t) => t.id)).toEqual(["aud_music", "aud_file"]);
  });
});

describe("track scheduling", () => {
  // Removes fades and speed from the fixture's first clip, so a case sees only the setting it
  // passes in.
  const track = (over: Record<string, unknown> = {}) => ({
    ...makeProject().audioClips[0],
    start: 0,
    duration: 20,
    fadeIn: 0,
    fadeOut: 0,
    speed: 1,
    ...over,
  });

  it("a 6 s fade-in in a 4 s block rises over the whole block and is gone in the next", () => {
    const t = track({ fadeIn: 6 });
    // The arguments after the track are the buffer's length, the window's start and end, and the
    // graph time at which that window begins.
    expect(planTrackPart(t, 8, 0, 4, 0)?.fadeIn).toEqual({ from: 0, to: 4 });
    expect(planTrackPart(t, 8, 4, 8, 0)?.fadeIn).toBeNull();
  });

  it("a fade-out applies only in the window holding the track's end, shortened to fit", () => {
    // The track ends at 6 s, inside the window from 4 to 8. Only 2 s of it remain there, so the 3
    // s fade is cut to 2.
    const t = track({ start: 1, duration: 5, fadeOut: 3 });
    expect(planTrackPart(t, 8, 0, 4, 0)?.fadeOut).toBeNull();
    const last = planTrackPart(t, 8, 4, 8, 0)!;
    expect(last).toMatchObject({ p: 0, m: 2 });
    expect(last.fadeOut).toEqual({ from: 0, to: 2 });
  });

  it("a 20 s loop clip wraps its 8 s buffer: the third block starts 0 s into it again", () => {
    const t = track();
    expect(planTrackPart(t, 8, 8, 12, 0)?.offset).toBeCloseTo(0);
    // 12 s into the track is 12 - 8 = 4 s into the second pass of the loop. The window from 20 s
    // begins where the track ends, so nothing is planned.
    expect(planTrackPart(t, 8, 12, 16, 0)?.offset).toBeCloseTo(4);
    expect(planTrackPart(t, 8, 20, 24, 0)).toBeNull();
  });

  it("a trimmed video clip's sound starts at its trimIn and follows its speed", () => {
    const va = mixTracks(makeProject()).find((t) => t.id === "va-clip_v1")!;
    // clip starts at 0 on the timeline, trimIn 1.5, speed 2
    const first = planTrackPart(va, 30, 0, 4, 0)!;
    expect(first.offset).toBeCloseTo(1.5);
    expect(first.rate).toBe(2);
    // The longer duration makes sure the clip still sounds in the second window. Four timeline
    // seconds at speed 2 use 8 s of source, giving an offset of 9.5.
    const second = planTrackPart({ ...va, duration: 10 }, 30, 4, 8, 0)!;
    expect(second.offset).toBeCloseTo(1.5 + 4 * 2);
  });

  it("places a part that starts inside the window at its graph time; rate never below 0.25", () => {
    const t = track({ start: 2.5, duration: 1, speed: 0.1 });
    // The part begins 2.5 s into a window placed at graph time 10, hence 12.5. An empty buffer has
    // nothing to play and gives null.
    expect(planTrackPart(t, 8, 0, 4, 10)).toMatchObject({ p: 12.5, m: 1, offset: 0, rate: 0.25 });
    expect(planTrackPart(t, 0, 0, 4, 0)).toBeNull();
  });
});
