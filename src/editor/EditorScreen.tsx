// The page of one project: header, preview, transport row, timeline, bottom
// sheet and tool bar, with the export layer over them. It owns the open
// project's media pool and the editor state of the media host for as long as
// it is shown. Only the clock, the time slider, the timeline's playhead and the
// preview subscribe to the playhead, so a playing editor redraws only them.
import { useNavigate } from "@tanstack/react-router";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { useStore } from "zustand";
import { enterEditorMediaHost, resetMediaHost } from "../engine/mediaHost";
import { useMediaPool } from "../engine/mediaPool";
import { exportRendering } from "../engine/renderContext";
import { makeTextOverlay } from "../project/records";
import { appStore } from "../project/store";
import { projectLength, timelineSpan } from "../project/timeline";
import type { AspectId, Clip, OverlayPatch, Project } from "../project/types";
import { BlankCanvasCard } from "./BlankCanvasCard";
import { BottomSheet } from "./BottomSheet";
import { useCommitCounter } from "./diagnostics";
import { EditorHeader } from "./EditorHeader";
import { keyTargetKind, preventsDefault, shortcutFor } from "./editorShortcuts";
import { ExportLayer } from "./export/ExportLayer";
import { exportUi, openExportDialog } from "./export/exportFlow";
import { usePresetAudioPreview } from "./export/presetAudioPreview";
import { PreviewCanvas, type PreviewCanvasProps, type PreviewHandle } from "./preview/PreviewCanvas";
import { readPlayhead, useRestingPlayhead } from "./restingPlayhead";
import { initialSheetHeight } from "./sheetHeight";
import { BasicToolPanel, clipActionBar, type ToolPanelProps, toolPanelFor } from "./sheetPanels";
import { Timeline } from "./timeline/Timeline";
import { ToolBar, ToolsDrawer } from "./ToolBar";
import { TransportRow } from "./TransportRow";
import "./editor.css";
// Registers the tool panel of every tool and the clip action bar with the sheet.
import "./panels";

export interface EditorScreenProps {
  /** The address's id segment, as text. */
  projectId: string;
}

const stateStyle = {
  height: "100%",
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  textAlign: "center" as const,
  color: "var(--cl-muted, #a1a1aa)",
};

const mediaAccept = "video/*,image/*,video/mp4,image/jpeg,image/png,image/webp";
const audioAccept = "audio/*";
const samplePhoto = "/templates/starter-1.jpg";

/** Whether an export is running: the overlay is up, or an in-page export draws. */
export function exportRunning(): boolean {
  return exportUi.getState().progress !== null || exportRendering();
}

const errorText = (err: unknown, fallback: string) => {
  const m = (err as { message?: unknown })?.message;
  return typeof m === "string" && m ? m : fallback;
};

/** The tool whose panel edits an item: texts, elements, audio, or the clip's media. */
export function toolForItem(p: Project, id: string): string | null {
  const ov = p.overlays.find((o) => o.id === id);
  if (ov) return ov.kind === "sticker" ? "stickers" : "text";
  if (p.audioClips.some((a) => a.id === id)) return "audio";
  if (p.clips.some((c) => c.id === id)) return "media";
  return null;
}

export function hasContent(p: Project): boolean {
  return p.clips.length > 0 || p.overlays.length > 0 || (p.captions?.length ?? 0) > 0 || p.audioClips.length > 0;
}

function patchOverlay(id: string, change: OverlayPatch) {
  return (p: Project): Project => ({ ...p, overlays: p.overlays.map((o) => (o.id === id ? { ...o, ...change } : o)) });
}

function patchClip(id: string, change: Partial<Clip>) {
  return (p: Project): Project => ({ ...p, clips: p.clips.map((c) => (c.id === id ? { ...c, ...change } : c)) });
}

type PreviewHostProps = Omit<PreviewCanvasProps, "playhead"> & { projectIdKey: string };

/** The sheet's content with the resting playhead, subscribed here so the screen itself never follows the clock. */
function SheetBody({ projectId, children }: { projectId: string; children: (playhead: number) => ReactNode }) {
  return <>{children(useRestingPlayhead(projectId))}</>;
}

