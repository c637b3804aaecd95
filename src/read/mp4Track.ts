// Reads the first H.264 video track of an MP4 held in memory: the decoder
// configuration record and a flat list of coded samples with their times and
// key-frame flags, which a media element never hands out. Read only.
import { findBox, findBoxPath, forEachPictureTrack, fourcc, i32, OutOfRange, TWO_32, u16, u32, walkBoxes } from "./isoBoxes";

export { type BoxVisitor, findBox, findBoxPath, walkBoxes } from "./isoBoxes";

export interface Mp4Sample {
  offset: number;
  size: number;
  /** Composition time in track timescale units. */
  cts: number;
  sync: boolean;
}

export interface Mp4VideoTrack {
  timescale: number;
  codec: string;
  /** Payload of the `avcC` box: a view into the file's bytes. */
  avcC: Uint8Array;
  width: number;
  height: number;
  /** How the decoded pictures are turned for display (the track header's matrix). */
  orientation: Orientation;
  /** In decoding order. */
  samples: Mp4Sample[];
}

/**
 * A display turn: `rotation` degrees clockwise, after a left-right flip when
 * `mirror`. Phones record portrait video as landscape pictures with a turn.
 */
export interface Orientation {
  rotation: 0 | 90 | 180 | 270;
  mirror: boolean;
}

export const uprightOrientation: Orientation = { rotation: 0, mirror: false };

/** True when the orientation swaps width and height. */
export const turnsSideways = (o: Orientation | null | undefined) => o?.rotation === 90 || o?.rotation === 270;

/**
 * The orientation of a 2×2 display matrix (a b / c d, as canvas `transform`
 * takes it: x' = a·x + c·y, y' = b·x + d·y). Angles other than quarter turns
 * are rounded to the nearest one.
 */
