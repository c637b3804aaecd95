// The stars pack: stars, sparkles and gold, in picker order.
import type { StickerPreset } from "./stickers";
import {
  makeSvgSticker,
  roundTenth,
  svgDoubleSparkle,
  svgEl,
  svgGoldFill,
  svgLinearGradient,
  svgRepeat,
  svgSparkle,
  svgStarPath,
} from "./stickerSvg";

/**
 * Puts the star drawings together as SVG markup strings while the module loads, then wraps each
 * one into a sticker row. Small helpers settle the centre, colour order or attributes and leave
 * the writing of elements to the primitives of stickerSvg. Coordinates lie in an 80 by 80 box
 * centred on (40, 40) with y growing downward, so smaller y is higher and growing angles, in
 * radians, turn clockwise. Parts are joined in paint order, so a later part covers an earlier one.
 * Scattered layouts come from the index and remainders, not from random numbers, so the markup is
 * the same on each load.
 */
type Attrs = Record<string, string | number | undefined>;

/**
 * R is the distance from the centre to a tip, and k the share of it at which the inner corners
 * sit: R 30 with k 0.42 puts them 12.6 out. A larger k gives a plumper star.
 */
function star(x: number, y: number, R: number, k: number, attrs: Attrs): string {
  // The attributes are spread after d, so a d among them would replace the computed path.
  return svgEl("path", { d: svgStarPath(x, y, R, k), ...attrs });
}

/**
 * The fill has to be "none" because SVG fills a path with black when no fill is given.
 */
function outline(color: string, width: number, extra: Attrs = {}): Attrs {
  // The extras come last, so they can add line joins or override the three defaults.
  return { fill: "none", stroke: color, "stroke-width": width, ...extra };
}

/**
 * Draws a spoke along angle a, from r0 to r1 units away from the fixed centre (40, 40). With a =
 * 0, r0 = 12 and r1 = 34 it runs from (52, 40) to (74, 40), and the round caps add half the width
 * at both ends.
 */
function ray(a: number, r0: number, r1: number, width: number, color: string): string {
  // Rounding keeps long fractions out of the markup: 40 + 30 * cos(30°) is 65.98..., written as
  // 66.
  return svgEl("line", {
    x1: roundTenth(40 + r0 * Math.cos(a)),
    y1: roundTenth(40 + r0 * Math.sin(a)),
    x2: roundTenth(40 + r1 * Math.cos(a)),
    y2: roundTenth(40 + r1 * Math.sin(a)),
    stroke: color,
    "stroke-width": width,
    "stroke-linecap": "round",
  });
}

/** A soft four-point star whose sides bow inwards. */
function softStarPath(cx: number, cy: number, r: number): string {
  // Offset of the four curve control points from the centre. They sit close to it and so pull the
  // sides in, but a quadratic curve only bends towards its control point: the middle of a side
  // ends up 0.31 r from the centre on both axes. For r = 15 at (40, 20), w is 1.8 and the first
  // side runs from (40, 5) to (55, 20) with control point (41.8, 18.2).
  const w = 0.12 * r;
  // Gives one "x y" pair. The path code has to put its own space between a control point and an
  // end point, or their digits would run together. The closing Z lets several of these stars be
  // joined in a single d.
  const p = (x: number, y: number) => roundTenth(x) + " " + roundTenth(y);
  return (
    "M" +
    p(cx, cy - r) +
    "Q" +
    p(cx + w, cy - w) +
    " " +
    p(cx + r, cy) +
    "Q" +
    p(cx + w, cy + w) +
    " " +
    p(cx, cy + r) +
    "Q" +
    p(cx - w, cy + w) +
    " " +
    p(cx - r, cy) +
    "Q" +
    p(cx - w, cy - w) +
    " " +
    p(cx, cy - r) +
    "Z"
  );
}

/**
 * Draws each [x, y, r] entry and takes colours by index, starting over when the list runs out, so
 * a one-colour list paints them all alike. The colour list must not be empty, since the remainder
 * by zero would yield no colour. The callback may ignore r: the garland passes 0 and scales a star
 * of radius 28 by 0.18, about 5 units.
 */
const spots = (list: [number, number, number][], colors: string[], draw: (x: number, y: number, r: number, c: string) => string) =>
  list.map(([x, y, r], i) => draw(x, y, r, colors[i % colors.length])).join("");

/**
 * Takes its arguments in the order spots hands them over, so it can be passed directly, like
 * svgSparkle. The ratio 0.38 is close to that of a regular pentagram, whose edges line up from tip
 * to tip.
 */
