// Glowing shapes without a blur per shape. A blurred canvas shadow costs a filter pass every
// time it is drawn; at night hundreds of lanterns and windows glow at once. The glow of a
// shape depends only on its colour and on its size measured in blur radii, so it is rendered
// once into a small sprite and stamped, scaled, wherever that glow is needed.

export type GlowShape = 'disc' | 'rect';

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

/** The page the drawing surfaces belong to, remembered from the surfaces drawn on. */
let page: (Window & typeof globalThis) | null = null;
const made = new WeakSet<object>();

/**
 * A blank surface of width by height pixels for a sprite painted once and stamped often, or
 * null where the surface drawn on belongs to no page (the headless world, recording surfaces).
 * Where the page has offscreen canvases, sprites are those: Chromium stamps a canvas element
 * onto the surface on screen some ten times slower than an offscreen canvas of the same pixels.
 */
export function spriteCanvas(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
): HTMLCanvasElement | null {
  const canvas = ctx.canvas as HTMLCanvasElement | undefined;
  const view = canvas?.ownerDocument?.defaultView;
  if (view) page = view;
  else if (!canvas || !made.has(canvas)) return null;
  if (!page) return null;
  let sprite: HTMLCanvasElement;
  if (typeof page.OffscreenCanvas === 'function') {
    // Drawn, sized and stamped as a canvas element is.
    sprite = new page.OffscreenCanvas(width, height) as unknown as HTMLCanvasElement;
  } else {
    sprite = page.document.createElement('canvas');
    sprite.width = width;
    sprite.height = height;
  }
  made.add(sprite);
  return sprite;
}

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
  let sprite = sprites.get(key);
  if (sprite === undefined) {
    if (sprites.size >= MAX_SPRITES) sprites.clear();
    sprite = renderSprite(ctx, shape, qw, qh, color);
    sprites.set(key, sprite);
  }
  return sprite;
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
  const canvas = spriteCanvas(ctx, size, sizeY);
  if (!canvas) return null;
  const g = canvas.getContext('2d');
  if (!g) return null;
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
