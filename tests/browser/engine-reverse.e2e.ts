import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge, installHostBridge } from "../fakeHost/bridges";
import { addDecodeRoutes } from "../fakeHost/decodeRoutes";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { openHarness } from "./harness";

// A 3 s, 30 fps grey ramp: frame N has luma 16 + 2N, so a picture's grey level tells its source time.
const rampDir = path.resolve(".tmp/rev-fixture");
const rampFile = path.join(rampDir, "ramp.mp4");
const rampUrl = "/.tmp/rev-fixture/ramp.mp4";
/** Grey levels per second of the ramp, as Chromium decodes it to RGB. */
const greyPerSecond = 70.2;

test.beforeAll(() => {
  mkdirSync(rampDir, { recursive: true });
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "nullsrc=s=180x320:r=30:d=3"],
    ...["-vf", "geq=lum='16+N*2':cb=128:cr=128,format=yuv420p", "-c:v", "libx264", "-crf", "4", "-g", "15"],
    ...["-movflags", "+faststart", rampFile],
  ]);
});

/** Loads the capture modules and a few helpers on `window.rev`. */
async function openReverseHarness(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [rc, fcm, host, comp, records, timeline, pool, renders] = await Promise.all([
      load("/src/engine/reverseCapture.ts"),
      load("/src/engine/frameCaches.ts"),
      load("/src/engine/mediaHost.ts"),
      load("/src/engine/compositor.ts"),
      load("/src/project/records.ts"),
      load("/src/project/timeline.ts"),
      load("/src/engine/mediaPool.ts"),
      load("/src/engine/renderContext.ts"),
    ]);
    // The preview's caches and render, as the editor owns them.
    const fc = new fcm.FrameCaches();
    const render = renders.previewRenderContext(fc);
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const w = window as any;
    w.rev = {
      rc,
      fc,
      fcm,
      render,
      renders,
      host,
      comp,
      timeline,
      sleep,
      async video(url: string) {
        const v = pool.createPoolVideo(url) as HTMLVideoElement;
        for (let i = 0; i < 100 && !(v.readyState >= 2 && v.videoWidth > 0); i++) await sleep(50);
        v.pause();
        return v;
      },
      clip(extra: object) {
        return records.makeClip("m_rev", "video", 0, 3, { src: "", reversed: true, trimIn: 0, trimOut: 3, ...extra });
      },
      project(clips: unknown[]) {
        return { ...records.makeProject("Reversa", "9:16"), id: "p_rev", clips };
      },
      pool(entries: [string, HTMLVideoElement][]) {
        return {
          videos: new Map(entries),
          images: new Map(),
          bitmaps: new Map(),
          audios: new Map(),
          stickers: new Map(),
        };
      },
      /** Runs the preview's loop: the scheduler every 50 ms until nothing is pending. */
      async settle(P: any, pl: any, t: number, ms = 20000) {
        const t0 = performance.now();
        let calls = 0;
        while (performance.now() - t0 < ms) {
          rc.scheduleReverseCapture(render, P, pl, t);
          calls += 1;
          if (!rc.reverseCapturePending(fc, P)) return { calls, ms: performance.now() - t0, settled: true };
          await sleep(50);
        }
        return { calls, ms: performance.now() - t0, settled: false };
      },
      /** Mean grey level of a drawable's picture. */
      grey(src: CanvasImageSource) {
        const c = document.createElement("canvas");
        c.width = 4;
        c.height = 4;
        const x = c.getContext("2d", { willReadFrequently: true })!;
        x.drawImage(src, 0, 0, 4, 4);
        const d = x.getImageData(0, 0, 4, 4).data;
        let s = 0;
        for (let i = 0; i < d.length; i += 4) s += (d[i] + d[i + 1] + d[i + 2]) / 3;
        return s / 16;
      },
    };
  });
}

test.beforeEach(async ({ page }, info) => {
  if (!info.title.startsWith("host:")) await openReverseHarness(page);
});

