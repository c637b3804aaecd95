// The workers of one segment export and the run that hands them segments,
// takes their packets into the merger in order and gives up a worker whose
// decoder configuration differs from the first segment's.
import { abortError } from "../exportTypes";
import type { PortableDecoderConfig } from "./decoderConfig";
import type { LivePicture } from "../livePicture";
import type { ExportPhases } from "./exportPhases";
import type { PacketMerger } from "./packetMerger";
import type { Segment } from "./segmentPlan";
import { SegmentFallbackError, type SegmentRunInfo } from "./segmentTypes";
import type { FromWorker, ToWorker, WorkerSetup } from "./workerProtocol";

interface WorkerSlot {
  index: number;
  /** None for the page, which makes the segments a worker refused. */
  worker: Worker | null;
  ready: boolean;
  busy: Segment[];
  /** Excluded after a decoder-configuration mismatch. */
  out: boolean;
}

/** The page's own maker of segments: it hands its messages on as a worker posts them. */
export interface PageLane {
  run(segment: Segment, post: (msg: FromWorker) => void): Promise<void>;
}

/** The export's workers, started first so that they load their code while the page prepares the sources. */
export class WorkerFleet {
  readonly slots: WorkerSlot[] = [];
  /** A worker that failed before the run listened to it. */
  early: SegmentFallbackError | null = null;

  constructor(count: number, make: () => Worker) {
    for (let i = 0; i < count; i++) {
      const worker = make();
      worker.onerror = (ev) => {
        this.early ??= new SegmentFallbackError("internal", ev.message || "worker error");
      };
      this.slots.push({ index: i, worker, ready: false, busy: [], out: false });
    }
  }

  terminate(): void {
    for (const s of this.slots) s.worker?.terminate();
  }
}

export interface RunHooks {
  info: SegmentRunInfo;
  began: number;
  live: LivePicture | null;
  signal?: AbortSignal;
  /** Frames encoded so far, across segments. */
  onFrames: (frames: number) => void;
  reportedConfig?: (worker: number, config: PortableDecoderConfig) => PortableDecoderConfig;
  /** Made when a worker first refuses a segment: the page makes that segment instead. */
  pageLane?: () => Promise<PageLane>;
  /** The stills of the picture clips a segment shows, made for the worker that takes it. */
  picturesFor?: (segment: Segment) => Promise<[string, ImageBitmap][]>;
  /** A worker found pictures of these clips it could not decode. */
  onUnreadable?: (clipIds: string[]) => void;
  /** Where the run notes when its frames start and its first and last packets go into the file. */
  phases?: ExportPhases;
}

export class SegmentRun {
  readonly finished: Promise<void>;
  private settled = false;
  private readonly encoded = new Map<number, number>();
  private readonly owner = new Map<number, WorkerSlot>();
  private readonly queue: Segment[];
  private resolve!: () => void;
  private reject!: (e: unknown) => void;
  private readonly onAbort = () => this.stop(abortError());
  /** The page as one more slot: it takes only segments a worker refused, one after another. */
  private readonly page: WorkerSlot = { index: -1, worker: null, ready: true, busy: [], out: false };
  private pageChain: Promise<void> = Promise.resolve();
  private lane: Promise<PageLane> | null = null;

  constructor(
    private readonly fleet: WorkerFleet,
    private readonly segments: Segment[],
    private readonly merger: PacketMerger,
    private readonly hooks: RunHooks,
  ) {
    this.queue = [...segments];
    this.finished = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    hooks.signal?.addEventListener("abort", this.onAbort, { once: true });
    for (const slot of fleet.slots) {
      const worker = slot.worker!;
      worker.onmessage = (ev: MessageEvent<FromWorker>) => this.onMessage(slot, ev.data);
      worker.onerror = (ev) => this.stop(new SegmentFallbackError("internal", ev.message || "worker error"));
      worker.onmessageerror = () => this.stop(new SegmentFallbackError("internal", "unreadable worker message"));
    }
    if (fleet.early) this.stop(fleet.early);
  }

  /**
   * Sends each worker its setup and, behind it, its first segment: worker i takes segment i
   * first, the one a warm-up had it decode the first picture of. A worker reads its
   * messages in order; one whose setup fails says so and the run stops.
   */
  async setUp(setupFor: (worker: number) => Promise<WorkerSetup>): Promise<void> {
    try {
      for (const slot of this.fleet.slots) {
        const setup = await setupFor(slot.index);
        if (this.settled) return;
        // the picture set is copied to each worker
        slot.worker?.postMessage({ type: "setup", setup } satisfies ToWorker);
        slot.ready = true;
        this.assign();
      }
    } catch (e) {
      this.stop(e);
    }
  }

  private stop(e: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.hooks.signal?.removeEventListener("abort", this.onAbort);
    this.reject(e);
  }

