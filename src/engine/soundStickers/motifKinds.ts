// Text badges and notifications, animated motifs and the emoji kinds.
import {
  circlePath,
  colorAt,
  colorOr,
  type Ctx,
  drawVerticalBars,
  fillEmoji,
  fillCenteredText,
  fillCircle,
  fillLeftText,
  fillPolygon,
  fillRect,
  fillRoundRect,
  type KindDraw,
  outfit,
  polyPath,
  serif,
  slot,
  soundLevel as L,
  strokeCircle,
  strokeLine,
  strokeRoundRect,
} from "./primitives";

/**
 * One full turn in radians; the ray motifs divide it by their ray count, so 12 rays stand π/6
 * apart.
 */
const TAU = Math.PI * 2;

/** Positive remainder, so negative times keep the same cycles. */
function mod(x: number, m: number): number {
  // The inner remainder keeps the sign of x, so m is added and the remainder taken again: mod(-1,
  // 4) goes -1, then 3, then 3. m must be above zero, as zero gives NaN.
  return ((x % m) + m) % m;
}

/**
 * Fills the box and then strokes the path that `fillRoundRect` leaves current, so the edge follows
 * the same rounded outline without building it twice. A shadow set by the caller falls on both the
 * fill and the edge.
 */
function plate(ctx: Ctx, s: number, fill: string, edge: string): void {
  fillRoundRect(ctx, { x: -0.46 * s, y: -0.2 * s, w: 0.92 * s, h: 0.4 * s, r: 10, color: fill });
  ctx.strokeStyle = edge;
  ctx.lineWidth = 4;
  ctx.stroke();
}

const badge: KindDraw = (ctx, row, _t, s) => {
  const c1 = slot(row.colors, 1);
  plate(ctx, s, colorAt(row.colors, 0), c1);
  // `??` replaces a missing label only; an empty string stays empty and leaves a bare plate.
  fillCenteredText(ctx, row.label ?? "SOUND ON", { x: 0, y: 0, font: outfit(800, Math.round(0.14 * s)), color: c1, middle: true });
};

const neonBadge: KindDraw = (ctx, row, t, s) => {
  const c1 = slot(row.colors, 1);
  // Runs between 0.55 and 1, so the blur below swings from 9.9 to 18 and repeats every π/5, about
  // 0.63 seconds.
  const q = 0.55 + 0.45 * Math.abs(Math.sin(5 * t));
  ctx.shadowColor = c1;
  ctx.shadowBlur = 18 * q;
  plate(ctx, s, colorAt(row.colors, 0), c1);
  // The blur ends before the label is drawn, so the plate glows while the letters keep sharp
  // edges.
  ctx.shadowBlur = 0;
  fillCenteredText(ctx, row.label ?? "SOUND ON", { x: 0, y: 0, font: outfit(800, Math.round(0.14 * s)), color: c1, middle: true });
};

const soundEq: KindDraw = (ctx, row, t, s) => {
  const label = row.label ?? "SOUND ON";
  fillCenteredText(ctx, label, {
    x: 0,
    y: -0.18 * s,
    font: outfit(800, Math.round(0.14 * s)),
    color: colorOr(row.colors, 1, "#fff"),
    middle: false,
  });
  // The bars stand on the lower edge of their own 0.55·s box, so this shift puts their feet at
  // 0.395·s and the tallest top at -0.155·s. With s = 200 that top is at -31, just under the
  // label's baseline at -36.
  ctx.translate(0, 0.12 * s);
  drawVerticalBars(ctx, t, { colors: [colorAt(row.colors, 0)], n: 7, s: 0.55 * s, fat: false });
  // Takes the shift back by hand, since the transform was not saved and belongs to the caller.
  ctx.translate(0, -0.12 * s);
};

const notify: KindDraw = (ctx, row, _t, s) => {
  fillRoundRect(ctx, { x: -0.4 * s, y: -0.22 * s, w: 0.8 * s, h: 0.5 * s, r: 6, color: colorAt(row.colors, 0) });
  fillLeftText(ctx, "Notification", -0.32 * s, -0.04 * s, outfit(700, Math.round(0.12 * s)), slot(row.colors, 1));
  fillLeftText(ctx, "New sound", -0.32 * s, 0.12 * s, outfit(500, Math.round(0.09 * s)), "#111");
};

