// The current path of the batch surface, already in device pixels. Whole circles and ellipses,
// and the upper half-discs of hair and domes, are kept as shapes (a centre and two half-axes),
// so a fill stamps them from a disc picture; everything else is kept as outlines of points.

export const POLYGON = 0;
export const ELLIPSE = 1;
export const UPPER_HALF = 2;

const SAME_POINT = 1e-6;

export class PathBuilder {
  points = new Float64Array(2 * 512);
  pointTotal = 0;
  /** Per subpath: kind, first point, point count, closed, shape offset. */
  private kinds = new Uint8Array(64);
  private starts = new Int32Array(64);
  private counts = new Int32Array(64);
  private closes = new Uint8Array(64);
  private shapes = new Int32Array(64);
  params = new Float64Array(6 * 64);
  private shapeTotal = 0;
  count = 0;

  clear(): void {
    this.count = 0;
    this.pointTotal = 0;
    this.shapeTotal = 0;
  }

  kind(i: number): number {
    return this.kinds[i] as number;
  }
  pointStart(i: number): number {
    return this.starts[i] as number;
  }
  pointCount(i: number): number {
    return this.counts[i] as number;
  }
  closed(i: number): boolean {
    return this.closes[i] === 1;
  }
  shapeAt(i: number): number {
    return this.shapes[i] as number;
  }

  moveTo(x: number, y: number): void {
    this.addSubpath(POLYGON);
    this.addPoint(x, y);
  }

  lineTo(x: number, y: number): void {
    if (!this.hasCurrent()) {
      this.moveTo(x, y);
      return;
    }
    this.addPoint(x, y);
  }

  close(): void {
    if (this.count > 0) this.closes[this.count - 1] = 1;
  }

  /** Whether an open outline is being drawn, which a following arc would continue. */
  hasCurrent(): boolean {
    const i = this.count - 1;
    return i >= 0 && this.kinds[i] === POLYGON && this.closes[i] === 0 && this.counts[i]! > 0;
  }

  currentX(): number {
    return this.points[2 * (this.pointTotal - 1)] as number;
  }
  currentY(): number {
    return this.points[2 * (this.pointTotal - 1) + 1] as number;
  }

  /**
   * Whether a whole shape starting at (x, y) stands on its own: nothing open before it, or only
   * a move to its starting point (which the shape then replaces).
   */
  mayStartShape(x: number, y: number): boolean {
    if (!this.hasCurrent()) return true;
    const i = this.count - 1;
    if (this.counts[i] !== 1) return false;
    if (Math.abs(this.currentX() - x) > SAME_POINT || Math.abs(this.currentY() - y) > SAME_POINT) {
      return false;
    }
    this.count--;
    this.pointTotal--;
    return true;
  }

  shape(kind: number, cx: number, cy: number, ux: number, uy: number, vx: number, vy: number) {
    this.addSubpath(kind);
    const o = 6 * this.shapeTotal++;
    if (o + 6 > this.params.length) this.params = grow(this.params, o + 6);
    const p = this.params;
    p[o] = cx;
    p[o + 1] = cy;
    p[o + 2] = ux;
    p[o + 3] = uy;
    p[o + 4] = vx;
    p[o + 5] = vy;
    this.shapes[this.count - 1] = o;
  }

  /** The path as one upright rectangle in device pixels, or null when it is not one. */
  asDeviceRect(): { x0: number; y0: number; x1: number; y1: number } | null {
    if (this.count !== 1 || this.kinds[0] !== POLYGON || this.counts[0] !== 4) return null;
    const [x0, y0, x1, y1, x2, y2, x3, y3] = this.points;
    const upright =
      (x0 === x1 && y1 === y2 && x2 === x3 && y3 === y0) ||
      (y0 === y1 && x1 === x2 && y2 === y3 && x3 === x0);
    if (!upright) return null;
    return {
      x0: Math.min(x0!, x2!),
      y0: Math.min(y0!, y2!),
      x1: Math.max(x0!, x2!),
      y1: Math.max(y0!, y2!),
    };
  }

  private addSubpath(kind: number): void {
    const i = this.count++;
    if (i >= this.kinds.length) {
      const n = this.kinds.length * 2;
      this.kinds = grow(this.kinds, n);
      this.closes = grow(this.closes, n);
      this.starts = grow(this.starts, n);
      this.counts = grow(this.counts, n);
      this.shapes = grow(this.shapes, n);
    }
    this.kinds[i] = kind;
    this.starts[i] = this.pointTotal;
    this.counts[i] = 0;
    this.closes[i] = kind === POLYGON ? 0 : 1;
  }

  private addPoint(x: number, y: number): void {
    const o = 2 * this.pointTotal++;
    if (o + 2 > this.points.length) this.points = grow(this.points, o + 2);
    this.points[o] = x;
    this.points[o + 1] = y;
    this.counts[this.count - 1]!++;
  }
}

/** A copy of `a` with room for at least `need` entries (twice as many at least). */
function grow<T extends Float64Array | Uint8Array | Int32Array>(a: T, need: number): T {
  const b = new (a.constructor as new (n: number) => T)(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}
