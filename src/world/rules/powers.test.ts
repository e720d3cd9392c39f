/*
 * Runs each divine power on a small seeded world and checks what it leaves behind: character
 * stats, beliefs, news, particles, flashes and the count of divine actions. The helpers build a
 * simulation, add characters with chosen stats, group them into factions and pick out particles by
 * class. Where the controls run two operations for one press, the tests call both in that order,
 * since caps and news order depend on it. Expected numbers are worked out from the amounts in
 * powers.ts and checkDesires, and outcomes that hang on chance are checked against a range.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld } from '../test-world';
import { Particle, StardustParticle } from '../entities/particles';
import type { Simulation } from '../simulation';
import type { Character } from '../entities/character';
import type { Faction } from './politics';

function world(seed = 5): Simulation {
  return new TestWorld({ seed }).sim;
}

function person(sim: Simulation, stats: Partial<Character> = {}): Character {
  const c = sim.spawnCharacter();
  // The copy is shallow, so passing a nested object such as freeWill would replace it whole. Tests
  // that need one nested value set it after creation instead.
  Object.assign(c, stats);
  return c;
}

/**
 * The never[] parameter list lets constructors with differing arguments be passed, and the type
 * guard gives the filtered list the matching particle type.
 */
function ofKind<T>(sim: Simulation, kind: abstract new (...args: never[]) => T): T[] {
  return sim.particles.filter((p): p is T & (typeof sim.particles)[number] => p instanceof kind);
}

function faction(sim: Simulation, size: number): Faction {
  const members = Array.from({ length: size }, () => person(sim));
  const f = {
    id: 1,
    name: 'Maru Order',
    leader: members[0]!,
    members,
    belief: 'Spiritual',
    influence: 0,
  } as Faction;
  // Both sides of the membership must be set, because the schism test checks the character's own
  // link as well as the member list.
  for (const m of members) m.faction = f;
  return f;
}

/** One press of Bless: both blessings, in the order the controls run them. */
function pressBless(sim: Simulation): void {
  sim.bless();
  sim.blessLand();
}

