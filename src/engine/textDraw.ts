// Styled text: a text block centred on the origin of a context already placed,
// rotated, scaled to overlay units and faded by the overlay layer; its style,
// effect passes, decorations, typing, wrap, and the export raster of a static text.
import { captionTextStyles, textStylePresets } from "../catalogs/visual/choices";
import { fontFamilyOf } from "../catalogs/text/fonts";
import type { TextOverlay } from "../project/types";
import { createCanvas, paintedExtent, roundRectPath } from "./drawUtils";
import { type EmojiPictures, pageEmojiPicture } from "./emoji/emojiPictures";
import { fillTextWithEmoji, measureTextWithEmoji, strokeTextWithoutEmoji } from "./emoji/emojiText";
import { drawTextBubble, drawTextPack } from "./textPacks";
import { reportIgnored } from "../lib/failures";

const { sin, cos, abs, floor, max, min, PI } = Math;

/** How a line of text is drawn: its style, size in units, colour, time span and text effect. */
export interface TextLook {
  /**
   * An id that neither style list knows is drawn as `classic`; see `effectiveStyleId`.
   */
  styleId?: string;
  /** Font size in overlay units. */
  size: number;
  colour: string;
  /** Length of the overlay in seconds. */
  duration: number;
  /**
   * An unknown name is harmless: it matches no pass or decoration and leaves the colour as given.
   */
  textEffect?: string;
  /** Where emoji pictures come from: the page's own unless an export hands its collected ones. */
  emoji?: EmojiPictures;
}

export interface TextLineOptions extends TextLook {
  /** Centre of the line below the block's origin. */
  y: number;
}

export interface TextBlockOptions extends TextLook {
  fontId?: string;
  animIn?: string;
  animOut?: string;
  /**
   * Within the block drawing this picks decorations and moves nothing.
   */
  animLoop?: string;
  bubbleId?: string;
  pack?: string;
  /**
   * In overlay units. A missing value, or one of 40 or less, is replaced by 640 in
   * `drawTextBlock`.
   */
  wrapWidth?: number;
}

export function resolveFontFamily(fontId: string | null | undefined): string {
  return fontFamilyOf(fontId);
}

/** The ids of the two style lists, read again whenever a list has grown (they are filled at start-up). */
class KnownStyles {
  private ids = new Set<string>();
  /**
   * Starts at a count no list can have, so the first lookup builds the set even when both lists
   * are empty.
   */
  private count = -1;

  has(id: string): boolean {
    const n = textStylePresets.length + captionTextStyles.length;
    // The combined length is the sole sign of change. Swapping one id for another without changing
    // the total would leave the old set in use, so the lists should be extended, not edited in
    // place.
    if (n !== this.count) {
      this.ids = new Set([...textStylePresets, ...captionTextStyles].map((s) => s.id));
      this.count = n;
    }
    return this.ids.has(id);
  }
}

const knownStyles = new KnownStyles();

/** A style id counts only when a style list has it; any other draws as `classic`. */
export function effectiveStyleId(styleId: string | null | undefined): string {
  return styleId && knownStyles.has(styleId) ? styleId : "classic";
}

const rainbow5 = ["#fb7185", "#facc15", "#4ade80", "#38bdf8", "#c084fc"];
const rainbow4 = ["#fb7185", "#facc15", "#4ade80", "#38bdf8"];
/**
 * Effects listed here override the chosen colour of the text; those left out keep it. `marker-hl`
 * is dark because `effectPass` lays a yellow stripe behind the line.
 */
const effectColours: Record<string, string> = {
  gold: "#f5c542",
  ice: "#e0f2fe",
  fire: "#fed7aa",
  chrome: "#e7e5e4",
  vintage: "#e7d5b3",
  puff: "#fbcfe8",
  candy: "#fbcfe8",
  jelly: "#fbcfe8",
  chalk: "#f5f5f4",
  sunset: "#fb923c",
  ocean: "#38bdf8",
  "neon-pink": "#fb7185",
  pastel: "#f9a8d4",
  metal: "#d4d4d8",
  "neon-cyan": "#67e8f9",
  "marker-hl": "#111111",
  "outline-yellow": "#ffffff",
};

function cycle(list: string[], x: number): string {
  // The remainder can be negative, so the length is added before the second one: x = -1 in a list
  // of five gives index 4, the last colour.
  const i = floor(x) % list.length;
  return list[(i + list.length) % list.length];
}

