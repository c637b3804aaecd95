/*
 * Checks that the project list in localStorage survives other tabs, a lack of space, damaged
 * records and an object database that cannot be opened. Pages of one browser context play the
 * tabs; the tests change projects through the store module or the app's own buttons, then compare
 * what is stored with what is shown. storedList calls listWritten before it reads, so an edit
 * still on its way to storage is not taken for a lost one. The tests of a full store depend on
 * fillStorage, whose filler entries hold the space until they are removed.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";
import { baseProject, openEditor, storedProject } from "./editor-fixtures";
import { HARNESS_URL, listWritten, openHarness } from "./harness";

// The app as the dev server serves it: same origin as the harness page, so the two
// share their storage like two tabs of one site, and the app's own store module
// can be reached from a test.
const DEV_APP = `http://localhost:${DEV_PORT}`;
/**
 * Handed to each evaluate call as an argument, because a function that runs in the page cannot see
 * the constants of this module.
 */
const storeModule = "/src/project/store.ts";

/**
 * Just the fields the tests look at. The list entries stay unknown because they come straight from
 * parsed JSON.
 */
type StoredProject = { id: string; name: string; aspect: string; overlays: unknown[]; clips: unknown[] };

/**
 * The tabs of one test must come from the same context: storage and its change events are shared
 * within a context, not between two of them.
 */
async function harnessTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHarness(page);
  // What the app shell does on start-up: read storage, and write on page-hide.
  await page.evaluate(async (m) => {
    const { appStore } = await import(/* @vite-ignore */ m);
    appStore.getState().hydrate();
    window.addEventListener("pagehide", () => appStore.getState().flushPersist());
  }, storeModule);
  return page;
}

/**
 * Reads the raw JSON and not the store's state, so an edit that is shown but was not written
 * cannot pass for a stored one. A missing key reads as an empty list.
 */
const storedList = async (page: Page) => {
  await listWritten(page);
  return page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]") as StoredProject[]);
};

/**
 * The names held in the tab's memory, in list order; together with storedList this tells what a
 * tab shows from what is stored.
 */
const shown = (page: Page) =>
  page.evaluate(async (m) => {
    const { appStore } = await import(/* @vite-ignore */ m);
    return appStore.getState().projects.map((p: StoredProject) => p.name) as string[];
  }, storeModule);

