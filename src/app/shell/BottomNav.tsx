/*
 * Draws the bottom bar: three links, and a central button that creates a blank project and opens
 * it in the editor. The current path decides which link is lit, and labels come from the current
 * language.
 */
import { Link, useNavigate, useRouterState } from "@tanstack/react-router";
import { Home, LayoutGrid, type LucideIcon, Plus, User } from "lucide-react";
import { toast } from "sonner";
import { errorText } from "../../project/codedErrors";
import { shellErrorTexts } from "../errorTexts";
import { appStore } from "../../project/store";
import { useLocale } from "../i18n/useLocale";
import type { UiStringKey } from "../i18n/uiStrings";
import { type EditorNavigate, navigateToEditor } from "../navigateToEditor";

type NavTarget = "/estudio" | "/explore" | "/settings";

/**
 * `active` drives the class, the heavier icon stroke and `aria-current`, so sight and screen
 * readers agree.
 */
function NavLink({ to, icon: Icon, label, active }: { to: NavTarget; icon: LucideIcon; label: string; active: boolean }) {
  return (
    <Link to={to} className={active ? "cl-nav-cell is-active" : "cl-nav-cell"} aria-current={active ? "page" : undefined}>
      <Icon size={22} strokeWidth={active ? 2.4 : 1.8} aria-hidden="true" />
      <span>{label}</span>
    </Link>
  );
}

export function BottomNav() {
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const navigate = useNavigate() as unknown as EditorNavigate;
  const { translate: t } = useLocale();
  const cell = (to: NavTarget, icon: LucideIcon, key: UiStringKey, active: boolean) => (
    <NavLink to={to} icon={icon} label={t(key)} active={active} />
  );

  // Every press starts its own creation: the bar keeps no busy state.
  const create = async () => {
    try {
      // The editor's address needs the new id, so creation must finish first. If it rejects, no
      // navigation happens; a failure in either step shows a toast.
      const id = await appStore.getState().createBlank();
      await navigateToEditor(navigate, id);
    } catch (err) {
      toast.error(errorText(err, t("home_create_err"), shellErrorTexts));
    }
  };

  // Paths are compared whole: `/settings` lights its cell, a longer path such as `/settings/x`
  // lights none. Home answers to both `/estudio` and `/`.
  return (
    <nav className="cl-bottom-nav">
      {cell("/estudio", Home, "nav_home", pathname === "/estudio" || pathname === "/")}
      {cell("/explore", LayoutGrid, "nav_templates", pathname === "/explore")}
      <div className="cl-nav-cell">
        <button type="button" className="cl-nav-create" aria-label={t("nav_create")} onClick={create}>
          <Plus size={24} strokeWidth={2.4} aria-hidden="true" />
        </button>
      </div>
      {cell("/settings", User, "nav_me", pathname === "/settings")}
    </nav>
  );
}
