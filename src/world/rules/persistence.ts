// The world on the device: one record under `divine_world_save`, written every 30 s and when
// the page goes away, read once at start-up and caught up on the minutes the player was gone.
//
// The record is read as untrusted text. Everything in it is checked and copied into fresh
// objects before any of it enters the world. Each entry of its lists either restores whole or
// is left out, as if the save had never held it; a record that cannot be read at all leaves the
// world exactly as it was. The world is never half-loaded, and a record that did not restore
// in full is kept aside instead of being lost to the next autosave.
import { Character } from '../entities/character';
import { Building } from '../entities/building';
import { BUILDINGS } from '../config';
import type { BuildingTypeId } from '../config';
import { Bridge, Lake, Tree } from '../entities/nature';
import type { BridgeData, LakeData, TreeData } from '../entities/nature';
import type { Faction, FactionBelief } from './politics';
import { MEMORIAL_SIZE, readRemembered } from './memorial';
import type { Remembered } from './memorial';
import { snapshotWorld, summarizeAway } from './away';
import { noteAge, restoreLife, withLife } from './life-story';
import { restoreHistory, saveHistory } from './history-save';
import type { HistoryRecord } from './history-save';
import type { History } from './history';
import { historyCatchUp } from './history';
import * as kept from './persistence-entities';
import type { Animal } from '../entities/animal';
import { birth } from './ticks';
import { describeTrimmed, nothingTrimmed, withinBound } from './restore-bounds';
import type { Trimmed } from './restore-bounds';
import { checkSaveBudget } from './save-budget';
import { readLaidOut, worldRecordText } from './save-layout';
import { restoreToday, saveToday } from './today';
import type { TodayCounts } from './today';
import type { Simulation, SocietyBeliefs, Weather, WorldStats } from '../simulation';
import { keepAsideAndTell, partialText, runFromMemory } from './load-report';
import { isQuotaError } from '../../platform/store-faults';

export const WORLD_SAVE_KEY = 'divine_world_save';
/** Where a world record that could not be restored is kept, so a fresh world never erases it. */
export const UNREADABLE_SAVE_KEY = 'divine_world_save_unreadable';
export const WORLD_RECORD_VERSION = 2;
/** The notice shown while saves fail, and its text. */
export const SAVE_FAILED_NOTICE = 'notice-save-failed';
export const SAVE_FAILED_TEXT = 'The world could not be saved. The game will keep trying.';
/** The same notice when the device's store is full. */
export const STORE_FULL_TEXT =
  "This device's storage is full: your world cannot be saved until some space is freed. The game will keep trying.";

type Reset = 'restart' | 'delete-all';

interface KeyEntry {
  value: string;
  /** The resets that remove the key. */
  removedBy: readonly Reset[];
}

const BOTH: readonly Reset[] = ['restart', 'delete-all'];
const DELETE_ALL: readonly Reset[] = ['delete-all'];

/** Every key the game stores, what it holds, and which reset removes it. */
export const STORED_KEYS = {
  divine_world_save: { value: 'the world record, JSON', removedBy: BOTH },
  divine_actions: { value: 'whole number as decimal text', removedBy: DELETE_ALL },
  total_souls_ever: { value: 'whole number as decimal text', removedBy: DELETE_ALL },
  game_start_time: { value: 'milliseconds since 1970 as decimal text', removedBy: DELETE_ALL },
  divine_milestones: { value: 'the milestone table, JSON', removedBy: DELETE_ALL },
  divine_name: { value: 'text', removedBy: DELETE_ALL },
  divine_newsletters: { value: 'list of newsletter records, JSON', removedBy: DELETE_ALL },
  last_newsletter_date: { value: 'the local date as text', removedBy: DELETE_ALL },
  divine_editions: {
    value: 'editions written, whole number as decimal text',
    removedBy: DELETE_ALL,
  },
  tech_tree: { value: 'the technology record, JSON', removedBy: BOTH },
  sound_enabled: { value: '"true" or "false"', removedBy: DELETE_ALL },
  sound_volume: { value: 'real as decimal text', removedBy: DELETE_ALL },
  music_volume: { value: 'real as decimal text', removedBy: DELETE_ALL },
  divine_calm_effects: { value: '"true" or "false"', removedBy: DELETE_ALL },
  divine_ambient_camera: { value: '"true" or "false"', removedBy: DELETE_ALL },
  divine_event_feed: { value: '"true" or "false"', removedBy: DELETE_ALL },
  divine_simple_drawing: { value: '"true" or "false"', removedBy: DELETE_ALL },
  divine_world_save_unreadable: {
    value: 'a world record that could not be restored, as it was stored',
    removedBy: DELETE_ALL,
  },
  divine_world_save_unreadable_2: { value: 'a second such record', removedBy: DELETE_ALL },
  divine_world_save_unreadable_3: { value: 'a third such record', removedBy: DELETE_ALL },
  divine_kept_aside: {
    value: 'which kept record is which, newest first, JSON',
    removedBy: DELETE_ALL,
  },
  divine_world_before_import: {
    value: 'the game keys before the last import, as a backup file, JSON',
    removedBy: DELETE_ALL,
  },
} as const satisfies Record<string, KeyEntry>;

