/*
 * Follows a song captions run from its start to the project change, selection, toast and status it
 * leaves behind, with each test supplying the run itself. createSongCaptions waits for the run
 * and, on success, hands back a function that changes a project, not a changed project.
 * startCaptionsRun adds a limit of one run per project and a status that listeners can read while
 * the run lasts. That status is kept per project id outside the caller, so a run has to end before
 * the same project can start another.
 */
import { StorageError } from "../../src/project/errors";
import { describe, expect, it, vi } from "vitest";
import { captionPresets } from "../../src/catalogs/text/captionPresets";
import type { SongCaptionsResult, StatusCallback } from "../../src/media/captions/types";
import {
  type CaptionsRunRequest,
  captionRunStyle,
  captionsRunStatus,
  captionsSuccessText,
  createSongCaptions,
  startCaptionsRun,
  subscribeCaptionsRuns,
} from "../../src/editor/toolPanel/captionsRun";
import { makeProject, makeTextOverlay } from "../../src/project/records";
import { isCaptionOverlay, type Project, type StoredOverlay } from "../../src/project/types";

/**
 * Lines start every 2 s and last 1.5 s, so they never overlap: the second runs from 2 to 3.5 and
 * reads "línea 2".
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ start: i * 2, end: i * 2 + 1.5, text: `línea ${i + 1}` }));

function result(parts: Partial<SongCaptionsResult>): SongCaptionsResult {
  // The defaults describe a result that is ok but has no lines, which the action treats as a
  // failure. A test that expects success has to pass lines.
  return { ok: true, lines: [], source: "speech", truncated: false, query: "", ...parts };
}

function fixture() {
  const base = makeProject("Canción", "9:16");
  const text = makeTextOverlay(base, 0, { text: "Título" });
  // The sticker is a text overlay with its kind changed, so it keeps a text field that can be
  // compared later.
  const sticker: StoredOverlay = { ...makeTextOverlay(base, 1), kind: "sticker", stickerId: "heart" };
  const oldCaption = makeTextOverlay(base, 0, { role: "caption", text: "vieja", start: 0, duration: 2 });
  // The plain text and the sticker stand on either side of the old caption. A replacement that
  // disturbs its neighbours or their order would therefore show.
  const project: Project = {
    ...base,
    overlays: [text, oldCaption, sticker],
    captions: [{ start: 0, end: 1, text: "legado" }] as Project["captions"],
  };
  return { project, text, sticker, oldCaption };
}

/** Runs the page's action with a stand-in run, recording everything handed back. */
async function runWith(run: CaptionsRunRequest["run"], over: Partial<CaptionsRunRequest> = {}) {
  const { project } = fixture();
  const seen = {
    patches: [] as ((p: Project) => Project)[],
    selected: [] as (string | null)[],
    ok: [] as string[],
    errors: [] as string[],
  };
  const outcome = await createSongCaptions({
    project,
    query: "Ana Río - Luz",
    picked: null,
    active: null,
    onStatus: () => {},
    // The change is only recorded here. Tests apply it themselves, to whichever project they want
    // to see it act on.
    onPatch: (c) => seen.patches.push(c),
    onSelect: (id) => seen.selected.push(id),
    notify: { success: (t) => seen.ok.push(t), error: (t) => seen.errors.push(t) },
    run,
    ...over,
  });
  return { outcome, seen, project };
}

describe("captions run outcome text", () => {
  it.each([
    [{ source: "speech", lines: lines(12), truncated: false }, "Voz transcrita: 12 líneas"],
    [{ source: "aligned", lines: lines(40), truncated: true }, "Letra alineada al ritmo: 40 líneas · primeros 5 min"],
    [{ source: "lyrics", lines: lines(1), truncated: false }, "Letra de la canción: 1 líneas"],
  ] as const)("%o → %s", (r, text) => {
    // The rows are readonly because of "as const", so the lines are copied into an ordinary array.
    // The expected texts use the plural for a single line too, and the 5-minute note appears only
    // when truncated is set.
    expect(captionsSuccessText({ ...r, lines: [...r.lines] })).toBe(text);
  });
});

