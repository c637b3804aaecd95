// Reads the first H.264 video track of an MP4 held in memory: the decoder
// configuration record and a flat list of coded samples with their times and
// key-frame flags, which a media element never hands out. Read only.

export interface Mp4Sample {
  /**
   * Byte position from the start of the file, taken from the chunk table plus the sizes of earlier
   * samples in the same chunk.
   */
  offset: number;
  size: number;
  /** Composition time in track timescale units. */
  cts: number;
  sync: boolean;
}

export interface Mp4VideoTrack {
  /**
   * Ticks per second, at least 1, so dividing a `cts` by it is defined.
   */
  timescale: number;
  codec: string;
  /** Payload of the `avcC` box: a view into the file's bytes. */
  avcC: Uint8Array;
  width: number;
  height: number;
  /** In decoding order. */
  samples: Mp4Sample[];
}

/**
 * The range leaves out the box header, and `end` is exclusive.
 */
export type BoxVisitor = (type: string, payloadStart: number, end: number) => void;

const TWO_32 = 4_294_967_296;

/** A table entry or count that would reach past the file's end. */
class OutOfRange extends Error {}

/**
 * The top byte goes through `>>> 0` and the rest is added, not OR-ed, because bitwise results are
 * signed: FF 00 00 00 gives 4278190080, not a negative number. A read past the end throws, which
 * `readMp4VideoTrack` turns into null.
 */
function u32(b: Uint8Array, p: number): number {
  if (p < 0 || p + 4 > b.length) throw new OutOfRange();
  return ((b[p] << 24) >>> 0) + (b[p + 1] << 16) + (b[p + 2] << 8) + b[p + 3];
}

function i32(b: Uint8Array, p: number): number {
  return u32(b, p) | 0;
}

function u16(b: Uint8Array, p: number): number {
  if (p < 0 || p + 2 > b.length) throw new OutOfRange();
  return (b[p] << 8) + b[p + 1];
}

/**
 * Has no bounds check of its own; callers make sure four bytes remain.
 */
function fourcc(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
}

/**
 * Visits the boxes of one level only; going deeper means walking again over a payload range. A
 * malformed box ends the walk quietly, keeping what was already visited.
 */
export function walkBoxes(bytes: Uint8Array, start: number, end: number, visitor: BoxVisitor): void {
  const e = Math.min(end, bytes.length);
  let p = start;
  while (p + 8 <= e) {
    let size = u32(bytes, p);
    const type = fourcc(bytes, p + 4);
    let header = 8;
    // Size 1 means the real size is a 64-bit number after the type, making the header 16 bytes;
    // size 0 means the box runs to the end of the range.
    if (size === 1) {
      if (p + 16 > e) return;
      size = u32(bytes, p + 8) * TWO_32 + u32(bytes, p + 12);
      header = 16;
    } else if (size === 0) {
      size = e - p;
    }
    // Guarantees that `p` moves forward by at least a header and that no visitor gets a range
    // reaching outside its parent.
    if (size < header || p + size > e) return;
    visitor(type, p + header, p + size);
    p += size;
  }
}

export function findBox(bytes: Uint8Array, start: number, end: number, type: string): [number, number] | null {
  let found: [number, number] | null = null;
  walkBoxes(bytes, start, end, (t, s, e) => {
    if (!found && t === type) found = [s, e];
  });
  return found;
}

/**
 * Each match becomes the range for the next type. Only the first box of a type is followed, with
 * no return to a later sibling.
 */
