import { test } from "@playwright/test";
import { openHarness } from "../tests/browser/harness";

const overheadGoal = 1.3;

// composeFrame at 1080×1920 for the reference project (two video clips in a
// cross-fade, three styled animated texts, two picture stickers) against drawing
// just its two video frames at that size, measured in turns in one run. The export
// draws decoded frames (`frameBitmaps`), whose colour conversion is paid on every
// draw; that is the floor the compositor's own work is set against. The preview
// draws the video elements; its figure, and the export drawn from the elements, are
// shown beside the same floor drawn from them.
test("composeFrame 1080x1920 reference project: overhead over its video frames", async ({ page }) => {
  await openHarness(page);
  let figures: Record<string, number> | null = null;
  for (let attempt = 0; attempt < 3 && !figures; attempt++) {
    try {
      figures = await page.evaluate(async () => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const [fx, compositor, renders, layers, records, timeline, draw, caches] = await Promise.all([
          load("/bench/composeFixture.ts"),
          load("/src/engine/compositor.ts"),
          load("/src/engine/renderContext.ts"),
          load("/src/engine/overlayLayers.ts"),
          load("/src/project/records.ts"),
          load("/src/project/timeline.ts"),
          load("/src/engine/drawUtils.ts"),
          load("/src/engine/frameCaches.ts"),
        ]);
        const project = await fx.referenceProject(records);
        const [a, b] = project.clips;
        const [u1, u2] = await Promise.all([fx.makeTestVideo(1080, 1920, 2, 10), fx.makeTestVideo(1080, 1920, 2, 200)]);
        const [v1, v2] = await Promise.all([fx.loadVideo(u1, 1.2), fx.loadVideo(u2, 0.2)]);
        for (const ov of project.overlays) if (ov.kind === "sticker") await layers.stickerImage(ov.stickerId).decode();
        const frames = [new VideoFrame(v1, { timestamp: 0 }), new VideoFrame(v2, { timestamp: 0 })];
        const videos = new Map([
          [a.id, v1],
          [b.id, v2],
        ]);
        const previewPool = { videos, images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
        const exportPool = {
          ...previewPool,
          frameBitmaps: new Map([
            [a.id, frames[0]],
            [b.id, frames[1]],
          ]),
        };
        const canvas = document.createElement("canvas");
        canvas.width = 1080;
        canvas.height = 1920;
        const ctx = canvas.getContext("2d")!;
        const W = 1080;
        const H = 1920;
        const at = (i: number) => 2.45 + (i % 50) * 0.01; // inside the cross-fade, texts animating
        // Just the video frames: black, the outgoing picture, the incoming one at the fade's alpha.
        const videosOnly = (sources: CanvasImageSource[], t: number) => {
          const [, inc] = timeline.activeClipLayersAt(project.clips, t);
          ctx.globalAlpha = 1;
          ctx.fillStyle = "#000";
          ctx.fillRect(0, 0, W, H);
          draw.drawMediaFitted(ctx, sources[0], 1080, 1920, W, H);
          ctx.globalAlpha = inc.transP;
          draw.drawMediaFitted(ctx, sources[1], 1080, 1920, W, H);
          ctx.globalAlpha = 1;
        };
        const timed = (f: () => void) => {
          const t0 = performance.now();
          f();
          ctx.getImageData(0, 0, 1, 1); // wait for the drawing to land
          return performance.now() - t0;
        };
        const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
        // Turns of floor and compose, so that a busy machine weighs on both alike.
        const inTurns = (render: object, pool: object, sources: CanvasImageSource[], runs: number) => {
          const floor: number[] = [];
          const compose: number[] = [];
          for (let i = 0; i < runs + 10; i++) {
            const t = at(i);
            const f = timed(() => videosOnly(sources, t));
            const c = timed(() => compositor.composeFrame(ctx, project, t, { render, pool, W, H }));
            if (i >= 10) {
              floor.push(f);
              compose.push(c);
            }
          }
          return { floor: median(floor), compose: median(compose) };
        };
        const preview = inTurns(renders.previewRenderContext(new caches.FrameCaches()), previewPool, [v1, v2], 80);
        const holder = document.createElement("div");
        document.body.appendChild(holder);
        const exp = renders.beginExportRender(holder);
        const exportMode = inTurns(exp, exportPool, frames, 80);
        const exportElements = inTurns(exp, previewPool, [v1, v2], 80);
        exp.dispose();
        for (const f of frames) f.close();
        return {
          exportFloor: exportMode.floor,
          exportCompose: exportMode.compose,
          elementsFloor: exportElements.floor,
          elementsCompose: exportElements.compose,
          previewFloor: preview.floor,
          previewCompose: preview.compose,
        };
      });
    } catch (e) {
      if (attempt === 2) throw e;
      await page.waitForLoadState("load");
    }
  }
  const f = figures!;
  const ratio = f.exportCompose / f.exportFloor;
  console.log("composeFrame 1080x1920, reference project (2 videos in a cross-fade, 3 styled animated texts, 2 picture stickers)");
  console.log(
    `  export (decoded frames): composeFrame median ${f.exportCompose.toFixed(2)} ms, its video frames alone ${f.exportFloor.toFixed(2)} ms: ` +
      `overhead ratio ${ratio.toFixed(2)} (goal ≤ ${overheadGoal}): ${ratio <= overheadGoal ? "met" : "NOT met"}`,
  );
  console.log(
    `  export drawing the video elements (their conversion is kept between draws): composeFrame median ${f.elementsCompose.toFixed(2)} ms, ` +
      `the elements alone ${f.elementsFloor.toFixed(2)} ms: ratio ${(f.elementsCompose / f.elementsFloor).toFixed(2)}, ` +
      `${(f.elementsCompose - f.elementsFloor).toFixed(2)} ms of texts, stickers and cross-fade`,
  );
  console.log(
    `  preview (video elements, kept frames): composeFrame median ${f.previewCompose.toFixed(2)} ms, its video frames alone ${f.previewFloor.toFixed(2)} ms: ` +
      `ratio ${(f.previewCompose / f.previewFloor).toFixed(2)} (no goal at this size; the editor bench holds the preview's goal)`,
  );
});
