// Where an export takes each clip's pictures from: one source per clip, made once
// by `openClipSource` and owned by the export's session, answering one question,
// the picture the clip shows at a source time. A clip of a video gets its own
// exact seeker, raster windows (the host's decoder, the page's, a capture of a
// second element) or its element seeked frame by frame; a picture clip its still.
// Two clips cut from one file never share a seeker or a picture, so one clip's
// next picture can never close the one another clip is still drawing.
import { attachToMediaHost, primeVideo } from "../engine/mediaHost";
import { type FramePicture, isVideoFrame, type MediaPool, poolVideoFor } from "../engine/poolTypes";
import { closeQuietly, reportIgnored } from "../lib/failures";
import type { Clip, MediaRecord } from "../project/types";
import type { ExportSession } from "./exportSession";
import { isPictureClip, makeClipStill, type StillSizer } from "./exportStills";
import { decoderConfig, type FrameSeeker, hasVideoDecoder, openFrameSeeker } from "../read/frameDecoders";
import { WindowSource } from "./rasterWindows";
import type { OpenedSource } from "../read/sourceBytes";

export type ClipSourceKind = "exact" | "host-window" | "decoder-window" | "element" | "still" | "none";

/** A picture the compositor draws for a clip: a decoded picture, or the clip's element showing it. */
export type SourcePicture = FramePicture | HTMLVideoElement;

export interface ClipSource {
  readonly kind: ClipSourceKind;
  /** The picture the clip shows at source time s, or null; it stays the source's, valid until its next answer or dispose. */
  pictureAt(s: number): Promise<SourcePicture | null>;
  /** The latest picture the source holds now at or before s, however far back (what a dark frame is painted with). */
  heldPicture(s: number): SourcePicture | null;
  /** Readies the pictures from source time s on (a clip about to show); the caller may leave it running. */
  prepare(s: number): Promise<void>;
  /** True once pictures were decoded ahead for a stretch of source time: the clip's element is not needed. */
  readonly windowed: boolean;
  dispose(): void;
}

export type SeekFn = (video: HTMLVideoElement, t: number, fps: number) => Promise<void>;

/** How an export draws its frames, which decides the sources its clips can have. */
export type SourceMode =
  /** One frame after another, each with its exact pictures: the one-encoder loop and the page's segments. */
  | "frames"
  /** Elements play in real time while frames are recorded. */
  | "live"
  /** A segment worker: decoded files and the pictures it was handed, nothing of the page. */
  | "worker";

/** What the sources of one export are made from. */
export interface SourceEnv {
  session: ExportSession;
  /** The export's pool: the elements and pictures the sources may use. */
  pool: MediaPool;
  mode: SourceMode;
  /** Output frame rate and export height, and fast mode. */
  F: number;
  h: number;
  fast: boolean;
  /** Whether the page runs inside a host app (its local server decodes, its elements are costly). */
  host: boolean;
  record: (clip: Clip) => Promise<MediaRecord | null>;
  /** Temporary URLs the sources make, revoked when the export ends. */
  urls: string[];
  seek: SeekFn;
  /** Longest edge of exactly decoded pictures. */
  exactEdge: number;
  /** A worker's pictures of its picture clips, by clip id: those of the segment it makes. */
  pictures?: ReadonlyMap<string, ImageBitmap>;
  /** The size a picture clip's still is kept at: the size its frames draw it. */
  stillSize?: StillSizer;
}

/** A source with nothing to give: the compositor's own fallbacks draw the clip. */
export const noSource: ClipSource = {
  kind: "none",
  windowed: false,
  pictureAt: async () => null,
  heldPicture: () => null,
  prepare: async () => {},
  dispose: () => {},
};

/** The clip's exact pictures from its own seeker over the file. */
export class ExactSource implements ClipSource {
  readonly kind = "exact";
  readonly windowed = false;
  private last: FramePicture | null = null;

  constructor(
    private readonly seeker: FrameSeeker,
    /** Told once the decoder refuses some of the clip's pictures: what it shows then is frozen or missing. */
    private readonly onUnreadable: () => void = () => {},
  ) {}

  async pictureAt(s: number): Promise<FramePicture | null> {
    this.last = await this.seeker.picture(s);
    if (this.seeker.failed) this.onUnreadable();
    return this.last;
  }

  heldPicture(): FramePicture | null {
    const p = this.last;
    if (!p) return null;
    return (isVideoFrame(p) ? p.displayWidth : p.width) ? p : null;
  }

  async prepare(): Promise<void> {}

  dispose(): void {
    this.last = null;
    closeQuietly(() => this.seeker.dispose());
  }
}