export function orientationOfMatrix(a: number, b: number, c: number, d: number): Orientation {
  const mirror = a * d - b * c < 0;
  // The flip comes first, so the x axis then points the other way.
  const deg = (Math.atan2(mirror ? -b : b, mirror ? -a : a) * 180) / Math.PI;
  const quarter = (((Math.round(deg / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return { rotation: (quarter * 90) as Orientation["rotation"], mirror };
}

/**
 * The canvas transform that draws a w×h picture turned by `o` into the
 * rectangle (0, 0) to the turned size.
 */
export function orientationTransform(o: Orientation, w: number, h: number): [number, number, number, number, number, number] {
  const f = o.mirror ? -1 : 1;
  // Clockwise quarter turns of the (already flipped) x and y axes.
  const [a, b, c, d] =
    o.rotation === 90 ? [0, f, -1, 0] : o.rotation === 180 ? [-f, 0, 0, -1] : o.rotation === 270 ? [0, -f, 1, 0] : [f, 0, 0, 1];
  const xs = [0, a * w, c * h, a * w + c * h];
  const ys = [0, b * w, d * h, b * w + d * h];
  return [a, b, c, d, -Math.min(...xs), -Math.min(...ys)];
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** The `avcC` box of one sample entry, by its three lookups in turn. */
function findAvcC(bytes: Uint8Array, start: number, end: number): [number, number] | null {
  const direct = findBox(bytes, start + 78, end, "avcC") ?? findBox(bytes, start, end, "avcC");
  if (direct) return direct;
  for (let q = start + 4; q + 8 <= end; q++) {
    if (bytes[q] !== 0x61 || fourcc(bytes, q) !== "avcC") continue;
    const size = u32(bytes, q - 4);
    if (size >= 8 && q - 4 + size <= end) return [q + 4, q - 4 + size];
  }
  return null;
}

/**
 * Where the edit list puts the track's pictures: `shift`, the media time (track
 * units) of the first non-empty edit, shown at `delay` seconds, the length of the
 * empty edits before it (a start delayed by the recorder or an editor).
 */
function editListPlacement(bytes: Uint8Array, ts: number, te: number, movieScale: number): { shift: number; delay: number } {
  const elst = findBoxPath(bytes, ts, te, ["edts", "elst"]);
  if (!elst || elst[0] + 8 > elst[1]) return { shift: 0, delay: 0 };
  const v1 = bytes[elst[0]] === 1;
  const n = u32(bytes, elst[0] + 4);
  const step = v1 ? 20 : 12;
  let empty = 0;
  for (let i = 0; i < n; i++) {
    const p = elst[0] + 8 + i * step;
    if (p + step > elst[1]) break;
    const length = v1 ? u32(bytes, p) * TWO_32 + u32(bytes, p + 4) : u32(bytes, p);
    const media = v1 ? i32(bytes, p + 8) * TWO_32 + u32(bytes, p + 12) : i32(bytes, p + 4);
    if (media >= 0) return { shift: media, delay: empty / movieScale };
    empty += length;
  }
  return { shift: 0, delay: 0 };
}

/** The orientation of the track header's display matrix (identity without one). */
function trackOrientation(bytes: Uint8Array, ts: number, te: number): Orientation {
  const tkhd = findBox(bytes, ts, te, "tkhd");
  if (!tkhd) return uprightOrientation;
  const m = tkhd[0] + (bytes[tkhd[0]] === 1 ? 52 : 40);
  if (m + 16 > tkhd[1]) return uprightOrientation;
  // 16.16 fixed point; only the signs and which entries are set matter.
  const [a, b, c, d] = [0, 4, 8, 12].map((k) => i32(bytes, m + k) / 65536);
  return orientationOfMatrix(a, b, c, d);
}

/** The movie's timescale (units of the edit lists' lengths), 1000 without a readable `mvhd`. */
function movieTimescale(bytes: Uint8Array, ms: number, me: number): number {
  const mvhd = findBox(bytes, ms, me, "mvhd");
  if (!mvhd || mvhd[0] + 24 > mvhd[1]) return 1000;
  return u32(bytes, mvhd[0] + (bytes[mvhd[0]] === 1 ? 20 : 12)) || 1000;
}

function readTrak(bytes: Uint8Array, ts: number, te: number, movieScale: number): Mp4VideoTrack | null {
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
  const [cs, ce] = config as [number, number];
  const avcC = bytes.subarray(cs, ce);
  if (avcC.length < 4) throw new OutOfRange();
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
  if (common === 0 && stsz[0] + 12 + count * 4 > bytes.length) throw new OutOfRange();
  if (count > bytes.length) throw new OutOfRange();
  const sizes: number[] = new Array(count);
  for (let k = 0; k < count; k++) sizes[k] = common !== 0 ? common : u32(bytes, stsz[0] + 12 + k * 4);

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
  // edit list; an empty first edit delays the pictures instead. Players apply
  // both, so the decoded times must too.
  const { shift, delay } = editListPlacement(bytes, ts, te, movieScale);
  const samples: Mp4Sample[] = [];
  let d = Math.round(delay * timescale) - shift;
  let k = 0;
  let run = 0;
  for (let i = 0; i < chunks.length && k < sizes.length; i++) {
    // Runs are in chunk order, so the matching run only moves forwards.
    while (run + 1 < runs.length && runs[run + 1].first <= i + 1) run++;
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
      offset += size;
      d += deltas[k] ?? (deltas.length ? deltas[deltas.length - 1] : 0);
      k++;
    }
  }
  return { timescale, codec, avcC, width, height, orientation: trackOrientation(bytes, ts, te), samples };
}

export function readMp4VideoTrack(bytes: Uint8Array): Mp4VideoTrack | null {
  try {
    const moov = findBox(bytes, 0, bytes.length, "moov");
    if (!moov) return null;
    let track: Mp4VideoTrack | null = null;
    const movieScale = movieTimescale(bytes, moov[0], moov[1]);
    walkBoxes(bytes, moov[0], moov[1], (type, s, e) => {
      if (track || type !== "trak") return;
      track = readTrak(bytes, s, e, movieScale);
    });
    return track;
  } catch (e) {
    if (e instanceof OutOfRange) return null;
    throw e;
  }
}

/** What a picture track of a `moov` box holds: its sample entry's type and its orientation. */
export interface Mp4PictureTrack {
  entry: string;
  orientation: Orientation;
}

/**
 * The picture tracks (handler `vide`) of the payload of a `moov` box, whatever
 * their codec; an import tells from them whether the page can show the file.
 */
export function moovPictureTracks(bytes: Uint8Array, start = 0, end = bytes.length): Mp4PictureTrack[] {
  const out: Mp4PictureTrack[] = [];
  forEachPictureTrack(bytes, start, end, (entry, s, e) => out.push({ entry, orientation: trackOrientation(bytes, s, e) }));
  return out;
}
