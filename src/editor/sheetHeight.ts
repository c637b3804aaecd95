// Height rules of the editor's bottom sheet: a minimum, a maximum that follows
// the viewport, a default share of it, and the height kept between visits.
import { reportIgnored } from "../lib/failures";

export const minSheetHeight = 128;
export const sheetHeightKey = "clipora.sheet.h";

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ViewportLike {
  visualViewport?: { height?: number } | null;
  innerHeight?: number;
}

function pageWindow(): ViewportLike | null {
  return typeof window === "undefined" ? null : (window as unknown as ViewportLike);
}

export function viewportHeight(w: ViewportLike | null = pageWindow()): number {
  const vv = w?.visualViewport?.height;
  if (typeof vv === "number" && Number.isFinite(vv) && vv !== 0) return vv;
  const inner = w?.innerHeight;
  if (typeof inner === "number" && Number.isFinite(inner) && inner !== 0) return inner;
  return 720;
}

export function maxSheetHeight(vh: number = viewportHeight()): number {
  return Math.max(152, Math.min(Math.round(0.46 * vh), vh - 436));
}

export function clampSheetHeight(h: number, vh: number = viewportHeight()): number {
  return Math.max(minSheetHeight, Math.min(maxSheetHeight(vh), h));
}

function readKey(store: () => KeyValueStore | null | undefined): string | null {
  try {
    return store()?.getItem(sheetHeightKey) ?? null;
  } catch (error) {
    reportIgnored("sheetHeight.readKey", error);
    return null;
  }
}

const persistent = () => (typeof localStorage === "undefined" ? null : localStorage);
const perTab = () => (typeof sessionStorage === "undefined" ? null : sessionStorage);

/** The stored height (persistent store first, then the per-tab one) when usable, else 28 % of the viewport. */
export function initialSheetHeight(
  vh: number = viewportHeight(),
  stores: { persistent: () => KeyValueStore | null; perTab: () => KeyValueStore | null } = { persistent, perTab },
): number {
  const text = readKey(stores.persistent) ?? readKey(stores.perTab);
  const n = text === null || text.trim() === "" ? Number.NaN : Number(text);
  if (Number.isFinite(n) && n >= minSheetHeight) return clampSheetHeight(n, vh);
  return clampSheetHeight(Math.round(0.28 * vh), vh);
}

export function saveSheetHeight(
  h: number,
  stores: { persistent: () => KeyValueStore | null; perTab: () => KeyValueStore | null } = { persistent, perTab },
): void {
  const text = String(Math.round(h));
  for (const store of [stores.persistent, stores.perTab]) {
    try {
      store()?.setItem(sheetHeightKey, text);
    } catch (err) {
      // Storage full or disabled: each store on its own, the height only lasts this visit.
      reportIgnored("sheetHeight.save", err);
    }
  }
}

/** Height during a handle drag: moving up makes the sheet taller. */
export function draggedSheetHeight(startHeight: number, startY: number, y: number, vh: number = viewportHeight()): number {
  return clampSheetHeight(startHeight + (startY - y), vh);
}
