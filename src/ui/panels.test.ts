// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import { at } from '../world/test-world';
import { todayCounts } from '../world/rules/today';
import type { Character } from '../world/entities/character';
import { Animal } from '../world/entities/animal';
import { barPercent, clockText, eraProgress } from './panels';
import { refreshInspector } from './id-card';
import { pageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

/**
 * Read once from the working directory, so the tests must run from the folder that holds
 * index.html. Each test then parses its own copy of the markup.
 */
const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/** The page's own layout, without its script, in the test document. */
function loadLayout(): void {
  // The pattern needs a body tag without attributes. If it does not match, the body ends up empty
  // and lookups by id find nothing.
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

interface Page {
  sim: Simulation;
  ports: MemoryPorts;
}

/**
 * The layout goes in first, so the view is built over a document that already has its elements.
 * The returned ports are the very object the simulation holds, which lets a test move the world's
 * clock through ports.scheduler.
 */
function page(time = at(2026, 1, 15, 12)): Page {
  loadLayout();
  const ports = { ...memoryPorts({ seed: 3, time }), document };
  return { sim: new Simulation(ports, { view: pageView(document) }), ports };
}

/**
 * A missing element gives undefined rather than an empty string, so a wrong id fails the
 * comparison instead of passing as blank.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Reads the inline style, not the computed length, so an empty string means that no inline width
 * has been set.
 */
const width = (id: string) => (document.getElementById(id) as HTMLElement).style.width;

/**
 * The character is spawned through the simulation, so it counts in sim.characters, and the given
 * fields then overwrite whatever spawning chose.
 */
function person(sim: Simulation, fields: Record<string, unknown> = {}): Character {
  const c = sim.spawnCharacter();
  Object.assign(c, fields);
  return c;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('bars and figures', () => {
  it.each([
    [1.3, 100],
    [1, 100],
    [0.42, 42],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a value of %s fills %s %% of its track', (value, percent) => {
    // NaN fails the value > 0 test in barPercent and so lands on 0, where Math.min alone would
    // have passed it on into the style.
    expect(barPercent(value)).toBeCloseTo(percent, 6);
  });

  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('the clock at %s:%s reads %s', (h, m, shown) => {
    // Built from local parts and read back with local getters, so the result does not depend on
    // the machine's time zone. Month 0 is January.
    expect(clockText(new Date(2026, 0, 15, h, m))).toBe(shown);
  });

  it('era progress runs from the previous threshold to the next and stays within the bar', () => {
    // A total of 4 between 3 and 6 is (4 − 3) / (6 − 3), a third of the way. A total of 9 would
    // give 2 and is cut to 1, a total of 2 would give −1/3 and is raised to 0, and equal
    // thresholds return 0 before any division by zero.
    expect(eraProgress(4, 3, 6)).toBeCloseTo(1 / 3);
    expect(eraProgress(9, 3, 6)).toBe(1);
    expect(eraProgress(2, 3, 6)).toBe(0);
    expect(eraProgress(5, 6, 6)).toBe(0);
  });
});

describe('the dashboard', () => {
  it('shows the world after a refresh, with shares rounded to whole percents', () => {
    const { sim } = page(at(2026, 1, 15, 9, 5));
    // One age for each life stage except adult, which gets 30 and 31. Six people with 0.5 each
    // hold 3, and the dashboard shows that times 1000, hence 3000.
    for (const age of [2, 8, 15, 30, 31, 70]) person(sim, { age, wealth: 0.5 });
    sim.addBuilding('home', 0, 0);
    sim.addBuilding('home', 200, 0);
    sim.addBuilding('market', 0, 200);
    // The lifetime counters are the rules'; the dashboard shows today's.
    sim.stats.births = 30;
    sim.stats.deaths = 20;
    Object.assign(todayCounts(sim), { births: 3, deaths: 2 });
    sim.societyBeliefs.spiritual = 0.506;
    sim.societyBeliefs.secular = 0.494;
    sim.societyBeliefs.unity = 1.4;
    sim.updateUI();
    expect(
      ['stat-population', 'stat-toddlers', 'stat-children', 'stat-teens', 'stat-adults'].map(text),
    ).toEqual(['6', '1', '1', '1', '2']);
    expect(text('stat-elders')).toBe('1');
    expect([text('stat-births'), text('stat-deaths')]).toEqual(['3', '2']);
    // The expected text is formatted in the same locale as the panel's, so the thousands separator
    // matches on any machine.
    expect(text('stat-wealth')).toBe((3000).toLocaleString());
    expect([text('stat-homes'), text('stat-markets'), text('stat-schools')]).toEqual([
      '2',
      '1',
      '0',
    ]);
    expect([text('stat-spiritual'), text('stat-secular')]).toEqual(['51%', '49%']);
    expect(width('unity-bar')).toBe('100%');
    expect(text('stat-industry')).toBe('Mixed');
    expect(text('time-display')).toBe('09:05');
    expect(text('era-display')).toBe('Stone Age (Era 1)');
  });

  // The two beliefs need not add up to 1, so they are shown as shares of their sum: 0.49 of 1.09
  // is about 44.95 percent, shown as 45 and leaving 55. A negative belief gets no share, and two
  // zeros split the bar evenly.
  it.each([
    [0.49, 0.6, '45%', '55%'],
    [1.2, -0.1, '100%', '0%'],
    [0, 0, '50%', '50%'],
    [0.505, 0.495, '51%', '49%'],
  ])(
    'shows beliefs of %f and %f as the parts of one bar adding up to 100: %s and %s',
    (spiritual, secular, a, b) => {
      const { sim } = page();
      Object.assign(sim.societyBeliefs, { spiritual, secular });
      sim.updateUI();
      expect([text('stat-spiritual'), text('stat-secular')]).toEqual([a, b]);
      expect([width('belief-spiritual'), width('belief-secular')]).toEqual([a, b]);
      // the stored beliefs keep their own values
      expect(sim.societyBeliefs).toMatchObject({ spiritual, secular });
    },
  );

  it('keeps the era label and track bars at their first texts until the first tech check', () => {
    const { sim } = page();
    person(sim);
    sim.updateUI();
    // This text comes from the layout. Until the first technology check the era threshold and the
    // track maxima are not above zero, so updateWorldState skips the label and the bars instead of
    // dividing by them.
    expect(text('era-progress-label')).toBe('Next era: ??');
    expect(width('economy-progress')).toBe('');
    sim.checkTechProgression();
    sim.updateUI();
    // The era is read after the check, so the expected name follows whatever era the check leaves
    // the world in.
    expect(text('era-progress-label')).toBe(`Next: ${sim.getEraName(sim.techTree.era + 1)}`);
    expect(width('economy-progress')).toMatch(/^\d+%$/);
  });

  it('names the world state by era', () => {
    const { sim } = page();
    // Era 8 picks the last row of the state names, index 7, which would expose an index that is
    // off by one.
    sim.techTree.era = 8;
    sim.updateUI();
    expect(
      ['stat-environment', 'stat-culture', 'stat-military', 'stat-diplomacy'].map(text),
    ).toEqual(['Managed', 'Mass Media', 'Nuclear', 'United Nations']);
  });
});

describe('the inspector', () => {
  it('fills every row for a character, thoughts newest first in quotation marks', () => {
    const { sim } = page();
    // Wealth and happiness lie outside the range from 0 to 1 on purpose, so the bars must be
    // clipped to 100% and 0%. The thoughts are already stored newest first, and the panel keeps
    // that order.
    const c = person(sim, {
      name: 'Ama Sol',
      age: 34,
      isBeliever: true,
      desire: 'rain',
      activity: 'going home',
      interests: 'music',
      wealth: 1.3,
      happiness: -0.2,
      thoughts: [
        { text: 'newest', time: 2 },
        { text: 'older', time: 1 },
      ],
    });
    sim.selectChar(c);
    expect(sim.selected).toBe(c);
    expect(document.getElementById('inspector-panel')?.hidden).toBe(false);
    expect(text('char-name')).toBe('Ama Sol');
    expect(text('char-details')).toBe('Age: 34 | Adult');
    expect(text('char-belief')).toBe('Belief: Spiritual | Desire: rain');
    expect(text('char-activity')).toBe('Going home');
    expect(text('char-interests')).toBe('music');
    expect([...document.querySelectorAll('#thought-log p')].map((p) => p.textContent)).toEqual([
      '"newest"',
      '"older"',
    ]);
    expect(width('attr-wealth')).toBe('100%');
    expect(width('attr-happiness')).toBe('0%');
  });

  it('shows a quiet mind and no desire as such', () => {
    const { sim } = page();
    sim.selectChar(person(sim, { thoughts: [], desire: null, isBeliever: false }));
    expect(text('thought-log')).toBe('Mind at peace...');
    expect(text('char-belief')).toBe('Belief: Secular | Desire: None');
  });

  it('shows world texts as text, never as markup', () => {
    const { sim } = page();
    const c = person(sim, {
      name: '<img src=x onerror=alert(1)> Bo',
      thoughts: [{ text: '<b>loud</b>', time: 1 }],
    });
    sim.selectChar(c);
    // The bubble is a second route for world text into the page, so it is tested along with the
    // inspector.
    sim.showBubble(c, '<i>hi</i>');
    // These elements would exist only if a name, thought or speech had been parsed as HTML.
    expect(document.querySelector('#inspector-panel img, #thought-log b, .speech-bubble i')).toBe(
      null,
    );
    expect(text('char-name')).toBe('<img src=x onerror=alert(1)> Bo');
  });

  it('titles an owned animal as its owner’s, and again Wild once the owner is gone', () => {
    const { sim } = page();
    const owner = person(sim, { name: 'Ama Sol' });
    const dog = new Animal(sim, 10, 10);
    Object.assign(dog, { species: 'dog', type: 'pet', state: 'following', ownerId: owner.id });
    sim.selectAnimal(dog);
    expect(text('char-name')).toBe("Ama Sol's Dog");
    // The dog keeps its ownerId, which now matches nobody in the world. The title must therefore
    // be worked out again on refresh, not kept from the moment of selection.
    sim.characters = sim.characters.filter((c) => c !== owner);
    refreshInspector(sim);
    expect(text('char-name')).toBe('Wild Dog');
  });

  it('titles an animal without owner Wild, names its state twice and hides only the Health bar', () => {
    const { sim } = page();
    const dog = new Animal(sim, 10, 10);
    // The age is cut down to whole years, so 3.7 reads as 3. The state appears capitalised in the
    // belief row and as stored in the activity row.
    Object.assign(dog, { species: 'dog', type: 'pet', state: 'following', age: 3.7 });
    sim.selectAnimal(dog);
    expect(sim.selected).toBe(dog);
    expect([text('char-name'), text('char-details'), text('char-belief')]).toEqual([
      'Wild Dog',
      'Age: 3',
      'State: Following',
    ]);
    expect([text('char-activity'), text('char-interests')]).toEqual([
      'Activity: following',
      'Type: pet',
    ]);
    expect(text('thought-log')).toBe('*animal noises*');
    expect(document.getElementById('attr-health-track')?.hidden).toBe(true);
    // inspected first after start: the other bars keep their initial length from the layout
    expect(width('attr-wealth')).toBe('');
  });

  it('gives the Health bar and a fresh portrait back to the next character after an animal', () => {
    const { sim } = page();
    const c = person(sim);
    sim.selectChar(c);
    const first = document.querySelector('#char-portrait canvas');
    sim.selectChar(person(sim));
    // Going from one character to another reuses the same canvas element. Selecting an animal
    // removes it, so the next character needs a new one.
    expect(document.querySelector('#char-portrait canvas')).toBe(first);
    sim.selectAnimal(new Animal(sim, 0, 0));
    expect(document.querySelector('#char-portrait canvas')).toBe(null);
    sim.selectChar(c);
    const fresh = document.querySelector('#char-portrait canvas');
    expect(fresh).not.toBe(null);
    expect(fresh).not.toBe(first);
    expect(document.getElementById('attr-health-track')?.hidden).toBe(false);
  });
});

describe('speech bubbles', () => {
  it('appear where the camera puts the speaker, fade in, and are gone 3.3 s later', () => {
    const { sim, ports } = page();
    sim.camera = { x: 100, y: 50, z: 2 };
    const a = person(sim, { name: 'Ama Sol', x: 120, y: 60 });
    // both stand on the ground the view draws, below the horizon at 40 % of the height
    const b = person(sim, { name: 'Bo Rin', x: 0, y: 40 });
    sim.showBubble(a, 'Hello there');
    sim.showBubble(b, 'Hi');
    const bubbles = [...document.querySelectorAll<HTMLElement>('.speech-bubble')];
    expect(bubbles).toHaveLength(2);
    const [first] = bubbles as [HTMLElement];
    // (120 − 100) × 2 + 640 and (60 − 50) × 2 + 360 − 60 on the 1280 × 720 test surface
    expect([first.style.left, first.style.top]).toEqual(['680px', '320px']);
    expect(first.textContent).toBe('Ama: Hello there');
    expect(first.querySelector('strong')?.textContent).toBe('Ama:');
    // The scheduler moves only when advanced, so the steps fall at exactly 10, 3010 and 3310 ms
    // after the bubbles were made.
    ports.scheduler.advance(10);
    expect(first.classList.contains('shown')).toBe(true);
    ports.scheduler.advance(3000);
    expect(first.classList.contains('leaving')).toBe(true);
    // A leaving bubble stays in the document for its last 300 ms, so the class alone must not
    // remove it.
    expect(document.querySelectorAll('.speech-bubble')).toHaveLength(2);
    ports.scheduler.advance(300);
    expect(document.querySelectorAll('.speech-bubble')).toHaveLength(0);
  });
});

describe('the settings dialog', () => {
  it('shows the name and whole days since the first start as of its opening', () => {
    const start = at(2026, 1, 15, 12);
    const { sim, ports } = page(start);
    sim.gameStartTime = start;
    sim.divineName = 'Veyla';
    sim.divineActions = 7;
    sim.totalSoulsEver = 55;
    // 49 hours are two days and one hour, and only whole days count, so the dialog shows 2. The
    // clock moves before updateSettingsUI because the figures are taken when that runs.
    ports.scheduler.advance(49 * 3_600_000);
    sim.updateSettingsUI();
    expect((document.getElementById('input-god-name') as HTMLInputElement).value).toBe('Veyla');
    expect(['stat-days', 'stat-total-souls', 'stat-divine-actions'].map(text)).toEqual([
      '2',
      '55',
      '7',
    ]);
  });
});
