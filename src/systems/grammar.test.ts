/*
 * Tests the grammar checker on hand-written lines that it must flag or let through, then turns it
 * on lines produced in bulk by the world's own generators. chatter() gathers those once from three
 * seeded worlds, and each kind of line gets its own test over the shared collection.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '../agents/character';
import { SeededRandom } from '../platform/memory';
import { TestWorld, at } from '../simulation/test-world';
import { grammarFaults } from './grammar-check';
import type { LineKind } from './grammar-check';

describe('the grammar checker', () => {
  // Each line carries at least one fault, such as a doubled word, a verb that disagrees with its
  // subject, a lowercase opening or a leaked undefined, NaN or object text.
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
  ])('flags "%s"', (line) => {
    // Asserts only that something was found, so the wording and number of the reported faults may
    // change freely.
    expect(grammarFaults(line)).not.toEqual([]);
  });

  // These guard against false alarms, some as close counterparts of the faulty lines: "1 Soul
  // Thrives" must pass where "1 Souls Thrive" is flagged.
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
  ])('passes "%s"', (line) => {
    expect(grammarFaults(line)).toEqual([]);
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
  // The test's own picks come from this fixed sequence, separate from the seeds given to the
  // worlds.
  const choose = new SeededRandom(42);
  const any = <T>(list: readonly T[]): T => list[Math.floor(choose.next() * list.length)] as T;
  // The position in HOURS supplies the seed, so the hours 3, 12 and 22 run with seeds 1, 2 and 3.
  HOURS.forEach((hour, seed) => {
    const { sim } = new TestWorld({ seed: seed + 1, time: at(2026, 12, 20, hour) }).start();
    const people: Character[] = sim.characters;
    const { Ondrel, Thoughts } = sim.mind;
    // Rounding up gives 3,334 rounds per world and 10,002 lines of each kind; rounding down would
    // give 9,999 and miss the minimum asserted below.
    const share = Math.ceil(LINES / HOURS.length);
    for (let i = 0; i < share; i++) {
      const a = any(people);
      // Leaving out the first person keeps anyone from conversing with themselves. It needs two
      // inhabitants, since picking from an empty list yields undefined.
      const b = any(people.filter((p) => p !== a));
      // Redrawing both values every round puts the same inhabitants through many different states.
      a.happiness = choose.next();
      a.freeWill.creativity = choose.next();
      // At a chance of 5 percent, about 167 of a world's 3,334 rounds add an entry; entries stay,
      // so later rounds meet people with more behind them.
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
  // Runs while the tests are being collected, so the cost is paid once for all five kinds.
  const lines = chatter();
  const kinds: [keyof Chatter, LineKind][] = [
    ['thought', 'sentence'],
    ['solitary', 'sentence'],
    ['opener', 'sentence'],
    ['response', 'sentence'],
    ['topic', 'phrase'],
  ];
  it.each(kinds)('every %s reads as English', (kind, lineKind) => {
    const faulty = lines[kind].filter((l) => grammarFaults(l, lineKind).length > 0);
    // Up to eight faulty lines with their reasons; comparing this list with an empty one makes a
    // failure print the examples.
    const sample = faulty
      .slice(0, 8)
      .map((l) => `${l}  ⟵ ${grammarFaults(l, lineKind).join('; ')}`);
    // Without this count an empty collection would pass, as it contains no faulty line.
    expect(lines[kind].length).toBeGreaterThanOrEqual(LINES);
    expect(sample, `${faulty.length} of ${lines[kind].length} ${kind} lines are faulty`).toEqual(
      [],
    );
  });
});
