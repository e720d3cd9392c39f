// World renderer: stub.
import type { Simulation } from '../simulation';

/** Sizes the drawing surfaces to the window (the minimap is fixed at 150 by 150). */
export function resizeSurfaces(sim: Simulation): void {
  if (sim.canvas) {
    sim.canvas.width = sim.width;
    sim.canvas.height = sim.height;
  }
  if (sim.minimap) {
    sim.minimap.width = 150;
    sim.minimap.height = 150;
  }
}
export function draw(_sim: Simulation): void {}
export function drawMinimap(_sim: Simulation): void {}
