// Speakers, volume displays, players, controls and music devices.
import {
  circlePath,
  colorAt,
  colorOr,
  drawSpeakerIcon,
  drawVerticalBars,
  drawWaveLine,
  fillCenteredText,
  fillCircle,
  fillPolygon,
  fillRect,
  fillRoundRect,
  frac,
  type KindDraw,
  outfit,
  slot,
  soundLevel as L,
  strokeCircle,
  strokeLine,
  strokeRoundRect,
  strokeSoundArcs,
} from "./primitives";

/** Draws with the origin moved to (x, y), then moves it back. */
function at(ctx: CanvasRenderingContext2D, x: number, y: number, draw: () => void): void {
  // Undoes the move with the opposite translation, not save and restore, so styles set inside draw
  // stay in force afterwards. The draw callback must leave the transform as it found it, or the
  // way back misses the old origin.
  ctx.translate(x, y);
  draw();
  ctx.translate(-x, -y);
}

const speakerBox: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  // Pulses between 0.6 and 1, so the arc's radius swings from 0.096 s to 0.16 s.
  const q = 0.6 + 0.4 * Math.abs(Math.sin(6 * t));
  strokeRoundRect(ctx, { x: -0.28 * s, y: -0.36 * s, w: 0.56 * s, h: 0.72 * s, r: 10, color: colorAt(cs, 0), width: 4 });
  fillCircle(ctx, 0, -0.1 * s, 0.14 * s, colorOr(cs, 1, "#111"));
  fillCircle(ctx, 0, 0.16 * s, 0.1 * s, colorOr(cs, 1, "#111"));
  const a0 = ctx.globalAlpha;
  ctx.beginPath();
  ctx.arc(0.22 * s, 0, 0.16 * s * q, -0.6, 0.6);
  ctx.strokeStyle = colorAt(cs, 0);
  // Halves the opacity of the sound arc only; the alpha found is put back after the stroke.
  ctx.globalAlpha = a0 * 0.5;
  ctx.stroke();
  ctx.globalAlpha = a0;
};

const megaphone: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  const q = 0.5 + 0.5 * Math.abs(Math.sin(7 * t));
  fillPolygon(ctx, [-0.22 * s, -0.08 * s, 0.08 * s, -0.28 * s, 0.08 * s, 0.28 * s, -0.22 * s, 0.08 * s], colorAt(cs, 0));
  fillRoundRect(ctx, { x: -0.32 * s, y: -0.1 * s, w: 0.12 * s, h: 0.2 * s, r: 4, color: colorOr(cs, 1, colorAt(cs, 0)) });
  // strokeSoundArcs is given no colour or width, so both are set on the context before the call.
  ctx.strokeStyle = colorAt(cs, 0);
  ctx.lineWidth = 3;
  strokeSoundArcs(ctx, 0.1 * s, 0.12 * s, q, 0.6);
};

const mute: KindDraw = (ctx, row, t, s) => {
  drawSpeakerIcon(ctx, t, colorAt(row.colors, 0), false, s);
  // Drawn after the icon so that the slash lies across it.
  strokeLine(ctx, { x0: -0.32 * s, y0: -0.32 * s, x1: 0.32 * s, y1: 0.32 * s, color: colorOr(row.colors, 1, "#ef4444"), width: 6 });
};

const dual: KindDraw = (ctx, row, _t, s) => {
  const cone = colorOr(row.colors, 1, "#111");
  // Cabinets 0.32 s wide, centred at 0.22 s either side, leave a gap of 0.12 s between them. Time
  // is not used, so the picture stands still.
  for (const x of [-0.22 * s, 0.22 * s]) {
    at(ctx, x, 0, () => {
      fillRoundRect(ctx, { x: -0.16 * s, y: -0.28 * s, w: 0.32 * s, h: 0.56 * s, r: 10, color: colorAt(row.colors, 0) });
      fillCircle(ctx, 0, -0.06 * s, 0.08 * s, cone);
      fillCircle(ctx, 0, 0.12 * s, 0.06 * s, cone);
    });
  }
};

