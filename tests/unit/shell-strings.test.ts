/*
 * Checks the interface text tables and the helpers that read them. The table tests take Spanish as
 * the reference: its keys and placeholders are what each language is compared with. The helper
 * tests follow a text's path: a raw value becomes a language id, the id and a key give a text, and
 * values then fill its placeholders.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders, localeOf, resolveLanguage, translateIn } from "../../src/app/i18n/translate";
import { uiStrings, uiStringsSpanish } from "../../src/app/i18n/uiStrings";
import { uiLanguages } from "../../src/app/languages";
import type { LanguageId } from "../../src/project/types";

const languages = uiLanguages.map((l) => l.id);
/**
 * Sorted with repeats kept, so word order may differ between languages but the number of uses may
 * not: "{b} {a}" and "{a} {b}" both give ["{a}", "{b}"].
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();
const spanishKeys = Object.keys(uiStringsSpanish).sort();

describe("interface string tables", () => {
  it("hold the 92 keys, Spanish being the base table itself", () => {
    expect(spanishKeys).toHaveLength(92);
    // Identity, not equality: a copy of the Spanish table with the same texts would fail.
    expect(uiStrings.es).toBe(uiStringsSpanish);
    expect(Object.keys(uiStrings).sort()).toEqual([...languages].sort());
  });

  it.each(languages)("%s holds every key with a text and the same placeholders", (lang) => {
    const table = uiStrings[lang] as Record<string, string>;
    // An extra key fails here just as a missing one does.
    expect(Object.keys(table).sort()).toEqual(spanishKeys);
    for (const key of spanishKeys) {
      expect(typeof table[key], key).toBe("string");
      expect(table[key].trim().length, key).toBeGreaterThan(0);
      expect(placeholdersOf(table[key]), key).toEqual(placeholdersOf((uiStringsSpanish as Record<string, string>)[key]));
      // Plain text: no markup, and ellipses as the single character.
      expect(table[key], key).not.toMatch(/<|\.\.\./);
    }
  });

  it("name keys by their screen or group", () => {
    const groups = new Set([
      "nav",
      "me",
      "status",
      "guest",
      "btn",
      "signed",
      "lang",
      "export",
      "app",
      "apk",
      "win",
      "upd",
      "dev",
      "about",
      "home",
      "dlg",
    ]);
    for (const key of spanishKeys) {
      // At least two lowercase parts: "nav_home" passes, "nav" and "navHome" do not.
      expect(key).toMatch(/^[a-z]+(_[a-z]+)+$/);
      expect(groups.has(key.split("_")[0]), key).toBe(true);
    }
  });

  it("keep {name} right after the word for update, with no space before it", () => {
    // The value for {name} brings its own leading space, so one in the text would double it, or be
    // left before the full stop when the value is empty.
    for (const lang of languages) expect(uiStrings[lang].upd_confirm).toMatch(/[^\s]\{name\}\./);
  });

  it("give export_hint one more sentence outside Spanish", () => {
    // A full stop inside "2.1.0" does not split. The capture group puts separators into the
    // result, and the length filter drops them: "A b. C d." counts 2.
    const sentences = (t: string) => t.split(/\.(\s|$)/).filter((s) => s.trim().length > 1).length;
    const es = sentences(uiStringsSpanish.export_hint);
    for (const lang of languages.filter((l) => l !== "es")) expect(sentences(uiStrings[lang].export_hint), lang).toBe(es + 1);
  });

  it("carry the navigation labels in English", () => {
    expect([uiStrings.en.nav_home, uiStrings.en.nav_templates, uiStrings.en.nav_me, uiStrings.en.nav_create]).toEqual([
      "Home",
      "Templates",
      "Me",
      "New video",
    ]);
  });
});

describe("resolveLanguage", () => {
  it.each([
    ["es", "es"],
    ["en", "en"],
    ["pt", "pt"],
    ["fr", "fr"],
    ["de", "de"],
    ["it", "it"],
    ["EN", "es"],
    ["en-GB", "es"],
    ["", "es"],
    [" en", "es"],
    [undefined, "es"],
    [null, "es"],
    [42, "es"],
  ] as const)("%j → %s", (value, want) => {
    // Matching is exact, with no trimming, case folding or cutting of the region.
    expect(resolveLanguage(value)).toBe(want);
  });

  it("maps each language to its locale tag (English dates are British)", () => {
    // Compared by position, so reordering uiLanguages breaks this list.
    expect(languages.map(localeOf)).toEqual(["es-ES", "en-GB", "pt-BR", "fr-FR", "de-DE", "it-IT"]);
  });
});

describe("translateIn", () => {
  it("gives the language's own text, and Spanish for an unknown language id resolved first", () => {
    expect(translateIn("fr", "nav_home")).toBe("Accueil");
    expect(translateIn(resolveLanguage("xx"), "nav_home")).toBe("Inicio");
  });

  it("falls back to Spanish when a table lacks the key, and to no text when Spanish lacks it too", () => {
    const tables = { es: { a_one: "uno", a_two: "dos" }, de: { a_one: "eins", a_empty: "" } } as Partial<
      Record<LanguageId, Record<string, string>>
    >;
    const base = tables.es!;
    expect(translateIn("de", "a_one", tables, base)).toBe("eins");
    expect(translateIn("de", "a_two", tables, base)).toBe("dos");
    expect(translateIn("de", "a_none", tables, base)).toBe("");
    // An empty text is a text: it does not fall back.
    expect(translateIn("de", "a_empty", tables, base)).toBe("");
    // Italian has no table here at all, which falls back just as a missing key does.
    expect(translateIn("it", "a_two", tables, base)).toBe("dos");
  });

  it("does not read inherited object members as keys", () => {
    // Plain objects inherit these names from Object.prototype, so a bare table[key] would return a
    // function.
    expect(translateIn("en", "constructor")).toBe("");
    expect(translateIn("en", "toString")).toBe("");
  });
});

describe("fillPlaceholders", () => {
  it.each([
    ["Hay {name}.", { name: " (2.1.0)" }, "Hay  (2.1.0)."],
    ["{a} y {b} fin", { a: "uno" }, "uno y  fin"],
    ["sin llaves", { name: "x" }, "sin llaves"],
    ["{ name } {no-id} {}", { name: "x" }, "{ name } {no-id} {}"],
    ["{n_1}{n_1}", { n_1: 7 }, "77"],
    ["{a}", { a: "{b}", b: "no" }, "{b}"],
    ["{a}", {}, ""],
  ])("%j with %j", (text, values, want) => {
    // Filling is a single pass: "{a}" becomes "{b}" and stays so, although b has a value. A name
    // without a value becomes empty, while braces around anything but a plain name are left alone.
    expect(fillPlaceholders(text, values)).toBe(want);
  });

  it("fills upd_confirm with a version or with nothing", () => {
    expect(fillPlaceholders(uiStringsSpanish.upd_confirm, { name: " (2.1.0)" })).toBe(
      "Hay una actualización (2.1.0). Clipora se cierra, se actualiza y se vuelve a abrir.",
    );
    expect(fillPlaceholders(uiStringsSpanish.upd_confirm, { name: "" })).toMatch(/^Hay una actualización\. Clipora/);
  });
});
