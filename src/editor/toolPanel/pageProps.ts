import type { ToolPanelProps } from "../sheetPanels";
import type { PanelTargets } from "./toolPanelLogic";

/** What every page of the tool panel gets: the panel's inputs and what the panel derived from them. */
export interface PageProps extends ToolPanelProps {
  targets: PanelTargets;
  previewSrc: string;
}
