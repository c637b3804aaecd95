import { describe, expect, it } from "vitest";
import { exportEmojiTexts, exportFontIds } from "../../src/media/export/exportFonts";
import { makeProject, makeTextOverlay } from "../../src/project/records";
import { makeStickerOverlay } from "../../src/project/stickerOverlay";

describe("what an export loads before its first frame", () => {
  it("takes each sound sticker's emoji once, and the fonts of the texts beside the default", () => {
    const none = { overlays: [] };
    const project = {
      ...makeProject("p", "9:16"),
      overlays: [
        makeStickerOverlay(none, 0, "sax"),
        makeStickerOverlay(none, 1, "sax"),
        makeStickerOverlay(none, 2, "piano"),
        makeStickerOverlay(none, 0, "pk-discos-100"),
        makeTextOverlay(none, 0, { text: "hola", fontId: "anton" }),
      ],
    };
    expect(exportEmojiTexts(project).sort()).toEqual(["🎷", "🎹"].sort());
    expect(exportFontIds(project).sort()).toEqual(["anton", "outfit"]);
  });
});
