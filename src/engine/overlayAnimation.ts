// Entry, exit and loop animations of text and sticker overlays: pure functions
// of the overlay's own time, so the preview and every export draw alike.
import type { Overlay } from "../project/types";

/**
 * A frame starts neutral (alpha 1, scale 1, no offset or rotation) and one object is changed in
 * place by the entry, exit and loop rows in turn. drawOverlay combines the result with the
 * overlay's own placement, scale and opacity.
 */
export interface OverlayAnimationFrame {
  alpha: number;
  /** Offsets in overlay units, applied after the overlay's scale; positive y is down. */
  tx: number;
  ty: number;
  scale: number;
  /** Degrees, added to the overlay's rotation. */
  rotate: number;
}

/**
 * Fast at first, then settling: 0.5 gives 0.875. Entries use it so most of the movement happens
 * early.
 */
export const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;
/**
 * Slow at first, then fast: 0.5 gives 0.125. It keeps 0 at 0 and 1 at 1, so an exit starts without
 * a jump.
 */
export const easeInCubic = (x: number): number => x ** 3;

type Frame = OverlayAnimationFrame;
/** Entry rows assign values from e (eased progress), n = 1 − e and the overlay time a. */
type EntryRow = (f: Frame, e: number, n: number, a: number) => void;
/** Exit rows change values from k (remaining fraction) and r = (1 − k)³. */
type ExitRow = (f: Frame, k: number, r: number) => void;
/** Loop rows change values from p (time × speed), a (time) and D (length). */
type LoopRow = (f: Frame, p: number, a: number, D: number) => void;

const { sin, cos, abs, max, min, PI } = Math;

/**
 * Gives every id of a group the same row function, so editing a row changes all ids listed with
 * it. An id listed twice in a table would silently keep its last row.
 */
function rows<R>(table: [string[], R][]): Map<string, R> {
  const m = new Map<string, R>();
  for (const [ids, row] of table) for (const id of ids) m.set(id, row);
  return m;
}

/**
 * Rows may assign instead of multiply because they run first, on a neutral frame. Each must come
 * back to the neutral values at e = 1 (n = 0), or the overlay would jump when the entry window
 * ends.
 */
