// Draws the picture stickers served under public/stickers/: 12 lips
// (kiss-NN.png), 124 discs (disco-NNN.png) and 193 sound waves (onda-NNN.png).
// Shapes are signed-distance functions rasterised with one pixel of
// anti-aliasing on a transparent ground, so the same run always writes the
// same bytes. Usage: node scripts/make-sticker-pictures.mjs [out dir]
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pngFromScanlines } from "./png.mjs";

const SIZE = 256;
/**
 * The default folder is found from this script's own location, so the working directory does not
 * matter. An empty argument counts as none because of the "||".
 */
const outDir = process.argv[2] || path.join(path.dirname(new URL(import.meta.url).pathname), "..", "public", "stickers");

// ---------- PNG ----------

function paeth(a, b, c) {
  // Picks whichever of left (a), above (b) and above left (c) lies nearest to a + b - c. Ties go
  // to a, then b, then c; a PNG decoder uses the same order, so it must not change. With a = 10, b
  // = 20, c = 12, p is 18, the distances are 8, 2 and 6, and b is returned.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** RGBA bytes to PNG; each row takes the filter whose output is smallest in absolute sum. */
function encodePng(rgba, w, h) {
  const stride = w * 4;
  // Each row is one byte longer than its pixels, to hold the filter number in front.
  const raw = Buffer.alloc((stride + 1) * h);
  const line = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const cur = y * stride;
    const prev = (y - 1) * stride;
    let best = 0;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const v = rgba[cur + i];
        // Predictions read the unfiltered bytes, which a decoder has already restored by then.
        // Four bytes back is the same channel of the pixel to the left, and neighbours outside the
        // picture count as 0.
        const a = i >= 4 ? rgba[cur + i - 4] : 0;
        const b = y > 0 ? rgba[prev + i] : 0;
        const c = y > 0 && i >= 4 ? rgba[prev + i - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // The difference wraps to one byte but is weighed by its signed size: v = 5 against a
        // prediction of 10 stores 251 and adds only 5 to the sum.
        const out = (v - pred) & 0xff;
        line[i] = out;
        sum += out < 128 ? out : 256 - out;
      }
      // The line buffer is reused by the next filter, so a better row is copied out at once. The
      // strict comparison leaves ties to the lower filter number, and a row of zeros keeps filter
      // 0.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
        raw.set(line, y * (stride + 1) + 1);
      }
    }
    raw[y * (stride + 1)] = best;
  }
  return pngFromScanlines(raw, w, h);
}

// ---------- raster ----------

function hex(c, a = 1) {
  // Expects "#rrggbb". Channels come out as 0..255 while alpha is 0..1, the form fill() takes:
  // "#ff4d9a" gives [255, 77, 154, 1].
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * The share u is not clamped here, so callers keep it within 0..1. Channels stay fractional;
 * rounding is left to png().
 */
function mix(a, b, u) {
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u, a[3] + (b[3] - a[3]) * u];
}

/**
 * Collects layers in floating point on one square canvas. Later calls land over earlier ones and
 * erase() cuts only what is already painted, so the order of calls shapes the result.
 */
class Picture {
  constructor() {
    this.px = new Float64Array(SIZE * SIZE * 4); // premultiplied, 0..1
  }

