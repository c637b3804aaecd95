// Clip motion effects: how a clip's picture sits in the frame before it is
// drawn. Motion kinds are added by the effects work; a kind not handled yet
// leaves the picture as it is.
import type { ResolvedKinds } from "../catalogs/visual/lookups";

export type ResolvedEffect = ResolvedKinds;

/** Applies one motion kind to the context (transform, filter or alpha); the caller saves and restores. */
export function applyMotion(
  ctx: CanvasRenderingContext2D,
  motion: string,
  t: number,
  D: number,
  W: number,
  H: number,
  intensity = 1,
  speed = 1,
): void {
  void ctx;
  void motion;
  void t;
  void D;
  void W;
  void H;
  void intensity;
  void speed;
}

/**
 * Draws the copy layouts (`triple`, `mosaic`) by calling `draw` once per copy and
 * answers true; for every other kind draws nothing and answers false.
 */
export function drawMotionCopies(
  ctx: CanvasRenderingContext2D,
  motion: string,
  draw: () => void,
  W: number,
  H: number,
  t2: number,
): boolean {
  void ctx;
  void motion;
  void draw;
  void W;
  void H;
  void t2;
  return false;
}
