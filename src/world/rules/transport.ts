// The sky's clouds and stars, the aeroplanes that bring immigrants, and the bus route.
import { Cloud, makeStar } from '../entities/sky';
import { Bus, Plane } from '../entities/traffic';
import type { Simulation } from '../simulation';

const STOP_TYPES = new Set(['market', 'school', 'temple', 'hospital']);

export function initSky(sim: Simulation): void {
  const r = () => sim.random();
  sim.clouds = [];
  for (let layer = 0; layer < 3; layer++) {
    // Makes 5, 7 and 9 clouds for layers 0 to 2. Their heights start at 50, 90 and 130 and spread
    // over 60, so neighbouring layers overlap.
    for (let i = 0; i < 5 + 2 * layer; i++) {
      sim.clouds.push(new Cloud(r() * 2000, 50 + 40 * layer + r() * 60, layer, r));
    }
  }
  sim.stars = [];
  for (let i = 0; i < 100; i++) sim.stars.push(makeStar(r));
}

export function transportTick(sim: Simulation): void {
  if (!sim.isRunning) return;
  sim.planeTimer++;
  // The counter must pass 100 before a draw is made, so at one tick per 8 s a launch comes 808 s
  // after the last at the earliest.
  if (sim.planeTimer <= 100 || sim.random() >= 0.3) return;
  sim.planeTimer = 0;
  const type = sim.random() < 0.2 ? 'jet' : 'commercial';
  const plane = new Plane(40 + sim.random() * 60, type, () => sim.random());
  sim.planes.push(plane);
  sim.ports.scheduler.setTimeout(() => {
    // The callback holds the plane itself, so delivery does not depend on its still being in
    // sim.planes.
    if (plane.delivered) return;
    plane.delivered = true;
    sim.spawnImmigrants(plane.passengers, plane.type === 'jet');
  }, 3000);
}

export function createBusRoutes(sim: Simulation): void {
  // Set before the stops are counted, so rush hour follows this world's clock even when no bus is
  // made.
  Bus.useClock(sim.ports.clock);
  const stops = sim.buildings.filter((b) => STOP_TYPES.has(b.type));
  if (stops.length >= 3) sim.buses.push(new Bus(stops));
}
