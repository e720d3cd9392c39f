// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { pageView } from './page-view';
import { isFollowing } from './follow';
import { worldToScreen } from '../world/camera';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

/**
 * The path starts from the working directory, so the tests must be run from the project root,
 * where index.html lies.
 */
const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/**
 * Puts the body of the real index.html into the test document, with its script elements cut out so
 * that only the markup goes in. The ports and the page view share that one document, so a click in
 * a test reaches the listeners the simulation bound.
 */
function page() {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 4 }), document };
  const sim = new Simulation(ports, { view: pageView(document) });
  sim.setupEvents();
  // The target is set together with the position, so the one left by spawnCharacter does not stay
  // behind.
  const person = (x: number, y: number): Character => {
    const c = sim.spawnCharacter(30);
    Object.assign(c, { x, y, targetX: x, targetY: y });
    return c;
  };
  return { sim, ports, person };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('Follow', () => {
  it('moves the camera to the followed person, below the horizon, and on with them', () => {
    const { sim, ports, person } = page();
    const c = person(600, 400);
    sim.selectChar(c);
    byId('btn-follow').click();
    expect(byId('btn-follow').getAttribute('aria-pressed')).toBe('true');
    ports.scheduler.runFrames(90);
    const at = () => worldToScreen(sim.camera, c.x, c.y, sim.width, sim.height);
    // Screen y grows downward, so this asks for a place in the lower 60% of the screen.
    expect(at().y).toBeGreaterThan(0.4 * sim.height);
    c.x += 150;
    ports.scheduler.runFrames(90);
    expect(Math.abs(at().x - sim.width / 2)).toBeLessThan(40);
  });

  it.each([
    ['the zoom control', (sim: Simulation) => (void sim, byId('btn-zoom-in').click())],
    ['a pan by any hand', (sim: Simulation) => (sim.camera.x += 30)],
    ['closing the inspector', () => byId('btn-close-inspector').click()],
    ['choosing someone else', (sim: Simulation) => sim.selectChar(sim.spawnCharacter(30))],
  ])('ends at %s', (_, act) => {
    const { sim, ports, person } = page();
    sim.selectChar(person(300, 200));
    byId('btn-follow').click();
    // These frames let stepFollow record where it left the camera; without that record it could
    // not tell the pan or the zoom from its own movement.
    ports.scheduler.runFrames(30);
    act(sim);
    // A bare change of the camera calls nothing, so it is noticed only when the next frame
    // compares positions.
    ports.scheduler.runFrames(1);
    expect(isFollowing(sim)).toBe(false);
    expect(byId('btn-follow').textContent).toBe('Follow');
  });
});
