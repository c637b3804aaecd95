// Opt-in counters for measuring the editor in a real browser: a page that
// defines `__cliporaRenderCounts` (an object) gets one count per React commit
// of each named part, and one that defines `__cliporaFrameTimes` (an array)
// gets the milliseconds of every preview frame (compose and sync).
import { useEffect } from "react";

interface DiagnosticsWindow {
  __cliporaRenderCounts?: Record<string, number>;
  __cliporaFrameTimes?: number[];
}

const page = (): DiagnosticsWindow | null => (typeof window === "undefined" ? null : (window as unknown as DiagnosticsWindow));

/** Counts the commits of a component while the page asks for it. */
export function useCommitCounter(name: string): void {
  useEffect(() => {
    const counts = page()?.__cliporaRenderCounts;
    if (counts) counts[name] = (counts[name] ?? 0) + 1;
  });
}

export function recordFrameTime(ms: number): void {
  const times = page()?.__cliporaFrameTimes;
  if (times && times.length < 100_000) times.push(ms);
}
