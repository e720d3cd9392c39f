/*
 * Checks the generators of names, currencies, thoughts and conversations by controlling the random
 * numbers they receive. Most cases script the draws one by one and compare the whole resulting
 * text, so they fix the order in which draws are consumed as well as the wording. Cases about
 * bounds and frequencies use a seeded source and many repetitions instead. Subjects are built
 * fresh for a case, because filing a memory changes the lists of the character passed in. Pool
 * positions are written as indices, so reordering or resizing a pool in mind-words.ts changes the
 * expected results here.
 */
import { describe, expect, it } from 'vitest';
import { CountingRandom, ScriptedRandom, SeededRandom } from '../platform/memory';
import type { Random } from '../platform/ports';
import { CURRENCY_ENDINGS, CURRENCY_ROOTS } from './mind-words';
import { createMindEngine, thoughtMood } from './ondrel';
import type { MindSubject } from './ondrel';

/** The draw that picks index i of a list of n. */
const at = (i: number, n: number): number => (i + 0.5) / n;
/**
 * 31 is the length of SYLLABLES and must change with it. Aiming at the middle of a slot keeps
 * rounding away from its edges: syl(10) is 10.5 / 31, about 0.339, which scales back to 10.5 and
 * picks "ka".
 */
const syl = (i: number): number => at(i, 31);
/**
 * Concepts are picked from the four pools as one run of 40: nature 0-9, society 10-19, divine
 * 20-29, personal 30-39. So concept(11) is "new inventions" and concept(30) is "my purpose".
 */
const concept = (i: number): number => at(i, 40);
/** A concept roll that keeps the base phrase. */
const KEEP = 0.9;

/**
 * The clock is fixed, at noon unless a case says otherwise, so the night mood cannot appear by
 * accident of when the tests run.
 */
function engine(random: Random, hour = 12) {
  return createMindEngine(random, { getHour: () => hour, now: () => 0 });
}

/**
 * Draws must be listed in the order the generator asks for them; one extra or missing draw shifts
 * the meaning of all that follow.
 */
function scripted(draws: number[], hour = 12) {
  // A fallback of NaN makes any draw beyond the script show up in the text as "undefined".
  return engine(new ScriptedRandom(draws, { next: () => NaN }), hour);
}

/**
 * The defaults give a neutral mood at noon. The spread is shallow: passing freeWill replaces the
 * whole object, and an explicit memory of undefined removes the record instead of keeping the
 * default.
 */
function subject(fields: Partial<MindSubject> = {}): MindSubject {
  return {
    name: 'Kale Mosiza',
    happiness: 0.5,
    freeWill: { creativity: 0.5, nightOwl: false },
    memoryLog: [],
    memory: { positiveExperiences: [], negativeExperiences: [] },
    ...fields,
  };
}

describe('names', () => {
  // The first draw sets the syllable count and the others pick one syllable apiece. For Mosiza,
  // 0.5 across the three counts 2, 3 and 4 gives 3, then come "mo", "si" and "za". Kaka shows that
  // a syllable may repeat.
  it.each([
    ['Kale', 2, 3, [0.1, syl(10), syl(11)]],
    ['Mosiza', 2, 4, [0.5, syl(12), syl(17), syl(23)]],
    ['Strka', 2, 3, [0.1, syl(29), syl(10)]],
    ['Skmo', 2, 3, [0.1, syl(30), syl(12)]],
    ['Kaka', 2, 4, [0, syl(10), syl(10)]],
    ['Phngstrsk', 2, 4, [0.99, syl(27), syl(28), syl(29), syl(30)]],
  ])('draws %s from bounds %i..%i', (name, min, max, draws) => {
    expect(scripted(draws).Ondrel.generateName(min, max)).toBe(name);
  });

  // The seven draws run on without a gap: the count and two syllables of the given name, then the
  // count and three syllables of the family name.
  it('builds a full name from a 2-3 syllable given name and a 2-4 syllable family name', () => {
    const draws = [0.1, syl(10), syl(11), 0.5, syl(12), syl(17), syl(23)];
    expect(scripted(draws).NameGen.full()).toBe('Kale Mosiza');
  });

  it('keeps syllable counts within bounds, each count about equally often', () => {
    const random = new CountingRandom(new SeededRandom(3));
    const { Ondrel } = engine(random);
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const before = random.draws;
      Ondrel.generateName(2, 3);
      // One draw goes to the count itself, so the remaining draws equal the number of syllables.
      const n = random.draws - before - 1;
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([2, 3]);
    // With 3000 names an even split gives 1500 of each count; the margin of 150 is over five
    // standard deviations, and the fixed seed makes the result repeatable.
    expect(Math.abs((counts.get(2) ?? 0) - 1500)).toBeLessThan(150);
  });

  it('gives full names of two capitalised words of 4-9 and 4-12 letters', () => {
    const { NameGen } = engine(new SeededRandom(11));
    for (let i = 0; i < 500; i++) {
      const name = NameGen.full();
      // Syllables have two or three letters, so 2-3 of them span 4-9 letters and 2-4 span 4-12.
      // The capital takes one letter, hence the ranges 3-8 and 3-11.
      expect(name).toMatch(/^[A-Z][a-z]{3,8} [A-Z][a-z]{3,11}$/);
    }
  });
});

