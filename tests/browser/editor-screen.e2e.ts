/*
 * Runs the whole editor screen in a browser: playback, dragging on the preview, the timeline,
 * keyboard shortcuts and the sheet. Each test opens a project built in code, acts with mouse or
 * keys, then compares what the screen shows with what storedProject returns for the same id. Drags
 * are a press, a row of small moves and a release, aimed from bounding boxes measured at run time,
 * so a box has to be measured again once the layout has changed. The undo button often serves as a
 * witness: its state tells whether a gesture left an entry in the history.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, previewBrightness, storedProject, textRecord } from "./editor-fixtures";

/**
 * Resolving from this module's own URL finds the media files whatever directory the tests are
 * started from.
 */
const fixtures = fileURLToPath(new URL("../fixtures", import.meta.url));

/**
 * The element shows the playhead and the end as rounded text, and its data-clipora-playend
 * attribute carries the end with more precision.
 */
const clock = (page: Page) => page.locator("[data-clipora-playend]");
const box = (page: Page, id: string) => page.locator(`[data-clipora-clip="${id}"]`);

async function canvasRect(page: Page) {
  const r = await page.locator("[data-clipora-preview]").boundingBox();
  // boundingBox gives null for an element that isn't visible. Stopping here names the cause, where
  // the arithmetic on the rectangle would fail less clearly.
  if (!r) throw new Error("no preview");
  return r;
}

/** Playhead text before the slash, in seconds. */
async function clockSeconds(page: Page): Promise<number[]> {
  const text = (await clock(page).textContent()) ?? "";
  // "0:06.0 / 0:12.0" gives [6, 12], and a part of "1:05.5" gives 1 × 60 + 5.5 = 65.5. The first
  // entry is the playhead and the second the end.
  return text.split("/").map((part) => {
    const [m, s] = part.trim().split(":");
    return Number(m) * 60 + Number(s);
  });
}

test("a project with a real video, a picture and an audio file: first frame, play, end, cover", async ({ page }) => {
  await openEditor(page, baseProject("p_real"));
  await expect(page.getByText("Lienzo en blanco")).toBeVisible();
  await page.locator("[data-clipora-media-input]").setInputFiles([path.join(fixtures, "clip.mp4"), path.join(fixtures, "photo.jpg")]);
  // The import takes time, so both boxes must be there before the audio is added. Audio boxes
  // carry the same attribute, which is why the next total is 3.
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(2, { timeout: 20_000 });
  await page.getByRole("button", { name: "Añadir audio" }).click();
  await page.locator("[data-clipora-audio-input]").setInputFiles(path.join(fixtures, "tone.mp3"));
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByText("Lienzo en blanco")).toHaveCount(0);

  // The first frame of the video shows.
  await expect.poll(() => previewBrightness(page), { timeout: 15_000 }).toBeGreaterThan(20);

  // About 400 ms after the pool is ready the project gets a JPEG cover.
  await expect
    .poll(async () => ((await storedProject(page, "p_real"))?.coverDataUrl ?? "").slice(0, 23), { timeout: 10_000 })
    .toBe("data:image/jpeg;base64,");

  const stored = await storedProject(page, "p_real");
  // The media files set their own durations, so the length is worked out from the stored project:
  // the latest end among picture clips and audio clips. It also sets how long the test waits for
  // playback to finish.
  const length = Math.max(
    ...stored.clips.map((c: any) => c.start + c.duration),
    ...stored.audioClips.map((a: any) => a.start + a.duration),
  );
  await page.getByRole("button", { name: "Reproducir" }).click();
  await expect(page.getByRole("button", { name: "Pausa" })).toBeVisible();
  await expect.poll(async () => (await clockSeconds(page))[0], { timeout: 5_000 }).toBeGreaterThan(0.3);
  // Playing to the end stops at the length.
  await expect(page.getByRole("button", { name: "Reproducir" })).toBeVisible({ timeout: length * 1000 + 10_000 });
  const [at, end] = await clockSeconds(page);
  // The clock shows tenths of a second, so its text is compared to one decimal. The attribute
  // isn't cut to tenths and is held to three.
  expect(at).toBeCloseTo(end, 1);
  expect(end).toBeCloseTo(length, 1);
  expect(Number(await clock(page).getAttribute("data-clipora-playend"))).toBeCloseTo(length, 3);
});

