// Equaliser bars, waves, music staves, heartbeat traces and records.
import { roundRectPath } from "../drawUtils";
import {
  circlePath,
  colorAt,
  colorOr,
  type Ctx,
  drawHeartbeatLine,
  drawHorizontalBars,
  drawVerticalBars,
  drawVinylDisc,
  drawWaveLine,
  fillCircle,
  fillCenteredText,
  fillRoundRect,
  frac,
  type KindDraw,
  serif,
  soundLevel as L,
} from "./primitives";

/**
 * Gives each of the N bars a slot s / N wide and centres it there: with N = 9 and s = 90 the slots
 * are 10 wide and x runs from -40 to 40. The 3.2 dots and the 2.4 stem are plain pixels and do not
 * grow with s.
 */
const eqDot: KindDraw = (ctx, row, t, s) => {
  const N = row.n ?? 9;
  ctx.fillStyle = colorAt(row.colors, 0);
  for (let r = 0; r < N; r++) {
    const x = -s / 2 + ((r + 0.5) * s) / N;
    const h = 0.35 * s * L(t, r, 1.4);
    ctx.beginPath();
    circlePath(ctx, x, -h / 2, 3.2);
    ctx.rect(x - 1.2, -h / 2, 2.4, h);
    circlePath(ctx, x, h / 2, 3.2);
    ctx.fill();
  }
};

/**
 * The sine is 0 at k = 0 and 8 and 1 at k = 4, so the outer bars stay at 0.12 s while the middle
 * one can add 0.7 s times its level.
 */
const eqPyramid: KindDraw = (ctx, row, t, s) => {
  for (let k = 0; k < 9; k++) {
    const h = 0.12 * s + 0.7 * s * Math.sin((Math.PI * k) / 8) * L(t, k, 0.8);
    fillRoundRect(ctx, { x: -s / 2 + (k * s) / 9 + 2, y: s / 2 - h, w: s / 12.6, h, r: 2, color: colorAt(row.colors, k) });
  }
};

const eqMirror: KindDraw = (ctx, row, t, s) => {
  ctx.fillStyle = colorAt(row.colors, 0);
  for (let k = 0; k < 11; k++) {
    const h = 0.38 * s * L(t, k, 1.3);
    const x = -s / 2 + ((k + 0.5) * s) / 11;
    // Starts at -h and is 2h tall, so the bar reaches equally far above and below the centre line.
    roundRectPath(ctx, x - 2, -h, 4, 2 * h, 2);
    ctx.fill();
  }
};

/** Bars of level L(t, k) standing on a line: count, base y, height, left, step, width (in box sides), radius. */
/** A row of n rounded bars standing on `base`, up to `tall`, from `left` every `step`, each `w` wide (in box sides). */
interface StandingRow {
  n: number;
  /**
   * Y of the bars' feet, measured down from the box centre.
   */
  base: number;
  /**
   * Height of a bar whose level is 1.
   */
  tall: number;
  left: number;
  /**
   * Distance between left edges, so the gap between two bars is step - w.
   */
  step: number;
  w: number;
}

/**
 * Turns the box fractions into pixels. The top is base * s - h, which keeps the foot still while
 * the height moves: s = 100, base 0.3, tall 0.55 and level 0.5 give h = 27.5, from y = 2.5 down to
 * 30.
 */
function standingBars(ctx: Ctx, cs: readonly string[], t: number, s: number, row: StandingRow) {
  const { n, base, tall, left, step, w } = row;
  for (let k = 0; k < n; k++) {
    const h = tall * s * L(t, k);
    fillRoundRect(ctx, { x: (left + step * k) * s, y: base * s - h, w: w * s, h, r: 8, color: colorAt(cs, k) });
  }
}

const eqRound: KindDraw = (ctx, row, t, s) =>
  standingBars(ctx, row.colors, t, s, { n: 6, base: 0.3, tall: 0.55, left: -0.36, step: 0.12, w: 0.09 });
