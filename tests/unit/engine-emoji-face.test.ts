/*
 * Reads real font files from the installed package and checks that an emoji text leads to one
 * glyph and a self-contained SVG drawing. The text picks a subset, the subset picks the file, and
 * the parsed face gives glyph numbers and the drawing.
 */
import { readFileSync } from "node:fs";
import { gunzipSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { EmojiFace } from "../../src/engine/emoji/emojiFace";
import { emojiSubsetOf } from "../../src/engine/emoji/emojiSubsets";

// The bundled face's own files, read as the page reads them.
const files = "node_modules/@fontsource/noto-color-emoji/files/";
/**
 * Node's zlib takes the place of the page's decompression; inflateSync expects data with a zlib
 * header, not raw deflate.
 */
const inflate = async (b: Uint8Array, f: "deflate" | "gzip") => new Uint8Array(f === "gzip" ? gunzipSync(b) : inflateSync(b));
const face = (subset: number) =>
  EmojiFace.fromWoff(new Uint8Array(readFileSync(`${files}noto-color-emoji-${subset}-400-normal.woff`)), inflate);

describe("emoji drawings out of the bundled face", () => {
  // Includes flags, joined sequences, a skin tone and a keycap, whose several code points must
  // merge into one glyph.
  it.each(["😍", "🔥", "🎉", "🇪🇸", "❤️", "❤", "👍🏽", "👨‍👩‍👧", "1️⃣", "🏳️‍🌈", "🐻", "🎸", "🔔", "🦋", "☠️"])(
    "%s is one glyph with a drawing of its own",
    async (text) => {
      const subset = emojiSubsetOf(text);
      expect(subset).toBeGreaterThanOrEqual(0);
      const f = await face(subset);
      expect(f.glyphs(text)).toHaveLength(1);
      const d = await f.drawing(text);
      expect(d).not.toBeNull();
      expect(d!.svg).toMatch(/^<svg [^>]*viewBox="0 -950 1275 1200"/);
      expect(d!.svg).toContain(`id="glyph${f.glyphs(text)[0]}"`);
      // Metrics are in ems at 1024 units: 1275 / 1024 is about 1.245.
      expect(d!.advance).toBeCloseTo(1275 / 1024, 5);
      expect(d!.ascent + d!.descent).toBeCloseTo(1200 / 1024, 5);
      // every reference of the drawing resolves within it
      for (const r of d!.svg.matchAll(/(?:href="#|url\(#)([^")]+)/g)) expect(d!.svg).toContain(`id="${r[1]}"`);
    },
  );
});