describe('Bless Land', () => {
  // Bless adds 0.1 and Bless Land 0.5, each capped at 1: 0.2 becomes 0.3 and then 0.8, while 0.45
  // becomes 0.55 and then stops at 1. There is no lower bound, so -0.3 ends at 0.3.
  it.each([
    [0.2, 0.8],
    [0.45, 1],
    [0.95, 1],
    [-0.3, 0.3],
  ])('heals a soul at health %f to %f, cures it and counts two actions', (health, healed) => {
    const sim = world();
    const c = person(sim, { health, infected: true, happiness: 0.2 });
    const before = sim.divineActions;
    pressBless(sim);
    expect(sim.divineActions).toBe(before + 2);
    expect(c.health).toBeCloseTo(healed);
    expect(c.infected).toBe(false);
    // Starting at 0.2, the first blessing adds 0.1 and the second 0.4. No prayer is set up here,
    // as an answered one would add another 0.3.
    expect(c.happiness).toBeCloseTo(0.7);
  });

  it('files the answered prayers first, then the blessing, then the miracle', () => {
    const sim = world();
    const praying = person(sim, { desire: 'healing' });
    // The wish for rain must stay unanswered; if a blessing matched it, a third 'divine' item
    // would appear in the list below.
    person(sim, { desire: 'rain' });
    pressBless(sim);
    expect(sim.newsEvents.map((e) => e.type)).toEqual(['divine', 'divine', 'miracle']);
    expect(sim.newsEvents[0]?.msg).toBe(`${praying.name}'s prayer for blessing was answered!`);
    expect(sim.newsEvents[1]?.msg).toBe('A divine blessing washed over the land.');
    expect(sim.newsEvents[2]?.msg).toBe(
      'A golden light bathes the land. Bodies heal and minds awaken!',
    );
    expect(praying.desire).toBeNull();
  });

  it('lights every soul: stardust, an aura, a gold flash, a burst and land-wide sparkles', () => {
    const sim = world();
    const people = [person(sim), person(sim), person(sim)];
    // A shifted and zoomed camera makes the test fail if world coordinates are used as screen
    // coordinates without conversion.
    sim.camera = { x: 40, y: -20, z: 2 };
    pressBless(sim);
    const stars = ofKind(sim, StardustParticle);
    // Five stars for each of the three people; only bless spawns stardust, so blessLand adds none.
    expect(stars).toHaveLength(15);
    expect(stars.every((s) => s.color === '#FFD700')).toBe(true);
    // The camera offset is subtracted, the result scaled by the zoom of 2 and then centred on the
    // screen. Subtracting a camera y of -20 appears here as + 20.
    expect(stars[0]).toMatchObject({
      x: (people[0]!.x - 40) * 2 + sim.width / 2,
      y: (people[0]!.y + 20) * 2 + sim.height / 2,
    });
    expect(sim.divineAuras).toHaveLength(3);
    expect(sim.divineAuras[0]).toMatchObject({ x: people[0]!.x, maxRadius: 30, duration: 90 });
    expect(sim.flashOverlay).toEqual({ color: '#FFD700', alpha: 1, duration: 25 });

    const discs = ofKind(sim, Particle);
    // The burst is recognised by its exact position at the centre of the screen, while the land
    // sparkles are scattered by random draws.
    const burst = discs.filter((p) => p.x === sim.width / 2 && p.y === sim.height / 2);
    expect(burst).toHaveLength(40);
    // Land sparkles live for 300 up to 500, which is how they are told apart from the burst here.
    const land = discs.filter((p) => p.maxLife >= 300);
    expect(land).toHaveLength(150);
    expect(land.every((p) => p.type === 'sparkle' && p.speed === 0.8)).toBe(true);
    expect(new Set(land.map((p) => p.color))).toEqual(new Set(['#FFD700', '#FFFFFF']));
  });

  it('inspires some souls, raises creativity, knowledge and beliefs, and logs the count', () => {
    // The TestWorld itself is kept, not just its sim, because the clock and the log are read from
    // its ports below.
    const tw = new TestWorld({ seed: 9 });
    const sim = tw.sim;
    const people = Array.from({ length: 40 }, () =>
      person(sim, { knowledge: 0.95, thoughts: [{ text: 'old', time: 1 }] }),
    );
    for (const c of people) c.freeWill.creativity = 0.9;
    sim.societyBeliefs.unity = 0.9;
    sim.societyBeliefs.spiritual = 0.5;
    sim.blessLand();
    const inspired = people.filter((c) => c.thoughts[0]?.text === 'I feel... enlightened!');
    // With a chance of 0.4 each, about 16 of the 40 are expected. The wide bounds check that some
    // but not all are inspired, without depending on the exact draws.
    expect(inspired.length).toBeGreaterThan(5);
    expect(inspired.length).toBeLessThan(30);
    for (const c of inspired) {
      // New thoughts go to the front, so index 0 holds the inspired one, stamped with the clock
      // reading that blessLand took once for everybody.
      expect(c.thoughts[0]?.time).toBe(tw.ports.clock.now());
      expect(c.memory.positiveExperiences).toContain('felt the touch of the divine');
    }
    expect(people.every((c) => c.freeWill.creativity === 1)).toBe(true);
    // Knowledge has no cap in blessLand, so 0.95 rises past 1. The small tolerance absorbs
    // floating-point rounding.
    expect(people.every((c) => Math.abs(c.knowledge - 1.05) < 1e-9)).toBe(true);
    expect(sim.societyBeliefs.unity).toBe(1);
    expect(sim.societyBeliefs.spiritual).toBeCloseTo(0.6);
    expect(tw.ports.log.has(`Blessing complete. ${inspired.length} souls inspired.`)).toBe(true);
  });

  it('still counts, flashes and files news with nobody in the world', () => {
    const sim = world();
    pressBless(sim);
    expect(sim.divineActions).toBe(2);
    // With no characters there are no prayers, so only the news item of each of the two blessings
    // remains.
    expect(sim.newsEvents).toHaveLength(2);
    expect(sim.flashOverlay.alpha).toBe(1);
    // The 40 burst particles and 150 land sparkles do not depend on the population; stardust does
    // and is missing here.
    expect(sim.particles).toHaveLength(190);
  });
});

