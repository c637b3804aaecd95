// Painted overlays of video effects, drawn over a clip's picture inside its own
// placement and mask. Kinds are added by the effects work; a kind not handled
// yet paints nothing.

export function paintOverlay(
  ctx: CanvasRenderingContext2D,
  kind: string,
  n: number,
  W: number,
  H: number,
  intensity = 1,
): void {
  if (!kind || kind === "none") return;
  void ctx;
  void n;
  void W;
  void H;
  void intensity;
}
