// Colours as the batch stores them: one 32-bit word per vertex, premultiplied by its opacity,
// red in the lowest byte (the byte order WebGL reads an unsigned-byte vec4 in). CSS texts are
// read the way the page's own canvas reads them, so both renderers paint the same eight bits.

/** Straight (not premultiplied) channels 0–255 and opacity 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };
const MAX_KNOWN = 4096;

/**
 * Turns CSS colour texts into channels; a 2-D context, when given, first normalises the text
 * the way canvas fills do (it answers "#rrggbb" or "rgba(r, g, b, a)"), so hsl() rounds exactly
 * as it does on the Canvas 2D picture.
 */
export class ColourReader {
  private readonly known = new Map<string, Rgba>();

  constructor(private readonly normaliser: CanvasRenderingContext2D | null = null) {}

  read(css: string): Rgba {
    let rgba = this.known.get(css);
    if (rgba === undefined) {
      if (this.known.size >= MAX_KNOWN) this.known.clear();
      rgba = parseCss(this.normalise(css));
      this.known.set(css, rgba);
    }
    return rgba;
  }

  private normalise(css: string): string {
    const g = this.normaliser;
    if (!g) return css;
    // An unreadable text leaves the style as it was: start from a known clear colour.
    g.fillStyle = 'rgba(0, 0, 0, 0)';
    g.fillStyle = css;
    return typeof g.fillStyle === 'string' ? g.fillStyle : css;
  }
}

/** Premultiplied, packed: red in the low byte, opacity (times `alpha`) in the high one. */
export function packPremultiplied(c: Rgba, alpha: number): number {
  const a = Math.max(0, Math.min(1, c.a * alpha));
  const r = Math.round(c.r * a);
  const g = Math.round(c.g * a);
  const b = Math.round(c.b * a);
  return ((Math.round(a * 255) << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** Channels between two colours at fraction f (straight colour, as canvas gradients mix). */
export function mix(a: Rgba, b: Rgba, f: number, out: Rgba): Rgba {
  out.r = a.r + (b.r - a.r) * f;
  out.g = a.g + (b.g - a.g) * f;
  out.b = a.b + (b.b - a.b) * f;
  out.a = a.a + (b.a - a.a) * f;
  return out;
}

const NAMED: Record<string, string> = {
  white: '#ffffff',
  black: '#000000',
  red: '#ff0000',
  gold: '#ffd700',
  transparent: 'rgba(0,0,0,0)',
};

/** Hex, rgb(), rgba(), hsl(), hsla() and a few names; anything else reads as clear. */
export function parseCss(text: string): Rgba {
  const css = (NAMED[text.trim().toLowerCase()] ?? text).trim();
  if (css.startsWith('#')) return parseHex(css.slice(1));
  const open = css.indexOf('(');
  if (open < 0 || !css.endsWith(')')) return TRANSPARENT;
  const fn = css.slice(0, open).trim().toLowerCase();
  const args = css
    .slice(open + 1, -1)
    .split(/[\s,/]+/)
    .filter(Boolean);
  const num = (i: number, fallback: number) => {
    const s = args[i];
    if (s === undefined) return fallback;
    const v = parseFloat(s);
    if (!Number.isFinite(v)) return fallback;
    return s.endsWith('%') ? v / 100 : v;
  };
  const alpha = Math.max(0, Math.min(1, num(3, 1)));
  if (fn === 'rgb' || fn === 'rgba') {
    const ch = (i: number) => {
      const s = args[i] ?? '0';
      const v = parseFloat(s) || 0;
      return clamp255(s.endsWith('%') ? (v / 100) * 255 : v);
    };
    return { r: ch(0), g: ch(1), b: ch(2), a: alpha };
  }
  if (fn === 'hsl' || fn === 'hsla') {
    const [r, g, b] = hslToRgb(num(0, 0), num(1, 0), num(2, 0));
    return { r, g, b, a: alpha };
  }
  return TRANSPARENT;
}

function parseHex(hex: string): Rgba {
  const full =
    hex.length === 3 || hex.length === 4
      ? [...hex].map((d) => d + d).join('')
      : hex.length === 6 || hex.length === 8
        ? hex
        : '';
  if (!/^[0-9a-f]+$/i.test(full)) return TRANSPARENT;
  const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
}

/** Saturation and lightness as fractions; channels rounded to whole steps. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = Math.max(0, Math.min(1, s));
  const light = Math.max(0, Math.min(1, l));
  const q = light < 0.5 ? light * (1 + sat) : light + sat - light * sat;
  const p = 2 * light - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [
    clamp255(channel(hue + 1 / 3) * 255),
    clamp255(channel(hue) * 255),
    clamp255(channel(hue - 1 / 3) * 255),
  ];
}

function clamp255(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
