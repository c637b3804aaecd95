// Reads an export source by byte ranges instead of whole: its MP4 video track is
// parsed from the file's `moov` box alone, and coded samples are read in aligned
// blocks through Blob slices, with a cap on the bytes held at once. One opened
// source per file and export (its session's cache), so a file is parsed once per
// export however many raster windows and exact frames ask for it.
import { readMoovFromFile } from "./isoBoxes";
import { type Mp4Sample, type Mp4VideoTrack, readMp4VideoTrack } from "./mp4Track";
import { reportIgnored } from "../lib/failures";

/** Size of the aligned blocks samples are read in. */
export const SOURCE_BLOCK_BYTES = 4 * 1024 * 1024;
/** Most bytes of one source held at once (the blocks of a single request may exceed it). */
export const SOURCE_HELD_BYTES = 48 * 1024 * 1024;
/** A `moov` box larger than this is not read. */
const MOOV_LIMIT = 256 * 1024 * 1024;

export interface SourceBytes {
  readonly size: number;
  /** Makes the bytes of the given samples available to `view`. */
  load(samples: readonly Mp4Sample[]): Promise<void>;
  /** The bytes of a sample, when they are held (null when not loaded or outside the file). */
  view(s: Mp4Sample): Uint8Array | null;
  /** Bytes held now. */
  held(): number;
  release(): void;
}

export interface OpenedSource {
  track: Mp4VideoTrack;
  bytes: SourceBytes;
}

const meter = { held: 0 };

const fits = (s: Mp4Sample, size: number) => s.offset >= 0 && s.size >= 1 && s.offset + s.size <= size;

/** A source already held in memory whole. */
export function memorySource(all: Uint8Array): SourceBytes {
  return {
    size: all.length,
    load: () => Promise.resolve(),
    view: (s) => (fits(s, all.length) ? all.subarray(s.offset, s.offset + s.size) : null),
    held: () => all.length,
    release: () => {},
  };
}

/** A file read through Blob slices in aligned blocks, least recently used blocks let go past the cap. */
export function blobSource(file: Blob, cap = SOURCE_HELD_BYTES, block = SOURCE_BLOCK_BYTES): SourceBytes {
  const blocks = new Map<number, Uint8Array>();
  let heldBytes = 0;
  const blockRange = (s: Mp4Sample): [number, number] => [Math.floor(s.offset / block), Math.floor((s.offset + s.size - 1) / block)];
  const touch = (i: number) => {
    const b = blocks.get(i);
    if (!b) return;
    blocks.delete(i);
    blocks.set(i, b);
  };
  const evict = (keep: Set<number>) => {
    for (const [i, b] of blocks) {
      if (heldBytes <= cap) break;
      if (keep.has(i)) continue;
      blocks.delete(i);
      heldBytes -= b.length;
      meter.held -= b.length;
    }
  };
  return {
    size: file.size,
    async load(samples) {
      const wanted = new Set<number>();
      for (const s of samples) {
        if (!fits(s, file.size)) continue;
        const [a, b] = blockRange(s);
        for (let i = a; i <= b; i++) wanted.add(i);
      }
      for (const i of wanted) touch(i);
      const missing = [...wanted].filter((i) => !blocks.has(i)).sort((x, y) => x - y);
      for (const i of missing) {
        const start = i * block;
        const bytes = new Uint8Array(await file.slice(start, Math.min(file.size, start + block)).arrayBuffer());
        if (!blocks.has(i)) {
          blocks.set(i, bytes);
          heldBytes += bytes.length;
          meter.held += bytes.length;
        }
      }
      evict(wanted);
    },
    view(s) {
      if (!fits(s, file.size)) return null;
      const [a, b] = blockRange(s);
      const first = blocks.get(a);
      if (!first) return null;
      const from = s.offset - a * block;
      if (a === b) return first.subarray(from, from + s.size);
      const out = new Uint8Array(s.size);
      let at = 0;
      for (let i = a; i <= b; i++) {
        const part = blocks.get(i);
        if (!part) return null;
        const lo = i === a ? from : 0;
        const hi = Math.min(part.length, lo + (s.size - at));
        out.set(part.subarray(lo, hi), at);
        at += hi - lo;
      }
      return out;
    },
    held: () => heldBytes,
    release() {
      blocks.clear();
      meter.held -= heldBytes;
      heldBytes = 0;
    },
  };
}

/** The file's `moov` box, found by walking its top-level box headers. */
export function readMoovBox(file: Blob): Promise<Uint8Array | null> {
  return readMoovFromFile(file, { limit: MOOV_LIMIT, acceptCutOff: true });
}

/** Parses the file's first H.264 track from its `moov` box alone; sample offsets stay those of the file. */
export async function openSource(file: Blob): Promise<OpenedSource | null> {
  try {
    const moov = await readMoovBox(file);
    const track = moov ? readMp4VideoTrack(moov) : null;
    return track ? { track, bytes: blobSource(file) } : null;
  } catch (error) {
    reportIgnored("sourceBytes.openSource", error);
    return null;
  }
}

/** The opened sources of one export, by file. */
export class SourceCache {
  private opened = new WeakMap<Blob, Promise<OpenedSource | null>>();
  private all: Promise<OpenedSource | null>[] = [];
  private sources: SourceBytes[] = [];

  open(file: Blob): Promise<OpenedSource | null> {
    let p = this.opened.get(file);
    if (!p) {
      p = openSource(file);
      void p.then((o) => o && this.sources.push(o.bytes));
      this.opened.set(file, p);
      this.all.push(p);
    }
    return p;
  }

  /** The file's source when this export has already opened it (it is never opened for the asking). */
  parsed(file: Blob): Promise<OpenedSource | null> {
    return this.opened.get(file) ?? Promise.resolve(null);
  }

  /** Source bytes held now by every opened source. */
  held(): number {
    return this.sources.reduce((n, b) => n + b.held(), 0);
  }

  dispose(): void {
    this.sources = [];
    for (const p of this.all) void p.then((o) => o?.bytes.release());
    this.all = [];
    this.opened = new WeakMap();
  }
}

/** Source bytes held now by every range reader of the page: a meter, read by the memory bench. */
export function heldSourceBytes(): number {
  return meter.held;
}
