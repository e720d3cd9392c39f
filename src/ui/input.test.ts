// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { Animal } from '../world/entities/animal';
import { EXTERNAL_PAGES } from './links';
import { wheelZoom } from './input';
import { pageView } from './page-view';
import type { PageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';

const canvasOf = (sim: Simulation) => (sim.view as PageView).surfaces.canvas!;

/**
 * The real page layout, read relative to the working directory, so the tests have to be run from
 * the folder that holds index.html. Renaming or moving a control there shows up here.
 */
const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

interface Page {
  sim: Simulation;
  ports: MemoryPorts;
}

/** The page's layout with the controls bound, as start-up binds them; the world stays empty. */
function page(width = 1280, store: Record<string, string> = {}): Page {
  // Takes what stands between the body tags and cuts the script elements out, leaving the layout
  // alone. Without a match the page would be empty and the lookups by id would find nothing.
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 4, store }), document };
  // Set before the events are bound, because the narrow-window layout is decided once, at start.
  ports.host.width = width;
  const sim = new Simulation(ports, { view: pageView(document) });
  sim.setupEvents();
  sim.setupDivineEvents();
  return { sim, ports };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const press = (id: string) => byId(id).click();

/**
 * The target is set to the same point as the position, so the character has nowhere to walk and
 * stays where the test put it.
 */
function person(sim: Simulation, x: number, y: number): Character {
  const c = sim.spawnCharacter(30);
  Object.assign(c, { x, y, targetX: x, targetY: y });
  return c;
}

/** A mouse click on the world view at a screen point (the surface is 1280 × 720). */
function clickView(sim: Simulation, x: number, y: number): void {
  canvasOf(sim).dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
}

/**
 * Builds a plain event and attaches the touch list to it. As in a browser, the list names the
 * fingers still on the screen, so a `touchend` with an empty list means that the last one was
 * lifted. Coordinates are in screen pixels.
 */
function touch(sim: Simulation, type: string, points: [number, number][]): void {
  const touches = points.map(([clientX, clientY], identifier) => ({
    clientX,
    clientY,
    identifier,
  }));
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: touches });
  canvasOf(sim).dispatchEvent(event);
}

// In the page the dialogs' chunk arrives with the first frame.
beforeAll(() => loadLaterDialogs());

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('picking on the world view', () => {
  it('selects the first character in list order within 20, even when another stands nearer', () => {
    const { sim } = page();
    // Spawned first and 15 away from the clicked point, against 2 for the other. Both are within
    // 20, so list order decides and not distance.
    const far = person(sim, 15, 0);
    person(sim, 2, 0);
    clickView(sim, 640, 360);
    expect(sim.selected).toBe(far);
    expect(byId('inspector-panel').hidden).toBe(false);
  });

  it('tries animals within 15 only when no character is in reach, and a miss changes nothing', () => {
    const { sim } = page();
    const c = person(sim, 300, 0);
    // The dog stands 14 from the clicked point, just within the animals' 15, while the character
    // at 300 is out of reach.
    const dog = new Animal(sim, 14, 0);
    sim.animals.push(dog);
    clickView(sim, 640, 360);
    expect(sim.selected).toBe(dog);
    sim.selectChar(c);
    // Lands on world point (16, 300), far from both the dog at (14, 0) and the character at (300,
    // 0), so the earlier selection has to stay.
    clickView(sim, 640 + 16, 360 + 300);
    expect(sim.selected).toBe(c);
    expect(byId('inspector-panel').hidden).toBe(false);
  });

  it('picks through the camera: a click lands on the world point under the pointer', () => {
    const { sim } = page();
    const c = person(sim, 120, 60);
    // At zoom 2 a screen offset counts half: 40 / 2 + 100 = 120 and 20 / 2 + 50 = 60, exactly
    // where the character stands.
    sim.camera = { x: 100, y: 50, z: 2 };
    clickView(sim, 640 + 40, 360 + 20);
    expect(sim.selected).toBe(c);
  });

  it('drags the ground along with the pointer', () => {
    const { sim } = page();
    sim.camera.z = 2;
    const view = canvasOf(sim);
    view.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100 }));
    view.dispatchEvent(new MouseEvent('mousemove', { clientX: 140, clientY: 80 }));
    view.dispatchEvent(new MouseEvent('mouseup', { clientX: 140, clientY: 80 }));
    // Comes after the button was released, so it must not move the camera. The drag before it was
    // 40 right and 20 up, which at zoom 2 moves the camera by -20 and 10, against the pointer.
    view.dispatchEvent(new MouseEvent('mousemove', { clientX: 400, clientY: 400 }));
    expect([sim.camera.x, sim.camera.y]).toEqual([-20, 10]);
    expect(sim.dragging).toBe(false);
  });
});

