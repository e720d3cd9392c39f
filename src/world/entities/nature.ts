// The still features of the ground: trees that sway, lakes that ripple and the bridges across
// them. Walkers consult the shape tests; the renderer calls the drawings.

/** Where a feature draws its looks from: the world's random source. */
export interface RandomSource {
  random(): number;
}

const TAU = Math.PI * 2;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ── Trees ─────────────────────────────────────────────────────────────────

export const TREE_TYPES = ['oak', 'pine', 'willow', 'birch'] as const;
export type TreeType = (typeof TREE_TYPES)[number];

export interface TreeData {
  x: number;
  y: number;
  type: TreeType;
  size: number;
  trunkH: number;
  leafH: number;
  leafS: number;
  leafL: number;
}

const TREE_NUMBERS = ['x', 'y', 'size', 'trunkH', 'leafH', 'leafS', 'leafL'] as const;

export class Tree {
  x: number;
  y: number;
  type: TreeType;
  size: number;
  trunkH: number;
  leafH: number;
  leafS: number;
  leafL: number;
  // A number from the start: a field that starts out undefined takes a fresh box for every value
  // later written to it, and the sway is written every frame.
  sway = 0;
  swaySpeed: number;

  constructor(x: number, y: number, source: RandomSource) {
    const r = () => source.random();
    this.x = x;
    this.y = y;
    this.type = TREE_TYPES[Math.floor(r() * 4)] ?? 'oak';
    this.size = 0.6 + 0.6 * r();
    this.trunkH = 30 * r();
    this.leafH = 80 + 60 * r();
    this.leafS = 35 + 25 * r();
    this.leafL = 25 + 20 * r();
    this.sway = TAU * r();
    this.swaySpeed = 0.01 + 0.02 * r();
  }

  update(): void {
    this.sway += this.swaySpeed;
  }

  serialize(): TreeData {
    const { x, y, type, size, trunkH, leafH, leafS, leafL } = this;
    return { x, y, type, size, trunkH, leafH, leafS, leafL };
  }

  /** A tree at the saved place with its saved looks; fields missing or unreadable stay fresh. */
  static fromData(data: Partial<TreeData>, source: RandomSource): Tree {
    const tree = new Tree(finite(data.x) ? data.x : 0, finite(data.y) ? data.y : 0, source);
    for (const key of TREE_NUMBERS) {
      const v = data[key];
      if (finite(v)) tree[key] = v;
    }
    if (TREE_TYPES.includes(data.type as TreeType)) tree.type = data.type as TreeType;
    return tree;
  }
}

// ── Lakes ─────────────────────────────────────────────────────────────────

export interface LakeData {
  x: number;
  y: number;
  radiusX: number;
  radiusY: number;
  seed: number;
  bumps: number[];
}

const SHORE_POINTS = 8;

export class Lake {
  x: number;
  y: number;
  radiusX: number;
  radiusY: number;
  seed: number;
  ripplePhase: number;
  /** Shoreline factors at 0°, 45°, … 315°. */
  bumps: number[];

  constructor(x: number, y: number, radiusX: number, radiusY: number, source: RandomSource) {
    this.x = x;
    this.y = y;
    this.radiusX = radiusX;
    this.radiusY = radiusY;
    this.seed = source.random();
    this.ripplePhase = TAU * source.random();
    this.bumps = [];
    for (let i = 0; i < SHORE_POINTS; i++) this.bumps.push(0.85 + 0.3 * source.random());
  }

  /** The plain ellipse, strictly inside; the drawn bumps of the shore are ignored. */
  contains(px: number, py: number): boolean {
    const dx = (px - this.x) / this.radiusX;
    const dy = (py - this.y) / this.radiusY;
    return dx * dx + dy * dy < 1;
  }

  /**
   * A point on the bumpy shore, the factor interpolated between the eight directions. Angles
   * below 0 (as atan2 gives them) wrap round like any other.
   */
  edgePoint(angle: number): { x: number; y: number } {
    const k = ((((angle / TAU) * SHORE_POINTS) % SHORE_POINTS) + SHORE_POINTS) % SHORE_POINTS;
    const b0 = this.bumps[Math.floor(k) % SHORE_POINTS] ?? 1;
    const b1 = this.bumps[Math.ceil(k) % SHORE_POINTS] ?? 1;
    const bump = b0 + (b1 - b0) * (k - Math.floor(k));
    return {
      x: this.x + Math.cos(angle) * this.radiusX * bump,
      y: this.y + Math.sin(angle) * this.radiusY * bump,
    };
  }

  update(): void {
    this.ripplePhase += 0.02;
  }

  serialize(): LakeData {
    const { x, y, radiusX, radiusY, seed } = this;
    return { x, y, radiusX, radiusY, seed, bumps: [...this.bumps] };
  }

  /** The saved lake; a missing seed or a shoreline that is not eight numbers is drawn afresh. */
  static fromData(data: LakeData, source: RandomSource): Lake {
    const lake = new Lake(data.x, data.y, data.radiusX, data.radiusY, source);
    if (finite(data.seed)) lake.seed = data.seed;
    const bumps = data.bumps;
    if (Array.isArray(bumps) && bumps.length === SHORE_POINTS && bumps.every(finite)) {
      lake.bumps = [...bumps];
    }
    return lake;
  }
}

// ── Bridges ───────────────────────────────────────────────────────────────

export interface BridgeData {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** How far beyond its ends a walker still counts as on the deck. */
const END_SLACK = 5;

export class Bridge {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  cx: number;
  cy: number;
  length: number;
  angle: number;
  width = 18;

  constructor(x1: number, y1: number, x2: number, y2: number) {
    this.x1 = x1;
    this.y1 = y1;
    this.x2 = x2;
    this.y2 = y2;
    this.cx = (x1 + x2) / 2;
    this.cy = (y1 + y2) / 2;
    this.length = Math.hypot(x2 - x1, y2 - y1);
    this.angle = Math.atan2(y2 - y1, x2 - x1);
  }

  /** The walking band is twice the drawn deck's half-width to either side of the centre line. */
  contains(px: number, py: number): boolean {
    const dx = px - this.cx;
    const dy = py - this.cy;
    const cos = Math.cos(this.angle);
    const sin = Math.sin(this.angle);
    const along = dx * cos + dy * sin;
    const across = -dx * sin + dy * cos;
    return Math.abs(along) < this.length / 2 + END_SLACK && Math.abs(across) < this.width;
  }

  serialize(): BridgeData {
    const { x1, y1, x2, y2 } = this;
    return { x1, y1, x2, y2 };
  }

  static fromData(data: BridgeData): Bridge {
    return new Bridge(data.x1, data.y1, data.x2, data.y2);
  }
}
