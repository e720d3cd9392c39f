/*
 * Checks that an edition falling due while no writer is registered stays owed, and is written a
 * single time once the writer's module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../test-world';

describe("the newspaper's writer, loaded after the first frame", () => {
  it('writes the edition that fell due before it came as soon as it comes, once', async () => {
    // A page whose writer has not come yet: the same modules afresh, the writer held back.
    vi.resetModules();
    // An empty module never calls useEditionWriter, so the newsletter has nobody to write its
    // edition.
    vi.doMock('./edition-writer', () => ({}));
    const { TestWorld } = await import('../test-world');
    const w = new TestWorld({ time: at(2027, 1, 3, 20, 30) }).start();
    w.sim.saveWorld = () => undefined;
    w.advance(120_000);
    expect(w.sim.newsletters).toHaveLength(0);
    expect(w.sim.lastNewsletterDate).toBe('');

    vi.doUnmock('./edition-writer');
    await import('./edition-writer');
    expect(w.sim.newsletters).toHaveLength(1);
    expect(w.sim.newsletters[0]?.edition).toBe('Edition 1');
    expect(w.ports.store.getItem('last_newsletter_date')).toBe('Sun Jan 03 2027');
    // An hour later it is 21:32 on the same evening, and the edition must not be repeated.
    w.advance(3_600_000);
    expect(w.sim.newsletters).toHaveLength(1);
  });
});
