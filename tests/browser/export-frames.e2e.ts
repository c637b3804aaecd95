/*
 * Exports whole files and checks that each output frame shows the right source picture. exportOne
 * runs in the page: it stores the media, builds a one-clip project, exports it, and returns the
 * file with what it saw of the editor's pool and the raster pictures held. Node then decodes the
 * file with ffmpeg, matches the frames to the numbered source, and works out the expected numbers
 * with the app's own sourceTimeAt. Forward, reversed, oversized and element-less clips go through
 * this path; the picture clip is compared with its JPEG instead.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { sourceTimeAt } from "../../src/project/timeline";
import type { Clip } from "../../src/project/types";
import { WINDOW_RUN } from "../../src/read/frameWindow";
import { framesClip, halves, matchSource, openExportHarness, probeMp4 } from "./export-harness";
import { makeSparseSource } from "./sparseSource";

// frames.mp4 numbers its frames: top half grey 16 + (n mod 12)·18, bottom half
// 16 + floor(n / 12)·18. Each exported frame is matched to the source frame whose
// two levels, as ffmpeg decodes the source, are nearest.
const FIXTURES = fileURLToPath(new URL("../fixtures/export/", import.meta.url));
const FIXTURE = path.join(FIXTURES, "frames.mp4");

/**
 * Serialised and run in the page, so the clip, the fixture's address and the other choices have to
 * come in through arg. withElement decides whether the pool offers a loaded video element or the
 * export has nothing but the stored record.
 */
const exportOne = async (arg: { clip: Record<string, unknown>; fixture: string; kind: string; mime: string; withElement: boolean }) => {
  // The most raster pictures held at once while the export runs.
  let mostHeld = 0;
  const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/read/frameWindow.ts"];
  const [store, exp, windows] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
  const blob = await (await fetch(arg.fixture)).blob();
  const projectId = `p_frames${Math.random().toString(36).slice(2, 6)}`;
  const clip = { ...arg.clip };
  await store.putMediaRecord({
    id: clip.mediaId,
    projectId,
    kind: arg.kind,
    name: clip.name,
    mime: arg.mime,
    duration: 4.8,
    width: 180,
    height: 320,
    blob,
  });
  const videos = new Map<string, HTMLVideoElement>();
  if (arg.withElement) {
    const url = URL.createObjectURL(blob);
    clip.src = url;
    const v = document.createElement("video");
    v.muted = true;
    v.playsInline = true;
    v.preload = "auto";
    v.src = url;
    await new Promise<void>((r) => {
      v.onloadeddata = () => r();
      v.load();
    });
    // The element is registered under both the clip's id and the media's id, so a lookup by either
    // finds it.
    videos.set(clip.id as string, v);
    videos.set(clip.mediaId as string, v);
  }
  const project = {
    id: projectId,
    name: "frames",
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
  const pool = { videos, images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
  // The count is sampled from a timer, which gets its turn whenever the export yields to the event
  // loop. The finally block stops it whether the export succeeds or throws.
  const counter = setInterval(() => {
    mostHeld = Math.max(mostHeld, windows.heldWindowPictures());
  }, 0);
  let out: Blob;
  try {
    out = await exp.exportVideo(project, pool, {
      height: 720,
      fps: 30,
      fast: false,
      saveName: "frames.mp4",
      surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
    });
  } finally {
    clearInterval(counter);
  }
  const bytes = new Uint8Array(await out.arrayBuffer());
  let s = "";
  // Converted 32768 bytes at a time, as spreading a whole file into one call could exceed the
  // engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return {
    b64: btoa(s),
    // The export draws from a pool of its own: the editor's is left as it was.
    poolLeft: { fields: Object.keys(pool).sort(), bitmaps: pool.bitmaps.size, images: pool.images.size },
    videosLeft: videos.size,
    mostHeld,
  };
};

test.describe("exported frames come from their exact source time", () => {
  // Runs while Playwright collects the tests, so the decoded source levels are ready for all the
  // tests in this group.
  const source = halves(FIXTURE);

  test("the numbered source decodes to 144 distinct frames", () => {
    expect(source.length).toBe(144);
    // Neighbouring levels lie 18 apart, so dividing by 18 and rounding gives 12 different values
    // for each half, and 12·12 = 144 pairs. Two frames sharing a pair would make the matching
    // below ambiguous.
    const keys = new Set(source.map(([a, b]) => `${Math.round(a / 18)}:${Math.round(b / 18)}`));
    expect(keys.size).toBe(144);
  });

  for (const reversed of [false, true]) {
    test(`${reversed ? "a reversed" : "a forward"} clip trimmed to 1..3 s shows source frame sourceTimeAt × 30 on every frame`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await openExportHarness(page);
      const clip = { ...framesClip, reversed };
      const r = await page.evaluate(exportOne, {
        clip,
        fixture: "/tests/fixtures/export/frames.mp4",
        kind: "video",
        mime: "video/mp4",
        withElement: true,
      });
      expect(errors).toEqual([]);
      const info = probeMp4(r.b64);
      const got = halves(info.file);
      expect(got.length).toBe(60);
      const wrong: string[] = [];
      got.forEach((frame, i) => {
        // Frame i is drawn at i / 30 s of the clip. At i = 15 the forward clip is at 1.5 s, which
        // is source frame 45. The tiny addition keeps a time that rounds just under a frame's
        // start from falling to the frame before, and the cap holds the number at 143, the last
        // frame.
        const s = sourceTimeAt(clip as unknown as Clip, i / 30);
        // The picture shown at s: the last frame starting at or before it.
        const want = Math.min(143, Math.floor(s * 30 + 1e-6));
        // Some source frame is nearest to any picture at all, so the index alone proves little.
        // The limit on the distance also rejects a black or blended picture that resembles none of
        // them.
        const m = matchSource(frame, source);
        if (m.index !== want || m.distance > 12) wrong.push(`frame ${i}: source ${m.index} (distance ${m.distance}), want ${want}`);
      });
      expect(wrong).toEqual([]);
      if (reversed) {
        // Fixed numbers check the ends independently of sourceTimeAt. Reversed, the first frame is
        // at 3 s, frame 90, and the last at 3 − 59/30 = 1.033 s, frame 31; forwards the range is
        // 30 to 89.
        expect(matchSource(got[0], source).index).toBe(90);
        expect(matchSource(got[59], source).index).toBe(31);
      } else {
        expect(matchSource(got[0], source).index).toBe(30);
        expect(matchSource(got[59], source).index).toBe(89);
      }
    });
  }

  test("a reversed clip of a source past the exact decoder's size limit comes from raster windows, each frame its own, a few pictures held at once", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // The file is made 900 MiB long to pass the size limit, and no element is offered, so a count
    // above zero below shows that raster windows supplied pictures.
    const sparse = makeSparseSource(FIXTURE, "frames-900m.mp4", 900 * 1024 * 1024);
    await openExportHarness(page);
    const clip = { ...framesClip, reversed: true };
    const r = await page.evaluate(exportOne, { clip, fixture: sparse.url, kind: "video", mime: "video/mp4", withElement: false });
    const got = halves(probeMp4(r.b64).file);
    const want = got.map((_, i) => Math.min(143, Math.floor(sourceTimeAt(clip as unknown as Clip, i / 30) * 30 + 1e-6)));
    expect(got.map((f) => matchSource(f, source).index)).toEqual(want);
    // A window of the whole 2 s trim has 63 pictures; only the runs around the frame drawn are held.
    expect(r.mostHeld).toBeGreaterThan(0);
    expect(r.mostHeld).toBeLessThanOrEqual(3 * WINDOW_RUN);
  });

  test("a clip stored without any element is decoded from its stored file alone", async ({ page }) => {
    test.setTimeout(120_000);
    await openExportHarness(page);
    // One second from 2 s at 30 fps must give exactly the source frames 60 to 89.
    const clip = { ...framesClip, trimIn: 2, trimOut: 3, duration: 1 };
    const r = await page.evaluate(exportOne, {
      clip,
      fixture: "/tests/fixtures/export/frames.mp4",
      kind: "video",
      mime: "video/mp4",
      withElement: false,
    });
    const got = halves(probeMp4(r.b64).file);
    expect(got.map((f) => matchSource(f, source).index)).toEqual(Array.from({ length: 30 }, (_, i) => 60 + i));
  });
});

