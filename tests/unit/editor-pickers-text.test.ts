/*
 * Covers the text panel's logic without rendering the panel: saved template ids, tabs, list
 * filters, and planTextPatch, which decides whether a style or text change creates an overlay,
 * edits one or does nothing. A plan carries a change function that the tests then apply to a
 * project, so deciding and changing are checked apart. The outcome depends on the selected text,
 * the open tab, a forced role and the apply-to-all setting, which is why the tests spell these out
 * in a context object. Catalogue rows serve as input, so most expected values are computed from
 * the catalogues.
 */
import { describe, expect, test } from "vitest";
import { captionPresets } from "../../src/catalogs/text/captionPresets";
import { textTemplatePatch, textTemplates } from "../../src/catalogs/text/textTemplates";
import { makeProject, makeTextOverlay } from "../../src/project/records";
import type { Overlay, Project, StoredOverlay, TextOverlay } from "../../src/project/types";
import {
  isPlaceholderCaption,
  isTileSelected,
  planTextPatch,
  readSavedTemplateIds,
  savedTemplatesKey,
  subtitleList,
  templateList,
  textPanelTabs,
  textStyleFields,
  toggleSavedId,
  writeSavedTemplateIds,
} from "../../src/editor/textPanel/textPanelLogic";

/**
 * Offers the two storage methods the panel logic calls. Setting full makes writes throw, as a
 * browser's storage does when its quota is used up.
 */
class MemoryStore {
  data = new Map<string, string>();
  full = false;
  getItem(k: string) {
    // A missing key gives null, as in the browser's Storage.
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (this.full) throw new Error("QuotaExceededError");
    this.data.set(k, v);
  }
}

describe("saved templates", () => {
  // Text that is not JSON, or is JSON but not an array, reads as no saved ids. Inside an array
  // only the strings are kept, so one bad entry does not cost the others.
  test.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['"mu-title"', []],
    ['["mu-title", 3, null, "cap-1"]', ["mu-title", "cap-1"]],
  ])("stored %s reads as %j", (raw, ids) => {
    const s = new MemoryStore();
    if (raw !== null) s.setItem(savedTemplatesKey, raw);
    expect(readSavedTemplateIds(s)).toEqual(ids);
  });

  test("an unreadable store reads as none", () => {
    const broken = {
      getItem: () => {
        // Reading storage can itself throw in a browser that blocks it, so the reader must cope
        // with more than bad content.
        throw new Error("SecurityError");
      },
      setItem: () => {},
    };
    expect(readSavedTemplateIds(broken)).toEqual([]);
    expect(readSavedTemplateIds(null)).toEqual([]);
  });

  test("toggling adds at the end and removes; the whole list is written under the key", () => {
    const s = new MemoryStore();
    let ids = toggleSavedId([], "a");
    ids = toggleSavedId(ids, "b");
    ids = toggleSavedId(ids, "c");
    // "a" is already in the list, so this call removes it: [a, b, c] becomes [b, c], and the rest
    // keep their order.
    ids = toggleSavedId(ids, "a");
    expect(ids).toEqual(["b", "c"]);
    expect(writeSavedTemplateIds(ids, s)).toBe(true);
    // The key is written out here on purpose of comparison: renaming it would leave the lists
    // users have already saved unread.
    expect(s.getItem("clipora.text.saved")).toBe('["b","c"]');
    expect(readSavedTemplateIds(s)).toEqual(["b", "c"]);
    s.full = true;
    // A full store is reported as false and not thrown, and the list saved before can still be
    // read.
    expect(writeSavedTemplateIds(["x"], s)).toBe(false);
    expect(readSavedTemplateIds(s)).toEqual(["b", "c"]);
  });
});

describe("tabs", () => {
  test("caption context puts Subtítulos first", () => {
    expect(textPanelTabs(false).map((t) => t.label)).toEqual([
      "Texto",
      "Subtítulos",
      "Fuentes",
      "Estilos",
      "Efectos",
      "Animaciones",
      "Burbujas",
    ]);
    // Only the first two tabs trade places in the caption context, as far as this slice looks.
    expect(
      textPanelTabs(true)
        .map((t) => t.id)
        .slice(0, 2),
    ).toEqual(["subtitulos", "plantillas"]);
  });
});

