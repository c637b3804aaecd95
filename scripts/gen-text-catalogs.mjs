// Writes the text template and caption style tables:
//   src/catalogs/text/textTemplateRows.generated.ts
//   src/catalogs/text/captionPresetRows.generated.ts
// Ids, order, the fully fixed rows and the column tallies come from
// ./text-catalogs/data.mjs; this script fills every other name and style
// column so that each tally and per-category trait holds exactly. It is
// deterministic (fixed seed, no clock): `node scripts/gen-text-catalogs.mjs`.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCaptions } from "./text-catalogs/captions.mjs";
import * as D from "./text-catalogs/data.mjs";
import { templateNames } from "./text-catalogs/templateNames.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fail(msg) {
  throw new Error(msg);
}

/** Column hints from the words of an id: a slug that says `neon` leans to the neon look. */
function hintScore(id, hints, value) {
  let s = 0;
  for (const [word, values] of hints) if (id.includes(word) && values.includes(value)) s += 6;
  return s;
}

// Category leanings, shared by both tables where the category ids meet.
const catFonts = {
  tendencias: ["anton", "archivo", "bungee", "outfit", "playfair", "bangers", "righteous", "caveat", "marker"],
  musica: ["archivo", "anton", "bungee", "orbitron", "righteous", "outfit", "monoton", "bebas"],
  dulce: ["fredoka", "pacifico", "satisfy", "caveat", "vibes", "cookie", "homemade"],
  noche: ["vibes", "orbitron", "monoton", "playfair", "tilt", "righteous"],
  verano: ["pacifico", "fredoka", "bungee", "caveat", "bangers", "satisfy", "vibes", "luckiest", "cookie"],
  clasica: ["playfair", "cinzel", "alata", "vibes", "dancing", "bodoni", "alegreya"],
  nuevo: ["press", "orbitron", "tilt", "fredoka", "bungee", "outfit"],
  impacto: ["anton", "bangers", "bungee", "luckiest", "archivo", "bowlby", "bebas"],
  bombazos: ["anton", "archivo", "bungee", "bangers", "oswald"],
  palabra: ["anton", "archivo", "oswald", "bebas", "bungee"],
  brillo: ["anton", "archivo", "vibes", "satisfy", "bungee", "orbitron"],
  basico: ["playfair", "outfit", "archivo", "oswald", "anton"],
  estetica: ["playfair", "vibes", "tangerine", "satisfy", "dancing", "outfit"],
  monolinea: ["archivo", "anton", "oswald", "outfit", "orbitron"],
  multilinea: ["anton", "archivo", "playfair", "oswald", "outfit"],
  resaltado: ["anton", "archivo", "bungee", "oswald"],
  byn: ["archivo", "anton", "playfair", "oswald", "outfit"],
  evo: ["orbitron", "tilt", "press", "audiowide", "monoton", "saira"],
};
const scriptFonts = ["vibes", "satisfy", "tangerine", "dancing", "pacifico", "caveat", "cookie", "marker", "homemade"];
const effectColors = {
  neon: ["#00e5c3", "#67e8f9", "#5eead4", "#22d3ee", "#4ade80"],
  "neon-cyan": ["#67e8f9", "#22d3ee"],
  "neon-pink": ["#e879f9", "#fb7185"],
  hearts: ["#fb7185", "#f9a8d4", "#fbcfe8"],
  gold: ["#facc15", "#f5c542"],
  fire: ["#fb923c", "#ef4444"],
  ice: ["#38bdf8", "#67e8f9"],
  holographic: ["#e9d5ff", "#a78bfa", "#c4b5fd", "#c084fc"],
  flowers: ["#f9a8d4", "#fbcfe8", "#fb7185"],
  candy: ["#fb7185", "#f9a8d4"],
  puff: ["#fb7185", "#f9a8d4"],
  sparkle: ["#facc15", "#f5f5f5"],
  stars: ["#e9d5ff", "#a78bfa", "#c084fc"],
  comic: ["#facc15", "#ef4444"],
  chrome: ["#e7e5e4", "#d4d4d8"],
  metal: ["#d4d4d8", "#a1a1aa"],
  vintage: ["#e7d5b3", "#e7e5e4"],
};
const effectStyles = {
  neon: ["neon", "glow"],
  "neon-cyan": ["neon", "glow"],
  "neon-pink": ["neon", "glow"],
  "glow-soft": ["glow", "neon"],
  hearts: ["glow", "classic"],
  holographic: ["gradient", "glow", "neon"],
  rainbow: ["gradient", "poster"],
  comic: ["poster", "outline"],
  sticker: ["boxed", "poster"],
  "outline-fat": ["outline", "poster"],
  torn: ["boxed"],
  cutout: ["boxed"],
  gold: ["classic", "glow", "poster"],
  fire: ["glow", "poster"],
  graffiti: ["poster", "outline"],
  stack3d: ["poster", "outline"],
};
const colourWords = [
  ["red", ["#ef4444"]],
  ["fire", ["#fb923c", "#ef4444"]],
  ["yel", ["#facc15"]],
  ["gold", ["#f5c542", "#facc15"]],
  ["orange", ["#fb923c"]],
  ["green", ["#4ade80"]],
  ["lime", ["#4ade80"]],
  ["blue", ["#38bdf8", "#818cf8"]],
  ["cyan", ["#67e8f9", "#22d3ee"]],
  ["pink", ["#e879f9", "#f9a8d4", "#fb7185"]],
  ["metal", ["#d4d4d8", "#a1a1aa"]],
  ["neo", ["#c084fc", "#22d3ee", "#67e8f9"]],
  ["holo", ["#e9d5ff", "#c084fc"]],
  ["love", ["#fb7185", "#f9a8d4"]],
  ["heart", ["#fb7185", "#f9a8d4"]],
  ["candy", ["#fb7185", "#f9a8d4"]],
  ["night", ["#a78bfa", "#c4b5fd"]],
  ["moon", ["#c4b5fd", "#e9d5ff"]],
  ["summer", ["#facc15", "#fb923c"]],
  ["beach", ["#38bdf8", "#5eead4"]],
  ["water", ["#38bdf8"]],
  ["wave", ["#38bdf8", "#5eead4"]],
];

