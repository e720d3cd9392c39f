// What the page keeps up to date between the world's own refreshes, after every frame drawn:
// the weather buttons' mark, and once a second the open inspector.
import type { Simulation, Weather } from '../world/simulation';
import { ifLoaded } from './lazy-dialogs';

// The inspector comes with the later chunk; until then nobody can have been shown in it.
const refreshInspector = ifLoaded('refreshInspector');

const INSPECTOR_MS = 1000;

export const WEATHER_BUTTONS: readonly (readonly [string, Weather])[] = [
  ['btn-sun', 'clear'],
  ['btn-rain', 'rain'],
  ['btn-storm', 'storm'],
];

const inspected = new WeakMap<Simulation, number>();
const marked = new WeakMap<Simulation, Weather>();

/** The current weather's button is marked as the current speed's is. */
function markWeather(sim: Simulation): void {
  const doc = sim.ports.document;
  if (!doc || marked.get(sim) === sim.weather) return;
  marked.set(sim, sim.weather);
  for (const [id, weather] of WEATHER_BUTTONS) {
    const button = doc.getElementById(id);
    button?.classList.toggle('active', weather === sim.weather);
    button?.setAttribute('aria-pressed', String(weather === sim.weather));
  }
}

export function afterFrame(sim: Simulation): void {
  markWeather(sim);
  const now = sim.ports.clock.now();
  if (now - (inspected.get(sim) ?? Number.NEGATIVE_INFINITY) < INSPECTOR_MS) return;
  inspected.set(sim, now);
  refreshInspector(sim);
}
