/*
 * Runs the captions page from the click on its create button to the overlays in the project store.
 * Each test mounts a project through mountCaptions, opens the recogniser's gate with
 * `window.hear()` where the run needs it, waits for the toast that ends the run, then compares
 * snapshots taken by state. The lyrics server is shared by the tests and reset before each one.
 * Whether the gate opens before or after the click decides if a test sees the busy state or only
 * the outcome.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { type FakeLyrics, type FakeSong, startFakeLyrics } from "../fakeLyrics/server";
import type { StoredOverlay } from "../../src/project/types";
import { openHarness } from "./harness";

// The captions page of the tool panel in Chromium: a real song file in the
// object database, the loopback lyrics service, and a stand-in recogniser that
// "hears" given words and waits for the test before answering.

const fixtureDir = new URL("../fixtures/captions/", import.meta.url);
/**
 * Read in the Node process and passed as base64, since arguments of page.evaluate are serialised
 * on their way to the browser.
 */
const fixtureBase64 = (name: string) => readFileSync(new URL(name, fixtureDir)).toString("base64");

const viajes: FakeSong = {
  trackName: "Los viajes del alma",
  artistName: "Ana Río",
  duration: 10,
  syncedLyrics: "[00:00.10]Camino largo hacia casa\n[00:04.00]Estrellas brillan sobre nosotros\n[00:08.00]Hasta el final",
};

/** Words heard within the 1-second tone of the fixtures. */
const heard: [string, number][] = [
  ["camino", 0.1],
  ["largo", 0.25],
  ["hacia", 0.4],
  ["casa", 0.55],
];

interface SetUp {
  /** A song file from the fixtures, or a built-in loop as the only sound. */
  song: { file: string; name: string } | "loop";
  /**
   * Left out, the page is mounted with nothing selected.
   */
  select?: "caption";
}

let lyrics: FakeLyrics;
test.beforeAll(async () => {
  lyrics = await startFakeLyrics();
});
test.afterAll(async () => {
  await lyrics.close();
});
// The first test reads `requests[0]` and another empties the song list, so neither may leak into
// the next test.
test.beforeEach(() => {
  lyrics.requests.length = 0;
  lyrics.setSongs([viajes]);
});

