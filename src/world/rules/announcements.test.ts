// What the world tells its view as things happen: every news event as it is filed, and each
// power's result in the counts the power itself worked out.
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import { silentView } from '../view';
import type { Announcement } from '../view';
import type { Simulation } from '../simulation';
import type { Faction } from './politics';
import type { PowerResult } from './powers';

function listening(seed = 5): { tw: TestWorld; heard: Announcement[] } {
  const heard: Announcement[] = [];
  // The silent view is spread first so that the recording announce replaces its own; the other
  // callbacks stay silent.
  const view = { ...silentView(), announce: (_sim: Simulation, a: Announcement) => heard.push(a) };
  return { tw: new TestWorld({ seed, view }), heard };
}

/**
 * Picks out the power results in the order they were told and drops news, births, deaths and
 * unlocks.
 */
const results = (heard: readonly Announcement[]): PowerResult[] =>
  heard.flatMap((a) => (a.kind === 'power' ? [a.result] : []));

describe('announcements', () => {
  it('tell every news event filed, the same record in the same order, and every birth and death', () => {
    const { tw, heard } = listening();
    tw.start();
    tw.sim.blessLand();
    tw.frames(60 * 90);
    const told = heard.flatMap((a) => (a.kind === 'news' ? [a.event] : []));
    // Guards against an empty run, in which two empty lists would match and prove nothing.
    expect(told.length).toBeGreaterThan(10);
    expect(told).toEqual(tw.sim.newsEvents);
    // Equality alone would accept copies; this checks that the view receives the very record kept
    // in the news list.
    told.forEach((event, i) => expect(event).toBe(tw.sim.newsEvents[i]));
    const births = heard.filter((a) => a.kind === 'birth');
    const deaths = heard.filter((a) => a.kind === 'death');
    expect([births.length, deaths.length]).toEqual([tw.sim.stats.births, tw.sim.stats.deaths]);
    // At least one birth or death must have occurred, or the counts above would agree at zero.
    expect(births.length + deaths.length).toBeGreaterThan(0);
  });

  it('give each power its own counts', () => {
    const { tw, heard } = listening();
    const sim = tw.sim;
    // The world is never started, so these twelve are the whole population and the counts below
    // can be exact.
    for (let i = 0; i < 12; i++) sim.spawnCharacter();
    const [first, second, third] = sim.characters;
    // Two different wishes, both expected to be met by the one blessing, give its answered count
    // of 2; the infection set next gives blessLand its single cure.
    first!.desire = 'blessing';
    second!.desire = 'healing';
    third!.infected = true;
    sim.bless();
    sim.blessLand();
    sim.unleashPlague();
    // Counted straight after the plague, before a later power can change who is infected.
    const infected = sim.characters.filter((c) => c.infected).length;
    third!.desire = 'rain';
    sim.setWeather('rain');
    const members = sim.characters.slice(0, 8);
    // Only the fields this test needs are filled in, hence the cast. Eight of the twelve belong to
    // the faction, yet all twelve are embittered and four break away.
    const faction = { name: 'Maru Order', leader: members[0], members } as unknown as Faction;
    sim.factions = [faction];
    sim.sowDivision();
    // One strike makes two announcements: the storm it brings, reported as setWeather, and then
    // its own bolts.
    sim.lightningStrike();
    expect(results(heard)).toEqual([
      { power: 'bless', blessed: 12, answered: 2 },
      { power: 'blessLand', healed: 12, inspired: expect.any(Number), cured: 1 },
      { power: 'unleashPlague', infected, souls: 12 },
      { power: 'setWeather', weather: 'rain', touched: 12, answered: 1 },
      { power: 'sowDivision', embittered: 12, brokeAway: 4, faction: 'Maru Order' },
      { power: 'setWeather', weather: 'storm', touched: 12, answered: 0 },
      { power: 'lightningStrike', bolts: 5 },
    ]);
    // The inspired number depends on chance, so it is accepted as any number above and then
    // checked against the memories people actually hold.
    const inspired = sim.characters.filter((c) =>
      c.memory.positiveExperiences.includes('felt the touch of the divine'),
    ).length;
    expect(results(heard)[1]).toMatchObject({ inspired });
  });

  it('tell Lightning Strike unlocked once, when the Village milestone is reached, not on restoring it', () => {
    const { tw, heard } = listening();
    const sim = tw.sim;
    for (let i = 0; i < 50; i++) sim.spawnCharacter();
    sim.checkMilestones();
    // The second check and the restore must both stay silent, leaving exactly one announcement.
    sim.checkMilestones();
    sim.restoreMilestoneUnlocks();
    expect(heard.filter((a) => a.kind === 'unlocked')).toEqual([
      { kind: 'unlocked', power: 'Lightning Strike' },
    ]);
  });
});
