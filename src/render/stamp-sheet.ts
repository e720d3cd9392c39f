// Zoomed out, a village is dozens of small pictures of a few pixels, each some ten canvas calls,
// that look the same from frame to frame. Such a picture is painted once into a sheet of sixteen
// cells, one per quarter-pixel offset of its base point, and each frame stamps the cell nearest
// its place on whole device pixels: it lands a quarter pixel off at most. A sheet belongs to one
// owner and is painted again from scratch whenever the owner's look (its key) changes.
import { blankCanvas } from './sprites';
import { isBatched } from './surface';

const STEPS = 4;

/** How far a picture reaches around its base point, in screen pixels (left and top negative). */
export interface Reach {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Paints the picture with its base point at (0, 0) of the context's current transform. */
export type PaintAtOrigin = (g: CanvasRenderingContext2D) => void;

interface Sheet {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  key: string;
  scale: number;
  /** One cell's size and where the base point sits in it, device pixels. */
  cw: number;
  ch: number;
  ox: number;
  oy: number;
  /** Which of the sixteen cells hold their picture. */
  painted: number;
}

const sheets = new WeakMap<object, Sheet>();

/**
 * Stamps `owner`'s picture with its base point at (sx, sy) from its sheet; false when it must be
 * drawn directly instead: a surface whose transform cannot be read or is not a plain scale, a
 * picture whose `size` (screen pixels) comes to more than `largest` device pixels, or no
 * document to make sheets in.
 */
export function stampFromSheet(
  ctx: CanvasRenderingContext2D,
  owner: object,
  key: string,
  sx: number,
  sy: number,
  reach: Reach,
  size: number,
  largest: number,
  paint: PaintAtOrigin,
): boolean {
  const at = devicePlace(ctx, sx, sy, size, largest);
  if (!at) return false;
  const sheet = sheetFor(ctx, owner, key, reach, at.a);
  if (!sheet) return false;
  const { i, j } = at;
  const bit = 1 << (j * STEPS + i);
  if (!(sheet.painted & bit)) {
    paintCell(sheet, i, j, paint);
    sheet.painted |= bit;
  }
  stampCell(
    ctx,
    at,
    sheet.canvas,
    i * sheet.cw,
    j * sheet.ch,
    sheet.cw,
    sheet.ch,
    sheet.ox,
    sheet.oy,
  );
  return true;
}

/**
 * Where a stamp lands: the surface's transform and scale, the whole device pixel of the base
 * point and its offset from there in quarter pixels (i right, j down).
 */
export interface DevicePlace {
  m: DOMMatrix;
  a: number;
  px: number;
  py: number;
  i: number;
  j: number;
}

const place: DevicePlace = { m: null as unknown as DOMMatrix, a: 1, px: 0, py: 0, i: 0, j: 0 };

/**
 * The device place of screen point (sx, sy), nearest quarter pixel; null when the surface's
 * transform cannot be read or is not a plain scale, or when `size` screen pixels come to more
 * than `largest` device pixels. The record is shared: use it before asking again.
 */
export function devicePlace(
  ctx: CanvasRenderingContext2D,
  sx: number,
  sy: number,
  size: number,
  largest: number,
): DevicePlace | null {
  if (typeof ctx.getTransform !== 'function' || isBatched(ctx)) return null;
  const m = ctx.getTransform() as DOMMatrix | undefined;
  const a = m?.a ?? 0;
  if (!m || m.b !== 0 || m.c !== 0 || m.d !== a || !(a > 0) || size * a > largest) return null;
  const hx = Math.round((a * sx + m.e) * STEPS) / STEPS;
  const hy = Math.round((a * sy + m.f) * STEPS) / STEPS;
  place.m = m;
  place.a = a;
  place.px = Math.floor(hx);
  place.py = Math.floor(hy);
  place.i = (hx - place.px) * STEPS;
  place.j = (hy - place.py) * STEPS;
  return place;
}

/**
 * Copies the cell (x0, y0, cw, ch) of a sheet onto whole device pixels, the cell's point
 * (ox, oy) on the place's pixel, and gives the surface its transform back.
 */
export function stampCell(
  ctx: CanvasRenderingContext2D,
  at: DevicePlace,
  sheet: HTMLCanvasElement,
  x0: number,
  y0: number,
  cw: number,
  ch: number,
  ox: number,
  oy: number,
): void {
  const { m } = at;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(sheet, x0, y0, cw, ch, at.px - ox, at.py - oy, cw, ch);
  // Numbers, not the matrix: handing a DOMMatrix back costs ten times as much.
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

function sheetFor(
  ctx: CanvasRenderingContext2D,
  owner: object,
  key: string,
  reach: Reach,
  scale: number,
): Sheet | null {
  let sheet = sheets.get(owner);
  if (sheet && sheet.key === key && sheet.scale === scale) return sheet;
  // Room for the edges' smoothing around everything the picture may cover.
  const ox = Math.ceil((2 - reach.left) * scale);
  const oy = Math.ceil((2 - reach.top) * scale);
  const cw = ox + Math.ceil((reach.right + 2) * scale) + 1;
  const ch = oy + Math.ceil((reach.bottom + 2) * scale) + 1;
  if (!sheet) {
    const blank = blankCanvas(ctx, 0, 0);
    if (!blank) return null;
    sheet = { ...blank, key, scale, cw, ch, ox, oy, painted: 0 };
    sheets.set(owner, sheet);
  }
  if (sheet.canvas.width !== cw * STEPS || sheet.canvas.height !== ch * STEPS) {
    sheet.canvas.width = cw * STEPS;
    sheet.canvas.height = ch * STEPS;
  } else {
    sheet.g.setTransform(1, 0, 0, 1, 0, 0);
    sheet.g.clearRect(0, 0, cw * STEPS, ch * STEPS);
  }
  Object.assign(sheet, { key, scale, cw, ch, ox, oy, painted: 0 });
  return sheet;
}

/** Paints cell (i, j): the base point i and j quarter pixels right of and below its corner. */
function paintCell(sheet: Sheet, i: number, j: number, paint: PaintAtOrigin): void {
  const { g, cw, ch } = sheet;
  const x0 = i * cw;
  const y0 = j * ch;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  g.rect(x0, y0, cw, ch);
  g.clip();
  g.setTransform(
    sheet.scale,
    0,
    0,
    sheet.scale,
    x0 + sheet.ox + i / STEPS,
    y0 + sheet.oy + j / STEPS,
  );
  paint(g);
  g.restore();
}
