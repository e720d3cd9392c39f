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

function tryGossip(sim: Simulation, c: Character, map: RelationshipMap): void {
  if (sim.random() >= 0.002 || map.size <= 2) return;
  const keys = [...map.keys()];
  const subjectId = pick(sim, keys);
  if (subjectId === undefined) return;
  const opinion = map.get(subjectId) as Relationship;
  const change = opinion.level > 0 ? 2 : -2;
  for (const o of sim.characters) {
    if (o === c || Math.hypot(o.x - c.x, o.y - c.y) >= GOSSIP_EAR) continue;
    entryFor(mapOf(o), subjectId, opinion.name).level += change;
  }
}

function tryFeud(sim: Simulation, c: Character, map: RelationshipMap): void {
  let bitter = 0;
  for (const entry of map.values()) if (entry.level < -50) bitter++;
  if (bitter < 3 || !c.faction || sim.random() >= 0.001) return;
  sim.newsEvents.push({
    type: 'politics',
    msg: `⚔️ Feuds in ${c.faction.name} escalate! Political tensions rise.`,
  });
  sim.societyBeliefs.unity = Math.max(0, sim.societyBeliefs.unity - 0.05);
}

export function updateRelationships(sim: Simulation): void {
  const people = sim.characters;
  for (const c of people) {
    const map = mapOf(c);
    forEachNear(sim, c, (o) => growCloser(c, o, map));
    tryMarriage(sim, c, map);
    tryGossip(sim, c, map);
    tryFeud(sim, c, map);
  }
}

/** Every other character within 80 units of c, in list order. */
function forEachNear(sim: Simulation, c: Character, visit: (o: Character) => void): void {
  for (const o of sim.characters) {
    if (o === c) continue;
    const dx = o.x - c.x;
    const dy = o.y - c.y;
    if (dx * dx + dy * dy <= NEAR * NEAR) visit(o);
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