const entryRows = rows<EntryRow>([
  [
    ["fade"],
    (f, e) => {
      f.alpha = e;
    },
  ],
  [
    ["pop"],
    (f, e) => {
      f.alpha = e;
      f.scale = 0.25 + 0.75 * e;
    },
  ],
  [
    ["slide-up"],
    (f, e, n) => {
      f.alpha = e;
      f.ty = 56 * n;
    },
  ],
  [
    ["slide-left"],
    (f, e, n) => {
      f.alpha = e;
      f.tx = -80 * n;
    },
  ],
  [
    ["slide-right"],
    (f, e, n) => {
      f.alpha = e;
      f.tx = 80 * n;
    },
  ],
  [
    ["drop", "rise"],
    (f, e, n) => {
      f.alpha = e;
      // Positive y is down, so the overlay starts 70 units above its place and comes down to it.
      f.ty = -70 * n;
    },
  ],
  [
    ["spin"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.4 + 0.6 * e;
      f.rotate = 220 * n;
    },
  ],
  [
    ["zoom"],
    (f, e) => {
      f.alpha = e;
      f.scale = 1.7 - 0.7 * e;
    },
  ],
  [
    ["bounce"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.4 + 0.6 * e + 0.18 * sin(PI * e);
      f.ty = 30 * n;
    },
  ],
  [
    ["blur-in"],
    (f, e) => {
      f.alpha = e;
      f.scale = 1.12 - 0.12 * e;
    },
  ],
  [
    ["grow"],
    (f, e) => {
      f.alpha = e;
      f.scale = e;
    },
  ],
  [
    ["flip"],
    (f, e) => {
      f.alpha = e;
      // The cosine runs from 1 through 0 and back to 1, so the overlay shrinks and reopens: full
      // size at e = 0, the 0.08 floor at e = 0.5, full size again at e = 1.
      f.scale = max(0.08, abs(cos(PI * (1 - e))));
    },
  ],
  [
    ["elastic"],
    (f, e) => {
      f.alpha = e;
      // The sine pushes the size ahead of the straight ramp in the first half and behind it in the
      // second: 0.67 at e = 0.25, 0.73 at e = 0.75.
      f.scale = 0.4 + 0.6 * e + 0.12 * sin(2 * PI * e);
    },
  ],
  [
    ["slam"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 1.55 - 0.55 * e;
      f.ty = -24 * n;
    },
  ],
  [
    ["explode"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.2 + 0.8 * e;
      f.rotate = 18 * n;
    },
  ],
  [
    ["wave-in"],
    (f, e) => {
      f.alpha = e;
      // The sine is zero at both ends, so the overlay starts in place, arcs 28 units up at e = 0.5
      // and returns.
      f.ty = -28 * sin(PI * e);
    },
  ],
  [
    ["glitch-in"],
    (f, e, _n, a) => {
      f.alpha = e;
      // The shake reads the overlay time, not e, so its rate stays the same however long the entry
      // lasts; only its width shrinks, from 14 units to 0.
      f.tx = (1 - e) * 14 * sin(40 * a);
    },
  ],
  [
    ["hearts-rain", "sparkle-in", "fire-in"],
    (f, e) => {
      f.alpha = e;
      f.scale = 0.85 + 0.15 * e;
    },
  ],
  [
    ["typewriter", "type-cursor"],
    (f) => {
      // Full alpha from the start. Without this row the ids would get the fallback fade; the text
      // drawing receives animIn separately.
      f.alpha = 1;
    },
  ],
  [
    ["dust", "swarm", "butterfly", "star-path", "mist", "glow-in"],
    (f, e) => {
      f.alpha = e;
      f.scale = 0.88 + 0.12 * e;
    },
  ],
  [
    ["jump"],
    (f, e) => {
      f.alpha = e;
      f.ty = -40 * sin(PI * e);
    },
  ],
  [
    ["retro-click"],
    (f, e) => {
      f.alpha = e;
      // The comparison is on eased progress, so the snap to full size comes about a third of the
      // way through the entry's time, not at 70 percent.
      f.scale = e < 0.7 ? 0.2 : 1;
    },
  ],
  [
    ["cat-run"],
    (f, e, n) => {
      f.alpha = e;
      f.tx = -90 * n;
      f.ty = 10 * sin(4 * PI * e);
    },
  ],
  [
    ["blessing", "twins", "peach", "horizon", "aurora"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.7 + 0.3 * e;
      f.ty = -12 * n;
    },
  ],
  [
    ["shout"],
    (f, e) => {
      f.alpha = e;
      // The sine hump carries the size slightly past 1 near the end, about 1.02 at e = 0.8, before
      // it settles.
      f.scale = 0.5 + 0.5 * e + 0.2 * sin(PI * e);
    },
  ],
  [
    ["clown"],
    (f, e) => {
      f.alpha = e;
      f.scale = 0.2 + 0.8 * e + 0.15 * sin(3 * PI * e);
      f.rotate = 12 * sin(PI * e);
    },
  ],
  [
    ["marine"],
    (f, e) => {
      f.alpha = e;
      f.scale = 0.7 + 0.3 * e;
      f.ty = -22 * sin(2 * PI * e);
    },
  ],
  [
    ["cartoon-star"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.3 + 0.7 * e;
      f.rotate = 40 * n;
    },
  ],
  [
    ["wipe-in"],
    (f, e, n) => {
      f.alpha = e;
      f.tx = -70 * n;
    },
  ],
  [
    ["gold-dust"],
    (f, e, n) => {
      f.alpha = e;
      f.scale = 0.85 + 0.15 * e;
      f.ty = -8 * n;
    },
  ],
]);

/**
 * Rows must leave the frame unchanged at k = 1, r = 0, so that the exit starts without a jump.
 * Each multiplies alpha by k, which makes the overlay fully transparent at its end.
 */
