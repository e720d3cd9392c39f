// An inhabitant: stub until the character record lands.
import type { Simulation } from '../simulation/simulation';
import type { Building } from '../world/building';

export class Character {
  id: number;
  x: number;
  y: number;
  targetX: number;
  targetY: number;
  name = '';
  age: number;
  activity = 'idle';
  home: Building | null = null;
  talkingTo: Character | null = null;
  isBeliever = false;
  health = 1;
  happiness = 0.5;
  wealth = 0.5;
  knowledge = 0.2;
  infected = false;
  faction?: unknown;

  constructor(_sim: Simulation, id: number, x: number, y: number, age?: number) {
    this.id = id;
    // The target starts on the character's own position, so a new inhabitant has nowhere to walk
    // to yet.
    this.x = this.targetX = x;
    this.y = this.targetY = y;
    // `??` replaces only a missing age, so an explicit 0 for a newborn stays 0 instead of becoming
    // 20.
    this.age = age ?? 20;
  }
  update(_sim: Simulation): void {}
  draw(_ctx: CanvasRenderingContext2D, _cam: unknown, _tod: number, _selected: boolean): void {}
}
