/*
 * Checks the one line a dead person is remembered by, and the short list of the day's dead from
 * the death to the newsletter or through a save. The first group gives memorialLine bare objects.
 * The second lets people die in lifeTick and reads sim.memorial, which generateNewsletter moves
 * into the new edition and leaves empty. For the saved list, reopened() stores a world, lets a
 * test alter the record, and loads it into a second world.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../entities/character';
import { TestWorld } from '../test-world';
import type { Simulation } from '../simulation';
import { QUIET_LIFE, memorialLine } from './memorial';
import { WORLD_SAVE_KEY, saveWorld } from './persistence';

/**
 * Months count from 0 here, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

type Mind = Parameters<typeof memorialLine>[0];

function mind(over: Partial<{ log: string[]; thought: string; good: string[]; bad: string[] }>) {
  // The cast hides fields that are not filled in, so a new field read by memorialLine must be
  // added here too. A fresh object has no recorded life, so no life event can supply the line.
  return {
    memoryLog: over.log ?? [],
    lastThought: over.thought ?? '',
    memory: {
      positiveExperiences: over.good ?? [],
      negativeExperiences: over.bad ?? [],
      friends: [],
      acquaintances: [],
      placesVisited: [],
      lessonsLearned: 0,
    },
  } as Mind;
}

describe('the line a soul is remembered by', () => {
  // The rows follow the order of preference: memory log, last thought, good experience, bad
  // experience, quiet line. Where a row fills two of them, the lower one must lose.
  it.each([
    [
      'the newest memory first, even with a thought',
      { log: ['talking about the essence of dreams with Kura Lin', 'x'], thought: 'Hm.' },
      'Last remembered talking about the essence of dreams with Kura Lin.',
    ],
    [
      'an answered prayer in its own words',
      { log: ['prayer_answered'], thought: 'Hm.' },
      'Lived to see a prayer answered.',
    ],
    [
      'the last thought when the log is empty',
      { thought: 'I wonder about the river...' },
      'Last thought: "I wonder about the river..."',
    ],
    [
      'a kept experience, told as a deed, when there is no thought either (after a reload)',
      { good: ['built a home'], bad: ['survived the plague'] },
      'Remembered for building a home.',
    ],
    [
      'a hardship when that is all they kept',
      { bad: ['survived the plague'] },
      'Remembered for surviving the plague.',
    ],
    ['a quiet line when nothing at all is known', {}, QUIET_LIFE],
  ])('uses %s', (_, fields, line) => {
    expect(memorialLine(mind(fields))).toBe(line);
  });

  it('keeps a very long thought to a bounded line', () => {
    const line = memorialLine(mind({ thought: 'a'.repeat(5000) }));
    // The same limit holds on loading: a saved entry whose line has 201 characters is left out, as
    // the last table shows.
    expect(line.length).toBeLessThanOrEqual(200);
    expect(line.startsWith('Last thought: "aaa')).toBe(true);
  });
});

/** A running world of people who die at the next ageing, with a thought of their own each. */
function dying(n: number): { sim: Simulation; w: TestWorld; people: Character[] } {
  const w = new TestWorld({ seed: 4, time: T0 });
  const sim = w.sim;
  sim.isRunning = true;
  sim.characters = [];
  const people = Array.from({ length: n }, (_, i) => {
    const c = sim.spawnCharacter(70);
    // The tick adds a year first, so a person of 70 with a lifespan of 70 dies at 71.
    Object.assign(c, { name: `Soul${i} Ka`, lifespan: 70, health: 1 });
    c.lastThought = `Thought ${i}.`;
    return c;
  });
  return { sim, w, people };
}

