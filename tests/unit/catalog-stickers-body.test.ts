/*
 * Pins the body-effect catalog as data, together with the rules that build it. Each category list
 * holds entries that are plain names or records; buildBodyEffects turns them into rows, with an id
 * from category and slug, and fills a missing kind from classifyBodyEffect and a missing colour
 * from defaultBodyEffectColor. The first block checks the finished rows through counts, order and
 * samples, so a changed entry can shift several totals at once. The second block mostly calls the
 * name rules directly with small inputs. The tests share no changing state and do not depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import * as lists from "../../src/catalogs/visual/bodyEffectEntries";
import {
  type BodyEffect,
  bodyEffectById,
  bodyEffectCategories,
  bodyEffectPalette,
  bodyEffects,
  buildBodyEffects,
  classifyBodyEffect,
  defaultBodyEffectColor,
  type FxEntry,
  type FxEntryRecord,
  findBodyEffect,
  foldAccents,
  noteEntries,
  slugify,
} from "../../src/catalogs/visual/bodyEffects";

const P = bodyEffectPalette;
/**
 * Rows for which f gives undefined are left out instead of counted under a key of that name; the
 * mode counts need this, since rows without a mode must not appear.
 */
const tally = (rows: BodyEffect[], f: (b: BodyEffect) => string | undefined) => {
  const m: Record<string, number> = {};
  for (const b of rows) {
    const k = f(b);
    if (k !== undefined) m[k] = (m[k] ?? 0) + 1;
  }
  return m;
};
const record = (e: FxEntry): FxEntryRecord => (typeof e === "string" ? { name: e } : e);
/**
 * Repeats the catalog's lists by category so the colour test can look at the raw entries, where a
 * given colour can still be told from a derived one. A new list has to be added here too, or the
 * totals below no longer match.
 */
const entryLists: [string, FxEntry[]][] = [
  ["notas", noteEntries],
  ["bandas", lists.soundBandEntries],
  ["tendencias", lists.tendenciasEntries],
  ["pro", lists.proEntries],
  ["bombazos", lists.bombazosEntries],
  ["clon", lists.clonEntries],
  ["lineas", lists.lineasEntries],
  ["trazo", lists.trazoEntries],
  ["alucinacion", lists.alucinacionEntries],
  ["superpoderes", lists.superpoderesEntries],
  ["rol", lists.rolEntries],
  ["animo", lists.animoEntries],
  ["retrato", lists.retratoEntries],
  ["mascara", lists.mascaraEntries],
  ["selfie", lists.selfieEntries],
  ["oscuro", lists.oscuroEntries],
  ["caras", lists.carasEntries],
  ["fondo", lists.fondoEntries],
  ["imagen", lists.imagenEntries],
];
const get = (id: string) => findBodyEffect(id)!;

