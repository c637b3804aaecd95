// Raster windows: a clip's pictures decoded ahead of time for a stretch of
// source time, at the density its frames need, so frames are drawn without
// element seeks. Filled by the host's video decode endpoint, else the page's own
// H.264 decoder, else capture from a second media element; each clip's windows
// are its own `WindowSource`.
import { attachToMediaHost, primeVideo } from "../engine/mediaHost";
import { seekAndWaitFrame } from "../engine/playbackSync";
import type { MediaPool } from "../engine/poolTypes";
import { poolVideoFor } from "../engine/poolTypes";
import { parseFramePack } from "../engine/reverseDecode";
import { sourceTimeAt } from "../project/timeline";
import type { Clip, MediaRecord } from "../project/types";
import type { ClipSource, ClipSourceKind, SourcePicture } from "./clipSources";
import { isCanvasDark } from "./darkFrames";
import { type FrameWindow, isWindowFrame, openFrameWindow } from "../read/frameWindow";
import { ShownTimes } from "../read/frameDecoders";
import { exportServerOrigin, inHostApp } from "./exportHost";
import type { ExportSession } from "./exportSession";
import { type RasterFrame, rasterWindowSettings, rastersCoverTime } from "./exportSourceState";
import { localMediaPath } from "./nativeJob";
import { closeQuietly, reportIgnored } from "../lib/failures";

const SOURCE_FILE_LIMIT = 50_331_648;

export async function withTimeout<T>(pending: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([pending, new Promise<T>((r) => (timer = setTimeout(() => r(fallback), ms)))]);
  } catch (error) {
    reportIgnored("rasterWindows.withTimeout", error);
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}

/** One clip's decoded pictures, sorted by source time; they are the list's to release. */
export class RasterList {
  frames: RasterFrame[] = [];

  /** At least two pictures, and s within their stretch. */
  covers(s: number): boolean {
    return this.frames.length >= 2 && rastersCoverTime(this.frames, s);
  }

  /** Merges new frames in (one per 1/120 s, the new one winning), trimmed to from..to. */
  merge(frames: readonly RasterFrame[], from = 0, to = Number.POSITIVE_INFINITY): void {
    const buckets = new Map<number, RasterFrame>();
    const previous = this.frames;
    for (const r of previous) buckets.set(Math.round(r.t * 120), r);
    for (const r of frames) {
      const key = Math.round(r.t * 120);
      const old = buckets.get(key);
      // The same picture decoded again: keep the bitmap already made, which a frame being drawn may be waiting on.
      if (old?.bmp?.width && !r.bmp && old.t === r.t) {
        r.bmp = old.bmp;
        old.bmp = null;
      }
      buckets.set(key, r);
    }
    const drop = (r: RasterFrame) => r.t + 0.05 < from || r.t > to;
    const sorted = [...buckets.values()].sort((a, b) => a.t - b.t);
    const kept: RasterFrame[] = [];
    for (const r of sorted) {
      if (!drop(r)) {
        kept.push(r);
        continue;
      }
      closeQuietly(() => r.bmp?.close());
      r.bmp = null;
    }
    const list = kept.length ? kept : frames.filter((r) => !drop(r));
    releaseReplaced(previous, list);
    this.frames = list;
  }

  dispose(): void {
    releaseReplaced(this.frames, []);
    this.frames = [];
  }
}

/** Closes the pictures of frames a merge left out, and the windows none of whose frames are left. */
function releaseReplaced(previous: readonly RasterFrame[], list: readonly RasterFrame[]): void {
  const now = new Set(list);
  const windows = new Set<FrameWindow>();
  for (const r of previous) {
    if (now.has(r)) continue;
    if (isWindowFrame(r)) windows.add(r.window);
    const bmp = r.bmp;
    r.bmp = null;
    if (bmp && !list.some((o) => o.bmp === bmp)) closeQuietly(() => bmp.close());
  }
  for (const r of list) if (isWindowFrame(r)) windows.delete(r.window);
  for (const w of windows) w.dispose();
}

export function unpackServerFrames(bytes: ArrayBuffer | Uint8Array): RasterFrame[] {
  return parseFramePack(bytes).map((f) => ({ t: f.t, jpeg: new Blob([f.jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }) }));
}

