// The player's hands on the world: mouse drag and wheel, touch pan, pinch and tap move the camera
// and pick inhabitants; every control of the top bar and the dialogs calls its operation here.
import type { Simulation, Weather } from '../world/simulation';
import { EXTERNAL_PAGES } from './links';
import { clampCamera } from '../world/camera';
import { hideDialog, showDialog } from './panels';
import { catchEarlyHold, catchEarlyMinimap, earlyBarTouch } from './early-input';
import { fitScreen } from './screen-fit';
import { pressSound } from './sound-button';
import { later } from './lazy-dialogs';

export const ZOOM_MIN = 0.3;
export const ZOOM_MAX = 3;
const ZOOM_STEP = 1.2;
const PHONE_WIDTH = 480;

export function clampZoom(z: number): number {
  return Math.max(ZOOM_MIN, Math.min(ZOOM_MAX, z));
}

/** The zoom after one wheel step: out when scrolling down, in otherwise (a sideways scroll too). */
export function wheelZoom(z: number, deltaY: number): number {
  return clampZoom(z * (deltaY > 0 ? 0.9 : 1.1));
}

/** After every pan or zoom: the screen's centre stays over the world, so no one gets lost. */
export function keepCameraOverWorld(sim: Simulation): void {
  clampCamera(sim.camera, sim.worldRadius, sim.width, sim.height);
}

function zoomTo(sim: Simulation, z: number): void {
  sim.camera.z = z;
  keepCameraOverWorld(sim);
}

export function setupEvents(sim: Simulation, canvas: HTMLCanvasElement | null): void {
  const doc = sim.ports.document;
  if (!doc) return;
  doc.defaultView?.addEventListener('resize', () => sim.resize());
  if (canvas) later('bindCanvasInput')(sim, canvas);
  const minimap = doc.getElementById('minimap-canvas');
  catchEarlyMinimap(minimap);
  later('bindMinimap')(sim, minimap);
  bindTopBar(sim, doc);
  markSound(sim, doc);
  catchEarlyHold(doc.getElementById('control-bar'));
  later('bindHoldLabels')(doc, earlyBarTouch);
  later('bindDialogs')(sim, doc);
  later('bindSettings')(sim, doc);
  later('wireBackupControls')(
    sim,
    doc.getElementById('export-world-btn'),
    doc.getElementById('import-world-input') as HTMLInputElement | null,
  );
  bindDashboard(sim, doc);
  if (sim.ports.host.viewport().width <= PHONE_WIDTH) addPullDownTab(doc);
  fitScreen(doc);
}

// ── Top bar ──────────────────────────────────────────────────────────────────

export function onClick(doc: Document, id: string, action: () => void): void {
  const control = doc.getElementById(id);
  if (!control) return;
  control.addEventListener('click', () => {
    if ((control as HTMLButtonElement).disabled) return;
    action();
  });
}

/**
 * A speed button acts on the touch itself, and the click the touch would make is dropped. On a
 * screen without hover a finger held on a control reads its label instead (hold-labels.ts), so
 * there the button acts when a finger lifts over it.
 */
function onPressNow(doc: Document, id: string, action: () => void): void {
  const control = doc.getElementById(id);
  if (!control) return;
  const waitsForLift = () => doc.defaultView?.matchMedia?.('(hover: none)').matches ?? false;
  control.addEventListener(
    'touchstart',
    (e) => {
      e.preventDefault();
      if (!waitsForLift()) action();
    },
    { passive: false },
  );
  control.addEventListener('touchend', (e) => {
    const touch = e.changedTouches?.[0];
    const over = touch && doc.elementFromPoint(touch.clientX, touch.clientY);
    if (waitsForLift() && over && control.contains(over)) action();
  });
  control.addEventListener('click', action);
}

