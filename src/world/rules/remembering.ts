// Thoughts and talk that remember: while something in a person's own life or in the village's
// news is fresh, one thought or opener in four speaks of it, through the same sentence filler
// as every other line. With nothing fresh no extra draw is made, so the mind engine's own draws
// run exactly as before.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { fillSentence } from '../../mind/mind-words';
import { LIFE_LINES, NEWS_LINES } from '../../mind/remembered-words';
import { lifeOf } from './life-story';
import type { LifeEntry } from './life-story';
import { heardNews } from './world-news';
import type { HeardNews } from './world-news';

/** An event is fresh, and talked of, for twenty minutes. */
export const FRESH_MS = 20 * 60_000;
/** The share of thoughts and openers that speak of it while it is fresh. */
export const REMEMBERING_SHARE = 0.25;

export type LineUse = 'thought' | 'opener';

function freshOwn(c: Character, now: number): LifeEntry | null {
  for (const e of lifeOf(c)) {
    if (now - e.at > FRESH_MS) return null;
    if (e.at <= now && LIFE_LINES[e.kind]) return e;
  }
  return null;
}

/** The newest fresh news that is not about the one who would speak of it. */
function freshNews(sim: Simulation, c: Character, now: number): HeardNews | null {
  for (const n of heardNews(sim)) {
    if (now - n.at > FRESH_MS) return null;
    if (n.at <= now && !n.names.includes(c.name)) return n;
  }
  return null;
}

function pick(sim: Simulation, list: readonly string[]): string {
  return list[Math.floor(sim.random() * list.length)] ?? list[0] ?? '';
}

function ownLine(sim: Simulation, e: LifeEntry, use: LineUse): string {
  const frames = LIFE_LINES[e.kind]?.[use] ?? [];
  const who = e.who ?? '';
  return fillSentence(pick(sim, frames), { name: who, faction: who, home: who });
}

function newsLine(sim: Simulation, n: HeardNews, use: LineUse): string {
  const frames = NEWS_LINES[n.kind]?.[use] ?? [];
  const [name = '', name2 = ''] = n.names;
  return fillSentence(pick(sim, frames), { name, name2, faction: n.faction ?? '' });
}

/**
 * A line of one's own recent life or of the village's news, or null for the mind engine's own
 * line. Both fresh: one's own life and the news are equally likely.
 */
export function rememberedLine(sim: Simulation, c: Character, use: LineUse): string | null {
  const now = sim.ports.clock.now();
  const own = freshOwn(c, now);
  const news = freshNews(sim, c, now);
  if (!own && !news) return null;
  if (sim.random() >= REMEMBERING_SHARE) return null;
  if (own && (!news || sim.random() < 0.5)) return ownLine(sim, own, use);
  return newsLine(sim, news as HeardNews, use);
}
