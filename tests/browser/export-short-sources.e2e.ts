// Sources that fall short in an export are named in its result, never exported
// silently as frozen or black pictures: pictures the decoders refuse, and files
// whose sample table runs past their end. These are stored projects whose media
// records carry no finding of the import's check (imported before it), so the
// export tells from its own reading of each file.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, putStoredMedia } from "./editor-fixtures";
import { openExportHarness } from "./export-harness";

test.describe.configure({ timeout: 240_000 });

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/import/${name}`, import.meta.url));
const cut = (name: string, usable: string) => `El archivo «${name}» está incompleto: solo se pueden usar ${usable} de 3,0 s`;
const unreadable = (name: string) =>
  `Las imágenes del archivo «${name}» no se pudieron leer enteras: en el vídeo faltan, se repiten o salen incompletas`;

const cases: [string, string[]][] = [
  ["whole.mp4", []],
  // Samples past the end of the file: the pictures after 1.4 s would be the last one, frozen.
  ["cut-50.mp4", [cut("cut-50.mp4", "1,4 s")]],
  ["offsets-past-end.mp4", [cut("offsets-past-end.mp4", "0,0 s")]],
  // The decoder refuses the pictures from 2 s on, from the first, or the configuration itself.
  ["flipped-late.mp4", [unreadable("flipped-late.mp4")]],
  ["flipped-first.mp4", [unreadable("flipped-first.mp4")]],
  ["bad-config.mp4", [unreadable("bad-config.mp4")]],
  // A JPEG cut in half: an element shows its top half, the file's decoders refuse it.
  ["photo-cut.jpg", [unreadable("photo-cut.jpg")]],
];

for (const path of ["workers", "loop"] as const) {
  test(`stored sources that fall short are named in the export's result (${path})`, async ({ page }) => {
    await openExportHarness(page);
    const got = await page.evaluate(
      async ({ names, path }) => {
        const paths = [
          "/src/project/mediaStore.ts",
          "/src/media/exportVideo.ts",
          "/src/project/records.ts",
          "/src/media/encoderExport.ts",
          "/src/editor/errorTexts.ts",
        ];
        const [store, exp, records, enc, texts] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
        const loop = { ...exp.defaultBackends(), encoder: (E: any, p: any, pl: any, o: any) => enc.exportWithEncoder(E, p, pl, o) };
        const out: [string, string[]][] = [];
        for (const [i, name] of names.entries()) {
          const blob: Blob = await (await fetch(`/tests/fixtures/import/${name}`)).blob();
          const kind = name.endsWith(".jpg") ? "image" : "video";
          const projectId = `p_short${i}${path}`;
          // As a record written before the import's check: no `incomplete` on it.
          await store.putMediaRecord({ id: `m_${i}`, projectId, kind, name, mime: blob.type, duration: 3, width: 144, height: 256, blob });
          const clip = records.makeClip(`m_${i}`, kind, 0, 3, { trimIn: 0, trimOut: 3, sourceDuration: 3, name, muted: true });
          const project = {
            ...records.makeProject("corto", "9:16"),
            id: projectId,
            clips: [clip],
            overlays: [],
            audioClips: [],
            videoMuted: true,
          };
          const pool = { videos: new Map(), images: new Map(), bitmaps: new Map(), audios: new Map(), stickers: new Map() };
          const options = {
            height: 720,
            fps: 30,
            fast: false,
            saveName: "corto.mp4",
            surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
          };
          const file = await exp.exportVideo(project, pool, options, path === "loop" ? loop : undefined);
          // Worded as the editor shows them.
          out.push([name, (file.sourceWarnings ?? []).map(texts.sourceWarningText)]);
        }
        return out;
      },
      { names: cases.map(([n]) => n), path },
    );
    expect(got).toEqual(cases);
  });
}

/** Opens the app's home page and stores a media record the way an older version of the app did (no finding on it). */
async function storeRecord(page: Page, projectId: string, id: string, name: string): Promise<void> {
  await page.goto("/");
  const record = { id, projectId, kind: "video", name, mime: "video/mp4", duration: 3, width: 144, height: 256 };
  await putStoredMedia(page, record, readFileSync(fixture(name)).toString("base64"), "video/mp4");
}

async function startExport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Exportar", exact: true }).click();
  const dialog = page.locator("[data-clipora-export-dialog]");
  await dialog.getByRole("button", { name: "720p" }).click();
  await dialog.getByRole("button", { name: "Exportar", exact: true }).click();
}

const videoClip = (name: string, mediaId: string) =>
  clipRecord("c1", 0, 3, { kind: "video", name, mediaId, src: "", sourceDuration: 3, trimOut: 3, muted: true });

test("a stored clip cut off before its sample table ends exports with the editor saying so", async ({ page }) => {
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await storeRecord(page, "p_cut_old", "m_cut_old", "cut-50.mp4");
  await openEditor(page, baseProject("p_cut_old", { clips: [videoClip("cut-50.mp4", "m_cut_old")], duration: 3 }));
  const download = page.waitForEvent("download", { timeout: 120_000 });
  await startExport(page);
  await download;
  await expect(page.getByText(cut("cut-50.mp4", "1,4 s"), { exact: true })).toBeVisible({ timeout: 20_000 });
});

test("a stored clip whose track's tables cannot be read fails its export within a bounded wait, with its name", async ({ page }) => {
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await storeRecord(page, "p_tables", "m_tables", "no-sizes.mp4");
  await openEditor(page, baseProject("p_tables", { clips: [videoClip("no-sizes.mp4", "m_tables")], duration: 3 }));
  let downloaded = false;
  page.on("download", () => {
    downloaded = true;
  });
  const started = Date.now();
  await startExport(page);
  await expect(page.getByText("No se pudo exportar: el clip «no-sizes.mp4» no se puede leer", { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  expect(Date.now() - started).toBeLessThan(30_000);
  expect(downloaded).toBe(false);
});
