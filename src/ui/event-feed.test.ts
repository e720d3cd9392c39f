// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import type { MemoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { NewsEvent } from '../world/simulation';
import type { PowerResult } from '../world/rules/powers';
import type { Announcement } from '../world/view';
import { TestWorld, at } from '../world/test-world';
import { LINE_MS, MAX_LINES, feedLines, lifeLine, newsLine, powerLines } from './event-feed';
import { pageView } from './page-view';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/**
 * Gives one test a fresh page and world. Replacing the whole body also drops the feed lines an
 * earlier test left behind. The ports are handed back because time stands still until a test moves
 * it with ports.scheduler.advance, which is what runs the feed's timers.
 */
function page(store: Record<string, string> = {}): { sim: Simulation; ports: MemoryPorts } {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 11, time: at(2026, 6, 23, 12), store }), document };
  const sim = new Simulation(ports, { view: pageView(document) });
  sim.setupEvents();
  sim.setupDivineEvents();
  return { sim, ports };
}

/**
 * Reads the lines in page order, oldest first, because the feed appends. A line that is fading out
 * still counts until its node is removed.
 */
const lines = () =>
  [...document.querySelectorAll('#event-feed .feed-line')].map((p) => p.textContent);
const news = (event: NewsEvent): Announcement => ({ kind: 'news', event });
const power = (result: PowerResult): Announcement => ({ kind: 'power', result });

describe('feed lines from the news', () => {
  // Each row gives an event and its line, with null for news that makes none. An icon is added
  // just where the message starts with a letter or digit, so "12 new souls" gets one and the feud
  // keeps its own. The time away is reworded when both minutes and cycles are numbers: 5,259,600
  // minutes are 3,652.5 days, told as 10 years and 2 days with years of 365 days. The row without
  // those fields keeps its message as it stands.
  it.each<[string, NewsEvent, string | null]>([
    [
      'a new era, by name',
      { type: 'era', msg: '🌅 A NEW ERA DAWNS: The Agricultural Age begins! (Era 2)' },
      '🌅 A NEW ERA DAWNS: The Agricultural Age begins! (Era 2)',
    ],
    [
      'a milestone, by name',
      { type: 'good', msg: 'MILESTONE REACHED: Village (50 Population)' },
      '🏆 Milestone reached: Village (50 Population)',
    ],
    [
      'a monument finished',
      { type: 'good', msg: 'The Grand Monument has been completed!' },
      '✨ The Grand Monument has been completed!',
    ],
    [
      'a faction founded',
      { type: 'politics', msg: 'Ama Sol has founded the Maru Order!' },
      '🏛️ Ama Sol has founded the Maru Order!',
    ],
    [
      'a faction dissolved',
      { type: 'politics', msg: 'The Maru Order has dissolved.' },
      '🏛️ The Maru Order has dissolved.',
    ],
    [
      'a feud, which brings its own icon',
      { type: 'politics', msg: '⚔️ Feuds in Maru Order escalate! Political tensions rise.' },
      '⚔️ Feuds in Maru Order escalate! Political tensions rise.',
    ],
    [
      'arrivals',
      { type: 'immigration', msg: '12 new souls arrived by plane.' },
      '✈️ 12 new souls arrived by plane.',
    ],
    [
      'the time away',
      { type: 'system', msg: 'While you were away for 5 minutes, the world continued.' },
      '⏳ While you were away for 5 minutes, the world continued.',
    ],
    [
      'a long time away, in years and days',
      {
        type: 'system',
        msg: 'While you were away for 5259600 minutes, the world continued. 500 cycles of life passed.',
        minutes: 5_259_600,
        cycles: 500,
      },
      '⏳ While you were away for 10 years and 2 days, the world continued. 500 cycles of life passed.',
    ],
    ['a conversation', { type: 'conversation', chars: ['A', 'B'], topic: 'rain' }, null],
    ['a discovery', { type: 'discovery', msg: '🌾 Agriculture has been discovered!' }, null],
    ['a power’s own news', { type: 'miracle', msg: 'A golden light bathes the land.' }, null],
    ['a disaster’s news', { type: 'disaster', msg: 'Famine strikes!' }, null],
    ['a prayer answered', { type: 'divine', msg: "Ama's prayer for rain was answered!" }, null],
    ['a home built', { type: 'building', building: 'Home' }, null],
    ['a tree planted', { type: 'tree', msg: 'A new tree has been planted.' }, null],
    ['a masterpiece', { type: 'culture', msg: 'Bo created a masterpiece of song.' }, null],
    ['a record without a message', { type: 'era' }, null],
  ])('%s', (_name, event, line) => {
    expect(newsLine(event)).toBe(line);
  });
});

