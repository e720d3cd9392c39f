// The daily newspaper: once each evening from 20:00 the world writes an edition from its own
// figures and the day's news, and keeps the newest fourteen for the inbox. What an edition
// says is written by `edition-writer.ts`, whose words are many and which the first frame does
// not need: the page loads it just after, and an edition that fell due before it came (a
// world opened after 20:00) is written as soon as it comes.
import type { NewsEvent, Simulation } from '../simulation';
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

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Sunday, December 20, 2026 — in English whatever the device's language. */
export function longDate(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Sun Dec 20 2026 — the form the last edition's day is remembered in. */
export function shortDate(d: Date): string {
  const day = String(d.getDate()).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[d.getDay()]?.slice(0, 3)} ${MONTHS[d.getMonth()]?.slice(0, 3)} ${day} ${year}`;
}

/** Writes an edition from the world as it stands and the day's news handed to it. */
export type EditionWriter = (
  sim: Simulation,
  events: readonly NewsEvent[],
  now: Date,
) => Newsletter;

let writer: EditionWriter | null = null;
/** Worlds whose edition fell due before the writer came. */
const waiting = new Set<Simulation>();

/** The writer's code has come: a world whose edition fell due meanwhile writes it now. */
export function useEditionWriter(write: EditionWriter): void {
  writer = write;
  const due = [...waiting];
  waiting.clear();
  for (const sim of due) checkNewsletterTime(sim);
}

export function checkNewsletterTime(sim: Simulation): void {
  const now = sim.localDate();
  const today = shortDate(now);
  if (now.getHours() < EDITION_HOUR || today === sim.lastNewsletterDate) return;
  if (!generateNewsletter(sim)) return;
  sim.lastNewsletterDate = today;
  store(sim, 'last_newsletter_date', today);
}

/** Writes the edition now; false (and written once the writer comes) when it has not come. */
export function generateNewsletter(sim: Simulation): boolean {
  if (!writer) {
    waiting.add(sim);
    return false;
  }
  const events = sim.newsEvents;
  sim.newsEvents = [];
  const now = sim.localDate();
  const edition = writer(sim, events, now);
  sim.newsletters.unshift(edition);
  if (sim.newsletters.length > MAX_EDITIONS) sim.newsletters.length = MAX_EDITIONS;
  storeNewsletters(sim);
  store(sim, 'last_newsletter_date', shortDate(now));
  sim.updateInboxBadge();
  return true;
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
