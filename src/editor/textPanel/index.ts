export { TextPanel, TextPanelHeader } from "./TextPanel";
export type { TextPanelHeaderProps, TextPanelProps } from "./TextPanel";
export { TextTemplateGrid } from "./TextTemplateGrid";
export {
  readSavedTemplateIds,
  savedTemplatesKey,
  textPanelTabs,
  textStyleFields,
  writeSavedTemplateIds,
} from "./textPanelLogic";
