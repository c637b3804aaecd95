/*
 * Checks the composed picture by reading back pixels: transitions, masks, blend modes, text
 * overlays, background removal and what is shown when a source is absent. A test builds clips and
 * a pool that holds pictures under clip ids, composes a project at a chosen time onto a canvas,
 * and samples points whose colour is known from the geometry. The preview keeps its last composed
 * frame per project id, so tests that compose several projects on one page mostly give them
 * different ids. Export passes go through a render of their own that is disposed afterwards.
 */
import { expect, test } from "@playwright/test";
import { openEngineHarness } from "./engine-harness";

test.beforeEach(async ({ page }) => {
  await openEngineHarness(page);
});

test("a fade cross-fade of two solid pictures gives the mid colour at p = 0.5, and one side alone when the other has no picture", async ({
  page,
}) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    // The first clip runs from 0 to 3 and the second starts at 2.4, so they overlap for just the
    // 0.6 s of the transition. At 2.7 the progress is (2.7 − 2.4) / 0.6 = 0.5.
    const a = eng.clip("m_red", "image", 0, 3, { transitionId: "fade", transitionDuration: 0.6 });
    const b = eng.clip("m_blue", "image", 2.4, 3);
    const pool = eng.emptyPool();
    pool.images.set(a.id, await eng.solidImage(90, 160, "#ff0000"));
    pool.images.set(b.id, await eng.solidImage(90, 160, "#0000ff"));
    const ctx = eng.frame(180, 320);
    const proj = eng.project([a, b]);
    eng.compose(ctx, proj, 2.7, pool, 180, 320);
    const mid = eng.px(ctx, 90, 160);
    pool.images.delete(b.id);
    // The new project id keeps the frame composed just before from being shown again, so the red
    // must come from the outgoing clip itself.
    eng.compose(ctx, eng.project([a, b], [], "p_other"), 2.7, pool, 180, 320);
    const outgoingAlone = eng.px(ctx, 90, 160);
    // Shortly after the fade begins, at about p = 0.08, the incoming picture would be faint in a
    // normal blend. With no outgoing picture it is expected at full strength.
    eng.compose(ctx, proj, 2.45, { ...pool, images: new Map([[b.id, await eng.solidImage(9, 16, "#0000ff")]]) }, 180, 320);
    const incomingAlone = eng.px(ctx, 90, 160);
    return { mid, outgoingAlone, incomingAlone };
  });
  // Half of 255 is 127.5; the range allows for rounding in the blend.
  expect(r.mid[0]).toBeGreaterThanOrEqual(124);
  expect(r.mid[0]).toBeLessThanOrEqual(131);
  expect(r.mid[1]).toBe(0);
  expect(r.mid[2]).toBeGreaterThanOrEqual(124);
  expect(r.mid[2]).toBeLessThanOrEqual(131);
  expect(r.outgoingAlone).toEqual([255, 0, 0]);
  expect(r.incomingAlone).toEqual([0, 0, 255]);
});