const exitRows = rows<ExitRow>([
  [
    ["fade", "type-out"],
    (f, k) => {
      f.alpha *= k;
    },
  ],
  [
    ["pop"],
    (f, k) => {
      f.alpha *= k;
      f.scale *= 0.3 + 0.7 * k;
    },
  ],
  [
    ["slide-up"],
    (f, k, r) => {
      f.alpha *= k;
      // Alpha falls linearly while the movement is cubic: halfway through, alpha is 0.5 but the
      // overlay has risen only 6.25 of its 50 units.
      f.ty -= 50 * r;
    },
  ],
  [
    ["slide-left"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx -= 70 * r;
    },
  ],
  [
    ["slide-down", "drop-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.ty += 60 * r;
    },
  ],
  [
    ["spin"],
    (f, k, r) => {
      f.alpha *= k;
      f.rotate += 180 * r;
    },
  ],
  [
    ["zoom"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.7 * r;
    },
  ],
  [
    ["blur-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.15 * r;
    },
  ],
  [
    ["scatter", "explode"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.5 * r;
      f.rotate += 12 * r;
    },
  ],
  [
    ["shrink"],
    (f, k) => {
      f.alpha *= k;
      f.scale *= k;
    },
  ],
  [
    ["wipe"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx += 40 * r;
    },
  ],
  [
    ["flip-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= max(0.08, abs(cos(PI * r)));
    },
  ],
  [
    ["hearts-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.ty -= 30 * r;
    },
  ],
  [
    ["gas", "wind", "sparkle-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.2 * r;
      f.ty -= 20 * r;
    },
  ],
  [
    ["wipe-h"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx += 90 * r;
    },
  ],
  [
    ["bounce-out"],
    (f, k, r) => {
      f.alpha *= k;
      // Two downward bumps, at r = 0.25 and r = 0.75, with the overlay back at its own height at
      // the end.
      f.ty += 28 * abs(sin(2 * PI * r));
    },
  ],
  [
    ["sakura", "gas-blue"],
    (f, k, r) => {
      f.alpha *= k;
      f.ty -= 24 * r;
      f.rotate += 40 * r;
    },
  ],
  [
    ["hollow"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.4 * r;
    },
  ],
  [
    ["reverse"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx -= 80 * r;
    },
  ],
  [
    ["scribble"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx += 12 * sin(30 * r);
    },
  ],
  [
    ["fast-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + r;
    },
  ],
  [
    ["float-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.ty -= 40 * r;
    },
  ],
  [
    ["star-out", "glow-out"],
    (f, k, r) => {
      f.alpha *= k;
      f.scale *= 1 + 0.25 * r;
    },
  ],
  [
    ["wipe-clean"],
    (f, k, r) => {
      f.alpha *= k;
      f.tx += 100 * r;
    },
  ],
]);

/**
 * Rows using p follow the overlay's speed setting; rows using a ignore it and run at a fixed rate.
 * All of them multiply or add, because an entry or exit may already have changed the frame.
 */
