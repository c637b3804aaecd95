// Figures around the body: translucent copies, stars and rays, outlines,
// glitch slices, spirals, expanding rings, speed rays and eye beams.
import { hash01 } from "../drawUtils";
import { frac, hslaColor, mixColors, rgbaColor } from "./colors";
import { ADD, type BodyLook, drawBodyCopies, drawRings, ellipsePolygon, neonStroke, type Ring, sparkleStarPath, TAU } from "./primitives";
import { drawGlowingShapes, type GlowShape, glowFill, glowFillRect, glowStroke, setGlow } from "./glow";

/**
 * One copy of the body as a positional tuple: offsets in frame units, then scale, colour, alpha
 * and turn. The turn may be left out, as it is in every mode but orbit.
 */
type Copy = [dx: number, dy: number, scale: number, colour: string, alpha: number, rotation?: number];

/**
 * Works out the copies for one moment from t alone, with no memory between frames, so any frame
 * can be drawn on its own. A mode without a case of its own, such as rgb-peel, falls through to
 * the default pair.
 */
function cloneCopies(t: number, W: number, H: number, k: number, C: string, mode: string): Copy[] {
  const out: Copy[] = [];
  switch (mode) {
    case "jutsu":
      for (let i = 0; i < 7; i++) {
        const a = (TAU * i) / 7 + 0.55 * t;
        // One swing between 0.5 and 1 drives distance, scale and alpha together, so a copy grows
        // and brightens as it moves out: at c = 0.5 it sits 0.15 W out at half size and alpha 0.16
        // k, at c = 1 it sits 0.3 W out at full size and 0.32 k.
        const c = 0.5 + 0.5 * Math.abs(Math.sin(3.1 * t + 0.9 * i));
        const d = 0.3 * W * c;
        out.push([d * Math.cos(a), 0.72 * d * Math.sin(a), c, i % 2 === 1 ? C : mixColors(C, "#fff", 0.35), 0.32 * k * c]);
      }
      return out;
    case "trail":
      // Counts down so that the oldest and faintest copy heads the list. Copy 6 lags t by 0.84 at
      // scale 0.7 and alpha 0.08 k; copy 1 lags by 0.14 at scale 0.95 and alpha 0.28 k.
      for (let i = 6; i >= 1; i--) {
        const s = 0.14 * i;
        out.push([
          0.022 * W * i * Math.sin(2.2 * (t - s)),
          0.035 * H * Math.cos(1.5 * (t - s)),
          1 - 0.05 * i,
          mixColors(C, i % 2 === 1 ? "#3dfffb" : "#ff4d9a", 0.45),
          (0.08 + 0.24 * (1 - i / 6)) * k,
        ]);
      }
      return out;
    case "orbit":
      for (let i = 0; i < 4; i++) {
        const a = 1.55 * t + (i * Math.PI) / 2;
        out.push([0.24 * W * Math.cos(a), 0.16 * H * Math.sin(a), 0.78, i % 2 === 1 ? "#3dfffb" : "#ff2ad4", 0.3 * k, 0.15 * a]);
      }
      return out;
    case "pop":
      for (let i = 0; i < 5; i++) {
        // The five copies run the same course a fifth of a cycle apart. Alpha reaches zero as s
        // nears 1, so a copy has faded out at its largest before frac sends it back to the centre.
        const s = frac(0.75 * t + i / 5);
        const a = 1.256 * i + 0.2 * t;
        out.push([0.1 * W * s * Math.cos(a), 0.07 * H * s * Math.sin(a), 0.42 + 0.85 * s, C, 0.42 * k * (1 - s)]);
      }
      return out;
    case "slide": {
      // Stays between 0.4 and 1, so the side copies never close on the body: the inner pair comes
      // no nearer than 0.064 W.
      const o = 0.4 + 0.6 * Math.abs(Math.sin(2.1 * t));
      return [
        [-0.16 * W * o, 0, 0.94, "#2ad4ff", 0.34 * k],
        [0.16 * W * o, 0, 0.94, "#ff2a6a", 0.34 * k],
        [-0.28 * W * o, 0.02 * H, 0.82, C, 0.18 * k],
        [0.28 * W * o, -0.02 * H, 0.82, mixColors(C, "#fff", 0.3), 0.18 * k],
      ];
    }
    case "ghost":
      for (let i = 0; i < 3; i++) out.push([(i - 1) * 0.11 * W, 0.03 * H * Math.sin(2 * t + i), 1.06, "#e8f0ff", 0.18 * k]);
      return out;
    default: {
      // The swing may outrun the fixed 0.07 W gap: with k = 1 and o = -0.09 W the left copy lands
      // at +0.02 W, so the two colours briefly change sides.
      const o = 0.09 * W * k * Math.sin(2.4 * t);
      return [
        [-o - 0.07 * W, 0, 1, "#2ad4ff", 0.36 * k],
        [o + 0.07 * W, 0, 1, "#ff2a6a", 0.36 * k],
        [0, 0.02 * H * Math.sin(1.6 * t), 1, C, 0.16 * k],
      ];
    }
  }
}