test("a cross-fade keeps both pictures at full size at every export size, 4K included", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    /** A picture of one-pixel black and white columns: what a half-size blend would turn grey. */
    const stripes = (w: number, h: number) => {
      const c = eng.solidCanvas(w, h, "#000");
      const x = c.getContext("2d")!;
      x.fillStyle = "#fff";
      // White goes on the even columns and black stays on the odd ones, so neighbouring columns
      // differ by the full 255.
      for (let i = 0; i < w; i += 2) x.fillRect(i, 0, 1, h);
      return createImageBitmap(c);
    };
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = eng.renders.beginExportRender(holder);
    const out: Record<string, number> = {};
    for (const [W, H] of [
      [1280, 720],
      [3840, 2160],
    ]) {
      const a = eng.clip("m_s", "image", 0, 3, { transitionId: "fade", transitionDuration: 0.6, effectId: "none" });
      const b = eng.clip("m_g", "image", 2.4, 3, { effectId: "none" });
      const pool = eng.emptyPool();
      // The pictures are made at exactly the frame size, so drawing them needs no scaling that
      // could blur the columns by itself.
      pool.bitmaps.set(a.id, await stripes(W, H));
      pool.bitmaps.set(b.id, await createImageBitmap(eng.solidCanvas(W, H, "#808080")));
      const ctx = eng.frame(W, H);
      eng.compose(ctx, eng.project([a, b], [], `p_${W}`), 2.7, pool, W, H, render);
      // mean step between neighbouring columns along one row, in the middle of the fade (about 127 when sharp)
      const row = ctx.getImageData(0, H >> 1, W, 1).data;
      let step = 0;
      // Four bytes make a pixel, so this compares the red channel of neighbours. Half faded into
      // grey 128, white becomes about 191 and black 64, a step of about 127; columns averaged by a
      // half-size blend would bring it close to 0.
      for (let x = 1; x < W; x++) step += Math.abs(row[4 * x] - row[4 * (x - 1)]);
      out[`${W}x${H}`] = step / (W - 1);
    }
    render.dispose();
    return out;
  });
  // The size is passed as the message, so a failure says which of the two lost its detail.
  for (const size of ["1280x720", "3840x2160"]) expect(r[size], size).toBeGreaterThan(100);
});

test("a circle mask leaves the corners black; a 16:9 picture in a 9:16 frame is contained with bars", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const masked = eng.clip("m_c", "image", 0, 2, { mask: "circle" });
    const wide = eng.clip("m_w", "image", 0, 2);
    const pool = eng.emptyPool();
    // This picture has the frame's own 9:16 shape and would fill it to the corners, so black
    // corners can only come from the mask.
    pool.images.set(masked.id, await eng.solidImage(90, 160, "#00ff00"));
    pool.images.set(wide.id, await eng.solidImage(320, 180, "#ff00ff"));
    const ctx = eng.frame(180, 320);
    eng.compose(ctx, eng.project([masked]), 1, pool, 180, 320);
    const circle = { corner: eng.px(ctx, 3, 3), farCorner: eng.px(ctx, 176, 316), centre: eng.px(ctx, 90, 160) };
    // The picture covers rows 109.4 to 210.6. Rows 106 and 112 lie close on either side of its
    // upper edge, and column 2 shows that it reaches the side of the frame.
    eng.compose(ctx, eng.project([wide], [], "p_w"), 1, pool, 180, 320);
    // contained: full width, 180 / (16 / 9) = 101.25 px high, centred
    return {
      circle,
      top: eng.px(ctx, 90, 20),
      above: eng.px(ctx, 90, 106),
      inside: eng.px(ctx, 90, 112),
      middle: eng.px(ctx, 2, 160),
      below: eng.px(ctx, 90, 300),
    };
  });
  expect(r.circle.corner).toEqual([0, 0, 0]);
  expect(r.circle.farCorner).toEqual([0, 0, 0]);
  expect(r.circle.centre).toEqual([0, 255, 0]);
  expect(r.top).toEqual([0, 0, 0]);
  expect(r.above).toEqual([0, 0, 0]);
  expect(r.inside).toEqual([255, 0, 255]);
  expect(r.middle).toEqual([255, 0, 255]);
  expect(r.below).toEqual([0, 0, 0]);
});