const lightbars: KindDraw = (ctx, row, t, s) =>
  standingBars(ctx, row.colors, t, s, { n: 3, base: 0.32, tall: 0.7, left: -0.22, step: 0.18, w: 0.1 });

const orangeBar: KindDraw = (ctx, row, t, s) => {
  const len = 0.7 * s * L(t, 1, 0.7);
  fillRoundRect(ctx, { x: -len / 2, y: -0.08 * s, w: len, h: 0.16 * s, r: 8, color: colorAt(row.colors, 0) });
};

const waveCenter: KindDraw = (ctx, row, t, s) => {
  drawWaveLine(ctx, t, { colors: row.colors, s, centred: true, fat: row.fat, tone: row.tone });
  // The echo wave needs a second colour and is left out for the gradient tone. It runs 0.4 ahead
  // in time, and its alpha multiplies the one found, so a sticker that is already fading stays in
  // proportion.
  if (row.colors.length > 1 && row.tone !== "gradient") {
    const a0 = ctx.globalAlpha;
    ctx.globalAlpha = a0 * 0.55;
    drawWaveLine(ctx, t + 0.4, { colors: [row.colors[1]], s: 0.85 * s, centred: true, fat: row.fat, tone: row.tone });
    ctx.globalAlpha = a0;
  }
};