describe('feed lines from the powers', () => {
  // Results are grouped by control, and the groups keep the order in which they first appeared.
  // Two operations of one press touch the same souls, so the larger count is taken and not the
  // sum: 41 blessed and 41 healed read as 41, not 82. Prayers and cures are added up. A storm
  // joins Lightning Strike when a strike is in the same batch; in the row of three weathers there
  // is none, so it gets a line of its own.
  it.each<[string, PowerResult[], string[]]>([
    [
      'Bless Land: both operations of the press on one line',
      [
        { power: 'bless', blessed: 41, answered: 3 },
        { power: 'blessLand', healed: 41, inspired: 16, cured: 0 },
      ],
      ['Bless Land: 41 souls blessed, 3 prayers answered'],
    ],
    [
      'Bless Land curing the plague',
      [
        { power: 'bless', blessed: 1, answered: 1 },
        { power: 'blessLand', healed: 1, inspired: 0, cured: 1 },
      ],
      ['Bless Land: 1 soul blessed, 1 prayer answered, 1 cured of the plague'],
    ],
    [
      'Abundant Harvest',
      [
        { power: 'harvest', enriched: 40 },
        { power: 'triggerHarvest', enriched: 40 },
      ],
      ['Abundant Harvest: 40 souls enriched'],
    ],
    [
      'Create Life makes two animals',
      [
        { power: 'spawnAnimal', species: 'deer' },
        { power: 'spawnAnimal', species: 'spirit-fox' },
      ],
      ['Create Life: 2 new animals (deer, spirit-fox)'],
    ],
    [
      'Unleash Plague',
      [{ power: 'unleashPlague', infected: 23, souls: 41 }],
      ['Unleash Plague: 23 of 41 souls infected'],
    ],
    [
      'Cause Famine',
      [{ power: 'causeFamine', hungry: 41 }],
      ['Cause Famine: 41 souls go hungry, their wealth halved'],
    ],
    [
      'Sow Chaos with a schism',
      [{ power: 'sowDivision', embittered: 41, brokeAway: 3, faction: 'Maru Order' }],
      ['Sow Chaos: 41 souls embittered, 3 broke away from Maru Order'],
    ],
    [
      'Lightning Strike takes in the storm it brings',
      [
        { power: 'setWeather', weather: 'storm', touched: 41, answered: 0 },
        { power: 'lightningStrike', bolts: 5 },
      ],
      ['Lightning Strike: 5 bolts, the storm saddens 41 souls'],
    ],
    [
      'the three weathers',
      [
        { power: 'setWeather', weather: 'rain', touched: 41, answered: 2 },
        { power: 'setWeather', weather: 'storm', touched: 41, answered: 0 },
        { power: 'setWeather', weather: 'clear', touched: 0, answered: 0 },
      ],
      [
        'Summon Rain: 41 souls cheered, 2 prayers answered',
        'Storm: 41 souls saddened',
        'Clear Skies: the skies clear',
      ],
    ],
  ])('%s', (_name, results, expected) => {
    expect(powerLines(results)).toEqual(expected);
  });

  // The divine and disaster events make no line of their own, but the political one would. It is
  // dropped because the same batch holds a sowDivision result. That result comes last here, which
  // works because feedLines collects all results before it goes through the news.
  it('leaves the news a power files to its counts, the schism and the prayers included', () => {
    const { lines: made } = feedLines([
      news({ type: 'divine', msg: "Ama's prayer for blessing was answered!" }),
      news({ type: 'disaster', msg: 'Voices rise in anger.' }),
      news({ type: 'politics', msg: 'Schism! Members of Maru Order have broken away.' }),
      power({ power: 'sowDivision', embittered: 9, brokeAway: 3, faction: 'Maru Order' }),
    ]);
    expect(made).toEqual(['Sow Chaos: 9 souls embittered, 3 broke away from Maru Order']);
  });
});

