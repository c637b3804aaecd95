// Body effects: stylised decorations drawn around an imagined figure in the
// middle of the frame. Nothing looks at the picture; every element is a
// function of time, so preview, export and picker tiles draw the same frame.
import type { BodyEffect } from "../catalogs/visual/bodyEffects";
import { drawNeonWave, drawSoundBars } from "./bodyFx/bands";
import { frac, hslaColor, rgbaColor } from "./bodyFx/colors";
import {
  drawBodyClones,
  drawBodyGlitch,
  drawBodyOutline,
  drawExpandRings,
  drawLaserEyes,
  drawSparkles,
  drawSpeedLines,
  drawSpiral,
} from "./bodyFx/figures";
import { drawChillNotes } from "./bodyFx/notes";
import {
  ADD,
  bodyEllipsePath,
  bodyGlow,
  bodyHeartPath,
  drawCheeks,
  drawDriftDots,
  drawEqBars,
  drawRgbSplit,
  neonStroke,
  TAU,
  type BodyLook,
} from "./bodyFx/primitives";
import { reportIgnored } from "../lib/failures";
import { hash01 } from "./drawUtils";
import { glowFill, glowFillRect, glowStroke, glowText, setGlow } from "./bodyFx/glow";

/**
 * The values one drawing works from, built afresh by renderBodyEffectKind for each call. Lengths
 * come from W, H or m, so most shapes scale with the frame, while some small marks use fixed
 * pixels.
 */
interface Frame {
  ctx: CanvasRenderingContext2D;
  t: number;
  W: number;
  H: number;
  /**
   * Strength of the effect. Through drawBodyEffect it lies in 0.15..2, so 0.28 * k gives an alpha
   * from 0.042 to 0.56; a direct caller of renderBodyEffectKind must keep the range itself.
   */
  k: number;
  C: string;
  row: BodyEffect;
  /**
   * Centre of the imagined figure, set at half the width and 0.46 of the height, a little above
   * the middle of the frame.
   */
  cx: number;
  cy: number;
  m: number;
}

/**
 * A drawing may leave blend mode, alpha, dash, font or transform changed, because
 * renderBodyEffectKind restores the context after it. It must finish synchronously, or later steps
 * would run on the restored state.
 */
type KindDraw = (f: Frame) => void;

const glow = (f: Frame, s: number) => bodyGlow(f.ctx, f.W, f.H, f.C, s);

/**
 * Needs at least one point, as the path starts at pts[0]. Colour, alpha and glow are whatever the
 * caller has set before.
 */
function fillTriangle(ctx: CanvasRenderingContext2D, pts: [number, number][]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
  ctx.closePath();
  glowFill(ctx);
}

/**
 * The radii must not be negative, since canvas throws on that; `rot` is in radians. The fill uses
 * the style the caller has set.
 */
function fillEllipse(ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  glowFill(ctx);
}

const hearts: KindDraw = ({ ctx, t, W, H, k, C, row, cx, cy, m }) => {
  ctx.globalCompositeOperation = ADD;
  if (row.kind === "heart-bg") {
    bodyHeartPath(ctx, cx, cy, 0.38 * m);
    ctx.fillStyle = C;
    ctx.globalAlpha = 0.22 * k;
    glowFill(ctx);
  }
  // Replaces the strength-based alpha of the large heart, so the small hearts have the same alpha
  // with or without it.
  ctx.globalAlpha = 0.45;
  for (let j = 0; j < 10; j++) {
    // Position and size are hashed from j, so a heart keeps its column and only y moves with time.
    // With a hash of 0.7 at t = 5, 0.7 + 0.6 = 1.3 wraps to 0.3, putting it at 0.3 H; one trip
    // down the frame takes about 8.3 s.
    bodyHeartPath(ctx, hash01(j, 1) * W, frac(hash01(j, 2) + 0.12 * t) * H, 6 + 14 * k * hash01(j, 3));
    ctx.fillStyle = j % 2 === 1 ? C : "#fff";
    glowFill(ctx);
  }
  bodyGlow(ctx, W, H, C, 0.8 * k);
};

