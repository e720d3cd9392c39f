// Every word the inhabitants think or say, as fixed pools, and the few rules of English that fit
// them into their frames. The generators in ondrel.ts only choose from these, so changing the
// flavour of the world's chatter is a matter of editing data.

/** Name syllables, joined with no separator; the last few make names like Strka or Phngsi. */
// prettier-ignore
export const SYLLABLES = [
  'ae', 'ou', 'ei', 'ba', 'ce', 'di', 'fo', 'ga', 'hu', 'ji', 'ka', 'le', 'mo', 'na', 'pe', 'qu',
  'ra', 'si', 'to', 'vu', 'wa', 'xi', 'yu', 'za', 'th', 'ch', 'sh', 'ph', 'ng', 'str', 'sk',
] as const;

// prettier-ignore
export const CURRENCY_ROOTS = [
  'Cred', 'Gil', 'Zen', 'Or', 'Bit', 'Coin', 'Mark', 'Tal', 'Crown', 'Sol', 'Lun', 'Stellar',
] as const;

export const CURRENCY_ENDINGS = ['its', 'ens', 'ies', 'as', 'os', 'ux', 'ine'] as const;

/** The inner-thought vocabulary. */
// prettier-ignore
export const VOCABULARY = {
  intros: [
    'I truly believe',
    'Does the wind whisper that',
    'Why is it that',
    'I suspect',
    'It is written that',
    'I dreamed that',
    'My heart tells me',
    'The shadows say',
    'Perhaps',
    'If only',
  ],
  nouns: [
    'void', 'soul', 'time', 'turnip', 'king', 'cat', 'cheese',
    'star', 'bucket', 'love', 'toad', 'spoon', 'cloud', 'destiny',
  ],
  verbs: [
    'consumes', 'transcends', 'betrays', 'amuses', 'frightens', 'echoes',
    'hides', 'seeks', 'mocks', 'avoids', 'desires', 'reflects',
  ],
  objects: [
    'all reason',
    'the endless night',
    'my left foot',
    'eternity',
    'a glorious destiny',
    'the soup',
    'untold riches',
    'a secret door',
    'pure chaos',
    'silence',
    'the truth',
  ],
  adjectives: [
    'luminous', 'slippery', 'ancient', 'forbidden', 'hollow', 'divine',
    'wretched', 'infinite', 'purple', 'glowing', 'broken', 'silent',
  ],
} as const;

/** Nouns that read wrongly with an article ("the love mocks..."), so they stand bare. */
export const ABSTRACT_NOUNS: readonly string[] = ['void', 'soul', 'time', 'love'];

export const CONCEPTS = {
  nature: [
    'the rain',
    'the harvest',
    'the changing seasons',
    'the old oak tree',
    "the river's flow",
    'the starry sky',
    'the morning mist',
    "the storm's fury",
    'the silence at dawn',
    'the blooming rose',
  ],
  society: [
    'our traditions',
    'new inventions',
    'the market prices',
    'the younger generation',
    'our ancestors',
    "the city's growth",
    'foreign travelers',
    'the endless war',
    "the king's decree",
    'this joyous festival',
  ],
  divine: [
    'the unseen hand',
    'divine will',
    'the cosmic balance',
    'sacred mysteries',
    'eternal return',
    'the great design',
    'spiritual awakening',
    'the plague',
    'the merciful rain',
    'the silence of gods',
  ],
  personal: [
    'my purpose',
    'strange dreams',
    'an old memory',
    'a future hope',
    'a nagging worry',
    'a sudden realization',
    'my legacy',
    'my hidden talent',
    'my lost love',
    'my deepest fear',
  ],
} as const;

export const CONCEPT_MODIFIERS = [
  'the essence of',
  'the shadow of',
  'a reflection on',
  'the truth behind',
  'my memory of',
  'the future of',
] as const;

