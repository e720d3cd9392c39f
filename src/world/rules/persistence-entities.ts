// What the world record keeps beyond its first fields: the bonds of every inhabitant, the look
// and progress of every building, the animals with their owners, who belongs to which faction,
// the currency's name and the id counter. Each is appended after the fields a record always
// had, so a record written before them loads as it always did, and each is read as untrusted:
// a value that does not read is drawn afresh, as it was before it was saved.
import type { Character, CharacterRecord } from '../entities/character';
import type { Building } from '../entities/building';
import { Animal } from '../entities/animal';
import type { AnimalData, AnimalState, AnimalType } from '../entities/animal';
import type { Waypoint } from './terrain';
import { relationshipType } from './relationships';
import type { Relationship, RelationshipType } from './relationships';
import type { Faction } from './politics';
import type { Simulation } from '../simulation';

type Fields = Record<string, unknown>;

/** Entries read of one person's saved bonds; more is not the game's record. */
const RELATIONSHIPS_READ = 64;
const LONGEST_TEXT = 500;
const LONGEST_CURRENCY = 60;

const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= LONGEST_TEXT;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

// ── Bonds ───────────────────────────────────────────────────────────────────

/**
 * One relationship as saved: whom (their id) and the level; the type follows when the level
 * does not give it (gossip moves levels without recomputing the type). The name is the living
 * person's, whose name never changes.
 */
export type RelationshipRecord = [id: number, level: number] | [number, number, RelationshipType];

export interface BondsRecord {
  spouse: string | null;
  relationships: RelationshipRecord[];
}

/**
 * How many of the warmest, and of the coldest, bonds with the living each person keeps in the
 * save. The inspector names three of each; marriage looks for a level above 60 and feuds for
 * three below −50, which are among them. A map grows with everyone ever met (the dead too), and
 * saved whole it would soon outgrow the store.
 */
export const BONDS_SAVED = 8;

const RELATIONSHIP_TYPES: readonly unknown[] = [
  'acquaintance',
  'close friend',
  'friend',
  'dislike',
  'rival',
] satisfies readonly RelationshipType[];

/**
 * Twelve significant digits: the level as the rules meant it, without the float's last noise.
 * The rules move levels by hundredths, and a level that is its hundredths but for that noise is
 * found without writing text (the very number the twelve digits give).
 */
export function level12(level: number): number {
  const hundredths = Math.round(level * 100) / 100;
  const near = Math.abs(level - hundredths) <= Math.abs(hundredths) * 1e-13;
  if (near && hundredths !== 0 && Math.abs(level) < 1e9) return hundredths;
  return Number(level.toPrecision(12));
}

// One person's bonds are gathered here before the strongest are chosen: a save reads the bonds
// of thousands in one task, and lists made afresh for each would only feed the collector.
const keptIds: number[] = [];
const keptBonds: Relationship[] = [];

/** The places in the gathered bonds the save keeps, in the map's own order. */
function bondsKept(c: Character, living: ReadonlyMap<number, Character>): number[] | null {
  keptIds.length = 0;
  keptBonds.length = 0;
  let warm = 0;
  c.relationships?.forEach((r, id) => {
    const level = r.level;
    // A level that is no number (NaN) is not kept either.
    if (!(level > 0 || level < 0) || !living.has(id)) return;
    keptIds.push(id);
    keptBonds.push(r);
    if (level > 0) warm++;
  });
  if (warm <= BONDS_SAVED && keptIds.length - warm <= BONDS_SAVED) return null;
  return [...strongest(keptBonds, 1), ...strongest(keptBonds, -1)].sort((a, b) => a - b);
}

/**
 * The places in `bonds` of the BONDS_SAVED strongest feelings of one sign (warmest or
 * coldest), the earlier first among equals: what a stable sort by strength would put first.
 */
