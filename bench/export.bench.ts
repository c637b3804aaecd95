import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { test } from "@playwright/test";
import type { SegmentRunInfo } from "../src/media/export/segmentTypes";
import { audioRecord, baseProject, clipRecord, putStoredMedia, seedProjects, textRecord } from "../tests/browser/editor-fixtures";
import { type RawLoopArgs, rawEncoderLoop, takeExportPhases } from "./export-page/rawLoop";
import { openBenchPage, startBenchServer, stopBenchServer } from "./export-page/server";

// Exports reference projects (the 10 s 1080×1920 30 fps phone clip with its sound,
// built-in music under it, with two texts over the whole length or plain) and
// compares their frame rates with the fastest simple encoder loop (bench/export-page/
// rawLoop.ts), run right before each export at the same size, codec and bitrate.
// Each export's split (prepare, first frame, frames, sound, finalize) is printed from
// its user-timing measures. The first test drives the export modules; the second
// runs the built app's own flow, from the tap on "Exportar" in the dialog to the
// downloaded file. Parallel workers gain only from idle cores: the machine's load is
// printed beside the figures, and they mean little when it nears the core count.
//
// The export runs as the product ships it: the app's production build, one bundled
// file per worker (see export-page/server.ts).
const fixture = readFileSync(fileURLToPath(new URL("../tests/fixtures/export/bench-1080.mp4", import.meta.url)));

test.beforeAll(async () => {
  test.setTimeout(300_000);
  await startBenchServer();
});

test.afterAll(() => stopBenchServer());

interface Timed {
  ms: number;
  run: SegmentRunInfo | null;
  phases: Record<string, number>;
}

const fps = (frames: number, ms: number) => frames / (ms / 1000);
const verdict = (ratio: number, goal: number) => `(goal at least ${goal.toFixed(2)}: ${ratio >= goal ? "met" : "NOT met"})`;
const secs = (o: Record<string, number>, scale = 1) =>
  Object.entries(o)
    .map(([k, v]) => `${k} ${((v * scale) / 1000).toFixed(2)}`)
    .join(" ");

function describe(x: Timed): string {
  const split = `split (s): ${Object.entries(x.phases)
    .map(([k, v]) => `${k} ${v.toFixed(2)}`)
    .join(", ")}`;
  const run = x.run;
  if (!run) return `one encoder; ${split}`;
  return `${run.workers} workers, ${run.segments} segments, ${run.directFrames} frames from the decoded picture; ${split}; per segment: ${run.spent.map((o) => secs(o as unknown as Record<string, number>)).join(" | ")}`;
}

/** The raw loop's arguments for an export of `frames` frames at height `h` (9:16), as the export configures its encoder. */
const rawArgs = (h: number, frames: number): RawLoopArgs => ({
  W: h === 2160 ? 2160 : 1080,
  H: h === 2160 ? 3840 : 1920,
  frames,
  codec: h === 2160 ? "avc1.640033" : "avc1.640028",
  bitrate: h === 2160 ? 56_000_000 : 24_000_000,
  fps: 30,
});

