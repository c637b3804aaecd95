/*
 * Builds tiny MP4 byte strings and checks two readers against them: one finds the moov box in a
 * Blob, the other walks a moov payload for picture tracks. The helpers nest, since a box's payload
 * is itself a joined run of boxes. The first half varies box order, size limit and truncation; the
 * second varies handler types and sample entries.
 */
import { describe, expect, it } from "vitest";
import { forEachPictureTrack, readMoovFromFile } from "../../src/read/isoBoxes";

const box = (type: string, payload: Uint8Array = new Uint8Array()) => {
  const out = new Uint8Array(8 + payload.length);
  // The size counts the 8 header bytes too, and DataView writes it big-endian by default, as MP4
  // needs.
  new DataView(out.buffer).setUint32(0, out.length);
  out.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  out.set(payload, 8);
  return out;
};
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const ascii = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));

const ftyp = box("ftyp", ascii("isom\0\0\0\0"));
const moov = box("moov", box("mvhd", new Uint8Array(20)));
const mdat = box("mdat", new Uint8Array(40));

describe("readMoovFromFile", () => {
  // A limit of 1 MiB is far above the 36-byte moov, so these rows never fail on size.
  const whole = { limit: 1 << 20, acceptCutOff: false };
  // The limit counts the header as well: moov has 28 payload bytes, yet a limit of 35 refuses it.
  // A found moov comes back with its header.
  it.each([
    ["moov after the data", join(ftyp, mdat, moov), whole, moov],
    ["moov before the data", join(ftyp, moov, mdat), whole, moov],
    ["no moov", join(ftyp, mdat), whole, null],
    ["moov over the limit", join(ftyp, moov), { limit: moov.length - 1, acceptCutOff: false }, null],
    ["moov cut off, refused", join(ftyp, moov).subarray(0, ftyp.length + moov.length - 4), whole, null],
    [
      "moov cut off, read as far as it goes",
      join(ftyp, moov).subarray(0, ftyp.length + moov.length - 4),
      { limit: 1 << 20, acceptCutOff: true },
      moov.subarray(0, moov.length - 4),
    ],
    ["data cut off before the moov, refused", join(ftyp, mdat).subarray(0, ftyp.length + 20), whole, null],
  ])("%s", async (_name, bytes, options, expected) => {
    const found = await readMoovFromFile(new Blob([bytes]), options);
    expect(found === null ? null : [...found]).toEqual(expected === null ? null : [...expected]);
  });
});

describe("forEachPictureTrack", () => {
  const hdlr = (handler: string) => box("hdlr", join(new Uint8Array(8), ascii(handler), new Uint8Array(12)));
  // The 8 zero bytes stand for version, flags and entry count, so the count stays 0 even when
  // entries follow.
  const stsd = (...entries: string[]) => box("stsd", join(new Uint8Array(8), ...entries.map((e) => box(e, new Uint8Array(8)))));
  const trak = (handler: string, ...entries: string[]) =>
    box("trak", box("mdia", join(hdlr(handler), box("minf", box("stbl", stsd(...entries))))));

  it("gives the sample entries of picture tracks only", () => {
    const payload = join(trak("soun", "mp4a"), trak("vide", "hvc1"), trak("vide", "avc1", "avc3"));
    const seen: string[] = [];
    forEachPictureTrack(payload, 0, payload.length, (entry) => seen.push(entry));
    expect(seen).toEqual(["hvc1", "avc1", "avc3"]);
  });

  it("stops quietly at a handler box cut short", () => {
    // The handler type sits at payload bytes 8 to 11, so a 6-byte payload ends before it.
    const cut = box("trak", box("mdia", box("hdlr", new Uint8Array(6))));
    const seen: string[] = [];
    forEachPictureTrack(cut, 0, cut.length, (entry) => seen.push(entry));
    expect(seen).toEqual([]);
  });
});
