// What the editor hands down with an import: the check that a file can be
// exported (the media layer's decoders, loaded with the first import), and
// the warnings the import gives, shown as toasts that name the file.
import { toast } from "sonner";
import type { ImportOptions } from "../project/mediaImport";
import { incompleteFileText } from "./errorTexts";

export const editorImportOptions: ImportOptions = {
  check: (file, probe) => import("../media/importCheck").then((m) => m.checkImportedFile(file, probe)),
  onWarning: (file) => void toast.warning(incompleteFileText(file)),
};
