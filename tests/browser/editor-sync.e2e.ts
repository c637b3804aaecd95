/*
 * Runs the playback sync, media pool and frame cache modules in a real browser page, because media
 * elements, audio contexts and user gestures exist only there. Each test opens the harness,
 * imports the modules by served path inside page.evaluate and returns plain values to assert on.
 * The first test also keeps live objects on window, since they cannot be serialised back to the
 * test process and later evaluate calls need them.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test("equalised elements share one audio context, resumed by the first gesture", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const p = "/src/engine/playbackSync.ts";
    const m = await import(/* @vite-ignore */ p);
    const a = document.createElement("audio");
    const b = document.createElement("audio");
    a.src = "/tests/fixtures/tone.mp3";
    b.src = "/tests/fixtures/tone.mp3";
    m.applyAudioEq(a, 0.5, 0, 0);
    m.applyAudioEq(b, 0, -0.5, 0.2);
    (window as any).__sync = { m, a, b };
  });
  const info = await page.evaluate(() => {
    const { m, a, b } = (window as any).__sync;
    // The contexts are compared inside the page, as identity would be lost once the objects were
    // serialised.
    return { same: m.sharedAudioContext() !== null && m.eqChains.get(a).ctx === m.eqChains.get(b).ctx };
  });
  expect(info.same).toBe(true);
  await page.mouse.click(10, 10);
  // Resuming a context is asynchronous, so the state is polled after the click.
  await expect.poll(() => page.evaluate(() => (window as any).__sync.m.sharedAudioContext().state)).toBe("running");
});

test("bounded seeks bring a real video to the frame, playing forward for small steps", async ({ page }) => {
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/engine/playbackSync.ts";
    const m = await import(/* @vite-ignore */ p);
    const v = document.createElement("video");
    v.muted = true;
    v.src = "/tests/fixtures/export/clip.mp4";
    await new Promise((res) => v.addEventListener("loadeddata", res, { once: true }));
    const t0 = performance.now();
    await m.seekAndWaitFrame(v, 1.5);
    const seekMs = performance.now() - t0;
    const afterSeek = v.currentTime;
    let seeked = 0;
    // The listener is added only after the first seek has finished, so the count covers just the
    // next two moves. The forward result copies the count before the backward seek raises it.
    v.addEventListener("seeking", () => seeked++);
    await m.seekForExportFrame(v, 1.8, 30);
    const forward = { t: v.currentTime, seeked, paused: v.paused };
    await m.seekForExportFrame(v, 0.4, 30);
    return { seekMs, afterSeek, forward, back: v.currentTime, seekedBack: seeked };
  });
  expect(r.seekMs).toBeLessThan(600);
  expect(r.afterSeek).toBeCloseTo(1.5, 2);
  // 0.3 s ahead: played through, no seek.
  expect(r.forward.seeked).toBe(0);
  expect(r.forward.t).toBeGreaterThanOrEqual(1.8 - 0.01);
  expect(r.forward.paused).toBe(true);
  // Backwards: a real seek to the frame-quantised target.
  expect(r.seekedBack).toBeGreaterThan(0);
  expect(r.back).toBeCloseTo(0.4, 2);
});

test("a shared video element seeds the last good frame of the clip it serves now", async ({ page }) => {
  await openHarness(page);
  const r = await page.evaluate(async () => {
    const [pool, caches, sync] = await Promise.all(
      ["/src/engine/mediaPool.ts", "/src/engine/frameCaches.ts", "/src/engine/playbackSync.ts"].map((p) => import(/* @vite-ignore */ p)),
    );
    const v = pool.createPoolVideo("/tests/fixtures/export/clip.mp4") as HTMLVideoElement;
    await pool.waitForMediaData(v, 3000);
    const fc = new caches.FrameCaches();
    // Made for clip "a", then driven by clip "b" that shares it.
    sync.noteServedClip(v, "b");
    pool.seedFromVideo(fc, v, "a", "m-shared");
    // A readyState of 2 means that the current frame is decoded, which the seeding needs as its
    // picture.
    return { a: fc.lastGoodFrames.has("a"), b: fc.lastGoodFrames.has("b"), ready: v.readyState };
  });
  expect(r.ready).toBeGreaterThanOrEqual(2);
  expect(r).toMatchObject({ a: false, b: true });
});