  private succeed(): void {
    if (this.settled) return;
    this.settled = true;
    this.hooks.signal?.removeEventListener("abort", this.onAbort);
    this.resolve();
  }

  private assign(): void {
    for (const slot of this.fleet.slots) {
      if (!slot.ready || slot.out || slot.busy.length || !this.queue.length) continue;
      const seg = this.queue.shift()!;
      slot.busy.push(seg);
      this.owner.set(seg.index, slot);
      void this.send(slot, seg);
    }
  }

  /** Hands the segment to its worker with the stills it shows (theirs to close once sent). */
  private async send(slot: WorkerSlot, seg: Segment): Promise<void> {
    try {
      const pictures = (await this.hooks.picturesFor?.(seg)) ?? [];
      if (this.settled || slot.out || !slot.worker) {
        for (const [, b] of pictures) b.close();
        return;
      }
      const order: ToWorker = { type: "segment", segment: seg, pictures };
      this.hooks.phases?.note("framesFrom");
      slot.worker.postMessage(order, [...new Set(pictures.map(([, b]) => b))]);
    } catch (e) {
      this.stop(e);
    }
  }

  /** A segment a worker refused is made by the page, after the ones it already took. */
  private toPage(segIndex: number): void {
    const seg = this.segments[segIndex];
    const make = this.hooks.pageLane;
    if (!seg || !make) {
      this.stop(new SegmentFallbackError("undrawable", `segment ${segIndex} was refused and the page cannot make it`));
      return;
    }
    this.hooks.info.pageSegments++;
    this.page.busy.push(seg);
    this.owner.set(seg.index, this.page);
    this.lane ??= make();
    const lane = this.lane;
    this.pageChain = this.pageChain
      .then(async () => {
        if (this.settled) return;
        await (await lane).run(seg, (msg) => this.onMessage(this.page, msg));
      })
      .catch((e) => this.stop(e));
  }

  /** The segment's worker encodes with another configuration: it is given up and its segments go to the workers whose packets match. */
  private exclude(segIndex: number): void {
    const slot = this.owner.get(segIndex);
    if (!slot?.worker || slot === this.owner.get(0)) {
      this.stop(new SegmentFallbackError("mismatch-unrecoverable", "the first worker changed its configuration"));
      return;
    }
    this.hooks.info.mismatches++;
    slot.out = true;
    slot.busy = [];
    slot.worker.terminate();
    const again = this.segments.filter((s) => this.owner.get(s.index) === slot && !this.merger.isStarted(s.index));
    for (const s of again) {
      this.merger.reset(s.index);
      this.encoded.delete(s.index);
      this.owner.delete(s.index);
    }
    this.queue.unshift(...again);
    if (this.fleet.slots.every((s) => s.out)) this.stop(new SegmentFallbackError("mismatch-unrecoverable", "no worker left"));
  }

  private pump(): void {
    try {
      let verdict = this.merger.pump();
      for (; typeof verdict === "object" && !this.settled; verdict = this.merger.pump()) {
        this.exclude(verdict.mismatch);
        this.assign();
      }
      const phases = this.hooks.phases;
      if (verdict === "written" && phases) {
        phases.note("firstPacket");
        phases.lastPacket = performance.now();
      }
      if (this.merger.done) this.succeed();
    } catch (e) {
      this.stop(e);
    }
  }

  private onMessage(slot: WorkerSlot, msg: FromWorker): void {
    if (this.settled || slot.out) return;
    const { info, reportedConfig } = this.hooks;
    switch (msg.type) {
      case "ready":
        if (!info.timings.ready) info.timings.ready = performance.now() - this.hooks.began;
        if (msg.warm) info.warmWorkers++;
        break;
      case "packet":
        this.merger.add(msg, msg.config && reportedConfig ? reportedConfig(slot.index, msg.config) : msg.config);
        this.pump();
        break;
      case "encoded": {
        this.encoded.set(msg.segment, msg.frames);
        let frames = 0;
        for (const n of this.encoded.values()) frames += n;
        this.hooks.onFrames(frames);
        break;
      }
      case "done":
        if (msg.unreadable.length) this.hooks.onUnreadable?.(msg.unreadable);
        info.directFrames += msg.direct;
        info.spent[msg.segment] = msg.spent;
        this.merger.finish(msg.segment, msg.packets);
        slot.busy = slot.busy.filter((s) => s.index !== msg.segment);
        this.pump();
        this.assign();
        break;
      case "live":
        this.hooks.live?.show(msg.picture);
        msg.picture.close();
        break;
      case "refused":
        slot.busy = slot.busy.filter((s) => s.index !== msg.segment);
        this.owner.delete(msg.segment);
        this.toPage(msg.segment);
        this.assign();
        break;
      case "failed":
        this.stop(new SegmentFallbackError(msg.code, msg.message));
        break;
    }
  }
}
