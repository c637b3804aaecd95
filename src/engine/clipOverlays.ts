// Painted overlays of video effects, drawn over a clip's picture inside its own
// placement and mask. Every kind is a function of time alone: scattered pieces
// take their place, size and colour from hash01 and move by a multiple of the
// time wrapped into the frame, so a frame paints the same in the preview and in
// every export.
import { effectIntensityFactor, heartSubpath, starPath } from "./clipMotion";
import { hash01 } from "./drawUtils";

/**
 * The painters table below is typed by this list, so a kind added here without a painter, or a
 * painter left without its kind, fails to compile.
 */
export const overlayKinds = [
  "vhs",
  "crt",
  "spotlight",
  "flash",
  "hearts",
  "heart-mask",
  "love-load",
  "sparkle",
  "stars",
  "particles",
  "confetti",
  "snow",
  "petal",
  "sun",
  "rays",
  "leak",
  "film",
  "letterbox",
  "tv",
  "grid",
  "tear",
  "split",
  "shatter",
  "circle",
  "diamond",
  "bokeh",
  "bubbles",
  "clouds",
  "smoke",
  "countdown",
  "butterfly",
  "web",
  "lightning",
  "polaroid",
  "aperture",
  "galaxy",
  "earth",
  "balloons",
  "freeze",
  "date-stamp",
  "rainbow",
  "club",
  "neon-rim",
  "ink",
  "fire",
  "whirl",
  "abyss",
  "clock",
  "echo",
  "hdr",
  "bw",
  "security",
] as const;

/**
 * The fractional part, always from 0 up to but not including 1 for finite input, negatives too:
 * -0.25 gives 0.75.
 */
const frac = (x: number) => x - Math.floor(x);
/**
 * The remainder brought into 0..m: % keeps the sign of x, so -10 in 360 is first -10, then 350. A
 * modulus that is not above zero gives 0 instead of NaN.
 */
const wrap = (x: number, m: number) => (m > 0 ? ((x % m) + m) % m : 0);

/** One call's drawing state: the frame, the time, the intensity and the two alpha levels. */
interface Paint {
  ctx: CanvasRenderingContext2D;
  /**
   * The overlay's time; paintOverlay puts 0 in place of a value that is not finite, so painters
   * can use it unchecked.
   */
  n: number;
  W: number;
  H: number;
  /**
   * The intensity after effectIntensityFactor, 0..2.
   */
  k: number;
  cx: number;
  cy: number;
  /**
   * The shorter side of the frame, so that round shapes sized by it fit both ways up.
   */
  m: number;
  /** The caller's alpha on entry (the clip's opacity and transition side). */
  a0: number;
  /** The alpha of elements without one of their own. */
  base: number;
}

/**
 * Sets an alpha as the drawing surface does: a value outside 0..1 is ignored and
 * the alpha in force stays.
 */
function setAlpha(ctx: CanvasRenderingContext2D, a: number): void {
  // NaN fails both comparisons and is ignored as well.
  if (a >= 0 && a <= 1) ctx.globalAlpha = a;
}

/**
 * Sets an element's own alpha. It replaces the alpha in force outright: such
 * elements follow neither the clip's alpha nor the intensity unless their
 * formula names the intensity.
 */
function own(s: Paint, a: number): void {
  setAlpha(s.ctx, a);
}

/**
 * With a0 1 and intensity 2 the base is 1.25, which setAlpha ignores, so the caller's alpha of 1
 * stays in force; with a0 0.5 it is 0.625 and is applied.
 */
function entry(s: Paint): void {
  setAlpha(s.ctx, s.base);
}

function fillFrame(s: Paint, colour: string | CanvasGradient): void {
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, s.W, s.H);
}

/** Pixel lines 1 high at every `step`-th row, painted as one path. */
function rowLines(s: Paint, step: number): void {
  const { ctx, W, H } = s;
  ctx.beginPath();
  // With H 10 and step 4 the rows are 0, 4 and 8. The caller sets the colour and alpha first.
  for (let y = 0; y < H; y += step) ctx.rect(0, y, W, 1);
  ctx.fill();
}

