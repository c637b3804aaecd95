/*
 * Draws the start screen: download links outside the app hosts, a strip of templates and the grid
 * of saved projects. The project list comes from the app store, so copies, renames and deletions
 * show once the store changes. New projects, blank or from a template, go through one guarded
 * `run`, while existing ones navigate directly. A tile's options button sets an id here, and that
 * id decides whether the options sheet is drawn. A pull from the top and the header button share
 * one reload that fires once.
 */
import { Link, useNavigate } from "@tanstack/react-router";
import { Copy, Download, MoreHorizontal, Pencil, Plus, RefreshCw, Trash2 } from "lucide-react";
import { type RefObject, type TouchEvent, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { useStore } from "zustand";
import { projectTemplates } from "../../catalogs/templates/projectTemplates";
import { errorText } from "../../project/codedErrors";
import { shellErrorTexts } from "../errorTexts";
import { formatDurationShort } from "../../project/format";
import { androidDownloadName, isAndroidHost, isWindowsHost, reloadApp } from "../../project/host";
import { appStore } from "../../project/store";
import type { Project } from "../../project/types";
import { ErrorBoundary } from "../ErrorBoundary";
import type { UiStringKey } from "../i18n/uiStrings";
import { useLocale } from "../i18n/useLocale";
import { type EditorNavigate, navigateToEditor } from "../navigateToEditor";
import { PackageLink } from "../settings/PackageLink";
import { BrandMark } from "./BrandMark";
import { useCreateAndOpen } from "./createAndOpen";
import { idlePull, type PullGesture, pullEnd, pullFirePx, pullMove, pullStart } from "./pullToReload";
import { TemplateCard } from "./TemplateCard";

/**
 * The first ten in table order, not the ten most used; the gallery does its own sorting.
 */
const homeTemplates = projectTemplates.slice(0, 10);

/**
 * Turns a failed copy or deletion into toast text, with the same error table that `createAndOpen`
 * uses for failed openings.
 */
function errorMessage(err: unknown): string {
  return errorText(err, "Error inesperado. Recarga la página.", shellErrorTexts);
}

/** The nearest ancestor that scrolls vertically, where the pull gesture reads its offset. */
export function findScrollContainer(screen: HTMLElement): HTMLElement {
  // The walk starts at the parent, so the screen's own overflow style is not tested.
  for (let el = screen.parentElement; el; el = el.parentElement) {
    const oy = getComputedStyle(el).overflowY;
    if (oy === "auto" || oy === "scroll") return el;
  }
  // With no scrolling ancestor the screen stands in, so the caller has an element to read
  // `scrollTop` from.
  return screen;
}

/**
 * May throw while drawing: `dateFormat.format` raises a RangeError for an invalid date such as
 * NaN. `ProjectsSection` therefore wraps each tile in a boundary that draws `BrokenTile` instead.
 */
function ProjectTile({
  project,
  dateFormat,
  onOpen,
  onOptions,
  optionsLabel,
}: {
  project: Project;
  dateFormat: Intl.DateTimeFormat;
  onOpen: (id: string) => void;
  onOptions: (id: string) => void;
  optionsLabel: string;
}) {
  return (
    <div className="cl-ptile" data-clipora-project={project.id}>
      <button type="button" className="cl-ptile-open" onClick={() => onOpen(project.id)}>
        <span className={project.coverDataUrl ? "cl-ptile-pic" : "cl-ptile-pic vibe-neon"}>
          {project.coverDataUrl && <img src={project.coverDataUrl} alt="" draggable={false} />}
          <span className="cl-ptile-dur">{formatDurationShort(project.duration)}</span>
        </span>
        <span className="cl-ptile-name">{project.name}</span>
        <span className="cl-ptile-date">{dateFormat.format(project.updatedAt)}</span>
      </button>
      <button
        type="button"
        className="cl-ptile-more"
        aria-label={optionsLabel}
        onClick={(e) => {
          // Keeps the tap from reaching click handlers on the elements around the tile.
          e.stopPropagation();
          onOptions(project.id);
        }}
      >
        <MoreHorizontal size={16} />
      </button>
    </div>
  );
}

/** A project that cannot be drawn keeps its place, with its options (rename, copy, delete) at hand. */
function BrokenTile({ id, onOptions, optionsLabel }: { id: string; onOptions: (id: string) => void; optionsLabel: string }) {
  // Uses only the project's id, so the field that made `ProjectTile` throw cannot break this tile
  // too. The body is a span and not a button, so the project cannot be opened from here.
  return (
    <div className="cl-ptile" data-clipora-project={id} data-clipora-broken="">
      <span className="cl-ptile-open" role="alert">
        <span className="cl-ptile-pic vibe-neon" />
        <span className="cl-ptile-name">No se pudo mostrar este proyecto</span>
      </span>
      <button type="button" className="cl-ptile-more" aria-label={optionsLabel} onClick={() => onOptions(id)}>
        <MoreHorizontal size={16} />
      </button>
    </div>
  );
}

type Translate = (k: UiStringKey) => string;

/** The pull-to-reload gesture over the screen and the reload it fires (once). */
function usePullToReload(screenRef: RefObject<HTMLDivElement | null>, t: Translate) {
  const [pull, setPull] = useState(0);
  const [reloading, setReloading] = useState(false);
  // A ref rather than state, so a second call before the redraw already sees it. Nothing here sets
  // it back.
  const reloadStarted = useRef(false);
  // Touch handlers read and replace this record directly, without waiting for a render; only the
  // indicator height goes into state.
  const gesture = useRef<PullGesture>(idlePull);

  const reload = () => {
    if (reloadStarted.current) return;
    reloadStarted.current = true;
    setReloading(true);
    toast(t("home_reloading"));
    reloadApp();
  };

  // Looked up afresh for each touch event, so a changed layout is respected. Before the screen is
  // mounted it counts as being at the top.
  const scrollTop = () => (screenRef.current ? findScrollContainer(screenRef.current).scrollTop : 0);
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      gesture.current = pullStart(scrollTop(), e.touches[0]?.clientY);
    },
    // Moves count only after a start near the top. If the container scrolls more than 2 px down
    // during the pull, `pullMove` returns the idle record and the rest of that touch is ignored.
    onTouchMove: (e: TouchEvent) => {
      if (!gesture.current.active || reloadStarted.current) return;
      // With a start at y 100, moving to 150 gives a pull of 50, too short to reload; 160 gives
      // 60, which passes the 56 px mark; 300 gives 200, capped at 96.
      const next = pullMove(gesture.current, scrollTop(), e.touches[0]?.clientY);
      gesture.current = next.gesture;
      setPull(next.pull);
    },
    onTouchEnd: () => {
      if (!gesture.current.active) return;
      // Must be read before the record is reset, because `pullEnd` needs its accepted distance.
      const fire = pullEnd(gesture.current);
      gesture.current = idlePull;
      setPull(0);
      if (fire) reload();
    },
    // A touch the system takes away never reloads, even when it was pulled past the mark.
    onTouchCancel: () => {
      gesture.current = idlePull;
      setPull(0);
    },
  };
  return { pull, reloading, reload, handlers };
}

