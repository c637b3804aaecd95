import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { sourceTimeAt } from "../../src/project/timeline";
import type { Clip } from "../../src/project/types";
import { openHarness } from "./harness";

/**
 * Opens the harness with the export modules loaded. The dev server may reload the
 * page once while it pre-bundles the MP4 and AAC libraries on first use.
 */
export async function openExportHarness(page: Page): Promise<void> {
  // Other work in this checkout edits source files while tests run: the page takes no
  // hot updates, so it is never reloaded and never mixes two copies of a module.
  await page.routeWebSocket(/.*/, () => {});
  await openHarness(page);
  for (let i = 0; i < 4; i++) {
    try {
      await page.evaluate(async () => {
        const paths = ["/src/media/exportVideo.ts", "/src/media/muxerTargets.ts", "/tests/browser/export-mount.tsx"];
        const [, muxers] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
        await muxers.ensureAacEncoder();
      });
      await page.waitForTimeout(400);
      await page.evaluate(() => document.readyState);
      return;
    } catch {
      await page.waitForLoadState("load");
    }
  }
}

export interface ProbeStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  width?: number;
  height?: number;
  channels?: number;
  sample_rate?: string;
  nb_frames?: string;
  nb_read_frames?: string;
  duration?: string;
}

/** Writes the bytes to a temporary file and reads its streams with ffprobe (frames counted by decoding). */
export function probeMp4(base64: string): { file: string; streams: ProbeStream[]; format: { format_name: string; duration: string } } {
  const dir = mkdtempSync(path.join(tmpdir(), "clipora-export-"));
  const file = path.join(dir, "out.mp4");
  writeFileSync(file, Buffer.from(base64, "base64"));
  const out = execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_streams", "-show_format", "-of", "json", file], {
    encoding: "utf8",
  });
  const json = JSON.parse(out);
  return { file, streams: json.streams, format: json.format };
}