/** Fills the frame except an opening given by `hole`, which adds its subpath to the current path. */
function fillAround(s: Paint, colour: string, hole: () => void): void {
  // Under the even-odd rule a point in the opening lies inside two subpaths and stays unpainted.
  // The hole callback must not begin a new path, or the frame rectangle is lost and the opening
  // itself gets filled; hence heartSubpath rather than heartPath.
  const { ctx, W, H } = s;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  hole();
  ctx.fill("evenodd");
}

function scanVhs(s: Paint, kind: string): void {
  const { ctx, n, W, H } = s;
  own(s, kind === "crt" ? 0.16 : 0.13);
  ctx.fillStyle = "#000";
  rowLines(s, 4);
  // The green band shows only near the crest of the sine, about a sixth of each cycle.
  if (Math.sin(18 * n) > 0.88) {
    own(s, 0.18);
    ctx.fillStyle = "#00ff88";
    ctx.fillRect(0, wrap(Math.abs(Math.sin(3 * n)) * H, H), W, 8);
  }
  // Two faint tints shifted 2 pixels opposite ways: they overlap over most of the frame, leaving
  // only blue on the left edge and only red on the right.
  own(s, 0.08);
  ctx.fillStyle = "#ff2a5a";
  ctx.fillRect(2, 0, W, H);
  ctx.fillStyle = "#2ad4ff";
  ctx.fillRect(-2, 0, W, H);
}

function hearts(s: Paint, kind: string): void {
  const { ctx, n, W, H, cx, cy, m } = s;
  // The second argument of hash01 is a separate number per property, so place, speed, alpha and
  // size do not follow one another. Changing one rearranges the pieces in every frame.
  for (let j = 0; j < 14; j++) {
    const x = hash01(j, 2) * W;
    // Each heart falls at its own speed and re-enters at the top: a start of 0.9 with a hash of
    // 0.5 moves 0.14 of the height per unit of time, so at n = 1 it is at frac(1.04) = 0.04.
    const y = frac(hash01(j, 3) + n * (0.08 + 0.12 * hash01(j, 4))) * H;
    own(s, 0.35 + 0.5 * hash01(j, 5));
    ctx.fillStyle = j % 2 === 1 ? "#ff6b9d" : "#fff";
    ctx.beginPath();
    heartSubpath(ctx, x, y, 8 + 16 * hash01(j, 6));
    ctx.fill();
  }
  if (kind === "heart-mask") {
    // Full alpha here leaves the 0.28 in the colour as the whole darkening, which also falls on
    // the hearts already drawn outside the opening.
    own(s, 1);
    fillAround(s, "rgba(0,0,0,0.28)", () => heartSubpath(ctx, cx, cy, 0.42 * m));
  } else if (kind === "love-load") {
    own(s, 0.9);
    ctx.fillStyle = "rgba(0,0,0,0.45)";
    ctx.fillRect(0.2 * W, 0.78 * H, 0.6 * W, 10);
    ctx.fillStyle = "#ff6b9d";
    // The bar fills from the left and starts again: at n = 2 frac(0.7) fills 0.42 of the frame's
    // width out of the track's 0.6.
    ctx.fillRect(0.2 * W, 0.78 * H, 0.6 * W * frac(0.35 * n), 10);
  }
}