/**
 * Each link carries its own failure text, so a failed download names the right package.
 */
function DownloadsSection({ t }: { t: Translate }) {
  return (
    <section className="cl-downloads">
      <PackageLink className="cl-dl cl-dl-wide" href="/descargas/Clipora.apk" fileName={androidDownloadName} failText={t("apk_err")}>
        <Download size={18} />
        <span className="cl-dl-text">
          <span>{t("home_dl_android")}</span>
          <span className="cl-dl-file">Clipora.apk</span>
        </span>
      </PackageLink>
      <div className="cl-dl-row">
        <PackageLink className="cl-dl" href="/descargas/Clipora-Windows.zip" fileName="Clipora-Windows.zip" failText={t("win_err")}>
          <Download size={16} />
          <span>{t("home_dl_win")}</span>
        </PackageLink>
        <PackageLink
          className="cl-dl"
          href="/descargas/Clipora-firebase-completo.zip"
          fileName="Clipora-firebase-completo.zip"
          failText={t("home_dl_err")}
        >
          <Download size={16} />
          <span>{t("home_dl_project")}</span>
        </PackageLink>
      </div>
    </section>
  );
}

/**
 * Shows the short strip from `homeTemplates`; the link leads to the gallery route for the rest.
 */
function TemplatesSection({ t, onUse }: { t: Translate; onUse: (id: string) => void }) {
  return (
    <section className="cl-section">
      <div className="cl-section-head">
        <h2>{t("home_templates")}</h2>
        <Link to="/explore" className="cl-link">
          {t("home_more")}
        </Link>
      </div>
      <div className="cl-strip" data-clipora-strip="templates">
        {homeTemplates.map((tpl) => (
          <TemplateCard key={tpl.id} template={tpl} onUse={onUse} />
        ))}
      </div>
    </section>
  );
}