describe("body-effect catalog", () => {
  it("has 736 rows with distinct ids in 19 categories, from notas 96 and bandas 299 to imagen 5", () => {
    expect(bodyEffects).toHaveLength(736);
    // The map keeps one row per id, so a size equal to the row count shows that no id occurs
    // twice.
    expect(bodyEffectById.size).toBe(736);
    expect(bodyEffectCategories.map((c) => [c.id, c.label])).toEqual([
      ["notas", "Notas"],
      ["bandas", "Bandas de sonido"],
      ["tendencias", "Tendencias"],
      ["pro", "Pro"],
      ["bombazos", "Bombazos"],
      ["clon", "Clon"],
      ["lineas", "Líneas brillantes"],
      ["trazo", "Trazo"],
      ["alucinacion", "Alucinación"],
      ["superpoderes", "Súperpoderes"],
      ["rol", "Rol"],
      ["animo", "Estado de ánimo"],
      ["retrato", "Retrato"],
      ["mascara", "Máscara"],
      ["selfie", "Selfie"],
      ["oscuro", "Oscuro"],
      ["caras", "Caras divertidas"],
      ["fondo", "Fondo"],
      ["imagen", "Imagen"],
    ]);
    expect(tally(bodyEffects, (b) => b.cat)).toEqual({
      notas: 96,
      bandas: 299,
      tendencias: 34,
      pro: 27,
      bombazos: 20,
      clon: 25,
      lineas: 35,
      trazo: 48,
      alucinacion: 37,
      superpoderes: 18,
      rol: 16,
      animo: 12,
      retrato: 12,
      mascara: 10,
      selfie: 10,
      oscuro: 14,
      caras: 10,
      fondo: 8,
      imagen: 5,
    });
    // categories stand in tab order, each list in its own order
    const order = bodyEffectCategories.map((c) => c.id);
    // Compares each row with the one before it. Category positions may repeat but not fall, which
    // also catches a category split into two runs.
    for (let i = 1; i < bodyEffects.length; i++)
      expect(order.indexOf(bodyEffects[i].cat)).toBeGreaterThanOrEqual(order.indexOf(bodyEffects[i - 1].cat));
    // The 19 lists together hold 736 entries, and taking off the 96 notes leaves 640. The entry
    // total equals the row total, so no entry is dropped or merged.
    expect(entryLists.map(([, l]) => l.length).reduce((a, b) => a + b, 0) - 96).toBe(640);
    // 59 + 31 + 209 = 299, the full count of the bandas category.
    expect(lists.neonWaveVariants).toHaveLength(59);
    expect(lists.soundBarVariants).toHaveLength(31);
    expect(lists.soundBandBareNames).toHaveLength(209);
  });

  it("builds ids from category and name slug", () => {
    expect(bodyEffects[0].id).toBe("body-notas-notas-oro-abajo");
    expect(bodyEffects[0]).toEqual({
      id: "body-notas-notas-oro-abajo",
      name: "Notas oro · abajo",
      cat: "notas",
      kind: "chill-notes",
      color: "#f6c453",
      color2: "#fff6d2",
      pastel: true,
      mode: "down",
    });
    // Six modes per colour: indexes 0 to 5 cover one colour, and 16 colours times 6 give the 96
    // rows ending at index 95.
    expect(bodyEffects[5].name).toBe("Notas oro · esquinas");
    expect(bodyEffects[95].id).toBe("body-notas-notas-cobre-esquinas");
    expect(bodyEffects[96].id).toBe("body-bandas-ritmo-electrico");
    expect(bodyEffects[735].id).toBe("body-imagen-mujer-4");
    const bandas = bodyEffects.filter((b) => b.cat === "bandas");
    // Index 90 is the place after 59 + 31 rows, as many as the two variant lists hold. Kind and
    // colour here are those the name rules give for Amor disco.
    expect(bandas[90]).toMatchObject({ id: "body-bandas-amor-disco", kind: "neon-heart", color: P.rose });
    expect(bandas[298]).toMatchObject({ id: "body-bandas-puerta-de-garaje", kind: "aura", color: P.blue });
    for (const b of bodyEffects) expect(b.id.startsWith("body-" + b.cat + "-")).toBe(true);
    const slugs = bodyEffects.map((b) => b.id.length - ("body-" + b.cat + "-").length);
    // slugify cuts at 48 characters. With the longest slug at 33, no id in the catalog has been
    // shortened.
    expect(Math.max(...slugs)).toBe(33);
    // ids ending in a number take it from their names, never from the repeat rule
    const numbered = bodyEffects.filter((b) => /-\d+$/.test(b.id));
    // A repeat suffix would not appear in the name: a second uno gets the id part uno-2 but is
    // still called uno, and would fail this match. Aparición 1 passes, since its own text ends in
    // 1.
    for (const b of numbered) expect(b.name).toMatch(new RegExp(" " + b.id.split("-").pop() + "$"));
    expect(numbered.map((b) => b.id)).toEqual([
      "body-tendencias-aparicion-1",
      "body-tendencias-ojos-laser-2",
      "body-pro-aparicion-2",
      "body-pro-ecos-infinitos-2",
      "body-bombazos-aparicion-1",
      "body-clon-aparicion-1",
      "body-clon-ecos-infinitos-2",
      "body-lineas-tecnologia-3",
      "body-lineas-cyber-punk-2",
      "body-trazo-escaneo-2",
      "body-oscuro-mancha-de-sangre-2",
      "body-imagen-mujer-2",
      "body-imagen-mujer-3",
      "body-imagen-mujer-4",
    ]);
    expect(findBodyEffect("body-pro-aparicion-2")).toBeDefined();
    // The same name in three lists needs no number, because the category is part of the id.
    expect(bodyEffects.filter((b) => b.id.includes("mancha-luminosa")).map((b) => b.id)).toEqual([
      "body-tendencias-mancha-luminosa",
      "body-pro-mancha-luminosa",
      "body-alucinacion-mancha-luminosa",
    ]);
  });

  it("has 63 kinds with their row counts, from aura 133 to count and heart-bg 1", () => {
    const kinds = tally(bodyEffects, (b) => b.kind);
    expect(Object.keys(kinds)).toHaveLength(63);
    expect(kinds).toEqual({
      aura: 133,
      "chill-notes": 96,
      "neon-wave": 64,
      outline: 33,
      "fine-bars": 31,
      sparkle: 29,
      clone: 21,
      glitch: 20,
      echo: 15,
      disco: 14,
      spiral: 13,
      fire: 13,
      scan: 12,
      "expand-ring": 12,
      "electric-border": 12,
      cyber: 11,
      invert: 10,
      stars: 10,
      boom: 9,
      particles: 9,
      ghost: 8,
      spotlight: 8,
      film: 7,
      "rainbow-border": 7,
      "speed-lines": 7,
      "neon-heart": 6,
      eq: 6,
      censor: 6,
      confetti: 6,
      "laser-eyes": 6,
      tears: 6,
      thermal: 6,
      halo: 6,
      rgb: 5,
      lightning: 5,
      avatar: 5,
      strobe: 4,
      vhs: 4,
      pixel: 4,
      wings: 4,
      love: 4,
      cd: 3,
      "fire-eyes": 3,
      mosaic: 3,
      blush: 3,
      clown: 3,
      skeleton: 3,
      wolf: 3,
      smoke: 2,
      notes: 2,
      grid: 2,
      karaoke: 2,
      rain: 2,
      horns: 2,
      shatter: 2,
      gas: 2,
      bubble: 2,
      devil: 2,
      angel: 2,
      vampire: 2,
      blood: 2,
      count: 1,
      "heart-bg": 1,
    });
  });

  it("has 230 rows with a mode, 52 fine, 17 hue-shifted, 106 pastel and 108 with a second colour", () => {
    // Joining kind and mode shows which pairs occur: neon-wave has 34 of its 64 rows here, so the
    // other 30 carry no mode. A mode such as orbit occurs under several kinds.
    expect(tally(bodyEffects, (b) => (b.mode ? b.kind + ":" + b.mode : undefined))).toEqual({
      "chill-notes:down": 16,
      "chill-notes:up": 16,
      "chill-notes:both": 16,
      "chill-notes:side": 16,
      "chill-notes:rain": 16,
      "chill-notes:corners": 16,
      "neon-wave:pulse": 4,
      "neon-wave:jagged": 3,
      "neon-wave:double": 4,
      "neon-wave:ribbon": 5,
      "neon-wave:scan": 4,
      "neon-wave:orbit": 4,
      "neon-wave:mirror": 3,
      "neon-wave:side": 4,
      "neon-wave:fill": 3,
      "fine-bars:pulse": 3,
      "fine-bars:jagged": 2,
      "fine-bars:scan": 4,
      "fine-bars:mirror": 3,
      "fine-bars:side": 2,
      "fine-bars:orbit": 3,
      "fine-bars:fill": 2,
      "clone:rgb-peel": 3,
      "clone:jutsu": 3,
      "clone:orbit": 1,
      "clone:pop": 3,
      "clone:slide": 2,
      "clone:ghost": 2,
      "echo:trail": 4,
      "echo:orbit": 2,
      "glitch:slices": 10,
      "speed-lines:radial": 1,
      "stars:radial": 1,
      "stars:anamorphic": 1,
      "stars:orbit": 2,
      "sparkle:radial": 5,
      "sparkle:orbit": 4,
      "sparkle:anamorphic": 1,
      "sparkle:silhouette": 2,
      "outline:rainbow": 3,
      "outline:glow3": 8,
      "outline:sharp": 3,
      "outline:dash": 4,
      "outline:pulse": 3,
      "rgb:split": 3,
      "spiral:kaleido": 4,
      "spiral:tunnel": 4,
      "expand-ring:tunnel": 2,
    });
    expect(bodyEffects.filter((b) => b.fine)).toHaveLength(52);
    expect(bodyEffects.filter((b) => b.hueShift)).toHaveLength(17);
    expect(bodyEffects.filter((b) => b.pastel)).toHaveLength(106);
    expect(bodyEffects.filter((b) => b.color2 !== undefined)).toHaveLength(108);
    expect(bodyEffects.filter((b) => b.mode !== undefined)).toHaveLength(230);
    // flags an entry does not give stay absent, never false
    for (const b of bodyEffects) for (const k of ["fine", "hueShift", "pastel"] as const) expect(b[k] === false).toBe(false);
  });

  it("takes colours from entries 389 times, name patterns 30, kinds 53 and the default 264", () => {
    const sources: Record<string, number> = {};
    let bare = 0;
    let bareAura = 0;
    for (const [cat, list] of entryLists) {
      for (const e of list) {
        const r = record(e);
        if (typeof e === "string") {
          bare++;
          if (classifyBodyEffect(r.name) === "aura") bareAura++;
        }
        const kind = r.kind ?? classifyBodyEffect(r.name);
        // Finds where each colour comes from by elimination. The second step passes a dash, which
        // is no kind in the counts above, so a colour other than blue there stems from the name;
        // the third step repeats the call with the real kind. Blue after both counts as the
        // default. 389 + 30 + 53 + 264 accounts for the 736 rows.
        const source = r.color
          ? "entry"
          : defaultBodyEffectColor(r.name, "-") !== P.blue
            ? "pattern"
            : defaultBodyEffectColor(r.name, kind) !== P.blue
              ? "kind"
              : "default";
        sources[source] = (sources[source] ?? 0) + 1;
        expect(cat).toBeTruthy();
      }
    }
    expect(sources).toEqual({ entry: 389, pattern: 30, kind: 53, default: 264 });
    expect(bare).toBe(237);
    expect(bareAura).toBe(118);
    for (const b of bodyEffects) expect(b.color).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6})$/);
    for (const b of bodyEffects) if (b.color2) expect(b.color2).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("classifies the 209 bare sound-band names, 116 as aura, and colours 166 of them blue", () => {
    // Rebuilds rows from the names alone, outside the finished catalog, so the counts measure just
    // the name rules.
    const rows = buildBodyEffects("bandas", lists.soundBandBareNames);
    expect(tally(rows, (b) => b.kind)).toEqual({
      aura: 116,
      disco: 13,
      echo: 6,
      eq: 6,
      film: 6,
      scan: 5,
      vhs: 4,
      sparkle: 4,
      "neon-wave": 4,
      boom: 4,
      confetti: 4,
      "neon-heart": 3,
      invert: 3,
      cd: 3,
      glitch: 3,
      clone: 2,
      "rainbow-border": 2,
      cyber: 2,
      karaoke: 2,
      stars: 2,
      rain: 2,
      rgb: 2,
      strobe: 1,
      count: 1,
      outline: 1,
      censor: 1,
      "expand-ring": 1,
      "speed-lines": 1,
      smoke: 1,
      "electric-border": 1,
      notes: 1,
      grid: 1,
      spiral: 1,
    });
    // 166 blue rows against 116 aura rows means that at least 50 rows have a recognised kind and
    // still keep the default blue.
    expect(tally(rows, (b) => b.color)).toEqual({
      [P.blue]: 166,
      [P.cyan]: 16,
      [P.purple]: 15,
      [P.lime]: 8,
      [P.rose]: 3,
      "#c9d4ff": 1,
    });
  });

  it("names the fifth portrait row after a person and lights it orange", () => {
    const retrato = bodyEffects.filter((b) => b.cat === "retrato");
    expect(retrato[4]).toMatchObject({ kind: "spotlight", color: P.orange });
    expect(retrato[4].name).toBe("Luz Rembrandt");
  });
});

