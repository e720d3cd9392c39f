/*
 * Checks the world's history as the rules record it and again after a save and a load: samples
 * over time, parentage and the dead, and turning points. Most tests start a world with `world`,
 * drive it by its clock or by direct calls, and read `sim.history`. The saving tests hand the
 * saved text to a second TestWorld, which is not started but filled by `loadWorld`; the time given
 * to that second world decides how long the village was away. The family tests share one cast from
 * `threeGenerations` and compare whole trees through `expectTree`.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { WORLD_SAVE_KEY, loadWorld, saveWorld } from './persistence';
import { removeDead } from './ticks';
import { historyBirth, historyPower } from './history';
import { familyOf } from './family-tree';
import type { Family, Relative } from './family-tree';
import {
  SAMPLE_BUDGET,
  SAMPLE_EVERY_MS,
  allSamples,
  emptyRecord,
  recordSample,
} from './world-record';

const T0 = Date.UTC(2027, 0, 3, 9, 0, 0);
const DAY = 86_400_000;

/**
 * Seed and start time are fixed, so worlds made here begin alike.
 */
function world(store?: Record<string, string>, time = T0): TestWorld {
  return new TestWorld({ seed: 7, time, store }).start();
}

describe('the world record over time', () => {
  it('keeps a year and more within its budget, with every birth and death counted', () => {
    const w = world();
    const record = emptyRecord(T0);
    let births = 0;
    let deaths = 0;
    let most = 0;
    // 732 days of 144 ten-minute samples each: 105,408 rounds of the loop.
    const samplesInTwoYears = (2 * 366 * DAY) / SAMPLE_EVERY_MS;
    for (let i = 1; i <= samplesInTwoYears; i++) {
      // The counters are set by hand before each sample, and the same amounts are summed outside
      // the record. Cycles of 7 and 5 give births and deaths different totals, so mixing up the
      // two would show.
      record.births = i % 7;
      record.deaths = i % 5;
      births += i % 7;
      deaths += i % 5;
      // Called directly with made-up times; the world's own clock stands still through all of
      // this.
      recordSample(w.sim, record, T0 + i * SAMPLE_EVERY_MS);
      // Counted after each sample, because the fullest moment may come between merges and be gone
      // by the end.
      const held = record.tiers.reduce((n, t) => n + t.length, 0);
      most = Math.max(most, held);
      // Round 52,704, one year in: the births must already add up there, not just at the end.
      if (i === (366 * DAY) / SAMPLE_EVERY_MS) {
        expect(allSamples(record).reduce((n, s) => n + s.births, 0)).toBe(births);
      }
    }
    const samples = allSamples(record);
    expect(most).toBeLessThanOrEqual(SAMPLE_BUDGET);
    expect(samples.reduce((n, s) => n + s.births, 0)).toBe(births);
    expect(samples.reduce((n, s) => n + s.deaths, 0)).toBe(deaths);
    // The whole life is covered, oldest first, coarser the older.
    expect(samples.reduce((n, s) => n + s.span, 0)).toBe(samplesInTwoYears * SAMPLE_EVERY_MS);
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]!.t).toBeGreaterThan(samples[i - 1]!.t);
    }
    // A span above a day means more than 144 samples were merged into this one, while the newest
    // is still a single sample.
    expect(samples[0]!.span).toBeGreaterThan(DAY);
    expect(samples.at(-1)!.span).toBe(SAMPLE_EVERY_MS);
  });

  it('samples the world every ten minutes on its timer, as it stands', () => {
    const w = world();
    w.advance(30 * 60_000);
    const samples = allSamples(w.sim.history.record);
    expect(samples).toHaveLength(3);
    // The third sample falls at the very end of the thirty minutes, so the world as it stands now
    // is the world it recorded.
    const last = samples.at(-1)!;
    expect(last.pop).toBe(w.sim.characters.length);
    expect(last.buildings).toBe(w.sim.buildings.length);
    expect(last.era).toBe(w.sim.techTree.era);
  });

  it('is saved with the world and filled in by the catch-up of the time away', () => {
    const first = world();
    first.advance(60 * 60_000);
    saveWorld(first.sim);
    const before = allSamples(first.sim.history.record);
    const savedAt = first.ports.clock.now();
    const store = { [WORLD_SAVE_KEY]: first.ports.store.getItem(WORLD_SAVE_KEY)! };
    // A different seed, so samples that match those from before can only have come from the save.
    const second = new TestWorld({ seed: 8, time: savedAt + 3 * 3_600_000, store });
    expect(loadWorld(second.sim)).toBe(true);
    const after = allSamples(second.sim.history.record);
    expect(after.slice(0, before.length).map((s) => s.t)).toEqual(before.map((s) => s.t));
    // Three hours away: eighteen more samples, ten minutes apart, up to the return.
    const filled = after.slice(before.length);
    expect(filled).toHaveLength(18);
    const back = savedAt + 3 * 3_600_000;
    // The last sample may end up to ten minutes before the return, but never after it.
    expect(filled.at(-1)!.t).toBeGreaterThan(back - SAMPLE_EVERY_MS);
    expect(filled.at(-1)!.t).toBeLessThanOrEqual(back);
    expect(filled.every((s) => s.span === SAMPLE_EVERY_MS)).toBe(true);
    // The village lives on while away: births only, so its numbers never fall.
    const pops = filled.map((s) => s.pop);
    // Sorts a copy, because `sort` works in place and would otherwise leave the list compared with
    // itself.
    expect(pops).toEqual([...pops].sort((a, b) => a - b));
    expect(pops.at(-1)).toBe(second.sim.characters.length);
  });

  // In the second case T0 is lost in rounding and the saved time becomes -Number.MAX_VALUE. That
  // is still finite, so the restore accepts it and the catch-up has to cope with it.
  it.each([
    ['ten years', 10 * 365 * DAY],
    ['since a saved time in the far past', Number.MAX_VALUE],
  ])('catches up a world away %s within its budget, the last day ten minutes apart', (_, away) => {
    const first = world();
    saveWorld(first.sim);
    const record = JSON.parse(first.ports.store.getItem(WORLD_SAVE_KEY)!);
    record.savedAt = T0 - away;
    // The end of the newest sample moves back along with the save; left at T0, the record would
    // claim to cover the time away already.
    if (record.history) record.history.pending[0] = T0 - away;
    const store = { [WORLD_SAVE_KEY]: JSON.stringify(record) };
    const second = new TestWorld({ seed: 8, time: T0, store });
    expect(loadWorld(second.sim)).toBe(true);
    const samples = allSamples(second.sim.history.record);
    expect(samples.length).toBeLessThanOrEqual(SAMPLE_BUDGET);
    const lastDay = samples.filter((s) => s.t > T0 - DAY);
    // A full day holds 144 samples, so one may be missing.
    expect(lastDay.length).toBeGreaterThanOrEqual(143);
    expect(lastDay.every((s) => s.span === SAMPLE_EVERY_MS)).toBe(true);
  });

  it('starts anew from the load when the save has no record', () => {
    const first = world();
    saveWorld(first.sim);
    const record = JSON.parse(first.ports.store.getItem(WORLD_SAVE_KEY)!);
    delete record.history;
    const later = T0 + DAY;
    const second = new TestWorld({
      time: later,
      store: { [WORLD_SAVE_KEY]: JSON.stringify(record) },
    });
    expect(loadWorld(second.sim)).toBe(true);
    expect(allSamples(second.sim.history.record)).toEqual([]);
    // The record begins at the load, a day after the save, and that day is not filled in with
    // samples.
    expect(second.sim.history.record.lastT).toBe(later);
  });
});

