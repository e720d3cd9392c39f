// What an edition of the daily newspaper says: its sections drawn from the world's figures and
// the newsletter's words, the day's disasters on the front page and new houses among the good
// news, and who died since the last edition. Loaded after the first frame (see newsletter.ts).
import type { NewsEvent, Simulation } from '../simulation';
import * as W from './newsletter-words';
import type { Choice, Slot, Template } from './newsletter-words';
import { takeMemorial } from './memorial';
import { nextEditionNumber } from './editions';
import { longDate, useEditionWriter } from './newsletter';
import type { Newsletter, NewsletterSections } from './newsletter';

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
    // As the inspector's bar shows it, so that the average stays within 0 and 100 %.
    happiness += Math.min(1, Math.max(0, c.happiness));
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

/** The whole edition of `now`, from the day's news. */
export function writeTodaysEdition(
  sim: Simulation,
  events: readonly NewsEvent[],
  now: Date,
): Newsletter {
  const edition = writeEdition(sim, figuresOf(sim), now);
  applyEvents(edition, events);
  edition.memorial = takeMemorial(sim);
  return edition;
}

useEditionWriter(writeTodaysEdition);
