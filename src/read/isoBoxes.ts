// The box structure of ISO media files (MP4, MOV, M4A, 3GP): the readers of box
// headers and big-endian fields that both the import (which looks at a file's
// picture tracks before adding it) and the export's MP4 reader build on.

export type BoxVisitor = (type: string, payloadStart: number, end: number) => void;

export const TWO_32 = 4_294_967_296;

/** A table entry or count that would reach past the file's end. */
export class OutOfRange extends Error {}

export function u32(b: Uint8Array, p: number): number {
  if (p < 0 || p + 4 > b.length) throw new OutOfRange();
  return ((b[p] << 24) >>> 0) + (b[p + 1] << 16) + (b[p + 2] << 8) + b[p + 3];
}

export function i32(b: Uint8Array, p: number): number {
  return u32(b, p) | 0;
}

export function u16(b: Uint8Array, p: number): number {
  if (p < 0 || p + 2 > b.length) throw new OutOfRange();
  return (b[p] << 8) + b[p + 1];
}

export function fourcc(b: Uint8Array, p: number): string {
  return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
}

export function walkBoxes(bytes: Uint8Array, start: number, end: number, visitor: BoxVisitor): void {
  const e = Math.min(end, bytes.length);
  let p = start;
  while (p + 8 <= e) {
    let size = u32(bytes, p);
    const type = fourcc(bytes, p + 4);
    let header = 8;
    if (size === 1) {
      if (p + 16 > e) return;
      size = u32(bytes, p + 8) * TWO_32 + u32(bytes, p + 12);
      header = 16;
    } else if (size === 0) {
      size = e - p;
    }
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

export function findBoxPath(bytes: Uint8Array, start: number, end: number, types: readonly string[]): [number, number] | null {
  let range: [number, number] = [start, end];
  for (const type of types) {
    const next = findBox(bytes, range[0], range[1], type);
    if (!next) return null;
    range = next;
  }
  return range;
}

/**
 * Calls `visit` with each sample entry type of each picture track (handler
 * `vide`) of the payload of a `moov` box, and the track's `trak` payload range.
 */
export function forEachPictureTrack(
  bytes: Uint8Array,
  start: number,
  end: number,
  visit: (entry: string, trakStart: number, trakEnd: number) => void,
): void {
  try {
    walkBoxes(bytes, start, end, (type, s, e) => {
      if (type !== "trak") return;
      const hdlr = findBoxPath(bytes, s, e, ["mdia", "hdlr"]);
      if (!hdlr || hdlr[0] + 12 > hdlr[1] || fourcc(bytes, hdlr[0] + 8) !== "vide") return;
      const stsd = findBoxPath(bytes, s, e, ["mdia", "minf", "stbl", "stsd"]);
      if (!stsd) return;
      walkBoxes(bytes, stsd[0] + 8, stsd[1], (entry) => visit(entry, s, e));
    });
  } catch (err) {
    if (!(err instanceof OutOfRange)) throw err;
  }
}

async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

export interface MoovReadOptions {
  /** A larger `moov` is not read. */
  limit: number;
  /**
   * A `moov` cut off by the file's end is read as far as it goes; otherwise a
   * file whose boxes do not add up has none.
   */
  acceptCutOff: boolean;
}

/**
 * The `moov` box of an ISO media file (its header included), found by its
 * top-level box sizes without reading the media data; none when the file has
 * none or it is larger than the limit.
 */
export async function readMoovFromFile(file: Blob, options: MoovReadOptions): Promise<Uint8Array | null> {
  let p = 0;
  while (p + 8 <= file.size) {
    const h = await readRange(file, p, Math.min(file.size, p + 16));
    const view = new DataView(h.buffer, h.byteOffset, h.byteLength);
    let size = view.getUint32(0);
    const type = fourcc(h, 4);
    let header = 8;
    if (size === 1) {
      if (h.length < 16) return null;
      size = view.getUint32(8) * TWO_32 + view.getUint32(12);
      header = 16;
    } else if (size === 0) {
      size = file.size - p;
    }
    if (size < header) return null;
    const cutOff = p + size > file.size;
    if (type === "moov") {
      if (size > options.limit || (cutOff && !options.acceptCutOff)) return null;
      return readRange(file, p, Math.min(file.size, p + size));
    }
    if (cutOff && !options.acceptCutOff) return null;
    p += size;
  }
  return null;
}
