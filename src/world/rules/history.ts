// The world's history as one record: its samples over time, who was born of whom and who died,
// and its turning points. The rules tell it what happens through the few calls below; it is
// saved with the world (one field, `history`) and a save without it starts the history anew.
import type { Character } from '../entities/character';
import type { NewsEvent, Simulation } from '../simulation';
import type { PowerResult } from './powers';
import { POWER_BITS, emptyRecord, sampleCatchUp, sampleNow } from './world-record';
import type { WorldRecord } from './world-record';
import { emptyLineage, recordBirth, recordDeath } from './lineage';
import type { Lineage } from './lineage';
import { emptyTimeline, noteBuildings, noteNews, noteOldest, notePower } from './turning-points';
import type { Timeline } from './turning-points';

export interface History {
  record: WorldRecord;
  lineage: Lineage;
  timeline: Timeline;
  /** When the restored record was saved: the catch-up's time away starts there. */
  savedAt: number;
}

export function createHistory(now: number): History {
  return {
    record: emptyRecord(now),
    lineage: emptyLineage(),
    timeline: emptyTimeline(),
    savedAt: now,
  };
}

export function historyBirth(sim: Simulation, baby: Character, parent: Character): void {
  sim.history.record.births++;
  recordBirth(sim, sim.history.lineage, baby, parent);
}

export function historyDeath(sim: Simulation, c: Character): void {
  sim.history.record.deaths++;
  recordDeath(sim, sim.history.lineage, c);
  noteOldest(sim, sim.history.timeline, c.name, c.age);
}

export function historyNews(sim: Simulation, event: NewsEvent): void {
  noteNews(sim, sim.history.timeline, event);
}

export function historyPower(sim: Simulation, result: PowerResult): void {
  sim.history.record.powers |= POWER_BITS[result.power];
  notePower(sim, sim.history.timeline, result);
}

/** The ten-minute sample. */
export function historySample(sim: Simulation): void {
  noteBuildings(sim, sim.history.timeline);
  sampleNow(sim, sim.history.record);
}

/** After catch-up cycle `done` of `cycles`: the samples of the time away it stands for. */
export function historyCatchUp(sim: Simulation, done: number, cycles: number): void {
  sampleCatchUp(sim, sim.history.record, sim.history.savedAt, done, cycles);
}
