// The page of one project: header, preview, transport row, timeline, bottom
// sheet and tool bar, with the export layer over them. It owns the open
// project's media pool and the editor state of the media host for as long as
// it is shown. Only the clock, the time slider, the timeline's playhead and the
// preview subscribe to the playhead, so a playing editor redraws only them.
import { useNavigate } from "@tanstack/react-router";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { enterEditorMediaHost } from "../engine/mediaHost";
import { useMediaPool } from "./useMediaPool";
import { exportRendering } from "../engine/renderContext";
import { appStore } from "../project/store";
import { projectLength, timelineSpan } from "../project/timeline";
import type { Project } from "../project/types";
import { BlankCanvasCard } from "./BlankCanvasCard";
import { BottomSheet } from "./BottomSheet";
import { useCommitCounter } from "./diagnostics";
import { EditorHeader } from "./EditorHeader";
import { SheetContent } from "./EditorSheet";
import {
  type SheetControl,
  useAutoCover,
  useEditorShortcuts,
  useEditorVisit,
  useHeaderActions,
  useMediaAdders,
  usePreviewCallbacks,
  useSelect,
  useTimelineCallbacks,
} from "./editorHooks";
import { ExportLayer } from "./export/ExportLayer";
import { exportUi, openExportDialog } from "./export/exportFlow";
import { usePresetAudioPreview } from "./export/presetAudioPreview";
import { PreviewCanvas, type PreviewCanvasProps, type PreviewHandle } from "./preview/PreviewCanvas";
import { initialSheetHeight } from "./sheetHeight";
import { Timeline } from "./timeline/Timeline";
import { ToolBar, ToolsDrawer } from "./ToolBar";
import { TransportRow } from "./TransportRow";
import "./editor.css";
// Registers the tool panel of every tool and the clip action bar with the sheet.
import "./panels";

export { toolForItem } from "./EditorSheet";

export interface EditorScreenProps {
  /** The address's id segment, as text. */
  projectId: string;
}

/**
 * Shared by the loading and missing states, which stand in for the whole editor. The colour after
 * the comma applies where the theme variable is not defined.
 */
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

/**
 * Only guides the browser's file chooser. A user can still pick another type, so code that
 * receives the files cannot rely on this list.
 */
const mediaAccept = "video/*,image/*,video/mp4,image/jpeg,image/png,image/webp";
const audioAccept = "audio/*";
const samplePhoto = "/templates/starter-1.jpg";

/** Whether an export is running: the overlay is up, or an in-page export draws. */
export function exportRunning(): boolean {
  // Reads both signals at the moment of the call and subscribes to nothing, so it suits event
  // handlers and timers; a component that must redraw needs a store subscription, as
  // `useEditorView` has for the progress.
  return exportUi.getState().progress !== null || exportRendering();
}

/**
 * One item of a single kind is enough: a project with just one caption counts as filled.
 * `captions` may be absent, which counts as none. The result decides both whether export is
 * offered and whether the blank card covers the preview.
 */
export function hasContent(p: Project): boolean {
  return p.clips.length > 0 || p.overlays.length > 0 || (p.captions?.length ?? 0) > 0 || p.audioClips.length > 0;
}

/**
 * The playhead is left out because `PreviewHost` reads it from the store; passing it from the
 * screen would redraw the whole editor at each step of the clock.
 */
type PreviewHostProps = Omit<PreviewCanvasProps, "playhead"> & { projectIdKey: string };

/** The preview with the playhead it subscribes to on its own. */
const PreviewHost = memo(function PreviewHost({ projectIdKey, ...props }: PreviewHostProps) {
  useCommitCounter("preview");
  // The store holds one editor state, which may still belong to another project; until the ids
  // match the preview stays at 0.
  const playhead = useStore(appStore, (s) => (s.editor?.projectId === projectIdKey ? s.editor.playhead : 0));
  return <PreviewCanvas {...props} playhead={playhead} />;
});

/**
 * Chooses between the loading notice, the missing notice and the open editor. The editor's own
 * hooks live in `OpenEditor`, so they can count on a project being there.
 */
export function EditorScreen({ projectId }: EditorScreenProps) {
  const navigate = useNavigate();
  const hydrated = useStore(appStore, (s) => s.hydrated);
  const project = useStore(appStore, (s) => s.projects.find((p) => p.id === projectId));
  // Must come before the missing check: until the store has loaded its projects, a stored one
  // would be reported as not found.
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
  // The key builds a fresh editor when the address moves to another project, so the sheet, drawer
  // and refs of the previous one do not carry over.
  return <OpenEditor key={projectId} project={project} />;
}

