import { expect, type Page, test } from "@playwright/test";
import { type FakeLyrics, startFakeLyrics } from "../fakeLyrics/server";
import type { StoredOverlay } from "../../src/project/types";
import { openHarness } from "./harness";
import { toneWavBase64 } from "./tone-wav";

// The captions page over a 60-second song that is a video clip's own sound,
// with recognition in a module worker (the app's worker channel, a stand-in
// recogniser that keeps its thread busy on each chunk). The page must stay
// responsive, and the captions must land where the trimmed, sped-up clip plays
// the words.

/** Song seconds of the words the stand-in hears. */
const heard: [string, number][] = [
  ["antes", 5],
  ["camino", 12],
  ["largo", 12.35],
  ["estrellas", 40],
  ["brillan", 40.35],
  ["después", 55],
];

let lyrics: FakeLyrics;
test.beforeAll(async () => {
  lyrics = await startFakeLyrics();
});
test.afterAll(async () => {
  await lyrics.close();
});

async function mount(page: Page, busyMs: number) {
  await openHarness(page);
  return page.evaluate(
    async ({ wav, origin, hearing }) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const records = (await load("/src/project/records.ts")) as typeof import("../../src/project/records");
      const service = (await load("/src/media/captions/lyricsService.ts")) as typeof import("../../src/media/captions/lyricsService");
      const speech = (await load("/src/media/captions/speechRecognizer.ts")) as typeof import("../../src/media/captions/speechRecognizer");
      const media = (await load("/src/project/mediaStore.ts")) as typeof import("../../src/project/mediaStore");
      const m = (await load("/tests/browser/editor-toolpanel-mount.tsx")) as typeof import("./editor-toolpanel-mount");
      service.setLyricsApiBase(origin);
      const w = window as unknown as { workers: number; longTasks: number[]; statuses: string[] };
      w.workers = 0;
      speech.setSpeechRecognizerLoader(
        speech.workerRecognizerLoader(() => {
          w.workers++;
          return new Worker("/tests/browser/speech-worker-stand-in.ts", { type: "module", name: JSON.stringify(hearing) });
        }),
      );
      // after a 3-second picture, from 10 s of the file, at double speed, for 20 s: song 10 s to 50 s
      const picture = records.makeClip("m_pic", "image", 0, 3, { name: "foto" });
      const clip = records.makeClip("m_take", "video", 3, 20, { trimIn: 10, trimOut: 50, speed: 2, sourceDuration: 60, name: "toma" });
      const { id } = await m.mountSheet({ clips: [picture, clip], audioClips: [] }, { mode: "tool", tool: "captions", playhead: 0 });
      const raw = Uint8Array.from(atob(wav), (c) => c.charCodeAt(0));
      await media.putMediaRecord({
        id: "m_take",
        projectId: id,
        kind: "video",
        name: "toma.wav",
        mime: "audio/wav",
        duration: 60,
        width: 0,
        height: 0,
        blob: new Blob([raw], { type: "audio/wav" }),
      } as never);
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: "longtask" });
      w.statuses = [];
      new MutationObserver(() => {
        const text = document.querySelector("[data-clipora-captions-status]")?.textContent ?? "";
        if (text && w.statuses[w.statuses.length - 1] !== text) w.statuses.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      return id;
    },
    { wav: toneWavBase64(60, 22_050), origin: lyrics.origin, hearing: { words: heard, busyMs } },
  );
}

function captions(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    const project = appStore.getState().getProject(id)!;
    return (project.overlays as StoredOverlay[]).filter((o) => o.role === "caption").map((o) => ({ text: o.text, start: o.start }));
  }, id);
}

test("a 60-second song heard in the worker: the page stays responsive and captions land where the trimmed, sped-up clip plays them", async ({
  page,
}) => {
  // each chunk keeps the worker busy far longer than a long task on the page would be allowed
  const id = await mount(page, 1_500);
  await page.getByRole("button", { name: "Crear", exact: true }).click();
  await expect(page.locator("[data-sonner-toast]", { hasText: "Voz transcrita: 2 líneas" })).toBeVisible({ timeout: 60_000 });

  const seen = await page.evaluate(() => {
    const w = window as unknown as { workers: number; longTasks: number[]; statuses: string[] };
    return { workers: w.workers, longTasks: w.longTasks, statuses: w.statuses };
  });
  expect(seen.workers).toBe(1);
  // ("Sacando la letra del audio…" is replaced by the next status in the same task, so it is never drawn)
  expect(seen.statuses).toEqual([
    "Analizando la canción…",
    "Buscando si la letra ya existe…",
    "Leyendo el audio…",
    "Preparando el reconocedor de voz…",
    "Leyendo el audio… 0%",
    "Leyendo el audio… 50%",
  ]);
  expect(Math.max(0, ...seen.longTasks)).toBeLessThan(200);
  // song 12 s → 3 + (12 − 10) / 2 = 4 s; song 40 s → 3 + 30 / 2 = 18 s; 5 s and 55 s are outside the clip
  expect(await captions(page, id)).toEqual([
    { text: "camino largo", start: 4 },
    { text: "estrellas brillan", start: 18 },
  ]);
});