test("a reversed clip gets a ready cache of true pictures behind the focus, and the preview draws them backwards", async ({ page }) => {
  test.setTimeout(60_000);
  const r = await page.evaluate(
    async ([url, gps]) => {
      const { rev } = window as any;
      const v = await rev.video(url);
      v.currentTime = 0.5;
      await new Promise((res) => v.addEventListener("seeked", res, { once: true }));
      const clip = rev.clip({});
      const P = rev.project([clip]);
      const pool = rev.pool([[clip.id, v]]);
      // Playhead 1 s into a 3 s reversed clip: source time 2 s.
      const run = await rev.settle(P, pool, 1);
      const cache = rev.fc.reverseFrameCaches.get(clip.id);
      const times = cache.frames.map((f: any) => f.t);
      const settled = {
        ready: cache.ready,
        capturing: cache.capturing,
        count: cache.frames.length,
        coverage: rev.fc.backwardCoverage(clip.id, 2, 1 / 24, 0),
        nearFocus: !!rev.fc.reverseFrameAt(clip.id, 2, 1.15 / 24),
        job: { ...rev.fc.captureJob },
      };
      const decoder = rev.fc.decoderVideos.get(clip.id);
      // Each picture's grey level against the time it is kept under.
      const worstLabel = Math.max(...cache.frames.map((f: any) => Math.abs(rev.grey(f.canvas) / gps - f.t)));
      // The preview loop: schedule, then compose, as the playhead moves forward.
      const canvas = document.createElement("canvas");
      canvas.width = 360;
      canvas.height = 640;
      const ctx = canvas.getContext("2d")!;
      const drawn: { src: number; shown: number }[] = [];
      const canvasGrey = () => rev.grey(canvas);
      for (let t = 1; t <= 1.6001; t += 0.1) {
        rev.rc.scheduleReverseCapture(rev.render, P, pool, t);
        rev.comp.composeFrame(ctx, P, t, { render: rev.render, pool, W: 360, H: 640 });
        drawn.push({ src: rev.timeline.sourceTimeAt(clip, t), shown: canvasGrey() / gps });
      }
      return {
        run,
        ...settled,
        sorted: times.every((t: number, i: number) => i === 0 || t > times[i - 1]),
        first: times[0],
        last: times[times.length - 1],
        decoderSrc: decoder?.getAttribute("data-clipora-src") ?? "",
        decoderMuted: decoder?.muted,
        decoderInPage: decoder?.isConnected,
        poolTime: v.currentTime,
        poolPaused: v.paused,
        worstLabel,
        drawn,
      };
    },
    [rampUrl, greyPerSecond] as const,
  );
  expect(r.run.settled).toBe(true);
  expect(r.ready).toBe(true);
  expect(r.capturing).toBe(false);
  expect(r.count).toBeGreaterThanOrEqual(8);
  expect(r.count).toBeLessThanOrEqual(180);
  expect(r.sorted).toBe(true);
  // Frames around the focus: down to the trim start and a little past the focus.
  expect(r.nearFocus).toBe(true);
  expect(r.first).toBeLessThan(0.3);
  expect(r.last).toBeGreaterThan(1.95);
  expect(r.coverage).toBeGreaterThanOrEqual(1.9);
  expect(r.decoderSrc).toContain(rampUrl);
  expect(r.decoderMuted).toBe(true);
  expect(r.decoderInPage).toBe(true);
  // The capture works on its own element: the pool's element stays where it was.
  expect(r.poolTime).toBeCloseTo(0.5, 2);
  expect(r.poolPaused).toBe(true);
  expect(r.job.clipId).toBe("");
  // Kept under the time the picture shows (one frame is 1/30 s).
  expect(r.worstLabel).toBeLessThan(0.04);
  // Forward playhead, backward pictures: each shown frame is the cached one nearest its source time.
  expect(r.drawn.length).toBe(7);
  for (let i = 0; i < r.drawn.length; i++) {
    expect(Math.abs(r.drawn[i].shown - r.drawn[i].src)).toBeLessThan(0.06);
    // Backwards at every step. The playhead moves 0.1 s a step and each picture may
    // be up to 0.06 s from its time, so a fixed margin on top would ask for more
    // than the nearest cached picture promises on a busy machine.
    if (i > 0) expect(r.drawn[i].shown).toBeLessThan(r.drawn[i - 1].shown);
  }
});

