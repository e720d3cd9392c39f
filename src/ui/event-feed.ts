// The event feed: a few short lines over the world telling what just happened, each for six
// seconds. It is written from the world's own news as it is filed, the counts the powers work out
// and a look at the world once a second (a new kind of building, the plague's end). Text only.
import type { NewsEvent, Simulation } from '../world/simulation';
import type { Announcement } from '../world/view';
import type { PowerResult } from '../world/rules/powers';
import type { Building } from '../world/entities/building';
import { isCalm } from '../world/rules/effects';
import { durationWords } from '../world/rules/away';

export const LINE_MS = 6000;
export const MAX_LINES = 4;
const LEAVE_MS = 400;
const LOOK_MS = 1000;

// ── The words ────────────────────────────────────────────────────────────────

function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** An icon before a line that does not already begin with one. */
function withIcon(icon: string, msg: string): string {
  return /^[\p{L}\p{N}]/u.test(msg) ? `${icon} ${msg}` : msg;
}

const MILESTONE = /^MILESTONE REACHED: (.+)$/;

/** The catch-up's news in words a long absence reads well in ("10 years and 3 days"). */
function awayLine(event: NewsEvent): string | null {
  const { minutes, cycles } = event;
  if (typeof minutes !== 'number' || typeof cycles !== 'number') return null;
  const passed = `${cycles.toLocaleString('en-US')} ${cycles === 1 ? 'cycle' : 'cycles'}`;
  return `While you were away for ${durationWords(minutes)}, the world continued. ${passed} of life passed.`;
}

/** The line a news event makes on its own, or null for news the feed leaves to the paper. */
export function newsLine(event: NewsEvent): string | null {
  const msg = typeof event.msg === 'string' ? event.msg : '';
  if (!msg) return null;
  switch (event.type) {
    case 'era':
      return withIcon('🌅', msg);
    case 'good': {
      const milestone = MILESTONE.exec(msg);
      return milestone ? `🏆 Milestone reached: ${milestone[1]}` : withIcon('✨', msg);
    }
    case 'politics':
      return withIcon('🏛️', msg);
    case 'immigration':
      return withIcon('✈️', msg);
    case 'system':
      return withIcon('⏳', awayLine(event) ?? msg);
    default:
      return null;
  }
}

type Result<P extends PowerResult['power']> = Extract<PowerResult, { power: P }>;

/** The control a result belongs to: a press that runs two operations makes one line. */
function controlOf(r: PowerResult): string {
  switch (r.power) {
    case 'bless':
    case 'blessLand':
      return 'Bless Land';
    case 'harvest':
    case 'triggerHarvest':
      return 'Abundant Harvest';
    case 'spawnAnimal':
      return 'Create Life';
    case 'unleashPlague':
      return 'Unleash Plague';
    case 'causeFamine':
      return 'Cause Famine';
    case 'sowDivision':
      return 'Sow Chaos';
    case 'lightningStrike':
      return 'Lightning Strike';
    case 'setWeather':
      return r.weather === 'rain' ? 'Summon Rain' : r.weather === 'storm' ? 'Storm' : 'Clear Skies';
  }
}

