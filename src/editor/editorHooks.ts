// What the editor screen does besides drawing, one hook per concern: the
// visit (editor state and media host), the keyboard, the automatic cover, the
// selection that waits for a released pointer, the imports with their toasts,
// and the callbacks the preview and the timeline call.
import { useNavigate } from "@tanstack/react-router";
import { type RefObject, useCallback, useEffect, useMemo, useRef } from "react";
import { toast } from "sonner";
import type { FrameCaches } from "../engine/frameCaches";
import { enterEditorMediaHost, resetMediaHost } from "../engine/mediaHost";
import { errorText } from "../project/codedErrors";
import { makeTextOverlay } from "../project/records";
import { appStore } from "../project/store";
import type { AppSettings, AspectId, Clip, OverlayPatch, Project } from "../project/types";
import { AfterTap } from "./afterTap";
import { keyTargetKind, preventsDefault, shortcutFor } from "./editorShortcuts";
import { editorErrorTexts } from "./errorTexts";
import { editorImportOptions } from "./importOptions";
import type { PreviewHandle } from "./preview/PreviewCanvas";
import { readPlayhead } from "./restingPlayhead";

const store = appStore.getState;

/** How the screen's sheet is told to show: the sheet open, and the action bar of a selection rather than a tool. */
export interface SheetControl {
  setSheetOpen: (open: boolean) => void;
  setActionBarMode: (on: boolean) => void;
}

/** A visit: the editor state and the media host's editor layout; both reset on leaving. */
export function useEditorVisit(projectId: string, exporting: boolean, sheet: SheetControl, caches: FrameCaches): void {
  const { setSheetOpen, setActionBarMode } = sheet;
  useEffect(() => {
    store().openEditor(projectId);
    enterEditorMediaHost();
    setSheetOpen(false);
    setActionBarMode(false);
    return () => {
      resetMediaHost();
      store().closeEditor();
    };
  }, [projectId, setSheetOpen, setActionBarMode]);

  // After an export the media host comes back from the export's holder, and the preview starts from a fresh frame.
  useEffect(() => {
    if (exporting) return;
    caches.forgetLastComposedFrame(true);
    enterEditorMediaHost();
  }, [exporting, caches]);
}

/** Keyboard shortcuts, read against the store's state when the key comes. */
export function useEditorShortcuts(exportRunning: () => boolean): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const action = shortcutFor(e, keyTargetKind(e.target), exportRunning());
      const s = store();
      if (!action || ((action === "back" || action === "forward") && !s.editor)) return;
      if (preventsDefault(action)) e.preventDefault();
      if (action === "undo") s.undo();
      else if (action === "redo") s.redo();
      else if (action === "toggle-play") s.setPlaying(!s.editor?.playing);
      else if (action === "deselect") s.setSelected(null);
      else if (s.editor) s.setPlayhead(s.editor.playhead + (action === "back" ? -0.1 : 0.1));
    };
    // Seen before the page's own handlers, so a focused control does not also act on the key.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [exportRunning]);
}

/** The automatic cover: 400 ms after the last change, taken once per visit. */
export function useAutoCover(
  project: Project,
  ready: boolean,
  previewRef: RefObject<PreviewHandle | null>,
  exportRunning: () => boolean,
): void {
  const taken = useRef(false);
  const wanted = ready && project.clips.length > 0 && !project.coverDataUrl;
  const projectId = project.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the project starts the 400 ms over
  useEffect(() => {
    if (!wanted || taken.current) return;
    const timer = setTimeout(() => {
      if (taken.current || exportRunning()) return;
      const url = previewRef.current?.captureCover();
      if (!url) return;
      taken.current = true;
      store().setCover(projectId, url);
    }, 400);
    return () => clearTimeout(timer);
  }, [wanted, project, projectId, previewRef, exportRunning]);
}

/**
 * Selection that opens the sheet's action bar. A selection made by a press (a
 * tap or a hold on the timeline, a touch on the preview) opens it once the
 * pointer is released and the tap's click has gone by, so the preview does not
 * shrink under the finger mid-gesture and the click never presses the action
 * that the opened sheet puts under the finger.
 */
export function useSelect(sheet: SheetControl): (id: string | null) => void {
  const { setSheetOpen, setActionBarMode } = sheet;
  const gate = useRef<AfterTap | null>(null);
  useEffect(() => {
    const g = new AfterTap(window);
    gate.current = g;
    return () => {
      g.dispose();
      if (gate.current === g) gate.current = null;
    };
  }, []);

  return useCallback(
    (id: string | null) => {
      store().setSelected(id);
      if (!id) return;
      const open = () => {
        // A later selection of nothing, or of another item, has the last word.
        if (store().editor?.selectedId !== id) return;
        setActionBarMode(true);
        setSheetOpen(true);
      };
      if (gate.current) gate.current.run(open);
      else open();
    },
    [setSheetOpen, setActionBarMode],
  );
}