const volume: KindDraw = (ctx, row, t, s) => {
  const ink = colorOr(row.colors, 1, "#111");
  fillRoundRect(ctx, { x: -0.38 * s, y: -0.38 * s, w: 0.76 * s, h: 0.76 * s, r: 14, color: colorOr(row.colors, 0, "#ddd") });
  // Lifted by 0.06 s and shrunk to 0.72 s to leave room for the caption at 0.32 s, inside a panel
  // that ends at 0.38 s.
  at(ctx, 0, -0.06 * s, () => drawSpeakerIcon(ctx, t, ink, true, 0.72 * s));
  fillCenteredText(ctx, "Volume", { x: 0, y: 0.32 * s, font: outfit(700, Math.round(0.1 * s)), color: ink, middle: true });
};

const volumeMute: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.38 * s, y: -0.38 * s, w: 0.76 * s, h: 0.76 * s, r: 14, color: colorAt(cs, 0) });
  // Smaller and higher than in the volume kind, because two lines of text have to fit below it.
  at(ctx, 0, -0.08 * s, () => drawSpeakerIcon(ctx, t, colorOr(cs, 1, "#111"), false, 0.55 * s));
  fillCenteredText(ctx, "Volume", { x: 0, y: 0.22 * s, font: outfit(700, Math.round(0.1 * s)), color: slot(cs, 1), middle: true });
  fillCenteredText(ctx, "Mute", {
    x: 0,
    y: 0.34 * s,
    font: outfit(600, Math.round(0.09 * s)),
    color: colorOr(cs, 2, "#ef4444"),
    middle: true,
  });
};

const volumeUp: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.14 * s, y: -0.38 * s, w: 0.28 * s, h: 0.64 * s, r: 14, color: colorAt(cs, 0) });
  const h = 0.5 * s * L(t, 1, 0.5);
  // Subtracting h from a fixed foot at 0.22 s makes the fill grow upwards, with 0.04 s of the case
  // showing beneath it.
  fillRoundRect(ctx, { x: -0.1 * s, y: 0.22 * s - h, w: 0.2 * s, h, r: 10, color: slot(cs, 1) });
  fillCenteredText(ctx, "Volume up", { x: 0, y: 0.38 * s, font: outfit(700, Math.round(0.08 * s)), color: slot(cs, 1), middle: true });
};

const volumeTube: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.12 * s, y: -0.38 * s, w: 0.24 * s, h: 0.76 * s, r: 14, color: colorOr(row.colors, 1, "#f5f5f5") });
  // With s = 100 and a level of 0.5 the fill is 31 tall, from y = 3 down to its fixed foot at 34.
  const h = 0.62 * s * L(t, 2, 0.7);
  fillRoundRect(ctx, { x: -0.1 * s, y: 0.34 * s - h, w: 0.2 * s, h, r: 10, color: colorAt(row.colors, 0) });
};

const water: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.14 * s, y: -0.36 * s, w: 0.28 * s, h: 0.72 * s, r: 16, color: slot(row.colors, 1) });
  // The 0.4 share does not depend on the level, so at level 0 the water still stands 0.22 s high.
  const h = 0.55 * s * (0.4 + 0.6 * L(t, 2, 0.6));
  fillRoundRect(ctx, { x: -0.11 * s, y: 0.32 * s - h, w: 0.22 * s, h, r: 12, color: colorAt(row.colors, 0) });
};

/** Number of lit cells of the volume meter at t. */
export function volumeMeterLit(t: number): number {
  // Counts the cells whose index lies strictly below v, so a partly reached cell is lit: 3.2
  // lights four, exactly 3 lights three and 0 lights none. The loop caps the count at 8.
  const v = 8 * L(t, 3, 0.8);
  let n = 0;
  for (let k = 0; k < 8; k++) if (v > k) n++;
  return n;
}

