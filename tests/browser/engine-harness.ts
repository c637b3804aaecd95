/*
 * Prepares a page in which tests can draw with the engine directly. The modules and helpers stay
 * on window.eng because page.evaluate returns only serialisable values; later evaluate calls pick
 * them up there. A test builds clips, a project and a pool, draws them with compose onto a context
 * from frame, and reads the result with px or count. One set of preview caches serves every
 * compose call that names no other render, so drawings in the same page share it.
 */
import type { Page } from "@playwright/test";
import { openHarness } from "./harness";

/**
 * Opens the harness with the engine modules loaded and a few drawing helpers
 * on `window.eng`: solid pictures, pools, clips, overlays and pixel reads, and
 * the page's preview render (`eng.preview`, its caches `eng.fc`).
 */
export async function openEngineHarness(page: Page): Promise<void> {
  await openHarness(page);
  // A reload of the page during the imports makes evaluate throw and wipes window, so each of the
  // up to four tries builds the whole object anew.
  for (let i = 0; i < 4; i++) {
    try {
      await page.evaluate(async () => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const [compositor, caches, host, layers, text, records, choices, pool, renders] = await Promise.all([
          load("/src/engine/compositor.ts"),
          load("/src/engine/frameCaches.ts"),
          load("/src/engine/mediaHost.ts"),
          load("/src/engine/overlayLayers.ts"),
          load("/src/engine/textDraw.ts"),
          load("/src/project/records.ts"),
          load("/src/catalogs/visual/choices.ts"),
          load("/src/engine/poolTypes.ts"),
          load("/src/engine/renderContext.ts"),
        ]);
        // The preview's caches of this page, as the editor would own them.
        const fc = new caches.FrameCaches();
        // Bound to the same caches that tests see as eng.fc.
        const preview = renders.previewRenderContext(fc);
        const solidCanvas = (w: number, h: number, colour: string) => {
          const c = document.createElement("canvas");
          c.width = w;
          c.height = h;
          const x = c.getContext("2d")!;
          x.fillStyle = colour;
          x.fillRect(0, 0, w, h);
          return c;
        };
        const w = window as any;
        w.eng = {
          compositor,
          caches,
          fc,
          preview,
          renders,
          host,
          layers,
          text,
          records,
          choices,
          pool,
          solidCanvas,
          /** composeFrame with the preview's render unless another is given. */
          compose(ctx: CanvasRenderingContext2D, project: unknown, t: number, pool: unknown, W: number, H: number, render = preview) {
            compositor.composeFrame(ctx, project, t, { render, pool, W, H });
          },
          async solidImage(w: number, h: number, colour: string) {
            const img = new Image();
            img.src = solidCanvas(w, h, colour).toDataURL("image/png");
            // Without this wait the picture could be drawn before it has decoded, and the frame
            // would stay empty.
            await img.decode();
            return img;
          },
          emptyPool() {
            // New maps at each call, so no picture passes from one pool to another. Tests file
            // their pictures under the clip's id, not its media id.
            return { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
          },
          clip(mediaId: string, kind: string, start: number, duration: number, extra: object = {}) {
            // The extra fields come last, so a test can replace the neutral effect with its own.
            return records.makeClip(mediaId, kind, start, duration, { effectId: "none", ...extra });
          },
          project(clips: unknown[], overlays: unknown[] = [], id = "p_eng") {
            // These fields come after the spread and replace what makeProject set. The default id
            // is the same at each call; a test that needs projects told apart passes its own.
            return { ...records.makeProject("Prueba", "9:16"), id, clips, overlays };
          },
          textOverlay(extra: object = {}) {
            return {
              id: "ov_" + Math.random().toString(36).slice(2, 8),
              kind: "text",
              start: 0,
              duration: 3,
              x: 0.5,
              y: 0.5,
              scale: 1,
              rotate: 0,
              opacity: 1,
              text: "HHH",
              styleId: "classic",
              fontId: "",
              fontSize: 120,
              color: "#ff0000",
              stickerId: "",
              animIn: "none",
              animOut: "none",
              animLoop: "none",
              speed: 1,
              ...extra,
            };
          },
          frame(W: number, H: number) {
            const c = document.createElement("canvas");
            c.width = W;
            c.height = H;
            return c.getContext("2d")!;
          },
          px(ctx: CanvasRenderingContext2D, x: number, y: number) {
            // Alpha is dropped, so a clear pixel reads as black; fill the frame first where that
            // matters.
            return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
          },
          count(ctx: CanvasRenderingContext2D, test: (r: number, g: number, b: number) => boolean) {
            const d = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
            let n = 0;
            for (let i = 0; i < d.length; i += 4) if (test(d[i], d[i + 1], d[i + 2])) n++;
            return n;
          },
        };
      });
      return;
    } catch {
      // Lets the reloaded page finish before the next try.
      await page.waitForLoadState("load");
    }
  }
}
