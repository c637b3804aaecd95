import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { baseProject, seedProjects, storedProject, textRecord } from "../tests/browser/editor-fixtures";

// While a 30 s project with 3 video clips, 5 texts and 2 stickers plays in the
// editor: the median time of one preview frame (sync + compose) and the React
// commits per second of each part of the screen. Targets: ≤ 8 ms a frame at the
// preview size; the editor itself, the header and the timeline do not commit
// per frame (only the clock, the slider, the timeline's playhead and the preview do).
const p90Goal = 16;
const video = readFileSync(fileURLToPath(new URL("../tests/fixtures/export/bench-1080.mp4", import.meta.url)));

test("editor playback: preview frame time and React commits", async ({ page }) => {
  await page.addInitScript(() => {
    (window as any).__cliporaRenderCounts = {};
    (window as any).__cliporaFrameTimes = [];
  });
  const overlays = [
    ...[0, 1, 2, 3, 4].map((i) =>
      textRecord(`t${i}`, { start: i * 5, duration: 12, y: 0.15 + i * 0.15, text: `TEXTO ${i + 1}`, animLoop: i % 2 ? "pulse" : "none" }),
    ),
    { ...textRecord("s1", { start: 0, duration: 30, x: 0.25, y: 0.8 }), kind: "sticker", stickerId: "pk-star-glitter", text: "" },
    { ...textRecord("s2", { start: 0, duration: 30, x: 0.75, y: 0.8 }), kind: "sticker", stickerId: "eq-white", text: "" },
  ];
  await seedProjects(page, [baseProject("p_bench", { overlays, duration: 30 })]);
  await page.goto("/editor/p_bench");
  await page.locator("[data-clipora-preview]").waitFor();
  await page
    .locator("[data-clipora-media-input]")
    .setInputFiles([1, 2, 3].map((i) => ({ name: `bench-${i}.mp4`, mimeType: "video/mp4", buffer: video })));
  // The timeline draws only the boxes near its view, so the import is awaited in storage.
  await expect.poll(async () => (await storedProject(page, "p_bench"))?.clips.length ?? 0, { timeout: 60_000 }).toBe(3);
  const stored = await storedProject(page, "p_bench");
  const length = Math.max(...stored.clips.map((c: any) => c.start + c.duration));
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    (window as any).__cliporaRenderCounts = {};
    (window as any).__cliporaFrameTimes = [];
  });
  const seconds = 8;
  await page.getByRole("button", { name: "Reproducir" }).click();
  await page.waitForTimeout(seconds * 1000);
  await page.getByRole("button", { name: "Pausa" }).click();
  const { counts, times, size } = await page.evaluate(() => {
    const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
    return {
      counts: (window as any).__cliporaRenderCounts as Record<string, number>,
      times: ((window as any).__cliporaFrameTimes as number[]).slice(),
      size: `${c.width}x${c.height}`,
    };
  });
  // The floor in the same run: a fresh element playing the same 1080p file, drawn at
  // the preview's size on every animation frame with nothing else; the first draw of
  // each new picture pays its colour conversion, most of a preview frame here.
  const floor = await page.evaluate(async () => {
    const pooled = document.querySelector("#clipora-media-host video") as HTMLVideoElement;
    const shown = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
    const v = document.createElement("video");
    v.muted = true;
    v.playsInline = true;
    v.src = pooled.currentSrc;
    document.body.appendChild(v);
    await new Promise((resolve) => v.addEventListener("canplay", resolve, { once: true }));
    const c = document.createElement("canvas");
    c.width = shown.width;
    c.height = shown.height;
    const ctx = c.getContext("2d")!;
    ctx.imageSmoothingQuality = "high";
    await v.play();
    const out: number[] = [];
    const until = performance.now() + 4000;
    await new Promise<void>((resolve) => {
      const step = () => {
        const t0 = performance.now();
        ctx.drawImage(v, 0, 0, c.width, c.height);
        ctx.getImageData(0, 0, 1, 1);
        out.push(performance.now() - t0);
        if (performance.now() < until) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    v.pause();
    v.remove();
    out.sort((a, b) => a - b);
    return { median: out[out.length >> 1], p90: out[Math.floor(out.length * 0.9)] };
  });
  times.sort((a, b) => a - b);
  const median = times[times.length >> 1] ?? Number.NaN;
  const p90 = times[Math.floor(times.length * 0.9)] ?? Number.NaN;
  console.log(`editor bench: ${stored.clips.length} clips over ${length.toFixed(1)} s, ${overlays.length} overlays, preview ${size}`);
  // Frame times swing with what else the machine runs; the load says how busy it was.
  console.log(`  machine load while measured: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  console.log(
    `  preview frame (sync + compose): median ${median.toFixed(2)} ms over ${times.length} frames (target ≤ 8 ms): ${median <= 8 ? "met" : "NOT met"}`,
  );
  console.log(
    `  preview frame p90 with 1080p clips imported: ${p90.toFixed(2)} ms (goal ≤ ${p90Goal} ms; ${(p90 / p90Goal).toFixed(2)} of the goal): ${p90 <= p90Goal ? "met" : "NOT met"}`,
  );
  console.log(
    `  floor, one playing 1080p element drawn at the preview's size: median ${floor.median.toFixed(2)} ms, p90 ${floor.p90.toFixed(2)} ms ` +
      `(preview p90 ÷ floor p90: ${(p90 / floor.p90).toFixed(2)})`,
  );
  const perSecond = (k: string) => ((counts[k] ?? 0) / seconds).toFixed(1);
  for (const k of ["editor", "timeline", "transport", "clock", "slider", "timeline-playhead", "preview"]) {
    console.log(`  React commits/s ${k}: ${perSecond(k)}`);
  }
  const full = (counts.editor ?? 0) / seconds;
  console.log(
    `  full editor re-renders per second while playing: ${full.toFixed(1)} (target: none per frame): ${full < 2 ? "met" : "NOT met"}`,
  );
});
