/*
 * Tests that text built from templates reads as correct English, from single frames up to bulk
 * output. The first group of tests pins down grammarFaults itself with known bad and good lines,
 * because the bulk tests at the end rely on it as their judge. The middle group fills chosen
 * frames with fixed words or scripted random draws and compares exact text. The last two build
 * real worlds through TestWorld, gather thousands of lines from their inhabitants and expect no
 * faults. Seeded generators and fixed start times make a failing line repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from './entities/character';
import { ScriptedRandom, SeededRandom } from '../platform/memory';
import { TestWorld, at } from './test-world';
import { grammarFaults } from '../mind/grammar-check';
import type { LineKind } from '../mind/grammar-check';
import { fillSentence, nounPhrase, TEMPLATES, THOUGHT_FRAMES } from '../mind/mind-words';
import { createMindEngine } from '../mind/ondrel';
import { LIFE_LINES, NEWS_LINES } from '../mind/remembered-words';
import { noteLife } from './rules/life-story';
import type { LifeKind } from './rules/life-story';
import { hearNews } from './rules/world-news';
import type { NewsKind } from './rules/world-news';
import { rememberedLine } from './rules/remembering';
import type { LineUse } from './rules/remembering';
import { factionName } from './rules/politics';

describe('the grammar checker', () => {
  it.each([
    ['Ah yes, the glowing my purpose!'],
    ['Why does my legacy always frightens the rain?'],
    ['You speak truth. the plague is key.'],
    ['the rain is key.'],
    ['Colors are just purple destinys in disguise.'],
    ['That luminous the rain really consumes me.'],
    ['I wonder if the a harvest is connected to the rain.'],
    ['Does untold riches matter in the end?'],
    ['Is strange dreams truly what it seems?'],
    ['I wonder if strange dreams is connected to the rain.'],
    ['Interesting! I believe our traditions consumes everything.'],
    ['That luminous strange dreams really consume me.'],
    ['Political Scandal: Corruption Investigation Rock the Establishment'],
    ['Temple Host Joint Celebration'],
    ['Extend your lifespan with this ONE WEIRD TRICK! (Death hate him!)'],
    ['1 Souls Thrive Under Divine Guidance'],
    ['1 Active Factions Vie for Influence - Political Observers Concerned'],
    ['I must explore  the soup.'],
    ['I must explore the the soup.'],
    ['I must explore undefined.'],
    ['Leader NaN Delivers Rousing Speech on Unity'],
    ['I suspect [object Object] mocks me.'],
    ['The way you look at our ancestors are interesting.'],
  ])('flags "%s"', (line) => {
    // Asks only that something is reported, not which fault, so a line with two mistakes does not
    // prove that both are caught.
    expect(grammarFaults(line)).not.toEqual([]);
  });

  // Guards against false alarms. Several lines are the corrected twin of one above, such as "1
  // Soul Thrives" against "1 Souls Thrive", so a rule made stricter for one table is checked
  // against the other.
  it.each([
    ['Does the wind whisper that the cat mocks the soup.'],
    ['Why is it that a toad consumes all reason.'],
    ['That is a deep wisdom.'],
    ['I was just thinking about that!'],
    ['I still remember talking about the rain with Kale Mosiza... it makes me feel warm.'],
    ['The elders used to speak of the rain, but now...'],
    ['Why do strange dreams always consume my purpose?'],
    ['Are strange dreams truly what they seem?'],
    ['Do you believe the essence of strange dreams affects the silence of gods?'],
    ['Ah yes, my glowing purpose!'],
    ["That hollow essence of the river's flow really frightens me."],
    ['Colors are just purple destinies in disguise.'],
    ['"Why does it rain only on my wedding?" — Frustrated Soul'],
    ['"I wish for a sign... any sign! A rainbow?" — Seeking Believer'],
    ['Buy 1 Indulgence, Get 1 FREE! Limited time divine offer!'],
    ['1 Soul Thrives Under Divine Guidance'],
    ['The way you look at our ancestors is interesting.'],
    ['The way you look at the rain is interesting.'],
  ])('passes "%s"', (line) => {
    expect(grammarFaults(line)).toEqual([]);
  });
});

describe('filling a frame', () => {
  // Frames are taken by position: 7, 8 and 9 of the openers, 6 and 8 of the responses, 6 of the
  // solitary lines. Inserting or reordering templates before those places hands the rows below a
  // different frame.
  const [, , , , , , , suspect, really, why] = TEMPLATES.opener;
  const [, , , , , , ahYes, , truth] = TEMPLATES.response;
  const [, , , , , , seems] = TEMPLATES.solitary;
  // Verbs are given in the "-s" form and the sentence decides what becomes of them: "frightens"
  // turns into "frighten" after "does", and "hides" into "hide" after the plural "strange dreams".
  // The adjective goes behind a possessive ("My glowing purpose"), while "an old memory" swaps its
  // article for "That" and a plural takes "Those". An "x" marks a word that does not show up in
  // the expected text.
  it.each([
    [why, 'my legacy', 'frightens', 'Why does my legacy always frighten the rain?'],
    [why, 'our traditions', 'echoes', 'Why do our traditions always echo the rain?'],
    [suspect, 'strange dreams', 'hides', 'I suspect strange dreams hide the rain.'],
    [really, 'my purpose', 'mocks', 'My glowing purpose really mocks me.'],
    [really, 'an old memory', 'mocks', 'That glowing old memory really mocks me.'],
    [really, 'new inventions', 'mocks', 'Those glowing new inventions really mock me.'],
    [really, "the river's flow", 'mocks', "The river's glowing flow really mocks me."],
    [ahYes, 'x', 'x', 'Ah yes, my glowing purpose!'],
    [truth, 'x', 'x', 'You speak truth. The plague is key.'],
    [seems, 'the market prices', 'x', 'Are the market prices truly what they seem?'],
    [
      seems,
      'the essence of our ancestors',
      'x',
      'Is the essence of our ancestors truly what it seems?',
    ],
    [THOUGHT_FRAMES.sad, 'x', 'x', 'Do untold riches matter in the end?'],
    [THOUGHT_FRAMES.creative, 'x', 'x', 'Colors are just glowing destinies in disguise.'],
  ])('%s with "%s" and "%s" reads "%s"', (frame, concept, verb, text) => {
    // The second concept suits the frame under test: "the plague" must gain a capital after the
    // full stop, and "my purpose" must take the adjective after "my". Every other row uses "the
    // rain".
    const concept2 = frame === truth ? 'the plague' : frame === ahYes ? 'my purpose' : 'the rain';
    const values = {
      concept: nounPhrase(concept),
      concept2: nounPhrase(concept2),
      object: nounPhrase('untold riches'),
      noun: 'destiny',
      adjective: 'glowing',
      verb,
    };
    expect(fillSentence(frame ?? '', values)).toBe(text);
  });

  // The subject is "way", so the verb stays "is" although the plural "ancestors" stands right
  // before it.
  it('lets the verb after a complement follow the subject, not the complement', () => {
    const frame = 'The way you look at {concept} is interesting.';
    expect(fillSentence(frame, { concept: nounPhrase('our ancestors') })).toBe(
      'The way you look at our ancestors is interesting.',
    );
  });

  it('says an adjective the phrase already has only once', () => {
    const values = { concept2: nounPhrase('divine will'), adjective: 'divine' };
    expect(fillSentence(TEMPLATES.response[6], values)).toBe('Ah yes, the divine will!');
  });

  it.each([
    ['If only', 'If only the cat hid the soup.'],
    ['Perhaps', 'Perhaps the cat hides the soup.'],
  ])('after "%s" a musing reads "%s"', (intro, text) => {
    // Gives the midpoint of slot i out of n equal slots, so scaling by n and rounding down returns
    // i with no risk at the edges: slot 9 of 10 is 0.95, and 0.95 * 10 rounds down to 9.
    const pick = (i: number, n: number): number => (i + 0.5) / n;
    const intros = ['I truly believe', 'Perhaps', 'If only'];
    const introAt = [0, 8, 9][intros.indexOf(intro)] ?? 0;
    // The draws are used up in order, so the script depends on how many choices the engine makes,
    // in what sequence and from lists of what length. The two cases differ only in the second
    // draw, 0.85 for "Perhaps" and 0.95 for "If only", so the change from "hides" to "hid" comes
    // from the intro alone.
    const draws = [0.35, pick(introAt, 10), pick(5, 14), 0.2, pick(6, 12), pick(5, 11)];
    const mind = createMindEngine(new ScriptedRandom(draws), { getHour: () => 12, now: () => 0 });
    const c = { name: 'Al', happiness: 0.5, freeWill: { creativity: 0.5, nightOwl: false } };
    expect(mind.Ondrel.generateThought({ ...c, memoryLog: [] })).toBe(text);
  });

  it('remembers what the world filed as something done', () => {
    const mind = createMindEngine(new ScriptedRandom([0.1, 0.2, 0]), {
      getHour: () => 12,
      now: () => 0,
    });
    // The event is stored in the past tense, and the sentence has to turn "tamed" into "taming" to
    // follow "remember".
    const memory = { positiveExperiences: ['tamed a cow'], negativeExperiences: [] };
    const c = { name: 'Al', happiness: 0.5, freeWill: { creativity: 0.5, nightOwl: false } };
    expect(mind.Thoughts.get({ ...c, memoryLog: [], memory })).toBe(
      'I still remember taming a cow... it makes me feel warm.',
    );
  });
});

const LINES = 10_000;
const HOURS = [3, 12, 22];
// Events other parts of the world file, so a recollection meets them too.
const LIVED = [
  'tamed a cow',
  'built a home',
  'felt the touch of the divine',
  'survived the plague',
];

interface Chatter {
  thought: string[];
  solitary: string[];
  opener: string[];
  response: string[];
  topic: string[];
}

/** Lines as the world's own minds produce them: real inhabitants at night, noon and small hours. */
function chatter(): Chatter {
  const out: Chatter = { thought: [], solitary: [], opener: [], response: [], topic: [] };
  const choose = new SeededRandom(42);
  // The cast hides the undefined that an empty list would give, so callers must pass lists with at
  // least one entry.
  const any = <T>(list: readonly T[]): T => list[Math.floor(choose.next() * list.length)] as T;
  HOURS.forEach((hour, seed) => {
    const { sim } = new TestWorld({ seed: seed + 1, time: at(2026, 12, 20, hour) }).start();
    const people: Character[] = sim.characters;
    const { Ondrel, Thoughts } = sim.mind;
    // Rounds up: 10,000 over three hours is 3,334 rounds each, 10,002 in all. Every round adds one
    // line to each list, which is why the test below checks for at least LINES.
    const share = Math.ceil(LINES / HOURS.length);
    for (let i = 0; i < share; i++) {
      const a = any(people);
      const b = any(people.filter((p) => p !== a));
      // Mood and creativity are redrawn each round so the lines cover their whole range. The
      // memories added below are never removed, so people gather more of them as the loop goes on.
      a.happiness = choose.next();
      a.freeWill.creativity = choose.next();
      if (choose.next() < 0.05) a.memoryLog.unshift('prayer_answered');
      if (choose.next() < 0.05) a.memory.positiveExperiences.push(any(LIVED));
      const convo = Thoughts.generateConvo(a, b);
      out.opener.push(convo.opener);
      out.response.push(convo.response);
      out.topic.push(convo.topic);
      out.thought.push(Ondrel.generateThought(any([a, b])));
      out.solitary.push(Thoughts.get(any([a, b])));
    }
  });
  return out;
}