test("one job at a time: a running job is left to finish, two clips take turns until both are covered, a stale job is retired", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const r = await page.evaluate(async (url) => {
    const { rev } = window as any;
    const { captureJob, reverseFrameCaches } = rev.fc;
    const va = await rev.video(url);
    const vb = await rev.video(url);
    const a = rev.clip({});
    const b = rev.clip({ start: 3 });
    const P = rev.project([a, b]);
    const pool = rev.pool([
      [a.id, va],
      [b.id, vb],
    ]);
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 1);
    const first = { ...captureJob, aCapturing: reverseFrameCaches.get(a.id).capturing };
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 1);
    const second = { ...captureJob, bCapturing: reverseFrameCaches.get(b.id).capturing };
    // Both clips at the playhead 1 s: a at source 2 s, b before its start (source 3 s).
    const run = await rev.settle(P, pool, 1);
    const covered = (c: any, f: number) => ({
      ready: reverseFrameCaches.get(c.id).ready,
      count: reverseFrameCaches.get(c.id).frames.length,
      near: !!rev.fc.reverseFrameAt(c.id, f, 1.15 / 24),
      coverage: rev.fc.backwardCoverage(c.id, f, 1 / 24, 0),
    });
    const both = { a: covered(a, 2), b: covered(b, 3), job: { ...captureJob } };
    // A job that has been capturing for more than 20 s is retired; a covered clip starts nothing new.
    const cacheA = reverseFrameCaches.get(a.id);
    cacheA.capturing = true;
    cacheA.born = Date.now() - 21_000;
    captureJob.token += 1;
    captureJob.clipId = a.id;
    const before = captureJob.token;
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 1);
    const retired = { capturing: cacheA.capturing, token: captureJob.token - before, clipId: captureJob.clipId };
    // Not yet stale (19 s): it still blocks its clip.
    cacheA.capturing = true;
    cacheA.born = Date.now() - 19_000;
    captureJob.token += 1;
    captureJob.clipId = a.id;
    const held = captureJob.token;
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 1);
    const blocked = { capturing: cacheA.capturing, token: captureJob.token - held, clipId: captureJob.clipId };
    // Stale while the focus moved away: retired, then a new job for the same clip.
    cacheA.born = Date.now() - 25_000;
    const staleToken = captureJob.token;
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 0.2);
    const restarted = {
      capturing: cacheA.capturing,
      token: captureJob.token - staleToken,
      clipId: captureJob.clipId === a.id,
      fresh: Date.now() - cacheA.born < 5_000,
    };
    return { first, second, run, both, retired, blocked, restarted, a: a.id, b: b.id };
  }, rampUrl);
  expect(r.first.clipId).toBe(r.a);
  expect(r.first.aCapturing).toBe(true);
  // While a's job runs no job starts for b.
  expect(r.second.clipId).toBe(r.a);
  expect(r.second.token).toBe(r.first.token);
  expect(r.second.bCapturing).toBe(false);
  expect(r.run.settled).toBe(true);
  for (const side of [r.both.a, r.both.b]) {
    expect(side.ready).toBe(true);
    expect(side.near).toBe(true);
    expect(side.count).toBeGreaterThanOrEqual(8);
    expect(side.coverage).toBeGreaterThanOrEqual(1.9);
  }
  expect(r.both.job.clipId).toBe("");
  expect(r.retired).toEqual({ capturing: false, token: 1, clipId: "" });
  expect(r.blocked).toEqual({ capturing: true, token: 0, clipId: r.a });
  expect(r.restarted).toEqual({ capturing: true, token: 2, clipId: true, fresh: true });
});