/** Mounts the captions page over a project with a title, an old caption and the song; the recogniser waits for `window.hear()`. */
async function mountCaptions(page: Page, setUp: SetUp) {
  await openHarness(page);
  const bytes = setUp.song === "loop" ? "" : fixtureBase64(setUp.song.file);
  // This function runs in the browser and cannot close over Node variables; what it needs comes in
  // as its argument.
  return page.evaluate(
    async ({ setUp, bytes, origin, heard }) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const records = (await load("/src/project/records.ts")) as typeof import("../../src/project/records");
      const service = (await load("/src/media/captions/lyricsService.ts")) as typeof import("../../src/media/captions/lyricsService");
      const speech = (await load("/src/media/captions/speechRecognizer.ts")) as typeof import("../../src/media/captions/speechRecognizer");
      const media = (await load("/src/project/mediaStore.ts")) as typeof import("../../src/project/mediaStore");
      const m = (await load("/tests/browser/editor-toolpanel-mount.tsx")) as typeof import("./editor-toolpanel-mount");
      service.setLyricsApiBase(origin);
      const w = window as unknown as { hear: () => void; recogniserCalls: number };
      w.recogniserCalls = 0;
      // A promise executor runs synchronously, so `release` is already assigned when it is handed
      // to `w.hear` below.
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      w.hear = release;
      // The call is counted before the wait, so a test can tell that a run has reached the
      // recogniser while it is still held. Once released the gate stays open: later calls, and
      // runs started after `hear()`, pass straight through.
      speech.setSpeechRecognizerLoader(async () => async (samples, options) => {
        w.recogniserCalls++;
        await gate;
        // Samples count as 16,000 a second. A chunk of 8,000 lasts 0.5 s and yields the words at
        // 0.1, 0.25 and 0.4 but not the one at 0.55; a full second yields all four.
        const seconds = samples.length / 16_000;
        const chunks =
          options.language === "spanish"
            ? heard.filter(([, t]) => t < seconds).map(([text, t]) => ({ text: ` ${text}`, timestamp: [t, t + 0.12] as [number, number] }))
            : [];
        // Each word carries a leading space, so joining them without a separator still gives
        // separate words.
        return { text: chunks.map((c) => c.text).join(""), chunks };
      });

      // Serves only to build the overlays; the project under test is the one mountSheet creates,
      // and its id is what the tests use.
      const base = records.makeProject("Panel", "9:16");
      const title = records.makeTextOverlay(base, 0, { text: "Título" });
      // It covers 0 to 2 s, so it lies under the playhead at 0 even when it is not selected. Its
      // font, size and colour are the values the look assertions compare with.
      const oldCaption = records.makeTextOverlay(base, 0, {
        start: 0,
        duration: 2,
        role: "caption",
        text: "Subtítulo viejo",
        fontId: "bebas",
        fontSize: 58,
        color: "#ffd400",
      });
      // A file song is the loop's clip with its source swapped: `presetId` becomes "file" and
      // `mediaId` points at the record stored below.
      const song =
        setUp.song === "loop"
          ? records.makePresetAudioClip("lofi", 0, 10)
          : {
              ...records.makePresetAudioClip("lofi", 0, 10),
              name: setUp.song.name,
              presetId: "file",
              mediaId: "m_song",
              sourceDuration: 10,
            };
      // The extra `captions` entry is a second place where captions can sit: a successful run must
      // empty it, a failed one must leave it.
      const { id } = await m.mountSheet(
        { overlays: [title, oldCaption], audioClips: [song], captions: [{ start: 0, end: 1, text: "legado" }] as never },
        { mode: "tool", tool: "captions", selectedId: setUp.select === "caption" ? oldCaption.id : null, playhead: 0 },
      );
      // Stored only after mounting, because the record needs the id of the mounted project.
      if (bytes && setUp.song !== "loop") {
        const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        // Chosen by the fixture's file name, not by the name shown for the song.
        const mime = setUp.song.file.endsWith(".m4a") ? "audio/mp4" : "audio/mpeg";
        await media.putMediaRecord({
          id: "m_song",
          projectId: id,
          kind: "audio",
          name: setUp.song.name,
          mime,
          duration: 10,
          width: 0,
          height: 0,
          blob: new Blob([raw], { type: mime }),
        } as never);
      }
      return { id, titleId: title.id, oldCaptionId: oldCaption.id };
    },
    { setUp, bytes, origin: lyrics.origin, heard },
  );
}

/**
 * Returns plain data, because the store itself cannot cross from the page to the test. `undo` is
 * the depth of the undo stack, so tests compare two snapshots rather than rely on an absolute
 * number.
 */
function state(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    const s = appStore.getState();
    const project = s.getProject(id)!;
    return {
      overlays: (project.overlays as StoredOverlay[]).map((o) => ({
        id: o.id,
        role: o.role ?? null,
        text: o.text,
        start: o.start,
        look: [o.fontId, o.fontSize, o.color],
      })),
      captions: project.captions ?? [],
      undo: s.editor?.undoStack.length ?? 0,
      selectedId: s.editor?.selectedId ?? null,
    };
  }, id);
}

/**
 * Playwright matches `hasText` as a substring, so the toast may hold more than the given text.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });
/**
 * The exact match keeps out buttons whose name merely contains this word.
 */
const crear = (page: Page) => page.getByRole("button", { name: "Crear", exact: true });