function strongest(bonds: readonly Relationship[], sign: 1 | -1): number[] {
  const top: number[] = [];
  const strength = (i: number) => (bonds[i] as Relationship).level * sign;
  for (let i = 0; i < bonds.length; i++) {
    const s = strength(i);
    if (!(s > 0)) continue;
    let at = top.length;
    while (at > 0 && strength(top[at - 1] as number) < s) at--;
    if (at >= BONDS_SAVED) continue;
    top.splice(at, 0, i);
    if (top.length > BONDS_SAVED) top.pop();
  }
  return top;
}

function bondRecord(i: number): RelationshipRecord {
  const r = keptBonds[i] as Relationship;
  const id = keptIds[i] as number;
  const level = level12(r.level);
  return r.type === relationshipType(level) ? [id, level] : [id, level, r.type];
}

/** The bonds the save keeps, in the order they were made. */
export function saveBonds(c: Character, living: ReadonlyMap<number, Character>): BondsRecord {
  const chosen = bondsKept(c, living);
  const relationships: RelationshipRecord[] = [];
  if (chosen) for (const i of chosen) relationships.push(bondRecord(i));
  else for (let i = 0; i < keptIds.length; i++) relationships.push(bondRecord(i));
  return { spouse: c.spouse, relationships };
}

/** The saved spouse and bonds; an entry that does not read, or names no one living, is left out. */
export function restoreBonds(
  c: Character,
  r: Fields,
  living: ReadonlyMap<unknown, Character>,
): void {
  if (isText(r.spouse) && r.spouse !== '') c.spouse = r.spouse;
  const saved = r.relationships;
  if (!Array.isArray(saved)) return;
  for (let i = 0; i < saved.length && i < RELATIONSHIPS_READ; i++) {
    const e: unknown = saved[i];
    if (!Array.isArray(e)) continue;
    const [id, level, type] = e as unknown[];
    const other = living.get(id);
    if (!other || !finite(level)) continue;
    if (type !== undefined && !RELATIONSHIP_TYPES.includes(type)) continue;
    const kind = (type as RelationshipType | undefined) ?? relationshipType(level);
    c.relationships.set(other.id, { name: other.name, level, type: kind });
  }
}

function livingById(sim: Simulation): Map<number, Character> {
  const living = new Map<number, Character>();
  for (const c of sim.characters) if (!living.has(c.id)) living.set(c.id, c);
  return living;
}

/** Every inhabitant's saved form with its bonds appended. */
export function saveCharacters(sim: Simulation): (CharacterRecord & BondsRecord)[] {
  const living = livingById(sim);
  // The bonds are added to the saved form itself: a spread copy of it costs as much again.
  return sim.characters.map((c) => Object.assign(c.serialize(), saveBonds(c, living)));
}

/**
 * Bonds read as each person's entry is written rather than when the record is taken: reading
 * thousands of bond maps is most of a large world's save, and the autosave writes its entries
 * over the frames after its timer. Whom the bonds may name (those living when the record was
 * taken) and each spouse are fixed at the timer, so a marriage or a birth in between never
 * shows by halves; a bond's level is then that of a few frames later, as the relationship
 * pass, which takes its own turns over several frames, leaves it.
 */
export class LaterBonds {
  private readonly living: ReadonlyMap<number, Character>;
  private readonly owners = new Map<object, Character>();

  constructor(sim: Simulation) {
    this.living = livingById(sim);
  }

  /** Every inhabitant's saved form with the spouse and an empty place for the bonds. */
  saveCharacters(sim: Simulation): (CharacterRecord & BondsRecord)[] {
    return sim.characters.map((c) => {
      const bonds: BondsRecord = { spouse: c.spouse, relationships: [] };
      return Object.assign(c.serialize(), bonds);
    });
  }

  /** The saved form (as the record holds it) whose bonds are to be read from `c`. */
  owe(entry: object, c: Character): void {
    this.owners.set(entry, c);
  }

