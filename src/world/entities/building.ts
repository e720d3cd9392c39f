// A structure standing in the world. Buildings never move and are never removed; their only
// changing state is who lives in them and, for the monument, how far it has been built.
import { BUILDINGS } from '../config';
import type { BuildingType, BuildingTypeId } from '../config';
import type { Character } from './character';

/** The footprint rectangle, in world units. */
export interface Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What a building needs of the world when it is made: a draw for its looks. */
export interface BuildingWorld {
  random(): number;
}

export const MONUMENT_TARGET = 100;

export class Building {
  type: BuildingTypeId;
  cfg: BuildingType;
  /** The anchor: the middle of the front base line. */
  x: number;
  y: number;
  occupants: Character[] = [];
  /** Stable per-building randomness for window lights and colour choices. */
  seed: number;
  /** Drawing style, 0 to 2. */
  variant: number;
  /** Multiplies the drawn height, 0.9 to 1.2. */
  heightMod: number;
  // Only monuments carry these; `declare` keeps them off every other building.
  declare progress?: number;
  declare maxProgress?: number;
  /** Resident ids of a saved world, resolved into `occupants` while it is restored. */
  declare _occupantIds?: number[];

  constructor(type: BuildingTypeId, x: number, y: number, sim: BuildingWorld) {
    this.type = type;
    this.cfg = BUILDINGS[type];
    this.x = x;
    this.y = y;
    this.seed = sim.random();
    this.variant = Math.floor(sim.random() * 3);
    this.heightMod = 0.9 + 0.3 * sim.random();
    if (type === 'monument') {
      this.progress = 0;
      this.maxProgress = MONUMENT_TARGET;
    }
  }

  /** The nominal footprint of the type, whatever the drawing does to its height. */
  getBounds(): Bounds {
    const { w, h } = this.cfg;
    return { left: this.x - w / 2, right: this.x + w / 2, top: this.y - h, bottom: this.y };
  }

  /** A monument whose progress has reached its target; never true of other types. */
  isComplete(): boolean {
    if (this.type !== 'monument') return false;
    return (this.progress ?? 0) >= (this.maxProgress ?? MONUMENT_TARGET);
  }
}
