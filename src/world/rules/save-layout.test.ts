/*
 * Checks that a world record survives being written as text and read back, and that the compact
 * form is exactly the expected one. Random records from the generators go through worldRecordText
 * and readWorldText and are compared with roundRecord's plain version; fixed examples pin the row
 * layout and how the reader treats columns it can't use. Last, a simulated world is saved, damaged
 * and loaded into a second one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readLaidOut, readWorldText, roundRecord, roundTo, worldRecordText } from './save-layout';
import { WORLD_SAVE_KEY, loadWorld, saveWorld } from './persistence';
import { WORLD_REPORT_NOTICE } from './load-report';
import { keptRecords } from './kept-aside';
import { TestWorld } from '../test-world';

/** A value as JSON keeps it (NaN as null, undefined fields gone). */
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * Unbounded doubles bring in NaN and the infinities, which JSON writes as null, and sizes too
 * large for roundTo to change; the narrower ranges keep ordinary places frequent.
 */
const real = fc.oneof(
  fc.double(),
  fc.double({ min: -2000, max: 2000, noNaN: true }),
  fc.integer({ min: -5000, max: 5000 }),
);
/**
 * Texts are split at their last ' with ', so these repeat the join or start with it: ' with Ama'
 * has no phrase before it and must stay plain text, not become two numbers.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc
    .tuple(
      fc.constantFrom('talking about', 'discussing', ' with ', ''),
      fc.string({ maxLength: 8 }),
    )
    .map(([a, b]) => `${a} with ${b}`),
);
const value = fc.oneof(
  real,
  text,
  fc.boolean(),
  fc.constant(null),
  fc.array(real, { maxLength: 3 }),
);

/** Fields every entry of a list has, nested ones included, and a few that some lack or add. */
const person = fc.record(
  {
    id: fc.nat(),
    x: real,
    y: real,
    health: real,
    hairH: real,
    freeWill: fc.record({ curiosity: real, nightOwl: fc.boolean() }),
    memory: fc.record({
      positiveExperiences: fc.array(text, { maxLength: 5 }),
      negativeExperiences: fc.array(text, { maxLength: 5 }),
      lessonsLearned: fc.nat(),
    }),
    relationships: fc.array(fc.tuple(fc.nat(), real), { maxLength: 3 }),
  },
  { requiredKeys: ['id', 'x', 'y', 'health', 'freeWill', 'memory'] },
);
/**
 * 'a.b' and '' can't be dotted columns: in the first entry they leave the list without columns, in
 * a later one they turn that entry alone into a record. 'x' replaces a coordinate, perhaps with a
 * text or a list.
 */
const extras = fc.dictionary(fc.constantFrom('lifeStory', 'a.b', '', 'x', 'parentId'), value, {
  maxKeys: 2,
});
const entry = fc
  .tuple(person, extras, fc.boolean())
  .map(([p, more, plain]) => (plain ? p : { ...p, ...more }));
const record = fc.record({
  version: fc.constant(2),
  savedAt: fc.nat(),
  characters: fc.array(entry, { maxLength: 6 }),
  buildings: fc.array(fc.record({ type: fc.constant('home'), x: real, y: real, seed: real }), {
    maxLength: 3,
  }),
  trees: fc.array(fc.record({ x: real, y: real, size: real }, { requiredKeys: ['x', 'y'] }), {
    maxLength: 3,
  }),
  stats: fc.record({ births: real }),
});

