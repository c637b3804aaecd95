import { useEffect } from "react";
import { toast } from "sonner";
import { storageFullMessage } from "../project/persistence";
import { appStore } from "../project/store";

export const changedElsewhereText = "Este proyecto cambió en otra pestaña";

/**
 * Tells the user what storage did behind their back: once per run of writes that
 * did not fit, and, when this tab comes back to the front, that the open project
 * now shows what another tab stored.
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
      if (state.storageFull && !previous.storageFull) toast.error(storageFullMessage, { id: "storage-full" });
      // A tab already in front hears of the change at once.
      if (state.externalChange && !previous.externalChange && document.hasFocus()) onFront();
    });
    window.addEventListener("focus", onFront);
    document.addEventListener("visibilitychange", onFront);
    return () => {
      unsubscribe();
      window.removeEventListener("focus", onFront);
      document.removeEventListener("visibilitychange", onFront);
    };
  }, []);
  return null;
}