/** Clone modes whose copies keep their scale, alpha and turn: only their places move. */
const steadyCloneModes = new Set(["rgb-peel", "trail", "slide", "ghost"]);

/**
 * Names the fields of the tuples from cloneCopies and hands them to drawBodyCopies. The last
 * argument promises that scale, alpha and turn do not move with t, so a mode listed in
 * steadyCloneModes has to leave it once its case in cloneCopies animates one of them.
 */
export function drawBodyClones(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, mode } = look;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const copies = cloneCopies(t, W, H, k, C, mode).map(([dx, dy, scale, colour, alpha, rotation]) => ({
    dx,
    dy,
    scale,
    colour,
    alpha,
    rotation,
  }));
  drawBodyCopies(ctx, W, H, copies, steadyCloneModes.has(mode));
  ctx.restore();
}

export function drawSparkles(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, mode } = look;
  const cx = 0.5 * W;
  const cy = 0.46 * H;
  const m = Math.min(W, H);
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  if (mode === "radial") {
    // Set once for the whole loop: glowStroke puts the blur back after each ray, so every ray,
    // white ones included, glows in C.
    setGlow(ctx, C, 10);
    for (let i = 0; i < 26; i++) {
      // The hash gets the ray's index and a fixed number but no t, so angle, width and alpha hold
      // still between frames and only the length flickers.
      const a = (TAU * i) / 26 + 0.12 * hash01(i, 1);
      const r1 = m * (0.16 + 0.06 * hash01(i, 2));
      const r2 = r1 + m * (0.18 + 0.16 * hash01(i, 3)) * k * (0.7 + 0.3 * Math.sin(8 * t + i));
      ctx.strokeStyle = i % 3 === 0 ? "#fff" : C;
      ctx.lineWidth = 1.1 + 2.2 * hash01(i, 4);
      ctx.globalAlpha = 0.35 + 0.5 * hash01(i, 5);
      ctx.beginPath();
      ctx.moveTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
      ctx.lineTo(cx + r2 * Math.cos(a), cy + r2 * Math.sin(a));
      glowStroke(ctx);
    }
  } else if (mode === "anamorphic") {
    for (let i = 0; i < 6; i++) {
      const y = H * (0.28 + 0.08 * i);
      // Drives the streak and its star together: from c = 0 to 1 the streak's middle goes from
      // clear to alpha 0.55 k and the star's radius from 5 to 12.
      const c = 0.5 + 0.5 * Math.sin(3 * t + i);
      const g = ctx.createLinearGradient(0, 0, W, 0);
      g.addColorStop(0, "rgba(0,0,0,0)");
      g.addColorStop(0.5, rgbaColor(i % 2 === 1 ? C : "#fff", 0.55 * c * k));
      g.addColorStop(1, "rgba(0,0,0,0)");
      ctx.fillStyle = g;
      glowFillRect(ctx, 0, y - 1.4, W, 2.8);
      sparkleStarPath(ctx, W * (0.22 + 0.56 * hash01(i, 2)), y, 5 + 7 * c);
      ctx.fillStyle = "#fff";
      ctx.globalAlpha = 0.85;
      glowFill(ctx, undefined, 0.15 * (5 + 7 * c));
    }
  } else if (mode === "silhouette") {
    setGlow(ctx, C, 12);
    ctx.globalAlpha = 0.7;
    for (let i = 0; i < 18; i++) {
      const a = (TAU * i) / 18 + 0.9 * t;
      const r = (3.5 + 3 * Math.abs(Math.sin(5 * t + i))) * k;
      sparkleStarPath(ctx, cx + 0.24 * W * Math.cos(a), cy + 0.36 * H * Math.sin(a), r);
      ctx.fillStyle = i % 2 === 1 ? C : "#fff";
      glowFill(ctx, undefined, 0.15 * r);
    }
  } else {
    setGlow(ctx, C, 14);
    for (let i = 0; i < 14; i++) {
      const a = 1.25 * t + 0.45 * i;
      const r = 3 + 7 * k * hash01(i, 2) * (0.6 + 0.4 * Math.sin(6 * t + i));
      // The vertical angle runs 1.15 times as fast as the horizontal one, so the stars weave
      // around the body instead of following one fixed ellipse.
      sparkleStarPath(ctx, cx + 0.3 * W * Math.cos(a), cy + 0.38 * H * Math.sin(1.15 * a), r);
      ctx.fillStyle = i % 3 === 0 ? "#fff" : C;
      ctx.globalAlpha = 0.55 + 0.4 * hash01(i, 3);
      glowFill(ctx, undefined, 0.15 * r);
    }
    // The spokes add their own 0.35 to the alpha left by the last star, so moving this loop ahead
    // of the stars would change their brightness.
    ctx.strokeStyle = rgbaColor(C, 0.35);
    ctx.lineWidth = 1.2;
    for (let i = 0; i < 10; i++) {
      const a = (TAU * i) / 10 + 0.4 * t;
      ctx.beginPath();
      ctx.moveTo(cx + 0.16 * W * Math.cos(a), cy + 0.22 * H * Math.sin(a));
      ctx.lineTo(cx + 0.38 * W * Math.cos(a), cy + 0.42 * H * Math.sin(a));
      glowStroke(ctx);
    }
  }
  ctx.restore();
}

