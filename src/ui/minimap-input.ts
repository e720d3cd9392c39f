// The minimap moves the player: a press takes the camera to that part of the world, and a
// press held down follows the pointer or finger across the map. The remote's OK over the map
// arrives as a click at the reticle.
import type { Simulation } from '../world/simulation';
import { clampCamera } from '../world/camera';
import { MINIMAP_SIZE, minimapToWorld } from '../render/minimap';

/** Centres the camera on the world point drawn under a screen point of the minimap. */
export function centreOnMinimap(
  sim: Simulation,
  map: HTMLElement,
  clientX: number,
  clientY: number,
): void {
  const box = map.getBoundingClientRect();
  const inner = { w: map.clientWidth || box.width, h: map.clientHeight || box.height };
  if (!(inner.w > 0 && inner.h > 0)) return;
  const along = (offset: number, size: number) =>
    Math.max(0, Math.min(MINIMAP_SIZE, (offset * MINIMAP_SIZE) / size));
  const mx = along(clientX - box.left - map.clientLeft, inner.w);
  const my = along(clientY - box.top - map.clientTop, inner.h);
  const target = minimapToWorld(sim.worldRadius, mx, my);
  sim.camera.x = target.x;
  sim.camera.y = target.y;
  clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
}

export function bindMinimap(sim: Simulation, map: HTMLElement | null): void {
  if (!map) return;
  const follow = (e: MouseEvent) => centreOnMinimap(sim, map, e.clientX, e.clientY);
  map.addEventListener('pointerdown', (e) => {
    map.setPointerCapture?.(e.pointerId);
    follow(e);
  });
  map.addEventListener('pointermove', (e) => {
    if (map.hasPointerCapture?.(e.pointerId)) follow(e);
  });
  map.addEventListener('click', follow);
}
