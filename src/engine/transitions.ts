// Transition drawing for one side of a clip pair. The alpha curves of every
// family are drawn here; the transforms, blurs and clip paths of the geometric
// and effect kinds are added by the transitions work (a kind not handled yet only
// fades; the blurring kinds already add their blur).

const crossfadeKinds = new Set(["none", "fade", "dissolve", "combine", "morph", "film", "bokeh", "light"]);
const fadeAlphaKinds = new Set([...crossfadeKinds, "magic", "smoke", "blur", "woosh", "zoom-blur"]);
const geometricKinds = new Set(["push", "circle", "iris", "clock", "heart", "star"]);

/** Kinds the compositor blends as a cross-fade of two whole pictures. */
export function isCrossfadeDraw(kind: string): boolean {
  return crossfadeKinds.has(kind);
}

export function isFadeAlphaDraw(kind: string): boolean {
  return fadeAlphaKinds.has(kind);
}

export function isGeometricDraw(kind: string): boolean {
  return kind.startsWith("slide") || kind.startsWith("wipe") || kind.startsWith("split") || geometricKinds.has(kind);
}

/** The alpha factor of one side of the pair at progress p. */
export function transitionSideAlpha(kind: string, p: number, incoming: boolean): number {
  const clamp01 = (x: number) => (x < 0 ? 0 : Math.min(x , 1));
  if (isFadeAlphaDraw(kind)) {
    const e = clamp01(p) ** 0.85;
    return clamp01(incoming ? e : 1 - e);
  }
  if (isGeometricDraw(kind)) return 1;
  return clamp01(incoming ? Math.min(1, 1.5 * p) : Math.min(1, 1.5 * (1 - p)));
}

/** Whether the white flash shows for the kind at progress p. */
export function transitionFlashActive(kind: string, p: number): boolean {
  if (kind === "flash" || kind === "light" || kind === "magic") return p > 0.32 && p < 0.68;
  if (kind === "woosh" || kind === "zoom-blur") return p > 0.4 && p < 0.55;
  return false;
}

/** Blur in pixels that a blurring kind gives one side at progress p (0 for other kinds). */
export function transitionBlur(kind: string, p: number, incoming: boolean): number {
  const v = incoming ? p : 1 - p;
  if (kind === "blur" || kind === "woosh") return (1 - v) * 10;
  if (kind === "zoom-blur") return (1 - v) * 8;
  return 0;
}

/** Appends a filter to the context's filter string (replacing `none`). */
export function appendFilter(ctx: CanvasRenderingContext2D, filter: string): void {
  const cur = ctx.filter;
  ctx.filter = !cur || cur === "none" ? filter : `${cur} ${filter}`;
}

/**
 * Prepares the context for one side of a transition pair. Changes the context
 * state without restoring it; draws nothing; never fails.
 */
export function applyTransition(
  ctx: CanvasRenderingContext2D,
  kind: string,
  p: number,
  incoming: boolean,
  W: number,
  H: number,
): void {
  void W;
  void H;
  try {
    ctx.globalAlpha = ctx.globalAlpha * transitionSideAlpha(kind, p, incoming);
    const blur = transitionBlur(kind, p, incoming);
    if (blur > 0) appendFilter(ctx, `blur(${blur}px)`);
  } catch {
    // never fails
  }
}
