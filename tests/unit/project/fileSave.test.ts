/*
 * Checks the ways a finished file leaves the app: a POST to the host's save address or the system
 * share sheet, with the type derived from the name. Each test begins with a newly installed page,
 * then sets the host and the fetch stub, and only then saves. Host failures of any sort come out
 * as the code "save-failed", which the editor turns into its own words.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { saveExportedFile, saveFileTypeFor, savePickerTypes, shareFile } from "../../../src/project/fileSave";
import { installPage, setAndroid, setWindowsHost, stubFetch } from "./pageEnv";
import { editorErrorTexts } from "../../../src/editor/errorTexts";
import { errorText } from "../../../src/project/codedErrors";

/** A failure, and the text the editor shows for it. */
const shownFor = (e: unknown) => errorText(e, "", editorErrorTexts);

beforeEach(() => {
  installPage();
});

describe("file types", () => {
  // The extension is what follows the last dot, in lower case, so "a.b.mp4" gives "mp4"; a name
  // without a dot is taken whole, as with "video". A given type wins over the one from the
  // extension. The description follows the extension alone, so "x.mp4" stays "Vídeo" even as
  // video/quicktime.
  it.each([
    ["clip.WEBM", undefined, "webm", "video/webm", "Vídeo"],
    ["video", undefined, "video", "video/mp4", "Archivo"],
    ["Clipora.apk", undefined, "apk", "application/vnd.android.package-archive", "APK Android"],
    ["a.b.mp4", undefined, "mp4", "video/mp4", "Vídeo"],
    ["x.zip", "application/zip", "zip", "application/zip", "Archivo"],
    ["x.mp4", "video/quicktime", "mp4", "video/quicktime", "Vídeo"],
  ])("%s (%s)", (name, type, ext, mime, description) => {
    expect(saveFileTypeFor(name, type)).toEqual({ ext, type: mime });
    expect(savePickerTypes(name, type)).toEqual([{ description, accept: { [mime]: [`.${ext}`] } }]);
  });
});

describe("saving through the host", () => {
  const file = new Blob([new Uint8Array(1234)], { type: "video/mp4" });

  // The status alone does not decide. A 200 whose text reports an error fails in any letter case,
  // an empty or unfamiliar text passes, and a 500 fails even when it says "ok".
  it.each([
    [200, "ok", "saved"],
    [200, "", "saved"],
    [200, "done", "saved"],
    [200, "  OK \n", "saved"],
    [200, "Error: disk full", "No se pudo guardar"],
    [200, "ERROR", "No se pudo guardar"],
    [500, "ok", "No se pudo guardar"],
    [404, "", "No se pudo guardar"],
  ])("status %i with %j gives %s", async (status, text, want) => {
    setAndroid("http://127.0.0.1:9/__save");
    stubFetch(() => new Response(text, { status }));
    const run = saveExportedFile(file, "v.mp4");
    if (want === "saved") await expect(run).resolves.toBe("saved");
    else {
      // Success is mapped to null, so a save that wrongly succeeds fails the next check instead of
      // slipping through.
      const failure = await run.then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ code: "save-failed" });
      expect(shownFor(failure)).toBe(want);
    }
  });

  it("posts the bytes with the file's type and the name encoded, also after an existing query", async () => {
    setAndroid("http://127.0.0.1:9/__save?session=42");
    const calls = stubFetch(() => new Response("ok"));
    await saveExportedFile(file, "Mi vídeo #1.mp4");
    const url = new URL(calls[0].url);
    expect(url.pathname).toBe("/__save");
    // The address's own query must survive, because the name is added to it and does not replace
    // it.
    expect(Object.fromEntries(url.searchParams)).toEqual({ session: "42", name: "Mi vídeo #1.mp4" });
    // Checked on the raw address, since parsing would hide the encoding: a bare # would cut the
    // name off as a fragment, and a space has to be %20 here.
    expect(calls[0].url).toContain("name=Mi%20v%C3%ADdeo%20%231.mp4");
    expect(calls[0].init?.method).toBe("POST");
    expect((calls[0].init!.headers as Record<string, string>)["content-type"]).toBe("video/mp4");
    expect((calls[0].init!.body as Blob).size).toBe(1234);
  });

  it("uses the Windows save address, video/mp4 for an untyped file, and fails on a network error", async () => {
    setWindowsHost("http://127.0.0.1:9/__save");
    const calls = stubFetch(() => new Response("ok"));
    await saveExportedFile(new Blob(["x"]), "a.mp4");
    expect((calls[0].init!.headers as Record<string, string>)["content-type"]).toBe("video/mp4");
    // Replaces the first stub while the Windows save address stays set, so only the network
    // outcome changes.
    stubFetch(() => {
      throw new TypeError("Failed to fetch");
    });
    const failure = await saveExportedFile(file, "a.mp4").then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ code: "save-failed" });
    expect(shownFor(failure)).toBe("No se pudo guardar");
  });
});

describe("shareFile", () => {
  // Defined as a configurable property so that a later call can redefine it and put the real
  // navigator back.
  const setNavigator = (nav: unknown) => Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true });

  // A user cancel counts as true, like a finished share; the other failures give false. The cancel
  // row has no `canShare`, so its true also shows that a missing check does not stop the share
  // from being tried.
  it.each([
    ["no share sheet", {}, false],
    ["a share sheet that refuses files", { share: async () => {}, canShare: () => false }, false],
    ["a share that succeeds", { share: async () => {}, canShare: () => true }, true],
    ["a user cancel", { share: async () => Promise.reject(new DOMException("x", "AbortError")) }, true],
    ["another failure", { share: async () => Promise.reject(new DOMException("x", "NotAllowedError")) }, false],
  ])("%s", async (_n, nav, want) => {
    const real = globalThis.navigator;
    setNavigator(nav);
    try {
      expect(await shareFile(new Blob(["x"]), "a.webm")).toBe(want);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the fake
      // navigator.
      setNavigator(real);
    }
  });

  it("shares a file with the name and the type taken from the name", async () => {
    const real = globalThis.navigator;
    let shared: any = null;
    // `void` makes the promise resolve to undefined, as the real share does, instead of to the
    // captured data.
    setNavigator({ share: async (d: unknown) => void (shared = d) });
    try {
      await shareFile(new Blob(["x"]), "a.webm");
    } finally {
      setNavigator(real);
    }
    // The blob has no type of its own, so "video/webm" can only come from the ".webm" in the name.
    expect([shared.title, shared.files[0].name, shared.files[0].type]).toEqual(["a.webm", "a.webm", "video/webm"]);
  });
});