// prettier-ignore
export const FEELINGS = {
  positive: [
    'hopeful', 'content', 'inspired', 'grateful', 'peaceful',
    'curious', 'joyful', 'determined', 'ecstatic', 'serene',
  ],
  negative: [
    'anxious', 'restless', 'melancholic', 'confused', 'weary',
    'skeptical', 'lonely', 'overwhelmed', 'terrified', 'despairing',
  ],
  neutral: ['pensive', 'observant', 'focused', 'waiting', 'nostalgic', 'dreamy', 'stoic', 'reflective'],
} as const;

/** Conversations use the milder part of the vocabulary: the first ten verbs and adjectives. */
export const DIALOGUE_VERBS = VOCABULARY.verbs.slice(0, 10);
export const DIALOGUE_ADJS = VOCABULARY.adjectives.slice(0, 10);

/**
 * Sentence frames. {concept} is the topic, {concept2} a second fresh concept; a value whose
 * placeholder a frame lacks is simply dropped. Responses never name the topic, so a reply never
 * parrots the opener.
 */
export const TEMPLATES = {
  solitary: [
    'I wonder if {concept} is connected to {concept2}.',
    'Strange how {concept} makes me feel {feeling} today.',
    'The elders used to speak of {concept}, but now...',
    'If only I could understand {concept} better.',
    'Perhaps {concept} is a sign of {concept2}.',
    'I feel {feeling} when I think about {concept}.',
    'Is {concept} truly what it seems?',
    'My heart is {feeling} for {concept}.',
  ],
  opener: [
    'Have you noticed {concept} lately?',
    "I've been feeling {feeling} about {concept}.",
    'What are your thoughts on {concept}?',
    'Do you believe {concept} affects {concept2}?',
    'The way you look at {concept} is interesting.',
    'I must ask you about {concept}.',
    'Did you hear about {concept}?',
    'I suspect {concept} {verb} {concept2}.',
    'That {adjective} {concept} really {verb} me.',
    'Why does {concept} always {verb} {concept2}?',
  ],
  response: [
    'It reminds me of {concept2}.',
    'Indeed, it makes me feel {feeling} too.',
    'I was just thinking about that!',
    'Perhaps, but consider {concept2}.',
    'That is a deep wisdom.',
    'I am not so sure about that.',
    'Ah yes, the {adjective} {concept2}!',
    'Interesting! I believe {concept2} {verb} everything.',
    'You speak truth. {concept2} is key.',
    'Ha! That {adjective} notion amuses me.',
  ],
} as const;

/** The fixed frames of an inner thought; the generator decides which one fits the moment. */
export const THOUGHT_FRAMES = {
  prayer: 'The heavens answered my prayer! I will dedicate my next {noun} to the divine.',
  conversation: 'I am still pondering our conversation about {rest}.',
  musing: '{intro} {subject} {verb} {object}.',
  really: 'That {adjective} {noun} really {verb} me today.',
  sad: 'Does {object} matter in the end?',
  creative: 'Colors are just {adjective} {noun}s in disguise.',
  night: 'The moon {verb} {object}.',
  explore: 'I must explore {object}.',
  remembered: 'I still remember {memory}... it makes me feel {mood}.',
} as const;

/** Put at the front of a memory log when a prayer is answered. */
export const PRAYER_ANSWERED = 'prayer_answered';

/** How each speaker files a conversation; only the first speaker's wording starts with talking. */
export const CONVERSATION_EVENTS = {
  first: 'talking about {topic} with {name}',
  second: 'discussing {topic} with {name}',
} as const;

/**
 * Phrases of the pools whose head noun is plural. A modified concept never is: its head is the
 * modifier's (the essence of strange dreams).
 */
export const PLURAL_PHRASES: readonly string[] = [
  'the changing seasons',
  'our traditions',
  'new inventions',
  'the market prices',
  'our ancestors',
  'foreign travelers',
  'sacred mysteries',
  'strange dreams',
  'untold riches',
];

/** Intros that wish rather than state, so the verb after them is in the past: If only time hid… */
export const WISHING_INTROS: readonly string[] = ['If only'];

