/*
 * Checks how media elements are kept in step with the playhead, and how elements are shared,
 * compared and declared in need of repair. The sync tests put fake elements into a pool under clip
 * ids, call syncMediaElements with a project, a time and a playing flag, then read back the seeks,
 * pause state, mute, volume and rate. The fakes hold state between calls, so a second sync in one
 * test starts from what the first left behind. The helper and pool tests pass times and maps
 * directly, so no real clock or media is involved.
 */
import { describe, expect, it } from "vitest";
import { emptyMediaPool, mediaSignature, poolNeedsHeal, sharedVideoFor } from "../../src/engine/mediaPool";
import {
  applyAudioEq,
  audioClipGain,
  audioSeekTolerance,
  clipServedBy,
  eqChains,
  exportFrameTarget,
  fadeGain,
  nextClipForPreRoll,
  setPlaybackRate,
  syncMediaElements,
  videoSeekTolerance,
} from "../../src/engine/playbackSync";
import { FrameCaches } from "../../src/engine/frameCaches";
import { beginExportRender, previewRenderContext } from "../../src/engine/renderContext";
import { makeClip, makePresetAudioClip, makeProject } from "../../src/project/records";
import { packClips } from "../../src/project/timeline";
import type { Clip, Project } from "../../src/project/types";

/** A stand-in for a media element: the fields the sync reads and writes, and a log of its calls. */
class FakeMedia {
  tagName = "VIDEO";
  currentSrc = "blob:http://app/media";
  currentTime = 0;
  paused = true;
  seeking = false;
  /**
   * 4 is the highest ready state of a media element, so the sync sees one that can be sought and
   * played at once.
   */
  readyState = 4;
  /**
   * Equals the sourceDuration that the video helper gives its clips.
   */
  duration = 20;
  playbackRate = 1;
  volume = 1;
  muted = true;
  error: unknown = null;
  videoWidth = 0;
  videoHeight = 0;
  seeks: number[] = [];
  plays = 0;
  attrs = new Map<string, string>();
  /**
   * Returns a resolved promise as a browser's play() does on success, so code that chains on it
   * works, while paused flips at once and can be checked right after the sync.
   */
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  seekTo(t: number) {
    this.seeks.push(t);
    this.currentTime = t;
  }
  /**
   * Gives null for a missing attribute, as the DOM does. Tests fill attrs directly.
   */
  getAttribute(n: string) {
    return this.attrs.get(n) ?? null;
  }
}

/** Records current-time writes as seeks. */
function fakeElement(init: Partial<FakeMedia> = {}): FakeMedia & HTMLVideoElement {
  // The initial values are assigned before the accessor exists, so a starting currentTime is not
  // logged as a seek.
  const f = Object.assign(new FakeMedia(), init);
  let t = f.currentTime;
  // Replaces the plain field with an accessor, because a media element is sought by assigning
  // currentTime. Each assignment is logged and then read back as the new position, as if the seek
  // finished immediately.
  Object.defineProperty(f, "currentTime", {
    get: () => t,
    set: (v: number) => {
      f.seeks.push(v);
      t = v;
    },
  });
  // The cast goes through unknown because the fake has only a small part of the element's members.
  // If the sync begins to use another one, it has to be added to FakeMedia, as the compiler will
  // not report it.
  return f as unknown as FakeMedia & HTMLVideoElement;
}

function project(clips: Clip[], extra: Partial<Project> = {}): Project {
  return { ...makeProject("p", "9:16"), clips, ...extra };
}

/**
 * Transition and fades are off so that they cannot alter gain or timing. trimOut equals the
 * duration, so at speed 1 clip time and media time agree. extra is spread last and can override
 * any of this, including the media id.
 */
const video = (id: string, start: number, duration: number, extra: Partial<Clip> = {}) =>
  makeClip(`m-${id}`, "video", start, duration, {
    id,
    transitionId: "none",
    fadeIn: 0,
    fadeOut: 0,
    trimOut: duration,
    sourceDuration: 20,
    ...extra,
  });

