// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Animal } from '../world/entities/animal';
import type { Character } from '../world/entities/character';
import { TestWorld } from '../world/test-world';
import { TVController, keyId } from './tv-controller';

/**
 * The smallest page these tests need, looked up by id. The dialogs and the inspector start with an
 * inline `display:none`, which is the one thing `show` and `shown` set and read. The dashboard
 * starts unfolded, and `btn-lightning` starts disabled to stand for a control that must not answer
 * OK.
 */
const SHELL = `
  <header id="control-bar"><span class="game-title">Veyloria</span>
    <button id="btn-pause"></button><button id="btn-play"></button><button id="btn-fast"></button>
    <button id="btn-rain"></button><button id="btn-storm"></button><button id="btn-sound"></button>
    <button id="btn-bless"></button><button id="btn-create-life"></button>
    <button id="btn-lightning" disabled></button>
  </header>
  <aside id="divine-dashboard" class="expanded"><button class="dashboard-header"></button>
    <p class="dash-note">text</p></aside>
  <canvas id="game-canvas"></canvas>
  <aside id="inspector-panel" style="display:none"><button id="btn-close-inspector"></button>
    <p id="char-details">Age: 30</p></aside>
  <p id="time-display">12:00</p>
  <div id="settings-modal" style="display:none"><button id="btn-close-settings"></button>
    <input id="input-god-name" type="text" /></div>
  <div id="inbox-modal" style="display:none"><button id="btn-close-inbox"></button>
    <div id="inbox-list" class="modal-body"><article>edition</article></div></div>
  <div id="about-modal" style="display:none"><button id="btn-close-about"></button></div>`;

let w: TestWorld;
let tv: TVController;
/**
 * Ids of the clicked buttons, in order of the clicks. The dashboard's header has no id, so its
 * press is recorded as an empty string: tests on it count the entries instead of comparing names.
 */
let presses: string[];
/**
 * The element said to lie under the reticle, whatever its coordinates. A test sets this to aim at
 * a control or a text; moving the reticle alone does not change what is hit.
 */
let hit: Element | null;

const el = (id: string) => document.getElementById(id) as HTMLElement;
const show = (id: string) => (el(id).style.display = 'block');
const shown = (id: string) => el(id).style.display !== 'none';

