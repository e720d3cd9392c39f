// Everyone's life story: a short list of dated events (born to whom, married whom, a child, a
// blessing, the plague, a faction, a home, a loss, growing old), newest first and bounded, saved
// with the character. The inspector reads it as "Life", thoughts and talk remember it, and In
// Memoriam may draw its line from it. The rules write it through the small `note…` calls below.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { hearNews } from './world-news';
import type { NewsKind } from './world-news';

export type LifeKind =
  | 'settled'
  | 'arrived'
  | 'born'
  | 'cameOfAge'
  | 'grewOld'
  | 'married'
  | 'child'
  | 'blessed'
  | 'healed'
  | 'fellIll'
  | 'recovered'
  | 'spared'
  | 'famine'
  | 'joined'
  | 'founded'
  | 'led'
  | 'home'
  | 'movedHome'
  | 'lostSpouse'
  | 'lostChild'
  | 'lostParent';

/** One event of a life: what, when (the wall clock), and whom or what it concerned. */
export interface LifeEntry {
  kind: LifeKind;
  at: number;
  who?: string;
  /** The other person's id, so the living can be told apart from a namesake. */
  whoId?: number;
}

/** The most a life keeps; the oldest events give way, but never the birth. */
export const LIFE_SIZE = 12;
const MAX_NAME = 120;

/** How each event reads in the inspector, after its date. */
const TEXTS: Readonly<Record<LifeKind, (who: string) => string>> = {
  settled: () => 'One of the first settlers',
  arrived: () => 'Arrived by air',
  born: (who) => (who ? `Born to ${who}` : 'Born'),
  cameOfAge: () => 'Came of age',
  grewOld: () => 'Grew old',
  married: (who) => `Married ${who}`,
  child: (who) => `A child was born: ${who}`,
  blessed: () => 'Blessed by the god',
  healed: () => 'Healed by the god',
  fellIll: () => 'Fell ill with the plague',
  recovered: () => 'Recovered from the plague',
  spared: () => 'Was spared by the plague',
  famine: () => 'Lived through the famine',
  joined: (who) => `Joined the ${who}`,
  founded: (who) => `Founded the ${who}`,
  led: (who) => `Came to lead the ${who}`,
  home: (who) => (who ? `Moved into ${withArticle(who)}` : 'Found a home'),
  movedHome: (who) => `Moved into ${withArticle(who)}`,
  lostSpouse: (who) => `Lost their spouse, ${who}`,
  lostChild: (who) => `Lost their child, ${who}`,
  lostParent: (who) => `Lost their parent, ${who}`,
};

/** "a home", "an apartment". */
export function withArticle(noun: string): string {
  return `${/^[aeiou]/i.test(noun) ? 'an' : 'a'} ${noun}`;
}

const KINDS = new Set<string>(Object.keys(TEXTS));

const lives = new WeakMap<Character, LifeEntry[]>();

/** A character's life, newest first (empty for one who has lived nothing worth telling yet). */
export function lifeOf(c: Character): LifeEntry[] {
  let life = lives.get(c);
  if (!life) {
    life = [];
    lives.set(c, life);
  }
  return life;
}

export function lifeText(e: Pick<LifeEntry, 'kind' | 'who'>): string {
  return TEXTS[e.kind](e.who ?? '');
}

/**
 * Writes an event at the front. The same event again (another blessing, another plague) only
 * moves it to the front with its new date, so a world blessed every hour does not fill every
 * life with blessings, and the story keeps room for what happened to this one person.
 */
export function noteLife(
  sim: Simulation,
  c: Character,
  kind: LifeKind,
  who?: { name: string; id?: number } | string,
): void {
  const life = lifeOf(c);
  const entry: LifeEntry = { kind, at: sim.ports.clock.now() };
  if (typeof who === 'string') entry.who = who;
  else if (who) {
    entry.who = who.name;
    if (who.id !== undefined) entry.whoId = who.id;
  }
  const again = life.findIndex((e) => e.kind === entry.kind && e.who === entry.who);
  if (again >= 0 && entry.kind !== 'born') life.splice(again, 1);
  life.unshift(entry);
  bound(life);
  const news = NEWS_OF[kind];
  if (news) hearNews(sim, news, kind === 'founded' ? [c.name] : [], entry.who);
}

/** Events of one life that the whole village hears of. */
const NEWS_OF: Partial<Record<LifeKind, NewsKind>> = {
  fellIll: 'plagueBegan',
  recovered: 'plaguePassed',
  famine: 'famine',
  blessed: 'blessing',
  founded: 'faction',
  arrived: 'newcomers',
};

function bound(life: LifeEntry[]): void {
  while (life.length > LIFE_SIZE) {
    let oldest = life.length - 1;
    if (life[oldest]?.kind === 'born') oldest--;
    life.splice(oldest, 1);
  }
}

// ── The rules' notes ─────────────────────────────────────────────────────────

