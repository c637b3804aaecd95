/*
 * Checks how a song name becomes timed caption lines: candidate hits are fetched from a lyrics
 * service, one is chosen by score, and its synced or plain text is turned into lines with a start
 * and an end. The search tests go over HTTP to a local fake service, while the choosing and line
 * tests are calls on literal data. The service address is module-wide state, so a test that
 * changes it puts it back. The fake's request log is emptied after each search test, so an
 * expected list of requests covers that test alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { alignLinesToBeats, lyricsToLines, parseSyncedLyrics, plainLyricLines } from "../../src/media/captions/lyricsLines";
import { lyricsApiBase, pickLyricsHit, searchLyrics, setLyricsApiBase } from "../../src/media/captions/lyricsService";
import type { LyricsHit } from "../../src/media/captions/types";
import { type FakeLyrics, startFakeLyrics } from "../fakeLyrics/server";

/**
 * Lays the given fields over an empty hit. The defaults are also what the search puts in place of
 * ill-typed keys, so expected values are built with it too.
 */
const hit = (over: Partial<LyricsHit>): LyricsHit => ({
  trackName: "",
  artistName: "",
  duration: 0,
  syncedLyrics: null,
  plainLyrics: null,
  ...over,
});

describe("the service's address", () => {
  it("is the public lyrics service unless a setting names another, without a trailing slash", () => {
    setLyricsApiBase(null);
    expect(lyricsApiBase()).toBe("https://lrclib.net");
    setLyricsApiBase("  ");
    expect(lyricsApiBase()).toBe("https://lrclib.net");
    setLyricsApiBase("http://127.0.0.1:9/letras//");
    expect(lyricsApiBase()).toBe("http://127.0.0.1:9/letras");
    setLyricsApiBase(null);
  });
});

describe("searchLyrics against the service", () => {
  let service: FakeLyrics;
  beforeAll(async () => {
    service = await startFakeLyrics();
    setLyricsApiBase(service.origin);
  });
  afterEach(() => {
    service.requests.length = 0;
  });
  afterAll(async () => {
    setLyricsApiBase(null);
    await service.close();
  });

  it("asks by title and artist first and stops when that gave lyrics", async () => {
    service.setSongs([{ trackName: "Luz de día", artistName: "Ana Río", duration: 180, plainLyrics: "a\nb" }]);
    const hits = await searchLyrics("Ana Río - Luz de día", "Ana Río", "Luz de día");
    expect(service.requests.map((r) => r.params)).toEqual([{ track_name: "Luz de día", artist_name: "Ana Río" }]);
    expect(hits).toEqual([hit({ trackName: "Luz de día", artistName: "Ana Río", duration: 180, plainLyrics: "a\nb" })]);
  });

  it("goes on to the free text when the first request has no lyrics, and drops repeated hits", async () => {
    const bare = { trackName: "Luz", artistName: "Ana", duration: 100 };
    service.setSongs([bare]);
    // The bare song has no lyrics and so cannot end the search. Both answers hold the same song,
    // and the single hit left shows that they were merged.
    service.queueAnswers({ status: 200, body: JSON.stringify([bare]) });
    const hits = await searchLyrics("  Ana Luz  ", "Ana", "Luz");
    expect(service.requests.map((r) => r.params)).toEqual([{ track_name: "Luz", artist_name: "Ana" }, { q: "Ana Luz" }]);
    expect(hits).toHaveLength(1);
  });

  it("without artist or title sends only the free text, percent-encoded", async () => {
    service.setSongs([]);
    // A title without an artist is not enough for the first kind of request. An unencoded
    // ampersand would end the parameter early and start another key.
    expect(await searchLyrics("Canción & más", "", "Título")).toEqual([]);
    expect(service.requests.map((r) => r.params)).toEqual([{ q: "Canción & más" }]);
  });

  it("skips failed, non-list and error answers; takes 8 hits of a list with defaults for odd keys", async () => {
    // One answer for each of the two requests: an error status whose body would be a valid list,
    // then a good status whose body is no list.
    service.queueAnswers({ status: 500, body: "[]" }, { status: 200, body: '{"error":1}' });
    expect(await searchLyrics("q", "a", "t")).toEqual([]);
    const many = Array.from({ length: 12 }, (_, i) => ({ trackName: `T${i}`, duration: i }));
    // The first list's only hit has no lyrics, so the search goes on. That gives 1 hit plus 8 of
    // the 12, T0 to T7, which makes 9.
    service.queueAnswers(
      { status: 200, body: JSON.stringify([{ trackName: 5, duration: "x", syncedLyrics: "" }]) },
      { status: 200, body: JSON.stringify(many) },
    );
    const hits = await searchLyrics("q", "a", "t");
    expect(hits[0]).toEqual(hit({}));
    expect(hits).toHaveLength(9);
    expect(hits.at(-1)?.trackName).toBe("T7");
  });

  it("a network failure gives the empty list", async () => {
    setLyricsApiBase("http://127.0.0.1:1");
    try {
      expect(await searchLyrics("Ana - Luz", "Ana", "Luz")).toEqual([]);
    } finally {
      setLyricsApiBase(service.origin);
    }
  });
});

