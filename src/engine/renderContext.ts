// What one renderer draws with: whether it draws the editor's preview or an
// export, and the pictures it keeps between frames. The compositor and its
// layers read the difference from here alone, never from page-wide state.
import { FrameCaches } from "./frameCaches";
import { moveHostedMedia } from "./mediaHost";

export type RenderMode = "preview" | "export";

export interface RenderContext {
  /**
   * "preview" keeps stand-in pictures from every drawn frame and draws sprites
   * live; "export" keeps none, and draws static texts and stickers from rasters
   * made once per export.
   */
  readonly mode: RenderMode;
  /** The editor's caches for the preview; the export's own for an export. */
  readonly caches: FrameCaches;
}

/** The render of one export: its own caches, released with `dispose()`. */
export interface ExportRender extends RenderContext {
  readonly mode: "export";
  dispose(): void;
}

export function previewRenderContext(caches: FrameCaches): RenderContext {
  return { mode: "preview", caches };
}

let runningExports = 0;

/**
 * Starts the render of one export. The page's hosted media elements move into
 * the holder (when there is one) for as long as the export runs, and come back on
 * `dispose()`, which also drops every raster the export made.
 */
export function beginExportRender(holder: HTMLElement | null): ExportRender {
  const caches = new FrameCaches();
  let open = true;
  runningExports += 1;
  moveHostedMedia(holder);
  return {
    mode: "export",
    caches,
    dispose() {
      if (!open) return;
      open = false;
      runningExports -= 1;
      if (runningExports === 0) moveHostedMedia(null);
      caches.dispose();
    },
  };
}

/** Whether an export is drawing with the page's media elements now (the editor then leaves them alone). */
export function exportRendering(): boolean {
  return runningExports > 0;
}
