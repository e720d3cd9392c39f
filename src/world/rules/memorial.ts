// The day's dead, kept for the evening edition: who they were and one line of what was last on
// their mind. The list is small (the newest five) and saved with the world, so a reload before
// the edition keeps it; each edition takes it and starts it anew.
import type { Character } from '../entities/character';
import type { Simulation } from '../simulation';
import { LIFE_STAGES } from '../config';
import type { StageName } from '../config';
import { asRemembered } from '../../mind/ondrel';
import { PRAYER_ANSWERED } from '../../mind/mind-words';
import { lifeMemorialLine } from './life-story';

/** One inhabitant remembered, as the edition stores it. */
export interface Remembered {
  name: string;
  age: number;
  stage: StageName;
  line: string;
}

/** The most an edition remembers; older deaths of the same day give way to newer ones. */
export const MEMORIAL_SIZE = 5;
/** The longest line kept, so a long thought cannot swell the record. */
const MAX_LINE = 200;
export const QUIET_LIFE = 'Lived quietly, and left no words behind.';

type Mind = Pick<Character, 'memoryLog' | 'lastThought' | 'memory'>;

/** The newest entry of their memory log, else their last thought, else any kept memory. */
export function memorialLine(c: Mind): string {
  const newest = c.memoryLog[0];
  if (newest === PRAYER_ANSWERED) return 'Lived to see a prayer answered.';
  if (newest) return clip(`Last remembered ${asRemembered(newest)}.`);
  if (c.lastThought) return clip(`Last thought: "${c.lastThought}"`);
  const kept = c.memory.positiveExperiences[0] ?? c.memory.negativeExperiences[0];
  if (kept) return clip(`Remembered for ${asRemembered(kept)}.`);
  return QUIET_LIFE;
}

function clip(line: string): string {
  return line.length <= MAX_LINE ? line : `${line.slice(0, MAX_LINE - 1)}…`;
}

/**
 * The stage a soul is remembered at. Past the table's last age the rules count the very old as
 * adults (they still become parents); in the paper a soul of 104 is remembered as an elder.
 */
export function stageRemembered(c: Pick<Character, 'age' | 'getStage'>): StageName {
  return c.age > LIFE_STAGES.elder.maxAge ? 'elder' : c.getStage();
}

/** A death is remembered at the front of the list; the list never holds more than five. */
export function rememberDeath(sim: Simulation, c: Character): void {
  sim.memorial.unshift({
    name: c.name,
    age: c.age,
    stage: stageRemembered(c),
    line: clip(lifeMemorialLine(c) ?? memorialLine(c)),
  });
  if (sim.memorial.length > MEMORIAL_SIZE) sim.memorial.length = MEMORIAL_SIZE;
}

/** The edition takes the remembered, newest first, and the next day starts with none. */
export function takeMemorial(sim: Simulation): Remembered[] {
  const taken = sim.memorial;
  sim.memorial = [];
  return taken;
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/** One stored entry checked into a fresh record, or null when it is not one. */
export function readRemembered(value: unknown): Remembered | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const stage = r.stage;
  const known =
    typeof stage === 'string' && Object.prototype.hasOwnProperty.call(LIFE_STAGES, stage);
  if (!isText(r.name, 500) || !isText(r.line, MAX_LINE) || !known) return null;
  if (typeof r.age !== 'number' || !Number.isFinite(r.age)) return null;
  return { name: r.name, age: r.age, stage: stage as StageName, line: r.line };
}