describe('zoom', () => {
  // A step of zero falls on the zoom-in side. The last two rows start closer to a limit than one
  // step, so they must stop at 0.3 and 3 instead of passing them.
  it.each([
    [1, 100, 0.9],
    [1, -100, 1.1],
    [1, 0, 1.1],
    [0.32, 100, 0.3],
    [2.9, -100, 3],
  ])('from %s a wheel step of %s gives %s', (z, deltaY, expected) => {
    expect(wheelZoom(z, deltaY)).toBeCloseTo(expected, 9);
  });

  it('the wheel on the view zooms without scrolling the page', () => {
    const { sim } = page();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. A step of 120 gives the same 0.9 as the 100 above: the direction matters here, not the
    // size.
    const wheel = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    canvasOf(sim).dispatchEvent(wheel);
    expect(sim.camera.z).toBeCloseTo(0.9);
    expect(wheel.defaultPrevented).toBe(true);
  });

  it('the buttons stop at 3 and 0.3', () => {
    const { sim } = page();
    // Less than one step below the upper limit, as 0.32 is above the lower one. The exact
    // comparison shows that the zoom lands on the limit itself.
    sim.camera.z = 2.9;
    press('btn-zoom-in');
    expect(sim.camera.z).toBe(3);
    sim.camera.z = 0.32;
    press('btn-zoom-out');
    expect(sim.camera.z).toBe(0.3);
  });
});

describe('the camera stays over the world', () => {
  /** How far the screen's centre may go at zoom z on the 1280 × 720 view of an 800 world. */
  const limit = (z: number) => 800 + 720 / (2 * z);
  // Writes the camera directly, exactly on the limit: at zoom 1 that is 800 + 720 / 2 = 1160 left
  // of the centre. Zooming in shrinks the limit, for instance to 1040 at zoom 1.5, so the camera
  // then has to be pulled inwards.
  const atEdge = (sim: Simulation, z = 1) => Object.assign(sim.camera, { x: -limit(z), y: 0, z });
  const wheel = (sim: Simulation, deltaY: number) =>
    canvasOf(sim).dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));

  it.each([
    [
      'a long mouse drag',
      (sim: Simulation) => {
        const view = canvasOf(sim);
        view.dispatchEvent(new MouseEvent('mousedown', { clientX: 0, clientY: 0 }));
        // Far beyond the limit on both axes at once, so clamping x and y separately would not
        // pass: the limit is a distance from the centre.
        view.dispatchEvent(new MouseEvent('mousemove', { clientX: 90_000, clientY: 40_000 }));
      },
    ],
    [
      'a long finger pan',
      (sim: Simulation) => {
        touch(sim, 'touchstart', [[0, 0]]);
        touch(sim, 'touchmove', [[-50_000, 0]]);
      },
    ],
    ['a wheel zoom in at the edge', (sim: Simulation) => (atEdge(sim), wheel(sim, -100))],
    ['the zoom-in button at the edge', (sim: Simulation) => (atEdge(sim), press('btn-zoom-in'))],
    [
      'a pinch at the edge',
      (sim: Simulation) => {
        atEdge(sim);
        // The fingers go from 100 to 200 apart, which doubles the zoom and brings the limit down
        // from 1160 to 980.
        touch(sim, 'touchstart', [
          [500, 300],
          [600, 300],
        ]);
        touch(sim, 'touchmove', [
          [500, 300],
          [700, 300],
        ]);
      },
    ],
  ])('%s leaves the screen centre on the edge of the world and half a screen', (_label, act) => {
    const { sim } = page();
    act(sim);
    // The limit is computed from the zoom after the action, so one check serves the rows that zoom
    // and those that just move.
    expect(Math.hypot(sim.camera.x, sim.camera.y)).toBeCloseTo(limit(sim.camera.z), 9);
  });

  it('zooming out at the edge leaves the camera where it is', () => {
    const { sim } = page();
    atEdge(sim);
    wheel(sim, 100);
    // Zooming out to 0.9 widens the limit from 1160 to 1200, so the camera is already inside it
    // and must not be moved.
    expect([sim.camera.x, sim.camera.z]).toEqual([-limit(1), 0.9]);
  });
});

