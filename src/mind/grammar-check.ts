// A small English checker for generated lines, used only by tests. It knows the handful of
// words the generators use and flags the mistakes a template can make when filled blindly:
// a lower-case sentence start, stacked determiners, do-support with a third-person verb,
// broken plurals, subject-verb disagreement, doubled words and leaked placeholders.

/** A sentence must start with a capital; a phrase (a topic) is only checked inside. */
export type LineKind = 'sentence' | 'phrase';

const DETERMINERS = new Set('the a an my our your their its this these those'.split(' '));
const ADVERBS = new Set('always really truly never ever still often'.split(' '));
const PREPOSITIONS = new Set(
  'of on behind at about for with to from in under over into by as'.split(' '),
);
const DO_AUX = new Set(['do', 'does', 'did']);
const WH_WORDS = new Set('why what how where when who'.split(' '));

// prettier-ignore
const SINGULAR_NOUNS = new Set([
  'rain', 'harvest', 'tree', 'flow', 'sky', 'mist', 'fury', 'dawn', 'rose', 'generation', 'growth',
  'war', 'decree', 'festival', 'hand', 'will', 'balance', 'return', 'design', 'awakening', 'plague',
  'purpose', 'memory', 'hope', 'worry', 'realization', 'legacy', 'talent', 'love', 'fear',
  'essence', 'shadow', 'reflection', 'truth', 'future', 'reason', 'night', 'foot', 'eternity',
  'destiny', 'soup', 'door', 'chaos', 'silence', 'void', 'soul', 'time', 'turnip', 'king', 'cat',
  'cheese', 'star', 'bucket', 'toad', 'spoon', 'cloud', 'wind', 'moon', 'heart', 'notion',
  'investigation', 'temple', 'center', 'death', 'faction', 'way', 'it', 'he', 'she',
]);
// prettier-ignore
const PLURAL_NOUNS = new Set([
  'seasons', 'traditions', 'inventions', 'prices', 'ancestors', 'travelers', 'mysteries', 'dreams',
  'riches', 'souls', 'factions', 'allegations', 'deals', 'alchemists', 'doctors', 'both',
  'temples', 'shrines', 'sites', 'shadows', 'they', 'we', 'you',
]);

/** Verbs the templates use, as [third person singular, plain form]. */
// prettier-ignore
const VERB_PAIRS: readonly (readonly [string, string])[] = [
  ['is', 'are'], ['was', 'were'], ['has', 'have'], ['makes', 'make'], ['affects', 'affect'],
  ['matters', 'matter'], ['seems', 'seem'], ['rocks', 'rock'], ['hosts', 'host'],
  ['hates', 'hate'], ['thrives', 'thrive'], ['vies', 'vie'], ['reminds', 'remind'],
  ['consumes', 'consume'], ['transcends', 'transcend'], ['betrays', 'betray'],
  ['amuses', 'amuse'], ['frightens', 'frighten'], ['echoes', 'echo'], ['hides', 'hide'],
  ['seeks', 'seek'], ['mocks', 'mock'], ['avoids', 'avoid'], ['desires', 'desire'],
  ['reflects', 'reflect'], ['believes', 'believe'], ['whispers', 'whisper'], ['hears', 'hear'],
  ['exists', 'exist'], ['rains', 'rain'], ['snows', 'snow'], ['shines', 'shine'],
];
const THIRD_PERSON = new Set(VERB_PAIRS.map(([third]) => third));
const PLAIN_FORM = new Set(VERB_PAIRS.map(([, plain]) => plain));
/** Auxiliaries whose number must match the subject they stand before in a question. */
const NUMBER_OF_AUX: Readonly<Record<string, 'sg' | 'pl'>> = {
  does: 'sg',
  do: 'pl',
  is: 'sg',
  are: 'pl',
  has: 'sg',
  have: 'pl',
};

type Token = { word: string; lower: string; punct: boolean };

