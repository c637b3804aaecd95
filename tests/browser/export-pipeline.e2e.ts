/*
 * Exercises the audio synthesis, mixing, MP4 muxing and full export code inside a real browser
 * page, then judges the results from Node. Each test opens the harness page, imports the source
 * modules within page.evaluate and returns plain values for the assertions. Export tests first run
 * buildExportProject in the page, which leaves a project, its media pool and a video element on
 * window.__exportFixture for the next evaluate call to pick up. Finished MP4 files cross back as
 * base64 text so that probeMp4 can list their streams, and some are also compared by picture and
 * loudness.
 */
import { expect, test } from "@playwright/test";
import path from "node:path";
import { audioLevels, buildExportProject, frameAt, lowerHalfDiff, openExportHarness, probeMp4 } from "./export-harness";

// Exports here encode real video at up to 1080×1920, which can outlast Playwright's default of 30
// seconds per test, so every test in the file gets three minutes.
test.describe.configure({ timeout: 180_000 });

// 352,800 frames at 44,100 Hz are exactly 8 seconds per loop. An id without a preset must give
// null rather than a silent buffer.
test("every built-in loop renders 352,800 frames × 2 channels with sound; none and unknown ids render nothing", async ({ page }) => {
  await openExportHarness(page);
  const out = await page.evaluate(async () => {
    // The callback is serialised and run in the page, so it can't use the imports at the top of
    // the file. Keeping the path in a variable leaves the import to be resolved by the browser at
    // run time, not by the type checker or bundler.
    const p = "/src/media/loopSynth.ts";
    const m = await import(/* @vite-ignore */ p);
    const rows: { id: string; frames: number; channels: number; rate: number; rms: number }[] = [];
    for (const id of Object.keys(m.loopSynthPresets)) {
      const b: AudioBuffer = await m.renderLoopPreset(id);
      let s = 0;
      for (let c = 0; c < b.numberOfChannels; c++) {
        const d = b.getChannelData(c);
        // Reading one sample in 17 is enough for a loudness estimate and keeps the loop short:
        // 20,753 samples per channel instead of 352,800.
        for (let i = 0; i < d.length; i += 17) s += d[i] * d[i];
      }
      // The divisor is the number of samples read, taking two channels for granted: 352,800 / 17 ×
      // 2 ≈ 41,506. A preset with another channel count would get a skewed rms, but the channels
      // check below fails for it anyway.
      rows.push({ id, frames: b.length, channels: b.numberOfChannels, rate: b.sampleRate, rms: Math.sqrt(s / ((b.length / 17) * 2)) });
    }
    return { rows, none: await m.renderLoopPreset("none"), unknown: await m.renderLoopPreset("nope") };
  });
  // The fixed count keeps the loop below from passing on an empty preset table. Adding or removing
  // a preset means changing this number.
  expect(out.rows).toHaveLength(15);
  for (const r of out.rows) {
    expect(r, r.id).toMatchObject({ frames: 352_800, channels: 2, rate: 44_100 });
    expect(r.rms, r.id).toBeGreaterThan(0.01);
  }
  expect(out.none).toBeNull();
  expect(out.unknown).toBeNull();
});

