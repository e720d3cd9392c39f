// The minimap: the whole world disc in 150 by 150 pixels, buildings, people and the view.
import type { Simulation } from '../world/simulation';
import { BUILDINGS } from '../world/config';
import { PeopleLayer } from './minimap-people';
import { blankCanvas } from './sprites';

export const MINIMAP_SIZE = 150;

/** Pixels of the minimap per world unit: the world disc, centred, fills the map edge to edge. */
function minimapScale(worldRadius: number): number {
  return MINIMAP_SIZE / (2 * worldRadius);
}

/** The world point drawn at a pixel of the minimap (the inverse of its drawing). */
export function minimapToWorld(worldRadius: number, mx: number, my: number) {
  const scale = minimapScale(worldRadius);
  return { x: mx / scale - worldRadius, y: my / scale - worldRadius };
}

type MapBuilding = Simulation['buildings'][number];

function paintGround(g: CanvasRenderingContext2D, R: number, buildings: readonly MapBuilding[]) {
  const scale = minimapScale(R);
  g.fillStyle = '#2D3748';
  g.fillRect(0, 0, MINIMAP_SIZE, MINIMAP_SIZE);
  for (const b of buildings) {
    g.fillStyle = (b.cfg ?? BUILDINGS[b.type]).color;
    g.fillRect((b.x + R) * scale - 2, (b.y + R) * scale - 2, 4, 4);
  }
}

// Buildings never move, and a city's hundreds of little squares were most of the map's cost: the
// ground and its buildings are painted into a layer of their own, again only when the radius or
// any building's place or colour has changed, and the layer is copied in whole each frame.
interface GroundLayer {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  /** Radius, then every building's x, y and colour, as last painted. */
  drawn: unknown[];
  /** Counts the paintings of the layer. */
  painting: number;
}
const layers = new WeakMap<CanvasRenderingContext2D, GroundLayer | null>();

/** Whether the layer still shows this radius and these buildings; if not, notes them. */
function layerIsCurrent(layer: GroundLayer, R: number, buildings: readonly MapBuilding[]) {
  const drawn = layer.drawn;
  let same = drawn.length === 1 + 3 * buildings.length && drawn[0] === R;
  drawn[0] = R;
  let i = 1;
  for (const b of buildings) {
    const color = (b.cfg ?? BUILDINGS[b.type]).color;
    if (same && (drawn[i] !== b.x || drawn[i + 1] !== b.y || drawn[i + 2] !== color)) same = false;
    drawn[i++] = b.x;
    drawn[i++] = b.y;
    drawn[i++] = color;
  }
  drawn.length = i;
  return same;
}

function groundLayer(ctx: CanvasRenderingContext2D, R: number, buildings: readonly MapBuilding[]) {
  let layer = layers.get(ctx);
  if (layer === undefined) {
    const blank = blankCanvas(ctx, MINIMAP_SIZE, MINIMAP_SIZE);
    layer = blank && { ...blank, drawn: [], painting: 0 };
    layers.set(ctx, layer);
  }
  if (layer && !layerIsCurrent(layer, R, buildings)) {
    paintGround(layer.g, R, buildings);
    layer.painting++;
  }
  return layer;
}

export function drawMinimap(sim: Simulation, ctx: CanvasRenderingContext2D | null): void {
  if (!ctx) return;
  const R = sim.worldRadius;
  const scale = minimapScale(R);
  const layer = groundLayer(ctx, R, sim.buildings);
  const people = layer && PeopleLayer.for(ctx);
  if (layer && people) {
    people.takeGround(layer.g, layer.painting);
    people.paint(sim.characters, R, scale);
  } else {
    if (layer) ctx.drawImage(layer.canvas, 0, 0);
    else paintGround(ctx, R, sim.buildings);
    ctx.fillStyle = '#FFD700';
    ctx.beginPath();
    for (const c of sim.characters) ctx.rect((c.x + R) * scale, (c.y + R) * scale, 2, 2);
    ctx.fill();
  }
  const cam = sim.camera;
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 1;
  ctx.strokeRect(
    (cam.x + R - sim.width / (2 * cam.z)) * scale,
    (cam.y + R - sim.height / (2 * cam.z)) * scale,
    (sim.width / cam.z) * scale,
    (sim.height / cam.z) * scale,
  );
}
