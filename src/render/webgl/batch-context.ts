// A drawing surface with the Canvas 2D calls the painters make, which paints nothing itself: each
// fill, stroke, image and text becomes quads and triangles in the frame's batch, stamped from the
// atlas. Discs and ellipses are one quad from a disc picture; rectangles, triangles and other
// outlines are plain triangles; lines are thin quads; radial gradients and rings are pictures
// painted once by a real canvas; text is a picture of the words. Everything is placed in device
// pixels through the current transform, as a canvas would place it.
import type { CellSheet, StampingSurface } from '../surface';
import type { Atlas, AtlasRect, DiscSprite } from './atlas';
import type { ClipRect, QuadBatch } from './batch';
import { ColourReader, packPremultiplied } from './colour';
import type { Rgba } from './colour';
import { BatchGradient } from './gradient';
import { PathBuilder, POLYGON, ELLIPSE, UPPER_HALF } from './path';

type Style = string | BatchGradient;

/**
 * True only in the deliberately broken build that the browser tests' picture comparisons must
 * catch: there a page may set `globalThis.renderFault` to spoil one kind of shape.
 */
declare const __RENDER_FAULT__: boolean;
const faulty = typeof __RENDER_FAULT__ !== 'undefined' && __RENDER_FAULT__;
function fault(kind: string): boolean {
  return faulty && (globalThis as { renderFault?: string }).renderFault === kind;
}

const TAU = Math.PI * 2;
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const NO_DASH: readonly number[] = [];
/** Rings up to this radius (device pixels) are stamped from pictures; larger ones are traced. */
const LARGEST_RING_PICTURE = 128;

/** What save() keeps and restore() gives back, as a canvas keeps it. */
const SAVED = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'globalAlpha',
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'dash',
  'font',
  'clipRect',
] as const;
type Saved = Pick<BatchContext, (typeof SAVED)[number]>;

