// The start-up sweep of media records that no project uses, as the app runs it:
// it keeps everything while no stored list can be read, it finds the file of an
// import the page was closed in the middle of, and a project kept under a new
// id keeps its media.
import { expect, type Page, test } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";
import { listWritten } from "./harness";

// The app from source, so a test can reach its store and media modules.
const DEV_APP = `http://localhost:${DEV_PORT}`;
const storeModule = "/src/project/store.ts";
const mediaModule = "/src/project/mediaStore.ts";

/** Media ids of every record in the object database, once the sweep of this start-up is over. */
const recordsAfterSweep = (page: Page) =>
  page.evaluate(
    async ({ storeModule, mediaModule }) => {
      const store = await import(/* @vite-ignore */ storeModule);
      const media = await import(/* @vite-ignore */ mediaModule);
      await store.sweepOrphanMedia();
      return ((await media.listMediaOwners()) as { id: string }[]).map((o) => o.id).sort();
    },
    { storeModule, mediaModule },
  );

const putRecords = (page: Page, records: [string, string][]) =>
  page.evaluate(
    async ({ mediaModule, records }) => {
      const media = await import(/* @vite-ignore */ mediaModule);
      for (const [id, projectId] of records) {
        await media.putMediaRecord({
          id,
          projectId,
          kind: "image",
          name: `${id}.jpg`,
          mime: "image/jpeg",
          duration: 3,
          width: 1,
          height: 1,
          blob: new Blob([id]),
        });
      }
    },
    { mediaModule, records },
  );

test("with no stored copy of the project list readable, the home screen says so and every media record is kept", async ({ page }) => {
  await page.goto(`${DEV_APP}/estudio`);
  await putRecords(page, [
    ["m_playa", "p_playa"],
    ["m_boda", "p_boda"],
  ]);
  // Both copies of the list damaged: one cut off, one not JSON at all.
  await page.evaluate(() => {
    localStorage.setItem("clipora.projects.v1", '[{"id":"p_playa","name":"Playa","clips":[{"mediaId":"m_pla');
    localStorage.setItem("clipora.projects.v1.bak", "{roto");
  });
  await page.reload();
  expect(await recordsAfterSweep(page)).toEqual(["m_boda", "m_playa"]);
  await expect(page.getByRole("alert")).toHaveText(
    "No se pudieron leer los proyectos guardados en este dispositivo. No se ha borrado ningún archivo.",
  );
  // The damaged copies are still there to be recovered.
  expect(await page.evaluate(() => localStorage.getItem("clipora.projects.v1.bak"))).toBe("{roto");
});

test("the file of an import the page was closed in the middle of goes at the next start; a finished import's stays", async ({ page }) => {
  // Video elements never load in this page: the import of a video waits on its probe.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("stall-video") !== "1") return;
    Object.defineProperty(HTMLVideoElement.prototype, "src", { set() {}, get: () => "", configurable: true });
  });
  await page.goto(`${DEV_APP}/estudio`);
  const ids = await page.evaluate(async (storeModule) => {
    const { appStore } = await import(/* @vite-ignore */ storeModule);
    const file = async (path: string, name: string, type: string) => new File([await (await fetch(path)).blob()], name, { type });
    const s = appStore.getState();
    const id = await s.createBlank("Viaje");
    await s.addFilesToProject(id, [await file("/tests/fixtures/photo.jpg", "antes.jpg", "image/jpeg")]);
    return { id, kept: appStore.getState().getProject(id).clips[0].mediaId as string };
  }, storeModule);
  await page.evaluate(() => sessionStorage.setItem("stall-video", "1"));
  await page.reload();
  // A picture, then a video whose probe never ends: the picture's file is stored, the clips never are.
  void page
    .evaluate(
      async ({ storeModule, id }) => {
        const { appStore } = await import(/* @vite-ignore */ storeModule);
        const file = async (path: string, name: string, type: string) => new File([await (await fetch(path)).blob()], name, { type });
        await appStore
          .getState()
          .addFilesToProject(id, [
            await file("/tests/fixtures/photo.jpg", "foto.jpg", "image/jpeg"),
            await file("/tests/fixtures/clip.mp4", "video.mp4", "video/mp4"),
          ]);
      },
      { storeModule, id: ids.id },
    )
    .catch(() => {});
  await expect
    .poll(async () => (await page.evaluate(async (m) => (await import(/* @vite-ignore */ m)).listMediaOwners(), mediaModule)).length)
    .toBe(2);
  await page.evaluate(() => sessionStorage.removeItem("stall-video"));
  await page.reload();
  expect(await recordsAfterSweep(page)).toEqual([ids.kept]);
  const project = await page.evaluate(
    ({ id }) => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]").find((p: { id: string }) => p.id === id),
    { id: ids.id },
  );
  expect(project.clips.map((c: { mediaId: string }) => c.mediaId)).toEqual([ids.kept]);
});

test("a stored project with the id of another is kept under a new id, and deleting the other keeps its media", async ({ page }) => {
  await page.goto(`${DEV_APP}/estudio`);
  await putRecords(page, [
    ["m_old", "p_same"],
    ["m_new", "p_same"],
  ]);
  await page.evaluate(async () => {
    const { makeClip, makeProject } = await import(/* @vite-ignore */ String("/src/project/records.ts"));
    const project = (name: string, mediaId: string, updatedAt: number) => ({
      ...makeProject(name, "9:16"),
      id: "p_same",
      updatedAt,
      clips: [makeClip(mediaId, "image", 0, 3, { name: `${mediaId}.jpg` })],
    });
    localStorage.setItem("clipora.projects.v1", JSON.stringify([project("Nueva", "m_new", 2000), project("Antigua", "m_old", 1000)]));
    localStorage.removeItem("clipora.projects.v1.bak");
  });
  await page.reload();
  await expect(page.locator(".cl-ptile-name")).toHaveText(["Nueva", "Antigua"]);
  const stored = async () => {
    await listWritten(page);
    return page.evaluate(() =>
      JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]").map((p: { id: string; name: string }) => [p.id, p.name]),
    );
  };
  expect(await stored()).toEqual([
    ["p_same", "Nueva"],
    ["p_same-2", "Antigua"],
  ]);
  await page.evaluate(async (m) => (await import(/* @vite-ignore */ m)).appStore.getState().deleteProject("p_same"), storeModule);
  await page.reload();
  await expect(page.locator(".cl-ptile-name")).toHaveText(["Antigua"]);
  expect(await recordsAfterSweep(page)).toEqual(["m_old"]);
});
