// Animals: stub.
import type { Simulation } from '../simulation/simulation';

/**
 * Keeps just the position it is given; the world isn't stored, and `id` stays empty unless a
 * caller assigns one.
 */
export class Animal {
  id = '';
  x: number;
  y: number;
  constructor(_sim: Simulation, x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  update(_sim: Simulation): void {}
  draw(_ctx: CanvasRenderingContext2D, _cam: unknown, _tod: number, _selected: boolean): void {}
}
export function animalTick(_sim: Simulation): void {}
