// One texture holds every picture the batch stamps. Its top left is painted once when the
// renderer starts: discs of radius 1 to 256 device pixels, each with its canvas-smoothed edge,
// stamped at the nearest larger size so that a disc is never magnified much and never shrunk by
// more than half (plain fills need no picture). The rest is packed on shelves as the painters
// first draw into it, in two bands that start again empty apart: beside the discs, the pictures
// the painters make as they go (glow sprites, gradients, text), and below them the cells of stamp
// sheets, which are many and change with the zoom. A full picture band starts again on the next
// frame. A cell that finds no room is painted directly instead, and the cell band starts again
// only once it holds much that is no longer drawn, or has not started again for some seconds.
import type { CellSheet } from '../surface';

/** The atlas's width, and its height where the device offers no taller texture. */
export const ATLAS_SIZE = 2048;
/**
 * Counts the starts of every band of every atlas, so that a generation names one band of one
 * atlas: a sheet's cell copied into one renderer's atlas is never taken for one in another's.
 */
let generations = 0;
const DISC_RADII = [1, 2, 4, 8, 16, 32, 64, 128, 256] as const;
/** Clear pixels around each disc, so that its smoothed edge and its neighbours never meet. */
const DISC_PAD = 2;
const STATIC_HEIGHT = 2 * 256 + 2 * DISC_PAD + 4;
const DISCS_WIDTH = DISC_RADII.reduce((w, r) => w + 2 * (r + DISC_PAD), 0);
/** Clear pixels kept between packed pictures, so that smoothing never reads a neighbour. */
const GUTTER = 2;
/** Frames after which a cell band that turns cells away starts again in any case. */
const CELL_BAND_FRAMES = 600;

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

const PACKED = Symbol();
type Packable = HTMLCanvasElement & { [PACKED]?: Packed };

interface Packed {
  band: Band;
  generation: number;
  rect: AtlasRect;
}

/** A copy of a sheet's cell: which painting of the cell it holds, and where. */
interface CellCopy extends Packed {
  painted: number | undefined;
  w: number;
  h: number;
}

interface Shelf {
  y: number;
  height: number;
  x: number;
}

/** Rows y0 to y1 of the atlas from x0 rightwards, packed on shelves and emptied all at once. */
class Band {
  private shelves: Shelf[] = [];
  /** Names what the band holds now: it changes each time the band starts again empty. */
  generation = ++generations;

  constructor(
    private readonly x0: number,
    private readonly y0: number,
    private readonly y1: number,
  ) {}

  /** Room for w by h pixels (gutter included), or null. */
  spot(w: number, h: number): { x: number; y: number } | null {
    for (const shelf of this.shelves) {
      if (shelf.height >= h && shelf.height <= 2 * h && shelf.x + w <= ATLAS_SIZE) {
        const x = shelf.x;
        shelf.x += w;
        return { x, y: shelf.y };
      }
    }
    const last = this.shelves[this.shelves.length - 1];
    const y = last ? last.y + last.height : this.y0;
    if (y + h > this.y1 || this.x0 + w > ATLAS_SIZE) return null;
    this.shelves.push({ y, height: h, x: this.x0 + w });
    return { x: this.x0, y };
  }

  empty(texture: AtlasTexture): void {
    this.shelves = [];
    this.generation = ++generations;
    texture.clear(this.x0, this.y0, ATLAS_SIZE - this.x0, this.y1 - this.y0);
  }
}

export class Atlas {
  readonly white: AtlasRect;
  private readonly discs: DiscSprite[] = [];
  private readonly byKey = new Map<string | number, Packed>();
  private readonly pictures = new Band(DISCS_WIDTH + GUTTER, 0, STATIC_HEIGHT);
  private readonly cells: Band;
  /** True once a picture found no room; its band starts again on the next frame. */
  full = false;
  /** Whether a cell found no room this frame, and what the cell band holds that is not drawn. */
  private cellTurnedAway = false;
  private staleCellArea = 0;
  private cellFrames = 0;

  /** `height`: the texture's, as tall as the device allows up to twice the width, for the cells. */
  constructor(
    private readonly texture: AtlasTexture,
    private readonly doc: Document,
    readonly height = ATLAS_SIZE,
  ) {
    this.cells = new Band(0, STATIC_HEIGHT, height);
    let x = 0;
    for (const r of DISC_RADII) {
      const side = 2 * (r + DISC_PAD);
      this.discs.push({ ...this.at(x, 0, side, side), reach: (r + DISC_PAD) / r, radius: r });
      x += side;
    }
    // Plain fills take their colour alone; the shader knows them by a place left of the atlas.
    this.white = { u0: -1, v0: -1, u1: -1, v1: -1 };
    this.paintStatic();
  }

