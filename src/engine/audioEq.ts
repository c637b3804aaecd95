// The three-band equaliser of every sound: a low shelf, a peak and a high shelf,
// alike in the live preview, the preset previews and the export's mix.

export interface EqFilters {
  low: BiquadFilterNode;
  mid: BiquadFilterNode;
  high: BiquadFilterNode;
}

/** The bands at no gain, low → mid → high, ending in `dest`. */
export function makeEqFilters(ctx: BaseAudioContext, dest: AudioNode): EqFilters {
  const low = ctx.createBiquadFilter();
  low.type = "lowshelf";
  low.frequency.value = 180;
  const mid = ctx.createBiquadFilter();
  mid.type = "peaking";
  mid.frequency.value = 1000;
  mid.Q.value = 0.9;
  const high = ctx.createBiquadFilter();
  high.type = "highshelf";
  high.frequency.value = 4200;
  low.connect(mid);
  mid.connect(high);
  high.connect(dest);
  return { low, mid, high };
}

/** The bands' gains in dB for equaliser values of −1..1. */
export function eqGainsDb(low: number, mid: number, high: number): { low: number; mid: number; high: number } {
  return { low: low * 12, mid: mid * 8, high: high * 12 };
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A chain set to the given values, ending in `dest`; gives the chain's input. */
export function eqChain(ctx: BaseAudioContext, dest: AudioNode, low: number, mid: number, high: number): BiquadFilterNode {
  const f = makeEqFilters(ctx, dest);
  const db = eqGainsDb(num(low), num(mid), num(high));
  f.low.gain.value = db.low;
  f.mid.gain.value = db.mid;
  f.high.gain.value = db.high;
  return f.low;
}