test("trims, un-reversing and export mode: caches remade, dropped or left alone", async ({ page }) => {
  test.setTimeout(60_000);
  const r = await page.evaluate(async (url) => {
    const { rev } = window as any;
    const { reverseFrameCaches, decoderVideos, recentFrames, lastGoodFrames, lastComposedFrame, captureJob } = rev.fc;
    const v = await rev.video(url);
    const clip = rev.clip({});
    const pool = rev.pool([[clip.id, v]]);
    // Export mode: nothing is made and no job starts.
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const exp = rev.renders.beginExportRender(holder);
    const token0 = captureJob.token;
    rev.rc.scheduleReverseCapture(exp, rev.project([clip]), pool, 1);
    const exported = {
      caches: reverseFrameCaches.size + exp.caches.reverseFrameCaches.size,
      token: captureJob.token - token0 + exp.caches.captureJob.token,
    };
    exp.dispose();
    const P = rev.project([clip]);
    const run = await rev.settle(P, pool, 1);
    const original = reverseFrameCaches.get(clip.id);
    const framesBefore = original.frames.length;
    const seed = () => {
      const c = document.createElement("canvas");
      recentFrames.set(clip.id, [{ t: 1, canvas: c }]);
      lastGoodFrames.set(clip.id, c);
      lastComposedFrame.canvas = c;
    };
    seed();
    const nudged = { ...clip, trimIn: 0.01 };
    rev.rc.scheduleReverseCapture(rev.render, rev.project([nudged]), pool, 1);
    const kept = {
      same: reverseFrameCaches.get(clip.id) === original,
      frames: original.frames.length === framesBefore,
      recent: recentFrames.has(clip.id),
      lastGood: lastGoodFrames.has(clip.id),
      composed: lastComposedFrame.canvas !== null,
    };
    const moved = { ...clip, trimIn: 0.5 };
    const Pm = rev.project([moved]);
    rev.rc.scheduleReverseCapture(rev.render, Pm, pool, 1);
    const fresh = reverseFrameCaches.get(clip.id);
    const remade = {
      same: fresh === original,
      trimIn: fresh.trimIn,
      recent: recentFrames.has(clip.id),
      lastGood: lastGoodFrames.has(clip.id),
      composed: lastComposedFrame.canvas,
      capturing: fresh.capturing,
      focus: fresh.focus,
    };
    const rerun = await rev.settle(Pm, pool, 1);
    const refilled = {
      ready: fresh.ready,
      lowest: fresh.frames[0]?.t ?? -1,
      near: !!rev.fc.reverseFrameAt(clip.id, rev.timeline.sourceTimeAt(moved, 1), 1.15 / 24),
    };
    // Un-reversed: the cache and the decoder video go at the next frame.
    const decoder = decoderVideos.get(clip.id);
    const hadDecoder = !!decoder?.isConnected;
    rev.rc.scheduleReverseCapture(rev.render, rev.project([{ ...moved, reversed: false }]), pool, 1);
    const dropped = {
      cache: reverseFrameCaches.has(clip.id),
      decoder: decoderVideos.has(clip.id),
      inPage: decoder?.isConnected,
      src: decoder?.getAttribute("src"),
      pending: rev.rc.reverseCapturePending(rev.fc, rev.project([{ ...moved, reversed: false }])),
    };
    return { exported, run, kept, remade, rerun, refilled, hadDecoder, dropped };
  }, rampUrl);
  expect(r.exported).toEqual({ caches: 0, token: 0 });
  expect(r.run.settled).toBe(true);
  expect(r.kept).toEqual({ same: true, frames: true, recent: true, lastGood: true, composed: true });
  expect(r.remade).toMatchObject({ same: false, trimIn: 0.5, recent: false, lastGood: false, composed: null });
  expect(r.remade.capturing).toBe(true);
  expect(r.remade.focus).toBeCloseTo(2, 5);
  expect(r.rerun.settled).toBe(true);
  expect(r.refilled.ready).toBe(true);
  expect(r.refilled.near).toBe(true);
  // The new trim start bounds the capture.
  expect(r.refilled.lowest).toBeGreaterThanOrEqual(0.45);
  expect(r.hadDecoder).toBe(true);
  expect(r.dropped).toEqual({ cache: false, decoder: false, inPage: false, src: null, pending: false });
});

/** The host's decode endpoint, answering as the host's server does; `broken` refuses every request. */
function addDecodeRoute(host: FakeHost, broken = false) {
  const routes = addDecodeRoutes(host);
  if (broken) routes.failNext(Number.POSITIVE_INFINITY);
  return routes;
}

