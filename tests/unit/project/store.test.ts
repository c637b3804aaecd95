/*
 * Drives the application store through its public actions and compares three places: the state in
 * memory, the project list written to page storage, and the media records in the object database.
 * Every test starts from a newly installed page and a reset store, because the store is one shared
 * object. The undo tests depend on an open editor, as history is kept per editing session. The
 * import tests replace timers, documents and pictures so that the length of a file follows from
 * its size, and then check that each import is undone as one step.
 */
import { isProjectError, type ProjectErrorCode } from "../../../src/project/errors";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listProjectMedia, putMediaRecord } from "../../../src/project/mediaStore";
import { projectsStorageKey } from "../../../src/project/persistence";
import { makeClip, makePresetAudioClip, makeTextOverlay } from "../../../src/project/records";
import { appStore, undoLimit } from "../../../src/project/store";
import type { MediaRecord, Project, StoredOverlay } from "../../../src/project/types";
import { installPage, type PageEnv, setAndroid, stubFetch } from "./pageEnv";
import { resetStore } from "./storeReset";
import { editorErrorTexts } from "../../../src/editor/errorTexts";
import { errorText } from "../../../src/project/codedErrors";

/** How an action failed: its code, and the text the editor shows for it (null when it did not fail). */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => ({ code: (e as { code?: unknown }).code, shown: errorText(e, "", editorErrorTexts) }),
  );

let env: PageEnv;
// The page has to be in place before the store is reset and hydrated, and the reset keeps projects
// of one test from reaching the next.
beforeEach(() => {
  env = installPage();
  resetStore();
  appStore.getState().hydrate();
});

/**
 * Reads the state anew on each call. A state object kept from before an action would still show
 * the old projects and editor.
 */
const s = () => appStore.getState();
/**
 * Parses what was really written, so a test can tell a change in memory from one that was stored.
 * A missing key reads as an empty list.
 */
const storedList = () => JSON.parse(env.storage.getItem(projectsStorageKey) ?? "[]") as Project[];

/**
 * Makes back-to-back picture clips of 2 s, m0 at 0 and m1 at 2. Call openEditor after this:
 * createBlank closes the editor, and edits made without one leave no history, so the undo stack
 * starts empty.
 */
async function projectWithClips(n = 2): Promise<string> {
  const id = await s().createBlank("P");
  s().updateProject(id, (p) => ({
    ...p,
    clips: Array.from({ length: n }, (_, i) => makeClip(`m${i}`, "image", i * 2, 2)),
  }));
  return id;
}

/**
 * The blob contains the record's own id, which lets a test recognise the bytes after they were
 * copied under another id.
 */
const record = (id: string, projectId: string): MediaRecord => ({
  id,
  projectId,
  kind: "image",
  name: `${id}.jpg`,
  mime: "image/jpeg",
  duration: 3,
  width: 10,
  height: 10,
  blob: new Blob([id], { type: "image/jpeg" }),
});