/** The editor's own subscriptions: each a narrow selector, none on the playhead. */
function useEditorView(projectId: string) {
  // Gives null while the store's editor state belongs to another project, and the selectors that
  // use it then fall back to their defaults, such as zoom 36 and no selection.
  const mine = (s: ReturnType<typeof appStore.getState>) => (s.editor?.projectId === projectId ? s.editor : null);
  // The undo and redo selectors return a boolean and not the stack, so a stack growing from 3 to 4
  // entries causes no redraw by itself. A selector that built a new object would redraw on every
  // store change.
  return {
    tool: useStore(appStore, (s) => mine(s)?.tool ?? "media"),
    selectedId: useStore(appStore, (s) => mine(s)?.selectedId ?? null),
    zoom: useStore(appStore, (s) => mine(s)?.zoom ?? 36),
    playing: useStore(appStore, (s) => !!s.editor?.playing),
    canUndo: useStore(appStore, (s) => (mine(s)?.undoStack.length ?? 0) > 0),
    canRedo: useStore(appStore, (s) => (mine(s)?.redoStack.length ?? 0) > 0),
    exportHeight: useStore(appStore, (s) => s.settings.exportHeight),
    exporting: useStore(exportUi, (s) => s.progress !== null),
  };
}

/** A hidden file input whose chosen files go to `onFiles`; `open` clicks it. */
function FilePicker({
  accept,
  mark,
  onFiles,
  inputRef,
}: {
  accept: string;
  /**
   * The name of a data attribute set with an empty value, which tells the two hidden inputs apart
   * in the page.
   */
  mark: string;
  onFiles: (files: File[]) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      multiple
      hidden
      {...{ [mark]: "" }}
      onChange={(e) => {
        // Copied into an array before the input is cleared, since clearing it also empties the
        // input's own list.
        const files = Array.from(e.currentTarget.files ?? []);
        // Without this, choosing the same file twice in a row would fire no second change event.
        e.currentTarget.value = "";
        if (files.length) onFiles(files);
      }}
    />
  );
}

/**
 * Called inside handlers to get the state of that moment, without subscribing and without relying
 * on values captured by an older draw.
 */
const store = appStore.getState;

/**
 * Joins the parts of the editor: the media pool feeds both the preview and the export layer, edits
 * go to the store through `update` and come back as a new `project`, and the sheet's state is kept
 * here because the timeline, tool bar, drawer and expand button all act on it.
 */