describe('touch', () => {
  // One row on each side of the time that separates a tap from a longer hold; the finger's path is
  // the same in both.
  it.each([
    [150, true],
    [250, false],
  ])('a finger lifted %s ms after it landed picks: %s', (ms, picks) => {
    const { sim, ports } = page();
    touch(sim, 'touchstart', [[600, 300]]);
    // slides across the screen, dragging the ground along: the last point is now over world
    // (−40, −60), and the character stands 22 from it, beyond a click's reach but within a tap's
    touch(sim, 'touchmove', [[630, 340]]);
    const c = person(sim, -40, -38);
    ports.scheduler.advance(ms);
    // The touch list is empty when the last finger lifts, so the pick has to use the point
    // remembered from the last move.
    touch(sim, 'touchend', []);
    expect(sim.selected).toBe(picks ? c : null);
    expect(sim.dragging).toBe(false);
    // The slide of 30 pixels moves the camera in both rows, whether or not the touch also counts
    // as a tap.
    expect(sim.camera.x).toBeCloseTo(-30);
  });

  it('pinching scales the zoom by the change of spread and stops at 3', () => {
    const { sim } = page();
    touch(sim, 'touchstart', [[500, 300]]);
    touch(sim, 'touchstart', [
      [500, 300],
      [600, 300],
    ]);
    // The spread grows from 100 to 150, so the zoom becomes 1.5. The next move spreads the fingers
    // to 400, four times the start, and is held at 3.
    touch(sim, 'touchmove', [
      [500, 300],
      [650, 300],
    ]);
    expect(sim.camera.z).toBeCloseTo(1.5);
    touch(sim, 'touchmove', [
      [500, 300],
      [900, 300],
    ]);
    expect(sim.camera.z).toBe(3);
    // one finger lifts; the other pans on from where it stands, with no jump
    const x = sim.camera.x;
    // The list holds the finger that stays down. The pan must start afresh from its position;
    // measured from an older point, the next move would make the ground jump. At zoom 3 its 10
    // pixels are 10 / 3 world units.
    touch(sim, 'touchend', [[900, 300]]);
    touch(sim, 'touchmove', [[910, 300]]);
    expect(sim.camera.x).toBeCloseTo(x - 10 / 3);
  });

  it('a speed button acts on the touch itself, once', () => {
    const { sim } = page();
    // The spy lets the real method run and just counts the calls.
    const pauses = vi.spyOn(sim, 'setActive');
    const event = new Event('touchstart', { cancelable: true });
    byId('btn-pause').dispatchEvent(event);
    expect(sim.simSpeed).toBe(0);
    // Preventing the default keeps the browser from sending a click after the touch, which would
    // press the button a second time.
    expect(event.defaultPrevented).toBe(true);
    expect(pauses).toHaveBeenCalledTimes(1);
  });
});

