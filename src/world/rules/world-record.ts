// The world's record over time: every ten minutes of the clock a sample of how the world stands
// (its people, their health, happiness and wealth, beliefs, buildings, factions, era) and what
// happened since the last one (births, deaths, the powers used). A whole life must fit a fixed
// budget, so samples older than a day are merged into hours, hours older than a week into days,
// and when a year of days is full, neighbouring days merge in pairs: coarser the older they are.
import type { Simulation } from '../simulation';

/** One span of the world's life: levels are means over the span, counts are totals. */
export interface Sample {
  /** End of the span, milliseconds since 1970. */
  t: number;
  /** How long the span lasted, in milliseconds. */
  span: number;
  pop: number;
  births: number;
  deaths: number;
  health: number;
  happiness: number;
  wealth: number;
  spiritual: number;
  secular: number;
  buildings: number;
  factions: number;
  era: number;
  /** One bit per power used in the span (`POWER_BITS`). */
  powers: number;
}

/** The levels, merged as means weighted by each span's length. */
export const LEVELS = [
  'pop',
  'health',
  'happiness',
  'wealth',
  'spiritual',
  'secular',
  'buildings',
  'factions',
] as const;

/** The order of a sample's fields in the saved record. */
export const SAMPLE_FIELDS = ['t', 'span', ...LEVELS, 'births', 'deaths', 'era', 'powers'] as const;

export const SAMPLE_EVERY_MS = 10 * 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The tiers, finest first: the last day sample by sample, the week before by the hour, then a
 * year of days. The budget is their sum, 678 samples (some 46 KB saved), however old the world.
 */
export const TIERS = [
  { bucket: SAMPLE_EVERY_MS, cap: 144 },
  { bucket: HOUR, cap: 168 },
  { bucket: DAY, cap: 366 },
] as const;
export const SAMPLE_BUDGET = TIERS.reduce((n, t) => n + t.cap, 0);

/** The powers a sample marks, each by one bit. */
export const POWER_BITS = {
  bless: 1,
  blessLand: 1,
  harvest: 2,
  triggerHarvest: 2,
  spawnAnimal: 4,
  unleashPlague: 8,
  causeFamine: 16,
  sowDivision: 32,
  lightningStrike: 64,
  setWeather: 128,
} as const;

export interface WorldRecord {
  /** Finest first; each tier oldest first. */
  tiers: Sample[][];
  /** The end of the newest sample, or when the record began. */
  lastT: number;
  births: number;
  deaths: number;
  powers: number;
}

export function emptyRecord(now: number): WorldRecord {
  return { tiers: TIERS.map(() => []), lastT: now, births: 0, deaths: 0, powers: 0 };
}

/** Every sample, oldest first. */
export function allSamples(record: WorldRecord): Sample[] {
  return record.tiers.slice().reverse().flat();
}

/** How the world stands at `t`, with what happened since the last sample. */
export function takeSample(sim: Simulation, record: WorldRecord, t: number): Sample {
  const people = sim.characters;
  const n = people.length || 1;
  let health = 0;
  let happiness = 0;
  let wealth = 0;
  for (const c of people) {
    health += c.health;
    happiness += c.happiness;
    wealth += c.wealth;
  }
  const sample: Sample = {
    t,
    span: Math.max(0, t - record.lastT),
    pop: people.length,
    births: record.births,
    deaths: record.deaths,
    health: health / n,
    happiness: happiness / n,
    wealth: Math.floor(wealth * 1000),
    spiritual: sim.societyBeliefs.spiritual,
    secular: sim.societyBeliefs.secular,
    buildings: sim.buildings.length,
    factions: sim.factions?.length ?? 0,
    era: sim.techTree.era,
    powers: record.powers,
  };
  record.births = record.deaths = record.powers = 0;
  record.lastT = t;
  return sample;
}