describe('Abundant Harvest', () => {
  // harvest caps wealth at 1 and triggerHarvest adds 0.3 without a cap. So 0.95 goes to 1 and then
  // 1.3, and 0.2 goes to 0.3 and then 0.6.
  it.each([
    [0.95, 1, 1.3],
    [0.2, 0.3, 0.6],
  ])('takes wealth %f to %f, then to %f', (wealth, afterHarvest, afterMiracle) => {
    const sim = world();
    const c = person(sim, { wealth, happiness: 0.9 });
    sim.harvest();
    expect(c.wealth).toBeCloseTo(afterHarvest);
    sim.triggerHarvest();
    expect(c.wealth).toBeCloseTo(afterMiracle);
    // Only triggerHarvest touches happiness, adding 0.2 with no upper limit.
    expect(c.happiness).toBeCloseTo(1.1);
    expect(sim.divineActions).toBe(2);
    expect(sim.newsEvents.map((e) => e.type)).toEqual(['divine', 'miracle']);
  });

  it('rains green sparkles and drifts leaves over the land under a green flash', () => {
    const sim = world();
    person(sim);
    sim.harvest();
    sim.triggerHarvest();
    expect(ofKind(sim, StardustParticle).every((s) => s.color === '#4ADE80')).toBe(true);
    const discs = ofKind(sim, Particle);
    expect(discs.filter((p) => p.type === 'rain')).toHaveLength(80);
    expect(discs.filter((p) => p.type === 'leaves')).toHaveLength(100);
    // The flash comes from harvest; triggerHarvest sets none, so it is still in place after both
    // calls.
    expect(sim.flashOverlay).toMatchObject({ color: '#2D6A4F', duration: 15 });
  });
});

describe('Cause Famine', () => {
  it('halves wealth and lets hunger push stats below zero', () => {
    const sim = world();
    const c = person(sim, { wealth: 0.8, happiness: 0.2, health: 0.05 });
    // Greed is read beforehand so that the check covers the rise of 0.1, whatever value the world
    // starts with.
    const greed = sim.societyBeliefs.greed;
    sim.causeFamine();
    expect(c.wealth).toBeCloseTo(0.4);
    expect(c.happiness).toBeCloseTo(-0.1);
    expect(c.health).toBeCloseTo(-0.05);
    expect(c.memory.negativeExperiences).toContain('endured the great hunger');
    expect(sim.societyBeliefs.greed).toBeCloseTo(greed + 0.1);
    expect(sim.newsEvents).toEqual([
      { type: 'disaster', msg: 'Crops wither and dust fills the air. Famine strikes!' },
    ]);
  });

  it('fills the air with one colour of dust', () => {
    const sim = world();
    sim.causeFamine();
    const dust = ofKind(sim, Particle);
    expect(dust).toHaveLength(200);
    expect(dust.every((p) => p.type === 'smoke')).toBe(true);
    // The colour is drawn once per famine, not once per particle, so the whole cloud shares one of
    // the three shades.
    expect(new Set(dust.map((p) => p.color)).size).toBe(1);
    expect(['#D7CCC8', '#795548', '#8D6E63']).toContain(dust[0]?.color);
  });
});