describe('the top bar', () => {
  it.each([
    ['missing', {}, true],
    ['"true"', { sound_enabled: 'true' }, true],
    ['"false"', { sound_enabled: 'false' }, false],
  ])(
    'with the stored sound setting %s the sound mark follows it through toggles and every speed',
    (_label, store, on) => {
      const { sim } = page(1280, store);
      // The ids of the marked buttons, sorted so that the comparison does not depend on their
      // place in the bar. No frame is drawn in this test, and the expected lists hold no weather
      // mark.
      const marks = () =>
        [...document.querySelectorAll('#control-bar .active')].map((b) => b.id).sort();
      const steps: string[][] = [marks()];
      // The sound button is pressed twice, with speed changes before, between and after. The
      // setting therefore flips and returns to where it started, which the final check relies on.
      for (const id of ['btn-fast', 'btn-sound', 'btn-pause', 'btn-sound', 'btn-play']) {
        press(id);
        steps.push(marks());
      }
      const withSound = (speed: string, sound: boolean) =>
        (sound ? ['btn-sound', speed] : [speed]).sort();
      expect(steps).toEqual([
        withSound('btn-play', on),
        withSound('btn-fast', on),
        withSound('btn-fast', !on),
        withSound('btn-pause', !on),
        withSound('btn-pause', on),
        withSound('btn-play', on),
      ]);
      expect(sim.soundEnabled).toBe(on);
    },
  );

  it('marks only the chosen speed among the speeds; the sound and weather marks stay', () => {
    const { sim } = page();
    expect(byId('btn-play').classList.contains('active')).toBe(true);
    // Forces the setting off, so the press has to turn it on whatever the world started with.
    sim.soundEnabled = false;
    press('btn-sound');
    expect(sim.soundEnabled).toBe(true);
    expect(byId('btn-sound').classList.contains('active')).toBe(true);
    press('btn-rain');
    // The weather mark is set by a drawn frame, not by the press, so without this call rain would
    // be missing from the marks below.
    sim.draw();
    press('btn-fast');
    expect(sim.simSpeed).toBe(4);
    expect(sim.soundEnabled).toBe(true);
    const marked = [...document.querySelectorAll('#control-bar .active')].map((b) => b.id);
    expect(marked.sort()).toEqual(['btn-fast', 'btn-rain', 'btn-sound']);
  });

  it('Bless counts two actions, Harvest two, and Create Life makes two animals', () => {
    const { sim } = page();
    for (let i = 0; i < 3; i++) sim.spawnCharacter();
    const bless = vi.spyOn(sim, 'bless');
    const blessLand = vi.spyOn(sim, 'blessLand');
    press('btn-bless');
    // Call order numbers are shared among mocks, so they can be compared across the two spies:
    // `bless` has to run before `blessLand`.
    expect(bless.mock.invocationCallOrder[0]).toBeLessThan(blessLand.mock.invocationCallOrder[0]!);
    expect(sim.divineActions).toBe(2);
    press('btn-harvest');
    // The counter runs on from Bless, so Harvest's two actions take it from 2 to 4.
    expect(sim.divineActions).toBe(4);
    const animals = sim.animals.length;
    press('btn-create-life');
    expect(sim.animals.length).toBe(animals + 2);
  });

  it('the weather buttons set the weather, and the next frame marks its button alone', () => {
    const { sim } = page();
    const weatherMarks = () =>
      ['btn-sun', 'btn-rain', 'btn-storm'].filter((id) => byId(id).classList.contains('active'));
    sim.draw();
    expect(weatherMarks()).toEqual(['btn-sun']);
    for (const [id, weather] of [
      ['btn-rain', 'rain'],
      ['btn-storm', 'storm'],
      ['btn-sun', 'clear'],
    ] as const) {
      press(id);
      expect(sim.weather).toBe(weather);
      // The press changes the weather; the mark follows with the next frame. That way a weather
      // change with no press behind it is marked as well, as the storm below shows.
      sim.draw();
      expect(weatherMarks()).toEqual([id]);
      expect(byId(id).getAttribute('aria-pressed')).toBe('true');
    }
    // A storm the world brings itself (Lightning Strike, a restored save) is marked too.
    sim.weather = 'storm';
    sim.draw();
    expect(weatherMarks()).toEqual(['btn-storm']);
  });

  it('Lightning ignores presses until it is enabled', () => {
    const { sim } = page();
    // Replaced with an empty function, so the test is about whether the press gets through and not
    // about what a strike does.
    const strike = vi.spyOn(sim, 'lightningStrike').mockImplementation(() => undefined);
    press('btn-lightning');
    expect(strike).not.toHaveBeenCalled();
    (byId('btn-lightning') as HTMLButtonElement).disabled = false;
    press('btn-lightning');
    expect(strike).toHaveBeenCalledTimes(1);
  });

  it('Lightning, unlocked by the Village milestone, no longer promises what it now keeps', () => {
    const { sim } = page();
    const lightning = byId('btn-lightning') as HTMLButtonElement;
    expect(lightning.title).toBe('Lightning Strike (Unlocks at Village Milestone)');
    // Goes through the view and not through a reached milestone. Enabling the button also has to
    // shorten its title and accessible name, which until then mention the unlocking.
    sim.view.unlockControl(sim, 'btn-lightning');
    expect([lightning.disabled, lightning.title, lightning.getAttribute('aria-label')]).toEqual([
      false,
      'Lightning Strike',
      'Lightning Strike',
    ]);
  });

  it('opens the Solvane page outside the game', () => {
    const { ports } = page();
    press('btn-tv');
    // The in-memory host records the addresses it is asked to open, so no page is really opened.
    expect(ports.host.opened).toEqual([EXTERNAL_PAGES.solvane]);
  });

  it('holds every control in screen order, each titled, with the title as its accessible name', () => {
    page();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#control-bar button')];
    // The buttons come in document order, so adding, moving or retitling one in the layout means
    // changing this list too.
    expect(buttons.map((b) => b.title)).toEqual([
      'Pause',
      'Play',
      'Fast',
      'Clear Skies',
      'Summon Rain',
      'Storm',
      'Toggle Sound',
      'Bless Land',
      'Abundant Harvest',
      'Create Life',
      'Unleash Plague',
      'Cause Famine',
      'Sow Chaos',
      'Lightning Strike (Unlocks at Village Milestone)',
      'Settings',
      'Solvane',
      'About',
      'Support the Creator ☕',
      'Divine Inbox',
      'Divine Milestones',
      'People',
      'World Chronicle',
      'Zoom In',
      'Zoom Out',
    ]);
    // The second argument names the button in the failure message, which would otherwise not tell
    // which one in the loop was wrong.
    for (const b of buttons) expect(b.getAttribute('aria-label'), b.title).toBe(b.title);
    const locked = buttons.filter((b) => b.disabled).map((b) => b.title);
    expect(locked).toEqual(['Lightning Strike (Unlocks at Village Milestone)']);
  });
});

