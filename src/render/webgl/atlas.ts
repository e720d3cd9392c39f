// One texture holds every picture the batch stamps. Its top band is painted once when the
// renderer starts: discs of radius 1 to 256 device pixels, each with its canvas-smoothed edge,
// stamped at the nearest larger size so that a disc is never magnified much and never shrunk by
// more than half (plain fills need no picture). Below the band, pictures the painters make as
// they go (glow sprites, gradients, text, the cells of stamp sheets) are packed on shelves as
// they are first drawn; when the band is full it starts again on the next frame.
import type { CellSheet } from '../surface';

export const ATLAS_SIZE = 2048;
/**
 * Counts the starts of every atlas's band, so that a generation names one band of one atlas: a
 * sheet's cell copied into one renderer's atlas is never taken for one in another's.
 */
let generations = 0;
const DISC_RADII = [1, 2, 4, 8, 16, 32, 64, 128, 256] as const;
/** Clear pixels around each disc, so that its smoothed edge and its neighbours never meet. */
const DISC_PAD = 2;
const STATIC_HEIGHT = 2 * 256 + 2 * DISC_PAD + 4;
/** Clear pixels kept between packed pictures, so that smoothing never reads a neighbour. */
const GUTTER = 2;

/** Where a picture sits in the atlas: texture coordinates of its corners. */
export interface AtlasRect {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
}

/** A disc's picture and how far its cell reaches past the disc, per unit of radius. */
export interface DiscSprite extends AtlasRect {
  reach: number;
  /** The disc's radius in the picture, pixels. */
  radius: number;
}

/** What the atlas asks of its texture. */
export interface AtlasTexture {
  /**
   * Copies `source` with its top-left corner at (x, y); with a width, only the part of it that
   * starts `from` pixels in and is `width` by `height`.
   */
  upload(
    x: number,
    y: number,
    source: TexImageSource,
    from?: number,
    width?: number,
    height?: number,
  ): void;
  /** Makes the rectangle clear. */
  clear(x: number, y: number, width: number, height: number): void;
}

interface Packed {
  generation: number;
  rect: AtlasRect;
}

/** A copy of a sheet's cell: which painting of the cell it holds, and where. */
interface CellCopy extends Packed {
  painted: number | undefined;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Shelf {
  y: number;
  height: number;
  x: number;
}

export class Atlas {
  readonly white: AtlasRect;
  private readonly discs: DiscSprite[] = [];
  private readonly byImage = new WeakMap<HTMLCanvasElement, Packed>();
  private readonly byKey = new Map<string | number, Packed>();
  private shelves: Shelf[] = [];
  /** Names the packed band as it is now; it changes when the band starts again and all is gone. */
  generation = ++generations;
  /** True once a picture found no room; the band starts again on the next frame. */
  full = false;

  constructor(
    private readonly texture: AtlasTexture,
    private readonly doc: Document,
  ) {
    let x = 0;
    for (const r of DISC_RADII) {
      const side = 2 * (r + DISC_PAD);
      this.discs.push({ ...rectAt(x, 0, side, side), reach: (r + DISC_PAD) / r, radius: r });
      x += side;
    }
    // Plain fills take their colour alone; the shader knows them by a place left of the atlas.
    this.white = { u0: -1, v0: -1, u1: -1, v1: -1 };
    this.paintStatic();
  }

  /** Paints the band of discs and white again (a restored context starts with an empty texture). */
  paintStatic(): void {
    // Only as wide as the discs: the less there is to copy, the sooner the first frame.
    const canvas = this.doc.createElement('canvas');
    canvas.width = DISC_RADII.reduce((w, r) => w + 2 * (r + DISC_PAD), 0);
    canvas.height = 2 * (256 + DISC_PAD);
    const g = canvas.getContext('2d');
    if (!g) return;
    let x = 0;
    g.fillStyle = '#fff';
    for (const r of DISC_RADII) {
      const half = r + DISC_PAD;
      g.beginPath();
      g.arc(x + half, half, r, 0, Math.PI * 2);
      g.fill();
      x += 2 * half;
    }
    this.texture.upload(0, 0, canvas);
    this.forgetPacked();
  }

