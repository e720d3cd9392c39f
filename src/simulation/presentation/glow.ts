// Glowing shapes without a blur per shape. A blurred canvas shadow costs a filter pass every
// time it is drawn; at night hundreds of lanterns and windows glow at once. The glow of a
// shape depends only on its colour and on its size measured in blur radii, so it is rendered
// once into a small sprite and stamped, scaled, wherever that glow is needed.

export type GlowShape = 'disc' | 'rect';

/**
 * A blank canvas from the drawing surface's own document, with its 2-D context; null where the
 * surface has no document (the headless world), so callers draw directly instead.
 */
export function blankCanvas(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  const doc = (ctx.canvas as HTMLCanvasElement | undefined)?.ownerDocument;
  if (!doc) return null;
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  return g ? { canvas, g } : null;
}

/** The sprite kept under `key`, painted on first use; a full cache starts afresh, never grows. */
export function cachedSprite<T>(
  cache: Map<string, T>,
  key: string,
  max: number,
  paint: () => T,
): T {
  let sprite = cache.get(key);
  if (sprite === undefined) {
    if (cache.size >= max) cache.clear();
    sprite = paint();
    cache.set(key, sprite);
  }
  return sprite;
}

/** Sprites are rendered at this blur radius and scaled to the one asked for. */
const REFERENCE_BLUR = 16;
/** Shape sizes (in blur radii) are rounded to this step, so the cache stays small. */
const SIZE_STEP = 1 / 16;
/** A canvas shadow fades out within about 1.5 blur radii of the shape. */
const REACH = 1.6;
const MAX_SPRITES = 256;

interface Sprite {
  canvas: HTMLCanvasElement;
  /** Width and height of the sprite in reference pixels. */
  size: number;
  sizeY: number;
}

const sprites = new Map<string, Sprite | null>();

/**
 * Fills a disc (radius `w`, `h` unused) or a rectangle (`w` by `h`, centred at cx, cy) in
 * `color` with a glow of the given blur, the look of a canvas shadow of that colour and blur.
 */
export function fillGlowing(
  ctx: CanvasRenderingContext2D,
  shape: GlowShape,
  cx: number,
  cy: number,
  w: number,
  h: number,
  color: string,
  blur: number,
): void {
  if (blur > 0) {
    const sprite = spriteFor(ctx, shape, w / blur, h / blur, color);
    if (sprite) {
      const scale = blur / REFERENCE_BLUR;
      const sw = sprite.size * scale;
      const sh = sprite.sizeY * scale;
      ctx.drawImage(sprite.canvas, cx - sw / 2, cy - sh / 2, sw, sh);
    } else {
      fillWithShadow(ctx, shape, cx, cy, w, h, color, blur);
      return;
    }
  }
  ctx.fillStyle = color;
  fillShape(ctx, shape, cx, cy, w, h);
}

function spriteFor(
  ctx: CanvasRenderingContext2D,
  shape: GlowShape,
  relW: number,
  relH: number,
  color: string,
): Sprite | null {
  const qw = Math.max(SIZE_STEP, Math.round(relW / SIZE_STEP) * SIZE_STEP);
  const qh = shape === 'disc' ? qw : Math.max(SIZE_STEP, Math.round(relH / SIZE_STEP) * SIZE_STEP);
  const key = `${shape}|${color}|${qw}|${qh}`;
  return cachedSprite(sprites, key, MAX_SPRITES, () => renderSprite(ctx, shape, qw, qh, color));
}

function renderSprite(
  ctx: CanvasRenderingContext2D,
  shape: GlowShape,
  relW: number,
  relH: number,
  color: string,
): Sprite | null {
  const w = relW * REFERENCE_BLUR;
  const h = relH * REFERENCE_BLUR;
  const pad = REACH * REFERENCE_BLUR;
  const size = Math.ceil((shape === 'disc' ? 2 * w : w) + 2 * pad);
  const sizeY = Math.ceil((shape === 'disc' ? 2 * w : h) + 2 * pad);
  const blank = blankCanvas(ctx, size, sizeY);
  if (!blank) return null;
  const { canvas, g } = blank;
  fillWithShadow(g, shape, size / 2, sizeY / 2, w, h, color, REFERENCE_BLUR);
  return { canvas, size, sizeY };
}

function fillWithShadow(
  ctx: CanvasRenderingContext2D,
  shape: GlowShape,
  cx: number,
  cy: number,
  w: number,
  h: number,
  color: string,
  blur: number,
): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.fillStyle = color;
  fillShape(ctx, shape, cx, cy, w, h);
  ctx.shadowBlur = 0;
}

function fillShape(
  ctx: CanvasRenderingContext2D,
  shape: GlowShape,
  cx: number,
  cy: number,
  w: number,
  h: number,
): void {
  if (shape === 'rect') {
    ctx.fillRect(cx - w / 2, cy - h / 2, w, h);
    return;
  }
  ctx.beginPath();
  ctx.arc(cx, cy, w, 0, Math.PI * 2);
  ctx.fill();
}
