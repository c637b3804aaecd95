import { readFileSync } from "node:fs";
import { type Browser, test } from "@playwright/test";
import { openExportHarness } from "../tests/browser/export-harness";
import { makeSparseSource } from "../tests/browser/sparseSource";

// Exports 6 s of a 1 GB source (the 10 s 1080×1920 bench file padded with a free
// box) as a reversed clip: past the exact decoder's file limit, so every frame comes
// from raster windows decoded in the page. Page memory is sampled while it runs:
// the renderer's resident memory (source bytes live in array buffers, outside the
// JS heap) and the JS heap of CDP Performance.getMetrics. The same export of the
// unpadded 3.7 MB file, in a fresh renderer, tells what the windows' own pictures
// take; the bound is on what the source's size adds to that.
const SIZE = 1024 * 1024 * 1024;
const BOUND_MB = 300;
const PLAIN = "tests/fixtures/export/bench-1080.mp4";

function residentMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

interface Measured {
  ms: number;
  size: number;
  before: { rss: number; heap: number; held: number };
  peak: { rss: number; heap: number; held: number };
}

async function measureExport(browser: Browser, url: string): Promise<Measured> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await openExportHarness(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await browser.newBrowserCDPSession();
    const sample = async () => {
      const info = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
      const ids = info.processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
      const metrics = (await cdp.send("Performance.getMetrics")).metrics;
      const held: number = await page.evaluate(async () => {
        const m = await import(/* @vite-ignore */ String("/src/media/sourceBytes.ts"));
        return m.heldExportSourceBytes();
      });
      return {
        rss: Math.max(0, ...ids.map(residentMb)),
        heap: (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024,
        held: held / 1024 / 1024,
      };
    };
    await page.evaluate(async (address) => {
      const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/project/records.ts"];
      const [store, exp, records] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      const blob: Blob = await (await fetch(address)).blob();
      await store.putMediaRecord({ id: "m_src", projectId: "p_sparse", kind: "video", name: "big.mp4", mime: "video/mp4", duration: 10, width: 1080, height: 1920, blob });
      const clip = records.makeClip("m_src", "video", 0, 6, { trimIn: 2, trimOut: 8, sourceDuration: 10, reversed: true, muted: true });
      const project = { ...records.makeProject("grande", "9:16"), id: "p_sparse", clips: [clip], overlays: [], captions: [], audioClips: [], videoMuted: true };
      const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map(), _exportUrls: [] as string[] };
      (window as any).__sparse = { blob, run: () => exp.exportVideo(project, pool, { height: 720, fps: 30, fast: false, saveName: "grande.mp4" }) };
    }, url);
    const before = await sample();
    let peak = { ...before };
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const s = await sample();
        peak = { rss: Math.max(peak.rss, s.rss), heap: Math.max(peak.heap, s.heap), held: Math.max(peak.held, s.held) };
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
  // The unpadded file takes the exact decoder instead of raster windows: what an export costs by itself.
  const plain = await measureExport(browser, `/${PLAIN}`);
  const growth = big.peak.rss - big.before.rss;
  console.log(`1 GB source, 6 s reversed clip through raster windows at 720p: ${(big.ms / 1000).toFixed(1)} s, ${(big.size / 1e6).toFixed(2)} MB out`);
  console.log(`source bytes held by the range reader at most: ${big.peak.held.toFixed(0)} MB (bound 48 MB: ${big.peak.held <= 48 ? "met" : "NOT met"})`);
  console.log(`JS heap (Performance.getMetrics JSHeapUsedSize): peak ${big.peak.heap.toFixed(0)} MB`);
  console.log(
    `renderer resident memory: ${big.before.rss.toFixed(0)} MB before, peak ${big.peak.rss.toFixed(0)} MB, growth ${growth.toFixed(0)} MB (bound ${BOUND_MB} MB: ${growth <= BOUND_MB ? "met" : "NOT met"}, ratio ${(growth / BOUND_MB).toFixed(2)}; most of it the windows' decoded pictures)`,
  );
  console.log(`context: the same export of the unpadded 3.7 MB file (exact decoder, no windows) grows ${(plain.peak.rss - plain.before.rss).toFixed(0)} MB`);
});
