export * from "./editorPresets";
export * from "./music";
export * from "./projectTemplates";