const volumeMeter: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  const lit = volumeMeterLit(t);
  for (let k = 0; k < 8; k++) {
    // A cell's colour depends on its place, not on the level: 0 to 2 take the third colour, 3 to 5
    // the second, 6 and 7 the first. With seven lit that gives three, three and one; the rest stay
    // faint white.
    const on = k < lit ? (k <= 2 ? slot(cs, 2) : k <= 5 ? slot(cs, 1) : colorAt(cs, 0)) : "rgba(255,255,255,0.12)";
    fillRoundRect(ctx, { x: -0.36 * s + 0.09 * s * k, y: -0.08 * s, w: 0.07 * s, h: 0.16 * s, r: 3, color: on });
  }
};

const ampCab: KindDraw = (ctx, row, t, s) => {
  // Keeps the ring's radius between 0.072 s and 0.12 s, inside the inner frame's half height of
  // 0.18 s.
  const q = 0.6 + 0.4 * Math.abs(Math.sin(8 * t));
  fillRoundRect(ctx, { x: -0.32 * s, y: -0.28 * s, w: 0.64 * s, h: 0.56 * s, r: 6, color: colorAt(row.colors, 0) });
  strokeRoundRect(ctx, { x: -0.22 * s, y: -0.18 * s, w: 0.44 * s, h: 0.36 * s, r: 4, color: slot(row.colors, 1), width: 3 });
  strokeCircle(ctx, 0, 0, 0.12 * s * q, slot(row.colors, 1));
};

const player: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.42 * s, y: -0.28 * s, w: 0.84 * s, h: 0.56 * s, r: 16, color: colorAt(cs, 0) });
  fillPolygon(ctx, [-0.06 * s, -0.1 * s, -0.06 * s, 0.1 * s, 0.12 * s, 0], colorOr(cs, 2, "#f5f5f5"));
  fillRoundRect(ctx, { x: -0.28 * s, y: 0.14 * s, w: 0.56 * s, h: 6, r: 3, color: colorOr(cs, 1, "#888") });
  // Laid over the track from the same left edge. The width starts at 30% and fills in 4 units of
  // t: at t = 2 it is 0.65 of the track, 0.364 s.
  fillRoundRect(ctx, {
    x: -0.28 * s,
    y: 0.14 * s,
    w: 0.56 * s * (0.3 + 0.7 * frac(0.25 * t)),
    h: 6,
    r: 3,
    color: colorOr(cs, 2, "#00e5c3"),
  });
};

const playerCard: KindDraw = (ctx, row, _t, s) => {
  const cs = row.colors;
  strokeRoundRect(ctx, { x: -0.4 * s, y: -0.36 * s, w: 0.8 * s, h: 0.72 * s, r: 8, color: colorOr(cs, 2, "#facc15"), width: 5 });
  fillRoundRect(ctx, { x: -0.32 * s, y: -0.28 * s, w: 0.64 * s, h: 0.36 * s, r: 6, color: colorAt(cs, 0) });
  // The triangle is 16 pixels wide at any size while its height is 0.14 s, so its proportions
  // change with the box.
  fillPolygon(ctx, [-8, -0.12 * s, -8, 0.02 * s, 8, -0.05 * s], slot(cs, 1));
};

const pocketPlayer: KindDraw = (ctx, row, _t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.22 * s, y: -0.38 * s, w: 0.44 * s, h: 0.76 * s, r: 12, color: colorAt(cs, 0) });
  fillRoundRect(ctx, { x: -0.16 * s, y: -0.3 * s, w: 0.32 * s, h: 0.28 * s, r: 6, color: slot(cs, 1) });
  // Ring and button share the centre 0.18 s below the middle, clear of the screen, which ends at
  // -0.02 s.
  strokeCircle(ctx, 0, 0.18 * s, 0.12 * s, slot(cs, 1), 3);
  fillCircle(ctx, 0, 0.18 * s, 0.04 * s, colorOr(cs, 2, "#00e5c3"));
};

