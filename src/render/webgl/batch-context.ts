// A drawing surface with the Canvas 2D calls the painters make, which paints nothing itself: each
// fill, stroke, image and text becomes quads and triangles in the frame's batch, stamped from the
// atlas. Discs and ellipses are one quad from a disc picture; rectangles, triangles and other
// outlines are plain triangles; lines are thin quads; radial gradients and rings are pictures
// painted once by a real canvas; text is a picture of the words. Everything is placed in device
// pixels through the current transform, as a canvas would place it.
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

interface DrawState {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  alpha: number;
  fill: Style;
  stroke: Style;
  lineWidth: number;
  dash: readonly number[];
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  clip: ClipRect | null;
}

const freshState = (): DrawState => ({
  a: 1,
  b: 0,
  c: 0,
  d: 1,
  e: 0,
  f: 0,
  alpha: 1,
  fill: '#000',
  stroke: '#000',
  lineWidth: 1,
  dash: NO_DASH,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  clip: null,
});

const NO_DASH: readonly number[] = [];
const TAU = Math.PI * 2;
/** Rings up to this radius (device pixels) are stamped from pictures; larger ones are traced. */
const LARGEST_RING_PICTURE = 128;

function copyState(from: DrawState, to: DrawState): void {
  to.a = from.a;
  to.b = from.b;
  to.c = from.c;
  to.d = from.d;
  to.e = from.e;
  to.f = from.f;
  to.alpha = from.alpha;
  to.fill = from.fill;
  to.stroke = from.stroke;
  to.lineWidth = from.lineWidth;
  to.dash = from.dash;
  to.font = from.font;
  to.textAlign = from.textAlign;
  to.textBaseline = from.textBaseline;
  to.clip = from.clip;
}

