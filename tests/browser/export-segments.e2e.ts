import { execFileSync, spawnSync } from "node:child_process";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { framePsnr, openExportHarness, writeTemp } from "./export-harness";

// The segment-parallel export against the one-encoder loop, on a 5 s 1080×1920
// project cut into two segments at 2.5 s: a cross-fade over the cut, a text
// animated over the whole length, a reversed clip and built-in music.

test.describe.configure({ mode: "serial" });
test.setTimeout(300_000);

/** ffmpeg's own complaints while decoding the whole file; empty for a clean file. */
function decodeErrors(file: string): string {
  const r = spawnSync("ffmpeg", ["-v", "error", "-i", file, "-f", "null", "-"], { encoding: "utf8" });
  return (r.stderr || "") + (r.status === 0 ? "" : `exit ${r.status}`);
}

function frameCount(file: string): number {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames", "-of", "csv=p=0", file],
    { encoding: "utf8" },
  );
  return Number(out.trim());
}

function countBoxes(file: string, type: string): number {
  const bytes = execFileSync("cat", [file], { maxBuffer: 256 * 1024 * 1024 });
  let n = 0;
  for (let i = bytes.indexOf(type); i >= 0; i = bytes.indexOf(type, i + 1)) n++;
  return n;
}

/** Builds the project and pool in the page as `window.__seg`. */
async function buildProject(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const storePath = "/src/project/mediaStore.ts";
    const store = await import(/* @vite-ignore */ storePath);
    const blob = await (await fetch("/tests/fixtures/export/bench-1080.mp4")).blob();
    const projectId = "p_seg" + Math.random().toString(36).slice(2, 6);
    // Two media of the same file, as two imports: each clip has a decoder of its own.
    for (const id of ["m_a", "m_b"])
      await store.putMediaRecord({
        id,
        projectId,
        kind: "video",
        name: "seg.mp4",
        mime: "video/mp4",
        duration: 10,
        width: 1080,
        height: 1920,
        blob,
      });
    const url = URL.createObjectURL(blob);
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "auto";
    video.src = url;
    await new Promise<void>((r) => {
      video.onloadeddata = () => r();
      video.load();
    });
    const base = {
      kind: "video",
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
      name: "seg.mp4",
      reversed: false,
      blend: "normal",
      mask: "none",
      bgRemove: false,
      fadeIn: 0,
      fadeOut: 0,
      src: url,
    };
    const project = {
      id: projectId,
      name: "seg",
      createdAt: 0,
      updatedAt: 0,
      aspect: "9:16",
      fps: 30,
      clips: [
        // The cross-fade runs over 2.0–2.6 s, across the cut at frame 75 (2.5 s).
        {
          ...base,
          id: "clip_a",
          mediaId: "m_a",
          start: 0,
          duration: 2.6,
          trimIn: 1,
          trimOut: 3.6,
          transitionId: "fade",
          transitionDuration: 0.6,
        },
        { ...base, id: "clip_b", mediaId: "m_b", start: 2.6, duration: 2.4, trimIn: 5, trimOut: 7.4, reversed: true },
      ],
      overlays: [
        {
          id: "ov_wave",
          kind: "text",
          start: 0,
          duration: 5,
          x: 0.5,
          y: 0.3,
          scale: 1,
          rotate: 0,
          opacity: 1,
          text: "Corte en movimiento",
          styleId: "none",
          fontId: "outfit",
          fontSize: 52,
          color: "#ffe14d",
          stickerId: "",
          animIn: "none",
          animOut: "none",
          animLoop: "onda",
          textEffect: "rainbow",
          speed: 1,
        },
      ],
      captions: [],
      audioClips: [
        {
          id: "aud_s",
          name: "Pulse",
          start: 0,
          duration: 5,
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
      duration: 5,
      templateId: null,
    };
    const pool = () => ({
      videos: new Map([
        ["clip_a", video],
        ["clip_b", video],
      ]),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
    });
    // Counts the workers made and ended, so a test sees which path ran and that all of them stopped.
    const RealWorker = window.Worker;
    const workers = { made: 0, ended: 0 };
    // (The sound encoder runs workers of its own: only export workers are counted.)
    class CountingWorker extends RealWorker {
      private readonly counted: boolean;
      private ended = false;
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        this.counted = String(url).includes("segmentWorker");
        if (this.counted) workers.made++;
      }
      terminate() {
        if (this.counted && !this.ended) workers.ended++;
        this.ended = true;
        super.terminate();
      }
    }
    window.Worker = CountingWorker as typeof Worker;
    (window as any).__seg = { project, pool, workers };
  });
}