test("blend modes screen and multiply combine the clip with what lies below", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const pool = eng.emptyPool();
    const out: Record<string, number[]> = {};
    for (const blend of ["normal", "screen", "multiply", "add"]) {
      const c = eng.clip("m_b", "image", 0, 2, { blend });
      pool.images.set(c.id, await eng.solidImage(90, 160, "#3366cc"));
      const ctx = eng.frame(90, 160);
      ctx.fillStyle = "#808080";
      ctx.fillRect(0, 0, 90, 160);
      // The layer is drawn directly, without compose, so that it lands on the grey painted just
      // before and the backdrop of the blend is known.
      eng.compositor.drawClipLayer(ctx, c, 1, { render: eng.preview, pool, W: 90, H: 160 });
      out[blend] = eng.px(ctx, 45, 80);
    }
    return out;
  });
  // For the red channel, 128 under 51, screen gives 255 − 127 × 204 / 255 = 153.4 and multiply
  // gives 25.6.
  const screen = (a: number, b: number) => 255 - ((255 - a) * (255 - b)) / 255;
  const multiply = (a: number, b: number) => (a * b) / 255;
  const src = [0x33, 0x66, 0xcc];
  // An opaque picture in normal mode replaces the grey completely, so the match is exact.
  expect(r.normal).toEqual(src);
  src.forEach((s, i) => {
    expect(Math.abs(r.screen[i] - screen(128, s))).toBeLessThanOrEqual(2);
    expect(Math.abs(r.multiply[i] - multiply(128, s))).toBeLessThanOrEqual(2);
    // Adding stops at 255: the blue channel would be 128 + 204 = 332.
    expect(Math.abs(r.add[i] - Math.min(255, 128 + s))).toBeLessThanOrEqual(2);
  });
});

test("a text overlay with style outline draws its outline colour around the fill", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const styles = eng.choices.textStylePresets as { id: string; name: string }[];
    // The preset is added if the list lacks it, so the test has an outline style to draw in either
    // case.
    if (!styles.some((s) => s.id === "outline")) styles.push({ id: "outline", name: "Contorno" });
    const white = eng.clip("m_white", "image", 0, 5);
    const pool = eng.emptyPool();
    // On a white background, dark pixels can only come from the outline. The edges of red letters
    // blend towards white and keep a high red value, which is why the classic style can be held to
    // exactly 0 dark pixels.
    pool.images.set(white.id, await eng.solidImage(90, 160, "#ffffff"));
    const dark = (r: number, g: number, b: number) => r < 60 && g < 60 && b < 60;
    const red = (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60;
    const counts: Record<string, number[]> = {};
    for (const styleId of ["outline", "classic"]) {
      const ctx = eng.frame(540, 960);
      const ov = eng.textOverlay({ styleId });
      eng.compose(ctx, eng.project([white], [ov], "p_" + styleId), 1, pool, 540, 960);
      counts[styleId] = [eng.count(ctx, dark), eng.count(ctx, red)];
    }
    return counts;
  });
  expect(r.outline[1]).toBeGreaterThan(500);
  expect(r.outline[0]).toBeGreaterThan(300);
  expect(r.classic[1]).toBeGreaterThan(500);
  expect(r.classic[0]).toBe(0);
});

test("an overlay is drawn at exactly start and start + duration and not outside", async ({ page }) => {
  const r = await page.evaluate(() => {
    const { eng } = window as any;
    const ov = eng.textOverlay({ start: 1, duration: 2, animIn: "fade", animOut: "fade" });
    const red = (r: number, g: number, b: number) => r > 60 && g < 30 && b < 30;
    return [0.99, 1, 2, 3, 3.01].map((t) => {
      // A new canvas for each time keeps red pixels from an earlier instant out of the count.
      const ctx = eng.frame(270, 480);
      // The animations are switched off because a fade would make the text nearly invisible at the
      // very start and end, the two instants this test is about.
      eng.compose(ctx, eng.project([], [{ ...ov, animIn: "none", animOut: "none" }]), t, eng.emptyPool(), 270, 480);
      return eng.count(ctx, red);
    });
  });
  // Both ends belong to the overlay: it is drawn at 1 and at 3, but not 0.01 s before or after.
  expect(r[0]).toBe(0);
  expect(r[1]).toBeGreaterThan(100);
  expect(r[2]).toBeGreaterThan(100);
  expect(r[3]).toBeGreaterThan(100);
  expect(r[4]).toBe(0);
});