  /**
   * Paints a shape. `sdf(x, y)` is the signed distance in pixels (negative
   * inside); `color` is an [r, g, b, a] or a function of (x, y) giving one.
   * `box` limits the work to [x0, y0, x1, y1].
   */
  fill(sdf, color, box = [0, 0, SIZE, SIZE]) {
    const [x0, y0, x1, y1] = clampBox(box);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Turns distance into coverage over a band one pixel wide: -0.5 or less is full, 0 is
        // half, 0.5 or more is none. This needs sdf to be in true pixels; a scaled distance would
        // blur or harden the edge.
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(px, py)));
        if (cov <= 0) continue;
        const c = typeof color === "function" ? color(px, py) : color;
        const a = c[3] * cov;
        const i = (y * SIZE + x) * 4;
        const p = this.px;
        // Source-over blending on premultiplied values, with the 0..255 channels brought to 0..1
        // first. White at alpha 0.4 over opaque red gives (1, 0.4, 0.4) with alpha 1.
        p[i] = (c[0] / 255) * a + p[i] * (1 - a);
        p[i + 1] = (c[1] / 255) * a + p[i + 1] * (1 - a);
        p[i + 2] = (c[2] / 255) * a + p[i + 2] * (1 - a);
        p[i + 3] = a + p[i + 3] * (1 - a);
      }
    }
  }

  /** Cuts a shape out, back to the transparent ground. */
  erase(sdf, box = [0, 0, SIZE, SIZE]) {
    const [x0, y0, x1, y1] = clampBox(box);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cov <= 0) continue;
        const i = (y * SIZE + x) * 4;
        // Scaling all four premultiplied values alike lowers the alpha but keeps the colour, so
        // the rim of a hole gets no dark fringe.
        for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - cov;
      }
    }
  }

  png() {
    const out = new Uint8Array(SIZE * SIZE * 4);
    const p = this.px;
    for (let i = 0; i < SIZE * SIZE; i++) {
      const a = p[i * 4 + 3];
      // Skipping empty pixels avoids a division by zero below and leaves their four bytes at 0.
      if (a <= 0) continue;
      // Edge alphas on 16 levels and colours on 64 keep the files small; the
      // eye does not tell the difference at sticker size.
      const A = Math.round(a * 15) * 17;
      // An alpha under 1/30 rounds to level 0; its colour is dropped too, so that unseen pixels
      // are all the same zeros.
      if (A === 0) continue;
      // Dividing by alpha undoes the premultiplication, and the cap absorbs floating-point excess.
      // The top level gives 63 * 4.05 = 255.15, cut to 255, so no value overflows the byte.
      for (let k = 0; k < 3; k++) out[i * 4 + k] = (Math.round(Math.min(1, p[i * 4 + k] / a) * 63) * 4.05) | 0;
      out[i * 4 + 3] = A;
    }
    return encodePng(out, SIZE, SIZE);
  }
}

/**
 * Widens the box by a pixel for the soft edge and cuts it to the canvas, so the loops never index
 * outside px. A box wholly off the canvas gives an empty range and paints nothing.
 */
function clampBox([x0, y0, x1, y1]) {
  return [
    Math.max(0, Math.floor(x0) - 1),
    Math.max(0, Math.floor(y0) - 1),
    Math.min(SIZE, Math.ceil(x1) + 1),
    Math.min(SIZE, Math.ceil(y1) + 1),
  ];
}

// ---------- shapes ----------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Here r is the middle of the band and w its full width: r = 30 with w = 3 covers radii 28.5 to
 * 31.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const circleBox = (cx, cy, r) => [cx - r, cy - r, cx + r, cy + r];

/**
 * The half sizes hw and hh include the rounding, so rad must not exceed either of them. The hypot
 * term measures from the corners outside, the min term gives the negative depth inside.
 */
function roundBox(cx, cy, hw, hh, rad) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + rad;
    const qy = Math.abs(y - cy) - hh + rad;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
  };
}

