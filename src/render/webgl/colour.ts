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
    // A run of fills mostly shares a colour or two (a figure's parts, a street of one kind): the
    // last two texts answer before the map, whose lookup hashes and compares the text.
    if (css === this.lastCss) return this.lastRgba;
    if (css === this.priorCss) {
      this.swapLast();
      return this.lastRgba;
    }
    let rgba = this.known.get(css);
    if (rgba === undefined) {
      if (this.known.size >= MAX_KNOWN) this.known.clear();
      rgba = parseCss(this.normalise(css));
      this.known.set(css, rgba);
    }
    this.priorCss = this.lastCss;
    this.priorRgba = this.lastRgba;
    this.lastCss = css;
    this.lastRgba = rgba;
    return rgba;
  }

  private lastCss: string | null = null;
  private lastRgba: Rgba = TRANSPARENT;
  private priorCss: string | null = null;
  private priorRgba: Rgba = TRANSPARENT;

  private swapLast(): void {
    const css = this.lastCss;
    const rgba = this.lastRgba;
    this.lastCss = this.priorCss;
    this.lastRgba = this.priorRgba;
    this.priorCss = css;
    this.priorRgba = rgba;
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

/**
 * "#rrggbb", "#rgb", "rgb(r, g, b)" and "rgba(r, g, b, a)": every colour a canvas hands back once
 * it has read a style; anything else reads as clear.
 */
export function parseCss(text: string): Rgba {
  const css = text.trim();
  if (css[0] === '#') {
    const hex = css.length === 4 ? css.replace(/\w/g, '$&$&') : css;
    const n = parseInt(hex.slice(1, 7), 16);
    if (hex.length !== 7 || Number.isNaN(n)) return TRANSPARENT;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const args = /^rgba?\(([^)]*)\)$/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .map(Number);
  if (!args || args.some(Number.isNaN)) return TRANSPARENT;
  const [r = 0, g = 0, b = 0, a = 1] = args;
  return { r, g, b, a: Math.max(0, Math.min(1, a)) };
}
