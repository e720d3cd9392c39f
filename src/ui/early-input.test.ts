// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import { pageView } from './page-view';
import type { PageView } from './page-view';
import { catchEarlyInput, handOnEarlyInput } from './early-input';
import { loadLaterDialogs, onArrival } from './lazy-dialogs';

/**
 * The page's real markup is read once, from the folder the tests are started in, so the ids looked
 * up below are those of index.html itself.
 */
const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const byId = (id: string) => document.getElementById(id) as HTMLElement;

// One page, as the game starts it: the input of its first moment comes before the later chunk.
it('hands on what the player did before the later chunk arrived, once it has', async () => {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  // Has to run before anything asks to keep canvas input: catchEarlyHands returns at once while
  // stops is null, and such a request would then be dropped.
  catchEarlyInput(window);
  const ports = { ...memoryPorts({ seed: 4 }), document };
  const sim = new Simulation(ports, { view: pageView(document) });
  Object.assign(globalThis, { simulation: sim });
  sim.setupEvents();
  sim.setupDivineEvents();
  const c = sim.spawnCharacter(30);
  // Position and target are both the camera's point, so the click at the middle of the view below
  // falls on this character.
  Object.assign(c, {
    x: sim.camera.x,
    y: sim.camera.y,
    targetX: sim.camera.x,
    targetY: sim.camera.y,
  });
  const canvas = (sim.view as PageView).surfaces.canvas!;
  const centre = { clientX: sim.width / 2, clientY: sim.height / 2, bubbles: true };

  sim.simSpeed = 1;
  window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyF', key: 'f' }));
  window.dispatchEvent(new KeyboardEvent('keyup', { code: 'KeyF', key: 'f' }));
  byId('btn-people').click();
  canvas.dispatchEvent(new MouseEvent('click', centre));
  // Nothing has acted on the input yet, so the changed values checked after the load come from the
  // replay.
  expect([sim.simSpeed, byId('people-modal').hasAttribute('open'), sim.selected]).toEqual([
    1,
    false,
    null,
  ]);

  onArrival((m) => handOnEarlyInput(window, m.startTVController(window)));
  await loadLaterDialogs();
  // handOnEarlyInput replays in a zero-delay timer of its own; this one is queued after it, so
  // key, press and canvas click are through before the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(sim.simSpeed).toBe(4);
  expect(byId('people-modal').hasAttribute('open')).toBe(true);
  expect(sim.selected).toBe(c);
  expect(byId('inspector-panel').hidden).toBe(false);
  globalThis.TVControllerInstance?.dispose();
});
