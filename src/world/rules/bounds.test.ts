/*
 * Pushes freshly started worlds far past the sizes in LIST_BOUNDS, through the same simulation
 * calls that grow the lists, and checks both the lengths and which entries gave way. Later tests
 * turn to the stored world: a save too large for its budget, and one whose lists are longer than
 * the bounds. Every test builds its own world through started(), so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { TestWorld, at } from '../test-world';
import type { NewsEvent } from '../simulation';
import { LIST_BOUNDS } from './bounds';
import { SAVE_FAILED_NOTICE, WORLD_SAVE_KEY, saveWorld } from './persistence';
import { SAVE_BUDGET } from './save-budget';
import { HappeningWatch } from './happenings';
import { Animal } from '../entities/animal';
import { readWorldText } from './save-layout';

/**
 * The simulation's own save is silenced once the world has started, so the tests write saves by
 * calling the imported saveWorld themselves.
 */
function started(seed = 2): TestWorld {
  const w = new TestWorld({ seed, time: at(2026, 12, 23, 12) }).start();
  w.sim.saveWorld = () => undefined;
  return w;
}

/**
 * Saves first, then measures the stored text in UTF-16 code units, not bytes; with nothing stored
 * the answer is 0.
 */
function savedLength(w: TestWorld): number {
  saveWorld(w.sim);
  return w.ports.store.getItem(WORLD_SAVE_KEY)?.length ?? 0;
}

describe('lists that grow', () => {
  it('Bless Land pressed a thousand times leaves every list within its bound and the save no larger', () => {
    const w = started();
    // Fifty presses are ten times the bound of 5 on thoughts and experiences, so the 950 that
    // follow should only replace entries, not add any.
    for (let i = 0; i < 50; i++) w.sim.blessLand();
    const after50 = savedLength(w);
    for (let i = 0; i < 950; i++) w.sim.blessLand();
    for (const c of w.sim.characters) {
      expect(c.thoughts.length).toBeLessThanOrEqual(LIST_BOUNDS.thoughts);
      expect(c.memory.positiveExperiences.length).toBeLessThanOrEqual(LIST_BOUNDS.experiences);
    }
    // Thoughts run newest first, so index 0 shows that trimming took the old end and not the
    // thought just added.
    expect(w.sim.characters.some((c) => c.thoughts[0]?.text === 'I feel... enlightened!')).toBe(
      true,
    );
    // Only numbers still grow (knowledge has no cap): a digit or so a head.
    expect(savedLength(w)).toBeLessThan(after50 + 4 * w.sim.characters.length);
    // fileNews trims only once the list is more than 200 over its bound: 1200 events may stand,
    // and the 1201st cuts them back to 1000.
    expect(w.sim.newsEvents.length).toBeLessThanOrEqual(LIST_BOUNDS.newsEvents + 200);
  });

  it('plague, famine and answered prayers keep their lists within bounds', () => {
    const w = started();
    for (let i = 0; i < 30; i++) {
      w.sim.unleashPlague();
      w.sim.causeFamine();
      for (const c of w.sim.characters) c.desire = 'blessing';
      w.sim.bless();
    }
    for (const c of w.sim.characters) {
      // An exact length, so a trim that emptied the list or cut too deep would fail here as well.
      expect(c.memory.negativeExperiences.length).toBe(LIST_BOUNDS.experiences);
      expect(c.memoryLog.length).toBeLessThanOrEqual(LIST_BOUNDS.memoryLog);
      // bless() comes last in each round, so its entry must lead the newest-first log.
      expect(c.memoryLog[0]).toBe('prayer_answered');
    }
  });

  it("the day's news stays bounded, and the edition reads as it would from the whole day", () => {
    const w = started();
    const sim = w.sim;
    sim.newsEvents = [];
    const all: NewsEvent[] = [];
    // Files each event twice: in `all`, which is never trimmed and serves as the reference, and in
    // the simulation's bounded list.
    const file = (e: NewsEvent) => (all.push(e), sim.addNews(e));
    for (let i = 0; i < 20_000; i++) {
      file({ type: 'conversation', chars: ['A', 'B'], topic: `t${i}` });
      // Over the whole loop this files 21 disasters (i = 0, 997 … 19940), and the next step 14
      // buildings (i = 0, 1500 … 19500). The edition needs 17 of those: all the buildings, the
      // first two disasters and the last.
      if (i % 997 === 0) file({ type: 'disaster', msg: `Disaster ${i}` });
      if (i % 1500 === 0)
        file({ type: 'building', building: i % 3000 === 0 ? 'Home' : 'Apartment Complex' });
      expect(sim.newsEvents.length).toBeLessThanOrEqual(LIST_BOUNDS.newsEvents + 200);
    }
    // The newest events are all still there, in order.
    expect(sim.newsEvents.slice(-500)).toEqual(all.slice(-500));
    sim.generateNewsletter();
    const paper = sim.newsletters[0]!;
    const disasters = all.filter((e) => e.type === 'disaster').map((e) => e.msg);
    const buildings = all
      .filter((e) => e.type === 'building')
      .map((e) => `New ${e.building} constructed`);
    expect(paper.sections?.headline).toBe(`CRISIS: ${disasters.at(-1)}`);
    expect(paper.bad).toEqual(disasters.slice(0, 2));
    // The first two good items are the economy and faith lines that every edition opens with;
    // buildings follow in the order filed.
    expect(paper.good.slice(2)).toEqual(buildings);
  });

  it('Create Life past the bound sends the oldest wild animal off and keeps every pet', () => {
    const w = started();
    const sim = w.sim;
    sim.spawnAnimal();
    const [owner] = sim.characters;
    const pet = sim.animals[0]!;
    // The pet is the oldest animal of all, so the trim has to pass over index 0 to find a wild
    // one. Ownership is recorded on both sides, here and in the owner's pets.
    Object.assign(pet, { ownerId: owner!.id, state: 'pet' });
    owner!.pets.push(pet.id);
    const firstWild = sim.animals[1];
    for (let i = 0; i < LIST_BOUNDS.animals + 100; i++) sim.spawnAnimal();
    expect(sim.animals).toHaveLength(LIST_BOUNDS.animals);
    expect(sim.animals).toContain(pet);
    expect(sim.animals).not.toContain(firstWild);
    // One spawn at the start and 400 in the loop make 401, so acts that pushed an older animal out
    // still count.
    expect(sim.divineActions).toBeGreaterThanOrEqual(LIST_BOUNDS.animals + 101);
  });

  it('the ambient camera reads on after the news gave way at its old end', () => {
    const w = started();
    const sim = w.sim;
    const watch = new HappeningWatch();
    watch.observe(sim, 0);
    const [a, b] = sim.characters;
    // Once past 1200 events the list drops back to 1000 after every 201 more, so its length and
    // indexes shift under the watcher between two looks.
    for (let i = 0; i < 3000; i++) {
      sim.addNews({ type: 'conversation', chars: ['Nobody Here', 'Nor There'], topic: 't' });
      if (i % 100 === 0) watch.observe(sim, i);
    }
    // The only conversation here between real inhabitants, filed after the trims; a watcher that
    // had lost its place in the list would miss it.
    sim.addNews({ type: 'conversation', chars: [a!.name, b!.name], topic: 'the sea' });
    watch.observe(sim, 3000);
    expect(watch.happenings.map((h) => h.kind)).toContain('conversation');
  });
});