const horns: KindDraw = (f) => {
  const { ctx, H, W, C, cx, k } = f;
  ctx.fillStyle = C;
  setGlow(ctx, C, 12);
  // The sign s mirrors the horn about cx. With W = 1000 and cx = 500 the tip lies at x = 680 for s
  // = 1 and at x = 320 for s = -1.
  for (const s of [-1, 1]) {
    fillTriangle(ctx, [
      [cx + 0.1 * s * W, 0.22 * H],
      [cx + 0.18 * s * W, 0.08 * H],
      [cx + 0.08 * s * W, 0.2 * H],
    ]);
  }
  glow(f, 0.5 * k);
};

const auras: KindDraw = (f) => {
  const { ctx, W, H, k, C, cx } = f;
  // The glow comes before the switch to additive blending, so only the halo's ring is drawn after
  // that change of mode.
  glow(f, k);
  if (f.row.kind === "halo") {
    ctx.globalCompositeOperation = ADD;
    ctx.beginPath();
    ctx.ellipse(cx, 0.18 * H, 0.14 * W, 0.03 * H, 0, 0, TAU);
    neonStroke(ctx, C, 3, 18);
    glowStroke(ctx);
  }
};

const squares: KindDraw = ({ ctx, W, H, k, row }) => {
  // The lower limits keep cells visible and the loops short on small tiles: for `pixel`, W = 1000
  // gives 40 px, while W = 100 gives 8 px instead of 4.
  const q = row.kind === "pixel" ? Math.max(8, 0.04 * W) : Math.max(12, 0.055 * W);
  ctx.globalAlpha = 0.28 * k;
  for (let y = 0.12 * H; y < 0.55 * H; y += q) {
    for (let x = 0.28 * W; x < 0.72 * W; x += q) {
      // The hue hangs on the cell's position and not on time, so the pattern stands still, but it
      // changes with the frame size. The side of q - 1 leaves a one-pixel gap between cells.
      ctx.fillStyle = hslaColor(360 * hash01(x + y, 1), 40, 50);
      glowFillRect(ctx, x, y, q - 1, q - 1);
    }
  }
};

const eqKinds: KindDraw = ({ ctx, t, W, H, k, C, row }) => {
  drawEqBars(ctx, t, W, H, C, k);
  if (row.kind === "karaoke") {
    ctx.globalAlpha = 0.5;
    for (let j = 0; j < 6; j++) {
      // Neighbouring strips are 50 degrees of hue apart and turn 40 degrees a second. Strips are
      // 0.1 W wide at a pitch of 0.13 W, so the last ends at 0.87 W.
      ctx.fillStyle = hslaColor(50 * j + 40 * t);
      glowFillRect(ctx, 0.12 * W + 0.13 * W * j, 0.82 * H, 0.1 * W, 6);
    }
  }
};

/**
 * Strokes the segments one at a time, so translucent lines add up where they cross; a single path
 * with one stroke would paint a crossing once. Stroke style and dash come from the caller.
 */
const lines = (ctx: CanvasRenderingContext2D, xs: [number, number, number, number][]) => {
  for (const [x0, y0, x1, y1] of xs) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    glowStroke(ctx);
  }
};

const scanLines: KindDraw = ({ ctx, W, H, row }) => {
  ctx.globalAlpha = 0.14;
  ctx.fillStyle = "#000";
  ctx.beginPath();
  // The rows are gathered in one path and filled once: a height of 1080 gives 270 rows but a
  // single fill call.
  for (let y = 0; y < H; y += 4) ctx.rect(0, y, W, 1);
  glowFill(ctx);
  if (row.kind !== "film") return;
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = "#0a0a0a";
  glowFillRect(ctx, 0, 0, W, 0.08 * H);
  glowFillRect(ctx, 0, 0.92 * H, W, 0.08 * H);
  ctx.fillStyle = "#f5f5f5";
  // The eight holes sit inside the black bars: the upper row covers 0.02 to 0.06 of the height
  // within a bar of 0.08, and the lower row mirrors it.
  for (let j = 0; j < 8; j++) {
    const x = 0.06 * W + 0.12 * W * j;
    glowFillRect(ctx, x, 0.02 * H, 0.05 * W, 0.04 * H);
    glowFillRect(ctx, x, 0.94 * H, 0.05 * W, 0.04 * H);
  }
};