describe('Unleash Plague', () => {
  it('infects about six in ten, and only those lose health and happiness', () => {
    const sim = world(21);
    const people = Array.from({ length: 200 }, () => person(sim, { health: 1, happiness: 0.5 }));
    sim.unleashPlague();
    const sick = people.filter((c) => c.infected);
    // At a chance of 0.6, about 120 of 200 fall ill. The band leaves room for another seed or a
    // changed order of draws.
    expect(sick.length).toBeGreaterThan(95);
    expect(sick.length).toBeLessThan(145);
    for (const c of people) {
      expect(c.health).toBeCloseTo(c.infected ? 0.7 : 1);
      expect(c.happiness).toBeCloseTo(c.infected ? 0.1 : 0.5);
      // The memory is written in the same step as the infection, so the two must agree for each
      // person, healthy ones included.
      expect(c.memory.negativeExperiences.includes('survived the plague')).toBe(c.infected);
    }
    const mist = ofKind(sim, Particle);
    expect(mist).toHaveLength(200);
    expect(new Set(mist.map((p) => p.color)).size).toBe(1);
    expect(sim.newsEvents[0]?.type).toBe('disaster');
  });

  it('spares the immune', () => {
    const sim = world(21);
    const people = Array.from({ length: 30 }, () => person(sim, { immune: true }));
    sim.unleashPlague();
    expect(people.some((c) => c.infected)).toBe(false);
    // The use of the power counts even when it infects nobody.
    expect(sim.divineActions).toBe(1);
  });
});

describe('Sow Chaos', () => {
  // More than five members are needed for a split, and half rounded down leave: 6 loses 3, 7 loses
  // 3 and keeps 4, and 5 stays whole.
  it.each([
    [6, 3, true],
    [7, 4, true],
    [5, 5, false],
  ])('leaves a leading faction of %i with %i members (schism: %s)', (size, left, schism) => {
    const sim = world();
    const leading = faction(sim, size);
    // The leavers are copied out before the power runs, because the split removes them from the
    // member array in place.
    const leavers = leading.members.slice(0, size - left);
    // The second faction is larger, which shows that the split goes by position in the list and
    // not by size.
    sim.factions = [leading, faction(sim, 8)];
    sim.sowDivision();
    expect(leading.members).toHaveLength(left);
    expect(sim.factions[1]?.members).toHaveLength(8);
    expect(leavers.every((m) => m.faction === leading)).toBe(true);
    const politics = sim.newsEvents.filter((e) => e.type === 'politics');
    expect(politics).toEqual(
      schism ? [{ type: 'politics', msg: 'Schism! Members of Maru Order have broken away.' }] : [],
    );
  });

  it('sours every soul and unity, without a schism when there are no factions', () => {
    const sim = world();
    const c = person(sim, { happiness: 0.1, social: 0.2 });
    sim.factions = [];
    sim.societyBeliefs.unity = 0.3;
    sim.sowDivision();
    expect(c.happiness).toBeCloseTo(-0.1);
    expect(c.social).toBeCloseTo(-0.1);
    // Unity falls by 0.4 and stops at 0, unlike happiness and social above, which go negative.
    expect(sim.societyBeliefs.unity).toBe(0);
    expect(sim.newsEvents.map((e) => e.type)).toEqual(['disaster']);
    expect(ofKind(sim, Particle)).toHaveLength(100);
  });
});