test.describe("two tabs", () => {
  test("an idle tab that is closed or hidden never writes its older list over the other tab's", async ({ context }) => {
    const a = await harnessTab(context);
    await a.evaluate(async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().createBlank("Uno"), storeModule);
    const b = await harnessTab(context);
    // New projects go to the front, so Dos made after Uno gives the order Dos, Uno.
    await b.evaluate(async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().createBlank("Dos"), storeModule);
    // The idle tab follows what the other one stored.
    await expect.poll(() => shown(a)).toEqual(["Dos", "Uno"]);
    // Runs the flush that harnessTab tied to pagehide while the page is still open, as when a tab
    // is hidden. The close below then covers the tab that goes away.
    await a.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    // Without runBeforeUnload Playwright closes the page without running its unload handlers.
    await a.close({ runBeforeUnload: true });
    expect((await storedList(b)).map((p) => p.name)).toEqual(["Dos", "Uno"]);
  });

  test("edits of different projects in two tabs are both kept, and a project deleted in one stays deleted", async ({ context }) => {
    const a = await harnessTab(context);
    const ids = await a.evaluate(async (m) => {
      const s = (await import(/* @vite-ignore */ m)).appStore.getState();
      // The calls run one after the other, so ids[0] is Uno, ids[1] is Dos and ids[2] is Tres.
      return [await s.createBlank("Uno"), await s.createBlank("Dos"), await s.createBlank("Tres")];
    }, storeModule);
    // Opened once all three projects exist. After a's changes this tab still holds Tres and the
    // old name Uno, the two things its own write must not bring back.
    const b = await harnessTab(context);
    // Tab b is made stale on purpose: it stops hearing the other tab's notices.
    await b.evaluate(() => window.addEventListener("storage", (e) => e.stopImmediatePropagation(), { capture: true }));
    await a.evaluate(
      async ({ m, ids }) => {
        const s = (await import(/* @vite-ignore */ m)).appStore.getState();
        s.renameProject(ids[0], "Uno (a)");
        await s.deleteProject(ids[2]);
      },
      { m: storeModule, ids },
    );
    // Storing b's list as it stands would bring back Tres and the name Uno. The write has to carry
    // the new name of Dos into the list that a left behind.
    await b.evaluate(async ({ m, ids }) => (await import(/* @vite-ignore */ m)).appStore.getState().renameProject(ids[1], "Dos (b)"), {
      m: storeModule,
      ids,
    });
    expect((await storedList(b)).map((p) => p.name)).toEqual(["Dos (b)", "Uno (a)"]);
    // The stale tab took the other tab's changes in with its own write.
    expect(await shown(b)).toEqual(["Dos (b)", "Uno (a)"]);
  });

  test("one project in two editors: the later edit wins on the stored version, and the other editor shows it with a notice", async ({
    context,
  }) => {
    // The project is made here first, because the app tab opens it by the id in its address.
    const b = await harnessTab(context);
    const id = await b.evaluate(
      async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().createBlank("Compartido"),
      storeModule,
    );
    const a = await context.newPage();
    // This tab runs the whole app and not the harness, since the notice belongs to the app's
    // interface.
    await a.goto(`${DEV_APP}/editor/${id}`);
    await expect(a.locator(`[data-clipora-editor="${id}"]`)).toBeVisible({ timeout: 30_000 });
    await b.evaluate(
      async ({ m, id }) => {
        const { appStore } = await import(/* @vite-ignore */ m);
        const { makeTextOverlay } = await import(/* @vite-ignore */ String("/src/project/records.ts"));
        const s = appStore.getState();
        s.openEditor(id);
        for (const text of ["UNO", "DOS"]) {
          // The change is a function of the project it is given and appends to its overlays, so
          // the second text is added to the first and does not replace it.
          s.updateProject(id, (p: any) => ({ ...p, overlays: [...p.overlays, makeTextOverlay(p, 0, { text })] }));
        }
      },
      { m: storeModule, id },
    );
    // The app tab comes to the front: it shows the stored version and says so.
    await a.bringToFront();
    // Sent by hand, so the test does not depend on whether the browser fires focus when a page is
    // brought to the front.
    await a.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(a.getByText("Este proyecto cambió en otra pestaña")).toBeVisible();
    // A module imported again by the same address is the same instance, so this reads the live
    // state behind the app's screen.
    const inApp = () =>
      a.evaluate(async (m) => {
        const p = (await import(/* @vite-ignore */ m)).appStore.getState().projects[0];
        return { aspect: p.aspect, texts: p.overlays.map((o: { text: string }) => o.text) };
      }, storeModule);
    await expect.poll(inApp).toEqual({ aspect: "9:16", texts: ["UNO", "DOS"] });
    // Its later aspect change keeps the other tab's two texts.
    await a.evaluate(
      async ({ m, id }) =>
        (await import(/* @vite-ignore */ m)).appStore.getState().updateProject(id, (p: any) => ({ ...p, aspect: "16:9" })),
      { m: storeModule, id },
    );
    // The aspect comes from a and the two overlays from b. Had a stored the version it first
    // opened, the overlay count would be 0.
    const stored = (await storedList(b))[0];
    expect([stored.aspect, stored.overlays.length]).toEqual(["16:9", 2]);
    await expect
      .poll(
        async () => await b.evaluate(async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().projects[0].aspect, storeModule),
      )
      .toBe("16:9");
  });
});

