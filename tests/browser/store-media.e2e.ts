/*
 * Runs the project store inside a real browser page and checks where imported media end up and
 * whether they can still be played after a reload. importFixtures does the import in the page and
 * hands back a plain summary, which the tests compare with what a reloaded page finds. Without a
 * host the files are read back from the object database; with the fake Android host they are
 * divided between its server and that database. Storing goes on after the import calls resolve, so
 * checks of stored media come after whenMediaStored.
 */
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { openHarness } from "./harness";

// Imports the fixture files through the store in the page, waits for their
// background storing, and answers what the project holds.
interface Imported {
  id: string;
  /**
   * Byte sizes in import order with the audio last: video, photo, audio, or video, photo, big
   * picture, audio when the big picture is asked for.
   */
  sizes: number[];
  clips: { kind: string; name: string; start: number; duration: number; sourceDuration: number; src: string; mediaId: string }[];
  audio: { name: string; duration: number; presetId: string; src: string; mediaId: string }[];
}

/**
 * The function given to evaluate runs in the page, so it sees nothing of this module except what
 * is passed as opts, and its result must be plain data. That is why the clips are copied field by
 * field.
 */
async function importFixtures(page: Page, opts: { bigPicture?: boolean } = {}): Promise<Imported> {
  return page.evaluate(async ({ bigPicture }) => {
    // The padding is zero bytes placed behind the file's own bytes, so the file grows while its
    // picture stays the same.
    const load = async (path: string, name: string, type: string, pad = 0) => {
      const blob = await (await fetch(path)).blob();
      const parts: BlobPart[] = [blob];
      if (pad) parts.push(new Uint8Array(pad));
      return new File(parts, name, { type });
    };
    const video = await load("/tests/fixtures/clip.mp4", "clip.mp4", "video/mp4");
    const photo = await load("/tests/fixtures/photo.jpg", "photo.jpg", "image/jpeg");
    const audio = await load("/tests/fixtures/tone.mp3", "tone.mp3", "audio/mpeg");
    const files = [video, photo];
    // Adds 13,631,488 bytes to the same photo. In the host test this copy must be uploaded, while
    // the unpadded photo must not.
    if (bigPicture) files.push(await load("/tests/fixtures/photo.jpg", "big.jpg", "image/jpeg", 13 * 1024 * 1024));
    // String() keeps the path from being a literal, so it is resolved in the page by the dev
    // server and not by the type checker or the test transform.
    const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
    const mi = await import(/* @vite-ignore */ String("/src/project/mediaImport.ts"));
    const s = store.appStore.getState();
    s.hydrate();
    const id = await s.createBlank("Importado");
    await s.addFilesToProject(id, files);
    await s.addAudioFiles(store.appStore.getState().getProject(id).id, [audio]);
    await mi.whenMediaStored();
    // Read again after whenMediaStored, because the background storing may have replaced a clip's
    // src with a server address.
    const p = store.appStore.getState().getProject(id);
    return {
      id,
      sizes: files.map((f) => f.size).concat([audio.size]),
      clips: p.clips.map((c: any) => ({
        kind: c.kind,
        name: c.name,
        start: c.start,
        duration: c.duration,
        sourceDuration: c.sourceDuration,
        src: c.src,
        mediaId: c.mediaId,
      })),
      audio: p.audioClips.map((a: any) => ({ name: a.name, duration: a.duration, presetId: a.presetId, src: a.src, mediaId: a.mediaId })),
    };
  }, opts);
}

