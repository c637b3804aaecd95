/*
 * Checks how a file's kind is read from its bytes and how an export gives up on a clip that shows
 * no picture. The sniffing cases use fixture files or headers built by hand. For the watch,
 * `bound` wraps the preparation of a frame and `settle` reports whether the clip had a picture,
 * both measured against an injected clock. The limit therefore spans several frames and is tested
 * without real waiting.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { editorErrorTexts } from "../../src/editor/errorTexts";
import { ClipUnreadableError, isExportError } from "../../src/media/exportErrors";
import { errorText } from "../../src/project/codedErrors";
import { ClipPictureWatch } from "../../src/media/exportSources";
import { type MediaSniff, sniffMediaBytes } from "../../src/read/mediaSniff";
import type { Clip } from "../../src/project/types";

/**
 * Resolved from this test's folder, so the directory the tests are started from does not matter.
 */
const phone = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, "../fixtures/phone", name)));
/**
 * Joins text and raw numbers into one array, one byte per character: `bytes("RIFF", [0, 0])` gives
 * 82, 73, 70, 70, 0, 0.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("sniffMediaBytes", () => {
  // The first four characters do not always decide: "RIFF" is a WAV or nothing depending on the
  // word at byte 8, and an "ftyp" box is a picture when its brand is "heic". The sniffer gets no
  // file name, so a renamed note cannot pass as a video.
  it.each<[string, Uint8Array, MediaSniff]>([
    ["an empty file", new Uint8Array(0), "none"],
    ["a note renamed .mp4", phone("notes.mp4"), "none"],
    ["zeros", new Uint8Array(4096), "none"],
    ["an MP4 cut before its index", phone("no-moov.mp4"), "iso"],
    ["an H.265 MP4", phone("hevc.mp4"), "iso"],
    ["an AVI", phone("msmpeg4v3.avi"), "avi"],
    ["a JPEG with an EXIF turn", phone("photo-exif6.jpg"), "picture"],
    ["a HEIC photo", bytes([0, 0, 0, 24], "ftypheic", [0, 0, 0, 0]), "picture"],
    ["a WAV", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), "wave"],
    ["an unknown RIFF", bytes("RIFF", [0, 0, 0, 0], "CDXAfmt "), "none"],
    ["a WebM", bytes([0x1a, 0x45, 0xdf, 0xa3], [0, 0, 0, 0, 0, 0, 0, 0]), "matroska"],
    ["an MP3 with a tag", bytes("ID3", [4, 0, 0, 0, 0, 0, 0, 0, 0]), "audio"],
    ["an ADTS AAC stream", bytes([0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0, 0, 0, 0, 0]), "audio"],
    ["an Ogg", bytes("OggS", [0, 2, 0, 0, 0, 0, 0, 0]), "ogg"],
    ["an old QuickTime file starting with its index", bytes([0, 0, 0, 8], "moov", [0, 0, 0, 0]), "iso"],
  ])("%s is %s", (_, b, kind) => {
    expect(sniffMediaBytes(b)).toBe(kind);
  });
});

describe("ClipPictureWatch", () => {
  afterEach(() => vi.useRealTimers());
  const clip = { id: "c1", name: "playa.mp4" } as Clip;

  it("fails the frame whose preparation keeps a clip without a picture past the limit", async () => {
    vi.useFakeTimers();
    let now = 0;
    // Two clocks have to move together: the watch reads `now`, while the fake timers fire its
    // waits. Both go to 10,000 below.
    const watch = new ClipPictureWatch(10_000, () => now);
    const never = new Promise<never>(() => {});
    const run = watch.bound([clip], never);
    // The handler is attached before time advances; otherwise the rejection would arrive with
    // nobody listening.
    const seen = run.catch((e) => e);
    now = 10_000;
    await vi.advanceTimersByTimeAsync(10_000);
    const err = await seen;
    expect(err).toBeInstanceOf(ClipUnreadableError);
    expect(isExportError(err, "clip-unreadable")).toBe(true);
    expect(err).toMatchObject({ name: "ClipUnreadableError", code: "clip-unreadable", clipName: "playa.mp4" });
    expect(errorText(err, "", editorErrorTexts)).toBe("No se pudo exportar: el clip «playa.mp4» no se puede leer");
    watch.dispose();
  });

  it("ends a stuck frame's wait as a cancel when the export is cancelled", async () => {
    // The clock stays at 0, so it is the cancel that ends this wait, not the limit.
    const watch = new ClipPictureWatch(10_000, () => 0);
    const cancel = new AbortController();
    const seen = watch.bound([clip], new Promise<never>(() => {}), cancel.signal).catch((e) => e);
    cancel.abort();
    expect(await seen).toMatchObject({ name: "AbortError", message: "cancelled" });
    watch.dispose();
  });

  it("counts across frames while the clip has no picture, and starts afresh once it has one", async () => {
    let now = 0;
    const watch = new ClipPictureWatch(10_000, () => now);
    await watch.bound([clip], Promise.resolve());
    // The count starts at 0 without a picture and is cleared by the `settle` with true at 6,000.
    watch.settle(clip, false);
    now = 6_000;
    await watch.bound([clip], Promise.resolve());
    watch.settle(clip, true);
    now = 12_000;
    // The count began again at 12 s, so a frame without a picture now is still within the limit.
    await watch.bound([clip], Promise.resolve());
    // Counted from 0, this would be 12,000 ms and over the limit; it passes only because of the
    // restart.
    expect(() => watch.settle(clip, false)).not.toThrow();
    now = 22_000;
    // Exactly 10,000 ms after the restart the limit counts as reached. `bound` still resolves,
    // because its preparation is already done, and it is `settle` that throws.
    await expect(watch.bound([clip], Promise.resolve())).resolves.toBeUndefined();
    expect(() => watch.settle(clip, false)).toThrow(ClipUnreadableError);
  });
});