describe('currency', () => {
  // The middle draw decides on an ending: 0.49 still adds one, while 0.5 leaves the root bare and
  // no third draw is made.
  it.each([
    ['Crownux', [at(8, 12), 0.2, at(5, 7)]],
    ['Tal', [at(7, 12), 0.5]],
    ['Stellarine', [at(11, 12), 0.49, at(6, 7)]],
  ])('draws %s', (name, draws) => {
    expect(scripted(draws).NameGen.currency()).toBe(name);
  });

  it('is always one root with at most one ending, bare about half the time', () => {
    const { NameGen } = engine(new SeededRandom(5));
    const shape = new RegExp(`^(${CURRENCY_ROOTS.join('|')})(${CURRENCY_ENDINGS.join('|')})?$`);
    let bare = 0;
    for (let i = 0; i < 2000; i++) {
      const name = NameGen.currency();
      expect(name).toMatch(shape);
      // No root plus an ending spells another root, so finding the name among the roots proves it
      // is bare.
      if ((CURRENCY_ROOTS as readonly string[]).includes(name)) bare++;
    }
    expect(Math.abs(bare - 1000)).toBeLessThan(100);
  });
});

describe('thought mood', () => {
  // The rows sit on both sides of each limit and fix the precedence: night beats creative, which
  // beats happy and sad. Exactly 0.7 is not yet happy or creative, and exactly 0.3 is not yet sad.
  // For a night owl, hour 21 is night and hour 5 no longer is.
  it.each([
    [0.71, 0.5, false, 12, 'happy'],
    [0.7, 0.5, false, 12, 'neutral'],
    [0.3, 0.5, false, 12, 'neutral'],
    [0.29, 0.5, false, 12, 'sad'],
    [0.1, 0.8, false, 12, 'creative'],
    [0.1, 0.7, false, 12, 'sad'],
    [0.9, 0.9, true, 20, 'creative'],
    [0.9, 0.9, true, 21, 'night'],
    [0.1, 0.5, true, 4, 'night'],
    [0.1, 0.5, true, 5, 'sad'],
    [0.5, 0.5, false, 23, 'neutral'],
  ])('happiness %f, creativity %f, night owl %s at %i:00 is %s', (h, cr, owl, hour, mood) => {
    const c = subject({ happiness: h, freeWill: { creativity: cr, nightOwl: owl } });
    expect(thoughtMood(c, hour)).toBe(mood);
  });

  // The first draw is the roll that selects the kind of thought, and 0.6 is already high enough
  // for the mood's own sentence. The creative row also checks the plural, "cheese" becoming
  // "cheeses".
  it.each([
    ['sad', { happiness: 0.1 }, 12, [0.7, at(5, 11)], 'Does the soup matter in the end?'],
    [
      'creative',
      { freeWill: { creativity: 0.8, nightOwl: false } },
      12,
      [0.6, at(8, 12), at(6, 14)],
      'Colors are just purple cheeses in disguise.',
    ],
    [
      'night',
      { freeWill: { creativity: 0.8, nightOwl: true } },
      22,
      [0.99, at(8, 12), at(9, 11)],
      'The moon mocks silence.',
    ],
    ['happy', { happiness: 0.9 }, 12, [0.7, at(3, 11)], 'I must explore eternity.'],
    ['neutral', {}, 12, [0.7, at(3, 11)], 'I must explore eternity.'],
  ])('a %s mind with a high roll says its own sentence', (_mood, fields, hour, draws, text) => {
    expect(scripted(draws, hour).Ondrel.generateThought(subject(fields))).toBe(text);
  });
});

