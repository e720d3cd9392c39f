// The minimap: the whole world disc in 150 by 150 pixels, buildings, people and the view.
import type { Simulation } from '../world/simulation';
import { BUILDINGS } from '../world/config';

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

export function drawMinimap(sim: Simulation, ctx: CanvasRenderingContext2D | null): void {
  if (!ctx) return;
  const R = sim.worldRadius;
  const scale = minimapScale(R);
  ctx.fillStyle = '#2D3748';
  ctx.fillRect(0, 0, MINIMAP_SIZE, MINIMAP_SIZE);
  for (const b of sim.buildings) {
    ctx.fillStyle = (b.cfg ?? BUILDINGS[b.type]).color;
    ctx.fillRect((b.x + R) * scale - 2, (b.y + R) * scale - 2, 4, 4);
  }
  ctx.fillStyle = '#FFD700';
  ctx.beginPath();
  for (const c of sim.characters) ctx.rect((c.x + R) * scale, (c.y + R) * scale, 2, 2);
  ctx.fill();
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