describe("seek tolerances", () => {
  // Speed 1.04 still gets the normal-speed tolerance, and 2 gets a wider one. When paused, speed
  // has no such effect: 0.08 applies even at 2. Reversed clips have their own values, slightly
  // looser on Android.
  it.each([
    ["playing at speed 1", { playing: true, speed: 1 }, 0.35],
    ["playing at speed 1.04", { playing: true, speed: 1.04 }, 0.35],
    ["playing at speed 2", { playing: true, speed: 2 }, 0.85],
    ["paused forward clip", { playing: false, speed: 2 }, 0.08],
    ["reversed clip", { playing: false, speed: 1, reversed: true }, 0.12],
    ["reversed clip on Android", { playing: true, speed: 1, reversed: true, android: true }, 0.14],
  ])("video, %s: %s", (_n, opts, tol) => {
    expect(videoSeekTolerance(opts)).toBe(tol);
  });

  it.each([
    [true, 1, 0.35],
    [true, 1.5, 0.5],
    [false, 1, 0.04],
  ])("audio, playing %s at speed %s: %s", (playing, speed, tol) => {
    expect(audioSeekTolerance(playing, speed)).toBe(tol);
  });
});

/**
 * One context and one set of frame caches serve every preview sync in this file.
 */
const preview = previewRenderContext(new FrameCaches());