describe('inner thought by roll and memory', () => {
  const talk = 'talking about the rain with Bo Ka';
  // Draws for a musing after its roll: intro, noun, article, verb, object. An abstract noun takes
  // no article draw, so the "love" case below is one draw shorter.
  const musing = [at(8, 10), at(5, 14), 0.2, at(8, 12), at(5, 11)];
  // A memory that does not qualify costs no draw: the skipped cases reuse the same roll and go
  // straight into the musing. The roll's limits are 0.3 for a prayer and 0.4 for the "really"
  // sentence.
  it.each([
    [
      'prayer below 0.3',
      ['prayer_answered'],
      [0.29, at(10, 14)],
      'The heavens answered my prayer! I will dedicate my next toad to the divine.',
    ],
    [
      'prayer from 0.3 musing',
      ['prayer_answered'],
      [0.3, ...musing],
      'Perhaps the cat mocks the soup.',
    ],
    [
      'talking recalled',
      [talk, 'prayer_answered'],
      [0.1],
      'I am still pondering our conversation about the rain with Bo Ka.',
    ],
    [
      'discussing skipped',
      ['discussing the rain with Bo'],
      [0.1, ...musing],
      'Perhaps the cat mocks the soup.',
    ],
    [
      'talking without "about " skipped',
      ['talking to Bo'],
      [0.1, ...musing],
      'Perhaps the cat mocks the soup.',
    ],
    ['no memory', [], [0.1, ...musing], 'Perhaps the cat mocks the soup.'],
    [
      'abstract noun bare',
      [],
      [0.39, at(3, 10), at(9, 14), at(7, 12), at(9, 11)],
      'I suspect love seeks silence.',
    ],
    [
      'article a, questioning intro',
      [],
      [0.2, at(2, 10), at(10, 14), 0.5, at(0, 12), at(0, 11)],
      'Why is it that a toad consumes all reason.',
    ],
    [
      'really from 0.4',
      [],
      [0.4, at(4, 12), at(11, 14), at(6, 12)],
      'That hollow spoon really hides me today.',
    ],
  ])('%s', (_case, memoryLog, draws, text) => {
    expect(scripted(draws).Ondrel.generateThought(subject({ memoryLog }))).toBe(text);
  });
});

describe('concepts', () => {
  // A level draws a base phrase, then a roll; 0.4 asks for a modifier and 0.41 does not. When
  // modified, that base is discarded and the next level draws its own, so concept(9) never shows
  // in the second row. At depth 3 no roll is made.
  it.each([
    [0, [concept(0), KEEP], 'the rain'],
    [0, [concept(9), 0.4, at(1, 6), concept(5), 0.41], 'the shadow of the starry sky'],
    [
      0,
      [concept(3), 0.1, at(1, 6), concept(7), 0.1, at(4, 6), concept(0), KEEP],
      'the shadow of my memory of the rain',
    ],
    [2, [concept(39), 0.1, at(5, 6), concept(30)], 'the future of my purpose'],
    [3, [concept(11)], 'new inventions'],
  ])('at depth %i draws %j into "%s"', (depth, draws, text) => {
    expect(scripted(draws).Thoughts.generateConcept(depth)).toBe(text);
  });

  // A source stuck at 0 asks for a modifier at each roll, so the depth limit is what ends the
  // recursion.
  it('never carries more than three modifiers even when every roll asks for one', () => {
    const { Thoughts } = engine({ next: () => 0 });
    expect(Thoughts.generateConcept()).toBe(
      'the essence of the essence of the essence of the rain',
    );
  });
});

describe('solitary thought', () => {
  // The second concept is drawn before the frame is chosen, even though frame 5 has no place for
  // it; its two draws must stay in the script.
  const feelingTemplate = [concept(0), KEEP, concept(1), KEEP, at(5, 8)];
  // Feelings change at 0.6 and 0.4, both of which still count as neutral, unlike the 0.7 and 0.3
  // of the thought mood. The leading 0.5 is too high to recall a memory.
  it.each([
    [0.61, 'hopeful'],
    [0.6, 'pensive'],
    [0.4, 'pensive'],
    [0.39, 'anxious'],
  ])('at happiness %f feels %s', (happiness, feeling) => {
    const { Thoughts } = scripted([0.5, at(0, 10), ...feelingTemplate]);
    expect(Thoughts.get(subject({ happiness }))).toBe(
      `I feel ${feeling} when I think about the rain.`,
    );
  });

  it.each([
    ['positive', 0.2, 'I still remember building a home... it makes me feel warm.'],
    ['negative', 0.7, 'I still remember the plague... it makes me feel uneasy.'],
  ])('recalls a %s experience', (_side, side, text) => {
    const memory = { positiveExperiences: ['built a home'], negativeExperiences: ['the plague'] };
    expect(scripted([0.1, side, 0]).Thoughts.get(subject({ memory }))).toBe(text);
  });

  it.each([
    ['an empty side', { positiveExperiences: [], negativeExperiences: ['x'] }],
    ['no memory record', undefined],
  ])('goes on to a template with %s', (_case, memory) => {
    // Without a record the side is never drawn, so its 0.2 must be left out. With an empty
    // positive side the thought falls through to a frame and does not try the negative list.
    const draws = [0.1, ...(memory ? [0.2] : []), at(0, 8), ...feelingTemplate];
    expect(scripted(draws).Thoughts.get(subject({ memory }))).toBe(
      'I feel pensive when I think about the rain.',
    );
  });
});

