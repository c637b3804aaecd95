/*
 * Times the compositor in a real browser page and prints the figures beside their goals; a missed
 * goal is printed and fails no test. In the first test `measureKinds` runs inside the page, where
 * it builds a small project per kind, composes it repeatedly on one shared canvas and gives back
 * rows of name and ms, which `report` then sorts and groups outside the page. The row order is a
 * contract between the two: the baseline comes first. The second test puts the `heavy` effect on a
 * template project's stored clips, reloads the editor and counts the frame times the page records
 * during playback.
 */
import { type Page, test } from "@playwright/test";
import { bodyEffects } from "../src/catalogs/visual/bodyEffects";
import { openHarness } from "../tests/browser/harness";
import { seedProjects, storedProject } from "../tests/browser/editor-fixtures";

// composeFrame at 1080×1920 in export mode, one video clip and one kind applied:
// every body-effect variant, motion, painted overlay, transition and sound-sticker
// kind. Prints the ten slowest and the median beside the goals (each ≤ 16 ms,
// median ≤ 6 ms), the turning kinds over photo clips and the copy motions over
// decoded frames (as an export draws them), then the preview frame rate of a
// template project whose clips carry a heavy body effect (goal ≥ 30 frames a second).
const eachGoal = 16;
const medianGoal = 6;
const fpsGoal = 30;

test("effects: composeFrame per kind at 1080x1920, export mode", async ({ page }) => {
  await openHarness(page);
  let rows: { name: string; ms: number }[] = [];
  // The dev server reloads the page while it prepares newly seen dependencies.
  for (let attempt = 0; attempt < 6 && !rows.length; attempt++) {
    try {
      rows = await measureKinds(page, process.env.CLIPORA_FX_ONLY ?? "");
    } catch (e) {
      // Only the sixth failure ends the test; earlier ones wait for the page to load again and
      // measure from the start, since no rows are kept from a broken run.
      if (attempt === 5) throw e;
      await page.waitForTimeout(1500);
      await page.waitForLoadState("load");
    }
  }
  report(rows);
});