/**
 * Hands out a column's remaining values (value to row count) over the free rows,
 * rarest value first, each to the rows that suit it best. Exact by construction.
 */
function assignColumn(rows, col, counts, score, rng) {
  const free = rows.filter((r) => r[col] === undefined);
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  if (total !== free.length) fail(`${col}: ${total} values for ${free.length} rows`);
  const noise = new Map(free.map((r) => [r, rng()]));
  const values = Object.entries(counts)
    .filter(([, n]) => n > 0)
    .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1));
  for (const [value, n] of values) {
    const open = free.filter((r) => r[col] === undefined);
    open.sort((a, b) => score(b, value) + noise.get(b) - (score(a, value) + noise.get(a)));
    for (const r of open.slice(0, n)) r[col] = value;
  }
}

function remaining(tally, rows, col) {
  const left = { ...tally };
  for (const r of rows) {
    if (r[col] === undefined) continue;
    if (!(r[col] in left)) fail(`${col}: ${r[col]} is not in the tally`);
    left[r[col]] -= 1;
    if (left[r[col]] < 0) fail(`${col}: too many ${r[col]}`);
  }
  return left;
}

// ---------------------------------------------------------------- templates

const templateHints = {
  fontId: [
    ["pixel", ["press"]],
    ["byte", ["press"]],
    ["orbit", ["orbitron"]],
    ["hitech", ["orbitron"]],
    ["til", ["tilt"]],
    ["warp", ["tiltw"]],
    ["shade", ["bungeeshade"]],
    ["moon2", ["moonrocks"]],
    ["creep", ["creepster"]],
    ["ramp", ["rampart"]],
    ["line", ["bungeein"]],
    ["horror", ["creepster"]],
    ["gloom", ["creepster"]],
    ["neon", ["monoton", "tilt"]],
    ["coq", ["homemade", "cookie"]],
    ["handmade", ["indie"]],
    ["hecho", ["indie"]],
    ["script", ["sacramento", "vibes"]],
    ["history", ["special"]],
    ["retro", ["faster"]],
    ["1980", ["faster", "monoton"]],
    ["sold", ["alfa"]],
    ["quote", ["alegreya", "playfair"]],
    ["brand", ["bodoni"]],
    ["rush", ["russo"]],
    ["ibam", ["bowlby"]],
    ["iloud", ["bowlby"]],
    ["istreet", ["rowdies"]],
    ["ipow", ["changa"]],
    ["ihit", ["londrina"]],
    ["concert", ["concert"]],
    ["dance", ["concert"]],
    ["cute", ["shrikhand"]],
    ["tangerine", ["tangerine"]],
    ["silent2", ["tangerine"]],
  ],
  textEffect: [
    ["neon", ["neon"]],
    ["glow", ["glow-soft", "neon"]],
    ["heart", ["hearts"]],
    ["love", ["hearts"]],
    ["fire", ["fire"]],
    ["burn", ["fire"]],
    ["gold", ["gold"]],
    ["star", ["stars", "sparkle"]],
    ["magic", ["sparkle"]],
    ["candy", ["candy"]],
    ["sweet", ["candy"]],
    ["pink", ["puff"]],
    ["soft", ["puff"]],
    ["water", ["ocean"]],
    ["wave", ["ocean"]],
    ["beach", ["ocean", "sunset"]],
    ["sunny", ["sunset"]],
    ["vintage", ["vintage"]],
    ["retro", ["vintage"]],
    ["1980", ["vintage"]],
    ["holo", ["holographic"]],
    ["nmoon", ["holographic"]],
    ["rainbow", ["rainbow"]],
    ["kids", ["rainbow"]],
    ["party", ["rainbow"]],
    ["handmade", ["torn"]],
    ["torn", ["torn"]],
    ["bam", ["comic"]],
    ["pow", ["comic"]],
    ["boom", ["comic"]],
    ["sold", ["stamp"]],
    ["sticker", ["sticker"]],
  ],
  animIn: [
    ["glitch", ["glitch-in"]],
    ["error", ["glitch-in"]],
    ["signal", ["glitch-in"]],
    ["vhs", ["glitch-in"]],
    ["type", ["typewriter"]],
    ["diary", ["typewriter"]],
    ["text", ["typewriter"]],
    ["quote", ["typewriter"]],
    ["bam", ["slam", "explode"]],
    ["boom", ["explode"]],
    ["pow", ["slam"]],
    ["hit", ["slam"]],
    ["heart", ["hearts-rain"]],
    ["love", ["hearts-rain"]],
    ["magic", ["sparkle-in"]],
    ["star", ["sparkle-in"]],
    ["wave", ["wave-in"]],
    ["loud", ["shout"]],
    ["drip", ["drop"]],
  ],
  animLoop: [
    ["glitch", ["glitch"]],
    ["error", ["glitch"]],
    ["signal", ["glitch"]],
    ["fire", ["fire-loop"]],
    ["burn", ["fire-loop"]],
    ["neon", ["neon-pulse"]],
    ["glow", ["neon-pulse"]],
    ["star", ["sparkle-loop"]],
    ["magic", ["sparkle-loop"]],
    ["heart", ["pulse"]],
    ["love", ["pulse"]],
    ["party", ["beat", "rainbow"]],
    ["rainbow", ["rainbow"]],
    ["stuck", ["shake"]],
    ["help", ["shake", "blink"]],
    ["live", ["blink"]],
  ],
};

