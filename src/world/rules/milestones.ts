// Achievements of the player's world. They belong to the player, survive world restarts and
// unlock powers; the dialog lists them as cards.
import type { Simulation } from '../simulation';
import { MONUMENT_TARGET } from '../entities/building';

export interface Milestone {
  title: string;
  desc: string;
  achieved: boolean;
}

export type MilestoneKey = 'pop10' | 'pop50' | 'pop100' | 'monument' | 'wealth';
export type Milestones = Record<MilestoneKey, Milestone>;

const DEFAULTS: readonly (readonly [MilestoneKey, string, string])[] = [
  ['pop10', 'Tribe', 'Reach 10 population.'],
  ['pop50', 'Village', 'Reach 50 population.'],
  ['pop100', 'City', 'Reach 100 population.'],
  ['monument', 'Worship', 'Complete a Grand Monument.'],
  ['wealth', 'Prosperity', 'Have 5 characters with max wealth.'],
];

export function defaultMilestones(): Milestones {
  const table = {} as Milestones;
  for (const [key, title, desc] of DEFAULTS) table[key] = { title, desc, achieved: false };
  return table;
}

/**
 * A stored table replaces the defaults; entries it lacks are filled from the defaults so every
 * check has all five. Anything that is not a table is unusable.
 */
export function normalizeMilestones(value: unknown): Milestones | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const table = defaultMilestones();
  for (const [key] of DEFAULTS) {
    const entry = Object.prototype.hasOwnProperty.call(stored, key) ? stored[key] : undefined;
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Partial<Milestone>;
    table[key] = {
      title: typeof e.title === 'string' ? e.title : table[key].title,
      desc: typeof e.desc === 'string' ? e.desc : table[key].desc,
      achieved: e.achieved === true,
    };
  }
  return table;
}

/** How far the world is on the way to a milestone: `have` of `need`, counted in `unit`. */
export interface MilestoneProgress {
  have: number;
  need: number;
  unit: string;
}

interface Rule {
  key: MilestoneKey;
  news: string;
  reached: (sim: Simulation) => boolean;
  progress: (sim: Simulation) => MilestoneProgress;
  unlocks?: string;
  /** The power a player gains, told as it is unlocked. */
  unlocksPower?: string;
}

function souls(need: number): Pick<Rule, 'reached' | 'progress'> {
  return {
    reached: (s) => s.characters.length >= need,
    progress: (s) => ({ have: s.characters.length, need, unit: 'souls' }),
  };
}

const WEALTHY = 0.9;
const WEALTHY_NEEDED = 5;
const wealthy = (s: Simulation) => s.characters.filter((c) => c.wealth >= WEALTHY).length;

/** The furthest-built monument's progress, up to its target. */
function monumentProgress(s: Simulation): MilestoneProgress {
  let have = 0;
  let need = MONUMENT_TARGET;
  for (const b of s.buildings) {
    if (b.type !== 'monument') continue;
    const target = b.maxProgress ?? MONUMENT_TARGET;
    const built = Math.min(b.progress ?? 0, target);
    if (built / target > have / need) [have, need] = [built, target];
  }
  return { have, need, unit: 'built' };
}

const RULES: readonly Rule[] = [
  {
    key: 'pop10',
    news: 'MILESTONE REACHED: Tribe (10 Population)',
    ...souls(10),
    unlocks: 'btn-plague',
  },
  {
    key: 'pop50',
    news: 'MILESTONE REACHED: Village (50 Population)',
    ...souls(50),
    unlocks: 'btn-lightning',
    unlocksPower: 'Lightning Strike',
  },
  {
    key: 'pop100',
    news: 'MILESTONE REACHED: City (100 Population)',
    ...souls(100),
  },
  {
    key: 'monument',
    news: 'MILESTONE REACHED: Worship (Monument Built)',
    reached: (s) => s.buildings.some((b) => b.isComplete()),
    progress: monumentProgress,
  },
  {
    key: 'wealth',
    news: 'MILESTONE REACHED: Prosperity',
    reached: (s) => wealthy(s) >= WEALTHY_NEEDED,
    progress: (s) => ({ have: wealthy(s), need: WEALTHY_NEEDED, unit: 'souls at max wealth' }),
  },
];

/** How far the world is towards each milestone, by key. */
export function milestoneProgress(sim: Simulation, key: MilestoneKey): MilestoneProgress | null {
  return RULES.find((rule) => rule.key === key)?.progress(sim) ?? null;
}

function enable(sim: Simulation, id: string): void {
  sim.view.unlockControl(sim, id);
}

export function checkMilestones(sim: Simulation): void {
  let changed = false;
  for (const rule of RULES) {
    const entry = sim.milestones[rule.key];
    if (entry.achieved || !rule.reached(sim)) continue;
    entry.achieved = true;
    changed = true;
    sim.addNews({ type: 'good', msg: rule.news });
    sim.triggerFlash('#FFD700');
    if (rule.unlocks) enable(sim, rule.unlocks);
    if (rule.unlocksPower) sim.view.announce(sim, { kind: 'unlocked', power: rule.unlocksPower });
  }
  if (!changed) return;
  try {
    sim.ports.store.setItem('divine_milestones', JSON.stringify(sim.milestones));
  } catch (error) {
    sim.ports.log.error('Failed to save milestones:', error);
  }
}

export function restoreMilestoneUnlocks(sim: Simulation): void {
  for (const rule of RULES) {
    if (rule.unlocks && sim.milestones[rule.key].achieved) enable(sim, rule.unlocks);
  }
}