/** Query numbers as their shortest decimal text. */
const num = (n: number) => String(n);

/** A window asked of the host's decoder: the file sent (or its host path, or its stash key), where and how dense. */
export interface ServerFramesRequest {
  file: Blob | null;
  length: number;
  fps: number;
  edge?: number;
  start?: number;
  /** The file's path on the host, when the host has it. */
  media?: string | null;
  /** The key the host keeps a posted file under. */
  stash?: string | null;
}

/** Asks the host's local server for a decoded window; null on any failure. */
export function requestServerFrames(session: ExportSession, request: ServerFramesRequest): Promise<RasterFrame[] | null> {
  const { file, length, fps, edge = 720, start = 0, media = null, stash = null } = request;
  const origin = exportServerOrigin();
  if (!origin) return Promise.resolve(null);
  const run = async (): Promise<RasterFrame[] | null> => {
    if (!session.live) return null;
    const q = new URLSearchParams();
    const f = Math.round(fps);
    q.set("fps", num(Number.isFinite(f) && f !== 0 ? Math.min(60, Math.max(8, f)) : 30));
    q.set("max", num(edge));
    q.set("duration", num(Math.max(0.2, length)));
    if (start > 0.02) q.set("start", num(start));
    if (stash) q.set("stash", stash);
    const ctl = new AbortController();
    const onAbort = () => ctl.abort();
    session.signal.addEventListener("abort", onAbort);
    const timer = setTimeout(() => ctl.abort(), 32_000);
    const posted = session.postedStashes;
    const hasFile = !!file && file.size > 32;
    const post = () =>
      fetch(`${origin}/__decode-video?${q}`, {
        method: "POST",
        body: file,
        headers: { "content-type": file?.type || "application/octet-stream" },
        signal: ctl.signal,
      });
    try {
      let res: Response;
      let carried = false;
      if (media) {
        q.set("media", media);
        res = await fetch(`${origin}/__decode-video?${q}`, { signal: ctl.signal });
      } else if (stash && posted.has(stash)) {
        res = await fetch(`${origin}/__decode-video?${q}`, { signal: ctl.signal });
        if (!res.ok && hasFile) {
          posted.delete(stash);
          res = await post();
          carried = true;
        }
      } else if (hasFile) {
        res = await post();
        carried = true;
      } else if (stash) {
        res = await fetch(`${origin}/__decode-video?${q}`, { signal: ctl.signal });
      } else return null;
      if (!res.ok) return null;
      if (stash && carried) posted.add(stash);
      const bytes = await res.arrayBuffer();
      if (!session.live) return null;
      const frames = unpackServerFrames(bytes);
      return frames.length ? frames : null;
    } catch (error) {
      reportIgnored("rasterWindows.serverFrames", error);
      return null;
    } finally {
      clearTimeout(timer);
      session.signal.removeEventListener("abort", onAbort);
    }
  };
  const result = session.serverDecodeChain.then(run, run);
  // The run's failure is its caller's to hear; the chain only waits for it to end.
  session.serverDecodeChain = result.catch(() => null);
  return result;
}

export async function elementSourceFile(v: HTMLVideoElement | null | undefined): Promise<Blob | null> {
  const address = v?.currentSrc || v?.src || "";
  if (!address || address.includes("/__media/")) return null;
  try {
    const res = await fetch(address);
    if (!res.ok) return null;
    const b = await res.blob();
    return b.size && b.size <= SOURCE_FILE_LIMIT ? b : null;
  } catch (error) {
    reportIgnored("rasterWindows.fetchSource", error);
    return null;
  }
}

export async function resolveSourceFile(pool: MediaPool, clip: Clip, record: MediaRecord | null | undefined): Promise<Blob | null> {
  if (record?.blob && record.blob.size > 32) return record.blob;
  const fromElement = await elementSourceFile(poolVideoFor(pool, clip));
  if (fromElement && fromElement.size > 32) return fromElement;
  const src = clip.src || "";
  if (!src || src.startsWith("data:") || src.includes("/__media/")) return null;
  try {
    const res = await fetch(src);
    if (!res.ok) return null;
    const b = await res.blob();
    return b.size > 32 && b.size <= SOURCE_FILE_LIMIT ? b : null;
  } catch (error) {
    reportIgnored("rasterWindows.fetchClipFile", error);
    return null;
  }
}