export type StoredKey = keyof typeof STORED_KEYS;

type CharacterRecord = ReturnType<Character['serialize']> & kept.BondsRecord;

export interface BuildingRecord {
  type: BuildingTypeId;
  x: number;
  y: number;
  occupantIds: number[];
}
export type SavedBuilding = BuildingRecord & kept.BuildingLook;

export interface FactionRecord {
  id: number;
  name: string;
  leaderId: number;
  belief: FactionBelief;
  influence: number;
  /** Absent from older saves, which put every inhabitant back by its `factionId`. */
  memberIds?: number[];
}

export interface WorldRecord extends Partial<kept.WorldExtras> {
  version: number;
  savedAt: number;
  gameStartTime: number;
  characters: CharacterRecord[];
  buildings: SavedBuilding[];
  trees: TreeData[];
  lakes: LakeData[];
  bridges: BridgeData[];
  stats: WorldStats;
  societyBeliefs: SocietyBeliefs;
  worldRadius: number;
  divineActions: number;
  totalSoulsEver: number;
  weather: Weather;
  factions: FactionRecord[];
  /** Who died since the last edition (absent from older saves). */
  memorial: Remembered[];
  /** Births and deaths since local midnight, with their day (absent from older saves). */
  today: TodayCounts;
  /** The world's record over time, families, the dead and turning points (absent from older saves). */
  history: HistoryRecord;
}

/** A restored faction keeps its record's fields beside the live references. */
export type RestoredFaction = Faction & { leaderId: number };

interface PersistenceState {
  /** Set by a reset or an import: from then until the restart nothing saves the world. */
  resetting: boolean;
  /** The last save failed, and the notice says so. */
  failing: boolean;
  /** The device has been asked to keep the store. */
  persistAsked: boolean;
  /** Saves handed to the store so far. */
  writes: number;
}

const states = new WeakMap<Simulation, PersistenceState>();

function stateOf(sim: Simulation): PersistenceState {
  let state = states.get(sim);
  if (!state) {
    state = { resetting: false, failing: false, persistAsked: false, writes: 0 };
    states.set(sim, state);
  }
  return state;
}

// ── Saving ──────────────────────────────────────────────────────────────────

export function buildWorldRecord(sim: Simulation, laterBonds?: kept.LaterBonds): WorldRecord {
  return {
    version: WORLD_RECORD_VERSION,
    savedAt: sim.ports.clock.now(),
    gameStartTime: sim.gameStartTime,
    characters: savePeople(sim, laterBonds),
    buildings: sim.buildings.map((b) => ({
      type: b.type,
      x: b.x,
      y: b.y,
      occupantIds: b.occupants.map((o) => o.id),
      ...kept.saveBuildingLook(b),
    })),
    trees: sim.trees.map((t) => t.serialize()),
    lakes: sim.lakes.map((l) => l.serialize()),
    bridges: sim.bridges.map((b) => b.serialize()),
    stats: { ...sim.stats },
    societyBeliefs: { ...sim.societyBeliefs },
    worldRadius: sim.worldRadius,
    divineActions: sim.divineActions,
    totalSoulsEver: sim.totalSoulsEver,
    weather: sim.weather,
    factions: (sim.factions ?? []).map((f) => ({
      id: f.id,
      name: f.name,
      leaderId: f.leader.id,
      belief: f.belief,
      influence: f.influence,
      memberIds: kept.saveMemberIds(f),
    })),
    memorial: sim.memorial.map((r) => ({ ...r })),
    ...kept.saveWorldExtras(sim),
    today: saveToday(sim),
    history: saveHistory(sim),
  };
}

/** Every inhabitant's saved form, its bonds now or left to `later` to read as it is written. */
function savePeople(sim: Simulation, later: kept.LaterBonds | undefined): CharacterRecord[] {
  const records = later ? later.saveCharacters(sim) : kept.saveCharacters(sim);
  return records.map((r, i) => {
    const c = sim.characters[i] as Character;
    const saved = withLife(c, r);
    later?.owe(saved, c);
    return saved;
  });
}

/** A world record's finished text, with the two counters written beside it at that moment. */
export interface WorldText {
  text: string;
  divineActions: number;
  totalSoulsEver: number;
}

/** Writes the world whole, now: the closing save, and any save that cannot wait. */
export function saveWorld(sim: Simulation): void {
  if (stateOf(sim).resetting) return;
  let text: string;
  try {
    text = worldRecordText(buildWorldRecord(sim));
  } catch (err) {
    saveFailed(sim, err);
    return;
  }
  writeWorldText(sim, {
    text,
    divineActions: sim.divineActions,
    totalSoulsEver: sim.totalSoulsEver,
  });
}