describe("pickLyricsHit", () => {
  it("prefers synced lyrics, a close duration and a title match, and drops poor matches", () => {
    const plain = hit({ trackName: "Luz de dia", artistName: "Ana", plainLyrics: "x" });
    const synced = hit({ trackName: "Luz de dia", artistName: "Ana", syncedLyrics: "x" });
    const other = hit({ trackName: "Otra cosa", artistName: "Nadie", syncedLyrics: "x" });
    expect(pickLyricsHit([plain, synced, other], 0, "Ana - Luz de dia")).toBe(synced);
    // Synced text alone does not save a hit whose title and artist share no word with the query.
    expect(pickLyricsHit([other], 0, "Ana - Luz de dia")).toBeNull();
    expect(pickLyricsHit([], 0, "x")).toBeNull();
    // 8 for synced against 2 + 6 for plain at the right length: equal, the earlier wins
    const near = { ...plain, duration: 200 };
    const far = { ...synced, duration: 290 };
    expect(pickLyricsHit([near, far], 200, "Ana - Luz de dia")).toBe(near);
    expect(pickLyricsHit([far, near], 200, "Ana - Luz de dia")).toBe(far);
  });

  it("takes 5 off a hit of a very different length when the title matches poorly", () => {
    const query = "noche fria ciudad lejana";
    // match 0.5: "noche fria"
    const long = hit({ trackName: "Noche fria", syncedLyrics: "x", duration: 400 });
    const plainNoLength = hit({ trackName: "Noche fria", plainLyrics: "x", duration: 0 });
    // long: 8 + 6 - 5 = 9, plain: 2 + 6 = 8
    expect(pickLyricsHit([plainNoLength, long], 200, query)).toBe(long);
    const longer = { ...long, plainLyrics: null, syncedLyrics: null };
    // 0 + 6 - 5 = 1 against 8
    expect(pickLyricsHit([longer, plainNoLength], 200, query)).toBe(plainNoLength);
  });
});

