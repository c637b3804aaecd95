/*
 * Tests how reversed playback gets its frames from a local decode server: fetchDecodedFrames asks
 * by key with a GET, falls back to reading the source file and posting it, and parseFramePack
 * splits the binary answer into timed pictures. fetch and createImageBitmap are stubbed, and a
 * fake window supplies the server address, so nothing leaves the process. The set of posted
 * sources and the frame caches outlive a single call, which is why they are reset around each
 * test: a key left behind would change the next test's requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameCaches, newReverseFrameCache, postedDecodeSources } from "../../src/engine/frameCaches";
import { fetchDecodedFrames, parseFramePack } from "../../src/engine/reverseDecode";

const origin = "http://127.0.0.1:9";
/**
 * window is typed as optional so that tests can assign it and delete it again.
 */
const g = globalThis as { window?: unknown };

/** A "CLV1" pack; a picture starting with 0 fails to decode. */
function pack(frames: { t: number; bytes: number[] }[], truncateBy = 0): ArrayBuffer {
  // The pack is an 8-byte header, then for each frame an 8-byte record head and the picture bytes.
  // Two frames of 10 bytes take 8 + 2 × 18 = 44 bytes.
  const size = 8 + frames.reduce((n, f) => n + 8 + f.bytes.length, 0);
  const buf = new ArrayBuffer(size);
  const view = new DataView(buf);
  const u8 = new Uint8Array(buf);
  u8.set([0x43, 0x4c, 0x56, 0x31]);
  // Numbers are little-endian. Bytes 6 and 7 after the count are left at zero.
  view.setUint16(4, frames.length, true);
  let p = 8;
  for (const f of frames) {
    // Times are stored as 32-bit floats, so tests that compare them exactly use values such as
    // 0.75 that survive the rounding.
    view.setFloat32(p, f.t, true);
    view.setUint32(p + 4, f.bytes.length, true);
    u8.set(f.bytes, p + 8);
    p += 8 + f.bytes.length;
  }
  // Cutting the end leaves the count in the header unchanged, as in an answer that broke off
  // midway.
  return buf.slice(0, size - truncateBy);
}

/**
 * Ten bytes, above the shortest record the parser accepts. The first byte decides whether the
 * stubbed decoder takes the picture.
 */
const jpeg = (first = 0xff) => [first, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6];

interface Call {
  url: string;
  method: string;
  type?: string;
  size?: number;
}

type Answer = { status: number; body?: ArrayBuffer | Blob };

/** Stubs fetch: decode requests take the next scripted answer, any other address is the source file. */
function stubNetwork(decodeAnswers: Answer[], source: Blob | null) {
  const calls: Call[] = [];
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    const method = init?.method ?? "GET";
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body as Blob | undefined;
    // The call is logged before any answer is chosen, so refused requests count too. The header is
    // looked up in lower case, and another spelling would be logged as undefined.
    calls.push({ url, method, type: headers["content-type"], size: body?.size });
    if (!url.startsWith(`${origin}/__decode-video?`)) {
      if (!source) return new Response("missing", { status: 404 });
      return new Response(source, { status: 200 });
    }
    // Reads of the source file do not use up an answer, so the script lists decode requests alone.
    // Once it runs out, further decode requests get a 500.
    const a = decodeAnswers.shift() ?? { status: 500 };
    return new Response(a.body ?? "refused", { status: a.status });
  });
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
    const first = new Uint8Array(await blob.arrayBuffer())[0];
    // The type check also makes sure that the code under test labels the bytes as image/jpeg when
    // it wraps them in a blob.
    if (first !== 0xff || blob.type !== "image/jpeg") throw new Error("not a picture");
    return { width: 16, height: 9, close() {} };
  });
  return calls;
}

const clip = { id: "c1", mediaId: "m1", src: "blob:http://app/source" };
const caches = new FrameCaches();
const video = (address: string) => ({ currentSrc: address, src: address }) as unknown as HTMLVideoElement;
const file = new Blob([new Uint8Array(200)], { type: "video/mp4" });
const twoFrames = pack([
  { t: 1.5, bytes: jpeg() },
  { t: 1.5625, bytes: jpeg() },
]);

