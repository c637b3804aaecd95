// Neon waves and sound bars: bands of animated lines or bars along the frame
// edges or around the body. Heights and phases are functions of time only.
import { frac, hslaColor, mixColors, rgbaColor } from "./colors";
import { drawGlowingShapes, type GlowShape, glowFillRect } from "./glow";
import { ADD, type BodyLook, drawRings, type Ring, soundBarNeonAccents, soundBarPastelAccents, TAU } from "./primitives";

type Style = string | CanvasGradient;

/** One strip along an edge of the frame: its rectangle, the line it grows from and the way it grows. */
interface Band {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Where the band's lines start (y for rows, x for columns) and the direction they grow in. */
  base: number;
  dir: 1 | -1;
  /** The frame edge the band lies on. */
  edge: number;
}

/** The two strips of depth d along the top and bottom edges (rows) or the left and right edges (columns). */
function edgeBands(W: number, H: number, columns: boolean, d: number, inset: number): Band[] {
  const L = columns ? W : H;
  const [x, w, y, h] = columns ? [0, d, 0, H] : [0, W, 0, d];
  return [
    { x, y, w, h, base: inset * L, dir: 1, edge: 0 },
    columns
      ? { x: W - d, y, w, h, base: (1 - inset) * L, dir: -1, edge: L }
      : { x, y: H - d, w, h, base: (1 - inset) * L, dir: -1, edge: L },
  ];
}

/** Draws into each band, clipped to it. */
function inBands(ctx: CanvasRenderingContext2D, bands: Band[], draw: (band: Band) => void): void {
  for (const band of bands) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(band.x, band.y, band.w, band.h);
    ctx.clip();
    draw(band);
    ctx.restore();
  }
}

export function waveStrokeStyle(ctx: CanvasRenderingContext2D, look: BodyLook, span: number, line: number): Style {
  const { t, C, C2 } = look;
  if (look.hueShift) return hslaColor(72 * t + 16 * line, 100, look.fine ? 68 : 62);
  if (C2) {
    const f = frac(0.22 * t);
    const g = ctx.createLinearGradient(0, 0, span, 0);
    g.addColorStop(0, mixColors(C, C2, f));
    g.addColorStop(0.5, mixColors(C2, C, f));
    g.addColorStop(1, mixColors(C, C2, frac(f + 0.5)));
    return g;
  }
  return C;
}

export function neonWaveOffset(q: number, phase: number, amp: number, line: number, mode: string, pulse: number): number {
  const c = mode === "mirror" ? (q < 0.5 ? 2 * q : 2 * (1 - q)) : q;
  const F = 3.1 + 0.28 * line;
  const main =
    mode === "jagged"
      ? (2 * Math.abs((((c * F + phase) / Math.PI) % 2) - 1) - 1) * amp * pulse
      : Math.sin(Math.PI * F * c + phase) * amp * pulse;
  const double = mode === "double";
  const R = double ? 14 : 9;
  const r = double ? 0.45 : 0.22;
  return main + Math.sin(Math.PI * R * c + 1.6 * phase) * amp * r;
}

const plain = (s: Style, C: string): string => (typeof s === "string" ? s : C);

