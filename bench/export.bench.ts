import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { test } from "@playwright/test";
import { openBenchPage, startBenchServer, stopBenchServer } from "./export-page/server";

// Exports a reference 10 s 1080×1920 30 fps project (one video clip with sound,
// two texts over the whole length, built-in music) and the same clip without
// texts, and compares their frame rates with the raw encoder's: a loop that only
// draws a canvas and encodes it, same size, codec and bitrate. The default
// export runs in segments on several workers; the one-encoder loop and the
// element path (no exact decoding) are measured beside it. A 5 s 2160×3840
// export of the text project is compared with the raw encoder at that size.
// Parallel workers gain only from idle cores: the machine's load is printed
// beside the figures, and they mean little when it nears the core count.
//
// The export runs as the product ships it: the app's production build, one bundled
// file per worker (see export-page/server.ts).
const fixture = readFileSync(fileURLToPath(new URL("../tests/fixtures/export/bench-1080.mp4", import.meta.url)));

test.beforeAll(async () => {
  test.setTimeout(300_000);
  await startBenchServer();
});

test.afterAll(() => stopBenchServer());

test("export against the raw encoder", async ({ page }) => {
  test.setTimeout(900_000);
  const leaks: string[] = [];
  page.on("console", (m) => {
    if (/garbage collected without being closed/i.test(m.text())) leaks.push(m.text());
    if (m.type() === "warning" && /segment export/.test(m.text())) console.log(m.text());
  });
  await page.route("**/bench-1080.mp4", (route) => route.fulfill({ body: fixture, contentType: "video/mp4" }));
  await openBenchPage(page);
  const r = await page.evaluate(async () => {
    const { store, exp, enc, muxers, fixtures } = (window as any).cliporaBench;
    await muxers.ensureAacEncoder();
    const blob = await (await fetch("/bench-1080.mp4")).blob();
    const projectId = "p_bench";
    await store.putMediaRecord({
      id: "m_bench",
      projectId,
      kind: "video",
      name: "bench.mp4",
      mime: "video/mp4",
      duration: 10,
      width: 1080,
      height: 1920,
      blob,
    });
    const url = URL.createObjectURL(blob);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.src = url;
    await new Promise<void>((res) => {
      video.onloadeddata = () => res();
      video.load();
    });
    const holder = document.createElement("div");
    holder.setAttribute("data-clipora-export-overlay", "");
    holder.innerHTML =
      '<div data-clipora-export-videos style="position:fixed;left:0;bottom:0;width:8px;height:10px;opacity:0.08;overflow:hidden"></div>' +
      '<div data-clipora-export-slot style="position:fixed;left:0;bottom:0;width:180px;height:320px;opacity:0;overflow:hidden"></div>';
    document.body.appendChild(holder);
    const clip = (duration: number) => ({
      id: "clip_b",
      mediaId: "m_bench",
      kind: "video",
      start: 0,
      duration,
      trimIn: 0,
      trimOut: duration,
      speed: 1,
      volume: 1,
      opacity: 1,
      filterId: "none",
      filterIntensity: 1,
      filterSharpness: 1,
      effectId: "none",
      effectIntensity: 1,
      effectSpeed: 1,
      transitionId: "none",
      transitionDuration: 0,
      scale: 1,
      rotate: 0,
      x: 0,
      y: 0,
      muted: false,
      sourceDuration: 10,
      name: "bench.mp4",
      reversed: false,
      blend: "normal",
      mask: "none",
      bgRemove: false,
      fadeIn: 0,
      fadeOut: 0,
      src: url,
    });
    const text = (id: string, y: number, t: string, duration: number) => ({
      id,
      kind: "text",
      start: 0,
      duration,
      x: 0.5,
      y,
      scale: 1,
      rotate: 0,
      opacity: 1,
      text: t,
      styleId: "none",
      fontId: "outfit",
      fontSize: 44,
      color: "#ffffff",
      stickerId: "",
      animIn: "none",
      animOut: "none",
      animLoop: "none",
      speed: 1,
    });
    const projectOf = (duration: number, texts: boolean) => ({
      id: projectId,
      name: "bench",
      createdAt: 0,
      updatedAt: 0,
      aspect: "9:16",
      fps: 30,
      clips: [clip(duration)],
      overlays: texts ? [text("ov_1", 0.2, "Clipora benchmark", duration), text("ov_2", 0.8, "Segundo texto", duration)] : [],
      captions: [],
      audioClips: [
        {
          id: "aud_b",
          name: "Pulse",
          start: 0,
          duration,
          volume: 0.6,
          muted: false,
          presetId: "pulse",
          sourceDuration: 8,
          speed: 1,
          fadeIn: 0,
          fadeOut: 0,
          eqLow: 0,
          eqMid: 0,
          eqHigh: 0,
        },
      ],
      videoMuted: false,
      audioMuted: false,
      soundtrack: null,
      coverDataUrl: null,
      duration,
      templateId: null,
    });
    const pool = () => ({
      videos: new Map([
        ["clip_b", video],
        ["m_bench", video],
      ]),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
    });
    const oneEncoder = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
    type Timed = { ms: number; size: number; type: string; run: unknown; warning: unknown };
    const timed = async (project: unknown, height: number, backends?: unknown): Promise<Timed> => {
      const t0 = performance.now();
      const out = await exp.exportVideo(
        project,
        pool(),
        { height, fps: 30, fast: false, saveName: "bench.mp4", surfaces: fixtures.benchSurfaces() },
        backends,
      );
      return {
        ms: performance.now() - t0,
        size: out.size as number,
        type: out.type as string,
        run: out.segmentRun ?? null,
        warning: out.soundWarning ?? null,
      };
    };

    // The raw encoder alone: draw a changing picture and encode, same size, codec and bitrate.
    const raw = async (W: number, H: number, frames: number, codec: string, bitrate: number) => {
      const cv = document.createElement("canvas");
      cv.width = W;
      cv.height = H;
      const cx = cv.getContext("2d", { alpha: false })!;
      let chunks = 0;
      const e = new VideoEncoder({ output: () => chunks++, error: (err) => console.error(err) });
      e.configure({
        codec,
        width: W,
        height: H,
        bitrate,
        framerate: 30,
        latencyMode: "quality",
        bitrateMode: "variable",
        avc: { format: "avc" },
      });
      const t1 = performance.now();
      for (let i = 0; i < frames; i++) {
        cx.fillStyle = `hsl(${(i * 7) % 360} 70% 45%)`;
        cx.fillRect(0, 0, W, H);
        cx.fillStyle = "#fff";
        cx.font = `${Math.round(W / 13)}px sans-serif`;
        cx.fillText(`frame ${i}`, W / 10 + (i % 200), H / 2);
        const f = new VideoFrame(cv, { timestamp: Math.floor((i * 1e6) / 30), duration: 33333 });
        while (e.encodeQueueSize > 10) await new Promise((res) => setTimeout(res, 4));
        e.encode(f, { keyFrame: i % 60 === 0 });
        f.close();
      }
      await e.flush();
      e.close();
      return { ms: performance.now() - t1, chunks };
    };
    // On a shared machine the load moves during a run: each fast export is measured twice,
    // each time right after the raw encoder it is compared with, and the goals take the mean
    // of the two ratios.
    const rounds: { raw: { ms: number; chunks: number }; texts: Timed; plain: Timed }[] = [];
    for (let i = 0; i < 2; i++) {
      const base = await raw(1080, 1920, 300, "avc1.640028", 24_000_000);
      rounds.push({ raw: base, texts: await timed(projectOf(10, true), 1080), plain: await timed(projectOf(10, false), 1080) });
    }
    const one = await timed(projectOf(10, true), 1080, oneEncoder);
    // The same export through the element path, as before exact decoding: with the page's
    // video decoder hidden, no frame seeker opens and every frame waits for an element seek.
    const decoder = (window as { VideoDecoder?: unknown }).VideoDecoder;
    (window as { VideoDecoder?: unknown }).VideoDecoder = undefined;
    let element: { ms: number };
    try {
      element = await timed(projectOf(10, true), 1080, oneEncoder);
    } finally {
      (window as { VideoDecoder?: unknown }).VideoDecoder = decoder;
    }
    const raw2160 = await raw(2160, 3840, 150, "avc1.640033", 56_000_000);
    const uhd = await timed(projectOf(5, true), 2160);
    return { rounds, one, element: element!, uhd, raw2160 };
  });
  const fps = (frames: number, ms: number) => frames / (ms / 1000);
  const raw4k = fps(150, r.raw2160.ms);
  const describe = (x: { ms: number; run?: unknown }) => {
    const run = x.run as
      | { workers: number; segments: number; directFrames: number; timings: Record<string, number>; spent: Record<string, number>[] }
      | null
      | undefined;
    if (!run) return "one encoder";
    const secs = (o: Record<string, number>) =>
      Object.entries(o)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(2)}`)
        .join(" ");
    return `${run.workers} workers, ${run.segments} segments, ${run.directFrames} frames from the decoded picture; seconds from the start: ${secs(run.timings)}; per segment: ${run.spent.map(secs).join(" | ")}`;
  };
  const verdict = (ratio: number, goal: number) => `(goal at least ${goal.toFixed(2)}: ${ratio >= goal ? "met" : "NOT met"})`;
  console.log(`machine load while measured: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  const goal = (name: string, frames: number, pick: (x: (typeof r.rounds)[number]) => { ms: number; run?: unknown }, target: number) => {
    const ratios = r.rounds.map((x) => fps(frames, pick(x).ms) / fps(300, x.raw.ms));
    const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
    console.log(
      `${name}: export ÷ raw encoder = ${mean.toFixed(2)} ${verdict(mean, target)}; rounds ${ratios.map((v) => v.toFixed(2)).join(", ")}`,
    );
    r.rounds.forEach((x, i) => {
      const y = pick(x);
      console.log(
        `  round ${i + 1}: raw ${fps(300, x.raw.ms).toFixed(1)} fps; export ${(y.ms / 1000).toFixed(2)} s, ${fps(frames, y.ms).toFixed(1)} fps, ${describe(y)}`,
      );
    });
  };
  goal("export 10 s 1080x1920, two texts over the whole length", 300, (x) => x.texts, 1.5);
  goal("export 10 s 1080x1920, plain clip", 300, (x) => x.plain, 2.0);
  const uhdRatio = fps(150, r.uhd.ms) / raw4k;
  console.log(`export 5 s 2160x3840, two texts: export ÷ raw encoder = ${uhdRatio.toFixed(2)} ${verdict(uhdRatio, 1.3)}`);
  console.log(
    `  raw ${raw4k.toFixed(1)} fps; export ${(r.uhd.ms / 1000).toFixed(2)} s, ${fps(150, r.uhd.ms).toFixed(1)} fps, ${describe(r.uhd)}`,
  );
  const rawMean = r.rounds.reduce((a, x) => a + fps(300, x.raw.ms), 0) / r.rounds.length;
  for (const [name, x] of [
    ["same text export through the one-encoder loop", r.one],
    ["same export through element seeks (no exact decoding, the figure before exact frames)", r.element],
  ] as const) {
    console.log(
      `${name}: ${(x.ms / 1000).toFixed(2)} s, ${fps(300, x.ms).toFixed(1)} fps; ÷ raw encoder (mean of the rounds) = ${(fps(300, x.ms) / rawMean).toFixed(2)}`,
    );
  }
  console.log(`machine load after: ${loadavg()[0].toFixed(1)}`);
  if (leaks.length) console.log(`unclosed VideoFrame warnings: ${leaks.length}`);
});