describe("syncMediaElements with fake elements", () => {
  it("a clip at speed 2 playing 0.5 s behind is not re-seeked; at speed 1 it is", () => {
    for (const [speed, seeked] of [
      [2, false],
      [1, true],
    ] as const) {
      const c = video("a", 0, 5, { speed, trimOut: 5 * speed });
      // At project time 2 the target is 2 * speed, so the element stands 0.5 s behind in both
      // rounds. That is inside the 0.85 s allowed at speed 2 and outside the 0.35 s allowed at
      // speed 1.
      const el = fakeElement({ currentTime: 2 * speed - 0.5 });
      const pool = { ...emptyMediaPool(), videos: new Map([["a", el]]) };
      syncMediaElements(project([c]), 2, true, pool, preview);
      expect(el.seeks.length > 0).toBe(seeked);
      expect(el.playbackRate).toBe(speed);
      expect(el.paused).toBe(false);
    }
  });

  it("a paused preview re-seeks beyond 0.08 s and keeps the element muted", () => {
    const c = video("a", 0, 5);
    // 1.05 is 0.05 s from the target 1, within 0.08, so the first sync only pauses. The second
    // aims at 1.2, which is 0.15 s away, and seeks.
    const el = fakeElement({ currentTime: 1.05, paused: false });
    const pool = { ...emptyMediaPool(), videos: new Map([["a", el]]) };
    syncMediaElements(project([c]), 1, false, pool, preview);
    expect(el.seeks).toEqual([]);
    expect(el.paused).toBe(true);
    syncMediaElements(project([c]), 1.2, false, pool, preview);
    expect(el.seeks).toEqual([1.2]);
    expect(el.muted).toBe(true);
  });

  it("no new seek starts while the element is seeking", () => {
    const c = video("a", 0, 5);
    // The element is 3 s off, far beyond the tolerance; only the seeking flag holds the new seek
    // back.
    const el = fakeElement({ currentTime: 0, seeking: true });
    syncMediaElements(project([c]), 3, true, { ...emptyMediaPool(), videos: new Map([["a", el]]) }, preview);
    expect(el.seeks).toEqual([]);
  });

  it("a reversed clip at clip time 0 targets trimOut, never plays and stays muted", () => {
    // Reversed time runs from trimOut down to trimIn, so clip time 0 means media time 5. The
    // element starts unmuted to show that the sync mutes it.
    const c = video("r", 0, 4, { reversed: true, trimIn: 1, trimOut: 5 });
    const el = fakeElement({ currentTime: 0, muted: false });
    syncMediaElements(project([c]), 0, true, { ...emptyMediaPool(), videos: new Map([["r", el]]) }, preview);
    expect(el.seeks).toEqual([5]);
    expect(el.plays).toBe(0);
    expect(el.muted).toBe(true);
  });

  it("an export render leaves a reversed clip's element where it stands, still paused and muted", () => {
    const c = video("r", 0, 4, { reversed: true, trimIn: 1, trimOut: 5 });
    const el = fakeElement({ currentTime: 0, muted: false });
    const render = beginExportRender(null);
    try {
      // Clip, element and time are the same as in the preview case before, which seeks to 5. Only
      // the render context differs.
      syncMediaElements(project([c]), 0, true, { ...emptyMediaPool(), videos: new Map([["r", el]]) }, render);
    } finally {
      // In a finally block so that the export render is ended even if the sync throws, and cannot
      // carry over into later tests.
      render.dispose();
    }
    expect(el.seeks).toEqual([]);
    expect(el.plays).toBe(0);
    expect(el.muted).toBe(true);
  });

  it("two clips sharing one element: the active one drives it and the element serves it", () => {
    // Packing places b at 3..6, so project time 4 is 1 s into b, and its trimIn of 10 makes the
    // target 11.
    const clips = packClips([video("a", 0, 3), video("b", 0, 3, { trimIn: 10, trimOut: 13 })]);
    const el = fakeElement({ currentTime: 0 });
    const pool = {
      ...emptyMediaPool(),
      videos: new Map([
        ["a", el],
        ["b", el],
      ]),
    };
    syncMediaElements(project(clips), 4, true, pool, preview);
    // Exactly one seek: if the inactive clip a also drove the shared element, it would add a
    // second position and the two clips would pull it back and forth.
    expect(el.seeks).toEqual([11]);
    expect(el.paused).toBe(false);
    expect(clipServedBy(el)).toBe("b");
    expect(el.muted).toBe(false);
  });

  it("the playhead 0.8 s before the next clip pre-rolls it to trimIn; 1 s before nothing happens", () => {
    const a = video("a", 0, 4);
    const b = video("b", 4, 4, { trimIn: 2, trimOut: 6 });
    expect(nextClipForPreRoll([a, b], 3.2)?.id).toBe("b");
    expect(nextClipForPreRoll([a, b], 3)).toBeNull();
    const near = fakeElement({ currentTime: 0, paused: false });
    // The preview is paused here, so pre-roll does not depend on playback. Clip a has no element
    // in the pool, and the sync has to cope with that.
    syncMediaElements(project([a, b]), 3.2, false, { ...emptyMediaPool(), videos: new Map([["b", near]]) }, preview);
    expect(near.seeks).toEqual([2]);
    const far = fakeElement({ currentTime: 0 });
    syncMediaElements(project([a, b]), 3, false, { ...emptyMediaPool(), videos: new Map([["b", far]]) }, preview);
    // The inactive clip is clamped to its own start: no pre-roll seek to trimIn beyond that.
    expect(far.seeks).not.toContain(2);
  });

  it("audio clips: fade-in gain, silence outside, seeks within their tolerance", () => {
    const a = { ...makePresetAudioClip("file", 2, 4), id: "au", mediaId: "ma", volume: 0.8, fadeIn: 1 };
    expect(audioClipGain(a, -0.5)).toBe(0);
    // The second argument is time within the clip: halfway through the 1 s fade the gain is 0.8 *
    // 0.5 = 0.4.
    expect(audioClipGain(a, 0.5)).toBeCloseTo(0.4, 6);
    const el = fakeElement({ tagName: "AUDIO" } as Partial<FakeMedia>);
    const pool = { ...emptyMediaPool(), audios: new Map([["au", el as unknown as HTMLAudioElement]]) };
    // The clip starts at 2, so project time 2.5 is 0.5 s into it. The element at 0 is further off
    // than the 0.35 s tolerance and is sought to 0.5.
    syncMediaElements(project([], { audioClips: [a] }), 2.5, true, pool, preview);
    expect(el.volume).toBeCloseTo(0.4, 6);
    expect(el.muted).toBe(false);
    expect(el.seeks).toEqual([0.5]);
    expect(el.paused).toBe(false);
    // The clip covers 2..6, so at 7 it is over and its element must be stopped and silent.
    syncMediaElements(project([], { audioClips: [a] }), 7, true, pool, preview);
    expect(el.paused).toBe(true);
    expect(el.muted).toBe(true);
  });

  it("pauses audio elements whose clip is gone", () => {
    const el = fakeElement({ paused: false });
    // No clip in the project has the id "old". The sync therefore has to go through the pool's
    // elements too, since a walk over the clips alone would leave this one playing.
    syncMediaElements(
      project([]),
      1,
      true,
      { ...emptyMediaPool(), audios: new Map([["old", el as unknown as HTMLAudioElement]]) },
      preview,
    );
    expect(el.paused).toBe(true);
  });

  it("an audio clip with all equaliser values 0 gets no chain", () => {
    const el = fakeElement() as unknown as HTMLAudioElement;
    // The undefined value counts as 0.
    applyAudioEq(el, 0, 0, undefined);
    expect(eqChains.has(el)).toBe(false);
  });
});

