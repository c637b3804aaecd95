// The off-screen surfaces of the effect renderers come from here alone, so a
// renderer runs the same on a page and in a worker.

export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** A w × h off-screen surface: an OffscreenCanvas where there is one, else a detached canvas; null when neither exists. */
export function createSurface(w: number, h: number): Surface | null {
  const width = Math.max(1, Math.round(w));
  const height = Math.max(1, Math.round(h));
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}