test("dragging a text moves it and Ctrl+Z undoes the whole drag in one step", async ({ page }) => {
  const project = baseProject("p_text", { clips: [clipRecord("c1", 0, 6)], overlays: [textRecord("t1", { x: 0.5, y: 0.3 })] });
  await openEditor(page, project);
  // Opening a project must leave no undo entry. The last check of this test relies on it: a
  // disabled button after one undo then means that the drag had made exactly one entry.
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeDisabled();
  const r = await canvasRect(page);
  // Overlay positions are fractions of the frame, so the text at (0.5, 0.3) is grabbed at those
  // shares of the preview's width and height.
  await page.mouse.move(r.x + r.width * 0.5, r.y + r.height * 0.3);
  await page.mouse.down();
  // At i = 20 the pointer is at 0.5 − 0.2 = 0.3 of the width and 0.3 + 0.3 = 0.6 of the height,
  // the values expected in the store. The twenty moves make twenty chances for a stray history
  // entry.
  for (let i = 1; i <= 20; i++) await page.mouse.move(r.x + r.width * (0.5 - 0.01 * i), r.y + r.height * (0.3 + 0.015 * i));
  await page.mouse.up();
  const moved = (await storedProject(page, "p_text")).overlays[0];
  expect(moved.x).toBeCloseTo(0.3, 2);
  expect(moved.y).toBeCloseTo(0.6, 2);
  await expect(box(page, "t1")).toHaveClass(/is-selected/);
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeEnabled();
  await page.keyboard.press("Control+z");
  const back = (await storedProject(page, "p_text")).overlays[0];
  expect(back.x).toBeCloseTo(0.5, 5);
  expect(back.y).toBeCloseTo(0.3, 5);
  // One step took the whole drag back: no entry is left.
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Rehacer" })).toBeEnabled();
});

test("a rotated text on a 9:16 frame is hit where it is drawn", async ({ page }) => {
  // On a 9:16 frame the same fraction is a different distance on each axis: with 90 × 160 px, 0.1
  // is 9 px across and 16 px down. A quarter turn swaps the axes, so the hit test must rotate in
  // pixels, not in fractions.
  const project = baseProject("p_rot", {
    clips: [clipRecord("c1", 0, 6)],
    overlays: [textRecord("t1", { x: 0.5, y: 0.5, rotate: 90, text: "HOLA MUNDO" })],
  });
  await openEditor(page, project);
  const r = await canvasRect(page);
  // Upright, the text is drawn about 0.08 of the width wide and 0.13 of the height
  // long each way. A tap 0.09 of the width beside its centre lands on the drawn
  // letters (maths on unscaled fractions would miss it)...
  await page.mouse.click(r.x + r.width * 0.59, r.y + r.height * 0.5);
  await expect(box(page, "t1")).toHaveClass(/is-selected/);
  // ...and a tap 0.2 of the height below its centre is past its end (unscaled maths
  // would hit it). The selection opened the sheet, so the preview is measured again.
  const r2 = await canvasRect(page);
  await page.mouse.click(r2.x + r2.width * 0.5, r2.y + r2.height * 0.7);
  await expect(box(page, "t1")).not.toHaveClass(/is-selected/);
});

