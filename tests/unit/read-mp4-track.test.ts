/*
 * Checks the MP4 video track reader in two ways: against ffprobe's account of real fixture files,
 * and against small files built byte by byte for cases no fixture covers. The byte writer works on
 * plain number arrays, so boxes nest by flattening and sizes follow from the content; file() turns
 * the result into a Uint8Array at the end. Between the two, the display matrix helpers are checked
 * as a pair, one undoing the other. The ffprobe cases need that program on the path.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  findBox,
  findBoxPath,
  moovPictureTracks,
  type Orientation,
  orientationOfMatrix,
  orientationTransform,
  readMp4VideoTrack,
  walkBoxes,
} from "../../src/read/mp4Track";

const fixture = (name: string) => path.join(__dirname, "../fixtures/export", name);

// ---- a tiny MP4 writer for the edge cases
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const box = (type: string, ...parts: number[][]) => {
  const body = parts.flat();
  return [...be32(body.length + 8), ...ascii(type), ...body];
};
/**
 * The four zeros are the version byte and three flag bytes, so these boxes are version 0.
 */
const full = (type: string, ...parts: number[][]) => box(type, [0, 0, 0, 0], ...parts);
/**
 * Writes the row count, then each row as consecutive 32-bit numbers; stts, stsc, stco, stss and
 * ctts share this layout.
 */
const table = (type: string, rows: number[][]) => full(type, be32(rows.length), ...rows.map((r) => r.flatMap(be32)));

interface TrackBoxFields {
  entry?: string;
  record?: number[];
  sizes: number[];
  deltas?: number[][];
  chunks: number[];
  stsc?: number[][];
  stss?: number[] | null;
  ctts?: number[][] | null;
}

/**
 * Builds a video track from sample sizes and chunk offsets, with defaults for the rest: 1000 ticks
 * per sample and one sample per chunk. It writes no handler box, and neither does audioTrak, so
 * the two cannot be told apart by handler type.
 */
function trak(spec: TrackBoxFields): number[] {
  // Bytes 1 to 3 of the record (64 00 28 in hex) become the codec text avc1.640028.
  const record = spec.record ?? [0x01, 0x64, 0x00, 0x28, 0xff];
  // Width and height are 16-bit values at byte 24: 0, 180 gives 180 and 1, 64 gives 256 + 64 =
  // 320. The fixed part is 24 + 4 + 50 = 78 bytes long, and child boxes such as avcC start right
  // after it.
  const entryBody = [...new Array(24).fill(0), 0, 180, 1, 64, ...new Array(50).fill(0), ...box("avcC", record)];
  const stsd = full("stsd", be32(1), box(spec.entry ?? "avc1", entryBody));
  const stbl = box(
    "stbl",
    stsd,
    table("stts", spec.deltas ?? [[spec.sizes.length, 1000]]),
    full("stsz", be32(0), be32(spec.sizes.length), spec.sizes.flatMap(be32)),
    table("stsc", spec.stsc ?? [[1, 1, 1]]),
    table(
      "stco",
      spec.chunks.map((c) => [c]),
    ),
    ...(spec.stss
      ? [
          table(
            "stss",
            spec.stss.map((n) => [n]),
          ),
        ]
      : []),
    ...(spec.ctts ? [table("ctts", spec.ctts)] : []),
  );
  // The third number is the timescale, 30000 ticks a second; audioTrak uses 44100, which shows
  // which track was read.
  const mdhd = full("mdhd", be32(0), be32(0), be32(30000), be32(0), [0, 0, 0, 0]);
  return box("trak", box("mdia", mdhd, box("minf", stbl)));
}

const audioTrak = () => {
  const stsd = full("stsd", be32(1), box("mp4a", new Array(28).fill(0)));
  const mdhd = full("mdhd", be32(0), be32(0), be32(44100), be32(0), [0, 0, 0, 0]);
  return box("trak", box("mdia", mdhd, box("minf", box("stbl", stsd))));
};

const file = (...boxes: number[][]) => new Uint8Array(boxes.flat());