async function openInHost(page: Page, host: FakeHost) {
  await installHostBridge(page, host.origin);
  // The media code finds the host's local server through the save address.
  await installAndroidBridge(page, `${host.origin}/__save`);
  await openReverseHarness(page);
}

test("host: the server's decoded frames fill the cache, the file posted once its media is unknown", async ({ page }) => {
  test.setTimeout(60_000);
  const host = await startFakeHost();
  const { calls } = addDecodeRoute(host);
  try {
    await openInHost(page, host);
    const r = await page.evaluate(
      async ([url, gps]) => {
        const { rev } = window as any;
        const v = await rev.video(url);
        const clip = rev.clip({});
        const P = rev.project([clip]);
        const pool = rev.pool([[clip.id, v]]);
        const run = await rev.settle(P, pool, 1);
        const cache = rev.fc.reverseFrameCaches.get(clip.id);
        const end = rev.clip({});
        const Pe = rev.project([end]);
        const atEnd = await rev.settle(Pe, rev.pool([[end.id, v]]), 0, 8000);
        const endTimes = rev.fc.reverseFrameCaches.get(end.id).frames.map((f: any) => f.t);
        return {
          atEnd,
          endTimes,
          host: rev.host.hasNativeHost(),
          origin: rev.host.localServerOrigin(),
          run,
          ready: cache.ready,
          count: cache.frames.length,
          times: cache.frames.map((f: any) => f.t),
          worstLabel: Math.max(...cache.frames.map((f: any) => Math.abs(rev.grey(f.canvas) / gps - f.t))),
          size: [cache.frames[0]?.canvas.width, cache.frames[0]?.canvas.height],
          decoder: rev.fc.decoderVideos.has(clip.id),
          posted: [...rev.fcm.postedDecodeSources],
        };
      },
      [rampUrl, greyPerSecond] as const,
    );
    // At the clip's end the server's last picture lies 0.06 s before the focus, more than a step:
    // the finished job is not started again for the same focus.
    expect(r.atEnd.settled).toBe(true);
    expect(r.endTimes[r.endTimes.length - 1]).toBeGreaterThan(2.9);
    expect(r.host).toBe(true);
    expect(r.origin).toBe(host.origin);
    expect(r.run.settled).toBe(true);
    expect(r.ready).toBe(true);
    expect(r.count).toBeGreaterThanOrEqual(30);
    expect(r.size).toEqual([180, 320]);
    // Every picture is the one its time names (a 16 fps window: 1/16 s apart).
    expect(r.worstLabel).toBeLessThan(0.05);
    expect(r.times[0]).toBeLessThan(0.05);
    expect(r.times[r.times.length - 1]).toBeGreaterThan(2.15);
    // The server gave enough: no element capture was needed.
    expect(r.decoder).toBe(false);
    expect(r.posted).toEqual(["m_rev"]);
    const file = readFileSync(rampFile);
    const base = { fps: "16", max: "640", stash: "m_rev", media: "p_rev/m_rev" };
    // Nearest window first: (1.88, 2.28), then (0, 1.88). The first GET names media the server
    // lacks and is sent again posting the file; every later window asks for the posted copy by
    // its stash key alone, and the file is never sent again.
    expect(calls.slice(0, 3)).toMatchObject([
      { method: "GET", query: { ...base, duration: "0.4", start: "1.88" }, length: 0, type: "", status: 404 },
      {
        method: "POST",
        query: { ...base, duration: "0.4", start: "1.88" },
        length: file.length,
        type: "video/mp4",
        status: 200,
      },
      { method: "GET", query: { fps: "16", max: "640", stash: "m_rev", duration: "1.88" }, length: 0, type: "", status: 200 },
    ]);
    expect(calls[2].query.media).toBeUndefined();
    expect(calls.filter((c) => c.method === "POST")).toHaveLength(1);
    expect(calls.slice(3).every((c) => c.method === "GET" && !c.query.media && c.status === 200)).toBe(true);
  } finally {
    await host.close();
  }
});

