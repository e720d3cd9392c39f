// Seasons follow the local calendar month, counted as in the southern hemisphere. They tint the
// sky and ground and send snow, leaves or petals across the screen; they touch no other rule.
import type { Simulation } from '../simulation';

export type Season = 'winter' | 'spring' | 'summer' | 'autumn';

/**
 * Positions are in screen units, and vx and vy are added once per update. life counts down by one
 * per update, while maxLife keeps the starting value that the fade is measured against.
 */
export interface SeasonParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  color: string;
  size: number;
  life: number;
  maxLife: number;
}

export interface SkyTint {
  tint: string;
  groundH: number;
  groundS: number;
  groundLmod: number;
}

/** Season by month index (0 = January). */
const SEASON_BY_MONTH: readonly Season[] = [
  'summer',
  'summer',
  'autumn',
  'autumn',
  'autumn',
  'winter',
  'winter',
  'winter',
  'spring',
  'spring',
  'spring',
  'summer',
];

/**
 * The satisfies clause makes the compiler demand a full entry for each season, so a new Season
 * member cannot be added without its tint and emoji.
 */
const SEASONS = {
  winter: {
    emoji: '❄️',
    tint: 'rgba(200, 220, 255, 0.08)',
    groundH: 180,
    groundS: 15,
    groundLmod: -5,
  },
  spring: {
    emoji: '🌸',
    tint: 'rgba(200, 255, 200, 0.05)',
    groundH: 120,
    groundS: 45,
    groundLmod: 5,
  },
  summer: {
    emoji: '☀️',
    tint: 'rgba(255, 240, 200, 0.05)',
    groundH: 90,
    groundS: 50,
    groundLmod: 8,
  },
  autumn: {
    emoji: '🍂',
    tint: 'rgba(255, 180, 100, 0.08)',
    groundH: 40,
    groundS: 40,
    groundLmod: 0,
  },
} as const satisfies Record<Season, SkyTint & { emoji: string }>;

const LEAF_COLORS = ['#C0392B', '#E67E22', '#F39C12', '#D4AC0D'] as const;

export function seasonOfMonth(monthIndex: number): Season {
  // The fallback applies only to an index outside 0 to 11.
  return SEASON_BY_MONTH[monthIndex] ?? 'summer';
}

/**
 * Works the season out afresh from the clock. The functions below read sim.season instead, so they
 * follow a change of month only once that field is set again.
 */
export function detectSeason(sim: Simulation): Season {
  return seasonOfMonth(sim.localDate().getMonth());
}

export function getSeasonEmoji(sim: Simulation): string {
  return SEASONS[sim.season].emoji;
}

/** The dashboard's label, e.g. "Summer ☀️". */
export function seasonLabel(sim: Simulation): string {
  const name = sim.season.charAt(0).toUpperCase() + sim.season.slice(1);
  return `${name} ${getSeasonEmoji(sim)}`;
}

/**
 * Builds a new object without the emoji, so a caller that alters the result leaves the shared
 * table as it was.
 */
export function getSeasonalSkyTint(sim: Simulation): SkyTint {
  const { tint, groundH, groundS, groundLmod } = SEASONS[sim.season];
  return { tint, groundH, groundS, groundLmod };
}

function spawn(sim: Simulation): SeasonParticle | null {
  const r = () => sim.random();
  const x = r() * sim.width;
  const base = { x, y: -5 };
  switch (sim.season) {
    case 'winter': {
      const life = 200 + 150 * r();
      const vx = (r() - 0.5) * 0.5;
      const vy = 0.3 + 0.3 * r();
      return fallingToGround(sim, { ...base, vx, vy, color: '#E8E8FF', size: 1.5 + 2 * r(), life });
    }
    case 'autumn': {
      const color = LEAF_COLORS[Math.floor(r() * LEAF_COLORS.length)] ?? LEAF_COLORS[0];
      const life = 250 + 150 * r();
      const vx = (r() - 0.5) * 0.8;
      const vy = 0.2 + 0.3 * r();
      return fallingToGround(sim, { ...base, vx, vy, color, size: 2 + 2 * r(), life });
    }
    case 'spring': {
      if (r() >= 0.4) return null;
      const life = 200 + 100 * r();
      const vx = (r() - 0.5) * 0.6;
      const vy = 0.15 + 0.2 * r();
      return fallingToGround(sim, {
        ...base,
        vx,
        vy,
        color: '#FFB7C5',
        size: 1.5 + 1.5 * r(),
        life,
      });
    }
    default:
      return null;
  }
}

/** Share of the life spent above the bottom edge: the fading part of it ends on the ground. */
const FALL_SHARE = 0.85;

/**
 * Snow, leaves and petals fall over sky and ground alike: a particle lives at least long enough
 * to fall past the bottom edge, still half seen there, where the edge takes it away.
 */
function fallingToGround(sim: Simulation, p: Omit<SeasonParticle, 'maxLife'>): SeasonParticle {
  const life = Math.max(p.life, (sim.height - p.y) / p.vy / FALL_SHARE);
  return { ...p, life, maxLife: life };
}

/**
 * Advances the particles by one step, so their speed and lifetime depend on how often this is
 * called. A new particle is moved in the same call that adds it.
 */
export function updateSeasonParticles(sim: Simulation): void {
  if (sim.random() < 0.3) {
    const p = spawn(sim);
    if (p) sim.seasonParticles.push(p);
  }
  const height = sim.height;
  // Survivors are packed towards the front of the same array. kept never overtakes the reading
  // position, so no unread particle is overwritten: of [a, b, c] with b gone, a stays at 0, c
  // moves to 1 and the length is cut to 2.
  let kept = 0;
  for (const p of sim.seasonParticles) {
    p.x += p.vx;
    p.y += p.vy;
    // A sideways sway of at most 0.3 per update, with its phase taken from life; one full swing
    // lasts about 126 updates.
    p.x += Math.sin(p.life * 0.05) * 0.3;
    p.life -= 1;
    // Only the bottom edge and age end a particle; one that drifts past a side stays in the list
    // until then.
    if (p.life > 0 && p.y < height) sim.seasonParticles[kept++] = p;
  }
  sim.seasonParticles.length = kept;
}

/** Opaque until the last 30 % of its life, then fading linearly. */
export function seasonParticleAlpha(p: SeasonParticle): number {
  // For a maxLife of 300 the divisor is 90: a life of 150 is capped at 1, and a life of 30 gives a
  // third.
  return Math.min(1, p.life / (0.3 * p.maxLife));
}
