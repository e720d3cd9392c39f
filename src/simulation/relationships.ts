// Inhabitants who spend time near each other grow fond of each other; gossip spreads opinions,
// close friends may marry, and those with many bitter rivals stir up their faction.
import type { Character } from '../agents/character';
import { worldToScreen } from './presentation/camera';
import type { Simulation } from './simulation';

export type RelationshipType = 'acquaintance' | 'close friend' | 'friend' | 'dislike' | 'rival';

export interface Relationship {
  name: string;
  level: number;
  type: RelationshipType;
}

export type RelationshipMap = Map<number, Relationship>;

const NEAR = 80;
const GOSSIP_EAR = 50;

export function relationshipType(level: number): RelationshipType {
  if (level > 70) return 'close friend';
  if (level > 30) return 'friend';
  if (level > 0) return 'acquaintance';
  if (level > -30) return 'dislike';
  return 'rival';
}

function entryFor(map: RelationshipMap, id: number, name: string): Relationship {
  let entry = map.get(id);
  if (!entry) {
    entry = { name, level: 0, type: 'acquaintance' };
    map.set(id, entry);
  }
  return entry;
}

function mapOf(c: Character): RelationshipMap {
  if (!c.relationships) c.relationships = new Map();
  return c.relationships;
}

function growCloser(c: Character, o: Character, map: RelationshipMap): void {
  const entry = entryFor(map, o.id, o.name);
  entry.level = Math.min(100, entry.level + 0.05);
  if (c.faction && o.faction === c.faction) entry.level = Math.min(100, entry.level + 0.02);
  if (c.isBeliever !== o.isBeliever) entry.level = Math.max(-100, entry.level - 0.01);
  entry.type = relationshipType(entry.level);
}

function canMarry(c: Character): boolean {
  return !c.spouse && c.age >= 20 && c.age <= 50;
}

function pick<T>(sim: Simulation, list: readonly T[]): T | undefined {
  return list[Math.floor(sim.random() * list.length)];
}

function tryMarriage(sim: Simulation, c: Character, map: RelationshipMap): void {
  if (!canMarry(c) || sim.random() >= 0.001) return;
  const candidates = sim.characters.filter(
    (o) => o !== c && canMarry(o) && (map.get(o.id)?.level ?? -Infinity) > 60,
  );
  const partner = pick(sim, candidates);
  if (!partner) return;
  c.spouse = partner.name;
  partner.spouse = c.name;
  sim.newsEvents.push({
    type: 'marriage',
    msg: `💒 ${c.name} and ${partner.name} were wed in a joyful ceremony!`,
  });
  for (const o of sim.characters) o.happiness = Math.min(1, o.happiness + 0.02);
  for (const spouse of [c, partner]) {
    const at = worldToScreen(sim.camera, spouse.x, spouse.y, sim.width, sim.height);
    sim.spawnDivineBurst(at.x, at.y, '#FFB6C1', 20);
  }
}

function tryGossip(sim: Simulation, c: Character, map: RelationshipMap, grid: Neighbourhood): void {
  if (sim.random() >= 0.002 || map.size <= 2) return;
  const keys = [...map.keys()];
  const subjectId = pick(sim, keys);
  if (subjectId === undefined) return;
  const opinion = map.get(subjectId) as Relationship;
  const change = opinion.level > 0 ? 2 : -2;
  // Each listener's entry is its own, so the order in which listeners hear it does not matter.
  grid.forEachCandidate(c, (o) => {
    if (o === c || !(Math.hypot(o.x - c.x, o.y - c.y) < GOSSIP_EAR)) return;
    entryFor(mapOf(o), subjectId, opinion.name).level += change;
  });
}

