/*
 * Holds the template, music, tool, text colour and interface language lists to exact values and
 * orders, and checks the picture files the templates depend on. Templates refer to music,
 * categories and pictures by id or name, so the tests follow those references as well as comparing
 * the rows. The picture tests read real bytes from the public folder: jpegSize walks a JPEG's
 * segments to its frame header, and the PNG size is read at fixed offsets, so no image library is
 * involved.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { languageLocales, uiLanguages } from "../../../src/app/languages";
import {
  editorToolTabs,
  findMusicPreset,
  findProjectTemplate,
  musicPresets,
  projectTemplateCategories,
  projectTemplates,
  starterImageNames,
  templateImageUrl,
  textColors,
} from "../../../src/catalogs/templates";

/**
 * Three levels up from this folder is the project root, which holds the public folder.
 */
const root = join(__dirname, "../../..");

describe("project templates", () => {
  it("holds the 40 templates in the listed order", () => {
    expect(projectTemplates).toHaveLength(40);
    expect(projectTemplates.slice(0, 5).map((t) => t.id)).toEqual(["neon-city", "cinematic-cut", "golden-hour", "food-pop", "night-drive"]);
    expect(projectTemplates.at(-1)?.id).toBe("streetwear");
    // A repeated id would shrink the set below 40 even though the list kept its length.
    expect(new Set(projectTemplates.map((t) => t.id)).size).toBe(40);
  });

  it.each([
    [
      "neon-city",
      {
        title: "Neón City",
        category: "Neón",
        duration: 12,
        uses: 248000,
        headline: "NOCHE VIOLETA",
        sub: "Ciudad en neon",
        accent: "#00e5c3",
        filterId: "neon",
        effectId: "kenburns",
        transitionId: "flash",
        textStyleId: "neon",
        musicId: "neon-nights",
        captionStyleId: "karaoke",
        vibe: "neon",
      },
      ["neon-city", "night-drive", "starter-1"],
    ],
    [
      "day-in-life",
      {
        title: "Day in my life",
        category: "POV",
        duration: 18,
        uses: 711000,
        headline: "un día",
        sub: "conmigo",
        accent: "#00e5c3",
        filterId: "warm",
        effectId: "kenburns",
        transitionId: "slide-up",
        textStyleId: "minimal",
        musicId: "lofi",
        captionStyleId: "karaoke",
        vibe: "soft",
      },
      ["day-in-life", "iced-latte", "that-girl"],
    ],
    [
      "noir-letter",
      {
        title: "Carta Noir",
        category: "Cine",
        duration: 15,
        uses: 54000,
        headline: "NUNCA",
        sub: "volvimos",
        accent: "#e5e5e5",
        filterId: "noir",
        effectId: "spotlight",
        transitionId: "fade",
        textStyleId: "classic",
        musicId: "dark",
        captionStyleId: "boxed",
        vibe: "cine",
      },
      ["noir-letter", "cinematic-cut", "teal-film"],
    ],
    [
      "streetwear",
      {
        title: "Street Fit",
        category: "Moda",
        duration: 11,
        uses: 214000,
        headline: "FIT",
        sub: "check",
        accent: "#e5e5e5",
        filterId: "chrome",
        effectId: "zoom-out",
        transitionId: "slide-left",
        textStyleId: "outline",
        musicId: "urban",
        captionStyleId: "poster",
        vibe: "cine",
      },
      ["streetwear", "fashion-cut", "runway"],
    ],
  ])("row %s", (id, fields, pictures) => {
    // The assertion only satisfies the type checker. For an unknown id the value is undefined and
    // the next expectation fails.
    const t = findProjectTemplate(id)!;
    expect(t).toMatchObject(fields);
    expect(t.cover).toBe(`/templates/${id}.jpg`);
    // The third column of the table holds picture names, not paths. The template's own picture
    // comes first, followed by two borrowed from other templates or from the starter images.
    expect(t.frames).toEqual(pictures.map(templateImageUrl));
    // toMatchObject ignores extra fields, so the key list is compared as well. Object.keys returns
    // these names in the order they were added, which makes the field order part of the check.
    expect(Object.keys(t)).toEqual([
      "id",
      "title",
      "category",
      "duration",
      "uses",
      "filterId",
      "effectId",
      "transitionId",
      "textStyleId",
      "captionStyleId",
      "musicId",
      "headline",
      "sub",
      "accent",
      "vibe",
      "cover",
      "frames",
    ]);
  });

  it("keeps every row to 8–20 s, 54,000–711,000 uses, a known vibe and music and three frames, with flash on four rows", () => {
    const vibes = new Set(["neon", "cine", "warm", "cool", "food", "travel", "night", "soft"]);
    // A frame may show any template's picture or a starter image, and nothing else.
    const pictures = new Set([...projectTemplates.map((t) => t.id), ...starterImageNames].map(templateImageUrl));
    for (const t of projectTemplates) {
      expect(t.duration).toBeGreaterThanOrEqual(8);
      expect(t.duration).toBeLessThanOrEqual(20);
      expect(t.uses).toBeGreaterThanOrEqual(54_000);
      // Both limits are reached by rows in the table above: 54,000 by "noir-letter" and 711,000 by
      // "day-in-life".
      expect(t.uses).toBeLessThanOrEqual(711_000);
      expect(t.accent).toMatch(/^#[0-9a-f]{6}$/);
      expect(vibes.has(t.vibe)).toBe(true);
      expect(projectTemplateCategories).toContain(t.category);
      expect(findMusicPreset(t.musicId)).toBeDefined();
      // "none" is itself a row of the music list, so the lookup on the line above would accept it.
      // It has to be ruled out separately.
      expect(t.musicId).not.toBe("none");
      expect(t.frames).toHaveLength(3);
      // The cover doubles as the first frame, so changing one means changing the other.
      expect(t.frames[0]).toBe(t.cover);
      for (const f of t.frames) expect(pictures.has(f)).toBe(true);
    }
    expect(projectTemplates.filter((t) => t.transitionId === "flash").map((t) => t.id)).toEqual([
      "neon-city",
      "game-drop",
      "beat-drop",
      "match-night",
    ]);
  });

  it("has the 16 categories in chip order with their template counts", () => {
    const counts: [string, number][] = [
      ["Tendencia", 2],
      ["Viajes", 4],
      ["Cine", 4],
      ["Comida", 4],
      ["Moda", 3],
      ["Gaming", 1],
      ["Story", 4],
      ["Neón", 3],
      ["Belleza", 2],
      ["Baile", 2],
      ["Amor", 2],
      ["Mascotas", 2],
      ["Deporte", 1],
      ["POV", 2],
      ["Estética", 2],
      ["Motivación", 2],
    ];
    expect(projectTemplateCategories).toEqual(counts.map(([c]) => c));
    for (const [category, n] of counts) {
      // The counts add up to 40, the number of templates, so no template can carry a category
      // outside this list. Moving a template to another category changes two counts.
      expect(projectTemplates.filter((t) => t.category === category)).toHaveLength(n);
    }
  });

  it("has a 9:16 JPEG for every picture the templates name", () => {
    const names = [...projectTemplates.map((t) => t.id), ...starterImageNames];
    // 40 template pictures and 3 starter images.
    expect(names).toHaveLength(43);
    for (const name of names) {
      const file = join(root, "public", templateImageUrl(name));
      expect(existsSync(file), file).toBe(true);
      const bytes = readFileSync(file);
      // A JPEG opens with the start-of-image marker ff d8, and the next ff begins the following
      // marker.
      expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
      const { width, height } = jpegSize(bytes);
      // Multiplying across keeps the test in whole numbers: 1080 × 16 and 1920 × 9 are both
      // 17,280. A picture that is one pixel off fails.
      expect(width * 16).toBe(height * 9);
    }
  });

  it("has the 192-pixel app icon", () => {
    const png = readFileSync(join(root, "public/icon-192.png"));
    // The first byte of a PNG is not a letter, so the name stands in bytes 1 to 3.
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The 8-byte signature and the first chunk's 4-byte length and 4-byte type come first. That
    // puts the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
  });
});

/** Frame size from the first start-of-frame marker of a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start-of-image marker, which has no length field. From here on i
  // points at the ff byte of a marker.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Markers c0 to cf announce a frame, except c4, c8 and cc, which lie in the same range but
    // carry no frame size. Without the exceptions a Huffman table (c4) placed before the frame
    // would be read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The marker, the length and one byte of sample precision take 5 bytes; the height follows,
      // and then the width.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the two of the marker. A segment of
    // length 16 at offset 2 therefore puts the next marker at 20.
    i += 2 + length;
  }
  // Reached when the segments end without a frame. A file cut off inside a segment header can fail
  // earlier, because Buffer reads past the end throw.
  throw new Error("no frame header");
}

describe("editor presets", () => {
  it("lists the 16 music tracks, none first, each with a name and mood", () => {
    expect(musicPresets.map((m) => m.id)).toEqual([
      "none",
      "neon-nights",
      "cinematic",
      "lofi",
      "urban",
      "dawn",
      "pulse",
      "tropical",
      "dark",
      "stardust",
      "house",
      "jazz",
      "piano",
      "reggae",
      "acoustic",
      "disco",
    ]);
    expect(musicPresets[0]).toEqual({ id: "none", name: "Sin audio", mood: "—" });
    expect(findMusicPreset("jazz")).toEqual({ id: "jazz", name: "Jazz café", mood: "Jazz" });
    // An unknown id gives undefined and does not fall back to the "none" row.
    expect(findMusicPreset("nope")).toBeUndefined();
  });

  it("lists the 11 tools in tool-bar order", () => {
    expect(editorToolTabs.map((t) => [t.id, t.label])).toEqual([
      ["media", "Medios"],
      ["audio", "Audio"],
      ["filters", "Filtros"],
      ["effect", "Efectos"],
      ["transition", "Transición"],
      ["text", "Texto"],
      ["captions", "Subtítulos"],
      ["stickers", "Elementos"],
      ["adjust", "Ajustar"],
      ["speed", "Velocidad"],
      ["split", "Cortar"],
    ]);
  });

  it("lists the 14 text colours in order", () => {
    expect(textColors).toEqual([
      "#f5f5f5",
      "#00e5c3",
      "#ffffff",
      "#111111",
      "#facc15",
      "#38bdf8",
      "#fb7185",
      "#a3e635",
      "#f97316",
      "#e879f9",
      "#f9a8d4",
      "#ef4444",
      "#5eead4",
      "#c084fc",
    ]);
  });

  it("lists the six interface languages with their locales", () => {
    // The locale is looked up by the language's id, so a language added without a locale shows up
    // here as undefined.
    expect(uiLanguages.map((l) => [l.id, l.name, languageLocales[l.id]])).toEqual([
      ["es", "Español", "es-ES"],
      ["en", "English", "en-GB"],
      ["pt", "Português", "pt-BR"],
      ["fr", "Français", "fr-FR"],
      ["de", "Deutsch", "de-DE"],
      ["it", "Italiano", "it-IT"],
    ]);
  });
});