test("mixing in a real audio graph: trimmed sound starts at trimIn, fades, WAV and silence on both channels", async ({ page }) => {
  await openExportHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/media/audioMix.ts";
    const m = await import(/* @vite-ignore */ p);
    // This context serves just to create buffers and is not rendered, so a length of one frame
    // will do.
    const ctx = new OfflineAudioContext(2, 1, 44100);
    // 1 s of silence, then 1 s of a loud tone on the left and a quiet one on the right.
    const buf = ctx.createBuffer(2, 88200, 44100);
    // createBuffer returns zeroed samples, so filling from frame 44,100 leaves the first second
    // silent. A sine's rms is its peak / √2: about 0.354 on the left and 0.071 on the right, which
    // is where the 0.3 and 0.05 limits below come from.
    for (let i = 44100; i < 88200; i++) {
      buf.getChannelData(0)[i] = 0.5 * Math.sin(i / 10);
      buf.getChannelData(1)[i] = 0.1 * Math.sin(i / 10);
    }
    // Builds a neutral half-second track: full volume, normal speed, no fades and flat equaliser.
    // The overrides are spread last so they win, and trimIn is left out unless a test passes it.
    const track = (over: Record<string, unknown>) => ({
      id: "va-x",
      name: "x",
      start: 0,
      duration: 0.5,
      volume: 1,
      muted: false,
      presetId: "file",
      sourceDuration: 2,
      speed: 1,
      fadeIn: 0,
      fadeOut: 0,
      eqLow: 0,
      eqMid: 0,
      eqHigh: 0,
      ...over,
    });
    // Loudness of one channel between two frame positions, the end not included. The floor of 1 on
    // the divisor makes an empty range give 0 instead of NaN.
    const rms = (b: AudioBuffer, c: number, from = 0, to = b.length) => {
      const d = b.getChannelData(c);
      let s = 0;
      for (let i = from; i < to; i++) s += d[i] * d[i];
      return Math.sqrt(s / Math.max(1, to - from));
    };
    // The frame count has to agree with the length in seconds: 0.5 s × 44,100 = 22,050, and 0.1 s
    // gives 4,410 for the fast case below.
    const fromStart = await m.renderMixWindow([{ track: track({}), buffer: buf }], 0, 0.5, 22050);
    const fromTrim = await m.renderMixWindow([{ track: track({ trimIn: 1 }), buffer: buf }], 0, 0.5, 22050);
    const fastTrim = await m.renderMixWindow([{ track: track({ trimIn: 0.9, speed: 2 }), buffer: buf }], 0, 0.1, 4410);
    const faded = await m.renderMixWindow([{ track: track({ trimIn: 1, fadeIn: 0.5 }), buffer: buf }], 0, 0.5, 22050);
    const wav: Blob | null = await m.mixdownWav([{ track: track({ trimIn: 1 }), buffer: buf }], 0.5);
    // Left channel silent, right channel loud: still sound, so a file.
    const rightOnly = ctx.createBuffer(2, 44100, 44100);
    for (let i = 0; i < 44100; i++) rightOnly.getChannelData(1)[i] = 0.5;
    const rightWav: Blob | null = await m.mixdownWav([{ track: track({ duration: 1 }), buffer: rightOnly }], 1);
    // Without trimIn the half-second track covers just the silent opening of the buffer, so there
    // is nothing to hear and the mixdown should return null instead of a file.
    const silent: Blob | null = await m.mixdownWav([{ track: track({}), buffer: buf }], 0.5);
    return {
      start: rms(fromStart, 0),
      trimL: rms(fromTrim, 0),
      trimR: rms(fromTrim, 1),
      fast: rms(fastTrim, 0, 2205, 4410),
      fastEarly: rms(fastTrim, 0, 0, 1700),
      fadeFirst: rms(faded, 0, 0, 2205),
      fadeLast: rms(faded, 0, 19845, 22050),
      wavSize: wav?.size ?? 0,
      wavType: wav?.type ?? "",
      rightWav: rightWav?.size ?? 0,
      silent,
    };
  });
  expect(r.start).toBeLessThan(0.001);
  expect(r.trimL).toBeGreaterThan(0.3);
  expect(r.trimR).toBeGreaterThan(0.05);
  // At speed 2 from 0.9 s, the file's second second begins 0.05 s into the timeline.
  expect(r.fastEarly).toBeLessThan(0.01);
  // The tone is due at 0.05 s × 44,100 = frame 2,205, where this measurement starts. The early one
  // stops at frame 1,700, leaving 505 frames of slack before the onset.
  expect(r.fast).toBeGreaterThan(0.3);
  // Compares the first and last 0.05 s of a fade that spans the whole 0.5 s. On a linear ramp the
  // gain runs from 0 to 0.1 in the first slice and from 0.9 to 1 in the last, well beyond the
  // factor of 4 asked for.
  expect(r.fadeFirst).toBeLessThan(r.fadeLast / 4);
  // A 44-byte WAV header, then 4 bytes per frame: two channels of 16-bit samples. Half a second
  // gives 44 + 88,200 = 88,244 bytes.
  expect(r.wavSize).toBe(44 + 22050 * 4);
  expect(r.wavType).toBe("audio/wav");
  expect(r.rightWav).toBe(44 + 44100 * 4);
  expect(r.silent).toBeNull();
});

