import { describe, expect, it } from 'vitest';
import { PART_INDICES, QuadBatch } from './batch';
import type { AtlasRect } from './atlas';

const RECT: AtlasRect = { u0: 0, v0: 0, u1: 1, v1: 1 };
const CLIP = { x0: 0, y0: 10, x1: 100, y1: 100 };

/** A batch whose parts are taken as a renderer takes them, each recorded as [from, to). */
function partedBatch() {
  const batch = new QuadBatch();
  const parts: [number, number][] = [];
  /** For each part, whether every one of its indices names a vertex recorded before it. */
  const whole: boolean[] = [];
  batch.onPart = () => {
    const from = batch.drawnIndices;
    parts.push([from, batch.indexCount]);
    let ok = true;
    for (let i = from; i < batch.indexCount; i++) {
      const v = batch.indices[i]!;
      if (v < batch.drawnVertices || v >= batch.vertexCount) ok = false;
    }
    whole.push(ok);
    batch.drawnIndices = batch.indexCount;
    batch.drawnVertices = batch.vertexCount;
  };
  batch.reset();
  const quads = (n: number) => {
    for (let i = 0; i < n; i++) batch.box(5, 5, 1, 0, 0, 1, RECT, 0);
  };
  /** A fan of n triangles, as a traced outline makes. */
  const fan = (n: number) => {
    const first = batch.reserve(n + 2, 3 * n);
    for (let k = 0; k < n + 2; k++) batch.vertex(k, k, -1, -1, 0);
    for (let k = 1; k <= n; k++) batch.triangle(first, first + k, first + k + 1);
  };
  return { batch, parts, whole, quads, fan };
}

describe('a batch handed over in parts', () => {
  it('hands over what the sky drew when the ground clip begins, and nothing for an unchanged clip', () => {
    const { batch, parts, quads } = partedBatch();
    batch.useClip(CLIP); // nothing recorded yet: the first run only takes the clip
    expect(parts).toEqual([]);
    batch.useClip(null);
    quads(3);
    batch.useClip(CLIP);
    batch.useClip({ ...CLIP });
    expect(parts).toEqual([[0, 18]]);
    quads(1);
    batch.useClip(null);
    expect(parts).toEqual([
      [0, 18],
      [18, 24],
    ]);
  });

  it('hands over a part once enough is recorded, never splitting a shape between parts', () => {
    const { parts, whole, quads, fan } = partedBatch();
    quads(PART_INDICES / 6 - 1);
    fan(40);
    expect(parts).toEqual([]);
    quads(1); // the part is due: handed over before this quad
    expect(parts).toEqual([[0, PART_INDICES - 6 + 120]]);
    for (let i = 0; i < 3; i++) fan(PART_INDICES / 6); // each half a part
    quads(1);
    expect(whole.every(Boolean)).toBe(true);
    const sizes = parts.map(([from, to]) => to - from);
    expect(sizes.slice(1)).toEqual([6 + PART_INDICES]);
    expect(parts.every(([from], i) => i === 0 || from === parts[i - 1]![1])).toBe(true);
  });

  it('starts counting again with each frame', () => {
    const { batch, parts, quads } = partedBatch();
    quads(PART_INDICES / 6 + 1);
    batch.reset();
    expect([batch.drawnIndices, batch.drawnVertices]).toEqual([0, 0]);
    quads(PART_INDICES / 6);
    expect(parts).toHaveLength(1);
  });
});

describe('a tint over what the batch holds', () => {
  it.each([
    [
      'with quads recorded and none handed over',
      (b: ReturnType<typeof partedBatch>) => b.quads(3),
      18,
    ],
    ['with nothing recorded yet', () => {}, 0],
    ['under a clip', (b: ReturnType<typeof partedBatch>) => (b.quads(3), b.batch.useClip(CLIP)), 0],
    [
      'once a part was handed over',
      (b: ReturnType<typeof partedBatch>) => (
        b.quads(3),
        b.batch.useClip(CLIP),
        b.batch.useClip(null)
      ),
      0,
    ],
  ])('%s ends at index %d, or is refused', (_, before, end) => {
    const b = partedBatch();
    before(b);
    expect(b.batch.tintSoFar(1, 0.5, 0, 0.1)).toBe(end > 0);
    expect(b.batch.tintEnd).toBe(end);
    // Once a frame, and gone with the next.
    expect(b.batch.tintSoFar(1, 0.5, 0, 0.1)).toBe(false);
    b.batch.reset();
    expect(b.batch.tintEnd).toBe(0);
  });
});