describe("readMp4VideoTrack on real files", () => {
  it.each(["clip.mp4", "bench-1080.mp4"])("%s matches ffprobe's packets (sizes, offsets, key frames, times)", (name) => {
    const bytes = new Uint8Array(readFileSync(fixture(name)));
    const track = readMp4VideoTrack(bytes);
    expect(track).not.toBeNull();
    const out = execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-select_streams",
        "v:0",
        "-show_packets",
        "-show_entries",
        "packet=pts,size,pos,flags",
        "-of",
        "json",
        fixture(name),
      ],
      { encoding: "utf8" },
    );
    // ffprobe's JSON gives size and pos as strings but pts as a number, hence the Number() calls
    // below.
    const packets: { pts: number; size: string; pos: string; flags: string }[] = JSON.parse(out).packets;
    const t = track!;
    expect(t.codec).toMatch(/^avc1\.[0-9a-f]{6}$/);
    // The lengths must agree first, because the loop runs over the reader's samples and would not
    // notice packets it left out.
    expect(t.samples.length).toBe(packets.length);
    // Times include the edit list's shift, as a player shows them.
    t.samples.forEach((s, i) => {
      expect(s.size).toBe(Number(packets[i].size));
      expect(s.offset).toBe(Number(packets[i].pos));
      expect(s.sync).toBe(packets[i].flags.startsWith("K"));
      expect(s.cts).toBe(packets[i].pts);
    });
    // B-frames: composition order differs from decoding order somewhere.
    expect(t.samples.some((s, i) => i > 0 && s.cts < t.samples[i - 1].cts)).toBe(true);
  });
});

const phone = (name: string) => path.join(__dirname, "../fixtures/phone", name);

/**
 * Returns presentation times in seconds, in the order ffprobe lists the packets, which is decoding
 * order like the reader's samples.
 */
function ffprobePacketTimes(file: string): number[] {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-select_streams", "v:0", "-show_packets", "-show_entries", "packet=pts_time", "-of", "json", file],
    { encoding: "utf8" },
  );
  return JSON.parse(out).packets.map((p: { pts_time: string }) => Number(p.pts_time));
}

describe("readMp4VideoTrack on phone files", () => {
  it("places the pictures of a video whose edit list begins with an empty edit that much later", () => {
    const track = readMp4VideoTrack(new Uint8Array(readFileSync(phone("delayed-start.mp4"))))!;
    const times = ffprobePacketTimes(phone("delayed-start.mp4"));
    // Makes sure the fixture really starts half a second late; without that delay the next check
    // would prove nothing about empty edits.
    expect(times[0]).toBeCloseTo(0.5, 3);
    // Dividing by the timescale turns ticks into seconds; three digits allow for rounding in
    // ffprobe's decimal text.
    expect(track.samples.map((s) => s.cts / track.timescale)).toEqual(times.map((t) => expect.closeTo(t, 3)));
  });

  it.each([
    ["portrait-rot90.mp4", 270],
    ["portrait-rot270.mp4", 90],
    ["../export/clip.mp4", 0],
  ])("%s reads the turn of its track header (clockwise %i°)", (name, rotation) => {
    const track = readMp4VideoTrack(new Uint8Array(readFileSync(phone(name))))!;
    expect(track.orientation).toEqual({ rotation, mirror: false });
    // ffprobe names the same turn counter-clockwise.
    const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream_side_data=rotation", "-of", "json", phone(name)], {
      encoding: "utf8",
    });
    // A file without rotation side data, such as an upright clip, counts as 0.
    const ccw = Number(JSON.parse(out).streams[0].side_data_list?.[0]?.rotation ?? 0);
    // Turns counter-clockwise into clockwise within 0 to 359: 90 gives -90, then 270. Adding 360
    // also turns -0 into 0, which toBe treats as different values.
    expect(((-ccw % 360) + 360) % 360).toBe(rotation);
  });

  it("lists an H.265 file's picture track by its sample entry", () => {
    const bytes = new Uint8Array(readFileSync(phone("hevc.mp4")));
    const moov = findBox(bytes, 0, bytes.length, "moov")!;
    expect(readMp4VideoTrack(bytes)).toBeNull();
    // An H.265 track is refused by the full reader above but still listed here, so a caller can
    // tell an unsupported codec from a missing picture track.
    expect(moovPictureTracks(bytes, moov[0], moov[1]).map((t) => t.entry)).toEqual(["hvc1"]);
  });
});

