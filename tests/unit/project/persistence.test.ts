/*
 * Follows the saved projects and settings through their copies: a main and a backup key in the
 * page's storage, and a host store when a bridge exists. hydrate looks for a usable copy and
 * repairs the others from it; after that, changes are saved as they are made, and flushPersist
 * writes what is still outstanding. Nothing may be saved before hydrate has run, so the cases seed
 * storage first and hydrate next. The later groups shrink the storage quota to force each fallback
 * in turn.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { largeCoverChars, projectsBackupKey, projectsStorageKey, settingsStorageKey } from "../../../src/project/persistence";
import { makeProject } from "../../../src/project/records";
import { appStore } from "../../../src/project/store";
import type { Project } from "../../../src/project/types";
import { installHostKv, installPage, type PageEnv } from "./pageEnv";
import { resetStore } from "./storeReset";

let env: PageEnv;
beforeEach(() => {
  env = installPage();
  resetStore();
});

const stored = (key: string) => env.storage.getItem(key);
/**
 * Stored lists can contain null entries, hence the optional access to the id.
 */
const ids = (text: string | null) => (JSON.parse(text ?? "[]") as Project[]).map((p) => p?.id);
const project = (name: string) => makeProject(name, "9:16");

describe("settings on hydrate", () => {
  // Height and frame rate are checked separately and then together. A height of 900 falls back to
  // 1080 while its 30 fps stays, and 25 fps falls back to 30. Numbers saved as strings are not
  // converted but replaced by the defaults. 60 fps is kept at 1440 but lowered to 30 at 2160.
  it.each([
    [{ exportHeight: 900, exportFps: 30 }, 1080, 30],
    [{ exportHeight: 1080, exportFps: 25 }, 1080, 30],
    [{ exportHeight: 2160, exportFps: 60 }, 2160, 30],
    [{ exportHeight: 1440, exportFps: 60 }, 1440, 60],
    [{ exportHeight: "720", exportFps: "24" }, 1080, 30],
    [{ exportHeight: 720, exportFps: 24 }, 720, 24],
  ])("%j reads as %i at %i fps", (saved, height, fps) => {
    env.storage.setItem(settingsStorageKey, JSON.stringify({ ...saved, language: "de" }));
    appStore.getState().hydrate();
    const s = appStore.getState().settings;
    expect([s.exportHeight, s.exportFps, s.language, s.defaultAspect]).toEqual([height, fps, "de", "9:16"]);
  });

  it("keeps unknown keys and writes them back; unreadable text gives the defaults", () => {
    env.storage.setItem(settingsStorageKey, JSON.stringify({ exportHeight: 720, myKey: { a: 1 } }));
    appStore.getState().hydrate();
    // hydrate writes the completed settings back at once: autoSave was not in the saved text and
    // comes from the defaults, while myKey passes through untouched.
    expect(JSON.parse(stored(settingsStorageKey)!)).toMatchObject({ exportHeight: 720, myKey: { a: 1 }, autoSave: true });

    installPage();
    resetStore();
    // The result of the second installPage was not kept, so `env` and `stored` still refer to the
    // old page's storage. The new one has to be reached through the global.
    globalThis.localStorage.setItem(settingsStorageKey, "{nope");
    appStore.getState().hydrate();
    expect(appStore.getState().settings).toMatchObject({ exportHeight: 1080, exportFps: 30, language: "es" });
  });

  it("falls back to the host's settings when the page has none", () => {
    installHostKv({ [settingsStorageKey]: JSON.stringify({ language: "fr", exportHeight: 1440 }) });
    appStore.getState().hydrate();
    expect(appStore.getState().settings).toMatchObject({ language: "fr", exportHeight: 1440 });
    expect(JSON.parse(stored(settingsStorageKey)!).language).toBe("fr");
  });
});

