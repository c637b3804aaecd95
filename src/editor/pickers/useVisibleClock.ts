// Animated picker tiles: drawn still whenever their visibility changes, and on
// every tick of the shared clock only while enough of them is on screen, so a
// long grid costs no more than its visible part.
import { type RefObject, useEffect, useRef } from "react";
import { subscribeSoundClock } from "../../catalogs/visual/soundStickers";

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
  useEffect(() => {
    const el = ref.current;
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    latest.current.onRest();
    if (!el || typeof IntersectionObserver === "undefined") return () => latest.current.onDispose?.();
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelled) return;
        const entry = entries[entries.length - 1];
        const visible = entry.isIntersecting && entry.intersectionRatio >= tileVisibleShare - 1e-3;
        stop();
        latest.current.onRest();
        if (visible) unsubscribe = subscribeSoundClock((t) => latest.current.onTick(t));
      },
      { threshold: tileVisibleShare },
    );
    observer.observe(el);
    return () => {
      cancelled = true;
      observer.disconnect();
      stop();
      latest.current.onDispose?.();
    };
  }, [ref, key]);
}
