// Backdrops drawn behind a text block: speech bubbles and decoration packs
// (equaliser bars, player, vinyl, flames...). Centred on the block's origin,
// in overlay units, sized from the block width M, height B and font size f.
import { roundRectPath } from "./drawUtils";

const { sin, abs, PI } = Math;

/**
 * Returns a level from 0.18 to 1 that depends only on time and bar index, so the same moment gives
 * the same picture. Each k has its own speed and phase, which keeps neighbouring bars out of step.
 * At a = 0, bar 0 is at 0.18 and bar 1 at about 0.93.
 */
export function packBarLevel(a: number, k: number, rate = 7.2): number {
  return 0.18 + 0.82 * abs(sin(a * (rate + 0.37 * k) + 1.17 * k));
}

/** Weight of bar k of n: 1, or tallest in the middle with the pyramid flag. */
export function packBarWeight(k: number, n: number, pyramid: boolean): number {
  if (!pyramid) return 1;
  // The middle index, which falls between two bars when n is even. For n = 13 it is 6, so bar 0
  // weighs 0.22, bar 3 weighs 0.61 and bar 6 weighs 1.
  const half = (n - 1) / 2;
  // A single bar has half = 0, and dividing by that would give NaN; with 1 as divisor the bar gets
  // full weight.
  const m = half === 0 ? 1 : half;
  return 0.22 + 0.78 * (1 - abs(k - half) / m);
}

/** Height of bar k in a row (in overlay units). */
export function packBarHeight(a: number, k: number, n: number, f: number, pyramid: boolean): number {
  // The 0.1 keeps a stub visible at the lowest level. Plain rows range from about 0.24 to 0.88 of
  // f, while the middle bar of a pyramid with odd n can reach 1.25 f.
  return f * (0.1 + packBarLevel(a, k) * packBarWeight(k, n, pyramid) * (pyramid ? 1.15 : 0.78));
}

/** The pack's width: the block width, at least 4.4 font sizes. */
export function packWidth(M: number, f: number): number {
  // The floor stops packs from collapsing around very short text: with f = 20, a block 50 wide
  // still gets a pack 88 wide.
  return Math.max(M, 4.4 * f);
}

/** One row of pack bars: n bars w wide with gaps g, standing on y0 and rising up (dir −1) or hanging down (1). */
export interface PackBarRow {
  n: number;
  w: number;
  g: number;
  y0: number;
  dir: -1 | 1;
  pyramid: boolean;
}

/** A row of level bars at time a for font size f. */
export function drawPackBars(ctx: CanvasRenderingContext2D, f: number, a: number, row: PackBarRow): void {
  const { n, w, g, y0, dir, pyramid } = row;
  const T = n * (w + g);
  for (let k = 0; k < n; k++) {
    const h = packBarHeight(a, k, n, f, pyramid);
    const x = -T / 2 + k * (w + g);
    // Canvas y grows downwards and fillRect takes the top edge, so a rising bar starts at y0 - h
    // to keep its foot on y0.
    if (dir < 0) ctx.fillRect(x, y0 - h, w, h);
    else ctx.fillRect(x, y0, w, h);
  }
}

/**
 * Fills a triangle from six numbers, x and y in turn, in the current fill style. It replaces the
 * context's current path.
 */
function tri(ctx: CanvasRenderingContext2D, pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  ctx.lineTo(pts[2], pts[3]);
  ctx.lineTo(pts[4], pts[5]);
  ctx.closePath();
  ctx.fill();
}

/**
 * Multiplies instead of assigning, so a fade already set on the context carries through. Repeated
 * calls compound, and only the caller's restore undoes them.
 */
function withAlpha(ctx: CanvasRenderingContext2D, alpha: number): void {
  ctx.globalAlpha = ctx.globalAlpha * alpha;
}

/** The text block a pack decorates: width M, height B and font size f, in overlay units. */
export interface PackBlock {
  M: number;
  B: number;
  f: number;
}

/** One pack drawing's state: the block, the pack's width P, the time a and the text colour. */
interface PackPaint extends PackBlock {
  /**
   * Filled in by drawTextPack through packWidth, so it may be larger than M.
   */
  P: number;
  a: number;
  colour: string;
}