test("host: a failing decode server leaves the capture to the element", async ({ page }) => {
  test.setTimeout(60_000);
  const host = await startFakeHost();
  const { calls } = addDecodeRoute(host, true);
  try {
    await openInHost(page, host);
    const r = await page.evaluate(
      async ([url, gps]) => {
        const { rev } = window as any;
        const v = await rev.video(url);
        const clip = rev.clip({});
        const P = rev.project([clip]);
        const pool = rev.pool([[clip.id, v]]);
        const run = await rev.settle(P, pool, 1);
        const cache = rev.fc.reverseFrameCaches.get(clip.id);
        return {
          run,
          ready: cache.ready,
          count: cache.frames.length,
          near: !!rev.fc.reverseFrameAt(clip.id, 2, 1.15 / 24),
          worstLabel: Math.max(...cache.frames.map((f: any) => Math.abs(rev.grey(f.canvas) / gps - f.t))),
          decoder: rev.fc.decoderVideos.has(clip.id),
          posted: [...rev.fcm.postedDecodeSources],
        };
      },
      [rampUrl, greyPerSecond] as const,
    );
    expect(r.run.settled).toBe(true);
    expect(r.ready).toBe(true);
    expect(r.count).toBeGreaterThanOrEqual(8);
    expect(r.near).toBe(true);
    expect(r.worstLabel).toBeLessThan(0.04);
    expect(r.decoder).toBe(true);
    // A refused post is not remembered: the file goes again next time.
    expect(r.posted).toEqual([]);
    expect(calls.length).toBeGreaterThanOrEqual(2);
    expect(calls.every((c) => c.status === 500)).toBe(true);
  } finally {
    await host.close();
  }
});

test("a 15 fps source settles at its end and at a focus that is no whole number of steps above the trim start", async ({ page }) => {
  test.setTimeout(60_000);
  const r = await page.evaluate(async () => {
    const { rev } = window as any;
    // 1.53 s at 15 fps: its last picture is 1/15 s before the end, farther than one capture step.
    const v = await rev.video("/tests/fixtures/clip.mp4");
    const clip = rev.clip({ duration: 1.5, trimIn: 0, trimOut: 1.5 });
    const P = rev.project([clip]);
    const pool = rev.pool([[clip.id, v]]);
    const token0 = rev.fc.captureJob.token;
    // Playhead at the clip's start: a reversed clip shows its last source picture.
    const run = await rev.settle(P, pool, 0, 8000);
    const cache = rev.fc.reverseFrameCaches.get(clip.id);
    const jobs = rev.fc.captureJob.token - token0;
    // Once the playhead moves on, capture goes on for the new focus.
    const token1 = rev.fc.captureJob.token;
    const moved = await rev.settle(P, pool, 0.9, 8000);
    return {
      run,
      jobs,
      ready: cache.ready,
      last: cache.frames[cache.frames.length - 1]?.t ?? -1,
      count: cache.frames.length,
      moved,
      movedJobs: rev.fc.captureJob.token - token1,
      nearMoved: !!rev.fc.reverseFrameAt(clip.id, 0.6, 1.15 / 24),
      cov: rev.fc.backwardCoverage(clip.id, 0.6, 1 / 24, 0),
    };
  });
  expect(r.run.settled).toBe(true);
  expect(r.ready).toBe(true);
  expect(r.jobs).toBeLessThanOrEqual(4);
  expect(r.last).toBeGreaterThan(1.4);
  expect(r.moved.settled).toBe(true);
  // 0.6 s above the trim start is 14.4 capture steps: coverage stops short of the trim start
  // (by 0.4 of a step when every source picture was caught, a step more on a loaded machine)
  // and still counts as settled.
  expect(r.cov).toBeGreaterThanOrEqual(13 / 24 - 1e-9);
  expect(r.cov).toBeLessThanOrEqual(0.6 + 1e-9);
  expect(r.movedJobs).toBeLessThanOrEqual(4);
  expect(r.nearMoved).toBe(true);
});