/** `warm`: through workers the export dialog's warm-up started; `warm-stale`: warmed for the project before its text changed. */
type RunKind = "segments" | "one" | "mismatch" | "cancel" | "failing" | "warm" | "warm-stale";

/** The whole project; its first clip alone with nothing over it; that clip under picture stickers; or under still texts and a sticker. */
type Variant = "full" | "plain" | "stickers" | "texts";

async function runExport(page: Page, kind: RunKind, variant: Variant = "full") {
  return page.evaluate(
    async ([kind, variant]) => {
      const paths = ["/src/media/exportVideo.ts", "/src/media/encoderExport.ts", "/src/media/export/segmentWarmup.ts"];
      const [exp, enc, warmup] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      const seg = (window as any).__seg;
      // The plain variant: the first clip alone, nothing over it, so no frame needs compositing.
      const alone = {
        ...seg.project,
        clips: [{ ...seg.project.clips[0], transitionId: "none", transitionDuration: 0 }],
        overlays: [],
        duration: 2.6,
      };
      const sticker = (id: string, stickerId: string, x: number, extra = {}) => ({
        id,
        kind: "sticker",
        start: 0,
        duration: 2.6,
        x,
        y: 0.6,
        scale: 1.4,
        rotate: 12,
        opacity: 1,
        text: "",
        styleId: "none",
        fontId: "outfit",
        fontSize: 44,
        color: "#ffffff",
        stickerId,
        animIn: "none",
        animOut: "none",
        animLoop: "none",
        speed: 1,
        ...extra,
      });
      // A catalog picture sticker, and a moving one of a live pack that draws its own picture each frame.
      const stickers = {
        ...alone,
        overlays: [sticker("ov_s1", "pk-star-glitter", 0.3), sticker("ov_s2", "pk-discos-001", 0.7, { animLoop: "girar" })],
      };
      const text = (id: string, y: number, extra: object) => ({
        ...sticker(id, "", 0.5, { kind: "text", y, rotate: -4, scale: 1, ...extra }),
      });
      // Texts that look the same on every frame but their entry and exit, and a picture sticker:
      // the workers mix them into the decoded pictures.
      const texts = {
        ...alone,
        overlays: [
          sticker("ov_s1", "pk-star-glitter", 0.3, { animIn: "pop", animOut: "fade" }),
          text("ov_t1", 0.25, { text: "Verano 🌞 en la playa", styleId: "outline", color: "#ffe14d", animIn: "pop", animOut: "fade" }),
          text("ov_t2", 0.45, { text: "Neón", styleId: "none", textEffect: "neon", fontSize: 64, start: 0.5, duration: 1.2 }),
          text("ov_t3", 0.8, { text: "Hola", bubbleId: "speech", color: "#2255ee", opacity: 0.8, scale: 1.3 }),
        ],
      };
      const project = variant === "plain" ? alone : variant === "stickers" ? stickers : variant === "texts" ? texts : seg.project;
      seg.workers.made = 0;
      seg.workers.ended = 0;
      const segments =
        kind === "mismatch"
          ? {
              workers: 2,
              // The second worker reports an avcC that differs in its last byte.
              reportedConfig: (w: number, c: { description?: Uint8Array }) => {
                if (w !== 1 || !c.description) return c;
                const d = c.description.slice();
                d[d.length - 1] ^= 0xff;
                return { ...c, description: d };
              },
            }
          : kind === "failing"
            ? {
                workers: 2,
                // The second worker takes its segment and then reports an encoder failure.
                makeWorker: (() => {
                  let n = 0;
                  const stub = `onmessage = (e) => postMessage(e.data.type === "setup" ? { type: "ready" } : { type: "failed", code: "encoder", message: "stub failure" });`;
                  return () =>
                    n++ === 1
                      ? new Worker(URL.createObjectURL(new Blob([stub], { type: "text/javascript" })))
                      : new Worker(new URL("/src/media/export/segmentWorker.ts", location.origin), { type: "module" });
                })(),
              }
            : { workers: 2 };
      // A warmed export cuts its work from the cores the browser reports, as the dialog's warm-up does.
      const backends =
        kind === "warm" || kind === "warm-stale"
          ? exp.defaultBackends()
          : kind === "one"
            ? { ...exp.defaultBackends(), encoder: (E: any, p: any, pool: any, o: any) => enc.exportWithEncoder(E, p, pool, o) }
            : exp.defaultBackends(undefined, segments);
      let warm: { dispose(): void } | null = null;
      if (kind === "warm" || kind === "warm-stale") {
        const before = { ...project, overlays: project.overlays.map((o: object) => ({ ...o, color: "#00ff88" })) };
        warm = new warmup.SegmentWarmup(kind === "warm" ? project : before, { height: 1080, fps: 30, fast: false });
        // as a user reads the dialog: the warm-up settles before the tap
        await new Promise((r) => setTimeout(r, 2500));
      }
      const madeBeforeTap = seg.workers.made;
      const ctl = new AbortController();
      const reports: number[] = [];
      const onProgress = (f: number) => {
        reports.push(f);
        seg.liveShown ||= !!document.querySelector("[data-clipora-export-slot] [data-clipora-live-picture]");
        if (kind === "cancel" && f > 0.3 && !ctl.signal.aborted) ctl.abort();
      };
      let error: string | null = null;
      let out: any = null;
      try {
        out = await exp.exportVideo(
          project,
          seg.pool(),
          {
            height: 1080,
            fps: 30,
            fast: false,
            saveName: "seg.mp4",
            signal: ctl.signal,
            onProgress,
            warm,
            // The live picture's slot as the editor's overlay hands it over, unless a test takes it away.
            surfaces: {
              ...(await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
              ...seg.surfaces,
            },
          },
          backends,
        );
      } catch (e) {
        error = (e as Error).name + ": " + (e as Error).message;
      }
      const root = await navigator.storage.getDirectory();
      const stored: string[] = [];
      for await (const name of (root as any).keys()) if (String(name).startsWith("clipora-export-")) stored.push(name);
      let b64 = "";
      if (out) {
        const bytes = new Uint8Array(await out.arrayBuffer());
        let s = "";
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        b64 = btoa(s);
      }
      const leftovers = document.querySelectorAll("[data-clipora-render-surface], [data-clipora-live-picture]").length;
      return {
        b64,
        error,
        run: out?.segmentRun ?? null,
        workers: { ...seg.workers },
        madeBeforeTap,
        stored,
        reports,
        type: out?.type ?? "",
        leftovers,
      };
    },
    [kind, variant] as const,
  );
}

test.beforeEach(async ({ page }) => {
  // A segment export that gives up says why on the console; the test output shows it.
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console.log(`[page ${m.type()}] ${m.text().split("\n")[0]}`);
  });
  page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
  await openExportHarness(page);
  await buildProject(page);
});