  /** Reads the bonds of an entry given to `owe`, once, just before it is written. */
  fill(entry: unknown): void {
    if (typeof entry !== 'object' || entry === null) return;
    const c = this.owners.get(entry);
    if (!c) return;
    this.owners.delete(entry);
    (entry as BondsRecord).relationships = saveBonds(c, this.living).relationships;
  }
}

// ── Buildings ───────────────────────────────────────────────────────────────

/** What a building was drawn with at its making, and how far a monument is built. */
export interface BuildingLook {
  seed: number;
  variant: number;
  heightMod: number;
  progress?: number;
  maxProgress?: number;
}

export function saveBuildingLook(b: Building): BuildingLook {
  const look: BuildingLook = { seed: b.seed, variant: b.variant, heightMod: b.heightMod };
  if (b.progress !== undefined) look.progress = b.progress;
  if (b.maxProgress !== undefined) look.maxProgress = b.maxProgress;
  return look;
}

/** The saved look over the one just drawn; a finished monument comes back finished. */
export function restoreBuildingLook(b: Building, r: Fields): void {
  if (finite(r.seed)) b.seed = r.seed;
  if (r.variant === 0 || r.variant === 1 || r.variant === 2) b.variant = r.variant;
  if (finite(r.heightMod) && r.heightMod > 0) b.heightMod = r.heightMod;
  if (b.type !== 'monument') return;
  if (finite(r.progress) && r.progress >= 0) b.progress = r.progress;
  if (finite(r.maxProgress) && r.maxProgress > 0) b.maxProgress = r.maxProgress;
}

// ── Animals ─────────────────────────────────────────────────────────────────

const ANIMAL_TYPES: readonly unknown[] = ['pet', 'livestock', 'wild'] satisfies AnimalType[];
const ANIMAL_STATES: readonly unknown[] = [
  'wandering',
  'grazing',
  'drinking',
  'sleeping',
  'following',
  'pet',
] satisfies AnimalState[];
const ANIMAL_NUMBERS = [
  'tx',
  'ty',
  'stateTimer',
  'age',
  'maxAge',
  'sleepOffset',
  'animFrame',
] as const;

function readWaypoint(v: unknown): Waypoint | null {
  if (!isObject(v) || !finite(v.x) || !finite(v.y)) return null;
  const wp: Waypoint = { x: v.x, y: v.y };
  if (finite(v.exitX) && finite(v.exitY)) {
    wp.exitX = v.exitX;
    wp.exitY = v.exitY;
  }
  return wp;
}

/**
 * A saved animal, or null for one without its place, kind and species. Other values that do
 * not read are drawn afresh, as for a new animal.
 */
export function readAnimal(r: Fields): (Partial<AnimalData> & { x: number; y: number }) | null {
  const { x, y } = r;
  if (!finite(x) || !finite(y) || !ANIMAL_TYPES.includes(r.type) || !isText(r.species)) return null;
  const data: Partial<AnimalData> & { x: number; y: number } = {
    x,
    y,
    type: r.type as AnimalType,
    species: r.species,
  };
  if (isText(r.id) && r.id !== '') data.id = r.id;
  if (isText(r.color)) data.color = r.color;
  if (ANIMAL_STATES.includes(r.state)) data.state = r.state as AnimalState;
  for (const f of ANIMAL_NUMBERS) if (finite(r[f])) data[f] = r[f];
  data.ownerId = isId(r.ownerId) ? r.ownerId : null;
  data.bridgeWaypoint = readWaypoint(r.bridgeWaypoint);
  return data;
}

/**
 * The animals as read, each id held by one of them (a repeated one draws a fresh id), and every
 * inhabitant's pets cut down to the animals that exist: a record from before animals were saved
 * leaves the owners none.
 */
