// One export worker: composes the frames of the segments it is given with the
// engine's own compositor on an offscreen canvas, takes exact clip pictures from
// its own frame seekers, encodes them with its own encoder (one configuration
// for the worker's life) and sends the packets back in order.
import { composeFrame } from "../../engine/compositor";
import { resetMediaHost } from "../../engine/mediaHost";
import { emptyPictureSet, takePictureSet } from "../../engine/pictureSet";
import { beginExportRender, type ExportRender } from "../../engine/renderContext";
import { closeQuietly, reportIgnored } from "../../lib/failures";
import type { MediaPool } from "../../engine/poolTypes";
import { activeClipLayersAt, layerSampleTime, sourceTimeAt } from "../../project/timeline";
import type { MediaRecord } from "../../project/types";
import { isCanvasDark } from "../darkFrames";
import { exportFrameTime } from "../exportSettings";
import { ExportSession } from "../exportSession";
import { workerCanServe } from "../clipSources";
import { type FrameSources, frameSourcesFor } from "../exportSources";
import { frameMissesLayers, paintMissingLayers } from "../missingLayers";
import { portableDecoderConfig, type PortableDecoderConfig } from "./decoderConfig";
import { waitForEncoderQueue } from "./encoderQueue";
import { exportDrawingsReady } from "./exportFonts";
import { DecodedFrames, UnmixableFrameError } from "./decodedFrames";
import { type PlainPicture, plainPictureAt } from "./plainFrames";
import { isSegmentKeyFrame, type Segment } from "./segmentPlan";
import type { FromWorker, PacketMessage, ToWorker, WorkerFailure, WorkerSetup, WorkerWarm } from "./workerProtocol";

type Ctx = OffscreenCanvasRenderingContext2D;