describe("project copies on hydrate", () => {
  it("loads the backup when the main key is missing and writes it back under both keys", () => {
    const list = [project("A"), project("B")];
    env.storage.setItem(projectsBackupKey, JSON.stringify(list));
    appStore.getState().hydrate();
    expect(appStore.getState().projects.map((p) => p.name)).toEqual(["A", "B"]);
    expect(ids(stored(projectsStorageKey))).toEqual(list.map((p) => p.id));
    expect(ids(stored(projectsBackupKey))).toEqual(list.map((p) => p.id));
    expect(appStore.getState().hydrated).toBe(true);
  });

  it("loads the backup when the main key is not valid JSON, and never overwrites that unreadable copy", async () => {
    env.storage.setItem(projectsStorageKey, '[{"id":"p_1","name":"lost?"');
    env.storage.setItem(projectsBackupKey, JSON.stringify([project("Old")]));
    appStore.getState().hydrate();
    expect(appStore.getState().projects.map((p) => p.name)).toEqual(["Old"]);
    await appStore.getState().createBlank("New");
    // The cut-off text must stay exactly as it was, so that whatever it still holds is not lost.
    // The new list goes to the backup key instead, which acts as the working copy from here on.
    expect(stored(projectsStorageKey)).toBe('[{"id":"p_1","name":"lost?"');
    expect((JSON.parse(stored(projectsBackupKey)!) as Project[]).map((p) => p.name)).toEqual(["New", "Old"]);
  });

  it("guards every unreadable copy and keeps unreadable entries when no copy gives a project", async () => {
    const host = installHostKv();
    env.storage.setItem(projectsStorageKey, "garbage");
    // This copy parses but yields no project, unlike the main one, which does not parse at all.
    // The first kind has entries that can be carried along; the second can only be left alone
    // under its key.
    env.storage.setItem(projectsBackupKey, "[null]");
    appStore.getState().hydrate();
    expect(appStore.getState().projects).toEqual([]);
    await appStore.getState().createBlank("Fresh");
    expect(stored(projectsStorageKey)).toBe("garbage");
    // The unreadable entry of the backup travels with every write.
    const backup = JSON.parse(stored(projectsBackupKey)!);
    expect(backup.map((p: Project | null) => p?.name ?? null)).toEqual(["Fresh", null]);
    // With the main key guarded, the backup holds the current list, and the host receives that
    // same text.
    expect(host.kv.get(projectsStorageKey)).toBe(stored(projectsBackupKey));
  });

  it("loads the host's copy when the page's store is empty and writes it into the page", () => {
    const list = [project("Host")];
    installHostKv({ [projectsStorageKey]: JSON.stringify(list) });
    appStore.getState().hydrate();
    expect(appStore.getState().projects.map((p) => p.name)).toEqual(["Host"]);
    expect(ids(stored(projectsStorageKey))).toEqual([list[0].id]);
  });

  it("ignores a host bridge that raises", () => {
    (globalThis as any).CliporaHost = {
      loadKv() {
        throw new Error("boom");
      },
      saveKv() {
        throw new Error("boom");
      },
    };
    env.storage.setItem(projectsStorageKey, JSON.stringify([project("A")]));
    expect(() => appStore.getState().hydrate()).not.toThrow();
    expect(appStore.getState().projects).toHaveLength(1);
  });

  it("migrates each project on its own and keeps the entries that are no project stored as they were", async () => {
    const good = project("Good");
    // One broken clip must not cost the whole project: the null clip is dropped and Bad loads with
    // no clips. The entry below has no id and cannot load, but it has to survive in storage.
    const badClips = { ...project("Bad"), clips: [null] };
    const noId = { name: "sin id" };
    env.storage.setItem(projectsStorageKey, JSON.stringify([good, null, badClips, noId]));
    appStore.getState().hydrate();
    expect(appStore.getState().projects.map((p) => [p.name, p.clips.length])).toEqual([
      ["Good", 0],
      ["Bad", 0],
    ]);
    await appStore.getState().createBlank("New");
    const list = JSON.parse(stored(projectsStorageKey)!);
    // Five entries are stored for three listed projects. Those that cannot be read keep their
    // places between their neighbours, and the new project goes in front.
    expect(list.map((p: Project | null) => p?.name ?? null)).toEqual(["New", "Good", null, "Bad", "sin id"]);
    expect(list[4]).toEqual(noId);
    expect(JSON.parse(stored(projectsBackupKey)!)).toHaveLength(5);
  });

  it("does not write an empty list back at start-up, while the settings are written", () => {
    env.storage.setItem(projectsStorageKey, "[]");
    // Clears the record of the seeding write above, so that only writes made by hydrate are
    // counted.
    env.storage.writes = [];
    appStore.getState().hydrate();
    expect(env.storage.writes).toEqual([settingsStorageKey]);
    expect(stored(projectsBackupKey)).toBeNull();
  });
});

