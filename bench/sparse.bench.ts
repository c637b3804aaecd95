import { readFileSync } from "node:fs";
import { type Browser, test } from "@playwright/test";
import { openExportHarness } from "../tests/browser/export-harness";
import { makeSparseSource } from "../tests/browser/sparseSource";

// Exports 6 s of a 1 GB source (the 10 s 1080×1920 bench file padded with a free
// box) as a reversed clip: past the exact decoder's file limit, so every frame comes
// from raster windows decoded in the page. Page memory is sampled while it runs:
// the JS heap of CDP Performance.getMetrics, and the renderer's resident memory
// (source bytes and pictures live outside the JS heap), split into its private
// part and the part shared with the GPU process (with software rendering, drawing
// decoded video pictures maps several hundred MB of shared buffers however few
// pictures are held; the GPU process's own growth is printed too). The same export
// of the unpadded 3.7 MB file, through the exact decoder with no windows, is
// printed beside it for context.
const SIZE = 1024 * 1024 * 1024;
const BOUND_MB = 300;
const PLAIN = "tests/fixtures/export/bench-1080.mp4";

/** Fields of /proc/PID/status in MB: whole resident memory, its private part, its shared memory. */
function residentMb(pid: number): { rss: number; anon: number; shmem: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
    return { rss: field("VmRSS"), anon: field("RssAnon"), shmem: field("RssShmem") };
  } catch {
    return { rss: 0, anon: 0, shmem: 0 };
  }
}

interface Sample {
  rss: number;
  anon: number;
  shmem: number;
  gpu: number;
  heap: number;
  held: number;
}

interface Measured {
  ms: number;
  size: number;
  before: Sample;
  peak: Sample;
}

const growth = (m: Measured, k: keyof Sample) => m.peak[k] - m.before[k];

async function measureExport(browser: Browser, url: string): Promise<Measured> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await openExportHarness(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await browser.newBrowserCDPSession();
    const sample = async (): Promise<Sample> => {
      const info = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
      const of = (type: string) => info.processInfo.filter((p) => p.type === type).map((p) => residentMb(p.id));
      const renderer = of("renderer").sort((a, b) => b.rss - a.rss)[0] ?? { rss: 0, anon: 0, shmem: 0 };
      const metrics = (await cdp.send("Performance.getMetrics")).metrics;
      const held: number = await page.evaluate(async () => {
        const m = await import(/* @vite-ignore */ String("/src/read/sourceBytes.ts"));
        return m.heldSourceBytes();
      });
      return {
        ...renderer,
        gpu: of("gpu").reduce((n, p) => n + p.rss, 0),
        heap: (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024,
        held: held / 1024 / 1024,
      };
    };
    await page.evaluate(async (address) => {
      const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/project/records.ts"];
      const [store, exp, records] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      const blob: Blob = await (await fetch(address)).blob();
      await store.putMediaRecord({
        id: "m_src",
        projectId: "p_sparse",
        kind: "video",
        name: "big.mp4",
        mime: "video/mp4",
        duration: 10,
        width: 1080,
        height: 1920,
        blob,
      });
      const clip = records.makeClip("m_src", "video", 0, 6, { trimIn: 2, trimOut: 8, sourceDuration: 10, reversed: true, muted: true });
      const project = {
        ...records.makeProject("grande", "9:16"),
        id: "p_sparse",
        clips: [clip],
        overlays: [],
        captions: [],
        audioClips: [],
        videoMuted: true,
      };
      const pool = {
        videos: new Map(),
        images: new Map(),
        bitmaps: new Map(),
        audios: new Map(),
        stickers: new Map(),
      };
      (window as any).__sparse = {
        blob,
        run: async () =>
          exp.exportVideo(project, pool, {
            height: 720,
            fps: 30,
            fast: false,
            saveName: "grande.mp4",
            surfaces: (await import(/* @vite-ignore */ String("/bench/export-page/fixtures.ts"))).benchSurfaces(),
          }),
      };
    }, url);
    const before = await sample();
    const peak = { ...before };
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const s = await sample();
        for (const k of Object.keys(peak) as (keyof Sample)[]) peak[k] = Math.max(peak[k], s[k]);
        await new Promise((r) => setTimeout(r, 150));
      }
    })();
    const r = await page.evaluate(async () => {
      const t0 = performance.now();
      const out: Blob = await (window as any).__sparse.run();
      return { ms: performance.now() - t0, size: out.size };
    });
    sampling = false;
    await sampler;
    return { ...r, before, peak };
  } finally {
    await context.close();
  }
}

test("peak page memory exporting a 1 GB source through raster windows", async ({ browser }) => {
  test.setTimeout(600_000);
  const sparse = makeSparseSource(PLAIN, "bench-1g.mp4", SIZE);
  const big = await measureExport(browser, sparse.url);
  // The unpadded file takes the exact decoder instead of raster windows.
  const plain = await measureExport(browser, `/${PLAIN}`);
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  const verdict = (n: number) => `bound ${BOUND_MB} MB: ${n <= BOUND_MB ? "met" : "NOT met"}, ratio ${(n / BOUND_MB).toFixed(2)}`;
  const line = (m: Measured) =>
    `whole ${mb(growth(m, "rss"))} = private ${mb(growth(m, "anon"))} + shared ${mb(growth(m, "shmem"))}; GPU process ${mb(growth(m, "gpu"))}`;
  console.log(
    `1 GB source, 6 s reversed clip through raster windows at 720p: ${(big.ms / 1000).toFixed(1)} s, ${(big.size / 1e6).toFixed(2)} MB out`,
  );
  console.log(
    `source bytes held by the range reader at most: ${mb(big.peak.held)} (bound 48 MB: ${big.peak.held <= 48 ? "met" : "NOT met"})`,
  );
  console.log(`JS heap (Performance.getMetrics JSHeapUsedSize): peak ${mb(big.peak.heap)} (${verdict(big.peak.heap)})`);
  console.log(`renderer private memory growth: ${mb(growth(big, "anon"))} (${verdict(growth(big, "anon"))})`);
  console.log(`renderer resident growth: ${line(big)}`);
  console.log(`context, the same export of the unpadded 3.7 MB file (exact decoder, no windows): ${line(plain)}`);
});
