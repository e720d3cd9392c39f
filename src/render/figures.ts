// The figure of an inhabitant: shadow, lantern, body, head, hair, eyes and the two rings.
// Sleepers are indoors and not drawn at all.
import { shadowOffsetAt } from '../world/config';
import type { CameraView } from '../world/camera';
import { strokeRing } from './effects';
import { fillShadow } from './shadow';
import { surfaceHeight, surfaceWidth } from './camera';
import { fillGlowing } from './sprites';
import { stampFromSheet } from './stamp-sheet';
import type { Reach } from './stamp-sheet';
import { SheetPool } from './shared-sheets';
import type { SheetLease } from './shared-sheets';

/** What the figure needs to know about a character. */
export interface DrawnCharacter {
  x: number;
  y: number;
  activity: string;
  sitting: boolean;
  skinH: number;
  skinS: number;
  skinL: number;
  hairH: number;
  hairL: number;
  shirtH: number;
  eyeH: number;
  hairStyle: string;
  getScale(): number;
}

/** How far outside the surface a figure may stand and still be drawn. */
const CULL_MARGIN = 50;
const LANTERN = '#FFE4B5';
const SELECTED_RING = '#4A90D9';
const TALKING_RING = 'rgba(255,215,0,0.6)';
const TAU = Math.PI * 2;

export function drawCharacter(
  c: DrawnCharacter,
  ctx: CanvasRenderingContext2D,
  cam: CameraView,
  tod: number,
  isSelected: boolean,
): void {
  const width = surfaceWidth(ctx);
  const height = surfaceHeight(ctx);
  const sx = (c.x - cam.x) * cam.z + width / 2;
  const sy = (c.y - cam.y) * cam.z + height / 2;
  if (sx < -CULL_MARGIN || sx > width + CULL_MARGIN) return;
  if (sy < -CULL_MARGIN || sy > height + CULL_MARGIN) return;
  if (c.activity === 'sleeping') return;

  const k = c.getScale() * cam.z;
  const S = 25 * k;
  const light = 0.7 + 0.3 * tod;
  if (!stampFigure(ctx, c, sx, sy, S, cam.z, tod, light)) {
    ctx.save();
    paintFigure(ctx, c, sx, sy, S, cam.z, tod, light);
    ctx.restore();
  }
  if (isSelected || c.activity === 'talking') {
    ctx.save();
    if (isSelected) strokeRing(ctx, sx, sy - 0.1 * S, 0.5 * S, SELECTED_RING, 3);
    if (c.activity === 'talking') strokeRing(ctx, sx, sy - 0.1 * S, 0.45 * S, TALKING_RING, 2);
    ctx.restore();
  }
}

/** Shadow, lantern and figure of a character standing at (sx, sy), `S` pixels tall. */
function paintFigure(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  sy: number,
  S: number,
  zoom: number,
  tod: number,
  light: number,
): void {
  const k = S / 25;
  fillShadow(ctx, sx, sy, 0.35 * S, 0.3 * S, 0.08 * S, zoom, tod);
  // The lantern is carried through the dark hours only (20:00 to 05:59).
  if (tod < 0.3) fillGlowing(ctx, 'disc', sx + 5 * k, sy - 5 * k, 3 * k, 0, LANTERN, 10 * k);
  // Sitting lowers the figure and shortens its body, whose foot stays on the shadow.
  const o = c.sitting ? 0.15 * S : 0;
  drawFigure(ctx, c, sx, sy + o, S, o, light);
}

// A crowd is hundreds of figures, each some ten canvas calls. A figure looks the same from frame
// to frame while its looks, pose, size and the hour stay, so it is stamped from a sheet (see
// stamp-sheet.ts) of its look, painted again when any of them changes. Sheets are lent per look
// from a pool of bounded memory (see shared-sheets.ts), not kept for every inhabitant.
/** Figures taller than this (device pixels) are few on screen and are drawn as they are; it also
 * bounds a cell of a sheet to some 40 by 70 pixels. An adult at zoom 1 is 25. */
const LARGEST_STAMPED_FIGURE = 40;
/** What the figures' sheets may hold, bytes: some 700 adults at zoom 1 on a plain display. */
const FIGURE_SHEETS_BUDGET = 48 * 1024 * 1024;
const CELLS_PER_SHEET = 16;
export const figureSheets = new SheetPool(FIGURE_SHEETS_BUDGET);

/** The figure being stamped, for the one painter every sheet calls back. */
const pending = { c: null as DrawnCharacter | null, S: 0, zoom: 0, tod: 0, light: 0 };
const paintPending = (g: CanvasRenderingContext2D): void => {
  const { c, S, zoom, tod, light } = pending;
  if (c) paintFigure(g, c, 0, 0, S, zoom, tod, light);
};
const reach: Reach = { left: 0, top: 0, right: 0, bottom: 0 };

