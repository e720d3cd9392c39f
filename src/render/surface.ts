// What a drawing surface is. Most painters draw the same way on any surface. Pictures that are
// stamped from sheets on Canvas 2D (to save canvas calls) are kept on a batched surface as the
// shapes they left in the batch, and copied in again at their new place.

/** True for the WebGL2 renderer's recording surface. */
export function isBatched(ctx: CanvasRenderingContext2D): boolean {
  return (ctx as { batched?: unknown }).batched === true;
}

/** Paints a picture with its base point at (0, 0) of the context's current transform. */
export type PaintAtOrigin = (g: CanvasRenderingContext2D) => void;

/** A batched surface keeps what a picture left in the batch, to copy it in again elsewhere. */
export interface KeepingSurface {
  /**
   * Draws `owner`'s picture with its base point at (x, y) from what it left in the batch the
   * last time its look was `key` and its variant `variant`; otherwise paints it and keeps that.
   */
  drawKept(
    owner: object,
    key: string | number,
    variant: number,
    x: number,
    y: number,
    paint: PaintAtOrigin,
  ): void;
}
