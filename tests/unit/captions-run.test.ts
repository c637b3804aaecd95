/*
 * Runs the song caption feature from a project down to caption overlays: choosing the clip to
 * listen to, looking its lyrics up, confirming them against what was heard, and placing the lines
 * on the timeline. Media files live in an in-memory IndexedDB, whose import installs the globals
 * and so stands before the modules that store media. Lyrics come from a local fake service shared
 * by the whole file. The media store and the request log are emptied before each test, so a test
 * has to store the files its clips point to. The later tests call the confirming and placing steps
 * directly with literal lines.
 */
import "fake-indexeddb/auto";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLyricsApiBase } from "../../src/media/captions/lyricsService";
import {
  captionLinesToOverlays,
  pickCaptionAudioSource,
  placeCaptionLines,
  runSongCaptions,
  shiftCaptionLines,
  transcriptMatchesLyrics,
} from "../../src/media/captions/songCaptions";
import { setSpeechRecognizerLoader } from "../../src/media/captions/speechRecognizer";
import { captionsFailureTexts } from "../../src/editor/errorTexts";
import { captionsStatusText } from "../../src/editor/toolPanel/captionsRun";
import { clearMediaStore, putMediaRecord } from "../../src/project/mediaStore";
import { makeClip, makePresetAudioClip, makeProject } from "../../src/project/records";
import { replaceCaptions } from "../../src/project/timeline";
import type { AudioClip, MediaKind, Project, StoredOverlay } from "../../src/project/types";
import { type FakeLyrics, startFakeLyrics } from "../fakeLyrics/server";

/**
 * A real MP3 whose tags name the artist and title that the lookup test below expects in its query.
 */
const song = readFileSync(new URL("../fixtures/captions/tagged-v24.mp3", import.meta.url));

/**
 * Files a record under project p1, the id that project() gives. By default it holds the tagged
 * song's bytes whatever the kind, and a duration of 0 stands for a length that is not known.
 */
async function store(id: string, kind: MediaKind, name: string, mime: string, bytes: Uint8Array = song, duration = 0) {
  await putMediaRecord({
    id,
    projectId: "p1",
    kind,
    name,
    mime,
    duration,
    width: 0,
    height: 0,
    blob: new Blob([new Uint8Array(bytes)], { type: mime }),
  });
}

function project(over: Partial<Project> = {}): Project {
  return { ...makeProject("Mi proyecto", "9:16"), id: "p1", ...over };
}

/**
 * The preset's own name is blanked, so a name in a result has to come from the test's override or
 * from the stored file.
 */
function makeAudioClip(over: Partial<AudioClip>): AudioClip {
  return { ...makePresetAudioClip("file", 0), name: "", ...over };
}

let service: FakeLyrics;
beforeAll(async () => {
  service = await startFakeLyrics();
  setLyricsApiBase(service.origin);
});
afterAll(async () => {
  setLyricsApiBase(null);
  setSpeechRecognizerLoader(null);
  await service.close();
});
beforeEach(async () => {
  await clearMediaStore();
  service.requests.length = 0;
});

describe("choosing the song", () => {
  it("takes the longest audio clip with a stored file, then video clips; pictures and missing files never", async () => {
    await store("m_song", "audio", "canción.mp3", "audio/mpeg", song, 33);
    await store("m_pic", "image", "portada.JPG", "");
    await store("m_vid", "video", "toma.mp4", "video/mp4");
    // The two longer clips lose: the one of 40 s points to a picture and the one of 50 s to a file
    // that was never stored. The 10 s song is left, and its empty name is filled from the file's.
    const audioClips = [
      { ...makeAudioClip({ name: "", mediaId: "m_song", duration: 10, start: 2 }) },
      { ...makeAudioClip({ name: "Foto", mediaId: "m_pic", duration: 40 }) },
      { ...makeAudioClip({ name: "Perdido", mediaId: "m_gone", duration: 50 }) },
    ];
    const picked = await pickCaptionAudioSource(project({ audioClips }));
    expect(picked).toMatchObject({ name: "canción.mp3", start: 2, duration: 10, trimIn: 0, speed: 1, length: 10 });
    // With no source duration known, the clip's own 3 s are used. The 9 s clip would be longer,
    // but its file is missing.
    const videoOnly = project({
      clips: [makeClip("m_vid", "video", 0, 3, { sourceDuration: 0, name: "" }), makeClip("m_gone", "video", 3, 9)],
    });
    expect(await pickCaptionAudioSource(videoOnly)).toMatchObject({ name: "toma.mp4", start: 0, duration: 3 });
    // duration is that of the whole source file, 40 s, while length is the clip's 6 s on the
    // timeline. At double speed from 10 s, those 6 s play the file from 10 to 22.
    const trimmed = project({ clips: [makeClip("m_vid", "video", 5, 6, { sourceDuration: 40, trimIn: 10, speed: 2 })] });
    expect(await pickCaptionAudioSource(trimmed)).toMatchObject({ start: 5, duration: 40, trimIn: 10, speed: 2, length: 6 });
    expect(await pickCaptionAudioSource(project())).toBeNull();
  });
});