// Two everyday projects whose export time must not depend on how their clips were
// made: a clip split in two with a cross-fade between the pieces, cut from one
// import against the same from two imports (each then has a decoder of its own);
// and a dark clip (at 5 % opacity) against the same clip bright (at 98 %, so that
// both are composed, not encoded from the decoded picture). Each export runs
// through the segment workers and through the one-encoder loop, twice, alternating
// with the one it is compared with; the figures take the faster of each pair.
test("frame sources: one import against two, a dark clip against a bright one", async ({ page }) => {
  test.setTimeout(900_000);
  await page.route("**/bench-1080.mp4", (route) => route.fulfill({ body: fixture, contentType: "video/mp4" }));
  await openBenchPage(page);
  const r = await page.evaluate(async () => {
    const { exp, enc, muxers, fixtures } = (window as any).cliporaBench;
    await muxers.ensureAacEncoder();
    const media = await fixtures.loadBenchMedia("/bench-1080.mp4");
    // Split at 3 s with a 0.6 s "Fundido cruzado": the second piece starts as the first fades out.
    const split = (imports: "one" | "two") => [
      fixtures.benchClip(media, { id: "clip_a", mediaId: "m_a", start: 0, duration: 3, transitionId: "fade", transitionDuration: 0.6 }),
      fixtures.benchClip(media, { id: "clip_b", mediaId: imports === "one" ? "m_a" : "m_b", start: 2.4, duration: 3, trimIn: 3 }),
    ];
    const lone = (opacity: number) => [fixtures.benchClip(media, { id: "clip_d", mediaId: "m_d", start: 0, duration: 5, opacity })];
    const projects = {
      one: await fixtures.benchProject(media, "p_split_one", split("one")),
      two: await fixtures.benchProject(media, "p_split_two", split("two")),
      dark: await fixtures.benchProject(media, "p_dark", lone(0.05)),
      bright: await fixtures.benchProject(media, "p_bright", lone(0.98)),
    };
    const loop = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
    const paths: Record<string, unknown> = { workers: undefined, loop };
    const time = async (name: keyof typeof projects, path: string) => {
      const { project, pool } = projects[name];
      const t0 = performance.now();
      const out = await exp.exportVideo(
        project,
        pool(),
        { height: 1080, fps: 30, fast: false, saveName: "b.mp4", surfaces: fixtures.benchSurfaces() },
        paths[path],
      );
      return { ms: performance.now() - t0, workers: !!out.segmentRun };
    };
    const pairs: { path: string; a: string; b: string; ms: [number, number]; workers: [boolean, boolean] }[] = [];
    for (const path of ["workers", "loop"])
      for (const [a, b] of [
        ["one", "two"],
        ["dark", "bright"],
      ] as const) {
        const ms: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
        const workers: [boolean, boolean] = [false, false];
        for (let round = 0; round < 2; round++) {
          const x = await time(a, path);
          const y = await time(b, path);
          ms[0] = Math.min(ms[0], x.ms);
          ms[1] = Math.min(ms[1], y.ms);
          workers[0] = x.workers;
          workers[1] = y.workers;
        }
        pairs.push({ path, a, b, ms, workers });
      }
    return pairs;
  });
  console.log(`machine load while measured: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  const names: Record<string, string> = {
    one: "5.4 s 1080x1920 split clip with a cross-fade, from one import",
    two: "the same from two imports",
    dark: "5 s 1080x1920 clip at 5 % opacity",
    bright: "the same clip at 98 % opacity",
  };
  for (const p of r) {
    const ratio = p.ms[0] / p.ms[1];
    const ran = (w: boolean) => (w ? "workers" : "one encoder");
    console.log(
      `${names[p.a]} ÷ ${names[p.b]} (${p.path}): ${ratio.toFixed(2)} (goal at most 1.20: ${ratio <= 1.2 ? "met" : "NOT met"}); ` +
        `${(p.ms[0] / 1000).toFixed(2)} s (${ran(p.workers[0])}) against ${(p.ms[1] / 1000).toFixed(2)} s (${ran(p.workers[1])})`,
    );
  }
  console.log(`machine load after: ${loadavg()[0].toFixed(1)}`);
});
