// Stars and clouds: stub.
import type { Simulation } from '../simulation/simulation';

export interface Star {
  x: number;
  y: number;
  twinkle: number;
  speed: number;
}
export class Cloud {
  /**
   * The body is empty, so calling this leaves the simulation as it was.
   */
  update(_sim: Simulation): void {}
}
