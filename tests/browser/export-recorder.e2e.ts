/*
 * Exports a 3 s project through exportVideo with the encoder path closed or broken, so that
 * MediaRecorder has to produce the file, and inspects the result with ffprobe and decoded frames.
 * The harness page and its project are built first, then the export runs in the page and hands
 * back base64, progress and leftover state. Errors travel back as data instead of being thrown, so
 * tests look at `error` before they touch the recording.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { audioLevels, buildExportProject, frameAt, openExportHarness } from "./export-harness";

test.describe.configure({ timeout: 120_000 });

/**
 * The first three offer no video encoder; "mp4-only" also denies WebM support, and "encoder-fails"
 * offers an encoder that throws.
 */
type Variant = "plain" | "silent" | "mp4-only" | "encoder-fails";

interface Recorded {
  /**
   * Set together with `base64` on success; on failure only `error` is set.
   */
  type?: string;
  base64?: string;
  error?: { name: string; message: string };
  progress: number[];
  /** Export surfaces, export-mode flag and pool export fields after the run. */
  after: { surfaces: number; exportMode: boolean; frameBitmaps: number; rasters: number };
  /**
   * Export time in milliseconds, counted from the planned abort when there is one.
   */
  ms: number;
}

/** Runs in the page: the export entry with no video encoder offered, so the recorder runs. */
const record = async (args: { variant: Variant; abortAfterMs: number }) => {
  // Needs the fixture on window, which is why runRecorder builds the project first.
  const fx = (window as any).__exportFixture;
  const project = fx.project;
  if (args.variant === "mp4-only") {
    // The original is kept, bound to its class, because the replacement still asks it about every
    // type that isn't WebM.
    const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (t: string) => !t.startsWith("video/webm") && supported(t);
  }
  // Both sources of sound have to go: the audio clips and the video's own track.
  if (args.variant === "silent") {
    project.audioClips = [];
    project.videoMuted = true;
  }
  const [m, hostMod] = await Promise.all(
    ["/src/media/exportVideo.ts", "/src/engine/renderContext.ts"].map((p) => import(/* @vite-ignore */ p)),
  );
  const progress: number[] = [];
  const ac = new AbortController();
  if (args.abortAfterMs > 0) setTimeout(() => ac.abort(), args.abortAfterMs);
  // "encoder-fails" leaves videoEncoder at its default so that the encoder backend is really
  // tried; the other variants hide it by returning undefined.
  const backends =
    args.variant === "encoder-fails"
      ? {
          ...m.defaultBackends(),
          encoder: async () => {
            throw new Error("encoder broke");
          },
        }
      : { ...m.defaultBackends(), videoEncoder: () => undefined };
  const t0 = performance.now();
  let out: object;
  try {
    const blob: Blob = await m.exportVideo(
      project,
      fx.pool,
      {
        height: 720,
        fps: 30,
        fast: true,
        saveName: "x.mp4",
        signal: ac.signal,
        onProgress: (f: number) => progress.push(f),
        surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
      },
      backends,
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    out = { type: blob.type, base64: btoa(s) };
  } catch (e) {
    out = { error: { name: (e as Error).name, message: (e as Error).message } };
  }
  // With an abort at 1500 ms and an end 1700 ms after t0, this gives 200: the time the cancel took
  // to get through.
  const ms = performance.now() - (args.abortAfterMs > 0 ? t0 + args.abortAfterMs : t0);
  // Reached after a failure too, since the catch above only stores the error; `after` therefore
  // also shows what a cancelled run left behind.
  return {
    ...out,
    progress,
    ms,
    after: {
      surfaces: document.querySelectorAll("[data-clipora-render-surface]").length,
      exportMode: hostMod.exportRendering(),
      frameBitmaps: fx.pool.frameBitmaps?.size ?? 0,
      rasters: fx.pool.videoRasters?.size ?? 0,
    },
  };
};

async function runRecorder(page: Page, variant: Variant, abortAfterMs = 0): Promise<Recorded> {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  return page.evaluate(record, { variant, abortAfterMs });
}

/**
 * Each recording gets a new temp directory, so runs can't overwrite each other. The name ends in
 * .webm even for MP4, which ffprobe recognises by content.
 */
function saveRecording(base64: string): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "clipora-rec-")), "out.webm");
  writeFileSync(file, Buffer.from(base64, "base64"));
  return file;
}

/** Streams of the file, and the last packet time of each (a recording's header carries no length). */
function probeRecording(file: string) {
  const run = (args: string[]) => JSON.parse(execFileSync("ffprobe", ["-v", "error", ...args, "-of", "json", file], { encoding: "utf8" }));
  const streams: { codec_type: string; codec_name: string; width?: number; height?: number }[] = run(["-show_streams"]).streams;
  // Takes the highest packet time, not the last listed, since packets may come in decode order.
  // Packets without a time become NaN and are dropped, and a stream with no packets gives 0.
  const lastPacket = (sel: string) => {
    const packets: { pts_time?: string }[] = run(["-select_streams", sel, "-show_entries", "packet=pts_time"]).packets ?? [];
    return Math.max(0, ...packets.map((p) => Number(p.pts_time)).filter(Number.isFinite));
  };
  return { streams, videoEnd: lastPacket("v:0"), audioEnd: streams.some((s) => s.codec_type === "audio") ? lastPacket("a:0") : 0 };
}

