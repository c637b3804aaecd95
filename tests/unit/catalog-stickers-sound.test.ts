/*
 * Checks the sound-sticker table, its lookups, the frame clock shared by its subscribers and the
 * overlay built from a sticker id. Row positions are pinned block by block, then kinds, colours
 * and families are counted over the whole table. A sticker id leads to a row, the row leads to a
 * picker family and a default size, and makeStickerOverlay puts that size into a new overlay. The
 * clock tests replace the browser's timer functions with hand-driven ones; the clock is shared
 * between tests, so each of them must unsubscribe what it subscribed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defineSoundSticker,
  getSoundSticker,
  isSoundSticker,
  type SoundSticker,
  soundStickerById,
  soundStickerDefaultScale,
  soundStickerFamily,
  soundStickers,
  subscribeSoundClock,
  wideSoundKinds,
} from "../../src/catalogs/visual/soundStickers";
import { makeStickerOverlay } from "../../src/project/stickerOverlay";
import type { Overlay } from "../../src/project/types";

const row = (id: string) => getSoundSticker(id)!;
const tally = (f: (s: SoundSticker) => string) => {
  const m: Record<string, number> = {};
  for (const s of soundStickers) m[f(s)] = (m[f(s)] ?? 0) + 1;
  return m;
};

// Colour positions each drawing kind reads without a fallback of its own.
const colorSlots: Record<string, number> = {
  "volume-mute": 2,
  "volume-up": 2,
  water: 2,
  "volume-meter": 3,
  "amp-cab": 2,
  "player-card": 2,
  "pocket-player": 2,
  playbar: 2,
  toggle: 2,
  "loading-text": 2,
  radio: 2,
  cassette: 2,
  "phone-eq": 2,
  badge: 2,
  "neon-badge": 2,
  notify: 2,
  "notify-win": 3,
  barrels: 2,
  ambulance: 3,
  "skull-art": 2,
  clapper: 2,
  exclaim: 2,
};
// Kinds whose every colour has a fallback, or that read none.
const noSlots = new Set(["emoji", "bear", "vinyl", "vinyl-notes", "volume", "score-both", "score-up", "score-down"]);

describe("sound-sticker catalog", () => {
  it("holds 325 rows with unique ids in blocks ending at rows 116/152/205/215/224/250/269/289/307/325", () => {
    expect(soundStickers).toHaveLength(325);
    expect(soundStickerById.size).toBe(325);
    // Takes positions counted from 1, as in the block limits, and shifts them to array indexes.
    const at = (p: number) => soundStickers[p - 1].id;
    expect([at(1), at(116), at(117), at(152), at(153), at(205), at(206), at(215), at(216), at(224)]).toEqual([
      "eq-white",
      "sound-on-pink",
      "sax",
      "piano2",
      "ambulance",
      "confetti-2",
      "ambulance-e",
      "fire-e",
      "play-circle",
      "circle-pink",
    ]);
    expect([at(225), at(250), at(251), at(269), at(270), at(289), at(290), at(307), at(308), at(316), at(317), at(325)]).toEqual([
      "eq-n-cyan-f",
      "eq-norm-gold-g",
      "wv-n-cyan-f",
      "wv-norm-gold-g",
      "ecg-n-green-f",
      "ecg-hs-grad",
      "vin-classic",
      "vin-noir",
      "wv-n-violet-f",
      "wv-duo-g",
      "score-gold",
      "score-peach",
    ]);
    // Both ends are inclusive and counted from 1, hence slice(from - 1, to). The five ranges hold
    // 26 + 19 + 20 + 18 + 18 = 101 rows.
    const families: [number, number, string][] = [
      [225, 250, "barras"],
      [251, 269, "ondas"],
      [270, 289, "latido"],
      [290, 307, "discos"],
      [308, 325, "ondas"],
    ];
    for (const [from, to, fam] of families)
      for (const s of soundStickers.slice(from - 1, to)) expect([s.id, s.family]).toEqual([s.id, fam]);
  });

  it("sets tone, scene, heart and family only on the last 101 rows", () => {
    // True when at least one of the four later fields is set. The first 224 rows must have none;
    // of the last 101 each needs a family, while tone, scene and heart stay optional.
    const later = (s: SoundSticker) => s.tone !== undefined || s.scene !== undefined || s.heart !== undefined || s.family !== undefined;
    expect(soundStickers.slice(0, 224).filter(later)).toEqual([]);
    expect(soundStickers.slice(224).every((s) => s.family !== undefined)).toBe(true);
  });

  it("uses 84 kinds, eq-v on 50 rows, emoji 46, wave 35, wave-heartbeat 22, vinyl 21, player 7, eq-dot 6, and all 22 wide kinds", () => {
    const kinds = tally((s) => s.kind);
    expect(Object.keys(kinds)).toHaveLength(84);
    expect(kinds).toMatchObject({ "eq-v": 50, emoji: 46, wave: 35, "wave-heartbeat": 22, vinyl: 21, player: 7, "eq-dot": 6 });
    // A wide kind without a row would read as undefined here and fail, which keeps stale names out
    // of the set.
    for (const k of wideSoundKinds) expect(kinds[k]).toBeGreaterThan(0);
    expect(wideSoundKinds.size).toBe(22);
  });

  it("falls into the picker families 67 / 54 / 22 / 22 / 160", () => {
    // The five counts add up to 325, so each sticker lands in one family. Counting the last 101
    // rows under their own family leaves 41, 17, 2, 4 and 160 for the first 224.
    expect(tally(soundStickerFamily)).toEqual({ barras: 67, ondas: 54, latido: 22, discos: 22, mas: 160 });
  });

  it("gives the emoji rows their characters, with the variation selector where needed", () => {
    const emoji = soundStickers.filter((s) => s.kind === "emoji");
    expect(emoji.map((s) => soundStickers.indexOf(s) + 1)).toEqual([
      ...Array.from({ length: 36 }, (_, i) => 117 + i),
      ...Array.from({ length: 10 }, (_, i) => 206 + i),
    ]);
    for (const s of emoji) {
      expect(s.colors).toEqual([]);
      expect(s.emoji).toBeTruthy();
    }
    expect(row("sax").emoji).toBe("🎷");
    expect(row("note-single").emoji).toBe("🎵");
    // U+FE0F asks for the coloured emoji form of a character that may otherwise show as plain
    // text. It is invisible, so it is written as an escape.
    expect(row("studio-mic").emoji).toBe("🎙\u{FE0F}");
    expect(row("tv").emoji).toBe("📺");
    expect(row("keyboard").emoji).toBe("⌨\u{FE0F}");
    expect(row("speaker-box-e").emoji).toBe("🔈");
    expect(row("piano2").emoji).toBe("🎹");
    expect(row("skull-e").emoji).toBe("☠\u{FE0F}");
    expect(row("sun-e").emoji).toBe("☀\u{FE0F}");
    expect(row("fire-e").emoji).toBe("🔥");
  });

  it("fills every colour a kind reads with a valid colour", () => {
    for (const s of soundStickers) {
      expect(s.colors.length).toBeLessThanOrEqual(6);
      for (const c of s.colors) expect([s.id, c]).toEqual([s.id, expect.stringMatching(/^#([0-9a-f]{3}|[0-9a-f]{6})$/)]);
      // Applies to kinds with fallbacks too; emoji rows are the exception and keep an empty list.
      if (s.kind !== "emoji") expect([s.id, s.colors.length > 0]).toEqual([s.id, true]);
      if (!noSlots.has(s.kind)) {
        // A kind missing from the table needs one colour. The rule is a minimum: neon-badge reads
        // two without a fallback, and the row neon-on supplies a third.
        const need = colorSlots[s.kind] ?? 1;
        expect([s.id, s.colors.length >= need]).toEqual([s.id, true]);
      }
      expect(s.name.trim()).not.toBe("");
    }
  });

  it("keeps the telling rows", () => {
    // Matched in part: fields not named here are free, but a colour list must agree in length and
    // order. expect.any(Array) leaves the colours of the two scene rows open.
    const cases: [string, string, string[], Partial<SoundSticker>][] = [
      ["eq-white", "eq-v", ["#f5f5f5"], { name: "EQ blanco", n: 7 }],
      ["eq-rainbow", "eq-v", ["#ef4444", "#f97316", "#facc15", "#4ade80", "#38bdf8", "#a78bfa"], { n: 8, fat: true }],
      ["player-dark", "player", ["#111111", "#f5f5f5", "#00e5c3"], {}],
      ["badge-sound", "badge", ["#111111", "#5ff5de"], { name: "SOUND ON", label: "SOUND ON" }],
      ["neon-on", "neon-badge", ["#111", "#5ff5de", "#e879f9"], { label: "SOUND ON" }],
      ["meter-ryg", "volume-meter", ["#ef4444", "#facc15", "#4ade80"], {}],
      ["vinyl", "vinyl", ["#111111", "#fb7185", "#f5f5f5"], {}],
      ["flags-papel", "flags", ["#ef4444", "#facc15", "#38bdf8", "#a3e635", "#fb7185"], {}],
      ["ambulance", "ambulance", ["#f5f5f5", "#2563eb", "#ef4444"], {}],
      ["sunburst", "sunburst", ["#facc15", "#fb7185", "#38bdf8", "#4ade80", "#c084fc"], {}],
      ["bear", "bear", ["#fdba74", "#111"], {}],
      ["eq-purple-fat", "eq-v", ["#c084fc"], { n: 4, fat: true }],
      ["eq-white-12", "eq-v", ["#f5f5f5"], { n: 12 }],
      ["eq-loading-g", "eq-h", ["#4ade80"], { n: 8 }],
      ["eq-dot-white", "eq-dot", ["#f5f5f5"], { n: 13 }],
      ["pixel-cyan", "pixel", ["#5ff5de", "#38bdf8"], { n: 6 }],
      ["clapper-s", "clapper", ["#111111", "#f5f5f5"], {}],
      ["vin-red", "vinyl", ["#3a0a12", "#ff3b5c", "#ffe14d"], { name: "Vinilo rojo", family: "discos" }],
      ["vin-noir", "vinyl", ["#0a0a0a", "#f5f5f5", "#c8a15a"], {}],
      ["vin-tropic-sun", "vinyl", expect.any(Array), { scene: "tropical" }],
      ["vin-graf-pink", "vinyl", expect.any(Array), { scene: "graffiti" }],
    ];
    for (const [id, kind, colors, more] of cases) expect(row(id)).toMatchObject({ id, kind, colors, ...more });
    for (const id of ["badge-sound", "neon-on", "sound-on-pink", "sound-eq", "badge-sound-red"]) expect(row(id).label).toBe("SOUND ON");
  });

  it("builds the colour-line series with thin and fat variants", () => {
    // Full equality shows that the thin form has no fat field. Its fat sibling below has n 5
    // instead of 8 and the same tone.
    expect(row("eq-n-cyan-f")).toEqual({
      id: "eq-n-cyan-f",
      name: "Barras neón cian",
      kind: "eq-v",
      colors: ["#3dfffb"],
      n: 8,
      tone: "neon",
      family: "barras",
    });
    expect(row("eq-n-cyan-g")).toMatchObject({ name: "Barras neón cian gordas", n: 5, fat: true, tone: "neon" });
    expect(row("eq-g-ocean-g").colors).toEqual(["#3dfffb", "#4da3ff", "#c084fc"]);
    expect(row("eq-norm-blue-f")).toMatchObject({ name: "Barras azules", colors: ["#4da3ff"] });
    expect(row("eq-norm-blue-f").tone).toBeUndefined();
    expect(row("wv-p-peach-g")).toMatchObject({ kind: "wave", tone: "pastel", fat: true, colors: ["#ffc9a3"] });
    expect(row("wv-norm-white-g")).toMatchObject({ name: "Onda blanca gorda", fat: true, colors: ["#f5f5f5"] });
    expect(row("wv-norm-gold-f")).toMatchObject({ name: "Onda oro" });
    expect(row("wv-norm-gold-g")).toMatchObject({ name: "Onda oro gorda", fat: true });
    expect(row("ecg-n-cyan-g")).toMatchObject({ name: "Latido neón cian gordo", fat: true, kind: "wave-heartbeat" });
    expect(row("ecg-he-pastel")).toMatchObject({ tone: "pastel", heart: "end", colors: ["#9af7e8", "#ffb3d9"] });
    expect(row("ecg-hs-pastel")).toMatchObject({ tone: "pastel", heart: "start", colors: ["#d4b8ff", "#ffb3d9"] });
    expect(row("ecg-hs-grad")).toMatchObject({ fat: true, tone: "gradient", heart: "start", colors: ["#ff8a2a", "#ff4d6d"] });
    expect(row("wv-ruby-f")).toMatchObject({ name: "Onda rubí", tone: "neon" });
    // This colour has no fat form, so the series is not a full grid of colours and widths.
    expect(getSoundSticker("wv-ruby-g")).toBeUndefined();
    expect(row("wv-duo-g")).toMatchObject({ name: "Onda duo gorda", fat: true, colors: ["#ffd56a", "#ff4d9a"] });
    expect(row("score-rose-down")).toMatchObject({ kind: "score-down", colors: ["#f4c2d0", "#fff4f7"], name: "Partitura rosa abajo" });
    expect(row("score-peach")).toMatchObject({ kind: "score-both", colors: ["#f6d3c2", "#fff7f2"] });
    expect(soundStickers.filter((s) => s.kind.startsWith("score")).map((s) => s.kind)).toEqual([
      "score-both",
      "score-up",
      "score-down",
      "score-both",
      "score-up",
      "score-down",
      "score-both",
      "score-both",
      "score-both",
    ]);
  });

  it("row factory holds the given fields and the options, nothing more", () => {
    expect(defineSoundSticker("a", "A", "wave", ["#fff"])).toEqual({ id: "a", name: "A", kind: "wave", colors: ["#fff"] });
    // toEqual ignores keys holding undefined, so the keys are listed to show that options not
    // given leave no trace.
    expect(Object.keys(defineSoundSticker("a", "A", "eq-v", [], { n: 3 }))).toEqual(["id", "name", "kind", "colors", "n"]);
  });
});

describe("sound-sticker lookups", () => {
  it("tells sound stickers from picture stickers", () => {
    expect(isSoundSticker("eq-white")).toBe(true);
    expect(isSoundSticker("pk-ondas-001")).toBe(false);
    expect(getSoundSticker("pk-ondas-001")).toBeUndefined();
    expect(isSoundSticker("")).toBe(false);
    expect(isSoundSticker(undefined)).toBe(false);
    expect(isSoundSticker("EQ-WHITE")).toBe(false);
  });

  it("puts a row in the family of its kind, not of its id", () => {
    // wave-red, wave-dots and wave-bars count as bars and wave-hourglass falls under mas, although
    // their ids begin like the wave rows. Matching on the id would misplace them.
    const cases: [string, string][] = [
      ["wave-heart", "latido"],
      ["wave-heart-pink", "latido"],
      ["wave-hourglass", "mas"],
      ["wave-red", "barras"],
      ["wave-dots", "barras"],
      ["wave-bars", "barras"],
      ["lightbars", "barras"],
      ["orange-bar", "barras"],
      ["vinyl-notes", "discos"],
      ["vinyl", "discos"],
      ["score-gold", "ondas"],
      ["wave-play", "ondas"],
      ["player-dark", "mas"],
      ["sax", "mas"],
      ["vin-graf", "discos"],
    ];
    for (const [id, fam] of cases) expect([id, soundStickerFamily(row(id))]).toEqual([id, fam]);
  });

  it("sizes a new sound overlay by its kind", () => {
    // Wide kinds are stretched across and flattened, the other known rows here get 0.5 with even
    // sides, and an unknown id gets 0.55. Among the scores, the up and down forms are lower, 0.4
    // against 0.62 for the two-sided one.
    const cases: [string, [number, number, number]][] = [
      ["score-gold", [0.92, 1.35, 0.62]],
      ["score-gold-up", [0.92, 1.35, 0.4]],
      ["score-rose-down", [0.92, 1.35, 0.4]],
      ["eq-white", [0.86, 1.22, 0.32]],
      ["progress", [0.86, 1.22, 0.32]],
      ["wave-heart", [0.86, 1.22, 0.32]],
      ["vinyl", [0.5, 1, 1]],
      ["badge-sound", [0.5, 1, 1]],
      ["no-such-id", [0.55, 1, 1]],
    ];
    for (const [id, [scale, scaleX, scaleY]] of cases) expect([id, soundStickerDefaultScale(id)]).toEqual([id, { scale, scaleX, scaleY }]);
  });
});

describe("shared sound clock", () => {
  let now = 0;
  let nextId = 1;
  let pending = new Map<number, FrameRequestCallback>();
  const run = (ts: number) => {
    const due = pending;
    // The map is swapped before the callbacks run. A callback asking for its next frame then lands
    // in the new map; added to the one being walked, it would be visited in the same loop, which
    // could then never end.
    pending = new Map();
    for (const cb of due.values()) cb(ts);
  };
  const install = () => {
    // Resets the time, so a test sets its own now after calling this and before it subscribes. The
    // stub reads the variable on each call and sees later changes.
    now = 0;
    pending = new Map();
    vi.stubGlobal("performance", { now: () => now });
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      const id = nextId++;
      pending.set(id, cb);
      return id;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
  };
  afterEach(() => vi.unstubAllGlobals());

  it("hands every subscriber the same time and stops when the last one leaves", () => {
    install();
    now = 1000;
    const a: number[] = [];
    const b: number[] = [];
    // The first subscription at 1000 ms fixes zero, so a frame at 1500 is 0.5 s.
    const offA = subscribeSoundClock((t) => a.push(t));
    expect(pending.size).toBe(1);
    run(1500);
    // A late subscriber does not get a zero of its own: at 2000 both read 1, which keeps drawings
    // in step.
    const offB = subscribeSoundClock((t) => b.push(t));
    run(2000);
    expect(a).toEqual([0.5, 1]);
    expect(b).toEqual([1]);
    offA();
    // Leaving twice must count once. Were it counted again, the clock could stop while b still
    // listens.
    offA();
    expect(pending.size).toBe(1);
    offB();
    expect(pending.size).toBe(0);
  });

  it("never hands out a negative time when the first frame is stamped before the subscription", () => {
    install();
    now = 2000;
    const seen: number[] = [];
    const off = subscribeSoundClock((t) => seen.push(t));
    // 1990 - 2000 would be -0.01 s and is raised to 0. The next value of 0.1 shows that zero stays
    // at 2000; moved back to 1990 it would be 0.11.
    run(1990);
    run(2100);
    off();
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeCloseTo(0.1, 9);
  });

  it("starts again at 0 for a later first subscriber", () => {
    install();
    now = 500;
    const first: number[] = [];
    const off = subscribeSoundClock((t) => first.push(t));
    run(900);
    off();
    // Had the old start of 500 been kept, the frame at 5000 would read 4.5 instead of 0.
    now = 5000;
    const second: number[] = [];
    const off2 = subscribeSoundClock((t) => second.push(t));
    run(5000);
    run(5250);
    off2();
    expect(first).toEqual([0.4]);
    expect(second).toEqual([0, 0.25]);
  });
});

describe("sticker overlay constructor", () => {
  const project = (overlays: Partial<Overlay>[] = []) => ({ overlays: overlays as Overlay[] });

  it("adds a wide sound sticker for 4 s at the centre with its own size", () => {
    const o = makeStickerOverlay(project(), 3, "eq-white");
    expect(o).toMatchObject({
      kind: "sticker",
      start: 3,
      duration: 4,
      x: 0.5,
      y: 0.52,
      scale: 0.86,
      scaleX: 1.22,
      scaleY: 0.32,
      stickerId: "eq-white",
      animLoop: "none",
    });
    expect(o.id).toMatch(/^ov_/);
    // Key order and absence are both fixed: an optional field written as undefined would show up
    // here, although a value check would pass it.
    expect(Object.keys(o)).toEqual([
      "id",
      "kind",
      "start",
      "duration",
      "x",
      "y",
      "scale",
      "scaleX",
      "scaleY",
      "rotate",
      "opacity",
      "text",
      "styleId",
      "fontId",
      "fontSize",
      "color",
      "stickerId",
      "animIn",
      "animOut",
      "animLoop",
      "speed",
    ]);
    expect(o).toMatchObject({ rotate: 0, opacity: 1, text: "", styleId: "classic", fontId: "outfit", fontSize: 32 });
    expect(o).toMatchObject({ color: "#f5f5f5", animIn: "pop", animOut: "fade", speed: 1 });
  });

  it("moves a sound sticker down when another sticker shows there at the same time", () => {
    // Occupies 2 to 5 at the usual height. A sticker added at 3 overlaps and moves by 0.14 to
    // 0.66; one added at 6 starts after the end and keeps 0.52.
    const busy = project([{ kind: "sticker", start: 2, duration: 3, y: 0.52 }]);
    expect(makeStickerOverlay(busy, 3, "vinyl").y).toBeCloseTo(0.66, 10);
    expect(makeStickerOverlay(busy, 6, "vinyl").y).toBe(0.52);
    // A text overlay in the same spot does not push the sticker down.
    expect(makeStickerOverlay(project([{ kind: "text", start: 2, duration: 3, y: 0.52 }]), 3, "vinyl").y).toBe(0.52);
    expect(makeStickerOverlay(project(), 0, "vinyl")).toMatchObject({ scale: 0.5, scaleX: 1, scaleY: 1 });
  });

  it("places a picture sticker at the right for 2.5 s at full size", () => {
    expect(makeStickerOverlay(project(), 1, "star")).toMatchObject({
      duration: 2.5,
      x: 0.72,
      y: 0.22,
      scale: 1,
      scaleX: 1,
      scaleY: 1,
      animLoop: "none",
      stickerId: "star",
    });
  });

  it("gives a live-pack sticker 4 s and the loop onda whatever its row's motion", () => {
    // Three rows give one outcome, so the loop does not vary with the row. Duration also rises
    // from the 2.5 s of a plain picture to the 4 s that sound stickers have.
    for (const id of ["pk-discos-002", "pk-discos-001", "pk-ondas-009"]) {
      expect(makeStickerOverlay(project(), 0, id)).toMatchObject({
        duration: 4,
        x: 0.72,
        y: 0.22,
        scale: 1,
        animLoop: "onda",
      });
    }
    const o = makeStickerOverlay(project(), 0, "pk-ondas-001");
    // Being in a live pack shows in the loop and the duration; no text effect, bubble, pack or
    // role is set on the overlay.
    expect(o.textEffect).toBeUndefined();
    expect(o.bubbleId).toBeUndefined();
    expect(o.pack).toBeUndefined();
    expect(o.role).toBeUndefined();
  });
});
