// What is happening in the world, for the ambient camera to show: read from the day's news
// events as they are appended and from the world's lists as they grow. Nothing is announced for
// it; a watch only reads, a step behind the rules that made the news.
import type { Character } from '../entities/character';
import type { NewsEvent, Simulation } from '../simulation';
import { BUILDINGS } from '../config';
import type { Happening, HappeningKind } from './ambient';

/** The most happenings of one kind kept: talk is frequent and must not crowd out a wedding. */
const PER_KIND = 6;
/** One power's news (two events for a blessing) makes one happening. */
const SAME_POWER_MS = 2000;

export const firstName = (name: string): string => name.split(' ')[0] ?? name;

type Aftermath = (who: string) => string;

/** Each power's news, known by its words, and how its aftermath is captioned. */
const POWERS: readonly (readonly [string, RegExp, Aftermath])[] = [
  ['plague', /Plague/, (who) => `${who} falls ill in the plague`],
  ['famine', /Famine/, (who) => `${who} endures the famine`],
  ['discord', /Discord/, (who) => `${who} is caught up in the discord`],
  ['blessing', /blessing|golden light/, (who) => `${who} basks in the blessing`],
  ['harvest', /harvest|Crops ripen/, (who) => `${who} gathers the harvest`],
  ['storm', /thunderstorm/, (who) => `A storm breaks over ${who}`],
];
const CREATED_LIFE = /breathed into existence/;
const PRAYER = /'s prayer for (\w+) was answered/;

export class HappeningWatch {
  private events: NewsEvent[] | null = null;
  private cursor = 0;
  private lastSeen: NewsEvent | null = null;
  private births = 0;
  private buildings = 0;
  private factions = new Set<number>();
  private seeded = false;
  private turn = 0;
  private lastPower: { name: string; at: number } | null = null;
  /** Newest first. */
  readonly happenings: Happening[] = [];

  /** Takes in what changed since the last look; the first look only notes how things stand. */
  observe(sim: Simulation, now: number): void {
    if (sim.newsEvents !== this.events) {
      // The evening edition took the list and left a new one.
      this.events = sim.newsEvents;
      this.cursor = this.seeded ? 0 : this.events.length;
      this.lastSeen = null;
    }
    if (!this.seeded) {
      this.seed(sim);
      return;
    }
    const events = this.events;
    this.refind(events);
    for (; this.cursor < events.length; this.cursor++) {
      this.fromEvent(sim, events[this.cursor] as NewsEvent, now);
    }
    this.lastSeen = events[this.cursor - 1] ?? null;
    this.watchLists(sim, now);
  }

  /**
   * A long day's news gives way at its old end (see bounds.ts): the watch goes on after the
   * last event it read, or from the newest when even that one has gone.
   */
  private refind(events: NewsEvent[]): void {
    const seen = this.lastSeen;
    if (!seen || events[this.cursor - 1] === seen) return;
    const at = events.lastIndexOf(seen);
    this.cursor = at >= 0 ? at + 1 : events.length;
  }

  private seed(sim: Simulation): void {
    this.seeded = true;
    this.births = sim.stats.births;
    this.buildings = sim.buildings.length;
    for (const f of sim.factions ?? []) this.factions.add(f.id);
  }

  private add(h: Happening): void {
    const list = this.happenings;
    // The same subject again (the same two talking anew) is news again, from now.
    const old = list.findIndex((o) => o.key === h.key);
    if (old >= 0) list.splice(old, 1);
    list.unshift(h);
    let same = 0;
    for (let i = 0; i < list.length; i++) {
      if ((list[i] as Happening).kind === h.kind && ++same > PER_KIND) list.splice(i--, 1);
    }
  }

  private person(kind: HappeningKind, c: Character, caption: string, now: number, key: string) {
    this.add({ kind, key, subject: c, caption, at: now });
  }

  private fromEvent(sim: Simulation, e: NewsEvent, now: number): void {
    const msg = typeof e.msg === 'string' ? e.msg : '';
    if (e.type === 'conversation') this.conversation(sim, e, now);
    else if (e.type === 'marriage') this.wedding(sim, msg, now);
    else if (e.type === 'divine' && PRAYER.test(msg)) this.prayer(sim, msg, now);
    else if (e.type === 'divine' && CREATED_LIFE.test(msg)) this.createdLife(sim, now);
    else if (e.type === 'divine' || e.type === 'miracle' || e.type === 'disaster') {
      this.power(sim, msg, now);
    }
  }

