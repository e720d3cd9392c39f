/*
 * Checks what is saved of relationships against plain reckonings written here: level12 against a
 * round trip through toPrecision, and the choice saveBonds makes against full sorting. fast-check
 * feeds random input to both sides, and their answers must match.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { level12, saveBonds } from './persistence-entities';
import { relationshipType } from './relationships';
import type { Relationship } from './relationships';
import { TestWorld } from '../test-world';

/**
 * 0.1 + 0.2 becomes "0.300000000000" and reads back as 0.3, and 99.99999999999999 becomes 100.
 * Negative zero comes back as plain zero, a difference that Object.is below notices.
 */
const twelveDigits = (level: number) => Number(level.toPrecision(12));

/** A level as the rules make it: steps of hundredths added up in floating point, within ±100. */
const ruled = fc
  .array(fc.constantFrom(0.05, 0.02, -0.01, 2, -2, 0.07, 0.04), { maxLength: 400 })
  .map((steps) => steps.reduce((level, step) => Math.max(-100, Math.min(100, level + step)), 0));

describe('a saved relationship level', () => {
  it('is the level to twelve significant digits, for levels the rules make and any other', () => {
    fc.assert(
      fc.property(
        fc.oneof(ruled, fc.double({ noNaN: true }), fc.double({ min: -1e3, max: 1e3 })),
        (level) => {
          expect(Object.is(level12(level), twelveDigits(level))).toBe(true);
        },
      ),
      { numRuns: 20_000 },
    );
  });

  it.each([0, -0, 1e-17, 0.1 + 0.2, 99.99999999999999, 100, -30.000000000000004, 1e9 + 0.5, 1e300])(
    'gives %s as twelve digits would',
    (level) => expect(Object.is(level12(level), twelveDigits(level))).toBe(true),
  );
});

/** The bonds a save keeps, chosen by sorting: the warmest and coldest eight, in map order. */
function sortedChoice(map: Map<number, Relationship>, living: ReadonlySet<number>): number[] {
  const order = [...map.keys()];
  const entries = [...map].filter(([id, r]) => living.has(id) && (r.level > 0 || r.level < 0));
  // Sorting is stable, so among equal levels the one earlier in the map survives the cut at eight.
  // The last sort below returns the kept ids to map order.
  const warm = entries.filter(([, r]) => r.level > 0).sort((a, b) => b[1].level - a[1].level);
  const cold = entries.filter(([, r]) => r.level < 0).sort((a, b) => a[1].level - b[1].level);
  const kept = [...warm.slice(0, 8), ...cold.slice(0, 8)];
  return kept.map(([id]) => id).sort((a, b) => order.indexOf(a) - order.indexOf(b));
}

describe('the bonds a save keeps', () => {
  it('are the eight warmest and eight coldest with the living, the earlier first among equals', () => {
    const { sim } = new TestWorld({ seed: 4 }).start();
    const c = sim.characters[0]!;
    const living = new Map(sim.characters.map((o) => [o.id, o]));
    const ids = sim.characters.map((o) => o.id);
    // The few fixed levels come up often, which makes ties likely and brings in 0, a bond neither
    // warm nor cold.
    const level = fc.oneof(
      fc.constantFrom(0, 5, -5, 70.5, -40),
      fc.integer({ min: -100, max: 100 }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...ids, 9999), level), { maxLength: 50 }),
        (bonds) => {
          // A repeated id keeps its first place in the map but takes its last level, so the
          // expected order is read from the map, not from the generated list.
          c.relationships = new Map(
            bonds.map(([id, l]) => [id, { name: '', level: l, type: relationshipType(l) }]),
          );
          const saved = saveBonds(c, living).relationships.map(([id]) => id);
          expect(saved).toEqual(sortedChoice(c.relationships, new Set(living.keys())));
        },
      ),
      { numRuns: 500 },
    );
  });
});
