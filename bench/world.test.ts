/*
 * Builds one seeded benchmark world and pins its counts, so a change to its make-up fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildBenchWorld } from './world';

describe('benchmark world', () => {
  it('holds the inhabitants, buildings, trees, bridged lakes and animals it is measured with', () => {
    // Only the population is asked for; the 80 buildings, 300 trees and 50 animals are
    // buildBenchWorld's defaults.
    const { sim } = buildBenchWorld({ population: 300, seed: 5 });
    expect({
      characters: sim.characters.length,
      buildings: sim.buildings.length,
      trees: sim.trees.length,
      lakes: sim.lakes.length,
      bridges: sim.bridges.length,
      animals: sim.animals.length,
      running: sim.isRunning,
    }).toEqual({
      characters: 300,
      buildings: 80,
      trees: 300,
      lakes: 3,
      bridges: 3,
      animals: 50,
      running: true,
    });
    // A lower bound only: the world may hold inhabitants without a home.
    expect(sim.characters.filter((c) => c.home).length).toBeGreaterThan(100);
  });
});
