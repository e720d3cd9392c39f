// @vitest-environment happy-dom
// The remote's key line is for remote players only, and OK over the minimap hands it the point.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestWorld } from '../world/test-world';
import { TVController } from './tv-controller';

let tv: TVController | null = null;
const hint = () => document.getElementById('tv-controls-hint') as HTMLElement;
const shows = () => hint().classList.contains('shown');

/**
 * The fake matchMedia matches one query alone, so with 'fine' the pointer-none check in
 * createTVHelperIndicator fails and the key line starts hidden. The fake has to be in place before
 * that call, which reads it once. The frame loop is not started.
 */
function start(pointer: 'fine' | 'none' = 'fine'): TVController {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query === `(pointer: ${pointer})` }) as MediaQueryList,
  );
  tv = new TVController(window);
  tv.createReticle();
  tv.createTVHelperIndicator();
  tv.setupListeners();
  return tv;
}

beforeAll(() => globalThis.TVControllerInstance?.dispose());
beforeEach(() => {
  document.body.innerHTML = '<canvas id="minimap-canvas"></canvas><button id="btn-bless"></button>';
  // Without a world dispatchNativeKey returns at once, and the host cases below would show
  // nothing.
  Object.assign(globalThis, { simulation: new TestWorld().sim });
});
afterEach(() => {
  tv?.dispose();
  vi.restoreAllMocks();
  Object.assign(globalThis, { simulation: undefined });
});

describe('the key line', () => {
  it.each([
    ['ArrowUp', true],
    ['Enter', true],
    ['MediaPlayPause', true],
    ['KeyB', false],
    ['Tab', false],
  ])('after %s it shows: %s', (code, after) => {
    start();
    expect(shows()).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { code, key: code, cancelable: true }));
    expect(shows()).toBe(after);
  });

  // CLICK and a valid PAN go through activate, which shows the line; zooming from the host changes
  // the camera without it.
  it.each([
    ['PAN', 'UP', true],
    ['CLICK', undefined, true],
    ['ZOOM_IN', undefined, false],
  ])('after the host’s %s it shows: %s', (action, param, after) => {
    start().dispatchNativeKey(action, param);
    expect(shows()).toBe(after);
  });

  it('shows from the start where the device has no pointer, as a television', () => {
    start('none');
    expect(shows()).toBe(true);
  });
});

it('OK over the minimap clicks it at the reticle’s point', () => {
  const controller = start();
  const map = document.getElementById('minimap-canvas') as HTMLElement;
  // The canvas is no pressable control, so executeClick reaches its minimap branch and sends a
  // MouseEvent built with the reticle's position; a plain click() would carry no such point.
  document.elementFromPoint = () => map;
  const clicks: [number, number][] = [];
  map.addEventListener('click', (e) => clicks.push([e.clientX, e.clientY]));
  Object.assign(controller.reticlePos, { x: 1200, y: 640 });
  controller.executeClick();
  expect(clicks).toEqual([[1200, 640]]);
});
