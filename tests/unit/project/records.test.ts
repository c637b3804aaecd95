/*
 * Pins down the values that the record builders give to new projects, clips, audio clips and
 * overlays, and how a project stored in an older shape is brought up to the present one. Ids and
 * times depend on chance and the clock, so tests either spy on Date.now and Math.random or compare
 * an id with itself. Text overlays are built against a list of existing overlays, because their
 * height depends on what is already on screen. The migration cases at the end start from
 * deliberately incomplete records, cast past the type checker, and check both what gets filled in
 * and what stays as stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  captionToOverlay,
  defaultSettings,
  findFreeOverlayY,
  makeClip,
  makeId,
  makeImageClipsFromUrls,
  makePresetAudioClip,
  makeProject,
  makeTextOverlay,
  migrateProject,
  touchProject,
} from "../../../src/project/records";
import type { Clip, Overlay, Project, StoredOverlay } from "../../../src/project/types";

// Several tests freeze Date.now or Math.random. Without this reset a frozen clock would leak into
// later tests, such as the one that expects real dates from migrateProject.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a layer against an empty list, so no neighbour can move it. The height is written again
 * after the spread, so the layer sits exactly where the case wants it, even at 0.94, which is past
 * the 0.9 that findFreeOverlayY returns at most.
 */
const textAt = (y: number, start = 0, duration = 5, kind: Overlay["kind"] = "text"): Overlay => ({
  ...makeTextOverlay({ overlays: [] }, start, { y, duration }),
  kind,
  y,
});

describe("makeId", () => {
  it.each([
    ["m", /^m_[0-9a-z]{1,12}$/],
    ["clip", /^clip_[0-9a-z]{1,12}$/],
    ["", /^[0-9a-z]{1,12}$/],
  ])("with prefix %j", (prefix, shape) => {
    // The random part varies in length, so one sample proves little. Up to eight random digits and
    // four clock digits give the 1 to 12 characters of the pattern, and an empty prefix also drops
    // the underscore.
    for (let i = 0; i < 200; i++) expect(makeId(prefix)).toMatch(shape);
  });

  it("ends with the last four base-36 digits of the clock", () => {
    // The added 36 ** 6 makes the clock longer than four digits, so the cut is really tested: the
    // time reads 1002n9c in base 36 and keeps 2n9c. With random fixed at 0.5, which is 0.i in base
    // 36, the whole id is p_i2n9c.
    vi.spyOn(Date, "now").mockReturnValue(36 ** 6 + 123_456);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const clock = (36 ** 6 + 123_456).toString(36).slice(-4);
    expect(makeId("p")).toBe(`p_${(0.5).toString(36).slice(2, 10)}${clock}`);
  });

  it("rarely repeats", () => {
    // The loop ends within a short time, so the clock digits hardly change between ids, and
    // uniqueness rests on the random digits.
    const ids = new Set(Array.from({ length: 5000 }, () => makeId("ov")));
    expect(ids.size).toBe(5000);
  });
});