// ── Families ─────────────────────────────────────────────────────────────────

const names = (list: readonly Relative[]) => list.map((r) => r.name).sort();

/**
 * `historyBirth` is called by hand because here the test, not the life tick, decides who the
 * parent is.
 */
function born(sim: Simulation, parent: Character, name: string): Character {
  const baby = sim.spawnCharacter(0);
  baby.name = name;
  historyBirth(sim, baby, parent);
  return baby;
}

/** Grandmother Ada; her children Bea (married to Cal, died) and Dov; Bea's Eli and Fay; Dov's Gus. */
function threeGenerations(sim: Simulation) {
  const ada = sim.characters[0]!;
  ada.name = 'Ada Root';
  const cal = sim.characters[1]!;
  cal.name = 'Cal Wed';
  // Spouses are set before the children are born, since a birth carries the name of the parent's
  // spouse. Nobody in this cast is called Zed Gone, so the tree has to show him by name alone.
  ada.spouse = 'Zed Gone';
  const bea = born(sim, ada, 'Bea Root');
  const dov = born(sim, ada, 'Dov Root');
  bea.spouse = cal.name;
  cal.spouse = bea.name;
  const eli = born(sim, bea, 'Eli Root');
  const fay = born(sim, bea, 'Fay Root');
  const gus = born(sim, dov, 'Gus Root');
  // Bea is removed only after her children are born, so they have a dead parent and Ada has
  // grandchildren through a dead child.
  removeDead(sim, bea);
  removeDead(sim, fay);
  return { ada, bea, cal, dov, eli, fay, gus };
}

