// The host server's decode endpoints for tests, answered with real pictures made
// by ffmpeg: `/__decode-video` gives a "CLV1" frame pack of JPEG pictures with
// their source times, `/__decode-image` a JPEG of the posted picture.
//
//   const host = await startFakeHost();
//   const decode = addDecodeRoutes(host);
//   ... decode.calls lists what the page asked for.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FakeHost, RouteContext } from "./server";

export interface DecodeCall {
  method: string;
  query: Record<string, string>;
  /** Bytes of the posted file (0 for a GET). */
  length: number;
  /** The request's content type ("" for a GET). */
  type: string;
  status: number;
  frames: number;
}

export interface DecodeRoutes {
  calls: DecodeCall[];
  /** Files posted under a stash key, as the real server keeps them. */
  stash: Map<string, Buffer>;
  /** Make the next n video requests fail with this status (Infinity: all of them). */
  failNext(n: number, status?: number): void;
}

const cors: Record<string, string> = { "access-control-allow-origin": "*", "access-control-allow-private-network": "true" };

function send(res: RouteContext["res"], status: number, body: Buffer | string = "", type = "text/plain") {
  res.writeHead(status, { ...cors, "content-type": type });
  res.end(body);
}

function tempFile(bytes: Buffer, name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "clipora-decode-"));
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** Splits concatenated JPEG files at their start-of-image markers. */
function splitJpegs(all: Buffer): Buffer[] {
  const out: Buffer[] = [];
  let start = -1;
  for (let i = 0; i + 2 < all.length; i++) {
    if (all[i] === 0xff && all[i + 1] === 0xd8 && all[i + 2] === 0xff) {
      if (start >= 0) out.push(all.subarray(start, i));
      start = i;
    }
  }
  if (start >= 0) out.push(all.subarray(start));
  return out;
}

/** Every source picture from start to start + duration, as JPEGs with their presentation times. */
export function decodeWindow(bytes: Buffer, start: number, duration: number, maxEdge: number): { t: number; jpeg: Buffer }[] {
  const file = tempFile(bytes, "source.mp4");
  const end = start + duration;
  const scale = `scale='if(gt(iw,ih),min(${maxEdge},iw),-2)':'if(gt(iw,ih),-2,min(${maxEdge},ih))'`;
  const r = spawnSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-copyts",
      ...(start > 0 ? ["-ss", String(start)] : []),
      "-i",
      file,
      "-an",
      "-vf",
      `select='gte(t,${start - 0.001})*lte(t,${end})',${scale},showinfo`,
      "-fps_mode",
      "passthrough",
      "-f",
      "image2pipe",
      "-c:v",
      "mjpeg",
      "-q:v",
      "2",
      "pipe:1",
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const times = [...String(r.stderr).matchAll(/pts_time:\s*([0-9.]+)/g)].map((m) => Number(m[1]));
  const jpegs = splitJpegs(r.stdout as Buffer);
  return jpegs.slice(0, times.length).map((jpeg, i) => ({ t: times[i], jpeg }));
}

/** Keeps pictures at least one output frame apart, like the host's decoder at the asked rate. */
function atRate(frames: { t: number; jpeg: Buffer }[], fps: number): { t: number; jpeg: Buffer }[] {
  const p = 1 / Math.max(4, fps);
  const out: { t: number; jpeg: Buffer }[] = [];
  for (const f of frames) if (!out.length || f.t >= out[out.length - 1].t + p - 0.012) out.push(f);
  return out;
}

export function framePack(frames: { t: number; jpeg: Buffer }[]): Buffer {
  const parts: Buffer[] = [];
  const head = Buffer.alloc(8);
  head.write("CLV1", 0, "ascii");
  head.writeUInt16LE(frames.length, 4);
  parts.push(head);
  for (const f of frames) {
    const rec = Buffer.alloc(8);
    rec.writeFloatLE(f.t, 0);
    rec.writeUInt32LE(f.jpeg.length, 4);
    parts.push(rec, f.jpeg);
  }
  return Buffer.concat(parts);
}

export function addDecodeRoutes(host: FakeHost): DecodeRoutes {
  const stash = new Map<string, Buffer>();
  const calls: DecodeCall[] = [];
  let failing = 0;
  let failStatus = 500;
  const video = ({ req, res, url, body, records }: RouteContext) => {
    const q = Object.fromEntries(url.searchParams);
    const call: DecodeCall = {
      method: req.method ?? "",
      query: q,
      length: body.length,
      type: String(req.headers["content-type"] || ""),
      status: 0,
      frames: 0,
    };
    calls.push(call);
    const answer = (status: number, data: Buffer | string = "", type?: string) => {
      call.status = status;
      send(res, status, data, type);
    };
    if (failing > 0) {
      failing--;
      return answer(failStatus, "failed");
    }
    // As the host's server answers: fps, max and duration are required; a POST decodes the
    // file it carries (kept under its stash key); a GET decodes the stored file that `media`
    // names, or without `media` the file last posted under `stash`, and is refused otherwise.
    if (!q.fps || !q.max || !q.duration) return answer(400, "fps, max and duration are required");
    let source: Buffer | undefined;
    if (req.method === "POST") {
      if (!body.length) return answer(400, "no file");
      source = body;
      if (q.stash) stash.set(q.stash, body);
    } else if (body.length) return answer(400, "a GET carries no body");
    else if (q.media) source = records.media.get(q.media)?.bytes;
    else if (q.stash) source = stash.get(q.stash);
    if (!source) return answer(404, "unknown media");
    const frames = atRate(decodeWindow(source, Number(q.start ?? 0), Number(q.duration ?? 1), Number(q.max ?? 720)), Number(q.fps ?? 30));
    call.frames = frames.length;
    if (!frames.length) return answer(422, "no frames");
    answer(200, framePack(frames), "application/octet-stream");
  };
  host.addRoute("POST", "/__decode-video", video);
  host.addRoute("GET", "/__decode-video", video);
  host.addRoute("POST", "/__decode-image", ({ res, url, body }) => {
    if (!body.length) return send(res, 400, "empty");
    const max = Number(url.searchParams.get("max") ?? 1920);
    const file = tempFile(body, "picture");
    try {
      const jpeg = execFileSync(
        "ffmpeg",
        [
          "-v",
          "error",
          "-i",
          file,
          "-frames:v",
          "1",
          "-vf",
          `scale='min(${max},iw)':-2`,
          "-f",
          "image2pipe",
          "-c:v",
          "mjpeg",
          "-q:v",
          "2",
          "pipe:1",
        ],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      send(res, 200, jpeg, "image/jpeg");
    } catch {
      send(res, 415, "not a picture");
    }
  });
  return {
    calls,
    stash,
    failNext(n, status = 500) {
      failing = n;
      failStatus = status;
    },
  };
}