class WorkerError extends Error {
  constructor(
    readonly code: WorkerFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Frames between two looks for the sources of clips that have ended. */
const RELEASE_EVERY = 12;

const post = (msg: FromWorker, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(msg, transfer);

/** The worker's state for one export; the worker itself ends with the export. */
class SegmentRenderer {
  readonly session = new ExportSession();
  private readonly pool: MediaPool;
  private readonly sources: FrameSources;
  private readonly canvas: OffscreenCanvas;
  private readonly ctx: Ctx;
  private readonly frameDur: number;
  private readonly decoded: DecodedFrames;
  /** Export mode: static texts and stickers come from export rasters, nothing is kept between frames.
   * The session owns it: disposing the session ends the render. */
  readonly render: ExportRender = (this.session.render = beginExportRender(null));
  private encoder: VideoEncoder | null = null;
  private config: PortableDecoderConfig | null = null;
  private current: Segment | null = null;
  private configSentFor = -1;
  private packets = 0;
  private failure: WorkerError | null = null;
  /** Whether this stream is made of decoded pictures or of composed canvases; it never mixes them. */
  private kind: "decoded" | "composed" | null = null;
  private lastEnd = 0;
  /** The stills of the segment being made, by clip id: handed with it and released after it. */
  private readonly pictures = new Map<string, ImageBitmap>();
  private readonly s: WorkerSetup;

  /** Made from a warm-up (completed by the export's setup later) or from the setup itself. */
  constructor(from: WorkerWarm | WorkerSetup) {
    const s: WorkerSetup = { pictureSet: emptyPictureSet(), liveEvery: 0, directFrames: false, ...from };
    this.s = s;
    this.pool = {
      videos: new Map(),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
      frameBitmaps: new Map(),
    };
    const records = new Map<string, MediaRecord>();
    for (const [id, blob] of s.files) records.set(id, { blob } as MediaRecord);
    // The worker decodes its files itself; it has no elements to seek.
    const seek = async () => {};
    this.sources = frameSourcesFor(this.session, this.pool, {
      mode: "worker",
      F: s.fps,
      h: s.lines,
      fast: s.fast,
      host: false,
      seek,
      records,
      pictures: this.pictures,
    });
    this.canvas = new OffscreenCanvas(s.width, s.height);
    const ctx = this.canvas.getContext("2d", { alpha: false, desynchronized: false });
    if (!ctx) throw new WorkerError("unsupported", "no 2d context");
    this.ctx = ctx;
    this.frameDur = Math.floor(1_000_000 / s.fps);
    this.decoded = new DecodedFrames(this.render, s.width, s.height);
  }

  async open(): Promise<void> {
    if (typeof VideoEncoder === "undefined" || typeof VideoDecoder === "undefined")
      throw new WorkerError("unsupported", "no WebCodecs in workers");
    // A probe: a configuration the worker cannot even judge is one it cannot encode.
    const support = await VideoEncoder.isConfigSupported(this.s.config).catch(() => null);
    if (!support?.supported) throw new WorkerError("unsupported", "encoder configuration refused in a worker");
    const enc = new VideoEncoder({
      output: (chunk, meta) => this.onPacket(chunk, meta),
      error: (e) => {
        this.failure ??= new WorkerError("encoder", String(e?.message ?? e));
      },
    });
    try {
      enc.configure(this.s.config);
    } catch (e) {
      enc.close();
      throw new WorkerError("encoder", String((e as Error)?.message ?? e));
    }
    this.encoder = enc;
    await exportDrawingsReady(this.s.project);
  }

  get key(): string {
    return this.s.key;
  }

  /** Lets go of the encoder and the decoders: a renderer warmed for another setup is replaced. */
  async close(): Promise<void> {
    const enc = this.encoder;
    this.encoder = null;
    if (enc && enc.state !== "closed") closeQuietly(() => enc.close());
    this.decoded.dispose();
    await this.session.dispose();
  }

  /** Takes what the page made for the export: the pictures of its overlays, and how its frames are sent. */
  complete(setup: WorkerSetup): void {
    this.s.pictureSet = setup.pictureSet;
    this.s.liveEvery = setup.liveEvery;
    this.s.directFrames = setup.directFrames;
    takePictureSet(this.render.caches, setup.pictureSet);
  }

  /**
   * Opens the decoders of the segment this worker will take first and decodes its first
   * picture, so that its frames start at once. A picture it cannot make now is made or
   * refused when the segment comes.
   */
  async warmFirst(seg: Segment | null): Promise<void> {
    if (!seg) return;
    try {
      if (await this.refusal(seg)) return;
      await this.prepare(exportFrameTime(seg.start, this.s.duration, this.s.fps));
      this.lastEnd = seg.start;
    } catch (e) {
      reportIgnored("segmentWorker.warmFirst", e);
    }
  }

  private onPacket(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void {
    if (meta?.decoderConfig) this.config = portableDecoderConfig(meta.decoderConfig);
    const seg = this.current;
    if (!seg) return;
    const data = new ArrayBuffer(chunk.byteLength);
    chunk.copyTo(data);
    const msg: PacketMessage = {
      type: "packet",
      segment: seg.index,
      key: chunk.type === "key",
      timestamp: chunk.timestamp,
      duration: chunk.duration ?? this.frameDur,
      data,
    };
    if (this.configSentFor !== seg.index && this.config) {
      msg.config = this.config;
      this.configSentFor = seg.index;
    }
    this.packets++;
    post(msg, [data]);
  }

  /** Puts every visible clip's picture into the pool; a clip without one cannot be drawn here. */
  private async prepare(t: number): Promise<void> {
    const layers = activeClipLayersAt(this.s.project.clips ?? [], t);
    const shown = await this.sources.place(layers, t);
    for (const layer of layers) {
      const c = layer.clip;
      if (shown.has(c.id)) continue;
      const s = sourceTimeAt(c, layerSampleTime(layer, t));
      throw new WorkerError("undrawable", `no picture of clip ${c.id} at ${s.toFixed(3)} s`);
    }
  }

  /** The decoded picture when the frame is that picture, pixel for pixel, with the still overlays over it. */
  private plainPicture(t: number): PlainPicture | null {
    if (!this.s.directFrames) return null;
    return plainPictureAt(this.s.project, t, this.pool, this.s.width, this.s.height);
  }

  private async decodedFrame(plain: PlainPicture, t: number, timestamp: number): Promise<VideoFrame> {
    try {
      return await this.decoded.frame(plain.picture, plain.overlays, t, timestamp, this.frameDur);
    } catch (e) {
      if (e instanceof UnmixableFrameError) throw new WorkerError("undrawable", e.message);
      throw e;
    }
  }

  private compose(t: number): void {
    const { ctx, s } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.filter = "none";
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    const c2d = ctx as unknown as CanvasRenderingContext2D;
    composeFrame(c2d, s.project, t, { render: this.render, pool: this.pool, W: s.width, H: s.height });
    // Only a clip layer that drew nothing is painted over: dark content stays as drawn.
    if (s.paintOverDark && frameMissesLayers(this.render) && isCanvasDark(ctx, s.width, s.height))
      paintMissingLayers(this.render, c2d, s.project, this.pool, s.width, s.height, t, (c, at) => this.sources.heldPicture(c, at));
  }

  /** Sends a small picture of the frame to the page, and closes the frame. */
  private sendLive(frame: VideoFrame): void {
    const w = 180;
    const h = Math.max(2, Math.round((w * this.s.height) / Math.max(1, this.s.width)));
    createImageBitmap(frame, { resizeWidth: w, resizeHeight: h })
      .then(
        (picture) => post({ type: "live", picture }, [picture]),
        // the live picture is a courtesy: a frame without one changes nothing
        (e) => reportIgnored("segmentWorker.sendLive", e),
      )
      .finally(() => frame.close());
  }

  /** Why this worker cannot make the segment (a clip shown in it it has no picture of), or null when it can. */
  private async refusal(seg: Segment): Promise<string | null> {
    const from = exportFrameTime(seg.start, this.s.duration, this.s.fps);
    const to = exportFrameTime(seg.end - 1, this.s.duration, this.s.fps);
    for (const c of this.s.project.clips ?? []) {
      if (c.start > to || c.start + c.duration <= from) continue;
      if (!(await workerCanServe(this.sources.env, c))) return `no picture of clip ${c.id} in a worker`;
    }
    return null;
  }

  /** Makes the segment with the stills handed with it, which are let go when it ends, made or not. */
  async run(seg: Segment, pictures: [string, ImageBitmap][]): Promise<void> {
    for (const [id, b] of pictures) this.pictures.set(id, b);
    try {
      await this.make(seg);
    } finally {
      for (const [id] of pictures) {
        this.session.releaseClipSource(id);
        const b = this.pictures.get(id);
        this.pictures.delete(id);
        if (b) closeQuietly(() => b.close());
      }
    }
  }

  private async make(seg: Segment): Promise<void> {
    const enc = this.encoder;
    if (!enc) throw new WorkerError("internal", "encoder not open");
    // A seeker walks forwards through every picture in between; one opened anew starts at the key frame before the segment.
    if (seg.start !== this.lastEnd) this.session.releaseClipSources();
    const refused = await this.refusal(seg);
    if (refused) {
      post({ type: "refused", segment: seg.index, reason: refused });
      return;
    }
    this.lastEnd = seg.end;
    this.current = seg;
    this.packets = 0;
    let direct = 0;
    const spent = { prepare: 0, wait: 0, draw: 0, encode: 0 };
    const large = this.s.width * this.s.height >= 3_000_000;
    for (let frameIndex = seg.start; frameIndex < seg.end; frameIndex++) {
      if (this.failure) throw this.failure;
      const t = exportFrameTime(frameIndex, this.s.duration, this.s.fps);
      // Each clip has a decoder of its own: those of clips that have ended are let go as the segment moves on.
      if ((frameIndex - seg.start) % RELEASE_EVERY === 0) this.sources.releasePast(this.s.project.clips ?? [], t);
      let at = performance.now();
      const lap = (key: keyof typeof spent) => {
        const now = performance.now();
        spent[key] += now - at;
        at = now;
      };
      await this.prepare(t);
      lap("prepare");
      await waitForEncoderQueue(enc, this.s.queueLimit, large);
      lap("wait");
      const timestamp = Math.floor((frameIndex * 1_000_000) / this.s.fps);
      const plain = this.plainPicture(t);
      const kind = plain ? "decoded" : "composed";
      if (this.kind && this.kind !== kind) throw new WorkerError("undrawable", "frames of both kinds in one stream");
      this.kind = kind;
      if (!plain) this.compose(t);
      const frame = plain
        ? await this.decodedFrame(plain, t, timestamp)
        : new VideoFrame(this.canvas, { timestamp, duration: this.frameDur, alpha: "discard" });
      if (plain) direct++;
      lap("draw");
      // the live picture is the frame itself, texts mixed in or composed
      const live = this.s.liveEvery > 0 && (frameIndex - seg.start) % this.s.liveEvery === 0 ? frame.clone() : null;
      try {
        enc.encode(frame, { keyFrame: isSegmentKeyFrame(frameIndex, seg, this.s.keyFrameEvery) });
      } finally {
        frame.close();
      }
      lap("encode");
      if (live) this.sendLive(live);
      if ((frameIndex - seg.start) % 6 === 5) post({ type: "encoded", segment: seg.index, frames: frameIndex - seg.start + 1 });
    }
    await enc.flush();
    if (this.failure) throw this.failure;
    post({ type: "encoded", segment: seg.index, frames: seg.end - seg.start });
    post({ type: "done", segment: seg.index, packets: this.packets, direct, spent, unreadable: this.session.findings.clipIds() });
    this.current = null;
  }
}

let renderer: SegmentRenderer | null = null;
let chain: Promise<void> = Promise.resolve();

/** The renderer a setup runs on: the warmed one when it was warmed for this setup, else one made now. */
async function rendererFor(setup: WorkerSetup): Promise<SegmentRenderer> {
  if (renderer?.key !== setup.key) {
    await renderer?.close();
    renderer = null;
    const made = new SegmentRenderer(setup);
    await made.open();
    renderer = made;
  }
  renderer.complete(setup);
  return renderer;
}

/** A warm-up is a head start only: whatever fails in it is done again, and reported, by the setup. */
async function warmUp(warm: WorkerWarm): Promise<void> {
  const made = new SegmentRenderer(warm);
  try {
    await made.open();
    await made.warmFirst(warm.first);
    renderer = made;
  } catch (e) {
    reportIgnored("segmentWorker.warmUp", e);
    await made.close();
  }
}

function fail(e: unknown): void {
  const code: WorkerFailure = e instanceof WorkerError ? e.code : "internal";
  post({ type: "failed", code, message: String((e as Error)?.message ?? e) });
  resetMediaHost();
}

self.onmessage = (ev: MessageEvent<ToWorker>) => {
  const msg = ev.data;
  // Segments run one after another, in the order they were given.
  chain = chain.then(async () => {
    try {
      if (msg.type === "warm") {
        if (typeof OffscreenCanvas !== "undefined") await warmUp(msg.warm);
      } else if (msg.type === "setup") {
        if (typeof OffscreenCanvas === "undefined") throw new WorkerError("unsupported", "no OffscreenCanvas in workers");
        const warm = renderer?.key === msg.setup.key;
        await rendererFor(msg.setup);
        post({ type: "ready", warm });
      } else if (msg.type === "segment") {
        if (!renderer) throw new WorkerError("internal", "segment before setup");
        await renderer.run(msg.segment, msg.pictures);
      }
    } catch (e) {
      void renderer?.session.dispose();
      renderer = null;
      fail(e);
      // Nothing more runs in a worker that failed; the export ends it.
      chain = new Promise(() => {});
    }
  });
};
