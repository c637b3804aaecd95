/*
 * Mounts the media pool in a real page and checks which media elements it builds for a project's
 * clips, where they load from, and what is let go when a clip, its media or the whole pool goes
 * away. The tests put the mount module on `window.poolMount`, write a project through its store,
 * call `mountPool`, then poll `currentPool()` until the wanted element or cache entry appears.
 * Callbacks given to `page.evaluate` run in the browser, so they see only their serialised
 * arguments and the page's globals, while assertions and the fake host run in Node. Elements,
 * blobs and caches therefore stay in the page, and only plain values come back.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { openHarness } from "./harness";

// The polling loops inside the pages may together use many seconds before an assertion fails: the
// test with three visits alone may wait 3 x 200 x 25 ms = 15 s.
test.describe.configure({ timeout: 60_000 });

/**
 * Both paths are fetched by the page from the server that serves it; Node reads the same clip from
 * disk by a relative path.
 */
const MOUNT = "/tests/browser/pool-mount.tsx";
const FIXTURE = "/tests/fixtures/export/clip.mp4";

/**
 * Must run again after a reload, because `window.poolMount` dies with the old document.
 */
async function openPoolHarness(page: Page): Promise<void> {
  // The page takes no hot updates from other work in this checkout.
  await page.routeWebSocket(/.*/, () => {});
  // The socket route has to be in place first: Playwright routes only the sockets opened after it
  // is registered.
  await openHarness(page);
  await page.evaluate(async (mount) => {
    (window as any).poolMount = await import(/* @vite-ignore */ mount);
    (window as any).poolMount.appStore.getState().hydrate();
  }, MOUNT);
}

