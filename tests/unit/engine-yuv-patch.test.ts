/*
 * Blends small RGBA patches into the raw planes of I420 and NV12 frames and compares the resulting
 * bytes with values computed here in floating point. A case fills a frame with one colour, builds
 * a patch with yuvPatchFrom, and lets blendYuvPatch change the buffer in place. Expected colours
 * mostly come from toYuv, so the blend is not judged by its own arithmetic. Byte positions are
 * written as plane offset plus row times stride plus column.
 */
import { describe, expect, it } from "vitest";
import { blendYuvPatch, yuvCoefficients, yuvPatchFrom, type YuvCoefficients, type YuvPlanes } from "../../src/engine/yuvPatch";

// Reference conversion of one R'G'B' pixel, as an encoder turns a canvas into YUV.
function toYuv([r, g, b]: number[], { kr, kb, fullRange }: YuvCoefficients): number[] {
  const luma = kr * r + (1 - kr - kb) * g + kb * b;
  const ys = fullRange ? 1 : 219 / 255;
  const cs = fullRange ? 1 : 224 / 255;
  // The divisors bring both colour differences to the same span. In limited range white gives luma
  // 16 + 219 = 235, and chroma stays within 128 ± 112.
  return [(fullRange ? 0 : 16) + ys * luma, 128 + (cs * (b - luma)) / (2 * (1 - kb)), 128 + (cs * (r - luma)) / (2 * (1 - kr))];
}

/** A W×H I420 frame of one colour, with its planes' layout. */
function frameOf(W: number, H: number, yuv: number[]): { buf: Uint8Array; planes: YuvPlanes } {
  const ySize = W * H;
  // W and H must be even, since chroma has half the width and height. An 8×8 frame has 64 luma
  // bytes, then 16 of U from 64 and 16 of V from 80.
  const cSize = (W / 2) * (H / 2);
  const buf = new Uint8Array(ySize + 2 * cSize);
  buf.fill(Math.round(yuv[0]), 0, ySize);
  buf.fill(Math.round(yuv[1]), ySize, ySize + cSize);
  buf.fill(Math.round(yuv[2]), ySize + cSize);
  const planes = {
    format: "I420" as const,
    yOffset: 0,
    yStride: W,
    uOffset: ySize,
    uStride: W / 2,
    vOffset: ySize + cSize,
    vStride: W / 2,
  };
  return { buf, planes };
}

const rgbaOf = (w: number, h: number, at: (x: number, y: number) => number[]) => {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(at(x, y), (y * w + x) * 4);
  return out;
};

const bt709 = yuvCoefficients("bt709", false, 1920);

