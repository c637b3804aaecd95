// Number-to-text helpers shared by the editor clock, the timeline ruler and the
// project and template cards, plus the clamp every editing control uses.

export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "m:ss.t" below one hour, "h:mm:ss" from one hour on. The tenths are counted
 * from s × 10 with a tiny tolerance, so 2.3 s reads "0:02.3" even though
 * 2.3 − 2 is 0.2999… in binary.
 */
export function formatClock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const tenths = Math.floor(s * 10 + 1e-6);
  const whole = Math.floor(tenths / 10);
  const tenth = tenths % 10;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const sec = whole % 60;
  if (h >= 1) return `${h}:${pad2(m)}:${pad2(sec)}`;
  return `${m}:${pad2(sec)}.${tenth}`;
}

/** Lengths on project tiles and template cards: 12s, 1m 5s, 1h 3m. */
export function formatDurationShort(seconds: number): string {
  const t = Math.round(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
  if (t < 60) return `${t}s`;
  const m = Math.floor(t / 60);
  const r = t % 60;
  if (m < 60) return r ? `${m}m ${r}s` : `${m}m`;
  const h = Math.floor(m / 60);
  const rm = m % 60;
  return rm ? `${h}h ${rm}m` : `${h}h`;
}

/**
 * Use counts: plain below 1,000, then one decimal with k, then with M. The
 * decimal is rounded half-up on the count itself, and a count that would round
 * to "1000.0k" is shown in millions instead.
 */
export function formatCount(count: number): string {
  const n = Number.isFinite(count) ? count : 0;
  if (n < 1000) return String(n);
  const thousandths = Math.round(n / 100);
  if (thousandths < 10_000) return `${(thousandths / 10).toFixed(1)}k`;
  const millionths = Math.round(n / 100_000);
  return `${(millionths / 10).toFixed(1)}M`;
}
