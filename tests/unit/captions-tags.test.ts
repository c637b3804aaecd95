/*
 * Checks how title and artist are read from ID3v2 and MP4 data, first through whole files and then
 * through byte arrays built by hand. Small builders write a tag or an item with correct sizes, and
 * each test then reorders, pads or cuts the bytes to reach one edge case. The readers answer null
 * when neither text is found, and an empty string for the one that is missing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodeTagText, readId3Tags, readMp4Tags, readSongTags } from "../../src/media/captions/songTags";

/**
 * The path is resolved against this module, not the working directory, so the tests run from
 * anywhere.
 */
const fixture = (name: string) => new Blob([readFileSync(new URL(`../fixtures/captions/${name}`, import.meta.url))]);

function synchsafe(n: number): number[] {
  // Seven bits per byte, highest first, with the top bit clear, which leaves room for 28 bits. For
  // example, 201 is 128 + 73 and becomes 0, 0, 1, 73.
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/** An ID3v2 tag of the given major version with text frames encoded as UTF-8. */
function id3(major: number, frames: [string, string][], pad = 0): Uint8Array {
  const body: number[] = [];
  for (const [name, text] of frames) {
    // The leading 3 names the UTF-8 encoding and counts towards the frame size, so "Hola" has size
    // 5.
    const bytes = [3, ...new TextEncoder().encode(text)];
    // Only version 4 writes frame sizes in the seven-bit form. The plain form here fills just the
    // two low bytes, so a frame has to stay below 65,536 bytes.
    const size = major === 4 ? synchsafe(bytes.length) : [0, 0, (bytes.length >> 8) & 0xff, bytes.length & 0xff];
    body.push(...[...name].map((c) => c.charCodeAt(0)), ...size, 0, 0, ...bytes);
  }
  // Padding is added before the tag size is computed, so it lies inside the tag, where a reader
  // meets it as if it were another frame.
  body.push(...new Array(pad).fill(0));
  return new Uint8Array([0x49, 0x44, 0x33, major, 0, 0, ...synchsafe(body.length), ...body]);
}

describe("tags of real files", () => {
  it.each([
    ["tagged-v23.mp3", { title: "Los viajes del alma", artist: "Ana Río" }],
    ["tagged-v24.mp3", { title: "Los viajes del alma", artist: "Ana Río" }],
    ["only-tpe2.mp3", { title: "", artist: "Solo Banda" }],
    ["tagged.m4a", { title: "Mi canción", artist: "Grupo Norte" }],
  ])("%s", async (name, tags) => {
    expect(await readSongTags(fixture(name))).toEqual(tags);
  });

  it("an untagged file, an empty file and an unreadable file give none", async () => {
    expect(await readSongTags(fixture("untagged.mp3"))).toBeNull();
    expect(await readSongTags(new Blob([]))).toBeNull();
    // Only slice is provided, and reading its result rejects. The reader has to turn that into
    // null and not let the error through.
    const broken = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error("gone")) }) } as unknown as Blob;
    expect(await readSongTags(broken)).toBeNull();
  });
});

describe("ID3 frames", () => {
  it("v2.4 synchsafe and v2.3 plain sizes read alike; the first artist frame wins, a later title replaces", () => {
    const frames: [string, string][] = [
      ["TIT2", "Uno"],
      ["TPE2", "Banda"],
      ["TPE1", "Solista"],
      ["TIT2", "Dos"],
    ];
    // 200 bytes of text make a size whose synchsafe and plain forms differ
    const long: [string, string][] = [
      ["TIT2", "x".repeat(200)],
      ["TPE1", "Ana"],
    ];
    expect(readId3Tags(id3(4, frames))).toEqual({ title: "Dos", artist: "Banda" });
    expect(readId3Tags(id3(3, frames))).toEqual({ title: "Dos", artist: "Banda" });
    expect(readId3Tags(id3(4, long))).toEqual({ title: "x".repeat(200), artist: "Ana" });
    expect(readId3Tags(id3(3, long))).toEqual({ title: "x".repeat(200), artist: "Ana" });
  });

  it("stops at padding, at a frame that runs past the bytes, and keeps what it found", () => {
    expect(readId3Tags(id3(3, [["TIT2", "Hola"]], 40))).toEqual({ title: "Hola", artist: "" });
    const whole = id3(3, [
      ["TPE1", "Ana"],
      ["TIT2", "Cortada a medias"],
    ]);
    // The title frame declares 17 bytes but only 13 are left. It is dropped whole instead of
    // giving half a title, and the artist read before it stays.
    expect(readId3Tags(whole.subarray(0, whole.length - 4))).toEqual({ title: "", artist: "Ana" });
    expect(readId3Tags(new Uint8Array([0x49, 0x44, 0x33]))).toBeNull();
    expect(readId3Tags(id3(3, [["TIT2", ""]]))).toBeNull();
  });

  it("decodes the four text encodings", () => {
    // Little-endian, announced by the byte order mark ff fe, with a two-byte terminator to be
    // trimmed. The big-endian sample below has neither.
    const utf16le = new Uint8Array([0xff, 0xfe, 0x52, 0, 0xed, 0, 0x6f, 0, 0, 0]);
    const utf16be = new Uint8Array([0, 0x52, 0, 0xed, 0, 0x6f]);
    expect(decodeTagText(utf16le, 1)).toBe("Río");
    expect(decodeTagText(utf16be, 2)).toBe("Río");
    expect(decodeTagText(new TextEncoder().encode(" Río\0"), 3)).toBe("Río");
    expect(decodeTagText(new Uint8Array([0x52, 0xed, 0x6f, 0]), 0)).toBe("Río");
    // bad UTF-8 falls back to one character per byte
    expect(decodeTagText(new Uint8Array([0x41, 0xff, 0x42]), 3)).toBe("A\u00ffB");
  });
});

describe("MP4 items", () => {
  function item(name: number[], text: string): number[] {
    const value = [...new TextEncoder().encode(text)];
    // The data atom is 8 bytes of header, 4 of type and 4 of locale, then the text: 21 for
    // "Noche", and 29 with the item's own header. Sizes go into one byte, so texts have to stay
    // within 231 bytes.
    const size = 16 + value.length;
    const data = [0, 0, 0, size, 0x64, 0x61, 0x74, 0x61, 0, 0, 0, 1, 0, 0, 0, 0, ...value];
    return [0, 0, 0, size + 8, ...name, ...data];
  }
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

  it("falls back from ©ART to aART and needs ftyp or moov", () => {
    const bytes = new Uint8Array([...ascii("....moov"), ...item([0xa9, ...ascii("nam")], "Noche"), ...item(ascii("aART"), "Banda")]);
    expect(readMp4Tags(bytes)).toEqual({ title: "Noche", artist: "Banda" });
    // Without the first 8 bytes both items are still intact, but the marker is gone, so nothing is
    // read.
    expect(readMp4Tags(bytes.subarray(8))).toBeNull();
  });

  it("skips an item whose data atom lies too far away and takes a later one", () => {
    // Counting the next item's size, name and data size, 56 bytes separate this name from the
    // nearest data atom.
    const far = [0xa9, ...ascii("nam"), ...new Array(40).fill(0x20), ...ascii("xxxx")];
    const bytes = new Uint8Array([...ascii("ftyp"), ...far, ...item([0xa9, ...ascii("nam")], "Cerca")]);
    expect(readMp4Tags(bytes)).toEqual({ title: "Cerca", artist: "" });
  });
});
