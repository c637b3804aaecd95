// The preview's client of the host's video decode endpoint: asks the local
// server for a window of a clip's source as JPEG pictures and keeps them in the
// clip's reversed-frame cache, much faster than capturing from a playing element.
import { reportIgnored } from "../lib/failures";
import type { Clip } from "../project/types";
import { type FrameCaches, postedDecodeSources, reverseCaptureMaxEdge } from "./frameCaches";
import { localMediaKey, localServerOrigin } from "./mediaHost";

export interface PackedFrame {
  /** Source time in seconds. */
  t: number;
  /** A complete JPEG file, a view into the answer. */
  jpeg: Uint8Array;
}

/** Reads the frames of a "CLV1" pack; a truncated pack gives its complete frames. */
export function parseFramePack(bytes: ArrayBuffer | Uint8Array): PackedFrame[] {
  const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (u8.length < 8 || u8[0] !== 0x43 || u8[1] !== 0x4c || u8[2] !== 0x56 || u8[3] !== 0x31) return [];
  const view = new DataView(u8.buffer, u8.byteOffset, u8.byteLength);
  const count = view.getUint16(4, true);
  const out: PackedFrame[] = [];
  let p = 8;
  for (let i = 0; i < count; i++) {
    if (p + 8 > u8.length) break;
    const t = view.getFloat32(p, true);
    const n = view.getUint32(p + 4, true);
    p += 8;
    if (n < 8 || p + n > u8.length) break;
    out.push({ t, jpeg: u8.subarray(p, p + n) });
    p += n;
  }
  return out;
}

type DecodeClip = Pick<Clip, "id" | "mediaId" | "src">;

/** Shortest decimal text of a number, as the endpoint reads it. */
function num(x: number): string {
  return String(Number(x.toFixed(6)));
}

async function sourceFile(address: string): Promise<Blob | null> {
  if (!address) return null;
  try {
    const res = await fetch(address);
    if (!res.ok) return null;
    const blob = await res.blob();
    return blob.size >= 64 ? blob : null;
  } catch (error) {
    reportIgnored("reverseDecode.sourceFile", error);
    return null;
  }
}

/** Decodes the frames and hands them to the clip's reversed cache; the number kept. */
export async function addDecodedFrames(caches: FrameCaches, clipId: string, frames: readonly PackedFrame[]): Promise<number> {
  let n = 0;
  for (const fr of frames) {
    let bmp: ImageBitmap | null = null;
    try {
      bmp = await createImageBitmap(new Blob([fr.jpeg as BlobPart], { type: "image/jpeg" }));
      if (bmp.width > 0) {
        caches.addReverseFrame(clipId, fr.t, bmp, bmp.width, bmp.height);
        n += 1;
      }
    } catch (error) {
      // A picture that does not decode is skipped.
      reportIgnored("reverseDecode.addDecodedFrames", error);
    } finally {
      bmp?.close();
    }
  }
  return n;
}

/** A window of a clip's source to decode: the clip, its element, the window and the project holding the media. */
export interface DecodeWindow {
  clip: DecodeClip;
  video: HTMLVideoElement | null | undefined;
  start: number;
  duration: number;
  projectId: string;
}

/**
 * Asks the host's local server for the frames of a source window and keeps them
 * in the clip's reversed cache; the number kept, 0 without a server or on any failure.
 */
export async function fetchDecodedFrames(caches: FrameCaches, request: DecodeWindow): Promise<number> {
  const { clip: c, video: v, start, duration, projectId } = request;
  try {
    const origin = localServerOrigin();
    if (!origin) return 0;
    const key = c.mediaId || c.id;
    const q = new URLSearchParams();
    q.set("fps", "16");
    q.set("max", String(reverseCaptureMaxEdge));
    q.set("duration", num(Math.max(0.4, Math.min(5.2, duration))));
    q.set("stash", key);
    if (start > 0.02) q.set("start", num(start));
    const media = localMediaKey(c, v, projectId);
    const address = v?.currentSrc || v?.src || c.src || "";
    // A source this page already posted is asked for by its stash key alone: the server
    // decodes the copy it keeps, so the file is not read and sent again for every window.
    const posted = postedDecodeSources.has(key);
    if (media && !posted) q.set("media", media);
    const url = `${origin}/__decode-video?${q.toString()}`;
    const post = (file: Blob) =>
      fetch(url, {
        method: "POST",
        body: file,
        headers: { "content-type": file.type || "application/octet-stream" },
      });
    let res: Response;
    let carried = false;
    if (!media && !posted) {
      const file = await sourceFile(address);
      if (!file) return 0;
      res = await post(file);
      carried = true;
    } else {
      res = await fetch(url);
      if (!res.ok) {
        // The server lost the posted copy, or does not hold the named file: send it once more.
        const file = await sourceFile(address);
        if (file) {
          try {
            res = await post(file);
            carried = true;
          } catch (error) {
            // The failed answer stands.
            reportIgnored("reverseDecode.fetchDecodedFrames.post", error);
          }
        }
      }
    }
    if (!res.ok) return 0;
    if (carried) postedDecodeSources.add(key);
    const frames = parseFramePack(await res.arrayBuffer());
    if (frames.length === 0) return 0;
    return await addDecodedFrames(caches, c.id, frames);
  } catch (error) {
    // Without the server's frames the capture plays the source itself.
    reportIgnored("reverseDecode.fetchDecodedFrames", error);
    return 0;
  }
}