const notifyWin: KindDraw = (ctx, row, t, s, pictures) => {
  const c2 = slot(row.colors, 2);
  fillRoundRect(ctx, { x: -0.4 * s, y: -0.22 * s, w: 0.8 * s, h: 0.5 * s, r: 6, color: colorAt(row.colors, 0) });
  // Painted after the panel and across its full width, so the strip also squares off the panel's
  // rounded top corners.
  fillRect(ctx, -0.4 * s, -0.22 * s, 0.8 * s, 0.12 * s, slot(row.colors, 1));
  fillLeftText(ctx, "Notification", -0.34 * s, -0.13 * s, outfit(700, Math.round(0.1 * s)), c2);
  fillLeftText(ctx, "New sound", -0.34 * s, 0.1 * s, outfit(500, Math.round(0.09 * s)), c2);
  const a0 = ctx.globalAlpha;
  // The pulse runs from half to full strength and multiplies the incoming alpha, so a fade applied
  // by the caller still holds; the old value is put back after the bell.
  ctx.globalAlpha = a0 * (0.5 + 0.5 * Math.abs(Math.sin(6 * t)));
  // `fillEmoji` reads alignment and baseline from the context to place its picture. With these
  // two, x is the picture's left edge and y its baseline.
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  fillEmoji(ctx, "🔔", { x: 0.22 * s, y: 0.08 * s, size: Math.round(0.16 * s) }, pictures);
  ctx.globalAlpha = a0;
};

const speechSound: KindDraw = (ctx, row, _t, s) => {
  const c0 = colorAt(row.colors, 0);
  strokeRoundRect(ctx, { x: -0.36 * s, y: -0.22 * s, w: 0.72 * s, h: 0.4 * s, r: 16, color: c0, width: 4 });
  // The tail starts and ends on the bubble's lower edge, -0.22·s + 0.4·s = 0.18·s, and is left
  // open. Its stroke reuses the colour and width that `strokeRoundRect` has just set.
  polyPath(ctx, [-0.08 * s, 0.18 * s, 0, 0.32 * s, 0.08 * s, 0.18 * s]);
  ctx.stroke();
  fillCenteredText(ctx, "♪", { x: 0, y: -0.02 * s, font: serif(Math.round(0.22 * s)), color: c0, middle: true });
};

const circleRays: KindDraw = (ctx, row, t, s) => {
  // Set once before the loop, because `strokeLine` without a width keeps the context's own.
  ctx.lineWidth = 4;
  for (let k = 0; k < 24; k++) {
    const a = (TAU * k) / 24;
    // The sound level lies between 0.28 and 1, so the outer end moves between about 0.34·s and
    // 0.5·s; the longest ray just touches the box edge.
    const r1 = 0.16 * s + 0.12 * s + 0.22 * s * L(t, k, 1.6);
    strokeLine(ctx, {
      x0: 0.16 * s * Math.cos(a),
      y0: 0.16 * s * Math.sin(a),
      x1: r1 * Math.cos(a),
      y1: r1 * Math.sin(a),
      color: colorAt(row.colors, k),
    });
  }
};

const burst: KindDraw = (ctx, row, t, s) => {
  const q = 0.6 + 0.4 * Math.abs(Math.sin(5 * t));
  ctx.beginPath();
  for (let k = 0; k < 12; k++) {
    const a = (TAU * k) / 12;
    // Every ray begins with its own `moveTo`, so the twelve stay separate lines although a single
    // stroke paints them.
    ctx.moveTo(0.08 * s * Math.cos(a), 0.08 * s * Math.sin(a));
    ctx.lineTo(0.38 * s * q * Math.cos(a), 0.38 * s * q * Math.sin(a));
  }
  ctx.strokeStyle = colorAt(row.colors, 0);
  ctx.lineWidth = 3;
  ctx.stroke();
};

const sunburst: KindDraw = (ctx, row, t, s) => {
  for (let k = 0; k < 12; k++) {
    // Adding t turns the whole star by one radian per second. Each blade runs from the centre to a
    // tip at 0.4·s and back by a nearer point 0.2 radians ahead, which gives it a slanted shape.
    const th = (TAU * k) / 12 + t;
    fillPolygon(
      ctx,
      [0, 0, 0.4 * s * Math.cos(th), 0.4 * s * Math.sin(th), 0.18 * s * Math.cos(th + 0.2), 0.18 * s * Math.sin(th + 0.2)],
      colorAt(row.colors, k),
    );
  }
  // Drawn last to cover the centre point where the blades meet.
  fillCircle(ctx, 0, 0, 0.12 * s, "#facc15");
};