test("timeline: a 280 ms hold and a drag past the next clip's midpoint reorders with no gap", async ({ page }) => {
  const project = baseProject("p_order", {
    clips: [clipRecord("a", 0, 2), clipRecord("b", 2, 2), clipRecord("c", 4, 2)],
    duration: 6,
  });
  await openEditor(page, project);
  const a = await box(page, "a").boundingBox();
  const b = await box(page, "b").boundingBox();
  if (!a || !b) throw new Error("no boxes");
  const y = a.y + a.height / 2;
  await page.mouse.move(a.x + 20, y);
  await page.mouse.down();
  // The wait is 100 ms longer than the hold that lifts a clip, and the pointer stays still
  // meanwhile. The lifted class is checked before moving, so a later failure points at the drag
  // and not at the hold.
  await page.waitForTimeout(380);
  await expect(box(page, "a")).toHaveClass(/tl-clip-lift/);
  await expect(page.getByText("Suelta para pegar con el imán")).toBeVisible();
  // Past b's midpoint (3 s): the grab point 20 px into a ends at b's 3.4 s.
  const target = b.x + b.width * 0.7;
  // The pointer goes in ten equal steps from the grab point to the target; at i = 10 the terms
  // cancel and it stands exactly on the target.
  for (let i = 1; i <= 10; i++) await page.mouse.move(a.x + 20 + ((target - a.x - 20) * i) / 10, y);
  await page.mouse.up();
  const stored = await storedProject(page, "p_order");
  // The array is copied and sorted by start because the order in storage need not be the order in
  // time. With 2 s each, b closes up to 0, a lands at 2 and c keeps 4, so there is neither gap nor
  // overlap.
  const order = [...stored.clips].sort((x: any, z: any) => x.start - z.start).map((c: any) => `${c.id}@${c.start}`);
  expect(order).toEqual(["b@0", "a@2", "c@4"]);
  await expect(box(page, "a")).not.toHaveClass(/tl-clip-lift/);
});

test("timeline: the right trim of a 4 s clip over an 8 s source with trimIn 2 stops at 6 s", async ({ page }) => {
  // The clip shows source seconds 2 to 6. Only 8 − 6 = 2 more seconds exist after its end, so the
  // longest it can get without moving trimIn is 8 − 2 = 6 s.
  const project = baseProject("p_trim", {
    clips: [clipRecord("v", 0, 4, { kind: "video", src: "", trimIn: 2, trimOut: 6, sourceDuration: 8, name: "Vídeo" })],
    duration: 4,
  });
  await openEditor(page, project);
  // Zoom out to 8 px/s so 10 s fit in the lane area.
  const zoomOut = page.getByRole("button", { name: "Alejar línea de tiempo" });
  // Tapping goes on until the label reads exactly "1". The loop has no limit of its own, so a zoom
  // scale that skipped this value would run into the test's timeout.
  while ((await page.locator("[data-clipora-zoom]").textContent()) !== "1") await zoomOut.click();
  // The first click selects the box, which the trim handle is then used on. The second click, on a
  // box already selected, is the one that could be mistaken for a drag.
  await box(page, "v").click();
  await expect(box(page, "v")).toHaveClass(/is-selected/);
  // A press on the selected box released without moving commits nothing.
  await box(page, "v").click();
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeDisabled();
  const handle = box(page, "v").locator('[data-clipora-trim="right"]');
  await expect(handle).toHaveAttribute("aria-label", "Alargar final");
  const h = await handle.boundingBox();
  const lanes = await page.locator(".tl-lanes").boundingBox();
  if (!h || !lanes) throw new Error("no handle");
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  // The pull ends 60 px inside the right edge of the lanes. At 8 px/s the allowed 6 s take up 48
  // px, so the pointer travels far past the limit and the clip has to stop by itself.
  for (let i = 1; i <= 12; i++) await page.mouse.move(h.x + ((lanes.x + lanes.width - 60 - h.x) * i) / 12, h.y + h.height / 2);
  await page.mouse.up();
  const clip = (await storedProject(page, "p_trim")).clips[0];
  expect(clip.duration).toBeCloseTo(6, 5);
  // The left side stays put: trimIn keeps its 2, and trimOut moves to 2 + 6 = 8, the end of the
  // source.
  expect(clip.trimIn).toBe(2);
  expect(clip.trimOut).toBeCloseTo(8, 5);
});