describe('births, deaths and weddings', () => {
  // With a total of one the happening is told whole; above that each kind is counted and kinds
  // with none are left out. The last row has 2 + 1 + 1 = 4 happenings, so no name appears. The
  // wedding messages bring their own icon, so none is added.
  it.each([
    [{ births: ['Ama Sol'], deaths: [], weddings: [] }, '👶 Ama Sol was born'],
    [
      { births: [], deaths: [{ name: 'Bo Rin', age: 81 }], weddings: [] },
      '🕯️ Bo Rin died, aged 81',
    ],
    [
      { births: [], deaths: [], weddings: ['💒 Ama and Bo were wed in a joyful ceremony!'] },
      '💒 Ama and Bo were wed in a joyful ceremony!',
    ],
    [
      { births: ['A', 'B'], deaths: [{ name: 'C', age: 70 }], weddings: ['💒 D and E'] },
      '👶 2 births · 🕯️ 1 death · 💒 1 wedding',
    ],
  ])('%o reads %s', (tally, line) => {
    expect(lifeLine(tally)).toBe(line);
  });

  // The line opens at 0 and the next happenings come at 2,000 ms, inside its 6,000, so they
  // rewrite the same node. Joining does not lengthen its life: it starts to leave at 6,000 and is
  // removed at 6,400, so at 8,000 the list is empty. The later birth finds that node off the page
  // and opens a new line with a fresh tally.
  it('gather on one line while it shows, and start a new one after it has gone', () => {
    const { sim, ports } = page();
    sim.view.announce(sim, { kind: 'birth', name: 'Ama Sol' });
    // An announcement is just queued at first; the feed writes it in a zero-delay timer, so even a
    // step of 0 is needed before a line can be read.
    ports.scheduler.advance(0);
    expect(lines()).toEqual(['👶 Ama Sol was born']);
    ports.scheduler.advance(2000);
    // The death is announced directly while the wedding arrives as news of type marriage. Both
    // wait in one batch and end up in the same tally.
    sim.view.announce(sim, { kind: 'death', name: 'Bo Rin', age: 80 });
    sim.addNews({ type: 'marriage', msg: '💒 Cy and Di were wed in a joyful ceremony!' });
    ports.scheduler.advance(0);
    expect(lines()).toEqual(['👶 1 birth · 🕯️ 1 death · 💒 1 wedding']);
    ports.scheduler.advance(LINE_MS);
    expect(lines()).toEqual([]);
    sim.view.announce(sim, { kind: 'birth', name: 'Ed Fa' });
    ports.scheduler.advance(0);
    expect(lines()).toEqual(['👶 Ed Fa was born']);
  });
});

