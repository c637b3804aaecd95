// What one export job holds while it runs, released together when it ends: the
// cancel of the work it started, its opened sources and frame seekers, the
// raster window loads in flight, the host decoder's queue, and the muxer target,
// encoder and canvas of the back end that runs it. Work started for a session
// that has been disposed drops its result.
import type { ExportRender } from "../engine/renderContext";
import type { FrameSeeker } from "./frameDecoders";
import type { ExportMuxer } from "./muxerTargets";
import { type RasterWindowSettings, rasterWindowSettings } from "./exportSourceState";
import { type OpenedSource, SourceCache } from "./sourceBytes";
import { closeQuietly, reportIgnored } from "../project/ignored";

export class ExportSession {
  private readonly abort = new AbortController();
  private disposed = false;
  private targetKept = false;
  /** Longest edge of the pictures the host decodes for this export's settings. */
  decodeEdge = 1920;
  /** Opened sources, by file: each parsed once per export. */
  readonly sources = new SourceCache();
  /** Media key (media id, else clip id) → its seeker, or null when one could not be opened. */
  readonly seekers = new Map<string, FrameSeeker | null>();
  /** Source files of raster windows, by media key. */
  readonly sourceFiles = new Map<string, Promise<Blob | null>>();
  /** The raster window load in flight per clip, and the prefetches. */
  readonly windowLoads = new Map<string, Promise<void>>();
  readonly prefetches = new Map<string, Promise<void>>();
  /** Stash keys of files posted to the host's decoder in this export. */
  readonly postedStashes = new Set<string>();
  /** The host's decoder takes one window at a time: requests wait in this chain. */
  serverDecodeChain: Promise<unknown> = Promise.resolve();
  /** Reused surface for element snapshots, remade when the element's size changes. */
  snapshotSurface: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  /** The back end's muxer target: given up when the session ends unless kept. */
  target: ExportMuxer | null = null;
  encoder: VideoEncoder | null = null;
  canvas: { dispose(): void } | null = null;
  /** How the frames of this export are drawn, for the compositor (set by the back end). */
  render: ExportRender | null = null;

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** False once the session is disposed: late work is dropped. */
  get live(): boolean {
    return !this.disposed;
  }

  /** Raster window settings for the export's frame rate and height; the host's picture edge follows them. */
  windowSettings(F: number, h: number, speed = 1): RasterWindowSettings {
    const s = rasterWindowSettings(F, h, speed);
    this.decodeEdge = s.maxEdge;
    return s;
  }

  /** The file's source opened for reading by ranges, once per session. */
  openSource(file: Blob): Promise<OpenedSource | null> {
    return this.sources.open(file);
  }

  closeSeekers(): void {
    for (const s of this.seekers.values()) closeQuietly(() => s?.dispose());
    this.seekers.clear();
  }

  /** The target is finished: the session no longer gives it up. */
  keepTarget(): void {
    this.targetKept = true;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    closeQuietly(() => this.abort.abort());
    this.closeSeekers();
    this.sources.dispose();
    this.sourceFiles.clear();
    this.windowLoads.clear();
    this.prefetches.clear();
    this.postedStashes.clear();
    this.snapshotSurface = null;
    const enc = this.encoder;
    this.encoder = null;
    if (enc && enc.state !== "closed") closeQuietly(() => enc.close());
    this.render?.dispose();
    this.render = null;
    this.canvas?.dispose();
    this.canvas = null;
    const target = this.target;
    this.target = null;
    // An unfinished target is given up, so a streamed file is not left open and can be removed next time.
    if (target && !this.targetKept) await target.abort().catch((e) => reportIgnored("ExportSession: abort target", e));
  }
}
