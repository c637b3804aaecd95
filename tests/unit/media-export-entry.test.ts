/*
 * Checks how exportVideo moves from the host's native job to the encoder and then to the recorder,
 * and which failures stop that chain. The tests give it a project of a chosen length and fake back
 * ends, then read the returned Blob, the log of calls, or the failure's code and Spanish text. A
 * stubbed window stands for the app host; without it the native step is skipped. Globals are
 * restored after each test, so no test depends on the order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExportError } from "../../src/media/exportErrors";
import type { ExportBackends } from "../../src/media/exportVideo";
import { exportVideo, wrapExportProgress } from "../../src/media/exportVideo";
import type { MediaPool } from "../../src/engine/poolTypes";
import { editorErrorTexts } from "../../src/editor/errorTexts";
import { errorText } from "../../src/project/codedErrors";
import { makeClip, makeProject } from "./media-fixtures";

/** How a failed export ends: its code, and the text the editor shows for it. */
async function failureOf(run: Promise<unknown>): Promise<{ code: unknown; shown: string }> {
  try {
    await run;
  } catch (e) {
    return { code: (e as { code?: unknown }).code, shown: errorText(e, "No se pudo exportar", editorErrorTexts) };
  }
  // Thrown outside the try, so an export that succeeds fails the test instead of being returned as
  // a failure without a code.
  throw new Error("the export did not fail");
}

const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() } as MediaPool;
const projectOf = (seconds: number) => makeProject({ clips: [makeClip({ duration: seconds })], duration: seconds });
const blobOf = (bytes: number, type = "video/mp4") => new Blob([new Uint8Array(bytes)], { type });

/**
 * Only the default fakes write to calls. One passed in over replaces the default and logs nothing,
 * so a test with its own native expects ["encoder"] after a hand-over, not ["native", "encoder"].
 */
function backends(over: Partial<ExportBackends> = {}) {
  const calls: string[] = [];
  const b: ExportBackends = {
    native: vi.fn(async () => {
      calls.push("native");
      return null;
    }),
    encoder: vi.fn(async () => {
      calls.push("encoder");
      // The size 5000 and the MP4 type tell this result from the recorder's 4000-byte WebM.
      return blobOf(5000);
    }),
    recorder: vi.fn(async () => {
      calls.push("recorder");
      return blobOf(4000, "video/webm;codecs=vp9");
    }),
    // What this function returns decides whether the encoder is tried: a class lets it run,
    // undefined makes exportVideo act as in a browser without one. The fakes never construct the
    // class.
    videoEncoder: () => class {} as unknown as typeof VideoEncoder,
    ...over,
  };
  return { b, calls };
}

const opts = (over: Record<string, unknown> = {}) => ({ height: 1080, fps: 30, fast: false, saveName: "x.mp4", ...over });

/**
 * The origin is stubbed on window and also as a global, because a bare location is looked up on
 * the global object and not on the fake window. fetch answers every request itself, so nothing
 * reaches a network.
 */
function installHost(extra: Record<string, unknown> = {}) {
  const host = { setExportProgress: vi.fn(), setExporting: vi.fn(), ...extra };
  vi.stubGlobal("window", { CliporaHost: host, location: { origin: "http://127.0.0.1:9" } });
  vi.stubGlobal("location", { origin: "http://127.0.0.1:9" });
  const fetchMock = vi.fn(async () => new Response("ok"));
  vi.stubGlobal("fetch", fetchMock);
  return { host, fetchMock };
}

// Without this, a CliporaHost left by one test would make the plain browser test below run as if
// in a host.
afterEach(() => vi.unstubAllGlobals());