describe('whom a character has met', () => {
  it('past its bound keeps the living and the strongest feelings, and goes on growing them', () => {
    const w = started();
    const sim = w.sim;
    while (sim.characters.length < 100) sim.spawnCharacter(30);
    const [c, near] = sim.characters;
    // Far from everyone but one neighbour, with 60 dead acquaintances and 98 living ones.
    for (const o of sim.characters) Object.assign(o, { x: 5000 + o.id * 200, y: 0 });
    Object.assign(c!, { x: 0, y: 0 });
    Object.assign(near!, { x: 10, y: 0 });
    const living = sim.characters.slice(2);
    const [rival] = living;
    c!.relationships = new Map();
    // These ids belong to no inhabitant. At level 90 they outrank all the living but the rival, so
    // they go only if the dead are dropped before strength is compared.
    for (let i = 0; i < 60; i++) {
      c!.relationships.set(10_000 + i, { name: `Gone ${i}`, level: 90, type: 'close friend' });
    }
    for (const [i, o] of living.entries()) {
      c!.relationships.set(o.id, { name: o.name, level: i / 2, type: 'acquaintance' });
    }
    // The rival had level 0 and would have been the first of the living to go; at -90 it stays
    // only if strength is judged by absolute value.
    c!.relationships.get(rival!.id)!.level = -90;
    c!.relationships.set(near!.id, { name: near!.name, level: 50, type: 'friend' });
    Object.assign(near!, { isBeliever: c!.isBeliever, faction: null });
    c!.faction = null;
    const before = new Map([...c!.relationships].map(([id, r]) => [id, r.level]));
    sim.updateRelationships();
    const kept = c!.relationships;
    // The map held 60 + 98 + 1 = 159 entries. Trimming goes down to 40, not 50, which leaves a
    // fifth of the bound free.
    expect(kept.size).toBe(LIST_BOUNDS.relationships * 0.8);
    expect([...kept.keys()].some((id) => id >= 10_000)).toBe(false);
    // The bitterest rival and the closest friend stay; the faintest feelings gave way.
    expect(kept.has(rival!.id) && kept.has(near!.id)).toBe(true);
    const faintestKept = Math.min(...[...kept.values()].map((r) => Math.abs(r.level)));
    // By the levels set above, the rival, the neighbour and the 38 strongest others (30 to 48.5)
    // stay, so the strongest one dropped stands at 29.5.
    const gone = [...before].filter(([id]) => id < 10_000 && !kept.has(id));
    expect(Math.max(...gone.map(([, level]) => Math.abs(level)))).toBeLessThanOrEqual(faintestKept);
    // The pass goes on growing the kept map's own entries.
    const friend = kept.get(near!.id)!.level;
    // Two passes at 0.05 each give the 0.1 expected below; growth written to entries outside the
    // kept map would not show.
    sim.updateRelationships();
    sim.updateRelationships();
    expect(c!.relationships.get(near!.id)!.level).toBeCloseTo(friend + 0.1);
  });
});

