// The tool bar along the bottom and the tools drawer over the preview: one
// button per editor tool, icon above label.
import { X } from "lucide-react";
import { memo } from "react";
import { editorToolTabs } from "../catalogs/templates/editorPresets";
import { toolIconFor } from "./toolIcons";

export interface ToolBarProps {
  tool: string;
  /** The bar shows its current tool as active only while the sheet shows that tool's panel. */
  sheetOpen: boolean;
  actionBarMode: boolean;
  onPick: (toolId: string) => void;
  onCloseSheet: () => void;
}

/**
 * The editor screen passes callbacks that keep their identity, so `memo` can skip redraws caused
 * by edits of the project.
 */
export const ToolBar = memo(function ToolBar({ tool, sheetOpen, actionBarMode, onPick, onCloseSheet }: ToolBarProps) {
  return (
    <nav className="cl-toolbar cl-hrow" aria-label="Herramientas">
      {editorToolTabs.map((t) => {
        const Icon = toolIconFor(t.id);
        // Also decides what a tap does. With the media panel open, tapping media closes the sheet;
        // with the action bar showing, media is not active, so the same tap goes to `onPick` and
        // brings its panel back.
        const active = t.id === tool && sheetOpen && !actionBarMode;
        return (
          <button
            key={t.id}
            type="button"
            className={active ? "cl-tool is-active" : "cl-tool"}
            data-clipora-tool={t.id}
            aria-pressed={active}
            onClick={() => (active ? onCloseSheet() : onPick(t.id))}
          >
            <Icon size={20} strokeWidth={active ? 2.3 : 1.8} />
            <span>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

export interface ToolsDrawerProps {
  tool: string;
  sheetOpen: boolean;
  onPick: (toolId: string) => void;
  onClose: () => void;
}

/**
 * Shows the same tools as the bar, but a tap here is a pick even on the marked tool and does not
 * close the sheet. The parent closes the drawer after a pick.
 */
export function ToolsDrawer({ tool, sheetOpen, onPick, onClose }: ToolsDrawerProps) {
  return (
    <aside className="cl-tools-drawer" aria-label="Herramientas">
      <div className="cl-tools-drawer-head">
        <h2>Herramientas</h2>
        <button type="button" className="cl-icon-btn" aria-label="Cerrar" title="Cerrar" onClick={onClose}>
          <X size={18} />
        </button>
      </div>
      <div className="cl-tools-drawer-grid">
        {editorToolTabs.map((t) => {
          const Icon = toolIconFor(t.id);
          // Leaves the action bar out of account, so the current tool stays marked here while that
          // bar fills the sheet.
          const on = t.id === tool && sheetOpen;
          return (
            <button key={t.id} type="button" className={on ? "cl-drawer-tool is-active" : "cl-drawer-tool"} onClick={() => onPick(t.id)}>
              <Icon size={18} />
              <span>{t.label}</span>
            </button>
          );
        })}
      </div>
    </aside>
  );
}
