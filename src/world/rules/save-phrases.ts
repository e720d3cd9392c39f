// The experiences people remember are most of a grown world's save: "talking about strange
// dreams with Moga Eizagavu", a few thousand phrases and a few thousand companions in many
// combinations. In the stored text each such memory is written as two numbers in the record's
// `phrases` list, the phrase and the name after it, [12, 873]; each is written out once.
// Reading joins them back into the very text remembered, so thoughts, dialogue and In Memoriam
// read as before.

/** Where a remembered phrase and its companion's name meet. */
const JOIN = ' with ';

/** The lists of a saved person written by phrase (dotted, as in the record's columns). */
export const PHRASED = ['memory.positiveExperiences', 'memory.negativeExperiences'] as const;

/**
 * Each text's phrase and name, kept from one save to the next: a person remembers the same
 * texts for a while, and the same two pieces each time are found at once in a save's
 * numbering. Only what the last save or this one wrote is kept.
 */
let splits = new Map<string, readonly [string, string] | null>();
let lastSplits = new Map<string, readonly [string, string] | null>();

function split(text: string): readonly [string, string] | null {
  let parts = splits.get(text) ?? lastSplits.get(text);
  if (parts === undefined) {
    const at = text.lastIndexOf(JOIN);
    parts = at > 0 ? [text.slice(0, at), text.slice(at + JOIN.length)] : null;
  }
  splits.set(text, parts);
  return parts;
}

/** The phrases of one save, numbered in the order they are first written. */
export class PhraseTable {
  /** The record's `phrases` list, filled as the people are written. */
  readonly list: string[] = [];
  private readonly numbers = new Map<string, number>();

  constructor() {
    lastSplits = splits;
    splits = new Map();
  }

  /** A list of texts as written: each text with a companion as [phrase, name], two numbers. */
  encode = (texts: unknown): unknown => {
    if (!Array.isArray(texts)) return texts;
    return texts.map((text: unknown) => {
      if (typeof text !== 'string') return text;
      const parts = split(text);
      return parts ? [this.numberOf(parts[0]), this.numberOf(parts[1])] : text;
    });
  };

  private numberOf(phrase: string): number {
    let n = this.numbers.get(phrase);
    if (n === undefined) {
      n = this.list.length;
      this.list.push(phrase);
      this.numbers.set(phrase, n);
    }
    return n;
  }
}

/** The most phrases and the longest one a save may hold; more is not the game's record. */
const MOST_PHRASES = 100_000;
const LONGEST_PHRASE = 500;

/** The record's phrases, or an empty list when they are not a list of texts. */
export function readPhrases(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length > MOST_PHRASES) return [];
  const ok = value.every((p) => typeof p === 'string' && p.length <= LONGEST_PHRASE);
  return ok ? (value as string[]) : [];
}

/** A list as read back: each [phrase, name] joined into its text; anything else as it is. */
export function decodePhrased(value: unknown, phrases: readonly string[]): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((e: unknown) => {
    if (!Array.isArray(e) || e.length !== 2) return e;
    const [phrase, name] = (e as unknown[]).map((n) =>
      Number.isInteger(n) ? phrases[n as number] : undefined,
    );
    return phrase !== undefined && name !== undefined ? `${phrase}${JOIN}${name}` : e;
  });
}
