// Backdrops drawn behind a text block: speech bubbles and decoration packs
// (equaliser bars, player, vinyl, flames...). Centred on the block's origin,
// in overlay units, sized from the block width M, height B and font size f.
import { roundRectPath } from "./drawUtils";

const { sin, abs, PI } = Math;

export function packBarLevel(a: number, k: number, rate = 7.2): number {
  return 0.18 + 0.82 * abs(sin(a * (rate + 0.37 * k) + 1.17 * k));
}

/** Weight of bar k of n: 1, or tallest in the middle with the pyramid flag. */
export function packBarWeight(k: number, n: number, pyramid: boolean): number {
  if (!pyramid) return 1;
  const half = (n - 1) / 2;
  const m = half === 0 ? 1 : half;
  return 0.22 + 0.78 * (1 - abs(k - half) / m);
}

/** Height of bar k in a row (in overlay units). */
export function packBarHeight(a: number, k: number, n: number, f: number, pyramid: boolean): number {
  return f * (0.1 + packBarLevel(a, k) * packBarWeight(k, n, pyramid) * (pyramid ? 1.15 : 0.78));
}

/** The pack's width: the block width, at least 4.4 font sizes. */
export function packWidth(M: number, f: number): number {
  return Math.max(M, 4.4 * f);
}

export function drawPackBars(
  ctx: CanvasRenderingContext2D,
  n: number,
  w: number,
  g: number,
  f: number,
  a: number,
  y0: number,
  dir: -1 | 1,
  pyramid: boolean,
): void {
  const T = n * (w + g);
  for (let k = 0; k < n; k++) {
    const h = packBarHeight(a, k, n, f, pyramid);
    const x = -T / 2 + k * (w + g);
    if (dir < 0) ctx.fillRect(x, y0 - h, w, h);
    else ctx.fillRect(x, y0, w, h);
  }
}

function tri(ctx: CanvasRenderingContext2D, pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  ctx.lineTo(pts[2], pts[3]);
  ctx.lineTo(pts[4], pts[5]);
  ctx.closePath();
  ctx.fill();
}

function withAlpha(ctx: CanvasRenderingContext2D, alpha: number): void {
  ctx.globalAlpha = ctx.globalAlpha * alpha;
}

