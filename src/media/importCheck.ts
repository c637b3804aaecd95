// The import's check that a file can be exported, with the decoders the export
// itself uses: a picture must decode whole; a video's first picture must come
// out of the page's H.264 decoder when the file has a track it reads (else out
// of a media element, as the export then takes its pictures from one). The
// sample table bounds the clip: a file cut off, or whose pictures stop
// decoding, gives only the seconds before that, and says so.
import { inHostApp } from "../project/host";
import { type ImportFinding, type MediaProbe, MediaRefusedError } from "../project/mediaImport";
import { closeQuietly, reportIgnored } from "../lib/failures";
import { decodeImageFile } from "./exportStills";
import { decoderConfig } from "../read/frameDecoders";
import { moovPictureTracks } from "../read/mp4Track";
import { type OpenedSource, openSource, readMoovBox } from "../read/sourceBytes";
import { firstMissingSample, shownBefore, trackSpan, usableSpan } from "./trackSpan";

/** Pictures of a short file are all decoded; of a longer one, the first ones only. */
const FULL_CHECK_SAMPLES = 300;
const FULL_CHECK_BYTES = 16 * 1024 * 1024;
const FIRST_PICTURES = 60;
/** Longest the decoding may take before what it has seen is taken as the answer. */
const DECODE_BUDGET_MS = 4_000;
const ELEMENT_WAIT_MS = 8_000;
/** Samples read from the file at once. */
const READ_BATCH = 48;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface DecodeRun {
  /** Pictures that came out. */
  pictures: number;
  /** Latest picture time (s) that came out, -1 for none. */
  latest: number;
  /** True when the decoder refused the data. */
  failed: boolean;
}

/** Decodes the samples [0, end) of the track the way the export does; stops at the first failure. */
async function decodeRun(source: OpenedSource, end: number): Promise<DecodeRun> {
  const { track, bytes } = source;
  const run: DecodeRun = { pictures: 0, latest: -1, failed: false };
  let decoder: VideoDecoder;
  try {
    decoder = new VideoDecoder({
      output: (frame) => {
        run.pictures++;
        run.latest = Math.max(run.latest, frame.timestamp / 1_000_000);
        closeQuietly(() => frame.close());
      },
      error: () => {
        run.failed = true;
      },
    });
    decoder.configure(await decoderConfig(track));
  } catch (error) {
    reportIgnored("importCheck.configure", error);
    return { ...run, failed: true };
  }
  const began = performance.now();
  try {
    for (let at = 0; at < end && !run.failed && performance.now() - began < DECODE_BUDGET_MS; at += READ_BATCH) {
      const batch = track.samples.slice(at, Math.min(end, at + READ_BATCH));
      await bytes.load(batch);
      for (const s of batch) {
        const data = bytes.view(s);
        if (!data || run.failed) break;
        decoder.decode(
          new EncodedVideoChunk({ type: s.sync ? "key" : "delta", timestamp: Math.round((s.cts / track.timescale) * 1_000_000), data }),
        );
      }
      while (decoder.decodeQueueSize > 8 && !run.failed) await wait(2);
    }
    if (!run.failed) await Promise.race([decoder.flush(), wait(DECODE_BUDGET_MS)]);
  } catch (error) {
    reportIgnored("importCheck.decode", error);
    run.failed = true;
  } finally {
    closeQuietly(() => decoder.close());
    bytes.release();
  }
  return run;
}