function tryFeud(sim: Simulation, c: Character, map: RelationshipMap): void {
  // Without a faction there is no feud and no draw, so the bitter entries need not be counted;
  // and three of them are as good as more.
  if (!c.faction) return;
  let bitter = 0;
  for (const entry of map.values()) if (entry.level < -50 && ++bitter === 3) break;
  if (bitter < 3 || sim.random() >= 0.001) return;
  sim.newsEvents.push({
    type: 'politics',
    msg: `⚔️ Feuds in ${c.faction.name} escalate! Political tensions rise.`,
  });
  sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.05);
}

/**
 * One pass over every character, in list order. Nobody moves during the pass, so one grid of
 * positions made at its start answers every "who stands near" question in it.
 */
export function updateRelationships(sim: Simulation): void {
  const people = sim.characters;
  const grid = Neighbourhood.of(people);
  const found = grid.found;
  for (let i = 0; i < people.length; i++) {
    const c = people[i] as Character;
    const map = mapOf(c);
    const count = grid.near(i);
    for (let m = 0; m < count; m++) growCloser(c, people[found[m] as number] as Character, map);
    tryMarriage(sim, c, map);
    tryGossip(sim, c, map, grid);
    tryFeud(sim, c, map);
  }
}

/**
 * A uniform grid over the characters' positions. The cells are a little wider than the 80-unit
 * reach, so that rounding in a cell index can never put two characters exactly 80 apart more
 * than one cell from each other; every pair within reach then lies in the same or adjacent cells.
 * Positions are copied cell by cell into flat arrays, so a search reads memory in a row.
 */
export class Neighbourhood {
  static readonly CELL = NEAR + 8;
  /** Cells across at most; a world spread wider gets wider cells instead of more of them. */
  private static readonly MAX_CELLS = 256;
  private static shared: Neighbourhood | null = null;

  private people: readonly Character[] = [];
  private cellSize = Neighbourhood.CELL;
  private minX = 0;
  private minY = 0;
  private cols = 0;
  private rows = 0;
  /** Each character's cell, or -1 for a position that is not a finite number. */
  private cellOf = new Int32Array(0);
  /** Characters by cell: the indices of cell k are order[start[k]] up to order[start[k + 1]]. */
  private start = new Int32Array(0);
  private order = new Int32Array(0);
  /** The positions of `order`, in the same places. */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  /** The next free place of each cell while the grid is filled. */
  private fill = new Int32Array(0);
  /** After `near(i)`: the indices of the characters within reach of the i-th, in list order. */
  found = new Int32Array(0);

  /** The grid for this list as it stands now; its arrays are reused from pass to pass. */
  static of(people: readonly Character[]): Neighbourhood {
    const grid = (Neighbourhood.shared ??= new Neighbourhood());
    grid.build(people);
    return grid;
  }