test("a frame with no ready source shows the previous composed frame in the preview and stays black in export mode", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const pic = eng.clip("m_pic", "image", 0, 2);
    const vid = eng.clip("m_vid", "video", 2, 2); // no element in the pool
    const pool = eng.emptyPool();
    pool.images.set(pic.id, await eng.solidImage(90, 160, "#00ffff"));
    // The text runs through both instants. It sits near the top, around row 32, well away from the
    // sampled row 200.
    const proj = eng.project([pic, vid], [eng.textOverlay({ start: 0, duration: 4, y: 0.1, fontSize: 40 })], "p_keep");
    const ctx = eng.frame(180, 320);
    // This pass must come first, since it leaves the cyan frame that the preview falls back on at
    // 3.
    eng.compose(ctx, proj, 1, pool, 180, 320);
    const first = eng.px(ctx, 90, 200);
    eng.compose(ctx, proj, 3, pool, 180, 320);
    const preview = eng.px(ctx, 90, 200);
    // The kept frame is taken without overlays; the text of the current time is drawn on top of
    // it, and text already in it would show through as a second copy.
    const keptHasNoText = eng.count(eng.fc.lastComposedFrame.canvas.getContext("2d"), (r: number, g: number) => r > 200 && g < 60) === 0;
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const exp = eng.renders.beginExportRender(holder);
    // The canvas still shows cyan from the preview pass, so black here also proves that compose
    // clears what was there before.
    eng.compose(ctx, proj, 3, pool, 180, 320, exp);
    const exported = eng.px(ctx, 90, 200);
    exp.dispose();
    // a preview with caches of its own (another editor visit) has no kept frame of this one
    const elsewhere = eng.renders.previewRenderContext(new eng.caches.FrameCaches());
    eng.compose(ctx, proj, 3, pool, 180, 320, elsewhere);
    const otherCaches = eng.px(ctx, 90, 200);
    // another project of the same size never shows this project's kept frame
    eng.compose(ctx, { ...proj, id: "p_else" }, 3, pool, 180, 320);
    const otherProject = eng.px(ctx, 90, 200);
    return { first, preview, exported, otherCaches, otherProject, keptHasNoText };
  });
  expect(r.first).toEqual([0, 255, 255]);
  expect(r.preview).toEqual([0, 255, 255]);
  expect(r.exported).toEqual([0, 0, 0]);
  expect(r.otherCaches).toEqual([0, 0, 0]);
  expect(r.otherProject).toEqual([0, 0, 0]);
  expect(r.keptHasNoText).toBe(true);
});

test("at or after the main track's end the frame shows the end − 0.0008 s instant, overlays included", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const pic = eng.clip("m_end", "image", 0, 2);
    const pool = eng.emptyPool();
    pool.images.set(pic.id, await eng.solidImage(90, 160, "#ffff00"));
    const late = eng.textOverlay({ start: 2, duration: 2, color: "#ff0000" });
    const ctx = eng.frame(180, 320);
    // The main track ends at 2, so time 5 is drawn as 2 − 0.0008 = 1.9992. The picture is still
    // running at that instant and the overlay starting at 2 has not begun.
    eng.compose(ctx, eng.project([pic], [late], "p_end"), 5, pool, 180, 320);
    return { pic: eng.px(ctx, 5, 5), red: eng.count(ctx, (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60) };
  });
  expect(r.pic).toEqual([255, 255, 0]);
  expect(r.red).toBe(0);
});

