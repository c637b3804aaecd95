// Which clip layers of the frame composed last found no picture to draw. The
// export's dark-frame fallback paints only for those: a frame that is dark by
// its content (a faint clip, a fade through black, a dark look) stays as drawn.

const undrawn = new Set<string>();

/** Called when a frame's composition starts. */
export function beginComposedFrame(): void {
  undrawn.clear();
}

/** Called once per clip layer with whether a picture of the clip was drawn. */
export function noteClipLayer(clipId: string, drawn: boolean): void {
  if (!drawn) undrawn.add(clipId);
}

/** The clip ids of the last composed frame whose layer drew no picture. */
export function undrawnClipLayers(): ReadonlySet<string> {
  return undrawn;
}
