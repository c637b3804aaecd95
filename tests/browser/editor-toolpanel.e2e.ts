/*
 * Drives the editor's tool panels and clip action bar in a browser and checks both what they show
 * and what they write to the project store. A test mounts a small fixture project, works the
 * controls by role, label or data attribute, then reads the store through a fresh copy of its
 * state. Requests that a panel passes to its host are read from the call record kept on window.
 * The visible labels are Spanish, so the locators and toast texts are too.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHarness } from "./harness";
import type { StoredOverlay } from "../../src/project/types";

/**
 * Each name adds to the same two clips: "audio" one music clip, "overlays" a sticker and a text,
 * "captions" a text and a caption, and "photoVideo" nothing.
 */
type Fixture = "photoVideo" | "audio" | "overlays" | "captions";

/** Mounts the sheet over a fixture project: a 3 s picture then a 4 s video, plus audio or overlays. */
type MountOptions = {
  mode: "tool" | "bar";
  tool?: string;
  /**
   * Names a fixture item rather than an id, because ids are made in the page during mounting. The
   * item must belong to the chosen fixture, or the selection points at something the project does
   * not contain.
   */
  select?: "photo" | "video" | "audio" | "sticker" | "text";
  playhead?: number;
};

async function mount(page: Page, fixture: Fixture, options: MountOptions) {
  await openHarness(page);
  return mountKeepingPage(page, options, fixture);
}

/** Mounts on the page as it is (for tests that put something on it first). */
function mountKeepingPage(page: Page, options: MountOptions, fixture: Fixture = "photoVideo") {
  // The callback runs in the page, so it can use only its serialised argument and what it imports
  // there, not variables of this module.
  return page.evaluate(
    async ({ fixture, options }) => {
      const recordsPath = "/src/project/records.ts";
      const records = (await import(/* @vite-ignore */ recordsPath)) as typeof import("../../src/project/records");
      const mountPath = "/tests/browser/editor-toolpanel-mount.tsx";
      const m = (await import(/* @vite-ignore */ mountPath)) as typeof import("./editor-toolpanel-mount");
      const base = records.makeProject("Panel", "9:16");
      // The picture fills 0 to 3 s and the video 3 to 7 s. The playhead values in the tests rely
      // on these bounds.
      const photo = records.makeClip("m-photo", "image", 0, 3, { src: "/templates/starter-2.jpg", transitionId: "none" });
      // The source is 6 s long but only 4 s are used, which leaves 2 s for the duration slider to
      // reveal.
      const video = records.makeClip("m-video", "video", 3, 4, { sourceDuration: 6, trimOut: 4 });
      const audio = records.makePresetAudioClip("lofi", 0, 5);
      const sticker = { ...records.makeTextOverlay(base, 0), kind: "sticker", stickerId: "heart", x: 0.9, y: 0.5 };
      const text = { ...records.makeTextOverlay(base, 1), x: 0.3, y: 0.3 };
      const parts: Record<string, unknown> = { clips: [photo, video] };
      if (fixture === "audio") parts.audioClips = [audio];
      if (fixture === "overlays") parts.overlays = [sticker, text];
      const caption = records.makeTextOverlay(base, 0, { start: 0, duration: 2, role: "caption", text: "Hola" });
      if (fixture === "captions") parts.overlays = [text, caption];
      // All ids are returned whatever the fixture, so an id here does not prove that the item is
      // in the project.
      const ids: Record<string, string> = {
        photo: photo.id,
        video: video.id,
        audio: audio.id,
        sticker: sticker.id,
        text: text.id,
        caption: caption.id,
      };
      const { id, calls } = await m.mountSheet(parts, {
        mode: options.mode,
        tool: options.tool,
        selectedId: options.select ? ids[options.select] : null,
        playhead: options.playhead ?? 0,
      });
      // The returned value is only a copy, so the live record goes on window, where later evaluate
      // calls can read the updated counts.
      (window as unknown as { panelCalls: unknown }).panelCalls = calls;
      return { id, ids };
    },
    { fixture, options },
  );
}