test.describe("two tabs editing one project at the same moment", () => {
  // Each loop pauses 10 ms between edits, so 0 makes the two tabs write together and 5 puts the
  // edits of one about halfway between those of the other.
  for (const apart of [0, 5]) {
    test(`keep every text both add, ${apart} ms apart`, async ({ context }) => {
      const a = await harnessTab(context);
      const id = await a.evaluate(async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().createBlank("Juntos"), storeModule);
      const b = await harnessTab(context);
      const perTab = 20;
      const addTexts = (page: Page, tag: string, delay: number) =>
        page.evaluate(
          async ({ m, id, tag, delay, perTab }) => {
            const { appStore } = await import(/* @vite-ignore */ m);
            const { makeTextOverlay } = await import(/* @vite-ignore */ String("/src/project/records.ts"));
            const s = appStore.getState();
            s.openEditor(id);
            await new Promise((r) => setTimeout(r, delay));
            for (let i = 0; i < perTab; i++) {
              // The texts run from a0 to a19 and from b0 to b19, so all 40 differ and a lost one
              // can be told by its name.
              s.updateProject(id, (p: any) => ({ ...p, overlays: [...p.overlays, makeTextOverlay(p, 0, { text: `${tag}${i}` })] }));
              // The pause gives the tab a chance to handle its own saving and the other tab's
              // notices between two edits.
              await new Promise((r) => setTimeout(r, 10));
            }
          },
          { m: storeModule, id, tag, delay, perTab },
        );
      await Promise.all([addTexts(a, "a", 0), addTexts(b, "b", apart)]);
      // Both tabs must have finished writing; storedList(a) below waits for a alone.
      await Promise.all([listWritten(a), listWritten(b)]);
      const storedTexts = async () =>
        ((await storedList(a)).find((p) => p.id === id)!.overlays as { text: string }[]).map((o) => o.text).sort();
      // How the two tabs' texts interleave is not fixed, so both sides are sorted and only the set
      // of texts is compared.
      const want = [...Array(perTab).keys()].flatMap((i) => [`a${i}`, `b${i}`]).sort();
      expect(await storedTexts()).toEqual(want);
      // Each tab shows them all too, once it has heard of the other's last write.
      for (const page of [a, b]) {
        // Polled, because the news of the other tab's last write arrives some time after that
        // write.
        await expect
          .poll(() =>
            page.evaluate(
              async ({ m, id }) =>
                (await import(/* @vite-ignore */ m)).appStore
                  .getState()
                  .getProject(id)
                  .overlays.map((o: { text: string }) => o.text)
                  .sort(),
              { m: storeModule, id },
            ),
          )
          .toEqual(want);
      }
    });
  }
});

