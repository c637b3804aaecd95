// Drawing primitives and pack builders of the generated stickers. Every document
// is loaded as a picture of its own, so ids inside it only need to be unique
// within that document.
import type { StickerPreset } from "./stickers";

const SVG_NS = "http://www.w3.org/2000/svg";

/** Nearest tenth, halves upward. */
export function roundTenth(x: number): number {
  return Math.round(x * 10) / 10;
}

/** Shortest decimal that reads back as the same number; integers carry no point. */
export function svgNum(x: number): string {
  return String(x);
}

/** The markup of n parts, part k made by the function. */
export function svgRepeat(n: number, part: (k: number) => string): string {
  let s = "";
  for (let k = 0; k < n; k++) s += part(k);
  return s;
}

/**
 * One element with its attributes in the order given; numbers are written in
 * their shortest form. Undefined attributes are left out.
 */
export function svgEl(tag: string, attrs: Record<string, string | number | undefined>, inner?: string): string {
  let s = "<" + tag;
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined) continue;
    s += " " + k + '="' + (typeof v === "number" ? svgNum(v) : v) + '"';
  }
  return inner === undefined ? s + "/>" : s + ">" + inner + "</" + tag + ">";
}

/**
 * The whole document. Width and height repeat the box so that the picture has
 * a natural size when loaded as an image.
 */
export function svgDocument(markup: string, viewBox = "0 0 80 80"): string {
  const [, , w, h] = viewBox.split(/\s+/);
  return '<svg xmlns="' + SVG_NS + '" viewBox="' + viewBox + '" width="' + w + '" height="' + h + '">' + markup + "</svg>";
}

/** The document of picture rows, whose picture comes from their file. */
export const emptySvgDocument = svgDocument("");

export function makeSvgSticker(id: string, name: string, group: string, markup: string, viewBox?: string): StickerPreset {
  return { id, name, group, svg: svgDocument(markup, viewBox) };
}

function pt(x: number, y: number, sep: string): string {
  return svgNum(roundTenth(x)) + sep + svgNum(roundTenth(y));
}

/** Five-point star: tips and inner corners alternate, the first tip straight up by default. */
export function svgStarPath(cx: number, cy: number, R: number, k = 0.38, start = -Math.PI / 2): string {
  const pts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = start + (i * 2 * Math.PI) / 5;
    const b = a + Math.PI / 5;
    pts.push(pt(cx + R * Math.cos(a), cy + R * Math.sin(a), ","));
    pts.push(pt(cx + k * R * Math.cos(b), cy + k * R * Math.sin(b), ","));
  }
  return "M" + pts.join("L") + "Z";
}

/** Path data of the four-point sparkle with its waist corners at 0.22 r. */
export function svgSparklePath(cx: number, cy: number, r: number): string {
  const w = 0.22 * r;
  const pts = [
    pt(cx, cy - r, " "),
    pt(cx + w, cy - w, " "),
    pt(cx + r, cy, " "),
    pt(cx + w, cy + w, " "),
    pt(cx, cy + r, " "),
    pt(cx - w, cy + w, " "),
    pt(cx - r, cy, " "),
    pt(cx - w, cy - w, " "),
  ];
  return "M" + pts.join("L") + "Z";
}

export function svgSparkle(cx: number, cy: number, r: number, color: string): string {
  return svgEl("path", { d: svgSparklePath(cx, cy, r), fill: color });
}

export function svgDoubleSparkle(cx: number, cy: number, r: number, color: string): string {
  return svgSparkle(cx, cy, r, color) + svgSparkle(cx, cy, 0.55 * r, color);
}

/** The one heart outline of the generated stickers: x 16 to 64, y 16 to 66. */
export const svgHeartPath =
  "M40 66C40 66 16 50 16 32C16 22.5 24 16 32.5 16C36.8 16 40 19.2 40 24.5" +
  "C40 19.2 43.2 16 47.5 16C56 16 64 22.5 64 32C64 50 40 66 40 66Z";

/** The heart scaled by s about the box origin, its point (40, 40) moved to (cx, cy). */
export function svgPlacedHeart(cx: number, cy: number, s: number, color: string): string {
  const tx = svgNum(roundTenth(cx - 40 * s));
  const ty = svgNum(roundTenth(cy - 40 * s));
  return svgEl("g", { transform: "translate(" + tx + " " + ty + ") scale(" + svgNum(s) + ")" }, heartShape({ fill: color }));
}

/** The heart path with the given attributes. */
export function heartShape(attrs: Record<string, string | number | undefined>): string {
  return svgEl("path", { d: svgHeartPath, ...attrs });
}

/** A filter that lays a blurred copy under the source, which reads as a glow. */
export function svgGlowFilter(id: string, blur: number, region = "-50%", size = "200%"): string {
  return svgEl(
    "filter",
    { id, x: region, y: region, width: size, height: size },
    svgEl("feGaussianBlur", { stdDeviation: blur, result: "b" }) +
      svgEl("feMerge", {}, svgEl("feMergeNode", { in: "b" }) + svgEl("feMergeNode", { in: "SourceGraphic" })),
  );
}

/** A plain Gaussian blur filter. */
export function svgBlurFilter(id: string, blur: number, region: string, size: string): string {
  return svgEl("filter", { id, x: region, y: region, width: size, height: size }, svgEl("feGaussianBlur", { stdDeviation: blur }));
}