describe("progress wrapping", () => {
  it("reports 0.3, 0.2, 0.5, 1.4 as 0.3, 0.3, 0.5, 1 with whole-percent labels and mirrors them to the host", () => {
    const { host } = installHost();
    const seen: [number, string][] = [];
    const w = wrapExportProgress({ ...opts(), onProgress: (f, l) => seen.push([f, l]) });
    // 0.2 comes after 0.3, so the highest value so far is reported again, and 1.4 is cut to 1. The
    // label passed in is replaced by the percentage as text, while the host gets the same figure
    // as a number.
    for (const f of [0.3, 0.2, 0.5, 1.4]) w.onProgress!(f, "ignored");
    expect(seen).toEqual([
      [0.3, "30"],
      [0.3, "30"],
      [0.5, "50"],
      [1, "100"],
    ]);
    expect(host.setExportProgress.mock.calls.map((c) => c[0])).toEqual([30, 30, 50, 100]);
  });
  it("ignores a host whose bridge call throws", () => {
    // Mirroring to the host is a side channel: its error must be swallowed and the caller must
    // still receive 0.4.
    installHost({
      setExportProgress: () => {
        throw new Error("bridge gone");
      },
    });
    const seen: number[] = [];
    const w = wrapExportProgress({ ...opts(), onProgress: (f) => seen.push(f) });
    w.onProgress!(0.4, "");
    expect(seen).toEqual([0.4]);
  });
});

