// Fills the caption style table: groups rows that share a look, names every
// row from the words of its id, then hands out the style columns so that every
// tally and category trait holds. Local search with a fixed seed; the result
// is checked against every figure before it is returned.

const PANGRAMS = [
  "THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG",
  "EL VELOZ ZORRO MARRÓN SALTA SOBRE EL PERRO VAGO",
  "A RÁPIDA RAPOSA MARROM SALTA SOBRE O CÃO PREGUIÇOSO",
  "DER SCHNELLE BRAUNE FUCHS SPRINGT ÜBER DEN FAULEN HUND",
  "LE RENARD BRUN RAPIDE SAUTE PAR-DESSUS LE CHIEN PARESSEUX",
  "LA VOLPE VELOCE SALTA SOPRA IL CANE PIGRO",
  "RUBAH PERANG YANG PANTAS MELOMPAT ATAS ANJING MALAS",
];
/**
 * This sentence is 43 characters long, one over the limit in nameCandidates, so it can reach a row
 * only as a fixed name.
 */
const ENGLISH = PANGRAMS[0];

// Words of an id's slug and the sample words they stand for, longest first.
const WORDS = [
  ["tqbf", "THE QUICK BROWN FOX"],
  ["tqb", "THE QUICK BROWN"],
  ["theq", "THE QUICK"],
  ["lazyd", "LAZY DOG"],
  ["bfox", "BROWN FOX"],
  ["brownq", "BROWN QUICK"],
  ["quick", "QUICK"],
  ["brown", "BROWN"],
  ["jumps", "JUMPS"],
  ["over", "OVER"],
  ["lazy", "LAZY"],
  ["dog", "DOG"],
  ["fox", "FOX"],
  ["the", "THE"],
  ["th", "THE"],
  ["veloz", "VELOZ"],
  ["zorro", "ZORRO"],
  ["marron", "MARRÓN"],
  ["salta", "SALTA"],
  ["sobre", "SOBRE"],
  ["perro", "PERRO"],
  ["vago", "VAGO"],
  ["zm", "ZORRO MARRÓN"],
  ["raposa", "RAPOSA"],
  ["rapida", "RÁPIDA"],
  ["preg", "PREGUIÇOSO"],
  ["renard", "RENARD"],
  ["rubah", "RUBAH"],
  ["pantas", "PANTAS"],
  ["de", "DER SCHNELLE FUCHS"],
  ["id", "RUBAH PERANG"],
  ["before", "BEFORE"],
  ["turn", "TURN"],
  ["el", "EL"],
  ["q", "QUICK"],
  // look words that are sample words of their own
  ["signal", "SIGNAL"],
  ["warp", "WARP"],
  ["byte", "BYTE"],
  ["new", "NEW"],
  ["shade", "SHADE"],
  ["inline", "INLINE"],
  ["void", "VOID"],
  ["pixel", "PIXEL"],
  ["glitch", "GLITCH"],
  ["holo", "HOLO"],
  ["neo", "NEO"],
  ["cyber", "CYBER"],
  ["pulse", "PULSE"],
  ["flex", "FLEX"],
  ["tools", "TOOLS"],
  ["giant", "GIANT"],
  ["scatter", "SCATTER"],
  ["star", "STAR"],
];

/**
 * These rows skip candidate generation. Their one-character names are accepted by namePenalty only
 * because the ids are listed here, so a new one-character name needs an entry too.
 */
const FIXED_NAMES = { "cc-n-bar": "I", "cc-n-blueb": "—", "cc-ba-dash": "—", "cc-e-dot": ".", "cc-e-tiny": ENGLISH };

/**
 * These are exact targets, not limits. The six identical groups hold 16 rows and the 24 brillo
 * pairs hold 48, so 64 of the 404 shared-look rows are settled before the grouping below begins.
 */
const EXPECT = {
  distinctNames: 134,
  noLowerNames: 374,
  distinctLooks: 248,
  sharedLookRows: 404,
  identicalGroups: [
    ["cc-ba-theq", "cc-ba-theq2"],
    ["cc-ba-script5", "cc-ba-script7", "cc-ba-script8", "cc-ba-script9", "cc-ba-script11", "cc-ba-script12"],
    ["cc-mo-tqb", "cc-mo-tqb3"],
    ["cc-mu-theg", "cc-mu-glow"],
    ["cc-r-the2", "cc-r-the3"],
    ["cc-r-el2", "cc-r-el3"],
  ],
  brilloRepeats: 24,
};