test("MP4 targets: memory puts the index first, streamed files put it last and the store keeps only the newest", async ({ page }) => {
  await openExportHarness(page);
  const r = await page.evaluate(async () => {
    const p = "/src/media/muxerTargets.ts";
    const m = await import(/* @vite-ignore */ p);
    // Encodes ten small frames through one muxer target and returns the order of the top-level MP4
    // boxes. The file's bytes are read before it returns, which matters because opening the next
    // streamed export removes the previous file from the store.
    const encodeInto = async (stream: boolean) => {
      const t = await m.openExportMuxer(320, 240, false, stream);
      const enc = new VideoEncoder({ output: (c, meta) => t.muxer.addVideoChunk(c, meta), error: (e) => console.error(e) });
      // The "avc" format yields length-prefixed H.264 with its parameter sets in the chunk
      // metadata, which is the form an MP4 track stores. That is why the output callback hands
      // meta on to the muxer.
      enc.configure({ codec: "avc1.42001f", width: 320, height: 240, bitrate: 1_000_000, framerate: 30, avc: { format: "avc" } });
      const cv = new OffscreenCanvas(320, 240);
      const cx = cv.getContext("2d")!;
      for (let i = 0; i < 10; i++) {
        cx.fillStyle = `hsl(${i * 30} 80% 50%)`;
        cx.fillRect(0, 0, 320, 240);
        // WebCodecs timestamps are whole microseconds: at 30 fps, frame 1 is at 33,333 and frame 2
        // at 66,666.
        const f = new VideoFrame(cv, { timestamp: Math.floor((i * 1e6) / 30), duration: 33333 });
        // Decoding can begin only at a key frame, so the first one is forced.
        enc.encode(f, { keyFrame: i === 0 });
        // The encoder holds its own reference to the picture, so the frame can be closed at once.
        // Leaving frames open would hold on to their memory.
        f.close();
      }
      // flush waits until every pending chunk has reached the muxer. Finalizing earlier would
      // write an index that lacks the last frames.
      await enc.flush();
      enc.close();
      await t.muxer.finalize();
      const blob: Blob = await t.blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const boxes: string[] = [];
      // Walks the top-level boxes, each starting with a 4-byte big-endian size and a 4-letter
      // type. The size includes this header, so adding it lands on the next box.
      for (let o = 0; o + 8 <= bytes.length; ) {
        const size = new DataView(bytes.buffer).getUint32(o);
        boxes.push(String.fromCharCode(...bytes.subarray(o + 4, o + 8)));
        // Sizes below 8 are special values or damage, not a distance to skip. A size of 0 would
        // keep the offset in place and loop forever, so the walk ends after noting the type.
        if (size < 8) break;
        o += size;
      }
      // A plain in-memory Blob has no name and gives an empty string, while a file from the
      // private store carries its own.
      return { kind: t.target, type: blob.type, name: (blob as File).name ?? "", boxes };
    };
    const mem = await encodeInto(false);
    // Two streamed exports run one after the other, so the second has an older file to replace.
    const first = await encodeInto(true);
    const second = await encodeInto(true);
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const n of (root as any).keys()) names.push(n);
    return { mem, first, second, names };
  });
  expect(r.mem.kind).toBe("memory");
  expect(r.mem.type).toBe("video/mp4");
  expect(r.mem.boxes.indexOf("moov")).toBeLessThan(r.mem.boxes.indexOf("mdat"));
  expect(r.first.kind).toBe("file");
  expect(r.second.type).toContain("mp4");
  expect(r.second.boxes.indexOf("moov")).toBeGreaterThan(r.second.boxes.indexOf("mdat"));
  const exports = r.names.filter((n) => n.startsWith("clipora-export-"));
  // Other entries in the private store are ignored. Exact equality with the second name proves
  // both that the first export is gone and that the newest is still there.
  expect(exports).toEqual([r.second.name]);
  expect(r.second.name).toMatch(/^clipora-export-\d+\.mp4$/);
});