  private build(people: readonly Character[]): void {
    const n = people.length;
    this.people = people;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of people) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    }
    const span = Math.max(maxX - minX, maxY - minY, 0);
    this.cellSize = Math.max(Neighbourhood.CELL, span / Neighbourhood.MAX_CELLS);
    this.minX = minX;
    this.minY = minY;
    this.cols = minX <= maxX ? Math.floor((maxX - minX) / this.cellSize) + 1 : 0;
    this.rows = this.cols ? Math.floor((maxY - minY) / this.cellSize) + 1 : 0;
    const cells = this.cols * this.rows;
    if (this.cellOf.length < n) {
      this.cellOf = new Int32Array(n);
      this.order = new Int32Array(n);
      this.found = new Int32Array(n);
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
    }
    if (this.start.length < cells + 1) {
      this.start = new Int32Array(cells + 1);
      this.fill = new Int32Array(cells + 1);
    }
    const { start, cellOf, order, xs, ys } = this;
    start.fill(0, 0, cells + 1);
    for (let i = 0; i < n; i++) {
      const k = this.cellAt(people[i] as Character);
      cellOf[i] = k;
      if (k >= 0) start[k + 1] = (start[k + 1] as number) + 1;
    }
    for (let k = 0; k < cells; k++) start[k + 1] = (start[k + 1] as number) + (start[k] as number);
    // Filling in list order keeps each cell's indices ascending.
    const next = this.fill;
    next.set(start.subarray(0, cells));
    for (let i = 0; i < n; i++) {
      const k = cellOf[i] as number;
      if (k < 0) continue;
      const at = next[k] as number;
      const p = people[i] as Character;
      order[at] = i;
      xs[at] = p.x;
      ys[at] = p.y;
      next[k] = at + 1;
    }
  }

  private cellAt(p: Character): number {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return -1;
    const col = Math.min(this.cols - 1, Math.floor((p.x - this.minX) / this.cellSize));
    const row = Math.min(this.rows - 1, Math.floor((p.y - this.minY) / this.cellSize));
    return row * this.cols + col;
  }

  /**
   * Finds every other character within 80 units of the i-th (straight-line distance, 80
   * included) and leaves their indices in `found`, in list order, the order in which the rule
   * meets them. Returns how many there are.
   */
  near(i: number): number {
    const k = this.cellOf[i] as number;
    if (k < 0) return 0;
    const { start, order, xs, ys, found, cols, rows, people } = this;
    const c = people[i] as Character;
    const x = c.x;
    const y = c.y;
    const col = k % cols;
    const row = (k - col) / cols;
    let count = 0;
    for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
      // The three cells of one row lie side by side in `order`.
      const end = start[r * cols + Math.min(cols - 1, col + 1) + 1] as number;
      for (let m = start[r * cols + Math.max(0, col - 1)] as number; m < end; m++) {
        const dx = (xs[m] as number) - x;
        const dy = (ys[m] as number) - y;
        if (dx * dx + dy * dy > NEAR * NEAR) continue;
        const j = order[m] as number;
        if (people[j] !== c) found[count++] = j;
      }
    }
    // Back into list order; the handful found is sorted in place.
    for (let a = 1; a < count; a++) {
      const v = found[a] as number;
      let b = a - 1;
      while (b >= 0 && (found[b] as number) > v) {
        found[b + 1] = found[b] as number;
        b--;
      }
      found[b + 1] = v;
    }
    return count;
  }

  /** Every character in c's cell and the eight around it: all who may stand within 80 of c. */
  forEachCandidate(c: Character, visit: (o: Character) => void): void {
    const k = this.cellAt(c);
    if (k < 0 || !this.cols) return;
    const { start, order, cols, rows, people } = this;
    const col = k % cols;
    const row = (k - col) / cols;
    for (let r = Math.max(0, row - 1); r <= Math.min(rows - 1, row + 1); r++) {
      const end = start[r * cols + Math.min(cols - 1, col + 1) + 1] as number;
      for (let m = start[r * cols + Math.max(0, col - 1)] as number; m < end; m++) {
        visit(people[order[m] as number] as Character);
      }
    }
  }
}

export function drawRelationshipLines(sim: Simulation, ctx: CanvasRenderingContext2D): void {
  const sel = sim.selected as Character | null;
  const map = sel && 'relationships' in sel ? sel.relationships : undefined;
  if (!sel || !(map instanceof Map)) return;
  const from = worldToScreen(sim.camera, sel.x, sel.y, sim.width, sim.height);
  ctx.lineWidth = 1;
  for (const [id, entry] of map) {
    const other = sim.characters.find((o) => o.id === id);
    if (!other) continue;
    const to = worldToScreen(sim.camera, other.x, other.y, sim.width, sim.height);
    if (to.x < -50 || to.y < -50 || to.x > sim.width + 50 || to.y > sim.height + 50) continue;
    if (entry.level > 30) {
      ctx.strokeStyle = entry.type === 'close friend' ? '#4ADE80' : '#90EE90';
      ctx.setLineDash([]);
    } else if (entry.level < -20) {
      ctx.strokeStyle = '#EF4444';
      ctx.setLineDash([4, 4]);
    } else continue;
    ctx.globalAlpha = Math.min(0.6, (Math.abs(entry.level) / 100) * 0.6);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  ctx.globalAlpha = 1;
}