/** The clip's file for raster windows, looked for once per export. */
export function sourceFileFor(
  session: ExportSession,
  pool: MediaPool,
  clip: Clip,
  record: MediaRecord | null | undefined,
): Promise<Blob | null> {
  const key = clip.mediaId || clip.id;
  const cache = session.sourceFiles;
  let pending = cache.get(key);
  if (!pending) {
    pending = resolveSourceFile(pool, clip, record).catch((e) => {
      reportIgnored("resolveSourceFile", e);
      return null;
    });
    cache.set(key, pending);
  }
  return pending;
}

/** Makes sure the pool has a primed video element for the clip; a temporary URL it makes goes into `urls`. */
export async function ensureClipVideo(pool: MediaPool, clip: Clip, record: MediaRecord | null | undefined, urls: string[]): Promise<void> {
  let v = pool.videos.get(clip.id) ?? (clip.mediaId ? pool.videos.get(clip.mediaId) : undefined);
  const tag = v?.getAttribute("data-clipora-media");
  if (v && tag && clip.mediaId && tag !== clip.mediaId) v = undefined;
  if (!v) {
    const made = document.createElement("video");
    if (record?.blob && record.blob.size > 32) {
      const url = URL.createObjectURL(record.blob);
      urls.push(url);
      made.preload = "auto";
      made.src = url;
    } else if (clip.src) {
      made.preload = "metadata";
      if (!/^(blob|data):/.test(clip.src)) made.crossOrigin = "anonymous";
      made.src = clip.src;
    } else return;
    v = made;
    pool.videos.set(clip.id, v);
  }
  if (clip.mediaId) v.setAttribute("data-clipora-media", clip.mediaId);
  attachToMediaHost(v);
  v.muted = true;
  v.playsInline = true;
  await primeVideo(v);
  try {
    v.currentTime = 0;
  } catch (e) {
    reportIgnored("ensureClipVideo", e);
  }
  await seekAndWaitFrame(v, 0, 280);
}

interface Snapshot {
  t: number;
  surface: HTMLCanvasElement;
}