describe("runs that cannot hear the song", () => {
  it.each([
    [
      "a built-in music track",
      { audioClips: [makePresetAudioClip("chill", 0)] },
      "loop",
      "Ese audio es un loop de la app. Sube el archivo de la canción para sacar la letra.",
    ],
    [
      "only pictures",
      { clips: [makeClip("m_pic", "image", 0, 3)] },
      "no-song",
      "Añade una canción o un vídeo con audio (máximo 5 minutos).",
    ],
  ] as const)("%s fails, told with its text", async (_what, over, failure, text) => {
    // The picture is really stored, so the second case fails because of its kind and not because
    // its file is missing.
    await store("m_pic", "image", "foto.png", "image/png");
    expect(await runSongCaptions(project(over as unknown as Partial<Project>))).toEqual({
      ok: false,
      lines: [],
      source: "none",
      truncated: false,
      query: "",
      failure,
    });
    expect(captionsFailureTexts[failure]).toBe(text);
  });

  it("looks lyrics up by the file's tags, but without decoded sound fails without inventing them", async () => {
    // no audio decoder in this page, and no host
    service.setSongs([
      { trackName: "Los viajes del alma", artistName: "Ana Río", duration: 320, syncedLyrics: "[00:01.00]Uno\n[00:04.00]Dos" },
    ]);
    await store("m_song", "audio", "VID_20240101.mp3", "audio/mpeg", song, 320);
    const statuses: string[] = [];
    // The clip has no name and the file name is not usable as a title, so the query comes from the
    // tags. The service does have matching synced lyrics, yet no line is returned, because nothing
    // was heard that could confirm them. The 320 s are over the five-minute limit, hence
    // truncated.
    const result = await runSongCaptions(project({ audioClips: [makeAudioClip({ mediaId: "m_song", duration: 320, name: "" })] }), (s) =>
      statuses.push(captionsStatusText(s)),
    );
    expect(result).toEqual({
      ok: false,
      lines: [],
      source: "none",
      truncated: true,
      query: "Ana Río - Los viajes del alma",
      failure: "not-decoded",
    });
    expect(captionsFailureTexts["not-decoded"]).toBe("No se pudo leer el audio. Sin el sonido no se inventa una letra.");
    // The lookup comes before the decoding, and the run ends at the decoding, so no later status
    // is told.
    expect(statuses).toEqual(["Buscando si la letra ya existe…", "Leyendo el audio…"]);
    expect(service.requests.map((r) => r.params)).toEqual([{ track_name: "Los viajes del alma", artist_name: "Ana Río" }]);
  });

  it("a typed query comes first, and unusable names are never sent", async () => {
    // A hundred zero bytes carry no tags, which leaves the clip, file and project names as the
    // other sources for a query. None of them shows up in the requests: the two recorded are both
    // made from the typed text, trimmed and split at the dash.
    await store("m_song", "audio", "x.mp3", "audio/mpeg", new Uint8Array(100));
    await runSongCaptions(
      project({ name: "Proyecto 3", audioClips: [makeAudioClip({ mediaId: "m_song", name: "IMG-0042.mp3" })] }),
      undefined,
      "  Nadie - Sin Nombre ",
    );
    expect(service.requests.map((r) => r.params)).toEqual([
      { track_name: "Sin Nombre", artist_name: "Nadie" },
      { q: "Nadie - Sin Nombre" },
    ]);
  });
});

