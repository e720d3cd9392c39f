// Animals roam, graze, drink at the shore and sleep by the clock. Tamed ones keep near their
// owner (pets) or their owner's home (livestock). They never die, and are saved with the world.
import type { Character } from './character';
import type { Simulation } from '../simulation';
import type { Waypoint } from '../rules/terrain';
import { distance } from '../rules/distance';

export type AnimalType = 'pet' | 'livestock' | 'wild';
export type AnimalState = 'wandering' | 'grazing' | 'drinking' | 'sleeping' | 'following' | 'pet';

const SPECIES = {
  pet: ['dog', 'cat', 'rabbit', 'fox', 'spirit-fox'],
  livestock: ['cow', 'sheep', 'chicken', 'pig', 'goat'],
  wild: ['deer', 'wolf', 'bear', 'boar', 'mystic-stag'],
} as const satisfies Record<AnimalType, readonly string[]>;

const FIXED_COLORS: Record<string, string> = {
  'spirit-fox': '#A78BFA',
  'mystic-stag': '#4ADE80',
  bear: '#5D4037',
  wolf: '#78909C',
  fox: '#F59E0B',
  deer: '#D7CCC8',
  pig: '#F8BBD0',
  sheep: '#FAFAFA',
};

const MOVING: ReadonlySet<AnimalState> = new Set(['wandering', 'following', 'drinking']);
const SPEED: Partial<Record<AnimalState, number>> = {
  following: 0.8,
  drinking: 0.3,
  wandering: 0.4,
};

type Draw = () => number;

function baseSizeOf(species: string): number {
  if (species === 'cow' || species === 'bear') return 12;
  if (species === 'cat' || species === 'chicken' || species === 'rabbit') return 5;
  return 8;
}

/** Half the body length: 0.4 of the base size at birth, approaching 1.2 of it. */
export function growthSize(baseSize: number, age: number): number {
  return baseSize * (0.4 + (1 - Math.exp(-0.5 * age)) * 0.8);
}

/** Night for an animal is 21:00–4:59 shifted by its own offset. */
export function isAnimalNight(hour: number, sleepOffset: number): boolean {
  const h = (((hour + sleepOffset) % 24) + 24) % 24;
  return h >= 21 || h < 5;
}

/** An animal's saved form: who it is, where it stands and what it is doing. */
export interface AnimalData {
  id: string;
  x: number;
  y: number;
  type: AnimalType;
  species: string;
  color: string;
  tx: number;
  ty: number;
  state: AnimalState;
  stateTimer: number;
  ownerId: number | null;
  age: number;
  maxAge: number;
  sleepOffset: number;
  animFrame: number;
  bridgeWaypoint: Waypoint | null;
}

export class Animal {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  x = 0;
  y = 0;
  type: AnimalType;
  species: string;
  color: string;
  tx = 0;
  ty = 0;
  state: AnimalState = 'wandering';
  stateTimer = 0;
  id: string;
  ownerId: number | null = null;
  age = 0;
  maxAge = 0;
  baseSize = 0;
  size = 0;
  animFrame = 0;
  /** The animation clock as the last frame step left it: the tail swings by it. */
  private swungAt = 0;
  sleepOffset = 0;
  _bridgeWaypoint: Waypoint | null = null;
  /**
   * The owner as last found and where in the list. Ids are unique among the living and the list
   * only grows at its end, loses the dead or is replaced whole, so while the owner still stands
   * at that place it is still the first of its id.
   */
  private owner: Character | null = null;
  private ownerAt = -1;
  /** Whether it was night for this animal at the hour and offset last asked about. */
  private nightHour = Number.NaN;
  private nightOffset = Number.NaN;
  private night = false;

  constructor(sim: Simulation, x: number, y: number) {
    const r = () => sim.random();
    this.x = this.tx = x;
    this.y = this.ty = y;
    this.type = r() < 0.3 ? 'pet' : r() < 0.6 ? 'livestock' : 'wild';
    const pool = SPECIES[this.type];
    this.species = pool[Math.floor(r() * pool.length)] ?? pool[0];
    this.color = this.colorFor(r);
    this.id = freshId(sim, r);
    this.age = r() * 8;
    this.maxAge = 12 + r() * 8;
    this.baseSize = baseSizeOf(this.species);
    this.size = growthSize(this.baseSize, this.age);
    this.sleepOffset = r() * 2 - 1;
  }