test("a segment export matches the one-encoder export frame for frame and has one avcC", async ({ page }) => {
  const one = await runExport(page, "one");
  expect(one.error).toBeNull();
  expect(one.workers.made).toBe(0);
  const fast = await runExport(page, "segments");
  expect(fast.error).toBeNull();
  expect(fast.run).toMatchObject({ workers: 2, segments: 2, mismatches: 0 });
  expect(fast.workers.ended).toBe(fast.workers.made);
  expect(fast.leftovers).toBe(0);
  const a = writeTemp(one.b64, "one.mp4");
  const b = writeTemp(fast.b64, "fast.mp4");
  expect(decodeErrors(b)).toBe("");
  expect(countBoxes(b, "avcC")).toBe(1);
  expect(frameCount(b)).toBe(150);
  const psnr = framePsnr(a, b);
  expect(psnr.length).toBe(150);
  console.log(`segment export: lowest frame PSNR ${Math.min(...psnr).toFixed(1)} dB`);
  expect(Math.min(...psnr)).toBeGreaterThanOrEqual(40);
  for (let i = 1; i < fast.reports.length; i++) expect(fast.reports[i]).toBeGreaterThanOrEqual(fast.reports[i - 1]);
  expect(fast.reports.at(-1)).toBe(1);
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", b], { encoding: "utf8" }));
  expect(probe.streams.map((s: { codec_type: string }) => s.codec_type).sort()).toEqual(["audio", "video"]);
});