beforeEach(() => {
  // The expected decode addresses share the origin of saveUrl. Tests that need a machine without a
  // local server delete this window first.
  g.window = { CliporaHost: {}, CliporaAndroid: { saveUrl: `${origin}/__save` }, location: { origin: "http://app" } };
  // With a key still in this set, the first request would leave out the media parameter.
  postedDecodeSources.clear();
  caches.reverseFrameCaches.set(clip.id, newReverseFrameCache(0, 3, 2));
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete g.window;
  caches.reverseFrameCaches.clear();
  postedDecodeSources.clear();
});

describe("parseFramePack", () => {
  const three = () =>
    pack([
      { t: 0.5, bytes: jpeg() },
      { t: 0.75, bytes: jpeg() },
      { t: 1, bytes: jpeg() },
    ]);
  const times = (b: ArrayBuffer) => parseFramePack(b).map((f) => f.t);

  it("reads t and the picture of each record, the pictures as views into the answer", () => {
    const b = three();
    const frames = parseFramePack(b);
    expect(frames.map((f) => f.t)).toEqual([0.5, 0.75, 1]);
    expect([...frames[1].jpeg]).toEqual(jpeg());
    // toBe compares identity, so a parser that copied the pictures into buffers of their own would
    // fail here.
    expect(frames[1].jpeg.buffer).toBe(b);
  });

  it("a count of 10 over 3 complete records gives the 3", () => {
    const b = three();
    // The count is an upper bound: parsing also stops where the bytes end, without reading past
    // the buffer.
    new DataView(b).setUint16(4, 10, true);
    expect(times(b)).toEqual([0.5, 0.75, 1]);
  });

  it.each([["CLV2"], ["clv1"], ["RIFF"]])("a pack starting %s gives nothing, its records well formed or not", (magic) => {
    const b = three();
    // Only the four magic bytes change, so the three valid records behind them show that the magic
    // alone rejects the pack. "clv1" shows that case matters.
    new Uint8Array(b).set([...magic].map((c) => c.charCodeAt(0)));
    expect(parseFramePack(b)).toEqual([]);
  });

  it("fewer than 8 bytes give nothing", () => {
    expect(parseFramePack(three().slice(0, 7))).toEqual([]);
  });

  it("a record length of 7 ends the parse at that record; 8 is a whole record", () => {
    const seven = pack([
      { t: 0.5, bytes: jpeg() },
      { t: 0.75, bytes: [1, 2, 3, 4, 5, 6, 7] },
      { t: 1, bytes: jpeg() },
    ]);
    // The valid record at t = 1 is lost too: the parser stops at the bad length and does not try
    // to find the next record.
    expect(times(seven)).toEqual([0.5]);
    const eight = pack([
      { t: 0.5, bytes: jpeg() },
      { t: 0.75, bytes: [1, 2, 3, 4, 5, 6, 7, 8] },
    ]);
    expect(times(eight)).toEqual([0.5, 0.75]);
  });

  it.each([
    [0, 0],
    [0xff, 0xff],
    [0x12, 0x80],
  ])("reserved bytes 6 and 7 may hold %i, %i", (a, b) => {
    const buf = three();
    new Uint8Array(buf).set([a, b], 6);
    expect(times(buf)).toEqual([0.5, 0.75, 1]);
  });
});

