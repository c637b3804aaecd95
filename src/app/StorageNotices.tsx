import { useEffect } from "react";
import { toast } from "sonner";
import { appStore } from "../project/store";
import { shellErrorTexts } from "./errorTexts";

export const changedElsewhereText = "Este proyecto cambió en otra pestaña";

/** While edits are only on this page (storage full), leaving or reloading it asks first. */
function askBeforeLeavingUnsaved(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = "";
  };
  let asking = false;
  const follow = (unsaved: number) => {
    if (unsaved > 0 === asking) return;
    asking = unsaved > 0;
    if (asking) window.addEventListener("beforeunload", ask);
    else window.removeEventListener("beforeunload", ask);
  };
  follow(appStore.getState().unsavedEdits);
  const unsubscribe = appStore.subscribe((state) => follow(state.unsavedEdits));
  return () => {
    unsubscribe();
    follow(0);
  };
}

/**
 * Tells the user what storage did behind their back: once per run of writes that
 * did not fit (the editor's header keeps saying so), and, when this tab comes
 * back to the front, that the open project now shows what another tab stored.
 */
export function StorageNotices() {
  useEffect(() => {
    const onFront = () => {
      if (document.visibilityState === "hidden") return;
      const { externalChange, editor, ackExternalChange } = appStore.getState();
      if (!externalChange) return;
      ackExternalChange();
      // One notice however many changes arrive together.
      if (editor?.projectId === externalChange) toast(changedElsewhereText, { id: "changed-elsewhere" });
    };
    const unsubscribe = appStore.subscribe((state, previous) => {
      if (state.storageFull && !previous.storageFull) toast.error(shellErrorTexts["storage-full"], { id: "storage-full" });
      // A tab already in front hears of the change at once.
      if (state.externalChange && !previous.externalChange && document.hasFocus()) onFront();
    });
    window.addEventListener("focus", onFront);
    document.addEventListener("visibilitychange", onFront);
    const stopAsking = askBeforeLeavingUnsaved();
    return () => {
      stopAsking();
      unsubscribe();
      window.removeEventListener("focus", onFront);
      document.removeEventListener("visibilitychange", onFront);
    };
  }, []);
  return null;
}