/** How many saves have gone to the store: a record made before another was written is stale. */
export function worldWrites(sim: Simulation): number {
  return stateOf(sim).writes;
}

/**
 * Hands a finished record to the store: every save passes here. A failed write (a full
 * store) throws before the key changes, so the previous record stays whole, the world runs
 * on, a notice says so, and the next save tries again. Nothing is written once a reset or an
 * import has begun.
 */
export function writeWorldText(sim: Simulation, saved: WorldText): void {
  const state = stateOf(sim);
  if (state.resetting) return;
  state.writes++;
  const { store, log, host } = sim.ports;
  try {
    checkSaveBudget(saved.text);
    store.setItem(WORLD_SAVE_KEY, saved.text);
    store.setItem('divine_actions', String(saved.divineActions));
    store.setItem('total_souls_ever', String(saved.totalSoulsEver));
  } catch (err) {
    saveFailed(sim, err);
    return;
  }
  log.info('World saved:', sim.localDate().toLocaleTimeString());
  // The store may have been full since the start, as its notice said: it has room again.
  if (state.failing || sim.ports.storeFull) {
    state.failing = false;
    sim.ports.storeFull = false;
    host.notice?.(SAVE_FAILED_NOTICE, null);
  }
  if (!state.persistAsked) askToKeepStore(sim);
}

/** A save that failed: the log and the notice say so until one succeeds. */
export function saveFailed(sim: Simulation, err: unknown): void {
  sim.ports.log.error('Failed to save world:', err);
  stateOf(sim).failing = true;
  sim.ports.host.notice?.(
    SAVE_FAILED_NOTICE,
    isQuotaError(err) ? STORE_FULL_TEXT : SAVE_FAILED_TEXT,
  );
}

/** After the first good save, ask the device to keep the store through storage pressure. */
function askToKeepStore(sim: Simulation): void {
  stateOf(sim).persistAsked = true;
  const persist = sim.ports.persistStorage;
  if (!persist) return;
  const { log } = sim.ports;
  try {
    persist().then(
      (kept) => log.info(kept ? 'Storage will be kept.' : 'Storage may be cleared by the device.'),
      (err: unknown) => log.warn('Could not ask to keep storage:', err),
    );
  } catch (err) {
    log.warn('Could not ask to keep storage:', err);
  }
}

// ── Reading a record ────────────────────────────────────────────────────────

class UnreadableRecord extends Error {}

type Fields = Record<string, unknown>;

/** The most of each list the game could ever have written; more is not the game's record. */
export const RECORD_LIMITS = {
  characters: 5000,
  buildings: 5000,
  trees: 5000,
  lakes: 64,
  bridges: 512,
  factions: 1000,
  memorial: MEMORIAL_SIZE,
  /** Create Life has no limit of its own; more than this would not fit in the store. */
  animals: 50_000,
  /** Entries of one list inside a character (pets, each memory list). */
  characterList: 1000,
  /** Characters of one text field. */
  text: 500,
} as const;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= RECORD_LIMITS.text;
}

/** The lists of a world record that are restored entry by entry, in the record's order. */
const ENTRY_LISTS = [
  'characters',
  'buildings',
  'trees',
  'lakes',
  'bridges',
  'factions',
  'memorial',
  'animals',
] as const;
type EntryList = (typeof ENTRY_LISTS)[number];

/** The two lists every world has; a record without them is not a world. */
const REQUIRED_LISTS: readonly EntryList[] = ['characters', 'buildings'];

/** How one entry of each list is named, and many. */
const ENTRY_NAMES: Record<EntryList, readonly [string, string]> = {
  characters: ['character', 'characters'],
  buildings: ['building', 'buildings'],
  trees: ['tree', 'trees'],
  lakes: ['lake', 'lakes'],
  bridges: ['bridge', 'bridges'],
  factions: ['faction', 'factions'],
  memorial: ['remembered soul', 'remembered souls'],
  animals: ['animal', 'animals'],
};

/**
 * What a record held that could not be read: how many entries of each list, and the optional
 * lists that were left out whole.
 */
interface LeftOut {
  entries: Record<EntryList, number>;
  lists: EntryList[];
  /** Values that were there but not of their kind, and were drawn afresh. */
  repaired: number;
}

function nothingLeftOut(): LeftOut {
  const entries = Object.fromEntries(ENTRY_LISTS.map((l) => [l, 0])) as Record<EntryList, number>;
  return { entries, lists: [], repaired: 0 };
}

function isComplete(leftOut: LeftOut): boolean {
  return (
    leftOut.lists.length === 0 &&
    leftOut.repaired === 0 &&
    ENTRY_LISTS.every((l) => leftOut.entries[l] === 0)
  );
}