test("imported video, picture and audio come back after a reload from Chromium's object database", async ({ page }) => {
  await openHarness(page);
  const made = await importFixtures(page);
  expect(made.clips.map((c) => [c.kind, c.name])).toEqual([
    ["video", "clip.mp4"],
    ["image", "photo.jpg"],
  ]);
  const [v, ph] = made.clips;
  expect(v.duration).toBeGreaterThan(1.4);
  expect(v.duration).toBeLessThan(1.7);
  // Three decimals allow a difference below 0.0005 s: a freshly imported video uses its whole
  // source.
  expect(v.sourceDuration).toBeCloseTo(v.duration, 3);
  // Packing lays the picture right after the video, on a whole millisecond.
  expect([ph.start, ph.duration, ph.sourceDuration]).toEqual([Math.round(v.duration * 1000) / 1000, 3, 600]);
  expect(made.audio).toHaveLength(1);
  expect(made.audio[0].name).toBe("tone");
  expect(made.audio[0].duration).toBeGreaterThan(1.9);
  expect(made.audio[0].duration).toBeLessThan(2.3);
  // In a plain browser the clips keep their temporary URLs.
  for (const src of [v.src, ph.src, made.audio[0].src]) expect(src.startsWith("blob:")).toBe(true);

  // A blob URL ends with the document that made it, so from here on the src values noted above
  // lead nowhere and the bytes must come from storage.
  await page.reload();
  const back = await page.evaluate(
    async ({ id, ids }) => {
      const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
      const ms = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
      store.appStore.getState().hydrate();
      const p = store.appStore.getState().getProject(id);
      const recs = await ms.getMediaRecords(id, ids);
      // The clip still carries its old blob URL, so the video is loaded through the address looked
      // up for its media record.
      const url = await ms.mediaUrlFor(id, p.clips[0]);
      const video = document.createElement("video");
      video.muted = true;
      video.src = url;
      // A load error rejects and ends the test at once, where waiting for metadata alone would run
      // into the timeout.
      await new Promise((r, j) => {
        video.onloadedmetadata = r;
        video.onerror = j;
      });
      return {
        name: p?.name,
        clipCount: p.clips.length,
        records: ids.map((m: string) => {
          // A missing record becomes null, so the comparison shows which one is absent. The blob
          // cannot be returned as it is; its size is compared with that of the imported file.
          const r = recs.get(m);
          return r ? [r.kind, r.mime, r.blob.size, r.projectId === id] : null;
        }),
        width: video.videoWidth,
        duration: video.duration,
      };
    },
    { id: made.id, ids: [...made.clips.map((c) => c.mediaId), made.audio[0].mediaId] },
  );
  expect(back.name).toBe("Importado");
  expect(back.clipCount).toBe(2);
  expect(back.records).toEqual([
    ["video", "video/mp4", made.sizes[0], true],
    ["image", "image/jpeg", made.sizes[1], true],
    ["audio", "audio/mpeg", made.sizes[2], true],
  ]);
  expect(back.width).toBe(180);
  expect(back.duration).toBeGreaterThan(1.4);
});

test.describe("inside a simulated Android host", () => {
  let host: FakeHost;
  // Each test gets a new host, so uploads, recorded requests and a forced status do not carry over
  // to the next one.
  test.beforeEach(async () => {
    host = await startFakeHost();
  });
  test.afterEach(async () => {
    await host.close();
  });

  test("videos and big files go to the host's server, small pictures to the object database, and the server address replaces the blob one", async ({
    page,
  }) => {
    // The bridge is set up before the harness opens, so the import below runs as it would inside
    // the host.
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openHarness(page);
    const made = await importFixtures(page, { bigPicture: true });
    const [v, ph, big] = made.clips;
    expect([v.kind, ph.kind, big.kind]).toEqual(["video", "image", "image"]);
    expect(v.src).toBe(`${host.origin}/__media/${made.id}/${v.mediaId}`);
    expect(big.src).toBe(`${host.origin}/__media/${made.id}/${big.mediaId}`);
    expect(ph.src.startsWith("blob:")).toBe(true);
    expect(made.audio[0].src.startsWith("blob:")).toBe(true);
    // Keys are the project id, a slash and the media id. Both sides are sorted because neither the
    // order of the uploads nor that of the ids is fixed.
    expect([...host.records.media.keys()].sort()).toEqual([`${made.id}/${big.mediaId}`, `${made.id}/${v.mediaId}`].sort());
    expect(host.records.media.get(`${made.id}/${v.mediaId}`)!.bytes.length).toBe(made.sizes[0]);
    expect(host.records.media.get(`${made.id}/${v.mediaId}`)!.mime).toBe("video/mp4");

    await page.reload();
    const back = await page.evaluate(
      async ({ id, ids }) => {
        const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
        const ms = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
        store.appStore.getState().hydrate();
        const p = store.appStore.getState().getProject(id);
        const recs = await ms.getMediaRecords(id, ids);
        const video = document.createElement("video");
        video.muted = true;
        video.preload = "auto";
        video.src = p.clips[0].src;
        await new Promise((r, j) => {
          video.onloadedmetadata = r;
          video.onerror = j;
        });
        // The clip is longer than 1.4 s, so 1.2 s lies well inside it: video from the host must be
        // seekable, not just open.
        video.currentTime = 1.2;
        // The handler can be set after the seek has started, since the seeked event comes in a
        // later task.
        await new Promise((r) => (video.onseeked = r));
        return { srcs: p.clips.map((c: any) => c.src), stored: ids.map((m: string) => recs.has(m)), t: video.currentTime };
      },
      { id: made.id, ids: made.clips.map((c) => c.mediaId) },
    );
    // Only the stored copy counts after a reload: server addresses for the uploaded files.
    expect(back.srcs).toEqual([v.src, ph.src, big.src]);
    // In clip order: video, photo, big picture. What the host took has no second copy in the
    // database.
    expect(back.stored).toEqual([false, true, false]);
    expect(back.t).toBeCloseTo(1.2, 1);
    const served = host.records.requests.filter((r) => r.method === "GET" && r.path.endsWith(`/${v.mediaId}`));
    expect(served.some((r) => r.range?.startsWith("bytes="))).toBe(true);
  });

  test("a failed upload keeps the file in the object database", async ({ page }) => {
    // Must be set before the import, so that the uploads it starts are answered with a failure.
    host.setUploadStatus(500);
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openHarness(page);
    const made = await importFixtures(page, { bigPicture: true });
    expect(host.records.media.size).toBe(0);
    const stored = await page.evaluate(
      async (ids) => {
        const ms = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
        const recs = await ms.getMediaRecords("", ids);
        // A missing record counts as 0 bytes, which cannot match the size of a fixture.
        return ids.map((m: string) => recs.get(m)?.blob.size ?? 0);
      },
      made.clips.map((c) => c.mediaId),
    );
    // The sizes are video, photo, big picture, audio; the slice leaves out the audio, whose id was
    // not asked for.
    expect(stored).toEqual(made.sizes.slice(0, 3));
    for (const c of made.clips) expect(c.src.startsWith("blob:")).toBe(true);
  });
});

