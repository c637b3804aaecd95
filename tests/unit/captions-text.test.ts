/*
 * Checks the text rules behind captions and song searches: which heard texts are noise, how texts
 * are compared by their words, how repeated lines are merged, and how tags or file names become a
 * query. The functions take plain values and return new ones, so the tests need no set-up and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { cleanSongName, isUsableSongQuery, songTagQuery } from "../../src/media/captions/songQueries";
import { cleanChunkText, dedupeCaptionLines, isTranscriptNoise, significantWords, wordOverlap } from "../../src/media/captions/textRules";

describe("noise", () => {
  // The pairs mark the borders of the rules: a bare "Gracias." is noise but "Gracias a ti" is not,
  // and a long unbroken laugh is noise while "ja ja" stays. Case, accents, brackets and a closing
  // full stop make no difference.
  it.each([
    ["[Música]", true],
    ["[ musica ].", true],
    ["Applause", true],
    ["[Silencio]", true],
    ["Gracias.", true],
    ["thank you", true],
    ["jajajajajaja", true],
    ["Suscríbete al canal", true],
    ["Subtítulos realizados por la comunidad de Amara.org", true],
    ["visita www.ejemplo.com", true],
    ["Escribe el subtitulo", true],
    ["x", true],
    ["Gracias a ti", false],
    ["La música de mi vida", false],
    ["ja ja", false],
  ])("%s → %s", (text, noise) => {
    expect(isTranscriptNoise(text)).toBe(noise);
  });

  it("chunk texts drop only the chunk patterns, after collapsing blanks", () => {
    expect(cleanChunkText("  hola    mundo ")).toBe("hola mundo");
    expect(cleanChunkText("[Música]")).toBe("");
    expect(cleanChunkText("Thanks for watching!")).toBe("");
    // not a chunk pattern: only the transcript test drops these
    expect(cleanChunkText("Gracias.")).toBe("Gracias.");
    expect(cleanChunkText("[Silencio]")).toBe("[Silencio]");
    expect(cleanChunkText("a")).toBe("");
  });
});

describe("word overlap", () => {
  it("keeps long non-stop words, folded and unaccented, with repeats", () => {
    // Short words go, and so do "official" and "lyrics" despite their length. The repeated word
    // stays, which matters for the share computed below.
    expect(significantWords("El Corazón y la canción, ¡Corazón! official lyrics")).toEqual(["corazon", "cancion", "corazon"]);
  });

  it("is the share of a's words found in b", () => {
    // Four words count in the first text, and both uses of "noche" plus "luna" are found: 3 of 4.
    expect(wordOverlap("noche estrellas noche luna", "la luna y la noche")).toBe(0.75);
    // No significant word is left in the first text, so the share is 0 instead of a division by
    // zero.
    expect(wordOverlap("the and", "anything")).toBe(0);
    expect(wordOverlap("canción", "CANCION")).toBe(1);
  });
});

describe("dedupeCaptionLines", () => {
  it("keeps a chorus three times and joins a line repeated right after itself", () => {
    const chorus = [0, 20, 40, 60, 80].map((s) => ({ start: s, end: s + 2, text: "Ven a bailar" }));
    // These repeats are 18 s apart, too far to be joined, so the limit of three applies and the
    // fourth and fifth are dropped.
    expect(dedupeCaptionLines(chorus).map((l) => l.start)).toEqual([0, 20, 40]);
    const twice = [
      { start: 1, end: 2, text: "Otra vez" },
      { start: 2.5, end: 3.5, text: "otra vez" },
    ];
    // A gap of 0.5 s joins the two. The first spelling is kept and only the end moves.
    expect(dedupeCaptionLines(twice)).toEqual([{ start: 1, end: 3.5, text: "Otra vez" }]);
  });

  it("drops noise and leaves the given lines unchanged", () => {
    const lines = [
      { start: 0, end: 1, text: "[Música]" },
      { start: 1, end: 2, text: "Hola" },
      { start: 2.2, end: 3, text: "hola" },
    ];
    // Joining moves a line's end, so the copy, taken before the call, would reveal a change
    // written into the caller's own objects.
    const copy = structuredClone(lines);
    expect(dedupeCaptionLines(lines)).toEqual([{ start: 1, end: 3, text: "Hola" }]);
    expect(lines).toEqual(copy);
  });
});

describe("song queries", () => {
  it.each([
    [{ artist: " Ana ", title: " Luz " }, "Ana - Luz"],
    [{ artist: "", title: "Luz" }, "Luz"],
    [{ artist: "Ana", title: "" }, "Ana"],
    [null, ""],
  ])("tag query of %j is %s", (tags, query) => {
    expect(songTagQuery(tags)).toBe(query);
  });

  // Marker words and the extension go, but the brackets around a removed word stay as "( )".
  // "Videoclip" shows that a marker inside a longer word is left alone.
  it.each([
    ["Mi_cancion (official video) (2).mp3", "Mi cancion ( )"],
    ["Bad Bunny - Titi Me Pregunto (Lyrics) HD.mp4", "Bad Bunny - Titi Me Pregunto ( )"],
    ["song__slowed + reverb.m4a", "song +"],
    ["Videoclip final", "Videoclip final"],
  ])("cleanSongName(%s) = %s", (name, clean) => {
    expect(cleanSongName(name)).toBe(clean);
  });

  // Names that devices and recorders give are no use as a search, whatever number they carry.
  // "Audiovisual dreams" checks that merely starting with such a word does not rule a title out.
  it.each([
    ["VID_20240101_123456.mp4", false],
    ["IMG-0042.jpg", false],
    ["audio 3.mp3", false],
    ["Grabación_5.m4a", false],
    ["abc.mp3", false],
    ["whatsapp audio 2024", true],
    ["WhatsApp 2024", false],
    ["full_song 1", false],
    ["Untitled", false],
    ["Los viajes del alma.mp3", true],
    ["Audiovisual dreams", true],
    ["Sin título 4", false],
  ])("%s usable: %s", (text, usable) => {
    expect(isUsableSongQuery(text)).toBe(usable);
  });
});