/** A birth: the baby is born to the parent, and the parent (and their spouse) has a child. */
export function noteBirth(sim: Simulation, baby: Character, parent: Character): void {
  hearNews(sim, 'birth', [baby.name]);
  noteLife(sim, baby, 'born', parent);
  noteLife(sim, parent, 'child', baby);
  const spouse = parent.spouse ? sim.characters.find((o) => o.name === parent.spouse) : undefined;
  if (spouse && spouse !== baby) noteLife(sim, spouse, 'child', baby);
}

/** Ageing (a year, or the years of a time away) may bring one into adulthood or old age. */
export function noteAge(sim: Simulation, c: Character, stageBefore: string): void {
  const stage = c.getStage();
  if (stage === stageBefore) return;
  const young = stageBefore !== 'adult' && stageBefore !== 'elder';
  if (stage === 'adult' && young) noteLife(sim, c, 'cameOfAge');
  else if (stage === 'elder') noteLife(sim, c, 'grewOld');
}

export function noteWedding(sim: Simulation, a: Character, b: Character): void {
  hearNews(sim, 'wedding', [a.name, b.name]);
  noteLife(sim, a, 'married', b);
  noteLife(sim, b, 'married', a);
}

/** The living who lose someone: a spouse, a child, a parent. */
export function noteDeath(sim: Simulation, dead: Character): void {
  hearNews(sim, 'death', [dead.name]);
  for (const o of sim.characters) {
    if (o === dead) continue;
    if (o.spouse === dead.name) noteLife(sim, o, 'lostSpouse', dead);
    const life = lives.get(o);
    if (!life) continue;
    if (life.some((e) => e.kind === 'born' && e.whoId === dead.id))
      noteLife(sim, o, 'lostParent', dead);
    else if (life.some((e) => e.kind === 'child' && e.whoId === dead.id))
      noteLife(sim, o, 'lostChild', dead);
  }
}

/** The first settlers of a fresh world, and arrivals by air. */
export function noteSettlers(sim: Simulation, people: readonly Character[], kind: LifeKind): void {
  for (const c of people) noteLife(sim, c, kind);
}

// ── Saving ───────────────────────────────────────────────────────────────────

/**
 * A saved event: kind and time, then whom or what (and their id) when it names one. A list of
 * a few values rather than a record, since every person carries several: a third off the save.
 */
export type SavedLifeEntry =
  [LifeKind, number] | [LifeKind, number, string] | [LifeKind, number, string, number];

function savedEntry(e: LifeEntry): SavedLifeEntry {
  if (e.who === undefined) return [e.kind, e.at];
  return e.whoId === undefined ? [e.kind, e.at, e.who] : [e.kind, e.at, e.who, e.whoId];
}

/**
 * The saved record of a character, with its life added when there is one: added to the record
 * itself, which is the save's own fresh copy (copying it again would cost a large save dearly).
 */
export function withLife<T extends object>(
  c: Character,
  record: T,
): T & { life?: SavedLifeEntry[] } {
  const life = lives.get(c);
  if (!life || life.length === 0) return record;
  return Object.assign(record, { life: life.map(savedEntry) });
}

/** Reads a saved life back; entries that are not events of a life are left out. */
export function restoreLife(c: Character, saved: unknown): void {
  if (!Array.isArray(saved)) return;
  const life: LifeEntry[] = [];
  for (const value of saved.slice(0, LIFE_SIZE)) {
    const entry = readEntry(value);
    if (entry) life.push(entry);
  }
  if (life.length > 0) lives.set(c, life);
}

function readEntry(value: unknown): LifeEntry | null {
  if (!Array.isArray(value)) return null;
  const [kind, at, who, whoId] = value as unknown[];
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const entry: LifeEntry = { kind: kind as LifeKind, at };
  if (typeof who === 'string' && who.length <= MAX_NAME) entry.who = who;
  if (entry.who !== undefined && Number.isSafeInteger(whoId)) entry.whoId = whoId as number;
  return entry;
}

// ── Dates in words ───────────────────────────────────────────────────────────

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** "just now", "5 minutes ago", "an hour ago", "yesterday", "3 days ago", "2 months ago". */
export function timeAgo(at: number, now: number): string {
  const ms = Math.max(0, now - at);
  if (ms < MINUTE) return 'just now';
  if (ms < HOUR) return count(Math.floor(ms / MINUTE), 'minute');
  if (ms < 2 * HOUR) return 'an hour ago';
  if (ms < DAY) return count(Math.floor(ms / HOUR), 'hour');
  if (ms < 2 * DAY) return 'yesterday';
  if (ms < 30 * DAY) return count(Math.floor(ms / DAY), 'day');
  if (ms < 365 * DAY) return count(Math.floor(ms / (30 * DAY)), 'month');
  return count(Math.floor(ms / (365 * DAY)), 'year');
}

/** What In Memoriam tells of a life, when it holds one of these. */
const MEMORABLE = new Set<LifeKind>([
  'married',
  'child',
  'founded',
  'led',
  'lostSpouse',
  'lostChild',
  'lostParent',
  'recovered',
]);

/** The line In Memoriam may give a soul whose life held something memorable: the newest. */
export function lifeMemorialLine(c: Character): string | null {
  const told = lives.get(c)?.find((e) => MEMORABLE.has(e.kind));
  if (!told) return null;
  return `${lifeText(told)}.`;
}
