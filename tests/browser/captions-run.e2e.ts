/*
 * Checks the whole path from a song on the timeline to caption lines, and the two audio decoders
 * on their own. openCaptions must come first in each test: it puts the app's modules and a WAV
 * maker on window.cap, which later page code reads. runScenario then makes a tone, stores it as a
 * media record, points a one-clip project at it and runs the captions, returning the result with
 * the status texts and the recogniser calls. One lyrics server serves all the tests and is reset
 * before each; the decoding group adds a fake host of its own per test.
 */
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { type FakeHost, sendWithCors, startFakeHost } from "../fakeHost/server";
import { type FakeLyrics, type FakeSong, startFakeLyrics } from "../fakeLyrics/server";
import { openHarness } from "./harness";

// The captions run in Chromium: real decoding of song files, the object
// database for the media records, the loopback lyrics service, and a stand-in
// recogniser that "hears" given words (the real model cannot be fetched here).

interface Heard {
  /**
   * Pairs of a word and the second at which it starts, counted from the start of the samples the
   * recogniser receives. A language left out hears nothing.
   */
  spanish?: [string, number][];
  english?: [string, number][];
}

/**
 * Crosses into the page as an argument of page.evaluate, so it can hold plain data but no
 * functions; failures are therefore asked for by flags. Fields left out get their defaults in
 * runScenario.
 */
interface Scenario {
  /** Seconds of song, the loud stretch in it, and the tone's amplitude. */
  seconds: number;
  /**
   * Half-open, [from, to); the whole song when left out. Samples outside it are exactly zero, even
   * where a burst falls.
   */
  loud?: [number, number];
  amplitude?: number;
  /** Beats: 100-ms louder bursts at these times. */
  bursts?: number[];
  /**
   * Where the clip sits on the timeline, in seconds. Caption times are expected to be song time
   * plus this value.
   */
  clipStart?: number;
  /**
   * The name the lyrics are first looked up by; when left out it is one that matches the song luz.
   */
  clipName?: string;
  heard?: Heard;
  noDecoder?: boolean;
  userQuery?: string;
  /** The recogniser's load fails (offline, blocked, a model the runtime refuses). */
  noRecognizer?: boolean;
}

/** Loads the captions modules and the test helpers on `window.cap`. */
async function openCaptions(page: Page, lyricsOrigin: string): Promise<void> {
  // The harness page has to be open first, because the module paths below are resolved by the
  // browser against that page's origin.
  await openHarness(page);
  await page.evaluate(async (origin) => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    // The names bound here live in the browser. In particular, page is the captions panel's module
    // inside this function and not the Playwright page outside it.
    const [run, service, speech, decode, media, page, errors] = await Promise.all([
      load("/src/media/captions/songCaptions.ts"),
      load("/src/media/captions/lyricsService.ts"),
      load("/src/media/captions/speechRecognizer.ts"),
      load("/src/media/captions/audioDecode.ts"),
      load("/src/project/mediaStore.ts"),
      load("/src/editor/toolPanel/captionsRun.ts"),
      load("/src/editor/errorTexts.ts"),
    ]);
    // What the captions page says of each step and of a failure.
    const said = (status: unknown) => page.captionsStatusText(status);
    const told = (failure?: string) => (failure ? (errors.captionsFailureTexts[failure] as string) : null);
    // Sends the lookups to the fake service. It has to be set before a run, and a newly loaded
    // page needs it again.
    service.setLyricsApiBase(origin);
    /** A 16-bit mono WAV at 22,050 Hz of a 220 Hz tone over [from, to), with louder bursts. */
    const wav = (seconds: number, loud: [number, number], amplitude: number, bursts: number[]) => {
      const sr = 22_050;
      const n = Math.round(seconds * sr);
      // A 44-byte header followed by two bytes a sample. For 12 s that is 264,600 samples and
      // 529,244 bytes.
      const bytes = new DataView(new ArrayBuffer(44 + n * 2));
      const ascii = (at: number, s: string) => {
        for (let i = 0; i < s.length; i++) bytes.setUint8(at + i, s.charCodeAt(i));
      };
      ascii(0, "RIFF");
      // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44. The true arguments
      // write little-endian, as WAV requires.
      bytes.setUint32(4, 36 + n * 2, true);
      ascii(8, "WAVEfmt ");
      bytes.setUint32(16, 16, true);
      bytes.setUint16(20, 1, true);
      bytes.setUint16(22, 1, true);
      bytes.setUint32(24, sr, true);
      // Bytes per second: 22,050 samples of 2 bytes give 44,100. It must agree with the rate,
      // channel count and sample width written around it.
      bytes.setUint32(28, sr * 2, true);
      bytes.setUint16(32, 2, true);
      bytes.setUint16(34, 16, true);
      ascii(36, "data");
      bytes.setUint32(40, n * 2, true);
      for (let i = 0; i < n; i++) {
        const t = i / sr;
        const on = t >= loud[0] && t < loud[1];
        const burst = bursts.some((b) => t >= b && t < b + 0.1);
        // A burst is four times the tone but at most 0.9, so that it cannot clip: 0.05 becomes
        // 0.2, 0.2 becomes 0.8, and 0.3 would stop at 0.9.
        const a = on ? (burst ? Math.min(0.9, amplitude * 4) : amplitude) : 0;
        bytes.setInt16(44 + i * 2, Math.round(a * Math.sin(2 * Math.PI * 220 * t) * 32767), true);
      }
      return new Uint8Array(bytes.buffer);
    };
    (window as any).cap = { run, speech, decode, media, wav, said, told };
  }, lyricsOrigin);
}