describe('the stored layout of a world record', () => {
  it('reads back the record it was written from, its reals rounded, in either form of entry', () => {
    fc.assert(
      fc.property(record, (r) => {
        const stored = worldRecordText(r);
        // roundRecord leaves memories as texts, so this also fails if a phrase and name don't join
        // back unchanged.
        expect(readWorldText(stored)).toEqual(asJson(roundRecord(r)));
      }),
      { numRuns: 500 },
    );
  });

  it('rounds idempotently: what is read back writes the same text again', () => {
    fc.assert(
      fc.property(record, (r) => {
        const stored = worldRecordText(r);
        expect(worldRecordText(readWorldText(stored))).toBe(stored);
        expect(roundRecord(roundRecord(r))).toEqual(roundRecord(r));
      }),
      { numRuns: 500 },
    );
    // Values up to 1e13 fall on both sides of 2 ** 40, the limit on the scaled value past which
    // roundTo returns its input. Object.is tells -0 from 0 and takes NaN as equal to itself.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.double({ min: -1e13, max: 1e13 })),
        fc.nat(4),
        (v, d) => {
          expect(Object.is(roundTo(roundTo(v, d), d), roundTo(v, d))).toBe(true);
          if (Number.isFinite(v)) expect(Number.isFinite(roundTo(v, d))).toBe(true);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('writes entries as rows against columns given once, and keeps a building seed exact', () => {
    const stored = worldRecordText({
      version: 2,
      characters: [
        { id: 1, x: 1.23456, freeWill: { ethics: 0.123456 }, memory: { positiveExperiences: [] } },
        {
          id: 2,
          x: 2,
          freeWill: { ethics: 1 },
          memory: { positiveExperiences: ['sang with Ama'] },
        },
        { id: 3, x: 3, extra: true },
      ],
      buildings: [{ type: 'home', x: 10.005, seed: 0.123456789 }],
    });
    // The columns come from person 1, whose empty memory list still counts as a value. Person 2
    // fits them, and 'sang with Ama' becomes [0, 1] in `phrases`. Person 3 has `extra` where
    // freeWill.ethics is due, so it stays a record. 0.123456 times 10,000 rounds to 1235, giving
    // 0.1235.
    expect(JSON.parse(stored)).toEqual({
      version: 2,
      characters: [[1, 1.23, 0.1235, []], [2, 2, 1, [[0, 1]]], { id: 3, x: 3, extra: true }],
      buildings: [['home', 10.01, 0.123456789]],
      columns: {
        characters: ['id', 'x', 'freeWill.ethics', 'memory.positiveExperiences'],
        buildings: ['type', 'x', 'seed'],
      },
      phrases: ['sang', 'Ama'],
    });
  });

  it('reads a record without columns exactly as it was', () => {
    const old = { version: 2, characters: [{ id: 1, x: 1.23456789 }], buildings: [] };
    expect(readLaidOut(old)).toBe(old);
  });

  it.each([
    ['a row longer than its columns', { characters: ['id'] }, [[1, 2]]],
    ['columns that are no list', { characters: 'id' }, [[1]]],
    ['a column naming a field and a record', { characters: ['a', 'a.b'] }, [[1, 2]]],
    ['a column with an empty part', { characters: ['a..b'] }, [[1]]],
  ])('leaves %s as a row, which reads as no person', (_, columns, characters) => {
    // In the third case 'a' already holds 1 when 'a.b' needs a record there, so rowRecord returns
    // the row. For 'id' as a bare text and for 'a..b', readColumns gives null and the rows aren't
    // decoded.
    const read = readLaidOut({ version: 2, characters, columns });
    expect(read.characters).toEqual(characters);
    expect(read).not.toHaveProperty('columns');
  });

  it('puts no field on a prototype, whatever the columns name', () => {
    const read = readLaidOut({
      characters: [[1, { polluted: true }]],
      columns: { characters: ['__proto__.polluted', 'constructor'] },
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const [person] = read.characters as object[];
    // The reader defines __proto__ as an own field; a plain assignment would replace the person's
    // prototype instead.
    expect(Object.getPrototypeOf(person)).toBe(Object.prototype);
    expect(Object.keys(person!)).toEqual(['__proto__', 'constructor']);
  });
});

describe('a stored world in rows', () => {
  it('loads without a damaged row alone, says so, and keeps the record aside', () => {
    const w = new TestWorld({ seed: 3 }).start().frames(120);
    saveWorld(w.sim);
    const stored = JSON.parse(w.ports.store.getItem(WORLD_SAVE_KEY)!);
    const people = stored.characters.length as number;
    // One value more than the columns makes rowRecord give back the bare list, so only this person
    // is lost.
    stored.characters[1].push('one value too many');
    const text = JSON.stringify(stored);
    const again = new TestWorld({ seed: 4, store: { [WORLD_SAVE_KEY]: text } });
    expect(loadWorld(again.sim)).toBe(true);
    expect(again.sim.characters).toHaveLength(people - 1);
    expect(again.ports.host.notices.get(WORLD_REPORT_NOTICE)).toMatch(
      /^Your world came back without 1 character that could not be read/,
    );
    expect(keptRecords(again.sim).map((k) => k.record)).toContain(text);
  });
});