describe("createSongCaptions", () => {
  it("replaces every earlier caption in one change, keeps other overlays, empties the legacy list and selects the first", async () => {
    const calls: unknown[][] = [];
    const { outcome, seen, project } = await runWith(async (...args) => {
      calls.push(args);
      return result({ lines: lines(3), source: "lyrics" });
    });
    // The run receives the project first, the status callback second and the query third.
    expect(calls[0][0]).toBe(project);
    expect(calls[0][2]).toBe("Ana Río - Luz");
    // Removing the old captions and adding the new ones arrive as one change, so no state without
    // captions is handed out in between.
    expect(seen.patches).toHaveLength(1);
    const next = seen.patches[0](project);
    // This second fixture is a separate set of records, so the comparison goes by kind, role and
    // text and not by identity. The two kept overlays stay in order and the new captions follow
    // them.
    const { text, sticker } = fixture();
    expect((next.overlays as StoredOverlay[]).map((o) => [o.kind, o.role ?? null, o.text])).toEqual([
      ["text", text.role ?? null, "Título"],
      ["sticker", sticker.role ?? null, sticker.text],
      ["text", "caption", "línea 1"],
      ["text", "caption", "línea 2"],
      ["text", "caption", "línea 3"],
    ]);
    expect(next.captions).toEqual([]);
    expect(outcome.ok).toBe(true);
    // The overlays exist only on the successful outcome, so the type has to be narrowed before
    // they are read.
    const made = outcome.ok ? outcome.overlays : [];
    expect(seen.selected).toEqual([made[0].id]);
    expect(seen.ok).toEqual(["Letra de la canción: 3 líneas"]);
    expect(seen.errors).toEqual([]);
  });

  it("applies its change to the project as it is when the run ends, so edits made meanwhile stay", async () => {
    const { seen, project } = await runWith(async () => result({ lines: lines(1) }));
    // Stands for a rename and an added text made while the run was working. The run itself only
    // saw the earlier project.
    const edited = { ...project, name: "Renombrado", overlays: [...project.overlays, makeTextOverlay(project, 3, { text: "nuevo" })] };
    // If the change carried a copy of the starting project, the new name and the new text would be
    // lost here.
    const next = seen.patches[0](edited);
    expect(next.name).toBe("Renombrado");
    expect((next.overlays as StoredOverlay[]).map((o) => o.text)).toContain("nuevo");
    expect(next.overlays.filter(isCaptionOverlay).map((o) => o.text)).toEqual(["línea 1"]);
  });

  it.each([
    [
      "a result that says why it failed",
      async () => result({ ok: false, source: "none", failure: "not-decoded" }),
      "No se pudo leer el audio. Sin el sonido no se inventa una letra.",
    ],
    ["a result that is not ok without a reason", async () => result({ ok: false, source: "none" }), "No se detectó la letra."],
    ["an ok result without lines", async () => result({ lines: [] }), "No se detectó la letra."],
    ["lines that are only noise", async () => result({ lines: [{ start: 0, end: 2, text: "[Música]" }] }), "No se detectó la letra."],
    [
      "a run that rejects with one of the app's failures",
      async () => Promise.reject(new StorageError("storage-unavailable")),
      "Almacenamiento no disponible",
    ],
    // Another failure's own text (a platform's, in English) is never shown.
    [
      "a run that rejects with a TypeError",
      async () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'sampleRate')")),
      "No se pudo extraer la letra",
    ],
    ["a run that rejects without a message", async () => Promise.reject(new Error("")), "No se pudo extraer la letra"],
  ] as [string, CaptionsRunRequest["run"], string][])("%s: error toast, nothing changes", async (_name, run, message) => {
    const { outcome, seen } = await runWith(run);
    // The caller gets the same message as the toast. With no patch handed out, the captions that
    // were there before stay in place.
    expect(outcome).toEqual({ ok: false, message });
    expect(seen.errors).toEqual([message]);
    expect(seen.patches).toEqual([]);
    expect(seen.selected).toEqual([]);
    expect(seen.ok).toEqual([]);
  });
});