describe("display matrix orientation", () => {
  // The four turns with and without mirroring make the 8 possible orientations.
  const all: Orientation[] = [0, 90, 180, 270].flatMap((rotation) =>
    [false, true].map((mirror) => ({ rotation: rotation as Orientation["rotation"], mirror })),
  );

  it.each(all)("the transform of %o reads back as itself and lands the picture at the origin", (o) => {
    // The six numbers map x to a*x + c*y + e and y to b*x + d*y + f. Unequal sides, 40 by 10, make
    // a swapped width and height show up.
    const [a, b, c, d, e, f] = orientationTransform(o, 40, 10);
    expect(orientationOfMatrix(a, b, c, d)).toEqual(o);
    const corners = [
      [0, 0],
      [40, 0],
      [0, 10],
      [40, 10],
    ].map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]);
    // A quarter turn swaps the sides. At 90 degrees x becomes 10 - y and y becomes the old x, so
    // the corner (40, 10) lands on (0, 40) and the picture is 10 wide and 40 high.
    const side = o.rotation % 180 ? [10, 40] : [40, 10];
    expect(Math.min(...corners.map((p) => p[0]))).toBe(0);
    expect(Math.min(...corners.map((p) => p[1]))).toBe(0);
    expect(Math.max(...corners.map((p) => p[0]))).toBe(side[0]);
    expect(Math.max(...corners.map((p) => p[1]))).toBe(side[1]);
  });

  // Mirrored rows have a negative determinant a*d - b*c. The mirror comes before the turn:
  // flipping left to right and then turning 270 gives [0, 1, 1, 0]. The last row is about one
  // degree off upright and snaps to 0.
  it.each([
    // An iPhone held upright: the sensor's top edge becomes the right edge.
    [[0, 1, -1, 0], { rotation: 90, mirror: false }],
    [[0, -1, 1, 0], { rotation: 270, mirror: false }],
    [[-1, 0, 0, -1], { rotation: 180, mirror: false }],
    // A front camera's mirrored picture.
    [[-1, 0, 0, 1], { rotation: 0, mirror: true }],
    [[0, 1, 1, 0], { rotation: 270, mirror: true }],
    [[0.9998, 0.02, -0.02, 0.9998], { rotation: 0, mirror: false }],
  ])("matrix %j turns the picture %o", (m, o) => {
    expect(orientationOfMatrix(m[0], m[1], m[2], m[3])).toEqual(o);
  });
});

