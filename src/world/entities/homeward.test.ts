/*
 * Checks that characters sent home at 23:00 fall asleep within a minute of frames, from several
 * sides and past a building in the way. The two tables place one character with sentHome and step
 * the world with framesToSleep; the last test runs a started world and follows each errand from
 * its first frame to its end.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import type { Simulation } from '../simulation';
import type { BuildingTypeId } from '../config';
import type { Character } from './character';

/**
 * In frames, at 60 a second.
 */
const MINUTE = 3600;

/** Frames until the character sleeps, or Infinity when a minute passes first. */
function framesToSleep(w: TestWorld, c: Character): number {
  // Counts from 1, so sleep on the very last frame gives 3600, which the strict
  // toBeLessThan(MINUTE) rejects just as it does Infinity.
  for (let f = 1; f <= MINUTE; f++) {
    w.sim.update();
    if (c.activity === 'sleeping') return f;
  }
  return Infinity;
}

function sentHome(sim: Simulation, home: BuildingTypeId, x: number, y: number): Character {
  const h = sim.addBuilding(home, 0, 0);
  const c = sim.spawnCharacter(30);
  // The home stands at the origin, so x and y are also the offset from it. The huge cooldown, and
  // below no night owl and no social need, keep talk or a change of mind from ending the errand.
  Object.assign(c, { x, y, home: h, activityTimer: 0, talkCooldown: 1e9, sitting: false });
  c.freeWill = { ...c.freeWill, nightOwl: false, social: 0 } as typeof c.freeWill;
  c.social = 0;
  c.sleepSchedule = { wakeTime: 6, sleepTime: 21 };
  return c;
}

describe('going home at night', () => {
  it.each<[BuildingTypeId, string, number, number]>([
    ['home', 'from the front', 0, 150],
    ['home', 'from behind', 10, -150],
    ['home', 'from the side', -150, -20],
    ['mansion', 'from the front', 0, 150],
    ['apartment', 'from behind', 5, -200],
    ['farm', 'from the front (a farm does not block)', 0, 150],
    ['park', 'from a corner (a park does not block)', -100, -100],
  ])('reaches a %s %s and sleeps within a minute', (kind, _, x, y) => {
    const w = new TestWorld({ seed: 3, time: at(2026, 12, 23, 23) });
    const c = sentHome(w.sim, kind, x, y);
    const home = c.home!;
    expect(framesToSleep(w, c)).toBeLessThan(MINUTE);
    // Asleep at its home: at the wall of a solid one, on the spot of an open one.
    expect(Math.abs(c.x - home.x)).toBeLessThanOrEqual(home.cfg.w / 2 + 10);
    expect(c.y).toBeGreaterThan(home.y - home.cfg.h - 2);
    expect(c.y).toBeLessThan(home.y + 2);
    // and stays asleep: the next bedtime choice finds it at the door again.
    for (let f = 0; f < 400; f++) w.sim.update();
    expect(c.activity).toBe('sleeping');
  });

  it.each<[string, BuildingTypeId, number, number]>([
    ['a hospital straight between', 'hospital', 0, 80],
    ['a school across the way, off centre', 'school', 20, 80],
  ])('meets %s on its way and sleeps within a minute', (_, kind, bx, by) => {
    const w = new TestWorld({ seed: 3, time: at(2026, 12, 23, 23) });
    w.sim.addBuilding(kind, bx, by);
    const c = sentHome(w.sim, 'home', 0, 160);
    expect(framesToSleep(w, c)).toBeLessThan(MINUTE);
  });

  it('in seed 2 at 23:00 everyone sent home within a minute’s walk is asleep within the minute', () => {
    const w = new TestWorld({ seed: 2, time: at(2026, 12, 23, 23) }).start();
    const sent = new Map<number, { frame: number; reach: boolean }>();
    const late: number[] = [];
    let asleep = 0;
    // Two minutes, so that an errand begun in any frame of the first can be judged: 3599 + 3600 =
    // 7199, the last frame.
    for (let f = 0; f < 2 * MINUTE; f++) {
      const before = new Map(w.sim.characters.map((c) => [c.id, c.activity]));
      w.frames(1);
      for (const c of w.sim.characters) {
        const home = c.home;
        if (c.activity === 'going home' && home && before.get(c.id) !== 'going home') {
          const way = Math.hypot(c.x - home.x, c.y - home.y);
          // Only a straight way under 80% of a minute's walk is held to the limit, which leaves a
          // fifth for detours: at speed 1, under 2880 units.
          sent.set(c.id, { frame: f, reach: way < c.getSpeed() * MINUTE * 0.8 });
        } else if (c.activity !== 'going home' && sent.has(c.id)) {
          // A conversation or a night owl's change of mind ends the errand, sleep fulfils it.
          if (c.activity === 'sleeping') asleep += 1;
          sent.delete(c.id);
        }
        const s = sent.get(c.id);
        if (s?.reach && f - s.frame === MINUTE) late.push(c.id);
      }
    }
    // Guards against an empty pass: had nobody gone home, late would be empty too.
    expect(asleep).toBeGreaterThan(20);
    expect(late).toEqual([]);
  });
});
