// A grown village looks the same after a reload: married couples, pets beside their owners, a
// finished monument with its tip and halo, a faction split by a schism and every house with its
// own roof and lit windows. The picture is drawn before the save and after the reload by each
// renderer and compared as the two renderers are compared with each other; the inspector's
// Bonds of three inhabitants read the same.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  MEAN_DIFFERENCE,
  MOST_DIFFERENT,
  TILE,
  WORST_TILE,
  pauseClock,
  readsPixels,
  waitForWorld,
} from './support';

const NOON = new Date('2026-06-21T12:00:00');

interface Picture {
  width: number;
  height: number;
  data: number[];
}

/** Marriages, pets, a finished monument by the centre and a faction of eight split in two. */
async function growVillage(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    const people = sim.characters as any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
    const [a, b, c, d] = people;
    for (const [x, y] of [
      [a, b],
      [c, d],
    ] as [Any, Any][]) {
      x.spouse = y.name;
      y.spouse = x.name;
      x.relationships.set(y.id, { name: y.name, level: 88, type: 'close friend' });
      y.relationships.set(x.id, { name: x.name, level: 74, type: 'close friend' });
    }
    a.relationships.set(people[5].id, { name: people[5].name, level: -62, type: 'rival' });
    c.relationships.set(people[6].id, { name: people[6].name, level: 45, type: 'friend' });
    const monument = sim.addBuilding('monument', 40, 140);
    monument.progress = 100;
    // Three pets, each beside its owner, brought near the centre so they are in the picture.
    for (const [i, owner] of [a, c, people[7]].entries()) {
      owner.x = owner.targetX = -120 + 90 * i;
      owner.y = owner.targetY = 60;
      let pet: Any;
      do {
        sim.spawnAnimal();
        pet = sim.animals[sim.animals.length - 1];
      } while (pet.type !== 'pet');
      pet.x = pet.tx = owner.x + 12;
      pet.y = pet.ty = owner.y + 4;
      pet.ownerId = owner.id;
      pet.state = 'pet';
      owner.pets.push(pet.id);
    }
    for (const x of people) x.faction = null;
    const members = people.slice(8, 16);
    const faction = {
      id: 777,
      name: `${members[0].name.split(' ')[1]} Order`,
      leader: members[0],
      members: [...members],
      belief: 'Spiritual',
      influence: 50,
    };
    for (const m of members) m.faction = faction;
    sim.factions = [faction];
    sim.sowDivision();
    return [a.id, c.id, members[0].id];
  });
}

/**
 * The picture as a world just restored shows it: everyone standing (a restore starts everyone
 * idle), lakes and trees at one phase of their ripple and sway, nothing in the sky that is not
 * kept (clouds, aeroplanes, the bus), no particles or flashes, and the same random draws.
 */
async function picture(page: Page, kind: string): Promise<Picture> {
  return page.evaluate((kind) => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    const kept: Record<string, unknown> = {};
    for (const list of [
      'clouds',
      'planes',
      'buses',
      'particles',
      'seasonParticles',
      'divineAuras',
      'stars',
    ]) {
      kept[list] = sim[list];
      sim[list] = [];
    }
    const standing = sim.characters.map((c: Any) => [c.activity, c.sitting]);
    for (const c of sim.characters) [c.activity, c.sitting] = ['idle', false];
    const sways = sim.trees.map((t: Any) => t.sway);
    const phases = sim.lakes.map((l: Any) => l.ripplePhase);
    for (const t of sim.trees) t.sway = 0;
    for (const l of sim.lakes) l.ripplePhase = 0;
    const camera = { ...sim.camera };
    Object.assign(sim.camera, { x: -20, y: 40, z: 1.4 });
    const selected = sim.selected;
    sim.selected = null;
    sim.flashOverlay.alpha = 0;
    sim.screenShake.timer = 0;
    const real = sim.random;
    let s = 12345;
    sim.random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const renderer = sim.view.detachedRenderer(document, kind, sim);
    renderer.draw(sim);
    sim.random = real;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const pixels = (globalThis as any).__pixels(renderer);
    Object.assign(sim, kept);
    sim.characters.forEach((c: Any, i: number) => ([c.activity, c.sitting] = standing[i]));
    sim.trees.forEach((t: Any, i: number) => (t.sway = sways[i]));
    sim.lakes.forEach((l: Any, i: number) => (l.ripplePhase = phases[i]));
    Object.assign(sim.camera, camera);
    sim.selected = selected;
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, kind);
}