test("Crear: the tagged song's confirmed lyrics replace the old caption in one undo entry, with the status while busy", async ({
  page,
}) => {
  const { id, titleId, oldCaptionId } = await mountCaptions(page, { song: { file: "tagged-v23.mp3", name: "IMG_0001.mp3" } });
  await expect(page.getByPlaceholder("Artista - Título de la canción")).toHaveValue("");
  await expect(page.getByText("Pulsa Crear. Se transcribe la pista de audio.", { exact: false })).toBeVisible();
  const before = await state(page, id);

  await crear(page).click();
  // the recogniser holds its answer: the run is busy and shows its progress
  await expect.poll(() => page.evaluate(() => (window as unknown as { recogniserCalls: number }).recogniserCalls)).toBeGreaterThan(0);
  await expect(crear(page)).toBeDisabled();
  await expect(crear(page).locator(".cl-spin")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText(/^Leyendo el audio… \d+%$/);
  // The old caption stays in place while the run is held; the replacement happens only at the end.
  expect((await state(page, id)).overlays.map((o) => o.id)).toEqual([titleId, oldCaptionId]);

  await page.evaluate(() => (window as unknown as { hear: () => void }).hear());
  await expect(toast(page, "Letra de la canción: 3 líneas")).toBeVisible();
  await expect(crear(page)).toBeEnabled();
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect(crear(page).locator(".cl-spin")).toHaveCount(0);

  const after = await state(page, id);
  // Removing the old caption, adding three and emptying `captions` must together cost a single
  // undo step.
  expect(after.undo - before.undo).toBe(1);
  // The starts are the stamps of the synced lyrics: [00:00.10] gives 0.1 and [00:04.00] gives 4.
  // The title has no caption role and must survive.
  expect(after.overlays.map((o) => [o.role, o.text, o.start])).toEqual([
    [null, "Título", 0],
    ["caption", "Camino largo hacia casa", 0.1],
    ["caption", "Estrellas brillan sobre nosotros", 4],
    ["caption", "Hasta el final", 8],
  ]);
  expect(after.overlays[0].id).toBe(titleId);
  expect(after.captions).toEqual([]);
  // The title keeps index 0, so index 1 is the first new caption.
  expect(after.selectedId).toBe(after.overlays[1].id);
  // the song's tags named it: the lookup asked for that title and artist
  expect(lyrics.requests[0].params).toEqual({ track_name: "Los viajes del alma", artist_name: "Ana Río" });

  // one undo brings the old caption back
  await page.evaluate(async () => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    appStore.getState().undo();
  });
  // Matching ids show that the original overlay returns, not a copy of it.
  expect((await state(page, id)).overlays.map((o) => o.id)).toEqual([titleId, oldCaptionId]);
});

test("the typed query finds the lyrics of an untagged song, and the selected caption lends its look", async ({ page }) => {
  const { id } = await mountCaptions(page, { song: { file: "untagged.mp3", name: "IMG_0002.mp3" }, select: "caption" });
  // The part before the dash must reach the service as the artist and the part after it as the
  // title, as the last assertion checks.
  await page.getByPlaceholder("Artista - Título de la canción").fill("Ana Río - Los viajes del alma");
  // Opened before the click, so the run goes through without stopping at the recogniser.
  await page.evaluate(() => (window as unknown as { hear: () => void }).hear());
  await crear(page).click();
  await expect(toast(page, "Letra de la canción: 3 líneas")).toBeVisible();
  const after = await state(page, id);
  const captions = after.overlays.filter((o) => o.role === "caption");
  expect(captions.map((o) => o.text)).toEqual(["Camino largo hacia casa", "Estrellas brillan sobre nosotros", "Hasta el final"]);
  for (const c of captions) expect(c.look).toEqual(["bebas", 58, "#ffd400"]);
  // Looks for the request anywhere in the list, so other lookups may come before or after it.
  expect(lyrics.requests.some((r) => r.params.track_name === "Los viajes del alma" && r.params.artist_name === "Ana Río")).toBe(true);
});

test("heard words that no lyrics confirm become the captions as speech", async ({ page }) => {
  // Overrides the list set before each test: with no song to find, the heard words have nothing to
  // be checked against.
  lyrics.setSongs([]);
  const { id } = await mountCaptions(page, { song: { file: "tagged.m4a", name: "IMG_0003.m4a" } });
  await page.evaluate(() => (window as unknown as { hear: () => void }).hear());
  await crear(page).click();
  await expect(toast(page, "Voz transcrita: 1 líneas")).toBeVisible();
  const captions = (await state(page, id)).overlays.filter((o) => o.role === "caption");
  // Lower case marks the recogniser's own words, since the lyrics line starts with a capital. The
  // four words lie within 0.1 to 0.67 s and form one line.
  expect(captions.map((o) => o.text)).toEqual(["camino largo hacia casa"]);
  // nothing selected: the old caption under the playhead still lends its look
  expect(captions[0].look).toEqual(["bebas", 58, "#ffd400"]);
});

