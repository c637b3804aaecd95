// What a video track's sample table alone says of its pictures: where they start
// and end, and where the file stops holding them. The import's check and the
// export's own reading of a source both go by it.
import type { IncompleteSource } from "../project/types";
import type { Mp4Sample, Mp4VideoTrack } from "../read/mp4Track";

/** What the sample table says of the track: where its pictures start and end (s), and a picture's length. */
export interface TrackSpan {
  start: number;
  end: number;
  frame: number;
}

export function trackSpan(track: Mp4VideoTrack): TrackSpan | null {
  const times = track.samples.map((s) => s.cts / track.timescale).sort((a, b) => a - b);
  if (!times.length) return null;
  const steps: number[] = [];
  for (let i = 1; i < times.length; i++) if (times[i] > times[i - 1]) steps.push(times[i] - times[i - 1]);
  steps.sort((a, b) => a - b);
  // The usual step: one damaged entry of the table does not make every picture long.
  const frame = steps.length ? steps[Math.floor(steps.length / 2)] : 0;
  // Pictures of a recording follow one another; one that stands far off the others is a damaged time.
  const gap = Math.max(10, frame * 50);
  let last = times[0];
  for (const t of times) {
    if (t - last > gap) break;
    last = t;
  }
  return { start: Math.max(0, times[0]), end: last + frame, frame };
}

const inFile = (s: Mp4Sample, size: number) => s.offset >= 0 && s.size >= 1 && s.offset + s.size <= size;

/** The earliest picture time (s) among the samples from index k on (decoding order): nothing from there is shown. */
export function shownBefore(track: Mp4VideoTrack, k: number): number {
  let t = Number.POSITIVE_INFINITY;
  for (let j = k; j < track.samples.length; j++) t = Math.min(t, track.samples[j].cts / track.timescale);
  return t;
}

/** Index of the first sample (decoding order) whose data is not in the file, or -1. */
export function firstMissingSample(track: Mp4VideoTrack, size: number): number {
  return track.samples.findIndex((s) => !inFile(s, size));
}

/** The seconds up to which the pictures can be used (whole milliseconds), and whether that falls short of the track's end. */
export function usableSpan(span: TrackSpan, usable: number): { usable: number; cut: boolean } {
  const ms = Math.floor(usable * 1000) / 1000;
  // A picture's length short of the end is the last picture's own rounding, not a cut.
  return { usable: ms, cut: ms < span.end - Math.max(span.frame, 0.05) };
}

/** How a file of `size` bytes falls short of its track's sample table: samples past its end; null when it holds them all. */
export function cutOff(track: Mp4VideoTrack, size: number): IncompleteSource | null {
  const span = trackSpan(track);
  const missing = firstMissingSample(track, size);
  if (!span || missing < 0) return null;
  const { usable, cut } = usableSpan(span, Math.max(0, Math.min(span.end, shownBefore(track, missing))));
  return cut ? { usable, total: span.end } : null;
}