/** A picture clip's still: one picture for every source time. */
export class StillSource implements ClipSource {
  readonly kind = "still";
  readonly windowed = false;

  constructor(
    private picture: ImageBitmap | null,
    /** Whether the source made the picture (and releases it) or was handed it. */
    private readonly owned: boolean,
  ) {}

  async pictureAt(): Promise<ImageBitmap | null> {
    return this.heldPicture();
  }

  heldPicture(): ImageBitmap | null {
    return this.picture?.width ? this.picture : null;
  }

  async prepare(): Promise<void> {}

  dispose(): void {
    const p = this.picture;
    this.picture = null;
    if (p && this.owned) closeQuietly(() => p.close());
  }
}

/**
 * The clip's element, seeked to each source time (or, while elements play in real
 * time, as it plays). An element another clip also shows is answered with a copy of
 * its picture, so each clip keeps the picture of its own time.
 */
export class ElementSource implements ClipSource {
  readonly kind = "element";
  readonly windowed = false;
  private copy: ImageBitmap | null = null;
  private primed: Promise<void> | null = null;
  private surface: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly env: Pick<SourceEnv, "F" | "seek" | "mode">,
    private readonly shared: boolean,
  ) {}

  async pictureAt(s: number): Promise<SourcePicture | null> {
    const v = this.video;
    if (this.env.mode !== "live") {
      await this.prime();
      attachToMediaHost(v);
      await this.env.seek(v, s, this.env.F);
    }
    if (v.readyState < 2 || !(v.videoWidth || v.videoHeight)) return null;
    return this.shared ? this.snapshot() : v;
  }

  heldPicture(): SourcePicture | null {
    if (this.shared) return this.copy?.width ? this.copy : null;
    const v = this.video;
    return v.videoWidth || v.videoHeight ? v : null;
  }

  /** The element, muted and paused in the export's holder, has its first picture (once). */
  private prime(): Promise<void> {
    this.primed ??= (async () => {
      const v = this.video;
      attachToMediaHost(v);
      closeQuietly(() => v.pause());
      v.muted = true;
      v.playsInline = true;
      await primeVideo(v);
    })();
    return this.primed;
  }

  /** Moves the element to s ahead of time, when it is far from it. */
  async prepare(s: number): Promise<void> {
    const v = this.video;
    if (this.env.mode === "live" || v.readyState < 1 || Math.abs(v.currentTime - s) <= 0.2) return;
    try {
      v.currentTime = s;
    } catch (e) {
      reportIgnored("ElementSource.prepare", e);
    }
  }

  private async snapshot(): Promise<ImageBitmap | null> {
    const v = this.video;
    let surface = this.surface;
    if (!surface || surface.canvas.width !== v.videoWidth || surface.canvas.height !== v.videoHeight) {
      const canvas = document.createElement("canvas");
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      const ctx = canvas.getContext("2d", { alpha: false, willReadFrequently: true }) ?? canvas.getContext("2d", { alpha: false });
      if (!ctx) return null;
      surface = { canvas, ctx };
      this.surface = surface;
    }
    let bmp: ImageBitmap;
    try {
      surface.ctx.drawImage(v, 0, 0, surface.canvas.width, surface.canvas.height);
      bmp = await createImageBitmap(surface.canvas);
    } catch (error) {
      reportIgnored("clipSources.grabVideoPicture", error);
      return null;
    }
    if (!bmp.width) {
      bmp.close();
      return null;
    }
    const old = this.copy;
    this.copy = bmp;
    if (old) closeQuietly(() => old.close());
    return bmp;
  }

  dispose(): void {
    const c = this.copy;
    this.copy = null;
    if (c) closeQuietly(() => c.close());
    if (this.surface) {
      this.surface.canvas.width = 1;
      this.surface.canvas.height = 1;
      this.surface = null;
    }
  }
}

const EXACT_FILE_LIMIT = 800_000_000;

/** The clip's file for exact decoding, opened for reading by ranges (once per file and export), or null. */
export async function clipFileBytes(
  session: ExportSession,
  clip: Clip,
  record: MediaRecord | null | undefined,
): Promise<OpenedSource | null> {
  try {
    let file: Blob | null = record?.blob && record.blob.size > 64 ? record.blob : null;
    if (!file && clip.src) {
      const key = clip.mediaId || clip.src;
      let pending = session.exactFiles.get(key);
      if (!pending) {
        pending = fetchExactFile(clip.src);
        session.exactFiles.set(key, pending);
      }
      file = await pending;
    }
    if (!file || file.size > EXACT_FILE_LIMIT) return null;
    return await session.openSource(file);
  } catch (error) {
    reportIgnored("clipSources.openExactSource", error);
    return null;
  }
}

