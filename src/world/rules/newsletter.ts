// The daily newspaper: once each evening from 20:00 the world writes an edition from its own
// figures and the day's news, and keeps the newest fourteen for the inbox.
import type { NewsEvent, Simulation } from '../simulation';
import * as W from './newsletter-words';
import type { Choice, Slot, Template } from './newsletter-words';
import { takeMemorial } from './memorial';
import { nextEditionNumber } from './editions';
import type { Remembered } from './memorial';

export interface NewsletterSections {
  headline: string;
  economy: string[];
  politics: string[];
  sports: string[];
  arts: string[];
  religion: string[];
  philosophy: string[];
  prayer: string;
  advertisement: string;
}

/** One edition as stored under `divine_newsletters` (older editions may lack `sections`). */
export interface Newsletter {
  id: number;
  title: string;
  date: string;
  edition?: string;
  sections?: NewsletterSections;
  good: string[];
  bad: string[];
  interesting: string[];
  unread: boolean;
  /** Who died since the edition before, newest first; editions written before it lack it. */
  memorial?: Remembered[];
}

export const MAX_EDITIONS = 14;
const EDITION_HOUR = 20;

/**
 * The stored list as read at start-up. Any JSON list is kept as it is, damaged entries too:
 * the inbox drops those when it next opens. Anything else is unusable.
 */
export function normalizeNewsletters(value: unknown): Newsletter[] | null {
  return Array.isArray(value) ? (value as Newsletter[]) : null;
}

/** Sunday, December 20, 2026 — in English whatever the device's language. */
export function longDate(d: Date): string {
  return `${W.WEEKDAYS[d.getDay()]}, ${W.MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Sun Dec 20 2026 — the form the last edition's day is remembered in. */
export function shortDate(d: Date): string {
  const day = String(d.getDate()).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${W.WEEKDAYS[d.getDay()]?.slice(0, 3)} ${W.MONTHS[d.getMonth()]?.slice(0, 3)} ${day} ${year}`;
}

export function checkNewsletterTime(sim: Simulation): void {
  const now = sim.localDate();
  const today = shortDate(now);
  if (now.getHours() < EDITION_HOUR || today === sim.lastNewsletterDate) return;
  generateNewsletter(sim);
  sim.lastNewsletterDate = today;
  store(sim, 'last_newsletter_date', today);
}

export function generateNewsletter(sim: Simulation): void {
  const events = sim.newsEvents;
  sim.newsEvents = [];
  const now = sim.localDate();
  const edition = writeEdition(sim, figuresOf(sim), now);
  applyEvents(edition, events);
  edition.memorial = takeMemorial(sim);
  sim.newsletters.unshift(edition);
  if (sim.newsletters.length > MAX_EDITIONS) sim.newsletters.length = MAX_EDITIONS;
  storeNewsletters(sim);
  store(sim, 'last_newsletter_date', shortDate(now));
  sim.updateInboxBadge();
}

/** Damaged entries (an edition without its title or date) leave the list for good. */
export function pruneEditions(sim: Simulation): void {
  sim.newsletters = sim.newsletters.filter(isWhole);
}

/** The player has seen every edition in the inbox. */
export function markEditionsRead(sim: Simulation): void {
  if (sim.newsletters.length === 0) return;
  for (const n of sim.newsletters) n.unread = false;
  storeNewsletters(sim);
  sim.updateInboxBadge();
}