const discoKinds: KindDraw = (f) => {
  const { ctx, t, W, H, k, C } = f;
  // The flash follows time alone and is lit about half of each 0.2 s cycle: at t = 0.1, sin(1.6)
  // is near 1 and it shows; at t = 0.2, sin(3.2) is near -0.06 and it does not.
  if (f.row.kind === "strobe" && Math.abs(Math.sin(16 * t)) > 0.7) {
    ctx.fillStyle = rgbaColor("#fff", 0.28 * k);
    glowFillRect(ctx, 0, 0, W, H);
  }
  glow(f, 0.7 * k);
  drawDriftDots(ctx, { t, W, H, colour: C, count: 16, speed: 0.1 });
};

const smokeKinds: KindDraw = ({ ctx, t, W, H, k, C }) => {
  bodyGlow(ctx, W, H, C, 0.55 * k, 1.25);
  drawDriftDots(ctx, { t, W, H, colour: C, count: 14, speed: 0.07 });
};

/**
 * Turns a frame into the form the shared figure drawings take. Missing flags become false, and a
 * missing or empty mode gives way to the fallback, so a mode set in the row wins.
 */
const look = ({ t, W, H, k, C, row }: Frame, fallbackMode = ""): BodyLook => ({
  t,
  W,
  H,
  k,
  C,
  C2: row.color2,
  fine: !!row.fine,
  pastel: !!row.pastel,
  hueShift: !!row.hueShift,
  mode: row.mode || fallbackMode,
});

