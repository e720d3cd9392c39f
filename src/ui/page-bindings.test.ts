/*
 * Checks the two bindings between the page and the world: the buttons that trigger divine powers,
 * and the save made when the page goes away. The button tests give setupDivineEvents a document
 * that knows only chosen ids, then press a button by calling its recorded listener. The save tests
 * run a started TestWorld, send visibility and pagehide events through plain event targets, and
 * count saves by the lines these leave in the world's log.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestWorld } from '../world/test-world';
import type { Simulation } from '../world/simulation';
import { WORLD_SAVE_KEY, restartSimulation } from '../world/rules/persistence';
import { installClosingSave, setupDivineEvents } from './page-bindings';

function world(seed = 5): Simulation {
  return new TestWorld({ seed }).sim;
}

describe('setupDivineEvents', () => {
  const OPERATIONS = [
    'unleashPlague',
    'blessLand',
    'triggerHarvest',
    'causeFamine',
    'sowDivision',
    'spawnAnimal',
    'bless',
    'harvest',
    'lightningStrike',
    'setWeather',
  ] as const;

  // The listener map is keyed by element id and ignores the event type, so a second listener on
  // the same id would replace the first. Ids outside the list give null, as a real document does
  // for a missing element.
  function fakeWorld(ids: string[]) {
    const listeners = new Map<string, () => void>();
    const document = {
      getElementById: (id: string) =>
        ids.includes(id)
          ? { addEventListener: (_type: string, fn: () => void) => listeners.set(id, fn) }
          : null,
    };
    const ops = Object.fromEntries(OPERATIONS.map((op) => [op, vi.fn()]));
    const sim = { ports: { document }, ...ops } as unknown as Simulation;
    return { sim, ops, listeners };
  }

  it.each([
    ['btn-plague', 'unleashPlague'],
    ['btn-bless', 'blessLand'],
    ['btn-harvest', 'triggerHarvest'],
    ['btn-famine', 'causeFamine'],
    ['btn-chaos', 'sowDivision'],
    ['btn-create-life', 'spawnAnimal'],
  ] as const)('binds %s to %s only', (id, operation) => {
    const { sim, ops, listeners } = fakeWorld([id]);
    setupDivineEvents(sim);
    listeners.get(id)?.();
    // Checking the whole list catches near namesakes: btn-bless must call blessLand once and leave
    // bless at zero calls.
    for (const op of OPERATIONS) expect(ops[op]).toHaveBeenCalledTimes(op === operation ? 1 : 0);
  });

  it('leaves the input layer its controls and skips the missing ones', () => {
    const ids = ['btn-lightning', 'btn-sun', 'btn-rain', 'btn-storm', 'btn-bless'];
    const { sim, listeners } = fakeWorld(ids);
    expect(() => setupDivineEvents(sim)).not.toThrow();
    expect([...listeners.keys()]).toEqual(['btn-bless']);
  });

  it('does nothing off the page', () => {
    expect(() => setupDivineEvents(world())).not.toThrow();
  });
});

describe('the closing save', () => {
  /** A page stand-in: the document's visibility and the window's pagehide. */
  function page(w: TestWorld) {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', defaultView: win });
    w.ports.document = doc as unknown as Document;
    installClosingSave(w.sim, () => w.sim.saveWorld());
    // The installed listeners keep their own reference to doc, so hide, show and pagehide still
    // work after the port is cleared, and the world never asks this bare event target for elements
    // it cannot look up.
    w.ports.document = null;
    return {
      hide: () => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      show: () => {
        doc.visibilityState = 'visible';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      pagehide: () => win.dispatchEvent(new Event('pagehide')),
    };
  }
  const saves = (w: TestWorld) =>
    w.ports.log.lines.filter((l) => l.text.startsWith('World saved:')).length;

  it('saves when hidden and again when torn down, so what happened while hidden is kept', () => {
    const w = new TestWorld().start();
    const p = page(w);
    p.hide();
    expect(saves(w)).toBe(1);
    // The world lives on behind a hidden page; the close must not lose that.
    w.sim.divineActions = 99;
    p.pagehide();
    expect(saves(w)).toBe(2);
    expect(w.ports.store.getItem('divine_actions')).toBe('99');
    // Becoming visible also fires visibilitychange but must not save, so the count goes from 2 to
    // 3 through the pagehide alone.
    p.show();
    p.pagehide();
    expect(saves(w)).toBe(3);
  });

  it('does not save on the way out of a reset', () => {
    const w = new TestWorld().start();
    const p = page(w);
    // The restart comes before both signals, each of which would otherwise save the old world back
    // under the key the reset has emptied.
    restartSimulation(w.sim);
    p.hide();
    p.pagehide();
    expect(saves(w)).toBe(0);
    expect(w.ports.store.getItem(WORLD_SAVE_KEY)).toBeNull();
  });
});
