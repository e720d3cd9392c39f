// Zoomed out, a village is dozens of small pictures of a few pixels, each some ten canvas calls,
// that look the same from frame to frame. Such a picture is painted once into a cell of a sheet,
// with its base point on the nearest quarter pixel, and each frame stamps the cell on whole
// device pixels: it lands a quarter pixel off at most. A sheet belongs to one owner and holds
// sixteen cells, each one quarter-pixel offset of one variant of the look (a tree's sway); it
// is painted again from scratch whenever the owner's look (its key) changes, and a full sheet
// starts again empty. A batched surface stamps the cell from its copy of the sheet in its atlas.
import { blankCanvas } from './sprites';
import { isBatched } from './surface';
import type { CellSheet, PaintAtOrigin, StampingSurface } from './surface';

export type { PaintAtOrigin };

const STEPS = 4;
const CELLS = 16;

/** How far a picture reaches around its base point, in screen pixels (left and top negative). */
export interface Reach {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Sheet extends CellSheet {
  g: CanvasRenderingContext2D;
  key: string | number;
  scale: number;
  /** One cell's size and where the base point sits in it, device pixels. */
  cw: number;
  ch: number;
  ox: number;
  oy: number;
  /** What each cell holds (variant and offset), -1 for nothing. */
  cells: number[];
  used: number;
}

let paintings = 0;

const sheets = new WeakMap<object, Sheet>();

/**
 * Stamps variant `variant` (a whole number) of `owner`'s picture with its base point at
 * (sx, sy) from its sheet; false when it must be drawn directly instead: a surface whose
 * transform is not a plain scale, a picture whose `size` (screen pixels) comes to more than
 * `largest` device pixels, or no document to make sheets in.
 */
export function stampFromSheet(
  ctx: CanvasRenderingContext2D,
  owner: object,
  key: string | number,
  sx: number,
  sy: number,
  reach: Reach,
  size: number,
  largest: number,
  paint: PaintAtOrigin,
  variant = 0,
): boolean {
  const m = ctx.getTransform?.() as DOMMatrix | undefined;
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
  const content = variant * CELLS + j * STEPS + i;
  let cell = sheet.cells.indexOf(content);
  if (cell < 0) {
    if (sheet.used === CELLS) clearSheet(sheet);
    cell = sheet.used++;
    sheet.cells[cell] = content;
    paintCell(sheet, cell, i, j, paint);
  }
  const { cw, ch } = sheet;
  const dx = px - sheet.ox;
  const dy = py - sheet.oy;
  if (isBatched(ctx)) {
    const surface = ctx as unknown as StampingSurface;
    return surface.stampCell(sheet, cell, cw, ch, dx, dy);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(sheet.canvas, cell * cw, 0, cw, ch, dx, dy, cw, ch);
  // Numbers, not the matrix: handing a DOMMatrix back costs ten times as much.
  ctx.setTransform(a, 0, 0, a, m.e, m.f);
  return true;
}

function sheetFor(
  ctx: CanvasRenderingContext2D,
  owner: object,
  key: string | number,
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
    // Its size and look are set just below.
    sheet = { ...blank, cells: [], used: 0, painted: [], copies: [] } as unknown as Sheet;
    sheets.set(owner, sheet);
  }
  // A canvas given a new size is cleared by that; clearing it again costs next to nothing.
  if (sheet.canvas.width !== cw * CELLS || sheet.canvas.height !== ch) {
    sheet.canvas.width = cw * CELLS;
    sheet.canvas.height = ch;
  }
  clearSheet(sheet);
  Object.assign(sheet, { key, scale, cw, ch, ox, oy });
  return sheet;
}

function clearSheet(sheet: Sheet): void {
  sheet.g.setTransform(1, 0, 0, 1, 0, 0);
  sheet.g.clearRect(0, 0, sheet.canvas.width, sheet.canvas.height);
  sheet.cells.fill(-1);
  sheet.used = 0;
}

/** Paints a cell: the base point i and j quarter pixels right of and below its corner. */
function paintCell(sheet: Sheet, cell: number, i: number, j: number, paint: PaintAtOrigin): void {
  const { g, cw, ch } = sheet;
  const x0 = cell * cw;
  sheet.painted[cell] = ++paintings;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.beginPath();
  g.rect(x0, 0, cw, ch);
  g.clip();
  g.setTransform(sheet.scale, 0, 0, sheet.scale, x0 + sheet.ox + i / STEPS, sheet.oy + j / STEPS);
  paint(g);
  g.restore();
}