export function findBoxPath(bytes: Uint8Array, start: number, end: number, types: readonly string[]): [number, number] | null {
  let range: [number, number] = [start, end];
  for (const type of types) {
    const next = findBox(bytes, range[0], range[1], type);
    if (!next) return null;
    range = next;
  }
  return range;
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** The `avcC` box of one sample entry, by its three lookups in turn. */
function findAvcC(bytes: Uint8Array, start: number, end: number): [number, number] | null {
  // Child boxes of a video sample entry follow 78 bytes of fixed fields; the second lookup covers
  // entries without them.
  const direct = findBox(bytes, start + 78, end, "avcC") ?? findBox(bytes, start, end, "avcC");
  if (direct) return direct;
  // Last resort, a byte scan: `q` stands on the type, so the size lies four bytes before it and
  // must fit inside the entry to be accepted.
  for (let q = start + 4; q + 8 <= end; q++) {
    if (bytes[q] !== 0x61 || fourcc(bytes, q) !== "avcC") continue;
    const size = u32(bytes, q - 4);
    if (size >= 8 && q - 4 + size <= end) return [q + 4, q - 4 + size];
  }
  return null;
}

/** Media time where the first non-empty edit starts (0 without an edit list). */
function editListShift(bytes: Uint8Array, ts: number, te: number): number {
  const elst = findBoxPath(bytes, ts, te, ["edts", "elst"]);
  if (!elst || elst[0] + 8 > elst[1]) return 0;
  const v1 = bytes[elst[0]] === 1;
  const n = u32(bytes, elst[0] + 4);
  // Version 1 entries hold 64-bit duration and media time (8 + 8 + 4 bytes), version 0 entries
  // 32-bit ones (4 + 4 + 4).
  const step = v1 ? 20 : 12;
  for (let i = 0; i < n; i++) {
    const p = elst[0] + 8 + i * step;
    if (p + step > elst[1]) break;
    // An empty edit has media time -1. In version 1 that is -1 * 2^32 + 4294967295 = -1, so both
    // versions fail the test below and are skipped.
    const media = v1 ? i32(bytes, p + 8) * TWO_32 + u32(bytes, p + 12) : i32(bytes, p + 4);
    if (media >= 0) return media;
  }
  return 0;
}

/**
 * Returns null when the track has no H.264 entry or lacks a required table, so the caller can try
 * the next one; a table running past the file throws instead.
 */
function readTrak(bytes: Uint8Array, ts: number, te: number): Mp4VideoTrack | null {
  const stsd = findBoxPath(bytes, ts, te, ["mdia", "minf", "stbl", "stsd"]);
  const mdhd = findBoxPath(bytes, ts, te, ["mdia", "mdhd"]);
  const stbl = findBoxPath(bytes, ts, te, ["mdia", "minf", "stbl"]);
  if (!stsd || !mdhd || !stbl) return null;

  let width = 0;
  let height = 0;
  let config: [number, number] | null = null;
  walkBoxes(bytes, stsd[0] + 8, stsd[1], (type, s, e) => {
    if (type !== "avc1" && type !== "avc3") return;
    width = u16(bytes, s + 24);
    height = u16(bytes, s + 26);
    if (!config) config = findAvcC(bytes, s, e);
  });
  if (!config) return null;
  // The cast is needed because TypeScript does not see the assignment made inside the callback.
  const [cs, ce] = config as [number, number];
  const avcC = bytes.subarray(cs, ce);
  if (avcC.length < 4) throw new OutOfRange();
  // Bytes 1 to 3 are profile, compatibility flags and level: 64 00 1F gives "avc1.64001f".
  const codec = `avc1.${hex2(avcC[1])}${hex2(avcC[2])}${hex2(avcC[3])}`;

  if (mdhd[0] >= bytes.length) throw new OutOfRange();
  const timescale = (bytes[mdhd[0]] === 1 ? u32(bytes, mdhd[0] + 20) : u32(bytes, mdhd[0] + 12)) || 1;

  const child = (type: string) => findBox(bytes, stbl[0], stbl[1], type);
  const stts = child("stts");
  const stsz = child("stsz");
  const stsc = child("stsc");
  const stco = child("stco");
  const co64 = stco ? null : child("co64");
  if (!stts || !stsz || !stsc || (!stco && !co64)) return null;
  const stss = child("stss");
  const ctts = child("ctts");

  const deltas: number[] = [];
  for (let i = 0, n = u32(bytes, stts[0] + 4); i < n; i++) {
    const count = u32(bytes, stts[0] + 8 + i * 8);
    const delta = u32(bytes, stts[0] + 12 + i * 8);
    // A count beyond what the sizes could ever use is not a real table.
    if (deltas.length + count > bytes.length) throw new OutOfRange();
    for (let k = 0; k < count; k++) deltas.push(delta);
  }

  const common = u32(bytes, stsz[0] + 4);
  const count = u32(bytes, stsz[0] + 8);
  // Both checks come before the array is allocated, so a corrupt count cannot request a huge one.
  // With a common size there is no table to measure, hence the second limit.
  if (common === 0 && stsz[0] + 12 + count * 4 > bytes.length) throw new OutOfRange();
  if (count > bytes.length) throw new OutOfRange();
  const sizes: number[] = new Array(count);
  for (let k = 0; k < count; k++) sizes[k] = common !== 0 ? common : u32(bytes, stsz[0] + 12 + k * 4);

  // `first` is a 1-based chunk number, and a run lasts until the next run's `first`.
  const runs: { first: number; perChunk: number }[] = [];
  for (let i = 0, n = u32(bytes, stsc[0] + 4); i < n; i++) {
    runs.push({ first: u32(bytes, stsc[0] + 8 + i * 12), perChunk: u32(bytes, stsc[0] + 12 + i * 12) });
  }

  const chunks: number[] = [];
  if (stco) {
    for (let i = 0, n = u32(bytes, stco[0] + 4); i < n; i++) chunks.push(u32(bytes, stco[0] + 8 + i * 4));
  } else if (co64) {
    for (let i = 0, n = u32(bytes, co64[0] + 4); i < n; i++) {
      chunks.push(u32(bytes, co64[0] + 8 + i * 8) * TWO_32 + u32(bytes, co64[0] + 12 + i * 8));
    }
  }

  const syncs = new Set<number>();
  if (stss) for (let i = 0, n = u32(bytes, stss[0] + 4); i < n; i++) syncs.add(u32(bytes, stss[0] + 8 + i * 4));

  const offsets: number[] = [];
  if (ctts) {
    for (let i = 0, n = u32(bytes, ctts[0] + 4); i < n; i++) {
      const c = u32(bytes, ctts[0] + 8 + i * 8);
      const o = i32(bytes, ctts[0] + 12 + i * 8);
      if (offsets.length + c > bytes.length) throw new OutOfRange();
      for (let k = 0; k < c; k++) offsets.push(o);
    }
  }

  // Encoders with B-frames delay every composition time and cancel it with an
  // edit list; players apply it, so the decoded times must too.
  const shift = editListShift(bytes, ts, te);
  const samples: Mp4Sample[] = [];
  // With a shift of 1024 and a first composition offset of 1024, the first sample gets -1024 +
  // 1024 = 0.
  let d = -shift;
  let k = 0;
  let run = 0;
  for (let i = 0; i < chunks.length && k < sizes.length; i++) {
    // Runs are in chunk order, so the matching run only moves forwards.
    while (run + 1 < runs.length && runs[run + 1].first <= i + 1) run++;
    // With runs {1, 3} and {4, 2}, chunks 1 to 3 hold three samples each and later ones two.
    // Chunks before the first run use its count; without runs each holds one.
    const perChunk = runs.length ? (runs[run].first <= i + 1 ? runs[run].perChunk : runs[0].perChunk) : 1;
    let offset = chunks[i];
    for (let j = 0; j < perChunk && k < sizes.length; j++) {
      const size = sizes[k];
      samples.push({
        offset,
        size,
        cts: d + (offsets[k] ?? 0),
        sync: syncs.size ? syncs.has(k + 1) : k === 0,
      });
      // Samples of a chunk lie back to back, so the next one starts where this one ends.
      offset += size;
      // When the time table is shorter than the size table, its last delta repeats.
      d += deltas[k] ?? (deltas.length ? deltas[deltas.length - 1] : 0);
      k++;
    }
  }
  return { timescale, codec, avcC, width, height, samples };
}

export function readMp4VideoTrack(bytes: Uint8Array): Mp4VideoTrack | null {
  try {
    const moov = findBox(bytes, 0, bytes.length, "moov");
    if (!moov) return null;
    let track: Mp4VideoTrack | null = null;
    walkBoxes(bytes, moov[0], moov[1], (type, s, e) => {
      // A null from `readTrak` leaves `track` unset, so the walk goes on to the next `trak` until
      // one is readable.
      if (track || type !== "trak") return;
      track = readTrak(bytes, s, e);
    });
    return track;
  } catch (e) {
    // Only a damaged table counts as "no track"; other errors reach the caller.
    if (e instanceof OutOfRange) return null;
    throw e;
  }
}