describe("template and subtitle lists", () => {
  const base = { query: "", savedOnly: false, saved: [] as string[], cat: "tendencias" };

  test("tendencias and musica add the featured rows, in catalog order", () => {
    for (const cat of ["tendencias", "musica"]) {
      // A single filter over the catalogue keeps its order and lists a row once even if it is both
      // featured and in the category.
      expect(templateList({ ...base, cat }).map((r) => r.id)).toEqual(
        textTemplates.filter((r) => r.cat === cat || r.featured).map((r) => r.id),
      );
    }
    expect(templateList({ ...base, cat: "noche" }).every((r) => r.cat === "noche")).toBe(true);
  });

  test("a query searches name and sample in any case, and the category id", () => {
    const hits = templateList({ ...base, query: "ne" });
    // The expected rows ignore the category in base: a query searches the whole catalogue, not
    // just the open category.
    const expected = textTemplates.filter(
      (r) => r.name.toLowerCase().includes("ne") || r.sample.toLowerCase().includes("ne") || r.cat.includes("ne"),
    );
    expect(hits).toEqual(expected);
    // Makes sure that at least one hit has the letters in capitals, so the case-insensitive search
    // is really exercised.
    expect(hits.some((r) => /NE/.test(r.name) || /NE/.test(r.sample))).toBe(true);
    // A query of spaces counts as no query, so the category filter applies again.
    expect(templateList({ ...base, query: " " })).toEqual(templateList(base));
  });

  test("saved only lists the saved rows; subtitles without a query list their category only", () => {
    // The ids are out of catalogue order and mix both catalogues. The lists must come back in
    // catalogue order (row 1 before row 5), each with its own rows only.
    const ids = [textTemplates[5].id, captionPresets[2].id, textTemplates[1].id];
    expect(templateList({ ...base, savedOnly: true, saved: ids }).map((r) => r.id)).toEqual([textTemplates[1].id, textTemplates[5].id]);
    // With nothing saved the list is empty; it does not fall back to showing everything.
    expect(templateList({ ...base, savedOnly: true, saved: [] })).toEqual([]);
    expect(subtitleList({ ...base, savedOnly: true, saved: ids }).map((r) => r.id)).toEqual([captionPresets[2].id]);
    expect(subtitleList({ ...base, cat: "brillo" })).toEqual(captionPresets.filter((r) => r.cat === "brillo"));
  });
});

describe("textStyleFields", () => {
  test("keeps present look fields only, never the words", () => {
    // An opacity of 0 must survive, so a field counts as present by being defined, not by being
    // truthy. The position y is dropped along with the words because it is not part of the look.
    expect(textStyleFields({ text: "hola", fontId: "anton", color: "#fff", y: 0.3, opacity: 0, rotate: undefined })).toEqual({
      fontId: "anton",
      color: "#fff",
      opacity: 0,
    });
  });
});

test.each([
  ["", true],
  ["  ", true],
  ["Subtítulo", true],
  ["subtitulo", true],
  ["ESCRIBE EL SUBTITULO", true],
  ["Escribe el subtítulo ", true],
  ["Subtítulos", false],
  ["hola", false],
])("placeholder caption %j → %s", (text, placeholder) => {
  // Case, accents and outer spaces are ignored, but the whole text has to match. "Subtítulos" with
  // its final s is therefore the user's own text.
  expect(isPlaceholderCaption(text)).toBe(placeholder);
});

function projectWith(overlays: Overlay[]): Project {
  return { ...makeProject("p", "9:16"), overlays };
}