/** "1 character, 2 lakes and the list of trees", in the record's order. */
function describeLeftOut(leftOut: LeftOut): string {
  const parts: string[] = [];
  for (const list of ENTRY_LISTS) {
    const n = leftOut.entries[list];
    const [one, many] = ENTRY_NAMES[list];
    if (n > 0) parts.push(`${n} ${n === 1 ? one : many}`);
    if (leftOut.lists.includes(list)) parts.push(`the list of ${many}`);
  }
  const last = parts.pop() ?? '';
  return parts.length > 0 ? `${parts.join(', ')} and ${last}` : last;
}

/**
 * The records of a list field; entries that are not records are counted as left out. The two
 * lists every world has must be lists. An absent optional list gives an empty one, and one that
 * is not a list, or longer than any world could make, is left out whole. The length is checked
 * before any entry is looked at, so a hostile record costs no more than the game's largest.
 */
function entriesOf(record: Fields, list: EntryList, leftOut: LeftOut): readonly Fields[] {
  const value = record[list];
  const required = REQUIRED_LISTS.includes(list);
  if (value === undefined && !required) return [];
  if (!Array.isArray(value) || value.length > RECORD_LIMITS[list]) {
    if (required) throw new UnreadableRecord(`the record has no readable ${list} list`);
    leftOut.lists.push(list);
    return [];
  }
  const records = value.filter(isObject);
  leftOut.entries[list] += value.length - records.length;
  return records;
}

/** The entries that read, in order; each one that does not (null) is counted as left out. */
function readEach<T>(
  records: readonly Fields[],
  list: EntryList,
  leftOut: LeftOut,
  read: (r: Fields) => T | null,
): T[] {
  const out: T[] = [];
  for (const r of records) {
    const entry = read(r);
    if (entry === null) leftOut.entries[list]++;
    else out.push(entry);
  }
  return out;
}

const CHARACTER_NUMBERS = [
  'age',
  'lifespan',
  'skinH',
  'skinS',
  'skinL',
  'hairH',
  'hairL',
  'shirtH',
  'pantsH',
  'eyeH',
  'health',
  'happiness',
  'wealth',
  'social',
  'knowledge',
] as const;
const CHARACTER_TEXTS = ['name', 'hairStyle', 'interests'] as const;
const FREE_WILL_NUMBERS = [
  'independence',
  'stubbornness',
  'curiosity',
  'ambition',
  'ethics',
  'creativity',
] as const;
const FREE_WILL_FLAGS = ['nightOwl', 'cooperative'] as const;
const MEMORY_LISTS = [
  'positiveExperiences',
  'negativeExperiences',
  'friends',
  'acquaintances',
  'placesVisited',
] as const;
const VEHICLES: readonly unknown[] = [null, 'standard', 'luxury'];

/** The texts of a saved list (its bound is applied by the caller, which counts what it cuts). */
function texts(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isText);
}

/** What a restored character is built from: any part of a saved form. */
type SavedCharacter = NonNullable<ConstructorParameters<typeof Character>[5]>;

/** The fields of a saved record that hold `isOk` values, copied into a fresh record. */
function pick(value: unknown, fields: readonly string[], isOk: (v: unknown) => boolean): Fields {
  const out: Fields = {};
  if (!isObject(value)) return out;
  for (const f of fields) if (isOk(value[f])) out[f] = value[f];
  return out;
}

const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * A character's saved form, checked field by field into a fresh record. A field that is
 * missing or not of its kind (a number saved as null, text where a number belongs, a list
 * longer than a life could fill) is left out, and the restored character draws it afresh as
 * a new inhabitant would: one damaged value never costs the whole world.
 */
function cleanCharacter(r: Fields, id: number, leftOut: LeftOut, tally: Trimmed): SavedCharacter {
  const out: Fields = {
    id,
    x: finite(r.x) ? r.x : 0,
    y: finite(r.y) ? r.y : 0,
    ...pick(r, CHARACTER_TEXTS, isText),
    ...pick(r, CHARACTER_NUMBERS, finite),
    ...pick(r, ['clothesH'], finite),
    ...pick(r, ['isBeliever'], isFlag),
  };
  if (VEHICLES.includes(r.vehicle)) out.vehicle = r.vehicle;
  const sleep = pick(r.sleepSchedule, ['wakeTime', 'sleepTime'], finite);
  if (finite(sleep.wakeTime) && finite(sleep.sleepTime)) out.sleepSchedule = sleep;
  const pets = texts(r.pets);
  if (pets) out.pets = withinBound(pets, 'pets', id, tally);
  out.factionId = finite(r.factionId) ? r.factionId : null;
  if (isObject(r.freeWill)) {
    out.freeWill = {
      ...pick(r.freeWill, FREE_WILL_NUMBERS, finite),
      ...pick(r.freeWill, FREE_WILL_FLAGS, isFlag),
    };
  }
  if (isObject(r.memory)) {
    const memory: Fields = pick(r.memory, ['lessonsLearned'], finite);
    for (const f of MEMORY_LISTS) memory[f] = withinBound(texts(r.memory[f]) ?? [], f, id, tally);
    out.memory = memory;
  }
  leftOut.repaired += redrawnFields(r, out);
  return out as SavedCharacter;
}

