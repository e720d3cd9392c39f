import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { level12 } from './persistence-entities';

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
