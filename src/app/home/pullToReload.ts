// The pull-down gesture of the home screen, as pure steps over a gesture record.

export const pullStartSlackPx = 2;
export const pullMinPx = 8;
export const pullFirePx = 56;
export const pullMaxPx = 96;

export interface PullGesture {
  startY: number;
  active: boolean;
  accepted: number;
}

export const idlePull: PullGesture = { startY: 0, active: false, accepted: 0 };

/** Touch start: only a container at (or within 2 px of) its top starts a pull. */
export function pullStart(scrollTop: number, touchY: number | undefined): PullGesture {
  if (scrollTop > pullStartSlackPx) return idlePull;
  return { startY: touchY ?? 0, active: true, accepted: 0 };
}

/** Touch move: the new record and the indicator height. */
export function pullMove(g: PullGesture, scrollTop: number, touchY: number | undefined): { gesture: PullGesture; pull: number } {
  if (!g.active) return { gesture: g, pull: 0 };
  if (scrollTop > pullStartSlackPx) return { gesture: idlePull, pull: 0 };
  const d = (touchY ?? 0) - g.startY;
  const accepted = d > pullMinPx ? Math.min(pullMaxPx, d) : 0;
  return { gesture: { ...g, accepted }, pull: accepted };
}

/** Touch end: whether the pull reloads. */
export function pullEnd(g: PullGesture): boolean {
  return g.active && g.accepted > pullFirePx;
}
