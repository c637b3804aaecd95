// Phone media through the editor as a user: portrait videos stored turned,
// a photo with an EXIF turn, and files the page cannot read.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, exportThroughDialog, openEditor, storedProject } from "./editor-fixtures";

test.describe.configure({ timeout: 180_000 });

const phoneDir = fileURLToPath(new URL("../fixtures/phone", import.meta.url));
const phone = (name: string) => path.join(phoneDir, name);

async function importFiles(page: Page, files: Parameters<Page["setInputFiles"]>[1]): Promise<void> {
  await page.locator("[data-clipora-media-input]").setInputFiles(files);
}

test("files the page cannot read are named in a message and add no clip", async ({ page }) => {
  await openEditor(page, baseProject("p_bad"));
  const cases: [Parameters<Page["setInputFiles"]>[1], string][] = [
    [phone("empty.mp4"), "No se pudo leer el archivo «empty.mp4»"],
    [phone("notes.mp4"), "No se pudo leer el archivo «notes.mp4»"],
    [phone("no-moov.mp4"), "No se pudo leer el archivo «no-moov.mp4»"],
    [phone("msmpeg4v3.avi"), "No se pudo leer el archivo «msmpeg4v3.avi»"],
    [phone("mpeg4-ac3.avi"), "No se pudo leer el archivo «mpeg4-ac3.avi»"],
    [{ name: "ceros.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(6 * 1024 * 1024) }, "No se pudo leer el archivo «ceros.mp4»"],
    [phone("hevc.mp4"), "El vídeo «hevc.mp4» usa un formato que este navegador no puede abrir (H.265/HEVC)"],
  ];
  for (const [file, message] of cases) {
    await importFiles(page, file);
    await expect(page.getByText(message, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Medios añadidos")).toHaveCount(0);
    await expect(page.locator("[data-clipora-clip]")).toHaveCount(0);
    // Dismiss before the next file so each message is its own.
    await page.getByText(message, { exact: true }).waitFor({ state: "detached", timeout: 15_000 });
  }
  expect((await storedProject(page, "p_bad")).clips).toEqual([]);
});

test("a readable file imported with an unreadable one is added; the other is named", async ({ page }) => {
  await openEditor(page, baseProject("p_mix"));
  await importFiles(page, [phone("notes.mp4"), phone("portrait-rot90.mp4")]);
  await expect(page.getByText("No se pudo leer el archivo «notes.mp4»", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(1);
  const [clip] = (await storedProject(page, "p_mix")).clips;
  expect(clip.name).toBe("portrait-rot90.mp4");
  expect(clip.duration).toBeCloseTo(1, 1);
});

const frameSize = "720x1280";

test("inside a host app an H.265 video is added: the host's own decoders read it", async ({ page }) => {
  await page.addInitScript(() => {
    (window as { CliporaHost?: object }).CliporaHost = {};
  });
  await openEditor(page, baseProject("p_host_hevc"));
  await importFiles(page, phone("hevc.mp4"));
  await expect(page.getByText("Medios añadidos")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(1);
  expect((await storedProject(page, "p_host_hevc")).clips[0]).toMatchObject({ kind: "video", name: "hevc.mp4" });
});

/** Frame n of a file as raw RGB at the export's size (times zoom), turned by ffmpeg as the file says. */
function rawFrame(file: string, n: number, into: string, zoom = 1): void {
  const [w, h] = frameSize.split("x").map(Number);
  const pick = `select=eq(n\\,${n}),`;
  const size = `${Math.round(w * zoom)}:${Math.round(h * zoom)}`;
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-v", "error", "-y", "-i", file],
    ...["-vf", `${pick}scale=${size}:flags=bicubic,crop=${w}:${h}`],
    ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", into],
  ]);
}

/** PSNR (dB) of a frame of the exported file against ffmpeg's own upright frame of the source. */
/** A photo's clip zooms slowly from 1.08× on (its default motion), so its first frame is compared at that zoom. */
function framePsnr(exported: string, source: string): number {
  const photo = source.endsWith(".jpg");
  const n = photo ? 0 : 12;
  const dir = mkdtempSync(path.join(tmpdir(), "i15-phone-frames-"));
  const out = path.join(dir, "out.rgb");
  const ref = path.join(dir, "ref.rgb");
  rawFrame(exported, n, out);
  rawFrame(source, n, ref, photo ? 1.08 : 1);
  const raw = ["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", frameSize, "-i"];
  // Compared at half size: the zoomed photo's resampling differs by a fraction of a pixel.
  const half = "[0]scale=360:640:flags=area[a];[1]scale=360:640:flags=area[b];[a][b]psnr";
  const run = spawnSync("ffmpeg", ["-hide_banner", ...raw, out, ...raw, ref, "-lavfi", half, "-f", "null", "-"], {
    encoding: "utf8",
  });
  const m = /average:([0-9.]+|inf)/.exec(run.stderr);
  if (!m) throw new Error(`no PSNR in ffmpeg's answer: ${run.stderr.slice(-400)}`);
  return m[1] === "inf" ? Number.POSITIVE_INFINITY : Number(m[1]);
}

async function exportAt720(page: Page): Promise<string> {
  const saved = path.join(mkdtempSync(path.join(tmpdir(), "i15-phone-export-")), "out.mp4");
  writeFileSync(saved, readFileSync(await exportThroughDialog(page)));
  return saved;
}

for (const name of ["portrait-rot90.mp4", "portrait-rot270.mp4", "photo-exif6.jpg"]) {
  test(`${name} is imported and exported upright, as the preview shows it`, async ({ page }) => {
    await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    await openEditor(page, baseProject(`p_${name.replace(/\W/g, "_")}`));
    await importFiles(page, phone(name));
    await expect(page.locator("[data-clipora-clip]")).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByText("Medios añadidos")).toBeVisible();
    // The timeline's thumbnail is upright too: taller than wide.
    const thumb = page.locator("[data-clipora-clip] img.tl-box-thumb");
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => (img.naturalWidth ? img.naturalHeight / img.naturalWidth : 0)), {
        timeout: 15_000,
      })
      .toBeCloseTo(1920 / 1080, 1);
    const exported = await exportAt720(page);
    // A sideways picture in black bars lands far below this.
    expect(framePsnr(exported, phone(name))).toBeGreaterThanOrEqual(30);
  });
}

// Pictures are compared at a quarter of the 720×1280 frame: the preview canvas is smaller
// than the frame, and the fixture's noise pattern would otherwise weigh its resampling.
const compareSize = "180x320";

/** A picture as raw RGB: fitted to cover a 720×1280 frame as the compositor does, zoomed, cut to the frame. */
function coverFrame(file: string, into: string, zoom: number): void {
  const h = Math.round(1280 * zoom);
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-v", "error", "-y", "-i", file],
    ...["-vf", `scale=-2:${h}:flags=bicubic,crop=720:1280,scale=${compareSize.replace("x", ":")}:flags=area`],
    ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", into],
  ]);
}