/** A polyline through n + 1 points of a function of the fraction along it. */
function polyline(n: number, point: (q: number) => [number, number]): Path2D {
  const p = new Path2D();
  for (let j = 0; j <= n; j++) {
    const [x, y] = point(j / n);
    if (j === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  return p;
}

/**
 * Composite, caps and joins of the neon lines. Their turns are a few degrees
 * per segment and their ends lie on the frame's edges, so bevelled joins and
 * plain ends look as round ones do at half the cost of the stroke.
 */
function neonLines(ctx: CanvasRenderingContext2D): void {
  ctx.globalCompositeOperation = ADD;
  ctx.lineJoin = "bevel";
  ctx.lineCap = "butt";
}

/**
 * Segments of a wave across a side of length L: some 13 px each, or 9 px for
 * the double wave's shorter ripple, so a chord strays under a pixel from it.
 */
const waveSegments = (L: number, fine = false) => Math.min(150, Math.max(48, Math.floor(L / (fine ? 9 : 13))));

export function drawNeonWave(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, mode } = look;
  if (mode === "side") {
    drawNeonWaveSides(ctx, look);
    return;
  }
  if (mode === "orbit") {
    drawNeonWaveOrbit(ctx, look);
    return;
  }
  const fine = !!look.fine;
  ctx.save();
  neonLines(ctx);
  const d = 0.09 * H;
  const count = fine ? 9 : mode === "double" ? 7 : 5;
  // a fine line is at most a pixel wide: such a stroke is drawn as a hairline, at a third of the cost
  const w = fine ? Math.min(1, Math.max(0.5, 0.00095 * W)) : Math.max(1.15, 0.0026 * W);
  const s = waveSegments(W, mode === "double");
  const g = mode === "pulse" ? 0.45 + 0.55 * Math.abs(Math.sin(5.4 * t)) : 1;
  const filled = mode === "ribbon" || mode === "fill";
  inBands(ctx, edgeBands(W, H, false, d, 0.028), (band) => {
    const shapes: GlowShape[] = [];
    for (let l = 0; l < count; l++) {
      const phi = t * (2.4 + 0.18 * l) + 0.65 * l;
      const a = d * (fine ? 0.22 : 0.32) * k * (1 - 0.05 * l);
      const yl = band.base + band.dir * l * d * (fine ? 0.07 : 0.1);
      const S = waveStrokeStyle(ctx, look, W, l);
      const wave = polyline(s, (q) => [W * q, yl + neonWaveOffset(q, phi, a, l, mode, g)]);
      if (filled && l < 2) {
        const area = new Path2D(wave);
        area.lineTo(W, band.edge);
        area.lineTo(0, band.edge);
        area.closePath();
        shapes.push({ path: area, fill: plain(S, C), glow: C, blur: 14, alpha: mode === "fill" ? 0.28 : 0.16 });
      }
      shapes.push({
        path: wave,
        stroke: S,
        width: w * (l === 0 ? 1.35 : 1) * (mode === "jagged" ? 1.15 : 1),
        glow: plain(S, C),
        blur: fine ? 6 + 0.35 * l : 11 + 0.6 * l,
        alpha: 0.55 + 0.4 * (1 - l / count),
      });
    }
    drawGlowingShapes(ctx, shapes, band);
    if (mode === "scan") {
      const x = frac(0.55 * t) * W;
      const spot = ctx.createLinearGradient(x - 28, 0, x + 28, 0);
      spot.addColorStop(0, "rgba(0,0,0,0)");
      spot.addColorStop(0.5, rgbaColor(C, 0.85));
      spot.addColorStop(1, "rgba(0,0,0,0)");
      ctx.fillStyle = spot;
      ctx.globalAlpha = 0.9;
      glowFillRect(ctx, x - 28, band.y, 56, d);
    }
  });
  ctx.restore();
}

export function drawNeonWaveSides(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C } = look;
  const fine = !!look.fine;
  ctx.save();
  neonLines(ctx);
  const b = 0.1 * W;
  const count = fine ? 7 : 5;
  const lw = fine ? Math.max(0.5, 0.0009 * H) : Math.max(1.2, 0.0024 * W);
  const s = waveSegments(H);
  inBands(ctx, edgeBands(W, H, true, b, 0.03), (band) => {
    const shapes: GlowShape[] = [];
    for (let n = 0; n < count; n++) {
      const phi = t * (2.6 + 0.2 * n) + 0.5 * n;
      const a = 0.28 * b * k * (1 - 0.06 * n);
      const xn = band.base + band.dir * n * 0.08 * b;
      shapes.push({
        path: polyline(s, (q) => [xn + band.dir * a * Math.sin(4 * Math.PI * q + phi), q * H]),
        stroke: waveStrokeStyle(ctx, look, H, n),
        width: lw,
        glow: C,
        blur: 10,
        alpha: 0.6 + 0.35 * (1 - n / count),
      });
    }
    drawGlowingShapes(ctx, shapes, band);
  });
  ctx.restore();
}

export function drawNeonWaveOrbit(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, C2 } = look;
  ctx.save();
  neonLines(ctx);
  const rings: Ring[] = [];
  for (let u = 0; u < 8; u++) {
    const d = frac(0.42 * t + u / 8);
    rings.push({
      rx: W * (0.18 + 0.28 * d) * k,
      ry: H * (0.26 + 0.28 * d) * k,
      rotation: 0.55 * t + 0.18 * u,
      colour: look.hueShift ? hslaColor(70 * t + 28 * u) : C2 && u % 2 === 1 ? C2 : C,
      width: Math.max(1.2, 0.003 * W) * (1 - d),
      alpha: 0.55 * (1 - d),
      blur: 14,
    });
  }
  drawRings(ctx, 0.5 * W, 0.48 * H, rings);
  ctx.restore();
  drawNeonWave(ctx, { ...look, k: 0.7 * k, fine: true, mode: "sine" });
}

function barColour(look: BodyLook, i: number, n: number): string {
  const { t, C, C2, pastel } = look;
  if (look.hueShift) return hslaColor(80 * t + (360 / n) * i, pastel ? 55 : 100, pastel ? 78 : 62);
  const accents = pastel ? soundBarPastelAccents : soundBarNeonAccents;
  const A = C2 && i % 2 === 1 ? C2 : accents[i % 6];
  const c = mixColors(C, A, 0.55 + 0.35 * Math.sin(3 * t + i));
  return pastel ? mixColors(c, "#fff", 0.35) : c;
}

