// The first minute of editing, as a user does it in the real editor: seek by
// the ruler, the slider and the arrow keys, then cut; add a text and see it;
// import media and go on to export while the toast shows.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, storedProject, textRecord } from "./editor-fixtures";

const fixtures = fileURLToPath(new URL("../fixtures", import.meta.url));

/** A 1 × 1 black picture: a clip of it keeps the preview dark, so a drawn text shows against it. */
const blackPixel = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

const box = (page: Page, id: string) => page.locator(`[data-clipora-clip="${id}"]`);

/** The playhead as the clock shows it (tenths of a second). */
async function clockAt(page: Page): Promise<number> {
  const text = (await page.locator("[data-clipora-playend]").textContent()) ?? "";
  const [m, s] = text.split("/")[0].trim().split(":");
  return Number(m) * 60 + Number(s);
}

function twoClips(id: string) {
  return baseProject(id, { clips: [clipRecord("a", 0, 3), clipRecord("b", 3, 3)], duration: 6 });
}

async function firstPartEnd(page: Page, id: string): Promise<number> {
  const clips = (await storedProject(page, id)).clips as { start: number; duration: number; mediaId: string }[];
  const parts = clips.filter((c) => c.mediaId === "m-a");
  expect(parts).toHaveLength(2);
  return parts[0].start + parts[0].duration;
}

test("after a seek on the ruler, Dividir cuts the selected clip at the new time", async ({ page }) => {
  await openEditor(page, twoClips("p_ruler"));
  await box(page, "a").click();
  await expect(page.locator('[data-clipora-action="split"]')).toBeVisible();
  const clip = (await box(page, "a").boundingBox())!;
  const pps = (clip.width + 2) / 3;
  const ruler = (await page.locator(".tl-ruler").boundingBox())!;
  await page.mouse.click(ruler.x + 2 * pps, ruler.y + ruler.height / 2);
  await expect.poll(() => clockAt(page)).toBeGreaterThan(1.8);
  const at = await clockAt(page);
  await page.locator('[data-clipora-action="split"]').click();
  await expect(page.getByText("Clip dividido")).toBeVisible();
  expect(Math.abs((await firstPartEnd(page, "p_ruler")) - at)).toBeLessThan(0.11);
});

test("after a seek on the time slider, Cortar en el cursor cuts the clip under the playhead", async ({ page }) => {
  await openEditor(page, twoClips("p_slider"));
  await page.locator('[data-clipora-tool="split"]').click();
  const slider = (await page.locator(".cl-transport-slider").boundingBox())!;
  // The slider spans 12 s: a click a sixth of the way along lands near 2 s, inside clip a.
  await page.mouse.click(slider.x + slider.width / 6, slider.y + slider.height / 2);
  await expect.poll(() => clockAt(page)).toBeGreaterThan(1);
  const at = await clockAt(page);
  expect(at).toBeLessThan(2.9);
  await page.getByRole("button", { name: "Cortar en el cursor" }).click();
  await expect(page.getByText("Clip cortado")).toBeVisible();
  expect(Math.abs((await firstPartEnd(page, "p_slider")) - at)).toBeLessThan(0.11);
});

test("the arrow keys move the playhead without scrolling the lanes, and Dividir cuts there", async ({ page }) => {
  await openEditor(page, twoClips("p_keys"));
  await box(page, "a").click();
  const lanes = page.locator(".tl-lanes");
  const before = await lanes.evaluate((el) => el.scrollLeft);
  for (let i = 0; i < 15; i++) await page.keyboard.press("ArrowRight");
  await expect.poll(() => clockAt(page)).toBe(1.5);
  expect(await lanes.evaluate((el) => el.scrollLeft)).toBe(before);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  await page.locator('[data-clipora-action="split"]').click();
  await expect(page.getByText("Clip dividido")).toBeVisible();
  expect(await firstPartEnd(page, "p_keys")).toBeCloseTo(1.5, 5);
});

