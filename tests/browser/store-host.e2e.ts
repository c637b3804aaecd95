import { expect, test } from "@playwright/test";
import { installAndroidBridge, installHostBridge } from "../fakeHost/bridges";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { openHarness } from "./harness";

/**
 * A new host for each test keeps saves, stored keys and save answers from leaking into the next
 * one.
 */
let host: FakeHost;
test.beforeEach(async () => {
  host = await startFakeHost();
});
test.afterEach(async () => {
  await host.close();
});

/**
 * Playwright sends this function to the page as source text, so it can use its argument and its
 * own imports but nothing else from this module. Errors are turned into a string, which lets one
 * return value cover success and failure.
 */
const save = (name: string) =>
  (async (name: string) => {
    const fs = await import(/* @vite-ignore */ String("/src/project/fileSave.ts"));
    const { errorText } = await import(/* @vite-ignore */ String("/src/project/codedErrors.ts"));
    const { editorErrorTexts } = await import(/* @vite-ignore */ String("/src/editor/errorTexts.ts"));
    try {
      return await fs.saveExportedFile(new Blob([new Uint8Array(4321)], { type: "video/mp4" }), name);
    } catch (e) {
      // the text the editor shows for the failure
      return `error: ${errorText(e, "", editorErrorTexts)}`;
    }
  })(name);

test("saving through the host's save endpoint: ok is saved, an error answer is 'No se pudo guardar'", async ({ page }) => {
  await installAndroidBridge(page, `${host.origin}/__save?session=7`);
  await openHarness(page);
  expect(await page.evaluate(save, "Mi vídeo 1.mp4")).toBe("saved");
  // The length matches the 4321 bytes of the blob, and the query shows that the name was added
  // beside the session already in the address.
  expect(host.records.saves).toEqual([
    { name: "Mi vídeo 1.mp4", type: "video/mp4", length: 4321, query: { session: "7", name: "Mi vídeo 1.mp4" } },
  ]);
  // Both halves of the answer count: status 200 with an error body fails, and so does a body of
  // "ok" with status 500.
  host.setSaveAnswer(200, "Error: disk full");
  expect(await page.evaluate(save, "b.mp4")).toBe("error: No se pudo guardar");
  host.setSaveAnswer(500, "ok");
  expect(await page.evaluate(save, "c.mp4")).toBe("error: No se pudo guardar");
  // The host logs refused saves as well, so all three attempts are present.
  expect(host.records.saves).toHaveLength(3);
});

test.describe("downloadBlob", () => {
  // Also runs in the page as source text, so the picker choice has to travel as an argument.
  const download = (picker: boolean) =>
    (async (picker: boolean) => {
      const fs = await import(/* @vite-ignore */ String("/src/project/fileSave.ts"));
      return fs.downloadBlob(new Blob(["hello"], { type: "video/mp4" }), "clip final.mp4", { picker });
    })(picker);

  test("falls back to a link download when the save dialog is missing", async ({ page }) => {
    await openHarness(page);
    // Removed after the page has loaded, so the module has to look for the dialog when it saves,
    // not remember it from startup.
    await page.evaluate(() => delete (window as any).showSaveFilePicker);
    // Both promises start together, so the download event cannot slip by before anyone is waiting
    // for it.
    const [dl, result] = await Promise.all([page.waitForEvent("download"), page.evaluate(download, true)]);
    expect(result).toBe("downloaded");
    expect(dl.suggestedFilename()).toBe("clip final.mp4");
    // The temporary link must be gone from the document once the download has started.
    expect(await page.locator("a[download]").count()).toBe(0);
  });

  test("falls back to a link download when the save dialog is cancelled", async ({ page }) => {
    await page.addInitScript(() => {
      (window as any).showSaveFilePicker = async () => {
        // AbortError is what browsers throw when a user closes the dialog, so this stands for a
        // cancelled choice.
        throw new DOMException("The user aborted a request.", "AbortError");
      };
    });
    await openHarness(page);
    const [dl, result] = await Promise.all([page.waitForEvent("download"), page.evaluate(download, true)]);
    expect(result).toBe("downloaded");
    expect(dl.suggestedFilename()).toBe("clip final.mp4");
  });

  test("writes through the save dialog when it is offered and asked for, with the video type", async ({ page }) => {
    await page.addInitScript(() => {
      // The fake dialog notes its options and the text written to it, so the test can compare
      // exactly what a real one would have received.
      (window as any).__pickerCalls = [];
      (window as any).__written = [];
      (window as any).showSaveFilePicker = async (opts: unknown) => {
        (window as any).__pickerCalls.push(opts);
        return {
          createWritable: async () => ({
            write: async (b: Blob) => (window as any).__written.push(await b.text()),
            close: async () => {},
          }),
        };
      };
    });
    await openHarness(page);
    expect(await page.evaluate(download, true)).toBe("saved");
    const seen = await page.evaluate(() => [(window as any).__pickerCalls, (window as any).__written]);
    expect(seen).toEqual([
      [{ suggestedName: "clip final.mp4", startIn: "downloads", types: [{ description: "Vídeo", accept: { "video/mp4": [".mp4"] } }] }],
      ["hello"],
    ]);
    // Without the option the dialog is not used.
    const [dl] = await Promise.all([page.waitForEvent("download"), page.evaluate(download, false)]);
    // The download event is itself the proof here: the fake dialog is still installed but was
    // passed over.
    expect(dl.suggestedFilename()).toBe("clip final.mp4");
  });
});

