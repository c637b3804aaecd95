// Neon waves and sound bars: bands of animated lines or bars along the frame
// edges or around the body. Heights and phases are functions of time only.
import { frac, hslaColor, mixColors, rgbaColor } from "./colors";
import { ADD, soundBarNeonAccents, soundBarPastelAccents, TAU } from "./primitives";
import { glowFill, glowFillRect, glowStroke, setGlow } from "./glow";

type Style = string | CanvasGradient;

export function waveStrokeStyle(
  ctx: CanvasRenderingContext2D,
  t: number,
  span: number,
  C: string,
  C2: string | undefined,
  hueShift: boolean,
  line: number,
  fine: boolean,
): Style {
  if (hueShift) return hslaColor(72 * t + 16 * line, 100, fine ? 68 : 62);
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

export function drawNeonWave(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string | undefined,
  fine: boolean,
  hueShift: boolean,
  mode: string,
): void {
  if (mode === "side") {
    drawNeonWaveSides(ctx, t, W, H, k, C, C2, fine, hueShift);
    return;
  }
  if (mode === "orbit") {
    drawNeonWaveOrbit(ctx, t, W, H, k, C, C2, hueShift);
    return;
  }
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const d = 0.09 * H;
  const count = fine ? 9 : mode === "double" ? 7 : 5;
  const w = fine ? Math.max(0.5, 0.00095 * W) : Math.max(1.15, 0.0026 * W);
  const s = Math.min(200, Math.max(80, Math.floor(W / 6)));
  const g = mode === "pulse" ? 0.45 + 0.55 * Math.abs(Math.sin(5.4 * t)) : 1;
  const filled = mode === "ribbon" || mode === "fill";
  const bands = [
    { base: 0.028 * H, dir: 1, top: 0, edge: 0 },
    { base: 0.972 * H, dir: -1, top: H - d, edge: H },
  ];
  for (const band of bands) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, band.top, W, d);
    ctx.clip();
    for (let l = 0; l < count; l++) {
      const phi = t * (2.4 + 0.18 * l) + 0.65 * l;
      const a = d * (fine ? 0.22 : 0.32) * k * (1 - 0.05 * l);
      const yl = band.base + band.dir * l * d * (fine ? 0.07 : 0.1);
      const S = waveStrokeStyle(ctx, t, W, C, C2, hueShift, l, fine);
      const trace = () => {
        ctx.beginPath();
        for (let j = 0; j <= s; j++) {
          const x = (W * j) / s;
          const y = yl + neonWaveOffset(j / s, phi, a, l, mode, g);
          if (j === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
      };
      if (filled && l < 2) {
        trace();
        ctx.lineTo(W, band.edge);
        ctx.lineTo(0, band.edge);
        ctx.closePath();
        ctx.fillStyle = plain(S, C);
        ctx.globalAlpha = mode === "fill" ? 0.28 : 0.16;
        setGlow(ctx, C, 14);
        glowFill(ctx);
      }
      trace();
      ctx.strokeStyle = S;
      ctx.lineWidth = w * (l === 0 ? 1.35 : 1) * (mode === "jagged" ? 1.15 : 1);
      setGlow(ctx, plain(S, C), fine ? 6 + 0.35 * l : 11 + 0.6 * l);
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      ctx.globalAlpha = 0.55 + 0.4 * (1 - l / count);
      glowStroke(ctx);
    }
    if (mode === "scan") {
      const x = frac(0.55 * t) * W;
      const spot = ctx.createLinearGradient(x - 28, 0, x + 28, 0);
      spot.addColorStop(0, "rgba(0,0,0,0)");
      spot.addColorStop(0.5, rgbaColor(C, 0.85));
      spot.addColorStop(1, "rgba(0,0,0,0)");
      ctx.fillStyle = spot;
      ctx.globalAlpha = 0.9;
      glowFillRect(ctx, x - 28, band.top, 56, d);
    }
    ctx.restore();
  }
  ctx.restore();
}

export function drawNeonWaveSides(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string | undefined,
  fine: boolean,
  hueShift: boolean,
): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const b = 0.1 * W;
  const count = fine ? 7 : 5;
  const lw = fine ? Math.max(0.5, 0.0009 * H) : Math.max(1.2, 0.0024 * W);
  const s = Math.min(180, Math.max(70, Math.floor(H / 6)));
  for (const band of [
    { base: 0.03 * W, dir: 1, left: 0 },
    { base: 0.97 * W, dir: -1, left: W - b },
  ]) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(band.left, 0, b, H);
    ctx.clip();
    for (let n = 0; n < count; n++) {
      const phi = t * (2.6 + 0.2 * n) + 0.5 * n;
      const a = 0.28 * b * k * (1 - 0.06 * n);
      const xn = band.base + band.dir * n * 0.08 * b;
      ctx.beginPath();
      for (let j = 0; j <= s; j++) {
        const q = j / s;
        const x = xn + band.dir * a * Math.sin(4 * Math.PI * q + phi);
        if (j === 0) ctx.moveTo(x, q * H);
        else ctx.lineTo(x, q * H);
      }
      ctx.strokeStyle = waveStrokeStyle(ctx, t, H, C, C2, hueShift, n, fine);
      ctx.lineWidth = lw;
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      setGlow(ctx, C, 10);
      ctx.globalAlpha = 0.6 + 0.35 * (1 - n / count);
      glowStroke(ctx);
    }
    ctx.restore();
  }
  ctx.restore();
}

