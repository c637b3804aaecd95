// Body-effect renderer entry. The kinds are drawn by the body-effects work; a
// kind not handled yet draws nothing.
import type { BodyEffect } from "../catalogs/visual/bodyEffects";

/** Draws one body effect kind; the caller has saved the context and set its filter to none. */
export function renderBodyEffectKind(
  ctx: CanvasRenderingContext2D,
  kind: string,
  t: number,
  W: number,
  H: number,
  k: number,
  colour: string,
  row: BodyEffect,
): void {
  void ctx;
  void kind;
  void t;
  void W;
  void H;
  void k;
  void colour;
  void row;
}

export function drawBodyEffect(
  ctx: CanvasRenderingContext2D,
  row: BodyEffect | null | undefined,
  t: number,
  W: number,
  H: number,
  intensity = 1,
): void {
  if (!row || !W || !H) return;
  const k = Number.isFinite(intensity) ? Math.min(2, Math.max(0.15, intensity)) : 1;
  ctx.save();
  try {
    ctx.filter = "none";
    renderBodyEffectKind(ctx, row.kind, t, W, H, k, row.color, row);
  } catch {
    // a body effect never stops the frame
  } finally {
    ctx.restore();
  }
}