describe("mixing still overlays into a decoded frame's planes", () => {
  // With no matrix named, the line count decides: 1920 gets the bt709 weights and 480 the
  // smpte170m ones. A null range counts as limited.
  it.each([
    ["bt709", false, 1920, [0.2126, 0.0722, false]],
    ["smpte170m", true, 480, [0.299, 0.114, true]],
    [null, null, 1920, [0.2126, 0.0722, false]],
    [null, null, 480, [0.299, 0.114, false]],
  ] as const)("matrix %s, full range %s, %i lines: coefficients %j", (matrix, full, height, [kr, kb, fullRange]) => {
    expect(yuvCoefficients(matrix, full, height)).toEqual({ kr, kb, fullRange });
  });

  // Y'CbCr is an affine map of R'G'B': mixing in it with the canvas's alpha gives the
  // YUV of the canvas's own mix, to within rounding.
  it.each([
    ["opaque white", [255, 255, 255, 255], [30, 80, 200]],
    ["half-covering red", [255, 0, 0, 128], [10, 10, 10]],
    ["faint yellow", [250, 220, 0, 20], [200, 40, 90]],
    ["three-quarter blue", [20, 40, 230, 191], [240, 240, 240]],
  ])("%s over a frame gives the YUV of the canvas's mix", (_name, [r, g, b, a], under) => {
    for (const k of [bt709, yuvCoefficients("smpte170m", true, 480)]) {
      const { buf, planes } = frameOf(8, 8, toYuv(under, k));
      const patch = yuvPatchFrom(
        rgbaOf(4, 4, () => [r, g, b, a]),
        2,
        2,
        4,
        4,
        k,
      );
      blendYuvPatch(buf, planes, patch);
      const mixed = [r, g, b].map((c, i) => (c * a + under[i] * (255 - a)) / 255);
      const [y, u, v] = toYuv(mixed, k);
      // The tolerance covers two roundings of up to half a step, one when the frame was filled and
      // one when the blend is stored. Pixel (2, 2) has its luma at byte 18 and its chroma at
      // column 1, row 1.
      expect(Math.abs(buf[2 * 8 + 2] - y)).toBeLessThanOrEqual(1.01);
      expect(Math.abs(buf[64 + 1 * 4 + 1] - u)).toBeLessThanOrEqual(1.01);
      expect(Math.abs(buf[80 + 1 * 4 + 1] - v)).toBeLessThanOrEqual(1.01);
    }
  });

  it("leaves every sample outside the painted pixels as it was", () => {
    const { buf, planes } = frameOf(8, 8, [60, 100, 150]);
    // The blend writes into buf itself, so the comparison needs a copy taken beforehand.
    const before = buf.slice();
    // only the top-left pixel of a 4×4 patch at (2, 2) is painted
    const patch = yuvPatchFrom(
      rgbaOf(4, 4, (x, y) => (x === 0 && y === 0 ? [255, 255, 255, 255] : [0, 0, 0, 0])),
      2,
      2,
      4,
      4,
      bt709,
    );
    blendYuvPatch(buf, planes, patch);
    const changed = [...buf.keys()].filter((i) => buf[i] !== before[i]);
    // the pixel's luma and the U and V of its 2×2 block
    expect(changed).toEqual([2 * 8 + 2, 64 + 1 * 4 + 1, 80 + 1 * 4 + 1]);
    expect(buf[18]).toBe(235);
  });

  it("gives chroma the mean of its 2×2 block, a quarter covered moving it a quarter of the way", () => {
    const { buf, planes } = frameOf(4, 4, [16, 128, 128]);
    const patch = yuvPatchFrom(
      rgbaOf(2, 2, (x, y) => (x === 1 && y === 1 ? [255, 0, 0, 255] : [0, 0, 0, 0])),
      0,
      0,
      2,
      2,
      bt709,
    );
    blendYuvPatch(buf, planes, patch);
    const [, u, v] = toYuv([255, 0, 0], bt709);
    // One red pixel in four moves V from 128 towards 240 by a quarter, to 156. The background is
    // already whole numbers, so only the final rounding is allowed for.
    expect(Math.abs(buf[16] - (128 + (u - 128) / 4))).toBeLessThanOrEqual(0.51);
    expect(Math.abs(buf[20] - (128 + (v - 128) / 4))).toBeLessThanOrEqual(0.51);
  });

  it("writes U and V side by side in an NV12 frame, with strides wider than the picture", () => {
    // a 4×2 picture in rows of 6 bytes; its one chroma row holds U,V pairs
    const buf = new Uint8Array(6 * 2 + 6).fill(128);
    buf.fill(16, 0, 12);
    // V has no plane of its own here: its bytes follow U's at uOffset + 1, and vOffset and vStride
    // stay 0.
    const planes: YuvPlanes = { format: "NV12", yOffset: 0, yStride: 6, uOffset: 12, uStride: 6, vOffset: 0, vStride: 0 };
    const patch = yuvPatchFrom(
      rgbaOf(2, 2, () => [0, 0, 255, 255]),
      2,
      0,
      2,
      2,
      bt709,
    );
    blendYuvPatch(buf, planes, patch);
    const [y, u, v] = toYuv([0, 0, 255], bt709).map(Math.round);
    // The patch starts at x = 2, so it touches columns 2 and 3 of both luma rows and the second
    // U,V pair. The last two bytes of a row are padding and must keep their values.
    expect([...buf]).toEqual([16, 16, y, y, 16, 16, 16, 16, y, y, 16, 16, 128, 128, u, v, 128, 128]);
  });
});