/** How far a video's pictures can be used: cut off at the file's end, or where decoding fails. */
async function checkTrack(file: File, name: string, source: OpenedSource): Promise<ImportFinding> {
  const { track } = source;
  const span = trackSpan(track);
  if (!span) throw new MediaRefusedError("unreadable-file", name);
  const missing = firstMissingSample(track, file.size);
  let usable = missing < 0 ? span.end : Math.min(span.end, shownBefore(track, missing));
  const inFileCount = missing < 0 ? track.samples.length : missing;
  const bytesInFile = track.samples.slice(0, inFileCount).reduce((n, s) => n + s.size, 0);
  const whole = inFileCount <= FULL_CHECK_SAMPLES && bytesInFile <= FULL_CHECK_BYTES;
  if (inFileCount > 0 && typeof VideoDecoder !== "undefined" && !inHostApp()) {
    const run = await decodeRun(source, whole ? inFileCount : Math.min(inFileCount, FIRST_PICTURES));
    if (run.pictures === 0) throw new MediaRefusedError("unreadable-file", name);
    if (run.failed) usable = Math.min(usable, run.latest + span.frame);
  }
  if (inFileCount === 0 || usable <= span.start) throw new MediaRefusedError("unreadable-file", name);
  // On whole milliseconds, as the timeline lays clips.
  const { usable: ms, cut } = usableSpan(span, usable);
  return { usableSeconds: ms, ...(cut ? { incomplete: { usable: ms, total: span.end } } : {}) };
}

/** A video the export takes from a media element: the element must show a first picture. */
async function checkElement(file: File, name: string): Promise<ImportFinding> {
  const url = URL.createObjectURL(file);
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    const shown = await new Promise<"picture" | "none" | "error" | "slow">((resolve) => {
      const timer = setTimeout(() => resolve("slow"), ELEMENT_WAIT_MS);
      const settle = (v: "picture" | "none" | "error") => {
        clearTimeout(timer);
        resolve(v);
      };
      video.onloadeddata = () => settle(video.videoWidth > 0 && video.videoHeight > 0 ? "picture" : "none");
      video.onerror = () => settle("error");
      video.src = url;
    });
    // Slow to answer is not refused (the probe already found a length), and a host app decodes with its own decoders.
    if (shown === "slow" || shown === "picture" || inHostApp()) return {};
    // Sound plays but no picture comes: the pictures are in a format the page has no decoder for.
    throw new MediaRefusedError(shown === "none" ? "unsupported-codec" : "unreadable-file", name);
  } finally {
    video.onloadeddata = null;
    video.onerror = null;
    video.removeAttribute("src");
    closeQuietly(() => video.load());
    URL.revokeObjectURL(url);
  }
}

/** A picture must decode whole, as the export decodes it (a cut-off JPEG shows half a picture and exports black). */
async function checkPicture(file: File, name: string): Promise<ImportFinding> {
  const bitmap =
    (await decodeImageFile(file)) ??
    (await createImageBitmap(file).catch((error) => {
      reportIgnored("importCheck.createImageBitmap", error);
      return null;
    }));
  if (bitmap) {
    closeQuietly(() => bitmap.close());
    return {};
  }
  // A host app decodes pictures the page cannot.
  if (inHostApp()) return {};
  throw new MediaRefusedError("unreadable-file", name);
}

/** True when the file's index lists an H.264 picture track (whether or not its tables can be read). */
async function listsH264Track(file: File): Promise<boolean> {
  const moov = await readMoovBox(file).catch((error) => {
    reportIgnored("importCheck.readMoovBox", error);
    return null;
  });
  return !!moov && moovPictureTracks(moov, 8).some((t) => t.entry === "avc1" || t.entry === "avc3");
}

/** The check the editor hands to the store's import actions. */
export async function checkImportedFile(file: File, probe: MediaProbe): Promise<ImportFinding> {
  if (probe.kind === "image") return checkPicture(file, file.name);
  if (probe.kind !== "video") return {};
  let source: OpenedSource | null = null;
  try {
    source = await openSource(file);
  } catch (e) {
    reportIgnored("importCheck.openSource", e);
  }
  if (source) return checkTrack(file, file.name, source);
  // An H.264 track whose tables cannot be read: the export has no way to its pictures.
  if (!inHostApp() && (await listsH264Track(file))) throw new MediaRefusedError("unreadable-file", file.name);
  return checkElement(file, file.name);
}
