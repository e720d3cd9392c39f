// What a drawing surface is. Most painters draw the same way on any surface. Pictures stamped
// from sheets (to save canvas calls) are stamped on a batched surface too, from its atlas.

/** True for the WebGL2 renderer's recording surface. */
export function isBatched(ctx: CanvasRenderingContext2D): boolean {
  return (ctx as { batched?: unknown }).batched === true;
}

/** Paints a picture with its base point at (0, 0) of the context's current transform. */
export type PaintAtOrigin = (g: CanvasRenderingContext2D) => void;

/** A sheet of cells side by side, as a batched surface stamps from it. */
export interface CellSheet {
  canvas: HTMLCanvasElement;
  /** When each cell was painted (a number no other painting has): a stale copy can tell. */
  painted: number[];
  /** Where a batched surface keeps what it knows of its copies of the cells. */
  copies: object[];
}

/**
 * Lays a translucent colour over everything painted so far this frame, as a fill over all of it
 * would, without filling those pixels again. False when the surface cannot: fill instead.
 */
export function tintSoFar(ctx: CanvasRenderingContext2D, colour: string): boolean {
  const surface = ctx as { tintSoFar?: (colour: string) => boolean };
  return typeof surface.tintSoFar === 'function' && surface.tintSoFar(colour);
}

/** Fills a disc, as beginPath, arc and fill do; a batched surface does it in one call. */
export function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  const surface = ctx as { fillDisc?: (x: number, y: number, r: number) => void };
  if (typeof surface.fillDisc === 'function') {
    surface.fillDisc(x, y, r);
    return;
  }
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** A batched surface stamps the cells of a sheet from copies of them in its atlas. */
export interface StampingSurface {
  /**
   * Stamps cell `cell` (`w` by `h`) of `sheet` with its corner at device pixel (dx, dy). False
   * when there is no room for the copy now: the picture must be painted directly.
   */
  stampCell(sheet: CellSheet, cell: number, w: number, h: number, dx: number, dy: number): boolean;
}
