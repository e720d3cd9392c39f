/*
 * Checks the Chronicle's sentences and plot columns against small hand-built samples, so no
 * simulation or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { PLOTS, columns, summary } from './chronicle-data';
import type { Sample } from '../world/rules/world-record';

/**
 * The `!` only quiets the compiler: an unknown id fails later, inside summary or columns.
 */
const plot = (id: string) => PLOTS.find((p) => p.id === id)!;

function sample(over: Partial<Sample>): Sample {
  return {
    t: 0,
    span: 600_000,
    pop: 40,
    births: 0,
    deaths: 0,
    health: 0.8,
    happiness: 0.5,
    wealth: 20_000,
    spiritual: 0.5,
    secular: 0.5,
    buildings: 20,
    factions: 0,
    era: 1,
    powers: 0,
    ...over,
  };
}

describe("the Chronicle's words for each plot", () => {
  const day = [
    sample({ t: 1, pop: 40, births: 2, happiness: 0.5 }),
    sample({ t: 2, pop: 43, births: 1, deaths: 1, happiness: 0.62 }),
    sample({ t: 3, pop: 46, births: 3, happiness: 0.41 }),
  ];

  // Change compares the last sample with the first, so the middle happiness of 0.62 never shows;
  // births are summed instead, 2 + 1 + 3 = 6.
  it.each([
    ['population', 'Souls 46, up 6 (from 40) over the day.'],
    ['births', '6 births and 1 death over the day.'],
    ['wellbeing', 'Health 80%, unchanged; Happiness 41%, down 9 points (from 50%) over the day.'],
  ])('tells %s by its latest value and its change', (id, words) => {
    expect(summary(plot(id), day, 'day')).toBe(words);
  });

  it('says when nothing is recorded yet', () => {
    expect(summary(plot('wealth'), [], 'week')).toBe('Total wealth: nothing recorded yet.');
  });

  it('plots births and deaths as running totals over the span', () => {
    // Times come first; deaths of 0, 1, 0 accumulate to 0, 1, 1.
    expect(columns(plot('births'), day)).toEqual([
      [1, 2, 3],
      [2, 3, 6],
      [0, 1, 1],
    ]);
  });
});
