// Colour texts of the body effects: hex, "rgb(...)" made by mixColors and
// "hsla(...)" made by hslaColor. Every function here accepts all three forms.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function frac(x: number): number {
  return x - Math.floor(x);
}

export function hslaColor(hue: number, sat = 100, light = 60, alpha = 1): string {
  const h = ((hue % 360) + 360) % 360;
  return `hsla(${h} ${sat}% ${light}% / ${alpha})`;
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** Channels of a hex colour; reading stops at the first character that is not a hex digit. */
export function hexToRgb(colour: string): Rgb {
  let s = colour.startsWith("#") ? colour.slice(1) : colour;
  s = s.length === 3 ? s[0] + s[0] + s[1] + s[1] + s[2] + s[2] : s.slice(0, 6);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const d = hexDigit(s.charCodeAt(i));
    if (d < 0) break;
    n = n * 16 + d;
  }
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const hh = (((h % 360) + 360) % 360) / 360;
  const ss = Math.min(1, Math.max(0, s / 100));
  const ll = Math.min(1, Math.max(0, l / 100));
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const p = 2 * ll - q;
  const ch = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return {
    r: Math.round(ch(hh + 1 / 3) * 255),
    g: Math.round(ch(hh) * 255),
    b: Math.round(ch(hh - 1 / 3) * 255),
  };
}

const numberPattern = /-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

/**
 * Channels of any colour text the body effects make. Mixed and HSL colours are
 * read as what they are, so lightening such a colour keeps its hue instead of
 * turning it grey.
 */
export function colourToRgb(colour: string): Rgb {
  const c = colour.trim().toLowerCase();
  if (c.startsWith("rgb")) {
    const n = (c.match(numberPattern) ?? []).map(Number);
    const ch = (v: number | undefined) => Math.min(255, Math.max(0, Math.round(v ?? 0)));
    return { r: ch(n[0]), g: ch(n[1]), b: ch(n[2]) };
  }
  if (c.startsWith("hsl")) {
    const n = (c.match(numberPattern) ?? []).map(Number);
    return hslToRgb(n[0] ?? 0, n[1] ?? 0, n[2] ?? 0);
  }
  return hexToRgb(colour);
}

export function rgbaColor(colour: string, alpha: number): string {
  const { r, g, b } = colourToRgb(colour);
  return `rgba(${r},${g},${b},${alpha})`;
}

export function mixColors(a: string, b: string, f: number): string {
  const x = colourToRgb(a);
  const y = colourToRgb(b);
  const t = Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
  const ch = (p: number, q: number) => Math.round(p + (q - p) * t);
  return `rgb(${ch(x.r, y.r)},${ch(x.g, y.g)},${ch(x.b, y.b)})`;
}