/** The project and editor state as the store holds them. */
function state(page: Page, id: string) {
  // Importing the store by its served path gives the module instance that the page already uses.
  // The result is a snapshot: call this again after each action instead of reusing an earlier one.
  return page.evaluate(async (id) => {
    const storePath = "/src/project/store.ts";
    const { appStore } = (await import(/* @vite-ignore */ storePath)) as typeof import("../../src/project/store");
    const s = appStore.getState();
    return { project: s.getProject(id), undo: s.editor?.undoStack.length ?? 0, selectedId: s.editor?.selectedId ?? null };
  }, id);
}

/**
 * hasText matches part of the text, so a toast with more wording around it is found as well.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });

test.describe("tool panel", () => {
  test("adjust: each arrow step on Escala is one undo entry; the overlay row shows for a selected overlay", async ({ page }) => {
    const { id } = await mount(page, "photoVideo", { mode: "tool", tool: "adjust", playhead: 4 });
    await expect(page.locator(".cl-tp-title")).toHaveText("Ajustar");
    const before = (await state(page, id)).undo;
    const thumb = page.getByRole("slider", { name: "Escala" });
    await thumb.focus();
    // Ten steps take the scale to 1.2, which is 0.02 per press from 1. Each press has to commit on
    // its own for the undo count to rise by ten.
    for (let i = 0; i < 10; i++) await thumb.press("ArrowRight");
    const after = await state(page, id);
    expect(after.undo - before).toBe(10);
    // The clip under the playhead is the video, the second clip.
    expect(after.project?.clips[1].scale).toBeCloseTo(1.2, 9);
    expect(after.project?.clips[0].scale).toBe(1);
    await expect(page.getByRole("slider", { name: "Overlay" })).toHaveCount(0);

    // This second mount makes another project, so the checks below use o.id and not the first id.
    const o = await mount(page, "overlays", { mode: "tool", tool: "adjust", select: "text" });
    await expect(page.getByRole("slider", { name: "Overlay" })).toHaveCount(1);
    // End jumps to the slider's maximum, which makes 2.2 the largest overlay scale offered here.
    await page.getByRole("slider", { name: "Overlay" }).press("End");
    const s = await state(page, o.id);
    expect(s.project?.overlays.find((x) => x.id === o.ids.text)?.scale).toBe(2.2);
  });

  test("media: duration slider stops at the source left, mute and delete", async ({ page }) => {
    const { id, ids } = await mount(page, "photoVideo", { mode: "tool", tool: "media", select: "video" });
    await expect(page.locator("[data-clipora-clip-tile]")).toHaveCount(2);
    await expect(page.locator(`[data-clipora-clip-tile="${ids.video}"]`)).toHaveAttribute("aria-pressed", "true");
    const thumb = page.getByRole("slider", { name: "Duración" });
    // With trimIn at 0 the clip can grow from 4 s to the full 6 s of its source, so duration and
    // trimOut both end at 6.
    await thumb.press("End");
    let s = await state(page, id);
    expect(s.project?.clips[1]).toMatchObject({ duration: 6, trimOut: 6 });
    await expect(page.getByText("Duración 6.0s")).toBeVisible();

    await page.getByRole("button", { name: "Silenciar clip" }).click();
    await expect(page.getByRole("button", { name: "Clip silenciado" })).toBeVisible();
    // Muting the track sets a project flag of its own; the clip's muted flag from the previous tap
    // is checked beside it.
    await page.getByRole("switch", { name: "Silenciar pista" }).click();
    s = await state(page, id);
    expect(s.project?.clips[1].muted).toBe(true);
    expect(s.project?.videoMuted).toBe(true);

    await page.getByRole("button", { name: "Eliminar" }).click();
    s = await state(page, id);
    expect(s.project?.clips.map((c) => c.id)).toEqual([ids.photo]);
    expect(s.selectedId).toBeNull();
  });

  // Pairs a playhead time with whether the selected video is the clip on screen at that time.
  for (const [playhead, shown] of [
    [4, true],
    [1, false],
  ] as const) {
    test(`with the playhead at ${playhead} s the preview frame ${shown ? "becomes" : "does not become"} the selected video's thumbnail`, async ({
      page,
    }) => {
      // The canvas has to exist before the panel mounts, so the harness is opened here and the
      // sheet is added with mountKeepingPage.
      await openHarness(page);
      await page.evaluate(() => {
        const c = document.createElement("canvas");
        c.width = 36;
        c.height = 64;
        // An empty string is enough: it creates the data-clipora-preview attribute that marks this
        // canvas as the preview.
        c.dataset.cliporaPreview = "";
        const g = c.getContext("2d")!;
        g.fillStyle = "#e11d48";
        g.fillRect(0, 0, 36, 64);
        document.body.append(c);
      });
      // The picture runs 0–3 s and the video 3–7 s: at 1 s the preview shows the picture, not the selected video.
      const { ids } = await mountKeepingPage(page, { mode: "tool", tool: "media", select: "video", playhead });
      // Waiting for the picture's tile first shows that the panel has rendered, so the negative
      // check below does not pass merely because nothing is there yet.
      await expect(page.locator(`[data-clipora-clip-tile="${ids.photo}"] img`)).toHaveAttribute("src", "/templates/starter-2.jpg");
      const tile = page.locator(`[data-clipora-clip-tile="${ids.video}"] img`);
      if (shown) await expect(tile).toHaveAttribute("src", /^data:image\//);
      else await expect(tile).not.toHaveAttribute("src", /^data:image\//);
      const thumb = await page.evaluate(async () => {
        const path = "/src/project/thumbnails.ts";
        const t = (await import(/* @vite-ignore */ path)) as typeof import("../../src/project/thumbnails");
        // Thumbnails are looked up by media id, not by clip id.
        return t.thumbnailFor("m-video");
      });
      if (shown) expect(thumb).toMatch(/^data:image\//);
      else expect(thumb).toBeNull();
    });
  }

  test("audio: music is added in tap order with its badges", async ({ page }) => {
    const { id } = await mount(page, "photoVideo", { mode: "tool", tool: "audio" });
    await expect(page.getByText("Toca las pistas en el orden que quieras.", { exact: false })).toBeVisible();
    // The second tap on neon-nights takes it out again. That leaves cinematic and lofi, and lofi
    // moves up from badge 3 to badge 2.
    for (const m of ["cinematic", "neon-nights", "lofi", "neon-nights"]) await page.locator(`[data-clipora-music="${m}"]`).click();
    await expect(page.locator('[data-clipora-music="cinematic"] .cl-tp-badge')).toHaveText("1");
    await expect(page.locator('[data-clipora-music="lofi"] .cl-tp-badge')).toHaveText("2");
    await expect(page.locator('[data-clipora-music="neon-nights"] .cl-tp-badge')).toHaveCount(0);
    await expect(page.locator("[data-clipora-music]")).toHaveCount(15);
    await page.getByRole("button", { name: "Añadir 2 pistas" }).click();
    await expect(toast(page, "2 pistas añadidas")).toBeVisible();
    const s = await state(page, id);
    // The stored order must follow the taps, not the order of the tiles in the list.
    expect(s.project?.audioClips.map((a) => a.presetId)).toEqual(["cinematic", "lofi"]);
    // Adding the tracks also clears the pending picks, so a second press could not add the same
    // ones again.
    await expect(page.locator(".cl-tp-badge")).toHaveCount(0);
    await expect(page.locator("[data-clipora-audio-tile]")).toHaveCount(2);
  });

  test("split: refusals and a cut that selects the second part", async ({ page }) => {
    // 3.05 s is only 0.05 s into the video, too near its edge for a cut, so the track must keep
    // its two clips.
    const { id, ids } = await mount(page, "photoVideo", { mode: "tool", tool: "split", playhead: 3.05 });
    await page.getByRole("button", { name: "Cortar en el cursor" }).click();
    await expect(toast(page, "Acerca el cursor al interior del clip")).toBeVisible();
    expect((await state(page, id)).project?.clips).toHaveLength(2);

    const again = await mount(page, "photoVideo", { mode: "tool", tool: "split", playhead: 5 });
    await page.getByRole("button", { name: "Cortar en el cursor" }).click();
    await expect(toast(page, "Clip cortado")).toBeVisible();
    const s = await state(page, again.id);
    expect(s.project?.clips).toHaveLength(3);
    // Cutting the 3 to 7 s video at 5 s gives two parts of 2 s. The first part keeps the original
    // id, so references to that clip still hold.
    expect(s.project?.clips[1]).toMatchObject({ id: again.ids.video, start: 3, duration: 2 });
    expect(s.selectedId).toBe(s.project?.clips[2].id);
    // The second part starts 2 s into the source, where the first one stops, so no footage is
    // repeated or lost.
    expect(s.project?.clips[2]).toMatchObject({ start: 5, duration: 2, trimIn: 2 });
    // Ids differ between mounts, which is why the checks above use the ids from the second one.
    expect(ids.video).not.toBe(again.ids.video);
  });

  test("speed: a speed button lays the track out again; all clips follow", async ({ page }) => {
    const { id } = await mount(page, "photoVideo", { mode: "tool", tool: "speed", select: "video" });
    await page.getByRole("button", { name: "2x", exact: true }).click();
    let s = await state(page, id);
    // At double speed the 4 s of footage last 2 s on the track.
    expect(s.project?.clips[1]).toMatchObject({ speed: 2, duration: 2 });
    await expect(page.getByRole("button", { name: "2x", exact: true })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Añadir a todos los clips" }).click();
    await expect(toast(page, "Velocidad aplicada a todos los clips")).toBeVisible();
    s = await state(page, id);
    expect(s.project?.clips.map((c) => c.speed)).toEqual([2, 2]);
    // The speed applies to pictures too: 3 s becomes 1.5 s, and the video has to move up from 3 s
    // to 1.5 s to leave no gap.
    expect(s.project?.clips[0].duration).toBeCloseTo(1.5, 6);
    expect(s.project?.clips[1].start).toBeCloseTo(1.5, 3);
  });

  test("filters: a fourth filter is refused, a tapped one removed", async ({ page }) => {
    const { id } = await mount(page, "photoVideo", { mode: "tool", tool: "filters", select: "photo" });
    // The "none" cell is left out so that the indexes below count real filters only.
    const tiles = page.locator("[data-clipora-pick-grid] .cl-pick-cell:not([data-clipora-none])");
    for (let i = 0; i < 3; i++) await tiles.nth(i).click();
    let clip = (await state(page, id)).project?.clips[0];
    expect(clip?.filterIds).toHaveLength(3);
    // The single filterId mirrors the first entry of filterIds, so code reading either field
    // agrees on the leading filter.
    expect(clip?.filterId).toBe(clip?.filterIds?.[0]);
    const undo = (await state(page, id)).undo;
    await tiles.nth(3).click();
    await expect(toast(page, "Máximo 3 filtros. Quita uno para sumar otro.")).toBeVisible();
    // A refused tap must not commit anything, otherwise undo would contain a step that changes
    // nothing.
    expect((await state(page, id)).undo).toBe(undo);
    await tiles.nth(0).click();
    clip = (await state(page, id)).project?.clips[0];
    expect(clip?.filterIds).toHaveLength(2);
    await page.locator("[data-clipora-pick-grid] [data-clipora-none]").click();
    clip = (await state(page, id)).project?.clips[0];
    // Clearing resets both fields: the list becomes empty while the single field takes the word
    // "none".
    expect(clip).toMatchObject({ filterIds: [], filterId: "none" });
  });
});