describe("undo and redo", () => {
  it("takes one entry per drag: the project before the first live frame", async () => {
    const id = await projectWithClips();
    s().openEditor(id);
    const before = s().getProject(id)!;
    // The last argument false marks a live frame of a drag. The first such frame makes the store
    // remember the project before it as gestureOrigin; the next ones leave that alone.
    s().updateProject(id, (p) => ({ ...p, clips: p.clips.map((c) => ({ ...c, scale: 1.5 })) }), false);
    s().updateProject(id, (p) => ({ ...p, clips: p.clips.map((c) => ({ ...c, scale: 2 })) }), false);
    expect(storedList()[0].clips[0].scale).toBe(1); // live frames are not written
    // Without the false this is the commit that ends the drag. It pushes the remembered origin
    // with scale 1, not the last live frame with scale 2.
    s().updateProject(id, (p) => ({ ...p, clips: p.clips.map((c) => ({ ...c, scale: 2.5 })) }));
    const e = s().editor!;
    expect(e.undoStack).toHaveLength(1);
    expect(e.undoStack[0].clips.map((c) => c.scale)).toEqual(before.clips.map((c) => c.scale));
    // The origin must be cleared, or the next drag would record the start of this one as its undo
    // step.
    expect(e.gestureOrigin).toBeNull();
    expect(storedList()[0].clips[0].scale).toBe(2.5);

    s().undo();
    expect(s().getProject(id)!.clips[0].scale).toBe(1);
    // Undo writes to storage as well, so a reload after it shows the same project as the screen.
    expect(storedList()[0].clips[0].scale).toBe(1);
    expect(s().editor!.redoStack).toHaveLength(1);
    s().redo();
    expect(s().getProject(id)!.clips[0].scale).toBe(2.5);
    expect([s().editor!.undoStack.length, s().editor!.redoStack.length]).toEqual([1, 0]);
  });

  it("a commit without live frames pushes the project before it, and clears the redo stack", async () => {
    const id = await projectWithClips();
    s().openEditor(id);
    s().updateProject(id, (p) => ({ ...p, name: "one" }));
    s().updateProject(id, (p) => ({ ...p, name: "two" }));
    expect(s().editor!.undoStack.map((p) => p.name)).toEqual(["P", "one"]);
    s().undo();
    expect(s().editor!.redoStack).toHaveLength(1);
    // A new edit after an undo starts another course, so the undone step "two" can no longer be
    // redone.
    s().updateProject(id, (p) => ({ ...p, name: "three" }));
    expect(s().editor!.redoStack).toHaveLength(0);
  });

  it(`holds at most ${undoLimit} entries, dropping the oldest`, async () => {
    const id = await projectWithClips(1);
    s().openEditor(id);
    // 51 edits push the projects before them: "P", then n1 to n50. That is one more than fits, so
    // "P" goes and n1 becomes the oldest. The numbers are written out, so a change of undoLimit
    // has to be made here too.
    for (let i = 1; i <= 51; i++) s().updateProject(id, (p) => ({ ...p, name: `n${i}` }));
    const stack = s().editor!.undoStack;
    expect(stack).toHaveLength(50);
    expect([stack[0].name, stack[49].name]).toEqual(["n1", "n50"]);
  });

  it("keeps covers out of snapshots, and undo keeps the current cover", async () => {
    const id = await projectWithClips();
    s().setCover(id, "data:image/jpeg;base64,OLD");
    s().openEditor(id);
    s().updateProject(id, (p) => ({ ...p, name: "edited" }));
    // A cover is a data address that can be long, and up to 50 snapshots would each hold it. They
    // store null instead.
    expect(s().editor!.undoStack[0].coverDataUrl).toBeNull();
    s().setCover(id, "data:image/jpeg;base64,NEW");
    expect(s().editor!.undoStack).toHaveLength(1); // setCover takes no entry
    s().undo();
    expect(s().getProject(id)!.name).toBe("P");
    // Since the snapshot's cover is null, undo has to carry over the present one; restoring the
    // snapshot as it is would erase the cover.
    expect(s().getProject(id)!.coverDataUrl).toBe("data:image/jpeg;base64,NEW");
  });

  it("re-packs on commit but not on live frames; an updater that throws changes nothing but still records the step", async () => {
    const id = await projectWithClips(2);
    s().openEditor(id);
    // Packing during a drag would pull the clip back under the pointer, so the live frame leaves
    // it at 5.
    s().updateProject(id, (p) => ({ ...p, clips: [{ ...p.clips[0], start: 5 }, p.clips[1]] }), false);
    expect(s().getProject(id)!.clips[0].start).toBe(5);
    // An updater that returns its input still commits: the clips are packed to 0 and 2, and the
    // drag gets its undo entry.
    s().updateProject(id, (p) => p);
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.start),
    ).toEqual([0, 2]);
    const before = s().getProject(id)!;
    s().updateProject(id, () => {
      throw new Error("bad");
    });
    expect(s().getProject(id)).toEqual(before);
    // One entry comes from the commit above and one from the updater that threw.
    expect(s().editor!.undoStack).toHaveLength(2);
  });

  it("takes no history for another project or without an editor, and undo does nothing on an empty stack", async () => {
    const a = await projectWithClips();
    const b = await s().createBlank("B");
    // The editor opens only after the second project exists, because createBlank would have closed
    // it.
    s().openEditor(a);
    s().updateProject(b, (p) => ({ ...p, name: "B2" }));
    // The edit went to B while A is open. Recording it here would make undo in A bring back a
    // state of another project.
    expect(s().editor!.undoStack).toHaveLength(0);
    s().undo();
    expect(s().getProject(a)!.name).toBe("P");
    s().closeEditor();
    // Editing works without an open editor; there is just no stack to record it in.
    s().updateProject(a, (p) => ({ ...p, name: "P2" }));
    expect(s().getProject(a)!.name).toBe("P2");
  });
});

