// Stars and clouds live in screen pixels: the sky band does not move with the camera.
import type { Simulation } from '../simulation';
import { Particle } from './particles';

export interface Star {
  x: number;
  y: number;
  size: number;
  twinkle: number;
  speed: number;
}

interface Puff {
  ox: number;
  oy: number;
  r: number;
}

/**
 * Takes five draws from the source in property order, so reordering the fields changes the stars a
 * seeded source gives.
 */
export function makeStar(random: () => number): Star {
  return {
    x: random() * 2000,
    y: random() * 300,
    size: 0.5 + random() * 2,
    twinkle: random() * Math.PI * 2,
    speed: 0.02 + random() * 0.05,
  };
}

export class Cloud {
  x: number;
  y: number;
  layer: number;
  speed: number;
  width: number;
  height: number;
  opacity: number;
  puffs: Puff[];

  constructor(x: number, y: number, layer: number, random: () => number) {
    this.x = x;
    this.y = y;
    this.layer = layer;
    // Higher layers drift faster and are fainter: layer 2 gives a speed of 0.2 to 0.4 and an
    // opacity of 0.2 to 0.6.
    this.speed = 0.1 + random() * 0.2 + 0.05 * layer;
    this.width = 80 + random() * 120;
    this.height = 30 + random() * 40;
    this.opacity = 0.4 + random() * 0.4 - 0.1 * layer;
    const count = 4 + Math.floor(random() * 3);
    this.puffs = [];
    // Offsets scale with the cloud, up to 0.35 of its width and 0.25 of its height either way; the
    // radius does not.
    for (let i = 0; i < count; i++) {
      this.puffs.push({
        ox: (random() - 0.5) * 0.7 * this.width,
        oy: (random() - 0.5) * 0.5 * this.height,
        r: 20 + random() * 30,
      });
    }
  }

  update(sim: Simulation): void {
    this.x += this.speed;
    if (this.x > sim.width + this.width) this.x = -this.width;
    // The weather is tested first, so dry updates draw no random number.
    if ((sim.weather === 'rain' || sim.weather === 'storm') && sim.random() < 0.2) {
      const x = this.x + (sim.random() - 0.5) * this.width;
      sim.particles.push(makeRaindrop(sim, x, this.y + 0.5 * this.height));
    }
  }
}

/** A raindrop falls straight down from under its cloud. */
function makeRaindrop(sim: Simulation, x: number, y: number): Particle {
  const speed = 5 + sim.random() * 5;
  const drop = new Particle(sim, x, y, '#60A5FA', 100, speed, 'rain');
  // The constructor picked a random heading, so both components are overwritten. Particle.update
  // adds vy and then speed again for rain: speed 5 falls 10 pixels per update.
  drop.vx = 0;
  drop.vy = speed;
  return drop;
}