describe('dialogs and settings', () => {
  it.each([
    ['btn-settings', 'settings-modal', 'btn-close-settings'],
    ['btn-about', 'about-modal', 'btn-close-about'],
    ['btn-tip', 'kofi-modal', 'btn-close-kofi'],
    ['btn-inbox', 'inbox-modal', 'btn-close-inbox'],
    ['btn-milestones', 'milestones-modal', 'btn-close-milestones'],
  ])('%s opens %s and %s closes it', (open, dialog, close) => {
    page();
    press(open);
    expect(byId(dialog).hasAttribute('open')).toBe(true);
    press(close);
    expect(byId(dialog).hasAttribute('open')).toBe(false);
  });

  it('only the tip dialog closes on its backdrop', () => {
    page();
    press('btn-tip');
    // This click bubbles up to the dialog, but its target is the paragraph. A handler that ignored
    // the target would close the dialog here.
    byId('kofi-modal').querySelector('p')!.click();
    expect(byId('kofi-modal').hasAttribute('open')).toBe(true);
    // A click on a dialog's backdrop reaches the page as a click whose target is the dialog
    // element itself, which is what this imitates.
    byId('kofi-modal').click();
    expect(byId('kofi-modal').hasAttribute('open')).toBe(false);
    press('btn-about');
    byId('about-modal').click();
    expect(byId('about-modal').hasAttribute('open')).toBe(true);
  });

  it('the name is kept on commit of the field and on Save Name, with a message', () => {
    const { sim, ports } = page();
    const field = byId('input-god-name') as HTMLInputElement;
    field.value = 'Veyla';
    // Setting the value from code fires no event, so the commit has to be sent by hand. For the
    // second name no such event is sent, and the button alone must save it.
    field.dispatchEvent(new Event('change'));
    expect(sim.divineName).toBe('Veyla');
    expect(ports.store.getItem('divine_name')).toBe('Veyla');
    field.value = 'Orun';
    press('btn-save-name');
    expect(ports.store.getItem('divine_name')).toBe('Orun');
    // the game's own dialog tells it, not the browser's box
    expect(ports.host.alerts).toEqual([]);
    expect(byId('ask-modal').hasAttribute('open')).toBe(true);
    expect(byId('ask-message').textContent).toBe('Divine name saved!');
    press('btn-ask-yes');
    expect(byId('ask-modal').hasAttribute('open')).toBe(false);
  });

  it('restart and delete ask first and do nothing when declined, also after a rebuild', async () => {
    const { sim, ports } = page();
    const restart = vi.spyOn(sim, 'restartSimulation').mockImplementation(() => undefined);
    const wipe = vi.spyOn(sim, 'deleteAllProgress').mockImplementation(() => undefined);
    // A timer of zero runs after the promise callbacks already waiting, so by then the answers
    // given in the dialog have been acted on.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The host's own confirm box would answer yes. If the code asked it instead of the game's
    // dialog, the declined restart and delete would go through and the checks below would fail.
    ports.host.confirmAnswer = true;
    press('btn-restart');
    expect(byId('ask-message').textContent).toBe(
      'Start a new simulation? Your world will be reset but stats will be kept.',
    );
    press('btn-ask-no');
    press('btn-delete-all');
    expect(byId('ask-message').textContent).toBe('DELETE ALL PROGRESS? This cannot be undone!');
    // Closing the question without an answer has to count as declining, just as No does.
    press('btn-close-ask');
    await settle();
    expect(restart).not.toHaveBeenCalled();
    expect(wipe).not.toHaveBeenCalled();
    // the dialog's content rebuilt: the buttons still work, by a press on their label
    const zone = byId('btn-restart').parentElement!;
    // New buttons take the place of the old, and listeners bound to the old elements go with them.
    // The presses below can work only if the clicks are handled further up the page.
    zone.innerHTML =
      '<button id="btn-restart"><span>Start New Simulation</span></button><button id="btn-delete-all">Delete All Progress</button>';
    // The target of this click is the label inside the button, so the handler has to find the
    // button among the target's ancestors.
    (zone.querySelector('#btn-restart span') as HTMLElement).click();
    press('btn-ask-yes');
    press('btn-delete-all');
    press('btn-ask-yes');
    await settle();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(wipe).toHaveBeenCalledTimes(1);
    const confirm = vi.spyOn(ports.host, 'confirm');
    expect(confirm).not.toHaveBeenCalled();
    // The list may hold other lines as well; the two texts just have to be among them, in whatever
    // order.
    expect(ports.log.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        'Delegate: Restart button clicked',
        'Delegate: Delete button clicked',
      ]),
    );
  });

  it('the inspector close button hides it and clears the selection', () => {
    const { sim } = page();
    sim.selectChar(person(sim, 0, 0));
    press('btn-close-inspector');
    expect(byId('inspector-panel').hidden).toBe(true);
    expect(sim.selected).toBe(null);
  });
});