/** Pictures of a window captured from a second element playing the same address. */
export async function captureElementFrames(
  v: HTMLVideoElement,
  length: number,
  fps: number,
  edge = 640,
  start = 0,
): Promise<RasterFrame[]> {
  const address = v.currentSrc || v.src;
  if (!address) return [];
  const cap = document.createElement("video");
  cap.muted = true;
  cap.playsInline = true;
  cap.preload = "auto";
  if (v.crossOrigin && !/^(blob|data):/.test(address)) cap.crossOrigin = v.crossOrigin;
  cap.src = address;
  attachToMediaHost(cap);
  const release = () => {
    try {
      cap.pause();
      cap.removeAttribute("src");
      cap.load();
      cap.remove();
    } catch (e) {
      reportIgnored("captureElementFrames: release", e);
    }
  };
  try {
    await primeVideo(cap);
    const w = cap.videoWidth || v.videoWidth;
    const h = cap.videoHeight || v.videoHeight;
    if (!w || !h) return [];
    const k = Math.min(1, edge / Math.max(w, h));
    const pw = Math.max(2, Math.round(w * k));
    const ph = Math.max(2, Math.round(h * k));
    const S = Math.max(0, start);
    const end = S + Math.max(0.2, length);
    const p = 1 / Math.max(4, fps);
    let snaps: Snapshot[] = [];
    const snap = (x: number) => {
      try {
        const c = document.createElement("canvas");
        c.width = pw;
        c.height = ph;
        const ctx = c.getContext("2d", { alpha: false, willReadFrequently: true });
        if (!ctx) return;
        ctx.imageSmoothingEnabled = k < 0.999;
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(cap, 0, 0, pw, ph);
        if (!isCanvasDark(ctx as CanvasRenderingContext2D, pw, ph)) snaps.push({ t: x, surface: c });
      } catch (e) {
        // A failed drawing is dropped.
        reportIgnored("captureElementFrames: snap", e);
      }
    };
    const nextPresented = (ms: number) =>
      new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(cap.currentTime), ms);
        const done = (m: number) => {
          clearTimeout(timer);
          resolve(m);
        };
        if ("requestVideoFrameCallback" in cap) cap.requestVideoFrameCallback((_n, meta) => done(meta.mediaTime));
        else requestAnimationFrame(() => done((cap as HTMLVideoElement).currentTime));
      });
    const pass = async (rate: number) => {
      snaps = [];
      cap.muted = true;
      try {
        cap.playbackRate = rate;
      } catch {
        // An element that refuses the faster rate is captured at its own.
        cap.playbackRate = 1;
      }
      await seekAndWaitFrame(cap, S, 180);
      snap(S);
      try {
        await cap.play();
      } catch (error) {
        reportIgnored("rasterWindows.capturePlay", error);
        return;
      }
      let want = S + p;
      const maxFrames = Math.ceil(length * fps * 10) + 48;
      const until = performance.now() + Math.max(900, (length * 1000) / Math.max(0.7, rate) + 400);
      for (let n = 0; n < maxFrames && performance.now() < until; n++) {
        const m = await nextPresented(200);
        if (m + 0.012 >= want) {
          snap(m);
          while (want <= m + 0.012) want += p;
        }
        if (m >= end - 0.03 || cap.ended) break;
      }
      cap.pause();
      cap.playbackRate = 1;
    };
    await pass(1);
    if (snaps.length < Math.min(Math.max(4, Math.round(length * fps * 0.45)), 5)) await pass(1);
    if (snaps.length < 3) {
      for (let x = S; x < end; x += Math.max(p, length / 18)) {
        await seekAndWaitFrame(cap, x, 340);
        await nextPresented(90);
        snap(x);
      }
    }
    if (!snaps.length) {
      await seekAndWaitFrame(cap, 0, 280);
      snap(0);
    }
    const out: RasterFrame[] = [];
    for (let i = 0; i < snaps.length; i += 8) {
      const group = snaps.slice(i, i + 8);
      const made = await Promise.all(
        group.map(async (s) => {
          try {
            const bmp = await createImageBitmap(s.surface);
            s.surface.width = 1;
            s.surface.height = 1;
            if (!bmp.width) return null;
            return { t: s.t, bmp } as RasterFrame;
          } catch (error) {
            reportIgnored("rasterWindows.captureBitmap", error);
            return null;
          }
        }),
      );
      for (const r of made) if (r) out.push(r);
    }
    return out;
  } finally {
    release();
    try {
      v.pause();
      v.playbackRate = 1;
      v.currentTime = 0;
    } catch (e) {
      reportIgnored("captureElementFrames", e);
    }
  }
}

interface WindowPlan {
  fps: number;
  maxEdge: number;
  windowSec: number;
  long: boolean;
  start: number;
  length: number;
}

/** Where the window around source time a lies for the clip. */
export function rasterWindowPlan(clip: Clip, F: number, h: number, a: number): WindowPlan {
  const { fps, maxEdge, windowSec } = rasterWindowSettings(F, h, clip.speed || 1);
  const trimIn = clip.trimIn || 0;
  const span = Math.max(0.2, (clip.trimOut || 0) - trimIn);
  const long = span > windowSec;
  if (!long) return { fps, maxEdge, windowSec, long, start: trimIn, length: span };
  if (clip.reversed) {
    const start = Math.max(0, a - windowSec + 0.15);
    return { fps, maxEdge, windowSec, long, start, length: Math.min(windowSec, Math.max(0.6, a + 0.2 - start)) };
  }
  const start = Math.max(0, a - 0.35);
  return { fps, maxEdge, windowSec, long, start, length: Math.min(windowSec, Math.max(0.6, trimIn + span - start)) };
}

/** What a raster window load needs: its export, the pool, the clip and its record, the export's frame rate and height. */
export interface WindowRequest {
  session: ExportSession;
  pool: MediaPool;
  clip: Clip;
  record: MediaRecord | null | undefined;
  F: number;
  h: number;
}

/**
 * Decoder time stamps (µs) of the pictures the clip's output frames show between
 * source times d and e: a window decodes exactly the pictures its frames draw.
 */
