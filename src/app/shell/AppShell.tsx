/*
 * Frames every page passed to it and ties the app store to the browser page's life. On mount it
 * loads the stored state, then asks for pending changes to be written whenever the page is hidden
 * or left. The path picks the frame: a bare one for `/`, otherwise a column whose bottom bar
 * disappears in the editor.
 */
import { useRouterState } from "@tanstack/react-router";
import { type ReactNode, useEffect } from "react";
import { useStore } from "zustand";
import { isAndroidHost } from "../../project/host";
import { appStore } from "../../project/store";
import { AccountDialog } from "../account/AccountDialog";
import { installDesktopHScroll } from "../desktopHScroll";
import { resolveLanguage } from "../i18n/translate";
import { BottomNav } from "./BottomNav";

/**
 * Kept outside the component so that a remount, or the doubled effects of React's StrictMode, does
 * not hydrate again over newer state.
 */
let hydrateCalled = false;

function useShellLifecycle(): void {
  useEffect(() => {
    if (!hydrateCalled) {
      hydrateCalled = true;
      appStore.getState().hydrate();
    }
    const flush = () => appStore.getState().flushPersist();
    const onVisibility = () => {
      // The event also fires when the page becomes visible again, which needs no write.
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    window.addEventListener("clipora-flush", flush);
    document.addEventListener("visibilitychange", onVisibility);
    const removeHScroll = installDesktopHScroll();
    const root = document.documentElement;
    // Kept for the cleanup, which removes the class just when this effect added it.
    const desktop = !isAndroidHost();
    if (desktop) root.classList.add("cl-desktop");
    else root.classList.remove("cl-desktop");
    return () => {
      window.removeEventListener("pagehide", flush);
      window.removeEventListener("clipora-flush", flush);
      document.removeEventListener("visibilitychange", onVisibility);
      removeHScroll();
      if (desktop) root.classList.remove("cl-desktop");
    };
  }, []);

  const language = useStore(appStore, (s) => s.settings.language);
  useEffect(() => {
    document.documentElement.lang = resolveLanguage(language);
  }, [language]);
}

export function AppShell({ children }: { children: ReactNode }) {
  useShellLifecycle();
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const editor = pathname.startsWith("/editor");

  return (
    <>
      {pathname === "/" ? (
        <div className="cl-page">{children}</div>
      ) : (
        <div data-clipora-shell="" className={editor ? "cl-app-shell is-editor" : "cl-app-shell"}>
          <main className={editor ? "cl-content is-editor" : "cl-content"}>{children}</main>
          {!editor && <BottomNav />}
        </div>
      )}
      {/* Outside the two frames, so moving between `/` and the app column never remounts it. */}
      <AccountDialog />
    </>
  );
}