describe("constructors", () => {
  it("makes an empty project with the creation values", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const p = makeProject("Mi vídeo", "16:9");
    expect(p.id).toMatch(/^p_/);
    // Comparing the key array also fixes the order of the fields, which is the order
    // JSON.stringify writes them in. The object comparison below would accept any order.
    expect(Object.keys(p)).toEqual([
      "id",
      "name",
      "createdAt",
      "updatedAt",
      "aspect",
      "fps",
      "clips",
      "overlays",
      "captions",
      "audioClips",
      "videoMuted",
      "audioMuted",
      "soundtrack",
      "coverDataUrl",
      "duration",
      "templateId",
    ]);
    // The id is random, so it is blanked before comparing. Both times must come from the same
    // frozen clock value.
    expect({ ...p, id: "" }).toEqual({
      id: "",
      name: "Mi vídeo",
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
      aspect: "16:9",
      fps: 30,
      clips: [],
      overlays: [],
      captions: [],
      audioClips: [],
      videoMuted: false,
      audioMuted: false,
      soundtrack: null,
      coverDataUrl: null,
      duration: 0,
      templateId: null,
    });
  });

  // Only the fields that differ by kind are listed in the rows. A video's source is as long as the
  // clip, while a picture gets 600 s whatever its duration. The `as const` keeps the kinds as
  // literals, which makeClip's parameter needs.
  it.each([
    ["video", { effectId: "none", name: "Vídeo", fadeIn: 0.4, fadeOut: 0.4, sourceDuration: 5 }],
    ["image", { effectId: "kenburns", name: "Foto", fadeIn: 0, fadeOut: 0, sourceDuration: 600 }],
  ] as const)("gives a new %s clip its defaults", (kind, expected) => {
    // Start 2 and duration 5 differ on purpose: trimOut must be 5, counted within the source, and
    // not 7, the clip's end on the timeline.
    const c = makeClip("m_1", kind, 2, 5);
    expect(c).toMatchObject({
      mediaId: "m_1",
      kind,
      start: 2,
      duration: 5,
      trimIn: 0,
      trimOut: 5,
      speed: 1,
      volume: 1,
      opacity: 1,
      filterId: "none",
      filterIntensity: 1,
      filterSharpness: 1,
      transitionId: "none",
      transitionDuration: 0.6,
      scale: 1,
      rotate: 0,
      x: 0,
      y: 0,
      muted: false,
      reversed: false,
      blend: "normal",
      mask: "none",
      bgRemove: false,
      ...expected,
    });
    expect(c.id).toMatch(/^clip_/);
    // A new clip carries just filterId. The list filterIds is left unset here, and migrateProject
    // is what derives it for stored clips.
    expect(c.filterIds).toBeUndefined();
  });

  it("lets every extra field override its default, keeping a given false or 0", () => {
    // Zero volume and zero fade are real choices, so defaults must not be applied by testing for
    // falsy values: a video's fadeIn would fall back to 0.4 and its volume to 1.
    const c = makeClip("m_1", "video", 0, 3, { name: "Playa.mp4", fadeIn: 0, volume: 0, src: "blob:x", muted: true });
    expect([c.name, c.fadeIn, c.volume, c.src, c.muted]).toEqual(["Playa.mp4", 0, 0, "blob:x", true]);
  });

  // An omitted duration becomes 8 s. An unknown track still makes a clip: its name falls back to
  // "Audio", but presetId keeps the id as given.
  it.each([
    ["lofi", 2, undefined, "Lofi Pulse", 8],
    ["neon-nights", 0, 12, "Neón Nights", 12],
    ["unknown-track", 1, 3, "Audio", 3],
  ])("names a music clip of %s after its track", (id, start, duration, name, length) => {
    const a = makePresetAudioClip(id, start, duration);
    // The id is random and is compared with itself here; its prefix is checked afterwards. toEqual
    // covers the whole object, so a new field with a defined value must be added to this list too.
    expect(a).toEqual({
      id: a.id,
      name,
      start,
      duration: length,
      volume: 0.8,
      muted: false,
      presetId: id,
      sourceDuration: 600,
      speed: 1,
      fadeIn: 0,
      fadeOut: 0,
      eqLow: 0,
      eqMid: 0,
      eqHigh: 0,
    });
    expect(a.id).toMatch(/^aud_/);
  });

  // The transition belongs to the clip before the cut, so the last clip gets "none" even when the
  // extra fields name one. Without extra fields the others use "fade".
  it.each([
    ["without extra", undefined, ["fade", "fade", "none"]],
    ["with a transition", { transitionId: "wipe", filterId: "noir" }, ["wipe", "wipe", "none"]],
  ])("makes picture clips from addresses %s", (_name, extra, transitions) => {
    const clips = makeImageClipsFromUrls(["/a.jpg", "/b.jpg", "/c.jpg"], 4, extra);
    // Starts are plain multiples of the length: 0, 4, 8. The overlap of a transition is not taken
    // off at this stage; it shows up once a project's clips are packed.
    expect(clips.map((c) => [c.kind, c.start, c.duration, c.src, c.name, c.sourceDuration])).toEqual([
      ["image", 0, 4, "/a.jpg", "Clip 1", 600],
      ["image", 4, 4, "/b.jpg", "Clip 2", 600],
      ["image", 8, 4, "/c.jpg", "Clip 3", 600],
    ]);
    expect(clips.map((c) => c.transitionId)).toEqual(transitions);
    // Picture clips have no media record of their own to name, yet each needs a distinct mediaId
    // so that they are not taken for the same medium.
    expect(new Set(clips.map((c) => c.mediaId)).size).toBe(3);
    if (extra) expect(clips.every((c) => c.filterId === "noir")).toBe(true);
  });
});