/** The digit the countdown shows at t. */
export function countdownDigit(t: number): number {
  // Gives 3, 2, 1, 0 for t from 0 up to 4 and then starts again at 3. Negative times stay in the
  // cycle: t = -0.5 floors to -1, `mod` makes it 3, and the digit is 0.
  return 3 - mod(Math.floor(t), 4);
}

const countdown: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  strokeCircle(ctx, 0, 0, 0.36 * s, c0, 7);
  fillCenteredText(ctx, String(countdownDigit(t)), { x: 0, y: 4, font: outfit(800, Math.round(0.42 * s)), color: c0, middle: true });
};

const flags: KindDraw = (ctx, row, t, s) => {
  ctx.beginPath();
  ctx.moveTo(-0.42 * s, -0.18 * s);
  ctx.quadraticCurveTo(0, -0.28 * s, 0.42 * s, -0.18 * s);
  ctx.strokeStyle = "#f5f5f5";
  ctx.lineWidth = 3;
  ctx.stroke();
  for (let k = 0; k < 7; k++) {
    const x = -0.36 * s + 0.12 * s * k;
    const y = -0.2 * s + 6 * Math.sin(k);
    // The tip hangs 18 to 26 units below the top edge, and k shifts the phase so neighbouring
    // flags don't swing together. These sizes are fixed units and don't grow with s.
    fillPolygon(ctx, [x - 8, y, x + 8, y, x, y + 22 + 4 * Math.sin(4 * t + k)], colorAt(row.colors, k));
  }
};

const confetti: KindDraw = (ctx, row, t, s) => {
  for (let k = 0; k < 16; k++) {
    const a = 2.1 * k + t;
    const i = 0.12 * s + mod(17 * k + 40 * t, 30);
    const x = Math.cos(a) * i * 0.08 * s;
    // Pieces fall 40 units per second and wrap from 0.4·s back to -0.4·s. With s = 200 the span is
    // 160, so a piece returns to the top every 4 seconds.
    const y = mod(40 * t + 20 * k, 0.8 * s) - 0.4 * s;
    ctx.save();
    // Moving the origin to the piece first makes the rotation spin it about its own middle, as the
    // rectangle below is centred on zero. The restore keeps these turns from adding up over the
    // loop.
    ctx.translate(x, y);
    ctx.rotate(a);
    fillRect(ctx, -3, -5, 6, 10, colorAt(row.colors, k));
    ctx.restore();
  }
};

const floatGlyphs = ["♪", "♫", "♬"];

const notesFloat: KindDraw = (ctx, row, t, s) => {
  const a0 = ctx.globalAlpha;
  // Font, alignment and fill are set once because the loop changes nothing but the alpha.
  ctx.font = serif(Math.round(0.28 * s));
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = colorAt(row.colors, 0);
  for (let k = 0; k < 5; k++) {
    ctx.globalAlpha = a0 * (0.55 + 0.45 * Math.abs(Math.sin(3 * t + k)));
    // Five notes share three glyphs through k % 3. The different speeds of sine and cosine make
    // the notes wander instead of running round a fixed oval.
    ctx.fillText(floatGlyphs[k % 3], 0.28 * s * Math.sin(2 * t + k), 0.22 * s * Math.cos(1.6 * t + 0.8 * k));
  }
  ctx.globalAlpha = a0;
};