describe("editor setters", () => {
  it("clamp the playhead to the timeline span and the zoom to 0.01..100", async () => {
    const id = await s().createBlank();
    s().updateProject(id, (p) => ({ ...p, overlays: [makeTextOverlay(p, 0, { duration: 10 })] }));
    s().setPlayhead(3); // no editor: nothing
    expect(s().editor).toBeNull();
    s().openEditor(id);
    expect(s().editor).toMatchObject({ playhead: 0, tool: "media", zoom: 36, selectedId: null, playing: false });
    // The span reaches past the content: the overlay ends at 10, yet 30 is cut to 12 and not to
    // 10.
    const cases: [number, number][] = [
      [30, 12],
      [-1, 0],
      [7.5, 7.5],
    ];
    for (const [v, want] of cases) {
      s().setPlayhead(v);
      expect(s().editor!.playhead).toBe(want);
    }
    // Larger values round to whole numbers, 36.6 to 37, while values below 1 keep up to three
    // decimals, since whole numbers would wipe them out. 0 is raised to 0.01, 250 cut to 100, and
    // NaN becomes 1.
    for (const [v, want] of [
      [36.6, 37],
      [0.5, 0.5],
      [0.33333, 0.333],
      [0, 0.01],
      [Number.NaN, 1],
      [250, 100],
    ]) {
      s().setZoom(v);
      expect(s().editor!.zoom).toBe(want);
    }
    s().setTool("text");
    s().setSelected("x");
    s().setPlaying(true);
    expect(s().editor).toMatchObject({ tool: "text", selectedId: "x", playing: true });
  });
});