test("a 720p export of a video with sound, a picture, a text and built-in music gives H.264 720×1280, ceil(L·F) frames and stereo AAC", async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown while it loads are caught as well.
  page.on("pageerror", (e) => errors.push(String(e)));
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  const r = await page.evaluate(async () => {
    const p = "/src/media/exportVideo.ts";
    const m = await import(/* @vite-ignore */ p);
    const { project, pool } = (window as any).__exportFixture;
    const seen: { f: number; label: string }[] = [];
    let liveSeen = false;
    // The one-encoder loop (the segment export, which has no page canvas, has its own tests).
    const enc = await import(/* @vite-ignore */ "/src/media/encoderExport.ts" as string);
    const oneEncoder = { ...m.defaultBackends(), encoder: (E: any, pr: any, pl: any, o: any) => enc.exportWithEncoder(E, pr, pl, o) };
    // Every temporary URL the export makes for a picture or a video is revoked when it ends
    // (the sound encoder's library starts its worker from one of its own).
    const made: string[] = [];
    const revoked = new Set<string>();
    const { createObjectURL, revokeObjectURL } = URL;
    // The wrappers note each URL and still call the real functions, so the export behaves as
    // usual. Blobs with a JavaScript type are left out of the count, since a worker's script URL
    // may outlive the export.
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = createObjectURL(o);
      if (!(o instanceof Blob && /javascript/.test(o.type))) made.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      revoked.add(u);
      revokeObjectURL(u);
    };
    const blob: Blob & { soundWarning?: string } = await m.exportVideo(
      project,
      pool,
      {
        height: 720,
        fps: 30,
        fast: false,
        saveName: "Mi-v-deo-1.mp4",
        surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
        // While exportVideo is pending, this callback is the test's chance to look at the page.
        // The live picture is therefore noted here and kept in a flag, as it can't be checked once
        // the export has ended.
        onProgress: (f: number, label: string) => {
          seen.push({ f, label });
          if (document.querySelector("[data-clipora-export-slot] canvas[data-clipora-live-picture]")) liveSeen = true;
        },
      },
      oneEncoder,
    );
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    // The bytes are turned into text 32,768 at a time because spreading a whole file into one call
    // would exceed the engine's argument limit. Each byte becomes one character, as btoa requires.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return {
      b64: btoa(s),
      type: blob.type,
      warning: blob.soundWarning ?? null,
      seen,
      liveSeen,
      leftovers: document.querySelectorAll("[data-clipora-render-surface]").length,
      holderEmpty: document.querySelector("[data-clipora-export-videos]")!.childElementCount === 0,
      videoInHost: (window as any).__exportFixture.video.parentElement?.id ?? "",
      urls: made.filter((u) => !revoked.has(u)).length,
    };
  });
  expect(errors).toEqual([]);
  expect(r.type).toBe("video/mp4");
  expect(r.warning).toBeNull();
  const info = probeMp4(r.b64);
  const v = info.streams.find((s) => s.codec_type === "video")!;
  const a = info.streams.find((s) => s.codec_type === "audio")!;
  expect(v).toMatchObject({ codec_name: "h264", width: 720, height: 1280 });
  // The project lasts 3 seconds, so 30 fps must give 90 frames. The probe reports counts as
  // strings, hence the conversion.
  expect(Number(v.nb_read_frames)).toBe(Math.ceil(3 * 30));
  expect(a).toMatchObject({ codec_name: "aac", channels: 2, sample_rate: "44100" });
  // AAC is stored in packets of 1,024 samples, about 23 ms, so the track length need not be
  // exactly 3 seconds.
  expect(Number(a.duration)).toBeGreaterThan(2.9);
  // Each frame shows the right source picture: the video from its trimIn, then the photo.
  const source = path.resolve("tests/fixtures/export/clip.mp4");
  // With trimIn at 0.5, output time 0.5 must show source time 1.0, and 1.5 must show 2.0. Offset 0
  // stands for a lost trim and the others for seeks that land 0.1 or 0.2 s away. The margin of 2
  // keeps near ties from passing.
  for (const t of [0.5, 1.5]) {
    const out = frameAt(info.file, t);
    const right = lowerHalfDiff(out, frameAt(source, t + 0.5));
    // Frames 0.1 s off, and the untrimmed source, all match worse than the frame at trimIn + t.
    for (const off of [0, 0.3, 0.4, 0.6, 0.7]) {
      expect(right, `frame at ${t} vs source ${t + off}`).toBeLessThan(lowerHalfDiff(out, frameAt(source, t + off)) - 2);
    }
    expect(right, `frame at ${t}`).toBeLessThan(20);
  }
  const photo = lowerHalfDiff(frameAt(info.file, 2.5), frameAt(path.resolve("tests/fixtures/export/photo.jpg"), 0));
  expect(photo).toBeLessThan(12);
  // The sound is there on both sides: the clip's tone (from trimIn 0.5) plus the music, then the music alone.
  const early = audioLevels(info.file, 0.2, 1);
  // Starts after the clip has ended at 2 s and stops at 2.8 s, inside the 3-second project. The
  // limit is ten times lower than the early one because only the music is left.
  const late = audioLevels(info.file, 2.2, 0.6);
  expect(early.left).toBeGreaterThan(0.05);
  expect(early.right).toBeGreaterThan(0.05);
  expect(late.left).toBeGreaterThan(0.005);
  // Progress: monotonic, whole-percent labels, ends at 1.
  const fs = r.seen.map((x) => x.f);
  // Equal neighbours are allowed: progress may repeat a value but must not fall back.
  for (let i = 1; i < fs.length; i++) expect(fs[i]).toBeGreaterThanOrEqual(fs[i - 1]);
  expect(fs[fs.length - 1]).toBe(1);
  expect(fs).toContain(0.92);
  // The label is a bare number without a percent sign: 0.92 becomes "92".
  for (const x of r.seen) expect(x.label).toBe(String(Math.round(x.f * 100)));
  expect(r.liveSeen).toBe(true);
  // Clean-up: no export canvas, export mode off, media back in the media host, temporary URLs gone.
  expect(r.leftovers).toBe(0);
  expect(r.holderEmpty).toBe(true);
  expect(r.videoInHost).toBe("clipora-media-host");
  expect(r.urls).toBe(0);
});

