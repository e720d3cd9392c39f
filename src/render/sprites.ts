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

/** A sprite cut down to where it has ink, and where that part sat in the full picture. */
export interface CroppedSprite {
  canvas: HTMLCanvasElement;
  left: number;
  top: number;
}

/**
 * The part of a freshly painted sprite that holds any ink, with `margin` clear pixels kept
 * around it (for stamps that are scaled, so their edges blend with clear as before). A canvas
 * blur reaches well short of the room left for it: most of a glow's square is clear, and
 * every clear pixel still costs a blend at each stamp. Cutting only clear pixels away changes
 * nothing on screen.
 */
export function cropToInk(
  canvas: HTMLCanvasElement,
  g: CanvasRenderingContext2D,
  margin = 0,
): CroppedSprite {
  const { width, height } = canvas;
  if (!width || !height) return { canvas, left: 0, top: 0 };
  const alpha = g.getImageData(0, 0, width, height).data;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!alpha[(y * width + x) * 4 + 3]) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) {
    canvas.width = canvas.height = 1;
    return { canvas, left: 0, top: 0 };
  }
  x0 = Math.max(0, x0 - margin);
  y0 = Math.max(0, y0 - margin);
  x1 = Math.min(width - 1, x1 + margin);
  y1 = Math.min(height - 1, y1 + margin);
  if (x0 === 0 && y0 === 0 && x1 === width - 1 && y1 === height - 1) {
    return { canvas, left: 0, top: 0 };
  }
  const cut = canvas.ownerDocument.createElement('canvas');
  cut.width = x1 - x0 + 1;
  cut.height = y1 - y0 + 1;
  cut
    .getContext('2d')
    ?.drawImage(canvas, x0, y0, cut.width, cut.height, 0, 0, cut.width, cut.height);
  return { canvas: cut, left: x0, top: y0 };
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

interface Sprite extends CroppedSprite {
  /** Width and height of the whole picture, before its clear border was cut, in reference pixels. */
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
      const { canvas } = sprite;
      ctx.drawImage(
        canvas,
        cx + (sprite.left - sprite.size / 2) * scale,
        cy + (sprite.top - sprite.sizeY / 2) * scale,
        canvas.width * scale,
        canvas.height * scale,
      );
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
  // Stamped scaled: a clear pixel stays around the ink, so its edges blend with clear as before.
  return { ...cropToInk(canvas, g, 1), size, sizeY };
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
