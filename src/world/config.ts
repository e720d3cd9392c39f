// The world's constant tables: global numbers, life stages, building types, the shadow rule.

export const CONFIG = {
  initialPopulation: 40,
  maxPopulation: 300,
  worldRadius: 800,
} as const;

export interface LifeStage {
  readonly minAge: number;
  readonly maxAge: number;
  readonly scale: number;
  readonly speed: number;
}

export const LIFE_STAGES = {
  toddler: { minAge: 0, maxAge: 4, scale: 0.4, speed: 0.15 },
  child: { minAge: 5, maxAge: 12, scale: 0.6, speed: 0.25 },
  teen: { minAge: 13, maxAge: 19, scale: 0.85, speed: 0.35 },
  adult: { minAge: 20, maxAge: 59, scale: 1.0, speed: 0.3 },
  elder: { minAge: 60, maxAge: 100, scale: 0.9, speed: 0.15 },
} as const satisfies Record<string, LifeStage>;

export type StageName = keyof typeof LIFE_STAGES;

export interface BuildingType {
  readonly name: string;
  readonly color: string;
  readonly w: number;
  readonly h: number;
  readonly capacity: number;
  readonly collision: boolean;
  readonly minEra: number;
}

const b = (
  name: string,
  color: string,
  w: number,
  h: number,
  capacity: number,
  collision: boolean,
  minEra: number,
): BuildingType => ({ name, color, w, h, capacity, collision, minEra });

export const BUILDINGS = {
  home: b('Home', '#8B7355', 50, 40, 4, true, 1),
  mansion: b('Mansion', '#B8860B', 70, 55, 6, true, 1),
  apartment: b('Apartment', '#708090', 45, 70, 12, true, 1),
  market: b('Market', '#CD853F', 60, 50, 10, true, 1),
  school: b('School', '#4682B4', 70, 55, 25, true, 1),
  park: b('Park', '#228B22', 80, 60, 50, false, 1),
  temple: b('Temple', '#9370DB', 55, 65, 40, true, 1),
  farm: b('Farm', '#6B8E23', 70, 50, 5, false, 1),
  hospital: b('Hospital', '#FF6B6B', 60, 50, 15, true, 1),
  library: b('Library', '#8B4513', 65, 55, 30, true, 1),
  workshop: b('Workshop', '#A0522D', 55, 45, 8, true, 1),
  guild_hall: b('Guild Hall', '#8B6914', 65, 55, 20, true, 3),
  theater: b('Theater', '#C71585', 70, 60, 50, true, 3),
  barracks: b('Barracks', '#556B2F', 60, 50, 30, true, 4),
  observatory: b('Observatory', '#191970', 50, 70, 10, true, 4),
  warehouse: b('Warehouse', '#696969', 75, 50, 5, true, 4),
  castle: b('Castle', '#808080', 90, 85, 40, true, 5),
  cathedral: b('Cathedral', '#DAA520', 75, 90, 80, true, 5),
  university: b('University', '#2F4F4F', 80, 65, 60, true, 6),
  museum: b('Museum', '#B0C4DE', 70, 55, 40, true, 6),
  factory: b('Factory', '#5F5F5F', 85, 60, 50, true, 7),
  port: b('Port', '#4682B4', 80, 55, 30, true, 7),
  monument: b('Monument', '#F5F5DC', 40, 80, 0, true, 7),
  skyscraper: b('Skyscraper', '#708090', 40, 110, 100, true, 8),
  stadium: b('Stadium', '#3CB371', 100, 80, 200, true, 8),
  data_center: b('Data Center', '#1E90FF', 65, 50, 15, true, 9),
  arcology: b('Arcology', '#40E0D0', 90, 120, 500, true, 9),
  quantum_lab: b('Quantum Lab', '#9932CC', 60, 55, 20, true, 10),
  orbital_station: b('Orbital Station', '#C0C0C0', 70, 70, 50, true, 10),
} as const satisfies Record<string, BuildingType>;

export type BuildingTypeId = keyof typeof BUILDINGS;

export function isBuildingType(type: unknown): type is BuildingTypeId {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(BUILDINGS, type);
}

/**
 * Offset of the ground shadow for a light level. By day the sun swings the shadow from left
 * to right; around noon and at night it is short and fixed. The vertical part is halved
 * because the ground is a flattened plane.
 */
export function getShadowOffset(timeOfDay = 0.5): { x: number; y: number } {
  let length = 3;
  let direction = 1.5 * Math.PI;
  if (timeOfDay >= 0.2 && timeOfDay <= 0.8) {
    const angle = ((timeOfDay - 0.25) / 0.5) * Math.PI;
    length = Math.abs(Math.cos(angle)) * 15 + 2;
    direction = angle + Math.PI;
  }
  return { x: Math.cos(direction) * length, y: Math.sin(direction) * length * 0.5 };
}

let shadowLight = Number.NaN;
let shadowOffset = getShadowOffset();
/**
 * The shadow offset for a light level, kept for the last level asked: every object drawn in a
 * frame casts the same shadow, so it is worked out once. Read it, never change it.
 */
export function shadowOffsetAt(timeOfDay: number): { readonly x: number; readonly y: number } {
  if (timeOfDay !== shadowLight) {
    shadowLight = timeOfDay;
    shadowOffset = getShadowOffset(timeOfDay);
  }
  return shadowOffset;
}