test.describe("text, captions and stickers pages", () => {
  test("captions: a picked style dresses the caption under the playhead and survives a tool switch", async ({ page }) => {
    // No item is selected, so the page has to find its target from the playhead: 0.5 s lies within
    // the caption's 0 to 2 s.
    const { id, ids } = await mount(page, "captions", { mode: "tool", tool: "captions", playhead: 0.5 });
    await expect(page.locator('[data-clipora-text-panel="caption"]')).toBeVisible();
    // The plain text overlay serves as a control; its look is saved now to show later that the
    // style touched only the caption.
    const before = (await state(page, id)).project?.overlays.find((o) => o.id === ids.text) as StoredOverlay | undefined;
    const tile = page.locator("[data-clipora-template]").nth(1);
    // The style id is read from the tile, so the test does not depend on which preset happens to
    // be second.
    const styleId = await tile.getAttribute("data-clipora-template");
    await tile.click();
    await expect(tile).toHaveAttribute("aria-pressed", "true");
    // The expected look comes from the catalogue itself, so editing a preset's font or colour does
    // not break this test.
    const row = await page.evaluate(async (styleId) => {
      const path = "/src/catalogs/text/captionPresets.ts";
      const m = (await import(/* @vite-ignore */ path)) as typeof import("../../src/catalogs/text/captionPresets");
      return m.captionPresets.find((c) => c.id === styleId) ?? null;
    }, styleId);
    expect(row).not.toBeNull();
    const s = await state(page, id);
    const caption = s.project?.overlays.find((o) => o.id === ids.caption);
    const text = s.project?.overlays.find((o) => o.id === ids.text);
    expect(caption).toMatchObject({ text: "Hola", fontId: row?.fontId, styleId: row?.styleId, color: row?.color });
    expect(text).toMatchObject({ fontId: before?.fontId, styleId: before?.styleId, color: before?.color });
    // The tool is switched through the store, since the sheet has no tool buttons of its own.
    // Waiting for the "Texto" title before switching back makes sure the other page was really
    // drawn in between.
    await page.evaluate(async () => {
      const path = "/src/project/store.ts";
      const { appStore } = (await import(/* @vite-ignore */ path)) as typeof import("../../src/project/store");
      appStore.getState().setTool("text");
    });
    await expect(page.locator(".cl-tp-title")).toHaveText("Texto");
    await page.evaluate(async () => {
      const path = "/src/project/store.ts";
      const { appStore } = (await import(/* @vite-ignore */ path)) as typeof import("../../src/project/store");
      appStore.getState().setTool("captions");
    });
    await expect(page.locator(`[data-clipora-template="${styleId}"]`)).toHaveAttribute("aria-pressed", "true");
  });

  test("text page edits the selected text overlay; stickers page adds one, selects it and closes", async ({ page }) => {
    // This first mount checks only that a selected text overlay opens the text page; the rest of
    // the test works on a new project.
    await mount(page, "overlays", { mode: "tool", tool: "text", select: "text" });
    await expect(page.locator('[data-clipora-text-panel="text"]')).toBeVisible();

    const { id } = await mount(page, "photoVideo", { mode: "tool", tool: "stickers", playhead: 1 });
    await page.getByTestId("cl-tab-stickers").click();
    const tile = page.locator("[data-clipora-sticker-grid] [data-clipora-sticker]").first();
    await tile.click({ timeout: 10_000 });
    const s = await state(page, id);
    expect(s.project?.overlays).toHaveLength(1);
    expect(s.project?.overlays[0].kind).toBe("sticker");
    expect(s.selectedId).toBe(s.project?.overlays[0].id);
    // The mount wires onClose and onPicked to the same counter, so 1 means that the pick triggered
    // just one of them, once.
    const closed = await page.evaluate(() => (window as unknown as { panelCalls: { closed: number } }).panelCalls.closed);
    expect(closed).toBe(1);
  });
});