/** Stamps the figure from its sheet; false when it has to be drawn directly instead. */
function stampFigure(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  sy: number,
  S: number,
  zoom: number,
  tod: number,
  light: number,
): boolean {
  const palette = paletteOf(c, light);
  // The key made last time, while nothing in it changed: a fresh text every frame would have to
  // be built and then compared letter by letter with the sheet's. The palette's colours follow
  // the light, and so the hour; the hair style is a figure's for life.
  let look = palette.look;
  if (!look || look.S !== S || look.zoom !== zoom || look.sitting !== c.sitting) {
    palette.look = look = {
      S,
      zoom,
      sitting: c.sitting,
      key: `${palette.key}|${c.hairStyle}|${S}|${zoom}|${c.sitting}`,
      lease: null,
    };
  }
  const key = look.key;
  pending.c = c;
  pending.S = S;
  pending.zoom = zoom;
  pending.tod = tod;
  pending.light = light;
  // Everything the figure may cover around its base point: shadow, lantern, head and hair.
  const k = S / 25;
  const shadow = shadowOffsetAt(tod);
  const rx = 0.3 * S + Math.abs(shadow.x) * 0.1 * zoom;
  const sxo = shadow.x * zoom;
  const lantern = tod < 0.3 ? 19 * k : 0;
  reach.left = Math.min(sxo - rx, -0.28 * S, 5 * k - lantern);
  reach.right = Math.max(sxo + rx, 0.28 * S, 5 * k + lantern);
  reach.top = Math.min(-0.73 * S - 0.15 * S, -5 * k - lantern);
  reach.bottom = Math.max(0.43 * S + shadow.y * zoom, 0.35 * S, -5 * k + lantern);
  const a = figureSheets.scale;
  if (S * a > LARGEST_STAMPED_FIGURE) return false;
  const w = (reach.right - reach.left + 5) * a;
  const h = (reach.bottom - reach.top + 5) * a;
  const lease = figureSheets.lease(key, 4 * CELLS_PER_SHEET * w * h, look.lease);
  if (!lease) return false;
  look.lease = lease;
  return stampFromSheet(ctx, lease, key, sx, sy, reach, S, LARGEST_STAMPED_FIGURE, paintPending);
}

/** A figure's colours depend on its looks and the light; they are made again when either changes. */
interface Palette {
  /** All four colours in one text, to tell one look from another. */
  key: string;
  /** The figure's last sheet key and what it was made of. */
  look?: { S: number; zoom: number; sitting: boolean; key: string; lease: SheetLease | null };
  light: number;
  shirtH: number;
  skinH: number;
  skinS: number;
  skinL: number;
  hairH: number;
  hairL: number;
  eyeH: number;
  shirt: string;
  skin: string;
  hair: string;
  eye: string;
}
const palettes = new WeakMap<DrawnCharacter, Palette>();

function paletteOf(c: DrawnCharacter, light: number): Palette {
  let p = palettes.get(c);
  if (
    !p ||
    p.light !== light ||
    p.shirtH !== c.shirtH ||
    p.skinH !== c.skinH ||
    p.skinS !== c.skinS ||
    p.skinL !== c.skinL ||
    p.hairH !== c.hairH ||
    p.hairL !== c.hairL ||
    p.eyeH !== c.eyeH
  ) {
    p = {
      light,
      shirtH: c.shirtH,
      skinH: c.skinH,
      skinS: c.skinS,
      skinL: c.skinL,
      hairH: c.hairH,
      hairL: c.hairL,
      eyeH: c.eyeH,
      shirt: `hsl(${c.shirtH}, 60%, ${40 * light}%)`,
      skin: `hsl(${c.skinH}, ${c.skinS}%, ${c.skinL * light}%)`,
      hair: `hsl(${c.hairH}, 40%, ${c.hairL * light}%)`,
      eye: `hsl(${c.eyeH}, 50%, 35%)`,
      key: '',
    };
    p.key = `${p.shirt}|${p.skin}|${p.hair}|${p.eye}`;
    palettes.set(c, p);
  }
  return p;
}

/** Body, head, hair and eyes; `top` is the figure's base point, lowered when sitting. */
function drawFigure(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  top: number,
  S: number,
  o: number,
  light: number,
): void {
  const colours = paletteOf(c, light);
  ctx.fillStyle = colours.shirt;
  ctx.beginPath();
  ctx.ellipse(sx, top - 0.5 * o, 0.25 * S, 0.35 * S - 0.5 * o, 0, 0, TAU);
  ctx.fill();

  ctx.fillStyle = colours.skin;
  fillDisc(ctx, sx, top - 0.4 * S, 0.2 * S);

  drawHair(ctx, c, sx, top, S, colours.hair);

  const eyeY = top - 0.42 * S;
  const eyeDx = 0.07 * S;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(sx - eyeDx, eyeY, 0.04 * S, 0, TAU);
  ctx.moveTo(sx + eyeDx + 0.04 * S, eyeY);
  ctx.arc(sx + eyeDx, eyeY, 0.04 * S, 0, TAU);
  ctx.fill();
  ctx.fillStyle = colours.eye;
  ctx.beginPath();
  ctx.arc(sx - eyeDx, eyeY, 0.02 * S, 0, TAU);
  ctx.moveTo(sx + eyeDx + 0.02 * S, eyeY);
  ctx.arc(sx + eyeDx, eyeY, 0.02 * S, 0, TAU);
  ctx.fill();
}

function drawHair(
  ctx: CanvasRenderingContext2D,
  c: DrawnCharacter,
  sx: number,
  top: number,
  S: number,
  hair: string,
): void {
  if (c.hairStyle === 'bald') return;
  ctx.fillStyle = hair;
  if (c.hairStyle === 'afro') {
    // Drawn over the whole head: the eyes sit on a disc of hair.
    fillDisc(ctx, sx, top - 0.45 * S, 0.28 * S);
    return;
  }
  ctx.beginPath();
  ctx.arc(sx, top - 0.5 * S, 0.17 * S, Math.PI, TAU);
  ctx.fill();
}

function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}
