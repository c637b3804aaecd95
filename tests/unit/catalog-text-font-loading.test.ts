/*
 * Tests the bundled font faces and the loader that waits for them. The early cases read the
 * generated face table and the query string; the later ones mostly put a fake `load` on a global
 * `document` or `fonts` and check whether ensureFontsLoaded resolves to true or false. Those stubs
 * and the fake timers are global state, so the hook after each test must undo them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogFontFaces } from "../../src/catalogs/text/fontFaces.generated";
import { ensureFontsLoaded, fontLoadQuery } from "../../src/catalogs/text/fontLoading";
import { fontPresets, primaryFamilyName } from "../../src/catalogs/text/fonts";

describe("font loading", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("bundles latin faces for every family, in the bold weight the canvas asks for or its nearest match", () => {
    const families = new Set(fontPresets.map((f) => primaryFamilyName(f.family)));
    expect(families.size).toBe(101);
    for (const family of families) {
      const latin = catalogFontFaces.filter((f) => f.family === family && f.subset === "latin");
      expect(latin, family).toHaveLength(1);
    }
    expect(new Set(catalogFontFaces.map((f) => f.subset))).toEqual(new Set(["latin", "latin-ext"]));
    const weight = (family: string) => catalogFontFaces.find((f) => f.family === family)?.weight;
    expect([weight("Anton"), weight("Poppins"), weight("Londrina Solid"), weight("Orbitron")]).toEqual([400, 700, 900, 700]);
    for (const f of catalogFontFaces) {
      // Relative and localhost URLs pass; an http(s) URL to another host fails.
      expect(f.url).not.toMatch(/^https?:\/\/(?!localhost)/);
      expect(f.unicodeRange).toMatch(/^U\+/);
    }
  });

  it("asks for the bold face of a font id's family", () => {
    expect(fontLoadQuery("bebas")).toBe('700 32px "Bebas Neue"');
    // An unknown id falls back to Outfit, and the pixel size is 32 unless given.
    expect(fontLoadQuery("nope", 20)).toBe('700 20px "Outfit"');
  });

  it("resolves at once where the page has no font set", async () => {
    await expect(ensureFontsLoaded(["anton"], 10)).resolves.toBe(true);
  });

  it("stops waiting after the timeout and reports the fonts missing", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the wait.
    const load = vi.fn((_query: string) => new Promise<FontFace[]>(() => {}));
    vi.stubGlobal("document", { fonts: { load, add: vi.fn() } });
    const wait = ensureFontsLoaded(["anton", "anton", "vt323"], 500);
    await vi.advanceTimersByTimeAsync(499);
    let settled = false;
    void wait.then(() => {
      settled = true;
    });
    // Gives a pending `then` callback its turn; otherwise `settled` could still be false after an
    // early finish.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 499 + 2 = 501 ms, just past the 500 ms limit.
    await vi.advanceTimersByTimeAsync(2);
    await expect(wait).resolves.toBe(false);
    // The repeated anton id yields one query, so three ids make two loads.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['700 32px "Anton"', '700 32px "VT323"']);
  });

  it("uses a worker's own font set where there is no page", async () => {
    const load = vi.fn(async (_q: string) => [{}] as unknown as FontFace[]);
    vi.stubGlobal("fonts", { load, add: vi.fn() });
    await expect(ensureFontsLoaded(["anton"], 1000)).resolves.toBe(true);
    expect(load).toHaveBeenCalledWith('700 32px "Anton"');
  });

  it("reports success once every family has a loaded face, and failure when one has none", async () => {
    const faces = new Map([
      ['700 32px "Anton"', [{}]],
      ['700 32px "VT323"', []],
    ]);
    // VT323 gets an empty list, meaning no face loaded, and that alone turns the joint result
    // false.
    vi.stubGlobal("document", { fonts: { load: async (q: string) => faces.get(q) ?? [{}], add: vi.fn() } });
    await expect(ensureFontsLoaded(["anton"], 1000)).resolves.toBe(true);
    await expect(ensureFontsLoaded(["anton", "vt323"], 1000)).resolves.toBe(false);
  });
});