/**
 * Everything from the WAV to the overlays happens inside the page, and only plain results come
 * back. It may be called again on the same page: the recogniser loader is set anew and the song is
 * stored again under the same id.
 */
async function runScenario(page: Page, s: Scenario) {
  return page.evaluate(async (s) => {
    const { run, speech, media, wav, said, told } = (window as any).cap;
    // Takes away the constructors a page can decode with. They stay gone until the page is loaded
    // again, so a later scenario on the same page would have no decoder either.
    if (s.noDecoder) {
      (window as any).OfflineAudioContext = undefined;
      (window as any).AudioContext = undefined;
      (window as any).webkitAudioContext = undefined;
    }
    const calls: string[] = [];
    // The loader refers to recognizer, which is declared just below; this works because the loader
    // is not called until the run needs it.
    speech.setSpeechRecognizerLoader(async () => {
      if (s.noRecognizer) throw new Error("model refused");
      return recognizer;
    });
    const recognizer = async (samples: Float32Array, options: any) => {
      // Records the order of the passes, which lets a test prove that a language was tried or that
      // the recogniser was never reached.
      calls.push(options.language);
      const words: [string, number][] = s.heard?.[options.language as "spanish" | "english"] ?? [];
      // The samples arrive at 16,000 a second, so 96,000 of them are 6 s. Words that start at or
      // after that length are left out of the answer.
      const seconds = samples.length / 16_000;
      // each call gets the words of its own stretch: times are song seconds, the stretch starts at 0 here
      const chunks = words.filter(([, t]) => t < seconds).map(([text, t]) => ({ text: ` ${text}`, timestamp: [t, t + 0.35] }));
      // Each chunk's text begins with a space, so joining them with nothing between still gives
      // separate words.
      return { text: chunks.map((c) => c.text).join(""), chunks };
    };
    const bytes = wav(s.seconds, s.loud ?? [0, s.seconds], s.amplitude ?? 0.2, s.bursts ?? []);
    // Stored before the run, because the clip below carries no sound itself and only names this
    // record through its mediaId.
    await media.putMediaRecord({
      id: "m_song",
      projectId: "p_cap",
      kind: "audio",
      name: "song.wav",
      mime: "audio/wav",
      duration: s.seconds,
      width: 0,
      height: 0,
      blob: new Blob([bytes], { type: "audio/wav" }),
    });
    const project = {
      id: "p_cap",
      name: "Mi proyecto",
      createdAt: 0,
      updatedAt: 0,
      aspect: "9:16",
      fps: 30,
      clips: [],
      overlays: [],
      captions: [],
      audioClips: [
        {
          id: "aud_1",
          name: s.clipName ?? "Ana Río - Luz de día.wav",
          start: s.clipStart ?? 0,
          duration: s.seconds,
          volume: 1,
          muted: false,
          presetId: "file",
          mediaId: "m_song",
          sourceDuration: s.seconds,
          speed: 1,
          fadeIn: 0,
          fadeOut: 0,
          eqLow: 0,
          eqMid: 0,
          eqHigh: 0,
        },
      ],
      videoMuted: false,
      audioMuted: false,
      soundtrack: null,
      coverDataUrl: null,
      duration: s.seconds,
      templateId: null,
    };
    const statuses: string[] = [];
    // Each status is turned into the text a user would read as it arrives, so the tests compare
    // wording and order together.
    const result = await run.runSongCaptions(project, (t: unknown) => statuses.push(said(t)), s.userQuery);
    const overlays = run.captionLinesToOverlays(result.lines);
    return { result, statuses, calls, overlays, told: told(result.failure) };
  }, s);
}