/** Strokes a line through points k = 0..n at x = −s/2 + k·s/n with heights y(k). */
function strokeCurve(ctx: Ctx, s: number, n: number, y: (k: number) => number, color: string, width: number): void {
  // Makes n + 1 points joined by n segments, spanning the box from edge to edge; n must be above
  // zero because x divides by it.
  ctx.beginPath();
  for (let k = 0; k <= n; k++) {
    const x = -s / 2 + (k * s) / n;
    if (k === 0) ctx.moveTo(x, y(k));
    else ctx.lineTo(x, y(k));
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

const hourglass: KindDraw = (ctx, row, t, s) => {
  // A bell-shaped weight that is 1 at the middle point k = 10 and exp(-2), about 0.14, at both
  // ends, so the wave swells in the centre and nearly rests at the edges.
  const env = (k: number) => Math.exp(-8 * (k / 20 - 0.5) ** 2);
  strokeCurve(ctx, s, 20, (k) => 0.28 * s * env(k) * Math.sin(0.8 * k + 6 * t), colorAt(row.colors, 0), 3);
  // Read directly and not through `slot`, which would fall back on the first colour; a row with
  // one colour thus draws a single curve.
  const c1 = row.colors[1];
  if (c1) strokeCurve(ctx, s, 20, (k) => 0.18 * s * env(k) * Math.sin(0.8 * k + 6 * t + 1), c1, 3);
};

const scribble: KindDraw = (ctx, row, t, s) => {
  // The two waves drift at different speeds, so the shape keeps changing instead of just sliding
  // along. Their heights add up to at most 0.26·s.
  strokeCurve(ctx, s, 40, (k) => 0.18 * s * Math.sin(0.8 * k + 6 * t) + 0.08 * s * Math.sin(2.2 * k + 3 * t), colorAt(row.colors, 0), 3);
};

const chart: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  ctx.strokeStyle = c0;
  ctx.lineWidth = 4;
  polyPath(ctx, [-0.32 * s, 0.28 * s, -0.32 * s, -0.28 * s, 0.32 * s, -0.28 * s]);
  ctx.stroke();
  // Shared by the last point of the line and the dot, so both rise and fall together by 6 units.
  const tipY = -0.22 * s + 6 * Math.sin(4 * t);
  polyPath(ctx, [-0.28 * s, 0.16 * s, -0.08 * s, 0.04 * s, 0.08 * s, -0.08 * s, 0.28 * s, tipY]);
  ctx.stroke();
  fillCircle(ctx, 0.28 * s, tipY, 5, c0);
};

const chartUp: KindDraw = (ctx, row, t, s) => {
  fillCircle(ctx, 0, 0, 0.32 * s, colorAt(row.colors, 0));
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 4;
  polyPath(ctx, [-0.14 * s, 0.08 * s, -0.02 * s, -0.02 * s, 0.06 * s, 0.04 * s, 0.16 * s, -0.12 * s + 3 * Math.sin(4 * t)]);
  ctx.stroke();
  polyPath(ctx, [0.08 * s, -0.14 * s, 0.16 * s, -0.14 * s, 0.16 * s, -0.04 * s]);
  ctx.stroke();
};

/** Height of pixel column k at t: the level snapped to whole multiples of 8 units. */
export function pixelColumnHeight(t: number, k: number, s: number): number {
  // With s = 100 and a level of 0.28, 28 / 8 = 3.5 rounds to 4 and gives 32. Rounding can also
  // pass s a little: a level of 1 gives 13 steps, or 104.
  return 8 * Math.round((s * L(t, k)) / 8);
}

const pixel: KindDraw = (ctx, row, t, s) => {
  const N = row.n ?? 8;
  // A column takes 1/1.2 of its share of the width. With s = 96 and eight columns the share is 12
  // and the column 10, so the 2-unit offset below makes the last one end exactly on the box edge.
  const w = s / (1.2 * N);
  for (let k = 0; k < N; k++) {
    const h = pixelColumnHeight(t, k, s);
    fillRect(ctx, -s / 2 + (k * s) / N + 2, s / 2 - h, w, h, colorAt(row.colors, k));
  }
};

const pixelCap: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.16 * s, y: -0.36 * s, w: 0.32 * s, h: 0.72 * s, r: 4, color: "#111" });
  for (let k = 0; k < 6; k++) {
    // Cells are stacked upward from k = 0 at the bottom. Each follows its own level, so they blink
    // independently and don't fill up like a meter.
    if (L(t, k) > 0.4) fillRect(ctx, -0.12 * s, 0.28 * s - 0.1 * s * k, 0.24 * s, 0.08 * s, colorAt(row.colors, k));
  }
};

const triangle: KindDraw = (ctx, row, t, s) => {
  // Between 0.7 and 1, applied to the apex alone; the base stays still while the point moves.
  const q = 0.85 + 0.15 * Math.sin(8 * t);
  fillPolygon(ctx, [0, -0.32 * s * q, 0.28 * s, 0.28 * s, -0.28 * s, 0.28 * s], colorAt(row.colors, 0));
};

