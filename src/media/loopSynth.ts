/*
 * Turns a music id into an audio buffer by looking up a preset, planning its notes as plain data
 * and scheduling them on an offline audio graph. The plan touches no audio API; the renderer hands
 * each planned voice to a tone or noise player, and both shape their sound with the same envelope.
 * Voices and a slowly swelling pad meet in one master gain, which feeds a compressor. Everything
 * must be scheduled before rendering starts, and each render builds its own context, so calls
 * share only the preset table.
 */
import { reportIgnored } from "../lib/failures";
// Built-in music tracks are not recordings: each is an 8-second stereo loop
// synthesised offline from a few parameters kept under the track's id.

export interface LoopSynthPreset {
  bpm: number;
  /** Pad frequencies in Hz; the first two sound. */
  pad: number[];
  /** Four bass frequencies in Hz, one per beat, repeating. */
  bass: number[];
  /**
   * Frequency in Hz of the quiet tone on the fifth beat of every eight.
   */
  sparkle: number;
}

const preset = (bpm: number, pad1: number, pad2: number, bass: number[], sparkle: number): LoopSynthPreset => ({
  bpm,
  pad: [pad1, pad2],
  bass,
  sparkle,
});

export const loopSynthPresets: Readonly<Record<string, LoopSynthPreset>> = {
  "neon-nights": preset(100, 110, 138.59, [55, 55, 73.4, 55], 880),
  cinematic: preset(72, 130.81, 155.56, [65.41, 49, 73.4, 65.41], 523),
  lofi: preset(84, 174.61, 196, [87.31, 98, 82.41, 87.31], 698),
  urban: preset(140, 146.83, 174.61, [49, 49, 61.74, 49], 1174),
  dawn: preset(76, 196, 246.94, [98, 123.47, 110, 98], 784),
  pulse: preset(120, 164.81, 196, [82.41, 98, 73.4, 82.41], 988),
  tropical: preset(96, 220, 261.63, [110, 130.81, 146.83, 110], 659),
  dark: preset(90, 92.5, 110, [41.2, 46.25, 36.71, 41.2], 415),
  stardust: preset(60, 261.63, 329.63, [130.81, 164.81, 146.83, 130.81], 1046),
  house: preset(124, 130.81, 164.81, [65.41, 65.41, 82.41, 73.42], 1046),
  jazz: preset(92, 174.61, 220, [87.31, 98, 110, 82.41], 622),
  piano: preset(68, 261.63, 329.63, [130.81, 146.83, 164.81, 130.81], 523),
  reggae: preset(86, 196, 233.08, [73.42, 82.41, 98, 73.42], 784),
  acoustic: preset(78, 220, 261.63, [110, 123.47, 146.83, 110], 659),
  disco: preset(118, 146.83, 174.61, [73.42, 73.42, 98, 87.31], 1174),
};

export const LOOP_SECONDS = 8;
export const LOOP_RATE = 44_100;
export const LOOP_FRAMES = LOOP_SECONDS * LOOP_RATE;

export function loopPresetFor(id: string | null | undefined): LoopSynthPreset | null {
  // The own-property test keeps inherited names such as "constructor" from passing as presets.
  if (!id || id === "none" || !Object.hasOwn(loopSynthPresets, id)) return null;
  return loopSynthPresets[id];
}

export type LoopVoice =
  | { kind: "tone"; wave: OscillatorType; freq: number; t: number; d: number; level: number }
  | { kind: "noise"; t: number; d: number; level: number };

/** Every note of one loop on its beat grid (the pad is separate). */
export function loopBeatPlan(p: LoopSynthPreset): LoopVoice[] {
  const b = 60 / p.bpm;
  // Rounding up keeps the last partial beat: 100 bpm gives 0.6 s beats, 8 / 0.6 rounds up to 14,
  // and the last starts at 7.8 s.
  const n = Math.ceil(LOOP_SECONDS / b);
  const out: LoopVoice[] = [];
  for (let i = 0; i < n; i++) {
    const t = i * b;
    // A beat starting in the last 0.05 s would be cut off almost at once, so it is dropped; at 68
    // bpm the tenth beat, at about 7.94 s, still fits.
    if (t >= 7.95) break;
    const f = p.bass[i % 4] ?? 55;
    out.push({ kind: "tone", wave: "sine", freq: f, t, d: 0.9 * b, level: 0.55 });
    if (i % 2 === 0) out.push({ kind: "tone", wave: "triangle", freq: 2 * f, t, d: 0.4 * b, level: 0.12 });
    if (i % 4 === 0) out.push({ kind: "tone", wave: "sine", freq: 70, t, d: 0.12, level: 0.7 });
    if (i % 2 === 1) out.push({ kind: "noise", t, d: 0.05, level: 0.18 });
    if (i % 8 === 4) out.push({ kind: "tone", wave: "sine", freq: p.sparkle, t, d: 0.18, level: 0.08 });
  }
  return out;
}