export class BatchContext {
  /** Tells the painters this surface records shapes rather than painting them. */
  readonly batched = true;
  readonly colours: ColourReader;
  private state = freshState();
  private readonly stack: DrawState[] = [];
  private depth = 0;
  private readonly path = new PathBuilder();
  private readonly line = new Float64Array(2 * 256);
  private readonly matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private readonly scratch: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  private readonly painter: CanvasRenderingContext2D | null;
  /** Ignored, kept so that painters may set them as on any canvas. */
  shadowBlur = 0;
  shadowColor = 'transparent';
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  imageSmoothingEnabled = true;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly batch: QuadBatch,
    private readonly atlas: Atlas,
  ) {
    const scratch = canvas.ownerDocument.createElement('canvas');
    scratch.width = scratch.height = 1;
    this.painter = scratch.getContext('2d');
    this.colours = new ColourReader(this.painter);
  }

  /** Forgets the last frame's state: identity transform, no clip, nothing saved. */
  beginFrame(): void {
    copyState(freshState(), this.state);
    this.depth = 0;
    this.path.clear();
  }

  // ── State ────────────────────────────────────────────────────────────────

  get fillStyle(): Style {
    return this.state.fill;
  }
  set fillStyle(v: Style) {
    this.state.fill = v;
  }
  get strokeStyle(): Style {
    return this.state.stroke;
  }
  set strokeStyle(v: Style) {
    this.state.stroke = v;
  }
  get globalAlpha(): number {
    return this.state.alpha;
  }
  set globalAlpha(v: number) {
    if (Number.isFinite(v) && v >= 0 && v <= 1) this.state.alpha = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    if (Number.isFinite(v) && v > 0) this.state.lineWidth = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }

  setLineDash(segments: readonly number[]): void {
    this.state.dash = segments.length ? [...segments] : NO_DASH;
  }
  getLineDash(): number[] {
    return [...this.state.dash];
  }

  save(): void {
    let saved = this.stack[this.depth];
    if (!saved) {
      saved = freshState();
      this.stack.push(saved);
    }
    copyState(this.state, saved);
    this.depth++;
  }

  restore(): void {
    if (this.depth === 0) return;
    this.depth--;
    copyState(this.stack[this.depth] as DrawState, this.state);
    this.batch.useClip(this.state.clip);
  }

  // ── Transform ────────────────────────────────────────────────────────────

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.state;
    s.a = a;
    s.b = b;
    s.c = c;
    s.d = d;
    s.e = e;
    s.f = f;
  }
  resetTransform(): void {
    this.setTransform(1, 0, 0, 1, 0, 0);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.state;
    this.setTransform(
      s.a * a + s.c * b,
      s.b * a + s.d * b,
      s.a * c + s.c * d,
      s.b * c + s.d * d,
      s.a * e + s.c * f + s.e,
      s.b * e + s.d * f + s.f,
    );
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.transform(cos, sin, -sin, cos, 0, 0);
  }
  /** The current transform (one record, reused: read it before drawing on). */
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const s = this.state;
    const m = this.matrix;
    m.a = s.a;
    m.b = s.b;
    m.c = s.c;
    m.d = s.d;
    m.e = s.e;
    m.f = s.f;
    return m;
  }

  // ── Paths ────────────────────────────────────────────────────────────────

  beginPath(): void {
    this.path.clear();
  }
  moveTo(x: number, y: number): void {
    const s = this.state;
    this.path.moveTo(s.a * x + s.c * y + s.e, s.b * x + s.d * y + s.f);
  }
  lineTo(x: number, y: number): void {
    const s = this.state;
    this.path.lineTo(s.a * x + s.c * y + s.e, s.b * x + s.d * y + s.f);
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
    this.moveTo(x, y);
  }
  roundRect(x: number, y: number, w: number, h: number, radii: number | readonly number[] = 0) {
    const r0 = typeof radii === 'number' ? radii : (radii[0] ?? 0);
    const r = Math.max(0, Math.min(r0, Math.abs(w) / 2, Math.abs(h) / 2));
    if (!(r > 0)) {
      this.rect(x, y, w, h);
      return;
    }
    this.moveTo(x + r, y);
    this.arcTo(x + w - r, y + r, r, -Math.PI / 2, 0);
    this.arcTo(x + w - r, y + h - r, r, 0, Math.PI / 2);
    this.arcTo(x + r, y + h - r, r, Math.PI / 2, Math.PI);
    this.arcTo(x + r, y + r, r, Math.PI, 1.5 * Math.PI);
    this.closePath();
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    const s = this.state;
    const p = this.path;
    if (!p.hasCurrent()) this.moveTo(cpx, cpy);
    const x0 = p.currentX();
    const y0 = p.currentY();
    const cx = s.a * cpx + s.c * cpy + s.e;
    const cy = s.b * cpx + s.d * cpy + s.f;
    const x1 = s.a * x + s.c * y + s.e;
    const y1 = s.b * x + s.d * y + s.f;
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      p.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1);
    }
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    if (!(r >= 0)) return;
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
    const s = this.state;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    // The ellipse's two half-axes, in device pixels.
    const ax = rx * cos;
    const ay = rx * sin;
    const bx = -ry * sin;
    const by = ry * cos;
    const cx = s.a * x + s.c * y + s.e;
    const cy = s.b * x + s.d * y + s.f;
    const ux = s.a * ax + s.c * ay;
    const uy = s.b * ax + s.d * ay;
    const vx = s.a * bx + s.c * by;
    const vy = s.b * bx + s.d * by;
    const sweep = ccw ? start - end : end - start;
    const p = this.path;
    if (
      sweep >= TAU - 1e-9 &&
      p.mayStartShape(
        cx + ux * Math.cos(start) + vx * Math.sin(start),
        cy + uy * Math.cos(start) + vy * Math.sin(start),
      )
    ) {
      p.shape(ELLIPSE, cx, cy, ux, uy, vx, vy);
      return;
    }
    if (
      !ccw &&
      Math.abs(start - Math.PI) < 1e-9 &&
      Math.abs(end - TAU) < 1e-9 &&
      p.mayStartShape(cx - ux, cy - uy)
    ) {
      p.shape(UPPER_HALF, cx, cy, ux, uy, vx, vy);
      return;
    }
    this.traceArc(cx, cy, ux, uy, vx, vy, start, end, ccw);
  }

  /** An arc of a circle in user space, as the corners of a rounded rectangle use. */
  private arcTo(x: number, y: number, r: number, start: number, end: number): void {
    const s = this.state;
    this.traceArc(
      s.a * x + s.c * y + s.e,
      s.b * x + s.d * y + s.f,
      s.a * r,
      s.b * r,
      s.c * r,
      s.d * r,
      start,
      end,
      false,
    );
  }

  private traceArc(
    cx: number,
    cy: number,
    ux: number,
    uy: number,
    vx: number,
    vy: number,
    start: number,
    end: number,
    ccw: boolean,
  ): void {
    let sweep = ccw ? start - end : end - start;
    if (sweep >= TAU) sweep = TAU;
    else sweep = ((sweep % TAU) + TAU) % TAU;
    const dir = ccw ? -1 : 1;
    const radius = Math.max(Math.hypot(ux, uy), Math.hypot(vx, vy));
    const steps = Math.max(2, Math.min(64, Math.ceil((sweep * radius) / 3)));
    const p = this.path;
    for (let i = 0; i <= steps; i++) {
      const t = start + (dir * sweep * i) / steps;
      const c = Math.cos(t);
      const sn = Math.sin(t);
      const px = cx + ux * c + vx * sn;
      const py = cy + uy * c + vy * sn;
      if (i === 0 && !p.hasCurrent()) p.moveTo(px, py);
      else p.lineTo(px, py);
    }
  }

  clip(): void {
    const rect = this.path.asDeviceRect();
    if (!rect) return;
    const old = this.state.clip;
    const clip: ClipRect = {
      x0: Math.round(rect.x0),
      y0: Math.round(rect.y0),
      x1: Math.round(rect.x1),
      y1: Math.round(rect.y1),
    };
    if (old) {
      clip.x0 = Math.max(clip.x0, old.x0);
      clip.y0 = Math.max(clip.y0, old.y0);
      clip.x1 = Math.min(clip.x1, old.x1);
      clip.y1 = Math.min(clip.y1, old.y1);
    }
    this.state.clip = clip;
    this.batch.useClip(clip);
  }

  // ── Fills ────────────────────────────────────────────────────────────────

  fillRect(x: number, y: number, w: number, h: number): void {
    if (!(w !== 0 && h !== 0)) return;
    const style = this.state.fill;
    if (style instanceof BatchGradient && !style.radial) {
      this.gradientRect(style, x, y, w, h);
      return;
    }
    const colour = this.packed(style);
    const white = this.atlas.white;
    if (colour !== 0) this.userRect(x, y, w, h, white.u0, white.v0, white.u1, white.v1, colour);
  }

  /** A quad over the user-space rectangle (x, y, w, h) through the transform. */
  private userRect(
    x: number,
    y: number,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    colour: number,
  ): void {
    const s = this.state;
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.batch.box(
      s.a * cx + s.c * cy + s.e,
      s.b * cx + s.d * cy + s.f,
      (s.a * w) / 2,
      (s.b * w) / 2,
      (s.c * h) / 2,
      (s.d * h) / 2,
      u0,
      v0,
      u1,
      v1,
      colour,
    );
  }

  fill(): void {
    const style = this.state.fill;
    const p = this.path;
    for (let i = 0; i < p.count; i++) {
      const kind = p.kind(i);
      if (kind === POLYGON) this.fillPolygon(i, style);
      else this.fillShape(i, kind, style);
    }
  }

  private fillShape(i: number, kind: number, style: Style): void {
    const p = this.path;
    const o = p.shapeAt(i);
    const f = p.params;
    const cx = f[o] as number;
    const cy = f[o + 1] as number;
    const ux = f[o + 2] as number;
    const uy = f[o + 3] as number;
    const vx = f[o + 4] as number;
    const vy = f[o + 5] as number;
    const ru = Math.hypot(ux, uy);
    const rv = Math.hypot(vx, vy);
    let sprite: DiscSprite | null = null;
    let colour: number;
    if (style instanceof BatchGradient && style.radial) {
      sprite = this.radialPicture(style, Math.max(ru, rv));
      colour = packPremultiplied(WHITE, this.state.alpha);
    } else {
      colour = this.packed(style);
    }
    if (colour === 0) return;
    sprite ??= this.atlas.disc(Math.sqrt(ru * rv));
    this.stampEllipse(sprite, kind === UPPER_HALF, cx, cy, ux, uy, vx, vy, colour);
  }

  private stampEllipse(
    sprite: DiscSprite,
    upperHalf: boolean,
    cx: number,
    cy: number,
    ux: number,
    uy: number,
    vx: number,
    vy: number,
    colour: number,
  ): void {
    const k = fault('discs') ? sprite.reach * 1.25 : sprite.reach;
    const { u0, v0, u1, v1 } = sprite;
    if (!upperHalf) {
      this.batch.box(cx, cy, ux * k, uy * k, vx * k, vy * k, u0, v0, u1, v1, colour);
      return;
    }
    // The rows above the centre: the upper half of the picture, its centre line the chord.
    const h = k / 2;
    const vm = (v0 + v1) / 2;
    this.batch.box(
      cx - vx * h,
      cy - vy * h,
      ux * k,
      uy * k,
      vx * h,
      vy * h,
      u0,
      v0,
      u1,
      vm,
      colour,
    );
  }

  private fillPolygon(i: number, style: Style): void {
    const p = this.path;
    const n = p.pointCount(i);
    if (n < 3 || fault('outlines')) return;
    const start = p.pointStart(i);
    const pts = p.points;
    const gradient = style instanceof BatchGradient && !style.radial ? style : null;
    const flat = gradient ? 0 : this.packed(style);
    if (!gradient && flat === 0) return;
    const white = this.atlas.white;
    const batch = this.batch;
    const centred = n > 4;
    const first = batch.reserve(n + (centred ? 1 : 0), 3 * n);
    for (let k = 0; k < n; k++) {
      const x = pts[2 * (start + k)] as number;
      const y = pts[2 * (start + k) + 1] as number;
      batch.vertex(x, y, white.u0, white.v0, gradient ? this.gradientColour(gradient, x, y) : flat);
    }
    if (!centred) {
      for (let k = 1; k < n - 1; k++) batch.triangle(first, first + k, first + k + 1);
      return;
    }
    // Outlines with more corners (a lake's shore, a star) are fanned from their middle, which
    // every corner of such a shape can see.
    let mx = 0;
    let my = 0;
    for (let k = 0; k < n; k++) {
      mx += pts[2 * (start + k)] as number;
      my += pts[2 * (start + k) + 1] as number;
    }
    mx /= n;
    my /= n;
    const mid = batch.vertex(
      mx,
      my,
      white.u0,
      white.v0,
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
    const s = this.state;
    const batch = this.batch;
    const white = this.atlas.white;
    const first = batch.reserve(4, 6);
    for (let k = 0; k < 4; k++) {
      const px = k === 1 || k === 2 ? x + w : x;
      const py = k >= 2 ? y + h : y;
      const colour = packPremultiplied(g.colourAt(px, py, this.scratch), s.alpha);
      batch.vertex(
        s.a * px + s.c * py + s.e,
        s.b * px + s.d * py + s.f,
        white.u0,
        white.v0,
        colour,
      );
    }
    batch.triangle(first, first + 1, first + 2);
    batch.triangle(first, first + 2, first + 3);
  }

  /** The gradient's colour at a device point, read in user space as a canvas reads it. */
  private gradientColour(g: BatchGradient, dx: number, dy: number): number {
    const s = this.state;
    const det = s.a * s.d - s.b * s.c || 1;
    const x = dx - s.e;
    const y = dy - s.f;
    const ux = (s.d * x - s.c * y) / det;
    const uy = (-s.b * x + s.a * y) / det;
    return packPremultiplied(g.colourAt(ux, uy, this.scratch), s.alpha);
  }

  /**
   * A disc of `radius` device pixels filled with a radial gradient about its centre: painted
   * once per gradient, proportion and size step by a real canvas.
   */
  private radialPicture(g: BatchGradient, radius: number): DiscSprite | null {
    const s = this.state;
    const scale = Math.sqrt(Math.abs(s.a * s.d - s.b * s.c));
    const r = this.atlas.disc(Math.max(8, radius)).radius;
    const ratio = Math.round(((g.r1 * scale) / Math.max(1e-6, radius)) * 64) / 64;
    const key = `radial|${g.key}|${ratio}|${r}`;
    const rect = this.atlas.keyed(key, () => paintRadial(this.canvas.ownerDocument, g, r, ratio));
    return rect ? { ...rect, reach: (r + 2) / r, radius: r } : null;
  }

  // ── Strokes ──────────────────────────────────────────────────────────────

  stroke(): void {
    if (fault('lines')) return;
    const s = this.state;
    const style = s.stroke;
    const colour = style instanceof BatchGradient ? style.firstColour() : this.colours.read(style);
    const scale = Math.sqrt(Math.abs(s.a * s.d - s.b * s.c));
    let width = s.lineWidth * scale;
    let alpha = s.alpha;
    // A line thinner than a pixel covers a pixel faintly, as a canvas smooths it.
    if (width < 1) {
      alpha *= width;
      width = 1;
    }
    const packed = packPremultiplied(colour, alpha);
    if (packed === 0) return;
    const p = this.path;
    for (let i = 0; i < p.count; i++) {
      const kind = p.kind(i);
      if (kind === POLYGON) {
        const n = p.pointCount(i);
        if (n < 2) continue;
        const start = p.pointStart(i);
        this.strokePolyline(p.points, start, n, p.closed(i), width, scale, packed);
        continue;
      }
      this.strokeShape(i, kind, width, scale, packed, colour, alpha);
    }
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    const saved = this.path.snapshotCount();
    this.rect(x, y, w, h);
    const s = this.state;
    const colour =
      s.stroke instanceof BatchGradient ? s.stroke.firstColour() : this.colours.read(s.stroke);
    const scale = Math.sqrt(Math.abs(s.a * s.d - s.b * s.c));
    let width = s.lineWidth * scale;
    let alpha = s.alpha;
    if (width < 1) {
      alpha *= width;
      width = 1;
    }
    const packed = packPremultiplied(colour, alpha);
    const i = saved;
    if (packed !== 0 && this.path.count > i) {
      this.strokePolyline(
        this.path.points,
        this.path.pointStart(i),
        this.path.pointCount(i),
        true,
        width,
        scale,
        packed,
      );
    }
    this.path.truncate(saved);
  }

  private strokeShape(
    i: number,
    kind: number,
    width: number,
    scale: number,
    packed: number,
    colour: Rgba,
    alpha: number,
  ): void {
    const p = this.path;
    const o = p.shapeAt(i);
    const f = p.params;
    const cx = f[o] as number;
    const cy = f[o + 1] as number;
    const ux = f[o + 2] as number;
    const uy = f[o + 3] as number;
    const vx = f[o + 4] as number;
    const vy = f[o + 5] as number;
    const ru = Math.hypot(ux, uy);
    const rv = Math.hypot(vx, vy);
    const round = Math.abs(ru - rv) < 1e-6 && Math.abs(ux * vx + uy * vy) < 1e-6 * ru * rv;
    if (kind === ELLIPSE && round && !this.state.dash.length && ru <= LARGEST_RING_PICTURE) {
      const ring = this.ringPicture(ru, width);
      if (ring) {
        const k = ring.reach;
        const w = packPremultiplied(colour, alpha);
        const r = ru * k;
        this.batch.box(cx, cy, r, 0, 0, r, ring.u0, ring.v0, ring.u1, ring.v1, w);
        return;
      }
    }
    // Traced: points around the ellipse (or its upper half and the chord).
    const radius = Math.max(ru, rv);
    const half = kind === UPPER_HALF;
    const steps = Math.max(12, Math.min(96, Math.ceil((TAU * radius) / 4)));
    const line = this.line;
    const count = half ? Math.ceil(steps / 2) + 1 : steps;
    for (let k = 0; k < count; k++) {
      const t = half ? Math.PI + (Math.PI * k) / (count - 1) : (TAU * k) / steps;
      const c = Math.cos(t);
      const sn = Math.sin(t);
      line[2 * k] = cx + ux * c + vx * sn;
      line[2 * k + 1] = cy + uy * c + vy * sn;
    }
    this.strokePolyline(line, 0, count, true, width, scale, packed);
  }

  /** A circle of `radius` device pixels stroked `width` wide, painted once per size step. */
  private ringPicture(radius: number, width: number): (AtlasRect & { reach: number }) | null {
    const r = Math.max(0.5, Math.round(radius * 2) / 2);
    const w = Math.max(0.25, Math.round(width * 4) / 4);
    const half = Math.ceil(r + w / 2 + 2);
    const rect = this.atlas.keyed(`ring|${r}|${w}`, () => {
      const canvas = this.canvas.ownerDocument.createElement('canvas');
      canvas.width = canvas.height = 2 * half;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.strokeStyle = '#fff';
      g.lineWidth = w;
      g.beginPath();
      g.arc(half, half, r, 0, TAU);
      g.stroke();
      return canvas;
    });
    return rect ? { ...rect, reach: half / radius } : null;
  }

  /** Thin quads along the points, with the dash pattern when one is set. */
  private strokePolyline(
    pts: Float64Array,
    start: number,
    n: number,
    closed: boolean,
    width: number,
    scale: number,
    colour: number,
  ): void {
    const dash = this.state.dash;
    const segments = closed ? n : n - 1;
    const joined = width >= 2 && dash.length === 0;
    let dashIndex = 0;
    let dashLeft = dash.length ? (dash[0] as number) * scale : 0;
    let on = true;
    for (let k = 0; k < segments; k++) {
      const i0 = 2 * (start + k);
      const i1 = 2 * (start + ((k + 1) % n));
      let x0 = pts[i0] as number;
      let y0 = pts[i0 + 1] as number;
      const x1 = pts[i1] as number;
      const y1 = pts[i1 + 1] as number;
      const len = Math.hypot(x1 - x0, y1 - y0);
      if (!(len > 0)) continue;
      const ux = (x1 - x0) / len;
      const uy = (y1 - y0) / len;
      if (!dash.length) {
        // Lines meeting at a corner overlap by half their width, so the corner shows no notch.
        const back = joined && (closed || k > 0) ? width / 2 : 0;
        const ahead = joined && (closed || k < segments - 1) ? width / 2 : 0;
        this.segment(
          x0 - ux * back,
          y0 - uy * back,
          x1 + ux * ahead,
          y1 + uy * ahead,
          width,
          colour,
        );
        continue;
      }
      let left = len;
      while (left > 0) {
        const step = Math.min(left, dashLeft);
        const xe = x0 + ux * step;
        const ye = y0 + uy * step;
        if (on && step > 0) this.segment(x0, y0, xe, ye, width, colour);
        x0 = xe;
        y0 = ye;
        left -= step;
        dashLeft -= step;
        if (dashLeft <= 1e-9) {
          dashIndex = (dashIndex + 1) % dash.length;
          dashLeft = (dash[dashIndex] as number) * scale;
          on = !on;
          if (!(dashLeft > 0)) dashLeft = 1e-3;
        }
      }
    }
  }

  private segment(x0: number, y0: number, x1: number, y1: number, width: number, colour: number) {
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (!(len > 0)) return;
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    const white = this.atlas.white;
    this.batch.box(
      (x0 + x1) / 2,
      (y0 + y1) / 2,
      (x1 - x0) / 2,
      (y1 - y0) / 2,
      nx,
      ny,
      white.u0,
      white.v0,
      white.u1,
      white.v1,
      colour,
    );
  }

  // ── Images and text ──────────────────────────────────────────────────────

  drawImage(image: CanvasImageSource, ...args: number[]): void {
    const source = image as HTMLCanvasElement;
    const iw = source.width;
    const ih = source.height;
    if (!(iw > 0 && ih > 0)) return;
    let sx = 0;
    let sy = 0;
    let sw = iw;
    let sh = ih;
    let dx: number;
    let dy: number;
    let dw = iw;
    let dh = ih;
    if (args.length >= 8) {
      [sx, sy, sw, sh, dx, dy, dw, dh] = args as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
    } else if (args.length >= 4) {
      [dx, dy, dw, dh] = args as [number, number, number, number];
    } else {
      dx = args[0] ?? 0;
      dy = args[1] ?? 0;
    }
    const rect = this.atlas.image(source);
    if (!rect || fault('images')) return;
    const colour = packPremultiplied(WHITE, this.state.alpha);
    if (colour === 0) return;
    const du = rect.u1 - rect.u0;
    const dv = rect.v1 - rect.v0;
    this.userRect(
      dx,
      dy,
      dw,
      dh,
      rect.u0 + (du * sx) / iw,
      rect.v0 + (dv * sy) / ih,
      rect.u0 + (du * (sx + sw)) / iw,
      rect.v0 + (dv * (sy + sh)) / ih,
      colour,
    );
  }

  fillText(text: string, x: number, y: number): void {
    const s = this.state;
    const painter = this.painter;
    if (!painter || !text) return;
    const style = typeof s.fill === 'string' ? s.fill : '#000';
    const scale = Math.sqrt(Math.abs(s.a * s.d - s.b * s.c));
    const match = /([\d.]+)px/.exec(s.font);
    const px = match ? parseFloat(match[1] as string) : 10;
    const devicePx = Math.max(1, Math.round(px * scale * 4) / 4);
    const font = match ? s.font.replace(match[0], `${devicePx}px`) : s.font;
    const key = `text|${font}|${style}|${s.textBaseline}|${text}`;
    painter.font = font;
    const advance = painter.measureText(text).width;
    const pad = Math.ceil(devicePx * 0.6) + 2;
    const w = Math.ceil(advance) + 2 * pad;
    const h = Math.ceil(devicePx) + 2 * pad;
    const rect = this.atlas.keyed(key, () => {
      const canvas = this.canvas.ownerDocument.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.font = font;
      g.fillStyle = style;
      g.textBaseline = s.textBaseline;
      g.fillText(text, pad, pad + (s.textBaseline === 'alphabetic' ? devicePx * 0.8 : 0));
      return canvas;
    });
    if (!rect) return;
    const shift =
      s.textAlign === 'center'
        ? advance / 2
        : s.textAlign === 'right' || s.textAlign === 'end'
          ? advance
          : 0;
    const baseline = s.textBaseline === 'alphabetic' ? devicePx * 0.8 : 0;
    // Placed in device pixels from the transformed origin (text is never drawn rotated).
    const ox = s.a * x + s.c * y + s.e - shift - pad;
    const oy = s.b * x + s.d * y + s.f - baseline - pad;
    const colour = packPremultiplied(WHITE, s.alpha);
    this.batch.box(
      ox + w / 2,
      oy + h / 2,
      w / 2,
      0,
      0,
      h / 2,
      rect.u0,
      rect.v0,
      rect.u1,
      rect.v1,
      colour,
    );
  }

  /** Nothing to clear: every frame paints the whole surface. */
  clearRect(): void {}

  private packed(style: Style): number {
    if (fault('colours')) return packPremultiplied(this.colours.read('#808080'), this.state.alpha);
    if (typeof style === 'string')
      return packPremultiplied(this.colours.read(style), this.state.alpha);
    return packPremultiplied(style.firstColour(), this.state.alpha);
  }
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** A disc of radius r (with two clear pixels around it) filled with the gradient, scaled. */
function paintRadial(
  doc: Document,
  g: BatchGradient,
  r: number,
  ratio: number,
): HTMLCanvasElement | null {
  const half = r + 2;
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = 2 * half;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const outer = r * ratio;
  const inner = (g.r0 / Math.max(1e-6, g.r1)) * outer;
  const gradient = ctx.createRadialGradient(half, half, inner, half, half, outer);
  for (const stop of g.stops) gradient.addColorStop(stop.at, stop.css);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(half, half, r, 0, TAU);
  ctx.fill();
  return canvas;
}
