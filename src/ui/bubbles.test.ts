// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { MAX_BUBBLES } from './bubbles';
import { pageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
/** Every bubble measures 120 by 80, four lines (the test document lays nothing out). */
const BUBBLE = { width: 120, height: 80 };

/**
 * Bubbles need a document in the ports, since showBubble and followBubbles do nothing without one.
 * Each call makes a new Simulation and so a new board, with no bubbles or waiting entries left
 * from an earlier test.
 */
function page(): { sim: Simulation; ports: MemoryPorts } {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 3 }), document };
  const sim = new Simulation(ports, { view: pageView(document) });
  // the camera at the world's centre, zoom 1, on the 1280 × 720 test surface: screen = world + (640, 360)
  sim.camera = { x: 0, y: 0, z: 1 };
  return { sim, ports };
}

/** Someone standing at a screen point. */
function speaker(sim: Simulation, sx: number, sy: number, name = 'Ama Sol'): Character {
  // Turning the screen point into a world point by subtraction holds just for the camera page()
  // sets; a test that moves or zooms it must allow for that.
  const c = sim.spawnCharacter();
  Object.assign(c, { name, x: sx - 640, y: sy - 360 });
  return c;
}

const bubbles = () => [...document.querySelectorAll<HTMLElement>('.speech-bubble')];
const shown = () => bubbles().filter((b) => !b.hidden);
/**
 * A bubble reads "Name: text" with the first name alone, so the speakers compared here have
 * one-word names.
 */
const speakers = () => shown().map((b) => b.textContent?.split(':')[0]);

/**
 * Taken before any test replaces the getters, so that afterEach can put the real ones back.
 */
const sizes = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
beforeEach(() => {
  // A plain function, not an arrow, so that "this" is the element being measured; whatever is not
  // a bubble measures 0.
  const size = (key: 'width' | 'height') =>
    function (this: HTMLElement) {
      return this.classList.contains('speech-bubble') ? BUBBLE[key] : 0;
    };
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { get: size('width') });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { get: size('height') });
});
afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', sizes.offsetWidth!);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', sizes.offsetHeight!);
});