test("refused playback: the capture steps through the window with seeks", async ({ page }) => {
  test.setTimeout(60_000);
  const r = await page.evaluate(
    async ([url, gps]) => {
      const { rev } = window as any;
      const v = await rev.video(url);
      const proto = HTMLMediaElement.prototype;
      const play = proto.play;
      let refused = 0;
      proto.play = () => {
        refused += 1;
        return Promise.reject(new DOMException("refused", "NotAllowedError"));
      };
      try {
        const clip = rev.clip({});
        const P = rev.project([clip]);
        const pool = rev.pool([[clip.id, v]]);
        const run = await rev.settle(P, pool, 2.5, 20000);
        const cache = rev.fc.reverseFrameCaches.get(clip.id);
        const times = cache.frames.map((f: any) => f.t);
        return {
          run,
          refused,
          ready: cache.ready,
          count: times.length,
          lowest: times[0],
          near: !!rev.fc.reverseFrameAt(clip.id, 0.5, 1.15 / 24),
          worstLabel: Math.max(...cache.frames.map((f: any) => Math.abs(rev.grey(f.canvas) / gps - f.t))),
        };
      } finally {
        proto.play = play;
      }
    },
    [rampUrl, greyPerSecond] as const,
  );
  expect(r.refused).toBeGreaterThan(0);
  expect(r.run.settled).toBe(true);
  expect(r.ready).toBe(true);
  // Focus 0.5 s: every step from the trim start to past the focus.
  expect(r.near).toBe(true);
  expect(r.lowest).toBeLessThan(0.05);
  expect(r.count).toBeGreaterThanOrEqual(12);
  expect(r.worstLabel).toBeLessThan(0.04);
});

test("a source that yields no picture is captured once per focus, the preview stops waiting, and a new focus tries again", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const r = await page.evaluate(async () => {
    const { rev } = window as any;
    // A picture file is no video: every seek and playback of it gives nothing.
    const v = document.createElement("video");
    v.muted = true;
    v.src = "/tests/fixtures/photo.jpg";
    rev.host.attachToMediaHost(v);
    const clip = rev.clip({});
    const P = rev.project([clip]);
    const pool = rev.pool([[clip.id, v]]);
    const token0 = rev.fc.captureJob.token;
    const first = await rev.settle(P, pool, 1, 30_000);
    const jobs = rev.fc.captureJob.token - token0;
    // The paused preview keeps calling the scheduler: nothing starts again.
    const token1 = rev.fc.captureJob.token;
    for (let i = 0; i < 20; i++) {
      rev.rc.scheduleReverseCapture(rev.render, P, pool, 1);
      await rev.sleep(50);
    }
    const again = rev.fc.captureJob.token - token1;
    const pendingAfter = rev.rc.reverseCapturePending(rev.fc, P);
    // Another focus is worth one more try.
    rev.rc.scheduleReverseCapture(rev.render, P, pool, 2);
    const moved = rev.fc.captureJob.token - token1;
    const second = await rev.settle(P, pool, 2, 30_000);
    return { first, jobs, again, pendingAfter, moved, second, frames: rev.fc.reverseFrameCaches.get(clip.id).frames.length };
  });
  expect(r.frames).toBe(0);
  expect(r.first.settled).toBe(true);
  expect(r.jobs).toBe(1);
  expect(r.again).toBe(0);
  expect(r.pendingAfter).toBe(false);
  expect(r.moved).toBe(1);
  expect(r.second.settled).toBe(true);
});

test("the decoder video keeps the pool element's CORS mode", async ({ page }) => {
  const modes = await page.evaluate(() => {
    const { rev } = window as any;
    const out: (string | null)[] = [];
    for (const [i, mode] of [
      ["a", "anonymous"],
      ["b", "use-credentials"],
      ["c", null],
    ] as const) {
      const v = document.createElement("video");
      if (mode) v.crossOrigin = mode;
      v.src = `/tests/fixtures/clip.mp4?cors=${i}`;
      const d = rev.rc.reverseDecoderVideo(rev.fc, rev.clip({ id: `cors-${i}` }), v);
      out.push(d === v ? "pool element" : d.crossOrigin);
      rev.fc.cancelReverseCapture(`cors-${i}`);
    }
    return out;
  });
  expect(modes).toEqual(["anonymous", "use-credentials", null]);
});
