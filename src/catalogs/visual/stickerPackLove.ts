// The love pack: glow, neon and kawaii hearts, lettering and heart pictures.
import type { StickerPreset } from "./stickers";
import {
  heartShape,
  makeGlowHeartSticker,
  makeKawaiiHeartSticker,
  makeNeonHeartSticker,
  makeSvgSticker,
  roundTenth,
  svgBlurFilter,
  svgEl,
  svgGlowFilter,
  svgLinearGradient,
  svgNum,
  svgPlacedHeart,
  svgRepeat,
  svgStops,
} from "./stickerSvg";

/**
 * Attribute names are written as in SVG, such as "stroke-width", so hyphenated ones need quotes.
 */
type Attrs = Record<string, string | number | undefined>;

/**
 * Dark brown used for the eyes and mouths drawn here, and for the outline and arms of "pk-h-hug".
 */
const ink = "#3f1d1d";
/**
 * Gradient direction from the top edge to the bottom edge: x stays 0 while y runs from 0 to 1. The
 * grey and the dark gradient heart pass it to svgLinearGradient; the neon gradient heart leaves
 * that argument out.
 */
const topDown = { x1: 0, y1: 0, x2: 0, y2: 1 };

/**
 * Each tuple is x, y, scale and fill colour, handed to svgPlacedHeart in that order.
 */
function hearts(list: [number, number, number, string][]): string {
  // SVG paints in document order, so the last tuple ends up on top. "pk-h-nested" and
  // "pk-h-concentric" depend on this: they list their hearts from the largest, 0.95, to the
  // smallest, and in reverse order the big one would hide the others.
  return list.map(([x, y, s, c]) => svgPlacedHeart(x, y, s, c)).join("");
}

/**
 * Because of the middle anchor, x is the centre of the text and not its left edge, while y is the
 * baseline. The "LOVE" entry in several colours starts at x 8 instead, so it builds its text
 * element directly.
 */
function text(x: number, y: number, size: number, family: string, attrs: Attrs, inner: string): string {
  // The attributes given by the caller are spread last and win over the defaults. The inner string
  // is element content and may itself be markup, as in "LOVE IS LOVE", where each row receives
  // tspan elements.
  return svgEl("text", { x, y, "font-size": size, "font-family": family, "text-anchor": "middle", ...attrs }, inner);
}

/**
 * Wraps each character in its own tspan so that one text element can show several colours.
 */
function letters(word: string, colors: string[]): string {
  // Spreading the word splits it by code point, so a character outside the basic plane isn't cut
  // in half. Colours repeat when the word is longer than the list: with three colours, the fourth
  // letter takes the first again. The list must not be empty, since the index would then be NaN
  // and the fill undefined.
  return [...word].map((ch, i) => svgEl("tspan", { fill: colors[i % colors.length] }, ch)).join("");
}

/**
 * Draws an unfilled path; the lettering, heartbeat lines, smiles, arms and mug handles all go
 * through it.
 */
function line(d: string, color: string, width: number, extra: Attrs = {}): string {
  // Fill "none" stops SVG from filling the area under a bent line, which matters for the mug
  // handles and the script lettering. The handles are also painted before the mug body, so the
  // body covers the ends of their strokes.
  return svgEl("path", { d, fill: "none", stroke: color, "stroke-width": width, ...extra });
}

/**
 * Spread into the extras of jagged or handwritten lines, giving them rounded ends and corners
 * instead of sharp mitres at the peaks.
 */
const round = { "stroke-linecap": "round", "stroke-linejoin": "round" };

/**
 * A face of two eyes and a smile in the heart's own 80-unit box, scaled about
 * the box centre and moved by the heart's offset, so it sits on its heart.
 */
