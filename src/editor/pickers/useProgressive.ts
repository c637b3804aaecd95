// Long grids are drawn in steps: the first tiles (those a tap shows at once) in
// the task of the tap, the rest a slice at a time in later tasks, so a page
// opens at once and never holds the page for long.
import { useEffect, useState } from "react";

/** How many of `total` items to draw now; starts again from `first` when `key` changes. */
export function useProgressiveCount(total: number, first: number, step: number, key: string): number {
  const [shown, setShown] = useState({ key, n: first });
  const current = shown.key === key ? shown : { key, n: first };
  if (current !== shown) setShown(current);
  const n = Math.min(total, current.n);
  useEffect(() => {
    if (n >= total) return;
    const timer = setTimeout(() => setShown((s) => (s.key === key ? { key, n: s.n + step } : s)), 0);
    return () => clearTimeout(timer);
  }, [key, n, total, step]);
  return n;
}

/** The widest the sheet gets: the full width of a phone, its own column on a desktop. */
const widestSheetPx = 600;

/** About how many 4.75 rem columns of a sideways grid fit in the sheet. */
export function visibleColumns(columnPx = 76): number {
  const w = typeof window === "undefined" ? widestSheetPx : Math.min(window.innerWidth, widestSheetPx);
  return Math.max(4, Math.ceil(w / columnPx));
}

/** The first rows of a four-column grid: what a phone's sheet shows at once (the rest follow at once after). */
export const gridFirstTiles = 8;
