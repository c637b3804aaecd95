import { describe, expect, it } from "vitest";
import { errorText } from "../../../src/project/codedErrors";
import { ImportError, StorageError } from "../../../src/project/errors";
import { ExportError } from "../../../src/media/exportErrors";

describe("the text a screen shows for a failure", () => {
  it.each([
    ["a project failure", new ImportError("pick-audio"), {}, "Selecciona un archivo de audio"],
    ["an export failure", new ExportError("too-long", "El vídeo es demasiado largo"), {}, "El vídeo es demasiado largo"],
    ["a failure whose code the screen words itself", new StorageError("storage-full"), { "storage-full": "Sin espacio" }, "Sin espacio"],
    ["a platform's TypeError", new TypeError("Cannot read properties of undefined (reading 'codedWidth')"), {}, "No se pudo …"],
    ["a plain error", new Error("Failed to fetch"), {}, "No se pudo …"],
    ["a thrown text", "boom", {}, "No se pudo …"],
    ["nothing", undefined, {}, "No se pudo …"],
  ])("%s", (_name, failure, texts, shown) => {
    expect(errorText(failure, "No se pudo …", texts)).toBe(shown);
  });
});