const playbar: KindDraw = (ctx, row, _t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.42 * s, y: -0.1 * s, w: 0.84 * s, h: 0.2 * s, r: 10, color: colorAt(cs, 0) });
  fillPolygon(ctx, [-0.28 * s, -0.06 * s, -0.28 * s, 0.06 * s, -0.16 * s, 0], colorOr(cs, 2, "#facc15"));
  // Starting at -3 with a height of 6 centres the line on the axis whatever s is.
  fillRoundRect(ctx, { x: -0.1 * s, y: -3, w: 0.4 * s, h: 6, r: 3, color: slot(cs, 1) });
};

const skip: KindDraw = (ctx, row, _t, s) => {
  const ink = colorOr(row.colors, 1, "#fff");
  fillCircle(ctx, 0, 0, 0.32 * s, colorAt(row.colors, 0));
  fillPolygon(ctx, [-0.08 * s, -0.12 * s, -0.08 * s, 0.12 * s, 0.1 * s, 0], ink);
  // The bar begins 0.02 s past the triangle's tip and is 6 pixels wide at any size.
  fillRect(ctx, 0.12 * s, -0.12 * s, 6, 0.24 * s, ink);
};

const skipTri: KindDraw = (ctx, row, _t, s) => {
  // The first triangle's tip and the second one's base meet at x = 0, so the two read as one sign.
  fillPolygon(ctx, [-0.22 * s, -0.18 * s, -0.22 * s, 0.18 * s, 0, 0], colorAt(row.colors, 0));
  fillPolygon(ctx, [0, -0.18 * s, 0, 0.18 * s, 0.22 * s, 0], colorAt(row.colors, 0));
};

const toggle: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.28 * s, y: -0.14 * s, w: 0.56 * s, h: 0.28 * s, r: 20, color: colorAt(row.colors, 0) });
  // The knob jumps between the two ends with no slide, changing side every π / 2 units of t. At t
  // = 0 the sine is not above 0, so it starts on the left.
  fillCircle(ctx, Math.sin(2 * t) > 0 ? 0.14 * s : -0.14 * s, 0, 0.1 * s, slot(row.colors, 1));
};

const slider: KindDraw = (ctx, row, t, s) => {
  // The round cap is not undone here; the restore in drawSoundSticker takes care of it.
  ctx.lineCap = "round";
  strokeLine(ctx, { x0: -0.36 * s, y0: 0, x1: 0.36 * s, y1: 0, color: colorAt(row.colors, 0), width: 6 });
  fillCircle(ctx, 0.28 * s * Math.sin(2 * t), 0, 10, colorOr(row.colors, 1, colorAt(row.colors, 0)));
};

const sliderV: KindDraw = (ctx, row, t, s) => {
  ctx.lineCap = "round";
  strokeLine(ctx, { x0: 0, y0: -0.32 * s, x1: 0, y1: 0.32 * s, color: colorAt(row.colors, 0), width: 6 });
  // Travels 0.22 s either way on a line reaching 0.32 s. Canvas y grows downwards, so from t = 0
  // the knob moves down first.
  fillCircle(ctx, 0, 0.22 * s * Math.sin(2 * t), 9, colorOr(row.colors, 1, colorAt(row.colors, 0)));
};

const progress: KindDraw = (ctx, row, t, s) => {
  strokeCircle(ctx, 0, 0, 0.28 * s, colorOr(row.colors, 1, "#fff"), 8);
  ctx.beginPath();
  // Starts at the top and runs clockwise, filling the circle in 1 / 0.7, about 1.43, units of t.
  // The arc sets no width of its own, so it uses whatever line width is in force after
  // strokeCircle.
  ctx.arc(0, 0, 0.28 * s, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * frac(0.7 * t));
  ctx.strokeStyle = colorAt(row.colors, 0);
  ctx.stroke();
};