describe("caption style of a run", () => {
  // Built once for the whole group, while runWith makes a project of its own. The recorded change
  // can still be applied to this one because it works on whatever project it is given.
  const { project } = fixture();
  const selected = makeTextOverlay(project, 0, {
    role: "caption",
    text: "elegida",
    styleId: "box",
    fontId: "bebas",
    fontSize: 64,
    color: "#ff00aa",
    textEffect: "glow",
    animIn: "slide",
    animOut: "none",
    animLoop: "pulse",
    bubbleId: "round",
  });

  it("a selected caption lends its font, size, colour, style, effect, animations and bubble", async () => {
    const { seen } = await runWith(async () => result({ lines: lines(2) }), { active: selected });
    const made = seen.patches[0](project).overlays.filter(isCaptionOverlay);
    for (const o of made) {
      expect(o).toMatchObject({
        styleId: "box",
        fontId: "bebas",
        fontSize: 64,
        color: "#ff00aa",
        textEffect: "glow",
        animIn: "slide",
        animOut: "none",
        animLoop: "pulse",
        bubbleId: "round",
      });
      expect(o.text).not.toBe("elegida");
    }
  });

  it("a picked caption style wins over the selected caption and gives the size 42, keeping the lines' texts", async () => {
    // Looks for a preset that differs from the selected caption in both font and colour, so the
    // result shows which of the two was used.
    const preset = captionPresets.find((p) => p.fontId !== "bebas" && p.color !== "#ff00aa") ?? captionPresets[0];
    const { seen } = await runWith(async () => result({ lines: lines(2) }), { active: selected, picked: preset });
    const made = seen.patches[0](project).overlays.filter(isCaptionOverlay);
    expect(made.map((o) => o.text)).toEqual(["línea 1", "línea 2"]);
    for (const o of made) {
      // The size 42 belongs to the picked style's result; the selected caption's 64 is not carried
      // over.
      expect(o).toMatchObject({
        fontId: preset.fontId,
        styleId: preset.styleId,
        color: preset.color,
        textEffect: preset.textEffect,
        animIn: preset.animIn,
        animOut: preset.animOut,
        animLoop: preset.animLoop,
        bubbleId: preset.bubbleId,
        fontSize: 42,
      });
    }
  });

  it("with neither, the run's defaults stand", () => {
    // Null means no style is laid over the new captions, which is different from a style with
    // empty fields.
    expect(captionRunStyle(null, null)).toBeNull();
  });
});

describe("runs under way", () => {
  it("one run per project at a time, its status kept for the pages until it ends", async () => {
    const { project } = fixture();
    // Assigned inside the promise that run creates, which the type checker cannot see. It must not
    // be called before run has been called.
    let finish!: (r: SongCaptionsResult) => void;
    let statusOf: StatusCallback | undefined;
    const run: CaptionsRunRequest["run"] = (_p, onStatus) => {
      statusOf = onStatus;
      return new Promise((r) => {
        finish = r;
      });
    };
    const notices: (string | null)[] = [];
    // The listener gets no status passed to it here and reads the current one by project id, as a
    // page would.
    const stop = subscribeCaptionsRuns(() => notices.push(captionsRunStatus(project.id)));
    const patches: unknown[] = [];
    const req = {
      project,
      query: "",
      picked: null,
      active: null,
      onPatch: (c: unknown) => patches.push(c),
      onSelect: () => {},
      notify: { success: () => {}, error: () => {} },
      run,
    };
    const first = startCaptionsRun(req);
    expect(first).not.toBeNull();
    // The first status is there as soon as startCaptionsRun returns, before run has been called.
    expect(captionsRunStatus(project.id)).toBe("Analizando la canción…");
    // A refused start returns null instead of a promise and sends no notice, as the list of
    // notices below confirms.
    expect(startCaptionsRun(req)).toBeNull();
    // another project is not held up
    expect(captionsRunStatus("p_other")).toBeNull();
    // the run starts once the song pipeline has loaded
    await vi.waitFor(() => expect(statusOf).toBeTypeOf("function"));
    statusOf?.({ step: "hearing", percent: 40 });
    expect(captionsRunStatus(project.id)).toBe("Leyendo el audio… 40%");
    finish(result({ lines: lines(2) }));
    await first;
    // The status is cleared by the time the promise settles, so code waiting on it can start the
    // next run at once.
    expect(captionsRunStatus(project.id)).toBeNull();
    expect(patches).toHaveLength(1);
    // Three notices in all: the start, the one progress report and the end.
    expect(notices).toEqual(["Analizando la canción…", "Leyendo el audio… 40%", null]);
    stop();
    // once it has ended a new run may start, and a failing one frees the project too
    const again = startCaptionsRun({ ...req, run: async () => Promise.reject(new Error("x")) });
    expect(again).not.toBeNull();
    // The promise resolves although the run rejected. A rejection passed on would fail the test at
    // this await.
    await again;
    expect(captionsRunStatus(project.id)).toBeNull();
  });
});