/**
 * One boundary per project means a tile that throws does not take the others down. The key ties
 * the boundary to the project's id, so it follows its project when the list changes order.
 */
function ProjectsSection(p: {
  t: Translate;
  projects: Project[];
  dateFormat: Intl.DateTimeFormat;
  opening: boolean;
  onCreate: () => void;
  onOpen: (id: string) => void;
  onOptions: (id: string) => void;
}) {
  const { t } = p;
  return (
    <section className="cl-section">
      <div className="cl-section-head">
        <h2>
          {t("home_projects")} <span className="cl-count">{p.projects.length}</span>
        </h2>
      </div>
      <div className="cl-pgrid">
        <button type="button" className="cl-ptile-new" disabled={p.opening} onClick={p.onCreate}>
          <Plus size={26} />
          <span>{t("home_new_project")}</span>
        </button>
        {p.projects.map((project) => (
          <ErrorBoundary
            key={project.id}
            fallback={() => <BrokenTile id={project.id} onOptions={p.onOptions} optionsLabel={t("home_more_opts")} />}
          >
            <ProjectTile
              project={project}
              dateFormat={p.dateFormat}
              onOpen={p.onOpen}
              onOptions={p.onOptions}
              optionsLabel={t("home_more_opts")}
            />
          </ErrorBoundary>
        ))}
      </div>
    </section>
  );
}

/** The sheet of one project's options: rename, copy, delete. */
function ProjectOptionsSheet({ t, target, onClose }: { t: Translate; target: Project; onClose: () => void }) {
  // Cancel gives null and a blank answer trims to nothing; both keep the old name. "  Viaje  " is
  // stored as "Viaje". The sheet closes in every case.
  const rename = (p: Project) => {
    const name = window.prompt(t("home_rename_ask"), p.name);
    if (name?.trim()) appStore.getState().renameProject(p.id, name.trim());
    onClose();
  };
  const duplicate = async (p: Project) => {
    try {
      const copy = await appStore.getState().duplicateProject(p.id);
      // A result without a copy closes the sheet with no success message.
      if (copy) toast.success(t("home_dup_ok"));
      onClose();
    } catch (err) {
      // A failed copy leaves the sheet open and the list as it was.
      toast.error(errorMessage(err));
    }
  };
  // The sheet closes whatever the answer and before the deletion starts, so a failure appears as a
  // toast over the home screen, unlike a failed copy.
  const remove = async (p: Project) => {
    const yes = window.confirm(t("home_del_ask"));
    onClose();
    if (!yes) return;
    try {
      await appStore.getState().deleteProject(p.id);
      toast.success(t("home_del_ok"));
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  // The title passes the name through `String` because this sheet also opens from a broken tile,
  // where the name may be a value React cannot draw.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet closes it; keys reach it from the sheet's buttons
    <div className="cl-scrim" onClick={onClose} onKeyDown={(e) => e.key === "Escape" && onClose()}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps a tap inside the sheet from reaching the scrim */}
      <div className="cl-sheet" role="dialog" aria-modal="true" aria-label={t("home_opts")} onClick={(e) => e.stopPropagation()}>
        <div className="cl-sheet-grip" aria-hidden="true" />
        <div className="cl-sheet-title">{String(target.name)}</div>
        <button type="button" className="cl-sheet-row" onClick={() => rename(target)}>
          <Pencil size={18} />
          {t("home_rename")}
        </button>
        <button type="button" className="cl-sheet-row" onClick={() => duplicate(target)}>
          <Copy size={18} />
          {t("home_dup")}
        </button>
        <button type="button" className="cl-sheet-row is-danger" onClick={() => remove(target)}>
          <Trash2 size={18} />
          {t("home_del")}
        </button>
      </div>
    </div>
  );
}