test("undo past the switch to the server address still finds the video after a reload", async ({ page }) => {
  // This test stands outside the group with the host hooks, so it starts its own host and closes
  // it in the finally block even when a check fails.
  const host = await startFakeHost();
  try {
    // Hold the upload until the import has added its clip, so that the switch
    // is an edit of its own.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    host.addRoute("POST", "/__media", async ({ res, url, body, records }) => {
      await gate;
      records.media.set(`${url.searchParams.get("project")}/${url.searchParams.get("id")}`, { mime: "video/mp4", bytes: body });
      // The page and the host have different origins; without this header the browser would keep
      // the answer from the page's script.
      res.writeHead(200, { "access-control-allow-origin": "*" });
      res.end("ok");
    });
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openHarness(page);
    const id = await page.evaluate(async () => {
      const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
      const s = store.appStore.getState();
      s.hydrate();
      const id = await s.createBlank();
      // Opened before the import, so that the import lands on the undo stack counted below.
      s.openEditor(id);
      const blob = await (await fetch("/tests/fixtures/clip.mp4")).blob();
      await s.addFilesToProject(id, [new File([blob], "clip.mp4", { type: "video/mp4" })]);
      (window as any).__id = id;
      return id;
    });
    // addFilesToProject has resolved by now, so the import is already an edit and the switch of
    // address can only come after it.
    release();
    const afterUndo = await page.evaluate(async () => {
      const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
      const mi = await import(/* @vite-ignore */ String("/src/project/mediaImport.ts"));
      await mi.whenMediaStored();
      const s = store.appStore.getState();
      const switched = s.getProject((window as any).__id).clips[0].src;
      const entries = store.appStore.getState().editor.undoStack.length;
      s.undo();
      return { switched, entries, src: store.appStore.getState().getProject((window as any).__id).clips[0].src };
    });
    expect(afterUndo.switched.startsWith(host.origin)).toBe(true);
    // One entry for the import, one for the switch: the undo takes back the switch only.
    expect(afterUndo.entries).toBe(2);
    expect(afterUndo.src.startsWith("blob:")).toBe(true);

    await page.reload();
    const found = await page.evaluate(async (id) => {
      const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
      const ms = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
      store.appStore.getState().hydrate();
      const clip = store.appStore.getState().getProject(id).clips[0];
      // The undo brought back a blob URL that the reload has ended, so the video can be found by
      // its media id alone, on the host.
      const url = await ms.mediaUrlFor(id, clip);
      const video = document.createElement("video");
      video.muted = true;
      video.src = url;
      // An error resolves to false here, so the stored src and the looked-up address are still
      // reported when the video does not load.
      const ok = await new Promise((r) => {
        video.onloadedmetadata = () => r(true);
        video.onerror = () => r(false);
      });
      return { stored: clip.src, url, ok };
    }, id);
    expect(found.stored.startsWith("blob:")).toBe(true);
    expect(found.url).toMatch(new RegExp(`^${host.origin}/__media/${id}/m_`));
    expect(found.ok).toBe(true);
  } finally {
    await host.close();
  }
});
