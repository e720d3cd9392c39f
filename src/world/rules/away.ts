// What the world lived while the player was gone: taken around the offline catch-up (a snapshot
// before, the world after) and announced once loading ends, so the page can say it in words.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { LIFE_STAGES } from '../config';

/** A figure before and after the time away. */
export interface Change {
  before: number;
  after: number;
}

export interface AwaySummary {
  /** Whole minutes away, and the catch-up's cycles. */
  minutes: number;
  cycles: number;
  /** When the world was saved: editions written since then were written meanwhile. */
  savedAt: number;
  /** Names, in list order, of those born while the player was away. */
  born: string[];
  /** Names, in list order, of those who grew from toddler to child or child to teen. */
  grewUp: string[];
  /** Names of those who became adults. */
  cameOfAge: string[];
  /** Names of those who became elders. */
  grewOld: string[];
  /** The society's total wealth as the dashboard counts it (× 1000, rounded down). */
  wealth: Change;
  /** Averages and shares in [0, 1]. */
  health: Change;
  happiness: Change;
  spiritual: Change;
  secular: Change;
  currency: string;
  /** The newest edition's headline when one was written meanwhile. */
  headline: string | null;
}

export interface AwaySnapshot {
  ages: Map<Character, number>;
  wealth: number;
  health: number;
  happiness: number;
  spiritual: number;
  secular: number;
}

export function snapshotWorld(sim: Simulation): AwaySnapshot {
  const ages = new Map<Character, number>();
  let wealth = 0;
  let health = 0;
  let happiness = 0;
  for (const c of sim.characters) {
    ages.set(c, c.age);
    wealth += c.wealth;
    // Each as the inspector's bar shows it: stats that rules push past 0 or 1 count as 0 or 1.
    health += clip(c.health);
    happiness += clip(c.happiness);
  }
  const n = sim.characters.length || 1;
  return {
    ages,
    wealth: Math.floor(wealth * 1000),
    health: health / n,
    happiness: happiness / n,
    spiritual: sim.societyBeliefs.spiritual,
    secular: sim.societyBeliefs.secular,
  };
}

const clip = (stat: number) => (stat > 1 ? 1 : stat > 0 ? stat : 0);

const ADULT = LIFE_STAGES.adult.minAge;
const ELDER = LIFE_STAGES.elder.minAge;
const GROWING = [LIFE_STAGES.child.minAge, LIFE_STAGES.teen.minAge];

/** Whether an age from `before` to `after` steps over `threshold`. */
const crosses = (before: number, after: number, threshold: number) =>
  before < threshold && after >= threshold;

/** Compares the world now with its snapshot; ages are counted by the stage thresholds. */
export function summarizeAway(
  sim: Simulation,
  before: AwaySnapshot,
  minutes: number,
  cycles: number,
  savedAt: number,
): AwaySummary {
  const grewUp: string[] = [];
  const cameOfAge: string[] = [];
  const grewOld: string[] = [];
  for (const [c, was] of before.ages) {
    if (crosses(was, c.age, ELDER)) grewOld.push(c.name);
    else if (crosses(was, c.age, ADULT)) cameOfAge.push(c.name);
    else if (GROWING.some((t) => crosses(was, c.age, t))) grewUp.push(c.name);
  }
  const born = sim.characters.filter((c) => !before.ages.has(c)).map((c) => c.name);
  const after = snapshotWorld(sim);
  const change = (key: 'wealth' | 'health' | 'happiness' | 'spiritual' | 'secular') => ({
    before: before[key],
    after: after[key],
  });
  return {
    minutes,
    cycles,
    savedAt,
    born,
    grewUp,
    cameOfAge,
    grewOld,
    wealth: change('wealth'),
    health: change('health'),
    happiness: change('happiness'),
    spiritual: change('spiritual'),
    secular: change('secular'),
    currency: sim.currencyName,
    headline: null,
  };
}

/**
 * Once loading ends: the summary of the catch-up, with the headline of an edition written since
 * the save (the start-up's own evening edition), goes to the page, once.
 */
export function announceAway(sim: Simulation): void {
  const summary = sim.awaySummary;
  if (!summary) return;
  sim.awaySummary = null;
  withHeadline(sim, summary);
  sim.view.showAwaySummary(sim, summary);
}

/**
 * The summary with the headline of the newest edition if it was written since the save. The
 * page calls it again as it shows the card: the evening edition due at start-up is written
 * once the newspaper's writer has come, which may be after loading ends.
 */
export function withHeadline(sim: Simulation, summary: AwaySummary): AwaySummary {
  const newest = sim.newsletters[0];
  const headline = newest?.sections?.headline;
  const meanwhile = typeof newest?.id === 'number' && newest.id >= summary.savedAt;
  if (meanwhile && typeof headline === 'string' && headline) summary.headline = headline;
  return summary;
}

const plural = (n: number, word: string) =>
  `${n.toLocaleString('en-US')} ${word}${n === 1 ? '' : 's'}`;

const DAY = 1440;
const YEAR = 365 * DAY;

/**
 * A time away in words, its two largest units: "3 hours and 12 minutes", "2 days and 5 hours",
 * "10 years and 3 days", "45 minutes"; digits grouped ("1,204 years").
 */
export function durationWords(minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  const years = Math.floor(m / YEAR);
  const days = Math.floor((m % YEAR) / DAY);
  const hours = Math.floor((m % DAY) / 60);
  const mins = m % 60;
  const [big, small] =
    years > 0
      ? [plural(years, 'year'), days > 0 ? plural(days, 'day') : '']
      : days > 0
        ? [plural(days, 'day'), hours > 0 ? plural(hours, 'hour') : '']
        : hours > 0
          ? [plural(hours, 'hour'), mins > 0 ? plural(mins, 'minute') : '']
          : [plural(mins, 'minute'), ''];
  return small ? `${big} and ${small}` : big;
}
