/*
 * Checks how `errorText` turns a failure into the sentence a screen shows. A failure with a code
 * is looked up in the table the screen passes in, and anything else gets the caller's fallback.
 * Technical messages, such as those of a TypeError, must never reach the user, which is why the
 * last test pins down that an error's message holds its code and not a sentence.
 */
import { describe, expect, it } from "vitest";
import { shellErrorTexts } from "../../../src/app/errorTexts";
import { editorErrorTexts } from "../../../src/editor/errorTexts";
import { ClipUnreadableError, ExportError } from "../../../src/media/exportErrors";
import { errorText } from "../../../src/project/codedErrors";
import { ImportError, NotFoundError, StorageError } from "../../../src/project/errors";
import { MediaRefusedError } from "../../../src/project/mediaImport";

describe("the text a screen shows for a failure", () => {
  // The words belong to the table, not to the error: `ExportError("too-long")` reads as a full
  // sentence with the editor's table and as the fallback with the shell's. File names and formats
  // are put into the text, while developer details such as "VideoEncoder missing" are left out of
  // it.
  it.each([
    ["a project failure", new ImportError("pick-audio"), editorErrorTexts, "Selecciona un archivo de audio"],
    [
      "an export failure",
      new ExportError("too-long"),
      editorErrorTexts,
      "No se pudo terminar el vídeo largo. Libera espacio en el teléfono y vuelve a exportar.",
    ],
    [
      "an export failure with details for the developer",
      new ExportError("no-encoder", "VideoEncoder missing"),
      editorErrorTexts,
      "No hay encoder de vídeo compatible",
    ],
    ["a refused file, named", new MediaRefusedError("unreadable-file", "a.mp4"), editorErrorTexts, "No se pudo leer el archivo «a.mp4»"],
    [
      "a file in a codec the page cannot decode, named with its format",
      new MediaRefusedError("unsupported-codec", "b.mov", "H.265/HEVC"),
      editorErrorTexts,
      "El vídeo «b.mov» usa un formato que este navegador no puede abrir (H.265/HEVC)",
    ],
    [
      "a clip the export cannot read, named",
      new ClipUnreadableError("Playa"),
      editorErrorTexts,
      "No se pudo exportar: el clip «Playa» no se puede leer",
    ],
    ["a project failure on the shell", new NotFoundError("template-not-found"), shellErrorTexts, "Plantilla no encontrada"],
    ["a failure whose code the screen words itself", new StorageError("storage-full"), { "storage-full": "Sin espacio" }, "Sin espacio"],
    ["an app failure the screen has no words for", new ExportError("sticker-unreadable", "sticker"), editorErrorTexts, "No se pudo …"],
    ["an export failure on the shell, which has no words for it", new ExportError("too-long"), shellErrorTexts, "No se pudo …"],
    [
      "a platform's TypeError",
      new TypeError("Cannot read properties of undefined (reading 'codedWidth')"),
      editorErrorTexts,
      "No se pudo …",
    ],
    ["a plain error", new Error("Failed to fetch"), editorErrorTexts, "No se pudo …"],
    ["a thrown text", "boom", editorErrorTexts, "No se pudo …"],
    ["nothing", undefined, editorErrorTexts, "No se pudo …"],
  ])("%s", (_name, failure, texts, shown) => {
    // Each row passes the same fallback, so the rows with a text of their own also show that the
    // table wins over it.
    expect(errorText(failure, "No se pudo …", texts)).toBe(shown);
  });

  it("no failure's message is a text for the user: it names the code", () => {
    expect(new ImportError("pick-audio").message).toBe("pick-audio");
    // The message is built as code, then name, then the detail in brackets; parts that were not
    // given leave no empty colon or brackets, as the checks beside it show.
    expect(new MediaRefusedError("unsupported-codec", "b.mov", "H.265/HEVC").message).toBe("unsupported-codec: b.mov (H.265/HEVC)");
    expect(new ClipUnreadableError("Playa").message).toBe("clip-unreadable: Playa");
  });
});