function pieces(s: Paint, kind: string): void {
  const { ctx, n, W, H } = s;
  const count = kind === "confetti" ? 28 : 18;
  for (let j = 0; j < count; j++) {
    const x = hash01(j, 7) * W;
    // All pieces share one speed, so they keep their spacing, apart from the wrap, and the pattern
    // repeats about every 6.67 units of time.
    const y = frac(hash01(j, 8) + 0.15 * n) * H;
    own(s, 0.4 + 0.6 * hash01(j, 9));
    ctx.fillStyle =
      kind === "confetti" ? `hsl(${hash01(j, 10) * 360}, 90%, 60%)` : kind === "snow" ? "#fff" : kind === "petal" ? "#ff8fab" : "#fff6c2";
    if (kind === "sparkle" || kind === "stars") {
      // starPath begins its own path, so no beginPath is needed here.
      starPath(ctx, x, y, 3 + 5 * hash01(j, 11), 4);
      ctx.fill();
    } else if (kind === "confetti") {
      ctx.fillRect(x, y, 6, 10);
    } else {
      ctx.fillRect(x, y, 3, 3);
    }
  }
}

function sunRays(s: Paint): void {
  const { ctx, W, H, cx, cy } = s;
  const g = ctx.createRadialGradient(0.15 * W, 0.12 * H, 4, 0.15 * W, 0.12 * H, 0.7 * H);
  g.addColorStop(0, "rgba(255,220,140,0.55)");
  g.addColorStop(1, "rgba(255,220,140,0)");
  // The glow is filled before any own alpha is set, so it follows the clip's alpha and the
  // intensity; the rays after it do not.
  fillFrame(s, g);
  own(s, 0.12);
  ctx.fillStyle = "#ffb36b";
  // The farthest corner from the centre is at most about 0.71 of the longer side away, so a ray of
  // this length reaches past the frame at any angle.
  const len = Math.max(W, H);
  // The angles run from 0.32 to 3.2 radians, a fan over roughly the lower half of the frame, since
  // positive angles turn clockwise on a canvas.
  for (let i = 1; i <= 10; i++) {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(0.32 * i);
    ctx.fillRect(0, -2, len, 4);
    ctx.restore();
  }
}

function filmBars(s: Paint, kind: string): void {
  const { ctx, W, H } = s;
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, W, 0.1 * H);
  ctx.fillRect(0, 0.9 * H, W, 0.1 * H);
  if (kind !== "film") return;
  own(s, 0.12);
  // These lines take the black fill set for the bars.
  rowLines(s, 3);
  own(s, 0.18);
  ctx.fillStyle = "#fff";
  // No time enters here, so the specks stand still.
  for (let j = 0; j < 8; j++) ctx.fillRect(hash01(j, 12) * W, hash01(j, 13) * H, 2, 2);
}

function camFrame(s: Paint, kind: string): void {
  const { ctx, W, H } = s;
  const tv = kind === "tv";
  ctx.lineWidth = 3;
  ctx.strokeStyle = tv ? "#00e5c3" : "rgba(255,255,255,0.35)";
  ctx.strokeRect(10, 10, W - 20, H - 20);
  ctx.fillStyle = tv ? "#ff4d4d" : "#fff";
  ctx.font = `${Math.max(12, 0.045 * W)}px ui-sans-serif`;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(tv ? "REC ●" : "REC", 22, 40);
}

function tear(s: Paint): void {
  const { ctx, n, W, H } = s;
  // The torn edge sways between 0.31 and 0.39 of the height at the left and lies 18 pixels lower
  // at the right.
  const y0 = H * (0.35 + 0.04 * Math.sin(2 * n));
  own(s, 0.9);
  ctx.fillStyle = "#0a0a0a";
  ctx.beginPath();
  ctx.moveTo(0, y0);
  ctx.lineTo(W, y0 + 18);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();
}

function shapeMask(s: Paint, kind: string): void {
  const { ctx, W, H, cx, cy, m } = s;
  fillAround(s, "rgba(0,0,0,0.4)", () => {
    if (kind === "circle") {
      // The move to the arc's first point starts a fresh subpath; without it the arc would be
      // joined by a line to the frame rectangle's corner.
      ctx.moveTo(cx + 0.36 * m, cy);
      ctx.arc(cx, cy, 0.36 * m, 0, 2 * Math.PI);
      ctx.closePath();
    } else {
      // The diamond scales with width and height separately and stretches with the frame, while
      // the circle stays round.
      ctx.moveTo(cx, cy - 0.38 * H);
      ctx.lineTo(cx + 0.32 * W, cy);
      ctx.lineTo(cx, cy + 0.38 * H);
      ctx.lineTo(cx - 0.32 * W, cy);
      ctx.closePath();
    }
  });
}