function tokenize(text: string): Token[] {
  const parts = text.match(/[A-Za-z0-9']+|[^\sA-Za-z0-9']+/g) ?? [];
  return parts.map((p) => ({
    word: p,
    lower: p.toLowerCase().replace(/'s$/, ''),
    punct: !/[A-Za-z0-9]/.test(p),
  }));
}

function nounNumber(lower: string): 'sg' | 'pl' | null {
  if (SINGULAR_NOUNS.has(lower)) return 'sg';
  if (PLURAL_NOUNS.has(lower)) return 'pl';
  return null;
}

function verbNumber(lower: string): 'sg' | 'pl' | null {
  if (THIRD_PERSON.has(lower)) return 'sg';
  if (PLAIN_FORM.has(lower)) return 'pl';
  return null;
}

/** A clause starts at the line's start, after punctuation, or after a question word. */
function startsClause(tokens: Token[], i: number): boolean {
  const before = tokens[i - 1];
  return !before || before.punct || WH_WORDS.has(before.lower);
}

/** "That" is a determiner only where it opens a sentence; elsewhere it joins clauses. */
function isDeterminer(tokens: Token[], i: number): boolean {
  const t = tokens[i];
  if (!t) return false;
  if (DETERMINERS.has(t.lower)) return true;
  return t.lower === 'that' && startsClause(tokens, i) && tokens[i - 1]?.lower !== 'is';
}

function stackedDeterminers(tokens: Token[]): string[] {
  const faults: string[] = [];
  tokens.forEach((t, i) => {
    if (!isDeterminer(tokens, i)) return;
    const next = tokens[i + 1];
    const after = tokens[i + 2];
    if (next && DETERMINERS.has(next.lower))
      faults.push(`stacked determiners "${t.word} ${next.word}"`);
    else if (
      next &&
      !next.punct &&
      !verbNumber(next.lower) &&
      after &&
      DETERMINERS.has(after.lower)
    )
      faults.push(`determiner stacked on a phrase "${t.word} ${next.word} ${after.word}"`);
  });
  return faults;
}

/** The verb that do-support governs: the first known verb after the auxiliary in its clause. */
function governedVerb(tokens: Token[], aux: number): number | null {
  for (let j = aux + 1; j < tokens.length; j++) {
    const t = tokens[j] as Token;
    if (t.punct || t.lower === 'that') return null;
    if (verbNumber(t.lower) && !nounNumber(t.lower)) return j;
    const previous = tokens[j - 1] as Token;
    if (ADVERBS.has(previous.lower) && j > aux + 1 && /[^s]s$/.test(t.lower)) return j;
  }
  return null;
}

/** Subject of a clause-initial auxiliary: its first known noun before a preposition. */
function invertedSubject(tokens: Token[], aux: number): Token | null {
  for (let j = aux + 1; j < tokens.length && j < aux + 6; j++) {
    const t = tokens[j] as Token;
    if (t.punct || t.lower === 'that' || PREPOSITIONS.has(t.lower)) return null;
    if (nounNumber(t.lower)) return t;
  }
  return null;
}

function auxiliaryFaults(tokens: Token[]): { faults: string[]; governed: Set<number> } {
  const faults: string[] = [];
  const governed = new Set<number>();
  tokens.forEach((t, i) => {
    if (DO_AUX.has(t.lower)) {
      const v = governedVerb(tokens, i);
      if (v !== null) {
        governed.add(v);
        const verb = tokens[v] as Token;
        if (!PLAIN_FORM.has(verb.lower)) faults.push(`"${t.word} … ${verb.word}" after do-support`);
      }
    }
    const number = NUMBER_OF_AUX[t.lower];
    if (!number || !startsClause(tokens, i)) return;
    const subject = invertedSubject(tokens, i);
    if (subject && nounNumber(subject.lower) !== number)
      faults.push(`"${t.word} … ${subject.word}" disagree in number`);
  });
  return { faults, governed };
}

/** A noun inside "of our traditions" is not the subject; walk back over its modifiers to see. */
function isComplement(tokens: Token[], noun: number): boolean {
  for (let j = noun - 1; j >= 0 && j >= noun - 4; j--) {
    const t = tokens[j] as Token;
    if (PREPOSITIONS.has(t.lower)) return true;
    if (t.punct || verbNumber(t.lower) || nounNumber(t.lower)) return false;
  }
  return false;
}

/** The first word of the clause holding `at`, when it is a known noun (after a determiner). */
function clauseHead(tokens: Token[], at: number): Token | null {
  let start = at;
  while (start > 0 && !startsClause(tokens, start)) start--;
  const first = tokens[start];
  const head = first && isDeterminer(tokens, start) ? tokens[start + 1] : first;
  return head && !PREPOSITIONS.has(head.lower) && nounNumber(head.lower) ? head : null;
}

function agreementFaults(tokens: Token[], governed: Set<number>): string[] {
  const faults: string[] = [];
  tokens.forEach((t, k) => {
    const number = verbNumber(t.lower);
    if (!number || governed.has(k) || nounNumber(t.lower)) return;
    let s = k - 1;
    if (ADVERBS.has(tokens[s]?.lower ?? '')) s--;
    // Past a complement ("at our ancestors") the subject is the clause's first noun.
    const subject = isComplement(tokens, s) ? clauseHead(tokens, s) : tokens[s];
    if (!subject) return;
    const subjectNumber = nounNumber(subject.lower);
    if (subjectNumber && subjectNumber !== number)
      faults.push(`"${subject.word} … ${t.word}" disagree in number`);
  });
  return faults;
}

/** This/that with a plural noun, these/those with a singular one, in the same phrase. */
function demonstrativeFaults(tokens: Token[]): string[] {
  const faults: string[] = [];
  tokens.forEach((t, i) => {
    const wants = ['this', 'that'].includes(t.lower)
      ? 'sg'
      : ['these', 'those'].includes(t.lower)
        ? 'pl'
        : null;
    if (!wants || !isDeterminer(tokens, i)) return;
    for (let j = i + 1; j < tokens.length && j < i + 5; j++) {
      const w = tokens[j] as Token;
      if (w.punct || PREPOSITIONS.has(w.lower) || verbNumber(w.lower)) return;
      const n = nounNumber(w.lower);
      if (n && n !== wants) faults.push(`"${t.word} … ${w.word}" disagree in number`);
      if (n) return;
    }
  });
  return faults;
}

function surfaceFaults(text: string, kind: LineKind): string[] {
  const faults: string[] = [];
  if (kind === 'sentence' && /^["“(\s]*[a-z]/.test(text)) faults.push('lower-case start');
  // An ellipsis trails off inside a sentence, so only a single mark ends one.
  for (const m of text.matchAll(/(\.+|[!?])["”)]*\s+["“(]*([a-z])/g)) {
    if (m[1] === '.' || m[1] === '!' || m[1] === '?') faults.push(`lower-case after "${m[0]}"`);
  }
  if (/\s{2,}/.test(text) || /^\s|\s$/.test(text)) faults.push('stray spaces');
  for (const m of text.matchAll(/\b(\w+)\s+(\1)\b/gi)) {
    // A name may repeat its part (Thwa Thwa); a repeated word of the sentence may not.
    const name = m[1] === m[2] && /^[A-Z]/.test(m[1] ?? '');
    if (!name) faults.push(`doubled word "${m[0]}"`);
  }
  if (/undefined|NaN|\[object|\bnull\b|[{}]/.test(text)) faults.push('leaked value');
  for (const m of text.matchAll(/\b\w*[b-df-hj-np-tv-z]ys\b/gi))
    faults.push(`bad plural "${m[0]}"`);
  for (const m of text.matchAll(/(?:^|\s)1 ([A-Za-z]+)(?: ([A-Za-z]+))?/g)) {
    const counted = [m[1], m[2]].map((w) => (w ?? '').toLowerCase());
    if (counted.some((w) => PLURAL_NOUNS.has(w))) faults.push(`plural after one "${m[0].trim()}"`);
  }
  return faults;
}

/** Every fault found in one generated line; empty when it reads as English. */
export function grammarFaults(text: string, kind: LineKind = 'sentence'): string[] {
  const tokens = tokenize(text);
  const { faults, governed } = auxiliaryFaults(tokens);
  return [
    ...surfaceFaults(text, kind),
    ...stackedDeterminers(tokens),
    ...faults,
    ...agreementFaults(tokens, governed),
    ...demonstrativeFaults(tokens),
  ];
}