/** Whether a saved value was there at all (null counts as there: it is no number). */
const present = (value: unknown) => value !== undefined;

/** Fields of a saved character that were there but not of their kind, and were drawn afresh. */
function redrawnFields(r: Fields, out: Fields): number {
  let n = 0;
  const own = [...CHARACTER_NUMBERS, ...CHARACTER_TEXTS, 'isBeliever', 'vehicle'];
  for (const f of [...own, 'sleepSchedule', 'pets']) if (present(r[f]) && !(f in out)) n++;
  for (const f of ['x', 'y'] as const) if (present(r[f]) && !finite(r[f])) n++;
  if (present(r.factionId) && r.factionId !== null && !finite(r.factionId)) n++;
  const nested = [
    ['freeWill', [...FREE_WILL_NUMBERS, ...FREE_WILL_FLAGS]],
    ['memory', ['lessonsLearned']],
  ] as const;
  for (const [f, fields] of nested) {
    const saved = r[f];
    if (present(saved) && !isObject(saved)) n++;
    else if (isObject(saved)) {
      const kept = out[f] as Fields;
      for (const g of fields) if (present(saved[g]) && !(g in kept)) n++;
    }
  }
  return n;
}

/** The world's own counters that were there but not of their kind. */
function redrawnCounters(record: Fields): number {
  let n = 0;
  for (const f of ['gameStartTime', 'savedAt', 'divineActions', 'totalSoulsEver', 'worldRadius']) {
    if (present(record[f]) && !finite(record[f])) n++;
  }
  if (present(record.weather) && !WEATHERS.includes(record.weather)) n++;
  for (const f of ['stats', 'societyBeliefs']) {
    const value = record[f];
    if (present(value) && !isObject(value)) n++;
    else if (isObject(value)) for (const v of Object.values(value)) if (!finite(v)) n++;
  }
  return n;
}

const BUILDING_TYPES = new Set<string>(Object.keys(BUILDINGS));

/** A building type the game knows, tested without reaching into the table's prototype. */
function isBuildingType(value: unknown): value is BuildingTypeId {
  return typeof value === 'string' && BUILDING_TYPES.has(value);
}

/** The world as read from a record, not yet part of the running world. */
interface RestoredWorld {
  buildings: Building[];
  characters: Character[];
  trees: Tree[];
  lakes: Lake[];
  bridges: Bridge[];
  stats: WorldStats;
  societyBeliefs: SocietyBeliefs;
  worldRadius: number;
  divineActions: number;
  totalSoulsEver: number;
  weather: Weather;
  gameStartTime: number;
  factions: RestoredFaction[];
  memorial: Remembered[];
  animals: Animal[];
  currencyName: string;
  nextId: number;
  history: History;
}

/** A building with the ids of its residents, or null for a record of no known type or place. */
function restoreBuilding(sim: Simulation, r: Fields): [Building, unknown[]] | null {
  if (!isBuildingType(r.type) || !finite(r.x) || !finite(r.y)) return null;
  const ids = Array.isArray(r.occupantIds) ? (r.occupantIds as unknown[]) : [];
  const building = new Building(r.type, r.x, r.y, sim);
  kept.restoreBuildingLook(building, r);
  return [building, ids];
}

/**
 * Characters in record order. Ids are whole numbers unique among the living: a record
 * without one, or repeating one already taken, gets the next free id, so it can be found by
 * nobody's saved reference (homes and leaders name the first holder of an id).
 */
function restoreCharacters(
  sim: Simulation,
  records: readonly Fields[],
  counter: number,
  leftOut: LeftOut,
  tally: Trimmed,
): { characters: Character[]; factionIds: Map<Character, number> } {
  const taken = new Set<number>();
  // Above the saved counter too: an id given before, to someone now dead, is given to no one.
  let next = Math.max(1, counter);
  for (const r of records)
    if (Number.isSafeInteger(r.id)) next = Math.max(next, (r.id as number) + 1);
  const characters: Character[] = [];
  const factionIds = new Map<Character, number>();
  for (const r of records) {
    const id = Number.isSafeInteger(r.id) && !taken.has(r.id as number) ? (r.id as number) : next++;
    taken.add(id);
    const saved = cleanCharacter(r, id, leftOut, tally);
    const c = new Character(sim, id, 0, 0, undefined, saved);
    restoreLife(c, r.life);
    characters.push(c);
    if (finite(saved.factionId)) factionIds.set(c, saved.factionId);
  }
  return { characters, factionIds };
}

function byId(characters: Character[]): Map<unknown, Character> {
  const map = new Map<unknown, Character>();
  for (const c of characters) if (!map.has(c.id)) map.set(c.id, c);
  return map;
}

