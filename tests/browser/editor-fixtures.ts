// Projects for the editor's browser tests, put into the page's storage before
// the app starts, and readers of what the app stored.
import type { Page } from "@playwright/test";
import { listWritten } from "./harness";

export const projectsKey = "clipora.projects.v1";

type Json = Record<string, unknown>;

/**
 * The extras are spread last and win over every default. Nothing is worked out from them: a
 * project given a 1.2 s clip must also be given duration 1.2, or it stays at 0.
 */
export function baseProject(id: string, extra: Json = {}): Json {
  const now = Date.now();
  return {
    id,
    name: "Proyecto de prueba",
    createdAt: now,
    updatedAt: now,
    aspect: "9:16",
    fps: 30,
    clips: [],
    overlays: [],
    captions: [],
    audioClips: [],
    videoMuted: false,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: 0,
    templateId: null,
    ...extra,
  };
}

/**
 * Times are in seconds. trimOut is taken from the duration argument, so a duration passed in extra
 * would leave trimOut at the old value. The mediaId comes from the id ("a" gives "m-a"), which
 * lets a test find both parts of a clip after a split.
 */
export function clipRecord(id: string, start: number, duration: number, extra: Json = {}): Json {
  return {
    id,
    mediaId: `m-${id}`,
    kind: "image",
    start,
    duration,
    trimIn: 0,
    trimOut: duration,
    speed: 1,
    volume: 1,
    opacity: 1,
    filterId: "none",
    filterIntensity: 1,
    filterSharpness: 1,
    effectId: "none",
    effectIntensity: 1,
    effectSpeed: 1,
    transitionId: "none",
    transitionDuration: 0.6,
    scale: 1,
    rotate: 0,
    x: 0,
    y: 0,
    muted: false,
    sourceDuration: 600,
    name: id,
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    fadeIn: 0,
    fadeOut: 0,
    src: "/templates/beach-reel.jpg",
    ...extra,
  };
}

/**
 * x and y are fractions of the frame: 0.5 and 0.3 put the text midway across and above the middle.
 */
export function textRecord(id: string, extra: Json = {}): Json {
  return {
    id,
    kind: "text",
    start: 0,
    duration: 6,
    x: 0.5,
    y: 0.3,
    scale: 1,
    rotate: 0,
    opacity: 1,
    text: "HOLA",
    styleId: "outline",
    fontId: "anton",
    fontSize: 64,
    color: "#f5f5f5",
    stickerId: "",
    animIn: "none",
    animOut: "none",
    animLoop: "none",
    speed: 1,
    ...extra,
  };
}

export function audioRecord(id: string, extra: Json = {}): Json {
  return {
    id,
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
    ...extra,
  };
}

/** Stores the projects once, before the first page of the test loads. */
export async function seedProjects(page: Page, projects: Json[]): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the key and the
  // list travel as its argument.
  await page.addInitScript(
    ([key, list]) => {
      // An init script runs again on every load. The flag lasts as long as the tab's session, so a
      // reload keeps the app's own edits instead of putting the seed back.
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem(key as string, JSON.stringify(list));
    },
    [projectsKey, projects] as const,
  );
}

export async function openEditor(page: Page, project: Json): Promise<void> {
  // Seeding has to come before the navigation, since an init script only reaches pages loaded
  // after it is added.
  await seedProjects(page, [project]);
  await page.goto(`/editor/${project.id}`);
  await page.locator("[data-clipora-preview]").waitFor();
}

/** The project as the app last wrote it to storage. */
export async function storedProject(page: Page, id: string): Promise<any> {
  await listWritten(page);
  return page.evaluate(
    ([key, pid]) => {
      // A missing key counts as an empty list, so the result is then null, as it is for an unknown
      // id.
      const list = JSON.parse(localStorage.getItem(key) || "[]");
      return list.find((p: { id: string }) => p.id === pid) ?? null;
    },
    [projectsKey, id],
  );
}

/** Mean brightness (0..255) of the preview canvas's pixels. */
export async function previewBrightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector("[data-clipora-preview]") as HTMLCanvasElement | null;
    const ctx = c?.getContext("2d");
    // Without a canvas, a 2D context or any width the answer is 0, the same as for a black frame.
    // getImageData would throw on a zero width.
    if (!c || !ctx || !c.width) return 0;
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    let n = 0;
    // Reads every 97th pixel (four bytes each) and leaves out alpha. Two samples of (30, 60, 90)
    // and (0, 0, 0) give 180 / 6 = 30.
    for (let i = 0; i < d.length; i += 4 * 97) {
      sum += d[i] + d[i + 1] + d[i + 2];
      n += 3;
    }
    return n ? sum / n : 0;
  });
}

/** Exports through the editor's dialog at 720 lines; gives the path of the downloaded file. */
export async function exportThroughDialog(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Exportar", exact: true }).click();
  const dialog = page.locator("[data-clipora-export-dialog]");
  await dialog.getByRole("button", { name: "720p" }).click();
  const download = page.waitForEvent("download", { timeout: 150_000 });
  await dialog.getByRole("button", { name: "Exportar", exact: true }).click();
  // path() settles only when the download has finished, so the file is complete when the caller
  // reads it.
  return (await (await download).path())!;
}

/** Puts a media record into the app's object database as the app stores it, its file given as base64 bytes of a type. */
export async function putStoredMedia(page: Page, record: Json, base64: string, type: string): Promise<void> {
  // A Blob cannot pass through evaluate's serialised argument, so the bytes go as base64 and
  // become a Blob in the page.
  await page.evaluate(
    async ({ record, base64, type }) => {
      const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("clipora", 1);
        // Runs only if the database does not exist yet; otherwise the store already there is used
        // as it is.
        req.onupgradeneeded = () => req.result.createObjectStore("media", { keyPath: "id" }).createIndex("projectId", "projectId");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("media", "readwrite");
        // The record must carry an id, the store's key; a record already stored under that id is
        // replaced.
        tx.objectStore("media").put({ ...record, blob: new Blob([raw], { type }) });
        // Waits for the whole transaction and not just the put, so the record is committed when
        // the caller goes on.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { record, base64, type },
  );
}
