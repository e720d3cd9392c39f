// The mind engine: names, the currency, inner thoughts, abstract concepts and conversations.
// It keeps no state of its own; every choice is one uniform draw from the world's random port,
// so a scripted source replays any sentence exactly.
import type { Random } from '../platform/ports';
import {
  ABSTRACT_NOUNS,
  CONCEPT_MODIFIERS,
  CONCEPTS,
  CONVERSATION_EVENTS,
  CURRENCY_ENDINGS,
  CURRENCY_ROOTS,
  DIALOGUE_ADJS,
  DIALOGUE_VERBS,
  FEELINGS,
  fillSentence,
  fillTemplate,
  nounPhrase,
  pastForm,
  PRAYER_ANSWERED,
  REMEMBERED_FORMS,
  SYLLABLES,
  TEMPLATES,
  THOUGHT_FRAMES,
  VOCABULARY,
  WISHING_INTROS,
} from './mind-words';

/** The experience lists of a character's memory record. */
export interface MindMemory {
  positiveExperiences: string[];
  negativeExperiences: string[];
}

/** Exactly the parts of an inhabitant that the mind engine reads or writes. */
export interface MindSubject {
  name: string;
  happiness: number;
  freeWill: { creativity: number; nightOwl: boolean };
  /** Latest events, newest first. */
  memoryLog: string[];
  /** Without a record nothing is filed at all. */
  memory?: MindMemory | null;
}

/** What the engine needs from the world: the local hour (0–23) and the wall clock. */
export interface MindWorld {
  getHour(): number;
  now(): number;
}

export type Mood = 'neutral' | 'happy' | 'sad' | 'creative' | 'night';

export interface Conversation {
  opener: string;
  response: string;
  topic: string;
}

/** Later rules override earlier ones: a creative soul is creative even when miserable. */
export function thoughtMood(c: MindSubject, hour: number): Mood {
  let mood: Mood = 'neutral';
  if (c.happiness > 0.7) mood = 'happy';
  else if (c.happiness < 0.3) mood = 'sad';
  if (c.freeWill.creativity > 0.7) mood = 'creative';
  if (c.freeWill.nightOwl && (hour > 20 || hour < 5)) mood = 'night';
  return mood;
}

function makePick(random: Random) {
  return <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)] as T;
}

function createOndrel(random: Random, world: MindWorld) {
  const pick = makePick(random);
  const v = VOCABULARY;

  function generateName(minSyl = 2, maxSyl = 4): string {
    const n = minSyl + Math.floor(random.next() * (maxSyl - minSyl + 1));
    let word = '';
    for (let i = 0; i < n; i++) word += pick(SYLLABLES);
    return word.charAt(0).toUpperCase() + word.slice(1);
  }

  function generateCurrency(): string {
    const root = pick(CURRENCY_ROOTS);
    return random.next() < 0.5 ? root + pick(CURRENCY_ENDINGS) : root;
  }

  function subjectPhrase(): string {
    const noun = pick(v.nouns);
    if (ABSTRACT_NOUNS.includes(noun)) return noun;
    return (random.next() < 0.5 ? 'the ' : 'a ') + noun;
  }

  /** The newest memory may colour the thought; null when it has nothing to say. */
  function rememberedThought(c: MindSubject): string | null {
    const newest = c.memoryLog[0];
    if (newest === undefined) return null;
    if (newest === PRAYER_ANSWERED)
      return fillSentence(THOUGHT_FRAMES.prayer, { noun: pick(v.nouns) });
    const about = newest.indexOf('about ');
    // Only talk the character took part in as the first speaker carries "about " to recall.
    if (!newest.includes('talking') || about < 0) return null;
    return fillSentence(THOUGHT_FRAMES.conversation, { rest: newest.slice(about + 6) });
  }

  function moodThought(mood: Mood): string {
    switch (mood) {
      case 'sad':
        return fillSentence(THOUGHT_FRAMES.sad, { object: nounPhrase(pick(v.objects)) });
      case 'creative':
        return fillSentence(THOUGHT_FRAMES.creative, {
          adjective: pick(v.adjectives),
          noun: pick(v.nouns),
        });
      case 'night':
        return fillSentence(THOUGHT_FRAMES.night, {
          verb: pick(v.verbs),
          object: nounPhrase(pick(v.objects)),
        });
      default:
        return fillSentence(THOUGHT_FRAMES.explore, { object: nounPhrase(pick(v.objects)) });
    }
  }

  function generateThought(c: MindSubject): string {
    const mood = thoughtMood(c, world.getHour());
    // One roll decides the whole thought, so its bands never overlap.
    const r = random.next();
    if (r < 0.3) {
      const remembered = rememberedThought(c);
      if (remembered !== null) return remembered;
    }
    if (r < 0.4) {
      const intro = pick(v.intros);
      const subject = subjectPhrase();
      const verb = pick(v.verbs);
      return fillSentence(THOUGHT_FRAMES.musing, {
        intro,
        subject,
        verb: WISHING_INTROS.includes(intro) ? pastForm(verb) : verb,
        object: nounPhrase(pick(v.objects)),
      });
    }
    if (r < 0.6) {
      const adjective = pick(v.adjectives);
      const noun = pick(v.nouns);
      return fillSentence(THOUGHT_FRAMES.really, { adjective, noun, verb: pick(v.verbs) });
    }
    return moodThought(mood);
  }

  return {
    syllables: SYLLABLES,
    currencyRoots: CURRENCY_ROOTS,
    currencyEndings: CURRENCY_ENDINGS,
    ...VOCABULARY,
    pick,
    generateName,
    generateCurrency,
    generateThought,
  };
}