test("background removal keys out the picture's border colour and keeps its subject", async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const src = eng.solidCanvas(180, 320, "#00c000");
    const sctx = src.getContext("2d");
    sctx.fillStyle = "#ff2020";
    // The subject covers columns 50 to 129 and rows 100 to 219, so the sample at (90, 160) lies on
    // it and the two others lie on the green border.
    sctx.fillRect(50, 100, 80, 120);
    const img = new Image();
    img.src = src.toDataURL("image/png");
    // The picture has to be decoded before it is composed, or there would be no pixels to draw or
    // to key.
    await img.decode();
    const out: Record<string, number[][]> = {};
    // The pass without removal is the control: it shows the green border intact, so the black
    // corners of the other pass are due to the keying.
    for (const bgRemove of [false, true]) {
      const clip = eng.clip("m_bg", "image", 0, 2, { bgRemove });
      const pool = eng.emptyPool();
      pool.images.set(clip.id, img);
      const ctx = eng.frame(180, 320);
      eng.compose(ctx, eng.project([clip], [], "p_bg" + bgRemove), 1, pool, 180, 320);
      out[String(bgRemove)] = [eng.px(ctx, 10, 10), eng.px(ctx, 90, 160), eng.px(ctx, 170, 300)];
    }
    return out;
  });
  expect(r.false).toEqual([
    [0, 192, 0],
    [255, 32, 32],
    [0, 192, 0],
  ]);
  expect(r.true[0]).toEqual([0, 0, 0]);
  expect(r.true[2]).toEqual([0, 0, 0]);
  // The subject may change slightly at this point, so its colour is checked within limits and not
  // exactly.
  expect(r.true[1][0]).toBeGreaterThan(240);
  expect(r.true[1][1]).toBeLessThan(40);
});

test("a video cross-fade blends straight onto the frame only when the incoming picture covers it; bars and masks still fade to black", async ({
  page,
}) => {
  const r = await page.evaluate(async () => {
    const { eng } = window as any;
    const bitmap = async (w: number, h: number, colour: string) => createImageBitmap(eng.solidCanvas(w, h, colour));
    const red = await bitmap(90, 160, "#ff0000");
    // The row read is chosen to fall where the incoming picture leaves the frame empty. The
    // landscape picture covers rows 109 to 210 and the half-size one rows 80 to 239, so row 20 is
    // outside both.
    const cases: [string, object, [number, number, number], number][] = [
      // name, incoming clip patch, incoming picture size, row read (x = 90)
      ["covering", {}, [90, 160, 0], 20],
      ["landscape, in bars", {}, [160, 90, 0], 20],
      ["circle mask, outside it", { mask: "circle" }, [90, 160, 0], 4],
      ["scaled down, outside it", { scale: 0.5 }, [90, 160, 0], 20],
    ];
    const out: Record<string, { covers: boolean; px: number[] }> = {};
    for (const [name, patch, [w, h], y] of cases) {
      // The overlap runs from 2.4 to 3, so 2.7 is the middle of the fade and both pictures count
      // by half.
      const a = eng.clip("m_a", "video", 0, 3, { transitionId: "fade", transitionDuration: 0.6 });
      const b = eng.clip("m_b", "video", 2.4, 3, patch);
      const pool = {
        ...eng.emptyPool(),
        frameBitmaps: new Map([
          [a.id, red],
          [b.id, await bitmap(w, h, "#0000ff")],
        ]),
      };
      const ctx = eng.frame(180, 320);
      eng.compose(ctx, eng.project([a, b], [], "p_" + name), 2.7, pool, 180, 320);
      // The answer for the incoming clip is recorded beside the pixel, which ties the choice of
      // blend to the colour it leads to. It depends on the clip's mask and scale and on the shape
      // of its picture in the pool.
      out[name] = { covers: eng.compositor.layerCoversFrame(b, pool, 180, 320), px: eng.px(ctx, 90, y) };
    }
    return out;
  });
  const near = (px: number[], want: number[]) => px.every((v, i) => Math.abs(v - want[i]) <= 4);
  expect(r.covering.covers).toBe(true);
  expect(near(r.covering.px, [128, 0, 128])).toBe(true);
  // Where the incoming picture leaves black, the outgoing one still fades as under a black layer.
  for (const name of ["landscape, in bars", "circle mask, outside it", "scaled down, outside it"]) {
    expect(r[name].covers, name).toBe(false);
    // Red falls from 255 to about 128 outside the incoming picture. Blending that picture straight
    // onto the frame would leave the red there at 255 until the transition ended.
    expect(near(r[name].px, [128, 0, 0]), `${name}: ${r[name].px}`).toBe(true);
  }
});