test("timeline zoom buttons scale by 1.25 a tap, stop at their ends, and fit shows the whole project", async ({ page }) => {
  await openEditor(page, baseProject("p_zoom", { clips: [clipRecord("a", 0, 2), clipRecord("b", 2, 8)], duration: 10 }));
  const zoomValue = page.locator("[data-clipora-zoom]");
  await expect(zoomValue).toHaveText("36");
  const w36 = (await box(page, "a").boundingBox())!.width;
  await page.getByRole("button", { name: "Acercar línea de tiempo" }).click();
  await expect(zoomValue).toHaveText("46");
  const w46 = (await box(page, "a").boundingBox())!.width;
  // A 2 s box is 2 × pixels per second − 2 px wide: 92 px/s became 116 px/s.
  expect((w46 + 2) / (w36 + 2)).toBeCloseTo(1.26, 2);
  // 92 px/s down to the widest 0.08 px/s is 32 taps of ÷ 1.25.
  for (let i = 0; i < 34; i++) await page.getByRole("button", { name: "Alejar línea de tiempo" }).click({ force: true });
  // The loop taps twice more than the way down needs. The last taps meet a disabled button, where
  // a normal click would wait for it to be enabled, so they are forced.
  await expect(zoomValue).toHaveText("0.01");
  await expect(page.getByRole("button", { name: "Alejar línea de tiempo" })).toBeDisabled();
  await page.getByRole("button", { name: "Ver todo el proyecto" }).click();
  // The label has to leave its lowest value before the boxes are measured, or the old layout could
  // be read.
  await expect(zoomValue).not.toHaveText("0.01");
  const lanes = (await page.locator(".tl-lanes").boundingBox())!;
  const end = (await box(page, "b").boundingBox())!;
  expect(end.x + end.width).toBeLessThanOrEqual(lanes.x + lanes.width);
  // The end must also lie past 70 % of the lanes' width. At the widest zoom the project would fit
  // too, but as a sliver at the left.
  expect(end.x + end.width).toBeGreaterThan(lanes.x + lanes.width * 0.7);
});

test("the blank canvas's sample photo adds a 2.8 s picture clip", async ({ page }) => {
  await openEditor(page, baseProject("p_blank"));
  // An empty project's clock ends at the 12 s span.
  await expect(clock(page)).toHaveText("0:00.0 / 0:12.0");
  await page.getByRole("button", { name: "Foto de muestra" }).click();
  await expect(page.getByText("Foto añadida")).toBeVisible();
  const clips = (await storedProject(page, "p_blank")).clips;
  expect(clips).toHaveLength(1);
  // The clip is checked in the store, the brightness poll below checks the preview: a clip could
  // be saved and its picture still not be drawn.
  expect(clips[0]).toMatchObject({ kind: "image", duration: 2.8, src: "/templates/starter-1.jpg" });
  await expect.poll(() => previewBrightness(page), { timeout: 10_000 }).toBeGreaterThan(10);
});