export function drawTextPack(
  ctx: CanvasRenderingContext2D,
  pack: string | undefined | null,
  M: number,
  B: number,
  f: number,
  a: number,
  colour: string,
): void {
  if (!pack || pack === "none") return;
  const P = packWidth(M, f);
  ctx.save();
  try {
    switch (pack) {
      case "eq":
      case "eq-wide":
      case "eq-mid":
      case "eq-pyramid": {
        ctx.fillStyle = colour;
        withAlpha(ctx, 0.92);
        const pyr = pack === "eq-pyramid";
        const n = pack === "eq-wide" ? 22 : pyr ? 13 : 18;
        const w = pyr ? Math.max(3, 0.14 * f) : Math.max(3, 0.09 * f);
        const g = pyr ? 0.42 * w : 0.5 * w;
        if (pack === "eq-mid") drawPackBars(ctx, n, w, g, f, a, 0.15 * B, -1, false);
        else {
          drawPackBars(ctx, n, w, g, f, a, -B / 2 - 0.22 * f, -1, pyr);
          drawPackBars(ctx, n, w, g, f, a + 0.17, B / 2 + 0.22 * f, 1, pyr);
        }
        break;
      }
      case "spectrum": {
        ctx.strokeStyle = colour;
        ctx.lineWidth = Math.max(2, 0.06 * f);
        const line = (yAt: (k: number) => number) => {
          ctx.beginPath();
          for (let k = 0; k <= 32; k++) {
            const x = -P / 2 + (k / 32) * P;
            if (k === 0) ctx.moveTo(x, yAt(k));
            else ctx.lineTo(x, yAt(k));
          }
          ctx.stroke();
        };
        line((k) => -B / 2 - 0.45 * f + 0.32 * f * sin(0.7 * k + 8 * a));
        withAlpha(ctx, 0.55);
        line((k) => B / 2 + 0.4 * f + 0.22 * f * sin(0.7 * k + 8 * a + 1.2));
        break;
      }
      case "player":
      case "nowplaying": {
        ctx.fillStyle = colour;
        ctx.strokeStyle = colour;
        withAlpha(ctx, 0.95);
        const w = Math.max(4, 0.13 * f);
        drawPackBars(ctx, 11, w, 0.4 * w, f, a, -B / 2 - 0.18 * f, -1, true);
        const y1 = B / 2 + 0.42 * f;
        ctx.lineWidth = Math.max(2, 0.05 * f);
        ctx.beginPath();
        ctx.moveTo(-0.4 * P, y1);
        ctx.lineTo(0.4 * P, y1);
        ctx.stroke();
        const knobX = ((0.07 * a) % 1) * 0.8 * P - 0.4 * P;
        ctx.beginPath();
        ctx.arc(knobX, y1, 0.11 * f, 0, 2 * PI);
        ctx.fill();
        const y2 = y1 + 0.48 * f;
        const u = 0.22 * f;
        ctx.beginPath();
        ctx.arc(0, y2, u, 0, 2 * PI);
        ctx.stroke();
        tri(ctx, [-0.22 * u, y2 - 0.32 * u, 0.38 * u, y2, -0.22 * u, y2 + 0.32 * u]);
        tri(ctx, [-0.85 * f, y2 - 0.28 * u, -0.62 * f, y2, -0.85 * f, y2 + 0.28 * u]);
        ctx.fillRect(-0.92 * f, y2 - 0.28 * u, 0.07 * f, 0.56 * u);
        tri(ctx, [0.85 * f, y2 - 0.28 * u, 1.08 * f, y2, 0.85 * f, y2 + 0.28 * u]);
        ctx.fillRect(1.08 * f, y2 - 0.28 * u, 0.07 * f, 0.56 * u);
        break;
      }
      case "vinyl": {
        const r = 0.85 * f;
        ctx.translate(-P / 2 - 0.85 * r, 0);
        ctx.rotate(1.4 * a);
        ctx.fillStyle = "#111";
        ctx.beginPath();
        ctx.arc(0, 0, r, 0, 2 * PI);
        ctx.fill();
        ctx.strokeStyle = "#444";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.arc(0, 0, 0.7 * r, 0, 2 * PI);
        ctx.stroke();
        ctx.fillStyle = "#fb923c";
        ctx.beginPath();
        ctx.arc(0, 0, 0.18 * r, 0, 2 * PI);
        ctx.fill();
        break;
      }
      case "headphones": {
        ctx.strokeStyle = colour;
        ctx.fillStyle = colour;
        ctx.lineWidth = Math.max(3, 0.08 * f);
        ctx.beginPath();
        ctx.arc(0, -B / 2 - 0.15 * f, 0.7 * f, PI, 2 * PI);
        ctx.stroke();
        ctx.fillRect(-0.85 * f, -B / 2 - 0.2 * f, 0.28 * f, 0.45 * f);
        ctx.fillRect(0.57 * f, -B / 2 - 0.2 * f, 0.28 * f, 0.45 * f);
        break;
      }
      case "vhs":
      case "glitch": {
        const span = B + 20;
        const y = (((80 * a) % span) + span) % span - B / 2;
        ctx.fillStyle = pack === "vhs" ? "#ef4444" : "#67e8f9";
        withAlpha(ctx, 0.18 + 0.1 * abs(sin(20 * a)));
        ctx.fillRect(-P / 2 - 12, y, P + 24, 4);
        break;
      }
      case "drip": {
        ctx.fillStyle = "#ef4444";
        for (let k = 0; k < 6; k++) {
          const x = -P / 2 + ((k + 0.5) / 6) * P;
          const L = f * (0.4 + 0.5 * abs(sin(2 * a + k)));
          tri(ctx, [x - 4, B / 2, x + 4, B / 2, x, B / 2 + L]);
        }
        break;
      }
      case "wings": {
        ctx.fillStyle = colour;
        withAlpha(ctx, 0.85);
        for (const s of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo((s * P) / 2, 0);
          ctx.quadraticCurveTo(s * (P / 2 + 1.4 * f), -f, s * (P / 2 + 0.2 * f), 0.6 * f);
          ctx.closePath();
          ctx.fill();
        }
        break;
      }
      case "smoke": {
        ctx.fillStyle = "rgba(180,180,190,0.28)";
        for (let k = 0; k < 5; k++) {
          ctx.beginPath();
          ctx.arc(0.2 * P * sin(0.6 * a + k), -B / 2 - 0.2 * f + 6 * k, f * (0.4 + 0.08 * k), 0, 2 * PI);
          ctx.fill();
        }
        break;
      }
      case "caution": {
        ctx.fillStyle = "#facc15";
        ctx.fillRect(-P / 2 - 16, -B / 2 - 10, P + 32, B + 20);
        ctx.fillStyle = "#111";
        ctx.fillRect(-P / 2 - 16, -B / 2 - 10, P + 32, 6);
        ctx.fillRect(-P / 2 - 16, B / 2 + 4, P + 32, 6);
        break;
      }
      case "fire": {
        ctx.fillStyle = "#fb923c";
        withAlpha(ctx, 0.7);
        for (let k = 0; k < 10; k++) {
          const x = -P / 2 + (k / 9) * P;
          const L = f * (0.3 + 0.7 * abs(sin(9 * a + k)));
          tri(ctx, [x - 5, B / 2, x + 5, B / 2, x, B / 2 - L]);
        }
        break;
      }
      default:
        break;
    }
  } finally {
    ctx.restore();
  }
}

function trapezoid(ctx: CanvasRenderingContext2D, u: number, v: number, c: number, l: number): void {
  ctx.beginPath();
  ctx.moveTo(u - 8, v);
  ctx.lineTo(u + c + 8, v);
  ctx.lineTo(u + c, v + l);
  ctx.lineTo(u, v + l);
  ctx.closePath();
  ctx.fill();
}