/** Several spans as one: means weighted by length (equal weights when none has a length). */
export function mergeSamples(samples: readonly Sample[]): Sample {
  const first = samples[0] as Sample;
  const span = samples.reduce((s, x) => s + x.span, 0);
  const merged: Sample = { ...first, span };
  for (const key of LEVELS) {
    let sum = 0;
    for (const s of samples) sum += s[key] * (span > 0 ? s.span : 1);
    merged[key] = sum / (span > 0 ? span : samples.length);
  }
  merged.t = Math.max(...samples.map((s) => s.t));
  merged.births = samples.reduce((s, x) => s + x.births, 0);
  merged.deaths = samples.reduce((s, x) => s + x.deaths, 0);
  merged.era = Math.max(...samples.map((s) => s.era));
  merged.powers = samples.reduce((m, x) => m | x.powers, 0);
  return merged;
}

const bucketOf = (t: number, width: number) => Math.floor((t - 1) / width);

/** The oldest samples of a full tier go up a tier, merged by the coarser tier's buckets. */
function promote(record: WorldRecord, level: number): void {
  const tier = record.tiers[level] as Sample[];
  const cap = (TIERS[level] as { cap: number }).cap;
  const up = record.tiers[level + 1];
  if (!up) {
    // The coarsest tier merges neighbours in pairs when full, the oldest pair first.
    while (tier.length > cap) {
      const paired: Sample[] = [];
      for (let i = 0; i < tier.length; i += 2) paired.push(mergeSamples(tier.slice(i, i + 2)));
      tier.splice(0, tier.length, ...paired);
    }
    return;
  }
  const width = (TIERS[level + 1] as { bucket: number }).bucket;
  while (tier.length > cap) {
    const bucket = bucketOf((tier[0] as Sample).t, width);
    let n = 1;
    while (n < tier.length - cap && bucketOf((tier[n] as Sample).t, width) === bucket) n++;
    const moved = tier.splice(0, n);
    const newest = up[up.length - 1];
    if (newest && bucketOf(newest.t, width) === bucket) {
      up[up.length - 1] = mergeSamples([newest, ...moved]);
    } else up.push(mergeSamples(moved));
  }
  promote(record, level + 1);
}

/** Adds a sample at `t` and keeps the record within its budget. */
export function recordSample(sim: Simulation, record: WorldRecord, t: number): void {
  (record.tiers[0] as Sample[]).push(takeSample(sim, record, t));
  promote(record, 0);
}

/** The timer's sample, at the clock's time. */
export function sampleNow(sim: Simulation, record: WorldRecord): void {
  recordSample(sim, record, sim.ports.clock.now());
}

/** How far back each tier reaches from now: the last day, the week before, the year of days. */
const FINE_REACH = TIERS[0].cap * TIERS[0].bucket;
const HOUR_REACH = FINE_REACH + TIERS[1].cap * TIERS[1].bucket;
const DAY_REACH = HOUR_REACH + TIERS[2].cap * TIERS[2].bucket;

/**
 * When the catch-up's next sample ends: ten minutes on within the last day, an hour on within
 * the week before, a day on within the year before that (samples that old are merged into
 * hours and days anyway), and one sample for all that lies further back. A long absence so
 * costs some 700 samples, not one every ten minutes (a year away would be 52,560 of them, and a
 * saved time in the far past would never end).
 */
function nextCatchUpSample(lastT: number, now: number): number {
  const age = now - lastT;
  if (age > DAY_REACH) return now - DAY_REACH;
  if (age > HOUR_REACH) return lastT + DAY;
  if (age > FINE_REACH) return lastT + HOUR;
  return lastT + SAMPLE_EVERY_MS;
}

/**
 * During the offline catch-up: cycle `done` of `cycles` stands for its share of the time
 * between the save and now, and the stretch it passes gets its samples.
 */
export function sampleCatchUp(
  sim: Simulation,
  record: WorldRecord,
  savedAt: number,
  done: number,
  cycles: number,
): void {
  const now = sim.ports.clock.now();
  // The last cycle reaches now, and none goes past it, however far back the save's time lies.
  const share = savedAt + (now - savedAt) * (done / cycles);
  const reached = done >= cycles ? now : Math.min(now, share);
  for (;;) {
    const t = nextCatchUpSample(record.lastT, now);
    if (!(t <= reached && t > record.lastT)) return;
    recordSample(sim, record, t);
  }
}
