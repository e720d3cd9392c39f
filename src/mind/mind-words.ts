// Every word the inhabitants think or say, as fixed pools. The generators in ondrel.ts only
// choose from these, so changing the flavour of the world's chatter is a matter of editing data.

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

/** Fills each {placeholder} in one pass, so a filled-in value is never scanned again. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
