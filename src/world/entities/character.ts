// An inhabitant: looks, needs, personality, memories and the per-frame step that walks it
// about, lets it talk, think and act on its own will. What it decides is in decisions.ts.
import type { Simulation } from '../simulation';
import type { Building } from './building';
import type { Waypoint } from '../rules/terrain';
import type { Faction } from '../rules/politics';
import type { RelationshipMap } from '../rules/relationships';
import { takeTurnOf } from '../rules/relationship-turns';
import { worldToScreen } from '../camera';
import { distance } from '../rules/distance';
import { LIFE_STAGES } from '../config';
import type { LifeStage, StageName } from '../config';
import { Particle } from './particles';
import { blockedOnTheWayHome } from './homeward';
import { formIntention, pickActivity, startTalk, tryTameAnimal } from './decisions';
import type { ShelterMemo } from './decisions';
import { rememberedLine } from '../rules/remembering';

export type Desire = 'blessing' | 'rain' | 'protection' | 'healing';
export type Vehicle = 'standard' | 'luxury' | null;

export interface FreeWill {
  independence: number;
  stubbornness: number;
  curiosity: number;
  nightOwl: boolean;
  cooperative: boolean;
  ambition: number;
  ethics: number;
  creativity: number;
}

export interface CharacterMemory {
  positiveExperiences: string[];
  negativeExperiences: string[];
  friends: string[];
  acquaintances: string[];
  placesVisited: string[];
  lessonsLearned: number;
}

export interface SleepSchedule {
  wakeTime: number;
  sleepTime: number;
}

export interface Thought {
  text: string;
  /** Milliseconds since 1970. */
  time: number;
}

/** A character's saved form, fields in the order the world record keeps them. */
export type CharacterRecord = {
  id: number;
  x: number;
  y: number;
  name: string;
  age: number;
  lifespan: number;
  skinH: number;
  skinS: number;
  skinL: number;
  hairH: number;
  hairL: number;
  hairStyle: string;
  shirtH: number;
  pantsH: number;
  eyeH: number;
  isBeliever: boolean;
  health: number;
  happiness: number;
  wealth: number;
  social: number;
  knowledge: number;
  interests: string;
  vehicle: Vehicle;
  sleepSchedule: SleepSchedule;
  pets: string[];
  factionId: number | null;
  freeWill: FreeWill;
  memory: CharacterMemory;
};

/** What a restore accepts: any part of a saved form, and the shirt field of older saves. */
export type SavedCharacter = Partial<CharacterRecord> & {
  clothesH?: unknown;
  memoryLog?: unknown;
};

export const HAIR_STYLES = ['short', 'long', 'afro', 'bald', 'braids', 'bun', 'curly'] as const;
export const INTERESTS = [
  'music',
  'art',
  'nature',
  'science',
  'sports',
  'cooking',
  'reading',
  'philosophy',
  'technology',
  'gardening',
] as const;

/** How close two people must stand to fall into conversation. */
const TALK_RANGE = 50;
/** Close enough to a target or a bridge end to count as there. */
const ARRIVED = 3;
const MAX_THOUGHTS = 5;
const LANTERN = '#FFE4B5';

type Draw = () => number;

/** The partners within reach of one conversation search, reused from search to search. */
const nearby: Character[] = [];

/** The stages youngest first; the birth rule asks every character's stage each life tick. */
const STAGES = Object.entries(LIFE_STAGES) as readonly [StageName, LifeStage][];

const BEYOND_THE_TABLE: readonly [StageName, LifeStage] = ['adult', LIFE_STAGES.adult];

/** The first stage whose age range holds the age; the very old count as adults. */
function stageAt(age: number): readonly [StageName, LifeStage] {
  for (let i = 0; i < STAGES.length; i++) {
    const entry = STAGES[i] as (typeof STAGES)[number];
    if (age >= entry[1].minAge && age <= entry[1].maxAge) return entry;
  }
  return BEYOND_THE_TABLE;
}

/** The stage of every whole age up to the oldest in the table, worked out once. */
const STAGE_BY_AGE: readonly (readonly [StageName, LifeStage])[] = Array.from(
  { length: Math.max(...STAGES.map(([, s]) => s.maxAge)) + 1 },
  (_, age) => stageAt(age),
);