describe("readMp4VideoTrack edge cases", () => {
  // No media bytes are placed at these chunk offsets; the reader reports offsets from the tables
  // without needing the data.
  const simple = (extra?: Partial<TrackBoxFields>) => trak({ sizes: [10, 20, 30], chunks: [100, 200, 300], ...extra });

  it("reads moov after a large media box the same as moov first", () => {
    const moov = box("moov", simple());
    const a = readMp4VideoTrack(file(box("ftyp", ascii("isom")), moov));
    const b = readMp4VideoTrack(file(box("ftyp", ascii("isom")), box("mdat", new Array(5000).fill(7)), moov));
    expect(a?.samples.map((s) => s.size)).toEqual([10, 20, 30]);
    // Chunk offsets are absolute and the tables are unchanged, so moving moov 5008 bytes further
    // on must not alter any sample.
    expect(b?.samples).toEqual(a?.samples);
  });

  it("handles size-0 and size-1 boxes", () => {
    const t = simple();
    // size 0: the last box inside moov runs to moov's end
    const zero = [0, 0, 0, 0, ...t.slice(4)];
    expect(readMp4VideoTrack(file(box("moov", zero)))?.samples.length).toBe(3);
    const body = t.slice(8);
    // Size 1 means a 64-bit size follows the type, here as a zero high word and a low word. The
    // header is then 16 bytes, which the size includes.
    const large = [0, 0, 0, 1, ...ascii("trak"), ...be32(0), ...be32(body.length + 16), ...body];
    expect(readMp4VideoTrack(file(box("moov", large)))?.samples.length).toBe(3);
    const seen: string[] = [];
    const bytes = file(box("moov", large));
    // Starts at 8 to step over moov's own header and walk its children.
    walkBoxes(bytes, 8, bytes.length, (type) => seen.push(type));
    expect(seen).toEqual(["trak"]);
  });

  it("skips an audio track before the video track", () => {
    const t = readMp4VideoTrack(file(box("moov", audioTrak(), simple())));
    expect(t?.timescale).toBe(30000);
    expect([t?.width, t?.height]).toEqual([180, 320]);
  });

  it("marks only the first sample as key without stss, and the listed ones with it", () => {
    expect(readMp4VideoTrack(file(box("moov", simple())))?.samples.map((s) => s.sync)).toEqual([true, false, false]);
    // stss numbers samples from 1, so 1 and 3 mark the first and third.
    expect(readMp4VideoTrack(file(box("moov", simple({ stss: [1, 3] }))))?.samples.map((s) => s.sync)).toEqual([true, false, true]);
  });

  it("applies signed composition offsets", () => {
    // Decoding times are 0, 1000 and 2000. Adding 2000, -500 and -500 gives 2000, 500 and 1500.
    // The negative offset must be read as signed although the box is version 0.
    const t = readMp4VideoTrack(
      file(
        box(
          "moov",
          simple({
            ctts: [
              [1, 2000],
              [2, -500 >>> 0],
            ],
          }),
        ),
      ),
    );
    expect(t?.samples.map((s) => s.cts)).toEqual([2000, 500, 1500]);
  });

  // An avc3 entry also gets the avc1 prefix, and the hex digits are lower case and padded to two
  // per byte.
  it.each([
    ["avc1", [0x01, 0x64, 0x00, 0x28, 0xff], "avc1.640028"],
    ["avc3", [0x01, 0x64, 0x00, 0x28, 0xff], "avc1.640028"],
    ["avc1", [0x01, 0x42, 0xc0, 0x1e, 0xff], "avc1.42c01e"],
  ])("%s entry with its record gives the codec text", (entry, record, codec) => {
    const t = readMp4VideoTrack(file(box("moov", simple({ entry, record }))));
    expect(t?.codec).toBe(codec);
    expect([...(t?.avcC ?? [])]).toEqual(record);
  });

  it("spreads a single stsc run over every chunk; the last chunk holds what is left", () => {
    const sizes = new Array(70).fill(4);
    // The run starts at chunk 1 with 30 samples per chunk, so 70 samples fall as 30, 30 and 10.
    // The last one is the tenth in chunk 3: 3000 + 9 * 4 = 3036.
    const t = readMp4VideoTrack(file(box("moov", trak({ sizes, chunks: [1000, 2000, 3000], stsc: [[1, 30, 1]] }))));
    const offs = t!.samples.map((s) => s.offset);
    expect(offs.length).toBe(70);
    expect(offs.slice(0, 2)).toEqual([1000, 1004]);
    expect(offs[30]).toBe(2000);
    expect(offs[60]).toBe(3000);
    expect(offs[69]).toBe(3036);
    expect(t!.samples[69].cts).toBe(69 * 1000);
  });

  it("answers none without moov, for an H.265 entry, and for a table running past the end", () => {
    expect(readMp4VideoTrack(file(box("ftyp", ascii("isom"))))).toBeNull();
    expect(readMp4VideoTrack(file(box("moov", simple({ entry: "hvc1" }))))).toBeNull();
    const t = simple();
    const bytes = file(box("moov", t));
    // claim a huge stsz sample count
    const stsz = findBoxPath(bytes, 8, bytes.length, ["trak", "mdia", "minf", "stbl", "stsz"])!;
    // The found range starts at the payload, where version and flags, then the uniform size, take
    // 4 bytes each, so the sample count is at 8.
    new DataView(bytes.buffer).setUint32(stsz[0] + 8, 0x7fffffff);
    expect(readMp4VideoTrack(bytes)).toBeNull();
  });
});