function segDist(x, y, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = x - ax;
  const wy = y - ay;
  // Clamping t keeps the nearest point on the segment. For a segment of no length the divisor
  // becomes 1, t is 0 and the result is the distance to that point; the closed outlines below need
  // this, as their last point repeats the first.
  const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** A stroke of width w with round caps along the points. */
function polyline(pts, w) {
  // The least distance to any segment also rounds the joints. With fewer than two points it stays
  // infinite and nothing is painted.
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (let i = 1; i < pts.length; i++) d = Math.min(d, segDist(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
    return d - w / 2;
  };
}

/**
 * Joins the last point to the first. The size is the distance to the nearest edge; the sign flips
 * at each edge crossed on one side of the point, so an odd count means inside, whichever way the
 * outline winds.
 */
function polygon(pts) {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let s = 1;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      d = Math.min(d, segDist(x, y, xi, yi, xj, yj));
      // Taking y >= one end but y < the other counts a corner shared by two edges once, not twice.
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = (xj - xi) * (y - yi) > (yj - yi) * (x - xi);
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  };
}

/**
 * Covers the bare points only, so pad has to make room for half the stroke width or for any growth
 * of the shape.
 */
function boxOf(pts, pad = 0) {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

/**
 * Starts at step 1 and so leaves out p0: the caller already holds it as the end of the previous
 * piece, and the curves chain without doubled points.
 */
function cubic(p0, p1, p2, p3, steps = 16) {
  const out = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

/** Moves, turns (radians) and scales a point list about the origin, in that order of effect: scale, turn, move. */
function place(pts, dx, dy, s = 1, a = 0) {
  // As y grows downward, a positive angle turns the shape clockwise on the picture.
  const c = Math.cos(a);
  const n = Math.sin(a);
  return pts.map(([x, y]) => [dx + s * (x * c - y * n), dy + s * (x * n + y * c)]);
}

/** Heart outline about the origin, about 2 units wide. */
const heartPts = (() => {
  // The outline begins at the lower tip, since y points down, and runs back to it through four
  // curves.
  const p = [[0, 0.9]];
  p.push(...cubic([0, 0.9], [-0.3, 0.65], [-1, 0.25], [-1, -0.25]));
  p.push(...cubic([-1, -0.25], [-1, -0.75], [-0.4, -0.95], [0, -0.5]));
  p.push(...cubic([0, -0.5], [0.4, -0.95], [1, -0.75], [1, -0.25]));
  p.push(...cubic([1, -0.25], [1, 0.25], [0.3, 0.65], [0, 0.9]));
  return p;
})();

/** Upper and lower lip outlines about the origin, about 2 units wide. */
const upperLip = (() => {
  const p = [[-1, 0]];
  p.push(...cubic([-1, 0], [-0.7, -0.2], [-0.45, -0.42], [-0.22, -0.4]));
  p.push(...cubic([-0.22, -0.4], [-0.1, -0.38], [-0.05, -0.28], [0, -0.26]));
  p.push(...cubic([0, -0.26], [0.05, -0.28], [0.1, -0.38], [0.22, -0.4]));
  p.push(...cubic([0.22, -0.4], [0.45, -0.42], [0.7, -0.2], [1, 0]));
  p.push(...cubic([1, 0], [0.6, 0.02], [0.3, 0.07], [0, 0.05]));
  p.push(...cubic([0, 0.05], [-0.3, 0.07], [-0.6, 0.02], [-1, 0]));
  return p;
})();

const lowerLip = (() => {
  // Its upper edge runs slightly below the lower edge of upperLip, which leaves a slit between the
  // lips: 0.03 units at the middle, about 3 pixels at scale 108.
  const p = [[1, 0.03]];
  p.push(...cubic([1, 0.03], [0.75, 0.38], [0.4, 0.52], [0, 0.52]));
  p.push(...cubic([0, 0.52], [-0.4, 0.52], [-0.75, 0.38], [-1, 0.03]));
  p.push(...cubic([-1, 0.03], [-0.6, 0.06], [-0.3, 0.09], [0, 0.08]));
  p.push(...cubic([0, 0.08], [0.3, 0.09], [0.6, 0.06], [1, 0.03]));
  return p;
})();

// ---------- deterministic choices ----------

function rng(seed) {
  // The state lives in the closure, so each generator is independent and the same seed replays the
  // same values in [0, 1). Adding, dropping or moving a call to r() changes every later choice in
  // that picture.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The length and order of this list decide which colour a given draw lands on, so an edit here
 * recolours many discs and waves.
 */
const bright = [
  "#ff4d9a",
  "#3dfffb",
  "#b8ff3b",
  "#ffe14d",
  "#ff8a2a",
  "#c084fc",
  "#4da3ff",
  "#ff3b5c",
  "#2ee6c6",
  "#ff2ad4",
  "#facc15",
  "#38bdf8",
  "#fb7185",
  "#a3e635",
];

/**
 * Uses up exactly one draw. With the 14 bright colours a draw of 0.5 gives index 7, "#ff3b5c".
 */
const pick = (r, list) => list[Math.floor(r() * list.length) % list.length];

// ---------- lips ----------

function drawLips(pic, cx, cy, s, a, fill, opts = {}) {
  const up = place(upperLip, cx, cy, s, a);
  const lo = place(lowerLip, cx, cy, s, a);
  const col = hex(fill);
  if (opts.outline) {
    // Subtracting from the distance grows the shape by that many pixels. It is painted first, so
    // the lips drawn afterwards hide all but the rim.
    for (const p of [up, lo])
      pic.fill(
        (
          (f) => (x, y) =>
            f(x, y) - opts.outline
        )(polygon(p)),
        hex(opts.outlineColor),
        boxOf(p, opts.outline + 2),
      );
  }
  if (opts.sketch) {
    // The absolute distance leaves a band centred on the outline, and the return below keeps the
    // lips unfilled.
    for (const p of [up, lo]) {
      const f = polygon(p);
      pic.fill((x, y) => Math.abs(f(x, y)) - opts.sketch / 2, col, boxOf(p, opts.sketch + 2));
    }
    return;
  }
  // The lower lip darkens downward from cy, reaching this shade 0.6 * s below it. At s = 108 that
  // is 65 pixels, while the unturned lip ends at 56, so it stops at about 87 percent.
  const shade = mix(col, [0, 0, 0, 1], 0.18);
  pic.fill(polygon(up), col, boxOf(up, 2));
  pic.fill(polygon(lo), (_x, y) => mix(col, shade, Math.min(1, Math.max(0, (y - cy) / (0.6 * s)))), boxOf(lo, 2));
  // Given in lip units and placed with the same values, so the highlight turns and scales with the
  // lower lip.
  const shine = place(
    [
      [-0.16, 0.24],
      [0.12, 0.22],
    ],
    cx,
    cy,
    s,
    a,
  );
  pic.fill(polyline(shine, 0.07 * s), [255, 255, 255, 0.4], boxOf(shine, 0.07 * s));
}

function drawHeart(pic, cx, cy, s, color, a = 0) {
  const p = place(heartPts, cx, cy, s, a);
  pic.fill(polygon(p), hex(color), boxOf(p, 2));
}

/**
 * Position decides the file name: the first entry becomes kiss-01.png, so inserting one renames
 * all that follow.
 */
const lips = [
  (p) => drawLips(p, 128, 128, 108, 0, "#f472b6"),
  (p) => {
    drawLips(p, 118, 138, 96, -0.12, "#e11d48");
    drawHeart(p, 200, 64, 30, "#fb7185", 0.2);
  },
  (p) => drawLips(p, 128, 128, 108, 0.08, "#ff2ad4"),
  (p) => drawLips(p, 128, 128, 104, 0, "#7f1d1d"),
  (p) => drawLips(p, 128, 128, 100, -0.06, "#ff3b5c", { outline: 6, outlineColor: "#1f0a0a" }),
  (p) => {
    drawLips(p, 86, 100, 64, -0.35, "#e11d48");
    drawLips(p, 170, 160, 64, 0.3, "#f472b6");
  },
  (p) => drawLips(p, 128, 126, 118, 0, "#dc2626"),
  (p) => {
    drawLips(p, 128, 128, 106, 0, "#b91c1c");
    // Shares the centre and scale of the lips above, so the line falls along the slit between
    // them; change both together.
    const line = place(
      [
        [-0.9, 0.02],
        [-0.4, 0.07],
        [0, 0.06],
        [0.4, 0.07],
        [0.9, 0.02],
      ],
      128,
      128,
      106,
    );
    p.fill(polyline(line, 3), hex("#450a0a"), boxOf(line, 4));
  },
  (p) => drawLips(p, 128, 128, 104, 0.05, "#fda4af", { sketch: 5 }),
  (p) => {
    drawLips(p, 128, 140, 92, 0, "#e11d48");
    drawHeart(p, 60, 60, 20, "#fb7185", -0.3);
    drawHeart(p, 128, 44, 16, "#f43f5e");
    drawHeart(p, 198, 62, 22, "#fda4af", 0.3);
  },
  (p) => {
    const r = rng(11);
    const spots = [
      [64, 62, 44],
      [178, 58, 38],
      [122, 128, 52],
      [58, 190, 36],
      [190, 186, 46],
    ];
    // Each spot draws its angle first, within 0.45 radians either way, and then its colour.
    for (const [x, y, s] of spots) drawLips(p, x, y, s, (r() - 0.5) * 0.9, pick(r, ["#e11d48", "#f472b6", "#ff2ad4", "#dc2626"]));
  },
  (p) => drawLips(p, 128, 128, 108, 0, "#f4a582"),
];

// ---------- discs ----------

/** Every disc is round and fills its box, so it turns well. */
function drawDisc(pic, n) {
  const r = rng(1000 + n);
  // The style repeats every four discs: 1 is a record, 2 a compact disc, 3 a picture disc, 4 a
  // neon disc, 5 a record again. Both accents are drawn before the branch, whatever the style.
  const style = (n - 1) % 4;
  const c = 128;
  const R = 118;
  const accent = hex(pick(r, bright));
  const accent2 = hex(pick(r, bright));
  if (style === 0) {
    // record: dark grooved vinyl and a coloured label
    const base = hex(pick(r, ["#111111", "#16121c", "#0a1630", "#1a0f2a", "#2a0f0a"]));
    pic.fill(circle(c, c, R), base, circleBox(c, c, R));
    // Groove radii run from 50 to 107 in steps of 9.5, between the label at 42 and the rim at 118.
    for (let k = 0; k < 7; k++) pic.fill(ring(c, c, 50 + k * 9.5, 1.6), [255, 255, 255, 0.13], circleBox(c, c, R));
    pic.fill(circle(c, c, 42), accent, circleBox(c, c, 42));
    pic.fill(ring(c, c, 30, 3), accent2, circleBox(c, c, 34));
    const sheen = -2.2 + r() * 0.6;
    pic.fill(
      (x, y) => {
        // The sine and cosine bring the difference back within half a turn: 3.0 - (-2.2) = 5.2
        // becomes 1.08 in size, so the wedge has no break where atan2 jumps.
        let da = Math.atan2(y - c, x - c) - sheen;
        da = Math.abs(Math.atan2(Math.sin(da), Math.cos(da)));
        // The largest of the three distances is their overlap: inside the disc, outside radius 44
        // and within 0.25 radians of the sheen. Multiplying the angle by the radius turns it into
        // pixels, as fill() expects.
        return Math.max(circle(c, c, R)(x, y), 44 - Math.hypot(x - c, y - c), (da - 0.25) * Math.hypot(x - c, y - c));
      },
      [255, 255, 255, 0.12],
      circleBox(c, c, R),
    );
    // The hole is cut last, so it goes through every layer down to the transparent ground.
    pic.erase(circle(c, c, 6), circleBox(c, c, 8));
  } else if (style === 1) {
    // compact disc: a silver face with a turning rainbow sheen
    const hue0 = r() * Math.PI * 2;
    pic.fill(
      circle(c, c, R),
      (x, y) => {
        // A whole factor such as 2 keeps the colours seamless where atan2 jumps by a full turn,
        // and shows the sheen twice around the disc.
        const a = Math.atan2(y - c, x - c) * 2 + hue0;
        const u = 0.5 + 0.5 * Math.sin(a);
        return mix(mix([214, 220, 232, 1], accent, 0.35 * u), accent2, 0.3 * (1 - u));
      },
      circleBox(c, c, R),
    );
    pic.fill(ring(c, c, R - 2, 3), [255, 255, 255, 0.5], circleBox(c, c, R));
    pic.fill(circle(c, c, 36), [235, 238, 245, 0.9], circleBox(c, c, 36));
    pic.erase(circle(c, c, 16), circleBox(c, c, 18));
  } else if (style === 2) {
    // picture disc: coloured stripes or rings under a gloss
    const stripes = r() < 0.5;
    const k = 5 + Math.floor(r() * 6);
    pic.fill(
      circle(c, c, R),
      (x, y) => {
        // Both forms run from 0 to about 1 over the disc, so k (5 to 10) sets the number of bands
        // either way.
        const v = stripes ? (x + y) / (2 * SIZE) : Math.hypot(x - c, y - c) / R;
        return Math.floor(v * k) % 2 === 0 ? accent : accent2;
      },
      circleBox(c, c, R),
    );
    pic.fill(circle(c, c, 26), [17, 17, 17, 1], circleBox(c, c, 26));
    pic.erase(circle(c, c, 6), circleBox(c, c, 8));
  } else {
    // neon disc: a dark face ringed by light, with a star or note on the label
    pic.fill(circle(c, c, R), [12, 12, 18, 1], circleBox(c, c, R));
    pic.fill(ring(c, c, R - 6, 8), accent, circleBox(c, c, R));
    pic.fill(ring(c, c, R - 24, 3), accent2, circleBox(c, c, R));
    const pts = [];
    // Ten corners, 36 degrees apart from the top, alternate between radius 46 and 20 and make a
    // five-pointed star.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? 46 : 20;
      pts.push([c + rr * Math.cos(a), c + rr * Math.sin(a)]);
    }
    pic.fill(polygon(pts), accent2, boxOf(pts, 2));
    pic.erase(circle(c, c, 6), circleBox(c, c, 8));
  }
}

// ---------- sound waves ----------

function gradientX(a, b, x0, x1) {
  // Beyond x0 and x1 the end colours hold. The two must differ, or the division has no meaning.
  return (x) => mix(a, b, Math.min(1, Math.max(0, (x - x0) / (x1 - x0))));
}

/**
 * Four families whose opaque shapes call for the four live motions: a round
 * badge fills its box (spin), thin rings spread over distance bands (pulse), a
 * long line is far wider than high (wave), uneven bars with gaps (eq).
 */
function drawWave(pic, n) {
  const r = rng(5000 + n);
  const family = (n - 1) % 4;
  const a = hex(pick(r, bright));
  const b = hex(pick(r, bright));
  const grad = gradientX(a, b, 12, 244);
  if (family === 0) {
    const R = 104 + Math.floor(r() * 16);
    pic.fill(circle(128, 128, R), (x) => grad(x), circleBox(128, 128, R));
    const pts = [];
    const k = 3 + Math.floor(r() * 3);
    for (let i = 0; i <= 60; i++) {
      const x = 128 - 0.8 * R + (i / 60) * 1.6 * R;
      // The second sine is 0 at both ends, so the line starts and finishes on the centre line and
      // swells in between.
      pts.push([x, 128 + 0.3 * R * Math.sin((i / 60) * k * Math.PI) * Math.sin((i / 60) * Math.PI)]);
    }
    pic.fill(polyline(pts, 7), [16, 16, 24, 0.9], boxOf(pts, 6));
  } else if (family === 1) {
    const R = 108 + Math.floor(r() * 12);
    const w = 9 + Math.floor(r() * 4);
    // Half the width is taken off so that the outer edge lies at R * f: with R = 108 and w = 10
    // the largest ring covers 98 to 108.
    for (const f of [1, 0.68, 0.38]) pic.fill(ring(128, 128, R * f - w / 2, w), (x) => grad(x), circleBox(128, 128, R));
    pic.fill(circle(128, 128, 12), b, circleBox(128, 128, 12));
  } else if (family === 2) {
    const amp = 24 + Math.floor(r() * 22);
    const waves = 2 + Math.floor(r() * 4);
    const w = 6 + Math.floor(r() * 7);
    const pts = [];
    for (let i = 0; i <= 96; i++) {
      const u = i / 96;
      // The swing is 55 percent at the ends and full in the middle, with x running from 14 to 242.
      pts.push([14 + u * 228, 128 + amp * Math.sin(u * waves * 2 * Math.PI) * (0.55 + 0.45 * Math.sin(u * Math.PI))]);
    }
    pic.fill(polyline(pts, w), (x) => grad(x), boxOf(pts, w));
    if (r() < 0.5) {
      // The echo has the same x values at half the height and is painted over the main line,
      // slightly see-through.
      const echo = pts.map(([x, y]) => [x, 128 + (y - 128) * 0.5]);
      pic.fill(polyline(echo, Math.max(3, w - 3)), [...b.slice(0, 3), 0.7], boxOf(echo, w));
    }
  } else {
    // gaps wide enough to stay open when the picture is sampled small, and
    // uneven heights, so the columns differ
    const count = 6 + Math.floor(r() * 4);
    const pitch = 228 / count;
    const bw = pitch * (0.38 + r() * 0.08);
    const mirrored = r() < 0.4;
    const maxH = 136 + Math.floor(r() * 10);
    for (let k = 0; k < count; k++) {
      // The second column always has the full height. The others start at a place in barShape that
      // shifts with n; at most 9 columns read 9 entries, so no height occurs twice in a picture.
      const h = k === 1 ? maxH : maxH * barShape[(k + n) % barShape.length];
      const x = 14 + k * pitch + pitch / 2;
      // Mirrored bars are centred on 128, the others share a base line. With maxH = 136, a bar of
      // 68 gets cy = 162 and spans 128 to 196, where the tallest ends too.
      const cy = mirrored ? 128 : 128 + maxH / 2 - h / 2;
      pic.fill(roundBox(x, cy, bw / 2, h / 2, Math.min(bw / 2, 8)), (px) => grad(px), [x - bw, cy - h / 2 - 2, x + bw, cy + h / 2 + 2]);
    }
  }
}

/**
 * Read only when drawWave runs, so it may stand below that function but must stay above the loops
 * that save the waves.
 */
const barShape = [0.3, 0.55, 0.8, 0.25, 0.65, 0.4, 0.9, 0.2, 0.5];

// ---------- output ----------

mkdirSync(outDir, { recursive: true });
let bytes = 0;
/**
 * Every file starts from a fresh Picture, so no paint carries over. The folder must exist by now,
 * and a file of the same name is overwritten.
 */
function save(name, draw) {
  const pic = new Picture();
  draw(pic);
  const png = pic.png();
  bytes += png.length;
  writeFileSync(path.join(outDir, name), png);
}

lips.forEach((draw, i) => {
  save("kiss-" + String(i + 1).padStart(2, "0") + ".png", draw);
});
// The number n is file name, seed and style at once, so raising the upper bound adds pictures
// without changing the earlier ones.
for (let n = 1; n <= 124; n++) save("disco-" + String(n).padStart(3, "0") + ".png", (p) => drawDisc(p, n));
for (let n = 1; n <= 193; n++) save("onda-" + String(n).padStart(3, "0") + ".png", (p) => drawWave(p, n));
// The count 329 is written out as 12 + 124 + 193 and has to follow any change to the list or the
// loops.
console.log("wrote 329 pictures, " + Math.round(bytes / 1024) + " KiB, to " + outDir);