/**
 * Drawings may change styles, alpha and transform freely, because drawTextPack saves and restores
 * around them. The pack name is passed so that one function can serve several variants.
 */
type PackDraw = (ctx: CanvasRenderingContext2D, pack: string, paint: PackPaint) => void;

const eqBars: PackDraw = (ctx, pack, paint) => {
  const { B, f, a, colour } = paint;
  ctx.fillStyle = colour;
  withAlpha(ctx, 0.92);
  const pyr = pack === "eq-pyramid";
  const n = pack === "eq-wide" ? 22 : pyr ? 13 : 18;
  const w = pyr ? Math.max(3, 0.14 * f) : Math.max(3, 0.09 * f);
  const g = pyr ? 0.42 * w : 0.5 * w;
  // This variant has a single row whose foot lies just below the block's centre, so its bars rise
  // behind the text instead of outside it.
  if (pack === "eq-mid") drawPackBars(ctx, f, a, { n, w, g, y0: 0.15 * B, dir: -1, pyramid: false });
  else {
    drawPackBars(ctx, f, a, { n, w, g, y0: -B / 2 - 0.22 * f, dir: -1, pyramid: pyr });
    // The lower row runs 0.17 ahead in time, so it is not an exact mirror of the upper one.
    drawPackBars(ctx, f, a + 0.17, { n, w, g, y0: B / 2 + 0.22 * f, dir: 1, pyramid: pyr });
  }
};

const spectrum: PackDraw = (ctx, _pack, paint) => {
  const { B, f, a, colour, P } = paint;
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(2, 0.06 * f);
  // Strokes 33 points spread evenly over P. With 0.7 radians per point, about three and a half
  // waves fit across, and adding 8a makes them travel left.
  const line = (yAt: (k: number) => number) => {
    ctx.beginPath();
    for (let k = 0; k <= 32; k++) {
      const x = -P / 2 + (k / 32) * P;
      if (k === 0) ctx.moveTo(x, yAt(k));
      else ctx.lineTo(x, yAt(k));
    }
    ctx.stroke();
  };
  line((k) => -B / 2 - 0.45 * f + 0.32 * f * sin(0.7 * k + 8 * a));
  // Comes after the first stroke so that only the lower line is dimmed.
  withAlpha(ctx, 0.55);
  line((k) => B / 2 + 0.4 * f + 0.22 * f * sin(0.7 * k + 8 * a + 1.2));
};

const player: PackDraw = (ctx, _pack, paint) => {
  const { B, f, a, colour, P } = paint;
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  withAlpha(ctx, 0.95);
  const w = Math.max(4, 0.13 * f);
  drawPackBars(ctx, f, a, { n: 11, w, g: 0.4 * w, y0: -B / 2 - 0.18 * f, dir: -1, pyramid: true });
  const y1 = B / 2 + 0.42 * f;
  ctx.lineWidth = Math.max(2, 0.05 * f);
  ctx.beginPath();
  ctx.moveTo(-0.4 * P, y1);
  ctx.lineTo(0.4 * P, y1);
  ctx.stroke();
  // The knob crosses the track once per 1/0.07, about 14.3, units of a, then jumps back. At a = 10
  // the fraction is 0.7, which puts it at 0.16 P, right of centre.
  const knobX = ((0.07 * a) % 1) * 0.8 * P - 0.4 * P;
  ctx.beginPath();
  ctx.arc(knobX, y1, 0.11 * f, 0, 2 * PI);
  ctx.fill();
  const y2 = y1 + 0.48 * f;
  const u = 0.22 * f;
  ctx.beginPath();
  ctx.arc(0, y2, u, 0, 2 * PI);
  ctx.stroke();
  tri(ctx, [-0.22 * u, y2 - 0.32 * u, 0.38 * u, y2, -0.22 * u, y2 + 0.32 * u]);
  tri(ctx, [-0.85 * f, y2 - 0.28 * u, -0.62 * f, y2, -0.85 * f, y2 + 0.28 * u]);
  ctx.fillRect(-0.92 * f, y2 - 0.28 * u, 0.07 * f, 0.56 * u);
  tri(ctx, [0.85 * f, y2 - 0.28 * u, 1.08 * f, y2, 0.85 * f, y2 + 0.28 * u]);
  ctx.fillRect(1.08 * f, y2 - 0.28 * u, 0.07 * f, 0.56 * u);
};