describe("back-end order", () => {
  it("a plain browser goes straight to the encoder and never asks the host", async () => {
    // fetch is stubbed but no host is installed, so any call to it would mean a plain browser had
    // sent a cancel request.
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const { b, calls } = backends();
    const r = await exportVideo(projectOf(5), pool, opts(), b);
    expect(calls).toEqual(["encoder"]);
    expect(r.size).toBe(5000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("in a host: cancels a running job, keeps a real native file, and sends setExporting(false) at the end", async () => {
    const { host, fetchMock } = installHost();
    // 1,001 bytes is one more than the size that is dropped in the next test, so this is the
    // smallest native file shown to be kept.
    const { b, calls } = backends({ native: vi.fn(async () => blobOf(1001)) });
    const r = await exportVideo(projectOf(5), pool, opts(), b);
    expect(r.size).toBe(1001);
    expect(calls).toEqual([]);
    expect(fetchMock).toHaveBeenCalledWith("http://127.0.0.1:9/__export-cancel", { method: "POST" });
    expect(host.setExporting).toHaveBeenLastCalledWith(false);
  });

  it("keeps the 13-byte saved marker; drops a native file of exactly 1,000 bytes", async () => {
    installHost();
    // The marker is far below the size limit, so it has to be recognised apart from the size
    // check. toBe asks for the very same Blob back, not an equal one.
    const marker = new Blob(["clipora-saved"], { type: "application/x-clipora-saved" });
    expect(await exportVideo(projectOf(5), pool, opts(), backends({ native: async () => marker }).b)).toBe(marker);
    const { b, calls } = backends({ native: async () => blobOf(1000) });
    await exportVideo(projectOf(5), pool, opts(), b);
    expect(calls).toEqual(["encoder"]);
  });

  it("a native job giving nothing: 599 s goes to the encoder, 600 s fails with the long-video message", async () => {
    installHost();
    // The default native fake resolves to null, which is a job without a result and not an error.
    // The project's length then decides whether the encoder may still try.
    const short = backends();
    await exportVideo(projectOf(599), pool, opts(), short.b);
    expect(short.calls).toEqual(["native", "encoder"]);
    const long = backends();
    expect(await failureOf(exportVideo(projectOf(600), pool, opts(), long.b))).toEqual({
      code: "too-long",
      shown: "No se pudo terminar el vídeo largo. Libera espacio en el teléfono y vuelve a exportar.",
    });
    expect(long.calls).toEqual(["native"]);
  });

  it("a native network failure for a 700 s project goes on with the encoder; a space failure does not", async () => {
    installHost();
    // 700 s is past the 600 s bound, yet the encoder takes over. That bound applies to a job that
    // returned nothing, while a thrown network error hands over even at this length.
    const net = backends({ native: async () => Promise.reject(new TypeError("Failed to fetch")) });
    await exportVideo(projectOf(700), pool, opts(), net.b);
    expect(net.calls).toEqual(["encoder"]);
    const space = backends({ native: async () => Promise.reject(new ExportError("no-space", "No hay espacio libre")) });
    expect(await failureOf(exportVideo(projectOf(5), pool, opts(), space.b))).toEqual({
      code: "no-space",
      shown: "No hay espacio libre para un vídeo tan largo. Borra archivos y vuelve a exportar.",
    });
    expect(space.calls).toEqual([]);
  });

  it("tells host failures apart by code: no-space, downloads-denied and too-long end the export; others, whatever their words, hand over", async () => {
    installHost();
    for (const code of ["no-space", "downloads-denied", "too-long"] as const) {
      // The message "x" gives no hint, so the code alone has to end the export.
      const fatal = backends({ native: async () => Promise.reject(new ExportError(code, "x")) });
      await expect(exportVideo(projectOf(5), pool, opts(), fatal.b)).rejects.toMatchObject({ name: "ExportError", code });
      expect(fatal.calls).toEqual([]);
    }
    // Both messages speak of espacio but neither error has one of the three fatal codes, so a
    // check on the wording would stop these exports.
    for (const e of [new Error("No hay espacio en Descargas para el vídeo largo"), new ExportError("grab-failed", "espacio")]) {
      const other = backends({ native: async () => Promise.reject(e) });
      await exportVideo(projectOf(5), pool, opts(), other.b);
      expect(other.calls).toEqual(["encoder"]);
    }
  });

  it("without a video encoder: 90 s is recorded, 90.01 s fails with the browser message", async () => {
    const at90 = backends({ videoEncoder: () => undefined });
    const r = await exportVideo(projectOf(90), pool, opts(), at90.b);
    expect(at90.calls).toEqual(["recorder"]);
    // The recorder's format is passed on as it is, although saveName says x.mp4. Callers have to
    // go by the Blob's type.
    expect(r.type).toContain("webm");
    expect(await failureOf(exportVideo(projectOf(90.01), pool, opts(), backends({ videoEncoder: () => undefined }).b))).toEqual({
      code: "browser-too-old",
      shown: "Este navegador no puede exportar vídeos largos. Usa Chrome o Edge.",
    });
  });

  it("an encoder failure at 1440 lines fails even a 5 s export; at 1080 it falls back to the recorder", async () => {
    // Every call makes a new set of fakes, so the recorder count below belongs to a single export.
    const failing = () => backends({ encoder: async () => Promise.reject(new Error("No hay encoder de vídeo compatible")) });
    // 5 s is well within the recorder's 90 s, so it is the 1440 lines that rule the recorder out,
    // and the encoder's own error comes back.
    const high = failing();
    await expect(exportVideo(projectOf(5), pool, opts({ height: 1440 }), high.b)).rejects.toThrow("No hay encoder");
    expect(high.calls).toEqual([]);
    const normal = failing();
    expect((await exportVideo(projectOf(5), pool, opts(), normal.b)).type).toContain("webm");
    expect(normal.b.recorder).toHaveBeenCalledTimes(1);
    // The real recorder cannot run outside a page: its own failure, not the encoder's, reaches the caller.
    const real = backends({
      encoder: async () => Promise.reject(new Error("x")),
      recorder: (await import("../../src/media/recorderExport")).exportWithRecorder,
    });
    // Handed the screen's surfaces as the editor does (stand-ins: there is no page here).
    const surfaces = { videos: {} as HTMLElement, slot: null, preview: null };
    expect(await failureOf(exportVideo(projectOf(5), pool, opts({ surfaces }), real.b))).toEqual({
      code: "recorder-failed",
      shown: "MediaRecorder falló",
    });
    // 91 s is one second more than the recorder takes, so the encoder's error is passed on
    // unchanged. The bare string below is no Error, so it is turned into a coded failure that the
    // editor has a text for.
    const long = failing();
    await expect(exportVideo(projectOf(91), pool, opts(), long.b)).rejects.toThrow("No hay encoder");
    const odd = backends({ encoder: async () => Promise.reject("boom") });
    expect(await failureOf(exportVideo(projectOf(91), pool, opts(), odd.b))).toEqual({
      code: "encoder-failed",
      shown: "Falló el encoder",
    });
  });

  it("a cancel never falls back to another back end", async () => {
    // At 5 s and 1080 lines an ordinary encoder error would go to the recorder, so here it is the
    // AbortError that stops the chain. Its name has to survive for callers to tell a cancel from a
    // failure.
    const { b, calls } = backends({ encoder: async () => Promise.reject(new DOMException("cancelled", "AbortError")) });
    await expect(exportVideo(projectOf(5), pool, opts(), b)).rejects.toMatchObject({ name: "AbortError", message: "cancelled" });
    expect(calls).toEqual([]);
    expect(b.recorder).not.toHaveBeenCalled();
  });
});