test("cancelling mid-export fails with AbortError 'cancelled' and leaves no export canvas or export mode", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  const r = await page.evaluate(async () => {
    const p = "/src/media/exportVideo.ts";
    const m = await import(/* @vite-ignore */ p);
    const { project, pool } = (window as any).__exportFixture;
    const enc = await import(/* @vite-ignore */ "/src/media/encoderExport.ts" as string);
    const oneEncoder = { ...m.defaultBackends(), encoder: (E: any, pr: any, pl: any, o: any) => enc.exportWithEncoder(E, pr, pl, o) };
    const ac = new AbortController();
    let canvasSeen = false;
    let last = 0;
    try {
      await m.exportVideo(
        project,
        pool,
        {
          height: 720,
          fps: 30,
          fast: false,
          saveName: "x.mp4",
          signal: ac.signal,
          surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
          onProgress: (f: number) => {
            last = f;
            if (document.querySelector("[data-clipora-render-surface]")) canvasSeen = true;
            // Aborting from the progress callback guarantees that the export is already under way.
            // Later calls may abort again, which has no effect on a signal that is already
            // aborted.
            if (f > 0.3) ac.abort();
          },
        },
        oneEncoder,
      );
      return { outcome: "resolved" };
    } catch (e: any) {
      const video = (window as any).__exportFixture.video as HTMLVideoElement;
      // The fields are copied into a plain object because an error thrown out of page.evaluate
      // would reach Node wrapped by Playwright. The DOM is inspected here too, after the
      // rejection, so it shows the state the clean-up left.
      return {
        outcome: "rejected",
        name: e?.name,
        message: e?.message,
        last,
        canvasSeen,
        leftovers: document.querySelectorAll("[data-clipora-render-surface]").length,
        videoInHost: video.parentElement?.id ?? "",
      };
    }
  });
  expect(r).toMatchObject({ outcome: "rejected", name: "AbortError", message: "cancelled", canvasSeen: true, leftovers: 0 });
  expect(r.videoInHost).toBe("clipora-media-host");
  // Progress was above 0.3 at the abort. A last value under 0.6 shows that the export stopped soon
  // after instead of running on and failing at the end.
  expect(r.last).toBeLessThan(0.6);
});

test("a failure during set-up still runs the clean-up", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  const r = await page.evaluate(async () => {
    const p = "/src/media/encoderExport.ts";
    const m = await import(/* @vite-ignore */ p);
    const { project, pool } = (window as any).__exportFixture;
    const video = (window as any).__exportFixture.video as HTMLVideoElement;
    // Looks at where the fixture's video sits at the moment of the call, so the same check serves
    // during the export and after it.
    const holder = () => video.parentElement?.hasAttribute("data-clipora-export-videos") ?? false;
    let modeDuring = false;
    const compose = () => {
      // Export mode moves the pool's elements into the overlay's holder.
      modeDuring = holder();
      throw new Error("boom in compose");
    };
    try {
      await m.exportWithEncoder(
        VideoEncoder,
        project,
        pool,
        {
          height: 720,
          fps: 24,
          fast: false,
          saveName: "x.mp4",
          surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
        },
        { compose, seek: async () => {} },
      );
      return { ok: true };
    } catch (e: any) {
      return {
        ok: false,
        message: e.message,
        modeDuring,
        exportMode: holder(),
        leftovers: document.querySelectorAll("[data-clipora-render-surface]").length,
      };
    }
  });
  expect(r).toEqual({ ok: false, message: "boom in compose", modeDuring: true, exportMode: false, leftovers: 0 });
});

