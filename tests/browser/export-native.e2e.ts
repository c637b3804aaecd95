import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge, installHostBridge } from "../fakeHost/bridges";
import { addExportRoutes, type ExportRoutes, fixtureMp4 } from "../fakeHost/exportRoutes";
import { type FakeHost, startFakeHost } from "../fakeHost/server";
import { buildExportProject, openExportHarness } from "./export-harness";

/** Codec, channels, rate and length of an audio file, read by ffprobe. */
function probeAudio(bytes: Buffer): { codec: string; channels: number; rate: number; duration: number } {
  // Each call gets a folder of its own, so tests running in parallel cannot overwrite one
  // another's `mix.m4a`. `execFileSync` throws when ffprobe exits with an error, so an unreadable
  // file fails the test here.
  const dir = mkdtempSync(path.join(tmpdir(), "clipora-mix-"));
  const file = path.join(dir, "mix.m4a");
  writeFileSync(file, bytes);
  const out = JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file], { encoding: "utf8" }),
  );
  // A file without an audio stream gives undefined fields and a NaN rate instead of throwing,
  // which leaves the failure to the caller's assertions. The duration is the container's, not the
  // stream's.
  const a = out.streams.find((x: any) => x.codec_type === "audio");
  return { codec: a?.codec_name, channels: a?.channels, rate: Number(a?.sample_rate), duration: Number(out.format.duration) };
}

test.describe.configure({ timeout: 90_000 });

/**
 * Replaced before each test, so request counts start anew and a failure set by one test does not
 * reach the next.
 */
let host: FakeHost;
let routes: ExportRoutes;
test.beforeEach(async () => {
  host = await startFakeHost();
  routes = addExportRoutes(host);
});
test.afterEach(async () => {
  await host.close();
});

/**
 * Compared in full with what `errorText` returns in the page, so a change of wording in the
 * editor's texts must be made here too.
 */
const NO_SPACE = "No hay espacio libre para un vídeo tan largo. Borra archivos y vuelve a exportar.";
const DOWNLOADS = "No se pudo guardar el vídeo en Descargas. Libera espacio y vuelve a exportar.";
/** Size of the stand-in the in-page encoder gives in these tests, so a fall-back is told from the host's file. */
const IN_PAGE_SIZE = 2001;

type Variant = "plain" | "audio-muted" | "all-muted" | "clips-muted" | "song" | "song-at-30" | "stickers" | "body-effect";

/**
 * A run that succeeds fills `type` and `size`, and `text` when the result is under 100 bytes; one
 * that fails fills `error` instead. The last three fields are present in both cases.
 */
interface Outcome {
  type?: string;
  size?: number;
  text?: string;
  /** A failure: its name, message and code, and the text the editor shows for it. */
  error?: { name: string; message: string; code?: string; shown: string };
  progress: number[];
  inPage: number;
  projectId: string;
}