const loopRows = rows<LoopRow>([
  [
    ["pulse", "respirar"],
    (f, p) => {
      f.scale *= 1 + 0.07 * sin(6 * p);
    },
  ],
  [
    ["float"],
    (f, p) => {
      f.ty += 8 * sin(3 * p);
    },
  ],
  [
    ["shake", "jitter", "temblor"],
    (f, p) => {
      // The two axes run at different rates, so the path does not settle into a simple repeated
      // line.
      f.tx += 3.2 * sin(28 * p);
      f.ty += 2.2 * cos(31 * p);
    },
  ],
  [
    ["wiggle"],
    (f, p) => {
      f.rotate += 7 * sin(8 * p);
    },
  ],
  [
    ["blink"],
    (f, p) => {
      // Switches hard between two levels: alpha factor 1 while the sine is positive, otherwise
      // 0.4475.
      f.alpha *= 0.35 + 0.65 * (sin(8 * p) > 0 ? 1 : 0.15);
    },
  ],
  [
    ["beat", "latido", "palpitar"],
    (f, p) => {
      // Cutting off the negative half of the sine leaves a rest between beats.
      f.scale *= 1 + 0.12 * max(0, sin(10 * p));
    },
  ],
  [
    ["bounce"],
    (f, p) => {
      f.ty += -10 * abs(sin(6 * p));
    },
  ],
  [
    ["spin-slow", "girar"],
    (f, p) => {
      // 40 degrees a second at speed 1, a full turn every 9 seconds. drawOverlay swaps "girar" for
      // an id without a row here when a live pack sticker is drawn, so this rotation is not added
      // to it.
      f.rotate += (40 * p) % 360;
    },
  ],
  [
    ["onda-der", "wave-right"],
    (f, p) => {
      const q = 2.8 * p;
      f.tx += 40 * sin(q);
      // Vertical movement at twice the horizontal rate traces a figure of eight.
      f.ty += 16 * sin(2 * q);
      f.rotate += 18 * cos(q);
    },
  ],
  [
    ["onda-izq", "wave-left"],
    (f, p) => {
      const q = 2.8 * p;
      f.tx += -40 * sin(q);
      f.ty += 16 * sin(2 * q);
      f.rotate += -18 * cos(q);
    },
  ],
  [
    ["aparecer"],
    (f, _p, a) => {
      // Runs once, not in cycles: a fade over the first 0.45 seconds, at any speed setting.
      f.alpha *= min(1, a / 0.45);
    },
  ],
  [
    ["desaparecer"],
    (f, _p, a, D) => {
      // Fades over the last 0.5 seconds: with D = 3 and a = 2.75 the factor is 0.5. When D is
      // below 0.5 the overlay starts partly faded.
      f.alpha *= max(0, 1 - max(0, a - (D - 0.5)) / 0.5);
    },
  ],
  [
    ["swing"],
    (f, _p, a) => {
      f.rotate += 9 * sin(4 * a);
    },
  ],
  [
    ["wave"],
    (f, _p, a) => {
      f.ty += 6 * sin(5 * a);
      f.rotate += 3 * sin(5 * a);
    },
  ],
  [
    ["glitch"],
    (f, _p, a) => {
      // A sideways jump of 8 units held for about a fifth of each cycle, with no movement between.
      f.tx += sin(17 * a) > 0.82 ? 8 : 0;
    },
  ],
  [
    ["neon-pulse", "rainbow", "sparkle-loop", "fairy", "rainbow-stars", "diamond", "galaxy", "fireworks"],
    (f, _p, a) => {
      f.scale *= 1 + 0.03 * sin(5 * a);
    },
  ],
  [
    ["torrent", "wave3"],
    (f, _p, a) => {
      f.tx += 4 * sin(3 * a);
      f.ty += 7 * sin(7 * a);
    },
  ],
  [
    ["pointer"],
    (f, _p, a) => {
      f.tx += 6 * sin(6 * a);
    },
  ],
  [
    ["letters"],
    (f, _p, a) => {
      f.ty += 5 * sin(4 * a);
      f.rotate += 3 * sin(2 * a);
    },
  ],
  [
    ["echo"],
    (f, _p, a) => {
      f.alpha *= 0.75 + 0.25 * abs(sin(4 * a));
      f.scale *= 1 + 0.08 * abs(sin(4 * a));
    },
  ],
  [
    ["song"],
    (f, _p, a) => {
      f.scale *= 1 + 0.1 * max(0, sin(12 * a));
      f.rotate += 2 * sin(8 * a);
    },
  ],
  [
    ["alarm"],
    (f, _p, a) => {
      // The alpha factor is either 1 or 0.52, switching at the sign of the same sine that drives
      // the size.
      f.alpha *= 0.4 + 0.6 * (sin(14 * a) > 0 ? 1 : 0.2);
      f.scale *= 1 + 0.04 * abs(sin(14 * a));
    },
  ],
  [
    ["confession"],
    (f, _p, a) => {
      f.alpha *= 0.85 + 0.15 * abs(sin(3 * a));
      f.ty += 5 * sin(5 * a);
    },
  ],
  [
    ["overlay-loop"],
    (f, _p, a) => {
      f.scale *= 1 + 0.05 * sin(3 * a);
      f.tx += 3 * sin(2 * a);
    },
  ],
  [
    ["star-beat"],
    (f, _p, a) => {
      f.scale *= 1 + 0.08 * max(0, sin(9 * a));
    },
  ],
  [
    ["tremble2"],
    (f, _p, a) => {
      f.tx += 2 * sin(40 * a);
      f.ty += 2 * cos(36 * a);
    },
  ],
  [
    ["curse"],
    (f, _p, a) => {
      f.alpha *= 0.7 + 0.3 * abs(sin(7 * a));
      f.rotate += 4 * sin(12 * a);
    },
  ],
  [
    ["fire-loop"],
    (f, _p, a) => {
      f.scale *= 1 + 0.06 * abs(sin(8 * a));
      f.ty += 3 * sin(6 * a);
    },
  ],
  [
    ["random"],
    (f, _p, a) => {
      f.tx += 4 * sin(11 * a);
      f.ty += 3 * cos(7 * a);
      f.rotate += 3 * sin(5 * a);
    },
  ],
  [
    ["zoom-float"],
    (f, _p, a) => {
      f.scale *= 1 + 0.08 * sin(3 * a);
      // Size and height use slightly different rates, so they drift in and out of step.
      f.ty += 6 * sin(2.4 * a);
    },
  ],
  [
    ["star-blink"],
    (f, _p, a) => {
      f.alpha *= 0.45 + 0.55 * (sin(10 * a) > 0 ? 1 : 0.2);
      f.scale *= 1 + 0.04 * abs(sin(10 * a));
    },
  ],
]);