const loading: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.4 * s, y: -0.08 * s, w: 0.8 * s, h: 0.16 * s, r: 8, color: "rgba(255,255,255,0.12)" });
  // Never narrower than a fifth of the track: at t = 1.25 the fraction is 0.5, the share 0.6 and
  // the width 0.48 s. It starts over every 2.5 units of t.
  fillRoundRect(ctx, {
    x: -0.4 * s,
    y: -0.08 * s,
    w: 0.8 * s * (0.2 + 0.8 * frac(0.4 * t)),
    h: 0.16 * s,
    r: 8,
    color: colorAt(row.colors, 0),
  });
  fillCenteredText(ctx, "Loading", {
    x: 0,
    y: 0.28 * s,
    font: outfit(600, Math.round(0.1 * s)),
    color: colorOr(row.colors, 1, "#fff"),
    middle: true,
  });
};

const loadingText: KindDraw = (ctx, row, t, s) => {
  fillCenteredText(ctx, "LOADING", {
    x: 0,
    y: -0.12 * s,
    font: outfit(800, Math.round(0.16 * s)),
    color: colorAt(row.colors, 0),
    middle: true,
  });
  fillRoundRect(ctx, { x: -0.4 * s, y: 0.08 * s, w: 0.8 * s, h: 0.12 * s, r: 4, color: "rgba(255,255,255,0.15)" });
  // Unlike the loading kind, this bar begins at zero width and reaches the full track in about 2.2
  // units of t.
  fillRoundRect(ctx, { x: -0.4 * s, y: 0.08 * s, w: 0.8 * s * frac(0.45 * t), h: 0.12 * s, r: 4, color: slot(row.colors, 1) });
};

const mixer: KindDraw = (ctx, row, t, s) => {
  for (let k = 0; k < 5; k++) {
    const x = -0.32 * s + 0.16 * s * k;
    strokeLine(ctx, { x0: x, y0: -0.28 * s, x1: x, y1: 0.28 * s, color: "rgba(255,255,255,0.25)", width: 4 });
    // Adding k to the phase keeps the knobs out of step; they move 0.18 s either way on tracks
    // reaching 0.28 s.
    fillCircle(ctx, x, 0.18 * s * Math.sin(3 * t + k), 7, colorAt(row.colors, k));
  }
};

/** The key the keys kind lights at t. */
export function litKey(t: number): number {
  // Moves on four keys per unit of t and returns 0 to 6. JavaScript's % keeps the sign, so 7 is
  // added and the remainder taken again: t = 2 gives 8 % 7 = 1, and t = -0.5 gives -2, then 5.
  return Math.floor((((4 * t) % 7) + 7) % 7);
}

const keys: KindDraw = (ctx, row, t, s) => {
  const w = s / 7;
  const lit = litKey(t);
  ctx.strokeStyle = "#111";
  for (let k = 0; k < 7; k++) {
    // The 1 pixel inset on both sides leaves 2 pixels between keys: with s = 140 a key's slot is
    // 20 and its face 18.
    const x = -s / 2 + k * w + 1;
    fillRect(ctx, x, -0.2 * s, w - 2, 0.4 * s, k === lit ? colorOr(row.colors, 1, "#111") : colorAt(row.colors, 0));
    ctx.strokeRect(x, -0.2 * s, w - 2, 0.4 * s);
  }
};

const dj: KindDraw = (ctx, row, t, s) => {
  fillRoundRect(ctx, { x: -0.36 * s, y: -0.22 * s, w: 0.72 * s, h: 0.44 * s, r: 10, color: "#111" });
  for (let k = 0; k < 6; k++) {
    // The fixed 0.08 s keeps a bar visible at level 0. Bars stand on 0.14 s and grow upwards.
    const h = 0.08 * s + 0.16 * s * L(t, k);
    fillRect(ctx, -0.28 * s + 0.1 * s * k, 0.14 * s - h, 0.07 * s, h, colorAt(row.colors, k));
  }
  // Drawn last, so it covers the tops of the middle bars when they rise behind it.
  fillCircle(ctx, 0, -0.08 * s, 0.08 * s, colorAt(row.colors, 0));
};