/** Fills the origin's storage until one more character does not fit. */
async function fillStorage(page: Page, dropBackup = true): Promise<void> {
  await page.evaluate((drop) => {
    // Removing the backup first lets the fillers take its space too. When it is kept, it is the
    // one piece of room the store can still free for itself.
    if (drop) localStorage.removeItem("clipora.projects.v1.bak");
    // Starts with 1,048,576 characters and halves the piece each time it is refused: 524,288,
    // 262,144 and so on to 1. Half of 1 rounds down to 0, which ends the loop.
    let chunk = "x".repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${n}`, chunk);
        n++;
      } catch {
        // A refused setItem stores nothing and n has not moved, so the same key is tried again
        // with the shorter piece and no stored filler is overwritten.
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  }, dropBackup);
}

test.describe("a full store", () => {
  test("a new or copied project that cannot be stored fails and is not listed; an edit is kept shown and flagged; what was stored stays", async ({
    page,
  }) => {
    await openHarness(page);
    const id = await page.evaluate(async (m) => {
      const s = (await import(/* @vite-ignore */ m)).appStore.getState();
      s.hydrate();
      return s.createBlank("Guardado");
    }, storeModule);
    // Full with the backup still there: the backup goes first and the edit is stored.
    await fillStorage(page, false);
    await page.evaluate(
      async ({ m, id }) => {
        (await import(/* @vite-ignore */ m)).appStore.getState().renameProject(id, "Guardado y renombrado");
        // renameProject is not awaited and the writing comes after it, so storage is looked at
        // only once the list has been saved.
        await (await import(/* @vite-ignore */ String("/src/project/listSaves.ts"))).whenListSaved();
      },
      { m: storeModule, id },
    );
    // With every other space taken, the longer name could be stored only by giving up the backup.
    expect(await page.evaluate(() => localStorage.getItem("clipora.projects.v1.bak"))).toBeNull();
    const before = await storedList(page);
    // Filled a second time, because giving up the backup may have freed more room than the longer
    // name used.
    await fillStorage(page);
    const outcome = await page.evaluate(
      async ({ m, id }) => {
        const { appStore } = await import(/* @vite-ignore */ m);
        const { errorText } = await import(/* @vite-ignore */ String("/src/project/codedErrors.ts"));
        const { editorErrorTexts } = await import(/* @vite-ignore */ String("/src/editor/errorTexts.ts"));
        const s = appStore.getState();
        // the failure's code and the text the editor shows for it
        const failure = (p: Promise<unknown>) =>
          p.then(
            () => "stored",
            (e: { code?: string }) => `${e.code}: ${errorText(e, "", editorErrorTexts)}`,
          );
        const created = await failure(s.createBlank("Nuevo"));
        const copied = await failure(s.duplicateProject(id));
        // This name has 43 characters against the 21 of the stored one, so the list would have to
        // grow. A shorter name could still fit into a full storage.
        s.renameProject(id, "Renombrado con un nombre bastante más largo");
        await (await import(/* @vite-ignore */ String("/src/project/listSaves.ts"))).whenListSaved();
        // Fetched again, because s was taken before the attempts and would not show their outcome.
        const st = appStore.getState();
        return { created, copied, names: st.projects.map((p: { name: string }) => p.name), full: st.storageFull };
      },
      { m: storeModule, id },
    );
    const message = "storage-full: No queda espacio para guardar. Borra proyectos o libera espacio.";
    // Neither Nuevo nor the copy is listed, while the rename stays visible with the full flag set.
    // The next check shows that none of it reached storage.
    expect(outcome).toEqual({ created: message, copied: message, names: ["Renombrado con un nombre bastante más largo"], full: true });
    expect(await storedList(page)).toEqual(before);
    // The reload drops the name that was held in memory, which leaves the one stored before the
    // second filling.
    await page.reload();
    expect((await storedList(page)).map((p) => p.name)).toEqual(["Guardado y renombrado"]);
  });

  test("edits that cannot be stored keep the editor saying 'Sin guardar' with their count, and leaving the page asks first", async ({
    page,
  }) => {
    await openEditor(page, baseProject("p_full"));
    await fillStorage(page);
    const status = page.getByRole("status").filter({ hasText: "Sin guardar" });
    // Each click adds one text and is one edit that cannot be stored, hence the count of 8 below.
    for (let i = 0; i < 8; i++) await page.getByRole("button", { name: "Añadir texto", exact: true }).click();
    await expect(status).toHaveText("Sin guardar (8)");
    // Not a notice that goes away: it is still there once every toast has gone.
    await page.waitForTimeout(6_000);
    await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
    await expect(status).toHaveText("Sin guardar (8)");
    let asked = "";
    // Registered before the close, which raises the dialog. Dismissing a beforeunload dialog means
    // staying on the page.
    page.once("dialog", async (d) => {
      asked = d.type();
      await d.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    // A close with runBeforeUnload does not wait for the page to go, so the dialog has to be
    // polled for.
    await expect.poll(() => asked).toBe("beforeunload");
    // Staying keeps the edits on the page, still counted.
    expect(page.isClosed()).toBe(false);
    await expect(status).toHaveText("Sin guardar (8)");
    // Room again: the next edit stores them all, and the page may go without asking.
    await page.evaluate(() => {
      // Object.keys returns a list made beforehand, so removing entries inside the loop does not
      // make it skip any.
      for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
    });
    await page.getByRole("button", { name: "Añadir texto", exact: true }).click();
    await expect(status).toHaveCount(0);
    // Eight texts that were held back and the one just added: a save stores the whole project, not
    // the last edit alone.
    expect((await storedProject(page, "p_full")).overlays).toHaveLength(9);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  test("the app says so once, and shows no success for what was not stored", async ({ page }) => {
    await page.goto(`${DEV_APP}/estudio`);
    await page.getByRole("button", { name: "Nuevo", exact: true }).click();
    await expect(page).toHaveURL(/\/editor\//);
    // Back to the list while there is still room, so that exactly one stored project is there to
    // be duplicated.
    await page.goto(`${DEV_APP}/estudio`);
    await expect(page.locator("[data-clipora-project]")).toHaveCount(1);
    await fillStorage(page);
    await page.locator("[data-clipora-project] .cl-ptile-more").click();
    await page.getByRole("button", { name: "Duplicar" }).click();
    await expect(page.getByText("No queda espacio para guardar. Borra proyectos o libera espacio.")).toBeVisible();
    // Checked after the error is visible. Before that the duplication might still be running, and
    // the missing success text would prove nothing.
    await expect(page.getByText("Proyecto duplicado")).toHaveCount(0);
    await expect(page.locator("[data-clipora-project]")).toHaveCount(1);
  });
});

test("damaged stored records leave every other project working", async ({ page }) => {
  // The harness page gives the test the app's origin, where the damaged list can be stored before
  // the app itself starts.
  await openHarness(page);
  await page.evaluate(async () => {
    const { makeProject } = await import(/* @vite-ignore */ String("/src/project/records.ts"));
    // Starts from a well-formed project and spoils chosen fields, so each record shows one kind of
    // damage and the rest of it stays usable.
    const p = (name: unknown, extra: Record<string, unknown> = {}) => ({ ...makeProject("x", "9:16"), name, ...extra });
    localStorage.setItem(
      "clipora.projects.v1",
      JSON.stringify([
        p("Bueno"),
        p(42),
        p("Fecha", { updatedAt: "ayer", createdAt: null }),
        p("Listas", { clips: [null, 5], overlays: [null, "x"], audioClips: [false] }),
        p({ raro: true }),
        null,
      ]),
    );
  });
  await page.goto(`${DEV_APP}/estudio`);
  // Six records were stored; the null one is dropped and the other five get a tile.
  await expect(page.locator("[data-clipora-project]")).toHaveCount(5);
  // The number 42 is shown as text and the name that is an object gives way to the default one.
  // The order is that of the stored list, even with the unreadable date.
  await expect(page.locator(".cl-ptile-name")).toHaveText(["Bueno", "42", "Fecha", "Listas", "Proyecto nuevo"]);
  await expect(page.getByText("Algo ha fallado")).toHaveCount(0);
  // A tile needs little more than the name, so these are opened too: the editor has to cope with
  // the broken lists and dates themselves.
  for (const name of ["Bueno", "Listas", "Fecha"]) {
    await page.goto(`${DEV_APP}/estudio`);
    await page.locator(".cl-ptile-open", { hasText: name }).click();
    await expect(page.locator("[data-clipora-editor]")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Algo ha fallado")).toHaveCount(0);
  }
});

test.describe("a broken object database", () => {
  test("a blocked open gives the import message and keeps nothing; Borrar still removes the project", async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app's first open of
    // the database already meets the replacement.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Other databases go to the real open, called with the factory as its receiver, as a
        // built-in method requires.
        if (name !== "clipora") return open.call(this, name, version);
        // Another connection holds the database at an older version: this open never ends.
        const req = { onblocked: null as null | (() => void) } as unknown as IDBOpenDBRequest;
        // The caller can attach onblocked only after open has returned, so it is called 10 ms
        // later. Success and error never follow: code that waited for those two alone would hang.
        setTimeout(() => (req as unknown as { onblocked?: () => void }).onblocked?.(), 10);
        return req;
      };
    });
    await openHarness(page);
    const result = await page.evaluate(async (m) => {
      const { appStore } = await import(/* @vite-ignore */ m);
      const { errorText } = await import(/* @vite-ignore */ String("/src/project/codedErrors.ts"));
      const { editorErrorTexts } = await import(/* @vite-ignore */ String("/src/editor/errorTexts.ts"));
      // the text the editor shows for a failure
      const shown = (e: unknown) => errorText(e, "", editorErrorTexts);
      const s = appStore.getState();
      s.hydrate();
      const photo = new File([await (await fetch("/tests/fixtures/photo.jpg")).blob()], "photo.jpg", { type: "image/jpeg" });
      const id = await s.createBlank("Fotos");
      // Success and failure both end as a text, so a rejected import does not stop the steps after
      // it.
      const added = await s.addFilesToProject(id, [photo]).then(() => "added", shown);
      // This call would make a project of its own. The expected names hold Fotos alone, so a
      // failed import must not leave an empty Otro behind.
      const made = await s.createFromFiles([photo], "Otro").then(() => "made", shown);
      const clips = appStore.getState().getProject(id).clips.length;
      const names = appStore.getState().projects.map((p: { name: string }) => p.name);
      // Deleting has to finish although the project's media cannot be reached; the count read
      // afterwards must be 0.
      await s.deleteProject(id);
      return { added, made, clips, names, after: appStore.getState().projects.length };
    }, storeModule);
    expect(result).toEqual({
      added: "No se pudo guardar el archivo en este dispositivo",
      made: "No se pudo guardar el archivo en este dispositivo",
      clips: 0,
      names: ["Fotos"],
      after: 0,
    });
    expect(await storedList(page)).toEqual([]);
  });

  test("media left without a project are removed on the next start, the others kept", async ({ page }) => {
    await openHarness(page);
    const id = await page.evaluate(async (m) => {
      const { appStore } = await import(/* @vite-ignore */ m);
      const media = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
      const s = appStore.getState();
      s.hydrate();
      const id = await s.createBlank("Con medios");
      // The sweep test needs just the owner of each record, so the blob is a single character and
      // not a real picture.
      const rec = (mid: string, projectId: string) => ({
        id: mid,
        projectId,
        kind: "image",
        name: "x.jpg",
        mime: "image/jpeg",
        duration: 3,
        width: 1,
        height: 1,
        blob: new Blob(["x"]),
      });
      // One record of a live project; one left by a deletion, one by an import cut short by a reload.
      await media.putMediaRecord(rec("m_live", id));
      // The project ids of this record and the next were never given to a project, so no entry in
      // the list matches them.
      await media.putMediaRecord(rec("m_deleted", "p_deleted_earlier"));
      await media.putMediaRecord(rec("m_cut", "p_never_stored"));
      return id;
    }, storeModule);
    await page.reload();
    const left = await page.evaluate(async (m) => {
      const store = await import(/* @vite-ignore */ m);
      const media = await import(/* @vite-ignore */ String("/src/project/mediaStore.ts"));
      // The list is read before the sweep, so the project that owns m_live is known when the
      // owners are compared.
      store.appStore.getState().hydrate();
      await store.sweepOrphanMedia();
      return (await media.listMediaOwners()).map((o: { id: string }) => o.id);
    }, storeModule);
    expect(left).toEqual(["m_live"]);
    // The sweep removes media records; the project list must come out of it unchanged.
    expect((await storedList(page)).map((p) => p.id)).toEqual([id]);
  });
});

test("the harness and the app share one origin here", () => {
  // The two addresses are put together in different modules. If their origins differed, storage
  // filled or damaged from the harness page would not be the storage the app reads.
  expect(new URL(HARNESS_URL).origin).toBe(DEV_APP);
});
