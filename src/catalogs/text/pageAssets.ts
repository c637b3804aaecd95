// What the page needs for the text catalogs: the preview style sheet (effect,
// animation and pack tile classes) and the bundled font faces. The shell
// imports this once and calls `loadCatalogFonts()` at start-up.
import "./textPreview.css";

export { ensureFontsLoaded, loadCatalogFonts } from "./fontLoading";
