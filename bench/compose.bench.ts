import { test } from "@playwright/test";
import { openHarness } from "../tests/browser/harness";

const targetMs = 4;

// Median time of composeFrame at 1080×1920 for a reference project: two video
// clips in a cross-fade, three styled texts with animations, two picture stickers.
test("composeFrame 1080x1920 reference project", async ({ page }) => {
  await openHarness(page);
  let figures: { preview: number; exportMode: number; videoReady: boolean } | null = null;
  for (let attempt = 0; attempt < 3 && !figures; attempt++) {
    try {
      figures = await page.evaluate(async () => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const [fx, compositor, host, layers, records] = await Promise.all([
          load("/bench/composeFixture.ts"),
          load("/src/engine/compositor.ts"),
          load("/src/engine/mediaHost.ts"),
          load("/src/engine/overlayLayers.ts"),
          load("/src/project/records.ts"),
        ]);
        const styles = fx.choices.textStylePresets as { id: string; name: string }[];
        for (const id of ["outline", "neon", "boxed"]) if (!styles.some((s) => s.id === id)) styles.push({ id, name: id });
        const [u1, u2] = await Promise.all([fx.makeTestVideo(1080, 1920, 2, 10), fx.makeTestVideo(1080, 1920, 2, 200)]);
        const [v1, v2] = await Promise.all([fx.loadVideo(u1, 1.2), fx.loadVideo(u2, 0.2)]);
        const a = records.makeClip("m_v1", "video", 0, 3, { effectId: "none", transitionId: "fade", transitionDuration: 0.6 });
        const b = records.makeClip("m_v2", "video", 2.4, 3, { effectId: "none" });
        const text = (p: object) => ({
          id: "ov_" + Math.random().toString(36).slice(2, 8),
          kind: "text",
          start: 0,
          duration: 5,
          x: 0.5,
          y: 0.5,
          scale: 1,
          rotate: 0,
          opacity: 1,
          text: "Texto",
          styleId: "classic",
          fontId: "",
          fontSize: 64,
          color: "#ffffff",
          stickerId: "",
          animIn: "none",
          animOut: "none",
          animLoop: "none",
          speed: 1,
          ...p,
        });
        const sticker = (id: string, x: number, y: number) => ({ ...text({}), kind: "sticker", stickerId: id, x, y, animLoop: "float" });
        const overlays = [
          sticker("star", 0.25, 0.2),
          sticker("heart", 0.75, 0.8),
          text({ text: "Mi verano", styleId: "outline", animIn: "pop", animLoop: "pulse", y: 0.2 }),
          text({ text: "Con amigos en la playa", styleId: "neon", animIn: "slide-up", animLoop: "float", y: 0.5 }),
          text({ text: "Domingo", styleId: "boxed", color: "#facc15", animIn: "fade", animLoop: "wiggle", y: 0.75 }),
        ];
        for (const id of ["star", "heart"]) await layers.stickerImage(id).decode();
        const project = { ...records.makeProject("Bench", "9:16"), id: "p_bench", clips: [a, b], overlays };
        const pool = {
          videos: new Map([
            [a.id, v1],
            [b.id, v2],
          ]),
          images: new Map(),
          bitmaps: new Map(),
          audios: new Map(),
          stickers: new Map(),
        };
        const canvas = document.createElement("canvas");
        canvas.width = 1080;
        canvas.height = 1920;
        const ctx = canvas.getContext("2d")!;
        const median = (runs: number) => {
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t = 2.45 + (i % 50) * 0.01; // inside the cross-fade, texts animating
            const t0 = performance.now();
            compositor.composeFrame(ctx, project, t, pool, 1080, 1920);
            ctx.getImageData(0, 0, 1, 1); // wait for the drawing to land
            times.push(performance.now() - t0);
          }
          times.sort((x, y) => x - y);
          return times[times.length >> 1];
        };
        median(20);
        const preview = median(120);
        const holder = document.createElement("div");
        document.body.appendChild(holder);
        host.setExportMediaHost(holder);
        median(20);
        const exportMode = median(120);
        host.setExportMediaHost(null);
        return { preview, exportMode, videoReady: v1.readyState >= 2 && v2.readyState >= 2 };
      });
    } catch (e) {
      if (attempt === 2) throw e;
      await page.waitForLoadState("load");
    }
  }
  const f = figures!;
  console.log(
    `composeFrame 1080x1920 (2 videos in a cross-fade, 3 styled animated texts, 2 picture stickers; videos ready: ${f.videoReady}): ` +
      `preview median ${f.preview.toFixed(2)} ms, export mode median ${f.exportMode.toFixed(2)} ms per frame (target ≤ ${targetMs} ms)`,
  );
});