/**
 * animLoop is left out because it comes from the input and is not handed out here. It still counts
 * as part of a look in stylePenalty.
 */
const LOOK = ["fontId", "styleId", "color", "textEffect", "animIn"];

/**
 * Trailing digits stay, so "cc-ba-theq2" gives "theq2". The brillo pairing compares these slugs
 * whole, digits included.
 */
function slugOf(id) {
  return id.replace(/^cc-([a-z]{1,2}-)?/, "");
}

/**
 * The slug is read left to right, and the first WORDS entry that fits wins, so table order
 * matters: "theq" must come before "the". Letters that match nothing are skipped one at a time:
 * "theg" gives THE and drops the g, while "script5" gives an empty list.
 */
function wordsOfSlug(slug) {
  const s = slug.replace(/\d+$/, "");
  const out = [];
  let i = 0;
  while (i < s.length) {
    const hit = WORDS.find(([w]) => s.startsWith(w, i));
    if (hit) {
      out.push(hit[1]);
      i += hit[0].length;
    } else i += 1;
  }
  return out;
}

const wordCount = (name) => name.split(/\s+/).filter(Boolean).length;
/**
 * Digits, dots and dashes have no case, so a name such as "." counts as having no lower case.
 */
const hasLower = (name) => name !== name.toUpperCase();
const titleCase = (s) =>
  s
    .toLowerCase()
    .split(" ")
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(" ");
/**
 * Leaves the first character as it is, so the input must already start with a capital, as the
 * upper-case phrases do.
 */
const sentenceCase = (s) => s.charAt(0) + s.slice(1).toLowerCase();

/** The pangram words that follow a phrase, for longer names of the same words. */
function continuations(phrase) {
  // Results follow the order of PANGRAMS, then grow by one word: "THE QUICK" gives "THE QUICK
  // BROWN", "THE QUICK BROWN FOX" and so on, up to four added words. A phrase found in no
  // sentence, or at the very end of one, adds nothing.
  const out = [];
  for (const p of PANGRAMS) {
    const at = p.indexOf(phrase);
    if (at < 0) continue;
    const rest = p
      .slice(at + phrase.length)
      .trim()
      .split(" ")
      .filter(Boolean);
    for (let n = 1; n <= Math.min(4, rest.length); n++) out.push(`${phrase} ${rest.slice(0, n).join(" ")}`);
  }
  return out;
}

/**
 * Order matters to the callers: the first entry is the upper-case base phrase, which becomes the
 * unit's starting name.
 */
function nameCandidates(row) {
  const words = wordsOfSlug(slugOf(row.id));
  let base = words.length > 0 ? words.join(" ") : "QUICK BROWN FOX";
  // Index 1 is the continuation with two added words, so "THE" becomes "THE QUICK BROWN". Without
  // a second continuation, FOX is appended instead.
  if (/stack/.test(row.id) && wordCount(base) < 3) base = continuations(base)[1] ?? `${base} FOX`;
  const phrases = [base, ...continuations(base).slice(0, 3)];
  const first = base.split(" ")[0];
  if (first !== base) phrases.push(first);
  const out = [];
  // Four spellings are made per phrase and duplicates go in the next step. For "THE" the four
  // phrases give 16 spellings but 15 names, because title case and sentence case of a single word
  // are equal.
  for (const p of phrases) for (const v of [p, titleCase(p), p.toLowerCase(), sentenceCase(p)]) out.push(v);
  return [...new Set(out)].filter((n) => n.length >= 2 && n.length <= 42);
}

/**
 * Works in a fixed order: rows and locked cells, look groups, names, then style columns. Each
 * stage throws when its figures cannot be met, so a caller gets a complete table or an error, not
 * a near miss.
 */
