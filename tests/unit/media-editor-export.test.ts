/*
 * Checks two helpers of the export screen: the file name offered for a result, and the plan for
 * previewing built-in music from a given playhead position. planPresetClip takes a clip, the
 * position and the loop's length, and answers with when to start, where in the loop and for how
 * long. heardPresetClips picks the clips to plan, and audioClipSignature gives a string that
 * changes when the audio settings do.
 */
import { describe, expect, it } from "vitest";
import { exportBaseName, exportFileName } from "../../src/editor/export/exportBaseName";
import { audioClipSignature, heardPresetClips, planPresetClip } from "../../src/editor/export/presetAudioPreview";
import { makeAudioClip, makeProject } from "./media-fixtures";

describe("exportBaseName", () => {
  // A run of characters other than letters, digits, "_" and "-" becomes a single hyphen, so " #"
  // gives one. Letters of other scripts stay. Only an empty or null name gets the default.
  it.each([
    ["Mi vídeo #1", "Mi-vídeo-1"],
    ["###", "-"],
    ["", "clipora"],
    [null, "clipora"],
    ["ok_name-2", "ok_name-2"],
    ["  espacios  ", "-espacios-"],
    ["ñandú.mp4", "ñandú-mp4"],
    ["Привет мир", "Привет-мир"],
    ["夏の思い出", "夏の思い出"],
    ['a/b\\c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j"],
    ["no 😀 emoji", "no-emoji"],
  ])("%s → %s", (name, base) => {
    expect(exportBaseName(name as string)).toBe(base);
  });
  it("cuts a long name to 120 characters, never inside a character", () => {
    expect(exportBaseName("x".repeat(300))).toBe("x".repeat(120));
    // This character takes two UTF-16 units, so 120 of them have a string length of 240. Cutting
    // by string length would keep half as many.
    const wide = exportBaseName("𠜎".repeat(130));
    expect(Array.from(wide)).toHaveLength(120);
    expect(wide).toBe("𠜎".repeat(120));
  });
  it("names MP4 results .mp4 and anything else .webm", () => {
    expect(exportFileName("x", "video/mp4")).toBe("x.mp4");
    expect(exportFileName("x", "video/webm;codecs=vp9")).toBe("x.webm");
    expect(exportFileName("x", "video/x-matroska")).toBe("x.webm");
  });
});

describe("built-in music preview plan", () => {
  it("from 10 s, a 4 s clip at 8 s starts 2 s into its loop at once, for 2 s, without its fade-in", () => {
    // The clip runs from 8 to 12 s and the playhead is at 10, so 2 s have passed and 2 remain. Its
    // fade-in is already over.
    const plan = planPresetClip(makeAudioClip({ start: 8, duration: 4, fadeIn: 1 }), 10, 8)!;
    expect(plan).toMatchObject({ delay: 0, length: 2, rate: 1, fadeIn: 0 });
    expect(plan.offset).toBeCloseTo(2);
  });
  it("from 0, a clip at 3 s waits 3 s and fades in, fade-out or not", () => {
    expect(planPresetClip(makeAudioClip({ start: 3, duration: 4, fadeIn: 1.5, fadeOut: 1 }), 0, 8)).toMatchObject({
      delay: 3,
      offset: 0,
      length: 4,
      fadeIn: 1.5,
      fadeOut: 1,
    });
  });
  it("a clip that ended is not scheduled; at speed 2 the offset grows twice as fast and wraps the loop", () => {
    // The end counts as outside: a clip from 0 to 3 s is finished at exactly 3.
    expect(planPresetClip(makeAudioClip({ start: 0, duration: 3 }), 3, 8)).toBeNull();
    const fast = planPresetClip(makeAudioClip({ start: 0, duration: 30, speed: 2 }), 5, 8)!;
    // 5 s at speed 2 is 10 s of music, which is 2 s into the second pass of an 8 s loop. A speed
    // of 0 plays at rate 1.
    expect(fast.offset).toBeCloseTo(2);
    expect(fast.rate).toBe(2);
    expect(planPresetClip(makeAudioClip({ speed: 0 }), 1, 8)!.rate).toBe(1);
  });
  it("hears unmuted built-in clips only, and nothing while the project's audio is muted", () => {
    const p = makeProject();
    expect(heardPresetClips(p).map((a) => a.id)).toEqual(["aud_music"]);
    expect(heardPresetClips({ ...p, audioMuted: true })).toEqual([]);
    expect(heardPresetClips(null)).toEqual([]);
  });
  it("the signature changes with any audio clip's level or equaliser, heard or not", () => {
    const p = makeProject();
    const sig = audioClipSignature(p);
    expect(sig.split("|")).toHaveLength(3);
    expect(sig.startsWith("aud_music:stardust:0:3:1:false:1:0:0:0:0:0")).toBe(true);
    // Changes a muted clip on purpose, since the signature covers unheard clips too.
    const louder = { ...p, audioClips: p.audioClips.map((a) => (a.id === "aud_muted" ? { ...a, eqHigh: 0.5 } : a)) };
    expect(audioClipSignature(louder)).not.toBe(sig);
    expect(audioClipSignature(null)).toBe("");
  });
});