export function drawBodyOutline(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, mode } = look;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  ctx.lineJoin = "bevel";
  ctx.lineCap = "round";
  // Growth of the outline as a fraction of the frame: 0.002 to 0.058 when pulsing, 0.022 to 0.038
  // otherwise. It stays above zero, so the rings never shrink below their base size.
  const g = mode === "pulse" ? 0.03 + 0.028 * Math.sin(4.2 * t) : 0.03 + 0.008 * Math.sin(2.6 * t);
  const O = look.hueShift || mode === "rainbow" ? hslaColor(90 * t) : C;
  const sharp = mode === "sharp";
  const ring = (grow: number) => {
    const path = new Path2D();
    ellipsePolygon(path, { cx: 0.5 * W, cy: 0.48 * H, rx: Math.abs((0.22 + grow) * W), ry: Math.abs((0.34 + grow) * H), rotation: 0 });
    return path;
  };
  const core = sharp ? "#fff" : mixColors(O, "#fff", 0.55);
  // Shapes are painted in list order: the wide faint ring first, the thin bright core last and on
  // top.
  const shapes: GlowShape[] = [
    { path: ring(g + 0.05), stroke: O, width: Math.max(6, 0.018 * W) * k, glow: O, blur: 32, alpha: 0.32 },
    { path: ring(g + 0.02), stroke: O, width: Math.max(3, 0.01 * W) * k, glow: O, blur: 16, alpha: 0.7 },
    {
      path: ring(g),
      stroke: core,
      width: Math.max(1.4, 0.0045 * W) * k,
      glow: core,
      blur: sharp ? 4 : 8,
      alpha: 1,
      ...(mode === "dash" ? { dash: [10, 8], dashOffset: -55 * t } : {}),
    },
  ];
  // Half-side of a square around the largest ring, whose growth is g + 0.05, plus a margin for its
  // stroke. For 1080 × 1920 with g = 0.03 and k = 1 it is 806.4 + 19.44, about 826.
  const R = Math.max((0.27 + g) * W, (0.39 + g) * H) + 0.018 * W * k;
  drawGlowingShapes(ctx, shapes, { x: 0.5 * W - R, y: 0.48 * H - R, w: 2 * R, h: 2 * R }, true);
  ctx.restore();
}