function compare(a: Picture, b: Picture) {
  const n = a.width * a.height;
  const across = Math.ceil(a.width / TILE);
  const tiles = new Float64Array(across * Math.ceil(a.height / TILE));
  let different = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    let most = 0;
    let all = 0;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs((a.data[4 * i + k] as number) - (b.data[4 * i + k] as number));
      all += d;
      if (d > most) most = d;
    }
    sum += all;
    if (most > 48) different++;
    const x = i % a.width;
    const tile = Math.floor((i - x) / a.width / TILE) * across + Math.floor(x / TILE);
    tiles[tile] = (tiles[tile] as number) + all / (3 * TILE * TILE);
  }
  const worstTile = Math.max(...tiles);
  const worst = tiles.indexOf(worstTile);
  const at = [(worst % across) * TILE, Math.floor(worst / across) * TILE];
  return { different: different / n, mean: sum / (3 * n), worstTile, at };
}

/** What the inspector's Bonds section reads for the inhabitant of this id. */
async function bondsOf(page: Page, id: number): Promise<string> {
  return page.evaluate((id) => {
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const sim = (globalThis as unknown as { simulation: Any }).simulation;
    sim.selectChar(sim.characters.find((c: Any) => c.id === id));
    const box = document.getElementById('char-bonds') as HTMLElement;
    return [...box.children].map((row) => row.textContent?.replace(/\s+/g, ' ').trim()).join('\n');
  }, id);
}

test.use({ viewport: { width: 960, height: 540 } });

test('a grown village looks the same after a reload, and its bonds read the same', async ({
  page,
}) => {
  await readsPixels(page);
  await page.clock.install({ time: NOON });
  await page.goto('./');
  await waitForWorld(page);
  await page.clock.runFor(20_000);
  await pauseClock(page);
  const chosen = await growVillage(page);
  const before = {
    webgl2: await picture(page, 'webgl2'),
    canvas2d: await picture(page, 'canvas2d'),
    bonds: await Promise.all(chosen.map((id) => bondsOf(page, id))),
    currency: await page.evaluate(() => (globalThis as any).simulation.currencyName), // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  await page.screenshot({ path: test.info().outputPath('village-before-reload.png') });
  await page.evaluate(() => (globalThis as any).simulation.saveWorld()); // eslint-disable-line @typescript-eslint/no-explicit-any

  await page.reload();
  // The clock stands still: the world is restored but no frame or timer has run on it yet.
  await page.waitForFunction(
    () => ((globalThis as any).simulation?.characters?.length ?? 0) > 0, // eslint-disable-line @typescript-eslint/no-explicit-any
    undefined,
    { polling: 50 },
  );
  const pictures = {
    webgl2: await picture(page, 'webgl2'),
    canvas2d: await picture(page, 'canvas2d'),
  };
  // The inspector comes with the chunk the first frame fetches: one frame drawn (and nothing
  // stepped) brings it, and the bonds are read from it.
  await page.evaluate(() => (globalThis as any).simulation.draw()); // eslint-disable-line @typescript-eslint/no-explicit-any
  await page.waitForFunction(() => (globalThis as any).TVControllerInstance); // eslint-disable-line @typescript-eslint/no-explicit-any
  const after = {
    ...pictures,
    bonds: await Promise.all(chosen.map((id) => bondsOf(page, id))),
    currency: await page.evaluate(() => (globalThis as any).simulation.currencyName), // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  for (const kind of ['webgl2', 'canvas2d'] as const) {
    if (process.env.DUMP_PICTURES) {
      const fs = await import('node:fs');
      for (const [name, p] of [
        ['before', before[kind]],
        ['after', after[kind]],
      ] as const) {
        const rgb = Buffer.alloc(p.width * p.height * 3);
        for (let i = 0; i < p.width * p.height; i++)
          for (let k = 0; k < 3; k++) rgb[3 * i + k] = p.data[4 * i + k] as number;
        fs.writeFileSync(
          test.info().outputPath(`${kind}-${name}.ppm`),
          Buffer.concat([Buffer.from(`P6 ${p.width} ${p.height} 255\n`), rgb]),
        );
      }
    }
    const result = compare(before[kind], after[kind]);
    expect(result.different, `${kind} ${JSON.stringify(result)}`).toBeLessThan(MOST_DIFFERENT);
    expect(result.mean, `${kind} ${JSON.stringify(result)}`).toBeLessThan(MEAN_DIFFERENCE);
    expect(result.worstTile, `${kind} ${JSON.stringify(result)}`).toBeLessThan(WORST_TILE);
  }
  expect(after.bonds).toEqual(before.bonds);
  // Two married people with friends and a rival, and the leader who walked out in the schism.
  for (const bonds of before.bonds.slice(0, 2))
    expect(bonds).not.toMatch(/Spouse: None|Friends: None/);
  expect(before.bonds[0]).not.toContain('Rivals: None');
  expect(before.bonds[2]).toContain('Order (leader)');
  expect(after.currency).toBe(before.currency);
  await page.clock.runFor(1_000);
  await waitForWorld(page);
  await page.screenshot({ path: test.info().outputPath('village-after-reload.png') });
});