export function restoreAnimals(
  sim: Simulation,
  read: readonly (Partial<AnimalData> & { x: number; y: number })[],
  characters: readonly Character[],
): Animal[] {
  const ids = new Set<string>();
  const animals: Animal[] = [];
  for (const data of read) {
    const taken = data.id === undefined || ids.has(data.id);
    const a = Animal.fromData(sim, taken ? { ...data, id: undefined } : data);
    while (ids.has(a.id)) a.id += '~';
    ids.add(a.id);
    animals.push(a);
  }
  for (const c of characters) c.pets = c.pets.filter((id) => ids.has(id));
  return animals;
}

// ── Factions ────────────────────────────────────────────────────────────────

/** The ids of a faction's members in the order they joined (the dead have left it). */
export function saveMemberIds(f: Faction): number[] {
  return f.members.map((m) => m.id);
}

/**
 * Puts the members back. A faction whose record lists them (`memberIds`) gets exactly those,
 * in their order; those who broke away in a schism keep their link to it (by their saved
 * `factionId`) without being members again, as before the reload. A faction of an older record
 * gets its leader and every inhabitant whose saved faction is it, as it always did. A leader
 * always keeps the link to the faction it leads.
 */
export function joinMembers(
  factions: readonly Faction[],
  memberIds: ReadonlyMap<Faction, unknown>,
  ids: ReadonlyMap<unknown, Character>,
  factionIds: ReadonlyMap<Character, number>,
): void {
  const joined = new Set<Character>();
  for (const f of factions) {
    const listed = memberIds.get(f);
    if (!Array.isArray(listed)) continue;
    for (const id of listed) {
      const c = ids.get(id);
      // One faction each: a person listed twice, or by two factions, joins the first only.
      if (!c || joined.has(c)) continue;
      joined.add(c);
      c.faction = f;
      f.members.push(c);
    }
  }
  for (const f of factions) {
    if (Array.isArray(memberIds.get(f))) continue;
    f.members = [f.leader];
    f.leader.faction = f;
  }
  for (const [c, id] of factionIds) {
    if (joined.has(c)) continue;
    const f = factions.find((x) => x.id === id);
    if (!f) continue;
    c.faction = f;
    if (!Array.isArray(memberIds.get(f)) && f.leader !== c) f.members.push(c);
  }
  for (const f of factions) f.leader.faction ??= f;
}

// ── The world's own fields ──────────────────────────────────────────────────

export interface WorldExtras {
  animals: AnimalData[];
  currencyName: string;
  /** The next character id to give; every id below it has been given. */
  nextCharacterId: number;
}

export function saveWorldExtras(sim: Simulation): WorldExtras {
  return {
    animals: sim.animals.map((a) => a.serialize()),
    currencyName: sim.currencyName,
    nextCharacterId: sim.nextId,
  };
}

/** The saved currency, or the one this start drew when the record has none. */
export function restoreCurrency(sim: Simulation, record: Fields): string {
  const name = record.currencyName;
  if (typeof name === 'string' && name.trim() !== '' && name.length <= LONGEST_CURRENCY) {
    return name;
  }
  return sim.currencyName;
}

/**
 * The next id to give: the saved counter, and in any case above every id the record shows,
 * held or named (the living, whom relationships remember, animals' owners, faction leaders),
 * so a record from before the counter never hands a newborn someone else's id.
 */
/** The saved counter; one past any count a world could reach is not the game's, and reads as 0. */
export function savedCounter(record: Fields): number {
  const n = record.nextCharacterId;
  return isId(n) && n < 2 ** 31 ? n : 0;
}

export function restoreNextId(
  record: Fields,
  characters: readonly Character[],
  animals: readonly Animal[],
): number {
  let next = savedCounter(record);
  const above = (id: unknown) => {
    if (isId(id) && id >= next) next = id + 1;
  };
  for (const c of characters) {
    above(c.id);
    for (const id of c.relationships.keys()) above(id);
  }
  for (const a of animals) above(a.ownerId);
  if (Array.isArray(record.factions)) {
    for (const f of record.factions) if (isObject(f)) above(f.leaderId);
  }
  return next;
}