/** PSNR (dB) of two raw RGB pictures of the compared size. */
function rawPsnr(a: string, b: string): number {
  const raw = ["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", compareSize, "-i"];
  const run = spawnSync("ffmpeg", ["-hide_banner", ...raw, a, ...raw, b, "-lavfi", "psnr", "-f", "null", "-"], {
    encoding: "utf8",
  });
  const m = /average:([0-9.]+|inf)/.exec(run.stderr);
  if (!m) throw new Error(`no PSNR in ffmpeg's answer: ${run.stderr.slice(-400)}`);
  return m[1] === "inf" ? Number.POSITIVE_INFINITY : Number(m[1]);
}

/** A frame (or a still picture) as raw RGB at the compared size. */
function comparedFrame(file: string, n: number, into: string): void {
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-v", "error", "-y", "-i", file],
    ...["-vf", `select=eq(n\\,${n}),scale=${compareSize.replace("x", ":")}:flags=area`],
    ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", into],
  ]);
}

// Photos as phone cameras write them: 4:2:0 JPEGs stored as the sensor saw them, with the
// EXIF orientation that shows them upright (3 half turn, 6 and 8 quarter turns, the others mirrored).
const upright = phone("photo-upright.jpg");
for (const orientation of [2, 3, 4, 5, 6, 7, 8]) {
  const name = `photo-420-exif${orientation}.jpg`;
  test(`a phone photo with EXIF orientation ${orientation} is shown and exported upright, filling the portrait frame`, async ({ page }) => {
    await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    await openEditor(page, baseProject(`p_photo${orientation}`));
    await importFiles(page, phone(name));
    await expect(page.locator("[data-clipora-clip]")).toHaveCount(1, { timeout: 20_000 });
    // The upright picture is a 3:4 portrait: the thumbnail is taller than wide.
    const thumb = page.locator("[data-clipora-clip] img.tl-box-thumb");
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => (img.naturalWidth ? img.naturalHeight / img.naturalWidth : 0)), {
        timeout: 15_000,
      })
      .toBeCloseTo(4 / 3, 1);
    const dir = mkdtempSync(path.join(tmpdir(), "i27-photo-"));
    // The clip's default motion starts at 1.08×: the first frame is the picture covering the frame at that zoom.
    const ref = path.join(dir, "ref.rgb");
    coverFrame(upright, ref, 1.08);
    // The paused preview at 0 s shows the same picture.
    const preview = path.join(dir, "preview.png");
    await expect
      .poll(
        async () => {
          const url = await page.locator("canvas[data-clipora-preview]").evaluate((c: HTMLCanvasElement) => c.toDataURL("image/png"));
          writeFileSync(preview, Buffer.from(url.split(",")[1], "base64"));
          const shown = path.join(dir, "preview.rgb");
          comparedFrame(preview, 0, shown);
          return rawPsnr(shown, ref);
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(30);
    const exported = await exportAt720(page);
    const out = path.join(dir, "out.rgb");
    comparedFrame(exported, 0, out);
    // A sideways picture, drawn whole in black bars, lands far below this.
    expect(rawPsnr(out, ref)).toBeGreaterThanOrEqual(30);
  });
}