/** Runs in the page: the export entry on the fixture project, with the in-page back ends replaced by a stand-in. */
const startExport = async (args: { variant: Variant; saveName: string; projectId: string }) => {
  // `page.evaluate` sends this function to the page as source text, so it cannot reach constants
  // or imports of this module. Everything it needs comes through `args`, the page's `window` or an
  // import made inside it.
  const projectId = args.projectId;
  const fx = (window as any).__exportFixture;
  const project = fx.project;
  const store = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
  if (args.variant === "audio-muted") project.audioMuted = true;
  if (args.variant === "all-muted") {
    project.audioMuted = true;
    project.videoMuted = true;
  }
  // Mutes the clips one by one and leaves `videoMuted` false, unlike "all-muted", so a test can
  // tell the project's flag from the clips' own.
  if (args.variant === "clips-muted") {
    project.audioMuted = true;
    for (const c of project.clips) c.muted = true;
  }
  if (args.variant === "song" || args.variant === "song-at-30") {
    const blob = await (await fetch("/tests/fixtures/export/song.mp3")).blob();
    await store.putMediaRecord({
      id: "m_song",
      projectId,
      kind: "audio",
      name: "song.mp3",
      mime: "audio/mpeg",
      duration: 3,
      width: 0,
      height: 0,
      blob,
    });
    project.audioClips = [
      { ...project.audioClips[0], id: "aud_s", presetId: "file", mediaId: "m_song", start: 0.03, fadeIn: 0.05, fadeOut: 0.05 },
    ];
  }
  // Must follow the branch above, which has already made the song the first audio clip; here it
  // moves from 0.03 s to 30 s. The second clip starts at 2 s, so 2 + 198 = 200 s, the length the
  // test expects in the job although `project.duration` still says 3.
  if (args.variant === "song-at-30") {
    // 200 s long, so only the song's own file is sent, to be played from 30 s.
    project.clips[1].duration = 198;
    project.audioClips[0].start = 30;
  }
  if (args.variant === "stickers") {
    // Timing, position and scale carry over from the fixture's text overlay.
    const base = { ...project.overlays[0], kind: "sticker", text: "" };
    project.overlays = [
      { ...base, id: "ov_s", stickerId: "star" },
      { ...base, id: "ov_snd", stickerId: "speaker-white" },
      { ...base, id: "ov_eq", stickerId: "eq-white" },
    ];
  }
  if (args.variant === "body-effect") project.clips[0].effectId = "body-bandas-ritmo-electrico";
  const m = await import(/* @vite-ignore */ String("/src/media/exportVideo.ts"));
  const { errorText } = await import(/* @vite-ignore */ String("/src/project/codedErrors.ts"));
  const { editorErrorTexts } = await import(/* @vite-ignore */ String("/src/editor/errorTexts.ts"));
  const progress: number[] = [];
  const ac = new AbortController();
  const state = { inPage: 0 };
  const backends = {
    ...m.defaultBackends(),
    // The 2001 bytes repeat `IN_PAGE_SIZE`, which is out of reach in the page; change both
    // together. The size is also above the 100-byte limit under which a result is read as text.
    encoder: async () => {
      state.inPage++;
      return new Blob([new Uint8Array(2001)], { type: "video/mp4" });
    },
    recorder: async () => {
      state.inPage++;
      return new Blob([new Uint8Array(2001)], { type: "video/webm" });
    },
  };
  // Both outcomes become plain data, since a rejection crossing back to the test would not carry
  // the error's `code` and shown text as fields. `progress` and `inPage` are added once the run
  // has settled, so they hold the final values.
  const run = m
    .exportVideo(
      project,
      fx.pool,
      {
        height: 720,
        fps: 30,
        fast: false,
        saveName: args.saveName,
        signal: ac.signal,
        onProgress: (f: number) => progress.push(f),
        surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
      },
      backends,
    )
    .then(
      async (b: Blob) => ({ type: b.type, size: b.size, text: b.size < 100 ? await b.text() : undefined }),
      (e: Error & { code?: string }) => ({
        error: { name: e.name, message: e.message, code: e.code, shown: errorText(e, "No se pudo exportar", editorErrorTexts) },
      }),
    )
    .then((r: object) => ({ ...r, progress, inPage: state.inPage, projectId }));
  // The promise is stored rather than returned: an async function that returned it would finish
  // only with the export, and no test could abort it midway.
  (window as any).__nativeRun = { run, abort: () => ac.abort() };
};

/**
 * The fixture must be built first, because `startExport` reads it from `window`. This returns
 * while the export is still running.
 */
async function begin(page: Page, variant: Variant, saveName: string): Promise<void> {
  const { projectId } = await page.evaluate(buildExportProject, { overlay: false });
  await page.evaluate(startExport, { variant, saveName, projectId });
}

async function exportIn(page: Page, variant: Variant = "plain", saveName = "Mi vídeo #1.mp4"): Promise<Outcome> {
  await begin(page, variant, saveName);
  return page.evaluate(() => (window as any).__nativeRun.run);
}

async function android(page: Page) {
  await installAndroidBridge(page, `${host.origin}/__save`);
  await openExportHarness(page);
}