describe("name rules", () => {
  it("folds accents and case, and slugs names", () => {
    expect(foldAccents("Ritmo eléctrico")).toBe("ritmo electrico");
    expect(foldAccents("Ángel")).toBe("angel");
    expect(foldAccents("Soñador")).toBe("sonador");
    expect(slugify("BOOM!")).toBe("boom");
    expect(slugify("Aparición 1")).toBe("aparicion-1");
    expect(slugify("Notas oro · abajo")).toBe("notas-oro-abajo");
    expect(slugify("  --¡Hola!--  ")).toBe("hola");
    // The cut to 48 characters comes after the outer hyphens are trimmed: 47 letters plus -bc are
    // 50 characters, and cutting leaves the hyphen at the end.
    expect(slugify("a".repeat(47) + " bc")).toBe("a".repeat(47) + "-");
    expect(slugify("!!!")).toBe("");
  });

  it("classifies names and gives their default colours", () => {
    // These names pin which rule wins when several words could match: Escaneo RGB is a scan, Amor
    // disco a heart. Small changes matter: Disco alone stays aura while Disco retro is a disco,
    // and Ecografía does not count as an echo. Colour is decided apart from kind, so Morado de
    // disco is aura yet purple, and Dorado total turns yellow where Melodía dorada stays blue.
    const cases: [string, string, string][] = [
      ["Escaneo RGB", "scan", P.cyan],
      ["Disco", "aura", P.blue],
      ["Disco retro", "disco", P.purple],
      ["Ruido de disco", "vhs", P.blue],
      ["Fiesta de globos", "confetti", "#c9d4ff"],
      ["Gótico", "spotlight", P.blue],
      ["Morado de disco", "aura", P.purple],
      ["Discoteca de neón", "disco", P.cyan],
      ["Amor disco", "neon-heart", P.rose],
      ["Rayo", "electric-border", P.cyan],
      ["Rayo destructor", "aura", P.blue],
      ["CD", "cd", P.blue],
      ["Vista de bola disco", "cd", P.blue],
      ["3 barras", "eq", P.lime],
      ["BOOM!", "boom", P.blue],
      ["Lágrimas negras", "tears", P.rose],
      ["Vampiro", "vampire", "#c9d4ff"],
      ["Hombre lobo", "wolf", "#c9d4ff"],
      ["Lámpara de fantasma", "ghost", P.blue],
      ["Halo", "aura", P.blue],
      ["Halo geométrico", "aura", P.blue],
      ["Halo de ángel", "angel", P.gold],
      ["Relámpago", "lightning", P.white],
      ["Melodía dorada", "aura", P.blue],
      ["Dorado total", "aura", P.yellow],
      ["Gold rush", "aura", P.yellow],
      ["Ecografía", "aura", P.blue],
      ["Eq alto", "eq", P.lime],
      ["Pulso de disco", "neon-wave", P.cyan],
    ];
    for (const [name, kind, color] of cases) {
      expect([name, classifyBodyEffect(name)]).toEqual([name, kind]);
      expect([name, defaultBodyEffectColor(name, classifyBodyEffect(name))]).toEqual([name, color]);
    }
    // "cd" counts only as a word of its own
    expect(classifyBodyEffect("abcd efg")).toBe("aura");
    // An underscore counts as part of the word, a full stop does not.
    expect(classifyBodyEffect("mi cd_x")).toBe("aura");
    expect(classifyBodyEffect("el cd.")).toBe("cd");
    // sound-bars occurs in none of the catalog's rows, so its lime is checked by passing the kind
    // directly. halo gives gold as a kind, while the name Halo classifies as aura and stays blue.
    expect(defaultBodyEffectColor("sin pista", "sound-bars")).toBe(P.lime);
    expect(defaultBodyEffectColor("sin pista", "halo")).toBe(P.gold);
  });

  it("reads the same name differently per category", () => {
    // A colour given in the entry wins over the name rules, which would give rose as in the next
    // two rows.
    expect(get("body-pro-lagrimas-negras").color).toBe("#111");
    expect(get("body-animo-lagrimas-negras")).toMatchObject({ kind: "tears", color: P.rose });
    expect(get("body-oscuro-lagrimas-negras")).toMatchObject({ kind: "tears", color: P.rose });
    expect(get("body-oscuro-gotico")).toMatchObject({ kind: "spotlight", color: P.blue });
    expect(get("body-tendencias-gotico")).toMatchObject({ kind: "spotlight", color: P.white });
    expect(get("body-oscuro-vampiro")).toMatchObject({ kind: "vampire", color: "#c9d4ff" });
    expect(get("body-oscuro-hombre-lobo")).toMatchObject({ kind: "wolf", color: "#c9d4ff" });
    expect(get("body-oscuro-lampara-de-fantasma")).toMatchObject({ kind: "ghost", color: P.blue });
    expect(get("body-pro-mancha-luminosa")).toMatchObject({ kind: "aura", color: P.blue });
    expect(get("body-alucinacion-mancha-luminosa")).toMatchObject({ kind: "rgb", color: P.magenta, mode: "split" });
    expect(get("body-bandas-3-barras")).toMatchObject({ kind: "eq", color: P.lime });
    expect(get("body-bandas-boom")).toMatchObject({ kind: "boom", name: "BOOM!" });
    expect(get("body-trazo-contorno-de-sombra").color).toBe("#222");
  });

  it("numbers a repeated name within one list", () => {
    // The three spellings share the slug uno, so the count runs over slugs, not over names as
    // written. The first keeps the bare slug and the next get 2 and 3.
    const rows = buildBodyEffects("t", ["Uno", { name: "uno", kind: "glitch" }, "UNO!", "Dos"]);
    expect(rows.map((r) => r.id)).toEqual(["body-t-uno", "body-t-uno-2", "body-t-uno-3", "body-t-dos"]);
    // The given kind glitch is kept and the colour falls through to blue. The name is stored as
    // written.
    expect(rows[1]).toEqual({ id: "body-t-uno-2", name: "uno", cat: "t", kind: "glitch", color: P.blue });
    expect(buildBodyEffects("u", ["Uno"])[0].id).toBe("body-u-uno");
  });

  it("finds rows by exact id only", () => {
    expect(findBodyEffect("body-imagen-mujer-4")?.name).toBe("Mujer 4");
    // No case folding happens on lookup, and the plain effect id glitch is not found here. mujer-5
    // is one past the last row.
    for (const id of ["", undefined, null, "none", "glitch", "BODY-IMAGEN-MUJER-4", "body-imagen-mujer-5"])
      expect(findBodyEffect(id)).toBeUndefined();
  });
});