const radio: KindDraw = (ctx, row, _t, s) => {
  const c1 = slot(row.colors, 1);
  fillRoundRect(ctx, { x: -0.34 * s, y: -0.22 * s, w: 0.68 * s, h: 0.5 * s, r: 8, color: colorAt(row.colors, 0) });
  // Circle and square go into one path and are filled together; they do not overlap, as the circle
  // ends at -0.02 s and the square starts at 0.04 s.
  ctx.beginPath();
  circlePath(ctx, -0.12 * s, 0, 0.1 * s);
  ctx.rect(0.04 * s, -0.1 * s, 0.2 * s, 0.2 * s);
  ctx.fillStyle = c1;
  ctx.fill();
  strokeLine(ctx, { x0: -0.2 * s, y0: -0.22 * s, x1: -0.08 * s, y1: -0.36 * s, color: c1, width: 3 });
};

const boombox: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  strokeRoundRect(ctx, { x: -0.4 * s, y: -0.18 * s, w: 0.8 * s, h: 0.46 * s, r: 8, color: c0, width: 4 });
  fillCircle(ctx, -0.18 * s, 0.04 * s, 0.12 * s, c0);
  fillCircle(ctx, 0.18 * s, 0.04 * s, 0.12 * s, c0);
  // The factor runs from 0.4 to 1, so the ring pulses between 0.024 s and 0.06 s, well within its
  // 0.12 s cone.
  strokeCircle(ctx, -0.18 * s, 0.04 * s, 0.06 * s * (0.7 + 0.3 * Math.sin(8 * t)), colorOr(row.colors, 1, "#111"), 3);
  strokeRoundRect(ctx, { x: -0.12 * s, y: -0.32 * s, w: 0.24 * s, h: 0.14 * s, r: 4, color: c0, width: 3 });
};

const cassette: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  fillRoundRect(ctx, { x: -0.4 * s, y: -0.22 * s, w: 0.8 * s, h: 0.44 * s, r: 8, color: c0 });
  fillCircle(ctx, -0.16 * s, 0, 0.1 * s, slot(row.colors, 1));
  fillCircle(ctx, 0.16 * s, 0, 0.1 * s, slot(row.colors, 1));
  // The spoke below is the one stroke here and passes no width, so the width is set first.
  ctx.lineWidth = 1;
  // The spoke is as long as the reel's radius and turns 3 radians per unit of t. It uses the body
  // colour so that it shows against the reel.
  strokeLine(ctx, { x0: -0.16 * s, y0: 0, x1: -0.16 * s + 0.1 * s * Math.cos(3 * t), y1: 0.1 * s * Math.sin(3 * t), color: c0 });
};

const headphones: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  ctx.beginPath();
  // Going clockwise from π to 0 passes over the top. The ends at 0.28 s either side fall on the
  // centre lines of the ear cups, which are filled later and cover them.
  ctx.arc(0, 0, 0.28 * s, Math.PI, 0);
  ctx.strokeStyle = c0;
  ctx.lineWidth = 6;
  ctx.stroke();
  fillRoundRect(ctx, { x: -0.36 * s, y: -0.06 * s, w: 0.16 * s, h: 0.28 * s, r: 8, color: c0 });
  fillRoundRect(ctx, { x: 0.2 * s, y: -0.06 * s, w: 0.16 * s, h: 0.28 * s, r: 8, color: c0 });
  at(ctx, 0, 0.22 * s, () => drawWaveLine(ctx, t, { colors: [colorOr(row.colors, 1, c0)], s: 0.7 * s, centred: true, fat: false }));
};