const vinyl: PackDraw = (ctx, _pack, paint) => {
  const { f, a, P } = paint;
  const r = 0.85 * f;
  // Must come before the rotation: turning first would swing the disc's centre around the block.
  // The disc sits at the pack's left edge and overlaps it by 0.15 r.
  ctx.translate(-P / 2 - 0.85 * r, 0);
  ctx.rotate(1.4 * a);
  ctx.fillStyle = "#111";
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, 2 * PI);
  ctx.fill();
  ctx.strokeStyle = "#444";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(0, 0, 0.7 * r, 0, 2 * PI);
  ctx.stroke();
  ctx.fillStyle = "#fb923c";
  ctx.beginPath();
  ctx.arc(0, 0, 0.18 * r, 0, 2 * PI);
  ctx.fill();
};

const headphones: PackDraw = (ctx, _pack, paint) => {
  const { B, f, colour } = paint;
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = Math.max(3, 0.08 * f);
  ctx.beginPath();
  // With y pointing down, going from PI to 2 PI traces the upper half circle. Its ends, at 0.7 f
  // either side, land within the two ear cups.
  ctx.arc(0, -B / 2 - 0.15 * f, 0.7 * f, PI, 2 * PI);
  ctx.stroke();
  ctx.fillRect(-0.85 * f, -B / 2 - 0.2 * f, 0.28 * f, 0.45 * f);
  ctx.fillRect(0.57 * f, -B / 2 - 0.2 * f, 0.28 * f, 0.45 * f);
};

const scanLine: PackDraw = (ctx, pack, paint) => {
  const { B, a, P } = paint;
  const span = B + 20;
  // The second modulo keeps the result in 0 to span even for negative a, since % keeps the sign.
  // For B = 80 and a = -0.5, -40 becomes 60 and y is 20. The line runs on 20 units past the
  // block's bottom before wrapping.
  const y = ((((80 * a) % span) + span) % span) - B / 2;
  ctx.fillStyle = pack === "vhs" ? "#ef4444" : "#67e8f9";
  withAlpha(ctx, 0.18 + 0.1 * abs(sin(20 * a)));
  ctx.fillRect(-P / 2 - 12, y, P + 24, 4);
};

const drip: PackDraw = (ctx, _pack, paint) => {
  const { B, f, a, P } = paint;
  ctx.fillStyle = "#ef4444";
  for (let k = 0; k < 6; k++) {
    // The half step centres each drip in its sixth of the width, so none sits on the edge.
    const x = -P / 2 + ((k + 0.5) / 6) * P;
    const L = f * (0.4 + 0.5 * abs(sin(2 * a + k)));
    tri(ctx, [x - 4, B / 2, x + 4, B / 2, x, B / 2 + L]);
  }
};

const wings: PackDraw = (ctx, _pack, paint) => {
  const { f, colour, P } = paint;
  ctx.fillStyle = colour;
  withAlpha(ctx, 0.85);
  // The sign s mirrors one wing shape to the left and right edges.
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo((s * P) / 2, 0);
    ctx.quadraticCurveTo(s * (P / 2 + 1.4 * f), -f, s * (P / 2 + 0.2 * f), 0.6 * f);
    ctx.closePath();
    ctx.fill();
  }
};

const smoke: PackDraw = (ctx, _pack, paint) => {
  const { B, f, a, P } = paint;
  // The alpha is in the colour, and each puff is filled separately, so overlaps look denser.
  ctx.fillStyle = "rgba(180,180,190,0.28)";
  for (let k = 0; k < 5; k++) {
    ctx.beginPath();
    ctx.arc(0.2 * P * sin(0.6 * a + k), -B / 2 - 0.2 * f + 6 * k, f * (0.4 + 0.08 * k), 0, 2 * PI);
    ctx.fill();
  }
};

