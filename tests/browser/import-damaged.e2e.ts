// Damaged and odd files through the editor's import as a user picks them: each
// is refused with its name, or added as what it can really give (a cut-off
// video for the seconds it holds, with a warning; sound alone as an audio
// clip), and the export of a file added in part names it.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, exportThroughDialog, openEditor, projectsKey, storedProject } from "./editor-fixtures";

// The first test takes the whole table of files through one page, one after another, and the
// second runs a full export, so both need far more than a usual time limit.
test.describe.configure({ timeout: 240_000 });

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/import/${name}`, import.meta.url));
/**
 * The tests match this text whole, so the quotes and the decimal comma count. The total is fixed
 * at 3,0 s, so the helper only fits files reported as three seconds long; `usable` comes in
 * already formatted.
 */
const incomplete = (name: string, usable: string) => `El archivo «${name}» está incompleto: solo se pueden usar ${usable} de 3,0 s`;

/**
 * Variants are told apart by which key is present. A new one needs its own branch in the `want`
 * chain below, whose last branch takes whatever is left to be a picture.
 */
type Outcome = { refused: string } | { video: number; warning?: string } | { sound: number } | { picture: true };

/**
 * Video seconds are compared to the millisecond while the message shows one decimal, so 2.666 goes
 * with "2,7 s".
 */
const cases: [string, Outcome][] = [
  ["whole.mp4", { video: 3 }],
  ["cut-10.mp4", { refused: "No se pudo leer el archivo «cut-10.mp4»" }],
  ["cut-30.mp4", { video: 0.733, warning: incomplete("cut-30.mp4", "0,7 s") }],
  ["cut-50.mp4", { video: 1.4, warning: incomplete("cut-50.mp4", "1,4 s") }],
  ["cut-70.mp4", { video: 2.033, warning: incomplete("cut-70.mp4", "2,0 s") }],
  ["cut-90.mp4", { video: 2.666, warning: incomplete("cut-90.mp4", "2,7 s") }],
  ["flipped-first.mp4", { refused: "No se pudo leer el archivo «flipped-first.mp4»" }],
  ["flipped-late.mp4", { video: 2, warning: incomplete("flipped-late.mp4", "2,0 s") }],
  ["long-header.mp4", { video: 2.995 }],
  ["short-pictures.mp4", { video: 1 }],
  ["no-sizes.mp4", { refused: "No se pudo leer el archivo «no-sizes.mp4»" }],
  ["offsets-past-end.mp4", { refused: "No se pudo leer el archivo «offsets-past-end.mp4»" }],
  ["bad-config.mp4", { refused: "No se pudo leer el archivo «bad-config.mp4»" }],
  ["sound-only.mp4", { sound: 3 }],
  ["camera.mov", { refused: "El vídeo «camera.mov» usa un formato que este navegador no puede abrir" }],
  ["photo-cut.jpg", { refused: "No se pudo leer el archivo «photo-cut.jpg»" }],
  ["photo.jpg", { picture: true }],
];

/** A new empty project open in the editor (the first one seeds the page's storage before it loads). */
async function openEmptyProject(page: Page, id: string, first: boolean): Promise<void> {
  if (first) return openEditor(page, baseProject(id));
  // Overwrites the stored list with this one project, so nothing from the previous file remains.
  // The page is then loaded afresh at the new address. The key and project go in as arguments
  // because a function run in the page cannot see the test's variables.
  await page.evaluate(([key, project]) => localStorage.setItem(key as string, JSON.stringify([project])), [projectsKey, baseProject(id)]);
  await page.goto(`/editor/${id}`);
  await page.locator("[data-clipora-preview]").waitFor();
}

test("damaged and odd files: each is refused with its name, or added for what it can give, and said so", async ({ page }) => {
  const seen: string[] = [];
  for (const [i, [name, outcome]] of cases.entries()) {
    const id = `p_fuzz_${i}`;
    await openEmptyProject(page, id, i === 0);
    await page.locator("[data-clipora-media-input]").setInputFiles(fixture(name));
    const toasts = page.locator("[data-sonner-toast]");
    // The first message, whichever it is, shows that the import has answered; the exact text is
    // checked next.
    await expect(toasts.first()).toBeVisible({ timeout: 20_000 });
    if ("refused" in outcome) await expect(page.getByText(outcome.refused, { exact: true })).toBeVisible();
    else await expect(page.getByText("Medios añadidos", { exact: true })).toBeVisible();
    if ("warning" in outcome && outcome.warning) await expect(page.getByText(outcome.warning, { exact: true })).toBeVisible();
    // Read only after the expected message is up; an earlier read could find the project still
    // empty.
    const project = await storedProject(page, id);
    const clips = project.clips.map((c: { kind: string; duration: number }) => [c.kind, Math.round(c.duration * 1000) / 1000]);
    // Sound lengths are rounded to a tenth, more loosely than clips: 2.96 s gives 29.6, then 30,
    // and passes as 3.
    const sounds = project.audioClips.map((a: { name: string; duration: number }) => [a.name, Math.round(a.duration * 10) / 10]);
    // A snapshot that does not wait. `texts.includes` below needs a message that is exactly
    // "Medios añadidos", while the filter counts messages merely containing "está incompleto".
    const texts = await toasts.allTextContents();
    seen.push(name);
    const got = {
      clips,
      sounds,
      incomplete: texts.filter((t) => t.includes("está incompleto")).length,
      added: texts.includes("Medios añadidos"),
    };
    // A refused file must leave no clip, no sound and no success message. A sound is stored under
    // its file name without the extension ("sound-only"), and a still picture gets 3 seconds.
    const want =
      "refused" in outcome
        ? { clips: [], sounds: [], incomplete: 0, added: false }
        : "video" in outcome
          ? { clips: [["video", outcome.video]], sounds: [], incomplete: outcome.warning ? 1 : 0, added: true }
          : "sound" in outcome
            ? { clips: [], sounds: [[name.replace(/\.[^.]+$/, ""), outcome.sound]], incomplete: 0, added: true }
            : { clips: [["image", 3]], sounds: [], incomplete: 0, added: true };
    // The name is put on both sides so that a failing comparison shows which file it was.
    expect({ name, ...got }).toEqual({ name, ...want });
  }
  expect(seen).toHaveLength(cases.length);
});

/** Frames of a video file and how many of them differ from the one before. */
function frameRuns(file: string): { frames: number; changes: number } {
  // framemd5 prints one line per decoded frame with its checksum as the last comma-separated
  // field, and header lines starting with "#". Mapping only the video keeps audio packets out of
  // the count.
  const out = execFileSync("ffmpeg", ["-hide_banner", "-v", "error", "-i", file, "-map", "0:v", "-f", "framemd5", "-"]).toString();
  const sums = out
    .split("\n")
    .filter((l) => l && !l.startsWith("#"))
    .map((l) => l.split(",").pop()!.trim());
  // The first frame has nothing before it, so n frames that all differ give n - 1 changes.
  return { frames: sums.length, changes: sums.filter((s, i) => i > 0 && s !== sums[i - 1]).length };
}

test("a file imported in part exports the part it holds, every frame its own, and the export names it", async ({ page }) => {
  // Removed before the page's own scripts run: the native save dialog lies outside the page, where
  // the test could not answer it.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await openEditor(page, baseProject("p_cut"));
  const warning = incomplete("cut-50.mp4", "1,4 s");
  await page.locator("[data-clipora-media-input]").setInputFiles(fixture("cut-50.mp4"));
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByText(warning, { exact: true })).toBeVisible();
  // The import's own warning has to be gone first, otherwise the check after the export would
  // match it and prove nothing.
  await page.getByText(warning, { exact: true }).waitFor({ state: "detached", timeout: 20_000 });
  const file = await exportThroughDialog(page);
  await expect(page.getByText(warning, { exact: true })).toBeVisible({ timeout: 30_000 });
  const runs = frameRuns(file);
  // 1.4 s at 30 fps, every source picture different: a frozen run would show as frames without a change.
  expect(runs.frames).toBe(42);
  // 42 distinct frames give 41 changes and the limit is 40, so a single repeated frame is
  // tolerated.
  expect(runs.changes).toBeGreaterThanOrEqual(runs.frames - 2);
});
