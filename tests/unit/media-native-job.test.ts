/*
 * Checks how a project is turned into the plain fields of a native export job, and the small rules
 * that surround it. Clips and overlays are converted one by one, with defaults filled in for
 * missing or empty values, while other helpers choose the sound source, name the result, limit
 * waiting time and read media paths from addresses. The local builders adjust the shared fixtures
 * so that each case changes only the field under test.
 */
import { describe, expect, test } from "vitest";
import { filterPresets } from "../../src/catalogs/visual/filters";
import {
  hasForeignBodyEffect,
  jobOverlays,
  localMediaPath,
  nativeClip,
  nativeOverlay,
  overlayPicture,
  passThroughCandidate,
  publishName,
  soundVideoClip,
  stallLimitMs,
} from "../../src/media/nativeJob";
import type { AudioClip, Clip, Overlay, OverlayKind, OverlayPatch, Project } from "../../src/project/types";
import { makeAudioClip, makeClip, makeProject, makeText } from "./media-fixtures";

// Shared fixtures, set to what these cases assume: a plain video clip, a text overlay, a song file.
const clip = (over: Partial<Clip> = {}): Clip =>
  makeClip({ id: "c1", mediaId: "m1", trimIn: 0.5, trimOut: 2.5, speed: 1, filterSharpness: 1, src: "blob:x", ...over });
/**
 * The red colour differs from the default white, so a test can tell whether the overlay's own
 * colour was used.
 */
const overlay = (over: OverlayPatch & { kind?: OverlayKind } = {}): Overlay =>
  makeText({ id: "o1", duration: 2, color: "#ff0000", animIn: "fade", ...over });
const audio = (over: Partial<AudioClip> = {}): AudioClip =>
  makeAudioClip({ id: "a1", presetId: "file", mediaId: "m_song", duration: 5, ...over });
/**
 * Starts without audio clips, so a test about sound sees only the ones it adds.
 */
const project = (over: Partial<Project> = {}): Project => makeProject({ id: "p1", clips: [clip()], audioClips: [], duration: 2, ...over });

describe("job clips", () => {
  test("field order, defaults for missing numbers, and the body effect's fields", () => {
    const raw = clip({ effectId: "body-bandas-ritmo-electrico" }) as Partial<Clip>;
    // Deletes the keys outright, as in a record that lacks them, to show that the conversion
    // supplies each number itself.
    delete raw.speed;
    delete raw.opacity;
    delete raw.scale;
    delete raw.rotate;
    delete raw.x;
    delete raw.y;
    const c = nativeClip(raw as Clip, "p1/m1");
    // Object.keys keeps insertion order and toEqual compares by position, so adding, removing or
    // moving a job field fails here.
    expect(Object.keys(c)).toEqual([
      "kind",
      "media",
      "start",
      "duration",
      "trimIn",
      "trimOut",
      "reversed",
      "speed",
      "opacity",
      "scale",
      "rotate",
      "x",
      "y",
      "filterCss",
      "effectId",
      "effectIntensity",
      "effectSpeed",
      "fxKind",
      "fxColor",
      "fxColor2",
      "fxMode",
    ]);
    expect(c).toMatchObject({ media: "p1/m1", speed: 1, opacity: 1, scale: 1, rotate: 0, x: 0, y: 0, filterCss: "none" });
    // A body effect without a second colour or mode gets the defaults for those two only.
    expect(c).toMatchObject({ fxKind: "neon-wave", fxColor: "#3dfffb", fxColor2: "#fff6d2", fxMode: "" });
  });

  test("a clip without a body effect sends the default colours; a look sends its filter string", () => {
    // Takes whichever real look comes first in the catalog, so the test does not depend on a
    // particular filter id.
    const look = filterPresets.find((f) => f.id !== "none" && f.css !== "none")!;
    const c = nativeClip(clip({ effectId: "", filterId: look.id, filterSharpness: 1 }), "p1/m1");
    expect(c).toMatchObject({ effectId: "none", fxKind: "", fxColor: "#f6c453", fxColor2: "#fff6d2", fxMode: "" });
    expect(c.filterCss).toBe(look.css);
    const notes = nativeClip(clip({ effectId: "body-notas-notas-oro-abajo" }), "m");
    expect(notes).toMatchObject({ fxKind: "chill-notes", fxMode: "down" });
  });

  // The body- prefix alone does not decide: both note effects give false, and so does an unknown
  // id. The effect sits on the second clip, so the check has to look beyond the first.
  test.each([
    ["none", false],
    ["body-notas-notas-oro-abajo", false],
    ["body-bandas-notas-musicales", false],
    ["body-bandas-ritmo-electrico", true],
    ["not-a-body-effect", false],
  ])("body effect %s keeps a short project off the host: %s", (effectId, foreign) => {
    expect(hasForeignBodyEffect(project({ clips: [clip(), clip({ id: "c2", effectId })] }))).toBe(foreign);
  });
});