/** The colour the lines are filled with under a text effect at overlay time a. */
export function textEffectColor(effect: string | null | undefined, colour: string, a: number): string {
  if (!effect) return colour;
  // Four colours per second, so the five take 1.25 seconds. At a = 0.6 the value is 2.4, which
  // picks the third colour.
  if (effect === "rainbow" || effect === "holographic") return cycle(rainbow5, (4 * a) % 5);
  if (effect === "glow-rainbow") return cycle(rainbow4, (5 * a) % 4);
  // The own-property test keeps a name such as `toString` from reaching a member every object
  // inherits, which would return a function instead of a colour.
  return Object.hasOwn(effectColours, effect) ? effectColours[effect] : colour;
}

/** Greedy word wrap at the largest width; long words stand alone, empty paragraphs stay. */
export function wrapTextLines(
  ctx: Pick<CanvasRenderingContext2D, "measureText"> & { font?: string },
  text: string,
  maxWidth: number,
): string[] {
  const out: string[] = [];
  for (const para of String(text ?? "").split(/\r\n|\r|\n/)) {
    // Runs of spaces and tabs collapse here and lines are rebuilt with single spaces, which the
    // `word` style relies on when it splits at a space.
    const words = para.split(/\s+/).filter((w) => w.length > 0);
    if (words.length === 0) {
      // Keeps a blank line as an entry of its own, since the block's height is counted from the
      // number of lines.
      out.push("");
      continue;
    }
    let line = "";
    for (const word of words) {
      const cand = line ? `${line} ${word}` : word;
      // Measures the whole candidate line with the context's current font, so the font must be set
      // before wrapping. The first word of a line is taken without a test; a word wider than the
      // limit overflows instead of leaving an empty line before it.
      if (line && measureTextWithEmoji(ctx, cand) > maxWidth) {
        out.push(line);
        line = word;
      } else line = cand;
    }
    if (line) out.push(line);
  }
  return out.length ? out : [""];
}

/** The part of the text shown at overlay time a under typing and erasing animations. */
export function shownText(
  text: string,
  styleId: string | undefined,
  animIn: string | undefined,
  animOut: string | undefined,
  a: number,
  d: number,
): string {
  const L = text.length;
  let shown = text;
  if (styleId === "typewriter" || animIn === "typewriter" || animIn === "type-cursor") {
    // Typing takes at most 1.4 seconds and never more than half the overlay. With d = 2 the span
    // is 1 second, so ten characters at a = 0.35 show floor(3.5) = 3.
    const span = min(1.4, 0.5 * d);
    // A zero duration shows the full text at once instead of dividing by zero.
    const frac = span > 0 ? min(1, a / span) : 1;
    const n = max(0, floor(L * frac));
    shown = text.slice(0, n);
    // The cursor is on for a quarter second and off for the next, and disappears once the last
    // character is typed.
    if (animIn === "type-cursor" && n < L && floor(4 * a) % 2 === 0) shown += "|";
  }
  if (animOut === "type-out") {
    const w = min(0.45, 0.22 * d);
    // Cuts from the full text, not from the typed part, so it replaces whatever typing produced.
    // With d = 4 the window is 0.45 seconds; halfway through it, nine characters shrink to
    // floor(4.5) = 4. Past the end the `max` leaves nothing.
    if (a > d - w && w > 0) shown = text.slice(0, floor(L * max(0, (d - a) / w)));
  }
  return shown;
}

/**
 * The typing and colour tests repeat the conditions in `shownText` and `textEffectColor`, so an id
 * added or renamed there has to be changed here too.
 */
export function isAnimatedText(ov: Pick<TextOverlay, "styleId" | "animIn" | "animOut" | "textEffect" | "pack">): boolean {
  if (ov.styleId === "typewriter") return true;
  if (ov.animIn === "typewriter" || ov.animIn === "type-cursor") return true;
  if (ov.animOut === "type-out") return true;
  const fx = ov.textEffect;
  if (fx === "rainbow" || fx === "holographic" || fx === "glow-rainbow") return true;
  return !!ov.pack && ov.pack !== "none";
}

function fontPx(px: number, family: string): string {
  return `${Math.round(px)}px ${family}`;
}

