// Zoomed out, a village is dozens of small pictures of a few pixels, each some ten canvas calls,
// that look the same from frame to frame. Such a picture is painted once into a sheet of sixteen
// cells, one per quarter-pixel offset of its base point, and each frame stamps the cell nearest
// its place on whole device pixels: it lands a quarter pixel off at most. A sheet belongs to one
// owner and is painted again from scratch whenever the owner's look (its key) changes.
import { blankCanvas } from './glow';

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
  if (typeof ctx.getTransform !== 'function') return false;
  const m = ctx.getTransform() as DOMMatrix | undefined;
  const a = m?.a ?? 0;
  if (!m || m.b !== 0 || m.c !== 0 || m.d !== a || !(a > 0) || size * a > largest) return false;
  const sheet = sheetFor(ctx, owner, key, reach, a);
  if (!sheet) return false;
  const hx = Math.round((a * sx + m.e) * STEPS) / STEPS;
  const hy = Math.round((a * sy + m.f) * STEPS) / STEPS;
  const px = Math.floor(hx);
  const py = Math.floor(hy);
  const i = (hx - px) * STEPS;
  const j = (hy - py) * STEPS;
  const bit = 1 << (j * STEPS + i);
  if (!(sheet.painted & bit)) {
    paintCell(sheet, i, j, paint);
    sheet.painted |= bit;
  }
  const { cw, ch } = sheet;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(sheet.canvas, i * cw, j * ch, cw, ch, px - sheet.ox, py - sheet.oy, cw, ch);
  // Numbers, not the matrix: handing a DOMMatrix back costs ten times as much.
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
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
