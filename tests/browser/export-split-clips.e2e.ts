import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { sourceTimeAt } from "../../src/project/timeline";
import type { Clip } from "../../src/project/types";
import { framePsnr, framesClip, halves, matchSource, openExportHarness, writeTemp } from "./export-harness";

// One import cut into several clips, as a user splits, reorders and duplicates:
// frames.mp4 numbers its frames (top half grey 16 + (n mod 12)·18, bottom half
// 16 + floor(n / 12)·18), so each exported frame tells which source frame it shows.
// Every layout is exported through the segment workers and through the one-encoder loop.

test.describe.configure({ timeout: 240_000 });

const FIXTURE = fileURLToPath(new URL("../fixtures/export/frames.mp4", import.meta.url));
const source = halves(FIXTURE);

type Path = "workers" | "loop";

interface Placed {
  start: number;
  duration: number;
  trimIn: number;
  transitionId?: string;
  transitionDuration?: number;
  reversed?: boolean;
}

interface Layout {
  clips: Placed[];
  /** The media each clip is cut from: one import for all, or one import per clip. */
  imports: "one" | "each";
  path: Path;
  fps: number;
}

/** Runs in the page: exports the layout and answers the file as base64 with how it was made. */
const exportLayout = async (arg: { layout: Layout; base: Record<string, unknown> }) => {
  const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/media/encoderExport.ts"];
  const [store, exp, enc] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
  const { layout, base } = arg;
  const blob = await (await fetch("/tests/fixtures/export/frames.mp4")).blob();
  const projectId = `p_split${Math.random().toString(36).slice(2, 6)}`;
  const mediaOf = (i: number) => (layout.imports === "one" ? "m_one" : `m_${i}`);
  const url = URL.createObjectURL(blob);
  const videos = new Map<string, HTMLVideoElement>();
  const clips = [];
  for (const [i, c] of layout.clips.entries()) {
    const mediaId = mediaOf(i);
    await store.putMediaRecord({
      id: mediaId,
      projectId,
      kind: "video",
      name: "frames.mp4",
      mime: "video/mp4",
      duration: 4.8,
      width: 180,
      height: 320,
      blob,
    });
    const clip = {
      ...base,
      id: `clip_${i}`,
      mediaId,
      src: url,
      start: c.start,
      duration: c.duration,
      trimIn: c.trimIn,
      trimOut: c.trimIn + c.duration,
      reversed: !!c.reversed,
      transitionId: c.transitionId ?? "none",
      transitionDuration: c.transitionDuration ?? 0,
    };
    clips.push(clip);
    // As the editor's pool: an element of its own for each clip.
    const v = document.createElement("video");
    v.muted = true;
    v.playsInline = true;
    v.preload = "auto";
    v.src = url;
    await new Promise<void>((r) => {
      v.onloadeddata = () => r();
      v.load();
    });
    videos.set(clip.id, v);
  }
  if (!document.querySelector("[data-clipora-export-overlay]")) {
    const ov = document.createElement("div");
    ov.setAttribute("data-clipora-export-overlay", "");
    ov.innerHTML =
      '<div data-clipora-export-videos style="position:fixed;left:0;bottom:0;width:8px;height:10px;opacity:0.08;overflow:hidden"></div>' +
      '<div data-clipora-export-slot style="position:fixed;left:0;bottom:0;width:180px;height:320px;opacity:0;overflow:hidden"></div>';
    document.body.appendChild(ov);
  }
  const end = Math.max(...clips.map((c) => c.start + c.duration));
  const project = {
    id: projectId,
    name: "split",
    createdAt: 0,
    updatedAt: 0,
    aspect: "9:16",
    fps: 30,
    clips,
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: true,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: end,
    templateId: null,
  };
  const pool = { videos, images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map(), _exportUrls: [] as string[] };
  const backends =
    layout.path === "loop"
      ? { ...exp.defaultBackends(), encoder: (E: unknown, p: unknown, pl: unknown, o: unknown) => enc.exportWithEncoder(E, p, pl, o) }
      : exp.defaultBackends(undefined, { workers: 2 });
  const began = performance.now();
  const out = await exp.exportVideo(project, pool, { height: 720, fps: layout.fps, fast: false, saveName: "split.mp4" }, backends);
  const ms = performance.now() - began;
  const bytes = new Uint8Array(await out.arrayBuffer());
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { b64: btoa(s), ms, segments: out.segmentRun?.segments ?? 0 };
};