describe('phone layout', () => {
  it('the dashboard header folds the dashboard and the click goes no further', () => {
    const { sim } = page();
    const header = byId('divine-dashboard').querySelector<HTMLElement>('.dashboard-header')!;
    // Listens on the body, an ancestor of the header, so it would be called if the click were
    // allowed to bubble up.
    const further = vi.fn();
    document.body.addEventListener('click', further);
    // The first click folds the dashboard, so on a wide window it starts expanded; the second
    // click opens it again.
    header.click();
    expect(byId('divine-dashboard').classList.contains('expanded')).toBe(false);
    header.click();
    expect(byId('divine-dashboard').classList.contains('expanded')).toBe(true);
    expect(further).not.toHaveBeenCalled();
    expect(sim.selected).toBe(null);
  });

  it('adds the pull-down tab only on a window 480 wide or less at start', () => {
    page(1024);
    expect(document.getElementById('control-bar-trigger')).toBe(null);
    // Builds a second page in place of the first. The width of exactly 480 still counts as narrow,
    // and there the dashboard starts folded.
    page(480);
    const trigger = byId('control-bar-trigger');
    expect(byId('divine-dashboard').classList.contains('expanded')).toBe(false);
    expect(byId('divine-dashboard').textContent).toContain('▲ Tap');
    trigger.click();
    expect(byId('control-bar').classList.contains('expanded')).toBe(true);
    trigger.click();
    expect(byId('control-bar').classList.contains('expanded')).toBe(false);
    // No inline position may be left on the tab after opening and closing, so its place stays a
    // matter for the stylesheet.
    expect(trigger.style.top).toBe('');
  });
});