const waveFill: KindDraw = (ctx, row, t, s) => {
  const ys: number[] = [];
  ctx.beginPath();
  for (let k = 0; k <= 32; k++) {
    const x = -s / 2 + (k * s) / 32;
    const y = Math.sin(0.5 * k + 7 * t) * 0.22 * s * L(t, k % 7);
    ys.push(y);
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  // Walks back from right to left with the heights negated, so the outline closes into a band
  // symmetric about y = 0. Going left to right again would make the outline cross itself.
  for (let k = 32; k >= 0; k--) ctx.lineTo(-s / 2 + (k * s) / 32, -ys[k]);
  ctx.closePath();
  const c0 = colorAt(row.colors, 0);
  const g = ctx.createLinearGradient(0, -0.3 * s, 0, 0.3 * s);
  g.addColorStop(0, c0);
  // A row with one colour gets the same colour at both stops, which is a flat fill.
  g.addColorStop(1, colorOr(row.colors, 1, c0));
  const a0 = ctx.globalAlpha;
  ctx.globalAlpha = a0 * 0.85;
  ctx.fillStyle = g;
  ctx.fill();
  ctx.globalAlpha = a0;
};

const wavePlay: KindDraw = (ctx, row, t, s) => {
  drawWaveLine(ctx, t, { colors: row.colors, s, centred: true, fat: row.fat, tone: row.tone });
  fillCircle(ctx, 0, 0, 0.12 * s, colorOr(row.colors, 1, "#111"));
  ctx.beginPath();
  // The corners' x values -0.04, -0.04 and 0.08 sum to 0, so the triangle's centroid sits on the
  // disc's centre.
  ctx.moveTo(-0.04 * s, -0.06 * s);
  ctx.lineTo(-0.04 * s, 0.06 * s);
  ctx.lineTo(0.08 * s, 0);
  ctx.closePath();
  ctx.fillStyle = "#f5f5f5";
  ctx.fill();
};

const staffGlyphs = ["♪", "♫", "♩", "♬"];

/** One music staff: its middle line's height, its line and note colours, and the alpha it starts from. */
interface Staff {
  /**
   * Already in pixels, unlike the offsets given to staves.
   */
  y0: number;
  line: string;
  light: string;
  a0: number;
}

/**
 * Relies on the font, alignment and round caps set by staves, and leaves globalAlpha changed for
 * staves to put back.
 */
function drawStaff(ctx: Ctx, t: number, s: number, staff: Staff): void {
  const { y0, line, light, a0 } = staff;
  ctx.strokeStyle = line;
  ctx.lineWidth = Math.max(1, 0.006 * s);
  ctx.globalAlpha = a0 * 0.38;
  ctx.beginPath();
  for (let j = 0; j < 5; j++) {
    const y = y0 - 0.055 * s + 0.027 * s * j;
    ctx.moveTo(-0.48 * s, y);
    ctx.lineTo(0.48 * s, y);
  }
  ctx.stroke();
  for (let i = 0; i < 10; i++) {
    // Ten notes a tenth of the way apart; one crossing takes 1 / 0.16 = 6.25 units of t, then the
    // note starts again at the left.
    const p = frac(0.16 * t + i / 10);
    // Alpha runs from 0.45 at the ends to 0.95 half way, which softens the jump when p wraps.
    ctx.globalAlpha = a0 * (0.45 + 0.5 * Math.sin(Math.PI * p));
    ctx.fillStyle = i % 2 === 0 ? line : light;
    ctx.fillText(staffGlyphs[i % 4], -0.52 * s + 1.08 * s * p, y0 + 0.04 * s * Math.sin(2 * Math.PI * p + 0.55 * i));
  }
  ctx.fillStyle = light;
  for (let r = 0; r < 8; r++) {
    const q = frac(0.11 * t + r / 8);
    ctx.globalAlpha = a0 * (0.18 + 0.32 * Math.abs(Math.sin(1.8 * t + r)));
    ctx.beginPath();
    circlePath(ctx, -0.48 * s + q * s, y0 + 0.07 * s * Math.sin(1.3 * t + 1.7 * r), Math.max(1.1, 0.01 * s));
    ctx.fill();
  }
}

/**
 * Builds a drawing for staves at the given heights, in box sides from the centre. The starting
 * alpha is read once, before the loop, so a second staff does not inherit the faded alpha of the
 * first one's last dot.
 */
function staves(offsets: readonly number[]): KindDraw {
  return (ctx, row, t, s) => {
    const line = colorOr(row.colors, 0, "#f3d48a");
    const light = colorOr(row.colors, 1, "#fff6d8");
    const a0 = ctx.globalAlpha;
    ctx.lineCap = "round";
    ctx.font = `${Math.max(12, Math.round(0.09 * s))}px "Palatino Linotype", Palatino, serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const y of offsets) drawStaff(ctx, t, s, { y0: y * s, line, light, a0 });
    ctx.globalAlpha = a0;
  };
}

const vinylNotes: KindDraw = (ctx, row, t, s) => {
  drawVinylDisc(ctx, t, row.colors, s, row.scene);
  fillCenteredText(ctx, "♪", {
    x: 0.28 * s,
    y: -0.22 * s + 4 * Math.sin(4 * t),
    font: serif(Math.round(0.16 * s)),
    color: colorOr(row.colors, 2, "#fff"),
    middle: false,
  });
};

/**
 * Keys are matched against row.kind. soundStickerKinds spreads this table first, so a key repeated
 * in the device or motif table would replace the entry here.
 */
export const barWaveKinds: Record<string, KindDraw> = {
  "eq-v": (ctx, row, t, s) => drawVerticalBars(ctx, t, { colors: row.colors, n: row.n ?? 7, s, fat: row.fat, tone: row.tone }),
  "eq-h": (ctx, row, t, s) => drawHorizontalBars(ctx, t, row.colors, row.n ?? 5, 0.7 * s),
  "eq-dot": eqDot,
  "eq-pyramid": eqPyramid,
  "eq-mirror": eqMirror,
  "eq-round": eqRound,
  lightbars,
  "orange-bar": orangeBar,
  wave: (ctx, row, t, s) => drawWaveLine(ctx, t, { colors: row.colors, s, centred: false, fat: row.fat, tone: row.tone }),
  "wave-center": waveCenter,
  "wave-fill": waveFill,
  "wave-play": wavePlay,
  "score-both": staves([-0.2, 0.2]),
  "score-up": staves([-0.16]),
  "score-down": staves([0.16]),
  "wave-heartbeat": (ctx, row, t, s) =>
    drawHeartbeatLine(ctx, t, { colors: row.colors, s, fat: row.fat, tone: row.tone, heart: row.heart }),
  vinyl: (ctx, row, t, s) => drawVinylDisc(ctx, t, row.colors, s, row.scene),
  "vinyl-notes": vinylNotes,
};
