/*
 * Checks three small pieces of media code that share no state: the test that tells a nearly black
 * picture from a lit one, the size of the live picture, and the joining of positioned chunks into
 * one byte array. Inputs are small arrays built here, with results worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { canvasDarkPatches, frameDarkPatches, isMostlyDark } from "../../src/media/darkFrames";
import { livePictureSize } from "../../src/media/livePicture";
import { assembleChunks } from "../../src/media/muxerTargets";

function patch(pixels: number, lit: number[]): Uint8Array {
  const b = new Uint8Array(pixels * 4);
  // Lights the green channel alone, which is enough for a sampled pixel to count as bright.
  for (const p of lit) b[p * 4 + 1] = 200;
  return b;
}

describe("dark tests", () => {
  it("4 bright samples make a picture not dark; 3 do not", () => {
    // 48×48 patch: n = max(16, floor(9216/256)×4) = 144 bytes = every 36th pixel
    expect(isMostlyDark(patch(2304, [0, 36, 72]))).toBe(true);
    expect(isMostlyDark(patch(2304, [0, 36, 72, 108]))).toBe(false);
    // Lit pixels off the sample grid are not seen.
    expect(isMostlyDark(patch(2304, [1, 2, 3, 5, 7]))).toBe(true);
  });
  it("a value of 14 is dark, 15 is lit", () => {
    // 64 pixels are 256 bytes, where the minimum step of 16 bytes applies: every 4th pixel is
    // read, 16 in all.
    const b = new Uint8Array(64 * 4).fill(14);
    expect(isMostlyDark(b)).toBe(true);
    b.fill(15);
    expect(isMostlyDark(b)).toBe(false);
  });
  it("places the canvas and frame patches, cut at the edges", () => {
    // Patches are 48 pixels wide, so the centred one starts at (720 - 48) / 2 = 336 and the
    // right-hand one at 720 - 48 = 672.
    expect(canvasDarkPatches(720, 1280)).toEqual([
      { x: 336, y: 616, w: 48, h: 48 },
      { x: 336, y: 1232, w: 48, h: 48 },
      { x: 0, y: 1232, w: 48, h: 48 },
      { x: 672, y: 1232, w: 48, h: 48 },
      { x: 164, y: 837, w: 48, h: 48 },
      { x: 0, y: 0, w: 48, h: 48 },
    ]);
    expect(frameDarkPatches(30, 20)[0]).toEqual({ x: 0, y: 0, w: 30, h: 20 });
    expect(frameDarkPatches(2, 2)).toHaveLength(5);
  });
  it("sizes the live picture from the slot", () => {
    expect(livePictureSize(160, 1080, 1920)).toEqual({ width: 160, height: 284 });
    // 300 wide would need a height of 533, so the height stops at 320 and the width follows. A
    // slot of 0 falls back to 160, and one of 10 is raised to 72.
    expect(livePictureSize(300, 1080, 1920)).toEqual({ width: 180, height: 320 });
    expect(livePictureSize(0, 720, 1280)).toEqual({ width: 160, height: 284 });
    expect(livePictureSize(10, 720, 1280)).toEqual({ width: 72, height: 128 });
  });
});

describe("chunk assembly", () => {
  const MiB = 1024 * 1024;
  it("a later chunk at position 0 replaces the first bytes", () => {
    const out = assembleChunks([
      { data: new Uint8Array(4 * MiB).fill(1), position: 0 },
      { data: new Uint8Array(16).fill(2), position: 4 * MiB },
      { data: new Uint8Array([9, 9, 9]), position: 0 },
    ]);
    // The length is the furthest end reached, not the sum of the chunks. Chunks are applied in
    // list order, so the late one wins over the bytes it covers.
    expect(out.length).toBe(4 * MiB + 16);
    expect(Array.from(out.subarray(0, 4))).toEqual([9, 9, 9, 1]);
    expect(out[4 * MiB]).toBe(2);
  });
  it("a gap between 4 MiB and 5 MiB reads as zero bytes", () => {
    const out = assembleChunks([
      { data: new Uint8Array(4 * MiB).fill(7), position: 0 },
      { data: new Uint8Array(8).fill(3), position: 5 * MiB },
    ]);
    expect(out.length).toBe(5 * MiB + 8);
    expect(out.subarray(4 * MiB, 5 * MiB).every((b) => b === 0)).toBe(true);
    expect(out[5 * MiB]).toBe(3);
    expect(assembleChunks([]).length).toBe(0);
  });
});