/** Waits in the page until the pool's element of the clip has data, and tells where it plays from. */
const playing = async (args: { clipId: string; ms: number }) => {
  // Looked up on `window` because this function is sent to the page as source text and cannot
  // reach anything in this module.
  const m = (window as any).poolMount;
  const t0 = performance.now();
  let v: HTMLVideoElement | undefined;
  while (performance.now() - t0 < args.ms) {
    // Asked for anew in each round, since the pool may not exist yet or may have put another
    // element under the same clip id.
    v = m.currentPool()?.pool.videos.get(args.clipId);
    // A `readyState` of 2 means the current picture is decoded; the width check also demands a
    // real video track.
    if (v && v.readyState >= 2 && v.videoWidth > 0) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Running out of time does not throw: the last state is returned, with `ready` -1 when there is
  // no element, so the caller's check for at least 2 fails with a readable value.
  return { has: !!v, ready: v?.readyState ?? -1, width: v?.videoWidth ?? 0, src: v?.currentSrc || v?.getAttribute("src") || "" };
};

test.describe("in the Android host", () => {
  let host: FakeHost;
  test.beforeEach(async () => {
    host = await startFakeHost();
  });
  test.afterEach(async () => {
    await host.close();
  });

  test("after an undo past the switch to the server address and a reload, the clip plays from the server", async ({ page }) => {
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openPoolHarness(page);
    const made = await page.evaluate(
      async ({ fixture, origin }) => {
        const store = (window as any).poolMount.appStore;
        // Wrapping the path in `String()` keeps TypeScript from resolving it as a module of this
        // test; the browser loads it at run time.
        const records = await import(/* @vite-ignore */ String("/src/project/records.ts"));
        const id: string = await store.getState().createBlank("Piscina");
        store.getState().openEditor(id);
        const blob = await (await fetch(fixture)).blob();
        const live = URL.createObjectURL(blob);
        const clip = records.makeClip("m_live", "video", 0, 2, { src: live, trimIn: 0, trimOut: 2, sourceDuration: 3 });
        store.getState().updateProject(id, (p: any) => ({ ...p, clips: [clip] }), true);
        // The upload finished: the clip now names the host's copy ...
        const server = `${origin}/__media/${encodeURIComponent(id)}/m_live`;
        // A separate update from the one before, so that a single undo takes back the address
        // change and leaves the clip in place.
        store.getState().updateProject(id, (p: any) => ({ ...p, clips: p.clips.map((c: any) => ({ ...c, src: server })) }), true);
        // ... and an undo brings back the temporary address, which dies with this page.
        store.getState().undo();
        // The state after the undo must be stored before the reload, as the second page knows the
        // project only from storage.
        store.getState().flushPersist();
        return { id, clipId: clip.id, src: store.getState().getProject(id).clips[0].src };
      },
      { fixture: FIXTURE, origin: host.origin },
    );
    expect(made.src.startsWith("blob:")).toBe(true);
    // The key is the project id and media id that the `/__media/` address names. Until now the
    // host had no bytes for it, and they must be there before the pool is mounted.
    host.records.media.set(`${made.id}/m_live`, { mime: "video/mp4", bytes: readFileSync(path.join("tests/fixtures/export/clip.mp4")) });
    await page.reload();
    await openPoolHarness(page);
    const r = await page.evaluate(
      async ({ id, clipId }) => {
        const m = (window as any).poolMount;
        // Read before mounting, so it shows the address as it was stored and not anything the pool
        // may do to it.
        const stored = m.appStore.getState().getProject(id).clips[0].src as string;
        m.mountPool(id);
        return { stored, clipId };
      },
      { id: made.id, clipId: made.clipId },
    );
    // The stored clip still names the dead blob address, so the server address expected below has
    // to be found on loading.
    expect(r.stored).toBe(made.src);
    const v = await page.evaluate(playing, { clipId: made.clipId, ms: 10_000 });
    expect(v).toMatchObject({ has: true, ready: expect.any(Number) });
    expect(v.ready).toBeGreaterThanOrEqual(2);
    expect(v.width).toBeGreaterThan(0);
    expect(v.src).toBe(`${host.origin}/__media/${encodeURIComponent(made.id)}/m_live`);
  });
});

test("a clip removed and restored while the pool still reads its records plays again", async ({ page }) => {
  await openPoolHarness(page);
  const ids = await page.evaluate(async (fixture) => {
    const m = (window as any).poolMount;
    const store = m.appStore;
    const records = await import(/* @vite-ignore */ String("/src/project/records.ts"));
    const media = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
    const id: string = await store.getState().createBlank("Piscina");
    store.getState().openEditor(id);
    const blob = await (await fetch(fixture)).blob();
    for (const mediaId of ["m_a", "m_b"]) {
      await media.putMediaRecord({
        id: mediaId,
        projectId: id,
        kind: "video",
        name: "clip.mp4",
        mime: "video/mp4",
        duration: 3,
        width: 360,
        height: 640,
        blob,
      });
    }
    // Neither clip has a `src`, so the pool has to find the media by id. On the timeline `a`
    // covers 0 to 2 s and `b` 2 to 4 s.
    const a = records.makeClip("m_a", "video", 0, 2, { trimIn: 0, trimOut: 2, sourceDuration: 3 });
    const b = records.makeClip("m_b", "video", 2, 2, { trimIn: 0, trimOut: 2, sourceDuration: 3 });
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: [a, b] }), true);
    m.mountPool(id);
    return { id, a: a.id, b: b.id };
  }, FIXTURE);
  // The element of `b` must have loaded first, otherwise it would have no `src` whose removal
  // could be watched.
  expect((await page.evaluate(playing, { clipId: ids.b, ms: 10_000 })).ready).toBeGreaterThanOrEqual(2);
  // Removal, wait and restore share one evaluate call; a round trip to Node between them could
  // outlast the short moment under test.
  const raced = await page.evaluate(async ({ id, b }) => {
    const m = (window as any).poolMount;
    const store = m.appStore;
    // The element and the clip object are kept from before the removal: the first to watch its
    // release, the second to put back the very same clip id.
    const el: HTMLVideoElement = m.currentPool().pool.videos.get(b);
    const clip = store
      .getState()
      .getProject(id)
      .clips.find((c: any) => c.id === b);
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: p.clips.filter((c: any) => c.id !== b) }), true);
    // The removal's rebuild lets go of the element at once, then waits for its record read:
    // the clip comes back in that moment.
    for (let i = 0; i < 200 && el.getAttribute("src"); i++) await new Promise((r) => setTimeout(r, 0));
    const released = !el.getAttribute("src");
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: [...p.clips, clip] }), true);
    return { released };
  }, ids);
  // If this is false the clip came back before the element was released, and the checks below
  // would not cover the overlap.
  expect(raced.released).toBe(true);
  const v = await page.evaluate(playing, { clipId: ids.b, ms: 8_000 });
  expect(v.ready).toBeGreaterThanOrEqual(2);
  expect(v.src).not.toBe("");
});

