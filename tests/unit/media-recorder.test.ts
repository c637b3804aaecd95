/*
 * Checks the choices of the recorder export (type, bitrate and progress) and how it fails where no
 * recording is possible. The type choice takes the support check as a function, so no real
 * recorder is needed. The last group calls the whole export with an empty pool and placeholder
 * surfaces and looks only at the error.
 */
import { describe, expect, test } from "vitest";
import { exportWithRecorder, pickRecordingType, recorderBitrate, recordingProgress } from "../../src/media/recorderExport";
import { makeProject } from "./media-fixtures";

describe("recording type", () => {
  // VP9 comes before VP8, and VP8 before plain WebM; MP4 is reached when no WebM is supported. If
  // nothing is, the answer is still plain WebM, not an error.
  test.each([
    ["everything", () => true, "video/webm;codecs=vp9"],
    ["VP8 and plain WebM", (t: string) => t === "video/webm;codecs=vp8" || t === "video/webm", "video/webm;codecs=vp8"],
    ["plain WebM only", (t: string) => t === "video/webm", "video/webm"],
    ["MP4 with avc1.42E01E only", (t: string) => t === "video/mp4;codecs=avc1.42E01E", "video/mp4;codecs=avc1.42E01E"],
    ["plain MP4 only", (t: string) => t === "video/mp4", "video/mp4"],
    ["nothing", () => false, "video/webm"],
    [
      "a check that throws for VP9",
      (t: string) => {
        // A check that throws counts as "not supported" for that type alone, and the search goes
        // on to VP8.
        if (t.includes("vp9")) throw new Error("bad");
        return true;
      },
      "video/webm;codecs=vp8",
    ],
  ])("a recorder supporting %s records %s", (_name, supported, type) => {
    expect(pickRecordingType(supported)).toBe(type);
  });
});

describe("recorder numbers", () => {
  test("bitrate: 3 Mbit/s fast, 8 Mbit/s otherwise", () => {
    expect([recorderBitrate(true), recorderBitrate(false)]).toEqual([3_000_000, 8_000_000]);
  });

  // Progress is f / L, held at 0.99: both 10 of 10 and 12 of 10 give 0.99, never 1. A length of 0
  // gives 0 instead of dividing by it.
  test.each([
    [0, 10, 0],
    [5, 10, 0.5],
    [10, 10, 0.99],
    [12, 10, 0.99],
    [1, 0, 0],
  ])("progress at %d s of %d s is %d", (f, L, p) => {
    expect(recordingProgress(f, L)).toBe(p);
  });
});

describe("outcomes besides a recording", () => {
  // Builds new maps on each call, so no test sees what another left in them.
  const pool = () => ({
    videos: new Map(),
    images: new Map(),
    bitmaps: new Map(),
    audios: new Map(),
    stickers: new Map(),
    frameBitmaps: new Map(),
  });
  // The screen's surfaces as the editor hands them over (stand-ins: there is no page here).
  const surfaces = { videos: {} as HTMLElement, slot: null, preview: null };
  const opts = (signal?: AbortSignal) => ({ height: 720, fps: 30, fast: true, saveName: "x.mp4", signal, surfaces });

  test("a page that cannot record at all fails with the recorder's message", async () => {
    await expect(exportWithRecorder(makeProject(), pool(), opts())).rejects.toMatchObject({ name: "ExportError", code: "recorder-failed" });
  });

  test("a cancel is the abort error, whatever failed with it", async () => {
    const ac = new AbortController();
    // Aborted before the export starts, in the same surroundings that give "recorder-failed"
    // above, so this shows that the cancel takes precedence.
    ac.abort();
    await expect(exportWithRecorder(makeProject(), pool(), opts(ac.signal))).rejects.toMatchObject({
      name: "AbortError",
      message: "cancelled",
    });
  });
});
