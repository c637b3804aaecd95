/*
 * Checks the sticker catalogue from the outside in. The table tests pin row order, counts, ids and
 * columns; the lookup test goes from an id to an image address; the later groups read the SVG text
 * that the drawing helpers and the finished rows produce. The tests only read the imported lists,
 * so they can run in any order. Most expected values are literals, so adding, moving or redrawing
 * a sticker means updating the matching figures here.
 */
import { describe, expect, it } from "vitest";
import { stickerImageSrc } from "../../src/catalogs/visual/lookups";
import { soundStickers } from "../../src/catalogs/visual/soundStickers";
import {
  makeEqBarsSticker,
  makeGlowHeartSticker,
  roundTenth,
  svgDocument,
  svgNum,
  svgPlacedHeart,
  svgSparkle,
  svgStarPath,
} from "../../src/catalogs/visual/stickerSvg";
import {
  baseStickers,
  discoStickers,
  emphasisStickers,
  flourishStickers,
  lipsStickers,
  livePackStickers,
  loveStickers,
  makeLipsSticker,
  makePackSticker,
  packStickers,
  type StickerPreset,
  starStickers,
  stickerGroups,
  stickerPresets,
  waveStickers,
} from "../../src/catalogs/visual/stickers";

/**
 * The document that picture rows carry in svg, and also the result of svgDocument(""). Changing
 * the root's attributes or the default 80 by 80 box therefore breaks both kinds of check.
 */
const EMPTY = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"></svg>';
/**
 * The exclamation mark only quiets the type checker. A missing id still gives undefined, and the
 * test then stops on the property read rather than on a readable assertion.
 */
const byId = (id: string) => stickerPresets.find((r) => r.id === id)!;
const count = (rows: StickerPreset[], f: (r: StickerPreset) => boolean) => rows.filter(f).length;
/**
 * Groups whose rows are drawn as markup. With 45, 75, 15 and 15 rows they make up the 150 counted
 * below; the base rows are drawn too but have no group.
 */
const generatedGroups = ["stars", "love", "flourish", "emphasis"];