const panflute: KindDraw = (ctx, row, t, s) => {
  const mouth = colorOr(row.colors, 1, "#111");
  for (let k = 0; k < 6; k++) {
    // The length itself wavers by 4 units. Half of it goes above the middle line and half below,
    // and the mouth slot is placed from the same value so it stays on the tube's top edge.
    const len = 0.2 * s + 0.07 * s * k + 4 * Math.sin(6 * t + k);
    fillRoundRect(ctx, { x: -0.28 * s + 0.1 * s * k, y: -len / 2, w: 0.08 * s, h: len, r: 4, color: colorAt(row.colors, 0) });
    fillRect(ctx, -0.26 * s + 0.1 * s * k, -len / 2, 0.04 * s, 6, mouth);
  }
};

const barrels: KindDraw = (ctx, row, _t, s) => {
  for (const x of [-0.18 * s, 0.18 * s]) {
    fillRoundRect(ctx, { x: x - 0.14 * s, y: -0.22 * s, w: 0.28 * s, h: 0.44 * s, r: 8, color: colorAt(row.colors, 0) });
    ctx.beginPath();
    // Two `moveTo` calls keep the hoops apart, so one stroke paints both without a line joining
    // them.
    ctx.moveTo(x - 0.14 * s, -0.08 * s);
    ctx.lineTo(x + 0.14 * s, -0.08 * s);
    ctx.moveTo(x - 0.14 * s, 0.08 * s);
    ctx.lineTo(x + 0.14 * s, 0.08 * s);
    ctx.strokeStyle = slot(row.colors, 1);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
};

const ambulance: KindDraw = (ctx, row, t, s) => {
  const c1 = slot(row.colors, 1);
  const c2 = slot(row.colors, 2);
  fillRoundRect(ctx, { x: -0.36 * s, y: -0.1 * s, w: 0.72 * s, h: 0.32 * s, r: 6, color: colorAt(row.colors, 0) });
  fillRoundRect(ctx, { x: 0.04 * s, y: -0.08 * s, w: 0.28 * s, h: 0.16 * s, r: 4, color: c1 });
  fillRect(ctx, -0.08 * s, -0.02 * s, 0.16 * s, 6, c2);
  fillRect(ctx, -4, -0.1 * s, 8, 0.2 * s, c2);
  ctx.beginPath();
  circlePath(ctx, -0.2 * s, 0.2 * s, 8);
  circlePath(ctx, 0.22 * s, 0.2 * s, 8);
  ctx.fillStyle = "#111";
  ctx.fill();
  // The light swaps colours with the sign of the sine, every π/10 or about 0.31 seconds; at
  // exactly zero it shows `c1`.
  fillRoundRect(ctx, { x: -0.08 * s, y: -0.28 * s, w: 0.16 * s, h: 0.14 * s, r: 3, color: Math.sin(10 * t) > 0 ? c2 : c1 });
};

const skullArt: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  const c0 = colorAt(cs, 0);
  ctx.beginPath();
  circlePath(ctx, 0, -0.06 * s, 0.22 * s);
  // The jaw joins the path of the round head and overlaps it. Both run in the same direction, so
  // the default nonzero rule fills the overlap as one shape.
  ctx.rect(-0.14 * s, 0.04 * s, 0.28 * s, 0.14 * s);
  ctx.fillStyle = c0;
  ctx.fill();
  ctx.beginPath();
  circlePath(ctx, -0.08 * s, -0.08 * s, 6);
  circlePath(ctx, 0.08 * s, -0.08 * s, 6);
  ctx.fillStyle = "#111";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0.02 * s, 6, 0, Math.PI);
  ctx.strokeStyle = slot(cs, 1);
  ctx.lineWidth = 2;
  ctx.stroke();
  for (let k = 0; k < 6; k++) {
    // Dots cycle through the colours after the first: with three colours the indexes run 1, 2, 1,
    // 2. The length test also prevents a remainder by zero for a one-colour row.
    const color = cs.length > 1 ? cs[1 + (k % (cs.length - 1))] : c0;
    fillCircle(ctx, 0.28 * s * Math.cos(k + t), 0.28 * s * Math.sin(k + t), 3, color);
  }
};

