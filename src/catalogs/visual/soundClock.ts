// One animation-frame loop shared by every animated picker tile, so all tiles
// see the same time and the loop stops as soon as nobody listens.

type Listener = { cb: (t: number) => void };

const listeners = new Set<Listener>();
let start = 0;
let frame = 0;

function tick(ts: number): void {
  // A frame's time stamp is the start of that frame, which can lie before the
  // instant the first subscriber joined; the clock starts at 0, never earlier.
  const t = Math.max(0, (ts - start) / 1000);
  for (const l of [...listeners]) l.cb(t);
  if (listeners.size > 0) frame = requestAnimationFrame(tick);
}

/** Calls the callback with the clock's time in seconds on every animation frame. */
export function subscribeSoundClock(cb: (t: number) => void): () => void {
  const entry: Listener = { cb };
  listeners.add(entry);
  if (listeners.size === 1 && typeof requestAnimationFrame === "function") {
    start = performance.now();
    frame = requestAnimationFrame(tick);
  }
  return () => {
    if (!listeners.delete(entry)) return;
    if (listeners.size === 0 && frame) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