function bindTopBar(sim: Simulation, doc: Document): void {
  const speeds = [
    ['btn-pause', 0],
    ['btn-play', 1],
    ['btn-fast', 4],
  ] as const;
  for (const [id, speed] of speeds) {
    onPressNow(doc, id, () => {
      sim.simSpeed = speed;
      sim.setActive(id);
    });
  }
  const weathers: readonly (readonly [string, Weather])[] = [
    ['btn-sun', 'clear'],
    ['btn-rain', 'rain'],
    ['btn-storm', 'storm'],
  ];
  for (const [id, weather] of weathers) onClick(doc, id, () => sim.setWeather(weather));
  onClick(doc, 'btn-sound', () => pressSound(sim, doc));
  // Each of these presses runs a second operation too, wired with the powers.
  onClick(doc, 'btn-bless', () => sim.bless());
  onClick(doc, 'btn-harvest', () => sim.harvest());
  onClick(doc, 'btn-create-life', () => sim.spawnAnimal());
  onClick(doc, 'btn-lightning', () => sim.lightningStrike());

  onClick(doc, 'btn-settings', () => sim.openSettings());
  onClick(doc, 'btn-tv', () => sim.ports.host.openExternal(EXTERNAL_PAGES.solvane));
  onClick(doc, 'btn-about', () => showDialog(doc, 'about-modal'));
  onClick(doc, 'btn-tip', () => showDialog(doc, 'kofi-modal'));
  onClick(doc, 'btn-inbox', () => sim.openInbox());
  onClick(doc, 'btn-milestones', () => sim.openMilestones());
  onClick(doc, 'btn-zoom-in', () => zoomTo(sim, Math.min(ZOOM_MAX, sim.camera.z * ZOOM_STEP)));
  onClick(doc, 'btn-zoom-out', () => zoomTo(sim, Math.max(ZOOM_MIN, sim.camera.z / ZOOM_STEP)));
}

/** Marks the pressed button among its own group only: the speed's mark leaves the weather's. */
export function setActive(sim: Simulation, id: string): void {
  const doc = sim.ports.document;
  const button = doc?.getElementById(id);
  if (!doc || !button) return;
  const group = button.closest('.control-group') ?? button;
  for (const b of group.querySelectorAll('button')) b.classList.remove('active');
  button.classList.add('active');
  markSound(sim, doc);
}

/** The sound button is marked exactly while sound is enabled, whatever else is chosen. */
function markSound(sim: Simulation, doc: Document): void {
  doc.getElementById('btn-sound')?.classList.toggle('active', sim.soundEnabled);
}

/**
 * On a phone the top bar hangs above the screen; a tap area over its tab pulls it down and
 * follows the bar's lower edge while it is out.
 */
function addPullDownTab(doc: Document): void {
  const bar = doc.getElementById('control-bar');
  if (!bar || doc.getElementById('control-bar-trigger')) return;
  const trigger = doc.createElement('button');
  trigger.type = 'button';
  trigger.id = 'control-bar-trigger';
  trigger.setAttribute('aria-label', 'Show controls');
  trigger.setAttribute('aria-controls', 'control-bar');
  trigger.setAttribute('aria-expanded', 'false');
  trigger.addEventListener('click', () => {
    const expanded = bar.classList.toggle('expanded');
    trigger.setAttribute('aria-expanded', String(expanded));
    trigger.setAttribute('aria-label', expanded ? 'Hide controls' : 'Show controls');
    trigger.style.top = expanded ? `${bar.offsetHeight - 32}px` : '';
  });
  bar.after(trigger);
}

// ── Dialogs, dashboard and settings ──────────────────────────────────────────

export function openSettings(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc) return;
  sim.updateSettingsUI();
  showDialog(doc, 'settings-modal');
}

export function closeSettings(sim: Simulation): void {
  const doc = sim.ports.document;
  if (doc) hideDialog(doc, 'settings-modal');
}

/** The dashboard header folds the dashboard; on a phone it opens and closes the drawer. */
function bindDashboard(sim: Simulation, doc: Document): void {
  const dashboard = doc.getElementById('divine-dashboard');
  const header = dashboard?.querySelector<HTMLElement>('.dashboard-header');
  if (!dashboard || !header) return;
  const show = (expanded: boolean) => {
    dashboard.classList.toggle('expanded', expanded);
    header.setAttribute('aria-expanded', String(expanded));
    const hint = header.querySelector('.drawer-hint');
    if (hint) hint.textContent = expanded ? ' ▼ Close' : ' ▲ Tap';
  };
  // A phone starts with the drawer closed, the world in full view.
  show(sim.ports.host.viewport().width > PHONE_WIDTH);
  header.addEventListener('click', (e) => {
    e.stopPropagation();
    show(!dashboard.classList.contains('expanded'));
  });
}
