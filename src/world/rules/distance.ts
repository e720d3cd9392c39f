// Distances for the walkers and animals that measure them every frame. Math.hypot is a call
// into the engine that costs several times a square root and leaves garbage behind; `distance`
// gives exactly its answers without the call. The nearest of many is found on the sums of
// squares, measuring exactly only those too close to the least to call.

/**
 * The distance to (dx, dy) as V8 (the engine of Node and Chromium) works out Math.hypot of two
 * numbers: the smaller over the larger, squared, plus one, its square root times the larger.
 * An engine that rounds otherwise is found out at start by a sample and keeps Math.hypot.
 */
function scaledHypot(dx: number, dy: number): number {
  let a = Math.abs(dx);
  let b = Math.abs(dy);
  if (a === Infinity || b === Infinity) return Infinity;
  if (a !== a || b !== b) return Number.NaN;
  if (a < b) {
    const t = a;
    a = b;
    b = t;
  }
  if (a === 0) return 0;
  const r = b / a;
  return Math.sqrt(1 + r * r) * a;
}

/** Whether this engine's Math.hypot answers as `scaledHypot` does, over a wide sample. */
function hypotIsScaled(): boolean {
  const edges = [0, -0, 1, -1, 3, 0.1, 5e-324, 2.2250738585072014e-308, 1e-160, 1e160];
  const samples = [...edges, Infinity, -Infinity, Number.NaN, Number.MAX_VALUE];
  const f64 = new Float64Array(1);
  const u32 = new Uint32Array(f64.buffer);
  let seed = 0x2545f491;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  const bits = () => {
    u32[0] = next() * 4294967296;
    u32[1] = next() * 4294967296;
    return f64[0] as number;
  };
  for (let i = 0; i < 400; i++) {
    samples.push((next() - 0.5) * 4000, (next() - 0.5) * 8, bits());
  }
  for (const x of samples) {
    for (const y of [x, ...edges, (next() - 0.5) * 4000, bits()]) {
      if (!Object.is(Math.hypot(x, y), scaledHypot(x, y))) return false;
    }
  }
  return true;
}

const SCALED = hypotIsScaled();

/** Math.hypot(dx, dy), to the last bit. */
export function distance(dx: number, dy: number): number {
  return SCALED ? scaledHypot(dx, dy) : Math.hypot(dx, dy);
}

/**
 * How far the sum of squares may stray, relatively, from the square of the distance Math.hypot
 * answers: both are within a few units in the last place, so a billionth is far beyond either.
 */
const SLACK = 1e-9;
/** Below this a sum of squares may have lost digits to underflow: always asked exactly. */
const TINY = 1e-290;

/** Sums of squares up to this are of distances far below any that overflows a sum of squares. */
const HUGE = 1e300;

/**
 * The first of the accepted `items` at the least distance from (x, y) by Math.hypot, as a loop
 * keeping the first strictly nearer item finds it; null when none is at a finite distance. Only
 * the items whose sum of squares is within the slack of the least are measured exactly.
 */
export function nearestOf<T extends { x: number; y: number }>(
  items: readonly T[],
  x: number,
  y: number,
  accept: (item: T) => boolean,
): T | null {
  let least = Infinity;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    if (!accept(item)) continue;
    const dx = item.x - x;
    const dy = item.y - y;
    const q = dx * dx + dy * dy;
    if (q < least) least = q;
  }
  const limit = least * (1 + SLACK) + TINY;
  // A sum of squares that overflowed may hide a finite distance, the least when all are vast.
  const vast = !(least <= HUGE);
  let nearest: T | null = null;
  let best = Infinity;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    if (!accept(item)) continue;
    const dx = item.x - x;
    const dy = item.y - y;
    const q = dx * dx + dy * dy;
    if (!(q <= limit || (vast && q === Infinity))) continue;
    const d = distance(dx, dy);
    if (d < best) {
      best = d;
      nearest = item;
    }
  }
  return nearest;
}