describe("projects", () => {
  it("createBlank puts a touched project first, closes the sheet and the editor, and persists", async () => {
    s().patchSettings({ defaultAspect: "16:9" });
    const first = await s().createBlank();
    // Sheet and editor are both opened first, so that the second createBlank has something to
    // close.
    s().openCreate();
    s().openEditor(first);
    const id = await s().createBlank("Mío");
    expect(s().projects.map((p) => p.name)).toEqual(["Mío", "Proyecto nuevo"]);
    expect(s().getProject(id)).toMatchObject({ aspect: "16:9", duration: 0, clips: [], templateId: null });
    expect([s().createSheet, s().editor]).toEqual([false, null]);
    expect(storedList().map((p) => p.id)).toEqual([id, first]);
  });

  it("createFromTemplate builds neon-city: pictures, flash between them, two texts, the music and the cover", async () => {
    s().openCreate();
    const id = await s().createFromTemplate("neon-city");
    const p = s().getProject(id)!;
    expect(p).toMatchObject({ name: "Neón City", templateId: "neon-city", aspect: "9:16", captions: [] });
    expect(p.coverDataUrl).toBe("/templates/neon-city.jpg");
    // The flash belongs to the clip before a cut, so the last picture has none.
    expect(p.clips.map((c) => [c.kind, c.duration, c.trimOut, c.transitionId, c.filterId, c.effectId])).toEqual([
      ["image", 4, 4, "flash", "neon", "kenburns"],
      ["image", 4, 4, "flash", "neon", "kenburns"],
      ["image", 4, 4, "none", "neon", "kenburns"],
    ]);
    expect(p.clips.map((c) => c.src)).toEqual(["/templates/neon-city.jpg", "/templates/night-drive.jpg", "/templates/starter-1.jpg"]);
    expect(p.clips.map((c) => c.name)).toEqual(["Clip 1", "Clip 2", "Clip 3"]);
    expect(new Set(p.clips.map((c) => c.mediaId)).size).toBe(3);
    // Each flash overlaps the next clip by its 0.6 s.
    expect(p.clips.map((c) => c.start)).toEqual([0, 3.4, 6.8]);
    expect(
      (p.overlays as StoredOverlay[]).map((o) => [o.text, o.start, o.duration, o.x, o.y, o.styleId, o.fontId, o.fontSize, o.color]),
    ).toEqual([
      ["NOCHE VIOLETA", 0.2, 3.2, 0.5, 0.2, "neon", "anton", 72, "#f5f5f5"],
      ["Ciudad en neon", 0.6, 3.2, 0.5, 0.3, "minimal", "outfit", 28, "#00e5c3"],
    ]);
    expect(p.overlays[0]).toMatchObject({
      kind: "text",
      animIn: "pop",
      animOut: "fade",
      animLoop: "none",
      bubbleId: "none",
      pack: "none",
      textEffect: "none",
      scale: 1,
      rotate: 0,
      opacity: 1,
      speed: 1,
      stickerId: "",
    });
    expect(p.audioClips.map((a) => [a.name, a.presetId, a.start, a.duration])).toEqual([["Neón Nights", "neon-nights", 0, 12]]);
    // The music sets the length here: the last picture ends at 6.8 + 4 = 10.8, the audio clip at
    // 12.
    expect(p.duration).toBe(12);
    expect(s().createSheet).toBe(false);
    expect(storedList()[0].id).toBe(id);
    expect(await failureOf(s().createFromTemplate("nope"))).toEqual({ code: "template-not-found", shown: "Plantilla no encontrada" });
  });

  it("renames, and ignores an unknown id", async () => {
    const id = await s().createBlank("A");
    const before = s().getProject(id)!;
    s().renameProject(id, "B");
    expect(s().getProject(id)).toMatchObject({ name: "B", duration: before.duration });
    expect(storedList()[0].name).toBe("B");
    const list = s().projects;
    s().renameProject("missing", "C");
    // toBe checks that the very same array is still there: an unknown id must not even produce an
    // equal copy, which would look like a change to anything that compares references.
    expect(s().projects).toBe(list);
  });

  it("duplicates with new ids everywhere, copying stored media and asking the server for server-only files", async () => {
    setAndroid("http://127.0.0.1:9/__save");
    const calls = stubFetch(() => new Response("ok"));
    const id = await s().createBlank("Viaje");
    // Only m_local gets a record in the object database. The other medium, m_srv, is known to the
    // server alone, so the two ways of copying can be told apart.
    await putMediaRecord(record("m_local", id));
    const serverSrc = `http://127.0.0.1:9/__media/${id}/m_srv`;
    // Two clips share m_srv on purpose. The copy must keep that sharing, with one new media id and
    // one request, instead of copying the file per clip.
    s().updateProject(id, (p) => ({
      ...p,
      clips: [
        makeClip("m_local", "image", 0, 2, { src: "blob:x" }),
        makeClip("m_srv", "video", 2, 2, { src: serverSrc }),
        makeClip("m_srv", "video", 4, 2, { src: serverSrc }),
      ],
      overlays: [makeTextOverlay(p, 0)],
      audioClips: [makePresetAudioClip("lofi", 0)],
    }));
    const src = s().getProject(id)!;
    const copyId = (await s().duplicateProject(id))!;
    const copy = s().getProject(copyId)!;
    expect(s().projects[0].id).toBe(copyId);
    expect(copy.name).toBe("Viaje copia");
    expect(copy.id).not.toBe(id);
    const allIds = (p: Project) => [...p.clips, ...p.overlays, ...p.audioClips].map((x) => x.id);
    // Ids of clips, overlays and audio clips must all be new, so that an id never points into both
    // projects.
    expect(allIds(copy).some((x) => allIds(src).includes(x))).toBe(false);
    const [c0, c1, c2] = copy.clips;
    expect(c0.mediaId).not.toBe("m_local");
    expect(c0.src).toBe("blob:x");
    expect(c1.mediaId).toBe(c2.mediaId);
    expect(c1.mediaId).not.toBe("m_srv");
    // The address contains project and media id, so it is rebuilt for the copy. Left as it was, it
    // would break once the source project is deleted. The blob address of the first clip has no
    // such parts and stays.
    expect(c1.src).toBe(`http://127.0.0.1:9/__media/${copyId}/${c1.mediaId}`);
    expect(c2.src).toBe(c1.src);
    // Other requests may be among the recorded calls, so they are filtered by path before
    // counting.
    const copies = calls.filter((c) => c.url.includes("/__media-copy"));
    expect(copies).toHaveLength(1);
    expect(Object.fromEntries(new URL(copies[0].url).searchParams)).toEqual({
      fromProject: id,
      fromId: "m_srv",
      toProject: copyId,
      toId: c1.mediaId,
    });
    const copied = await listProjectMedia(copyId);
    // The copied project has just one record: m_srv had none in the database, and its copy is left
    // to the server.
    expect(copied.map((r) => r.id)).toEqual([c0.mediaId]);
    expect(await copied[0].blob.text()).toBe("m_local");
    expect(await s().duplicateProject("missing")).toBeNull();
  });

  it("deletes a project's media and the project, and asks the server to drop its files", async () => {
    setAndroid("http://127.0.0.1:9/__save");
    const calls = stubFetch(() => new Response("ok"));
    const keep = await s().createBlank("keep");
    const gone = await s().createBlank("gone");
    await putMediaRecord(record("a", gone));
    await putMediaRecord(record("b", keep));
    await s().deleteProject(gone);
    expect(s().projects.map((p) => p.name)).toEqual(["keep"]);
    expect(storedList().map((p) => p.name)).toEqual(["keep"]);
    expect((await listProjectMedia(gone)).length).toBe(0);
    expect((await listProjectMedia(keep)).length).toBe(1);
    // Looks for one matching request among the calls and does not depend on their number or order.
    expect(calls.some((c) => c.init?.method === "DELETE" && c.url.endsWith(`/__media/${gone}`))).toBe(true);
  });

  it("clearAll empties the media store and the list and ends the editor, keeping the settings", async () => {
    const id = await s().createBlank();
    await putMediaRecord(record("a", id));
    // The default language is "es", so finding "it" afterwards shows that the settings were kept
    // and not set to their defaults.
    s().patchSettings({ language: "it" });
    s().openEditor(id);
    await s().clearAll();
    expect([s().projects, s().editor, storedList()]).toEqual([[], null, []]);
    expect(s().settings.language).toBe("it");
    expect((await listProjectMedia(id)).length).toBe(0);
  });

  // Replaces the object database with one whose open fails. The error arrives a moment later, as
  // in a browser, because the caller can attach onerror only after open has returned. Its text is
  // English, so a message passed through unchanged would be noticed.
  const failingObjectDb = () => {
    (globalThis as any).indexedDB = {
      open() {
        const req: any = {};
        setTimeout(() => {
          req.error = new DOMException("Internal error opening backing store for indexedDB.open.", "UnknownError");
          req.onerror?.();
        }, 1);
        return req;
      },
    };
  };

  it.each(["clearAll", "duplicateProject"] as const)(
    "%s rejects with a Spanish message, not the browser's text, when the object database fails, and changes nothing",
    async (action) => {
      const id = await s().createBlank("safe");
      failingObjectDb();
      // The action is started once and its promise examined twice, first for the error's type and
      // code, then for the shown text. Calling it again would test a second run.
      const run = action === "clearAll" ? s().clearAll() : s()[action](id);
      await expect(run).rejects.toMatchObject({ name: "StorageError", code: "storage-unavailable" });
      expect(await failureOf(run)).toEqual({ code: "storage-unavailable", shown: "Almacenamiento no disponible" });
      // Media are handled before the list, so a failure there must leave both the state and the
      // stored list whole: no half-made copy and no emptied list.
      expect(s().projects.map((p) => p.id)).toEqual([id]);
      expect(storedList().map((p) => p.id)).toEqual([id]);
    },
  );

  it("deleteProject removes the project even when its media cannot be deleted now", async () => {
    const keep = await s().createBlank("keep");
    const gone = await s().createBlank("gone");
    // Unlike clearAll and duplicateProject, deletion goes on when the database fails; otherwise a
    // project could not be removed as long as its media are out of reach.
    failingObjectDb();
    await s().deleteProject(gone);
    expect(s().projects.map((p) => p.id)).toEqual([keep]);
    expect(storedList().map((p) => p.id)).toEqual([keep]);
  });

  it("patchSettings merges without checking and stores at once", () => {
    // "xx" is accepted as it is, so callers have to pass valid values. exportFps was not named in
    // the patch and keeps its 30.
    s().patchSettings({ exportHeight: 720, language: "xx" });
    expect(s().settings).toMatchObject({ exportHeight: 720, language: "xx", exportFps: 30 });
    expect(JSON.parse(env.storage.getItem("clipora.settings.v1")!)).toMatchObject({ exportHeight: 720, language: "xx" });
  });
});

