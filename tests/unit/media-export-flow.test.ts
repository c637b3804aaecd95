/*
 * Runs startExport, the flow around one export, with its outside effects replaced by fakes. A test
 * starts from a new project and an open export dialog, runs an export, and reads which services
 * were called, the messages in notes, and the exportUi store. A finished result goes one of three
 * ways: into the file the user picked, into a download, or nowhere when the host's marker says it
 * is already saved. The tests share the store, so beforeEach has to reset it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ExportServices, exportUi, startExport } from "../../src/editor/export/exportFlow";
import type { MediaPool } from "../../src/engine/poolTypes";
import { ExportError } from "../../src/media/exportErrors";
import { appStore } from "../../src/project/store";
import { installPage } from "./project/pageEnv";
import { resetStore } from "./project/storeReset";

const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() } as MediaPool;

function services(over: Partial<ExportServices> = {}) {
  // All messages go into one list with a prefix for their kind, so one comparison covers kind,
  // text and order, and an empty list proves that nothing was shown.
  const notes: string[] = [];
  const s: ExportServices = {
    exportVideo: vi.fn(async () => new Blob([new Uint8Array(2000)], { type: "video/mp4" })),
    pickSaveFile: vi.fn(async () => null),
    writeFileHandle: vi.fn(async () => {}),
    saveExportedFile: vi.fn(async () => "downloaded" as const),
    shareFile: vi.fn(async () => false),
    downloadBlob: vi.fn(async () => "downloaded" as const),
    // Outside a host and with no file picked, the defaults lead to saveExportedFile, the download
    // way.
    inHost: () => false,
    notify: { message: (t) => notes.push("msg:" + t), error: (t) => notes.push("err:" + t), warning: (t) => notes.push("warn:" + t) },
    // Resolves at once, so the flow does not wait for a painted frame that these tests do not
    // draw.
    nextFrame: async () => {},
    ...over,
  };
  return { s, notes };
}

/**
 * The remove spy shows whether the picked file was deleted, as after a cancel, or left alone, as
 * after a write.
 */
function pickedHandle() {
  const h = { createWritable: vi.fn(), remove: vi.fn(async () => {}) };
  return h;
}

let projectId = "";
beforeEach(async () => {
  // A page with working storage: a project the store could not save is never made.
  installPage();
  resetStore();
  // dialogOpen starts as true so that a test can see whether the flow closed it. The other fields
  // are cleared because the store outlives a single test.
  exportUi.setState({ progress: null, file: null, dialogOpen: true, saving: false, savedOpen: false });
  // The name tries the file name rule: the accent stays, and the space and # together become one
  // hyphen, which gives Mi-vídeo-1.
  projectId = await appStore.getState().createBlank("Mi vídeo #1");
});