  private conversation(sim: Simulation, e: NewsEvent, now: number): void {
    const chars = Array.isArray(e.chars) ? (e.chars as unknown[]) : [];
    const [a, b] = chars;
    if (typeof a !== 'string' || typeof b !== 'string') return;
    const speaker = sim.characters.find((c) => c.name === a);
    if (!speaker) return;
    const caption = `${firstName(a)} and ${firstName(b)} are talking`;
    this.person('conversation', speaker, caption, now, `talk:${a}|${b}`);
  }

  private wedding(sim: Simulation, msg: string, now: number): void {
    const c = sim.characters.find(
      (o) => o.spouse !== null && msg.includes(o.name) && msg.includes(o.spouse),
    );
    if (!c?.spouse) return;
    const caption = `${firstName(c.name)} and ${firstName(c.spouse)} are wed`;
    this.person('wedding', c, caption, now, `wed:${c.id}`);
  }

  private prayer(sim: Simulation, msg: string, now: number): void {
    const c = sim.characters.find((o) => msg.startsWith(`${o.name}'s prayer`));
    const wish = PRAYER.exec(msg)?.[1];
    if (!c || !wish) return;
    const caption = `${c.name}'s prayer for ${wish} was answered`;
    this.person('prayer', c, caption, now, `prayer:${c.id}`);
  }

  private createdLife(sim: Simulation, now: number): void {
    const animal = sim.animals[sim.animals.length - 1];
    if (!animal) return;
    const caption = `A new ${animal.species} is breathed into life`;
    this.add({ kind: 'power', key: `life:${animal.id}`, subject: animal, caption, at: now });
  }

  private power(sim: Simulation, msg: string, now: number): void {
    const found = POWERS.find(([, words]) => words.test(msg));
    if (!found) return;
    const [name, , caption] = found;
    const last = this.lastPower;
    if (last && last.name === name && now - last.at < SAME_POWER_MS) return;
    this.lastPower = { name, at: now };
    const who = this.affected(sim, name === 'plague');
    if (!who) return;
    this.person('power', who, caption(who.name), now, `power:${name}:${now}`);
  }

  /** Someone touched by the power: the sick after a plague, else the next in a slow round. */
  private affected(sim: Simulation, sick: boolean): Character | undefined {
    const people = sim.characters;
    if (people.length === 0) return undefined;
    const start = (this.turn++ * 37) % people.length;
    for (let k = 0; k < people.length; k++) {
      const c = people[(start + k) % people.length] as Character;
      if (!sick || c.infected) return c;
    }
    return people[start];
  }

  private watchLists(sim: Simulation, now: number): void {
    if (sim.stats.births !== this.births) {
      this.births = sim.stats.births;
      // A baby is the newest inhabitant of age 0.
      const baby = [...sim.characters].reverse().find((c) => c.age === 0);
      if (baby) this.person('birth', baby, `${baby.name} is born`, now, `birth:${baby.id}`);
    }
    for (; this.buildings < sim.buildings.length; this.buildings++) {
      const b = sim.buildings[this.buildings];
      if (!b) continue;
      const name = BUILDINGS[b.type].name.toLowerCase();
      const caption = `A new ${name} stands`;
      this.add({
        kind: 'building',
        key: `building:${this.buildings}`,
        subject: b,
        caption,
        at: now,
      });
    }
    for (const f of sim.factions ?? []) {
      if (this.factions.has(f.id)) continue;
      this.factions.add(f.id);
      const caption = `${firstName(f.leader.name)} founded the ${f.name}`;
      this.person('faction', f.leader, caption, now, `faction:${f.id}`);
    }
  }
}

/** Everyday life, for when nothing else is fresh: whoever is awake, doing what they do. */
export function everydayHappenings(sim: Simulation, now: number): Happening[] {
  const out: Happening[] = [];
  for (const c of sim.characters) {
    if (c.activity === 'sleeping') continue;
    const doing = c.activity === 'idle' ? 'taking a moment' : c.activity;
    out.push({
      kind: 'everyday',
      key: `life:${c.id}`,
      subject: c,
      caption: `${c.name} is ${doing}`,
      at: now,
    });
  }
  return out;
}