/** Times every kind; `only` (a family name such as "body") limits the run while tuning. */
function measureKinds(page: Page, only: string): Promise<{ name: string; ms: number }[]> {
  // The function is sent to the page as text, so it can't see this module's imports or constants.
  // Whatever it needs is passed in, like `only`, or loaded there through `load`.
  return page.evaluate(async (only) => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const [fx, compositor, renders, records, body, motion, overlays, transitions, sound, effects] = await Promise.all([
      load("/bench/composeFixture.ts"),
      load("/src/engine/compositor.ts"),
      load("/src/engine/renderContext.ts"),
      load("/src/project/records.ts"),
      load("/src/catalogs/visual/bodyEffects.ts"),
      load("/src/engine/clipMotion.ts"),
      load("/src/engine/clipOverlays.ts"),
      load("/src/engine/transitions.ts"),
      load("/src/catalogs/visual/soundStickers.ts"),
      load("/src/catalogs/visual/effects.ts"),
    ]);
    const W = 1080;
    const H = 1920;
    const [u1, u2] = await Promise.all([fx.makeTestVideo(W, H, 2, 10), fx.makeTestVideo(W, H, 2, 200)]);
    const [v1, v2] = await Promise.all([fx.loadVideo(u1, 1.2), fx.loadVideo(u2, 0.2)]);
    const canvas = document.createElement("canvas");
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext("2d")!;
    const holder = document.createElement("div");
    document.body.appendChild(holder);
    const render = renders.beginExportRender(holder);
    // Gives the first clip the first video and each later clip the second. Clips are matched by
    // id, so the pool must be made from the same clips as the project.
    const pool = (clips: { id: string }[]) => ({
      videos: new Map(clips.map((c, i) => [c.id, i ? v2 : v1])),
      images: new Map(),
      bitmaps: new Map(),
      audios: new Map(),
      stickers: new Map(),
    });
    /** The median time of nine composed frames after two to warm up; `p` is the pool, or makes each frame's. */
    const median = (project: object, p: object | (() => object), from: number, step: number) => {
      const times: number[] = [];
      for (let i = 0; i < 11; i++) {
        const t = from + i * step;
        // Made before the clock starts, so the cost of preparing a frame's pool stays out of its
        // time.
        const framePool = typeof p === "function" ? p() : p;
        const t0 = performance.now();
        compositor.composeFrame(ctx, project, t, { render, pool: framePool, W, H });
        // Reading a pixel back makes the canvas finish its queued drawing. Without it the clock
        // could stop while the work is still pending.
        ctx.getImageData(0, 0, 1, 1);
        if (i >= 2) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1];
    };
    const out: { name: string; ms: number }[] = [];
    const single = (name: string, effectId: string, overlays: object[] = []) => {
      // The baseline runs whatever the filter says, because `report` takes the first row for it.
      // Here the filter is a prefix of the row's name, so "body spiral" picks out just those
      // variants.
      if (only && name !== "baseline (no effect)" && !name.startsWith(only)) return;
      const a = records.makeClip("m_v1", "video", 0, 4, { effectId });
      const project = { ...records.makeProject("Bench", "9:16"), id: "p_fx", clips: [a], overlays };
      out.push({ name, ms: median(project, pool([a]), 0.5, 0.137) });
    };
    single("baseline (no effect)", "none");
    const seen = new Set<string>();
    for (const b of body.bodyEffects as Record<string, unknown>[]) {
      // Colour and shift values count only as present or absent: two effects that differ just in
      // the value of `color2` share a key, and the first stands for both.
      const key = JSON.stringify([b.kind, b.mode ?? "", !!b.fine, !!b.hueShift, !!b.pastel, !!b.color2]);
      if (seen.has(key)) continue;
      seen.add(key);
      single(
        `body ${b.kind}${b.mode ? `/${b.mode}` : ""}${b.fine ? " fine" : ""}${b.hueShift ? " hue" : ""}${b.pastel ? " pastel" : ""}${b.color2 ? " c2" : ""}`,
        b.id as string,
      );
    }
    for (const m of [...motion.transformMotionKinds, ...motion.copyMotionKinds]) single(`motion ${m}`, m);
    const presets = effects.effectPresets as { id: string; motion: string; overlay: string }[];
    for (const o of overlays.overlayKinds as string[]) {
      // Prefers a preset without motion, so that the overlay's cost is measured alone. Where there
      // is none, the first preset with the overlay is taken and its motion is shown in the row's
      // name; an overlay without a preset gets no row.
      const row = presets.find((r) => r.overlay === o && r.motion === "none") ?? presets.find((r) => r.overlay === o);
      if (row) single(`overlay ${o}${row.motion !== "none" ? ` (+${row.motion})` : ""}`, row.id);
    }
    for (const kind of transitions.transitionDrawKinds as string[]) {
      if (kind === "none") continue;
      // The first clip ends at 3 s and the second starts at 2 s, so the two overlap for exactly
      // the 1 s of the transition.
      const a = records.makeClip("m_v1", "video", 0, 3, { effectId: "none", transitionId: kind, transitionDuration: 1 });
      const b = records.makeClip("m_v2", "video", 2, 3, { effectId: "none" });
      const project = { ...records.makeProject("Bench", "9:16"), id: "p_tr", clips: [a, b], overlays: [] };
      // The test runs the other way round from the one in `single`: the family name must start
      // with the filter. "trans" runs every transition, while "transition fade" runs none.
      if (!only || "transition".startsWith(only)) out.push({ name: `transition ${kind}`, ms: median(project, pool([a, b]), 2.05, 0.09) });
    }
    // Photo clips are drawn from painted canvases, where a turned, shrunk draw may take the mipmaps.
    if (!only || "photo".startsWith(only)) {
      const stills = [v1, v2].map((v) => {
        const c = document.createElement("canvas");
        c.width = W;
        c.height = H;
        c.getContext("2d")!.drawImage(v, 0, 0);
        c.setAttribute("data-clipora-painted", "1");
        return c;
      });
      // Starts from a pool without videos and adds `stills`, keyed by clip id like the videos, so
      // the pictures can come only from the canvases.
      const photoPool = (clips: { id: string }[]) => ({ ...pool([]), stills: new Map(clips.map((c, i) => [c.id, stills[i ? 1 : 0]])) });
      for (const kind of ["swirl", "spin"]) {
        const a = records.makeClip("m_p1", "image", 0, 3, { effectId: "none", transitionId: kind, transitionDuration: 1 });
        const b = records.makeClip("m_p2", "image", 2, 3, { effectId: "none" });
        const project = { ...records.makeProject("Bench", "9:16"), id: "p_ph", clips: [a, b], overlays: [] };
        out.push({ name: `photo transition ${kind}`, ms: median(project, photoPool([a, b]), 2.05, 0.09) });
      }
      for (const m of ["rewind", "sway"]) {
        const a = records.makeClip("m_p1", "image", 0, 4, { effectId: m });
        const project = { ...records.makeProject("Bench", "9:16"), id: "p_ph", clips: [a], overlays: [] };
        out.push({ name: `photo motion ${m}`, ms: median(project, photoPool([a]), 0.5, 0.137) });
      }
    }
    // An export draws decoded frames, which the canvas turns from YUV into RGB on each draw:
    // a fresh frame every composed frame, as the export hands them over.
    if (!only || "decoded".startsWith(only)) {
      const decoded = new VideoFrame(v1, { timestamp: 0 });
      for (const m of ["none", "triple", "mosaic"]) {
        const a = records.makeClip("m_v1", "video", 0, 4, { effectId: m });
        const project = { ...records.makeProject("Bench", "9:16"), id: "p_vf", clips: [a], overlays: [] };
        const frames: VideoFrame[] = [];
        const framePool = () => {
          // A clone shares the picture of `decoded` but has to be closed by itself, so each one is
          // kept in `frames` until the median is taken. Closing it sooner would leave the
          // compositor a frame it can't draw.
          frames.push(decoded.clone());
          return { ...pool([]), frameBitmaps: new Map([[a.id, frames[frames.length - 1]]]) };
        };
        out.push({ name: `decoded motion ${m} (${decoded.format})`, ms: median(project, framePool, 0.5, 0.137) });
        for (const f of frames) f.close();
      }
      // Closed after the loop, as each round still clones it and reads its format for the row's
      // name.
      decoded.close();
    }
    const kinds = new Map<string, string>();
    // Keeps the first sticker of each kind, so a kind with many stickers is timed once.
    for (const s of sound.soundStickers as { id: string; kind: string }[]) if (!kinds.has(s.kind)) kinds.set(s.kind, s.id);
    for (const [kind, id] of kinds) {
      // Shown from 0 to 5 s, which covers the sampled times from 0.5 to 1.87 s. Its own animations
      // are off, so they add nothing to the figure.
      const ov = {
        id: "ov_s",
        kind: "sticker",
        start: 0,
        duration: 5,
        x: 0.5,
        y: 0.5,
        scale: 1,
        scaleX: 1,
        scaleY: 1,
        rotate: 0,
        opacity: 1,
        text: "",
        styleId: "classic",
        fontId: "",
        fontSize: 64,
        color: "#ffffff",
        stickerId: id,
        animIn: "none",
        animOut: "none",
        animLoop: "none",
        speed: 1,
      };
      single(`sound ${kind}`, "none", [ov]);
    }
    // One export render serves every measurement above, so it is released only after the last.
    render.dispose();
    return out;
  }, only);
}