describe("small helpers", () => {
  it("fade gain multiplies both fades and ignores negative lengths", () => {
    // Arguments are clip time, duration, fade-in and fade-out. At 0.5 the fade-in gives a half,
    // and at 3.5 the remaining 0.5 s of fade-out does.
    expect(fadeGain(0.5, 4, 1, 1)).toBe(0.5);
    expect(fadeGain(3.5, 4, 1, 1)).toBe(0.5);
    expect(fadeGain(0, 4, -1, -1)).toBe(1);
  });

  it("playback rate is clamped, skipped within 0.01 and 1 for nonsense", () => {
    const el = fakeElement({ playbackRate: 1 });
    setPlaybackRate(el, 9);
    expect(el.playbackRate).toBe(4);
    // Only 0.005 away from the current rate of 4, so the write is skipped and 4 stays.
    setPlaybackRate(el, 3.995);
    expect(el.playbackRate).toBe(4);
    setPlaybackRate(el, Number.NaN);
    expect(el.playbackRate).toBe(1);
    setPlaybackRate(el, 0.1);
    expect(el.playbackRate).toBe(0.25);
  });

  it("export frames are quantised to 1/max(12, F)", () => {
    // Times go to the nearest step: 1.01 * 30 = 30.3 gives 30/30. At 8 frames per second the step
    // is still 1/12, so 1.05 * 12 = 12.6 gives 13/12. A time past the 10 s limit stops just short
    // of it at 9.999.
    expect(exportFrameTarget(1.01, 30, 10)).toBeCloseTo(1, 9);
    expect(exportFrameTarget(1.01, 8, 10)).toBeCloseTo(1, 9);
    expect(exportFrameTarget(1.05, 8, 10)).toBeCloseTo(13 / 12, 9);
    expect(exportFrameTarget(12, 30, 10)).toBeCloseTo(9.999, 9);
  });
});

