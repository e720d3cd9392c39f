/*
 * Checks that the rules write people's lives as things happen to them, that a life stays bounded
 * and survives a save, and that memorial lines, dates and thoughts can draw on it. Most tests take
 * a started TestWorld from world(), act through the simulation or through noteLife, and read the
 * outcome newest first with lifeOf or texts. A life hangs on the character object itself, not on
 * its id, so it can still be read after a death, while a reloaded person must be looked up again.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestWorld, at } from '../test-world';
import type { Simulation } from '../simulation';
import type { Character } from '../entities/character';
import { LIFE_SIZE, lifeOf, lifeText, noteLife, timeAgo } from './life-story';
import { removeDead } from './ticks';
import { buildWorldRecord, loadWorld } from './persistence';
import { rememberDeath } from './memorial';
import { FRESH_MS, rememberedLine } from './remembering';
import { heardNews } from './world-news';
import { familyLine, families } from './family-line';

const NOON = at(2026, 12, 20, 12);

function world(seed = 5) {
  const w = new TestWorld({ seed, time: NOON }).start();
  const [a, b, c] = w.sim.characters as [Character, Character, Character];
  // Emptied in place, since lifeOf hands out the stored list itself. Whatever the start of the
  // world wrote would otherwise show up in the exact comparisons below. The other characters keep
  // theirs.
  for (const p of [a, b, c]) lifeOf(p).length = 0;
  return { w, sim: w.sim, a, b, c };
}

const texts = (c: Character) => lifeOf(c).map(lifeText);

/**
 * The name of the case, what happens, then the expected lives of a and of b, newest first. {a} and
 * {b} stand for names that are known only once the world exists.
 */
type Case = [string, (sim: Simulation, a: Character, b: Character) => void, string[], string[]];