describe('speech bubbles', () => {
  // The surface is 720 high, which puts the horizon at 288, and 287 is one pixel above it. The
  // last speaker stands near the middle of the screen, so the zoom alone refuses it.
  it.each([
    ['above the horizon at 40 % of the height', 600, 287, 1],
    ['off the left edge', -5, 500, 1],
    ['off the right edge', 1285, 500, 1],
    ['below the bottom edge', 600, 725, 1],
    ['at zoom 0.45', 640, 400, 0.45],
  ])('are not shown for a speaker %s', (_where, sx, sy, z) => {
    const { sim } = page();
    sim.camera.z = z;
    sim.showBubble(speaker(sim, (sx - 640) * z + 640, (sy - 360) * z + 360), 'Hello');
    // Such a speaker is turned away before anything is placed or queued, so there is not even a
    // hidden element.
    expect(bubbles()).toHaveLength(0);
  });

  it('are shown for a speaker standing just at the horizon and at zoom 0.5', () => {
    const { sim } = page();
    // The smallest zoom allowed is itself accepted, as drawnAt tests for at least MIN_BUBBLE_ZOOM.
    sim.camera.z = 0.5;
    sim.showBubble(speaker(sim, 640, 288), 'Hello');
    expect(bubbles()).toHaveLength(1);
  });

  it('are at most four; a later one waits, and the one nearest the middle takes the first free place', () => {
    const { sim, ports } = page();
    const far = [300, 400, 500, 600].map((x, i) => speaker(sim, x, 650, `Far${i}`));
    for (const c of far) sim.showBubble(c, 'far');
    ports.scheduler.advance(2500);
    const edge = speaker(sim, 100, 700, 'Edge');
    const middle = speaker(sim, 650, 370, 'Middle');
    // Edge joins the queue first, yet its squared distance from the middle (640, 360) is 540² +
    // 340² = 407200 against 200 for Middle, so admit() places it second.
    sim.showBubble(edge, 'waits');
    sim.showBubble(middle, 'waits too');
    sim.draw();
    expect(bubbles()).toHaveLength(MAX_BUBBLES);
    // the first four leave 3.3 s after they came; the middle one comes first, then the edge one
    ports.scheduler.advance(800);
    sim.draw();
    expect(speakers()).toEqual(['Middle', 'Edge']);
  });

  it('leave out one that waited more than a second for a place', () => {
    const { sim, ports } = page();
    for (let i = 0; i < MAX_BUBBLES; i++) sim.showBubble(speaker(sim, 300 + 100 * i, 650), 'x');
    ports.scheduler.advance(2000);
    sim.showBubble(speaker(sim, 640, 400, 'Late'), 'too late');
    // Now at 3100 ms, Late has waited 1100 and the draw strikes it from the queue while the first
    // four still hold their places. At 3400 they are gone, and nothing is left to fill the room.
    ports.scheduler.advance(1100);
    sim.draw();
    ports.scheduler.advance(300);
    sim.draw();
    expect(bubbles()).toHaveLength(0);
  });

  it('let a reply take its opener’s place when all four are taken, covering it', () => {
    const { sim } = page();
    const a = speaker(sim, 600, 500, 'Opener');
    const b = speaker(sim, 610, 505, 'Reply');
    a.talkingTo = b;
    b.talkingTo = a;
    sim.showBubble(a, 'Lovely day.');
    // Three more fill the board together with the opener. Without the talkingTo link the reply
    // would have to wait; with it, show() drops the opener first and the count stays at four.
    for (let i = 0; i < MAX_BUBBLES - 1; i++) sim.showBubble(speaker(sim, 200 + 100 * i, 650), 'x');
    sim.showBubble(b, 'It is.');
    expect(bubbles()).toHaveLength(MAX_BUBBLES);
    expect(speakers()).not.toContain('Opener');
    expect(speakers()).toContain('Reply');
  });

  it('stand clear of one another, the later lifted over the earlier; a reply covers its opener', () => {
    const { sim } = page();
    const a = speaker(sim, 600, 500, 'First');
    const b = speaker(sim, 630, 510, 'Second');
    sim.showBubble(a, 'one');
    sim.showBubble(b, 'two');
    const [first, second] = bubbles() as [HTMLElement, HTMLElement];
    // clear of the first's slide into place (10), a gap (4) and its own pointer (6)
    const lifted = 440 - 10 - 4 - 6 - BUBBLE.height;
    // The first stands 60 above its speaker's feet, at 500 - 60 = 440. The second would stand at
    // 450 and overlap it, so it goes up to 340.
    expect([first.style.top, second.style.top]).toEqual(['440px', `${lifted}px`]);
    // once the second walks away it comes down over its own speaker
    b.x += 300;
    sim.draw();
    expect(second.style.top).toBe('450px');
    const reply = speaker(sim, 610, 505, 'Reply');
    a.talkingTo = reply;
    reply.talkingTo = a;
    // The talkingTo links are read at each layout, so setting them after the opener's bubble is up
    // still counts. The reply keeps its own 505 - 60 = 445 instead of being lifted.
    sim.showBubble(reply, 'three');
    expect((bubbles()[2] as HTMLElement).style.top).toBe('445px');
  });

  it('follow the speaker, stay wholly on the screen, and hide while the speaker is not drawn', () => {
    const { sim } = page();
    const c = speaker(sim, 640, 500);
    sim.showBubble(c, 'Walking and talking');
    const [bubble] = bubbles() as [HTMLElement];
    // The left style holds the bubble's middle, not its left side: it equals the speaker's x, and
    // the half width comes in only when clamping to the screen.
    expect([bubble.style.left, bubble.style.top]).toEqual(['640px', '440px']);
    c.x += 30;
    sim.draw();
    expect(bubble.style.left).toBe('670px');
    // at the left edge it is pushed in by half its width and the margin
    c.x = 10 - 640;
    sim.draw();
    expect(bubble.style.left).toBe(`${4 + BUBBLE.width / 2}px`);
    // at the bottom a tall one stands over the edge with its pointer, not across it
    c.y = 718 - 360;
    sim.draw();
    expect(bubble.style.top).toBe(`${720 - 4 - 6 - BUBBLE.height}px`);
    // The speaker moves from 718 up to 218 on screen, above the horizon at 288. The bubble is
    // hidden but stays on the board, so the same element returns when the camera does.
    sim.camera.y += 500;
    sim.draw();
    expect(bubble.hidden).toBe(true);
    sim.camera.y -= 500;
    sim.draw();
    expect(bubble.hidden).toBe(false);
  });

  it('are never seen through the open inspector or behind an open dialog', () => {
    const { sim } = page();
    const under = speaker(sim, 1100, 500, 'Under');
    const clear = speaker(sim, 500, 500, 'Clear');
    sim.selectChar(under);
    const inspector = document.getElementById('inspector-panel') as HTMLElement;
    // The test document gives panels no size, and covers() ignores empty boxes, so one is
    // supplied. It must be in place before the first bubble, because the boxes read then are
    // reused for 200 ms and the clock stands still here. It spans 985 to 1265 across, over Under's
    // bubble at 1040 to 1160.
    inspector.getBoundingClientRect = () => new DOMRect(985, 84, 280, 480);
    sim.showBubble(under, 'hidden');
    sim.showBubble(clear, 'seen');
    sim.draw();
    expect(speakers()).toEqual(['Clear']);
    // Hiding a panel changes the shape string covers() compares, so the boxes are read again at
    // once although no time has passed.
    inspector.hidden = true;
    sim.draw();
    expect(speakers()).toEqual(['Under', 'Clear']);
    sim.openSettings();
    sim.draw();
    // An open dialog hides the whole layer and skips the layout, leaving the hidden flag of the
    // single bubbles as it was.
    expect(document.getElementById('bubble-layer')?.style.visibility).toBe('hidden');
    sim.closeSettings();
    sim.draw();
    expect(document.getElementById('bubble-layer')?.style.visibility).toBe('');
  });
});