test("keys typed in the title field are text; elsewhere Space and the arrows only drive their shortcut", async ({ page }) => {
  await openEditor(page, baseProject("p_keys", { clips: [clipRecord("a", 0, 4), clipRecord("b", 4, 4)], duration: 8 }));
  // Changing the aspect puts one entry into the history. If Ctrl+Z in the title field got through
  // to the editor, the aspect would fall back to 9:16, which the check on "1:1" would show.
  await page.getByRole("button", { name: "1:1" }).click();
  await expect(page.getByRole("button", { name: "Deshacer" })).toBeEnabled();
  // The project's name is a button until it is pressed; then a text field takes its place.
  await page.getByRole("button", { name: "Proyecto de prueba" }).click();
  const field = page.getByRole("textbox", { name: "Nombre del proyecto" });
  await field.press("Control+z");
  await field.press("Space");
  // The play button still offers to play, so the space typed into the name didn't start playback.
  await expect(page.getByRole("button", { name: "Reproducir" })).toBeVisible();
  expect((await storedProject(page, "p_keys")).aspect).toBe("1:1");
  await field.fill("   ");
  await field.press("Enter");
  // Only blanks keep the old name.
  await expect(page.getByRole("button", { name: "Proyecto de prueba" })).toBeVisible();

  // Space after "Duplicar" plays; it does not press the focused button again.
  await box(page, "a").click();
  await page.locator('[data-clipora-action="duplicate"]').click();
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(3);
  await page.waitForTimeout(700);
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Pausa" })).toBeVisible();
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Reproducir" })).toBeVisible();
  // Three boxes, as before the two presses of Space: a press that also reached the focused button
  // would have made a fourth.
  await expect(page.locator("[data-clipora-clip]")).toHaveCount(3);

  // Space after a tool button opens the sheet plays; the sheet stays open.
  await page.locator('[data-clipora-tool="audio"]').click();
  await expect(page.locator("[data-clipora-sheet]")).toBeVisible();
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Pausa" })).toBeVisible();
  await expect(page.locator("[data-clipora-sheet]")).toBeVisible();
  // Space on the focused play button toggles once, not twice.
  await page.getByRole("button", { name: "Pausa" }).focus();
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Reproducir" })).toBeVisible();

  // An arrow on the focused time slider moves the playhead by 0.1 s only, not also by the slider's step.
  await page.locator(".cl-transport [role='slider']").focus();
  // The part after the colon is taken and the minutes are dropped, which is enough because this
  // project stays well under a minute.
  const at = async () => Number(((await clock(page).textContent()) ?? "").split("/")[0].trim().split(":")[1]);
  const t0 = await at();
  await page.keyboard.press("ArrowRight");
  await expect.poll(at).toBeCloseTo(t0 + 0.1, 5);

  // Ctrl+Z on the page undoes the duplicate, then the aspect change.
  await page.mouse.click(5, 500);
  // Two undos reach the aspect change only if selecting, playing, opening the sheet, moving the
  // playhead and the blank rename left no history entries in between.
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await storedProject(page, "p_keys")).aspect).toBe("9:16");
});

test("tool bar opens and closes the sheet; its handle resizes it and the height is kept", async ({ page }) => {
  await openEditor(page, baseProject("p_sheet", { clips: [clipRecord("a", 0, 4)], duration: 4 }));
  const sheet = page.locator("[data-clipora-sheet]");
  await expect(sheet).toHaveCount(0);
  await page.locator('[data-clipora-tool="audio"]').click();
  await expect(sheet).toBeVisible();
  await expect(page.locator('[data-clipora-tool="audio"]')).toHaveAttribute("aria-pressed", "true");
  // 28 % of the 860 px viewport, within 128..max(152, min(396, 424)).
  expect((await sheet.boundingBox())!.height).toBeCloseTo(241, 0);
  const handle = page.getByRole("separator", { name: "Arrastra para subir o bajar el menú" });
  const h = (await handle.boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + 10);
  await page.mouse.down();
  // Five moves of 10 px upwards add 50 px, so 241 becomes 291. The height is stored as a whole
  // number in text form.
  for (let i = 1; i <= 5; i++) await page.mouse.move(h.x + h.width / 2, h.y + 10 - i * 10);
  await page.mouse.up();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(291, 0);
  expect(await page.evaluate(() => localStorage.getItem("clipora.sheet.h"))).toBe("291");
  // Another tool switches the panel; the active one closes the sheet.
  await page.locator('[data-clipora-tool="text"]').click();
  await expect(sheet.locator('[data-clipora-panel="text"]')).toBeVisible();
  await page.locator('[data-clipora-tool="text"]').click();
  await expect(sheet).toHaveCount(0);
  // The sheet was closed by its own tool button. Opening it again must use the dragged height and
  // not the default one.
  await page.getByRole("button", { name: "Expandir menú" }).click();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(291, 0);
});

