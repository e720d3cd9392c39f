/*
 * Drives `SheetPool` through frames with small byte budgets, checking which owner each look gets
 * and when it gets none. `nextFrame` matters throughout: only owners last stamped in an earlier
 * frame may be handed on.
 */
import { describe, expect, it } from 'vitest';
import { SheetPool } from './shared-sheets';

describe('sheets lent per look', () => {
  it('lends one owner to every figure of a look, and keeps it while it is stamped', () => {
    const pool = new SheetPool(1000);
    pool.nextFrame(1);
    const a = pool.lease('red|short|25', 100);
    expect(pool.lease('red|short|25', 100)).toBe(a);
    pool.nextFrame(1);
    expect(pool.lease('red|short|25', 100, a)).toBe(a);
    expect(pool.size).toBe(1);
  });

  it('stays within its memory, handing the least recently stamped owner to a new look', () => {
    const pool = new SheetPool(300);
    pool.nextFrame(1);
    const first = pool.lease('a', 100);
    pool.lease('b', 100);
    pool.lease('c', 100);
    // Leasing b and c again moves them behind a, leaving a first in line to be reused.
    pool.nextFrame(1);
    pool.lease('b', 100);
    pool.lease('c', 100);
    const d = pool.lease('d', 100);
    // The owner of "a", stamped longest ago, now holds "d": its canvas is kept, its sheet repainted.
    expect(d).toBe(first);
    expect(d?.key).toBe('d');
    expect(pool.bytes).toBe(300);
    // b, c and d were all stamped in this frame, so none can be given up.
    expect(pool.lease('a', 100)).toBeNull();
  });

  it('never takes a sheet stamped in this frame: a crowd beyond the bound is drawn directly', () => {
    const pool = new SheetPool(250);
    pool.nextFrame(1);
    expect(pool.lease('a', 100)).not.toBeNull();
    expect(pool.lease('b', 100)).not.toBeNull();
    // 200 bytes used plus 100 exceeds 250, and a belongs to this frame.
    expect(pool.lease('c', 100)).toBeNull();
    expect(pool.bytes).toBeLessThanOrEqual(250);
    pool.nextFrame(1);
    expect(pool.lease('c', 100)?.key).toBe('c');
  });
});