test("a built-in loop as the only sound: the run's message as an error toast and nothing changes", async ({ page }) => {
  const { id, titleId, oldCaptionId } = await mountCaptions(page, { song: "loop" });
  const before = await state(page, id);
  // The gate is never opened here, so a run that waited for the recogniser would not reach this
  // message.
  await crear(page).click();
  await expect(toast(page, "Ese audio es un loop de la app. Sube el archivo de la canción para sacar la letra.")).toBeVisible();
  await expect(crear(page)).toBeEnabled();
  await expect(page.getByRole("status")).toHaveCount(0);
  const after = await state(page, id);
  expect(after.undo).toBe(before.undo);
  expect(after.overlays.map((o) => o.id)).toEqual([titleId, oldCaptionId]);
  // The entry given at mounting is still there: the failed run did not touch it.
  expect(after.captions).toHaveLength(1);
});

test("a picked caption style gives the new captions its look and the size 42", async ({ page }) => {
  const { id } = await mountCaptions(page, { song: { file: "tagged-v23.mp3", name: "IMG_0004.mp3" }, select: "caption" });
  const preset = await page.evaluate(async () => {
    const path = "/src/catalogs/text/captionPresets.ts";
    const { captionPresets } = (await import(/* @vite-ignore */ path)) as typeof import("../../src/catalogs/text/captionPresets");
    // Both font and colour must differ from the old caption's, otherwise an inherited look could
    // pass for the picked one. If the catalogue had no such row, the next line would throw.
    const row = captionPresets.find((p) => p.fontId !== "bebas" && p.color !== "#ffd400")!;
    return { id: row.id, fontId: row.fontId, color: row.color };
  });
  await page.locator(`[data-clipora-template="${preset.id}"]`).first().click();
  await page.evaluate(() => (window as unknown as { hear: () => void }).hear());
  await crear(page).click();
  await expect(toast(page, "Letra de la canción: 3 líneas")).toBeVisible();
  const captions = (await state(page, id)).overlays.filter((o) => o.role === "caption");
  expect(captions).toHaveLength(3);
  // The old caption is selected and has size 58, so 42 shows that the picked style wins over the
  // selection in size as well.
  for (const c of captions) expect(c.look).toEqual([preset.fontId, 42, preset.color]);
});

test("a run goes on when the page is left and blocks a second one: its captions are applied and the first is selected", async ({
  page,
}) => {
  const { id, oldCaptionId } = await mountCaptions(page, { song: { file: "tagged-v23.mp3", name: "IMG_0005.mp3" } });
  await crear(page).click();
  // Leaving the page before the recogniser is called would not test a run that is really under
  // way.
  await expect.poll(() => page.evaluate(() => (window as unknown as { recogniserCalls: number }).recogniserCalls)).toBeGreaterThan(0);
  await page.evaluate(async () => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    appStore.getState().setTool("text");
  });
  // Waits until the page is gone, so the checks after the return look at a newly mounted one.
  await expect(page.locator("[data-clipora-page=captions]")).toHaveCount(0);
  // back on the page the run is still under way: no second run can start
  await page.evaluate(async () => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    appStore.getState().setTool("captions");
  });
  // The button and status are read from that new page, so the busy state has to outlive the page
  // that started the run.
  await expect(crear(page)).toBeDisabled();
  await expect(page.getByRole("status")).toHaveText(/^Leyendo el audio… \d+%$/);
  await page.evaluate(async () => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    appStore.getState().setTool("text");
  });
  // Released while the text page is open: the toast, the new overlays and the selection must all
  // come about without the captions page.
  await page.evaluate(() => (window as unknown as { hear: () => void }).hear());
  await expect(toast(page, "Letra de la canción: 3 líneas")).toBeVisible();
  const after = await state(page, id);
  const captions = after.overlays.filter((o) => o.role === "caption");
  expect(captions.map((o) => o.text)).toEqual(["Camino largo hacia casa", "Estrellas brillan sobre nosotros", "Hasta el final"]);
  expect(after.overlays.some((o) => o.id === oldCaptionId)).toBe(false);
  expect(after.selectedId).toBe(captions[0].id);
});