const load = () => `${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

test("export against the fastest raw encoder loop", async ({ page }) => {
  test.setTimeout(900_000);
  const leaks: string[] = [];
  page.on("console", (m) => {
    if (/garbage collected without being closed/i.test(m.text())) leaks.push(m.text());
    if (m.type() === "warning" && /segment export/.test(m.text())) console.log(m.text());
  });
  await page.route("**/bench-1080.mp4", (route) => route.fulfill({ body: fixture, contentType: "video/mp4" }));
  await openBenchPage(page);
  await page.evaluate(async () => {
    const { exp, enc, muxers, fixtures } = (window as any).cliporaBench;
    await muxers.ensureAacEncoder();
    const media = await fixtures.loadBenchMedia("/bench-1080.mp4");
    const projects: Record<string, any> = {};
    for (const length of [5, 10, 60])
      for (const texts of [true, false]) projects[`${length}${texts ? "t" : "p"}`] = await fixtures.referenceProject(media, length, texts);
    const loop = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
    (window as any).benchExport = async (name: string, path: "workers" | "loop", height: number) => {
      const { project, pool } = projects[name];
      performance.clearMeasures();
      const t0 = performance.now();
      const out = await exp.exportVideo(
        project,
        pool(),
        { height, fps: 30, fast: false, saveName: "bench.mp4", surfaces: fixtures.benchSurfaces() },
        path === "loop" ? loop : undefined,
      );
      const ms = performance.now() - t0;
      const phases: Record<string, number> = {};
      for (const m of performance.getEntriesByType("measure"))
        if (m.name.startsWith("clipora-export ")) phases[m.name.slice(15)] = m.duration / 1000;
      return { ms, run: out.segmentRun ?? null, phases };
    };
  });
  const raw = (h: number, frames: number) => page.evaluate(rawEncoderLoop, rawArgs(h, frames));
  const run = (name: string, path: "workers" | "loop", h = 1080): Promise<Timed> =>
    page.evaluate(([n, p, hh]) => (window as any).benchExport(n, p, hh), [name, path, h] as const);

  console.log(`machine load while measured: ${load()}`);
  // Each export right after the raw loop it is compared with; the 10 s ones twice, the goal on the mean.
  const against = async (title: string, name: string, frames: number, goal: number, rounds: number, h = 1080) => {
    const ratios: number[] = [];
    const lines: string[] = [];
    for (let i = 0; i < rounds; i++) {
      const base = await raw(h, frames);
      const x = await run(name, "workers", h);
      ratios.push(fps(frames, x.ms) / fps(frames, base.ms));
      lines.push(
        `  round ${i + 1}: raw ${fps(frames, base.ms).toFixed(1)} fps; export ${(x.ms / 1000).toFixed(2)} s, ${fps(frames, x.ms).toFixed(1)} fps, ${describe(x)}`,
      );
    }
    const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
    console.log(
      `${title}: export ÷ raw encoder = ${mean.toFixed(2)} ${verdict(mean, goal)}; rounds ${ratios.map((v) => v.toFixed(2)).join(", ")}`,
    );
    for (const l of lines) console.log(l);
  };
  await against("modules, 10 s 1080x1920, two texts over the whole length", "10t", 300, 1.6, 2);
  await against("modules, 10 s 1080x1920, plain clip", "10p", 300, 2.0, 2);
  await against("60 s 1080x1920, two texts over the whole length", "60t", 1800, 2.2, 1);
  await against("60 s 1080x1920, plain clip", "60p", 1800, 2.5, 1);
  await against("5 s 2160x3840, two texts", "5t", 150, 1.8, 1, 2160);
  // A short export must not lose to the one-encoder loop it falls back to; each pair alternates.
  for (const [title, name] of [
    ["5 s 1080x1920, two texts", "5t"],
    ["5 s 1080x1920, plain clip", "5p"],
  ] as const) {
    const one = await run(name, "loop");
    const seg = await run(name, "workers");
    const ratio = one.ms / seg.ms;
    console.log(`${title}: workers ÷ one-encoder loop (speed) = ${ratio.toFixed(2)} ${verdict(ratio, 1)}`);
    console.log(`  one encoder ${(one.ms / 1000).toFixed(2)} s, ${describe(one)}`);
    console.log(`  workers ${(seg.ms / 1000).toFixed(2)} s, ${describe(seg)}`);
  }
  const base = await raw(1080, 300);
  const one = await run("10t", "loop");
  console.log(
    `10 s text export through the one-encoder loop: ${(one.ms / 1000).toFixed(2)} s, ${fps(300, one.ms).toFixed(1)} fps; ÷ raw encoder = ${(fps(300, one.ms) / fps(300, base.ms)).toFixed(2)}; ${describe(one)}`,
  );
  console.log(`machine load after: ${load()}`);
  if (leaks.length) console.log(`unclosed VideoFrame warnings: ${leaks.length}`);
});

// The same 10 s projects through the built app as a user runs them: the editor opened
// on the stored project, the export dialog opened and 1080p chosen (a user reads it for
// a moment: the dialog warms the export meanwhile), then the clock runs from the tap on
// "Exportar" to the downloaded file. The raw loop runs in the same page right before.
test("export through the app's flow, from the tap to the file", async ({ page }) => {
  test.setTimeout(900_000);
  const clip = (id: string) => ({
    ...clipRecord(id, 0, 10, { kind: "video", mediaId: "m_flow", name: "bench.mp4", src: "", sourceDuration: 10, trimOut: 10 }),
    muted: false,
  });
  const text = (id: string, y: number, t: string) =>
    textRecord(id, { duration: 10, y, text: t, styleId: "none", fontId: "outfit", fontSize: 44, color: "#ffffff" });
  const project = (id: string, texts: boolean) =>
    baseProject(id, {
      name: id,
      duration: 10,
      clips: [clip(`c_${id}`)],
      overlays: texts ? [text("ov_1", 0.2, "Clipora benchmark"), text("ov_2", 0.8, "Segundo texto")] : [],
      audioClips: [audioRecord("aud_b", { name: "Pulse", presetId: "pulse", duration: 10, volume: 0.6 })],
    });
  const projects = { texts: project("p_flow_texts", true), plain: project("p_flow_plain", false) };
  // A page without a save dialog: the export downloads the file, as on a phone.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  let workersMade = 0;
  page.on("worker", (w) => {
    if (/segmentWorker/.test(w.url())) workersMade++;
  });
  await seedProjects(page, Object.values(projects));
  await page.goto("/");
  for (const p of Object.values(projects))
    await putStoredMedia(
      page,
      { id: "m_flow", projectId: p.id, kind: "video", name: "bench.mp4", mime: "video/mp4", duration: 10, width: 1080, height: 1920 },
      fixture.toString("base64"),
      "video/mp4",
    );
  const exportOnce = async (p: Record<string, unknown>) => {
    workersMade = 0;
    await page.goto(`/editor/${p.id}`);
    await page.locator("[data-clipora-preview]").waitFor();
    await page.getByRole("button", { name: "Exportar", exact: true }).click();
    const dialog = page.locator("[data-clipora-export-dialog]");
    await dialog.getByRole("button", { name: "1080p" }).click();
    const go = dialog.getByRole("button", { name: "Exportar", exact: true });
    await go.and(page.locator(":enabled")).waitFor();
    await page.waitForTimeout(1500);
    const base = await page.evaluate(rawEncoderLoop, rawArgs(1080, 300));
    await page.evaluate(() => performance.clearMeasures());
    const download = page.waitForEvent("download", { timeout: 300_000 });
    const warmed = workersMade;
    const t0 = Date.now();
    await go.click();
    await download;
    const ms = Date.now() - t0;
    const phases = await page.evaluate(takeExportPhases);
    return { ms, base, phases, warmed, afterTap: workersMade - warmed };
  };
  console.log(`machine load while measured: ${load()}`);
  for (const [name, p, goal] of [
    ["10 s 1080x1920 phone clip with sound, two texts over the whole length, through the app", projects.texts, 1.6],
    ["10 s 1080x1920 phone clip with sound, plain, through the app", projects.plain, 2.0],
  ] as const) {
    const rounds = [await exportOnce(p), await exportOnce(p)];
    const ratios = rounds.map((r) => fps(300, r.ms) / fps(300, r.base.ms));
    const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
    console.log(
      `${name}: export ÷ raw encoder = ${mean.toFixed(2)} ${verdict(mean, goal)}; rounds ${ratios.map((v) => v.toFixed(2)).join(", ")}`,
    );
    rounds.forEach((r, i) => {
      const split = Object.entries(r.phases)
        .map(([k, v]) => `${k} ${v.toFixed(2)}`)
        .join(", ");
      console.log(
        `  round ${i + 1}: raw ${fps(300, r.base.ms).toFixed(1)} fps; tap to file ${(r.ms / 1000).toFixed(2)} s, ${fps(300, r.ms).toFixed(1)} fps; ${r.afterTap} workers started after the tap; split (s): ${split}`,
      );
    });
  }
  console.log(`machine load after: ${load()}`);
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

// A long 1080×1920 export (the reference clip eighteen times, two texts over the whole
// length: 3 minutes, as long as the headless profile's storage quota lets the streamed
// file grow) with the page's JS heap sampled every second through CDP: the heap of the
// last quarter of the export against its first quarter, which stays flat when nothing
// piles up in the page over the length (packets wait only for the segment before theirs).
const LONG_SECONDS = 180;

test("page heap over a long export", async ({ page }) => {
  test.setTimeout(1_200_000);
  page.on("console", (m) => {
    if (m.type() === "warning" && /segment export/.test(m.text())) console.log(m.text());
  });
  await page.route("**/bench-1080.mp4", (route) => route.fulfill({ body: fixture, contentType: "video/mp4" }));
  await openBenchPage(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const samples: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send("Performance.getMetrics");
      samples.push((metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024);
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  console.log(`machine load while measured: ${load()}`);
  const r = await page.evaluate(async (LONG_SECONDS) => {
    const { exp, muxers, fixtures } = (window as any).cliporaBench;
    await muxers.ensureAacEncoder();
    const media = await fixtures.loadBenchMedia("/bench-1080.mp4");
    const { project, pool } = await fixtures.referenceProject(media, LONG_SECONDS, true);
    const t0 = performance.now();
    const out = await exp.exportVideo(project, pool(), {
      height: 1080,
      fps: 30,
      fast: false,
      saveName: "long.mp4",
      surfaces: fixtures.benchSurfaces(),
    });
    const ms = performance.now() - t0;
    const size = out.size as number;
    await out.release?.();
    return { ms, size, run: out.segmentRun ?? null };
  }, LONG_SECONDS);
  sampling = false;
  await sampler;
  const q = Math.max(1, Math.floor(samples.length / 4));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const first = median(samples.slice(0, q));
  const last = median(samples.slice(-q));
  const ratio = last / Math.max(1, first);
  console.log(
    `${LONG_SECONDS / 60}-minute 1080x1920 export, page JS heap: last quarter ÷ first quarter = ${ratio.toFixed(2)} (goal at most 1.20: ${ratio <= 1.2 ? "met" : "NOT met"}); ` +
      `first ${first.toFixed(0)} MB, last ${last.toFixed(0)} MB, peak ${Math.max(...samples).toFixed(0)} MB over ${samples.length} samples`,
  );
  console.log(
    `  export ${(r.ms / 1000).toFixed(1)} s, ${fps(LONG_SECONDS * 30, r.ms).toFixed(1)} fps, ${(r.size / 1024 / 1024).toFixed(0)} MB; ${r.run ? `${r.run.workers} workers, ${r.run.segments} segments` : "one encoder"}`,
  );
  console.log(`machine load after: ${load()}`);
});