describe("sticker table", () => {
  it("holds 495 rows in blocks of 16 base, 45 stars, 75 love, 12 lips, 15 flourish, 15 emphasis, 124 discos and 193 ondas", () => {
    expect(stickerPresets).toHaveLength(495);
    // Each tuple holds a list, its first and last position counted from 1 with both ends included,
    // and its group. Stars run from 17 to 61, so 61 - 17 + 1 = 45 rows.
    const blocks: [StickerPreset[], number, number, string | undefined][] = [
      [baseStickers, 1, 16, undefined],
      [starStickers, 17, 61, "stars"],
      [loveStickers, 62, 136, "love"],
      [lipsStickers, 137, 148, "lips"],
      [flourishStickers, 149, 163, "flourish"],
      [emphasisStickers, 164, 178, "emphasis"],
      [discoStickers, 179, 302, "discos"],
      [waveStickers, 303, 495, "ondas"],
    ];
    for (const [list, from, to, group] of blocks) {
      expect(list).toHaveLength(to - from + 1);
      // Only the start is shifted, because slice leaves out its end index: positions 17 to 61
      // become slice(16, 61). Comparison is by content and order.
      expect(stickerPresets.slice(from - 1, to)).toEqual(list);
      for (const row of list) expect(row.group).toBe(group);
    }
    // Everything after the 16 base rows counts as a pack row, which leaves 479.
    expect(packStickers).toEqual(stickerPresets.slice(16));
    expect(livePackStickers).toEqual([...discoStickers, ...waveStickers]);
    // The block checks compare the table with its own source lists, so a reordering inside a list
    // would pass them. These literal ids fix the rows at several block edges.
    expect(stickerPresets[0].id).toBe("star");
    expect(stickerPresets[15].id).toBe("circle-line");
    expect(stickerPresets[16].id).toBe("pk-star-glitter");
    expect(stickerPresets[60].id).toBe("pk-gold-row");
    expect(stickerPresets[61].id).toBe("pk-h-glow-blue");
    expect(stickerPresets[135].id).toBe("pk-h-ecg-heart");
    expect(stickerPresets[177].id).toBe("pk-eq-player");
  });

  it("has unique ids of lower-case words and numbers joined by hyphens", () => {
    expect(new Set(stickerPresets.map((r) => r.id)).size).toBe(495);
    // The pattern rejects capitals, underscores, and leading, trailing or doubled hyphens.
    for (const r of stickerPresets) expect(r.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const soundIds = new Set(soundStickers.map((s) => s.id));
    // Sticker and sound ids must not overlap. Comparing the clashing rows with an empty list makes
    // a failure print them.
    expect(stickerPresets.filter((r) => soundIds.has(r.id))).toEqual([]);
  });

  it("carries the fields of its kind of row", () => {
    // Base rows have no group, so they fall back to an empty string, which matches none of the
    // generated groups. They are added separately in the loop below.
    const generated = stickerPresets.filter((r) => generatedGroups.includes(r.group ?? ""));
    expect(generated).toHaveLength(150);
    for (const r of [...baseStickers, ...generated]) {
      expect(r.src).toBeUndefined();
      expect(r.motion).toBeUndefined();
      expect(r.svg).not.toBe(EMPTY);
    }
    // Picture rows still carry a valid but blank document, so svg is a string on every row, and
    // the two kinds are told apart by src.
    for (const r of [...lipsStickers, ...livePackStickers]) expect(r.svg).toBe(EMPTY);
    // The pattern ends right after .png, so a version query on a lips file fails, while the live
    // pack files must end in ?v=4.
    for (const r of lipsStickers) expect(r.src).toMatch(/^\/stickers\/kiss-\d\d\.png$/);
    for (const r of livePackStickers) expect(r.src).toMatch(/^\/stickers\/(disco|onda)-\d{3}\.png\?v=4$/);
    for (const r of stickerPresets) {
      expect(r.svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="')).toBe(true);
      expect(r.svg.endsWith("</svg>")).toBe(true);
    }
    // Rows with a box other than the default are listed by id in table order, so a fourth one, or
    // a change in their order, fails.
    const otherBoxes = stickerPresets.filter((r) => !r.svg.includes('viewBox="0 0 80 80"')).map((r) => r.id);
    expect(otherBoxes).toEqual(["new", "wow", "lol"]);
  });

  it("has the motion column's tallies", () => {
    // The tallies close on each other: 71 discos and 12 ondas give 83, and 83 + 181 + 231 = 495.
    // As no onda row lacks a motion, its 193 - 12 = 181 other rows account for the whole "onda"
    // count.
    expect(count(stickerPresets, (r) => r.motion === "girar")).toBe(83);
    expect(count(discoStickers, (r) => r.motion === "girar")).toBe(71);
    expect(count(waveStickers, (r) => r.motion === "girar")).toBe(12);
    expect(count(stickerPresets, (r) => r.motion === "onda")).toBe(181);
    expect(count(stickerPresets, (r) => r.motion === undefined)).toBe(231);
    expect(count(discoStickers, (r) => r.motion === undefined)).toBe(53);
    expect(count(waveStickers, (r) => r.motion === undefined)).toBe(0);
    // The last three characters of the id are the row's number, so "pk-ondas-009" gives 9. The
    // list pins which rows turn, not just how many.
    expect(waveStickers.filter((r) => r.motion === "girar").map((r) => Number(r.id.slice(-3)))).toEqual([
      9, 75, 101, 111, 116, 139, 140, 145, 151, 171, 174, 176,
    ]);
    expect(byId("pk-discos-002").motion).toBe("girar");
    expect(byId("pk-discos-001").motion).toBeUndefined();
    expect(byId("pk-discos-122").motion).toBe("girar");
    expect(byId("pk-discos-124").motion).toBeUndefined();
  });

  it("numbers pack names with at least two digits and files with three, as Discos 01 and disco-001.png, and keeps the sampled names", () => {
    // Ids and file names pad to three digits but display names to two, so row 9 reads "09" and row
    // 193 stays "193". The undefined entries are drawn rows, which have no file.
    const cases: [string, string, string | undefined][] = [
      ["pk-ondas-009", "Ondas de sonido 09", "/stickers/onda-009.png?v=4"],
      ["pk-ondas-193", "Ondas de sonido 193", "/stickers/onda-193.png?v=4"],
      ["pk-discos-001", "Discos 01", "/stickers/disco-001.png?v=4"],
      ["pk-discos-100", "Discos 100", "/stickers/disco-100.png?v=4"],
      ["pk-lips-red-full", "Labios rojos", "/stickers/kiss-07.png"],
      ["pk-lips-peach", "Labios peach", "/stickers/kiss-12.png"],
      ["pk-fl-7", "Línea corazón 7", undefined],
      ["pk-fl-15", "Línea corazón 15", undefined],
      ["pk-h-glow-blue", "Corazón azul glow", undefined],
      ["pk-h-neon-3", "Neón trío", undefined],
      ["pk-h-neon-trio", "Tres neón", undefined],
      ["pk-h-silver", "Corazones plata", undefined],
      ["pk-h-grad-grey", "Corazón plata", undefined],
      ["pk-love-is-love", "LOVE IS LOVE", undefined],
      ["pk-eq-mini", "EQ mini", undefined],
      ["heart", "Heart", undefined],
    ];
    for (const [id, name, src] of cases) {
      expect(byId(id).name).toBe(name);
      expect(byId(id).src).toBe(src);
    }
    // Flourish ids are not padded, so they run from pk-fl-1 to pk-fl-15 in numeric order; sorting
    // them as text would put 10 before 2.
    expect(flourishStickers.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => "pk-fl-" + (i + 1)));
  });

  it("has seven tabs; all shows the 178 rows outside the live packs and core the 16 base rows", () => {
    expect(stickerGroups).toEqual([
      { id: "all", label: "Todos" },
      { id: "core", label: "Básicos" },
      { id: "stars", label: "Estrellas" },
      { id: "love", label: "Amor" },
      { id: "lips", label: "Besos" },
      { id: "flourish", label: "Líneas" },
      { id: "emphasis", label: "Énfasis" },
    ]);
    // The 124 discos and 193 ondas are 317 rows, and 495 - 317 = 178.
    expect(count(stickerPresets, (r) => r.group !== "discos" && r.group !== "ondas")).toBe(178);
    expect(count(stickerPresets, (r) => !r.group)).toBe(16);
    const tabbed = new Set(stickerGroups.map((g) => g.id));
    // No tab id equals a live pack's group, so those rows cannot be reached by matching a row's
    // group to a tab.
    expect(livePackStickers.some((r) => tabbed.has(r.group!))).toBe(false);
  });

  it("builds picture rows with the pack builders", () => {
    // With no motion argument, a row of the ondas group gets "onda". The rows that turn have to
    // pass "girar" explicitly.
    expect(makePackSticker("pk-ondas-001", "x", "onda-001.png", "ondas")).toEqual({
      id: "pk-ondas-001",
      name: "x",
      group: "ondas",
      src: "/stickers/onda-001.png?v=4",
      svg: EMPTY,
      motion: "onda",
    });
    // The key itself must be absent. toEqual treats a key set to undefined as equal to a missing
    // one, so it could not show this.
    expect(makePackSticker("pk-discos-001", "x", "disco-001.png", "discos")).not.toHaveProperty("motion");
    expect(makePackSticker("pk-discos-002", "x", "disco-002.png", "discos", "girar").motion).toBe("girar");
    expect(makeLipsSticker("pk-lips-pink", "Beso rosa", "kiss-01.png")).toEqual({
      id: "pk-lips-pink",
      name: "Beso rosa",
      group: "lips",
      src: "/stickers/kiss-01.png",
      svg: EMPTY,
    });
  });
});

describe("sticker pictures by id", () => {
  it("gives a picture row its file, a drawn row its document as a data address, and an unknown id nothing", () => {
    expect(stickerImageSrc("pk-discos-100")).toBe("/stickers/disco-100.png?v=4");
    expect(stickerImageSrc("pk-lips-duo")).toBe("/stickers/kiss-06.png");
    const prefix = "data:image/svg+xml;charset=utf-8,";
    const src = stickerImageSrc("pk-h-glow-pink");
    expect(src.startsWith(prefix)).toBe(true);
    // Decoding has to give back the row's markup exactly, so the address can be neither shortened
    // nor altered on the way.
    expect(decodeURIComponent(src.slice(prefix.length))).toBe(byId("pk-h-glow-pink").svg);
    // These characters must be percent-encoded. A bare # would start a URL fragment and cut the
    // picture off at its first hex colour.
    expect(src.slice(prefix.length)).not.toMatch(/[<>"# ]/);
    // Unknown and empty ids give an empty string instead of throwing.
    expect(stickerImageSrc("no-such-sticker")).toBe("");
    expect(stickerImageSrc("")).toBe("");
  });
});

describe("drawing primitives", () => {
  it("rounds to tenths, halves upward, and writes whole numbers without a point", () => {
    expect(roundTenth(12.25)).toBe(12.3);
    expect(roundTenth(40)).toBe(40);
    // Halves go towards positive infinity, not away from zero: 12.25 becomes 12.3, but -1.25
    // becomes -1.2.
    expect(roundTenth(-1.25)).toBe(-1.2);
    expect(svgNum(roundTenth(40))).toBe("40");
    // svgNum only writes the number and does not round, so callers that want tenths apply
    // roundTenth first.
    expect(svgNum(0.55)).toBe("0.55");
  });

  it("draws the star from the top tip with comma points, and the sparkle with spaced points", () => {
    const star = svgStarPath(40, 40, 28);
    // The top tip is at 40 - 28 = 12. The next point is an inner corner, 36 degrees clockwise and
    // about 10.7 from the centre.
    expect(star.startsWith("M40,12L46.3,31.4L")).toBe(true);
    expect(star.endsWith("Z")).toBe(true);
    // One M point and nine L points split into ten pieces: five tips alternating with five inner
    // corners.
    expect(star.split("L")).toHaveLength(10);
    // Tips lie 10 from the centre, and the corners between them 2.2 away on both axes, which gives
    // the pinched waist.
    expect(svgSparkle(40, 40, 10, "#fff")).toBe(
      '<path d="M40 30L42.2 37.8L50 40L42.2 42.2L40 50L37.8 42.2L30 40L37.8 37.8Z" fill="#fff"/>',
    );
  });

  it("places the heart so its point (40, 40) lands on the centre", () => {
    expect(svgPlacedHeart(40, 40, 1, "#f00")).toContain('transform="translate(0 0) scale(1)"');
    // with s = 0.5 at (20, 60) the heart (x 16-64, y 16-66) spans x 8-32 and y 48-73
    const g = svgPlacedHeart(20, 60, 0.5, "#f00");
    // The first match entry is the whole text and is skipped. The shift is the centre minus 40
    // times the scale: 20 - 20 = 0 and 60 - 20 = 40, so the top edge is at 40 + 16 * 0.5 = 48.
    const [, tx, ty, s] = g.match(/translate\(([-\d.]+) ([-\d.]+)\) scale\(([\d.]+)\)/)!.map(Number);
    expect([tx + 16 * s, tx + 64 * s, ty + 16 * s, ty + 66 * s]).toEqual([8, 32, 48, 73]);
  });

  it("lays out equaliser bars 10, 17, 24, 31 high, centred on y 40", () => {
    const row = makeEqBarsSticker("t", "t", ["#a", "#b", "#c"], 12);
    const bars = [...row.svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="(\d+)" rx="1.4" fill="(#\w)"/g)];
    expect(bars).toHaveLength(12);
    expect(bars.map((b) => Number(b[4]))).toEqual([10, 17, 24, 31, 10, 17, 24, 31, 10, 17, 24, 31]);
    expect(bars[0].slice(1, 4).map(Number)).toEqual([8, 35, 3.7]);
    expect(bars.every((b) => b[3] === "3.7")).toBe(true);
    // Colours repeat every three bars while heights repeat every four, so the fourth bar takes the
    // first colour again at the tallest height.
    expect(bars.map((b) => b[5]).slice(0, 4)).toEqual(["#a", "#b", "#c", "#a"]);
    // The top is 40 minus half the height, so a bar 10 high starts at 35. The closeness check
    // allows for floating-point error.
    for (const b of bars) expect(Number(b[2]) + Number(b[4]) / 2).toBeCloseTo(40, 5);
    expect(row.group).toBe("emphasis");
  });

  it("names a glow heart's gradient and blur after its sticker id", () => {
    const row = makeGlowHeartSticker("pk-x", "x", "#fff", "#000");
    // Ids inside inline SVG are shared by the whole page. Building them from the sticker id keeps
    // two glow hearts from picking up each other's gradient or blur, and the url() references must
    // use the same names.
    expect(row.svg).toContain('<radialGradient id="pk-x-g" cx="46%" cy="38%" r="62%">');
    expect(row.svg).toContain('<filter id="pk-x-b" x="-40%" y="-40%" width="180%" height="180%">');
    expect(row.svg).toContain('fill="url(#pk-x-g)"');
    expect(row.svg).toContain('filter="url(#pk-x-b)"');
    // Transforms apply from right to left: (40, 40) moves to (37, 36), scales to (39.96, 38.88)
    // and shifts to (39.96, 39.88), so the enlarged heart stays almost centred.
    expect(row.svg).toContain('transform="translate(0 1) scale(1.08) translate(-3 -4)"');
  });

  it("wraps markup in an SVG root of the given box", () => {
    expect(svgDocument("")).toBe(EMPTY);
    // Width and height come from the last two numbers of the box, so the picture keeps the box's
    // proportions.
    expect(svgDocument("<g/>", "0 0 120 56")).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 56" width="120" height="56"><g/></svg>',
    );
  });
});

describe("pack compositions", () => {
  const svg = (id: string) => byId(id).svg;
  // The character after the name keeps "line" from counting linearGradient and "g" from counting
  // longer names. Closing tags do not match, and a tag that is absent counts as 0.
  const tags = (id: string, tag: string) => (svg(id).match(new RegExp("<" + tag + "[ >/]", "g")) ?? []).length;

  it("lays out the rule-placed rows with their part counts", () => {
    const cases: [string, string, number][] = [
      ["pk-spark-dust", "path", 28],
      ["pk-gold-dust", "path", 22],
      ["pk-h-confetti", "g", 22],
      ["pk-h-silver", "g", 14],
      ["pk-h-rain", "g", 11],
      ["pk-h-glitter-black", "circle", 16],
      ["pk-h-garden", "g", 9],
      ["pk-h-garden", "line", 9],
      ["pk-spark-arc", "path", 6],
      ["pk-gold-arc", "path", 6],
      ["pk-spark-ring", "path", 12],
      ["pk-gold-circle", "path", 16],
      ["pk-spark-swirl", "path", 14],
      ["pk-spark-fountain", "path", 12],
      ["pk-spark-pastel", "path", 10],
      ["pk-h-trail", "g", 8],
      ["pk-gold-confetti", "path", 8],
      ["pk-star-burst-top", "line", 12],
      ["pk-gold-sun", "line", 18],
      ["pk-gold-sun", "circle", 1],
    ];
    // The id and tag are repeated on both sides so that a failing count also names its row and
    // element.
    for (const [id, tag, n] of cases) expect([id, tag, tags(id, tag)]).toEqual([id, tag, n]);
  });

  // Each check looks for one element whose numbers follow from its rule. For the confetti, 108 =
  // 18 * 6 picks part 6; for the sun, the ray at 0 degrees runs from 40 + 12 = 52 to 40 + 34 = 74.
  it("follows the placement rules", () => {
    // pk-gold-confetti: part k turned by 18k degrees about its centre
    expect(svg("pk-gold-confetti")).toContain('transform="rotate(108 38 58)"');
    // pk-gold-sun: long rays at multiples of 40 degrees from radius 12 to 34
    expect(svg("pk-gold-sun")).toContain('<line x1="52" y1="40" x2="74" y2="40" stroke="#f5c518" stroke-width="3"');
    expect(svg("pk-gold-sun")).toContain('stroke-width="1.6"');
    // pk-star-burst-top: rays of length 30, thick at multiples of 60 degrees
    expect(svg("pk-star-burst-top")).toContain('<line x1="40" y1="40" x2="70" y2="40" stroke="#f59e0b" stroke-width="2.4"');
    // This is the ray at 30 degrees: 40 + 30 * cos 30 rounds to 66 and 40 + 30 * sin 30 is 55. As
    // 30 is not a multiple of 60, it gets the thin stroke.
    expect(svg("pk-star-burst-top")).toContain('x2="66" y2="55" stroke="#f59e0b" stroke-width="1.3"');
    // pk-h-garden: stems written as computed, from the ground up to 8 below each heart
    expect(svg("pk-h-garden")).toContain('<line x1="14" y1="72" x2="14" y2="66" stroke="#f5f5f5" stroke-width="1.4"/>');
  });

  it("keeps the telling rows apart", () => {
    // These pairs have similar ids but different drawings: the first rainbow uses plain stroke
    // colours and the second a gradient, just as neon-3 is one path and neon-trio three groups.
    expect(svg("pk-h-neon-rainbow")).toContain('stroke="#a3e635"');
    expect(svg("pk-h-neon-rainbow")).not.toContain("Gradient");
    expect(svg("pk-h-neon-rainbow2")).toContain("<linearGradient");
    expect(tags("pk-h-neon-3", "path")).toBe(1);
    expect(tags("pk-h-neon-trio", "g")).toBe(3);
    expect(svg("pk-star-diamond")).toContain('fill="none"');
    expect(svg("pk-star-diamond")).toContain("M40 8L44 36L72 40L44 44L40 72L36 44L8 40L36 36Z");
    expect(svg("pk-h-neon-broken")).toContain('stroke="#0a0a0a"');
    expect(svg("pk-gold-facet")).toContain('<linearGradient id="gold"');
    expect(svg("pk-star-glitter")).toContain('<linearGradient id="g-glit"');
  });

  it("draws every flourish as its curve and a heart of scale 0.22", () => {
    for (const r of flourishStickers) {
      expect(r.svg).toContain('stroke="#e11d2e" stroke-width="2.1" stroke-linecap="round"');
      // The heart is 48 units wide at full size, so this scale makes it about 10.6 wide beside the
      // curve.
      expect(r.svg).toContain("scale(0.22)");
    }
    expect(svg("pk-fl-12")).toContain('d="M6 50 Q24 20 40 44 Q56 68 74 36"');
    expect(svg("pk-fl-13")).toContain(" Q");
    expect(svg("pk-fl-9")).toContain(" S70 28, 74 40");
  });

  it("names the lettering fonts that a picture can use", () => {
    // An SVG shown as an image cannot use the page's web fonts, so lettering has to name system
    // fonts and end in a generic family.
    expect(svg("new")).toContain('font-family="Arial Black,sans-serif"');
    expect(svg("pk-love-graffiti")).toContain('font-family="Comic Sans MS,cursive"');
    expect(svg("pk-love-yourself")).toContain('font-family="Georgia,serif"');
    expect(svg("pk-eq-80")).toContain('font-family="Arial,sans-serif"');
  });
});