test("a project whose stored clip's file turned unreadable fails its export with the clip's name, and stays as it was", async ({
  page,
}) => {
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  // The clip's bytes are no video any more (a sync tool replaced them with a note).
  const note = `data:video/mp4;base64,${Buffer.from("ya no es un video").toString("base64")}`;
  const project = baseProject("p_gone", {
    clips: [clipRecord("c1", 0, 2, { kind: "video", name: "playa.mp4", src: note, sourceDuration: 2 })],
    duration: 2,
  });
  await openEditor(page, project);
  const before = await storedProject(page, "p_gone");
  let downloaded = false;
  page.on("download", () => {
    downloaded = true;
  });
  await page.getByRole("button", { name: "Exportar", exact: true }).click();
  const dialog = page.locator("[data-clipora-export-dialog]");
  await dialog.getByRole("button", { name: "720p" }).click();
  await dialog.getByRole("button", { name: "Exportar", exact: true }).click();
  const started = Date.now();
  await expect(page.getByText("No se pudo exportar: el clip «playa.mp4» no se puede leer", { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  expect(Date.now() - started).toBeLessThan(20_000);
  await expect(page.locator("[data-clipora-export-overlay]")).toHaveCount(0);
  expect(downloaded).toBe(false);
  const after = await storedProject(page, "p_gone");
  // The editor may take its automatic cover meanwhile; everything else is as it was.
  const rest = ({ coverDataUrl: _c, updatedAt: _u, ...p }: typeof before) => p;
  expect(rest(after)).toEqual(rest(before));
});