describe("built-in music and pictures", () => {
  it("adds presets after the last audio clip or at the first free place, and ignores empty ids", async () => {
    const id = await s().createBlank();
    s().addAudioPresets(id, ["none", ""]);
    expect(s().getProject(id)!.audioClips).toEqual([]);
    // Each preset lasts 8 s and starts where the one before ends, so jazz begins at 8.
    s().addAudioPresets(id, ["lofi", "jazz"]);
    s().addAudioPreset(id, "house", 1);
    expect(
      s()
        .getProject(id)!
        .audioClips.map((a) => [a.presetId, a.start, a.duration]),
    ).toEqual([
      ["lofi", 0, 8],
      ["jazz", 8, 8],
      // the first free place at or after 1 s is the start of the second clip (room is not checked)
      ["house", 8, 8],
    ]);
    // Nothing lies at 30, so the wanted time is used unchanged and the project grows to 30 + 8 =
    // 38.
    s().addAudioPreset(id, "disco", 30);
    expect(s().getProject(id)!.audioClips[3].start).toBe(30);
    expect(s().getProject(id)!.duration).toBe(38);
    // An unknown project is ignored quietly here, whereas the imports that return a promise reject
    // with project-not-found.
    expect(() => s().addAudioPresets("missing", ["lofi"])).not.toThrow();
  });

  it("adds pictures by address with fades between them after the clip under the time", async () => {
    const id = await projectWithClips(2);
    // 0.5 s lies within the first clip, from 0 to 2, so the pictures go between m0 and m1. The
    // last of them gets no fade, and m0 keeps its own "none".
    await s().addPublicImages(id, ["/a.jpg", "/b.jpg"], 0.5);
    const clips = s().getProject(id)!.clips;
    expect(clips.map((c) => [c.src || c.mediaId, c.transitionId])).toEqual([
      ["m0", "none"],
      ["/a.jpg", "fade"],
      ["/b.jpg", "none"],
      ["m1", "none"],
    ]);
    expect(clips[1].duration).toBe(2.8);
    expect(await failureOf(s().addPublicImages("missing", ["/a.jpg"]))).toEqual({
      code: "project-not-found",
      shown: "Proyecto no encontrado",
    });
  });

  it("rejects imports with the fixed codes, which the editor words", async () => {
    const id = await s().createBlank();
    const audio = new File(["x"], "song.mp3", { type: "audio/mpeg" });
    const photo = new File(["x"], "p.jpg", { type: "image/jpeg" });
    // The file's type is checked before the project's content: project `id` has no clips or audio,
    // yet a wrong file gives the "pick" code. Only a fitting file gets as far as clip-not-found or
    // audio-not-found.
    const cases: [Promise<unknown>, string, string][] = [
      [s().addFilesToProject(id, [audio]), "pick-videos-or-photos", "Selecciona vídeos o fotos"],
      [s().addFilesToProject("missing", [photo]), "project-not-found", "Proyecto no encontrado"],
      [s().createFromFiles([audio]), "pick-videos-or-photos", "Selecciona vídeos o fotos"],
      [s().addAudioFiles(id, [photo]), "pick-audio", "Selecciona un archivo de audio"],
      [s().addAudioFiles("missing", [audio]), "project-not-found", "Proyecto no encontrado"],
      [s().replaceClipMedia(id, "c", audio), "pick-video-or-photo", "Selecciona un vídeo o una foto"],
      [s().replaceClipMedia("missing", "c", photo), "project-not-found", "Proyecto no encontrado"],
      [s().replaceClipMedia(id, "c", photo), "clip-not-found", "Clip no encontrado"],
      [s().replaceAudioMedia(id, "a", photo), "pick-audio", "Selecciona un archivo de audio"],
      [s().replaceAudioMedia("missing", "a", audio), "project-not-found", "Proyecto no encontrado"],
      [s().replaceAudioMedia(id, "a", audio), "audio-not-found", "Audio no encontrado"],
      [s().createFromTemplate("missing"), "template-not-found", "Plantilla no encontrada"],
    ];
    for (const [action, code, shown] of cases) {
      // Gives the error as a value, or null when the action succeeds, so an import that wrongly
      // passes fails the next check.
      const failure = await action.then(
        () => null,
        (e: unknown) => e,
      );
      expect(isProjectError(failure, code as ProjectErrorCode)).toBe(true);
      expect(errorText(failure, "", editorErrorTexts)).toBe(shown);
    }
  });
});