describe("findFreeOverlayY", () => {
  // The new layer is placed at 2 s, so a layer from 0 to 5 competes with it, while those from 0 to
  // 1 and 10 to 11 do not. Each collision moves the height by 0.14: 0.28 is taken, 0.42 is taken,
  // 0.56 is free. The limits win over finding room: 0.85 is pushed on by its neighbours and stops
  // at 0.9, although 0.94 is still close.
  it.each([
    ["free space keeps the preferred height", [], 0.28, 0.28],
    ["0.28 and 0.42 push a new text to 0.56", [textAt(0.28), textAt(0.42)], 0.28, 0.56],
    ["the order of the list does not matter", [textAt(0.42), textAt(0.28)], 0.28, 0.56],
    ["a distant layer is ignored", [textAt(0.6)], 0.28, 0.28],
    ["a layer that ended is ignored", [textAt(0.28, 0, 1)], 0.28, 0.28],
    ["a layer that starts after is ignored", [textAt(0.28, 10, 1)], 0.28, 0.28],
    ["another kind is ignored", [textAt(0.28, 0, 5, "sticker")], 0.28, 0.28],
    ["the result never goes past 0.9", [textAt(0.8), textAt(0.94)], 0.85, 0.9],
    ["the result never goes under 0.08", [], 0.01, 0.08],
  ])("%s", (_name, overlays, preferred, expected) => {
    // Repeated steps of 0.14 gather rounding errors, so the heights are compared with a tolerance.
    expect(findFreeOverlayY({ overlays }, "text", 2, 3, preferred)).toBeCloseTo(expected, 9);
  });
});

describe("makeTextOverlay", () => {
  it("makes a text with its defaults at a free height", () => {
    // The new text runs from 1 to 4 and meets the layer that runs from 0 to 5 at the default
    // height 0.28, so it moves one step to 0.42.
    const o = makeTextOverlay({ overlays: [textAt(0.28)] }, 1);
    expect(o).toEqual({
      id: o.id,
      kind: "text",
      start: 1,
      duration: 3,
      x: 0.5,
      y: expect.closeTo(0.42, 9),
      scale: 1,
      rotate: 0,
      opacity: 1,
      text: "TEXTO",
      styleId: "outline",
      fontId: "anton",
      fontSize: 64,
      color: "#f5f5f5",
      stickerId: "",
      animIn: "pop",
      animOut: "fade",
      animLoop: "none",
      textEffect: "none",
      bubbleId: "none",
      pack: "none",
      speed: 1,
    });
    expect(o.id).toMatch(/^ov_/);
  });

  it("keeps a caption's height whatever lies there", () => {
    // Both a text and another caption already lie at 0.82. A search for free space would move the
    // new one, but captions have to keep a common line. They also start with empty text and size
    // 42 instead of "TEXTO" and 64.
    const busy = { overlays: [textAt(0.82), { ...textAt(0.82), role: "caption" as const }] };
    const caption = makeTextOverlay(busy, 0, { role: "caption" });
    expect([caption.y, caption.text, caption.fontSize, caption.role]).toEqual([0.82, "", 42, "caption"]);
    expect(makeTextOverlay(busy, 0, { role: "caption", y: 0.7 }).y).toBe(0.7);
  });

  it("takes given options, keeps the sticker id empty and the given id", () => {
    // The sticker id is dropped because this builds a text, whereas an empty text counts as given
    // and is not replaced by "TEXTO".
    const o = makeTextOverlay({ overlays: [] }, 0, { id: "ov_x", text: "", fontSize: 30, stickerId: "star", y: 0.5 });
    expect([o.id, o.text, o.fontSize, o.stickerId, o.y, o.role]).toEqual(["ov_x", "", 30, "", 0.5, undefined]);
  });
});