test("workers warmed before the tap make the same file as the one-encoder export, also when warmed for the project before an edit", async ({
  page,
}) => {
  const one = await runExport(page, "one");
  expect(one.error).toBeNull();
  const a = writeTemp(one.b64, "one-warm.mp4");
  for (const kind of ["warm", "warm-stale"] as const) {
    const r = await runExport(page, kind);
    expect(r.error).toBeNull();
    expect(r.run).toMatchObject({ warmed: true, mismatches: 0, pageSegments: 0 });
    // a worker warmed for the project before its edit is set up anew
    expect(r.run.warmWorkers).toBe(kind === "warm" ? r.run.workers : 0);
    // the export runs on the warmed workers: none is started after the tap, all are ended
    expect(r.madeBeforeTap).toBe(r.run.workers);
    expect(r.workers.made).toBe(r.madeBeforeTap);
    expect(r.workers.ended).toBe(r.workers.made);
    const b = writeTemp(r.b64, `${kind}.mp4`);
    expect(decodeErrors(b)).toBe("");
    expect(countBoxes(b, "avcC")).toBe(1);
    expect(frameCount(b)).toBe(150);
    const psnr = framePsnr(a, b);
    expect(psnr.length).toBe(150);
    console.log(`${kind} export: lowest frame PSNR ${Math.min(...psnr).toFixed(1)} dB`);
    expect(Math.min(...psnr)).toBeGreaterThanOrEqual(40);
  }
});