export function shownStamps(clip: Clip, F: number, shown: ShownTimes, d: number, e: number): number[] {
  const out = new Set<number>();
  const first = Math.ceil(clip.start * F - 1e-6);
  const last = Math.ceil((clip.start + clip.duration) * F - 1e-6);
  for (let k = first; k < last; k++) {
    const s = sourceTimeAt(clip, k / F);
    if (s >= d - 0.001 && s <= e + 0.001) out.add(shown.stamp(s));
  }
  return [...out].sort((a, b) => a - b);
}

/** What a window fill gives the clip: which strategy filled its list, or null when none did. */
type Filled = Exclude<ClipSourceKind, "exact" | "still" | "none"> | null;

/** Fills the list with the window around source time a: host decoder, page decoder, element capture. */
async function fillRasterWindow(request: WindowRequest, list: RasterList, a: number, plan: WindowPlan): Promise<Filled> {
  const { session, pool, clip, record, h } = request;
  if (list.covers(a)) return null;
  const { fps, maxEdge, windowSec, long, start: s, length: g } = plan;
  const path = localMediaPath(clip.src);
  const file = path ? null : await sourceFileFor(session, pool, clip, record);
  const covered = () => list.covers(a) && list.covers(s + g - 0.05);
  const from = long ? Math.max(0, a - windowSec - 0.8) : 0;
  const to = long && clip.reversed ? a + 0.45 : Number.POSITIVE_INFINITY;
  const stash = clip.id || clip.mediaId || null;
  if (path || file) {
    const ask = (f: Blob | null, edge: number, media: string | null) =>
      requestServerFrames(session, { file: f, length: g, fps, edge, start: s, media, stash });
    let r = await ask(file, Math.max(720, maxEdge), path);
    if ((r?.length ?? 0) < 2 && maxEdge > 2560) r = await ask(file, 2560, path);
    if ((r?.length ?? 0) < 2 && path) {
      const f = await sourceFileFor(session, pool, clip, record);
      if (f) r = await ask(f, Math.max(720, maxEdge), null);
    }
    if (r && r.length >= 2) {
      list.merge(r, from, to);
      if (covered()) return "host-window";
    }
    const opened = file && !inHostApp() ? await session.openSource(file) : null;
    if (opened && session.live) {
      const stamps = shownStamps(clip, request.F, new ShownTimes(opened.track), s, s + Math.max(0.2, g));
      const opening = openFrameWindow(opened, a, { length: g, fps, edge: maxEdge, start: s, signal: session.signal, stamps });
      const win = await withTimeout(opening, 18_000, null);
      // A window that comes too late is let go.
      if (!win) void opening.then((late) => late?.dispose());
      if (win?.frames.length) {
        list.merge(win.frames, from, to);
        if (covered() || (win.frames.length === 1 && list.frames.length === 1)) return "decoder-window";
      } else win?.dispose();
    }
  }
  await ensureClipVideo(pool, clip, record, session.urls);
  if (covered() || (inHostApp() && h >= 1440)) return null;
  const v = poolVideoFor(pool, clip);
  if (v && (v.videoWidth || v.readyState >= 1)) {
    const latest = list.frames.length ? list.frames[list.frames.length - 1].t : -1;
    const fromT = Math.max(s, latest);
    const frames = await captureElementFrames(v, Math.max(0.4, s + g - fromT), fps, maxEdge, fromT);
    if (frames.length >= (long ? 4 : 2)) {
      list.merge(frames, from, to);
      return "element";
    }
    for (const f of frames) closeQuietly(() => f.bmp?.close());
  }
  return null;
}

/** Times a picture is asked of the windows before the clip's element is: a replaced window or a cut decode costs one. */
const PICTURE_ATTEMPTS = 3;

/** The earliest and latest source times the clip shows: nothing outside them is worth decoding ahead. */
function shownSourceSpan(clip: Clip): [number, number] {
  const a = sourceTimeAt(clip, clip.start);
  const b = sourceTimeAt(clip, clip.start + Math.max(0, clip.duration - 0.0001));
  return [Math.min(a, b), Math.max(a, b)];
}

/** How far a picture of a window may lie from the one shown at a time, when the file's sample table is known. */
const SHOWN_PICTURE = 0.004;

/** How far back a picture of a window without a sample table may lie: a forward clip's, a reversed one's. */
const NEAR_FORWARD = 0.05;
const NEAR_REVERSED = 0.12;