function face(s: number, dx: number, dy: number, eyeR: number, eyes: [number, number][], smile: boolean): string {
  // Coordinates here are those of the unscaled box, so the same eye positions, (32, 36) and (48,
  // 36), serve hearts of every size. The eye radius and the mouth's stroke width shrink with the
  // group: at scale 0.55 an eye of radius 2.4 is drawn with radius 1.32.
  const inner =
    eyes.map(([x, y]) => svgEl("circle", { cx: x, cy: y, r: eyeR, fill: ink })).join("") +
    (smile ? line("M34 46Q40 53 46 46", ink, 1.7, { "stroke-linecap": "round" }) : "");
  // SVG applies the rightmost transform first: the box centre goes to the origin, is scaled there,
  // then moves to its final place. With s 0.55, dx -12 and dy -4 that place is (28, 36), the point
  // given to svgPlacedHeart just before, and the eye at (32, 36) lands at (23.6, 33.8). For each
  // face, 40 + dx and 40 + dy must equal the heart's coordinates, or the face slides off.
  return svgEl("g", { transform: "translate(" + (40 + dx) + " " + (40 + dy) + ") scale(" + svgNum(s) + ") translate(-40 -40)" }, inner);
}

/** The heart shape scaled about the box origin and then moved. */
function movedHeart(s: number, dx: number, dy: number, attrs: Attrs): string {
  // Scaling about the origin also pulls the shape towards the top left, so the offsets have to
  // make up for it. With s 0.78 and an offset of (10, -2), the box centre lands at 31.2 + 10 =
  // 41.2 and 31.2 - 2 = 29.2. The transform is written after the spread, so one passed in attrs
  // would be replaced. Stroke widths scale too: 3 becomes 2.34.
  return heartShape({ ...attrs, transform: "translate(" + dx + " " + dy + ") scale(" + svgNum(s) + ")" });
}

/**
 * Each row is id, name, lighter colour and deeper colour, in the argument order of
 * makeGlowHeartSticker.
 */
const glow: [string, string, string, string][] = [
  ["pk-h-glow-blue", "Corazón azul glow", "#7dd3fc", "#2563eb"],
  ["pk-h-glow-pink", "Corazón rosa glow", "#fecdd3", "#fb7185"],
  ["pk-h-glow-orange", "Corazón naranja glow", "#fde68a", "#fb923c"],
  ["pk-h-glow-rainbow", "Corazón arcoíris glow", "#fbcfe8", "#a78bfa"],
  ["pk-h-glow-lime", "Corazón lima glow", "#d9f99d", "#65a30d"],
  ["pk-h-glow-mint", "Corazón menta glow", "#a7f3d0", "#34d399"],
  ["pk-h-glow-pastel", "Corazón pastel glow", "#fbcfe8", "#6ee7b7"],
  ["pk-h-glow-cream", "Corazón crema glow", "#fef9c3", "#fde68a"],
  ["pk-h-glow-sky", "Corazón cielo glow", "#bae6fd", "#38bdf8"],
  ["pk-h-glow-navy", "Corazón marino glow", "#93c5fd", "#1d4ed8"],
  ["pk-h-glow-sage", "Corazón salvia glow", "#bbf7d0", "#86efac"],
  ["pk-h-glow-lav", "Corazón lavanda glow", "#e9d5ff", "#c4b5fd"],
  ["pk-h-glow-duo", "Corazón dúo glow", "#fde68a", "#93c5fd"],
  ["pk-h-glow-prism", "Corazón prisma", "#c4b5fd", "#34d399"],
  ["pk-h-glow-hot", "Corazón fucsia glow", "#fce7f3", "#f472b6"],
];

/**
 * The cracked flag is false unless given; "pk-h-neon-broken" is the one entry that sets it.
 */
const neon = (id: string, name: string, color: string, cracked = false) => makeNeonHeartSticker(id, name, color, cracked);
/**
 * Fixes the category to "love" for the entries whose markup is put together by hand.
 */
const love = (id: string, name: string, markup: string) => makeSvgSticker(id, name, "love", markup);

/**
 * Gradient and filter ids such as "ng", "rb" or "bc" each tie a definition to its "url(#…)"
 * reference, so rename both together. Scattered hearts use modulo arithmetic instead of random
 * numbers, which keeps each picture the same on every load: in "pk-h-confetti", k = 4 gives x = 10
 * + 68 % 60 = 18. Hearts enlarged about the origin need a shift back: in "pk-h-blur-center", 40 ×
 * 1.15 - 6 = 40 keeps the centre in place.
 */