test("an export where no frame needs compositing is encoded from the decoded pictures, true to the source", async ({ page }) => {
  const fast = await runExport(page, "segments", "plain");
  expect(fast.error).toBeNull();
  expect(fast.run).toMatchObject({ workers: 2, directFrames: 78 });
  const b = writeTemp(fast.b64, "plain-fast.mp4");
  expect(decodeErrors(b)).toBe("");
  // Against the source's own frames from trimIn (1 s) on.
  const source = path.resolve("tests/fixtures/export/bench-1080.mp4");
  const out = execFileSync(
    "ffmpeg",
    ["-v", "error", "-i", b, "-ss", "1", "-i", source, "-lavfi", "[0:v][1:v]psnr=stats_file=-", "-frames:v", "78", "-f", "null", "-"],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const psnr = out
    .split("\n")
    .filter((l) => l.includes("psnr_avg:"))
    .map((l) => Number(/psnr_avg:(\S+)/.exec(l)?.[1]))
    .slice(0, 78);
  expect(psnr.length).toBe(78);
  console.log(`plain clip against its source: lowest frame PSNR ${Math.min(...psnr).toFixed(1)} dB`);
  expect(Math.min(...psnr)).toBeGreaterThanOrEqual(40);
});

/**
 * Frame PSNRs of a rectangle of two files, compared in RGB: a composed stream is full
 * range and one of decoded pictures limited range, so their YUV samples differ by design.
 */
function rgbPsnr(a: string, b: string, [x, y, w, h]: number[]): number[] {
  const rgb = `crop=${w}:${h}:${x}:${y},scale=out_range=full,format=gbrp`;
  const out = execFileSync(
    "ffmpeg",
    ["-v", "error", "-i", a, "-i", b, "-lavfi", `[0:v]${rgb}[a];[1:v]${rgb}[b];[a][b]psnr=stats_file=-`, "-f", "null", "-"],
    {
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return out
    .split("\n")
    .filter((l) => l.includes("psnr_avg:"))
    .map((l) => Number(/psnr_avg:(\S+)/.exec(l)?.[1].replace("inf", "Infinity")));
}

test("still texts and stickers mixed into the decoded pictures look as the one-encoder export draws them", async ({ page }) => {
  const runs = {
    one: await runExport(page, "one", "texts"),
    oneBare: await runExport(page, "one", "plain"),
    fast: await runExport(page, "segments", "texts"),
    fastBare: await runExport(page, "segments", "plain"),
  };
  expect(Object.values(runs).map((r) => r.error)).toEqual([null, null, null, null]);
  // every frame is a decoded picture, the texts and the sticker mixed in
  expect(runs.fast.run).toMatchObject({ workers: 2, mismatches: 0, directFrames: 78 });
  const files = Object.fromEntries(Object.entries(runs).map(([name, r]) => [name, writeTemp(r.b64, `${name}-texts.mp4`)]));
  expect(decodeErrors(files.fast)).toBe("");
  expect(countBoxes(files.fast, "avcC")).toBe(1);
  expect(frameCount(files.fast)).toBe(78);
  // The rows the texts and the sticker cover, where a wrong colour or place would show. The
  // same clip without them, decoded against composed, is how close the two kinds of frame come.
  const rows = {
    whole: [0, 0, 1080, 1920],
    summer: [0, 400, 1080, 160],
    neon: [0, 790, 1080, 150],
    sticker: [0, 1000, 1080, 300],
    bubble: [0, 1400, 1080, 280],
  };
  const lows: Record<string, [number, number]> = {};
  for (const [name, rect] of Object.entries(rows))
    lows[name] = [Math.min(...rgbPsnr(files.one, files.fast, rect)), Math.min(...rgbPsnr(files.oneBare, files.fastBare, rect))];
  console.log(`still overlays, lowest frame PSNR against the one-encoder export [with them, the bare clip]: ${JSON.stringify(lows)}`);
  for (const [withThem, bare] of Object.values(lows)) expect(withThem).toBeGreaterThanOrEqual(bare - 5);
  expect(lows.whole[0]).toBeGreaterThanOrEqual(36);
  // The overlays are there: the covered rows differ from the same clip without them.
  for (const [name, rect] of Object.entries(rows))
    if (name !== "whole") expect(Math.max(...rgbPsnr(files.oneBare, files.fast, rect).slice(20, 30))).toBeLessThan(30);
});

test("picture stickers are drawn by the workers from bitmaps of their pictures, as the one-encoder export draws them", async ({ page }) => {
  const one = await runExport(page, "one", "stickers");
  const bare = await runExport(page, "one", "plain");
  const fast = await runExport(page, "segments", "stickers");
  expect([one.error, bare.error, fast.error]).toEqual([null, null, null]);
  expect(fast.run).toMatchObject({ workers: 2, mismatches: 0 });
  const a = writeTemp(one.b64, "one-stickers.mp4");
  const b = writeTemp(fast.b64, "fast-stickers.mp4");
  expect(decodeErrors(b)).toBe("");
  const psnr = framePsnr(a, b);
  expect(psnr.length).toBe(78);
  console.log(`stickers: lowest frame PSNR against the one-encoder export ${Math.min(...psnr).toFixed(1)} dB`);
  expect(Math.min(...psnr)).toBeGreaterThanOrEqual(40);
  // The stickers are there: every frame differs from the same clip without them.
  const without = framePsnr(writeTemp(bare.b64, "one-bare.mp4"), a);
  expect(Math.max(...without)).toBeLessThan(35);
});

test("a sticker picture the page cannot collect for the workers leaves the export to the one-encoder loop", async ({ page }) => {
  // the disc of the sticker variant never arrives
  await page.route(/\/stickers\/disco-001\.png/, (route) => route.abort());
  const r = await runExport(page, "segments", "stickers");
  expect(r.error).toBeNull();
  expect(r.run).toBeNull();
  expect(r.workers.ended).toBe(r.workers.made);
  const file = writeTemp(r.b64, "lacking.mp4");
  expect(decodeErrors(file)).toBe("");
  expect(frameCount(file)).toBe(78);
});

test("a decoder configuration that differs makes the export fall back to the first encoder and still gives a whole file", async ({
  page,
}) => {
  const r = await runExport(page, "mismatch");
  expect(r.error).toBeNull();
  expect(r.run).toMatchObject({ workers: 2, mismatches: 1 });
  const file = writeTemp(r.b64, "mismatch.mp4");
  expect(decodeErrors(file)).toBe("");
  expect(countBoxes(file, "avcC")).toBe(1);
  expect(frameCount(file)).toBe(150);
  for (let i = 1; i < r.reports.length; i++) expect(r.reports[i]).toBeGreaterThanOrEqual(r.reports[i - 1]);
});

test("a worker that fails makes the whole export fall back to the one-encoder loop, never a file with a hole", async ({ page }) => {
  const r = await runExport(page, "failing");
  expect(r.error).toBeNull();
  expect(r.run).toBeNull();
  expect(r.workers.made).toBe(1);
  expect(r.workers.ended).toBe(1);
  const file = writeTemp(r.b64, "failing.mp4");
  expect(decodeErrors(file)).toBe("");
  expect(frameCount(file)).toBe(150);
  expect(countBoxes(file, "avcC")).toBe(1);
  for (let i = 1; i < r.reports.length; i++) expect(r.reports[i]).toBeGreaterThanOrEqual(r.reports[i - 1]);
});

test("cancel mid-export stops every worker and leaves no file", async ({ page }) => {
  const r = await runExport(page, "cancel");
  expect(r.error).toBe("AbortError: cancelled");
  expect(r.workers.made).toBe(2);
  expect(r.workers.ended).toBe(2);
  expect(r.stored).toEqual([]);
  expect(r.leftovers).toBe(0);
});

test("without OffscreenCanvas the export runs through the one-encoder loop", async ({ page }) => {
  await page.evaluate(() => {
    (window as { OffscreenCanvas?: unknown }).OffscreenCanvas = undefined;
  });
  const r = await runExport(page, "segments");
  expect(r.error).toBeNull();
  expect(r.workers.made).toBe(0);
  expect(r.run).toBeNull();
  const file = writeTemp(r.b64, "plain.mp4");
  expect(decodeErrors(file)).toBe("");
  expect(frameCount(file)).toBe(150);
});

/** Whether an export showed its live picture in the slot: found in its progress reports. */
async function liveShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const seg = (window as any).__seg;
    const shown = !!seg.liveShown;
    seg.liveShown = false;
    return shown;
  });
}

test("the one-encoder loop with the live picture in its slot makes the same frames as without one", async ({ page }) => {
  // The live picture is refreshed every few frames while the reversed clip's groups are decoded
  // a picture at a time: its refresh must neither hold up a clip's pictures nor change a frame.
  const live = await runExport(page, "one");
  expect(live.error).toBeNull();
  expect(await liveShown(page)).toBe(true);
  expect(live.leftovers).toBe(0);
  await page.evaluate(() => ((window as any).__seg.surfaces = { slot: null }));
  const bare = await runExport(page, "one");
  expect(bare.error).toBeNull();
  expect(await liveShown(page)).toBe(false);
  const a = writeTemp(live.b64, "one-live.mp4");
  const b = writeTemp(bare.b64, "one-bare.mp4");
  expect(decodeErrors(a)).toBe("");
  expect(frameCount(a)).toBe(150);
  const psnr = framePsnr(a, b);
  expect(psnr.length).toBe(150);
  console.log(`live picture: lowest frame PSNR against the loop without one ${Math.min(...psnr).toFixed(1)} dB`);
  expect(Math.min(...psnr)).toBeGreaterThanOrEqual(50);
});