/** Whether an entry id has an animation of its own (any other id fades in). */
export function hasEntryAnimation(id: string): boolean {
  // "none" has no row, so it gives false as well.
  return entryRows.has(id);
}

type AnimatedOverlay = Pick<Overlay, "duration" | "animIn" | "animOut" | "animLoop" | "speed">;

export interface OverlayAnimationOptions {
  /**
   * Draw the overlay as it stands between its entry and its exit: both are
   * skipped, the loop still runs. The paused preview uses it for the selected
   * overlay, so a text or sticker just made at the playhead is seen at once.
   */
  settled?: boolean;
}

/** The overlay without its entry and exit, for drawing it settled (its text shown whole). */
export function settledOverlay<T extends Pick<Overlay, "animIn" | "animOut">>(ov: T): T {
  // A shallow copy, so the project's own overlay keeps its animations.
  return { ...ov, animIn: "none", animOut: "none" };
}

/** The animation frame of an overlay at overlay time a (seconds since its start). */
export function overlayAnimation(ov: AnimatedOverlay, a: number, options?: OverlayAnimationOptions): OverlayAnimationFrame {
  if (options?.settled) ov = settledOverlay(ov);
  // A missing, zero or non-numeric duration becomes 0.2, which keeps E and X above zero for the
  // divisions below.
  const D = max(0.2, Number(ov.duration) || 0);
  // Entry and exit windows take at most 28 and 22 percent of the length, so they cannot overlap. D
  // = 1 gives 0.28 and 0.22 seconds; D = 5 reaches the caps, 0.55 and 0.45.
  const E = min(0.55, 0.28 * D);
  const X = min(0.45, 0.22 * D);
  const animIn = ov.animIn || "none";
  const animOut = ov.animOut || "none";
  const animLoop = ov.animLoop || "none";
  // A speed of 0 counts as unset and plays at 1.
  const speed = ov.speed ? ov.speed : 1;
  const f: Frame = { alpha: 1, tx: 0, ty: 0, scale: 1, rotate: 0 };
  if (a < E && animIn !== "none") {
    // With D = 5 and a = 0.275, progress is 0.5 and e is 0.875, so "slide-up" stands 7 units below
    // its place. The max holds times before the start at the first frame.
    const e = easeOutCubic(max(0, a / E));
    const row = entryRows.get(animIn);
    if (row) row(f, e, 1 - e, a);
    else f.alpha = e;
  }
  if (a > D - X && animOut !== "none") {
    // With D = 5 and a = 4.775, k is 0.5 and r is 0.125. Past the end k stays 0, so the overlay
    // remains invisible.
    const k = max(0, (D - a) / X);
    const r = easeInCubic(1 - k);
    const row = exitRows.get(animOut);
    if (row) row(f, k, r);
    else f.alpha *= k;
  }
  // Runs last and over the whole length, including entry and exit. "none" and unknown ids have no
  // row and change nothing.
  loopRows.get(animLoop)?.(f, a * speed, a, D);
  // Only alpha is limited; scale and offsets pass through as the rows left them. A negative time
  // makes "aparecer" negative, for example.
  f.alpha = f.alpha < 0 ? 0 : Math.min(f.alpha, 1);
  return f;
}
