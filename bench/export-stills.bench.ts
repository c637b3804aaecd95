/*
 * Each test runs one photo export in a browser context of its own and prints the outcome and the
 * memory peaks beside the goal; a missed goal is printed, not asserted. The measuring takes two
 * steps in the page: first the photos, records and project are made and a start function is left
 * on `window`, then a later call runs it. Between the two the baseline is read and a sampler
 * starts, which runs beside the export and shares its peaks and stop flags with it.
 */
import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { type Browser, test } from "@playwright/test";
import { openBenchPage, startBenchServer, stopBenchServer } from "./export-page/server";

// Export memory of photo projects: the renderer's peak resident memory (the page and
// its export workers share that process) and the page's JS heap, sampled while each
// export runs, beside its goal. Photos are 1080×1920 JPEGs made in the page, one
// media record each, every clip with the default Ken Burns motion.
//   - a 100-photo slideshow, 3 s a photo (300 s), at 1080p: at most 1.5 GB;
//   - 1,000 photo clips of 0.3 s (300 s) at 1080p: exported without a crash, at most 2 GB;
//   - 1,000 photo clips and 300 texts at 720p: exported, its peak printed.

test.beforeAll(async () => {
  test.setTimeout(300_000);
  await startBenchServer();
});

test.afterAll(() => stopBenchServer());

/** Resident memory of a process in MB, from /proc. */
function residentMb(pid: number): number {
  try {
    // The kernel gives kB: 1,572,864 kB becomes 1536 MB. A status without the line counts as 0.
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;
  } catch {
    // A process may end between being listed and being read; 0 leaves the maximum unchanged.
    return 0;
  }
}

interface Slideshow {
  photos: number;
  clips: number;
  each: number;
  texts: number;
  height: number;
}

/**
 * `before`, `peak` and `heapPeak` are in MB, `size` in bytes.
 */
interface Measured {
  ms: number;
  size: number;
  crashed: boolean;
  error: string | null;
  before: number;
  peak: number;
  heapPeak: number;
  segments: string;
}