  serialize(): AnimalData {
    const { id, x, y, type, species, color, tx, ty, state, stateTimer, ownerId } = this;
    const { age, maxAge, sleepOffset, animFrame } = this;
    const wp = this._bridgeWaypoint;
    const bridgeWaypoint = wp ? { ...wp } : null;
    return {
      id,
      x,
      y,
      type,
      species,
      color,
      tx,
      ty,
      state,
      stateTimer,
      ownerId,
      age,
      maxAge,
      sleepOffset,
      animFrame,
      bridgeWaypoint,
    };
  }

  /** The saved animal as it was, its size grown to its saved age and its tail where it swung. */
  static fromData(sim: Simulation, data: Partial<AnimalData> & { x: number; y: number }): Animal {
    const a = new Animal(sim, data.x, data.y);
    const { bridgeWaypoint, ...fields } = data;
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (a as unknown as Record<string, unknown>)[key] = value;
    }
    a._bridgeWaypoint = bridgeWaypoint ? { ...bridgeWaypoint } : null;
    a.baseSize = baseSizeOf(a.species);
    a.size = growthSize(a.baseSize, a.age);
    a.swungAt = a.animFrame;
    return a;
  }

  private colorFor(r: () => number): string {
    const fixed = FIXED_COLORS[this.species];
    if (fixed) return fixed;
    if (this.species === 'cow') return r() < 0.5 ? '#3E2723' : '#FAFAFA';
    return `hsl(${r() * 360}, ${20 + r() * 40}%, ${30 + r() * 60}%)`;
  }

  update(sim: Simulation): void {
    this.stateTimer -= 1;
    if (this.stateTimer <= 0) this.pickState(sim);
    this.animFrame += 0.1;
    this.swungAt = this.animFrame;
    if (this.age < this.maxAge) {
      this.age += 0.0005;
      this.size = growthSize(this.baseSize, this.age);
    }
    this.obeyOwner(sim, this.isNight(sim.getHour()));
    if (MOVING.has(this.state)) this.move(sim);
  }

  /** sin(animFrame) × 0.5 as of the last frame step, worked out only when it is drawn. */
  get tailAngle(): number {
    return Math.sin(this.swungAt) * 0.5;
  }

  /** The night rule, worked out again only when the hour (or the offset) is another. */
  private isNight(hour: number): boolean {
    if (hour !== this.nightHour || this.sleepOffset !== this.nightOffset) {
      this.nightHour = hour;
      this.nightOffset = this.sleepOffset;
      this.night = isAnimalNight(hour, this.sleepOffset);
    }
    return this.night;
  }

  /** The first character with the owner's id, or none. */
  private findOwner(sim: Simulation): Character | undefined {
    const list = sim.characters;
    const known = this.owner;
    if (known !== null && known.id === this.ownerId && list[this.ownerAt] === known) return known;
    for (let i = 0; i < list.length; i++) {
      const c = list[i] as Character;
      if (c.id !== this.ownerId) continue;
      this.owner = c;
      this.ownerAt = i;
      return c;
    }
    this.owner = null;
    return undefined;
  }

  private obeyOwner(sim: Simulation, night: boolean): void {
    if (this.ownerId === null) {
      if (night) this.state = 'sleeping';
      else if (this.state === 'sleeping') this.state = 'wandering';
      return;
    }
    const owner = this.findOwner(sim);
    if (!owner) {
      this.ownerId = null;
      return;
    }
    if (this.type === 'livestock') this.tendLivestock(sim, owner, night);
    else if (this.type === 'pet') this.followAsPet(sim, owner, night);
  }

  private tendLivestock(sim: Simulation, owner: Character, night: boolean): void {
    if (sim.random() < 0.005) owner.wealth = Math.min(1, owner.wealth + 0.01);
    const home = owner.home;
    if (home && distance(home.x - this.x, home.y - this.y) > 100) {
      this.followTo(sim, home.x, home.y, 80);
    } else if (night) {
      this.state = 'sleeping';
    } else if (this.state === 'following' || this.state === 'sleeping') {
      this.state = 'wandering';
    }
  }

  private followAsPet(sim: Simulation, owner: Character, night: boolean): void {
    const dist = distance(owner.x - this.x, owner.y - this.y);
    if (night) {
      if (dist > 30) this.followTo(sim, owner.x, owner.y, 20);
      else this.state = 'sleeping';
      return;
    }
    if (this.state === 'sleeping') return;
    if (dist > 80) this.followTo(sim, owner.x, owner.y, 60);
    else if (dist < 80 && this.state === 'following') this.state = 'wandering';
  }

  /** Follow towards a fresh random point near a goal; re-aimed every frame. */
  private followTo(sim: Simulation, gx: number, gy: number, spread: number): void {
    this.state = 'following';
    this.tx = gx + (sim.random() - 0.5) * spread;
    this.ty = gy + (sim.random() - 0.5) * spread;
  }

  private move(sim: Simulation): void {
    const wp = this._bridgeWaypoint;
    if (wp) {
      const d = distance(wp.x - this.x, wp.y - this.y);
      if (d > 2) {
        this.x += ((wp.x - this.x) / d) * 0.5;
        this.y += ((wp.y - this.y) / d) * 0.5;
      } else if (wp.exitX !== undefined && wp.exitY !== undefined) {
        this._bridgeWaypoint = { x: wp.exitX, y: wp.exitY };
      } else {
        this._bridgeWaypoint = null;
      }
      return;
    }
    const speed = SPEED[this.state] ?? 0;
    const dx = this.tx - this.x;
    const dy = this.ty - this.y;
    const d = distance(dx, dy);
    if (d <= 1) return;
    const nx = this.x + (dx / d) * speed;
    const ny = this.y + (dy / d) * speed;
    if (this.state !== 'drinking' && sim.isInWater(nx, ny)) {
      const crossing = sim.findBridgeWaypoint(this.x, this.y, this.tx, this.ty);
      if (crossing) this._bridgeWaypoint = crossing;
      else {
        this.state = 'wandering';
        this.stateTimer = 0;
      }
      return;
    }
    this.x = nx;
    this.y = ny;
  }

  /** One roll picks the branch; durations and distances take fresh draws of their own. */
  pickState(sim: Simulation): void {
    const r = sim.random();
    if (sim.getTimeOfDay() < 0.2 && r < 0.7) {
      this.setState('sleeping', 500);
    } else if (r < 0.15 && sim.lakes.length > 0) {
      this.headForWater(sim);
      this.setState('drinking', 150 + sim.random() * 100);
    } else if (r < 0.3) {
      this.setState('grazing', 100 + sim.random() * 200);
    } else if (r < 0.4 && this.type === 'pet') {
      const friend = sim.characters[Math.floor(sim.random() * sim.characters.length)];
      if (friend) {
        this.tx = friend.x + (sim.random() - 0.5) * 30;
        this.ty = friend.y + (sim.random() - 0.5) * 30;
        this.state = 'wandering';
      }
    } else {
      const angle = sim.random() * Math.PI * 2;
      const dist = 30 + sim.random() * 100;
      const R = sim.worldRadius;
      this.tx = Math.max(-R, Math.min(R, this.x + Math.cos(angle) * dist));
      this.ty = Math.max(-R, Math.min(R, this.y + Math.sin(angle) * dist));
      this.setState('wandering', 100 + sim.random() * 300);
    }
  }

  private setState(state: AnimalState, frames: number): void {
    this.state = state;
    this.stateTimer = frames;
  }

  /** Aim at the shore of the nearest lake, on the side facing the animal. */
  private headForWater(sim: Simulation): void {
    let nearest = sim.lakes[0];
    let best = Infinity;
    for (const lake of sim.lakes) {
      const d = distance(lake.x - this.x, lake.y - this.y);
      if (d < best) {
        best = d;
        nearest = lake;
      }
    }
    if (!nearest) return;
    const shore = nearest.edgePoint(Math.atan2(this.y - nearest.y, this.x - nearest.x));
    this.tx = shore.x;
    this.ty = shore.y;
  }
}

/**
 * Base-36 digits of a random fraction, with a number added in the unlikely case that they are
 * already some animal's: an id names one animal, whose owner keeps it among its pets.
 */
function freshId(sim: Simulation, r: Draw): string {
  const drawn = r().toString(36).substring(2, 11) || '0';
  let id = drawn;
  for (let n = 1; sim.animals.some((a) => a.id === id); n++) id = `${drawn}-${n}`;
  return id;
}

/** Every 4 s: a new animal, up to 50, appears towards the centre of the world. */
export function animalTick(sim: Simulation): void {
  if (!sim.isRunning || sim.animals.length >= 50 || sim.random() >= 0.3) return;
  const angle = sim.random() * Math.PI * 2;
  const dist = sim.random() * sim.worldRadius;
  sim.animals.push(new Animal(sim, Math.cos(angle) * dist, Math.sin(angle) * dist));
}