describe("captionToOverlay", () => {
  // A caption has an end, an overlay a duration: 4.5 - 2 gives 2.5. The differences 0.1 and -1 are
  // both raised to 0.4, so no overlay gets a negative or hardly visible length. An empty style
  // becomes "subtitle".
  it.each([
    ["a normal line", { start: 2, end: 4.5, text: "hola", styleId: "karaoke" }, 2.5, "karaoke"],
    ["a short line lasts 0.4 s", { start: 2, end: 2.1, text: "a", styleId: "" }, 0.4, "subtitle"],
    ["an inverted line lasts 0.4 s", { start: 2, end: 1, text: "a", styleId: "" }, 0.4, "subtitle"],
  ])("%s", (_name, caption, duration, style) => {
    const o = captionToOverlay(caption);
    expect(o).toMatchObject({
      kind: "text",
      role: "caption",
      start: caption.start,
      x: 0.5,
      y: 0.82,
      text: caption.text,
      styleId: style,
      fontId: "anton",
      fontSize: 42,
      animIn: "pop",
      animOut: "fade",
      animLoop: "none",
      textEffect: "none",
      bubbleId: "none",
      stickerId: "",
      speed: 1,
    });
    expect(o.duration).toBeCloseTo(duration, 9);
  });
});

describe("touchProject", () => {
  it("recomputes the length over every list and stamps the time", () => {
    vi.spyOn(Date, "now").mockReturnValue(5_000);
    // The clip ends at 3, the overlay at 2 + 4 = 6 and the music at 1 + 2 = 3, so the project's
    // length is the latest end, 6, and not a sum.
    const p = {
      ...makeProject("p", "9:16"),
      clips: [makeClip("m", "video", 0, 3)],
      overlays: [makeTextOverlay({ overlays: [] }, 2, { duration: 4 })],
      audioClips: [makePresetAudioClip("lofi", 1, 2)],
    };
    const touched = touchProject(p);
    // Made at 5 000 ms: the new version is stamped after it even within the same millisecond.
    expect([touched.duration, touched.updatedAt]).toEqual([6, 5_001]);
    // Now the clock is past the last stamp of 5 001, so the time itself is used and not the last
    // stamp plus one.
    vi.spyOn(Date, "now").mockReturnValue(9_000);
    expect(touchProject(touched).updatedAt).toBe(9_000);
    // The project passed in still has its old length: touchProject returns a new object, which
    // matters to callers that keep the earlier one for undo.
    expect(p.duration).toBe(0);
    expect(touchProject({ ...makeProject("e", "1:1") }).duration).toBe(0);
    // Captions of the old shape still count towards the length: their end at 9 lies past the
    // overlay's 6.
    const legacy = { ...p, captions: [{ id: "cap_1", start: 0, end: 9, text: "", styleId: "" }] };
    expect(touchProject(legacy).duration).toBe(9);
  });
});

describe("defaultSettings", () => {
  it("holds the defaults in order", () => {
    // Entries are compared as a list, so the order of the settings is fixed as well as their
    // values.
    expect(Object.entries(defaultSettings)).toEqual([
      ["defaultAspect", "9:16"],
      ["exportHeight", 1080],
      ["exportFps", 30],
      ["exportFast", false],
      ["autoSave", true],
      ["language", "es"],
    ]);
  });
});

// ---------------------------------------------------------------- migration

/** A stored project of an older shape: lists and fields may be missing. */
const stored = (fields: Record<string, unknown>): Project =>
  ({ id: "p_old", name: "Viejo", createdAt: 1, updatedAt: 2, aspect: "9:16", fps: 30, ...fields }) as unknown as Project;

