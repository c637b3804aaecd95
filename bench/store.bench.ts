/*
 * Builds the project and takes every timing inside one page.evaluate call, then hands the medians
 * back to the test process, which prints each beside its goal. The three phases share the app's
 * store and must run in this order: the last hydrate leaves the projects that the edits change,
 * and the undos then walk those edits back. A missed goal is only printed; the one explicit
 * failure is the final check that undo restored the starting position.
 */
import { test } from "@playwright/test";
import { openHarness } from "../tests/browser/harness";

// A heavy project in storage: 300 clips, 200 texts and 100 stickers. Times, as
// the medians of several runs in Chromium: reading storage at start-up (hydrate,
// which also writes the migrated list back), one edit's commit (undo snapshot,
// packing and the write of the whole list, merged with what is stored) and one
// undo. Goals: hydrate ≤ 100 ms; an edit and an undo each within a 16 ms frame.
const goals = { hydrate: 100, edit: 16, undo: 16 };

test("store load case: hydrate, one edit's save and undo with 300 clips, 200 texts, 100 stickers", async ({ page }) => {
  await openHarness(page);
  const figures = await page.evaluate(async () => {
    // String() hides the literal path from TypeScript, so it resolves no module and the import is
    // typed any; the browser fetches it at run time.
    const store = await import(/* @vite-ignore */ String("/src/project/store.ts"));
    const records = await import(/* @vite-ignore */ String("/src/project/records.ts"));
    const persistence = await import(/* @vite-ignore */ String("/src/project/persistence.ts"));
    const { makeProject, makeClip, makeTextOverlay, touchProject } = records;
    const project = makeProject("Carga", "9:16");
    project.clips = Array.from({ length: 300 }, (_, i) =>
      makeClip(`m_${i}`, i % 3 ? "image" : "video", i * 2, 2, { src: `/templates/x${i}.jpg`, name: `clip ${i}.mp4` }),
    );
    const texts = Array.from({ length: 200 }, (_, i) => makeTextOverlay({ overlays: [] }, i * 3, { text: `TEXTO ${i}`, y: 0.3 }));
    const stickers = Array.from({ length: 100 }, (_, i) => ({
      ...makeTextOverlay({ overlays: [] }, i * 6, { y: 0.7 }),
      kind: "sticker",
      text: "",
      stickerId: "pk-star-glitter",
      styleId: "classic",
      fontId: "outfit",
      fontSize: 32,
    }));
    project.overlays = [...texts, ...stickers];
    const heavy = touchProject(project);
    const others = Array.from({ length: 5 }, (_, i) => touchProject(makeProject(`Otro ${i}`, "9:16")));
    const text = JSON.stringify([heavy, ...others]);
    // Sorts a copy and takes the middle entry: index 3 of the 7 hydrate times, index 10 of the 21
    // edit or undo times.
    const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];
    const s = () => store.appStore.getState();

    const hydrateTimes: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Hydrate writes to storage, so each run puts back the same text and empties the store
      // before the clock starts.
      localStorage.clear();
      localStorage.setItem("clipora.projects.v1", text);
      persistence.resetPersistenceState();
      store.appStore.setState({ hydrated: false, projects: [], editor: null });
      const t0 = performance.now();
      s().hydrate();
      hydrateTimes.push(performance.now() - t0);
    }

    s().openEditor(heavy.id);
    const editTimes: number[] = [];
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      // Edit i moves only overlay i, to x = 0.3 + i / 100, so the 21 edits touch 21 different
      // texts.
      s().updateProject(heavy.id, (p: any) => ({
        ...p,
        overlays: p.overlays.map((o: any, k: number) => (k === i ? { ...o, x: 0.3 + i / 100 } : o)),
      }));
      editTimes.push(performance.now() - t0);
    }
    const undoTimes: number[] = [];
    // As many undos as edits, newest first, so the edit of overlay 0 is the last one reverted.
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      s().undo();
      undoTimes.push(performance.now() - t0);
    }
    return {
      bytes: text.length,
      hydrate: median(hydrateTimes),
      edit: median(editTimes),
      undo: median(undoTimes),
      undone: s().getProject(heavy.id).overlays[0].x,
    };
  });
  console.log(
    `store bench: 1 project of 300 clips, 200 texts, 100 stickers beside 5 small ones (${(figures.bytes / 1024).toFixed(0)} KiB stored)`,
  );
  for (const k of ["hydrate", "edit", "undo"] as const) {
    const goal = goals[k];
    const label = { hydrate: "hydrate (read, migrate, write back)", edit: "one edit's commit and save", undo: "one undo (and its save)" }[
      k
    ];
    console.log(
      `  ${label}: ${figures[k].toFixed(2)} ms (goal ≤ ${goal} ms, ratio ${(figures[k] / goal).toFixed(2)}): ${figures[k] <= goal ? "met" : "NOT met"}`,
    );
  }
  // The first edit set this x to 0.3, so stopping even one step short would leave 0.3 here.
  if (figures.undone !== 0.5) throw new Error(`undo did not return to the first version (x = ${figures.undone})`);
});
