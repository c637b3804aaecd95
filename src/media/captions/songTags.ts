// Title and artist from the tags at the start of a song file: an ID3v2 tag, or
// the metadata items of an MP4/M4A file found by byte search.
import type { SongTags } from "./types";
import { reportIgnored } from "../../lib/failures";

/** Tags live near the start of a file; reading more would only cost memory. */
export const tagReadBytes = 1_048_576;

/**
 * The ID3 reader goes first and the MP4 search runs only when it answers null. A file that cannot
 * be read is reported and gives null, the same answer as a file without tags.
 */
export async function readSongTags(file: Blob): Promise<SongTags | null> {
  try {
    const bytes = new Uint8Array(await file.slice(0, tagReadBytes).arrayBuffer());
    return readId3Tags(bytes) ?? readMp4Tags(bytes);
  } catch (error) {
    reportIgnored("songTags.readSongTags", error);
    return null;
  }
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) if (b !== 0) out += String.fromCharCode(b);
  return out.trim();
}

export function decodeTagText(bytes: Uint8Array, encoding: number): string {
  // Any encoding other than 1, 2 or 3, including 0, has no label and is read as Latin-1.
  const label = encoding === 1 ? "utf-16le" : encoding === 2 ? "utf-16be" : encoding === 3 ? "utf-8" : "";
  if (!label) return latin1(bytes);
  try {
    let body = bytes;
    // the UTF-16 decoder keeps a byte-order mark it is told to ignore, so drop it here
    if (encoding === 1 && body.length >= 2 && body[0] === 0xff && body[1] === 0xfe) body = body.subarray(2);
    const text = new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(body);
    return text.replace(/\u0000/g, "").trim();
  } catch {
    // Bytes that are not valid in the declared encoding are read as Latin-1, as old taggers wrote them.
    return latin1(bytes);
  }
}

/**
 * Each byte carries seven bits, so the bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257.
 */
function synchsafe(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

function plain32(b: Uint8Array, at: number): number {
  // The unsigned shift keeps a size whose first byte is 0x80 or more from turning negative.
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function tagsOrNull(title: string, artist: string): SongTags | null {
  return title || artist ? { title, artist } : null;
}

export function readId3Tags(bytes: Uint8Array): SongTags | null {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const major = bytes[3] ?? 3;
  // The size in the header leaves out the ten header bytes, hence the 10 added here.
  const end = Math.min(bytes.length, 10 + synchsafe(bytes, 6));
  let title = "";
  let artist = "";
  let at = 10;
  while (at + 10 < end) {
    const name = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    // Zero padding after the last frame fails this test and ends the walk.
    if (!/^[A-Z0-9]{4}$/.test(name)) break;
    // Version 4 writes frame sizes with seven bits per byte, version 3 as plain 32-bit numbers.
    const size = major === 4 ? synchsafe(bytes, at + 4) : plain32(bytes, at + 4);
    const bodyStart = at + 10;
    // A frame that runs past the bytes read ends the walk, and what was found before it is kept.
    if (size <= 1 || bodyStart + size > bytes.length) break;
    // The first body byte names the encoding, so the text starts one byte later.
    const text = decodeTagText(bytes.subarray(bodyStart + 1, bodyStart + size), bytes[bodyStart]);
    // A later title replaces an earlier one, while the first artist found stays.
    if (name === "TIT2" && text) title = text;
    else if ((name === "TPE1" || name === "TPE2") && text && !artist) artist = text;
    at = bodyStart + size;
  }
  return tagsOrNull(title, artist);
}

function nameBytes(name: string): number[] {
  return [...name].map((c) => c.charCodeAt(0) & 0xff);
}

function indexOfName(bytes: Uint8Array, name: number[], from: number): number {
  const last = bytes.length - name.length;
  outer: for (let i = Math.max(0, from); i <= last; i++) {
    for (let k = 0; k < name.length; k++) if (bytes[i + k] !== name[k]) continue outer;
    return i;
  }
  return -1;
}

const dataName = nameBytes("data");

function mp4ItemText(bytes: Uint8Array, name: number[]): string {
  for (let at = indexOfName(bytes, name, 0); at >= 0; at = indexOfName(bytes, name, at + 1)) {
    const data = indexOfName(bytes, dataName, at + name.length);
    // With no "data" after this match, later matches cannot have one either.
    if (data < 0) return "";
    const atomStart = data - 4;
    // The atom starts at its four size bytes, just before "data", and its text follows 16 bytes
    // in. With "data" at 108 and a size of 21, the atom spans 104 to 125 and the text is bytes 120
    // to 124.
    if (data - at < 32 && atomStart >= 0 && atomStart + 16 <= bytes.length) {
      const atomEnd = Math.min(bytes.length, atomStart + plain32(bytes, atomStart));
      if (atomEnd > atomStart + 16) {
        const text = decodeTagText(bytes.subarray(atomStart + 16, atomEnd), 3);
        if (text) return text;
      }
    }
  }
  return "";
}

export function readMp4Tags(bytes: Uint8Array): SongTags | null {
  if (indexOfName(bytes, nameBytes("ftyp"), 0) < 0 && indexOfName(bytes, nameBytes("moov"), 0) < 0) return null;
  const copyright = 0xa9;
  const item = (rest: string) => [copyright, ...nameBytes(rest)];
  // The plain name is searched only when the first item yields no text.
  const title = mp4ItemText(bytes, item("nam")) || mp4ItemText(bytes, nameBytes("name"));
  const artist = mp4ItemText(bytes, item("ART")) || mp4ItemText(bytes, item("art")) || mp4ItemText(bytes, nameBytes("aART"));
  return tagsOrNull(title, artist);
}