test("on a wide desktop the sheet is a column of its own: no handle, and no height stored for the phone layout", async ({ page }) => {
  // The size is set before the editor opens, so the desktop layout is there from the first render.
  await page.setViewportSize({ width: 1440, height: 900 });
  await openEditor(page, baseProject("p_sheet_desk", { clips: [clipRecord("a", 0, 4)], duration: 4 }));
  await page.locator('[data-clipora-tool="audio"]').click();
  const sheet = page.locator("[data-clipora-sheet]");
  await expect(sheet).toBeVisible();
  await expect(page.getByRole("separator", { name: "Arrastra para subir o bajar el menú" })).toBeHidden();
  const before = (await sheet.boundingBox())!;
  // The drag starts 8 px below the sheet's top edge and goes up 100 px, the gesture that resizes
  // the sheet on a phone. Here the height must stay the same.
  await page.mouse.move(before.x + before.width / 2, before.y + 8);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(before.x + before.width / 2, before.y + 8 - i * 20);
  await page.mouse.up();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(before.height, 0);
  // getItem gives null for a key that was never written, so the two nulls cover both storages.
  expect(await page.evaluate(() => [localStorage.getItem("clipora.sheet.h"), sessionStorage.getItem("clipora.sheet.h")])).toEqual([
    null,
    null,
  ]);
});

test("fit on a phone shows the whole of a 40 s project, below the old widest zoom", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 860 });
  // The ten clips stand end to end, 4 s each: k0 starts at 0, and k9 starts at 36 and ends at 40.
  // The edges of these two boxes are therefore the edges of the project.
  const clips = Array.from({ length: 10 }, (_, i) => clipRecord(`k${i}`, i * 4, 4));
  await openEditor(page, baseProject("p_fit40", { clips, duration: 40 }));
  await page.getByRole("button", { name: "Ver todo el proyecto" }).click();
  const zoom = Number(await page.locator("[data-clipora-zoom]").getAttribute("data-clipora-zoom"));
  // A label of 1 stands for 8 px/s, at which 40 s would need 320 px; the fit has to go below that
  // on this screen.
  expect(zoom).toBeLessThan(1);
  const lanes = (await page.locator(".tl-lanes").boundingBox())!;
  const first = (await box(page, "k0").boundingBox())!;
  const last = (await box(page, "k9").boundingBox())!;
  expect(first.x).toBeGreaterThanOrEqual(lanes.x);
  expect(last.x + last.width).toBeLessThanOrEqual(lanes.x + lanes.width);
});

// [tool, its tiles]: the look pages, the text page and the elements page.
const tilePages: [string, string][] = [
  ["filters", ".cl-pick-cell"],
  ["effect", ".cl-pick-cell"],
  ["transition", ".cl-pick-cell"],
  ["text", "[data-clipora-template]"],
  ["stickers", "[data-clipora-elem-grid] > *, [data-clipora-sticker-grid] > *"],
];

// The loop declares one test per viewport, a phone and a wide desktop, so a failure names the size
// in its title.
for (const [width, height] of [
  [412, 860],
  [1440, 900],
]) {
  test(`at ${width}×${height} each tile page's first tiles, with their names, stand above the sheet's fold at its default height`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openEditor(
      page,
      baseProject("p_fold", { clips: [clipRecord("a", 0, 3), clipRecord("b", 3, 3, { src: "/templates/neon-city.jpg" })], duration: 6 }),
    );
    // All the pages are visited in one editor session. A tap on another tool swaps the panel
    // inside the open sheet, so tiles are looked up within the sheet after each tap.
    for (const [tool, tiles] of tilePages) {
      await page.locator(`[data-clipora-tool="${tool}"]`).click();
      const tile = page.locator("[data-clipora-sheet]").locator(tiles).first();
      await tile.waitFor();
      const fold = (await page.locator("[data-clipora-sheet] .cl-tp-body").boundingBox())!;
      const t = (await tile.boundingBox())!;
      // The tool's name is passed as the message, because the same two checks run for each page
      // and the failing one couldn't be told apart otherwise.
      expect(t.y, tool).toBeGreaterThanOrEqual(fold.y);
      // The half pixel allows for fractional layout positions; a tile that is really cut off
      // exceeds it.
      expect(t.y + t.height, tool).toBeLessThanOrEqual(fold.y + fold.height + 0.5);
    }
  });
}