/**
 * Two groups of four words that follow the first two lines of luz: they begin at 1 s and 6 s, just
 * after the line stamps 0.9 and 5.8. The third line of the song is never heard.
 */
const sung: [string, number][] = [
  ["camino", 1],
  ["largo", 1.4],
  ["hacia", 1.8],
  ["casa", 2.2],
  ["estrellas", 6],
  ["brillan", 6.4],
  ["sobre", 6.8],
  ["nosotros", 7.2],
];

/**
 * Its title and artist are the two halves of the default clip name, and its 12 s equal the length
 * of the scenarios that expect its lyrics.
 */
const luz: FakeSong = {
  trackName: "Luz de día",
  artistName: "Ana Río",
  duration: 12,
  syncedLyrics: "[00:00.90]Camino largo hacia casa\n[00:05.80]Estrellas brillan sobre nosotros\n[00:10.00]Hasta el final",
};

let lyrics: FakeLyrics;
test.beforeAll(async () => {
  lyrics = await startFakeLyrics();
});
test.afterAll(async () => {
  await lyrics.close();
});
// Empties the request list in place, so that requests[0] is the first lookup of the current test,
// and brings back the one song for tests that follow a changed list.
test.beforeEach(() => {
  lyrics.requests.length = 0;
  lyrics.setSongs([luz]);
});

test("synced lyrics that the heard words confirm become the captions, moved to the clip's start", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  const { result, statuses, overlays } = await runScenario(page, { seconds: 12, clipStart: 4, heard: { spanish: sung } });
  expect(result).toMatchObject({ ok: true, source: "lyrics", truncated: false, query: "Ana Río - Luz de día" });
  // Line stamps plus the clip's start at 4 s: 0.9 gives 4.9, 5.8 gives 9.8 and 10 gives 14.
  expect(result.lines.map((l: any) => [l.start, l.text])).toEqual([
    [4.9, "Camino largo hacia casa"],
    [9.8, "Estrellas brillan sobre nosotros"],
    [14, "Hasta el final"],
  ]);
  // The last line has no next stamp to end it, so it runs to the end of the clip, 4 + 12 = 16.
  expect(result.lines[2].end).toBeCloseTo(16, 6);
  expect(statuses.slice(0, 5)).toEqual([
    "Buscando si la letra ya existe…",
    "Leyendo el audio…",
    "Sacando la letra del audio…",
    "Preparando el reconocedor de voz…",
    // the stand-in downloads nothing, so nothing says so
    "Leyendo el audio… 0%",
  ]);
  expect(statuses.some((s) => /^Leyendo el audio… \d+%$/.test(s))).toBe(true);
  expect(overlays.map((o: any) => [o.role, o.start, o.text, o.styleId])).toEqual([
    ["caption", 4.9, "Camino largo hacia casa", "outline"],
    ["caption", 9.8, "Estrellas brillan sobre nosotros", "outline"],
    ["caption", 14, "Hasta el final", "outline"],
  ]);
  // the name's parts go to the title-and-artist request first
  expect(lyrics.requests[0].params).toEqual({ track_name: "Luz de día", artist_name: "Ana Río" });
});

test("lyrics the song does not confirm are not used: the heard words come back as speech", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  const heard: [string, number][] = [
    ["perro", 1],
    ["verde", 1.4],
    ["corre", 1.8],
    ["lejos", 2.2],
  ];
  const { result } = await runScenario(page, { seconds: 12, clipStart: 2, heard: { spanish: heard } });
  expect(result.ok).toBe(true);
  expect(result.source).toBe("speech");
  expect(result.query).toBe("Ana Río - Luz de día");
  expect(result.lines).toHaveLength(1);
  expect(result.lines[0].text).toBe("perro verde corre lejos");
  // The first word starts at 1 s and the clip at 2 s, hence 3. The last word starts at 2.2 s and
  // lasts 0.35 s, hence an end at 4.55.
  expect(result.lines[0].start).toBeCloseTo(3, 6);
  expect(result.lines[0].end).toBeCloseTo(4.55, 6);
  // the heard words were looked up as well, after the name
  expect(lyrics.requests.at(-1)?.params.q).toBe("perro verde corre lejos");
});