/** The RMS of each channel of the decoded sound, read through ffmpeg as 16-bit PCM. */
export function audioLevels(file: string, from = 0, seconds = 1): { left: number; right: number } {
  const raw = execFileSync(
    "ffmpeg",
    ["-v", "error", "-ss", String(from), "-t", String(seconds), "-i", file, "-vn", "-f", "s16le", "-ac", "2", "-ar", "44100", "-"],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const n = Math.floor(raw.length / 4);
  let l = 0;
  let r = 0;
  for (let i = 0; i < n; i++) {
    const a = raw.readInt16LE(4 * i) / 32768;
    const b = raw.readInt16LE(4 * i + 2) / 32768;
    l += a * a;
    r += b * b;
  }
  return { left: Math.sqrt(l / Math.max(1, n)), right: Math.sqrt(r / Math.max(1, n)) };
}

/** Runs in the page: builds the export project (video with sound, picture, text, built-in music) and its pool. */
export const buildExportProject = async (opts: { overlay: boolean }) => {
  const storePath = "/src/project/mediaStore.ts";
  const store = await import(/* @vite-ignore */ storePath);
  const fetchBlob = async (p: string) => (await fetch(p)).blob();
  const videoBlob = await fetchBlob("/tests/fixtures/export/clip.mp4");
  const photoBlob = await fetchBlob("/tests/fixtures/export/photo.jpg");
  const projectId = "p_export" + Math.random().toString(36).slice(2, 6);
  await store.putMediaRecord({
    id: "m_vid",
    projectId,
    kind: "video",
    name: "clip.mp4",
    mime: "video/mp4",
    duration: 3,
    width: 360,
    height: 640,
    blob: videoBlob,
  });
  await store.putMediaRecord({
    id: "m_pic",
    projectId,
    kind: "image",
    name: "photo.jpg",
    mime: "image/jpeg",
    duration: 0,
    width: 720,
    height: 1280,
    blob: photoBlob,
  });
  const videoUrl = URL.createObjectURL(videoBlob);
  const photoUrl = URL.createObjectURL(photoBlob);
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  video.src = videoUrl;
  // As the editor's pool keeps it: in the page's media host.
  const hostPath = "/src/engine/mediaHost.ts";
  (await import(/* @vite-ignore */ hostPath)).attachToMediaHost(video);
  await new Promise<void>((r) => {
    video.onloadeddata = () => r();
    video.load();
  });
  const img = new Image();
  img.src = photoUrl;
  await img.decode();
  const base = {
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
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    fadeIn: 0,
    fadeOut: 0,
    volume: 1,
  };
  const project = {
    id: projectId,
    name: "Mi vídeo #1",
    createdAt: 0,
    updatedAt: 0,
    aspect: "9:16",
    fps: 30,
    clips: [
      {
        ...base,
        id: "clip_v",
        mediaId: "m_vid",
        kind: "video",
        start: 0,
        duration: 2,
        trimIn: 0.5,
        trimOut: 2.5,
        speed: 1,
        sourceDuration: 3,
        name: "clip.mp4",
        src: videoUrl,
      },
      {
        ...base,
        id: "clip_p",
        mediaId: "m_pic",
        kind: "image",
        start: 2,
        duration: 1,
        trimIn: 0,
        trimOut: 0,
        speed: 1,
        sourceDuration: 0,
        name: "photo.jpg",
        src: photoUrl,
      },
    ],
    overlays: [
      {
        id: "ov_t",
        kind: "text",
        start: 0,
        duration: 3,
        x: 0.5,
        y: 0.25,
        scale: 1,
        rotate: 0,
        opacity: 1,
        text: "Hola Clipora",
        styleId: "none",
        fontId: "outfit",
        fontSize: 48,
        color: "#ffffff",
        stickerId: "",
        animIn: "none",
        animOut: "none",
        animLoop: "none",
        speed: 1,
      },
    ],
    captions: [],
    audioClips: [
      {
        id: "aud_m",
        name: "Stardust",
        start: 0,
        duration: 3,
        volume: 0.7,
        muted: false,
        presetId: "stardust",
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
    duration: 3,
    templateId: null,
  };
  const pool = {
    videos: new Map([
      ["clip_v", video],
      ["m_vid", video],
    ]),
    images: new Map([
      ["clip_p", img],
      ["m_pic", img],
    ]),
    bitmaps: new Map(),
    audios: new Map(),
    stickers: new Map(),
  };
  if (opts.overlay) (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces();
  (window as any).__exportFixture = { project, pool, video, img };
  return { projectId };
};

/** One decoded frame at time t, scaled to w×h, as RGB bytes. */
export function frameAt(file: string, t: number, w = 72, h = 128): Buffer {
  return execFileSync(
    "ffmpeg",
    [
      "-v",
      "error",
      ...(t > 0 ? ["-ss", t.toFixed(3)] : []),
      "-i",
      file,
      "-frames:v",
      "1",
      "-vf",
      `scale=${w}:${h}`,
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "-",
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
}

/** Mean absolute difference of the lower halves of two RGB frames of one size. */
export function lowerHalfDiff(a: Buffer, b: Buffer): number {
  const from = Math.floor(a.length / 2);
  let s = 0;
  for (let i = from; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / (a.length - from);
}

/** Top and bottom grey levels of every frame of a file. */
export function halves(file: string): [number, number][] {
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", file, "-vf", "scale=4:8:flags=area,format=gray", "-f", "rawvideo", "-"], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const out: [number, number][] = [];
  // Rows 1 and 6 of 8 stay clear of the boundary between the halves.
  for (let p = 0; p + 32 <= raw.length; p += 32) out.push([raw[p + 4 + 1], raw[p + 24 + 1]]);
  return out;
}

/** The source frame whose levels lie nearest, and how far off they are. */
export function matchSource(frame: [number, number], source: [number, number][]): { index: number; distance: number } {
  let best = { index: -1, distance: Number.POSITIVE_INFINITY };
  source.forEach((s, i) => {
    const d = Math.abs(s[0] - frame[0]) + Math.abs(s[1] - frame[1]);
    if (d < best.distance) best = { index: i, distance: d };
  });
  return best;
}

/** The clip record of the `frames.mp4` fixture, each frame of which has its own grey levels. */
export const framesClip = {
  id: "clip_f",
  mediaId: "m_frames",
  kind: "video",
  start: 0,
  duration: 2,
  trimIn: 1,
  trimOut: 3,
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
  muted: true,
  sourceDuration: 4.8,
  name: "frames.mp4",
  reversed: false,
  blend: "normal",
  mask: "none",
  bgRemove: false,
  fadeIn: 0,
  fadeOut: 0,
};

/** Runs in the page: exports one clip of the given fixture and answers the file as base64. */

/** Writes base64 bytes to a file of that name in a new temporary folder; its path. */
export function writeTemp(base64: string, name: string): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "clipora-export-")), name);
  writeFileSync(file, Buffer.from(base64, "base64"));
  return file;
}

/** PSNR of every video frame of b against a, as ffmpeg measures it. */
export function framePsnr(a: string, b: string): number[] {
  const out = execFileSync("ffmpeg", ["-v", "error", "-i", a, "-i", b, "-lavfi", "[0:v][1:v]psnr=stats_file=-", "-f", "null", "-"], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return out
    .split("\n")
    .filter((l) => l.includes("psnr_avg:"))
    .map((l) => {
      const v = /psnr_avg:(\S+)/.exec(l)?.[1] ?? "0";
      return v === "inf" ? Number.POSITIVE_INFINITY : Number(v);
    });
}

export type Path = "workers" | "loop";

/** One clip of a layout: where it lies, what it shows, and the file it is cut from (frames.mp4 unless named). */
export interface Placed {
  start: number;
  duration: number;
  trimIn: number;
  transitionId?: string;
  transitionDuration?: number;
  reversed?: boolean;
  opacity?: number;
  /** The file's address on the dev server. */
  fixture?: string;
  /** False: the editor's pool has no element for the clip (one not loaded yet), so nothing can stand in for its pictures. */
  element?: boolean;
}

export interface Layout {
  clips: Placed[];
  /** The media each clip is cut from: one import for all, or one import per clip. */
  imports: "one" | "each";
  path: Path;
  fps: number;
  /** Export height (720 unless given). */
  height?: number;
}

/** What a segment export reports of its run, as far as the tests read it. */
export interface LayoutRun {
  workers: number;
  segments: number;
  directFrames: number;
  pageSegments: number;
}

/** Runs in the page: exports the layout and answers the file as base64 with how it was made. */
const exportLayoutInPage = async (arg: { layout: Layout; base: Record<string, unknown> }) => {
  const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/media/encoderExport.ts"];
  const [store, exp, enc] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
  const { layout, base } = arg;
  const projectId = `p_layout${Math.random().toString(36).slice(2, 6)}`;
  const mediaOf = (i: number) => (layout.imports === "one" ? "m_one" : `m_${i}`);
  const files = new Map<string, { blob: Blob; url: string }>();
  const fileOf = async (address: string) => {
    let f = files.get(address);
    if (!f) {
      const blob = await (await fetch(address)).blob();
      f = { blob, url: URL.createObjectURL(blob) };
      files.set(address, f);
    }
    return f;
  };
  const videos = new Map<string, HTMLVideoElement>();
  const clips = [];
  for (const [i, c] of layout.clips.entries()) {
    const mediaId = mediaOf(i);
    const { blob, url } = await fileOf(c.fixture ?? "/tests/fixtures/export/frames.mp4");
    await store.putMediaRecord({
      id: mediaId,
      projectId,
      kind: "video",
      name: "clip.mp4",
      mime: "video/mp4",
      duration: 10,
      width: 0,
      height: 0,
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
      opacity: c.opacity ?? 1,
      sourceDuration: 10,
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
    if (c.element !== false) videos.set(clip.id, v);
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
  const pool = { videos, images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
  const backends =
    layout.path === "loop"
      ? { ...exp.defaultBackends(), encoder: (E: unknown, p: unknown, pl: unknown, o: unknown) => enc.exportWithEncoder(E, p, pl, o) }
      : exp.defaultBackends(undefined, { workers: 2 });
  const began = performance.now();
  const height = layout.height ?? 720;
  const out = await exp.exportVideo(
    project,
    pool,
    {
      height,
      fps: layout.fps,
      fast: false,
      saveName: "layout.mp4",
      surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
    },
    backends,
  );
  const ms = performance.now() - began;
  const bytes = new Uint8Array(await out.arrayBuffer());
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const r = out.segmentRun;
  const run = r ? { workers: r.workers, segments: r.segments, directFrames: r.directFrames, pageSegments: r.pageSegments } : null;
  return { b64: btoa(s), ms, run };
};

/**
 * Exports clips of numbered or other fixtures laid out on the timeline, through the
 * segment workers or the one-encoder loop; the file, and the workers' run (null when
 * the loop made the file, also when a segment export gave up).
 */
export async function exportLayout(page: Page, layout: Layout): Promise<{ file: string; ms: number; run: LayoutRun | null }> {
  const r = await page.evaluate(exportLayoutInPage, { layout, base: framesClip });
  return { file: writeTemp(r.b64, `${layout.path}-${layout.imports}.mp4`), ms: r.ms, run: r.run };
}

/**
 * Makes the page's video decoder slow, as on a busy machine: each decoded picture is handed
 * out `ms` later, and a flush still waits for every one of them. Workers keep their own.
 */
export async function slowPageDecoder(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => {
    const Real = VideoDecoder;
    class Slow extends Real {
      private readonly late = new Set<Promise<void>>();
      constructor(init: VideoDecoderInit) {
        super({
          ...init,
          output: (frame) => {
            const p = new Promise<void>((r) => setTimeout(r, delay)).then(() => init.output(frame));
            this.late.add(p);
            void p.finally(() => this.late.delete(p));
          },
        });
      }
      override async flush(): Promise<void> {
        await super.flush();
        await Promise.all([...this.late]);
      }
    }
    (globalThis as { VideoDecoder: typeof VideoDecoder }).VideoDecoder = Slow;
  }, ms);
}

/** The clip shown alone at timeline time t, or null during a transition. */
function aloneAt(clips: Placed[], t: number): Placed | null {
  const on = clips.filter((c) => t >= c.start - 1e-9 && t < c.start + c.duration - 1e-9);
  return on.length === 1 ? on[0] : null;
}

let numbered: [number, number][] | null = null;
/** The levels of every frame of frames.mp4, read once. */
const numberedSource = () => (numbered ??= halves(fileURLToPath(new URL("../fixtures/export/frames.mp4", import.meta.url))));

/** Frames of a layout of frames.mp4 clips that do not show the source frame their clip's source time names (transitions left out). */
export function wrongFrames(file: string, clips: Placed[], fps: number): string[] {
  const got = halves(file);
  const wrong: string[] = [];
  got.forEach((frame, k) => {
    const t = k / fps;
    const c = aloneAt(clips, t);
    if (!c) return;
    const clip = { ...framesClip, ...c, trimOut: c.trimIn + c.duration } as unknown as Clip;
    const want = Math.min(143, Math.floor(sourceTimeAt(clip, t) * 30 + 1e-6));
    const m = matchSource(frame, numberedSource());
    if (m.index !== want || m.distance > 12) wrong.push(`frame ${k} (${t.toFixed(3)} s): source ${m.index}, want ${want}`);
  });
  return wrong;
}