const mic: KindDraw = (ctx, row, _t, s) => {
  const c0 = colorAt(row.colors, 0);
  fillRoundRect(ctx, { x: -0.12 * s, y: -0.32 * s, w: 0.24 * s, h: 0.36 * s, r: 12, color: c0 });
  ctx.beginPath();
  // Runs clockwise through the bottom, stopping 0.15 radians short of level on both sides, which
  // makes a cradle open at the top.
  ctx.arc(0, -0.02 * s, 0.18 * s, 0.15, Math.PI - 0.15);
  // The arc's lowest point is -0.02 s + 0.18 s = 0.16 s, where the stem begins. Moving there
  // starts a separate subpath, so no line is drawn from the arc's end.
  ctx.moveTo(0, 0.16 * s);
  ctx.lineTo(0, 0.28 * s);
  ctx.strokeStyle = c0;
  ctx.lineWidth = 6;
  ctx.stroke();
  fillRoundRect(ctx, { x: -0.12 * s, y: 0.26 * s, w: 0.24 * s, h: 8, r: 4, color: colorOr(row.colors, 1, c0) });
};

const phone: KindDraw = (ctx, row, t, s) => {
  const c0 = colorAt(row.colors, 0);
  fillRoundRect(ctx, { x: -0.16 * s, y: -0.38 * s, w: 0.32 * s, h: 0.76 * s, r: 14, color: c0 });
  fillRoundRect(ctx, { x: -0.12 * s, y: -0.3 * s, w: 0.24 * s, h: 0.52 * s, r: 6, color: colorOr(row.colors, 1, "#111") });
  const h = 0.28 * s * L(t, 2);
  // The bar's foot stays at 0.18 s, just above the lower edge of the screen at 0.22 s.
  fillRoundRect(ctx, { x: -0.04 * s, y: 0.18 * s - h, w: 0.08 * s, h, r: 3, color: c0 });
};

const phoneEq: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.2 * s, y: -0.38 * s, w: 0.4 * s, h: 0.76 * s, r: 14, color: colorAt(cs, 0) });
  const c1 = slot(cs, 1);
  // Without a third colour the second is passed twice, so the bars keep a single colour. The 0.5 s
  // size shrinks them towards the phone's width.
  drawVerticalBars(ctx, t, { colors: [c1, colorOr(cs, 2, c1)], n: 5, s: 0.5 * s, fat: true });
};

const phoneHit: KindDraw = (ctx, row, t, s) => {
  const cs = row.colors;
  fillRoundRect(ctx, { x: -0.16 * s, y: -0.36 * s, w: 0.32 * s, h: 0.72 * s, r: 12, color: colorAt(cs, 0) });
  fillCenteredText(ctx, "HIT", { x: 0, y: 0, font: outfit(800, Math.round(0.14 * s)), color: colorOr(cs, 2, "#111"), middle: false });
  // Drawn after the word, so the bars pass in front of it where they overlap.
  drawVerticalBars(ctx, t, { colors: [colorOr(cs, 1, "#fff")], n: 4, s: 0.28 * s, fat: true });
};

/**
 * Keys are matched against row.kind. In soundStickerKinds this table is spread after barWaveKinds
 * and before motifKinds, so on a shared key it wins over the first and loses to the second.
 */
export const deviceKinds: Record<string, KindDraw> = {
  speaker: (ctx, row, t, s) => drawSpeakerIcon(ctx, t, colorAt(row.colors, 0), false, s),
  "speaker-on": (ctx, row, t, s) => drawSpeakerIcon(ctx, t, colorAt(row.colors, 0), true, s),
  "speaker-box": speakerBox,
  megaphone,
  mute,
  dual,
  volume,
  "volume-mute": volumeMute,
  "volume-up": volumeUp,
  "volume-tube": volumeTube,
  water,
  "volume-meter": volumeMeter,
  "amp-cab": ampCab,
  player,
  "player-card": playerCard,
  "pocket-player": pocketPlayer,
  playbar,
  skip,
  "skip-tri": skipTri,
  toggle,
  slider,
  "slider-v": sliderV,
  progress,
  loading,
  "loading-text": loadingText,
  mixer,
  keys,
  dj,
  radio,
  boombox,
  cassette,
  headphones,
  mic,
  phone,
  "phone-eq": phoneEq,
  "phone-hit": phoneHit,
};