export const loveStickers: StickerPreset[] = [
  ...glow.map(([id, name, light, deep]) => makeGlowHeartSticker(id, name, light, deep)),
  love(
    "pk-h-confetti",
    "Confeti corazones",
    svgRepeat(22, (k) =>
      svgPlacedHeart(10 + ((17 * k) % 60), 10 + ((27 * k) % 60), 0.12 + 0.03 * (k % 3), ["#fb7185", "#f43f5e", "#fda4af", "#fff"][k % 4]),
    ),
  ),
  love(
    "pk-h-duo-grey",
    "Corazones grises",
    hearts([
      [32, 44, 0.7, "#9ca3af"],
      [50, 36, 0.7, "#d1d5db"],
    ]),
  ),
  love(
    "pk-love-letters",
    "LOVE colores",
    svgEl(
      "text",
      { x: 8, y: 54, "font-size": 28, "font-family": "Arial Black,sans-serif", "font-weight": 900 },
      letters("LOVE", ["#2563eb", "#f59e0b", "#db2777", "#16a34a"]),
    ),
  ),
  love(
    "pk-love-script",
    "love script",
    line(
      "M8 52C14 40 20 22 16 20C12 20 12 40 16 52C18 56 22 54 24 50C26 44 30 42 33 45C36 48 34 54 30 54" +
        "C26 54 26 48 30 46C32 45 36 46 38 48C40 44 42 46 44 54L50 42C54 48 60 46 60 42C60 38 54 38 53 44C52 52 60 56 68 50",
      "#e11d48",
      3.2,
      round,
    ) + svgPlacedHeart(70, 28, 0.16, "#e11d48"),
  ),
  love(
    "pk-love-yourself",
    "Love Yourself",
    text(40, 46, 13, "Georgia,serif", { "font-style": "italic", fill: "#eab308" }, "Love Yourself") +
      svgEl("line", { x1: 12, y1: 50, x2: 68, y2: 50, stroke: "#eab308", "stroke-width": 1.1 }),
  ),
  love(
    "pk-h-3d",
    "Corazón 3D",
    heartShape({ fill: "#fda4af", transform: "translate(3 4)" }) +
      heartShape({ fill: "#fecdd3" }) +
      svgEl("ellipse", { cx: 28, cy: 25, rx: 7, ry: 3.4, fill: "#fff", opacity: 0.35, transform: "rotate(-30 28 25)" }) +
      svgEl("ellipse", { cx: 52, cy: 25, rx: 7, ry: 3.4, fill: "#fff", opacity: 0.35, transform: "rotate(30 52 25)" }),
  ),
  love("pk-love-gold-script", "love oro", text(40, 48, 22, "Georgia,serif", { "font-style": "italic", fill: "#eab308" }, "love")),
  love(
    "pk-h-silver",
    "Corazones plata",
    svgRepeat(14, (k) =>
      svgPlacedHeart(16 + ((19 * k) % 52), 16 + ((13 * k) % 50), 0.14 + 0.04 * (k % 4), k % 2 === 0 ? "#9ca3af" : "#e5e7eb"),
    ),
  ),
  love("pk-heartbeat", "Latido", line("M6 40L18 40L24 40L30 22L36 58L42 40L50 40L56 28L62 48L68 40L74 40", "#f5f5f5", 2.4, round)),
  love(
    "pk-love-is-love",
    "LOVE IS LOVE",
    [
      [28, letters("LOVE", ["#2563eb", "#db2777", "#eab308", "#16a34a"])],
      [46, svgEl("tspan", { fill: "#eab308" }, "IS")],
      [64, letters("LOVE", ["#2563eb", "#db2777", "#eab308", "#16a34a"])],
    ]
      .map(([y, inner]) => text(40, y as number, 13, "Arial Black,sans-serif", { "font-weight": 900 }, inner as string))
      .join(""),
  ),
  love(
    "pk-h-five",
    "Corazones cinco",
    hearts([
      [28, 28, 0.32, "#ef4444"],
      [54, 24, 0.28, "#ef4444"],
      [22, 52, 0.3, "#ef4444"],
      [48, 50, 0.36, "#ef4444"],
      [64, 54, 0.22, "#ef4444"],
    ]),
  ),
  love("pk-h-outline-red", "Corazón contorno rojo", heartShape({ fill: "none", stroke: "#e11d48", "stroke-width": 3.2 })),
  love("pk-h-outline-orange", "Corazón contorno naranja", heartShape({ fill: "none", stroke: "#f59e0b", "stroke-width": 3.2 })),
  love(
    "pk-h-broken",
    "Corazón roto",
    svgEl("path", {
      d: "M40 66C40 66 16 50 16 32C16 22.5 24 16 32.5 16C36.8 16 40 19.2 40 24.5Z",
      fill: "#ef4444",
      transform: "translate(-1.5 0) rotate(-4 40 66)",
    }) +
      svgEl("path", {
        d: "M40 24.5C40 19.2 43.2 16 47.5 16C56 16 64 22.5 64 32C64 50 40 66 40 66Z",
        fill: "#ef4444",
        transform: "translate(1.5 0) rotate(4 40 66)",
      }) +
      line("M40 24L36 34L46 40L34 50L42 66", "#0a0a0a", 2.4, round),
  ),
  love(
    "pk-h-shades",
    "Gafas corazón",
    line("M16 34L6 30M64 34L74 30", "#e11d48", 2, { "stroke-linecap": "round" }) +
      ([26, 54] as const)
        .map((cx) =>
          svgEl(
            "g",
            { transform: "translate(" + svgNum(roundTenth(cx - 40 * 0.42)) + " " + svgNum(roundTenth(38 - 40 * 0.42)) + ") scale(0.42)" },
            heartShape({ fill: "#111", stroke: "#e11d48", "stroke-width": 4.8 }),
          ),
        )
        .join("") +
      svgEl("rect", { x: 36, y: 34, width: 8, height: 4, rx: 1, fill: "#e11d48" }),
  ),
  neon("pk-h-neon-3", "Neón trío", "#fb923c"),
  love(
    "pk-h-neon-trio",
    "Tres neón",
    svgEl("defs", {}, svgGlowFilter("ng", 1.6)) +
      (
        [
          [24, 50, 0.38],
          [40, 36, 0.48],
          [58, 52, 0.34],
        ] as const
      )
        .map(([x, y, s]) =>
          svgEl(
            "g",
            {
              transform: "translate(" + svgNum(roundTenth(x - 40 * s)) + " " + svgNum(roundTenth(y - 40 * s)) + ") scale(" + s + ")",
              filter: "url(#ng)",
            },
            heartShape({ fill: "none", stroke: "#fb923c", "stroke-width": 8 }),
          ),
        )
        .join(""),
  ),
  love(
    "pk-h-glitter-black",
    "Corazón glitter negro",
    heartShape({ fill: "#111", stroke: "#f5f5f5", "stroke-width": 2.6 }) +
      svgRepeat(16, (k) =>
        svgEl("circle", { cx: 18 + ((13 * k) % 44), cy: 24 + ((11 * k) % 36), r: 0.6 + 0.4 * (k % 3), fill: "#f5f5f5" }),
      ),
  ),
  love("pk-true-love", "True Love", text(40, 46, 14, "Arial Black,sans-serif", { "font-weight": 800, fill: "#f5f5f5" }, "True Love")),
  love(
    "pk-love-graffiti",
    "love graffiti",
    text(40, 50, 22, "Comic Sans MS,cursive", { "font-weight": 900, fill: "#4ade80", transform: "rotate(-8 40 40)" }, "love"),
  ),
  love("pk-h-outline-dark", "Corazón contorno oscuro", heartShape({ fill: "none", stroke: "#9f1239", "stroke-width": 3.6 })),
  love(
    "pk-h-peach-duo",
    "Corazones melocotón",
    hearts([
      [32, 44, 0.62, "#f5c6aa"],
      [52, 36, 0.5, "#e8b298"],
    ]),
  ),
  neon("pk-h-neon-yellow", "Neón amarillo", "#facc15"),
  neon("pk-h-neon-gold", "Neón oro", "#fde047"),
  neon("pk-h-neon-green", "Neón verde", "#4ade80"),
  neon("pk-h-neon-blue", "Neón azul", "#38bdf8"),
  neon("pk-h-neon-pink", "Neón rosa", "#f9a8d4"),
  love(
    "pk-h-neon-duo",
    "Neón dos",
    svgEl("defs", {}, svgGlowFilter("nd", 1.8)) +
      svgEl(
        "g",
        { filter: "url(#nd)" },
        movedHeart(0.72, -10, 8, { fill: "none", stroke: "#f9a8d4", "stroke-width": 3 }) +
          movedHeart(0.78, 14, -4, { fill: "none", stroke: "#f9a8d4", "stroke-width": 3 }),
      ),
  ),
  neon("pk-h-neon-broken", "Neón roto", "#f43f5e", true),
  neon("pk-h-neon-white", "Neón blanco", "#f5f5f5"),
  neon("pk-h-neon-rainbow", "Neón arcoíris", "#a3e635"),
  love(
    "pk-h-neon-rainbow2",
    "Neón degradado",
    svgEl(
      "defs",
      {},
      svgLinearGradient("rb", [
        ["0%", "#facc15"],
        ["50%", "#38bdf8"],
        ["100%", "#c084fc"],
      ]) + svgGlowFilter("rg", 1.8),
    ) + heartShape({ fill: "none", stroke: "url(#rb)", "stroke-width": 3.4, filter: "url(#rg)" }),
  ),
  makeKawaiiHeartSticker("pk-h-kawaii", "Corazón kawaii", "#fda4af", "smile"),
  makeKawaiiHeartSticker("pk-h-kawaii-wink", "Corazón guiño", "#fb7185", "wink"),
  love(
    "pk-h-kawaii-duo",
    "Corazones kawaii",
    svgPlacedHeart(28, 36, 0.55, "#fb7185") +
      face(
        0.55,
        -12,
        -4,
        2.4,
        [
          [32, 36],
          [48, 36],
        ],
        true,
      ) +
      svgPlacedHeart(56, 50, 0.42, "#f9a8d4") +
      face(
        0.42,
        16,
        10,
        2.4,
        [
          [32, 36],
          [48, 36],
        ],
        false,
      ),
  ),
  love(
    "pk-h-hug",
    "Corazón abrazo",
    heartShape({ fill: "#fb7185", stroke: ink, "stroke-width": 2 }) +
      svgEl("circle", { cx: 32, cy: 34, r: 2.2, fill: ink }) +
      svgEl("circle", { cx: 48, cy: 34, r: 2.2, fill: ink }) +
      line("M35 41Q40 46 45 41", ink, 1.7, { "stroke-linecap": "round" }) +
      svgPlacedHeart(40, 58, 0.5, "#f43f5e") +
      line("M18 48Q20 60 30 57M62 48Q60 60 50 57", ink, 2.2, { "stroke-linecap": "round" }),
  ),
  love(
    "pk-h-three-small",
    "Corazones tres",
    hearts([
      [20, 42, 0.28, "#fdba74"],
      [40, 42, 0.28, "#fb923c"],
      [60, 42, 0.28, "#f97316"],
    ]),
  ),
  love(
    "pk-h-grad-grey",
    "Corazón plata",
    svgEl(
      "defs",
      {},
      svgLinearGradient(
        "gg",
        [
          ["0%", "#f5f5f5"],
          ["100%", "#6b7280"],
        ],
        topDown,
      ),
    ) + heartShape({ fill: "url(#gg)" }),
  ),
  love(
    "pk-h-grad-dark",
    "Corazón sombra",
    svgEl(
      "defs",
      {},
      svgLinearGradient(
        "gd",
        [
          ["0%", "#9ca3af"],
          ["100%", "#111"],
        ],
        topDown,
      ),
    ) + heartShape({ fill: "url(#gd)" }),
  ),
  love("pk-h-white", "Corazón blanco", heartShape({ fill: "#f5f5f5" })),
  love(
    "pk-h-nested",
    "Corazones anidados",
    hearts([
      [40, 42, 0.95, "#fda4af"],
      [40, 44, 0.7, "#fecdd3"],
      [40, 46, 0.46, "#fff1f2"],
    ]),
  ),
  love(
    "pk-h-blur",
    "Corazón difuso",
    svgEl("defs", {}, svgBlurFilter("bl", 3.2, "-40%", "180%")) + heartShape({ fill: "#fda4af", filter: "url(#bl)" }),
  ),
  love(
    "pk-h-blur-center",
    "Corazón halo",
    svgEl(
      "defs",
      {},
      svgEl(
        "radialGradient",
        { id: "bc", cx: "50%", cy: "45%", r: "50%" },
        svgStops([
          ["0%", "#4a1d28"],
          ["55%", "#fda4af"],
          ["100%", "#fda4af00"],
        ]),
      ),
    ) + heartShape({ fill: "url(#bc)", transform: "translate(-6 -6) scale(1.15)" }),
  ),
  love(
    "pk-h-ecg",
    "Monitor de latido",
    svgEl("rect", { x: 8, y: 18, width: 64, height: 44, rx: 10, fill: "none", stroke: "#38bdf8", "stroke-width": 2.4 }) +
      line("M14 40L26 40L32 26L38 54L44 40L52 40L56 32L60 46L64 40L70 40", "#f5f5f5", 2, { "stroke-linejoin": "round" }),
  ),
  love(
    "pk-h-concentric",
    "Corazones capas",
    hearts([
      [40, 42, 0.95, "#be123c"],
      [40, 44, 0.68, "#fb7185"],
      [40, 46, 0.42, "#fecdd3"],
    ]),
  ),
  love(
    "pk-h-garden",
    "Jardín de corazones",
    svgRepeat(9, (k) => {
      // Five columns, 13 units apart, from x 14 to x 66. From k = 5 on the columns repeat, so k =
      // 5 stands at x 14 again, like k = 0.
      const x = 14 + 13 * (k % 5);
      // Heights vary through two cycles of different length. Flowers sharing a column are five
      // steps apart, so one has an even k and the other an odd k, and they get different heights:
      // at x 14, k = 0 gives 58 and k = 5 gives 58 - 20 - 6 = 32.
      const y = 58 - 10 * (k % 3) - 6 * (k % 2);
      // The stem rises from the ground at y 72 and stops 8 units below the heart's y, so it is 6
      // units long for y 58 and 32 for y 32. The heart comes second and is painted over the stem
      // if they touch.
      return (
        svgEl("line", { x1: x, y1: 72, x2: x, y2: y + 8, stroke: "#f5f5f5", "stroke-width": 1.4 }) + svgPlacedHeart(x, y, 0.16, "#ef4444")
      );
    }),
  ),
  love(
    "pk-mug-pink",
    "Taza rosa",
    line("M53 36C65 36 66 54 51 55", "#fb7185", 5) +
      svgEl("path", { d: "M18 28L54 28L50 66C50 68 48 70 46 70L26 70C24 70 22 68 22 66Z", fill: "#fb7185" }) +
      svgEl("ellipse", { cx: 36, cy: 28, rx: 18, ry: 5, fill: "#fbcfe8" }) +
      svgEl("ellipse", { cx: 36, cy: 29, rx: 15, ry: 3.4, fill: "#7c2d12", opacity: 0.55 }) +
      svgPlacedHeart(36, 48, 0.22, "#fff"),
  ),
  love(
    "pk-mug-blue",
    "Taza azul",
    line("M53 36C65 36 66 54 51 55", "#7dd3fc", 5) +
      svgEl("path", { d: "M18 28L54 28L50 66C50 68 48 70 46 70L26 70C24 70 22 68 22 66Z", fill: "#bae6fd" }) +
      svgEl("ellipse", { cx: 36, cy: 28, rx: 18, ry: 5, fill: "#7dd3fc" }) +
      hearts([
        [30, 48, 0.18, "#fb7185"],
        [42, 44, 0.14, "#fb7185"],
      ]),
  ),
  love(
    "pk-h-smile-duo",
    "Sonrisas",
    svgPlacedHeart(28, 42, 0.5, "#fdba74") +
      face(
        0.5,
        -12,
        2,
        2.2,
        [
          [32, 36],
          [48, 36],
        ],
        true,
      ) +
      svgPlacedHeart(56, 42, 0.5, "#f9a8d4") +
      face(
        0.5,
        16,
        2,
        2.2,
        [
          [32, 36],
          [48, 36],
        ],
        true,
      ),
  ),
  love(
    "pk-h-arrows",
    "Flechas de amor",
    [18, 40, 62]
      .map(
        (x) =>
          svgPlacedHeart(x, 42, 0.28, "#fb7185") +
          svgEl("line", { x1: x - 8, y1: 48, x2: x + 8, y2: 36, stroke: "#f5f5f5", "stroke-width": 1.6 }),
      )
      .join(""),
  ),
  makeKawaiiHeartSticker("pk-h-smile", "Corazón sonrisa", "#f9a8d4", "smile"),
  love(
    "pk-h-arrow",
    "Corazón flechado",
    heartShape({ fill: "#f9a8d4" }) + line("M8 52L72 28M62.1 26.4L72 28L65.6 35.7", "#f5f5f5", 2.4, round),
  ),
  love(
    "pk-h-float3",
    "Corazones flotantes",
    hearts([
      [22, 50, 0.28, "#fda4af"],
      [40, 32, 0.32, "#fb7185"],
      [60, 48, 0.24, "#f9a8d4"],
    ]),
  ),
  love(
    "pk-h-neon-double",
    "Neón doble",
    svgEl("defs", {}, svgGlowFilter("nb", 1.7)) +
      svgEl(
        "g",
        { filter: "url(#nb)" },
        movedHeart(0.78, -8, 4, { fill: "none", stroke: "#fb7185", "stroke-width": 3 }) +
          movedHeart(0.78, 10, -2, { fill: "none", stroke: "#fb7185", "stroke-width": 3 }),
      ),
  ),
  love(
    "pk-h-rain",
    "Lluvia de corazones",
    svgRepeat(11, (k) =>
      svgPlacedHeart(16 + ((17 * k) % 50), 16 + ((23 * k) % 50), 0.12 + 0.05 * (k % 3), k % 2 === 0 ? "#9ca3af" : "#e5e7eb"),
    ),
  ),
  love(
    "pk-love-3d",
    "LOVE 3D",
    text(42, 50, 20, "Arial Black,sans-serif", { "font-weight": 900, fill: "#9d174d" }, "LOVE") +
      text(40, 48, 20, "Arial Black,sans-serif", { "font-weight": 900, fill: "#f9a8d4" }, "LOVE"),
  ),
  love(
    "pk-h-trail",
    "Estela corazones",
    svgRepeat(8, (k) => {
      // Progress along the trail, 0 for k = 0 and exactly 1 for k = 7. The divisor is the repeat
      // count minus one, so change the two together or the trail stops short of its end or runs
      // past it.
      const u = k / 7;
      // Half a sine wave makes the trail an arch: it starts at (16, 52), climbs to about y 28.6 at
      // k = 3 and k = 4, and comes back to y 52 at x 66. Smaller y is higher up in SVG, hence the
      // subtraction. The scale grows steadily from 0.12 to 0.22, so the hearts get bigger towards
      // the right.
      return svgPlacedHeart(16 + 50 * u, 52 - 24 * Math.sin(Math.PI * u), 0.12 + 0.1 * u, "#f9a8d4");
    }),
  ),
  love(
    "pk-h-3d-gold",
    "Corazones oro",
    hearts([
      [30, 48, 0.4, "#f5c6a0"],
      [44, 38, 0.36, "#e8b98a"],
      [54, 50, 0.28, "#fde68a"],
    ]),
  ),
  love(
    "pk-h-soft-blob",
    "Corazones suaves",
    svgEl("defs", {}, svgBlurFilter("sb", 2.4, "-30%", "160%")) +
      svgEl(
        "g",
        { filter: "url(#sb)" },
        hearts([
          [28, 48, 0.4, "#f9a8d4"],
          [50, 32, 0.36, "#fda4af"],
          [58, 54, 0.3, "#fecdd3"],
        ]),
      ),
  ),
  love(
    "pk-h-ecg-heart",
    "Latido con corazón",
    line("M6 40L22 40L28 40L34 18L40 62L46 40L52 40", "#f5f5f5", 2.2, { "stroke-linejoin": "round" }) +
      svgPlacedHeart(64, 40, 0.28, "#ef4444") +
      svgEl("line", { x1: 70, y1: 40, x2: 76, y2: 40, stroke: "#ef4444", "stroke-width": 2.2 }),
  ),
];
