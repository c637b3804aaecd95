/*
 * Checks the sizing and placing of hosted video elements, the lifetime of an export render, and
 * how a local server address and a media key are worked out from page globals and URLs. The
 * address tests put a fake window on the global object, which is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { editorHostStyle, hostedVideoSize, idleHostStyle, localMediaKey, localServerOrigin } from "../../src/engine/mediaHost";
import { beginExportRender, exportRendering } from "../../src/engine/renderContext";

const g = globalThis as unknown as { window?: unknown };
afterEach(() => {
  delete g.window;
});

describe("media host layout", () => {
  // The longer side becomes 180 and the other follows: 180 × 1080 / 1920 = 101.25, rounded to 101.
  // For 100 × 3000 the short side would be 6, so it is raised to 72.
  it.each([
    [1920, 1080, 180, 101],
    [100, 3000, 72, 180],
    [1080, 1920, 101, 180],
    [0, 0, 180, 180], // size not known yet: 160 × 160
    [400, 400, 180, 180],
  ])("a %s × %s video is hosted at %s × %s px", (w, h, hw, hh) => {
    expect(hostedVideoSize(w, h)).toEqual({ width: hw, height: hh });
  });

  it("the idle and editor layouts sit fixed at the bottom left and take no pointer input", () => {
    for (const s of [idleHostStyle, editorHostStyle]) {
      expect(s).toMatchObject({ position: "fixed", left: "0px", bottom: "0px", overflow: "hidden", pointerEvents: "none", zIndex: "1" });
    }
    expect(idleHostStyle).toMatchObject({ width: "8px", height: "10px", opacity: "0.08" });
    expect(editorHostStyle).toMatchObject({ width: "160px", height: "284px", opacity: "0.02", flexDirection: "column" });
  });

  it("an export render runs until its disposal, which empties its rasters", () => {
    const render = beginExportRender({} as HTMLElement);
    expect([render.mode, exportRendering()]).toEqual(["export", true]);
    render.caches.rasters.set("txt:x", {} as HTMLCanvasElement);
    render.dispose();
    // The second call shows that disposing twice is harmless; the exporting state must be off
    // afterwards or it would reach later tests.
    render.dispose();
    expect(exportRendering()).toBe(false);
    expect(render.caches.rasters.size).toBe(0);
  });
});

describe("localServerOrigin", () => {
  // An address from saveUrl counts only with the __save path. Otherwise the page's own origin is
  // used, but only when CliporaHost is present.
  it.each([
    [{ CliporaAndroid: { saveUrl: "http://127.0.0.1:8123/__save?name=x" } }, "http://127.0.0.1:8123"],
    [{ CliporaAndroid: { saveUrl: "http://127.0.0.1:8123/other" }, location: { origin: "https://app" } }, ""],
    [{ CliporaHost: {}, location: { origin: "https://app.local" } }, "https://app.local"],
    [{ CliporaHost: {}, CliporaAndroid: { saveUrl: 5 }, location: { origin: "https://o" } }, "https://o"],
    [{ location: { origin: "https://page" } }, ""],
  ])("%j → %j", (win, want) => {
    g.window = win;
    expect(localServerOrigin()).toBe(want);
  });

  it("an unreadable bridge counts as no address", () => {
    g.window = {
      get CliporaAndroid() {
        throw new Error("gone");
      },
      CliporaHost: {},
      location: { origin: "https://fallback" },
    };
    expect(localServerOrigin()).toBe("https://fallback");
  });

  it("answers nothing outside a page", () => {
    expect(localServerOrigin()).toBe("");
  });
});

describe("localMediaKey", () => {
  const clip = { id: "clip_1", mediaId: "m_1", src: "" };
  // A __media URL wins and is decoded segment by segment, so p%20x becomes p x. Failing that, the
  // key is the project id plus the media id, or the clip id when that is empty; without a project
  // it is empty.
  it.each([
    [clip, { currentSrc: "http://127.0.0.1:9/__media/p%20x/m_9?x=1" }, "p_0", "p x/m_9"],
    [{ ...clip, src: "http://h/__media/p_2/m_2#t" }, null, null, "p_2/m_2"],
    [clip, { src: "blob:abc" }, "p_0", "p_0/m_1"],
    [{ ...clip, mediaId: "" }, null, "p_0", "p_0/clip_1"],
    [clip, null, null, ""],
  ])("%j with %j in %j → %j", (c, el, pid, want) => {
    expect(localMediaKey(c, el, pid)).toBe(want);
  });

  it("a segment that cannot be decoded raises to the caller", () => {
    // The last percent escape is cut short, which makes URI decoding throw.
    expect(() => localMediaKey(clip, { src: "/__media/%E0%A4%A/m" })).toThrow();
  });
});