test.describe("clip action bar", () => {
  test("a picture shows 12 actions and a video 14", async ({ page }) => {
    await mount(page, "photoVideo", { mode: "bar", select: "photo" });
    await expect(page.locator(".cl-tp-title")).toHaveText("Foto");
    await expect(page.locator("[data-clipora-action]")).toHaveCount(12);
    // Fade is offered for the video but not for a picture.
    await expect(page.locator('[data-clipora-action="fade"]')).toHaveCount(0);
    // This action needs an audio clip and the fixture has none, so it answers with a hint instead
    // of making a copy.
    await page.locator('[data-clipora-action="duplicate-end"]').click();
    await expect(toast(page, "Añade un audio primero")).toBeVisible();
    // The file is built in memory, so no fixture on disk is needed; the mount records only its
    // name.
    await page.locator('input[type="file"][aria-label="Sustituir"]').setInputFiles({
      name: "otra.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from([0xff, 0xd8, 0xff]),
    });
    const replaced = await page.evaluate(() => (window as unknown as { panelCalls: { replaced: string[] } }).panelCalls.replaced);
    // The "clip:" prefix shows that the choice went to the clip callback and not to the audio one.
    expect(replaced).toEqual(["clip:otra.jpg"]);
    await mount(page, "photoVideo", { mode: "bar", select: "video" });
    await expect(page.locator(".cl-tp-title")).toHaveText("Vídeo");
    await expect(page.locator("[data-clipora-action]")).toHaveCount(14);
  });

  test("two quick taps on Duplicar make one copy, selected, right after the clip", async ({ page }) => {
    const { id, ids } = await mount(page, "photoVideo", { mode: "bar", select: "photo" });
    const dup = page.locator('[data-clipora-action="duplicate"]');
    await dup.click();
    // The second tap comes straight after the first and must be ignored, leaving three clips
    // instead of four.
    await dup.click();
    await expect(toast(page, "Clip duplicado")).toBeVisible();
    const s = await state(page, id);
    expect(s.project?.clips).toHaveLength(3);
    expect(s.project?.clips[0].id).toBe(ids.photo);
    expect(s.selectedId).toBe(s.project?.clips[1].id);
    // The copy starts at 3 s, where the picture ends, which puts it ahead of the video and not at
    // the end of the track.
    expect(s.project?.clips[1]).toMatchObject({ mediaId: "m-photo", start: 3 });
    // The pause lets the double-tap guard lapse. Without it the next tap could be swallowed like
    // the second one, and the count would stay at three.
    await page.waitForTimeout(500);
    await dup.click();
    await expect.poll(async () => (await state(page, id)).project?.clips.length).toBe(4);
  });

  test("trim, fade and reverse on the video", async ({ page }) => {
    const { id, ids } = await mount(page, "photoVideo", { mode: "bar", select: "video", playhead: 4 });
    await page.locator('[data-clipora-action="trim"]').click();
    await expect(page.locator('[data-clipora-subpanel="trim"]')).toBeVisible();
    // End pushes the start as far as it goes, which shows that a trim always leaves a minimum
    // length of clip.
    await page.getByRole("slider", { name: /^Inicio/ }).press("End");
    let v = (await state(page, id)).project?.clips.find((c) => c.id === ids.video);
    // Source 6 s: the start goes to 5.8 and the clip keeps the 0.2 s left.
    expect(v?.trimIn).toBe(5.8);
    expect(v?.duration).toBeCloseTo(0.2, 9);
    expect(v?.trimOut).toBeCloseTo(6, 9);

    await page.locator('[data-clipora-action="fade"]').click();
    // Opening one subpanel closes the other, so the trim sliders must be gone before the fade
    // sliders are used.
    await expect(page.locator('[data-clipora-subpanel="trim"]')).toHaveCount(0);
    const fadeIn = page.getByRole("slider", { name: /^Entrada/ });
    await expect(fadeIn).toHaveAttribute("aria-valuemax", "0.5");
    await fadeIn.press("End");
    v = (await state(page, id)).project?.clips.find((c) => c.id === ids.video);
    expect(v?.fadeIn).toBe(0.5);

    await page.locator('[data-clipora-action="reverse"]').click();
    await expect(toast(page, "Clip revertido")).toBeVisible();
    await expect(page.locator('[data-clipora-action="reverse"]')).toHaveAttribute("aria-pressed", "true");
    v = (await state(page, id)).project?.clips.find((c) => c.id === ids.video);
    expect(v?.reversed).toBe(true);
  });

  test("reverse acts on the selected video, not on the picture under the playhead", async ({ page }) => {
    // At 1 s the playhead is over the picture while the video is selected, so the two possible
    // targets differ.
    const { id, ids } = await mount(page, "photoVideo", { mode: "bar", select: "video", playhead: 1 });
    await page.locator('[data-clipora-action="reverse"]').click();
    await expect(toast(page, "Clip revertido")).toBeVisible();
    const s = await state(page, id);
    expect(s.project?.clips.find((c) => c.id === ids.video)?.reversed).toBe(true);
    // toBeFalsy accepts both false and a missing flag, as an untouched clip may never have had
    // one.
    expect(s.project?.clips.find((c) => c.id === ids.photo)?.reversed).toBeFalsy();
    // The reversed clip's kept preview pictures go, the picture's stay.
    const dropped = await page.evaluate(() => (window as unknown as { panelCalls: { dropped: string[] } }).panelCalls.dropped);
    expect(dropped).toEqual([ids.video]);
    await expect(page.locator('[data-clipora-action="reverse"]')).toHaveAttribute("aria-pressed", "true");
  });

  test("overlay: motion, speed, duplicate and edit", async ({ page }) => {
    const { id, ids } = await mount(page, "overlays", { mode: "bar", select: "sticker" });
    await expect(page.locator(".cl-tp-title")).toHaveText("Elemento");
    await expect(page.locator("[data-clipora-action]")).toHaveCount(7);
    await page.locator('[data-clipora-action="motion"]').click();
    // "Fijo" starts out pressed because a new sticker has no looping motion.
    await expect(page.getByRole("button", { name: "Fijo" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Latido" }).click();
    await page.locator('[data-clipora-action="speed"]').click();
    await page.getByRole("button", { name: "0.75x" }).click();
    let s = await state(page, id);
    const st = s.project?.overlays.find((o) => o.id === ids.sticker);
    // The start is checked as well: changing an overlay's speed must not move it in time.
    expect(st).toMatchObject({ animLoop: "latido", speed: 0.75, start: 0 });

    await page.locator('[data-clipora-action="duplicate"]').click();
    await expect(toast(page, "Duplicado")).toBeVisible();
    s = await state(page, id);
    const last = s.project?.overlays.at(-1);
    expect(last?.id).toBe(s.selectedId);
    // The copy is shifted by 0.02, from 0.9 to 0.92, so it does not lie exactly over the original.
    // It is added last in the list and becomes the selection.
    expect(last?.x).toBeCloseTo(0.92, 9);
    await expect(page.locator(".cl-tp-title")).toHaveText("Elemento");
    await page.locator('[data-clipora-action="edit"]').click();
    const edited = await page.evaluate(() => (window as unknown as { panelCalls: { edited: string[] } }).panelCalls.edited);
    // Edit does not change the tool itself; it passes the host the name of the page to open, which
    // for a sticker is "stickers".
    expect(edited).toEqual(["stickers"]);
  });

  test("audio: extend to the track end and delete", async ({ page }) => {
    const { id, ids } = await mount(page, "audio", { mode: "bar", select: "audio" });
    await expect(page.locator("[data-clipora-action]")).toHaveCount(8);
    await expect(page.locator('input[type="file"][aria-label="Sustituir"]')).toHaveAttribute("accept", "audio/*");
    await page.locator('[data-clipora-action="extend"]').click();
    await expect(toast(page, "Audio ajustado al vídeo")).toBeVisible();
    let s = await state(page, id);
    // The music starts at 0 and lasts 5 s. Extending takes it to the end of the clips, 3 s plus 4
    // s, hence 7.
    expect(s.project?.audioClips.find((a) => a.id === ids.audio)?.duration).toBeCloseTo(7, 9);
    await page.locator('[data-clipora-action="eq"]').click();
    // Home jumps to the slider's minimum, so the low band is expected at -1.
    await page.getByRole("slider", { name: "Graves" }).press("Home");
    s = await state(page, id);
    expect(s.project?.audioClips[0].eqLow).toBe(-1);
    await page.locator('[data-clipora-action="delete"]').click();
    await expect(toast(page, "Eliminado")).toBeVisible();
    s = await state(page, id);
    expect(s.project?.audioClips).toHaveLength(0);
    expect(s.selectedId).toBeNull();
    const closed = await page.evaluate(() => (window as unknown as { panelCalls: { closed: number } }).panelCalls.closed);
    // The count covers the whole test, so 1 also shows that extending and equalising left the bar
    // open and only the delete closed it.
    expect(closed).toBe(1);
  });
});