async function measure(browser: Browser, show: Slideshow): Promise<Measured> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let crashed = false;
  // The flag ends the sampler's loop and later tells a crash from an export that threw.
  page.on("crash", () => {
    crashed = true;
  });
  try {
    await openBenchPage(page);
    await page.evaluate(async (s: Slideshow) => {
      const { store, records, exp, fixtures } = (window as any).cliporaBench;
      const projectId = `p_photos_${s.clips}_${s.texts}`;
      const mediaIds: string[] = [];
      for (let i = 0; i < s.photos; i++) {
        const canvas = new OffscreenCanvas(1080, 1920);
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 45%)`;
        ctx.fillRect(0, 0, 1080, 1920);
        ctx.fillStyle = "#fff";
        ctx.font = "360px sans-serif";
        ctx.fillText(String(i + 1), 180, 1100);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
        const id = `m_photo${i}`;
        await store.putMediaRecord({
          id,
          projectId,
          kind: "image",
          name: `foto${i}.jpg`,
          mime: "image/jpeg",
          duration: 3,
          width: 1080,
          height: 1920,
          blob,
        });
        mediaIds.push(id);
      }
      const clips = Array.from({ length: s.clips }, (_, i) =>
        records.makeClip(mediaIds[i % mediaIds.length], "image", Math.round(i * s.each * 1000) / 1000, s.each, { name: `foto${i}.jpg` }),
      );
      const L = s.clips * s.each;
      const overlays: unknown[] = [];
      for (let i = 0; i < s.texts; i++) {
        // Texts follow one another: 300 texts over 300 s start 1 s apart and last 1 s each. Their
        // heights cycle through 0.2, 0.32, 0.44, 0.56 and 0.68.
        const start = (i * L) / s.texts;
        const y = 0.2 + 0.6 * ((i % 5) / 5);
        overlays.push(records.makeTextOverlay({ overlays }, start, { text: `Texto ${i + 1}`, duration: Math.max(0.5, L / s.texts), y }));
      }
      // The id must come after the spread, so that the project carries the one its media records
      // were stored under.
      const project = { ...records.makeProject("fotos", "9:16"), id: projectId, clips, overlays, audioClips: [], duration: L };
      const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
      // Only stored here: running it now would let the export begin before the baseline and the
      // sampler.
      (window as any).__run = () =>
        exp.exportVideo(project, pool, {
          height: s.height,
          fps: 30,
          fast: false,
          saveName: "fotos.mp4",
          surfaces: fixtures.benchSurfaces(),
        });
    }, show);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await browser.newBrowserCDPSession();
    const renderer = async () => {
      const info = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
      // Takes the largest renderer, not the sum; the leading 0 covers an empty list.
      return Math.max(0, ...info.processInfo.filter((p) => p.type === "renderer").map((p) => residentMb(p.id)));
    };
    // Read after the photos were made, so what that left in memory is part of the baseline.
    const before = await renderer();
    let peak = before;
    let heapPeak = 0;
    let sampling = true;
    // Not awaited here, so that it samples while the export runs.
    const sampler = (async () => {
      while (sampling && !crashed) {
        peak = Math.max(peak, await renderer());
        // A failed call yields no metrics, which count as 0 and keep the heap peak so far.
        const metrics = await cdp.send("Performance.getMetrics").catch(() => ({ metrics: [] as { name: string; value: number }[] }));
        heapPeak = Math.max(heapPeak, (metrics.metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024);
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    // An export that throws is caught inside the page and keeps its time; the outer catch takes
    // the call itself failing, as when the page crashes, and reports 0 ms.
    const r = await page
      .evaluate(async () => {
        const t0 = performance.now();
        try {
          const out = await (window as any).__run();
          const run = out.segmentRun;
          return {
            ms: performance.now() - t0,
            size: out.size,
            error: null,
            segments: run ? `${run.workers} workers, ${run.segments} segments` : "one encoder",
          };
        } catch (e) {
          return { ms: performance.now() - t0, size: 0, error: String(e), segments: "" };
        }
      })
      .catch((e) => ({ ms: 0, size: 0, error: String(e), segments: "" }));
    // Cleared before the wait, since the sampler's loop would otherwise not end.
    sampling = false;
    await sampler;
    return { ...r, crashed, before, peak, heapPeak };
  } finally {
    await context.close();
  }
}

const gb = (mb: number) => `${(mb / 1024).toFixed(2)} GB`;

for (const [name, show, goalMb] of [
  ["100-photo slideshow, 300 s at 1080p", { photos: 100, clips: 100, each: 3, texts: 0, height: 1080 }, 1536],
  ["1,000 photo clips, 300 s at 1080p", { photos: 1000, clips: 1000, each: 0.3, texts: 0, height: 1080 }, 2048],
  ["1,000 photo clips and 300 texts, 300 s at 720p", { photos: 1000, clips: 1000, each: 0.3, texts: 300, height: 720 }, 2048],
] as const) {
  test(`export memory: ${name}`, async ({ browser }) => {
    test.setTimeout(900_000);
    const load = loadavg()[0];
    const m = await measure(browser, show);
    const ok = !m.crashed && !m.error && m.size > 0;
    // The crash is checked first because it also leaves an error text from the failed call.
    const outcome = m.crashed
      ? "the renderer CRASHED"
      : m.error
        ? `FAILED: ${m.error}`
        : `${(m.size / 1e6).toFixed(1)} MB in ${(m.ms / 1000).toFixed(1)} s (${m.segments})`;
    // A low peak counts only when a file came out, so an export that died early cannot meet the
    // goal.
    const within = ok && m.peak <= goalMb;
    console.log(
      `export memory, ${name}: ${outcome}; renderer peak ${gb(m.peak)} (before the export ${gb(m.before)}), page JS heap peak ${m.heapPeak.toFixed(0)} MB ` +
        `(goal: exported, renderer at most ${gb(goalMb)}: ${within ? "met" : "NOT met"}, ratio ${(m.peak / goalMb).toFixed(2)}); ` +
        `load ${load.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    );
  });
}
