// The editor under a finger, as a phone user works it: real touch input at a
// 412×860 touch screen. A tap or a short hold on a timeline item only selects
// it, and a selected clip's inner edges can be trimmed.
import { expect, type Page, test } from "@playwright/test";
import { audioRecord, baseProject, clipRecord, openEditor, storedProject, textRecord } from "./editor-fixtures";
import { Finger, type Point, pointIn } from "./touch";

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } });

const box = (page: Page, id: string) => page.locator(`[data-clipora-clip="${id}"]`);

/** A video clip, a picture clip, a text, an element and a built-in song, all in view at the start. */
function touchProject(id: string) {
  return baseProject(id, {
    clips: [
      clipRecord("vid", 0, 3, { kind: "video", src: "", sourceDuration: 8, name: "Vídeo 1" }),
      clipRecord("pic", 3, 3, { name: "Foto 1" }),
      clipRecord("pic2", 6, 3, { name: "Foto 2" }),
    ],
    overlays: [
      textRecord("txt", { start: 0, duration: 3 }),
      textRecord("stk", { kind: "sticker", text: "", stickerId: "heart", start: 0.5, duration: 2.5, styleId: "classic" }),
    ],
    audioClips: [audioRecord("aud")],
    duration: 9,
  });
}

/** The project's items as the store holds them, written out at once. */
async function items(page: Page, id: string) {
  await page.evaluate(() => window.dispatchEvent(new Event("clipora-flush")));
  const p = await storedProject(page, id);
  return { clips: p.clips, overlays: p.overlays, audioClips: p.audioClips };
}

/** A point `fx` of the way across the part of a box that is in view. */
async function pointOnBox(page: Page, id: string, fx: number): Promise<Point> {
  const b = (await box(page, id).boundingBox())!;
  const lanes = (await page.locator(".tl-lanes").boundingBox())!;
  const left = Math.max(b.x, lanes.x);
  const right = Math.min(b.x + b.width, lanes.x + lanes.width);
  return { x: left + (right - left) * fx, y: b.y + b.height / 2 };
}

const kinds: [string, string][] = [
  ["a video clip", "vid"],
  ["a picture clip", "pic"],
  ["a text", "txt"],
  ["an element", "stk"],
  ["an audio clip", "aud"],
];

// Where the finger lands: the action bar that the selection opens lies under
// different points for different items, so each gesture is tried at both.
const gestures: [string, number, number][] = [
  ["a tap at 30 %", 0.3, 40],
  ["a tap at 80 %", 0.8, 40],
  ["a 400 ms hold at 30 %", 0.3, 400],
  ["a 400 ms hold at 80 %", 0.8, 400],
];

for (const [kind, id] of kinds) {
  for (const [gesture, fx, holdMs] of gestures) {
    test(`${gesture} on ${kind} only selects it, and its action bar opens`, async ({ page }) => {
      const pid = `p_touch_${id}`;
      await openEditor(page, touchProject(pid));
      const before = await items(page, pid);
      const finger = await Finger.on(page);
      await finger.tap(await pointOnBox(page, id, fx), holdMs);
      await expect(box(page, id)).toHaveClass(/is-selected/);
      await expect(page.locator("[data-clipora-actionbar]")).toBeVisible();
      // Nothing the finger may have landed on afterwards ran.
      await page.waitForTimeout(300);
      expect(await items(page, pid)).toEqual(before);
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
      await expect(page.locator("[data-clipora-subpanel]")).toHaveCount(0);
    });
  }
}

test("a touch drag on either handle of a selected middle clip trims it: no transition button stands over a handle", async ({ page }) => {
  const pid = "p_touch_trim";
  await openEditor(page, touchProject(pid));
  await expect(page.getByRole("button", { name: "Añadir transición entre clips" })).toHaveCount(2);
  const finger = await Finger.on(page);
  // The whole project in view, so both edges of the middle clip are on the screen.
  await finger.tap(await pointIn(page, '[aria-label="Ver todo el proyecto"]'));
  await finger.tap(await pointOnBox(page, "pic", 0.5));
  await expect(box(page, "pic")).toHaveClass(/is-selected/);
  const handle = async (side: string) => pointIn(page, `[data-clipora-clip="pic"] [data-clipora-trim="${side}"]`);

  // The dragged edge follows the finger: a second of the lanes' scale is a 1 s box's width + 2 px.
  let b = (await box(page, "pic").boundingBox())!;
  const pps = (b.width + 2) / 3;
  const right = await handle("right");
  await finger.drag(right, { x: right.x + pps / 2, y: right.y });
  let pic = (await items(page, pid)).clips.find((c: { id: string }) => c.id === "pic");
  expect(pic.duration).toBeCloseTo((right.x + pps / 2 - b.x) / pps, 1);
  expect(pic.duration).toBeGreaterThan(3.1);
  expect(pic.trimIn).toBe(0);

  b = (await box(page, "pic").boundingBox())!;
  const length = pic.duration;
  const left = await handle("left");
  await finger.drag(left, { x: left.x + pps / 2, y: left.y });
  pic = (await items(page, pid)).clips.find((c: { id: string }) => c.id === "pic");
  const cut = (left.x + pps / 2 - b.x) / pps;
  expect(pic.trimIn).toBeCloseTo(cut, 1);
  expect(pic.duration).toBeCloseTo(length - cut, 1);
  // No drag opened the transition tool; another selection brings the buttons back.
  await expect(page.locator('[data-clipora-panel="transition"]')).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Añadir transición entre clips" })).toHaveCount(2);
});