/** Imports at the playhead of the moment, each told by a toast. */
export function useMediaAdders(projectId: string) {
  return useMemo(() => {
    const told = (done: Promise<unknown>, ok: string) =>
      done.then(
        () => toast.success(ok),
        (err) => toast.error(errorText(err, "No se pudo añadir", editorErrorTexts)),
      );
    return {
      addMediaFiles: (files: File[]) => {
        if (files.length)
          told(store().addFilesToProject(projectId, files, readPlayhead(projectId), editorImportOptions), "Medios añadidos");
      },
      addAudioFiles: (files: File[]) => told(store().addAudioFiles(projectId, files, readPlayhead(projectId)), "Audio añadido"),
      addSamples: (urls: string[]) => told(store().addPublicImages(projectId, urls, readPlayhead(projectId)), "Foto añadida"),
    };
  }, [projectId]);
}

function patchOverlay(id: string, change: OverlayPatch) {
  return (p: Project): Project => ({ ...p, overlays: p.overlays.map((o) => (o.id === id ? { ...o, ...change } : o)) });
}

function patchClip(id: string, change: Partial<Clip>) {
  return (p: Project): Project => ({ ...p, clips: p.clips.map((c) => (c.id === id ? { ...c, ...change } : c)) });
}

type Update = (change: (p: Project) => Project, commit?: boolean) => void;

/** What the preview reports, turned into store actions. */
export function usePreviewCallbacks(select: (id: string | null) => void, update: Update) {
  return useMemo(
    () => ({
      onTime: (t: number) => store().setPlayhead(t),
      onScrub: (t: number) => {
        store().setPlaying(false);
        store().setPlayhead(t);
      },
      onEnded: () => store().setPlaying(false),
      onSelect: select,
      onMoveOverlay: (id: string, x: number, y: number, commit?: boolean) => update(patchOverlay(id, { x, y }), commit),
      onScaleOverlay: (id: string, scale: number, commit?: boolean) => update(patchOverlay(id, { scale }), commit),
      onStretchOverlay: (id: string, scaleX: number, scaleY: number, commit?: boolean) =>
        update(patchOverlay(id, { scaleX, scaleY }), commit),
      onRotateOverlay: (id: string, rotate: number, commit?: boolean) => update(patchOverlay(id, { rotate }), commit),
      onMoveClip: (id: string, x: number, y: number, commit?: boolean) => update(patchClip(id, { x, y }), commit),
      onScaleClip: (id: string, scale: number, commit?: boolean) => update(patchClip(id, { scale }), commit),
    }),
    [select, update],
  );
}

interface TimelineActions {
  select: (id: string | null) => void;
  openSheetFor: (toolId: string) => void;
  pickMedia: () => void;
  sheet: SheetControl;
}

/** What the timeline reports and asks for, turned into store actions and sheet changes. */
export function useTimelineCallbacks(projectId: string, { select, openSheetFor, pickMedia, sheet }: TimelineActions) {
  const { setSheetOpen, setActionBarMode } = sheet;
  return useMemo(
    () => ({
      onSeek: (t: number) => {
        store().setPlaying(false);
        store().setPlayhead(t);
      },
      onSelect: select,
      onZoom: (z: number) => store().setZoom(z),
      onPatch: (change: (p: Project) => Project, commit: boolean) => store().updateProject(projectId, change, commit),
      onAddMedia: () => {
        openSheetFor("media");
        pickMedia();
      },
      onAddText: () => {
        const s = store();
        const p = s.getProject(projectId);
        if (!p) return;
        const ov = makeTextOverlay(p, s.editor?.playhead ?? 0);
        s.updateProject(projectId, (q) => ({ ...q, overlays: [...q.overlays, ov] }), true);
        s.setSelected(ov.id);
        setActionBarMode(true);
        s.setTool("text");
        setSheetOpen(true);
      },
      onAddSticker: () => openSheetFor("stickers"),
      onAddAudio: () => openSheetFor("audio"),
      onOpenTransition: (clipId: string) => {
        store().setSelected(clipId);
        openSheetFor("transition");
      },
    }),
    [projectId, select, openSheetFor, pickMedia, setSheetOpen, setActionBarMode],
  );
}

/** The header's actions, stable so the memoised header is not drawn again by every edit. */
export function useHeaderActions(projectId: string, update: Update, setToolsOpen: (f: (open: boolean) => boolean) => void) {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      onBack: () => {
        store().setPlaying(false);
        navigate({ to: "/estudio" });
      },
      onUndo: () => store().undo(),
      onRedo: () => store().redo(),
      onToggleTools: () => setToolsOpen((o) => !o),
      onRename: (name: string) => store().renameProject(projectId, name),
      onAspect: (aspect: AspectId) => update((p) => ({ ...p, aspect }), true),
      onQuality: (h: number) => store().patchSettings({ exportHeight: h as AppSettings["exportHeight"] }),
    }),
    [navigate, projectId, update, setToolsOpen],
  );
}
