// Canvas gradients as the batch surface keeps them: the two points (and radii) in user space and
// the stops in order, each with its colour read once.
import type { ColourReader, Rgba } from './colour';
import { mix } from './colour';

interface Stop {
  at: number;
  css: string;
  colour: Rgba;
}

const CLEAR: Rgba = { r: 0, g: 0, b: 0, a: 0 };

export class BatchGradient {
  readonly stops: Stop[] = [];
  /** The stops in one text, to tell gradients apart in the atlas. */
  key = '';

  constructor(
    private readonly colours: ColourReader,
    readonly radial: boolean,
    readonly x0: number,
    readonly y0: number,
    readonly r0: number,
    readonly x1: number,
    readonly y1: number,
    readonly r1: number,
  ) {}

  addColorStop(at: number, css: string): void {
    const stop = { at, css, colour: this.colours.read(css) };
    let i = this.stops.length;
    while (i > 0 && (this.stops[i - 1] as Stop).at > at) i--;
    this.stops.splice(i, 0, stop);
    this.key = `${this.r0 / (this.r1 || 1)}:${this.stops.map((s) => `${s.at}=${s.css}`).join(',')}`;
  }

  firstColour(): Rgba {
    return this.stops[0]?.colour ?? CLEAR;
  }

  /** The colour at user-space point (x, y) along a linear gradient. */
  colourAt(x: number, y: number, out: Rgba): Rgba {
    const dx = this.x1 - this.x0;
    const dy = this.y1 - this.y0;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? ((x - this.x0) * dx + (y - this.y0) * dy) / len2 : 0;
    return this.colourAtFraction(t, out);
  }

  colourAtFraction(t: number, out: Rgba): Rgba {
    const stops = this.stops;
    const first = stops[0];
    if (!first) return mix(CLEAR, CLEAR, 0, out);
    if (t <= first.at) return mix(first.colour, first.colour, 0, out);
    for (let i = 1; i < stops.length; i++) {
      const b = stops[i] as Stop;
      if (t <= b.at) {
        const a = stops[i - 1] as Stop;
        const span = b.at - a.at;
        return mix(a.colour, b.colour, span > 0 ? (t - a.at) / span : 1, out);
      }
    }
    const last = stops[stops.length - 1] as Stop;
    return mix(last.colour, last.colour, 0, out);
  }
}