describe("flushPersist", () => {
  it("does nothing before hydrate, so a page-hide cannot wipe the stored list", () => {
    env.storage.setItem(projectsStorageKey, JSON.stringify([project("Keep")]));
    env.storage.writes = [];
    appStore.getState().flushPersist();
    expect(ids(stored(projectsStorageKey))).toHaveLength(1);
    expect(env.storage.writes).toEqual([]);
  });

  it("writes nothing when every change is stored already, so an idle tab never rewrites the list", async () => {
    appStore.getState().hydrate();
    await appStore.getState().createBlank();
    env.storage.writes = [];
    // createBlank has already stored its change by the time it resolves, so nothing is outstanding
    // here.
    appStore.getState().flushPersist();
    expect(env.storage.writes).toEqual([]);
  });

  it("writes what a full store refused once there is room again", async () => {
    const host = installHostKv();
    appStore.getState().hydrate();
    const id = await appStore.getState().createBlank("A");
    // A project list and the settings are both longer than 10 characters as JSON, so the next two
    // saves are refused. The fake storage checks the limit before it changes a value, so a refused
    // write leaves the old text in place.
    env.storage.quota = 10;
    appStore.getState().renameProject(id, "B");
    appStore.getState().patchSettings({ language: "pt" });
    expect(appStore.getState().storageFull).toBe(true);
    env.storage.quota = Number.POSITIVE_INFINITY;
    appStore.getState().flushPersist();
    expect((JSON.parse(stored(projectsStorageKey)!) as Project[])[0].name).toBe("B");
    // The backup is checked too, because it is the first thing given up when storage is full and
    // has to return once there is room.
    expect(stored(projectsBackupKey)).toBe(stored(projectsStorageKey));
    expect(host.kv.get(projectsStorageKey)).toBe(stored(projectsStorageKey));
    expect(JSON.parse(stored(settingsStorageKey)!).language).toBe("pt");
    expect(appStore.getState().storageFull).toBe(false);
  });
});

describe("a full store", () => {
  // Exceeds the limit by 10 characters plus the prefix, so it counts as large whether or not the
  // prefix is measured.
  const bigCover = `data:image/jpeg;base64,${"A".repeat(largeCoverChars + 10)}`;

  it("gives up the backup first, and keeps the full list when that frees enough room", async () => {
    appStore.getState().hydrate();
    const id = await appStore.getState().createBlank("Old");
    const used = stored(projectsStorageKey)!.length + projectsStorageKey.length;
    // Leaves room for the main copy and 400 characters more, which the settings also draw on.
    // Renaming adds only 4 characters, so the main list fits as soon as the second full copy is
    // gone.
    env.storage.quota = used + 400;
    appStore.getState().renameProject(id, "Renamed");
    expect(stored(projectsBackupKey)).toBeNull();
    expect((JSON.parse(stored(projectsStorageKey)!) as Project[])[0].name).toBe("Renamed");
    expect(appStore.getState().storageFull).toBe(false);
  });

  it("then stores the list without its large covers and mirrors that to the host", async () => {
    const host = installHostKv();
    appStore.getState().hydrate();
    await appStore.getState().createBlank("Old");
    const id = await appStore.getState().createBlank("Covered");
    // This limit has to hold the list without the cover but not with it, even after the backup is
    // dropped. Changing largeCoverChars can upset that balance.
    env.storage.quota = 60_000;
    appStore.getState().setCover(id, bigCover);
    const main = JSON.parse(stored(projectsStorageKey)!) as Project[];
    expect(main.map((p) => [p.name, p.coverDataUrl])).toEqual([
      ["Covered", null],
      ["Old", null],
    ]);
    expect(stored(projectsBackupKey)).toBeNull();
    // The host gets the reduced text that the page managed to store, not the full list held in
    // memory.
    expect(host.kv.get(projectsStorageKey)).toBe(stored(projectsStorageKey));
    // The store itself keeps the cover.
    expect(appStore.getState().getProject(id)!.coverDataUrl).toBe(bigCover);
    expect(appStore.getState().storageFull).toBe(false);
  });

  it("when even that does not fit: an edit stays shown and is flagged, a new or copied project fails and is not listed", async () => {
    const host = installHostKv();
    appStore.getState().hydrate();
    const id = await appStore.getState().createBlank("X");
    const before = stored(projectsStorageKey);
    // This is less than the stored list already takes up. Existing text is not evicted, but any
    // replacement is refused, even one without covers.
    env.storage.quota = 100;
    appStore.getState().setCover(id, bigCover);
    expect(stored(projectsStorageKey)).toBe(before);
    expect(appStore.getState().getProject(id)!.coverDataUrl).toBe(bigCover);
    expect(appStore.getState().storageFull).toBe(true);
    // Here the page could store nothing, so the host receives the full list with its cover, unlike
    // the case above.
    expect((JSON.parse(host.kv.get(projectsStorageKey)!) as Project[])[0].coverDataUrl).toBe(bigCover);
    await expect(appStore.getState().createBlank("Y")).rejects.toMatchObject({ code: "storage-full", name: "StorageFullError" });
    await expect(appStore.getState().duplicateProject(id)).rejects.toMatchObject({ code: "storage-full" });
    // An edit that cannot be saved stays visible with storageFull set, but a project that was
    // never stored must not be listed: it would look saved and be gone after a reload.
    expect(appStore.getState().projects.map((p) => p.name)).toEqual(["X"]);
  });
});