/** The drawing of every kind; kinds sharing a line of the table share one drawing. */
const kinds: Record<string, KindDraw> = {
  "neon-wave": (f) => drawNeonWave(f.ctx, look(f)),
  "fine-bars": (f) => drawSoundBars(f.ctx, look(f)),
  "neon-heart": hearts,
  love: hearts,
  "heart-bg": hearts,
  "laser-eyes": ({ ctx, t, W, H, k, C }) => drawLaserEyes(ctx, t, W, H, C, k),
  "fire-eyes": ({ ctx, t, W, H, k, C }) => {
    drawLaserEyes(ctx, t, W, H, C, k);
    drawDriftDots(ctx, { t, W, H, colour: C, count: 18, speed: 0.22 });
  },
  "electric-border": ({ ctx, t, W, H, C, cx, cy }) => {
    ctx.globalCompositeOperation = ADD;
    neonStroke(ctx, C, Math.max(1.5, 0.004 * W), 18);
    bodyEllipsePath(ctx, W, H, 0.04 + 0.01 * Math.sin(8 * t));
    ctx.setLineDash([6, 5]);
    // The dash pattern repeats after 11 px, and the offset moves it along the outline by 40 px a
    // second.
    ctx.lineDashOffset = 40 * t;
    glowStroke(ctx);
    neonStroke(ctx, C, 1.4, 10);
    for (let j = 0; j < 8; j++) {
      // Time is part of the hash, so the spark directions jump from one instant to the next, yet
      // the same t gives the same sparks again. The dash set above still applies to them.
      const a = TAU * hash01(j, 3 * t);
      const c = Math.cos(a);
      const s = Math.sin(a);
      lines(ctx, [[cx + 0.18 * W * c, cy + 0.28 * H * s, cx + 0.32 * W * c, cy + 0.42 * H * s]]);
    }
  },
  "rainbow-border": ({ ctx, t, W, H, k }) => {
    const g = ctx.createLinearGradient(0, 0, W, H);
    // Seven stops, 50 degrees of hue apart, run from corner to corner. At t = 1 they start at 80
    // and end at 380, which is the same hue as 20.
    for (let i = 0; i <= 6; i++) g.addColorStop(i / 6, hslaColor(80 * t + 50 * i));
    bodyEllipsePath(ctx, W, H, 0.05);
    ctx.strokeStyle = g;
    ctx.lineWidth = Math.max(3, 0.01 * W) * k;
    setGlow(ctx, hslaColor(80 * t), 16);
    glowStroke(ctx);
  },
  fire: ({ ctx, t, W, H, k, C }) => {
    drawDriftDots(ctx, { t, W, H, colour: C, count: 26, speed: 0.28 });
    bodyGlow(ctx, W, H, C, 0.9 * k, 1.1);
  },
  aura: auras,
  halo: auras,
  horns,
  devil: horns,
  scan: ({ ctx, t, W, H, k, C }) => {
    ctx.fillStyle = rgbaColor(C, 0.18 * k);
    // The band crosses the height in about 2.9 s and starts again at the top. Its opacity follows
    // the strength, while the tint and the lines below keep fixed alphas.
    glowFillRect(ctx, 0, frac(0.35 * t) * H, W, Math.max(3, 0.03 * H));
    ctx.fillStyle = rgbaColor(C, 0.08);
    glowFillRect(ctx, 0, 0, W, H);
    ctx.strokeStyle = rgbaColor(C, 0.25);
    ctx.lineWidth = 1;
    for (let j = 0; j < 12; j++) ctx.strokeRect(0.08 * W, 0.1 * H + 0.07 * H * j, 0.84 * W, 1);
  },
  thermal: ({ ctx, W, H, k }) => {
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, rgbaColor("#2a00ff", 0.25 * k));
    g.addColorStop(0.45, rgbaColor("#00ff9a", 0.18 * k));
    g.addColorStop(0.7, rgbaColor("#ffea00", 0.22 * k));
    g.addColorStop(1, rgbaColor("#ff2a00", 0.28 * k));
    ctx.fillStyle = g;
    glowFillRect(ctx, 0, 0, W, H);
  },
  clone: (f) => drawBodyClones(f.ctx, look(f, "rgb-peel")),
  echo: (f) => drawBodyClones(f.ctx, look(f, "trail")),
  mosaic: squares,
  pixel: squares,
  glitch: ({ ctx, t, W, H, k, C }) => drawBodyGlitch(ctx, t, W, H, k, C),
  rgb: ({ ctx, t, W, H, k }) => drawRgbSplit(ctx, t, W, H, k),
  invert: ({ ctx, W, H, k }) => {
    // Difference with white inverts what lies below, and the alpha mixes that with the original.
    // At k = 1, opaque black rises to about 71 of 255 and white drops to about 184.
    ctx.globalCompositeOperation = "difference";
    ctx.globalAlpha = 0.28 * k;
    ctx.fillStyle = "#fff";
    bodyEllipsePath(ctx, W, H, 0.02);
    glowFill(ctx);
  },
  "sound-bars": eqKinds,
  eq: eqKinds,
  karaoke: eqKinds,
  notes: ({ ctx, t, W, H, k, C }) => {
    ctx.fillStyle = C;
    setGlow(ctx, C, 10);
    ctx.font = `${Math.round(0.055 * H)}px serif`;
    ctx.globalAlpha = 0.75 * k;
    for (let j = 0; j < 7; j++) {
      const even = j % 2 === 0;
      const x = W * (even ? 0.07 : 0.93) + 0.015 * W * Math.sin(0.8 * t + j);
      // The remainder keeps notes between 0.12 and 0.88 of the height. For j = 6 at t = 5, 0.66 +
      // 0.2 = 0.86 wraps to 0.10, so the note is at 0.22 H.
      const y = H * (0.12 + ((0.11 * j + 0.04 * t) % 0.76));
      glowText(ctx, even ? "♫" : "♪", x, y);
    }
  },
  "chill-notes": (f) => drawChillNotes(f.ctx, { ...look(f, "down"), C2: f.row.color2 || "#fff6d8" }),
  sparkle: (f) => drawSparkles(f.ctx, look(f, "orbit")),
  stars: (f) => drawSparkles(f.ctx, look(f, "orbit")),
  particles: (f) => {
    const { ctx, t, W, H, C, row } = f;
    // Only a row with a mode gets the sparkles, so no fallback mode is passed here.
    if (row.mode) drawSparkles(ctx, look(f));
    else drawDriftDots(ctx, { t, W, H, colour: C, count: 28, speed: 0.2 });
  },
  lightning: ({ ctx, t, W, H, C }) => {
    ctx.globalCompositeOperation = ADD;
    neonStroke(ctx, C, 2, 18);
    for (let b = 0; b < 3; b++) {
      let x = W * (0.3 + 0.4 * hash01(b, 1));
      ctx.beginPath();
      ctx.moveTo(x, 0);
      for (let s = 1; s <= 8; s++) {
        // The starting column is fixed per bolt, but the sideways steps, at most 0.06 W either
        // way, are hashed with time, so the bolt takes a new shape at each instant.
        x += (hash01(b + s, t) - 0.5) * 0.12 * W;
        ctx.lineTo(x, (H * s) / 8);
      }
      glowStroke(ctx);
    }
  },
  wings: ({ ctx, t, W, H, k, C, cx, cy }) => {
    ctx.fillStyle = rgbaColor(C, 0.35 * k);
    setGlow(ctx, C, 16);
    // The beat widens the horizontal radius between 0.24 W and 0.32 W, about 1.3 times a second;
    // the tilt of 0.4 * s mirrors the two wings.
    const w = 0.12 + 0.04 * Math.sin(8 * t);
    for (const s of [-1, 1]) fillEllipse(ctx, cx + 0.28 * s * W, cy, (0.16 + w) * W, 0.22 * H, 0.4 * s);
  },
  bubble: ({ ctx, t, W, H, C }) => {
    ctx.strokeStyle = rgbaColor(C, 0.7);
    ctx.lineWidth = 1;
    for (let j = 0; j < 12; j++) {
      ctx.beginPath();
      ctx.arc(hash01(j, 1) * W, frac(hash01(j, 2) + 0.1 * t) * H, 6 + 14 * hash01(j, 3), 0, TAU);
      glowStroke(ctx);
    }
  },
  skeleton: ({ ctx, W, H, k, cx }) => {
    ctx.strokeStyle = rgbaColor("#fff", 0.7 * k);
    ctx.lineWidth = 1.6;
    bodyEllipsePath(ctx, W, H, -0.02);
    glowStroke(ctx);
    // A new path is needed: without it the arc would be joined to the body outline by a line and
    // the outline stroked again.
    ctx.beginPath();
    ctx.arc(cx, 0.32 * H, 0.11 * W, 0, TAU);
    glowStroke(ctx);
  },
  tears: ({ ctx, t, W, H, C, cx }) => {
    ctx.fillStyle = rgbaColor(C, 0.7);
    for (const s of [-1, 1]) {
      // Four drops a side, 0.15 of a cycle apart, fall from 0.4 H to 0.65 H in 2.5 s and start
      // over.
      for (let d = 0; d < 4; d++) fillEllipse(ctx, cx + 0.08 * s * W, 0.4 * H + frac(0.4 * t + 0.15 * d) * 0.25 * H, 3, 7);
    }
  },
  blush: ({ ctx, W, H, k, C, cx }) => {
    ctx.fillStyle = rgbaColor(C, 0.35 * k);
    for (const s of [-1, 1]) fillEllipse(ctx, cx + s * 0.14 * W, 0.42 * H, 0.07 * W, 0.03 * H);
  },
  blood: ({ ctx, W, H, k }) => {
    ctx.fillStyle = rgbaColor("#8b0000", 0.45 * k);
    glowFillRect(ctx, 0, 0, W, 0.08 * H);
    for (let j = 0; j < 6; j++) fillEllipse(ctx, hash01(j, 1) * W, 0.4 * H * hash01(j, 2), 8, 14, 0.2);
  },
  spotlight: ({ ctx, W, H, cx, cy }) => {
    const g = ctx.createRadialGradient(cx, cy, 0.1 * H, cx, cy, 0.62 * H);
    g.addColorStop(0, "rgba(0,0,0,0)");
    // Canvas carries the last stop on beyond the outer radius, so the corners get the same
    // darkness of 0.62.
    g.addColorStop(1, "rgba(0,0,0,0.62)");
    ctx.fillStyle = g;
    glowFillRect(ctx, 0, 0, W, H);
  },
  vhs: scanLines,
  film: scanLines,
  grid: ({ ctx, W, H, k, C }) => {
    ctx.strokeStyle = rgbaColor(C, 0.28 * k);
    ctx.lineWidth = 1;
    for (let j = 0; j < 10; j++) {
      lines(ctx, [
        [(W * j) / 10, 0, (W * j) / 10, H],
        [0, (H * j) / 10, W, (H * j) / 10],
      ]);
    }
  },
  spiral: (f) => drawSpiral(f.ctx, look(f)),
  "expand-ring": (f) => drawExpandRings(f.ctx, look(f)),
  count: ({ ctx, t, W, H, cx, cy }) => {
    ctx.fillStyle = rgbaColor("#000", 0.35);
    glowFillRect(ctx, 0, 0, W, H);
    ctx.fillStyle = "#fff";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.font = `900 ${Math.round(0.28 * H)}px Outfit, sans-serif`;
    glowText(ctx, String(countDigit(t)), cx, cy);
  },
  boom: ({ ctx, t, H, C, cx, cy }) => {
    ctx.globalCompositeOperation = ADD;
    // Runs from 0 to 1 twice a second, widening the ring while thinning it: at t = 0.25 it is 0.5,
    // giving a radius of 0.3 H and a width of 2.
    const q = frac(2 * t);
    ctx.beginPath();
    ctx.arc(cx, cy, 0.1 * H + 0.4 * H * q, 0, TAU);
    neonStroke(ctx, C, 4 * (1 - q), 20);
    glowStroke(ctx);
    ctx.fillStyle = C;
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.font = `900 ${Math.round(0.08 * H)}px Outfit, sans-serif`;
    glowText(ctx, "BOOM", cx, 0.18 * H);
  },
  confetti: ({ ctx, t, W, H }) => {
    ctx.globalAlpha = 0.8;
    for (let j = 0; j < 30; j++) {
      ctx.fillStyle = hslaColor(360 * hash01(j, 1));
      glowFillRect(ctx, hash01(j, 2) * W, frac(hash01(j, 3) + 0.22 * t) * H, 5, 8);
    }
  },
  cd: ({ ctx, t, H, cx, cy }) => {
    ctx.globalCompositeOperation = ADD;
    // The origin is moved before the turn, so the rotation is about the disc's own centre; the
    // gradient and arc below are therefore placed at 0, 0.
    ctx.translate(cx, cy);
    ctx.rotate(1.4 * t);
    const g = ctx.createRadialGradient(0, 0, 8, 0, 0, 0.22 * H);
    g.addColorStop(0, "#fff");
    g.addColorStop(0.2, "rgba(0,0,0,0)");
    g.addColorStop(0.5, hslaColor(80 * t, 90, 60, 0.4));
    g.addColorStop(1, "rgba(0,0,0,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, 0.22 * H, 0, TAU);
    glowFill(ctx);
  },
  disco: discoKinds,
  strobe: discoKinds,
  smoke: smokeKinds,
  gas: smokeKinds,
  cyber: ({ ctx, t, W, H, C }) => {
    bodyEllipsePath(ctx, W, H, 0.06);
    ctx.strokeStyle = rgbaColor(C, 0.45);
    ctx.setLineDash([4, 6]);
    ctx.lineDashOffset = 30 * t;
    glowStroke(ctx);
    // Back to solid lines before the text is drawn.
    ctx.setLineDash([]);
    ctx.globalAlpha = 0.7;
    ctx.fillStyle = C;
    ctx.font = `${Math.round(0.028 * H)}px ui-monospace, monospace`;
    // A running hexadecimal counter that gains 99 a second: t = 2 gives 198, shown as 0xc6.
    glowText(ctx, `0x${Math.floor(99 * t).toString(16)}`, 0.08 * W, 0.1 * H);
  },
  avatar: ({ ctx, W, H, C, cx }) => {
    ctx.strokeStyle = C;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(cx, 0.34 * H, 0.14 * W, 0, TAU);
    glowStroke(ctx);
    ctx.beginPath();
    // With y pointing down, the sweep from 1.1 to 1.9 pi passes over the top of the circle, giving
    // a shoulder line that is open below.
    ctx.arc(cx, 0.62 * H, 0.2 * W, 1.1 * Math.PI, 1.9 * Math.PI);
    glowStroke(ctx);
  },
  censor: ({ ctx, W, H }) => {
    ctx.fillStyle = "#0a0a0a";
    glowFillRect(ctx, 0.28 * W, 0.33 * H, 0.44 * W, 0.07 * H);
  },
  outline: (f) => drawBodyOutline(f.ctx, look(f)),
  "speed-lines": ({ ctx, t, W, H, k, C }) => drawSpeedLines(ctx, t, W, H, k, C),
  shatter: ({ ctx, W, H, cx, cy }) => {
    ctx.strokeStyle = rgbaColor("#fff", 0.5);
    ctx.lineWidth = 1;
    for (let j = 0; j < 12; j++) lines(ctx, [[cx, cy, hash01(j, 1) * W, hash01(j, 2) * H]]);
  },
  ghost: (f) => {
    glow(f, 0.7 * f.k);
    bodyEllipsePath(f.ctx, f.W, f.H, 0.08);
    f.ctx.fillStyle = f.C;
    // Lowered after the glow, so this alpha weakens only the body shape.
    f.ctx.globalAlpha = 0.2 * f.k;
    f.ctx.fill();
  },
  angel: (f) => {
    const { ctx, W, H, C, cx } = f;
    glow(f, 0.6 * f.k);
    ctx.beginPath();
    ctx.ellipse(cx, 0.16 * H, 0.13 * W, 0.025 * H, 0, 0, TAU);
    ctx.strokeStyle = C;
    ctx.lineWidth = 1;
    setGlow(ctx, C, 16);
    glowStroke(ctx);
  },
  wolf: ({ ctx, W, H, C, cx }) => {
    ctx.fillStyle = C;
    for (const s of [-1, 1]) {
      fillTriangle(ctx, [
        [cx + 0.12 * s * W, 0.22 * H],
        [cx + 0.2 * s * W, 0.08 * H],
        [cx + 0.06 * s * W, 0.22 * H],
      ]);
    }
  },
  clown: ({ ctx, W, H, k, C, cx }) => {
    ctx.fillStyle = rgbaColor("#ff2a6a", 0.4 * k);
    ctx.beginPath();
    ctx.arc(cx, 0.48 * H, 0.06 * W, 0, TAU);
    glowFill(ctx);
    drawCheeks(ctx, W, H, C, k);
  },
  vampire: ({ ctx, H, cx }) => {
    ctx.fillStyle = rgbaColor("#8b0000", 0.45);
    // The fangs' width is in fixed pixels, while their length of 0.08 H grows with the frame.
    fillTriangle(ctx, [
      [cx - 6, 0.5 * H],
      [cx - 2, 0.58 * H],
      [cx + 1, 0.5 * H],
    ]);
    fillTriangle(ctx, [
      [cx + 6, 0.5 * H],
      [cx + 2, 0.58 * H],
      [cx - 1, 0.5 * H],
    ]);
  },
  rain: ({ ctx, t, W, H, C }) => {
    ctx.strokeStyle = rgbaColor(C, 0.55);
    ctx.lineWidth = 1;
    for (let j = 0; j < 24; j++) {
      const x = hash01(j, 1) * W;
      // A drop falls the full height in 2.5 s and wraps to the top in the same column.
      const y = frac(hash01(j, 2) + 0.4 * t) * H;
      lines(ctx, [[x, y, x + 2, y + 12]]);
    }
  },
};

