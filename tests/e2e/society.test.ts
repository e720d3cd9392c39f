/*
 * Opens the game at chosen local times and checks what follows from them, the season, the bus and
 * the birdsong, as well as when the sound graph starts and stops. The time given to openGame
 * installs a fake page clock before the page loads; tests then move it with runFor, or stop it
 * with pauseClock, so timers need no real waiting. The audio tests read the simulation's own nodes
 * through the page rather than listening to any output.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openGame, pauseClock } from './support';

type World = {
  season: string;
  buses: { isActive: boolean; x: number; y: number }[];
  weather: string;
  societyBeliefs: { spiritual: number };
  audioCtx: AudioContext | null;
  droneOsc: OscillatorNode | null;
  droneGain: GainNode | null;
  ambientNodes: Map<string, AudioNode>;
  bless(): void;
};

/**
 * The reader is sent as source text and called on the page's simulation, so it cannot use
 * variables of the test and must return plain data, not audio nodes or a Map.
 */
const world = <T>(page: Page, read: (sim: World) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(globalThis.simulation)` as unknown as () => T) as Promise<T>;

test.describe('seasons by the local month', () => {
  for (const [date, season] of [
    ['2026-05-31T12:00:00', 'autumn'],
    ['2026-06-01T12:00:00', 'winter'],
  ] as const) {
    test(`${date.slice(0, 10)} is ${season}`, async ({ page }) => {
      // A date string without an offset is read as local time, and noon keeps both dates well away
      // from midnight, where the month turns.
      await openGame(page, { time: new Date(date) });
      expect(await world(page, (sim) => sim.season)).toBe(season);
    });
  }
});

test.describe('the rush-hour bus', () => {
  for (const [date, active] of [
    ['2026-12-23T17:59:00', true], // a Wednesday
    ['2026-12-26T17:59:00', false], // a Saturday
  ] as const) {
    test(`${date} drives: ${active}`, async ({ page }) => {
      await openGame(page, { time: new Date(date) });
      // Half a second of page time lets the frames and timers that update the buses run.
      await page.clock.runFor(500);
      const buses = await world(page, (sim) => sim.buses.map((b) => b.isActive));
      // every is true for an empty list, so without this check a world with no buses would pass.
      expect(buses.length).toBeGreaterThan(0);
      expect(buses.every((b) => b === active)).toBe(true);
    });
  }
});

test('a blessing wakes the audio graph, with the drone set by belief and weather', async ({
  page,
}) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  // Shows that there is no audio before the blessing, so the context found later comes from it.
  expect(await world(page, (sim) => sim.audioCtx === null)).toBe(true);
  // The economy reads the beliefs off the people every five seconds: the clock stands still
  // but for a frame to set the drone, so no such reading replaces the belief set here.
  await pauseClock(page);
  await page.evaluate(() => {
    const sim = (globalThis as unknown as { simulation: World }).simulation;
    sim.weather = 'clear';
    sim.societyBeliefs.spiritual = 0.5;
    sim.bless();
  });
  // Twenty milliseconds is enough for one frame at sixty a second, and far short of the
  // five-second reading.
  await page.clock.runFor(20);
  expect(await world(page, (sim) => sim.audioCtx !== null)).toBe(true);
  const drone = () =>
    world(page, (sim) => ({
      drones: [...sim.ambientNodes.keys()].filter((k) => k === 'drone').length,
      frequency: sim.droneOsc?.frequency.value,
      gain: sim.droneGain?.gain.value,
    }));
  // Audio runs in real time, not on the page's clock, so the value is polled until it arrives.
  await expect.poll(async () => (await drone()).frequency).toBeCloseTo(82.5, 1);
  // Audio parameters hold 32-bit floats: 82.5 is exact in them but 0.05 is not, so only the gain
  // needs a tolerance.
  expect(await drone()).toEqual({ drones: 1, frequency: 82.5, gain: expect.closeTo(0.05, 3) });
});

test('the sound switch is heard at once, then stores "false" and "true", never doubling the drone', async ({
  page,
}) => {
  await openGame(page, { time: new Date('2026-12-23T12:00:00') });
  const sound = page.locator('#btn-sound');
  // Storage and nodes are read in one call, so both belong to the same moment.
  const state = () =>
    page.evaluate(() => ({
      stored: localStorage.getItem('sound_enabled'),
      drones: [
        ...(globalThis as unknown as { simulation: World }).simulation.ambientNodes.keys(),
      ].filter((k) => k === 'drone').length,
    }));
  // On but not yet heard: the first press makes it heard.
  await sound.click();
  // The first press starts the drone without writing the setting, so null here means it was never
  // stored.
  expect(await state()).toEqual({ stored: null, drones: 1 });
  await sound.click();
  expect(await state()).toEqual({ stored: 'false', drones: 0 });
  await sound.click();
  expect(await state()).toEqual({ stored: 'true', drones: 1 });
  // Off and on again: the pair must end where it began, with a single drone.
  await sound.click();
  await sound.click();
  expect(await state()).toEqual({ stored: 'true', drones: 1 });
});

test.describe('birdsong', () => {
  for (const [hour, sings] of [
    ['12:00', true],
    ['23:00', false],
  ] as const) {
    test(`at ${hour} the birds ${sings ? 'sing' : 'are silent'}`, async ({ page }) => {
      // A chirp starts its glide at 1200 Hz or above; nothing else in the score goes so high.
      await page.addInitScript(() => {
        // The wrapper goes in before the game's own scripts run, so no call escapes the count. It
        // passes each call on to the original method with the same this, leaving the sound
        // unchanged.
        const set = AudioParam.prototype.setValueAtTime;
        const w = window as unknown as { chirps: number };
        w.chirps = 0;
        AudioParam.prototype.setValueAtTime = function (value, time) {
          if (value >= 1200) w.chirps++;
          return set.call(this, value, time);
        };
      });
      await openGame(page, { time: new Date(`2026-12-23T${hour}:00`) });
      await page.evaluate(() =>
        (globalThis as unknown as { simulation: World }).simulation.bless(),
      );
      // Fires twenty seconds' worth of timers; the night case ends at 23:00:20, still well within
      // the same hour.
      await page.clock.runFor(20_000);
      const chirps = await page.evaluate(() => (window as unknown as { chirps: number }).chirps);
      if (sings) expect(chirps).toBeGreaterThan(0);
      else expect(chirps).toBe(0);
    });
  }
});