  /** The disc picture to stamp for a disc of `radius` device pixels. */
  disc(radius: number): DiscSprite {
    for (let d = 0; d < DISC_RADII.length; d++) {
      if ((DISC_RADII[d] as number) >= radius) return this.discs[d] as DiscSprite;
    }
    return this.discs[this.discs.length - 1] as DiscSprite;
  }

  /** Where `image` sits, copying it in on first use; null while the packed band is full. */
  image(image: HTMLCanvasElement): AtlasRect | null {
    const found = this.byImage.get(image);
    if (found?.generation === this.generation) return found.rect;
    return this.store(this.byImage, image, this.full ? null : image);
  }

  /** The picture kept under `key`, painted by `paint` on first use; null while full. */
  keyed(key: string | number, paint: () => HTMLCanvasElement | null): AtlasRect | null {
    const found = this.byKey.get(key);
    if (found?.generation === this.generation) return found.rect;
    if (this.byKey.size > 1024) this.byKey.clear();
    return this.store(this.byKey, key, this.full ? null : paint());
  }

  /**
   * Where cell `i` of `sheet` (its cells `w` by `h`, side by side) sits, copied in on first use
   * and copied again, in its place, once the cell is painted again; null while the packed band
   * is full.
   */
  cell(sheet: CellSheet, i: number, w: number, h: number): AtlasRect | null {
    const painted = sheet.painted[i];
    let copy = sheet.copies[i] as CellCopy | undefined;
    if (copy?.generation === this.generation && copy.painted === painted) return copy.rect;
    if (copy?.generation !== this.generation || copy.w !== w || copy.h !== h) {
      const spot = this.full ? null : this.findSpot(w + GUTTER, h + GUTTER);
      if (!spot) {
        this.full = true;
        return null;
      }
      const { generation } = this;
      copy = { generation, painted, ...spot, w, h, rect: rectAt(spot.x, spot.y, w, h) };
      sheet.copies[i] = copy;
    }
    copy.painted = painted;
    this.texture.upload(copy.x, copy.y, sheet.canvas, i * w, w, h);
    return copy.rect;
  }

  private store<K>(
    known: { set(k: K, v: Packed): unknown },
    key: K,
    canvas: HTMLCanvasElement | null,
  ): AtlasRect | null {
    const rect = canvas && this.pack(canvas);
    if (rect) known.set(key, { generation: this.generation, rect });
    return rect;
  }

  /** Called before each frame: a band that filled up starts again, empty. */
  beginFrame(): void {
    if (this.full) this.forgetPacked();
  }

  private forgetPacked(): void {
    this.generation = ++generations;
    this.shelves = [];
    this.byKey.clear();
    this.full = false;
    this.texture.clear(0, STATIC_HEIGHT, ATLAS_SIZE, ATLAS_SIZE - STATIC_HEIGHT);
  }

  private pack(source: { width: number; height: number }): AtlasRect | null {
    const w = source.width;
    const h = source.height;
    if (!(w > 0 && h > 0) || this.full) return null;
    if (w + GUTTER > ATLAS_SIZE || h + GUTTER > ATLAS_SIZE - STATIC_HEIGHT) return null;
    const spot = this.findSpot(w + GUTTER, h + GUTTER);
    if (!spot) {
      this.full = true;
      return null;
    }
    this.texture.upload(spot.x, spot.y, source as TexImageSource);
    return rectAt(spot.x, spot.y, w, h);
  }

  private findSpot(w: number, h: number): { x: number; y: number } | null {
    for (const shelf of this.shelves) {
      if (shelf.height >= h && shelf.height <= 2 * h && shelf.x + w <= ATLAS_SIZE) {
        const x = shelf.x;
        shelf.x += w;
        return { x, y: shelf.y };
      }
    }
    const last = this.shelves[this.shelves.length - 1];
    const y = last ? last.y + last.height : STATIC_HEIGHT;
    if (y + h > ATLAS_SIZE) return null;
    this.shelves.push({ y, height: h, x: w });
    return { x: 0, y };
  }
}

function rectAt(x: number, y: number, w: number, h: number): AtlasRect {
  return {
    u0: x / ATLAS_SIZE,
    v0: y / ATLAS_SIZE,
    u1: (x + w) / ATLAS_SIZE,
    v1: (y + h) / ATLAS_SIZE,
  };
}