/** The stage of an age: looked up for a whole age of the table, else searched. */
function stageOf(age: number): readonly [StageName, LifeStage] {
  return STAGE_BY_AGE[age] ?? stageAt(age);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const strings = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : null;

function oneOf<T>(r: Draw, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

/** A saved personality keeps every trait it carries; a missing trait is drawn anew. */
function freeWillFrom(r: Draw, saved: unknown): FreeWill {
  const s = isObject(saved) ? saved : {};
  const n = (key: string, fresh: () => number) => (isNumber(s[key]) ? s[key] : fresh());
  const b = (key: string, fresh: () => boolean) => (typeof s[key] === 'boolean' ? s[key] : fresh());
  return {
    independence: n('independence', () => 0.3 + r() * 0.7),
    stubbornness: n('stubbornness', r),
    curiosity: n('curiosity', r),
    nightOwl: b('nightOwl', () => r() > 0.7),
    cooperative: b('cooperative', () => r() > 0.4),
    ambition: n('ambition', r),
    ethics: n('ethics', r),
    creativity: n('creativity', r),
  };
}

function memoryFrom(saved: unknown): CharacterMemory {
  const s = isObject(saved) ? saved : {};
  return {
    positiveExperiences: strings(s.positiveExperiences) ?? [],
    negativeExperiences: strings(s.negativeExperiences) ?? [],
    friends: strings(s.friends) ?? [],
    acquaintances: strings(s.acquaintances) ?? [],
    placesVisited: strings(s.placesVisited) ?? [],
    lessonsLearned: isNumber(s.lessonsLearned) ? s.lessonsLearned : 0,
  };
}

function sleepScheduleFrom(r: Draw, saved: unknown): SleepSchedule {
  if (isObject(saved) && isNumber(saved.wakeTime) && isNumber(saved.sleepTime)) {
    return { wakeTime: saved.wakeTime, sleepTime: saved.sleepTime };
  }
  return { wakeTime: 5 + Math.floor(r() * 4), sleepTime: 20 + Math.floor(r() * 5) };
}

/** Only an adult immigrant may arrive with a vehicle; the first people and babies have none. */
function vehicleFor(r: Draw, age: number | undefined): Vehicle {
  if (age === undefined || age <= 18) return null;
  if (r() >= 0.3) return null;
  return r() > 0.9 ? 'luxury' : 'standard';
}

function isVehicle(v: unknown): v is Vehicle {
  return v === null || v === 'standard' || v === 'luxury';
}

export class Character {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  id = 0;
  name: string;
  age = 0;
  lifespan = 0;
  skinH = 0;
  skinS = 0;
  skinL = 0;
  hairH = 0;
  hairL = 0;
  shirtH = 0;
  pantsH = 0;
  eyeH = 0;
  hairStyle: string;
  x = 0;
  y = 0;
  targetX = 0;
  targetY = 0;
  _bridgeWaypoint: Waypoint | null = null;
  activity = 'idle';
  home: Building | null = null;
  talkingTo: Character | null = null;
  talkCooldown = 0;
  activityTimer = 0;
  sitting = false;
  health = 0;
  happiness = 0;
  wealth = 0;
  social = 0;
  knowledge = 0;
  isBeliever: boolean;
  interests: string;
  freeWill: FreeWill;
  memory: CharacterMemory;
  vehicle: Vehicle;
  infected = false;
  immune = false;
  /** Newest first. */
  thoughts: Thought[] = [];
  lastThought = '';
  desire: Desire | null = null;
  desireTimer = 0;
  /** Latest events, newest first, for the thought generator. */
  memoryLog: string[];
  /** Ids of the animals this character has tamed. */
  pets: string[];
  sleepSchedule: SleepSchedule;
  /** Who this one knows; see `relationships`. */
  private known: RelationshipMap = new Map();
  /** This one's turn in the relationship pass while it waits to be taken, else -1. */
  relationshipTurn = -1;
  /** The partner's name. */
  spouse: string | null = null;
  faction?: Faction | null;
  /** The nearest shelter as last worked out, and from where (the decisions keep it). */
  _shelter: ShelterMemo | null = null;

  /**
   * A new inhabitant, or with `saved` one restored from the world record: then the saved values
   * stand in for the id, position and age given, and only what the record lacks is drawn anew.
   */
  constructor(
    sim: Simulation,
    id: number,
    x: number,
    y: number,
    age?: number,
    saved?: SavedCharacter,
  ) {
    const r: Draw = () => sim.random();
    const s: Record<string, unknown> = saved ?? {};
    const n = (key: string, fresh: () => number) => (isNumber(s[key]) ? s[key] : fresh());
    const text = (key: string, fresh: () => string) =>
      typeof s[key] === 'string' ? s[key] : fresh();

    this.id = n('id', () => id);
    this.name = text('name', () => sim.mind.NameGen.full());
    this.age = n('age', () => age ?? Math.floor(r() * 70));
    this.lifespan = n('lifespan', () => 70 + Math.floor(r() * 30));
    this.skinH = n('skinH', () => 15 + r() * 30);
    this.skinS = n('skinS', () => 30 + r() * 50);
    this.skinL = n('skinL', () => 25 + r() * 50);
    this.hairH = n('hairH', () => r() * 360);
    this.hairL = n('hairL', () => 10 + r() * 50);
    // Older saves called the shirt colour `clothesH`.
    this.shirtH = n('shirtH', () => (isNumber(s.clothesH) ? s.clothesH : r() * 360));
    this.pantsH = n('pantsH', () => r() * 360);
    this.eyeH = n('eyeH', () => r() * 360);
    this.hairStyle = text('hairStyle', () => oneOf(r, HAIR_STYLES));
    this.x = this.targetX = n('x', () => x);
    this.y = this.targetY = n('y', () => y);
    this.health = n('health', () => 0.7 + r() * 0.3);
    this.happiness = n('happiness', () => 0.4 + r() * 0.4);
    this.wealth = n('wealth', r);
    this.social = n('social', () => 0.3 + r() * 0.7);
    this.knowledge = n('knowledge', () => r() * 0.5);
    this.isBeliever = typeof s.isBeliever === 'boolean' ? s.isBeliever : r() > 0.5;
    this.interests = text('interests', () => oneOf(r, INTERESTS));
    this.freeWill = freeWillFrom(r, s.freeWill);
    this.memory = memoryFrom(s.memory);
    this.vehicle = isVehicle(s.vehicle) ? s.vehicle : vehicleFor(r, saved ? undefined : age);
    this.memoryLog = strings(s.memoryLog) ?? [];
    this.pets = strings(s.pets) ?? [];
    this.sleepSchedule = sleepScheduleFrom(r, s.sleepSchedule);
  }

  // ── Life stage ──────────────────────────────────────────────────────────

  /** The first stage whose age range holds the age; the very old count as adults. */
  getStage(): StageName {
    return stageOf(this.age)[0];
  }

  getScale(): number {
    return stageOf(this.age)[1].scale;
  }

  getSpeed(): number {
    // Asked at every walking step.
    return stageOf(this.age)[1].speed;
  }

  // ── The frame step ──────────────────────────────────────────────────────

  update(sim: Simulation): void {
    if (this.talkCooldown > 0) this.talkCooldown -= 1;
    if (this.activityTimer > 0) this.activityTimer -= 1;
    this.reconsiderDesire(sim);
    if (this.activityTimer <= 0 && this.activity !== 'talking') this.pickActivity(sim);
    if (sim.chance(0.005)) this.tryTameAnimal(sim);
    if (this.activity === 'talking') return;
    // A bridge crossing takes the whole frame: no talk, thought or will on the way over.
    if (!this.walk(sim)) return;
    this.carryLantern(sim);
    if (this.talkCooldown <= 0 && sim.random() < 0.003 * this.social) this.seekConversation(sim);
    if (sim.chance(0.005)) this.think(sim);
    if (sim.chance(0.0005)) this.formIntention(sim);
  }

  /** A prayer lasts a while; without one the character asks itself again about every 100 frames. */
  private reconsiderDesire(sim: Simulation): void {
    if (this.desireTimer > 0) {
      this.desireTimer -= 1;
      return;
    }
    if (sim.random() < 0.05) {
      this.formDesire(sim);
    } else {
      this.desire = null;
      this.desireTimer = 100;
    }
  }

  /**
   * Apart from the frame's step: a function that makes a closure over `sim` takes a fresh
   * context for it on every call, drawn or not (40 bytes per inhabitant per frame).
   */
  private formDesire(sim: Simulation): void {
    const wishes: Desire[] = ['blessing', 'rain', 'protection'];
    if (this.health < 0.5) wishes.push('healing');
    this.desire = oneOf(() => sim.random(), wishes);
    this.desireTimer = 1000 + sim.random() * 2000;
  }

  /** One step of walking. False when a bridge crossing used up the frame. */
  private walk(sim: Simulation): boolean {
    const dx = this.targetX - this.x;
    const dy = this.targetY - this.y;
    const d = distance(dx, dy);
    if (d <= ARRIVED || this.sitting) {
      if (this.activity === 'going home') {
        this.activity = 'sleeping';
        this.activityTimer = 300;
      }
      return true;
    }
    const s = this.getSpeed() * sim.simSpeed;
    const wp = this._bridgeWaypoint;
    if (wp) {
      this.crossBridge(wp, s);
      return false;
    }
    const cx = this.x + (dx / d) * s;
    const cy = this.y + (dy / d) * s;
    if (!sim.checkCollision(cx, cy, this)) {
      this.x = cx;
      this.y = cy;
      return true;
    }
    if (sim.isInWater(cx, cy)) {
      const crossing = sim.findBridgeWaypoint(this.x, this.y, this.targetX, this.targetY);
      if (crossing) {
        this._bridgeWaypoint = crossing;
        return false;
      }
    }
    if (blockedOnTheWayHome(this, sim, cx, cy)) return true;
    // Blocked by a wall, or by water with no bridge: think again and stay put this frame.
    this.pickActivity(sim);
    return true;
  }

  /** Bridges are walked end to end without collision tests, then the walk goes on. */
  private crossBridge(wp: Waypoint, s: number): void {
    const dx = wp.x - this.x;
    const dy = wp.y - this.y;
    const d = distance(dx, dy);
    if (d > ARRIVED) {
      this.x += (dx / d) * s;
      this.y += (dy / d) * s;
    } else if (wp.exitX !== undefined && wp.exitY !== undefined) {
      this._bridgeWaypoint = { x: wp.exitX, y: wp.exitY };
    } else {
      this._bridgeWaypoint = null;
    }
  }

  /** Now and then a glint of the lantern that the awake carry through the dark hours. */
  private carryLantern(sim: Simulation): void {
    if (this.activity === 'sleeping' || sim.getTimeOfDay() >= 0.3) return;
    if (!sim.chance(0.02)) return;
    const at = worldToScreen(sim.camera, this.x + 5, this.y - 5, sim.width, sim.height);
    sim.particles.push(new Particle(sim, at.x, at.y, LANTERN, 40, 0.2));
  }

  /** Anyone free within talking range, in the order of the list, one of them drawn at random. */
  private seekConversation(sim: Simulation): void {
    const near = nearby;
    near.length = 0;
    for (const o of sim.characters) {
      if (o.id === this.id || o.activity === 'talking' || !(o.talkCooldown <= 0)) continue;
      const dx = o.x - this.x;
      const dy = o.y - this.y;
      // The distance is never below either side, so a side of the range or more is out of range.
      if (!(Math.abs(dx) < TALK_RANGE && Math.abs(dy) < TALK_RANGE)) continue;
      if (distance(dx, dy) < TALK_RANGE) near.push(o);
    }
    if (near.length === 0) return;
    const partner = oneOf(() => sim.random(), near);
    near.length = 0;
    this.startTalk(partner, sim);
  }

  private think(sim: Simulation): void {
    this.lastThought =
      rememberedLine(sim, this, 'thought') ?? sim.mind.Ondrel.generateThought(this);
    this.thoughts.unshift({ text: this.lastThought, time: sim.ports.clock.now() });
    if (this.thoughts.length > MAX_THOUGHTS) this.thoughts.pop();
  }

  /** Frees both speakers, also when one of them has died meanwhile. */
  endTalk(): void {
    const partner = this.talkingTo;
    if (partner) {
      partner.activity = 'idle';
      partner.talkCooldown = 100;
      partner.talkingTo = null;
    }
    this.activity = 'idle';
    this.talkCooldown = 100;
    this.talkingTo = null;
  }

  // ── Decisions ───────────────────────────────────────────────────────────

  pickActivity(sim: Simulation): void {
    pickActivity(this, sim);
  }

  tryTameAnimal(sim: Simulation): void {
    tryTameAnimal(this, sim);
  }

  startTalk(other: Character, sim: Simulation): void {
    startTalk(this, other, sim);
  }

  formIntention(sim: Simulation): void {
    formIntention(this, sim);
  }

  // ── Drawing and saving ──────────────────────────────────────────────────

  /** Whom this one knows; a turn of the relationship pass still waiting is taken first. */
  get relationships(): RelationshipMap {
    if (this.relationshipTurn >= 0) takeTurnOf(this);
    return this.known;
  }
  set relationships(map: RelationshipMap) {
    this.known = map;
  }

  serialize(): CharacterRecord {
    return {
      id: this.id,
      x: this.x,
      y: this.y,
      name: this.name,
      age: this.age,
      lifespan: this.lifespan,
      skinH: this.skinH,
      skinS: this.skinS,
      skinL: this.skinL,
      hairH: this.hairH,
      hairL: this.hairL,
      hairStyle: this.hairStyle,
      shirtH: this.shirtH,
      pantsH: this.pantsH,
      eyeH: this.eyeH,
      isBeliever: this.isBeliever,
      health: this.health,
      happiness: this.happiness,
      wealth: this.wealth,
      social: this.social,
      knowledge: this.knowledge,
      interests: this.interests,
      vehicle: this.vehicle,
      sleepSchedule: { ...this.sleepSchedule },
      pets: [...this.pets],
      factionId: this.faction?.id ?? null,
      freeWill: { ...this.freeWill },
      memory: {
        positiveExperiences: [...this.memory.positiveExperiences],
        negativeExperiences: [...this.memory.negativeExperiences],
        friends: [...this.memory.friends],
        acquaintances: [...this.memory.acquaintances],
        placesVisited: [...this.memory.placesVisited],
        lessonsLearned: this.memory.lessonsLearned,
      },
    };
  }
}