test("the pool's preview caches hold the pictures its elements seed, and are emptied when the pool is left", async ({ page }) => {
  await openPoolHarness(page);
  const r = await page.evaluate(async (fixture) => {
    const m = (window as any).poolMount;
    const store = m.appStore;
    const records = await import(/* @vite-ignore */ String("/src/project/records.ts"));
    const media = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
    const id: string = await store.getState().createBlank("Cachés");
    store.getState().openEditor(id);
    const blob = await (await fetch(fixture)).blob();
    await media.putMediaRecord({
      id: "m_c",
      projectId: id,
      kind: "video",
      name: "clip.mp4",
      mime: "video/mp4",
      duration: 3,
      width: 360,
      height: 640,
      blob,
    });
    const clip = records.makeClip("m_c", "video", 0, 2, { trimIn: 0, trimOut: 2, sourceDuration: 3 });
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: [clip] }), true);
    m.mountPool(id);
    let caches: any = null;
    for (let i = 0; i < 200 && !caches?.hasCachedFrame(clip.id); i++) {
      // The reference is kept outside the loop so that the same caches can be inspected after the
      // pool is left.
      caches = m.currentPool()?.caches ?? null;
      await new Promise((res) => setTimeout(res, 50));
    }
    const seeded = !!caches?.hasCachedFrame(clip.id);
    m.unmountPool();
    // Sizes are read in the same turn as the unmount, so the emptying has to be synchronous. The
    // -1 keeps "no caches were ever seen" apart from "emptied".
    return { seeded, left: caches ? caches.lastGoodFrames.size + caches.recentFrames.size : -1 };
  }, FIXTURE);
  expect(r).toEqual({ seeded: true, left: 0 });
});

test("after Sustituir on an audio clip the pool plays the new file, not the old one", async ({ page }) => {
  await openPoolHarness(page);
  const r = await page.evaluate(async () => {
    const m = (window as any).poolMount;
    const { appStore: store, records, media } = m;
    const id: string = await m.newOpenProject("Sonido");
    const blob = await (await fetch("/tests/fixtures/tone.mp3")).blob();
    await media.putMediaRecord({ id: "m_old", projectId: id, kind: "audio", name: "tone.mp3", mime: "audio/mpeg", duration: 1, blob });
    const song = { ...records.makePresetAudioClip("file", 0, 1), mediaId: "m_old", name: "tone" };
    store.getState().updateProject(id, (p: any) => ({ ...p, audioClips: [song] }), true);
    m.mountPool(id);
    const audioOf = () => m.currentPool()?.pool.audios.get(song.id) as HTMLAudioElement | undefined;
    for (let i = 0; i < 200 && !audioOf(); i++) await new Promise((res) => setTimeout(res, 25));
    // The old element and its address are taken before the replacement, as the pool's map will
    // later hold another element under the same clip id.
    const old = audioOf();
    const oldSrc = old?.getAttribute("src") ?? "";
    // The new file has the same bytes as the old one, so only the element, its media id and its
    // address can tell them apart.
    await store.getState().replaceAudioMedia(id, song.id, new File([blob], "otra.mp3", { type: "audio/mpeg" }));
    const newMedia = store.getState().getProject(id).audioClips[0].mediaId;
    let now = audioOf();
    for (let i = 0; i < 200 && (!now || now === old); i++) {
      await new Promise((res) => setTimeout(res, 25));
      now = audioOf();
    }
    return {
      oldSrc,
      replaced: !!now && now !== old,
      media: now?.getAttribute("data-clipora-media"),
      newMedia,
      playsNew: !!now?.getAttribute("src") && now?.getAttribute("src") !== oldSrc,
      oldReleased: !old?.getAttribute("src"),
    };
  });
  // An empty old address would let `playsNew` and `oldReleased` pass without proving anything.
  expect(r.oldSrc).not.toBe("");
  expect(r).toMatchObject({ replaced: true, media: r.newMedia, playsNew: true, oldReleased: true });
});