test("the host's key-value store brings projects back after the page's storage is cleared, and reloadApp goes through the host", async ({
  page,
}) => {
  await installHostBridge(page, host.origin);
  await openHarness(page);
  const id = await page.evaluate(async () => {
    const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
    const s = store.appStore.getState();
    // The store is hydrated before it is changed, so the new language and project are added to
    // loaded state.
    s.hydrate();
    s.patchSettings({ language: "pt" });
    return s.createBlank("En el host");
  });
  // The project must already be in the host's store at this point, because the next step wipes the
  // page's copy.
  expect(JSON.parse(host.records.kv.get("clipora.projects.v1")!)[0].id).toBe(id);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const back = await page.evaluate(async () => {
    // The reload discarded the earlier module instance, so this import starts with an empty store
    // and has to hydrate again.
    const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
    const s = store.appStore.getState();
    s.hydrate();
    // The list read from the host is written back into the page's store.
    await (await import(/* @vite-ignore */ String("/src/project/listSaves.ts"))).whenListSaved();
    const st = store.appStore.getState();
    return {
      names: st.projects.map((p: any) => p.name),
      language: st.settings.language,
      local: localStorage.getItem("clipora.projects.v1"),
    };
  });
  expect(back.names).toEqual(["En el host"]);
  expect(back.language).toBe("pt");
  // The local copy was cleared above, so finding the same id there proves it was restored from the
  // host.
  expect(JSON.parse(back.local!)[0].id).toBe(id);

  // The host reloads the page 50 ms after the flush: wait for that new document to
  // load (armed before the call), so the test never ends in the middle of it.
  await page.evaluate(() => ((window as any).__beforeReload = true));
  const reloaded = page.waitForEvent("load");
  const flushed = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // The listener is added before the import begins, so the flush event cannot fire unheard.
        // Evaluate can then return its result before the old document goes away.
        window.addEventListener("clipora-flush", () => resolve(true));
        import(/* @vite-ignore */ String("/src/project/host.ts")).then((h) => h.reloadApp());
      }),
  );
  expect(await flushed).toBe(true);
  await reloaded;
  expect(await page.evaluate(() => (window as any).__beforeReload ?? false)).toBe(false);
  // The host's own counter separates a reload it carried out from one the page might have done by
  // itself.
  expect(host.records.kv.get("__reloads")).toBe("1");
});

test("thumbnails: one per media id, announced with the notice, kept unless forced", async ({ page }) => {
  await openHarness(page);
  const out = await page.evaluate(async () => {
    const th = await import(/* @vite-ignore */ String("/src/project/thumbnails.ts"));
    // The engine draws the picture and hands it to the project's store.
    const { storeThumbnail } = await import(/* @vite-ignore */ String("/src/engine/thumbnailPicture.ts"));
    let notices = 0;
    // The returned function unsubscribes; it is called before the last store, so that one must not
    // raise the count.
    const off = th.onThumbnail(() => notices++);
    const video = document.createElement("video");
    video.muted = true;
    video.src = "/tests/fixtures/clip.mp4";
    // A video has no frame to draw until loadeddata, so storing its picture earlier would give
    // nothing useful.
    await new Promise((r) => (video.onloadeddata = r));
    const before = th.clipThumbnailSrc({ mediaId: "mv", kind: "video", src: "blob:x" });
    storeThumbnail("mv", video);
    const first = th.thumbnailFor("mv");
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 80;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#f00";
    ctx.fillRect(0, 0, 40, 80);
    // The red canvas differs plainly from the video frame, so a wrongly replaced picture would
    // show as a different string.
    storeThumbnail("mv", canvas);
    const unforced = th.thumbnailFor("mv");
    storeThumbnail("mv", canvas, true);
    const forced = th.thumbnailFor("mv");
    off();
    storeThumbnail("other", canvas, true);
    return {
      before,
      firstIsJpeg: first?.startsWith("data:image/jpeg"),
      keptUnforced: unforced === first,
      replaced: forced !== first,
      notices,
      picture: th.clipThumbnailSrc({ mediaId: "nothumb", kind: "image", src: "/templates/a.jpg" }),
      videoClip: th.clipThumbnailSrc({ mediaId: "mv", kind: "video", src: "" }) === forced,
    };
  });
  // Two notices come from the first store and the forced one; the unforced repeat adds none. A
  // video clip without a thumbnail gives null, whereas an image clip falls back to its own source.
  expect(out).toEqual({
    before: null,
    firstIsJpeg: true,
    keptUnforced: true,
    replaced: true,
    notices: 2,
    picture: "/templates/a.jpg",
    videoClip: true,
  });
});
