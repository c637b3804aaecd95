/*
 * Checks how the template gallery narrows and orders its list, mostly against the real template
 * table. A template must pass both the chosen category and the query, and what remains is sorted
 * by use count, highest first. Expected titles are therefore listed in display order, and a change
 * to the table's texts or counts can break these cases.
 */
import { describe, expect, it } from "vitest";
import { allTemplatesCategory, filterTemplates } from "../../src/app/gallery/filterTemplates";
import { projectTemplateCategories, projectTemplates } from "../../src/catalogs/templates/projectTemplates";

const titles = (list: { title: string }[]) => list.map((t) => t.title);

describe("gallery filter and order", () => {
  it("shows every template under Tendencia with an empty query, most used first, without reordering the table", () => {
    // Taken before filtering, so a sort done in place on the shared table would show up in the
    // later comparison.
    const before = titles([...projectTemplates]);
    const shown = filterTemplates(projectTemplates, "", allTemplatesCategory);
    expect(shown).toHaveLength(40);
    expect(shown[0].title).toBe("Day in my life");
    for (let i = 1; i < shown.length; i++) expect(shown[i - 1].uses).toBeGreaterThanOrEqual(shown[i].uses);
    expect(titles([...projectTemplates])).toEqual(before);
    expect(projectTemplateCategories[0]).toBe(allTemplatesCategory);
  });

  // The query is trimmed and ignores case, but chip and query apply together: "clutch" finds two
  // templates under Tendencia and just one under Gaming.
  it.each([
    ["Cine", "", ["Corte de cine", "Teal Film", "Cinta 98", "Carta Noir"]],
    ["Tendencia", "spark", ["Sparkler"]],
    ["Neón", "", ["Neón City", "City Rain", "Night Drive"]],
    // A query matching a category label finds that category from either chip.
    ["Tendencia", "neón", ["Neón City", "City Rain", "Night Drive"]],
    ["Neón", "  NEÓN ", ["Neón City", "City Rain", "Night Drive"]],
    // Headlines count.
    ["Tendencia", "clutch", ["Noche de partido", "Game Drop"]],
    ["Gaming", "clutch", ["Game Drop"]],
  ])("chip %s and query %j", (category, query, want) => {
    expect(titles(filterTemplates(projectTemplates, query, category))).toEqual(want);
  });

  it("is not accent-folded: unaccented queries miss accented texts and the other way round", () => {
    expect(filterTemplates(projectTemplates, "neon", "Tendencia")).toEqual([]);
    expect(titles(filterTemplates(projectTemplates, "escápate", "Tendencia"))).toEqual(["Travel Reel"]);
    expect(filterTemplates(projectTemplates, "escapate", "Tendencia")).toEqual([]);
    expect(filterTemplates(projectTemplates, "dónde", "Tendencia")).toEqual([]);
  });

  it("treats a query of spaces as empty and shows nothing for an unknown chip or an unmatched query", () => {
    // Had the spaces been searched for literally, templates without a run of three would have
    // dropped out.
    expect(filterTemplates(projectTemplates, "   ", "Moda")).toHaveLength(3);
    expect(filterTemplates(projectTemplates, "", "Karaoke")).toEqual([]);
    expect(filterTemplates(projectTemplates, "zzzz", "Tendencia")).toEqual([]);
  });

  it("keeps table order between equal use counts", () => {
    // b has the most uses and comes first; a, c and d tie at 5 and keep their order, which relies
    // on a stable sort.
    const rows = [
      { title: "a", headline: "", category: "X", uses: 5 },
      { title: "b", headline: "", category: "X", uses: 9 },
      { title: "c", headline: "", category: "X", uses: 5 },
      { title: "d", headline: "", category: "X", uses: 5 },
    ];
    expect(titles(filterTemplates(rows, "", "Tendencia"))).toEqual(["b", "a", "c", "d"]);
  });
});
