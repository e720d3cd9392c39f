// Aeroplanes and the bus: stub.
import type { Simulation } from '../simulation/simulation';

export class Plane {
  /** Moves the plane; true once it has left the screen. */
  update(_surfaceWidth: number): boolean {
    return true;
  }
}
export class Bus {
  update(_sim: Simulation): void {}
}