export function HomeScreen() {
  const navigate = useNavigate() as unknown as EditorNavigate;
  const projects = useStore(appStore, (s) => s.projects);
  const listUnreadable = useStore(appStore, (s) => s.listUnreadable);
  const { translate: t, locale } = useLocale();
  // Existing projects use this directly; `run` calls it with the new id once creation has
  // finished.
  const open = (id: string) => navigateToEditor(navigate, id);
  // `opening` disables both create buttons. Template cards stay enabled and rely on the guard
  // inside `run`.
  const { opening, run } = useCreateAndOpen(open, (m) => toast.error(m), t("home_open_err"));
  // Holds the id, not the project, so the sheet shows the current name after a store change and
  // disappears if the project leaves the list.
  const [optionsId, setOptionsId] = useState<string | null>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  const { pull, reloading, reload, handlers } = usePullToReload(screenRef, t);
  const inHost = isAndroidHost() || isWindowsHost();
  // Built once per locale and shared by all tiles, for dates such as "5 mar" in Spanish.
  const dateFormat = useMemo(() => new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }), [locale]);
  const target = optionsId ? projects.find((p) => p.id === optionsId) : undefined;

  const createBlank = () => run(() => appStore.getState().createBlank());
  const openTemplate = (id: string) => run(() => appStore.getState().createFromTemplate(id));

  // While the finger drags, the strip follows it. On release the pull drops to 0, and a running
  // reload holds the strip at 44 px: a pull of 70 shows 70, then 44.
  const indicator = pull > 0 ? pull : reloading ? 44 : 0;
  // Uses the same strict comparison as `pullEnd`, so the icon starts to spin exactly when letting
  // go would reload; at 56 px neither happens.
  const spinning = reloading || pull > pullFirePx;

  return (
    <div ref={screenRef} className="cl-screen cl-home" {...handlers}>
      <div className="cl-pull" style={{ height: indicator }} aria-hidden="true">
        <RefreshCw size={20} className={spinning ? "cl-spin is-hot" : undefined} />
      </div>

      <header className="cl-home-head">
        <BrandMark />
        <div className="cl-home-actions">
          <button type="button" className="cl-round-btn" aria-label={t("home_reload")} disabled={reloading} onClick={reload}>
            <RefreshCw size={18} className={reloading ? "cl-spin" : undefined} />
          </button>
          <button type="button" className="cl-btn cl-btn-primary" disabled={opening} onClick={createBlank}>
            <Plus size={16} strokeWidth={2.4} />
            {opening ? t("home_opening") : t("home_new")}
          </button>
        </div>
      </header>

      {!inHost && <DownloadsSection t={t} />}
      <TemplatesSection t={t} onUse={openTemplate} />
      {listUnreadable && (
        <p className="cl-home-alert" role="alert">
          {t("home_list_unreadable")}
        </p>
      )}
      <ProjectsSection
        t={t}
        projects={projects}
        dateFormat={dateFormat}
        opening={opening}
        onCreate={createBlank}
        onOpen={open}
        onOptions={setOptionsId}
      />
      {target && <ProjectOptionsSheet t={t} target={target} onClose={() => setOptionsId(null)} />}
    </div>
  );
}
