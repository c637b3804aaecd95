// Plugs the tool panel into the bottom sheet for every editor tool, and the clip action bar.
import { editorToolTabs } from "../catalogs/templates/editorPresets";
import { ClipActionBar } from "./clipActions/ClipActionBar";
import { registerClipActionBar, registerToolPanel } from "./sheetPanels";
import { ToolPanel } from "./toolPanel/ToolPanel";

// One component for every tool, so switching tools keeps the panel's own state (chosen music, picked style).
for (const tab of editorToolTabs) registerToolPanel(tab.id, ToolPanel);
registerClipActionBar(ClipActionBar);