function OpenEditor({ project }: { project: Project }) {
  useCommitCounter("editor");
  const projectId = project.id;
  const view = useEditorView(projectId);
  const { tool, selectedId, playing, exporting } = view;

  const { pool, ready, caches } = useMediaPool(project);
  usePresetAudioPreview(projectId);

  const [toolsOpen, setToolsOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Counts only while the sheet is open with a selection: it makes the sheet show the clip action
  // bar in place of the tool's panel.
  const [actionBarMode, setActionBarMode] = useState(false);
  const [sheetHeight, setSheetHeight] = useState(() => initialSheetHeight());
  // State setters keep their identity, so this object can be built once and does not change
  // between draws for the hooks that take it.
  const sheet: SheetControl = useMemo(() => ({ setSheetOpen, setActionBarMode }), []);
  const previewRef = useRef<PreviewHandle | null>(null);
  const mediaInput = useRef<HTMLInputElement | null>(null);
  const audioInput = useRef<HTMLInputElement | null>(null);
  // Looks up the preview at each call, so the export layer can keep one object while the preview
  // mounts or goes; with no preview both calls give null.
  const previewProxy = useMemo(
    () => ({ captureCover: () => previewRef.current?.captureCover() ?? null, picture: () => previewRef.current?.picture() ?? null }),
    [],
  );

  // Leaving out `commit` means true; only an explicit false is passed on as false.
  const update = useCallback(
    (change: (p: Project) => Project, commit?: boolean) => store().updateProject(projectId, change, commit !== false),
    [projectId],
  );
  useEditorVisit(projectId, exporting, sheet, caches);
  useEditorShortcuts(exportRunning);
  useAutoCover(project, ready, previewRef, exportRunning);
  const adders = useMediaAdders(projectId);
  // The hidden inputs stay mounted outside the sheet, so this works with the sheet closed as well.
  const pickMedia = useCallback(() => mediaInput.current?.click(), []);
  const pickAudio = useCallback(() => audioInput.current?.click(), []);
  // The action bar mode has to be switched off, or a selected clip's bar would show in place of
  // the chosen tool's panel.
  const openSheetFor = useCallback((id: string) => {
    store().setTool(id);
    setActionBarMode(false);
    setSheetOpen(true);
  }, []);
  const select = useSelect(sheet);
  const previewCallbacks = usePreviewCallbacks(select, update);
  const timelineCallbacks = useTimelineCallbacks(projectId, { select, openSheetFor, pickMedia, sheet });

  // Takes project and playhead from the store at the time of the press, so the callback stays the
  // same while the clock runs.
  const togglePlay = useCallback(() => {
    const s = store();
    const p = s.getProject(projectId);
    if (!p || !s.editor) return;
    const length = projectLength(p);
    // Play at the end starts over: with a length of 10 s, a playhead at 9.96 goes back to 0 while
    // one at 9.9 carries on. A playhead beyond the content rewinds too; a project of 0.2 s or less
    // does not.
    if (length > 0.2 && s.editor.playhead >= length - 0.05) s.setPlayhead(0);
    s.setPlaying(!s.editor.playing);
  }, [projectId]);
  // Pauses before moving, so playback does not go on pushing the playhead while the user drags the
  // slider.
  const slide = useCallback((t: number) => {
    store().setPlaying(false);
    store().setPlayhead(t);
  }, []);
  const content = hasContent(project);
  const headerActions = useHeaderActions(projectId, update, setToolsOpen);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <div className="cl-editor" data-clipora-editor={projectId}>
      <EditorHeader
        name={project.name}
        aspect={project.aspect}
        exportHeight={view.exportHeight}
        canUndo={view.canUndo}
        canRedo={view.canRedo}
        canExport={ready && content}
        {...headerActions}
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
              // Sets the tool without opening the sheet, so the media tool is the current one when
              // the chooser returns.
              store().setTool("media");
              pickMedia();
            }}
            onSamplePhoto={() => adders.addSamples([samplePhoto])}
          />
        )}
      </div>
      <TransportRow
        playing={playing}
        length={projectLength(project)}
        span={timelineSpan(project.duration)}
        onTogglePlay={togglePlay}
        onSlide={slide}
      />
      <Timeline project={project} zoom={view.zoom} selectedId={selectedId} {...timelineCallbacks} />
      {sheetOpen ? (
        <BottomSheet height={sheetHeight} onHeight={setSheetHeight}>
          <SheetContent
            project={project}
            tool={tool}
            selectedId={selectedId}
            actionBarMode={actionBarMode}
            update={update}
            onDropClipFrames={caches.dropClip.bind(caches)}
            adders={adders}
            openSheetFor={openSheetFor}
            closeSheet={() => setSheetOpen(false)}
            closeActionBar={() => {
              // Clears the mode along with the sheet; left on, it would bring the bar back the
              // next time the sheet opened with a selection.
              setActionBarMode(false);
              setSheetOpen(false);
            }}
            pickMedia={pickMedia}
            pickAudio={pickAudio}
          />
        </BottomSheet>
      ) : (
        <button
          type="button"
          className="cl-esheet-expand"
          onClick={() => {
            setSheetOpen(true);
            // With something selected, the sheet reopens on its action bar; otherwise it shows the
            // current tool's panel.
            if (selectedId) setActionBarMode(true);
          }}
        >
          Expandir menú
        </button>
      )}
      <ToolBar tool={tool} sheetOpen={sheetOpen} actionBarMode={actionBarMode} onPick={openSheetFor} onCloseSheet={closeSheet} />
      <FilePicker inputRef={mediaInput} accept={mediaAccept} mark="data-clipora-media-input" onFiles={adders.addMediaFiles} />
      <FilePicker inputRef={audioInput} accept={audioAccept} mark="data-clipora-audio-input" onFiles={adders.addAudioFiles} />
      <ExportLayer projectId={projectId} pool={pool} poolReady={ready} preview={previewProxy} onExportEnd={() => enterEditorMediaHost()} />
    </div>
  );
}