async function run(page: Page, layout: Layout): Promise<{ file: string; ms: number; segments: number }> {
  const r = await page.evaluate(exportLayout, { layout, base: framesClip });
  // A segment export that gave up would be the loop's file: the workers' path must have run.
  if (layout.path === "workers") expect(r.segments).toBeGreaterThanOrEqual(2);
  else expect(r.segments).toBe(0);
  return { file: writeTemp(r.b64, `${layout.path}-${layout.imports}.mp4`), ms: r.ms, segments: r.segments };
}

/** The clip shown alone at timeline time t, or null during a transition. */
function aloneAt(clips: Placed[], t: number): Placed | null {
  const on = clips.filter((c) => t >= c.start - 1e-9 && t < c.start + c.duration - 1e-9);
  return on.length === 1 ? on[0] : null;
}

/** Frames that do not show the source frame their clip's source time names. */
function wrongFrames(file: string, clips: Placed[], fps: number): string[] {
  const got = halves(file);
  const wrong: string[] = [];
  got.forEach((frame, k) => {
    const t = k / fps;
    const c = aloneAt(clips, t);
    if (!c) return;
    const clip = { ...framesClip, ...c, trimOut: c.trimIn + c.duration } as unknown as Clip;
    const want = Math.min(143, Math.floor(sourceTimeAt(clip, t) * 30 + 1e-6));
    const m = matchSource(frame, source);
    if (m.index !== want || m.distance > 12) wrong.push(`frame ${k} (${t.toFixed(3)} s): source ${m.index}, want ${want}`);
  });
  return wrong;
}

test.beforeEach(async ({ page }) => {
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console.log(`[page ${m.type()}] ${m.text()}`);
  });
  await openExportHarness(page);
});

// A clip split at 2.5 s with "Fundido cruzado" between the two pieces: the second
// piece starts 0.6 s before the first ends, so during the fade both pieces show.
const split: Placed[] = [
  { start: 0, duration: 2, trimIn: 0.5, transitionId: "fade", transitionDuration: 0.6 },
  { start: 1.4, duration: 2, trimIn: 2.5 },
];

for (const p of ["workers", "loop"] as const) {
  test(`a split clip with a cross-fade exports from one import as from two (${p})`, async ({ page }) => {
    const two = await run(page, { clips: split, imports: "each", path: p, fps: 30 });
    const one = await run(page, { clips: split, imports: "one", path: p, fps: 30 });
    expect(wrongFrames(two.file, split, 30)).toEqual([]);
    expect(wrongFrames(one.file, split, 30)).toEqual([]);
    const psnr = framePsnr(two.file, one.file);
    expect(psnr.length).toBe(102);
    const low = psnr.map((v, k) => ({ k, v })).filter(({ v }) => v < 40);
    console.log(`${p}: one import against two, lowest frame PSNR ${Math.min(...psnr).toFixed(1)} dB`);
    expect(low).toEqual([]);
  });
}

// Split and reordered, then a duplicate: the source jumps back from 3 s to 0.5 s,
// then from 1.5 s to 1.2 s, then forward to 3.5 s.
const jumps: Placed[] = [
  { start: 0, duration: 1, trimIn: 2 },
  { start: 1, duration: 1, trimIn: 0.5 },
  { start: 2, duration: 1, trimIn: 1.2 },
  { start: 3, duration: 1, trimIn: 3.5 },
];

for (const fps of [30, 60])
  for (const p of ["workers", "loop"] as const) {
    test(`after backward jumps in one import every frame is its own source frame at ${fps} fps (${p})`, async ({ page }) => {
      const r = await run(page, { clips: jumps, imports: "one", path: p, fps });
      expect(halves(r.file).length).toBe(4 * fps);
      expect(wrongFrames(r.file, jumps, fps)).toEqual([]);
    });
  }