/**
 * Reduces a family to names, with null for an absent relative. Grandchildren are grouped under
 * their parent's name, so children of one person need different names here.
 */
function expectTree(f: Family, tree: Record<string, unknown>): void {
  expect({
    self: f.self.name,
    parent: f.parent?.name ?? null,
    parentSpouse: f.parentSpouse?.name ?? null,
    siblings: names(f.siblings),
    spouse: f.spouse?.name ?? null,
    children: names(f.children),
    grandchildren: Object.fromEntries(
      f.grandchildren.map((g) => [g.child.name, names(g.children)]),
    ),
  }).toEqual(tree);
}

describe('the family tree', () => {
  it('lists three generations in their places, the dead among them', () => {
    const w = world();
    const { ada, dov, eli } = threeGenerations(w.sim);
    const lineage = w.sim.history.lineage;
    expectTree(familyOf(w.sim, lineage, ada), {
      self: 'Ada Root',
      parent: null,
      parentSpouse: null,
      siblings: [],
      spouse: 'Zed Gone',
      children: ['Bea Root', 'Dov Root'],
      grandchildren: { 'Bea Root': ['Eli Root', 'Fay Root'], 'Dov Root': ['Gus Root'] },
    });
    expectTree(familyOf(w.sim, lineage, eli), {
      self: 'Eli Root',
      parent: 'Bea Root',
      parentSpouse: 'Cal Wed',
      siblings: ['Fay Root'],
      spouse: null,
      children: [],
      grandchildren: {},
    });
    const family = familyOf(w.sim, lineage, dov);
    expect(family.siblings.map((s) => s.kind)).toEqual(['dead']);
    expect(family.parent?.kind).toBe('living');
    // The dead keep their years and their line, and their own family.
    const bea = lineage.dead.find((d) => d.name === 'Bea Root')!;
    expect(bea.line.length).toBeGreaterThan(0);
    // A child without children still gets an entry with an empty list, whereas Eli above, who has
    // no children, has no entries at all.
    expectTree(familyOf(w.sim, lineage, bea), {
      self: 'Bea Root',
      parent: 'Ada Root',
      parentSpouse: 'Zed Gone',
      siblings: ['Dov Root'],
      spouse: 'Cal Wed',
      children: ['Eli Root', 'Fay Root'],
      grandchildren: { 'Eli Root': [], 'Fay Root': [] },
    });
  });

  it('keeps parentage and the dead through a save and a load', () => {
    const first = world();
    threeGenerations(first.sim);
    saveWorld(first.sim);
    const store = { [WORLD_SAVE_KEY]: first.ports.store.getItem(WORLD_SAVE_KEY)! };
    const second = new TestWorld({ time: T0 + 30_000, store });
    expect(loadWorld(second.sim)).toBe(true);
    const sim = second.sim;
    // Loading makes new character objects, so people are found again by name.
    const eli = sim.characters.find((c) => c.name === 'Eli Root')!;
    const f = familyOf(sim, sim.history.lineage, eli);
    expect(f.parent).toMatchObject({ kind: 'dead', name: 'Bea Root' });
    // Fay is no longer among the characters, so a row for her in the saved births would be
    // skipped; her parentage comes back through the `birth` kept in her row among the dead.
    expect(f.siblings).toMatchObject([{ kind: 'dead', name: 'Fay Root' }]);
    const ada = sim.characters.find((c) => c.name === 'Ada Root')!;
    expect(names(familyOf(sim, sim.history.lineage, ada).children)).toEqual([
      'Bea Root',
      'Dov Root',
    ]);
  });

  it('records the parent of every birth of the life tick', () => {
    const w = world();
    const before = w.sim.stats.births;
    // Stops after three births, or after 200 steps of three seconds, ten minutes in all.
    for (let i = 0; i < 200 && w.sim.stats.births < before + 3; i++) w.advance(3000);
    const babies = w.sim.characters.filter((c) => c.age < 3);
    expect(babies.length).toBeGreaterThan(0);
    for (const baby of babies) {
      const parent = w.sim.history.lineage.births.get(baby)?.parent;
      // Id and name must match the same inhabitant, so a birth credited to the wrong person fails.
      expect(w.sim.characters.some((c) => c.id === parent?.id && c.name === parent.name)).toBe(
        true,
      );
    }
  });
});

