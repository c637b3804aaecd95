/*
 * Checks that an export gathers the emoji pictures and fonts it needs before drawing starts. For
 * sound stickers, the real drawing code runs against a recording context and the emoji it asks for
 * are compared with what projectEmoji collects. For texts and captions, the expected sets and
 * sizes are written out.
 */
import { describe, expect, it } from "vitest";
import { soundStickers } from "../../src/catalogs/visual/soundStickers";
import { drawSoundSticker } from "../../src/engine/soundStickerDraw";
import { exportFontIds } from "../../src/media/export/exportFonts";
import { projectEmoji } from "../../src/media/export/exportPictures";
import { makeProject, makeTextOverlay } from "../../src/project/records";
import { makeStickerOverlay } from "../../src/project/stickerOverlay";
import { SoundRecording } from "./engine-soundRecording";

const none = { overlays: [] };

describe("what an export collects before its first frame", () => {
  it("every emoji a sound-sticker row draws is collected for that row", () => {
    const missing: string[] = [];
    let emojiRows = 0;
    for (const row of soundStickers) {
      const asked = new Set<string>();
      // Notes the emoji asked for and returns null, so no picture is needed.
      const ask = (e: string) => {
        asked.add(e);
        return null;
      };
      // Several moments are drawn, because an animated sticker may not ask for the same emoji at
      // each of them.
      for (const t of [0, 0.3, 1.2]) drawSoundSticker(new SoundRecording().asContext(), row.id, t, 202.4, ask);
      if (asked.size) emojiRows++;
      const project = { ...makeProject("p", "9:16"), overlays: [makeStickerOverlay(none, 0, row.id)] };
      const got = projectEmoji(project, 720, 1280);
      for (const e of asked) if (!got.has(e)) missing.push(`${row.id}: ${e}`);
    }
    expect(missing).toEqual([]);
    // the 46 emoji rows, the bear and the bell
    expect(emojiRows).toBe(48);
  });

  it("takes the emoji of texts, their butterflies and legacy captions, at the largest size each is drawn", () => {
    const project = {
      ...makeProject("p", "9:16"),
      overlays: [
        makeTextOverlay(none, 0, { text: "Hola 😍🔥🎉", fontId: "anton", fontSize: 64 }),
        makeTextOverlay(none, 0, { text: "otra 🔥", fontSize: 64, scale: 2 }),
        makeTextOverlay(none, 0, { text: "vuela", animIn: "butterfly" }),
        makeTextOverlay(none, 0, { text: "♥ ♪ sin emoji" }),
      ],
      captions: [{ id: "cap_1", start: 0, end: 1, text: "👍🏽 bien", styleId: "none" }],
    };
    const got = projectEmoji(project, 720, 1280);
    expect([...got.keys()].sort()).toEqual(["😍", "🔥", "🎉", "🦋", "👍🏽"].sort());
    // The fire emoji appears at scale 1 and at scale 2, and the larger size is the one kept. The
    // two symbols in the last text are drawn as plain characters and are not collected.
    expect(got.get("🔥")).toBeCloseTo(2 * got.get("😍")!, 5);
    expect(exportFontIds(project).sort()).toEqual(["anton", "outfit"]);
  });
});
