// The flourish pack (heart lines) and the emphasis pack (rings, waves and bars).
import type { StickerPreset } from "./stickers";
import { makeEqBarsSticker, makeFlourishSticker, makeSvgSticker, svgEl, svgLinearGradient } from "./stickerSvg";

type Attrs = Record<string, string | number | undefined>;

/**
 * Each row holds the path data and the two coordinates passed on with it to makeFlourishSticker.
 * The curves run from about x 6 or 8 to x 74, and the coordinates lie near the middle of that
 * span, between 34 and 50 in x.
 */
const flourishCurves: [string, number, number][] = [
  ["M6 44 C22 28, 30 28, 40 44 C50 58, 60 52, 74 40", 40, 40],
  ["M8 50 C24 50, 28 24, 40 36 C52 48, 58 28, 74 32", 40, 34],
  ["M6 48 C20 60, 30 28, 40 40 C52 54, 62 28, 74 44", 40, 38],
  ["M6 40 C18 28, 28 52, 40 44 C54 34, 64 56, 74 42", 40, 42],
  ["M6 44 C22 44, 28 28, 40 40 C50 50, 60 36, 74 44", 40, 38],
  ["M8 46 C18 30, 34 30, 40 46 C48 62, 64 34, 74 40", 40, 44],
  ["M6 50 C24 20, 30 60, 40 40 C50 20, 58 58, 74 36", 40, 40],
  ["M6 42 C26 58, 30 24, 42 40 C56 58, 62 24, 74 42", 42, 38],
  ["M8 46 C28 20, 34 60, 54 40 S70 28, 74 40", 48, 40],
  ["M6 48 C16 32, 28 32, 34 48 C40 64, 54 28, 74 44", 34, 46],
  ["M6 44 C20 60, 36 24, 50 44 C60 58, 70 30, 74 40", 48, 42],
  ["M6 50 Q24 20 40 44 Q56 68 74 36", 40, 42],
  ["M6 40 Q28 70 40 40 Q54 12 74 44", 40, 40],
  ["M6 46 C22 20, 38 60, 54 36 C64 24, 70 52, 74 42", 50, 38],
  ["M6 42 C18 58, 32 22, 40 40 C50 60, 64 24, 74 46", 40, 38],
];

/**
 * Ids and names come from the position in the list: the first curve is "pk-fl-1", the fifteenth
 * "pk-fl-15". Add new curves at the end, since inserting or removing one earlier would give every
 * later curve a different id.
 */
export const flourishStickers: StickerPreset[] = flourishCurves.map(([d, hx, hy], i) =>
  makeFlourishSticker("pk-fl-" + (i + 1), "Línea corazón " + (i + 1), d, hx, hy, 0.22),
);

/**
 * SVG fills a path by default, even an open one, so fill "none" is needed to leave just the line.
 * The extras are spread last and can therefore override any of the fixed attributes.
 */
function stroke(d: string, color: string, width: number, extra: Attrs = {}): string {
  return svgEl("path", { d, fill: "none", stroke: color, "stroke-width": width, ...extra });
}

/**
 * Centred on (40, 40) with radius 22, so the outline is about 138 units long. The dash pattern "90
 * 40" of "pk-eq-80" covers 130 of them, and the remaining 8 start a new dash that meets the first
 * one, which leaves a single gap in the circle.
 */
function ring(attrs: Attrs): string {
  return svgEl("circle", { cx: 40, cy: 40, r: 22, fill: "none", ...attrs });
}

/**
 * Joins the points with straight segments: [8, 44] and [16, 36] become "M8 44L16 36". No closing
 * command is added, so the line stays open. An empty list would give a bare "M", which is not a
 * drawable path.
 */
const poly = (pts: [number, number][]) => "M" + pts.map(([x, y]) => x + " " + y).join("L");

/**
 * Kept as a constant because "pk-eq-wave-color" strokes it twice, the second time in green and
 * moved down by 6 units. Both lines keep the same shape when the points change.
 */
const colorZigzag = poly([
  [8, 44],
  [16, 36],
  [22, 50],
  [28, 30],
  [34, 52],
  [40, 28],
  [48, 54],
  [54, 32],
  [62, 48],
  [72, 40],
]);

/**
 * Fixes the category to "emphasis", so entries give just an id, a name and their markup.
 */
const em = (id: string, name: string, markup: string) => makeSvgSticker(id, name, "emphasis", markup);

/**
 * Within an entry the markup is joined in painting order, so later elements cover earlier ones:
 * the cyan part of "pk-eq-pill" must follow the grey bar it lies on. In "pk-eq-rainbow-ring" the
 * gradient id "rr" and the stroke "url(#rr)" have to be changed together, or the ring loses its
 * colour.
 */