/**
 * Needs at least one row, the baseline first. Photo and decoded rows are listed apart and stay out
 * of the slowest ten, the count over the goal and the medians, as they repeat motions and
 * transitions on other sources.
 */
function report(rows: { name: string; ms: number }[]): void {
  const base = rows[0];
  const photos = rows.filter((r) => r.name.startsWith("photo ") || r.name.startsWith("decoded "));
  const kinds = rows.slice(1).filter((r) => !photos.includes(r));
  const sorted = [...kinds].sort((a, b) => b.ms - a.ms);
  const times = kinds.map((r) => r.ms).sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 8 times, the fifth. With no
  // kinds it is undefined, as in a run limited to "photo", and the check on `kinds.length` below
  // keeps it from being printed.
  const med = times[times.length >> 1];
  const over = kinds.filter((r) => r.ms > eachGoal).length;
  console.log(`effects bench: composeFrame 1080x1920 export mode, one video clip + the kind; ${kinds.length} kinds`);
  console.log(`  ${base.name}: ${base.ms.toFixed(2)} ms`);
  console.log(`  10 slowest (goal ≤ ${eachGoal} ms each):`);
  // The second figure is the share of the goal used: 24 ms against 16 prints as 1.50×.
  for (const r of sorted.slice(0, 10))
    console.log(`    ${r.ms.toFixed(2).padStart(8)} ms  ${(r.ms / eachGoal).toFixed(2)}× goal  ${r.name}`);
  console.log(`  kinds over ${eachGoal} ms: ${over} of ${kinds.length}`);
  // Starts after the ten already printed, so no slow kind appears twice.
  for (const r of sorted.slice(10).filter((r) => r.ms > eachGoal)) console.log(`    ${r.ms.toFixed(2).padStart(8)} ms  ${r.name}`);
  if (kinds.length)
    console.log(`  median over all kinds: ${med.toFixed(2)} ms (goal ≤ ${medianGoal} ms, ${(med / medianGoal).toFixed(2)}× goal)`);
  // These words must match the start of the row names given in `measureKinds`; a family that the
  // filter left out has no rows and is skipped.
  for (const family of ["body", "motion", "overlay", "transition", "sound"]) {
    const f = kinds
      .filter((r) => r.name.startsWith(family))
      .map((r) => r.ms)
      .sort((a, b) => a - b);
    if (!f.length) continue;
    console.log(`    ${family}: ${f.length} kinds, median ${f[f.length >> 1].toFixed(2)} ms, slowest ${f[f.length - 1].toFixed(2)} ms`);
  }
  if (photos.length)
    console.log(`  photo clips (painted canvases) and decoded frames, as an export draws them (goal ≤ ${eachGoal} ms each):`);
  for (const r of photos) console.log(`    ${r.ms.toFixed(2).padStart(8)} ms  ${(r.ms / eachGoal).toFixed(2)}× goal  ${r.name}`);
  if (process.env.CLIPORA_FX_ALL) for (const r of sorted) console.log(`    ${r.ms.toFixed(2).padStart(8)} ms  ${r.name}`);
}

