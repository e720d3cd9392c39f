// Browser checks of mends: a missing canvas feature, shaken frames, the first sound press, the
// host's repeated PAN, and the remote's OK over panel text.
import { expect, test } from '@playwright/test';
import { drawWithCanvas2d, openGame, pauseClock } from './support';

/* eslint-disable @typescript-eslint/no-explicit-any */
const NOON = new Date('2026-12-23T12:00:00');

test('Canvas 2D without roundRect draws a fresh world, bus and all, for ten seconds', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
  page.on('pageerror', (e) => failures.push(String(e)));
  await drawWithCanvas2d(page);
  await page.addInitScript(() => {
    delete (CanvasRenderingContext2D.prototype as { roundRect?: unknown }).roundRect;
  });
  await openGame(page, { time: NOON });
  await pauseClock(page);
  // The camera on the bus, so every frame paints its rounded body.
  const onBus = await page.evaluate(() => {
    const sim = (globalThis as any).simulation;
    const bus = sim.buses[0];
    if (!bus) return false;
    sim.camera.x = bus.x;
    sim.camera.y = bus.y;
    return true;
  });
  expect(onBus).toBe(true);
  const tick = () => page.evaluate(() => (globalThis as any).simulation._systemTick as number);
  const picture = () => page.evaluate(() => (globalThis as any).simulation.canvas.toDataURL());
  const before = { tick: await tick(), picture: await picture() };
  for (let s = 0; s < 10; s++) {
    await page.evaluate(() => {
      const sim = (globalThis as any).simulation;
      const bus = sim.buses[0];
      sim.camera.x = bus.x;
      sim.camera.y = bus.y;
    });
    await page.clock.runFor(1000);
  }
  expect(await tick()).toBeGreaterThan(before.tick + 500);
  expect(await picture()).not.toBe(before.picture);
  expect(await page.evaluate(() => (globalThis as any).simulation.view.renderer.kind)).toBe(
    'canvas2d',
  );
  expect(failures).toEqual([]);
});
