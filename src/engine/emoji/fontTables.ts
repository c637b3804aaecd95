// The few tables of the bundled emoji face that its drawings are read from: the
// WOFF container, the character map, the ligatures that join emoji sequences
// into one glyph, the metrics and the index of the SVG documents.

/** Undoes a compression; WOFF tables are zlib streams, SVG documents may be gzip ones. */
export type Inflate = (bytes: Uint8Array, format: "deflate" | "gzip") => Promise<Uint8Array>;

export class FontFormatError extends Error {
  readonly code = "font-format";
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** The named tables of a WOFF file, each uncompressed. */
export async function readWoffTables(file: Uint8Array, inflate: Inflate, wanted: readonly string[]): Promise<Map<string, Uint8Array>> {
  const v = view(file);
  if (file.byteLength < 44 || v.getUint32(0) !== 0x774f4646) throw new FontFormatError("not a WOFF file");
  const count = v.getUint16(12);
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const at = 44 + 20 * i;
    const tag = String.fromCharCode(file[at], file[at + 1], file[at + 2], file[at + 3]);
    if (!wanted.includes(tag)) continue;
    const offset = v.getUint32(at + 4);
    const stored = v.getUint32(at + 8);
    const length = v.getUint32(at + 12);
    if (offset + stored > file.byteLength) throw new FontFormatError(`table ${tag} runs past the file`);
    const raw = file.subarray(offset, offset + stored);
    out.set(tag, stored < length ? await inflate(raw, "deflate") : raw);
  }
  return out;
}

/** Units per em, ascender and descender (negative below the baseline) and each glyph's advance. */
export interface FaceMetrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  advance: (glyph: number) => number;
}

export function faceMetrics(head: Uint8Array, hhea: Uint8Array, hmtx: Uint8Array): FaceMetrics {
  const h = view(head);
  const hh = view(hhea);
  const m = view(hmtx);
  const longMetrics = hh.getUint16(34);
  return {
    unitsPerEm: h.getUint16(18) || 1000,
    ascender: hh.getInt16(4),
    descender: hh.getInt16(6),
    advance: (glyph) => m.getUint16(4 * Math.min(glyph, Math.max(0, longMetrics - 1))),
  };
}

function groupsLookup(starts: Uint32Array, ends: Uint32Array, firsts: Uint32Array): (cp: number) => number {
  return (cp) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (cp < starts[mid]) hi = mid - 1;
      else if (cp > ends[mid]) lo = mid + 1;
      else return firsts[mid] + (cp - starts[mid]);
    }
    return 0;
  };
}

function format12(v: DataView, at: number): (cp: number) => number {
  const n = v.getUint32(at + 12);
  const starts = new Uint32Array(n);
  const ends = new Uint32Array(n);
  const firsts = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const g = at + 16 + 12 * i;
    starts[i] = v.getUint32(g);
    ends[i] = v.getUint32(g + 4);
    firsts[i] = v.getUint32(g + 8);
  }
  return groupsLookup(starts, ends, firsts);
}

