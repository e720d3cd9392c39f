// Technology tracks and eras. The society climbs on its own, from head count and average
// knowledge alone; levels and eras only ever rise, and the record lives under its own key.
import type { Simulation } from '../simulation';

export type TrackId = 'economy' | 'building' | 'knowledge';

export interface TechTrack {
  level: number;
  name: string;
  /** Name of the following level, "???" after the last. */
  next: string;
}

export interface TechTree {
  era: number;
  eraName: string;
  economy: TechTrack;
  building: TechTrack;
  knowledge: TechTrack;
  /** Checks in which anything advanced, not levels gained. */
  totalDiscoveries: number;
}

interface TrackLevel {
  readonly name: string;
  readonly emoji: string;
}

export const TECH_TRACKS: Record<TrackId, readonly TrackLevel[]> = {
  economy: [
    { name: 'Gathering', emoji: '' },
    { name: 'Agriculture', emoji: '🌾' },
    { name: 'Markets', emoji: '🏪' },
    { name: 'Banking', emoji: '🏦' },
    { name: 'Guilds', emoji: '⚖️' },
    { name: 'Merchant Fleets', emoji: '⛵' },
    { name: 'Stock Exchange', emoji: '📈' },
    { name: 'Corporations', emoji: '🏢' },
    { name: 'Global Trade', emoji: '🌐' },
    { name: 'Crypto-Currency', emoji: '₿' },
    { name: 'Quantum Finance', emoji: '⚛️' },
    { name: 'Stellar Trade', emoji: '🌟' },
    { name: 'Dimensional Commerce', emoji: '🌀' },
    { name: 'Infinite Exchange', emoji: '♾️' },
    { name: 'Transcendent Economy', emoji: '✨' },
  ],
  building: [
    { name: 'Crude Shelters', emoji: '' },
    { name: 'Stone Buildings', emoji: '🏗️' },
    { name: 'Temples', emoji: '🏛️' },
    { name: 'Libraries', emoji: '📚' },
    { name: 'Aqueducts', emoji: '🏗️' },
    { name: 'Castles', emoji: '🏰' },
    { name: 'Cathedrals', emoji: '⛪' },
    { name: 'City Planning', emoji: '🏙️' },
    { name: 'Factories', emoji: '🏭' },
    { name: 'Skyscrapers', emoji: '🏙️' },
    { name: 'Arcologies', emoji: '🌆' },
    { name: 'Orbital Stations', emoji: '🛸' },
    { name: 'Dyson Structures', emoji: '☀️' },
    { name: 'Pocket Dimensions', emoji: '🌀' },
    { name: 'Reality Forges', emoji: '⚡' },
  ],
  knowledge: [
    { name: 'Oral Tradition', emoji: '' },
    { name: 'Writing', emoji: '✍️' },
    { name: 'Philosophy Schools', emoji: '🧠' },
    { name: 'Science', emoji: '🔬' },
    { name: 'Universities', emoji: '🎓' },
    { name: 'Printing Press', emoji: '📖' },
    { name: 'Enlightenment', emoji: '💡' },
    { name: 'Nuclear Physics', emoji: '☢️' },
    { name: 'Computer Science', emoji: '💻' },
    { name: 'AI Research', emoji: '🤖' },
    { name: 'Consciousness Studies', emoji: '🧬' },
    { name: 'Reality Engineering', emoji: '🌀' },
    { name: 'Omniscience', emoji: '👁️' },
    { name: 'Divine Understanding', emoji: '🕉️' },
    { name: 'Infinite Wisdom', emoji: '♾️' },
  ],
};

/** Tried in this order each check, so the economy's news comes first. */
const TRACK_ORDER: readonly TrackId[] = ['economy', 'building', 'knowledge'];

const DISCOVERY_VERB: Record<TrackId, string> = {
  economy: 'has been discovered!',
  building: 'mastered!',
  knowledge: 'achieved!',
};

export const MAX_TECH_LEVEL = 14;

/**
 * What reaching each level asks for: population at least `pop`, average knowledge strictly
 * above `knowledge`. Index = target level. Written out rather than computed so the strict
 * test compares against the exact figures instead of float residue.
 */
const LEVEL_REQUIREMENTS: readonly { pop: number; knowledge: number }[] = [
  { pop: 0, knowledge: 0 },
  { pop: 6, knowledge: 0.17 },
  { pop: 8, knowledge: 0.22 },
  { pop: 9, knowledge: 0.27 },
  { pop: 11, knowledge: 0.32 },
  { pop: 12, knowledge: 0.37 },
  { pop: 14, knowledge: 0.42 },
  { pop: 15, knowledge: 0.47 },
  { pop: 17, knowledge: 0.52 },
  { pop: 18, knowledge: 0.57 },
  { pop: 20, knowledge: 0.62 },
  { pop: 21, knowledge: 0.67 },
  { pop: 23, knowledge: 0.72 },
  { pop: 24, knowledge: 0.77 },
  { pop: 26, knowledge: 0.82 },
];

/** Index = era number; era 9 is only ever the "next" era, since the levels top out at 42. */
export const ERAS: readonly { name: string; flash: string | null }[] = [
  { name: '', flash: null },
  { name: 'Stone Age', flash: null },
  { name: 'Agricultural Age', flash: '#FFD700' },
  { name: 'Classical Age', flash: '#E6E6FA' },
  { name: 'Iron Age', flash: '#C0C0C0' },
  { name: 'Medieval Age', flash: '#FF8C00' },
  { name: 'Renaissance', flash: '#9370DB' },
  { name: 'Industrial Age', flash: '#00CED1' },
  { name: 'Modern Age', flash: '#FF6347' },
  { name: 'Information Age', flash: null },
];

