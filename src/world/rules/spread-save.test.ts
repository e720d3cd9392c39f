/*
 * Checks that an autosave whose text is made over many frames stores what one whole save at the
 * timer would have stored. The helpers build a crowded world, run it until the timer fires and
 * capture the whole-save text at that instant as the yardstick; the tests then run more frames,
 * change the world or save again, and look at what the store holds. The last group drives
 * RecordWriter without a world, at several slice sizes.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import { WORLD_SAVE_KEY, buildWorldRecord } from './persistence';
import { readWorldText } from './save-layout';
import { RecordWriter, SLICE_CHARS, autosavePending } from './spread-save';
import { layOut, worldRecordText } from './save-layout';

/** A running world big enough that its record takes several frames' slices of text. */
function bigWorld(): TestWorld {
  const world = new TestWorld({ seed: 5 }).start();
  while (world.sim.characters.length < 2500) world.sim.spawnCharacter();
  world.sim.assignHomes();
  // These frames are needed: beginAutosave saves whole at once unless a frame ran within the last
  // 250 ms of the world's clock.
  return world.frames(30);
}

/** Runs frames until the autosave timer has fired, keeping the text a whole save would write. */
function untilAutosave(world: TestWorld): string {
  const { sim } = world;
  let whole = '';
  const begin = sim.autosave.bind(sim);
  // The yardstick is taken just before the real autosave begins, so both describe the same moment;
  // a frame later people would have moved.
  sim.autosave = () => {
    whole = worldRecordText(buildWorldRecord(sim));
    begin();
  };
  while (!whole) world.frames(1);
  return whole;
}

describe('the autosave spread over frames', () => {
  it('writes, frames later, the text a whole save at the timer would have written', () => {
    const world = bigWorld();
    const { sim, ports } = world;
    const whole = untilAutosave(world);
    expect(whole.length).toBeGreaterThan(2.5 * SLICE_CHARS);
    const before = ports.store.getItem(WORLD_SAVE_KEY);
    const where = sim.characters.map((c) => c.x);
    let frames = 0;
    while (autosavePending(sim)) {
      expect(ports.store.getItem(WORLD_SAVE_KEY)).toBe(before);
      world.frames(1);
      frames++;
    }
    expect(frames).toBeGreaterThan(2);
    // Someone must have moved meanwhile, or the equality below would not show that the record is a
    // copy. Bonds are read late, so that equality also needs their levels unchanged over these
    // frames.
    expect(sim.characters.some((c, i) => c.x !== where[i])).toBe(true);
    expect(ports.store.getItem(WORLD_SAVE_KEY)).toBe(whole);
    expect(ports.store.getItem('divine_actions')).toBe(String(sim.divineActions));
  });

  it('reads bonds as each entry is written, but whom they name and every spouse as at the timer', () => {
    const world = bigWorld();
    const { sim, ports } = world;
    untilAutosave(world);
    const [a, b, groom, bride] = sim.characters;
    if (!a || !b || !groom || !bride) throw new Error('too few people');
    a.relationships.set(b.id, { name: b.name, level: 42, type: 'friend' });
    groom.spouse = bride.name;
    bride.spouse = groom.name;
    // Born after the record was taken, so the save has no entry for this id, and a bond naming it
    // must be dropped rather than point at nobody.
    const newborn = sim.spawnCharacter();
    a.relationships.set(newborn.id, { name: newborn.name, level: 90, type: 'close friend' });
    world.frames(60);
    expect(autosavePending(sim)).toBe(false);
    type Saved = { id: number; spouse: string | null; relationships: [number, number][] };
    const saved = readWorldText<{ characters: Saved[] }>(ports.store.getItem(WORLD_SAVE_KEY) ?? '');
    const of = (id: number) => saved.characters.find((c) => c.id === id) as Saved;
    expect(of(a.id).relationships).toContainEqual([b.id, 42]);
    expect(of(a.id).relationships.some(([id]) => id === newborn.id)).toBe(false);
    expect(saved.characters.some((c) => c.id === newborn.id)).toBe(false);
    expect([of(groom.id).spouse, of(bride.id).spouse]).toEqual([null, null]);
  });

  it('gives way to a save made while it is written: the later world stays stored', () => {
    const world = bigWorld();
    const { sim, ports } = world;
    untilAutosave(world);
    world.frames(1);
    expect(autosavePending(sim)).toBe(true);
    // This raises the count of world writes, so the pending autosave finds its own count out of
    // date once its text is complete and drops it.
    sim.saveWorld();
    const closing = ports.store.getItem(WORLD_SAVE_KEY);
    // Long enough for every slice of the autosave and its write.
    world.frames(120);
    expect(autosavePending(sim)).toBe(false);
    expect(ports.store.getItem(WORLD_SAVE_KEY)).toBe(closing);
  });

  it('saves whole at once when frames have stopped coming', () => {
    const world = bigWorld();
    const { sim, ports } = world;
    let whole = '';
    const begin = sim.autosave.bind(sim);
    sim.autosave = () => {
      whole = worldRecordText(buildWorldRecord(sim));
      begin();
      expect(autosavePending(sim)).toBe(false);
      expect(ports.store.getItem(WORLD_SAVE_KEY)).toBe(whole);
    };
    // Moves the clock on without frames, so the last frame is more than 250 ms old when the timer
    // fires.
    world.advance(30_000);
    expect(whole).not.toBe('');
  });
});

describe('a record written in slices', () => {
  const records: [string, object][] = [
    ['lists, empty lists and nested lists', { a: 1, b: [], c: [{ x: [1, 2] }, 'two', [3]], d: [] }],
    [
      'fields and entries JSON leaves out or writes as null',
      {
        gone: undefined,
        list: [undefined, () => 1, Number.NaN, { inner: undefined, kept: -0 }],
        after: 'é "quoted" \\ ✓',
      },
    ],
    ['a list right after a full slice', { first: ['x'.repeat(40)], second: ['y', 'z'], third: 3 }],
    ['nothing', {}],
  ];
  it.each(records)('gives the text JSON gives it: %s', (_, record) => {
    // Size 1 ends a slice after every entry, 1e6 fits all in one. At 41, the 40 x's with their
    // quotes make 42 characters and fill the slice, so the next list starts with no room and must
    // still open with its bracket in the following slice.
    for (const size of [1, 7, 41, 1e6]) {
      const writer = new RecordWriter(record, size);
      while (!writer.slice());
      expect(writer.text()).toBe(JSON.stringify(record));
    }
  });

  it('writes each entry of a list as its encoder makes it: the stored layout, as a whole save writes it', () => {
    const record = {
      version: 2,
      characters: [
        { id: 1, x: 1.23456, memory: { positiveExperiences: ['sang with Ama'] } },
        { id: 2, x: 2, memory: { positiveExperiences: ['sang with Obi', 'prayed'] } },
        { id: 3, x: 3.14159, extra: 'a record of its own' },
      ],
      buildings: [],
      today: { births: 1 },
    };
    for (const size of [1, 7, 41, 1e6]) {
      const { record: laid, encoders } = layOut(record);
      const writer = new RecordWriter(laid, size, encoders);
      while (!writer.slice());
      expect(writer.text()).toBe(worldRecordText(record));
    }
  });
});