describe('zooming about the hand, and the sky', () => {
  // Turns a screen point into the world point shown there: the offset from the screen centre
  // divided by the zoom, plus the camera. At zoom 1 with the camera at 0, (900, 600) is world
  // (260, 240).
  const worldAt = (sim: Simulation, x: number, y: number) => ({
    x: (x - sim.width / 2) / sim.camera.z + sim.camera.x,
    y: (y - sim.height / 2) / sim.camera.z + sim.camera.y,
  });

  it.each([
    [-100, 900, 600],
    [120, 300, 500],
  ])('a wheel step of %s at (%s, %s) keeps the ground under the pointer', (deltaY, x, y) => {
    const { sim } = page();
    const before = worldAt(sim, x, y);
    const wheel = new WheelEvent('wheel', { deltaY, cancelable: true });
    // The pointer position is defined on the event object itself, so that the handler finds it
    // when reading `clientX` and `clientY`.
    Object.defineProperties(wheel, { clientX: { value: x }, clientY: { value: y } });
    canvasOf(sim).dispatchEvent(wheel);
    // Without this check the test would also pass if the wheel did nothing, since the ground would
    // then not move either.
    expect(sim.camera.z).not.toBe(1);
    const after = worldAt(sim, x, y);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('a pinch keeps the ground between the fingers under them', () => {
    const { sim } = page();
    touch(sim, 'touchstart', [[800, 500]]);
    touch(sim, 'touchstart', [
      [800, 500],
      [900, 600],
    ]);
    const before = worldAt(sim, 850, 550);
    // Both fingers move apart by 40 pixels on each axis, so their middle stays at (850, 550). The
    // distance per axis grows from 100 to 180, which gives the zoom of 1.8.
    touch(sim, 'touchmove', [
      [760, 460],
      [940, 640],
    ]);
    expect(sim.camera.z).toBeCloseTo(1.8);
    const after = worldAt(sim, 850, 550);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  it('a click on the sky picks nobody, even someone standing behind it', () => {
    const { sim } = page();
    // 100 pixels from the top is sky on a 720-pixel screen; the character stands there in the world
    const c = person(sim, 0, -260);
    clickView(sim, 640, 100);
    expect(sim.selected).toBeNull();
    // Moves the same character to where a click below the horizon lands: 460 - 360 = 100. Being
    // picked there shows that the first click missed because of the sky and not because of the
    // character.
    c.y = 100;
    clickView(sim, 640, 460);
    expect(sim.selected).toBe(c);
  });
});