function paperPath(ctx: CanvasRenderingContext2D, Wp: number, Hp: number): void {
  const x0 = -Wp / 2;
  const y0 = -Hp / 2;
  const pts: [number, number][] = [];
  // Adds 15 points along one side, where (nx, ny) points into the sheet. Both corners have even
  // indexes, so they are not pulled in and neighbouring sides meet exactly.
  const side = (ax: number, ay: number, bx: number, by: number, nx: number, ny: number) => {
    for (let i = 0; i < 15; i++) {
      const s = i / 14;
      const pull = i % 2 === 1 ? 5 : 0;
      pts.push([ax + (bx - ax) * s + nx * pull, ay + (by - ay) * s + ny * pull]);
    }
  };
  // The sides run clockwise, each starting where the last one ended; another order would make the
  // outline cross itself.
  side(x0, y0, x0 + Wp, y0, 0, 1);
  side(x0 + Wp, y0, x0 + Wp, y0 + Hp, -1, 0);
  side(x0 + Wp, y0 + Hp, x0, y0 + Hp, 0, -1);
  side(x0, y0 + Hp, x0, y0, 1, 0);
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/** A drawn text block: width M and height B in units, font size f, overlay time a and colour. */
export interface TextBlockBox {
  M: number;
  B: number;
  f: number;
  a: number;
  colour: string;
}

/** The kinds that decorate a block: its text effect and its entry and loop animations. */
export interface DecorationKinds {
  textEffect?: string;
  animIn?: string;
  animLoop?: string;
  emoji?: EmojiPictures;
}

/** Decorations around a block; alphas multiply the block's. */
export function drawTextEffectDecorations(ctx: CanvasRenderingContext2D, box: TextBlockBox, kinds: DecorationKinds): void {
  const { M, B, f, a, colour } = box;
  const { textEffect: fx, animIn, animLoop } = kinds;
  // Alphas below are set as fractions of this value, so the decorations fade together with the
  // block.
  const base = ctx.globalAlpha;
  const R0 = max(M, B);
  ctx.save();
  try {
    ctx.fillStyle = "#000000";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // Draws n copies of a glyph, with `at` giving the place and `alpha` an optional strength for
    // each k. It puts the base alpha back so the next decoration starts clean.
    const glyphs = (px: number, glyph: string, n: number, at: (k: number) => [number, number], alpha?: (k: number) => number) => {
      ctx.font = fontPx(px, "serif");
      for (let k = 0; k < n; k++) {
        ctx.globalAlpha = base * (alpha ? alpha(k) : 1);
        const [x, y] = at(k);
        fillTextWithEmoji(ctx, glyph, x, y, kinds.emoji ?? pageEmojiPicture);
      }
      ctx.globalAlpha = base;
    };
    if (fx === "torn" || fx === "paper") {
      ctx.fillStyle = fx === "paper" ? "#d6b17a" : "#ece7dc";
      // The backing sheets come first so that glyphs and particles drawn later lie on top of them.
      paperPath(ctx, M + 0.7 * f, B + 0.55 * f);
      ctx.fill();
    }
    if (fx === "sticker") {
      ctx.fillStyle = "#f5f5f5";
      roundRectPath(ctx, -M / 2 - 14, -B / 2 - 10, M + 28, B + 20, 10);
      ctx.fill();
    }
    if (fx === "hearts" || animIn === "hearts-rain") {
      const R = 0.55 * R0;
      glyphs(0.35 * f, "♥", 8, (k) => {
        const q = 0.9 * k + 1.4 * a;
        // The vertical angle runs 1.3 times as fast as the horizontal one, so the hearts weave
        // across the block instead of circling it.
        return [0.7 * R * cos(q), 0.45 * R * sin(1.3 * q)];
      });
    }
    if (fx === "flowers") {
      glyphs(0.32 * f, "✿", 6, (k) => {
        const q = 1.1 * k + a;
        // Radii start from the block's own size plus a few units, so the ring widens with long
        // text and gets taller with more lines.
        return [(0.55 * M + 8) * cos(q), (0.7 * B + 6) * sin(q)];
      });
    }
    if (fx === "glitter" || fx === "sparkle" || animIn === "sparkle-in") {
      for (let k = 0; k < 14; k++) {
        const q = 2.3 * k + 3 * a;
        // The reach grows from 0.25 to just under 0.95 of the longer side, then jumps back, every
        // 70/40 = 1.75 seconds. At k = 0 and a = 1 it is 0.65. The 13·k spreads the dots over that
        // cycle.
        const R = (0.25 + ((13 * k + 40 * a) % 70) / 100) * R0;
        ctx.globalAlpha = base * (0.35 + 0.65 * abs(sin(9 * a + k)));
        ctx.fillStyle = k % 2 === 1 ? "#fff" : colour;
        ctx.beginPath();
        ctx.arc(0.55 * R * cos(q), 0.4 * R * sin(1.2 * q), 2.2, 0, 2 * PI);
        ctx.fill();
      }
      ctx.globalAlpha = base;
    }
    if (fx === "comic") {
      ctx.strokeStyle = "#facc15";
      ctx.lineWidth = 3;
      for (let k = 0; k < 10; k++) {
        const q = (2 * PI * k) / 10 + a;
        ctx.beginPath();
        // Ten spokes start on an oval around the text and run 16 units outward, turning by one
        // radian per second.
        ctx.moveTo(0.55 * M * cos(q), 0.7 * B * sin(q));
        ctx.lineTo((0.55 * M + 16) * cos(q), (0.7 * B + 16) * sin(q));
        ctx.stroke();
      }
    }
    // The effect and both animations share one test, so a block that asks for stars in several
    // ways still gets one set.
    if (fx === "stars" || animIn === "star-path" || animLoop === "rainbow-stars" || animLoop === "galaxy") {
      glyphs(
        0.28 * f,
        "✦",
        10,
        (k) => {
          const q = 0.7 * k + 1.6 * a;
          return [0.6 * M * cos(q), 0.7 * B * sin(1.2 * q)];
        },
        (k) => 0.4 + 0.6 * abs(sin(5 * a + k)),
      );
    }
    if (animIn === "butterfly" || animLoop === "fairy") {
      glyphs(0.32 * f, "🦋", 5, (k) => {
        const q = 1.4 * k + a;
        return [0.6 * M * cos(q), 0.65 * B * sin(q)];
      });
    }
    if (animIn === "dust" || animIn === "swarm" || animLoop === "diamond" || animLoop === "fireworks") {
      for (let k = 0; k < 16; k++) {
        const q = 2.1 * k + 2 * a;
        // Same growing reach as the glitter, here from 0.2 to just under 1 over 80/30, about 2.7
        // seconds.
        const R = (0.2 + ((11 * k + 30 * a) % 80) / 100) * R0;
        ctx.fillStyle = k % 2 === 1 ? "#facc15" : "#fff";
        ctx.globalAlpha = base * (0.5 + 0.5 * abs(sin(7 * a + k)));
        ctx.beginPath();
        ctx.arc(0.5 * R * cos(q), 0.4 * R * sin(q), 2, 0, 2 * PI);
        ctx.fill();
      }
      ctx.globalAlpha = base;
    }
    if (fx === "puff" || fx === "candy") {
      ctx.fillStyle = "rgba(251,207,232,0.55)";
      roundRectPath(ctx, -M / 2 - 16, -B / 2 - 12, M + 32, B + 24, 18);
      ctx.fill();
    }
    if (fx === "confetti") {
      const cols = ["#fb7185", "#facc15", "#38bdf8", "#4ade80"];
      for (let k = 0; k < 12; k++) {
        ctx.fillStyle = cols[k % 4];
        ctx.fillRect(0.55 * M * cos(k + a), 0.7 * B * sin(1.4 * k + a), 5, 8);
      }
    }
  } finally {
    // In `finally`, so the caller's alpha, fill and font return even if a drawing call throws.
    ctx.restore();
  }
}

/** One line's pass: font size f, colour c, overlay time a and span d, centre height y. */
interface LinePass {
  f: number;
  /**
   * The colour after `textEffectColor`, so it may differ from the one the overlay was given.
   */
  c: string;
  a: number;
  d: number;
  y: number;
  emoji: EmojiPictures;
}

/**
 * Works in two ways: some effects leave a shadow on the context for `stylePass` to paint with,
 * others draw copies, outlines or stripes that the style's text then covers. It must therefore run
 * first, inside the save and restore of `drawStyledTextLine`.
 */
function effectPass(ctx: CanvasRenderingContext2D, fx: string, line: string, pass: LinePass) {
  const { f, c, a, y } = pass;
  const fill = (style: string, x: number, yy: number) => {
    ctx.fillStyle = style;
    fillTextWithEmoji(ctx, line, x, yy, pass.emoji);
  };
  const stroke = (style: string, width: number) => {
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    strokeTextWithoutEmoji(ctx, line, 0, y);
  };
  switch (fx) {
    case "neon":
    case "holographic":
      ctx.shadowColor = c;
      ctx.shadowBlur = 22 + 8 * abs(sin(6 * a));
      break;
    case "fire":
      ctx.shadowColor = "#f97316";
      ctx.shadowBlur = 18;
      break;
    case "ice":
      ctx.shadowColor = "#38bdf8";
      ctx.shadowBlur = 14;
      break;
    case "glow-soft":
    case "jelly":
      ctx.shadowColor = c;
      ctx.shadowBlur = 16;
      break;
    case "neon-pink":
      ctx.shadowColor = "#fb7185";
      ctx.shadowBlur = 22;
      break;
    case "neon-cyan":
      ctx.shadowColor = "#22d3ee";
      ctx.shadowBlur = 20;
      break;
    case "stack3d":
      // The farthest copy goes first and the nearer one over it; the text itself follows in
      // `stylePass`, which gives the stepped depth.
      fill("#111", 4, y + 5);
      fill("#fb7185", 2, y + 2);
      break;
    case "3d-blue":
      fill("#1d4ed8", 4, y + 5);
      fill("#38bdf8", 2, y + 2);
      break;
    case "shadow-hard":
      fill("#111", 5, y + 6);
      break;
    case "shadow-pink":
      fill("#fb7185", 4, y + 5);
      break;
    case "ink":
      fill("rgba(0,0,0,0.45)", 3, y + 3);
      break;
    case "metal":
      fill("#71717a", 0, y + 2);
      break;
    case "spray": {
      const base = ctx.globalAlpha;
      // Two faint copies, 2 units to either side, blur the edge. The alpha is put back so the main
      // text keeps its full strength.
      ctx.globalAlpha = base * 0.35;
      fill(c, -2, y);
      fill(c, 2, y);
      ctx.globalAlpha = base;
      break;
    }
    case "splatter":
      fill("#fb7185", -2, y);
      fill("#38bdf8", 2, y);
      break;
    case "outline-fat":
      // A stroke is centred on the letter's edge, so about half its width shows once the fill
      // covers the rest. At f = 64 it is 11.52 wide; the floor of 8 keeps small text outlined.
      stroke("#111", max(8, 0.18 * f));
      break;
    case "cutout":
      stroke("#f5f5f5", max(8, 0.18 * f));
      break;
    case "graffiti":
      stroke("#111", max(8, 0.16 * f));
      break;
    case "outline-pink":
      stroke("#fb7185", max(6, 0.14 * f));
      break;
    case "outline-yellow":
      stroke("#facc15", max(6, 0.14 * f));
      break;
    case "double":
      // Wide dark stroke first, then a narrow coloured one over its middle, so the letters end up
      // with two rings. The other order would hide the colour.
      stroke("#111", max(6, 0.14 * f));
      stroke(c, max(2, 0.05 * f));
      break;
    case "stamp":
      stroke(c, 2);
      break;
    case "marker-hl": {
      const w = measureTextWithEmoji(ctx, line);
      ctx.fillStyle = "#facc15";
      // Spans y - 0.45·f to y + 0.4·f and reaches 6 units past the measured width on both sides.
      // It counts on centred text, as the line is taken to run from -w/2 to w/2.
      ctx.fillRect(-w / 2 - 6, y - 0.45 * f, w + 12, 0.85 * f);
      break;
    }
    case "tape-fx": {
      const w = measureTextWithEmoji(ctx, line);
      ctx.fillStyle = "rgba(253,230,138,0.9)";
      ctx.fillRect(-w / 2 - 8, y - 0.5 * f, w + 16, f);
      break;
    }
    default:
      break;
  }
}

function skewed(ctx: CanvasRenderingContext2D, k: number, draw: () => void): void {
  ctx.save();
  // Maps x to x - k·y. Since y grows downward, points above the origin move right: with k = 0.22,
  // y = -32 shifts by about 7 units. The slant is taken from the block's origin, so lower lines
  // also shift left as a whole.
  ctx.transform(1, 0, -k, 1, 0, 0);
  try {
    draw();
  } finally {
    ctx.restore();
  }
}

/**
 * Paints the visible face of the line. A shadow left by `effectPass` applies to every paint here
 * unless the style sets its own.
 */
function stylePass(ctx: CanvasRenderingContext2D, style: string, line: string, pass: LinePass) {
  const { f, c, a, d, y } = pass;
  const fill = (colour: string, x = 0, yy = y) => {
    ctx.fillStyle = colour;
    fillTextWithEmoji(ctx, line, x, yy, pass.emoji);
  };
  const measure = (text: string) => measureTextWithEmoji(ctx, text);
  switch (style) {
    case "outline":
    case "poster":
      ctx.strokeStyle = "#07060c";
      ctx.lineWidth = max(4, 0.1 * f);
      // Stroked before the fill, so the inner half of the outline is covered and the letters keep
      // their shape.
      strokeTextWithoutEmoji(ctx, line, 0, y);
      fill(c);
      break;
    case "neon":
    case "glow":
      // Replaces any shadow the effect has set, so this style glows in the line's colour.
      ctx.shadowColor = c;
      ctx.shadowBlur = 22;
      ctx.strokeStyle = c;
      ctx.lineWidth = 2;
      strokeTextWithoutEmoji(ctx, line, 0, y);
      fill("#f4efff");
      ctx.shadowBlur = 0;
      break;
    case "shadow":
      fill("rgba(0,0,0,0.65)", 4, y + 5);
      fill(c);
      break;
    case "boxed":
    case "subtitle": {
      const w = measure(line);
      ctx.fillStyle = style === "boxed" ? c : "rgba(0,0,0,0.72)";
      // With f = 40 the box runs from y - 26 to y + 22 and is 32 units wider than the text.
      roundRectPath(ctx, -w / 2 - 16, y - 0.55 * f - 4, w + 32, f + 8, 8);
      ctx.fill();
      fill(style === "boxed" ? "#07060c" : "#f4efff");
      break;
    }
    case "gradient":
    case "karaoke": {
      const w = measure(line);
      // The share of the overlay's time that has passed, held between 0 and 1; at a = 1 and d = 4
      // a quarter of the width is coloured. The floor of 0.2 avoids dividing by zero. Lines of a
      // block fill side by side, as all use the same time.
      const q = min(1, max(0, a / max(0.2, d)));
      fill("rgba(244,239,255,0.35)");
      // A clip can be undone only by a restore, so it gets its own save. The dim copy is already
      // down and shows through where the clip cuts off the coloured one.
      ctx.save();
      ctx.beginPath();
      ctx.rect(-w / 2, y - f, q * w, 2 * f);
      ctx.clip();
      fill(c);
      ctx.restore();
      break;
    }
    case "retro":
      fill("#22d3ee", -3, y + 3);
      fill("#fb7185", 3, y - 2);
      fill(c);
      break;
    case "italic":
    case "hand":
      skewed(ctx, 0.22, () => fill(c));
      break;
    case "stamp": {
      ctx.strokeStyle = c;
      ctx.lineWidth = 2;
      strokeTextWithoutEmoji(ctx, line, 0, y);
      const base = ctx.globalAlpha;
      ctx.globalAlpha = base * 0.85;
      fill(c);
      ctx.globalAlpha = base;
      break;
    }
    case "word": {
      const words = line.split(" ");
      const n = words.length;
      // Index of the current word in this line: a = 1, d = 4 and eight words give 2, the third
      // word. From a = d on the index is n, so no word is marked.
      const cur = floor((a / max(0.2, d)) * n);
      const space = measure(" ");
      let x = -measure(line) / 2;
      words.forEach((word, i) => {
        const ww = measure(word);
        const s = ww + space;
        if (i === cur) {
          ctx.fillStyle = c;
          roundRectPath(ctx, x - 6, y - 0.55 * f, s, f + 8, 6);
          ctx.fill();
          ctx.fillStyle = "#07060c";
        } else ctx.fillStyle = "rgba(244,239,255,0.85)";
        // The context centres text, so each word is placed by its middle while x tracks its left
        // edge.
        fillTextWithEmoji(ctx, word, x + ww / 2, y, pass.emoji);
        x += s;
      });
      break;
    }
    case "dual": {
      const words = line.split(/\s+/).filter((w) => w.length > 0);
      // A single word has nothing to contrast with, so it is drawn as plain text without the
      // outline.
      if (words.length < 2) {
        fill(c);
        break;
      }
      const n = words.length;
      const space = measure(" ");
      // Picks a second highlighted word near the middle: five words give floor(2.25) = 2, the
      // third. With two words the `max` makes it 1, which is also the last word, so just one is
      // coloured.
      const hi = max(1, floor(0.45 * n));
      let x = -(measure(line) + space) / 2;
      ctx.strokeStyle = "#07060c";
      ctx.lineWidth = max(3, 0.08 * f);
      words.forEach((word, i) => {
        const ww = measure(word);
        const cx = x + ww / 2;
        strokeTextWithoutEmoji(ctx, word, cx, y);
        ctx.fillStyle = i === hi || i === n - 1 ? c : "#f5f5f5";
        fillTextWithEmoji(ctx, word, cx, y, pass.emoji);
        x += ww + space;
      });
      break;
    }
    default:
      // Handles `classic` and any known style without a case of its own, `typewriter` among them,
      // whose typing has already been done in `shownText`.
      fill(c);
      break;
  }
}

/** One line centred at (0, y): the effect's pass, then the style's pass. */
export function drawStyledTextLine(ctx: CanvasRenderingContext2D, line: string, a: number, options: TextLineOptions): void {
  const style = effectiveStyleId(options.styleId);
  // `||` turns an empty string into `none` as well as a missing value.
  const fx = options.textEffect || "none";
  const pass: LinePass = {
    f: options.size,
    c: options.colour,
    a,
    d: options.duration,
    y: options.y,
    emoji: options.emoji ?? pageEmojiPicture,
  };
  ctx.save();
  try {
    // Round joins keep the wide outline strokes from growing spikes at sharp letter corners.
    ctx.lineJoin = "round";
    effectPass(ctx, fx, line, pass);
    // The skew wraps the style pass alone; `effectPass` has no case for `brush`, so nothing is
    // left unslanted.
    if (fx === "brush") skewed(ctx, 0.18, () => stylePass(ctx, style, line, pass));
    else stylePass(ctx, style, line, pass);
    ctx.shadowBlur = 0;
  } finally {
    ctx.restore();
  }
}

/** Draws a text block centred on the origin, in overlay units, at overlay time a. */
export function drawTextBlock(ctx: CanvasRenderingContext2D, text: string, a: number, opts: TextBlockOptions): void {
  const { styleId, size: f, colour, duration: d } = opts;
  // Layout is done on the part shown, so during typing the block grows and centres itself again
  // with each character.
  const shown = shownText(text, styleId, opts.animIn, opts.animOut, a, d);
  const font = `700 ${f}px ${resolveFontFamily(opts.fontId)}`;
  // Set before wrapping, because both the line breaks and the widths below are measured with it.
  ctx.font = font;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const wrap = opts.wrapWidth && opts.wrapWidth > 40 ? opts.wrapWidth : 640;
  const lines = wrapTextLines(ctx, shown, wrap);
  const h = 1.15 * f;
  const B = lines.length * h;
  let M = 0;
  // The block is as wide as its widest line, not as the wrap limit, so bubbles and decorations hug
  // short text.
  for (const l of lines) M = max(M, measureTextWithEmoji(ctx, l));
  // Painted from back to front: bubble, pack, decorations, then the lines. Moving one later would
  // put it over the text.
  if (opts.bubbleId && opts.bubbleId !== "none") drawTextBubble(ctx, opts.bubbleId, M, B, f);
  drawTextPack(ctx, opts.pack, { M, B, f }, a, colour);
  drawTextEffectDecorations(ctx, { M, B, f, a, colour }, opts);
  const lineColour = textEffectColor(opts.textEffect, colour, a);
  const look = { styleId, size: f, colour: lineColour, duration: d, textEffect: opts.textEffect, emoji: opts.emoji };
  // Set again because the bubble and pack drawers work on the same context and may leave another
  // font or alignment behind.
  ctx.font = font;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  lines.forEach((line, k) => {
    // Gives the middle of line k. Two lines at f = 40 have h = 46 and B = 92, so they sit at -23
    // and 23, balanced around the origin.
    drawStyledTextLine(ctx, line, a, { ...look, y: -B / 2 + k * h + h / 2 });
  });
}

export function textRasterKey(
  ov: Pick<TextOverlay, "id" | "text" | "styleId" | "fontId" | "fontSize" | "color" | "bubbleId">,
  W: number,
): string {
  // The overlay's id is part of the key, so two overlays with equal text and style still get
  // separate rasters.
  return ["txt", ov.id, ov.text, ov.styleId, ov.fontId, ov.fontSize, ov.color, ov.bubbleId ?? "", Math.round(W)]
    .map((v) => String(v))
    .join(":");
}

/** Largest side of a text raster in pixels. */
const textRasterMaxPx = 4096;

export interface RasterContent {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A static text drawn once for an export: the picture, its pixels per overlay unit, and its painted part (each frame copies only that). */
export interface TextRaster {
  canvas: HTMLCanvasElement;
  /**
   * Pixels per overlay unit; divide by it to turn a canvas distance into units.
   */
  scale: number;
  /**
   * In canvas pixels, not overlay units.
   */
  content: RasterContent;
}

function paintedBounds(ctx: CanvasRenderingContext2D, w: number, h: number): RasterContent | null {
  try {
    const painted = paintedExtent(ctx.getImageData(0, 0, w, h).data, w, h);
    // An empty rectangle means nothing was painted. That differs from null, which means the pixels
    // could not be read and makes `textRaster` use the whole canvas.
    if (!painted) return { x: 0, y: 0, w: 0, h: 0 };
    // one pixel of margin keeps the resampled edges whole
    const x = Math.max(0, painted.x0 - 1);
    const y = Math.max(0, painted.y0 - 1);
    // The far edge gets 2 because x1 is itself a painted pixel: x0 = 10 and x1 = 19 give x = 9 and
    // w = 12, ten pixels plus one on each side. The clamps keep the rectangle on the canvas.
    return { x, y, w: Math.min(w, painted.x1 + 2) - x, h: Math.min(h, painted.y1 + 2) - y };
  } catch (error) {
    reportIgnored("textDraw.paintedPart", error);
    return null;
  }
}

/**
 * The export raster of a static text, drawn once per export at the overlay's own
 * pixel scale (sx pixels per unit) so exported text is as sharp as live text.
 */
export function textRaster(
  rasters: Map<string, TextRaster>,
  ov: TextOverlay,
  W: number,
  sx: number,
  emoji?: EmojiPictures,
): TextRaster | null {
  const key = textRasterKey(ov, W);
  const hit = rasters.get(key);
  if (hit) return hit;
  // A size of zero counts as missing and becomes 64; other values are raised to at least 12.
  const fp = max(12, ov.fontSize || 64);
  // The lower bound keeps the division for the wrap width from blowing up at tiny scales.
  const s = max(0.08, sx);
  // 86 percent of the frame width, turned into overlay units: W = 1080 at s = 1 gives 928.8.
  const wrap = (0.86 * W) / s;
  // Room for the wrapped width plus one font size on each side, within 256 to 2048 units. With a
  // wrap of 928.8 and size 64 this is 1057.
  const cwU = min(2048, max(256, Math.round(wrap + 2 * fp)));
  const chU = min(1024, max(160, Math.round(8 * fp)));
  // Lowers the scale until both sides fit the pixel limit. As the width is at most 2048 units, the
  // cap can take effect only above 2 pixels per unit.
  const px = min(s, textRasterMaxPx / cwU, textRasterMaxPx / chU);
  const canvas = createCanvas(Math.round(cwU * px), Math.round(chU * px));
  const ctx = canvas?.getContext("2d");
  // A failure is not stored, so the next call for the same text tries again.
  if (!canvas || !ctx) return null;
  // Puts the origin in the middle of the canvas, where `drawTextBlock` centres its output, and
  // scales units to pixels.
  ctx.setTransform(px, 0, 0, px, canvas.width / 2, canvas.height / 2);
  // One fixed moment stands for the whole overlay, so entry, exit, loop and pack are switched off
  // here.
  drawTextBlock(ctx, ov.text || "Texto", 0.45, {
    styleId: ov.styleId,
    fontId: ov.fontId,
    size: fp,
    colour: ov.color,
    duration: ov.duration,
    animIn: "none",
    animOut: "none",
    animLoop: "none",
    pack: "none",
    textEffect: ov.textEffect,
    bubbleId: ov.bubbleId,
    wrapWidth: wrap,
    emoji,
  });
  const content = paintedBounds(ctx, canvas.width, canvas.height) ?? { x: 0, y: 0, w: canvas.width, h: canvas.height };
  // Taken from the real canvas width, since rounding to whole pixels shifts the scale slightly:
  // 1057 units at 0.3 make 317 pixels, or about 0.2999.
  const raster = { canvas, scale: canvas.width / cwU, content };
  rasters.set(key, raster);
  return raster;
}