function format4(v: DataView, at: number): (cp: number) => number {
  const segs = v.getUint16(at + 6) / 2;
  const endAt = at + 14;
  const startAt = endAt + 2 * segs + 2;
  const deltaAt = startAt + 2 * segs;
  const rangeAt = deltaAt + 2 * segs;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let i = 0; i < segs; i++) {
      if (cp > v.getUint16(endAt + 2 * i)) continue;
      const start = v.getUint16(startAt + 2 * i);
      if (cp < start) return 0;
      const delta = v.getUint16(deltaAt + 2 * i);
      const range = v.getUint16(rangeAt + 2 * i);
      if (range === 0) return (cp + delta) & 0xffff;
      const g = v.getUint16(rangeAt + 2 * i + range + 2 * (cp - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

/** The glyph of a code point (0 for none), from the full-repertoire map where the face has one. */
export function characterMap(cmap: Uint8Array): (cp: number) => number {
  const v = view(cmap);
  const n = v.getUint16(2);
  let best: ((cp: number) => number) | null = null;
  let bestRank = 0;
  for (let i = 0; i < n; i++) {
    const at = v.getUint32(8 + 8 * i);
    const format = v.getUint16(at);
    const rank = format === 12 ? 2 : format === 4 ? 1 : 0;
    if (rank > bestRank) {
      best = format === 12 ? format12(v, at) : format4(v, at);
      bestRank = rank;
    }
  }
  if (!best) throw new FontFormatError("no usable character map");
  return best;
}

function coverage(v: DataView, at: number): number[] {
  const format = v.getUint16(at);
  const out: number[] = [];
  if (format === 1) {
    const n = v.getUint16(at + 2);
    for (let i = 0; i < n; i++) out.push(v.getUint16(at + 4 + 2 * i));
  } else if (format === 2) {
    const n = v.getUint16(at + 2);
    for (let i = 0; i < n; i++) {
      const r = at + 4 + 6 * i;
      const start = v.getUint16(r);
      const end = v.getUint16(r + 2);
      const index = v.getUint16(r + 4);
      for (let g = start; g <= end; g++) out[index + g - start] = g;
    }
  }
  return out;
}

/** One ligature: the glyphs after the first, and the glyph that replaces them all. */
export interface Ligature {
  rest: number[];
  glyph: number;
}

/** The ligatures of one lookup, by their first glyph, in the face's order of preference. */
export type LigatureLookup = Map<number, Ligature[]>;

function ligatureSubtable(v: DataView, at: number, into: LigatureLookup): void {
  if (v.getUint16(at) !== 1) return;
  const firsts = coverage(v, at + v.getUint16(at + 2));
  const sets = v.getUint16(at + 4);
  for (let s = 0; s < sets; s++) {
    const set = at + v.getUint16(at + 6 + 2 * s);
    const first = firsts[s];
    const list = into.get(first) ?? [];
    const count = v.getUint16(set);
    for (let l = 0; l < count; l++) {
      const lig = set + v.getUint16(set + 2 + 2 * l);
      const glyph = v.getUint16(lig);
      const parts = v.getUint16(lig + 2);
      const rest: number[] = [];
      for (let c = 1; c < parts; c++) rest.push(v.getUint16(lig + 4 + 2 * (c - 1)));
      list.push({ rest, glyph });
    }
    into.set(first, list);
  }
}

/** The ligature lookups of a GSUB table (extension lookups included), in lookup order. */
export function ligatureLookups(gsub: Uint8Array): LigatureLookup[] {
  const v = view(gsub);
  const list = v.getUint16(8);
  const count = v.getUint16(list);
  const out: LigatureLookup[] = [];
  for (let i = 0; i < count; i++) {
    const lookup = list + v.getUint16(list + 2 + 2 * i);
    const type = v.getUint16(lookup);
    const subtables = v.getUint16(lookup + 4);
    const into: LigatureLookup = new Map();
    for (let s = 0; s < subtables; s++) {
      const sub = lookup + v.getUint16(lookup + 6 + 2 * s);
      if (type === 4) ligatureSubtable(v, sub, into);
      else if (type === 7 && v.getUint16(sub + 2) === 4) ligatureSubtable(v, sub + v.getUint32(sub + 4), into);
    }
    if (into.size) out.push(into);
  }
  return out;
}

/** The glyphs after each lookup's ligatures have joined what they join, lookup after lookup. */
export function applyLigatures(glyphs: readonly number[], lookups: readonly LigatureLookup[]): number[] {
  let seq = [...glyphs];
  for (const lookup of lookups) {
    const next: number[] = [];
    for (let i = 0; i < seq.length; ) {
      const hit = lookup.get(seq[i])?.find((l) => l.rest.every((g, k) => seq[i + 1 + k] === g));
      if (hit) {
        next.push(hit.glyph);
        i += 1 + hit.rest.length;
      } else next.push(seq[i++]);
    }
    seq = next;
  }
  return seq;
}

/** Where the SVG document of a run of glyphs lies within the SVG table. */
export interface SvgDocumentEntry {
  first: number;
  last: number;
  offset: number;
  length: number;
}

export function svgDocumentIndex(svg: Uint8Array): SvgDocumentEntry[] {
  const v = view(svg);
  const list = v.getUint32(2);
  const n = v.getUint16(list);
  const out: SvgDocumentEntry[] = [];
  for (let i = 0; i < n; i++) {
    const at = list + 2 + 12 * i;
    out.push({ first: v.getUint16(at), last: v.getUint16(at + 2), offset: list + v.getUint32(at + 4), length: v.getUint32(at + 8) });
  }
  return out;
}
