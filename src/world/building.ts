// A building: stub.
import type { Simulation } from '../simulation/simulation';
import { BUILDINGS } from './config';
import type { BuildingType, BuildingTypeId } from './config';
import type { Character } from '../agents/character';

export class Building {
  type: BuildingTypeId;
  x: number;
  y: number;
  cfg: BuildingType;
  occupants: Character[] = [];
  constructor(type: BuildingTypeId, x: number, y: number, _sim: Simulation) {
    this.type = type;
    this.x = x;
    this.y = y;
    // Holds the shared BUILDINGS entry itself, not a copy, so all buildings of one type read the
    // same object and a change through one would reach the others.
    this.cfg = BUILDINGS[type];
  }
}
