// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPorts } from '../platform/memory';
import { Simulation } from '../world/simulation';
import type { Character } from '../world/entities/character';
import { pageView } from './page-view';
import { isFollowing } from './follow';
import { noteBirth } from '../world/rules/life-story';
import { loadLaterDialogs } from './lazy-dialogs';

// The inspector, the feed, bubbles and Follow come with the chunk loaded after the first frame.
beforeAll(() => loadLaterDialogs());

const LAYOUT = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/**
 * Loads the layout, then calls setupEvents, which needs the buttons in place to bind them. The
 * three people are chosen so that name, age, wealth and happiness each give a different order, and
 * no sort can pass by showing another's result.
 */
function page() {
  const body = /<body>([\s\S]*)<\/body>/.exec(LAYOUT)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const ports = { ...memoryPorts({ seed: 4 }), document };
  const sim = new Simulation(ports, { view: pageView(document) });
  sim.setupEvents();
  const person = (name: string, age: number, wealth: number, happiness: number): Character => {
    const c = sim.spawnCharacter(age);
    Object.assign(c, { name, wealth, happiness });
    return c;
  };
  const ann = person('Ann Ovo', 30, 0.2, 0.9);
  const bo = person('Bo Ratu', 70, 0.9, 0.1);
  const cy = person('Cy Lemi', 5, 0.5, 0.5);
  return { sim, ann, bo, cy };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Follows document order, so comparing this list checks the sorting as well as who is shown.
 */
const names = () => [...document.querySelectorAll('.census-name')].map((n) => n.textContent);
const sortBy = (label: string) =>
  (document.querySelector(`.census-sort[data-sort="${label}"]`) as HTMLElement).click();

describe('the People census', () => {
  it.each([
    ['name', ['Ann Ovo', 'Bo Ratu', 'Cy Lemi']],
    ['age', ['Bo Ratu', 'Ann Ovo', 'Cy Lemi']],
    ['wealth', ['Bo Ratu', 'Cy Lemi', 'Ann Ovo']],
    ['happiness', ['Ann Ovo', 'Cy Lemi', 'Bo Ratu']],
  ])('sorts by %s', (sort, order) => {
    page();
    byId('btn-people').click();
    sortBy(sort);
    expect(names()).toEqual(order);
    // Sorting works inside the open dialog and must not close it, unlike choosing a name.
    expect(byId('people-modal').hasAttribute('open')).toBe(true);
  });

  it('finds by any text of a row, and says so when nobody matches', () => {
    const { bo } = page();
    // The spouse is stored as a name, and is set before the dialog opens so the row can include
    // it.
    bo.spouse = 'Ann Ovo';
    byId('btn-people').click();
    const filter = byId('census-filter') as HTMLInputElement;
    filter.value = 'married to ann';
    // Setting value from code fires no event, so the input event is sent by hand to make the list
    // filter again. The lower-case query still finds "Ann", so case does not matter.
    filter.dispatchEvent(new Event('input'));
    expect(names()).toEqual(['Bo Ratu']);
    // The word matches Bo's life stage at age 70, not his name.
    filter.value = 'elder';
    filter.dispatchEvent(new Event('input'));
    expect(names()).toEqual(['Bo Ratu']);
    filter.value = 'zzz';
    filter.dispatchEvent(new Event('input'));
    expect(names()).toEqual([]);
    expect(byId('census-list').textContent).toBe('Nobody matches.');
  });

  it('gathers a parent and child as one family', () => {
    const { sim, bo, cy } = page();
    // The child comes before the parent in the call. The family takes Bo's surname although the
    // child is called Lemi, and Ann, who has no recorded relative, drops out of the list.
    noteBirth(sim, cy, bo);
    byId('btn-people').click();
    byId('census-families').click();
    const family = document.querySelector('.census-family')?.textContent;
    expect(family).toBe('The Ratu family (2)');
    expect(names()).toEqual(['Bo Ratu', 'Cy Lemi']);
  });

  it('a name inspects that person and follows them, and the dialog closes', () => {
    const { sim, bo } = page();
    byId('btn-people').click();
    ([...document.querySelectorAll('.census-name')] as HTMLElement[])
      .find((n) => n.textContent === 'Bo Ratu')
      ?.click();
    // One click has three effects, checked in turn: the world's selection and the inspector's
    // title, then the camera's following, then the closed dialog.
    expect(sim.selected).toBe(bo);
    expect(byId('char-name').textContent).toBe('Bo Ratu');
    expect(isFollowing(sim)).toBe(true);
    expect(byId('people-modal').hasAttribute('open')).toBe(false);
  });

  it('puts names in as text only', () => {
    const { ann } = page();
    // Renamed before the census opens, so the list is built with the markup-like name. An img
    // element inside it would mean the name had been parsed as HTML.
    ann.name = '<img src=x onerror=alert(1)> Ovo';
    byId('btn-people').click();
    expect(names()).toContain('<img src=x onerror=alert(1)> Ovo');
    expect(byId('census-list').querySelector('img')).toBeNull();
  });
});