export function drawNeonWaveOrbit(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string | undefined,
  hueShift: boolean,
): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  for (let u = 0; u < 8; u++) {
    const d = frac(0.42 * t + u / 8);
    const colour = hueShift ? hslaColor(70 * t + 28 * u) : C2 && u % 2 === 1 ? C2 : C;
    ctx.beginPath();
    ctx.ellipse(0.5 * W, 0.48 * H, W * (0.18 + 0.28 * d) * k, H * (0.26 + 0.28 * d) * k, 0.55 * t + 0.18 * u, 0, TAU);
    ctx.strokeStyle = colour;
    ctx.lineWidth = Math.max(1.2, 0.003 * W) * (1 - d);
    setGlow(ctx, colour, 14);
    ctx.globalAlpha = 0.55 * (1 - d);
    glowStroke(ctx);
  }
  ctx.restore();
  drawNeonWave(ctx, t, W, H, 0.7 * k, C, C2, true, hueShift, "sine");
}

function barColour(i: number, n: number, t: number, C: string, C2: string | undefined, pastel: boolean, hueShift: boolean): string {
  if (hueShift) return hslaColor(80 * t + (360 / n) * i, pastel ? 55 : 100, pastel ? 78 : 62);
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

export function drawSoundBars(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string | undefined,
  pastel: boolean,
  hueShift: boolean,
  mode: string,
): void {
  if (mode === "side") {
    drawSoundBarsSides(ctx, t, W, H, k, C, C2, pastel, hueShift);
    return;
  }
  if (mode === "orbit") {
    drawSoundBarsOrbit(ctx, t, W, H, k, C, hueShift);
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
    bars.push({
      x: i * q + (q - b) / 2,
      h: Math.max(2, M * soundBarLevel(i, n, t, mode) * g),
      colour: barColour(i, n, t, C, C2, pastel, hueShift),
    });
  }
  ctx.save();
  ctx.globalCompositeOperation = pastel ? "source-over" : ADD;
  ctx.globalAlpha = pastel ? 0.92 : 0.95;
  for (const top of [true, false]) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, top ? 0 : 0.9 * H, W, 0.1 * H);
    ctx.clip();
    for (const bar of bars) {
      ctx.fillStyle = bar.colour;
      if (!pastel) setGlow(ctx, bar.colour, 7);
      glowFillRect(ctx, bar.x, top ? 0 : H - bar.h, b, bar.h);
    }
    ctx.restore();
  }
  ctx.restore();
}

export function drawSoundBarsSides(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  C2: string | undefined,
  pastel: boolean,
  hueShift: boolean,
): void {
  ctx.save();
  ctx.globalCompositeOperation = pastel ? "source-over" : ADD;
  const p = H / 40;
  const th = Math.max(1, 0.42 * p);
  const most = 0.1 * W * k;
  for (let i = 0; i < 40; i++) {
    const len = Math.max(2, most * (0.15 + 0.85 * Math.abs(Math.sin(6.8 * t + 0.38 * i))));
    const colour = hueShift ? hslaColor(70 * t + 9 * i) : C2 && i % 2 === 1 ? C2 : C;
    ctx.fillStyle = colour;
    if (!pastel) setGlow(ctx, colour, 6);
    const y = i * p + p / 2 - th / 2;
    // The two bars of a row never meet, so one path draws them (and their glow) exactly as two fills would.
    ctx.beginPath();
    ctx.rect(0, y, len, th);
    ctx.rect(W - len, y, len, th);
    glowFill(ctx);
  }
  ctx.restore();
}

export function drawSoundBarsOrbit(
  ctx: CanvasRenderingContext2D,
  t: number,
  W: number,
  H: number,
  k: number,
  C: string,
  hueShift: boolean,
): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const m = Math.min(W, H);
  const cx = 0.5 * W;
  const cy = 0.48 * H;
  ctx.lineWidth = Math.max(2, 0.006 * W);
  setGlow(ctx, C, 8);
  ctx.globalAlpha = 0.85;
  for (let s = 0; s < 32; s++) {
    const a = (TAU * s) / 32;
    const r0 = 0.22 * m;
    const r1 = r0 + 0.12 * m * k * (0.25 + 0.75 * Math.abs(Math.sin(7 * t + 0.5 * s)));
    ctx.strokeStyle = hueShift ? hslaColor(80 * t + 11 * s) : C;
    ctx.beginPath();
    ctx.moveTo(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a));
    ctx.lineTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
    glowStroke(ctx);
  }
  ctx.restore();
}