/** The preview with the playhead it subscribes to on its own. */
const PreviewHost = memo(function PreviewHost({ projectIdKey, ...props }: PreviewHostProps) {
  useCommitCounter("preview");
  const playhead = useStore(appStore, (s) => (s.editor?.projectId === projectIdKey ? s.editor.playhead : 0));
  return <PreviewCanvas {...props} playhead={playhead} />;
});

export function EditorScreen({ projectId }: EditorScreenProps) {
  const navigate = useNavigate();
  const hydrated = useStore(appStore, (s) => s.hydrated);
  const project = useStore(appStore, (s) => s.projects.find((p) => p.id === projectId));
  if (!hydrated) {
    return (
      <div style={stateStyle} data-clipora-editor-state="loading">
        Cargando proyecto…
      </div>
    );
  }
  if (!project) {
    return (
      <div style={stateStyle} data-clipora-editor-state="missing">
        <p style={{ margin: 0, color: "var(--cl-fg, #f5f5f5)" }}>No encontramos este proyecto.</p>
        <button type="button" className="cl-btn cl-btn-primary" onClick={() => navigate({ to: "/estudio" })}>
          Volver
        </button>
      </div>
    );
  }
  return <OpenEditor key={projectId} project={project} />;
}

function OpenEditor({ project }: { project: Project }) {
  useCommitCounter("editor");
  const projectId = project.id;
  const navigate = useNavigate();
  const mine = (s: ReturnType<typeof appStore.getState>) => (s.editor?.projectId === projectId ? s.editor : null);
  const tool = useStore(appStore, (s) => mine(s)?.tool ?? "media");
  const selectedId = useStore(appStore, (s) => mine(s)?.selectedId ?? null);
  const zoom = useStore(appStore, (s) => mine(s)?.zoom ?? 36);
  const playing = useStore(appStore, (s) => !!s.editor?.playing);
  const canUndo = useStore(appStore, (s) => (mine(s)?.undoStack.length ?? 0) > 0);
  const canRedo = useStore(appStore, (s) => (mine(s)?.redoStack.length ?? 0) > 0);
  const exportHeight = useStore(appStore, (s) => s.settings.exportHeight);
  const exporting = useStore(exportUi, (s) => s.progress !== null);

  const { pool, ready, caches } = useMediaPool(project);
  usePresetAudioPreview(projectId);

  const [toolsOpen, setToolsOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [actionBarMode, setActionBarMode] = useState(false);
  const [sheetHeight, setSheetHeight] = useState(() => initialSheetHeight());
  const previewRef = useRef<PreviewHandle | null>(null);
  const mediaInput = useRef<HTMLInputElement | null>(null);
  const audioInput = useRef<HTMLInputElement | null>(null);
  const coverTaken = useRef(false);
  const previewProxy = useMemo(() => ({ captureCover: () => previewRef.current?.captureCover() ?? null }), []);

  const store = appStore.getState;
  const update = useCallback(
    (change: (p: Project) => Project, commit?: boolean) => store().updateProject(projectId, change, commit !== false),
    [projectId],
  );

  // A visit: the editor state and the media host's editor layout; both reset on leaving.
  useEffect(() => {
    store().openEditor(projectId);
    enterEditorMediaHost();
    setSheetOpen(false);
    setActionBarMode(false);
    return () => {
      resetMediaHost();
      store().closeEditor();
    };
  }, [projectId]);

  // After an export the media host comes back from the export's holder, and the preview starts from a fresh frame.
  useEffect(() => {
    if (exporting) return;
    caches.forgetLastComposedFrame(true);
    enterEditorMediaHost();
  }, [exporting, caches]);

  // Keyboard shortcuts, read against the store's state when the key comes.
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
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The automatic cover: 400 ms after the last change, taken once per visit.
  useEffect(() => {
    if (!ready || project.clips.length === 0 || project.coverDataUrl || coverTaken.current) return;
    const timer = setTimeout(() => {
      if (coverTaken.current || exportRunning()) return;
      const url = previewRef.current?.captureCover();
      if (!url) return;
      coverTaken.current = true;
      store().setCover(projectId, url);
    }, 400);
    return () => clearTimeout(timer);
  }, [ready, project]);

  // ---------------------------------------------------------------- actions

  const openSheetFor = (id: string) => {
    store().setTool(id);
    setActionBarMode(false);
    setSheetOpen(true);
  };

  const addMediaFiles = (files: File[]) => {
    if (!files.length) return;
    store()
      .addFilesToProject(projectId, files, readPlayhead(projectId))
      .then(
        () => toast.success("Medios añadidos"),
        (err) => toast.error(errorText(err, "No se pudo añadir")),
      );
  };

  const addAudioFiles = (files: File[]) => {
    store()
      .addAudioFiles(projectId, files, readPlayhead(projectId))
      .then(
        () => toast.success("Audio añadido"),
        (err) => toast.error(errorText(err, "No se pudo añadir")),
      );
  };

  const addSamples = (urls: string[]) => {
    store()
      .addPublicImages(projectId, urls, readPlayhead(projectId))
      .then(
        () => toast.success("Foto añadida"),
        (err) => toast.error(errorText(err, "No se pudo añadir")),
      );
  };

  const pickMedia = () => mediaInput.current?.click();
  const pickAudio = () => audioInput.current?.click();

  // A selection made while a pointer is still down (the start of a drag on the
  // preview or the timeline) opens the sheet once it is released, so the
  // preview does not shrink under the finger mid-gesture.
  const pointersDown = useRef(0);
  useEffect(() => {
    const down = () => {
      pointersDown.current++;
    };
    const up = () => {
      pointersDown.current = Math.max(0, pointersDown.current - 1);
    };
    window.addEventListener("pointerdown", down, true);
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    return () => {
      window.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
    };
  }, []);

  const select = useCallback((id: string | null) => {
    store().setSelected(id);
    if (!id) return;
    const open = () => {
      setActionBarMode(true);
      setSheetOpen(true);
    };
    if (pointersDown.current === 0) {
      open();
      return;
    }
    const once = () => {
      window.removeEventListener("pointerup", once);
      window.removeEventListener("pointercancel", once);
      open();
    };
    window.addEventListener("pointerup", once);
    window.addEventListener("pointercancel", once);
  }, []);

  const previewCallbacks = useMemo(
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

  const timelineCallbacks = useMemo(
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
    [projectId, select],
  );

  const togglePlay = useCallback(() => {
    const s = store();
    const p = s.getProject(projectId);
    if (!p || !s.editor) return;
    const length = projectLength(p);
    const wasPlaying = s.editor.playing;
    if (length > 0.2 && s.editor.playhead >= length - 0.05) s.setPlayhead(0);
    s.setPlaying(!wasPlaying);
  }, [projectId]);

  const slide = useCallback((t: number) => {
    store().setPlaying(false);
    store().setPlayhead(t);
  }, []);

  const length = projectLength(project);
  const span = timelineSpan(project.duration);
  const content = hasContent(project);

  const readNow = () => readPlayhead(projectId);
  const panelProps: Omit<ToolPanelProps, "playhead"> = {
    project,
    readPlayhead: readNow,
    selectedId,
    tool,
    onSelect: (id) => store().setSelected(id),
    onPatch: (change) => update(change, true),
    onAddFiles: addMediaFiles,
    onAddAudioFiles: addAudioFiles,
    onAddAudioPresets: (ids) => store().addAudioPresets(projectId, ids, readNow()),
    onAddSamples: addSamples,
    onClose: () => setSheetOpen(false),
    onPicked: () => setSheetOpen(false),
  };

  const sheetContent = (playhead: number) => {
    const Bar = clipActionBar();
    if (actionBarMode && selectedId && Bar) {
      return (
        <Bar
          project={project}
          playhead={playhead}
          readPlayhead={readNow}
          selectedId={selectedId}
          onSelect={(id) => store().setSelected(id)}
          onPatch={(change, commit) => update(change, commit)}
          onDropClipFrames={(id) => caches.dropClip(id)}
          onClose={() => {
            setActionBarMode(false);
            setSheetOpen(false);
          }}
          onEditOverlay={(id) => openSheetFor(id)}
          onReplaceClip={(file) =>
            store()
              .replaceClipMedia(projectId, selectedId, file)
              .then(
                () => toast.success("Clip sustituido"),
                (err) => toast.error(errorText(err, "No se pudo sustituir")),
              )
          }
          onReplaceAudio={(file) =>
            store()
              .replaceAudioMedia(projectId, selectedId, file)
              .then(
                () => toast.success("Audio sustituido"),
                (err) => toast.error(errorText(err, "No se pudo sustituir")),
              )
          }
        />
      );
    }
    // Until the action bar is plugged in, a selection shows the panel of its own kind.
    const shown = actionBarMode && selectedId ? (toolForItem(project, selectedId) ?? tool) : tool;
    const Panel = toolPanelFor(shown);
    if (Panel) return <Panel {...panelProps} playhead={playhead} tool={shown} />;
    return (
      <BasicToolPanel {...panelProps} playhead={playhead} tool={shown} onPickMedia={pickMedia} onPickAudio={pickAudio} />
    );
  };

  const back = () => {
    store().setPlaying(false);
    navigate({ to: "/estudio" });
  };

  return (
    <div className="cl-editor" data-clipora-editor={projectId}>
      <EditorHeader
        name={project.name}
        aspect={project.aspect}
        exportHeight={exportHeight}
        canUndo={canUndo}
        canRedo={canRedo}
        canExport={ready && content}
        onBack={back}
        onUndo={() => store().undo()}
        onRedo={() => store().redo()}
        onToggleTools={() => setToolsOpen((o) => !o)}
        onRename={(name) => store().renameProject(projectId, name)}
        onAspect={(aspect: AspectId) => update((p) => ({ ...p, aspect }), true)}
        onQuality={(h) => store().patchSettings({ exportHeight: h as typeof exportHeight })}
        onExport={openExportDialog}
      />
      <div className="cl-editor-stage">
        <PreviewHost
          key={projectId}
          projectIdKey={projectId}
          ref={previewRef}
          project={project}
          playing={playing}
          pool={pool}
          caches={caches}
          ready={ready}
          selectedId={selectedId}
          exporting={exporting}
          {...previewCallbacks}
        />
        {toolsOpen && (
          <ToolsDrawer
            tool={tool}
            sheetOpen={sheetOpen}
            onClose={() => setToolsOpen(false)}
            onPick={(id) => {
              openSheetFor(id);
              setToolsOpen(false);
            }}
          />
        )}
        {!content && (
          <BlankCanvasCard
            onAddMedia={() => {
              store().setTool("media");
              pickMedia();
            }}
            onSamplePhoto={() => addSamples([samplePhoto])}
          />
        )}
      </div>
      <TransportRow playing={playing} length={length} span={span} onTogglePlay={togglePlay} onSlide={slide} />
      <Timeline project={project} zoom={zoom} selectedId={selectedId} {...timelineCallbacks} />
      {sheetOpen ? (
        <BottomSheet height={sheetHeight} onHeight={setSheetHeight}>
          <SheetBody projectId={projectId}>{sheetContent}</SheetBody>
        </BottomSheet>
      ) : (
        <button
          type="button"
          className="cl-esheet-expand"
          onClick={() => {
            setSheetOpen(true);
            if (selectedId) setActionBarMode(true);
          }}
        >
          Expandir menú
        </button>
      )}
      <ToolBar
        tool={tool}
        sheetOpen={sheetOpen}
        actionBarMode={actionBarMode}
        onPick={openSheetFor}
        onCloseSheet={() => setSheetOpen(false)}
      />
      <input
        ref={mediaInput}
        type="file"
        accept={mediaAccept}
        multiple
        hidden
        data-clipora-media-input=""
        onChange={(e) => {
          const files = Array.from(e.currentTarget.files ?? []);
          e.currentTarget.value = "";
          addMediaFiles(files);
        }}
      />
      <input
        ref={audioInput}
        type="file"
        accept={audioAccept}
        multiple
        hidden
        data-clipora-audio-input=""
        onChange={(e) => {
          const files = Array.from(e.currentTarget.files ?? []);
          e.currentTarget.value = "";
          if (files.length) addAudioFiles(files);
        }}
      />
      <ExportLayer
        projectId={projectId}
        pool={pool}
        poolReady={ready}
        preview={previewProxy}
        onExportEnd={() => enterEditorMediaHost()}
      />
    </div>
  );
}