test("a text typed at the playhead shows on the preview at once", async ({ page }) => {
  await openEditor(page, baseProject("p_newtext", { clips: [clipRecord("k", 0, 6, { src: blackPixel })], duration: 6 }));
  for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
  await expect.poll(() => clockAt(page)).toBe(2);
  await page.locator('[data-clipora-tool="text"]').click();
  await page.getByPlaceholder("Introducir texto").fill("HOLA");
  await expect.poll(async () => (await storedProject(page, "p_newtext")).overlays.length).toBe(1);
  const made = (await storedProject(page, "p_newtext")).overlays[0];
  expect(made.start).toBeCloseTo(2, 5);
  // Light, grey-white pixels are the letters: the dark clip and the pink selection frame are neither.
  const lettering = await page.evaluate(() => {
    const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) n++;
    }
    return n;
  });
  expect(lettering).toBeGreaterThan(200);
});

test("the paused preview shows a text's emoji and an emoji sticker in colour once their pictures arrive", async ({ page }) => {
  const sticker = { ...textRecord("ov_bear"), kind: "sticker", text: "", stickerId: "bear", x: 0.5, y: 0.7 };
  const text = textRecord("ov_hola", { text: "Hola 😍🔥🎉", styleId: "classic", y: 0.3 });
  // the emoji face's files come late, after everything else the editor shows has arrived
  await page.route(/noto-color-emoji-.*\.woff/, async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await openEditor(
    page,
    baseProject("p_emoji", { clips: [clipRecord("k", 0, 6, { src: blackPixel })], overlays: [sticker, text], duration: 6 }),
  );
  /**
   * Strongly coloured pixels in a band of the preview, other than the clip's own colour
   * (the white letters and the pink selection frame are not coloured so).
   */
  const coloured = (from: number, to: number) =>
    page.evaluate(
      ([from, to]) => {
        const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
        const ctx = c.getContext("2d")!;
        const bg = ctx.getImageData(2, 2, 1, 1).data;
        const y0 = Math.round(from * c.height);
        const d = ctx.getImageData(0, y0, c.width, Math.round(to * c.height) - y0).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          const hi = Math.max(d[i], d[i + 1], d[i + 2]);
          const lo = Math.min(d[i], d[i + 1], d[i + 2]);
          const fromClip = Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]);
          if (hi - lo > 90 && fromClip > 90 && !(d[i] > 200 && d[i + 2] > 150)) n++;
        }
        return n;
      },
      [from, to],
    );
  // nothing but the pictures' arrival draws the paused frame again
  await expect.poll(() => coloured(0.22, 0.38), { timeout: 20_000 }).toBeGreaterThan(300);
  await expect.poll(() => coloured(0.6, 0.8), { timeout: 20_000 }).toBeGreaterThan(300);
});

test("the import toast neither covers Exportar nor outstays a tap", async ({ page }) => {
  await openEditor(page, baseProject("p_toast"));
  await page.locator("[data-clipora-media-input]").setInputFiles(path.join(fixtures, "photo.jpg"));
  const toast = page.locator("[data-sonner-toast]", { hasText: "Medios añadidos" });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  const exportButton = page.getByRole("button", { name: "Exportar" });
  await expect(exportButton).toBeEnabled();
  // A plain click: Playwright refuses it when another element would take the pointer.
  await exportButton.click({ timeout: 3_000 });
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cerrar" }).click();
  await expect(dialog).toHaveCount(0);
  await page.locator("[data-clipora-media-input]").setInputFiles(path.join(fixtures, "photo.jpg"));
  await expect(toast).toBeVisible({ timeout: 20_000 });
  // A tap where the toast shows (the first import's toast may still be stacked under
  // the second one) dismisses what is shown there.
  await expect(toast.first()).toBeVisible();
  const box = await toast.first().boundingBox();
  if (!box) throw new Error("no toast box");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(toast).toHaveCount(0, { timeout: 2_000 });
});

test("an unknown address shows the app's not-found screen with a way home", async ({ page }) => {
  await page.goto("/no-existe/esta-pagina");
  await expect(page.getByRole("heading", { name: "Página no encontrada" })).toBeVisible();
  await page.getByRole("link", { name: "Ir al inicio" }).click();
  await expect(page).toHaveURL(/\/$/);
});
