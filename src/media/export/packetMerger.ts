// Writes the packets of the segments into the one video track, in segment order.
// Packets of later segments wait until every segment before them is written; a
// segment joins the file only when its decoder configuration is byte for byte
// the first segment's, it opens on a key frame and it holds one packet per frame.
import type { ExportMultiplexer } from "../muxerTargets";
import { type PortableDecoderConfig, sameDecoderConfig, toDecoderConfig } from "./decoderConfig";
import type { Segment } from "./segmentPlan";
import type { PacketMessage } from "./workerProtocol";

export const SEGMENT_BROKEN = "segment-broken";

/** A segment's packets do not make a whole, valid part of the file; the export cannot use them. */
export class SegmentBrokenError extends Error {
  readonly code = SEGMENT_BROKEN;
}

interface SegmentState {
  segment: Segment;
  packets: PacketMessage[];
  config: PortableDecoderConfig | null;
  /** Packets the worker said it made, once it finished. */
  made: number | null;
  written: number;
}

export type MergeVerdict = "written" | "waiting" | { mismatch: number };

export class PacketMerger {
  private readonly states: SegmentState[];
  private next = 0;
  private reference: PortableDecoderConfig | null = null;
  private lastTimestamp = Number.NEGATIVE_INFINITY;
  /** Frames written so far, across segments. */
  writtenFrames = 0;

  constructor(
    segments: readonly Segment[],
    private readonly muxer: ExportMultiplexer,
  ) {
    this.states = segments.map((segment) => ({ segment, packets: [], config: null, made: null, written: 0 }));
  }

  get done(): boolean {
    return this.next >= this.states.length;
  }

  /** Time in seconds up to which the video is in the file. */
  get writtenUntil(): number {
    return Number.isFinite(this.lastTimestamp) ? this.lastTimestamp / 1_000_000 : 0;
  }

  add(p: PacketMessage, config?: PortableDecoderConfig): void {
    const st = this.states[p.segment];
    if (!st) throw new SegmentBrokenError(`packet of unknown segment ${p.segment}`);
    if (config && !st.config) st.config = config;
    st.packets.push(p);
  }

  finish(index: number, made: number): void {
    const st = this.states[index];
    if (st) st.made = made;
  }

  /** A segment of a worker that is given up: what it sent is dropped and it is made again. */
  reset(index: number): void {
    const st = this.states[index];
    if (!st || st.written > 0) throw new SegmentBrokenError(`segment ${index} is already in the file`);
    st.packets = [];
    st.config = null;
    st.made = null;
  }

  isWritten(index: number): boolean {
    return index < this.next;
  }

  /** Whether the segment has begun to go into the file (then only its own worker may finish it). */
  isStarted(index: number): boolean {
    return index < this.next || (index === this.next && (this.states[index]?.written ?? 0) > 0);
  }

  /**
   * Writes whatever can be written now. Reports a later segment whose configuration
   * differs from the first one's before any of its packets is written.
   */
  pump(): MergeVerdict {
    let wrote = false;
    while (this.next < this.states.length) {
      const st = this.states[this.next];
      if (st.written === 0) {
        if (!st.packets.length) break;
        if (!st.config) throw new SegmentBrokenError(`segment ${this.next} came without a decoder configuration`);
        if (!st.packets[0].key) throw new SegmentBrokenError(`segment ${this.next} does not open on a key frame`);
        if (!this.reference) this.reference = st.config;
        else if (!sameDecoderConfig(this.reference, st.config)) return { mismatch: this.next };
      }
      for (const p of st.packets) {
        this.write(p, st.written === 0 && this.next === 0);
        st.written++;
        wrote = true;
      }
      st.packets = [];
      if (st.made === null) break;
      const frames = st.segment.end - st.segment.start;
      if (st.made !== frames || st.written !== frames)
        throw new SegmentBrokenError(`segment ${this.next} has ${st.written} packets for ${frames} frames`);
      this.next++;
    }
    return wrote ? "written" : "waiting";
  }

  private write(p: PacketMessage, first: boolean): void {
    if (p.timestamp <= this.lastTimestamp) throw new SegmentBrokenError(`packet at ${p.timestamp} µs is out of order`);
    this.lastTimestamp = p.timestamp;
    const chunk = new EncodedVideoChunk({ type: p.key ? "key" : "delta", timestamp: p.timestamp, duration: p.duration, data: p.data });
    const meta: EncodedVideoChunkMetadata | undefined =
      first && this.reference ? { decoderConfig: toDecoderConfig(this.reference) } : undefined;
    this.muxer.addVideoChunk(chunk, meta);
    this.writtenFrames++;
  }
}