  /** Paints the discs again and empties the rest (a restored context starts with an empty texture). */
  paintStatic(): void {
    // Only as wide as the discs: the less there is to copy, the sooner the first frame.
    const canvas = this.doc.createElement('canvas');
    canvas.width = DISCS_WIDTH;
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
    this.emptyPictures();
    this.emptyCells();
  }

  /** The disc picture to stamp for a disc of `radius` device pixels. */
  disc(radius: number): DiscSprite {
    for (let d = 0; d < DISC_RADII.length; d++) {
      if ((DISC_RADII[d] as number) >= radius) return this.discs[d] as DiscSprite;
    }
    return this.discs[this.discs.length - 1] as DiscSprite;
  }

  /** Where `image` sits, copying it in on first use; null while its band is full. */
  image(image: HTMLCanvasElement): AtlasRect | null {
    // Kept on the image itself, as a thousand stamps a frame look their images up; generations
    // are never repeated, so one kept by another atlas is never taken for this one's.
    const found = (image as Packable)[PACKED];
    const at = found?.generation;
    if (at === this.pictures.generation || at === this.cells.generation) return found!.rect;
    const packed = this.store(this.full ? null : image);
    if (packed) (image as Packable)[PACKED] = packed;
    return packed?.rect ?? null;
  }

  /** The picture kept under `key`, painted by `paint` on first use; null while full. */
  keyed(key: string | number, paint: () => HTMLCanvasElement | null): AtlasRect | null {
    const found = this.byKey.get(key);
    if (found && found.generation === found.band.generation) return found.rect;
    if (this.byKey.size > 1024) this.byKey.clear();
    const packed = this.store(this.full ? null : paint());
    if (packed) this.byKey.set(key, packed);
    return packed?.rect ?? null;
  }

  /**
   * Where cell `i` of `sheet` (its cells `w` by `h`, side by side) sits, copied in on first use
   * and copied again, in its place, once the cell is painted again; null when there is no room.
   */
  cell(sheet: CellSheet, i: number, w: number, h: number): AtlasRect | null {
    const painted = sheet.painted[i];
    const band = this.cells;
    let copy = sheet.copies[i] as CellCopy | undefined;
    // Generations are never repeated, so a copy in another band or atlas is never taken for one.
    const held = copy?.generation === band.generation;
    if (held && copy!.painted === painted) return copy!.rect;
    if (!held || copy!.w !== w || copy!.h !== h) {
      if (held) this.staleCellArea += copy!.w * copy!.h;
      const spot = band.spot(w + GUTTER, h + GUTTER);
      if (!spot) {
        this.cellTurnedAway = true;
        return null;
      }
      copy = {
        band,
        generation: band.generation,
        painted,
        w,
        h,
        rect: this.at(spot.x, spot.y, w, h),
      };
      sheet.copies[i] = copy;
    }
    copy!.painted = painted;
    const { u0, v0 } = copy!.rect;
    this.texture.upload(u0 * ATLAS_SIZE, v0 * this.height, sheet.canvas, i * w, w, h);
    return copy!.rect;
  }

  private store(canvas: HTMLCanvasElement | null): Packed | null {
    const w = canvas ? canvas.width + GUTTER : 0;
    const h = canvas ? canvas.height + GUTTER : 0;
    if (!(w > GUTTER && h > GUTTER)) return null;
    if (w > ATLAS_SIZE || h > this.height - STATIC_HEIGHT) return null;
    // A picture too large for its band goes with the cells, and lasts as long as they do.
    const large = h > STATIC_HEIGHT || w > ATLAS_SIZE - DISCS_WIDTH - GUTTER;
    const band = large ? this.cells : this.pictures;
    const spot = band.spot(w, h);
    if (!spot) {
      if (large) this.cellTurnedAway = true;
      else this.full = true;
      return null;
    }
    this.texture.upload(spot.x, spot.y, canvas as TexImageSource);
    return {
      band,
      generation: band.generation,
      rect: this.at(spot.x, spot.y, w - GUTTER, h - GUTTER),
    };
  }

  /** Called before each frame: a band that filled up starts again, empty. */
  beginFrame(): void {
    if (this.full) this.emptyPictures();
    this.cellFrames++;
    const stale = this.staleCellArea > (ATLAS_SIZE * (this.height - STATIC_HEIGHT)) / 4;
    if (this.cellTurnedAway && (stale || this.cellFrames >= CELL_BAND_FRAMES)) this.emptyCells();
    this.cellTurnedAway = false;
  }

  private emptyPictures(): void {
    this.pictures.empty(this.texture);
    this.byKey.clear();
    this.full = false;
  }

  private emptyCells(): void {
    this.cells.empty(this.texture);
    this.staleCellArea = 0;
    this.cellFrames = 0;
  }

  private at(x: number, y: number, w: number, h: number): AtlasRect {
    return {
      u0: x / ATLAS_SIZE,
      v0: y / this.height,
      u1: (x + w) / ATLAS_SIZE,
      v1: (y + h) / this.height,
    };
  }
}