export function drawBodyGlitch(ctx: CanvasRenderingContext2D, t: number, W: number, H: number, k: number, C: string): void {
  ctx.save();
  const sliceH = (0.62 * H) / 11;
  for (let c = 0; c < 11; c++) {
    // Each slice needs its own save, since a clip can only be lifted by restore; otherwise the
    // next slice would be cut to the overlap of both.
    ctx.save();
    ctx.beginPath();
    // The extra unit of height makes neighbouring slices overlap, so no gap shows where their
    // edges fall between pixels.
    ctx.rect(0, 0.14 * H + 0.62 * H * (c / 11), W, sliceH + 1);
    ctx.clip();
    ctx.globalCompositeOperation = ADD;
    ctx.globalAlpha = 0.38 * k;
    ctx.fillStyle = c % 3 === 0 ? "#ff2a6a" : c % 3 === 1 ? "#2ad4ff" : C;
    // The floor holds a shift for 1/14 of a unit of t and then jumps. As c is whole, all slices
    // jump at the same moment, each to its own value.
    const shift = (hash01(c, Math.floor(14 * t + c)) - 0.5) * 0.14 * W * k;
    ctx.beginPath();
    ctx.ellipse(0.5 * W + shift, 0.48 * H, 0.24 * W, 0.36 * H, 0, 0, TAU);
    glowFill(ctx);
    ctx.restore();
  }
  // True for roughly 63% of the time, so the bar blinks, while its height on the frame changes
  // separately, nine times per unit of t.
  if (Math.abs(Math.sin(11 * t)) > 0.55) {
    const y = 0.12 * H + 0.7 * H * hash01(Math.floor(9 * t), 4);
    const bar = Math.max(3, 0.018 * H);
    ctx.fillStyle = rgbaColor(C, 0.45);
    glowFillRect(ctx, 0, y, W, bar);
    ctx.fillStyle = rgbaColor("#ff2a6a", 0.35);
    glowFillRect(ctx, 0.15 * W, y + bar + 4, 0.7 * W, 2);
  }
  ctx.restore();
}

export function drawSpiral(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C, mode } = look;
  const hueShift = !!look.hueShift;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  if (mode === "kaleido") {
    ctx.translate(0.5 * W, 0.46 * H);
    ctx.rotate(0.85 * t);
    ctx.lineWidth = 1.4;
    for (let i = 0; i < 10; i++) {
      // The turns add up with no save between wedges: ten tenths make a full circle, and the
      // closing restore undoes them along with the translation.
      ctx.rotate(TAU / 10);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(0.42 * W * k, 0.07 * H);
      ctx.lineTo(0.34 * W * k, -0.07 * H);
      ctx.closePath();
      ctx.fillStyle = hslaColor(48 * t + 36 * i, 90, 58, 0.22);
      glowFill(ctx);
      ctx.globalAlpha = 0.7;
      ctx.strokeStyle = hueShift ? hslaColor(70 * t + 30 * i) : C;
      // Strokes the wedge just filled: glowFill begins no path of its own, so the current one is
      // still there.
      glowStroke(ctx);
    }
  } else {
    const rings: Ring[] = [];
    for (let i = 0; i < 14; i++) {
      // Rings are spread evenly over one cycle. Width and alpha both fall to zero as c nears 1,
      // which hides the jump back to the small ring; at c = 0.5 a ring has rx 0.26 W k and alpha
      // 0.325.
      const c = frac(0.38 * t + i / 14);
      rings.push({
        rx: W * (0.06 + 0.4 * c) * k,
        ry: H * (0.05 + 0.36 * c) * k,
        rotation: 0.95 * t + 0.22 * i,
        colour: hueShift ? hslaColor(70 * t + 18 * i) : C,
        width: Math.max(1.2, 0.0035 * W) * (1 - c),
        alpha: 0.65 * (1 - c),
        blur: 12,
      });
    }
    drawRings(ctx, 0.5 * W, 0.46 * H, rings);
  }
  ctx.restore();
}

