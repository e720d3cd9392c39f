// The society's slow rules, run on repeating timers rather than per frame: ageing, death and
// birth; wages and beliefs; homes for a growing people; trees; arrivals by air. None of them
// looks at the world's speed, so they go on while the world is paused.
import type { Simulation } from '../simulation';
import { Character } from '../entities/character';
import type { Building } from '../entities/building';
import type { BuildingTypeId } from '../config';
import { CONFIG } from '../config';
import { Tree } from '../entities/nature';
import { leaveFaction } from './politics';
import { rememberDeath } from './memorial';
import { countToday } from './today';
import {
  GOLDEN_ANGLE,
  addBuilding,
  anchorWithin,
  assignHomes,
  nextCharacterId,
  pick,
  spawnCharacter,
} from './generation';

export const MAX_WORLD_RADIUS = 1500;
const RADIUS_STEP = 20;
const GROWTH_POPULATION = 50;
const DEFAULT_BUILDING_CAP = 80;
const DWELLING_SPACING = 60;
const DWELLING_CANDIDATES = 14;
const TREE_SPACING = 25;
export const MAX_TREES = 300;
export const MAX_IMMIGRANTS = 20;
const DWELLINGS: readonly BuildingTypeId[] = ['home', 'mansion', 'apartment'];

// ── Life ──────────────────────────────────────────────────────────────────

/**
 * The dead leave the list, their home and their faction (which passes to the next member or
 * dissolves), and are remembered for the evening edition. Other references (a talk partner, the
 * inspector's selection) keep a valid record to finish with.
 */
export function removeDead(sim: Simulation, c: Character): void {
  const i = sim.characters.indexOf(c);
  if (i >= 0) sim.characters.splice(i, 1);
  const home = c.home;
  if (home) {
    const j = home.occupants.indexOf(c);
    if (j >= 0) home.occupants.splice(j, 1);
  }
  leaveFaction(sim, c);
  sim.stats.deaths++;
  countToday(sim, 'deaths');
  rememberDeath(sim, c);
  sim.view.announce(sim, { kind: 'death', name: c.name, age: c.age });
}

/** A character dies only in a tick in which it ages: of old age, or now and then of sickness. */
function ageOne(sim: Simulation, c: Character): void {
  if (sim.random() >= 0.1) return;
  c.age += 1;
  const dies = c.age > c.lifespan || (c.health < 0.1 && sim.random() < 0.3);
  if (dies) removeDead(sim, c);
}

/**
 * At most one birth, at odds of 0.2, when two adults live and the world is below its cap. The
 * offline catch-up passes the moment its cycle stands for: that birth is told in the
 * welcome-back card, not announced one by one.
 */
export function birth(sim: Simulation, away?: { at: number }): Character | null {
  const adults = sim.characters.filter((c) => c.getStage() === 'adult');
  if (adults.length < 2 || sim.characters.length >= CONFIG.maxPopulation) return null;
  if (sim.random() >= 0.2) return null;
  const baby = spawnCharacter(sim, 0);
  const parent = pick(sim, adults) as Character;
  baby.x = baby.targetX = parent.x + (sim.random() - 0.5) * 20;
  baby.y = baby.targetY = parent.y + (sim.random() - 0.5) * 20;
  // The baby shares the parent's home without taking one of its places.
  baby.home = parent.home;
  baby.isBeliever = sim.random() < 0.5 ? parent.isBeliever : !parent.isBeliever;
  sim.stats.births++;
  countToday(sim, 'births', away?.at);
  if (!away) sim.view.announce(sim, { kind: 'birth', name: baby.name });
  return baby;
}

export function lifeTick(sim: Simulation): void {
  if (!sim.isRunning) return;
  for (const c of [...sim.characters]) ageOne(sim, c);
  birth(sim);
  if (sim.characters.length > GROWTH_POPULATION && sim.worldRadius < MAX_WORLD_RADIUS) {
    sim.worldRadius += RADIUS_STEP;
  }
  sim.updateUI();
}

// ── Economy ───────────────────────────────────────────────────────────────

/** Pays the workers and reads the society's beliefs off its people, overwriting the old ones. */
export function economyTick(sim: Simulation): void {
  let believers = 0;
  let happiness = 0;
  let knowledge = 0;
  for (const c of sim.characters) {
    if (c.isBeliever) believers++;
    happiness += c.happiness;
    knowledge += c.knowledge;
    if (c.activity === 'working') {
      // Work also brings a windfall above 1 (a harvest, say) back down to 1.
      c.wealth = Math.min(1, c.wealth + 0.02);
      sim.stats.trades++;
    }
  }
  const n = sim.characters.length || 1;
  const b = sim.societyBeliefs;
  b.spiritual = believers / n;
  b.secular = 1 - b.spiritual;
  b.unity = happiness / n;
  b.innovation = knowledge / n;
  b.greed = 1 - happiness / n;
  sim.updateUI();
}