describe('generated thoughts and dialogue', () => {
  // Runs while the tests are being collected, not inside one of them, so all five checks share a
  // single batch and an error here stops the whole file from loading.
  const lines = chatter();
  const kinds: [keyof Chatter, LineKind][] = [
    ['thought', 'sentence'],
    ['solitary', 'sentence'],
    ['opener', 'sentence'],
    ['response', 'sentence'],
    ['topic', 'phrase'],
  ];
  it.each(kinds)('every %s reads as English', (kind, lineKind) => {
    // Topics are bare phrases, so they are judged by a different kind of rule from the full
    // sentences.
    const faulty = lines[kind].filter((l) => grammarFaults(l, lineKind).length > 0);
    const sample = faulty
      .slice(0, 8)
      .map((l) => `${l}  ⟵ ${grammarFaults(l, lineKind).join('; ')}`);
    expect(lines[kind].length).toBeGreaterThanOrEqual(LINES);
    // The sample is empty exactly when no line is faulty, so comparing it shows up to eight bad
    // lines with their faults, while the message gives the full count.
    expect(sample, `${faulty.length} of ${lines[kind].length} ${kind} lines are faulty`).toEqual(
      [],
    );
  });
});

describe('lines that remember a life and the news', () => {
  // Kinds come from the phrase tables' own keys, so a newly added kind is tested without touching
  // this list.
  const KINDS = Object.keys(LIFE_LINES) as LifeKind[];
  const NEWS = Object.keys(NEWS_LINES) as NewsKind[];
  const HOMES = ['home', 'mansion', 'apartment'];

  /** Lines as the world's people say them: a fresh event of their own or of the news each time. */
  function remembered(use: LineUse): string[] {
    const { sim } = new TestWorld({ seed: 8, time: at(2026, 12, 20, 12) }).start();
    const choose = new SeededRandom(99);
    const any = <T>(list: readonly T[]): T => list[Math.floor(choose.next() * list.length)] as T;
    const out: string[] = [];
    // Counts lines, not attempts: a null from rememberedLine adds nothing and another event is
    // tried, so the loop ends only once enough lines have come back.
    while (out.length < LINES) {
      const c = any(sim.characters);
      const other = any(sim.characters);
      const kind = any(KINDS);
      const faction = factionName(other);
      // What fills the event depends on its kind: a faction's name for joining, founding or
      // leading, a dwelling for a move, otherwise another character. A new kind that needs
      // something other than a character must be added to this choice.
      const who = ['joined', 'founded', 'led'].includes(kind)
        ? faction
        : kind === 'movedHome'
          ? any(HOMES)
          : other;
      if (choose.next() < 0.5) noteLife(sim, c, kind, who);
      else hearNews(sim, any(NEWS), [other.name, any(sim.characters).name], faction);
      const line = rememberedLine(sim, c, use);
      if (line !== null) out.push(line);
    }
    return out;
  }

  it.each(['thought', 'opener'] as const)('every remembering %s reads as English', (use) => {
    const lines = remembered(use);
    const faulty = lines.filter((l) => grammarFaults(l, 'sentence').length > 0);
    const sample = [...new Set(faulty)]
      .slice(0, 8)
      .map((l) => `${l}  ⟵ ${grammarFaults(l).join('; ')}`);
    // Requires variety first, since a few good sentences repeated 10,000 times would otherwise
    // pass.
    expect(new Set(lines).size).toBeGreaterThan(100);
    expect(sample, `${faulty.length} of ${lines.length} lines are faulty`).toEqual([]);
  });
});