export const emphasisStickers: StickerPreset[] = [
  em("pk-eq-circle", "Círculo", ring({ stroke: "#34d399", "stroke-width": 5 })),
  em(
    "pk-eq-80",
    "Círculo 80",
    ring({
      stroke: "#f97316",
      "stroke-width": 6,
      "stroke-dasharray": "90 40",
      "stroke-linecap": "round",
      transform: "rotate(-80 40 40)",
    }) +
      svgEl(
        "text",
        {
          x: 40,
          y: 46,
          "font-size": 16,
          "font-family": "Arial,sans-serif",
          "font-weight": 700,
          "text-anchor": "middle",
          fill: "#f97316",
        },
        "80",
      ),
  ),
  em(
    "pk-eq-platter",
    "Plato DJ",
    svgEl("circle", { cx: 40, cy: 36, r: 16, fill: "#111", stroke: "#c084fc", "stroke-width": 3 }) +
      svgEl("circle", { cx: 40, cy: 36, r: 5, fill: "#22d3ee" }) +
      stroke("M14 60Q40 72 66 60", "#22d3ee", 4, { opacity: 0.85, "stroke-linecap": "round" }) +
      stroke("M20 68Q40 78 60 68", "#c084fc", 3, { opacity: 0.7, "stroke-linecap": "round" }),
  ),
  em(
    "pk-eq-line",
    "Onda línea",
    stroke(
      poly([
        [8, 40],
        [18, 40],
        [22, 28],
        [28, 52],
        [34, 40],
        [42, 40],
        [48, 22],
        [54, 56],
        [60, 40],
        [72, 40],
      ]),
      "#22d3ee",
      2.6,
      { "stroke-linecap": "round", "stroke-linejoin": "round" },
    ) +
      svgEl("circle", { cx: 22, cy: 28, r: 2.4, fill: "#facc15" }) +
      svgEl("circle", { cx: 48, cy: 22, r: 2.4, fill: "#facc15" }),
  ),
  em(
    "pk-eq-rainbow-ring",
    "Anillo arcoíris",
    svgEl(
      "defs",
      {},
      svgLinearGradient("rr", [
        ["0%", "#22d3ee"],
        ["50%", "#a3e635"],
        ["100%", "#c084fc"],
      ]),
    ) + ring({ stroke: "url(#rr)", "stroke-width": 6 }),
  ),
  em("pk-eq-dotted", "Anillo puntos", ring({ stroke: "#c084fc", "stroke-width": 4, "stroke-dasharray": "2 6" })),
  em(
    "pk-eq-wave-white",
    "Onda blanca",
    stroke(
      poly([
        [8, 40],
        [14, 32],
        [20, 48],
        [26, 28],
        [32, 52],
        [38, 30],
        [44, 50],
        [50, 26],
        [56, 54],
        [62, 34],
        [72, 40],
      ]),
      "#f5f5f5",
      2.2,
      { "stroke-linejoin": "round" },
    ),
  ),
  makeEqBarsSticker("pk-eq-bars-green", "Barras verdes", ["#22c55e", "#4ade80", "#86efac"], 12),
  makeEqBarsSticker("pk-eq-bars-cyan", "Barras cian", ["#22d3ee", "#67e8f9"], 14),
  em(
    "pk-eq-wave-color",
    "Onda color",
    stroke(colorZigzag, "#a78bfa", 2.4) + stroke(colorZigzag, "#4ade80", 2.4, { transform: "translate(0 6)" }),
  ),
  em(
    "pk-eq-wave-blue",
    "Onda azul",
    stroke("M8 40Q16 24 24 40T40 40T56 40T72 40", "#38bdf8", 2.6) +
      stroke("M8 48Q16 60 24 48T40 48T56 48T72 48", "#38bdf8", 2.2, { opacity: 0.7 }),
  ),
  makeEqBarsSticker("pk-eq-mini", "EQ mini", ["#fb7185", "#c084fc", "#38bdf8", "#facc15"], 9),
  em(
    "pk-eq-pill",
    "Píldora",
    svgEl("rect", { x: 22, y: 34, width: 36, height: 14, rx: 7, fill: "#64748b" }) +
      svgEl("rect", { x: 22, y: 34, width: 16, height: 14, rx: 7, fill: "#22d3ee" }),
  ),
  em(
    "pk-eq-orb",
    "Orbe",
    svgEl("circle", { cx: 40, cy: 40, r: 12, fill: "#facc15", opacity: 0.9 }) + svgEl("circle", { cx: 36, cy: 36, r: 4, fill: "#fff7" }),
  ),
  em(
    "pk-eq-player",
    "Reproductor",
    svgEl("line", { x1: 16, y1: 32, x2: 64, y2: 32, stroke: "#f5f5f5", "stroke-width": 2 }) +
      svgEl("path", { d: "M36 42L48 50L36 58Z", fill: "#f5f5f5" }) +
      svgEl("path", { d: "M20 50L24 46L28 50L24 54Z", fill: "#f5f5f5" }) +
      svgEl("path", { d: "M52 50L56 46L60 50L56 54Z", fill: "#f5f5f5" }),
  ),
];