const harmonica: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.36 * s, y: -0.12 * s, w: 0.72 * s, h: 0.24 * s, r: 6, color: colorAt(row.colors, 0) });
  const hole = colorOr(row.colors, 1, "#111");
  // The top of each slot is fixed and the level stretches it downward, at most to 0.08·s, which
  // stays inside the body's edge at 0.12·s.
  for (let k = 0; k < 8; k++) fillRect(ctx, -0.3 * s + 0.08 * s * k, -0.08 * s, 4, 0.16 * s * L(t, k, 0.8), hole);
};

const clapper: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  // Swings between -0.4 and -0.1 radians, so the bar keeps tilting to the same side and never lies
  // flat on the body.
  const turn = -0.25 + 0.15 * Math.sin(8 * t);
  ctx.rotate(turn);
  fillRect(ctx, -0.3 * s, -0.22 * s, 0.6 * s, 0.1 * s, c0);
  // Turned back before the body is drawn; otherwise the body and its marks would tilt with the
  // bar.
  ctx.rotate(-turn);
  fillRect(ctx, -0.3 * s, -0.1 * s, 0.6 * s, 0.32 * s, c0);
  ctx.fillStyle = slot(row.colors, 1);
  for (let k = 0; k < 5; k++) ctx.fillRect(-0.28 * s + 0.12 * s * k, -0.08 * s, 8, 8);
};

const exclaim: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  fillRoundRect(ctx, { x: -0.08 * s, y: -0.36 * s, w: 0.16 * s, h: 0.5 * s, r: 8, color: c0 });
  fillCircle(ctx, 0, 0.28 * s, 0.08 * s, c0);
  fillLeftText(ctx, "✦", 0.22 * s, -0.22 * s + 4 * Math.sin(5 * t), serif(Math.round(0.16 * s)), slot(row.colors, 1));
};

const chimes: KindDraw = (ctx, row, t, s) => {
  for (let k = 0; k < 5; k++) {
    const len = 0.18 * s + 0.06 * s * k;
    // Moves the whole tube up and down by 6 units without changing its length.
    const o = 6 * Math.sin(6 * t + k);
    fillRoundRect(ctx, { x: -0.28 * s + 0.12 * s * k, y: -len / 2 + o, w: 0.08 * s, h: len, r: 4, color: colorAt(row.colors, k) });
  }
  strokeLine(ctx, { x0: -0.3 * s, y0: -0.28 * s, x1: 0.3 * s, y1: -0.28 * s, color: "#f5f5f5", width: 1 });
};

const emoji: KindDraw = (ctx, row, t, s, pictures) => {
  // Scales the font size by 0.92 to 1.08. With s = 100 the rounded size runs from 57 to 67, and
  // centre alignment makes it grow about the origin.
  const m = 1 + 0.08 * Math.sin(6 * t);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  fillEmoji(ctx, row.emoji ?? "🎵", { x: 0, y: 0, size: Math.round(0.62 * s * m) }, pictures);
};

const bear: KindDraw = (ctx, _row, t, s, pictures) => {
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  fillEmoji(ctx, "🐻", { x: 0, y: -0.06 * s, size: Math.round(0.5 * s) }, pictures);
  // Drawn second so it lies over the bear, and it alone moves.
  fillEmoji(ctx, "🎸", { x: 0.12 * s, y: 0.16 * s + 3 * Math.sin(6 * t), size: Math.round(0.28 * s) }, pictures);
};

/**
 * Maps kind names to drawers; some names differ from the function, such as `circle` for
 * `circleRays`. The type promises a drawer for any string, but a name not listed here gives
 * undefined, so a lookup must allow for that.
 */
export const motifKinds: Record<string, KindDraw> = {
  badge,
  "neon-badge": neonBadge,
  "sound-eq": soundEq,
  notify,
  "notify-win": notifyWin,
  "speech-sound": speechSound,
  circle: circleRays,
  burst,
  sunburst,
  countdown,
  flags,
  confetti,
  "notes-float": notesFloat,
  hourglass,
  scribble,
  chart,
  "chart-up": chartUp,
  pixel,
  "pixel-cap": pixelCap,
  triangle,
  panflute,
  barrels,
  ambulance,
  "skull-art": skullArt,
  harmonica,
  clapper,
  exclaim,
  chimes,
  emoji,
  bear,
};