export function isWhole(n: Newsletter | null | undefined): n is Newsletter {
  return !!n && typeof n === 'object' && filled(n.title) && filled(n.date);
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

/** Writes the list under `divine_newsletters`; the inbox stores through here too. */
export function storeNewsletters(sim: Simulation): void {
  store(sim, 'divine_newsletters', JSON.stringify(sim.newsletters));
}

function store(sim: Simulation, key: string, value: string): void {
  try {
    sim.ports.store.setItem(key, value);
  } catch (err) {
    sim.ports.log.error(`Failed to store ${key}:`, err);
  }
}

export interface Figures {
  pop: number;
  faith: number;
  wealth: number;
  happiness: number;
  factions: number;
}

export function figuresOf(sim: Simulation): Figures {
  const people = sim.characters;
  const pop = people.length || 1;
  let believers = 0;
  let wealth = 0;
  let happiness = 0;
  for (const c of people) {
    if (c.isBeliever) believers++;
    wealth += c.wealth;
    happiness += c.happiness;
  }
  return {
    pop,
    faith: Math.round((believers / pop) * 100),
    wealth: Math.round(wealth * 1000),
    happiness: Math.round((happiness / pop) * 100),
    factions: sim.factions?.length ?? 0,
  };
}

type Context = Record<string, () => string>;

function contextOf(sim: Simulation, f: Figures, divineFallback: string): Context {
  const factions = sim.factions ?? [];
  const leader = factions[0]?.leader?.name;
  const wealth = new Intl.NumberFormat().format(f.wealth);
  return {
    currency: () => sim.currencyName,
    wealth: () => wealth,
    faith: () => String(f.faith),
    secular: () => String(100 - f.faith),
    happiness: () => String(f.happiness),
    factions: () => String(f.factions),
    pop: () => String(f.pop),
    divine: () => sim.divineName || divineFallback,
    name: () => sim.mind.NameGen.full(),
    first: () => factions[0]?.name ?? W.LONE_FACTION_RIVAL,
    second: () => factions[1]?.name ?? W.LONE_FACTION_RIVAL,
    who: () => (sim.random() < 0.5 && leader ? leader : W.ANONYMOUS_LEADER),
  };
}

interface Drawn {
  text: string;
  singular: boolean;
}

function draw(sim: Simulation, slot: Slot): Drawn {
  if ('from' in slot) {
    const n = slot.from + Math.floor(sim.random() * (slot.to - slot.from + 1));
    return { text: String(n), singular: n === 1 };
  }
  const choice = pick<Choice>(sim, slot as readonly Choice[]);
  return typeof choice === 'string'
    ? { text: choice, singular: false }
    : { text: choice.one, singular: true };
}

function drawSlot(sim: Simulation, template: Template, context: Context, key: string): Drawn {
  const own = template.slots?.[key];
  if (own) return draw(sim, own);
  const shared = context[key];
  const text = shared ? shared() : `{${key}}`;
  return { text, singular: text === '1' };
}

function pick<T>(sim: Simulation, list: readonly T[]): T {
  return list[Math.floor(sim.random() * list.length)] as T;
}

/**
 * Fills one template: every {slot} takes its own draw, left to right, and a singular draw puts
 * the words that agree with it into their singular form.
 */
export function fill(sim: Simulation, template: Template, context: Context): string {
  const keys = [...template.text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '');
  const drawn = keys.map((key) => drawSlot(sim, template, context, key));
  const words: Record<string, string> = {};
  keys.forEach((key, i) => {
    if (drawn[i]?.singular) Object.assign(words, template.singular?.[key]);
  });
  let slot = 0;
  return template.text.replace(/\{\w+\}|[A-Za-z]+/g, (token) =>
    token.startsWith('{') ? (drawn[slot++]?.text ?? token) : (words[token] ?? token),
  );
}

function fillPool(sim: Simulation, pool: readonly Template[], context: Context): string[] {
  return pool.map((t) => fill(sim, t, context));
}

function religionPool(faith: number): readonly Template[] {
  if (faith > 60) return W.RELIGION_FAITHFUL;
  if (faith < 40) return W.RELIGION_SECULAR;
  return W.RELIGION_BALANCED;
}

/** One or, on a coin, two picks (a repeat is allowed). */
function oneOrTwo(sim: Simulation, filled: readonly string[]): string[] {
  const items = [pick(sim, filled)];
  if (sim.random() < 0.5) items.push(pick(sim, filled));
  return items;
}

function writeEdition(sim: Simulation, f: Figures, now: Date): Newsletter {
  const plain = contextOf(sim, f, W.DIVINE_FALLBACK.headline);
  const pools = {
    economy: fillPool(sim, W.ECONOMY, plain),
    politics: fillPool(
      sim,
      f.factions > 0 ? W.POLITICS_WITH_FACTIONS : W.POLITICS_WITHOUT_FACTIONS,
      plain,
    ),
    sports: fillPool(sim, W.SPORTS, plain),
    arts: fillPool(sim, W.ARTS, plain),
    religion: fillPool(sim, religionPool(f.faith), contextOf(sim, f, W.DIVINE_FALLBACK.religion)),
    philosophy: fillPool(sim, W.PHILOSOPHY, plain),
    letters: fillPool(sim, W.LETTERS, contextOf(sim, f, W.DIVINE_FALLBACK.letters)),
    ads: fillPool(sim, W.ADVERTISEMENTS, plain),
  };
  const sections: NewsletterSections = {
    headline: fill(sim, W.HEADLINE, plain),
    economy: oneOrTwo(sim, pools.economy),
    politics: oneOrTwo(sim, pools.politics),
    sports: [pick(sim, pools.sports)],
    arts: [pick(sim, pools.arts)],
    religion: [pick(sim, pools.religion)],
    philosophy: [pick(sim, pools.philosophy)],
    prayer: pick(sim, pools.letters),
    advertisement: pick(sim, pools.ads),
  };
  return {
    id: now.getTime(),
    title: W.NEWSPAPER_TITLE,
    date: longDate(now),
    edition: `Edition ${nextEditionNumber(sim)}`,
    sections,
    good: [fill(sim, { text: W.GOOD_ECONOMY }, plain), fill(sim, { text: W.GOOD_FAITH }, plain)],
    bad: [],
    interesting: [pick(sim, pools.arts)],
    unread: true,
  };
}

/** The day's disasters take the front page (the last one wins); new houses join the good news. */
// Function replacements, so a "$&" in a message is printed, not expanded.
function applyEvents(edition: Newsletter, events: readonly NewsEvent[]): void {
  for (const e of events) {
    const msg = e.msg;
    const building = e.building;
    if (e.type === 'disaster' && typeof msg === 'string') {
      if (edition.sections)
        edition.sections.headline = W.CRISIS_HEADLINE.replace('{msg}', () => msg);
      if (edition.bad.length < 2) edition.bad.push(msg);
    } else if (e.type === 'building' && typeof building === 'string') {
      edition.good.push(W.GOOD_BUILDING.replace('{building}', () => building));
    }
  }
}
