/*
 * Runs an export in a real page that believes it sits in a host app, then checks which source
 * frames came out and which decode requests the host received. Each test gets a fresh fake host,
 * adds the decode routes and bridge, and only then opens the harness page. The export runs inside
 * the page and returns base64, which the test process probes. The routes' call log shows where the
 * frames were decoded.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { sourceTimeAt } from "../../src/project/timeline";
import type { Clip } from "../../src/project/types";
import { installAndroidBridge } from "../fakeHost/bridges";
import { addDecodeRoutes } from "../fakeHost/decodeRoutes";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { framesClip, halves, matchSource, openExportHarness, probeMp4 } from "./export-harness";

// Inside a host app the export takes raster windows from the host's video decode
// endpoint (here ffmpeg behind the fake host) for forward clips, and exact frames
// from the page's own decoder for reversed ones.
const FIXTURE = fileURLToPath(new URL("../fixtures/export/frames.mp4", import.meta.url));

const source = halves(FIXTURE);

/**
 * Playwright serialises this function into the page, so it can't use this module's imports or
 * constants: whatever it needs comes through `clip` or is imported inside.
 */
const encodeInHost = async (clip: Record<string, unknown>) => {
  const paths = ["/src/project/mediaStore.ts", "/src/media/encoderExport.ts", "/src/media/exportHost.ts"];
  const [store, enc, hostMod] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
  const blob = await (await fetch("/tests/fixtures/export/frames.mp4")).blob();
  const projectId = `p_host${Math.random().toString(36).slice(2, 6)}`;
  // Stored before the export and under the clip's own mediaId, because the pool below holds no
  // element for the clip.
  await store.putMediaRecord({
    id: clip.mediaId,
    projectId,
    kind: "video",
    name: "frames.mp4",
    mime: "video/mp4",
    duration: 4.8,
    width: 180,
    height: 320,
    blob,
  });
  const project = {
    id: projectId,
    name: "host",
    createdAt: 0,
    updatedAt: 0,
    aspect: "9:16",
    fps: 30,
    clips: [clip],
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: true,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: clip.duration,
    templateId: null,
  };
  const pool = {
    videos: new Map(),
    images: new Map(),
    bitmaps: new Map(),
    audios: new Map(),
    stickers: new Map(),
  };
  // Calling the encoder export directly bypasses exportVideo's fallbacks, so a failure here
  // rejects and fails the test.
  const out: Blob = await enc.exportWithEncoder(VideoEncoder, project, pool, {
    height: 720,
    fps: 30,
    fast: false,
    saveName: "h.mp4",
    surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
  });
  const bytes = new Uint8Array(await out.arrayBuffer());
  let s = "";
  // Spreading a whole file into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32768: 70000 bytes take three rounds, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { b64: btoa(s), inHost: hostMod.inHostApp(), origin: hostMod.exportServerOrigin() };
};

let host: FakeHost;
test.beforeEach(async () => {
  host = await startFakeHost();
});
test.afterEach(async () => {
  await host.close();
});

for (const reversed of [false, true]) {
  test(`in a host, a ${reversed ? "reversed" : "forward"} clip without an element exports its exact source frames from ${reversed ? "its own seeker" : "the host's decoded window"}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const decode = addDecodeRoutes(host);
    await installAndroidBridge(page, `${host.origin}/__save`);
    await openExportHarness(page);
    const clip = { ...framesClip, id: "clip_h", mediaId: "m_h", reversed };
    const r = await page.evaluate(encodeInHost, clip);
    expect(r.inHost).toBe(true);
    expect(r.origin).toBe(host.origin);
    const got = halves(probeMp4(r.b64).file).map((f) => matchSource(f, source).index);
    // Output frame i shows at i / 30 s. A source time of 1.1 s times 30 may land just under 33,
    // and the added 1e-6 keeps the floor at 33. The cap of 143 is the last index of 4.8 s at 30
    // fps (144 frames).
    const want = got.map((_, i) => Math.min(143, Math.floor(sourceTimeAt(clip as unknown as Clip, i / 30) * 30 + 1e-6)));
    expect(got).toEqual(want);
    // A reversed clip's seeker serves every frame: no window is asked of the host.
    if (reversed) {
      expect(decode.calls).toEqual([]);
      return;
    }
    // The first window is the whole clip (2 s is shorter than a 2.4 s window), posted once with its stash key.
    const first = decode.calls[0];
    expect(first).toMatchObject({ method: "POST", status: 200 });
    expect(first.query).toMatchObject({ fps: "30", max: "1280", duration: "2", start: "1", stash: "clip_h" });
    // 2 s at 30 fps need 60 frames; the host may send more.
    expect(first.frames).toBeGreaterThanOrEqual(60);
    expect(decode.calls.filter((c) => c.method === "POST").length).toBe(1);
  });
}

test("a posted stash that the host forgot is posted again after the failed GET", async ({ page }) => {
  test.setTimeout(120_000);
  const decode = addDecodeRoutes(host);
  await installAndroidBridge(page, `${host.origin}/__save`);
  await openExportHarness(page);
  const r = await page.evaluate(async () => {
    const paths = ["/src/media/rasterWindows.ts", "/src/media/exportSession.ts"];
    const [rw, sessions] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    // One export's session, kept for the second look below.
    const session = new sessions.ExportSession();
    // A live object can't be returned from evaluate, so the session is parked on window for the
    // second evaluate to pick up.
    (window as unknown as { __session: unknown }).__session = session;
    const file = await (await fetch("/tests/fixtures/export/frames.mp4")).blob();
    const ask = (start: number) => rw.requestServerFrames(session, { file, length: 0.5, fps: 30, edge: 720, start, stash: "k1" });
    // Awaited in turn: the second ask can use stash k1 only once the first has posted the file.
    const a = await ask(1);
    const b = await ask(2);
    return { a: a?.map((f: { t: number }) => f.t), b: b?.map((f: { t: number }) => f.t) };
  });
  expect(r.a?.length).toBeGreaterThanOrEqual(15);
  expect(r.a?.[0]).toBeCloseTo(1, 2);
  expect(r.b?.[0]).toBeCloseTo(2, 2);
  expect(decode.calls.map((c) => c.method)).toEqual(["POST", "GET"]);
  // Only the host forgets; the page's session stays as it was, so its next ask still begins with a
  // GET.
  decode.stash.clear();
  const again = await page.evaluate(async () => {
    const p = "/src/media/rasterWindows.ts";
    const rw = await import(/* @vite-ignore */ p);
    const file = await (await fetch("/tests/fixtures/export/frames.mp4")).blob();
    const session = (window as unknown as { __session: unknown }).__session;
    return (await rw.requestServerFrames(session, { file, length: 0.4, fps: 30, edge: 720, start: 3, stash: "k1" }))?.length ?? 0;
  });
  // 0.4 s at 30 fps is about 12 frames; more than 5 shows that the retry delivered pictures, while
  // a null result counts as 0.
  expect(again).toBeGreaterThan(5);
  expect(decode.calls.slice(2).map((c) => [c.method, c.status])).toEqual([
    ["GET", 404],
    ["POST", 200],
  ]);
});