test("lyrics found only under the heard words are used when they confirm them", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  // found by the free text of the heard words; its title shares enough of them to be picked
  lyrics.setSongs([{ ...luz, trackName: "Camino largo hacia casa", artistName: "Nadie" }]);
  // This file name leads to no song, so the reported query is the eight heard words in order and
  // not the name.
  const { result } = await runScenario(page, { seconds: 12, clipName: "IMG_0001.wav", heard: { spanish: sung } });
  expect(result).toMatchObject({ ok: true, source: "lyrics", query: "camino largo hacia casa estrellas brillan sobre nosotros" });
  expect(result.lines.map((l: any) => l.start)).toEqual([0.9, 5.8, 10]);
});

test("plain lyrics are placed on the song's beats", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  // Without time stamps the lines need places found in the sound. The bracketed heading is not
  // sung and must not become a caption, so two lines are expected from three.
  lyrics.setSongs([{ ...luz, syncedLyrics: null, plainLyrics: "[Verse]\nCamino largo hacia casa\nEstrellas brillan sobre nosotros" }]);
  const { result } = await runScenario(page, {
    seconds: 12,
    amplitude: 0.05,
    bursts: [1, 3, 5, 7, 9],
    heard: { spanish: sung },
  });
  expect(result.source).toBe("aligned");
  expect(result.lines.map((l: any) => l.text)).toEqual(["Camino largo hacia casa", "Estrellas brillan sobre nosotros"]);
  // each line starts at a beat (the first 200-ms window that reaches into a burst starts 150 ms early)
  expect(result.lines[0].start).toBeCloseTo(0.85, 2);
  // The second line takes the burst at 3 s, the next one after the first line's: 3 - 0.15 = 2.85.
  expect(result.lines[1].start).toBeCloseTo(2.85, 2);
  expect(result.lines[0].end).toBeCloseTo(result.lines[1].start, 6);
});

test("English words are taken when the Spanish pass hears one word", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  // With no songs to find, the result can come from the heard words alone.
  lyrics.setSongs([]);
  const { result, calls } = await runScenario(page, {
    seconds: 6,
    heard: {
      spanish: [["hola", 1]],
      english: [
        ["walking", 1],
        ["down", 1.4],
        ["road", 1.8],
      ],
    },
  });
  // Spanish goes first, and its single word is too little to stop the English pass.
  expect(calls).toEqual(["spanish", "english"]);
  expect(result).toMatchObject({ ok: true, source: "speech" });
  expect(result.lines.map((l: any) => l.text)).toEqual(["walking down road"]);
});

test("a silent song is not transcribed, even with lyrics found by name", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  // The tone is there, but its peak is about 33 out of 32,767, which must count as silence. The
  // words are supplied all the same, so an empty result shows that the recogniser was not asked.
  const { result, calls, statuses, told } = await runScenario(page, { seconds: 6, amplitude: 0.001, heard: { spanish: sung } });
  // The query is still filled in: the name was worked out before the sound was judged, and the
  // song's lyrics exist under it.
  expect(result).toEqual({
    ok: false,
    lines: [],
    source: "none",
    truncated: false,
    query: "Ana Río - Luz de día",
    failure: "not-understood",
  });
  expect(told).toBe("No se entendió lo que dice el audio. No se pone una letra de ejemplo.");
  expect(calls).toEqual([]);
  expect(statuses).not.toContain("Sacando la letra del audio…");
});

test("heard words over silence are dropped; nothing heard fails with its message", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  lyrics.setSongs([]);
  // The tone stops at 3 s and the words begin at 6 s, over samples that are zero. Such words must
  // not turn into captions, and none remain.
  const { result, told } = await runScenario(page, {
    seconds: 10,
    loud: [0, 3],
    heard: {
      spanish: [
        ["sombra", 6],
        ["muda", 6.4],
        ["fría", 6.8],
      ],
    },
  });
  expect(result.ok).toBe(false);
  expect(result.failure).toBe("not-understood");
  expect(told).toBe("No se entendió lo que dice el audio. No se pone una letra de ejemplo.");
});