async function fetchExactFile(src: string): Promise<Blob | null> {
  try {
    const res = await fetch(src);
    if (!res.ok) return null;
    const b = await res.blob();
    return b.size > 64 && b.size <= EXACT_FILE_LIMIT ? b : null;
  } catch (error) {
    reportIgnored("clipSources.fetchExactFile", error);
    return null;
  }
}

/** The clip's own seeker over its file, or null when the page cannot decode it. */
async function openExact(env: SourceEnv, clip: Clip, record: MediaRecord | null): Promise<ExactSource | null> {
  const bytes = await clipFileBytes(env.session, clip, record);
  if (!bytes || !env.session.live) return null;
  const seeker = await openFrameSeeker(bytes, env.exactEdge).catch((e) => {
    reportIgnored("openFrameSeeker", e);
    return null;
  });
  if (!seeker) return null;
  if (!env.session.live) {
    seeker.dispose();
    return null;
  }
  return new ExactSource(seeker, () => env.session.findings.noteUnreadable(clip.id));
}

/**
 * Whether a worker's factory gives the clip a source with pictures: its handed still,
 * or a file the page's decoder takes. Found from the file's track and the decoder's
 * support query alone, without opening a decoder.
 */
export async function workerCanServe(env: SourceEnv, clip: Clip): Promise<boolean> {
  const record = await env.record(clip);
  if (await isPictureClip(clip, record)) return !!env.pictures?.get(clip.id)?.width;
  if (clip.kind !== "video" || !hasVideoDecoder()) return false;
  const bytes = await clipFileBytes(env.session, clip, record);
  if (!bytes || bytes.track.samples.length < 2) return false;
  // A probe: a configuration the browser cannot even judge is one it cannot decode.
  const support = await VideoDecoder.isConfigSupported(await decoderConfig(bytes.track)).catch(() => null);
  return !!support?.supported;
}

/** Whether another clip of the project is shown through the same element. */
function elementShared(pool: MediaPool, clip: Clip, v: HTMLVideoElement): boolean {
  for (const [key, el] of pool.videos) if (el === v && key !== clip.id && key !== clip.mediaId) return true;
  return false;
}

function elementSource(env: SourceEnv, clip: Clip): ElementSource | null {
  const v = poolVideoFor(env.pool, clip);
  return v ? new ElementSource(v, env, elementShared(env.pool, clip, v)) : null;
}

const hasPicture = (v: HTMLVideoElement | undefined) => !!v && v.readyState >= 2 && !!(v.videoWidth || v.videoHeight);

async function openStill(env: SourceEnv, clip: Clip, record: MediaRecord | null): Promise<ClipSource> {
  if (env.mode === "worker") {
    const handed = env.pictures?.get(clip.id);
    return handed ? new StillSource(handed, false) : noSource;
  }
  const unreadable = () => env.session.findings.noteUnreadable(clip.id);
  const still = await env.session.stillDecodes.run(() =>
    makeClipStill(env.pool, clip, record, env.urls, { edge: env.session.decodeEdge, size: env.stillSize, onUnreadable: unreadable }),
  );
  if (still) return new StillSource(still, true);
  unreadable();
  return noSource;
}

/**
 * Makes the clip's source, in the order that gives the truest picture soonest: a
 * still for a picture; for a video its exact seeker (inside a host app only for a
 * reversed clip, the host decoding forward ones faster); else raster windows, which
 * fall back to the element. A forward clip whose element has a picture is seeked
 * frame by frame instead where no window decoder is as exact: inside a host app,
 * and in a page without a video decoder. Never fails: a clip nothing can serve gets
 * a source without pictures.
 */
export async function openClipSource(env: SourceEnv, clip: Clip): Promise<ClipSource> {
  const record = await env.record(clip);
  if (await isPictureClip(clip, record)) return openStill(env, clip, record);
  if (clip.kind !== "video") return noSource;
  if (env.mode === "worker") return (await openExact(env, clip, record)) ?? noSource;
  if (env.mode === "frames" && (!env.host || clip.reversed)) {
    const exact = await openExact(env, clip, record);
    if (exact) return exact;
  }
  const element = elementSource(env, clip);
  if (env.mode === "live" && !env.host) return element ?? noSource;
  const seekable = element && !clip.reversed && hasPicture(poolVideoFor(env.pool, clip));
  if (seekable && (env.host || !hasVideoDecoder())) return element;
  return new WindowSource({ session: env.session, pool: env.pool, clip, record, F: env.F, h: env.h }, element);
}