test("a picture that fails to load is tried again every 2.2 s and shows once it loads", async ({ page }) => {
  let asked = 0;
  await page.route("**/flaky-photo.jpg", (route) => {
    asked++;
    // Requests 1 and 2 get a 404 and request 3 gets the picture.
    if (asked < 3) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ path: "tests/fixtures/photo.jpg", contentType: "image/jpeg" });
  });
  await openPoolHarness(page);
  const clipId = await page.evaluate(async () => {
    const m = (window as any).poolMount;
    const { appStore: store, records } = m;
    const id: string = await m.newOpenProject("Foto");
    const clip = records.makeClip("m_flaky", "image", 0, 3, { src: "/flaky-photo.jpg" });
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: [clip] }), true);
    m.mountPool(id);
    return clip.id as string;
  });
  const loaded = () =>
    page.evaluate((cid) => {
      const img = (window as any).poolMount.currentPool()?.pool.images.get(cid) as HTMLImageElement | undefined;
      // `complete` is also true for an image that failed to load, so only a natural width above 0
      // proves a picture.
      return img ? img.complete && img.naturalWidth > 0 : false;
    }, clipId);
  // Two failures, each followed by the self-check's retry: loaded within three periods.
  await expect.poll(loaded, { timeout: 9_000, intervals: [200] }).toBe(true);
  expect(asked).toBe(3);
});

test("leaving the pool takes its pictures and emptied videos out of the page and closes their bitmaps", async ({ page }) => {
  await openPoolHarness(page);
  const r = await page.evaluate(async (fixture) => {
    const m = (window as any).poolMount;
    const { appStore: store, records, media } = m;
    const id: string = await m.newOpenProject("Visitas");
    const photo = await (await fetch("/tests/fixtures/photo.jpg")).blob();
    const video = await (await fetch(fixture)).blob();
    const rec = (mid: string, kind: string, blob: Blob) =>
      media.putMediaRecord({ id: mid, projectId: id, kind, name: mid, mime: blob.type, duration: 3, width: 10, height: 10, blob });
    await rec("m_p", "image", photo);
    await rec("m_v", "video", video);
    const pic = records.makeClip("m_p", "image", 0, 2);
    const vid = records.makeClip("m_v", "video", 2, 2, { trimIn: 0, trimOut: 2, sourceDuration: 3 });
    store.getState().updateProject(id, (p: any) => ({ ...p, clips: [pic, vid] }), true);
    const inPage = () => document.querySelectorAll("img[data-clipora-media], video[data-clipora-media]").length;
    const visits: { built: number; left: number; bitmapsOpen: number }[] = [];
    for (let visit = 0; visit < 3; visit++) {
      m.mountPool(id);
      let pool: any = null;
      // Waits for the bitmap as well as both elements; leaving earlier would give the closing
      // check nothing to look at.
      for (let i = 0; i < 200 && !(pool?.images.size && pool?.videos.size && pool?.bitmaps.size); i++) {
        pool = m.currentPool()?.pool;
        await new Promise((res) => setTimeout(res, 25));
      }
      const built = inPage();
      // Collected before leaving, while the pool still holds them; the set counts a bitmap once
      // even if it is kept under several keys.
      const bitmaps = [...new Set(pool.bitmaps.values())] as ImageBitmap[];
      m.unmountPool();
      // A closed `ImageBitmap` reports width 0, so any width above 0 counts as still open.
      visits.push({ built, left: inPage(), bitmapsOpen: bitmaps.filter((b) => b.width > 0).length });
    }
    return visits;
  }, FIXTURE);
  // One image and one video per visit: an element left over from an earlier visit would raise
  // `built` above 2 on the next.
  expect(r).toEqual([
    { built: 2, left: 0, bitmapsOpen: 0 },
    { built: 2, left: 0, bitmapsOpen: 0 },
    { built: 2, left: 0, bitmapsOpen: 0 },
  ]);
});