test("a recogniser that cannot be loaded is told as such, not as a song that was not understood", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  const { result, statuses, told } = await runScenario(page, { seconds: 6, noRecognizer: true, heard: { spanish: sung } });
  expect(result).toEqual({
    ok: false,
    lines: [],
    source: "none",
    truncated: false,
    query: "Ana Río - Luz de día",
    failure: "recognizer-unavailable",
  });
  expect(told).toBe("No se pudo cargar el reconocedor de voz. Revisa tu conexión e inténtalo de nuevo.");
  // The list is compared whole: it ends at preparing the recogniser, with no percentage after it,
  // because the load failed before anything was transcribed.
  expect(statuses).toEqual([
    "Buscando si la letra ya existe…",
    "Leyendo el audio…",
    "Sacando la letra del audio…",
    "Preparando el reconocedor de voz…",
  ]);
  // the next run loads again and hears the song
  const again = await runScenario(page, { seconds: 6, heard: { spanish: sung } });
  // Run on the same page on purpose: a failed load must not be remembered as the answer for later
  // runs.
  expect(again.result).toMatchObject({ ok: true });
});

test("a page without an audio decoder and no host fails with the decoding message", async ({ page }) => {
  await openCaptions(page, lyrics.origin);
  const { result, calls, told } = await runScenario(page, { seconds: 6, noDecoder: true, heard: { spanish: sung } });
  expect(result).toMatchObject({ ok: false, source: "none", failure: "not-decoded" });
  expect(told).toBe("No se pudo leer el audio. Sin el sonido no se inventa una letra.");
  // Without samples there is nothing to transcribe, so the run has to stop before the recogniser.
  expect(calls).toEqual([]);
});