const templateCatEffects = {
  tendencias: ["neon", "hearts", "sparkle", "sticker", "outline-fat", "glitter", "rainbow", "torn"],
  musica: ["neon", "holographic", "glow-soft", "rainbow"],
  dulce: ["hearts", "puff", "candy", "bubble", "sparkle", "stars"],
  noche: ["neon", "holographic", "stars", "glow-soft", "neon-pink"],
  verano: ["flowers", "sunset", "ocean", "ice", "candy", "fire", "rainbow", "sparkle"],
  clasica: ["gold", "vintage", "chrome", "ink", "stamp", "none"],
  nuevo: ["holographic", "cutout", "neon", "stars", "rainbow"],
  impacto: ["comic", "fire", "outline-fat", "sticker"],
};
const templateCatStyles = {
  tendencias: ["classic", "poster", "outline", "glow"],
  musica: ["poster", "classic", "neon", "glow"],
  dulce: ["classic", "hand", "glow", "boxed"],
  noche: ["neon", "glow", "italic"],
  verano: ["classic", "hand", "poster", "outline"],
  clasica: ["classic", "italic", "minimal", "hand"],
  nuevo: ["neon", "outline", "gradient", "classic"],
  impacto: ["poster", "outline", "boxed"],
};
const templateCatIn = {
  tendencias: ["pop", "fade", "typewriter", "slide-up"],
  musica: ["pop", "slide-up", "zoom", "fade"],
  dulce: ["bounce", "pop", "fade", "hearts-rain"],
  noche: ["fade", "zoom", "glitch-in", "sparkle-in"],
  verano: ["bounce", "pop", "slide-left", "wave-in", "fade"],
  clasica: ["fade", "typewriter", "slide-up"],
  nuevo: ["glitch-in", "zoom", "pop", "typewriter"],
  impacto: ["slam", "explode", "zoom"],
};
const templateCatLoops = {
  tendencias: ["pulse", "float"],
  musica: ["beat", "neon-pulse", "pulse"],
  dulce: ["float", "pulse"],
  noche: ["neon-pulse", "float", "sparkle-loop"],
  verano: ["float", "pulse", "rainbow"],
  clasica: ["float"],
  nuevo: ["glitch", "neon-pulse", "blink"],
  impacto: ["beat", "shake"],
};