// Media elements here never answer, so every sound and video probe times out and
// the file takes its size-based estimate; pictures load. The files carry real
// headers, since the import looks at the bytes before it probes.
describe("imports with estimated lengths", () => {
  // The estimate follows the size: 9 000 000 bytes give a video of 10 s and 900 000 give 1 s.
  // Sound counts 16 000 bytes per second, so 32 000 give 2 s.
  const video = (name = "v.mp4", size = 9_000_000) => new File([isoBytes(size)], name, { type: "video/mp4" });
  const photo = (name = "p.jpg") => new File([withHead(64, [0xff, 0xd8, 0xff, 0xe0])], name, { type: "image/jpeg" });
  const mp3 = (size: number) => withHead(size, [0x49, 0x44, 0x33, 0x04]);
  beforeEach(() => {
    // Only these two are faked. settle needs a real setImmediate to let the object database work,
    // and pictures load through a real microtask.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("document", { createElement: () => silentMediaElement() });
    vi.stubGlobal(
      "Image",
      class {
        naturalWidth = 0;
        naturalHeight = 0;
        onload: (() => void) | null = null;
        set src(_: string) {
          // The load is reported after the current code has run, so a handler assigned after src
          // is still called.
          queueMicrotask(() => this.onload?.());
        }
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  /** Runs an import to its end, moving the clock past the probes' time-outs. */
  const settle = async <T>(run: Promise<T>): Promise<T> => {
    // Set on success and failure alike. If it followed success only, a rejected import would keep
    // the loop running for good. The second callback also marks the rejection as handled until the
    // caller sees it.
    let done = false;
    run.then(
      () => (done = true),
      () => (done = true),
    );
    // Small steps with a real turn between them, so the object database (which
    // runs on real turns) answers before its own time-outs come due.
    while (!done) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(50);
    }
    // The promise itself is returned, so its value or its error reaches the caller unchanged.
    return run;
  };

  it("createFromFiles lays a picture and a video out from 0, the picture for 3 s", async () => {
    const id = await settle(s().createFromFiles([photo(), video()]));
    const p = s().getProject(id)!;
    expect(p.name).toBe("Proyecto nuevo");
    // The picture takes 0 to 3, so the video starts at 3 and ends at 13. A picture's source length
    // is 600, the video's is its estimated 10.
    expect(p.clips.map((c) => [c.kind, c.start, c.duration, c.sourceDuration, c.name, c.src.startsWith("blob:")])).toEqual([
      ["image", 0, 3, 600, "p.jpg", true],
      ["video", 3, 10, 10, "v.mp4", true],
    ]);
    expect(p.duration).toBe(13);
    expect(s().projects[0].id).toBe(id);
  });

  it("addFilesToProject adds a 'video' that probes as audio as an audio clip, and inserts the picture after the clip under the time", async () => {
    const id = await projectWithClips(2);
    // The declared type says video, but the bytes are those of a sound file. The type lets it
    // through the first check, and the probe then decides that it belongs with the audio clips.
    const fake = new File([mp3(10)], "x.mp3", { type: "video/mp4" });
    await settle(s().addFilesToProject(id, [fake, photo("new.jpg")], 0.5));
    expect(
      s()
        .getProject(id)!
        .audioClips.map((a) => [a.name, a.presetId, a.start]),
    ).toEqual([["x", "file", 0.5]]);
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.name),
    ).toEqual(["Foto", "new.jpg", "Foto"]);
    // The new picture lasts 3 s and begins at 2, behind the clip that 0.5 falls in, so the old
    // second clip moves from 2 to 5.
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.start),
    ).toEqual([0, 2, 5]);
  });

  it("addAudioFiles appends file clips one after another; replaceAudioMedia and replaceClipMedia keep place and look", async () => {
    const id = await projectWithClips(1);
    s().addAudioPresets(id, ["lofi"]);
    await settle(s().addAudioFiles(id, [new File([isoBytes(32_000)], "voz.final.m4a", { type: "audio/mp4" })]));
    const a = s().getProject(id)!.audioClips[1];
    // It starts at 8, behind the preset. Only the last extension is cut from the name, so
    // "voz.final" keeps its dot. A file gets volume 0.85, a preset 0.8.
    expect(a).toMatchObject({ name: "voz.final", presetId: "file", start: 8, duration: 2, sourceDuration: 2, volume: 0.85, speed: 1 });
    await settle(s().replaceAudioMedia(id, a.id, new File([mp3(320_000)], "otra.mp3", { type: "audio/mpeg" })));
    // The new sound is 20 s long, yet the clip still plays 2 s at the same place: a replacement
    // must not push into what follows.
    expect(s().getProject(id)!.audioClips[1]).toMatchObject({ id: a.id, name: "otra", sourceDuration: 20, duration: 2, start: 8 });

    const clip = s().getProject(id)!.clips[0];
    // Gives the clip a look of its own before the swap, so the test can see that the filter
    // survives it.
    s().updateProject(id, (p) => ({ ...p, clips: [{ ...p.clips[0], filterId: "neon", speed: 2 }] }));
    // The new video is estimated at 1 s, shorter than the clip. trimOut therefore stops at 1, the
    // end of the source, while the place on the timeline stays 2 s long.
    await settle(s().replaceClipMedia(id, clip.id, video("nuevo.mp4", 900_000)));
    const c = s().getProject(id)!.clips[0];
    expect(c).toMatchObject({
      id: clip.id,
      kind: "video",
      name: "nuevo.mp4",
      filterId: "neon",
      start: 0,
      duration: 2,
      trimIn: 0,
      sourceDuration: 1,
      trimOut: 1,
    });
    expect(c.mediaId).not.toBe(clip.mediaId);
    // Declared as a video, this file passes the check by type and is refused only after the probe
    // finds sound. The same code is used as for a wrong type at the start.
    expect(await failureOf(settle(s().replaceClipMedia(id, clip.id, new File([mp3(10)], "a.mp3", { type: "video/mp4" }))))).toEqual({
      code: "pick-video-or-photo",
      shown: "Selecciona un vídeo o una foto",
    });
  });

  // [action, what it is given, a view of the project that it changes]
  const historyCases: [string, (id: string, clip: string, audio: string) => Promise<unknown>, (p: Project) => unknown][] = [
    ["replaceClipMedia", (id, clip) => s().replaceClipMedia(id, clip, photo("nueva.jpg")), (p) => p.clips.map((c) => c.name)],
    [
      "replaceAudioMedia",
      (id, _c, audio) => s().replaceAudioMedia(id, audio, new File([mp3(32_000)], "otra.mp3", { type: "audio/mpeg" })),
      (p) => p.audioClips.map((a) => a.name),
    ],
    ["addFilesToProject", (id) => s().addFilesToProject(id, [photo("mas.jpg")]), (p) => p.clips.map((c) => c.name)],
    [
      "addAudioFiles",
      (id) => s().addAudioFiles(id, [new File([mp3(32_000)], "voz.mp3", { type: "audio/mpeg" })]),
      (p) => p.audioClips.map((a) => a.name),
    ],
    ["addAudioPresets", async (id) => s().addAudioPresets(id, ["jazz"]), (p) => p.audioClips.map((a) => a.presetId)],
    ["addPublicImages", (id) => s().addPublicImages(id, ["/templates/starter-2.jpg"]), (p) => p.clips.map((c) => c.src || c.name)],
  ];

  // Each action runs through the same steps, and its view picks the part of the project that it
  // changes. addAudioPresets returns no promise, so its row wraps it in an async function that
  // settle can wait for.
  it.each(historyCases)("%s takes one undo entry, the project before it, and clears redo", async (_name, run, view) => {
    const id = await projectWithClips(2);
    s().addAudioPresets(id, ["lofi"]);
    s().openEditor(id);
    // An edit, undone: there is something to redo.
    s().updateProject(id, (p) => ({ ...p, name: "editado" }));
    s().undo();
    expect(s().editor!.redoStack).toHaveLength(1);
    const before = s().getProject(id)!;
    await settle(run(id, before.clips[0].id, before.audioClips[0].id));
    const after = s().getProject(id)!;
    expect(view(after)).not.toEqual(view(before));
    // The undone rename had moved to the redo stack, so this one entry can only come from the
    // action under test.
    expect(s().editor!.undoStack).toHaveLength(1);
    expect(view(s().editor!.undoStack[0])).toEqual(view(before));
    expect(s().editor!.redoStack).toHaveLength(0);
    // Undo takes back this action alone; redo brings it back.
    s().undo();
    expect(view(s().getProject(id)!)).toEqual(view(before));
    expect(s().getProject(id)!.name).toBe("P");
    s().redo();
    // The name stays "P" throughout; redo brings back the import and not the rename undone
    // earlier.
    expect(view(s().getProject(id)!)).toEqual(view(after));
  });

  it("Dividir, Deshacer, Sustituir, Rehacer keeps the substituted photo", async () => {
    const id = await projectWithClips(1);
    s().openEditor(id);
    const clip = s().getProject(id)!.clips[0];
    s().updateProject(id, (p) => ({
      ...p,
      clips: [
        { ...p.clips[0], duration: 1 },
        { ...p.clips[0], id: "second", start: 1, duration: 1 },
      ],
    }));
    s().undo();
    await settle(s().replaceClipMedia(id, clip.id, photo("mia.jpg")));
    // Nothing is left to redo, as the replacement cleared the stack. Had the split stayed there,
    // this call would restore two clips with the old picture and lose the new one.
    s().redo();
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.name),
    ).toEqual(["mia.jpg"]);
    // The replacement itself is one step, so a single undo returns to the unsplit clip with its
    // first picture.
    s().undo();
    expect(
      s()
        .getProject(id)!
        .clips.map((c) => c.name),
    ).toEqual(["Foto"]);
  });
});