function find<P extends PowerResult['power']>(
  results: readonly PowerResult[],
  power: P,
): Result<P>[] {
  return results.filter((r): r is Result<P> => r.power === power);
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** What one control's results say, after its title. */
function powerSummary(control: string, results: readonly PowerResult[]): string {
  switch (control) {
    case 'Bless Land': {
      const souls = Math.max(
        0,
        ...find(results, 'bless').map((r) => r.blessed),
        ...find(results, 'blessLand').map((r) => r.healed),
      );
      const answered = sum(find(results, 'bless').map((r) => r.answered));
      const cured = sum(find(results, 'blessLand').map((r) => r.cured));
      const parts = [`${count(souls, 'soul')} blessed`, `${count(answered, 'prayer')} answered`];
      if (cured > 0) parts.push(`${cured} cured of the plague`);
      return parts.join(', ');
    }
    case 'Abundant Harvest': {
      const harvests = [...find(results, 'harvest'), ...find(results, 'triggerHarvest')];
      return `${count(Math.max(0, ...harvests.map((r) => r.enriched)), 'soul')} enriched`;
    }
    case 'Create Life': {
      const species = find(results, 'spawnAnimal').map((r) => r.species);
      return `${count(species.length, 'new animal')} (${species.join(', ')})`;
    }
    case 'Unleash Plague': {
      const [r] = find(results, 'unleashPlague');
      return r ? `${r.infected} of ${count(r.souls, 'soul')} infected` : '';
    }
    case 'Cause Famine': {
      const [r] = find(results, 'causeFamine');
      return r ? `${count(r.hungry, 'soul')} go hungry, their wealth halved` : '';
    }
    case 'Sow Chaos': {
      const [r] = find(results, 'sowDivision');
      if (!r) return '';
      const embittered = `${count(r.embittered, 'soul')} embittered`;
      if (!r.faction || r.brokeAway === 0) return embittered;
      return `${embittered}, ${r.brokeAway} broke away from ${r.faction}`;
    }
    case 'Lightning Strike': {
      const bolts = sum(find(results, 'lightningStrike').map((r) => r.bolts));
      const storm = find(results, 'setWeather').find((r) => r.weather === 'storm');
      const saddened = storm ? `, the storm saddens ${count(storm.touched, 'soul')}` : '';
      return `${count(bolts, 'bolt')}${saddened}`;
    }
    case 'Summon Rain': {
      const rain = find(results, 'setWeather');
      const souls = Math.max(0, ...rain.map((r) => r.touched));
      const answered = sum(rain.map((r) => r.answered));
      return `${count(souls, 'soul')} cheered, ${count(answered, 'prayer')} answered`;
    }
    case 'Storm':
      return `${count(Math.max(0, ...find(results, 'setWeather').map((r) => r.touched)), 'soul')} saddened`;
    default:
      return 'the skies clear';
  }
}

/**
 * One line per control pressed, in the order pressed. The storm Lightning Strike brings is part
 * of its own line.
 */
export function powerLines(results: readonly PowerResult[]): string[] {
  const byControl = new Map<string, PowerResult[]>();
  const striking = results.some((r) => r.power === 'lightningStrike');
  for (const r of results) {
    const control =
      striking && r.power === 'setWeather' && r.weather === 'storm'
        ? 'Lightning Strike'
        : controlOf(r);
    const list = byControl.get(control) ?? [];
    list.push(r);
    byControl.set(control, list);
  }
  return [...byControl].map(([control, list]) => `${control}: ${powerSummary(control, list)}`);
}

/** Births, deaths and weddings that come close together. */
export interface LifeTally {
  births: string[];
  deaths: { name: string; age: number }[];
  weddings: string[];
}

export function emptyTally(): LifeTally {
  return { births: [], deaths: [], weddings: [] };
}

function isEmpty(t: LifeTally): boolean {
  return t.births.length + t.deaths.length + t.weddings.length === 0;
}

/** One happening told whole; several counted on one line. */
export function lifeLine(t: LifeTally): string {
  const [birth] = t.births;
  const [death] = t.deaths;
  const [wedding] = t.weddings;
  const total = t.births.length + t.deaths.length + t.weddings.length;
  if (total === 1 && birth !== undefined) return `👶 ${birth} was born`;
  if (total === 1 && death !== undefined) return `🕯️ ${death.name} died, aged ${death.age}`;
  if (total === 1 && wedding !== undefined) return withIcon('💒', wedding);
  const parts: string[] = [];
  if (t.births.length > 0) parts.push(`👶 ${count(t.births.length, 'birth')}`);
  if (t.deaths.length > 0) parts.push(`🕯️ ${count(t.deaths.length, 'death')}`);
  if (t.weddings.length > 0) parts.push(`💒 ${count(t.weddings.length, 'wedding')}`);
  return parts.join(' · ');
}

/**
 * The lines one burst of announcements makes (everything one press or one tick announced), and
 * the births, deaths and weddings among them, which gather on a line of their own. A power's own
 * news is told by its counts instead: the blessing, the prayers answered, the schism.
 */
export function feedLines(batch: readonly Announcement[]): { lines: string[]; life: LifeTally } {
  const results: PowerResult[] = [];
  const life = emptyTally();
  for (const a of batch) {
    if (a.kind === 'power') results.push(a.result);
    else if (a.kind === 'birth') life.births.push(a.name);
    else if (a.kind === 'death') life.deaths.push({ name: a.name, age: a.age });
    else if (a.kind === 'news' && a.event.type === 'marriage' && typeof a.event.msg === 'string') {
      life.weddings.push(a.event.msg);
    }
  }
  const chaos = results.some((r) => r.power === 'sowDivision');
  const lines = powerLines(results);
  for (const a of batch) {
    if (a.kind === 'unlocked') lines.push(`⚡ ${a.power} unlocked`);
    if (a.kind !== 'news' || (chaos && a.event.type === 'politics')) continue;
    const line = newsLine(a.event);
    if (line) lines.push(line);
  }
  return { lines, life };
}

/** A line for the first building of a kind the world has not had before. */
export function newKindLine(name: string): string {
  return `🏗️ A new kind of building: the first ${name}`;
}

export const PLAGUE_OVER = '🌿 The plague has passed: nobody is sick any more';

// ── The list on the page ─────────────────────────────────────────────────────

interface LifeLine {
  tally: LifeTally;
  node: HTMLElement;
  since: number;
}

/** What the feed has seen of the world, to tell what is new at the next look. */
interface Seen {
  buildings: readonly Building[];
  count: number;
  kinds: Set<string>;
  sick: boolean;
}

export class EventFeed {
  private pending: Announcement[] = [];
  private flushDue = false;
  private life: LifeLine | null = null;
  private seen: Seen | null = null;
  private lookedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly doc: Document | null) {}

  private get list(): HTMLElement | null {
    return this.doc?.getElementById('event-feed') ?? null;
  }

  /** Gathers what one task announces and writes it once that task is done. */
  receive(sim: Simulation, what: Announcement): void {
    if (!sim.eventFeed || !this.list) return;
    this.pending.push(what);
    if (this.flushDue) return;
    this.flushDue = true;
    sim.ports.scheduler.setTimeout(() => this.flush(sim), 0);
  }

  /** Once a frame: follows the switch, and once a second looks at the world. */
  frame(sim: Simulation): void {
    const list = this.list;
    if (!list) return;
    if (list.hidden === sim.eventFeed) {
      list.hidden = !sim.eventFeed;
      if (!sim.eventFeed) this.clear(list);
    }
    const now = sim.ports.clock.now();
    if (now - this.lookedAt < LOOK_MS) return;
    this.lookedAt = now;
    this.look(sim);
  }

  private flush(sim: Simulation): void {
    this.flushDue = false;
    const batch = this.pending;
    this.pending = [];
    if (!sim.eventFeed) return;
    const { lines, life } = feedLines(batch);
    for (const line of lines) this.add(sim, line);
    if (!isEmpty(life)) this.gather(sim, life);
  }

  /** Births, deaths and weddings join the line still showing from the last few seconds. */
  private gather(sim: Simulation, more: LifeTally): void {
    const now = sim.ports.clock.now();
    const open = this.life;
    if (open && open.node.isConnected && now - open.since < LINE_MS) {
      open.tally.births.push(...more.births);
      open.tally.deaths.push(...more.deaths);
      open.tally.weddings.push(...more.weddings);
      open.node.textContent = lifeLine(open.tally);
      return;
    }
    const node = this.add(sim, lifeLine(more));
    if (node) this.life = { tally: more, node, since: now };
  }

  private look(sim: Simulation): void {
    const sick = sim.characters.some((c) => c.infected);
    const seen = this.seen;
    if (!seen || seen.buildings !== sim.buildings) {
      // A world first seen, or a new one: what stands is not news.
      const kinds = new Set<string>(sim.buildings.map((b) => b.type));
      this.seen = { buildings: sim.buildings, count: sim.buildings.length, kinds, sick };
      return;
    }
    if (seen.sick && !sick && sim.eventFeed) this.add(sim, PLAGUE_OVER);
    seen.sick = sick;
    for (let i = seen.count; i < sim.buildings.length; i++) {
      const b = sim.buildings[i] as Building;
      if (seen.kinds.has(b.type)) continue;
      seen.kinds.add(b.type);
      if (sim.eventFeed) this.add(sim, newKindLine(b.cfg.name));
    }
    seen.count = sim.buildings.length;
  }

  private add(sim: Simulation, text: string): HTMLElement | null {
    const list = this.list;
    const doc = this.doc;
    if (!list || !doc) return null;
    const still = isCalm(sim);
    list.classList.toggle('still', still);
    const node = doc.createElement('p');
    node.className = 'feed-line';
    node.textContent = text;
    list.append(node);
    while (list.children.length > MAX_LINES) list.firstElementChild?.remove();
    const timers = sim.ports.scheduler;
    timers.setTimeout(() => {
      if (isCalm(sim)) {
        node.remove();
        return;
      }
      node.classList.add('leaving');
      timers.setTimeout(() => node.remove(), LEAVE_MS);
    }, LINE_MS);
    return node;
  }

  private clear(list: HTMLElement): void {
    list.replaceChildren();
    this.pending = [];
    this.life = null;
  }
}
