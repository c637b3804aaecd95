import { type Page, test } from "@playwright/test";
import { seedProjects } from "../tests/browser/editor-fixtures";
import { largeCounts, largeProject } from "./editorFixture";

// A project of 300 clips, 200 texts and 100 stickers in the editor on a phone
// screen: one step of a clip drag on the timeline and one undo, each from the
// input to its painted frame, and the preview frames per second while playing.
// Goals: a drag step ≤ 16 ms, an undo ≤ 50 ms, playback ≥ 50 frames a second.

/** Runs the action at the start of a frame and gives the ms until that frame is painted. */
async function toPaint(page: Page, action: string): Promise<number> {
  return page.evaluate(
    (code) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now();
          new Function(code)();
          // A task posted now runs once this frame's rendering (React commit, layout, paint) is done.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }),
    action,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? Number.NaN;
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? Number.NaN;
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

test("editor with 300 clips, 200 texts and 100 stickers: drag step, undo, playback", async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __cliporaFrameTimes: number[] }).__cliporaFrameTimes = [];
  });
  await seedProjects(page, [largeProject("p_large")]);
  await page.goto("/editor/p_large");
  await page.locator("[data-clipora-preview]").waitFor();
  await page.locator('[data-clipora-clip="c1"]').waitFor();
  // The pictures load and become thumbnails in the first seconds; the figures are of the settled editor.
  await page.waitForTimeout(6000);

  // Select clip 2, then drag it along the track from its middle, 12 px a step.
  const box = (await page.locator('[data-clipora-clip="c1"]').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await page.evaluate(
    ([x, yy]) => {
      const el = document.querySelector('[data-clipora-clip="c1"]')!;
      el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: x, clientY: yy, pointerId: 7, pointerType: "mouse", button: 0, buttons: 1, isPrimary: true }));
    },
    [x0, y],
  );
  const steps: number[] = [];
  for (let i = 1; i <= 24; i++) {
    const x = x0 + i * 12;
    steps.push(
      await toPaint(
        page,
        `window.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: ${x}, clientY: ${y}, pointerId: 7, pointerType: "mouse", buttons: 1, isPrimary: true }))`,
      ),
    );
  }
  const release = await toPaint(
    page,
    `window.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, clientX: ${x0 + 24 * 12}, clientY: ${y}, pointerId: 7, pointerType: "mouse", isPrimary: true }))`,
  );
  await page.waitForTimeout(800);
  // The first steps arm the drag within its 8 px threshold; the figure is taken over the moving steps.
  const moving = steps.slice(1);

  const undos: number[] = [];
  for (let i = 0; i < 3; i++) {
    undos.push(await toPaint(page, `window.dispatchEvent(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }))`));
    await page.waitForTimeout(400);
    await page.keyboard.press("Control+y");
    await page.waitForTimeout(400);
  }

  await page.keyboard.press("Escape");
  await page.evaluate(() => {
    (window as unknown as { __cliporaFrameTimes: number[] }).__cliporaFrameTimes = [];
  });
  const seconds = 5;
  await page.getByRole("button", { name: "Reproducir" }).click();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const frames = await page.evaluate(() => (window as unknown as { __cliporaFrameTimes: number[] }).__cliporaFrameTimes.length);
  const played = (Date.now() - t0) / 1000;
  await page.getByRole("button", { name: "Pausa" }).click();
  const times = await page.evaluate(() => (window as unknown as { __cliporaFrameTimes: number[] }).__cliporaFrameTimes.slice());
  const size = await page.evaluate(() => {
    const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement;
    return `${c.width}x${c.height}`;
  });
  const fps = frames / played;

  console.log(
    `editor large: ${largeCounts.clips} clips, ${largeCounts.texts} texts, ${largeCounts.stickers} stickers; preview ${size}`,
  );
  console.log(
    `  drag step (move to painted frame): median ${median(moving).toFixed(1)} ms, p90 ${p90(moving).toFixed(1)} ms, max ${Math.max(...moving).toFixed(1)} ms over ${moving.length} steps (goal ≤ 16 ms): ${verdict(p90(moving) <= 16)}`,
  );
  console.log(`  drag release (commit to painted frame): ${release.toFixed(1)} ms`);
  console.log(`  undo (key to painted frame): median ${median(undos).toFixed(1)} ms, max ${Math.max(...undos).toFixed(1)} ms (goal ≤ 50 ms): ${verdict(Math.max(...undos) <= 50)}`);
  console.log(
    `  playback: ${fps.toFixed(1)} preview frames/s, frame work median ${median(times).toFixed(2)} ms (goal ≥ 50 fps): ${verdict(fps >= 50)}`,
  );
});
