import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { openExportHarness } from "./export-harness";

// One item of every kind, exported through the segment workers and through the
// one-encoder loop: each picture-sticker family (the SVG-only ones among them),
// live-pack stickers with the loop they are added with, a sound sticker of every
// drawing kind, every body-effect kind (notes included), every transition kind,
// every clip motion but the random glitch and texts with emoji, over a short
// 720 × 720 project at 24 fps. The two files must match frame for frame, and
// each must match the frames the page's compositor drew while the one-encoder
// loop ran.

test.describe.configure({ mode: "serial" });
test.setTimeout(300_000);

const F = 24;
/** Every this many frames the page's own drawing is kept for the comparison. */
const refEvery = 3;

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), "clipora-sweep-"));
}

function psnrLines(out: string): number[] {
  return out
    .split("\n")
    .filter((l) => l.includes("psnr_avg:"))
    .map((l) => {
      const v = /psnr_avg:(\S+)/.exec(l)?.[1] ?? "0";
      return v === "inf" ? Number.POSITIVE_INFINITY : Number(v);
    });
}

/** PSNR of every video frame of b against a, as ffmpeg measures it. */
function framePsnr(a: string, b: string): number[] {
  const out = execFileSync("ffmpeg", ["-v", "error", "-i", a, "-i", b, "-lavfi", "[0:v][1:v]psnr=stats_file=-", "-f", "null", "-"], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return psnrLines(out);
}

/** PSNR of every refEvery-th frame of the file against the page's drawings of those frames (PNG, in order). */
function psnrAgainstDrawings(file: string, dir: string): number[] {
  const out = execFileSync(
    "ffmpeg",
    [
      "-v",
      "error",
      "-i",
      file,
      "-framerate",
      String(F),
      "-i",
      path.join(dir, "ref%04d.png"),
      "-lavfi",
      `[0:v]select='not(mod(n\\,${refEvery}))',setpts=N/(${F}*TB)[a];` +
        "[1:v]scale=out_color_matrix=bt709:out_range=tv:flags=accurate_rnd+full_chroma_int,format=yuv420p[b];[a][b]psnr=stats_file=-",
      "-f",
      "null",
      "-",
    ],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  return psnrLines(out);
}

/** Builds the sweep project and its pool in the page as `window.__sweep`; answers what it holds. */
async function buildSweep(page: Page) {
  return page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [store, records, timeline, stickerOv, body, fx, tr, sound, stickers] = await Promise.all([
      load("/src/project/mediaStore.ts"),
      load("/src/project/records.ts"),
      load("/src/project/timeline.ts"),
      load("/src/project/stickerOverlay.ts"),
      load("/src/catalogs/visual/bodyEffects.ts"),
      load("/src/catalogs/visual/effects.ts"),
      load("/src/catalogs/visual/transitions.ts"),
      load("/src/catalogs/visual/soundStickers.ts"),
      load("/src/catalogs/visual/stickers.ts"),
    ]);
    const blob = await (await fetch("/tests/fixtures/export/bench-1080.mp4")).blob();
    const projectId = `p_sweep${Math.random().toString(36).slice(2, 6)}`;
    // Two imports of one file, the clips alternating between them and each moving forwards through its source.
    for (const id of ["m_a", "m_b"])
      await store.putMediaRecord({
        id,
        projectId,
        kind: "video",
        name: "sweep.mp4",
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

    const firstOf = <T>(rows: T[], key: (r: T) => string) => {
      const seen = new Map<string, T>();
      for (const r of rows) if (!seen.has(key(r))) seen.set(key(r), r);
      return [...seen.values()];
    };
    type Row = { id: string; kind?: string; mode?: string; motion?: string; overlay?: string; draw?: string; group?: string };
    // Every body-effect kind, and the notes both along a staff and floating down the sides.
    const bodies = firstOf(body.bodyEffects as Row[], (r) =>
      r.kind === "chill-notes" ? `${r.kind}:${r.mode === "rain" ? "rain" : "staff"}` : String(r.kind),
    );
    const motions = firstOf(
      (fx.effectPresets as Row[]).filter((r) => r.motion !== "none" && r.motion !== "glitch"),
      (r) => String(r.motion),
    );
    const transitions = firstOf(
      (tr.transitionPresets as Row[]).filter((r) => r.draw !== "none"),
      (r) => String(r.draw),
    );
    const effects = [...bodies.map((r) => r.id), ...motions.map((r) => r.id)];
    const dur = 0.16;
    const media: Record<string, number> = { m_a: 0, m_b: 0 };
    const clips = effects.map((effectId, i) => {
      const mediaId = i % 2 ? "m_b" : "m_a";
      const trimIn = media[mediaId];
      media[mediaId] += dur;
      const t = transitions[i]?.id;
      return records.makeClip(mediaId, "video", 0, dur, {
        src: url,
        name: "sweep.mp4",
        sourceDuration: 10,
        trimIn,
        trimOut: trimIn + dur,
        effectId,
        transitionId: t ?? "none",
        transitionDuration: t ? 0.07 : 0,
      });
    });
    const packed = timeline.packClips(clips);
    const L = timeline.videoLength({ clips: packed, duration: 0 });

    // Overlays: a sound sticker of every drawing kind and every emoji one, a dozen at a time on a grid.
    const kinds = firstOf(sound.soundStickers as Row[], (r) => String(r.kind));
    const emojiRows = (sound.soundStickers as Row[]).filter((r) => r.kind === "emoji" && !kinds.includes(r));
    const none = { overlays: [] };
    const shown = [...kinds, ...emojiRows];
    const slots = Math.ceil(shown.length / 12);
    const slot = L / slots;
    const overlays: unknown[] = shown.map((row, i) => {
      const s = Math.floor(i / 12);
      const g = i % 12;
      return {
        ...stickerOv.makeStickerOverlay(none, s * slot, row.id),
        duration: slot,
        x: 0.14 + 0.24 * (g % 4),
        y: 0.22 + 0.26 * Math.floor(g / 4),
        scale: 0.42,
        scaleX: 1,
        scaleY: 1,
      };
    });
    // A picture sticker of every family (the first rows are drawings of their own), and live packs as added.
    const families = firstOf(stickers.stickerPresets as Row[], (r) => r.group ?? "core").map((r) => r.id);
    const pictures = [...families, "star", "wow", "pk-ondas-001", "pk-ondas-020", "pk-ondas-150"];
    pictures.forEach((id, i) => {
      overlays.push({
        ...stickerOv.makeStickerOverlay(none, 0, id),
        start: (i % 2) * (L / 2),
        duration: L / 2,
        x: 0.08 + 0.12 * Math.floor(i / 2),
        y: 0.92,
        scale: 0.45,
      });
    });
    overlays.push(
      records.makeTextOverlay(none, 0, { text: "Hola 😍🔥🎉", duration: L, y: 0.07, fontSize: 44 }),
      records.makeTextOverlay(none, 0, {
        text: "🦋 vuela 🎸",
        duration: L,
        y: 0.82,
        fontSize: 36,
        textEffect: "rainbow",
        animLoop: "fairy",
      }),
    );
    const project = {
      ...records.makeProject("sweep", "1:1"),
      id: projectId,
      clips: packed,
      overlays,
      audioClips: [],
      videoMuted: true,
      duration: L,
    };
    const pool = () => ({
      videos: new Map(packed.map((c: { id: string }) => [c.id, video])),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
    });
    (window as any).__sweep = { project, pool };
    return {
      clips: packed.length,
      length: L,
      transitions: transitions.length,
      bodies: bodies.length,
      motions: motions.length,
      soundKinds: kinds.length,
      emojiStickers: emojiRows.length + 1,
      families: families.length,
    };
  });
}

/** Exports the sweep; the one-encoder run keeps the page's own drawing of every refEvery-th frame (PNG). */
async function runSweep(page: Page, kind: "one" | "segments") {
  return page.evaluate(
    async ([kind, F, refEvery]) => {
      const paths = [
        "/src/media/exportVideo.ts",
        "/src/media/encoderExport.ts",
        "/src/engine/compositor.ts",
        "/src/engine/playbackSync.ts",
      ];
      const [exp, enc, compositor, sync] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      const sweep = (window as any).__sweep;
      const drawings = new Map<number, Promise<Blob>>();
      const compose = (ctx: CanvasRenderingContext2D, project: unknown, t: number, options: { W: number; H: number }) => {
        compositor.composeFrame(ctx, project, t, options);
        const k = Math.round(t * F);
        if (k % refEvery !== 0 || drawings.has(k)) return;
        const pixels = ctx.getImageData(0, 0, options.W, options.H);
        const copy = new OffscreenCanvas(options.W, options.H);
        copy.getContext("2d")!.putImageData(pixels, 0, 0);
        drawings.set(k, copy.convertToBlob({ type: "image/png" }));
      };
      const backends =
        kind === "one"
          ? {
              ...exp.defaultBackends(),
              encoder: (E: any, p: any, pool: any, o: any) =>
                enc.exportWithEncoder(E, p, pool, o, { compose, seek: sync.seekForExportFrame }),
            }
          : exp.defaultBackends(undefined, { workers: 3 });
      const started = performance.now();
      const out = await exp.exportVideo(
        sweep.project,
        sweep.pool(),
        {
          height: 720,
          fps: F,
          fast: false,
          saveName: "sweep.mp4",
          surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
        },
        backends,
      );
      const ms = performance.now() - started;
      const toB64 = async (b: Blob) => {
        const bytes = new Uint8Array(await b.arrayBuffer());
        let s = "";
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      };
      (window as any).__drawings = drawings;
      (window as any).__drawingB64 = toB64;
      return { b64: await toB64(out), run: out.segmentRun ?? null, ms, drawn: [...drawings.keys()].sort((a, b) => a - b) };
    },
    [kind, F, refEvery] as const,
  );
}

test.beforeEach(async ({ page }) => {
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console.log(`[page ${m.type()}] ${m.text()}`);
  });
  page.on("pageerror", (e) => console.log(`[page error] ${e.message}`));
  await openExportHarness(page);
});