/** How events filed by the world read after "I still remember": their past verb as a gerund. */
export const REMEMBERED_FORMS: Readonly<Record<string, string>> = {
  tamed: 'taming',
  built: 'building',
  felt: 'feeling',
  survived: 'surviving',
  endured: 'enduring',
};

const IRREGULAR_PAST: Readonly<Record<string, string>> = { hide: 'hid', seek: 'sought' };

/** The plain form of a third-person verb: echoes → echo, amuses → amuse. */
export function plainForm(verb: string): string {
  return /(o|ch|sh|ss|x|z)es$/.test(verb) ? verb.slice(0, -2) : verb.replace(/s$/, '');
}

/** The past of a third-person verb: hides → hid, mocks → mocked, desires → desired. */
export function pastForm(verb: string): string {
  const plain = plainForm(verb);
  const irregular = IRREGULAR_PAST[plain];
  if (irregular) return irregular;
  if (plain.endsWith('e')) return plain + 'd';
  if (/[^aeiou]y$/.test(plain)) return plain.slice(0, -1) + 'ied';
  return plain + 'ed';
}

/** destiny → destinies, cheese → cheeses, void → voids. */
export function pluralOf(noun: string): string {
  if (/[^aeiou]y$/.test(noun)) return noun.slice(0, -1) + 'ies';
  if (/(s|x|z|ch|sh)$/.test(noun)) return noun + 'es';
  return noun + 's';
}

/** A noun phrase split where an adjective goes. */
export interface NounPhrase {
  readonly text: string;
  /** A determiner the phrase keeps before any adjective: "my", "this", "the river's"; else "". */
  readonly own: string;
  /** The words after the determiner or article: "old oak tree", "essence of the rain". */
  readonly rest: string;
  readonly plural: boolean;
}

const ARTICLES: readonly string[] = ['the', 'a', 'an'];
const POSSESSIVES: readonly string[] = ['my', 'our', 'this'];

export function nounPhrase(text: string): NounPhrase {
  const words = text.split(' ');
  const plural = PLURAL_PHRASES.includes(text);
  const [first = '', second = ''] = words;
  let own = 0;
  if (first === 'the' && second.endsWith("'s")) own = 2;
  else if (POSSESSIVES.includes(first)) own = 1;
  // An article goes: a frame that adds an adjective brings its own determiner.
  const skip = own > 0 ? own : ARTICLES.includes(first) ? 1 : 0;
  return { text, own: words.slice(0, own).join(' '), rest: words.slice(skip).join(' '), plural };
}

export type FrameValue = string | NounPhrase;

/** Verbs of the frames that follow the number of the noun phrase before them. */
const AGREEING: Readonly<Record<string, string>> = {
  is: 'are',
  makes: 'make',
  affects: 'affect',
  seems: 'seem',
};
/** Auxiliaries standing before their subject in a question. */
const AUXILIARIES: Readonly<Record<string, string>> = {
  does: 'do',
  Does: 'Do',
  is: 'are',
  Is: 'Are',
};
const DO_SUPPORT: readonly string[] = ['does', 'Does', 'do', 'Do'];
/** Prepositions whose phrase is a complement, never the subject of the verb after it. */
const COMPLEMENT_OF: readonly string[] = ['at', 'of', 'about', 'on', 'with', 'for', 'from', 'in'];
const ADVERBS: readonly string[] = ['always', 'really', 'truly'];
/** Frame determiners before "{adjective} {phrase}", with their plural. */
const FRAME_DETERMINERS: Readonly<Record<string, string>> = {
  That: 'Those',
  that: 'those',
  the: 'the',
};

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Swaps a word for its form from the table, keeping the punctuation after it. */
function inflect(word: string, table: Readonly<Record<string, string>>): string {
  const [, core = '', tail = ''] = /^(\w+)(.*)$/.exec(word) ?? [];
  const form = table[core];
  return form === undefined ? word : form + tail;
}