describe("synced lyrics", () => {
  it("joins a repeat under 0.4 s, drops lines shorter than 0.2 s and ends the last after 3.2 s", () => {
    // The repeat comes 0.2 s later, so one line is left. It keeps the first start, but its end
    // counts from the repeat: 5.2 + 3.2 = 8.4.
    expect(parseSyncedLyrics("[00:05.00]A\n[00:05.20]A", 300)).toEqual([{ start: 5, end: 8.4, text: "A" }]);
    // Dos would last 0.1 s and is dropped, yet Uno still ends at 2, where Dos began, leaving a gap
    // until 2.1. A single digit after the point means tenths, so Cuatro starts at 60.5.
    const text = "[00:01.00]Uno\n[00:02.00]Dos\n[00:02.10]Tres\n[01:00.5]Cuatro";
    expect(parseSyncedLyrics(text, 300)).toEqual([
      { start: 1, end: 2, text: "Uno" },
      { start: 2.1, end: 60.5, text: "Tres" },
      { start: 60.5, end: 63.7, text: "Cuatro" },
    ]);
    expect(parseSyncedLyrics(text, 62).at(-1)).toEqual({ start: 60.5, end: 62, text: "Cuatro" });
  });

  it("sorts by time, strips word timings, skips music marks and tags past the limit", () => {
    // Fuera, at 310 s, has to go before the ends are worked out: otherwise the line at 10 would
    // run on towards it instead of ending at 13.2.
    const text = "[00:10.00]<00:10.00>Tarde <00:10.50>llega\n[00:03.00]♪ ♫\n[00:04.00]Pronto\n[05:10.00]Fuera";
    expect(parseSyncedLyrics(text, 300)).toEqual([
      { start: 4, end: 10, text: "Pronto" },
      { start: 10, end: 13.2, text: "Tarde llega" },
    ]);
  });

  it("a short line still lasts 0.45 s", () => {
    // The 0.3 s up to the next line is enough to be kept, then stretched to 0.45, so this line
    // overlaps the next one by 0.15 s.
    expect(parseSyncedLyrics("[00:01.00]Ya\n[00:01.30]Va", 300)[0]).toEqual({ start: 1, end: 1.45, text: "Ya" });
  });
});

describe("plain lyrics and alignment", () => {
  it("drops section headings and bracketed prefixes", () => {
    expect(plainLyricLines("[Verse 1]\nHola\n\n[Chorus]\n  [Ana] Adiós \n[Intro x2]\n")).toEqual(["Hola", "Adiós"]);
  });

  it("spreads ten lines over the span with four beats, and starts them at beats with forty", () => {
    const texts = Array.from({ length: 10 }, (_, i) => `L${i}`);
    // Four beats are too few for ten lines, so they are ignored and each line gets 50 / 10 = 5 s.
    const even = alignLinesToBeats(texts, 50, [1, 2, 3, 4]);
    expect(even.map((l) => [l.start, l.end])).toEqual(texts.map((_, i) => [i * 5, (i + 1) * 5]));
    const beats = Array.from({ length: 40 }, (_, i) => 0.5 + i * 0.6);
    // Each line takes the next beat, so the first ten are used and the lines are not spread over
    // all forty. The first ends at the second beat, 0.5 + 0.6 = 1.1.
    const onBeats = alignLinesToBeats(texts, 50, beats);
    expect(onBeats.map((l) => l.start)).toEqual(beats.slice(0, 10));
    expect(onBeats[0].end).toBeCloseTo(1.1, 10);
    expect(alignLinesToBeats([], 50, beats)).toEqual([]);
  });

  it("drops lines from the first beat at or after the span, keeps each at least 0.5 s and caps at 300 s", () => {
    // c would start at beat 10, the very end of the span, and is dropped. a has only 0.1 s until
    // the next beat, so it is stretched and overlaps b.
    const lines = alignLinesToBeats(["a", "b", "c"], 10, [2, 2.1, 10, 11]);
    expect(lines).toEqual([
      { start: 2, end: 2.5, text: "a" },
      { start: 2.1, end: 10, text: "b" },
    ]);
    expect(alignLinesToBeats(["a", "b"], 900, []).at(-1)).toEqual({ start: 150, end: 300, text: "b" });
  });

  it("lyricsToLines uses synced lyrics first, else plain lyrics without noise, else none", () => {
    const synced = "[00:01.00]Uno\n[00:03.00]Dos";
    expect(lyricsToLines(hit({ syncedLyrics: synced, plainLyrics: "x\ny" }), 300, [])?.source).toBe("lyrics");
    // One synced line is too few to use, so the plain text takes over; its two real lines share
    // the 20 s.
    const fallback = lyricsToLines(hit({ syncedLyrics: "[00:01.00]Solo", plainLyrics: "Uno\n[Música]\nDos" }), 20, []);
    expect(fallback).toEqual({
      source: "aligned",
      lines: [
        { start: 0, end: 10, text: "Uno" },
        { start: 10, end: 20, text: "Dos" },
      ],
    });
    expect(lyricsToLines(hit({ plainLyrics: "Uno\nGracias." }), 20, [])).toBeNull();
  });
});
