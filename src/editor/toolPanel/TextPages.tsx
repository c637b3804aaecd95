// The text, captions and stickers pages: the text panel and the sticker picker over the project.
import { Loader2 } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { toast } from "sonner";
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { StickerPicker } from "../pickers";
import { TextPanel } from "../textPanel/TextPanel";
import { captionsRunStatus, captionsRunTexts, startCaptionsRun, subscribeCaptionsRuns } from "./captionsRun";
import type { PageProps } from "./pageProps";
import { activeCaptionOverlay } from "./toolPanelLogic";

/**
 * Hands over whichever overlay is selected without forcing a role, unlike the captions page, which
 * fixes it to "caption".
 */
export function TextPage({ project, readPlayhead, targets, onSelect, onPatch, onPicked, onClose }: PageProps) {
  return (
    <TextPanel
      project={project}
      readPlayhead={readPlayhead}
      overlay={targets.overlay}
      onSelect={onSelect}
      onPatch={onPatch}
      onPicked={onPicked}
      onClose={onClose}
    />
  );
}

export interface CaptionsPageProps extends PageProps {
  /**
   * Held by `ToolPanel` rather than the page, so the picked style survives a switch to another
   * tool and back.
   */
  picked: CaptionPreset | null;
  onPick: (preset: CaptionPreset) => void;
}

const queryRowStyle = { display: "flex", gap: 8, alignItems: "center" } as const;

/**
 * `minWidth: 0` lets the input shrink below its natural width, which keeps the button beside it on
 * a narrow screen.
 */
const fieldStyle = {
  flex: 1,
  minWidth: 0,
  padding: "10px 12px",
  borderRadius: 10,
  border: "1px solid var(--cl-border)",
  background: "var(--cl-card)",
  color: "var(--cl-fg)",
  fontSize: 14,
} as const;

/** The song-caption run over the caption style: a query, "Crear", its status while it runs, and the text panel. */
export function CaptionsPage({
  project,
  playhead,
  readPlayhead,
  selectedId,
  picked,
  onPick,
  onSelect,
  onPatch,
  onPicked,
  onClose,
}: CaptionsPageProps) {
  // Local to the page: leaving it drops the typed text, while a run already started keeps the
  // query it was given.
  const [query, setQuery] = useState("");
  // The snapshot is a string or null, compared by value, so the page redraws only when the status
  // of this project's run really changes.
  const runStatus = useSyncExternalStore(subscribeCaptionsRuns, () => captionsRunStatus(project.id));
  // Tested against null, not for truthiness: an empty status still means a run is under way.
  const busy = runStatus !== null;
  const status = runStatus ?? "";
  // Serves both as the overlay being edited and as the style source for a run when no style is
  // picked. A caption's end is exclusive: with captions at 0–2 and 2–4 and the playhead at 2, the
  // second one is active.
  const active = activeCaptionOverlay(project, selectedId, playhead);

  // The promise can be dropped because failures come back as an outcome and a toast instead of a
  // rejection. If a run for this project is already under way the call returns null and starts
  // nothing. `onPatch` and `onSelect` are called when the run ends, possibly after this page has
  // gone.
  const create = () => {
    void startCaptionsRun({
      project,
      query,
      picked,
      active,
      onPatch,
      onSelect,
      notify: { success: (t) => toast.success(t), error: (t) => toast.error(t) },
    });
  };

  return (
    <div className="cl-tp-page" data-clipora-page="captions">
      {/* The song and "Crear" share a row, so the help and the styles under it start higher on a phone. */}
      <div style={queryRowStyle}>
        <input
          type="text"
          style={fieldStyle}
          value={query}
          placeholder={captionsRunTexts.placeholder}
          aria-label={captionsRunTexts.placeholder}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="button" className="cl-btn cl-btn-primary" disabled={busy} onClick={create}>
          {busy && <Loader2 size={16} className="cl-spin" aria-hidden="true" data-clipora-busy="" />}
          Crear
        </button>
      </div>
      {busy && (
        <p className="cl-tp-hint" role="status" data-clipora-captions-status="">
          {status || captionsRunTexts.busy}
        </p>
      )}
      <p className="cl-tp-hint">{captionsRunTexts.help}</p>
      <TextPanel
        project={project}
        readPlayhead={readPlayhead}
        overlay={active}
        onSelect={onSelect}
        onPatch={onPatch}
        onPicked={onPicked}
        onClose={onClose}
        forceRole="caption"
        pickedSubtitleId={picked?.id ?? null}
        onPickSubtitle={onPick}
      />
    </div>
  );
}

/**
 * Takes no overlay from `targets`, so the picker learns nothing here about the current selection.
 */
export function StickersPage({ project, readPlayhead, onSelect, onPatch, onPicked, onClose }: PageProps) {
  return (
    <StickerPicker
      project={project}
      readPlayhead={readPlayhead}
      onSelect={onSelect}
      onPatch={onPatch}
      onPicked={onPicked}
      onClose={onClose}
    />
  );
}