// ── Housing ───────────────────────────────────────────────────────────────

function buildingCap(sim: Simulation): number {
  return sim.maxBuildings ?? DEFAULT_BUILDING_CAP;
}

function polarSite(angle: number, distance: number) {
  return { x: distance * Math.cos(angle), y: distance * Math.sin(angle) };
}

/** Up to 14 sites further and further round the spiral; the first with room is built on. */
function buildDwelling(sim: Simulation): void {
  const B = sim.buildings.length;
  const d = sim.worldRadius * (0.2 + 0.7 * Math.sqrt(sim.random()));
  for (let k = 0; k < DWELLING_CANDIDATES; k++) {
    const p = polarSite((B + k) * GOLDEN_ANGLE, d + 20 * k);
    if (anchorWithin(sim, p.x, p.y, DWELLING_SPACING)) continue;
    const apartment = sim.characters.length > 80 && sim.random() < 0.4;
    addBuilding(sim, apartment ? 'apartment' : 'home', p.x, p.y);
    sim.addNews({ type: 'building', building: apartment ? 'Apartment Complex' : 'Home' });
    return;
  }
}

function moveHome(c: Character, to: Building): void {
  const old = c.home;
  if (old) {
    const i = old.occupants.indexOf(c);
    if (i >= 0) old.occupants.splice(i, 1);
  }
  c.home = to;
  to.occupants.push(c);
}

/** Now and then a rich adult in an ordinary home has a mansion built, with one try per tick. */
function buildMansions(sim: Simulation): void {
  const wealthy = sim.characters.filter((c) => c.getStage() === 'adult' && c.wealth > 0.8);
  for (const c of wealthy) {
    if (c.home?.type !== 'home') continue;
    if (sim.random() >= 0.1 || sim.buildings.length >= buildingCap(sim)) continue;
    const p = polarSite(
      sim.buildings.length * GOLDEN_ANGLE,
      sim.worldRadius * (0.4 + 0.4 * sim.random()),
    );
    if (anchorWithin(sim, p.x, p.y, DWELLING_SPACING)) continue;
    moveHome(c, addBuilding(sim, 'mansion', p.x, p.y));
    sim.addNews({ type: 'mansion', char: c.name });
  }
}

export function housingTick(sim: Simulation): void {
  const dwellings = sim.buildings.filter((b) => DWELLINGS.includes(b.type));
  const capacity = dwellings.reduce((sum, b) => sum + b.cfg.capacity, 0);
  if (sim.characters.length > 0.8 * capacity && sim.buildings.length < buildingCap(sim)) {
    buildDwelling(sim);
  }
  buildMansions(sim);
  // Only the dwellings that stood when the tick began take in the homeless.
  for (const c of sim.characters) {
    if (c.home) continue;
    const home = pick(
      sim,
      dwellings.filter((b) => b.occupants.length < b.cfg.capacity),
    );
    if (!home) continue;
    c.home = home;
    home.occupants.push(c);
  }
}

// ── Trees ─────────────────────────────────────────────────────────────────

/** One tree at most per tick while the land has fewer than its people call for (more in rain). */
export function treeTick(sim: Simulation): void {
  if (!sim.isRunning) return;
  const factor = sim.weather === 'rain' || sim.weather === 'storm' ? 3 : 1;
  const target = Math.floor(sim.characters.length * factor);
  const T = sim.trees.length;
  if (T >= target || T >= MAX_TREES) return;
  const angle = T * GOLDEN_ANGLE + 0.5 * sim.random();
  const p = polarSite(angle, sim.worldRadius * (0.1 + 0.85 * sim.random()));
  if (anchorWithin(sim, p.x, p.y, TREE_SPACING)) return;
  sim.trees.push(new Tree(p.x, p.y, sim));
  sim.addNews({ type: 'tree', msg: 'A new tree has been planted.' });
}

// ── Immigration ───────────────────────────────────────────────────────────

/** Up to 20 adults land near the airfield north of the centre; the news reports the full count. */
export function spawnImmigrants(sim: Simulation, count: number, wealthy = false): void {
  const arrivalY = -0.3 * sim.worldRadius;
  const landing = Math.min(count, MAX_IMMIGRANTS);
  for (let i = 0; i < landing; i++) {
    const x = (sim.random() - 0.5) * 100;
    const y = arrivalY + 50 * sim.random();
    const age = 18 + Math.floor(40 * sim.random());
    const c = new Character(sim, nextCharacterId(sim), x, y, age);
    if (wealthy) {
      c.wealth = 0.7 + 0.3 * sim.random();
      c.vehicle = 'luxury';
    }
    sim.characters.push(c);
    sim.totalSoulsEver++;
  }
  assignHomes(sim);
  const carrier = wealthy ? 'private jet' : 'plane';
  sim.addNews({ type: 'immigration', msg: `${count} new souls arrived by ${carrier}.` });
}
