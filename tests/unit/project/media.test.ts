/*
 * Follows an imported file from start to finish: its kind is decided, its length is estimated or
 * probed, its bytes go to the object database or to a server, and its clip is later resolved back
 * to a playable address. Each case starts with a fresh page and a reset store, which means a plain
 * browser. A test opts into a host with setAndroid and into network answers with stubFetch, and
 * this choice decides where the bytes end up. The last group drives the length probe with a fake
 * element, mostly on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  bigMediaBytes,
  estimateMediaDuration,
  importedClipDuration,
  isAudioFile,
  isImageFile,
  isVideoFile,
  persistMediaFile,
} from "../../../src/project/mediaImport";
import {
  cacheRemoteImages,
  getMediaRecord,
  getMediaRecords,
  mediaUrlFor,
  objectUrlFor,
  openMediaDb,
  putMediaRecord,
  serverMediaUrl,
  uploadMediaToServer,
} from "../../../src/project/mediaStore";
import { makeClip } from "../../../src/project/records";
import { appStore, applyPersistedMediaUrl } from "../../../src/project/store";
import type { MediaKind } from "../../../src/project/types";
import { installPage, setAndroid, stubFetch } from "./pageEnv";
import { resetStore } from "./storeReset";

/**
 * Nothing has to listen here: installPage and stubFetch replace the global fetch, so the address
 * is only ever compared as text.
 */
const server = "http://127.0.0.1:9";
beforeEach(() => {
  installPage();
  resetStore();
});

describe("file kinds", () => {
  // The flags are in the order audio, video, image, and they do not exclude each other. The
  // extension counts beside the type: x.mp3 sent as video/mp4 is both audio and video, and
  // movie.mkv is a video despite its generic type. Letter case in the extension does not matter.
  it.each([
    [{ name: "clip.MP4", type: "" }, [false, true, false]],
    [{ name: "song.m4a", type: "audio/mp4" }, [true, false, false]],
    [{ name: "x.mp3", type: "video/mp4" }, [true, true, false]],
    [{ name: "IMG.HEIC", type: "" }, [false, false, true]],
    [{ name: "a.txt", type: "text/plain" }, [false, false, false]],
    [{ name: "noext", type: "image/png" }, [false, false, true]],
    [{ name: "movie.mkv", type: "application/octet-stream" }, [false, true, false]],
  ])("%j", (file, want) => {
    expect([isAudioFile(file), isVideoFile(file), isImageFile(file)]).toEqual(want);
  });
});

describe("lengths", () => {
  // The first audio row works out to 16,000 bytes a second: 104,857,600 / 16,000 = 6553.6. At that
  // rate 10 GiB would last about 671,089 s and is cut to 14,400, while 1000 bytes would last
  // 0.0625 s and are raised to 1. The video row fits 900,000 bytes a second.
  it.each([
    [100 * 1024 * 1024, "audio", 6553.6],
    [10 * 1024 * 1024 * 1024, "audio", 14_400],
    [1000, "audio", 1],
    [9_000_000, "video", 10],
    [5, "image", 3],
  ] as const)("a %i-byte %s file is estimated at %f s", (size, kind, want) => {
    expect(estimateMediaDuration({ size }, kind as MediaKind)).toBeCloseTo(want, 6);
  });

  // A picture ignores the probed length, so 12 becomes 3. Videos have a floor of 0.2 s, which also
  // catches NaN; without that, an unknown length would spread through later time arithmetic. The
  // audio row is cut to 14,400.
  it.each([
    ["image", 12, 3],
    ["video", 0.1, 0.2],
    ["video", Number.NaN, 0.2],
    ["video", 0, 0.2],
    ["audio", 99_999, 14_400],
    ["video", 7.25, 7.25],
  ] as const)("a %s probed at %f s imports as %f s", (kind, length, want) => {
    expect(importedClipDuration(kind as MediaKind, length)).toBe(want);
  });
});