/** A word starts a sentence at the frame's start or after one closing mark (not an ellipsis). */
function startsSentence(words: readonly string[], i: number): boolean {
  return i === 0 || /[^.][.!?]$/.test(words[i - 1] ?? '');
}

/**
 * Fills a sentence frame so that it reads as English: a noun phrase gives its number to the
 * auxiliary before it and the verb after it (do-support leaves that verb plain), a frame's
 * determiner and adjective make room for the phrase's own determiner, "{noun}s" is the noun's
 * plural, and whatever opens a sentence is capitalised.
 */
export function fillSentence(frame: string, values: Readonly<Record<string, FrameValue>>): string {
  const words = frame.split(' ');
  const out = [...words];
  const filled = new Set<number>();
  const plainVerbs = new Set<number>();
  words.forEach((word, i) => {
    const slot = /^\{(\w+)\}(.*)$/.exec(word);
    const value = slot ? values[slot[1] ?? ''] : undefined;
    if (!slot || value === undefined || typeof value === 'string') return;
    let start = i;
    let text = value.text;
    const determiner = FRAME_DETERMINERS[words[i - 2] ?? ''];
    const adjective = values['adjective'];
    if (words[i - 1] === '{adjective}' && determiner && typeof adjective === 'string') {
      start = i - 2;
      const own = value.own || (value.plural ? determiner : (words[start] ?? ''));
      // "the divine divine will" says its adjective once.
      const rest = value.rest.startsWith(adjective + ' ')
        ? value.rest
        : `${adjective} ${value.rest}`;
      text = `${own} ${rest}`;
      out[start] = out[start + 1] = '';
    }
    out[i] = (startsSentence(words, start) ? capitalise(text) : text) + (slot[2] ?? '');
    filled.add(i);
    agree(words, out, start, i, value.plural, plainVerbs);
  });
  return out
    .map((word, i) => (filled.has(i) ? word : fillWord(word, i, words, values, plainVerbs)))
    .filter((word) => word !== '')
    .join(' ');
}

/** The auxiliary before a phrase, the verb after it and a later "it" all follow its number. */
function agree(
  words: readonly string[],
  out: string[],
  start: number,
  i: number,
  plural: boolean,
  plainVerbs: Set<number>,
): void {
  const before = words[start - 1] ?? '';
  // A phrase after a preposition is not the subject: in "The way you look at {concept} is"
  // the verb follows "The way".
  if (COMPLEMENT_OF.includes(before)) return;
  const doSupport = DO_SUPPORT.includes(before);
  if (plural && AUXILIARIES[before]) out[start - 1] = AUXILIARIES[before];
  const verb = ADVERBS.includes(words[i + 1] ?? '') ? i + 2 : i + 1;
  if (plural || doSupport) {
    if (words[verb] === '{verb}') plainVerbs.add(verb);
    else if (words[verb] !== undefined) out[verb] = inflect(words[verb], AGREEING);
  }
  if (!plural) return;
  for (let k = verb + 1; k < words.length && !startsSentence(words, k); k++) {
    if (words[k] !== 'it') continue;
    out[k] = 'they';
    out[k + 1] = inflect(words[k + 1] ?? '', AGREEING);
  }
}

function fillWord(
  word: string,
  i: number,
  words: readonly string[],
  values: Readonly<Record<string, FrameValue>>,
  plainVerbs: ReadonlySet<number>,
): string {
  const text = word.replace(/\{(\w+)\}(s\b)?/g, (whole, key: string, plural?: string) => {
    const value = values[key];
    if (value === undefined) return whole;
    const base = typeof value === 'string' ? value : value.text;
    if (plural) return pluralOf(base);
    return key === 'verb' && plainVerbs.has(i) ? plainForm(base) : base;
  });
  return text !== word && startsSentence(words, i) ? capitalise(text) : text;
}

/** Fills each {placeholder} in one pass, so a filled-in value is never scanned again. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
