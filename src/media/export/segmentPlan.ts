// How a segment-parallel export cuts its frames: how many workers, and which
// contiguous frame ranges each encodes (every range opens with a key frame).

export interface Segment {
  index: number;
  /** First frame of the segment. */
  start: number;
  /** One past its last frame. */
  end: number;
}

/**
 * Each worker holds about 190 MB of the renderer's memory at 1080p (its encoder,
 * decoders, canvases and the stills of its segment), whatever the project: beyond
 * six, a long photo export no longer stays within 1.5 GB.
 */
const MAX_WORKERS = 6;
/** At 4K a worker holds four times the pictures: fewer of them. */
const MAX_LARGE_WORKERS = 4;
/** A segment shorter than this costs more in start-up (decoders, fonts, key frame) than it saves. */
const MIN_SEGMENT_SECONDS = 1.5;
/** Each worker takes two segments (so that one ready early takes more) only where both stay this long. */
const SPLIT_SEGMENT_SECONDS = 4;

/**
 * Workers for an export of `frames` frames at `fps`, from the cores the browser
 * reports: one core stays with the page (the sound, the file, the screen), every
 * other one gets a worker, as many as the length gives segments worth a start.
 * A clip too short for two segments runs in one worker.
 */
export function segmentWorkerCount(cores: number | undefined, frames: number, fps: number, pixels = 0): number {
  const c = Number.isFinite(cores) && (cores as number) > 0 ? Math.floor(cores as number) : 2;
  const large = pixels >= 3_000_000;
  const byCores = Math.max(2, Math.min(large ? MAX_LARGE_WORKERS : MAX_WORKERS, c - 1));
  // A 4K frame takes four times as long to make: half the length is worth a worker's start.
  const least = MIN_SEGMENT_SECONDS * fps * (large ? 0.5 : 1);
  const byLength = Math.floor(frames / Math.max(1, least));
  return Math.max(1, Math.min(byCores, byLength));
}

/** Seconds of encoded video the page holds at most for the segments that wait their turn. */
const HELD_SECONDS = 60;

/**
 * Later segments wait in memory until the ones before them are written, so a
 * segment is at most this long: at most a few seconds of encoded video per worker,
 * and shorter where many workers make theirs at once (never under 3 s).
 */
export function maxSegmentFrames(fps: number, width: number, height: number, workers = 1): number {
  const longest = width * height >= 3_000_000 ? 6 : 10;
  const seconds = Math.max(3, Math.min(longest, HELD_SECONDS / Math.max(1, workers - 1)));
  return Math.max(1, Math.round(seconds * fps));
}

/**
 * Segments to cut for `workers` workers: two each where they stay long enough, so a
 * worker that is ready early takes more of the work; else one each.
 */
export function segmentCount(workers: number, frames: number, fps: number): number {
  const w = Math.max(1, Math.floor(workers));
  return w > 1 && frames >= 2 * w * SPLIT_SEGMENT_SECONDS * fps ? 2 * w : w;
}

/** Contiguous segments covering frames 0..frames−1: at least one per worker, none over `maxFrames`. */
export function planSegments(frames: number, workers: number, maxFrames: number): Segment[] {
  const n = Math.max(1, Math.floor(frames));
  const count = Math.min(n, Math.max(1, Math.floor(workers), Math.ceil(n / Math.max(1, maxFrames))));
  const out: Segment[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * n) / count);
    const end = Math.floor(((i + 1) * n) / count);
    out.push({ index: i, start, end });
  }
  return out;
}

/** A picture clip's still as the segments hand it out: the timeline span its clip shows in, and its bytes. */
export interface HeldStill {
  start: number;
  end: number;
  bytes: number;
}

/** Bytes of stills one worker is handed with a segment, at most: a worker holds its segment's stills while it makes it. */
export const SEGMENT_STILL_BYTES = 96 * 1024 * 1024;

function stillBytesIn(stills: readonly HeldStill[], from: number, to: number): number {
  let n = 0;
  for (const s of stills) if (s.start <= to && s.end > from) n += s.bytes;
  return n;
}

/**
 * The longest segment, at most `maxFrames`, whose stills stay within `budget` bytes in every
 * segment of the cut into `count` (a slideshow is cut finer); never shorter than a segment
 * worth a worker's start.
 */
export function stillBoundSegmentFrames(
  stills: readonly HeldStill[],
  frames: number,
  fps: number,
  count: number,
  maxFrames: number,
  budget = SEGMENT_STILL_BYTES,
): number {
  const least = Math.max(1, Math.round(MIN_SEGMENT_SECONDS * fps));
  let m = Math.max(1, maxFrames);
  while (m > least) {
    const worst = planSegments(frames, count, m).reduce((w, s) => Math.max(w, stillBytesIn(stills, s.start / fps, (s.end - 1) / fps)), 0);
    if (worst <= budget) return m;
    m = Math.max(least, Math.floor(m * 0.75));
  }
  return Math.min(m, Math.max(1, maxFrames));
}

/** Key frames fall where the one-encoder export puts them, and on every segment's first frame. */
export function isSegmentKeyFrame(k: number, segment: Segment, keyFrameEvery: number): boolean {
  return k === segment.start || k % Math.max(1, keyFrameEvery) === 0;
}