test("an in-page export handed no surfaces fails with a named error and leaves nothing behind", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: false });
  const r = await page.evaluate(async () => {
    const paths = ["/src/media/encoderExport.ts", "/src/media/recorderExport.ts", "/src/engine/renderContext.ts"];
    const [enc, rec, renders] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    const { project, pool } = (window as any).__exportFixture;
    const options = { height: 720, fps: 24, fast: false, saveName: "x.mp4" };
    // Reduces each run to one string, so a wrong error and an unexpected success both show up
    // plainly in the comparison. The message is used when the error has no code.
    const codeOf = (run: () => Promise<unknown>) =>
      run().then(
        () => "exported",
        (e: any) => `${e.name}:${e.code ?? e.message}`,
      );
    // The two exports run in turn, not in parallel, so the second also shows that the first left
    // nothing that blocks it.
    const encoder = await codeOf(() => enc.exportWithEncoder(VideoEncoder, project, pool, options));
    const recorder = await codeOf(() => rec.exportWithRecorder(project, pool, options));
    return {
      encoder,
      recorder,
      exporting: renders.exportRendering(),
      leftovers: document.querySelectorAll("[data-clipora-render-surface], [data-clipora-live-picture]").length,
    };
  });
  expect(r).toEqual({ encoder: "ExportError:no-surfaces", recorder: "ExportError:no-surfaces", exporting: false, leftovers: 0 });
});

test("a project whose sound cannot be read still exports its picture, and the result says the sound is missing", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  const r = await page.evaluate(async () => {
    const paths = ["/src/media/exportVideo.ts", "/src/editor/errorTexts.ts"];
    const [m, texts] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
    const { project, pool } = (window as any).__exportFixture;
    // Muting the video leaves the audio clip as the one source of sound, and its media id has no
    // stored record. The picture is untouched, so the export can still finish.
    const silent = {
      ...project,
      videoMuted: true,
      audioClips: [{ ...project.audioClips[0], id: "aud_f", presetId: "file", mediaId: "m_not_stored" }],
    };
    const blob: Blob & { soundWarning?: string } = await m.exportVideo(silent, pool, {
      height: 720,
      fps: 24,
      fast: true,
      saveName: "x.mp4",
      surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
    });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // Looking up the warning in the text table ties the two together: a code without an entry
    // would give undefined and fail the exact text check below.
    const told = blob.soundWarning ? texts.soundWarningTexts[blob.soundWarning] : null;
    return { b64: btoa(s), warning: blob.soundWarning ?? null, told };
  });
  expect(r.warning).toBe("sound-not-decoded");
  expect(r.told).toBe("El vídeo se exportó sin sonido: no se pudo leer el audio del proyecto.");
  const info = probeMp4(r.b64);
  // Exactly one stream is expected: when the sound can't be read, the file has no audio track at
  // all, not a silent one.
  expect(info.streams.map((s) => s.codec_type)).toEqual(["video"]);
  expect(Number(info.streams[0].nb_read_frames)).toBe(72);
});

test("a 1080p export streams into the private store with its sound interleaved", async ({ page }) => {
  await openExportHarness(page);
  await page.evaluate(buildExportProject, { overlay: true });
  const r = await page.evaluate(async () => {
    const p = "/src/media/exportVideo.ts";
    const m = await import(/* @vite-ignore */ p);
    const { project, pool } = (window as any).__exportFixture;
    // No backends are passed, so exportVideo uses its own choice here, unlike the tests that force
    // the one-encoder loop. The result is typed as File because a streamed export comes back with
    // a name.
    const blob: File = await m.exportVideo(project, pool, {
      height: 1080,
      fps: 24,
      fast: false,
      saveName: "x.mp4",
      surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
    });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { b64: btoa(s), name: blob.name ?? "", type: blob.type };
  });
  // 2 s or more at 1080 lines is over the in-memory budget (24 Mbit/s × 3 s > 40 Mbit).
  expect(r.name).toMatch(/^clipora-export-\d+\.mp4$/);
  expect(r.type).toContain("mp4");
  const info = probeMp4(r.b64);
  const v = info.streams.find((s) => s.codec_type === "video")!;
  const a = info.streams.find((s) => s.codec_type === "audio")!;
  expect(v).toMatchObject({ codec_name: "h264", width: 1080, height: 1920 });
  // 3 seconds × 24 fps = 72 frames.
  expect(Number(v.nb_read_frames)).toBe(72);
  expect(a).toMatchObject({ codec_name: "aac", channels: 2, sample_rate: "44100" });
});