test("in the Android host the job is posted, polled and the host's MP4 is the result", async ({ page }) => {
  await android(page);
  const out = await exportIn(page);
  const pid = out.projectId;
  expect(out.error).toBeUndefined();
  expect(out).toMatchObject({ type: "video/mp4", size: fixtureMp4().length, inPage: 0 });
  expect(out.progress.at(-1)).toBe(1);
  // Progress may repeat a value but not fall: 0.2, 0.5, 0.5, 1 passes and 0.5, 0.2, 1 fails. The
  // copy matters, as `sort` works in place and would otherwise compare the array with itself.
  expect(out.progress).toEqual([...out.progress].sort((a, b) => a - b));
  // The entry cancels any earlier job first; the job itself ran to the end.
  expect(routes.cancels).toBe(1);
  expect(routes.statusRequests).toBe(4);
  expect(routes.fileRequests).toBe(1);
  const job = routes.jobs[0] as any;
  // Pins the exact fields and their order; `toMatchObject` below would let an extra field through.
  expect(Object.keys(job)).toEqual([
    "width",
    "height",
    "fps",
    "bitrate",
    "duration",
    "clips",
    "overlays",
    "captions",
    "audioMedia",
    "audioStart",
    "audioDuration",
    "fast",
    "videoMuted",
  ]);
  // The requested height of 720 is the short side of this 9:16 project, so the long side is 720 ×
  // 16 / 9 = 1280.
  expect(job).toMatchObject({
    width: 720,
    height: 1280,
    fps: 30,
    duration: 3,
    audioStart: 0,
    audioDuration: 3,
    fast: false,
    videoMuted: false,
  });
  expect(job.bitrate).toBeGreaterThan(1_000_000);
  expect(job.clips.map((c: any) => [c.kind, c.media, c.trimIn, c.filterCss, c.effectId])).toEqual([
    ["video", `${pid}/m_vid`, 0.5, "none", "none"],
    ["image", `${pid}/m_pic`, 0, "none", "none"],
  ]);
  expect(job.overlays).toEqual([expect.objectContaining({ text: "Hola Clipora", fontSize: 48, color: "#ffffff", start: 0, duration: 3 })]);
  // The built-in music and the clip's own sound are mixed into one uploaded AAC file (an M4A).
  expect(job.audioMedia).toBe(`${pid}/mix-${pid}`);
  const mix = host.records.media.get(`${pid}/mix-${pid}`)!;
  expect(mix.mime).toBe("audio/mp4");
  // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
  expect(mix.bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
  const probe = probeAudio(mix.bytes);
  expect(probe.codec).toBe("aac");
  expect(probe.channels).toBe(2);
  expect(probe.rate).toBe(44_100);
  // AAC is coded in whole frames of 1024 samples, about 23 ms at 44.1 kHz, so the length is near 3
  // s but not exact.
  expect(probe.duration).toBeGreaterThan(2.9);
  expect(probe.duration).toBeLessThan(3.2);
  expect(host.records.media.get(`${pid}/m_vid`)?.bytes.length).toBe(fixtureMp4().length);
});

test.describe("what is sent as the sound and the pictures", () => {
  test("muted project sound: the first video clip's own file, video sound on", async ({ page }) => {
    await android(page);
    const out = await exportIn(page, "audio-muted");
    expect(routes.jobs[0]).toMatchObject({ audioMedia: `${out.projectId}/m_vid`, videoMuted: false });
  });

  test("every video clip muted and the project's sound muted: no clip's file is sent as the sound", async ({ page }) => {
    await android(page);
    await exportIn(page, "clips-muted");
    // `videoMuted` stays false because it follows the project's flag, not the mutes of the single
    // clips.
    expect(routes.jobs[0]).toMatchObject({ audioMedia: "", audioStart: 0, videoMuted: false });
  });

  test("a song starting at 30 s in a 200 s project is sent as its own file with audioStart 30", async ({ page }) => {
    await android(page);
    const out = await exportIn(page, "song-at-30");
    const pid = out.projectId;
    // `audioDuration` is the project's 200 s, not the 3 s of the audio clip.
    expect(routes.jobs[0]).toMatchObject({ duration: 200, audioMedia: `${pid}/m_song`, audioStart: 30, audioDuration: 200 });
    expect(host.records.media.get(`${pid}/m_song`)?.mime).toBe("audio/mpeg");
    expect(host.records.media.has(`${pid}/mix-${pid}`)).toBe(false);
  });

  test("everything muted: no sound and videoMuted", async ({ page }) => {
    await android(page);
    await exportIn(page, "all-muted");
    expect(routes.jobs[0]).toMatchObject({ audioMedia: "", videoMuted: true });
  });

  test("one plain song at 0.03 s with short fades is sent as its own file", async ({ page }) => {
    await android(page);
    const out = await exportIn(page, "song");
    const pid = out.projectId;
    expect(routes.jobs[0]).toMatchObject({ audioMedia: `${pid}/m_song` });
    expect(host.records.media.get(`${pid}/m_song`)?.mime).toBe("audio/mpeg");
    expect(host.records.media.has(`${pid}/mix-${pid}`)).toBe(false);
  });

  test("sticker pictures are uploaded as PNG; bar-kind sound stickers carry none", async ({ page }) => {
    await android(page);
    const out = await exportIn(page, "stickers");
    const pid = out.projectId;
    const overlays = (routes.jobs[0] as any).overlays;
    expect(overlays.map((o: any) => [o.media, o.soundKind ?? null])).toEqual([
      [`${pid}/stk-ov_s`, null],
      [`${pid}/snd-ov_snd`, "speaker"],
      ["", "eq-v"],
    ]);
    for (const id of ["stk-ov_s", "snd-ov_snd"]) {
      const png = host.records.media.get(`${pid}/${id}`)!;
      expect(png.mime).toBe("image/png");
      expect(png.bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
      // A PNG's signature, header chunk and end chunk take 8 + 25 + 12 = 45 bytes, so this floor
      // rules out a file with next to no picture data.
      expect(png.bytes.length).toBeGreaterThan(64);
    }
  });

  test("a short project with a body effect the host cannot draw stays in the page", async ({ page }) => {
    await android(page);
    const out = await exportIn(page, "body-effect");
    expect(routes.jobs).toHaveLength(0);
    expect(out).toMatchObject({ size: IN_PAGE_SIZE, inPage: 1 });
  });
});

test("a large finished file is published into Downloads under a cleaned name and gives the saved marker", async ({ page }) => {
  // The fake host merely reports this size; the large result is never downloaded, as the zero file
  // requests below confirm.
  routes.set({ reportedBytes: 60_000_000 });
  await android(page);
  const out = await exportIn(page, "plain", "Mi vídeo: #1/final.mp4");
  expect(out).toMatchObject({ type: "application/x-clipora-saved", size: 13, text: "clipora-saved", inPage: 0 });
  // The colon, the hash and the slash each become a hyphen, while spaces and the accented letter
  // stay.
  expect(routes.publishes).toEqual(["Mi vídeo- -1-final.mp4"]);
  expect(routes.fileRequests).toBe(0);
});

test.describe("host failures", () => {
  // One cancel is the entry's own before it starts; a give-up adds one before the in-page export runs.
  for (const [failure, expected, cancels] of [
    ["no-space", { error: { name: "ExportError", code: "no-space", shown: NO_SPACE }, inPage: 0 }, 2],
    ["downloads", { error: { name: "ExportError", code: "downloads-denied", shown: DOWNLOADS }, inPage: 0 }, 2],
    ["host-error", { size: IN_PAGE_SIZE, inPage: 1 }, 2],
    ["status-fails", { size: IN_PAGE_SIZE, inPage: 1 }, 2],
    ["drops", { size: IN_PAGE_SIZE, inPage: 1 }, 2],
    ["short-file", { size: IN_PAGE_SIZE, inPage: 1 }, 2],
    ["refuse", { size: IN_PAGE_SIZE, inPage: 1 }, 1],
  ] as const) {
    test(`${failure}`, async ({ page }) => {
      // The "downloads" case needs a large reported size, because that is what sends a finished
      // file to Downloads, where this failure arises.
      routes.set({ failure, reportedBytes: failure === "downloads" ? 60_000_000 : undefined });
      await android(page);
      const out = await exportIn(page);
      expect(out).toMatchObject(expected);
      expect(routes.cancels).toBe(cancels);
      if (cancels === 2) {
        // The host's job was told to stop before the in-page export began.
        const paths = host.records.requests.map((r) => r.path);
        // The entry's own cancel comes before the job is posted, so the last cancel is the one to
        // compare; the first would precede the post even in a correct run.
        expect(paths.lastIndexOf("/__export-cancel")).toBeGreaterThan(paths.indexOf("/__export-native"));
      }
    });
  }
});

test("cancel during the job posts the host's cancel and ends with the abort error, without a fall-back", async ({ page }) => {
  // Tiny progress steps keep the job unfinished long enough for the abort to land in the middle of
  // it.
  routes.set({ step: 0.001 });
  await android(page);
  await begin(page, "plain", "a.mp4");
  // More than three status requests show that the job was accepted and is being polled before the
  // abort.
  await expect.poll(() => routes.statusRequests, { timeout: 20_000 }).toBeGreaterThan(3);
  await page.evaluate(() => (window as any).__nativeRun.abort());
  const out: Outcome = await page.evaluate(() => (window as any).__nativeRun.run);
  expect(out).toMatchObject({ error: { name: "AbortError", message: "cancelled" }, inPage: 0 });
  // The cancel request is sent without waiting for its answer, so it may land just after the abort.
  await expect.poll(() => routes.cancels).toBe(2);
});

test("with only the CliporaHost bridge the page's own origin is the server and a large file is fetched", async ({ page }) => {
  routes.set({ reportedBytes: 60_000_000 });
  await installHostBridge(page, host.origin);
  // The page's own origin stands for the host's server: its export and media requests go to the fake host.
  await page.route(/\/__(export-|media\?)/, async (route) => {
    // Path and query are kept and just the origin changes; `route.fetch` passes on the original
    // method, headers and body, so uploads reach the fake host too.
    const u = new URL(route.request().url());
    const response = await route.fetch({ url: host.origin + u.pathname + u.search });
    await route.fulfill({ response });
  });
  await openExportHarness(page);
  const out = await exportIn(page);
  expect(out).toMatchObject({ type: "video/mp4", size: fixtureMp4().length, inPage: 0 });
  // The same reported size is published to Downloads under the Android bridge; here the file
  // itself comes back to the page.
  expect(routes.publishes).toEqual([]);
  expect(routes.jobs).toHaveLength(1);
});