describe('a save and its budget', () => {
  it('is not written when it would pass the budget: the last good one stays, with the notice', () => {
    const w = started();
    saveWorld(w.sim);
    const good = w.ports.store.getItem(WORLD_SAVE_KEY);
    const [c] = w.sim.characters;
    const name = c!.name;
    // The name alone is as long as the whole budget, so the save around it must go over.
    c!.name = 'x'.repeat(SAVE_BUDGET);
    saveWorld(w.sim);
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).toBe(good);
    expect(w.ports.host.notices.has(SAVE_FAILED_NOTICE)).toBe(true);
    expect(w.ports.log.has('Failed to save world:')).toBe(true);
    c!.name = name;
    // Time moves on so that the next save differs from the good one, which proves it was really
    // written.
    w.advance(1000);
    saveWorld(w.sim);
    expect(w.ports.host.notices.has(SAVE_FAILED_NOTICE)).toBe(false);
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).not.toBe(good);
  });

  it('an older save with memories past the bounds loads them cut back, and says so', () => {
    const w = started();
    // Thirty pets, more than taming now allows, each an animal of the world.
    const owner = w.sim.characters[0]!;
    const pets = Array.from({ length: 30 }, () => new Animal(w.sim, owner.x, owner.y));
    for (const a of pets) a.ownerId = owner.id;
    // Pushed straight onto the list, as addAnimal would apply its own bound.
    w.sim.animals.push(...pets);
    owner.pets = pets.map((a) => a.id);
    saveWorld(w.sim);
    const record = readWorldText(w.ports.store.getItem(WORLD_SAVE_KEY)!);
    const first = record.characters[0];
    first.memory.positiveExperiences = [
      'discussing the sea with Ama Lo',
      ...Array(999).fill('felt the touch of the divine'),
    ];
    const store = { [WORLD_SAVE_KEY]: JSON.stringify(record) };
    // Another seed, so the inhabitant found below must come from the stored record and not from a
    // newly made world.
    const again = new TestWorld({ seed: 9, store, time: w.ports.clock.now() }).start();
    const c = again.sim.characters.find((o) => o.id === first.id)!;
    expect(c.memory.positiveExperiences).toHaveLength(LIST_BOUNDS.experiences);
    // Experiences run newest first and lose their tail, while pets run in taming order and lose
    // their head.
    expect(c.memory.positiveExperiences[0]).toBe('discussing the sea with Ama Lo');
    expect(c.pets).toEqual(first.pets.slice(-LIST_BOUNDS.pets));
    const warning = again.ports.log.lines.find((l) => l.text.includes('beyond what a life keeps'));
    expect(warning?.level).toBe('warn');
    // 1000 memories less the 5 kept make 995, and 30 pets less 20 make 10.
    expect(warning?.text).toContain('995 old memories and 10 old pets of 1 inhabitant');
    expect(again.sim.characters).toHaveLength(record.characters.length);
  });
});