describe('a life story', () => {
  const cases: Case[] = [
    [
      'a wedding',
      (sim, a, b) => {
        Object.assign(a, { age: 30, spouse: null, x: 0, y: 0 });
        Object.assign(b, { age: 30, spouse: null, x: 500, y: 0 });
        // Only a holds the friendship and b's map is empty, yet both lives must tell of the
        // wedding.
        a.relationships = new Map([[b.id, { name: b.name, level: 90, type: 'close friend' }]]);
        b.relationships = new Map();
        sim.characters = [a, b];
        sim.random = () => 0;
        sim.updateRelationships();
      },
      ['Married {b}'],
      ['Married {a}'],
    ],
    [
      'a plague that passes',
      (sim, a, b) => {
        sim.characters = [a, b];
        Object.assign(a, { immune: false, infected: false });
        b.immune = true;
        sim.random = () => 0.1;
        sim.unleashPlague();
        sim.blessLand();
      },
      ['Recovered from the plague', 'Fell ill with the plague'],
      ['Was spared by the plague'],
    ],
    [
      'a famine and a blessing',
      (sim, a, b) => {
        sim.characters = [a, b];
        sim.causeFamine();
        sim.bless();
        // The second blessing finds the first by its kind and replaces it, so each life ends with
        // two events, not three.
        sim.bless();
      },
      ['Blessed by the god', 'Lived through the famine'],
      ['Blessed by the god', 'Lived through the famine'],
    ],
    [
      "a spouse's death",
      (sim, a, b) => {
        // Spouses are linked by name, and noteDeath compares that name with the dead one's. It
        // passes over the dead person, so b's own life stays empty.
        a.spouse = b.name;
        b.spouse = a.name;
        removeDead(sim, b);
      },
      ['Lost their spouse, {b}'],
      [],
    ],
  ];
  it.each(cases)('is written by %s', (_, act, forA, forB) => {
    const { sim, a, b } = world();
    act(sim, a, b);
    const names = (list: string[]) =>
      list.map((t) => t.replace('{a}', a.name).replace('{b}', b.name));
    expect(texts(a)).toEqual(names(forA));
    expect(texts(b)).toEqual(names(forB));
  });

  it('tells of a birth on both sides, and of the loss of a parent and a child', () => {
    const { w, sim } = world(11);
    const before = new Set(sim.characters);
    // At most 400 steps of 3,000 ms, which is 20 minutes, ending at the first step that leaves
    // someone new among the characters.
    for (let i = 0; i < 400 && sim.characters.every((c) => before.has(c)); i++) w.advance(3000);
    const baby = sim.characters.find((c) => !before.has(c));
    if (!baby) throw new Error('no birth in 20 minutes');
    // A birth is the oldest event of a life, so it stands last, while the parent's newest event
    // stands first.
    const born = lifeOf(baby).at(-1);
    expect(born?.kind).toBe('born');
    const parent = sim.characters.find((c) => c.id === born?.whoId) as Character;
    expect(texts(baby).at(-1)).toBe(`Born to ${parent.name}`);
    expect(texts(parent)[0]).toBe(`A child was born: ${baby.name}`);
    expect(familyLine(sim, baby).key).toBe(familyLine(sim, parent).key);
    expect(families(sim).some((f) => f.members.includes(baby) && f.members.includes(parent))).toBe(
      true,
    );
    // The lineage's record of the birth holds the line even once the story no longer tells it.
    const story = lifeOf(baby).splice(0);
    expect(familyLine(sim, baby).key).toBe(familyLine(sim, parent).key);
    // The story has to be back before the parent dies: noteDeath knows a parent by the 'born'
    // entry that carries their id.
    lifeOf(baby).push(...story);
    removeDead(sim, parent);
    expect(texts(baby)[0]).toBe(`Lost their parent, ${parent.name}`);
    // noteDeath walks only sim.characters, so the parent must be among them again to be told of
    // the loss. Their life, with its 'child' entry, outlived the removal.
    sim.characters.push(parent);
    removeDead(sim, baby);
    expect(texts(parent)[0]).toBe(`Lost their child, ${baby.name}`);
  });

  it('keeps the newest events and the birth, and a repeated event only moves its date', () => {
    const { sim, a, b } = world();
    noteLife(sim, a, 'born', b);
    // Each name is new, so nothing counts as a repeat. With a size of 12, 24 events follow the
    // birth, and F23 down to F13 remain in front of it.
    for (let i = 0; i < LIFE_SIZE * 2; i++) noteLife(sim, a, i % 2 ? 'joined' : 'led', `F${i}`);
    const life = lifeOf(a);
    expect(life).toHaveLength(LIFE_SIZE);
    expect(life.at(-1)?.kind).toBe('born');
    expect(life[0]?.who).toBe(`F${LIFE_SIZE * 2 - 1}`);
    noteLife(sim, b, 'blessed');
    noteLife(sim, b, 'blessed');
    expect(lifeOf(b)).toHaveLength(1);
  });

  it('is saved with the world and read back; a save without it loads as before', () => {
    const { sim, a, b } = world();
    noteLife(sim, a, 'married', b);
    // The wedding is saved with a name and an id, the founding with a name alone, so two lengths
    // of saved entry are read back.
    noteLife(sim, a, 'founded', 'Maru Order');
    const record = buildWorldRecord(sim);
    const text = JSON.stringify(record);
    const again = new TestWorld({ seed: 9, time: NOON, store: { divine_world_save: text } });
    again.sim.loadWorld();
    const back = again.sim.characters.find((c) => c.id === a.id) as Character;
    expect(lifeOf(back)).toEqual(lifeOf(a));
    // Saving the reloaded world must give the same text, which also catches a change in the order
    // of fields.
    expect(JSON.stringify(buildWorldRecord(again.sim).characters)).toBe(
      JSON.stringify(record.characters),
    );
    // an older save, and one whose life entries are damaged
    const plain = {
      ...record,
      characters: record.characters.map(({ ...r }) => ({ ...r, life: undefined })),
    };
    // Each entry fails for its own reason: an unknown kind, a number, a record where a list is
    // due, and a time that is text. With none left, restoreLife stores no life.
    const damaged = {
      ...record,
      characters: record.characters.map((r) => ({
        ...r,
        life: [['flew', 1], 7, { kind: 'married', at: 1 }, ['married', 'x']],
      })),
    };
    // The undefined life of the plain save vanishes when it is turned into text, so that save has
    // no such field at all.
    for (const saved of [plain, damaged]) {
      const w = new TestWorld({
        seed: 9,
        time: NOON,
        store: { divine_world_save: JSON.stringify(saved) },
      });
      expect(loadWorld(w.sim)).toBe(true);
      expect(w.sim.characters).toHaveLength(record.characters.length);
      expect(w.sim.characters.every((c) => lifeOf(c).length === 0)).toBe(true);
    }
  });

  it('gives In Memoriam its line when it holds something memorable', () => {
    const { sim, a, b } = world();
    noteLife(sim, a, 'married', b);
    rememberDeath(sim, a);
    expect(sim.memorial[0]?.line).toBe(`Married ${b.name}.`);
  });

  // Units are rounded down: 65 days hold two months of 30 days, and 800 days hold two years of
  // 365. Thirty hours fall between one and two days, hence "yesterday".
  it.each([
    [0, 'just now'],
    [5 * 60_000, '5 minutes ago'],
    [60 * 60_000, 'an hour ago'],
    [5 * 3_600_000, '5 hours ago'],
    [30 * 3_600_000, 'yesterday'],
    [3 * 86_400_000, '3 days ago'],
    [65 * 86_400_000, '2 months ago'],
    [800 * 86_400_000, '2 years ago'],
  ])('dates an event %s ms old as "%s"', (ms, words) => {
    expect(timeAgo(NOON - ms, NOON)).toBe(words);
  });
});

describe('thoughts that remember', () => {
  it('a person whose spouse died speaks of it within a few thoughts', () => {
    const { w, sim, a, b } = world(21);
    a.spouse = b.name;
    b.spouse = a.name;
    removeDead(sim, b);
    a.thoughts = [];
    let n = 0;
    // The cap of 100 ends the loop if the name never comes up; the expectation after it then
    // fails.
    while (!a.thoughts.some((t) => t.text.includes(b.name)) && n < 100) {
      w.frames(1);
      // Set again after every frame, since the world may have given a something to do or someone
      // to talk to.
      a.activity = 'idle';
      a.talkingTo = null;
      a.lastThought = rememberedLine(sim, a, 'thought') ?? sim.mind.Ondrel.generateThought(a);
      a.thoughts.unshift({ text: a.lastThought, time: sim.ports.clock.now() });
      n++;
    }
    expect(n).toBeLessThanOrEqual(12);
  });

  it('makes no draw of its own while nothing is fresh', () => {
    const { w, sim, a, b } = world();
    noteLife(sim, a, 'married', b);
    w.advance(FRESH_MS + 1);
    // whatever else the twenty minutes brought (a birthday, a birth) is made old news too
    for (const e of lifeOf(a)) e.at = NOON - FRESH_MS;
    heardNews(sim).length = 0;
    // Watched only from here, so the draws made while the world advanced are not counted.
    const draws = vi.spyOn(sim, 'random');
    expect(rememberedLine(sim, a, 'thought')).toBeNull();
    expect(draws).not.toHaveBeenCalled();
  });
});