describe('the timeline', () => {
  it('dates the turning points, keeps the largest plagues and is saved', () => {
    const w = world();
    const sim = w.sim;
    for (const infected of [5, 30, 12, 44, 2]) {
      historyPowerOf(sim, infected);
      w.advance(60_000);
    }
    // The era is set before the news because the point's text comes from the tech tree: the
    // message says just "era", yet the timeline reads "The Agricultural Age begins (Era 2)".
    sim.techTree.era = 2;
    sim.techTree.eraName = 'Agricultural Age';
    sim.addNews({ type: 'era', msg: 'era' });
    sim.addNews({ type: 'politics', msg: 'Kura Lin has founded the Maru Order!' });
    sim.addNews({ type: 'good', msg: 'MILESTONE REACHED: Tribe (10 Population)' });
    const points = sim.history.timeline.points;
    // Of 5, 30, 12, 44 and 2 the three largest stay, in the order they happened and not by size.
    expect(points.filter((p) => p.kind === 'plague').map((p) => p.size)).toEqual([30, 12, 44]);
    expect(points.slice(-3).map((p) => p.text)).toEqual([
      'The Agricultural Age begins (Era 2)',
      'Kura Lin founded the Maru Order',
      'Milestone: Tribe (10 Population)',
    ]);
    saveWorld(sim);
    const second = new TestWorld({
      time: w.ports.clock.now(),
      store: { [WORLD_SAVE_KEY]: w.ports.store.getItem(WORLD_SAVE_KEY)! },
    });
    loadWorld(second.sim);
    // Restoring adds the points one by one through `addPoint` again, so this also shows that a
    // second pass drops and reorders nothing.
    expect(second.sim.history.timeline.points).toEqual(points);
  });
});

/**
 * Only `infected` varies, and it is what the timeline keeps as the plague's size.
 */
function historyPowerOf(sim: Simulation, infected: number): void {
  historyPower(sim, { power: 'unleashPlague', infected, souls: 40 });
}