function buildTemplates() {
  const rng = mulberry32(0x7e3a_2026);
  const fixed = new Map(D.fixedTemplates.map((r) => [r.id, r]));
  const cats = Object.keys(D.templateIdsByCategory);
  const basicIds = [];
  for (const cat of cats) {
    for (const id of D.templateIdsByCategory[cat]) if (!/^(sh|mu)-/.test(id)) basicIds.push([id, cat]);
  }
  const sh = D.templateIdsByCategory.tendencias.filter((id) => id.startsWith("sh-"));
  const mu = D.templateIdsByCategory.musica;
  if (sh.length !== 40 || mu.length !== 34) fail("title row counts");
  const titleIds = [...sh.slice(0, 35).map((id) => [id, "tendencias", "title"]), ...mu.slice(0, 28).map((id) => [id, "musica", "title"])];
  const moreIds = [...sh.slice(35).map((id) => [id, "tendencias", "more"]), ...mu.slice(28).map((id) => [id, "musica", "more"])];
  const rows = [...basicIds.map(([id, cat]) => [id, cat, "basic"]), ...titleIds, ...moreIds].map(([id, cat, table]) => {
    const f = fixed.get(id);
    if (f) {
      if (f.cat !== cat) fail(`${id} category`);
      return { table, ...f, pack: f.pack ?? (table === "basic" ? undefined : fail(`${id} pack`)) };
    }
    const name = templateNames[id] ?? fail(`no name for ${id}`);
    const row = { table, id, name, cat, bubbleId: "none" };
    if (table !== "basic") row.pack = D.titlePacks[id] ?? fail(`no pack for ${id}`);
    return row;
  });
  for (const r of rows) {
    if (r.table !== "basic" && D.titlePacks[r.id] !== r.pack) fail(`${r.id} pack differs`);
  }

  const T = D.templateTallies;
  const hint = (col) => (r, v) => hintScore(r.id.toLowerCase(), templateHints[col] ?? [], v);

  assignColumn(
    rows,
    "textEffect",
    remaining(T.textEffect, rows, "textEffect"),
    (r, v) => hint("textEffect")(r, v) + ((templateCatEffects[r.cat] ?? []).includes(v) ? 2 : 0),
    rng,
  );
  assignColumn(
    rows,
    "styleId",
    remaining(T.styleId, rows, "styleId"),
    (r, v) => ((effectStyles[r.textEffect] ?? []).includes(v) ? 3 : 0) + ((templateCatStyles[r.cat] ?? []).includes(v) ? 2 : 0),
    rng,
  );
  assignColumn(
    rows,
    "color",
    remaining(T.color, rows, "color"),
    (r, v) => ((effectColors[r.textEffect] ?? []).includes(v) ? 4 : 0) + hintScore(r.id, colourWords, v) / 2,
    rng,
  );
  assignColumn(
    rows,
    "fontId",
    remaining(T.fontId, rows, "fontId"),
    (r, v) =>
      hint("fontId")(r, v) +
      ((catFonts[r.cat] ?? []).includes(v) ? 2 : 0) +
      ((r.styleId === "hand" || r.styleId === "italic") && scriptFonts.includes(v) ? 2 : 0),
    rng,
  );
  assignColumn(
    rows,
    "animIn",
    remaining(T.animIn, rows, "animIn"),
    (r, v) => hint("animIn")(r, v) + ((templateCatIn[r.cat] ?? []).includes(v) ? 2 : 0),
    rng,
  );

  // Which rows loop: the basic and the title tables each have a fixed number,
  // and rows whose words suggest a motion go first.
  const loopQuota = { basic: 69, title: 56 };
  for (const r of rows) {
    if (r.animLoop !== undefined && r.animLoop !== "none") loopQuota[r.table === "basic" ? "basic" : "title"] -= 1;
  }
  for (const part of ["basic", "title"]) {
    const free = rows.filter((r) => r.animLoop === undefined && (part === "basic") === (r.table === "basic"));
    const keyed = free.map((r) => ({
      r,
      k: (templateHints.animLoop.some(([w]) => r.id.includes(w)) ? 5 : 0) + ((templateCatLoops[r.cat] ?? []).length > 1 ? 1 : 0) + rng(),
    }));
    keyed.sort((a, b) => b.k - a.k);
    keyed.forEach(({ r }, i) => {
      if (i >= loopQuota[part]) r.animLoop = "none";
    });
  }
  assignColumn(
    rows,
    "animLoop",
    remaining(T.animLoop, rows, "animLoop"),
    (r, v) => hint("animLoop")(r, v) + ((templateCatLoops[r.cat] ?? []).includes(v) ? 2 : 0),
    rng,
  );

  const own = new Set(D.ownSampleIds);
  const featured = new Set(D.featuredTemplateIds);
  return rows.map((r) => {
    const out = {
      table: r.table,
      id: r.id,
      name: r.name,
      cat: r.cat,
      fontId: r.fontId,
      styleId: r.styleId,
      color: r.color,
      textEffect: r.textEffect,
      animIn: r.animIn,
      animLoop: r.animLoop,
      bubbleId: r.bubbleId,
    };
    if (r.table !== "basic") {
      out.pack = r.pack;
      if (own.has(r.id)) out.sample = r.sample ?? r.name;
    }
    if (r.table === "basic" && r.sample) fail(`${r.id}: a basic row has no own sample`);
    if (featured.has(r.id) && r.cat !== "musica") fail(`${r.id} featured outside musica`);
    return out;
  });
}

