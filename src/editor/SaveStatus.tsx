// The editor's lasting word that its edits are not stored: while writes of the
// list fail for lack of room, "Sin guardar" stays in the header with the number
// of edits that are only on this page.
import { useStore } from "zustand";
import { appStore } from "../project/store";
import { projectErrorTexts } from "./errorTexts";

export function SaveStatus() {
  const unsaved = useStore(appStore, (s) => s.unsavedEdits);
  if (!unsaved) return null;
  const edits = unsaved === 1 ? "1 cambio" : `${unsaved} cambios`;
  return (
    <span
      className="cl-unsaved"
      role="status"
      title={`${edits} sin guardar. ${projectErrorTexts["storage-full"]}`}
      data-clipora-unsaved={unsaved}
    >
      Sin guardar{unsaved > 1 ? ` (${unsaved})` : ""}
    </span>
  );
}