describe('the day’s dead', () => {
  it('are remembered where they die, newest first, and only the newest five are kept', () => {
    const { sim } = dying(7);
    sim.random = () => 0;
    sim.lifeTick();
    // All seven count as deaths, though the list keeps five. Soul6 dies last and so comes first,
    // while Soul0 and Soul1 drop off the end.
    expect(sim.stats.deaths).toBe(7);
    expect(sim.memorial).toEqual(
      [6, 5, 4, 3, 2].map((i) => ({
        name: `Soul${i} Ka`,
        age: 71,
        stage: 'elder',
        line: `Last thought: "Thought ${i}."`,
      })),
    );
  });

  it.each([
    [4, 'toddler'],
    [35, 'adult'],
    [100, 'elder'],
    [137, 'elder'],
  ])('a soul who dies at %i is remembered as %s', (age, stage) => {
    const { sim, people } = dying(1);
    // Replaces the 70 years that dying() gave. The table holds the age at death, so the person
    // starts a year younger: 34 with a lifespan of 34 dies at 35.
    Object.assign(people[0]!, { age: age - 1, lifespan: age - 1 });
    sim.random = () => 0;
    sim.lifeTick();
    expect(sim.memorial.map((r) => [r.age, r.stage])).toEqual([[age, stage]]);
  });

  it('go into the next edition, which leaves the list empty for the day after', () => {
    const { sim, w } = dying(2);
    sim.random = () => 0;
    sim.lifeTick();
    // Taken before the edition is made, because that empties sim.memorial.
    const dead = sim.memorial.map((r) => r.name);
    sim.generateNewsletter();
    expect(sim.newsletters[0]?.memorial?.map((r) => r.name)).toEqual(dead);
    expect(sim.memorial).toEqual([]);
    const stored = JSON.parse(w.ports.store.getItem('divine_newsletters') ?? '[]');
    expect(stored[0].memorial.map((r: { name: string }) => r.name)).toEqual([
      'Soul1 Ka',
      'Soul0 Ka',
    ]);
    // An edition after a day without deaths carries an empty list, not a missing one.
    sim.generateNewsletter();
    expect(sim.newsletters[0]?.memorial).toEqual([]);
  });

  /** The world saved with its dead, then its record changed by `edit`, and reopened. */
  function reopened(edit: (record: Record<string, unknown>) => void = () => undefined) {
    const w = new TestWorld({ seed: 4, time: T0 }).start();
    w.sim.characters.slice(0, 2).forEach((c) => Object.assign(c, { age: 90, lifespan: 89 }));
    w.sim.random = () => 0;
    w.sim.lifeTick();
    // Copies, so nothing done to the world's own records afterwards can change what is compared.
    const before = w.sim.memorial.map((r) => ({ ...r }));
    saveWorld(w.sim);
    const store = w.ports.store;
    const record = JSON.parse(store.getItem(WORLD_SAVE_KEY)!);
    edit(record);
    store.setItem(WORLD_SAVE_KEY, JSON.stringify(record));
    // The second world gets its own copy of every stored key. Its different seed means that equal
    // results come from the save and not from equal draws.
    const kept = Object.fromEntries(store.keys().map((k) => [k, store.getItem(k)!]));
    const again = new TestWorld({ seed: 9, store: kept, time: T0 + 1000 }).start();
    return { before, again };
  }

  it('are saved with the world, so a reload before the edition keeps them', () => {
    const { before, again } = reopened();
    // Without this, two empty lists would also compare as equal.
    expect(before).toHaveLength(2);
    expect(again.sim.memorial).toEqual(before);
    expect(again.ports.log.has('World loaded:')).toBe(true);
  });

  it('a save from before the list existed loads with nobody remembered', () => {
    const { again } = reopened((record) => delete record.memorial);
    // A world begun anew would have an empty memorial as well, so the log has to show that the
    // save was really read.
    expect(again.ports.log.has('World loaded:')).toBe(true);
    expect(again.sim.memorial).toEqual([]);
  });

  // A soul that loads as it stands, so an altered one is refused for the altered field alone.
  const soul = (i: number) => ({ name: `N${i}`, age: i, stage: 'teen', line: 'l' });

  it.each([
    ['not a list', 'nobody', [], 'the list of remembered souls'],
    [
      'entries that are not the dead',
      [null, 7, { ...soul(1), name: {} }, { ...soul(2), stage: 'god' }, soul(3)],
      [soul(3)],
      '4 remembered souls',
    ],
    ['more than any day keeps', [0, 1, 2, 3, 4, 5].map(soul), [], 'the list of remembered souls'],
    [
      'a line longer than any the world writes',
      [{ ...soul(1), line: 'x'.repeat(201) }],
      [],
      '1 remembered soul',
    ],
  ])(
    'a saved list with %s keeps what reads, and says what was left out',
    (_, value, kept, what) => {
      // Single entries are dropped one by one: of five, only soul(3) reads, which leaves 4 to
      // report. A value that is no list, or a list of six where a day keeps five, is refused
      // whole.
      const { again } = reopened((record) => (record.memorial = value));
      expect(again.sim.memorial).toEqual(kept);
      expect(
        again.ports.log.has(`Your world came back without ${what} that could not be read`),
      ).toBe(true);
    },
  );
});