/** `size` bytes that begin with `head`. */
function withHead(size: number, head: number[]): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(size);
  // The rest stays zero. `size` must be at least the length of `head`, or set throws a RangeError.
  b.set(head);
  return b;
}

/** An ISO media file of `size` bytes: `ftyp`, an empty `moov`, then `mdat` with the rest. */
function isoBytes(size: number): Uint8Array<ArrayBuffer> {
  // Needs at least 32 bytes, because the header of the last box is written at 24 to 31.
  const b = new Uint8Array(size);
  const v = new DataView(b.buffer);
  // Writes a box header: four bytes of length, then four letters of type. The length counts the
  // header's own 8 bytes, and setUint32 writes big-endian by default, as the format requires.
  const box = (at: number, length: number, type: string) => {
    v.setUint32(at, length);
    for (let i = 0; i < 4; i++) b[at + 4 + i] = type.charCodeAt(i);
  };
  // 16 bytes are the header, the four bytes set at offset 8 and four zeros. The next box must
  // start exactly where this one ends, since a reader finds it by adding up lengths.
  box(0, 16, "ftyp");
  b.set([0x69, 0x73, 0x6f, 0x6d], 8);
  box(16, 8, "moov");
  // Takes all that is left, so the lengths add up to the file: for 32 000 bytes this box is 31 976
  // long.
  box(24, size - 24, "mdat");
  return b;
}

/** A media element that never loads nor fails, as one stuck on a slow file. */
function silentMediaElement() {
  // A real EventTarget lets the probe add and remove its listeners, but no event is ever
  // dispatched, so only a time-out can end the wait.
  const el = new EventTarget() as EventTarget & Record<string, unknown>;
  // NaN is what a media element reports as its duration before its metadata has loaded. The two
  // empty methods let clean-up code call them without failing.
  Object.assign(el, { duration: Number.NaN, videoWidth: 0, videoHeight: 0, src: "", removeAttribute() {}, load() {} });
  return el;
}
