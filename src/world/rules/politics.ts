// Factions, the society's beliefs drifting towards what the device's stored key names suggest,
// and prayers answered by matching powers.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { LIST_BOUNDS, addNewest } from './bounds';

export type FactionBelief = 'Spiritual' | 'Secular';

/**
 * Membership is stored on both sides, in members here and in the character's faction field, so
 * found and recruit write the two together.
 */
export interface Faction {
  id: number;
  name: string;
  leader: Character;
  members: Character[];
  belief: FactionBelief;
  influence: number;
}

export interface KeyNameInfluence {
  spiritual: number;
  secular: number;
  innovation: number;
  tradition: number;
  unity: number;
}

const MAX_FACTIONS = 3;

function beliefOf(c: Character): FactionBelief {
  return c.isBeliever ? 'Spiritual' : 'Secular';
}

function pick<T>(sim: Simulation, list: readonly T[]): T | undefined {
  // A draw from 0 up to but not including 1 keeps the index inside the list. An empty list gives
  // index 0 and so undefined, which recruit checks for and found rules out beforehand.
  return list[Math.floor(sim.random() * list.length)];
}

/** "{family} Order" for believers, "{family} Union" for the secular. */
export function factionName(founder: Character): string {
  const family = founder.name.split(' ')[1] ?? founder.name;
  return `${family} ${founder.isBeliever ? 'Order' : 'Union'}`;
}

function factions(sim: Simulation): Faction[] {
  // The list is created on first use, so the callers here can read and push without a null check.
  if (!sim.factions) sim.factions = [];
  return sim.factions;
}

function found(sim: Simulation): void {
  const list = factions(sim);
  const candidates = sim.characters.filter(
    (c) => c.freeWill.ambition > 0.8 && c.freeWill.cooperative && !c.faction,
  );
  // The random draw comes last, so it is spent only when a candidate exists and there is room for
  // another faction. A founding then succeeds with a chance of 0.3.
  if (candidates.length === 0 || list.length >= MAX_FACTIONS || sim.random() >= 0.3) return;
  const leader = pick(sim, candidates) as Character;
  const faction: Faction = {
    id: sim.ports.clock.now(),
    name: factionName(leader),
    leader,
    members: [leader],
    belief: beliefOf(leader),
    influence: 0,
  };
  list.push(faction);
  leader.faction = faction;
  sim.addNews({ type: 'politics', msg: `${leader.name} has founded the ${faction.name}!` });
}

function recruit(sim: Simulation, faction: Faction): void {
  if (sim.random() < 0.4) {
    const free = sim.characters.filter((c) => !c.faction && beliefOf(c) === faction.belief);
    const recruit = pick(sim, free);
    if (recruit) {
      recruit.faction = faction;
      faction.members.push(recruit);
    }
  }
  // Influence is recomputed on each pass, even when nobody joined, because wealth and social
  // change in between. Two members with 0.5 + 0.3 and 0.2 + 0.4 give 1.4.
  faction.influence = faction.members.reduce((sum, m) => sum + m.wealth + m.social, 0);
}

function dissolveEmpty(sim: Simulation): void {
  const list = factions(sim);
  for (const f of list.filter((f) => f.members.length === 0)) {
    sim.addNews({ type: 'politics', msg: `The ${f.name} has dissolved.` });
  }
  // This puts a new array in place of the old one, so a list fetched before the call no longer
  // follows sim.factions.
  sim.factions = list.filter((f) => f.members.length > 0);
}

export function updatePolitics(sim: Simulation): void {
  if (!sim.isRunning) return;
  found(sim);
  // The list is read again after found, so a faction founded in this pass can recruit and gets its
  // first influence at once.
  for (const f of factions(sim)) recruit(sim, f);
  dissolveEmpty(sim);
  updatePoliticsUI(sim);
}

export function updatePoliticsUI(sim: Simulation): void {
  const list = factions(sim);
  let text = 'Unorganized';
  if (list.length > 0) {
    // Sorting in place leaves the most influential faction at index 0 of sim.factions, which is
    // where splitLeadingFaction in powers.ts looks for the leading one.
    list.sort((a, b) => b.influence - a.influence);
    text = `${(list[0] as Faction).name} Dominant`;
  }
  sim.view.showPolitics(sim, text);
}

/**
 * A character who dies leaves its faction; the next member leads when the leader dies, and a
 * faction left with nobody is dissolved. So every faction keeps a living leader and a member.
 */
export function leaveFaction(sim: Simulation, c: Character): void {
  const faction = c.faction as Faction | undefined | null;
  if (!faction) return;
  faction.members = faction.members.filter((m) => m !== c);
  // Members join at the end, so the successor is the longest-standing one left. With nobody left
  // the leader stays unchanged and the faction is dissolved below.
  if (faction.leader === c && faction.members[0]) faction.leader = faction.members[0];
  if (faction.members.length === 0) dissolveEmpty(sim);
}

export function analyzeBrowserHistory(sim: Simulation): KeyNameInfluence {
  const influence = { spiritual: 0.5, secular: 0.5, innovation: 0.3, tradition: 0.3, unity: 0.5 };
  const text = sim.ports.store.keys().join(' ').toLowerCase();
  // This is a substring search over the lowercased key names, so 'dev' also matches a key such as
  // 'device-id'. The stored values are not read.
  const has = (...words: string[]) => words.some((w) => text.includes(w));
  if (has('tech', 'code', 'dev')) {
    influence.innovation += 0.2;
    influence.secular += 0.1;
  }
  if (has('art', 'creative', 'music')) {
    influence.spiritual += 0.1;
    influence.unity += 0.1;
  }
  if (has('news', 'politics')) influence.unity -= 0.1;
  return influence;
}

export function checkBrowserHistory(sim: Simulation): void {
  const target = analyzeBrowserHistory(sim);
  const beliefs = sim.societyBeliefs as unknown as Record<string, number>;
  let changed = false;
  for (const field of ['spiritual', 'secular', 'innovation', 'tradition', 'unity'] as const) {
    if (!(field in beliefs)) continue;
    const current = beliefs[field] as number;
    // Gaps of 0.05 or less are left alone, so the drift stops near the target. From 0.5 towards
    // 0.6 the first step is a tenth of the gap, giving 0.51.
    if (Math.abs(target[field] - current) > 0.05) {
      beliefs[field] = current + (target[field] - current) * 0.1;
      changed = true;
    }
  }
  if (changed && sim.random() < 0.3) {
    sim.addNews({
      type: 'culture_shift',
      msg: 'The world feels... different today. External forces shape our beliefs.',
    });
  }
}

export function checkDesires(sim: Simulation, powerType: string): number {
  let answered = 0;
  for (const c of sim.characters) {
    // A blessing also answers a wish for healing, and the news then names the power, not the wish.
    const fulfils = c.desire === powerType || (c.desire === 'healing' && powerType === 'blessing');
    if (!fulfils) continue;
    answered++;
    c.happiness = Math.min(1, c.happiness + 0.3);
    c.isBeliever = true;
    // Clearing the desire keeps the same prayer from being answered again by the next matching
    // power.
    c.desire = null;
    sim.spawnParticlesAt(c, '#00FF00');
    sim.addNews({
      type: 'divine',
      msg: `${c.name}'s prayer for ${powerType} was answered!`,
    });
    addNewest(c.memoryLog, 'prayer_answered', LIST_BOUNDS.memoryLog);
  }
  return answered;
}