/**
 * The body-effect catalog must hold a spiral in tunnel mode. The `!` only quiets the type check;
 * without such an entry, reading `heavy.id` in the test below would throw.
 */
const heavy = bodyEffects.find((b) => b.kind === "spiral" && b.mode === "tunnel")!;

test("effects: preview frame rate of a template project with a heavy body effect", async ({ page }) => {
  await seedProjects(page, []);
  await page.goto("/");
  await page.locator("[data-clipora-template]").first().click();
  await page.locator("[data-clipora-preview]").waitFor();
  await page.waitForURL(/\/editor\//);
  // Takes the project id out of the address: "/editor/p_1?x=2" gives "p_1".
  const id = decodeURIComponent(page.url().split("/editor/")[1].split(/[?#]/)[0]);
  await page.waitForTimeout(1500);
  // Read before the effect is changed; it serves only the name and clip count in the printed line.
  const project = await storedProject(page, id);
  await page.evaluate(
    ([pid, effectId]) => {
      const key = "clipora.projects.v1";
      const list = JSON.parse(localStorage.getItem(key) || "[]");
      // Changes every clip of this one project and leaves the other stored projects as they are.
      for (const p of list) if (p.id === pid) for (const c of p.clips) c.effectId = effectId;
      localStorage.setItem(key, JSON.stringify(list));
    },
    [id, heavy.id],
  );
  // The open editor was loaded before the stored list changed; the reload makes the page start
  // from the edited one.
  await page.reload();
  await page.locator("[data-clipora-preview]").waitFor();
  await page.waitForTimeout(2000);
  // Emptied after the page has settled, so frames drawn while opening don't count towards
  // playback.
  await page.evaluate(() => {
    (window as any).__cliporaFrameTimes = [];
  });
  const seconds = 6;
  await page.getByRole("button", { name: "Reproducir" }).click();
  await page.waitForTimeout(seconds * 1000);
  await page.getByRole("button", { name: "Pausa" }).click();
  const { times, size } = await page.evaluate(() => {
    const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
    return { times: ((window as any).__cliporaFrameTimes as number[]).slice(), size: `${c.width}x${c.height}` };
  });
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  // Divides by the nominal playing time: 180 recorded times over 6 s give 30 frames a second,
  // exactly the goal. With none recorded the rate is 0 and the median prints as NaN.
  const fps = times.length / seconds;
  console.log(
    `preview of template "${project?.name}" (${project?.clips?.length} clips) with body effect "${heavy.name}" (${heavy.kind}/${heavy.mode}), preview ${size}: ` +
      `${fps.toFixed(1)} frames/s (goal ≥ ${fpsGoal}, ${(fps / fpsGoal).toFixed(2)}× goal), median frame ${(times[times.length >> 1] ?? Number.NaN).toFixed(2)} ms`,
  );
});
