/*
 * Checks the rules for the height of the editor's sheet: its limits for a viewport, how a saved
 * height is restored and written, how a drag changes it and where the viewport height comes from.
 * Saving and restoring go through a pair of getters, one for the persistent store and one for the
 * per-tab store. The cases replace both with in-memory stores that can be absent or throw. A
 * stored number therefore passes through parsing, the lower bound and the viewport's maximum
 * before it is used.
 */
import { describe, expect, it } from "vitest";
import {
  draggedSheetHeight,
  initialSheetHeight,
  maxSheetHeight,
  saveSheetHeight,
  sheetHeightKey,
  viewportHeight,
} from "../../src/editor/sheetHeight";

/**
 * With failing set, both reading and writing throw, as browser storage can when it is blocked or
 * full; data stays exposed so a case can inspect it without getItem.
 */
function memoryStore(initial: Record<string, string> = {}, failing = false) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => {
      if (failing) throw new Error("denied");
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failing) throw new Error("full");
      data.set(k, v);
    },
  };
}

const stores = (a: ReturnType<typeof memoryStore> | null, b: ReturnType<typeof memoryStore> | null) => ({
  persistent: () => a,
  perTab: () => b,
});

describe("sheet height rules", () => {
  // In these rows the default is 28% of the viewport, for example 800 × 0.28 = 224.
  it.each([
    [800, 364, 224],
    [500, 152, 140],
    [1000, 460, 280],
  ])("viewport %i: maximum %i, default %i", (vh, max, def) => {
    expect(maxSheetHeight(vh)).toBe(max);
    expect(initialSheetHeight(vh, stores(memoryStore(), memoryStore()))).toBe(def);
  });

  it.each([
    ["a stored 100 is ignored", "100", 224],
    ["a stored 900 is brought down to the maximum", "900", 364],
    ["a stored 300 is used", "300", 300],
    ["text that is not a number is ignored", "tall", 224],
  ])("%s", (_n, stored, want) => {
    expect(initialSheetHeight(800, stores(memoryStore({ [sheetHeightKey]: stored }), memoryStore()))).toBe(want);
  });

  it("reads the per-tab copy only when the persistent one is missing, and survives unreadable storage", () => {
    const tab = memoryStore({ [sheetHeightKey]: "250" });
    expect(initialSheetHeight(800, stores(memoryStore(), tab))).toBe(250);
    expect(initialSheetHeight(800, stores(memoryStore({ [sheetHeightKey]: "200" }), tab))).toBe(200);
    expect(initialSheetHeight(800, stores(memoryStore({}, true), tab))).toBe(250);
    expect(initialSheetHeight(800, stores(null, null))).toBe(224);
  });

  it("stores the rounded height in both stores, each on its own", () => {
    // The store that throws comes first here and second below, so neither order may stop the other
    // write.
    const a = memoryStore({}, true);
    const b = memoryStore();
    saveSheetHeight(230.6, stores(a, b));
    expect(b.data.get(sheetHeightKey)).toBe("231");
    const c = memoryStore();
    saveSheetHeight(230.4, stores(c, memoryStore({}, true)));
    expect(c.data.get(sheetHeightKey)).toBe("230");
  });

  it("a drag up makes the sheet taller, within 128..max", () => {
    expect(draggedSheetHeight(224, 500, 450, 800)).toBe(274);
    // 224 + (500 − 900) is −176, raised to 128; the next drag gives 724, cut to 364.
    expect(draggedSheetHeight(224, 500, 900, 800)).toBe(128);
    expect(draggedSheetHeight(224, 500, 0, 800)).toBe(364);
  });

  it("takes the visual viewport first, then the window, then 720", () => {
    expect(viewportHeight({ visualViewport: { height: 600 }, innerHeight: 900 })).toBe(600);
    // A height of 0 counts as missing.
    expect(viewportHeight({ visualViewport: { height: 0 }, innerHeight: 900 })).toBe(900);
    expect(viewportHeight({})).toBe(720);
    expect(viewportHeight(null)).toBe(720);
  });
});
