/*
 * Checks two pieces of home screen logic without rendering anything. createAndOpen runs a creation
 * step, opens the id it yields and uses a shared guard to refuse overlapping runs. The pull
 * gesture is a chain of plain values: pullStart makes one, pullMove returns the next along with
 * the distance to show, and pullEnd decides whether to reload.
 */
import { NotFoundError } from "../../src/project/errors";
import { describe, expect, it, vi } from "vitest";
import { createAndOpen, type OpeningGuard } from "../../src/app/home/createAndOpen";
import { idlePull, pullEnd, pullMove, pullStart } from "../../src/app/home/pullToReload";

/**
 * Gives a promise that the caller settles by hand. The executor runs synchronously, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("createAndOpen", () => {
  const setup = () => {
    // The guard is one mutable object shared by the calls under check, which is how the second
    // sees that the first is still running.
    const guard: OpeningGuard = { opening: false };
    const changes: boolean[] = [];
    const opened: string[] = [];
    const errors: string[] = [];
    const deps = {
      guard,
      onOpeningChange: (v: boolean) => changes.push(v),
      open: async (id: string) => {
        opened.push(id);
      },
      showError: (m: string) => errors.push(m),
      fallbackText: "No se pudo abrir el editor",
    };
    return { guard, changes, opened, errors, deps };
  };

  it("runs one creation at a time: a second tap while the first runs is ignored", async () => {
    const { guard, changes, opened, deps } = setup();
    const first = deferred<string>();
    const step1 = vi.fn(() => first.promise);
    const step2 = vi.fn(async () => "p_second");
    const run1 = createAndOpen(deps, step1);
    // Checked before any await: the flag must be set synchronously, or a second tap in the same
    // moment would get through.
    expect(guard.opening).toBe(true);
    await createAndOpen(deps, step2);
    expect(step2).not.toHaveBeenCalled();
    first.resolve("p_first");
    await run1;
    expect(opened).toEqual(["p_first"]);
    expect(guard.opening).toBe(false);
    // The ignored tap reports no change, so the list holds one pair and not two.
    expect(changes).toEqual([true, false]);
    // Once the first has ended, a new creation runs.
    await createAndOpen(deps, step2);
    expect(opened).toEqual(["p_first", "p_second"]);
  });

  it.each([
    [new NotFoundError("template-not-found"), "Plantilla no encontrada"],
    // Another failure's own text is never shown.
    [new TypeError("Cannot read properties of undefined (reading 'id')"), "No se pudo abrir el editor"],
    [new Error(""), "No se pudo abrir el editor"],
    ["boom", "No se pudo abrir el editor"],
    [undefined, "No se pudo abrir el editor"],
  ])("reports a failed step %j as %j, opens nothing and clears the flag", async (failure, shown) => {
    const { guard, opened, errors, deps } = setup();
    // The returned promise must resolve even though the step rejects; a rejection passed on would
    // fail here.
    await createAndOpen(deps, () => Promise.reject(failure));
    expect(errors).toEqual([shown]);
    expect(opened).toEqual([]);
    expect(guard.opening).toBe(false);
  });
});

describe("pull to reload", () => {
  // Moves in two steps, half the distance and then all of it, passing the gesture on, so the
  // outcome depends on state carried between moves.
  const pullTo = (distance: number, scrollTop = 0) => {
    let g = pullStart(scrollTop, 100);
    let shown = 0;
    for (const y of [100 + distance / 2, 100 + distance]) {
      const r = pullMove(g, scrollTop, y);
      g = r.gesture;
      shown = r.pull;
    }
    return { shown, fires: pullEnd(g) };
  };

  // Up to 8 px counts as no pull; from 9 the full distance shows, not the part beyond 8. Reloading
  // needs more than 56, and the shown distance stops at 96.
  it.each([
    [8, 0, false],
    [9, 9, false],
    [56, 56, false],
    [57, 57, true],
    [96, 96, true],
    [400, 96, true],
  ])("a pull of %i px shows %i px and reloads: %s", (distance, shown, fires) => {
    expect(pullTo(distance)).toEqual({ shown, fires });
  });

  it("starts only at the top of the container (2 px slack) and ends when the container scrolls", () => {
    expect(pullStart(3, 100)).toEqual(idlePull);
    expect(pullStart(2, 100).active).toBe(true);
    expect(pullTo(80, 3)).toEqual({ shown: 0, fires: false });
    // Pulls 80 px, enough to reload, so the false result below comes from the scrolling alone.
    const g = pullMove(pullStart(0, 100), 0, 180).gesture;
    const scrolled = pullMove(g, 5, 190);
    expect(scrolled).toEqual({ gesture: idlePull, pull: 0 });
    expect(pullEnd(scrolled.gesture)).toBe(false);
  });

  it("reads a missing touch point as 0 and an upward move as no pull", () => {
    expect(pullStart(0, undefined).startY).toBe(0);
    expect(pullMove(pullStart(0, 300), 0, 200).pull).toBe(0);
  });
});
