// The app's toaster. At the top centre it would lie over the editor's header
// buttons ("Exportar" sat under "Medios añadidos" for as long as it showed), so
// on an editor page it drops below the header, over the picture; a tap on a
// toast dismisses it.
import { useRouterState } from "@tanstack/react-router";
import { useEffect, useState } from "react";
import { Toaster, toast } from "sonner";

/** Gap between the toast and what it must not cover. */
const gap = 8;
const headerSelector = ".cl-editor-head";

/** The top offset that keeps toasts clear of the editor header, or none outside the editor. */
function useEditorHeaderOffset(active: boolean): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useEffect(() => {
    if (!active) {
      setOffset(null);
      return;
    }
    let observed: Element | null = null;
    const measure = () => {
      const head = document.querySelector(headerSelector);
      if (head && head !== observed) {
        if (observed) sizes.unobserve(observed);
        sizes.observe(head);
        observed = head;
      }
      setOffset(head ? Math.ceil(head.getBoundingClientRect().bottom) + gap : null);
    };
    const sizes = new ResizeObserver(measure);
    // The header appears once the project is loaded, after the route is shown.
    const appear = new MutationObserver(() => {
      if (document.querySelector(headerSelector) !== observed) measure();
    });
    appear.observe(document.body, { childList: true, subtree: true });
    measure();
    window.addEventListener("resize", measure);
    return () => {
      sizes.disconnect();
      appear.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [active]);
  return offset;
}

export function AppToaster() {
  const inEditor = useRouterState({ select: (s) => s.location.pathname.startsWith("/editor/") });
  const top = useEditorHeaderOffset(inEditor);

  useEffect(() => {
    const dismissOnTap = (e: MouseEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      if (el?.closest("[data-sonner-toast]") && !el.closest("button")) toast.dismiss();
    };
    document.addEventListener("click", dismissOnTap);
    return () => document.removeEventListener("click", dismissOnTap);
  }, []);

  const offset = top === null ? undefined : { top };
  return <Toaster theme="dark" position="top-center" offset={offset} mobileOffset={offset} />;
}