test.describe("decoding", () => {
  let host: FakeHost;
  // A new host for each test keeps its routes and its request records apart, which the request
  // count in the last test depends on.
  test.beforeEach(async () => {
    host = await startFakeHost();
  });
  test.afterEach(async () => {
    await host.close();
  });

  test("real files decode in the page to mono samples cut at S seconds; tiny files give none", async ({ page }) => {
    await openCaptions(page, lyrics.origin);
    // The page returns lengths and rates instead of the samples themselves, which are enough for
    // the checks and cheap to pass back.
    const got = await page.evaluate(async () => {
      const { decode } = (window as any).cap;
      const mp3 = await (await fetch("/tests/fixtures/tone.mp3")).blob();
      const whole = await decode.decodeAudioSamples(mp3, 300);
      const cut = await decode.decodeAudioSamples(mp3, 0.5);
      const tiny = await decode.decodeAudioSamples(new Blob([new Uint8Array(63)]), 300);
      // Long enough not to count as tiny, yet no audio format, so this one reaches the failure of
      // decoding itself.
      const junk = await decode.decodeAudioSamples(new Blob([new Uint8Array(4000).fill(7)]), 300);
      return { whole: whole && [whole.samples.length, whole.sr], cut: cut && [cut.samples.length, cut.sr], tiny, junk };
    });
    expect(got.whole?.[0]).toBeGreaterThan(800);
    // The rate belongs to the page's decoder, so the expected length is worked out from it: at
    // 44,100 Hz, half a second is 22,050 samples.
    expect(got.cut).toEqual([Math.floor(0.5 * (got.whole?.[1] ?? 0)), got.whole?.[1]]);
    expect(got.tiny).toBeNull();
    expect(got.junk).toBeNull();
  });

  test("inside a host, a song the page cannot decode is decoded by /__pcm and looked up by its tags", async ({ page }) => {
    const posted: { type: string; length: number }[] = [];
    // Filled in later, since the WAV is made in a page that is not open yet. The route reads the
    // variable at each request, so it must be set before the first post.
    let wavAnswer: Buffer = Buffer.alloc(0);
    host.addRoute("POST", "/__pcm", ({ req, res, body }) => {
      posted.push({ type: String(req.headers["content-type"]), length: body.length });
      // The song's tags travel as response headers. The page is on another origin than the host,
      // so its script can read them only because the last header exposes them.
      sendWithCors(res, 200, wavAnswer, {
        "content-type": "audio/wav",
        "x-audio-title": " Luz de día ",
        "x-audio-artist": "Ana Río",
        "access-control-expose-headers": "x-audio-title, x-audio-artist",
      });
    });
    // The bridge and the init script below are set up before openCaptions loads the page, so that
    // the app's modules already find a host there.
    await installAndroidBridge(page, `${host.origin}/__save`);
    await page.addInitScript(() => {
      (window as any).CliporaHost = {};
    });
    await openCaptions(page, lyrics.origin);
    // the host answers the song as a WAV made in the page, and the page itself then loses its decoder
    const wav = await page.evaluate(() => Array.from((window as any).cap.wav(12, [0, 12], 0.2, [])));
    wavAnswer = Buffer.from(wav as number[]);
    const viaHost = await page.evaluate(async () => {
      const { decode } = (window as any).cap;
      const got = await decode.decodeAudioViaHost(new Blob([new Uint8Array(500)]), 2);
      return got && { n: got.samples.length, sr: got.sr, title: got.title, artist: got.artist };
    });
    // the page's decoder answers at its own rate: 2 s of samples at that rate
    expect(viaHost).toMatchObject({ title: "Luz de día", artist: "Ana Río" });
    // The host's WAV lasts 12 s, but the call asked for 2 s at most: at 48,000 Hz that would be
    // 96,000 samples.
    expect(viaHost?.n).toBe(2 * (viaHost?.sr ?? 0));
    // The blob had no type, so the post goes out under the general binary one; the typed song
    // further down keeps its own.
    expect(posted[0]).toEqual({ type: "application/octet-stream", length: 500 });

    // the page's own decoding is taken away only for the run: the host's WAV is decoded by the page's decoder
    const { result, statuses } = await page.evaluate(async (heard) => {
      const { run, speech, media } = (window as any).cap;
      const Real = window.OfflineAudioContext;
      let first = true;
      // Tells the two inputs apart by their first byte: the stored song is all zeros and is
      // refused, while the host's WAV begins with the R of RIFF and goes to the real decoder.
      // After that first success nothing more is refused.
      (window as any).OfflineAudioContext = class extends Real {
        decodeAudioData(buffer: ArrayBuffer) {
          // the song's own bytes are not a format this page knows; the host's answer is
          if (first && new Uint8Array(buffer)[0] === 0) return Promise.reject(new DOMException("no", "EncodingError"));
          first = false;
          return super.decodeAudioData(buffer);
        }
      };
      // This recogniser ignores its samples and gives every word at once, which is enough here
      // because the clip starts at 0 and lasts as long as the song.
      speech.setSpeechRecognizerLoader(async () => async () => ({
        text: "",
        chunks: heard.map(([text, t]: [string, number]) => ({ text, timestamp: [t, t + 0.35] })),
      }));
      await media.putMediaRecord({
        id: "m_odd",
        projectId: "p_host",
        kind: "audio",
        name: "nota.opus",
        mime: "audio/x-odd",
        duration: 12,
        width: 0,
        height: 0,
        blob: new Blob([new Uint8Array(2000)], { type: "audio/x-odd" }),
      });
      // The clip name says nothing about the song, so the query expected below can only have come
      // from the tags in the host's answer.
      const project = {
        id: "p_host",
        name: "Proyecto 1",
        clips: [],
        overlays: [],
        captions: [],
        audioClips: [{ id: "a", name: "Grabación_5.m4a", start: 0, duration: 12, presetId: "file", mediaId: "m_odd" }],
      };
      const statuses: string[] = [];
      const result = await run.runSongCaptions(project, (t: unknown) => statuses.push((window as any).cap.said(t)));
      return { result, statuses };
    }, sung);
    expect(statuses.slice(0, 3)).toEqual(["Buscando si la letra ya existe…", "Leyendo el audio…", "Decodificando el audio…"]);
    // The second post is the run's; the first came from the direct call above. It carries the
    // stored song's own bytes, unchanged in type and length.
    expect(posted[1]).toEqual({ type: "audio/x-odd", length: 2000 });
    expect(result).toMatchObject({ ok: true, source: "lyrics", query: "Ana Río - Luz de día" });
    expect(lyrics.requests[0].params).toEqual({ track_name: "Luz de día", artist_name: "Ana Río" });
  });

  test("a host answer that is not OK gives no sound, and outside a host no request is made", async ({ page }) => {
    host.addRoute("POST", "/__pcm", ({ res }) => sendWithCors(res, 500, "no"));
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openCaptions(page, lyrics.origin);
    const failed = await page.evaluate(() => (window as any).cap.decode.decodeAudioViaHost(new Blob(["x"]), 5));
    expect(failed).toBeNull();
    // Removing the bridge object makes the page count as outside a host, although the fake host is
    // still running and would answer.
    await page.evaluate(() => {
      (window as any).CliporaAndroid = undefined;
    });
    const outside = await page.evaluate(() => (window as any).cap.decode.decodeAudioViaHost(new Blob(["x"]), 5));
    expect(outside).toBeNull();
    // The one request is from the failed call; the second call returned null without asking.
    expect(host.records.requests.filter((r) => r.path === "/__pcm")).toHaveLength(1);
  });
});