export function soundBarLevel(i: number, n: number, t: number, mode: string): number {
  if (mode === "scan") {
    const c = frac(1.6 * t);
    const e = Math.abs(i / n - c);
    return 0.12 + 0.88 * Math.exp(-18 * Math.min(e, 1 - e));
  }
  if (mode === "jagged") return 0.08 + 0.92 * Math.abs(((9 * t + 1.7 * i) % 2) - 1);
  const i2 = mode === "mirror" ? Math.min(i, n - 1 - i) : i;
  return 0.12 + 0.88 * Math.abs(Math.sin(7.2 * t + 0.41 * i2) * Math.cos(2.15 * t + 0.19 * i2));
}

/** A bar of the sound-bar kinds as a glowing shape; neon bars glow, pastel ones paint plainly. */
function barShape(look: BodyLook, path: Path2D, colour: string, blur: number, alpha?: number): GlowShape {
  return { path, fill: colour, glow: colour, blur: look.pastel ? 0 : blur, alpha };
}

export function drawSoundBars(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, mode, pastel } = look;
  if (mode === "side") {
    drawSoundBarsSides(ctx, look);
    return;
  }
  if (mode === "orbit") {
    drawSoundBarsOrbit(ctx, look);
    return;
  }
  const fill = mode === "fill";
  const n = fill ? 36 : 56;
  const q = W / n;
  const b = Math.max(1, q * (fill ? 0.72 : 0.32));
  const M = H * (fill ? 0.12 : 0.085) * k;
  const g = mode === "pulse" ? 0.45 + 0.55 * Math.abs(Math.sin(6.2 * t)) : 1;
  const bars: { x: number; h: number; colour: string }[] = [];
  for (let i = 0; i < n; i++) {
    bars.push({ x: i * q + (q - b) / 2, h: Math.max(2, M * soundBarLevel(i, n, t, mode) * g), colour: barColour(look, i, n) });
  }
  ctx.save();
  ctx.globalCompositeOperation = pastel ? "source-over" : ADD;
  inBands(ctx, edgeBands(W, H, false, 0.1 * H, 0), (band) => {
    const top = band.dir === 1;
    const shapes = bars.map((bar) => {
      const path = new Path2D();
      path.rect(bar.x, top ? 0 : H - bar.h, b, bar.h);
      return barShape(look, path, bar.colour, 7, pastel ? 0.92 : 0.95);
    });
    drawGlowingShapes(ctx, shapes, band);
  });
  ctx.restore();
}

export function drawSoundBarsSides(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, C2, pastel } = look;
  ctx.save();
  ctx.globalCompositeOperation = pastel ? "source-over" : ADD;
  const p = H / 40;
  const th = Math.max(1, 0.42 * p);
  const most = 0.1 * W * k;
  const sides: GlowShape[][] = [[], []];
  let reach = 0;
  for (let i = 0; i < 40; i++) {
    const len = Math.max(2, most * (0.15 + 0.85 * Math.abs(Math.sin(6.8 * t + 0.38 * i))));
    reach = Math.max(reach, len);
    const colour = look.hueShift ? hslaColor(70 * t + 9 * i) : C2 && i % 2 === 1 ? C2 : C;
    const y = i * p + p / 2 - th / 2;
    sides.forEach((shapes, side) => {
      const path = new Path2D();
      path.rect(side ? W - len : 0, y, len, th);
      // the side bars keep the alpha in force: they follow the clip's opacity and fades
      shapes.push(barShape(look, path, colour, 6));
    });
  }
  sides.forEach((shapes, side) => {
    drawGlowingShapes(ctx, shapes, { x: side ? W - reach : 0, y: 0, w: reach, h: H });
  });
  ctx.restore();
}

export function drawSoundBarsOrbit(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C } = look;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const m = Math.min(W, H);
  const cx = 0.5 * W;
  const cy = 0.48 * H;
  const width = Math.max(2, 0.006 * W);
  const r0 = 0.22 * m;
  const shapes: GlowShape[] = [];
  for (let s = 0; s < 32; s++) {
    const a = (TAU * s) / 32;
    const r1 = r0 + 0.12 * m * k * (0.25 + 0.75 * Math.abs(Math.sin(7 * t + 0.5 * s)));
    const path = new Path2D();
    path.moveTo(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a));
    path.lineTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
    shapes.push({ path, stroke: look.hueShift ? hslaColor(80 * t + 11 * s) : C, width, glow: C, blur: 8, alpha: 0.85 });
  }
  const R = r0 + 0.12 * m * k + width;
  // short bars round a wide circle: halos cost less than a layer over the circle
  drawGlowingShapes(ctx, shapes, { x: cx - R, y: cy - R, w: 2 * R, h: 2 * R }, true);
  ctx.restore();
}
