// What the export benches compare an export with, and how they read its split.
// Both run in the page through `page.evaluate`, so each is whole in itself.

export interface RawLoopArgs {
  W: number;
  H: number;
  frames: number;
  codec: string;
  bitrate: number;
  fps: number;
}

/**
 * The fastest simple encoder loop: a changing picture and a line of text on an
 * OffscreenCanvas, a VideoFrame of it, encode, wait only while more than 8
 * frames are queued (until the encoder takes one), flush. Milliseconds and chunks.
 */
export async function rawEncoderLoop(a: RawLoopArgs): Promise<{ ms: number; chunks: number }> {
  const cv = new OffscreenCanvas(a.W, a.H);
  const cx = cv.getContext("2d", { alpha: false }) as OffscreenCanvasRenderingContext2D;
  let chunks = 0;
  let failed: unknown = null;
  const e = new VideoEncoder({
    output: () => chunks++,
    error: (err) => {
      failed = err;
    },
  });
  e.configure({
    codec: a.codec,
    width: a.W,
    height: a.H,
    bitrate: a.bitrate,
    framerate: a.fps,
    latencyMode: "quality",
    bitrateMode: "variable",
    avc: { format: "avc" },
  });
  const frameUs = Math.floor(1e6 / a.fps);
  const t0 = performance.now();
  for (let i = 0; i < a.frames; i++) {
    cx.fillStyle = `hsl(${(i * 7) % 360} 70% 45%)`;
    cx.fillRect(0, 0, a.W, a.H);
    cx.fillStyle = "#fff";
    cx.font = `${Math.round(a.W / 13)}px sans-serif`;
    cx.fillText(`frame ${i}`, a.W / 10 + (i % 200), a.H / 2);
    const f = new VideoFrame(cv, { timestamp: i * frameUs, duration: frameUs });
    e.encode(f, { keyFrame: i % (2 * a.fps) === 0 });
    f.close();
    while (e.encodeQueueSize > 8) await new Promise((res) => e.addEventListener("dequeue", res, { once: true }));
  }
  await e.flush();
  const ms = performance.now() - t0;
  e.close();
  if (failed) throw failed;
  return { ms, chunks };
}

/** The export's split as its user-timing measures noted it (seconds), read and cleared. */
export function takeExportPhases(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of performance.getEntriesByType("measure"))
    if (m.name.startsWith("clipora-export ")) out[m.name.slice("clipora-export ".length)] = m.duration / 1000;
  performance.clearMeasures();
  return out;
}