export class BatchContext implements StampingSurface {
  /** Tells the painters this surface records shapes rather than painting them. */
  readonly batched = true;
  readonly colours: ColourReader;
  // The transform, device = (a c e; b d f) · user.
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;
  globalAlpha = 1;
  fillStyle: Style = '#000';
  strokeStyle: Style = '#000';
  lineWidth = 1;
  dash = NO_DASH;
  font = '10px sans-serif';
  clipRect: ClipRect | null = null;
  private readonly stack: Partial<Saved>[] = [];
  private depth = 0;
  private readonly path = new PathBuilder();
  private readonly line = new Float64Array(2 * 256);
  private readonly scratch: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  /** Part of an atlas picture (half a disc, part of an image), reused from call to call. */
  private readonly part: AtlasRect = { u0: 0, v0: 0, u1: 0, v1: 0 };
  private penWidth = 1;
  private penColour = 0;
  private readonly painter: CanvasRenderingContext2D | null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly batch: QuadBatch,
    private readonly atlas: Atlas,
  ) {
    this.painter = canvas.ownerDocument.createElement('canvas').getContext('2d');
    this.colours = new ColourReader(this.painter);
  }

  /** Forgets the last frame's state: identity transform, full opacity, no clip, nothing saved. */
  beginFrame(): void {
    this.setTransform(1, 0, 0, 1, 0, 0);
    this.globalAlpha = 1;
    this.clipRect = null;
    this.dash = NO_DASH;
    this.depth = 0;
    this.path.clear();
  }

  setLineDash(segments: readonly number[]): void {
    this.dash = segments.length ? [...segments] : NO_DASH;
  }

  save(): void {
    const saved = (this.stack[this.depth++] ??= {}) as Record<string, unknown>;
    for (const k of SAVED) saved[k] = this[k];
  }

  restore(): void {
    if (this.depth === 0) return;
    Object.assign(this, this.stack[--this.depth]);
    this.batch.useClip(this.clipRect);
  }

  /** See `tintSoFar` in surface.ts. */
  tintSoFar(colour: string): boolean {
    const c = this.colours.read(colour);
    const a = Math.max(0, Math.min(1, c.a * this.globalAlpha));
    return a === 0 || this.batch.tintSoFar(c.r / 255, c.g / 255, c.b / 255, a);
  }

  stampCell(sheet: CellSheet, cell: number, w: number, h: number, dx: number, dy: number) {
    const rect = this.atlas.cell(sheet, cell, w, h);
    const colour = packPremultiplied(WHITE, this.globalAlpha);
    if (rect) this.batch.box(dx + w / 2, dy + h / 2, w / 2, 0, 0, h / 2, rect, colour);
    return !!rect;
  }

  // ── Transform ────────────────────────────────────────────────────────────

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const { a: A, b: B, c: C, d: D } = this;
    this.setTransform(
      A * a + C * b,
      B * a + D * b,
      A * c + C * d,
      B * c + D * d,
      A * e + C * f + this.e,
      B * e + D * f + this.f,
    );
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.transform(cos, sin, -sin, cos, 0, 0);
  }
  /** The current transform: the surface itself carries a to f, as a matrix does. */
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    return this;
  }
  private x(x: number, y: number): number {
    return this.a * x + this.c * y + this.e;
  }
  private y(x: number, y: number): number {
    return this.b * x + this.d * y + this.f;
  }
  /** Device pixels per user unit (the transform's mean scale). */
  private scaleOf(): number {
    return Math.sqrt(Math.abs(this.a * this.d - this.b * this.c));
  }

  // ── Paths ────────────────────────────────────────────────────────────────

  beginPath(): void {
    this.path.clear();
  }
  moveTo(x: number, y: number): void {
    this.path.moveTo(this.x(x, y), this.y(x, y));
  }
  lineTo(x: number, y: number): void {
    this.path.lineTo(this.x(x, y), this.y(x, y));
  }
  closePath(): void {
    this.path.close();
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
  roundRect(x: number, y: number, w: number, h: number, radius = 0): void {
    const r = Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2));
    const q = Math.PI / 2;
    this.moveTo(x + r, y);
    this.corner(x + w - r, y + r, r, -q);
    this.corner(x + w - r, y + h - r, r, 0);
    this.corner(x + r, y + h - r, r, q);
    this.corner(x + r, y + r, r, 2 * q);
    this.closePath();
  }
  /** A rounded corner: a quarter circle of radius r about (x, y) from angle `from`. */
  private corner(x: number, y: number, r: number, from: number): void {
    const { a, b, c, d } = this;
    this.trace(this.x(x, y), this.y(x, y), a * r, b * r, c * r, d * r, from, from + Math.PI / 2);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    const p = this.path;
    if (!p.hasCurrent()) this.moveTo(cpx, cpy);
    const x0 = p.currentX();
    const y0 = p.currentY();
    const cx = this.x(cpx, cpy);
    const cy = this.y(cpx, cpy);
    const x1 = this.x(x, y);
    const y1 = this.y(x, y);
    for (let i = 1; i <= 8; i++) {
      const t = i / 8;
      const u = 1 - t;
      p.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1);
    }
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.ellipse(x, y, r, r, 0, start, end, ccw);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    if (!(rx >= 0 && ry >= 0)) return;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    // The ellipse's centre and two half-axes, in device pixels.
    const cx = this.x(x, y);
    const cy = this.y(x, y);
    const ux = this.a * rx * cos + this.c * rx * sin;
    const uy = this.b * rx * cos + this.d * rx * sin;
    const vx = -this.a * ry * sin + this.c * ry * cos;
    const vy = -this.b * ry * sin + this.d * ry * cos;
    const p = this.path;
    const whole = (ccw ? start - end : end - start) >= TAU - 1e-9;
    const startX = cx + ux * Math.cos(start) + vx * Math.sin(start);
    const startY = cy + uy * Math.cos(start) + vy * Math.sin(start);
    if (whole && p.mayStartShape(startX, startY)) {
      p.shape(ELLIPSE, cx, cy, ux, uy, vx, vy);
    } else if (!ccw && start === Math.PI && end === TAU && p.mayStartShape(startX, startY)) {
      p.shape(UPPER_HALF, cx, cy, ux, uy, vx, vy);
    } else {
      this.trace(cx, cy, ux, uy, vx, vy, start, end, ccw);
    }
  }

  /** Points along an arc of the ellipse with centre c and half-axes u, v (device pixels). */
  private trace(
    cx: number,
    cy: number,
    ux: number,
    uy: number,
    vx: number,
    vy: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    const raw = ccw ? start - end : end - start;
    const sweep = raw >= TAU ? TAU : ((raw % TAU) + TAU) % TAU;
    const radius = Math.max(Math.hypot(ux, uy), Math.hypot(vx, vy));
    const steps = Math.max(2, Math.min(64, Math.ceil((sweep * radius) / 3)));
    const p = this.path;
    for (let i = 0; i <= steps; i++) {
      const t = start + ((ccw ? -sweep : sweep) * i) / steps;
      const px = cx + ux * Math.cos(t) + vx * Math.sin(t);
      const py = cy + uy * Math.cos(t) + vy * Math.sin(t);
      if (i === 0 && !p.hasCurrent()) p.moveTo(px, py);
      else p.lineTo(px, py);
    }
  }

  /** Clips to the path when it is one upright rectangle (the only clip the frame makes). */
  clip(): void {
    const r = this.path.asDeviceRect();
    if (!r) return;
    const old = this.clipRect;
    const clip: ClipRect = {
      x0: Math.max(Math.round(r.x0), old?.x0 ?? -Infinity),
      y0: Math.max(Math.round(r.y0), old?.y0 ?? -Infinity),
      x1: Math.min(Math.round(r.x1), old?.x1 ?? Infinity),
      y1: Math.min(Math.round(r.y1), old?.y1 ?? Infinity),
    };
    this.clipRect = clip;
    this.batch.useClip(clip);
  }

  // ── Fills ────────────────────────────────────────────────────────────────

  fillRect(x: number, y: number, w: number, h: number): void {
    if (!(w !== 0 && h !== 0)) return;
    const style = this.fillStyle;
    if (style instanceof BatchGradient && !style.radial) {
      this.gradientRect(style, x, y, w, h);
      return;
    }
    const colour = this.packed(style);
    const white = this.atlas.white;
    if (colour !== 0) this.userRect(x, y, w, h, white, colour);
  }

  /** A quad over the user-space rectangle (x, y, w, h) through the transform. */
  private userRect(x: number, y: number, w: number, h: number, r: AtlasRect, colour: number) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const { a, b, c, d } = this;
    const bw = w / 2;
    const bh = h / 2;
    this.batch.box(this.x(cx, cy), this.y(cx, cy), a * bw, b * bw, c * bh, d * bh, r, colour);
  }

  fill(): void {
    const style = this.fillStyle;
    const p = this.path;
    for (let i = 0; i < p.count; i++) {
      if (p.kind(i) === POLYGON) this.fillPolygon(i, style);
      else this.fillShape(i, style);
    }
  }

  /** Shape i of the path: its centre, half-axes and their lengths, in one record reused. */
  private readShape(i: number): typeof this.shape {
    const f = this.path.params;
    const o = this.path.shapeAt(i);
    const sh = this.shape;
    sh.cx = f[o]!;
    sh.cy = f[o + 1]!;
    sh.ux = f[o + 2]!;
    sh.uy = f[o + 3]!;
    sh.vx = f[o + 4]!;
    sh.vy = f[o + 5]!;
    sh.ru = Math.hypot(sh.ux, sh.uy);
    sh.rv = Math.hypot(sh.vx, sh.vy);
    return sh;
  }
  private readonly shape = { cx: 0, cy: 0, ux: 0, uy: 0, vx: 0, vy: 0, ru: 0, rv: 0 };

  /**
   * As beginPath, arc(x, y, r, 0, 2π) and fill: the one call a particle makes, without laying
   * out a path.
   */
  fillDisc(x: number, y: number, r: number): void {
    this.path.clear();
    if (!(r >= 0)) return;
    const sh = this.shape;
    const { a, b, c, d } = this;
    sh.cx = this.x(x, y);
    sh.cy = this.y(x, y);
    sh.ux = a * r;
    sh.uy = b * r;
    sh.vx = c * r;
    sh.vy = d * r;
    sh.ru = Math.hypot(sh.ux, sh.uy);
    sh.rv = Math.hypot(sh.vx, sh.vy);
    this.paintShape(ELLIPSE, sh, this.fillStyle);
  }

  private fillShape(i: number, style: Style): void {
    this.paintShape(this.path.kind(i), this.readShape(i), style);
  }

  private paintShape(kind: number, sh: typeof this.shape, style: Style): void {
    const { cx, cy, ux, uy, vx, vy, ru, rv } = sh;
    let sprite: DiscSprite | null = null;
    let colour: number;
    if (style instanceof BatchGradient && style.radial) {
      sprite = this.radialPicture(style, Math.max(ru, rv));
      colour = packPremultiplied(WHITE, this.globalAlpha);
    } else {
      colour = this.packed(style);
    }
    if (colour === 0) return;
    sprite ??= this.atlas.disc(Math.sqrt(ru * rv));
    const k = fault('discs') ? sprite.reach * 1.25 : sprite.reach;
    if (kind === ELLIPSE) {
      this.batch.box(cx, cy, ux * k, uy * k, vx * k, vy * k, sprite, colour);
      return;
    }
    // The rows above the centre: the upper half of the picture, its centre line the chord.
    const h = k / 2;
    const half = this.part;
    half.u0 = sprite.u0;
    half.u1 = sprite.u1;
    half.v0 = sprite.v0;
    half.v1 = (sprite.v0 + sprite.v1) / 2;
    this.batch.box(cx - vx * h, cy - vy * h, ux * k, uy * k, vx * h, vy * h, half, colour);
  }

  private fillPolygon(i: number, style: Style): void {
    const p = this.path;
    const n = p.pointCount(i);
    if (n < 3 || fault('outlines')) return;
    const start = p.pointStart(i);
    const pts = p.points;
    const gradient = style instanceof BatchGradient ? style : null;
    const flat = gradient ? 0 : this.packed(style);
    if (!gradient && flat === 0) return;
    const batch = this.batch;
    // Outlines of more corners (a lake's shore, a star) are fanned from their middle, which every
    // corner of such a shape can see; fewer corners are convex and fanned from the first.
    const centred = n > 4;
    const first = batch.reserve(n + 1, 3 * n);
    let mx = 0;
    let my = 0;
    for (let k = 0; k < n; k++) {
      const x = pts[2 * (start + k)]!;
      const y = pts[2 * (start + k) + 1]!;
      mx += x / n;
      my += y / n;
      batch.vertex(x, y, -1, -1, gradient ? this.gradientColour(gradient, x, y) : flat);
    }
    if (!centred) {
      for (let k = 1; k < n - 1; k++) batch.triangle(first, first + k, first + k + 1);
      return;
    }
    const mid = batch.vertex(
      mx,
      my,
      -1,
      -1,
      gradient ? this.gradientColour(gradient, mx, my) : flat,
    );
    for (let k = 0; k < n; k++) batch.triangle(mid, first + k, first + ((k + 1) % n));
  }

  // ── Gradients ────────────────────────────────────────────────────────────

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): BatchGradient {
    return new BatchGradient(this.colours, false, x0, y0, 0, x1, y1, 0);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): BatchGradient {
    return new BatchGradient(this.colours, true, x0, y0, r0, x1, y1, r1);
  }

  /** A linear gradient over a rectangle: each corner takes the gradient's colour there. */
  private gradientRect(g: BatchGradient, x: number, y: number, w: number, h: number): void {
    const batch = this.batch;
    const first = batch.reserve(4, 6);
    for (let k = 0; k < 4; k++) {
      const px = k === 1 || k === 2 ? x + w : x;
      const py = k >= 2 ? y + h : y;
      const colour = packPremultiplied(g.colourAt(px, py, this.scratch), this.globalAlpha);
      batch.vertex(this.x(px, py), this.y(px, py), -1, -1, colour);
    }
    batch.triangle(first, first + 1, first + 2);
    batch.triangle(first, first + 2, first + 3);
  }

  /** The gradient's colour at a device point, read in user space as a canvas reads it. */
  private gradientColour(g: BatchGradient, dx: number, dy: number): number {
    const { a, b, c, d } = this;
    const det = a * d - b * c || 1;
    const x = dx - this.e;
    const y = dy - this.f;
    const colour = g.colourAt((d * x - c * y) / det, (a * y - b * x) / det, this.scratch);
    return packPremultiplied(colour, this.globalAlpha);
  }

  /**
   * A disc of `radius` device pixels filled with a radial gradient about its centre: painted
   * once per gradient, proportion and size step by a real canvas.
   */
  private radialPicture(g: BatchGradient, radius: number): DiscSprite | null {
    const r = this.atlas.disc(Math.max(8, radius)).radius;
    const ratio = Math.round(((g.r1 * this.scaleOf()) / Math.max(1e-6, radius)) * 64) / 64;
    const rect = this.atlas.keyed(`radial|${g.key}|${ratio}|${r}`, () =>
      this.picture(2 * r + 4, 2 * r + 4, (ctx) => {
        const outer = r * ratio;
        const inner = (g.r0 / Math.max(1e-6, g.r1)) * outer;
        const fill = ctx.createRadialGradient(r + 2, r + 2, inner, r + 2, r + 2, outer);
        for (const stop of g.stops) fill.addColorStop(stop.at, stop.css);
        ctx.fillStyle = fill;
        ctx.arc(r + 2, r + 2, r, 0, TAU);
        ctx.fill();
      }),
    );
    return rect ? { ...rect, reach: (r + 2) / r, radius: r } : null;
  }

  /** A picture painted by a real canvas (null where none can be made). */
  private picture(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void) {
    const canvas = this.canvas.ownerDocument.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    paint(ctx);
    return canvas;
  }

  // ── Strokes ──────────────────────────────────────────────────────────────

  /**
   * The stroke's device width and colour. A line thinner than a pixel covers a pixel faintly, as
   * a canvas smooths it.
   */
  private pen(): void {
    const style = this.strokeStyle;
    const rgba = style instanceof BatchGradient ? style.firstColour() : this.colours.read(style);
    const width = this.lineWidth * this.scaleOf();
    const alpha = width < 1 ? this.globalAlpha * width : this.globalAlpha;
    this.penWidth = Math.max(1, width);
    this.penColour = packPremultiplied(rgba, alpha);
  }

  stroke(): void {
    this.pen();
    const width = this.penWidth;
    const colour = this.penColour;
    if (colour === 0 || fault('lines')) return;
    const p = this.path;
    for (let i = 0; i < p.count; i++) {
      if (p.kind(i) !== POLYGON) this.strokeShape(i, width, colour);
      else if (p.pointCount(i) > 1) {
        this.polyline(p.points, p.pointStart(i), p.pointCount(i), p.closed(i), width, colour);
      }
    }
  }

  /** As a canvas strokes a rectangle, except that the path becomes the rectangle. */
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this.rect(x, y, w, h);
    this.stroke();
  }

  private strokeShape(i: number, width: number, colour: number): void {
    const p = this.path;
    const { cx, cy, ux, uy, vx, vy, ru, rv } = this.readShape(i);
    const round = Math.abs(ru - rv) < 1e-6 && Math.abs(ux * vx + uy * vy) < 1e-6 * ru * rv;
    if (p.kind(i) === ELLIPSE && round && !this.dash.length && ru <= LARGEST_RING_PICTURE) {
      const ring = this.ringPicture(ru, width);
      if (ring) {
        const r = ru * this.ringReach;
        this.batch.box(cx, cy, r, 0, 0, r, ring, colour);
        return;
      }
    }
    // Traced: points around the ellipse (or its upper half, closed by the chord).
    const half = p.kind(i) === UPPER_HALF;
    const steps = Math.max(12, Math.min(96, Math.ceil((TAU * Math.max(ru, rv)) / 4)));
    const count = half ? Math.ceil(steps / 2) + 1 : steps;
    const line = this.line;
    for (let k = 0; k < count; k++) {
      const t = half ? Math.PI + (Math.PI * k) / (count - 1) : (TAU * k) / steps;
      line[2 * k] = cx + ux * Math.cos(t) + vx * Math.sin(t);
      line[2 * k + 1] = cy + uy * Math.cos(t) + vy * Math.sin(t);
    }
    this.polyline(line, 0, count, true, width, colour);
  }

  /** A circle of `radius` device pixels stroked `width` wide, painted once per size step. */
  private ringPicture(radius: number, width: number): AtlasRect | null {
    // A blessing rings hundreds of inhabitants a frame: looked up by number, painted by one
    // function made once, so that a ring allocates nothing.
    const r = (this.ringR = Math.max(0.5, Math.round(radius * 2) / 2));
    const w = (this.ringW = Math.max(0.25, Math.round(width * 4) / 4));
    this.ringReach = Math.ceil(r + w / 2 + 2) / radius;
    return this.atlas.keyed(-(r * 4096 + w * 4), this.paintRing);
  }
  private ringR = 1;
  private ringW = 1;
  private ringReach = 1;
  private readonly paintRing = () => {
    const { ringR: r, ringW: w } = this;
    const half = Math.ceil(r + w / 2 + 2);
    return this.picture(2 * half, 2 * half, (ctx) => {
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = w;
      ctx.arc(half, half, r, 0, TAU);
      ctx.stroke();
    });
  };

  /** Thin quads along the points, with the dash pattern when one is set. */
  private polyline(
    pts: Float64Array,
    start: number,
    n: number,
    closed: boolean,
    width: number,
    colour: number,
  ): void {
    const dash = this.dash;
    const dashed = dash.length > 0;
    const scale = this.scaleOf();
    const segments = closed ? n : n - 1;
    // Lines meeting at a corner overlap by half their width, so the corner shows no notch.
    const overlap = width >= 2 && !dashed ? width / 2 : 0;
    let dashIndex = 0;
    let dashLeft = dashed ? dash[0]! * scale : Infinity;
    let on = true;
    for (let k = 0; k < segments; k++) {
      const i0 = 2 * (start + k);
      const i1 = 2 * (start + ((k + 1) % n));
      let x0 = pts[i0]!;
      let y0 = pts[i0 + 1]!;
      const len = Math.hypot(pts[i1]! - x0, pts[i1 + 1]! - y0);
      if (!(len > 0)) continue;
      const ux = (pts[i1]! - x0) / len;
      const uy = (pts[i1 + 1]! - y0) / len;
      const back = closed || k > 0 ? overlap : 0;
      const ahead = closed || k < segments - 1 ? overlap : 0;
      x0 -= ux * back;
      y0 -= uy * back;
      let left = len + back + ahead;
      while (left > 0) {
        const step = Math.min(left, dashLeft);
        if (on) this.segment(x0, y0, ux, uy, step, width, colour);
        x0 += ux * step;
        y0 += uy * step;
        left -= step;
        dashLeft -= step;
        if (dashLeft <= 1e-9) {
          dashIndex = (dashIndex + 1) % dash.length;
          dashLeft = Math.max(1e-3, dash[dashIndex]! * scale);
          on = !on;
        }
      }
    }
  }

  /** A quad `len` long from (x, y) along the unit direction u, `width` across. */
  private segment(
    x: number,
    y: number,
    ux: number,
    uy: number,
    len: number,
    width: number,
    colour: number,
  ) {
    const h = len / 2;
    const w = width / 2;
    this.batch.box(
      x + ux * h,
      y + uy * h,
      ux * h,
      uy * h,
      -uy * w,
      ux * w,
      this.atlas.white,
      colour,
    );
  }

  // ── Images and text ──────────────────────────────────────────────────────

  /**
   * drawImage(image, dx, dy) or (image, dx, dy, dw, dh): the forms painters use on this surface
   * (the sheets that cut cells out of a picture are for Canvas 2D only).
   */
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw?: number, dh?: number): void {
    const source = image as HTMLCanvasElement;
    const rect = this.atlas.image(source);
    const colour = packPremultiplied(WHITE, this.globalAlpha);
    if (!rect || colour === 0 || fault('images')) return;
    this.userRect(dx, dy, dw ?? source.width, dh ?? source.height, rect, colour);
  }

  /** Words as a picture at the device size of the font (words are never drawn turned). */
  fillText(text: string, x: number, y: number): void {
    const painter = this.painter;
    if (!painter || !text) return;
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : '#000';
    const match = /([\d.]+)px/.exec(this.font);
    const size = Math.max(1, Math.round(parseFloat(match?.[1] ?? '10') * this.scaleOf() * 4) / 4);
    const font = this.font.replace(/[\d.]+px/, `${size}px`);
    painter.font = font;
    const advance = painter.measureText(text).width;
    const pad = Math.ceil(size * 0.6) + 2;
    const w = Math.ceil(advance) + 2 * pad;
    const h = Math.ceil(size) + 2 * pad;
    const rect = this.atlas.keyed(`text|${font}|${style}|${text}`, () => {
      return this.picture(w, h, (ctx) => {
        ctx.font = font;
        ctx.fillStyle = style;
        ctx.fillText(text, pad, pad + size * 0.8);
      });
    });
    if (!rect) return;
    // Words start at their point (the painters use no other alignment on this surface).
    const ox = this.x(x, y) - pad + w / 2;
    const oy = this.y(x, y) - size * 0.8 - pad + h / 2;
    this.batch.box(ox, oy, w / 2, 0, 0, h / 2, rect, packPremultiplied(WHITE, this.globalAlpha));
  }

  private packed(style: Style): number {
    const rgba = style instanceof BatchGradient ? style.firstColour() : this.colours.read(style);
    return packPremultiplied(
      fault('colours') ? this.colours.read('#808080') : rgba,
      this.globalAlpha,
    );
  }
}