const caution: PackDraw = (ctx, _pack, paint) => {
  const { B, P } = paint;
  ctx.fillStyle = "#facc15";
  ctx.fillRect(-P / 2 - 16, -B / 2 - 10, P + 32, B + 20);
  // Painted after the yellow panel so the dark strips lie on top, flush with its upper and lower
  // edges.
  ctx.fillStyle = "#111";
  ctx.fillRect(-P / 2 - 16, -B / 2 - 10, P + 32, 6);
  ctx.fillRect(-P / 2 - 16, B / 2 + 4, P + 32, 6);
};

const fire: PackDraw = (ctx, _pack, paint) => {
  const { B, f, a, P } = paint;
  ctx.fillStyle = "#fb923c";
  withAlpha(ctx, 0.7);
  for (let k = 0; k < 10; k++) {
    // Dividing by 9 puts the first and last of the ten flames exactly on the pack's edges.
    const x = -P / 2 + (k / 9) * P;
    const L = f * (0.3 + 0.7 * abs(sin(9 * a + k)));
    tri(ctx, [x - 5, B / 2, x + 5, B / 2, x, B / 2 - L]);
  }
};

/**
 * Maps pack names to drawings; names sharing a function differ only where it tests the name. A new
 * pack needs an entry here to be drawn.
 */
const packDraws: Readonly<Record<string, PackDraw>> = {
  eq: eqBars,
  "eq-wide": eqBars,
  "eq-mid": eqBars,
  "eq-pyramid": eqBars,
  spectrum: spectrum,
  player: player,
  nowplaying: player,
  vinyl: vinyl,
  headphones: headphones,
  vhs: scanLine,
  glitch: scanLine,
  drip: drip,
  wings: wings,
  smoke: smoke,
  caution: caution,
  fire: fire,
};

/** Draws a decoration pack about a text block of the given size at time a, in the text colour. */
export function drawTextPack(
  ctx: CanvasRenderingContext2D,
  pack: string | undefined | null,
  block: PackBlock,
  a: number,
  colour: string,
): void {
  // Checking own keys rejects names such as "toString", which a plain lookup would find on the
  // object's prototype and call.
  if (!pack || !Object.hasOwn(packDraws, pack)) return;
  ctx.save();
  // The finally block restores the context even if a drawing throws; otherwise its alpha and
  // transform would leak into later drawing.
  try {
    packDraws[pack](ctx, pack, { ...block, P: packWidth(block.M, block.f), a, colour });
  } finally {
    ctx.restore();
  }
}

/**
 * The top edge sticks out 8 units on each side: for c = 100 it is 116 wide above and 100 below.
 */
function trapezoid(ctx: CanvasRenderingContext2D, u: number, v: number, c: number, l: number): void {
  ctx.beginPath();
  ctx.moveTo(u - 8, v);
  ctx.lineTo(u + c + 8, v);
  ctx.lineTo(u + c, v + l);
  ctx.lineTo(u, v + l);
  ctx.closePath();
  ctx.fill();
}

/** A bubble's box: its top left corner (u, v), width c and height l. */
interface BubbleBox {
  u: number;
  v: number;
  c: number;
  l: number;
}

function roundBox(ctx: CanvasRenderingContext2D, box: BubbleBox, r: number, fill: string) {
  ctx.fillStyle = fill;
  roundRectPath(ctx, box.u, box.v, box.c, box.l, r);
  ctx.fill();
}

/**
 * Pads the block by 0.55 f at each side and 0.4 f above and below. M = 200, B = 30 and f = 20 give
 * a box of 222 by 46 with its corner at (-111, -23). Unknown ids draw nothing.
 */