describe("the media store", () => {
  const rec = (id: string, projectId = "p1") => ({
    id,
    projectId,
    kind: "image" as const,
    name: id,
    mime: "image/png",
    duration: 3,
    width: 1,
    height: 1,
    blob: new Blob([id]),
  });

  it("keeps the first temporary URL of a media id", () => {
    // The second blob holds other bytes yet gets the same URL, so the media id alone is the cache
    // key and the later content is not what that URL serves.
    const a = objectUrlFor("m-url", new Blob(["a"]));
    expect(objectUrlFor("m-url", new Blob(["b"]))).toBe(a);
  });

  it("reads each distinct id once, whatever project it belongs to", async () => {
    await putMediaRecord(rec("a", "p1"));
    await putMediaRecord(rec("b", "p2"));
    const spy = vi.spyOn(IDBObjectStore.prototype, "get");
    // The repeated a causes no second read, and b is returned although it belongs to p2: the
    // project argument does not filter the result. An id without a record is left out of the map.
    const found = await getMediaRecords("p1", ["a", "a", "", "b", "zz"]);
    expect([...found.keys()].sort()).toEqual(["a", "b"]);
    // a and b in the batch; zz once in the batch and once alone
    expect(spy.mock.calls.map((c) => c[0])).toEqual(["a", "b", "zz", "zz"]);
    // The spy sits on a shared prototype and this file has no afterEach that restores it, so it
    // would otherwise go on recording in later cases.
    spy.mockRestore();
  });

  it("encodes ids in server addresses and sends nothing in a plain browser", async () => {
    const calls = stubFetch(() => new Response("ok"));
    expect(serverMediaUrl("p", "m")).toBe("");
    // Without a host bridge there is no server to send to, so the upload resolves to null before
    // any fetch is made.
    expect(await uploadMediaToServer("p", "m", new Blob(["x"]), "video/mp4")).toBeNull();
    expect(calls).toHaveLength(0);
    setAndroid(`${server}/__save`);
    expect(serverMediaUrl("p 1/x", "m?2")).toBe(`${server}/__media/p%201%2Fx/m%3F2`);
    expect(await uploadMediaToServer("p 1/x", "m?2", new Blob(["x"]), "")).toBe(`${server}/__media/p%201%2Fx/m%3F2`);
    // The upload carries the ids as query parameters, while the address handed back carries them
    // as path segments. Both are percent-encoded, so the slash in the project id and the question
    // mark in the media id cannot change the structure of the URL.
    expect(calls[0].url).toBe(`${server}/__media?project=p%201%2Fx&id=m%3F2&mime=application%2Foctet-stream`);
    // A refusing status gives null rather than a rejection, so a caller learns from the result
    // that the file still needs a place.
    stubFetch(() => new Response("no", { status: 507 }));
    expect(await uploadMediaToServer("p", "m", new Blob(["x"]), "video/mp4")).toBeNull();
  });

  it("caches remote pictures and skips those that answer 404", async () => {
    stubFetch((url) =>
      url.endsWith("ok.jpg") ? new Response(new Blob(["jpg"], { type: "image/jpeg" })) : new Response("", { status: 404 }),
    );
    const clips = [
      makeClip("m-ok", "image", 0, 2, { src: "/templates/ok.jpg", name: "" }),
      makeClip("m-missing", "image", 2, 2, { src: "/templates/missing.jpg" }),
    ];
    // The call resolves even though one of the two downloads answers 404. That clip simply gets no
    // record, so the error body is not stored as a picture.
    await cacheRemoteImages("p1", clips);
    const ok = await getMediaRecord("m-ok");
    expect(ok).toMatchObject({ projectId: "p1", kind: "image", name: "ok.jpg", mime: "image/jpeg", width: 720, height: 1280, duration: 2 });
    expect(await getMediaRecord("m-missing")).toBeNull();
  });

  it("fails as storage-unavailable after the open time-out and closes the late connection", async () => {
    const close = vi.fn();
    // This bare request fires no event by itself, so only the 30 ms time-out can settle the open.
    const req: any = {};
    (globalThis as any).indexedDB = { open: () => req };
    await expect(openMediaDb(30)).rejects.toMatchObject({ code: "storage-unavailable", name: "StorageError" });
    // The open now succeeds after the caller has already received the error. Nobody else holds
    // this connection, so the success handler must close it; a forgotten open connection can block
    // a later upgrade or deletion of the database.
    req.result = { close };
    req.onsuccess();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("where imported files are stored", () => {
  const file = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });
  // Resolves to the server address when the upload succeeded, and to null when the bytes were kept
  // in the object database.
  const persist = (kind: MediaKind, blob: Blob, mediaId: string) =>
    persistMediaFile({ projectId: "p1", mediaId, file: blob, kind, name: mediaId, type: blob.type, duration: 1, width: 2, height: 3 });
  // One byte over the limit, so it counts as big whether the comparison is strict or not.
  const big = bigMediaBytes + 1;

  it("puts every file into the object database in a plain browser", async () => {
    const calls = stubFetch(() => new Response("ok"));
    expect(await persist("video", file(10, "video/mp4"), "v")).toBeNull();
    expect(await persist("image", file(big, "image/jpeg"), "big")).toBeNull();
    expect((await getMediaRecord("v"))?.mime).toBe("video/mp4");
    expect((await getMediaRecord("big"))?.blob.size).toBe(big);
    expect(calls).toHaveLength(0);
  });

  it("inside a host sends videos and big files to the server and keeps small pictures local", async () => {
    setAndroid(`${server}/__save`);
    const calls = stubFetch(() => new Response("ok"));
    expect(await persist("image", file(2_000_000, "image/jpeg"), "small")).toBeNull();
    // These are the same 2,000,000 bytes as the picture above, yet they are uploaded: for a video
    // the kind decides, for a picture the size does. An uploaded file leaves no local record, as
    // the checks below show.
    expect(await persist("video", file(2_000_000, "video/mp4"), "vid")).toBe(`${server}/__media/p1/vid`);
    expect(await persist("image", file(big, "image/jpeg"), "bigpic")).toBe(`${server}/__media/p1/bigpic`);
    expect(await getMediaRecord("small")).not.toBeNull();
    expect(await getMediaRecord("vid")).toBeNull();
    expect(await getMediaRecord("bigpic")).toBeNull();
    expect(calls.map((c) => new URL(c.url).searchParams.get("id"))).toEqual(["vid", "bigpic"]);
  });

  it("keeps a file whose upload fails in the object database, a big one included", async () => {
    setAndroid(`${server}/__save`);
    stubFetch(() => new Response("", { status: 500 }));
    expect(await persist("video", file(1000, "video/mp4"), "v-fail")).toBeNull();
    expect(await persist("image", file(big, "image/jpeg"), "big-fail")).toBeNull();
    expect((await getMediaRecord("v-fail"))?.blob.size).toBe(1000);
    expect((await getMediaRecord("big-fail"))?.blob.size).toBe(big);
    // A fetch that rejects, as it does offline, has to take the same fallback as the 500 answer,
    // or the imported bytes would be lost.
    stubFetch(() => {
      throw new TypeError("Failed to fetch");
    });
    expect(await persist("audio", file(big, "audio/mpeg"), "big-offline")).toBeNull();
    expect(await getMediaRecord("big-offline")).not.toBeNull();
  });
});

describe("the switch to the server address", () => {
  const s = () => appStore.getState();

  it("is one committed change with one undo entry while the editor is open, and nothing when already switched", async () => {
    s().hydrate();
    const id = await s().createBlank();
    s().updateProject(id, (p) => ({
      ...p,
      clips: [makeClip("m1", "video", 0, 2, { src: "blob:a" }), makeClip("m2", "video", 2, 2, { src: "blob:b" })],
    }));
    // The clips are put in before the editor opens, so the single undo entry counted below belongs
    // to the address switch.
    s().openEditor(id);
    const url = `${server}/__media/${id}/m1`;
    applyPersistedMediaUrl(id, "m1", url);
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.src),
    ).toEqual([url, "blob:b"]);
    expect(s().editor!.undoStack).toHaveLength(1);
    // Repeating the same address and naming a project that does not exist are both no-ops: neither
    // throws nor adds an undo entry.
    applyPersistedMediaUrl(id, "m1", url);
    applyPersistedMediaUrl("missing", "m1", url);
    expect(s().editor!.undoStack).toHaveLength(1);
  });

  it("leaves a clip findable after an undo past it and a reload: by its project and media id on the server", async () => {
    setAndroid(`${server}/__save`);
    s().hydrate();
    const id = await s().createBlank();
    s().updateProject(id, (p) => ({ ...p, clips: [makeClip("m-up", "video", 0, 2, { src: "blob:http://app.test/dead" })] }));
    s().openEditor(id);
    applyPersistedMediaUrl(id, "m-up", serverMediaUrl(id, "m-up"));
    // The switch was an undoable change, so this brings the blob: address back. Such an address
    // dies with the page that made it, which is why the clip must stay findable by its ids.
    s().undo();
    const clip = s().getProject(id)!.clips[0];
    expect(clip.src).toBe("blob:http://app.test/dead");
    // A new page: no temporary URL and no record of the file in the object database.
    vi.resetModules();
    // Importing after the module reset yields a second instance of the module. The functions
    // imported at the top keep the state of the first one and would not show what a reloaded page
    // sees.
    const fresh = await import("../../../src/project/mediaStore");
    expect(await fresh.mediaUrlFor(id, clip)).toBe(`${server}/__media/${id}/m-up`);
    // The same clip in a plain browser with the file stored locally is found in the object database.
    delete (globalThis as any).CliporaAndroid;
    await fresh.putMediaRecord({
      id: "m-up",
      projectId: id,
      kind: "video",
      name: "v",
      mime: "video/mp4",
      duration: 2,
      width: 1,
      height: 1,
      blob: new Blob(["v"]),
    });
    expect((await fresh.mediaUrlFor(id, clip))!.startsWith("blob:")).toBe(true);
    expect(await mediaUrlFor(id, { mediaId: "x", src: "/templates/a.jpg" })).toBe("/templates/a.jpg");
  });
});

