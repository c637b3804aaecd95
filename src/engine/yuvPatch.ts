// Blending a picture onto a decoded video frame in its own YUV planes. A frame
// that is one clip at full size with only still texts or stickers over it is
// made from the decoded picture itself: the overlays are turned into YUV once,
// premultiplied by their alpha, and each frame only mixes them into its planes.
// Y'CbCr is an affine map of R'G'B', so mixing there with the same alpha gives
// the colours a canvas gives by mixing R'G'B'; chroma takes the mean of each
// 2×2 block, as the encoder's own conversion of a canvas does.

/** How R'G'B' maps to Y'CbCr in a video: its matrix's red and blue weights and its range. */
export interface YuvCoefficients {
  kr: number;
  kb: number;
  fullRange: boolean;
}

const weights: Record<string, [number, number]> = {
  bt709: [0.2126, 0.0722],
  bt470bg: [0.299, 0.114],
  smpte170m: [0.299, 0.114],
  "bt2020-ncl": [0.2627, 0.0593],
};

/**
 * The coefficients of a decoded frame's colour space. A stream that names no
 * matrix is read as BT.709 at HD sizes and BT.601 below, as players do.
 */
export function yuvCoefficients(matrix: string | null | undefined, fullRange: boolean | null | undefined, height: number): YuvCoefficients {
  const named = matrix ? weights[matrix] : undefined;
  const [kr, kb] = named ?? (height >= 720 ? weights.bt709 : weights.smpte170m);
  return { kr, kb, fullRange: fullRange === true };
}

export function isKnownYuvMatrix(matrix: string | null | undefined): boolean {
  return !matrix || matrix in weights;
}

/**
 * Overlays in YUV over a rectangle of the frame (x, y, w, h all even): each value
 * is premultiplied by alpha and scaled by 256, and `keep` is how much of the
 * frame's own value stays (256 − 256·alpha). Chroma holds one value per 2×2 block.
 */
export interface YuvPatch {
  x: number;
  y: number;
  w: number;
  h: number;
  lumaPre: Uint32Array;
  lumaKeep: Uint16Array;
  uPre: Uint32Array;
  vPre: Uint32Array;
  chromaKeep: Uint16Array;
  /** Per luma row, the first and one past the last column with any alpha (an empty row has start ≥ end). */
  rowStart: Uint16Array;
  rowEnd: Uint16Array;
}

/**
 * The patch of a straight-alpha RGBA picture (as getImageData gives it) of w×h
 * pixels, w and h even, placed at (x, y) on the frame.
 */
export function yuvPatchFrom(rgba: Uint8ClampedArray, x: number, y: number, w: number, h: number, k: YuvCoefficients): YuvPatch {
  const { kr, kb, fullRange } = k;
  const kg = 1 - kr - kb;
  const ys = fullRange ? 1 : 219 / 255;
  const yo = fullRange ? 0 : 16;
  const cs = fullRange ? 1 : 224 / 255;
  const lumaPre = new Uint32Array(w * h);
  const lumaKeep = new Uint16Array(w * h);
  const cw = w >> 1;
  const ch = h >> 1;
  const uPre = new Uint32Array(cw * ch);
  const vPre = new Uint32Array(cw * ch);
  const chromaKeep = new Uint16Array(cw * ch);
  const rowStart = new Uint16Array(h).fill(w);
  const rowEnd = new Uint16Array(h);
  const uSum = new Float64Array(cw * ch);
  const vSum = new Float64Array(cw * ch);
  const aSum = new Float64Array(cw * ch);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const i = row * w + col;
      const p = i * 4;
      const a = rgba[p + 3] / 255;
      if (a === 0) {
        lumaKeep[i] = 256;
        continue;
      }
      if (col < rowStart[row]) rowStart[row] = col;
      rowEnd[row] = col + 1;
      const r = rgba[p];
      const g = rgba[p + 1];
      const b = rgba[p + 2];
      const luma = kr * r + kg * g + kb * b;
      const Y = yo + ys * luma;
      lumaPre[i] = Math.round(Y * a * 256);
      lumaKeep[i] = Math.round(256 - a * 256);
      const c = (row >> 1) * cw + (col >> 1);
      uSum[c] += (128 + (cs * (b - luma)) / (2 * (1 - kb))) * a;
      vSum[c] += (128 + (cs * (r - luma)) / (2 * (1 - kr))) * a;
      aSum[c] += a;
    }
  }
  for (let c = 0; c < cw * ch; c++) {
    uPre[c] = Math.round((uSum[c] / 4) * 256);
    vPre[c] = Math.round((vSum[c] / 4) * 256);
    chromaKeep[c] = Math.round(256 - (aSum[c] / 4) * 256);
  }
  return { x, y, w, h, lumaPre, lumaKeep, uPre, vPre, chromaKeep, rowStart, rowEnd };
}

/** Where a frame's planes lie in its buffer: I420 (three planes) or NV12 (chroma interleaved). */
export interface YuvPlanes {
  format: "I420" | "NV12";
  yOffset: number;
  yStride: number;
  uOffset: number;
  uStride: number;
  /** The V plane for I420; ignored for NV12, whose V follows each U. */
  vOffset: number;
  vStride: number;
}

/** Mixes the patch into the frame's planes in place. */
export function blendYuvPatch(buf: Uint8Array, planes: YuvPlanes, patch: YuvPatch): void {
  const { x, y, w, h, lumaPre, lumaKeep, rowStart, rowEnd } = patch;
  for (let row = 0; row < h; row++) {
    const from = rowStart[row];
    const to = rowEnd[row];
    if (from >= to) continue;
    const line = planes.yOffset + (y + row) * planes.yStride + x;
    const base = row * w;
    for (let col = from; col < to; col++) {
      const i = base + col;
      buf[line + col] = (lumaPre[i] + buf[line + col] * lumaKeep[i] + 128) >> 8;
    }
  }
  const { uPre, vPre, chromaKeep } = patch;
  const cw = w >> 1;
  const ch = h >> 1;
  const cx = x >> 1;
  const cy = y >> 1;
  const nv12 = planes.format === "NV12";
  for (let row = 0; row < ch; row++) {
    const from = Math.min(rowStart[2 * row], rowStart[2 * row + 1]) >> 1;
    const to = (Math.max(rowEnd[2 * row], rowEnd[2 * row + 1]) + 1) >> 1;
    if (from >= to) continue;
    const uLine = planes.uOffset + (cy + row) * planes.uStride;
    const vLine = planes.vOffset + (cy + row) * planes.vStride;
    const base = row * cw;
    for (let col = from; col < to; col++) {
      const c = base + col;
      const keep = chromaKeep[c];
      if (keep === 256) continue;
      if (nv12) {
        const at = uLine + 2 * (cx + col);
        buf[at] = (uPre[c] + buf[at] * keep + 128) >> 8;
        buf[at + 1] = (vPre[c] + buf[at + 1] * keep + 128) >> 8;
      } else {
        const u = uLine + cx + col;
        const v = vLine + cx + col;
        buf[u] = (uPre[c] + buf[u] * keep + 128) >> 8;
        buf[v] = (vPre[c] + buf[v] * keep + 128) >> 8;
      }
    }
  }
}