/** Gradient stops given as [offset, colour] or [offset, colour, opacity]. */
export function svgStops(stops: [string, string, number?][]): string {
  return stops.map(([o, c, a]) => svgEl("stop", { offset: o, "stop-color": c, "stop-opacity": a })).join("");
}

/** A linear gradient over the shape's box, top-left to bottom-right unless given. */
export function svgLinearGradient(id: string, stops: [string, string, number?][], dir = { x1: 0, y1: 0, x2: 1, y2: 1 }): string {
  return svgEl("linearGradient", { id, ...dir }, svgStops(stops));
}

export function svgGoldFill(d: string): string {
  return (
    svgEl(
      "defs",
      {},
      svgLinearGradient("gold", [
        ["0%", "#ffe58a"],
        ["55%", "#f5c518"],
        ["100%", "#c98900"],
      ]),
    ) +
    svgEl("path", { d, fill: "url(#gold)" }) +
    svgEl("path", { d: svgStarPath(36, 34, 10, 0.4), fill: "#fff6d6", opacity: 0.55 })
  );
}

export function makeGlowHeartSticker(id: string, name: string, light: string, deep: string): StickerPreset {
  const g = id + "-g";
  const b = id + "-b";
  const defs = svgEl(
    "defs",
    {},
    svgEl(
      "radialGradient",
      { id: g, cx: "46%", cy: "38%", r: "62%" },
      svgStops([
        ["0%", "#fff8"],
        ["28%", light],
        ["78%", deep],
        ["100%", deep, 0],
      ]),
    ) + svgBlurFilter(b, 2.4, "-40%", "180%"),
  );
  const markup =
    defs +
    heartShape({
      fill: deep,
      filter: "url(#" + b + ")",
      opacity: 0.55,
      transform: "translate(0 1) scale(1.08) translate(-3 -4)",
    }) +
    heartShape({ fill: "url(#" + g + ")" }) +
    svgSparkle(18, 16, 4.2, "#fff") +
    svgSparkle(62, 22, 3.2, "#fff9") +
    svgSparkle(58, 58, 3.6, "#fff8") +
    svgEl("circle", { cx: 24, cy: 54, r: 1.1, fill: "#fff" }) +
    svgEl("circle", { cx: 56, cy: 14, r: 0.9, fill: "#fff" });
  return makeSvgSticker(id, name, "love", markup);
}

export function makeNeonHeartSticker(id: string, name: string, color: string, cracked = false): StickerPreset {
  const g = id + "-g";
  let markup =
    svgEl("defs", {}, svgGlowFilter(g, 2.2)) +
    heartShape({ fill: "none", stroke: color, "stroke-width": 3.2, "stroke-linejoin": "round", filter: "url(#" + g + ")" });
  if (cracked) {
    markup += svgEl("path", {
      d: "M40 22L38 34L44 40L37 50L42 66",
      fill: "none",
      stroke: "#0a0a0a",
      "stroke-width": 2.4,
      "stroke-linecap": "round",
    });
  }
  return makeSvgSticker(id, name, "love", markup);
}

const faceInk = "#3f1d1d";

function smileMouth(): string {
  return svgEl("path", {
    d: "M34 46Q40 53 46 46",
    fill: "none",
    stroke: faceInk,
    "stroke-width": 1.7,
    "stroke-linecap": "round",
  });
}

export function makeKawaiiHeartSticker(id: string, name: string, fill: string, face: "smile" | "wink"): StickerPreset {
  const eyes =
    face === "smile"
      ? svgEl("circle", { cx: 32, cy: 36, r: 2.2, fill: faceInk }) + svgEl("circle", { cx: 50, cy: 36, r: 2.2, fill: faceInk })
      : svgEl("path", {
          d: "M30 36Q34 32 38 36",
          fill: "none",
          stroke: faceInk,
          "stroke-width": 1.8,
          "stroke-linecap": "round",
        }) + svgEl("circle", { cx: 50, cy: 36, r: 2.1, fill: faceInk });
  const markup =
    heartShape({ fill, stroke: "#2a1010", "stroke-width": 2.2 }) +
    svgEl("circle", { cx: 26, cy: 44, r: 3.2, fill: "#ff8aa0", opacity: 0.45 }) +
    svgEl("circle", { cx: 54, cy: 44, r: 3.2, fill: "#ff8aa0", opacity: 0.45 }) +
    eyes +
    smileMouth();
  return makeSvgSticker(id, name, "love", markup);
}

export function makeFlourishSticker(id: string, name: string, d: string, hx: number, hy: number, hs = 0.22): StickerPreset {
  const markup =
    svgEl("path", { d, fill: "none", stroke: "#e11d2e", "stroke-width": 2.1, "stroke-linecap": "round" }) +
    svgPlacedHeart(hx, hy, hs, "#e11d2e");
  return makeSvgSticker(id, name, "flourish", markup);
}

/** Bar k is 10 + (7k mod 28) high, so the heights run 10, 17, 24, 31 and repeat. */
export function makeEqBarsSticker(id: string, name: string, colors: string[], n: number): StickerPreset {
  const p = 64 / n;
  let markup = "";
  for (let k = 0; k < n; k++) {
    const h = 10 + ((7 * k) % 28);
    markup += svgEl("rect", {
      x: roundTenth(8 + k * p),
      y: roundTenth(40 - h / 2),
      width: roundTenth(0.7 * p),
      height: h,
      rx: 1.4,
      fill: colors[k % colors.length],
    });
  }
  return makeSvgSticker(id, name, "emphasis", markup);
}
