// Text with emoji in it: the letters are drawn as text, each emoji as its
// picture, one advance of the bundled emoji face wide, on the line's baseline.
// The line is laid out here rather than by the platform's font fallback, so an
// emoji takes the same place whatever fonts the platform has and whether or not
// its picture has arrived.
import type { EmojiPictures } from "./emojiPictures";

const emojiMark = /\p{Emoji_Presentation}|\p{Regional_Indicator}|\uFE0F|\u20E3/u;

/** Whether a grapheme is an emoji shown as a picture (a plain symbol such as ♥ or ♪ stays text). */
export function isEmojiGrapheme(g: string): boolean {
  return emojiMark.test(g);
}

export function hasEmoji(text: string): boolean {
  return emojiMark.test(text);
}

/** A run of a line: plain text, or one emoji; `at` is its index in the line. */
export interface TextRun {
  text: string;
  at: number;
  emoji: boolean;
}

const segmenter = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;

function graphemes(text: string): { segment: string; index: number }[] {
  if (segmenter) return [...segmenter.segment(text)];
  const out: { segment: string; index: number }[] = [];
  let i = 0;
  for (const c of text) {
    out.push({ segment: c, index: i });
    i += c.length;
  }
  return out;
}

/** The line cut into text runs and single emoji, in order. */
export function textRuns(text: string): TextRun[] {
  const out: TextRun[] = [];
  for (const { segment, index } of graphemes(text)) {
    const emoji = isEmojiGrapheme(segment);
    const last = out[out.length - 1];
    if (!emoji && last && !last.emoji) last.text += segment;
    else out.push({ text: segment, at: index, emoji });
  }
  return out;
}

/** Every emoji of a text, each once. */
export function emojiOf(text: string): string[] {
  return [...new Set(textRuns(text).flatMap((r) => (r.emoji ? [r.text] : [])))];
}

/** Width of an emoji in ems: the bundled face lays every emoji one advance wide. */
export const emojiAdvance = 1275 / 1024;

/** The font size in pixels of a CSS font shorthand, or null. */
function fontPx(font: string): number | null {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : null;
}

interface LaidRun extends TextRun {
  left: number;
  width: number;
}

/** The runs of a line laid from x = 0: letters measured in the context's font, each emoji one face advance wide. */
type Measuring = Pick<CanvasRenderingContext2D, "measureText"> & { font?: string };

function layRuns(ctx: Measuring, text: string): { runs: LaidRun[]; width: number } {
  const em = fontPx(ctx.font ?? "") ?? ctx.measureText("M").width;
  let x = 0;
  const runs = textRuns(text).map((r) => {
    const width = r.emoji ? em * emojiAdvance : ctx.measureText(r.text).width;
    const laid = { ...r, left: x, width };
    x += width;
    return laid;
  });
  return { runs, width: x };
}

/** The width of a line as `fillTextWithEmoji` lays it (`measureText`'s for a line without emoji). */
export function measureTextWithEmoji(ctx: Measuring, text: string): number {
  return hasEmoji(text) ? layRuns(ctx, text).width : ctx.measureText(text).width;
}

/** Where the line starts for the context's alignment, given its width. */
function lineStart(ctx: CanvasRenderingContext2D, x: number, width: number): number {
  const a = ctx.textAlign;
  if (a === "center") return x - width / 2;
  if (a === "right" || a === "end") return x - width;
  return x;
}

/** Draws each run of a line laid out left from its aligned start, the context's alignment kept. */
function eachRun(ctx: CanvasRenderingContext2D, text: string, x: number, draw: (run: LaidRun, left: number) => void): void {
  const { runs, width } = layRuns(ctx, text);
  const start = lineStart(ctx, x, width);
  const align = ctx.textAlign;
  ctx.textAlign = "left";
  try {
    for (const run of runs) draw(run, start + run.left);
  } finally {
    ctx.textAlign = align;
  }
}

/**
 * Fills a line like `fillText`, but every emoji is drawn as its picture (from
 * `pictures`) on the line's baseline; an emoji without a picture yet leaves its
 * place empty.
 */
export function fillTextWithEmoji(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, pictures: EmojiPictures): void {
  if (!hasEmoji(text)) {
    ctx.fillText(text, x, y);
    return;
  }
  // alphabeticBaseline: how far the alphabetic baseline lies above the line the text is set on
  const baseline = y - ctx.measureText("H").alphabeticBaseline;
  const em = fontPx(ctx.font) ?? ctx.measureText("M").width;
  eachRun(ctx, text, x, (run, left) => {
    if (!run.emoji) {
      ctx.fillText(run.text, left, y);
      return;
    }
    const pic = pictures(run.text);
    if (!pic) return;
    // centred in the place the line gave it, should the picture be of several glyphs
    const w = pic.advance * em;
    ctx.drawImage(pic.image, left + (run.width - w) / 2, baseline - pic.ascent * em, w, (pic.ascent + pic.descent) * em);
  });
}

/** Strokes a line like `strokeText`, but for its emoji, which are pictures and have no outline. */
export function strokeTextWithoutEmoji(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): void {
  if (!hasEmoji(text)) {
    ctx.strokeText(text, x, y);
    return;
  }
  eachRun(ctx, text, x, (run, left) => {
    if (!run.emoji) ctx.strokeText(run.text, left, y);
  });
}