const ALL_CONCEPTS: readonly string[] = Object.values(CONCEPTS).flat();

function createThoughts(random: Random) {
  const pick = makePick(random);

  function generateConcept(depth = 0): string {
    const base = pick(ALL_CONCEPTS);
    if (depth > 2 || random.next() > 0.4) return base;
    return pick(CONCEPT_MODIFIERS) + ' ' + generateConcept(depth + 1);
  }

  function assimilateMemory(c: MindSubject, event: string): void {
    const memory = c.memory;
    if (!memory) return;
    const list = c.happiness > 0.5 ? memory.positiveExperiences : memory.negativeExperiences;
    pushNewest(list, event);
    pushNewest(c.memoryLog, event);
  }

  function recollection(c: MindSubject): string | null {
    if (!c.memory) return null;
    const positive = random.next() < 0.5;
    const list = positive ? c.memory.positiveExperiences : c.memory.negativeExperiences;
    if (list.length === 0) return null;
    return fillSentence(THOUGHT_FRAMES.remembered, {
      memory: asRemembered(pick(list)),
      mood: positive ? 'warm' : 'uneasy',
    });
  }

  function get(c: MindSubject): string {
    if (random.next() < 0.3) {
      const recalled = recollection(c);
      if (recalled !== null) return recalled;
    }
    const pool =
      c.happiness > 0.6
        ? FEELINGS.positive
        : c.happiness < 0.4
          ? FEELINGS.negative
          : FEELINGS.neutral;
    const feeling = pick(pool);
    const concept = generateConcept();
    const concept2 = generateConcept();
    return fillSentence(pick(TEMPLATES.solitary), {
      concept: nounPhrase(concept),
      concept2: nounPhrase(concept2),
      feeling,
    });
  }

  function speakerFeeling(c: MindSubject): string {
    return pick(c.happiness > 0.5 ? FEELINGS.positive : FEELINGS.negative);
  }

  function generateConvo(a: MindSubject, b: MindSubject): Conversation {
    const topic = generateConcept();
    const feelingA = speakerFeeling(a);
    const feelingB = speakerFeeling(b);
    const verb = pick(DIALOGUE_VERBS);
    const adjective = pick(DIALOGUE_ADJS);
    const openerFrame = pick(TEMPLATES.opener);
    const responseFrame = pick(TEMPLATES.response);
    const shared = { concept: nounPhrase(topic), verb, adjective };
    const opener = fillSentence(openerFrame, {
      ...shared,
      concept2: nounPhrase(generateConcept()),
      feeling: feelingA,
    });
    const response = fillSentence(responseFrame, {
      ...shared,
      concept2: nounPhrase(generateConcept()),
      feeling: feelingB,
    });
    assimilateMemory(a, fillTemplate(CONVERSATION_EVENTS.first, { topic, name: b.name }));
    assimilateMemory(b, fillTemplate(CONVERSATION_EVENTS.second, { topic, name: a.name }));
    return { opener, response, topic };
  }

  return {
    concepts: CONCEPTS,
    modifiers: CONCEPT_MODIFIERS,
    feelings: FEELINGS,
    dialogueVerbs: DIALOGUE_VERBS,
    dialogueAdjs: DIALOGUE_ADJS,
    templates: TEMPLATES,
    pick,
    generateConcept,
    get,
    generateConvo,
    assimilateMemory,
  };
}

/** "built a home" is remembered as "building a home". */
export function asRemembered(event: string): string {
  const space = event.indexOf(' ');
  const verb = space < 0 ? event : event.slice(0, space);
  const form = REMEMBERED_FORMS[verb];
  return form === undefined ? event : form + event.slice(verb.length);
}

/** Newest first, and each filing drops at most one old entry past five. */
function pushNewest(list: string[], entry: string): void {
  list.unshift(entry);
  if (list.length > 5) list.pop();
}

export type OndrelApi = ReturnType<typeof createOndrel>;
export type ThoughtsApi = ReturnType<typeof createThoughts>;
export interface NameGenApi {
  /** A given name of 2–3 syllables and a family name of 2–4, one blank between. */
  full(): string;
  currency(): string;
}

export interface MindEngine {
  Ondrel: OndrelApi;
  NameGen: NameGenApi;
  Thoughts: ThoughtsApi;
}

export function createMindEngine(random: Random, world: MindWorld): MindEngine {
  const Ondrel = createOndrel(random, world);
  const NameGen: NameGenApi = {
    full: () => Ondrel.generateName(2, 3) + ' ' + Ondrel.generateName(2, 4),
    currency: () => Ondrel.generateCurrency(),
  };
  return { Ondrel, NameGen, Thoughts: createThoughts(random) };
}