describe('Create Life', () => {
  it('breathes two animals near the centre of the view for one press', () => {
    const sim = world();
    sim.camera = { x: 300, y: -120, z: 1.5 };
    // One press of the control runs the operation twice, hence two animals, two counted actions
    // and two news items.
    sim.spawnAnimal();
    sim.spawnAnimal();
    expect(sim.animals).toHaveLength(2);
    expect(sim.divineActions).toBe(2);
    for (const a of sim.animals) {
      // The spread is measured in world units around the camera, so the zoom of 1.5 does not
      // change the limit of 25.
      expect(Math.abs(a.x - 300)).toBeLessThanOrEqual(25);
      expect(Math.abs(a.y + 120)).toBeLessThanOrEqual(25);
    }
    expect(sim.newsEvents).toEqual(
      sim.animals.map((a) => ({
        type: 'divine',
        msg: `A new ${a.species} was breathed into existence!`,
      })),
    );
    // Each animal arrives with ten gold sparkles.
    expect(ofKind(sim, Particle).filter((p) => p.color === '#FFD700')).toHaveLength(20);
  });

  it('ignores the natural cap of fifty animals', () => {
    const sim = world();
    for (let i = 0; i < 60; i++) sim.spawnAnimal();
    expect(sim.animals).toHaveLength(60);
  });
});

describe('weather', () => {
  it.each([
    ['rain', 0.5, 0.53],
    ['rain', 0.99, 1],
    ['storm', 0.5, 0.45],
    ['storm', 0.02, 0],
    ['clear', 0.5, 0.5],
  ] as const)('%s takes happiness %f to %f, uncounted and unreported', (w, before, after) => {
    const sim = world();
    const c = person(sim, { happiness: before });
    sim.setWeather(w);
    expect(sim.weather).toBe(w);
    expect(c.happiness).toBeCloseTo(after);
    // Weather on its own is not a counted intervention and files no news, whereas lightningStrike,
    // which uses it, does both itself.
    expect(sim.divineActions).toBe(0);
    expect(sim.newsEvents).toHaveLength(0);
  });

  it('answers prayers for rain but not for healing', () => {
    const sim = world();
    const thirsty = person(sim, { desire: 'rain', happiness: 0.2 });
    const sick = person(sim, { desire: 'healing' });
    sim.setWeather('rain');
    expect(thirsty.desire).toBeNull();
    // Rain gives everybody 0.03 and the answered prayer another 0.3, so 0.2 becomes 0.53.
    expect(thirsty.happiness).toBeCloseTo(0.53);
    expect(sick.desire).toBe('healing');
    // The single item is the answered prayer.
    expect(sim.newsEvents).toHaveLength(1);
  });
});

describe('Lightning Strike', () => {
  it('brings the storm, a white flash, a strong shake and five bolts', () => {
    const sim = world();
    const c = person(sim, { happiness: 0.03 });
    sim.lightningStrike();
    expect(sim.weather).toBe('storm');
    // The storm takes 0.05 but stops at 0, so the result is exact.
    expect(c.happiness).toBe(0);
    expect(sim.flashOverlay).toMatchObject({ color: '#FFFFFF', duration: 20 });
    expect(sim.screenShake).toEqual({ intensity: 15, duration: 30, timer: 30 });
    expect(sim.particles).toHaveLength(5 * 44);
    // The strike counts once although it also changes the weather.
    expect(sim.divineActions).toBe(1);
    expect(sim.newsEvents).toEqual([
      { type: 'divine', msg: 'A terrifying thunderstorm has been unleashed!' },
    ]);
  });

  it.each([
    [390, 844],
    [1280, 720],
    [1920, 1080],
    [3840, 2160],
  ])('on a %i by %i screen strikes all over it, every part of a 4 by 4 grid', (W, H) => {
    const sim = world(17);
    Object.assign(sim, { width: W, height: H });
    for (let i = 0; i < 60; i++) sim.lightningStrike();
    const impacts = ofKind(sim, Particle).filter((p) => p.color === '#FF4444');
    const points = impacts.filter((_, i) => i % 20 === 0);
    expect(points).toHaveLength(300);
    const cells = new Set<number>();
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(W);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(H);
      // Column times four plus row gives each grid cell its own number from 0 to 15. On a 1280 by
      // 720 screen the point (700, 200) lies in column 2, row 1, which is cell 9.
      cells.add(Math.floor((4 * p.x) / W) * 4 + Math.floor((4 * p.y) / H));
    }
    expect(cells.size).toBe(16);
  });
});