describe("media pool rules", () => {
  it("ten clips of one video in the Android host: three own elements, the rest share the first's", () => {
    const clips = packClips(Array.from({ length: 10 }, (_, i) => video(`c${i}`, 0, 1, { mediaId: "m" })));
    const els = [0, 1, 2].map(() => fakeElement());
    // The attribute says which media an element holds, and sharing looks for an element by it.
    for (const e of els) e.attrs.set("data-clipora-media", "m");
    const videos = new Map(els.map((e, i) => [`c${i}`, e as HTMLVideoElement]));
    for (let i = 3; i < 10; i++) {
      // The map grows during the loop, so each lookup also sees the entries added for earlier
      // clips.
      const shared = sharedVideoFor(clips, `c${i}`, "m", videos);
      videos.set(`c${i}`, shared!);
    }
    // The fourth's neighbour c2 is not the first entry; the fifth's neighbours (c3, c5) are not keys c0.
    for (let i = 3; i < 10; i++) expect(videos.get(`c${i}`)).toBe(els[0]);
  });

  it("a clip next to the first entry shares the next element of its media", () => {
    const clips = packClips([video("a", 0, 1, { mediaId: "m" }), video("b", 0, 1, { mediaId: "m" })]);
    const e0 = fakeElement();
    const e1 = fakeElement();
    e0.attrs.set("data-clipora-media", "m");
    e1.attrs.set("data-clipora-media", "m");
    // Clip a is b's direct neighbour, so its element e0 is passed over. "z" is no clip of the
    // project, which shows that candidates come from the map's entries.
    const videos = new Map<string, HTMLVideoElement>([
      ["a", e0],
      ["z", e1],
    ]);
    expect(sharedVideoFor(clips, "b", "m", videos)).toBe(e1);
  });

  it("the signature changes with media, not with speed or reversal", () => {
    const c = video("a", 0, 2);
    const base = mediaSignature(project([c]), 0);
    expect(mediaSignature(project([{ ...c, speed: 2, reversed: true }]), 0)).toBe(base);
    expect(mediaSignature(project([{ ...c, mediaId: "other" }]), 0)).not.toBe(base);
    // The second argument is part of the signature too, so raising it gives a different one for an
    // unchanged project.
    expect(mediaSignature(project([c]), 1)).not.toBe(base);
    const preset = makePresetAudioClip("lofi", 0, 3);
    expect(mediaSignature(project([], { audioClips: [preset] }), 0)).toContain(`${preset.id}:lofi`);
  });

  it("moving pictures along the track keeps the signature; reordering videos does not", () => {
    const p1 = { ...video("p1", 0, 2), kind: "image" as const, mediaId: "i1" };
    const p2 = { ...video("p2", 2, 2), kind: "image" as const, mediaId: "i2" };
    // Only the list order is swapped; start times stay the same. For videos the order counts, in
    // keeping with sharedVideoFor, whose choice depends on neighbouring clips.
    expect(mediaSignature(project([p2, p1]), 0)).toBe(mediaSignature(project([p1, p2]), 0));
    const v1 = video("v1", 0, 2);
    const v2 = video("v2", 2, 2);
    expect(mediaSignature(project([v2, v1]), 0)).not.toBe(mediaSignature(project([v1, v2]), 0));
  });

  it("a failing video causes at most one heal every 12 s; an unsized picture always heals", () => {
    const pool = emptyMediaPool();
    const bad = fakeElement({ error: { code: 4 } });
    pool.videos.set("a", bad);
    const owner = { lastErrorRebuild: 0 };
    // A heal granted for an error is remembered in owner, so the order of these calls matters: 25
    // 000 is 5 s after the first and refused, 32 001 is just over 12 s after it and allowed.
    expect(poolNeedsHeal(pool, owner, 20_000)).toBe(true);
    expect(poolNeedsHeal(pool, owner, 25_000)).toBe(false);
    expect(poolNeedsHeal(pool, owner, 32_001)).toBe(true);
    const img = { naturalWidth: 0, width: 0 } as HTMLImageElement;
    pool.images.set("p", img);
    // Just 1 ms after the last heal, so the 12 s limit would refuse an error here; the picture
    // without a size is not bound by it.
    expect(poolNeedsHeal(pool, owner, 32_002)).toBe(true);
  });

  it("an element left without a source always heals", () => {
    const pool = emptyMediaPool();
    const owner = { lastErrorRebuild: 0 };
    pool.videos.set("a", fakeElement());
    expect(poolNeedsHeal(pool, owner, 1_000)).toBe(false);
    pool.videos.set("b", fakeElement({ currentSrc: "" }));
    // At 1 000 the 12 s error limit, counted from 0, has not passed, so this heal is due to the
    // absent source alone. It repeats 1 ms later, with no waiting time.
    expect(poolNeedsHeal(pool, owner, 1_000)).toBe(true);
    expect(poolNeedsHeal(pool, owner, 1_001)).toBe(true);
  });
});
