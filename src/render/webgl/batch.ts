// The frame's geometry: vertices (device-pixel place, atlas place, premultiplied colour) and the
// triangles over them, in the order they are painted, cut into runs that share one clip. The
// arrays are kept from frame to frame and only grow, so a steady frame allocates nothing. What is
// recorded can be handed over in parts as the frame goes on (`onPart`), so that a device that
// paints on the CPU paints the sky while the figures are still being laid out.
import type { AtlasRect } from './atlas';

/** A clip rectangle in device pixels, right and bottom exclusive. */
export interface ClipRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Floats per vertex: x, y, u, v and the colour word. */
export const VERTEX_WORDS = 5;
export const VERTEX_BYTES = VERTEX_WORDS * 4;

/** Indices recorded before the part so far is handed over to be drawn. */
export const PART_INDICES = 6 * 1024;

export interface Run {
  /** First index of the run. */
  start: number;
  clip: ClipRect | null;
}

export class QuadBatch {
  floats = new Float32Array(VERTEX_WORDS * 4096);
  words = new Uint32Array(this.floats.buffer);
  indices = new Uint32Array(6 * 1024);
  vertexCount = 0;
  indexCount = 0;
  readonly runs: Run[] = [];
  runCount = 0;
  /** Indices and vertices already handed over this frame. */
  drawnIndices = 0;
  drawnVertices = 0;
  /** Hands the part recorded since the last over to be drawn. */
  onPart: (() => void) | null = null;
  /** The triangles before this index are drawn with `tint` laid over them (see `tintSoFar`). */
  tintEnd = 0;
  /** The tint's straight colour (0 to 1) and opacity. */
  readonly tint = { r: 0, g: 0, b: 0, a: 0 };
  private clip: ClipRect | null = null;

  reset(): void {
    this.vertexCount = 0;
    this.indexCount = 0;
    this.drawnIndices = 0;
    this.drawnVertices = 0;
    this.runCount = 0;
    this.clip = null;
    this.tintEnd = 0;
    this.startRun();
  }

  /**
   * Lays a colour (0 to 1, opacity a) over all recorded so far, once a frame, while nothing has
   * been handed over and no clip cuts it: the device tints those triangles as it paints them,
   * which looks the same as a fill over them and spares painting their pixels twice.
   */
  tintSoFar(r: number, g: number, b: number, a: number): boolean {
    if (this.tintEnd > 0 || this.drawnIndices > 0 || this.clip || this.indexCount === 0)
      return false;
    this.tintEnd = this.indexCount;
    const tint = this.tint;
    tint.r = r;
    tint.g = g;
    tint.b = b;
    tint.a = a;
    return true;
  }

  /** Later triangles are cut to `clip` (null: the whole surface). */
  useClip(clip: ClipRect | null): void {
    if (sameClip(clip, this.clip)) return;
    this.clip = clip;
    const last = this.runs[this.runCount - 1];
    if (last && last.start === this.indexCount) last.clip = clip;
    else {
      // The sky is done when the ground's clip begins: the largest fills can be painted now.
      this.onPart?.();
      this.startRun();
    }
  }

  /** Room for `vertices` more vertices and `indices` more indices; returns the first vertex. */
  reserve(vertices: number, indices: number): number {
    if (this.indexCount - this.drawnIndices >= PART_INDICES) this.onPart?.();
    const needV = (this.vertexCount + vertices) * VERTEX_WORDS;
    if (needV > this.floats.length) {
      const floats = new Float32Array(Math.max(needV, this.floats.length * 2));
      floats.set(this.floats.subarray(0, this.vertexCount * VERTEX_WORDS));
      this.floats = floats;
      this.words = new Uint32Array(floats.buffer);
    }
    const needI = this.indexCount + indices;
    if (needI > this.indices.length) {
      const grown = new Uint32Array(Math.max(needI, this.indices.length * 2));
      grown.set(this.indices.subarray(0, this.indexCount));
      this.indices = grown;
    }
    return this.vertexCount;
  }

  vertex(x: number, y: number, u: number, v: number, colour: number): number {
    const i = this.vertexCount++;
    const o = i * VERTEX_WORDS;
    const f = this.floats;
    f[o] = x;
    f[o + 1] = y;
    f[o + 2] = u;
    f[o + 3] = v;
    this.words[o + 4] = colour;
    return i;
  }

  triangle(a: number, b: number, c: number): void {
    const n = this.indexCount;
    const ix = this.indices;
    ix[n] = a;
    ix[n + 1] = b;
    ix[n + 2] = c;
    this.indexCount = n + 3;
  }

  /**
   * A quad about (cx, cy) with half-axes u and v (any parallelogram: a rectangle through any
   * transform, a rotated ellipse's box, a line), over the atlas rectangle r.
   */
  box(
    cx: number,
    cy: number,
    ux: number,
    uy: number,
    vx: number,
    vy: number,
    r: AtlasRect,
    colour: number,
  ): void {
    const { u0, v0, u1, v1 } = r;
    const first = this.reserve(4, 6);
    this.vertex(cx - ux - vx, cy - uy - vy, u0, v0, colour);
    this.vertex(cx + ux - vx, cy + uy - vy, u1, v0, colour);
    this.vertex(cx + ux + vx, cy + uy + vy, u1, v1, colour);
    this.vertex(cx - ux + vx, cy - uy + vy, u0, v1, colour);
    this.triangle(first, first + 1, first + 2);
    this.triangle(first, first + 2, first + 3);
  }

  private startRun(): void {
    let run = this.runs[this.runCount];
    if (!run) {
      run = { start: 0, clip: null };
      this.runs.push(run);
    }
    run.start = this.indexCount;
    run.clip = this.clip;
    this.runCount++;
  }
}

function sameClip(a: ClipRect | null, b: ClipRect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;
}