describe("confirmation and overlays", () => {
  const line = (start: number, text: string) => ({ start, end: start + 2, text });

  it("needs 34 % of the heard words overall and 20 % among the first 15 s", () => {
    const lyrics = [line(1, "camino largo hacia casa"), line(20, "estrellas brillan sobre nosotros")];
    // All four heard words are in the lyrics, two of them early, so both shares are 100 %.
    expect(transcriptMatchesLyrics([line(1, "camino largo"), line(20, "estrellas brillan")], lyrics)).toBe(true);
    // half the heard words overall, none of them in the first 15 s
    const late = [line(1, "perro gato"), line(20, "estrellas brillan")];
    // 2 of 4 words is 50 % and would pass overall, but 0 of the 2 early words fails the 20 %.
    expect(transcriptMatchesLyrics(late, lyrics)).toBe(false);
    expect(transcriptMatchesLyrics([line(1, "nada igual aqui")], lyrics)).toBe(false);
    // nothing heard early: the overall share must reach one half
    expect(transcriptMatchesLyrics([line(20, "estrellas brillan perro")], lyrics)).toBe(true);
    expect(transcriptMatchesLyrics([line(20, "estrellas perro gato")], lyrics)).toBe(false);
    expect(transcriptMatchesLyrics([], lyrics)).toBe(false);
  });

  it("moves lines to the clip's timeline start", () => {
    const lines = [line(10, "a")];
    // An offset of 0 hands back the same array; any other builds new lines and leaves the caller's
    // as they were.
    expect(shiftCaptionLines(lines, 0)).toBe(lines);
    expect(shiftCaptionLines(lines, 4)).toEqual([{ start: 14, end: 16, text: "a" }]);
    expect(lines[0].start).toBe(10);
  });

  it.each([
    // a video clip at 4 s on the timeline, trimmed at 10 s of its file, at double speed, 6 s long (song 10 s to 22 s)
    ["inside the used stretch", [line(12, "a")], [{ start: 5, end: 6, text: "a" }]],
    ["before the trim", [line(3, "a")], []],
    ["across the trim", [{ start: 9, end: 11, text: "a" }], [{ start: 4, end: 4.5, text: "a" }]],
    ["across the clip's end", [{ start: 21, end: 23, text: "a" }], [{ start: 9.5, end: 10, text: "a" }]],
    ["after the clip's end", [line(22, "a")], []],
  ])("places a song-time line %s where the clip plays it", (_what, lines, placed) => {
    // A song time t lands at 4 + (t - 10) / 2, after the line is cut to the stretch from 10 to 22.
    // So 12 to 14 becomes 5 to 6, and 21 to 23 is cut at 22 and becomes 9.5 to 10. A line that
    // starts exactly at 22 has nothing left and is dropped.
    expect(placeCaptionLines(lines, { start: 4, trimIn: 10, speed: 2, length: 6 })).toEqual(placed);
  });

  it("a clip of unknown length cuts nothing at its end, and a plain song clip only moves lines", () => {
    // A length of 0 means unknown, not empty: the line at 500 is kept and only moved back by the
    // trim of 10.
    expect(placeCaptionLines([line(500, "a")], { start: 0, trimIn: 10, speed: 1, length: 0 })).toEqual([
      { start: 490, end: 492, text: "a" },
    ]);
    expect(placeCaptionLines([line(10, "a")], { start: 4, trimIn: 0, speed: 1, length: 60 })).toEqual([{ start: 14, end: 16, text: "a" }]);
  });

  it("makes caption overlays of at least 0.4 s with the style's fields only, skipping noise", () => {
    // The style here also carries x and text, which must not reach the overlay: x stays 0.5 and
    // the text stays the line's own. Of the four lines, the noise mark and the blank one go, and
    // Corto's 0.1 s is raised to 0.4.
    const overlays = captionLinesToOverlays(
      [
        { start: 1, end: 1.1, text: "Corto" },
        { start: 2, end: 4, text: "[Música]" },
        { start: 5, end: 7, text: "  " },
        { start: 8, end: 9, text: "Largo" },
      ],
      { fontId: "bebas", color: "#ff0000", x: 0.1, text: "no" } as never,
    );
    expect(overlays).toHaveLength(2);
    expect(overlays[0]).toMatchObject({
      kind: "text",
      role: "caption",
      start: 1,
      duration: 0.4,
      x: 0.5,
      y: 0.82,
      text: "Corto",
      styleId: "outline",
      fontId: "bebas",
      fontSize: 42,
      color: "#ff0000",
      animIn: "pop",
      animOut: "fade",
      animLoop: "none",
      textEffect: "none",
      bubbleId: "none",
      stickerId: "",
      speed: 1,
    });
    expect(overlays[0].id).toMatch(/^ov_/);
    expect(overlays[0].id).not.toBe(overlays[1].id);
    // the project's earlier captions give way to the new ones
    const p = project({
      overlays: [...captionLinesToOverlays([line(0, "vieja")]), { ...overlays[1], id: "ov_t", role: undefined } as StoredOverlay],
    });
    // The first Largo is the overlay without the caption role: it survives and keeps its place
    // before the new captions, while vieja is removed.
    expect((replaceCaptions(p, overlays) as StoredOverlay[]).map((o) => o.text)).toEqual(["Largo", "Corto", "Largo"]);
  });
});
