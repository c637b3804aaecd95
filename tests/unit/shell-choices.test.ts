/*
 * Pins the ids, labels and order of the export and text style lists. Besides exact contents, it
 * checks how the two style lists overlap, since an id found in both must carry the same name.
 */
import { describe, expect, it } from "vitest";
import {
  aspectPresets,
  captionTextStyles,
  exportFpsPresets,
  exportHeightPresets,
  textStylePresets,
} from "../../src/catalogs/visual/choices";

describe("output and text-style choice lists", () => {
  it("name the aspects, export heights (numbers) and frame rates in order", () => {
    expect(aspectPresets).toEqual([
      { id: "9:16", label: "9:16" },
      { id: "16:9", label: "16:9" },
      { id: "1:1", label: "1:1" },
    ]);
    expect(exportHeightPresets.map((r) => [r.id, r.label])).toEqual([
      [720, "720p"],
      [1080, "1080p"],
      [1440, "2K"],
      [2160, "4K"],
    ]);
    // The ids must be numbers, as a string "1440" would not match under strict equality.
    expect(exportHeightPresets.find((r) => r.id === 1440)?.label).toBe("2K");
    expect(exportFpsPresets).toEqual([24, 30, 60]);
  });

  it("hold 17 text styles and 8 caption styles naming 18 distinct ids", () => {
    expect(textStylePresets).toHaveLength(17);
    expect(textStylePresets[0]).toEqual({ id: "classic", name: "Clásico" });
    expect(textStylePresets.at(-1)).toEqual({ id: "dual", name: "Resaltado" });
    expect(captionTextStyles.map((s) => s.id)).toEqual(["boxed", "karaoke", "outline", "neon", "typewriter", "minimal", "word", "poster"]);
    const ids = new Set([...textStylePresets, ...captionTextStyles].map((s) => s.id));
    // 17 + 8 = 25 entries, 7 of them shared, leave 18 ids.
    expect(ids.size).toBe(18);
    // Rules out a duplicate among the text styles that the combined count alone could hide.
    expect(new Set(textStylePresets.map((s) => s.id)).size).toBe(17);
    // Shared caption styles carry the text style's name; only `word` is caption-only.
    for (const c of captionTextStyles) {
      const t = textStylePresets.find((s) => s.id === c.id);
      if (c.id === "word") expect(t).toBeUndefined();
      else expect(t?.name).toBe(c.name);
    }
  });
});
