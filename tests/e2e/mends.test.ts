// Browser checks of mends: a missing canvas feature, shaken frames, the first sound press, the
// host's repeated PAN, and the remote's OK over panel text.
import { expect, test } from '@playwright/test';
import { drawWithCanvas2d, openGame, pauseClock, readsPixels } from './support';

/* eslint-disable @typescript-eslint/no-explicit-any */
const NOON = new Date('2026-12-23T12:00:00');

test('Canvas 2D without roundRect draws a fresh world, bus and all, for ten seconds', async ({
  page,
}) => {
  const failures: string[] = [];
  // Both listeners are attached before the game opens, so errors while loading are caught too.
  // Console messages count only when their type is "error".
  page.on('console', (m) => m.type() === 'error' && failures.push(m.text()));
  page.on('pageerror', (e) => failures.push(String(e)));
  await drawWithCanvas2d(page);
  // Runs before the page's own scripts, so the game never sees the method. Deleting it from the
  // prototype removes it for every 2D context in the page.
  await page.addInitScript(() => {
    delete (CanvasRenderingContext2D.prototype as { roundRect?: unknown }).roundRect;
  });
  await openGame(page, { time: NOON });
  await pauseClock(page);
  // The camera on the bus, so every frame paints its rounded body.
  const onBus = await page.evaluate(() => {
    const sim = (globalThis as any).simulation;
    const bus = sim.buses[0];
    // Answers false instead of throwing, so a world without a bus fails at a plain expectation.
    if (!bus) return false;
    sim.camera.x = bus.x;
    sim.camera.y = bus.y;
    return true;
  });
  expect(onBus).toBe(true);
  const tick = () => page.evaluate(() => (globalThis as any).simulation._systemTick as number);
  // The whole canvas as one string; any changed pixel makes it differ from an earlier one.
  const picture = () => page.evaluate(() => (globalThis as any).simulation.canvas.toDataURL());
  const before = { tick: await tick(), picture: await picture() };
  // The bus may drive on during each second, so the camera is put back on it before the next.
  for (let s = 0; s < 10; s++) {
    await page.evaluate(() => {
      const sim = (globalThis as any).simulation;
      const bus = sim.buses[0];
      sim.camera.x = bus.x;
      sim.camera.y = bus.y;
    });
    await page.clock.runFor(1000);
  }
  // Ten seconds must bring more than 500 ticks, that is over 50 a second. A loop halted by an
  // exception would stay well below.
  expect(await tick()).toBeGreaterThan(before.tick + 500);
  expect(await picture()).not.toBe(before.picture);
  // Confirms that the picture came from Canvas 2D; with another renderer the missing method would
  // not have been put to use.
  expect(await page.evaluate(() => (globalThis as any).simulation.view.renderer.kind)).toBe(
    'canvas2d',
  );
  // Checked last, so it covers loading and all ten seconds.
  expect(failures).toEqual([]);
});

for (const renderer of ['webgl2', 'canvas2d'] as const) {
  test.describe(`a Lightning Strike drawn with ${renderer}`, () => {
    test.use({ viewport: { width: 960, height: 540 } });
    test('shows no band darker than the world at the edges of its shaken frames', async ({
      page,
    }) => {
      if (renderer === 'canvas2d') await drawWithCanvas2d(page);
      await readsPixels(page);
      await openGame(page, { time: NOON });
      await pauseClock(page);
      // Without this, a fallback to the other renderer would let one of the two variants pass
      // untested.
      expect(await page.evaluate(() => (globalThis as any).simulation.view.renderer.kind)).toBe(
        renderer,
      );
      await page.evaluate(() => {
        const sim = (globalThis as any).simulation;
        // Called directly, with the clock held, so the shaking starts right before the first frame
        // examined.
        sim.lightningStrike();
        // Its white flash would hide the edges for the first twenty frames.
        sim.flashOverlay.duration = 0;
        sim.flashOverlay.alpha = 0;
      });
      const shaken: number[] = [];
      // Thirty steps of 17 ms, each just over a frame at 60 a second, cover about half a second of
      // shaking.
      for (let frame = 0; frame < 30; frame++) {
        await page.clock.runFor(17);
        const found = await page.evaluate((kind) => {
          const sim = (globalThis as any).simulation;
          // The frame drawn again onto a cleared canvas of its own, so that what it leaves
          // uncovered reads as black (the page's own Canvas 2D would keep its last picture).
          const g = globalThis as any;
          // Made on the first pass and kept on the page for the rest. A new one per frame would
          // pile up canvases, and browsers limit how many WebGL contexts may live at once.
          g.__fresh ??= sim.view.detachedRenderer(document, kind, sim);
          const fresh = g.__fresh;
          if (kind === 'canvas2d') {
            // The transform is reset first, since clearRect obeys it; a leftover shift or scale
            // would leave part of the old picture standing.
            fresh.surfaces.ctx.setTransform(1, 0, 0, 1, 0, 0);
            fresh.surfaces.ctx.clearRect(0, 0, fresh.canvas.width, fresh.canvas.height);
          }
          fresh.draw(sim);
          const { width: w, height: h, data } = g.__pixels(fresh);
          // Pixels in the outer 16 of each edge left unpainted (clear, or black as nothing in
          // the world is).
          let black = 0;
          for (let y = 0; y < h; y++) {
            for (let x = 0; x < w; x++) {
              // Skips the interior: in a picture 960 wide, columns 16 to 943 are passed over
              // unless the row itself lies in the top or bottom 16.
              if (x >= 16 && x < w - 16 && y >= 16 && y < h - 16) continue;
              // Four bytes to a pixel, row by row. At a width of 960, the pixel at x 5, y 2 starts
              // at 4 * (2 * 960 + 5) = 7700.
              const i = 4 * (y * w + x);
              // Unpainted means not fully opaque, or all three colours below 12; one brighter
              // channel is enough to count as painted.
              if (data[i + 3] < 255 || (data[i] < 12 && data[i + 1] < 12 && data[i + 2] < 12)) {
                black++;
              }
            }
          }
          return { black, shaking: sim.screenShake.timer > 0 };
        }, renderer);
        if (found.shaking) shaken.push(frame);
        // The message carries the frame number, since the loop would otherwise not tell which of
        // the thirty failed.
        expect(found.black, `frame ${frame}`).toBe(0);
      }
      // Guards the test itself: if the shake ended early or never began, clean edges would mean
      // nothing.
      expect(shaken.length).toBeGreaterThan(20);
    });
  });
}