describe("job overlays", () => {
  test("text without text and other kinds are left out, the order is kept", () => {
    const p = project({
      overlays: [
        overlay({ id: "t1" }),
        overlay({ id: "t2", text: "" }),
        overlay({ id: "s1", kind: "sticker", stickerId: "star", text: "" }),
        { ...overlay({ id: "x1" }), kind: "shape" as never },
      ],
    });
    // The empty-text rule is for text overlays only; the sticker has no text either and stays.
    expect(jobOverlays(p).map((o) => o.id)).toEqual(["t1", "s1"]);
  });

  test("text overlay: common fields with defaults, then size, colour and text", () => {
    // Zero scale, undefined size and empty strings all count as missing, and become 1, 42, white
    // and "none" in the result.
    const o = overlay({ scale: 0, fontSize: undefined as never, color: "", animLoop: "" });
    const j = nativeOverlay(o, "");
    expect(j).toEqual({
      start: 0,
      duration: 2,
      x: 0.5,
      y: 0.3,
      scale: 1,
      scaleX: 1,
      scaleY: 1,
      rotate: 0,
      opacity: 1,
      animIn: "fade",
      animOut: "none",
      animLoop: "none",
      fontSize: 42,
      color: "#ffffff",
      text: "Hola",
    });
  });

  // The three outcomes are no picture at all for the eq stickers, a sound picture for the speaker,
  // and a sticker picture otherwise. The media id is a prefix plus the overlay's id, so two
  // overlays using the same sticker get separate pictures.
  test.each([
    [
      "eq-rainbow",
      { kind: "none" },
      { soundKind: "eq-v", colors: ["#ef4444", "#f97316", "#facc15", "#4ade80", "#38bdf8", "#a78bfa"], n: 8, fat: true, color: "#ef4444" },
    ],
    ["eq-white", { kind: "none" }, { soundKind: "eq-v", colors: ["#f5f5f5"], n: 7, fat: false }],
    ["speaker-white", { kind: "sound", mediaId: "snd-o1" }, { soundKind: "speaker", n: 7, fat: false, color: "#f5f5f5" }],
    ["star", { kind: "sticker", mediaId: "stk-o1" }, { color: "#ffffff", text: "", fontSize: 32 }],
  ])("sticker %s", (stickerId, picture, fields) => {
    const o = overlay({ kind: "sticker", stickerId, text: "" });
    expect(overlayPicture(o)).toEqual(picture);
    const j = nativeOverlay(o, picture.kind === "none" ? "" : "p1/x");
    // Stickers send size 32 although the fixture has 48, and the plain star sends white although
    // its overlay is red.
    expect(j).toMatchObject({ ...fields, fontSize: 32, text: "", media: picture.kind === "none" ? "" : "p1/x" });
    if (stickerId === "star") expect(j.soundKind).toBeUndefined();
  });
});

