// The player's hands on the world's canvas: mouse drag and wheel, touch pan, pinch and tap move
// the camera and pick inhabitants. They come with the later chunk (see later-dialogs.ts); what
// the hands did on the canvas before it arrived is handed on then (early-input.ts).
import type { Simulation } from '../world/simulation';
import { screenToWorld } from '../world/camera';
import { zoomAbout } from '../world/rules/framing';
import { HORIZON } from '../render/frame';
import { clampZoom, keepCameraOverWorld, wheelZoom } from './input';

const TAP_MS = 200;
const CLICK_RADIUS = { characters: 20, animals: 15 } as const;
const TAP_RADIUS = { characters: 25, animals: 25 } as const;

/**
 * Selects the first character in list order within reach of the screen point, else the first
 * animal; a pick that reaches nothing leaves the selection as it was.
 */
export function pickAt(
  sim: Simulation,
  sx: number,
  sy: number,
  radius: { characters: number; animals: number } = CLICK_RADIUS,
): boolean {
  // The sky hides whatever lies behind it: a press there is on nobody.
  if (sy < HORIZON * sim.height) return false;
  const w = screenToWorld(sim.camera, sx, sy, sim.width, sim.height);
  for (const c of sim.characters) {
    if (Math.hypot(c.x - w.x, c.y - w.y) < radius.characters) {
      sim.selectChar(c);
      return true;
    }
  }
  for (const a of sim.animals) {
    if (Math.hypot(a.x - w.x, a.y - w.y) < radius.animals) {
      sim.selectAnimal(a);
      return true;
    }
  }
  return false;
}

/** Pans so the ground under the pointer follows it. */
function panBy(sim: Simulation, dx: number, dy: number): void {
  sim.camera.x -= dx / sim.camera.z;
  sim.camera.y -= dy / sim.camera.z;
  keepCameraOverWorld(sim);
}

/** Zooms about a screen point, so the ground under the pointer or the fingers stays put. */
function zoomAt(sim: Simulation, sx: number, sy: number, z: number): void {
  // An event that carries no point (a synthetic one) zooms about the screen's centre.
  const x = Number.isFinite(sx) ? sx : sim.width / 2;
  const y = Number.isFinite(sy) ? sy : sim.height / 2;
  zoomAbout(sim.camera, x, y, z, sim.width, sim.height);
  keepCameraOverWorld(sim);
}

/** Mouse and touch on the world's canvas (again for each canvas that replaces it). */
export function bindCanvasInput(sim: Simulation, canvas: HTMLCanvasElement): void {
  bindMouse(sim, canvas);
  bindTouch(sim, canvas);
}

function bindMouse(sim: Simulation, view: HTMLElement): void {
  view.addEventListener('mousedown', (e) => {
    sim.dragging = true;
    sim.dragStart = { x: e.clientX, y: e.clientY };
  });
  view.addEventListener('mousemove', (e) => {
    if (!sim.dragging) return;
    panBy(sim, e.clientX - sim.dragStart.x, e.clientY - sim.dragStart.y);
    sim.dragStart = { x: e.clientX, y: e.clientY };
  });
  const stop = () => {
    sim.dragging = false;
  };
  view.addEventListener('mouseup', stop);
  view.addEventListener('mouseleave', stop);
  view.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      zoomAt(sim, e.clientX, e.clientY, wheelZoom(sim.camera.z, e.deltaY));
    },
    { passive: false },
  );
  view.addEventListener('click', (e) => {
    pickAt(sim, e.clientX, e.clientY);
  });
}

function bindTouch(sim: Simulation, view: HTMLElement): void {
  let last: { x: number; y: number } | null = null;
  let spread: number | null = null;
  let middle: { x: number; y: number } | null = null;
  const distance = (t: TouchList) => {
    const a = t[0] as Touch;
    const b = t[1] as Touch;
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  const midpoint = (t: TouchList) => {
    const a = t[0] as Touch;
    const b = t[1] as Touch;
    return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  };
  const opts = { passive: false } as const;

  view.addEventListener(
    'touchstart',
    (e) => {
      e.preventDefault();
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) {
        last = { x: touch.clientX, y: touch.clientY };
        sim.dragging = true;
      } else if (e.touches.length === 2) {
        spread = distance(e.touches);
        middle = midpoint(e.touches);
      }
      sim._touchStartTime = sim.ports.clock.now();
    },
    opts,
  );
  view.addEventListener(
    'touchmove',
    (e) => {
      e.preventDefault();
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch && last) {
        panBy(sim, touch.clientX - last.x, touch.clientY - last.y);
        last = { x: touch.clientX, y: touch.clientY };
      } else if (e.touches.length === 2 && spread) {
        // The ground between the fingers moves with them: a pan by the midpoint, then a zoom
        // about it.
        const now = distance(e.touches);
        const mid = midpoint(e.touches);
        if (middle) panBy(sim, mid.x - middle.x, mid.y - middle.y);
        zoomAt(sim, mid.x, mid.y, clampZoom(sim.camera.z * (now / spread)));
        spread = now;
        middle = mid;
      }
    },
    opts,
  );
  const end = (e: TouchEvent) => {
    const staying = e.touches[0];
    if (staying) {
      // after a pinch the finger left behind pans on from where it is, without a jump
      if (last) last = { x: staying.clientX, y: staying.clientY };
      return;
    }
    const quick = sim.ports.clock.now() - sim._touchStartTime < TAP_MS;
    // A tap is told by time alone: a quick swipe picks where the finger was last seen.
    if (last && sim.dragging && quick) pickAt(sim, last.x, last.y, TAP_RADIUS);
    last = null;
    spread = null;
    middle = null;
    sim.dragging = false;
  };
  view.addEventListener('touchend', end);
  view.addEventListener('touchcancel', end);
}