test('the first press of the sound button makes the sound graph run, and the next one stops it', async ({
  page,
}) => {
  await openGame(page, { time: NOON });
  const sound = page.locator('#btn-sound');
  // All four values are read in one call, so they belong to the same moment.
  const state = () =>
    page.evaluate(() => {
      const sim = (globalThis as any).simulation;
      return {
        on: sim.soundEnabled as boolean,
        running: sim.audio.graph.audioCtx?.state ?? 'none',
        drone: sim.ambientNodes.has('drone') as boolean,
        marked: document.getElementById('btn-sound')!.classList.contains('active'),
      };
    });
  // The setting is on and marked from the start, yet no audio context exists. The first press must
  // therefore start the sound and not toggle it off.
  expect(await state()).toEqual({ on: true, running: 'none', drone: false, marked: true });
  await sound.click();
  // Polled, because an audio context reaches "running" asynchronously after the press.
  await expect.poll(state).toEqual({ on: true, running: 'running', drone: true, marked: true });
  await sound.click();
  await expect
    .poll(state)
    .toEqual({ on: false, running: expect.any(String), drone: false, marked: false });
  // The second press is stored as well, as the string "false".
  expect(await page.evaluate(() => localStorage.getItem('sound_enabled'))).toBe('false');
});

test('a host PAN every 100 ms moves the reticle in every frame, and it stops 160 ms after the last', async ({
  page,
}) => {
  await openGame(page, { time: NOON });
  await pauseClock(page);
  await page.evaluate(() => {
    const g = globalThis as any;
    // Close to the left edge, which leaves room for half a second of moves to the right.
    g.TVControllerInstance.reticlePos.x = 20;
    g.__xs = [] as number[];
    // Requeues itself each frame and so logs one position per frame until the page closes.
    const record = () => {
      g.__xs.push(g.TVControllerInstance.reticlePos.x);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await page.clock.runFor(50);
  // Marks where the samples of the panning begin; the 50 ms before it are left out of the count.
  const start = await page.evaluate(() => (globalThis as any).__xs.length);
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => (globalThis as any).dispatchNativeKey('PAN', 'RIGHT'));
    await page.clock.runFor(100);
  }
  const during = await page.evaluate(() => (globalThis as any).__xs.length);
  await page.clock.runFor(300);
  const xs: number[] = await page.evaluate(() => (globalThis as any).__xs);
  // Turns positions into steps. The first has no predecessor in the slice and is given 1, so 20,
  // 24, 29 become 1, 4, 5.
  const moves = xs.slice(start, during).map((x, i, all) => (i === 0 ? 1 : x - all[i - 1]!));
  // Five PANs, 100 ms apart, span about thirty frames; too few samples would make the next check
  // weak.
  expect(moves.length).toBeGreaterThan(25);
  // Written as a negation so that a NaN is caught along with standing still and moving back.
  expect(moves.filter((d) => !(d > 0))).toEqual([]);
  // At rest by 160 ms (and a frame) after the last PAN.
  const tail = xs.slice(during + 12);
  // One distinct value means the reticle no longer moves. An empty tail would give a size of zero
  // and fail too.
  expect(new Set(tail).size).toBe(1);
});

for (const [width, height] of [
  [1280, 720],
  [1920, 1080],
  [390, 844],
] as const) {
  test.describe(`the inspector at ${width} by ${height}`, () => {
    test.use({ viewport: { width, height } });
    test('OK on its text keeps the inspection and scrolls it by remote down to its last Bond', async ({
      page,
    }) => {
      await openGame(page, { time: NOON });
      await pauseClock(page);
      // Someone with a spouse, three friends and three rivals, and a few thoughts below them.
      const names = await page.evaluate(() => {
        const sim = (globalThis as any).simulation;
        // The first is inspected, the second becomes the spouse, and the bonds below are drawn
        // from the third onwards.
        const [c, spouse, ...others] = sim.characters;
        c.spouse = spouse.name;
        // Of the six others, the first three are friends at about 0.9, 0.8 and 0.7, the next three
        // rivals at about -0.8, -0.9 and -1. The one at index 5 is thus the lowest, and is
        // returned as the last rival.
        c.relationships = new Map(
          others
            .slice(0, 6)
            .map((o: any, i: number) => [
              o.id,
              { level: i < 3 ? 0.9 - i / 10 : -0.5 - i / 10, type: i < 3 ? 'friend' : 'rival' },
            ]),
        );
        c.thoughts = Array.from({ length: 5 }, (_, i) => ({
          text: `A long thought of mine, number ${i}, about the rain and the harvest.`,
          time: 0,
        }));
        // Selected only after the bonds and thoughts are in place, so the inspector opens on the
        // prepared person.
        sim.selectChar(c);
        return { inspected: c.name, lastRival: others[5].name };
      });
      const selectedName = () =>
        page.evaluate(() => (globalThis as any).simulation.selected?.name ?? null);
      await page.clock.runFor(100);
      // The reticle over the inspector's details, with someone standing behind it in the world.
      const at = await page.locator('#char-details').boundingBox();
      const point = { x: at!.x + at!.width / 2, y: at!.y + at!.height / 2 };
      await page.evaluate((p) => {
        const sim = (globalThis as any).simulation;
        const tv = (globalThis as any).TVControllerInstance;
        const cam = sim.camera;
        // Index 8 is the first person who is neither inspected, the spouse nor one of the six
        // bonds, so a selection that slips through would show as a different name.
        const behind = sim.characters[8];
        // Screen to world, the projection reversed. With a camera x of 500, scale 2 and width
        // 1280, a point at 1100 gives 500 + (1100 - 640) / 2 = 730.
        behind.x = cam.x + (p.x - sim.width / 2) / cam.z;
        behind.y = cam.y + (p.y - sim.height / 2) / cam.z;
        Object.assign(tv.reticlePos, p);
        // Set by hand, so that the Enter below acts as OK and is not spent on waking the remote.
        tv.active = true;
      }, point);
      await page.keyboard.press('Enter');
      const state = () =>
        page.evaluate(() => ({
          scroll: (globalThis as any).TVControllerInstance.scrollTarget,
          open: !document.getElementById('inspector-panel')!.hidden,
        }));
      expect(await state()).toEqual({ scroll: 'inspector', open: true });
      // Had OK reached the world behind the panel, the person placed there would now be selected.
      expect(await selectedName()).toBe(names.inspected);
      // Held DOWN scrolls the inspector to its end.
      await page.keyboard.down('ArrowDown');
      // The key stays down while the clock runs, so the scrolling is driven by held time and not
      // by repeated presses.
      await page.clock.runFor(3000);
      await page.keyboard.up('ArrowDown');
      await page.keyboard.press('Enter');
      // The second OK leaves scrolling and must neither close the inspector nor change who is
      // inspected.
      expect(await state()).toEqual({ scroll: null, open: true });
      expect(await selectedName()).toBe(names.inspected);
      // The inspector is scrolled to its very last line (its Life story ends it)...
      const room = await page.evaluate(() => {
        const panel = document.getElementById('inspector-panel')!;
        return panel.scrollHeight - panel.clientHeight - panel.scrollTop;
      });
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
      expect(room).toBeLessThanOrEqual(1);
      // ...the last Bond lies within the inspector's visible part and on the screen...
      const panel = (await page.locator('#inspector-panel').boundingBox())!;
      const lastRow = (await page.locator('#char-bonds .bond-row').last().boundingBox())!;
      expect(lastRow.y).toBeGreaterThanOrEqual(panel.y);
      // The lower of the two limits applies: a row inside the panel could still lie below the
      // screen.
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(
        Math.min(panel.y + panel.height, height),
      );
      // ...and OK on the last rival's name inspects that rival.
      const rival = (await page.getByRole('button', { name: names.lastRival }).boundingBox())!;
      // The button must be in view where it stands, since the reticle aims at screen coordinates
      // and nothing scrolls it there.
      expect(rival.y + rival.height).toBeLessThanOrEqual(Math.min(panel.y + panel.height, height));
      await page.evaluate(
        (p) => Object.assign((globalThis as any).TVControllerInstance.reticlePos, p),
        { x: rival.x + rival.width / 2, y: rival.y + rival.height / 2 },
      );
      await page.keyboard.press('Enter');
      expect(await selectedName()).toBe(names.lastRival);
    });
  });
}
