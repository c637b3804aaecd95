// One glyph's drawing out of the emoji face's SVG documents. A document holds
// many glyphs (`glyph<N>` elements) beside the shapes and gradients they share;
// a glyph's drawing is its element with every definition it refers to, in a
// document of its own whose view box is the glyph's em box.

interface Span {
  start: number;
  end: number;
}

/** Where every element that the document's glyphs may refer to lies in it, by id. */
export class SvgDocumentParts {
  private readonly spans = new Map<string, Span>();

  constructor(readonly text: string) {
    const tag = /<(\/?)([A-Za-z][\w:.-]*)([^>]*?)(\/?)>/g;
    // Open elements: the start of each, and the id names that stand for the outermost one below the root or its defs.
    const open: { start: number; ids: string[]; top: boolean }[] = [];
    let topDepth = 1;
    for (let m = tag.exec(text); m; m = tag.exec(text)) {
      const [whole, closing, name, attrs, selfClosing] = m;
      if (closing) {
        const el = open.pop();
        if (!el) continue;
        if (name === "defs" && open.length === 1) topDepth = 1;
        if (el.top) for (const id of el.ids) this.spans.set(id, { start: el.start, end: m.index + whole.length });
        else if (open.length) open[open.length - 1].ids.push(...el.ids);
        continue;
      }
      const id = /\bid="([^"]+)"/.exec(attrs)?.[1];
      const ids = id ? [id] : [];
      const top = open.length === topDepth && name !== "defs";
      if (selfClosing) {
        if (top) for (const i of ids) this.spans.set(i, { start: m.index, end: m.index + whole.length });
        else if (open.length) open[open.length - 1].ids.push(...ids);
        continue;
      }
      if (name === "defs" && open.length === 1) topDepth = 2;
      open.push({ start: m.index, ids, top });
    }
  }

  part(id: string): string | null {
    const s = this.spans.get(id);
    return s ? this.text.slice(s.start, s.end) : null;
  }

  /** The markup of the elements the given markup refers to, each once, with what they refer to in turn. */
  definitionsFor(markup: string, skip: ReadonlySet<string>): string {
    const seen = new Set<string>(skip);
    const parts: string[] = [];
    const queue = [markup];
    while (queue.length) {
      const m = queue.pop() as string;
      for (const r of m.matchAll(/(?:href="#|url\(#)([^")]+)/g)) {
        const id = r[1];
        if (seen.has(id)) continue;
        seen.add(id);
        const part = this.part(id);
        if (!part) continue;
        parts.push(part);
        queue.push(part);
      }
    }
    return parts.join("");
  }
}

/** A glyph laid at a pen position: its element's id in its document and its x offset in font units. */
export interface PlacedGlyph {
  doc: SvgDocumentParts;
  glyph: number;
  x: number;
}

/** The em box of the drawing in font units: from the baseline up to the ascender, down to the descender. */
export interface DrawingBox {
  width: number;
  ascender: number;
  descender: number;
}

/**
 * One SVG document drawing the glyphs side by side in the box, or null when a
 * glyph has no element. Its pixel size is the box at 128 pixels per em.
 */
export function glyphsDrawing(glyphs: readonly PlacedGlyph[], box: DrawingBox, unitsPerEm: number): string | null {
  const defs: string[] = [];
  const body: string[] = [];
  for (const g of glyphs) {
    const id = `glyph${g.glyph}`;
    const el = g.doc.part(id);
    if (!el) return null;
    defs.push(g.doc.definitionsFor(el, new Set([id])));
    body.push(g.x ? `<g transform="translate(${g.x} 0)">${el}</g>` : el);
  }
  const h = box.ascender - box.descender;
  const px = (u: number) => Math.max(1, Math.round((128 * u) / unitsPerEm));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${px(box.width)}" height="${px(h)}" ` +
    `viewBox="0 ${-box.ascender} ${box.width} ${h}"><defs>${defs.join("")}</defs>${body.join("")}</svg>`
  );
}