describe("rules around the job", () => {
  // A run of unsuitable characters becomes a single dash, so the four in the second row leave one.
  // Accented letters, brackets, spaces and underscores survive, and an empty name gets a default.
  test.each([
    ["Mi vídeo: parte/1.mp4", "Mi vídeo- parte-1.mp4"],
    ["a:/\\?b.mp4", "a-b.mp4"],
    ["Canción (ÑÚ)_v2.mp4", "Canción (ÑÚ)_v2.mp4"],
    ["emoji 🎬🎬 clip.mp4", "emoji - clip.mp4"],
    ["", "clipora.mp4"],
  ])("publish name of %j is %j", (input, out) => {
    expect(publishName(input)).toBe(out);
  });

  // The limit is 8,000 ms for each second of video, held between 12 and 45 minutes: 100 s gives
  // 800,000, while 10 s is raised to 720,000.
  test.each([
    [10, 720_000],
    [90, 720_000],
    [100, 800_000],
    [337.5, 2_700_000],
    [7200, 2_700_000],
  ])("stall limit for %d s is %d ms", (L, ms) => {
    expect(stallLimitMs(L)).toBe(ms);
  });

  // A song qualifies only when it is the sole audible clip, comes from a file and is practically
  // unaltered. Small deviations pass: a start of 0.03 s but not 0.06, a speed of 1.005 but not
  // 1.02. The eq bands count by size, since 0.02 and -0.03 would otherwise nearly cancel out.
  // Muted and zero-volume clips are ignored in the count.
  test.each([
    ["one clip at 0.03 s with 0.05 s fades", [audio({ start: 0.03, fadeIn: 0.05, fadeOut: 0.05 })], "a1"],
    ["a 0.1 s fade-in", [audio({ fadeIn: 0.1 })], null],
    ["a speed of 1.005", [audio({ speed: 1.005 })], "a1"],
    ["a speed of 1.02", [audio({ speed: 1.02 })], null],
    ["eq summing 0.05", [audio({ eqLow: 0.02, eqHigh: -0.03 })], null],
    ["a start at 0.06 s", [audio({ start: 0.06 })], null],
    ["two audible clips", [audio(), audio({ id: "a2" })], null],
    ["one audible beside a muted and a silent one", [audio(), audio({ id: "a2", muted: true }), audio({ id: "a3", volume: 0 })], "a1"],
    ["a built-in loop without a file", [audio({ mediaId: undefined, presetId: "stardust" })], null],
  ])("pass-through with %s", (_name, audioClips, id) => {
    expect(passThroughCandidate(project({ audioClips }))?.id ?? null).toBe(id);
  });

  test("the sound falls back to the first unmuted video clip, never to a muted one", () => {
    const pic = clip({ id: "pic", kind: "image" });
    // The image comes first and the muted video second, so both have to be passed over to reach
    // v2.
    expect(soundVideoClip(project({ clips: [pic, clip({ id: "v1", muted: true }), clip({ id: "v2" })] }))?.id).toBe("v2");
    expect(soundVideoClip(project({ clips: [pic, clip({ id: "v1", muted: true })] }))).toBeNull();
    expect(soundVideoClip(project({ clips: [pic] }))).toBeNull();
  });

  // The path is the two segments after __media, percent-decoded and without the query. The
  // sequence %E0%A4 is incomplete UTF-8, on which decodeURIComponent throws, so that path comes
  // back undecoded instead of failing. One segment alone, or an address without __media, gives
  // null.
  test.each([
    ["http://127.0.0.1:9/__media/p%201/m_vid?x=1", "p 1/m_vid"],
    ["http://h/__media/p1/m%E0%A4", "p1/m%E0%A4"],
    ["http://h/__media/p1", null],
    ["blob:http://h/123", null],
    ["", null],
  ])("local media path of %j", (address, path) => {
    expect(localMediaPath(address)).toBe(path);
  });
});
