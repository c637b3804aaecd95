// Animated picker tiles: drawn still whenever their visibility changes, and on
// every tick of the shared clock only while enough of them is on screen, so a
// long grid costs no more than its visible part.
import { type RefObject, useEffect, useRef } from "react";
import { subscribeSoundClock } from "../../catalogs/visual/soundStickers";
import { tileWork, tileWorkBudgetMs } from "./tileWork";

// Drawing time spent by tiles in the clock tick of time `at` (all tiles of a tick share its time).
const frame = { at: Number.NaN, spent: 0 };
const tickSpent = (t: number) => (frame.at === t ? frame.spent : 0);
function spendTick(t: number, ms: number): void {
  if (frame.at !== t) {
    frame.at = t;
    frame.spent = 0;
  }
  frame.spent += ms;
}

/** Share of a tile that must be visible for it to animate. */
export const tileVisibleShare = 0.08;

export interface TileClockHandlers {
  /** On mount and on every visibility change: draw the still frame (and end pending work). */
  onRest: () => void;
  /** Every clock tick while visible. */
  onTick: (t: number) => void;
  /** When the tile goes away. */
  onDispose?: () => void;
}

export function useVisibleClock(ref: RefObject<Element | null>, handlers: TileClockHandlers, key: string): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is another animation, so the tile starts its clock over
  useEffect(() => {
    const el = ref.current;
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    let dropRest: (() => void) | null = null;
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    // The still drawing waits its turn among the page's tiles, so a grid opens without one long task.
    const rest = () => {
      dropRest?.();
      dropRest = tileWork().add(() => {
        dropRest = null;
        if (!cancelled) latest.current.onRest();
      });
    };
    rest();
    if (!el || typeof IntersectionObserver === "undefined") {
      return () => {
        cancelled = true;
        dropRest?.();
        latest.current.onDispose?.();
      };
    }
    let skippedLast = false;
    const tick = (t: number) => {
      // Over the frame's budget a tile that drew last frame waits one; no tile waits two in a row.
      if (!skippedLast && tickSpent(t) > tileWorkBudgetMs) {
        skippedLast = true;
        return;
      }
      skippedLast = false;
      const t0 = performance.now();
      latest.current.onTick(t);
      spendTick(t, performance.now() - t0);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelled) return;
        const entry = entries[entries.length - 1];
        const visible = entry.isIntersecting && entry.intersectionRatio >= tileVisibleShare - 1e-3;
        stop();
        rest();
        if (visible) unsubscribe = subscribeSoundClock(tick);
      },
      { threshold: tileVisibleShare },
    );
    observer.observe(el);
    return () => {
      cancelled = true;
      dropRest?.();
      observer.disconnect();
      stop();
      latest.current.onDispose?.();
    };
  }, [ref, key]);
}