function roundBox(ctx: CanvasRenderingContext2D, u: number, v: number, c: number, l: number, r: number, fill: string) {
  ctx.fillStyle = fill;
  roundRectPath(ctx, u, v, c, l, r);
  ctx.fill();
}

export function drawTextBubble(
  ctx: CanvasRenderingContext2D,
  bubbleId: string | undefined | null,
  M: number,
  B: number,
  f: number,
): void {
  if (!bubbleId || bubbleId === "none") return;
  const c = M + 2 * 0.55 * f;
  const l = B + 2 * 0.4 * f;
  const u = -c / 2;
  const v = -l / 2;
  ctx.save();
  try {
    switch (bubbleId) {
      case "speech":
        roundBox(ctx, u, v, c, l, 16, "#f5f5f5");
        tri(ctx, [-10, v + l, 8, v + l, -18, v + l + 18]);
        break;
      case "cloud":
        ctx.fillStyle = "#e0f2fe";
        ctx.beginPath();
        ctx.arc(-0.22 * c, 0, 0.55 * l, 0, 2 * PI);
        ctx.moveTo(0.62 * l, -0.15 * l);
        ctx.arc(0, -0.15 * l, 0.62 * l, 0, 2 * PI);
        ctx.moveTo(0.24 * c + 0.55 * l, 0);
        ctx.arc(0.24 * c, 0, 0.55 * l, 0, 2 * PI);
        ctx.fill();
        break;
      case "burst": {
        const R = 0.62 * Math.max(c, l);
        ctx.fillStyle = "#facc15";
        ctx.beginPath();
        for (let k = 0; k < 12; k++) {
          const q = (2 * PI * k) / 12;
          const r = k % 2 === 0 ? R : 0.72 * R;
          if (k === 0) ctx.moveTo(r * Math.cos(q), r * sin(q));
          else ctx.lineTo(r * Math.cos(q), r * sin(q));
        }
        ctx.closePath();
        ctx.fill();
        break;
      }
      case "note":
        roundBox(ctx, u, v, c, l, 8, "#f97316");
        break;
      case "alert":
        roundBox(ctx, u, v, c, l, 8, "#ef4444");
        break;
      case "ticket":
      case "receipt":
        ctx.fillStyle = bubbleId === "ticket" ? "#fff7ed" : "#f5f5f4";
        ctx.fillRect(u, v, c, l);
        ctx.strokeStyle = "#d6d3d1";
        ctx.setLineDash([6, 4]);
        ctx.strokeRect(u + 4, v + 4, c - 8, l - 8);
        break;
      case "tag-pink":
        roundBox(ctx, u, v, c, l, 6, "#f9a8d4");
        ctx.fillStyle = "#111";
        ctx.beginPath();
        ctx.arc(u + 10, 0, 4, 0, 2 * PI);
        ctx.fill();
        break;
      case "tag-black":
        roundBox(ctx, u, v, c, l, 4, "#111");
        break;
      case "ribbon-yellow":
      case "ribbon-orange":
      case "banner":
        ctx.fillStyle = bubbleId === "ribbon-yellow" ? "#facc15" : bubbleId === "ribbon-orange" ? "#fdba74" : "#fde68a";
        trapezoid(ctx, u, v, c, l);
        break;
      case "torn":
        ctx.fillStyle = "#e7e5e4";
        ctx.fillRect(u, v, c, l);
        break;
      case "tape":
        ctx.fillStyle = "rgba(253,224,71,0.7)";
        ctx.fillRect(u, v + 0.15 * l, c, 0.7 * l);
        break;
      case "notepad":
        roundBox(ctx, u, v, c, l, 8, "#ecfeff");
        break;
      case "pill":
        roundBox(ctx, u, v, c, l, l / 2, "#f5f5f5");
        break;
      case "round-rect":
        roundBox(ctx, u, v, c, l, 12, "#e9d5ff");
        break;
      case "comic":
        roundBox(ctx, u, v, c, l, 10, "#f5f5f5");
        ctx.strokeStyle = "#111";
        ctx.lineWidth = 3;
        ctx.stroke();
        break;
      case "price":
        ctx.fillStyle = "#facc15";
        ctx.fillRect(u, v, c, l);
        ctx.fillStyle = "#ef4444";
        ctx.fillRect(u, v, 36, 16);
        break;
      case "heart-tag":
        roundBox(ctx, u, v, c, l, l / 2, "#fde68a");
        break;
      case "journey":
        roundBox(ctx, u, v, c, l, 8, "#e0f2fe");
        break;
      case "love-tape":
        ctx.fillStyle = "#d6d3d1";
        ctx.fillRect(u, v + 0.12 * l, c, 0.76 * l);
        break;
      case "vote":
        roundBox(ctx, u, v, c, l, 10, "#fde047");
        break;
      default:
        break;
    }
  } finally {
    ctx.restore();
  }
}