function writeTemplates(rows) {
  const q = (s) => JSON.stringify(s);
  const lines = [
    "// Generated by scripts/gen-text-catalogs.mjs. Do not edit by hand.",
    "// Positional rows: basic rows are id, name, cat, fontId, styleId, color,",
    "// textEffect, animIn[, animLoop[, bubbleId]]; title rows are id, name, cat,",
    "// fontId, styleId, color, textEffect, animIn, animLoop, pack[, sample].",
    "",
  ];
  const basic = rows.filter((r) => r.table === "basic");
  lines.push("export const basicTemplateRows: readonly (readonly string[])[] = [");
  for (const r of basic) {
    const v = [r.id, r.name, r.cat, r.fontId, r.styleId, r.color, r.textEffect, r.animIn];
    if (r.bubbleId !== "none") v.push(r.animLoop, r.bubbleId);
    else if (r.animLoop !== "none") v.push(r.animLoop);
    lines.push(`  [${v.map(q).join(", ")}],`);
  }
  lines.push("];", "");
  for (const [name, table] of [
    ["titleTemplateRows", "title"],
    ["moreTitleTemplateRows", "more"],
  ]) {
    lines.push(`export const ${name}: readonly (readonly string[])[] = [`);
    for (const r of rows.filter((x) => x.table === table)) {
      const v = [r.id, r.name, r.cat, r.fontId, r.styleId, r.color, r.textEffect, r.animIn, r.animLoop, r.pack];
      if (r.sample !== undefined) v.push(r.sample);
      lines.push(`  [${v.map(q).join(", ")}],`);
    }
    lines.push("];", "");
  }
  writeFileSync(join(root, "src/catalogs/text/textTemplateRows.generated.ts"), lines.join("\n"));
}

// ---------------------------------------------------------------- captions

function writeCaptions(rows) {
  const q = (s) => JSON.stringify(s);
  const lines = [
    "// Generated by scripts/gen-text-catalogs.mjs. Do not edit by hand.",
    "// Compact rows: id, name, cat, fontId, styleId, color, textEffect, animIn[, animLoop].",
    "",
    "export const captionPresetRows: readonly (readonly string[])[] = [",
  ];
  for (const r of rows) {
    const v = [r.id, r.name, r.cat, r.fontId, r.styleId, r.color, r.textEffect, r.animIn];
    if (r.animLoop !== "none") v.push(r.animLoop);
    lines.push(`  [${v.map(q).join(", ")}],`);
  }
  lines.push("];", "");
  writeFileSync(join(root, "src/catalogs/text/captionPresetRows.generated.ts"), lines.join("\n"));
}

const templates = buildTemplates();
writeTemplates(templates);
const captions = buildCaptions({ D, mulberry32, hintScore, catFonts, scriptFonts, effectColors, effectStyles, colourWords });
writeCaptions(captions);
console.log(`${templates.length} text templates, ${captions.length} caption styles`);
