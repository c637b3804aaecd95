/*
 * Checks the logic behind the editor's tool panel: clip length, filters, effects, transitions,
 * speed, splitting, music choice, captions and the preview picture. Most edits are built as
 * functions that take a project and return a new one, and those that change a clip's length or
 * overlap also lay the following clips out again. All but the last group work on plain values. The
 * last one sends a series of small edits through the real store and needs the page and the store
 * prepared beforehand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  activeCaptionOverlay,
  activeFilterStack,
  addedMusicToast,
  addMusicLabel,
  applyEffectToAll,
  applyFiltersToAll,
  audioDurationFields,
  audioDurationRange,
  clipDurationFields,
  clipSpeedChange,
  longestLength,
  patchClip,
  shownTransitionDuration,
  speedToAll,
  splitChange,
  stackFields,
  toggleChosenMusic,
  toggledFilterStack,
  toolPreviewSrc,
  transitionChange,
  transitionToAll,
} from "../../src/editor/toolPanel/toolPanelLogic";
import { makeClip, makePresetAudioClip, makeProject, makeTextOverlay } from "../../src/project/records";
import { appStore } from "../../src/project/store";
import type { Clip, Project } from "../../src/project/types";
import { installPage } from "./project/pageEnv";
import { resetStore } from "./project/storeReset";

const video = (start: number, duration: number, extra: Partial<Clip> = {}) =>
  makeClip("m", "video", start, duration, { sourceDuration: duration, ...extra });

function projectOf(clips: Clip[], extra: Partial<Project> = {}): Project {
  return { ...makeProject("P", "9:16"), clips, ...extra };
}

describe("clip length on the media page", () => {
  // The longest length is the source after trimIn divided by the speed: (3 − 1) ÷ 2 = 1. A speed
  // of 0 is read as 1, giving 2. trimOut is trimIn plus duration × speed, as in 1 + 0.8 × 2 = 2.6.
  it.each([
    // source, trimIn, speed, slider value -> duration, trimOut, longest
    [3, 1, 2, 0.8, 0.8, 2.6, 1],
    [3, 1, 2, 1.5, 1, 3, 1],
    [3, 1, 0, 1.5, 1.5, 2.5, 2],
    [10, 0, 1, 0.05, 0.2, 0.2, 10],
    [1, 0.95, 1, 0.5, 0.2, 1.15, 0.2],
  ])("source %ss trimmed at %s, speed %s, slider %s", (source, trimIn, speed, v, duration, trimOut, longest) => {
    const clip = video(0, 1, { sourceDuration: source, trimIn, speed });
    expect(longestLength(clip)).toBeCloseTo(longest, 9);
    const f = clipDurationFields(clip, v);
    expect(f.duration).toBeCloseTo(duration, 9);
    expect(f.trimOut).toBeCloseTo(trimOut, 9);
  });
});

describe("filter stack", () => {
  it("reads filterIds without empties and none, at most three, else the single filterId", () => {
    expect(activeFilterStack(video(0, 2, { filterIds: ["a", "", "none", "b", "c", "d"] }))).toEqual(["a", "b", "c"]);
    expect(activeFilterStack(video(0, 2, { filterId: "warm" }))).toEqual(["warm"]);
    expect(activeFilterStack(video(0, 2, { filterId: "none" }))).toEqual([]);
    // An empty list is still a list: it means no filters, and the single filterId is not
    // consulted.
    expect(activeFilterStack(video(0, 2, { filterId: "warm", filterIds: [] }))).toEqual([]);
  });

  it("refuses a fourth filter, removes a tapped one and clears to none", () => {
    const stack = ["a", "b", "c"];
    // null means the tap was refused, which differs from an empty stack; removing a filter still
    // works when the stack is full.
    expect(toggledFilterStack(stack, "d")).toBeNull();
    expect(toggledFilterStack(stack, "b")).toEqual(["a", "c"]);
    expect(toggledFilterStack(["a"], "b")).toEqual(["a", "b"]);
    // The first filter of the stack is also written to filterId, so the two fields agree.
    expect(stackFields(["c", "a"])).toEqual({ filterIds: ["c", "a"], filterId: "c" });
    expect(stackFields([])).toEqual({ filterIds: [], filterId: "none" });
  });

  it("applies the active clip's stack, intensity and sharpness to every clip", () => {
    // NaN is not a usable sharpness and is read as 1, so it does not spread to the other clips.
    const src = video(0, 2, { filterIds: ["a", "b"], filterIntensity: 0.4, filterSharpness: Number.NaN });
    const p = applyFiltersToAll(src)(projectOf([src, video(2, 2, { filterId: "z" }), video(4, 2)]));
    for (const c of p.clips) {
      expect(c).toMatchObject({ filterIds: ["a", "b"], filterId: "a", filterIntensity: 0.4, filterSharpness: 1 });
    }
  });

  it("applies the effect with missing values read as none and 1", () => {
    const src = { ...video(0, 2), effectId: "", effectIntensity: 0.3 } as Clip;
    // The source clip carries no effectSpeed, so the second clip's 3 is replaced by 1 instead of
    // being kept.
    const p = applyEffectToAll(src)(projectOf([src, video(2, 2, { effectId: "glitch", effectSpeed: 3 })]));
    for (const c of p.clips) expect(c).toMatchObject({ effectId: "none", effectIntensity: 0.3, effectSpeed: 1 });
  });
});

describe("transitions", () => {
  it("gives 0.6 s to a clip whose duration is 0 and lays the next clip out by the overlap", () => {
    const a = video(0, 3, { transitionId: "none", transitionDuration: 0 });
    const b = video(3, 3);
    expect(shownTransitionDuration(a)).toBe(0.6);
    // The transition makes the clips overlap, so the second one starts at 3 − 0.6 = 2.4.
    const p = transitionChange(a.id, "fade")(projectOf([a, b]));
    expect(p.clips[0]).toMatchObject({ transitionId: "fade", transitionDuration: 0.6 });
    expect(p.clips[1].start).toBeCloseTo(2.4, 6);
  });

  it("choosing none gives 0 and moves the next clip later by the old overlap", () => {
    const a = video(0, 3, { transitionId: "fade", transitionDuration: 0.8 });
    const b = video(2.2, 3);
    expect(shownTransitionDuration(a)).toBe(0.8);
    // Without the 0.8 s overlap the second clip returns from 2.2 to the first one's end at 3.
    const p = transitionChange(a.id, "none")(projectOf([a, b]));
    expect(p.clips[0]).toMatchObject({ transitionId: "none", transitionDuration: 0 });
    expect(p.clips[1].start).toBeCloseTo(3, 6);
  });

  it("applies the clip's transition to every cut but the last, none clearing all", () => {
    const clips = [video(0, 3, { transitionId: "slide", transitionDuration: 0 }), video(3, 3), video(6, 3)];
    // The last clip has no cut after it and gets none. Two overlaps of 0.6 s put the third clip at
    // 6 − 1.2 = 4.8.
    const all = transitionToAll(clips[0])(projectOf(clips)).clips;
    expect(all.map((c) => [c.transitionId, c.transitionDuration])).toEqual([
      ["slide", 0.6],
      ["slide", 0.6],
      ["none", 0],
    ]);
    expect(all[2].start).toBeCloseTo(4.8, 6);
    // This starts from the result above, so the overlaps must really be taken back for the third
    // clip to return to 6.
    const none = transitionToAll({ ...clips[0], transitionId: "none" })(projectOf(all)).clips;
    expect(none.every((c) => c.transitionId === "none" && c.transitionDuration === 0)).toBe(true);
    expect(none[2].start).toBeCloseTo(6, 6);
  });
});

describe("speed", () => {
  it("keeps the used source span and lays the track out again", () => {
    // The used span is 4 s of source, so speed 2 makes it 2 s and speed 0.5 makes it 8 s. The
    // second clip's start follows the new length each time.
    const a = video(0, 4, { sourceDuration: 4, trimOut: 4 });
    const b = video(4, 2);
    const p = clipSpeedChange(a.id, 2)(projectOf([a, b]));
    expect(p.clips[0]).toMatchObject({ speed: 2, duration: 2 });
    expect(p.clips[1].start).toBeCloseTo(2, 6);
    const slow = clipSpeedChange(a.id, 0.5)(projectOf([a, b]));
    expect(slow.clips[0].duration).toBeCloseTo(8, 6);
    expect(slow.clips[1].start).toBeCloseTo(8, 6);
  });

  it("applies one speed to all clips, 1 when the active speed is 0 or missing", () => {
    // The first clip already plays 4 s of source at speed 2. The new duration comes from that
    // source span, 4 ÷ 1.5, and not from its present 2 s.
    const clips = [video(0, 2, { speed: 2, trimOut: 4, sourceDuration: 4 }), video(1, 3, { trimOut: 3 })];
    const fast = speedToAll(1.5)(projectOf(clips)).clips;
    expect(fast.map((c) => c.speed)).toEqual([1.5, 1.5]);
    expect(fast[0].duration).toBeCloseTo(4 / 1.5, 6);
    // Two decimals accept a difference below 0.005 in the start, a looser check than the one on
    // the duration.
    expect(fast[1].start).toBeCloseTo(4 / 1.5, 2);
    expect(speedToAll(0)(projectOf(clips)).clips.map((c) => c.speed)).toEqual([1, 1]);
    expect(speedToAll(undefined)(projectOf(clips)).clips[0].duration).toBeCloseTo(4, 6);
  });
});

describe("split at the playhead", () => {
  // Here a cut too near the edge is refused with null, whereas splitCutTime moves it inwards.
  it("refuses a cut 0.05 s after the clip's start or outside it", () => {
    const a = video(2, 3);
    expect(splitChange(a, 2.05)).toBeNull();
    expect(splitChange(a, 9)).toBeNull();
  });

  it("replaces the clip in place by its two parts and gives the second", () => {
    const a = video(0, 3);
    const b = video(3, 4, { sourceDuration: 4 });
    const c = video(7, 2);
    // The result holds the second part, so that it can be addressed by id, and a change function
    // for the project. The cut 1.5 s into the clip leaves 2.5 s, and the second part's trimIn
    // moves on by those 1.5 s.
    const done = splitChange(b, 4.5);
    expect(done).not.toBeNull();
    const clips = done?.change(projectOf([a, b, c])).clips ?? [];
    // The first part keeps the old id, and the clips before and after stay in their places.
    expect(clips.map((x) => x.id)).toEqual([a.id, b.id, done?.second.id, c.id]);
    expect(clips[1].duration).toBeCloseTo(1.5, 9);
    expect(clips[2]).toMatchObject({ start: 4.5, duration: 2.5, trimIn: 1.5 });
  });
});

describe("built-in music order", () => {
  it("keeps tap order and drops a re-tapped track", () => {
    let chosen: string[] = [];
    // The second tap on a removes it from the middle, leaving b and c in the order they were
    // tapped.
    for (const id of ["b", "a", "c", "a"]) chosen = toggleChosenMusic(chosen, id);
    expect(chosen).toEqual(["b", "c"]);
    expect(addMusicLabel(chosen.length)).toBe("Añadir 2 pistas");
    expect(addMusicLabel(1)).toBe("Añadir 1 pista");
    expect(addedMusicToast(1)).toBe("Pista añadida");
    expect(addedMusicToast(3)).toBe("3 pistas añadidas");
  });
});

describe("audio clip sliders", () => {
  // A source length of 0 opens the slider up to 600 s. The slider's end is never below 1 in these
  // rows, even for a 0.5 s source, and a value under 0.4 is raised to it.
  it.each([
    [0, 600, 700, 600],
    [5, 5, 12, 5],
    [0.5, 1, 0.1, 0.4],
  ])("source %ss: slider up to %s, value %s gives %s", (sourceDuration, max, v, duration) => {
    const a = { ...makePresetAudioClip("lofi", 0), sourceDuration };
    expect(audioDurationRange(a)).toEqual({ min: 0.4, max });
    expect(audioDurationFields(a, v).duration).toBe(duration);
  });
});

describe("active caption", () => {
  const project = makeProject("P", "9:16");
  // This overlay covers the playhead in two of the rows but has no caption role, so it must be
  // passed over even when it is the selected one.
  const plain = makeTextOverlay(project, 0, { start: 0, duration: 10 });
  const c1 = makeTextOverlay(project, 0, { start: 0, duration: 2, role: "caption" });
  const c2 = makeTextOverlay(project, 0, { start: 2, duration: 2, role: "caption" });
  const p = { ...project, overlays: [plain, c1, c2] };

  // The first row's playhead at 0.5 lies over c1, yet the selected c2 wins.
  it.each([
    ["the selected caption", c2.id, 0.5, c2.id],
    ["the caption under the playhead", plain.id, 2.5, c2.id],
    ["the first caption when none covers the playhead", null, 8, c1.id],
  ])("%s", (_name, selected, playhead, expected) => {
    expect(activeCaptionOverlay(p, selected, playhead)?.id).toBe(expected);
  });

  it("is none without caption overlays", () => {
    expect(activeCaptionOverlay({ ...project, overlays: [plain] }, plain.id, 1)).toBeNull();
  });
});

describe("picker preview picture", () => {
  it("falls from a picture clip's own address to the still, the cover and the sample", () => {
    const photo = makeClip("no-thumb", "image", 0, 2, { src: "/a.jpg" });
    const p = makeProject("P", "9:16");
    expect(toolPreviewSrc(p, photo, "data:still")).toBe("/a.jpg");
    expect(toolPreviewSrc(p, video(0, 2), "data:still")).toBe("data:still");
    expect(toolPreviewSrc({ ...p, coverDataUrl: "data:image/jpeg;base64,x" }, null, "")).toBe("data:image/jpeg;base64,x");
    // A cover is used only as a data address; a blob one is passed over for the sample picture.
    expect(toolPreviewSrc({ ...p, coverDataUrl: "blob:x" }, null, "")).toBe("/templates/starter-1.jpg");
  });
});

describe("slider steps through the store", () => {
  // The page environment has to exist before the store is reset and hydrated, and doing this for
  // each test keeps projects and undo entries from carrying over.
  beforeEach(() => {
    installPage();
    resetStore();
    appStore.getState().hydrate();
  });

  it("commits each step of a ten-step scale drag as one undo entry", async () => {
    // Reads the state anew on each call, so values checked after an update are not taken from an
    // older snapshot.
    const s = () => appStore.getState();
    const id = await s().createBlank("P");
    s().updateProject(id, (p) => ({ ...p, clips: [video(0, 3)] }));
    s().openEditor(id);
    const clipId = s().getProject(id)?.clips[0].id ?? "";
    // Counted after the setup edits, so the difference below covers the ten steps alone.
    const before = s().editor?.undoStack.length ?? 0;
    for (let i = 1; i <= 10; i++)
      s().updateProject(
        id,
        patchClip(clipId, () => ({ scale: 1 + i * 0.02 })),
        true,
      );
    expect((s().editor?.undoStack.length ?? 0) - before).toBe(10);
    expect(s().getProject(id)?.clips[0].scale).toBeCloseTo(1.2, 9);
    // Ten undos must lead from 1.2 back to 1, which shows that no step was merged into another.
    for (let i = 0; i < 10; i++) s().undo();
    expect(s().getProject(id)?.clips[0].scale).toBe(1);
  });
});
