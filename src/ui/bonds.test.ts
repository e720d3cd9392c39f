// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { Animal } from '../world/entities/animal';
import type { Faction } from '../world/rules/politics';
import { relationshipType } from '../world/rules/relationships';
import { pageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

/**
 * Read relative to the working directory, so the tests must run from the folder that holds
 * index.html.
 */
const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/**
 * Puts the body of index.html, without its script tags, into the test document, so the code under
 * test finds the element ids it looks up. Replacing the markup also gives a new #char-bonds
 * element; fillBonds remembers its last key per element, so nothing written by an earlier test can
 * make it skip a rebuild.
 */
function page(): { sim: Simulation; ports: MemoryPorts } {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 8 }), document };
  return { sim: new Simulation(ports, { view: pageView(document) }), ports };
}

/**
 * Names must differ within a test, because characterBonds looks a spouse up by name and nameButton
 * finds buttons by it.
 */
function person(sim: Simulation, name: string): Character {
  const c = sim.spawnCharacter(30);
  c.name = name;
  return c;
}

/**
 * Writes one side of the relationship; the map of o is untouched. The key is the id because
 * strongest() matches ids against the living, and the type ends up as the button's title.
 */
function feel(c: Character, o: Character, level: number): void {
  c.relationships.set(o.id, { name: o.name, level, type: relationshipType(level) });
}

const text = (id: string) => document.getElementById(id)?.textContent;
/** Each row of the Bonds section as it reads. */
const rows = () =>
  [...document.querySelectorAll('#char-bonds .bond-row')].map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
/**
 * Matches the whole name. It gives undefined for someone shown as departed, who gets a span, so a
 * press through ?.click() does nothing and the expectation after it fails.
 */
const nameButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#char-bonds button')].find(
    (b) => b.textContent === name,
  );

describe('the living inspector', () => {
  it('refreshes activity, bars and thoughts once a second while open, and not once closed', () => {
    const { sim, ports } = page();
    const c = person(sim, 'Ama Sol');
    c.activity = 'resting';
    sim.selectChar(c);
    sim.draw();
    c.activity = 'going home';
    c.happiness = 0.25;
    c.thoughts.unshift({ text: 'The river is loud today.', time: 0 });
    sim.draw();
    // The clock has not moved since the first draw, so the second one leaves the old text in
    // place.
    expect(text('char-activity')).toBe('Resting');
    ports.scheduler.advance(1000);
    sim.draw();
    expect(text('char-activity')).toBe('Going home');
    expect((document.getElementById('attr-happiness') as HTMLElement).style.width).toBe('25%');
    expect(text('thought-log')).toBe('"The river is loud today."');
    sim.setupEvents();
    document.getElementById('btn-close-inspector')?.click();
    c.activity = 'working';
    ports.scheduler.advance(1000);
    sim.draw();
    // A further second has passed and the activity is now "working", yet the closed panel keeps
    // the text of its last refresh.
    expect(text('char-activity')).toBe('Going home');
  });

  it('leaves an unchanged thought log where it was scrolled', () => {
    const { sim, ports } = page();
    const c = person(sim, 'Ama Sol');
    for (let i = 0; i < 5; i++) c.thoughts.push({ text: `Thought ${i}`, time: 0 });
    sim.selectChar(c);
    const log = document.getElementById('thought-log') as HTMLElement;
    const first = log.firstElementChild;
    log.scrollTop = 40;
    ports.scheduler.advance(1000);
    sim.draw();
    // Compares the node itself, since a rebuilt log would hold the same words in a new element.
    expect(log.firstElementChild).toBe(first);
    expect(log.scrollTop).toBe(40);
  });
});

describe('bonds', () => {
  it('name the spouse, the three closest friends and three bitterest rivals, the faction and home', () => {
    const { sim } = page();
    const c = person(sim, 'Ama Sol');
    const [wife, a, b, d, e, x, y, z, w] = [
      'Bo Rin',
      'Al',
      'Be',
      'De',
      'Ed',
      'Xa',
      'Yo',
      'Zu',
      'Wu',
    ].map((n) => person(sim, n)) as Character[];
    c.spouse = wife!.name;
    // The levels sort to 85, 40, 12, 5 for the friends and -70, -35, -10, -2 for the rivals; the
    // limit of three per row cuts off Ed and Wu.
    feel(c, a!, 12);
    feel(c, b!, 85);
    feel(c, d!, 40);
    feel(c, e!, 5);
    feel(c, x!, -10);
    feel(c, y!, -70);
    feel(c, z!, -35);
    feel(c, w!, -2);
    // the dead are kept in the map, and never listed
    const gone = person(sim, 'Gone Long');
    // At 99 this one would head the friends if strongest() did not skip ids it cannot find in
    // sim.characters.
    feel(c, gone, 99);
    sim.characters.splice(sim.characters.indexOf(gone), 1);
    // The cast will do because characterBonds reads just the name and compares the leader with c,
    // which adds "(leader)".
    const faction = { name: 'Maru Order', leader: c, members: [c] } as unknown as Faction;
    c.faction = faction;
    c.home = sim.addBuilding('home', 0, 0);
    c.home.occupants.push(c, wife!);
    sim.selectChar(c);
    expect(rows()).toEqual([
      'Spouse: Bo Rin',
      'Friends: Be De Al',
      'Rivals: Yo Zu Xa',
      'Faction: Maru Order (leader)',
      'Home: Home (2 living there)',
    ]);
    expect(nameButton('Be')?.title).toBe('close friend');
  });

  it('show what is missing, and a departed spouse without a button', () => {
    const { sim } = page();
    const c = person(sim, 'Ama Sol');
    // Nobody called Bo Rin is spawned, so the lookup by name gives null and personNode writes a
    // span instead of a button.
    c.spouse = 'Bo Rin';
    sim.selectChar(c);
    expect(rows()).toEqual([
      'Spouse: Bo Rin (departed)',
      'Friends: None yet',
      'Rivals: None',
      'Faction: None',
      'Home: None',
    ]);
    expect(document.querySelectorAll('#char-bonds button')).toHaveLength(0);
  });

  it('inspect a friend pressed, and an animal’s owner', () => {
    const { sim } = page();
    const c = person(sim, 'Ama Sol');
    const friend = person(sim, 'Bo Rin');
    feel(c, friend, 50);
    sim.selectChar(c);
    nameButton('Bo Rin')?.click();
    expect([sim.selected, text('char-name')]).toEqual([friend, 'Bo Rin']);
    const dog = new Animal(sim, 10, 10);
    dog.ownerId = c.id;
    sim.selectAnimal(dog);
    expect(rows()).toEqual(['Owner: Ama Sol']);
    nameButton('Ama Sol')?.click();
    expect(sim.selected).toBe(c);
    dog.ownerId = null;
    sim.selectAnimal(dog);
    expect(rows()).toEqual(['Owner: None']);
  });

  it('keep their buttons, and the focus on one, through a refresh that changes nothing', () => {
    const { sim, ports } = page();
    const c = person(sim, 'Ama Sol');
    const friend = person(sim, 'Bo Rin');
    feel(c, friend, 50);
    sim.selectChar(c);
    const button = nameButton('Bo Rin') as HTMLButtonElement;
    button.focus();
    // The level is not part of the key fillBonds compares, and 50 and 51 give the same type, so
    // the section is left alone; a rebuild would replace the button and lose the focus.
    feel(c, friend, 51);
    ports.scheduler.advance(1000);
    sim.draw();
    expect(document.activeElement).toBe(button);
    expect(button.isConnected).toBe(true);
  });
});