export function buildCaptions({ D, mulberry32, hintScore, catFonts, scriptFonts, effectColors, effectStyles, colourWords }) {
  // One random stream feeds each shuffle and both searches. Adding, removing or moving a draw
  // changes everything drawn after it, and can turn a search that succeeds into one that runs out
  // of steps.
  const rng = mulberry32(0x5eed_0552);
  const pick = (arr) => arr[Math.floor(rng() * arr.length)];
  // Shuffles in place and returns the same array, so callers that need the original order must
  // pass a copy.
  const shuffle = (arr) => {
    for (let i = arr.length - 1; i > 0; i--) {
      const j = Math.floor(rng() * (i + 1));
      [arr[i], arr[j]] = [arr[j], arr[i]];
    }
    return arr;
  };

  // Rows in list order.
  const rows = [];
  for (const [cat, ids] of D.captionIdsByBlock) for (const id of ids) rows.push({ id, cat, animLoop: D.captionLoops[id] ?? "none" });
  const byId = new Map(rows.map((r) => [r.id, r]));
  const fixed = new Set();
  for (const f of D.fixedCaptions) {
    const r = byId.get(f.id) ?? D.fail?.(f.id);
    // An empty loop becomes "none" here so that it can be compared with the loop table on the next
    // line, where a missing id also reads as "none".
    Object.assign(r, { ...f, animLoop: f.animLoop || "none" });
    if ((D.captionLoops[f.id] ?? "none") !== r.animLoop) throw new Error(`${f.id} loop`);
    fixed.add(f.id);
  }
  // Used to decide which rows may be grouped. The locks that protect values during the hand-out
  // are the lock_ flags, set later from the values the rows already carry.
  const lockedCell = new Set(); // "id:col"
  for (const f of D.fixedCaptions) for (const c of LOOK) lockedCell.add(`${f.id}:${c}`);
  // Each key is "column:value" and maps to the one row that holds it. Loops are skipped because
  // every row already took its loop from captionLoops.
  for (const [key, id] of Object.entries(D.captionSingleUse)) {
    const [col, value] = key.split(":");
    if (col === "animLoop") continue;
    byId.get(id)[col] = value;
    lockedCell.add(`${id}:${col}`);
  }
  // Runs after the other locks, so a glitch loop replaces whatever entrance the row was given
  // before.
  for (const r of rows) {
    if (r.animLoop === "glitch") {
      r.animIn = "glitch-in";
      lockedCell.add(`${r.id}:animIn`);
    }
  }

  // ---- look groups: rows of one group share every style column.
  const bomb = new Map(rows.filter((r) => r.cat === "bombazos").map((r) => [slugOf(r.id), r]));
  const pairs = [];
  for (const r of rows.filter((x) => x.cat === "brillo")) {
    const b = bomb.get(slugOf(r.id));
    if (!b || pairs.length >= EXPECT.brilloRepeats) continue;
    // A pair shares every style column and one loop, so both loops must agree. Rows with a locked
    // cell are passed over, because that value would spread to the partner.
    if (b.animLoop !== r.animLoop || LOOK.some((c) => lockedCell.has(`${b.id}:${c}`) || lockedCell.has(`${r.id}:${c}`))) continue;
    pairs.push([b, r]);
  }
  if (pairs.length !== EXPECT.brilloRepeats) throw new Error("not enough brillo pairs");
  const groups = [];
  const inGroup = new Map();
  const addGroup = (members, kind) => {
    const g = { members, kind, size: members.length, vals: {} };
    for (const m of members) {
      // A row belongs to exactly one group. Identical groups are added first, so a brillo pair
      // that reaches into one of them stops the build here.
      if (inGroup.has(m)) throw new Error(`${m.id} in two groups`);
      inGroup.set(m, g);
    }
    groups.push(g);
    return g;
  };
  for (const ids of EXPECT.identicalGroups)
    addGroup(
      ids.map((id) => byId.get(id)),
      "identical",
    );
  for (const p of pairs) addGroup(p, "pair");
  const isLocked = (r) => fixed.has(r.id) || LOOK.some((c) => lockedCell.has(`${r.id}:${c}`));
  const loose = rows.filter((r) => !inGroup.has(r));
  // Rows with a fixed cell or a loop stay on their own; the others are grouped
  // inside their category until the shared-look figures are met.
  const solo = loose.filter((r) => isLocked(r) || r.animLoop !== "none");
  const open = loose.filter((r) => !isLocked(r) && r.animLoop === "none");
  // With 64 rows already placed, 404 - 64 = 340 rows still have to share a look.
  const forcedSharedRows = groups.reduce((a, g) => a + g.size, 0);
  const sharedRowsLeft = EXPECT.sharedLookRows - forcedSharedRows;
  // Rows outside the shared figure each need a look of their own. Taking those and the groups
  // already made from 248 leaves the number of shared groups still to create.
  const sharedGroupsLeft = EXPECT.distinctLooks - (rows.length - EXPECT.sharedLookRows) - groups.length;
  const singlesFromOpen = open.length - sharedRowsLeft;
  if (singlesFromOpen < 0 || sharedGroupsLeft <= 0) throw new Error("group figures cannot be met");
  // Sizes of the new groups: as even as possible, 2 at least.
  const sizes = [];
  {
    // The first groups take the remainder. If 340 rows had to fill 100 groups, the base would be 3
    // with 40 over, giving 40 groups of 4 and then 60 of 3.
    const base = Math.floor(sharedRowsLeft / sharedGroupsLeft);
    let extra = sharedRowsLeft - base * sharedGroupsLeft;
    for (let i = 0; i < sharedGroupsLeft; i++) sizes.push(base + (extra-- > 0 ? 1 : 0));
  }
  // Fill groups category by category in list order, so each group's rows lie together.
  const openByCat = new Map();
  for (const r of open) {
    if (!openByCat.has(r.cat)) openByCat.set(r.cat, []);
    openByCat.get(r.cat).push(r);
  }
  const singles = new Set();
  {
    // Leave singles spread over the categories in proportion to their size.
    const cats = [...openByCat.keys()];
    let left = singlesFromOpen;
    cats.forEach((cat, i) => {
      const list = openByCat.get(cat);
      // The last category takes what rounding left over. With 50 singles among 400 open rows, a
      // category of 80 gives round(50 * 80 / 400) = 10.
      const n = i === cats.length - 1 ? left : Math.min(left, Math.round((singlesFromOpen * list.length) / open.length));
      for (const r of shuffle([...list]).slice(0, n)) singles.add(r);
      left -= n;
    });
    if (left !== 0) throw new Error("single rows left over");
  }
  const queue = open.filter((r) => !singles.has(r));
  let at = 0;
  // Groups are cut straight from the queue, so one can span the end of one category and the start
  // of the next. That is why the name checks below compare category and name together.
  for (const size of sizes) {
    addGroup(queue.slice(at, at + size), "shared");
    at += size;
  }
  // Also catches a last category too short to supply its singles: the queue would then be longer
  // than the sizes add up to.
  if (at !== queue.length) throw new Error("group sizes do not cover the rows");
  for (const r of [...solo, ...singles]) addGroup([r], "single");
  if (groups.length !== EXPECT.distinctLooks) throw new Error(`groups ${groups.length}`);

  // ---- names
  const nameUnits = []; // { rows, cands, fixed }
  const unitOf = new Map();
  // A unit is the set of rows that carry one name. Identical groups and brillo pairs are one unit
  // each, while rows of shared and single groups are named separately.
  const addUnit = (unitRows, cands, isFixed) => {
    const u = { rows: unitRows, cands, fixed: isFixed, name: cands[0] };
    nameUnits.push(u);
    for (const r of unitRows) unitOf.set(r, u);
  };
  for (const g of groups.filter((x) => x.kind !== "shared" && x.kind !== "single")) {
    const lead = g.members[0];
    // One fixed name among the members applies to the whole group, and a name from the fixed
    // captions wins over FIXED_NAMES on the same row.
    const fixedName = g.members.map((m) => m.name ?? FIXED_NAMES[m.id]).find(Boolean);
    addUnit(g.members, fixedName ? [fixedName] : nameCandidates(lead), Boolean(fixedName));
  }
  for (const r of rows) {
    if (unitOf.has(r)) continue;
    const fixedName = r.name ?? FIXED_NAMES[r.id];
    addUnit([r], fixedName ? [fixedName] : nameCandidates(r), Boolean(fixedName));
  }
  // Prefer the plain upper-case words, and lower case for script-like ids.
  for (const u of nameUnits) {
    if (u.fixed) continue;
    const script = /script|soft|thin|tiny|blur/.test(u.rows[0].id);
    u.name = script ? (u.cands.find(hasLower) ?? u.cands[0]) : u.cands[0];
  }

  // Zero means every naming rule holds exactly; the weights only steer the search. With 132
  // distinct names instead of 134, for example, the first term adds 8.
  const namePenalty = () => {
    let p = 0;
    const names = new Map();
    let noLower = 0;
    const cat = {};
    for (const r of rows) {
      const n = unitOf.get(r).name;
      names.set(n, (names.get(n) ?? 0) + 1);
      if (!hasLower(n)) noLower++;
      const c = (cat[r.cat] ??= { one: 0, bad: 0 });
      const w = wordCount(n);
      if (w === 1) c.one++;
      if (r.cat === "monolinea" && w > 4) c.bad++;
      if (r.cat === "multilinea" && w > 6) c.bad++;
      if (n.length === 1 && !(r.id in FIXED_NAMES)) c.bad++;
      if (n.length >= 43 && r.id !== "cc-e-tiny") c.bad++;
    }
    p += Math.abs(names.size - EXPECT.distinctNames) * 4;
    p += Math.abs(noLower - EXPECT.noLowerNames);
    p += Math.abs(cat.palabra.one - 26) * 3 + Math.abs(cat.evo.one - 21) * 3;
    for (const c of Object.values(cat)) p += c.bad * 20;
    // Rows that share a look and a category must not share a name as well,
    // or they would be equal in all but their ids; nor may an unpaired
    // brillo row repeat a bombazos row's name and look.
    for (const g of groups) {
      // Identical groups are exempt because their rows are meant to match in name and look. Brillo
      // pairs are exempt from the bombazos check below for the same reason.
      if (g.kind === "identical" || g.size < 2) continue;
      const seen = new Set();
      for (const m of g.members) {
        const key = `${m.cat}|${unitOf.get(m).name}`;
        if (seen.has(key)) p += 20;
        seen.add(key);
      }
      if (g.kind !== "pair") {
        const bombNames = new Set(g.members.filter((m) => m.cat === "bombazos").map((m) => unitOf.get(m).name));
        for (const m of g.members) if (m.cat === "brillo" && bombNames.has(unitOf.get(m).name)) p += 20;
      }
    }
    return p;
  };
  {
    const free = nameUnits.filter((u) => !u.fixed && u.cands.length > 1);
    // A few new words widen the vocabulary when the slugs alone give too few names.
    let p = namePenalty();
    for (let it = 0; it < 60000 && p > 0; it++) {
      const u = pick(free);
      const old = u.name;
      u.name = pick(u.cands);
      const np = namePenalty();
      // Equal or better names are kept, and a worse one is kept with a small chance so the search
      // can leave a dead end: one point worse passes about once in 800 tries. The random number is
      // drawn only for worse names.
      if (np <= p || rng() < Math.exp((p - np) / 0.15)) p = np;
      else u.name = old;
    }
    if (p !== 0) throw new Error(`names: penalty ${p} left`);
  }
  for (const r of rows) r.name = unitOf.get(r).name;

  // ---- style columns, one value per group
  for (const g of groups) {
    for (const c of LOOK) {
      // Any value already present on a member becomes the group's value and locks that column. Two
      // different values would mean rows that cannot share a look were grouped.
      const vals = new Set(g.members.map((m) => m[c]).filter((v) => v !== undefined));
      if (vals.size > 1) throw new Error(`group with ${g.members[0].id} has two ${c}`);
      g.vals[c] = [...vals][0];
      g[`lock_${c}`] = vals.size === 1;
    }
    g.loop = g.members[0].animLoop;
    if (g.members.some((m) => m.animLoop !== g.loop)) throw new Error("group loops differ");
  }
  const T = D.captionTallies;
  // Scores how well a value suits the words in the members' ids, averaged per row. It guides only
  // the first hand-out; the search afterwards ignores it and may trade a good match away.
  const catAffinity = (g, c, v) => {
    let s = 0;
    for (const m of g.members) {
      const id = m.id;
      if (c === "fontId") {
        if ((catFonts[m.cat] ?? []).includes(v)) s += 1;
        if (/script/.test(id) && scriptFonts.includes(v)) s += 2;
      } else if (c === "color") {
        s += hintScore(slugOf(id), colourWords, v) / 3;
        // Digits are removed before the ending is tested, so a slug like "foxr2" is read as "foxr"
        // and leans towards #ef4444.
        if (/r$|red/.test(slugOf(id).replace(/\d+$/, "")) && v === "#ef4444") s += 1;
        if (/y$|yel/.test(slugOf(id).replace(/\d+$/, "")) && v === "#facc15") s += 1;
        if (/g$|green/.test(slugOf(id).replace(/\d+$/, "")) && v === "#4ade80") s += 1;
      } else if (c === "styleId") {
        if (/script/.test(id) && (v === "italic" || v === "classic")) s += 1;
        if (/dual/.test(id) && v === "dual") s += 2;
        if (/glow|soft/.test(id) && v === "glow") s += 2;
        if (/out/.test(id) && v === "outline") s += 2;
        if (/box/.test(id) && v === "boxed") s += 2;
        if (m.cat === "brillo" && (v === "glow" || v === "neon")) s += 1;
      } else if (c === "textEffect") {
        if (/gold/.test(id) && v === "gold") s += 2;
        if (/fire/.test(id) && v === "fire") s += 2;
        if (/rain/.test(id) && v === "rainbow") s += 2;
        if (/glow/.test(id) && v === "glow-soft") s += 2;
        if (/metal/.test(id) && v === "metal") s += 2;
        if (/3d/.test(id) && v === "stack3d") s += 2;
        if (/neo|neon/.test(id) && v === "neon") s += 1;
        if (/cut/.test(id) && v === "cutout") s += 2;
        if (m.cat === "brillo" && v !== "none") s += 0.5;
      } else if (c === "animIn") {
        if (/jumps|salta/.test(id) && v === "bounce") s += 1;
        if (/tiny|thin|script/.test(id) && v === "fade") s += 0.5;
        if (m.cat === "bombazos" && (v === "slam" || v === "zoom" || v === "explode")) s += 1;
      }
    }
    return s / g.size;
  };

  // Initial hand-out per column: largest groups first, each to the value it suits
  // best among those with enough rows left; the single rows take what remains.
  const freeGroups = (c) => groups.filter((g) => !g[`lock_${c}`]);
  // Shuffled once and used for every column to break ties between groups of equal size.
  const order = shuffle([...groups]);
  for (const c of LOOK) {
    // Works on a copy, so the tallies stay intact. Locked groups are charged first, and what is
    // left is what the free groups may use.
    const left = { ...T[c] };
    for (const g of groups) if (g[`lock_${c}`]) left[g.vals[c]] -= g.size;
    for (const [v, n] of Object.entries(left)) if (n < 0) throw new Error(`${c} ${v} overused`);
    // Large groups go first because they need one value with enough rows left for all their
    // members; a single row fits wherever one remains.
    const free = freeGroups(c).sort((a, b) => b.size - a.size || order.indexOf(a) - order.indexOf(b));
    for (const g of free) {
      const allowed = Object.keys(left).filter((v) => left[v] >= g.size && admissible(g, c, v));
      if (allowed.length === 0) throw new Error(`${c}: no value for a group of ${g.size}`);
      // Best score first. The rows left add a small pull towards plentiful values: 100 left adds
      // 0.5, enough to settle near ties but less than most id matches.
      allowed.sort((a, b) => catAffinity(g, c, b) + left[b] / 200 - (catAffinity(g, c, a) + left[a] / 200));
      g.vals[c] = allowed[0];
      left[allowed[0]] -= g.size;
    }
  }
  // Applies to free groups only; locked values are not tested. A group with even one byn row is
  // limited to the three greys, and the five entrances listed can reach a row only through a
  // locked cell.
  function admissible(g, c, v) {
    if (c === "color" && g.members.some((m) => m.cat === "byn")) return v === "#f5f5f5" || v === "#e7e5e4" || v === "#d4d4d8";
    if (c === "animIn" && ["blink", "pulse", "float", "wave-in", "spin"].includes(v)) return false;
    return true;
  }

  // Categories without a matching row are absent from the result, which is why the callers read
  // them with a fallback of 0.
  const counts = (test) => {
    const out = {};
    for (const g of groups) for (const m of g.members) if (test(g, m)) out[m.cat] = (out[m.cat] ?? 0) + 1;
    return out;
  };
  const stylePenalty = () => {
    let p = 0;
    const looks = new Map();
    for (const g of groups) {
      // The loop is part of the key, so two groups with equal columns but different loops count as
      // different looks. A look held by three groups costs 20.
      const key = [...LOOK.map((c) => g.vals[c]), g.loop].join("|");
      looks.set(key, (looks.get(key) ?? 0) + 1);
    }
    for (const n of looks.values()) if (n > 1) p += 10 * (n - 1);
    const noFx = counts((g) => g.vals.textEffect === "none");
    const playfair = counts((g) => g.vals.fontId === "playfair");
    const glowNeon = counts((g) => g.vals.styleId === "glow" || g.vals.styleId === "neon");
    const dual = counts((g) => g.vals.styleId === "dual");
    const yr = counts((g) => g.vals.color === "#facc15" || g.vals.color === "#ef4444");
    p += Math.abs((noFx.clasica ?? 0) - 33) + Math.abs((playfair.clasica ?? 0) - 13);
    p += Math.abs((noFx.basico ?? 0) - 33) + Math.abs((playfair.basico ?? 0) - 19);
    p += Math.abs((glowNeon.brillo ?? 0) - 34);
    p += Math.abs((dual.multilinea ?? 0) - 5) + Math.abs((dual.resaltado ?? 0) - 15);
    p += Math.abs((yr.resaltado ?? 0) - 35);
    const byn = counts((g, m) => m.cat === "byn" && g.vals.color === "#f5f5f5").byn ?? 0;
    const byn2 = counts((g, m) => m.cat === "byn" && g.vals.color === "#e7e5e4").byn ?? 0;
    p += Math.abs(byn - 20) + Math.abs(byn2 - 2);
    const evoFonts = {};
    for (const g of groups) for (const m of g.members) if (m.cat === "evo") evoFonts[g.vals.fontId] = (evoFonts[g.vals.fontId] ?? 0) + 1;
    p += Math.abs((evoFonts.orbitron ?? 0) - 6) + Math.abs((evoFonts.tilt ?? 0) - 4) + Math.abs((evoFonts.press ?? 0) - 3);
    // Any other font may appear on at most two evo rows; four rows of one font cost 2.
    for (const [f, n] of Object.entries(evoFonts)) if (!["orbitron", "tilt", "press"].includes(f) && n > 2) p += n - 2;
    return p;
  };
  {
    let p = stylePenalty();
    for (let it = 0; it < 400000 && p > 0; it++) {
      const c = pick(LOOK);
      const free = freeGroups(c);
      const a = pick(free);
      // The wanted value is read from a random free group, so it is one already in use, and values
      // held by many groups come up more often.
      const y = pick(free).vals[c];
      if (y === a.vals[c] || !admissible(a, c, y)) continue;
      // Trade a's value for groups holding y whose sizes add up to a's size.
      const holders = shuffle(free.filter((g) => g !== a && g.vals[c] === y && g.size <= a.size));
      const chosen = [];
      let need = a.size;
      for (const g of holders) {
        // A group too big for the remaining need is skipped. For a size of 4, holders of 3, 3 and
        // 1 give 3 + 1, while 3, 3 and 3 leave 1 open and the trade is dropped before anything is
        // written.
        if (g.size <= need && admissible(g, c, a.vals[c])) {
          chosen.push(g);
          need -= g.size;
          if (need === 0) break;
        }
      }
      if (need !== 0) continue;
      const x = a.vals[c];
      a.vals[c] = y;
      for (const g of chosen) g.vals[c] = x;
      const np = stylePenalty();
      // Same rule as for the names but more tolerant: one point worse passes about once in 28
      // tries. A refused trade is put back in full below.
      if (np <= p || rng() < Math.exp((p - np) / 0.3)) p = np;
      else {
        a.vals[c] = x;
        for (const g of chosen) g.vals[c] = y;
      }
    }
    if (p !== 0) throw new Error(`styles: penalty ${p} left`);
  }
  // Rows receive their columns only once the penalty is zero. Locked cells get back the value they
  // already had.
  for (const g of groups) for (const m of g.members) for (const c of LOOK) m[c] = g.vals[c];
  void effectColors;
  void effectStyles;
  // Copies just these nine fields, in list order, so any extra field merged in from the fixed
  // captions does not reach the caller.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    cat: r.cat,
    fontId: r.fontId,
    styleId: r.styleId,
    color: r.color,
    textEffect: r.textEffect,
    animIn: r.animIn,
    animLoop: r.animLoop,
  }));
}