/** How far from the picture drawn the decoded pictures of JPEG frames are kept, in source seconds. */
const JPEG_KEPT_SPAN = 0.6;

const usable = (r: RasterFrame) => !!(r.bmp?.width || r.jpeg || isWindowFrame(r));

/** The usable frame with the latest time at or before t + 0.012; else the earliest frame when usable. */
export function rasterAtOrBefore(list: readonly RasterFrame[], t: number): RasterFrame | null {
  let best: RasterFrame | null = null;
  for (const r of list) if (r.t <= t + 0.012 && usable(r) && (!best || r.t > best.t)) best = r;
  if (best) return best;
  return list.length && usable(list[0]) ? list[0] : null;
}

export function nextRasterAfter(list: readonly RasterFrame[], r: RasterFrame): RasterFrame | null {
  let best: RasterFrame | null = null;
  for (const o of list) if (o.t > r.t && (!best || o.t < best.t)) best = o;
  return best;
}

/**
 * The frame's bitmap; a JPEG is decoded on first use and kept (until it is far from the
 * frames drawn), a window's frame is decoded by its window, runs ahead in the direction of `step`.
 */
export async function rasterBitmap(r: RasterFrame, step: 1 | -1 = 1): Promise<ImageBitmap | null> {
  if (r.bmp?.width) return r.bmp;
  if (isWindowFrame(r)) return r.window.picture(r, step);
  if (!r.jpeg) return null;
  try {
    const bmp = await createImageBitmap(r.jpeg);
    if (!bmp.width) {
      bmp.close();
      return null;
    }
    r.bmp = bmp;
    return bmp;
  } catch (error) {
    reportIgnored("rasterWindows.windowBitmap", error);
    return null;
  }
}

/** A JPEG frame's picture far from source time s is let go: it is decoded again if asked for. */
function releaseFarJpegBitmaps(list: readonly RasterFrame[], s: number): void {
  for (const r of list) {
    const bmp = r.bmp;
    if (!bmp || !r.jpeg || Math.abs(r.t - s) <= JPEG_KEPT_SPAN) continue;
    r.bmp = null;
    closeQuietly(() => bmp.close());
  }
}

/**
 * A clip's raster windows: each answer is a picture of a window that holds the one
 * shown at the time asked (within a few milliseconds where the file's sample table
 * tells; within the old tolerance of a host's frames otherwise), a window being
 * loaded when none holds it and the next one prefetched. What the windows cannot
 * answer the clip's element does, when it has one.
 */
export class WindowSource implements ClipSource {
  kind: ClipSourceKind = "decoder-window";
  readonly list = new RasterList();
  private loading: Promise<void> | null = null;
  private prefetching: Promise<void> | null = null;
  private shown: Promise<ShownTimes | null> | null = null;
  private disposed = false;

  constructor(
    private readonly request: WindowRequest,
    private readonly fallback: ClipSource | null,
  ) {}

  get windowed(): boolean {
    return this.list.frames.length >= 2;
  }

  async pictureAt(s: number): Promise<SourcePicture | null> {
    const shown = await this.sampleTable();
    const step = this.request.clip.reversed ? -1 : 1;
    let bmp: ImageBitmap | null = null;
    // A window's picture is decoded when drawn: a window replaced meanwhile by a newer load, or a
    // decode cut short, gives none, and the picture is asked again of the list as it now stands.
    // The element is only the last resort: its seeks land on a neighbouring picture when the page is busy.
    for (let attempt = 0; attempt < PICTURE_ATTEMPTS && !bmp && !this.disposed; attempt++) {
      let r = this.pick(s, shown);
      if (!r) {
        await this.load(s);
        r = this.pick(s, shown);
      }
      if (attempt === 0) this.prefetch(s);
      if (!r) break;
      bmp = await rasterBitmap(r, step);
      const next = nextRasterAfter(this.list.frames, r);
      if (next && !next.bmp?.width) void rasterBitmap(next, step);
    }
    releaseFarJpegBitmaps(this.list.frames, s);
    if (bmp) return bmp;
    if (this.list.frames.some((r) => isWindowFrame(r) && r.window.failed))
      this.request.session.findings.noteUnreadable(this.request.clip.id);
    return this.fallback ? this.fallback.pictureAt(s) : null;
  }