function linkHomes(housed: [Building, unknown[]][], ids: Map<unknown, Character>): void {
  for (const [building, occupantIds] of housed) {
    for (const id of occupantIds) {
      const c = ids.get(id);
      // A character listed twice keeps its first home, so home and occupants agree.
      if (!c || c.home) continue;
      c.home = building;
      building.occupants.push(c);
    }
  }
}

const BELIEFS: readonly unknown[] = ['Spiritual', 'Secular'];

function isFactionRecord(r: Fields): r is Fields & FactionRecord {
  return (
    finite(r.id) &&
    finite(r.leaderId) &&
    isText(r.name) &&
    BELIEFS.includes(r.belief) &&
    finite(r.influence)
  );
}

function restoreFactions(
  records: readonly Fields[],
  characters: Character[],
  factionIds: Map<Character, number>,
  leftOut: LeftOut,
): RestoredFaction[] {
  const ids = byId(characters);
  const factions: RestoredFaction[] = [];
  const memberIds = new Map<Faction, unknown>();
  for (const r of records) {
    if (!isFactionRecord(r)) {
      leftOut.entries.factions++;
      continue;
    }
    // A faction whose leader is not among the restored is dropped, and its members are
    // restored without one.
    const leader = ids.get(r.leaderId);
    if (!leader) continue;
    const faction: RestoredFaction = {
      id: r.id,
      name: r.name,
      leaderId: leader.id,
      belief: r.belief,
      influence: r.influence,
      leader,
      members: [],
    };
    factions.push(faction);
    memberIds.set(faction, r.memberIds);
  }
  kept.joinMembers(factions, memberIds, ids, factionIds);
  return factions;
}

/** Each numeric field of `base`, taken from the record where it holds a number. */
function numbersOver<T extends object>(base: T, value: unknown): T {
  const out = { ...base } as Record<string, unknown>;
  if (isObject(value)) {
    for (const key of Object.keys(out)) if (finite(value[key])) out[key] = value[key];
  }
  return out as T;
}

/** A lake, or null for a record without its place and two positive radii. */
function restoreLake(sim: Simulation, r: Fields): Lake | null {
  const { x, y, radiusX, radiusY } = r;
  if (!finite(x) || !finite(y) || !finite(radiusX) || !finite(radiusY)) return null;
  if (!(radiusX > 0 && radiusY > 0)) return null;
  const bumps = Array.isArray(r.bumps) ? (r.bumps as number[]) : [];
  return Lake.fromData({ x, y, radiusX, radiusY, seed: r.seed as number, bumps }, sim);
}

/** A bridge, or null for a record without both its ends. */
function restoreBridge(r: Fields): Bridge | null {
  const { x1, y1, x2, y2 } = r;
  if (!finite(x1) || !finite(y1) || !finite(x2) || !finite(y2)) return null;
  return Bridge.fromData({ x1, y1, x2, y2 });
}

/** A tree, or null for a record without its place; looks that do not read are drawn afresh. */
function restoreTree(sim: Simulation, r: Fields, leftOut: LeftOut): Tree | null {
  if (!finite(r.x) || !finite(r.y)) return null;
  const data: Partial<TreeData> = {};
  for (const f of ['x', 'y', 'size', 'trunkH', 'leafH', 'leafS', 'leafL'] as const) {
    if (finite(r[f])) data[f] = r[f];
    else if (present(r[f])) leftOut.repaired++;
  }
  if (typeof r.type === 'string') data.type = r.type as TreeData['type'];
  else if (present(r.type)) leftOut.repaired++;
  return Tree.fromData(data, sim);
}

const WEATHERS: readonly unknown[] = ['clear', 'rain', 'storm'];

/** The world a record holds, and what of it could not be read and was left out. */
function restoreWorld(
  sim: Simulation,
  record: Fields,
): { world: RestoredWorld; leftOut: LeftOut; trimmed: Trimmed } {
  const leftOut = nothingLeftOut();
  const trimmed = nothingTrimmed();
  const entries = (list: EntryList) => entriesOf(record, list, leftOut);
  const buildingRecords = entries('buildings');
  const characterRecords = entries('characters');
  const housed = readEach(buildingRecords, 'buildings', leftOut, (r) => restoreBuilding(sim, r));
  const { characters, factionIds } = restoreCharacters(
    sim,
    characterRecords,
    kept.savedCounter(record),
    leftOut,
    trimmed,
  );
  leftOut.repaired += redrawnCounters(record);
  const living = byId(characters);
  characters.forEach((c, i) => kept.restoreBonds(c, characterRecords[i] as Fields, living));
  linkHomes(housed, living);
  const souls = record.totalSoulsEver;
  const radius = record.worldRadius;
  const world: RestoredWorld = {
    buildings: housed.map(([b]) => b),
    characters,
    trees: readEach(entries('trees'), 'trees', leftOut, (r) => restoreTree(sim, r, leftOut)),
    lakes: readEach(entries('lakes'), 'lakes', leftOut, (r) => restoreLake(sim, r)),
    bridges: readEach(entries('bridges'), 'bridges', leftOut, restoreBridge),
    stats: numbersOver(sim.stats, record.stats),
    societyBeliefs: numbersOver(sim.societyBeliefs, record.societyBeliefs),
    worldRadius: finite(radius) && radius > 0 ? radius : sim.worldRadius,
    divineActions: finite(record.divineActions) ? record.divineActions : 0,
    totalSoulsEver: finite(souls) && souls !== 0 ? souls : characters.length,
    weather: WEATHERS.includes(record.weather) ? (record.weather as Weather) : 'clear',
    gameStartTime: finite(record.gameStartTime) ? record.gameStartTime : sim.ports.clock.now(),
    factions: restoreFactions(entries('factions'), characters, factionIds, leftOut),
    memorial: readEach(entries('memorial'), 'memorial', leftOut, readRemembered),
    animals: [],
    currencyName: kept.restoreCurrency(sim, record),
    nextId: 0,
    history: restoreHistory(sim, record, characters),
  };
  const animals = readEach(entries('animals'), 'animals', leftOut, kept.readAnimal);
  world.animals = kept.restoreAnimals(sim, animals, characters);
  world.nextId = kept.restoreNextId(record, characters, world.animals);
  return { world, leftOut, trimmed };
}

