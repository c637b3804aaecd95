import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

// Still overlays mixed into a decoded picture's own planes, against the same overlays
// drawn over that picture on a canvas, in the colour spaces and layouts phones give.

test.beforeEach(async ({ page }) => {
  page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
  await openHarness(page);
});

const spaces = [
  { name: "BT.709, limited range, I420", matrix: "bt709", fullRange: false, format: "I420" },
  { name: "BT.601, limited range, NV12", matrix: "smpte170m", fullRange: false, format: "NV12" },
  { name: "BT.601, full range, I420", matrix: "bt470bg", fullRange: true, format: "I420" },
] as const;

for (const space of spaces)
  test(`overlays mixed into a ${space.name} picture show the colours the canvas draws`, async ({ page }) => {
    const r = await page.evaluate(async (space) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const [frames, renders, layers, fonts, records] = await Promise.all([
        load("/src/media/export/decodedFrames.ts"),
        load("/src/engine/renderContext.ts"),
        load("/src/engine/overlayLayers.ts"),
        load("/src/media/export/exportFonts.ts"),
        load("/src/project/records.ts"),
      ]);
      const W = 540;
      const H = 960;
      const [kr, kb] = space.matrix === "bt709" ? [0.2126, 0.0722] : [0.299, 0.114];
      const kg = 1 - kr - kb;
      const [ys, yo, cs] = space.fullRange ? [1, 0, 1] : [219 / 255, 16, 224 / 255];
      // The standard conversions both ways. (Chromium's own drawing of a picture is no reference:
      // its software path rounds the blue weight of limited-range pictures to 2.)
      const toYuv = (r: number, g: number, b: number) => {
        const l = kr * r + kg * g + kb * b;
        return [yo + ys * l, 128 + (cs * (b - l)) / (2 * (1 - kb)), 128 + (cs * (r - l)) / (2 * (1 - kr))];
      };
      const toRgb = (Y: number, U: number, V: number) => {
        const l = (Y - yo) / ys;
        const r = l + (2 * (1 - kr) * (V - 128)) / cs;
        const b = l + (2 * (1 - kb) * (U - 128)) / cs;
        return [r, (l - kr * r - kb * b) / kg, b];
      };
      // The clip: colour bands, made as a decoder gives them (4:2:0, in the space's matrix and range).
      const bands = (x: number, y: number) => [40 + ((x * 3) % 180), 60 + Math.round((140 * y) / H), 200 - ((x + 2 * y) % 150)];
      const ySize = W * H;
      const cw = W / 2;
      const ch = H / 2;
      const buf = new Uint8Array(ySize + 2 * cw * ch);
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) buf[y * W + x] = Math.round(toYuv(...(bands(x, y) as [number, number, number]))[0]);
      for (let y = 0; y < ch; y++)
        for (let x = 0; x < cw; x++) {
          const [, u, v] = toYuv(...(bands(2 * x, 2 * y) as [number, number, number]));
          if (space.format === "NV12") {
            buf[ySize + y * W + 2 * x] = Math.round(u);
            buf[ySize + y * W + 2 * x + 1] = Math.round(v);
          } else {
            buf[ySize + y * cw + x] = Math.round(u);
            buf[ySize + cw * ch + y * cw + x] = Math.round(v);
          }
        }
      const colorSpace: VideoColorSpaceInit = { matrix: space.matrix, fullRange: space.fullRange, primaries: "bt709", transfer: "bt709" };
      const source = new VideoFrame(buf, { format: space.format, codedWidth: W, codedHeight: H, timestamp: 0, colorSpace });
      /** A frame's pixels in RGB by the standard conversion, each pixel with its block's chroma. */
      const rgbOf = async (frame: VideoFrame) => {
        const data = new Uint8Array(frame.allocationSize());
        const layout = await frame.copyTo(data);
        const out = new Float64Array(W * H * 3);
        for (let y = 0; y < H; y++)
          for (let x = 0; x < W; x++) {
            const Y = data[layout[0].offset + y * layout[0].stride + x];
            const c = layout[1].offset + (y >> 1) * layout[1].stride;
            const [U, V] =
              space.format === "NV12"
                ? [data[c + 2 * (x >> 1)], data[c + 2 * (x >> 1) + 1]]
                : [data[c + (x >> 1)], data[layout[2].offset + (y >> 1) * layout[2].stride + (x >> 1)]];
            out.set(toRgb(Y, U, V), 3 * (y * W + x));
          }
        return out;
      };
      const text = (id: string, y: number, look: object) =>
        ({ ...records.makeTextOverlay({ overlays: [] }, 0, { id, y, duration: 4, animIn: "none", animOut: "none", ...look }) }) as never;
      const overlays = [
        text("t1", 0.3, { text: "Azul intenso", styleId: "none", fontSize: 90, color: "#2255ee" }),
        text("t2", 0.55, { text: "Naranja", styleId: "outline", fontSize: 80, color: "#ff8a00", opacity: 0.7 }),
        text("t3", 0.8, { text: "Hola 🌞", bubbleId: "speech", fontSize: 60, color: "#16a34a" }),
      ];
      await fonts.exportDrawingsReady({ overlays } as never);
      const render = renders.beginExportRender(null);
      const made = new frames.DecodedFrames(render, W, H);
      const mixed: VideoFrame = await made.frame(source, overlays, 1, 0, 33_333);
      // What the compositor draws: the overlays over the clip's own colours, on a canvas.
      const c = new OffscreenCanvas(W, H);
      const ctx = c.getContext("2d")!;
      const bareImage = new ImageData(W, H);
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) bareImage.data.set([...bands(x, y), 255], 4 * (y * W + x));
      ctx.putImageData(bareImage, 0, 0);
      for (const ov of overlays) layers.drawOverlay(ctx, ov, 1, { render, W, H });
      const drawnRgba = ctx.getImageData(0, 0, W, H).data;
      const three = (rgba: Uint8ClampedArray) => Float64Array.from({ length: W * H * 3 }, (_, i) => rgba[4 * Math.floor(i / 3) + (i % 3)]);
      const [bare, drawn, got, untouched] = [three(bareImage.data), three(drawnRgba), await rgbOf(mixed), await rgbOf(source)];
      // Pixels the overlays change, then those within 3 px of one (chroma is shared by 2×2
      // blocks and the canvas spreads it further when it draws a picture), then the interior
      // of the painted areas, where no edge is near.
      const changed = new Uint8Array(W * H);
      for (let p = 0; p < W * H; p++) {
        const i = 3 * p;
        changed[p] = Math.abs(drawn[i] - bare[i]) + Math.abs(drawn[i + 1] - bare[i + 1]) + Math.abs(drawn[i + 2] - bare[i + 2]) > 6 ? 1 : 0;
      }
      const near = (x: number, y: number, d: number, all: boolean) => {
        for (let dy = -d; dy <= d; dy++)
          for (let dx = -d; dx <= d; dx++) {
            const v = changed[Math.min(H - 1, Math.max(0, y + dy)) * W + Math.min(W - 1, Math.max(0, x + dx))];
            if (all ? !v : v) return !all;
          }
        return all;
      };
      let painted = 0;
      let err = 0;
      let off = 0;
      let outside = 0;
      let interior = 0;
      const bias = [0, 0, 0];
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          const p = y * W + x;
          const i = 3 * p;
          const e = (Math.abs(got[i] - drawn[i]) + Math.abs(got[i + 1] - drawn[i + 1]) + Math.abs(got[i + 2] - drawn[i + 2])) / 3;
          if (changed[p]) {
            painted++;
            err += e;
            if (e > 40) off++;
            if (near(x, y, 2, true)) {
              interior++;
              for (let c = 0; c < 3; c++) bias[c] += got[i + c] - drawn[i + c];
            }
          } else if (!near(x, y, 2, false) && [0, 1, 2].some((k) => got[i + k] !== untouched[i + k])) outside++;
        }
      const result = {
        format: mixed.format,
        space: mixed.colorSpace.toJSON(),
        size: [mixed.displayWidth, mixed.displayHeight],
        painted,
        meanError: err / painted,
        farOff: off / painted,
        outside,
        interior,
        bias: bias.map((b) => b / interior),
      };
      mixed.close();
      source.close();
      made.dispose();
      render.dispose();
      return result;
    }, space);
    console.log(`${space.name}: ${JSON.stringify(r)}`);
    expect(r.format).toBe(space.format);
    expect(r.space).toMatchObject({ matrix: space.matrix, fullRange: space.fullRange });
    expect(r.size).toEqual([540, 960]);
    expect(r.painted).toBeGreaterThan(20_000);
    // Within a level or two but where 2×2 chroma meets a sharp edge, and nothing moved elsewhere.
    expect(r.meanError).toBeLessThan(3);
    expect(r.farOff).toBeLessThan(0.03);
    expect(r.outside).toBe(0);
    // No shift of colour inside the painted areas (a wrong matrix or range shows as one).
    for (const b of r.bias) expect(Math.abs(b)).toBeLessThan(1.5);
  });
