// What one export job holds while it runs, released together when it ends: the
// cancel of the work it started, its opened files, each clip's frame source, the
// host decoder's queue, and the muxer target, encoder and canvas of the back end
// that runs it. Work started for a session that has been disposed drops its result.
import type { ExportRender } from "../engine/renderContext";
import type { Clip } from "../project/types";
import type { ClipSource } from "./clipSources";
import type { ExportMuxer } from "./muxerTargets";
import { ExportError } from "./exportErrors";
import { type RasterWindowSettings, rasterWindowSettings } from "./exportSourceState";
import type { ExportSurfaces } from "./exportTypes";
import { type OpenedSource, SourceCache } from "../read/sourceBytes";
import { SourceFindings } from "./sourceFindings";
import { closeQuietly, reportIgnored } from "../lib/failures";

/** Runs at most `n` of its jobs at once; the others wait their turn, in order. */
export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly n: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.n) this.running++;
    // A finished job hands its place straight to the next one waiting.
    else await new Promise<void>((r) => this.waiting.push(r));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Picture files decoded whole at once, for stills: each lives only until it is painted at its drawn size. */
const STILL_DECODES = 2;

export class ExportSession {
  private readonly abort = new AbortController();
  private disposed = false;
  private targetKept = false;
  /** Longest edge of the pictures the host decodes for this export's settings. */
  decodeEdge = 1920;
  /** Opened sources, by file: each parsed once per export. */
  readonly sources = new SourceCache();
  /** The clips whose pictures failed to decode in this export. */
  readonly findings = new SourceFindings();
  /** The stills being made: a few at a time, so that the whole pictures decoded for them stay few. */
  readonly stillDecodes = new Turns(STILL_DECODES);
  /** Each clip's frame source, by clip id: made once, on first use. */
  private readonly clipSources = new Map<string, Promise<ClipSource>>();
  private readonly openedSources = new Map<string, ClipSource>();
  /** Source files of raster windows, by media key. */
  readonly sourceFiles = new Map<string, Promise<Blob | null>>();
  /** Files of exact decoding fetched from a clip's address, by media key: fetched once for all its clips. */
  readonly exactFiles = new Map<string, Promise<Blob | null>>();
  /** Stash keys of files posted to the host's decoder in this export. */
  readonly postedStashes = new Set<string>();
  /** The host's decoder takes one window at a time: requests wait in this chain. */
  serverDecodeChain: Promise<unknown> = Promise.resolve();
  /** Temporary URLs made for this export, revoked when it ends. */
  readonly urls: string[] = [];
  /** The back end's muxer target: given up when the session ends unless kept. */
  target: ExportMuxer | null = null;
  encoder: VideoEncoder | null = null;
  canvas: { dispose(): void } | null = null;
  /** What the page's own segment lane holds for the export (its frame buffers), let go with it. */
  lane: { dispose(): void } | null = null;
  /** How the frames of this export are drawn, for the compositor (set by the back end). */
  render: ExportRender | null = null;

  /** The screen's holders and the preview's picture, when the export was given them. */
  constructor(readonly surfaces: ExportSurfaces | null = null) {}

  /** The surfaces a back end drawing in the page needs: none given is a caller's fault, named. */
  pageSurfaces(): ExportSurfaces {
    if (!this.surfaces) throw new ExportError("no-surfaces", "an in-page export needs the screen's holders");
    return this.surfaces;
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** False once the session is disposed: late work is dropped. */
  get live(): boolean {
    return !this.disposed;
  }

  /** Raster window settings for the export's frame rate and height; the host's picture edge follows them. */
  windowSettings(exportFps: number, lines: number, speed = 1): RasterWindowSettings {
    const s = rasterWindowSettings(exportFps, lines, speed);
    this.decodeEdge = s.maxEdge;
    return s;
  }

  /** The file's source opened for reading by ranges, once per session. */
  openSource(file: Blob): Promise<OpenedSource | null> {
    return this.sources.open(file);
  }

  /** The clip's frame source, made by `open` on the first ask; every later ask gets the same one. */
  clipSource(clip: Clip, open: (clip: Clip) => Promise<ClipSource>): Promise<ClipSource> {
    let pending = this.clipSources.get(clip.id);
    if (!pending) {
      pending = open(clip).then((source) => {
        // A source made after the session ended, or after it was let go, is released at once.
        if (!this.live || this.clipSources.get(clip.id) !== pending) closeQuietly(() => source.dispose());
        else this.openedSources.set(clip.id, source);
        return source;
      });
      this.clipSources.set(clip.id, pending);
    }
    return pending;
  }

  /** The clip's source when it is open now (no waiting): what a dark frame is painted from. */
  openedSource(clipId: string): ClipSource | undefined {
    return this.openedSources.get(clipId);
  }

  /** Whether the clip's source has been asked for. */
  hasClipSource(clipId: string): boolean {
    return this.clipSources.has(clipId);
  }

  /** Every source open now. */
  openSources(): ClipSource[] {
    return [...this.openedSources.values()];
  }

  /** Lets the clip's source go (a clip that will not show again); a later ask makes a new one. */
  releaseClipSource(clipId: string): void {
    this.clipSources.delete(clipId);
    const source = this.openedSources.get(clipId);
    this.openedSources.delete(clipId);
    if (source) closeQuietly(() => source.dispose());
  }

  /** Lets every clip's source go. */
  releaseClipSources(): void {
    for (const id of [...this.clipSources.keys()]) this.releaseClipSource(id);
  }

  /** The target is finished: the session no longer gives it up. */
  keepTarget(): void {
    this.targetKept = true;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    closeQuietly(() => this.abort.abort());
    this.releaseClipSources();
    this.sources.dispose();
    this.sourceFiles.clear();
    this.exactFiles.clear();
    this.postedStashes.clear();
    for (const u of this.urls.splice(0)) closeQuietly(() => URL.revokeObjectURL(u));
    const enc = this.encoder;
    this.encoder = null;
    if (enc && enc.state !== "closed") closeQuietly(() => enc.close());
    this.render?.dispose();
    this.render = null;
    this.canvas?.dispose();
    this.canvas = null;
    this.lane?.dispose();
    this.lane = null;
    const target = this.target;
    this.target = null;
    // An unfinished target is given up, so a streamed file is not left open and can be removed next time.
    if (target && !this.targetKept) await target.abort().catch((e) => reportIgnored("ExportSession: abort target", e));
  }
}