describe('the feed on the page', () => {
  it('tells a press of Bless Land with the souls it blessed, for six seconds', () => {
    const { sim, ports } = page();
    for (let i = 0; i < 7; i++) sim.spawnCharacter();
    const praying = sim.characters.slice(0, 2);
    for (const c of praying) c.desire = 'blessing';
    document.getElementById('btn-bless')?.click();
    ports.scheduler.advance(0);
    expect(lines()).toEqual(['Bless Land: 7 souls blessed, 2 prayers answered']);
    expect(document.getElementById('event-feed')?.getAttribute('aria-live')).toBe('polite');
    // One millisecond short of the six seconds the line still stands. The next one marks it as
    // leaving, and the node itself goes 400 ms after that.
    ports.scheduler.advance(LINE_MS - 1);
    expect(lines()).toHaveLength(1);
    ports.scheduler.advance(1);
    expect(document.querySelector('.feed-line')?.classList.contains('leaving')).toBe(true);
    ports.scheduler.advance(400);
    expect(lines()).toEqual([]);
  });

  // Six lines are written with no time passing, so no timer can remove any; the limit alone pushes
  // out the first two, leaving 3 to 6.
  it('keeps the newest four lines', () => {
    const { sim, ports } = page();
    for (let i = 1; i <= MAX_LINES + 2; i++) {
      sim.addNews({ type: 'immigration', msg: `${i} new souls arrived by plane.` });
      ports.scheduler.advance(0);
    }
    expect(lines()).toEqual([3, 4, 5, 6].map((i) => `✈️ ${i} new souls arrived by plane.`));
  });

  it('tells Lightning unlocked with the Village milestone, and the first of a kind of building', () => {
    const { sim, ports } = page();
    // This first look records the buildings that already stand. Without it the libraries would be
    // part of that first record and make no line.
    sim.draw();
    for (let i = 0; i < 50; i++) sim.spawnCharacter().wealth = 0;
    sim.checkMilestones();
    sim.addBuilding('library', 300, 300);
    sim.addBuilding('library', 400, 300);
    // Does two things: the queued milestones and the unlock are written, and a full second passes,
    // so the next draw looks at the world again. That is why the building's line comes last. The
    // second library adds nothing, as its kind is known by then. The four lines just fill the
    // list; a fifth would push out the first.
    ports.scheduler.advance(1000);
    sim.draw();
    expect(lines()).toEqual([
      '🏆 Milestone reached: Tribe (10 Population)',
      '🏆 Milestone reached: Village (50 Population)',
      '⚡ Lightning Strike unlocked',
      '🏗️ A new kind of building: the first Library',
    ]);
  });

  it('tells when the plague has passed', () => {
    const { sim, ports } = page();
    for (let i = 0; i < 5; i++) sim.spawnCharacter();
    // The feed tells the plague's end from a change between two looks, so three are needed: one to
    // start from, one that finds the sick, and one after the cure. If the second were left out,
    // the feed would never have seen anyone sick and would say nothing.
    sim.draw();
    for (const c of sim.characters) c.infected = true;
    ports.scheduler.advance(1000);
    sim.draw();
    // Called directly, without the blessing that the button's press also runs. The souls are
    // therefore taken from those healed, and with no blessing result the prayers add up to 0.
    sim.blessLand();
    ports.scheduler.advance(1000);
    sim.draw();
    expect(lines()).toEqual([
      'Bless Land: 5 souls blessed, 0 prayers answered, 5 cured of the plague',
      '🌿 The plague has passed: nobody is sick any more',
    ]);
  });

  it('stands still under calm effects: lines neither slide in nor fade out', () => {
    const { sim, ports } = page();
    sim.setCalmEffects(true);
    sim.addNews({ type: 'system', msg: 'While you were away...' });
    ports.scheduler.advance(0);
    expect(document.getElementById('event-feed')?.classList.contains('still')).toBe(true);
    // With calm effects the node is removed at six seconds sharp, with no 400 ms of fading, so the
    // list is already empty here.
    ports.scheduler.advance(LINE_MS);
    expect(lines()).toEqual([]);
  });

  it('is switched off in the settings, which keep the choice until all progress is deleted', () => {
    const { sim, ports } = page();
    const toggle = document.getElementById('event-feed-toggle') as HTMLInputElement;
    sim.openSettings();
    expect(toggle.checked).toBe(true);
    sim.addNews({ type: 'system', msg: 'Before.' });
    ports.scheduler.advance(0);
    toggle.checked = false;
    // Setting checked from a script fires no event, so the change has to be sent by hand.
    toggle.dispatchEvent(new Event('change'));
    // The feed follows the switch when a frame is drawn: this draw hides the list and empties it.
    // News that comes afterwards is turned away before it is queued.
    sim.draw();
    const feed = document.getElementById('event-feed') as HTMLElement;
    expect([feed.hidden, lines()]).toEqual([true, []]);
    sim.addNews({ type: 'system', msg: 'After.' });
    ports.scheduler.advance(0);
    expect(lines()).toEqual([]);
    expect(ports.store.getItem('divine_event_feed')).toBe('false');
    // A new world started from the stored text "false" has the feed off, and one with nothing
    // stored has it on. Deleting all progress removes the key, which leads back to that default.
    expect(new TestWorld({ store: { divine_event_feed: 'false' } }).sim.eventFeed).toBe(false);
    expect(new TestWorld().sim.eventFeed).toBe(true);
    sim.deleteAllProgress();
    expect(ports.store.getItem('divine_event_feed')).toBeNull();
  });
});