/** The look-picker tiles in view sideways that lie under the tool bar, and how many rows the grid shows. */
async function tilesUnderToolBar(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector(".cl-toolbar")!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll<HTMLElement>("[data-clipora-pick-grid] > .cl-pick-cell")];
    const inView = tiles.map((t) => t.getBoundingClientRect()).filter((r) => r.right > 0 && r.left < innerWidth);
    return {
      under: inView.filter((r) => r.top < bar.bottom && r.bottom > bar.top + 0.5).length,
      rows: new Set(inView.map((r) => Math.round(r.top))).size,
    };
  });
}

const lookPages: [string, string | null][] = [
  ["filters", null],
  ["effect", "fx-pane-video"],
  ["effect", "fx-pane-body"],
  ["transition", null],
];

test("no look-picker tile sits under the tool bar, at the sheet's default height or its tallest; a tap on the lowest tile picks it", async ({
  page,
}) => {
  const pid = "p_touch_fold";
  await openEditor(page, touchProject(pid));
  const finger = await Finger.on(page);
  // A tap on the tool whose page is shown would close the sheet.
  const openTool = async (tool: string) => {
    if ((await page.locator(`[data-clipora-panel="${tool}"]`).count()) === 0) {
      await finger.tap(await pointIn(page, `[data-clipora-tool="${tool}"]`));
    }
  };
  for (const [tool, pane] of lookPages) {
    await openTool(tool);
    if (pane) await finger.tap(await pointIn(page, `[data-testid="${pane}"]`));
    await page.locator("[data-clipora-pick-grid] > .cl-pick-cell").nth(3).waitFor();
    expect(await tilesUnderToolBar(page), `${tool} ${pane ?? ""}`).toMatchObject({ under: 0 });
  }
  // A tap low on a tile of the last page's lowest row, at its name, picks that transition.
  const tile = page.locator("[data-clipora-pick-grid] > .cl-pick-cell").nth(1);
  const name = (await tile.getAttribute("title")) ?? "";
  await finger.tap(await pointIn(page, "[data-clipora-pick-grid] > .cl-pick-cell:nth-child(2) .cl-pick-name"));
  await expect(page.locator('[data-clipora-panel="transition"]')).toBeVisible();
  expect(name).not.toBe("");
  expect((await items(page, pid)).clips.some((c: { transitionId: string }) => c.transitionId !== "none")).toBe(true);

  // The tallest sheet has room for two rows, and still none under the tool bar.
  const handle = await pointIn(page, "[data-clipora-sheet] [role='separator']");
  await finger.drag(handle, { x: handle.x, y: handle.y - 300 });
  for (const [tool, pane] of lookPages) {
    await openTool(tool);
    if (pane) await finger.tap(await pointIn(page, `[data-testid="${pane}"]`));
    await page.locator("[data-clipora-pick-grid] > .cl-pick-cell").nth(3).waitFor();
    expect(await tilesUnderToolBar(page), `${tool} ${pane ?? ""} tall`).toEqual({ under: 0, rows: 2 });
  }
});

test("the action strip starts at its first action when another item is selected", async ({ page }) => {
  await openEditor(page, touchProject("p_touch_strip"));
  const finger = await Finger.on(page);
  await finger.tap(await pointOnBox(page, "pic", 0.5));
  const strip = page.locator(".cl-ca-actions");
  await strip.waitFor();
  await strip.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await finger.tap(await pointOnBox(page, "txt", 0.5));
  await expect(page.locator('[data-clipora-actionbar="overlay"]')).toBeVisible();
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);
});

test("a slider's thumb at either end stands whole inside its panel", async ({ page }) => {
  await openEditor(page, touchProject("p_touch_thumb"));
  const finger = await Finger.on(page);
  await finger.tap(await pointIn(page, '[data-clipora-tool="adjust"]'));
  const thumb = page.getByRole("slider", { name: "Opacidad" });
  const inside = async () => {
    const t = (await thumb.boundingBox())!;
    const body = (await page.locator("[data-clipora-sheet] .cl-tp-body").boundingBox())!;
    return t.x >= body.x && t.x + t.width <= body.x + body.width;
  };
  // Opacity 1 is the slider's right end.
  expect(await inside()).toBe(true);
  await thumb.focus();
  await page.keyboard.press("Home");
  await expect(thumb).toHaveAttribute("aria-valuenow", "0.15");
  expect(await inside()).toBe(true);
});