describe("fetchDecodedFrames", () => {
  it("sends nothing without a local server", async () => {
    delete g.window;
    const calls = stubNetwork([{ status: 200, body: twoFrames }], file);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1, duration: 1, projectId: "p1" })).toBe(0);
    expect(calls).toEqual([]);
  });

  it("asks by media key with a GET and counts the decoded pictures", async () => {
    const calls = stubNetwork([{ status: 200, body: twoFrames }], file);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1.9, duration: 0.85, projectId: "p1" })).toBe(2);
    // The media key is project id and media id joined by a slash, which is escaped as %2F in the
    // query.
    expect(calls).toEqual([
      {
        url: `${origin}/__decode-video?fps=16&max=640&duration=0.85&stash=m1&start=1.9&media=p1%2Fm1`,
        method: "GET",
        type: undefined,
        size: undefined,
      },
    ]);
    // The server answered from the media key and no file was sent, so the source must not be
    // remembered as posted.
    expect([...postedDecodeSources]).toEqual([]);
  });

  // The duration is held to 0.4..5.2 s. A start of 0.02 or less is left out of the query, while
  // 0.021 is written.
  it.each([
    { start: 0.02, duration: 0.1, query: "duration=0.4&stash=m1&media" },
    { start: 0, duration: 9, query: "duration=5.2&stash=m1&media" },
    { start: 0.021, duration: 2.5, query: "duration=2.5&stash=m1&start=0.021&media" },
  ])("writes start $start and duration $duration as $query", async ({ start, duration, query }) => {
    const calls = stubNetwork([{ status: 200, body: twoFrames }], file);
    await fetchDecodedFrames(caches, { clip, video: video(clip.src), start, duration, projectId: "p1" });
    expect(calls[0].url).toContain(`max=640&${query}=`);
  });

  it("retries a refused GET as a POST of the file, and remembers the posted key", async () => {
    const calls = stubNetwork([{ status: 404 }, { status: 200, body: twoFrames }], file);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1, duration: 1, projectId: "p1" })).toBe(2);
    expect(calls.map((c) => [c.method, c.url.startsWith(origin) ? "decode" : c.url, c.type, c.size])).toEqual([
      ["GET", "decode", undefined, undefined],
      ["GET", clip.src, undefined, undefined],
      ["POST", "decode", "video/mp4", 200],
    ]);
    // The POST repeats the query of the refused GET, so both name the same window and stash key.
    expect(calls[2].url).toBe(calls[0].url);
    expect([...postedDecodeSources]).toEqual(["m1"]);
  });

  it("a source already posted is asked for by its stash key alone in every later window, without reading the file again", async () => {
    const calls = stubNetwork(
      [{ status: 404 }, { status: 200, body: twoFrames }, { status: 200, body: twoFrames }, { status: 200, body: twoFrames }],
      file,
    );
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1, duration: 1, projectId: "p1" })).toBe(2);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 2, duration: 1, projectId: "p1" })).toBe(2);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 0.5, duration: 0.5, projectId: "p1" })).toBe(2);
    expect(calls.map((c) => [c.method, c.url.startsWith(origin) ? "decode" : "source"])).toEqual([
      ["GET", "decode"],
      ["GET", "source"],
      ["POST", "decode"],
      ["GET", "decode"],
      ["GET", "decode"],
    ]);
    // Once the source is posted, the media parameter is gone and the stash key alone identifies
    // it. That saves reading and sending the whole file for each window.
    expect(calls[3].url).toBe(`${origin}/__decode-video?fps=16&max=640&duration=1&stash=m1&start=2`);
    expect(calls[4].url).toBe(`${origin}/__decode-video?fps=16&max=640&duration=0.5&stash=m1&start=0.5`);
  });

  it("a refused GET of a posted source posts the file once more with the same query", async () => {
    // Seeds the set as if the file had been posted earlier, while the 404 plays a server that no
    // longer has it.
    postedDecodeSources.add("m1");
    const calls = stubNetwork([{ status: 404 }, { status: 200, body: twoFrames }], file);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1, duration: 1, projectId: "p1" })).toBe(2);
    expect(calls.map((c) => [c.method, c.url.startsWith(origin) ? "decode" : "source", c.size])).toEqual([
      ["GET", "decode", undefined],
      ["GET", "source", undefined],
      ["POST", "decode", 200],
    ]);
    expect(calls[2].url).toBe(calls[0].url);
    expect(calls[0].url).not.toContain("media=");
    // The key stays remembered after the second post, so the next window starts with a GET again.
    expect([...postedDecodeSources]).toEqual(["m1"]);
  });

  it("without a media key posts the file first, then asks by stash key, re-posting when that fails", async () => {
    // With an empty mediaId the clip id serves as stash key, hence stash=c1 below. With no video
    // element, the source is read from clip.src.
    const bare = { id: "c1", mediaId: "", src: "blob:http://app/source" };
    const untyped = new Blob([new Uint8Array(100)]);
    // The answers go to the first POST, the GET of the second call and the repeated POST. The blob
    // has no type, so it must be sent as application/octet-stream.
    const calls = stubNetwork([{ status: 200, body: twoFrames }, { status: 410 }, { status: 200, body: twoFrames }], untyped);
    expect(await fetchDecodedFrames(caches, { clip: bare, video: null, start: 1, duration: 1, projectId: "" })).toBe(2);
    expect([...postedDecodeSources]).toEqual(["c1"]);
    expect(await fetchDecodedFrames(caches, { clip: bare, video: null, start: 1, duration: 1, projectId: "" })).toBe(2);
    expect(calls.map((c) => [c.method, c.url.startsWith(origin) ? "decode" : "source", c.type])).toEqual([
      ["GET", "source", undefined],
      ["POST", "decode", "application/octet-stream"],
      ["GET", "decode", undefined],
      ["GET", "source", undefined],
      ["POST", "decode", "application/octet-stream"],
    ]);
    expect(calls[1].url).toBe(`${origin}/__decode-video?fps=16&max=640&duration=1&stash=c1&start=1`);
  });

  // The expected call count includes the read of the source: 1 means that nothing was posted, 2
  // means a read and a post. At 63 bytes the source is judged too small to send.
  it.each([
    { name: "a source under 64 bytes", answers: [] as Answer[], source: new Blob([new Uint8Array(63)]), calls: 1 },
    { name: "no source at all", answers: [] as Answer[], source: null, calls: 1 },
    { name: "a refused post", answers: [{ status: 500 }], source: file, calls: 2 },
    // The server took the file: later requests need not send it again.
    { name: "an empty pack", answers: [{ status: 200, body: pack([]) }], source: file, calls: 2, posted: true },
    {
      name: "a body that is no pack",
      answers: [{ status: 200, body: new Blob(["<html>"]) }],
      source: file,
      calls: 2,
      posted: true,
    },
  ])("gives 0 for $name", async ({ answers, source, calls: n, posted = false }) => {
    // There is a media id but the project id is empty, so no media key can be built and the first
    // request is the source read, not a GET by key.
    const bare = { id: "c2", mediaId: "m2", src: "blob:http://app/x" };
    const calls = stubNetwork(answers, source);
    expect(await fetchDecodedFrames(caches, { clip: bare, video: null, start: 1, duration: 1, projectId: "" })).toBe(0);
    expect(calls.length).toBe(n);
    // Remembering depends on whether the server accepted the post, not on whether usable frames
    // came back.
    expect(postedDecodeSources.has("m2")).toBe(posted);
  });

  it("keeps the complete frames of a truncated pack and skips a picture that does not decode", async () => {
    // Cutting 3 bytes makes the fourth record incomplete, and the second picture starts with 0, so
    // 4 - 1 - 1 = 2 frames are counted. One bad picture does not discard the others.
    const body = pack(
      [
        { t: 1, bytes: jpeg() },
        { t: 1.1, bytes: jpeg(0) },
        { t: 1.2, bytes: jpeg() },
        { t: 1.3, bytes: jpeg() },
      ],
      3,
    );
    stubNetwork([{ status: 200, body }], file);
    expect(await fetchDecodedFrames(caches, { clip, video: video(clip.src), start: 1, duration: 1, projectId: "p1" })).toBe(2);
  });

  it("gives 0 when the media address has a broken escape", async () => {
    const calls = stubNetwork([{ status: 200, body: twoFrames }], file);
    // The last escape lacks a digit, which decodeURIComponent answers with an exception. The
    // caller must get 0 instead of a rejected promise, and no request goes out.
    const broken = video("http://127.0.0.1:9/__media/p1/%E0%A4%A");
    expect(await fetchDecodedFrames(caches, { clip, video: broken, start: 1, duration: 1, projectId: "p1" })).toBe(0);
    expect(calls).toEqual([]);
  });
});
