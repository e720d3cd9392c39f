// The minimap's people: a city's thousands of little squares filled as one path cost the canvas
// more to rasterise each frame than the rest of the map together. They are blended here into a
// copy of the ground layer's pixels, each square covering the pixels it overlaps by the share of
// them it covers (as a smoothed fill covers them, overlaps counted once as in one path), and the
// whole map is put back in one call.

/** The map's side, pixels. */
const N = 150;
/** A person's square on the map, pixels. */
const DOT = 2;
/** The people's colour, #FFD700. */
const GOLD_R = 255;
const GOLD_G = 215;
const GOLD_B = 0;

interface Placed {
  readonly x: number;
  readonly y: number;
}

export class PeopleLayer {
  private readonly image: ImageData;
  private readonly pixels: Uint32Array;
  private readonly ground = new Uint32Array(N * N);
  /** Which painting of the ground layer `ground` holds. */
  private groundPainting = -1;
  /** Each pixel's share covered by squares this frame, and the pixels with any. */
  private readonly cover = new Float32Array(N * N);
  private readonly touched = new Int32Array(N * N);
  private touchedCount = 0;
  /** Per pixel a square starts in: the frame and place (to the 64th) of the last one there. */
  private readonly anchorFrame = new Int32Array((N + DOT) * (N + DOT));
  private readonly anchorPlace = new Int32Array((N + DOT) * (N + DOT));
  private frame = 0;

  private constructor(private readonly ctx: CanvasRenderingContext2D) {
    this.image = ctx.createImageData(N, N);
    this.pixels = new Uint32Array(this.image.data.buffer);
  }

  /** A layer for a surface that can hand its pixels over, or null. */
  static for(ctx: CanvasRenderingContext2D): PeopleLayer | null {
    let layer = layers.get(ctx);
    if (layer === undefined) {
      layer = typeof ctx.createImageData === 'function' ? new PeopleLayer(ctx) : null;
      layers.set(ctx, layer);
    }
    return layer;
  }

  /** Takes the ground's pixels from its layer when the layer was painted again. */
  takeGround(g: CanvasRenderingContext2D, painting: number): void {
    if (painting === this.groundPainting) return;
    this.groundPainting = painting;
    this.ground.set(new Uint32Array(g.getImageData(0, 0, N, N).data.buffer));
  }

  /** Paints the map: the ground, then a square per person at `scale` pixels per world unit. */
  paint(people: readonly Placed[], R: number, scale: number): void {
    this.pixels.set(this.ground);
    this.frame++;
    for (const p of people) this.cover2x2((p.x + R) * scale, (p.y + R) * scale);
    this.blendGold();
    this.ctx.putImageData(this.image, 0, 0);
  }

  /**
   * A square of two pixels from (x, y) covers three columns by 1 − fx, 1 and fx (fx being how far
   * x lies into its pixel), and three rows alike.
   */
  private cover2x2(x: number, y: number): void {
    if (!(x > -DOT && x < N && y > -DOT && y < N)) return;
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    // Many stand on one spot (sleepers at home): a square on the last one's place adds nothing.
    const anchor = (iy + DOT) * (N + DOT) + ix + DOT;
    const place = ((fx * 64 + 0.5) | 0) * 128 + ((fy * 64 + 0.5) | 0);
    if (this.anchorFrame[anchor] === this.frame && this.anchorPlace[anchor] === place) return;
    this.anchorFrame[anchor] = this.frame;
    this.anchorPlace[anchor] = place;
    for (let j = 0; j < 3; j++) {
      const row = iy + j;
      const wy = j === 0 ? 1 - fy : j === 1 ? 1 : fy;
      if (row < 0 || row >= N || wy <= 0) continue;
      for (let i = 0; i < 3; i++) {
        const col = ix + i;
        const share = wy * (i === 0 ? 1 - fx : i === 1 ? 1 : fx);
        if (col < 0 || col >= N || share <= 0) continue;
        const at = row * N + col;
        const before = this.cover[at]!;
        if (before === 0) this.touched[this.touchedCount++] = at;
        // Squares overlapping in part: as much of the rest of the pixel as the share.
        this.cover[at] = before + share - before * share;
      }
    }
  }

  private blendGold(): void {
    const { pixels, cover, touched } = this;
    for (let k = 0; k < this.touchedCount; k++) {
      const at = touched[k]!;
      const c = cover[at]!;
      cover[at] = 0;
      const d = pixels[at]!;
      const r = d & 0xff;
      const g = (d >>> 8) & 0xff;
      const b = (d >>> 16) & 0xff;
      const nr = (r + (GOLD_R - r) * c + 0.5) | 0;
      const ng = (g + (GOLD_G - g) * c + 0.5) | 0;
      const nb = (b + (GOLD_B - b) * c + 0.5) | 0;
      pixels[at] = (0xff000000 | (nb << 16) | (ng << 8) | nr) >>> 0;
    }
    this.touchedCount = 0;
  }
}

const layers = new WeakMap<CanvasRenderingContext2D, PeopleLayer | null>();