/**
 * Leaves out name, fades, filter list and flags, which migrateProject has to supply. The cast
 * through unknown is needed because the object does not satisfy Clip.
 */
const storedClip = (fields: Record<string, unknown>): Clip =>
  ({ id: "clip_1", mediaId: "m_1", kind: "video", start: 0, duration: 3, trimIn: 0, trimOut: 3, speed: 1, ...fields }) as unknown as Clip;

describe("migrateProject", () => {
  // An old soundtrack becomes one audio clip as long as the project, but at least 8 s: 20 stays
  // 20, while 3 or no length gives 8. Missing start and volume become 0 and 0.8. If audio clips
  // already exist they win, since adding the soundtrack too would play extra music.
  it.each([
    [
      "soundtrack and no audio clips",
      { soundtrack: { presetId: "lofi", start: 1, volume: 0.5 }, duration: 20 },
      [["lofi", "Lofi Pulse", 1, 20, 0.5]],
    ],
    ["soundtrack on a short project lasts 8 s", { soundtrack: { presetId: "dark" }, duration: 3 }, [["dark", "Dark Mode", 0, 8, 0.8]]],
    ["soundtrack without a project length", { soundtrack: { presetId: "dark" } }, [["dark", "Dark Mode", 0, 8, 0.8]]],
    ["soundtrack of none", { soundtrack: { presetId: "none" }, duration: 20 }, []],
    [
      "soundtrack beside audio clips is dropped",
      { soundtrack: { presetId: "lofi" }, audioClips: [{ id: "aud_1", name: "x", start: 0, duration: 2, presetId: "file", volume: 1 }] },
      [["file", "x", 0, 2, 1]],
    ],
    ["a malformed audio list", { audioClips: "nope" }, []],
  ])("audio: %s", (_name, fields, expected) => {
    const p = migrateProject(stored(fields));
    expect(p.audioClips.map((a) => [a.presetId, a.name, a.start, a.duration, a.volume])).toEqual(expected);
    // Holds in every row, also where no clip was made. A soundtrack left in place could be
    // converted again on the next run.
    expect(p.soundtrack).toBeNull();
  });

  it("fills every audio clip's missing fields and keeps stored zeros", () => {
    // A stored null is treated like a missing field, so speed becomes 1, while the stored eqLow of
    // 0.5 stays.
    const p = migrateProject(
      stored({ audioClips: [{ id: "aud_1", start: 0, duration: 2, presetId: "file", speed: null, fadeIn: 0, eqLow: 0.5 }] }),
    );
    expect(p.audioClips[0]).toMatchObject({
      speed: 1,
      fadeIn: 0,
      fadeOut: 0,
      eqLow: 0.5,
      eqMid: 0,
      eqHigh: 0,
      sourceDuration: 600,
    });
  });

  // The entrance depends on the kind: "pop" for text, "none" for a sticker. Speed 0 and an empty
  // pack survive, so the filling goes by absence and not by falsiness.
  it.each([
    ["text", { kind: "text" }, { animIn: "pop" }],
    ["sticker", { kind: "sticker", stickerId: "star" }, { animIn: "none" }],
    ["stored values stay", { kind: "text", animIn: "slide", speed: 0, pack: "" }, { animIn: "slide", speed: 0, pack: "" }],
  ])("overlays: a %s gets the missing animation fields", (_name, fields, expected) => {
    const p = migrateProject(stored({ overlays: [{ id: "ov_1", start: 0, duration: 1, y: 0.5, ...fields }] }));
    expect(p.overlays[0]).toMatchObject({
      animOut: "fade",
      animLoop: "none",
      textEffect: "none",
      bubbleId: "none",
      pack: "none",
      speed: 1,
      ...expected,
    });
  });

  // The second caption lasts 0.1 s and has no style, so it also exercises the 0.4 s minimum and
  // the "subtitle" fallback during migration.
  const legacyCaptions = [
    { id: "cap_1", start: 0, end: 1.5, text: "uno", styleId: "karaoke" },
    { id: "cap_2", start: 1.5, end: 1.6, text: "dos", styleId: "" },
  ];

  it("turns legacy captions into caption overlays after the others", () => {
    const text = { id: "ov_t", kind: "text", start: 0, duration: 2, y: 0.3 };
    const p = migrateProject(stored({ overlays: [text], captions: legacyCaptions }));
    const overlays = p.overlays as StoredOverlay[];
    // Converted captions get new random ids, so they are recognised by their role; just the stored
    // text has a known id.
    expect(overlays.map((o) => [o.id === "ov_t" ? "ov_t" : o.role, o.text ?? null, o.start])).toEqual([
      ["ov_t", null, 0],
      ["caption", "uno", 0],
      ["caption", "dos", 1.5],
    ]);
    expect(p.overlays[2].duration).toBeCloseTo(0.4, 9);
    expect(overlays[2].styleId).toBe("subtitle");
    expect(overlays[1].pack).toBe("none");
    // Emptying the old list keeps a second migration from adding the same captions again.
    expect(p.captions).toEqual([]);
  });

  it("drops legacy captions when a caption overlay exists", () => {
    const caption = { id: "ov_c", kind: "text", role: "caption", start: 0, duration: 2, y: 0.82, text: "ya" };
    // One caption overlay is enough to drop the whole old list. Converting it as well would show
    // the lines twice.
    const p = migrateProject(stored({ overlays: [caption], captions: legacyCaptions }));
    expect(p.overlays.map((o) => o.id)).toEqual(["ov_c"]);
    expect(p.captions).toEqual([]);
  });

  // "none" and empty ids are removed before the list is cut to three. Cutting first would leave
  // just a and b in the first row. A stored empty list is a valid choice and is not refilled from
  // filterId; only a missing or malformed list is.
  it.each([
    ["none then four ids keeps the first three", { filterIds: ["none", "a", "b", "", "c", "d"] }, ["a", "b", "c"]],
    ["a filterId without a list", { filterId: "noir" }, ["noir"]],
    ["filterId none without a list", { filterId: "none" }, []],
    ["a malformed list falls back to filterId", { filterId: "teal", filterIds: "teal" }, ["teal"]],
    ["an empty stored list stays empty", { filterId: "teal", filterIds: [] }, []],
  ])("clips: %s", (_name, fields, expected) => {
    const p = migrateProject(stored({ clips: [storedClip(fields)] }));
    expect(p.clips[0].filterIds).toEqual(expected);
  });

  // The fallback fades and source length follow the clip's kind. In the last row the null fadeOut
  // becomes the video's 0.4, while the stored fadeIn of 0 stays.
  it.each([
    ["video", { kind: "video", duration: 3 }, { sourceDuration: 3, name: "Vídeo", fadeIn: 0.4, fadeOut: 0.4 }],
    ["image", { kind: "image", duration: 3 }, { sourceDuration: 600, name: "Foto", fadeIn: 0, fadeOut: 0 }],
    [
      "stored 0 and false stay",
      { fadeIn: 0, fadeOut: null, muted: false, filterSharpness: 0 },
      { fadeIn: 0, fadeOut: 0.4, filterSharpness: 0 },
    ],
  ])("clips: a %s gets its missing fields", (_name, fields, expected) => {
    const p = migrateProject(stored({ clips: [storedClip(fields)] }));
    expect(p.clips[0]).toMatchObject({
      muted: false,
      reversed: false,
      blend: "normal",
      mask: "none",
      bgRemove: false,
      filterIntensity: 1,
      filterSharpness: 1,
      ...expected,
    });
  });

  it("sorts and packs the clips and keeps other fields as stored", () => {
    const p = migrateProject(
      stored({
        clips: [storedClip({ id: "b", start: 9, duration: 2 }), storedClip({ id: "a", start: 1, duration: 3 })],
        duration: 77,
        coverDataUrl: "data:image/jpeg;base64,x",
        templateId: "neon-city",
        custom: "kept",
      }),
    );
    // Sorting goes by the stored start, 1 before 9. Packing then closes the gaps, so b begins at
    // 3, where a ends.
    expect(p.clips.map((c) => [c.id, c.start])).toEqual([
      ["a", 0],
      ["b", 3],
    ]);
    // The length stays 77 although the packed clips end at 5, and updatedAt is not renewed:
    // reading a project does not count as editing it. Fields unknown to the type pass through.
    expect([p.duration, p.updatedAt, p.coverDataUrl, p.templateId, (p as any).custom]).toEqual([
      77,
      2,
      "data:image/jpeg;base64,x",
      "neon-city",
      "kept",
    ]);
  });

  // Each row brings its own check, since a replaced date has no fixed value to compare with. A
  // number can serve as a name and becomes "42"; an object cannot and gives the default name. 9e15
  // is more milliseconds than a JavaScript Date can represent.
  it.each([
    ["a name that is not text", { name: 42 }, (p: any) => expect(p.name).toBe("42")],
    ["a missing name", { name: { first: "x" } }, (p: any) => expect(p.name).toBe("Proyecto nuevo")],
    [
      "dates that are not times",
      { createdAt: "ayer", updatedAt: Number.NaN },
      (p: any) => {
        // 1e12 ms lies in 2001, so this bound tells a real clock time from a small number such as
        // 0.
        expect(p.createdAt).toBeGreaterThan(1e12);
        expect(p.updatedAt).toBeGreaterThan(1e12);
      },
    ],
    ["a date beyond the calendar", { updatedAt: 9e15 }, (p: any) => expect(p.updatedAt).toBeLessThan(9e15)],
    [
      "damaged list items",
      { clips: [null, 3, storedClip({ id: "ok" })], overlays: [null, "x"], audioClips: [false], captions: [null] },
      (p: any) => {
        // Unusable items are left out one by one; the good clip beside them is kept.
        expect(p.clips.map((c: any) => c.id)).toEqual(["ok"]);
        expect([p.overlays, p.audioClips]).toEqual([[], []]);
      },
    ],
    ["an unknown aspect", { aspect: "4:3" }, (p: any) => expect(p.aspect).toBe("9:16")],
    ["a cover that is no picture", { coverDataUrl: "javascript:alert(1)" }, (p: any) => expect(p.coverDataUrl).toBeNull()],
    ["a cover on another site", { coverDataUrl: "//evil.example/x.png" }, (p: any) => expect(p.coverDataUrl).toBeNull()],
    [
      "a cover of the app's own pictures",
      { coverDataUrl: "/templates/a.jpg" },
      (p: any) => expect(p.coverDataUrl).toBe("/templates/a.jpg"),
    ],
  ])("reads %s so that the project still shows", (_case, fields, check) => {
    // For the covers, a leading slash alone does not decide: "/templates/a.jpg" is a path on the
    // same site, but two slashes name another host and give null.
    check(migrateProject(stored(fields as any)));
  });

  it("gives missing lists and flags their empty values, and keeps stored flags", () => {
    const bare = migrateProject(stored({}));
    expect([bare.clips, bare.overlays, bare.audioClips, bare.captions, bare.soundtrack, bare.videoMuted, bare.audioMuted]).toEqual([
      [],
      [],
      [],
      [],
      null,
      false,
      false,
    ]);
    const muted = migrateProject(stored({ videoMuted: true, audioMuted: true }));
    expect([muted.videoMuted, muted.audioMuted]).toEqual([true, true]);
  });

  it("is stable when run again and leaves its input alone", () => {
    const input = stored({
      clips: [storedClip({ filterIds: ["none", "a"] })],
      captions: legacyCaptions,
      soundtrack: { presetId: "lofi" },
    });
    // A deep copy is needed here. Comparing the input with itself would pass even if
    // migrateProject had changed it.
    const before = structuredClone(input);
    const once = migrateProject(input);
    expect(input).toEqual(before);
    // The first run creates items with random ids, so equality shows that the second run keeps
    // those ids and converts nothing twice.
    expect(migrateProject(once)).toEqual(once);
  });
});