/** A real key event on the window, as the remote's browser delivers it. */
function key(code: string, type: 'keydown' | 'keyup' = 'keydown', keyValue = code): KeyboardEvent {
  // `cancelable` is needed or `defaultPrevented` would stay false whatever the controller does,
  // and `bubbles` lets the event climb from the focused element to the window.
  const e = new KeyboardEvent(type, { code, key: keyValue, cancelable: true, bubbles: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

beforeAll(() => {
  // The page starts the controller with its host entry; these tests drive their own instead.
  globalThis.TVControllerInstance?.dispose();
  // The instance is looked up at each call, not captured here, so a native key reaches the
  // controller that `beforeEach` made for the running test.
  globalThis.dispatchNativeKey = (action, param) =>
    globalThis.TVControllerInstance?.dispatchNativeKey(action, param);
});

beforeEach(() => {
  // Fresh markup also drops the listeners, classes and inline styles that the last test left on
  // the old elements, so the recording listeners below must be added again each time.
  document.body.innerHTML = SHELL;
  presses = [];
  for (const b of document.querySelectorAll('button')) {
    b.addEventListener('click', () => presses.push(b.id));
  }
  // The panels' own buttons hide what they close, as the game's controls do.
  el('btn-close-inspector').addEventListener(
    'click',
    () => (el('inspector-panel').style.display = 'none'),
  );
  for (const d of ['settings', 'inbox', 'about']) {
    el(`btn-close-${d}`).addEventListener('click', () => (el(`${d}-modal`).style.display = 'none'));
  }
  // The canvas is the default target, so OK acts on the world unless a test aims elsewhere.
  hit = el('game-canvas');
  // The test page has no real layout to ask, so the lookup by coordinates is replaced. The arrow
  // function reads `hit` when called, so a test may change it between two presses.
  document.elementFromPoint = () => hit;
  w = new TestWorld();
  // The controller is given only the window and finds the world through this global; the last test
  // of the file removes it to stand for a world that does not exist yet.
  Object.assign(globalThis, { simulation: w.sim });
  tv = new TVController(window);
  tv.createReticle();
  tv.createTVHelperIndicator();
  tv.setupListeners();
  globalThis.TVControllerInstance = tv;
});

// The window outlives each test while the body is rebuilt, so the controller is disposed of before
// the next one starts to listen; otherwise two could answer the same key.
afterEach(() => {
  tv.dispose();
  Object.assign(globalThis, { simulation: undefined });
});

describe('the key map', () => {
  // Each row gives a key code, its effect and whether the browser's default is suppressed. The
  // effect is a held direction, the id of a pressed button or the zoom factor, in the wording the
  // test body builds. `MediaPlay` expects `btn-pause` because the world is running: the button
  // follows the speed, not the key's name.
  it.each([
    ['ArrowUp', 'hold UP', true],
    ['KeyW', 'hold UP', true],
    ['ArrowDown', 'hold DOWN', true],
    ['KeyS', 'hold DOWN', true],
    ['ArrowLeft', 'hold LEFT', true],
    ['KeyA', 'hold LEFT', true],
    ['ArrowRight', 'hold RIGHT', true],
    ['KeyD', 'hold RIGHT', true],
    ['MediaPlayPause', 'btn-pause', true],
    ['MediaPlay', 'btn-pause', true],
    ['MediaPause', 'btn-pause', true],
    ['MediaFastForward', 'btn-fast', true],
    ['MediaNextTrack', 'btn-fast', true],
    ['KeyF', 'btn-fast', true],
    ['Equal', 'zoom 1.25', true],
    ['NumpadAdd', 'zoom 1.25', true],
    ['Plus', 'zoom 1.25', true],
    ['PageUp', 'zoom 1.25', true],
    ['Minus', 'zoom 0.8', true],
    ['NumpadSubtract', 'zoom 0.8', true],
    ['PageDown', 'zoom 0.8', true],
    ['KeyB', 'btn-bless', false],
    ['KeyC', 'btn-create-life', false],
    ['KeyR', 'btn-rain', false],
    ['KeyT', 'btn-storm', false],
    ['KeyM', 'btn-sound', false],
    ['KeyQ', 'nothing', false],
  ])('%s: %s, default suppressed = %s', (code, effect, suppressed) => {
    // Starting at 2 leaves room both ways: 2.5 and 1.6 lie inside the limits of 0.3 and 3.5, so
    // dividing by 2 gives back the plain factor, 1.25 or 0.8.
    w.sim.camera.z = 2;
    const e = key(code);
    const held = [...tv.keysHeld].map((d) => `hold ${d}`);
    const zoom = w.sim.camera.z === 2 ? [] : [`zoom ${w.sim.camera.z / 2}`];
    // The effects are joined into one list and its first entry is compared; a key that does
    // nothing leaves the list empty and reads as 'nothing'.
    expect([...held, ...presses, ...zoom][0] ?? 'nothing').toBe(effect);
    expect(e.defaultPrevented).toBe(suppressed);
  });

  // Whether a key counts as coming from a remote. Letters and the number pad's Enter belong to a
  // keyboard, so they act without switching the mode, even where they share an effect with a
  // remote key, as `KeyA` does with `ArrowLeft`.
  it.each([
    ['Enter', true],
    ['Space', true],
    ['NumpadEnter', false],
    ['Select', true],
    ['MediaPlayPause', true],
    ['ArrowLeft', true],
    ['KeyA', false],
    ['KeyB', false],
  ])('%s switches remote mode on: %s', (code, activates) => {
    key(code);
    expect(tv.active).toBe(activates);
  });

  // No key is released between the presses, so the second Enter stands for a repeat and must press
  // again. The fourth press is aimed at the disabled button and adds nothing to the three.
  it('OK presses what lies under the reticle, on every repeat; a disabled control ignores it', () => {
    hit = el('btn-bless');
    key('Enter');
    key('Enter');
    key('Space');
    hit = el('btn-lightning');
    key('NumpadEnter');
    expect(presses).toEqual(['btn-bless', 'btn-bless', 'btn-bless']);
  });

  it('after Tab, Enter and Space press the focused control; a direction gives OK back', () => {
    hit = el('btn-bless');
    key('Tab');
    // A made-up Tab event moves no focus, so the test moves it. For the same reason Enter triggers
    // no click on the focused button here: what is checked is that the default is left alone and
    // that `btn-bless`, under the reticle, is not pressed.
    el('btn-rain').focus();
    const down = key('Enter');
    const up = key('Space', 'keyup');
    expect([down.defaultPrevented, up.defaultPrevented, presses, tv.active]).toEqual([
      false,
      false,
      [],
      false,
    ]);
    // The focus is still on `btn-rain`, yet the direction makes the reticle the target again, so
    // the next Enter presses `btn-bless`.
    key('ArrowLeft');
    key('ArrowLeft', 'keyup');
    key('Enter');
    expect(presses).toEqual(['btn-bless']);
  });

  it('"Select" only switches remote mode on', () => {
    hit = el('btn-bless');
    const e = key('Select');
    expect([tv.active, presses, e.defaultPrevented]).toEqual([true, [], false]);
  });

  // Held keys are kept as a set of directions, not of key codes. Both keys map to LEFT, so the set
  // has one entry and releasing `KeyA` empties it although `ArrowLeft` was never released.
  it('an arrow and its letter share one direction: releasing either ends the hold', () => {
    key('ArrowLeft');
    key('KeyA');
    key('KeyA', 'keyup');
    expect(tv.keysHeld.size).toBe(0);
  });

  // The first value is the code and the second the key value. Rows with an empty code are
  // recognised by the key value alone. The dialog closes, but the event's default is not
  // suppressed.
  it.each([
    ['Escape', 'Escape'],
    ['Backspace', 'Backspace'],
    ['', 'GoBack'],
    ['', 'Back'],
    ['BrowserBack', 'BrowserBack'],
  ])('code "%s" / key "%s" is Back', (code, value) => {
    show('about-modal');
    const e = key(code, 'keydown', value);
    expect(shown('about-modal')).toBe(false);
    expect(e.defaultPrevented).toBe(false);
  });

  // The code wins when it is present, so 'KeyB' is kept over 'b'. An empty or 'Unidentified' code
  // falls back to the key value, where 'Up' becomes 'ArrowUp' and a blank becomes 'Space'.
  it("with no key code the key value names the key, older televisions' names too", () => {
    expect([
      keyId({ code: '', key: 'ArrowUp' }),
      keyId({ code: '', key: 'Up' }),
      keyId({ code: '', key: ' ' }),
      keyId({ code: 'Unidentified', key: 'MediaPlayPause' }),
      keyId({ code: 'KeyB', key: 'b' }),
    ]).toEqual(['ArrowUp', 'ArrowUp', 'Space', 'MediaPlayPause', 'KeyB']);
  });

  it('a focused text field keeps the keys that type or delete, and Enter commits it', () => {
    show('settings-modal');
    const field = el('input-god-name') as HTMLInputElement;
    field.focus();
    const typed = ['KeyW', 'KeyB', 'Space', 'Backspace', 'Minus'].map((c) => key(c));
    expect(typed.map((e) => e.defaultPrevented)).toEqual([false, false, false, false, false]);
    // Nothing is held or pressed, and the dialog stays open although Backspace means Back outside
    // a field.
    expect([tv.keysHeld.size, presses, shown('settings-modal')]).toEqual([0, [], true]);
    // While the field has the focus, even a remote's own Back key leaves the dialog open.
    expect(key('', 'keydown', 'GoBack').defaultPrevented).toBe(false);
    expect(shown('settings-modal')).toBe(true);

    // A vertical arrow types nothing, so it still steers the reticle from within the field.
    key('ArrowUp');
    expect(tv.keysHeld.has('UP')).toBe(true);
    // Enter takes the focus from the field and is used up by that: no button is pressed as well.
    key('Enter');
    expect(document.activeElement).not.toBe(field);
    expect(presses).toEqual([]);
  });
});

describe('movement and edge panning', () => {
  // Each axis gets the full 16, so a diagonal is not slowed to the same overall speed. After two
  // frames x goes from 500 to 532 and y from 300 to 268.
  it('moves the reticle 16 pixels a frame per held direction, diagonally for two', () => {
    tv.reticlePos = { x: 500, y: 300 };
    key('ArrowRight');
    key('ArrowUp');
    tv.updateMovement();
    tv.updateMovement();
    expect(tv.reticlePos).toEqual({ x: 532, y: 268 });
  });

  // The pan is 28.8 screen pixels a frame divided by the zoom, so the world slides past at the
  // same speed on screen at every zoom: 14.4 world units at zoom 2 and 57.6 at zoom 0.5.
  it.each([
    [2, 'ArrowLeft', { x: -14.4, y: 0 }],
    [0.5, 'ArrowLeft', { x: -57.6, y: 0 }],
    [1, 'ArrowRight', { x: 28.8, y: 0 }],
    [2, 'ArrowDown', { x: 0, y: 14.4 }],
    [2, 'ArrowUp', { x: 0, y: -14.4 }],
  ])('at zoom %s, held against the edge with %s, pans the camera by %o a frame', (z, code, pan) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    // The reticle starts on its margin, 30 pixels from the edge under test. The other coordinate
    // is then centred, so that no second edge can pan the camera.
    tv.reticlePos = { x: code === 'ArrowLeft' ? 30 : W - 30, y: code === 'ArrowUp' ? 30 : H - 30 };
    if (code === 'ArrowLeft' || code === 'ArrowRight') tv.reticlePos.y = H / 2;
    else tv.reticlePos.x = W / 2;
    Object.assign(w.sim.camera, { x: 0, y: 0, z });
    key(code);
    tv.updateMovement();
    // Two frames are run, so the expected camera position is twice the pan of the row.
    tv.updateMovement();
    expect(w.sim.camera.x).toBeCloseTo(2 * pan.x, 9);
    expect(w.sim.camera.y).toBeCloseTo(2 * pan.y, 9);
    expect(tv.reticlePos.x).toBeGreaterThanOrEqual(30);
    expect(tv.reticlePos.x).toBeLessThanOrEqual(W - 30);
  });

  it.each([
    [
      'held against the left edge',
      () => {
        tv.reticlePos = { x: 30, y: 300 };
        key('ArrowLeft');
        // At zoom 1 these 600 frames would carry the camera 17,280 units if nothing stopped it,
        // well past the limit.
        for (let i = 0; i < 600; i++) tv.updateMovement();
      },
    ],
    [
      'held into the top left corner',
      () => {
        tv.reticlePos = { x: 30, y: 30 };
        key('ArrowLeft');
        key('ArrowUp');
        for (let i = 0; i < 600; i++) tv.updateMovement();
      },
    ],
    [
      'zoomed in at the edge',
      () => {
        // With a world radius of 800 this is the furthest allowed at zoom 1. Zooming in shrinks
        // the allowance beyond the world: for a shorter side of 600 it falls from 300 to 240, so
        // the zoom itself must pull the camera back without any movement.
        w.sim.camera.x = -(800 + Math.min(w.sim.width, w.sim.height) / 2);
        tv.zoom(1.25);
      },
    ],
  ])('%s, the camera stops where half a screen beyond the world ends', (_label, act) => {
    act();
    const cam = w.sim.camera;
    // The limit is the world's radius plus half the shorter screen side in world units. It is
    // measured as a distance from the centre, so holding two directions into a corner ends on the
    // same circle as holding one.
    const limit = w.sim.worldRadius + Math.min(w.sim.width, w.sim.height) / (2 * cam.z);
    expect(Math.hypot(cam.x, cam.y)).toBeCloseTo(limit, 9);
  });

  it('a smaller window pulls the reticle to 20 inside its right and bottom edges', () => {
    tv.reticlePos = { x: 1000, y: 700 };
    Object.assign(window, { innerWidth: 640, innerHeight: 480 });
    window.dispatchEvent(new Event('resize'));
    // 640 and 480 less 20 each. This margin is smaller than the 30 pixels at which held directions
    // pan.
    expect(tv.reticlePos).toEqual({ x: 620, y: 460 });
  });

  it('a mouse movement hides the reticle until the next directional press', () => {
    key('ArrowUp');
    const reticle = el('tv-reticle');
    expect(reticle.classList.contains('visible')).toBe(true);
    window.dispatchEvent(new MouseEvent('mousemove'));
    // Only the reticle goes away; remote mode itself stays on.
    expect([reticle.classList.contains('visible'), tv.active]).toEqual([false, true]);
    key('ArrowUp', 'keyup');
    key('ArrowDown');
    expect(reticle.classList.contains('visible')).toBe(true);
  });
});

describe('OK in the world and on panels', () => {
  function person(name: string, x: number, y: number): Character {
    return { name, x, y } as Character;
  }

  it('inspects the nearest inhabitant within 45 screen pixels, then an animal, else closes the inspector', () => {
    const sim = w.sim;
    Object.assign(sim.camera, { x: 0, y: 0, z: 2 });
    // The camera looks at the world's origin and the reticle sits at the screen's centre, so a
    // distance from the origin times 2 is the distance in pixels.
    tv.reticlePos = { x: sim.width / 2, y: sim.height / 2 };
    // Screen distances at zoom 2: 40, 30 and 50 pixels.
    sim.characters = [person('Far', 20, 0), person('Near', 0, 15), person('Out', 25, 0)];
    // The dog is only 10 pixels away, nearer than anyone, yet a person within reach goes first.
    sim.animals = [{ species: 'dog', x: 5, y: 0 } as Animal];
    tv.executeClick();
    expect((sim.selected as Character | null)?.name).toBe('Near');

    // At zoom 2 this is exactly 45 pixels, which is already out of reach, so the dog is taken
    // instead.
    sim.characters = [person('Out', 22.5, 0)];
    tv.executeClick();
    expect((sim.selected as Animal | null)?.species).toBe('dog');

    // The person at 45 pixels remains, so an empty spot means nobody in reach, not an empty world.
    sim.animals = [];
    show('inspector-panel');
    tv.executeClick();
    expect([sim.selected, shown('inspector-panel')]).toEqual([null, false]);
  });

  it('OK on the dashboard outside a button scrolls it; OK again leaves, and the reticle returns', () => {
    // A direction first makes the reticle visible; without it the later check that scrolling hides
    // it would prove nothing.
    key('ArrowUp');
    hit = el('divine-dashboard').querySelector('p');
    key('Enter');
    expect(tv.scrollTarget).toBe('dashboard');
    expect(el('divine-dashboard').classList.contains('tv-scroll-target')).toBe(true);
    expect(el('tv-reticle').classList.contains('visible')).toBe(false);
    expect(el('tv-controls-hint').textContent).toContain('DASHBOARD SCROLL');
    key('Enter');
    expect(tv.scrollTarget).toBeNull();
    expect(el('divine-dashboard').classList.contains('tv-scroll-target')).toBe(false);
    expect(el('tv-reticle').classList.contains('visible')).toBe(true);
    expect(el('tv-controls-hint').textContent).toContain('Select / Inspect');
  });

  it('in a scroll mode the directions scroll the panel instead of moving the reticle', () => {
    tv.reticlePos = { x: 400, y: 300 };
    hit = el('control-bar').querySelector('.game-title');
    tv.executeClick();
    expect(tv.scrollTarget).toBe('topbar');
    key('ArrowRight');
    key('ArrowDown');
    tv.updateMovement();
    tv.updateMovement();
    // The bar moves 18 pixels a frame, 36 after two. It scrolls sideways only, so the held
    // ArrowDown has no effect, and the reticle stays where it was.
    expect([el('control-bar').scrollLeft, tv.reticlePos]).toEqual([36, { x: 400, y: 300 }]);
  });
});

describe('OK over a panel’s text', () => {
  function inspecting(): Character {
    const c = w.sim.spawnCharacter(30);
    w.sim.selected = c;
    show('inspector-panel');
    tv.reticlePos = { x: 1000, y: 300 };
    return c;
  }

  it('over the inspector enters its scroll mode, the inspection kept; the directions scroll it', () => {
    const c = inspecting();
    // Someone stands in the world right behind the panel, under the reticle.
    const behind = w.sim.spawnCharacter(30);
    Object.assign(behind, { x: c.x, y: c.y });
    hit = el('char-details');
    tv.executeClick();
    // The panel's text takes the press: the selection is still the first person, not the one
    // behind, and no button was clicked.
    expect([tv.scrollTarget, w.sim.selected, shown('inspector-panel'), presses]).toEqual([
      'inspector',
      c,
      true,
      [],
    ]);
    expect(el('tv-controls-hint').textContent).toContain('INSPECTOR SCROLL');
    key('ArrowDown');
    tv.updateMovement();
    tv.updateMovement();
    // Two frames at 14 pixels each.
    expect([el('inspector-panel').scrollTop, tv.reticlePos]).toEqual([28, { x: 1000, y: 300 }]);
    key('ArrowDown', 'keyup');
    tv.executeClick();
    expect([tv.scrollTarget, w.sim.selected]).toEqual([null, c]);
  });

  it('an inspector closed another way takes its scroll mode with it', () => {
    inspecting();
    hit = el('char-details');
    tv.executeClick();
    el('inspector-panel').style.display = 'none';
    // The controller notices the closed panel on its next frame, not at the moment it closes.
    tv.updateMovement();
    expect(tv.scrollTarget).toBeNull();
  });

  it('over any other panel’s text presses nothing and selects no one behind it', () => {
    const c = w.sim.spawnCharacter(30);
    // The person stands where the camera looks and the reticle is at the screen's centre, so only
    // the panel in between can keep OK from selecting them. The second press, at the same spot but
    // on the canvas, proves that they were in reach.
    Object.assign(c, { x: w.sim.camera.x, y: w.sim.camera.y });
    tv.reticlePos = { x: w.sim.width / 2, y: w.sim.height / 2 };
    hit = el('time-display');
    tv.executeClick();
    expect([tv.scrollTarget, w.sim.selected, presses]).toEqual([null, null, []]);
    hit = el('game-canvas');
    tv.executeClick();
    expect(w.sim.selected).toBe(c);
  });
});

describe('OK over the dashboard and in dialogs', () => {
  const header = () => el('divine-dashboard').querySelector('.dashboard-header') as HTMLElement;
  // Each line of the key hint as a pair: its whole text, then the part set in bold.
  const hint = () =>
    [...el('tv-controls-hint').children].map((p) => [
      p.textContent,
      p.querySelector('b')?.textContent,
    ]);

  it.each([
    ['unfolded', true],
    ['folded', false],
  ])(
    'OK over the header of the dashboard, %s, enters its scroll mode and leaves it unfolded',
    (_label, expanded) => {
      // The header folds the dashboard, as the game's own handler does for a click.
      header().addEventListener('click', () => el('divine-dashboard').classList.toggle('expanded'));
      // The second argument forces the class on or off, whichever state the markup starts with.
      el('divine-dashboard').classList.toggle('expanded', expanded);
      hit = header();
      key('Enter');
      expect(tv.scrollTarget).toBe('dashboard');
      expect(el('divine-dashboard').classList.contains('expanded')).toBe(true);
      // Only a folded dashboard's header is pressed, once, to open it.
      expect(presses).toHaveLength(expanded ? 0 : 1);
    },
  );

  it("OK over an open dialog's text scrolls it with the directions, glowing, until OK; then Back closes it", () => {
    show('inbox-modal');
    key('ArrowUp');
    key('ArrowUp', 'keyup');
    hit = el('inbox-list').querySelector('article');
    key('Enter');
    expect(tv.scrollTarget).toBe('dialog');
    expect(el('inbox-modal').classList.contains('tv-scroll-target')).toBe(true);
    expect(el('tv-reticle').classList.contains('visible')).toBe(false);
    expect(hint()).toEqual([
      ['📜 DIALOG SCROLL', 'DIALOG SCROLL'],
      ['🎮 ▲▼ D-Pad: Scroll Up/Down', '▲▼ D-Pad'],
      ['🔘 OK: Exit Scroll Mode', 'OK'],
    ]);
    // A copy, so that a later change to the controller's own object could not alter the expected
    // value too.
    const at = { ...tv.reticlePos };
    key('ArrowDown');
    for (let i = 0; i < 3; i++) tv.updateMovement();
    key('ArrowDown', 'keyup');
    key('ArrowUp');
    tv.updateMovement();
    key('ArrowUp', 'keyup');
    // Three frames down make 42 and one frame up takes 14 back, leaving 28.
    expect([el('inbox-list').scrollTop, tv.reticlePos]).toEqual([28, at]);

    key('Enter');
    expect([tv.scrollTarget, shown('inbox-modal')]).toEqual([null, true]);
    expect(el('inbox-modal').classList.contains('tv-scroll-target')).toBe(false);
    expect(el('tv-reticle').classList.contains('visible')).toBe(true);
    // Back undoes one layer at a time: the first Escape ends the scroll mode with the dialog still
    // open, and the second closes the dialog.
    tv.enterScrollMode('dialog');
    key('Escape');
    expect([tv.scrollTarget, shown('inbox-modal')]).toEqual([null, true]);
    key('Escape');
    expect(shown('inbox-modal')).toBe(false);
  });

  it('a dialog closed another way takes its scroll mode with it; the host glides it by 50', () => {
    show('inbox-modal');
    hit = el('inbox-list');
    tv.executeClick();
    globalThis.dispatchNativeKey?.('PAN', 'DOWN');
    for (let i = 0; i < 30; i++) tv.updateMovement();
    // The single glide adds 50 and the held direction 14 a frame for 30 frames, 470 in all. The
    // test's clock does not advance, so the hold started by PAN does not run out during the loop.
    expect(el('inbox-list').scrollTop).toBe(50 + 30 * 14);
    el('inbox-modal').style.display = 'none';
    tv.updateMovement();
    expect(tv.scrollTarget).toBeNull();
    expect(el('inbox-modal').classList.contains('tv-scroll-target')).toBe(false);
  });

  it.each([
    ['PageDown', 1],
    ['PageUp', -1],
  ])('%s turns a page of an open dialog instead of zooming', (code, direction) => {
    show('inbox-modal');
    // Starting at 500 leaves room to scroll up as well as down. Only the direction is checked
    // below, not the length of a page.
    el('inbox-list').scrollTop = 500;
    const e = key(code);
    expect(e.defaultPrevented).toBe(true);
    expect(w.sim.camera.z).toBe(1);
    expect(Math.sign(el('inbox-list').scrollTop - 500)).toBe(direction);
  });
});

describe('media, zoom and Back', () => {
  // Play/Pause depends on whether the world stands still. Speed switches between fast and normal:
  // at 4 it presses `btn-play` to return to normal, otherwise `btn-fast`.
  it.each([
    [0, 'btn-play', 'btn-fast'],
    [1, 'btn-pause', 'btn-fast'],
    [4, 'btn-pause', 'btn-play'],
  ])('at speed %i Play/Pause presses %s and Speed presses %s', (speed, play, fast) => {
    w.sim.simSpeed = speed;
    tv.togglePlayPause();
    tv.cycleSpeed();
    expect(presses).toEqual([play, fast]);
  });

  // Zoom is kept from 0.3 to 3.5: 3.2 times 1.25 would be 4 and is cut to 3.5, while 0.32 times
  // 0.8 would be 0.256 and is raised to 0.3.
  it.each([
    [3.2, 1.25, 3.5],
    [2, 1.25, 2.5],
    [0.32, 0.8, 0.3],
  ])('zoom from %s by %s gives %s', (from, factor, to) => {
    w.sim.camera.z = from;
    tv.zoom(factor);
    expect(w.sim.camera.z).toBeCloseTo(to, 9);
  });

  it('Back leaves a scroll mode, then closes every open dialog at once, then the inspector', () => {
    show('settings-modal');
    show('inbox-modal');
    show('inspector-panel');
    w.sim.selected = { name: 'A' } as Character;
    tv.enterScrollMode('dashboard');
    // The fourth Back finds nothing left to close and must change nothing. Both dialogs go in the
    // second step, and the selection is cleared along with the inspector.
    const steps = [1, 2, 3, 4].map(() => {
      tv.handleBack();
      return [
        tv.scrollTarget,
        shown('settings-modal'),
        shown('inbox-modal'),
        shown('inspector-panel'),
      ];
    });
    expect(steps).toEqual([
      [null, true, true, true],
      [null, false, false, true],
      [null, false, false, false],
      [null, false, false, false],
    ]);
    expect(w.sim.selected).toBeNull();
  });
});

describe('the host entry', () => {
  // The arguments are untyped because the host may send anything; the tests below pass numbers,
  // objects and nothing at all.
  const native = (action: unknown, param?: unknown) =>
    globalThis.dispatchNativeKey?.(action, param);

  it('PAN holds the direction for 160 ms; a second PAN within that time holds it on 160 ms past itself', () => {
    native('PAN', 'LEFT');
    expect([tv.active, [...tv.keysHeld]]).toEqual([true, ['LEFT']]);
    w.advance(100);
    native('PAN', 'LEFT');
    // This is 160 ms after the first PAN, when its own hold would end. The second PAN came at 100,
    // so the direction lasts until 260: still held at 259, gone one millisecond later.
    w.advance(60);
    expect(tv.keysHeld.has('LEFT')).toBe(true);
    w.advance(99);
    expect(tv.keysHeld.has('LEFT')).toBe(true);
    w.advance(1);
    expect(tv.keysHeld.size).toBe(0);
  });

  it('PANs every 100 ms hold the direction without a gap, and it ends 160 ms after the last', () => {
    const held: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      native('PAN', 'RIGHT');
      for (let ms = 0; ms < 100; ms += 10) {
        w.advance(10);
        held.push(tv.keysHeld.has('RIGHT'));
      }
    }
    expect(held.every(Boolean)).toBe(true);
    // The last PAN came at 900 ms and the loop ended at 1000, so the hold ends at 1060; this step
    // stops at 1059.
    w.advance(59);
    expect(tv.keysHeld.has('RIGHT')).toBe(true);
    w.advance(1);
    expect(tv.keysHeld.has('RIGHT')).toBe(false);
  });

  it('PAN in a scroll mode also glides the panel by its smooth step', () => {
    tv.enterScrollMode('dashboard');
    native('PAN', 'DOWN');
    for (let i = 0; i < 30; i++) tv.updateMovement();
    expect(el('divine-dashboard').scrollTop).toBe(50 + 30 * 14);
  });

  // The checks are functions because the table is built before `beforeEach` runs; they must read
  // the world and the presses after the action. Play/Pause switches remote mode on, while Speed
  // does not.
  it.each([
    ['CLICK', undefined, () => presses.includes('btn-bless') && tv.active],
    ['ZOOM_IN', undefined, () => w.sim.camera.z === 1.25],
    ['ZOOM_OUT', undefined, () => w.sim.camera.z === 0.8],
    ['PLAY_PAUSE', undefined, () => presses.includes('btn-pause') && tv.active],
    ['SPEED', undefined, () => presses.includes('btn-fast') && !tv.active],
    ['BACK', undefined, () => !shown('about-modal')],
  ])('%s acts', (action, param, done) => {
    // Every row gets both a button under the reticle and an open dialog, so that CLICK has
    // something to press and BACK something to close.
    hit = el('btn-bless');
    show('about-modal');
    native(action, param);
    expect(done()).toBe(true);
  });

  it.each([
    ['JUMP', undefined],
    ['PAN', 'NORTH'],
    ['PAN', undefined],
    [42, {}],
    [undefined, undefined],
  ])('ignores %s %s without a trace', (action, param) => {
    expect(() => native(action, param)).not.toThrow();
    // The four traces a call could leave: remote mode, a held direction, a button press and a
    // changed zoom.
    expect([tv.active, tv.keysHeld.size, presses, w.sim.camera.z]).toEqual([false, 0, [], 1]);
  });

  it('ignores every call before the world exists', () => {
    Object.assign(globalThis, { simulation: undefined });
    // Each action gets the valid direction 'UP', so PAN cannot be ignored merely for a bad
    // parameter.
    for (const action of ['PAN', 'CLICK', 'ZOOM_IN', 'PLAY_PAUSE', 'SPEED', 'BACK']) {
      expect(() => native(action, 'UP')).not.toThrow();
    }
    expect([tv.active, tv.keysHeld.size, presses]).toEqual([false, 0, []]);
  });
});