test("a clip held still near the lanes' right edge keeps them scrolling until it is released", async ({ page }) => {
  const clips = Array.from({ length: 10 }, (_, i) => clipRecord(`k${i}`, i * 4, 4));
  await openEditor(page, baseProject("p_edge", { clips, duration: 40 }));
  // The box is selected first. A drag on a selected box starts with the moves themselves, so no
  // hold comes between the press and the first move below.
  await box(page, "k0").click();
  await expect(box(page, "k0")).toHaveClass(/is-selected/);
  const b = (await box(page, "k0").boundingBox())!;
  const lanes = page.locator(".tl-lanes");
  const l = (await lanes.boundingBox())!;
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width / 2, y);
  await page.mouse.down();
  // The eight steps start at the clip's centre and end 12 px inside the right edge of the lanes.
  // After the last one no mouse event is sent until the release.
  for (let i = 1; i <= 8; i++) await page.mouse.move(b.x + b.width / 2 + ((l.x + l.width - 12 - b.x - b.width / 2) * i) / 8, y);
  const first = await lanes.evaluate((el) => el.scrollLeft);
  await page.waitForTimeout(300);
  const held = await lanes.evaluate((el) => el.scrollLeft);
  // The pointer rested between the two readings, so the added scroll must come from the editor's
  // own repeating step, not from mouse moves.
  expect(held).toBeGreaterThan(first);
  await page.mouse.up();
  const after = await lanes.evaluate((el) => el.scrollLeft);
  await page.waitForTimeout(300);
  // The position is read right after the release and again 300 ms later. Equal values show that
  // the repeating scroll was stopped and not just slowed down.
  expect(await lanes.evaluate((el) => el.scrollLeft)).toBe(after);
  const moved = (await storedProject(page, "p_edge")).clips.find((c: { id: string }) => c.id === "k0");
  // With 4 s clips the places start at 0, 4, 8 and so on. A start above 4 means that k0 went
  // further than one place, which the scrolling made possible.
  expect(moved.start).toBeGreaterThan(4);
});

test("a paused scrub of 60 steps with a look page open takes the panel's still once, when the playhead rests", async ({ page }) => {
  // Every JPEG the page encodes from a canvas.
  await page.addInitScript(() => {
    const w = window as unknown as { jpegEncodes: number };
    w.jpegEncodes = 0;
    // The native method is kept before it is replaced and is called with the canvas as its this
    // value, so pictures come out as usual. The init script runs before the page's own code, so
    // early encodes are counted too.
    const toDataURL = HTMLCanvasElement.prototype.toDataURL;
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, q?: number) {
      if (type === "image/jpeg") w.jpegEncodes++;
      return toDataURL.call(this, type, q);
    };
  });
  await openEditor(page, baseProject("p_scrub", { clips: [clipRecord("a", 0, 10)], duration: 10 }));
  await page.locator('[data-clipora-tool="filters"]').click();
  await page.locator('[data-clipora-panel="filters"]').waitFor();
  const encodes = () => page.evaluate(() => (window as unknown as { jpegEncodes: number }).jpegEncodes);
  // The page's first still (and any cover) are taken.
  await page.waitForTimeout(1_000);
  // The counter runs from page load, so the first still is taken off by this baseline and the
  // scrub is judged by the difference.
  const before = await encodes();
  await page.mouse.click(5, 500);
  // Sixty presses of 0.1 s reach 6.0 s, inside the 10 s project, so no press is lost at the end.
  for (let i = 0; i < 60; i++) await page.keyboard.press("ArrowRight");
  await expect(clock(page)).toHaveText(/^0:06\.0 \//);
  await page.waitForTimeout(800);
  // One still of the frame where the playhead came to rest: the media's thumbnail and the panel's JPEG.
  expect((await encodes()) - before).toBeLessThanOrEqual(2);
  // The lower bound matters as much as the upper: a panel that took no still after the scrub would
  // otherwise pass while showing the old frame.
  expect((await encodes()) - before).toBeGreaterThan(0);
});