test("an item of every kind exports the same through the workers and the one-encoder loop, and as the page draws it", async ({ page }) => {
  const built = await buildSweep(page);
  console.log("sweep:", JSON.stringify(built));
  // every draw kind of the transition catalog but `none`; every body-effect kind and the notes twice
  expect(built).toMatchObject({ transitions: 54, bodies: 64, motions: 22, soundKinds: 84, emojiStickers: 46, families: 8 });

  const one = await runSweep(page, "one");
  expect(one.run).toBeNull();
  const dir = tempDir();
  for (const [i, k] of one.drawn.entries()) {
    const b64 = await page.evaluate(async (k) => (window as any).__drawingB64(await (window as any).__drawings.get(k)), k);
    writeFileSync(path.join(dir, `ref${String(i).padStart(4, "0")}.png`), Buffer.from(b64, "base64"));
  }
  const fast = await runSweep(page, "segments");
  expect(fast.run).toMatchObject({ workers: 3, mismatches: 0 });
  console.log(`sweep export: one-encoder ${(one.ms / 1000).toFixed(1)} s, workers ${(fast.ms / 1000).toFixed(1)} s`);

  const a = path.join(dir, "one.mp4");
  const b = path.join(dir, "workers.mp4");
  writeFileSync(a, Buffer.from(one.b64, "base64"));
  writeFileSync(b, Buffer.from(fast.b64, "base64"));
  const frames = Math.ceil(built.length * F - 1e-9);
  const between = framePsnr(a, b);
  expect(between.length).toBe(frames);
  const worst = (list: number[]) => list.reduce((m, v, i) => (v < m.v ? { v, i } : m), { v: Number.POSITIVE_INFINITY, i: -1 });
  const w = worst(between);
  console.log(`workers against one-encoder loop: lowest frame PSNR ${w.v.toFixed(1)} dB at frame ${w.i}`);
  const below = (list: number[], floor: number, at: (i: number) => number) =>
    list.flatMap((v, i) => (v < floor ? [[at(i), Number(v.toFixed(1))]] : []));
  expect(
    below(between, 40, (i) => i),
    "frames below 40 dB",
  ).toEqual([]);

  for (const [name, file] of [
    ["one-encoder loop", a],
    ["workers", b],
  ] as const) {
    const vsPage = psnrAgainstDrawings(file, dir);
    expect(vsPage.length).toBe(one.drawn.length);
    const low = worst(vsPage);
    console.log(`${name} against the page's drawing: lowest PSNR ${low.v.toFixed(1)} dB at frame ${one.drawn[low.i]}`);
    expect(
      below(vsPage, 38, (i) => one.drawn[i]),
      `${name}: frames below 38 dB`,
    ).toEqual([]);
  }
});