const LAST_ENTERABLE_ERA = 8;

/** The total level at which era `era` begins. */
export function eraThreshold(era: number): number {
  return Math.floor((era * (era + 1)) / 2);
}

export function getEraName(era: number): string {
  return ERAS[era]?.name ?? '';
}

function trackAt(track: TrackId, level: number): TechTrack {
  const levels = TECH_TRACKS[track];
  return {
    level,
    name: levels[level]?.name ?? '',
    next: levels[level + 1]?.name ?? '???',
  };
}

export function defaultTechTree(): TechTree {
  return {
    era: 1,
    eraName: getEraName(1),
    economy: trackAt('economy', 0),
    building: trackAt('building', 0),
    knowledge: trackAt('knowledge', 0),
    totalDiscoveries: 0,
  };
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

function normalizeTrack(track: TrackId, value: unknown): TechTrack | null {
  if (value === undefined) return trackAt(track, 0);
  if (!value || typeof value !== 'object') return null;
  const level = (value as { level?: unknown }).level ?? 0;
  return isWhole(level, 0, MAX_TECH_LEVEL) ? trackAt(track, level) : null;
}

/**
 * A stored record made usable: missing fields come from the initial record, names follow the
 * levels. Null when a field holds something no level or era could be.
 */
export function normalizeTechTree(value: unknown): TechTree | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const era = raw.era ?? 1;
  const discoveries = raw.totalDiscoveries ?? 0;
  if (!isWhole(era, 1, LAST_ENTERABLE_ERA) || !isWhole(discoveries, 0, Infinity)) return null;
  const economy = normalizeTrack('economy', raw.economy);
  const building = normalizeTrack('building', raw.building);
  const knowledge = normalizeTrack('knowledge', raw.knowledge);
  if (!economy || !building || !knowledge) return null;
  return {
    era,
    eraName: getEraName(era),
    economy,
    building,
    knowledge,
    totalDiscoveries: discoveries,
  };
}

/** Average knowledge, rounded off so that a society at exactly a threshold is not above it. */
function averageKnowledge(sim: Simulation): number {
  let sum = 0;
  for (const c of sim.characters) sum += c.knowledge;
  const avg = sum / (sim.characters.length || 1);
  return Math.round(avg * 1e9) / 1e9;
}

function canAdvance(level: number, pop: number, avgK: number): boolean {
  if (level >= MAX_TECH_LEVEL) return false;
  const need = LEVEL_REQUIREMENTS[level + 1] as { pop: number; knowledge: number };
  return pop >= need.pop && avgK > need.knowledge;
}

function advanceTracks(sim: Simulation, pop: number, avgK: number): boolean {
  const tree = sim.techTree;
  let advanced = false;
  for (const id of TRACK_ORDER) {
    if (!canAdvance(tree[id].level, pop, avgK)) continue;
    tree[id] = trackAt(id, tree[id].level + 1);
    const emoji = TECH_TRACKS[id][tree[id].level]?.emoji ?? '';
    sim.addNews({
      type: 'discovery',
      msg: `${emoji} ${tree[id].name} ${DISCOVERY_VERB[id]}`,
    });
    advanced = true;
  }
  return advanced;
}

function totalLevel(tree: TechTree): number {
  return tree.economy.level + tree.building.level + tree.knowledge.level;
}

function enterNextEra(sim: Simulation, total: number): boolean {
  const tree = sim.techTree;
  if (tree.era >= LAST_ENTERABLE_ERA || total < eraThreshold(tree.era + 1)) return false;
  tree.era += 1;
  tree.eraName = getEraName(tree.era);
  sim.addNews({
    type: 'era',
    msg: `🌅 A NEW ERA DAWNS: The ${tree.eraName} begins! (Era ${tree.era})`,
  });
  sim.triggerFlash(ERAS[tree.era]?.flash ?? '#FFFFFF', 40 + 5 * tree.era);
  sim.playDivineChime(true);
  return true;
}

function recordProgress(sim: Simulation): void {
  const tree = sim.techTree;
  tree.totalDiscoveries += 1;
  try {
    sim.ports.store.setItem('tech_tree', JSON.stringify(tree));
  } catch (err) {
    // The record stays in memory; the next advance writes it again.
    sim.ports.log.warn('Failed to store tech_tree:', err);
  }
  sim.view.showEra(sim, `${tree.eraName} (Era ${tree.era})`);
}

/** Figures the dashboard's era bar reads; they exist from the first check on. */
function publish(sim: Simulation, total: number): void {
  const era = sim.techTree.era;
  sim._totalTechLevel = total;
  sim._eraThreshold = eraThreshold(era + 1);
  sim._prevEraThreshold = eraThreshold(era);
  sim._nextEraName = getEraName(era + 1);
  sim._maxEconomy = MAX_TECH_LEVEL;
  sim._maxBuilding = MAX_TECH_LEVEL;
  sim._maxKnowledge = MAX_TECH_LEVEL;
}

export function checkTechProgression(sim: Simulation): void {
  const pop = sim.characters.length;
  const advanced = advanceTracks(sim, pop, averageKnowledge(sim));
  const total = totalLevel(sim.techTree);
  const newEra = enterNextEra(sim, total);
  if (advanced || newEra) recordProgress(sim);
  publish(sim, total);
}
