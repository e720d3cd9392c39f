// A village's figures, trees and houses look the same from frame to frame while their looks stay;
// only their places move. So what a picture left in the batch is kept, its vertices relative to
// the picture's base point, and the next frame copies it in at the new place instead of running
// the painter again. A recording holds only while the scale, the opacity and the atlas pictures
// it points into are the ones it was made with. An owner keeps the variants of one look.
import type { QuadBatch } from './batch';

/** What a recording was made under; a recording is only good under the same. */
export interface KeptUnder {
  key: string | number;
  variant: number;
  scale: number;
  alpha: number;
  generation: number;
}

interface Recording extends KeptUnder {
  /** The vertices, five words each, their places relative to the base point. */
  vertices: Float32Array;
  /** The triangles, numbered from the recording's first vertex. */
  indices: Uint32Array;
}

const VARIANTS = 16;

export class KeptPictures {
  private readonly byOwner = new WeakMap<object, Recording[]>();

  /** The owner's recording made under `u`, or undefined. */
  find(owner: object, u: KeptUnder): Recording | undefined {
    for (const r of this.byOwner.get(owner) ?? []) {
      if (
        r.variant === u.variant &&
        r.key === u.key &&
        r.scale === u.scale &&
        r.alpha === u.alpha &&
        r.generation === u.generation
      )
        return r;
    }
    return undefined;
  }

  /**
   * Keeps what the batch took from vertex `v0` and index `i0` on as the owner's recording under
   * `u`, based at device point (x, y). Another look's recordings go.
   */
  keep(
    owner: object,
    u: KeptUnder,
    batch: QuadBatch,
    v0: number,
    i0: number,
    x: number,
    y: number,
  ) {
    const vertices = batch.floats.slice(v0 * 5, batch.vertexCount * 5);
    for (let o = 0; o < vertices.length; o += 5) {
      vertices[o] = vertices[o]! - x;
      vertices[o + 1] = vertices[o + 1]! - y;
    }
    const indices = batch.indices.slice(i0, batch.indexCount).map((i) => i - v0);
    const list = (this.byOwner.get(owner) ?? []).filter((r) => r.key === u.key);
    if (list.length >= VARIANTS) list.shift();
    list.push({ ...u, vertices, indices });
    this.byOwner.set(owner, list);
  }
}

/** Copies a recording into the batch with its base point at device point (x, y). */
export function replay(batch: QuadBatch, r: Recording, x: number, y: number): void {
  const { vertices, indices } = r;
  const first = batch.reserve(vertices.length / 5, indices.length);
  const f = batch.floats;
  const at = first * 5;
  f.set(vertices, at);
  for (let o = at; o < at + vertices.length; o += 5) {
    f[o] = f[o]! + x;
    f[o + 1] = f[o + 1]! + y;
  }
  const ix = batch.indices;
  const n = batch.indexCount;
  for (let i = 0; i < indices.length; i++) ix[n + i] = indices[i]! + first;
  batch.vertexCount += vertices.length / 5;
  batch.indexCount += indices.length;
}