const filledStar = (x: number, y: number, R: number, c: string) => star(x, y, R, 0.38, { fill: c });

/**
 * Rows of id, shown name and inner markup, without the svg element around it. Dust rows spread
 * their sparkles by remainders: in the first one k = 5 gives x = 8 + (85 mod 64) = 29 and y = 10 +
 * (145 mod 60) = 35.
 */
const rows: [string, string, string][] = [
  [
    "pk-star-glitter",
    "Estrella glitter",
    svgEl(
      "defs",
      {},
      svgLinearGradient("g-glit", [
        ["0%", "#fff"],
        ["100%", "#fce7f3"],
      ]),
    ) +
      star(40, 40, 30, 0.45, outline("#f9a8d4", 4)) +
      star(40, 40, 26, 0.45, { fill: "url(#g-glit)", stroke: "#e5e7eb", "stroke-width": 1.2 }) +
      svgSparkle(13, 14, 4, "#fff") +
      svgSparkle(67, 15, 3.2, "#fff") +
      svgSparkle(65, 66, 3.6, "#fff"),
  ],
  [
    "pk-star-diamond",
    "Destello rombo",
    svgEl("path", {
      d: "M40 8L44 36L72 40L44 44L40 72L36 44L8 40L36 36Z",
      ...outline("#f5f5f5", 2.4, { "stroke-linejoin": "round" }),
    }),
  ],
  ["pk-star-spark8", "Destello 8", svgDoubleSparkle(40, 40, 30, "#f5f5f5") + svgSparkle(40, 40, 16, "#fff")],
  [
    "pk-star-doodle",
    "Estrella doodle",
    svgSparkle(40, 40, 14, "#facc15") +
      [2, 2.4, 2.8, 3.2, 2.6, 2.2]
        .map((r, k) =>
          svgEl("circle", {
            cx: roundTenth(40 + 25 * Math.cos((k * Math.PI) / 3 - Math.PI / 6)),
            cy: roundTenth(40 + 25 * Math.sin((k * Math.PI) / 3 - Math.PI / 6)),
            r,
            fill: "#facc15",
          }),
        )
        .join(""),
  ],
  ["pk-star-penta", "Pentagrama", star(40, 40, 28, 0.38, outline("#fde68a", 2.6, { "stroke-linejoin": "round" }))],
  [
    "pk-star-round",
    "Estrella suave",
    star(40, 40, 26, 0.52, outline("#fdba74", 3.4, { "stroke-linejoin": "round", "stroke-linecap": "round" })),
  ],
  ["pk-star-fill-y", "Estrella llena", star(40, 40, 30, 0.42, { fill: "#facc15" })],
  [
    "pk-star-blob",
    "Estrella blob",
    svgEl("path", { d: softStarPath(40, 20, 15) + softStarPath(20, 48, 12) + softStarPath(55, 57, 14), fill: "#f59e0b" }),
  ],
  ["pk-star-hi", "Estrella brillo", star(40, 42, 28, 0.4, { fill: "#f5d76e" }) + star(34, 34, 10, 0.4, { fill: "#fff6c2" })],
  ["pk-star-flower", "Estrella flor", star(40, 40, 26, 0.62, outline("#facc15", 4.2, { "stroke-linejoin": "round" }))],
  [
    "pk-star-inner",
    "Estrella doble",
    star(40, 40, 30, 0.42, { fill: "#facc15" }) +
      star(40, 42, 16, 0.42, { fill: "#111", opacity: 0.12 }) +
      star(40, 40, 14, 0.42, { fill: "#fde68a" }),
  ],
  ["pk-star-rhombus", "Rombo rosa", svgEl("path", { d: "M40 8L68 40L40 72L12 40Z", fill: "#f9a8d4" })],
  [
    "pk-star-garland",
    "Guirnalda",
    svgEl("path", { d: "M6 50Q24 20 40 44T74 28", ...outline("#facc15", 1.6) }) +
      spots(
        [
          [10, 46, 0],
          [22, 30, 0],
          [34, 42, 0],
          [46, 36, 0],
          [58, 28, 0],
          [70, 30, 0],
        ],
        ["#facc15"],
        (x, y, _r, c) =>
          svgEl("path", {
            d: svgStarPath(40, 40, 28),
            fill: c,
            transform: "translate(" + x + " " + y + ") scale(0.18) translate(-40 -40)",
          }),
      ),
  ],
  [
    "pk-star-garland-sm",
    "Guirnalda fina",
    svgEl("path", { d: "M8 44Q28 22 44 40T74 36", ...outline("#e7e5e4", 1.3) }) +
      spots(
        [
          [14, 40, 4.4],
          [30, 28, 4.4],
          [46, 38, 4.4],
          [62, 34, 4.4],
        ],
        ["#f5f5f5"],
        svgSparkle,
      ),
  ],
  [
    "pk-star-sketch",
    "Estrella sketch",
    star(38, 40, 28, 0.4, outline("#f5f5f5", 2.2, { "stroke-linejoin": "round" })) +
      svgEl("path", { d: svgStarPath(42, 38, 26, 0.42, -1.4), ...outline("#f5f5f5", 1.4), opacity: 0.7 }),
  ],
  [
    "pk-star-bow",
    "Lazo azul",
    svgEl("path", { d: "M18 28L40 40L18 52Z", fill: "#2563eb" }) +
      svgEl("path", { d: "M62 28L40 40L62 52Z", fill: "#1d4ed8" }) +
      svgEl("rect", { x: 36, y: 34, width: 8, height: 12, rx: 2, fill: "#3b82f6" }),
  ],
  ["pk-star-burst-top", "Ráfaga oro", svgRepeat(12, (k) => ray((k * 30 * Math.PI) / 180, 0, 30, k % 2 === 0 ? 2.4 : 1.3, "#f59e0b"))],
  [
    "pk-spark-gold",
    "Destello oro",
    svgDoubleSparkle(32, 32, 18, "#facc15") + svgSparkle(58, 54, 10, "#facc15") + svgSparkle(62, 22, 7, "#fde68a"),
  ],
  [
    "pk-spark-shoot",
    "Estrellas fugaces",
    svgEl(
      "g",
      { transform: "rotate(-28 40 40)" },
      (
        [
          [54, 22, 7, "#86efac", 2],
          [60, 42, 6, "#7dd3fc", 1.8],
          [52, 60, 5, "#f9a8d4", 1.6],
        ] as const
      )
        .map(
          ([x, y, r, c, w]) =>
            svgEl("line", {
              x1: x,
              y1: y,
              x2: x - 30,
              y2: y + 12,
              stroke: c,
              "stroke-width": w,
              opacity: 0.7,
              "stroke-linecap": "round",
            }) + svgSparkle(x, y, r, c),
        )
        .join(""),
    ),
  ],
  [
    "pk-spark-white",
    "Destellos blancos",
    spots(
      [
        [20, 18, 8],
        [56, 14, 5],
        [66, 40, 6.4],
        [40, 38, 4],
        [18, 52, 5.6],
        [48, 64, 7],
        [70, 68, 3.2],
      ],
      ["#fff"],
      svgSparkle,
    ),
  ],
  [
    "pk-spark-arc",
    "Arco de estrellas",
    [12, 24, 36, 48, 60, 70]
      .map((x, k) => svgSparkle(x, 50 - 22 * Math.sin((k * Math.PI) / 5), 3.4 + (k % 2), k % 2 === 0 ? "#facc15" : "#f5f5f5"))
      .join(""),
  ],
  [
    "pk-spark-color",
    "Estrellas color",
    spots(
      [
        [18, 20, 7],
        [44, 14, 4.5],
        [64, 28, 6],
        [30, 42, 5],
        [56, 52, 7],
        [20, 64, 3.5],
        [70, 66, 4],
      ],
      ["#60a5fa", "#67e8f9", "#86efac", "#c4b5fd", "#93c5fd", "#f5f5f5", "#f9a8d4"],
      svgSparkle,
    ),
  ],
  [
    "pk-spark-trio",
    "Trío estrellas",
    filledStar(26, 44, 16, "#86efac") + filledStar(52, 28, 18, "#7dd3fc") + filledStar(58, 56, 12, "#facc15"),
  ],
  [
    "pk-spark-burst",
    "Ramillete",
    spots(
      [
        [40, 30, 10],
        [24, 38, 8],
        [56, 38, 9],
        [30, 56, 7],
        [50, 58, 8],
        [15, 54, 6],
        [65, 55, 6],
      ],
      ["#6ee7b7", "#67e8f9", "#fda4af", "#93c5fd", "#a7f3d0", "#c4b5fd", "#7dd3fc"],
      filledStar,
    ),
  ],
  [
    "pk-spark-swirl",
    "Espiral estrellas",
    svgRepeat(14, (k) => {
      // Steps of 0.55 radians make the 14 stars go round a little more than once, ending at 7.15.
      const a = 0.55 * k;
      // The distance grows with the angle, from 6 to 34.6, which opens the spiral.
      const d = 6 + 2.2 * k;
      const c = ["#67e8f9", "#86efac", "#f9a8d4", "#c4b5fd", "#facc15"][k % 5];
      // The factor 0.55 on the vertical part flattens the spiral into an ellipse. Star 0 lands at
      // (46, 42), and the radii cycle through 3.2, 4.2 and 5.2.
      return filledStar(40 + d * Math.cos(a), 42 + 0.55 * d * Math.sin(a), 3.2 + (k % 3), c);
    }),
  ],
  [
    "pk-spark-fountain",
    "Fuente de estrellas",
    svgRepeat(12, (k) => {
      // Fans out around straight up, which is -π/2 here. 5.5 is the middle of the indexes 0 to 11,
      // so the fan reaches 1.21 radians to both sides; another count needs another middle.
      const a = -Math.PI / 2 + 0.22 * (k - 5.5);
      // Neighbours cycle through three distances, 18, 26 and 34, so the fan gets depth instead of
      // a single arc.
      const d = 18 + 8 * (k % 3);
      // Four colours against three distances: over 12 stars each pairing occurs exactly once.
      const c = ["#38bdf8", "#67e8f9", "#6ee7b7", "#a7f3d0"][k % 4];
      // The radius falls from 5 to 3 as the distance grows, so outer stars are smaller. The fan
      // springs from (40, 52), below the middle, to leave room above.
      return filledStar(40 + d * Math.cos(a), 52 + d * Math.sin(a), 5 - (k % 3), c);
    }),
  ],
  [
    "pk-spark-ring",
    "Anillo destellos",
    svgRepeat(12, (k) => {
      // The divisor equals the repeat count, which closes the ring in 30 degree steps without
      // drawing the first place twice.
      const a = (2 * Math.PI * k) / 12;
      // The largest sparkle has radius 5.4, so the ring reaches 31.4 from the centre and stays
      // inside the box.
      return svgSparkle(40 + 26 * Math.cos(a), 40 + 26 * Math.sin(a), 3.4 + (k % 3), k % 2 === 0 ? "#a7f3d0" : "#67e8f9");
    }),
  ],
  [
    "pk-spark-yellow",
    "Racimo oro",
    spots(
      [
        [40, 28, 10],
        [24, 42, 7],
        [56, 44, 8],
        [34, 58, 6],
        [50, 62, 5],
        [18, 24, 4],
        [64, 24, 5],
      ],
      ["#facc15"],
      filledStar,
    ),
  ],
  [
    "pk-spark-pastel",
    "Estela pastel",
    svgRepeat(10, (k) => {
      // Runs from 0 to 1 with both ends included, so the divisor is one less than the 10 stars.
      // Change the two together.
      const u = k / 9;
      const c = ["#86efac", "#67e8f9", "#f9a8d4", "#c4b5fd", "#fde68a"][k % 5];
      // Moves x evenly from 16 to 66 while half a sine wave lifts y from 50 towards 24 and back.
      // Subtracting the sine makes the arc rise.
      return filledStar(16 + 50 * u, 50 - 26 * Math.sin(Math.PI * u), 4 + (k % 3), c);
    }),
  ],
  [
    "pk-spark-dust",
    "Polvo de estrellas",
    svgRepeat(28, (k) => svgSparkle(8 + ((17 * k) % 64), 10 + ((29 * k) % 60), 1.2 + 0.9 * (k % 5), k % 4 === 0 ? "#facc15" : "#f5f5f5")),
  ],
  [
    "pk-spark-twinkle",
    "Destellos",
    spots(
      [
        [40, 40, 9],
        [18, 20, 5],
        [62, 18, 6],
        [66, 58, 4.5],
        [20, 62, 3.5],
        [50, 68, 4],
      ],
      ["#fff"],
      svgSparkle,
    ),
  ],
  [
    "pk-gold-4",
    "Destellos oro 4",
    svgDoubleSparkle(28, 28, 16, "#f5c518") + svgSparkle(58, 50, 11, "#f5c518") + svgSparkle(62, 20, 7, "#fde68a"),
  ],
  [
    "pk-gold-arc",
    "Arco oro",
    [10, 22, 34, 46, 58, 70]
      .map((x, k) => svgSparkle(x, 52 - 20 * Math.sin((k * Math.PI) / 5), 3 + (k % 3), k % 2 === 0 ? "#f5c518" : "#f5f5f5"))
      .join(""),
  ],
  [
    "pk-gold-sun",
    "Sol oro",
    svgRepeat(18, (k) => {
      // 18 rays at 20 degrees fill the circle. The count has to stay even, or two long rays would
      // meet where the circle closes.
      const a = (k * 20 * Math.PI) / 180;
      // Long thick rays alternate with short thin ones. A long ray starts at 12 and its cap
      // reaches back 1.5 to 10.5, which leaves a narrow gap around the disc of radius 10.
      return k % 2 === 0 ? ray(a, 12, 34, 3, "#f5c518") : ray(a, 16, 26, 1.6, "#f5c518");
    }) + svgEl("circle", { cx: 40, cy: 40, r: 10, fill: "#f5c518" }),
  ],
  [
    "pk-gold-circle",
    "Círculo de estrellas",
    svgRepeat(16, (k) => {
      // Starts at the top and goes clockwise in steps of 22.5 degrees.
      const a = (2 * Math.PI * k) / 16 - Math.PI / 2;
      // Neighbouring centres are about 10.1 apart, so stars of radius 5 just fail to touch; a
      // larger radius or more stars would make them overlap. Each star keeps its first tip up
      // instead of turning with the circle.
      return filledStar(40 + 26 * Math.cos(a), 40 + 26 * Math.sin(a), 5, "#f5c518");
    }),
  ],
  ["pk-gold-outline", "Rombo oro", svgEl("path", { d: "M40 10L66 40L40 70L14 40Z", ...outline("#d6a06a", 3.2) })],
  ["pk-gold-facet", "Estrella faceta", svgGoldFill(svgStarPath(40, 40, 30, 0.4))],
  [
    "pk-gold-spark",
    "Chispa oro",
    svgDoubleSparkle(40, 40, 28, "#f5c518") + svgSparkle(62, 18, 8, "#f5c518") + svgSparkle(18, 58, 7, "#fde68a"),
  ],
  ["pk-gold-8", "Estrella 8 oro", svgDoubleSparkle(40, 40, 30, "#f5c518")],
  [
    "pk-gold-cluster",
    "Racimo 4 puntas",
    svgSparkle(40, 28, 14, "#f5c518") + svgSparkle(28, 50, 10, "#f5c518") + svgSparkle(54, 52, 8, "#fde68a"),
  ],
  [
    "pk-gold-dust",
    "Polvo oro",
    svgRepeat(22, (k) => svgSparkle(10 + ((19 * k) % 60), 12 + ((23 * k) % 56), 1.4 + (k % 4), k % 3 === 0 ? "#f5f5f5" : "#f5c518")),
  ],
  [
    "pk-gold-confetti",
    "Confeti estrellas",
    (
      [
        [18, 22],
        [40, 16],
        [62, 24],
        [24, 44],
        [50, 40],
        [16, 60],
        [38, 58],
        [60, 62],
      ] as const
    )
      .map(([x, y], k) =>
        svgEl("path", { d: svgStarPath(x, y, 6 + (k % 3)), fill: "#f5c518", transform: "rotate(" + 18 * k + " " + x + " " + y + ")" }),
      )
      .join(""),
  ],
  [
    "pk-gold-big",
    "Estrella grande",
    filledStar(40, 42, 28, "#f5c518") +
      svgSparkle(18, 18, 6, "#f5c518") +
      svgSparkle(64, 22, 5, "#fde68a") +
      svgSparkle(60, 62, 6, "#f5c518"),
  ],
  ["pk-gold-8b", "Cruz oro", svgDoubleSparkle(40, 40, 32, "#f5c518") + svgSparkle(18, 18, 8, "#fde68a") + svgSparkle(64, 60, 7, "#f5c518")],
  [
    "pk-gold-row",
    "Hilera oro",
    filledStar(20, 52, 10, "#f5c518") +
      filledStar(40, 40, 14, "#f5c518") +
      filledStar(60, 52, 10, "#f5c518") +
      svgSparkle(12, 28, 3, "#f5c518") +
      svgSparkle(70, 24, 3.4, "#fde68a"),
  ],
];

/**
 * No box is passed, so each row gets the default 80 by 80. StickerPreset is imported as a type
 * only, which leaves no import at run time and lets stickers.ts load this list without a cycle.
 */
export const starStickers: StickerPreset[] = rows.map(([id, name, markup]) => makeSvgSticker(id, name, "stars", markup));