/** A gain stage: 0 at t, up to a at t + attack, down to 30 % after decay, out by t + d. */
export function envelopeGain(ctx: BaseAudioContext, t: number, d: number, a: number, attack = 0.01, decay = 0.08): GainNode {
  const g = ctx.createGain();
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(a, t + attack);
  // An exponential ramp cannot reach zero, hence the 0.0001 floors here and below. A level of 0.55
  // peaks at t + 0.01 and falls to 0.165 at t + 0.09 with the default times.
  g.gain.exponentialRampToValueAtTime(Math.max(0.0001, 0.3 * a), t + attack + decay);
  // The maximum keeps this last point after the decay point, even for a note shorter than its
  // attack and decay.
  g.gain.exponentialRampToValueAtTime(0.0001, t + Math.max(d, attack + decay + 0.001));
  return g;
}

type ToneVoice = Extract<LoopVoice, { kind: "tone" }>;

export function playTone(ctx: BaseAudioContext, tone: ToneVoice, dest: AudioNode): void {
  const { wave, freq, t, d, level } = tone;
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.value = freq;
  const g = envelopeGain(ctx, t, d, level);
  osc.connect(g);
  g.connect(dest);
  osc.start(t);
  // Stops just after the envelope has faded out, so the cut is not heard as a click.
  osc.stop(t + d + 0.02);
}

export function noiseHit(ctx: BaseAudioContext, t: number, d: number, a: number, dest: AudioNode): void {
  // At least one frame, since an empty buffer cannot be created; 0.05 s gives 2205.
  const n = Math.max(1, Math.floor(LOOP_RATE * d));
  const buf = ctx.createBuffer(1, n, LOOP_RATE);
  const data = buf.getChannelData(0);
  // The noise is random, so two renders of one id differ slightly.
  for (let i = 0; i < n; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / n);
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const hp = ctx.createBiquadFilter();
  hp.type = "highpass";
  hp.frequency.value = 4000;
  const g = envelopeGain(ctx, t, d, a, 0.001, 0.02);
  src.connect(hp);
  hp.connect(g);
  g.connect(dest);
  src.start(t);
}

/** Renders the 8-second loop of a music id; nothing for `none` or an id without a preset. */
export async function renderLoopPreset(id: string, _seconds = LOOP_SECONDS): Promise<AudioBuffer | null> {
  const p = loopPresetFor(id);
  if (!p || typeof OfflineAudioContext === "undefined") return null;
  try {
    const ctx = new OfflineAudioContext(2, LOOP_FRAMES, LOOP_RATE);
    const master = ctx.createGain();
    master.gain.value = 0.22;
    const comp = ctx.createDynamicsCompressor();
    comp.threshold.value = -18;
    comp.ratio.value = 3;
    master.connect(comp);
    comp.connect(ctx.destination);
    for (const v of loopBeatPlan(p)) {
      if (v.kind === "tone") playTone(ctx, v, master);
      else noiseHit(ctx, v.t, v.d, v.level, master);
    }
    const padGain = ctx.createGain();
    padGain.gain.value = 0.12;
    const lfoGain = ctx.createGain();
    lfoGain.gain.value = 0.04;
    const lfo = ctx.createOscillator();
    lfo.frequency.value = 0.12;
    lfo.connect(lfoGain);
    // The oscillator's output is added to the gain's own 0.12, so the pad swells between 0.08 and
    // 0.16.
    lfoGain.connect(padGain.gain);
    const pads = [p.pad[0] ?? 220, p.pad[1] ?? 277].map((f) => {
      const o = ctx.createOscillator();
      o.type = "sine";
      o.frequency.value = f;
      o.connect(padGain);
      return o;
    });
    padGain.connect(master);
    for (const o of [...pads, lfo]) {
      o.start(0);
      o.stop(LOOP_SECONDS);
    }
    return await ctx.startRendering();
  } catch (error) {
    // A failed render gives null, just as an unknown id does, so callers cannot tell them apart.
    reportIgnored("loopSynth.renderLoop", error);
    return null;
  }
}