describe("waitForMediaDuration", () => {
  // A media element reduced to events, a settable length and a currentTime whose writes are
  // recorded in seekTo instead of moving anything. NaN is what a real element reports before its
  // length is known.
  class FakeMedia extends EventTarget {
    duration = Number.NaN;
    readyState = 0;
    seekTo: number | null = null;
    set currentTime(v: number) {
      this.seekTo = v;
    }
  }

  it("fails as a time-out at the time-out when no length is reported", async () => {
    vi.useFakeTimers();
    const { waitForMediaDuration } = await import("../../../src/project/mediaImport");
    const el = new FakeMedia();
    const run = waitForMediaDuration(el as unknown as HTMLMediaElement, 20_000);
    // The handler is attached before the clock moves. Otherwise the rejection would occur while
    // the timers advance, with nobody listening, and count as unhandled.
    const seen = run.catch((e: { name: string; code: string }) => `${e.name} ${e.code}`);
    await vi.advanceTimersByTimeAsync(19_999);
    el.duration = Number.NaN;
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBe("MediaProbeError media-timeout");
    vi.useRealTimers();
  });

  it("asks a stream without a length to seek far ahead, then takes the length it reports", async () => {
    vi.useFakeTimers();
    const { waitForMediaDuration } = await import("../../../src/project/mediaImport");
    const el = new FakeMedia();
    // Media elements report Infinity for a stream of unknown length, so this value must not be
    // accepted as the answer.
    el.duration = Number.POSITIVE_INFINITY;
    const run = waitForMediaDuration(el as unknown as HTMLMediaElement, 8000);
    // min(2500, max(800, 8000 / 3)) ms after the start
    await vi.advanceTimersByTimeAsync(2499);
    // 8000 / 3 is about 2667, which is above 800 and is cut to 2500, so at 2499 ms the seek must
    // still be pending.
    expect(el.seekTo).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(el.seekTo).toBe(1e9);
    // The length is set before the event goes out, because a listener that reads it must find 42.5
    // and not Infinity.
    el.duration = 42.5;
    el.dispatchEvent(new Event("durationchange"));
    expect(await run).toBe(42.5);
    vi.useRealTimers();
  });

  it("fails at once on an element error", async () => {
    const { waitForMediaDuration } = await import("../../../src/project/mediaImport");
    const el = new FakeMedia();
    const run = waitForMediaDuration(el as unknown as HTMLMediaElement, 8000);
    // Real timers run here, so the failure has to come from the event rather than the 8000 ms
    // limit. The separate code keeps a broken file apart from a slow one.
    el.dispatchEvent(new Event("error"));
    await expect(run).rejects.toMatchObject({ name: "MediaProbeError", code: "media-error" });
  });
});
