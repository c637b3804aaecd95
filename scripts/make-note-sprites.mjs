// Writes public/fx/notas.png: five note drawings side by side, each in a
// 320 × 320 cell, white on a transparent ground (the engine tints them).
// Plain Node: shapes are tested per pixel with 4 × 4 supersampling, the PNG is
// written by hand with zlib, so the same script always gives the same bytes.
// Usage: node scripts/make-note-sprites.mjs [output path, default public/fx/notas.png]
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pngFromScanlines } from "./png.mjs";

const CELL = 320;
const CELLS = 5;
const W = CELL * CELLS;
const H = CELL;

const tilt = (-22 * Math.PI) / 180;
const cosT = Math.cos(tilt);
const sinT = Math.sin(tilt);

function inEllipse(x, y, cx, cy, rx, ry) {
  const dx = x - cx;
  const dy = y - cy;
  const u = dx * cosT + dy * sinT;
  const v = -dx * sinT + dy * cosT;
  return (u * u) / (rx * rx) + (v * v) / (ry * ry) <= 1;
}

const head = (cx, cy) => (x, y) => inEllipse(x, y, cx, cy, 44, 30);
const hollowHead = (cx, cy) => (x, y) => inEllipse(x, y, cx, cy, 44, 30) && !inEllipse(x, y, cx, cy, 30, 13);
/** The stem stands on the right side of a head centred at (cx, cy). */
const stem = (cx, cy, top) => (x, y) => x >= cx + 31 && x <= cx + 43 && y >= top && y <= cy - 6;
/** A flag hanging from the top of a stem, curving down and out. */
const flag = (sx, top) => (x, y) => {
  const d = x - sx;
  if (d < 0 || d > 66) return false;
  const upper = top + 1.15 * d - 0.004 * d * d * d * 0.05;
  const thick = 34 - 0.32 * d;
  const curl = d > 40 ? (d - 40) * 1.6 : 0;
  return y >= upper + curl && y <= upper + thick + curl + 28 * (d / 66);
};
/** A slanted beam between two stem tops. */
const beam = (x0, y0, x1, y1, thick) => (x, y) => {
  if (x < x0 || x > x1) return false;
  const yy = y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  return y >= yy && y <= yy + thick;
};

const anyOf =
  (...parts) =>
  (x, y) =>
    parts.some((p) => p(x, y));

// Cell 4 is drawn larger by the engine, so it holds the busiest figure.
const cells = [
  anyOf(head(140, 246), stem(140, 246, 52)),
  anyOf(head(118, 250), stem(118, 250, 46), flag(149, 46)),
  anyOf(head(82, 258), stem(82, 258, 72), head(222, 232), stem(222, 232, 46), beam(113, 72, 265, 46, 30)),
  anyOf(hollowHead(140, 246), stem(140, 246, 52)),
  anyOf(head(82, 262), stem(82, 262, 60), head(222, 236), stem(222, 236, 34), beam(113, 60, 265, 34, 26), beam(113, 104, 265, 78, 24)),
];

const SS = 4;
const pixels = Buffer.alloc(W * H * 4);
for (let c = 0; c < CELLS; c++) {
  const inside = cells[c];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < CELL; x++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        }
      }
      if (!hits) continue;
      const o = (y * W + c * CELL + x) * 4;
      pixels[o] = 255;
      pixels[o + 1] = 255;
      pixels[o + 2] = 255;
      pixels[o + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
}

const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) pixels.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
const png = pngFromScanlines(raw, W, H);

const out = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "..", "public", "fx", "notas.png");
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