describe('conversation', () => {
  // Speakers feel either positive or negative here, with no neutral: 0.5 is anxious and 0.51
  // hopeful. In the third row "my purpose" pushes out the frame's "the", giving "my luminous
  // purpose".
  it.each([
    [
      [0.8, 0.2],
      [at(1, 10), at(1, 10), concept(1), KEEP, concept(2), KEEP],
      "I've been feeling hopeful about the rain.",
      'Indeed, it makes me feel anxious too.',
    ],
    [
      [0.5, 0.51],
      [at(1, 10), at(1, 10), concept(1), KEEP, concept(2), KEEP],
      "I've been feeling anxious about the rain.",
      'Indeed, it makes me feel hopeful too.',
    ],
    [
      [0.8, 0.2],
      [at(7, 10), at(6, 10), concept(1), KEEP, concept(30), KEEP],
      'I suspect the rain consumes the harvest.',
      'Ah yes, my luminous purpose!',
    ],
    [
      [0.8, 0.2],
      [at(4, 10), at(4, 10), concept(1), KEEP, concept(2), KEEP],
      'The way you look at the rain is interesting.',
      'That is a deep wisdom.',
    ],
  ])('fills both lines from shared draws (happiness %j)', ([ha, hb], frames, opener, response) => {
    // The topic comes first, then four shared word draws, then the opener and response frames, and
    // last a separate second concept for each line, the opener's before the response's.
    const draws = [concept(0), KEEP, at(0, 10), at(0, 10), at(0, 10), at(0, 10), ...frames];
    const a = subject({ name: 'Al', happiness: ha });
    const b = subject({ name: 'Bo', happiness: hb });
    expect(scripted(draws).Thoughts.generateConvo(a, b)).toEqual({
      opener,
      response,
      topic: 'the rain',
    });
  });

  // Happiness picks the side a talk is filed on: 0.8 goes to the positive list and exactly 0.5 to
  // the negative one. The recall depends on the "talking about" wording, so the second speaker's
  // "discussing" entry leads to a musing.
  it('files the talk in both speakers, and only the first speaker recalls it', () => {
    const mind = engine(new SeededRandom(9));
    const a = subject({ name: 'Al', happiness: 0.8 });
    const b = subject({ name: 'Bo', happiness: 0.5 });
    const { topic } = mind.Thoughts.generateConvo(a, b);
    expect(a.memoryLog).toEqual([`talking about ${topic} with Bo`]);
    expect(a.memory?.positiveExperiences).toEqual([`talking about ${topic} with Bo`]);
    expect(b.memoryLog).toEqual([`discussing ${topic} with Al`]);
    expect(b.memory?.negativeExperiences).toEqual([`discussing ${topic} with Al`]);

    const recall = `I am still pondering our conversation about ${topic} with Bo.`;
    expect(scripted([0.1]).Ondrel.generateThought(a)).toBe(recall);
    const other = scripted([0.1, at(8, 10), at(5, 14), 0.2, at(8, 12), at(5, 11)]);
    expect(other.Ondrel.generateThought(b)).toBe('Perhaps the cat mocks the soup.');
  });
});

describe('filing a memory', () => {
  const old = (n: number): string[] => Array.from({ length: n }, (_, i) => `e${i}`);

  // Five is the size at which a filing starts to drop the oldest entry. A list already longer is
  // not cut back to five: seven entries gain one, lose one and stay at seven.
  it.each([
    [0, 1],
    [4, 5],
    [5, 5],
    [7, 7],
  ])('a list of %i entries holds %i after one filing, newest first', (before, after) => {
    // Calling old twice gives two separate arrays; a shared one would receive the new entry twice.
    const c = subject({
      happiness: 0.9,
      memoryLog: old(before),
      memory: { positiveExperiences: old(before), negativeExperiences: [] },
    });
    engine(new SeededRandom(1)).Thoughts.assimilateMemory(c, 'new');
    for (const list of [c.memoryLog, c.memory?.positiveExperiences ?? []]) {
      expect(list).toHaveLength(after);
      expect(list[0]).toBe('new');
      expect(list[1]).toBe(before > 0 ? 'e0' : undefined);
    }
    expect(c.memory?.negativeExperiences).toEqual([]);
  });

  // The missing record stops the filing before the log is written, so "prayer_answered" keeps its
  // place at the front.
  it('leaves a character without a memory record untouched, memory log included', () => {
    const c = subject({ memoryLog: ['prayer_answered'], memory: undefined });
    engine(new SeededRandom(1)).Thoughts.assimilateMemory(c, 'new');
    expect(c.memoryLog).toEqual(['prayer_answered']);
  });
});