// ── Loading ─────────────────────────────────────────────────────────────────

const COMMITTED = [
  'buildings',
  'characters',
  'trees',
  'lakes',
  'bridges',
  'buses',
  'stats',
  'societyBeliefs',
  'worldRadius',
  'divineActions',
  'totalSoulsEver',
  'weather',
  'gameStartTime',
  'factions',
  'memorial',
  'history',
  'newsEvents',
  'animals',
  'currencyName',
  'nextId',
] as const;

type Committed = Pick<Simulation, (typeof COMMITTED)[number]>;

/** Puts the restored world in place and returns how to take it back out. */
function commit(sim: Simulation, world: RestoredWorld): () => void {
  const before = {} as Record<string, unknown>;
  for (const field of COMMITTED) before[field] = sim[field];
  const next: Committed = { ...world, buses: [], newsEvents: [...sim.newsEvents] };
  Object.assign(sim, next);
  return () => Object.assign(sim, before);
}

/** Whole minutes away, counted from the save; a save without a time counts as just made. */
function minutesAway(sim: Simulation, record: Fields): number {
  const now = sim.ports.clock.now();
  const savedAt = finite(record.savedAt) ? record.savedAt : now;
  return Math.floor((now - savedAt) / 60000);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** One cycle of the time away; `at` is the moment it stands for, for today's births. */
function catchUpCycle(sim: Simulation, at: number): void {
  for (const c of sim.characters) if (sim.random() < 0.1) c.age += 1;
  const beliefs = sim.societyBeliefs;
  beliefs.spiritual += (sim.random() - 0.5) * 0.01;
  beliefs.secular += (sim.random() - 0.5) * 0.01;
  for (const c of sim.characters) {
    c.wealth = clamp(c.wealth + (sim.random() - 0.5) * 0.05, 0, 1);
    c.health = clamp(c.health + (sim.random() - 0.5) * 0.02, 0.1, 1);
    c.happiness = clamp(c.happiness + (sim.random() - 0.5) * 0.03, 0, 1);
  }
  birth(sim, { at });
}

/**
 * The time away, lived in a simplified way: two cycles a minute, at most 500, spread evenly
 * over the time away; ages, wealth, health, happiness and two beliefs drift, and babies are
 * born at the life tick's odds, so a night away does not leave a village of elders. Nobody
 * dies or builds. Returns the number of cycles run.
 */
export function catchUp(sim: Simulation, minutes: number): number {
  if (!(minutes > 1)) return 0;
  sim.ports.log.info(`You were away for ${minutes} minutes. Simulating progress...`);
  const cycles = Math.min(2 * minutes, 500);
  const stages = new Map(sim.characters.map((c) => [c, c.getStage()]));
  const now = sim.ports.clock.now();
  const span = minutes * 60000;
  for (let i = 0; i < cycles; i++) {
    catchUpCycle(sim, now - (span * (cycles - 1 - i)) / cycles);
    historyCatchUp(sim, i + 1, cycles);
  }
  for (const [c, stage] of stages) noteAge(sim, c, stage);
  sim.addNews({
    type: 'system',
    msg: `While you were away for ${minutes} minutes, the world continued. ${cycles} cycles of life passed.`,
    minutes,
    cycles,
  });
  return cycles;
}

/** The catch-up, with what it changed kept for the page to tell once loading ends. */
function catchUpAndTell(sim: Simulation, minutes: number, savedAt: unknown): void {
  if (!(minutes > 1) || !finite(savedAt)) return;
  const before = snapshotWorld(sim);
  const cycles = catchUp(sim, minutes);
  sim.awaySummary = summarizeAway(sim, before, minutes, cycles, savedAt);
}

function parseRecord(text: string): Fields {
  const record: unknown = JSON.parse(text);
  if (!isObject(record)) throw new UnreadableRecord('the saved world is not a record');
  return readLaidOut(record, RECORD_LIMITS);
}

function readSavedText(sim: Simulation): string | null {
  try {
    return sim.ports.store.getItem(WORLD_SAVE_KEY);
  } catch (err) {
    sim.ports.log.error('Failed to load world:', err);
    return null;
  }
}

/**
 * Restores the saved world and catches it up, or leaves the world untouched and returns false
 * (start-up then lays out a fresh one). Entries of the record that cannot be read are left out
 * and the rest restored. A record that did not restore in full (an unreadable one, one of an
 * older version, or one with entries left out) is kept aside, with one warning, before the
 * first save replaces it.
 */
export function loadWorld(sim: Simulation): boolean {
  const text = readSavedText(sim);
  if (text === null) return false;
  let undo: (() => void) | null = null;
  try {
    const record = parseRecord(text);
    const version = record.version;
    if (finite(version) && version > WORLD_RECORD_VERSION) {
      runFromMemory(sim);
      return false;
    }
    if (!finite(version) || version < WORLD_RECORD_VERSION) {
      keepAsideAndTell(sim, text, 'older');
      return false;
    }
    const { world, leftOut, trimmed } = restoreWorld(sim, record);
    undo = commit(sim, world);
    const cut = describeTrimmed(trimmed);
    if (cut) sim.ports.log.warn(cut);
    if (sim.lakes.length === 0) {
      sim.createLakes();
      sim.createBridges();
    }
    sim.createBusRoutes();
    restoreToday(sim, record.today);
    sim.ports.log.info('World loaded:', sim.characters.length, 'characters');
    catchUpAndTell(sim, minutesAway(sim, record), record.savedAt);
    if (!isComplete(leftOut)) {
      keepAsideAndTell(
        sim,
        text,
        'partial',
        partialText(describeLeftOut(leftOut), leftOut.repaired),
      );
    }
    return true;
  } catch (err) {
    undo?.();
    sim.ports.log.error('Failed to load world:', err);
    keepAsideAndTell(sim, text, 'unreadable');
    return false;
  }
}

/** Whether a world record's text would restore in full, tried without touching the world. */
export function isRestorable(sim: Simulation, text: string): boolean {
  try {
    const record = parseRecord(text);
    if (!finite(record.version) || record.version < WORLD_RECORD_VERSION) return false;
    // Values drawn afresh are told when the world loads; only whole entries lost refuse it.
    return isComplete({ ...restoreWorld(sim, record).leftOut, repaired: 0 });
  } catch {
    return false;
  }
}

// ── Resets, imports and closing ─────────────────────────────────────────────

/**
 * Restarts the program and leaves the store exactly as it is now: no closing save, and no
 * other rule of the world that runs on until the page goes (technology, milestones, the
 * newsletter) writes to it any more.
 */
export function restartWithoutSaving(sim: Simulation): void {
  stateOf(sim).resetting = true;
  const kept = sim.ports.store;
  sim.ports.store = {
    getItem: (key) => kept.getItem(key),
    keys: () => kept.keys(),
    setItem: () => undefined,
    removeItem: () => undefined,
  };
  sim.ports.host.restart();
}

function removeKeys(sim: Simulation, keys: Iterable<string>): void {
  for (const key of keys) sim.ports.store.removeItem(key);
}

function keysRemovedBy(reset: Reset): StoredKey[] {
  return (Object.keys(STORED_KEYS) as StoredKey[]).filter((key) =>
    (STORED_KEYS[key].removedBy as readonly Reset[]).includes(reset),
  );
}

/**
 * How the player is told of a reset before the program starts again: the host's message box,
 * unless the page shows its own and restarts once it is read.
 */
export type TellThenRestart = (message: string, restart: () => void) => void;

function hostTells(sim: Simulation): TellThenRestart {
  return (message, restart) => {
    sim.ports.host.alert(message);
    restart();
  };
}

/** Soft reset: a fresh world at era 1; the player's name, counts and chronicle remain. */
export function restartSimulation(sim: Simulation, tell = hostTells(sim)): void {
  stateOf(sim).resetting = true;
  removeKeys(sim, keysRemovedBy('restart'));
  const message = 'World reset! Your divine identity and cumulative stats are preserved.';
  tell(message, () => restartWithoutSaving(sim));
}

function isGameKey(key: string): boolean {
  return key.startsWith('divine_') || key.includes('game_') || key.includes('newsletter');
}

/** Removes every key of the game, so the next start is exactly a first start. */
export function deleteAllProgress(sim: Simulation, tell = hostTells(sim)): void {
  stateOf(sim).resetting = true;
  removeKeys(sim, sim.ports.store.keys().filter(isGameKey));
  removeKeys(sim, keysRemovedBy('delete-all'));
  tell('All progress deleted. Starting fresh...', () => restartWithoutSaving(sim));
}
