import { describe, expect, it } from 'vitest';
import { PeopleLayer } from './minimap-people';

const N = 150;
/** The ground's colour, #2D3748, as the map's pixels hold it. */
const GROUND = [0x2d, 0x37, 0x48];

/** A map surface that keeps what was put on it, over a ground layer of one colour. */
function surfaces() {
  const put: Uint8ClampedArray[] = [];
  let groundReads = 0;
  const ctx = {
    createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(4 * w * h) }),
    putImageData: (image: { data: Uint8ClampedArray }) => put.push(image.data.slice()),
  };
  const ground = {
    getImageData: () => {
      groundReads++;
      const data = new Uint8ClampedArray(4 * N * N);
      for (let i = 0; i < N * N; i++) data.set([...GROUND, 255], 4 * i);
      return { data };
    },
  };
  const layer = PeopleLayer.for(ctx as unknown as CanvasRenderingContext2D)!;
  return {
    layer,
    ground: ground as unknown as CanvasRenderingContext2D,
    last: () => put.at(-1)!,
    groundReads: () => groundReads,
  };
}

/** How far pixel (i, j) went from the ground to gold (#FFD700), 0 to 1, by its red. */
function goldShare(data: Uint8ClampedArray, i: number, j: number): number {
  return (data[4 * (j * N + i)]! - GROUND[0]!) / (255 - GROUND[0]!);
}

describe("the minimap's people", () => {
  it.each([
    // A square on whole pixels fills four of them.
    [
      10,
      20,
      [
        [10, 20, 1],
        [11, 21, 1],
        [12, 20, 0],
        [9, 20, 0],
      ],
    ],
    // Half a pixel off, it fills one whole and shares its edge pixels.
    [
      10.5,
      20.5,
      [
        [11, 21, 1],
        [10, 21, 0.5],
        [12, 21, 0.5],
        [10, 20, 0.25],
        [12, 22, 0.25],
      ],
    ],
    // At the map's edge only what lies on it is filled.
    [149, -1, [[149, 0, 1]]],
  ] as const)('a square at (%d, %d) covers each pixel by its share', (x, y, expected) => {
    const s = surfaces();
    s.layer.takeGround(s.ground, 0);
    s.layer.paint([{ x, y }], 0, 1);
    for (const [i, j, share] of expected) expect(goldShare(s.last(), i, j)).toBeCloseTo(share, 1);
  });

  it('fills a pixel once where squares stand on one spot, and starts each frame from the ground', () => {
    const s = surfaces();
    s.layer.takeGround(s.ground, 0);
    s.layer.paint(
      [
        { x: 40.5, y: 40 },
        { x: 40.5, y: 40 },
        { x: 40, y: 40 },
      ],
      0,
      1,
    );
    expect([...s.last().slice(4 * (40 * N + 40), 4 * (40 * N + 40) + 4)]).toEqual([
      255, 215, 0, 255,
    ]);
    expect(goldShare(s.last(), 42, 40)).toBeCloseTo(0.5, 1);
    // Two halves of one pixel: three quarters, between the union (1) and the larger (0.5).
    s.layer.paint(
      [
        { x: 40.5, y: 40 },
        { x: 42.5, y: 40 },
      ],
      0,
      1,
    );
    expect(goldShare(s.last(), 42, 40)).toBeCloseTo(0.75, 1);
    s.layer.paint([], 0, 1);
    expect(goldShare(s.last(), 40, 40)).toBe(0);
  });

  it('reads the ground layer again only when it was painted again', () => {
    const s = surfaces();
    s.layer.takeGround(s.ground, 1);
    s.layer.takeGround(s.ground, 1);
    s.layer.takeGround(s.ground, 2);
    expect(s.groundReads()).toBe(2);
  });
});