describe("startExport", () => {
  it("downloads an MP4 under the project's base name and opens the saved dialog", async () => {
    const { s, notes } = services();
    await startExport({ projectId, pool }, s);
    expect(s.saveExportedFile).toHaveBeenCalledWith(expect.any(Blob), "Mi-vídeo-1.mp4");
    expect(exportUi.getState()).toMatchObject({ progress: null, savedOpen: true });
    expect(exportUi.getState().file?.name).toBe("Mi-vídeo-1.mp4");
    expect(notes).toEqual([]);
    // The options are the third argument of exportVideo, hence the index 2.
    const opts = (s.exportVideo as any).mock.calls[0][2];
    expect(opts).toMatchObject({ height: 1080, fps: 30, fast: false, saveName: "Mi-vídeo-1.mp4" });
  });

  it("hands the export the overlay's holders and the preview's canvas as values, and none before the overlay has them", async () => {
    const videos = { holder: "videos" } as unknown as HTMLElement;
    const slot = { holder: "slot" } as unknown as HTMLElement;
    const canvas = { preview: true } as unknown as HTMLCanvasElement;
    // picture and holders are functions, but the options must carry what they return, so
    // startExport has to call them itself.
    const preview = { captureCover: () => null, picture: () => canvas };
    const given = services();
    await startExport({ projectId, pool, preview, holders: () => ({ videos, slot }) }, given.s);
    expect((given.s.exportVideo as any).mock.calls[0][2].surfaces).toEqual({ videos, slot, preview: canvas });
    // The preview could still give its canvas here, but surfaces is all or nothing: without the
    // holders it stays undefined.
    const missing = services();
    await startExport({ projectId, pool, preview, holders: () => ({ videos: null, slot: null }) }, missing.s);
    expect((missing.s.exportVideo as any).mock.calls[0][2].surfaces).toBeUndefined();
  });

  it("writes a WebM recording unchanged into the file the user picked, and keeps it for the dialog as .webm", async () => {
    const handle = pickedHandle();
    // The picker is offered an .mp4 name, yet the result may be WebM. The same Blob goes to the
    // handle, and the kept file's extension follows the Blob's type.
    const recording = new Blob([new Uint8Array(3000)], { type: "video/webm;codecs=vp9" });
    const { s } = services({
      pickSaveFile: vi.fn(async () => handle as any),
      exportVideo: vi.fn(async () => recording),
    });
    await startExport({ projectId, pool }, s);
    expect(s.pickSaveFile).toHaveBeenCalledWith("Mi-vídeo-1.mp4");
    expect(s.writeFileHandle).toHaveBeenCalledWith(handle, recording);
    expect(handle.remove).not.toHaveBeenCalled();
    expect(s.saveExportedFile).not.toHaveBeenCalled();
    expect(exportUi.getState()).toMatchObject({ savedOpen: true });
    expect(exportUi.getState().file?.name).toBe("Mi-vídeo-1.webm");
  });

  it("writes an MP4 into the picked file and keeps it", async () => {
    const handle = pickedHandle();
    const { s } = services({ pickSaveFile: vi.fn(async () => handle as any) });
    await startExport({ projectId, pool }, s);
    expect(s.writeFileHandle).toHaveBeenCalledTimes(1);
    expect(handle.remove).not.toHaveBeenCalled();
    // A call here would leave the user with a second copy besides the picked file.
    expect(s.saveExportedFile).not.toHaveBeenCalled();
    expect(exportUi.getState().savedOpen).toBe(true);
  });

  it("a cancel says 'Exportación cancelada', removes the picked empty file and keeps no result", async () => {
    const handle = pickedHandle();
    const { s, notes } = services({
      pickSaveFile: vi.fn(async () => handle as any),
      exportVideo: vi.fn(async () => Promise.reject(new DOMException("cancelled", "AbortError"))),
    });
    await startExport({ projectId, pool }, s);
    // A cancel is a plain message, not an error. With file null and savedOpen false, no dialog can
    // offer a result that does not exist.
    expect(notes).toEqual(["msg:Exportación cancelada"]);
    expect(handle.remove).toHaveBeenCalledTimes(1);
    expect(exportUi.getState()).toMatchObject({ progress: null, file: null, savedOpen: false });
  });

  it.each([
    ["an export failure", new ExportError("no-encoder"), "No hay encoder de vídeo compatible"],
    // Another failure's own text, such as the platform's, is never shown.
    ["a TypeError", new TypeError("Cannot read properties of undefined (reading 'codedWidth')"), "No se pudo exportar"],
    ["a failure without a message", {}, "No se pudo exportar"],
  ])("%s: its own text only when it is the app's own failure; the session end runs once", async (_name, failure, shown) => {
    // beginExportSession resolves to the function that ends the session, so that function has to
    // run on the failing path too, and not twice.
    const end = vi.fn();
    const a = services({ exportVideo: vi.fn(async () => Promise.reject(failure)) });
    await startExport({ projectId, pool, beginExportSession: async () => end }, a.s);
    expect(a.notes).toEqual([`err:${shown}`]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("a file whose sound is missing is not reported as a plain success", async () => {
    // The warning travels as an extra property on the Blob, so startExport has to read it from
    // this very object; a new Blob made from the same bytes would not carry it.
    const blob = Object.assign(new Blob([new Uint8Array(2000)], { type: "video/mp4" }), { soundWarning: "sound-not-decoded" as const });
    const { s, notes } = services({ exportVideo: vi.fn(async () => blob) });
    await startExport({ projectId, pool }, s);
    expect(notes).toEqual(["warn:El vídeo se exportó sin sonido: no se pudo leer el audio del proyecto."]);
  });

  it("a failed save keeps the file with 'Vídeo listo. Pulsa Guardar en Descargas.'", async () => {
    // The export worked and just the saving failed, so the file stays in the store and the dialog
    // stays open. The user can save again without a second export.
    const { s, notes } = services({ saveExportedFile: vi.fn(async () => Promise.reject(new Error("No se pudo guardar"))) });
    await startExport({ projectId, pool }, s);
    expect(notes).toEqual(["msg:Vídeo listo. Pulsa Guardar en Descargas."]);
    expect(exportUi.getState()).toMatchObject({ savedOpen: false, dialogOpen: true });
    expect(exportUi.getState().file).not.toBeNull();
  });

  it("the host's saved marker opens the saved dialog, closes the export dialog and keeps no file or cover", async () => {
    // The marker holds no video, so there is nothing to keep as a file or to take a cover for. In
    // a host the save picker is skipped as well.
    const marker = new Blob(["clipora-saved"], { type: "application/x-clipora-saved" });
    const captureCover = vi.fn(() => "data:x");
    const { s } = services({ inHost: () => true, exportVideo: vi.fn(async () => marker) });
    await startExport({ projectId, pool, preview: { captureCover } }, s);
    expect(s.pickSaveFile).not.toHaveBeenCalled();
    expect(exportUi.getState()).toMatchObject({ dialogOpen: false, savedOpen: true, file: null });
    expect(captureCover).not.toHaveBeenCalled();
  });

  it("progress of NaN, negative or above 1 never moves the bar back or beyond 100 %", async () => {
    const seen: (number | undefined)[] = [];
    // The subscription sees the values in passing, which are gone once the export ends and
    // progress is null again.
    const unsub = exportUi.subscribe((st) => seen.push(st.progress?.p));
    const { s } = services({
      exportVideo: vi.fn(async (_p, _pool, o) => {
        // After the first 0 comes 0.2; NaN, -1 and 0.1 must not lower it, 3 is capped to 1, and
        // 0.5 arrives too late to pull the bar back.
        for (const v of [0.2, Number.NaN, -1, 0.1, 3, 0.5]) o.onProgress!(v, "");
        return new Blob([new Uint8Array(10)], { type: "video/mp4" });
      }),
    });
    await startExport({ projectId, pool }, s);
    unsub();
    // NaN is of type number and passes this filter, so a NaN that reached the store would make
    // Math.max return NaN and fail the check.
    const ps = seen.filter((x): x is number => typeof x === "number");
    expect(ps[0]).toBe(0);
    expect(Math.max(...ps)).toBe(1);
    for (let i = 1; i < ps.length; i++) expect(ps[i]).toBeGreaterThanOrEqual(ps[i - 1]);
  });
});
