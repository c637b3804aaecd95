import { expect, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

// Emoji are drawn from the bundled emoji face's own drawings, on a machine without
// a colour emoji font of its own (this one) as anywhere else.

test("a text with emoji draws them in colour, in the preview and in an export alike", async ({ page }) => {
  await openEngineHarness(page);
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const W = 540;
    const H = 960;
    const text = (t: string, id: string) =>
      eng.textOverlay({ id, text: t, styleId: "classic", color: "#ffffff", fontSize: 64, fontId: "outfit" });
    const project = eng.project([], [text("Hola 😍🔥🎉", "ov_e")], "p_emoji");
    const plain = eng.project([], [text("Hola", "ov_p")], "p_plain");
    /** The frame's pixels and how many of them are strongly coloured. */
    const draw = (p: unknown, render: unknown) => {
      const ctx = eng.frame(W, H);
      eng.compose(ctx, p, 1, eng.emptyPool(), W, H, render);
      const d = ctx.getImageData(0, 0, W, H).data;
      let coloured = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 80) coloured++;
      return { coloured, d };
    };
    // an export draws from the pictures it collects before its first frame
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = eng.renders.beginExportRender(holder);
    const paths = ["/src/media/export/exportPictures.ts", "/src/engine/pictureSet.ts"];
    const found = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p).catch(() => null)));
    if (found[0] && found[1]) found[1].takePictureSet(render.caches, (await found[0].collectExportPictures(project, W, H)).pictures);
    const exported = draw(project, render);
    render.dispose();
    const psnrOf = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let diff = 0;
      for (let i = 0; i < a.length; i++) diff += (a[i] - b[i]) ** 2;
      return 10 * Math.log10((255 * 255) / Math.max(1e-9, diff / a.length));
    };
    // The preview's emoji are on their way after its first drawing, one by one: each later
    // drawing shows those that have arrived, until it shows what the export drew.
    let preview = draw(project, eng.preview);
    let psnr = psnrOf(preview.d, exported.d);
    for (let i = 0; i < 100 && psnr <= 30; i++) {
      await new Promise((res) => setTimeout(res, 100));
      preview = draw(project, eng.preview);
      psnr = psnrOf(preview.d, exported.d);
    }
    return { preview: preview.coloured, exported: exported.coloured, plain: draw(plain, eng.preview).coloured, psnr };
  });
  expect(r.plain).toBe(0);
  // three emoji of some 70 pixels each, most of them coloured
  expect(r.preview).toBeGreaterThan(4000);
  expect(r.exported).toBeGreaterThan(4000);
  expect(r.psnr).toBeGreaterThan(30);
});