test("a picture clip is drawn from its painted still, made from the stored file", async ({ page }) => {
  test.setTimeout(120_000);
  await openExportHarness(page);
  const clip = {
    ...framesClip,
    id: "clip_pic",
    mediaId: "m_pic",
    kind: "image",
    trimIn: 0,
    trimOut: 0,
    duration: 1,
    sourceDuration: 0,
    name: "photo.jpg",
  };
  const r = await page.evaluate(exportOne, {
    clip,
    fixture: "/tests/fixtures/export/photo.jpg",
    kind: "image",
    mime: "image/jpeg",
    withElement: false,
  });
  // The keys are compared as well as the sizes, so the export may neither fill the caller's maps
  // nor add a field to the pool.
  expect(r.poolLeft).toEqual({ fields: ["audios", "bitmaps", "images", "stickers", "videos"], bitmaps: 0, images: 0 });
  const info = probeMp4(r.b64);
  // Every exported frame is the picture: compare with ffmpeg's own decode of the JPEG at the same size.
  const grey = (file: string, extra: string[] = []) =>
    execFileSync("ffmpeg", ["-v", "error", ...extra, "-i", file, "-vf", "scale=9:16:flags=area,format=rgb24", "-f", "rawvideo", "-"], {
      maxBuffer: 16 * 1024 * 1024,
    });
  // Both files are squeezed to 9×16 RGB, so a picture is 9·16·3 = 432 bytes and the 30 frames of
  // the export are 12960.
  const want = grey(path.join(FIXTURES, "photo.jpg"));
  const frames = grey(info.file);
  const n = want.length;
  expect(frames.length).toBe(n * 30);
  // The first, middle and last frames are compared. The mean difference per colour byte may reach
  // almost 12 levels, which leaves room for JPEG, scaling and video coding losses.
  for (const k of [0, 15, 29]) {
    const f = frames.subarray(k * n, (k + 1) * n);
    let d = 0;
    for (let i = 0; i < n; i++) d += Math.abs(f[i] - want[i]);
    expect(d / n).toBeLessThan(12);
  }
});