/** The digit the `count` kind shows: one per second, 0 to 3 and round again. */
export function countDigit(t: number): number {
  // The second remainder makes times below zero count as well: t = -1 gives -1, then 3, where a
  // plain % would show -1. For t = 5 the result is 1.
  return ((Math.floor(t) % 4) + 4) % 4;
}

/** Kinds drawn by a rule of their own; any other kind draws the plain body glow. */
export const bodyEffectKinds: readonly string[] = Object.keys(kinds);

/** The instant, frame, strength and colour a kind is drawn with. */
export interface KindLook {
  t: number;
  W: number;
  H: number;
  k: number;
  /**
   * Used as the main colour in place of row.color; a second colour is still read from the row.
   */
  colour: string;
}

/** Draws one body effect kind; the caller has saved the context and set its filter to none. */
export function renderBodyEffectKind(ctx: CanvasRenderingContext2D, kind: string, row: BodyEffect, look: KindLook): void {
  const { t, W, H, k } = look;
  // `kind` picks the drawing, but shared drawings test row.kind for their extras: asking for
  // `halo` with a row of kind `aura` gives the glow without the ring. Callers should keep the two
  // in step.
  const frame: Frame = { ctx, t, W, H, k, C: look.colour, row, cx: 0.5 * W, cy: 0.46 * H, m: Math.min(W, H) };
  // The own-property test keeps a name such as "toString" from finding a function inherited from
  // Object.prototype; it gets the plain glow like other unknown kinds.
  const draw = Object.hasOwn(kinds, kind) ? kinds[kind] : (f: Frame) => glow(f, 0.55 * f.k);
  ctx.save();
  try {
    draw(frame);
  } finally {
    // Runs after an error too, which then passes on to the caller; drawBodyEffect catches it, a
    // direct caller must do so itself.
    ctx.restore();
  }
}

