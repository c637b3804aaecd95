import { type Page, test } from "@playwright/test";
import { seedProjects } from "../tests/browser/editor-fixtures";
import { largeCounts, largeProject } from "./editorFixture";

// A project of 300 clips, 200 texts and 100 stickers in the editor on a phone
// screen: one step of a clip drag on the timeline and one undo, each from the
// input to its painted frame, and the preview frames per second while playing.
// Goals: a drag step ≤ 16 ms, an undo ≤ 50 ms, playback ≥ 50 frames a second.

/** An input the bench sends: a pointer event on the page, or the undo key. */
type Input = { kind: "pointermove" | "pointerup"; x: number; y: number } | { kind: "undo" };

/**
 * Sends the input at the start of a frame and gives the ms until that frame is
 * painted. The input is described, not code: the app's script policy forbids
 * evaluating text. A frame that never comes gives NaN after 5 s, so a stuck
 * page ends the bench instead of holding it.
 */
async function toPaint(page: Page, input: Input): Promise<number> {
  return page.evaluate(
    (inp) =>
      new Promise<number>((resolve) => {
        const guard = setTimeout(() => resolve(Number.NaN), 5000);
        requestAnimationFrame(() => {
          const t0 = performance.now();
          if (inp.kind === "undo") {
            window.dispatchEvent(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }));
          } else {
            const buttons = inp.kind === "pointermove" ? 1 : 0;
            window.dispatchEvent(
              new PointerEvent(inp.kind, {
                bubbles: true,
                clientX: inp.x,
                clientY: inp.y,
                pointerId: 7,
                pointerType: "mouse",
                buttons,
                isPrimary: true,
              }),
            );
          }
          // A task posted now runs once this frame's rendering (React commit, layout, paint) is done.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            clearTimeout(guard);
            resolve(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        });
      }),
    input,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? Number.NaN;
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? Number.NaN;
const verdict = (ok: boolean) => (ok ? "met" : "NOT met");

test("editor with 300 clips, 200 texts and 100 stickers: drag step, undo, playback", async ({ page }) => {
  const began = Date.now();
  const phase = (name: string) => console.log(`  [${((Date.now() - began) / 1000).toFixed(1)} s] ${name}`);
  await page.addInitScript(() => {
    (window as unknown as { __cliporaFrameTimes: number[] }).__cliporaFrameTimes = [];
  });
  await seedProjects(page, [largeProject("p_large")]);
  phase("seeded");
  await page.goto("/editor/p_large");
  await page.locator("[data-clipora-preview]").waitFor();
  await page.locator('[data-clipora-clip="c1"]').waitFor();
  phase("editor open");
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
      el.dispatchEvent(
        new PointerEvent("pointerdown", {
          bubbles: true,
          clientX: x,
          clientY: yy,
          pointerId: 7,
          pointerType: "mouse",
          button: 0,
          buttons: 1,
          isPrimary: true,
        }),
      );
    },
    [x0, y],
  );
  phase("drag pressed");
  const steps: number[] = [];
  for (let i = 1; i <= 24; i++) {
    const x = x0 + i * 12;
    steps.push(await toPaint(page, { kind: "pointermove", x, y }));
  }
  const release = await toPaint(page, { kind: "pointerup", x: x0 + 24 * 12, y });
  await page.waitForTimeout(800);
  // The first steps arm the drag within its 8 px threshold; the figure is taken over the moving steps.
  const moving = steps.slice(1);
  phase("drag released");
  const undos: number[] = [];
  for (let i = 0; i < 3; i++) {
    undos.push(await toPaint(page, { kind: "undo" }));
    await page.waitForTimeout(400);
    await page.keyboard.press("Control+y");
    await page.waitForTimeout(400);
  }

  phase("undos done");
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

  console.log(`editor large: ${largeCounts.clips} clips, ${largeCounts.texts} texts, ${largeCounts.stickers} stickers; preview ${size}`);
  console.log(
    `  drag step (move to painted frame): median ${median(moving).toFixed(1)} ms, p90 ${p90(moving).toFixed(1)} ms, max ${Math.max(...moving).toFixed(1)} ms over ${moving.length} steps (goal ≤ 16 ms): ${verdict(p90(moving) <= 16)}`,
  );
  console.log(`  drag release (commit to painted frame): ${release.toFixed(1)} ms`);
  console.log(
    `  undo (key to painted frame): median ${median(undos).toFixed(1)} ms, max ${Math.max(...undos).toFixed(1)} ms (goal ≤ 50 ms): ${verdict(Math.max(...undos) <= 50)}`,
  );
  console.log(
    `  playback: ${fps.toFixed(1)} preview frames/s, frame work median ${median(times).toFixed(2)} ms (goal ≥ 50 fps): ${verdict(fps >= 50)}`,
  );
});
