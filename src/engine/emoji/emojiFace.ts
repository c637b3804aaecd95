// The bundled colour emoji face read as drawings: an emoji (one grapheme, a
// sequence included) becomes the glyphs the face shapes it into, and those
// glyphs one SVG drawing with the face's own metrics, so the emoji can be drawn
// as a picture where the platform draws the face's colour glyphs empty.
import {
  applyLigatures,
  characterMap,
  type FaceMetrics,
  faceMetrics,
  type Inflate,
  type LigatureLookup,
  ligatureLookups,
  readWoffTables,
  type SvgDocumentEntry,
  svgDocumentIndex,
} from "./fontTables";
import { glyphsDrawing, type PlacedGlyph, SvgDocumentParts } from "./glyphDrawing";
import { reportIgnored } from "../../lib/failures";

/** A drawing of an emoji and where it sits on the baseline, in ems of the font size. */
export interface EmojiDrawing {
  svg: string;
  /** Width the emoji takes in a line. */
  advance: number;
  /** Height above and depth below the baseline of the drawing's box. */
  ascent: number;
  descent: number;
}

const VS16 = 0xfe0f;

export class EmojiFace {
  private readonly docs = new Map<number, Promise<SvgDocumentParts | null>>();

  private constructor(
    private readonly glyphOf: (cp: number) => number,
    private readonly lookups: LigatureLookup[],
    private readonly metrics: FaceMetrics,
    private readonly svg: Uint8Array,
    private readonly index: SvgDocumentEntry[],
    private readonly inflate: Inflate,
  ) {}

  static async fromWoff(file: Uint8Array, inflate: Inflate): Promise<EmojiFace> {
    const t = await readWoffTables(file, inflate, ["cmap", "GSUB", "head", "hhea", "hmtx", "SVG "]);
    const need = (tag: string) => {
      const table = t.get(tag);
      if (!table) throw new Error(`emoji face without ${tag}`);
      return table;
    };
    const gsub = t.get("GSUB");
    return new EmojiFace(
      characterMap(need("cmap")),
      gsub ? ligatureLookups(gsub) : [],
      faceMetrics(need("head"), need("hhea"), need("hmtx")),
      need("SVG "),
      svgDocumentIndex(need("SVG ")),
      inflate,
    );
  }

  /** Whether the face has a glyph for the code point. */
  covers(cp: number): boolean {
    return this.glyphOf(cp) !== 0;
  }

  /** The glyphs the face draws the emoji with (selectors and joiners it does not draw left out). */
  glyphs(text: string): number[] {
    const cps = [...text].map((c) => c.codePointAt(0) ?? 0);
    const shape = (list: number[]) =>
      applyLigatures(
        list.map((cp) => this.glyphOf(cp)),
        this.lookups,
      ).filter((g) => g !== 0 && this.entryOf(g) !== undefined);
    const as = shape(cps);
    // A sequence typed with or without its presentation selectors joins the same way.
    const bare = cps.includes(VS16) ? shape(cps.filter((cp) => cp !== VS16)) : as;
    return bare.length && bare.length < as.length ? bare : as;
  }

  private entryOf(glyph: number): SvgDocumentEntry | undefined {
    return this.index.find((e) => glyph >= e.first && glyph <= e.last);
  }

  private document(entry: SvgDocumentEntry): Promise<SvgDocumentParts | null> {
    const hit = this.docs.get(entry.offset);
    if (hit) return hit;
    const made = (async () => {
      let bytes = this.svg.subarray(entry.offset, entry.offset + entry.length);
      if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = await this.inflate(bytes, "gzip");
      return new SvgDocumentParts(new TextDecoder().decode(bytes));
    })().catch((error) => {
      reportIgnored("emojiFace.document", error);
      return null;
    });
    this.docs.set(entry.offset, made);
    return made;
  }

  /** The emoji's drawing, or null when the face has none for it. */
  async drawing(text: string): Promise<EmojiDrawing | null> {
    const glyphs = this.glyphs(text);
    if (!glyphs.length) return null;
    const placed: PlacedGlyph[] = [];
    let x = 0;
    for (const glyph of glyphs) {
      const entry = this.entryOf(glyph);
      const doc = entry ? await this.document(entry) : null;
      if (!doc) return null;
      placed.push({ doc, glyph, x });
      x += this.metrics.advance(glyph);
    }
    const { unitsPerEm: em, ascender, descender } = this.metrics;
    const svg = glyphsDrawing(placed, { width: x, ascender, descender }, em);
    return svg ? { svg, advance: x / em, ascent: ascender / em, descent: -descender / em } : null;
  }
}
