// The editor under a finger, as a phone user works it: real touch input at a
// 412×860 touch screen. A tap or a short hold on a timeline item only selects
// it, and a selected clip's inner edges can be trimmed.
import { expect, type Page, test } from "@playwright/test";
import { baseProject, clipRecord, openEditor, storedProject, textRecord } from "./editor-fixtures";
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
    audioClips: [
      {
        id: "aud",
        name: "Lofi",
        start: 0,
        duration: 3,
        volume: 1,
        muted: false,
        presetId: "lofi",
        sourceDuration: 8,
        speed: 1,
        fadeIn: 0,
        fadeOut: 0,
        eqLow: 0,
        eqMid: 0,
        eqHigh: 0,
      },
    ],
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
