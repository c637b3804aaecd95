// Level, beats, voiced stretches and audibility of decoded song samples.
import type { CaptionLine } from "./types";

/** Root mean square of about 4,000 evenly spaced samples. */
export function overallLevel(samples: Float32Array): number {
  const k = Math.max(1, Math.floor(samples.length / 4000));
  let sum = 0;
  let n = 0;
  for (let i = 0; i < samples.length; i += k) {
    sum += samples[i] * samples[i];
    n++;
  }
  return n ? Math.sqrt(sum / n) : 0;
}

/**
 * Reads every `step`-th sample from `from` up to but not including `to`. An empty range gives 0,
 * so callers can compare the result with a threshold directly.
 */
function rms(samples: Float32Array, from: number, to: number, step = 1): number {
  let sum = 0;
  let n = 0;
  for (let i = from; i < to; i += step) {
    sum += samples[i] * samples[i];
    n++;
  }
  return n ? Math.sqrt(sum / n) : 0;
}

/** Beat times (s): 200-ms levels every 50 ms above 1.35 × their mean, at least 9 hops apart. */
export function detectOnsets(samples: Float32Array, rate: number): number[] {
  const hop = Math.max(1, Math.floor(rate * 0.05));
  const win = hop * 4;
  const levels: number[] = [];
  // Each window starts a quarter of its length after the one before, so neighbours overlap. Sound
  // no longer than one window gives no levels, hence no beats.
  for (let at = 0; at + win < samples.length; at += hop) levels.push(rms(samples, at, at + win));
  if (!levels.length) return [];
  // The bar follows the song's own mean, so a quiet recording can yield beats too, while a
  // perfectly even level yields none.
  const threshold = (1.35 * levels.reduce((a, b) => a + b, 0)) / levels.length;
  const beats: number[] = [];
  let last = -1;
  levels.forEach((level, r) => {
    // A loud passage that stays above the bar gives a beat every 9 hops, about 0.45 s. The time is
    // the start of the window: at 16 kHz a hop is 800 samples, so index 20 gives 20 × 800 / 16000
    // = 1 s.
    if (level > threshold && (last < 0 || r - last > 8)) {
      beats.push((r * hop) / rate);
      last = r;
    }
  });
  return beats;
}

export const speechRate = 16_000;

export function resampleLinear(samples: Float32Array, rate: number, target = speechRate): Float32Array {
  // Equal rates hand back the caller's own array, not a copy.
  if (rate === target) return samples;
  const ratio = rate / target;
  const count = Math.floor(samples.length / ratio);
  const out = new Float32Array(count);
  const lastSample = samples[samples.length - 1] ?? 0;
  for (let i = 0; i < count; i++) {
    // From 44.1 kHz to 16 kHz the ratio is 2.75625, so output 1 lies between samples 2 and 3,
    // weighted 0.75625 towards sample 3.
    const pos = i * ratio;
    const at = Math.floor(pos);
    const a = samples[at] ?? lastSample;
    const b = at + 1 < samples.length ? samples[at + 1] : lastSample;
    out[i] = a + (b - a) * (pos - at);
  }
  return out;
}

export interface VoiceSegment {
  from: number;
  to: number;
}

/** Voiced stretches of 16 kHz samples; the whole stretch when none is found. */
export function findVoiceSegments(samples: Float32Array): VoiceSegment[] {
  const frame = Math.max(1, Math.floor(0.04 * speechRate));
  const frames = Math.floor(samples.length / frame);
  const segments: VoiceSegment[] = [];
  const minLength = 0.45 * speechRate;
  // Pads a run by two 40-ms frames before and three after its last voiced frame. Null means the
  // run was still open at the end, so everything up to the last sample is kept. The length test
  // counts the padding.
  const close = (first: number, lastVoiced: number | null) => {
    const from = Math.max(0, (first - 2) * frame);
    const to = lastVoiced === null ? samples.length : Math.min(samples.length, (lastVoiced + 1 + 3) * frame);
    if (to - from > minLength) segments.push({ from, to });
  };
  let first = -1;
  let lastVoiced = -1;
  let quiet = 0;
  for (let f = 0; f < frames; f++) {
    const voiced = rms(samples, f * frame, (f + 1) * frame) >= 0.012;
    if (first < 0) {
      if (voiced) {
        first = f;
        lastVoiced = f;
        quiet = 0;
      }
      continue;
    }
    if (voiced) {
      lastVoiced = f;
      quiet = 0;
    } else if (++quiet > 10) {
      // The eleventh quiet frame in a row ends the run, so pauses of up to 0.4 s stay inside it.
      // The next run starts at least 12 frames after the last voiced one, so padded segments
      // cannot overlap.
      close(first, lastVoiced);
      first = -1;
    }
  }
  if (first >= 0) close(first, null);
  return segments.length ? segments : [{ from: 0, to: samples.length }];
}

/** The lines under which the song is audible. */
export function keepAudibleLines(lines: readonly CaptionLine[], samples: Float32Array, rate: number): CaptionLine[] {
  return lines.filter((line) => {
    const from = Math.max(0, Math.floor(line.start * rate));
    const to = Math.min(samples.length, Math.floor(Math.max(line.end, line.start + 0.2) * rate));
    const length = to - from;
    // Also drops lines that start after the samples end, where the length is zero or negative.
    if (length < 80) return false;
    return rms(samples, from, to, Math.max(1, Math.floor(length / 400))) >= 0.01;
  });
}