function discs(s: Paint, kind: string): void {
  const { ctx, n, W, H } = s;
  ctx.fillStyle = kind === "bubbles" ? "rgba(180,230,255,0.7)" : "#ffe7a3";
  for (let j = 0; j < 16; j++) {
    own(s, 0.12 + 0.25 * hash01(j, 14));
    ctx.beginPath();
    ctx.arc(hash01(j, 15) * W, frac(hash01(j, 16) + 0.05 * n) * H, 6 + 22 * hash01(j, 17), 0, 2 * Math.PI);
    ctx.fill();
  }
}

function clouds(s: Paint, kind: string): void {
  const { ctx, n, W, H } = s;
  own(s, 0.16);
  ctx.fillStyle = kind === "smoke" ? "#c4b5fd" : "#fff";
  for (let j = 0; j < 8; j++) {
    ctx.beginPath();
    ctx.ellipse(
      frac(hash01(j, 18) + 0.04 * n) * W,
      0.5 * H * hash01(j, 19),
      50 + 40 * hash01(j, 20),
      22 + 16 * hash01(j, 21),
      0,
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }
}

/** The digit the countdown shows at time n (0 while it shows nothing). */
export function countdownDigit(n: number): number {
  // Each digit lasts 1 / 1.2, about 0.83 units of time: n = 0 gives 3, n = 1 gives 2, n = 2 gives
  // 1, n = 2.5 gives 0, and the cycle then restarts.
  return 3 - Math.floor(wrap(1.2 * n, 4));
}

function countdown(s: Paint): void {
  const { ctx, n, cx, cy, m } = s;
  const d = countdownDigit(n);
  // Returning before the veil is filled makes the dimming vanish together with the digit.
  if (d <= 0) return;
  fillFrame(s, "rgba(0,0,0,0.28)");
  ctx.fillStyle = "#fff";
  ctx.font = `700 ${0.28 * m}px ui-sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(String(d), cx, cy);
}

function spokes(s: Paint, kind: string): void {
  const { ctx, n, W, H, cx, cy } = s;
  ctx.beginPath();
  for (let j = 0; j < 8; j++) {
    const a = (2 * Math.PI * j) / 8 + 0.2 * n;
    // Starting again from the centre keeps the spokes separate; their ends lie on an ellipse with
    // radii W and H, outside the frame.
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * W, cy + Math.sin(a) * H);
  }
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = kind === "butterfly" ? "rgba(255,210,80,0.7)" : "rgba(255,255,255,0.35)";
  ctx.stroke();
}

function lightning(s: Paint): void {
  const { ctx, n, H, cx } = s;
  // Bolt and veil appear together for a little under a third of each cycle.
  if (Math.sin(20 * n) <= 0.55) return;
  ctx.lineWidth = 2;
  ctx.strokeStyle = "#e0f2ff";
  ctx.beginPath();
  ctx.moveTo(cx, 0);
  ctx.lineTo(cx - 20, 0.4 * H);
  ctx.lineTo(cx + 12, 0.45 * H);
  ctx.lineTo(cx, H);
  ctx.stroke();
  fillFrame(s, "rgba(200,230,255,0.12)");
}

function polaroid(s: Paint): void {
  const { ctx, W, H } = s;
  ctx.fillStyle = "#f7f4ee";
  ctx.beginPath();
  // Even-odd filling leaves the inner rectangle open as the picture window, with a border of 0.04
  // of the height above it and 0.22 below.
  ctx.rect(0.12 * W, 0.1 * H, 0.76 * W, 0.78 * H);
  ctx.rect(0.18 * W, 0.14 * H, 0.64 * W, 0.52 * H);
  ctx.fill("evenodd");
}

function aperture(s: Paint): void {
  const { ctx, n, cx, cy, m } = s;
  // q swings between 0.15 and 0.85, so the opening's radius runs from 0.072 to 0.408 of the
  // shorter side and never closes fully.
  const q = 0.15 + 0.7 * (0.5 + 0.5 * Math.sin(3 * n));
  const r = 0.48 * m * q;
  fillAround(s, "#000", () => {
    ctx.moveTo(cx + r, cy);
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.closePath();
  });
}

function glow(s: Paint, kind: string): void {
  const { ctx, cx, cy, m } = s;
  own(s, 0.45);
  const g = ctx.createRadialGradient(cx, cy, 8, cx, cy, 0.45 * m);
  const rgb = kind === "galaxy" ? "192,132,252" : "110,203,255";
  g.addColorStop(0, `rgb(${rgb})`);
  // The outer stop keeps the same colour at zero alpha, because a gradient blends the colour
  // channels too and would shift towards another one.
  g.addColorStop(1, `rgba(${rgb},0)`);
  fillFrame(s, g);
}

function balloons(s: Paint): void {
  const { ctx, n, W, H } = s;
  own(s, 0.7);
  for (let j = 0; j < 7; j++) {
    ctx.fillStyle = `hsl(${40 + 18 * j}, 80%, 60%)`;
    ctx.beginPath();
    // The phase j makes neighbours bob out of step; the centres run from about 0.04 to 0.9 of the
    // width.
    ctx.ellipse(((j + 0.3) / 7) * W, 0.2 * H + 10 * Math.sin(n + j), 16, 22, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
}

function freeze(s: Paint): void {
  const { ctx, W, H } = s;
  fillFrame(s, "rgba(180,220,255,0.12)");
  ctx.lineWidth = 1;
  ctx.strokeStyle = "rgba(255,255,255,0.5)";
  ctx.strokeRect(8, 8, W - 16, H - 16);
}

function dateStamp(s: Paint): void {
  const { ctx, H } = s;
  ctx.fillStyle = "rgba(0,0,0,0.45)";
  // The box and text have fixed pixel sizes measured from the bottom left corner, whatever the
  // frame's size.
  ctx.fillRect(16, H - 48, 130, 28);
  ctx.fillStyle = "#c6ff4a";
  ctx.font = "12px ui-monospace, monospace";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillText("2026.09.11  REC", 24, H - 28);
}

function rainbow(s: Paint): void {
  const g = s.ctx.createLinearGradient(0, 0, s.W, 0);
  g.addColorStop(0, "rgba(255,80,80,0.18)");
  g.addColorStop(0.5, "rgba(80,255,160,0.18)");
  g.addColorStop(1, "rgba(80,140,255,0.18)");
  fillFrame(s, g);
}

function neonRim(s: Paint, kind: string): void {
  const { ctx, n, W, H } = s;
  ctx.lineWidth = 8;
  // The hue goes once round in 360 / 80 = 4.5 units of time.
  ctx.strokeStyle = `hsla(${wrap(80 * n, 360)}, 90%, 60%, 0.7)`;
  ctx.strokeRect(6, 6, W - 12, H - 12);
  if (kind === "club" && Math.sin(12 * n) > 0.4) fillFrame(s, `hsla(${wrap(140 * n, 360)}, 90%, 50%, 0.12)`);
}

function ink(s: Paint): void {
  const { ctx, W, H } = s;
  ctx.fillStyle = "rgba(0,0,0,0.15)";
  // Each blot is a fill of its own, so overlapping blots darken one another; one shared path would
  // give a flat tone.
  for (let j = 0; j < 6; j++) {
    ctx.beginPath();
    ctx.arc(hash01(j, 22) * W, hash01(j, 23) * H, 20 + 40 * hash01(j, 24), 0, 2 * Math.PI);
    ctx.fill();
  }
}

function fire(s: Paint): void {
  // The gradient runs upward from the bottom edge and is fully transparent from 0.4 of the height
  // to the top.
  const g = s.ctx.createLinearGradient(0, s.H, 0, 0.4 * s.H);
  g.addColorStop(0, "rgba(255,90,20,0.45)");
  g.addColorStop(1, "rgba(255,90,20,0)");
  fillFrame(s, g);
}

function whirl(s: Paint): void {
  const { ctx, n, cx, cy } = s;
  ctx.save();
  try {
    ctx.translate(cx, cy);
    ctx.rotate(0.8 * n);
    ctx.lineWidth = 1;
    ctx.strokeStyle = "rgba(255,255,255,0.2)";
    for (let j = 1; j <= 7; j++) {
      ctx.beginPath();
      // The arc leaves a fifth of each ring open, which is what makes the rotation visible.
      ctx.arc(0, 0, 18 * j, 0, 1.6 * Math.PI);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

function clockFace(s: Paint): void {
  const { ctx, n, cx, cy, m } = s;
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255,220,140,0.8)";
  ctx.beginPath();
  ctx.arc(cx, cy, 0.2 * m, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  // The angle is the time in radians: the hand starts pointing right and turns clockwise once in
  // about 6.28 units.
  ctx.lineTo(cx + 40 * Math.cos(n), cy + 40 * Math.sin(n));
  ctx.stroke();
}

function echo(s: Paint): void {
  const { ctx, n, W, H, k } = s;
  // This alpha names the intensity, so at k = 0 the ghosts disappear and at k = 2 they are drawn
  // at 0.2.
  own(s, 0.1 * k);
  for (let j = 0; j < 3; j++) {
    ctx.fillStyle = j % 2 === 0 ? "rgba(255,90,90,0.28)" : "rgba(255,255,255,0.55)";
    ctx.fillRect(14 * k * Math.sin(7 * n + j), 8 * Math.cos(5 * n + j), W, H);
  }
  if (Math.abs(Math.sin(9 * n)) > 0.82) {
    own(s, 0.32 * k);
    fillFrame(s, "#fff");
  }
}

function hdr(s: Paint): void {
  const { ctx, cx, cy, H, k } = s;
  const g = ctx.createRadialGradient(cx, cy, 8, cx, cy, 0.62 * H);
  g.addColorStop(0, "rgba(255,255,255,0.16)");
  // The middle stop is clear, so the centre is lightened, a ring at about 0.34 of the height is
  // untouched and the outside darkens.
  g.addColorStop(0.55, "rgba(128,128,128,0)");
  g.addColorStop(1, "rgba(0,0,0,0.38)");
  fillFrame(s, g);
  own(s, 0.12 * k);
  fillFrame(s, "#fff6d2");
}

function blackWhite(s: Paint): void {
  const { ctx, n, W, H, k } = s;
  const op = ctx.globalCompositeOperation;
  // A grey fill in this blend mode takes the colour out of what is already on the canvas and keeps
  // its brightness; below full alpha some colour remains.
  ctx.globalCompositeOperation = "saturation";
  fillFrame(s, "#888");
  // The blend mode must go back before the streak, or the white would be blended as saturation too
  // and add no light.
  ctx.globalCompositeOperation = op;
  if (Math.abs(Math.sin(7 * n)) > 0.9) {
    own(s, 0.22 * k);
    ctx.fillStyle = "#fff";
    ctx.fillRect(6, 0, W, H);
  }
}

function security(s: Paint): void {
  const { ctx, n, W, H } = s;
  ctx.lineWidth = 2;
  ctx.strokeStyle = "rgba(80,255,120,0.55)";
  ctx.strokeRect(8, 8, W - 16, H - 16);
  ctx.fillStyle = "#3dff6e";
  ctx.font = `${Math.max(11, 0.038 * W)}px ui-monospace, monospace`;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillText("REC ●  CAM 01", 18, 32);
  ctx.fillText("2026-09-13  13:17:02", 18, H - 18);
  // The scan lines come after the text so that they cross it as well.
  own(s, 0.1);
  ctx.fillStyle = "#000";
  rowLines(s, 3);
  own(s, 0.18);
  ctx.fillStyle = "#3dff6e";
  // The bar moves down 48 pixels per unit of time, so a 480 pixel frame is crossed in 10.
  ctx.fillRect(0, wrap(48 * n, H), W, 2);
}

function spotlight(s: Paint): void {
  const g = s.ctx.createRadialGradient(s.cx, s.cy, 0.12 * s.H, s.cx, s.cy, 0.58 * s.H);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, "rgba(0,0,0,0.66)");
  fillFrame(s, g);
}

function flash(s: Paint): void {
  // The absolute value gives two flashes per sine cycle, one about every 0.31 units of time.
  if (Math.abs(Math.sin(10 * s.n)) > 0.9) fillFrame(s, "rgba(255,255,255,0.38)");
}

/**
 * The kind is passed on so that one painter can serve several kinds; painters that need no kind
 * leave the parameter out.
 */
type Painter = (s: Paint, kind: string) => void;

const painters: Record<(typeof overlayKinds)[number], Painter> = {
  vhs: scanVhs,
  crt: scanVhs,
  spotlight,
  flash,
  hearts,
  "heart-mask": hearts,
  "love-load": hearts,
  sparkle: pieces,
  stars: pieces,
  particles: pieces,
  confetti: pieces,
  snow: pieces,
  petal: pieces,
  sun: sunRays,
  rays: sunRays,
  leak: sunRays,
  film: filmBars,
  letterbox: filmBars,
  tv: camFrame,
  grid: camFrame,
  tear,
  split: tear,
  shatter: tear,
  circle: shapeMask,
  diamond: shapeMask,
  bokeh: discs,
  bubbles: discs,
  clouds,
  smoke: clouds,
  countdown,
  butterfly: spokes,
  web: spokes,
  lightning,
  polaroid,
  aperture,
  galaxy: glow,
  earth: glow,
  balloons,
  freeze,
  "date-stamp": dateStamp,
  rainbow,
  club: neonRim,
  "neon-rim": neonRim,
  ink,
  fire,
  whirl,
  abyss: whirl,
  clock: clockFace,
  echo,
  hdr,
  bw: blackWhite,
  security,
};

/**
 * Looking up in a map rather than the object keeps a string such as "constructor" from finding an
 * inherited member.
 */
const painterByKind: ReadonlyMap<string, Painter> = new Map(Object.entries(painters));

/**
 * Paints one overlay kind at time n over a W×H frame with the caller's
 * transform and clip; saves and restores the context, and ignores the clip's
 * filter string. `none` and unknown kinds paint nothing.
 */
export function paintOverlay(ctx: CanvasRenderingContext2D, kind: string, n: number, W: number, H: number, intensity = 1): void {
  const painter = kind ? painterByKind.get(kind) : undefined;
  if (!painter) return;
  // Written as negated comparisons so that NaN sizes are turned away along with zero and negative
  // ones.
  if (!(W > 0) || !(H > 0)) return;
  const k = effectIntensityFactor(intensity);
  const a0 = ctx.globalAlpha;
  // Intensity above 1.25 no longer raises this alpha, though k itself still goes up to 2 for the
  // formulas that use it.
  const base = a0 * Math.min(1.25, k);
  const s: Paint = {
    ctx,
    n: Number.isFinite(n) ? n : 0,
    W,
    H,
    k,
    cx: W / 2,
    cy: H / 2,
    m: Math.min(W, H),
    a0,
    base,
  };
  // Painters change alpha, styles, fonts and line widths without undoing them; this save and the
  // restore in finally keep that from the caller, even when a painter throws.
  ctx.save();
  try {
    ctx.filter = "none";
    // The base alpha must be in force before the painter runs, since many painters draw their
    // first elements without setting one.
    entry(s);
    painter(s, kind);
  } finally {
    ctx.restore();
  }
}
