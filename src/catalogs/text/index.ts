// The text catalogs in one place for the editor and the renderer.
export * from "./animations";
export * from "./bubbles";
export * from "./captionPresets";
export * from "./fonts";
export * from "./textEffects";
export * from "./textTemplates";
