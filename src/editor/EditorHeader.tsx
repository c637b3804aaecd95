// The editor's header: back, undo, redo, the tools menu, the title (click to
// rename), the aspect buttons, the export quality menu and "Exportar".
import { ChevronDown, ChevronLeft, Menu, Redo2, Undo2 } from "lucide-react";
import { memo, useEffect, useState } from "react";
import { aspectPresets, exportHeightPresets } from "../catalogs/visual/choices";
import type { AspectId } from "../project/types";
import { SaveStatus } from "./SaveStatus";

/**
 * Tests from the largest height down, so the order of the two checks matters: 2160 gives "4K",
 * 1440 gives "2K" and 1080 falls through to "1080p". Heights between the steps take the lower
 * name, so 1800 reads "2K".
 */
export function qualityLabel(height: number): string {
  if (height >= 2160) return "4K";
  if (height >= 1440) return "2K";
  return `${height}p`;
}

/**
 * Matches exact heights, unlike `qualityLabel`: 1800 gets no tag here. The empty string is falsy,
 * which is how the menu leaves out the small tag for the other sizes.
 */
const qualityExtra = (id: number) => (id === 2160 ? "UHD" : id === 1440 ? "QHD" : "");

/**
 * `memo` compares these one by one by identity, so a callback created anew on each draw of the
 * parent would make the header draw again with it.
 */
export interface EditorHeaderProps {
  name: string;
  aspect: AspectId;
  exportHeight: number;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * The editor screen grants this once its media pool is ready and the project holds some content.
   */
  canExport: boolean;
  onBack: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onToggleTools: () => void;
  onRename: (name: string) => void;
  onAspect: (aspect: AspectId) => void;
  onQuality: (height: number) => void;
  onExport: () => void;
}

/** Drawn again only when its own values change: an edit of the project that keeps its name redraws nothing here. */
export const EditorHeader = memo(function EditorHeader(p: EditorHeaderProps) {
  const [renaming, setRenaming] = useState(false);
  // The draft of the name while it is being edited. It is filled once when the field opens, so a
  // name changed elsewhere meanwhile does not overwrite what the user types.
  const [text, setText] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);

  // Any click elsewhere in the window closes the quality menu.
  useEffect(() => {
    // The window listener exists only while the menu is open; the cleanup takes it away on closing
    // and when the header goes.
    if (!menuOpen) return;
    const close = () => setMenuOpen(false);
    window.addEventListener("click", close);
    return () => window.removeEventListener("click", close);
  }, [menuOpen]);

  // Runs when the title field loses focus. The draft is trimmed, so "  Playa " is handed on as
  // "Playa"; a draft of spaces only is dropped and the old name stays. The field closes in both
  // cases.
  const finishRename = () => {
    const name = text.trim();
    if (name) p.onRename(name);
    setRenaming(false);
  };

  return (
    <header className="cl-editor-head">
      <div className="cl-editor-head-row">
        <button type="button" className="cl-icon-btn" aria-label="Atrás" title="Atrás" onClick={p.onBack}>
          <ChevronLeft size={20} />
        </button>
        <button type="button" className="cl-icon-btn" aria-label="Deshacer" title="Deshacer" disabled={!p.canUndo} onClick={p.onUndo}>
          <Undo2 size={18} />
        </button>
        <button type="button" className="cl-icon-btn" aria-label="Rehacer" title="Rehacer" disabled={!p.canRedo} onClick={p.onRedo}>
          <Redo2 size={18} />
        </button>
        <button
          type="button"
          className="cl-icon-btn"
          aria-label="Menú de herramientas"
          title="Menú de herramientas"
          onClick={p.onToggleTools}
        >
          <Menu size={18} />
        </button>
        <div className="cl-editor-title">
          {renaming ? (
            <input
              className="cl-title-input"
              // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to rename
              autoFocus
              value={text}
              aria-label="Nombre del proyecto"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter only takes the focus away and leaves the work to `onBlur`, so the key and
                // a click elsewhere share one path and there is no second call to `finishRename`
                // here.
                if (e.key === "Enter") e.currentTarget.blur();
              }}
              onBlur={finishRename}
            />
          ) : (
            <button
              type="button"
              className="cl-title-btn"
              title={p.name}
              onClick={() => {
                // Starts the draft from the current name; without this the field would show the
                // text left by an earlier rename.
                setText(p.name);
                setRenaming(true);
              }}
            >
              {p.name}
            </button>
          )}
        </div>
        <SaveStatus />
        <div className="cl-aspects">
          {aspectPresets.map((a) => (
            <button
              key={a.id}
              type="button"
              className={a.id === p.aspect ? "cl-chip is-active" : "cl-chip"}
              aria-pressed={a.id === p.aspect}
              onClick={() => p.onAspect(a.id)}
            >
              {a.label}
            </button>
          ))}
        </div>
        <div className="cl-quality">
          <button
            type="button"
            className="cl-chip"
            aria-label="Calidad de exportación"
            title="Calidad de exportación"
            aria-expanded={menuOpen}
            onClick={(e) => {
              // Keeps this click from reaching the window. The listener that closes the menu may
              // already be in place when the click gets there, and would shut the menu just
              // opened.
              e.stopPropagation();
              setMenuOpen((o) => !o);
            }}
          >
            {qualityLabel(p.exportHeight)}
            <ChevronDown size={12} />
          </button>
          {menuOpen && (
            // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps a tap inside the menu from closing it; its items are buttons
            <div className="cl-quality-menu" role="menu" onClick={(e) => e.stopPropagation()}>
              {exportHeightPresets.map((h) => (
                <button
                  key={h.id}
                  type="button"
                  role="menuitemradio"
                  aria-checked={h.id === p.exportHeight}
                  className={h.id === p.exportHeight ? "cl-quality-item is-active" : "cl-quality-item"}
                  onClick={() => {
                    // The menu stops its clicks before they reach the window, so a choice has to
                    // close it by hand.
                    p.onQuality(h.id);
                    setMenuOpen(false);
                  }}
                >
                  <span>{h.label}</span>
                  {qualityExtra(h.id) && <small>{qualityExtra(h.id)}</small>}
                </button>
              ))}
            </div>
          )}
        </div>
        <button type="button" className="cl-btn cl-btn-primary cl-export-btn" disabled={!p.canExport} onClick={p.onExport}>
          Exportar
        </button>
      </div>
    </header>
  );
});
