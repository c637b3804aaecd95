import { describe, expect, it } from "vitest";
import { TileWorkQueue } from "../../src/editor/pickers/tileWork";
import { drawnWindow, inWindow, sameWindow } from "../../src/editor/timeline/timelineLayout";

describe("timeline drawn window", () => {
  it("covers the view and one view width on each side, moving by half widths", () => {
    const w = drawnWindow(5000, 400);
    expect(w.from).toBeLessThanOrEqual(5000 - 400);
    expect(w.to).toBeGreaterThanOrEqual(5000 + 400 + 400);
    // A small scroll keeps the same window, so the lanes are not drawn again.
    expect(sameWindow(drawnWindow(5050, 400), w)).toBe(true);
    expect(sameWindow(drawnWindow(5400, 400), w)).toBe(false);
    expect(drawnWindow(0, 400).from).toBe(0);
  });

  it("takes a box that reaches into the window and leaves one wholly outside", () => {
    const w = { from: 1000, to: 2000 };
    const cases: [number, number, boolean][] = [
      [900, 150, true],
      [1990, 50, true],
      [2000, 50, false],
      [700, 300, false],
    ];
    for (const [x, width, drawn] of cases) expect(inWindow(x, width, w)).toBe(drawn);
  });
});

describe("tile work queue", () => {
  const settle = () => new Promise((r) => setTimeout(r, 60));

  it("runs jobs in order, skips dropped ones, and spreads slow ones over several tasks", async () => {
    const q = new TileWorkQueue(8);
    const ran: number[] = [];
    // A microtask runs once the task that queued it ends: one count per task that ran jobs.
    let tasks = 0;
    let inTask = false;
    const busy = (ms: number) => {
      const t0 = performance.now();
      while (performance.now() - t0 < ms) {
        // hold the thread like a tile drawing would
      }
    };
    for (let i = 0; i < 6; i++) {
      const drop = q.add(() => {
        busy(5);
        ran.push(i);
        if (!inTask) {
          inTask = true;
          tasks++;
          queueMicrotask(() => {
            inTask = false;
          });
        }
      });
      if (i === 2) drop();
    }
    await settle();
    q.dispose();
    expect(ran).toEqual([0, 1, 3, 4, 5]);
    // 5 ms jobs under an 8 ms budget: at most two a task.
    expect(tasks).toBeGreaterThanOrEqual(3);
  });
});