export function drawExpandRings(ctx: CanvasRenderingContext2D, look: BodyLook): void {
  const { t, W, H, k, C } = look;
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const tunnel = look.mode === "tunnel";
  // More rings over the same range lie closer: at k = 1 neighbours differ by 0.0525 W in rx in the
  // tunnel, against 0.084 W otherwise.
  const count = tunnel ? 8 : 5;
  const rings: Ring[] = [];
  for (let i = 0; i < count; i++) {
    const u = frac(0.45 * t + i / count);
    rings.push({
      rx: W * (0.08 + 0.42 * u) * k,
      ry: H * (0.1 + 0.4 * u) * k,
      rotation: tunnel ? 0.4 * t : 0,
      colour: look.hueShift ? hslaColor(80 * t + 24 * i) : C,
      width: 2.4 * (1 - u),
      alpha: 0.7 * (1 - u),
      blur: 16,
    });
  }
  drawRings(ctx, 0.5 * W, 0.46 * H, rings);
  ctx.restore();
}

export function drawSpeedLines(ctx: CanvasRenderingContext2D, t: number, W: number, H: number, k: number, C: string): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  const m = Math.min(W, H);
  const cx = 0.5 * W;
  const cy = 0.48 * H;
  setGlow(ctx, C, 8);
  for (let i = 0; i < 28; i++) {
    const a = (TAU * i) / 28 + 0.18 * hash01(i, 1);
    const r1 = m * (0.17 + 0.07 * hash01(i, 2));
    // Measured from the centre, not from r1 as in the radial sparkles, so k scales the whole outer
    // radius and leaves the inner end in place.
    const r2 = m * (0.4 + 0.2 * hash01(i, 3)) * k * (0.75 + 0.25 * Math.sin(10 * t + i));
    ctx.strokeStyle = i % 4 === 0 ? "#fff" : C;
    ctx.lineWidth = 1.1 + 2.4 * hash01(i, 5);
    ctx.globalAlpha = 0.32 + 0.45 * hash01(i, 4);
    ctx.beginPath();
    ctx.moveTo(cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
    ctx.lineTo(cx + r2 * Math.cos(a), cy + r2 * Math.sin(a));
    glowStroke(ctx);
  }
  ctx.restore();
}

export function drawLaserEyes(ctx: CanvasRenderingContext2D, t: number, W: number, H: number, colour: string, k: number): void {
  ctx.save();
  ctx.globalCompositeOperation = ADD;
  // The angle sways between 0.27 and 0.43 radians and serves both eyes, so the beams stay
  // parallel, pointing down and to the right. At 0.35 a beam spans about 0.66 W, which carries
  // both past the right edge.
  const a = 0.35 + 0.08 * Math.sin(2.2 * t);
  for (const x of [0.42 * W, 0.58 * W]) {
    const y = 0.36 * H;
    ctx.beginPath();
    const r = Math.max(3, 0.012 * W) * k;
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = colour;
    setGlow(ctx, colour, 18);
    glowFill(ctx, undefined, 0.8 * r);
    // Has to come before the beam: nothing else here sets a stroke style or width, so the
    // glowStroke below uses what this call leaves on the context.
    neonStroke(ctx, colour, Math.max(2, 0.006 * W) * k, 22);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + 0.7 * W * Math.cos(a), y + 0.55 * H * Math.sin(a));
    glowStroke(ctx);
  }
  ctx.restore();
}
