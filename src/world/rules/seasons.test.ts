/*
 * Checks the season a simulated world takes from its start date, the label shown for it, and the
 * particles that fall in it. The particle cases call updateSeasonParticles directly in a loop,
 * without running the world, and read the simulation's seasonParticles list afterwards; the fade
 * is checked on a bare particle with no world.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import { seasonLabel, seasonParticleAlpha } from './seasons';
import type { SeasonParticle } from './seasons';

describe('seasons', () => {
  // Each pair of dates is the first and last day of a season, taken a minute before midnight;
  // summer runs over the turn of the year, from December to February.
  it.each([
    [2026, 12, 1, 'summer'],
    [2026, 2, 28, 'summer'],
    [2026, 3, 1, 'autumn'],
    [2026, 5, 31, 'autumn'],
    [2026, 6, 1, 'winter'],
    [2026, 8, 31, 'winter'],
    [2026, 9, 1, 'spring'],
    [2026, 11, 30, 'spring'],
  ])('%i-%i-%i is %s', (y, m, d, season) => {
    expect(new TestWorld({ time: at(y, m, d, 23, 59) }).sim.season).toBe(season);
  });

  it('keeps the season of the start when the run crosses into a new month', () => {
    const world = new TestWorld({ time: at(2026, 5, 31, 23, 59) }).start();
    world.advance(5 * 60_000);
    // 23:59 on 31 May plus five minutes is 00:04 on 1 June; getMonth counts from 0, so 5 is June.
    expect(world.sim.localDate().getMonth()).toBe(5);
    expect(world.sim.season).toBe('autumn');
  });

  it('labels the dashboard with the capitalised name and emoji', () => {
    expect(seasonLabel(new TestWorld({ time: at(2026, 1, 10) }).sim)).toBe('Summer ☀️');
    expect(seasonLabel(new TestWorld({ time: at(2026, 7, 10) }).sim)).toBe('Winter ❄️');
  });

  it('never makes a particle in summer, and removes particles that fall off the bottom', () => {
    const summer = new TestWorld({ time: at(2026, 1, 10) });
    for (let i = 0; i < 500; i++) summer.sim.updateSeasonParticles();
    expect(summer.sim.seasonParticles).toHaveLength(0);

    const winter = new TestWorld({ time: at(2026, 7, 10) });
    for (let i = 0; i < 200; i++) winter.sim.updateSeasonParticles();
    expect(winter.sim.seasonParticles.length).toBeGreaterThan(20);
    const flake = winter.sim.seasonParticles[0] as SeasonParticle;
    flake.y = winter.sim.height - 0.1;
    flake.vy = 1;
    // A long life rules out removal by age, so passing the bottom edge is what takes the flake
    // away.
    flake.life = 1000;
    winter.sim.updateSeasonParticles();
    expect(winter.sim.seasonParticles).not.toContain(flake);
  });

  it.each([
    ['winter', 720, 7, 0.3],
    ['winter', 1080, 7, 0.3],
    ['autumn', 844, 4, 0.2],
    ['autumn', 2160, 4, 0.2],
    ['spring', 720, 10, 0.15],
    ['spring', 1080, 10, 0.15],
  ])(
    '%s particles fall over sky and ground to the bottom of a screen %i high',
    (_, H, month, slowest) => {
      const w = new TestWorld({ seed: 8, time: at(2026, month, 10) });
      Object.assign(w.sim, { height: H });
      let lowestSeen = 0;
      // For winter on a screen 720 high the bound is 725 / 0.3 / 0.8, which makes 3021 updates.
      let frames = 0;
      // Long enough for the slowest to fall the whole screen.
      for (; frames < (H + 5) / slowest / 0.8; frames++) {
        w.sim.updateSeasonParticles();
        for (const p of w.sim.seasonParticles) {
          // At a maxLife of 300 the fade is life / 90, so 0.4 means 36 left; fainter particles
          // don't count as seen.
          if (seasonParticleAlpha(p) >= 0.4) lowestSeen = Math.max(lowestSeen, p.y);
        }
      }
      expect(lowestSeen).toBeGreaterThan(0.98 * H);
      expect(w.sim.seasonParticles.every((p) => p.y < H)).toBe(true);
    },
  );

  it('fades a flake of life 300 only over its last 90 frames', () => {
    const flake = { life: 90, maxLife: 300 } as SeasonParticle;
    expect(seasonParticleAlpha(flake)).toBeCloseTo(1);
    // Before the last 90 frames the value is held at exactly 1, not 200 / 90.
    expect(seasonParticleAlpha({ ...flake, life: 200 })).toBe(1);
    expect(seasonParticleAlpha({ ...flake, life: 45 })).toBeCloseTo(0.5);
  });
});