/**
 * Draws nothing without a row or when a side is zero or NaN. Otherwise it limits the strength,
 * prepares the context and hands over to renderBodyEffectKind, reporting errors instead of passing
 * them on.
 */
export function drawBodyEffect(
  ctx: CanvasRenderingContext2D,
  row: BodyEffect | null | undefined,
  t: number,
  W: number,
  H: number,
  intensity = 1,
): void {
  if (!row || !W || !H) return;
  // An intensity of 0 becomes 0.15 and 5 becomes 2, while NaN or an infinite value counts as 1.
  const k = Number.isFinite(intensity) ? Math.min(2, Math.max(0.15, intensity)) : 1;
  ctx.save();
  try {
    // A filter left on the context would otherwise be applied to each shape the effect draws.
    ctx.filter = "none";
    // pictures of the effects are laid one to one or are soft glows: the clip's high-quality resampling only slows them
    ctx.imageSmoothingQuality = "low";
    renderBodyEffectKind(ctx, row.kind, row, { t, W, H, k, colour: row.color });
  } catch (error) {
    // a body effect never stops the frame
    reportIgnored("bodyEffects.drawBodyEffect", error);
  } finally {
    // Gives the caller its filter and smoothing quality back, also after a failed drawing; the
    // inner save and restore have already undone the changes of the kind itself.
    ctx.restore();
  }
}
