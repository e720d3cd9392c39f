// Short-lived sparkles in screen pixels: raindrops, divine dust, lanterns' glints. They ignore
// the camera; the world updates them every frame and drops the spent ones.

/** What the world's particle list holds: anything that moves and eventually dies. */
export interface WorldParticle {
  update(): void;
  isDead(): boolean;
}

/** The random source a particle draws from (the world itself, or any uniform source). */
export interface RandomSource {
  random(): number;
}

/** "mist" and "smoke" billow, "sparkle" flickers, "rain" falls; anything else just drifts. */
export type ParticleType = 'normal' | 'mist' | 'smoke' | 'sparkle' | 'rain' | (string & {});

const TAU = Math.PI * 2;

/** A small disc that drifts, billows or falls, fading with its remaining life. */
export class Particle implements WorldParticle {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  x = 0;
  y = 0;
  color: string;
  life = 0;
  maxLife = 0;
  speed = 0;
  vx = 0;
  vy = 0;
  type: ParticleType;
  size = 0;
  /** Draws the sparkle's flicker when it is shown. */
  readonly source: RandomSource;

  constructor(
    source: RandomSource,
    x: number,
    y: number,
    color: string,
    life: number,
    speed: number,
    type: ParticleType = 'normal',
  ) {
    this.source = source;
    this.x = x;
    this.y = y;
    this.color = color;
    this.life = life;
    this.maxLife = life;
    this.speed = speed;
    const angle = source.random() * TAU;
    this.vx = Math.cos(angle) * speed;
    this.vy = Math.sin(angle) * speed;
    this.type = type;
    this.size = 1 + source.random() * 3;
  }

  update(): void {
    this.x += this.vx;
    this.y += this.vy;
    this.life -= 1;
    if (this.type === 'mist' || this.type === 'smoke') {
      this.size += 0.1;
      this.vx *= 0.95;
      this.vy *= 0.95;
      this.y -= 0.2;
    } else if (this.type === 'rain') {
      this.y += this.speed;
    }
  }

  isDead(): boolean {
    return !(this.life > 0);
  }
}

/** A twinkling five-pointed star that arcs upwards and falls back, for one blessed soul. */
export class StardustParticle implements WorldParticle {
  // Numbers start as numbers: a field that starts out undefined takes a fresh box for every
  // value later written to it, and these are written every frame.
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  life = 1;
  decay = 0;
  size = 0;
  color: string;
  sparkle = 0;

  constructor(source: RandomSource, x: number, y: number, color = '#FFD700') {
    this.x = x;
    this.y = y;
    this.vx = (source.random() - 0.5) * 4;
    this.vy = (source.random() - 0.5) * 4 - 2;
    this.decay = 0.01 + source.random() * 0.02;
    this.size = 2 + source.random() * 4;
    this.color = color;
    this.sparkle = source.random() * TAU;
  }

  update(): void {
    this.x += this.vx;
    this.y += this.vy;
    this.vy += 0.05;
    this.life -= this.decay;
    this.sparkle += 0.3;
  }

  isDead(): boolean {
    return this.life <= 0;
  }
}