describe("planTextPatch", () => {
  const caption = (id: string, text: string, start: number) => ({
    ...makeTextOverlay({ overlays: [] }, start, { role: "caption", text }),
    id,
  });

  test("no text, outside caption mode: one field creates TEXTO at the playhead", () => {
    const project = projectWith([]);
    const plan = planTextPatch({ project, playhead: 2.5, text: null, tab: "fuentes", applyToAllCaptions: true }, { fontId: "bebas" });
    expect(plan.kind).toBe("create");
    // Narrows the plan's type so that overlay and change can be read. The expectation above has
    // already failed if the kind differs.
    if (plan.kind !== "create") return;
    expect(plan.overlay).toMatchObject({ kind: "text", text: "TEXTO", start: 2.5, fontId: "bebas" });
    expect(plan.change(project).overlays).toEqual([plan.overlay]);
  });

  test("caption mode creates nothing from a kept-text style or a placeholder", () => {
    const project = projectWith([]);
    const ctx = { project, playhead: 0, text: null, forceRole: "caption" as const, tab: "subtitulos" as const, applyToAllCaptions: true };
    // With keepText the patch brings a look but no words, so a new caption made from it would have
    // nothing to say.
    const style = textTemplatePatch(captionPresets[0], { keepText: true });
    expect(planTextPatch(ctx, { ...style, role: "caption" }, true).kind).toBe("none");
    expect(planTextPatch(ctx, { text: "Escribe el subtitulo" }).kind).toBe("none");
    const made = planTextPatch(ctx, { text: "hola", role: "caption" });
    expect(made.kind).toBe("create");
    // A new caption is placed at y 0.82 without the patch asking for it.
    if (made.kind === "create") expect(made.overlay).toMatchObject({ role: "caption", y: 0.82, text: "hola" });
  });

  test("a template replaces a plain text's words but keeps a caption's", () => {
    const plain = { ...makeTextOverlay({ overlays: [] }, 0, { text: "mi texto" }), id: "t1" };
    const cap = caption("c1", "las palabras", 0);
    const project = projectWith([plain, cap]);
    const row = textTemplates[0];
    const patch = textTemplatePatch(row);
    const onPlain = planTextPatch({ project, playhead: 0, text: plain, tab: "plantillas", applyToAllCaptions: true }, patch, true);
    // If the plan is not an edit, the expression is false and cannot equal the name, so the one
    // line checks both the kind and the words.
    expect(onPlain.kind === "edit" && (onPlain.change(project).overlays[0] as StoredOverlay).text).toBe(row.name);
    const onCap = planTextPatch({ project, playhead: 0, text: cap, tab: "plantillas", applyToAllCaptions: true }, patch, true);
    const after = onCap.kind === "edit" ? (onCap.change(project).overlays[1] as StoredOverlay) : null;
    // The same patch that replaced the plain text's words leaves these alone, while its font is
    // still applied.
    expect(after?.text).toBe("las palabras");
    expect(after?.fontId).toBe(row.fontId);
  });

  test("apply to all restyles every caption but leaves words and timing; off restyles one", () => {
    const a = caption("c1", "uno", 0);
    const b = caption("c2", "dos", 3);
    const plain = { ...makeTextOverlay({ overlays: [] }, 0, { text: "titulo" }), id: "t1" };
    const project = projectWith([a, b, plain]);
    // Picks a style whose font differs from the captions' own, so a change of font can be seen.
    const style = captionPresets.find((r) => r.fontId !== a.fontId) ?? captionPresets[0];
    const patch = { ...textTemplatePatch(style, { keepText: true }), role: "caption" as const };
    const ctx = { project, playhead: 0, text: a, forceRole: "caption" as const, tab: "subtitulos" as const, applyToAllCaptions: true };
    const plan = planTextPatch(ctx, patch, true);
    if (plan.kind !== "edit") throw new Error("expected an edit");
    const [na, nb, np] = plan.change(project).overlays as StoredOverlay[];
    expect([na.text, nb.text]).toEqual(["uno", "dos"]);
    expect([na.fontId, nb.fontId]).toEqual([style.fontId, style.fontId]);
    expect([nb.start, nb.duration]).toEqual([b.start, b.duration]);
    // Compared by identity: an overlay the change does not concern is passed on as the same
    // object, not as an equal copy.
    expect(np).toBe(plain);
    const one = planTextPatch({ ...ctx, applyToAllCaptions: false }, patch, true);
    if (one.kind !== "edit") throw new Error("expected an edit");
    // With apply-to-all off, the second caption is the very object it was before.
    expect(one.change(project).overlays[1]).toBe(b);
  });

  test("caption mode with a plain text selected creates a caption instead of editing it", () => {
    const plain = { ...makeTextOverlay({ overlays: [] }, 0, { text: "titulo" }), id: "t1" };
    const project = projectWith([plain]);
    // No role is forced here; the "subtitulos" tab alone is enough to select caption mode.
    const plan = planTextPatch({ project, playhead: 1, text: plain, tab: "subtitulos", applyToAllCaptions: true }, { text: "nueva letra" });
    expect(plan.kind).toBe("create");
    if (plan.kind === "create") expect((plan.overlay as StoredOverlay).role).toBe("caption");
  });
});

describe("tile selection", () => {
  const row = textTemplates.find((r) => !r.pack || r.pack === "none")!;
  // The overlay is built from the row's own patch, so its look matches the tile by construction.
  const text = { ...makeTextOverlay({ overlays: [] }, 0, textTemplatePatch(row)), pack: undefined };

  test.each([
    ["the picked subtitle wins", row.id, text, true],
    ["another picked subtitle", "other", text, false],
    ["matching look, none picked", null, text, true],
    ["different colour", null, { ...text, color: "#123456" }, false],
    ["no text", null, null, false],
  ])("%s", (_name, picked, t, expected) => {
    // A picked id decides before the look does: with "other" picked, the tile stays unselected
    // although the text matches it. The look is compared only when nothing is picked, and there a
    // different colour is enough to fail.
    expect(isTileSelected(row, picked as string | null, t as TextOverlay | null)).toBe(expected);
  });
});