/**
 * Average byte value from 0 (black) to 255. An empty buffer gives NaN, which fails any
 * greater-than check.
 */
function meanLevel(rgb: Buffer): number {
  let s = 0;
  for (const v of rgb) s += v;
  return s / rgb.length;
}

test("without a video encoder a 3 s project is recorded as playable WebM with picture and sound, then everything is released", async ({
  page,
}) => {
  const out = await runRecorder(page, "plain");
  expect(out.error).toBeUndefined();
  expect(out.type).toBe("video/webm;codecs=vp9");
  const file = saveRecording(out.base64!);
  const probe = probeRecording(file);
  expect(probe.streams.find((s) => s.codec_type === "video")).toMatchObject({ codec_name: "vp9", width: 720, height: 1280 });
  expect(probe.streams.find((s) => s.codec_type === "audio")?.codec_name).toBe("opus");
  // Real time: the recording spans the project's length, give or take the last slice.
  expect(probe.videoEnd).toBeGreaterThan(2.6);
  // Recording follows the clock, so the length is checked as a range around 3 s instead of an
  // exact frame count.
  expect(probe.videoEnd).toBeLessThan(3.6);
  expect(probe.audioEnd).toBeGreaterThan(2.6);
  const level = audioLevels(file, 0.5, 2);
  expect(level.left).toBeGreaterThan(0.01);
  expect(level.right).toBeGreaterThan(0.01);
  // The video clip plays in the first 2 s, the photo after: both are pictures, not black.
  expect(meanLevel(frameAt(file, 1))).toBeGreaterThan(20);
  expect(meanLevel(frameAt(file, 2.5))).toBeGreaterThan(20);
  // Progress stays below 1 while recording; the entry passes the values on unchanged and rising.
  expect(Math.max(...out.progress)).toBeLessThanOrEqual(0.99);
  expect(Math.max(...out.progress)).toBeGreaterThan(0.8);
  // Compared with a sorted copy, as sorting in place would make the check pass for any order. The
  // comparator is needed because the default sort compares numbers as text.
  expect(out.progress).toEqual([...out.progress].sort((a, b) => a - b));
  expect(out.after).toEqual({ surfaces: 0, exportMode: false, frameBitmaps: 0, rasters: 0 });
});

test("a project without any sound records a stream without an audio track", async ({ page }) => {
  const out = await runRecorder(page, "silent");
  expect(out.error).toBeUndefined();
  const probe = probeRecording(saveRecording(out.base64!));
  // The exact list matters: an empty audio track would fail here too.
  expect(probe.streams.map((s) => s.codec_type)).toEqual(["video"]);
  expect(probe.videoEnd).toBeGreaterThan(2.6);
});

test("a recorder without WebM records MP4 with avc1.42E01E", async ({ page }) => {
  const out = await runRecorder(page, "mp4-only");
  expect(out.error).toBeUndefined();
  // A file's type is lower-cased by the platform.
  expect(out.type).toBe("video/mp4;codecs=avc1.42e01e");
  const probe = probeRecording(saveRecording(out.base64!));
  expect(probe.streams.find((s) => s.codec_type === "video")).toMatchObject({ codec_name: "h264", width: 720, height: 1280 });
  expect(probe.videoEnd).toBeGreaterThan(2.6);
});

test("an encoder failure at 720 lines falls back to the recorder", async ({ page }) => {
  const out = await runRecorder(page, "encoder-fails");
  // The encoder's "encoder broke" must not reach the caller once the recorder has taken over.
  expect(out.error).toBeUndefined();
  expect(out.type).toBe("video/webm;codecs=vp9");
  const probe = probeRecording(saveRecording(out.base64!));
  // Sorted because the order of tracks in the file doesn't matter here.
  expect(probe.streams.map((s) => s.codec_type).sort()).toEqual(["audio", "video"]);
  expect(probe.videoEnd).toBeGreaterThan(2.6);
});

test("cancelling at 1.5 s ends with the abort error at once and leaves export mode", async ({ page }) => {
  const out = await runRecorder(page, "plain", 1500);
  // The abort lands halfway through the 3 s recording, so a recorder is running when it comes.
  expect(out.error).toEqual({ name: "AbortError", message: "cancelled" });
  // Well before the 3 s the recording would have taken.
  expect(out.ms).toBeLessThan(800);
  // The same end state as after a finished recording: a cancel has to release everything too.
  expect(out.after).toEqual({ surfaces: 0, exportMode: false, frameBitmaps: 0, rasters: 0 });
});
