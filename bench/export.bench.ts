import { test } from "@playwright/test";
import { openExportHarness } from "../tests/browser/export-harness";

// Exports a reference 10 s 1080×1920 30 fps project (one video clip with sound,
// two texts, built-in music) and compares its frame rate with the raw encoder's
// on the same frames: a loop that only draws a canvas and encodes it. The same
// export through the element path shows what exact decoding gained.
test("export 10 s 1080×1920 at 30 fps against the raw encoder", async ({ page }) => {
  test.setTimeout(600_000);
  const leaks: string[] = [];
  page.on("console", (m) => {
    if (/garbage collected without being closed/i.test(m.text())) leaks.push(m.text());
  });
  await openExportHarness(page);
  const r = await page.evaluate(async () => {
    const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts"];
    const [store, exp] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    const blob = await (await fetch("/tests/fixtures/export/bench-1080.mp4")).blob();
    const projectId = "p_bench";
    await store.putMediaRecord({ id: "m_bench", projectId, kind: "video", name: "bench.mp4", mime: "video/mp4", duration: 10, width: 1080, height: 1920, blob });
    const url = URL.createObjectURL(blob);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.src = url;
    await new Promise<void>((res) => {
      video.onloadeddata = () => res();
      video.load();
    });
    const holder = document.createElement("div");
    holder.setAttribute("data-clipora-export-overlay", "");
    holder.innerHTML =
      '<div data-clipora-export-videos style="position:fixed;left:0;bottom:0;width:8px;height:10px;opacity:0.08;overflow:hidden"></div>' +
      '<div data-clipora-export-slot style="position:fixed;left:0;bottom:0;width:180px;height:320px;opacity:0;overflow:hidden"></div>';
    document.body.appendChild(holder);
    const clip = {
      id: "clip_b", mediaId: "m_bench", kind: "video", start: 0, duration: 10, trimIn: 0, trimOut: 10, speed: 1, volume: 1, opacity: 1,
      filterId: "none", filterIntensity: 1, filterSharpness: 1, effectId: "none", effectIntensity: 1, effectSpeed: 1, transitionId: "none",
      transitionDuration: 0, scale: 1, rotate: 0, x: 0, y: 0, muted: false, sourceDuration: 10, name: "bench.mp4", reversed: false,
      blend: "normal", mask: "none", bgRemove: false, fadeIn: 0, fadeOut: 0, src: url,
    };
    const text = (id: string, y: number, t: string) => ({
      id, kind: "text", start: 0, duration: 10, x: 0.5, y, scale: 1, rotate: 0, opacity: 1, text: t, styleId: "none", fontId: "outfit",
      fontSize: 44, color: "#ffffff", stickerId: "", animIn: "none", animOut: "none", animLoop: "none", speed: 1,
    });
    const project = {
      id: projectId, name: "bench", createdAt: 0, updatedAt: 0, aspect: "9:16", fps: 30, clips: [clip],
      overlays: [text("ov_1", 0.2, "Clipora benchmark"), text("ov_2", 0.8, "Segundo texto")], captions: [],
      audioClips: [{ id: "aud_b", name: "Pulse", start: 0, duration: 10, volume: 0.6, muted: false, presetId: "pulse", sourceDuration: 8,
        speed: 1, fadeIn: 0, fadeOut: 0, eqLow: 0, eqMid: 0, eqHigh: 0 }],
      videoMuted: false, audioMuted: false, soundtrack: null, coverDataUrl: null, duration: 10, templateId: null,
    };
    const pool = { videos: new Map([["clip_b", video], ["m_bench", video]]), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map(), _exportUrls: [] };
    const t0 = performance.now();
    const out: Blob & { soundWarning?: string } = await exp.exportVideo(project, pool, { height: 1080, fps: 30, fast: false, saveName: "bench.mp4" });
    const exportMs = performance.now() - t0;
    // The same export through the element path, as before exact decoding: with the page's
    // video decoder hidden, no frame seeker opens and every frame waits for an element seek.
    const decoder = (window as { VideoDecoder?: unknown }).VideoDecoder;
    (window as { VideoDecoder?: unknown }).VideoDecoder = undefined;
    const t2 = performance.now();
    try {
      await exp.exportVideo(project, pool, { height: 1080, fps: 30, fast: false, saveName: "bench.mp4" });
    } finally {
      (window as { VideoDecoder?: unknown }).VideoDecoder = decoder;
    }
    const elementMs = performance.now() - t2;

    // The raw encoder alone: draw a changing picture and encode, same size, codec and bitrate.
    const W = 1080;
    const H = 1920;
    const cv = document.createElement("canvas");
    cv.width = W;
    cv.height = H;
    const cx = cv.getContext("2d", { alpha: false })!;
    let chunks = 0;
    const enc = new VideoEncoder({ output: () => chunks++, error: (e) => console.error(e) });
    enc.configure({ codec: "avc1.640028", width: W, height: H, bitrate: 24_000_000, framerate: 30, latencyMode: "quality", bitrateMode: "variable", avc: { format: "avc" } });
    const t1 = performance.now();
    for (let i = 0; i < 300; i++) {
      cx.fillStyle = `hsl(${(i * 7) % 360} 70% 45%)`;
      cx.fillRect(0, 0, W, H);
      cx.fillStyle = "#fff";
      cx.font = "80px sans-serif";
      cx.fillText(`frame ${i}`, 100 + (i % 200), 900);
      const f = new VideoFrame(cv, { timestamp: Math.floor((i * 1e6) / 30), duration: 33333 });
      while (enc.encodeQueueSize > 10) await new Promise((res) => setTimeout(res, 4));
      enc.encode(f, { keyFrame: i % 60 === 0 });
      f.close();
    }
    await enc.flush();
    enc.close();
    const rawMs = performance.now() - t1;
    return { exportMs, elementMs, rawMs, size: out.size, type: out.type, warning: out.soundWarning ?? null, chunks };
  });
  const exportFps = 300 / (r.exportMs / 1000);
  const rawFps = 300 / (r.rawMs / 1000);
  const ratio = exportFps / rawFps;
  console.log(`export 10 s 1080x1920 30 fps: wall ${(r.exportMs / 1000).toFixed(2)} s, ${exportFps.toFixed(1)} fps (${r.type}, ${(r.size / 1e6).toFixed(1)} MB${r.warning ? `, ${r.warning}` : ""})`);
  console.log(`raw encoder on the same frames: ${(r.rawMs / 1000).toFixed(2)} s, ${rawFps.toFixed(1)} fps (${r.chunks} chunks)`);
  if (leaks.length) console.log(`unclosed VideoFrame warnings: ${leaks.length}`);
  console.log(`export / raw = ${ratio.toFixed(2)} (target at least 0.70: ${ratio >= 0.7 ? "met" : "NOT met"})`);
  const elementFps = 300 / (r.elementMs / 1000);
  console.log(
    `same export through element seeks (no exact decoding): ${(r.elementMs / 1000).toFixed(2)} s, ${elementFps.toFixed(1)} fps, ${(elementFps / rawFps).toFixed(2)} of raw (the figure before exact frames)`,
  );
});