export function drawTextBubble(ctx: CanvasRenderingContext2D, bubbleId: string | undefined | null, M: number, B: number, f: number): void {
  if (!bubbleId || bubbleId === "none") return;
  const c = M + 2 * 0.55 * f;
  const l = B + 2 * 0.4 * f;
  const u = -c / 2;
  const v = -l / 2;
  const box = { u, v, c, l };
  ctx.save();
  try {
    switch (bubbleId) {
      case "speech":
        roundBox(ctx, box, 16, "#f5f5f5");
        // The tail reuses the fill style roundBox has just set, so it merges with the bubble.
        tri(ctx, [-10, v + l, 8, v + l, -18, v + l + 18]);
        break;
      case "cloud":
        ctx.fillStyle = "#e0f2fe";
        ctx.beginPath();
        ctx.arc(-0.22 * c, 0, 0.55 * l, 0, 2 * PI);
        // Moves to the next circle's starting point, its centre plus its radius; without this, arc
        // would join the circles with a straight line.
        ctx.moveTo(0.62 * l, -0.15 * l);
        ctx.arc(0, -0.15 * l, 0.62 * l, 0, 2 * PI);
        ctx.moveTo(0.24 * c + 0.55 * l, 0);
        ctx.arc(0.24 * c, 0, 0.55 * l, 0, 2 * PI);
        ctx.fill();
        break;
      case "burst": {
        const R = 0.62 * Math.max(c, l);
        ctx.fillStyle = "#facc15";
        ctx.beginPath();
        for (let k = 0; k < 12; k++) {
          const q = (2 * PI * k) / 12;
          // Alternating radii turn twelve points into six spikes. With c = 200 and l = 50, R is
          // 124 and the inner points lie at about 89.
          const r = k % 2 === 0 ? R : 0.72 * R;
          if (k === 0) ctx.moveTo(r * Math.cos(q), r * sin(q));
          else ctx.lineTo(r * Math.cos(q), r * sin(q));
        }
        ctx.closePath();
        ctx.fill();
        break;
      }
      case "note":
        roundBox(ctx, box, 8, "#f97316");
        break;
      case "alert":
        roundBox(ctx, box, 8, "#ef4444");
        break;
      case "ticket":
      case "receipt":
        ctx.fillStyle = bubbleId === "ticket" ? "#fff7ed" : "#f5f5f4";
        ctx.fillRect(u, v, c, l);
        ctx.strokeStyle = "#d6d3d1";
        // The dash pattern stays on the context until the restore below clears it.
        ctx.setLineDash([6, 4]);
        ctx.strokeRect(u + 4, v + 4, c - 8, l - 8);
        break;
      case "tag-pink":
        roundBox(ctx, box, 6, "#f9a8d4");
        ctx.fillStyle = "#111";
        ctx.beginPath();
        ctx.arc(u + 10, 0, 4, 0, 2 * PI);
        ctx.fill();
        break;
      case "tag-black":
        roundBox(ctx, box, 4, "#111");
        break;
      case "ribbon-yellow":
      case "ribbon-orange":
      case "banner":
        ctx.fillStyle = bubbleId === "ribbon-yellow" ? "#facc15" : bubbleId === "ribbon-orange" ? "#fdba74" : "#fde68a";
        trapezoid(ctx, u, v, c, l);
        break;
      case "torn":
        ctx.fillStyle = "#e7e5e4";
        ctx.fillRect(u, v, c, l);
        break;
      case "tape":
        ctx.fillStyle = "rgba(253,224,71,0.7)";
        // Leaves 0.15 l free above and below, so the strip stays centred on the text.
        ctx.fillRect(u, v + 0.15 * l, c, 0.7 * l);
        break;
      case "notepad":
        roundBox(ctx, box, 8, "#ecfeff");
        break;
      case "pill":
        roundBox(ctx, box, l / 2, "#f5f5f5");
        break;
      case "round-rect":
        roundBox(ctx, box, 12, "#e9d5ff");
        break;
      case "comic":
        roundBox(ctx, box, 10, "#f5f5f5");
        ctx.strokeStyle = "#111";
        ctx.lineWidth = 3;
        // Filling does not clear the path, so this outlines the shape roundBox has just filled; no
        // other path may be started in between.
        ctx.stroke();
        break;
      case "price":
        ctx.fillStyle = "#facc15";
        ctx.fillRect(u, v, c, l);
        ctx.fillStyle = "#ef4444";
        ctx.fillRect(u, v, 36, 16);
        break;
      case "heart-tag":
        roundBox(ctx, box, l / 2, "#fde68a");
        break;
      case "journey":
        roundBox(ctx, box, 8, "#e0f2fe");
        break;
      case "love-tape":
        ctx.fillStyle = "#d6d3d1";
        ctx.fillRect(u, v + 0.12 * l, c, 0.76 * l);
        break;
      case "vote":
        roundBox(ctx, box, 10, "#fde047");
        break;
      default:
        break;
    }
  } finally {
    ctx.restore();
  }
}
