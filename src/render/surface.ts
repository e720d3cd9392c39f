// What a drawing surface is. Most painters draw the same way on any surface; a few pictures
// that are stamped from sheets on Canvas 2D (to save canvas calls) are drawn as they are on a
// batched surface, where shapes cost next to nothing and sheets would be pictures to upload.

/** True for the WebGL2 renderer's recording surface. */
export function isBatched(ctx: CanvasRenderingContext2D): boolean {
  return (ctx as { batched?: unknown }).batched === true;
}
