/*
 * Worlds are started on a test clock to check what a closed village goes through before it is
 * reopened, and how the day's birth and death counts follow the calendar. The catch-up cases save
 * one world, copy its store into a plain object and start a second world on that copy at a later
 * time. What the second world holds after loading is then compared with the 40 settlers, the
 * welcome-back card or the saved counts. Both groups depend on local time, since a day ends at
 * local midnight.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import type { StageName } from '../config';
import { saveWorld } from './persistence';
import { todayCounts } from './today';
import type { AwaySummary } from './away';
import { silentView } from '../view';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * A fresh village of 40, saved at `savedAt` and reopened `later` ms after over a copy of the
 * store, with what the welcome-back card was given.
 */
function leftFor(later: number, savedAt = at(2026, 12, 23, 12), seed = 4) {
  const first = new TestWorld({ seed, time: savedAt }).start();
  expect(first.sim.characters).toHaveLength(40);
  saveWorld(first.sim);
  const kept = first.ports.store;
  const store = Object.fromEntries(kept.keys().map((k) => [k, kept.getItem(k)!]));
  const shown: AwaySummary[] = [];
  const view = { ...silentView(), showAwaySummary: (_: unknown, s: AwaySummary) => shown.push(s) };
  // The other seed keeps the reopened world from simply repeating the random draws of the first.
  const w = new TestWorld({ seed: seed + 1, store, time: savedAt + later, view }).start();
  expect(shown).toHaveLength(1);
  return { w, card: shown[0] as AwaySummary };
}

/**
 * Each stage starts at 0, so one that nobody is in reads 0 rather than undefined.
 */
function stages(w: TestWorld): Record<StageName, number> {
  const n = { toddler: 0, child: 0, teen: 0, adult: 0, elder: 0 };
  for (const c of w.sim.characters) n[c.getStage()]++;
  return n;
}

describe('a village left alone', () => {
  it.each([
    ['3 hours', 3 * HOUR],
    ['14 hours', 14 * HOUR],
  ])('after %s still has toddlers, children and adults, and births go on', (_, away) => {
    const { w, card } = leftFor(away);
    // Growth over the 40 saved stands for the births. A death while away would make it smaller
    // than the card's list, so the comparison below needs the difference to be births alone.
    const born = w.sim.characters.length - 40;
    expect(born).toBeGreaterThan(20);
    const n = stages(w);
    expect(n.toddler).toBeGreaterThan(0);
    expect(n.child).toBeGreaterThan(0);
    expect(n.adult).toBeGreaterThanOrEqual(2);
    // The welcome-back card counts them.
    expect(card.born).toHaveLength(born);
    const births = w.sim.stats.births;
    // Three minutes give the 3-second life tick 60 turns.
    w.advance(3 * MINUTE);
    expect(w.sim.stats.births).toBeGreaterThan(births);
    expect(stages(w).adult).toBeGreaterThanOrEqual(2);
  });

  it('is born within the population cap', () => {
    const first = new TestWorld({ seed: 6, time: at(2026, 12, 23, 12) }).start();
    // Five places stay free, so the exact 300 below shows both that births fill them and that ten
    // hours of them go no further.
    while (first.sim.characters.length < 295) first.sim.spawnCharacter(30);
    saveWorld(first.sim);
    const kept = first.ports.store;
    const store = Object.fromEntries(kept.keys().map((k) => [k, kept.getItem(k)!]));
    const w = new TestWorld({ seed: 7, store, time: at(2026, 12, 23, 12) + 10 * HOUR }).start();
    expect(w.sim.characters).toHaveLength(300);
  });
});

describe('births and deaths today', () => {
  it('count from local midnight and start again at the next', () => {
    const w = new TestWorld({ seed: 3, time: at(2026, 12, 23, 23, 40) }).start();
    const start = { ...w.sim.stats };
    // Half a second before midnight: the day's counts are the births and deaths since the start.
    w.advance(at(2026, 12, 24, 0) - 500 - w.ports.clock.now());
    const evening = { ...w.sim.stats };
    expect(todayCounts(w.sim)).toMatchObject({
      births: evening.births - start.births,
      deaths: evening.deaths - start.deaths,
    });
    // Without this, a quiet evening would pass the comparison above as 0 equal to 0.
    expect(todayCounts(w.sim).births).toBeGreaterThan(0);
    // This begins 500 ms before midnight. A birth in that half second would raise the lifetime
    // count but not the new day's, so the sums below need none to fall there.
    w.advance(10 * MINUTE);
    // After midnight the day starts at 0; the lifetime counts run on for the rules.
    expect(todayCounts(w.sim)).toMatchObject({
      day: '2026-12-24',
      births: w.sim.stats.births - evening.births,
      deaths: w.sim.stats.deaths - evening.deaths,
    });
    expect(w.sim.stats.births).toBeGreaterThan(evening.births);
  });

  it('are saved with their day: a reload the same day keeps them, another day starts at 0', () => {
    const first = new TestWorld({ seed: 3, time: at(2026, 12, 23, 10) }).start();
    first.advance(10 * MINUTE);
    // Copied because `todayCounts` hands out the live record, which later births change.
    const counted = { ...todayCounts(first.sim) };
    expect(counted.births).toBeGreaterThan(0);
    saveWorld(first.sim);
    const kept = first.ports.store;
    const store = Object.fromEntries(kept.keys().map((k) => [k, kept.getItem(k)!]));
    // A minute later (no catch-up) the same day's counts come back, lifetime counts too.
    const sameDay = new TestWorld({ seed: 8, store, time: first.ports.clock.now() + 30_000 });
    sameDay.start();
    expect(todayCounts(sameDay.sim)).toEqual(counted);
    expect(sameDay.sim.stats.births).toBe(first.sim.stats.births);
    const nextDay = new TestWorld({ seed: 8, store, time: at(2026, 12, 24, 10) + 30_000 }).start();
    expect(nextDay.sim.stats.births).toBeGreaterThanOrEqual(first.sim.stats.births);
    // Only deaths are pinned to 0: the absence crosses midnight, so the catch-up may already have
    // added births to the new day.
    expect(todayCounts(nextDay.sim).deaths).toBe(0);
  });

  it('count across a catch-up only the births after midnight', () => {
    // Saved at 23:00, back at 01:00: 240 cycles over two hours, half of them after midnight.
    const { w, card } = leftFor(2 * HOUR, at(2026, 12, 23, 23));
    const born = card.born.length;
    const today = todayCounts(w.sim);
    expect(today.day).toBe('2026-12-24');
    expect(today.births).toBeGreaterThan(0);
    // A birth dated 23:30 belongs to 2026-12-23, so `countToday` leaves it out although the card
    // lists it.
    expect(today.births).toBeLessThan(born);
    expect(today.deaths).toBe(0);
  });
});
