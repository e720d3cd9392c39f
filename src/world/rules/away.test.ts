import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import { silentView } from '../view';
import type { Random } from '../../platform/ports';
import { durationWords } from './away';
import type { AwaySummary } from './away';
import { saveWorld } from './persistence';

const MINUTE = 60_000;

describe('the time away in words', () => {
  it.each([
    [2, '2 minutes'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [61, '1 hour and 1 minute'],
    [180, '3 hours'],
    [192, '3 hours and 12 minutes'],
    [1440, '1 day'],
    [1505, '1 day and 1 hour'],
    [3 * 1440 + 150, '3 days and 2 hours'],
  ])('%i minutes read "%s"', (minutes, words) => {
    // Only the two largest units are spoken: 1505 minutes is one day and 65 minutes, so it reads
    // one day and one hour and the last five minutes are dropped.
    expect(durationWords(minutes)).toBe(words);
  });
});

/** A world whose view keeps what it was asked to show of the time away. */
function watched(options: ConstructorParameters<typeof TestWorld>[0]) {
  const shown: AwaySummary[] = [];
  const view = { ...silentView(), showAwaySummary: (_: unknown, s: AwaySummary) => shown.push(s) };
  return { w: new TestWorld({ ...options, view }), shown };
}

/** Saves a world of people of the given ages at `savedAt`, and reopens it `later` ms after. */
function returnAfter(
  later: number,
  ages: number[],
  savedAt = at(2026, 12, 23, 12),
  random?: Random,
) {
  const first = new TestWorld({ seed: 2, time: savedAt }).start();
  // The cast is trimmed to the given ages, then named P0, P1 and so on, so the summary's names
  // point back to positions in that list.
  first.sim.characters = first.sim.characters.slice(0, ages.length);
  first.sim.characters.forEach((c, i) => {
    Object.assign(c, { name: `P${i} Ka`, age: ages[i], lifespan: 999, wealth: 0.5 });
    Object.assign(c, { health: 0.5, happiness: 0.5 });
  });
  Object.assign(first.sim.societyBeliefs, { spiritual: 0.5, secular: 0.5 });
  // Saving must follow all the changes above, since the second world knows only what is in the
  // store copied next.
  saveWorld(first.sim);
  const store = Object.fromEntries(
    first.ports.store.keys().map((k) => [k, first.ports.store.getItem(k)!]),
  );
  const again = watched({ store, time: first.ports.clock.now() + later, seed: 3, random });
  again.w.start();
  return again;
}

/** Every draw the same: everyone ages in every cycle, and every figure falls by the same step. */
const always = (value: number): Random => ({ next: () => value });

describe('what the world lived meanwhile', () => {
  it('is told once, as loading ends, with the stages reached and the figures before and after', () => {
    const { w, shown } = returnAfter(2 * MINUTE, [19, 59, 4, 12, 30, 17], undefined, always(0.05));
    expect(shown).toHaveLength(1);
    const s = shown[0] as AwaySummary;
    // Four cycles, four years each.
    expect([s.minutes, s.cycles]).toEqual([2, 4]);
    expect(s.cameOfAge).toEqual(['P0 Ka', 'P5 Ka']);
    expect(s.grewOld).toEqual(['P1 Ka']);
    expect(s.grewUp).toEqual(['P2 Ka', 'P3 Ka']);
    // From the first cycle on two are adults, and every birth succeeds at this draw.
    const babies = w.sim.characters.slice(6);
    expect(babies.length).toBe(4);
    expect(s.born).toEqual(babies.map((c) => c.name));
    // Each cycle moves wealth by −0.0225, health by −0.009 and happiness by −0.0135 a head.
    const babiesWealth = babies.reduce((sum, c) => sum + c.wealth, 0);
    expect(s.wealth).toEqual({
      before: 3000,
      after: Math.floor((6 * (0.5 - 4 * 0.0225) + babiesWealth) * 1000),
    });
    expect(s.health.before).toBeCloseTo(0.5);
    expect(s.spiritual).toEqual({ before: 0.5, after: expect.closeTo(0.5 - 4 * 0.0045) });
    expect(s.secular.after).toBeCloseTo(0.5 - 4 * 0.0045);
    expect(s.currency).toBe(w.sim.currencyName);
    expect(s.headline).toBeNull();
    w.advance(10 * MINUTE);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['a save one minute old', 110_000],
    ['a save just made', 0],
  ])('is not told after %s', (_, later) => {
    // 110 seconds is still only one whole minute, too short to be worth telling.
    expect(returnAfter(later, [30, 40]).shown).toEqual([]);
  });

  it('is not told on a first start', () => {
    const { w, shown } = watched({ time: at(2026, 12, 23, 12) });
    w.start();
    expect(shown).toEqual([]);
  });

  it('carries the headline of the evening edition written at start-up', () => {
    // Saved at 17 and reopened 192 minutes later, the world starts after the evening edition is
    // due and writes it then.
    const { w, shown } = returnAfter(3 * 60 * MINUTE + 12 * MINUTE, [30], at(2026, 12, 23, 17));
    expect(shown[0]?.minutes).toBe(192);
    // Exactly one edition shows that the first world had written none, so the headline can only
    // come from this start.
    expect(w.sim.newsletters).toHaveLength(1);
    expect(shown[0]?.headline).toBe(w.sim.newsletters[0]?.sections?.headline);
    expect(shown[0]?.headline).toBe('1 Soul Thrives Under Divine Guidance');
  });

  it('leaves out an edition that was already there before the save', () => {
    const { shown } = returnAfter(30 * MINUTE, [30], at(2026, 12, 23, 21));
    // The first world wrote tonight's edition at its own start, before it saved.
    expect(shown[0]?.headline).toBeNull();
  });
});