  /** The latest decoded picture at or before s however far back, else the earliest one. */
  heldPicture(s: number): SourcePicture | null {
    const decoded = this.list.frames.filter((r) => r.bmp?.width);
    let best: RasterFrame | null = null;
    for (const r of decoded) if (r.t <= s + 0.012 && (!best || r.t > best.t)) best = r;
    return (best ?? decoded[0])?.bmp ?? this.fallback?.heldPicture(s) ?? null;
  }

  /** Loads the window around s now, before the clip's first frame asks for it. */
  async prepare(s: number): Promise<void> {
    void this.fallback?.prepare(s);
    if (!this.list.covers(s)) await this.load(s).catch((e) => reportIgnored("WindowSource.prepare", e));
  }

  /** The window's frame holding the picture shown at s, or null. */
  private pick(s: number, shown: ShownTimes | null): RasterFrame | null {
    const frames = this.list.frames;
    if (shown) {
      const want = shown.at(s);
      let best: RasterFrame | null = null;
      for (const r of frames) if (usable(r) && (!best || Math.abs(r.t - want) < Math.abs(best.t - want))) best = r;
      return best && Math.abs(best.t - want) <= SHOWN_PICTURE ? best : null;
    }
    if (!this.list.covers(s)) return null;
    const r = rasterAtOrBefore(frames, s);
    const near = this.request.clip.reversed ? NEAR_REVERSED : NEAR_FORWARD;
    return r && Math.abs(r.t - s) <= near ? r : null;
  }

  /** The file's sample table when the page has the file: which picture shows at a time is then known. */
  private sampleTable(): Promise<ShownTimes | null> {
    this.shown ??= (async () => {
      const { session, pool, clip, record } = this.request;
      if (localMediaPath(clip.src)) return null;
      const file = await sourceFileFor(session, pool, clip, record);
      const opened = file ? await session.openSource(file) : null;
      return opened ? new ShownTimes(opened.track) : null;
    })().catch((error) => {
      reportIgnored("WindowSource.sampleTable", error);
      return null;
    });
    return this.shown;
  }

  /** Loads the window around source time a, one load at a time. */
  private async load(a: number): Promise<void> {
    const { session, clip, F, h } = this.request;
    // The earlier load's failure belongs to its own caller; this one only waits its turn.
    while (this.loading) await this.loading.catch((e) => reportIgnored("WindowSource: earlier load", e));
    if (!session.live || this.disposed || this.list.covers(a)) return;
    const plan = rasterWindowPlan(clip, F, h, a);
    // The window planned is the one held (a clip decoded whole is one window whatever is asked):
    // decoding it again would only replace the pictures being drawn.
    if (this.list.covers(plan.start) && this.list.covers(plan.start + Math.max(0.2, plan.length) - 0.05)) return;
    const job = fillRasterWindow(this.request, this.list, a, plan).then((filled) => {
      if (filled) this.kind = filled;
    });
    this.loading = job;
    try {
      await job;
    } finally {
      if (this.loading === job) this.loading = null;
    }
  }

  /** Starts loading the clip's next window without waiting for it. */
  private prefetch(a: number): void {
    const { session, clip, F, h } = this.request;
    const { windowSec } = rasterWindowSettings(F, h, clip.speed || 1);
    const trimIn = clip.trimIn || 0;
    let target: number;
    const [first, last] = shownSourceSpan(clip);
    if (clip.reversed) {
      target = Math.max(trimIn, a - windowSec - 0.4);
      if (target <= trimIn + 0.04 || target < first - 0.05) return;
    } else {
      target = a + windowSec + 0.4;
      if (target >= Math.max(clip.trimOut || 0, clip.sourceDuration || clip.duration || 0) - 0.08 || target > last + 0.05) return;
    }
    if (this.list.covers(target) || this.prefetching || !session.live) return;
    const job = this.load(target)
      .catch((e) => reportIgnored("WindowSource.prefetch", e))
      .finally(() => {
        if (this.prefetching === job) this.prefetching = null;
      });
    this.prefetching = job;
  }

  dispose(): void {
    this.disposed = true;
    this.list.dispose();
    this.fallback?.dispose();
  }
}
